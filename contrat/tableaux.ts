// The boards of the eight spaces ("<espace>/tableau") and the housekeeping
// mission writes. Amounts are whole units of the local currency; dates are
// local "YYYY-MM-DD HH:MM[:SS]".
import type { CodeEspace, EtablissementRef } from "./comptes";

/**
 * Listed from lowest to highest, but these are plain strings: sorted as text, "HAUTE" comes before
 * "NORMALE". Ordering by urgency needs a rank, for example the index in a list of codes.
 */
export type Priorite = "BASSE" | "NORMALE" | "HAUTE" | "URGENTE";

export interface Chambre {
  id: number;
  nom: string;
  type: string;
}

/** What every board carries besides its own fields. */
export interface EnTeteTableau {
  etablissement: EtablissementRef;
  /** Today on the server's clock, "YYYY-MM-DD". */
  date: string;
}

// ——— Housekeeping

export const OBSERVATIONS = ["RAS", "OBJETS TROUVES", "OBJETS PERDUS", "OBJETS ENDOMMAGES"] as const;

/**
 * Derived from the table above, so the two can't drift apart. The codes contain spaces, not
 * underscores: "OBJETS TROUVES" must be sent exactly so.
 */
export type Observation = (typeof OBSERVATIONS)[number];

export type StatutMission = "A_FAIRE" | "EN_COURS" | "TERMINEE" | "ANNULEE";

export interface CompteRendu {
  observation: Observation;
  rapport: string;
  enregistre_le: string;
  /**
   * Null is distinct from 0: test for it before formatting or adding durations, since arithmetic
   * would turn it into 0.
   */
  duree_min: number | null;
  agent: { nom: string };
}

/**
 * Five independent flags beside the mission's `statut`; the types tie neither to the other, so
 * read the flag of an operation instead of deducing it from the status.
 */
export interface ActionsMission {
  prendre: boolean;
  commencer: boolean;
  etape: boolean;
  terminer: boolean;
  signaler: boolean;
}

export interface Mission {
  /**
   * A string, unlike the numeric ids of rooms and notifications. It is what fills ":id" in the
   * mission routes, so don't convert it to a number.
   */
  id: string;
  source: string;
  groupe: string;
  statut: StatutMission;
  priorite: Priorite;
  chambre: Chambre;
  programme_le: string;
  duree_estimee_min: number;
  consignes: string;
  etablissement: EtablissementRef;
  agents: { nom: string }[];
  debut_le: string | null;
  /**
   * Null when nobody has taken the mission; otherwise `moi` tells whether it is the current user,
   * without comparing names.
   */
  prise_en_charge: { le: string; moi: boolean; par: string } | null;
  actions: ActionsMission;
  /** Only in the answer of a mission write, not in the board's list. */
  comptes_rendus_du_jour?: CompteRendu[];
}

export interface TableauMenage extends EnTeteTableau {
  agent: { nom: string; login: string };
  compteurs: { pretes_aujourdhui: number; anomalies_ouvertes: number; en_retard: number };
  missions: Mission[];
  /**
   * `moyenne` can be null, as an average over no ratings has no value; showing 0 instead would
   * read as a very bad score.
   */
  notes_clients: { nb: number; moyenne: number | null };
}

/** POST menage/missions/:id/commencer (no body) */
export interface ReponseMissionCommencee {
  mission: Mission;
}

/** POST menage/missions/:id/etape; the answer carries nothing. */
export interface CorpsEtape {
  observation: Observation;
  /** At most 2000 characters; absent reads as "". */
  rapport?: string;
}

// ——— Housekeeping supervision

export type EtatChambre = "DISPONIBLE" | "OCCUPEE" | "A_NETTOYER" | "HORS_SERVICE";

export interface AgentSuivi {
  ref: string;
  nom: string;
  missions_attribuees: number;
  missions_en_cours: number;
  terminees_aujourdhui: number;
  signalements: number;
  derniere_intervention: string | null;
}

