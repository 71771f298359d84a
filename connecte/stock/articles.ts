// Articles by store.
import { ecran } from "../cadre/ecran";
import type { Ecran, Requete } from "../cadre/registre";
import { STOCK_ET_GERANT } from "./accueil";

export const STOCK_ARTICLES: Ecran<{ requete: Requete }> = {
  nom: "ecranStockArticles",
  adresse: "#/c/stock/articles",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: STOCK_ET_GERANT,
  parent: "#/c/stock",
  onglets: [{ cle: "articles", libelle: "Articles", adresse: "#/c/stock/articles?m=principal" }],
  dessiner: () => void ecran("Articles", "Stock", "articles"),
};
