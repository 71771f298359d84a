// Kitchen activity history.
import { ecran } from "../cadre/ecran";

export function ecranCuisineHistorique(): void {
  ecran("Historique", "Cuisine", "historique");
}
