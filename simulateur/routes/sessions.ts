// Login roads, establishment choice, the open session, unlock and logout.
import { randomInt } from "node:crypto";
import type { CodeEspace, CodeRefus, Profil, ReponseConnexionAgent, ReponseConnexionEmploye, Rien } from "../../contrat";
import type { AgentSeme, Semence, StatutCompte } from "../donnees/types";
import type { Monde } from "../monde";
import { texteDate } from "../monde";
import { EMPREINTE_LEURRE, hacher, verifier } from "../motdepasse";
import { refus, REFUS } from "../refus";
import { blocage, compterEssai, conclureEssai, DUREE_BLOCAGE, texteAttente } from "../tentatives";
import type { Refus, Reponse, Requete, RouteSimulee } from "../types";
import { agentDe, cleMatricule, compteDe, etablissementDe, profilDe, texte } from "./comptes";

/**
 * Durations are in milliseconds, the unit of getTime(), to which DUREE_CODE is added; JOUR comes
 * to 86,400,000.
 */
const JOUR = 24 * 3600 * 1000;
const DUREE_SOUVENIR = 30 * JOUR;
const DUREE_SESSION = 12 * 3600 * 1000;
const DUREE_CODE = 5 * 60 * 1000;

/** When each pending second-factor code expires, by login; the count of wrong codes lives with the other limits. */
const expirations = new WeakMap<Semence, Map<string, number>>();

/**
 * The map hangs on monde.hotel, so a world that receives a new seed object starts with no pending
 * expiry, and the weak key lets the old map go with its seed.
 */
function expirationsDe(monde: Monde): Map<string, number> {
  let m = expirations.get(monde.hotel);
  if (!m) expirations.set(monde.hotel, (m = new Map()));
  return m;
}

/**
 * Sending again overwrites both the code and its expiry, so the last code sent is the one that can
 * match. The upper bound of randomInt is excluded and the padding keeps six digits: a draw of 42
 * becomes "000042".
 */
function envoyerCode(monde: Monde, identifiant: string): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  monde.codes.set(identifiant, code);
  expirationsDe(monde).set(identifiant, monde.maintenant().getTime() + DUREE_CODE);
  // Called once the code and its expiry are stored, so a listener that replies at once finds both
  // in place.
  monde.surCode?.(identifiant, code);
}

/**
 * "ok", or why the typed code is refused; a code is used once. The fifth wrong
 * code in a row locks the account's code step, its code dropped.
 */
function verifierCode(monde: Monde, identifiant: string, totp: string): "ok" | "incorrect" | "expire" | "bloque" {
  const attendu = monde.codes.get(identifiant);
  const expire = expirationsDe(monde).get(identifiant);
  // No code, no expiry and a reached expiry give the same answer, because the caller's reaction is
  // the same: send a new code. At exactly five minutes the code is already expired. This exit
  // comes before compterEssai, so a stale code is not counted as a wrong try.
  if (!attendu || expire === undefined || expire <= monde.maintenant().getTime()) return "expire";
  compterEssai(monde, "code", identifiant);
  const juste = totp === attendu;
  // The try was counted before its result was known; this call settles it, and true means that
  // this very try brought the lock.
  if (conclureEssai(monde, "code", identifiant, juste)) {
    // With the code gone, the first try after the lock ends gets "expire", and so a new code. The
    // expiry left behind has no effect alone, as the test at the top needs both.
    monde.codes.delete(identifiant);
    return "bloque";
  }
  if (!juste) return "incorrect";
  monde.codes.delete(identifiant);
  expirationsDe(monde).delete(identifiant);
  return "ok";
}

/**
 * `ms` is the time left when the lock was already running, and the full DUREE_BLOCAGE when the
 * current try has just set it.
 */
