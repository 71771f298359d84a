// Login of agents (staff number) and of desktop-software accounts (identifier,
// password, second factor), establishment choice, offline consultation of the
// last state received, and the session opening every road ends in.
import { appeler } from "../noyau/api";
import { accueilEspace, aller, el, estProfil, hasard, lire, ecrire, plusieursEspaces, vider } from "../noyau/base";
import { cleEcriture, type CleRef, nouvelleCleRef, relacherCle } from "../noyau/cles";
import { cache } from "../noyau/cache";
import { CROCHETS } from "../noyau/crochets";
import { ecran, erreurForm, groupe, occupe, svgTrait } from "../cadre/ecran";
import { etat } from "../noyau/etat";
import { date } from "../noyau/format";
import { CHAMPS_TABLEAUX, demarrerMinuteur, synchroniser } from "../noyau/file";
import { activite, sessionMemoriser } from "../noyau/session";
import type { Portee } from "../noyau/portee";
import { emblemeN } from "../cadre/coque";
import { boutonAction, type Actions, type Appui } from "../cadre/actions";
import { adresseDe, type Contexte, type Ecran } from "../cadre/registre";
import { afficherEcran, siOuvert } from "../cadre/registre-ecran";
import { RDU } from "../cadre/vie";
import { prechargerEspaces } from "../cadre/chargement";
import { enLigne } from "../plateforme/visibilite";
import { alertesDemarrer } from "./alertes";
import { INSCRIPTION, MDP_OUBLIE } from "./inscription";
import { ADRESSE_ESPACES, ADRESSE_SERVICE } from "./adresses";
import { ouvrirNotification, pushInit } from "./push";
import { svcConcerne, svcEnCours, svcTemps } from "./service";
import type { Enveloppe, Profil } from "../noyau/types";

export { svcConcerne, svcEnCours, svcTemps };

// ---------------------------------------------------------------- identifiers

/** 1 to 30 characters once trimmed, and no "@": an agent's login identifier. */
export function estIdentifiantAgent(v: string): boolean {
  const t = String(v ?? "").trim();
  const n = [...t].length;
  return n >= 1 && n <= 30 && !t.includes("@");
}

const RE_MATRICULE = /^(?:[A-Za-z]{2}-?[0-9]{4}|[Aa][Gg]-?[A-Za-z0-9]{6})$/;

/** The shape of a staff number, white space ignored: "KT-4827", "AG-7K2M9Q". */
export function estMatriculeType(v: string): boolean {
  return RE_MATRICULE.test(String(v ?? "").replace(/\s+/g, ""));
}

/** Trimmed, each run of white space made one space, upper-cased. */
export function normaliserIdentifiant(v: string): string {
  return String(v ?? "").trim().replace(/\s+/g, " ").toUpperCase();
}

// ---------------------------------------------------------------- device

const CLE_APPAREIL = "so-agent-appareil";
const RE_APPAREIL = /^sm-[0-9a-f]{24}$/;

export interface Appareil { identifiant: string; libelle: string; plateforme: string; version_app: string }

/** The device record sent with every login; its identifier is made once and kept. */
export function appareil(): Appareil {
  let id = lire<unknown>(CLE_APPAREIL, null);
  if (typeof id !== "string" || !RE_APPAREIL.test(id)) {
    id = "sm-" + hasard();
    ecrire(CLE_APPAREIL, id);
  }
  return { identifiant: id as string, libelle: "KAVELO Mobile", plateforme: "android", version_app: "0.19.0" };
}

// ---------------------------------------------------------------- first screen

/** After login: the spaces page for an agent with several spaces, else the open space's home. */
export function svcSuite(): string {
  return plusieursEspaces() ? ADRESSE_ESPACES : accueilEspace();
}

/** The first screen of a session just opened. */
export function premierEcran(): string {
  return svcConcerne() && !svcEnCours() ? ADRESSE_SERVICE : svcSuite();
}

// ---------------------------------------------------------------- screen state

