// Registration and forgotten password.
import { etat } from "../noyau/etat";
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const INSCRIPTION: Ecran = {
  nom: "ecranInscription",
  adresse: "#/c/inscription",
  pour: "public",
  si: () => !etat.profil,
  dessiner: () => {
    ecran("KAVELO Agent", "Création du compte", "");
    document.documentElement.setAttribute("data-ecran", "connexion");
  },
};

export const MDP_OUBLIE: Ecran = {
  nom: "ecranMdpOublie",
  adresse: "#/c/mdp-oublie",
  pour: "public",
  si: () => !etat.profil,
  dessiner: () => {
    ecran("KAVELO Agent", "Mot de passe oublié", "");
    document.documentElement.setAttribute("data-ecran", "connexion");
  },
};