export interface TableauGouvernante extends EnTeteTableau {
  compteurs: { pretes_aujourdhui: number; en_cours: number; a_nettoyer: number; non_attribuees: number; signalements_ouverts: number };
  /**
   * A state may be missing from the record. Read it as `repartition.OCCUPEE ?? 0`: adding an
   * absent entry directly, `undefined + 2`, gives NaN.
   */
  repartition: Partial<Record<EtatChambre, number>>;
  droits: { reclamations: boolean };
  agents: AgentSuivi[];
}

// ——— Maintenance

export interface DemandeTechnique {
  id: string;
  source: string;
  statut: string;
  titre: string;
  reference: string;
  priorite: Priorite;
  /**
   * Can be null here, unlike in `Mission`, whereas `lieu` is present in both cases.
   */
  chambre: Chambre | null;
  lieu: string;
  /** The establishment's name. */
  etablissement: string;
  depuis: string;
  pris_par: string;
  devis_a_rediger: boolean;
  actions: { mien: boolean; demarrer: boolean; reprendre: boolean; terminer: boolean; pause: boolean; note: boolean };
}

export interface TableauTechnicien extends EnTeteTableau {
  compteurs: {
    a_prendre: number;
    depannages_a_demarrer: number;
    mes_prises_en_charge: number;
    depannages_en_cours: number;
    chambres_hors_service: number;
    remises_en_service_aujourdhui: number;
    depannages_suivis: number;
  };
  demandes: DemandeTechnique[];
  specialites: { id: number; libelle: string; icone: string; techniciens: number }[];
  droits: { signaler: boolean };
}

// ——— Stock

export interface AlerteStock {
  ref: string;
  nom: string;
  image: string | null;
  /**
   * There is no value for an article with enough stock, so a list of alerts can't describe one.
   */
  etat: "RUPTURE" | "SOUS_SEUIL";
  quantite: number;
  seuil: number;
}

export interface Magasin {
  id: number;
  nom: string;
  principal: boolean;
  articles: number;
  service?: string;
}

export interface MouvementStock {
  nature: string;
  produit: string;
  reference: string;
  quantite: number;
  origine: string;
  destination: string;
  vente: boolean;
  le: string;
  image: string | null;
}

/**
 * Shared by the stock board and the manager's board. A counter added here is required on both;
 * `sans_seuil` is added on the stock board alone.
 */
export interface ComptesStock {
  suivis: number;
  en_stock: number;
  sous_seuil: number;
  ruptures: number;
  negatifs: number;
}

export interface TableauStock extends EnTeteTableau {
  stock_central: ComptesStock & { sans_seuil: number };
  demandes: { en_attente: number; en_cours: number; expediees: number };
  /**
   * A number of its own beside the list; nothing in the type says that it equals `alertes.length`,
   * so don't use one for the other.
   */
  alertes_total: number;
  alertes: AlerteStock[];
  magasins: Magasin[];
  mouvements_recents: MouvementStock[];
}

// ——— Front desk

export interface ComptesChambres {
  total: number;
  occupees: number;
  disponibles: number;
  a_nettoyer: number;
  hors_service: number;
}

export interface TableauReception extends EnTeteTableau {
  chambres: ComptesChambres;
  heberges: number;
  depassements: number;
  reservations: { demandees: number; a_venir: number; confirmees: number; depassees: number };
  droits: { arrivee: boolean };
  jour: { arrivees: number };
  /**
   * `client` and `chambre` are objects in this list but strings in the two below. Printing them
   * with the same code would show "[object Object]" here.
   */
  arrivees_attendues: { reference: string; client: { nom: string }; chambre: { type: string } }[];
  departs_attendus: { reference: string; chambre: string; client: string; depart: string }[];
  sejours_en_cours: { reference: string; client: string; depart: string; chambre: string; reste: number }[];
}

// ——— Till

export interface CaisseOuverte {
  numero: number;
  caissier: string;
  /** The business day the till belongs to, "YYYY-MM-DD". */
  journee: string;
  ouverture: string;
  encaisse: number;
  a_verifier: boolean;
  /** In the manager's view: days since the till was opened. */
  anciennete_jours?: number;
}

