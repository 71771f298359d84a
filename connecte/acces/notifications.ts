// Alerts and notifications page.
import { etat } from "../etat";
import { ecran } from "../cadre";

export function ecranNotifications(): void {
  ecran(etat.profil?.agent ? "Alertes" : "Notifications", "", "notifications");
}
