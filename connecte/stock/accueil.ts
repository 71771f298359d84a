// Stock home.
import { espace } from "../noyau/espaces";
import type { CodeEspace } from "../noyau/types";
import { ecranTableau } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

/** The stock's screens are the manager's too. */
export const STOCK_ET_GERANT: readonly CodeEspace[] = ["stock", "gerant"];

const ACCUEIL = espace("stock")!.accueil;

export const STOCK: Ecran = {
  nom: "ecranStock",
  adresse: ACCUEIL,
  pour: STOCK_ET_GERANT,
  // The manager sees the stock home at any stock address no screen takes, the address kept.
  repli: [{ pour: ["stock"] }, { pour: ["gerant"], sous: ACCUEIL + "/", reecrire: false }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  dessiner: () => void ecranTableau("Stock", "Stock", "accueil", "stk"),
};
