// The front office: booking files and their writes, reservation and stay
// lists, guests, the establishment's hours and room availability, and the
// new reservation. The server decides every state and right: each file
// carries the `actions` it allows now, and each write is refused unless the
// file allows it.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  CHAMPS_CLIENT, type ActionsDossier, type ChambresDossier, type ClientTrouve, type Disponibilites, type Dossier, type FicheClient,
  type Horaires, type ImpayeSejour, type NouveauClient, type ReservationCreee, type ReservationListee, type SejourListe, type TypeReservation,
} from "../../contrat";
import { dateRelative, texteDate, texteJour, type Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { agentDe, compteDe } from "./comptes";
import { type ChambreParc, chambresEtab, comptesChambres, type OccupationParc, occupationParc, parc } from "./parc";

/**
 * Resolved from this module's own folder, so the folder the server is started from does not
 * matter.
 */
export const FICHIER_RECEPTION = join(dirname(fileURLToPath(import.meta.url)), "..", "donnees", "reception.json");

/**
 * `tarifs` holds one rate per reservation type, each for that type's own unit: a day, a night or
 * an hour.
 */
interface TypeSeme { id: number; nom: string; capacite: number; tarifs: Record<TypeReservation, number>; photos: { url: string }[] }
type ChambreSemee = ChambreParc;
/**
 * `fiche` keeps the details as they were sent, for guests created by `reserver`.
 */
interface ClientSeme {
  id: string; nom: string; telephone: string; ville: string; nationalite: string; num_piece: string; visites: number; derniere_visite: string;
  fiche?: NouveauClient;
}
/**
 * One record serves the reservation and the stay it becomes: the arrival changes `nature` and
 * `statut` in place and the reference stays the same.
 */
export interface DossierSeme {
  reference: string;
  nature: "RESERVATION" | "SEJOUR";
  periode: string;
  statut: string;
  duree: number;
  arrivee: string;
  depart: string;
  enregistree_le: string;
  /** Guest id, "" for none. */
  client: string;
  /** Room ids held; empty while none is assigned. */
  chambres: number[];
  /** Room type id when no room is assigned. */
  type?: number;
  /**
   * Price of one unit of `periode`, an hour for a passage; `duree` counts the same unit, so their
   * product is the gross total.
   */
  prix_unitaire: number;
  remise: number;
  /**
   * The total advance so far, not the last amount handed over. Increases are also entered in
   * `paiements`, so adding the two would count the money twice.
   */
  avance: number;
  paiements: { mode: string; montant: number; le: string; caissier: string }[];
  /**
   * `chambre` is the room's number as shown to people, not its id; `impayes` matches on that
   * number.
   */
  restauration?: { chambre: string; montant: number; commandes: number }[];
  depart_constate?: { le: string; par: string } | null;
  annulation?: { le: string; par: string; motif: string } | null;
}
export interface SemenceReception {
  etablissement: string;
  horaires: Horaires;
  types: TypeSeme[];
  chambres: ChambreSemee[];
  clients: ClientSeme[];
  dossiers: DossierSeme[];
  /**
   * Last number given to a reservation. Without it the count starts from 3000, so the first new
   * reference is RES-3001.
   */
  compteur?: number;
}

/**
 * Walks the whole seed and replaces each text that `dateRelative` can turn into a date; other
 * texts, numbers, booleans and null come out unchanged. Arrays and objects are rebuilt, and their
 * keys are kept.
 */
function resoudre(v: unknown, j: Date): unknown {
  if (typeof v === "string") return dateRelative(v, j) ?? v;
  if (Array.isArray(v)) return v.map((x) => resoudre(x, j));
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resoudre(x, j)]));
  return v;
}

/**
 * The front office's data of each establishment, read from its seed on first
 * use after each reset (the reset makes a new `hotel`); its rooms and their
 * types are the establishment's, shared with every space.
 */
export function receptionDe(monde: Monde, code: string | null): SemenceReception | null {
  const h = monde.hotel as { receptions?: Record<string, SemenceReception> };
  if (!h.receptions) {
    // Relative dates are fixed against the clock at this first read and do not move again until
    // the next reset.
    const brut = resoudre(JSON.parse(readFileSync(FICHIER_RECEPTION, "utf8")), monde.maintenant()) as { etablissements: Omit<SemenceReception, "types" | "chambres">[] };
    const p = parc(monde);
    h.receptions = {};
    for (const e of brut.etablissements) {
      // These are the same room objects as in the shared store, so a change of state made by
      // another space is seen here without reading anything again.
      const chambres = chambresEtab(monde, e.etablissement);
      // Keeps only the types the establishment has rooms of. The catalogue's keys are texts, hence
      // the conversion on both sides.
      const types = Object.entries(p.types)
        .filter(([id]) => chambres.some((c) => String(c.type) === id))
        .map(([id, t]) => ({ id: Number(id), nom: t.nom, capacite: t.capacite, tarifs: t.tarifs, photos: t.photos }));
      h.receptions[e.etablissement] = { ...e, types, chambres };
    }
  }
  // The own-property test stops a code such as "constructor" from returning something inherited
  // from Object. An unknown code gives null, as a null one does.
  return code !== null && Object.hasOwn(h.receptions, code) ? h.receptions[code] : null;
}

/** The main hotel's front office (the demo's tests read it). */
export function reception(monde: Monde): SemenceReception {
  return receptionDe(monde, "PALM01")!;
}

