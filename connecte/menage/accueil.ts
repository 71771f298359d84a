// Ménage home.
import { espace } from "../noyau/espaces";
import { ecranTableau } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const MENAGE: Ecran = {
  nom: "ecranMenage",
  adresse: espace("menage")!.accueil,
  pour: ["menage"],
  repli: [{ pour: ["menage"] }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  dessiner: () => void ecranTableau("Ménage", "Ménage", "accueil", "tableau"),
};
