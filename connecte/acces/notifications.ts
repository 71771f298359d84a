// Alerts and notifications page.
import { etat } from "../noyau/etat";
import { ecran } from "../cadre/ecran";

export function ecranNotifications(): void {
  ecran(etat.profil?.agent ? "Alertes" : "Notifications", "", "notifications");
}
