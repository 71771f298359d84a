// The agent's sector of rooms and common areas.
import { ecran } from "../cadre/ecran";

export function ecranSecteur(): void {
  ecran("Mon secteur", "Ménage", "chambres");
}
