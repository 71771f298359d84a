// Stays.
import { ecran } from "../cadre";

export function ecranRecSejours(_query: string): void {
  ecran("Séjours", "Réception", "sejours");
}
