// Anomaly reports.
import { ecran } from "../cadre/ecran";

export function ecranAnomalies(_query: string): void {
  ecran("Signaler une anomalie", "Ménage", "signaler");
}
