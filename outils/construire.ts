// Builds the whole page into dist/ (or another folder): the public files, the
// typefaces, the configuration record with its content-security rule, and one
// script per entry in the page's load order.
import { build, type BuildOptions, type Plugin } from "esbuild";
import { existsSync, readFileSync } from "node:fs";
import { cp, mkdir, readFile, rm, writeFile, readdir } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

import { ESPACES } from "../connecte/noyau/espaces";

export const RACINE = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The page's scripts, in load order: [output file, source entry or null when
 * generated]. The connected app's is its core (see `construireConnecte`).
 */
export const SCRIPTS: [string, string | null][] = [
  ["config.js", null],
  ["son-notification.js", "son-notification.ts"],
  ["connecte.js", "connecte/index.ts"],
  ["composants.js", "composants/index.ts"],
  ["agent-icones.js", "agent-icones.ts"],
  ["qrcode.js", "qrcode.ts"],
  ["ui.js", "ui/index.ts"],
];

/** The scripts the app loads after login, in this folder: `commun.js`, then one per space. */
export const DOSSIER_ESPACES = "espaces";

export interface OptionsConstruction {
  environnement: string;
  api: string;
  serveur?: string;
  sortie?: string;
  minifier?: boolean;
}

export function optionsDepuisEnvironnement(env: NodeJS.ProcessEnv = process.env): OptionsConstruction {
  const port = env.PORT || "8080";
  const origine = `http://127.0.0.1:${port}`;
  return {
    environnement: env.SOLIVAN_ENVIRONNEMENT || "developpement",
    api: env.SOLIVAN_API || `${origine}/api/mobile/index.php/`,
    serveur: env.SOLIVAN_SERVEUR ?? `${origine}/`,
  };
}

