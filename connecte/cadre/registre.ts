// The screens as data. Each space's folder exports its registry: for every
// screen its address pattern, its parameter parser, who reaches it, where the
// back key leads, its bottom tabs, its state factory, its drawing and its
// actions. The start-up hands the registries to the frame once; the router,
// the back key and the tab bar all read them from here, and nothing else
// names a screen's address.
import { estEspace } from "../noyau/espaces";
import { etat } from "../noyau/etat";
import { propre } from "../noyau/libelles";
import type { Portee } from "../noyau/portee";
import type { CodeEspace } from "../noyau/types";
import type { Actions } from "./actions";

// ---------------------------------------------------------------------------
// Addresses

/**
 * The query of an address (the text after "?"), the app's one query parser.
 * Values are read decoded, and by their own key only.
 */
export class Requete {
  readonly texte: string;
  private readonly paires: readonly [string, string][];

  constructor(texte: string) {
    this.texte = texte;
    this.paires = texte === "" ? [] : [...new URLSearchParams(texte)];
  }

  /** The first value of `cle`, or null. */
  valeur(cle: string): string | null {
    return this.paires.find((p) => p[0] === cle)?.[1] ?? null;
  }

  /**
   * The value of `cle` when the query is that one pair and nothing else (and,
   * with `permises`, one of them); null otherwise, so that the screen falls
   * back on its default.
   */
  seule(cle: string, permises?: readonly string[]): string | null {
    if (this.paires.length !== 1 || this.paires[0][0] !== cle) return null;
    const v = this.paires[0][1];
    return !permises || permises.includes(v) ? v : null;
  }

  toString(): string {
    return this.texte;
  }

  toJSON(): string {
    return this.texte;
  }
}

/** An address taken apart. */
export interface Adresse {
  /** The whole address. */
  h: string;
  /** The address before its "?". */
  base: string;
  /** What follows the "?" ("" when there is none). */
  requete: Requete;
  avecRequete: boolean;
  /** The groups of the screen's pattern as the address writes them (still encoded). */
  groupes: readonly string[];
}

export function lireAdresse(h: string, groupes: readonly string[] = []): Adresse {
  const i = h.indexOf("?");
  return {
    h,
    base: i < 0 ? h : h.slice(0, i),
    requete: new Requete(i < 0 ? "" : h.slice(i + 1)),
    avecRequete: i >= 0,
    groupes,
  };
}

/**
 * A code segment of an address pattern: what `encodeURIComponent` writes.
 * The parser decodes it with `decoder`.
 */
export const CODE = "([A-Za-z0-9_.!~*'()%-]+)";

