// Payments analysis by period: one read per period kept 60 s, everything else
// computed here. The detail list draws its rows 25 at a time as the user
// scrolls within it; its chip, order and batches live in the state record.
import { el } from "../noyau/base";
import { etat } from "../noyau/etat";
import { aller } from "../noyau/base";
import { collationFr, fcfa, jourLong, plur } from "../noyau/format";
import { ecran } from "../cadre/ecran";
import type { Actions } from "../cadre/actions";
import { siOuvert } from "../cadre/registre-ecran";
import type { Contexte, Ecran, Requete } from "../cadre/registre";
import { RDU, identite } from "../cadre/vie";
import { kitUI } from "../../composants/kit";
import { rgCompact, rgCouleurChambre, rgMode, rgPuceChambre } from "../../composants/identite";
import { chargerPeriode, rgAjout, rgIso, rgBarre, rgPeriode, type CachePeriode, type Periode } from "../../composants/periode";
import { barreEmpilee, cellules, couleurBande, ETABLISSEMENT, evolutionPeriode, graphe, meilleur, medaille, n0, objets, piste, type Colonne, rgRangs, rgStats, type Rang, type Stats, texteServeur, txt, type Lu } from "./commun";

/**
 * A payment as reglementsDe reads it, with all fields filled, so later code tests for empty text
 * and not for absence. The text in le is cut by position: characters 0 to 10 are the day, 11 to 13
 * the hour, 11 to 16 the hour and minutes. Sorting compares it as text, which needs one
 * fixed-width format for all rows.
 */
export interface ReglementLu {
  reference: string;
  montant: number;
  le: string;
  mode: string;
  chambre: string;
  caissier: string;
  client: string;
}

/**
 * These words are also the option values of the sort field. A new order needs a branch in
 * listeCourante, an option in contenuListe and a place in the test of surTri; dessinerLignes
 * decides whether it gets day headers.
 */
export type Ordre = "recent" | "ancien" | "fort" | "faible";

/**
 * The first draw of a period resets the four choices (col, mode, ordre, affiches). The other two
 * follow the page: rgBlocListe and reconstruire replace liste, veiller and arreterVeille replace
 * veille.
 */
export interface EtatReglements {
  /** The chosen trend column, or none. */
  col: number | null;
  /** The chosen mode chip; null: all modes. */
  mode: string | null;
  ordre: Ordre;
  /** Rows drawn in the list. */
  affiches: number;
  /** What the list shows, as last drawn: the current list and what its rows need. */
  liste: Liste | null;
  /** The visibility watch on the list's end marker. */
  veille: { obs: IntersectionObserver; cible: Element } | null;
}

/**
 * courante and jours follow the chosen chip, while stats and rang cover the whole period in all
 * modes. A row therefore keeps its rank and its gauge when the user filters.
 */
interface Liste {
  courante: ReglementLu[];
  jours: Map<string, { n: number; total: number }>;
  stats: Stats;
  rang: (v: number) => Rang;
  etab: boolean;
}

/**
 * Size of the first draw and of each later batch; contenuListe also uses it as the least number of
 * rows to draw.
 */
export const LOT = 25;
const ID_LISTE = "cn-cai-reglements-liste";

/** The page's memory for the app's run: each period's answer with its time. */
export const RG: { cache: CachePeriode } = { cache: Object.create(null) };

/** The answer last drawn, for the trend's detail line. */
const RG_DERNIER: { d: Lu | null } = { d: null };

/**
 * The two bounds travel in the link only when p is "periode"; any other p carries the single
 * reference day in d. Values go in as given, without escaping.
 */
export function rgLien(p: string, ref: string, du: string, au: string): string {
  return "#/c/caisse/reglements?p=" + p + (p === "periode" ? "&du=" + du + "&au=" + au : "&d=" + ref);
}

/**
 * An empty mode becomes "Autre", so each payment belongs to a named group and the empty string
 * stays free to mean "all modes" on the chips. An empty room is kept here and turned into "—"
 * where it is drawn.
 */
export function reglementsDe(v: unknown): ReglementLu[] {
  return objets<Record<string, unknown>>(v).map((r) => ({
    reference: txt(r.reference),
    montant: n0(r.montant),
    le: txt(r.le),
    mode: txt(r.mode) || "Autre",
    chambre: txt(r.chambre),
    caissier: txt(r.caissier),
    client: txt(r.client),
  }));
}

/** Newest first by text comparison; equal times keep the server's order. */
export function parRecent(l: readonly ReglementLu[]): ReglementLu[] {
  // Each row is wrapped with its index, which settles equal times, and the sort works on that new
  // array: the caller's list keeps its order.
  return l
    .map((r, i) => ({ r, i }))
    .sort((a, b) => (a.r.le < b.r.le ? 1 : a.r.le > b.r.le ? -1 : a.i - b.i))
    .map((x) => x.r);
}

