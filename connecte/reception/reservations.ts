// Reservations.
import { ecran } from "../cadre/ecran";

export function ecranRecReservations(_query: string): void {
  ecran("Réservations", "Réception", "accueil");
}
