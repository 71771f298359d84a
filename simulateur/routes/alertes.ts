// Alerts of the agents: the live list each poll reads (new alerts are raised
// as the server clock moves on), the acknowledgement, and the history that
// the alerts analysis page reads by period.
import { readFileSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { CodeEspace, ReponseAlertes } from "../../contrat";
import type { Semence } from "../donnees/types";
import { texteDate, texteJour, type Monde } from "../monde";
import { refus, REFUS } from "../refus";
import type { Reponse, Requete, RouteSimulee, SessionSimulee } from "../types";
import { espacesDe, horsService, nomCourt } from "./comptes";

/**
 * Built from the module's own location, so the seed is found whatever directory the process starts
 * in.
 */
const FICHIER = join(dirname(fileURLToPath(import.meta.url)), "..", "donnees", "alertes.json");

/**
 * `A_ACCUSER` turns into `ACCUSEE` in `accuser` and does not go back; `INFO` asks for nothing and
 * keeps its status.
 */
export type StatutAlerte = "A_ACCUSER" | "ACCUSEE" | "INFO";

/**
 * Times are zero-padded text, year first, so comparing strings compares moments; the sorts and the
 * period filter rely on it. `delai` is in minutes, null meaning no deadline.
 */
export interface AlerteSimulee {
  id: number;
  etablissement: string;
  espace: CodeEspace;
  statut: StatutAlerte;
  titre: string;
  texte: string;
  type: string;
  cree_le: string;
  delai: number | null;
  escalade: boolean;
  escalade_de?: string;
  accuse_requis: boolean;
  accuse_nom: string | null;
  accuse_le: string | null;
}

/**
 * The seed dates alerts by their age, so they look recent at any start: with `il_y_a` 30 and
 * `accuse_apres` 5, an alert was raised 30 minutes ago and taken 25 minutes ago.
 */
interface AlerteSemee {
  etablissement: string;
  espace: CodeEspace;
  statut: StatutAlerte;
  titre: string;
  texte: string;
  type: string;
  il_y_a: number;
  delai: number | null;
  accuse_requis: boolean;
  escalade?: boolean;
  escalade_de?: string;
  accuse_nom?: string;
  accuse_apres?: number;
}

interface Modele {
  titre: string;
  texte: string;
  type: string;
  delai: number | null;
  accuse_requis: boolean;
}

interface EtatAlertes {
  vivantes: AlerteSimulee[];
  historique: AlerteSimulee[];
  /** When the next alert is raised, per "establishment|space" (server clock, ms). */
  prochaine: Map<string, number>;
  numero: number;
  /**
   * Position in the templates, shared by all the spaces: consecutive alerts take consecutive
   * templates, whichever space they land in.
   */
  tour: number;
}

/** A new alert is raised in each space this long after the previous one (server clock). */
export const INTERVALLE_ALERTE = 120_000;
/** The live list keeps this many alerts at most. */
const VIVANTES_MAX = 200;
/** The history answer is cut to the most recent ones. */
export const HISTORIQUE_MAX = 3000;
const JOURS_HISTORIQUE = 120;
const MIN = 60_000;

/**
 * `fabriquerHistorique` draws in this order, so reordering the list or adding a space changes the
 * demo history.
 */
const ESPACES: CodeEspace[] = ["reception", "caisse", "cuisine", "menage", "gouvernante", "technicien", "stock", "gerant"];
const PRENEURS = ["Awa K.", "Koffi M.", "Fatou D.", "Yao B.", "Aminata S."];

/**
 * Keyed by the seed object: a world holding a new one gets a fresh state, and the old state can be
 * garbage collected.
 */
const etats = new WeakMap<Semence, EtatAlertes>();

/** A small deterministic generator, so the demo history is the same at each reset. */
function graine(n: number): () => number {
  // Zero is replaced by 1, since the shifts and XORs below would turn zero into zero for ever.
  let x = n >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The divisor is 2^32, so the result stays below 1 and `Math.floor(hasard() * length)` is a
    // valid index.
    return (x >>> 0) / 4294967296;
  };
}

/**
 * Walks from 120 days ago to yesterday. Each day, establishment and space gets 0 to 3 alerts, so
 * about 2 880 on average (120 × 2 × 8 × 1.5). Each value depends on how many draws came before it:
 * one more `hasard()` call in the loop changes everything after it.
 */
