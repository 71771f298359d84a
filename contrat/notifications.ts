// Notifications of the open user, and marking one read.
import type { Priorite } from "./tableaux";

export type StatutNotification = "LUE" | "NON_LUE";

export interface Notification {
  id: number;
  titre: string;
  message: string;
  /** "<espace>.<sujet>", e.g. "menage.mission"; "general.info" for everyone. */
  type: string;
  priorite: Priorite;
  tache: unknown;
  cree_le: string;
  /** The screen to open with it, when it names one (GET notifications/:id/ecran gives its target). */
  ecran: { autorise: boolean; espace?: string; route?: string } | null;
  statut: StatutNotification;
}

/** GET notifications?limite=1..100 (100 when absent), newest first. */
export interface ListeNotifications {
  notifications: Notification[];
  /** Unread among all of the user's, not only those listed. */
  non_lues: number;
}

/** POST notifications/:id/lue (no body) */
export interface ReponseNotificationLue {
  id: number;
  statut: "LUE";
}
