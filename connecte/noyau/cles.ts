// Idempotency keys of direct writes. A key belongs to one write: a holder
// gives its kept key again only to resend the very same write (method, route
// and body), and keeps it as long as no answer has settled that write — a
// transport failure, a 5xx, an unreadable body or "REQUETE_EN_COURS" say
// nothing of whether the server performed it, so the resend must be
// recognised as the same write.
import { hasard } from "./base";
import type { Enveloppe, Methode } from "./types";
import { reponseInexploitable } from "./reponses";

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

/** The key for this write: the kept one when it was made for the same write, else a new one under `prefixe`. */
export function cleEcriture(ref: CleRef, methode: Methode, route: string, corps: unknown, prefixe = "m-"): string {
  const e = signature(methode, route, corps);
  if (!ref.v || ref.ecriture !== e) {
    ref.v = prefixe + hasard();
    ref.ecriture = e;
  }
  return ref.v;
}

/** The answer settles the write (a success or a refusal the server stated): its key is done with. */
export function reponseFinale(r: Enveloppe): boolean {
  return !reponseInexploitable(r) && r.data?.code !== "REQUETE_EN_COURS";
}

/** Drops the kept key once an answer settled the write; keeps it for a resend otherwise. */
export function relacherCle(ref: CleRef, r: Enveloppe): void {
  if (!reponseFinale(r)) return;
  ref.v = "";
  ref.ecriture = undefined;
}
