// Reservations.
import { ecran } from "../cadre/ecran";
import type { Ecran, Requete } from "../cadre/registre";
import { RECEPTION_ET_GERANT } from "./accueil";

export const REC_RESERVATIONS: Ecran<{ requete: Requete }> = {
  nom: "ecranRecReservations",
  adresse: "#/c/reception/reservations",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception",
  dessiner: () => void ecran("Réservations", "Réception", "accueil"),
};
