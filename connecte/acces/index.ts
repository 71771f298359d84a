// The screens every profile shares, and those shown without one.
import type { Registre } from "../cadre/registre";
import { CONNEXION, ETABLISSEMENT } from "./connexion";
import { ACCUEIL, CHOIX_ESPACES } from "./espaces";
import { INSCRIPTION, MDP_OUBLIE } from "./inscription";
import { NOTIFICATIONS } from "./notifications";
import { SERVICE } from "./prise-de-service";
import { PROFIL } from "./profil";

/** In tab order: the fallback home, the alerts, the profile. */
export const ECRANS_ACCES: Registre = {
  espace: null,
  ecrans: [CONNEXION, ETABLISSEMENT, INSCRIPTION, MDP_OUBLIE, ACCUEIL, NOTIFICATIONS, SERVICE, CHOIX_ESPACES, PROFIL],
};