const ICONE_PERSONNE = "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0";
const ICONE_CADENAS = "M6 11h12v10H6zM8 11V8a4 4 0 0 1 8 0v3";
const ICONE_OEIL = "M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z";

const CODES_INFO = ["COMPTE_EN_ATTENTE", "COMPTE_REFUSE", "COMPTE_SUSPENDU", "ESPACES_EN_PREPARATION"];
const REFUS = "Connexion refusée.";
const INJOIGNABLE = "Serveur injoignable : la connexion demande le réseau.";

interface ChoixMdp { identifiant: string; defaut: string; message: string; souvenir: boolean }

/**
 * What the login screen shows besides its fields. It survives an in-place
 * re-render of the same address (going offline redraws the screen), so the
 * password choice, the code group and an error stay; a real navigation to the
 * login screen starts afresh and drops any answer still awaited.
 */
interface EtatConnexion {
  mode: "connexion" | "mdp";
  totp: boolean;
  info: boolean;
  erreur: string;
  occupe: boolean;
  /** Number of the request awaited; an answer to any other is dropped. */
  demande: number;
  choix: ChoixMdp | null;
  /** The password change's key, kept for a resend of the same change until an answer settles it. */
  cleMdp: CleRef;
}

const etatConnexion = (): EtatConnexion => ({ mode: "connexion", totp: false, info: false, erreur: "", occupe: false, demande: 0, choix: null, cleMdp: nouvelleCleRef() });

/** The login screen's visit: its record, and its scope (closed once the screen is left). */
interface Visite { etat: EtatConnexion; portee: Portee }

let compteur = 0;

function champ(id: string): HTMLInputElement | null {
  const n = document.getElementById(id);
  return n instanceof HTMLInputElement ? n : null;
}

function boutonEnvoi(s: EtatConnexion): HTMLButtonElement | null {
  const n = document.getElementById(s.mode === "mdp" ? "cn-mdp-enregistrer" : "cn-se-connecter");
  return n instanceof HTMLButtonElement ? n : null;
}

function occuper(s: EtatConnexion, oui: boolean): void {
  s.occupe = oui;
  const b = boutonEnvoi(s);
  if (b) occupe(b, oui);
}

function montrerErreur(s: EtatConnexion, texte: string | null): void {
  s.erreur = texte ?? "";
  const z = document.getElementById("cn-connexion-erreur");
  if (z) {
    erreurForm(z, texte);
    z.classList.toggle("ag-info-compte", s.info);
  }
}

/** A new request number; the answer is handled only while it is still the awaited one and no profile is open. */
function nouvelleDemande(s: EtatConnexion): number {
  s.demande = ++compteur;
  return s.demande;
}

function perimee(v: Visite, n: number): boolean {
  return v.portee.fermee || v.etat.demande !== n || etat.profil !== null;
}

/**
 * Sends the login request of demand `n`. Null when its answer is no longer
 * awaited, or when the server could not be reached (`injoignable` is then shown).
 */
async function demander(v: Visite, n: number, route: string, corps: unknown, injoignable: string, cle?: string): Promise<Enveloppe | null> {
  try {
    const r = await appeler("POST", route, corps, cle);
    return perimee(v, n) ? null : r;
  } catch {
    if (!perimee(v, n)) {
      occuper(v.etat, false);
      montrerErreur(v.etat, injoignable);
    }
    return null;
  }
}

function viderChamp(id: string): void {
  const c = champ(id);
  if (c) c.value = "";
}

/** The profile of a login answer when it names its account, else null. */
function profilDe(v: unknown): Profil | null {
  return estProfil(v) ? v : null;
}

/** Takes the token out of the answer into the app state. */
function prendreJeton(d: Record<string, unknown>): void {
  etat.jeton = String(d.jeton);
  delete d.jeton;
}

/** The text shown for an answer that opens nothing; a success without token or profile says nothing true. */
function refusDe(r: Enveloppe, defaut: string): string {
  return (!r.success && r.message) || defaut;
}