/** The current list: the chosen mode's payments in the chosen order (stable: equal keys stay newest first). */
export function listeCourante(recents: readonly ReglementLu[], mode: string | null, ordre: Ordre): ReglementLu[] {
  // The copy matters for "recent", which returns l as it is: the caller gets an array of its own,
  // not the shared one.
  const l = mode === null ? recents.slice() : recents.filter((r) => r.mode === mode);
  // Not a plain reversal, which would also flip equal times: two payments A, B of the same minute
  // stay A, B in this order too.
  if (ordre === "ancien") return l.map((r, i) => ({ r, i })).sort((a, b) => (a.r.le < b.r.le ? -1 : a.r.le > b.r.le ? 1 : a.i - b.i)).map((x) => x.r);
  // The index counts only when the amounts are equal, as a difference of 0 falls through to the
  // second term.
  if (ordre === "fort") return l.map((r, i) => ({ r, i })).sort((a, b) => b.r.montant - a.r.montant || a.i - b.i).map((x) => x.r);
  if (ordre === "faible") return l.map((r, i) => ({ r, i })).sort((a, b) => a.r.montant - b.r.montant || a.i - b.i).map((x) => x.r);
  return l;
}

/**
 * Indexed by getMonth, which runs from 0 to 11.
 */
const MOIS_COURTS = ["janv.", "févr.", "mars", "avr.", "mai", "juin", "juil.", "août", "sept.", "oct.", "nov.", "déc."];
/**
 * Sunday comes first because getDay returns 0 for it.
 */
const JOURS_COURTS = ["dim.", "lun.", "mar.", "mer.", "jeu.", "ven.", "sam."];

/** "lun. 3 nov." for a YYYY-MM-DD day. */
export function dateCourteJour(j: string): string {
  // The date is built from its parts in local time. Parsing "2025-11-03" directly would read it as
  // midnight UTC and show the day before in zones west of it.
  const [a, m, d] = j.split("-").map(Number);
  const x = new Date(a, m - 1, d);
  // Text that is no date comes back unchanged: an empty string has no month, which makes the date
  // invalid.
  if (Number.isNaN(x.getTime())) return j;
  return JOURS_COURTS[x.getDay()] + " " + x.getDate() + " " + MOIS_COURTS[x.getMonth()];
}

// ——— Trend

export function colonnesTendance(l: readonly ReglementLu[], d: Lu): { colonnes: (Colonne & { n: number })[]; parJour: boolean } {
  // A period of more than one day gets a column per day, otherwise the 24 hours of the day. The
  // keys in index must have the same form as the piece cut from le further down.
  const jours = n0(d.jours);
  const parJour = jours > 1;
  const index = new Map<string, number>();
  const colonnes: (Colonne & { n: number })[] = [];
  if (parJour) {
    const du = txt(d.du);
    // At most 366 columns are built, whatever day count the answer gives; payments of later days
    // then find no column.
    const nb = Math.min(366, jours);
    let j = du;
    for (let i = 0; i < nb; i++) {
      index.set(j, i);
      // "2025-11-03" gives "3/11": Number drops the leading zero of the day, while the month keeps
      // its own.
      const lib = Number(j.slice(8, 10)) + "/" + j.slice(5, 7);
      colonnes.push({ cle: j, etiquette: lib, infobulle: lib, valeur: 0, n: 0 });
      j = rgAjout(j, 1);
    }
  } else {
    for (let h = 0; h < 24; h++) {
      // Padded to two digits so that 7 becomes "07", the form found in le.
      const c = String(h).padStart(2, "0");
      index.set(c, h);
      colonnes.push({ cle: c, etiquette: c + "h", infobulle: c + "h", valeur: 0, n: 0 });
    }
  }
  for (const r of l) {
    const k = parJour ? r.le.slice(0, 10) : r.le.slice(11, 13);
    const i = index.get(k);
    // A payment outside the columns, or with an unreadable time, is left out of the trend, so the
    // columns can add up to less than the period's total.
    if (i === undefined) continue;
    colonnes[i].valeur += r.montant;
    colonnes[i].n++;
  }
  // Keeps the axis to about eight labels: 30 days give ceil(30 / 8) = 4, so columns 0, 4, 8 up to
  // 28 are labelled; the hours show one in three, from 00h to 21h.
  const pas = parJour ? Math.ceil(colonnes.length / 8) : 3;
  for (const [i, c] of colonnes.entries()) {
    // Must come before the label is blanked, since the tooltip is made from it; columns without a
    // visible label still have a full tooltip.
    c.infobulle = c.etiquette + " : " + fcfa(c.valeur);
    if (i % pas !== 0) c.etiquette = "";
  }
  return { colonnes, parJour };
}

/**
 * The id lets the "tendance" action find this line and replace it without redrawing the chart. An
 * hour key "14" reads "14h – 14h59".
 */
function detailTendance(c: Colonne & { n: number }, parJour: boolean): HTMLElement {
  const p = el("p", "rg-detail");
  p.id = "rg-tendance-detail";
  const nom = parJour ? jourLong(c.cle) : c.cle + "h – " + c.cle + "h59";
  p.append(el("b", null, nom + " : " + fcfa(c.valeur)), " · " + plur(c.n, "règlement"));
  return p;
}

export function rgTendance(l: readonly ReglementLu[], d: Lu, choisie: number | null = null): HTMLElement {
  const { colonnes, parJour } = colonnesTendance(l, d);
  const valeurs = colonnes.map((c) => c.valeur);
  const b = meilleur(valeurs);
  // The column kept in the state may lie past the end of the columns now drawn; it then counts as
  // no choice.
  const choix = choisie !== null && choisie < colonnes.length ? choisie : null;
  // The best column is marked only when it holds money: with nothing but zeros, no column stands
  // out.
  const g = graphe(colonnes, choix, "tendance", valeurs[b] > 0 ? b : null);
  const note = parJour ? plur(valeurs.filter((v) => v > 0).length, "jour actif", "jours actifs") : "pic à " + colonnes[b].cle + "h";
  const z = el("div", "rg-tendance");
  z.id = "rg-tendance";
  // Without a choice the detail shows the best column. The ?? is needed because column 0 is a
  // valid choice that || would discard.
  z.append(g, detailTendance(colonnes[choix ?? b], parJour));
  return kitUI().panneau({ titre: parJour ? "Encaissements par jour" : "Encaissements par heure", icone: "graphique", note }, [z]);
}

