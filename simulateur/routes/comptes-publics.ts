// Public account requests (registration, forgotten password) and the devices
// of the open account: list, revocation and push registration.
import type { Semence } from "../donnees/types";
import { texteDate, type Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { agentDe, cleMatricule, texte } from "./comptes";

interface AppareilSimule {
  id: string;
  compte: string;
  plateforme: string;
  libelle: string;
  derniere_activite: string;
  push: boolean;
}

/**
 * Account state kept beside the seed rather than in it, filled by the handlers below as requests
 * arrive.
 */
interface EtatComptes {
  /** Staff numbers whose registration waits for the administrator. */
  inscriptions: Set<string>;
  /** Devices seen or seeded, by id. */
  appareils: Map<string, AppareilSimule>;
  /**
   * Ids struck off by revoquer. The entry stays in appareils, and appareilsDu hides it by looking
   * here, so an open session naming a revoked id does not bring the device back.
   */
  revoques: Set<string>;
}

/**
 * Keyed by the seed object itself: once the world holds another hotel object, the next call starts
 * from a fresh state, and the old one can be garbage collected.
 */
const etats = new WeakMap<Semence, EtatComptes>();

function etatDe(monde: Monde): EtatComptes {
  let e = etats.get(monde.hotel);
  if (!e) {
    e = { inscriptions: new Set(), appareils: new Map(), revoques: new Set() };
    // Two other devices of the first demo agent, so the list has something to revoke.
    const t = monde.maintenant().getTime();
    // Activity times are relative to the simulated now: 3 hours ago for this device, 26 hours ago
    // for the next, so the second falls on an earlier day.
    e.appareils.set("ap-tablette-1", { id: "ap-tablette-1", compte: "MN1001", plateforme: "android", libelle: "SOLIVAN Mobile (tablette d’étage)", derniere_activite: texteDate(new Date(t - 3 * 3600_000)), push: false });
    e.appareils.set("ap-poste-2", { id: "ap-poste-2", compte: "MN1001", plateforme: "web", libelle: "Navigateur du poste de la gouvernance", derniere_activite: texteDate(new Date(t - 26 * 3600_000)), push: false });
    etats.set(monde.hotel, e);
  }
  return e;
}

/** A staff number as the app sends it: 1 to 30 characters, no "@". */
function matriculeDe(v: unknown): string | null {
  const t = texte(v, 30);
  if (t === null) return null;
  const m = t.trim();
  // A blank value and one holding "@" both become null, which the callers answer with the same 400
  // as a missing field.
  return m !== "" && !m.includes("@") ? m : null;
}

/**
 * Tested on the upper-cased number without blanks: "kt 4827" becomes "KT4827" and passes, as does
 * "KT-4827" since the hyphen is optional.
 */
const RE_MATRICULE = /^(?:[A-Z]{2}-?\d{4}|AG-?[A-Z0-9]{6})$/;

function inscription(r: Requete, monde: Monde): Reponse {
  const m = matriculeDe(r.corps.identifiant);
  if (m === null) return refus(400, "Saisissez votre matricule.", "CHAMPS_MANQUANTS");
  // The key also drops hyphens, so "KT-4827" and "KT4827" count as one pending request, while the
  // answer returns the number with its hyphen.
  const cle = cleMatricule(m);
  // The account lookup comes before the format test, so an existing agent is told to log in
  // whatever the shape of their number.
  const a = agentDe(monde, m);
  if (a) {
    return refus(409, "Un compte existe déjà pour le matricule " + a.matricule + " : connectez-vous, ou demandez un nouveau mot de passe.", undefined, { code: "DEJA_INSCRIT" });
  }
  if (!RE_MATRICULE.test(m.toUpperCase().replace(/\s+/g, ""))) {
    return refus(404, "Matricule inconnu : vérifiez-le sur votre fiche KAVELO PC.", undefined, { code: "MATRICULE_INCONNU" });
  }
  const e = etatDe(monde);
  if (e.inscriptions.has(cle)) {
    return refus(409, "Votre demande est déjà enregistrée : l’administrateur doit encore la valider.", undefined, { code: "DEMANDE_EN_COURS" });
  }
  // Only the key is recorded and no account is created: asking again gives DEMANDE_EN_COURS, not
  // DEJA_INSCRIT.
  e.inscriptions.add(cle);
  return {
    success: true,
    message: "Votre demande d’inscription est transmise à l’administrateur de votre établissement.",
    data: { nom: "", matricule: m.toUpperCase().replace(/\s+/g, "") },
  };
}

function oubli(r: Requete, monde: Monde): Reponse {
  const m = matriculeDe(r.corps.identifiant);
  if (m === null) return refus(400, "Saisissez votre matricule.", "CHAMPS_MANQUANTS");
  // The same answer whether the staff number is known or not: the request does not tell who has an account.
  void agentDe(monde, m);
  return { success: true, message: "Votre demande est transmise à l’administrateur de votre établissement.", data: {} };
}

/** The devices of the open account: the seeded ones and those its open sessions logged in from. */
function appareilsDu(monde: Monde, compte: string): AppareilSimule[] {
  const e = etatDe(monde);
  // Devices are registered on reading: each open session of the account that names an unrevoked
  // device adds it, or refreshes its last activity to now.
  for (const s of monde.sessions.values()) {
    if (s.identifiant !== compte || !s.appareil || e.revoques.has(s.appareil)) continue;
    const deja = e.appareils.get(s.appareil);
    if (deja) deja.derniere_activite = monde.horodatage();
    else e.appareils.set(s.appareil, { id: s.appareil, compte, plateforme: "android", libelle: "SOLIVAN Mobile", derniere_activite: monde.horodatage(), push: false });
  }
  return [...e.appareils.values()].filter((a) => a.compte === compte && !e.revoques.has(a.id));
}

/**
 * Counts by device id alone, whatever the account of the session.
 */
function sessionsDe(monde: Monde, appareil: string): number {
  let n = 0;
  for (const s of monde.sessions.values()) if (s.appareil === appareil) n++;
  return n;
}

function appareils(r: Requete, monde: Monde): Reponse {
  // The route is not public, so the handler relies on the router having attached a session.
  const s = r.session!;
  const liste = appareilsDu(monde, s.identifiant).map((a) => ({
    id: a.id,
    courant: a.id === s.appareil,
    plateforme: a.plateforme,
    libelle: a.libelle,
    derniere_activite: a.derniere_activite,
    sessions_actives: sessionsDe(monde, a.id),
    push: { actif: a.push },
  }));
  return { success: true, data: { appareils: liste } };
}

function revoquer(r: Requete, monde: Monde): Reponse {
  const s = r.session!;
  const id = r.params.id;
  // The search covers the caller's own devices only, so another account's device gets the same 404
  // as an unknown or already revoked one.
  const a = appareilsDu(monde, s.identifiant).find((x) => x.id === id);
  if (!a) return refus(404, "Appareil introuvable.", undefined, { code: "APPAREIL_INTROUVABLE" });
  // Without this refusal, the loop below would delete the very session making the request.
  if (a.id === s.appareil) return refus(409, "Cet appareil est celui de votre session : déconnectez-vous plutôt.", "ETAT_INCOMPATIBLE");
  etatDe(monde).revoques.add(a.id);
  // Deleting entries while iterating is well defined for a Map, so no copy of the sessions is
  // needed.
  for (const [j, x] of monde.sessions) if (x.appareil === a.id) monde.sessions.delete(j);
  return { success: true, message: "Appareil révoqué : ses sessions sont fermées.", data: {} };
}

function push(r: Requete, monde: Monde): Reponse {
  const s = r.session!;
  const jeton = texte(r.corps.jeton, 4096);
  if (jeton === null || jeton.trim() === "") return refus(400, "Jeton Push manquant.", "CHAMPS_MANQUANTS");
  if (r.corps.fournisseur !== "FCM") return refus(400, "Fournisseur Push inconnu.", "CHAMPS_INVALIDES");
  // A session without a device still gets a success answer; there is simply no entry to flag.
  const a = s.appareil ? appareilsDu(monde, s.identifiant).find((x) => x.id === s.appareil) : undefined;
  // Only the flag is kept, for the device list to show as push.actif; the token is checked, not
  // stored.
  if (a) a.push = true;
  return {
    success: true,
    message: "Appareil inscrit aux notifications Push.",
    data: { push_serveur: { operationnel: false } },
  };
}

export const routesComptesPublics: RouteSimulee[] = [
  { methode: "POST", motif: "agents/inscription", publique: true, gestion: inscription },
  { methode: "POST", motif: "agents/mot-de-passe-oublie", publique: true, gestion: oubli },
  { methode: "GET", motif: "appareils", gestion: appareils },
  { methode: "DELETE", motif: "appareils/:id", gestion: revoquer },
  { methode: "PUT", motif: "appareils/courant/push", gestion: push },
];
