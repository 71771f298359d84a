// Screen frame, status banner and form helpers.
import { el, isoler, plusieursEspaces, vider } from "../noyau/base";
import { CROCHETS } from "../noyau/crochets";
import { libEspace, type ChampTableau } from "../noyau/espaces";
import { etat } from "../noyau/etat";
import { DELAIS, LIMITES } from "../noyau/constantes";
import { porteeSession } from "../noyau/portee";
import { cache } from "../noyau/cache";
import { fileAttente } from "../noyau/file";
import { date } from "../noyau/format";
import { propre } from "../noyau/libelles";
import { zone, zoneVisible } from "./zone";
import { deleguer } from "./actions";
import { majBarre, navPrecedent, navRetour, NAV, onglets, parent } from "./coque";
import { ouvrirMenuEspaces, puceEspace } from "./menu-espaces";
import { iconeTrait } from "../../composants/elements";

function titrePrecedent(): string {
  const p = navPrecedent();
  return p ? p.t || "page précédente" : "";
}

function majSousTitre(t: string, st: string): void {
  const n = document.getElementById("sous-titre");
  const p = etat.profil;
  const etab = p?.etablissement;
  const nomEtab = etab ? (etab.nom || etab.code || "") : "";
  if (nomEtab) {
    if (n) {
      n.textContent = "🏨 " + nomEtab;
      n.title = isoler(nomEtab) + (p?.espace ? " · " + isoler(libEspace(p.espace)) : "");
    }
    document.documentElement.classList.add("ag-etab");
    return;
  }
  document.documentElement.classList.remove("ag-etab");
  if (!n) return;
  const prefixe = p?.agent && p.espace && t !== "Mes espaces" ? libEspace(p.espace) + " · " : "";
  n.textContent = prefixe + st;
  n.removeAttribute("title");
}

function majRetour(): void {
  const b = document.getElementById("retour");
  if (!b) return;
  const prec = navPrecedent();
  const h = location.hash;
  const par = parent();
  b.hidden = !(prec || (par !== null && par !== h));
  const lib = prec ? "Retour : " + titrePrecedent() : "Retour";
  b.setAttribute("aria-label", lib);
  b.title = lib;
}

function filRetour(): HTMLElement | null {
  if (!navPrecedent() || !etat.profil) return null;
  const b = el("button", "nav-fil");
  b.type = "button";
  b.id = "nav-fil";
  b.append(el("span", "nav-fil-fleche", "←"), el("span", null, "Retour"), " ", el("b", null, titrePrecedent()));
  const n = NAV.pile.length;
  if (n > 1) b.appendChild(el("small", "nav-fil-n", n + " étapes"));
  b.addEventListener("click", () => navRetour());
  return b;
}

/** The pending message is consumed here and kept while the same address is drawn again. */
function message(): HTMLElement | null {
  const h = location.hash;
  if (etat.message) {
    etat.messageAffiche = etat.message;
    etat.messageRoute = h;
    etat.message = null;
  } else if (etat.messageRoute !== h) {
    etat.messageAffiche = null;
  }
  const m = etat.messageAffiche;
  if (!m) return null;
  const p = el("p", "cn-message badge " + (m.ton || "actif"), m.texte);
  p.id = "cn-message";
  p.dir = "auto";
  p.setAttribute("role", "alert");
  return p;
}

function bandeauEspace(): HTMLElement | null {
  const e = etat.profil?.espace;
  if (!plusieursEspaces() || !e || location.hash === "#/c/espaces") return null;
  const a = el("a", "ag-esp-bandeau");
  a.id = "ag-espace-courant";
  a.href = "#/c/espaces";
  a.append(puceEspace(e, 16, true), el("span", null, "Espace : " + isoler(libEspace(e))), el("b", null, "Changer ⇄"));
  a.addEventListener("click", (ev) => {
    ev.preventDefault();
    ouvrirMenuEspaces();
  });
  return a;
}

