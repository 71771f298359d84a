// The reception's rooms: the room list with its states, the room sheet with
// its statistics and the actions the room allows now, the state changes and
// the breakdown declarations. The rooms are the establishment's (parc.ts): a
// room is occupied while a stay in progress holds it, being cleaned while a
// housekeeping mission is open on it.
import { texteDate, type Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { texte } from "./comptes";
import { type DossierSeme, receptionDe, sejourOccupant, type SemenceReception } from "./reception";
import {
  type ChambreParc, chambreNettoyee, type DemandeDepannage, type EtatBase, type EtatReception, etatReception, libelleEquipement, missionActive, nomType, type Parc, parc,
} from "./parc";

/** The rooms' data of every establishment (the tests read and change it). */
export const chambresRec = parc;

/**
 * Turns "2030-05-01 14:00:00" into "2030-05-01T14:00:00", which is read as local time, and returns
 * milliseconds. An unreadable date gives null rather than NaN, which would make every comparison
 * false without a sign.
 */
const instant = (t: string) => {
  const d = new Date(String(t).replace(" ", "T"));
  return Number.isNaN(d.getTime()) ? null : d.getTime();
};

interface Contexte { s: SemenceReception; c: Parc; monde: Monde }

/**
 * Binds the request to the establishment of its session, which must already be set. When that
 * establishment has no reception data the result is null: the list and the options then answer
 * with empty data, the other handlers with a 404.
 */
function contexte(monde: Monde, r: Requete): Contexte | null {
  const s = receptionDe(monde, r.session!.etablissement);
  return s ? { s, c: parc(monde), monde } : null;
}

/** The stay in progress that holds room `id` now. */
function occupation(x: Contexte, id: number): DossierSeme | undefined {
  return sejourOccupant(x.monde, x.s, id);
}

/**
 * Reservations still to come for a room, earliest arrival first; an unreadable arrival counts as 0
 * and goes to the front. `filter` makes a new array, so sorting leaves the order of the shared
 * dossiers alone.
 */
function aVenir(x: Contexte, id: number): DossierSeme[] {
  return x.s.dossiers
    .filter((d) => d.nature === "RESERVATION" && (d.statut === "DEMANDEE" || d.statut === "CONFIRMEE") && d.chambres.includes(id))
    .sort((a, b) => (instant(a.arrivee) ?? 0) - (instant(b.arrivee) ?? 0));
}

/**
 * Compares only the first ten characters, the date part, so a reservation due this morning still
 * counts this evening while its status stays DEMANDEE or CONFIRMEE.
 */
function arriveeDuJour(x: Contexte, id: number): boolean {
  const jour = texteDate(x.monde.maintenant()).slice(0, 10);
  return aVenir(x, id).some((d) => d.arrivee.slice(0, 10) === jour);
}

const nomClient = (x: Contexte, id: string) => x.s.clients.find((c) => c.id === id)?.nom ?? "";

function etatDe(x: Contexte, d: ChambreParc): EtatReception {
  return etatReception(x.monde, d);
}

function listeChambres(r: Requete, monde: Monde): Reponse {
  const x = contexte(monde, r);
  if (!x) return { success: true, data: { regroupement: "etage", chambres: [] } };
  // Read once, so that all rooms of one answer are judged against the same instant.
  const maintenant = monde.maintenant().getTime();
  const chambres = x.s.chambres.map((ch) => {
    const occ = occupation(x, ch.id);
    // Null both for a free room and for a departure that cannot be read; the latter is then never
    // shown as overdue.
    const dep = occ ? instant(occ.depart) : null;
    return {
      id: ch.id,
      numero: ch.numero,
      type: x.s.types.find((t) => t.id === ch.type)?.nom ?? "",
      etage: ch.etage,
      etat: etatDe(x, ch),
      ...(occ ? { client: nomClient(x, occ.client), depart: occ.depart, depart_depasse: dep !== null && dep < maintenant } : {}),
      arrivee_du_jour: !occ && arriveeDuJour(x, ch.id),
    };
  });
  return { success: true, data: { regroupement: x.c.regroupement, chambres } };
}

/**
 * The route gives the id as text, so ids are compared as text: "101" finds room 101, "0101" finds
 * nothing. `ch` and `d` are the same object, the one the list reads, so a write through `d` shows
 * up there too.
 */
function trouver(x: Contexte, id: string) {
  const ch = x.s.chambres.find((c) => String(c.id) === id);
  return ch ? { ch, d: ch } : null;
}

const MOIS_12 = 12;

/**
 * Month label `recul` months back. Starting from day 1 avoids spilling over from a 31st into the
 * next month, and a negative month rolls into the previous year: January 2030 with 1 gives
 * "2029-12".
 */
function moisDe(maintenant: Date, recul: number): string {
  const d = new Date(maintenant.getFullYear(), maintenant.getMonth() - recul, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
}

/**
 * The sheet shows these flags and changerEtat checks the same ones, so what is offered and what is
 * accepted cannot drift apart. `motif_hs` explains only an occupied room or an expected arrival;
 * it is empty for a free room already out of service, though `hors_service` is false there too.
 */
function actionsDe(x: Contexte, d: ChambreParc, occupee: boolean) {
  const attendue = arriveeDuJour(x, d.id);
  // A cleaning may be asked while a guest is in: only the cleaning's own state counts here.
  const etat = d.etat === "hors-service" ? "hors-service" : d.etat === "entretien" || missionActive(x.monde, d) ? "entretien" : "disponible";
  const hsPossible = !occupee && !attendue && d.etat !== "hors-service";
  return {
    reserver: d.etat !== "hors-service",
    nettoyage: etat === "disponible",
    fin_nettoyage: etat === "entretien",
    hors_service: hsPossible,
    remise_en_service: d.etat === "hors-service",
    depannage: true,
    motif_hs: occupee ? "La chambre est occupée : mise hors service après le départ." : attendue ? (d.motif_hs ?? "Une arrivée est attendue aujourd’hui.") : "",
  };
}

/**
 * Gathers everything the room sheet shows without changing any state. An unknown room gives null;
 * an unknown type still gives a sheet, with zeros and empty texts in its place.
 */
function fiche(x: Contexte, id: string) {
  const t = trouver(x, id);
  if (!t) return null;
  const { ch, d } = t;
  const ty = x.s.types.find((y) => y.id === ch.type);
  const tyD = x.c.types[String(ch.type)];
  const equipements = (tyD?.equipements ?? []).map((e) => libelleEquipement(x.monde, e));
  const occ = occupation(x, ch.id);
  const maintenant = x.monde.maintenant();
  // With an unknown type the room is compared with itself alone, so the average still has one
  // total to work on.
  const du = ty ? x.s.chambres.filter((c) => c.type === ty.id) : [ch];
  const prix = ty?.tarifs.SEJOUR ?? 0;
  // The last entry of `sejours_mois` stands for the current month: with 12 entries, index 0 is 11
  // months back and index 11 is 0 back. Revenue is estimated from the type's present SEJOUR price,
  // not from the dossiers: 3 stays at 5000 give 15000.
  const parMois = d.sejours_mois.slice(-MOIS_12).map((n, i, l) => ({ mois: moisDe(maintenant, l.length - 1 - i), sejours: n, ca: n * prix }));
  const sejours = parMois.reduce((s, m) => s + m.sejours, 0);
  const totaux = du.map((c) => c.sejours_mois.reduce((s, n) => s + n, 0));
  // Rounded to one decimal: totals of 10, 11 and 11 give 32 / 3 = 10.67, returned as 10.7.
  const moyenne = totaux.length ? Math.round((totaux.reduce((s, n) => s + n, 0) / totaux.length) * 10) / 10 : 0;
  // Despite its name this is the current month's number of stays. The occupation rate below
  // multiplies it by 3 over 30 days: 4 stays give 40, and from 10 stays on the cap holds it at
  // 100.
  const jours30 = d.sejours_mois.at(-1) ?? 0;
  // Unit price times duration, less the discount: 3 × 10000 − 2000 = 28000. With 30000 paid, the
  // remainder below is held at 0 rather than going negative.
  const net = occ ? occ.prix_unitaire * occ.duree - occ.remise : 0;
  const paye = occ ? occ.paiements.reduce((s, p) => s + p.montant, 0) : 0;
  const derniers = x.s.dossiers
    .filter((z) => z.nature === "SEJOUR" && z.statut === "TERMINE" && z.chambres.includes(ch.id))
    .map((z) => ({ reference: z.reference, client: nomClient(x, z.client), montant: z.prix_unitaire * z.duree - z.remise, arrivee: z.arrivee, depart: z.depart }));
  return {
    id: ch.id,
    numero: ch.numero,
    etage: d.etage,
    etat: etatDe(x, d),
    type: {
      id: ty?.id ?? 0,
      nom: ty?.nom ?? "",
      tarifs: { nuit: ty?.tarifs.NUITE ?? 0, passage: ty?.tarifs.PASSAGE ?? 0 },
      equipements,
      capacite: ty?.capacite ?? 0,
      surface: tyD?.surface ?? "",
      fumeur: tyD?.fumeur === true,
      description: tyD?.description ?? "",
    },
    photos: (ty?.photos ?? []).map((p, i) => ({ url: p.url, titre: ty?.nom ?? "", cette_chambre: i === 0 })),
    occupation: occ
      ? {
          reference: occ.reference,
          client: { id: occ.client || null, nom: nomClient(x, occ.client) },
          arrivee: occ.arrivee,
          depart: occ.depart,
          duree: occ.duree,
          periode: occ.periode,
          tarif: { net_a_payer: net, paye, reste: Math.max(0, net - paye) },
        }
      : null,
    a_venir: aVenir(x, ch.id).map((z) => ({ reference: z.reference, statut: z.statut, client: nomClient(x, z.client), arrivee: z.arrivee, depart: z.depart })),
    actions: actionsDe(x, d, !!occ),
    statistiques: {
      occupation_30_jours: Math.min(100, Math.round((jours30 * 3 * 100) / 30)),
      sejours_12_mois: sejours,
      reservations_12_mois: sejours + aVenir(x, ch.id).length,
      chiffre_affaires: parMois.reduce((s, m) => s + m.ca, 0),
      moyenne_type: moyenne,
      passages: d.passages,
      dernier_nettoyage: d.dernier_nettoyage,
      par_mois: parMois,
      clients_fideles: d.fideles.map(([nom, n]) => ({ nom, sejours: n })),
      chambres_du_type: du.length,
      derniers,
    },
  };
}

function lireFiche(r: Requete, monde: Monde): Reponse {
  const x = contexte(monde, r);
  const f = x && fiche(x, r.params.id);
  return f ? { success: true, data: f } : refus(404, "Chambre introuvable.", "LIEU_INTROUVABLE");
}

/**
 * Maps each state a client may ask for to the flag that allows it, the state then stored and the
 * answer. DISPONIBLE serves two cases, the end of a cleaning and the return from out of service.
 */
const CHANGEMENTS: Record<string, { faisable: (a: ReturnType<typeof actionsDe>) => boolean; vers: EtatBase; message: string }> = {
  NET: { faisable: (a) => a.nettoyage, vers: "entretien", message: "Nettoyage demandé : une mission est envoyée au ménage." },
  DISPONIBLE: { faisable: (a) => a.fin_nettoyage || a.remise_en_service, vers: "disponible", message: "Chambre disponible." },
  HS: { faisable: (a) => a.hors_service, vers: "hors-service", message: "Chambre hors service." },
};

/**
 * Checks in order the room (404), the requested state (400), then the room's flags (409). Nothing
 * is written until all three pass, so a refusal leaves the room and its mission as they were.
 */
function changerEtat(r: Requete, monde: Monde): Reponse {
  const x = contexte(monde, r);
  const t = x && trouver(x, r.params.id);
  if (!x || !t) return refus(404, "Chambre introuvable.", "LIEU_INTROUVABLE");
  const e = r.corps?.etat;
  // `Object.hasOwn` keeps names inherited by every object, such as "toString", from passing as a
  // known state.
  const ch = typeof e === "string" && Object.hasOwn(CHANGEMENTS, e) ? CHANGEMENTS[e] : null;
  if (!ch) return refus(400, "État demandé inconnu.", "CHAMPS_INVALIDES");
  // Taken before any write: `fin_nettoyage` is read again further down and must describe the room
  // as it was before the change.
  const a = actionsDe(x, t.d, !!occupation(x, t.d.id));
  if (!ch.faisable(a)) {
    return refus(409, e === "HS" && a.motif_hs ? a.motif_hs : "Ce changement d’état n’est pas possible pour cette chambre maintenant.", "ETAT_INCOMPATIBLE");
  }
  const le = monde.horodatage();
  if (e === "NET") {
    // The cleaning asked goes to housekeeping as a mission no agent holds yet.
    t.d.demandee_le = le;
    const m = missionActive(monde, t.d);
    if (!m) {
      // The id depends on the room alone, "chambre-101" for room 101, so a later cleaning finds
      // the entry of an earlier one.
      const id = `chambre-${t.d.id}`;
      const nouvelle = {
        id, etablissement: t.d.etablissement, source: "CHAMBRE", groupe: "COMMUNES", statut: "A_FAIRE" as const, priorite: "NORMALE" as const,
        chambre: { id: t.d.id, nom: t.d.numero, type: nomType(monde, t.d) }, programme_le: monde.horodatage(true), duree_estimee_min: 30, consignes: "",
        agents: [], debut_le: null, prise_en_charge: null, comptes_rendus_du_jour: [],
      };
      // The establishment is matched as well as the id. An earlier entry is overwritten in place,
      // which clears its agents, start and reports, so the list never gains a second mission with
      // this id for the room.
      const ancienne = monde.hotel.missions.find((x) => x.etablissement === t.d.etablissement && x.id === id);
      if (ancienne) Object.assign(ancienne, nouvelle);
      else monde.hotel.missions.push(nouvelle);
    }
  } else if (ch.vers === "disponible" && a.fin_nettoyage) {
    // The front office declares the cleaning done: the mission still open is closed.
    const m = missionActive(monde, t.d);
    // A room may be in cleaning by its own state with no open mission; the cleaning is then still
    // recorded. A room coming back from out of service skips this branch, as its `fin_nettoyage`
    // is false.
    if (m) m.statut = "TERMINEE";
    chambreNettoyee(monde, t.d.etablissement, t.d.id, le);
  }
  t.d.etat = ch.vers;
  return { success: true, message: ch.message };
}

function options(r: Requete, monde: Monde): Reponse {
  const x = contexte(monde, r);
  return { success: true, data: { domaines: x ? x.c.domaines : [] } };
}

const PRIORITES = ["BASSE", "NORMALE", "HAUTE", "URGENTE"];

/**
 * Records a breakdown request for a room in any state, occupied or out of service included. All
 * fields are checked before the push, so a refused declaration leaves no trace.
 */
function declarer(r: Requete, monde: Monde): Reponse {
  const x = contexte(monde, r);
  const t = x && trouver(x, r.params.id);
  if (!x || !t) return refus(404, "Chambre introuvable.", "LIEU_INTROUVABLE");
  const b = r.corps ?? {};
  const objet = texte(b.objet, 150);
  // A missing description becomes an empty text; one that is sent goes through `texte`, whose null
  // means refusal.
  const description = b.description === undefined ? "" : texte(b.description, 2000);
  if (objet === null || objet.length < 3) return refus(400, "L’objet de la panne doit compter de 3 à 150 caractères.", "CHAMPS_INVALIDES");
  if (description === null) return refus(400, "Les précisions dépassent 2000 caractères.", "CHAMPS_INVALIDES");
  if (!PRIORITES.includes(b.priorite)) return refus(400, "Priorité inconnue.", "CHAMPS_INVALIDES");
  // Strict comparison, so the id must have the domain's own type: "1" does not match 1. The stored
  // value is the domain's id.
  const dom = x.c.domaines.find((d) => d.id === b.domaine_id);
  if (!dom) return refus(400, "Domaine de dépannage inconnu.", "CHAMPS_INVALIDES");
  const demandes = x.c.demandes;
  // One above the highest id so far: 1 for an empty list, 5 after ids 1 and 4.
  const n = demandes.reduce((m, d) => Math.max(m, d.id), 0) + 1;
  demandes.push({
    id: n, chambre: t.ch.id, objet, description, priorite: b.priorite, domaine_id: dom.id, statut: "A_VALIDER",
    par: r.session!.identifiant, le: texteDate(monde.maintenant()),
  });
  return { success: true, data: { id: n }, message: `Demande de dépannage enregistrée pour la chambre ${t.ch.numero} : en attente de validation.` };
}

/** The breakdown requests declared since the last reset (for the tests). */
export function demandesDepannage(monde: Monde): DemandeDepannage[] {
  // Returns the live array that `declarer` pushes to, not a copy, so changing it changes the
  // simulated data.
  return parc(monde).demandes;
}

const ICI = ["reception", "gerant"] as const;

/**
 * `:id` reaches the handlers as text in `r.params.id`. The two POST routes, which change data, are
 * the ones marked `service`.
 */
export const routesChambres: RouteSimulee[] = [
  { methode: "GET", motif: "reception/chambres", espace: ICI, gestion: listeChambres },
  { methode: "GET", motif: "reception/chambres/:id", espace: ICI, gestion: lireFiche },
  { methode: "POST", motif: "reception/chambres/:id/etat", espace: ICI, service: true, gestion: changerEtat },
  { methode: "POST", motif: "reception/chambres/:id/depannage", espace: ICI, service: true, gestion: declarer },
  { methode: "GET", motif: "depannage/options", espace: ICI, gestion: options },
];
