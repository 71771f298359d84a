// Receivables and collection on a stay.
import { ecran, ecranEnLigne } from "../cadre/ecran";
import { CODE, decoder, type Ecran } from "../cadre/registre";

export const CAISSE_CREANCES: Ecran = {
  nom: "ecranCaisseCreances",
  adresse: "#/c/caisse/encaisser-liste",
  pour: ["caisse"],
  parent: "#/c/caisse",
  onglets: [{ cle: "encaisser", libelle: "Encaisser" }],
  dessiner: () => void ecran("Encaisser", "Caisse", "encaisser"),
};

export const CAISSE_ENCAISSER: Ecran<{ reference: string }> = {
  nom: "ecranCaisseEncaisser",
  adresse: new RegExp(`^#/c/caisse/encaisser/${CODE}$`),
  lire: (a) => {
    const reference = decoder(a.groupes[0]);
    return reference === null ? null : { reference };
  },
  pour: ["caisse"],
  parent: "#/c/caisse/encaisser-liste",
  dessiner: () => void ecranEnLigne("Encaisser", "Caisse", "encaisser", "Hors connexion : l’encaissement demande le réseau."),
};
