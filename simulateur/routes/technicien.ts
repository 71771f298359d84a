// The technician space: a room taken out of service, or given back to it.
import type { Chambre } from "../../contrat";
import type { Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { texte } from "./comptes";
import { chambresDe, noterOperation } from "./signalements";

export type EtatTechniqueChambre = "DISPONIBLE" | "HORS_SERVICE";
/**
 * Typed as plain strings so that includes() accepts whatever string the body holds; the cast in
 * the answer relies on this check.
 */
const ETATS: readonly string[] = ["DISPONIBLE", "HORS_SERVICE"];

export interface DemandeEtatChambre {
  etat: EtatTechniqueChambre;
  motif?: string;
}

export interface ReponseEtatChambre {
  chambre: Chambre;
  etat: EtatTechniqueChambre;
}

/**
 * Room, state, reason and conflict are checked in that order before the first assignment, so a
 * refusal leaves the room as it was. The session is present because the route is not public: the
 * server refuses a missing one earlier.
 */
function changerEtat(r: Requete, monde: Monde): Reponse<ReponseEtatChambre> {
  const id = r.params.id;
  // Only one to nine digits are converted: "12" finds room 12, "12a" finds none. Another
  // establishment's room gets the same 404 as an unknown one.
  const c = /^\d{1,9}$/.test(id) ? chambresDe(monde, r.session!.etablissement).find((x) => x.id === Number(id)) : undefined;
  if (!c) return refus(404, "Chambre introuvable.", "PARAMETRE_INVALIDE");
  const etat = r.corps.etat;
  if (typeof etat !== "string" || !ETATS.includes(etat)) return refus(400, "État inconnu : DISPONIBLE ou HORS_SERVICE.", "CHAMPS_INVALIDES");
  const motif = r.corps.motif === undefined ? "" : texte(r.corps.motif, 500);
  if (motif === null) return refus(400, "Motif illisible ou trop long (500 caractères au plus).", "CHAMPS_INVALIDES");
  const hs = etat === "HORS_SERVICE";
  // Any state other than HORS_SERVICE counts as in service here, so asking DISPONIBLE for such a
  // room is a conflict.
  if (hs === (c.etat === "HORS_SERVICE")) {
    return refus(409, hs ? `La chambre ${c.nom} est déjà hors service.` : `La chambre ${c.nom} est déjà en service.`, "ETAT_INCOMPATIBLE");
  }
  // The stored spelling differs from the API's: "hors-service" for HORS_SERVICE.
  c.parc.etat = hs ? "hors-service" : "disponible";
  if (hs && motif) c.parc.motif_hs = motif;
  noterOperation(monde, r, hs ? "maintenance.chambre.hors_service" : "maintenance.chambre.remise_en_service", hs ? "Chambre mise hors service" : "Chambre remise en service", `Chambre ${c.nom}`);
  return {
    success: true,
    message: hs ? `Chambre ${c.nom} mise hors service.` : `Chambre ${c.nom} remise en service.`,
    data: { chambre: { id: c.id, nom: c.nom, type: c.type }, etat: etat as EtatTechniqueChambre },
  };
}

// Technicians may act off shift: the route has no shift guard.
export const routesTechnicien: RouteSimulee[] = [
  { methode: "POST", motif: "technicien/chambres/:id/etat", espace: "technicien", gestion: changerEtat },
];
