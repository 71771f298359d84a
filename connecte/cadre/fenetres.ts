// Pop-up windows (stacked bottom sheets) and the confirmation dialog.
import { bouton, el, vider } from "../noyau/base";
import { actionsFenetre } from "./actions";
import { DELAIS } from "../noyau/constantes";
import { cuMedia } from "../noyau/format";
import { creerPortee, porteeSession, type Portee } from "../noyau/portee";

/** An entry of the window stack: a window of `fenetre`, or an overlay that only knows how to close. */
export interface EntreeFenetre {
  fermer: () => void;
  [k: string]: unknown;
}

export interface Fenetre extends EntreeFenetre {
  fond: HTMLElement;
  f: HTMLElement;
  corps: HTMLElement;
  pied: HTMLElement;
  titre: HTMLElement;
  sous: HTMLElement;
  /** The window's own scope: made with it, closed when it closes or the session ends. */
  portee: Portee;
  rafraichir?: () => void;
}

/** Open windows, oldest first. */
export const FEN: EntreeFenetre[] = [];

let numero = 0;

function racine(): HTMLElement {
  return document.documentElement;
}

/** Takes `e` off the stack; the page scrolls again once the stack is empty. */
export function retirerFenetre(e: EntreeFenetre): void {
  const i = FEN.indexOf(e);
  if (i >= 0) FEN.splice(i, 1);
  if (FEN.length === 0) racine().classList.remove("fn-ouverte");
}

/** Opens a window on top of the stack. */
export function fenetre(titreTxt: string, sous?: string | null, cls?: string | null): Fenetre {
  const id = "fn-titre-" + ++numero;
  const f = el("section", "fn" + (cls ? " " + cls : ""));
  f.setAttribute("role", "dialog");
  f.setAttribute("aria-modal", "true");
  f.setAttribute("aria-labelledby", id);

  const tete = el("div", "fn-tete");
  tete.appendChild(el("div", "fn-poignee"));
  const titres = el("div", "fn-titres");
  const titre = el("h2", "fn-titre", titreTxt);
  titre.id = id;
  const st = el("small", "fn-sous", sous ?? "");
  titres.append(titre, st);
  const x = bouton("✕", "fn-x");
  x.setAttribute("aria-label", "Fermer");
  x.title = "Fermer";
  tete.append(titres, x);

  const corps = el("div", "fn-corps");
  const pied = el("div", "fn-pied");
  pied.hidden = true;
  f.append(tete, corps, pied);

  const fond = el("div", "fn-fond");
  fond.appendChild(f);
  document.body.appendChild(fond);
  racine().classList.add("fn-ouverte");

  // The backdrop stays in the page for the length of its fade: without this
  // mark a second press during the fade would close it (and unstack) again.
  let fermeture = false;
  // Routing does not close windows: a window's timers and presses live in its
  // own scope, not in that of the screen it was opened from.
  const portee = creerPortee();
  const finPortee = porteeSession().ajouter(() => portee.fermer());
  const w: Fenetre = {
    fond, f, corps, pied, titre, sous: st, portee,
    fermer() {
      if (fermeture || !fond.isConnected) return;
      fermeture = true;
      finPortee();
      fond.classList.add("sortie");
      retirerFenetre(w);
      setTimeout(() => fond.remove(), DELAIS.fenetreSortie);
    },
  };
  x.addEventListener("click", () => w.fermer());
  fond.addEventListener("click", (e) => {
    if (e.target === fond) w.fermer();
  });
  // Its buttons go through the one dispatcher, to the table of the screen that opened it until the caller gives its own.
  actionsFenetre(w);
  FEN.push(w);
  return w;
}

/** The window is open (its backdrop is in the page and not closing). */
export function fenetreOuverte(w: Fenetre): boolean {
  return w.fond.isConnected && FEN.includes(w);
}

/** Closes every window, the most recent first. */
export function fermerFenetres(): void {
  for (const e of FEN.slice().reverse()) e.fermer();
  // An overlay entry whose close forgot to unstack itself must not linger.
  FEN.length = 0;
  racine().classList.remove("fn-ouverte");
}

/** Closes the top entry of the stack; false when the stack was empty. */
export function fermerFenetreHaut(): boolean {
  const e = FEN[FEN.length - 1];
  if (!e) return false;
  e.fermer();
  // Same guard for overlays that do not take themselves off the stack.
  if (FEN[FEN.length - 1] === e) FEN.pop();
  if (FEN.length === 0) racine().classList.remove("fn-ouverte");
  return true;
}

/**
 * Escape closes the top entry, one per press: the dialog shown over a window
 * is the top one, and is cancelled. Without a window the dialog has no Escape
 * key. Returns the stop function.
 */
export function installerEchap(): () => void {
  const h = (e: KeyboardEvent) => {
    if (e.key !== "Escape" || FEN.length === 0) return;
    e.preventDefault();
    if (dialogueOuvert()) fermerDialogue();
    else fermerFenetreHaut();
  };
  document.addEventListener("keydown", h);
  return () => document.removeEventListener("keydown", h);
}

/** The loading indicator in the zone `z`. */
export function fnChargement(z: HTMLElement): void {
  vider(z);
  const c = el("div", "rg-chargement");
  c.setAttribute("aria-busy", "true");
  c.setAttribute("aria-label", "Chargement");
  c.append(el("span"), el("span"), el("span"));
  z.appendChild(c);
}

