// Stays.
import { ecran } from "../cadre/ecran";
import type { Ecran, Requete } from "../cadre/registre";
import { RECEPTION_ET_GERANT } from "./accueil";

export const REC_SEJOURS: Ecran<{ requete: Requete }> = {
  nom: "ecranRecSejours",
  adresse: "#/c/reception/sejours",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception",
  onglets: [{ cle: "sejours", libelle: "Séjours" }],
  dessiner: () => void ecran("Séjours", "Réception", "sejours"),
};
