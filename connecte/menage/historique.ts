// The agent's history.
import { ecran } from "../cadre";

export function ecranHistorique(): void {
  ecran("Historique", "Mes interventions", "historique");
}
