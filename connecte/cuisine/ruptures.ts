// Stock-outs and the dining room's change requests.
import { ecran } from "../cadre/ecran";

export function ecranCuisineRuptures(): void {
  ecran("Ruptures et demandes", "Cuisine", "ruptures");
}
