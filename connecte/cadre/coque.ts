// Shell: top bar, bottom tabs, back key and navigation history.
import { defilementPage, morphEnfants, suivreDefilements } from "./vie";
import { aller, el, vider, plusieursEspaces } from "../noyau/base";
import { CROCHETS } from "../noyau/crochets";
import { espace, libEspace } from "../noyau/espaces";
import { etat } from "../noyau/etat";
import { DELAIS, LIMITES } from "../noyau/constantes";
import { FEN, dialogueOuvert, fermerDialogue, fermerFenetreHaut } from "./fenetres";
import { menuEspacesOuvert, fermerMenuEspaces, ouvrirMenuEspaces } from "./menu-espaces";
import { adressePublique, ongletsDe, parentDe } from "./registre";
import { iconeTrait, svgEl } from "../../composants/elements";
import { initiales as initialesNom } from "../../composants/identite";

/** One step of the navigation history. */
export interface EtapeNav { h: string; t: string; y: number }

export const NAV = {
  pile: [] as EtapeNav[],
  courant: null as string | null,
  titre: "",
  espace: null as string | null,
  retour: false,
  y: null as number | null,
};

export function baseAdresse(h: string): string {
  const i = h.indexOf("?");
  return i < 0 ? h : h.slice(0, i);
}

/** An address of the screens shown without a profile, or the bare root: no history is kept there. */
export function estPublique(h: string | null | undefined): boolean {
  return !h || baseAdresse(h) === "#/c/" || adressePublique(h);
}

function titreAffiche(): string {
  return document.getElementById("titre")?.textContent ?? "";
}

function viderHistorique(): void {
  NAV.pile.length = 0;
  NAV.courant = null;
  NAV.y = null;
}

/** Records the history step before the router draws `h`. */
export function navAvant(h: string): void {
  const espace = etat.profil?.espace ?? null;
  if (estPublique(h) || !etat.profil) {
    viderHistorique();
    NAV.retour = false;
    NAV.espace = espace;
    return;
  }
  if (NAV.espace !== null && espace !== NAV.espace) viderHistorique();
  NAV.espace = espace;
  const haut = NAV.pile[NAV.pile.length - 1];
  if (NAV.retour || (haut && haut.h === h)) {
    if (haut && haut.h === h) {
      NAV.y = haut.y;
      NAV.pile.pop();
    }
    NAV.retour = false;
  } else {
    const autre = !NAV.courant || baseAdresse(NAV.courant) !== baseAdresse(h);
    if (NAV.courant && !estPublique(NAV.courant) && autre) {
      NAV.pile.push({ h: NAV.courant, t: titreAffiche() || NAV.titre || "", y: defilementPage() });
      while (NAV.pile.length > LIMITES.historique) NAV.pile.shift();
    }
    // A screen reached forwards opens at its top (another query of the same screen stays where it is).
    enHaut = autre;
  }
  NAV.courant = h;
}

let enHaut = false;

/** Finishes the history step after the drawing; `h` is the address now shown (after any rewrite). */
export function navApres(h?: string): void {
  if (h !== undefined && NAV.courant !== null) NAV.courant = h;
  NAV.titre = titreAffiche();
  if (enHaut) {
    enHaut = false;
    window.scrollTo(0, 0);
  }
  if (NAV.y === null) return;
  const y = NAV.y;
  NAV.y = null;
  const aller = () => window.scrollTo(0, y);
  aller();
  requestAnimationFrame(aller);
  for (const d of DELAIS.retourDefilement) setTimeout(aller, d);
}

export function navPrecedent(): EtapeNav | null {
  return NAV.pile[NAV.pile.length - 1] ?? null;
}

/** Goes back; false when there is nowhere to go. */
export function navRetour(): boolean {
  const haut = navPrecedent();
  if (haut) {
    NAV.retour = true;
    aller(haut.h);
    return true;
  }
  const p = parent();
  if (p !== null && p !== location.hash) {
    aller(p);
    return true;
  }
  return false;
}

/** The parent address of `h` (the current address by default), or null. */
export function parent(h: string = location.hash): string | null {
  return parentDe(h);
}

type Onglet = [string, string, string];

