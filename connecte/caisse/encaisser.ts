// Receivables and collection on a stay.
import { el } from "../base";
import { etat } from "../etat";
import { ecran } from "../cadre";

export function ecranCaisseCreances(): void {
  ecran("Encaisser", "Caisse", "encaisser");
}

export function ecranCaisseEncaisser(_reference: string): void {
  const s = ecran("Encaisser", "Caisse", "encaisser");
  if (etat.horsLigne || etat.consultationSeule) s.appendChild(el("p", "cn-vide", "Hors connexion : l’encaissement demande le réseau."));
}