// ——— Modes

export function groupesModes(l: readonly ReglementLu[]): { mode: string; total: number; n: number }[] {
  const m = new Map<string, { mode: string; total: number; n: number; i: number }>();
  for (const r of l) {
    let g = m.get(r.mode);
    // m.size is read before the insertion, so the first mode gets 0, the next 1: i is the order of
    // first appearance.
    if (!g) m.set(r.mode, (g = { mode: r.mode, total: 0, n: 0, i: m.size }));
    g.total += r.montant;
    g.n++;
  }
  // Largest total first; equal totals keep the order in which the modes first appeared.
  return [...m.values()].sort((a, b) => b.total - a.total || a.i - b.i);
}

export function rgBlocModes(l: readonly ReglementLu[], s: Stats): HTMLElement {
  const groupes = groupesModes(l);
  const z = el("div", "rg-modes");
  // The bar and the rows below are drawn from the same sorted groups, so segments and rows come in
  // the same order with the same colours.
  z.appendChild(barreEmpilee(groupes.map((g) => ({ valeur: g.total, couleur: rgMode(g.mode).couleur, titre: g.mode }))));
  for (const g of groupes) {
    const mo = rgMode(g.mode);
    // The test avoids dividing by zero when all amounts are 0. A mode with 7 500 out of 30 000
    // gets 25.
    const part = s.total > 0 ? (g.total / s.total) * 100 : 0;
    const r = z.appendChild(el("div", "rg-mode"));
    const tete = el("div", "rg-mode-tete");
    tete.append(el("span", "cx-mode-e", mo.emoji), texteServeur("b", null, g.mode), el("span", "rg-mode-v", fcfa(g.total)));
    // g.n is at least 1, as a group is created with its first payment, so the average is defined.
    // Shares are rounded one by one: three equal modes show 33 % each, not a sum of 100.
    r.append(tete, piste(part, mo.couleur), el("small", null, Math.round(part) + " % · " + plur(g.n, "règlement") + " · moyenne " + fcfa(Math.round(g.total / g.n))));
  }
  return kitUI().panneau({ titre: "Moyens de paiement", icone: "billet", note: plur(groupes.length, "moyen") }, [z]);
}

// ——— Rooms


export function rgBlocChambres(l: readonly ReglementLu[], d: Lu): HTMLElement {
  const UI = kitUI();
  // Payments are grouped by room, those without one under "—". This grouping comes from the
  // payments; the usage grid below comes from d.chambres, so a room may appear in one and not in
  // the other.
  const m = new Map<string, { total: number; n: number; max: number }>();
  for (const r of l) {
    const k = r.chambre || "—";
    const g = m.get(k) ?? { total: 0, n: 0, max: 0 };
    g.total += r.montant;
    g.n++;
    g.max = Math.max(g.max, r.montant);
    m.set(k, g);
  }
  const top = [...m].sort((a, b) => b[1].total - a[1].total);
  const usage = objets<Record<string, unknown>>(d.chambres)
    .map((c) => ({ chambre: txt(c.chambre), sejours: n0(c.sejours), ca: n0(c.ca) }))
    .filter((c) => c.chambre !== "")
    .sort((a, b) => b.sejours - a.sejours || collationFr().compare(a.chambre, b.chambre));
  // The panel's count is the larger of the two lists, "—" excluded: 5 rooms with payments and 7
  // with stays give 7.
  const nChambres = Math.max(top.filter(([k]) => k !== "—").length, usage.length);
  const contenu: HTMLElement[] = [];
  if (top.length) {
    const z = el("div", "rg-top");
    z.appendChild(el("h4", "rg-sous-titre", "💰 Chambres qui ont rapporté le plus"));
    // A first total of 0 counts as 1: no track divides by zero.
    const premier = top[0][1].total || 1;
    // At most eight rooms are shown, each track measured against the first: 50 000 against a first
    // total of 200 000 fills 25 %.
    top.slice(0, 8).forEach(([k, g], i) => {
      const r = z.appendChild(el("div", "rg-top-l"));
      const milieu = el("div", "rg-top-m");
      milieu.append(piste((g.total / premier) * 100, k === "—" ? "#94A3B8" : rgCouleurChambre(k).vif), el("small", null, plur(g.n, "règlement") + " · plus fort " + fcfa(g.max)));
      r.append(el("span", "rg-rang", medaille(i)), rgPuceChambre(k), milieu, el("b", null, rgCompact(g.total)));
    });
    contenu.push(z);
  }
  if (usage.length) {
    const z = el("div", "rg-usage");
    z.appendChild(el("h4", "rg-sous-titre", "🔁 Utilisation des chambres (séjours commencés dans la période)"));
    const grille = z.appendChild(el("div", "rg-usage-grille"));
    // The list is sorted by stays, so its first entry holds the maximum; the closing sentence
    // names that same room.
    const max = usage[0].sejours;
    for (const c of usage) {
      const k = max > 0 ? c.sejours / max : 0;
      const coul = rgCouleurChambre(c.chambre);
      const t = grille.appendChild(el("div", "rg-usage-t"));
      // The share of the room's colour goes from 18 %, so that a room with no stay stays visible,
      // to 90 % for the most used. With 5 stays against a maximum of 10, k is 0.5 and the share 54
      // %.
      t.style.background = "color-mix(in srgb, " + coul.vif + " " + Math.round(18 + k * 72) + "%, white)";
      // White text needs a dark enough tile, so the switch follows the same k as the background.
      t.style.color = k > 0.45 ? "#fff" : coul.texte;
      t.title = "Chambre " + c.chambre + " : " + plur(c.sejours, "séjour") + " · " + fcfa(c.ca);
      t.append(texteServeur("b", null, c.chambre), el("span", null, c.sejours + "×"));
    }
    z.appendChild(
      el("p", "cn-aide", "Plus la couleur est soutenue, plus la chambre a été occupée. Chambre la plus utilisée : " + usage[0].chambre + " (" + plur(usage[0].sejours, "séjour") + ")."),
    );
    contenu.push(z);
  }
  return UI.panneau({ titre: "Chambres", icone: "lit", note: plur(nChambres, "chambre") }, contenu.length ? contenu : [UI.indisponible("Aucune chambre sur cette période.")]);
}

