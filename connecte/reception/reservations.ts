// Reservations.
import { ecran } from "../cadre";

export function ecranRecReservations(_query: string): void {
  ecran("Réservations", "Réception", "accueil");
}
