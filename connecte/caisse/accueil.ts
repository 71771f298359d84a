// Cashier home.
import { ecranTableau } from "../cadre/ecran";

export function ecranCaisse(): void {
  ecranTableau("Caisse", "Caisse", "accueil", "cai");
}
