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
  /** The health probe: failures in a row, its pending timer, whether one is on its way. */
  sonde: { essai: number; minuteur: ReturnType<typeof setTimeout> | null; enCours?: boolean };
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

/** Live-render state: the requests in flight (the API client counts them) and the off-screen build under way. */
export const VIE = {
  /** Requests in flight, counted by the API client and by any request sent beside it; never below 0. */
  enVol: 0,
  /** Render generation: grows at the start of every build and at every abandon; a waiting build of an older one stops. */
  jeton: 0,
  /** The timer of the re-render that follows a write. */
  action: null as ReturnType<typeof setTimeout> | null,
  /** True only while a merge must replace forms whole (foreground re-render). */
  formes: false,
  /** The visible content area while an off-screen build is under way (a build is under way while it is set). */
  vrai: null as HTMLElement | null,
  /** The hidden build element. */
  tmp: null as HTMLElement | null,
  /** Background loads of the board under way: a re-render asked meanwhile draws once they have brought their data. */
  chargements: 0,
  /** The timer of a re-render waiting for those loads. */
  attente: null as ReturnType<typeof setTimeout> | null,
};
