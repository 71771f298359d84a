// Profile screen.
import { accueilEspace, estEspace } from "../noyau/base";
import { etat } from "../noyau/etat";
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const PROFIL: Ecran = {
  nom: "ecranProfil",
  adresse: "#/c/profil",
  pour: "tous",
  parent: () => accueilEspace(),
  // An agent of a known space reaches the profile from the avatar only.
  onglets: [{ cle: "profil", libelle: "Profil", si: () => !(etat.profil?.agent === true && estEspace(etat.profil.espace)) }],
  dessiner: () => {
    const s = ecran("Profil", "", "profil");
    s.classList.add("pf-page");
  },
};
