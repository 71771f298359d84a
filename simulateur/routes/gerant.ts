// The manager's routes: the board by period, counted at each read from the
// establishment's rooms, files, kitchen, stock and tills; the lines of each
// point of attention; and the validation of breakdown requests, which are
// the technicians' works. Seeded from gerant.json, one copy per reset.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Semence } from "../donnees/types";
import { dateRelative, texteJour, type Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { agentDe, compteDe, etablissementDe, nomCourt, texte } from "./comptes";
import { type DepannageSeme, donneesTravaux } from "./technicien-travaux";
import { financesDuJour } from "./caisse";
import { cuisine } from "./cuisine";
import { chambresEtab, nomType } from "./parc";
import { receptionDe, resteDossier, sejoursDepasses, tableauReception } from "./reception";
import { stockCentral } from "./stock";

/**
 * Resolved from the module's own URL, so the seed is found whatever directory the process was
 * started from.
 */
const FICHIER = join(dirname(fileURLToPath(import.meta.url)), "..", "donnees", "gerant.json");

/**
 * The id may be a number or a text, and modifier compares it strictly: 3 and "3" are two different
 * domains.
 */
interface Domaine { id: number | string; libelle: string; icone: string }
interface SemenceGerant {
  /**
   * Each entry pairs an account with one establishment, so the same account can still see the
   * finances of another one.
   */
  sans_finances: { identifiant: string; etablissement: string }[];
  domaines: Domaine[];
  /** Technicians of the works who have no login in this seed. */
  techniciens: { ref: string; nom: string; matricule: string; etablissement: string }[];
  /**
   * Keyed by the domain id turned into text, because object keys are strings; lue converts the id
   * the same way before looking it up.
   */
  techniciens_domaine: Record<string, string[]>;
  lieux: string[];
  depannages: DepannageSeme[];
}

const PERIODES = ["jour", "semaine", "mois"];
/**
 * These names must match the keys of the table in lireAttention and the type given to each alert
 * in lireTableau. A name added here without its entry there would make the lookup call undefined.
 */
const TYPES = ["sorties", "hors_service", "non_reglees", "stock", "caisses"];
const PRIORITES: Record<string, string> = { BASSE: "Basse", NORMALE: "Normale", HAUTE: "Haute", URGENTE: "Urgente" };
/**
 * Labels for the status codes; lue shows the raw code when a status has no entry here.
 */
const STATUTS: Record<string, string> = {
  A_VALIDER: "En attente de validation", VALIDEE: "Validée", REFUSEE: "Refusée", EN_COURS: "En cours",
  EN_PAUSE: "En pause", TERMINEE: "Terminée", CLOTUREE: "Réceptionnée", ANNULEE: "Annulée",
};
/**
 * The fixed year-month-day width is what lets modifier compare two dates as plain strings.
 */
const JOUR = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The plural starts above one, as French has it: 0 and 1 take the singular, 2 takes the plural.
 */
const plurSim = (n: number, un: string, plusieurs: string) => `${n} ${n > 1 ? plusieurs : un}`;

/**
 * Walks the parsed seed and returns a rebuilt copy. A string that dateRelative does not turn into
 * a date is kept as it is, and numbers, booleans and null pass through. The truthiness test before
 * the object case matters because typeof null is also "object".
 */
function resoudre(v: unknown, jour: Date): unknown {
  if (typeof v === "string") return dateRelative(v, jour) ?? v;
  if (Array.isArray(v)) return v.map((x) => resoudre(x, jour));
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resoudre(x, jour)]));
  return v;
}

/**
 * Keyed by the hotel object itself: a new hotel misses the cache and gets fresh data, and the copy
 * of a discarded hotel can be collected with it.
 */
const copies = new WeakMap<Semence, SemenceGerant>();

/** The manager's seed: the validation's technicians and places, the accounts without finances. */
export function donneesGerant(monde: Monde): SemenceGerant {
  let d = copies.get(monde.hotel);
  if (!d) {
    // Relative dates are resolved once, at the first read for this hotel. Later calls return the
    // same object, so the dates do not move between two requests.
    d = resoudre(JSON.parse(readFileSync(FICHIER, "utf8")), monde.maintenant()) as SemenceGerant;
    copies.set(monde.hotel, d);
  }
  return d;
}

