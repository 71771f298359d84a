// Offline queue, replay, sync journal and periodic sync.
import { appeler, TEXTE_CONSULTATION } from "./api";
import { reponseInexploitable, serveurIndisponible } from "./reponses";
import { avecId, cleCompte, ecrireTexte, hasard, isoler, lireTexte } from "./base";
import { CROCHETS } from "./crochets";
import { espace } from "./espaces";
import { cache, instantSession, memoriserTout, recuSansChangement } from "./dernier-etat";
import { DELAIS, LIMITES } from "./constantes";
import { etat, VIE } from "./etat";
import { maintenant } from "./format";
import { rafraichirBandeau } from "./connectivite";
import { jouerAlerte } from "../plateforme/pont";
import { visible } from "../plateforme/visibilite";
import type { Enveloppe } from "./types";

export const CLE_FILE = "so-agent-file";
export const CLE_JOURNAL = "so-agent-sync";

export type TypeAction = "lue" | "commencer" | "etape";

/** One write waiting to be replayed. */
export interface ActionEnAttente {
  compte: string;
  type: TypeAction;
  id: string | number;
  corps?: { observation: string; rapport: string } | null;
  libelle: string;
  cle: string;
  le: string;
  /** Replays in a row that got an answer stating nothing (a 5xx, an unreadable body). */
  inexploitables?: number;
}

export type Resultat = "CONFIRMEE" | "REJETEE" | "CONFLIT";

/** One outcome of the replay. */
export interface EntreeJournal {
  compte: string;
  libelle: string;
  resultat: Resultat;
  message: string;
  le: string;
}

/** Signature of the data of the last load: a background load redraws only when it changed. */
export const MAJ = { sig: "" };

const TYPES: readonly string[] = ["lue", "commencer", "etape"];

export { CHAMPS_TABLEAUX } from "./espaces";

const TEXTES_FILE = {
  attente: (l: string) => `Hors connexion : « ${isoler(l)} » est en attente d’envoi. Rien n’est encore enregistré dans KAVELO PC.`,
  reprise: (l: string) => `Réseau interrompu : « ${isoler(l)} » est en attente d’envoi. Il est peut-être déjà enregistré dans KAVELO PC : il sera confirmé à la reprise, sans doublon.`,
  nonGardee: (l: string) => `Hors connexion : « ${isoler(l)} » n’a pas pu être gardé sur le téléphone. Rien n’est enregistré dans KAVELO PC : réessayez une fois connecté.`,
  consultation: TEXTE_CONSULTATION,
  conflit: (l: string, m: string) => `Conflit : KAVELO PC a conservé son état (« ${isoler(l)} ») : ${isoler(m)}`,
  refus: (l: string, m: string) => `Action en attente refusée par KAVELO PC (« ${isoler(l)} ») : ${isoler(m)}`,
  inexploitable: "Réponse du serveur inexploitable",
  abandon: (l: string) => `Action en attente abandonnée (« ${isoler(l)} ») : réponse du serveur inexploitable après ${LIMITES.reponsesInexploitables} essais. Vérifiez dans KAVELO PC si elle a été enregistrée.`,
} as const;

/** The replay stopped because the server is unavailable; the entry waits, as after a transport failure. */
export class ServeurIndisponible extends Error {
  constructor() {
    super("Serveur indisponible");
  }
}

function entreeValide(x: unknown): x is ActionEnAttente {
  const e = x as ActionEnAttente;
  return !!e && typeof e === "object" && typeof e.compte === "string" && TYPES.includes(e.type) &&
    (typeof e.id === "string" || typeof e.id === "number") && typeof e.cle === "string" && e.cle !== "";
}

// The queue and the journal as last read or written, by their stored text:
// the banner, the tiles and the replay read them, and they are parsed again
// only once another writer has changed them. `texte` null: changed here by a
// replay and not stored yet (see `differer`), so the memory is the truth.
const lus = new Map<string, { texte: string | null; liste: unknown[] }>();

/** The replay under way keeps its changes in memory (see `differer`). */
const differe = { actif: false, retires: 0, seuil: 1 };

