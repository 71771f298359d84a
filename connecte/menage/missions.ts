// Cleaning missions: the list “Mes chambres” and the mission screen.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const MENAGE_CHAMBRES: Ecran = {
  nom: "ecranMenageChambres",
  adresse: "#/c/menage/chambres",
  pour: ["menage"],
  parent: "#/c/menage",
  onglets: [{ cle: "chambres", libelle: "Chambres" }],
  dessiner: () => void ecran("Mes chambres", "Ménage", "chambres"),
};

export const MISSION: Ecran<{ id: string }> = {
  nom: "ecranMission",
  adresse: /^#\/c\/menage\/m\/((?:chambre|kavelo)-\d+)$/,
  lire: (a) => ({ id: a.groupes[0] }),
  pour: ["menage"],
  parent: "#/c/menage/chambres",
  dessiner: () => void ecran("Mission", "Ménage", "chambres"),
};
