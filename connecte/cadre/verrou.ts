// The lock screen after inactivity and the window that tells a withdrawn
// access. The session's core decides when; these draw and answer the agent.
import { appeler } from "../noyau/api";
import { bouton, el, occupe } from "../noyau/base";
import { instantSession } from "../noyau/cache";
import { cleEcriture, nouvelleCleRef, relacherCle, reponseFinale } from "../noyau/cles";
import { DELAIS } from "../noyau/constantes";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { synchroniser } from "../noyau/file";
import { propre } from "../noyau/libelles";
import { MOTIFS_RETRAIT, VR, seDeconnecterDuVerrou } from "../noyau/session";
import type { Enveloppe, Profil } from "../noyau/types";
import { jouerAlerte } from "../plateforme/pont";
import { emblemeN } from "./coque";
import { erreurForm, svgTrait } from "./ecran";

const CADENAS = "M6 11h12v10H6zM8 11V8a4 4 0 0 1 8 0v3";
const OEIL = "M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z";

/**
 * Makes every other part of the page inert (no focus, no click) while a
 * blocking overlay is shown; returns what gives it back, touching only what
 * was made inert here.
 */
function rendreInerte(garde: HTMLElement): () => void {
  const faits: Element[] = [];
  for (const n of Array.from(document.body.children)) {
    // Parts that are already inert are left out of the list, so closing this overlay does not free
    // what another one holds. With the withdrawal window over the lock, for instance, only the
    // lock is newly made inert, and only it is given back.
    if (n === garde || n.tagName === "SCRIPT" || n.hasAttribute("inert")) continue;
    n.setAttribute("inert", "");
    faits.push(n);
  }
  return () => { for (const n of faits) n.removeAttribute("inert"); };
}

/**
 * Gives the page back after the current lock: set by `verrouiller`, called and cleared by
 * `fermerVerrou`.
 */
let rendreVerrou: (() => void) | null = null;

/**
 * Anything but a string becomes "", so the `||` chains below move on to their next source.
 */
const texteOuVide = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/**
 * Tries the profile's first name, then the record's, then a surname, then the identifier. When
 * there is a record, the surname is read from it alone, not from the profile.
 */
function nomAffiche(p: Profil): string {
  const fiche = p.fiche && typeof p.fiche === "object" ? (p.fiche as Record<string, unknown>) : null;
  return texteOuVide(p.prenom) || texteOuVide(fiche?.prenom) || texteOuVide((fiche ?? p).nom) || String(p.identifiant ?? "");
}

/**
 * Takes the first letter of at most two words, from the record's names or else from `nom`: "one
 * two three" gives "OT". A source without words gives a bullet, so the badge is not empty.
 */
function initiales(p: Profil, nom: string): string {
  const fiche = p.fiche && typeof p.fiche === "object" ? (p.fiche as Record<string, unknown>) : null;
  const source = (fiche ? [texteOuVide(fiche.prenom), texteOuVide(fiche.nom)].filter(Boolean).join(" ") : "") || nom;
  const mots = source.split(/\s+/).filter(Boolean).slice(0, 2);
  // `Array.from` splits by code point, so a first character written as a surrogate pair is not cut
  // in half.
  const t = mots.map((m) => (Array.from(m)[0] ?? "").toUpperCase()).join("");
  return t || "•";
}

