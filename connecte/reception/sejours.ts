// Stays in progress, split on the phone into overdue, leaving today and later.
// The chosen group lives in the screen's state record with the stays last
// read, so a redraw keeps it and a chip press fills the list without a read.
import { el } from "../noyau/base";
import { gouvLire } from "../noyau/cache";
import { plur } from "../noyau/format";
import { hzEtats } from "../../composants/accueil";
import type { Actions } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import type { Ecran, Requete } from "../cadre/registre";
import { RECEPTION_ET_GERANT } from "./accueil";
import { avancement, lienDossier, obj, panneau, recCarteDossier, recDate, rechercheDe, rechercheRec, recFiltres, tab, txt } from "./commun";

export type Groupe = "depasse" | "aujourdhui" | "autre";
/**
 * Filters are worded differently from groups ("depasses" against "depasse") and add "tous", so the
 * two must not be compared directly; CORRESPOND translates.
 */
export type Filtre = "tous" | "aujourdhui" | "depasses" | "autres";

export interface Sejour { reference: string; client: string; chambre: string; arrivee: string; depart: string }

/**
 * Filled by the read in dessiner and used again by the chip action, which changes filtre and
 * redraws from sejours.
 */
interface EtatSejours {
  filtre: Filtre;
  sejours: Sejour[];
}

/** The group of a stay at `maintenant`. */
export function groupeSejour(s: Pick<Sejour, "depart">, maintenant = new Date()): Groupe {
  const d = recDate(s.depart);
  if (!d) return "autre";
  // This test comes before the calendar one: at noon, a departure at 11:00 the same day is
  // overdue, not leaving today. A departure at exactly the current instant is not yet overdue.
  if (d.getTime() < maintenant.getTime()) return "depasse";
  return d.toDateString() === maintenant.toDateString() ? "aujourdhui" : "autre";
}

/** Overdue first, then by the departure text. */
export function trierSejours(l: Sejour[], maintenant = new Date()): Sejour[] {
  // The map builds a new array, so sorting leaves the caller's list in its order, and each group
  // is worked out once instead of at every comparison. Departures compare as text, which follows
  // time as long as they are written year first with padded figures.
  return l
    .map((s) => ({ s, d: groupeSejour(s, maintenant) === "depasse" ? 0 : 1 }))
    .sort((a, b) => a.d - b.d || (a.s.depart < b.s.depart ? -1 : a.s.depart > b.s.depart ? 1 : 0))
    .map((x) => x.s);
}

/**
 * Null means no restriction. The keys also serve as the list of accepted filter values in the chip
 * action.
 */
const CORRESPOND: Record<Filtre, Groupe | null> = { tous: null, aujourdhui: "aujourdhui", depasses: "depasse", autres: "autre" };

function remplir(liste: HTMLElement, e: EtatSejours): void {
  // One clock for the whole fill, so a stay cannot change group between the sort, the filter and
  // its card.
  const maintenant = new Date();
  const g = CORRESPOND[e.filtre];
  const choisis = trierSejours(e.sejours, maintenant).filter((s) => g === null || groupeSejour(s, maintenant) === g);
  const cartes = choisis.map((s, i) => {
    const gr = groupeSejour(s, maintenant);
    const p = avancement(s.arrivee, s.depart, maintenant.getTime());
    return recCarteDossier({
      lien: lienDossier(s.reference),
      reference: s.reference,
      client: s.client,
      chambre: s.chambre,
      arrivee: s.arrivee,
      depart: s.depart,
      pilule: gr === "depasse" ? { ton: "a_accuser", texte: "⚠️ Dépassé" } : gr === "aujourdhui" ? { ton: "esc", texte: "🛫 Part aujourd’hui" } : { ton: "accusee", texte: "🛏️ En cours" },
      avancement: gr === "depasse" ? { pct: 100, ton: "rouge" } : { pct: Math.min(100, p), ton: "bleu" },
      extra: gr === "depasse" ? "départ à enregistrer" : Math.round(p) + " % du séjour",
    }, i);
  });
  const vide = e.filtre === "tous" ? "Aucun séjour en cours." : "Aucun séjour dans ce filtre.";
  // Replacing the whole content makes this callable both after a read and at each chip press.
  liste.replaceChildren(panneau("Séjours en cours", "lit", plur(choisis.length, "séjour"), cartes.length ? cartes : [el("p", "cn-vide", vide)]));
}

