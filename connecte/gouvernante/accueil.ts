// Supervision home.
import { espace } from "../noyau/espaces";
import { ecranTableau } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const GOUVERNANTE: Ecran = {
  nom: "ecranGouv",
  adresse: espace("gouvernante")!.accueil,
  pour: ["gouvernante"],
  repli: [{ pour: ["gouvernante"] }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  dessiner: () => void ecranTableau("Gouvernante", "Gouvernante", "accueil", "gouv"),
};
