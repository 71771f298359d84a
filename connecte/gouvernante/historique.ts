// Operations history of the supervision.
import { ecran } from "../cadre/ecran";

export function ecranGouvHistorique(): void {
  ecran("Historique", "Gouvernante", "historique");
}