function fabriquerHistorique(monde: Monde, debutId: number): AlerteSimulee[] {
  const h: AlerteSimulee[] = [];
  const auj = monde.maintenant();
  const hasard = graine(20261126);
  const modeles: [string, string, string, number | null, boolean][] = [
    ["Chambre à préparer en urgence", "Arrivée anticipée", "hebergement.arrivee.anticipee", 15, true],
    ["Demande client", "Serviettes · Oreillers", "menage.demande_client", 15, true],
    ["Panne signalée", "Climatisation", "maintenance.panne.climatisation", 20, true],
    ["Information du service", "", "personnel.information", null, false],
    ["Réclamation client", "Bruit dans le couloir", "reclamation.bruit", 10, true],
  ];
  let id = debutId;
  for (let j = JOURS_HISTORIQUE; j >= 1; j--) {
    for (const etab of ["PALM01", "BAOB02"]) {
      for (const espace of ESPACES) {
        const n = Math.floor(hasard() * 4);
        for (let k = 0; k < n; k++) {
          const m = modeles[Math.floor(hasard() * modeles.length)];
          // A day number below 1 rolls into the month before: 5 March minus 10 days is day -5,
          // which gives 23 February when that month has 28 days.
          const cree = new Date(auj.getFullYear(), auj.getMonth(), auj.getDate() - j, Math.floor(hasard() * 24), Math.floor(hasard() * 60));
          const requis = m[4];
          // Between 0.5 and 30.5 minutes. Beyond the deadline the alert counts as escalated: 20
          // minutes against a `delai` of 15 does, 12 minutes does not.
          const apres = 0.5 + hasard() * 30;
          h.push({
            id: id++,
            etablissement: etab,
            espace,
            statut: requis ? "ACCUSEE" : "INFO",
            titre: m[0],
            texte: m[1],
            type: m[2],
            cree_le: texteDate(cree),
            delai: m[3],
            escalade: requis && m[3] !== null && apres > m[3],
            accuse_requis: requis,
            accuse_nom: requis ? PRENEURS[Math.floor(hasard() * PRENEURS.length)] : null,
            accuse_le: requis ? texteDate(new Date(cree.getTime() + apres * MIN), true) : null,
          });
        }
      }
    }
  }
  return h;
}

/**
 * Builds the state at the first access and hands back the same object afterwards, so a change made
 * by one request is seen by the next.
 */
function etatDe(monde: Monde): EtatAlertes {
  let e = etats.get(monde.hotel);
  if (e) return e;
  const brut = JSON.parse(readFileSync(FICHIER, "utf8")) as { alertes: AlerteSemee[] };
  const t = monde.maintenant().getTime();
  let numero = 1;
  const vivantes: AlerteSimulee[] = brut.alertes.map((a) => {
    const cree = t - a.il_y_a * MIN;
    return {
      id: numero++,
      etablissement: a.etablissement,
      espace: a.espace,
      statut: a.statut,
      titre: a.titre,
      texte: a.texte,
      type: a.type,
      cree_le: texteDate(new Date(cree), true),
      delai: a.delai,
      escalade: a.escalade === true,
      ...(a.escalade_de ? { escalade_de: a.escalade_de } : {}),
      accuse_requis: a.accuse_requis,
      accuse_nom: a.accuse_nom ?? null,
      accuse_le: a.accuse_apres !== undefined ? texteDate(new Date(cree + a.accuse_apres * MIN), true) : null,
    };
  });
  // Newest first, as a poll answers.
  vivantes.sort((a, b) => (a.cree_le < b.cree_le ? 1 : a.cree_le > b.cree_le ? -1 : b.id - a.id));
  e = { vivantes, historique: fabriquerHistorique(monde, 100_000), prochaine: new Map(), numero, tour: 0 };
  etats.set(monde.hotel, e);
  return e;
}

/** The live alerts (for tests and the control). */
export function alertesVivantes(monde: Monde): AlerteSimulee[] {
  // The live array itself, not a copy: a change made to it changes what the next poll answers.
  return etatDe(monde).vivantes;
}

/** Replaces the history of the alerts (tests and measures). */
export function poserHistorique(monde: Monde, liste: AlerteSimulee[]): void {
  etatDe(monde).historique = liste;
}

/**
 * `n` alerts of `etablissement` on day `jour` (YYYY-MM-DD), spread over the
 * day and over `espaces`, of every status: a large period for tests and measures.
 */
