// Kitchen home.
import { espace } from "../noyau/espaces";
import { ecranTableau } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const CUISINE: Ecran = {
  nom: "ecranCuisine",
  adresse: espace("cuisine")!.accueil,
  pour: ["cuisine"],
  repli: [{ pour: ["cuisine"] }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  dessiner: () => void ecranTableau("Cuisine", "Cuisine", "accueil", "cui"),
};
