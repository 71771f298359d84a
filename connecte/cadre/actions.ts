// Actions: buttons carry `data-action` and the `data-*` they act on, and one
// delegated handler per content area and per pop-up window looks the action
// up at press time in the table of the screen shown (or of the window).
// Nothing is bound to a button: a node that the in-place merge keeps may show
// another record than the one it was made for, so what a press acts on is
// read from the pressed element when it is pressed.
//
// Each action names its road: a read, a direct write, the cache's guarded
// write, or a queued write. Writes run with their button busy until they are
// answered, so one press sends one write.
import { appeler } from "../noyau/api";
import { bouton, occupe } from "../noyau/base";
import { cleEcriture as cleDuPorteur, nouvelleCleRef, oublierSuspens, relacherCle, type CleRef } from "../noyau/cles";
import { propre } from "../noyau/libelles";
import type { Portee } from "../noyau/portee";
import type { Enveloppe, Methode } from "../noyau/types";

export type Voie = "lecture" | "directe" | "gardee" | "file";

/** What a press gives its action. */
export interface Appui<E> {
  /** The state record of the screen (or of the window). */
  etat: E;
  /** The pressed element. */
  cible: HTMLElement;
  /** Its `data-*` values (`data-action` aside), read at the press. */
  donnees: Readonly<Record<string, string>>;
  evenement: MouseEvent;
  portee: Portee;
  /** The window pressed in, or null in the content area. */
  fenetre: HTMLElement | null;
}

export interface Action<E> {
  voie: Voie;
  faire(a: Appui<E>): unknown;
}

export type Actions<E> = Readonly<Record<string, Action<E>>>;

/** An action table with the record and scope it acts in. */
export interface Table {
  actions: Actions<object>;
  etat: object;
  portee: Portee;
}

// ---------------------------------------------------------------------------
// Buttons

export type Donnees = Readonly<Record<string, string | number | null | undefined>>;

/** Marks `n` with action `action` and its data (dataset names: `{ id: 4 }` is `data-id="4"`). */
export function marquerAction<T extends HTMLElement>(n: T, action: string, donnees?: Donnees): T {
  n.dataset.action = action;
  for (const [k, v] of Object.entries(donnees ?? {})) if (v !== null && v !== undefined) n.dataset[k] = String(v);
  return n;
}

/** A button of action `action` acting on `donnees`; class "bouton" unless another is given. */
export function boutonAction(texte: string, action: string, donnees?: Donnees, classe?: string | null): HTMLButtonElement {
  return marquerAction(bouton(texte, classe), action, donnees);
}

// ---------------------------------------------------------------------------
// Dispatch

let tableEcran: Table | null = null;

/** The table of the screen shown from now on (set by the screen toolkit when it draws). */
export function cibler(t: Table | null): void {
  tableEcran = t;
}

interface Lien {
  table: () => Table | null;
  fenetre: boolean;
}

const racines = new WeakMap<HTMLElement, Lien>();

/** Makes `racine` dispatch its presses to `table` (the screen's by default); one listener per element, the last table wins. */
export function deleguer(racine: HTMLElement, table: () => Table | null = () => tableEcran, fenetre = false): void {
  const deja = racines.has(racine);
  racines.set(racine, { table, fenetre });
  if (!deja) racine.addEventListener("click", appuyer);
}

/**
 * Makes the window `w` dispatch its presses: to its own table `actions` (with
 * its record `etat`, else the screen's), or to the table of the screen that
 * opens it. Either acts in the window's own scope, so the window keeps
 * answering over the next screens until it is closed or the session ends.
 */
export function actionsFenetre<E extends object>(w: { f: HTMLElement; portee: Portee }, actions?: Actions<E>, etat?: E): void {
  const ecran = tableEcran;
  const siennes: Table | null = actions
    ? { actions: actions as Actions<object>, etat: etat ?? ecran?.etat ?? {}, portee: w.portee }
    : ecran && { actions: ecran.actions, etat: ecran.etat, portee: w.portee };
  deleguer(w.f, () => siennes, true);
}

/**
 * The road of the action that a press on `n` would run, or null when it runs
 * none (no action, or none in the table it would go to): for the rules that
 * judge action buttons, such as the off-shift guard.
 */
export function voieAction(n: Element): Voie | null {
  const t = n.closest("[data-action]");
  if (!(t instanceof HTMLElement)) return null;
  for (let r: HTMLElement | null = t; r; r = r.parentElement) {
    const lien = racines.get(r);
    if (!lien) continue;
    const table = lien.table();
    return table ? (propre(table.actions, t.dataset.action)?.voie ?? null) : null;
  }
  return null;
}

function appuyer(e: MouseEvent): void {
  const racine = e.currentTarget;
  if (!(racine instanceof HTMLElement) || e.defaultPrevented) return;
  const t = e.target instanceof Element ? e.target.closest("[data-action]") : null;
  if (!(t instanceof HTMLElement) || !racine.contains(t)) return;
  const lien = racines.get(racine);
  const table = lien?.table();
  if (!lien || !table || table.portee.fermee) return;
  const action = propre(table.actions, t.dataset.action);
  if (!action) return;
  if (t instanceof HTMLAnchorElement) e.preventDefault();
  const donnees: Record<string, string> = {};
  for (const [k, v] of Object.entries(t.dataset)) if (k !== "action" && v !== undefined) donnees[k] = v;
  const r = action.faire({ etat: table.etat, cible: t, donnees, evenement: e, portee: table.portee, fenetre: lien.fenetre ? racine : null });
  if (action.voie !== "lecture" && t instanceof HTMLButtonElement && r instanceof Promise) {
    occupe(t, true);
    r.then(
      () => occupe(t, false),
      (err) => {
        occupe(t, false);
        throw err;
      },
    );
  }
}

// ---------------------------------------------------------------------------
// Keys of writes

/** A state record's key holders, by name. */
export interface AvecCles {
  cles?: Record<string, CleRef>;
}

export interface Ecriture {
  methode: Methode;
  route: string;
  corps?: unknown;
}

/** The key holder `nom` of the record `etat`, made on first use (the guarded write takes it as it is). */
export function porteCle(etat: AvecCles, nom: string): CleRef {
  const cles = (etat.cles ??= Object.create(null) as Record<string, CleRef>);
  return (cles[nom] ??= nouvelleCleRef());
}

/**
 * The key to send write `w` under from holder `nom`: the kept key only when
 * it was made for this very write (same method, route and body), so a resend
 * cannot be performed twice; any other write takes a new key.
 */
export function cleEcriture(etat: AvecCles, nom: string, w: Ecriture): string {
  return cleDuPorteur(porteCle(etat, nom), w.methode, w.route, w.corps, "sm-");
}

/** The holder forgets its key (when it still holds `cle`, if given), here and for the run: the next press is a new write. */
export function oublierCle(etat: AvecCles, nom: string, cle?: string): void {
  const ref = etat.cles?.[nom];
  if (!ref || (cle !== undefined && ref.v !== cle)) return;
  if (ref.v) oublierSuspens(ref.v);
  ref.v = "";
  ref.ecriture = undefined;
}

/**
 * The direct write, sent under holder `nom`'s key. An answer that settles the
 * write frees the holder; a transport failure (thrown), or an answer that
 * says nothing of whether the write was performed, keeps the key for the resend.
 */
export async function ecrireDirect(etat: AvecCles, nom: string, w: Ecriture): Promise<Enveloppe> {
  const ref = porteCle(etat, nom);
  const cle = cleEcriture(etat, nom, w);
  const r = await appeler(w.methode, w.route, w.corps, cle);
  relacherCle(ref, r, cle);
  return r;
}
