// Orders and order sheet.
import { ecran } from "../cadre/ecran";

export function ecranCuisineCommandes(_query: string): void {
  ecran("Commandes", "Cuisine", "commandes");
}

export function ecranCuisineCommande(_reference: string): void {
  ecran("Commande", "Cuisine", "commandes");
}
