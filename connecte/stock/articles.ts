// Articles by store.
import { ecran } from "../cadre/ecran";

export function ecranStockArticles(_query: string): void {
  ecran("Articles", "Stock", "articles");
}