const refusBloque = (etape: "mot_de_passe" | "code", ms: number) =>
  refus(
    429,
    `${etape === "code" ? "Trop de codes de vérification incorrects" : "Trop de mots de passe incorrects"} : réessayez dans ${texteAttente(ms)}.`,
    "TROP_DE_TENTATIVES",
  );

/** The staff number shape: a made-up one is counted like an agent's, so the limit does not tell which exist. */
const RE_MATRICULE = /^(?:[A-Z]{2}\d{4}|AG[A-Z0-9]{6})$/;

/**
 * Checks the password of an account under the limit of wrong passwords:
 * null when right, else the refusal. `compte` names the account's count
 * (null: nothing is counted); without `empreinte` a decoy hash is checked, so
 * that an unknown account costs the same time.
 */
async function controlerMotDePasse(
  monde: Monde, compte: string | null, mdp: unknown, empreinte: string | undefined, faux: () => Refus,
): Promise<Refus | null> {
  if (compte !== null) {
    // The lock is read before any hash work, so during a lock even the right password is refused.
    const reste = blocage(monde, "mot_de_passe", compte);
    if (reste > 0) return refusBloque("mot_de_passe", reste);
    // Counted before the await below rather than after it, so that tries sent in parallel are not
    // all admitted while the first hash is still being checked.
    compterEssai(monde, "mot_de_passe", compte);
  }
  // A check that fails to run leaves its try counted as wrong.
  const juste = (await verifier(mdp, empreinte ?? EMPREINTE_LEURRE)) && empreinte !== undefined;
  // The try that reaches the limit answers with the lock message instead of the caller's own
  // refusal. With a null `compte` there is no count to settle.
  if (compte !== null && conclureEssai(monde, "mot_de_passe", compte, juste)) return refusBloque("mot_de_passe", DUREE_BLOCAGE);
  // `juste` also requires a real `empreinte`, so a password that happened to match the decoy still
  // fails, and null is returned only for an account that has a stored hash.
  return juste ? null : faux();
}

/** The fields every login carries; gives the refusal when one is missing or malformed. */
function champsConnexion(c: any): Refus | null {
  // The identifier is judged empty after trimming, the password exactly as typed: three spaces are
  // refused as an identifier but pass here as a password.
  if (texte(c.identifiant, 200) === null || c.identifiant.trim() === "" || typeof c.mot_de_passe !== "string" || c.mot_de_passe === "") {
    return refus(400, "Indiquez votre identifiant et votre mot de passe.", "CHAMPS_MANQUANTS");
  }
  // Bounds the text handed to the hash check: 200 characters pass, 201 do not.
  if (c.mot_de_passe.length > 200) return refus(400, "Mot de passe trop long.", "CHAMPS_INVALIDES");
  const a = c.appareil;
  // typeof gives "object" for null and for arrays too, hence the two extra tests. The device
  // identifier is needed later, when both login roads pass it to ouvrirSession.
  if (!a || typeof a !== "object" || Array.isArray(a) || texte(a.identifiant, 100) === null || a.identifiant === "") {
    return refus(400, "Appareil non reconnu : mettez l’application à jour.", "APPAREIL_INVALIDE");
  }
  if (c.souvenir !== undefined && typeof c.souvenir !== "boolean") return refus(400, "Choix « Se souvenir de moi » illisible.", "CHAMPS_INVALIDES");
  return null;
}

/**
 * Each entry holds the refusal code, then the message; refus takes them the other way round. A
 * status with no entry here does not stop the login.
 */
const ETATS_COMPTE: Partial<Record<StatutCompte, [CodeRefus, string]>> = {
  EN_ATTENTE: ["COMPTE_EN_ATTENTE", "Votre compte attend la validation de l’administrateur de votre établissement."],
  REFUSE: ["COMPTE_REFUSE", "Votre demande de compte a été refusée. Rapprochez-vous de l’administrateur de votre établissement."],
  SUSPENDU: ["COMPTE_SUSPENDU", "Votre compte est suspendu. Rapprochez-vous de l’administrateur de votre établissement."],
  ESPACES_EN_PREPARATION: ["ESPACES_EN_PREPARATION", "Vos espaces de travail sont en cours de préparation : réessayez un peu plus tard."],
};

