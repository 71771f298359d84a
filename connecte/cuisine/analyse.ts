// The kitchen's activity over a period, worked out on the phone: statistics
// and preparation times, best sellers, and the chart by day or by hour. Shared
// by the kitchen home (last 7 days) and the history (any period).
import { el } from "../noyau/base";
import { cleCompte } from "../noyau/base";
import { fcfa, jourLong, plur } from "../noyau/format";
import type { Actions } from "../cadre/actions";
import { boutonAction } from "../cadre/actions";
import { kitUI } from "../../composants/kit";
import { cuPhoto } from "../../composants/identite";
import { rgAjout, type CachePeriode } from "../../composants/periode";
import { instant, type LigneCui } from "./commun";

/**
 * Every field but the reference may be absent, so the functions below check or convert each value
 * before counting with it.
 */
export interface CommandeActivite {
  reference: string;
  statut?: string;
  lieu?: string;
  serveur?: string;
  montant?: number;
  le?: string;
  journee?: string;
  envoyee_le?: string;
  prete_le?: string;
  mode?: string;
  lignes?: LigneCui[];
}

export interface ReponseActivite {
  commandes?: CommandeActivite[];
  jours?: number;
  du?: string;
  precedent?: { montant?: number };
  tronque?: boolean;
}

/** The kitchen's period state: the history's period, and the period answers of the open account. */
export const CU: { prm: string; caches: Record<string, CachePeriode> } = { prm: "p=jour", caches: Object.create(null) };

/** The cache of period answers of the open account (each account has its own). */
export function cacheCU(): CachePeriode {
  const k = cleCompte() ?? "";
  // The caches have no prototype and are tested with hasOwn, so a key that matches a built-in
  // property name is not taken for an existing entry. The object returned is the live cache, not a
  // copy.
  if (!Object.hasOwn(CU.caches, k)) CU.caches[k] = Object.create(null);
  return CU.caches[k];
}

/** Empties the period answers (after a payment, so the analysis reads the period anew). */
export function viderCacheCU(): void {
  // Drops the answers of all accounts at once by replacing the container. Code that obtained its
  // cache earlier still holds the old object, so `cacheCU` must be called again to reach the new
  // one.
  CU.caches = Object.create(null);
}

/**
 * Turns any answer into a list that can be walked: null, a missing list or a wrong type gives an
 * empty array, and null entries are removed. The fields inside each order are not checked here.
 */
export function commandesActivite(d: unknown): CommandeActivite[] {
  const l = (d as ReponseActivite | null)?.commandes;
  return Array.isArray(l) ? l.filter((c) => c && typeof c === "object") : [];
}

/**
 * Minutes between two moments, with fractions: 12:00:00 to 12:18:30 gives 18.5. An unreadable
 * moment or an end before the start gives null, meaning "not measured", while two equal moments
 * give 0.
 */
export function cuMin(debut: unknown, fin: unknown): number | null {
  const a = instant(debut);
  const b = instant(fin);
  if (a === null || b === null || b < a) return null;
  return (b - a) / 60000;
}

/**
 * `n` is the sum of `valides` and `annulees`; the amounts, the mean and the times leave cancelled
 * orders out. `prep` is in ascending order, and `prepMoy` is null when nothing could be measured.
 */
export interface StatsCui {
  n: number;
  valides: number;
  total: number;
  moyen: number;
  annulees: number;
  prep: number[];
  prepMoy: number | null;
}

/**
 * An unreadable amount counts as 0, since a single NaN would spoil the whole sum it is added to.
 */
const montant = (c: { montant?: unknown }) => {
  const n = Number(c.montant);
  return Number.isFinite(n) ? n : 0;
};

/** The preparation time of an order in minutes, when measured and under 240. */
export function tempsPrep(c: CommandeActivite): number | null {
  // The clock starts when the order was sent to the kitchen, or at `le` when that is absent. The
  // upper bound is excluded: 239 minutes counts, 240 does not, which keeps orders marked ready
  // hours late from distorting the average.
  const m = cuMin(c.envoyee_le || c.le, c.prete_le);
  return m !== null && m < 240 ? m : null;
}

