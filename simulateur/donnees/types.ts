// The seed of the demo hotel (hotel.json) once its relative dates are
// resolved. Boards of the spaces other than housekeeping are kept as served,
// without the header the server adds.
import type {
  CodeEspace, CompteRendu, Chambre, EnTeteTableau, EtablissementRef, Notification, PeriodeService, Priorite, StatutMission, TableauxParEspace,
} from "../../contrat";

export type StatutCompte = "ACTIF" | "EN_ATTENTE" | "REFUSE" | "SUSPENDU" | "ESPACES_EN_PREPARATION";

/** How the agent's shift stands, relative to the server's clock. */
export type EtatService = "EN_COURS" | "A_VENIR" | "AUCUN" | "NON_CONCERNE";

export interface AgentSeme {
  matricule: string;
  etablissement: string;
  prenom: string;
  nom: string;
  poste: string;
  espaces: CodeEspace[];
  statut: StatutCompte;
  service: EtatService;
  /** The shift the agent declared or ended in this run (absent: the seed's `service` holds). */
  periode?: PeriodeService | null;
  /** scrypt hash, see motdepasse.ts */
  mot_de_passe: string;
  mot_de_passe_a_changer: boolean;
}

/** A desktop-software account. */
export interface CompteSeme {
  identifiant: string;
  prenom: string;
  nom: string;
  poste: string;
  espace: CodeEspace;
  double_authentification: boolean;
  etablissements: string[];
  mode_affectation: string;
  groupe: { libelle: string };
  mot_de_passe: string;
}

export interface MissionSemee {
  id: string;
  /** Establishment code. */
  etablissement: string;
  source: string;
  groupe: string;
  statut: StatutMission;
  priorite: Priorite;
  chambre: Chambre;
  programme_le: string;
  duree_estimee_min: number;
  consignes: string;
  /** Staff numbers. */
  agents: string[];
  debut_le: string | null;
  prise_en_charge: { le: string; par_ref: string; par: string } | null;
  comptes_rendus_du_jour: CompteRendu[];
}

export interface NotificationSemee extends Omit<Notification, "statut"> {
  etablissement: string;
  /** Identifiers of the addressees, or everyone of the establishment. */
  pour: string[] | "*";
  lue_par: string[];
}

export type TableauSeme<E extends keyof TableauxParEspace> = Omit<TableauxParEspace[E], keyof EnTeteTableau>;

export type TableauxSemes = { [E in Exclude<CodeEspace, "menage">]: TableauSeme<E> };

export interface Semence {
  etablissements: EtablissementRef[];
  agents: AgentSeme[];
  comptes: CompteSeme[];
  missions: MissionSemee[];
  notifications: NotificationSemee[];
  /** The stock engine: stores, articles, requests and movements (stock.json, merged in at reset). */
  stock?: SemenceStock;
}

// ——— Stock engine (stock.json)

export interface MagasinSeme { id: number; nom: string; principal: boolean; service?: string }

export interface ArticleSeme { magasin: number; ref: string; nom: string; quantite: number; seuil: number | null; seuil_source: string; image: string | null }

export interface LigneDemandeSemee {
  id: number;
  ref: string;
  unite: string | null;
  demandee: number;
  validee: number | null;
  refusee: number | null;
  recue: number | null;
  motif_refus: string | null;
}

export interface DemandeSemee {
  id: number;
  code: string;
  type: string;
  origine: number | null;
  destination: number | null;
  service_demandeur: string;
  reception_par: string;
  cree_le: string;
  statut: string;
  auteur: string | null;
  observations: string | null;
  justification?: string;
  lignes: LigneDemandeSemee[];
  historique: { vers: string; action: string; commentaire: string; le: string; par: string }[];
}

export interface MouvementSeme {
  nature: string; ref: string; reference: string; quantite: number; origine: string; destination: string; vente: boolean; le: string;
}

export interface SemenceStock {
  magasins: MagasinSeme[];
  articles: ArticleSeme[];
  demandes: DemandeSemee[];
  mouvements: MouvementSeme[];
}