const ICONES_ONGLETS: Record<string, string> = {
  accueil: "accueil", sejours: "calendrier", chambres: "lit", clients: "client", profil: "client", agents: "client",
  notifications: "cloche", historique: "liste", demandes: "liste", reglements: "liste", equipements: "technicien",
  articles: "stock", encaisser: "billet", caisses: "caisse", commandes: "cuisine", ruptures: "alerte", signaler: "alerte",
  mouvements: "graphique", mois: "graphique", semaine: "calendrier",
};

type FabriqueIcone = (nom: string, taille?: number) => Element;

function iconeKit(): FabriqueIcone | null {
  const f = (globalThis as { SOLIVAN_AGENT_ICONE?: unknown }).SOLIVAN_AGENT_ICONE;
  return typeof f === "function" ? (f as FabriqueIcone) : null;
}

/** The tabs of the open space (address, label, key), in order. */
export function listeOnglets(): Onglet[] {
  const p = etat.profil;
  if (!p) return [];
  return ongletsDe(espace(p.espace)?.code ?? null).map((o): Onglet => [o.adresse, o.libelle, o.cle]);
}

// What the tabs last drawn show besides the active one: their list, whether
// they carry icons and the badge. Every drawing of a screen and every in-place
// re-render asks for the tabs; the same tabs only move their highlight.
let ongletsDessines = "";

function surligner(zone: HTMLElement, actif: string): void {
  for (const a of zone.children) {
    const ici = (a as HTMLElement).dataset.onglet === actif;
    a.classList.toggle("actif", ici);
    if (ici) a.setAttribute("aria-current", "page");
    else a.removeAttribute("aria-current");
  }
}

/** Rebuilds the bottom tabs, highlighting the tab of key `actif`. */
export function onglets(actif: string): void {
  const nav = document.getElementById("nav-bas");
  const zone = document.getElementById("nav-bas-onglets");
  const racine = document.documentElement;
  if (!etat.profil) {
    if (zone) vider(zone);
    ongletsDessines = "";
    if (nav) nav.hidden = true;
    racine.classList.remove("avec-nav-bas");
    return;
  }
  const icone = iconeKit();
  const agent = etat.profil.agent === true;
  const liste = listeOnglets();
  const aAccuser = icone && agent && liste.some((o) => o[2] === "notifications") ? CROCHETS.alertesAAccuser() : 0;
  const signature = JSON.stringify([liste, !!icone, aAccuser]);
  if (zone && signature === ongletsDessines && zone.childElementCount === liste.length) {
    surligner(zone, actif);
    if (nav) nav.hidden = false;
    racine.classList.add("avec-nav-bas");
    return;
  }
  // Built aside, then merged: a tab the user is on (focused, pressed) must
  // stay the same node.
  const neufs = document.createElement("div");
  for (const o of liste) {
    const h = o[0], lib = o[1], cle = o[2];
    const a = el("a", "nav-bas-onglet");
    a.href = h;
    a.dataset.onglet = cle;
    if (cle === actif) {
      a.classList.add("actif");
      a.setAttribute("aria-current", "page");
    }
    if (icone) {
      const ico = el("span", "ag-nav-ico");
      try {
        ico.appendChild(icone(ICONES_ONGLETS[cle] ?? "info", 24));
      } catch {
        /* an icon that cannot be drawn leaves its place empty */
      }
      if (cle === "notifications" && agent && aAccuser > 0) ico.appendChild(el("span", "ag-nav-pastille", aAccuser > 99 ? "99+" : String(aAccuser)));
      a.appendChild(ico);
    }
    a.appendChild(el("span", "nav-bas-libelle", lib));
    // A label shortened on a narrow phone keeps its whole text readable.
    a.title = lib;
    neufs.appendChild(a);
  }
  if (zone) {
    morphEnfants(zone, neufs);
    ongletsDessines = signature;
  }
  if (nav) nav.hidden = false;
  racine.classList.add("avec-nav-bas");
}

