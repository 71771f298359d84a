// The screens of the stock space, in tab order.
import type { Registre } from "../cadre/registre";
import { STOCK } from "./accueil";
import { STOCK_ARTICLES } from "./articles";
import { STOCK_DEMANDE, STOCK_DEMANDES } from "./demandes";
import { STOCK_HISTORIQUE } from "./historique";
import { STOCK_MOUVEMENTS } from "./mouvements";

/**
 * Registers the screens of the "stock" space in a single list, so a stock screen left out of this
 * array isn't part of the registry.
 */
export const ECRANS_STOCK: Registre = {
  espace: "stock",
  ecrans: [STOCK, STOCK_DEMANDES, STOCK_ARTICLES, STOCK_MOUVEMENTS, STOCK_DEMANDE, STOCK_HISTORIQUE],
};
