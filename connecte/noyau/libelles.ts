// Shared label tables: a server code and its French label. Unknown codes are
// shown as they are; look-ups go through `libelle` so that inherited names
// ("constructor", "__proto__") never match.

export const LIB = {
  statut: { A_FAIRE: "À faire", EN_COURS: "En cours", TERMINEE: "Terminée", ANNULEE: "Annulée" },
  priorite: { BASSE: "Priorité basse", NORMALE: "Priorité normale", HAUTE: "Priorité haute", URGENTE: "Urgent" },
  tache: { A_TRAITER: "À traiter", PRISE_EN_CHARGE: "Prise en charge", TRAITEE: "Traitée", SANS_OBJET: "Sans objet" },
  observation: {
    RAS: "RAS (rien à signaler)",
    "OBJETS TROUVES": "Objets trouvés",
    "OBJETS PERDUS": "Objets perdus",
    "OBJETS ENDOMMAGES": "Objets endommagés",
  },
  type: {
    HEBERGEMENT: "Hébergement", RESTAURATION: "Restauration", SERVICE: "Service", HYGIENE: "Hygiène",
    SECURITE: "Sécurité", OBJET_PERDU: "Objet perdu", AUTRE: "Autre",
  },
  prio: { URGENTE: "Urgente", HAUTE: "Haute", NORMALE: "Normale", BASSE: "Basse" },
  recl: { EN_ATTENTE: "En attente", EN_COURS: "En cours", RESOLUE: "Résolue", FERMEE: "Fermée" },
  lieu: {
    CHAMBRE: "Chambre", COULOIR: "Couloir", RESTAURANT: "Restaurant", PISCINE: "Piscine",
    RECEPTION: "Réception", PARKING: "Parking", AUTRE: "Autre",
  },
  categorie: {
    ELECTRONIQUE: "Électronique", VETEMENT: "Vêtement", BIJOU: "Bijou", DOCUMENT: "Document",
    SAC: "Sac / bagages", ARGENT: "Argent / cartes", AUTRE: "Autre",
  },
  objet: { EN_ATTENTE: "Stocké (en attente)", RESTITUE: "Restitué", ABANDONNE: "Abandonné" },
} as const satisfies Record<string, Record<string, string>>;

export type TableLib = keyof typeof LIB;

/** A table's own entry for `code`, or undefined. */
export function propre<T>(table: Record<string, T>, code: unknown): T | undefined {
  if (typeof code !== "string" && typeof code !== "number") return undefined;
  const k = String(code);
  return Object.prototype.hasOwnProperty.call(table, k) ? table[k] : undefined;
}

/** The label of `code` in the table `t`, or the code itself. */
export function libelle(t: TableLib, code: unknown): string {
  const v = propre(LIB[t] as Record<string, string>, code);
  return v ?? (code == null ? "" : String(code));
}

/** Anomaly natures and the complaint type proposed for each, in order. */
export const NATURES: readonly { libelle: string; type: keyof typeof LIB.type }[] = [
  { libelle: "Dégradation", type: "HEBERGEMENT" },
  { libelle: "Équipement défectueux", type: "HEBERGEMENT" },
  { libelle: "Problème de plomberie", type: "HEBERGEMENT" },
  { libelle: "Problème d’électricité", type: "SECURITE" },
  { libelle: "Anomalie de chambre", type: "HEBERGEMENT" },
  { libelle: "Objet oublié par un client", type: "OBJET_PERDU" },
  { libelle: "Autre incident", type: "AUTRE" },
];
