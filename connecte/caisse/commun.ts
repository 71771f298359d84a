// Shared pieces of the cashier's screens: payment-mode labels, time texts,
// statistics over amounts, ranks, the change against a previous figure and
// the column chart with its chosen column.
import { el } from "../noyau/base";
import { fcfa, plur } from "../noyau/format";
import { rgCompact } from "../../composants/identite";

/** Label of each payment-mode code; the code itself is what is sent. */
export const LIB_MODE: Readonly<Record<string, string>> = {
  ESPECE: "Espèces",
  CHEQUE: "Chèque",
  "VIREMENT BANCAIRE": "Virement bancaire",
  "MOBILE MONEY": "Mobile money",
  "MTN MONEY": "MTN Money",
  "ORANGE MONEY": "Orange Money",
  "MOOV MONEY": "Moov Money",
  WAVE: "Wave",
};

export function libMode(code: string): string {
  return Object.hasOwn(LIB_MODE, code) ? LIB_MODE[code] : code;
}

export const ETABLISSEMENT = "ETABLISSEMENT";

/** A finite number, else 0. */
export function n0(v: unknown): number {
  const n = Number(v);
  return typeof v === "number" || (typeof v === "string" && v !== "") ? (Number.isFinite(n) ? n : 0) : 0;
}

export function objets<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? v.filter((x) => x && typeof x === "object") : [];
}

