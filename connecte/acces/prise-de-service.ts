// The shift page: the agent's situation, who of the staff is on shift, the
// agent's last shifts, the end or cancel of a shift, and the five-step
// start-of-shift wizard. The server records the shifts; the app sends the
// agent's declaration and shows the server's view.
import { appeler } from "../noyau/api";
import { accueilEspace, aller, avecId, cleCompte, el, occupe, plusieursEspaces, vider } from "../noyau/base";
import { instantSession } from "../noyau/cache";
import { nouvelleCleRef } from "../noyau/cles";
import { envoyerEcriture, texteEchec, TEXTES_ECRITURE } from "../noyau/ecriture";
import { CROCHETS } from "../noyau/crochets";
import { ESPACE_INCONNU, espace, libEspace } from "../noyau/espaces";
import { etat as etatApp } from "../noyau/etat";
import { synchroniser } from "../noyau/file";
import { date, plur } from "../noyau/format";
import { svcConcerne, svcEnCours, svcTemps } from "../noyau/service";
import type { Enveloppe, PeriodeService } from "../noyau/types";
import { actionsFenetre, marquerAction, type Actions } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import { fenetre, fenetreOuverte, ouvrirDialogue, sectDire, type Fenetre } from "../cadre/fenetres";
import { changerEspace } from "../cadre/menu-espaces";
import type { Contexte, Ecran } from "../cadre/registre";
import { recAvatar } from "../../composants/identite";
import { ADRESSE_SERVICE } from "./adresses";
import { svcJour, svcQuand } from "./service";
import { identite } from "../cadre/vie";

// ---------------------------------------------------------------------------
// Texts of times and durations

const deux = (n: number) => String(n).padStart(2, "0");
/**
 * Values from the server are typed unknown, so a field that is missing or not a string becomes ""
 * here and can be sliced or joined without a check at the call.
 */
const txt = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * Cuts the five characters after a ten-character date and its separator: "YYYY-MM-DDT08:30:00"
 * gives "08:30". A space in place of the T works as well, and a missing value gives "".
 */
const heure = (v: unknown) => txt(v).slice(11, 16);

/** The shift's dates: one date and two times when both fall on the same day. */
export function svcPeriode(s: { debut?: unknown; fin?: unknown } | null | undefined): string {
  const d = txt(s?.debut), f = txt(s?.fin);
  // Only the first ten characters, the date part, are compared. A shift from 20:00 to 06:00 the
  // next day therefore takes the longer form below, with both dates.
  if (d.slice(0, 10) === f.slice(0, 10)) return date(d.slice(0, 10)) + " · " + heure(d) + " → " + heure(f);
  return date(d.slice(0, 10)) + " " + heure(d) + " → " + date(f.slice(0, 10)) + " " + heure(f);
}

/** Days, hours and minutes of `ms`, rounded to whole minutes ("0 min" for nothing or a negative time). */
export function svcDuree(ms: number): string {
  // NaN, infinity and negative spans become 0, so a shift with an unreadable end reads "0 min"
  // rather than "NaN min". Rounding happens before the split, so 59.6 minutes becomes 60 and then
  // shows as 1 h.
  const m = Number.isFinite(ms) && ms > 0 ? Math.round(ms / 60000) : 0;
  const j = Math.floor(m / 1440), h = Math.floor((m % 1440) / 60), mn = m % 60;
  const parts: string[] = [];
  if (j) parts.push(plur(j, "jour"));
  if (h) parts.push(h + " h");
  // Minutes are left out once there is a full day, and padded only after hours: 125 minutes gives
  // "2 h 05 min", 5 minutes gives "5 min", and 1505 minutes keeps the day and "1 h" but drops the
  // last 5 minutes.
  if (mn && !j) parts.push((h ? deux(mn) : String(mn)) + " min");
  return parts.length ? parts.join(" ") : "0 min";
}