// ——— Gauge of amounts

export const BANDES = [
  ["Petits", "#93C5FD"],
  ["Moyens −", "#60A5FA"],
  ["Moyens +", "#3B82F6"],
  ["Gros", "#1D4ED8"],
] as const;

/** How many amounts fall in each band: up to q1 included, then above each lower bound up to the upper one included. */
export function comptesBandes(s: Stats): number[] {
  const c = [0, 0, 0, 0];
  // An amount equal to a bound goes to the lower band. When all amounts are equal, the first test
  // holds for each of them and the first band takes them all.
  for (const v of s.tries) c[v <= s.q1 ? 0 : v <= s.mediane ? 1 : v <= s.q3 ? 2 : 3]++;
  return c;
}

export function rgBlocJauge(_l: readonly ReglementLu[], s: Stats): HTMLElement {
  // Place on an axis that runs from the smallest to the largest amount: with 5 000 and 25 000, an
  // amount of 10 000 sits at 25 %. With a single value the range is 0, so the middle is used and
  // no division by zero occurs.
  const pos = (v: number) => (s.max === s.min ? 50 : ((v - s.min) / (s.max - s.min)) * 100);
  // Each band starts where the one before ends, in the same order as BANDES, whose index is used
  // to read this table.
  const bornes = [[s.min, s.q1], [s.q1, s.mediane], [s.mediane, s.q3], [s.q3, s.max]];
  const axe = el("div", "rg-axe");
  BANDES.forEach(([nom, coul], i) => {
    const [bas, haut] = bornes[i];
    const b = axe.appendChild(el("span", "rg-bande"));
    const debut = pos(Math.max(bas, s.min));
    b.style.left = debut + "%";
    // Equal quartiles give a width of 0: the band vanishes from the axis but still has its count
    // below.
    b.style.width = Math.max(0, pos(haut) - debut) + "%";
    b.style.background = coul;
    b.title = nom;
  });
  for (const [v, lib] of [[s.moyenne, "moyenne"], [s.mediane, "médiane"]] as const) {
    const m = axe.appendChild(el("span", "rg-marque " + (lib === "moyenne" ? "moy" : "med")));
    m.style.left = pos(v) + "%";
    m.title = lib + " " + fcfa(v);
  }
  const echelle = el("div", "rg-echelle");
  echelle.append(el("span", null, "min " + rgCompact(s.min)), el("span", null, "médiane " + rgCompact(s.mediane) + " · moyenne " + rgCompact(s.moyenne)), el("span", null, "max " + rgCompact(s.max)));
  const comptes = comptesBandes(s);
  // Only three upper bounds: the last band is open, which is why its label has no "≤".
  const hauts = [s.q1, s.mediane, s.q3];
  const cpt = el("div", "rg-bandes");
  BANDES.forEach(([nom, coul], i) => {
    const c = cpt.appendChild(el("div", "rg-bande-c"));
    const point = el("span", "cx-point");
    point.style.background = coul;
    c.append(point, el("b", null, String(comptes[i])), el("span", null, nom + (i < 3 ? " ≤ " + rgCompact(hauts[i]) : "")));
  });
  // Strictly above: a payment equal to the average is not counted, in line with ligneRang, which
  // shows no arrow for it.
  const dessus = s.tries.filter((v) => v > s.moyenne).length;
  return kitUI().panneau({ titre: "Jauge des montants", icone: "graphique", note: dessus + " au-dessus de la moyenne" }, [axe, echelle, cpt]);
}

// ——— Detail list

export function ligneRang(v: number, r: Rang, s: Stats): string {
  // The arrow part gives the distance to the average: 30 000 against an average of 20 000 is shown
  // as 10 000 above. An amount equal to the average gets neither arrow.
  let t = "Rang " + r.rang + "/" + s.n + " · " + r.dessus + " au-dessus · " + r.dessous + " en dessous";
  if (v > s.moyenne) t += " · ▲ " + rgCompact(v - s.moyenne) + " sur la moyenne";
  else if (v < s.moyenne) t += " · ▼ " + rgCompact(s.moyenne - v) + " sous la moyenne";
  return t;
}

