// The registry as data: the query parser, matching, dispatch with its
// fallbacks, back targets and tabs, on a small registry of its own.
import {
  CODE, Requete, decoder, inscrireRegistre, installerEcrans, ongletsDe, ouvrir, parentDe, registresInstalles, resoudre, type Ecran, type Registre, type Situation,
} from "./registre";

/**
 * A switch read at call time by the `si` of the list screen and of its tab, so a test can close
 * both without installing the registries again.
 */
const ouverts = { liste: true };

const ENTREE: Ecran = { nom: "entree", adresse: "#/x/entree", pour: "public", repli: [{ pour: "public" }], dessiner: () => {} };
/**
 * A `gerant` profile is not in `pour`, yet reaches this screen through the second fallback: for an
 * address under "#/x/a/", which is then left as it was asked for.
 */
const A: Ecran = {
  nom: "a",
  adresse: "#/x/a",
  pour: ["menage"],
  repli: [{ pour: ["menage"] }, { pour: ["gerant"], sous: "#/x/a/", reecrire: false }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  dessiner: () => {},
};
const FICHE: Ecran<{ code: string }> = {
  nom: "fiche",
  adresse: new RegExp(`^#/x/a/fiche/${CODE}$`),
  lire: (a) => {
    // The pattern lets through any "%" sequence, even a malformed one. Returning null here makes
    // the whole address count as not this screen's.
    const code = decoder(a.groupes[0]);
    return code === null ? null : { code };
  },
  pour: ["menage", "gerant"],
  // Encodes the decoded code again: "AB/1", read from "AB%2F1", goes back into the query as
  // "AB%2F1".
  parent: (_a, p) => "#/x/a/liste?f=" + encodeURIComponent(p.code),
  dessiner: () => {},
};
const LISTE: Ecran<{ filtre: string }> = {
  nom: "liste",
  adresse: "#/x/a/liste",
  requete: true,
  // `seule` gives null as soon as a second pair is present, so "f=neuf&g=1" reads as "tout", not
  // "neuf".
  lire: (a) => ({ filtre: a.requete.seule("f") ?? "tout" }),
  pour: ["menage"],
  si: () => ouverts.liste,
  parent: "#/x/a",
  onglets: [{ cle: "liste", libelle: "Liste", adresse: "#/x/a/liste?f=neuf", si: () => ouverts.liste }],
  dessiner: () => {},
};
const G: Ecran = { nom: "g", adresse: "#/x/g", pour: ["gerant"], repli: [{ pour: ["gerant"] }], onglets: [{ cle: "accueil", libelle: () => "Aujourd’hui" }], dessiner: () => {} };
const PARTAGE: Ecran = { nom: "partage", adresse: "#/x/partage", pour: "tous", onglets: [{ cle: "partage", libelle: "Partagé" }], dessiner: () => {} };

/**
 * The shared registry comes first here, and the array order is the order in which screens are
 * tried and fallbacks collected.
 */
const REGISTRES: Registre[] = [
  { espace: null, ecrans: [ENTREE, PARTAGE], ouvertures: { bonjour: () => ouvertures.push("bonjour") } },
  { espace: "menage", ecrans: [A, LISTE, FICHE] },
  { espace: "gerant", ecrans: [G] },
];
/**
 * Declared after the opener that pushes into it; that works because the opener's body runs only
 * when a test calls it.
 */
const ouvertures: string[] = [];

beforeEach(() => {
  // Installed registries are module state, and one test below replaces them, so each test starts
  // from the full set.
  installerEcrans(REGISTRES);
  ouverts.liste = true;
});

describe("the query parser", () => {
  const periodes = ["jour", "mois"];
  it.each([
    ["p=mois", "seule p, permises", (r: Requete) => r.seule("p", periodes), "mois"],
    ["p=an", "seule p, permises", (r: Requete) => r.seule("p", periodes), null],
    ["p=mois&x=1", "seule p", (r: Requete) => r.seule("p"), null],
    ["x=1", "seule p", (r: Requete) => r.seule("p"), null],
    ["f=a%20b", "seule f", (r: Requete) => r.seule("f"), "a b"],
    ["q=Diallo+Ba&f=toutes", "valeur q", (r: Requete) => r.valeur("q"), "Diallo Ba"],
    ["q=1&q=2", "valeur q", (r: Requete) => r.valeur("q"), "1"],
    ["", "valeur q", (r: Requete) => r.valeur("q"), null],
    ["a=1", "valeur constructor", (r: Requete) => r.valeur("constructor"), null],
  ] as const)("%s: %s", (texte, _lu, lire, attendu) => {
    const r = new Requete(texte);
    expect(lire(r)).toBe(attendu);
    // Text and JSON forms both give the raw query back, undecoded: "f=a%20b" stays so although its
    // value reads "a b".
    expect([String(r), JSON.stringify({ r })]).toEqual([texte, JSON.stringify({ r: texte })]);
  });
});

const menage: Situation = { ouverte: true, espace: "menage" };
const gerant: Situation = { ouverte: true, espace: "gerant" };
/**
 * An open profile without a known space: it passes "tous", but neither "public" nor a list of
 * spaces that lacks null.
 */
const sansEspace: Situation = { ouverte: true, espace: null };
const aucun: Situation = { ouverte: false, espace: null };

describe("dispatch", () => {
  // [address, situation, screen, its parameters, rewritten to]
  it.each([
    ["#/x/a/fiche/AB%2F1", menage, "fiche", { code: "AB/1" }, null],
    ["#/x/a/fiche/AB.1", gerant, "fiche", { code: "AB.1" }, null],
    ["#/x/a/fiche/%E0%A4%A", menage, "a", {}, "#/x/a"],
    ["#/x/a/fiche/AB?z=1", menage, "a", {}, "#/x/a"],
    ["#/x/a/liste?f=neuf", menage, "liste", { filtre: "neuf" }, null],
    ["#/x/a/liste?f=neuf&g=1", menage, "liste", { filtre: "tout" }, null],
    ["#/x/b", gerant, "g", {}, "#/x/g"],
    ["#/x/a/inconnu", gerant, "a", {}, null],
    ["#/x/a", gerant, "g", {}, "#/x/g"],
    ["#/x/partage", sansEspace, "partage", {}, null],
    ["#/x/a", aucun, "entree", {}, "#/x/entree"],
    ["#/x/entree", menage, "a", {}, "#/x/a"],
  ] as const)("%s %o → %s %o, rewritten to %s", (h, s, nom, params, reecrire) => {
    // Two near cases for `gerant` show the prefix rule. "#/x/a/inconnu" begins with "#/x/a/", so
    // the bound fallback draws `a` and rewrites nothing. "#/x/a" lacks the final slash, so the
    // general fallback draws `g` and rewrites to "#/x/g".
    const r = resoudre(h, s);
    expect([r?.ecran.nom, r?.params, r?.reecrire]).toEqual([nom, params, reecrire]);
  });

  it("asks a screen's own condition, and answers nothing where no fallback is given", () => {
    ouverts.liste = false;
    // The address does match the list screen, but its `si` refuses it, so the search goes on to
    // the `menage` fallback.
    expect(resoudre("#/x/a/liste?f=neuf", menage)?.ecran.nom).toBe("a");
    expect(resoudre("#/x/a", sansEspace)).toBeNull();
  });
});

describe("back targets, tabs and openers", () => {
  it.each([
    ["#/x/a/fiche/AB%2F1", "#/x/a/liste?f=AB%2F1"],
    ["#/x/a/liste?f=x", "#/x/a"],
    ["#/x/a", null],
    ["#/x/a/fiche/%E0%A4%A", null],
    ["#/x/inconnu", null],
  ])("the parent of %s is %s", (h, p) => {
    // `parentDe` looks the screen up without asking who may reach it, so no situation is needed
    // here. An address that no screen takes gives null, as does a screen without a parent.
    expect(parentDe(h)).toBe(p);
  });

  it("lists the space's tabs, then the shared ones, each at its address and with its label now", () => {
    const vus = (e: Parameters<typeof ongletsDe>[0]) => ongletsDe(e).map((o) => [o.adresse, o.libelle, o.cle]);
    expect(vus("menage")).toEqual([["#/x/a", "Accueil", "accueil"], ["#/x/a/liste?f=neuf", "Liste", "liste"], ["#/x/partage", "Partagé", "partage"]]);
    // Tab conditions are asked at each call, so the next list changes with no new installation.
    ouverts.liste = false;
    expect(vus("menage").map((o) => o[2])).toEqual(["accueil", "partage"]);
    expect(vus("gerant")).toEqual([["#/x/g", "Aujourd’hui", "accueil"], ["#/x/partage", "Partagé", "partage"]]);
    expect(vus(null).map((o) => o[2])).toEqual(["partage"]);
  });

  it("runs an opener by its own name only", () => {
    ouvertures.length = 0;
    // "constructor" exists on every plain object by inheritance and must not pass for an opener.
    // "autre" gives false at once because no load of further registries has been announced.
    expect([ouvrir("bonjour"), ouvrir("constructor"), ouvrir("autre")]).toEqual([true, false, false]);
    expect(ouvertures).toEqual(["bonjour"]);
  });

  it("a space's registry added later takes its place in the dispatch order, once, with its openers", () => {
    const [partages, menage, gerant] = REGISTRES;
    const recu: unknown[] = [];
    // A copy that carries an opener. Registries are compared by identity, so this object, not
    // `menage`, is the one expected below.
    const menage2 = { ...menage, ouvertures: { fiche: (q?: unknown) => recu.push(q) } };
    // The ranks are shared 0, `menage` 1, `gerant` 2. `gerant` is added first, yet `menage2` is
    // sorted ahead of it; adding `menage2` again changes nothing.
    installerEcrans([partages], ["menage", "gerant"]);
    inscrireRegistre(gerant);
    inscrireRegistre(menage2);
    inscrireRegistre(menage2);
    expect(registresInstalles()).toEqual([partages, menage2, gerant]);
    expect(ouvrir("fiche", { id: 12 })).toBe(true);
    expect(recu).toEqual([{ id: 12 }]);
    // The shared screens still come first: a gerant profile reaches its own fallback.
    expect(resoudre("#/x/inconnue", { ouverte: true, espace: "gerant" })?.ecran).toBe(G);
  });

  it.each([
    ["a name given twice", [{ espace: null, ecrans: [ENTREE, { ...PARTAGE, nom: "entree" }] }]],
    ["a fallback on a pattern", [{ espace: null, ecrans: [{ ...FICHE, repli: [{ pour: "tous" }] }] }]],
    ["a tab without address on a pattern", [{ espace: null, ecrans: [{ ...FICHE, onglets: [{ cle: "f", libelle: "F" }] }] }]],
    ["a tab key given twice", [{ espace: "caisse", ecrans: [{ ...ENTREE, onglets: [{ cle: "e", libelle: "E" }] }, { ...PARTAGE, onglets: [{ cle: "e", libelle: "E", adresse: "#/x/e" }] }] }]],
  ] as [string, Registre[]][])("refuses registries with %s", (_cas, r) => {
    // The checks run before anything is replaced, so a refused list leaves the earlier registries
    // installed. Tab keys need only differ within one registry: "accueil" appears in two spaces of
    // `REGISTRES`, which is accepted.
    expect(() => installerEcrans(r)).toThrow();
  });
});
