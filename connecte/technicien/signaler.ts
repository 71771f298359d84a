// Difficulty report.
import { ecranEnLigne } from "../cadre/ecran";

export function ecranTechSignaler(_query: string): void {
  ecranEnLigne("Signaler", "Technicien", "accueil", "Hors connexion : le signalement demande le réseau.");
}
