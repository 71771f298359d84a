// Supervision home.
import { ecran, sansTableau, tableauDe } from "../cadre";

export function ecranGouv(): void {
  const s = ecran("Gouvernante", "Gouvernante", "accueil");
  if (!tableauDe("gouv")) sansTableau(s, "Chargement …");
}
