// Operations history of the supervision.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const GOUV_HISTORIQUE: Ecran = {
  nom: "ecranGouvHistorique",
  adresse: "#/c/gouvernante/historique",
  pour: ["gouvernante"],
  parent: "#/c/gouvernante",
  onglets: [{ cle: "historique", libelle: "Historique" }],
  dessiner: () => void ecran("Historique", "Gouvernante", "historique"),
};
