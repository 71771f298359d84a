// Session memory, inactivity lock, withdrawn access and lost session.
import { etat } from "./etat";
import { DELAIS } from "./constantes";
import { appeler, envoyer } from "./api";
import { aller, bouton, el, estProfil, hasard, lire, ecrire } from "./base";
import { instantSession } from "./cache";
import { erreurForm, occupe, svgTrait } from "../cadre/ecran";
import { arreterMinuteur, fileAttente, synchroniser } from "./file";
import { fermerFenetres } from "../cadre/fenetres";
import { emblemeOuverture, routeur } from "../demarrage/routeur";
import { annulerSonde } from "./reseau";
import { ouvrirSession } from "../acces/connexion";
import { alertesArreter } from "../acces/alertes";
import { svcTemps } from "../acces/service";
import { propre } from "./libelles";
import { jouerAlerte, stockageProtege, type StockageProtege } from "../plateforme/pont";
import { surVisible } from "../plateforme/visibilite";
import type { Enveloppe, Profil } from "./types";

const CLE_SESSION = "so-agent-session";
const CLE_SOUVENIR = "so-agent-souvenir";

/** Inactivity record: the lock screen shown, the last activity. */
export const VR = {
  verrou: null as HTMLElement | null,
  derniere: Date.now(),
};

export interface MotifRetrait { icone: string; titre: string; texte: string }

export const MOTIFS_RETRAIT: Record<string, MotifRetrait> = {
  COMPTE_DESACTIVE: { icone: "🔒", titre: "Compte désactivé", texte: "Votre compte a été désactivé par l’administrateur de votre établissement." },
  COMPTE_SUSPENDU: { icone: "⛔", titre: "Compte suspendu", texte: "Votre compte a été suspendu par l’administrateur de votre établissement." },
  COMPTE_REFUSE: { icone: "🚫", titre: "Accès retiré", texte: "Votre accès à l’application a été retiré." },
  AUCUN_POSTE: { icone: "🧩", titre: "Aucun poste attribué", texte: "Aucun poste ne vous est plus attribué." },
  COLLABORATEUR_INACTIF: { icone: "\u{1F5C2}\uFE0F", titre: "Fiche inactive", texte: "Votre fiche collaborateur n’est plus active." },
};

/** Login-screen message after a lost session, by reason; the others take the general text. */
const MESSAGES_PERTE: Record<string, string> = {
  COMPTE_SUSPENDU: "Votre compte a été suspendu par l’administrateur de votre établissement.",
  AUCUN_POSTE: "Aucun poste ne vous est plus attribué : rapprochez-vous de l’administrateur.",
  COMPTE_REFUSE: "Votre accès a été retiré.",
  COMPTE_DESACTIVE: "Votre compte a été désactivé par l’administrateur de votre établissement.",
};

const CADENAS = "M6 11h12v10H6zM8 11V8a4 4 0 0 1 8 0v3";
const OEIL = "M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z";

// ---------------------------------------------------------------------------
// Remembered session, in the phone's protected storage only.

/**
 * The bridge's storage is asynchronous: operations go out one after another so
 * that a forget sent right after a store is never overtaken by it. `memorisee`
 * mirrors what the store holds for the synchronous inactivity check; `version`
 * lets only the latest store or forget set it.
 */
let chaine: Promise<unknown> = Promise.resolve();
let memorisee = false;
let version = 0;

function protege<T>(op: (s: StockageProtege) => Promise<T>): Promise<T | undefined> {
  const s = stockageProtege();
  if (!s) return Promise.resolve(undefined);
  const p = chaine.then(() => op(s));
  chaine = p.catch(() => undefined);
  return p;
}

