// The manager page: establishment indicators by period.
import { ecranTableau } from "../cadre/ecran";

export function ecranGerant(periode: string): void {
  ecranTableau("Gérant", "Gérant", periode === "semaine" || periode === "mois" ? periode : "accueil", "ger");
}
