// Cashier home.
import { ecranTableau } from "../cadre";

export function ecranCaisse(): void {
  ecranTableau("Caisse", "Caisse", "accueil", "cai");
}