/** The live array of `cle` (not a copy), its entries kept by `garder`. */
function listeVive<T>(cle: string, garder: (x: unknown) => x is T): T[] {
  let lu = lus.get(cle);
  // A replay reads the storage once, when it starts: until it ends, the
  // memory is what every writer of this page changes.
  if (lu && (lu.texte === null || differe.actif)) return lu.liste as T[];
  const texte = lireTexte(cle);
  if (!texte) {
    lu = { texte: "", liste: [] };
    lus.set(cle, lu);
    return lu.liste as T[];
  }
  if (lu?.texte !== texte) {
    let l: unknown;
    try {
      l = JSON.parse(texte);
    } catch {
      l = [];
    }
    lu = { texte, liste: Array.isArray(l) ? l.filter(garder) : [] };
    lus.set(cle, lu);
  }
  return lu.liste as T[];
}

/** The array stored under `cle` (a fresh array), its entries kept by `garder`. */
function lireListe<T>(cle: string, garder: (x: unknown) => x is T): T[] {
  return [...listeVive(cle, garder)];
}

// Each entry's text, kept with the entry: the queue is written back after
// each change, and only the entries not written yet are turned into text.
const textes = new WeakMap<object, string>();

function texteEntree(x: unknown): string {
  if (!x || typeof x !== "object") return JSON.stringify(x) ?? "null";
  let t = textes.get(x);
  if (t === undefined) {
    t = JSON.stringify(x) ?? "null";
    textes.set(x, t);
  }
  return t;
}

/** Stores the array `l` under `cle` (the very text `JSON.stringify` gives); false when the storage refused it. */
function ecrireListe(cle: string, l: unknown[]): boolean {
  let texte: string;
  try {
    texte = "[" + l.map(texteEntree).join(",") + "]";
  } catch {
    return false;
  }
  if (!ecrireTexte(cle, texte)) return false;
  lus.set(cle, { texte, liste: [...l] });
  return true;
}

// During a replay the queue and the journal change at every step. Writing
// the whole queue back after each one would make a replay of n entries cost
// n² in text and storage; instead the changes are kept in memory and stored
// once a part of the queue has gone (an eighth of what was last stored), and
// when the replay ends or stops, which is linear in all. An entry answered
// but not yet stored out is only sent again with its key if the page dies
// meanwhile: the server then gives back the answer it kept, performing
// nothing twice. Queues of fewer than sixteen entries are stored at each step.
function differer(cle: string, l: unknown[]): void {
  lus.set(cle, { texte: null, liste: l });
}

/** Stores what the replay changed in memory; false when the storage refused it (the memory is kept). */
function ranger(): boolean {
  let ok = true;
  for (const cle of [CLE_JOURNAL, CLE_FILE]) {
    const lu = lus.get(cle);
    if (lu?.texte === null && !ecrireListe(cle, lu.liste)) ok = false;
  }
  differe.retires = 0;
  differe.seuil = Math.max(1, Math.floor(listeVive(CLE_FILE, entreeValide).length / 8));
  return ok;
}

/** The whole stored queue, every account's entries in the order they were queued. */
function fileEntiere(): ActionEnAttente[] {
  return lireListe(CLE_FILE, entreeValide);
}

const entreeJournal = (x: unknown): x is EntreeJournal => !!x && typeof x === "object" && typeof (x as EntreeJournal).compte === "string";

function journalEntier(): EntreeJournal[] {
  return lireListe(CLE_JOURNAL, entreeJournal);
}

/**
 * Queues a replayable write of the open account. `cle`, when given, is the key
 * the write was already sent with (a transport failure may have hidden that
 * the server performed it), so the replay cannot perform it twice. Returns
 * whether the write waits in the queue.
 */
