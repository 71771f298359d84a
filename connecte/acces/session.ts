// The access screens of an open session: the fallback home, the alerts, the
// shift wizard, the spaces page and the profile. The page's own script holds
// the screens shown without a profile; these come with the shared layer's
// script, loaded at the login press and whenever a session is open.
import type { Registre } from "../cadre/registre";
import { ACCUEIL, CHOIX_ESPACES } from "./espaces";
import { NOTIFICATIONS } from "./notifications";
import { SERVICE } from "./prise-de-service";
import { PROFIL } from "./profil";

/** In tab order: the fallback home, the alerts, the profile. */
export const ECRANS_SESSION: Registre = {
  espace: null,
  session: true,
  ecrans: [ACCUEIL, NOTIFICATIONS, SERVICE, CHOIX_ESPACES, PROFIL],
};
