// Stays.
import { ecran } from "../cadre/ecran";

export function ecranRecSejours(_query: string): void {
  ecran("Séjours", "Réception", "sejours");
}
