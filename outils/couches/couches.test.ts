// @vitest-environment node
// The layering rules, run on a small tree of files written for each case in a
// temporary folder with the project's configuration.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The project root, two folders above this one. The child process runs inside the temporary
 * folder, so the script and the configuration have to be given to it as absolute paths.
 */
const RACINE = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Keys are the files to write and values the files they import, both as paths from the top of the
 * tree with their .ts extension. An imported path need not be a key: the unresolved case names a
 * file that is never written.
 */
type Arbre = Record<string, string[]>;
/**
 * Both paths are relative to the temporary folder, as dependency-cruiser reports them when started
 * there. For an import that does not resolve, the last one is the specifier as written in the
 * source.
 */
type Violation = [regle: string, de: string, vers: string];

/** Each file of the tree imports the ones listed; "type:" makes an import type-only. */
function violations(arbre: Arbre): Violation[] {
  // A new folder for each call, so that no file of one case is seen by another.
  const dossier = mkdtempSync(join(tmpdir(), "couches-"));
  try {
    for (const [fichier, imports] of Object.entries(arbre)) {
      const lignes = imports.map((i) => {
        const typeSeul = i.startsWith("type:");
        // The five characters dropped are "type:", which leaves a path of the same form as an
        // unmarked import.
        const cible = typeSeul ? i.slice(5) : i;
        // Import specifiers start from the importing file's folder: from connecte/cadre/ecran.ts,
        // connecte/noyau/api.ts becomes "../noyau/api".
        let rel = relative(dirname(fichier), cible).replace(/\.ts$/, "");
        // A neighbour in the same folder comes out as a bare "pont", which would be looked up as a
        // package; "./pont" keeps it a file of the tree.
        if (!rel.startsWith(".")) rel = `./${rel}`;
        // The type-only form needs a name to import, and each generated file exports T for that
        // purpose. The other form is a plain side-effect import, which stays at run time.
        return typeSeul ? `import type { T } from "${rel}";` : `import "${rel}";`;
      });
      // Several files may share a folder; with recursive, creating one that already exists is not
      // an error.
      mkdirSync(join(dossier, dirname(fichier)), { recursive: true });
      // The exported type is written even when the import list is empty, so the file is still a
      // module and a type-only import of it finds T.
      writeFileSync(join(dossier, fichier), `${lignes.join("\n")}\nexport type T = number;\n`);
    }
    // The working directory makes "." mean the generated tree alone, and keeps the reported paths
    // equal to the keys of the argument.
    const r = spawnSync(
      process.execPath,
      [join(RACINE, "outils/couches/depcruise.mjs"), "--config", join(RACINE, ".dependency-cruiser.cjs"), "-T", "json", "."],
      { cwd: dossier, encoding: "utf8" },
    );
    // The exit status is no sign of failure here, since reported errors also make it non-zero.
    // Only an empty output means that no report was produced, and stderr then says why.
    if (!r.stdout) throw new Error(r.stderr);
    const resultat = JSON.parse(r.stdout) as { summary: { violations: { rule: { name: string }; from: string; to: string }[] } };
    // With no comparator, sort compares each triple as its parts joined by commas: by rule, then
    // importing file, then imported file. Expected lists must go through the same order, which
    // trie gives them.
    return resultat.summary.violations.map((v): Violation => [v.rule.name, v.from, v.to]).sort();
  } finally {
    // Runs as well when the command or the parsing of its report throws, so a failed case leaves
    // no folder behind.
    rmSync(dossier, { recursive: true, force: true });
  }
}

/**
 * Puts an expected list in the order violations() returns, so that cases can list their triples in
 * any order. It sorts a copy and keeps duplicates, so a violation reported twice would still fail
 * the comparison.
 */
const trie = (v: Violation[]) => [...v].sort();

// Each case starts dependency-cruiser in its own process: seconds each, more on a busy machine.
const LENT = { timeout: 30_000 };

