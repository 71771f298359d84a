// Every route of the simulated mobile API, space by space.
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

export const ROUTES: RouteSimulee[] = [...routesCoeur, ...routesSessions, ...routesMenage, ...routesStock, ...routesTechnicienTravaux, ...routesCaisse, ...routesCuisine, ...routesGerant, ...routesNotifications, ...routesTechnicien, ...routesReception, ...routesChambres, ...routesGouvernante, ...routesSignalements, ...routesAlertes, ...routesComptesPublics, ...routesService];
