// Technician history.
import { ecran } from "../cadre";

export function ecranTechHistorique(): void {
  ecran("Historique", "Technicien", "historique");
}
