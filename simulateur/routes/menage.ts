// The housekeeping space: the board, the missions and their writes (take in
// charge, start, step, finish), the agent's sector with its upkeep writes, the
// guest ratings and the agent's history. The demo data of this space
// (menage.json) is read at the first request after each reset, its times
// taken relative to that moment.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { OBSERVATIONS, type Mission, type Observation, type ReponseMissionCommencee, type Rien, type TableauMenage } from "../../contrat";
import type { MissionSemee } from "../donnees/types";
import { resoudreDates, texteDate, type Monde } from "../monde";
import { refus } from "../refus";
import type { Refus, Reponse, Requete, RouteSimulee } from "../types";
import { agentDe, etablissementDe, nomCourt, texte } from "./comptes";
import { donneesGouv } from "./signalements";
import { chambreNettoyee, chambreParc, etatMenage, missionActive, nomType, occupationParc } from "./parc";

/**
 * Built from the module's own location, so the data is found whatever the working directory.
 */
const FICHIER = join(dirname(fileURLToPath(import.meta.url)), "..", "donnees", "menage.json");

/**
 * `reference` is optional: the messages and the history fall back on the mission's id, while the
 * sector shows null.
 */
type MissionMenage = MissionSemee & { reference?: string; suivi?: string };

/**
 * `par_ref` is the identifier that ownership checks compare; `par` is only the name shown to
 * people.
 */
interface Entretien { debut_le: string; par_ref: string; par: string }

/** A room of an agent's sector: its id in the establishment's rooms, and a seeded running upkeep. */
interface ChambreSemee {
  id: number;
  entretien?: { debut_le: string; moi: boolean; par: string };
}

/**
 * These records are live: finishing an upkeep rewrites the state, the last cleaning and the next
 * due time in place.
 */
interface EspaceSeme {
  id: number;
  nom: string;
  emplacement: string;
  etat: string;
  prochain?: string;
  dernier_nettoyage?: string;
  /**
   * In hours. When absent or zero, finishing an upkeep leaves `prochain` as it was.
   */
  frequence_h?: number;
  entretien?: { debut_le: string; moi: boolean; par: string };
}

/**
 * `notes` follows the order of `criteres`: the note at index i rates the criterion at index i, so
 * the two lists must be reordered together.
 */
interface NotesSemees { moyenne_etablissement: number | null; criteres: string[]; evaluations: { jour: string; notes: number[] }[] }

interface HistoriqueSeme {
  comptes_rendus: Record<string, unknown>[];
  espaces: Record<string, unknown>[];
  chambres_pretes: Record<string, unknown>[];
  missions_kavelo: Record<string, unknown>[];
}

interface DonneesMenage {
  /**
   * Keyed by the agent's identifier. Having an entry here, even an empty one, is also what opens
   * the common missions to an agent.
   */
  secteur: Record<string, { chambres: ChambreSemee[]; espaces: EspaceSeme[] }>;
  notes: Record<string, NotesSemees>;
  historique: Record<string, HistoriqueSeme>;
  /** Running upkeeps, by "<establishment>/<chambres|espaces>/<id>". */
  entretiens: Map<string, Entretien>;
}

// One copy per seeded hotel: a reset makes a new hotel, hence a new copy.
const parHotel = new WeakMap<object, DonneesMenage>();

/**
 * Gives the store of the current hotel, building it on the first call and handing back the same
 * object afterwards. Callers change it directly, so their writes last until the next reset.
 */
