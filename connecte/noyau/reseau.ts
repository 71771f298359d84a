// Network watch: the offline state and its cause, the health probe that runs
// while the server is away, and the resumption that follows its first success.
import { etat } from "./etat";
import { DELAIS } from "./constantes";
import { appeler, envoyer } from "./api";
import { cleCompte, cleDe, estProfil } from "./base";
import { CROCHETS } from "./crochets";
import { annulerSonde, rafraichirBandeau, reseau } from "./connectivite";

export { annulerSonde, rafraichirBandeau, reseau } from "./connectivite";
import { charger, fileAttente, rejouer } from "./file";
import { maintenant } from "./format";
import { sessionPerdue } from "./session";
import { enLigne, surReseau } from "../plateforme/visibilite";

/** The running resumption, shared by every caller while it runs. */
let repriseEnCours: Promise<void> | null = null;

/** Schedules the next health probe unless one is pending or on its way, no profile is open or the phone is offline. */
export function planifierSonde(): void {
  if (etat.sonde.minuteur !== null || etat.sonde.enCours || !etat.profil || !enLigne()) return;
  const delai = Math.min(DELAIS.sondePlafond, DELAIS.sondeBase * 2 ** etat.sonde.essai);
  etat.sonde.minuteur = setTimeout(() => {
    etat.sonde.minuteur = null;
    void sonder();
  }, delai);
}


/** "sante" answers 2xx with `success` true; anything else, unreadable or lost, is unreachable. */
async function joignable(): Promise<boolean> {
  try {
    const rep = await envoyer("GET", "sante", { Accept: "application/json" });
    const texte = await rep.text();
    if (!rep.ok) return false;
    const v: unknown = JSON.parse(texte);
    return !!v && typeof v === "object" && (v as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}

/** One health probe. */
export async function sonder(): Promise<void> {
  if (!enLigne()) {
    reseau(true, "reseau");
    return;
  }
  // A probe on its way schedules the next one itself when it fails: another
  // request failing meanwhile (the alerts poll) must not schedule one before
  // it, with the delay not yet doubled.
  etat.sonde.enCours = true;
  let ok: boolean;
  try {
    ok = await joignable();
  } finally {
    delete etat.sonde.enCours;
  }
  if (ok) {
    reseau(false);
    await reprise();
    return;
  }
  // The phone may have gone offline while the probe was on its way: its own
  // report is the fresher one, and no probe is scheduled then.
  etat.sonde.essai++;
  reseau(true, enLigne() ? "serveur" : "reseau");
  planifierSonde();
  CROCHETS.routeur();
}

/**
 * The phone's online and offline reports, watched for the page's whole life;
 * returns the stop function. Online again resets the delay and probes at once,
 * even on the login screen.
 */
export function surveillerReseau(): () => void {
  return surReseau((enLigneMaintenant) => {
    if (enLigneMaintenant) {
      etat.sonde.essai = 0;
      annulerSonde();
      void sonder();
    } else {
      annulerSonde();
      reseau(true, "reseau");
      CROCHETS.routeur();
    }
  });
}

/**
 * Replay stop rules leave the app offline when the server went away again (a
 * transport failure, or an answer that says it is unavailable); the token is
 * gone when the replay or the load met a lost session. Either way the
 * resumption did not go through.
 */
function toujoursLa(jeton: string): boolean {
  return !etat.horsLigne && etat.jeton === jeton;
}

async function deroulerReprise(): Promise<void> {
  const jeton = etat.jeton as string;
  etat.sync.etat = "SYNCHRONISATION";
  etat.bilan = { confirmees: 0, rejetees: 0, conflits: 0, nouvelles: 0 };
  rafraichirBandeau();

  let ok = false;
  try {
    const moi = await appeler("GET", "employes/moi");
    if (!moi.success || etat.jeton !== jeton) return;
    if (!estProfil(moi.data) || cleDe(moi.data) !== cleCompte()) {
      // The token now speaks for another account: replaying this account's
      // queue with it would record its writes under someone else's name. The
      // session is ended here and the queue waits for this account's login.
      sessionPerdue({
        success: false,
        http: 401,
        message: "cette session ne correspond plus à votre compte. Reconnectez-vous.",
      });
      return;
    }
    etat.profil = moi.data;
    await rejouer();
    if (!toujoursLa(jeton)) return;
    await charger(false);
    ok = toujoursLa(jeton);
  } catch {
    ok = false;
  } finally {
    finReprise(ok);
  }
}

/** The resumption started by a successful probe; single flight. */
export function reprise(): Promise<void> {
  if (repriseEnCours) return repriseEnCours;
  // Without a token (login screen, consultation) or before a profile is open
  // (establishment choice, silent login under way) there is nothing to resume.
  if (!etat.jeton || !etat.profil) {
    CROCHETS.routeur();
    return Promise.resolve();
  }
  repriseEnCours = deroulerReprise();
  return repriseEnCours;
}

/**
 * The summary never claims that nothing waits while entries of the account are
 * still queued (a replay that stopped on the off-shift hold or on a key still
 * being processed succeeds without sending them): it then says how many wait.
 */
function resume(b: NonNullable<typeof etat.bilan>): { ton: "ok" | "alerte" | "attente"; texte: string } {
  const restantes = fileAttente().length;
  const attente = restantes + " opération(s) toujours en attente d’envoi";
  const repondues = b.confirmees + b.rejetees + b.conflits;
  let corps: string;
  if (repondues > 0) {
    corps = b.confirmees + " opération(s) confirmée(s) par KAVELO PC, " + b.rejetees + " rejetée(s), " +
      b.conflits + " conflit(s)" + (restantes > 0 ? ", " + attente : "");
  } else {
    corps = restantes > 0 ? attente : "aucune opération en attente";
  }
  const texte = "Synchronisation terminée à " + maintenant().slice(11) + " : " + corps + " ; " + b.nouvelles +
    " nouvelle(s) notification(s).";
  const ton = b.rejetees > 0 || b.conflits > 0 ? "alerte" : restantes > 0 ? "attente" : "ok";
  return { ton, texte };
}

export function finReprise(ok: boolean): void {
  repriseEnCours = null;
  const b = etat.bilan;
  etat.bilan = null;
  if (etat.sync.etat === "SYNCHRONISATION") etat.sync.etat = "SYNCHRONISE";
  if (ok && etat.jeton && b) etat.message = resume(b);
  // The banner says so at once: the re-render that follows may wait while the user is busy.
  rafraichirBandeau();
  CROCHETS.routeur();
}
