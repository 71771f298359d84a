// Reception home.
import { espace } from "../noyau/espaces";
import type { CodeEspace } from "../noyau/types";
import { ecranTableau } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

/** Every screen of the reception but its home is reached by the manager too. */
export const RECEPTION_ET_GERANT: readonly CodeEspace[] = ["reception", "gerant"];

export const RECEPTION: Ecran = {
  nom: "ecranRec",
  adresse: espace("reception")!.accueil,
  pour: ["reception"],
  repli: [{ pour: ["reception"] }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  dessiner: () => void ecranTableau("Réception", "Réception", "accueil", "rec", "Chargement de la réception…"),
};
