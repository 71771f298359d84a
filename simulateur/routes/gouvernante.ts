// The housekeeping supervision: rooms under the six filters, the room sheet
// and its assignment, the team, the complaints and the operations log. A
// room's cleaning facts come from the housekeeping missions, so an assignment
// made here is on the agent's board at the next sync.
import type { MissionSemee } from "../donnees/types";
import type { Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { agentDe, etablissementDe, nomCourt, texte } from "./comptes";
import { missionChambre } from "./parc";
import { type ChambreSemee, chambresDe, donneesGouv, nomComplet, noterOperation } from "./signalements";

/**
 * Statuses in which a mission still holds its agents. A finished one is left out, so its room
 * shows no agent and a new assignment starts another mission.
 */
const ACTIVES = ["A_FAIRE", "EN_COURS"];

/** The room as the supervision sees it, from its state and its mission. */
function vueChambre(monde: Monde, c: ChambreSemee) {
  // A room may have no mission at all, so everything read from m below allows for undefined.
  const m = missionChambre(monde, c.parc);
  const active = !!m && ACTIVES.includes(m.statut);
  const derniere = m?.comptes_rendus_du_jour.at(-1);
  const jour = monde.horodatage().slice(0, 10);
  // The moment the room became ready: the last report of the finished mission, else the time it
  // was started, else an empty text. A mission in any other status gives the empty text, which
  // never starts with today's date.
  const prete = m?.statut === "TERMINEE" ? (derniere?.enregistre_le ?? m.debut_le ?? "") : "";
  // The state comes from the room and the cleaning from the mission, so a room can be A_NETTOYER
  // and EN_COURS at once. A room finished on an earlier day has a null prete_aujourdhui, because
  // its stamp does not begin with today's date.
  return {
    id: c.id,
    nom: c.nom,
    type: c.type,
    etat: c.etat,
    nettoyage: m?.statut === "EN_COURS" ? "EN_COURS" : null,
    agents: active ? m.agents.map((a) => ({ nom: nomComplet(monde, a) })) : [],
    prise_en_charge: m?.prise_en_charge ? { par: m.prise_en_charge.par, le: m.prise_en_charge.le } : null,
    prete_aujourdhui: prete.startsWith(jour) ? { le: prete, par: derniere?.agent.nom ?? nomComplet(monde, m!.agents[0] ?? "") } : null,
  };
}

/**
 * Derived from the function, so the filters are checked against whatever the view really contains.
 */
type VueChambre = ReturnType<typeof vueChambre>;

/**
 * The filters overlap on purpose of their tests: a room being cleaned can pass a_nettoyer,
 * en_cours and attribuees together. The board reuses several of them, so a change here moves its
 * counters too.
 */
const FILTRES: Record<string, (c: VueChambre) => boolean> = {
  a_nettoyer: (c) => c.etat === "A_NETTOYER",
  en_cours: (c) => c.nettoyage === "EN_COURS",
  pretes: (c) => c.prete_aujourdhui !== null,
  // Tests the state as well as the agents; otherwise clean, occupied and out-of-service rooms
  // would all appear as waiting for someone.
  non_attribuees: (c) => c.etat === "A_NETTOYER" && c.agents.length === 0,
  attribuees: (c) => c.agents.length > 0,
  toutes: () => true,
};

function chambres(r: Requete, monde: Monde): Reponse {
  const f = r.query.get("filtre") ?? "";
  // A missing filter is refused like an unknown one; there is no default to "toutes".
  // Object.hasOwn keeps inherited names such as "constructor" out.
  const garder = Object.hasOwn(FILTRES, f) ? FILTRES[f] : null;
  if (!garder) return refus(400, "Filtre de chambres inconnu.", "PARAMETRE_INVALIDE");
  const liste = chambresDe(monde, r.session!.etablissement).map((c) => vueChambre(monde, c));
  return { success: true, data: { chambres: liste.filter(garder) } };
}

function chambreDe(monde: Monde, r: Requete): ChambreSemee | undefined {
  const id = r.params.id;
  // Requires one to nine digits before converting, since Number would also accept forms such as
  // "1e3" and read it as 1000. Callers turn undefined into a 404.
  if (!/^\d{1,9}$/.test(id)) return undefined;
  return chambresDe(monde, r.session!.etablissement).find((c) => c.id === Number(id));
}

/** Agents the rooms of the establishment may be given to: its active housekeeping agents. */
function agentsPossibles(monde: Monde, etab: string | null) {
  // The sheet's choices, the check in affecter and the team lists all use this one list, so an
  // agent who is offered is also accepted.
  return monde.hotel.agents
    .filter((a) => a.etablissement === etab && a.statut === "ACTIF" && a.espaces.includes("menage"))
    .map((a) => ({ ref: a.matricule, nom: `${a.prenom} ${a.nom}` }));
}

/** The room's linked mission from KAVELO, as its reference and status. */
function kavelo(monde: Monde, c: ChambreSemee): { reference: string; statut: string } | null {
  const m = monde.hotel.missions.find((x) => x.etablissement === c.etablissement && x.source === "KAVELO" && x.chambre.id === c.id);
  if (!m) return null;
  // The mission type does not declare a reference, hence the cast; the mission's id stands in when
  // there is no text reference.
  const ref = (m as { reference?: unknown }).reference;
  return { reference: typeof ref === "string" ? ref : m.id, statut: m.statut };
}

function fiche(r: Requete, monde: Monde): Reponse {
  const c = chambreDe(monde, r);
  if (!c) return refus(404, "Chambre introuvable.", "PARAMETRE_INVALIDE");
  const d = donneesGouv(monde);
  const m = missionChambre(monde, c.parc);
  const vue = vueChambre(monde, c);
  // The same list of rights that affecter enforces, so the buttons shown agree with what the POST
  // will accept.
  const droit = d.droits.affecter.includes(r.session!.identifiant);
  // Reassigning also needs an agent at present on the room. A KAVELO mission recorded on the room
  // takes precedence over the one looked up among the missions. Assignments are stored oldest
  // first and reversed here; filter and map have already made a new array, so the stored order
  // does not change.
  return {
    success: true,
    data: {
      ...vue,
      demandee_le: c.demandee_le,
      mission_kavelo: c.mission_kavelo ?? kavelo(monde, c),
      actions: { affecter: droit, reaffecter: droit && vue.agents.length > 0 },
      agents_possibles: agentsPossibles(monde, c.etablissement),
      comptes_rendus_du_jour: m?.comptes_rendus_du_jour ?? [],
      historique_affectations: d.affectations
        .filter((a) => a.etablissement === c.etablissement && a.chambre === c.id)
        .map((a) => ({ agent: { nom: nomComplet(monde, a.agent) }, le: a.le }))
        .reverse(),
    },
  };
}

function affecter(r: Requete, monde: Monde): Reponse {
  const s = r.session!;
  const d = donneesGouv(monde);
  // The right is tested first, so someone without it gets the same 403 whether or not the room
  // exists.
  if (!d.droits.affecter.includes(s.identifiant)) return refus(403, "Droit « Assigner une zone à un(e) valet » non accordé dans KAVELO PC.");
  const c = chambreDe(monde, r);
  if (!c) return refus(404, "Chambre introuvable.", "PARAMETRE_INVALIDE");
  const { agent, mode } = r.corps;
  if (mode !== "ajouter" && mode !== "remplacer") return refus(400, "Mode d’affectation inconnu : ajouter ou remplacer.", "CHAMPS_INVALIDES");
  // Checked against the list for the room's establishment, which leaves out inactive agents and
  // those of other services.
  if (typeof agent !== "string" || !agentsPossibles(monde, c.etablissement).some((a) => a.ref === agent)) {
    return refus(400, "Agent inconnu ou inactif : choisissez un agent de la liste.", "CHAMPS_INVALIDES");
  }
  const vue = vueChambre(monde, c);
  if (vue.etat === "HORS_SERVICE") return refus(409, `La chambre ${c.nom} est hors service : elle ne peut pas être attribuée.`, "ETAT_INCOMPATIBLE");
  const nom = nomComplet(monde, agent);
  let m = missionChambre(monde, c.parc);
  // A mission to do or under way is changed in place and keeps its status, start and reports; only
  // its agents move.
  if (m && ACTIVES.includes(m.statut)) {
    // Only adding can be a duplicate. Replacing with an agent already there is accepted and leaves
    // that agent alone on the room.
    if (mode === "ajouter" && m.agents.includes(agent)) return refus(409, `${nom} est déjà attribué(e) à la chambre ${c.nom}.`, "ETAT_INCOMPATIBLE");
    // With MN1001 on the room, adding MN1010 gives both agents, while replacing gives MN1010
    // alone.
    m.agents = mode === "remplacer" ? [agent] : [...m.agents, agent];
  } else {
    // No cleaning under way: the assignment asks for a new one.
    const le = monde.horodatage(true);
    // The id is built from the room, so room 17 always gets "chambre-17". Today's reports are
    // carried over when the finished mission had that same id; after a mission of another origin
    // the list starts empty.
    const nouvelle: MissionSemee = {
      id: `chambre-${c.id}`, etablissement: c.etablissement, source: "CHAMBRE", groupe: "MES_MISSIONS", statut: "A_FAIRE", priorite: "NORMALE",
      chambre: { id: c.id, nom: c.nom, type: c.type }, programme_le: le, duree_estimee_min: 30, consignes: "", agents: [agent],
      debut_le: null, prise_en_charge: null, comptes_rendus_du_jour: m?.id === `chambre-${c.id}` ? m.comptes_rendus_du_jour : [],
    };
    // A mission with this id is overwritten where it stands, since pushing would leave two
    // missions with one id in the list.
    if (m?.id === nouvelle.id) Object.assign(m, nouvelle);
    else monde.hotel.missions.push(nouvelle);
    m = nouvelle;
    c.parc.demandee_le = monde.horodatage();
  }
  // Logged for both paths, in order of time, which is the order fiche relies on when it reverses
  // the history.
  d.affectations.push({ etablissement: c.etablissement, chambre: c.id, agent, le: monde.horodatage() });
  const notifs = monde.hotel.notifications;
  // The new id is one above the highest in use and never below 101: a highest id of 140 gives 141,
  // an empty list gives 101. The notification goes at the head of the list and is addressed to the
  // assigned agent only.
  notifs.unshift({
    id: Math.max(100, ...notifs.map((n) => n.id)) + 1, etablissement: c.etablissement, pour: [agent], titre: `Chambre ${c.nom} attribuée`,
    message: `${nomCourt(monde, s.identifiant)} vous a attribué la chambre ${c.nom}.`, type: "menage.mission", priorite: "NORMALE", tache: null,
    cree_le: monde.horodatage(), ecran: null, lue_par: [],
  });
  const remplace = mode === "remplacer";
  // Recorded after all the changes, so a refused assignment leaves no trace in the operations log.
  noterOperation(monde, r, "AFFECTATION", `Chambre ${c.nom} ${remplace ? "réaffectée" : "attribuée"}`, nom);
  return { success: true, message: remplace ? `Chambre ${c.nom} réaffectée à ${nom}.` : `Chambre ${c.nom} attribuée à ${nom}.`, data: {} };
}

function missionsAgent(monde: Monde, etab: string | null, ref: string): MissionSemee[] {
  donneesGouv(monde);
  return monde.hotel.missions.filter((m) => m.etablissement === etab && m.agents.includes(ref));
}

function resumeAgent(monde: Monde, etab: string | null, ref: string) {
  const missions = missionsAgent(monde, etab, ref);
  const court = nomCourt(monde, ref);
  // Reports hold only the agent's short name, so they are matched by name; taking charge of a
  // mission also records a reference, which is compared directly.
  const dates = missions.flatMap((m) => [
    ...m.comptes_rendus_du_jour.filter((c) => c.agent.nom === court).map((c) => c.enregistre_le),
    ...(m.prise_en_charge?.par_ref === ref ? [m.prise_en_charge.le] : []),
  ]);
  // Assigned missions include those finished as well as the active ones, so with one to do, one
  // under way and one finished the counts are 3, 1 and 1. The last intervention is the greatest
  // date in text order, cut to the minute, or null when there is none.
  return {
    ref,
    nom: nomComplet(monde, ref),
    missions_attribuees: missions.filter((m) => ACTIVES.includes(m.statut) || m.statut === "TERMINEE").length,
    missions_en_cours: missions.filter((m) => m.statut === "EN_COURS").length,
    terminees_aujourdhui: missions.filter((m) => m.statut === "TERMINEE").length,
    signalements: donneesGouv(monde).anomalies.filter((a) => a.etablissement === etab && a.declarant.ref === ref).length,
    derniere_intervention: dates.sort().at(-1)?.slice(0, 16) ?? null,
  };
}

function agents(r: Requete, monde: Monde): Reponse {
  const etab = r.session!.etablissement;
  // Each summary is computed from the missions at the time of the read, so an assignment shows
  // here without anything else to update.
  return {
    success: true,
    data: { date: monde.horodatage().slice(0, 10), agents: agentsPossibles(monde, etab).map((a) => resumeAgent(monde, etab, a.ref)) },
  };
}

function ficheAgent(r: Requete, monde: Monde): Reponse {
  const etab = r.session!.etablissement;
  const ref = r.params.ref;
  const a = agentDe(monde, ref);
  // The status is not tested, so an agent who has left the active list can still be opened by
  // reference. One from another establishment or service is answered as not found.
  if (!a || a.etablissement !== etab || !a.espaces.includes("menage")) return refus(404, "Agent introuvable.", "PARAMETRE_INVALIDE");
  const d = donneesGouv(monde);
  const court = nomCourt(monde, ref);
  const chambres = chambresDe(monde, etab);
  const actives = missionsAgent(monde, etab, ref).filter((m) => ACTIVES.includes(m.statut));
  // Today's reports have no room of their own, so the mission's room name is added to each.
  const duJour = missionsAgent(monde, etab, ref).flatMap((m) =>
    m.comptes_rendus_du_jour.filter((c) => c.agent.nom === court).map((c) => ({ chambre: { nom: m.chambre.nom }, ...c })),
  );
  // Earlier interventions are given the same field names as today's reports, so that the two can
  // be merged and sorted as one list, newest first.
  const passees = d.interventions
    .filter((i) => i.etablissement === etab && i.agent === ref)
    .map((i) => ({ chambre: { nom: i.chambre }, observation: i.observation, enregistre_le: i.enregistre_le, duree_min: i.duree_min, rapport: i.rapport }));
  // The rooms are those of the agent's missions still to do or under way; a finished room leaves
  // the list but its report stays among the interventions.
  return {
    success: true,
    data: {
      ...resumeAgent(monde, etab, ref),
      poste: a.poste,
      etablissement: etablissementDe(monde, etab)?.nom ?? null,
      chambres: chambres.filter((c) => actives.some((m) => m.chambre.id === c.id)).map((c) => vueChambre(monde, c)),
      interventions: [...duJour, ...passees].sort((x, y) => y.enregistre_le.localeCompare(x.enregistre_le)),
      signalements_liste: d.anomalies
        .filter((x) => x.etablissement === etab && x.declarant.ref === ref)
        .map((x) => ({
          objet: x.objet, ref_reclamation: x.reference, num_chambre: chambres.find((c) => c.id === x.chambre_id)?.nom ?? null, date_reclamation: x.le, statut: x.statut,
        })),
    },
  };
}

// The statuses a supervisor may set; a complaint still waits until someone sets one.
const STATUTS = ["EN_COURS", "RESOLUE", "FERMEE"];
/**
 * EN_ATTENTE has a label although it cannot be chosen, because a complaint may keep it when only
 * an observation is added.
 */
const LIB_STATUTS: Record<string, string> = { EN_ATTENTE: "En attente", EN_COURS: "En cours", RESOLUE: "Résolue", FERMEE: "Fermée" };

function anomalies(r: Requete, monde: Monde): Reponse {
  const etab = r.session!.etablissement;
  const d = donneesGouv(monde);
  const chambres = chambresDe(monde, etab);
  // The establishment, the room id and the declarant's reference are held back; the room is sent
  // by name, or as null when the complaint has no known room.
  const liste = d.anomalies
    .filter((a) => a.etablissement === etab)
    .map(({ etablissement, chambre_id, declarant, ...a }) => ({
      ...a, chambre: chambres.find((c) => c.id === chambre_id)?.nom ?? null, declarant: { type: declarant.type, nom: declarant.nom },
    }));
  // The right to handle complaints travels with the list, and statut checks it again on each
  // change.
  return { success: true, data: { maintenance: d.maintenance, anomalies: liste, traiter: d.droits.traiter.includes(r.session!.identifiant), statuts: STATUTS } };
}

function statut(r: Requete, monde: Monde): Reponse {
  const s = r.session!;
  const d = donneesGouv(monde);
  if (!d.droits.traiter.includes(s.identifiant)) return refus(403, "Vos droits KAVELO PC ne permettent pas de traiter les réclamations.");
  const id = r.params.id;
  // The id goes through the same digits test as a room's, and a complaint of another establishment
  // is not found.
  const a = /^\d{1,9}$/.test(id) ? d.anomalies.find((x) => x.etablissement === s.etablissement && x.id === Number(id)) : undefined;
  if (!a) return refus(404, "Anomalie introuvable.", "PARAMETRE_INVALIDE");
  const nouveau = r.corps.statut;
  // Keeping the current status while adding an observation is allowed.
  if (typeof nouveau !== "string" || (!STATUTS.includes(nouveau) && nouveau !== a.statut)) {
    return refus(400, "Statut inconnu : choisissez-en un de la liste.", "CHAMPS_INVALIDES");
  }
  // A missing observation counts as empty; null means one was given but is unreadable or too long.
  const obs = r.corps.observation === undefined ? "" : texte(r.corps.observation, 2000);
  if (obs === null) return refus(400, "Observation illisible ou trop longue (2000 caractères au plus).", "CHAMPS_INVALIDES");
  // Both fields are written only after every check has passed, so a refused observation does not
  // leave a changed status behind.
  a.statut = nouveau;
  // An empty observation keeps the earlier one, which means this route cannot clear it.
  if (obs !== "") a.observation = obs;
  const lib = LIB_STATUTS[nouveau] ?? nouveau;
  noterOperation(monde, r, "RECLAMATION", `Anomalie ${a.reference} : ${lib.toLowerCase()}`, obs);
  return { success: true, message: `Anomalie ${a.reference} : statut « ${lib} » enregistré.`, data: {} };
}

function historique(r: Requete, monde: Monde): Reponse {
  const etab = r.session!.etablissement;
  const d = donneesGouv(monde);
  // Reports are turned into log lines at each read and not stored among the operations, so there
  // is no second copy to keep in step.
  const comptesRendus = monde.hotel.missions
    .filter((m) => m.etablissement === etab)
    .flatMap((m) => m.comptes_rendus_du_jour.map((c) => ({
      type: "COMPTE_RENDU", libelle: `Compte rendu chambre ${m.chambre.nom}`, detail: c.rapport, le: c.enregistre_le.slice(0, 16), par: c.agent.nom,
    })));
  // The establishment is taken out of each operation, then both sources are sorted together,
  // newest first.
  const operations = [...d.operations.filter((o) => o.etablissement === etab).map(({ etablissement, ...o }) => o), ...comptesRendus]
    .sort((x, y) => y.le.localeCompare(x.le));
  return { success: true, data: { controles: d.controles, operations } };
}

/** The supervision board, counted from the same rooms, missions and complaints as its lists. */
function tableau(r: Requete, monde: Monde): Reponse {
  const etab = r.session!.etablissement;
  const e = etablissementDe(monde, etab)!;
  const liste = chambresDe(monde, etab).map((c) => vueChambre(monde, c));
  // Counts over the one list built above, so every counter describes the same moment.
  const n = (f: (c: VueChambre) => boolean) => liste.filter(f).length;
  // The four states start at zero so that each is in the reply even when no room has it.
  const repartition: Record<string, number> = { DISPONIBLE: 0, OCCUPEE: 0, A_NETTOYER: 0, HORS_SERVICE: 0 };
  // The fallback to zero covers a state missing from the table, which would otherwise count as
  // NaN.
  for (const c of liste) repartition[c.etat] = (repartition[c.etat] ?? 0) + 1;
  const ouvertes = donneesGouv(monde).anomalies.filter((a) => a.etablissement === etab && OUVERTES.includes(a.statut)).length;
  // The counter for rooms to clean leaves out those being cleaned, unlike the filter of the same
  // name: with five rooms A_NETTOYER, one of them under way, it shows 4. Unassigned rooms are
  // still part of that figure, so the counters are not meant to be added up.
  return {
    success: true,
    data: {
      etablissement: { nom: e.nom, code: e.code },
      date: monde.horodatage().slice(0, 10),
      compteurs: {
        pretes_aujourdhui: n(FILTRES.pretes),
        en_cours: n(FILTRES.en_cours),
        a_nettoyer: n((c) => FILTRES.a_nettoyer(c) && !FILTRES.en_cours(c)),
        non_attribuees: n(FILTRES.non_attribuees),
        signalements_ouverts: ouvertes,
      },
      repartition,
      droits: { reclamations: true },
      agents: agentsPossibles(monde, etab).map((a) => resumeAgent(monde, etab, a.ref)),
    },
  };
}

/**
 * Resolved and closed complaints are not counted as open. Being declared below tableau is fine, as
 * the handler reads it only once the module has loaded.
 */
const OUVERTES = ["EN_ATTENTE", "EN_COURS"];

/**
 * The names after the colons are the keys read in r.params: :id by chambreDe and statut, :ref by
 * ficheAgent. The two routes that write also carry service: true, which the reads do not.
 */
export const routesGouvernante: RouteSimulee[] = [
  { methode: "GET", motif: "gouvernante/tableau", espace: "gouvernante", gestion: tableau },
  { methode: "GET", motif: "gouvernante/chambres", espace: "gouvernante", gestion: chambres },
  { methode: "GET", motif: "gouvernante/chambres/:id", espace: "gouvernante", gestion: fiche },
  { methode: "POST", motif: "gouvernante/chambres/:id/affectation", espace: "gouvernante", service: true, gestion: affecter },
  { methode: "GET", motif: "gouvernante/agents", espace: "gouvernante", gestion: agents },
  { methode: "GET", motif: "gouvernante/agents/:ref", espace: "gouvernante", gestion: ficheAgent },
  { methode: "GET", motif: "gouvernante/anomalies", espace: "gouvernante", gestion: anomalies },
  { methode: "POST", motif: "gouvernante/anomalies/:id/statut", espace: "gouvernante", service: true, gestion: statut },
  { methode: "GET", motif: "gouvernante/historique", espace: "gouvernante", gestion: historique },
];
