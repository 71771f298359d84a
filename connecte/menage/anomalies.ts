// Anomaly reports.
import { ecran } from "../cadre/ecran";
import type { Ecran, Requete } from "../cadre/registre";

export const ANOMALIES: Ecran<{ requete: Requete }> = {
  nom: "ecranAnomalies",
  adresse: "#/c/menage/anomalies",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: ["menage"],
  parent: "#/c/menage",
  onglets: [{ cle: "signaler", libelle: "Signaler" }],
  dessiner: () => void ecran("Signaler une anomalie", "Ménage", "signaler"),
};
