// Guest search and guest file.
import { ecran } from "../cadre/ecran";

export function ecranRecClients(_query: string): void {
  ecran("Clients", "Réception", "clients");
}

export function ecranRecClient(_id: string): void {
  ecran("Client", "Réception", "accueil");
}
