// Date, amount and plural formatters. Server dates are local date-times
// "YYYY-MM-DD HH:MM[:SS]" and are read as local time by hand: the platform's
// own parser reads a bare date as UTC.
import { apresImageAuRepos } from "../plateforme/repos";
import { CONFIG } from "./config";

const NBSP = "\u00a0";
const RE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?/;

const deux = (n: number) => String(n).padStart(2, "0");

/** DD/MM/YYYY, with " HH:MM" when the text holds a time; "" when unreadable. */
export function date(iso: unknown): string {
  if (typeof iso !== "string") return "";
  const m = RE_DATE.exec(iso);
  if (!m) return "";
  const j = `${m[3]}/${m[2]}/${m[1]}`;
  return m[4] ? `${j} ${m[4]}:${m[5]}` : j;
}

/** The device's local date and time, YYYY-MM-DD HH:MM. */
export function maintenant(): string {
  const d = new Date();
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())} ${deux(d.getHours())}:${deux(d.getMinutes())}`;
}

/** Whole FCFA, thousands separated by no-break spaces; "—" when absent. */
export function fcfa(v: unknown): string {
  if (v === undefined || v === null || v === "") return "—";
  const n = Math.round(Number(v));
  if (!Number.isFinite(n)) return "—";
  const chiffres = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  return (n < 0 ? "-" : "") + chiffres + NBSP + "FCFA";
}

/** "n mot", in the plural above 1. */
export function plur(n: number, mot: string, motP?: string): string {
  return n + NBSP + (n > 1 ? (motP ?? mot + "s") : mot);
}

/**
 * `f`'s value, made at its first call and kept. Formats and collators are
 * made so: the first one of a page loads the locale's data, a long task that
 * is not needed when a script runs (the login page needs none).
 */
export function aSonPremierEmploi<T>(f: () => T): () => T {
  let v: { t: T } | null = null;
  return () => (v ??= { t: f() }).t;
}

/** The French collator that sorts names and room numbers in their natural order. */
export const collationFr = aSonPremierEmploi(() => new Intl.Collator("fr", { numeric: true }));

const formatLong = aSonPremierEmploi(() => new Intl.DateTimeFormat("fr-FR", { weekday: "long", day: "numeric", month: "long", year: "numeric" }));

/**
 * Loads the locale's data for dates and sorting once the first screen is
 * shown and the page is idle: the formats and collators that the spaces'
 * scripts make when they run, at the opening of a session, are then quick
 * to make. A page that could not wait for them pays this at their first use.
 */
export function prechaufferFormats(): void {
  apresImageAuRepos(() => {
    formatLong();
    collationFr();
  }, 1000);
}

/** Local Date of a server date or date-time, or null when unreadable. */
export function dateLocale(iso: unknown): Date | null {
  if (typeof iso !== "string") return null;
  const m = RE_DATE.exec(iso);
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], m[4] ? +m[4] : 0, m[5] ? +m[5] : 0);
  return Number.isNaN(d.getTime()) || d.getDate() !== +m[3] ? null : d;
}

/** "Lundi 1 décembre 2025" for `iso`, or for today when absent; "—" when unreadable. */
export function jourLong(iso?: string | null): string {
  const d = iso === undefined || iso === null || iso === "" ? new Date() : dateLocale(iso);
  if (!d) return "—";
  const t = formatLong().format(d).replace(/,/g, "");
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/** DD/MM, then " à HHhMM" when a time follows the first date of the text. */
export function heureCourte(iso: unknown): string {
  if (typeof iso !== "string") return "";
  const m = /(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?/.exec(iso);
  if (!m) return "";
  return `${m[3]}/${m[2]}` + (m[4] ? ` à ${m[4]}h${m[5]}` : "");
}

/** The address of a server picture, or null without a path or a base. */
export function cuMedia(p: unknown): string | null {
  if (typeof p !== "string" || p === "") return null;
  let base = typeof CONFIG.serveur === "string" && CONFIG.serveur !== "" ? CONFIG.serveur : "";
  if (!base && typeof CONFIG.api === "string") base = CONFIG.api.replace(/api\/mobile\/index\.php\/?$/, "");
  if (!base) return null;
  if (!base.endsWith("/")) base += "/";
  return base + p;
}
