// Supervision home.
import { ecranTableau } from "../cadre";

export function ecranGouv(): void {
  ecranTableau("Gouvernante", "Gouvernante", "accueil", "gouv");
}
