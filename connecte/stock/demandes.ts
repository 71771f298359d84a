// Stock requests and request sheet.
import { ecran } from "../cadre/ecran";

export function ecranStockDemandes(_groupe: "attente" | "encours" | "historique"): void {
  ecran("Demandes", "Stock", "demandes");
}

export function ecranStockDemande(_numero: string): void {
  ecran("Demande", "Stock", "demandes");
}
