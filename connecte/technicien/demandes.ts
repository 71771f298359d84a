// Requests list, request sheet and breakdown work sheet.
import { ecran } from "../cadre/ecran";

export function ecranTechDemandes(_query: string): void {
  ecran("Demandes", "Technicien", "demandes");
}

export function ecranTechDemande(id: string): void {
  if (id.startsWith("dep-")) {
    ecranTechDep(id);
    return;
  }
  ecran("Demande", "Technicien", "demandes");
}

export function ecranTechDep(_id: string): void {
  ecran("Demande", "Technicien", "demandes");
}
