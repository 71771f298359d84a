// Accounts, the open session's profile and shift, and the login roads.

/** The eight spaces, in the order the app lists them. */
export const CODES_ESPACES = ["reception", "caisse", "cuisine", "menage", "gouvernante", "technicien", "stock", "gerant"] as const;

export type CodeEspace = (typeof CODES_ESPACES)[number];

export interface EtablissementRef {
  code: string;
  nom: string;
}

/** Dates are local to the establishment: "YYYY-MM-DD HH:MM". */
export interface PeriodeService {
  id?: number | string;
  debut: string;
  fin: string;
  /** Planned, not begun yet. */
  a_venir: boolean;
  presence: string;
  programme_libelle: string;
  equipe: string;
  postes: string[];
  remarque: string;
}

export interface Service {
  /** Shifts apply to the account (false for managers and desktop accounts). */
  concerne: boolean;
  en_cours: PeriodeService | null;
}

export interface Profil {
  /** Staff number of an agent, or login of a desktop-software account. */
  identifiant: string;
  etablissement: EtablissementRef;
  agent: boolean;
  /** The space the session opens in. */
  espace: CodeEspace | null;
  espaces: CodeEspace[];
  prenom: string;
  nom: string;
  nom_complet: string;
  poste: string;
  /** Agents only. */
  fiche?: { prenom: string; nom: string };
  /** Desktop-software accounts only. */
  mode_affectation?: string;
  groupe?: { libelle: string };
  service: Service;
}

export interface Appareil {
  identifiant: string;
  libelle: string;
  plateforme: string;
  version_app: string;
}

/** POST agents/sessions */
export interface DemandeConnexionAgent {
  identifiant: string;
  mot_de_passe: string;
  appareil: Appareil;
  souvenir?: boolean;
  /** Sent with the default password to replace it. */
  nouveau_mot_de_passe?: string;
}

export interface ReponseConnexionAgent {
  jeton: string;
  /** "YYYY-MM-DD HH:MM:SS" */
  expire_le: string;
  profil: Profil;
}

/** POST sessions/employe */
export interface DemandeConnexionEmploye {
  identifiant: string;
  mot_de_passe: string;
  appareil: Appareil;
  souvenir?: boolean;
  /** The six-digit second-factor code, once asked for. */
  totp?: string;
}

export type ReponseConnexionEmploye =
  | { jeton: string; choix_etablissement_requis: true; etablissements: EtablissementRef[]; profil: null }
  | { jeton: string; choix_etablissement_requis: false; etablissements: []; profil: Profil };

/** POST sessions/etablissement; the answer is the profile. */
export interface DemandeChoixEtablissement {
  etablissement: string;
}

/** POST agents/sessions/deverrouiller; the answer carries nothing. */
export interface DemandeDeverrouillage {
  mot_de_passe: string;
}

/** GET sante */
export interface ReponseSante {
  statut: "ok";
  heure: string;
}

/** GET agents/alertes */
export interface ReponseAlertes {
  maintenant: string;
  alertes: unknown[];
}
