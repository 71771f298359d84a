// Difficulty report.
import { el } from "../base";
import { etat } from "../etat";
import { ecran } from "../cadre";

export function ecranTechSignaler(_query: string): void {
  const s = ecran("Signaler", "Technicien", "accueil");
  if (etat.horsLigne || etat.consultationSeule) s.appendChild(el("p", "cn-vide", "Hors connexion : le signalement demande le réseau."));
}
