// Complaints raised from the Ménage space.
import { ecran } from "../cadre/ecran";

export function ecranGouvAnomalies(): void {
  ecran("Anomalies", "Gouvernante", "accueil");
}
