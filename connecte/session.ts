// Session memory, inactivity lock, withdrawn access and lost session.
import type { Enveloppe } from "./types";

/** Inactivity record: the lock screen shown, the time of the last user activity, the check timer. */
export const VR = {
  verrou: null as HTMLElement | null,
  derniere: Date.now(),
  minuteur: null as ReturnType<typeof setInterval> | null,
};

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
