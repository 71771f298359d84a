// Vocabulary of the simulated establishment server.
import type { IncomingHttpHeaders } from "node:http";
import type { Monde } from "./monde";

export interface Requete {
  methode: string;
  /** The route after the API prefix, query included ("notifications?limite=100"). */
  route: string;
  /** The route without its query. */
  chemin: string;
  query: URLSearchParams;
  corps: any;
  entetes: IncomingHttpHeaders;
  /** Values of the ":name" segments of the matched pattern. */
  params: Record<string, string>;
  /** The open session of the bearer token (absent on public routes). */
  session?: SessionSimulee;
}

export interface Reponse {
  statut?: number;
  success: boolean;
  data?: Record<string, unknown>;
  message?: string;
}

export interface SessionSimulee {
  jeton: string;
  /** Staff number of an agent, or login of a desktop-software account. */
  identifiant: string;
  etablissement: string | null;
  expire: number;
  [k: string]: unknown;
}

export type Gestionnaire = (req: Requete, monde: Monde) => Reponse | Promise<Reponse>;

export interface RouteSimulee {
  methode: "GET" | "POST" | "PUT" | "DELETE";
  /** Path pattern without query; ":name" matches one segment. */
  motif: string;
  /** Reached without a token (login, registration, password, health). */
  publique?: boolean;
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
  /** Hold the request until the test control releases it. */
  retenir?: boolean;
  /** How many requests it applies to (unlimited when absent). */
  fois?: number;
}