function jetonValide(d: Record<string, unknown> | undefined): d is Record<string, unknown> {
  return !!d && typeof d.jeton === "string" && d.jeton !== "";
}

// ---------------------------------------------------------------- drawing

/** Wraps a field already placed in the screen in an `ag-saisie` block with its icon before it. */
export function habillerSaisie(champ: HTMLElement, chemin: string): HTMLElement {
  const bloc = el("div", "ag-saisie");
  const ico = el("span", "ag-saisie-ico");
  ico.append(svgTrait(chemin, 20));
  champ.parentNode?.insertBefore(bloc, champ);
  bloc.append(ico, champ);
  return bloc;
}

/** Draws the login screen as a visit of its own (or in place during an in-place build). */
export function ecranConnexion(): void {
  afficherEcran(CONNEXION, {});
}

/** The login screen. Drawing it forgets the previous account's profile, boards and notifications. */
function dessinerConnexion(c: Contexte<object, EtatConnexion>): void {
  etat.profil = null;
  etat.consultationSeule = false;
  for (const k of CHAMPS_TABLEAUX) etat[k] = null;
  etat.notifs = [];
  etat.nonLues = 0;
  etat.connues = null;

  const enPlace = !c.premier;
  const cx = c.etat;

  const s = ecran("SOLIVAN", "Connexion au serveur", "");
  document.documentElement.setAttribute("data-ecran", "connexion");
  s.classList.add("ag-connexion");

  const marque = el("div", "demarrage-marque cn-connexion-marque");
  marque.append(emblemeN(48), el("span", "demarrage-nom", "KAVELO"), el("span", "demarrage-sous", "Agent"));
  s.insertBefore(marque, s.firstChild);

  // The form keeps its own submit listener; it reads the screen's record when it is sent.
  const f = el("form", "cn-formulaire");
  f.noValidate = true;
  f.addEventListener("submit", soumettre);
  s.append(f);

  const premiere = el("div", "ag-premiere");
  premiere.append(el("p", null, "Première utilisation ?"), boutonAction("Créer mon compte", "inscription", undefined, "demarrage-bouton secondaire ag-lien"));
  s.append(premiere);

  if (cx.mode === "mdp" && cx.choix) dessinerChoixMdp(cx, f, premiere);
  else dessinerFormulaire(cx, f);

  const rec = cache();
  if (rec && profilDe(rec.profil) && (etat.horsLigne || !enLigne())) {
    const p = rec.profil as Profil;
    const etab = p.etablissement.nom || p.etablissement.code;
    const bloc = el("div", "cn-consultation");
    bloc.append(
      el(
        "p",
        "cn-texte",
        "Hors connexion, vous pouvez consulter le dernier état reçu par " + String(p.identifiant) + " (" + String(etab) +
          ") le " + (date(rec.quand) || "—") + ". Aucune action ne sera possible sans connexion.",
      ),
      boutonAction("Consulter le dernier état reçu", "consulter", undefined, "bouton secondaire"),
    );
    s.append(bloc);
  }

  if (!enPlace) (f.querySelector("input") as HTMLInputElement | null)?.focus();
}