export function historiqueNombreux(n: number, jour: string, etablissement: string, espaces: CodeEspace[]): AlerteSimulee[] {
  const l: AlerteSimulee[] = [];
  for (let i = 0; i < n; i++) {
    // The result stays under 1439, so the last minute reached is 23:58. With `n` 4 the alerts fall
    // at 00:00, 05:59, 11:59 and 17:59.
    const minute = Math.floor((i * 1439) / n);
    const cree = jour + " " + String(Math.floor(minute / 60)).padStart(2, "0") + ":" + String(minute % 60).padStart(2, "0") + ":00";
    const statut: StatutAlerte = i % 5 === 0 ? "INFO" : i % 5 === 1 ? "A_ACCUSER" : "ACCUSEE";
    const requis = statut !== "INFO";
    const apres = (i % 23) + 0.5;
    const d = new Date(cree.replace(" ", "T"));
    l.push({
      id: 500_000 + i,
      etablissement,
      espace: espaces[i % espaces.length],
      statut,
      titre: "Alerte d’essai " + (i % 17),
      texte: i % 2 ? "Première partie · seconde partie" : "",
      type: "essai.volume",
      cree_le: cree,
      delai: i % 3 ? 15 : null,
      escalade: i % 11 === 0,
      accuse_requis: requis,
      accuse_nom: statut === "ACCUSEE" ? PRENEURS[i % PRENEURS.length] : null,
      accuse_le: statut === "ACCUSEE" ? texteDate(new Date(d.getTime() + apres * MIN), true) : null,
    });
  }
  return l.reverse();
}

/** Adds a live alert now (tests); returns it. */
export function leverAlerte(monde: Monde, a: Partial<AlerteSimulee> & Pick<AlerteSimulee, "etablissement" | "espace" | "titre">): AlerteSimulee {
  const e = etatDe(monde);
  // An explicit `accuse_requis` wins; without it, any status but `INFO`, or no status at all, asks
  // for an acknowledgement.
  const requis = a.accuse_requis ?? a.statut !== "INFO";
  // Defaults come first and `a` last, so a field the caller gives replaces its default.
  const n: AlerteSimulee = {
    id: e.numero++,
    statut: requis ? "A_ACCUSER" : "INFO",
    texte: "",
    type: "general.information",
    cree_le: monde.horodatage(true),
    delai: null,
    escalade: false,
    accuse_requis: requis,
    accuse_nom: null,
    accuse_le: null,
    ...a,
  };
  e.vivantes.unshift(n);
  if (e.vivantes.length > VIVANTES_MAX) e.vivantes.length = VIVANTES_MAX;
  return n;
}

/** Raises the alerts that are due in the spaces of the session, and marks those past their deadline. */
function avancer(monde: Monde, s: SessionSimulee, espaces: CodeEspace[]): void {
  // Runs at polls only: there is no timer, and a space nobody polls raises nothing.
  const e = etatDe(monde);
  const t = monde.maintenant().getTime();
  const modeles = (JSON.parse(readFileSync(FICHIER, "utf8")) as { modeles: Modele[] }).modeles;
  for (const espace of espaces) {
    const cle = s.etablissement + "|" + espace;
    const due = e.prochaine.get(cle);
    // The first poll of a space only sets its due time; without this step it would raise an alert
    // at once.
    if (due === undefined) {
      e.prochaine.set(cle, t + INTERVALLE_ALERTE);
      continue;
    }
    if (t < due) continue;
    const m = modeles[e.tour++ % modeles.length];
    leverAlerte(monde, { etablissement: s.etablissement ?? "", espace, titre: m.titre, texte: m.texte, type: m.type, delai: m.delai, accuse_requis: m.accuse_requis });
    // Counted from now, not from `due`: a poll after ten minutes of silence raises one alert, not
    // five.
    e.prochaine.set(cle, t + INTERVALLE_ALERTE);
  }
  for (const a of e.vivantes) {
    // A null or zero `delai` means no deadline, and an alert already escalated stays so.
    if (a.statut !== "A_ACCUSER" || !a.delai || a.escalade) continue;
    const cree = new Date(a.cree_le.replace(" ", "T")).getTime();
    if (t - cree > a.delai * MIN) a.escalade = true;
  }
}

/**
 * The one visibility rule: the list, the acknowledgement and the history all go through it, so
 * they agree on which alerts belong to a session.
 */
function visibles(liste: AlerteSimulee[], s: SessionSimulee, espaces: CodeEspace[]): AlerteSimulee[] {
  return liste.filter((a) => a.etablissement === s.etablissement && espaces.includes(a.espace));
}

const publique = ({ etablissement, ...a }: AlerteSimulee) => a;

function lister(r: Requete, monde: Monde): Reponse<ReponseAlertes> {
  const s = r.session!;
  const espaces = espacesDe(monde, s);
  // Must come before the list is read, or an alert due now would wait for the next poll.
  avancer(monde, s, espaces);
  const liste = visibles(etatDe(monde).vivantes, s, espaces).slice(0, 100).map(publique);
  return { success: true, data: { maintenant: monde.horodatage(true), alertes: liste } };
}

