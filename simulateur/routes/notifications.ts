// Notifications of the desktop software, read per user, and the agents' alerts.
import type { Monde } from "../monde";
import { refus } from "../serveur";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { controler } from "./comptes";

interface NotificationSemee {
  id: number;
  etablissement: string;
  pour: string[] | "*";
  cree_le: string;
  lue_par: string[];
  [k: string]: unknown;
}

function visibles(monde: Monde, r: Requete): NotificationSemee[] {
  const s = r.session!;
  return (monde.donnees.notifications as NotificationSemee[])
    .filter((n) => n.etablissement === s.etablissement && (n.pour === "*" || n.pour.includes(s.identifiant)))
    .sort((a, b) => (a.cree_le < b.cree_le ? 1 : a.cree_le > b.cree_le ? -1 : b.id - a.id));
}

function liste(r: Requete, monde: Monde): Reponse {
  const non = controler(r, monde, null);
  if (non) return non;
  const brut = r.query.get("limite");
  const limite = brut === null ? 100 : /^\d{1,3}$/.test(brut) ? Number(brut) : NaN;
  if (!(limite >= 1 && limite <= 100)) return refus(400, "Le paramètre « limite » doit être un nombre entier de 1 à 100.", "PARAMETRE_INVALIDE");
  const moi = r.session!.identifiant;
  const toutes = visibles(monde, r).map(({ etablissement, pour, lue_par, ...n }) => ({ ...n, statut: lue_par.includes(moi) ? "LUE" : "NON_LUE" }));
  return { success: true, data: { notifications: toutes.slice(0, limite), non_lues: toutes.filter((n) => n.statut === "NON_LUE").length } };
}

function lue(r: Requete, monde: Monde): Reponse {
  const non = controler(r, monde, null);
  if (non) return non;
  if (!/^\d{1,9}$/.test(r.params.id)) return refus(400, "Notification inconnue.", "PARAMETRE_INVALIDE");
  const n = visibles(monde, r).find((x) => x.id === Number(r.params.id));
  if (!n) return refus(404, "Notification introuvable.", "NOTIFICATION_INTROUVABLE");
  const moi = r.session!.identifiant;
  if (n.lue_par.includes(moi)) return { success: true, message: "Notification déjà lue.", data: { id: n.id, statut: "LUE" } };
  n.lue_par.push(moi);
  return { success: true, message: "Notification marquée comme lue.", data: { id: n.id, statut: "LUE" } };
}

function alertes(r: Requete, monde: Monde): Reponse {
  const non = controler(r, monde, null);
  if (non) return non;
  return { success: true, data: { maintenant: monde.horodatage(true), alertes: [] } };
}

export const routesNotifications: RouteSimulee[] = [
  { methode: "GET", motif: "notifications", gestion: liste },
  { methode: "POST", motif: "notifications/:id/lue", gestion: lue },
  { methode: "GET", motif: "agents/alertes", gestion: alertes },
];
