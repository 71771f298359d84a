// Plan of rooms.
import { ecran } from "../cadre/ecran";

export function ecranRecChambres(): void {
  ecran("Plan des chambres", "Réception", "chambres");
}