function accuser(r: Requete, monde: Monde): Reponse {
  if (!/^\d{1,9}$/.test(r.params.id)) return refus(400, "Alerte inconnue.", "PARAMETRE_INVALIDE");
  const s = r.session!;
  // Only the live list is searched: the id of a generated history alert answers 404.
  const a = visibles(etatDe(monde).vivantes, s, espacesDe(monde, s)).find((x) => x.id === Number(r.params.id));
  if (!a) return refus(404, "Alerte introuvable.", undefined, { code: "ALERTE_INTROUVABLE" });
  // Off shift, a technician may still take the alerts of the technician space in that space.
  if (horsService(s, monde) && !(s.espace === "technicien" && a.espace === "technicien")) return REFUS.horsService();
  if (a.statut === "INFO") return refus(409, "Cette alerte est une information : elle ne demande pas d’accusé.", "ETAT_INCOMPATIBLE");
  if (a.statut === "ACCUSEE") {
    const qui = a.accuse_nom ?? "un collègue";
    return { success: true, message: "Déjà prise en charge par " + qui + (qui.endsWith(".") ? "" : "."), data: { ...publique(a), deja: true } };
  }
  // Nothing is awaited between the status check and this write, so of two close requests the
  // second finds `ACCUSEE`. The object is changed in place, which is what shows the take to the
  // other agents of the space.
  a.statut = "ACCUSEE";
  a.accuse_nom = nomCourt(monde, s.identifiant);
  a.accuse_le = monde.horodatage(true);
  return { success: true, message: "Alerte prise en charge : votre équipe est prévenue.", data: { ...publique(a), deja: false } };
}

const RE_JOUR = /^\d{4}-\d{2}-\d{2}$/;

function jourValide(t: string | null): t is string {
  if (!t || !RE_JOUR.test(t)) return false;
  const d = new Date(t + "T00:00:00");
  // Refuses days the calendar lacks: if "2026-02-30" is rolled into March, its text no longer
  // equals the input.
  return !Number.isNaN(d.getTime()) && texteJour(d) === t;
}

function historique(r: Requete, monde: Monde): Reponse {
  const du = r.query.get("du");
  const au = r.query.get("au");
  if (!jourValide(du) || !jourValide(au) || au < du) return refus(400, "Période illisible : indiquez du et au (AAAA-MM-JJ).", "PARAMETRE_INVALIDE");
  const d0 = new Date(du + "T00:00:00");
  // Rounding absorbs a day of 23 or 25 hours at a clock change. The 1 counts both ends, so 1 to 7
  // March is 7 days.
  const jours = Math.round((new Date(au + "T00:00:00").getTime() - d0.getTime()) / 86_400_000) + 1;
  if (jours > 366) return refus(400, "Période trop longue : un an au plus.", "PARAMETRE_INVALIDE");
  const s = r.session!;
  const espaces = espacesDe(monde, s);
  const e = etatDe(monde);
  const toutes = visibles([...e.vivantes, ...e.historique], s, espaces);
  const dans = (a: AlerteSimulee, de: string, a2: string) => a.cree_le.slice(0, 10) >= de && a.cree_le.slice(0, 10) <= a2;
  const liste = toutes.filter((a) => dans(a, du, au)).sort((a, b) => (a.cree_le < b.cree_le ? 1 : a.cree_le > b.cree_le ? -1 : b.id - a.id));
  // The period of equal length just before: 7 days from 8 March are compared with 1 to 7 March.
  const pDu = texteJour(new Date(d0.getFullYear(), d0.getMonth(), d0.getDate() - jours));
  const pAu = texteJour(new Date(d0.getFullYear(), d0.getMonth(), d0.getDate() - 1));
  return {
    success: true,
    data: {
      alertes: liste.slice(0, HISTORIQUE_MAX).map(publique),
      espaces,
      precedent: { nombre: toutes.filter((a) => dans(a, pDu, pAu)).length },
      jours,
      du,
      tronque: liste.length > HISTORIQUE_MAX,
    },
  };
}

export const routesAlertes: RouteSimulee[] = [
  { methode: "GET", motif: "agents/alertes", etablissement: true, gestion: lister },
  { methode: "GET", motif: "agents/alertes/historique", etablissement: true, gestion: historique },
  { methode: "POST", motif: "agents/alertes/:id/accuse", etablissement: true, gestion: accuser },
];
