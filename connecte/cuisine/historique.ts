// Kitchen activity history over a period: sales and their change, tiles,
// chart, best sellers, places, preparation speed, payment modes, servers, and
// the period's orders drawn 20 at a time, a served order payable from its row.
import { el } from "../noyau/base";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { aSonPremierEmploi, fcfa, plur } from "../noyau/format";
import { boutonAction, type Actions } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import type { Contexte, Ecran } from "../cadre/registre";
import { kitUI } from "../../composants/kit";
import { svgEl } from "../../composants/elements";
import { cuPhoto, rgCompact, rgCouleurChambre, rgMode } from "../../composants/identite";
import { chargerPeriode, rgBarre, rgIso, rgPeriode, type Periode } from "../../composants/periode";
import {
  ACTIONS_GRAPHE, cacheCU, commandesActivite, CU, cuGraphe, cuPanTop, cuStats, cuTopArticles, tempsPrep, viderCacheCU,
  type CommandeActivite, type ReponseActivite, type StatsCui,
} from "./analyse";
import { CUI_RETARD_MIN, cuiLieu, cuiServeur, heure, pilule } from "./commun";
import { ouvrirPaiementCommande } from "./paiement";
import { identite } from "../cadre/vie";

/**
 * The keys must be exactly the names `cuLieuType` returns: `cuLieux` reads the colour by that name
 * with no fallback, so a new type needs its entry here first.
 */
export const CU_LIEU: Record<string, [string, string]> = {
  Salle: ["🍽️", "#EA580C"],
  Chambre: ["🛏️", "#2563EB"],
  Comptoir: ["🍸", "#7C3AED"],
  Application: ["📱", "#0D9488"],
};

export const LOT = 20;

type FiltreListe = "toutes" | "payees" | "servies" | "encours" | "annulees";

/**
 * One object that is changed in place: `cuRendre` stores the orders, `remplir` the count drawn,
 * and the filter action the choice. The scroll handlers read the same object.
 */
export interface EtatHistorique {
  filtre: FiltreListe;
  /** Orders drawn in the list (a multiple of the batch, at least one batch). */
  affichees: number;
  /** The period's orders last drawn. */
  commandes: CommandeActivite[];
}

/**
 * "En cours" is whatever is not paid, served or cancelled, so each order falls under exactly one
 * filter besides "toutes". PARTIELLEMENT_PAYEE is therefore counted as in progress.
 */
const FILTRES_LISTE: [FiltreListe, string, (c: CommandeActivite) => boolean][] = [
  ["toutes", "Toutes", () => true],
  ["payees", "💰 Payées", (c) => c.statut === "PAYEE"],
  ["servies", "🍽️ Servies", (c) => c.statut === "SERVIE"],
  ["encours", "🔥 En cours", (c) => c.statut !== "PAYEE" && c.statut !== "SERVIE" && c.statut !== "ANNULEE"],
  ["annulees", "❌ Annulées", (c) => c.statut === "ANNULEE"],
];

const filtreDe = (f: string) => FILTRES_LISTE.find((x) => x[0] === f) ?? FILTRES_LISTE[0];
/**
 * A missing or unreadable amount counts as 0, so that one bad order cannot turn a whole total into
 * NaN.
 */
const montant = (c: { montant?: unknown }) => (Number.isFinite(Number(c.montant)) ? Number(c.montant) : 0);
const virgule1 = (x: number) => String(Math.round(x * 10) / 10).replace(".", ",");

/**
 * The order of the tests decides: "Chambre 12 application" is an Application, because that word is
 * looked for before the room. The counter must be the whole text, so "Comptoir bar" is a Salle.
 */
export function cuLieuType(lieu: unknown): string {
  const t = typeof lieu === "string" ? lieu : "";
  if (/^APP/i.test(t) || /application/i.test(t)) return "Application";
  if (/chambre/i.test(t)) return "Chambre";
  if (t.toLowerCase() === "comptoir") return "Comptoir";
  return "Salle";
}

