// The technician's breakdowns and works: the request read, the work actions
// (start, pause, resume, note, finish), the work photos sent as raw JPEG,
// the advances and the quote. Seeded from technicien.json, one copy per load
// of the world. Technicians act off shift: no route here has a shift guard.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Semence } from "../donnees/types";
import { dateRelative, type Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { agentDe, compteDe, etablissementDe, texte } from "./comptes";
import { chambreParc, libelleEquipement, nomType, parc } from "./parc";
import { chambresDe, donneesGouv, noterOperation, type OperationSemee, PRIORITES } from "./signalements";

/**
 * Resolved from this module's own place, so the data is found whatever directory the process was
 * started in.
 */
const FICHIER = join(dirname(fileURLToPath(import.meta.url)), "..", "donnees", "technicien.json");
const FICHIER_GERANT = join(dirname(FICHIER), "gerant.json");

/** The most photos one request holds, and the largest picture taken. */
export const PHOTOS_MAX = 12;
export const PHOTO_TAILLE_MAX = 5 * 1024 * 1024;

/**
 * `image` is a data URL for a photo sent during the run and absent for a seeded one, which
 * lirePhoto then draws. `par_ref` decides who may withdraw the photo.
 */
interface PhotoSemee { id: number; le: string; par: string; par_ref: string; image?: string }
interface EntreeJournal { action: string; le: string; par: string; detail?: string }
/**
 * Three statuses matter to the code here: DEMANDEE blocks another request, VERSEE counts as paid,
 * and ANNULEE marks one withdrawn by the technician.
 */
interface AvanceSemee {
  montant: number; statut: string; statut_libelle: string; motif: string; demande_le: string;
  decide_le?: string; decide_par?: string; decision_motif?: string;
}
interface LigneDevis { categorie: string; libelle: string; quantite: number; prix_unitaire: number; montant: number }
/**
 * `tva` is a percentage, not a fraction. `lignes` holds the last quote handed in and is replaced
 * whole by the next one.
 */
interface DevisSeme {
  statut: string;
  demande: { par: string; le: string; note: string; remis_le: string; remis_note: string };
  lignes: LigneDevis[];
  tva: number;
}

/**
 * Dates are texts and durations whole minutes. `technicien_ref` is null until someone is assigned.
 * The index signature lets other seeded fields pass through to the app; demandeDe must therefore
 * name the ones to hold back.
 */
export interface DepannageSeme {
  id: number;
  etablissement_code: string;
  technicien_ref: string | null;
  technicien_nom?: string;
  statut: string;
  journal: EntreeJournal[];
  photos: PhotoSemee[];
  paiement?: { cout: number; reference_cout: string; mode: string };
  avances?: AvanceSemee[];
  devis?: DevisSeme;
  debut_le?: string;
  fin_le?: string;
  pause_le?: string;
  pause_motif?: string;
  pause_total_min?: number;
  duree_min?: number;
  rapport?: string;
  [champ: string]: unknown;
}

// The board is assembled from plain records, read field by field.
// biome-ignore lint/suspicious/noExplicitAny: a record of the board
type Fiche = Record<string, any>;

/**
 * Walks the parsed JSON and replaces each text that dateRelative can read as a date relative to
 * `jour`, leaving other texts as they are. It builds new arrays and objects instead of changing
 * those it is given.
 */
function resoudre(v: unknown, jour: Date): unknown {
  if (typeof v === "string") return dateRelative(v, jour) ?? v;
  if (Array.isArray(v)) return v.map((x) => resoudre(x, jour));
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resoudre(x, jour)]));
  return v;
}

interface DonneesTravaux {
  depannages: DepannageSeme[];
  demandes_autres: Record<string, unknown>[];
  historique: OperationSemee[];
  /** The manager's breakdown domains, which name the reception's declarations once they join the works. */
  domaines: { id: number | string; libelle: string; icone: string }[];
  /** Ids of the reception's declarations already among the works. */
  importees: Set<number>;
  /**
   * The last photo id given out. It starts at 1000 and is raised before use, so the first new
   * photo gets 1001.
   */
  photo: number;
}

/**
 * Keyed by the hotel object: when the world is given a new one, the next read loads the files
 * again and earlier changes are gone.
 */
const copies = new WeakMap<Semence, DonneesTravaux>();

/** The breakdowns and other requests of every establishment: the technicians' own seed and the manager's to validate. */
export function donneesTravaux(monde: Monde): DonneesTravaux {
  let d = copies.get(monde.hotel);
  if (!d) {
    // Relative dates are fixed at this first read, against the simulated clock of that moment, and
    // do not move afterwards.
    const brut = resoudre(JSON.parse(readFileSync(FICHIER, "utf8")), monde.maintenant()) as Omit<DonneesTravaux, "photo" | "importees" | "domaines">;
    const gerant = resoudre(JSON.parse(readFileSync(FICHIER_GERANT, "utf8")), monde.maintenant()) as { depannages: DepannageSeme[]; domaines: DonneesTravaux["domaines"] };
    const depannages = [...brut.depannages];
    // On a shared id the technicians' record wins and the manager's is skipped, so that an id
    // designates one breakdown.
    for (const x of gerant.depannages) if (!depannages.some((t) => t.id === x.id)) depannages.push(x);
    d = { depannages, demandes_autres: brut.demandes_autres ?? [], historique: brut.historique ?? [], domaines: gerant.domaines, importees: new Set(), photo: 1000 };
    copies.set(monde.hotel, d);
    // A request names its room as the establishment's rooms do.
    for (const x of d.demandes_autres as Fiche[]) {
      // These requests name their establishment by name while rooms are looked up by code, hence
      // the conversion. A room not found keeps its seeded description.
      const code = monde.hotel.etablissements.find((e) => e.nom === x.etablissement)?.code ?? null;
      const c = x.chambre ? chambreParc(monde, code, x.chambre.id) : undefined;
      if (c) x.chambre = { id: c.id, nom: c.numero, type: nomType(monde, c) };
    }
  }
  // Runs on each call and not just on loading, so a breakdown declared at the reception in the
  // meantime appears at the next read.
  importer(monde, d);
  return d;
}