function dessinerFormulaire(cx: EtatConnexion, f: HTMLFormElement): void {
  const id = el("input", "champ");
  id.type = "text";
  id.placeholder = "Matricule ou identifiant KAVELO";
  id.autocomplete = "username";
  id.setAttribute("autocapitalize", "off");
  id.spellcheck = false;
  f.append(groupe("Matricule ou identifiant", id, "cn-identifiant"));
  habillerSaisie(id, ICONE_PERSONNE);

  const mdp = el("input", "champ");
  mdp.type = "password";
  mdp.placeholder = "Votre mot de passe";
  mdp.autocomplete = "current-password";
  f.append(groupe("Mot de passe", mdp, "cn-mdp"));
  const bloc = habillerSaisie(mdp, ICONE_CADENAS);
  bloc.classList.add("avec-oeil");
  const oeil = boutonAction("", "oeil", undefined, "ag-oeil");
  oeil.setAttribute("aria-label", "Afficher le mot de passe");
  oeil.setAttribute("aria-pressed", "false");
  oeil.append(svgTrait(ICONE_OEIL, 20));
  bloc.append(oeil);

  const code = el("input", "champ");
  code.type = "text";
  code.inputMode = "numeric";
  code.maxLength = 6;
  code.autocomplete = "one-time-code";
  const gCode = groupe("Code de double authentification (si demandé)", code, "cn-totp");
  gCode.hidden = !cx.totp;
  f.append(gCode);

  f.append(zoneErreur(cx));

  const souvenir = el("label", "ag-souvenir");
  const boite = el("input");
  boite.type = "checkbox";
  boite.id = "cn-souvenir";
  boite.checked = lire<unknown>("so-agent-souvenir", false) === true;
  const textes = el("span", "ag-souvenir-textes");
  textes.append(
    el("span", "ag-souvenir-titre", "Se souvenir de moi"),
    el("small", "ag-souvenir-aide", "Connexion automatique pendant 30 jours sur cet appareil, jusqu’à « Se déconnecter »"),
  );
  souvenir.append(boite, textes);
  f.append(souvenir);

  const envoi = el("button", "demarrage-bouton principal", "Se connecter");
  envoi.type = "submit";
  envoi.id = "cn-se-connecter";
  if (cx.occupe) occupe(envoi, true);
  f.append(envoi);

  const oubli = el("a", "ag-oubli", "Mot de passe oublié ?");
  oubli.href = adresseDe(MDP_OUBLIE);
  f.append(oubli);
}

function zoneErreur(cx: EtatConnexion): HTMLElement {
  const z = el("div", "cn-erreur");
  z.id = "cn-connexion-erreur";
  z.setAttribute("role", "alert");
  erreurForm(z, cx.erreur || null);
  if (cx.info) z.classList.add("ag-info-compte");
  return z;
}

function basculerOeil(b: HTMLElement): void {
  const c = b.parentElement?.querySelector("input");
  if (!c) return;
  const montre = c.type === "password";
  c.type = montre ? "text" : "password";
  b.setAttribute("aria-pressed", montre ? "true" : "false");
  b.setAttribute("aria-label", montre ? "Masquer le mot de passe" : "Afficher le mot de passe");
  b.classList.toggle("actif", montre);
  c.focus();
}

const ACTIONS_CONNEXION: Actions<EtatConnexion> = {
  inscription: { voie: "lecture", faire: () => aller(adresseDe(INSCRIPTION)) },
  oeil: { voie: "lecture", faire: (a) => basculerOeil(a.cible) },
  consulter: { voie: "lecture", faire: () => consulter() },
};

export const CONNEXION: Ecran<object, EtatConnexion> = {
  nom: "ecranConnexion",
  adresse: "#/c/connexion",
  pour: "public",
  // Whatever the address, without an open profile the login screen is shown there.
  repli: [{ pour: "public" }],
  etat: etatConnexion,
  dessiner: dessinerConnexion,
  actions: ACTIONS_CONNEXION,
};

// ---------------------------------------------------------------- login

function soumettre(e: Event): void {
  e.preventDefault();
  const v = siOuvert(CONNEXION);
  if (!v || v.etat.occupe) return;
  if (v.etat.mode === "mdp") void enregistrerMdp(v);
  else void seConnecter(v);
}

/**
 * The login answer takes a while (the server checks the password): the
 * scripts of the screens the account will need run meanwhile, the shared
 * layer's always, the spaces' when the last state kept on the phone is that
 * identifier's.
 */
function anticiperEspaces(saisi: string): void {
  const p = cache()?.profil;
  const id = typeof p?.identifiant === "string" ? p.identifiant : null;
  prechargerEspaces(id !== null && (id === saisi.trim() || id === normaliserIdentifiant(saisi)) ? p : null);
}

