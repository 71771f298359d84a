// Ménage home.
import { ecranTableau } from "../cadre";

export function ecranMenage(): void {
  ecranTableau("Ménage", "Ménage", "accueil", "tableau");
}
