// Complaints raised from the Ménage space.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const GOUV_ANOMALIES: Ecran = {
  nom: "ecranGouvAnomalies",
  adresse: "#/c/gouvernante/anomalies",
  pour: ["gouvernante"],
  parent: "#/c/gouvernante",
  dessiner: () => void ecran("Anomalies", "Gouvernante", "accueil"),
};
