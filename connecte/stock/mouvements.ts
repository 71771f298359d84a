// Stock movements of the last 30 days: counts, the most moved articles, kind filters, the list by day.
import { el } from "../noyau/base";
import { gouvLire } from "../noyau/cache";
import { aSonPremierEmploi, date, dateLocale, plur } from "../noyau/format";
import { ecran } from "../cadre/ecran";
import { boutonAction, type Actions } from "../cadre/actions";
import type { Contexte, Ecran } from "../cadre/registre";
import { kitUI } from "../../composants/kit";
import { hzHero } from "../../composants/accueil";
import { STOCK_ET_GERANT } from "./accueil";
import { aide, mvCarte, mvNom, nombre, photo, qte, type Mouvement } from "../commun/stock";

/**
 * Reads the movements once and derives the totals, the ranking, the chips and the list by day from
 * that one list. The kinds are defined once, as tests keyed by name, and the counts, the chips and
 * the filtered list share them. Drawing stores the list in the screen's state; a click on a chip
 * then filters that stored list again and rebuilds only the list box, with no new read.
 */
export type Genre = "tous" | "entrees" | "sorties" | "transferts" | "ventes";

const nature = (m: Mouvement) => (typeof m.nature === "string" ? m.nature : "");
/**
 * A received transfer is an entry and a transfer at once, so the kinds overlap and their counts
 * may add up to more than the total.
 */
const estEntree = (m: Mouvement) => nature(m) === "ENTREE" || nature(m) === "TRANSFERT_RECEPTION";

/**
 * The keys double as the list of accepted filter names: the "genre" action checks against them
 * before it changes the state.
 */
export const GENRES: Readonly<Record<Genre, (m: Mouvement) => boolean>> = {
  tous: () => true,
  entrees: estEntree,
  sorties: (m) => nature(m) === "SORTIE",
  transferts: (m) => nature(m).startsWith("TRANSFERT"),
  // Independent of the nature: a movement of nature SORTIE with `vente` true counts under both
  // "sorties" and "ventes".
  ventes: (m) => m.vente === true,
};

/**
 * When `nombre` yields null or undefined the movement weighs 0 in the sums, yet it still counts as
 * one movement.
 */
const quantite = (m: Mouvement) => nombre(m.quantite) ?? 0;

/** Counts by kind and the quantities in and out (every movement that is not an entry goes out). */
export function sommes(liste: readonly Mouvement[]) {
  const n = (g: Genre) => liste.filter(GENRES[g]).length;
  let entre = 0, sorti = 0;
  for (const m of liste) {
    // Quantities split in two, unlike the counts. With ENTREE 10, TRANSFERT_RECEPTION 5, SORTIE 3
    // and another transfer of 4, `entre` is 15 and `sorti` is 7, while "sorties" counts 1 and
    // "transferts" counts 2.
    if (estEntree(m)) entre += quantite(m);
    else sorti += quantite(m);
  }
  return { tous: liste.length, entrees: n("entrees"), sorties: n("sorties"), transferts: n("transferts"), ventes: n("ventes"), entre, sorti };
}

export interface Groupe { cle: string; nom: string; image: string | null; total: number; nombre: number }

/** The five most moved articles: summed whatever the nature, largest first, ties in order of first appearance. */
export function plusMouvementes(liste: readonly Mouvement[]): Groupe[] {
  const par = new Map<string, Groupe>();
  for (const m of liste) {
    const { ref, nom } = mvNom(m);
    // Articles are grouped by reference; those without one are grouped by name.
    const cle = ref || nom;
    let g = par.get(cle);
    // The name and image come from the first movement met for the key; later ones add only to the
    // totals.
    if (!g) par.set(cle, (g = { cle, nom, image: typeof m.image === "string" ? m.image : null, total: 0, nombre: 0 }));
    g.total += quantite(m);
    g.nombre++;
  }
  // The map keeps insertion order and the sort is stable, which is what gives ties their order.
  return [...par.values()].sort((a, b) => b.total - a.total).slice(0, 5);
}

const JOUR = aSonPremierEmploi(() => new Intl.DateTimeFormat("fr-FR", { weekday: "short", day: "numeric", month: "short" }));

