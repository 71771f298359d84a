// Booking file: in the page, and as a pop-up window opened from any link to it.
import { el } from "../noyau/base";
import { appeler } from "../noyau/api";
import { ecran } from "../cadre/ecran";
import { fenetre, fenetreOuverte, fnChargement, fnKv, type Fenetre } from "../cadre/fenetres";

export function ecranRecDossier(_code: string): void {
  ecran("Dossier", "Réception", "sejours");
}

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
  const fin = () => {
    window.removeEventListener("hashchange", fin);
    w.fermer();
  };
  window.addEventListener("hashchange", fin);
  rendreDossier(w, code);
}
