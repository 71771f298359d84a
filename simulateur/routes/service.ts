// Shifts of the agents: the shift page's read, the declaration of a shift and
// its end or cancel. A declared shift lives on the agent's record, so the
// profile and the off-shift guard follow it at once.
import type { CodeEspace, PeriodeService } from "../../contrat";
import type { AgentSeme } from "../donnees/types";
import { texteDate, type Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { agentDe, profilDe, texte } from "./comptes";

/**
 * Three handlers share one piece of state, the `periode` of an agent's record, and one side list
 * of ended shifts. Each first turns the session into an agent and refuses when there is none.
 * `prendre` runs its checks and only then writes `periode`; `finir` clears it, and files the shift
 * in the list if it had begun; `lire` reports both. None of them reads `periode` directly: the
 * current shift comes from `courant`, which asks the profile, so this page and the profile agree.
 */
const HEURE = 3600 * 1000;

export const PROGRAMMES: Readonly<Record<string, string>> = { JOUR: "Journée", NUIT: "Nuit", COUPURE: "Horaire coupé" };

export const EQUIPES: readonly { id: number; libelle: string; chef: string }[] = [
  { id: 1, libelle: "Équipe du matin", chef: "Fatou Diallo" },
  { id: 2, libelle: "Équipe de nuit", chef: "" },
];

/**
 * `fin` stays the planned end; `termine_le` is when the agent really ended the shift.
 */
type Passe = PeriodeService & { termine_le: string };

/** Past shifts by agent, for the seed in use (a reset starts afresh). */
const historiques = new WeakMap<object, Map<string, Passe[]>>();

/**
 * Creates the missing levels on the way, so it returns the live list even for an agent with no
 * past shift: what `finir` pushes is kept, and a reader must copy before reordering. The first key
 * is the hotel object itself, so another hotel object starts with no history.
 */
function historique(monde: Monde, a: AgentSeme): Passe[] {
  let m = historiques.get(monde.hotel);
  if (!m) historiques.set(monde.hotel, (m = new Map()));
  let h = m.get(a.matricule);
  if (!h) m.set(a.matricule, (h = []));
  return h;
}

/**
 * With a "T" and no zone, the text is read as local time, the same reading as `lireLocal`.
 */
const instant = (t: string) => new Date(t.replace(" ", "T")).getTime();

/** The agent's current or upcoming shift, as the profile shows it. */
function courant(monde: Monde, a: AgentSeme): PeriodeService | null {
  // The session is made up just to ask `profilDe` about any agent, not only the caller. No profile
  // and no shift both come out as null.
  const s = profilDe(monde, { jeton: "", identifiant: a.matricule, etablissement: a.etablissement, expire: 0, agent: true, espace: null });
  return s?.service.en_cours ?? null;
}

const RE_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** Milliseconds of a local "YYYY-MM-DDTHH:MM", or NaN. */
function lireLocal(v: unknown): number {
  if (typeof v !== "string") return NaN;
  const m = RE_LOCAL.exec(v);
  if (!m) return NaN;
  // Date rolls impossible values over instead of failing: 30 February becomes a day in March, so
  // the day no longer matches and the result is NaN. Minute 60 would stay within the same day,
  // hence its own bound.
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]);
  return d.getDate() === +m[3] && d.getMonth() === +m[2] - 1 && +m[4] < 24 && +m[5] < 60 ? d.getTime() : NaN;
}

function agentDeSession(r: Requete, monde: Monde): AgentSeme | null {
  const s = r.session!;
  return s.agent ? (agentDe(monde, s.identifiant) ?? null) : null;
}

const pasAgent = () => refus(400, "La prise de service ne concerne que les comptes agents.", "COMPTE_NON_AGENT");
const nonConcerne = () => refus(403, "La prise de service ne vous concerne pas.", "ACTION_NON_AUTORISEE");

function lire(r: Requete, monde: Monde): Reponse {
  const a = agentDeSession(r, monde);
  if (!a) return pasAgent();
  if (a.service === "NON_CONCERNE") return nonConcerne();
  const t = monde.maintenant().getTime();
  const personnel = monde.hotel.agents
    .filter((x) => x.etablissement === a.etablissement && x.statut === "ACTIF" && x.service !== "NON_CONCERNE")
    .map((x) => {
      const v = courant(monde, x);
      // An upcoming shift is listed but does not count as on duty: for a start at 18:00, a read at
      // 17:00 gives `en_service` false with `service` filled.
      const en = !!v && instant(v.debut) <= t;
      return {
        agent_id: x.matricule,
        nom: `${x.prenom} ${x.nom}`,
        en_service: en,
        service: v ? { debut: v.debut, fin: v.fin, postes: v.postes, equipe: v.equipe } : null,
        fonction: x.poste,
        postes: [...x.espaces],
      };
    });
  // The history is stored oldest first and sent newest first. It is copied before the reversal
  // because `reverse` works in place and would flip the stored list at each read.
  return {
    success: true,
    data: {
      maintenant: texteDate(monde.maintenant()),
      en_cours: courant(monde, a),
      moi: a.matricule,
      personnel,
      historique: [...historique(monde, a)].reverse(),
      postes: [...a.espaces],
      equipes: EQUIPES.map((e) => ({ ...e })),
      programmes: { ...PROGRAMMES },
    },
  };
}