/** Stores the remember-me choice and, when chosen with a token, the remembered session. */
export function sessionMemoriser(j: unknown, souvenir: boolean): void {
  ecrire(CLE_SOUVENIR, souvenir === true);
  const d = (j && typeof j === "object" ? j : {}) as { jeton?: unknown; expire_le?: unknown };
  if (souvenir !== true || typeof d.jeton !== "string" || d.jeton === "") {
    sessionOublier();
    return;
  }
  const rec = { jeton: d.jeton, expire: typeof d.expire_le === "string" ? d.expire_le.slice(0, 19) : "", le: Date.now() };
  const v = ++version;
  memorisee = false;
  protege((s) => s.ecrire(CLE_SESSION, JSON.stringify(rec))).then(
    () => { if (v === version && stockageProtege()) memorisee = true; },
    () => undefined,
  );
}

export function sessionOublier(): void {
  version++;
  memorisee = false;
  protege((s) => s.effacer(CLE_SESSION)).catch(() => undefined);
}

/** The agent is remembered: the choice is true and a remembered session is stored. */
export function sessionMemorisee(): boolean {
  return memorisee && lire<unknown>(CLE_SOUVENIR, false) === true;
}

/** Tries the remembered session; resolves true when a silent login is under way. */
export async function sessionRestaurer(): Promise<boolean> {
  let texte: string | null | undefined;
  try {
    texte = await protege((s) => s.lire(CLE_SESSION));
  } catch {
    return false;
  }
  if (!texte) return false;
  type Souvenir = { jeton?: unknown; expire?: unknown };
  let rec: Souvenir | null = null;
  try {
    const v: unknown = JSON.parse(texte);
    if (v && typeof v === "object") rec = v as Souvenir;
  } catch {
    rec = null;
  }
  const jeton = rec?.jeton;
  // An unreadable expiry is NaN, which is never after now.
  if (typeof jeton !== "string" || jeton === "" || !(svcTemps(rec?.expire) > Date.now())) {
    sessionOublier();
    return false;
  }
  // A session opened by hand while the store was read wins over the remembered one.
  if (etat.jeton || etat.profil) return false;
  etat.jeton = jeton;
  memorisee = true;
  void connexionSilencieuse(jeton);
  return true;
}

function versConnexion(): void {
  history.replaceState(history.state, "", "#/c/connexion");
  routeur();
}

async function connexionSilencieuse(jeton: string): Promise<void> {
  let r: Enveloppe;
  try {
    r = await appeler("GET", "employes/moi");
  } catch {
    if (etat.jeton !== jeton || etat.profil) return;
    etat.jeton = null;
    versConnexion();
    return;
  }
  // A 401 has already run the lost session (token dropped); a login made by
  // hand meanwhile holds another token: either way this answer is stale.
  if (etat.jeton !== jeton || etat.profil) return;
  if (r.success && estProfil(r.data)) {
    ouvrirSession(r.data);
    activite();
    return;
  }
  etat.jeton = null;
  sessionOublier();
  if (r.http !== 401) etat.message = { ton: "attente", texte: "Reconnexion automatique impossible : connectez-vous." };
  versConnexion();
}

// ---------------------------------------------------------------------------
// Inactivity watch and lock screen.

const EVENEMENTS_ACTIVITE = ["pointerdown", "keydown", "touchstart", "wheel", "scroll"] as const;
let arretInactivite: (() => void) | null = null;

export function activite(): void {
  if (!VR.verrou) VR.derniere = Date.now();
}

export function verrouAffiche(): boolean {
  return VR.verrou !== null;
}

function controlerInactivite(): void {
  if (sessionMemorisee() || !etat.jeton || !etat.profil || etat.profil.agent !== true || VR.verrou) return;
  if (Date.now() - VR.derniere > DELAIS.verrou) verrouiller();
}

/** Installs the activity listeners, the 20 s check and the check on becoming visible; returns the stop function. */
export function surveillerInactivite(): () => void {
  if (arretInactivite) return arretInactivite;
  // Capture on the window sees every event (scroll included, which does not
  // bubble) before any screen handler, and passive never blocks it.
  const options: AddEventListenerOptions = { capture: true, passive: true };
  for (const t of EVENEMENTS_ACTIVITE) window.addEventListener(t, activite, options);
  const minuteur = setInterval(controlerInactivite, DELAIS.controleVerrou);
  const arretVisible = surVisible(controlerInactivite);
  arretInactivite = () => {
    for (const t of EVENEMENTS_ACTIVITE) window.removeEventListener(t, activite, options);
    clearInterval(minuteur);
    arretVisible();
    arretInactivite = null;
  };
  return arretInactivite;
}

