// Boards of the spaces other than housekeeping, read from the seed with the
// session's establishment and today's date.
import type { CodeEspace, Tableau } from "../../contrat";
import type { Monde } from "../monde";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { etablissementDe } from "./comptes";

type EspaceTableau = Exclude<CodeEspace, "menage">;

const ESPACES_TABLEAUX: readonly EspaceTableau[] = ["gouvernante", "technicien", "stock", "reception", "caisse", "cuisine", "gerant"];

/**
 * Returns the handler of one space. The board is cloned so that nothing done to the answer reaches
 * the seed, and the establishment and date come after the spread so that they replace seeded ones.
 */
function tableau(espace: EspaceTableau) {
  return (r: Requete, monde: Monde): Reponse<Tableau<EspaceTableau>> => {
    const e = etablissementDe(monde, r.session!.etablissement)!;
    const t = structuredClone(monde.hotel.tableaux[espace]);
    return { success: true, data: { ...t, etablissement: { nom: e.nom, code: e.code }, date: monde.horodatage().slice(0, 10) } };
  };
}

/**
 * One GET route per space, each reserved to the space it names.
 */
export const routesTableaux: RouteSimulee[] = ESPACES_TABLEAUX.map((espace): RouteSimulee => ({
  methode: "GET",
  motif: `${espace}/tableau`,
  espace,
  gestion: tableau(espace),
}));