/**
 * Relies on a session being attached to the request. A session without an establishment gives an
 * empty code.
 */
function etab(r: Requete): string {
  return r.session!.etablissement ?? "";
}

/**
 * Someone with no account record, such as an agent, counts as having one establishment, so the
 * answer is false.
 */
function plusieurs(monde: Monde, r: Requete): boolean {
  return (compteDe(monde, r.session!.identifiant)?.etablissements.length ?? 1) > 1;
}

// ——— Board

/** The first and last day of a board period ending today. */
function bornes(monde: Monde, p: string): { du: string; au: string } {
  const au = texteJour(monde.maintenant());
  // Lengths in days, today included; a period that is not "mois" or "semaine" counts as a single
  // day.
  const n = p === "mois" ? 30 : p === "semaine" ? 7 : 1;
  const d = monde.maintenant();
  // Steps back n - 1 days because both ends are included. For a week read on 10 March, 10 - 6
  // gives 4 March, and the 4th to the 10th makes seven days. The Date constructor carries a day
  // below 1 into the previous month, so no special case is needed there.
  return { du: texteJour(new Date(d.getFullYear(), d.getMonth(), d.getDate() - (n - 1))), au };
}

/**
 * Both ends are inclusive. Cutting to ten characters drops the time, so a stamp late on the last
 * day still counts, and year-month-day text sorts in date order.
 */
const dans = (t: string, b: { du: string; au: string }) => t.slice(0, 10) >= b.du && t.slice(0, 10) <= b.au;

/** The kitchen's orders of the establishment: those in the kitchen and the activity. */
function restaurant(monde: Monde, code: string) {
  // The simulated kitchen belongs to a single establishment. The others get null, which callers
  // turn into empty lists and zero counts.
  const c = cuisine(monde);
  return c.etablissement === code ? c : null;
}

/** Served orders of today not fully paid, as the attention lines give them. */
function nonReglees(monde: Monde, code: string) {
  const c = restaurant(monde, code);
  const jour = texteJour(monde.maintenant());
  // Limited to today's orders whatever period the board shows. An order of 12000 with 5000 paid is
  // listed with 7000 remaining; one paid in full is dropped by the amount test even if its status
  // has not moved. The newest come first.
  return (c?.activite ?? [])
    .filter((x) => x.journee === jour && (x.statut === "SERVIE" || x.statut === "PARTIELLEMENT_PAYEE") && x.montant > x.deja_paye)
    .sort((a, b) => (a.le < b.le ? 1 : -1))
    .map((x) => ({ table: x.lieu, reste: x.montant - x.deja_paye, le: x.le, montant: x.montant, paye: x.deja_paye, reference: x.reference }));
}

const LIB_PERIODES: Record<string, string> = { SEJOUR: "Séjour", NUITE: "Nuitée", PASSAGE: "Passage" };

/** Stays in progress whose planned departure is past. */
function sorties(monde: Monde, code: string) {
  const rec = receptionDe(monde, code);
  // An establishment without a reception has no late departures, which is an empty list and not an
  // error.
  if (!rec) return [];
  const t = monde.maintenant().getTime();
  // The space in the planned departure is replaced by a T so that Date.parse reads it as a local
  // ISO date and time. The delay is in whole minutes, rounded down and never negative: 95 and a
  // half minutes late gives 95. A room id that is not found is shown as the id itself.
  return sejoursDepasses(monde, rec).map((d) => ({
    chambre: d.chambres.map((c) => rec.chambres.find((x) => x.id === c)?.numero ?? String(c)).join(", "),
    client: rec.clients.find((c) => c.id === d.client)?.nom ?? "",
    retard_min: Math.max(0, Math.floor((t - Date.parse(d.depart.replace(" ", "T"))) / 60_000)),
    sortie_prevue: d.depart,
    periode: LIB_PERIODES[d.periode] ?? d.periode,
    reste: resteDossier(d),
    reference: d.reference,
  }));
}

function caissesAVerifier(monde: Monde, code: string) {
  return financesDuJour(monde, code).caisses_ouvertes.filter((o) => o.a_verifier);
}

