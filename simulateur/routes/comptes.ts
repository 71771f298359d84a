// Accounts of the simulated establishment: agents by staff number and
// desktop-software accounts, the profile the app receives, and what the
// routes' guards ask of the open session.
import type { CodeEspace, EtablissementRef, Profil, Service } from "../../contrat";
import type { AgentSeme, CompteSeme } from "../donnees/types";
import { texteDate, type Monde } from "../monde";
import type { SessionSimulee } from "../types";

/** Staff numbers compare without case, blanks or hyphens ("kt 4827" is "KT4827"). */
export const cleMatricule = (v: string) => v.toUpperCase().replace(/[\s-]+/g, "");

export function agentDe(monde: Monde, identifiant: string): AgentSeme | undefined {
  const c = cleMatricule(identifiant);
  return monde.hotel.agents.find((a) => cleMatricule(a.matricule) === c);
}

/** Desktop accounts compare exactly as typed. */
export function compteDe(monde: Monde, identifiant: string): CompteSeme | undefined {
  return monde.hotel.comptes.find((c) => c.identifiant === identifiant);
}

export function etablissementDe(monde: Monde, code: string | null): EtablissementRef | undefined {
  return monde.hotel.etablissements.find((e) => e.code === code);
}

function service(monde: Monde, a: AgentSeme): Service {
  const h = 3600 * 1000;
  const t = monde.maintenant().getTime();
  const periode = (debut: number, fin: number, a_venir: boolean) => ({
    debut: texteDate(new Date(debut)), fin: texteDate(new Date(fin)), a_venir,
    presence: "JOUR", programme_libelle: "Journée", equipe: "", postes: [], remarque: "",
  });
  if (a.periode !== undefined) {
    const v = a.periode;
    return { concerne: true, en_cours: v && new Date(v.fin.replace(" ", "T")).getTime() > t ? { ...v, a_venir: new Date(v.debut.replace(" ", "T")).getTime() > t } : null };
  }
  switch (a.service) {
    case "EN_COURS": return { concerne: true, en_cours: periode(t - 2 * h, t + 6 * h, false) };
    case "A_VENIR": return { concerne: true, en_cours: periode(t + h, t + 9 * h, true) };
    case "AUCUN": return { concerne: true, en_cours: null };
    default: return { concerne: false, en_cours: null };
  }
}

/**
 * The session's agent is off shift: shifts apply to them and none has begun.
 * Desktop-software accounts have no shift.
 */
export function horsService(s: SessionSimulee, monde: Monde): boolean {
  if (!s.agent) return false;
  const a = agentDe(monde, s.identifiant);
  if (!a) return false;
  if (a.periode !== undefined) {
    const t = monde.maintenant().getTime();
    const v = a.periode;
    return !v || !(new Date(v.debut.replace(" ", "T")).getTime() <= t && new Date(v.fin.replace(" ", "T")).getTime() > t);
  }
  return a.service === "AUCUN" || a.service === "A_VENIR";
}

/** The profile of an open session, or null while its establishment is still to be chosen. */
export function profilDe(monde: Monde, s: SessionSimulee): Profil | null {
  const etab = etablissementDe(monde, s.etablissement);
  if (!etab) return null;
  if (s.agent) {
    const a = agentDe(monde, s.identifiant);
    if (!a) return null;
    return {
      identifiant: a.matricule,
      etablissement: { code: etab.code, nom: etab.nom },
      agent: true,
      espace: s.espace ?? a.espaces[0] ?? null,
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
export function espacesDe(monde: Monde, s: SessionSimulee): CodeEspace[] {
  if (s.agent) return agentDe(monde, s.identifiant)?.espaces ?? [];
  const c = compteDe(monde, s.identifiant);
  return c ? [c.espace] : [];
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