/** The breakdowns declared on a room at the reception join the works, to validate. */
function importer(monde: Monde, d: DonneesTravaux): void {
  const c = parc(monde);
  for (const x of c.demandes) {
    // Since this loop runs at each read, the set is what keeps a declaration from being added
    // again every time.
    if (d.importees.has(x.id)) continue;
    d.importees.add(x.id);
    const ch = c.chambres.find((z) => z.id === x.chambre);
    const code = ch?.etablissement ?? "";
    const leur = c.domaines.find((z) => z.id === x.domaine_id);
    // The manager's domain with the same label is preferred, so that the id and icon match those
    // of the manager's breakdowns. Otherwise the declaration's own domain serves.
    const dom = d.domaines.find((z) => z.libelle === leur?.libelle) ?? leur;
    // Recomputed for each declaration, after the previous one was pushed: if the highest id is 44,
    // two declarations become 45 and 46, with references DEP-0045 and DEP-0046.
    const id = d.depannages.reduce((m, t) => Math.max(m, t.id), 0) + 1;
    // An unknown priority becomes NORMALE, so a label is always found below.
    const prio = Object.hasOwn(LIB_PRIORITES, x.priorite) ? x.priorite : "NORMALE";
    const par = nomDe(monde, x.par);
    // Enters as A_VALIDER with no technician, and so stays out of reach of the work actions, which
    // demand both an assigned technician and a later status.
    d.depannages.push({
      id, etablissement_code: code, technicien_ref: null, reference: `DEP-${String(id).padStart(4, "0")}`, objet: x.objet,
      nature: "DEPANNAGE", nature_libelle: "Dépannage", statut: "A_VALIDER", icone: dom?.icone ?? "🔧",
      etablissement: etablissementDe(monde, code)?.nom ?? code, domaine: dom?.libelle ?? "", domaine_id: dom?.id ?? x.domaine_id,
      chambre: ch?.numero ?? String(x.chambre), lieu: "", structure: code, priorite: prio, priorite_libelle: LIB_PRIORITES[prio], cree_le: x.le,
      cree_par: par, description: x.description, date_prevue: "", echeance: "",
      journal: [{ action: "CREEE", le: x.le, par }], photos: [],
    });
  }
}

/**
 * Serves both as the labels and as the list of known priorities for imported declarations.
 */
const LIB_PRIORITES: Record<string, string> = { BASSE: "Basse", NORMALE: "Normale", HAUTE: "Haute", URGENTE: "Urgente" };

const STATUTS: Record<string, string> = {
  A_VALIDER: "En attente de validation", VALIDEE: "Validée", REFUSEE: "Refusée", EN_COURS: "En cours",
  EN_PAUSE: "En pause", TERMINEE: "Terminée", CLOTUREE: "Réceptionnée", ANNULEE: "Annulée",
};
/**
 * The keys are the categories a quote line may have, and the whole table goes to the app with the
 * quote.
 */
const CATEGORIES = { MAIN_OEUVRE: "Main-d’œuvre", PIECE: "Pièce", FOURNITURE: "Fourniture", DEPLACEMENT: "Déplacement" };
/**
 * Statuses in which photos may be added or withdrawn. avanceDe also uses this list to decide
 * whether an advance may be asked, so a change here touches both.
 */
const PHOTOS_MODIFIABLES = ["VALIDEE", "EN_COURS", "EN_PAUSE", "TERMINEE"];

/**
 * Looks among the agents, then the accounts; a reference found in neither is shown as it stands.
 */
function nomDe(monde: Monde, ref: string): string {
  const a = agentDe(monde, ref) ?? compteDe(monde, ref);
  return a ? `${a.prenom} ${a.nom}` : ref;
}

/**
 * Whole minutes from `debut` to the simulated present, the part minute dropped: 90 seconds give 1.
 * A missing or unreadable date and a date still to come all give 0, so a duration never goes
 * negative.
 */
function minutesEntre(monde: Monde, debut: string | undefined): number {
  if (!debut) return 0;
  // The "T" makes the text an ISO date and time, which is read as local time.
  const t = new Date(debut.replace(" ", "T")).getTime();
  return Number.isFinite(t) ? Math.max(0, Math.floor((monde.maintenant().getTime() - t) / 60000)) : 0;
}

/** Work time as the server counts it: from the start, pauses taken off, frozen while paused and once finished. */
function duree(monde: Monde, d: DepannageSeme): number {
  // Outside running and paused work the stored figure is returned, so the count stops at the
  // finish. Work not yet started gives 0.
  if (d.statut !== "EN_COURS" && d.statut !== "EN_PAUSE") return d.duree_min ?? 0;
  // Started at 9:00 with 10 minutes of past pauses, paused again at 10:00 and read at 10:20: 80
  // less 10 less 20 gives 50. At 10:40 it is still 50, because the open pause grows as fast as the
  // total.
  const brut = minutesEntre(monde, d.debut_le) - (d.pause_total_min ?? 0);
  const enPause = d.statut === "EN_PAUSE" ? minutesEntre(monde, d.pause_le) : 0;
  return Math.max(0, brut - enPause);
}

/**
 * Works out the payment state at each read from the retained cost and the advances; nothing of it
 * is stored. A breakdown without `paiement` gives undefined, and both the payment block and the
 * advance block are then left out.
 */
function paiementDe(d: DepannageSeme) {
  const p = d.paiement;
  if (!p) return undefined;
  // Requested and withdrawn advances do not count as paid. With a cost of 45000 and 15000 paid
  // out, 30000 remains and the percentage is 33.
  const versees = (d.avances ?? []).filter((a) => a.statut === "VERSEE");
  const paye = versees.reduce((s, a) => s + a.montant, 0);
  const reste = Math.max(0, p.cout - paye);
  // Without the test on the cost, a request whose cost is not yet set would pass for settled,
  // since nothing remains on zero.
  const solde = p.cout > 0 && reste === 0;
  const pourcentage = p.cout > 0 ? Math.round((paye / p.cout) * 100) : 0;
  const etapes = [
    { titre: "Coût retenu", detail: p.cout > 0 ? `${p.reference_cout}` : "En attente de l’administrateur", le: "", fait: p.cout > 0, partiel: false },
    { titre: "Versements", detail: versees.length ? `${versees.length} versement(s)` : "Aucun versement", le: versees.at(-1)?.decide_le ?? "", fait: solde, partiel: paye > 0 && !solde },
    { titre: "Facture soldée", detail: solde ? "Plus rien à payer" : "Reste à payer", le: "", fait: solde, partiel: false },
  ];
  // The current step is the first one not done: 0 without a cost, 1 while something remains to be
  // paid. Once settled, findIndex gives -1 and the last step is taken.
  const en_cours = etapes.findIndex((e) => !e.fait);
  return { cout: p.cout, reference_cout: p.reference_cout, paye, reste, pourcentage, solde, arrete: d.statut === "ANNULEE" || d.statut === "REFUSEE", mode: p.mode, en_cours: en_cours < 0 ? etapes.length - 1 : en_cours, etapes };
}

