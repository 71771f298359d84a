// Every registry at once, in dispatch order, as the page has them once the
// shared layer's script (with the session's screens) and every space's have
// run: for the tests that route through all the screens.
import type { Registre } from "../connecte/cadre/registre";
import { REGISTRES_COEUR } from "../connecte/demarrage/ecrans";
import { ECRANS_SESSION } from "../connecte/acces/session";
import { ECRANS_MENAGE } from "../connecte/menage/index";
import { ECRANS_GOUVERNANTE } from "../connecte/gouvernante/index";
import { ECRANS_TECHNICIEN } from "../connecte/technicien/index";
import { ECRANS_RECEPTION } from "../connecte/reception/index";
import { ECRANS_CAISSE } from "../connecte/caisse/index";
import { ECRANS_STOCK } from "../connecte/stock/index";
import { ECRANS_CUISINE } from "../connecte/cuisine/index";
import { ECRANS_GERANT } from "../connecte/gerant/index";

export const REGISTRES: readonly Registre[] = [
  ...REGISTRES_COEUR,
  ECRANS_SESSION,
  ECRANS_MENAGE,
  ECRANS_GOUVERNANTE,
  ECRANS_TECHNICIEN,
  ECRANS_RECEPTION,
  ECRANS_CAISSE,
  ECRANS_STOCK,
  ECRANS_CUISINE,
  ECRANS_GERANT,
];