function ligneReglement(r: ReglementLu, l: Liste): HTMLElement {
  const s = l.stats;
  const n = identite(el("div", "rg-ligne"), r.reference);
  const mo = rgMode(r.mode);
  const em = el("span", "cx-mode-e", mo.emoji);
  // Adds two hexadecimal digits of opacity (0x22 of 255, about 13 %), which works only if the
  // mode's colour is written as # and six digits.
  em.style.background = mo.couleur + "22";
  const corps = el("div", "rg-ligne-c");
  const l1 = el("div", "rg-l1");
  // The rank is taken over the whole period, so under a chip the "plus fort" badge appears only if
  // the period's largest payment is in that mode.
  const rang = l.rang(r.montant);
  l1.append(el("b", null, fcfa(r.montant)));
  if (rang.rang === 1) l1.append(el("span", "rg-fort", "🏆 plus fort"));
  l1.append(el("span", "rg-heure", r.le.slice(11, 16)));
  const l2 = el("div", "rg-l2");
  let suite = r.mode;
  // The cashier's name is useful only when the answer covers the whole establishment; otherwise
  // the payments are the user's own.
  if (l.etab && r.caissier) suite += " · " + r.caissier;
  if (r.client) suite += " · " + r.client;
  l2.append(rgPuceChambre(r.chambre || "—"), texteServeur("span", null, suite));
  // This track starts at 0 and ends at the largest amount, unlike the axis of rgBlocJauge, which
  // starts at the smallest. The average marker below uses the same scale, so the two can be
  // compared.
  const jauge = piste(s.max > 0 ? (r.montant / s.max) * 100 : 0, couleurBande(r.montant, s), "rg-jauge");
  const moy = jauge.appendChild(el("span", "rg-jauge-moy"));
  moy.style.left = (s.max > 0 ? (s.moyenne / s.max) * 100 : 0) + "%";
  moy.title = "moyenne";
  corps.append(l1, l2, jauge, el("small", "rg-rang-l", ligneRang(r.montant, rang, s)));
  n.append(em, corps);
  return n;
}

function enTeteJour(j: string, l: Liste): HTMLElement {
  const h = el("div", "rg-jour");
  const auj = rgIso(new Date());
  const t = j === auj ? "Aujourd’hui" : dateCourteJour(j);
  // Count and total cover the whole day within the current filter, including rows not yet drawn,
  // so the header stays right when later batches arrive.
  const c = l.jours.get(j) ?? { n: 0, total: 0 };
  h.append(el("b", null, t.charAt(0).toUpperCase() + t.slice(1)), el("span", null, plur(c.n, "règlement") + " · " + fcfa(c.total)));
  h.dataset.jour = j;
  return h;
}

/** Draws rows `de` to `a` (excluded) before the end marker, with the day headers of the dated orders. */
function dessinerLignes(zone: HTMLElement, fin: HTMLElement, l: Liste, ordre: Ordre, de: number, a: number): void {
  // Sorted by amount, neighbouring rows jump from day to day, so headers would repeat without end;
  // only the dated orders have them.
  const dates = ordre === "recent" || ordre === "ancien";
  // Resumes from the day of the last row already drawn: if row 24 and row 25 share a day, the
  // second batch does not repeat its header.
  let dernier = de > 0 ? l.courante[de - 1].le.slice(0, 10) : "";
  const frag = document.createDocumentFragment();
  for (let i = de; i < a; i++) {
    const r = l.courante[i];
    const j = r.le.slice(0, 10);
    if (dates && j !== dernier) {
      frag.appendChild(enTeteJour(j, l));
      dernier = j;
    }
    frag.appendChild(ligneReglement(r, l));
  }
  // Inserting before the marker keeps it last, which the watch relies on to know that the end is
  // near.
  zone.insertBefore(frag, fin);
}

function compteur(l: Liste, affiches: number): string {
  return l.courante.length ? "Affichés : " + affiches + " / " + l.courante.length : "";
}

/**
 * Filters and sorts first, then adds up the days of the filtered list, so that headers agree with
 * the chosen chip. stats, rang and etab pass through unchanged.
 */
function preparer(recents: ReglementLu[], stats: Stats, rang: (v: number) => Rang, etab: boolean, e: EtatReglements): Liste {
  const courante = listeCourante(recents, e.mode, e.ordre);
  const jours = new Map<string, { n: number; total: number }>();
  for (const r of courante) {
    const j = r.le.slice(0, 10);
    const c = jours.get(j) ?? { n: 0, total: 0 };
    c.n++;
    c.total += r.montant;
    jours.set(j, c);
  }
  return { courante, jours, stats, rang, etab };
}

/**
 * A chip's first class names its mode (by a digest, never the server's text):
 * the live re-render puts a chosen chip back by its place and first class, and
 * a new mode may shift the chips. The state record already draws the chosen
 * one, so a chip now standing where another stood is not pressed for it.
 */
function marquePuce(mode: string | null): string {
  if (mode === null) return "rgf-tous";
  let h = 5381;
  // The shift by 0 brings h back to an unsigned 32-bit integer at each step, so the base 36 text
  // never has a minus sign or a fraction and fits in a class name.
  for (let i = 0; i < mode.length; i++) h = ((h * 33) ^ mode.charCodeAt(i)) >>> 0;
  return "rgf-" + h.toString(36);
}