export function txt(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

const RE_HEURE = /(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

function instantLocal(iso: unknown): Date | null {
  const m = RE_HEURE.exec(txt(iso));
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The time left until a local date-time: "dans 2 jours", "dans 3 h 05", "dans 0 min"; "" when none or past. */
export function cxReste(iso: unknown, maintenant = Date.now()): string {
  const d = instantLocal(iso);
  if (!d) return "";
  const ms = d.getTime() - maintenant;
  if (ms <= 0) return "";
  const minutes = Math.floor(ms / 60000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h >= 24) return "dans " + plur(Math.floor(h / 24), "jour");
  if (h >= 1) return "dans " + h + " h " + String(m).padStart(2, "0");
  return "dans " + m + " min";
}

/** "14h05" from the first time after a space; "—" when none. */
export function cxHeure(iso: unknown): string {
  const m = / (\d{2}):(\d{2})/.exec(txt(iso));
  return m ? m[1] + "h" + m[2] : "—";
}

const RE_INSTANT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

function instantSecondes(iso: unknown): number | null {
  const m = RE_INSTANT.exec(txt(iso));
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0);
  return Number.isNaN(d.getTime()) || d.getDate() !== +m[3] ? null : d.getTime();
}

/** Hours between two date-times; null when either is unreadable or the end comes first. */
export function cpHeures(debut: unknown, fin: unknown): number | null {
  const a = instantSecondes(debut), b = instantSecondes(fin);
  if (a === null || b === null || b < a) return null;
  return (b - a) / 3600000;
}

/** "25 min", "7 h 05", "2 jours"; "—" for none. */
export function cpDuree(heures: number | null | undefined): string {
  if (heures === null || heures === undefined || !Number.isFinite(heures)) return "—";
  const total = Math.round(heures * 60);
  if (total < 60) return total + " min";
  if (total < 48 * 60) return Math.floor(total / 60) + " h " + String(total % 60).padStart(2, "0");
  return Math.round(heures / 24) + " jours";
}

/** Percent with one decimal and a decimal comma. */
function unDecimal(v: number): string {
  return String(Math.round(v * 10) / 10).replace(".", ",");
}

/** The change of `actuel` against `avant` (> 0): its text and tone. */
export function variation(actuel: number, avant: number, suite: string): { texte: string; ton: string } {
  const v = ((actuel - avant) / avant) * 100;
  const r = Math.round(v * 10) / 10;
  return r >= 0 ? { texte: "▲ +" + unDecimal(r) + suite, ton: "hausse" } : { texte: "▼ " + unDecimal(r) + suite, ton: "baisse" };
}

/** Today's change against yesterday, from the last two daily totals. */
export function evolutionJour(totaux: readonly number[], totalJour: number): { texte: string; ton: string } {
  const auj = totaux.length ? totaux[totaux.length - 1] : totalJour;
  const hier = totaux.length > 1 ? totaux[totaux.length - 2] : 0;
  if (hier === 0) return { texte: auj > 0 ? "✨ Rien encaissé hier : bonne reprise" : "Aucun encaissement hier ni aujourd’hui", ton: "neutre" };
  return variation(auj, hier, " % vs hier (" + rgCompact(hier) + ")");
}

/** The change against the previous period, as the payments and closures summaries give it. */
export function evolutionPeriode(total: number, precedent: unknown, rien: string): { texte: string; ton: string } {
  const p = precedent && typeof precedent === "object" ? (precedent as Record<string, unknown>) : {};
  const t = n0(p.total);
  if (t > 0) return variation(total, t, " % vs période précédente");
  return { texte: n0(p.nombre) > 0 ? "—" : rien, ton: "neutre" };
}

// ——— Statistics over amounts

export interface Stats {
  n: number;
  total: number;
  moyenne: number;
  min: number;
  max: number;
  mediane: number;
  q1: number;
  q3: number;
  tries: number[];
}

function quantile(a: readonly number[], f: number): number {
  const i = (a.length - 1) * f;
  const b = Math.floor(i);
  return a[b] + (a[Math.min(a.length - 1, b + 1)] - a[b]) * (i - b);
}

export function rgStats(reglements: readonly { montant?: unknown }[]): Stats {
  const tries = reglements.map((r) => n0(r.montant)).sort((x, y) => x - y);
  const n = tries.length;
  if (!n) return { n: 0, total: 0, moyenne: 0, min: 0, max: 0, mediane: 0, q1: 0, q3: 0, tries };
  let total = 0;
  for (const v of tries) total += v;
  return { n, total, moyenne: total / n, min: tries[0], max: tries[n - 1], mediane: quantile(tries, 0.5), q1: quantile(tries, 0.25), q3: quantile(tries, 0.75), tries };
}

export interface Rang { rang: number; dessus: number; dessous: number }

/** Rank of an amount among the given payments: ties share their rank. */
export function rgRangs(reglements: readonly { montant?: unknown }[]): (v: number) => Rang {
  const tries = reglements.map((r) => n0(r.montant)).sort((x, y) => x - y);
  const n = tries.length;
  // First index whose amount is >= v (or > v).
  const borne = (v: number, strict: boolean) => {
    let lo = 0, hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (strict ? tries[mid] <= v : tries[mid] < v) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return (v) => {
    const dessous = borne(v, false);
    const dessus = n - borne(v, true);
    return { rang: dessus + 1, dessus, dessous };
  };
}

/** Colour of a gauge by quartile band, lower bounds included. */
export function couleurBande(v: number, s: Pick<Stats, "q1" | "mediane" | "q3">): string {
  return v >= s.q3 ? "#1D4ED8" : v >= s.mediane ? "#3B82F6" : v >= s.q1 ? "#60A5FA" : "#93C5FD";
}

// ——— Column chart

export interface Colonne {
  cle: string;
  /** Label under the column ("" when not shown) and in its tooltip. */
  etiquette: string;
  infobulle: string;
  valeur: number;
}

/** A bar's height in percent: at least 4 % above 0, 2 % for 0; the largest value counts as at least 1. */
export function hauteur(v: number, max: number): number {
  const m = Math.max(1, max);
  return v > 0 ? Math.max(4, (v / m) * 100) : 2;
}

/** Index of the first largest value. */
export function meilleur(valeurs: readonly number[]): number {
  let b = 0;
  for (let i = 1; i < valeurs.length; i++) if (valeurs[i] > valeurs[b]) b = i;
  return b;
}

/**
 * The chart: one `rg-col` button per column carrying its index in `data-col`
 * and the action `action`; the chosen one (index `choisie`, or none) is marked.
 */
export function graphe(colonnes: readonly Colonne[], choisie: number | null, action: string, mieux: number | null): HTMLElement {
  const g = el("div", colonnes.length > 31 ? "rg-cols dense" : "rg-cols");
  const max = colonnes.reduce((m, c) => Math.max(m, c.valeur), 0);
  colonnes.forEach((c, i) => {
    const b = el("button", "rg-col" + (i === mieux ? " pic" : "") + (i === choisie ? " choisie" : ""));
    b.type = "button";
    b.dataset.action = action;
    b.dataset.col = String(i);
    b.title = c.infobulle;
    b.setAttribute("aria-label", c.infobulle);
    const barre = el("span", "rg-col-b");
    barre.style.height = hauteur(c.valeur, max) + "%";
    b.append(barre, el("small", "rg-col-l", c.etiquette));
    g.appendChild(b);
  });
  return g;
}

/** Three summary cells [emoji, value, caption]. */
export function cellules(items: readonly [string, string, string][]): HTMLElement {
  const z = el("div", "cx-cellules");
  for (const [e, v, l] of items) {
    const c = z.appendChild(el("div", "cx-cellule"));
    c.append(el("span", "cx-cellule-e", e), el("strong", "cx-cellule-v", v), el("small", "cx-cellule-l", l));
  }
  return z;
}

/** A stacked bar: one segment per part, as wide as its share. */
export function barreEmpilee(parts: readonly { valeur: number; couleur: string; titre: string }[], cls = "cx-empile"): HTMLElement {
  const total = parts.reduce((s, p) => s + p.valeur, 0);
  const b = el("div", cls);
  for (const p of parts) {
    if (!(p.valeur > 0) || total <= 0) continue;
    const s = b.appendChild(el("span", "cx-seg"));
    s.style.width = (p.valeur / total) * 100 + "%";
    s.style.background = p.couleur;
    s.title = p.titre;
  }
  return b;
}

/** A thin track filled to `pct` percent. */
export function piste(pct: number, couleur: string, cls = "cx-piste"): HTMLElement {
  const t = el("div", cls);
  const f = t.appendChild(el("span", "cx-piste-r"));
  f.style.width = Math.max(0, Math.min(100, Number.isFinite(pct) ? pct : 0)) + "%";
  f.style.background = couleur;
  return t;
}

/** The rank medal: 🥇, 🥈, 🥉, then the number. */
export function medaille(i: number): string {
  return ["🥇", "🥈", "🥉"][i] ?? String(i + 1);
}

/** Text with its direction isolated. */
export function texteServeur(tag: keyof HTMLElementTagNameMap, cls: string | null, t: string): HTMLElement {
  const n = el(tag, cls, t);
  n.dir = "auto";
  return n;
}

export { fcfa, plur, rgCompact };

/** A server record, read field by field and checked where each field is used. */
// biome-ignore lint/suspicious/noExplicitAny: server payloads are narrowed at each use
export type Lu = Record<string, any>;
