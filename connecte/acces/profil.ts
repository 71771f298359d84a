// Profile screen.
import { ecran } from "../cadre/ecran";

export function ecranProfil(): void {
  const s = ecran("Profil", "", "profil");
  s.classList.add("pf-page");
}