/** Shows the lock screen; nothing when already shown or without a profile. */
export function verrouiller(): void {
  const p = etat.profil;
  if (VR.verrou || !p) return;
  cleVerrou = nouvelleCleRef();
  const nom = nomAffiche(p);

  const fond = el("div", "ag-verrou");
  fond.setAttribute("role", "dialog");
  fond.setAttribute("aria-modal", "true");
  fond.setAttribute("aria-label", "Session verrouillée");
  const carte = el("div", "ag-verrou-carte");
  const embleme = el("div", "ag-verrou-embleme");
  embleme.appendChild(emblemeN(44));
  const av = el("div", "ag-verrou-av", initiales(p, nom));
  av.setAttribute("aria-hidden", "true");
  const titre = el("h2", "ag-verrou-titre", "Bon retour, " + nom);
  // The delay is in milliseconds and is rounded down to whole minutes: 150,000 would read as 2.
  const texte = el("p", "ag-verrou-texte",
    "Votre session est en pause après " + Math.floor(DELAIS.verrou / 60_000) +
    " minutes d’inactivité. Saisissez votre mot de passe pour reprendre votre service.");

  const form = el("form", "ag-verrou-form");
  form.noValidate = true;
  const saisie = el("div", "ag-saisie avec-oeil");
  const ico = el("span", "ag-saisie-ico");
  ico.appendChild(svgTrait(CADENAS));
  const champ = el("input", "champ");
  champ.type = "password";
  champ.name = "mot_de_passe";
  champ.placeholder = "Mot de passe";
  champ.setAttribute("aria-label", "Mot de passe");
  champ.autocomplete = "current-password";
  const oeil = bouton("", "ag-oeil", () => {
    const voir = champ.type === "password";
    champ.type = voir ? "text" : "password";
    oeil.classList.toggle("actif", voir);
    oeil.setAttribute("aria-pressed", String(voir));
    // The click moved the focus to the button; this returns it to the field so that typing can go
    // on.
    champ.focus();
  });
  oeil.setAttribute("aria-label", "Afficher le mot de passe");
  oeil.setAttribute("aria-pressed", "false");
  oeil.appendChild(svgTrait(OEIL));
  saisie.append(ico, champ, oeil);
  const erreur = el("div", "cn-erreur");
  erreur.hidden = true;
  erreur.setAttribute("role", "alert");
  const reprendre = el("button", "demarrage-bouton principal", "Reprendre");
  reprendre.type = "submit";
  form.append(saisie, erreur, reprendre);
  form.addEventListener("submit", (e) => {
    // Without this the browser would submit the form itself and load a page, losing the lock and
    // the state in memory.
    e.preventDefault();
    void deverrouiller(champ, reprendre, erreur);
  });
  const sortir = bouton("Ce n’est pas moi : se déconnecter", "ag-verrou-sortir", seDeconnecterDuVerrou);

  carte.append(embleme, av, titre, texte, form, sortir);
  fond.appendChild(carte);
  document.body.appendChild(fond);
  // From here on a second call to `verrouiller` returns at once, and `fermerVerrou` knows which
  // element to remove.
  VR.verrou = fond;
  rendreVerrou = rendreInerte(fond);
  document.documentElement.classList.add("ag-verrouille");
  // The lock may have been closed, or closed and shown again, during the delay; only the one still
  // on display takes the focus.
  setTimeout(() => { if (VR.verrou === fond) champ.focus(); }, DELAIS.focusFenetre);
}

/**
 * Does nothing when no lock is shown, so callers need not check first.
 */
export function fermerVerrou(): void {
  const v = VR.verrou;
  if (!v) return;
  v.remove();
  VR.verrou = null;
  rendreVerrou?.();
  rendreVerrou = null;
  document.documentElement.classList.remove("ag-verrouille");
}

const ROUTE_DEVERROUILLER = "agents/sessions/deverrouiller";

// The unlock's key, kept for a resend of the same password after an answer
// that settled nothing; a new lock screen starts with none.
let cleVerrou = nouvelleCleRef();

/**
 * Sends the password and acts on one of four outcomes: no answer, success, a 401, or any other
 * refusal. If the session has changed meanwhile, it stops without touching the screen.
 */
