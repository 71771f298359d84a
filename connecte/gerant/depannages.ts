// The manager's validation of breakdowns.
import { ecran } from "../cadre/ecran";

export function ecranDepValider(): void {
  ecran("Dépannages", "Gérant", "accueil");
}
