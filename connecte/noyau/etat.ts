// The app's single state record: nothing else holds session data in memory.
import type { Message, Profil } from "./types";
import { enLigne } from "../plateforme/visibilite";

export interface EtatSync { etat: "SYNCHRONISE" | "SYNCHRONISATION" | "SESSION_EXPIREE"; le: string | null }

export interface Etat {
  jeton: string | null;
  profil: Profil | null;
  tableau: any;
  gouv?: any; tech?: any; stk?: any; rec?: any; cai?: any; cui?: any; ger?: any;
  notifs: any[];
  nonLues: number;
  horsLigne: boolean;
  cause: "reseau" | "serveur" | null;
  coupure?: number;
  consultationSeule: boolean;
  message: Message | null;
  messageAffiche?: Message | null;
  messageRoute?: string;
  minuteur: ReturnType<typeof setInterval> | null;
  sonde: { essai: number; minuteur: ReturnType<typeof setTimeout> | null };
  sync: EtatSync;
  nouvelles: number;
  connues: (string | number)[] | null;
  bilan: { confirmees: number; rejetees: number; conflits: number; nouvelles: number } | null;
  push: { etat: string; [k: string]: unknown };
  notifAOuvrir: unknown;
  etablissements?: unknown[];
  chambres?: unknown;
}

export function etatInitial(): Etat {
  const horsLigne = !enLigne();
  return {
    jeton: null,
    profil: null,
    tableau: null,
    notifs: [],
    nonLues: 0,
    horsLigne,
    cause: horsLigne ? "reseau" : null,
    consultationSeule: false,
    message: null,
    minuteur: null,
    sonde: { essai: 0, minuteur: null },
    sync: { etat: "SYNCHRONISE", le: null },
    nouvelles: 0,
    connues: null,
    bilan: null,
    push: { etat: "INCONNU" },
    notifAOuvrir: null,
  };
}

export const etat: Etat = etatInitial();
