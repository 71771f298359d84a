// Stock home.
import { ecranTableau } from "../cadre/ecran";

export function ecranStock(): void {
  ecranTableau("Stock", "Stock", "accueil", "stk");
}