function lireTableau(r: Requete, monde: Monde): Reponse {
  const g = donneesGerant(monde);
  const brut = r.query.get("periode");
  // An absent or unknown period is read as the day instead of being refused, unlike the type in
  // lireAttention.
  const p = brut && PERIODES.includes(brut) ? brut : "jour";
  const code = etab(r);
  const e = etablissementDe(monde, code)!;
  const b = bornes(monde, p);
  const rec = tableauReception(monde, code);
  const dossiers = receptionDe(monde, code)?.dossiers ?? [];
  // The period reaches the end of today, so the day test alone would count guests expected this
  // evening. The second test keeps arrivals whose time has already come.
  const arrivees = dossiers.filter((d) => d.statut !== "ANNULEE" && dans(d.arrivee, b) && Date.parse(d.arrivee.replace(" ", "T")) <= monde.maintenant().getTime()).length;
  // Departures have no such test against the clock: these are planned ones, so a departure due
  // later today is counted. Only files of nature SEJOUR are taken.
  const departs = dossiers.filter((d) => d.nature === "SEJOUR" && d.statut !== "ANNULEE" && dans(d.depart, b)).length;
  const cui = restaurant(monde, code);
  const enCuisine = cui?.commandes ?? [];
  // An order is ready when none of its lines is still to be prepared; a line out of stock does not
  // hold it back. One line in another status keeps the whole order among those in progress.
  const pretes = enCuisine.filter((c) => c.lignes.every((l) => ["PRETE", "SERVIE", "RUPTURE"].includes(l.statut))).length;
  // Adds two separate sources: the activity's orders of the period that are not cancelled, and the
  // orders now in the kitchen, which count as today's.
  const commandes = (cui?.activite ?? []).filter((x) => x.statut !== "ANNULEE" && dans(x.journee, b)).length + (dans(monde.horodatage(), b) ? enCuisine.length : 0);
  const nr = nonReglees(monde, code);
  // The stock's alerts are renamed to articles here, because alertes is the board's own list built
  // below.
  const { comptes, alertes: articles } = stockCentral(monde, code);
  const hs = horsService(monde, code);
  // Both the account and the establishment must match for the finances to be hidden.
  const sans = g.sans_finances.some((x) => x.identifiant === r.session!.identifiant && x.etablissement === code);
  const fin = financesDuJour(monde, code);
  const aVerifier = fin.caisses_ouvertes.filter((o) => o.a_verifier);
  // Alerts are sent in the order they are pushed. Each type is one that lireAttention accepts, so
  // the client can ask for the lines behind the alert.
  const alertes: { texte: string; domaine: string; type: string }[] = [];
  if (rec.depassements > 0) alertes.push({ texte: plurSim(rec.depassements, "départ dépassé", "départs dépassés"), domaine: "hebergement", type: "sorties" });
  // Only articles at RUPTURE or NEGATIF raise this alert, while the stock lines of lireAttention
  // give every article the stock reports, so the two counts can differ.
  const ruptures = articles.filter((a) => a.etat === "RUPTURE" || a.etat === "NEGATIF").length;
  if (ruptures > 0) alertes.push({ texte: plurSim(ruptures, "article en rupture", "articles en rupture"), domaine: "stock", type: "stock" });
  if (hs.length > 0) alertes.push({ texte: plurSim(hs.length, "chambre hors service", "chambres hors service"), domaine: "hebergement", type: "hors_service" });
  if (nr.length > 0) alertes.push({ texte: plurSim(nr.length, "commande servie non réglée", "commandes servies non réglées"), domaine: "restauration", type: "non_reglees" });
  // The till alert follows the same right as the finances block; without this test its text would
  // tell a restricted account about the tills.
  if (!sans && aVerifier.length > 0) {
    // The longest opening speaks for all of them: two tills open for 1 and 3 days give "2 caisses
    // ouvertes depuis 3 jours". The length test above matters, since Math.max of nothing is
    // -Infinity.
    const plus = Math.max(...aVerifier.map((o) => o.anciennete_jours));
    alertes.push({ texte: `${plurSim(aVerifier.length, "caisse ouverte", "caisses ouvertes")} depuis ${plurSim(plus, "jour", "jours")}`, domaine: "finances", type: "caisses" });
  }
  // The occupancy rate is a rounded percentage, so 7 rooms of 24 give 29, and an establishment
  // without rooms gives 0 instead of a division by zero. Orders in progress are those in the
  // kitchen less the ready ones.
  const domaines: Record<string, unknown> = {
    hebergement: {
      taux_occupation: rec.chambres.total ? Math.round((rec.chambres.occupees * 100) / rec.chambres.total) : 0,
      chambres: rec.chambres,
      sejours_periode: { arrivees, departs_prevus: departs },
      sorties_depassees: rec.depassements,
      reservations: { a_venir: rec.reservations.a_venir },
    },
    restauration: {
      instant: { en_cours: enCuisine.length - pretes, pretes, servies_non_reglees: nr.length },
      periode: { commandes },
    },
    stock: { instant: { suivis: comptes.suivis, en_stock: comptes.en_stock, sous_seuil: comptes.sous_seuil, ruptures: comptes.ruptures, negatifs: comptes.negatifs } },
  };
  // The key is added only for those allowed to see it, so a restricted reply has no finances entry
  // at all.
  if (!sans) domaines.finances = fin;
  // Counts what is waiting now, whatever period was asked for.
  const aValider = donneesTravaux(monde).depannages.filter((d) => d.statut === "A_VALIDER" && d.etablissement_code === code).length;
  return {
    success: true,
    data: {
      periode: { au: b.au }, finances_visibles: !sans, depannages: { a_valider: aValider }, alertes, domaines,
      etablissement: { nom: e.nom, code: e.code }, date: b.au,
    },
  };
}

