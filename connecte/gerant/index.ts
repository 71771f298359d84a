// The screens of the manager space; the manager also reaches the reception's,
// the stock's and the kitchen history, which say so themselves.
import type { Registre } from "../cadre/registre";
import { DEP_VALIDER } from "./depannages";
import { GERANT } from "./indicateurs";

export const ECRANS_GERANT: Registre = {
  espace: "gerant",
  ecrans: [GERANT, DEP_VALIDER],
};
