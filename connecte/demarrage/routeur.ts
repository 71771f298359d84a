// Router: turns the page address into one screen of the registries; start-up
// of the connected app, the opening screen and the read-only state probe.
import { bouton, cleCompte, el, avecId } from "../noyau/base";
import { etat } from "../noyau/etat";
import { nouveauTour } from "../noyau/cache";
import { DELAIS } from "../noyau/constantes";
import { fileAttente } from "../noyau/file";
import { planifierSonde, surveillerReseau } from "../noyau/reseau";
import { deconnexionLocale, quitterConsultation, sessionPerdue, sessionRestaurer, surveillerInactivite } from "../noyau/session";
import { brancherTout } from "../noyau/crochets";
import { PAGE_MAJ, RDU, VIE, vieAnnuler, vieDemarrer, vieRendre } from "../cadre/vie";
import { coque, emblemeN, navApres, navAvant } from "../cadre/coque";
import { brancherCadre } from "../cadre/crochets";
import { dialogueOuvert, fermerDialogue, installerEchap } from "../cadre/fenetres";
import { adresseDe, adressePublique, installerEcrans, resoudre, trouverEcran } from "../cadre/registre";
import { afficherEcran } from "../cadre/registre-ecran";
import { mouvementReduit } from "../plateforme/visibilite";
import { aAccuser, alertesLire } from "../acces/alertes";
import { CONNEXION, ouvrirSession } from "../acces/connexion";
import { brancherAcces, svcGarde } from "../acces/service";
import { ORDRE_ESPACES, REGISTRES_COEUR } from "./ecrans";
import { chargerEspaces, chargerReste, espacesManquants, espacesPourAdresse, prechargerEspaces, resteSous, sessionManquante } from "../cadre/chargement";
import { cache } from "../noyau/cache";
import { prechaufferFormats } from "../noyau/format";
import { prechaufferPolices } from "../cadre/polices";

/** The kit's building blocks, bound once the page has finished loading. */
export let A: any = {};

// ——— Routing ———

/** Renders the current address; `doux` exactly true asks for a background refresh. */
export function routeur(doux?: unknown): void {
  vieAnnuler();
  nouveauTour();
  if (espacesEnChargement()) {
    lacherSaisie();
    return;
  }
  const fond = doux === true;
  const h = location.hash;
  const app = document.getElementById("app");
  const dessine = h === RDU.hash && !!app && app.childElementCount > 0;
  const meme = dessine && !!etat.profil;
  if (fond) {
    if (!meme || dialogueOuvert()) return;
    if (PAGE_MAJ && PAGE_MAJ.ok()) {
      PAGE_MAJ.maj();
      return;
    }
  }
  if (!meme && premierEnAttente()) {
    lacherSaisie();
    return;
  }
  RDU.hash = h;
  if (meme) {
    vieRendre(h, fond);
    return;
  }
  // The login screen drawn again where it stands (the network came or went,
  // a silent login failed): merged like a background refresh, so what the
  // agent is typing, the password choice and the focus stay.
  if (dessine && trouverEcran(h)?.ecran === CONNEXION && !etat.jeton && !etat.consultationSeule) {
    vieRendre(h, true);
    return;
  }
  document.documentElement.classList.remove("ag-sans-anim");
  RDU.doux = false;
  navAvant(h);
  try {
    routeurBrut();
  } finally {
    // After a rewrite the address shown is the home: re-renders and the
    // history must follow it, not the address that was asked for.
    RDU.hash = location.hash;
    navApres(location.hash);
  }
}

// The first screen of a session. Nothing of the session is shown yet, so
// there is nothing to keep: drawn while the session's first load is under
// way, it would be drawn without its data, then built again off screen and
// merged once they come. It waits for that load instead, whose end routes
// (the foreground load runs the router), and is then drawn once, straight
// into the page; within the bound of an off-screen build.
let attente: { minuteur: ReturnType<typeof setTimeout>; echue: boolean } | null = null;

function finAttente(): void {
  if (attente) clearTimeout(attente.minuteur);
  attente = null;
}

/** Nothing of the open session is shown yet (the login screen, or another public one). */
function rienDeLaSeance(): boolean {
  return RDU.hash === "" || adressePublique(RDU.hash);
}

/**
 * While the session's first screen waits, the login screen stays, its fields
 * done with: the focus leaves them now, while the answers are awaited, and
 * not when that screen is replaced by the first one (leaving a focused field
 * costs the browser a style pass of its own).
 */
function lacherSaisie(): void {
  if (!etat.profil || !etat.jeton || !rienDeLaSeance()) return;
  const f = document.activeElement;
  if (f instanceof HTMLElement && document.getElementById("app")?.contains(f)) f.blur();
}

function premierEnAttente(): boolean {
  if (!etat.profil || !etat.jeton || VIE.chargements <= 0 || !rienDeLaSeance() || attente?.echue) {
    finAttente();
    return false;
  }
  if (!attente) {
    const a = {
      echue: false,
      minuteur: setTimeout(() => {
        a.echue = true;
        routeur();
      }, DELAIS.borneConstruction),
    };
    attente = a;
  }
  return true;
}

