// Routes of the connected core: health, the open session.
import type { RouteSimulee } from "../types";

export const routesCoeur: RouteSimulee[] = [
  {
    methode: "GET",
    motif: "sante",
    publique: true,
    gestion: (_r, monde) => ({ success: true, message: "Serveur KAVELO disponible.", data: { statut: "ok", heure: monde.horodatage(true) } }),
  },
];
