// Housekeeping records that the supervision and the attendants share: rooms,
// complaints, the lost-objects register and the operations log, seeded from
// gouvernante.json. Also the attendants' routes that feed them: the room list,
// anomaly reports and found objects.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Semence } from "../donnees/types";
import { dateRelative, type Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { agentDe, texte } from "./comptes";
import { type ChambreParc, chambresEtab, type EtatMenage, etatMenage, nomType } from "./parc";

/**
 * Built from the module's own location, so the working directory of the process does not matter.
 */
const FICHIER = join(dirname(fileURLToPath(import.meta.url)), "..", "donnees", "gouvernante.json");

/** A room as housekeeping reads it, worked out from the establishment's rooms at each read. */
export interface ChambreSemee {
  etablissement: string;
  id: number;
  nom: string;
  type: string;
  etat: EtatMenage;
  demandee_le: string | null;
  mission_kavelo?: { reference: string; statut: string } | null;
  /** The kept record, for the writes. */
  parc: ChambreParc;
}

export interface Declarant {
  type: "EMPLOYE" | "CLIENT";
  nom: string;
  /**
   * The session identifier of the staff member who reported; mesAnomalies matches on it, so an
   * entry without it appears in no attendant's list.
   */
  ref?: string;
}

export interface AnomalieSemee {
  id: number;
  etablissement: string;
  objet: string;
  /**
   * The room's id, resolved to a name at reading; null when the report concerns no room.
   */
  chambre_id: number | null;
  reference: string;
  type: string;
  declarant: Declarant;
  le: string;
  description: string;
  statut: string;
  priorite: string;
  observation: string | null;
}

export interface ObjetSeme {
  etablissement: string;
  /**
   * The declaring agent's session identifier, on which mesObjets filters.
   */
  agent: string;
  reference: string;
  statut: string;
  categorie: string;
  description: string;
  lieu: string;
  /**
   * The room's name as it was at declaration, not its id as in AnomalieSemee.
   */
  chambre: string | null;
  le: string;
  restitue_le: string | null;
  couleur: string;
  marque: string;
}

export interface OperationSemee {
  etablissement: string;
  type: string;
  libelle: string;
  detail: string;
  le: string;
  par: string;
}

export interface DonneesGouvernante {
  affectations: { etablissement: string; chambre: number; agent: string; le: string }[];
  interventions: {
    etablissement: string; agent: string; chambre: string | null; observation: string; enregistre_le: string; duree_min: number | null; rapport: string;
  }[];
  anomalies: AnomalieSemee[];
  objets: ObjetSeme[];
  operations: OperationSemee[];
  /**
   * Lists of session identifiers: holding a right means being in its list. `signaler` opens the
   * anomaly reports and `declarer` the found objects.
   */
  droits: { affecter: string[]; traiter: string[]; signaler: string[]; declarer: string[] };
  maintenance: string;
  controles: string;
}

/**
 * Walks the parsed JSON and replaces each string that dateRelative can read as a date; other
 * strings, numbers, booleans and null come back unchanged, and so do object keys.
 */
function resoudre(v: unknown, jour: Date): unknown {
  if (typeof v === "string") return dateRelative(v, jour) ?? v;
  if (Array.isArray(v)) return v.map((x) => resoudre(x, jour));
  // The `v &&` test is needed because typeof null is "object", and Object.entries would throw on
  // it.
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resoudre(x, jour)]));
  return v;
}

// One copy per seed load: a reset of the world gives it a new `hotel`, and so a fresh copy here.
const copies = new WeakMap<Semence, DonneesGouvernante>();

export function donneesGouv(monde: Monde): DonneesGouvernante {
  let d = copies.get(monde.hotel);
  // The file is read at the first call for a seed, and its relative dates are fixed against the
  // world's clock at that moment; they do not move as the clock advances. Callers receive the
  // shared object itself, so their unshift calls are the actual writes to the registers.
  if (!d) {
    d = resoudre(JSON.parse(readFileSync(FICHIER, "utf8")), monde.maintenant()) as DonneesGouvernante;
    copies.set(monde.hotel, d);
  }
  return d;
}

export function nomComplet(monde: Monde, ref: string): string {
  const a = agentDe(monde, ref);
  // A reference that is no agent's, such as a desktop account's, is shown as it is.
  return a ? `${a.prenom} ${a.nom}` : ref;
}

/** The establishment's rooms as housekeeping and maintenance read them. */
export function chambresDe(monde: Monde, etab: string | null): ChambreSemee[] {
  // The wrappers are rebuilt at each call, so a change made to one is lost; a lasting write goes
  // through `parc`, the underlying record.
  return chambresEtab(monde, etab).map((c) => ({
    etablissement: c.etablissement, id: c.id, nom: c.numero, type: nomType(monde, c), etat: etatMenage(monde, c),
    demandee_le: c.demandee_le ?? null, mission_kavelo: c.mission_kavelo, parc: c,
  }));
}

/**
 * The author and establishment come from the request's session, so it must be open. Entries go in
 * front, newest first; the handlers here call this once their record is in its register, so a
 * refused request logs nothing.
 */
