// Plan of rooms.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";
import { RECEPTION_ET_GERANT } from "./accueil";

export const REC_CHAMBRES: Ecran = {
  nom: "ecranRecChambres",
  adresse: "#/c/reception/chambres",
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception",
  onglets: [{ cle: "chambres", libelle: "Chambres" }],
  dessiner: () => void ecran("Plan des chambres", "Réception", "chambres"),
};
