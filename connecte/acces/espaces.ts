// Spaces: the choice of the agent who holds several, and the home of a
// profile whose space is none of the eight.
import { accueilEspace, estEspace, plusieursEspaces } from "../noyau/base";
import { etat } from "../noyau/etat";
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export { libEspace } from "../noyau/espaces";
export { iconeEspace } from "../cadre/menu-espaces";

export const CHOIX_ESPACES: Ecran = {
  nom: "ecranEspaces",
  adresse: "#/c/espaces",
  pour: "tous",
  si: plusieursEspaces,
  parent: () => accueilEspace(),
  dessiner: () => void ecran("Mes espaces", "", "accueil"),
};

export const ACCUEIL: Ecran = {
  nom: "ecranAccueil",
  adresse: "#/c/accueil",
  pour: [null],
  repli: [{ pour: [null] }],
  onglets: [{ cle: "accueil", libelle: "Accueil", si: () => !estEspace(etat.profil?.espace) }],
  dessiner: () => void ecran("Accueil", "", "accueil"),
};
