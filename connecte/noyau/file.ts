// Offline queue, replay, sync journal and periodic sync.
import { appeler, TEXTE_CONSULTATION } from "./api";
import { reponseInexploitable, serveurIndisponible } from "./reponses";
import { avecId, cleCompte, ecrireTexte, hasard, isoler, lireTexte } from "./base";
import { CROCHETS } from "./crochets";
import { espace } from "./espaces";
import { instantSession, memoriserTout } from "./dernier-etat";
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
// the banner, the tiles and each step of a replay read them, and they are
// parsed again only once another writer has changed them.
const lus = new Map<string, { texte: string; liste: unknown[] }>();

/** The array stored under `cle` (a fresh array), its entries kept by `garder`. */
function lireListe<T>(cle: string, garder: (x: unknown) => x is T): T[] {
  const texte = lireTexte(cle);
  if (!texte) return [];
  let lu = lus.get(cle);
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
  return [...lu.liste] as T[];
}

// Each entry's text, kept with the entry: a replay writes the queue back
// after every step, and only the entries it has not written yet are turned
// into text again.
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

/** The whole stored queue, every account's entries in the order they were queued. */
function fileEntiere(): ActionEnAttente[] {
  return lireListe(CLE_FILE, entreeValide);
}

function journalEntier(): EntreeJournal[] {
  return lireListe(CLE_JOURNAL, (x): x is EntreeJournal => !!x && typeof x === "object" && typeof (x as EntreeJournal).compte === "string");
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
  etat.message = { ton: "attente", texte: TEXTES_FILE.attente(libelle) };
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

/** Takes the entry out of the stored queue; false when the storage refused the change. */
function retirer(cle: string): boolean {
  return ecrireListe(CLE_FILE, fileEntiere().filter((x) => x.cle !== cle));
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
  const perimee = instantSession();
  for (;;) {
    if (!etat.jeton || perimee()) return;
    const x = fileAttente()[0];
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
  const liste = journalEntier();
  liste.push({ compte, libelle: x.libelle, resultat, message: msg ?? "", le: maintenant() });
  ecrireListe(CLE_JOURNAL, liste.slice(-LIMITES.journal));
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

function signature(espace: string, tableau: Enveloppe | null, notifs: Enveloppe): string {
  try {
    const t = (r: Enveloppe | null) => (r?.data === undefined ? "" : JSON.stringify(r.data));
    return espace + "|" + t(tableau) + "|" + t(notifs);
  } catch {
    return String(Date.now());
  }
}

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
  memoriserTout(garder);

  const sig = signature(esp?.code ?? "", rt, rn);
  const change = sig !== MAJ.sig;
  MAJ.sig = sig;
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
    if (visible() && !etat.horsLigne && etat.jeton && !CROCHETS.saisieEnCours()) synchroniser(true).catch(() => {});
  }, DELAIS.synchro);
  return arreterMinuteur;
}

export function arreterMinuteur(): void {
  if (etat.minuteur !== null) clearInterval(etat.minuteur);
  etat.minuteur = null;
}
