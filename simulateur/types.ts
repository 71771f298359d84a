// Vocabulary of the simulated establishment server.
import type { IncomingHttpHeaders } from "node:http";
import type { CodeEspace, Methode } from "../contrat";
import type { Monde } from "./monde";

export interface Requete {
  methode: string;
  /** The route after the API prefix, query included ("notifications?limite=100"). */
  route: string;
  /** The route without its query. */
  chemin: string;
  query: URLSearchParams;
  /** A JSON object ({} when the request had no body); each route checks its own fields. */
  corps: any;
  entetes: IncomingHttpHeaders;
  /** Values of the ":name" segments of the matched pattern. */
  params: Record<string, string>;
  /** The open session of the bearer token (absent on public routes). */
  session?: SessionSimulee;
  /** The bytes of a raw picture body (Content-Type image/jpeg); `corps` then holds only its size and digest. */
  brut?: Buffer;
}

/** What a handler answers when it performs the request, carrying `D`. */
export interface Reussite<D extends object = object> {
  statut?: number;
  success: true;
  data?: D;
  message?: string;
}

/** What a handler answers when it refuses; see refus.ts. */
export interface Refus {
  statut?: number;
  success: false;
  data?: object;
  message?: string;
}

/** The server wraps either in the envelope. */
export type Reponse<D extends object = object> = Reussite<D> | Refus;

export interface SessionSimulee {
  jeton: string;
  /** Staff number of an agent, or login of a desktop-software account. */
  identifiant: string;
  etablissement: string | null;
  expire: number;
  /** Opened on the agents' road (staff number), not the desktop software's. */
  agent?: boolean;
  /** The space the session opened in. */
  espace?: CodeEspace | null;
  /** Identifier of the device that logged in. */
  appareil?: string;
}

export type Gestionnaire = (req: Requete, monde: Monde) => Reponse | Promise<Reponse>;

/**
 * One route of the API and the guards the server applies before its handler,
 * in this order: token, establishment, space, shift.
 */
export interface RouteSimulee {
  methode: Methode;
  /** Path pattern without query; ":name" matches one segment. */
  motif: string;
  /** Reached without a token (login, registration, password, health). */
  publique?: boolean;
  /** An establishment must have been chosen (implied by `espace`). */
  etablissement?: true;
  /** The session's profile must hold this space, or one of these. */
  espace?: CodeEspace | readonly CodeEspace[];
  /** A write that an agent off shift may not make. */
  service?: true;
  gestion: Gestionnaire;
}

export interface Panne {
  /** Exact route path, or a prefix ending in "*". */
  route: string;
  methode?: string;
  statut?: number;
  code?: string;
  motif?: string;
  message?: string;
  /** Answer a body that is not JSON. */
  illisible?: boolean;
  /** Wait this many ms before handling. */
  delai?: number;
  /** Close the connection without an answer. */
  coupure?: boolean;
  /** Perform the request, then close the connection without its answer. */
  perdreReponse?: boolean;
  /**
   * Hold the request until the test control releases it: a write is held while
   * it is being processed (its key taken), after the kept-answer lookup.
   */
  retenir?: boolean;
  /** How many requests it applies to (unlimited when absent). */
  fois?: number;
}
