// Every space's screen registry, in dispatch order. The start-up hands them
// to the frame; from then on the router, the back key and the tab bar read
// them there.
import type { Registre } from "../cadre/registre";
import { ECRANS_ACCES } from "../acces/index";
import { ECRANS_MENAGE } from "../menage/index";
import { ECRANS_GOUVERNANTE } from "../gouvernante/index";
import { ECRANS_TECHNICIEN } from "../technicien/index";
import { ECRANS_RECEPTION } from "../reception/index";
import { ECRANS_CAISSE } from "../caisse/index";
import { ECRANS_STOCK } from "../stock/index";
import { ECRANS_CUISINE } from "../cuisine/index";
import { ECRANS_GERANT } from "../gerant/index";

export const REGISTRES: readonly Registre[] = [
  ECRANS_ACCES,
  ECRANS_MENAGE,
  ECRANS_GOUVERNANTE,
  ECRANS_TECHNICIEN,
  ECRANS_RECEPTION,
  ECRANS_CAISSE,
  ECRANS_STOCK,
  ECRANS_CUISINE,
  ECRANS_GERANT,
];
