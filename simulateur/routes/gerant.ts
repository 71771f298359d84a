// The manager's routes: the board by period (computed from the seed's day
// board), the detail of each attention type, and the validation of breakdown
// requests, whose decisions land in the technicians' works. Seeded from
// gerant.json, one copy per load of the world.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Semence } from "../donnees/types";
import { dateRelative, type Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { agentDe, compteDe, etablissementDe, nomCourt, texte } from "./comptes";
import { type DepannageSeme, donneesTravaux } from "./technicien-travaux";
import { chambresRec } from "./chambres";
import { reception } from "./reception";

const FICHIER = join(dirname(fileURLToPath(import.meta.url)), "..", "donnees", "gerant.json");

interface Domaine { id: number | string; libelle: string; icone: string }
interface SemenceGerant {
  sans_finances: { identifiant: string; etablissement: string }[];
  periodes: Record<string, { arrivees: number; departs_prevus: number; commandes: number; taux: number }>;
  domaines: Domaine[];
  /** Technicians of the works who have no login in this seed. */
  techniciens: { ref: string; nom: string; matricule: string; etablissement: string }[];
  techniciens_domaine: Record<string, string[]>;
  chambres: Record<string, string[]>;
  lieux: string[];
  depannages: DepannageSeme[];
  attention: Record<string, Record<string, unknown>[]>;
}

const PERIODES = ["jour", "semaine", "mois"];
const TYPES = ["sorties", "hors_service", "non_reglees", "stock", "caisses"];
const PRIORITES: Record<string, string> = { BASSE: "Basse", NORMALE: "Normale", HAUTE: "Haute", URGENTE: "Urgente" };
const STATUTS: Record<string, string> = {
  A_VALIDER: "En attente de validation", VALIDEE: "Validée", REFUSEE: "Refusée", EN_COURS: "En cours",
  EN_PAUSE: "En pause", TERMINEE: "Terminée", CLOTUREE: "Réceptionnée", ANNULEE: "Annulée",
};
const JOUR = /^\d{4}-\d{2}-\d{2}$/;

const plurSim = (n: number, un: string, plusieurs: string) => `${n} ${n > 1 ? plusieurs : un}`;

function resoudre(v: unknown, jour: Date): unknown {
  if (typeof v === "string") return dateRelative(v, jour) ?? v;
  if (Array.isArray(v)) return v.map((x) => resoudre(x, jour));
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resoudre(x, jour)]));
  return v;
}

interface CopieGerant extends SemenceGerant {
  /** Ids of the reception's declarations already taken into the works. */
  importees: Set<number>;
}

const copies = new WeakMap<Semence, CopieGerant>();

/** The manager's seed; its breakdown requests join the technicians' works once per world. */
export function donneesGerant(monde: Monde): CopieGerant {
  let d = copies.get(monde.hotel);
  if (!d) {
    d = { ...(resoudre(JSON.parse(readFileSync(FICHIER, "utf8")), monde.maintenant()) as SemenceGerant), importees: new Set() };
    const travaux = donneesTravaux(monde).depannages;
    for (const x of d.depannages) if (!travaux.some((t) => t.id === x.id)) travaux.push(x);
    copies.set(monde.hotel, d);
  }
  importer(monde, d);
  return d;
}

/** The breakdowns declared on a room at the reception join the works, to validate. */
function importer(monde: Monde, g: CopieGerant): void {
  const travaux = donneesTravaux(monde).depannages;
  const rec = reception(monde);
  const c = chambresRec(monde);
  for (const x of c.demandes ?? []) {
    if (g.importees.has(x.id)) continue;
    g.importees.add(x.id);
    const leur = c.domaines.find((d) => d.id === x.domaine_id);
    const dom = g.domaines.find((d) => d.libelle === leur?.libelle) ?? leur;
    const numero = rec.chambres.find((ch) => ch.id === x.chambre)?.numero ?? String(x.chambre);
    const id = travaux.reduce((m, t) => Math.max(m, t.id), 0) + 1;
    const prio = Object.hasOwn(PRIORITES, x.priorite) ? x.priorite : "NORMALE";
    travaux.push({
      id, etablissement_code: rec.etablissement, technicien_ref: null, reference: `DEP-${String(id).padStart(4, "0")}`, objet: x.objet,
      nature: "DEPANNAGE", nature_libelle: "Dépannage", statut: "A_VALIDER", icone: dom?.icone ?? "🔧",
      etablissement: etablissementDe(monde, rec.etablissement)?.nom ?? rec.etablissement, domaine: dom?.libelle ?? "", domaine_id: dom?.id ?? x.domaine_id,
      chambre: numero, lieu: "", structure: rec.etablissement, priorite: prio, priorite_libelle: PRIORITES[prio], cree_le: x.le,
      cree_par: nomDecideurDe(monde, x.par), description: x.description, date_prevue: "", echeance: "",
      journal: [{ action: "CREEE", le: x.le, par: nomDecideurDe(monde, x.par) }], photos: [],
    });
  }
}

