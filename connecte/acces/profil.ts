// Profile screen.
import { ecran } from "../cadre";

export function ecranProfil(): void {
  const s = ecran("Profil", "", "profil");
  s.classList.add("pf-page");
}
