// Technician home.
import { ecran, sansTableau, tableauDe } from "../cadre";

export function ecranTech(): void {
  const s = ecran("Technicien", "Technicien", "accueil");
  if (!tableauDe("tech")) sansTableau(s, "Chargement des demandes…");
}
