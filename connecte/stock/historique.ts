// Stock history.
import { ecran } from "../cadre";

export function ecranStockHistorique(): void {
  ecran("Historique", "Stock", "historique");
}