export function donneesMenage(monde: Monde): DonneesMenage {
  let d = parHotel.get(monde.hotel);
  if (d) return d;
  // The file is parsed again for each new hotel, so changes made to the former copy cannot carry
  // over.
  const brut = resoudreDates(JSON.parse(readFileSync(FICHIER, "utf8")), monde.maintenant()) as {
    secteur: DonneesMenage["secteur"];
    notes: DonneesMenage["notes"];
    historique: DonneesMenage["historique"];
  };
  d = { secteur: brut.secteur, notes: brut.notes, historique: brut.historique, entretiens: new Map() };
  // The seeded running upkeeps become live ones.
  for (const [agent, s] of Object.entries(d.secteur)) {
    // The keys need the establishment of the agent's account, because the routes rebuild them from
    // the session's establishment; if the two differed, a seeded upkeep would not be found.
    const etab = agentDe(monde, agent)?.etablissement ?? "";
    for (const [type, liste] of [["chambres", s.chambres], ["espaces", s.espaces]] as const) {
      for (const x of liste) {
        // The holder is the agent whose sector lists the place. Room 11 in the sector of an agent
        // of PALM01 gives the key "PALM01/chambres/11".
        if (x.entretien) d.entretiens.set(`${etab}/${type}/${x.id}`, { debut_le: x.entretien.debut_le, par_ref: agent, par: x.entretien.par });
        // Leaves the map as the single record of running upkeeps, so that ending one there is
        // enough.
        delete x.entretien;
      }
    }
  }
  parHotel.set(monde.hotel, d);
  return d;
}

const donnees = donneesMenage;

/**
 * The `!` checks nothing at run time: the handlers must be called with a session open.
 */
const moi = (r: Requete) => r.session!.identifiant;

/** The agent's own missions, and the common ones (no agent attributed) offered to the agents who hold a sector. */
function missionsDe(monde: Monde, r: Requete): MissionMenage[] {
  const d = donnees(monde);
  const s = r.session!;
  // Tests for the entry itself, not its content, so an agent whose sector is empty still sees the
  // common missions.
  const communes = Object.hasOwn(d.secteur, s.identifiant);
  // The array is new but the missions in it are the stored ones, so a handler that changes one
  // changes it for everybody.
  return monde.hotel.missions.filter(
    (m) => m.etablissement === s.etablissement && (m.agents.includes(s.identifiant) || (communes && m.groupe === "COMMUNES" && m.agents.length === 0)),
  );
}

/**
 * Works out which buttons the agent gets. The handlers make their own checks, so a rule changed
 * here must be changed there too. An unattributed KAVELO mission to do gives `prendre` true and
 * `commencer` false; once the agent has taken it, the two swap.
 */
function actions(m: MissionMenage, qui: string): Mission["actions"] {
  const mienne = m.agents.includes(qui);
  const engin = m.source === "KAVELO";
  return {
    prendre: engin && m.statut === "A_FAIRE" && !m.prise_en_charge,
    commencer: mienne && m.statut === "A_FAIRE" && (!engin || m.prise_en_charge?.par_ref === qui),
    etape: mienne && m.statut === "EN_COURS",
    terminer: mienne && m.statut === "EN_COURS",
    signaler: true,
  };
}

/** The mission as its agent sees it; the board's items lack the day's reports. */
function vue(monde: Monde, m: MissionMenage, qui: string, complet: boolean): Mission {
  // Takes out the fields that hold raw identifiers or internal records; they are put back below as
  // names and as a `moi` flag, so the identifiers of colleagues do not go out.
  const { etablissement, agents, comptes_rendus_du_jour, prise_en_charge, ...reste } = m;
  const e = etablissementDe(monde, etablissement)!;
  return {
    ...reste,
    etablissement: { nom: e.nom, code: e.code },
    agents: agents.map((a) => ({ nom: nomCourt(monde, a) })),
    prise_en_charge: prise_en_charge ? { le: prise_en_charge.le, moi: prise_en_charge.par_ref === qui, par: prise_en_charge.par } : null,
    actions: actions(m, qui),
    ...(complet ? { comptes_rendus_du_jour: structuredClone(comptes_rendus_du_jour) } : {}),
  };
}

/**
 * Null, not zero, for an empty list: no ratings must not read as a bad rating.
 */
const moyenne = (l: number[]) => (l.length ? l.reduce((a, b) => a + b, 0) / l.length : null);
/**
 * Two decimals: 4.666 becomes 4.67.
 */
const arrondi = (v: number | null) => (v === null ? null : Math.round(v * 100) / 100);

/**
 * Summarises the guest ratings for both the ratings page and the board, so the two show the same
 * figures.
 */
