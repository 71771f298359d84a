// The operations made on stock requests.
import { el } from "../noyau/base";
import { gouvLire } from "../noyau/cache";
import { date, plur } from "../noyau/format";
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";
import { kitA, kitUI } from "../../composants/kit";
import { STOCK_ET_GERANT } from "./accueil";
import { aide, libStatut, objets, texteDe, txtPc, type OperationLue } from "../commun/stock";

/**
 * Draws the list of stock operations from what gouvLire hands back, which may be an older state,
 * flagged by `ancien`. Each operation becomes one row that links to its request, and the screen
 * object at the end exposes this function as its drawing step. The address is noted before the
 * read, so an answer that arrives after the user has moved elsewhere draws nothing.
 */
function dessiner(): Promise<void> {
  const s = ecran("Historique", "Stock", "historique");
  const adresse = location.hash;
  return gouvLire(
    "stock/historique",
    "stk-historique",
    (d, ancien) => {
      if (location.hash !== adresse || !d || typeof d !== "object") return;
      if (ancien) s.appendChild(aide("Dernier état reçu."));
      const ops = objets<OperationLue>(d.operations);
      const lignes = ops.map((o) => {
        const id = o.demande?.id;
        // The type test, rather than a truthiness test, keeps an id of 0 linkable; an operation
        // without a usable id gets a row with no link.
        const lien = typeof id === "number" || typeof id === "string" ? "#/c/stock/demande/" + encodeURIComponent(String(id)) : null;
        return kitA().ligne({
          titre: texteDe(o.demande?.code) + " — " + (o.vers ? libStatut(o.vers) : texteDe(o.action)),
          detail: date(o.le) + " · " + texteDe(o.par) + (o.commentaire ? " · " + txtPc(o.commentaire) : ""),
          lien,
        });
      });
      const UI = kitUI();
      const corps = lignes.length ? kitA().liste("Opérations", lignes) : UI.indisponible("Aucune opération.");
      s.appendChild(UI.panneau({ titre: "Opérations", icone: "calendrier", note: plur(ops.length, "opération") }, [corps]));
    },
    () => s.appendChild(el("p", "cn-vide", "Hors connexion : historique non consulté auparavant.")),
  );
}

export const STOCK_HISTORIQUE: Ecran = {
  nom: "ecranStockHistorique",
  adresse: "#/c/stock/historique",
  pour: STOCK_ET_GERANT,
  parent: "#/c/stock",
  dessiner: () => void dessiner(),
};
