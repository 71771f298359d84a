// Arrival and modification forms.
import { ecranEnLigne } from "../cadre/ecran";

export function ecranRecOperation(_code: string, op: "arrivee" | "modifier"): void {
  ecranEnLigne(op === "arrivee" ? "Arrivée" : "Modifier", "Réception", "accueil", "Hors connexion : cette opération demande le réseau.");
}