function notes(monde: Monde, r: Requete) {
  // An agent without ratings gets an empty set: the count is 0, the means are null and the lists
  // are empty.
  const n = donnees(monde).notes[moi(r)] ?? { moyenne_etablissement: null, criteres: [], evaluations: [] };
  const evaluations = n.evaluations.map((e) => ({
    jour: e.jour,
    moyenne: arrondi(moyenne(e.notes)),
    notes: e.notes.map((note, i) => ({ libelle: n.criteres[i] ?? "Critère", note })),
  }));
  // The five buckets exist from the start, so a note nobody gave still appears with 0.
  const repartition: Record<string, number> = { "1": 0, "2": 0, "3": 0, "4": 0, "5": 0 };
  for (const e of n.evaluations) for (const x of e.notes) repartition[String(x)] = (repartition[String(x)] ?? 0) + 1;
  const parMois = new Map<string, number[]>();
  for (const e of evaluations) {
    // The first seven characters of the day, year and month, make the grouping key; in that form
    // the plain string sort below puts the months in time order.
    const k = e.jour.slice(0, 7);
    parMois.set(k, [...(parMois.get(k) ?? []), e.moyenne ?? 0]);
  }
  // The overall and monthly figures are means of the evaluations' rounded means, so each
  // evaluation weighs the same however many notes it has: 4.33 and 4.67 give 4.5. The mean per
  // criterion is taken from the raw notes and skips an evaluation that lacks that one.
  return {
    moyenne: arrondi(moyenne(evaluations.map((e) => e.moyenne ?? 0))),
    nb: evaluations.length,
    moyenne_etablissement: n.moyenne_etablissement,
    criteres: n.criteres.map((libelle, i) => ({ libelle, moyenne: arrondi(moyenne(n.evaluations.map((e) => e.notes[i]).filter((x) => typeof x === "number"))) })),
    repartition,
    mois: [...parMois].sort((a, b) => (a[0] < b[0] ? -1 : 1)).map(([mois, l]) => ({ mois, moyenne: arrondi(moyenne(l)), nb: l.length })),
    evaluations,
  };
}

/** The agent's own anomaly reports that nobody has closed yet. */
function anomaliesOuvertes(monde: Monde, etab: string | null, qui: string): number {
  return donneesGouv(monde).anomalies.filter((a) => a.etablissement === etab && a.declarant.ref === qui && (a.statut === "EN_ATTENTE" || a.statut === "EN_COURS")).length;
}

/** The agent's rooms still to clean whose planned time plus the estimated length is past. */
function enRetard(monde: Monde, liste: MissionMenage[], qui: string): number {
  // The simulated clock, not the machine's, since the seeded times are relative to it.
  const t = monde.maintenant().getTime();
  return liste.filter((m) => {
    // The list also holds common missions that nobody has taken; those are not counted as this
    // agent's delay.
    if (!m.agents.includes(qui) || m.statut !== "A_FAIRE") return false;
    // The stored form has a space between date and time; with a "T" it parses as ISO local time. A
    // text that cannot be parsed gives NaN and is not counted as late.
    const debut = Date.parse(m.programme_le.replace(" ", "T"));
    // Planned at 10:00 for 30 minutes, a mission is late after 10:30, not at 10:30 itself.
    return Number.isFinite(debut) && debut + m.duree_estimee_min * 60_000 < t;
  }).length;
}

function tableau(r: Requete, monde: Monde): Reponse<TableauMenage> {
  const s = r.session!;
  const e = etablissementDe(monde, s.etablissement)!;
  // Read once, so the counters and the missions shown come from the same list.
  const liste = missionsDe(monde, r);
  // Common missions are left out by the test on the agents, so only the agent's own finished rooms
  // are counted.
  const mesTerminees = liste.filter((m) => m.statut === "TERMINEE" && m.agents.includes(s.identifiant));
  const n = notes(monde, r);
  return {
    success: true,
    data: {
      etablissement: { nom: e.nom, code: e.code },
      date: monde.horodatage().slice(0, 10),
      agent: { nom: nomCourt(monde, s.identifiant), login: s.identifiant },
      compteurs: { pretes_aujourdhui: mesTerminees.length, anomalies_ouvertes: anomaliesOuvertes(monde, s.etablissement, s.identifiant), en_retard: enRetard(monde, liste, s.identifiant) },
      missions: liste.map((m) => vue(monde, m, s.identifiant, false)),
      notes_clients: { nb: n.nb, moyenne: n.nb > 0 ? n.moyenne : null },
    },
  };
}