/** "Aujourd’hui", else "Lun. 3 nov.". */
export function titreJour(jour: string, aujourdhui = new Date()): string {
  const d = dateLocale(jour);
  // A day that can't be read as a date is used as the heading just as it came, so an empty day
  // gives an empty heading.
  if (!d) return jour;
  if (d.getFullYear() === aujourdhui.getFullYear() && d.getMonth() === aujourdhui.getMonth() && d.getDate() === aujourdhui.getDate()) return "Aujourd’hui";
  // French weekday names come out in lower case, hence the capital put on the first letter.
  const t = JOUR().format(d);
  return t.charAt(0).toUpperCase() + t.slice(1);
}

interface EtatMouvements {
  genre: Genre;
  mouvements: Mouvement[];
}

/**
 * One mark for each of the five places that `plusMouvementes` can return; raising that limit means
 * extending this array.
 */
const RANGS = ["🥇", "🥈", "🥉", "4", "5"];

function top(groupes: Groupe[]): HTMLElement {
  const ol = el("ol", "mv-top");
  // The groups arrive sorted, so the first total is the largest and sets the full width. The
  // fallback to 1 avoids dividing by zero when there is no group or the total is 0. Totals of 40
  // and 10 give bars of 100% and 25%.
  const premier = groupes[0]?.total || 1;
  groupes.forEach((g, i) => {
    const li = ol.appendChild(el("li", "mv-top-ligne"));
    li.append(el("span", "mv-top-rang", RANGS[i]), photo(g.image, g.nom));
    const corps = li.appendChild(el("div", "mv-top-corps"));
    const n = el("strong", null, g.nom);
    n.dir = "auto";
    const piste = el("div", "mv-top-piste");
    const b = piste.appendChild(el("span", "mv-top-barre"));
    b.style.width = Math.max(0, Math.min(1, g.total / premier)) * 100 + "%";
    b.style.background = "#65A30D";
    corps.append(n, piste, el("small", null, plur(g.nombre, "mouvement")));
    li.appendChild(el("span", "mv-top-total", qte(g.total)));
  });
  return ol;
}

/** The movements of kind `g` in `boite`, a heading before each change of day with that day's count. */
export function remplirListe(boite: HTMLElement, liste: readonly Mouvement[], g: Genre): void {
  // Emptying the box first lets the same box be filled again at each change of filter.
  boite.textContent = "";
  const choisis = liste.filter(GENRES[g]);
  if (!choisis.length) {
    boite.appendChild(kitUI().indisponible("Aucun mouvement dans ce filtre."));
    return;
  }
  // The day counts need a pass of their own, because a heading is written before the cards it
  // counts.
  const parJour = new Map<string, number>();
  for (const m of choisis) {
    // The first ten characters hold the day of an ISO date and time; movements without `le` share
    // the empty key.
    const j = String(m.le ?? "").slice(0, 10);
    parJour.set(j, (parJour.get(j) ?? 0) + 1);
  }
  let avant: string | null = null;
  choisis.forEach((m, i) => {
    const j = String(m.le ?? "").slice(0, 10);
    // A heading depends only on the previous movement, so the list must arrive with the movements
    // of one day next to each other; nothing here sorts it.
    if (j !== avant) {
      const h = boite.appendChild(el("div", "mv-jour"));
      h.append(el("b", null, titreJour(j)), el("small", null, plur(parJour.get(j) ?? 0, "mouvement")));
      avant = j;
    }
    boite.appendChild(mvCarte(m, i));
  });
}

const CHIPS: [Genre, string][] = [["tous", "Tous"], ["entrees", "📥 Entrées"], ["sorties", "📤 Sorties"], ["transferts", "🚚 Transferts"], ["ventes", "🛒 Ventes"]];

