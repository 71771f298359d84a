// Payments analysis by period.
import { ecran } from "../cadre/ecran";
import type { Ecran, Requete } from "../cadre/registre";

export const CAISSE_REGLEMENTS: Ecran<{ requete: Requete }> = {
  nom: "ecranCaisseReglements",
  adresse: "#/c/caisse/reglements",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: ["caisse"],
  parent: "#/c/caisse",
  onglets: [{ cle: "reglements", libelle: "Règlements" }],
  dessiner: () => void ecran("Règlements", "Caisse", "reglements"),
};
