// The simulated establishment: its seeded data, open sessions, kept answers of
// performed writes, faults and the request log. Reset to the seed on demand.
import { readFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { Semence } from "./donnees/types";
import { ReponsesGardees } from "./idempotence";
import type { Panne, SessionSimulee } from "./types";

const DOSSIER = dirname(fileURLToPath(import.meta.url));
export const FICHIER_SEMENCE = join(DOSSIER, "donnees", "hotel.json");
export const FICHIER_STOCK = join(DOSSIER, "donnees", "stock.json");
export const FICHIER_MENAGE = join(DOSSIER, "donnees", "menage.json");

/**
 * What builds the rest of the establishment's model at each reset (the
 * spaces' own seeds), registered by the routes' modules: every store is made
 * at the reset, its times taken from that moment, whichever space is read first.
 */
const BATISSEURS: ((monde: Monde) => void)[] = [];

export function aLaReinitialisation(f: (monde: Monde) => void): void {
  BATISSEURS.push(f);
}
/** The log keeps the last requests only. */
export const JOURNAL_MAX = 500;

export interface EntreeJournalSim {
  n: number;
  le: string;
  methode: string;
  route: string;
  entetes: Record<string, string | string[] | undefined>;
  corps: unknown;
}

export interface EcritureEffectuee {
  methode: string;
  route: string;
  cle: string | null;
  corps: unknown;
  le: string;
}

const deux = (n: number) => String(n).padStart(2, "0");

export function texteDate(d: Date, secondes = false): string {
  const t = `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())} ${deux(d.getHours())}:${deux(d.getMinutes())}`;
  return secondes ? `${t}:${deux(d.getSeconds())}` : t;
}

export function texteJour(d: Date): string {
  return texteDate(d).slice(0, 10);
}

const RE_RELATIF = /^J([+-]\d+)?(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const RE_MINUTES = /^M([+-]\d+)$/;

/** Width of the start of the day into which the seed's events older than the day are drawn. */
const MARGE_MATIN_MS = 5 * 60_000;

/**
 * The instant `recul` ms before `maintenant`, kept within today: an event
 * that fits in the day keeps its exact age; older ones, and those of the last
 * few minutes before the day's start, are drawn into the start of the day in
 * the same order as their ages (a slow, logarithmic squeeze), so that the
 * seed's events of the day keep their order and no two collapse onto one time
 * just after midnight.
 */
export function reculDansLeJour(maintenant: Date, recul: number): number {
  const t = maintenant.getTime();
  const debutJour = new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate()).getTime();
  const ecoule = t - debutJour;
  const marge = Math.min(ecoule / 2, MARGE_MATIN_MS);
  const genou = ecoule - marge;
  if (recul <= genou) return t - recul;
  if (marge <= 0) return debutJour;
  return debutJour + marge / (1 + Math.log(1 + (recul - genou) / marge));
}

/**
 * Dates of the seed are written relative to the server's clock: "J", "J-1",
 * "J+2 14:30" for a day and an hour, "M-25" for 25 minutes ago (within today,
 * so that a seeded event of the day stays of the day: see `reculDansLeJour`),
 * "M+90" for 90 minutes ahead. A date alone gives YYYY-MM-DD, with a time
 * YYYY-MM-DD HH:MM[:SS]; minutes give YYYY-MM-DD HH:MM:SS.
 */
export function dateRelative(t: string, aujourdhui: Date): string | null {
  const mn = RE_MINUTES.exec(t);
  if (mn) {
    const n = Number(mn[1]);
    const v = n < 0 ? reculDansLeJour(aujourdhui, -n * 60_000) : aujourdhui.getTime() + n * 60_000;
    return texteDate(new Date(v), true);
  }
  const m = RE_RELATIF.exec(t);
  if (!m) return null;
  const d = new Date(aujourdhui.getFullYear(), aujourdhui.getMonth(), aujourdhui.getDate() + (m[1] ? +m[1] : 0));
  if (!m[2]) return texteJour(d);
  d.setHours(+m[2], +m[3], m[4] ? +m[4] : 0);
  return texteDate(d, m[4] !== undefined);
}

export function resoudreDates(v: unknown, aujourdhui: Date): unknown {
  if (typeof v === "string") return dateRelative(v, aujourdhui) ?? v;
  if (Array.isArray(v)) return v.map((x) => resoudreDates(x, aujourdhui));
  if (v && typeof v === "object") {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) o[k] = resoudreDates(x, aujourdhui);
    return o;
  }
  return v;
}