describe("layers of the connected app", LENT, () => {
  // A folder is not always one layer: composants/elements.ts sits below connecte/noyau, while
  // composants/widgets.ts and composants/accueil.ts sit level with connecte/cadre. Spaces may not
  // import each other in general, yet connecte/acces/alertes.ts is open to connecte/menage.
  it("lets each layer import its own and lower ones", () => {
    expect(
      violations({
        "connecte/plateforme/pont.ts": ["connecte/plateforme/visibilite.ts"],
        "connecte/plateforme/visibilite.ts": [],
        "composants/elements.ts": ["connecte/plateforme/pont.ts"],
        "contrat/types.ts": [],
        "connecte/noyau/api.ts": ["connecte/plateforme/pont.ts", "composants/elements.ts", "contrat/types.ts"],
        "connecte/cadre/ecran.ts": ["connecte/noyau/api.ts", "composants/widgets.ts"],
        "composants/widgets.ts": ["composants/elements.ts", "connecte/noyau/api.ts", "connecte/plateforme/pont.ts"],
        "composants/accueil.ts": ["connecte/cadre/ecran.ts", "composants/widgets.ts"],
        "ui/grille.ts": ["composants/accueil.ts", "connecte/noyau/api.ts"],
        "qrcode.ts": ["composants/elements.ts"],
        "connecte/commun/jours.ts": ["connecte/cadre/ecran.ts", "composants/accueil.ts"],
        "connecte/menage/missions.ts": ["connecte/cadre/ecran.ts", "connecte/commun/jours.ts", "connecte/acces/alertes.ts", "ui/grille.ts", "qrcode.ts"],
        "connecte/acces/alertes.ts": ["connecte/commun/jours.ts"],
        "connecte/reception/sejours.ts": ["connecte/noyau/api.ts", "connecte/commun/jours.ts"],
        "connecte/demarrage/routeur.ts": ["connecte/menage/missions.ts", "connecte/gerant/indicateurs.ts"],
        "connecte/gerant/indicateurs.ts": ["type:connecte/noyau/api.ts"],
        "connecte/index.ts": ["connecte/demarrage/routeur.ts"],
      }),
    ).toEqual([]);
  });

  // Each of the 18 imports in this tree is a violation and is expected back exactly once. The
  // rule's name follows the importing file's layer, so contrat/types.ts is reported under noyau,
  // and ui/grille.ts and son-notification.ts under cadre. The files with an empty list exist so
  // that imports of them resolve, and the tree has no cycle; either would add other rules to the
  // result.
  it("refuses an import of a higher layer, type-only imports included", () => {
    expect(
      violations({
        "connecte/plateforme/pont.ts": ["type:connecte/noyau/api.ts", "composants/elements.ts"],
        "composants/elements.ts": ["type:connecte/noyau/api.ts", "composants/widgets.ts"],
        "connecte/noyau/api.ts": ["composants/widgets.ts", "connecte/cadre/ecran.ts"],
        "contrat/types.ts": ["connecte/cadre/ecran.ts"],
        "composants/widgets.ts": ["connecte/stock/articles.ts"],
        "ui/grille.ts": ["connecte/caisse/caisses.ts"],
        "son-notification.ts": ["connecte/index.ts"],
        "connecte/cadre/ecran.ts": ["connecte/acces/connexion.ts", "connecte/demarrage/routeur.ts"],
        "connecte/acces/connexion.ts": ["connecte/demarrage/routeur.ts", "connecte/menage/missions.ts"],
        "connecte/cadre/coque.ts": ["connecte/commun/jours.ts"],
        "connecte/commun/jours.ts": ["connecte/caisse/caisses.ts"],
        "connecte/menage/missions.ts": ["connecte/reception/sejours.ts", "type:connecte/gerant/indicateurs.ts"],
        "connecte/reception/sejours.ts": [],
        "connecte/gerant/indicateurs.ts": [],
        "connecte/stock/articles.ts": [],
        "connecte/caisse/caisses.ts": [],
        "connecte/demarrage/routeur.ts": [],
        "connecte/index.ts": [],
      }),
    ).toEqual(
      trie([
        ["espace-vers-autre-espace", "connecte/acces/connexion.ts", "connecte/menage/missions.ts"],
        ["cadre-vers-couche-haute", "connecte/cadre/coque.ts", "connecte/commun/jours.ts"],
        ["commun-vers-couche-haute", "connecte/commun/jours.ts", "connecte/caisse/caisses.ts"],
        ["espace-vers-autre-espace", "connecte/menage/missions.ts", "connecte/reception/sejours.ts"],
        ["espace-vers-autre-espace", "connecte/menage/missions.ts", "connecte/gerant/indicateurs.ts"],
        ["plateforme-vers-couche-haute", "connecte/plateforme/pont.ts", "connecte/noyau/api.ts"],
        ["plateforme-vers-couche-haute", "connecte/plateforme/pont.ts", "composants/elements.ts"],
        ["socle-vers-couche-haute", "composants/elements.ts", "connecte/noyau/api.ts"],
        ["socle-vers-couche-haute", "composants/elements.ts", "composants/widgets.ts"],
        ["noyau-vers-couche-haute", "connecte/noyau/api.ts", "composants/widgets.ts"],
        ["noyau-vers-couche-haute", "connecte/noyau/api.ts", "connecte/cadre/ecran.ts"],
        ["noyau-vers-couche-haute", "contrat/types.ts", "connecte/cadre/ecran.ts"],
        ["cadre-vers-couche-haute", "composants/widgets.ts", "connecte/stock/articles.ts"],
        ["cadre-vers-couche-haute", "ui/grille.ts", "connecte/caisse/caisses.ts"],
        ["cadre-vers-couche-haute", "son-notification.ts", "connecte/index.ts"],
        ["cadre-vers-couche-haute", "connecte/cadre/ecran.ts", "connecte/acces/connexion.ts"],
        ["cadre-vers-couche-haute", "connecte/cadre/ecran.ts", "connecte/demarrage/routeur.ts"],
        ["ecrans-vers-couche-haute", "connecte/acces/connexion.ts", "connecte/demarrage/routeur.ts"],
      ]),
    );
  });

  // The test and the banc-* file import the top layer and the simulated server without a report.
  // connecte/outils-divers.ts belongs to no layer and is caught from both sides: once for what it
  // imports and once for being imported. connecte/index.ts, also directly under connecte/, is
  // accepted.
  it("leaves tests and banc-* helpers out of the layers, and wants every other file of connecte/ in one", () => {
    expect(
      violations({
        "connecte/noyau/api.ts": ["connecte/outils-divers.ts"],
        "connecte/noyau/api.test.ts": ["connecte/demarrage/routeur.ts", "simulateur/serveur.ts", "e2e/banc.ts", "outils/construire.ts"],
        "connecte/noyau/banc-api.ts": ["connecte/index.ts", "simulateur/serveur.ts", "essais/banc-client.ts"],
        "connecte/outils-divers.ts": ["connecte/plateforme/pont.ts"],
        "connecte/plateforme/pont.ts": [],
        "connecte/demarrage/routeur.ts": [],
        "connecte/index.ts": [],
        "simulateur/serveur.ts": [],
        "e2e/banc.ts": [],
        "outils/construire.ts": [],
        "essais/banc-client.ts": [],
      }),
    ).toEqual(
      trie([
        ["hors-couche", "connecte/outils-divers.ts", "connecte/plateforme/pont.ts"],
        ["vers-hors-couche", "connecte/noyau/api.ts", "connecte/outils-divers.ts"],
      ]),
    );
  });
});

