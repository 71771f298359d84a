// The technician space: a room taken out of service, or given back to it.
import type { Chambre } from "../../contrat";
import type { Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { texte } from "./comptes";

export type EtatTechniqueChambre = "DISPONIBLE" | "HORS_SERVICE";
const ETATS: readonly string[] = ["DISPONIBLE", "HORS_SERVICE"];

export interface DemandeEtatChambre {
  etat: EtatTechniqueChambre;
  motif?: string;
}

export interface ReponseEtatChambre {
  chambre: Chambre;
  etat: EtatTechniqueChambre;
}

/** The rooms of the session's establishment, as its missions name them. */
function chambreDe(monde: Monde, r: Requete): Chambre | undefined {
  const id = r.params.id;
  if (!/^\d{1,9}$/.test(id)) return undefined;
  return monde.hotel.missions.find((m) => m.etablissement === r.session!.etablissement && m.chambre.id === Number(id))?.chambre;
}

function changerEtat(r: Requete, monde: Monde): Reponse<ReponseEtatChambre> {
  const ch = chambreDe(monde, r);
  if (!ch) return refus(404, "Chambre introuvable.", "PARAMETRE_INVALIDE");
  const etat = r.corps.etat;
  if (typeof etat !== "string" || !ETATS.includes(etat)) return refus(400, "État inconnu : DISPONIBLE ou HORS_SERVICE.", "CHAMPS_INVALIDES");
  const motif = r.corps.motif === undefined ? "" : texte(r.corps.motif, 500);
  if (motif === null) return refus(400, "Motif illisible ou trop long (500 caractères au plus).", "CHAMPS_INVALIDES");
  const etats = (monde.hotel.etats_chambres ??= {});
  const cle = `${r.session!.etablissement}/${ch.id}`;
  const avant = etats[cle] ?? "DISPONIBLE";
  if (avant === etat) {
    return refus(409, etat === "HORS_SERVICE" ? `La chambre ${ch.nom} est déjà hors service.` : `La chambre ${ch.nom} est déjà en service.`, "ETAT_INCOMPATIBLE");
  }
  etats[cle] = etat as EtatTechniqueChambre;
  const compteurs = monde.hotel.tableaux.technicien.compteurs;
  if (etat === "HORS_SERVICE") compteurs.chambres_hors_service++;
  else {
    compteurs.chambres_hors_service = Math.max(0, compteurs.chambres_hors_service - 1);
    compteurs.remises_en_service_aujourdhui++;
  }
  return {
    success: true,
    message: etat === "HORS_SERVICE" ? `Chambre ${ch.nom} mise hors service.` : `Chambre ${ch.nom} remise en service.`,
    data: { chambre: { ...ch }, etat: etat as EtatTechniqueChambre },
  };
}

// Technicians may act off shift: the route has no shift guard.
export const routesTechnicien: RouteSimulee[] = [
  { methode: "POST", motif: "technicien/chambres/:id/etat", espace: "technicien", gestion: changerEtat },
];