/** The stay in progress that holds room `id` now: arrived, its departure not yet recorded. */
export function sejourOccupant(monde: Monde, s: SemenceReception, id: number): DossierSeme | undefined {
  const t = monde.maintenant().getTime();
  // An unreadable arrival counts as infinitely late, so such a stay does not hold the room.
  return s.dossiers.find((d) => d.nature === "SEJOUR" && d.statut === "EN_COURS" && d.chambres.includes(id) && (instant(d.arrivee) ?? Infinity) <= t);
}

// Runs when this module loads; until then the rooms' module answers that no room is occupied.
// Setting the function from here spares that module an import of this one, which would close a
// circle. The function is declared below, but declarations are hoisted.
occupationParc.de = occupant;

/**
 * Looks in the room's own establishment. A stay without a known guest still occupies the room,
 * with an empty name.
 */
export function occupant(monde: Monde, c: ChambreParc): OccupationParc | undefined {
  const s = receptionDe(monde, c.etablissement);
  const d = s ? sejourOccupant(monde, s, c.id) : undefined;
  if (!s || !d) return undefined;
  return { reference: d.reference, client: s.clients.find((x) => x.id === d.client)?.nom ?? "", arrivee: d.arrivee, depart: d.depart, periode: d.periode, duree: d.duree };
}

/**
 * The statuses that hold a room. Moving a file to ANNULEE or TERMINE is therefore enough to free
 * its rooms for those dates.
 */
const ACTIFS = ["DEMANDEE", "CONFIRMEE", "EN_COURS", "SANS_STATUT"];

function donnees(monde: Monde, r: Requete): SemenceReception | null {
  return receptionDe(monde, r.session!.etablissement);
}

/**
 * The name written on payments, cancellations and departures: first name and initial, looked up
 * among the agents, then among the accounts, and the raw identifier when neither knows it.
 */
function auteur(monde: Monde, r: Requete): string {
  const id = r.session!.identifiant;
  const a = agentDe(monde, id);
  if (a) return `${a.prenom} ${a.nom.slice(0, 1)}.`;
  const c = compteDe(monde, id);
  return c ? `${c.prenom} ${c.nom.slice(0, 1)}.` : id;
}

/**
 * Turns "day hour" text into milliseconds, read as local time; a day alone is read as midnight
 * UTC, by the rule of `Date`. Unreadable text gives null, and each caller picks its own fallback,
 * such as Infinity to leave a file out.
 */
const instant = (t: string) => {
  const d = new Date(String(t).replace(" ", "T"));
  return Number.isNaN(d.getTime()) ? null : d.getTime();
};

/**
 * Two units at 25000 with a discount of 5000 give 45000. Restaurant spending is not part of it.
 */
function net(d: DossierSeme): number {
  return d.prix_unitaire * d.duree - d.remise;
}
function paye(d: DossierSeme): number {
  return d.paiements.reduce((s, p) => s + p.montant, 0);
}
/**
 * Held at 0 when the payments exceed the net amount, so an overpaid file never lowers another sum.
 */
function reste(d: DossierSeme): number {
  return Math.max(0, net(d) - paye(d));
}

/**
 * Worked out at each call and never stored. The views show these flags and the write handlers test
 * the same ones, so a button offered and a write accepted follow one rule; a change of rule
 * belongs here.
 */
function actions(monde: Monde, d: DossierSeme): ActionsDossier {
  const resa = d.nature === "RESERVATION";
  // Depends on the nature and the status only: a reservation whose day has passed can still be
  // modified. One in SANS_STATUT cannot.
  const aVenir = resa && (d.statut === "DEMANDEE" || d.statut === "CONFIRMEE");
  // Days are compared as year-month-day text, whose alphabetical order is also the order in time.
  // The arrival opens at the start of its day, whatever the planned hour, and stays open on later
  // days.
  const jour = texteJour(monde.maintenant());
  return {
    depart: d.nature === "SEJOUR" && d.statut === "EN_COURS",
    arrivee: aVenir && d.arrivee.slice(0, 10) <= jour,
    confirmer: resa && d.statut === "DEMANDEE",
    modifier: aVenir,
    annuler: aVenir && paye(d) === 0 && d.avance === 0,
  };
}

function nomChambre(s: SemenceReception, id: number): string {
  return s.chambres.find((c) => c.id === id)?.numero ?? String(id);
}
/**
 * The type of the first room held; the file's own `type` serves only when no such room is found.
 */
function typeDe(s: SemenceReception, d: DossierSeme): TypeSeme | undefined {
  const ch = s.chambres.find((c) => c.id === d.chambres[0]);
  return s.types.find((t) => t.id === (ch ? ch.type : d.type));
}

/**
 * The form in which files leave the server. `chambre` describes the first room only,
 * `chambres_occupees` all of them; amounts and rights are computed on the spot. Payments are
 * copied so that the answer does not share the stored entries.
 */
function vueDossier(monde: Monde, s: SemenceReception, d: DossierSeme): Dossier {
  const cl = s.clients.find((c) => c.id === d.client);
  return {
    reference: d.reference,
    nature: d.nature,
    periode: d.periode,
    statut: d.statut,
    duree: d.duree,
    arrivee: d.arrivee,
    depart: d.depart,
    enregistree_le: d.enregistree_le,
    client: { id: cl ? cl.id : "", nom: cl ? cl.nom : "" },
    chambre: { nom: d.chambres.length ? nomChambre(s, d.chambres[0]) : "", type: typeDe(s, d)?.nom ?? "" },
    chambres_occupees: d.chambres.map((c) => ({ nom: nomChambre(s, c) })),
    tarif: { prix_unitaire: d.prix_unitaire, remise: d.remise, avance: d.avance, net_a_payer: net(d), paye: paye(d), reste: reste(d) },
    paiements: d.paiements.map((p) => ({ ...p })),
    depart_constate: d.depart_constate ?? null,
    annulation: d.annulation ?? null,
    actions: actions(monde, d),
  };
}

