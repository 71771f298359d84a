// Payments analysis by period.
import { ecran } from "../cadre/ecran";

export function ecranCaisseReglements(_query: string): void {
  ecran("Règlements", "Caisse", "reglements");
}