/**
 * Tells whether an advance may be asked, up to which amount, or why not. The app reads it through
 * demandeDe and demanderAvance enforces it, so both follow one rule. It is undefined for a
 * colleague or without payment data.
 */
function avanceDe(d: DepannageSeme, mien: boolean) {
  const p = paiementDe(d);
  if (!mien || !p) return undefined;
  const en_attente = (d.avances ?? []).some((a) => a.statut === "DEMANDEE");
  const ouvert = PHOTOS_MODIFIABLES.includes(d.statut);
  const max = p.reste;
  const ok = ouvert && !en_attente && p.cout > 0 && max > 0;
  let raison = "";
  // The first reason that applies is given, the pending request before the missing cost. The last
  // branch is reached when the status alone is the obstacle.
  if (!ok) {
    if (en_attente) raison = "Une demande attend déjà la réponse de l’administrateur.";
    else if (p.cout <= 0) raison = "Coût à établir : l’administrateur doit d’abord retenir un coût.";
    else if (max <= 0) raison = "Plus rien à payer sur cette demande.";
    else raison = "Demande close : aucune demande possible.";
  }
  return { ok, apres: d.statut === "TERMINEE", max, raison, en_attente };
}

function devisDe(d: DepannageSeme) {
  const v = d.devis;
  if (!v) return undefined;
  const ht = v.lignes.reduce((s, l) => s + l.montant, 0);
  // Applies the percentage and rounds to two decimals at once. With a `tva` of 18, 18000 gives
  // 324000 / 100 = 3240, and a total of 21240.
  const tva = Math.round(ht * v.tva) / 100;
  return { statut: v.statut, modifiable: v.statut !== "APPROUVE", demande: v.demande, lignes: v.lignes, categories: CATEGORIES, tva: v.tva, total: { ttc: ht + tva } };
}

/** The request as the app reads it, for the technician of session `ref`. */
export function demandeDe(monde: Monde, d: DepannageSeme, ref: string) {
  const mien = d.technicien_ref === ref;
  const s = d.statut;
  // Takes internal fields out of `visible`, the rest of the record going to the app as it is. A
  // new field on a breakdown is therefore sent unless it is named here.
  const {
    etablissement_code: _e, technicien_ref: _t, technicien_nom, photos, paiement: _p, avances, devis: _d, pause_le: _pl, ...visible
  } = d;
  // A name seeded on the breakdown takes precedence over the one looked up by reference. With
  // nobody assigned the technician is null.
  const technicien = d.technicien_ref ? { nom: technicien_nom ?? nomDe(monde, d.technicien_ref) } : null;
  // The computed fields come after the spread so that they replace stored ones, such as a
  // `duree_min` that is out of date while work runs. Photos go without their image, which
  // lirePhoto gives one at a time.
  const depannage = {
    ...visible,
    statut_libelle: STATUTS[s] ?? s,
    technicien,
    duree_min: duree(monde, d),
    pause_total_min: d.pause_total_min ?? 0,
    photos: photos.map(({ image: _i, ...p }) => p),
  };
  // These flags repeat the status tests of agir. A change to one must be made to the other, or the
  // app would offer an action that is refused.
  const actions = {
    mien,
    demarrer: mien && s === "VALIDEE",
    reprendre: mien && s === "EN_PAUSE",
    terminer: mien && s === "EN_COURS",
    pause: mien && s === "EN_COURS",
    note: mien && ["VALIDEE", "EN_COURS", "EN_PAUSE"].includes(s),
  };
  const r: Record<string, unknown> = {
    id: `dep-${d.id}`, source: "DEPANNAGE", reference: d.reference, titre: d.objet, statut: s, actions, depannage,
  };
  // The quote is for the assigned technician alone. Blocks that do not apply are left out of the
  // answer rather than sent as null.
  const devis = mien ? devisDe(d) : undefined;
  if (devis) r.devis_redaction = devis;
  const paiement = paiementDe(d);
  if (paiement) r.paiement = paiement;
  const avance = avanceDe(d, mien);
  if (avance) r.avance = avance;
  if (avances?.length) r.avances = avances;
  return r;
}

/**
 * Finds a breakdown by its bare number within the session's establishment. Ownership is not tested
 * here: writers compare `technicien_ref`, or the photo's author, themselves.
 */
function depannageDe(monde: Monde, r: Requete): DepannageSeme | undefined {
  const id = r.params.id;
  if (!/^\d{1,9}$/.test(id)) return undefined;
  return donneesTravaux(monde).depannages.find((d) => d.id === Number(id) && d.etablissement_code === r.session!.etablissement);
}

/**
 * Appends to the journal without touching the status, which callers set themselves. An empty
 * detail leaves the key out.
 */
function noter(monde: Monde, r: Requete, d: DepannageSeme, action: string, detail?: string): void {
  d.journal.push({ action, le: monde.horodatage(), par: nomDe(monde, r.session!.identifiant), ...(detail ? { detail } : {}) });
}

const introuvable = () => refus(404, "Demande introuvable.", "PARAMETRE_INVALIDE");
const pasLaVotre = () => refus(403, "Cette demande est confiée à un autre technicien.", "ETAT_INCOMPATIBLE");

// ——— Out-of-service and complaint requests ("hs-", "rec-")

/** The session's establishment's requests that are no breakdown, as seeded (named by the establishment's name). */
function autres(monde: Monde, r: Requete): Fiche[] {
  const nom = etablissementDe(monde, r.session!.etablissement)?.nom;
  // Returns the stored records and not copies: prendreEnCharge and changerStatut change them in
  // place, while readers clone them before answering.
  return (donneesTravaux(monde).demandes_autres as Fiche[]).filter((x) => x.etablissement === nom);
}

function autreDe(monde: Monde, r: Requete): Fiche | undefined {
  return autres(monde, r).find((x) => x.id === r.params.id);
}

/**
 * Statuses in which a request is still being handled. Others, such as RESOLUE or TRAITEE, are
 * final for changerStatut.
 */
function ouverte(x: Fiche): boolean {
  return ["A_TRAITER", "EN_ATTENTE", "PRISE_EN_CHARGE", "EN_COURS"].includes(x.statut);
}