/**
 * Searches only the establishment of the session, so a reference that belongs to another one gives
 * the same 404 as a reference that does not exist.
 */
function dossierDe(monde: Monde, r: Requete): { s: SemenceReception; d: DossierSeme } | null {
  const s = donnees(monde, r);
  const d = s?.dossiers.find((x) => x.reference === r.params.reference);
  return s && d ? { s, d } : null;
}

const introuvable = () => refus(404, "Dossier introuvable.", "PARAMETRE_INVALIDE");
const interdit = (t: string) => refus(409, t, "ETAT_INCOMPATIBLE");

function lireDossier(r: Requete, monde: Monde): Reponse<Dossier> {
  const x = dossierDe(monde, r);
  return x ? { success: true, data: vueDossier(monde, x.s, x.d) } : introuvable();
}

/**
 * Only a reservation in DEMANDEE passes, so a second confirmation is refused with 409.
 */
function confirmer(r: Requete, monde: Monde): Reponse {
  const x = dossierDe(monde, r);
  if (!x) return introuvable();
  if (!actions(monde, x.d).confirmer) return interdit("Cette réservation ne peut plus être confirmée.");
  x.d.statut = "CONFIRMEE";
  return { success: true, message: "Réservation confirmée." };
}

function annuler(r: Requete, monde: Monde): Reponse {
  const x = dossierDe(monde, r);
  if (!x) return introuvable();
  // Anything other than text becomes "", which the length test then refuses; spaces at the ends do
  // not count towards the 3 characters.
  const motif = typeof r.corps.motif === "string" ? r.corps.motif.trim() : "";
  if (motif.length < 3 || motif.length > 255) return refus(400, "Motif d’annulation : de 3 à 255 caractères.", "CHAMPS_INVALIDES");
  if (!actions(monde, x.d).annuler) return interdit("Annulation refusée : un acompte ou un paiement est enregistré, ou la réservation n’est plus annulable.");
  // The file stays in the store with its reason; the status alone takes it out of the occupancy
  // count.
  x.d.statut = "ANNULEE";
  x.d.annulation = { le: monde.horodatage(), par: auteur(monde, r), motif };
  return { success: true, message: "Réservation annulée." };
}

/**
 * One line per room that owes something, and an empty list when nothing is due. What remains on
 * the accommodation goes whole to the first room so that it is counted once: with 40000 remaining
 * and a meal of 3500 in the second room, the lines total 40000 and 3500.
 */
function impayes(s: SemenceReception, d: DossierSeme): ImpayeSejour[] {
  const r = reste(d);
  const resto = d.restauration ?? [];
  const noms = d.chambres.map((c) => nomChambre(s, c));
  const items: ImpayeSejour[] = [];
  noms.forEach((n, i) => {
    const heb = i === 0 ? r : 0;
    const rs = resto.filter((x) => x.chambre === n);
    const restauration = rs.reduce((t, x) => t + x.montant, 0);
    const commandes = rs.reduce((t, x) => t + x.commandes, 0);
    if (heb > 0 || restauration > 0) items.push({ chambres: [n], hebergement: heb, restauration, commandes, total: heb + restauration });
  });
  return items;
}

function depart(r: Requete, monde: Monde): Reponse {
  const x = dossierDe(monde, r);
  if (!x) return introuvable();
  if (!actions(monde, x.d).depart) return interdit("Ce séjour n’est pas en cours : départ impossible.");
  const dus = impayes(x.s, x.d);
  // Only the boolean true lets a guest leave while owing. Without it nothing is written, and the
  // refusal carries the lines so that they can be shown before asking again.
  if (dus.length > 0 && r.corps.confirmer_impayes !== true) {
    return refus(409, "Séjour non soldé.", undefined, { code: "IMPAYES", impayes: dus });
  }
  // Confirming does not settle the debt: no payment is added, so the finished file still shows
  // what remains. The planned `depart` is kept, the real moment goes into `depart_constate`.
  x.d.statut = "TERMINE";
  x.d.depart_constate = { le: monde.horodatage(), par: auteur(monde, r) };
  return { success: true, message: "Départ enregistré." };
}

/**
 * How many files hold room `chambre` over [du, au): a room out of service is
 * held by itself, and a guest whose stay ran past its departure still holds
 * the room until the departure is recorded.
 */
function occupee(s: SemenceReception, chambre: number, du: number, au: number, sauf?: DossierSeme, maintenant = Date.now()): number {
  // Counted like one more file, so callers need only compare the result with 0.
  const hs = s.chambres.find((c) => c.id === chambre)?.etat === "hors-service" ? 1 : 0;
  return hs + s.dossiers.filter((d) => {
    // `sauf` is the file being changed, recognised as the same object; without this exception a
    // file would be blocked by its own dates.
    if (d === sauf || !ACTIFS.includes(d.statut) || !d.chambres.includes(chambre)) return false;
    const a = instant(d.arrivee);
    let b = instant(d.depart);
    // A stay past its departure is given no end, so it blocks every later period until the
    // departure is recorded.
    if (b !== null && d.nature === "SEJOUR" && d.statut === "EN_COURS" && b < maintenant) b = Infinity;
    // Both ends are compared strictly: a guest leaving at 12:00 does not block one arriving at
    // 12:00. A file with an unreadable date holds nothing.
    return a !== null && b !== null && a < au && du < b;
  }).length;
}

