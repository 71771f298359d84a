// Every route of the simulated mobile API, space by space.
import type { RouteSimulee } from "../types";
import { routesCoeur } from "./coeur";

export const ROUTES: RouteSimulee[] = [...routesCoeur];
