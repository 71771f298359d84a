// Cash registers and closures.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const CAISSE_CAISSES: Ecran = {
  nom: "ecranCaisseCaisses",
  adresse: "#/c/caisse/caisses",
  pour: ["caisse"],
  parent: "#/c/caisse",
  onglets: [{ cle: "caisses", libelle: "Caisses" }],
  dessiner: () => void ecran("Caisses", "Caisse", "caisses"),
};