/**
 * Rooms the file could take: same type as its own, and free over its dates when the file itself is
 * left out. `operation` calls this too, so the list shown and the room accepted obey the same
 * test.
 */
function chambresOffertes(r: Requete, monde: Monde): Reponse<ChambresDossier> {
  const x = dossierDe(monde, r);
  if (!x) return introuvable();
  const t = typeDe(x.s, x.d);
  const du = instant(x.d.arrivee) ?? 0, au = instant(x.d.depart) ?? du;
  // `engagements` counts the other active files on the room whatever their dates, so a free room
  // can show more than 0.
  const chambres = x.s.chambres
    .filter((c) => c.type === t?.id && occupee(x.s, c.id, du, au, x.d, monde.maintenant().getTime()) === 0)
    .map((c) => ({
      id: c.id, nom: c.numero, prevue: x.d.chambres.includes(c.id),
      engagements: x.s.dossiers.filter((d) => d !== x.d && ACTIFS.includes(d.statut) && d.chambres.includes(c.id)).length,
    }));
  return { success: true, data: { type: t?.nom ?? "", chambres } };
}

/**
 * Refuses texts, negatives, fractions and NaN with null. Since 0 is a valid amount, callers must
 * test for null and not for a falsy value.
 */
const entier = (v: unknown) => (typeof v === "number" && Number.isInteger(v) && v >= 0 ? v : null);

/**
 * Builds the handler of the arrival or of the modification, which share the room and money checks
 * and differ in the right required and in what happens to the dates.
 */
function operation(arrivee: boolean) {
  return (r: Requete, monde: Monde): Reponse => {
    const x = dossierDe(monde, r);
    if (!x) return introuvable();
    const a = actions(monde, x.d);
    if (arrivee ? !a.arrivee : !a.modifier) return interdit(arrivee ? "Arrivée impossible pour ce dossier." : "Ce dossier ne peut plus être modifié.");
    const c = r.corps;
    const chambre = entier(c.chambre), remise = entier(c.remise), avance = entier(c.avance), avoire = entier(c.avoire);
    // An arrival keeps the file's duration and ignores any sent in the body.
    const duree = arrivee ? x.d.duree : entier(c.duree);
    if (chambre === null || remise === null || avance === null || avoire === null || duree === null || duree < 1) {
      return refus(400, "Montants ou durée illisibles : des nombres entiers positifs sont attendus.", "CHAMPS_INVALIDES");
    }
    // The cast holds because `chambresOffertes` refuses only an unknown file, which was ruled out
    // above. Asking again at this point catches a room taken since the list was shown.
    const offertes = (chambresOffertes(r, monde) as { data: ChambresDossier }).data.chambres;
    if (!offertes.some((o) => o.id === chambre)) return interdit("Cette chambre n’est pas libre pour ce dossier.");
    const n = x.d.prix_unitaire * duree - remise;
    if (n < 0) return refus(400, "La remise dépasse le total.", "CHAMPS_INVALIDES");
    // The advance may not go down, except when a new discount brings the net below it. At 20000
    // for 3 units less 5000, the net is 55000; with 10000 already advanced, 10000 to 55000 is
    // accepted. If the net fell to 8000, the advance would have to be exactly 8000.
    const plancher = Math.min(Math.max(0, x.d.avance), n);
    if (avance < plancher) return refus(400, "L’avance déjà versée ne peut pas être diminuée.", "CHAMPS_INVALIDES");
    if (avance > n) return refus(400, "L’avance dépasse le net à payer.", "CHAMPS_INVALIDES");
    const complement = avance - x.d.avance;
    // Only the increase is a new payment: going from 10000 to 15000 enters 5000, and sending the
    // same advance again enters nothing. No refusal can follow, so the writes from here on are all
    // made together.
    if (complement > 0) x.d.paiements.push({ mode: "Espèces", montant: complement, le: monde.horodatage(), caissier: auteur(monde, r) });
    x.d.avance = avance;
    x.d.remise = remise;
    x.d.chambres = [chambre];
    if (arrivee) {
      // The file leaves the reservation lists and joins the stays, which also closes the rights to
      // arrive, modify and cancel.
      x.d.nature = "SEJOUR";
      x.d.statut = "EN_COURS";
      const maintenant = monde.maintenant();
      x.d.arrivee = texteDate(maintenant);
      // A passage is sold by the hour, so its end moves with the real arrival: 3 hours from 14:20
      // end at 17:20. Other periods keep their planned departure.
      if (x.d.periode === "PASSAGE") x.d.depart = texteDate(new Date(maintenant.getTime() + x.d.duree * 3600_000));
    } else if (duree !== x.d.duree) {
      const debut = instant(x.d.arrivee);
      const pas = x.d.periode === "PASSAGE" ? 3600_000 : 86_400_000;
      // Moves the departure by the difference only, so its hour is kept: from 2 to 3 units, one
      // more day, or one more hour for a passage. It needs the old duration, so `duree` must be
      // written after it.
      if (debut !== null) x.d.depart = texteDate(new Date((instant(x.d.depart) ?? debut) + (duree - x.d.duree) * pas));
      x.d.duree = duree;
    }
    return { success: true, message: arrivee ? "Arrivée enregistrée." : "Réservation modifiée." };
  };
}

