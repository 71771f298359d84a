// Cashier home.
import { ecran, sansTableau, tableauDe } from "../cadre";

export function ecranCaisse(): void {
  const s = ecran("Caisse", "Caisse", "accueil");
  if (!tableauDe("cai")) sansTableau(s, "Chargement …");
}