/** The mission named by the route, among those the agent sees; or the refusal. */
function mission(r: Requete, monde: Monde): { m: MissionMenage; non?: undefined } | { m?: undefined; non: Refus } {
  // Searches only what the agent may see, so a colleague's mission and an id that does not exist
  // get the same 404.
  const m = missionsDe(monde, r).find((x) => x.id === r.params.id);
  return m ? { m } : { non: refus(404, "Mission introuvable.", "MISSION_INTROUVABLE") };
}

function lireMission(r: Requete, monde: Monde): Reponse<Mission> {
  const { m, non } = mission(r, monde);
  if (!m) return non;
  return { success: true, data: vue(monde, m, moi(r), true) };
}

/**
 * Shared by the writes for a mission the agent is not attributed to, and by the take-in-charge
 * when that action is closed.
 */
const nonAttribuee = (m: MissionMenage) =>
  refus(403, `Chambre ${m.chambre.nom} non attribuée : l’attribution d’un agent se fait dans KAVELO PC (écran Rattachement).`, "ACTION_NON_AUTORISEE");

/**
 * Turns a common mission into the agent's own. Everything that can refuse comes before the first
 * assignment, so a refused call changes nothing.
 */
function prendre(r: Requete, monde: Monde): Reponse<ReponseMissionCommencee> {
  const { m, non } = mission(r, monde);
  if (!m) return non;
  // Comes before the general check, which would also fail here but could not say who holds the
  // mission.
  if (m.prise_en_charge) return refus(409, `Mission déjà prise en charge par ${m.prise_en_charge.par}.`, "ETAT_INCOMPATIBLE");
  if (!actions(m, moi(r)).prendre) return nonAttribuee(m);
  const qui = moi(r);
  m.prise_en_charge = { le: monde.horodatage(true), par_ref: qui, par: nomCourt(monde, qui) };
  // With an agent attributed, the mission leaves the common list: other agents no longer find it,
  // and their later calls answer 404.
  m.agents = [qui];
  m.groupe = "MES_MISSIONS";
  return { success: true, message: `Mission ${m.reference ?? m.id} prise en charge : chambre ${m.chambre.nom}.`, data: { mission: vue(monde, m, qui, true) } };
}

/**
 * Moves a mission from A_FAIRE to EN_COURS. The status is checked before the agent, so a running
 * or closed mission answers 409 whoever asks among those who see it.
 */
function commencer(r: Requete, monde: Monde): Reponse<ReponseMissionCommencee> {
  const { m, non } = mission(r, monde);
  if (!m) return non;
  if (m.statut === "EN_COURS") return refus(409, `Le nettoyage de la chambre ${m.chambre.nom} est déjà commencé.`, "DEJA_COMMENCEE");
  if (m.statut !== "A_FAIRE") return refus(409, `La mission de la chambre ${m.chambre.nom} est close : elle ne peut plus être commencée.`, "ETAT_INCOMPATIBLE");
  const qui = moi(r);
  // Must stay ahead of the next check: an engine mission without an agent would otherwise be told
  // to take it in charge (409) instead of being reported as unattributed (403).
  if (!m.agents.includes(qui)) return nonAttribuee(m);
  if (m.source === "KAVELO" && m.prise_en_charge?.par_ref !== qui) return refus(409, "Prenez d’abord la mission en charge.", "ETAT_INCOMPATIBLE");
  // One stamp serves both the start and a take-in-charge created below, so the two times agree.
  const le = monde.horodatage(true);
  m.statut = "EN_COURS";
  m.debut_le = le;
  // An earlier take-in-charge keeps its own time and holder; a mission that had none gets it from
  // the start.
  m.prise_en_charge ??= { le, par_ref: qui, par: nomCourt(monde, qui) };
  return { success: true, message: `Nettoyage commencé : chambre ${m.chambre.nom}.`, data: { mission: vue(monde, m, qui, true) } };
}

/**
 * The list is widened to unknown values because `includes` on the typed list would not accept an
 * unchecked one.
 */