function lireAttention(r: Requete, monde: Monde): Reponse {
  const type = r.query.get("type") ?? "";
  // This test must stay ahead of the lookup by type: the table is a plain object, and a name
  // outside the list could reach an inherited property.
  if (!TYPES.includes(type)) return refus(400, "Type de point d’attention inconnu.", "CHAMPS_INVALIDES");
  const code = etab(r);
  // Each entry is a function, so only the list asked for is computed.
  const lignes: Record<string, () => unknown[]> = {
    sorties: () => sorties(monde, code),
    hors_service: () => horsService(monde, code),
    non_reglees: () => nonReglees(monde, code),
    stock: () => stockCentral(monde, code).alertes.map((a) => ({ etat: a.etat, nom: a.nom, image: a.image ?? "", quantite: a.quantite, seuil: a.seuil, reference: a.ref })),
    caisses: () => caissesAVerifier(monde, code).map((o) => ({ caissier: o.caissier, anciennete_jours: o.anciennete_jours, journee: o.journee, encaisse: o.encaisse, numero: o.numero })),
  };
  return { success: true, data: { type, lignes: lignes[type]() } };
}

/** The rooms out of service now. */
function horsService(monde: Monde, code: string) {
  // The room state is spelled with a hyphen, the attention type with an underscore; the two
  // strings are not interchangeable.
  return chambresEtab(monde, code)
    .filter((c) => c.etat === "hors-service")
    .map((c) => ({ id: c.id, chambre: c.numero, type: nomType(monde, c) }));
}

// ——— Breakdown validation

function techniciens(monde: Monde, code: string) {
  // Replies carry the establishment's name, while the filters below compare its code.
  const nomEtab = etablissementDe(monde, code)?.nom ?? "";
  const agents = monde.hotel.agents
    .filter((a) => a.espaces.includes("technicien") && a.statut === "ACTIF" && a.etablissement === code)
    .map((a) => ({ ref: a.matricule, nom: `${a.prenom} ${a.nom}`, matricule: a.matricule, etablissement: nomEtab }));
  // Seeded technicians are copied before their establishment code is replaced by its name, so the
  // shared seed keeps the code the next filter needs.
  const autres = donneesGerant(monde).techniciens.filter((t) => t.etablissement === code).map((t) => ({ ...t, etablissement: nomEtab }));
  return [...agents, ...autres];
}

function lue(monde: Monde, g: SemenceGerant, d: DepannageSeme) {
  // The name stored at validation comes first; the short name is looked up only when none was
  // stored. A request nobody was given has a null technician.
  const technicien = d.technicien_ref ? { nom: d.technicien_nom ?? nomCourt(monde, d.technicien_ref) } : null;
  // The underscored names exist only to take those fields out of the reply; everything left in
  // visible is sent, so a new internal field has to be removed here too.
  const { etablissement_code: _e, technicien_ref: _t, journal: _j, photos: _p, ...visible } = d;
  return {
    ...visible,
    statut_libelle: STATUTS[d.statut] ?? d.statut,
    technicien,
    techniciens_domaine: g.techniciens_domaine[String(d.domaine_id)] ?? [],
  };
}