/** A payment mode's name: "ESPECE", "especes" and the like all read "Espèces". */
export function nomMode(mode: unknown): string {
  if (typeof mode !== "string" || mode.trim() === "") return "Non précisé";
  const t = mode.toLowerCase();
  // "ESPECE" becomes "espece", then "Espece", and the pattern, with its optional s, turns it into
  // "Espèces". The capital must be set first, since the pattern is case-sensitive.
  return (t.charAt(0).toUpperCase() + t.slice(1)).replace(/Especes?/, "Espèces");
}

const valides = (l: CommandeActivite[]) => l.filter((c) => c.statut !== "ANNULEE");

function barreEmpilee(parts: [number, string][], total: number): HTMLElement {
  const b = el("div", "cu-empile");
  for (const [v, c] of parts) {
    const s = el("span", "cu-empile-s");
    // Each width is the part's share of the total. With a total of 0 the segments get 0% instead
    // of NaN.
    s.style.width = (total ? (v / total) * 100 : 0) + "%";
    s.style.setProperty("--c", c);
    b.appendChild(s);
  }
  return b;
}

function barre(pct: number, couleur: string): HTMLElement {
  const p = el("div", "rg-top-piste");
  const b = el("span", "rg-top-barre");
  b.style.width = Math.max(0, Math.min(100, pct)) + "%";
  b.style.setProperty("--c", couleur);
  p.appendChild(b);
  return p;
}

/**
 * Groups the valid orders by place type and ranks the types by amount. The stacked bar and the
 * rows below it use the same sorted list, so their order matches.
 */
export function cuLieux(l: CommandeActivite[]): HTMLElement {
  const g = new Map<string, { n: number; m: number }>();
  let total = 0;
  for (const c of valides(l)) {
    const t = cuLieuType(c.lieu);
    const x = g.get(t) ?? { n: 0, m: 0 };
    x.n++;
    x.m += montant(c);
    total += montant(c);
    g.set(t, x);
  }
  const types = [...g.entries()].sort((a, b) => b[1].m - a[1].m);
  const corps: HTMLElement[] = [barreEmpilee(types.map(([t, x]) => [x.m, CU_LIEU[t][1]]), total)];
  for (const [t, x] of types) {
    const [emo, couleur] = CU_LIEU[t];
    const part = total ? (x.m / total) * 100 : 0;
    const r = el("div", "cu-rang");
    const tete = el("div", "cu-rang-t");
    tete.append(el("span", null, emo), el("strong", null, t), el("span", "cu-rang-v", fcfa(x.m)));
    // `x.n` is at least 1, since an entry exists only once an order was added. The percentages are
    // rounded one by one and may not add up to 100: three equal parts show 33 each.
    r.append(tete, barre(part, couleur), el("small", null, Math.round(part) + " % · " + plur(x.n, "commande") + " · panier " + fcfa(x.m / x.n)));
    corps.push(r);
  }
  return kitUI().panneau({ titre: "Où sont servies les commandes", icone: "liste", note: plur(types.length, "lieu", "lieux") }, corps);
}

/**
 * Expects times sorted in ascending order, as the statistics provide them; the median is read by
 * position, so an unsorted list would give a wrong one.
 */
export function analysePrep(prep: number[]): { mediane: number; dans: number; part: number; bandes: number[] } {
  const n = prep.length;
  const dans = prep.filter((m) => m <= CUI_RETARD_MIN).length;
  const bandes = [0, 0, 0, 0];
  // The upper limits are included: 10 goes to the first band, 20 to the second, 30 to the third,
  // and anything longer to the fourth.
  for (const m of prep) bandes[m <= 10 ? 0 : m <= 20 ? 1 : m <= 30 ? 2 : 3]++;
  // For an even count this takes the lower middle value: [8, 15, 25, 40] gives index 1, so 15. An
  // empty list gives 0 for the median and the share.
  return { mediane: n ? prep[Math.floor((n - 1) / 2)] : 0, dans, part: n ? Math.round((dans / n) * 100) : 0, bandes };
}

