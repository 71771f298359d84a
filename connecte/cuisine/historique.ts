// Kitchen activity history.
import { ecran } from "../cadre";

export function ecranCuisineHistorique(): void {
  ecran("Historique", "Cuisine", "historique");
}