function prendre(r: Requete, monde: Monde): Reponse {
  const a = agentDeSession(r, monde);
  if (!a) return pasAgent();
  if (a.service === "NON_CONCERNE") return nonConcerne();
  const c = r.corps;
  if (c.presence !== "JOUR" && c.presence !== "CONTINU") return refus(400, "Choisissez votre présence.", "CHAMPS_INVALIDES");
  // `hasOwn` keeps out names that every object inherits, such as "toString".
  if (typeof c.programme !== "string" || !Object.hasOwn(PROGRAMMES, c.programme)) return refus(400, "Programme inconnu.", "CHAMPS_INVALIDES");
  const postes: unknown = c.postes;
  if (!Array.isArray(postes) || postes.length === 0) return refus(400, "Le poste est obligatoire.", "CHAMPS_MANQUANTS");
  // The set catches duplicates: the same post sent twice gives a size of 1 against a length of 2.
  if (postes.some((p) => typeof p !== "string" || !a.espaces.includes(p as CodeEspace)) || new Set(postes).size !== postes.length) {
    return refus(403, "Un des postes choisis ne vous est pas attribué.", "ESPACE_NON_ATTRIBUE");
  }
  const d = lireLocal(c.debut), f = lireLocal(c.fin);
  if (Number.isNaN(d) || Number.isNaN(f)) return refus(400, "Dates du service illisibles.", "CHAMPS_INVALIDES");
  if (!(f > d)) return refus(400, "La fin doit être après le début.", "CHAMPS_INVALIDES");
  if (c.presence === "JOUR" && f - d > 24 * HEURE) return refus(400, "Un service dure 24 heures au plus.", "CHAMPS_INVALIDES");
  // The two kinds of presence do not overlap: exactly 24 hours is a JOUR and is refused here. The
  // top bound is included, 744 being 31 times 24.
  if (c.presence === "CONTINU" && (f - d <= 24 * HEURE || f - d > 744 * HEURE)) {
    return refus(400, "Une présence continue dure plus de 24 heures et 31 jours au plus.", "CHAMPS_INVALIDES");
  }
  const t = monde.maintenant().getTime();
  // Only the end must lie ahead, so a shift that began earlier can still be declared late.
  if (f <= t) return refus(400, "Ce service est déjà terminé : vérifiez la date de fin.", "CHAMPS_INVALIDES");
  const remarque = c.remarque === undefined ? "" : texte(c.remarque, 255);
  if (remarque === null) return refus(400, "Remarque : 255 caractères au plus.", "CHAMPS_INVALIDES");
  let equipe = "";
  if (c.equipe_id !== undefined) {
    const q = EQUIPES.find((e) => e.id === c.equipe_id);
    if (!q) return refus(400, "Équipe inconnue.", "CHAMPS_INVALIDES");
    equipe = q.libelle;
  }
  // An upcoming shift blocks a new one as much as a running one; it must be cancelled first
  // through `finir`.
  if (courant(monde, a)) return refus(409, "Vous avez déjà un service en cours ou prévu.", "ETAT_INCOMPATIBLE");
  const v: PeriodeService = {
    debut: texteDate(new Date(d)), fin: texteDate(new Date(f)), a_venir: d > t,
    presence: c.presence, programme_libelle: PROGRAMMES[c.programme], equipe, postes: postes as string[], remarque,
  };
  a.periode = v;
  // The slices turn a start of "2025-03-09 07:30" into "09/03 à 07:30".
  return {
    success: true,
    message: d > t ? `Service prévu : il commence le ${v.debut.slice(8, 10)}/${v.debut.slice(5, 7)} à ${v.debut.slice(11)}.` : "Service commencé : bon travail !",
    data: { service: v },
  };
}

function finir(r: Requete, monde: Monde): Reponse {
  const a = agentDeSession(r, monde);
  if (!a) return pasAgent();
  const v = courant(monde, a);
  if (!v) return refus(409, "Aucun service en cours ou prévu.", "ETAT_INCOMPATIBLE");
  const t = monde.maintenant().getTime();
  // A start equal to the present minute counts as begun, so it is ended and filed. A shift still
  // ahead is cancelled and leaves no trace in the history.
  const aVenir = instant(v.debut) > t;
  if (!aVenir) historique(monde, a).push({ ...v, a_venir: false, termine_le: texteDate(monde.maintenant()) });
  a.periode = null;
  return { success: true, message: aVenir ? "Service annulé." : "Service terminé : vous êtes en lecture seule.", data: {} };
}

export const routesService: RouteSimulee[] = [
  { methode: "GET", motif: "agents/service", etablissement: true, gestion: lire },
  { methode: "POST", motif: "agents/service", etablissement: true, gestion: prendre },
  { methode: "POST", motif: "agents/service/fin", etablissement: true, gestion: finir },
];
