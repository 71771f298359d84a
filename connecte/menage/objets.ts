// Lost and found.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const OBJETS: Ecran = {
  nom: "ecranObjets",
  adresse: "#/c/menage/objets",
  pour: ["menage"],
  parent: "#/c/menage",
  dessiner: () => void ecran("Objets trouvés", "Ménage", "accueil"),
};
