// The screens shown without a profile. Those of an open session are in
// `./session`, built into a script of their own (see `cadre/chargement`).
import type { Registre } from "../cadre/registre";
import { CONNEXION, ETABLISSEMENT } from "./connexion";
import { INSCRIPTION, MDP_OUBLIE } from "./inscription";

export const ECRANS_ACCES: Registre = {
  espace: null,
  ecrans: [CONNEXION, ETABLISSEMENT, INSCRIPTION, MDP_OUBLIE],
};
