// Ménage home.
import { ecranTableau } from "../cadre/ecran";

export function ecranMenage(): void {
  ecranTableau("Ménage", "Ménage", "accueil", "tableau");
}