function ficheAutre(monde: Monde, x: Fiche, r: Requete): Fiche {
  // The room is looked up afresh so that the flags follow its present state and not the one
  // described in the seed.
  const chambre = x.chambre ? chambresDe(monde, r.session!.etablissement).find((c) => c.id === x.chambre.id) : undefined;
  const type = chambre ? parc(monde).types[String(chambre.parc.type)] : undefined;
  // The computed actions come after the cloned record and replace any seeded there; `mien` alone
  // is carried over. Equipment is added when the room's type is known. `prendre` is not offered on
  // a waiting request that has a breakdown linked to it.
  return {
    ...structuredClone(x),
    ...(type ? { equipements: type.equipements.map((c) => ({ libelle: libelleEquipement(monde, c) })) } : {}),
    actions: {
      mien: x.actions?.mien === true,
      prendre: x.statut === "A_TRAITER" || (x.statut === "EN_ATTENTE" && !x.depannage),
      remettre_en_service: x.source === "HORS_SERVICE" && chambre?.etat === "HORS_SERVICE",
      statut_reclamation: x.source === "RECLAMATION" && ouverte(x) && x.statut !== "EN_ATTENTE",
      demarrer: x.depannage?.statut === "VALIDEE" && x.statut === "EN_ATTENTE",
    },
  };
}

/**
 * Takes a request in the name of the session's technician. The 409 protects a request already in
 * hand from being taken over by a second technician.
 */
function prendreEnCharge(r: Requete, monde: Monde): Reponse {
  const x = autreDe(monde, r);
  if (!x) return introuvable();
  if (!(x.statut === "A_TRAITER" || x.statut === "EN_ATTENTE")) return refus(409, "Cette demande est déjà prise en charge.", "ETAT_INCOMPATIBLE");
  const nom = nomDe(monde, r.session!.identifiant);
  // A complaint and an out-of-service request do not use the same status once taken; ouverte knows
  // both.
  x.statut = x.source === "RECLAMATION" ? "PRISE_EN_CHARGE" : "EN_COURS";
  x.pris_par = nom;
  x.pris_le = monde.horodatage();
  // This mark is what ficheAutre and the board's counters read to tell that the request is the
  // technician's.
  x.actions = { mien: true };
  (x.historique ??= []).push({ libelle: "Prise en charge", le: x.pris_le, par: nom });
  // `||` and not `??`, so that an empty reference also falls back to the room's name.
  noterOperation(monde, r, "prise_en_charge", "Demande prise en charge", x.reference || `Chambre ${x.chambre?.nom ?? ""}`);
  return { success: true, message: "Demande prise en charge." };
}

const STATUTS_RECLAMATION = ["EN_ATTENTE", "EN_COURS", "RESOLUE", "FERMEE"];

function changerStatut(r: Requete, monde: Monde): Reponse {
  const x = autreDe(monde, r);
  if (!x) return introuvable();
  const statut = r.corps.statut;
  if (typeof statut !== "string" || !STATUTS_RECLAMATION.includes(statut)) return refus(400, "Statut inconnu.", "CHAMPS_INVALIDES");
  const observation = r.corps.observation === undefined ? "" : texte(r.corps.observation, 2000);
  if (observation === null) return refus(400, "Observation trop longue (2000 caractères au plus).", "CHAMPS_INVALIDES");
  const nom = nomDe(monde, r.session!.identifiant);
  // Starting a validated breakdown comes before the complaint test below, because it is allowed
  // whatever the source of the request. Placed after it, an out-of-service request could never
  // start one.
  if (x.depannage?.statut === "VALIDEE" && x.statut === "EN_ATTENTE" && statut === "EN_COURS") {
    x.statut = "EN_COURS";
    x.pris_par = nom;
    x.pris_le = monde.horodatage();
    (x.historique ??= []).push({ libelle: "Dépannage démarré", le: x.pris_le, par: nom });
    return { success: true, message: "Dépannage démarré." };
  }
  if (x.source !== "RECLAMATION" || !ouverte(x)) return refus(409, "Cette réclamation ne peut plus être mise à jour.", "ETAT_INCOMPATIBLE");
  x.statut = statut;
  // An empty observation keeps the one already there.
  if (observation) x.observation = observation;
  (x.historique ??= []).push({ libelle: `Statut : ${statut}`, le: monde.horodatage(), par: nom });
  // Only the two closing statuses go into the operations that historique lists; the others stay in
  // the request's own history.
  if (statut === "RESOLUE" || statut === "FERMEE") noterOperation(monde, r, "reclamation.reclamation.traitee", "Réclamation traitée", x.reference);
  return { success: true, message: "Demande mise à jour." };
}

function lireDemande(r: Requete, monde: Monde): Reponse {
  // The prefix of the id chooses the collection: "hs-" and "rec-" are the other requests, "dep-"
  // the breakdowns. The expressions are anchored, so "dep-41x" is not found.
  if (/^(hs|rec)-\d{1,9}$/.test(r.params.id)) {
    const x = autreDe(monde, r);
    return x ? { success: true, data: ficheAutre(monde, x, r) } : introuvable();
  }
  const m = /^dep-(\d{1,9})$/.exec(r.params.id);
  if (!m) return refus(404, "Demande introuvable.", "PARAMETRE_INVALIDE");
  const d = donneesTravaux(monde).depannages.find((x) => x.id === Number(m[1]) && x.etablissement_code === r.session!.etablissement);
  if (!d) return introuvable();
  return { success: true, data: demandeDe(monde, d, r.session!.identifiant) };
}

/**
 * Applies one work action to a breakdown of the session's technician. In each case the status is
 * tested before the text, so a wrong state answers 409 even when the text is too short, and a
 * refusal comes before any change.
 */
