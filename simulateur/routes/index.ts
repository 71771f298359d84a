// Every route of the simulated mobile API, space by space.
import { aLaReinitialisation } from "../monde";
import type { RouteSimulee } from "../types";
import { routesCoeur } from "./coeur";
import { routesSessions } from "./sessions";
import { routesMenage } from "./menage";
import { routesCaisse } from "./caisse";
import { routesCuisine } from "./cuisine";
import { routesGerant } from "./gerant";
import { routesStock } from "./stock";
import { routesNotifications } from "./notifications";
import { routesTechnicien } from "./technicien";
import { routesTechnicienTravaux } from "./technicien-travaux";
import { routesReception } from "./reception";
import { routesChambres } from "./chambres";
import { routesGouvernante } from "./gouvernante";
import { routesSignalements } from "./signalements";
import { routesAlertes } from "./alertes";
import { routesComptesPublics } from "./comptes-publics";
import { routesService } from "./service";
import { donneesGerant } from "./gerant";
import { donneesMenage } from "./menage";
import { chambreParc, nomType } from "./parc";
import { receptionDe } from "./reception";
import { donneesGouv } from "./signalements";
import { donneesTravaux } from "./technicien-travaux";

// The stores that other spaces read are made at the reset, from that moment's
// clock, whichever space is read first; the kitchen's and the tills' generated
// histories, read by their own routes and the manager's, are made at their first read.
aLaReinitialisation((monde) => {
  // A mission names its room as the establishment's rooms do.
  for (const m of monde.hotel.missions) {
    const c = chambreParc(monde, m.etablissement, m.chambre.id);
    if (c) m.chambre = { id: c.id, nom: c.numero, type: nomType(monde, c) };
  }
  receptionDe(monde, null);
  donneesGouv(monde);
  donneesMenage(monde);
  donneesTravaux(monde);
  donneesGerant(monde);
});

export const ROUTES: RouteSimulee[] = [...routesCoeur, ...routesSessions, ...routesMenage, ...routesStock, ...routesTechnicienTravaux, ...routesCaisse, ...routesCuisine, ...routesGerant, ...routesNotifications, ...routesTechnicien, ...routesReception, ...routesChambres, ...routesGouvernante, ...routesSignalements, ...routesAlertes, ...routesComptesPublics, ...routesService];