function etab(r: Requete): string {
  return r.session!.etablissement ?? "";
}

function plusieurs(monde: Monde, r: Requete): boolean {
  return (compteDe(monde, r.session!.identifiant)?.etablissements.length ?? 1) > 1;
}

// ——— Board

function lireTableau(r: Requete, monde: Monde): Reponse {
  const g = donneesGerant(monde);
  const brut = r.query.get("periode");
  const p = brut && PERIODES.includes(brut) ? brut : "jour";
  const e = etablissementDe(monde, etab(r))!;
  // biome-ignore lint/suspicious/noExplicitAny: the seed board is reshaped field by field
  const t = structuredClone(monde.hotel.tableaux.gerant) as any;
  const sp = g.periodes[p];
  if (sp) {
    t.domaines.hebergement.sejours_periode = { arrivees: sp.arrivees, departs_prevus: sp.departs_prevus };
    t.domaines.hebergement.taux_occupation = sp.taux;
    t.domaines.restauration.periode = { commandes: sp.commandes };
  }
  const sans = g.sans_finances.some((x) => x.identifiant === r.session!.identifiant && x.etablissement === etab(r));
  if (sans) {
    delete t.domaines.finances;
    t.finances_visibles = false;
  }
  const aValider = donneesTravaux(monde).depannages.filter((d) => d.statut === "A_VALIDER" && d.etablissement_code === etab(r)).length;
  t.depannages = { a_valider: aValider };
  t.alertes = [
    ...t.alertes,
    { texte: plurSim(horsService(monde, etab(r)).length, "chambre hors service", "chambres hors service"), domaine: "hebergement", type: "hors_service" },
    { texte: "2 commandes servies non réglées", domaine: "restauration", type: "non_reglees" },
    ...(sans ? [] : [{ texte: "1 caisse ouverte depuis 2 jours", domaine: "finances", type: "caisses" }]),
  ];
  const jour = monde.horodatage().slice(0, 10);
  return { success: true, data: { ...t, periode: { au: jour }, etablissement: { nom: e.nom, code: e.code }, date: jour } };
}

function lireAttention(r: Requete, monde: Monde): Reponse {
  const type = r.query.get("type") ?? "";
  if (!TYPES.includes(type)) return refus(400, "Type de point d’attention inconnu.", "CHAMPS_INVALIDES");
  const g = donneesGerant(monde);
  if (type === "hors_service") return { success: true, data: { type, lignes: horsService(monde, etab(r)) } };
  return { success: true, data: { type, lignes: structuredClone(g.attention[type] ?? []) } };
}

/** The rooms out of service now, as the room sheets hold them. */
function horsService(monde: Monde, code: string) {
  const rec = reception(monde);
  if (rec.etablissement !== code) return [];
  return chambresRec(monde)
    .chambres.filter((c) => c.etat === "hors-service")
    .map((c) => {
      const ch = rec.chambres.find((x) => x.id === c.id);
      return { id: c.id, chambre: ch?.numero ?? String(c.id), type: rec.types.find((t) => t.id === ch?.type)?.nom ?? "" };
    });
}

// ——— Breakdown validation

function techniciens(monde: Monde, code: string) {
  const nomEtab = etablissementDe(monde, code)?.nom ?? "";
  const agents = monde.hotel.agents
    .filter((a) => a.espaces.includes("technicien") && a.statut === "ACTIF" && a.etablissement === code)
    .map((a) => ({ ref: a.matricule, nom: `${a.prenom} ${a.nom}`, matricule: a.matricule, etablissement: nomEtab }));
  const autres = donneesGerant(monde).techniciens.filter((t) => t.etablissement === code).map((t) => ({ ...t, etablissement: nomEtab }));
  return [...agents, ...autres];
}

function lue(monde: Monde, g: SemenceGerant, d: DepannageSeme) {
  const technicien = d.technicien_ref ? { nom: d.technicien_nom ?? nomCourt(monde, d.technicien_ref) } : null;
  const { etablissement_code: _e, technicien_ref: _t, journal: _j, photos: _p, ...visible } = d;
  return {
    ...visible,
    statut_libelle: STATUTS[d.statut] ?? d.statut,
    technicien,
    techniciens_domaine: g.techniciens_domaine[String(d.domaine_id)] ?? [],
  };
}

/** Room numbers by establishment: the reception's rooms where it has them. */
function chambresDe(monde: Monde, g: SemenceGerant): Record<string, string[]> {
  const rec = reception(monde);
  return { ...g.chambres, [rec.etablissement]: rec.chambres.map((c) => c.numero) };
}

function lireAValider(r: Requete, monde: Monde): Reponse {
  const g = donneesGerant(monde);
  const code = etab(r);
  const toutes = donneesTravaux(monde).depannages.filter((d) => d.etablissement_code === code);
  const demandes = [...toutes.filter((d) => d.statut === "A_VALIDER"), ...toutes.filter((d) => d.statut !== "A_VALIDER")].map((d) => lue(monde, g, d));
  return {
    success: true,
    data: { demandes, techniciens: techniciens(monde, code), multi: plusieurs(monde, r), domaines: g.domaines, chambres: chambresDe(monde, g), lieux: g.lieux },
  };
}

