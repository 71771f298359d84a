// Cashier home.
import { espace } from "../noyau/espaces";
import { ecranTableau } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const CAISSE: Ecran = {
  nom: "ecranCaisse",
  adresse: espace("caisse")!.accueil,
  pour: ["caisse"],
  repli: [{ pour: ["caisse"] }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  dessiner: () => void ecranTableau("Caisse", "Caisse", "accueil", "cai"),
};