function listeReservations(r: Requete, monde: Monde): Reponse<{ reservations: ReservationListee[] }> {
  const s = donnees(monde, r);
  const filtre = r.query.get("filtre") ?? "a_venir";
  const q = (r.query.get("q") ?? "").trim().toLowerCase();
  // Own keys only, so "toString" is refused like any unknown filter. `reservationsDe` calls the
  // entry without checking it and depends on this line.
  if (!Object.hasOwn(GARDES_RESERVATIONS, filtre)) return refus(400, "Filtre inconnu.", "PARAMETRE_INVALIDE");
  // Without data the list is empty, so the `s!` of the next step is never reached with null.
  const liste = (s ? reservationsDe(monde, s, filtre) : [])
    .map((d) => vueDossier(monde, s!, d))
    .filter((d) => !q || [d.reference, d.client.nom, d.chambre.nom].some((t) => t.toLowerCase().includes(q)))
    .sort((a, b) => a.arrivee.localeCompare(b.arrivee));
  return { success: true, data: { reservations: liste.map((d) => ({ reference: d.reference, statut: d.statut, client: { nom: d.client.nom }, chambre: d.chambre, arrivee: d.arrivee, depart: d.depart })) } };
}

function listeSejours(r: Requete, monde: Monde): Reponse<{ sejours: SejourListe[] }> {
  const s = donnees(monde, r);
  const q = (r.query.get("q") ?? "").trim().toLowerCase();
  // The search covers every room of the stay, unlike that of the reservations, which looks at the
  // first room only. An empty search keeps everything.
  const liste = (s ? sejoursEnCours(monde, s) : [])
    .map((d) => vueDossier(monde, s!, d))
    .filter((d) => !q || [d.reference, d.client.nom, ...d.chambres_occupees.map((c) => c.nom)].some((t) => t.toLowerCase().includes(q)));
  return {
    success: true,
    data: { sejours: liste.map((d) => ({ reference: d.reference, client: d.client.nom, chambre: d.chambres_occupees.map((c) => c.nom).join(", "), arrivee: d.arrivee, depart: d.depart })) },
  };
}

function chercherClients(r: Requete, monde: Monde): Reponse<{ clients: ClientTrouve[] }> {
  const s = donnees(monde, r);
  const q = (r.query.get("q") ?? "").trim().toLowerCase();
  // Below two characters the answer is an empty list and not an error, so a search typed letter by
  // letter does not fail at its start.
  if (q.length < 2) return { success: true, data: { clients: [] } };
  // Digits are compared without spaces or signs, so "07 00" finds a number written "0700". The
  // minimum of two digits matters: a search by name leaves "", which every telephone number
  // contains.
  const chiffres = q.replace(/\D/g, "");
  const liste = (s?.clients ?? []).filter(
    (c) => c.nom.toLowerCase().includes(q) || c.id.toLowerCase().includes(q) || (chiffres.length >= 2 && c.telephone.replace(/\D/g, "").includes(chiffres)),
  );
  return { success: true, data: { clients: liste.map((c) => ({ id: c.id, nom: c.nom, telephone: c.telephone, ville: c.ville, visites: c.visites })) } };
}

/**
 * `sejours` lists all the guest's files, reservations and cancelled ones included.
 */
function ficheClient(r: Requete, monde: Monde): Reponse<FicheClient> {
  const s = donnees(monde, r);
  const c = s?.clients.find((x) => x.id === r.params.id);
  if (!s || !c) return refus(404, "Client introuvable.", "PARAMETRE_INVALIDE");
  return {
    success: true,
    data: {
      id: c.id, nom: c.nom, visites: c.visites, derniere_visite: c.derniere_visite, telephone: c.telephone, ville: c.ville, nationalite: c.nationalite,
      sejours: s.dossiers.filter((d) => d.client === c.id).map((d) => ({ reference: d.reference, statut: d.statut, arrivee: d.arrivee, depart: d.depart, chambre: { nom: d.chambres.length ? nomChambre(s, d.chambres[0]) : "" } })),
    },
  };
}

function horaires(r: Requete, monde: Monde): Reponse<Horaires> {
  // An establishment without front office data gets the main hotel's hours. The copy below keeps
  // the answer apart from the store.
  const s = donnees(monde, r) ?? reception(monde);
  return { success: true, data: structuredClone(s.horaires) };
}

const TYPES: readonly TypeReservation[] = ["SEJOUR", "NUITE", "PASSAGE"];
const JOUR = /^\d{4}-\d{2}-\d{2}$/;
const HEURE = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The `Date` constructor carries a day past the end of the month, so day 31 plus 1 gives the first
 * of the next month. Counting in calendar days avoids the 23 or 25 hour days of a clock change.
 */
function plusJours(j: string, n: number): string {
  const [a, m, d] = j.split("-").map(Number);
  return texteJour(new Date(a, m - 1, d + n));
}

/** The real start and end of a stay of type `tr`, and its length in the type's unit; a text when the query is wrong. */
function periodeDe(s: SemenceReception, tr: string, arrivee: string, depart: string, heure: string, heures: number): { du: string; au: string; n: number } | string {
  if (!TYPES.includes(tr as TypeReservation)) return "Type de réservation inconnu.";
  // The pattern checks the shape only; `instant` then refuses a month 13.
  if (!JOUR.test(arrivee) || instant(arrivee) === null) return "Date d’arrivée illisible.";
  const h = s.horaires;
  if (tr === "SEJOUR") {
    // Text order is enough since both have the same fixed shape. A departure on the day of arrival
    // is refused, so a stay counts at least one day.
    if (!JOUR.test(depart) || depart <= arrivee) return "Le départ doit être après l’arrivée.";
    // Both days are read as midnight UTC, so a local clock change between them does not alter the
    // count: from the 3rd to the 5th gives 2.
    const n = Math.round(((instant(depart) ?? 0) - (instant(arrivee) ?? 0)) / 86_400_000);
    return { du: `${arrivee} ${h.sejour.entree}`, au: `${depart} ${h.sejour.sortie}`, n };
  }
  // The departure sent is ignored: a night ends the next day at the establishment's hour and
  // counts as 1.
  if (tr === "NUITE") return { du: `${arrivee} ${h.nuitee.entree}`, au: `${plusJours(arrivee, 1)} ${h.nuitee.sortie}`, n: 1 };
  if (!HEURE.test(heure)) return "Indiquez l’heure d’arrivée du passage.";
  // A limit of 0 or a missing one falls back to 12 hours.
  const max = h.passage.heures_max || 12;
  // An empty `heures` has become 0 and unreadable text NaN; both are refused here.
  if (!Number.isInteger(heures) || heures < 1 || heures > max) return `Durée du passage : de 1 à ${max} heures.`;
  const debut = instant(`${arrivee} ${heure}`) ?? 0;
  return { du: `${arrivee} ${heure}`, au: texteDate(new Date(debut + heures * 3600_000)), n: heures };
}

