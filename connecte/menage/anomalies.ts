// Anomaly reports.
import { ecran } from "../cadre";

export function ecranAnomalies(_query: string): void {
  ecran("Signaler une anomalie", "Ménage", "signaler");
}
