// Routes of the connected core: health, the open session.
import type { ReponseSante } from "../../contrat";
import type { Monde } from "../monde";
import type { Reponse, Requete, RouteSimulee } from "../types";

/**
 * The handler ignores the request and reads only the simulated clock, so it answers without an
 * open session, as its public route entry requires.
 */
function sante(_r: Requete, monde: Monde): Reponse<ReponseSante> {
  return { success: true, message: "Serveur KAVELO disponible.", data: { statut: "ok", heure: monde.horodatage(true) } };
}

export const routesCoeur: RouteSimulee[] = [
  { methode: "GET", motif: "sante", publique: true, gestion: sante },
];