function dessiner(c: Contexte<object, EtatMouvements>): Promise<void> {
  const s = ecran("Mouvements", "Stock", "mouvements");
  const adresse = location.hash;
  return gouvLire(
    "stock/mouvements?jours=30",
    "stk-mouvements",
    (d, ancien) => {
      if (location.hash !== adresse || !d || typeof d !== "object") return;
      if (ancien) s.appendChild(aide("Dernier état reçu."));
      // Entries that aren't objects are dropped here, so the functions that follow can read fields
      // without testing each movement.
      const liste: Mouvement[] = Array.isArray(d.mouvements) ? d.mouvements.filter((m: unknown) => m && typeof m === "object") : [];
      // Kept for the "genre" action, which filters this list again without a read.
      c.etat.mouvements = liste;
      const t = sommes(liste);
      hzHero(s, {
        cls: "stock",
        date: typeof d.au === "string" ? d.au : "",
        direct: !ancien,
        lib: "Mouvements · du " + date(d.du) + " au " + date(d.au),
        valeur: liste.length,
        evo: { texte: "📥 " + qte(t.entre) + " entrés · 📤 " + qte(t.sorti) + " sortis", ton: t.entre >= t.sorti ? "hausse" : "baisse" },
        tuiles: [["📥", t.entrees, "entrées", null], ["📤", t.sorties, "sorties", null], ["🚚", t.transferts, "transferts", null], ["🛒", t.ventes, "ventes", null]],
      });
      const UI = kitUI();
      if (liste.length) s.appendChild(UI.panneau({ titre: "Articles les plus mouvementés", icone: "stock", note: "30 jours" }, [top(plusMouvementes(liste))]));
      const contenu: HTMLElement[] = [];
      if (!liste.length) contenu.push(UI.indisponible("Aucun mouvement sur 30 jours."));
      else {
        // A chosen kind that no longer has movements still shows, so the list says so rather than switching kind.
        const chips = el("div", "rg-filtres");
        for (const [g, lib] of CHIPS) {
          if (g !== "tous" && t[g] === 0 && c.etat.genre !== g) continue;
          chips.appendChild(boutonAction(lib + " · " + t[g], "genre", { genre: g }, "rg-filtre" + (c.etat.genre === g ? " actif" : "")));
        }
        const boite = el("div", "mv-boite");
        // The "genre" action finds the box by this id.
        boite.id = "mv-boite";
        remplirListe(boite, liste, c.etat.genre);
        contenu.push(chips, boite);
      }
      s.appendChild(UI.panneau({ titre: "Détail des mouvements", icone: "graphique", note: plur(liste.length, "mouvement") }, contenu));
      s.appendChild(
        UI.note(
          "Source : mouvements de stock de KAVELO PC ; les transferts internes sont signalés comme tels." +
            (d.sorties_historiques ? " Sorties historiques (bons de déstockage antérieurs) : présentées à part dans KAVELO PC, jamais additionnées." : ""),
        ),
      );
    },
    () => s.appendChild(el("p", "cn-vide", "Hors connexion : mouvements non consultés auparavant.")),
  );
}

const ACTIONS: Actions<EtatMouvements> = {
  genre: {
    voie: "lecture",
    faire: (a) => {
      const g = a.donnees.genre;
      // Rejects a missing or unknown kind, and also names inherited from Object such as
      // "toString"; the casts below rely on this test.
      if (!Object.hasOwn(GENRES, g)) return;
      a.etat.genre = g as Genre;
      const chips = a.cible.parentElement;
      // Only the highlight moves: the chips aren't rebuilt, and their counts stay right because
      // the list is unchanged.
      if (chips) for (const b of chips.querySelectorAll<HTMLElement>(".rg-filtre")) b.classList.toggle("actif", b.dataset.genre === g);
      const boite = document.getElementById("mv-boite");
      if (boite) remplirListe(boite, a.etat.mouvements, g as Genre);
    },
  },
};

export const STOCK_MOUVEMENTS: Ecran<object, EtatMouvements> = {
  nom: "ecranStockMouvements",
  adresse: "#/c/stock/mouvements",
  pour: STOCK_ET_GERANT,
  parent: "#/c/stock",
  onglets: [{ cle: "mouvements", libelle: "Mouvements" }],
  // A function rather than a shared object, so each call yields a new state with its own array.
  etat: () => ({ genre: "tous", mouvements: [] }),
  dessiner: (c) => void dessiner(c),
  actions: ACTIONS,
};