/**
 * Makes every other part of the page inert (no focus, no click) while a
 * blocking overlay is shown; returns what gives it back, touching only what
 * was made inert here.
 */
function rendreInerte(garde: HTMLElement): () => void {
  const faits: Element[] = [];
  for (const n of Array.from(document.body.children)) {
    if (n === garde || n.tagName === "SCRIPT" || n.hasAttribute("inert")) continue;
    n.setAttribute("inert", "");
    faits.push(n);
  }
  return () => { for (const n of faits) n.removeAttribute("inert"); };
}

let rendreVerrou: (() => void) | null = null;

const texteOuVide = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

function nomAffiche(p: Profil): string {
  const fiche = p.fiche && typeof p.fiche === "object" ? (p.fiche as Record<string, unknown>) : null;
  return texteOuVide(p.prenom) || texteOuVide(fiche?.prenom) || texteOuVide((fiche ?? p).nom) || String(p.identifiant ?? "");
}

function initiales(p: Profil, nom: string): string {
  const fiche = p.fiche && typeof p.fiche === "object" ? (p.fiche as Record<string, unknown>) : null;
  const source = (fiche ? [texteOuVide(fiche.prenom), texteOuVide(fiche.nom)].filter(Boolean).join(" ") : "") || nom;
  const mots = source.split(/\s+/).filter(Boolean).slice(0, 2);
  const t = mots.map((m) => (Array.from(m)[0] ?? "").toUpperCase()).join("");
  return t || "•";
}

/** Shows the lock screen; nothing when already shown or without a profile. */
export function verrouiller(): void {
  const p = etat.profil;
  if (VR.verrou || !p) return;
  const nom = nomAffiche(p);

  const fond = el("div", "ag-verrou");
  fond.setAttribute("role", "dialog");
  fond.setAttribute("aria-modal", "true");
  fond.setAttribute("aria-label", "Session verrouillée");
  const carte = el("div", "ag-verrou-carte");
  const embleme = el("div", "ag-verrou-embleme");
  embleme.appendChild(emblemeOuverture(44));
  const av = el("div", "ag-verrou-av", initiales(p, nom));
  av.setAttribute("aria-hidden", "true");
  const titre = el("h2", "ag-verrou-titre", "Bon retour, " + nom);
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
    e.preventDefault();
    void deverrouiller(champ, reprendre, erreur);
  });
  const sortir = bouton("Ce n’est pas moi : se déconnecter", "ag-verrou-sortir", seDeconnecterDuVerrou);

  carte.append(embleme, av, titre, texte, form, sortir);
  fond.appendChild(carte);
  document.body.appendChild(fond);
  VR.verrou = fond;
  rendreVerrou = rendreInerte(fond);
  document.documentElement.classList.add("ag-verrouille");
  setTimeout(() => { if (VR.verrou === fond) champ.focus(); }, DELAIS.focusFenetre);
}

export function fermerVerrou(): void {
  const v = VR.verrou;
  if (!v) return;
  v.remove();
  VR.verrou = null;
  rendreVerrou?.();
  rendreVerrou = null;
  document.documentElement.classList.remove("ag-verrouille");
}

async function deverrouiller(champ: HTMLInputElement, b: HTMLButtonElement, erreur: HTMLElement): Promise<void> {
  erreurForm(erreur, null);
  const mdp = champ.value;
  if (mdp === "") {
    erreurForm(erreur, "Saisissez votre mot de passe.");
    champ.focus();
    return;
  }
  occupe(b, true);
  // "Not me" may end the session while the unlock is on its way: its answer then speaks of nothing shown.
  const perimee = instantSession();
  let r: Enveloppe;
  try {
    r = await appeler("POST", "agents/sessions/deverrouiller", { mot_de_passe: mdp });
  } catch {
    if (perimee()) return;
    occupe(b, false);
    erreurForm(erreur, "Serveur injoignable : réessayez.");
    return;
  }
  if (perimee()) return;
  occupe(b, false);
  champ.value = "";
  if (r.success) {
    fermerVerrou();
    VR.derniere = Date.now();
    etat.message = { ton: "ok", texte: "Bon retour ! Session reprise." };
    routeur();
    void synchroniser(false);
  } else if (r.http === 401) {
    fermerVerrou();
  } else {
    erreurForm(erreur, r.message || "Mot de passe incorrect.");
    champ.focus();
  }
}

