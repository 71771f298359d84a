// Shift page.
import { ecran } from "../cadre";

export function ecranService(): void {
  const s = ecran("Prise de service", "", "accueil");
  s.classList.add("cx-page", "svc-page");
}
