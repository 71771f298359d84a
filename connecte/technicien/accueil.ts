// Technician home.
import { espace } from "../noyau/espaces";
import { ecranTableau } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const TECHNICIEN: Ecran = {
  nom: "ecranTech",
  adresse: espace("technicien")!.accueil,
  pour: ["technicien"],
  repli: [{ pour: ["technicien"] }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  dessiner: () => void ecranTableau("Technicien", "Technicien", "accueil", "tech", "Chargement des demandes…"),
};
