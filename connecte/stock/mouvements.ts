// Stock movements.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";
import { STOCK_ET_GERANT } from "./accueil";

export const STOCK_MOUVEMENTS: Ecran = {
  nom: "ecranStockMouvements",
  adresse: "#/c/stock/mouvements",
  pour: STOCK_ET_GERANT,
  parent: "#/c/stock",
  onglets: [{ cle: "mouvements", libelle: "Mouvements" }],
  dessiner: () => void ecran("Mouvements", "Stock", "mouvements"),
};
