// Shift page.
import { accueilEspace } from "../noyau/base";
import { svcConcerne } from "../noyau/service";
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const SERVICE: Ecran = {
  nom: "ecranService",
  adresse: "#/c/service",
  pour: "tous",
  // Without shifts the address leads to the space's home.
  si: svcConcerne,
  parent: () => accueilEspace(),
  dessiner: () => {
    const s = ecran("Prise de service", "", "accueil");
    s.classList.add("cx-page", "svc-page");
  },
};