function agir(r: Requete, monde: Monde): Reponse {
  const d = depannageDe(monde, r);
  if (!d) return introuvable();
  if (d.technicien_ref !== r.session!.identifiant) return pasLaVotre();
  const action = r.corps.action;
  const t = r.corps.texte === undefined ? "" : texte(r.corps.texte, 3000);
  if (t === null) return refus(400, "Texte illisible ou trop long.", "CHAMPS_INVALIDES");
  const maintenant = monde.horodatage();
  const etat = (attendus: string[]) => attendus.includes(d.statut);
  const incompatible = () => refus(409, `Action impossible : la demande est « ${STATUTS[d.statut] ?? d.statut} ».`, "ETAT_INCOMPATIBLE");
  switch (action) {
    case "demarrer":
      if (!etat(["VALIDEE"])) return incompatible();
      d.statut = "EN_COURS";
      // duree counts from this time.
      d.debut_le = maintenant;
      noter(monde, r, d, "DEMARREE");
      return { success: true, message: "Travail démarré." };
    case "pause":
      if (!etat(["EN_COURS"])) return incompatible();
      if (t.length < 3) return refus(400, "Indiquez la raison de la pause (3 caractères au moins).", "CHAMPS_INVALIDES");
      d.statut = "EN_PAUSE";
      d.pause_le = maintenant;
      d.pause_motif = t;
      noter(monde, r, d, "PAUSE", t);
      return { success: true, message: "Travail mis en pause." };
    case "reprendre":
      if (!etat(["EN_PAUSE"])) return incompatible();
      // Adds the pause that ends now to the earlier ones, and must run before `pause_le` is
      // cleared: a missing date would count as 0 minutes and the pause would become work time.
      // After 10 minutes, a pause of 20 makes 30.
      d.pause_total_min = (d.pause_total_min ?? 0) + minutesEntre(monde, d.pause_le);
      d.statut = "EN_COURS";
      d.pause_le = undefined;
      d.pause_motif = "";
      noter(monde, r, d, "REPRISE");
      return { success: true, message: "Travail repris." };
    case "note":
      // A note changes nothing but the journal, so it is accepted before the work starts and
      // during a pause.
      if (!etat(["VALIDEE", "EN_COURS", "EN_PAUSE"])) return incompatible();
      if (t.length < 2) return refus(400, "Note trop courte (2 caractères au moins).", "CHAMPS_INVALIDES");
      noter(monde, r, d, "NOTE", t);
      return { success: true, message: "Note ajoutée." };
    case "terminer":
      if (!etat(["EN_COURS"])) return incompatible();
      if (t.length < 5) return refus(400, "Complétez le rapport : 5 caractères au moins.", "CHAMPS_INVALIDES");
      // Must come before the status changes. Once it is TERMINEE, duree no longer counts and
      // returns the stored `duree_min`, still unset at this point.
      d.duree_min = duree(monde, d);
      d.statut = "TERMINEE";
      d.fin_le = maintenant;
      d.rapport = t;
      noter(monde, r, d, "TERMINEE");
      return { success: true, message: "Travail terminé : rapport envoyé." };
    default:
      return refus(400, "Action inconnue.", "CHAMPS_INVALIDES");
  }
}

/**
 * Adds a photo from the raw body of the request. The status, the format, the size and the number
 * of photos are tested in that order, and an id is taken only when all have passed.
 */
