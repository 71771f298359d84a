// Goods receipt by the reception's service.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";
import { RECEPTION_ET_GERANT } from "./accueil";

export const REC_MARCHANDISES: Ecran = {
  nom: "ecranRecMarchandises",
  adresse: "#/c/reception/marchandises",
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception",
  dessiner: () => void ecran("Marchandises", "Réception", "accueil"),
};

export const REC_MARCHANDISE: Ecran<{ numero: string }> = {
  nom: "ecranRecMarchandise",
  adresse: /^#\/c\/reception\/marchandise\/(\d+)$/,
  lire: (a) => ({ numero: a.groupes[0] }),
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception/marchandises",
  dessiner: () => void ecran("Livraison", "Réception", "accueil"),
};
