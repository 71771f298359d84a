// Supervision home.
import { ecranTableau } from "../cadre/ecran";

export function ecranGouv(): void {
  ecranTableau("Gouvernante", "Gouvernante", "accueil", "gouv");
}
