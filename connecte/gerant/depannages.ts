// The manager's validation of breakdowns.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const DEP_VALIDER: Ecran = {
  nom: "ecranDepValider",
  adresse: "#/c/gerant/depannages",
  pour: ["gerant"],
  dessiner: () => void ecran("Dépannages", "Gérant", "accueil"),
};
