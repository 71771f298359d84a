// Shapes shared by the whole app.

/** Every server answer; `http` is added by the client. */
export interface Enveloppe<D = Record<string, any>> {
  success: boolean;
  data?: D & { code?: string; motif?: string };
  message?: string;
  request_id?: string;
  http: number;
  /** Set by the client when the body could not be read as an envelope. */
  illisible?: true;
}

export type Methode = "GET" | "POST" | "PUT" | "DELETE";

export type Ton = "ok" | "alerte" | "attente";
export interface Message { ton: Ton; texte: string }

export type CodeEspace =
  | "reception" | "caisse" | "cuisine" | "menage" | "gouvernante" | "technicien" | "stock" | "gerant";

export interface PeriodeService {
  id?: number | string;
  debut?: string;
  fin?: string;
  a_venir?: boolean;
  [k: string]: unknown;
}

export interface Service {
  concerne?: boolean;
  en_cours?: PeriodeService | null;
  [k: string]: unknown;
}

export interface Profil {
  identifiant: string;
  etablissement: { code: string; nom?: string };
  agent?: boolean;
  espace?: string | null;
  espaces?: string[];
  nom?: string;
  prenom?: string;
  service?: Service;
  [k: string]: unknown;
}
