// The screens of the maintenance space, in tab order, and its opener of a breakdown request.
import type { Registre } from "../cadre/registre";
import { TECHNICIEN } from "./accueil";
import { TECH_DEMANDE, TECH_DEMANDES } from "./demandes";
import { ouvrirDepannageChoix } from "./depannage";
import { TECH_CHAMBRE, TECH_EQUIPEMENTS } from "./equipements";
import { TECH_HISTORIQUE } from "./historique";
import { TECH_SIGNALER } from "./signaler";

export const ECRANS_TECHNICIEN: Registre = {
  espace: "technicien",
  ecrans: [TECHNICIEN, TECH_DEMANDES, TECH_EQUIPEMENTS, TECH_HISTORIQUE, TECH_DEMANDE, TECH_CHAMBRE, TECH_SIGNALER],
  ouvertures: { depannage: () => ouvrirDepannageChoix() },
};
