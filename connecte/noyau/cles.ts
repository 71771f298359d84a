// Idempotency keys of direct writes. A key belongs to one write: a holder
// gives its kept key again only to resend the very same write (method, route
// and body), and keeps it as long as no answer has settled that write — a
// transport failure, a 5xx, an unreadable body or "REQUETE_EN_COURS" say
// nothing of whether the server performed it, so the resend must be
// recognised as the same write.
//
// A holder lives in a screen's or a window's record, made anew at each visit;
// the write it sent may outlive it. So every key sent and not yet settled is
// also kept here, for the app's run, under the account and the write: a
// holder asked for a key for that very write — from the same screen visited
// again, or a window opened again — takes the pending key, and the server
// recognises the resend. A settled answer drops it.
import { cleCompte, hasard } from "./base";
import type { Enveloppe, Methode } from "./types";
import { issueReponse } from "./reponses";

/** Key holder of a write; `ecriture` remembers which write the kept key `v` was made for. */
export interface CleRef { v: string; ecriture?: string; [k: string]: unknown }

export function nouvelleCleRef(): CleRef {
  return { v: "" };
}

function signature(methode: Methode, route: string, corps: unknown): string {
  try {
    return methode + " " + route + "\n" + JSON.stringify(corps ?? null);
  } catch {
    return methode + " " + route + "\n" + hasard();
  }
}

/** Pending keys of the run, by account and write signature. */
const enSuspens = new Map<string, string>();

const lieu = (e: string) => (cleCompte() ?? "") + "\u0000" + e;

/** The key for this write: the kept one when it was made for the same write, else a new one under `prefixe`. */
export function cleEcriture(ref: CleRef, methode: Methode, route: string, corps: unknown, prefixe = "m-"): string {
  const e = signature(methode, route, corps);
  const ici = lieu(e);
  if (!ref.v || ref.ecriture !== e) {
    ref.v = enSuspens.get(ici) ?? prefixe + hasard();
    ref.ecriture = e;
  }
  enSuspens.set(ici, ref.v);
  return ref.v;
}

/**
 * Whether the open account has a write on `methode route` sent and not
 * settled: under another body than `corps` when one is given (the form's text
 * was changed since the send whose answer was lost).
 */
export function ecritureEnSuspens(methode: Methode, route: string, corps?: unknown): boolean {
  const debut = lieu(methode + " " + route + "\n");
  const meme = corps === undefined ? null : lieu(signature(methode, route, corps));
  for (const k of enSuspens.keys()) if (k.startsWith(debut) && k !== meme) return true;
  return false;
}

/** Whether this very write waits under a pending key of the open account. */
export function cleEnSuspens(methode: Methode, route: string, corps: unknown): boolean {
  return enSuspens.has(lieu(signature(methode, route, corps)));
}

/** Forgets the pending key `cle`, wherever it is kept (the write is settled, or handed to the queue). */
export function oublierSuspens(cle: string): void {
  for (const [k, v] of enSuspens) if (v === cle) enSuspens.delete(k);
}

/** The answer settles the write (a success or a refusal the server stated): its key is done with. */
export function reponseFinale(r: Enveloppe): boolean {
  return issueReponse(r) !== "incertaine";
}

/**
 * Drops the kept key `cle` (the holder's own by default) once an answer
 * settled the write; keeps it for a resend otherwise. The holder forgets it
 * only when it still holds it: another write may have taken the holder since.
 */
export function relacherCle(ref: CleRef, r: Enveloppe, cle = ref.v): void {
  if (!reponseFinale(r)) return;
  oublierSuspens(cle);
  if (ref.v !== cle) return;
  ref.v = "";
  ref.ecriture = undefined;
}

/** The holder hands its key over (to the queue, which now owns that write): the next press is a new write. */
export function cederCle(ref: CleRef): void {
  if (ref.v) oublierSuspens(ref.v);
  ref.v = "";
  ref.ecriture = undefined;
}

// ---------------------------------------------------------------------------
// Late answers

interface Suivi { n: number; reglee: boolean; depuis: number }

/** The sends of each key, for the late-answer guard. */
const envois = new Map<string, Suivi>();

/**
 * Marks one send of the write under `cle`; the returned function tells, when
 * that send's answer is handled, whether it may speak. Sends of one write may
 * answer out of order (a held first send answering after its resend): once
 * an answer settled the write, no other answer of it speaks; before that, an
 * answer that settled nothing speaks only when it belongs to the latest send,
 * while a settled one speaks whatever its send, being the truth the user must
 * see (its follow-up included). A key sent again after a settled answer (a
 * form that keeps its key after a refusal) starts anew: the earlier sends
 * are silenced.
 */
export function suivreEnvoi(cle: string): (r: Enveloppe | null) => boolean {
  let s = envois.get(cle);
  if (!s) {
    s = { n: 0, reglee: false, depuis: 0 };
    envois.set(cle, s);
  }
  const suivi = s;
  const n = ++suivi.n;
  if (suivi.reglee) {
    suivi.reglee = false;
    suivi.depuis = n - 1;
  }
  return (r) => {
    if (suivi.reglee || n <= suivi.depuis) return false;
    const reglee = r !== null && reponseFinale(r);
    if (!reglee && n !== suivi.n) return false;
    suivi.reglee = reglee;
    return true;
  };
}
