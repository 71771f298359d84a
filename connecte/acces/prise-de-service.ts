// Shift page.
import { ecran } from "../cadre/ecran";

export function ecranService(): void {
  const s = ecran("Prise de service", "", "accueil");
  s.classList.add("cx-page", "svc-page");
}