async function seConnecter(v: Visite): Promise<void> {
  const cx = v.etat;
  const saisi = champ("cn-identifiant")?.value ?? "";
  const mdp = champ("cn-mdp")?.value ?? "";
  if (!saisi.trim() || !mdp) {
    montrerErreur(cx, "Indiquez votre matricule et votre mot de passe.");
    return;
  }
  occuper(cx, true);
  montrerErreur(cx, null);
  const souvenir = (document.getElementById("cn-souvenir") as HTMLInputElement | null)?.checked === true;
  const n = nouvelleDemande(cx);
  if (!estIdentifiantAgent(saisi)) {
    anticiperEspaces(saisi);
    return connexionPc(v, n, saisi, mdp);
  }

  const identifiant = normaliserIdentifiant(saisi);
  // The request leaves first, the scripts are asked for while it is answered.
  const reponse = demander(v, n, "agents/sessions", { identifiant, mot_de_passe: mdp, appareil: appareil(), souvenir }, INJOIGNABLE);
  anticiperEspaces(saisi);
  const r = await reponse;
  if (!r) return;
  const code = r.success ? undefined : r.data?.code;

  if (code === "IDENTIFIANTS_INVALIDES" && !estMatriculeType(saisi)) {
    // Not a staff number: the same identifier and password may be a desktop account.
    const c = champ("cn-mdp");
    if (c) c.value = mdp;
    return connexionPc(v, n, saisi, mdp);
  }
  if (code === "MOT_DE_PASSE_A_CHANGER") {
    occuper(cx, false);
    viderChamp("cn-mdp");
    choisirMdp(cx, { identifiant, defaut: mdp, message: r.message ?? "", souvenir });
    return;
  }
  viderChamp("cn-mdp");
  occuper(cx, false);
  const profil = r.success && jetonValide(r.data) ? profilDe(r.data.profil) : null;
  if (!profil || !r.data) {
    if (code && CODES_INFO.includes(code)) cx.info = true;
    montrerErreur(cx, refusDe(r, REFUS));
    return;
  }
  sessionMemoriser(r.data, souvenir);
  prendreJeton(r.data);
  activite();
  ouvrirSession(profil);
}

async function connexionPc(v: Visite, n: number, saisi: string, mdp: string): Promise<void> {
  const cx = v.etat;
  const corps: Record<string, unknown> = { identifiant: saisi.trim(), mot_de_passe: mdp, appareil: appareil() };
  const totp = (champ("cn-totp")?.value ?? "").trim();
  if (totp) corps.totp = totp;
  const r = await demander(v, n, "sessions/employe", corps, INJOIGNABLE);
  if (!r) return;
  viderChamp("cn-mdp");
  occuper(cx, false);
  const d = r.success && jetonValide(r.data) ? r.data : null;
  const choix = d?.choix_etablissement_requis === true;
  const profil = d && !choix ? profilDe(d.profil) : null;
  if (!d || (!choix && !profil)) {
    if (!r.success && r.data?.code === "DOUBLE_AUTHENTIFICATION_REQUISE") {
      cx.totp = true;
      const g = document.getElementById("cn-totp")?.closest(".groupe");
      if (g instanceof HTMLElement) g.hidden = false;
    }
    montrerErreur(cx, refusDe(r, REFUS));
    return;
  }
  prendreJeton(d);
  if (choix) {
    etat.etablissements = Array.isArray(d.etablissements) ? d.etablissements : [];
    aller(adresseDe(ETABLISSEMENT));
  } else ouvrirSession(profil as Profil);
}

// ---------------------------------------------------------------- password choice

function choisirMdp(cx: EtatConnexion, c: ChoixMdp): void {
  cx.mode = "mdp";
  cx.choix = c;
  cx.erreur = "";
  const f = document.querySelector("form.cn-formulaire");
  const premiere = document.querySelector(".ag-premiere");
  if (f instanceof HTMLFormElement) dessinerChoixMdp(cx, f, premiere instanceof HTMLElement ? premiere : null);
}

