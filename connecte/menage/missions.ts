// Cleaning missions: the list “Mes chambres” and the mission screen.
import { ecran } from "../cadre/ecran";

export function ecranMenageChambres(): void {
  ecran("Mes chambres", "Ménage", "chambres");
}

export function ecranMission(_id: string): void {
  ecran("Mission", "Ménage", "chambres");
}