function aValider(r: Requete, monde: Monde): DepannageSeme | Reponse {
  donneesGerant(monde);
  const d = donneesTravaux(monde).depannages.find((x) => String(x.id) === r.params.id && x.etablissement_code === etab(r));
  if (!d) return refus(404, "Demande introuvable.", "DEMANDE_INTROUVABLE");
  if (d.statut !== "A_VALIDER") return refus(409, "Cette demande a déjà été traitée.", "ETAT_INCOMPATIBLE");
  return d;
}

function nomDecideur(monde: Monde, r: Requete): string {
  return nomDecideurDe(monde, r.session!.identifiant);
}

function nomDecideurDe(monde: Monde, id: string): string {
  const a = agentDe(monde, id);
  if (a) return `${a.prenom} ${a.nom}`;
  const c = compteDe(monde, id);
  return c ? `${c.prenom} ${c.nom}` : id;
}

function decider(r: Requete, monde: Monde): Reponse {
  const d = aValider(r, monde);
  if ("success" in d) return d as Reponse;
  const decision = r.corps.decision;
  const le = monde.horodatage();
  const par = nomDecideur(monde, r);
  if (decision === "VALIDEE") {
    const ref = typeof r.corps.technicien_ref === "string" ? r.corps.technicien_ref : "";
    const t = techniciens(monde, etab(r)).find((x) => x.ref === ref);
    if (!t) return refus(400, "Technicien inconnu.", "CHAMPS_INVALIDES");
    const consigne = r.corps.consigne === undefined ? "" : texte(r.corps.consigne, 500);
    if (consigne === null) return refus(400, "Consigne illisible ou trop longue (500 caractères au plus).", "CHAMPS_INVALIDES");
    Object.assign(d, { statut: "VALIDEE", technicien_ref: t.ref, technicien_nom: t.nom, consigne, decide_le: le, decide_par: par });
    d.journal.push({ action: "VALIDEE", le, par, detail: `Confié à ${t.nom}` });
    return { success: true, message: `Demande validée : ${t.nom} a le feu vert.` };
  }
  if (decision === "REFUSEE") {
    const motif = texte(r.corps.motif, 255);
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
  if (dom === undefined) return refus(400, "Domaine inconnu.", "CHAMPS_INVALIDES");
  const objet = texte(c.objet, 150);
  const description = texte(c.description ?? "", 3000);
  const chambre = texte(c.chambre ?? "", 20);
  const lieu = texte(c.lieu ?? "", 120);
  if (!objet || description === null || chambre === null || lieu === null) return refus(400, "Champs illisibles ou trop longs.", "CHAMPS_INVALIDES");
  if ((chambre === "") === (lieu === "")) return refus(400, "Indiquez une chambre ou un lieu.", "CHAMPS_INVALIDES");
  if (chambre && !(chambresDe(monde, g)[d.structure as string] ?? []).includes(chambre) && chambre !== d.chambre) return refus(400, "Chambre inconnue.", "CHAMPS_INVALIDES");
  if (typeof c.priorite !== "string" || !Object.hasOwn(PRIORITES, c.priorite)) return refus(400, "Priorité inconnue.", "CHAMPS_INVALIDES");
  const dp = typeof c.date_prevue === "string" ? c.date_prevue : "";
  const ec = typeof c.echeance === "string" ? c.echeance : "";
  if ((dp && !JOUR.test(dp)) || (ec && !JOUR.test(ec))) return refus(400, "Date invalide.", "CHAMPS_INVALIDES");
  if (dp && ec && ec < dp) return refus(400, "L’échéance précède la date prévue.", "CHAMPS_INVALIDES");
  Object.assign(d, {
    objet, description, chambre, lieu, priorite: c.priorite, priorite_libelle: PRIORITES[c.priorite], date_prevue: dp, echeance: ec,
    ...(dom ? { domaine_id: dom.id, domaine: dom.libelle, icone: dom.icone } : {}),
  });
  d.journal.push({ action: "MODIFIEE", le: monde.horodatage(), par: nomDecideur(monde, r) });
  return { success: true, message: "Demande modifiée." };
}

export const routesGerant: RouteSimulee[] = [
  { methode: "GET", motif: "gerant/tableau", espace: "gerant", gestion: lireTableau },
  { methode: "GET", motif: "gerant/attention", espace: "gerant", gestion: lireAttention },
  { methode: "GET", motif: "depannage/a-valider", espace: "gerant", gestion: lireAValider },
  { methode: "POST", motif: "depannage/:id/decision", espace: "gerant", gestion: decider },
  { methode: "POST", motif: "depannage/:id/modifier", espace: "gerant", gestion: modifier },
];
