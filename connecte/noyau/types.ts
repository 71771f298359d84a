// Shapes shared by the whole app. The wire shapes of the routes live in
// `contrat/`, shared with the simulated server; the client reads server data
// defensively, so its own records keep every field it does not rely on optional.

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

export type { Methode } from "../../contrat/enveloppe";

export type Ton = "ok" | "alerte" | "attente";
export interface Message { ton: Ton; texte: string }

export type { CodeEspace } from "../../contrat/comptes";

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
