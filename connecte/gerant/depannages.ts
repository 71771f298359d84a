// The manager's validation of breakdowns.
import { ecran } from "../cadre";

export function ecranDepValider(): void {
  ecran("Dépannages", "Gérant", "accueil");
}
