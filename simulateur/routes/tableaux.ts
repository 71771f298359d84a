// Boards of the spaces other than housekeeping, read from the seed with the
// session's establishment and today's date.
import type { Monde } from "../monde";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { controler, etablissementDe } from "./comptes";

function tableau(espace: string) {
  return (r: Requete, monde: Monde): Reponse => {
    const non = controler(r, monde, espace);
    if (non) return non;
    const e = etablissementDe(monde, r.session!.etablissement)!;
    const t = structuredClone(monde.donnees.tableaux?.[espace] ?? {});
    return { success: true, data: { ...t, etablissement: { nom: e.nom, code: e.code }, date: monde.horodatage().slice(0, 10) } };
  };
}

export const routesTableaux: RouteSimulee[] = ["gouvernante", "technicien", "stock", "reception", "caisse", "cuisine", "gerant"].map((espace) => ({
  methode: "GET" as const,
  motif: `${espace}/tableau`,
  gestion: tableau(espace),
}));
