// Limits on guessing: wrong passwords and wrong six-digit codes are counted per
// account and step; past the limit that step of the account is locked for a
// while, on the server's clock. The counts live with the current data, so a
// reset to the seed clears them.
import type { Semence } from "./donnees/types";
import type { Monde } from "./monde";

export const ESSAIS_MOT_DE_PASSE = 10;
export const ESSAIS_CODE = 5;
export const DUREE_BLOCAGE = 15 * 60 * 1000;
/** Counts beyond this many are forgotten, oldest first: guesses over made-up identifiers cannot fill the memory. */
const SUIVIS_MAX = 10_000;

export type Etape = "mot_de_passe" | "code";

interface Suivi {
  /** Tries not proven right, those still being checked included. */
  echecs: number;
  /** End of the lock (0: none). */
  jusqua: number;
}

const suivis = new WeakMap<Semence, Map<string, Suivi>>();

function table(monde: Monde): Map<string, Suivi> {
  let t = suivis.get(monde.hotel);
  if (!t) suivis.set(monde.hotel, (t = new Map()));
  return t;
}

const limite = (etape: Etape) => (etape === "code" ? ESSAIS_CODE : ESSAIS_MOT_DE_PASSE);

/** The count of `compte` at `etape`, a lock that has run out cleared. */
function suiviDe(monde: Monde, etape: Etape, compte: string, creer: boolean): Suivi | undefined {
  const t = table(monde);
  const cle = `${etape}:${compte}`;
  let s = t.get(cle);
  if (s && s.jusqua !== 0 && s.jusqua <= monde.maintenant().getTime()) {
    t.delete(cle);
    s = undefined;
  }
  if (!s && creer) {
    s = { echecs: 0, jusqua: 0 };
    t.set(cle, s);
    if (t.size > SUIVIS_MAX) t.delete(t.keys().next().value!);
  }
  return s;
}

/** Milliseconds left of the lock of this step of the account; 0 when it is open. */
export function blocage(monde: Monde, etape: Etape, compte: string): number {
  const s = suiviDe(monde, etape, compte, false);
  if (!s) return 0;
  if (s.jusqua) return s.jusqua - monde.maintenant().getTime();
  // As many tries as allowed are still being checked: one more waits for the lock they may set.
  return s.echecs >= limite(etape) ? DUREE_BLOCAGE : 0;
}

/**
 * Counts a try before it is checked, so that tries checked at the same time
 * cannot pass the limit together. Call `blocage` first.
 */
export function compterEssai(monde: Monde, etape: Etape, compte: string): void {
  suiviDe(monde, etape, compte, true)!.echecs++;
}

/** The outcome of a counted try: right clears the count; wrong keeps it and, at the limit, locks the step. Gives true when it locked. */
export function conclureEssai(monde: Monde, etape: Etape, compte: string, juste: boolean): boolean {
  const s = suiviDe(monde, etape, compte, false);
  if (!s) return false;
  if (juste) {
    table(monde).delete(`${etape}:${compte}`);
    return false;
  }
  if (s.jusqua || s.echecs < limite(etape)) return false;
  s.jusqua = monde.maintenant().getTime() + DUREE_BLOCAGE;
  return true;
}

/** "15 minutes", "1 minute": the time left, rounded up. */
export function texteAttente(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return n === 1 ? "1 minute" : `${n} minutes`;
}