async function deverrouiller(champ: HTMLInputElement, b: HTMLButtonElement, erreur: HTMLElement): Promise<void> {
  erreurForm(erreur, null);
  const mdp = champ.value;
  // Compared untrimmed: a password made of spaces is still sent, while an empty one costs no
  // request.
  if (mdp === "") {
    erreurForm(erreur, "Saisissez votre mot de passe.");
    champ.focus();
    return;
  }
  occupe(b, true);
  // "Not me" may end the session while the unlock is on its way: its answer then speaks of nothing shown.
  const perimee = instantSession();
  // The same object goes to the call and to its key, so the key always matches the body sent.
  const corps = { mot_de_passe: mdp };
  let r: Enveloppe;
  try {
    r = await appeler("POST", ROUTE_DEVERROUILLER, corps, cleEcriture(cleVerrou, "POST", ROUTE_DEVERROUILLER, corps));
  } catch {
    if (perimee()) return;
    // Here the field keeps its text and the key is not released, so pressing the button again
    // resends the same password under the same key.
    occupe(b, false);
    erreurForm(erreur, "Serveur injoignable : réessayez.");
    return;
  }
  if (perimee()) return;
  occupe(b, false);
  relacherCle(cleVerrou, r);
  // Once an answer has come the password is wiped from the field, whatever the answer says.
  champ.value = "";
  if (r.success) {
    fermerVerrou();
    VR.derniere = Date.now();
    // Put in place before the router runs, so that it is already there for whatever the router
    // draws.
    etat.message = { ton: "ok", texte: "Bon retour ! Session reprise." };
    CROCHETS.routeur();
    void synchroniser(false);
  } else if (r.http === 401) {
    // A 401 is not treated as a wrong password: the lock goes away with no message in the form and
    // no new try.
    fermerVerrou();
  } else {
    // A 5xx or "REQUETE_EN_COURS" says nothing of the password.
    erreurForm(erreur, r.message || (reponseFinale(r) ? "Mot de passe incorrect." : "Le serveur n’a pas pu vérifier votre mot de passe : réessayez."));
    champ.focus();
  }
}

// ---------------------------------------------------------------------------

let retrait: HTMLElement | null = null;

/**
 * Shows the withdrawal window for `motif`; `suite` runs once the agent has
 * confirmed it. False when `motif` has no window (nothing shown, `suite` not run).
 */
export function sessionRetiree(motif: string, suite: () => void): boolean {
  // One window at a time: a later call answers true, but the motive and `suite` of the first call
  // stay in force.
  if (retrait) return true;
  const m = propre(MOTIFS_RETRAIT, motif);
  // Leaves before any element is made, so an unknown motive changes nothing on the page.
  if (!m) return false;
  const fond = el("div", "ag-retrait");
  fond.id = "ag-retrait";
  fond.setAttribute("role", "alertdialog");
  fond.setAttribute("aria-modal", "true");
  fond.setAttribute("aria-labelledby", "ag-retrait-t");
  const b = el("div", "ag-retrait-b");
  const ic = el("div", "ag-retrait-ic", m.icone);
  ic.setAttribute("aria-hidden", "true");
  const titre = el("h2", null, m.titre);
  titre.id = "ag-retrait-t";
  const ok = bouton("✓ J’ai bien compris", "ag-retrait-ok", () => {
    // The window stays clickable during its exit delay; without this test a second click would run
    // `suite` twice.
    if (fond.classList.contains("sortie")) return;
    fond.classList.add("sortie");
    setTimeout(() => {
      // The window is removed, the page given back and `retrait` cleared before `suite` runs, so
      // `suite` finds the page usable and may itself lead to a new window.
      fond.remove();
      rendre();
      retrait = null;
      suite();
    }, DELAIS.retraitSortie);
  });
  b.append(ic, titre, el("p", "ag-retrait-x", m.texte),
    el("p", "ag-retrait-s", "Vous allez être déconnecté. Pour toute question, rapprochez-vous de l’administrateur de votre établissement."),
    ok);
  fond.appendChild(b);
  document.body.appendChild(fond);
  retrait = fond;
  // Declared after the button whose handler uses it; the handler can run only on a click, once
  // this line has been passed.
  const rendre = rendreInerte(fond);
  setTimeout(() => { if (retrait === fond) ok.focus(); }, DELAIS.focusFenetre);
  jouerAlerte();
  return true;
}
