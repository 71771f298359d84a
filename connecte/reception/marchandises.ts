// Goods receipt by the reception's service.
import { ecran } from "../cadre/ecran";

export function ecranRecMarchandises(): void {
  ecran("Marchandises", "Réception", "accueil");
}

export function ecranRecMarchandise(_numero: string): void {
  ecran("Livraison", "Réception", "accueil");
}
