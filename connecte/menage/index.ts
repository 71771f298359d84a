// The screens of the housekeeping space, in tab order.
import type { Registre } from "../cadre/registre";
import { MENAGE } from "./accueil";
import { ANOMALIES } from "./anomalies";
import { HISTORIQUE } from "./historique";
import { MENAGE_CHAMBRES, MISSION } from "./missions";
import { NOTES_CLIENTS } from "./notes";
import { OBJETS } from "./objets";
import { SECTEUR } from "./secteur";

/**
 * An imported screen joins this space only by being listed here. MENAGE_CHAMBRES and MISSION share
 * a module but hold separate places in the order.
 */
export const ECRANS_MENAGE: Registre = {
  espace: "menage",
  ecrans: [MENAGE, MENAGE_CHAMBRES, ANOMALIES, HISTORIQUE, MISSION, OBJETS, SECTEUR, NOTES_CLIENTS],
};
