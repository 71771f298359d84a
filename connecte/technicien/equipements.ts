// Equipment catalogue and room sheet.
import { ecran } from "../cadre/ecran";
import type { Ecran, Requete } from "../cadre/registre";

export const TECH_EQUIPEMENTS: Ecran<{ requete: Requete }> = {
  nom: "ecranTechEquipements",
  adresse: "#/c/technicien/equipements",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: ["technicien"],
  // A filtered catalogue goes back to the whole one.
  parent: (a) => (a.avecRequete ? "#/c/technicien/equipements" : "#/c/technicien"),
  onglets: [{ cle: "equipements", libelle: "Équipements" }],
  dessiner: () => void ecran("Équipements", "Technicien", "equipements"),
};

export const TECH_CHAMBRE: Ecran<{ numero: string }> = {
  nom: "ecranTechChambre",
  adresse: /^#\/c\/technicien\/chambre\/(\d+)$/,
  lire: (a) => ({ numero: a.groupes[0] }),
  pour: ["technicien"],
  parent: "#/c/technicien/equipements",
  dessiner: () => void ecran("Chambre", "Technicien", "equipements"),
};
