// Every route of the simulated mobile API, space by space.
import type { RouteSimulee } from "../types";
import { routesCoeur } from "./coeur";
import { routesSessions } from "./sessions";
import { routesMenage } from "./menage";
import { routesTableaux } from "./tableaux";
import { routesNotifications } from "./notifications";

export const ROUTES: RouteSimulee[] = [...routesCoeur, ...routesSessions, ...routesMenage, ...routesTableaux, ...routesNotifications];