/**
 * The limits 85 and 65 appear again in the verdict text of `cuPrep`; change both together, or the
 * colour and the words will disagree.
 */
const couleurPart = (p: number) => (p >= 85 ? "#16A34A" : p >= 65 ? "#F59E0B" : "#DC2626");

export function cuPrep(st: StatsCui): HTMLElement {
  const UI = kitUI();
  if (!st.prep.length) return UI.panneau({ titre: "Rapidité de la cuisine", icone: "indicateurs" }, [UI.indisponible("Aucun temps de préparation mesuré sur cette période.")]);
  const a = analysePrep(st.prep);
  const ligne = el("div", "ap-jauge-ligne");
  const j = el("div", "ap-jauge");
  const svg = svgEl("svg", { width: 96, height: 96, viewBox: "0 0 84 84", "aria-hidden": "true", focusable: "false" });
  const tour = 2 * Math.PI * 34;
  svg.appendChild(svgEl("circle", { cx: 42, cy: 42, r: 34, fill: "none", stroke: "#E2E8F0", "stroke-width": 9 }));
  // The arc is a dash as long as the share of the circumference: 75 % of about 213.63 is 160.22,
  // followed by a gap of a full turn so the dash does not repeat.
  const long = (a.part / 100) * tour;
  // A zero-length dash with round caps would still draw a dot, so a share of 0 gets no arc.
  if (long > 0) {
    // The rotation by -90 degrees makes the arc start at the top, as an SVG circle's stroke
    // otherwise starts on the right.
    svg.appendChild(
      svgEl("circle", {
        class: "ap-jauge-arc", cx: 42, cy: 42, r: 34, fill: "none", stroke: couleurPart(a.part), "stroke-width": 9,
        "stroke-linecap": "round", "stroke-dasharray": `${long.toFixed(2)} ${tour.toFixed(2)}`, transform: "rotate(-90 42 42)",
      }),
    );
  }
  const centre = el("div", "ap-jauge-centre");
  centre.append(el("strong", "ap-jauge-pct", a.part + " %"), el("small", "ap-jauge-sous", "≤ 30 min"));
  j.append(svg, centre);
  const cote = el("div", "ap-jauge-cote");
  cote.appendChild(el("p", "ap-verdict", a.part >= 85 ? "🌟 Cuisine très réactive" : a.part >= 65 ? "👍 Bon rythme, à consolider" : "⚠️ Délais à améliorer"));
  // The first and last entries are the shortest and longest times because the list is sorted; the
  // early return above guarantees at least one.
  for (const [lib, v] of [["⚡ Plus rapide", st.prep[0]], ["📍 Médiane", a.mediane], ["🐢 Plus long", st.prep[st.prep.length - 1]]] as const) {
    const kv = el("div", "ap-kv");
    kv.append(el("span", null, lib), el("strong", null, Math.round(v) + " min"));
    cote.appendChild(kv);
  }
  ligne.append(j, cote);
  const bandes = el("div", "cu-bandes");
  (
    [
      ["≤ 10 min", "#16A34A"],
      ["10 à 20", "#84CC16"],
      ["20 à 30", "#F59E0B"],
      ["> 30 min", "#DC2626"],
    ] as const
  ).forEach(([lib, c], i) => {
    const b = el("div", "cu-bande");
    const point = el("span", "cu-point");
    point.style.setProperty("--c", c);
    // The labels are matched to the counts by index, so their order must stay that of the bands in
    // `analysePrep`.
    b.append(point, el("strong", null, a.bandes[i]), el("small", null, lib));
    bandes.appendChild(b);
  });
  const note = st.prepMoy === null ? null : "moyenne " + Math.round(st.prepMoy) + " min";
  return UI.panneau({ titre: "Rapidité de la cuisine", icone: "indicateurs", note }, [
    ligne,
    el("p", "cu-leg", "⏱️ Temps entre l’envoi en cuisine et « Prête »"),
    bandes,
  ]);
}