function ajouterPhoto(r: Requete, monde: Monde): Reponse {
  const d = depannageDe(monde, r);
  if (!d) return introuvable();
  if (d.technicien_ref !== r.session!.identifiant) return pasLaVotre();
  if (!PHOTOS_MODIFIABLES.includes(d.statut)) return refus(409, "Les photos de cette demande ne peuvent plus changer.", "ETAT_INCOMPATIBLE");
  const b = r.brut;
  // FF D8 is how a JPEG begins. Only these two bytes and a minimum length are tested; the picture
  // is not decoded.
  if (!b || b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return refus(400, "Photo illisible : une image JPEG est attendue.", "CHAMPS_INVALIDES");
  // A photo of exactly 5 242 880 bytes is still accepted.
  if (b.length > PHOTO_TAILLE_MAX) return refus(413, "Photo trop lourde (5 Mo au plus).", "REQUETE_TROP_VOLUMINEUSE");
  if (d.photos.length >= PHOTOS_MAX) return refus(409, `${PHOTOS_MAX} photos au plus par demande.`, "ETAT_INCOMPATIBLE");
  const donnees = donneesTravaux(monde);
  // The picture is kept in memory as a data URL, ready to be returned by lirePhoto without
  // conversion.
  const photo: PhotoSemee = {
    id: ++donnees.photo, le: monde.horodatage(), par: nomDe(monde, r.session!.identifiant), par_ref: r.session!.identifiant,
    image: "data:image/jpeg;base64," + b.toString("base64"),
  };
  d.photos.push(photo);
  noter(monde, r, d, "PHOTO");
  return { success: true, message: "Photo ajoutée.", data: { id: photo.id } };
}

/** A seeded photo has no bytes: it is drawn here, a plain picture of its number. */
function imageSemee(id: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#cbd5e1"/><text x="200" y="160" font-size="48" text-anchor="middle" fill="#334155">Photo ${id}</text></svg>`;
  return "data:image/svg+xml;base64," + Buffer.from(svg).toString("base64");
}

function lirePhoto(r: Requete, monde: Monde): Reponse {
  const d = depannageDe(monde, r);
  // Ids are compared as text, so an id that is not a number is just not found. A missing breakdown
  // and a missing photo give the same 404. Any technician of the establishment may look.
  const p = d?.photos.find((x) => String(x.id) === r.params.photo);
  if (!p) return refus(404, "Photo introuvable.", "PARAMETRE_INVALIDE");
  return { success: true, data: { image: p.image ?? imageSemee(p.id) } };
}

function retirerPhoto(r: Requete, monde: Monde): Reponse {
  const d = depannageDe(monde, r);
  const i = d ? d.photos.findIndex((x) => String(x.id) === r.params.photo) : -1;
  if (!d || i < 0) return refus(404, "Photo introuvable.", "PARAMETRE_INVALIDE");
  // The right to withdraw goes by the photo's author and not by the technician assigned to the
  // breakdown.
  if (d.photos[i].par_ref !== r.session!.identifiant) return refus(403, "Seul l’auteur de la photo peut la retirer.", "ETAT_INCOMPATIBLE");
  if (!PHOTOS_MODIFIABLES.includes(d.statut)) return refus(409, "Les photos de cette demande ne peuvent plus changer.", "ETAT_INCOMPATIBLE");
  d.photos.splice(i, 1);
  noter(monde, r, d, "PHOTO_RETIREE");
  return { success: true, message: "Photo retirée." };
}

/**
 * French formatting may separate thousands with a narrow no-break space; every space is turned
 * into U+00A0 so that the text is the same everywhere. 45000 gives "45 000 FCFA" with no place for
 * a line break.
 */
const fcfa = (n: number) => `${Math.round(n).toLocaleString("fr-FR").replace(/\s/g, "\u00a0")}\u00a0FCFA`;

function demanderAvance(r: Requete, monde: Monde): Reponse {
  const d = depannageDe(monde, r);
  if (!d) return introuvable();
  if (d.technicien_ref !== r.session!.identifiant) return pasLaVotre();
  // Ownership has just been checked, hence `true`. Without payment data the result is undefined
  // and the general message of the next line is used.
  const cap = avanceDe(d, true);
  if (!cap?.ok) return refus(409, cap?.raison || "Aucune demande possible sur cette demande.", "ETAT_INCOMPATIBLE");
  const montant = r.corps.montant;
  // Whole amounts from 1 upwards, sent as numbers: 12.5 and "500" are both refused.
  if (typeof montant !== "number" || !Number.isInteger(montant) || montant < 1) return refus(400, "Indiquez le montant demandé.", "CHAMPS_INVALIDES");
  if (montant > cap.max) return refus(400, `Au plus ${fcfa(cap.max)}.`, "CHAMPS_INVALIDES");
  const motif = texte(r.corps.motif, 500);
  if (motif === null || motif.length < 5) return refus(400, "Motif trop court (5 caractères au moins).", "CHAMPS_INVALIDES");
  // With this status in the list, avanceDe refuses a further request until it is withdrawn or
  // decided.
  (d.avances ??= []).push({ montant, statut: "DEMANDEE", statut_libelle: "Demandée", motif, demande_le: monde.horodatage() });
  noter(monde, r, d, "AVANCE_DEMANDEE", fcfa(montant));
  return { success: true, message: cap.apres ? "Demande de paiement envoyée à l’administrateur." : "Demande d’avance envoyée à l’administrateur." };
}

function retirerAvance(r: Requete, monde: Monde): Reponse {
  const d = depannageDe(monde, r);
  if (!d) return introuvable();
  if (d.technicien_ref !== r.session!.identifiant) return pasLaVotre();
  // Finds the latest pending request. The list is copied first because reverse works in place and
  // would turn the stored order round.
  const a = [...(d.avances ?? [])].reverse().find((x) => x.statut === "DEMANDEE");
  if (!a) return refus(409, "Aucune demande en attente à retirer.", "ETAT_INCOMPATIBLE");
  // The entry is kept and marked instead of removed. As avanceDe looks for DEMANDEE, the
  // technician may then ask again.
  a.statut = "ANNULEE";
  a.statut_libelle = "Annulée";
  noter(monde, r, d, "AVANCE_RETIREE", fcfa(a.montant));
  return { success: true, message: "Demande retirée." };
}

/**
 * Digits with an optional decimal part after a point. "12" and "1.5" pass; "1,5", ".5", "-2" and
 * "1e3" do not, though Number would accept some of them.
 */
const NOMBRE = /^\d+(\.\d+)?$/;

/**
 * Replaces the lines of a requested quote with those sent and marks it REMIS. A quote already
 * handed in may be sent again until it is APPROUVE.
 */
function remettreDevis(r: Requete, monde: Monde): Reponse {
  const d = depannageDe(monde, r);
  if (!d) return introuvable();
  if (d.technicien_ref !== r.session!.identifiant) return pasLaVotre();
  const v = d.devis;
  if (!v) return refus(409, "Aucun devis n’a été demandé pour cette demande.", "ETAT_INCOMPATIBLE");
  if (v.statut === "APPROUVE") return refus(409, "Le devis est déjà approuvé.", "ETAT_INCOMPATIBLE");
  const brutes = r.corps.lignes;
  if (!Array.isArray(brutes) || brutes.length === 0 || brutes.length > 100) return refus(400, "Ajoutez au moins une ligne au devis.", "CHAMPS_INVALIDES");
  // Gathered apart and stored after the last check, so a bad line leaves the previous quote whole.
  const lignes: LigneDevis[] = [];
  for (const [i, l] of brutes.entries()) {
    // An entry that is no object gives a null name here and no category below, and so ends in a
    // refusal rather than an exception.
    const libelle = l && typeof l === "object" ? texte(l.libelle, 150) : null;
    const cat = l?.categorie;
    if (typeof cat !== "string" || !Object.hasOwn(CATEGORIES, cat)) return refus(400, `Ligne ${i + 1} : catégorie inconnue.`, "CHAMPS_INVALIDES");
    if (libelle === null || libelle.length < 2) return refus(400, `Ligne ${i + 1} : indiquez la désignation.`, "CHAMPS_INVALIDES");
    // Quantities and prices are expected as texts, and a JSON number is refused. The quantity must
    // exceed zero, while a price of zero is accepted.
    if (typeof l.quantite !== "string" || !NOMBRE.test(l.quantite) || Number(l.quantite) <= 0) return refus(400, `Ligne ${i + 1} : quantité invalide.`, "CHAMPS_INVALIDES");
    if (typeof l.prix_unitaire !== "string" || !NOMBRE.test(l.prix_unitaire)) return refus(400, `Ligne ${i + 1} : prix invalide.`, "CHAMPS_INVALIDES");
    const quantite = Number(l.quantite);
    const prix = Number(l.prix_unitaire);
    // The amount is worked out here and not taken from the app, rounded to two decimals: 0.333 ×
    // 10 gives 3.33.
    lignes.push({ categorie: cat, libelle, quantite, prix_unitaire: prix, montant: Math.round(quantite * prix * 100) / 100 });
  }
  const note = r.corps.note === undefined ? "" : texte(r.corps.note, 500);
  if (note === null) return refus(400, "Commentaire illisible ou trop long (500 caractères au plus).", "CHAMPS_INVALIDES");
  v.lignes = lignes;
  v.statut = "REMIS";
  v.demande.remis_le = monde.horodatage();
  v.demande.remis_note = note;
  noter(monde, r, d, "DEVIS_REMIS");
  return { success: true, message: "Devis remis à l’administrateur." };
}

/** The domains the establishment's technicians cover. */
const SPECIALITES = [
  { id: 3, libelle: "Climatisation", icone: "❄️", techniciens: 1 },
  { id: 4, libelle: "Plomberie", icone: "🚿", techniciens: 1 },
];

/** The board's status of a breakdown request for the technician `mien` or not. */
function statutTableau(statut: string, mien: boolean): string {
  // The order decides: a request to validate reads the same for everyone, then a colleague's open
  // work becomes SUIVI before its status is looked at. A colleague's finished work is TRAITEE like
  // one's own. Refused, closed and cancelled ones end as FERMEE.
  if (statut === "A_VALIDER") return "A_VALIDER";
  if (!mien && ["VALIDEE", "EN_COURS", "EN_PAUSE"].includes(statut)) return "SUIVI";
  if (statut === "VALIDEE") return "A_TRAITER";
  if (statut === "EN_COURS" || statut === "EN_PAUSE") return "EN_COURS";
  if (statut === "TERMINEE") return "TRAITEE";
  return "FERMEE";
}

/** The technician's board: the seeded board with its requests and counters drawn from the breakdowns. */
function tableau(r: Requete, monde: Monde): Reponse {
  const s = r.session!;
  const e = etablissementDe(monde, s.etablissement);
  const d = donneesTravaux(monde);
  // Built from demandeDe, so the board and the detail page show the same duration, labels and
  // rights.
  const deps = d.depannages.filter((x) => x.etablissement_code === s.etablissement).map((x) => {
    const q = demandeDe(monde, x, s.identifiant) as Fiche;
    const dep = q.depannage;
    const mien = q.actions.mien === true;
    // `depuis` takes the first date there is: the start of the work, else the decision, else the
    // creation.
    return {
      id: q.id, source: "DEPANNAGE", statut: statutTableau(x.statut, mien), titre: q.titre, reference: q.reference, priorite: dep.priorite,
      chambre: dep.chambre ? { id: Number(dep.chambre), nom: dep.chambre, type: "" } : null, lieu: dep.lieu ?? "", etablissement: dep.etablissement,
      depuis: dep.debut_le ?? dep.decide_le ?? dep.cree_le, pris_par: dep.technicien?.nom ?? "",
      devis_a_rediger: mien && x.devis?.statut === "DEMANDE", actions: { mien }, depannage: dep,
    };
  });
  // Cloned because the answer must not share objects with the stored requests.
  const autresListees = structuredClone(autres(monde, r)) as Fiche[];
  const demandes = [...deps, ...autresListees] as Fiche[];
  // The seeded specialities belong to one establishment; the others get an empty list.
  const t: Fiche = { specialites: s.etablissement === "PALM01" ? structuredClone(SPECIALITES) : [] };
  const mes = (x: Fiche) => x.actions?.mien === true;
  // Some counters read the breakdowns' own statuses and others the board's, where EN_COURS covers
  // paused work as well. A paused breakdown of the technician therefore counts in both
  // `mes_prises_en_charge` and `depannages_en_cours`.
  t.compteurs = {
    // Breakdowns to start are counted apart: these are the other requests nobody has taken yet.
    a_prendre: autresListees.filter((x) => x.statut === "A_TRAITER" || x.statut === "EN_ATTENTE").length,
    depannages_a_demarrer: d.depannages.filter((x) => x.etablissement_code === s.etablissement && x.technicien_ref === s.identifiant && x.statut === "VALIDEE").length,
    mes_prises_en_charge: demandes.filter((x) => mes(x) && (x.statut === "PRISE_EN_CHARGE" || x.statut === "EN_COURS")).length,
    depannages_en_cours: d.depannages.filter((x) => x.etablissement_code === s.etablissement && x.technicien_ref === s.identifiant && (x.statut === "EN_COURS" || x.statut === "EN_PAUSE")).length,
    depannages_suivis: deps.filter((x) => x.statut === "SUIVI").length,
    chambres_hors_service: chambresDe(monde, s.etablissement).filter((c) => c.etat === "HORS_SERVICE").length,
    remises_en_service_aujourdhui: donneesGouv(monde).operations.filter(
      (o) => o.etablissement === s.etablissement && o.type === "maintenance.chambre.remise_en_service" && o.le.slice(0, 10) === monde.horodatage().slice(0, 10),
    ).length,
  };
  t.demandes = demandes;
  t.droits = { signaler: true };
  return { success: true, data: { ...t, etablissement: e ? { nom: e.nom, code: e.code } : null, date: monde.horodatage().slice(0, 10) } };
}

// ——— Equipment and rooms: the rooms are housekeeping's, the equipment is declared per room type.

function catalogue(r: Requete, monde: Monde): Reponse {
  const p = parc(monde);
  const chambres = chambresDe(monde, r.session!.etablissement);
  const eq = r.query.get("equipement");
  // Keeps the room types that have at least one room in the establishment and, when the query
  // names an equipment, that include it. An unknown code gives an empty list and no error.
  const types = Object.entries(p.types)
    .filter(([id, t]) => chambres.some((c) => String(c.parc.type) === id) && (eq === null || t.equipements.includes(eq)))
    .map(([id, t]) => ({
      libelle: t.nom,
      capacite: `${t.capacite} ${t.capacite > 1 ? "personnes" : "personne"}`,
      ...(t.surface ? { surface: t.surface } : {}),
      equipements: t.equipements.map((code) => ({ code, libelle: libelleEquipement(monde, code) })),
      chambres: chambres.filter((c) => String(c.parc.type) === id).map((c) => ({ id: c.id, nom: c.nom, etat: c.etat })),
    }));
  // The equipment list is not narrowed by the query, so the app can still offer the other choices.
  return { success: true, data: { equipements: p.equipements, types } };
}

/** The maintenance operations of the establishment: those of this run, then the seeded ones. */
function operationsMaintenance(monde: Monde, etab: string | null): OperationSemee[] {
  // The seeded history stays apart from the operations written during the run, which are shared
  // with the data of signalements; they are joined at each read.
  const recentes = donneesGouv(monde).operations.filter((o) => o.etablissement === etab);
  return [...recentes, ...donneesTravaux(monde).historique.filter((o) => o.etablissement === etab)];
}

function ficheChambre(r: Requete, monde: Monde): Reponse {
  const c = chambresDe(monde, r.session!.etablissement).find((x) => String(x.id) === r.params.id);
  if (!c) return refus(404, "Chambre introuvable.", "PARAMETRE_INVALIDE");
  const t = parc(monde).types[String(c.parc.type)];
  // An operation is tied to its room by its text, "Chambre" and the room's name. etatChambre
  // writes exactly that detail, and other wording there would empty this history.
  const historique = operationsMaintenance(monde, r.session!.etablissement)
    .filter((o) => o.type.startsWith("maintenance.") && o.detail === `Chambre ${c.nom}`)
    .sort((a, b) => (a.le < b.le ? 1 : a.le > b.le ? -1 : 0))
    .map((o) => ({ libelle: o.libelle, le: o.le, par: o.par }));
  // The two out-of-service flags repeat the tests of etatChambre: an occupied room cannot be taken
  // out, and a room is put back only when it is out.
  return {
    success: true,
    data: {
      id: c.id, nom: c.nom, etat: c.etat, type: c.type ? { libelle: c.type } : null,
      equipements: (t?.equipements ?? []).map((code) => ({ libelle: libelleEquipement(monde, code) })),
      actions: { mettre_hors_service: c.etat !== "HORS_SERVICE" && c.etat !== "OCCUPEE", remettre_en_service: c.etat === "HORS_SERVICE", signaler: true },
      historique,
    },
  };
}

/**
 * Returns the handler for one direction, so both routes share the lookup, the refusals and the
 * record of the operation.
 */
function etatChambre(vers: "HORS_SERVICE" | "DISPONIBLE") {
  return (r: Requete, monde: Monde): Reponse => {
    const c = chambresDe(monde, r.session!.etablissement).find((x) => String(x.id) === r.params.id);
    if (!c) return refus(404, "Chambre introuvable.", "PARAMETRE_INVALIDE");
    const hs = vers === "HORS_SERVICE";
    if (hs && c.etat === "OCCUPEE") return refus(409, "Chambre occupée : mise hors service impossible.", "ETAT_INCOMPATIBLE");
    // True when the room is already on the wanted side. A room that is occupied counts as in
    // service, so putting it back answers 409 as well.
    if (hs === (c.etat === "HORS_SERVICE")) return refus(409, hs ? "La chambre est déjà hors service." : "La chambre est déjà en service.", "ETAT_INCOMPATIBLE");
    // Written on the room's record in its own spelling, lower case with a hyphen, unlike the
    // upper-case codes compared above.
    c.parc.etat = hs ? "hors-service" : "disponible";
    // Back in service closes the room's out-of-service request.
    if (!hs) for (const x of autres(monde, r)) if (x.source === "HORS_SERVICE" && x.chambre?.id === c.id && ouverte(x)) x.statut = "TRAITEE";
    // The type and the detail are read again elsewhere: the board counts today's returns to
    // service by type, and ficheChambre finds a room's history by both.
    noterOperation(monde, r, hs ? "maintenance.chambre.hors_service" : "maintenance.chambre.remise_en_service", hs ? "Chambre mise hors service" : "Chambre remise en service", `Chambre ${c.nom}`);
    return { success: true, message: hs ? "Chambre mise hors service." : "Chambre remise en service." };
  };
}

// ——— Difficulty report and history

const TYPES_HISTORIQUE = ["maintenance.chambre.hors_service", "maintenance.chambre.remise_en_service", "prise_en_charge", "reclamation.reclamation.creee", "reclamation.reclamation.traitee"];

function historique(r: Requete, monde: Monde): Reponse {
  const etab = r.session!.etablissement;
  const operations = operationsMaintenance(monde, etab)
    .filter((o) => TYPES_HISTORIQUE.includes(o.type))
    .map(({ type, libelle, le, detail, par }) => ({ type, libelle, le, detail, par }))
    .sort((a, b) => (a.le < b.le ? 1 : a.le > b.le ? -1 : 0));
  return { success: true, data: { operations, limites: "Opérations des 30 derniers jours enregistrées par le serveur de l’établissement." } };
}

function signaler(r: Requete, monde: Monde): Reponse {
  const s = r.session!;
  const objet = texte(r.corps.objet, 150);
  if (objet === null || objet.length < 3) return refus(400, "Indiquez l’objet (3 à 150 caractères).", "CHAMPS_INVALIDES");
  const description = r.corps.description === undefined ? "" : texte(r.corps.description, 2000);
  if (description === null) return refus(400, "Description trop longue (2000 caractères au plus).", "CHAMPS_INVALIDES");
  const priorite = r.corps.priorite;
  if (typeof priorite !== "string" || !PRIORITES.includes(priorite)) return refus(400, "Priorité inconnue.", "CHAMPS_INVALIDES");
  let chambre: number | null = null;
  // The room is optional, but one that is sent must belong to the establishment. The comparison is
  // strict and converts nothing.
  if (r.corps.chambre_id !== undefined) {
    const c = chambresDe(monde, s.etablissement).find((x) => x.id === r.corps.chambre_id);
    if (!c) return refus(400, "Chambre inconnue.", "CHAMPS_INVALIDES");
    chambre = c.id;
  }
  const g = donneesGouv(monde);
  // One above the highest id in use, starting at 1 on an empty list; id 7 gives the reference
  // REC-0007.
  const id = g.anomalies.reduce((m, a) => Math.max(m, a.id), 0) + 1;
  const reference = "REC-" + String(id).padStart(4, "0");
  // The report joins the anomalies held by the signalements data, at the front of the list, and
  // not the breakdowns of this module.
  g.anomalies.unshift({
    id, etablissement: s.etablissement ?? "", objet, chambre_id: chambre, reference, type: "HEBERGEMENT",
    declarant: { type: "EMPLOYE", nom: nomDe(monde, s.identifiant), ref: s.identifiant }, le: monde.horodatage(), description, statut: "EN_ATTENTE", priorite, observation: null,
  });
  noterOperation(monde, r, "reclamation.reclamation.creee", "Difficulté signalée", reference);
  return { success: true, message: "Signalement enregistré." };
}

/**
 * Routes under "demandes" take prefixed ids such as "dep-41", while those under "depannages" take
 * the bare number, 41. The room state handlers are built here, one for each direction.
 */
export const routesTechnicienTravaux: RouteSimulee[] = [
  { methode: "GET", motif: "technicien/historique", espace: "technicien", gestion: historique },
  { methode: "POST", motif: "technicien/signalements", espace: "technicien", gestion: signaler },
  { methode: "GET", motif: "technicien/equipements", espace: "technicien", gestion: catalogue },
  { methode: "GET", motif: "technicien/chambres/:id", espace: "technicien", gestion: ficheChambre },
  { methode: "POST", motif: "technicien/chambres/:id/hors-service", espace: "technicien", gestion: etatChambre("HORS_SERVICE") },
  { methode: "POST", motif: "technicien/chambres/:id/remise-en-service", espace: "technicien", gestion: etatChambre("DISPONIBLE") },
  { methode: "GET", motif: "technicien/tableau", espace: "technicien", gestion: tableau },
  { methode: "GET", motif: "technicien/demandes/:id", espace: "technicien", gestion: lireDemande },
  { methode: "POST", motif: "technicien/demandes/:id/prise-en-charge", espace: "technicien", gestion: prendreEnCharge },
  { methode: "POST", motif: "technicien/demandes/:id/statut", espace: "technicien", gestion: changerStatut },
  { methode: "POST", motif: "technicien/depannages/:id/action", espace: "technicien", gestion: agir },
  { methode: "POST", motif: "technicien/depannages/:id/photos", espace: "technicien", gestion: ajouterPhoto },
  { methode: "GET", motif: "technicien/depannages/:id/photos/:photo", espace: "technicien", gestion: lirePhoto },
  { methode: "POST", motif: "technicien/depannages/:id/photos/:photo/retirer", espace: "technicien", gestion: retirerPhoto },
  { methode: "POST", motif: "technicien/depannages/:id/avance", espace: "technicien", gestion: demanderAvance },
  { methode: "POST", motif: "technicien/depannages/:id/avance/retirer", espace: "technicien", gestion: retirerAvance },
  { methode: "POST", motif: "technicien/depannages/:id/devis", espace: "technicien", gestion: remettreDevis },
];
