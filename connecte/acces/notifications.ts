// Alerts and notifications page.
import { accueilEspace } from "../noyau/base";
import { etat } from "../noyau/etat";
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const NOTIFICATIONS: Ecran = {
  nom: "ecranNotifications",
  adresse: "#/c/notifications",
  pour: "tous",
  parent: () => accueilEspace(),
  onglets: [
    {
      cle: "notifications",
      libelle: () => {
        const n = Number(etat.nonLues) || 0;
        return (etat.profil?.agent === true ? "Alertes" : "Notifications") + (n > 0 ? " (" + n + ")" : "");
      },
    },
  ],
  dessiner: () => void ecran(etat.profil?.agent ? "Alertes" : "Notifications", "", "notifications"),
};
