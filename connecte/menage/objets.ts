// Lost and found.
import { ecran } from "../cadre";

export function ecranObjets(): void {
  ecran("Objets trouvés", "Ménage", "accueil");
}
