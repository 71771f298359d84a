// Stock movements.
import { ecran } from "../cadre/ecran";

export function ecranStockMouvements(): void {
  ecran("Mouvements", "Stock", "mouvements");
}