// The open profile's spaces' scripts, and the shared layer's, which holds
// the screens every session shares. Until they have run, nothing of the
// session is drawn: the screen shown stays (the login screen), and the
// routing is done again once they are there. A script that cannot be loaded
// ends the session on this phone with a message: no screen half drawn.
let chargement: Promise<void> | null = null;

const TEXTE_ECHEC_ESPACES =
  "Les écrans de votre espace n’ont pas pu être chargés sur ce téléphone. Reconnectez-vous ; si le problème persiste, mettez à jour l’application KAVELO.";

function espacesEnChargement(): boolean {
  const p = etat.profil;
  const ouverte = !!p && (!!etat.jeton || etat.consultationSeule);
  const tous = ouverte ? espacesManquants(p) : [];
  // What this address does not need comes once the page is quiet.
  const manque = espacesPourAdresse(p, location.hash, tous);
  if (manque.length === 0 && !(ouverte && sessionManquante())) {
    if (ouverte && tous.length) chargerReste(p);
    return false;
  }
  if (!chargement) {
    chargement = chargerEspaces(manque).then(
      () => {
        chargement = null;
        if (etat.profil) routeur();
      },
      () => {
        chargement = null;
        if (etat.profil !== p) {
          if (etat.profil) routeur();
          return;
        }
        etat.message = { ton: "alerte", texte: TEXTE_ECHEC_ESPACES };
        if (etat.consultationSeule) quitterConsultation();
        else deconnexionLocale();
      },
    );
  }
  return true;
}

/** Replaces the address without a history entry and without a change-of-address event. */
function reecrire(h: string): void {
  if (location.hash !== h) history.replaceState(history.state, "", h);
}

/**
 * Draws the screen of the current address for the open profile (see
 * `resoudre`): the first screen of the registries that takes the address and
 * that the profile reaches, else the profile's fallback, the address
 * rewritten to it.
 */
export function routeurBrut(): void {
  if (dialogueOuvert()) fermerDialogue();
  const r = resoudre(location.hash);
  if (!r) return;
  if (r.reecrire !== null) reecrire(r.reecrire);
  afficherEcran(r.ecran, r.params, r.adresse);
}

// ——— Links to screens that open as pop-up windows ———

/** A link to a screen that opens as a window (a booking file …) opens it there; returns the stop function. */
export function installerLiensFenetres(): () => void {
  const h = (e: MouseEvent) => {
    if (e.defaultPrevented) return;
    const a = e.target instanceof Element ? e.target.closest("a") : null;
    if (!a) return;
    const href = a.getAttribute("href") ?? "";
    const c = trouverEcran(href);
    const ouvrir = c?.ecran.fenetre;
    if (!c || !ouvrir) {
      // Its screen may be in a script still to come: the link waits for it.
      const suite = c ? null : resteSous(href);
      if (!suite) return;
      e.preventDefault();
      const suivre = () => {
        const d = trouverEcran(href);
        if (d?.ecran.fenetre) d.ecran.fenetre(d.params);
        else location.hash = href;
      };
      suite.then(suivre, suivre);
      return;
    }
    e.preventDefault();
    ouvrir(c.params);
  };
  document.addEventListener("click", h);
  return () => document.removeEventListener("click", h);
}

// ——— Opening screen ———

interface Comportements { verrouiller?: (nom: string) => void; liberer?: (nom: string) => void }

function comportements(): Comportements | null {
  const c = (globalThis as { SOLIVAN_UI_COMPORTEMENTS?: unknown }).SOLIVAN_UI_COMPORTEMENTS;
  return c && typeof c === "object" ? (c as Comportements) : null;
}

function verrouillerDefilement(nom: string): void {
  const c = comportements();
  if (c && typeof c.verrouiller === "function") c.verrouiller(nom);
  else document.documentElement.classList.add("defilement-verrouille");
}

function libererDefilement(nom: string): void {
  const c = comportements();
  if (c && typeof c.liberer === "function") c.liberer(nom);
  else document.documentElement.classList.remove("defilement-verrouille");
}

