// Booking file: in the page, and as a pop-up window opened from any link to it.
import { el } from "../noyau/base";
import { appeler } from "../noyau/api";
import { porteeSession } from "../noyau/portee";
import { ecran } from "../cadre/ecran";
import { fenetre, fenetreOuverte, fnChargement, fnKv, type Fenetre } from "../cadre/fenetres";
import { CODE, decoder, type Ecran } from "../cadre/registre";
import { RECEPTION_ET_GERANT } from "./accueil";

export const REC_DOSSIER: Ecran<{ code: string }> = {
  nom: "ecranRecDossier",
  adresse: new RegExp(`^#/c/reception/dossier/${CODE}$`),
  lire: (a) => {
    const code = decoder(a.groupes[0]);
    return code === null ? null : { code };
  },
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception/reservations?f=a_venir",
  // A link to a booking file, wherever it is, opens it over the page.
  fenetre: (p) => ouvrirDossier(p.code),
  dessiner: () => void ecran("Dossier", "Réception", "sejours"),
};

function rendreDossier(w: Fenetre, code: string): void {
  appeler("GET", "reception/dossiers/" + encodeURIComponent(code)).then(
    (r) => {
      if (!fenetreOuverte(w)) return;
      const y = w.corps.scrollTop;
      w.corps.replaceChildren();
      if (!r.success) {
        w.corps.appendChild(el("p", "badge alerte", r.message || "Dossier indisponible."));
        return;
      }
      const d = (r.data ?? {}) as Record<string, unknown>;
      w.corps.appendChild(fnKv([["Dossier", d.code ?? code], ["Client", d.client_nom ?? d.client], ["Statut", d.statut]]));
      w.corps.scrollTop = y;
    },
    () => {
      if (!fenetreOuverte(w)) return;
      w.corps.replaceChildren(el("p", "badge alerte", "Réseau interrompu : réessayez."));
    },
  );
}

/** The booking file `code` (decoded) in a pop-up window, closed on the next change of address. */
export function ouvrirDossier(code: string): void {
  const w = fenetre("Dossier", code, "sc-fiche");
  fnChargement(w.corps);
  w.rafraichir = () => rendreDossier(w, code);
  const fin = porteeSession().ecouter(window, "hashchange", () => {
    fin();
    w.fermer();
  });
  rendreDossier(w, code);
}