/** Amounts by payment method ("ESPECE", "MOBILE_MONEY", "CARTE", …). */
export type MontantsParMode = Record<string, number>;

export interface TableauCaisse extends EnTeteTableau {
  /**
   * `modes` holds whatever methods the server names. The type promises a number for any key, yet a
   * method absent from the record reads as undefined, so give it a default before adding.
   */
  jour: { journee: string; encaisse: number; modes: MontantsParMode; reglements: number };
  caisses_ouvertes: CaisseOuverte[];
  creances: { nombre: number; montant: number };
}

// ——— Kitchen

export type StatutLigne = "EN_ATTENTE" | "EN_PREPARATION" | "CONTROLE_QUALITE" | "PRETE";

export interface LigneCommande {
  id: number;
  statut: StatutLigne;
  quantite: number;
  plat: string;
  poste: string;
  prix: number;
  image: string;
  categorie: number;
  /** The statuses the line may move to, and whether it may be marked out of stock. */
  actions: { statuts: StatutLigne[]; rupture: boolean };
}

/**
 * The order has no status of its own: each line carries one, and lines of the same order may be at
 * different stages. The state of the whole has to be worked out from `lignes`.
 */
export interface Commande {
  reference: string;
  lieu: string;
  serveur: string;
  client: string;
  montant: number;
  creee_le: string;
  heure_estimee: string;
  observation: string;
  lignes: LigneCommande[];
}

export interface TableauCuisine extends EnTeteTableau {
  /**
   * Partial, like the housekeeper's `repartition`: a status without an entry has to be read as 0.
   */
  compteurs: { lignes: Partial<Record<StatutLigne, number>> };
  commandes: Commande[];
  jour: { montant: number; commandes: number; servies: number };
  /**
   * The content is left untyped here and in `demandes`: the length can be used directly, but an
   * element must be narrowed before its fields are read.
   */
  ruptures: unknown[];
  demandes: unknown[];
}

// ——— Manager

export interface TableauGerant extends EnTeteTableau {
  periode: { au: string };
  /** Without it the board carries no `domaines.finances`. */
  finances_visibles: boolean;
  depannages: { a_valider: number };
  alertes: { texte: string; domaine: string; type: string }[];
  domaines: {
    hebergement: {
      taux_occupation: number;
      chambres: ComptesChambres;
      sejours_periode: { arrivees: number; departs_prevus: number };
      sorties_depassees: number;
      reservations: { a_venir: number };
    };
    restauration: {
      instant: { en_cours: number; pretes: number; servies_non_reglees: number };
      periode: { commandes: number };
    };
    stock: { instant: ComptesStock };
    /**
     * The compiler doesn't link this to `finances_visibles`, so even after testing that flag the
     * code still has to test `finances` itself, for instance with `domaines.finances?.journee`.
     */
    finances?: {
      journee: { journee: string; ca: number; encaisse: number; reste: number; modes: MontantsParMode };
      caisses_ouvertes: CaisseOuverte[];
    };
  };
}

/** The board of each space. */
export interface TableauxParEspace {
  /**
   * The keys must match the codes of `CodeEspace`, or `Tableau` below stops compiling. They also
   * produce routes: `RoutesApi` turns the key `menage` into "GET menage/tableau", so adding a key
   * here declares a route too.
   */
  menage: TableauMenage;
  gouvernante: TableauGouvernante;
  technicien: TableauTechnicien;
  stock: TableauStock;
  reception: TableauReception;
  caisse: TableauCaisse;
  cuisine: TableauCuisine;
  gerant: TableauGerant;
}

/**
 * `Tableau<"stock">` is `TableauStock`. Without an argument it is the union of all eight boards,
 * on which only the fields they have in common, such as `date`, can be read before narrowing.
 */
export type Tableau<E extends CodeEspace = CodeEspace> = TableauxParEspace[E];
