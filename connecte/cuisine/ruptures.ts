// Stock-outs and the dining room's change requests.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const CUISINE_RUPTURES: Ecran = {
  nom: "ecranCuisineRuptures",
  adresse: "#/c/cuisine/ruptures",
  pour: ["cuisine"],
  parent: "#/c/cuisine",
  onglets: [{ cle: "ruptures", libelle: "Ruptures" }],
  dessiner: () => void ecran("Ruptures et demandes", "Cuisine", "ruptures"),
};
