// The manager page: establishment indicators by period.
import { espace } from "../noyau/espaces";
import { ecranTableau } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

const PERIODES = ["jour", "semaine", "mois"];

const ACCUEIL = espace("gerant")!.accueil;

export const GERANT: Ecran<{ periode: string }> = {
  nom: "ecranGerant",
  adresse: ACCUEIL,
  requete: true,
  lire: (a) => ({ periode: a.requete.seule("p", PERIODES) ?? "jour" }),
  pour: ["gerant"],
  // Any other manager address shows this page: kept when it is under the
  // manager's own, else rewritten to it.
  repli: [{ pour: ["gerant"], sous: ACCUEIL, reecrire: false }, { pour: ["gerant"] }],
  onglets: [
    { cle: "accueil", libelle: "Aujourd’hui" },
    { cle: "semaine", libelle: "7 jours", adresse: ACCUEIL + "?p=semaine" },
    { cle: "mois", libelle: "Mois", adresse: ACCUEIL + "?p=mois" },
  ],
  dessiner: (c) => {
    const p = c.params.periode;
    ecranTableau("Gérant", "Gérant", p === "semaine" || p === "mois" ? p : "accueil", "ger");
  },
};