describe("the page and the tooling", LENT, () => {
  // The ban on helpers holds even inside one layer: connecte/noyau/api.ts may not import
  // connecte/noyau/banc-api.ts. On the server's side, neither a test file nor a type-only import
  // is exempt, whereas e2e/banc.ts may import both the server and the app.
  it("keeps the simulated server, benches, tools and test helpers out of the page, and the page out of the server", () => {
    expect(
      violations({
        "connecte/menage/missions.ts": ["simulateur/serveur.ts", "e2e/banc.ts"],
        "connecte/noyau/api.ts": ["outils/construire.ts", "essais/banc-client.ts", "connecte/noyau/banc-api.ts"],
        "composants/widgets.ts": ["simulateur/serveur.ts"],
        "connecte/noyau/banc-api.ts": [],
        "simulateur/serveur.ts": ["connecte/noyau/api.ts"],
        "simulateur/serveur.test.ts": ["type:connecte/noyau/api.ts"],
        "e2e/banc.ts": ["simulateur/serveur.ts", "connecte/noyau/api.ts"],
        "outils/construire.ts": [],
        "essais/banc-client.ts": [],
      }),
    ).toEqual(
      trie([
        ["page-vers-outillage", "connecte/menage/missions.ts", "simulateur/serveur.ts"],
        ["page-vers-outillage", "connecte/menage/missions.ts", "e2e/banc.ts"],
        ["page-vers-outillage", "connecte/noyau/api.ts", "outils/construire.ts"],
        ["page-vers-outillage", "connecte/noyau/api.ts", "essais/banc-client.ts"],
        ["page-vers-outillage", "connecte/noyau/api.ts", "connecte/noyau/banc-api.ts"],
        ["page-vers-outillage", "composants/widgets.ts", "simulateur/serveur.ts"],
        ["simulateur-vers-connecte", "simulateur/serveur.ts", "connecte/noyau/api.ts"],
        ["simulateur-vers-connecte", "simulateur/serveur.test.ts", "connecte/noyau/api.ts"],
      ]),
    );
  });
});

