// Orders and order sheet.
import { ecran } from "../cadre/ecran";
import { CODE, decoder, type Ecran, type Requete } from "../cadre/registre";

export const CUISINE_COMMANDES: Ecran<{ requete: Requete }> = {
  nom: "ecranCuisineCommandes",
  adresse: "#/c/cuisine/commandes",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: ["cuisine"],
  parent: "#/c/cuisine",
  onglets: [{ cle: "commandes", libelle: "Commandes" }],
  dessiner: () => void ecran("Commandes", "Cuisine", "commandes"),
};

export const CUISINE_COMMANDE: Ecran<{ reference: string }> = {
  nom: "ecranCuisineCommande",
  adresse: new RegExp(`^#/c/cuisine/commande/${CODE}$`),
  lire: (a) => {
    const reference = decoder(a.groupes[0]);
    return reference === null ? null : { reference };
  },
  pour: ["cuisine"],
  parent: "#/c/cuisine/commandes",
  dessiner: () => void ecran("Commande", "Cuisine", "commandes"),
};
