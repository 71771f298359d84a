// The small vocabulary every screen is written with.
import { etat } from "./etat";
import { el as elementNu } from "../../composants/elements";
import { CROCHETS } from "./crochets";
import { estEspace } from "./espaces";
import type { Profil } from "./types";

export { ESPACES, estEspace } from "./espaces";

const SANS_GRISAGE = ["svc-", "demarrage-", "pf-"];

/**
 * A new element. `txt`, when given (0 and "" included), is its text, never
 * markup. A button or link created with an action label while the agent is off
 * shift is greyed (class `svc-ro`); only the creation is examined.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string | null, txt?: string | number | null): HTMLElementTagNameMap[K];
export function el(tag: string, cls?: string | null, txt?: string | number | null): HTMLElement;
export function el(tag: string, cls?: string | null, txt?: string | number | null): HTMLElement {
  const n = elementNu(tag, cls, txt);
  if ((tag === "button" || tag === "a") && typeof txt === "string" && txt !== "") {
    const classes = cls ?? "";
    if (!SANS_GRISAGE.some((p) => classes.includes(p)) && CROCHETS.grise(txt, classes)) {
      n.classList.add("svc-ro");
    }
  }
  return n;
}

/** A button that never submits a form; class "bouton" unless another is given. */
export function bouton(texte: string, classe?: string | null, action?: (e: MouseEvent) => void): HTMLButtonElement {
  const b = el("button", classe || "bouton", texte);
  b.type = "button";
  if (action) b.addEventListener("click", action);
  return b;
}

export function vider(n: Node): void {
  while (n.firstChild) n.removeChild(n.firstChild);
}

function stockage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The text stored under `cle`, or null; never fails. */
export function lireTexte(cle: string): string | null {
  try {
    return stockage()?.getItem(cle) ?? null;
  } catch {
    return null;
  }
}

/** Stores the text `t` under `cle`; false when the storage refused it. */
export function ecrireTexte(cle: string, t: string): boolean {
  try {
    const s = stockage();
    if (!s) return false;
    s.setItem(cle, t);
    return true;
  } catch {
    return false;
  }
}

/** The JSON value stored under `cle`, or `defaut`; never fails. */
export function lire<T>(cle: string, defaut: T): T {
  try {
    const t = stockage()?.getItem(cle);
    if (t === null || t === undefined || t === "") return defaut;
    return JSON.parse(t) as T;
  } catch {
    return defaut;
  }
}

/**
 * Stores `v` as JSON under `cle`. A failure (storage full or unavailable) is
 * silent; the result tells the few callers that must know whether it was kept.
 */
export function ecrire(cle: string, v: unknown): boolean {
  try {
    const s = stockage();
    if (!s) return false;
    s.setItem(cle, JSON.stringify(v));
    return true;
  } catch {
    return false;
  }
}

/** 24 lower-case hex digits from 12 cryptographically random bytes. */
export function hasard(): string {
  const o = new Uint8Array(12);
  crypto.getRandomValues(o);
  let t = "";
  for (const b of o) t += b.toString(16).padStart(2, "0");
  return t;
}

/** Goes to `h`; when already there, draws it again at once. */
export function aller(h: string): void {
  if (location.hash === h) CROCHETS.routeur();
  else location.hash = h;
}

/** A profile that names its account: an identifier and an establishment with its code. */
export function estProfil(v: unknown): v is Profil {
  if (!v || typeof v !== "object" || Array.isArray(v)) return false;
  const p = v as Profil;
  if (typeof p.identifiant !== "string" && typeof p.identifiant !== "number") return false;
  return !!p.etablissement && typeof p.etablissement === "object" && p.etablissement.code != null;
}

/** "identifiant|code" of profile `p`, or null. */
export function cleDe(p: Profil | null): string | null {
  if (!p || p.identifiant == null || !p.etablissement) return null;
  return String(p.identifiant) + "|" + String(p.etablissement.code);
}

/** "identifiant|code" of the open profile (the cached one in consultation), or null. */
export function cleCompte(): string | null {
  return cleDe(etat.profil);
}

export function accueilEspace(): string {
  const e = etat.profil?.espace;
  return estEspace(e) ? "#/c/" + e : "#/c/accueil";
}

/** Marks the button busy (no second send) or free again. */
export function occupe(b: HTMLButtonElement | null | undefined, oui: boolean): void {
  if (!b) return;
  b.disabled = oui;
  b.setAttribute("aria-busy", oui ? "true" : "false");
}

/** The agent holds several spaces (a staff-number account with more than one). */
export function plusieursEspaces(): boolean {
  const p = etat.profil;
  return !!p && p.agent === true && Array.isArray(p.espaces) && p.espaces.length > 1;
}

/** An id or code from the server that may be used: a string, or a finite number. */
export function idUtilisable(v: unknown): v is string | number {
  return typeof v === "string" || (typeof v === "number" && Number.isFinite(v));
}

/** The records of `v` (a list, else none) that carry a usable `id`; one odd record never breaks the rest. */
export function avecId<T = Record<string, unknown>>(v: unknown): (T & { id: string | number })[] {
  if (!Array.isArray(v)) return [];
  return v.filter((x) => !!x && typeof x === "object" && idUtilisable((x as { id?: unknown }).id)) as (T & { id: string | number })[];
}

/**
 * A text from the server set apart for direction inside one of ours (first
 * strong isolate … pop directional isolate): a right-to-left mark or override
 * in it cannot reverse the app's own words around it.
 */
export function isoler(t: string): string {
  return "\u2068" + t + "\u2069";
}
