// Stock home.
import { ecranTableau } from "../cadre";

export function ecranStock(): void {
  ecranTableau("Stock", "Stock", "accueil", "stk");
}