const estObservation = (v: unknown): v is Observation => (OBSERVATIONS as readonly unknown[]).includes(v);

/** The report body, or the refusal. */
function rapportDe(r: Requete, defaut?: Observation): { observation: Observation; rapport: string } | Refus {
  // Only a missing observation takes the default; an explicit null goes on to the check and is
  // refused. Without a default, the observation is compulsory.
  const observation = r.corps.observation === undefined ? defaut : r.corps.observation;
  if (!estObservation(observation)) return refus(400, "Observation inconnue : choisissez-en une de la liste.", "OBSERVATION_INVALIDE");
  // A missing report counts as an empty one. `texte` gives null for what it does not accept, which
  // must stay distinct from an empty text: 2001 characters are refused, an empty string passes.
  const rapport = r.corps.rapport === undefined ? "" : texte(r.corps.rapport, 2000);
  if (rapport === null) return refus(400, "Compte rendu illisible ou trop long (2000 caractères au plus).", "RAPPORT_INVALIDE");
  return { observation, rapport };
}

/**
 * Whole minutes since a stored time: 100 seconds give 2. A start later than the clock gives 0, and
 * a missing or unreadable start gives null.
 */
const minutesDepuis = (monde: Monde, debut: string | null | undefined): number | null => {
  const t = debut ? Date.parse(debut.replace(" ", "T")) : Number.NaN;
  return Number.isFinite(t) ? Math.max(0, Math.round((monde.maintenant().getTime() - t) / 60_000)) : null;
};

/**
 * Adds an interim report and leaves the status alone, so several steps may follow one another. The
 * body is read before the status is looked at: a bad observation answers 400 even on a mission not
 * yet started.
 */
function etape(r: Requete, monde: Monde): Reponse<Rien> {
  const { m, non } = mission(r, monde);
  if (!m) return non;
  const corps = rapportDe(r);
  // A refusal has no `observation` field, and this test is how the callers tell the two results
  // apart.
  if (!("observation" in corps)) return corps;
  if (m.statut !== "EN_COURS") return refus(409, `Commencez d’abord le nettoyage de la chambre ${m.chambre.nom}.`, "ETAT_INCOMPATIBLE");
  if (!m.agents.includes(moi(r))) return nonAttribuee(m);
  const nom = nomCourt(monde, moi(r));
  // A step is recorded under the observation "EN COURS", as the desktop software does.
  const cr = { observation: "EN COURS", rapport: corps.rapport, enregistre_le: monde.horodatage(), duree_min: null, agent: { nom } };
  // The observation sent by the agent survives only here; the history entry below keeps "EN
  // COURS".
  m.comptes_rendus_du_jour.push({ ...cr, observation: corps.observation });
  historiqueDe(monde, r).comptes_rendus.push({ ...cr, debut: m.debut_le, chambre: { nom: m.chambre.nom } });
  return { success: true, message: `Étape enregistrée : chambre ${m.chambre.nom}.`, data: {} };
}

/**
 * Closes the mission, then records it in three places: the room, the day's reports and the agent's
 * history. The checks run in the same order as for a step.
 */
function terminer(r: Requete, monde: Monde): Reponse<Rien> {
  const { m, non } = mission(r, monde);
  if (!m) return non;
  const corps = rapportDe(r);
  if (!("observation" in corps)) return corps;
  if (m.statut !== "EN_COURS") return refus(409, `Commencez d’abord le nettoyage de la chambre ${m.chambre.nom}.`, "ETAT_INCOMPATIBLE");
  const qui = moi(r);
  if (!m.agents.includes(qui)) return nonAttribuee(m);
  // Taken once, so the room, the reports and the history bear the same time.
  const le = monde.horodatage();
  // Falls back on the take-in-charge when the mission has no start time; with neither, the length
  // is null.
  const duree = minutesDepuis(monde, m.debut_le ?? m.prise_en_charge?.le);
  const nom = nomCourt(monde, qui);
  // First change of the method: each refusal has returned by now, so a refused call leaves no
  // half-closed mission.
  m.statut = "TERMINEE";
  chambreNettoyee(monde, m.etablissement, m.chambre.id, le);
  m.comptes_rendus_du_jour.push({ observation: corps.observation, rapport: corps.rapport, enregistre_le: le, duree_min: duree, agent: { nom } });
  const h = historiqueDe(monde, r);
  h.comptes_rendus.push({ observation: corps.observation, rapport: corps.rapport, enregistre_le: le, duree_min: duree, agent: { nom }, debut: m.debut_le, chambre: { nom: m.chambre.nom } });
  // A mission goes to one list or the other by its source: KAVELO missions to their own history,
  // the rest to the rooms made ready.
  if (m.source === "KAVELO") h.missions_kavelo.push({ reference: m.reference ?? m.id, nom: m.chambre.nom, status: "COMPLETED", started_at: m.debut_le, completed_at: le, cancelled_at: null });
  else h.chambres_pretes.push({ le, chambre: { nom: m.chambre.nom } });
  return { success: true, message: `Chambre ${m.chambre.nom} déclarée prête : elle est disponible à la vente.`, data: {} };
}

