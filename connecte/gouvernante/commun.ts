// What the supervision screens share: the offline test, the stale-answer
// check, the top-bar title, help lines and cached-read housekeeping.
import { el } from "../noyau/base";
import { cache, memoriser } from "../noyau/cache";
import { etat } from "../noyau/etat";
import { propre } from "../noyau/libelles";

/** Offline, or consulting the last state without a session: no server write. */
export function horsLigne(): boolean {
  return etat.horsLigne || etat.consultationSeule;
}

/**
 * The drawing that section `s` belongs to is still the one shown for `h`: an
 * answer that comes back after the address changed, or after its off-screen
 * build was given up, draws nothing.
 */
export function actuel(s: HTMLElement, h: string): () => boolean {
  return () => s.isConnected && location.hash === h;
}

export function titreBarre(t: string): void {
  const n = document.getElementById("titre");
  if (n) n.textContent = t;
}

export function aide(t: string): HTMLElement {
  const p = el("p", "cn-aide", t);
  p.dir = "auto";
  return p;
}

export function texteHors(t: string): HTMLElement {
  return el("p", "cn-texte", t);
}

/** Drops one kept cached read, so the next drawing shows only what the server says. */
export function oublierLecture(cle: string): void {
  const l = cache()?.gouvLectures;
  if (!l || typeof l !== "object" || propre(l as Record<string, unknown>, cle) === undefined) return;
  const reste: Record<string, unknown> = { ...(l as Record<string, unknown>) };
  delete reste[cle];
  memoriser("gouvLectures", reste);
}

/** A list of records (anything else reads as none). */
export function enListe<T = Record<string, any>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => !!x && typeof x === "object") as T[]) : [];
}

/** A text from the server, or "" for anything that is not one. */
export function txt(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

/** A count from the server; anything but a finite number counts 0. */
export function nb(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}
