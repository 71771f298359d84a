// Stock history.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";
import { STOCK_ET_GERANT } from "./accueil";

export const STOCK_HISTORIQUE: Ecran = {
  nom: "ecranStockHistorique",
  adresse: "#/c/stock/historique",
  pour: STOCK_ET_GERANT,
  parent: "#/c/stock",
  dessiner: () => void ecran("Historique", "Stock", "historique"),
};