/** The inside of the list panel, drawn from the state record. */
function contenuListe(recents: ReglementLu[], e: EtatReglements, l: Liste): HTMLElement[] {
  // Read from all the period's payments and not from the filtered list: the other chips must
  // remain once one is chosen. They follow first appearance, newest payment first.
  const modes: string[] = [];
  for (const r of recents) if (!modes.includes(r.mode)) modes.push(r.mode);
  const puces = el("div", "rg-filtres");
  const tous = puces.appendChild(el("button", marquePuce(null) + " rg-filtre" + (e.mode === null ? " actif" : ""), "Tous"));
  tous.type = "button";
  tous.dataset.action = "filtre";
  // The empty string stands for null, as a data attribute holds only text; the "filtre" action
  // turns it back.
  tous.dataset.mode = "";
  for (const m of modes) {
    const b = puces.appendChild(el("button", marquePuce(m) + " rg-filtre" + (e.mode === m ? " actif" : ""), rgMode(m).emoji + " " + m));
    b.type = "button";
    b.dataset.action = "filtre";
    b.dataset.mode = m;
    b.dir = "auto";
  }
  const tri = el("div", "groupe rg-tri");
  const lab = el("label", "etiquette", "Trier les règlements");
  lab.htmlFor = "rg-ordre";
  const choix = el("select", "champ");
  choix.id = "rg-ordre";
  for (const [v, t] of [["recent", "Plus récents"], ["ancien", "Plus anciens"], ["fort", "Montant décroissant"], ["faible", "Montant croissant"]]) {
    const o = choix.appendChild(el("option", null, t));
    o.value = v;
  }
  // Set after the options are in place: a select ignores a value for which it has no option.
  choix.value = e.ordre;
  choix.addEventListener("change", surTri);
  tri.append(lab, choix);

  const zone = el("div", "rg-liste");
  zone.id = ID_LISTE;
  // Lets the keyboard focus the zone and scroll it.
  zone.tabIndex = 0;
  const fin = zone.appendChild(el("div", "rg-fin"));
  fin.id = ID_LISTE + "-fin";
  const cpt = el("p", "rg-compteur");
  cpt.id = "rg-compteur";
  const parties: HTMLElement[] = [puces, tri];
  if (!l.courante.length) {
    zone.insertBefore(kitUI().indisponible("Aucun règlement pour ce filtre."), fin);
    fin.hidden = true;
    parties.push(zone, cpt);
    return parties;
  }
  // A redraw keeps the rows already reached, within bounds: 50 shown out of 120 stay 50, 75 out of
  // 60 become 60, and a list of 10 gives 10.
  const n = Math.min(l.courante.length, Math.max(LOT, e.affiches));
  e.affiches = n;
  dessinerLignes(zone, fin, l, e.ordre, 0, n);
  fin.hidden = n >= l.courante.length;
  cpt.textContent = compteur(l, n);
  parties.push(zone, cpt);
  // Without the observer nothing would load the next rows, so a button calls lotSuivant instead.
  if (!veilleDisponible()) {
    const plus = el("button", "bouton secondaire", "Afficher plus");
    plus.type = "button";
    plus.id = "rg-plus";
    plus.dataset.action = "plus";
    plus.hidden = n >= l.courante.length;
    parties.push(plus);
  }
  return parties;
}

function veilleDisponible(): boolean {
  return typeof globalThis.IntersectionObserver === "function";
}

/** Draws the next batch into the list shown. */
function lotSuivant(e: EtatReglements): void {
  // Called by the watch and by the "plus" button. It gives up quietly when the list is no longer
  // on the page or nothing has been drawn.
  const l = e.liste;
  const zone = document.querySelector<HTMLElement>("#app #" + ID_LISTE);
  const fin = zone?.querySelector<HTMLElement>(".rg-fin");
  if (!l || !zone || !fin) return;
  // Counts the rows really present instead of trusting e.affiches, so the next batch starts right
  // after the last visible row. Day headers have another class and are not counted.
  const de = zone.querySelectorAll(".rg-ligne").length;
  if (de >= l.courante.length) return;
  // With 60 payments the calls go from 25 to 50, then to 60.
  const a = Math.min(l.courante.length, de + LOT);
  dessinerLignes(zone, fin, l, e.ordre, de, a);
  e.affiches = a;
  const cpt = document.querySelector("#app #rg-compteur");
  if (cpt) cpt.textContent = compteur(l, a);
  const tout = a >= l.courante.length;
  fin.hidden = tout;
  const plus = document.querySelector<HTMLElement>("#app #rg-plus");
  if (plus) plus.hidden = tout;
  if (tout) arreterVeille(e);
}

/**
 * Can be called when no watch exists. Clearing veille matters as much as disconnecting: veiller
 * compares its target to decide whether to start again.
 */
function arreterVeille(e: EtatReglements): void {
  e.veille?.obs.disconnect();
  e.veille = null;
}

/**
 * Watches the end marker of the list shown. The page's nodes may be replaced
 * by an in-place merge, so the watch is bound to what the page holds now.
 */
