// Off-shift read-only mode: the rules that the element factory, the API
// client and the replay ask. Until shifts are handled nothing is read-only.
import { dateLocale } from "../format";
import type { PeriodeService } from "../types";

/** True when a write to `route` is refused locally (agent off shift). */
export function svcLecture(_route: string): boolean {
  return false;
}

/** Opens the refusal window. */
export function svcRefus(): void {}

export function svcTexteRefus(): string {
  return "Vous n’êtes pas en service : vous pouvez consulter, pas modifier.";
}

/** The shift `v` has begun: not flagged as still to come, or its start is not after now. */
export function svcCommence(v: PeriodeService | null | undefined): boolean {
  if (!v) return false;
  if (!v.a_venir) return true;
  const d = dateLocale(v.debut);
  return d !== null && d.getTime() <= Date.now();
}

/** Action buttons are greyed. */
export function svcGrise(): boolean {
  return false;
}

/** The label `txt` with the classes `cls` marks an action. */
export function svcEstAction(_txt: string, _cls: string): boolean {
  return false;
}

/** Shifts apply: an agent account, `service.concerne`, open space not "technicien". */
export function svcConcerne(): boolean {
  return false;
}

/** The current or upcoming shift of the profile, or null. */
export function svcEnCours(): PeriodeService | null {
  return null;
}

/** Appends the shift strip to the screen section `s`. */
export function svcBandeau(_s: HTMLElement): void {}

/** Installs the click guard that sees every click first (capture phase). */
export function svcGarde(): void {}