/** Whose count a password typed on the agents' road goes to. */
function compteAgent(identifiant: string, a: AgentSeme | undefined): string | null {
  // The key uses the stored staff number, not the typed one, so all spellings that agentDe
  // resolves to one agent share a count, which is also the one deverrouiller uses.
  if (a) return `agent:${cleMatricule(a.matricule)}`;
  // Not a staff number: the app tries the desktop road with it next, which counts it there.
  const cle = cleMatricule(identifiant);
  return RE_MATRICULE.test(cle) ? `agent:${cle}` : null;
}

const refusAgent = () => refus(401, "Matricule ou mot de passe incorrect.", "IDENTIFIANTS_INVALIDES");

async function connexionAgent(r: Requete, monde: Monde): Promise<Reponse<ReponseConnexionAgent>> {
  const c = r.corps;
  const manque = champsConnexion(c);
  if (manque) return manque;
  const a = agentDe(monde, c.identifiant);
  // The same refusal, after the same work, for an unknown staff number and a wrong password.
  const faux = await controlerMotDePasse(monde, compteAgent(c.identifiant, a), c.mot_de_passe, a?.mot_de_passe, refusAgent);
  // The check gives null only when a stored hash matched, which implies an agent; testing `!a` as
  // well lets the type checker know it from here on.
  if (faux || !a) return faux ?? refusAgent();
  const etat = ETATS_COMPTE[a.statut];
  // The account's state is revealed only after the right password, so someone without it sees the
  // ordinary 401.
  if (etat) return refus(403, etat[1], etat[0]);

  // A first login takes two requests: one without a new password ends in the 403 of the else
  // branch, then one carries both the handed-out password and the new one. The field is refused
  // for an account that expects no change, so this road cannot serve as a general password change.
  if (c.nouveau_mot_de_passe !== undefined) {
    if (!a.mot_de_passe_a_changer) return refus(400, "Aucun changement de mot de passe n’est attendu pour ce compte.", "CHANGEMENT_NON_ATTENDU");
    const n = c.nouveau_mot_de_passe;
    if (typeof n !== "string" || n.length < 6) return refus(400, "Mot de passe : 6 caractères au moins.", "MOT_DE_PASSE_TROP_COURT");
    if (n.length > 200) return refus(400, "Mot de passe trop long.", "CHAMPS_INVALIDES");
    if (n === c.mot_de_passe) return refus(400, "Choisissez un mot de passe différent de celui remis par l’administrateur.", "MOT_DE_PASSE_IDENTIQUE");
    // The flag is cleared after the hash is ready: if hacher throws, the old password and the duty
    // to change it both remain.
    a.mot_de_passe = await hacher(n);
    a.mot_de_passe_a_changer = false;
  } else if (a.mot_de_passe_a_changer) {
    return refus(403, "Première connexion : choisissez votre mot de passe personnel.", "MOT_DE_PASSE_A_CHANGER");
  }

  // Only a literal true gives the 30 days; false or an absent field gives 12 hours.
  const duree = c.souvenir === true ? DUREE_SOUVENIR : DUREE_SESSION;
  // The first assigned space opens by default, or null when the agent has none; changerEspace can
  // switch it later.
  const s = monde.ouvrirSession(a.matricule, a.etablissement, duree, { agent: true, espace: a.espaces[0] ?? null, appareil: c.appareil.identifiant });
  return {
    success: true,
    message: c.nouveau_mot_de_passe !== undefined ? "Mot de passe enregistré." : `Bienvenue, ${a.prenom}.`,
    data: { jeton: s.jeton, expire_le: texteDate(new Date(s.expire), true), profil: profilDe(monde, s)! },
  };
}