/** Room numbers by establishment. */
function chambresDe(monde: Monde, _g: SemenceGerant): Record<string, string[]> {
  const r: Record<string, string[]> = {};
  // Covers all the hotel's establishments, not just the session's, because modifier looks rooms up
  // by the request's own structure.
  for (const e of monde.hotel.etablissements) r[e.code] = chambresEtab(monde, e.code).map((c) => c.numero);
  return r;
}

function lireAValider(r: Requete, monde: Monde): Reponse {
  const g = donneesGerant(monde);
  const code = etab(r);
  const toutes = donneesTravaux(monde).depannages.filter((d) => d.etablissement_code === code);
  // Requests awaiting validation come first, and the stored order is kept inside both groups.
  const demandes = [...toutes.filter((d) => d.statut === "A_VALIDER"), ...toutes.filter((d) => d.statut !== "A_VALIDER")].map((d) => lue(monde, g, d));
  return {
    success: true,
    data: { demandes, techniciens: techniciens(monde, code), multi: plusieurs(monde, r), domaines: g.domaines, chambres: chambresDe(monde, g), lieux: g.lieux },
  };
}

/**
 * Shared gate of the two POST handlers: gives either the stored request, ready to be changed, or a
 * refusal to send back as it is.
 */
function aValider(r: Requete, monde: Monde): DepannageSeme | Reponse {
  donneesGerant(monde);
  // The route parameter is text, hence the comparison as strings. A request of another
  // establishment is answered as not found.
  const d = donneesTravaux(monde).depannages.find((x) => String(x.id) === r.params.id && x.etablissement_code === etab(r));
  if (!d) return refus(404, "Demande introuvable.", "DEMANDE_INTROUVABLE");
  if (d.statut !== "A_VALIDER") return refus(409, "Cette demande a déjà été traitée.", "ETAT_INCOMPATIBLE");
  return d;
}

function nomDecideur(monde: Monde, r: Requete): string {
  return nomDecideurDe(monde, r.session!.identifiant);
}

/**
 * Looks for an agent first, then for a desktop account, and falls back to the identifier so the
 * log always has an author.
 */
function nomDecideurDe(monde: Monde, id: string): string {
  const a = agentDe(monde, id);
  if (a) return `${a.prenom} ${a.nom}`;
  const c = compteDe(monde, id);
  return c ? `${c.prenom} ${c.nom}` : id;
}

function decider(r: Requete, monde: Monde): Reponse {
  const d = aValider(r, monde);
  // Refusals are told apart by their success key, so a breakdown must never get a field of that
  // name.
  if ("success" in d) return d as Reponse;
  const decision = r.corps.decision;
  const le = monde.horodatage();
  const par = nomDecideur(monde, r);
  if (decision === "VALIDEE") {
    const ref = typeof r.corps.technicien_ref === "string" ? r.corps.technicien_ref : "";
    // The technician must be in the list lireAValider offers for this establishment, so an
    // inactive agent or one from elsewhere is refused.
    const t = techniciens(monde, etab(r)).find((x) => x.ref === ref);
    if (!t) return refus(400, "Technicien inconnu.", "CHAMPS_INVALIDES");
    const consigne = r.corps.consigne === undefined ? "" : texte(r.corps.consigne, 500);
    // An absent instruction is accepted as empty; null from texte means one was given but cannot
    // be used.
    if (consigne === null) return refus(400, "Consigne illisible ou trop longue (500 caractères au plus).", "CHAMPS_INVALIDES");
    // Written only once every check has passed, so a refused decision leaves the request
    // untouched. The object is the one held by the technicians' works, not a copy, so their side
    // sees the change at once.
    Object.assign(d, { statut: "VALIDEE", technicien_ref: t.ref, technicien_nom: t.nom, consigne, decide_le: le, decide_par: par });
    d.journal.push({ action: "VALIDEE", le, par, detail: `Confié à ${t.nom}` });
    return { success: true, message: `Demande validée : ${t.nom} a le feu vert.` };
  }
  if (decision === "REFUSEE") {
    const motif = texte(r.corps.motif, 255);
    // The upper bound is enforced by texte, the lower one here: "no" is refused, "non" is
    // accepted.
    if (motif === null || motif.length < 3) return refus(400, "Indiquez le motif du refus (3 à 255 caractères).", "CHAMPS_INVALIDES");
    Object.assign(d, { statut: "REFUSEE", motif, decide_le: le, decide_par: par });
    d.journal.push({ action: "REFUSEE", le, par, detail: motif });
    return { success: true, message: "Demande refusée : les techniciens du domaine sont prévenus." };
  }
  return refus(400, "Décision inconnue.", "CHAMPS_INVALIDES");
}

