// Receivables and collection on a stay.
import { ecran, ecranEnLigne } from "../cadre/ecran";

export function ecranCaisseCreances(): void {
  ecran("Encaisser", "Caisse", "encaisser");
}

export function ecranCaisseEncaisser(_reference: string): void {
  ecranEnLigne("Encaisser", "Caisse", "encaisser", "Hors connexion : l’encaissement demande le réseau.");
}
