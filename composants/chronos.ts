// Live chronometers: server times read as local time, the server clock offset,
// two duration formats, and one page-wide ticker that writes every `.sc-chrono`
// (screens, windows and the out-of-view build alike).
import { el } from "../connecte/noyau/base";
import { DELAIS } from "../connecte/noyau/constantes";
import { etat } from "../connecte/noyau/etat";

export const SECT: {
  ecart: number;
  minuteur: ReturnType<typeof setInterval> | null;
  filtre?: unknown;
  /** The offset of the last sector the server sent live (0 until one is). */
  vif: number;
  /** `ecart` comes from a copy kept on the phone: it holds only while the app is offline. */
  copie: boolean;
} = {
  ecart: 0,
  minuteur: null,
  vif: 0,
  copie: false,
};

const RE_INSTANT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** A server date-time read as device-local time, in ms; null when unreadable (31 February included). */
export function sectInstant(iso: unknown): number | null {
  if (typeof iso !== "string") return null;
  const m = RE_INSTANT.exec(iso);
  if (!m) return null;
  const a = +m[1], mo = +m[2], j = +m[3], h = m[4] ? +m[4] : 0, mi = m[5] ? +m[5] : 0, s = m[6] ? +m[6] : 0;
  const d = new Date(a, mo - 1, j, h, mi, s);
  if (d.getFullYear() !== a || d.getMonth() !== mo - 1 || d.getDate() !== j || h > 23 || mi > 59 || s > 59) return null;
  return d.getTime();
}

/**
 * The server's clock as far as the app knows it. A copy kept offline sets
 * the offset to its own age, so that its chronometers go on from the moment
 * it was received; once answers come in live again, that offset would put
 * every live chronometer off by the copy's age, so the live one applies.
 */
export function sectMaintenant(): number {
  const hors = etat.horsLigne || etat.consultationSeule;
  return Date.now() + (SECT.copie && !hors ? SECT.vif : SECT.ecart);
}

/** Sets the offset from a sector's server time (`copie` for a copy kept on the phone); an unreadable time gives 0. */
export function sectEcart(serveurLe: unknown, copie: boolean): void {
  const t = sectInstant(serveurLe);
  const e = t === null ? 0 : t - Date.now();
  SECT.ecart = e;
  SECT.copie = copie;
  if (!copie) SECT.vif = e;
}

const deux = (n: number) => String(n).padStart(2, "0");

export function sectDuree(ms: number): string {
  const t = Math.floor(Math.max(0, Number(ms) || 0) / 1000);
  const j = Math.floor(t / 86400);
  const h = Math.floor((t % 86400) / 3600);
  const m = Math.floor((t % 3600) / 60);
  if (j > 0) return `${j} j ${h} h`;
  if (h > 0) return `${h} h ${deux(m)}`;
  return `${deux(m)}:${deux(t % 60)}`;
}

export function sectHms(ms: number): string {
  const t = Math.floor(Math.max(0, Number(ms) || 0) / 1000);
  const h = Math.floor(t / 3600);
  const ms2 = `${deux(Math.floor((t % 3600) / 60))}:${deux(t % 60)}`;
  return h > 0 ? `${h}:${ms2}` : ms2;
}

/**
 * A chronometer counting from `depuis`, or down to `vers` when `sens` is
 * "reste". An instant that cannot be read gives a fixed "—".
 */
export function sectChrono(cls: string, depuis: number | null | undefined, vers?: number | null, sens?: string): HTMLElement {
  const c = el("span", cls ? "sc-chrono " + cls : "sc-chrono");
  const instant = sens === "reste" ? vers : depuis;
  if (typeof instant !== "number" || !Number.isFinite(instant)) {
    c.textContent = "—";
    return c;
  }
  c.setAttribute(sens === "reste" ? "data-vers" : "data-depuis", String(instant));
  return c;
}

const ecrire = (n: Element, t: string) => {
  if (n.textContent !== t) n.textContent = t;
};

export function sectTic(): void {
  const maintenant = sectMaintenant();
  for (const c of document.querySelectorAll(".sc-chrono")) {
    const depuis = c.getAttribute("data-depuis");
    const vers = c.getAttribute("data-vers");
    if (depuis !== null) {
      const d = Number(depuis);
      if (!Number.isFinite(d)) continue;
      ecrire(c, c.hasAttribute("data-hms") ? sectHms(maintenant - d) : sectDuree(maintenant - d));
    } else if (vers !== null) {
      const v = Number(vers);
      if (!Number.isFinite(v)) continue;
      const reste = v - maintenant;
      c.classList.toggle("depasse", reste <= 0);
      ecrire(c, reste > 0 ? sectDuree(reste) : "Dépassé");
    }
  }
}

/** (Re)starts the one ticker: ticks now, then every second until no chronometer is left. */
export function sectMinuteur(): void {
  if (SECT.minuteur !== null) clearInterval(SECT.minuteur);
  SECT.minuteur = setInterval(() => {
    if (!document.querySelector(".sc-chrono")) {
      if (SECT.minuteur !== null) clearInterval(SECT.minuteur);
      SECT.minuteur = null;
      return;
    }
    sectTic();
  }, DELAIS.chrono);
  sectTic();
}

export function sectLigneChrono(lib: string, chrono: Node, note?: string | null): HTMLElement {
  const l = el("div", "sc-fc");
  l.appendChild(el("span", "sc-fc-lib", lib));
  const v = el("strong", "sc-fc-val");
  v.appendChild(chrono);
  l.appendChild(v);
  if (note) l.appendChild(el("small", "sc-fc-note", note));
  return l;
}