function modifier(r: Requete, monde: Monde): Reponse {
  const d = aValider(r, monde);
  if ("success" in d) return d as Reponse;
  const g = donneesGerant(monde);
  const c = r.corps;
  // The domain's id is compared as the data give it: a text id stays text.
  const dom = g.domaines.find((x) => x.id === c.domaine_id) ?? (c.domaine_id === d.domaine_id ? null : undefined);
  // Three outcomes meet here. A found domain will be written; null means the request keeps its
  // present domain although the list does not have it; undefined means the id matches neither, and
  // is refused.
  if (dom === undefined) return refus(400, "Domaine inconnu.", "CHAMPS_INVALIDES");
  // The subject has no default, unlike the three fields below, so leaving it out ends in the
  // refusal that follows.
  const objet = texte(c.objet, 150);
  const description = texte(c.description ?? "", 3000);
  const chambre = texte(c.chambre ?? "", 20);
  const lieu = texte(c.lieu ?? "", 120);
  if (!objet || description === null || chambre === null || lieu === null) return refus(400, "Champs illisibles ou trop longs.", "CHAMPS_INVALIDES");
  // Exactly one of the two must be filled. Both empty gives true === true and both filled gives
  // false === false, so either case is refused.
  if ((chambre === "") === (lieu === "")) return refus(400, "Indiquez une chambre ou un lieu.", "CHAMPS_INVALIDES");
  // The room the request already has is accepted even if the list does not contain it, so the
  // other fields can still be edited.
  if (chambre && !(chambresDe(monde, g)[d.structure as string] ?? []).includes(chambre) && chambre !== d.chambre) return refus(400, "Chambre inconnue.", "CHAMPS_INVALIDES");
  // Object.hasOwn keeps inherited names such as "toString" from passing as a priority.
  if (typeof c.priorite !== "string" || !Object.hasOwn(PRIORITES, c.priorite)) return refus(400, "Priorité inconnue.", "CHAMPS_INVALIDES");
  // A date that is missing or not text becomes empty, and the assignment below then clears the
  // stored one: a client has to send back the dates it wants to keep.
  const dp = typeof c.date_prevue === "string" ? c.date_prevue : "";
  const ec = typeof c.echeance === "string" ? c.echeance : "";
  if ((dp && !JOUR.test(dp)) || (ec && !JOUR.test(ec))) return refus(400, "Date invalide.", "CHAMPS_INVALIDES");
  // Reached only with well-formed dates, so comparing text is comparing days. The same day for
  // both is allowed.
  if (dp && ec && ec < dp) return refus(400, "L’échéance précède la date prévue.", "CHAMPS_INVALIDES");
  // The status is not touched, so the request still awaits validation and can be modified again.
  // When dom is null, the domain, its label and its icon stay as they were.
  Object.assign(d, {
    objet, description, chambre, lieu, priorite: c.priorite, priorite_libelle: PRIORITES[c.priorite], date_prevue: dp, echeance: ec,
    ...(dom ? { domaine_id: dom.id, domaine: dom.libelle, icone: dom.icone } : {}),
  });
  d.journal.push({ action: "MODIFIEE", le: monde.horodatage(), par: nomDecideur(monde, r) });
  return { success: true, message: "Demande modifiée." };
}

/**
 * The name after the colon in a motif is the key the handler reads in r.params, so renaming :id
 * here means changing aValider too.
 */
export const routesGerant: RouteSimulee[] = [
  { methode: "GET", motif: "gerant/tableau", espace: "gerant", gestion: lireTableau },
  { methode: "GET", motif: "gerant/attention", espace: "gerant", gestion: lireAttention },
  { methode: "GET", motif: "depannage/a-valider", espace: "gerant", gestion: lireAValider },
  { methode: "POST", motif: "depannage/:id/decision", espace: "gerant", gestion: decider },
  { methode: "POST", motif: "depannage/:id/modifier", espace: "gerant", gestion: modifier },
];