export function cuModes(l: CommandeActivite[]): HTMLElement {
  const UI = kitUI();
  // Only fully paid orders count here, unlike the places and servers, which take any order that is
  // not cancelled.
  const payees = l.filter((c) => c.statut === "PAYEE");
  if (!payees.length) return UI.panneau({ titre: "Moyens de paiement", icone: "billet", note: "commandes payées" }, [UI.indisponible("Aucune commande payée sur cette période.")]);
  const g = new Map<string, number>();
  let total = 0;
  for (const c of payees) {
    // Grouping by display name merges spellings: "ESPECE" and "especes" add to the same entry.
    const n = nomMode(c.mode);
    g.set(n, (g.get(n) ?? 0) + montant(c));
    total += montant(c);
  }
  const noms = [...g.entries()].sort((a, b) => b[1] - a[1]);
  const corps: HTMLElement[] = [barreEmpilee(noms.map(([n, m]) => [m, rgMode(n).couleur]), total)];
  for (const [n, m] of noms) {
    const { emoji, couleur } = rgMode(n);
    const r = el("div", "cu-mode");
    const e = el("span", "cu-mode-e", emoji);
    e.style.setProperty("--c", couleur);
    r.append(e, el("strong", null, n), el("span", "cu-mode-p", (total ? Math.round((m / total) * 100) : 0) + " %"), el("span", "cu-mode-m", fcfa(m)));
    corps.push(r);
  }
  return UI.panneau({ titre: "Moyens de paiement", icone: "billet", note: "commandes payées" }, corps);
}

export function cuServeurs(l: CommandeActivite[]): HTMLElement {
  const g = new Map<string, { n: number; m: number }>();
  for (const c of valides(l)) {
    // Names are cleaned before grouping, so the application's variants form one entry and orders
    // without a server share the dash.
    const s = cuiServeur(c.serveur) || "—";
    const x = g.get(s) ?? { n: 0, m: 0 };
    x.n++;
    x.m += montant(c);
    g.set(s, x);
  }
  const liste = [...g.entries()].sort((a, b) => b[1].m - a[1].m);
  // A zero first amount would divide by zero: it counts as 1.
  const echelle = liste[0]?.[1].m || 1;
  const ol = el("ol", "cu-top");
  // At most six servers are drawn, while the panel's note counts them all.
  liste.slice(0, 6).forEach(([nom, x], i) => {
    const li = el("li", "cu-top-l");
    li.appendChild(el("span", "cu-top-rang", i < 3 ? ["🥇", "🥈", "🥉"][i] : String(i + 1)));
    const c = el("div", "cu-top-c");
    const n = el("strong", "cu-top-nom", nom);
    n.dir = "auto";
    // The bar is relative to the best server, not to the total: with 50000 for the first, 40000
    // fills 80%.
    c.append(n, barre((x.m / echelle) * 100, rgCouleurChambre(nom).vif), el("small", "cu-top-s", plur(x.n, "commande") + " · panier " + fcfa(x.m / x.n)));
    li.append(c, el("span", "cu-top-q", rgCompact(x.m)));
    ol.appendChild(li);
  });
  return kitUI().panneau({ titre: "Par serveur", icone: "client", note: plur(liste.length, "serveur") }, [ol]);
}

// ——— Order list

const jourDe = (c: CommandeActivite) => String(c.journee || c.le || "").slice(0, 10);
const FORMAT_JOUR = aSonPremierEmploi(() => new Intl.DateTimeFormat("fr-FR", { weekday: "short", day: "numeric", month: "short" }));

export function titreJour(j: string): string {
  if (j === rgIso(new Date())) return "Aujourd’hui";
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(j);
  if (!m) return "—";
  // Built from its parts to stay a local date; parsing the bare text would read it as UTC and show
  // the day before in zones west of Greenwich.
  const t = FORMAT_JOUR().format(new Date(+m[1], +m[2] - 1, +m[3]));
  return t.charAt(0).toUpperCase() + t.slice(1);
}

