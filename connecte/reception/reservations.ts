// Reservations list: one of five server filters and an optional search, each
// its own address and its own cached read.
import { aller, el } from "../noyau/base";
import { gouvLire } from "../noyau/cache";
import { plur } from "../noyau/format";
import { propre } from "../noyau/libelles";
import { hzEtats } from "../../composants/accueil";
import { boutonAction, type Actions } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import type { Ecran, Requete } from "../cadre/registre";
import { RECEPTION_ET_GERANT } from "./accueil";
import { ouvrirNouvelleReservation } from "./assistant-reservation";
import {
  NBSP, REC_EMO, libStatut, lienDossier, nuits, obj, panneau, recCarteDossier, rechercheDe, rechercheRec, recFiltres, tab, tonReservation, txt,
} from "./commun";

/**
 * The tuple is the source of the FiltreRes type, so a value added here makes the compiler ask for
 * a title in TITRES. The pattern in filtreDe repeats the values by hand and must be extended too,
 * or the new filter reads as a_venir.
 */
export const FILTRES_RES = ["a_venir", "aujourdhui", "depassees", "annulees", "toutes"] as const;
export type FiltreRes = (typeof FILTRES_RES)[number];

/**
 * "toutes" has no chip: it is reached through an address carrying f=toutes, and no chip value
 * matches it then.
 */
const CHIPS: { valeur: FiltreRes; libelle: string }[] = [
  { valeur: "a_venir", libelle: "📅 À venir" },
  { valeur: "aujourdhui", libelle: "☀️ Aujourd’hui" },
  { valeur: "depassees", libelle: "⌛ Dépassées" },
  { valeur: "annulees", libelle: "❌ Annulées" },
];

const TITRES: Record<FiltreRes, string> = {
  a_venir: "Réservations à venir",
  aujourdhui: "Arrivées du jour",
  depassees: "Arrivées dépassées",
  annulees: "Réservations annulées",
  toutes: "Toutes les réservations",
};

/** The filter of a list query: the first "f=" followed by one of the five values, else a_venir. */
export function filtreDe(requete: string): FiltreRes {
  const m = /f=(a_venir|aujourdhui|depassees|annulees|toutes)/.exec(requete);
  // The cast holds because the group can only capture one of the listed values.
  return m ? (m[1] as FiltreRes) : "a_venir";
}

interface ParamsRes { filtre: FiltreRes; q: string }

function dessiner(p: ParamsRes): void {
  const s = ecran("Réservations", "Réception", "accueil");
  s.appendChild(recFiltres("rec-filtres-res", CHIPS, p.filtre, "rec-filtre"));
  s.appendChild(boutonAction("➕ Nouvelle réservation", "rec-nouvelle", {}, "bouton"));
  // The address given to the search carries the current filter, so a search stays within it.
  s.appendChild(rechercheRec(p.q, "#/c/reception/reservations?f=" + p.filtre, "rec-recherche-res"));
  const z = s.appendChild(el("div", "rec-liste"));
  // The read is not awaited: the screen is returned to the user with an empty list area, which one
  // of the two callbacks fills later. The cache key holds both filter and search, so one list is
  // not shown in place of another.
  void gouvLire(
    "reception/reservations?filtre=" + p.filtre + (p.q ? "&q=" + encodeURIComponent(p.q) : ""),
    "rec-res-" + p.filtre + "-" + p.q,
    (data, ancien) => {
      // Clearing first lets this callback run again without doubling the tiles and cards.
      z.replaceChildren();
      // Entries without a reference are dropped before anything is counted, since the link of a
      // card is built from it.
      const liste = tab(obj(data).reservations).map(obj).filter((r) => txt(r.reference) !== "");
      if (ancien) z.appendChild(el("p", "cn-note", "Dernier état reçu."));
      // Counts cover the list just received, so under "annulees" the tiles describe that filter
      // and not all reservations. A status other than the three counted appears in the first tile
      // only.
      const n = (st: string) => liste.filter((r) => r.statut === st).length;
      hzEtats(z, [
        ["📋", "Réservations", liste.length, null, "#2563EB"],
        ["📝", "À confirmer", n("DEMANDEE"), null, "#F59E0B"],
        ["✅", "Confirmées", n("CONFIRMEE"), null, "#16A34A"],
        ["❌", "Annulées", n("ANNULEE"), null, "#DC2626"],
      ]);
      const cartes = liste.map((r, i) => {
        const ch = obj(r.chambre);
        // Null means the nights could not be worked out, and the card then goes without that line;
        // 1 gives "1 nuit", 2 gives "2 nuits".
        const nn = nuits(r.arrivee, r.depart);
        return recCarteDossier({
          lien: lienDossier(txt(r.reference)),
          reference: txt(r.reference),
          client: txt(obj(r.client).nom),
          chambre: txt(ch.nom),
          type: txt(ch.type),
          arrivee: r.arrivee,
          depart: r.depart,
          emoji: propre(REC_EMO, r.statut) ?? null,
          pilule: { ton: tonReservation(r.statut), texte: libStatut(r.statut) },
          extra: nn === null ? null : nn + NBSP + (nn > 1 ? "nuits" : "nuit"),
        }, i);
      });
      const note = plur(liste.length, "réservation");
      z.appendChild(panneau(TITRES[p.filtre], "calendrier", note, cartes.length ? cartes : [el("p", "cn-vide", "Aucune réservation dans ce filtre.")]));
    },
    () => z.replaceChildren(el("p", "cn-vide", "Hors connexion : liste non consultée auparavant.")),
  );
}

/**
 * A filter chip goes to a new address that carries no q, so changing filter drops the current
 * search.
 */
const ACTIONS: Actions<object> = {
  "rec-filtre": { voie: "lecture", faire: (a) => aller("#/c/reception/reservations?f=" + (a.donnees.valeur ?? "a_venir")) },
  "rec-nouvelle": { voie: "lecture", faire: () => ouvrirNouvelleReservation() },
};

export const REC_RESERVATIONS: Ecran<{ requete: Requete }> = {
  nom: "ecranRecReservations",
  adresse: "#/c/reception/reservations",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception",
  // Filter and search both come from the address text, so reloading or sharing the address gives
  // the same list.
  dessiner: (c) => dessiner({ filtre: filtreDe(c.params.requete.texte), q: rechercheDe(c.params.requete.texte) }),
  actions: ACTIONS,
};
