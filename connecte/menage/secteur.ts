// The agent's sector of rooms and common areas.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const SECTEUR: Ecran = {
  nom: "ecranSecteur",
  adresse: "#/c/menage/secteur",
  pour: ["menage"],
  parent: "#/c/menage",
  dessiner: () => void ecran("Mon secteur", "Ménage", "chambres"),
};
