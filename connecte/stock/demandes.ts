// Stock requests and request sheet.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";
import { STOCK_ET_GERANT } from "./accueil";

const GROUPES = ["attente", "encours", "historique"] as const;
type Groupe = (typeof GROUPES)[number];

export const STOCK_DEMANDES: Ecran<{ groupe: Groupe }> = {
  nom: "ecranStockDemandes",
  adresse: "#/c/stock/demandes",
  requete: true,
  lire: (a) => ({ groupe: (a.requete.seule("g", GROUPES) as Groupe | null) ?? "attente" }),
  pour: STOCK_ET_GERANT,
  parent: "#/c/stock",
  onglets: [{ cle: "demandes", libelle: "Demandes", adresse: "#/c/stock/demandes?g=attente" }],
  dessiner: () => void ecran("Demandes", "Stock", "demandes"),
};

export const STOCK_DEMANDE: Ecran<{ numero: string }> = {
  nom: "ecranStockDemande",
  adresse: /^#\/c\/stock\/demande\/(\d+)$/,
  lire: (a) => ({ numero: a.groupes[0] }),
  pour: STOCK_ET_GERANT,
  parent: "#/c/stock/demandes?g=attente",
  dessiner: () => void ecran("Demande", "Stock", "demandes"),
};