// ——— The sector

function historiqueDe(monde: Monde, r: Requete): HistoriqueSeme {
  const d = donnees(monde);
  // Creates the entry when missing and stores it, so that what the callers push is kept. A new
  // agent who just reads the history gets four empty lists.
  return (d.historique[moi(r)] ??= { comptes_rendus: [], espaces: [], chambres_pretes: [], missions_kavelo: [] });
}

function secteurSeme(monde: Monde, r: Requete) {
  // Unlike the history, the empty sector is not stored: an entry under this agent would open the
  // common missions to them.
  return donnees(monde).secteur[moi(r)] ?? { chambres: [], espaces: [] };
}

/**
 * Without an upkeep the result is undefined, so the field disappears from the JSON answer.
 */
function entretienVu(e: Entretien | undefined, qui: string) {
  return e ? { debut_le: e.debut_le, moi: e.par_ref === qui, par: e.par } : undefined;
}

/** The agent's rooms: those of the sector, then those of the agent's own missions. */
function chambresDuSecteur(monde: Monde, r: Requete) {
  const qui = moi(r);
  const etab = r.session!.etablissement;
  const d = donnees(monde);
  // Returning an empty array drops a seeded room that the establishment does not have.
  const chambres: Record<string, unknown>[] = secteurSeme(monde, r).chambres.flatMap((c) => {
    const p = chambreParc(monde, etab, c.id);
    if (!p) return [];
    const occ = occupationParc.de(monde, p);
    const m = missionActive(monde, p);
    // A running mission takes precedence over the state worked out from the room; a running upkeep
    // does not touch `etat` and shows only in its own field.
    return [{
      id: p.id,
      nom: p.numero,
      type: nomType(monde, p),
      etat: m?.statut === "EN_COURS" ? "EN_COURS" : etatMenage(monde, p),
      ...(occ ? { occupation: { ...occ } } : {}),
      dernier_nettoyage: p.dernier_nettoyage,
      entretien: entretienVu(d.entretiens.get(`${etab}/chambres/${c.id}`), qui),
    }];
  });
  // Rooms already listed from the sector are skipped below, so a room in both sources appears
  // once, with the sector's view.
  const vues = new Set(secteurSeme(monde, r).chambres.map((c) => c.id));
  for (const m of missionsDe(monde, r)) {
    // Leaves out common missions not yet taken, cancelled ones, and a second mission for a room
    // already added.
    if (!m.agents.includes(qui) || m.statut === "ANNULEE" || vues.has(m.chambre.id)) continue;
    vues.add(m.chambre.id);
    // The last report of the day, interim steps included; without one, the field is left out.
    const fin = m.comptes_rendus_du_jour.at(-1)?.enregistre_le;
    const pec = m.prise_en_charge;
    // The state comes from the mission here: to do gives A_NETTOYER, running gives EN_COURS, and
    // finished gives DISPONIBLE, without the cleaning details or the mission's id.
    chambres.push({
      id: m.chambre.id,
      nom: m.chambre.nom,
      type: nomType(monde, chambreParc(monde, etab, m.chambre.id)) || m.chambre.type,
      etat: m.statut === "A_FAIRE" ? "A_NETTOYER" : m.statut === "EN_COURS" ? "EN_COURS" : "DISPONIBLE",
      ...(m.statut !== "TERMINEE"
        ? { nettoyage: { demande_le: m.programme_le, debut_le: m.statut === "EN_COURS" ? (m.debut_le ?? pec?.le ?? null) : null, par: pec?.par ?? null, moi: pec ? pec.par_ref === qui : false, reference: m.reference ?? null } }
        : {}),
      ...(fin ? { dernier_nettoyage: fin } : {}),
      mission: m.statut === "TERMINEE" ? undefined : m.id,
      entretien: entretienVu(d.entretiens.get(`${etab}/chambres/${m.chambre.id}`), qui),
    });
  }
  return chambres;
}

