// Notifications of the desktop software, read per user: read, all read, task treated, target screen.
import type { ListeNotifications, Notification, ReponseNotificationLue } from "../../contrat";
import type { NotificationSemee } from "../donnees/types";
import type { Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";

/** Ids are numbers in the seed; data changed at run time may hold anything, and the sort must not throw. */
const rang = (n: NotificationSemee) => (typeof n.id === "number" ? n.id : 0);

/**
 * The filter builds a new array, so sorting it leaves the store's order alone. The elements are
 * still the store's own objects, and the callers rely on this: pushing into `lue_par` on a result
 * marks the notification read in the store.
 */
function visibles(monde: Monde, r: Requete): NotificationSemee[] {
  const s = r.session!;
  // Newest first; when two share the same `cree_le`, the higher id comes first, so the order stays
  // the same from one read to the next.
  return monde.hotel.notifications
    .filter((n) => n.etablissement === s.etablissement && (n.pour === "*" || n.pour.includes(s.identifiant)))
    .sort((a, b) => (a.cree_le < b.cree_le ? 1 : a.cree_le > b.cree_le ? -1 : rang(b) - rang(a)));
}

function liste(r: Requete, monde: Monde): Reponse<ListeNotifications> {
  const brut = r.query.get("limite");
  // No parameter means 100. Text that is not one to three digits becomes NaN, which fails both
  // comparisons of the negated test below, so "abc", "" and "1000" are refused along with "0".
  const limite = brut === null ? 100 : /^\d{1,3}$/.test(brut) ? Number(brut) : NaN;
  if (!(limite >= 1 && limite <= 100)) return refus(400, "Le paramètre « limite » doit être un nombre entier de 1 à 100.", "PARAMETRE_INVALIDE");
  const moi = r.session!.identifiant;
  // The establishment, the addressees and the list of readers are taken out here; the user only
  // gets their own status, worked out from that list.
  const toutes = visibles(monde, r).map(({ etablissement, pour, lue_par, ...n }): Notification => ({ ...n, statut: lue_par.includes(moi) ? "LUE" : "NON_LUE" }));
  // The unread count covers every visible notification, not just the slice: with 120 visible, 110
  // of them unread and a limit of 100, it says 110.
  return { success: true, data: { notifications: toutes.slice(0, limite), non_lues: toutes.filter((n) => n.statut === "NON_LUE").length } };
}

function lue(r: Requete, monde: Monde): Reponse<ReponseNotificationLue> {
  if (!/^\d{1,9}$/.test(r.params.id)) return refus(400, "Notification inconnue.", "PARAMETRE_INVALIDE");
  const n = visibles(monde, r).find((x) => x.id === Number(r.params.id));
  if (!n) return refus(404, "Notification introuvable.", "NOTIFICATION_INTROUVABLE");
  const moi = r.session!.identifiant;
  // Marking twice succeeds and changes nothing, so a user's id enters `lue_par` once.
  if (n.lue_par.includes(moi)) return { success: true, message: "Notification déjà lue.", data: { id: n.id, statut: "LUE" } };
  n.lue_par.push(moi);
  return { success: true, message: "Notification marquée comme lue.", data: { id: n.id, statut: "LUE" } };
}

/**
 * Works on every visible notification, without the limit of the list, and counts only those that
 * change: a second call in a row answers 0.
 */
function toutesLues(r: Requete, monde: Monde): Reponse {
  const moi = r.session!.identifiant;
  let n = 0;
  for (const x of visibles(monde, r)) {
    if (!x.lue_par.includes(moi)) {
      x.lue_par.push(moi);
      n++;
    }
  }
  return { success: true, message: n > 0 ? "Notifications marquées comme lues." : "Tout était déjà lu.", data: { lues: n } };
}

/**
 * Gives the notification or a ready refusal. Callers tell them apart by the presence of `lue_par`,
 * and return the refusal as it is.
 */
function notificationDe(r: Requete, monde: Monde): NotificationSemee | Reponse {
  if (!/^\d{1,9}$/.test(r.params.id)) return refus(400, "Notification inconnue.", "PARAMETRE_INVALIDE");
  return visibles(monde, r).find((x) => x.id === Number(r.params.id)) ?? refus(404, "Notification introuvable.", "NOTIFICATION_INTROUVABLE");
}

interface Tache { etat?: unknown; actions?: { terminer?: unknown } }

/**
 * Returns the stored object itself, not a copy, so the writes of `traitee` reach the store. Null
 * and arrays must be excluded by hand because `typeof` calls both "object".
 */
const tacheDe = (n: NotificationSemee): Tache | null =>
  n.tache && typeof n.tache === "object" && !Array.isArray(n.tache) ? (n.tache as Tache) : null;

function traitee(r: Requete, monde: Monde): Reponse {
  const n = notificationDe(r, monde);
  if (!("lue_par" in n)) return n;
  const t = tacheDe(n);
  if (!t) return refus(409, "Cette notification n’a pas de tâche à déclarer.", "ETAT_INCOMPATIBLE");
  // Tested before the right to finish: treating a task also sets `terminer` to false, so in the
  // other order a repeated call would answer 403 instead of saying the task is already treated.
  if (t.etat === "TRAITEE") return refus(409, "Cette tâche est déjà déclarée traitée.", "ETAT_INCOMPATIBLE");
  if (t.actions?.terminer !== true) return refus(403, "Vous ne pouvez pas déclarer cette tâche traitée.", "ACTION_NON_AUTORISEE");
  t.etat = "TRAITEE";
  // The other action flags are kept; only `terminer` is withdrawn. Treating a task also counts as
  // reading its notification, hence the push below.
  t.actions = { ...t.actions, terminer: false };
  const moi = r.session!.identifiant;
  if (!n.lue_par.includes(moi)) n.lue_par.push(moi);
  return { success: true, message: "Tâche déclarée traitée.", data: { id: n.id, tache: t } };
}

function ecranDe(r: Requete, monde: Monde): Reponse {
  const n = notificationDe(r, monde);
  if (!("lue_par" in n)) return n;
  const e = n.ecran as unknown;
  if (!e || typeof e !== "object") return refus(404, "Cette notification n’ouvre aucun écran.", "NOTIFICATION_INTROUVABLE");
  const o = e as { autorise?: unknown; espace?: unknown; route?: unknown };
  // Only the boolean true opens the screen; a missing flag, 1 or "true" is refused.
  if (o.autorise !== true) return refus(403, "Vous n’avez pas accès à cet écran.", "ACTION_NON_AUTORISEE");
  return { success: true, data: { espace: o.espace, route: o.route } };
}

export const routesNotifications: RouteSimulee[] = [
  { methode: "GET", motif: "notifications", etablissement: true, gestion: liste },
  { methode: "POST", motif: "notifications/:id/lue", etablissement: true, gestion: lue },
  { methode: "POST", motif: "notifications/lues", etablissement: true, gestion: toutesLues },
  { methode: "POST", motif: "notifications/:id/traitee", etablissement: true, gestion: traitee },
  { methode: "GET", motif: "notifications/:id/ecran", etablissement: true, gestion: ecranDe },
];
