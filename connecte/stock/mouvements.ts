// Stock movements.
import { ecran } from "../cadre";

export function ecranStockMouvements(): void {
  ecran("Mouvements", "Stock", "mouvements");
}