/**
 * Goes through the list once. Orders of 5000 and 3000 plus a cancelled one of 2000 give n 3,
 * valides 2, total 8000, moyen 4000 and annulees 1.
 */
export function cuStats(l: CommandeActivite[]): StatsCui {
  let valides = 0;
  let total = 0;
  const prep: number[] = [];
  for (const c of l) {
    if (c.statut === "ANNULEE") continue;
    valides++;
    total += montant(c);
    const m = tempsPrep(c);
    if (m !== null) prep.push(m);
  }
  // The comparison function is needed because the default sort compares as text and would put 10
  // before 9.
  prep.sort((a, b) => a - b);
  return {
    n: l.length,
    valides,
    total,
    moyen: valides ? total / valides : 0,
    annulees: l.length - valides,
    prep,
    prepMoy: prep.length ? prep.reduce((a, b) => a + b, 0) / prep.length : null,
  };
}

export interface MeilleureVente {
  ligne: LigneCui;
  q: number;
  ca: number;
  cmd: number;
}

export function cuTopArticles(l: CommandeActivite[]): MeilleureVente[] {
  const m = new Map<string, MeilleureVente>();
  for (const c of l) {
    if (c.statut === "ANNULEE" || !Array.isArray(c.lignes)) continue;
    for (const x of c.lignes) {
      if (!x || typeof x !== "object") continue;
      // Lines are grouped by article code, or by dish name when there is no code. The first line
      // met for a key supplies the name and photo shown for the whole group.
      const k = typeof x.code === "string" && x.code !== "" ? x.code : String(x.plat ?? "");
      const q = Number(x.quantite) || 0;
      const e = m.get(k) ?? { ligne: x, q: 0, ca: 0, cmd: 0 };
      e.q += q;
      // Each line is valued at its own price, so an article whose price changed during the period
      // still gets its real revenue: 2 at 1500 and 3 at 2000 give 9000.
      e.ca += q * (Number(x.prix) || 0);
      e.cmd += 1;
      m.set(k, e);
    }
  }
  // The sort is stable: entries still equal keep the order they were first met in.
  return [...m.values()].sort((a, b) => b.q - a.q || b.ca - a.ca);
}

const PODIUM = ["🥇", "🥈", "🥉"];

/**
 * Expects entries already sorted by quantity, as `cuTopArticles` returns them, because the first
 * one sets the scale of the bars. `limite` cuts only the rows drawn; the note is shown as the
 * caller wrote it.
 */
export function cuPanTop(entrees: MeilleureVente[], titre: string, note: string, limite = 6): HTMLElement {
  const UI = kitUI();
  if (!entrees.length) return UI.panneau({ titre, icone: "cuisine", note }, [UI.indisponible("Aucun article vendu sur cette période.")]);
  // A zero first value would divide by zero: it counts as 1.
  const echelle = entrees[0].q || 1;
  const ol = el("ol", "cu-top");
  entrees.slice(0, limite).forEach((e, i) => {
    const li = el("li", "cu-top-l");
    li.appendChild(el("span", "cu-top-rang", i < 3 ? PODIUM[i] : String(i + 1)));
    li.appendChild(cuPhoto(e.ligne, "moyenne"));
    const c = el("div", "cu-top-c");
    const nom = el("strong", "cu-top-nom", String(e.ligne.plat ?? ""));
    nom.dir = "auto";
    const piste = el("div", "rg-top-piste");
    const barre = el("span", "rg-top-barre");
    // With 20 sold for the leader, an article sold 5 times gets a bar of 25 %. The bounds keep a
    // negative quantity from giving an invalid width.
    barre.style.width = Math.max(0, Math.min(100, (e.q / echelle) * 100)) + "%";
    barre.style.setProperty("--c", "#EA580C");
    piste.appendChild(barre);
    c.append(nom, piste, el("small", "cu-top-s", plur(e.q, "vendu") + " · " + plur(e.cmd, "commande") + " · " + fcfa(e.ca)));
    li.append(c, el("span", "cu-top-q", "×" + e.q));
    ol.appendChild(li);
  });
  return UI.panneau({ titre, icone: "cuisine", note }, [ol]);
}