const refusEmploye = () => refus(401, "Identifiant ou mot de passe incorrect.", "IDENTIFIANTS_INVALIDES");

async function connexionEmploye(r: Requete, monde: Monde): Promise<Reponse<ReponseConnexionEmploye>> {
  const c = r.corps;
  const manque = champsConnexion(c);
  if (manque) return manque;
  // Checked ahead of the password, so a malformed code field does not cost a password try.
  if (c.totp !== undefined && typeof c.totp !== "string") return refus(400, "Code de vérification illisible.", "CHAMPS_INVALIDES");
  const identifiant = c.identifiant.trim();
  const compte = compteDe(monde, identifiant);
  // The count follows the trimmed identifier as typed, whether or not the account exists, and the
  // `pc:` prefix keeps it apart from the agents' counts.
  const faux = await controlerMotDePasse(monde, `pc:${identifiant}`, c.mot_de_passe, compte?.mot_de_passe, refusEmploye);
  if (faux || !compte) return faux ?? refusEmploye();

  // This step is reached only with the right password, so nobody else can trigger the sending of a
  // code. The client sends the password again together with the code, as no state other than the
  // pending code links the two requests.
  if (compte.double_authentification) {
    // A locked code step sends no code and takes none.
    const reste = blocage(monde, "code", compte.identifiant);
    if (reste > 0) return refusBloque("code", reste);
    // An absent code and a blank one both mean "send me one".
    const totp = typeof c.totp === "string" ? c.totp.trim() : "";
    if (totp === "") {
      envoyerCode(monde, compte.identifiant);
      return refus(401, "Un code de vérification à six chiffres vous a été envoyé : saisissez-le pour vous connecter.", "DOUBLE_AUTHENTIFICATION_REQUISE");
    }
    const v = verifierCode(monde, compte.identifiant, totp);
    if (v === "expire") {
      envoyerCode(monde, compte.identifiant);
      return refus(401, "Ce code a expiré : un nouveau code vous a été envoyé.", "DOUBLE_AUTHENTIFICATION_REQUISE");
    }
    if (v === "bloque") return refusBloque("code", DUREE_BLOCAGE);
    // The pending code stays valid after a wrong try, so the user can retype it until it expires
    // or the step locks.
    if (v === "incorrect") return refus(401, "Code de vérification incorrect.", "DOUBLE_AUTHENTIFICATION_REQUISE");
  }

  // Codes that match no known establishment are dropped before counting: an account listing two,
  // one of them unknown, goes straight into the other. With none left, `seul` is null and the
  // answer offers an empty choice.
  const etabs = compte.etablissements.map((e) => etablissementDe(monde, e)).filter((e) => e !== undefined);
  const seul = etabs.length === 1 ? etabs[0].code : null;
  // The session opens even when no establishment is settled, because choisirEtablissement needs
  // its token to record the choice. The remember-me field does not lengthen it on this road.
  const s = monde.ouvrirSession(compte.identifiant, seul, DUREE_SESSION, { agent: false, appareil: c.appareil.identifiant });
  if (!seul) {
    return {
      success: true,
      message: "Choisissez votre établissement.",
      data: { jeton: s.jeton, choix_etablissement_requis: true, etablissements: etabs.map((e) => ({ code: e.code, nom: e.nom })), profil: null },
    };
  }
  return { success: true, message: `Bienvenue, ${compte.prenom}.`, data: { jeton: s.jeton, choix_etablissement_requis: false, etablissements: [], profil: profilDe(monde, s)! } };
}

