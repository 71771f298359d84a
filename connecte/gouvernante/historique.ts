// Operations history of the supervision.
import { ecran } from "../cadre";

export function ecranGouvHistorique(): void {
  ecran("Historique", "Gouvernante", "historique");
}