export function noterOperation(monde: Monde, r: Requete, type: string, libelle: string, detail: string): void {
  donneesGouv(monde).operations.unshift({
    etablissement: r.session!.etablissement ?? "",
    type,
    libelle,
    detail,
    le: monde.horodatage(),
    par: nomComplet(monde, r.session!.identifiant),
  });
}

/**
 * Numeric comparison puts room "9" before room "10", which plain text order would reverse.
 */
const parNom = (a: { nom: string }, b: { nom: string }) => a.nom.localeCompare(b.nom, "fr", { numeric: true });

export const TYPES_RECLAMATION = ["HEBERGEMENT", "RESTAURATION", "SERVICE", "HYGIENE", "SECURITE", "OBJET_PERDU", "AUTRE"];
export const PRIORITES = ["BASSE", "NORMALE", "HAUTE", "URGENTE"];
const LIEUX = ["CHAMBRE", "COULOIR", "RESTAURANT", "PISCINE", "RECEPTION", "PARKING", "AUTRE"];
const CATEGORIES = ["ELECTRONIQUE", "VETEMENT", "BIJOU", "DOCUMENT", "SAC", "ARGENT", "AUTRE"];

/** The next reference of a register: the prefix and one more than the highest number used. */
function reference(prefixe: string, existantes: string[]): string {
  let n = 0;
  // Taking the highest number rather than the list's length avoids reissuing one after a gap:
  // REC-0007 and REC-0012 lead to REC-0013. References without a final "-digits" are skipped, and
  // an empty register starts at 0001. Padding is a minimum, so 9999 is followed by 10000.
  for (const r of existantes) {
    const m = /-(\d+)$/.exec(r);
    if (m) n = Math.max(n, Number(m[1]));
  }
  return prefixe + String(n + 1).padStart(4, "0");
}

/** An optional room id of the session's establishment: undefined when absent, null when unknown. */
function chambreChoisie(monde: Monde, r: Requete, v: unknown): ChambreSemee | null | undefined {
  if (v === undefined || v === null) return undefined;
  // A malformed id gets the same null as an unknown one; the text "12" is not converted to a
  // number.
  if (typeof v !== "number" || !Number.isInteger(v)) return null;
  // The search covers just the session's establishment, so the id of a room elsewhere is also
  // unknown.
  return chambresDe(monde, r.session!.etablissement).find((c) => c.id === v) ?? null;
}

function listeChambres(r: Requete, monde: Monde): Reponse {
  // The ids given here are what the two declaration routes expect back as `chambre_id`.
  const chambres = chambresDe(monde, r.session!.etablissement).map((c) => ({ id: c.id, nom: c.nom })).sort(parNom);
  return { success: true, data: { chambres } };
}

function mesAnomalies(r: Requete, monde: Monde): Reponse {
  const s = r.session!;
  const d = donneesGouv(monde);
  const chambres = chambresDe(monde, s.etablissement);
  // The establishment is matched as well as the author, so reports made under another
  // establishment stay out. A room id that no longer matches gives a null name instead of dropping
  // the report.
  const anomalies = d.anomalies
    .filter((a) => a.etablissement === s.etablissement && a.declarant.ref === s.identifiant)
    .map((a) => ({
      objet: a.objet, statut: a.statut, chambre: chambres.find((c) => c.id === a.chambre_id)?.nom ?? null, type: a.type, le: a.le, reference: a.reference,
    }));
  // `autorise` is the same test that signaler applies, so the app can tell beforehand whether a
  // report would be accepted.
  return { success: true, data: { anomalies, autorise: d.droits.signaler.includes(s.identifiant), types: TYPES_RECLAMATION, priorites: PRIORITES } };
}

function signaler(r: Requete, monde: Monde): Reponse {
  const s = r.session!;
  const d = donneesGouv(monde);
  // The right is tested before the fields, so a user without it is not sent to correct a form that
  // would be refused anyway.
  if (!d.droits.signaler.includes(s.identifiant)) return refus(403, "Vos droits KAVELO PC ne permettent pas d’enregistrer un signalement.");
  const { type, priorite } = r.corps;
  if (!TYPES_RECLAMATION.includes(type)) return refus(400, "Type de réclamation inconnu : choisissez-en un de la liste.", "CHAMPS_INVALIDES");
  if (!PRIORITES.includes(priorite)) return refus(400, "Priorité inconnue : choisissez-en une de la liste.", "CHAMPS_INVALIDES");
  const objet = texte(r.corps.objet, 150);
  // The minimum applies to what texte returns: "ab" is refused, three characters pass.
  if (objet === null || objet.length < 3) return refus(400, "Objet manquant ou trop long (3 à 150 caractères).", "CHAMPS_INVALIDES");
  const description = r.corps.description === undefined ? "" : texte(r.corps.description, 2000);
  if (description === null) return refus(400, "Description illisible ou trop longue (2000 caractères au plus).", "CHAMPS_INVALIDES");
  const ch = chambreChoisie(monde, r, r.corps.chambre_id);
  // Strictly null: undefined means that no room was given, which is allowed here and stored as a
  // null `chambre_id`.
  if (ch === null) return refus(404, "Chambre introuvable.", "PARAMETRE_INVALIDE");
  // Numbered over the reports of all establishments, so a reference is unique in the whole
  // register. It must be worked out before the new entry is inserted.
  const ref = reference("REC-", d.anomalies.map((a) => a.reference));
  // New ids stay above 300 and above every existing one: an empty register gives 301, a highest id
  // of 412 gives 413.
  d.anomalies.unshift({
    id: Math.max(300, ...d.anomalies.map((a) => a.id)) + 1,
    etablissement: s.etablissement ?? "",
    objet,
    chambre_id: ch?.id ?? null,
    reference: ref,
    type,
    declarant: { type: "EMPLOYE", nom: nomComplet(monde, s.identifiant), ref: s.identifiant },
    le: monde.horodatage(),
    description,
    statut: "EN_ATTENTE",
    priorite,
    observation: null,
  });
  noterOperation(monde, r, "SIGNALEMENT", `Anomalie ${ref} signalée` + (ch ? ` (chambre ${ch.nom})` : ""), objet);
  return { success: true, message: "Signalement enregistré dans KAVELO PC et transmis au responsable.", data: { reference: ref } };
}

