// The screens of the cashier space, in tab order.
import type { Registre } from "../cadre/registre";
import { CAISSE } from "./accueil";
import { CAISSE_CAISSES } from "./caisses";
import { CAISSE_CREANCES, CAISSE_ENCAISSER } from "./encaisser";
import { CAISSE_REGLEMENTS } from "./reglements";

export const ECRANS_CAISSE: Registre = {
  espace: "caisse",
  ecrans: [CAISSE, CAISSE_CREANCES, CAISSE_REGLEMENTS, CAISSE_CAISSES, CAISSE_ENCAISSER],
};
