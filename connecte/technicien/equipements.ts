// Equipment catalogue and room sheet.
import { ecran } from "../cadre/ecran";

export function ecranTechEquipements(_query: string): void {
  ecran("Équipements", "Technicien", "equipements");
}

export function ecranTechChambre(_numero: string): void {
  ecran("Chambre", "Technicien", "equipements");
}