function mesObjets(r: Requete, monde: Monde): Reponse {
  const s = r.session!;
  const d = donneesGouv(monde);
  // The fields are picked one by one, so the agent, the establishment, the colour and the brand
  // stay out of the answer.
  const objets = d.objets
    .filter((o) => o.etablissement === s.etablissement && o.agent === s.identifiant)
    .map(({ reference, statut, categorie, description, lieu, chambre, le, restitue_le }) => ({ reference, statut, categorie, description, lieu, chambre, le, restitue_le }));
  return { success: true, data: { objets, autorise: d.droits.declarer.includes(s.identifiant), lieux: LIEUX, categories: CATEGORIES } };
}

function declarer(r: Requete, monde: Monde): Reponse {
  const s = r.session!;
  const d = donneesGouv(monde);
  if (!d.droits.declarer.includes(s.identifiant)) return refus(403, "Vos droits KAVELO PC ne permettent pas d’enregistrer un objet trouvé : remettez-le à la réception.");
  const { lieu, categorie } = r.corps;
  if (!LIEUX.includes(lieu)) return refus(400, "Lieu inconnu : choisissez-en un de la liste.", "CHAMPS_INVALIDES");
  if (!CATEGORIES.includes(categorie)) return refus(400, "Catégorie inconnue : choisissez-en une de la liste.", "CHAMPS_INVALIDES");
  const description = texte(r.corps.description, 2000);
  if (description === null || description.length < 3) return refus(400, "Description manquante ou trop longue (3 à 2000 caractères).", "CHAMPS_INVALIDES");
  // An absent colour or brand becomes an empty text; null is kept for a value that texte rejects,
  // which the test below turns into a refusal.
  const couleur = r.corps.couleur === undefined ? "" : texte(r.corps.couleur, 30);
  const marque = r.corps.marque === undefined ? "" : texte(r.corps.marque, 50);
  if (couleur === null || marque === null) return refus(400, "Couleur (30 caractères) ou marque (50 caractères) trop longue.", "CHAMPS_INVALIDES");
  let ch: ChambreSemee | null | undefined;
  // Only this place requires a room, so undefined and null are both refused here, unlike in
  // signaler. For other places a `chambre_id` that was sent is ignored and the object is stored
  // without a room.
  if (lieu === "CHAMBRE") {
    ch = chambreChoisie(monde, r, r.corps.chambre_id);
    if (!ch) return refus(400, "Indiquez la chambre où l’objet a été trouvé.", "CHAMPS_INVALIDES");
  }
  const ref = reference("OT-", d.objets.map((o) => o.reference));
  // The operation logged next takes the same `ref`, which ties the log line to this entry.
  d.objets.unshift({
    etablissement: s.etablissement ?? "", agent: s.identifiant, reference: ref, statut: "EN_ATTENTE", categorie, description,
    lieu, chambre: ch?.nom ?? null, le: monde.horodatage(), restitue_le: null, couleur, marque,
  });
  noterOperation(monde, r, "OBJET_TROUVE", `Objet trouvé ${ref} déclaré` + (ch ? ` (chambre ${ch.nom})` : ""), description);
  return { success: true, message: "Objet enregistré dans le registre des objets trouvés.", data: { reference: ref } };
}

/**
 * The handlers test only the session's rights lists; `espace` and `service` are conditions
 * declared here that none of them checks itself.
 */
export const routesSignalements: RouteSimulee[] = [
  { methode: "GET", motif: "menage/chambres", espace: "menage", gestion: listeChambres },
  { methode: "GET", motif: "menage/anomalies", espace: "menage", gestion: mesAnomalies },
  { methode: "POST", motif: "menage/anomalies", espace: "menage", service: true, gestion: signaler },
  { methode: "GET", motif: "menage/objets-trouves", espace: "menage", gestion: mesObjets },
  { methode: "POST", motif: "menage/objets-trouves", espace: "menage", service: true, gestion: declarer },
];
