// The agent's history.
import { ecran } from "../cadre/ecran";

export function ecranHistorique(): void {
  ecran("Historique", "Mes interventions", "historique");
}