function dessiner(q: string, e: EtatSejours): void {
  const s = ecran("Séjours", "Réception", "sejours");
  s.appendChild(rechercheRec(q, "#/c/reception/sejours", "rec-recherche-sej"));
  const z = s.appendChild(el("div", "rec-sejours"));
  void gouvLire(
    "reception/sejours" + (q ? "?q=" + encodeURIComponent(q) : ""),
    "rec-sej-" + q,
    (data, ancien) => {
      z.replaceChildren();
      // The stays must be in the state before remplir runs, because it reads them from there and
      // not from the response.
      e.sejours = tab(obj(data).sejours).map(obj).filter((x) => txt(x.reference) !== "").map((x) => ({
        reference: txt(x.reference), client: txt(x.client), chambre: txt(x.chambre), arrivee: txt(x.arrivee), depart: txt(x.depart),
      }));
      if (ancien) z.appendChild(el("p", "cn-note", "Dernier état reçu."));
      const maintenant = new Date();
      const n = (g: Groupe) => e.sejours.filter((x) => groupeSejour(x, maintenant) === g).length;
      // Each stay falls in exactly one group, so the "Plus tard" chip can be a subtraction: 10
      // stays with 3 leaving today and 2 overdue leave 5. Unreadable departures are among those.
      const auj = n("aujourdhui"), dep = n("depasse"), tous = e.sejours.length;
      hzEtats(z, [
        ["🛏️", "En cours", tous, null, "#2563EB"],
        ["🛫", "Départ aujourd’hui", auj, null, "#F59E0B"],
        ["⚠️", "Sortie dépassée", dep, null, "#DC2626"],
      ]);
      // Without stays the chips are left out, but remplir still runs and shows the empty message.
      if (tous > 0) {
        z.appendChild(recFiltres("rec-filtres-sej", [
          { valeur: "tous", libelle: "Tous · " + tous },
          { valeur: "aujourdhui", libelle: "🛫 Aujourd’hui · " + auj },
          { valeur: "depasses", libelle: "⚠️ Dépassés · " + dep },
          { valeur: "autres", libelle: "🛏️ Plus tard · " + (tous - auj - dep) },
        ], e.filtre, "rec-groupe"));
      }
      // This element has to stay a direct child of the "rec-sejours" container, since the chip
      // action finds it by that relation.
      remplir(z.appendChild(el("div", "rec-sejours-liste")), e);
    },
    () => z.replaceChildren(el("p", "cn-vide", "Hors connexion : liste non consultée auparavant.")),
  );
}

const ACTIONS: Actions<EtatSejours> = {
  "rec-groupe": {
    voie: "lecture",
    faire: (a) => {
      const v = a.donnees.valeur as Filtre;
      // A missing or unlisted value is ignored. hasOwn also refuses inherited names such as
      // "toString", which the in operator would accept.
      if (!Object.hasOwn(CORRESPOND, v)) return;
      a.etat.filtre = v;
      const rang = a.cible.closest(".rec-filtres");
      // The row of chips is not rebuilt on a press, so the active mark is moved by hand.
      for (const b of rang?.querySelectorAll<HTMLElement>(".rg-filtre") ?? []) b.classList.toggle("actif", b.dataset.valeur === v);
      const l = a.cible.closest(".rec-sejours")?.querySelector<HTMLElement>(":scope > .rec-sejours-liste");
      if (l) remplir(l, a.etat);
    },
  },
};

export const REC_SEJOURS: Ecran<{ requete: Requete }, EtatSejours> = {
  nom: "ecranRecSejours",
  adresse: "#/c/reception/sejours",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception",
  onglets: [{ cle: "sejours", libelle: "Séjours" }],
  // A function rather than a shared constant, so each call gives a separate record and a separate
  // array.
  etat: () => ({ filtre: "tous", sejours: [] }),
  dessiner: (c) => dessiner(rechercheDe(c.params.requete.texte), c.etat),
  actions: ACTIONS,
};
