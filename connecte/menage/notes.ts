// Anonymous guest ratings.
import { ecran } from "../cadre/ecran";

export function ecranNotesClients(): void {
  ecran("Mes notes clients", "Ménage", "accueil");
}
