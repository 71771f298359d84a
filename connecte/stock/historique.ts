// Stock history.
import { ecran } from "../cadre/ecran";

export function ecranStockHistorique(): void {
  ecran("Historique", "Stock", "historique");
}
