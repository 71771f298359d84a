// Idempotency by key. A performed write keeps its answer under its key, and a
// repeat (same method, route and body) gets that answer without being
// performed again. Keys belong to an account: the same key sent by another
// account, or before login with another route or body, is another key.
import { createHash } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { REFUS } from "./refus";
import type { Reponse, SessionSimulee } from "./types";

/** Kept answers beyond this many are forgotten, oldest first. */
const GARDEES_MAX = 10_000;

interface ReponseGardee {
  empreinte: string;
  enCours: boolean;
  reponse?: Reponse;
}

export class ReponsesGardees {
  private gardees = new Map<string, ReponseGardee>();

  lire(cle: string): ReponseGardee | undefined {
    return this.gardees.get(cle);
  }

  commencer(cle: string, empreinte: string): void {
    this.gardees.set(cle, { empreinte, enCours: true });
    if (this.gardees.size > GARDEES_MAX) this.gardees.delete(this.gardees.keys().next().value!);
  }

  /** A performed write keeps its answer; a refusal is forgotten, so a corrected resend can succeed. */
  terminer(cle: string, r: Reponse): void {
    const g = this.gardees.get(cle);
    if (!g) return;
    if (r.success) {
      g.enCours = false;
      g.reponse = r;
    } else this.gardees.delete(cle);
  }

  vider(): void {
    this.gardees.clear();
  }
}

/** What the write is: its method, route and body. */
export function empreinte(methode: string, chemin: string, corps: unknown): string {
  return createHash("sha256").update(`${methode} ${chemin}\n${JSON.stringify(corps ?? null)}`).digest("hex");
}

/**
 * Whom a key belongs to: the account of the session (its identifier and
 * establishment, whichever token it comes with), or before login the write
 * itself.
 */
export function portee(session: SessionSimulee | undefined, empreinteEcriture: string): string {
  return session ? `compte ${JSON.stringify([session.identifiant, session.etablissement])}` : `ecriture ${empreinteEcriture}`;
}

export interface Ecriture {
  methode: string;
  chemin: string;
  corps: unknown;
  entetes: IncomingHttpHeaders;
  session?: SessionSimulee;
}

export type Issue =
  /** Answer this without performing the write. */
  | { reponse: Reponse; cle: string }
  /** Perform it, then hand its answer to `finir`. */
  | { reponse?: undefined; cle: string | null; finir: (r: Reponse) => void };

/** The key the client sent with a write; reads carry none. */
export function cleEnvoyee(methode: string, entetes: IncomingHttpHeaders): string | null {
  const c = entetes["idempotency-key"];
  return methode !== "GET" && typeof c === "string" && c !== "" ? c : null;
}

/** Looks the request's key up before the write is performed. */
export function idempotence(gardees: ReponsesGardees, e: Ecriture): Issue {
  const cle = cleEnvoyee(e.methode, e.entetes);
  if (!cle) return { cle: null, finir: () => {} };
  const quoi = empreinte(e.methode, e.chemin, e.corps);
  const interne = `${portee(e.session, quoi)}\n${cle}`;
  const g = gardees.lire(interne);
  if (g?.enCours) return { reponse: REFUS.enCours(), cle };
  if (g) return { reponse: g.empreinte === quoi ? g.reponse! : REFUS.cleUtilisee(), cle };
  gardees.commencer(interne, quoi);
  return { cle, finir: (r) => gardees.terminer(interne, r) };
}
