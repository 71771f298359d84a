// Shift rules that the core itself needs: reading shift times, whether a
// shift has begun, whether shifts apply to the open profile.
import { dateLocale } from "./format";
import { etat } from "./etat";
import type { PeriodeService } from "./types";

const RE_TEMPS = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/**
 * Milliseconds of a local date-time "YYYY-MM-DD HH:MM" (or with "T"; seconds
 * may follow), read as device-local time; NaN when unreadable, so that every
 * comparison with it is false.
 */
export function svcTemps(v: unknown): number {
  if (typeof v !== "string") return NaN;
  const m = RE_TEMPS.exec(v.trim());
  if (!m) return NaN;
  const [a, mo, j, h, mi, s] = [+m[1], +m[2], +m[3], +m[4], +m[5], m[6] ? +m[6] : 0];
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return NaN;
  const d = new Date(a, mo - 1, j, h, mi, s);
  return d.getDate() === j && d.getMonth() === mo - 1 ? d.getTime() : NaN;
}

/** The shift `v` has begun: not flagged as still to come, or its start is not after now. */
export function svcCommence(v: PeriodeService | null | undefined): boolean {
  if (!v) return false;
  if (!v.a_venir) return true;
  const d = dateLocale(v.debut);
  return d !== null && d.getTime() <= Date.now();
}

/** Shifts apply: an agent account, `service.concerne`, open space not "technicien". */
export function svcConcerne(): boolean {
  const p = etat.profil;
  return !!p && p.agent === true && p.service?.concerne === true && p.espace !== "technicien";
}

/** The current or upcoming shift of the profile, or null. */
export function svcEnCours(): PeriodeService | null {
  const v = etat.profil?.service?.en_cours;
  if (!v || typeof v !== "object") return null;
  return svcTemps(v.fin) > Date.now() ? v : null;
}