function disponibilites(r: Requete, monde: Monde): Reponse<Disponibilites> {
  const s = donnees(monde, r);
  if (!s) return refus(404, "Aucune chambre pour cet établissement.", "PARAMETRE_INVALIDE");
  const q = r.query;
  const tr = q.get("type_reservation") ?? "";
  // Missing parameters are passed as "", so `periodeDe` is the one to refuse them, with its own
  // message.
  const p = periodeDe(s, tr, q.get("arrivee") ?? "", q.get("depart") ?? "", q.get("heure_arrivee") ?? "", Number(q.get("heures") ?? ""));
  if (typeof p === "string") return refus(400, p, "CHAMPS_INVALIDES");
  // Compares days, not hours, so a passage earlier today is still answered.
  if ((q.get("arrivee") ?? "") < texteJour(monde.maintenant())) return refus(400, "L’arrivée ne peut pas être passée.", "CHAMPS_INVALIDES");
  const du = instant(p.du)!, au = instant(p.au)!;
  const t = tr as TypeReservation;
  // A type with no free room stays in the answer with an empty `chambres`. `nuits` holds the
  // length in the unit named by `unite`, and the total is the rate times that length.
  return {
    success: true,
    data: {
      type_reservation: t, arrivee: p.du, depart: p.au, nuits: p.n, unite: t === "SEJOUR" ? "jour" : t === "NUITE" ? "nuit" : "heure",
      types: s.types.map((ty) => ({
        id: ty.id, nom: ty.nom, photos: ty.photos, tarif_nuit: ty.tarifs[t], capacite: ty.capacite, total: ty.tarifs[t] * p.n,
        chambres: s.chambres.filter((c) => c.type === ty.id && occupee(s, c.id, du, au, undefined, monde.maintenant().getTime()) === 0).map((c) => ({ id: c.id, numero: c.numero })),
      })),
    },
  };
}

/**
 * The keys are also the list of required fields, and their order decides which missing field is
 * reported first.
 */
const MOTS: Record<string, string> = {
  civilite: "la civilité", type_piece: "le type de pièce", num_piece: "le numéro de pièce", nom: "le nom", prenoms: "les prénoms",
  ddn: "la date de naissance", telephone: "le mobile",
};

/** The guest rules the app applies too; the fault's message and field, or null. */
export function fauteClient(c: Record<string, unknown>, maintenant: Date): { message: string; champ: string } | null {
  for (const k of Object.keys(MOTS)) if (typeof c[k] !== "string" || (c[k] as string).trim() === "") return { message: `Champ obligatoire : ${MOTS[k]}.`, champ: k };
  // Optional fields may be absent or empty, but not of another kind than text.
  for (const k of CHAMPS_CLIENT) if (c[k] !== undefined && typeof c[k] !== "string") return { message: "Fiche client illisible.", champ: k };
  const ddn = String(c.ddn);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ddn);
  const d = m ? new Date(+m[1], +m[2] - 1, +m[3]) : null;
  // `Date` rolls a day that does not exist into the next month, so the 31st of a 30-day month
  // comes back with another month and is refused.
  if (!d || d.getMonth() !== +m![2] - 1) return { message: "Date de naissance invalide.", champ: "ddn" };
  // The moment 18 years back; a 29 February with no match that year falls on the 28th.
  const y = maintenant.getFullYear() - 18, mo = maintenant.getMonth();
  // A copy, so that the date received from the caller is not changed. It keeps the time of day, so
  // someone who turns 18 today, born at midnight by this reckoning, is accepted.
  const majeur = new Date(maintenant.getTime());
  // Day 0 of the next month is the last day of this one: for a 29 February, the smaller of 29 and
  // 28 is kept. Without it the date would slip to 1 March.
  majeur.setFullYear(y, mo, Math.min(maintenant.getDate(), new Date(y, mo + 1, 0).getDate()));
  if (d.getTime() > majeur.getTime()) return { message: "Âge légal requis (18 ans minimum).", champ: "ddn" };
  if (String(c.telephone).replace(/\D/g, "").length < 8) return { message: "Mobile : 8 chiffres au moins.", champ: "telephone" };
  const e = typeof c.email === "string" ? c.email.trim() : "";
  if (e && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e)) return { message: "Adresse e-mail invalide.", champ: "email" };
  return null;
}

/**
 * Every refusal comes before the first write, so a refused booking leaves neither a guest nor a
 * file behind. The period is worked out by `periodeDe`, as for the availability, so the dates and
 * the price match those shown.
 */
