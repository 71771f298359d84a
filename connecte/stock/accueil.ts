// Stock home.
import { ecran, sansTableau, tableauDe } from "../cadre";

export function ecranStock(): void {
  const s = ecran("Stock", "Stock", "accueil");
  if (!tableauDe("stk")) sansTableau(s, "Chargement …");
}