/** Shows the opening screen over whatever is drawn. */
export function ouvrirOuverture(): void {
  if (document.getElementById("demarrage")) return;
  const o = el("div", "demarrage");
  o.id = "demarrage";
  o.setAttribute("role", "dialog");
  o.setAttribute("aria-modal", "true");
  o.setAttribute("aria-labelledby", "demarrage-titre");

  const photo = el("img", "demarrage-photo");
  photo.src = "images/coque/demarrage.jpg";
  photo.alt = "";
  const marque = el("div", "demarrage-marque");
  marque.append(emblemeN(56), el("strong", "demarrage-nom", "KAVELO"), el("span", "demarrage-mobile", "Mobile"));
  const bas = el("div", "demarrage-bas");
  const titre = el("h2", "demarrage-titre", "L’excellence dans la gestion hôtelière");
  titre.id = "demarrage-titre";
  let fermeture = false;
  let minuteur: ReturnType<typeof setTimeout> | null = null;
  const fermer = () => {
    if (minuteur !== null) clearTimeout(minuteur);
    minuteur = null;
    if (fermeture || !o.isConnected) return;
    fermeture = true;
    window.removeEventListener("keydown", touches, true);
    libererDefilement("demarrage");
    o.classList.add("sortie");
    if (mouvementReduit()) o.remove();
    else setTimeout(() => o.remove(), DELAIS.ouvertureSortie);
    document.getElementById("app")?.focus({ preventScroll: true });
  };
  const entrer = bouton("Accéder à mon espace", "demarrage-bouton principal", fermer);
  entrer.id = "demarrage-entrer";
  bas.append(titre, el("p", "demarrage-texte", "Les données affichées viennent du serveur KAVELO de votre établissement."), entrer);
  o.append(photo, marque, bas);

  // Capture phase on the window: the windows' and the spaces menu's own
  // Escape handlers must not see the key while the opening screen is shown.
  function touches(e: KeyboardEvent): void {
    if (e.key === "Escape") {
      e.preventDefault();
      e.stopImmediatePropagation();
      fermer();
    } else if (e.key === "Tab") {
      e.preventDefault();
      entrer.focus();
    }
  }
  window.addEventListener("keydown", touches, true);
  document.body.appendChild(o);
  verrouillerDefilement("demarrage");
  entrer.focus();
  minuteur = setTimeout(fermer, DELAIS.ouverture);
}

// ——— State probe ———

/** A server value as text; what cannot be a text (an object without a usable conversion) reads "". */
const texteSur = (v: unknown): string => (typeof v === "string" || typeof v === "number" || typeof v === "boolean" || v == null ? String(v) : "");
const longueur = (v: unknown): number => (Array.isArray(v) ? v.length : 0);
const simple = (v: unknown): unknown => (v === undefined ? null : JSON.parse(JSON.stringify(v ?? null)));

/** Plain values for automated checks: never the token, never a personal datum. */
export function etatSonde(): Record<string, unknown> {
  const t = etat.tableau, g = etat.gouv, te = etat.tech, s = etat.stk, r = etat.rec, c = etat.cai, cu = etat.cui, ge = etat.ger;
  const cle = cleCompte();
  return {
    connecte: !!etat.jeton,
    horsLigne: etat.horsLigne,
    cause: etat.cause,
    sync: etat.sync?.etat ?? null,
    push: etat.push?.etat ?? null,
    nouvelles: etat.nouvelles,
    espace: etat.profil?.espace ?? null,
    gouv: g ? simple(g.compteurs) : null,
    tech: te ? simple(te.compteurs) : null,
    stk: s ? simple(s.demandes) : null,
    rec: r ? { arrivees: longueur(r.arrivees_attendues), departs: longueur(r.departs_attendus), sejours: simple(r.heberges) } : null,
    cai: c ? { portee: simple(c.portee), ouvertes: longueur(c.caisses_ouvertes), reglements: longueur(c.reglements_recents) } : null,
    cui: cu ? simple(cu.compteurs) : null,
    ger: ge && Array.isArray(ge.domaines) ? ge.domaines.map((d: any) => texteSur(d?.nom ?? d?.libelle ?? d?.code ?? d)) : null,
    // A mission without a usable id is left out: one odd record must not break the probe.
    missions: t ? avecId<{ statut?: unknown }>(t.missions).map((m) => String(m.id) + ":" + texteSur(m.statut)) : [],
    file: cle ? fileAttente().map((a: any) => String(a?.type) + ":" + String(a?.id)) : [],
    nonLues: etat.nonLues,
  };
}

// ——— Start-up ———

async function auChargement(): Promise<void> {
  A = (globalThis as { SOLIVAN_A?: unknown }).SOLIVAN_A ?? {};
  coque();
  reecrire(adresseDe(CONNEXION));
  routeur();
  prechaufferFormats();
  prechaufferPolices();
  surveillerInactivite();
  let restauree = false;
  try {
    restauree = await sessionRestaurer();
  } catch {
    restauree = false;
  }
  // The silent login reads the profile: the screens of the account whose last
  // state the phone keeps are loaded meanwhile.
  if (restauree) prechargerEspaces(cache()?.profil);
  else ouvrirOuverture();
}

/** Start-up of a connected configuration: handlers now, the shell once the page has loaded. */
export function demarrer(): void {
  installerEcrans(REGISTRES_COEUR, ORDRE_ESPACES);
  brancherTout({ routeur, dessiner: routeurBrut, ouvrirSession, sessionPerdue, planifierSonde, alertesAAccuser: () => aAccuser().length, alertesLire: () => void alertesLire() });
  brancherCadre();
  brancherAcces();
  surveillerReseau();
  svcGarde();
  installerLiensFenetres();
  vieDemarrer();
  installerEchap();
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => void auChargement(), { once: true });
  else void auChargement();
  const sonde = Object.freeze({ actif: true, etat: etatSonde });
  Object.defineProperty(globalThis, "SOLIVAN_CONNECTE", { value: sonde, writable: false, configurable: false, enumerable: true });
}