/**
 * `remplir` and `peutEtreSuite` count `.cu-cmd` elements to know how many orders are drawn, so
 * each order must produce exactly one element of that class.
 */
function rangee(c: CommandeActivite): HTMLElement {
  const r = identite(el("div", "cu-cmd"), c.reference);
  const ph = el("div", "cu-cmd-ph");
  for (const l of (Array.isArray(c.lignes) ? c.lignes : []).slice(0, 2)) ph.appendChild(cuPhoto(l, "petite"));
  r.appendChild(ph);
  const corps = el("div", "cu-cmd-c");
  const tete = el("div", "cu-cmd-t");
  tete.append(el("strong", null, fcfa(montant(c))), el("small", null, heure(c.le)));
  corps.appendChild(tete);
  const lignes = el("p", "cu-cmd-l", (Array.isArray(c.lignes) ? c.lignes : []).map((l) => (Number(l.quantite) || 0) + "× " + String(l.plat ?? "")).join(", "));
  lignes.dir = "auto";
  corps.appendChild(lignes);
  const info = el("div", "cu-cmd-i");
  info.appendChild(el("span", "cu-pill petite", pilule(c.statut)));
  const lieu = el("small", null, (CU_LIEU[cuLieuType(c.lieu)]?.[0] ?? "") + " " + cuiLieu(c) + " · " + cuiServeur(c.serveur));
  lieu.dir = "auto";
  info.appendChild(lieu);
  const m = tempsPrep(c);
  if (m !== null) info.appendChild(el("small", "cu-cmd-prep", "⏱️ " + Math.round(m) + " min"));
  corps.appendChild(info);
  // Payment is offered for orders served or paid in part. The reference travels in the button's
  // data under `encaisser`, where the "cu-encaisser" action reads it.
  if (c.statut === "SERVIE" || c.statut === "PARTIELLEMENT_PAYEE") {
    corps.appendChild(boutonAction("💳 Encaisser", "cu-encaisser", { encaisser: c.reference }, "cu-bt plein cu-encaisser"));
  }
  r.appendChild(corps);
  return r;
}

function choisies(e: EtatHistorique): CommandeActivite[] {
  return e.commandes.filter(filtreDe(e.filtre)[2]);
}

/** Draws the orders of the filter from the box's count up to `jusqua`; hides the sentinel once all are drawn. */
function remplir(boite: HTMLElement, e: EtatHistorique, jusqua: number): void {
  const l = choisies(e);
  const fin = Math.min(l.length, jusqua);
  // The page itself holds the position in the list. This is right only while the box was filled
  // from the same orders and filter, so a change of filter must empty it first.
  const deja = boite.querySelectorAll(".cu-cmd").length;
  // Day totals cover the whole filtered list, not just this batch, so a day's heading is right
  // even if its orders are split over two batches. Cancelled orders add to the count but not to
  // the amount.
  const parJour = new Map<string, { n: number; m: number }>();
  for (const c of l) {
    const j = jourDe(c);
    const x = parJour.get(j) ?? { n: 0, m: 0 };
    x.n++;
    if (c.statut !== "ANNULEE") x.m += montant(c);
    parJour.set(j, x);
  }
  // Resumes with the day of the last order drawn, so a day continued in a new batch does not get a
  // second heading.
  let avant = deja > 0 ? jourDe(l[deja - 1]) : null;
  const sentinelle = boite.querySelector(".cu-sentinelle");
  for (let i = deja; i < fin; i++) {
    const c = l[i];
    const j = jourDe(c);
    // A heading is added each time the day changes, so one heading per day relies on the orders of
    // a day being next to each other.
    if (j !== avant) {
      const x = parJour.get(j) ?? { n: 0, m: 0 };
      const h = el("div", "cu-jour");
      h.append(el("b", null, titreJour(j)), el("small", null, plur(x.n, "commande") + " · " + fcfa(x.m)));
      // Inserted before the sentinel, which must stay last: its position tells `peutEtreSuite` how
      // near the end is.
      boite.insertBefore(h, sentinelle);
      avant = j;
    }
    const r = rangee(c);
    // Restarts at 0 with each batch and stops at 12, so late rows of a batch share the same value.
    r.style.setProperty("--i", String(Math.min(12, i - deja)));
    boite.insertBefore(r, sentinelle);
  }
  // Remembered so that a redraw of the list brings back as many orders. With 7 orders it still
  // holds 20.
  e.affichees = Math.max(LOT, fin);
  const compteur = boite.parentElement?.querySelector(".cu-compteur");
  if (compteur) compteur.textContent = "Affichées : " + fin + " / " + l.length;
  // Hiding the sentinel also stops `peutEtreSuite`, which returns at once when it is hidden.
  if (sentinelle instanceof HTMLElement) sentinelle.hidden = fin >= l.length;
}

