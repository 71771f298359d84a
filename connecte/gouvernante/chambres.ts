// Supervisor rooms and room sheet.
import { ecran } from "../cadre/ecran";

export function ecranGouvChambres(_filtre: string): void {
  ecran("Chambres", "Gouvernante", "chambres");
}

export function ecranGouvChambre(_numero: string): void {
  ecran("Chambre", "Gouvernante", "chambres");
}
