// Technician home.
import { ecranTableau } from "../cadre/ecran";

export function ecranTech(): void {
  ecranTableau("Technicien", "Technicien", "accueil", "tech", "Chargement des demandes…");
}
