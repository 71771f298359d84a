// Payloads of the front-office routes (reception/…), shared by the app and the simulated server.

export type NatureDossier = "RESERVATION" | "SEJOUR";
/**
 * "SEJOUR" is also a value of `NatureDossier`, with another role there. The compiler accepts the
 * literal for either type, so a mix-up goes unnoticed.
 */
export type TypeReservation = "SEJOUR" | "NUITE" | "PASSAGE";

export interface TarifDossier {
  prix_unitaire: number;
  remise: number;
  avance: number;
  net_a_payer: number;
  paye: number;
  reste: number;
}

export interface PaiementDossier { mode: string; montant: number; le: string; caissier: string }

export interface ActionsDossier { depart: boolean; arrivee: boolean; confirmer: boolean; modifier: boolean; annuler: boolean }

export interface Dossier {
  reference: string;
  nature: NatureDossier;
  periode: string;
  statut: string;
  duree: number;
  arrivee: string;
  depart: string;
  enregistree_le: string;
  /**
   * For the compiler `""` is already covered by `string`; it is spelled out to tell the reader
   * that the id can be empty and needs a test before use.
   */
  client: { id: string | number | ""; nom: string };
  chambre: { nom: string; type: string };
  chambres_occupees: { nom: string }[];
  tarif: TarifDossier;
  paiements: PaiementDossier[];
  depart_constate: { le: string; par: string } | null;
  annulation: { le: string; par: string; motif: string } | null;
  actions: ActionsDossier;
}

export interface ImpayeSejour { chambres: string[]; hebergement: number; restauration: number; commandes: number; total: number }

export interface ChambreOfferte { id: number; nom: string; prevue: boolean; engagements: number }
export interface ChambresDossier { type: string; chambres: ChambreOfferte[] }

/**
 * Only `duree` may be left out. An operation without a discount or an advance still has to state a
 * number, such as 0.
 */
export interface CorpsOperation { chambre: number; remise: number; avance: number; avoire: number; duree?: number }

export interface ReservationListee {
  reference: string;
  statut: string;
  client: { nom: string };
  chambre: { nom: string; type: string };
  arrivee: string;
  depart: string;
}

/**
 * Client and room are plain strings here but objects in `ReservationListee`, so the two lists
 * can't share the code that reads them.
 */
export interface SejourListe { reference: string; client: string; chambre: string; arrivee: string; depart: string }

export interface ClientTrouve { id: string | number; nom: string; telephone: string; ville: string; visites?: number }

export interface FicheClient {
  id: string | number;
  nom: string;
  visites: number;
  derniere_visite: string;
  telephone: string;
  ville: string;
  nationalite: string;
  sejours: { reference: string; statut: string; arrivee: string; depart: string; chambre: { nom: string } }[];
}

/**
 * These keys aren't the lower-cased codes of `TypeReservation`: "NUITE" would give `nuite`,
 * whereas the key is `nuitee`. Map them explicitly.
 */
export interface Horaires {
  sejour: { entree: string; sortie: string };
  nuitee: { entree: string; sortie: string };
  passage: { heures_max: number };
}

export interface TypeDisponible {
  id: number;
  nom: string;
  chambres: { id: number; numero: string }[];
  photos: { url: string }[];
  tarif_nuit: number;
  capacite: number;
  total: number;
}

export interface Disponibilites {
  type_reservation: TypeReservation;
  arrivee: string;
  depart: string;
  nuits: number;
  unite: string;
  types: TypeDisponible[];
}

/** The twelve fields of a new guest, in form order (also the names a refusal's `champ` may give). */
export const CHAMPS_CLIENT = [
  "civilite", "type_piece", "num_piece", "nom", "prenoms", "ddn", "telephone", "whatsapp", "email", "residence", "nationalite", "societe",
] as const;
export type ChampClient = (typeof CHAMPS_CLIENT)[number];
/**
 * Derived from `CHAMPS_CLIENT`, so a name added there becomes required here. Each field must be
 * present as a string; one left blank is "", not absent.
 */
export type NouveauClient = Record<ChampClient, string>;

export interface CorpsReservation {
  type_reservation: TypeReservation;
  chambre_id: number;
  arrivee: string;
  depart: string;
  heure_arrivee: string;
  heures: number;
  avance: number;
  /**
   * The type lets both `client_id` and `client` be given, or neither; the compiler won't catch a
   * body that names no guest.
   */
  client_id?: string | number;
  client?: NouveauClient;
}

export interface ReservationCreee { reference: string; total: number }
