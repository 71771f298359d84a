// Session memory, inactivity lock, withdrawn access and lost session.
import type { Enveloppe } from "./types";

export function sessionMemoriser(_j: unknown, _souvenir: boolean): void {}

export function sessionOublier(): void {}

/** Tries the remembered session; resolves true when a silent login is under way. */
export function sessionRestaurer(): Promise<boolean> {
  return Promise.resolve(false);
}

export function surveillerInactivite(): void {}

export function activite(): void {}

export function verrouiller(): void {}

export function fermerVerrou(): void {}

/** The server no longer knows the session (an answer of 401). */
export function sessionPerdue(_rep: Enveloppe): void {}

export function sessionRetiree(_motif: string, _suite: () => void): void {}