function reserver(r: Requete, monde: Monde): Reponse<ReservationCreee> {
  const s = donnees(monde, r);
  if (!s) return refus(404, "Aucune chambre pour cet établissement.", "PARAMETRE_INVALIDE");
  const c = r.corps;
  const avance = entier(c.avance);
  if (avance === null) return refus(400, "Avance illisible : un nombre entier positif est attendu.", "CHAMPS_INVALIDES");
  const p = periodeDe(s, String(c.type_reservation), String(c.arrivee ?? ""), String(c.depart ?? ""), String(c.heure_arrivee ?? ""), Number(c.heures));
  if (typeof p === "string") return refus(400, p, "CHAMPS_INVALIDES");
  // Strict comparison: a room id sent as text is not found.
  const ch = s.chambres.find((x) => x.id === c.chambre_id);
  if (!ch) return refus(400, "Chambre inconnue.", "CHAMPS_INVALIDES");
  // Tested apart because `occupee` also counts a room out of service, and its refusal would then
  // blame the dates.
  if (ch.etat === "hors-service") return interdit(`La chambre ${ch.numero} est hors service : elle ne peut pas être réservée.`);
  if (occupee(s, ch.id, instant(p.du)!, instant(p.au)!, undefined, monde.maintenant().getTime()) > 0) return interdit(`La chambre ${ch.numero} n’est plus libre sur ces dates.`);
  const ty = s.types.find((t) => t.id === ch.type)!;
  const t = c.type_reservation as TypeReservation;
  const total = ty.tarifs[t] * p.n;
  if (avance > total) return refus(400, "L’avance dépasse le total.", "CHAMPS_INVALIDES");
  let client = "";
  // A known guest's id wins over any details sent with it. With neither, the file is created
  // without a guest.
  if (c.client_id !== undefined) {
    const cl = s.clients.find((x) => x.id === String(c.client_id));
    if (!cl) return refus(400, "Client inconnu.", "CHAMPS_INVALIDES");
    client = cl.id;
  } else if (c.client !== undefined) {
    if (!c.client || typeof c.client !== "object") return refus(400, "Fiche client illisible.", "CHAMPS_INVALIDES");
    const f = fauteClient(c.client, monde.maintenant());
    if (f) return refus(400, f.message, "CHAMPS_INVALIDES", { champ: f.champ });
    // Trimmed and in capitals, and stored that way, so the same document typed in small letters is
    // recognised.
    const piece = String(c.client.num_piece).trim().toUpperCase();
    const connu = s.clients.find((x) => x.num_piece.toUpperCase() === piece);
    // The id and name go back with the refusal, which lets the caller send the booking again with
    // `client_id`.
    if (connu) return refus(409, `Cette pièce est déjà celle de ${connu.nom} : la réservation lui sera rattachée.`, "CHAMPS_INVALIDES", { client_id: connu.id, client_nom: connu.nom });
    const mobile = String(c.client.telephone).replace(/\D/g, "");
    const memeMobile = s.clients.find((x) => x.telephone.replace(/\D/g, "") === mobile);
    if (memeMobile) return refus(409, "Ce mobile est déjà celui d’un autre client.", "CHAMPS_INVALIDES", { champ: "telephone" });
    // Numbered from the length of the list: with 11 guests the next is CL-012. This holds while
    // guests are only added and the seed numbers its own without gaps.
    const id = `CL-${String(s.clients.length + 1).padStart(3, "0")}`;
    s.clients.push({
      id, nom: `${String(c.client.nom).toUpperCase()} ${c.client.prenoms}`, telephone: String(c.client.telephone), ville: String(c.client.residence ?? ""),
      nationalite: String(c.client.nationalite ?? ""), num_piece: piece, visites: 0, derniere_visite: "", fiche: { ...c.client },
    });
    client = id;
  }
  s.compteur = (s.compteur ?? 3000) + 1;
  const reference = `RES-${s.compteur}`;
  // A booking made here is confirmed at once. The rate is copied into the file, so a later change
  // of tariff does not touch it, and an advance is entered as a payment too so that both records
  // agree.
  s.dossiers.push({
    reference, nature: "RESERVATION", periode: t, statut: "CONFIRMEE", duree: p.n, arrivee: p.du, depart: p.au, enregistree_le: monde.horodatage(),
    client, chambres: [ch.id], prix_unitaire: ty.tarifs[t], remise: 0, avance,
    paiements: avance > 0 ? [{ mode: "Espèces", montant: avance, le: monde.horodatage(), caissier: auteur(monde, r) }] : [],
  });
  return { success: true, message: "Réservation enregistrée.", data: { reference, total } };
}

/** Stays in progress: arrived, their departure not yet recorded. */
export function sejoursEnCours(monde: Monde, s: SemenceReception): DossierSeme[] {
  const t = monde.maintenant().getTime();
  return s.dossiers.filter((d) => d.nature === "SEJOUR" && d.statut === "EN_COURS" && (instant(d.arrivee) ?? Infinity) <= t);
}

/** The stays in progress whose planned departure is past. */
export function sejoursDepasses(monde: Monde, s: SemenceReception): DossierSeme[] {
  const t = monde.maintenant().getTime();
  // An unreadable departure counts as infinitely late, so such a stay is never overdue.
  return sejoursEnCours(monde, s).filter((d) => (instant(d.depart) ?? Infinity) < t);
}

/** What a file still owes for the accommodation. */
export const resteDossier = reste;
export const payeDossier = paye;
export const netDossier = net;

/** The reservations of each list of the front office, as GET reception/reservations counts them. */
function reservationsDe(monde: Monde, s: SemenceReception, filtre: string): DossierSeme[] {
  const jour = texteJour(monde.maintenant());
  // `filtre` must be a key of the table below, or the call fails: the list route checks it first
  // and the board passes fixed names. The table is declared further down, which works because this
  // runs only once the module has loaded.
  const f = GARDES_RESERVATIONS[filtre];
  return s.dossiers.filter((d) => d.nature === "RESERVATION" && f(d, jour));
}

