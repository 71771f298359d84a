// Network watch: the offline state and its cause.
import { etat } from "./etat";

/** Sets the offline state (`hl` true, cause "reseau" by default) or the online state. */
export function reseau(hl: boolean, cause: "reseau" | "serveur" = "reseau"): void {
  if (hl) {
    if (!etat.horsLigne) etat.coupure = Date.now();
    etat.horsLigne = true;
    etat.cause = cause;
  } else {
    etat.horsLigne = false;
    etat.cause = null;
  }
}

/** Schedules the next health probe unless one is pending. */
export function planifierSonde(): void {}

export function annulerSonde(): void {}

/** One health probe. */
export function sonder(): Promise<void> {
  return Promise.resolve();
}

/** The resumption started by a successful probe. */
export function reprise(): Promise<void> {
  return Promise.resolve();
}

export function finReprise(_ok: boolean): void {}

/** Installs the online and offline handlers. */
export function ecouterReseau(): void {}