/** The next batch, when the sentinel of the visible list comes within 200 px of the box's visible area. */
function peutEtreSuite(e: EtatHistorique): void {
  const boite = document.getElementById("cu-liste");
  const s = boite?.querySelector<HTMLElement>(".cu-sentinelle");
  // A height of 0 means the box is not displayed, so its offsets say nothing and no batch is
  // added.
  if (!boite || !s || s.hidden || boite.clientHeight === 0) return;
  // With the sentinel 1500 px down the box, a scroll of 900 and a height of 400, the distance left
  // is 200 and the next batch is drawn; at 201 it is not.
  if (s.offsetTop - boite.offsetTop - (boite.scrollTop + boite.clientHeight) > 200) return;
  const n = boite.querySelectorAll(".cu-cmd").length;
  remplir(boite, e, n + LOT);
}

export function cuListe(l: CommandeActivite[], e: EtatHistorique): HTMLElement {
  const UI = kitUI();
  const chips = el("div", "rg-filtres");
  for (const [f, lib, garde] of FILTRES_LISTE) {
    const n = l.filter(garde).length;
    // A filter that would show nothing gets no chip; "toutes" stays even when the list is empty.
    if (f !== "toutes" && n === 0) continue;
    chips.appendChild(boutonAction(lib + " · " + n, "cu-filtre", { f }, "rg-filtre" + (f === e.filtre ? " actif" : "")));
  }
  const boite = el("div", "cu-liste-boite");
  boite.id = "cu-liste";
  // Makes the scrolling box focusable, so it can be scrolled from the keyboard.
  boite.tabIndex = 0;
  const sentinelle = el("div", "cu-sentinelle");
  boite.appendChild(sentinelle);
  const compteur = el("p", "cu-compteur");
  const pan = UI.panneau({ titre: "Détail des commandes", icone: "liste", note: plur(l.length, "commande") }, [chips, boite, compteur]);
  // The box is filled after the panel is built, because `remplir` finds the counter through the
  // box's parent.
  if (!choisies(e).length) {
    boite.replaceChildren(UI.indisponible("Aucune commande pour ce filtre."));
  } else remplir(boite, e, e.affichees);
  return pan;
}

/**
 * Only appends to `z`, so the caller must empty it first. The statistics are computed once and
 * shared by the headline, the tiles and the speed panel.
 */