function dessinerChoixMdp(cx: EtatConnexion, f: HTMLFormElement, premiere: HTMLElement | null): void {
  vider(f);
  f.classList.add("ag-premiere-cx");
  if (premiere) premiere.hidden = true;
  f.append(
    el("h2", "ag-cx-titre", "Choisissez votre mot de passe"),
    el("p", "ag-cx-texte", cx.choix?.message || "Première connexion : choisissez votre mot de passe personnel."),
  );
  const m1 = champMdp("Nouveau mot de passe");
  f.append(groupe("Nouveau mot de passe", m1, "cn-mdp1"));
  habillerSaisie(m1, ICONE_CADENAS);
  const regle = el("p", "ag-regle", "6 caractères au moins.");
  regle.classList.toggle("ok", [...m1.value].length >= 6);
  m1.addEventListener("input", (e) => {
    const c = e.currentTarget as HTMLInputElement;
    c.form?.querySelector(".ag-regle")?.classList.toggle("ok", [...c.value].length >= 6);
  });
  f.append(regle);
  const m2 = champMdp("Confirmez le mot de passe");
  f.append(groupe("Confirmez le mot de passe", m2, "cn-mdp2"));
  habillerSaisie(m2, ICONE_CADENAS);
  f.append(zoneErreur(cx));
  const envoi = el("button", "demarrage-bouton principal", "Enregistrer et me connecter");
  envoi.type = "submit";
  envoi.id = "cn-mdp-enregistrer";
  if (cx.occupe) occupe(envoi, true);
  f.append(envoi);
  if (!RDU.doux && f.isConnected) m1.focus();
}

function champMdp(texte: string): HTMLInputElement {
  const c = el("input", "champ");
  c.type = "password";
  c.autocomplete = "new-password";
  c.placeholder = texte;
  return c;
}

async function enregistrerMdp(v: Visite): Promise<void> {
  const cx = v.etat;
  const choix = cx.choix;
  if (!choix) return;
  montrerErreur(cx, null);
  const a = champ("cn-mdp1")?.value ?? "";
  const b = champ("cn-mdp2")?.value ?? "";
  if ([...a].length < 6) return montrerErreur(cx, "Mot de passe : 6 caractères au moins.");
  if (a !== b) return montrerErreur(cx, "Les deux mots de passe ne sont pas identiques.");
  occuper(cx, true);
  const n = nouvelleDemande(cx);
  // A change whose answer was lost is sent again under its key: the server
  // gives back what it answered, instead of refusing the old password it
  // has already replaced.
  const corps = { identifiant: choix.identifiant, mot_de_passe: choix.defaut, nouveau_mot_de_passe: a, appareil: appareil(), souvenir: choix.souvenir };
  const cle = cleEcriture(cx.cleMdp, "POST", "agents/sessions", corps);
  const r = await demander(v, n, "agents/sessions", corps, "Serveur injoignable : réessayez.", cle);
  if (!r) return;
  relacherCle(cx.cleMdp, r);
  occuper(cx, false);
  viderChamp("cn-mdp1");
  viderChamp("cn-mdp2");
  document.querySelector(".ag-regle")?.classList.remove("ok");
  const profil = r.success && jetonValide(r.data) ? profilDe(r.data.profil) : null;
  if (!profil || !r.data) return montrerErreur(cx, refusDe(r, "Mot de passe refusé."));
  sessionMemoriser(r.data, choix.souvenir);
  prendreJeton(r.data);
  activite();
  etat.message = { ton: "ok", texte: "Mot de passe enregistré. Bienvenue !" };
  ouvrirSession(profil);
}

// ---------------------------------------------------------------- establishment

let etabEnCours = false;

/** Draws the establishment choice as a visit of its own (or in place during an in-place build). */
export function ecranEtablissement(): void {
  afficherEcran(ETABLISSEMENT, {});
}