export class Monde {
  /** The current data of the demo hotel. */
  hotel!: Semence;
  sessions = new Map<string, SessionSimulee>();
  pannes: Panne[] = [];
  journal: EntreeJournalSim[] = [];
  ecritures: EcritureEffectuee[] = [];
  /** Server clock offset in ms, set by the test control. */
  decalage = 0;
  /**
   * Every answer closes its connection (set by the test control): a
   * browser then never resends a request by itself over a reused connection,
   * so a dropped connection reaches the page exactly as often as asked.
   */
  fermerConnexions = false;
  /** Second-factor codes sent to desktop-software accounts, by login. */
  codes = new Map<string, string>();
  /** Told each second-factor code, where a real server would send it to the account's owner. */
  surCode: ((identifiant: string, code: string) => void) | null = null;
  /** Answers of performed writes, by key. */
  readonly gardees = new ReponsesGardees();
  private retenues: (() => void)[] = [];
  private compteur = 0;

  constructor(private semence: string = FICHIER_SEMENCE) {
    this.reinitialiser();
  }

  /** The same data, untyped, for tests and the control's dump. */
  get donnees(): any {
    return this.hotel;
  }

  maintenant(): Date {
    return new Date(Date.now() + this.decalage);
  }

  horodatage(secondes = false): string {
    return texteDate(this.maintenant(), secondes);
  }

  reinitialiser(): void {
    const brut = JSON.parse(readFileSync(this.semence, "utf8"));
    this.hotel = resoudreDates(brut, this.maintenant()) as Semence;
    this.hotel.stock ??= resoudreDates(JSON.parse(readFileSync(FICHIER_STOCK, "utf8")), this.maintenant()) as Semence["stock"];
    // The housekeeping seed's own missions join the hotel's.
    const menage = resoudreDates(JSON.parse(readFileSync(FICHIER_MENAGE, "utf8")), this.maintenant()) as { missions?: Semence["missions"] };
    const deja = new Set(this.hotel.missions.map((m) => m.id));
    this.hotel.missions.push(...(menage.missions ?? []).filter((m) => !deja.has(m.id)));
    this.sessions.clear();
    this.pannes = [];
    this.journal = [];
    this.ecritures = [];
    this.codes.clear();
    this.fermerConnexions = false;
    this.gardees.vider();
    this.relacher();
    this.compteur = 0;
    for (const f of BATISSEURS) f(this);
  }

  ouvrirSession(
    identifiant: string,
    etablissement: string | null,
    dureeMs = 30 * 24 * 3600 * 1000,
    extra: Pick<SessionSimulee, "agent" | "espace" | "appareil"> = {},
  ): SessionSimulee {
    const s: SessionSimulee = {
      ...extra,
      jeton: randomBytes(32).toString("hex"),
      identifiant,
      etablissement,
      expire: this.maintenant().getTime() + dureeMs,
    };
    this.sessions.set(s.jeton, s);
    return s;
  }

  session(jeton: string | null): SessionSimulee | undefined {
    if (!jeton) return undefined;
    const s = this.sessions.get(jeton);
    if (!s) return undefined;
    if (s.expire <= this.maintenant().getTime()) {
      this.sessions.delete(jeton);
      return undefined;
    }
    return s;
  }

  noter(methode: string, route: string, entetes: EntreeJournalSim["entetes"], corps: unknown): void {
    this.journal.push({ n: ++this.compteur, le: this.horodatage(true), methode, route, entetes, corps });
    if (this.journal.length > JOURNAL_MAX) this.journal.splice(0, this.journal.length - JOURNAL_MAX);
  }

  /** The first fault that applies to this request, used up by one. */
  panne(methode: string, chemin: string): Panne | undefined {
    const i = this.pannes.findIndex(
      (p) =>
        (!p.methode || String(p.methode).toUpperCase() === methode) &&
        (p.route.endsWith("*") ? chemin.startsWith(p.route.slice(0, -1)) : chemin === p.route),
    );
    if (i < 0) return undefined;
    const p = this.pannes[i];
    if (p.fois !== undefined) {
      p.fois--;
      if (p.fois <= 0) this.pannes.splice(i, 1);
    }
    return p;
  }

  retenir(): Promise<void> {
    return new Promise((ok) => this.retenues.push(ok));
  }

  relacher(): number {
    const r = this.retenues.splice(0);
    r.forEach((f) => f());
    return r.length;
  }
}
