// Requests list, request sheet and breakdown work sheet.
import { ecran } from "../cadre/ecran";
import type { Ecran, Requete } from "../cadre/registre";

export const TECH_DEMANDES: Ecran<{ requete: Requete }> = {
  nom: "ecranTechDemandes",
  adresse: "#/c/technicien/demandes",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: ["technicien"],
  parent: "#/c/technicien",
  onglets: [{ cle: "demandes", libelle: "Demandes" }],
  dessiner: () => void ecran("Demandes", "Technicien", "demandes"),
};

/** A request sheet; a breakdown ("dep-…") gets its work sheet. */
export const TECH_DEMANDE: Ecran<{ id: string }> = {
  nom: "ecranTechDemande",
  adresse: /^#\/c\/technicien\/demande\/((?:hs|rec|dep)-\d+)$/,
  lire: (a) => ({ id: a.groupes[0] }),
  pour: ["technicien"],
  parent: "#/c/technicien/demandes",
  dessiner: (c) => {
    if (c.params.id.startsWith("dep-")) ecranTechDep(c.params.id);
    else ecran("Demande", "Technicien", "demandes");
  },
};

export function ecranTechDep(_id: string): void {
  ecran("Demande", "Technicien", "demandes");
}
