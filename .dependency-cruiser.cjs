// Layers of the connected app, lowest first: platform < core < frame < shared
// screen layer < screens < start-up; and the spaces' folders do not import one
// another (each becomes a script of its own). A layer imports its own and lower ones only; type-only imports
// count. Run by `npm run couches` (outils/couches/depcruise.mjs).

const ESPACES = "acces|menage|gouvernante|technicien|reception|caisse|stock|cuisine|gerant";

const COUCHES = {
  plateforme: "^connecte/plateforme/",
  // The element factory of the kit sits under the core, which builds on it.
  socle: "^composants/elements\\.ts$",
  noyau: "^(connecte/noyau/|contrat/)",
  // The rest of the kit draws at the frame's level.
  cadre: "^(connecte/cadre/|composants/(?!elements\\.ts$)|ui/|(agent-icones|son-notification|qrcode)\\.ts$)",
  // What several spaces draw alike.
  commun: "^connecte/commun/",
  ecrans: `^connecte/(${ESPACES})/`,
  demarrage: "^(connecte/demarrage/|connecte/index\\.ts$)",
};

const AU_DESSUS = {
  plateforme: ["socle", "noyau", "cadre", "commun", "ecrans", "demarrage"],
  socle: ["noyau", "cadre", "commun", "ecrans", "demarrage"],
  noyau: ["cadre", "commun", "ecrans", "demarrage"],
  cadre: ["commun", "ecrans", "demarrage"],
  commun: ["ecrans", "demarrage"],
  ecrans: ["demarrage"],
};

// The eight spaces; the access screens, in the core's script, are none of them.
const HUIT = "menage|gouvernante|technicien|reception|caisse|stock|cuisine|gerant";

// Tests and their helpers (banc-*.ts) may reach across layers and into the tooling.
const ESSAIS = "\\.test\\.ts$|(^|/)banc-[^/]*\\.ts$";
// Everything that ships in the page.
const PAGE = "^(connecte|composants|ui|contrat)/|^(agent-icones|son-notification|qrcode)\\.ts$";
const TOUTES = Object.values(COUCHES).join("|");

const regle = (nom, comment, from, to) => ({ name: nom, severity: "error", comment, from, to });

module.exports = {
  forbidden: [
    ...Object.entries(AU_DESSUS).map(([bas, hauts]) =>
      regle(
        `${bas}-vers-couche-haute`,
        `${bas} imports only its own layer and lower ones, never ${hauts.join(", ")}`,
        { path: COUCHES[bas], pathNot: ESSAIS },
        { path: hauts.map((h) => COUCHES[h]).join("|") },
      ),
    ),
    regle(
      "espace-vers-autre-espace",
      "a space imports no other space's files (nor the access screens any space's): what they share lives in connecte/commun/",
      { path: `^connecte/(${ESPACES})/`, pathNot: ESSAIS },
      { path: `^connecte/(${HUIT})/`, pathNot: "^connecte/$1/" },
    ),
    regle(
      "hors-couche",
      "every file of connecte/ belongs to a layer",
      { path: "^connecte/", pathNot: `${TOUTES}|${ESSAIS}` },
      {},
    ),
    regle(
      "vers-hors-couche",
      "every file of connecte/ belongs to a layer",
      { pathNot: ESSAIS },
      { path: "^connecte/", pathNot: `${TOUTES}|${ESSAIS}` },
    ),
    regle(
      "page-vers-outillage",
      "the page never ships the simulated server, the benches, the tools or a test helper",
      { path: PAGE, pathNot: ESSAIS },
      { path: `^(simulateur|e2e|outils|essais)/|${ESSAIS}` },
    ),
    regle("simulateur-vers-connecte", "the simulated server stands on its own, as the real one does", { path: "^simulateur/" }, { path: "^connecte/" }),
    regle(
      "cycle",
      "no import cycle; one that goes through a type-only import is gone at run time",
      {},
      { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    ),
    regle("introuvable", "an import that does not resolve would hide its edge from every rule", {}, { couldNotResolve: true }),
  ],
  options: {
    exclude: { path: "(^|/)(node_modules|dist|\\.tmp|rapports|coverage|public)/" },
    doNotFollow: { path: "(^|/)node_modules/" },
    tsPreCompilationDeps: true,
  },
};
