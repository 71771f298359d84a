// Kitchen home.
import { ecranTableau } from "../cadre";

export function ecranCuisine(): void {
  ecranTableau("Cuisine", "Cuisine", "accueil", "cui");
}