/** A titled block of a window. */
export function fnBloc(titre: string, emo: string, enfants: (Node | null | undefined | false)[], note?: string | null): HTMLElement {
  const s = el("section", "fn-bloc");
  const tete = el("div", "fn-bloc-tete");
  tete.appendChild(el("b", null, (emo ? emo + " " : "") + titre));
  if (note) tete.appendChild(el("small", "fn-bloc-note", note));
  s.appendChild(tete);
  for (const n of enfants) if (n) s.appendChild(n);
  return s;
}

/** Label and value lines; a pair whose value is null, absent or "" is skipped. */
export function fnKv(lignes: [string, unknown][]): HTMLElement {
  const b = el("div", "rd-kv fn-kv");
  for (const ligne of lignes) {
    const lib = ligne[0], v = ligne[1];
    if (v === null || v === undefined || v === "") continue;
    const l = el("div", "ap-kv");
    l.append(el("span", null, lib), el("b", null, String(v)));
    b.appendChild(l);
  }
  return b;
}

export interface PhotoGalerie {
  url?: string | null;
  titre?: string | null;
  cette_chambre?: boolean;
}

/** A photo carousel with its dots, arrows and counter. */
export function fnGalerie(photos: PhotoGalerie[]): HTMLElement {
  const g = el("div", "fn-galerie");
  const piste = el("div", "fn-galerie-piste");
  for (const p of photos) {
    const fig = el("figure", "fn-galerie-photo");
    const img = el("img");
    img.loading = "lazy";
    img.alt = p.titre ?? "";
    const src = cuMedia(p.url);
    if (src) img.src = src;
    fig.appendChild(img);
    if (p.cette_chambre === false) fig.appendChild(el("figcaption", null, "Photo du même type"));
    piste.appendChild(fig);
  }
  g.appendChild(piste);
  // Handlers find the track and the dots beside them when they run: a merge
  // may keep this track under arrows and dots of a later rendering.
  piste.addEventListener("scroll", (e) => {
    const p = e.currentTarget as HTMLElement;
    const points = p.parentElement?.querySelector(":scope > .fn-galerie-points");
    if (!points) return;
    const i = Math.round(p.scrollLeft / Math.max(1, p.clientWidth));
    Array.from(points.children).forEach((x, k) => x.classList.toggle("actif", k === i));
  });
  if (photos.length > 1) {
    const points = el("div", "fn-galerie-points");
    photos.forEach((_p, i) => points.appendChild(el("span", i === 0 ? "actif" : null)));
    const defiler = (e: MouseEvent, sens: number) => {
      const p = (e.currentTarget as HTMLElement).closest(".fn-galerie")?.querySelector<HTMLElement>(":scope > .fn-galerie-piste");
      p?.scrollBy({ left: sens * p.clientWidth, behavior: "smooth" });
    };
    g.append(bouton("‹", "fn-galerie-fl g", (e) => defiler(e, -1)), bouton("›", "fn-galerie-fl d", (e) => defiler(e, 1)), points);
  }
  g.appendChild(el("span", "fn-galerie-n", "📷 " + photos.length));
  return g;
}

/** The message line at the head of the window's footer. */
export function sectDire(f: Pick<Fenetre, "pied">, t: string, ton?: "ok" | "ko" | "" | null): void {
  let p = f.pied.querySelector<HTMLElement>(":scope > .sc-f-msg");
  if (!p) {
    p = el("p", "sc-f-msg");
    f.pied.insertBefore(p, f.pied.firstChild);
  }
  p.className = "sc-f-msg" + (ton ? " " + ton : "");
  p.textContent = t;
}

function zoneDialogue(): HTMLElement | null {
  return document.getElementById("dialogue");
}

export function dialogueOuvert(): boolean {
  const z = zoneDialogue();
  return !!z && !z.hidden && z.childElementCount > 0;
}

/** Shows the confirmation dialog, replacing any dialog shown. */
export function ouvrirDialogue(titreTexte: string, texte: string, valider: () => void, libelleValider?: string): void {
  const z = zoneDialogue();
  if (!z) return;
  vider(z);
  z.classList.add("dialogue");
  const boite = el("div", "dialogue-boite confirmation");
  boite.setAttribute("role", "alertdialog");
  boite.setAttribute("aria-modal", "true");
  boite.setAttribute("aria-labelledby", "cn-dialogue-titre");
  const tete = el("div", "dialogue-tete");
  const h = el("h2", null, titreTexte);
  h.id = "cn-dialogue-titre";
  tete.appendChild(h);
  const actions = el("div", "dialogue-actions");
  const ok = bouton(libelleValider || "Confirmer", "bouton", () => {
    fermerDialogue();
    valider();
  });
  ok.id = "cn-dialogue-valider";
  // The dialog confirms what the agent already chose: its own buttons are never greyed off shift.
  ok.classList.remove("svc-ro");
  actions.append(bouton("Annuler", "bouton secondaire", () => fermerDialogue()), ok);
  boite.append(tete, el("p", "dialogue-texte", texte), actions);
  z.appendChild(boite);
  z.hidden = false;
  document.body.classList.add("bloque");
  ok.focus();
}

/** Hides and empties the dialog; the page scrolls again. */
export function fermerDialogue(): void {
  const z = zoneDialogue();
  if (z) {
    vider(z);
    z.hidden = true;
  }
  document.body.classList.remove("bloque");
}
