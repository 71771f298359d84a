// Operations recorded by the server for the supervision.
import { kitA, kitUI } from "../../composants/kit";
import { gouvLire } from "../noyau/cache";
import { date, plur } from "../noyau/format";
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";
import { actuel, aide, enListe, texteHors, txt } from "./commun";

/**
 * Puts the section on the page first, then lets gouvLire fill it through one of two callbacks.
 * `vivant` remembers the address at this moment, and both callbacks test it, so an answer that
 * arrives after the user has moved on adds nothing.
 */
function dessiner(): void {
  const s = ecran("Historique", "Gouvernante", "historique");
  const vivant = actuel(s, location.hash);
  void gouvLire(
    "gouvernante/historique",
    "historique",
    (data, ancien) => {
      if (!vivant() || !data || typeof data !== "object") return;
      if (ancien) s.appendChild(aide("Dernier état reçu."));
      s.appendChild(aide("Heures enregistrées par le serveur. Contrôles : " + txt(data.controles)));
      // enListe drops entries that are not objects, so the row builder can read fields without a
      // check, and an answer without a list shows the empty notice.
      const ops = enListe<Record<string, unknown>>(data.operations);
      let corps: HTMLElement;
      if (ops.length) {
        corps = kitA().liste(
          "Opérations",
          ops.map((o) => {
            // txt turns a missing field into "", so " — " and " · " are added only when some text
            // follows them.
            const r = kitA().ligne({
              titre: txt(o.libelle) + (txt(o.detail) ? " — " + txt(o.detail) : ""),
              detail: date(o.le) + (txt(o.par) ? " · " + txt(o.par) : ""),
            });
            r.dataset.type = txt(o.type);
            return r;
          }),
        );
        corps.id = "cn-gouv-historique";
      } else corps = kitUI().indisponible("Aucune opération.");
      s.appendChild(kitUI().panneau({ titre: "Opérations", icone: "calendrier", note: plur(ops.length, "opération") }, [corps]));
    },
    () => {
      if (vivant()) s.appendChild(texteHors("Hors connexion : historique non consulté auparavant."));
    },
  );
}

export const GOUV_HISTORIQUE: Ecran = {
  nom: "ecranGouvHistorique",
  adresse: "#/c/gouvernante/historique",
  pour: ["gouvernante"],
  parent: "#/c/gouvernante",
  onglets: [{ cle: "historique", libelle: "Historique" }],
  dessiner,
};