export function enfiler(type: TypeAction | string, id: string | number, corps: unknown, libelle: string, cle?: string): boolean {
  if (etat.consultationSeule) {
    etat.message = { ton: "alerte", texte: TEXTES_FILE.consultation };
    return false;
  }
  const compte = cleCompte();
  if (compte === null || !TYPES.includes(type)) return false;
  const t = type as TypeAction;
  const liste = fileEntiere();
  const miens = liste.filter((x) => x.compte === compte);
  // A start or a read is queued once; every step is queued, but one step sent
  // twice under the same key is still one step.
  if (t !== "etape" && miens.some((x) => x.type === t && String(x.id) === String(id))) return true;
  if (cle && miens.some((x) => x.cle === cle)) return true;
  const entree: ActionEnAttente = {
    compte,
    type: t,
    id,
    corps: t === "etape" && corps && typeof corps === "object" ? (corps as ActionEnAttente["corps"]) : null,
    libelle,
    cle: cle || `sm-${t}-${hasard()}`,
    le: maintenant(),
  };
  liste.push(entree);
  if (!ecrireListe(CLE_FILE, liste)) {
    etat.message = { ton: "alerte", texte: TEXTES_FILE.nonGardee(libelle) };
    return false;
  }
  // A write queued after its online send failed may have been performed: only the replay will tell.
  etat.message = { ton: "attente", texte: cle ? TEXTES_FILE.reprise(libelle) : TEXTES_FILE.attente(libelle) };
  return true;
}

/** The queued writes of the open account, oldest first. */
export function fileAttente(): ActionEnAttente[] {
  const compte = cleCompte();
  return compte === null ? [] : fileEntiere().filter((x) => x.compte === compte);
}

function routeDe(x: ActionEnAttente): string {
  const id = encodeURIComponent(String(x.id));
  if (x.type === "lue") {
    const n = Number(x.id);
    return "notifications/" + (Number.isInteger(n) ? String(n) : id) + "/lue";
  }
  return "menage/missions/" + id + "/" + x.type;
}

function corpsDe(x: ActionEnAttente): unknown {
  if (x.type !== "etape") return undefined;
  const c = x.corps ?? { observation: "RAS", rapport: "" };
  return { observation: c.observation, rapport: c.rapport };
}

/** Counts one more unexploitable answer for the entry; returns the new count (0 when it could not be stored). */
function compterInexploitable(cle: string): number {
  let n = 0;
  const liste = fileEntiere().map((x) => {
    if (x.cle !== cle) return x;
    n = (x.inexploitables ?? 0) + 1;
    return { ...x, inexploitables: n };
  });
  return ecrireListe(CLE_FILE, liste) ? n : 0;
}

/**
 * Takes the entry out of the queue; false when the storage refused the
 * change. During a replay the change is stored with the next ones (see
 * `differer`); the memory, which every reader of the queue reads, has it now.
 */
function retirer(cle: string): boolean {
  const l = listeVive(CLE_FILE, entreeValide);
  const i = l.findIndex((x) => x.cle === cle);
  if (i < 0) return true;
  if (!differe.actif) return ecrireListe(CLE_FILE, l.filter((x) => x.cle !== cle));
  differer(CLE_FILE, l);
  l.splice(i, 1);
  if (++differe.retires >= differe.seuil) return ranger();
  return true;
}

let rejeuEnCours: Promise<void> | null = null;

/**
 * Replays the open account's queue, oldest first, one write at a time, each
 * with its own key. The replay stops, keeping the entry, whenever the server
 * has not truly answered that write: a 401 (the session must be opened
 * again), "REQUETE_EN_COURS" (the first send with that key is still being
 * processed, whatever the status), an unavailable server, an answer that
 * states nothing (any 5xx, an unreadable body: the server may have performed
 * the write), or a transport failure. Only a real answer, a success or a
 * refusal the server stated, removes an entry — except an entry that got ten
 * answers stating nothing in a row: it is journaled as rejected and dropped,
 * and the user told, so that one write the server can never take does not
 * hold the queue for ever.
 */
export function rejouer(): Promise<void> {
  if (!rejeuEnCours) {
    rejeuEnCours = rejeu().finally(() => {
      rejeuEnCours = null;
    });
  }
  return rejeuEnCours;
}