// ——— Chart

interface Colonne {
  /**
   * Either a full day (year, month, day) or a two-digit hour, depending on `parJour`. It must
   * match exactly the text cut from each order below.
   */
  cle: string;
  n: number;
  m: number;
}

export interface Graphe {
  parJour: boolean;
  colonnes: Colonne[];
}

/** The chart's columns: by day over the period when it spans more than one day, else the hours 06 to 23. */
export function colonnesGraphe(l: CommandeActivite[], d: ReponseActivite | null | undefined): Graphe {
  const jours = Number(d?.jours) || 0;
  const parJour = jours > 1;
  const cols: Colonne[] = [];
  // A period by day needs its first day to lay out the columns; without `du` the chart has none.
  // Days without orders still get their column, so the time axis has no gaps.
  if (parJour && typeof d?.du === "string") {
    for (let i = 0; i < Math.min(jours, 366); i++) cols.push({ cle: rgAjout(d.du, i), n: 0, m: 0 });
  } else if (!parJour) {
    for (let h = 6; h <= 23; h++) cols.push({ cle: String(h).padStart(2, "0"), n: 0, m: 0 });
  }
  // The index points at the same column objects as the list, so counting through it fills the
  // columns that are returned.
  const index = new Map(cols.map((c) => [c.cle, c]));
  for (const c of l) {
    if (c.statut === "ANNULEE") continue;
    // The key is cut straight from the text, ten characters for the day or characters 11 and 12
    // for the hour, so the hour is the one written and no time zone is applied.
    const k = parJour ? String(c.journee || c.le || "").slice(0, 10) : String(c.le ?? "").slice(11, 13);
    const col = index.get(k);
    // An order outside the columns, such as one taken at 05h, is left out of the chart though
    // `cuStats` still counts it.
    if (!col) continue;
    col.n++;
    col.m += montant(c);
  }
  return { parJour, colonnes: cols };
}

/**
 * A day ending in 03-07 becomes "7/03": the day loses its leading zero, the month keeps it. The
 * hour "09" becomes "09h".
 */
export function libelleColonne(cle: string, parJour: boolean): string {
  if (!parJour) return cle + "h";
  return Number(cle.slice(8, 10)) + "/" + cle.slice(5, 7);
}

/**
 * Reads the figures back from the button's own data attributes, so a press can be answered without
 * the list of orders the chart was built from.
 */
function descriptionColonne(b: HTMLElement): string {
  const cle = b.dataset.cle ?? "";
  const parJour = b.dataset.jour === "1";
  const n = Number(b.dataset.n) || 0;
  const m = Number(b.dataset.m) || 0;
  return (parJour ? jourLong(cle) : cle + "h – " + cle + "h59") + " : " + plur(n, "commande") + " · " + fcfa(m);
}

/** Bars of the columns for the view `vue` ("n" counts, "m" amounts), the leading one marked. */
function dessinerBarres(g: HTMLElement, vue: "n" | "m"): void {
  const cols = [...g.querySelectorAll<HTMLElement>(".rg-col")];
  const vals = cols.map((c) => Number(c.dataset[vue]) || 0);
  // The scale is at least 1 to avoid dividing by zero. The true maximum is kept apart to find the
  // leading column, and the first one wins a tie.
  const haut = Math.max(1, ...vals);
  const max = Math.max(...vals, 0);
  const tete = vals.indexOf(max);
  cols.forEach((c, i) => {
    const v = vals[i];
    const barre = c.querySelector<HTMLElement>(".rg-col-b");
    // A column with sales never drops below 4 %, and an empty one gets 2 %, so the two stay
    // distinguishable: 1 against a peak of 50 would be 2 % and is raised to 4 %.
    if (barre) barre.style.height = (v ? Math.max(4, (v / haut) * 100) : 2) + "%";
    c.classList.toggle("pic", i === tete && v !== 0);
  });
  const info = g.querySelector<HTMLElement>(".rg-col-info");
  // A column the user picked stays described when the view changes; otherwise the leading one is.
  // With no columns at all the text is left as it is.
  const choisie = cols.find((c) => c.classList.contains("choisie")) ?? cols[tete];
  if (info && choisie) info.textContent = descriptionColonne(choisie);
}

