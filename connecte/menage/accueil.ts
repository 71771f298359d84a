// Ménage home.
import { ecran, sansTableau, tableauDe } from "../cadre";

export function ecranMenage(): void {
  const s = ecran("Ménage", "Ménage", "accueil");
  if (!tableauDe("tableau")) sansTableau(s, "Chargement …");
}