function nouvelles(): HTMLElement | null {
  if (location.hash === "#/c/notifications") {
    etat.nouvelles = 0;
    return null;
  }
  if (!(etat.nouvelles > 0) || !etat.profil) return null;
  const a = el("a", "cn-message badge actif", etat.nouvelles + " nouvelle(s) notification(s) — voir");
  a.id = "cn-nouvelles";
  a.href = "#/c/notifications";
  return a;
}

/** Offline, or consulting the last state received without a session. */
function horsConnexion(): boolean {
  return etat.horsLigne || etat.consultationSeule;
}

/**
 * The content area emptied for a new screen. Taking a big screen apart costs
 * about as much as drawing the next one (every node leaves the layout), so
 * the session's screens that are left with many elements are not taken apart
 * before the next one is shown: the visible area is replaced by an empty copy
 * of itself (same id, classes and attributes, the screen's delegated presses)
 * and the old one, without its id or any id inside, hidden, inert and out of
 * the reading, waits after it for the next frame to be removed, or at once
 * when the session ends. Nothing then finds it: `#app` and every id are the
 * new screen's, and the focus it held is let go as a removal would. An
 * off-screen build and the small screens are emptied in place.
 */
function zoneVide(): HTMLElement {
  const z = zone();
  const visible = z === zoneVisible();
  if (!visible || !etat.profil || !z.parentNode || z.getElementsByTagName("*").length <= LIMITES.retraitDiffere) {
    vider(z);
    return z;
  }
  const neuve = z.cloneNode(false) as HTMLElement;
  const f = document.activeElement;
  if (f instanceof HTMLElement && z.contains(f)) f.blur();
  z.removeAttribute("id");
  for (const e of z.querySelectorAll("[id]")) e.removeAttribute("id");
  z.classList.add("contenu-retire");
  z.setAttribute("aria-hidden", "true");
  z.inert = true;
  z.parentNode.insertBefore(neuve, z);
  deleguer(neuve);
  retirerApresImage(z);
  return neuve;
}

function retirerApresImage(n: Element): void {
  const retirer = porteeSession().ajouter(() => n.remove());
  const minuteur = setTimeout(retirer, DELAIS.retraitEcran);
  const fin = () => {
    clearTimeout(minuteur);
    retirer();
  };
  // A task queued from the frame's callback runs once that frame is painted.
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fin, 0));
}

/** The frame of a new screen; returns the section the screen draws into. */
export function ecran(t: string, st: string, actif: string): HTMLElement {
  const racine = document.documentElement;
  racine.removeAttribute("data-ecran");
  const titre = document.getElementById("titre");
  if (titre) {
    titre.textContent = t;
    // A long title is shortened on narrow phones; its whole text stays readable.
    titre.title = t;
  }
  majSousTitre(t, st ?? "");
  majRetour();
  majBarre();
  onglets(actif);

  const s = el("section", "ecran tb cn-ecran");
  const app = zoneVide();
  app.appendChild(s);
  const fil = filRetour();
  if (fil) s.appendChild(fil);
  const b = el("p");
  majBandeau(b);
  s.appendChild(b);
  const m = message();
  if (m) s.appendChild(m);
  const esp = bandeauEspace();
  if (esp) s.appendChild(esp);
  CROCHETS.bandeauService(s);
  const nv = nouvelles();
  if (nv) s.appendChild(nv);
  return s;
}

/** Sets the connection banner `b` from the current state. */
export function majBandeau(b: HTMLElement): void {
  const horsLigne = horsConnexion();
  const serveur = etat.horsLigne && etat.cause === "serveur" && !etat.consultationSeule;
  const n = fileAttente().length;
  const attente = n > 0 ? " · " + n + " action(s) en attente d’envoi" : "";
  // The last state's date is read only when the banner shows it.
  const dernier = (): string => {
    const quand = cache()?.quand;
    const d = typeof quand === "string" ? date(quand) : "";
    return d ? " : dernier état reçu le " + d : "";
  };

  let code: string, ton: string, texte: string;
  if (serveur) {
    code = "SERVEUR_INDISPONIBLE"; ton = "alerte";
    texte = "Serveur KAVELO injoignable (réseau actif)" + dernier() + " · nouvel essai automatique" + attente;
  } else if (horsLigne) {
    code = "HORS_CONNEXION"; ton = "alerte";
    texte = "Hors connexion" + dernier() + attente;
  } else if (etat.sync?.etat === "SYNCHRONISATION") {
    code = "SYNCHRONISATION"; ton = "attente";
    texte = "Synchronisation en cours…" + attente;
  } else {
    code = "SYNCHRONISE"; ton = "ok";
    const le = etat.sync?.le;
    const hm = typeof le === "string" ? /\d{4}-\d{2}-\d{2} (\d{2}:\d{2})/.exec(le)?.[1] : undefined;
    texte = "Connecté à KAVELO" + (hm ? " · synchronisé à " + hm : "") + attente;
  }
  b.id = "cn-reseau";
  b.className = "cn-reseau badge " + ton;
  b.setAttribute("role", "status");
  b.setAttribute("data-etat", code);
  b.textContent = texte;
  b.hidden = !etat.profil && !horsLigne;
}

