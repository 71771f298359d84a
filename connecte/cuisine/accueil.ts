// Kitchen home.
import { ecranTableau } from "../cadre/ecran";

export function ecranCuisine(): void {
  ecranTableau("Cuisine", "Cuisine", "accueil", "cui");
}