function choisirEtablissement(r: Requete, monde: Monde): Reponse<Profil> {
  const s = r.session!;
  const code = r.corps.etablissement;
  if (typeof code !== "string" || code === "") return refus(400, "Choisissez un établissement.", "CHAMPS_MANQUANTS");
  // An agent has one establishment, a desktop account a list. If the account no longer exists, the
  // list holds undefined or nothing, so no code can match.
  const autorises = s.agent ? [agentDe(monde, s.identifiant)?.etablissement] : (compteDe(monde, s.identifiant)?.etablissements ?? []);
  // A listed code must also exist in the world, which is what lets the message below read the name
  // without a further test.
  if (!autorises.includes(code) || !etablissementDe(monde, code)) return refus(403, "Cet établissement ne vous est pas autorisé.", "ETABLISSEMENT_NON_AUTORISE");
  // The open session is changed in place, so the client keeps its token.
  s.etablissement = code;
  return { success: true, message: `Établissement : ${etablissementDe(monde, code)!.nom}.`, data: profilDe(monde, s)! };
}

function moi(r: Requete, monde: Monde): Reponse<Profil> {
  const p = profilDe(monde, r.session!);
  if (!p) return REFUS.etablissementRequis();
  return { success: true, data: p };
}

async function deverrouiller(r: Requete, monde: Monde): Promise<Reponse<Rien>> {
  const s = r.session!;
  const mdp = r.corps.mot_de_passe;
  if (typeof mdp !== "string" || mdp === "") return refus(400, "Saisissez votre mot de passe.", "CHAMPS_MANQUANTS");
  const a = s.agent ? agentDe(monde, s.identifiant) : undefined;
  // Covers a desktop session as well as an agent who can no longer be found.
  if (!a) return refus(400, "Le verrouillage ne concerne que les comptes agents.", "COMPTE_NON_AGENT");
  // Not 401: a wrong password leaves the session open, under its lock. It counts with the login's,
  // so a held phone gives no more guesses than the login screen.
  const faux = await controlerMotDePasse(monde, compteAgent(a.matricule, a), mdp, a.mot_de_passe, () =>
    refus(403, "Mot de passe incorrect.", "MOT_DE_PASSE_INCORRECT"),
  );
  if (faux) return faux;
  // Nothing is written to the session on success; the answer itself is the result.
  return { success: true, message: "Session déverrouillée.", data: {} };
}

/** Opens another of the agent's assigned spaces; the answer is the new profile. */
function changerEspace(r: Requete, monde: Monde): Reponse<Profil> {
  const s = r.session!;
  const code = r.corps.espace;
  if (typeof code !== "string" || code === "") return refus(400, "Choisissez un espace.", "CHAMPS_MANQUANTS");
  const a = s.agent ? agentDe(monde, s.identifiant) : undefined;
  if (!a) return refus(400, "Le changement d’espace ne concerne que les comptes agents.", "COMPTE_NON_AGENT");
  // Tested against the agent's current list rather than what the profile showed at login; this
  // test is also what justifies the cast below.
  if (!a.espaces.some((e) => e === code)) return REFUS.espaceNonAttribue();
  s.espace = code as CodeEspace;
  const p = profilDe(monde, s);
  if (!p) return REFUS.etablissementRequis();
  return { success: true, message: `Espace ouvert : ${code}.`, data: p };
}

function deconnecter(r: Requete, monde: Monde): Reponse<Rien> {
  monde.sessions.delete(r.session!.jeton);
  return { success: true, message: "Vous êtes déconnecté.", data: {} };
}

/**
 * Handlers of the routes not marked `publique` read r.session without testing it, so they count on
 * being called with an open session.
 */
export const routesSessions: RouteSimulee[] = [
  { methode: "POST", motif: "agents/sessions", publique: true, gestion: connexionAgent },
  { methode: "POST", motif: "sessions/employe", publique: true, gestion: connexionEmploye },
  { methode: "POST", motif: "sessions/etablissement", gestion: choisirEtablissement },
  { methode: "GET", motif: "employes/moi", gestion: moi },
  { methode: "POST", motif: "agents/sessions/deverrouiller", gestion: deverrouiller },
  { methode: "POST", motif: "agents/sessions/espace", gestion: changerEspace },
  { methode: "DELETE", motif: "sessions/courante", gestion: deconnecter },
];
