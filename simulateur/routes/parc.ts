// The rooms of each establishment, one set shared by every space: their type,
// floor and kept state (free, cleaning asked, out of service), and the state
// each space reads, worked out from that kept state, the stay that holds the
// room and its housekeeping mission.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TypeReservation } from "../../contrat";
import type { MissionSemee } from "../donnees/types";
import { resoudreDates, type Monde } from "../monde";

export const FICHIER_CHAMBRES = join(dirname(fileURLToPath(import.meta.url)), "..", "donnees", "chambres.json");

/** The state a room keeps between two events; occupied and cleaning come from the stays and the missions. */
export type EtatBase = "disponible" | "entretien" | "hors-service";

export interface ChambreParc {
  etablissement: string;
  id: number;
  numero: string;
  /** Id of its type in the catalogue. */
  type: number;
  etage: string;
  etat: EtatBase;
  motif_hs?: string;
  /** When the cleaning now asked was asked. */
  demandee_le?: string | null;
  dernier_nettoyage: string;
  /** Stays per month, oldest first, the last being the current month. */
  sejours_mois: number[];
  passages: number;
  fideles: [string, number][];
  mission_kavelo?: { reference: string; statut: string } | null;
}

export interface TypeParc {
  nom: string;
  capacite: number;
  tarifs: Record<TypeReservation, number>;
  photos: { url: string }[];
  /** Equipment codes, named by `equipements` of the store. */
  equipements: string[];
  surface: string;
  fumeur: boolean;
  description: string;
}

export interface Domaine { id: number | string; libelle: string; icone: string; techniciens: number }

export interface DemandeDepannage {
  id: number;
  chambre: number;
  objet: string;
  description: string;
  priorite: string;
  domaine_id: number | string;
  statut: "A_VALIDER";
  par: string;
  le: string;
}

export interface Parc {
  regroupement: string;
  types: Record<string, TypeParc>;
  equipements: { code: string; libelle: string }[];
  /** The rooms of every establishment; ids are unique across them. */
  chambres: ChambreParc[];
  domaines: Domaine[];
  /** Breakdowns declared on a room at the reception, since the last reset. */
  demandes: DemandeDepannage[];
}

/** The rooms' store, read from its seed on first use after each reset (a reset makes a new `hotel`). */
export function parc(monde: Monde): Parc {
  const h = monde.hotel as { parc?: Parc };
  if (!h.parc) {
    h.parc = resoudreDates(JSON.parse(readFileSync(FICHIER_CHAMBRES, "utf8")), monde.maintenant()) as Parc;
    h.parc.demandes ??= [];
  }
  return h.parc;
}

export function chambresEtab(monde: Monde, etab: string | null): ChambreParc[] {
  return parc(monde).chambres.filter((c) => c.etablissement === etab);
}

export function chambreParc(monde: Monde, etab: string | null, id: number): ChambreParc | undefined {
  return parc(monde).chambres.find((c) => c.etablissement === etab && c.id === id);
}

export function typeParc(monde: Monde, c: ChambreParc | undefined): TypeParc | undefined {
  return c ? parc(monde).types[String(c.type)] : undefined;
}

export function nomType(monde: Monde, c: ChambreParc | undefined): string {
  return typeParc(monde, c)?.nom ?? "";
}

export function libelleEquipement(monde: Monde, code: string): string {
  return parc(monde).equipements.find((e) => e.code === code)?.libelle ?? code;
}

const ACTIVES = ["A_FAIRE", "EN_COURS"];

/** The room's cleaning under way or still to do, whatever asked for it. */
export function missionActive(monde: Monde, c: ChambreParc): MissionSemee | undefined {
  return monde.hotel.missions.find((m) => m.etablissement === c.etablissement && m.chambre.id === c.id && ACTIVES.includes(m.statut));
}

/** The room's mission of the kind the supervision assigns (last one, whatever its status). */
export function missionChambre(monde: Monde, c: ChambreParc): MissionSemee | undefined {
  const l = monde.hotel.missions.filter((m) => m.etablissement === c.etablissement && m.chambre.id === c.id);
  return l.find((m) => ACTIVES.includes(m.statut)) ?? l.find((m) => m.source === "CHAMBRE" && m.statut === "TERMINEE") ?? l.find((m) => m.source === "CHAMBRE");
}

/**
 * The stay in progress that holds the room now, as the front office records
 * it: its module fills this in when it loads (it reads the rooms from here).
 */
export const occupationParc: { de: (monde: Monde, c: ChambreParc) => OccupationParc | undefined } = { de: () => undefined };

export interface OccupationParc {
  reference: string;
  client: string;
  arrivee: string;
  depart: string;
  periode: string;
  duree: number;
}

export type EtatMenage = "DISPONIBLE" | "OCCUPEE" | "A_NETTOYER" | "HORS_SERVICE";

/** The room's state as housekeeping and maintenance read it. */
export function etatMenage(monde: Monde, c: ChambreParc): EtatMenage {
  if (c.etat === "hors-service") return "HORS_SERVICE";
  if (missionActive(monde, c)) return "A_NETTOYER";
  if (occupationParc.de(monde, c)) return "OCCUPEE";
  if (c.etat === "entretien") return "A_NETTOYER";
  return "DISPONIBLE";
}

export type EtatReception = "disponible" | "occupee" | "entretien" | "hors-service";

/** The room's state as the front office reads it: a guest holds it before anything else. */
export function etatReception(monde: Monde, c: ChambreParc): EtatReception {
  if (occupationParc.de(monde, c)) return "occupee";
  if (c.etat === "hors-service") return "hors-service";
  if (c.etat === "entretien" || missionActive(monde, c)) return "entretien";
  return "disponible";
}

/** A cleaning finished: the room is free again and keeps the hour. */
export function chambreNettoyee(monde: Monde, etab: string, id: number, le: string): void {
  const c = chambreParc(monde, etab, id);
  if (!c) return;
  if (c.etat === "entretien") c.etat = "disponible";
  c.demandee_le = null;
  c.dernier_nettoyage = le;
}

/** Room counts as the reception's and the manager's boards give them. */
export function comptesChambres(monde: Monde, etab: string | null) {
  const etats = chambresEtab(monde, etab).map((c) => etatReception(monde, c));
  const n = (e: EtatReception) => etats.filter((x) => x === e).length;
  return { total: etats.length, occupees: n("occupee"), disponibles: n("disponible"), a_nettoyer: n("entretien"), hors_service: n("hors-service") };
}
