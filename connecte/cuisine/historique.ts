// Kitchen activity history.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const CUISINE_HISTORIQUE: Ecran = {
  nom: "ecranCuisineHistorique",
  adresse: "#/c/cuisine/historique",
  // The manager reads the kitchen's history too.
  pour: ["cuisine", "gerant"],
  parent: "#/c/cuisine",
  onglets: [{ cle: "historique", libelle: "Historique" }],
  dessiner: () => void ecran("Historique", "Cuisine", "historique"),
};
