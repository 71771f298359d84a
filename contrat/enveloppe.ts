// What every answer of the mobile API looks like on the wire.

export type Methode = "GET" | "POST" | "PUT" | "DELETE";

/** Every answer of the mobile API, as the server sends it. */
export interface Enveloppe<D extends object = Record<string, unknown>> {
  success: boolean;
  data: D;
  /** French, shown to the user as is; empty on most successes. */
  message: string;
  request_id: string;
}

/** Refusal codes (`data.code`) of the mobile API known to both sides; a real server may send others. */
export const CODES_REFUS = [
  // Any route
  "REQUETE_INVALIDE", "REQUETE_TROP_VOLUMINEUSE", "ROUTE_INCONNUE", "METHODE_INVALIDE", "SESSION_INVALIDE",
  "REQUETE_EN_COURS", "CLE_DEJA_UTILISEE", "ERREUR_INTERNE", "PARAMETRE_INVALIDE",
  // Guards of the space routes
  "ETABLISSEMENT_REQUIS", "ESPACE_NON_ATTRIBUE", "HORS_SERVICE",
  // Login, establishment, unlock
  "CHAMPS_MANQUANTS", "CHAMPS_INVALIDES", "APPAREIL_INVALIDE", "IDENTIFIANTS_INVALIDES",
  "COMPTE_EN_ATTENTE", "COMPTE_REFUSE", "COMPTE_SUSPENDU", "ESPACES_EN_PREPARATION",
  "MOT_DE_PASSE_A_CHANGER", "CHANGEMENT_NON_ATTENDU", "MOT_DE_PASSE_TROP_COURT", "MOT_DE_PASSE_IDENTIQUE",
  "DOUBLE_AUTHENTIFICATION_REQUISE", "ETABLISSEMENT_NON_AUTORISE", "COMPTE_NON_AGENT", "MOT_DE_PASSE_INCORRECT", "TROP_DE_TENTATIVES",
  // Housekeeping and notifications
  "MISSION_INTROUVABLE", "DEJA_COMMENCEE", "ETAT_INCOMPATIBLE", "OBSERVATION_INVALIDE", "RAPPORT_INVALIDE",
  "NOTIFICATION_INTROUVABLE", "ACTION_NON_AUTORISEE", "LIEU_INTROUVABLE",
  // Stock
  "DEMANDE_INTROUVABLE",
] as const;

export type CodeRefus = (typeof CODES_REFUS)[number];

/** Codes of a 503 that says the server is out of service rather than refusing the request. */
export const CODES_INDISPONIBLE = ["API_DESACTIVEE", "SCHEMA_ABSENT"] as const;

export type CodeIndisponible = (typeof CODES_INDISPONIBLE)[number];

/** The `data` of a refusal: the code the app reacts to, sometimes a reason. */
export interface DonneesRefus {
  /** Usually one of `CODES_REFUS` or `CODES_INDISPONIBLE`. */
  code?: string;
  motif?: string;
}

/** The `data` of an answer that carries nothing. */
export type Rien = Record<string, never>;