/** The establishment choice after a desktop-software login. */
function dessinerEtablissement(): void {
  const s = ecran("SOLIVAN", "Choix de l’établissement", "");
  s.append(
    el("h2", "cn-titre", "Dans quel établissement travaillez-vous ?"),
    el("p", "cn-texte", "Seuls les établissements autorisés par KAVELO PC sont proposés."),
  );
  const liste = Array.isArray(etat.etablissements) ? etat.etablissements : [];
  for (const e of liste) {
    if (!e || typeof e !== "object") continue;
    const { code, nom } = e as { code?: unknown; nom?: unknown };
    if (code == null || code === "") continue;
    const b = boutonAction(typeof nom === "string" && nom !== "" ? nom : String(code), "choisir", { code: String(code) }, "bouton secondaire cn-etab");
    if (etabEnCours) occupe(b, true);
    s.append(b);
  }
}

// The establishment choice's key: a choice whose answer was lost is sent again under it.
const cleEtab = nouvelleCleRef();

async function choisirEtab(a: Appui<object>): Promise<void> {
  const b = a.cible as HTMLButtonElement;
  const code = a.donnees.code;
  if (etabEnCours || !code) return;
  etabEnCours = true;
  occupe(b, true);
  const jeton = etat.jeton;
  let r: Enveloppe;
  try {
    const corps = { etablissement: code };
    r = await appeler("POST", "sessions/etablissement", corps, cleEcriture(cleEtab, "POST", "sessions/etablissement", corps));
  } catch {
    etabEnCours = false;
    if (etat.jeton === jeton && !etat.profil) aller(adresseDe(ETABLISSEMENT));
    return;
  }
  etabEnCours = false;
  relacherCle(cleEtab, r);
  // A lost session (401) or a newer login has taken over meanwhile.
  if (r.http === 401 || etat.jeton !== jeton || !jeton || etat.profil) return;
  const profil = r.success ? profilDe(r.data) : null;
  if (profil) return ouvrirSession(profil);
  etat.message = { ton: "alerte", texte: refusDe(r, REFUS) };
  aller(adresseDe(ETABLISSEMENT));
}

export const ETABLISSEMENT: Ecran = {
  nom: "ecranEtablissement",
  adresse: "#/c/etablissement",
  pour: "public",
  si: () => !!etat.jeton && !etat.profil,
  dessiner: dessinerEtablissement,
  actions: { choisir: { voie: "directe", faire: choisirEtab } },
};

// ---------------------------------------------------------------- consultation

/**
 * Opens the last state kept on the phone, read-only: no token, no timer, no
 * request. Asked only while offline; if the network came back meanwhile the
 * login screen is drawn again instead.
 */
function consulter(): void {
  const rec = cache();
  const profil = rec ? profilDe(rec.profil) : null;
  if (!rec || !profil || !(etat.horsLigne || !enLigne())) {
    CROCHETS.routeur();
    return;
  }
  etat.jeton = null;
  etat.profil = profil;
  etat.consultationSeule = true;
  for (const k of CHAMPS_TABLEAUX) etat[k] = rec[k] ?? null;
  etat.notifs = rec.notifs && Array.isArray(rec.notifs.liste) ? rec.notifs.liste : [];
  etat.nonLues = typeof rec.notifs?.non_lues === "number" ? rec.notifs.non_lues : 0;
  aller(accueilEspace());
}

// ---------------------------------------------------------------- session opening

/** Opens the session of `profil`: state, sync timer, alerts, first screen, push, pending notification, sync. */
export function ouvrirSession(profil: Profil): void {
  // The scripts of the profile's spaces are asked for first: they are read
  // and run while the session's first requests are being answered.
  prechargerEspaces(profil);
  etat.profil = profil;
  etat.consultationSeule = false;
  etat.connues = null;
  etat.nouvelles = 0;
  etat.sync.etat = "SYNCHRONISE";
  demarrerMinuteur();
  alertesDemarrer();
  aller(premierEcran());
  pushInit();
  if (etat.notifAOuvrir != null) {
    const id = etat.notifAOuvrir;
    etat.notifAOuvrir = null;
    ouvrirNotification(id);
  }
  synchroniser(false).catch(() => {});
}
