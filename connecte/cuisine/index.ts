// The screens of the kitchen space, in tab order.
import type { Registre } from "../cadre/registre";
import { CUISINE } from "./accueil";
import { CUISINE_COMMANDE, CUISINE_COMMANDES } from "./commandes";
import { CUISINE_HISTORIQUE } from "./historique";
import { CUISINE_RUPTURES } from "./ruptures";

export const ECRANS_CUISINE: Registre = {
  espace: "cuisine",
  ecrans: [CUISINE, CUISINE_COMMANDES, CUISINE_RUPTURES, CUISINE_HISTORIQUE, CUISINE_COMMANDE],
};