function origineDe(adresse: string | undefined): string | null {
  if (!adresse) return null;
  try {
    const u = new URL(adresse);
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Scripts and style sheets from the app's own files only; pictures from the
 * app, data addresses and the configured server; requests to the API only.
 */
export function regleSecurite(o: OptionsConstruction): string {
  const api = origineDe(o.api);
  const images = origineDe(o.serveur) ?? api;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data:${images ? " " + images : ""}`,
    `connect-src ${api ?? "'none'"}`,
    "font-src 'self'",
    "media-src 'none'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

export function configJs(o: OptionsConstruction): string {
  const rec = { environnement: o.environnement, api: o.api, serveur: o.serveur ?? "" };
  return `self.SOLIVAN_MOBILE = ${JSON.stringify(rec)};\n`;
}

const echapperAttribut = (t: string) => t.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

const POLICES: [string, string[]][] = [
  ["@fontsource/inter", ["400", "500", "600", "700"]],
  ["@fontsource/plus-jakarta-sans", ["600", "700", "800"]],
];

async function copierPolices(sortie: string): Promise<void> {
  const dossier = join(sortie, "polices");
  await mkdir(dossier, { recursive: true });
  for (const [paquet, graisses] of POLICES) {
    const source = join(RACINE, "node_modules", paquet, "files");
    const nom = paquet.split("/")[1];
    for (const g of graisses) {
      const f = `${nom}-latin-${g}-normal.woff2`;
      await cp(join(source, f), join(dossier, f));
    }
    const licence = (await readdir(join(RACINE, "node_modules", paquet))).find((f) => /^LICEN[CS]E/i.test(f));
    if (licence) await cp(join(RACINE, "node_modules", paquet, licence), join(dossier, `${nom}-LICENCE.txt`));
  }
}

/** Writes the configuration record and the page with its content-security rule. */
async function ecrireConfiguration(sortie: string, o: OptionsConstruction): Promise<void> {
  const page = await readFile(join(RACINE, "public", "index.html"), "utf8");
  await writeFile(join(sortie, "index.html"), page.replace("%CSP%", echapperAttribut(regleSecurite(o))));
  await writeFile(join(sortie, "config.js"), configJs(o));
}

/** A copy of a built page under another configuration (the scripts are the same). */
export async function variante(dist: string, o: OptionsConstruction & { sortie: string }): Promise<string> {
  await rm(o.sortie, { recursive: true, force: true });
  await cp(dist, o.sortie, { recursive: true });
  await ecrireConfiguration(o.sortie, o);
  return o.sortie;
}

export async function construire(o: OptionsConstruction = optionsDepuisEnvironnement()): Promise<string> {
  const sortie = resolve(o.sortie ?? join(RACINE, "dist"));
  await rm(sortie, { recursive: true, force: true });
  await mkdir(sortie, { recursive: true });
  await cp(join(RACINE, "public"), sortie, { recursive: true });
  await copierPolices(sortie);

  await ecrireConfiguration(sortie, o);

  const entrees = SCRIPTS.filter(([f, src]) => src !== null && f !== "connecte.js") as [string, string][];
  await Promise.all([
    ...entrees.map(([fichier, src]) => build({ ...OPTIONS, entryPoints: [join(RACINE, src)], outfile: join(sortie, fichier), minify: o.minifier ?? true })),
    construireConnecte(sortie, o.minifier ?? true),
  ]);
  return sortie;
}

const OPTIONS = {
  bundle: true,
  format: "iife",
  target: ["es2020", "chrome80", "safari15"],
  legalComments: "none",
  charset: "utf8",
  logLevel: "warning",
  absWorkingDir: RACINE,
} satisfies BuildOptions;

// ---------------------------------------------------------------------------
// The connected app, one script per space

/**
 * The key under which the core publishes its modules for the scripts loaded
 * after it (`Symbol.for`: no page-global name). A module lives in one script
 * only: a later script finds the core's (or the shared layer's) by its path,
 * with its state and live bindings, instead of a copy of its own.
 */
export const CLE_MODULES = "kavelo.modules";

const depuisTable = (p: string) => `module.exports = globalThis[Symbol.for(${JSON.stringify(CLE_MODULES)})][${JSON.stringify(p)}];`;

/** Imports of the modules of `ailleurs` (paths from the root) are read from the table. */
function modulesAilleurs(ailleurs: ReadonlySet<string>): Plugin {
  return {
    name: "modules-ailleurs",
    setup(b) {
      b.onResolve({ filter: /.*/ }, async (a) => {
        if (a.pluginData === "modules-ailleurs" || a.kind === "entry-point") return undefined;
        const r = await b.resolve(a.path, { kind: a.kind, resolveDir: a.resolveDir, importer: a.importer, pluginData: "modules-ailleurs" });
        if (r.errors.length || r.external) return undefined;
        const p = relative(RACINE, r.path).split(sep).join("/");
        return ailleurs.has(p) ? { path: p, namespace: "modules-ailleurs" } : { path: r.path };
      });
      b.onLoad({ filter: /.*/, namespace: "modules-ailleurs" }, (a) => ({ contents: depuisTable(a.path), loader: "js" }));
    },
  };
}

/** An entry written here: its text, read from the root. */
const virtuelle = (contents: string, nom: string) => ({ stdin: { contents, resolveDir: RACINE, sourcefile: nom, loader: "ts" as const } });

/**
 * Text that publishes, for each module (path from the root), the names the
 * later scripts import from it, each through a getter (a live binding): the
 * rest of the module stays free to be left out of the script.
 */
function publier(m: ReadonlyMap<string, ReadonlySet<string>>): string {
  const l = [...m].sort((a, b) => a[0].localeCompare(b[0]));
  const imports = l.map(([p], i) => `import * as m${i} from "./${p}";`).join("\n");
  const table = l.map(([p, noms], i) => `${JSON.stringify(p)}: { ${[...noms].sort().map((n) => `get ${n}() { return m${i}.${n}; }`).join(", ")} }`).join(",\n  ");
  return `${imports}\nObject.assign(globalThis[Symbol.for(${JSON.stringify(CLE_MODULES)})], {\n  ${table}\n});\n`;
}

const RE_IMPORT = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?\{([^}]*)\}\s*from\s*"(\.[^"]+)"/g;
const RE_EXPORT_VALEUR = /(?:^|\n)export\s+(?:declare\s+)?(?:async\s+)?(?:const|let|var|function\*?|class|enum)\s+([A-Za-z_$][\w$]*)/g;
const RE_EXPORT_LISTE = /(?:^|\n)export\s+\{([^}]*)\}/g;

/** The names module `p` exports as values (not its types): its declarations and its export lists. */
function valeursExportees(p: string): Set<string> {
  const t = readFileSync(join(RACINE, p), "utf8");
  const noms = new Set<string>();
  for (const m of t.matchAll(RE_EXPORT_VALEUR)) noms.add(m[1]);
  for (const m of t.matchAll(RE_EXPORT_LISTE)) {
    for (const x of m[1].split(",")) {
      const n = x.trim();
      if (!n || n.startsWith("type ")) continue;
      noms.add(n.split(/\s+as\s+/).pop()!.trim());
    }
  }
  return noms;
}

/** The value names module `importeur` takes from each module it names in `vers` (paths from the root). */
function nomsImportes(importeur: string, vers: ReadonlySet<string>, dans: Map<string, Set<string>>): void {
  if (!importeur.endsWith(".ts")) return;
  const t = readFileSync(join(RACINE, importeur), "utf8");
  for (const m of t.matchAll(RE_IMPORT)) {
    if (m[1]) continue;
    const base = relative(RACINE, resolve(RACINE, dirname(importeur), m[3])).split(sep).join("/");
    const cible = [base, base + ".ts", base + "/index.ts"].find((c) => vers.has(c));
    if (!cible) continue;
    let noms = dans.get(cible);
    if (!noms) {
      noms = new Set();
      dans.set(cible, noms);
    }
    const valeurs = valeursExportees(cible);
    for (const x of m[2].split(",")) {
      const n = x.trim().split(/\s+as\s+/)[0].trim();
      if (n && !n.startsWith("type ") && valeurs.has(n)) noms.add(n);
    }
  }
}

/** The key of the entry written here among a script's modules. */
const ENTREE = "<entrée>";

interface Graphe {
  /** The modules of the bundle (paths from the root). */
  modules: Set<string>;
  /** For each module, the modules it imports. */
  imports: Map<string, string[]>;
}

async function graphe(o: BuildOptions): Promise<Graphe> {
  const r = await build({ ...OPTIONS, ...o, write: false, metafile: true, minify: false, logLevel: "error" });
  const modules = new Set<string>();
  const imports = new Map<string, string[]>();
  for (const [p, e] of Object.entries(r.metafile.inputs)) {
    // The entry written here imports like any module of the script, and is none.
    const l = e.imports.filter((i) => !i.external).map((i) => i.path);
    if (existsSync(join(RACINE, p))) {
      modules.add(p);
      imports.set(p, l);
    } else imports.set(ENTREE, l);
  }
  return { modules, imports };
}

/**
 * The engine's hint that the script's functions run while the page loads:
 * it compiles them with the script, off the page's thread while the file is
 * read, instead of one by one on their first call (the login page calls a
 * good part of the core; a space's script is read while the session's first
 * requests are answered, and its home is drawn as soon as they are). A
 * comment: nothing runs, nothing is evaluated.
 */
const COMPILER_AU_CHARGEMENT = "//# allFunctionsCalledOnLoad";

/** The registration of the session's shared screens, the end of `commun.js`. */
const INSCRIRE_SESSION = `import { ECRANS_SESSION } from "./connecte/acces/session";\nimport { inscrireRegistre } from "./connecte/cadre/registre";\ninscrireRegistre(ECRANS_SESSION);\n`;

/**
 * The core `connecte.js` (start-up, core, frame, the screens shown without a
 * profile and the kit they draw with), `espaces/commun.js` (the screens that
 * every open session shares, and the modules that they or several spaces
 * use and the core does not hold) and one `espaces/<code>.js` per space, its
 * screens registered into the core's registry when it runs. Each module goes
 * into the lowest of these scripts that needs it; the others read it from
 * the core's table. The core loads the scripts of a profile's spaces.
 */
async function construireConnecte(sortie: string, minifier: boolean): Promise<void> {
  const ENTREE_COEUR = "connecte/index.ts";
  const entreeEspace = (code: string) =>
    virtuelle(`import { ECRANS_${code.toUpperCase()} as r } from "./connecte/${code}/index";\nimport { inscrireRegistre } from "./connecte/cadre/registre";\ninscrireRegistre(r);\n`, `espace-${code}.ts`);

  // 1. What each script needs, on its own.
  const coeur = await graphe({ entryPoints: [ENTREE_COEUR] });
  const session = await graphe(virtuelle(INSCRIRE_SESSION, "session.ts"));
  const espaces = await Promise.all(ESPACES.map((c) => graphe(entreeEspace(c))));
  const vus = new Map<string, number>();
  for (const g of espaces) for (const m of g.modules) if (!coeur.modules.has(m)) vus.set(m, (vus.get(m) ?? 0) + 1);
  const communs = new Set([...vus].filter(([, n]) => n > 1).map(([m]) => m));
  for (const m of session.modules) if (!coeur.modules.has(m)) communs.add(m);

  // 2. What the later scripts import from the earlier ones is published there.
  const publiesCoeur = new Map<string, Set<string>>();
  const publiesCommuns = new Map<string, Set<string>>();
  for (const g of [session, ...espaces]) {
    for (const [m, l] of g.imports) {
      if (coeur.modules.has(m)) continue;
      const importeur = m === ENTREE ? null : m;
      const versCoeur = new Set(l.filter((i) => coeur.modules.has(i)));
      const versCommuns = communs.has(m) ? new Set<string>() : new Set(l.filter((i) => communs.has(i)));
      if (importeur === null) {
        // The registration entry written here: the space's registry from the core's registry module.
        for (const i of versCoeur) if (!publiesCoeur.has(i)) publiesCoeur.set(i, new Set());
        publiesCoeur.get("connecte/cadre/registre.ts")?.add("inscrireRegistre");
        continue;
      }
      nomsImportes(importeur, versCoeur, publiesCoeur);
      nomsImportes(importeur, versCommuns, publiesCommuns);
    }
  }
  const ecrire = (f: string, o: BuildOptions) => build({ ...OPTIONS, ...o, outfile: join(sortie, f), minify: minifier });
  const dansLeCoeur = new Set(coeur.modules);
  await Promise.all([
    ecrire("connecte.js", {
      ...virtuelle(
        `import "./${ENTREE_COEUR}";\nObject.defineProperty(globalThis, Symbol.for(${JSON.stringify(CLE_MODULES)}), { value: {} });\n${publier(publiesCoeur)}`,
        "connecte.ts",
      ),
      banner: { js: COMPILER_AU_CHARGEMENT },
    }),
    ecrire(join(DOSSIER_ESPACES, "commun.js"), {
      ...virtuelle(publier(publiesCommuns) + INSCRIRE_SESSION, "commun.ts"),
      plugins: [modulesAilleurs(dansLeCoeur)],
      banner: { js: COMPILER_AU_CHARGEMENT },
    }),
    ...ESPACES.map((c) =>
      ecrire(join(DOSSIER_ESPACES, c + ".js"), { ...entreeEspace(c), plugins: [modulesAilleurs(new Set([...dansLeCoeur, ...communs]))], banner: { js: COMPILER_AU_CHARGEMENT } }),
    ),
  ]);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const o = optionsDepuisEnvironnement();
  construire(o).then(
    (d) => console.log(`Page construite dans ${d} (environnement ${o.environnement}, API ${o.api}).`),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
