// The last state received by the open account, kept on the phone for the
// offline consultation: one record under one persistent key, read again only
// when its stored text changed.
import { cleCompte, ecrireTexte, lireTexte } from "./base";
import { etat } from "./etat";
import { maintenant } from "./format";
import type { Profil } from "./types";

export const CLE_CACHE = "so-agent-cache";

/** The last state received by one account, kept under one persistent key. */
export interface DernierEtat {
  compte: string;
  profil: Profil | null;
  quand?: string;
  missions: Record<string, unknown>;
  tableau?: unknown;
  gouv?: unknown; tech?: unknown; stk?: unknown; rec?: unknown; cai?: unknown; cui?: unknown; ger?: unknown;
  notifs?: { liste: unknown[]; non_lues: number };
  gouvLectures?: Record<string, unknown>;
  secteur?: unknown; notesClients?: unknown; historique?: unknown;
  [champ: string]: unknown;
}

/**
 * What was open when a request left. An answer that comes back after another
 * account has been opened, or after the session ended, describes a state that
 * is no longer shown: it is dropped, never drawn or stored.
 */
export function instantSession(): () => boolean {
  const compte = cleCompte();
  const jeton = etat.jeton;
  return () => cleCompte() !== compte || etat.jeton !== jeton;
}

// The stored record is read by the banner at every drawing and by every
// cached read; it is parsed again only when its stored text changed.
let lu: { texte: string | null; valeur: DernierEtat | null } = { texte: null, valeur: null };

function analyser(t: string | null): DernierEtat | null {
  if (t === null || t === "") return null;
  try {
    const c: unknown = JSON.parse(t);
    return c && typeof c === "object" && !Array.isArray(c) ? (c as DernierEtat) : null;
  } catch {
    return null;
  }
}

function stocke(): DernierEtat | null {
  const t = lireTexte(CLE_CACHE);
  if (t !== lu.texte) lu = { texte: t, valeur: analyser(t) };
  return lu.valeur;
}

/** The stored record while no account is open, or the open account's own; else null. */
export function cache(): DernierEtat | null {
  const c = stocke();
  if (!c) return null;
  const compte = cleCompte();
  return compte === null || c.compte === compte ? c : null;
}

/**
 * The record's text, the very one `JSON.stringify(c)` gives; a field whose
 * value is a key of `connus` is put in with that text, not serialised again.
 */
function texteEnregistrement(c: DernierEtat, connus?: Map<unknown, string>): string {
  if (!connus?.size) return JSON.stringify(c);
  const champs: string[] = [];
  for (const k of Object.keys(c)) {
    const v = c[k];
    const t = (v !== null && typeof v === "object" ? connus.get(v) : undefined) ?? JSON.stringify(v);
    if (t !== undefined) champs.push(JSON.stringify(k) + ":" + t);
  }
  return "{" + champs.join(",") + "}";
}

/**
 * Changes the open account's record with one read and one write, replacing
 * another account's record whole. `connus`: the text of values just turned
 * into text by the caller (`JSON.stringify` of that very value, now).
 */
export function modifier(f: (c: DernierEtat) => void, connus?: Map<unknown, string>): void {
  const compte = cleCompte();
  if (compte === null) return;
  let c = stocke();
  if (!c || c.compte !== compte) c = { compte, profil: etat.profil, missions: {} };
  f(c);
  c.quand = maintenant();
  c.profil = etat.profil;
  let t: string;
  try {
    t = texteEnregistrement(c, connus);
  } catch {
    return;
  }
  if (ecrireTexte(CLE_CACHE, t)) {
    lu = { texte: t, valeur: c };
    profilEcrit = JSON.stringify(c.profil);
  }
}

// The profile's text in the record last written by this page: the profile
// object may be changed in place (a shift started or ended), which its
// identity does not tell.
let profilEcrit: string | undefined;

/**
 * A state received now that changes nothing in the open account's record:
 * the record is written again only when that changes its text (its date, to
 * the minute, or the profile).
 */
export function recuSansChangement(): void {
  const c = stocke();
  if (c && c.compte === cleCompte() && c.quand === maintenant() && c.profil === etat.profil && JSON.stringify(etat.profil) === profilEcrit) return;
  modifier(() => {});
}

/** Stores one field of the open account's record. */
export function memoriser(champ: string, valeur: unknown): void {
  modifier((c) => {
    c[champ] = valeur;
  });
}

/**
 * Stores several fields of the open account's record in one write.
 * `textes`: the text that `JSON.stringify` just gave for some of these
 * values, by field: put in as it is instead of serialising the value again.
 */
export function memoriserTout(champs: Record<string, unknown>, textes?: Record<string, string>): void {
  if (Object.keys(champs).length === 0) return;
  const connus = new Map<unknown, string>();
  for (const [k, t] of Object.entries(textes ?? {})) if (Object.hasOwn(champs, k)) connus.set(champs[k], t);
  modifier((c) => {
    Object.assign(c, champs);
  }, connus);
}

export function memoriserMission(m: { id?: unknown; [k: string]: unknown } | null | undefined): void {
  if (!m || typeof m !== "object" || m.id === undefined || m.id === null) return;
  modifier((c) => {
    const missions = { ...(c.missions && typeof c.missions === "object" ? c.missions : {}) };
    missions[String(m.id)] = m;
    c.missions = missions;
  });
}

