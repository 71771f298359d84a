// The housekeeping space: its board and the two replayable mission writes.
import type { Monde } from "../monde";
import { refus } from "../serveur";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { controler, etablissementDe, nomCourt, texte } from "./comptes";

export const OBSERVATIONS = ["RAS", "OBJETS TROUVES", "OBJETS PERDUS", "OBJETS ENDOMMAGES"];

interface MissionSemee {
  id: string;
  etablissement: string;
  statut: "A_FAIRE" | "EN_COURS" | "TERMINEE" | "ANNULEE";
  chambre: { id: number; nom: string; type: string };
  agents: string[];
  debut_le: string | null;
  prise_en_charge: { le: string; par_ref: string; par: string } | null;
  comptes_rendus_du_jour: unknown[];
  [k: string]: unknown;
}

function missionsDe(monde: Monde, r: Requete): MissionSemee[] {
  const s = r.session!;
  return (monde.donnees.missions as MissionSemee[]).filter((m) => m.etablissement === s.etablissement && m.agents.includes(s.identifiant));
}

/** The mission as its agent sees it; the board's items lack the day's reports. */
function vue(monde: Monde, m: MissionSemee, moi: string, complet: boolean) {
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

function tableau(r: Requete, monde: Monde): Reponse {
  const non = controler(r, monde, "menage");
  if (non) return non;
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
function mission(r: Requete, monde: Monde): { m: MissionSemee; non?: undefined } | { m?: undefined; non: Reponse } {
  const non = controler(r, monde, "menage", true);
  if (non) return { non };
  const m = missionsDe(monde, r).find((x) => x.id === r.params.id);
  return m ? { m } : { non: refus(404, "Mission introuvable.", "MISSION_INTROUVABLE") };
}

function commencer(r: Requete, monde: Monde): Reponse {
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

function etape(r: Requete, monde: Monde): Reponse {
  const { m, non } = mission(r, monde);
  if (!m) return non;
  const { observation } = r.corps;
  if (typeof observation !== "string" || !OBSERVATIONS.includes(observation)) return refus(400, "Observation inconnue : choisissez-en une de la liste.", "OBSERVATION_INVALIDE");
  const rapport = r.corps.rapport === undefined ? "" : texte(r.corps.rapport, 2000);
  if (rapport === null) return refus(400, "Compte rendu illisible ou trop long (2000 caractères au plus).", "RAPPORT_INVALIDE");
  if (m.statut !== "EN_COURS") return refus(409, `Commencez d’abord le nettoyage de la chambre ${m.chambre.nom}.`, "ETAT_INCOMPATIBLE");
  const s = r.session!;
  m.comptes_rendus_du_jour.push({ observation, rapport, enregistre_le: monde.horodatage(), duree_min: null, agent: { nom: nomCourt(monde, s.identifiant) } });
  return { success: true, message: `Étape enregistrée : chambre ${m.chambre.nom}.`, data: {} };
}

export const routesMenage: RouteSimulee[] = [
  { methode: "GET", motif: "menage/tableau", gestion: tableau },
  { methode: "POST", motif: "menage/missions/:id/commencer", gestion: commencer },
  { methode: "POST", motif: "menage/missions/:id/etape", gestion: etape },
];
