// Technician history.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const TECH_HISTORIQUE: Ecran = {
  nom: "ecranTechHistorique",
  adresse: "#/c/technicien/historique",
  pour: ["technicien"],
  parent: "#/c/technicien",
  onglets: [{ cle: "historique", libelle: "Historique" }],
  dessiner: () => void ecran("Historique", "Technicien", "historique"),
};