function veiller(e: EtatReglements): void {
  if (!veilleDisponible() || RDU.doux) return;
  const zone = document.querySelector<HTMLElement>("#app #" + ID_LISTE);
  const fin = zone?.querySelector<HTMLElement>(".rg-fin");
  // A hidden marker means that all rows are drawn, so there is nothing left to watch for.
  if (!zone || !fin || fin.hidden) {
    arreterVeille(e);
    return;
  }
  // The scroll listener calls this function very often; when the marker is still the same node,
  // the watch in place is kept.
  if (e.veille && e.veille.cible === fin) return;
  arreterVeille(e);
  const obs = new IntersectionObserver(
    (entrees) => {
      // The root is the list itself with 200 px added below, so the next batch is drawn shortly
      // before the user reaches the end.
      if (entrees.some((x) => x.isIntersecting)) lotSuivant(e);
    },
    { root: zone, rootMargin: "0px 0px 200px 0px" },
  );
  obs.observe(fin);
  e.veille = { obs, cible: fin };
}

/** Rebuilds the list panel's inside for a new chip or order. */
function reconstruire(e: EtatReglements): void {
  const pan = document.querySelector<HTMLElement>("#app #rg-liste-panneau");
  const l = e.liste;
  const d = donneesAffichees;
  if (!pan || !l || !d) return;
  // Stopped before the nodes are replaced, as the observer would otherwise keep watching a marker
  // removed from the page.
  arreterVeille(e);
  // Must precede contenuListe, which reads this number to decide how many rows to draw.
  e.affiches = LOT;
  // Only the filter and the order change, so the statistics and ranks of the period are reused and
  // not computed again.
  e.liste = preparer(d.recents, l.stats, l.rang, l.etab, e);
  const corps = pan.querySelector(".rg-liste-corps");
  if (!corps) return;
  corps.replaceChildren(...contenuListe(d.recents, e, e.liste));
  const zone = document.getElementById(ID_LISTE);
  if (zone) zone.scrollTop = 0;
  // The marker was just created anew, so it needs a watch of its own.
  veiller(e);
}

// The period's payments as last drawn, so a chip or an order rebuilds from what is shown.
let donneesAffichees: { recents: ReglementLu[] } | null = null;

function surTri(this: HTMLSelectElement): void {
  const o = siOuvert(CAISSE_REGLEMENTS);
  if (!o) return;
  const v = this.value;
  // The value of a field is plain text; this test narrows it to Ordre and ignores anything else.
  if (v !== "recent" && v !== "ancien" && v !== "fort" && v !== "faible") return;
  o.etat.ordre = v;
  reconstruire(o.etat);
}

export function rgBlocListe(recents: ReglementLu[], stats: Stats, d: Lu, e: EtatReglements): HTMLElement {
  const l = preparer(recents, stats, rgRangs(recents), d.portee === ETABLISSEMENT, e);
  // Kept here and on the next line for what happens later: lotSuivant reads e.liste, and
  // reconstruire needs both to redraw without asking the server again.
  e.liste = l;
  donneesAffichees = { recents };
  const corps = el("div", "rg-liste-corps");
  corps.append(...contenuListe(recents, e, l));
  const pan = kitUI().panneau({ titre: "Détail des règlements", icone: "liste", note: plur(stats.n, "règlement") }, [corps]);
  // reconstruire finds the panel by this id.
  pan.id = "rg-liste-panneau";
  return pan;
}

// ——— Page

export function rgRendre(z: HTMLElement, d: Lu, _P: Periode, e: EtatReglements): void {
  RG_DERNIER.d = d;
  // Sorted once here; all blocks below receive this newest-first list, and listeCourante relies on
  // it.
  const recents = parRecent(reglementsDe(d.reglements));
  const stats = rgStats(recents);
  const etab = d.portee === ETABLISSEMENT;
  if (!recents.length) {
    const b = z.appendChild(el("div", "rg-vide"));
    b.append(
      el("span", "rg-vide-e", "🧾"),
      el("b", null, "Aucun règlement sur cette période"),
      el("p", null, etab ? "Aucun encaissement d’hébergement enregistré dans l’établissement." : "Aucun encaissement enregistré à votre nom."),
    );
    // Stays may have begun in the period without any payment, so the rooms are still shown.
    if (objets(d.chambres).length) z.appendChild(rgBlocChambres(recents, d));
    // With no list, lotSuivant and reconstruire return at once instead of working on the rows of
    // an earlier period.
    e.liste = null;
    return;
  }
  const som = z.appendChild(el("section", "rg-synthese"));
  som.id = "rg-synthese";
  const evo = evolutionPeriode(stats.total, d.precedent, "Rien sur la période précédente");
  som.append(el("p", "rg-synthese-lib", etab ? "Encaissé · établissement" : "Encaissé par vous"), el("strong", "rg-total", fcfa(stats.total)), el("p", "rg-evo " + evo.ton, evo.texte));
  som.appendChild(
    cellules([
      ["🧾", String(stats.n), stats.n > 1 ? "règlements" : "règlement"],
      ["⚖️", rgCompact(stats.moyenne), "moyenne"],
      ["🏆", rgCompact(stats.max), "plus fort"],
      ["📍", rgCompact(stats.mediane), "médiane"],
    ]),
  );
  z.appendChild(rgTendance(recents, d, e.col));
  z.appendChild(rgBlocModes(recents, stats));
  z.appendChild(rgBlocChambres(recents, d));
  z.appendChild(rgBlocJauge(recents, stats));
  z.appendChild(rgBlocListe(recents, stats, d, e));
  if (d.tronque === true) z.appendChild(kitUI().note("Plus de 5 000 règlements : seuls les 5 000 plus récents sont analysés. Réduisez la période."));
}