/**
 * The lists overlap: a confirmed reservation due today is in both `a_venir` and `aujourdhui`. One
 * in SANS_STATUT whose day has passed appears in `toutes` alone.
 */
const GARDES_RESERVATIONS: Record<string, (d: DossierSeme, jour: string) => boolean> = {
  a_venir: (d, jour) => ["DEMANDEE", "CONFIRMEE", "SANS_STATUT"].includes(d.statut) && d.arrivee.slice(0, 10) >= jour,
  aujourdhui: (d, jour) => d.statut !== "ANNULEE" && d.arrivee.slice(0, 10) === jour,
  depassees: (d, jour) => ["DEMANDEE", "CONFIRMEE"].includes(d.statut) && d.arrivee.slice(0, 10) < jour,
  annulees: (d) => d.statut === "ANNULEE",
  toutes: () => true,
};

/** The front office's board, counted from its files and the establishment's rooms at each read. */
export function tableauReception(monde: Monde, code: string | null) {
  // Without front office data the lists below are empty and the counts drawn from files are 0, so
  // the helpers that use `s!` are never called.
  const s = receptionDe(monde, code);
  const e = monde.hotel.etablissements.find((x) => x.code === code);
  const jour = texteJour(monde.maintenant());
  const enCours = s ? sejoursEnCours(monde, s) : [];
  const aVenir = s ? reservationsDe(monde, s, "a_venir") : [];
  // SANS_STATUT is left out here though `a_venir` includes it, so that total can exceed the
  // requested and confirmed ones together.
  const attendues = aVenir.filter((d) => d.arrivee.slice(0, 10) === jour && (d.statut === "DEMANDEE" || d.statut === "CONFIRMEE"));
  const nomClient = (d: DossierSeme) => s?.clients.find((c) => c.id === d.client)?.nom ?? "";
  const chambre = (d: DossierSeme) => d.chambres.map((c) => nomChambre(s!, c)).join(", ");
  // Expected departures include those of earlier days not yet recorded, while `depassements`
  // counts a stay as soon as its planned hour has passed.
  return {
    etablissement: { nom: e?.nom ?? "", code: e?.code ?? "" },
    date: jour,
    chambres: comptesChambres(monde, code),
    heberges: enCours.length,
    depassements: s ? sejoursDepasses(monde, s).length : 0,
    reservations: {
      demandees: aVenir.filter((d) => d.statut === "DEMANDEE").length,
      a_venir: aVenir.length,
      confirmees: aVenir.filter((d) => d.statut === "CONFIRMEE").length,
      depassees: s ? reservationsDe(monde, s, "depassees").length : 0,
    },
    droits: { arrivee: true },
    jour: { arrivees: enCours.filter((d) => d.arrivee.slice(0, 10) === jour).length },
    arrivees_attendues: attendues.map((d) => ({ reference: d.reference, client: { nom: nomClient(d) }, chambre: { type: typeDe(s!, d)?.nom ?? "" } })),
    departs_attendus: enCours
      .filter((d) => d.depart.slice(0, 10) <= jour)
      .map((d) => ({ reference: d.reference, chambre: chambre(d), client: nomClient(d), depart: d.depart })),
    sejours_en_cours: enCours.map((d) => ({ reference: d.reference, client: nomClient(d), depart: d.depart, chambre: chambre(d), reste: reste(d) })),
  };
}

/**
 * The spaces allowed on these routes; the board is the exception, open to the reception alone.
 */
const ICI = ["reception", "gerant"] as const;

/**
 * Every POST carries `service: true` and no GET does; a new write needs it to follow the same
 * rule. `operation` is called twice as the table is built, giving one handler per route.
 */
export const routesReception: RouteSimulee[] = [
  { methode: "GET", motif: "reception/tableau", espace: "reception", gestion: (r, monde) => ({ success: true, data: tableauReception(monde, r.session!.etablissement) }) },
  { methode: "GET", motif: "reception/dossiers/:reference", espace: ICI, gestion: lireDossier },
  { methode: "GET", motif: "reception/dossiers/:reference/chambres", espace: ICI, gestion: chambresOffertes },
  { methode: "POST", motif: "reception/dossiers/:reference/confirmation", espace: ICI, service: true, gestion: confirmer },
  { methode: "POST", motif: "reception/dossiers/:reference/annulation", espace: ICI, service: true, gestion: annuler },
  { methode: "POST", motif: "reception/dossiers/:reference/depart", espace: ICI, service: true, gestion: depart },
  { methode: "POST", motif: "reception/dossiers/:reference/arrivee", espace: ICI, service: true, gestion: operation(true) },
  { methode: "POST", motif: "reception/dossiers/:reference/modification", espace: ICI, service: true, gestion: operation(false) },
  { methode: "GET", motif: "reception/reservations", espace: ICI, gestion: listeReservations },
  { methode: "POST", motif: "reception/reservations", espace: ICI, service: true, gestion: reserver },
  { methode: "GET", motif: "reception/sejours", espace: ICI, gestion: listeSejours },
  { methode: "GET", motif: "reception/clients", espace: ICI, gestion: chercherClients },
  { methode: "GET", motif: "reception/clients/:id", espace: ICI, gestion: ficheClient },
  { methode: "GET", motif: "reception/horaires", espace: ICI, gestion: horaires },
  { methode: "GET", motif: "reception/disponibilites", espace: ICI, gestion: disponibilites },
];
