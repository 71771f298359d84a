// The agent's history.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const HISTORIQUE: Ecran = {
  nom: "ecranHistorique",
  adresse: "#/c/menage/historique",
  pour: ["menage"],
  parent: "#/c/menage",
  onglets: [{ cle: "historique", libelle: "Historique" }],
  dessiner: () => void ecran("Historique", "Mes interventions", "historique"),
};