function secteur(r: Requete, monde: Monde): Reponse {
  const qui = moi(r);
  const etab = r.session!.etablissement;
  const d = donnees(monde);
  const chambres = chambresDuSecteur(monde, r);
  // Copies each area so the answer does not share the stored record. EN_COURS is set only in the
  // copy: the stored state stays as it was until the upkeep is finished.
  const espaces = secteurSeme(monde, r).espaces.map((x) => {
    const e = d.entretiens.get(`${etab}/espaces/${x.id}`);
    return { ...structuredClone(x), etat: e ? "EN_COURS" : x.etat, entretien: entretienVu(e, qui) };
  });
  // Counts in the list about to be sent, so the summary always agrees with the rooms below it.
  const compte = (etat: string) => chambres.filter((c) => c.etat === etat).length;
  return {
    success: true,
    data: {
      serveur_le: monde.horodatage(true),
      agent: { nom: nomCourt(monde, qui) },
      resume: { total: chambres.length, occupee: compte("OCCUPEE"), a_nettoyer: compte("A_NETTOYER"), en_cours: compte("EN_COURS"), disponible: compte("DISPONIBLE"), hors_service: compte("HORS_SERVICE") },
      resume_espaces: { total: espaces.length, a_faire: espaces.filter((x) => x.etat === "A_NETTOYER").length, a_jour: espaces.filter((x) => x.etat !== "A_NETTOYER" && x.etat !== "EN_COURS").length },
      chambres,
      espaces,
    },
  };
}

/** The room or area named by the route, in the agent's sector; or the refusal. */
function lieu(r: Requete, monde: Monde): { cle: string; nom: string; espace?: EspaceSeme; non?: undefined } | { non: Refus } {
  const { type, id } = r.params;
  const introuvable = { non: refus(404, "Chambre ou espace introuvable dans votre secteur.", "LIEU_INTROUVABLE") };
  // Only the two known kinds of place and an id of one to nine digits get further; "garage" stops
  // here with a 404.
  if ((type !== "chambres" && type !== "espaces") || !/^\d{1,9}$/.test(id)) return introuvable;
  // Must keep the same form as the keys built for the seeded upkeeps, or those could not be found
  // or finished.
  const cle = `${r.session!.etablissement}/${type}/${id}`;
  if (type === "espaces") {
    const espace = secteurSeme(monde, r).espaces.find((x) => x.id === Number(id));
    // Hands back the stored area, not a copy: finishing the upkeep writes to it.
    return espace ? { cle, nom: espace.nom, espace } : introuvable;
  }
  // Uses the full list of rooms, so a room that comes from one of the agent's missions can have an
  // upkeep as well.
  const c = chambresDuSecteur(monde, r).find((x) => x.id === Number(id));
  return c ? { cle, nom: `chambre ${String(c.nom)}` } : introuvable;
}

function commencerEntretien(r: Requete, monde: Monde): Reponse {
  const l = lieu(r, monde);
  if (l.non) return l.non;
  const d = donnees(monde);
  const e = d.entretiens.get(l.cle);
  // Refuses any running upkeep, the agent's own included, so a repeated start cannot push back its
  // start time.
  if (e) return refus(409, `Entretien déjà en cours par ${e.par}.`, "ETAT_INCOMPATIBLE");
  const qui = moi(r);
  const en = { debut_le: monde.horodatage(true), par_ref: qui, par: nomCourt(monde, qui) };
  d.entretiens.set(l.cle, en);
  return { success: true, message: `Entretien de ${l.nom} commencé.`, data: { entretien: entretienVu(en, qui) } };
}

