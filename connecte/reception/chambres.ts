// Plan of rooms.
import { ecran } from "../cadre";

export function ecranRecChambres(): void {
  ecran("Plan des chambres", "Réception", "chambres");
}