/**
 * Placeholders that both callbacks of chargerPeriode clear before drawing their result.
 */
function chargement(z: HTMLElement): void {
  for (let i = 0; i < 3; i++) z.appendChild(el("div", "squelette"));
}

function dessiner(c: Contexte<{ requete: Requete }, EtatReglements>): void {
  const prm = c.params.requete.texte;
  const P = rgPeriode(prm);
  const s = ecran("Règlements", "Caisse", "reglements");
  rgBarre(s, P, (p) => aller("#/c/caisse/reglements?" + p));
  const z = s.appendChild(el("div", "rg-zone"));
  z.id = "rg-zone";
  if (c.premier) {
    // A new period starts from all modes, the newest first and the first batch.
    Object.assign(c.etat, { col: null, mode: null, ordre: "recent", affiches: LOT });
    // Scroll events of an inner element do not bubble, so only the capture phase lets the document
    // hear those of the list. Each one gives veiller a chance to bind again after the marker has
    // been replaced.
    c.portee.ecouter(document, "scroll", () => veiller(c.etat), { capture: true, passive: true });
    // Ends the watch together with the screen's scope.
    c.portee.ajouter(() => arreterVeille(c.etat));
  }
  if (etat.consultationSeule) {
    z.appendChild(kitUI().indisponible("Hors connexion : les règlements demandent le réseau."));
    return;
  }
  chargement(z);
  // The key is the pair of bounds, so two ways of choosing the same dates share one cached answer.
  const cle = P.du + "|" + P.au;
  // Noted before the read starts, so the answer can be compared with the page the user is on when
  // it arrives.
  const adresse = location.hash;
  chargerPeriode(
    RG.cache,
    cle,
    60000,
    "caisse/reglements?du=" + P.du + "&au=" + P.au,
    (d) => {
      // An answer that comes after a change of period or screen, or once the zone has left the
      // page, must not be drawn over what is now shown.
      if (!location.hash.startsWith("#/c/caisse/reglements") || location.hash !== adresse || !z.isConnected) return;
      z.textContent = "";
      rgRendre(z, d && typeof d === "object" ? d : {}, P, c.etat);
      // Delayed to after the current run, because veiller searches the page under #app and needs
      // the marker that finally stands there.
      c.portee.minuteur(() => veiller(c.etat), 0);
    },
    (r) => {
      if (!location.hash.startsWith("#/c/caisse/reglements") || !z.isConnected) return;
      z.textContent = "";
      // With r the request failed with details to show, its message or a default text; without it
      // the network is taken to be absent. A 401 leaves the zone empty, with no message.
      if (r) {
        if (r.http === 401) return;
        const p = z.appendChild(el("p", "badge alerte", r.message || "Règlements indisponibles."));
        p.dir = "auto";
      } else z.appendChild(kitUI().indisponible("Hors connexion : les règlements demandent le réseau."));
    },
  );
}

/**
 * The keys "filtre" and "plus" are the data-action values set in contenuListe; "tendance" is the
 * name given to graphe.
 */
const ACTIONS: Actions<EtatReglements> = {
  tendance: {
    voie: "lecture",
    faire: (a) => {
      const i = Number(a.donnees.col);
      if (!Number.isInteger(i)) return;
      // Stored before any change to the page, so a later full draw by rgTendance shows the same
      // column.
      a.etat.col = i;
      const g = a.cible.parentElement;
      if (!g) return;
      for (const b of g.querySelectorAll(".rg-col")) b.classList.toggle("choisie", b === a.cible);
      const det = document.querySelector("#app #rg-tendance-detail");
      const d = RG_DERNIER.d;
      if (det && d) {
        // The columns are computed again from the answer last drawn, by the same function as the
        // chart, so index i means the same column in both.
        const { colonnes, parJour } = colonnesTendance(parRecent(reglementsDe(d.reglements)), d);
        if (colonnes[i]) det.replaceWith(detailTendance(colonnes[i], parJour));
      }
    },
  },
  filtre: {
    voie: "lecture",
    faire: (a) => {
      const m = a.donnees.mode ?? "";
      a.etat.mode = m === "" ? null : m;
      // Marks the chips at once from the chosen value; reconstruire then draws them again from the
      // state, with the same result.
      for (const b of document.querySelectorAll<HTMLElement>("#app .rg-filtre")) b.classList.toggle("actif", (b.dataset.mode ?? "") === m);
      reconstruire(a.etat);
    },
  },
  plus: { voie: "lecture", faire: (a) => lotSuivant(a.etat) },
};

export const CAISSE_REGLEMENTS: Ecran<{ requete: Requete }, EtatReglements> = {
  nom: "ecranCaisseReglements",
  adresse: "#/c/caisse/reglements",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: ["caisse"],
  parent: "#/c/caisse",
  onglets: [{ cle: "reglements", libelle: "Règlements" }],
  // A function, so that each call yields a fresh record and no state object is shared.
  etat: () => ({ col: null, mode: null, ordre: "recent", affiches: LOT, liste: null, veille: null }),
  dessiner,
  actions: ACTIONS,
};
