// Anonymous guest ratings.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const NOTES_CLIENTS: Ecran = {
  nom: "ecranNotesClients",
  adresse: "#/c/menage/notes",
  pour: ["menage"],
  parent: "#/c/menage",
  dessiner: () => void ecran("Mes notes clients", "Ménage", "accueil"),
};
