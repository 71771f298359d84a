// Reception home.
import { ecran, sansTableau, tableauDe } from "../cadre";

export function ecranRec(): void {
  const s = ecran("Réception", "Réception", "accueil");
  if (!tableauDe("rec")) sansTableau(s, "Chargement de la réception…");
}
