// Arrival and modification forms.
import { el } from "../base";
import { etat } from "../etat";
import { ecran } from "../cadre";

export function ecranRecOperation(_code: string, op: "arrivee" | "modifier"): void {
  const s = ecran(op === "arrivee" ? "Arrivée" : "Modifier", "Réception", "accueil");
  if (etat.horsLigne || etat.consultationSeule) s.appendChild(el("p", "cn-vide", "Hors connexion : cette opération demande le réseau."));
}
