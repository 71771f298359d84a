// Reception home.
import { ecranTableau } from "../cadre/ecran";

export function ecranRec(): void {
  ecranTableau("Réception", "Réception", "accueil", "rec", "Chargement de la réception…");
}