/**
 * Ends the session on this phone at once: remembered session forgotten, lock
 * screen removed, token and profile dropped, sync, alerts and probe stopped,
 * login screen. The queue and the last-state cache stay.
 */
export function deconnexionLocale(): void {
  sessionOublier();
  fermerVerrou();
  etat.jeton = null;
  etat.profil = null;
  etat.consultationSeule = false;
  arreterMinuteur();
  alertesArreter();
  annulerSonde();
  aller("#/c/connexion");
}

/**
 * "Not me": whoever holds the phone must not get the locked session back, not
 * even while the server is slow to answer. The session ends here first; the
 * removal request then carries the token taken before it was dropped, outside
 * the client so that its answer changes nothing on the login screen.
 */
function seDeconnecterDuVerrou(): void {
  const jeton = etat.jeton;
  deconnexionLocale();
  if (!jeton) return;
  envoyer("DELETE", "sessions/courante", {
    Accept: "application/json",
    Authorization: "Bearer " + jeton,
    "Idempotency-Key": "m-" + hasard(),
  }).then((rep) => rep.text(), () => undefined).catch(() => undefined);
}

// ---------------------------------------------------------------------------
// Lost session and withdrawn access.

let retrait: HTMLElement | null = null;

/** The server no longer knows the session (an answer of 401). */
export function sessionPerdue(rep: Enveloppe): void {
  // While the withdrawal window is shown the session is already being ended;
  // with neither a token nor the consultation there is no session left to lose
  // (a late 401, or one sent after the first lost session).
  if (retrait || (!etat.jeton && !etat.consultationSeule)) return;
  const motif = rep.data?.motif;
  if (propre(MOTIFS_RETRAIT, motif)) {
    arreterMinuteur();
    alertesArreter();
    etat.jeton = null;
    annulerSonde();
    fermerFenetres();
    sessionRetiree(String(motif), () => suitePerte(rep));
    return;
  }
  suitePerte(rep);
}

function suitePerte(rep: Enveloppe): void {
  sessionOublier();
  fermerVerrou();
  const enAttente = etat.profil ? fileAttente().length : 0;
  etat.jeton = null;
  etat.consultationSeule = false;
  etat.sync.etat = "SESSION_EXPIREE";
  annulerSonde();
  const propreTexte = propre(MESSAGES_PERTE, rep.data?.motif);
  etat.message = {
    ton: "alerte",
    texte: propreTexte ??
      "Session expirée : " + (rep.message || "session expirée ou révoquée. Reconnectez-vous.") +
      (enAttente > 0
        ? " " + enAttente + " opération(s) en attente conservée(s) : envoyée(s) après votre reconnexion, jamais considérée(s) comme enregistrée(s) avant."
        : ""),
  };
  arreterMinuteur();
  alertesArreter();
  fermerFenetres();
  versConnexion();
}

export function retraitAffiche(): boolean {
  return retrait !== null;
}

/** Shows the withdrawal window for `motif`; `suite` runs once the agent has confirmed it. */
export function sessionRetiree(motif: string, suite: () => void): void {
  if (retrait) return;
  const m = propre(MOTIFS_RETRAIT, motif);
  if (!m) {
    suite();
    return;
  }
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
    if (fond.classList.contains("sortie")) return;
    fond.classList.add("sortie");
    setTimeout(() => {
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
  const rendre = rendreInerte(fond);
  setTimeout(() => { if (retrait === fond) ok.focus(); }, DELAIS.focusFenetre);
  jouerAlerte();
}
