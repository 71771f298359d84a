// Accounts of the simulated establishment: agents by staff number and
// desktop-software accounts, the profile the app receives, and the checks that
// every space route makes on the open session.
import { texteDate, type Monde } from "../monde";
import { refus } from "../serveur";
import type { Reponse, Requete, SessionSimulee } from "../types";

export interface AgentSeme {
  matricule: string;
  etablissement: string;
  prenom: string;
  nom: string;
  poste: string;
  espaces: string[];
  statut: "ACTIF" | "EN_ATTENTE" | "REFUSE" | "SUSPENDU" | "ESPACES_EN_PREPARATION";
  /** How the agent's shift stands, relative to the server's clock. */
  service: "EN_COURS" | "A_VENIR" | "AUCUN" | "NON_CONCERNE";
  mot_de_passe: string;
  mot_de_passe_a_changer: boolean;
}

export interface CompteSeme {
  identifiant: string;
  prenom: string;
  nom: string;
  poste: string;
  espace: string;
  double_authentification: boolean;
  etablissements: string[];
  mode_affectation: string;
  groupe: { libelle: string };
  mot_de_passe: string;
}

export const ESPACES = ["menage", "gouvernante", "technicien", "stock", "reception", "caisse", "cuisine", "gerant"];

/** Staff numbers compare without case, blanks or hyphens ("kt 4827" is "KT4827"). */
export const cleMatricule = (v: string) => v.toUpperCase().replace(/[\s-]+/g, "");

export function agentDe(monde: Monde, identifiant: string): AgentSeme | undefined {
  const c = cleMatricule(identifiant);
  return (monde.donnees.agents as AgentSeme[]).find((a) => cleMatricule(a.matricule) === c);
}

/** Desktop accounts compare exactly as typed. */
export function compteDe(monde: Monde, identifiant: string): CompteSeme | undefined {
  return (monde.donnees.comptes as CompteSeme[]).find((c) => c.identifiant === identifiant);
}

export function etablissementDe(monde: Monde, code: string | null): { code: string; nom: string } | undefined {
  return (monde.donnees.etablissements as { code: string; nom: string }[]).find((e) => e.code === code);
}

function service(monde: Monde, a: AgentSeme) {
  const h = 3600 * 1000;
  const t = monde.maintenant().getTime();
  const periode = (debut: number, fin: number, a_venir: boolean) => ({
    debut: texteDate(new Date(debut)), fin: texteDate(new Date(fin)), a_venir,
    presence: "JOUR", programme_libelle: "Journée", equipe: "", postes: [], remarque: "",
  });
  switch (a.service) {
    case "EN_COURS": return { concerne: true, en_cours: periode(t - 2 * h, t + 6 * h, false) };
    case "A_VENIR": return { concerne: true, en_cours: periode(t + h, t + 9 * h, true) };
    case "AUCUN": return { concerne: true, en_cours: null };
    default: return { concerne: false, en_cours: null };
  }
}

/** The agent is off shift: shifts apply and none has begun. */
export function horsService(a: AgentSeme): boolean {
  return a.service === "AUCUN" || a.service === "A_VENIR";
}

/** The profile of an open session, or null while its establishment is still to be chosen. */
export function profilDe(monde: Monde, s: SessionSimulee): Record<string, unknown> | null {
  const etab = etablissementDe(monde, s.etablissement);
  if (!etab) return null;
  if (s.agent) {
    const a = agentDe(monde, s.identifiant);
    if (!a) return null;
    return {
      identifiant: a.matricule,
      etablissement: { code: etab.code, nom: etab.nom },
      agent: true,
      espace: typeof s.espace === "string" ? s.espace : (a.espaces[0] ?? null),
      espaces: [...a.espaces],
      prenom: a.prenom, nom: a.nom, nom_complet: `${a.prenom} ${a.nom}`,
      fiche: { prenom: a.prenom, nom: a.nom },
      poste: a.poste,
      service: service(monde, a),
    };
  }
  const c = compteDe(monde, s.identifiant);
  if (!c) return null;
  return {
    identifiant: c.identifiant,
    etablissement: { code: etab.code, nom: etab.nom },
    agent: false,
    espace: c.espace,
    espaces: [c.espace],
    prenom: c.prenom, nom: c.nom, nom_complet: `${c.prenom} ${c.nom}`,
    poste: c.poste,
    mode_affectation: c.mode_affectation,
    groupe: { ...c.groupe },
    service: { concerne: false, en_cours: null },
  };
}

/** The spaces the session may work in. */
export function espacesDe(monde: Monde, s: SessionSimulee): string[] {
  if (s.agent) return agentDe(monde, s.identifiant)?.espaces ?? [];
  const c = compteDe(monde, s.identifiant);
  return c ? [c.espace] : [];
}

/**
 * The checks every space route makes: an establishment chosen, the space
 * assigned, and for writes an agent on shift. Gives the refusal, or null.
 */
export function controler(r: Requete, monde: Monde, espace: string | null, ecriture = false): Reponse | null {
  const s = r.session!;
  if (!etablissementDe(monde, s.etablissement)) return refus(403, "Choisissez d’abord votre établissement.", "ETABLISSEMENT_REQUIS");
  if (espace && !espacesDe(monde, s).includes(espace)) return refus(403, "Cet espace ne vous est pas attribué.", "ESPACE_NON_ATTRIBUE");
  // The technician's writes pass off shift.
  if (ecriture && s.agent && espace !== "technicien") {
    const a = agentDe(monde, s.identifiant);
    if (a && horsService(a)) return refus(403, "Vous n’êtes pas en service : prenez votre service pour agir.", "HORS_SERVICE");
  }
  return null;
}

export function nomCourt(monde: Monde, identifiant: string): string {
  const a = agentDe(monde, identifiant);
  if (a) return `${a.prenom} ${a.nom.charAt(0)}.`;
  const c = compteDe(monde, identifiant);
  return c ? `${c.prenom} ${c.nom.charAt(0)}.` : identifiant;
}

/** A text field: a string, trimmed, of at most `max` characters. */
export function texte(v: unknown, max: number): string | null {
  if (typeof v !== "string") return null;
  const t = v.trim();
  return t.length <= max ? t : null;
}