async function rejeu(): Promise<void> {
  differe.retires = 0;
  differe.seuil = Math.max(1, Math.floor(listeVive(CLE_FILE, entreeValide).length / 8));
  listeVive(CLE_JOURNAL, entreeJournal);
  differe.actif = true;
  try {
    await rejeuPas();
  } finally {
    differe.actif = false;
    ranger();
  }
}

/** The open account's oldest entry, read from the live queue (no copy, no parse). */
function premiereDe(compte: string | null): ActionEnAttente | undefined {
  return compte === null ? undefined : listeVive(CLE_FILE, entreeValide).find((x) => x.compte === compte);
}

async function rejeuPas(): Promise<void> {
  const perimee = instantSession();
  for (;;) {
    if (!etat.jeton || perimee()) return;
    const x = premiereDe(cleCompte());
    if (!x) return;
    if (x.type !== "lue" && CROCHETS.fileRetenue()) return;
    const r = await appeler("POST", routeDe(x), corpsDe(x), x.cle);
    if (r.http === 401) return;
    if (r.data?.code === "REQUETE_EN_COURS") return;
    if (serveurIndisponible(r)) throw new ServeurIndisponible();
    if (reponseInexploitable(r)) {
      const n = compterInexploitable(x.cle);
      if (n < LIMITES.reponsesInexploitables) return;
      if (!retirer(x.cle)) return;
      noterSync(x, "REJETEE", TEXTES_FILE.inexploitable);
      if (!perimee()) etat.message = { ton: "alerte", texte: TEXTES_FILE.abandon(x.libelle) };
      continue;
    }
    // Without this write the same entry would be sent again at once.
    if (!retirer(x.cle)) return;
    const resultat: Resultat = r.success ? "CONFIRMEE" : r.http === 409 ? "CONFLIT" : "REJETEE";
    noterSync(x, resultat, r.message ?? "");
    if (!r.success && !perimee()) {
      const m = r.message || "refus";
      etat.message = { ton: "alerte", texte: resultat === "CONFLIT" ? TEXTES_FILE.conflit(x.libelle, m) : TEXTES_FILE.refus(x.libelle, m) };
    }
  }
}

/** Journals the outcome of queue entry `x`, and counts it in the open resumption summary. */
export function noterSync(x: Pick<ActionEnAttente, "libelle"> & { compte?: string }, res: Resultat | string, msg?: string): void {
  const compte = x.compte ?? cleCompte();
  if (!compte) return;
  const resultat = (["CONFIRMEE", "REJETEE", "CONFLIT"].includes(res) ? res : "REJETEE") as Resultat;
  const entree = { compte, libelle: x.libelle, resultat, message: msg ?? "", le: maintenant() };
  if (differe.actif) {
    // Stored with the queue's next change (see `differer`).
    const l = listeVive(CLE_JOURNAL, entreeJournal);
    differer(CLE_JOURNAL, l);
    l.push(entree);
    if (l.length > LIMITES.journal) l.splice(0, l.length - LIMITES.journal);
  } else {
    const liste = journalEntier();
    liste.push(entree);
    ecrireListe(CLE_JOURNAL, liste.slice(-LIMITES.journal));
  }
  if (etat.bilan && compte === cleCompte()) {
    if (resultat === "CONFIRMEE") etat.bilan.confirmees++;
    else if (resultat === "CONFLIT") etat.bilan.conflits++;
    else etat.bilan.rejetees++;
  }
}

/** The journal entries of the open account, oldest first. */
export function journalSync(): EntreeJournal[] {
  const compte = cleCompte();
  return compte === null ? [] : journalEntier().filter((x) => x.compte === compte);
}

/** Replays the queue, then loads the board and notifications when the replay did not fail. */
export async function synchroniser(fond?: boolean): Promise<void> {
  if (!etat.jeton) return;
  try {
    await rejouer();
  } catch {
    if (!fond) CROCHETS.routeur();
    return;
  }
  await charger(fond);
}