/** The device-local YYYY-MM-DDTHH:MM of `ms` (the value of the date and time fields). */
export function svcLocal(ms: number): string {
  // The local getters are used on purpose: toISOString would give UTC and shift the hour shown in
  // the fields. getMonth counts from 0, hence the + 1.
  const d = new Date(ms);
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}T${deux(d.getHours())}:${deux(d.getMinutes())}`;
}

/** The labels of the space codes, joined. */
export function svcPosteLib(postes: unknown): string {
  return Array.isArray(postes) ? postes.filter((p) => typeof p === "string").map(libEspace).join(", ") : "";
}

const emojiPoste = (code: unknown) => espace(code)?.emoji ?? ESPACE_INCONNU.emoji;

/** After the shift page: the spaces page for an agent with several, else the open space's home. */
function suite(): string {
  return plusieursEspaces() ? "#/c/espaces" : accueilEspace();
}

// ---------------------------------------------------------------------------
// The page's memory, tied to the account it was read for

interface Personne {
  agent_id?: unknown;
  nom?: unknown;
  /**
   * Only a strict true counts as on shift; any other value puts the person in the "Pas en service"
   * group.
   */
  en_service?: unknown;
  /**
   * For someone on shift the end is displayed; for someone off shift a service present here is
   * shown by its start, as one to come.
   */
  service?: { debut?: unknown; fin?: unknown; postes?: unknown; equipe?: unknown } | null;
  fonction?: unknown;
  postes?: unknown;
}

/**
 * The shape is a hope, not a check: the answer is cast to it. Read the lists through codes,
 * objets, programmes or avecId, which drop entries of the wrong kind.
 */
export interface DonneesService {
  /**
   * Proposed as the wizard's start time; the device clock takes over when it can't be read.
   */
  maintenant?: unknown;
  en_cours?: PeriodeService | null;
  moi?: unknown;
  personnel?: unknown;
  historique?: unknown;
  postes?: unknown;
  equipes?: unknown;
  programmes?: unknown;
}

/**
 * Lives at module level, so it outlasts a redraw of the page and lets the next visit show the last
 * answer while a new read runs. The account key is stored beside the data because the open account
 * can change in the meantime.
 */
let SVC: { cle: string | null; data: DonneesService } | null = null;

/** The last answer, only when it was read for the open account. */
export function svcMemoire(): DonneesService | null {
  // The key is compared at each reading, so after a change of account the old answer simply stops
  // being returned, without anyone having to clear it.
  return SVC && SVC.cle === cleCompte() ? SVC.data : null;
}

/** Forgets the page's memory (tests). */
export function svcOublier(): void {
  SVC = null;
}

const codes = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);
/**
 * Keeps non-null objects only. The cast to T proves nothing about their fields, which is why the
 * callers still pass them through txt or compare them strictly.
 */
const objets = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x) => !!x && typeof x === "object") : []) as T[];

function programmes(d: DonneesService): [string, string][] {
  const p = d.programmes;
  // An array is refused explicitly, since Object.entries would accept it and offer its indexes
  // "0", "1" as programme codes.
  if (!p || typeof p !== "object" || Array.isArray(p)) return [];
  return Object.entries(p as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === "string");
}

// ---------------------------------------------------------------------------
// Page

interface EtatPage {
  /** The zone drawn last, which the read's answer redraws. */
  zone: HTMLElement | null;
}

function horsLigne(): boolean {
  return etatApp.horsLigne || etatApp.consultationSeule;
}

/**
 * An empty value returns null, and the loop in situation skips it, so optional facts such as the
 * remark leave no blank row.
 */
function info(lib: string, v: string): HTMLElement | null {
  if (!v) return null;
  const d = el("div", "svc-info");
  const b = el("b", null, v);
  b.dir = "auto";
  d.append(el("small", null, lib), b);
  return d;
}

function situation(z: HTMLElement, data: DonneesService | null): void {
  // The shift comes from svcEnCours and not from data, so this block can be drawn before the
  // page's read has answered; data only decides whether the main button is usable.
  const v = svcEnCours();
  // Written as a negated comparison so that a start that parses to NaN counts as upcoming: NaN <=
  // now is false.
  const aVenir = !!v && !(svcTemps(v.debut) <= Date.now());
  const hero = el("div", "svc-hero" + (v ? " ok" : ""));
  hero.append(el("small", "svc-hero-t", "Ma situation"));
  const tete = el("div", "svc-hero-tete");
  tete.append(el("span", "svc-hero-ic", v ? (aVenir ? "⏳" : "✅") : "🕘"), el("h2", null, v ? (aVenir ? "Service à venir" : "En service") : "Pas en service"));
  hero.appendChild(tete);
  let ligne: string;
  if (!v) ligne = "Lecture seule, sans notifications : vous pouvez consulter, pas modifier. Prenez votre service pour agir et recevoir les alertes.";
  else if (aVenir) ligne = "Début " + svcQuand(v.debut);
  else ligne = "Fin " + svcQuand(v.fin) + " · reste " + svcDuree(svcTemps(v.fin) - Date.now());
  hero.appendChild(el("p", "svc-hero-l", ligne));
  if (v) {
    const d = svcTemps(v.debut), f = svcTemps(v.fin);
    // Share of the shift already elapsed: 2 hours into an 8-hour shift gives 25. An upcoming
    // shift, or an end that isn't after the start, gives 0, which also avoids dividing by zero;
    // the clamp holds the bar at 100 once the end has passed.
    const part = aVenir || !(f > d) ? 0 : Math.min(100, Math.max(0, ((Date.now() - d) / (f - d)) * 100));
    const jauge = el("div", "svc-jauge");
    const barre = el("span", "svc-jauge-b");
    barre.style.width = part.toFixed(1) + "%";
    jauge.appendChild(barre);
    jauge.dataset.part = part.toFixed(1);
    const infos = el("div", "svc-infos");
    for (const i of [
      info("Période", svcPeriode(v)),
      info("Présence", v.presence === "CONTINU" ? "Plusieurs jours, sans repartir" : "Un service"),
      info("Programme", txt(v.programme_libelle)),
      info("Équipe", txt(v.equipe) || "Sans équipe"),
      info("Poste", svcPosteLib(v.postes)),
      info("Remarque", txt(v.remarque)),
    ]) if (i) infos.appendChild(i);
    hero.append(jauge, infos);
  }
  z.appendChild(hero);
  const go = el("button", "svc-go" + (v ? " fin" : ""), v ? (aVenir ? "Annuler ce service" : "Terminer mon service") : "Prise de service");
  go.type = "button";
  // One button serves both directions. The avenir flag travels as the text "1" or "0" and is
  // compared with "1" again in the svc-fin action, where it picks the wording of the confirmation.
  marquerAction(go, v ? "svc-fin" : "svc-prendre", v ? { avenir: aVenir ? "1" : "0" } : undefined);
  // Disabled until an answer is in memory as well as offline: the wizard takes its posts, teams
  // and programmes from that answer and would not open without it.
  go.disabled = horsLigne() || !data;
  const passer = el("button", "svc-passer", v ? "Continuer vers mon espace →" : "Continuer en lecture seule");
  passer.type = "button";
  marquerAction(passer, "svc-passer");
  const boutons = el("div", "svc-boutons");
  boutons.append(go, passer);
  z.appendChild(boutons);
}

function ligneAgent(p: Personne, moi: unknown): HTMLElement {
  const r = identite(el("div", "svc-l"), p.agent_id);
  if (typeof p.agent_id === "string" || typeof p.agent_id === "number") r.dataset.agent = String(p.agent_id);
  const nom = txt(p.nom);
  const corps = el("div", "svc-l-c");
  // The undefined test matters when both identifiers are absent: undefined === undefined would
  // otherwise mark each such person as "(moi)".
  const b = el("b", null, nom + (p.agent_id !== undefined && p.agent_id === moi ? " (moi)" : ""));
  b.dir = "auto";
  const s = p.service && typeof p.service === "object" ? p.service : null;
  const on = p.en_service === true;
  // On shift, the line tells the posts and team of the current shift; off shift, the person's
  // function, or their own posts when no function is given.
  const petit = on
    ? svcPosteLib(s?.postes) + (txt(s?.equipe) ? " · " + txt(s?.equipe) : "")
    : txt(p.fonction) || svcPosteLib(p.postes);
  const sm = el("small", null, petit);
  sm.dir = "auto";
  corps.append(b, sm);
  r.append(recAvatar(nom), corps);
  if (s) {
    // The time on the right is the end for a person on shift ("jusqu’à") and the start for one
    // whose shift is still to come ("dès"). Without a service object the column is left out.
    const quand = on ? s.fin : s.debut;
    const droite = el("div", "svc-l-d");
    droite.append(el("span", null, (on ? "jusqu’à " : "dès ") + heure(quand)), el("small", null, svcJour(quand)));
    r.appendChild(droite);
  }
  return r;
}

function personnel(z: HTMLElement, data: DonneesService): void {
  const tous = objets<Personne>(data.personnel);
  for (const [on, titre, vide] of [
    [true, "En service", "Personne n’a pris son service pour le moment."],
    [false, "Pas en service", "Tout le personnel est en service."],
  ] as const) {
    // Comparing the test with on splits the list in two without overlap: each person lands in
    // exactly one block, whatever value en_service holds.
    const liste = tous.filter((p) => (p.en_service === true) === on);
    const bloc = el("div", "svc-bloc " + (on ? "on" : "off"));
    const tete = el("div", "svc-bloc-tete");
    tete.append(el("span", "svc-pt"), el("b", null, titre), el("span", "svc-bloc-n", String(liste.length)));
    bloc.appendChild(tete);
    if (!liste.length) bloc.appendChild(el("p", "cn-vide", vide));
    for (const p of liste) bloc.appendChild(ligneAgent(p, data.moi));
    z.appendChild(bloc);
  }
  const hist = objets<PeriodeService & { termine_le?: unknown }>(data.historique);
  if (!hist.length) return;
  const bloc = el("div", "svc-bloc svc-hist");
  bloc.appendChild(el("div", "svc-bloc-tete", "Mes derniers services"));
  for (const h of hist) {
    const r = el("div", "svc-h");
    const bits = txt(h.programme_libelle) + (txt(h.equipe) ? " · " + txt(h.equipe) : "") + (svcPosteLib(h.postes) ? " · " + svcPosteLib(h.postes) : "") +
      (txt(h.termine_le) ? " · terminé " + date(h.termine_le) : "");
    const sm = el("small", null, bits);
    sm.dir = "auto";
    r.append(el("b", null, svcPeriode(h)), sm);
    bloc.appendChild(r);
  }
  z.appendChild(bloc);
}

/**
 * Called once when the page is drawn and again when the read ends, so it must rebuild from nothing
 * each time; without the clearing the blocks would appear twice.
 */
function dessinerZone(z: HTMLElement): void {
  vider(z);
  const data = svcMemoire();
  situation(z, data);
  if (!data) {
    z.appendChild(el("p", "cn-vide", horsLigne() ? "La prise de service demande le réseau." : "Chargement…"));
    return;
  }
  personnel(z, data);
}

async function lirePage(e: EtatPage): Promise<void> {
  // Taken before the request leaves, so that after the wait it can tell whether the session is
  // still the one that asked.
  const perimee = instantSession();
  let r: Enveloppe;
  try {
    r = await appeler("GET", "agents/service");
  } catch {
    // A failed request still redraws: the placeholder or the button may need to change if the
    // offline state has moved since the first drawing. Data already in memory stays on display.
    if (!perimee() && e.zone?.isConnected) dessinerZone(e.zone);
    return;
  }
  // An answer read for another account speaks of nothing shown.
  if (perimee()) return;
  const z = e.zone;
  if (!r.success) {
    // A 401 shows no message of its own here, and a zone no longer in the document is left alone
    // because the user has moved to another screen.
    if (r.http === 401 || !z?.isConnected) return;
    vider(z);
    const p = el("p", "badge alerte", r.message || "Prise de service indisponible.");
    p.dir = "auto";
    const b = el("button", "svc-passer", "Continuer");
    b.type = "button";
    marquerAction(b, "svc-passer");
    z.append(p, b);
    return;
  }
  // A successful answer without an object becomes {} rather than null, so the memory counts as
  // filled: the page leaves "Chargement…" and shows empty groups.
  const data = (r.data && typeof r.data === "object" ? r.data : {}) as DonneesService;
  SVC = { cle: cleCompte(), data };
  const svc = etatApp.profil?.service;
  // The shared profile is brought in line with the answer before the redraw below. Anything but an
  // object is stored as null, meaning no shift.
  if (svc && typeof svc === "object") svc.en_cours = data.en_cours && typeof data.en_cours === "object" ? data.en_cours : null;
  if (z?.isConnected) dessinerZone(z);
}

/** Ends the running shift, or cancels the upcoming one, once confirmed. */
export function svcTerminer(b: HTMLButtonElement | null, aVenir: boolean): void {
  // The flag changes only the words of the dialogue; ending and cancelling send the same request
  // through terminer.
  const [titre, texte, ok] = aVenir
    ? ["Annuler ce service ?", "Ce service n’a pas commencé : il sera retiré.", "Annuler le service"]
    : ["Terminer votre service ?", "Vous passerez en lecture seule. À votre retour, prenez un nouveau service.", "Terminer"];
  ouvrirDialogue(titre, texte, () => void terminer(b), ok);
}

async function terminer(b: HTMLButtonElement | null): Promise<void> {
  occupe(b, true);
  // A key of its own, kept while unsettled: ending the shift again after a lost answer is the same write.
  const x = await envoyerEcriture(nouvelleCleRef(), "POST", "agents/service/fin", {}, { prefixe: "sm-fin-", ici: () => true });
  occupe(b, false);
  // When the write reports that it has nothing to say here, the function stops without touching
  // the profile, the message or the router.
  if (!x.parle) return;
  const r = x.r;
  // Without an answer the outcome is unknown, so en_cours keeps its value and the message tells of
  // the cut connection instead of claiming the shift ended.
  if (!r) {
    etatApp.message = { ton: "alerte", texte: TEXTES_ECRITURE.coupure };
    CROCHETS.routeur(true);
    return;
  }
  if (r.success) {
    const svc = etatApp.profil?.service;
    if (svc) svc.en_cours = null;
  }
  etatApp.message = x.issue === "succes" ? { ton: "ok", texte: r.message || "Service terminé." } : { ton: "alerte", texte: texteEchec(x, "Service non terminé.") };
  // The router runs last, after the profile and the message are set, so that the screen it draws
  // can take both into account.
  CROCHETS.routeur(true);
}

const ACTIONS_PAGE: Actions<EtatPage> = {
  "svc-fin": { voie: "directe", faire: (a) => svcTerminer(a.cible instanceof HTMLButtonElement ? a.cible : null, a.donnees.avenir === "1") },
  "svc-prendre": { voie: "lecture", faire: () => svcPrendre() },
  "svc-passer": { voie: "lecture", faire: () => aller(suite()) },
};

export const SERVICE: Ecran<object, EtatPage> = {
  nom: "ecranService",
  adresse: ADRESSE_SERVICE,
  pour: "tous",
  // Without shifts the address leads to the space's home.
  si: svcConcerne,
  parent: () => accueilEspace(),
  etat: () => ({ zone: null }),
  dessiner: (c: Contexte<object, EtatPage>) => {
    const s = ecran("Prise de service", etatApp.profil?.etablissement?.nom ?? "", "accueil");
    s.classList.add("cx-page", "svc-page");
    const z = el("div", "svc-zone");
    s.appendChild(z);
    // The zone must be in the state before lirePage is called, since that function finds the
    // element to redraw through the state and not through an argument.
    c.etat.zone = z;
    // Draws from memory at once, or with the loading text, and the read started next replaces it
    // when it answers.
    dessinerZone(z);
    void lirePage(c.etat);
  },
  actions: ACTIONS_PAGE,
};

// ---------------------------------------------------------------------------
// Start-of-shift wizard

type Presence = "" | "JOUR" | "CONTINU";

interface Equipe { id: string | number; libelle?: unknown; chef?: unknown }

/**
 * Holds the wizard's choices; the buttons and fields are repainted from it by majChoix and
 * remplirChamps. The remark is the exception: it stays in its textarea and is read from there when
 * needed.
 */
interface EtatAssistant {
  w: Fenetre;
  data: DonneesService;
  presence: Presence;
  programme: string;
  equipe: Equipe | null;
  postes: string[];
  /**
   * Counted from 1 to 5, while ETAPES and the panels are indexed from 0, hence the n - 1 found in
   * panneau and montrer.
   */
  etape: number;
  champs: { "debut-date": string; "debut-heure": string; "fin-date": string; "fin-heure": string };
  /**
   * True while the declaration is on its way; the previous and next actions do nothing during that
   * time, which prevents a second send or closing through "Fermer".
   */
  envoi: boolean;
}

const ETAPES: readonly [string, string][] = [
  ["Votre présence", "Comment travaillez-vous cette fois ?"],
  ["Début et fin", "Quand êtes-vous en service ?"],
  ["Équipe et programme", "Avec qui et sur quel horaire ?"],
  ["Poste assuré", ""],
  ["Vérification", "Tout est juste ? Le personnel sera prévenu."],
];

const HEURE = 3600 * 1000;

/**
 * Gives "" unless both halves are filled, so a date without an hour is treated as missing and
 * never parsed as a partial time.
 */
function debutDe(e: EtatAssistant): string {
  return e.champs["debut-date"] && e.champs["debut-heure"] ? e.champs["debut-date"] + "T" + e.champs["debut-heure"] : "";
}

function finDe(e: EtatAssistant): string {
  return e.champs["fin-date"] && e.champs["fin-heure"] ? e.champs["fin-date"] + "T" + e.champs["fin-heure"] : "";
}

/** The first date error of the wizard's start and end, or "". */
export function svcErreurDates(presence: string, debut: string, fin: string): string {
  // The order of the checks counts: missing or unreadable values first, then the order of the two
  // ends, and only then the limits, which need a valid positive gap.
  const d = svcTemps(debut), f = svcTemps(fin);
  if (!debut || !fin || Number.isNaN(d) || Number.isNaN(f)) return "Renseignez la date et l’heure de début et de fin.";
  if (!(f > d)) return "La fin doit être après le début.";
  const ecart = f - d;
  // The two kinds of presence meet at exactly 24 hours without a gap or overlap: 24 h is accepted
  // as one service and refused as several days, while 24 h 01 is the reverse.
  if (presence === "JOUR" && ecart > 24 * HEURE) return "Un service dure 24 heures au plus. Si vous restez sur place, revenez à l’étape 1 et choisissez « Plusieurs jours ».";
  if (presence === "CONTINU" && ecart <= 24 * HEURE) return "Plusieurs jours = plus de 24 heures. Sinon, revenez à l’étape 1 et choisissez « Un service ».";
  // 744 hours is 31 × 24; a stay of exactly that length still passes.
  if (presence === "CONTINU" && ecart > 744 * HEURE) return "Une présence continue dure 31 jours au plus.";
  return "";
}

/**
 * Returns "" when the step may be left. Step 5 has no rule of its own, because envoyer goes
 * through steps 1 to 4 again before sending.
 */
function erreurEtape(e: EtatAssistant, n: number): string {
  if (n === 1) return e.presence ? "" : "Choisissez votre présence.";
  if (n === 2) return svcErreurDates(e.presence, debutDe(e), finDe(e));
  if (n === 3) return e.programme ? "" : "Choisissez le programme.";
  if (n === 4) return e.postes.length ? "" : "Le poste est obligatoire : choisissez-en au moins un.";
  return "";
}

function option(icone: string, titre: string, petit: string, fin = false): HTMLButtonElement {
  const b = el("button", "svc-o" + (fin ? " fin" : ""));
  b.type = "button";
  const t = el("span", "svc-o-t");
  const bt = el("b", null, titre);
  bt.dir = "auto";
  t.appendChild(bt);
  if (petit) {
    const s = el("small", null, petit);
    s.dir = "auto";
    t.appendChild(s);
  }
  b.append(el("span", "svc-o-ic", icone), t, el("span", "svc-o-ok", "✓"));
  b.setAttribute("aria-pressed", "false");
  return b;
}

function marquerChoix(racine: ParentNode, selecteur: string, choisi: (b: HTMLElement) => boolean): void {
  for (const b of racine.querySelectorAll<HTMLElement>(selecteur)) {
    const oui = choisi(b);
    b.classList.toggle("actif", oui);
    b.setAttribute("aria-pressed", String(oui));
  }
}

/**
 * Finds the panel by position, so it depends on construire having appended the five panels in step
 * order.
 */
function panneau(e: EtatAssistant, n: number): HTMLElement {
  return e.w.corps.querySelectorAll<HTMLElement>(".svc-panneau")[n - 1];
}

function majRaccourcis(e: EtatAssistant): void {
  const p = panneau(e, 2);
  const boite = p.querySelector<HTMLElement>(".svc-rac");
  if (!boite) return;
  vider(boite);
  // The shortcuts offered suit the chosen presence: 24 h is the longest allowed for one service,
  // and 2 days is already past the 24 hours that several days require.
  const liste: [string, number][] = e.presence === "CONTINU" ? [["2 jours", 48], ["3 jours", 72], ["7 jours", 168]] : [["8 h", 8], ["12 h", 12], ["24 h", 24]];
  // With no end yet the gap is NaN, which equals none of the durations, so no shortcut is
  // highlighted. A start at 20:00 and an end at 08:00 the next day normally highlight "12 h".
  const ecart = svcTemps(finDe(e)) - svcTemps(debutDe(e));
  for (const [lib, h] of liste) {
    const b = el("button", "svc-rac-b" + (ecart === h * HEURE ? " actif" : ""), lib);
    b.type = "button";
    marquerAction(b, "svc-rac", { h });
    boite.appendChild(b);
  }
}

function majDuree(e: EtatAssistant): void {
  const z = panneau(e, 2).querySelector<HTMLElement>(".svc-dur");
  if (!z) return;
  vider(z);
  const d = svcTemps(debutDe(e)), f = svcTemps(finDe(e));
  if (!debutDe(e) || !finDe(e) || Number.isNaN(d) || Number.isNaN(f)) {
    z.className = "svc-dur";
    z.textContent = "La durée s’affichera ici.";
  } else if (!(f > d)) {
    z.className = "svc-dur ko";
    z.textContent = "La fin doit être après le début.";
  } else {
    // The duration is shown even when it breaks a limit, with the reason under it: 30 hours under
    // "Un service" displays the length in the error style and the advice to go back to step 1.
    const err = svcErreurDates(e.presence, debutDe(e), finDe(e));
    z.className = "svc-dur " + (err ? "ko" : "ok");
    z.append(el("small", null, "Durée du service"), el("b", null, svcDuree(f - d)));
    if (err) z.appendChild(el("p", "svc-dur-err", err));
  }
  majRaccourcis(e);
}

function champ(e: EtatAssistant, cle: keyof EtatAssistant["champs"], type: "date" | "time", lib: string): HTMLElement {
  const g = el("label", "svc-champ");
  const i = el("input", "sc-ta");
  i.type = type;
  // This name ties the input to its entry in champs: the listener in construire uses it to store
  // what is typed, and remplirChamps to write values back.
  i.dataset.champ = cle;
  i.value = e.champs[cle];
  g.append(el("small", null, lib), i);
  return g;
}

function remplirChamps(e: EtatAssistant): void {
  for (const i of e.w.corps.querySelectorAll<HTMLInputElement>("input[data-champ]")) {
    const k = i.dataset.champ as keyof EtatAssistant["champs"];
    i.value = e.champs[k];
  }
}

function construire(e: EtatAssistant): void {
  const { w, data } = e;
  const c = w.corps;
  c.appendChild(el("div", "svc-et"));
  // Step 1
  const p1 = el("div", "svc-panneau");
  for (const [v, ic, t, s] of [
    ["JOUR", "🔁", "Un service", "Je travaille puis je repars. À mon retour, je reprendrai mon service."],
    ["CONTINU", "📆", "Plusieurs jours", "Je reste sur place sans repartir. Je saisis toutes les dates en une fois."],
  ] as const) p1.appendChild(marquerAction(option(ic, t, s), "svc-presence", { presence: v }));
  // Step 2
  const p2 = el("div", "svc-panneau");
  for (const [cls, lib, pre] of [["deb", "Début", "debut"], ["fin", "Fin", "fin"]] as const) {
    const carte = el("div", "svc-carte " + cls);
    carte.append(el("b", null, lib), champ(e, `${pre}-date`, "date", "Date"), champ(e, `${pre}-heure`, "time", "Heure"));
    p2.appendChild(carte);
  }
  p2.append(el("p", "svc-rac-t", "Durée rapide, à partir du début"), el("div", "svc-rac"), el("div", "svc-dur"));
  // Step 3
  const p3 = el("div", "svc-panneau");
  const equipes = avecId<Equipe>(data.equipes);
  if (equipes.length) {
    p3.appendChild(el("p", "svc-sec", "Équipe en service (facultatif)"));
    for (const q of equipes) p3.appendChild(marquerAction(option("👥", txt(q.libelle), txt(q.chef) ? "Responsable : " + txt(q.chef) : "", true), "svc-equipe", { equipe: String(q.id) }));
  } else {
    p3.appendChild(el("p", "svc-note", "Aucune équipe n’est créée dans KAVELO PC pour cet établissement."));
  }
  p3.appendChild(el("p", "svc-sec", "Programme"));
  const progs = el("div", "svc-progs");
  for (const [code, lib] of programmes(data)) {
    const b = el("button", "svc-c");
    b.type = "button";
    b.append(el("span", "svc-c-ic", code === "NUIT" ? "🌙" : code === "JOUR" ? "☀\uFE0F" : "🕛"), el("span", null, lib));
    b.setAttribute("aria-pressed", "false");
    progs.appendChild(marquerAction(b, "svc-programme", { programme: code }));
  }
  p3.appendChild(progs);
  // Step 4
  const p4 = el("div", "svc-panneau");
  p4.appendChild(el("p", "svc-sec", "Poste (obligatoire)"));
  for (const code of codes(data.postes)) p4.appendChild(marquerAction(option(emojiPoste(code), libEspace(code), "", true), "svc-poste", { poste: code }));
  p4.appendChild(el("p", "svc-sec", "Remarque (facultatif)"));
  const rq = el("textarea", "sc-ta svc-rq");
  rq.rows = 2;
  rq.maxLength = 255;
  rq.setAttribute("aria-label", "Remarque");
  p4.appendChild(rq);
  // Step 5
  const p5 = el("div", "svc-panneau");
  p5.appendChild(el("div", "svc-res"));
  c.append(p1, p2, p3, p4, p5);
  // One listener on the window's body covers the four date and time inputs. The remark also fires
  // input events but is a textarea, so the first test lets it pass.
  c.addEventListener("input", (ev) => {
    const i = ev.target;
    if (!(i instanceof HTMLInputElement) || !i.dataset.champ) return;
    const k = i.dataset.champ as keyof EtatAssistant["champs"];
    if (k in e.champs) e.champs[k] = i.value;
    majDuree(e);
  });
}

function majChoix(e: EtatAssistant): void {
  const c = e.w.corps;
  marquerChoix(c, "[data-presence]", (b) => b.dataset.presence === e.presence);
  // Identifiers may be numbers while data attributes are text, so both sides are compared as
  // strings. With no team chosen, none of the buttons is pressed.
  marquerChoix(c, "[data-equipe]", (b) => e.equipe !== null && b.dataset.equipe === String(e.equipe.id));
  marquerChoix(c, "[data-programme]", (b) => b.dataset.programme === e.programme);
  marquerChoix(c, "[data-poste]", (b) => e.postes.includes(b.dataset.poste ?? ""));
}

function remarque(e: EtatAssistant): string {
  return (e.w.corps.querySelector<HTMLTextAreaElement>(".svc-rq")?.value ?? "").trim();
}

function verification(e: EtatAssistant): void {
  const z = e.w.corps.querySelector<HTMLElement>(".svc-res");
  if (!z) return;
  vider(z);
  const d = debutDe(e), f = finDe(e);
  // The fields join date and time with a T; it is replaced by a space before formatting.
  const dt = (v: string) => date(v.replace("T", " "));
  const prog = programmes(e.data).find((p) => p[0] === e.programme)?.[1] ?? "";
  // The number on each line is the step that its "Modifier" button reopens. Lines with an empty
  // value are skipped below, so a missing remark doesn't appear.
  const lignes: [string, string, number][] = [
    ["Présence", e.presence === "CONTINU" ? "Plusieurs jours, sans repartir" : e.presence ? "Un service" : "", 1],
    ["Début", d ? dt(d) : "", 2],
    ["Fin", f ? dt(f) + " (" + svcDuree(svcTemps(f) - svcTemps(d)) + ")" : "", 2],
    ["Équipe", e.equipe ? txt(e.equipe.libelle) : "Sans équipe", 3],
    ["Programme", prog, 3],
    ["Poste", svcPosteLib(e.postes), 4],
    ["Remarque", remarque(e), 4],
  ];
  for (const [lib, v, n] of lignes) {
    if (!v) continue;
    const r = el("div", "svc-res-l");
    const t = el("div", "svc-res-t");
    const b = el("b", null, v);
    b.dir = "auto";
    t.append(el("small", null, lib), b);
    const m = el("button", "svc-mod", "Modifier");
    m.type = "button";
    m.setAttribute("aria-label", "Modifier : " + lib);
    r.append(t, marquerAction(m, "svc-etape", { etape: n }));
    z.appendChild(r);
  }
}

/**
 * Shows a step without checking the one being left; svc-suiv does that check beforehand. It also
 * wipes the footer message, so an error must be set after this call.
 */
function montrer(e: EtatAssistant, n: number): void {
  e.etape = n;
  sectDire(e.w, "", null);
  const msg = e.w.pied.querySelector<HTMLElement>(".sc-f-msg");
  if (msg) msg.hidden = true;
  e.w.corps.querySelectorAll<HTMLElement>(".svc-panneau").forEach((p, i) => { p.hidden = i !== n - 1; });
  e.w.f.querySelectorAll<HTMLElement>(".svc-pas-b").forEach((b, i) => {
    // At step 3, the segments with index 0 and 1 are marked done and index 2 is the current one.
    b.classList.toggle("fait", i < n - 1);
    b.classList.toggle("courant", i === n - 1);
  });
  const ligne = e.w.f.querySelector(".svc-pas-l");
  if (ligne) ligne.textContent = "Étape " + n + " sur " + 5;
  const et = e.w.corps.querySelector<HTMLElement>(".svc-et");
  if (et) {
    vider(et);
    const sous = n === 4 ? (codes(e.data.postes).length > 1 ? "Choisissez au moins un poste." : "Votre poste pour ce service") : ETAPES[n - 1][1];
    et.append(el("h3", null, ETAPES[n - 1][0]), el("p", null, sous));
  }
  const prec = e.w.pied.querySelector<HTMLButtonElement>("[data-action='svc-prec']");
  const suiv = e.w.pied.querySelector<HTMLButtonElement>("[data-action='svc-suiv']");
  if (prec) prec.textContent = n === 1 ? "Fermer" : "‹ Précédent";
  if (suiv) suiv.textContent = n === 5 ? "Prendre mon service" : "Suivant ›";
  if (n === 2) majDuree(e);
  // The summary is rebuilt on each arrival at step 5, so corrections made through "Modifier" show
  // up in it.
  if (n === 5) verification(e);
  e.w.corps.scrollTop = 0;
}

function dire(e: EtatAssistant, t: string, ton: "ok" | "ko" | ""): void {
  sectDire(e.w, t, ton);
  const msg = e.w.pied.querySelector<HTMLElement>(".sc-f-msg");
  if (msg) msg.hidden = t === "";
}

async function envoyer(e: EtatAssistant, suiv: HTMLButtonElement | null): Promise<void> {
  // The steps are checked again in order, and the first that fails is reopened. The error is set
  // after montrer, which would otherwise erase it.
  for (let n = 1; n <= 4; n++) {
    const err = erreurEtape(e, n);
    if (err) {
      montrer(e, n);
      dire(e, err, "ko");
      return;
    }
  }
  // The posts are copied, and the times go out as local YYYY-MM-DDTHH:MM text without a zone. The
  // team is added only when one is chosen, so equipe_id is absent otherwise.
  const corps: Record<string, unknown> = {
    presence: e.presence, programme: e.programme, postes: [...e.postes], debut: debutDe(e), fin: finDe(e), remarque: remarque(e),
  };
  if (e.equipe) corps.equipe_id = e.equipe.id;
  const prec = e.w.pied.querySelector<HTMLButtonElement>("[data-action='svc-prec']");
  e.envoi = true;
  occupe(suiv, true);
  if (prec) prec.disabled = true;
  dire(e, "Enregistrement…", "");
  // Passes a test for whether the window is still open, since the agent may close it while the
  // request runs.
  const x = await envoyerEcriture(nouvelleCleRef(), "POST", "agents/service", corps, { prefixe: "sm-svc-", ici: () => fenetreOuverte(e.w) });
  e.envoi = false;
  occupe(suiv, false);
  if (prec) prec.disabled = false;
  if (!x.parle) return;
  const r = x.r;
  if (!r || x.issue !== "succes") {
    // Only a stated refusal says the shift was not recorded; otherwise the same send goes again under its key.
    dire(e, texteEchec(x, "Prise de service refusée."), "ko");
    return;
  }
  const svc = etatApp.profil?.service;
  const nouveau = r.data?.service;
  if (svc) svc.en_cours = nouveau && typeof nouveau === "object" ? (nouveau as PeriodeService) : null;
  etatApp.message = { ton: "ok", texte: r.message || "Service enregistré." };
  e.w.fermer();
  const ouvert = etatApp.profil?.espace;
  // If the space already open is one of the declared posts, the agent goes to its home and a
  // synchronisation starts. Otherwise the app switches to the first post chosen; step 4's check
  // ensures there is one.
  if (typeof ouvert === "string" && e.postes.includes(ouvert)) {
    aller(accueilEspace());
    void synchroniser(true);
  } else {
    void changerEspace(e.postes[0]);
  }
}

const ACTIONS_ASSISTANT: Actions<EtatAssistant> = {
  "svc-presence": {
    voie: "lecture",
    faire: ({ etat: e, donnees }) => {
      const v = donnees.presence === "CONTINU" ? "CONTINU" : "JOUR";
      // Changing from one presence to the other clears the end, because its length was picked
      // under the other limit. The first choice, or pressing the same one again, keeps the dates.
      if (e.presence && e.presence !== v) {
        e.champs["fin-date"] = "";
        e.champs["fin-heure"] = "";
        remplirChamps(e);
      }
      e.presence = v;
      majChoix(e);
      majDuree(e);
      dire(e, "", "");
    },
  },
  "svc-rac": {
    voie: "lecture",
    faire: ({ etat: e, donnees }) => {
      const d = svcTemps(debutDe(e));
      if (!debutDe(e) || Number.isNaN(d)) {
        dire(e, "Renseignez d’abord le début.", "ko");
        return;
      }
      // Adds the duration in milliseconds and lets svcLocal carry it over midnight: 22:30 plus 8
      // hours gives 06:30 on the next date. The text is then cut around the T into the two fields.
      const f = svcLocal(d + Number(donnees.h) * HEURE);
      e.champs["fin-date"] = f.slice(0, 10);
      e.champs["fin-heure"] = f.slice(11);
      remplirChamps(e);
      majDuree(e);
    },
  },
  "svc-equipe": {
    voie: "lecture",
    faire: ({ etat: e, donnees }) => {
      const q = avecId<Equipe>(e.data.equipes).find((x) => String(x.id) === donnees.equipe) ?? null;
      // Pressing the selected team again removes it, as the team is optional; pressing another
      // replaces it.
      e.equipe = q && e.equipe && String(e.equipe.id) === String(q.id) ? null : q;
      majChoix(e);
    },
  },
  "svc-programme": {
    voie: "lecture",
    faire: ({ etat: e, donnees }) => {
      // A code that isn't among the programmes offered is ignored and the earlier choice stands.
      if (programmes(e.data).some((p) => p[0] === donnees.programme)) e.programme = donnees.programme;
      majChoix(e);
    },
  },
  "svc-poste": {
    voie: "lecture",
    faire: ({ etat: e, donnees }) => {
      const p = donnees.poste ?? "";
      const offerts = codes(e.data.postes);
      if (!offerts.includes(p)) return;
      if (e.postes.includes(p)) {
        // When only one post is offered it is already selected on opening, and it can't be
        // removed: the wizard would have nothing else to choose.
        if (offerts.length === 1) {
          dire(e, "Le poste est obligatoire.", "ko");
          return;
        }
        e.postes = e.postes.filter((x) => x !== p);
      } else {
        // New posts go to the end, so the list keeps the order of choice; its first entry is the
        // space opened after sending when the current one isn't included.
        e.postes = [...e.postes, p];
      }
      majChoix(e);
      dire(e, e.postes.length ? "" : "Le poste est obligatoire : choisissez-en au moins un.", e.postes.length ? "" : "ko");
    },
  },
  "svc-etape": { voie: "lecture", faire: ({ etat: e, donnees }) => montrer(e, Math.min(5, Math.max(1, Number(donnees.etape) || 1))) },
  "svc-prec": {
    voie: "lecture",
    faire: ({ etat: e }) => {
      if (e.envoi) return;
      if (e.etape === 1) e.w.fermer();
      else montrer(e, e.etape - 1);
    },
  },
  "svc-suiv": {
    voie: "lecture",
    faire: ({ etat: e, cible }) => {
      if (e.envoi) return;
      if (e.etape === 5) return void envoyer(e, cible instanceof HTMLButtonElement ? cible : null);
      const err = erreurEtape(e, e.etape);
      if (err) dire(e, err, "ko");
      else montrer(e, e.etape + 1);
    },
  },
};

/** Opens the start-of-shift wizard over the shift page, from the page's memory. */
export function svcPrendre(): void {
  const data = svcMemoire();
  if (!data || etatApp.horsLigne) return;
  const w = fenetre("Prise de service", etatApp.profil?.etablissement?.nom ?? "", "sc-fiche svc-fen");
  const offerts = codes(data.postes);
  const ouvert = etatApp.profil?.espace;
  // Prefers the server's time to the device's, whose clock may be wrong, and falls back on the
  // device when that time can't be parsed.
  const debut = svcTemps(data.maintenant);
  const d = svcLocal(Number.isNaN(debut) ? Date.now() : debut);
  // A single offered post is selected in advance; with several, the open space is proposed if it
  // is among them, else nothing. The end starts empty, so step 2 can't be passed without a choice.
  const e: EtatAssistant = {
    w, data, presence: "", programme: "", equipe: null,
    postes: offerts.length === 1 ? [offerts[0]] : typeof ouvert === "string" && offerts.includes(ouvert) ? [ouvert] : [],
    etape: 1,
    champs: { "debut-date": d.slice(0, 10), "debut-heure": d.slice(11), "fin-date": "", "fin-heure": "" },
    envoi: false,
  };
  const pas = el("div", "svc-pas");
  pas.setAttribute("aria-live", "polite");
  const segs = el("div", "svc-pas-s");
  for (let i = 0; i < 5; i++) segs.appendChild(el("span", "svc-pas-b"));
  pas.append(segs, el("p", "svc-pas-l"));
  // Placed outside the body so that the progress bar stays put when the body scrolls; montrer
  // looks for it in w.f for that reason.
  w.f.insertBefore(pas, w.corps);
  construire(e);
  const prec = el("button", "fn-bt", "Fermer");
  prec.type = "button";
  const suiv = el("button", "fn-bt plein", "Suivant ›");
  suiv.type = "button";
  w.pied.append(marquerAction(prec, "svc-prec"), marquerAction(suiv, "svc-suiv"));
  w.pied.hidden = false;
  actionsFenetre(w, ACTIONS_ASSISTANT, e);
  majChoix(e);
  // Must come last: it needs the panels, the progress segments and the two footer buttons in place
  // to set their texts and hide the other steps.
  montrer(e, 1);
}

