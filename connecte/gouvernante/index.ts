// The screens of the supervision space, in tab order.
import type { Registre } from "../cadre/registre";
import { GOUVERNANTE } from "./accueil";
import { GOUV_AGENT, GOUV_AGENTS } from "./agents";
import { GOUV_ANOMALIES } from "./anomalies";
import { GOUV_CHAMBRE, GOUV_CHAMBRES } from "./chambres";
import { GOUV_HISTORIQUE } from "./historique";

/**
 * A screen is part of this space only if it is listed here; exporting it from its own module does
 * not add it.
 */
export const ECRANS_GOUVERNANTE: Registre = {
  espace: "gouvernante",
  ecrans: [GOUVERNANTE, GOUV_CHAMBRES, GOUV_AGENTS, GOUV_HISTORIQUE, GOUV_CHAMBRE, GOUV_AGENT, GOUV_ANOMALIES],
};