/**
 * Ends an upkeep, then dates the place and files the report. The place, the body, the running
 * upkeep and its holder are checked in that order before anything is removed.
 */
function terminerEntretien(r: Requete, monde: Monde): Reponse {
  const l = lieu(r, monde);
  if (l.non) return l.non;
  // The default lets an empty body through: it is filed as "RAS" with an empty report.
  const corps = rapportDe(r, "RAS");
  if (!("observation" in corps)) return corps;
  const d = donnees(monde);
  const e = d.entretiens.get(l.cle);
  const qui = moi(r);
  if (!e) return refus(409, `Aucun entretien en cours pour ${l.nom}.`, "ETAT_INCOMPATIBLE");
  // Seeing the place is not enough: two agents can share one in their sectors, and only the one
  // who started may finish.
  if (e.par_ref !== qui) return refus(403, `Entretien en cours par ${e.par} : seul cet agent peut le terminer.`, "ACTION_NON_AUTORISEE");
  // Frees the place for a next upkeep; `e` still holds the start and the name needed for the
  // report.
  d.entretiens.delete(l.cle);
  const le = monde.horodatage();
  const cr = { observation: corps.observation, rapport: corps.rapport, debut: e.debut_le, enregistre_le: le, duree_min: minutesDepuis(monde, e.debut_le), agent: { nom: e.par } };
  const h = historiqueDe(monde, r);
  if (l.espace) {
    l.espace.etat = "A_JOUR";
    l.espace.dernier_nettoyage = le;
    // The next time runs from the finish, not from the former due time: a frequency of 24 adds 24
    // × 3,600,000 = 86,400,000 ms to the clock.
    if (l.espace.frequence_h) l.espace.prochain = texteDate(new Date(monde.maintenant().getTime() + l.espace.frequence_h * 3600_000));
    h.espaces.push({ ...cr, espace: { nom: l.espace.nom, emplacement: l.espace.emplacement } });
  } else {
    const c = chambreParc(monde, r.session!.etablissement, Number(r.params.id));
    if (c) c.dernier_nettoyage = le;
    // Takes off the "chambre " prefix that `lieu` put before the name, since history entries hold
    // the bare room name. Change the two together.
    h.comptes_rendus.push({ ...cr, chambre: { nom: l.nom.replace(/^chambre /, "") } });
  }
  return { success: true, message: `Entretien de ${l.nom} terminé.`, data: {} };
}

/**
 * The `:id` and `:type` parts of a pattern reach the handlers as `r.params`. The POST routes, and
 * only they, carry `service: true`. The history is cloned on its way out because the stored lists
 * keep growing with later writes.
 */
export const routesMenage: RouteSimulee[] = [
  { methode: "GET", motif: "menage/tableau", espace: "menage", gestion: tableau },
  { methode: "GET", motif: "menage/missions/:id", espace: "menage", gestion: lireMission },
  { methode: "POST", motif: "menage/missions/:id/prise-en-charge", espace: "menage", service: true, gestion: prendre },
  { methode: "POST", motif: "menage/missions/:id/commencer", espace: "menage", service: true, gestion: commencer },
  { methode: "POST", motif: "menage/missions/:id/etape", espace: "menage", service: true, gestion: etape },
  { methode: "POST", motif: "menage/missions/:id/terminer", espace: "menage", service: true, gestion: terminer },
  { methode: "GET", motif: "menage/mon-secteur", espace: "menage", gestion: secteur },
  { methode: "POST", motif: "menage/secteur/:type/:id/commencer", espace: "menage", service: true, gestion: commencerEntretien },
  { methode: "POST", motif: "menage/secteur/:type/:id/terminer", espace: "menage", service: true, gestion: terminerEntretien },
  { methode: "GET", motif: "menage/mes-notes", espace: "menage", gestion: (r, monde) => ({ success: true, data: notes(monde, r) }) },
  { methode: "GET", motif: "menage/historique", espace: "menage", gestion: (r, monde) => ({ success: true, data: structuredClone(historiqueDe(monde, r)) }) },
];
