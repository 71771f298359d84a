// The simulated server's faults that every write of the client is tested
// against, shared by the unit tests over real HTTP and the end-to-end tests.
import type { Panne } from "../simulateur/types";

/** What the first answer is, for the client. */
export type Genre =
  | "transport" // no answer
  | "perdue" // performed, then no answer
  | "inexploitable" // a 5xx
  | "illisible"
  | "enCours" // "REQUETE_EN_COURS"
  | "retenue" // held past the client's time-out while being processed
  | "conflit"
  | "rejet"
  | "session"; // 401

export interface CasPanne {
  /** The fault on the write's route; status faults carry no message, so the client's own texts show. */
  panne: Omit<Panne, "route">;
  genre: Genre;
  /** Sends that settle nothing before the one that goes through. */
  echecs: number;
  /** The first answer leaves the app offline with cause "serveur". */
  indisponible: boolean;
}

const CODES_INDISPONIBLE = [undefined, "API_DESACTIVEE", "SCHEMA_ABSENT", "REPONSE_INVALIDE"];

export const PANNES: [string, CasPanne][] = [
  ["connection dropped once", { panne: { coupure: true, fois: 1 }, genre: "transport", echecs: 1, indisponible: true }],
  ["connection dropped twice", { panne: { coupure: true, fois: 2 }, genre: "transport", echecs: 2, indisponible: true }],
  ["answer lost after the write was performed, once", { panne: { perdreReponse: true, fois: 1 }, genre: "perdue", echecs: 1, indisponible: true }],
  ["answer lost after the write was performed, twice", { panne: { perdreReponse: true, fois: 2 }, genre: "perdue", echecs: 2, indisponible: true }],
  ...[500, 502, 503].flatMap((statut) =>
    CODES_INDISPONIBLE.map((code): [string, CasPanne] => [
      code ? `${statut} ${code}` : String(statut),
      { panne: { statut, code, message: "", fois: 1 }, genre: "inexploitable", echecs: 1, indisponible: statut === 502 || (statut === 503 && !!code) },
    ]),
  ),
  ["unreadable 200", { panne: { statut: 200, illisible: true, fois: 1 }, genre: "illisible", echecs: 1, indisponible: false }],
  ["409", { panne: { statut: 409, code: "ETAT_INCOMPATIBLE", message: "", fois: 1 }, genre: "conflit", echecs: 0, indisponible: false }],
  ["422", { panne: { statut: 422, code: "CHAMPS_INVALIDES", message: "", fois: 1 }, genre: "rejet", echecs: 0, indisponible: false }],
  ["REQUETE_EN_COURS", { panne: { statut: 409, code: "REQUETE_EN_COURS", message: "", fois: 1 }, genre: "enCours", echecs: 1, indisponible: false }],
  ["401", { panne: { statut: 401, code: "SESSION_INVALIDE", message: "", fois: 1 }, genre: "session", echecs: 0, indisponible: false }],
  // Aborted at 30 s; the resend finds the first still processed; released, it is performed; the next resend gets its kept answer.
  ["35 s stall past the 30 s time-out", { panne: { retenir: true, fois: 1 }, genre: "retenue", echecs: 2, indisponible: true }],
];

/** A refusal the server stated: the write is settled and was not performed. */
export const refusee = (g: Genre) => g === "conflit" || g === "rejet";

/** An answer that stated nothing (a 5xx not saying the server is unavailable, an unreadable body): counted towards giving up a queued write. */
export const compteeInexploitable = (c: CasPanne) => (c.genre === "inexploitable" && !c.indisponible) || c.genre === "illisible";

/** How the first send of a screen's write fares, end to end. */
export type GenreEcran = "transport" | "perdue" | "inexploitable" | "illisible" | "enCours" | "revisite";

export interface CasEcran {
  panne: Omit<Panne, "route">;
  genre: GenreEcran;
}

/**
 * The faults every write of every screen is driven through: none of them
 * settles the write, so the screen must keep its key and say so, and a later
 * press — or, for the held send, the late answer itself — records it once.
 */
export const PANNES_ECRANS: [string, CasEcran][] = [
  ["connection dropped", { panne: { coupure: true, fois: 1 }, genre: "transport" }],
  ["write performed, then its answer lost", { panne: { perdreReponse: true, fois: 1 }, genre: "perdue" }],
  ["500", { panne: { statut: 500, message: "", fois: 1 }, genre: "inexploitable" }],
  ["503 without a code", { panne: { statut: 503, message: "", fois: 1 }, genre: "inexploitable" }],
  ["unreadable 200", { panne: { statut: 200, illisible: true, fois: 1 }, genre: "illisible" }],
  ["REQUETE_EN_COURS", { panne: { statut: 409, code: "REQUETE_EN_COURS", message: "", fois: 1 }, genre: "enCours" }],
  ["first send held while the user leaves and comes back", { panne: { retenir: true, fois: 1 }, genre: "revisite" }],
];

/** A message that says the write was refused, or that nothing is recorded: never true of a write not settled. */
export const MENSONGE = /refus|Rien n’est|impossible|Conflit :|déjà servi/i;

/** What a screen may say of a write that nothing settled. */
export const NON_TRANCHEE = /Réseau interrompu|n’a pas confirmé|illisible|déjà en cours|peut-être déjà enregistré|en attente d’envoi/;
