// Technician history.
import { ecran } from "../cadre/ecran";

export function ecranTechHistorique(): void {
  ecran("Historique", "Technicien", "historique");
}
