// Anonymous guest ratings.
import { ecran } from "../cadre";

export function ecranNotesClients(): void {
  ecran("Mes notes clients", "Ménage", "accueil");
}
