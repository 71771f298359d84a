// Kitchen home.
import { ecran, sansTableau, tableauDe } from "../cadre";

export function ecranCuisine(): void {
  const s = ecran("Cuisine", "Cuisine", "accueil");
  if (!tableauDe("cui")) sansTableau(s, "Chargement …");
}