export function cuRendre(z: HTMLElement, d: ReponseActivite, P: Periode, e: EtatHistorique): void {
  const UI = kitUI();
  const l = commandesActivite(d);
  // Must come before `cuListe`, whose rows are taken from `e.commandes` through `choisies`.
  e.commandes = l;
  // A filter kept from an earlier period may match nothing now, and its chip would be missing. It
  // then returns to "toutes" instead of showing an empty list with no chip active.
  if (!FILTRES_LISTE.some(([f, , g]) => f === e.filtre && (f === "toutes" || l.some(g)))) e.filtre = "toutes";
  const st = cuStats(l);
  const prec = Number(d?.precedent?.montant);
  // 56250 after 50000 gives 12.5. A previous amount that is zero or unreadable gives null, which
  // avoids a division by zero.
  const evo = Number.isFinite(prec) && prec !== 0 ? ((st.total - prec) / prec) * 100 : null;
  const hero = el("section", "cx-hero hz-hero hz-cuisine cu-hero");
  hero.append(el("p", "hz-lib", "Ventes du restaurant · " + P.libelle.toLowerCase()), el("p", "hz-valeur", fcfa(st.total)));
  // A fall carries its own minus sign, so only a rise gets a "+" added.
  hero.appendChild(
    el(
      "p",
      "rg-evo " + (evo === null ? "neutre" : evo >= 0 ? "hausse" : "baisse"),
      evo === null ? "Aucune vente sur la période précédente" : (evo >= 0 ? "▲ +" : "▼ ") + virgule1(evo) + " % vs période précédente",
    ),
  );
  const tuiles = el("div", "cx-tuiles");
  for (const [emo, v, lib] of [
    ["🧾", String(st.valides), "commandes"],
    ["🛒", rgCompact(st.moyen), "panier moyen"],
    ["⏱️", st.prepMoy === null ? "—" : Math.round(st.prepMoy) + " min", "préparation"],
    ["❌", String(st.annulees), st.annulees > 1 ? "annulées" : "annulée"],
  ]) {
    const t = el("div", "cx-tuile-mini");
    t.append(el("span", "cx-tuile-e", emo), el("strong", "cx-tuile-v", v), el("small", "cx-tuile-l", lib));
    tuiles.appendChild(t);
  }
  hero.appendChild(tuiles);
  z.appendChild(hero);
  // With no orders the headline and its tiles remain, and the panels are skipped.
  if (!l.length) {
    const v = el("div", "cx-vide");
    v.append(el("span", null, "🍽️"), el("strong", null, "Aucune commande sur cette période"), el("p", null, "Choisissez une autre période."));
    z.appendChild(v);
    return;
  }
  z.appendChild(cuGraphe(l, d, Number(d?.jours) > 1 ? "Commandes par jour" : "Commandes par heure"));
  const top = cuTopArticles(l);
  z.appendChild(cuPanTop(top, "Articles les plus vendus", plur(top.length, "article"), 8));
  z.append(cuLieux(l), cuPrep(st), cuModes(l), cuServeurs(l), cuListe(l, e));
  if (d?.tronque === true) z.appendChild(UI.note("Plus de 2 000 commandes : seules les 2 000 plus récentes sont analysées. Réduisez la période."));
}

const ADRESSE = "#/c/cuisine/historique";