/** The brand emblem at `t` pixels: a ring, the letter mark and three diamonds. */
export function emblemeN(t: number): SVGSVGElement {
  const s = svgEl("svg", { class: "embleme", width: t, height: t, viewBox: "22 22 64 64", "aria-hidden": "true", focusable: "false", fill: "currentColor" });
  s.append(
    svgEl("circle", { cx: 54, cy: 56, r: 22, fill: "none", stroke: "currentColor", "stroke-width": 3 }),
    svgEl("path", { d: "M45 44h5v10l9-10h6l-10 11 11 13h-6l-10-11v11h-5z" }),
    svgEl("path", { d: "M44 37l2-2 2 2-2 2zM52 37l2-2 2 2-2 2zM60 37l2-2 2 2-2 2z" }),
  );
  return s;
}

/** The name shown by the avatar. */
export function nomProfil(): string {
  const p = etat.profil as Record<string, any> | null;
  if (!p) return "";
  const f = p.fiche && typeof p.fiche === "object" ? p.fiche : null;
  const joindre = (a: unknown, b: unknown) => [a, b].filter((x) => typeof x === "string" && x.trim() !== "").join(" ");
  return joindre(f?.prenom, f?.nom) || joindre(p.prenom, p.nom) || (typeof p.nom_complet === "string" ? p.nom_complet : "") || String(p.identifiant ?? "");
}

/** The avatar's initials of `nom`; a dot for a blank name. */
export function initiales(nom: string): string {
  return nom.trim() === "" ? "•" : initialesNom(nom);
}

let avatarLie = false;

/** Refreshes the brand mark, the space button and the avatar. */
export function majBarre(): void {
  const marque = document.getElementById("barre-marque");
  if (marque) {
    for (const n of Array.from(marque.childNodes)) if (n.nodeType === Node.TEXT_NODE) n.remove();
    if (!marque.querySelector("svg")) marque.insertBefore(emblemeN(28), marque.firstChild);
  }

  const avatar = document.getElementById("barre-avatar");
  let be = document.getElementById("ag-bouton-espaces") as HTMLButtonElement | null;
  if (!be && avatar?.parentNode) {
    be = el("button", "barre-bouton ag-bouton-espaces");
    be.type = "button";
    be.id = "ag-bouton-espaces";
    be.setAttribute("aria-label", "Changer d’espace");
    be.setAttribute("aria-haspopup", "dialog");
    be.setAttribute("aria-expanded", "false");
    be.appendChild(iconeTrait("M7 7h11l-3-3M17 17H6l3 3", 22));
    be.addEventListener("click", () => ouvrirMenuEspaces());
    avatar.parentNode.insertBefore(be, avatar);
  }
  if (be) {
    const e = etat.profil?.espace;
    be.hidden = !(etat.profil && plusieursEspaces());
    if (!be.hidden && e) {
      be.title = "Espace : " + libEspace(e) + " — changer d’espace";
      be.dataset.espace = String(e);
    }
  }

  if (avatar) {
    const nom = nomProfil();
    avatar.textContent = initiales(nom);
    avatar.classList.add("barre-avatar", "initiales");
    avatar.title = nom;
    avatar.hidden = false;
    if (!avatarLie) {
      avatarLie = true;
      avatar.setAttribute("role", "link");
      if (avatar.tabIndex < 0) avatar.tabIndex = 0;
      avatar.addEventListener("click", () => {
        if (etat.profil) aller("#/c/profil");
      });
    }
  }
}

/** The phone's back key: closes what is open, in order, then goes back. */
export function retourTelephone(): "traite" | "racine" {
  if (dialogueOuvert()) {
    fermerDialogue();
    return "traite";
  }
  if (menuEspacesOuvert()) {
    fermerMenuEspaces();
    return "traite";
  }
  if (FEN.length > 0) {
    fermerFenetreHaut();
    return "traite";
  }
  return navRetour() ? "traite" : "racine";
}

/** Builds the shell once. */
export function coque(): void {
  const racine = document.documentElement;
  racine.setAttribute("data-charte", "prestige");
  racine.setAttribute("data-profil", "connecte");
  for (const sel of [".bandeau-demo", "#assistant", "#menu", "#accueil"]) {
    document.querySelectorAll<HTMLElement>(sel).forEach((n) => (n.hidden = true));
  }
  document.getElementById("retour")?.addEventListener("click", () => navRetour());
  (globalThis as { solivanRetour?: unknown }).solivanRetour = retourTelephone;
  window.addEventListener("hashchange", () => CROCHETS.routeur());
  suivreDefilements();
}