describe("cycles", LENT, () => {
  // Each pair of files has two imports that close the circle, but one entry per pair is expected.
  it("reports each cycle once, within a layer, within a space and outside the app", () => {
    const v = violations({
      "connecte/noyau/a.ts": ["connecte/noyau/b.ts"],
      "connecte/noyau/b.ts": ["connecte/noyau/a.ts"],
      "connecte/menage/x.ts": ["connecte/menage/y.ts"],
      "connecte/menage/y.ts": ["connecte/menage/x.ts"],
      "simulateur/serveur.ts": ["simulateur/routes/index.ts"],
      "simulateur/routes/index.ts": ["simulateur/serveur.ts"],
    });
    // Which of the two files a cycle is reported from is left open, so the ends of each pair are
    // sorted before comparing. The order of the list survives this, because the three cycles
    // already differ by their folders.
    expect(v.map(([regle, de, vers]) => [regle, ...[de, vers].sort()])).toEqual(
      trie([
        ["cycle", "connecte/noyau/a.ts", "connecte/noyau/b.ts"],
        ["cycle", "connecte/menage/x.ts", "connecte/menage/y.ts"],
        ["cycle", "simulateur/routes/index.ts", "simulateur/serveur.ts"],
      ]),
    );
  });

  // The circle is a to b to c and back to a. Without the type-only import from a to b, what
  // remains is b to c to a, which closes nothing.
  it("lets a cycle through a type-only import pass, since it is gone at run time", () => {
    expect(
      violations({
        "connecte/noyau/a.ts": ["type:connecte/noyau/b.ts"],
        "connecte/noyau/b.ts": ["connecte/noyau/c.ts"],
        "connecte/noyau/c.ts": ["connecte/noyau/a.ts"],
      }),
    ).toEqual([]);
  });

  it("reports an import that does not resolve", () => {
    // There is no file to name as the target, so the report carries the specifier violations()
    // wrote, "./absent", and not the path given in the tree.
    expect(violations({ "connecte/noyau/a.ts": ["connecte/noyau/absent.ts"] })).toEqual([
      ["introuvable", "connecte/noyau/a.ts", "./absent"],
    ]);
  });
});