/**
 * Builds the buttons with their figures stored on them, then lets `dessinerBarres` set the
 * heights. Switching views later calls that same function on the existing elements and recomputes
 * nothing from the orders.
 */
export function cuGraphe(l: CommandeActivite[], d: ReponseActivite | null | undefined, titre: string): HTMLElement {
  const { parJour, colonnes } = colonnesGraphe(l, d);
  const bloc = el("div", "cu-graphe");
  const seg = el("div", "cx-seg");
  seg.append(boutonAction("🧾 Commandes", "cu-vue", { vue: "n" }, "cx-seg-b actif"), boutonAction("💰 Ventes", "cu-vue", { vue: "m" }, "cx-seg-b"));
  bloc.appendChild(seg);
  const rang = el("div", colonnes.length > 31 ? "rg-cols dense" : "rg-cols");
  // Spaces the labels to about seven at most, counted from the right so that the last column
  // always has one. The 18 hours give a step of 3, labelling 23h, 20h, 17h and so on down to 08h.
  const k = Math.max(1, Math.ceil(colonnes.length / 7));
  colonnes.forEach((c, i) => {
    const b = boutonAction("", "cu-col", { cle: c.cle, n: c.n, m: c.m, jour: parJour ? "1" : "0" }, "rg-col");
    const lib = libelleColonne(c.cle, parJour);
    b.title = lib;
    b.setAttribute("aria-label", lib);
    const barre = el("span", "rg-col-b");
    barre.style.setProperty("--i", String(i));
    b.appendChild(barre);
    if ((colonnes.length - 1 - i) % k === 0) b.appendChild(el("small", "rg-col-l", lib));
    rang.appendChild(b);
  });
  bloc.appendChild(rang);
  bloc.appendChild(el("p", "rg-col-info"));
  // Must come after the columns and the information line are attached, since it looks both up
  // inside the block. The view "n" matches the button created as active.
  dessinerBarres(bloc, "n");
  return kitUI().panneau({ titre, icone: "graphique", note: parJour ? "par jour" : "par heure" }, [bloc]);
}

/** The chart's switch and columns; every screen that draws a chart takes them into its table. */
export const ACTIONS_GRAPHE: Actions<object> = {
  "cu-vue": {
    voie: "lecture",
    faire: (a) => {
      // Looking upward from the pressed button confines the change to its own chart when a screen
      // holds several.
      const g = a.cible.closest<HTMLElement>(".cu-graphe");
      const vue = a.donnees.vue === "m" ? "m" : "n";
      if (!g) return;
      for (const b of g.querySelectorAll<HTMLElement>(".cx-seg-b")) b.classList.toggle("actif", b.dataset.vue === vue);
      dessinerBarres(g, vue);
    },
  },
  "cu-col": {
    voie: "lecture",
    faire: (a) => {
      const g = a.cible.closest<HTMLElement>(".cu-graphe");
      if (!g) return;
      // Leaves exactly one column chosen; `dessinerBarres` reads this class on the next change of
      // view.
      for (const b of g.querySelectorAll<HTMLElement>(".rg-col")) b.classList.toggle("choisie", b === a.cible);
      const info = g.querySelector<HTMLElement>(".rg-col-info");
      if (info) info.textContent = descriptionColonne(a.cible);
    },
  },
};