/** A labelled field group. */
export function groupe(libelle: string, champ: HTMLElement, id: string, aide?: string | null): HTMLElement {
  const g = el("div", "groupe");
  const l = el("label", "etiquette", libelle);
  l.htmlFor = id;
  champ.id = id;
  if (!champ.className) champ.className = "champ";
  g.append(l, champ);
  if (aide) {
    const p = el("p", "cn-aide", aide);
    p.id = id + "-aide";
    champ.setAttribute("aria-describedby", p.id);
    g.appendChild(p);
  }
  return g;
}

/** The core's select: an optional empty first option, then one option per value. */
export function liste(valeurs: readonly (string | number)[], libelles?: Record<string, string> | null, vide?: string | null): HTMLSelectElement {
  const s = el("select", "champ");
  if (vide !== undefined && vide !== null) {
    const o = el("option", null, vide);
    o.value = "";
    s.appendChild(o);
  }
  for (const v of valeurs) {
    const k = String(v);
    const o = el("option", null, (libelles && propre(libelles, k)) || k);
    o.value = k;
    s.appendChild(o);
  }
  return s;
}

/** Shows `texte` as an error in the zone `z`, or hides the zone. */
export function erreurForm(z: HTMLElement, texte?: string | null): void {
  vider(z);
  if (texte) {
    const p = el("p", "badge alerte", texte);
    p.dir = "auto";
    z.appendChild(p);
    z.hidden = false;
  } else {
    z.hidden = true;
  }
}

/** A definition list; a pair whose value is null or absent is skipped ("" and 0 are shown). */
export function definition(lignes: [string, unknown][]): HTMLElement {
  const dl = el("dl", "cn-fiche");
  for (const ligne of lignes) {
    const lib = ligne[0], v = ligne[1];
    if (v === null || v === undefined) continue;
    const dd = el("dd", null, String(v));
    dd.dir = "auto";
    dl.append(el("dt", null, lib), dd);
  }
  return dl;
}


export { occupe } from "../noyau/base";

/** A stroke icon on a 24-unit view box. */
export function svgTrait(d: string, t?: number): SVGSVGElement {
  return iconeTrait(d, t || 20);
}


/** The board of a space from the app state, else from the last state received. */
export function tableauDe(champ: ChampTableau): any {
  const v = (etat as unknown as Record<string, unknown>)[champ];
  if (v !== undefined && v !== null) return v;
  const c = cache();
  return c && typeof c === "object" ? (c[champ] ?? null) : null;
}

/** The frame of a screen drawn from the board `champ`; while there is none it says so (`chargement` when online). */
export function ecranTableau(t: string, st: string, actif: string, champ: ChampTableau, chargement = "Chargement …"): HTMLElement {
  const s = ecran(t, st, actif);
  if (!tableauDe(champ)) s.appendChild(el("p", "cn-vide", horsConnexion() ? "Hors connexion et aucun état reçu." : chargement));
  return s;
}

/** The frame of a screen whose action needs the network; offline, `texte` says so under it. */
export function ecranEnLigne(t: string, st: string, actif: string, texte: string): HTMLElement {
  const s = ecran(t, st, actif);
  if (horsConnexion()) s.appendChild(el("p", "cn-vide", texte));
  return s;
}