/** The signature, and the board's data as text (null when it has none), which the record then takes as it is. */
function signature(espace: string, tableau: Enveloppe | null, notifs: Enveloppe): { sig: string; tableau: string | null } {
  try {
    const t = (r: Enveloppe | null) => (r?.data === undefined ? "" : JSON.stringify(r.data));
    const tt = t(tableau);
    return { sig: espace + "|" + tt + "|" + t(notifs), tableau: tableau?.data === undefined ? null : tt };
  } catch {
    return { sig: String(Date.now()), tableau: null };
  }
}

// What the last load stored in the record: while the record still holds
// those very objects, a load with the same signature changes nothing in it.
let ranges: Record<string, unknown> | null = null;

/** Loads the open space's board and the notifications together. */
export async function charger(fond?: boolean): Promise<void> {
  if (!etat.jeton) return;
  const esp = espace(etat.profil?.espace);
  const champ = esp?.champ;
  const perimee = instantSession();
  let rt: Enveloppe | null;
  let rn: Enveloppe;
  VIE.chargements++;
  try {
    [rt, rn] = await Promise.all([esp ? appeler("GET", esp.code + "/tableau") : Promise.resolve(null), appeler("GET", "notifications?limite=" + LIMITES.notifications)]);
  } catch {
    VIE.chargements--;
    if (perimee()) return;
    if (fond) rafraichirBandeau();
    else CROCHETS.routeur();
    return;
  }
  VIE.chargements--;
  if (perimee()) return;

  // The board and the notifications go into the stored last state in one write.
  const garder: Record<string, unknown> = {};
  if (champ && rt?.success) {
    etat[champ] = rt.data ?? {};
    garder[champ] = rt.data ?? {};
  }
  if (rn.success) {
    // A notification without a usable id is left out: it could be neither
    // counted as new nor marked read, and one odd record must not break the load.
    const liste: any[] = avecId(rn.data?.notifications);
    const nonLues = typeof rn.data?.non_lues === "number" ? rn.data.non_lues : liste.filter((n) => n?.statut === "NON_LUE").length;
    if (etat.connues) {
      const connues = new Set(etat.connues.map(String));
      const n = liste.filter((x) => x.statut === "NON_LUE" && !connues.has(String(x.id))).length;
      if (n > 0) {
        etat.nouvelles += n;
        if (etat.bilan) etat.bilan.nouvelles += n;
        jouerAlerte();
      }
    }
    etat.connues = liste.map((x) => x.id);
    etat.notifs = liste;
    etat.nonLues = nonLues;
    garder.notifs = { liste, non_lues: nonLues };
    if (!champ || rt?.success) etat.sync.le = maintenant();
  }
  const { sig, tableau } = signature(esp?.code ?? "", rt, rn);
  const change = sig !== MAJ.sig;
  MAJ.sig = sig;
  const champs = Object.keys(garder);
  if (champs.length > 0) {
    // The record is read (its whole stored text) only when the data are the same.
    const c = !change && ranges ? cache() : null;
    if (c && champs.every((k) => Object.hasOwn(ranges!, k) && c[k] === ranges![k])) recuSansChangement();
    else {
      // The board's text is the one the signature has just made.
      memoriserTout(garder, champ && tableau !== null && garder[champ] === rt?.data ? { [champ]: tableau } : undefined);
      ranges = garder;
    }
  }
  if (!fond) CROCHETS.routeur();
  else {
    rafraichirBandeau();
    if (change) CROCHETS.majFond();
  }
}

/** Starts the 30 s background sync (stopping any running one); returns its stop function. */
export function demarrerMinuteur(): () => void {
  arreterMinuteur();
  etat.minuteur = setInterval(() => {
    if (visible() && !etat.horsLigne && etat.jeton && !CROCHETS.saisieEnCours()) {
      // Counted as a load of the board from its start, the replay included:
      // the live turn taken just below waits for the data it brings.
      VIE.chargements++;
      synchroniser(true)
        .catch(() => {})
        .finally(() => {
          VIE.chargements = Math.max(0, VIE.chargements - 1);
        });
    }
    CROCHETS.vieTour();
  }, DELAIS.synchro);
  return arreterMinuteur;
}

export function arreterMinuteur(): void {
  if (etat.minuteur !== null) clearInterval(etat.minuteur);
  etat.minuteur = null;
}