function dessiner(c: Contexte<object, EtatHistorique>): void {
  const s = ecran("Historique", "Cuisine", "historique");
  // The chosen period lives in `CU.prm`, outside this screen's state, so a redraw through the
  // router finds it again.
  const P = rgPeriode(CU.prm);
  rgBarre(s, P, (prm) => {
    CU.prm = prm;
    // A new period starts again from one batch; this must be set before the router redraws the
    // screen.
    c.etat.affichees = LOT;
    CROCHETS.routeur();
    window.scrollTo(0, 0);
  });
  const z = el("div", "cu-zone");
  z.id = "cu-zone";
  const ch = el("div", "rg-chargement");
  ch.setAttribute("aria-busy", "true");
  ch.append(el("span"), el("span"), el("span"));
  z.appendChild(ch);
  s.appendChild(z);
  const horsLigne = () => z.replaceChildren(kitUI().indisponible("Hors connexion : l’activité du restaurant demande le réseau."));
  // Consultation makes no read.
  if (etat.consultationSeule) {
    horsLigne();
    return;
  }
  const fin = P.au;
  // The key holds both dates, so two periods never share an entry.
  chargerPeriode(
    cacheCU(),
    P.du + "|" + fin,
    60_000,
    "cuisine/activite?du=" + P.du + "&au=" + fin,
    (d) => {
      // The answer may arrive after the user has left or the screen was redrawn. Drawing then
      // would replace the stored orders while the result went into a detached element.
      if (location.hash !== ADRESSE || !s.isConnected) return;
      // Removes the loading marks or an earlier drawing, since `cuRendre` only adds.
      z.replaceChildren();
      cuRendre(z, d ?? {}, P, c.etat);
    },
    (r) => {
      if (location.hash !== ADRESSE || !s.isConnected) return;
      // A failure that comes with a response shows its message; one without is presented as being
      // offline.
      if (r) z.replaceChildren(el("p", "badge alerte", r.message || "Activité indisponible."));
      else horsLigne();
    },
  );
  // Registered on the first drawing only, or each redraw would add another listener and timer.
  // Both look up the box by its id when they run, so they work on a box drawn later.
  if (c.premier) {
    // Scroll events of an element do not bubble, so the document hears them only in the capture
    // phase. The id check ignores other scrolling elements.
    c.portee.ecouter(document, "scroll", (ev) => {
      if (ev.target instanceof HTMLElement && ev.target.id === "cu-liste") peutEtreSuite(c.etat);
    }, { capture: true, passive: true });
    // Catches the cases without a scroll event, such as a first batch too short to fill the box.
    c.portee.intervalle(() => peutEtreSuite(c.etat), 500);
  }
}

const ACTIONS: Actions<EtatHistorique> = {
  ...(ACTIONS_GRAPHE as Actions<EtatHistorique>),
  "cu-filtre": {
    voie: "lecture",
    faire: (a) => {
      const f = a.donnees.f;
      // The value comes from the button's data as text; this check is what makes the cast below
      // valid.
      if (!FILTRES_LISTE.some((x) => x[0] === f)) return;
      a.etat.filtre = f as FiltreListe;
      a.etat.affichees = LOT;
      const chips = a.cible.parentElement;
      // The chips are updated in place. Their counts do not depend on the chosen filter, so they
      // need no redraw.
      if (chips) for (const b of chips.querySelectorAll<HTMLElement>(".rg-filtre")) b.classList.toggle("actif", b.dataset.f === f);
      const boite = document.getElementById("cu-liste");
      if (!boite) return;
      boite.scrollTop = 0;
      const sentinelle = el("div", "cu-sentinelle");
      // Emptying the box resets the count that `remplir` takes from it, and a fresh sentinel is
      // needed because the empty message may have replaced the old one.
      boite.replaceChildren(sentinelle);
      if (!choisies(a.etat).length) {
        boite.replaceChildren(kitUI().indisponible("Aucune commande pour ce filtre."));
        const compteur = boite.parentElement?.querySelector(".cu-compteur");
        // `remplir` does not run in this branch, so the counter would otherwise keep the figures
        // of the previous filter.
        if (compteur) compteur.textContent = "";
        return;
      }
      remplir(boite, a.etat, LOT);
    },
  },
  "cu-encaisser": {
    voie: "lecture",
    faire: (a) => {
      const ref = a.donnees.encaisser;
      // `viderCacheCU` is handed over as a callback and not called here: merely opening the
      // payment leaves the cached activity in place.
      if (ref) ouvrirPaiementCommande(ref, viderCacheCU);
    },
  },
};

export const CUISINE_HISTORIQUE: Ecran<object, EtatHistorique> = {
  nom: "ecranCuisineHistorique",
  adresse: ADRESSE,
  // The manager reads the kitchen's history too.
  pour: ["cuisine", "gerant"],
  parent: "#/c/cuisine",
  onglets: [{ cle: "historique", libelle: "Historique" }],
  etat: () => ({ filtre: "toutes", affichees: LOT, commandes: [] }),
  dessiner: (c) => dessiner(c),
  actions: ACTIONS,
};

