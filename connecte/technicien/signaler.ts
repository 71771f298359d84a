// Difficulty report.
import { ecranEnLigne } from "../cadre/ecran";
import type { Ecran, Requete } from "../cadre/registre";

export const TECH_SIGNALER: Ecran<{ requete: Requete }> = {
  nom: "ecranTechSignaler",
  adresse: "#/c/technicien/signaler",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: ["technicien"],
  parent: "#/c/technicien",
  dessiner: () => void ecranEnLigne("Signaler", "Technicien", "accueil", "Hors connexion : le signalement demande le réseau."),
};
