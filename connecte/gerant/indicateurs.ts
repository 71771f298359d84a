// The manager page: establishment indicators by period.
import { ecran, sansTableau, tableauDe } from "../cadre";

export function ecranGerant(periode: string): void {
  const s = ecran("Gérant", "Gérant", periode === "semaine" || periode === "mois" ? periode : "accueil");
  if (!tableauDe("ger")) sansTableau(s, "Chargement …");
}
