// The housekeeping space: its board and the two replayable mission writes.
import { OBSERVATIONS, type Mission, type Observation, type ReponseMissionCommencee, type Rien, type TableauMenage } from "../../contrat";
import type { MissionSemee } from "../donnees/types";
import type { Monde } from "../monde";
import { refus } from "../refus";
import type { Refus, Reponse, Requete, RouteSimulee } from "../types";
import { etablissementDe, nomCourt, texte } from "./comptes";

function missionsDe(monde: Monde, r: Requete): MissionSemee[] {
  const s = r.session!;
  return monde.hotel.missions.filter((m) => m.etablissement === s.etablissement && m.agents.includes(s.identifiant));
}

/** The mission as its agent sees it; the board's items lack the day's reports. */
function vue(monde: Monde, m: MissionSemee, moi: string, complet: boolean): Mission {
  const { etablissement, agents, comptes_rendus_du_jour, prise_en_charge, ...reste } = m;
  const e = etablissementDe(monde, etablissement)!;
  return {
    ...reste,
    etablissement: { nom: e.nom, code: e.code },
    agents: agents.map((a) => ({ nom: nomCourt(monde, a) })),
    prise_en_charge: prise_en_charge ? { le: prise_en_charge.le, moi: prise_en_charge.par_ref === moi, par: prise_en_charge.par } : null,
    actions: {
      prendre: false,
      commencer: m.statut === "A_FAIRE",
      etape: m.statut === "EN_COURS",
      terminer: m.statut === "EN_COURS",
      signaler: true,
    },
    ...(complet ? { comptes_rendus_du_jour } : {}),
  };
}

function tableau(r: Requete, monde: Monde): Reponse<TableauMenage> {
  const s = r.session!;
  const e = etablissementDe(monde, s.etablissement)!;
  const liste = missionsDe(monde, r);
  return {
    success: true,
    data: {
      etablissement: { nom: e.nom, code: e.code },
      date: monde.horodatage().slice(0, 10),
      agent: { nom: nomCourt(monde, s.identifiant), login: s.identifiant },
      compteurs: { pretes_aujourdhui: liste.filter((m) => m.statut === "TERMINEE").length, anomalies_ouvertes: 1, en_retard: 0 },
      missions: liste.map((m) => vue(monde, m, s.identifiant, false)),
      notes_clients: { nb: 14, moyenne: 4.25 },
    },
  };
}

/** The mission named by the route, among the agent's own; or the refusal. */
function mission(r: Requete, monde: Monde): { m: MissionSemee; non?: undefined } | { m?: undefined; non: Refus } {
  const m = missionsDe(monde, r).find((x) => x.id === r.params.id);
  return m ? { m } : { non: refus(404, "Mission introuvable.", "MISSION_INTROUVABLE") };
}

function commencer(r: Requete, monde: Monde): Reponse<ReponseMissionCommencee> {
  const { m, non } = mission(r, monde);
  if (!m) return non;
  if (m.statut === "EN_COURS") return refus(409, `Le nettoyage de la chambre ${m.chambre.nom} est déjà commencé.`, "DEJA_COMMENCEE");
  if (m.statut !== "A_FAIRE") return refus(409, `La mission de la chambre ${m.chambre.nom} est close : elle ne peut plus être commencée.`, "ETAT_INCOMPATIBLE");
  const s = r.session!;
  const le = monde.horodatage(true);
  m.statut = "EN_COURS";
  m.debut_le = le;
  m.prise_en_charge ??= { le, par_ref: s.identifiant, par: nomCourt(monde, s.identifiant) };
  return { success: true, message: `Nettoyage commencé : chambre ${m.chambre.nom}.`, data: { mission: vue(monde, m, s.identifiant, true) } };
}

const estObservation = (v: unknown): v is Observation => (OBSERVATIONS as readonly unknown[]).includes(v);

function etape(r: Requete, monde: Monde): Reponse<Rien> {
  const { m, non } = mission(r, monde);
  if (!m) return non;
  const { observation } = r.corps;
  if (!estObservation(observation)) return refus(400, "Observation inconnue : choisissez-en une de la liste.", "OBSERVATION_INVALIDE");
  const rapport = r.corps.rapport === undefined ? "" : texte(r.corps.rapport, 2000);
  if (rapport === null) return refus(400, "Compte rendu illisible ou trop long (2000 caractères au plus).", "RAPPORT_INVALIDE");
  if (m.statut !== "EN_COURS") return refus(409, `Commencez d’abord le nettoyage de la chambre ${m.chambre.nom}.`, "ETAT_INCOMPATIBLE");
  const s = r.session!;
  m.comptes_rendus_du_jour.push({ observation, rapport, enregistre_le: monde.horodatage(), duree_min: null, agent: { nom: nomCourt(monde, s.identifiant) } });
  return { success: true, message: `Étape enregistrée : chambre ${m.chambre.nom}.`, data: {} };
}

export const routesMenage: RouteSimulee[] = [
  { methode: "GET", motif: "menage/tableau", espace: "menage", gestion: tableau },
  { methode: "POST", motif: "menage/missions/:id/commencer", espace: "menage", service: true, gestion: commencer },
  { methode: "POST", motif: "menage/missions/:id/etape", espace: "menage", service: true, gestion: etape },
];
