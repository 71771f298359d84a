// Session memory, inactivity watch, withdrawn access, lost session and the
// session's one end. The lock screen and the withdrawal window are drawn by
// the frame, through hooks.
import { etat } from "./etat";
import { DELAIS } from "./constantes";
import { appeler, envoyer } from "./api";
import { aller, estProfil, hasard, isoler, lire, ecrire } from "./base";
import { CROCHETS } from "./crochets";
import { arreterMinuteur, fileAttente } from "./file";
import { annulerSonde } from "./connectivite";
import { svcTemps } from "./service";
import { propre } from "./libelles";
import { fermerPorteeSession } from "./portee";
import { stockageProtege, type StockageProtege } from "../plateforme/pont";
import { surVisible } from "../plateforme/visibilite";
import type { Enveloppe } from "./types";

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
  CROCHETS.routeur();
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
    CROCHETS.ouvrirSession(r.data);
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
  if (Date.now() - VR.derniere > DELAIS.verrou) CROCHETS.verrouiller();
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
 * The one end of a session, whichever road ends it (logout, the lock
 * screen's logout, lost session, withdrawal): remembered session forgotten,
 * lock screen removed, token dropped, sync and probe stopped, pop-up windows
 * closed, then the session's scope (the open screen's timers, the alerts
 * poll …). The queue and the last-state cache stay. Safe to run twice.
 */
export function finSession(): void {
  sessionOublier();
  fermerLocalement();
}

/** What every end does on the phone besides forgetting the remembered session. */
function fermerLocalement(): void {
  CROCHETS.fermerVerrou();
  etat.jeton = null;
  etat.consultationSeule = false;
  arreterMinuteur();
  annulerSonde();
  CROCHETS.fermerFenetres();
  fermerPorteeSession();
}

/** Ends the session on this phone at once and shows the login screen. */
export function deconnexionLocale(): void {
  finSession();
  etat.profil = null;
  aller("#/c/connexion");
}

/**
 * Leaves the offline consultation (or a profile shown without a token) for
 * the login screen. No session is ended: the remembered one, if any, stays
 * for the next silent login.
 */
export function quitterConsultation(): void {
  fermerLocalement();
  etat.profil = null;
  aller("#/c/connexion");
}

/**
 * "Not me": whoever holds the phone must not get the locked session back, not
 * even while the server is slow to answer. The session ends here first; the
 * removal request then carries the token taken before it was dropped, outside
 * the client so that its answer changes nothing on the login screen.
 */
export function seDeconnecterDuVerrou(): void {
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

let retrait = false;

/** The withdrawal window is shown. */
export function retraitAffiche(): boolean {
  return retrait;
}

/** The server no longer knows the session (an answer of 401). */
export function sessionPerdue(rep: Enveloppe): void {
  // While the withdrawal window is shown the session is already being ended;
  // with neither a token nor the consultation there is no session left to lose
  // (a late 401, or one sent after the first lost session).
  if (retrait || (!etat.jeton && !etat.consultationSeule)) return;
  const motif = rep.data?.motif;
  if (propre(MOTIFS_RETRAIT, motif)) {
    // Nothing of the session runs while the agent reads why it ends; the
    // count of waiting writes is taken now, before anything is dropped.
    const enAttente = etat.profil ? fileAttente().length : 0;
    finSession();
    retrait = CROCHETS.retrait(String(motif), () => {
      retrait = false;
      suitePerte(rep, enAttente);
    });
    if (retrait) return;
    suitePerte(rep, enAttente);
    return;
  }
  suitePerte(rep, etat.profil ? fileAttente().length : 0);
}

function suitePerte(rep: Enveloppe, enAttente: number): void {
  finSession();
  etat.sync.etat = "SESSION_EXPIREE";
  const propreTexte = propre(MESSAGES_PERTE, rep.data?.motif);
  etat.message = {
    ton: "alerte",
    texte: propreTexte ??
      "Session expirée : " + (rep.message ? isoler(rep.message) : "session expirée ou révoquée. Reconnectez-vous.") +
      (enAttente > 0
        ? " " + enAttente + " opération(s) en attente conservée(s) : envoyée(s) après votre reconnexion, jamais considérée(s) comme enregistrée(s) avant."
        : ""),
  };
  versConnexion();
}
