// Arrival and modification forms.
import { ecranEnLigne } from "../cadre/ecran";
import { CODE, decoder, type Ecran } from "../cadre/registre";
import { RECEPTION_ET_GERANT } from "./accueil";

export const REC_OPERATION: Ecran<{ code: string; operation: "arrivee" | "modifier" }> = {
  nom: "ecranRecOperation",
  adresse: new RegExp(`^#/c/reception/dossier/${CODE}/(arrivee|modifier)$`),
  lire: (a) => {
    const code = decoder(a.groupes[0]);
    return code === null ? null : { code, operation: a.groupes[1] as "arrivee" | "modifier" };
  },
  pour: RECEPTION_ET_GERANT,
  parent: (_a, p) => "#/c/reception/dossier/" + encodeURIComponent(p.code),
  dessiner: (c) =>
    void ecranEnLigne(c.params.operation === "arrivee" ? "Arrivée" : "Modifier", "Réception", "accueil", "Hors connexion : cette opération demande le réseau."),
};