/** A code of the address, decoded; null when it is not valid percent-encoding (the address is then no screen's). */
export function decoder(c: string): string | null {
  try {
    return decodeURIComponent(c);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Registry types

/**
 * Who reaches a screen: "public" only while no profile is open, "tous" every
 * open profile, else the spaces whose profile reaches it (null standing for a
 * profile whose space is none of the eight).
 */
export type Pour = "public" | "tous" | readonly (CodeEspace | null)[];

/**
 * The screen drawn when no screen takes the address for such a profile.
 * `sous`: only for addresses that begin with it. The address is rewritten to
 * the screen's own unless `reecrire` is false.
 */
export interface Repli {
  pour: Pour;
  sous?: string;
  reecrire?: boolean;
}

/** A bottom tab: its key (the screen's drawing marks the current one), its label, its address (the screen's own by default). */
export interface Onglet {
  cle: string;
  libelle: string | (() => string);
  adresse?: string;
  si?: () => boolean;
}

/** What a drawing is given. */
export interface Contexte<P, E> {
  params: P;
  /** The screen's state record: made when the user comes to the screen, kept through in-place re-renders. */
  etat: E;
  /** The screen's scope: its timers, pollers and listeners, stopped when the screen is left or the session ends. */
  portee: Portee;
  adresse: Adresse;
  /** The first drawing of this visit (not an in-place re-render). */
  premier: boolean;
}

export type Params = Record<string, unknown>;

export interface Ecran<P extends object = Params, E extends object = object> {
  /** Unique name of the screen. */
  nom: string;
  /** The address without its query: the very text, or a pattern whose groups the parser reads. */
  adresse: string | RegExp;
  /** The address may carry a query. */
  requete?: boolean;
  /** The parameters; null when the address is not this screen's after all. */
  lire?: (a: Adresse) => P | null;
  pour: Pour;
  /** A further condition, asked when routing. */
  si?: () => boolean;
  repli?: readonly Repli[];
  /** Where the back key goes when there is no history. */
  parent?: string | ((a: Adresse, p: P) => string | null);
  onglets?: readonly Onglet[];
  /** A link to this screen opens it as a pop-up window instead. */
  fenetre?: (p: P) => void;
  etat?: (p: P) => E;
  dessiner: (c: Contexte<P, E>) => void;
  actions?: Actions<E>;
}

// Lists hold screens of every parameter and state type.
// biome-ignore lint/suspicious/noExplicitAny: a list of screens of different types
export type EcranQuelconque = Ecran<any, any>;

export interface Registre {
  /** The space whose tabs these screens give; null for the screens shared by all. */
  espace: CodeEspace | null;
  ecrans: readonly EcranQuelconque[];
  /** The shared screens of an open session (of no space), which come in a script loaded after the page's. */
  session?: boolean;
  /** Openers that frame-level widgets and other spaces may ask for by name (with what to open, when it takes one). */
  ouvertures?: Readonly<Record<string, (quoi?: unknown) => void>>;
}

/** The address of a screen at a fixed address, to link or go to it. */
export function adresseDe(e: EcranQuelconque): string {
  if (typeof e.adresse !== "string") throw new Error("L’écran " + e.nom + " n’a pas d’adresse fixe.");
  return e.adresse;
}

// ---------------------------------------------------------------------------
// Installed registries

let registres: readonly Registre[] = [];
let ouvertures: Record<string, (quoi?: unknown) => void> = {};
/** The dispatch order of the spaces' registries, which may come after the start-up (see `inscrireRegistre`). */
let ordre: readonly (CodeEspace | null)[] = [];
// Every screen of the registries in their order, listed once per installation:
// each change of address looks its screen up several times (the router, the
// history, the back key, the tabs).
let ecransTous: EcranQuelconque[] | null = null;

/**
 * Hands the registries to the frame (at start-up); the order is the dispatch
 * order. `rangs`: the order of the spaces' registries that scripts loaded
 * later add (the shared registries, of no space, first).
 */
export function installerEcrans(liste: readonly Registre[], rangs: readonly CodeEspace[] = []): void {
  ordre = [null, ...rangs];
  poser(liste);
}

/**
 * Adds a space's registry, at its place in the dispatch order; a space's
 * script calls it when it runs. A registry already there is not added twice.
 */
export function inscrireRegistre(r: Registre): void {
  if (registres.includes(r)) return;
  const rang = (x: Registre) => {
    const i = ordre.indexOf(x.espace);
    return i < 0 ? ordre.length : i;
  };
  poser([...registres, r].map((x, i) => ({ x, i })).sort((a, b) => rang(a.x) - rang(b.x) || a.i - b.i).map((y) => y.x));
}

function poser(liste: readonly Registre[]): void {
  const noms = new Set<string>();
  const o: Record<string, (quoi?: unknown) => void> = {};
  for (const r of liste) {
    // One tab per key in a space: the bar shows every tab its screens declare.
    const cles = new Set<string>();
    for (const o of r.ecrans.flatMap((e) => e.onglets ?? [])) {
      if (cles.has(o.cle)) throw new Error("Onglet déclaré deux fois : " + o.cle);
      cles.add(o.cle);
    }
    for (const e of r.ecrans) {
      if (noms.has(e.nom)) throw new Error("Écran déclaré deux fois : " + e.nom);
      noms.add(e.nom);
      const sansAdresse = typeof e.adresse !== "string";
      if (sansAdresse && (e.repli?.length || e.onglets?.some((x) => x.adresse === undefined))) {
        throw new Error("Un repli ou un onglet demande l’adresse fixe de son écran : " + e.nom);
      }
    }
    Object.assign(o, r.ouvertures);
  }
  registres = liste;
  ecransTous = null;
  ouvertures = o;
}

export function registresInstalles(): readonly Registre[] {
  return registres;
}

function tous(): EcranQuelconque[] {
  ecransTous ??= registres.flatMap((r) => r.ecrans);
  return ecransTous;
}

// The registries still to come after the first screen (see the spaces'
// scripts): an opener asked for before they have run waits for them.
let enAttente: (() => Promise<void> | null) | null = null;

/** `f` gives the load of the registries still to come, or null when none is. */
export function attendreOuvertures(f: () => Promise<void> | null): void {
  enAttente = f;
}

/** Runs the opener `nom` of a registry, on `quoi`; false when none has it nor is to come. */
export function ouvrir(nom: string, quoi?: unknown): boolean {
  const f = propre(ouvertures, nom);
  if (f) {
    f(quoi);
    return true;
  }
  const suite = enAttente?.() ?? null;
  if (!suite) return false;
  suite.then(
    () => propre(ouvertures, nom)?.(quoi),
    () => {},
  );
  return true;
}

// ---------------------------------------------------------------------------
// Matching and dispatch

export interface Correspondance {
  ecran: EcranQuelconque;
  params: Params;
  adresse: Adresse;
}

/** The parameters of `h` for screen `e`, or null when `h` is not its address; `a0`: `h` already read. */
export function correspondre(e: EcranQuelconque, h: string, a0: Adresse = lireAdresse(h)): Correspondance | null {
  if (a0.avecRequete && !e.requete) return null;
  let groupes: string[] = [];
  if (typeof e.adresse === "string") {
    if (a0.base !== e.adresse) return null;
  } else {
    const m = e.adresse.exec(a0.base);
    if (!m || m[0] !== a0.base) return null;
    groupes = m.slice(1).map((g) => g ?? "");
  }
  const adresse = { ...a0, groupes };
  const params = e.lire ? e.lire(adresse) : {};
  return params ? { ecran: e, params, adresse } : null;
}

/** The screen whose address `h` is, whoever may reach it. */
export function trouverEcran(h: string): Correspondance | null {
  const a0 = lireAdresse(h);
  for (const e of tous()) {
    const c = correspondre(e, h, a0);
    if (c) return c;
  }
  return null;
}

export interface Situation {
  /** A profile is open, with a token or in consultation. */
  ouverte: boolean;
  /** Its space when it is one of the eight. */
  espace: CodeEspace | null;
}

export function situationCourante(): Situation {
  const p = etat.profil;
  const ouverte = !!p && (!!etat.jeton || etat.consultationSeule);
  return { ouverte, espace: ouverte && estEspace(p?.espace) ? p.espace : null };
}

function admet(pour: Pour, s: Situation): boolean {
  if (pour === "public") return !s.ouverte;
  if (!s.ouverte) return false;
  return pour === "tous" || pour.includes(s.espace);
}

export interface Resolution extends Correspondance {
  /** The address to show instead of the one asked for, or null. */
  reecrire: string | null;
}

/**
 * The screen that `h` shows in situation `s`: the first screen that takes the
 * address and that `s` reaches; else the fallback of `s` (one bound to a
 * prefix of the address before a general one). Null when no registry gives
 * a fallback for `s`.
 */
export function resoudre(h: string, s: Situation = situationCourante()): Resolution | null {
  const liste = tous();
  const a0 = lireAdresse(h);
  for (const e of liste) {
    if (!admet(e.pour, s) || (e.si && !e.si())) continue;
    const c = correspondre(e, h, a0);
    if (c) return { ...c, reecrire: null };
  }
  const replis = liste.flatMap((e) => (e.repli ?? []).filter((r) => admet(r.pour, s)).map((r) => ({ e, r })));
  const lies = replis.filter((x) => x.r.sous !== undefined);
  for (const { e, r } of [...lies, ...replis.filter((x) => x.r.sous === undefined)]) {
    if (r.sous !== undefined && !h.startsWith(r.sous)) continue;
    const garder = r.reecrire === false;
    const adresse = lireAdresse(garder ? h : adresseDe(e));
    return { ecran: e, params: e.lire?.(adresse) ?? {}, adresse, reecrire: garder ? null : adresseDe(e) };
  }
  return null;
}

// ---------------------------------------------------------------------------
// Back key and tabs

/** The parent address of `h`, or null. */
export function parentDe(h: string): string | null {
  const c = trouverEcran(h);
  const p = c?.ecran.parent;
  if (!c || p === undefined) return null;
  return typeof p === "string" ? p : p(c.adresse, c.params);
}

/** The address (its query aside) is one of the screens shown without a profile. */
export function adressePublique(h: string): boolean {
  return trouverEcran(lireAdresse(h).base)?.ecran.pour === "public";
}

export interface OngletAffiche {
  adresse: string;
  libelle: string;
  cle: string;
}

/** The tabs of space `espace` (its own screens', then the shared ones), in the registries' order. */
export function ongletsDe(espace: CodeEspace | null): OngletAffiche[] {
  const r: OngletAffiche[] = [];
  const groupes = [...registres.filter((x) => espace !== null && x.espace === espace), ...registres.filter((x) => x.espace === null)];
  for (const g of groupes) {
    for (const e of g.ecrans) {
      for (const o of e.onglets ?? []) {
        if (o.si && !o.si()) continue;
        r.push({ adresse: o.adresse ?? adresseDe(e), libelle: typeof o.libelle === "string" ? o.libelle : o.libelle(), cle: o.cle });
      }
    }
  }
  return r;
}
