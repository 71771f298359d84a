// Notifications of the desktop software, read per user, and the agents' alerts.
import type { ListeNotifications, Notification, ReponseAlertes, ReponseNotificationLue } from "../../contrat";
import type { NotificationSemee } from "../donnees/types";
import type { Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";

/** Ids are numbers in the seed; data changed at run time may hold anything, and the sort must not throw. */
const rang = (n: NotificationSemee) => (typeof n.id === "number" ? n.id : 0);

function visibles(monde: Monde, r: Requete): NotificationSemee[] {
  const s = r.session!;
  return monde.hotel.notifications
    .filter((n) => n.etablissement === s.etablissement && (n.pour === "*" || n.pour.includes(s.identifiant)))
    .sort((a, b) => (a.cree_le < b.cree_le ? 1 : a.cree_le > b.cree_le ? -1 : rang(b) - rang(a)));
}

function liste(r: Requete, monde: Monde): Reponse<ListeNotifications> {
  const brut = r.query.get("limite");
  const limite = brut === null ? 100 : /^\d{1,3}$/.test(brut) ? Number(brut) : NaN;
  if (!(limite >= 1 && limite <= 100)) return refus(400, "Le paramètre « limite » doit être un nombre entier de 1 à 100.", "PARAMETRE_INVALIDE");
  const moi = r.session!.identifiant;
  const toutes = visibles(monde, r).map(({ etablissement, pour, lue_par, ...n }): Notification => ({ ...n, statut: lue_par.includes(moi) ? "LUE" : "NON_LUE" }));
  return { success: true, data: { notifications: toutes.slice(0, limite), non_lues: toutes.filter((n) => n.statut === "NON_LUE").length } };
}

function lue(r: Requete, monde: Monde): Reponse<ReponseNotificationLue> {
  if (!/^\d{1,9}$/.test(r.params.id)) return refus(400, "Notification inconnue.", "PARAMETRE_INVALIDE");
  const n = visibles(monde, r).find((x) => x.id === Number(r.params.id));
  if (!n) return refus(404, "Notification introuvable.", "NOTIFICATION_INTROUVABLE");
  const moi = r.session!.identifiant;
  if (n.lue_par.includes(moi)) return { success: true, message: "Notification déjà lue.", data: { id: n.id, statut: "LUE" } };
  n.lue_par.push(moi);
  return { success: true, message: "Notification marquée comme lue.", data: { id: n.id, statut: "LUE" } };
}

function alertes(_r: Requete, monde: Monde): Reponse<ReponseAlertes> {
  return { success: true, data: { maintenant: monde.horodatage(true), alertes: [] } };
}

export const routesNotifications: RouteSimulee[] = [
  { methode: "GET", motif: "notifications", etablissement: true, gestion: liste },
  { methode: "POST", motif: "notifications/:id/lue", etablissement: true, gestion: lue },
  { methode: "GET", motif: "agents/alertes", etablissement: true, gestion: alertes },
];
