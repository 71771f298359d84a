// Lost and found.
import { ecran } from "../cadre/ecran";

export function ecranObjets(): void {
  ecran("Objets trouvés", "Ménage", "accueil");
}
