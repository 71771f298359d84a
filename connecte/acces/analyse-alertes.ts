// Alerts analysis: every figure of a period computed on the phone from one
// history answer (up to 3 000 alerts, in a few passes), and the detailed list
// drawn 25 rows at a time as its box is scrolled. The chosen chip, space,
// column and the rows shown live in the page's state record; the handlers
// find the shown elements by id when they run, so a list kept by the in-place
// merge still filters and grows.
import { kitUI } from "../../composants/kit";
import { hzClassement } from "../../composants/accueil";
import { el } from "../noyau/base";
import { jourLong, plur } from "../noyau/format";
import { libEspace } from "../noyau/espaces";
import { marquerAction } from "../cadre/actions";
import { apCoul, apDuree, apEmoji, apMin, type Alerte } from "./alertes";
import { identite } from "../cadre/vie";

/**
 * Every field is typed `unknown` or loosely because the server's answer is taken as it comes: the
 * readers below test it with `Array.isArray`, `txt`, `Number` or `=== true` before using a value.
 */
export interface DonneesHistorique {
  alertes?: unknown;
  espaces?: unknown;
  precedent?: { nombre?: unknown } | null;
  jours?: unknown;
  du?: unknown;
  tronque?: unknown;
}

/** What the page keeps across re-renders. */
export interface ChoixAnalyse {
  filtre: FiltreStatut;
  /**
   * Space code the list is narrowed to; the empty string means every space, which is also the
   * value of the select's first option.
   */
  espace: string;
  /** Rows shown in the detailed list. */
  montres: number;
  /** Chosen column of the trend (null: the peak). */
  colonne: number | null;
  /** The list the detailed rows are taken from (set at each rendering). */
  liste: Alerte[];
  /** The lines under the trend's columns. */
  infos: string[];
}

/**
 * Three of these are values of an alert's `statut`, while `escalade` tests a separate flag, so an
 * alert can match both a status and `escalade`.
 */
export type FiltreStatut = "tout" | "A_ACCUSER" | "ACCUSEE" | "INFO" | "escalade";

export const LOT = 25;
/**
 * Distance in CSS pixels below the visible bottom of the box within which `finProche` reports the
 * end as near.
 */
const PROCHE = 200;

/**
 * Builds a new record with its own arrays at each call, so two pages never share a `liste` or an
 * `infos`.
 */
export function choixInitial(): ChoixAnalyse {
  return { filtre: "tout", espace: "", montres: LOT, colonne: null, liste: [], infos: [] };
}

/**
 * Turns an unchecked field into text: strings pass as they are, finite numbers are written out,
 * and null, NaN, objects and the rest become "". Callers can therefore slice or compare the result
 * without testing it first.
 */
const txt = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");
const arrondi = (x: number) => Math.floor(x + 0.5);

// ---------------------------------------------------------------------------
// Measures

export interface MesuresEspace {
  code: string;
  n: number;
  prises: number;
  delais: number[];
  attente: number;
}

/**
 * Two populations live side by side here. `total`, `escaladees`, `espaces` and `types` cover the
 * whole list, whereas `aAccuser`, `prises`, `attente`, `delais`, `part` and `preneurs` count only
 * alerts whose `accuse_requis` is true.
 */
export interface Mesures {
  total: number;
  aAccuser: number;
  prises: Alerte[];
  attente: number;
  /**
   * Minutes taken to acknowledge, in ascending order; `apReactivite` reads the fastest, median and
   * slowest by position and depends on that order.
   */
  delais: number[];
  moyenne: number | null;
  dansDelai: number;
  /**
   * Whole percentage of `prises` that were in time, or null when there are none, so that "no data"
   * is not shown as 0 %.
   */
  part: number | null;
  escaladees: number;
  evolution: number | null;
  espaces: MesuresEspace[];
  types: { titre: string; n: number; espace: unknown; requis: boolean }[];
  nbTypes: number;
  preneurs: { nom: string; n: number; delais: number[] }[];
}

/**
 * Null for an empty list avoids a 0/0 and lets callers tell "no delay known" from a mean of zero.
 */
const moyenneDe = (l: number[]) => (l.length ? l.reduce((s, x) => s + x, 0) / l.length : null);

/** Every figure of the page in one pass over the list (plus sorts). */
export function apMesures(L: Alerte[], d: DonneesHistorique): Mesures {
  // The account's spaces are entered first with zero counts, so a space without alerts still gets
  // its row. A space met only in the alerts is added during the loop, and an alert without a
  // usable space goes under the code "".
  const espacesDonnes = Array.isArray(d.espaces) ? d.espaces.map(txt).filter((x) => x !== "") : [];
  const parEspace = new Map<string, MesuresEspace>();
  for (const c of espacesDonnes) if (!parEspace.has(c)) parEspace.set(c, { code: c, n: 0, prises: 0, delais: [], attente: 0 });
  const types = new Map<string, { titre: string; n: number; espace: unknown; requis: boolean }>();
  const preneurs = new Map<string, { nom: string; n: number; delais: number[] }>();
  let aAccuser = 0, attente = 0, dansDelai = 0, escaladees = 0;
  const prises: Alerte[] = [];
  const delais: number[] = [];
  for (const a of L) {
    const code = txt(a.espace);
    let e = parEspace.get(code);
    if (!e) parEspace.set(code, (e = { code, n: 0, prises: 0, delais: [], attente: 0 }));
    e.n++;
    if (a.escalade === true) escaladees++;
    const titre = txt(a.titre);
    // Types are grouped by title alone. The space and the `requis` flag come from the first alert
    // met with that title, and later ones only raise the count.
    const t = types.get(titre);
    if (t) t.n++;
    else types.set(titre, { titre, n: 1, espace: a.espace, requis: a.accuse_requis === true });
    // The space's counters are updated before the `accuse_requis` test below, so they include
    // acknowledged alerts that did not ask for it. The `prises` of all spaces added together can
    // therefore exceed `Mesures.prises.length`.
    if (a.statut === "A_ACCUSER") e.attente++;
    if (a.statut === "ACCUSEE") e.prises++;
    // The delay is worked out once per acknowledged alert and shared by the space, the global list
    // and the person. Null means that no delay could be computed: the alert still counts as taken
    // but adds nothing to the averages.
    const m = a.statut === "ACCUSEE" ? apMin(a) : null;
    if (m !== null) e.delais.push(m);
    // From here on, only alerts that require an acknowledgement count; moving a line across this
    // test changes which alerts its figure covers.
    if (a.accuse_requis !== true) continue;
    aAccuser++;
    if (a.statut === "A_ACCUSER") attente++;
    if (a.statut !== "ACCUSEE") continue;
    prises.push(a);
    const nom = txt(a.accuse_nom) || "—";
    let p = preneurs.get(nom);
    if (!p) preneurs.set(nom, (p = { nom, n: 0, delais: [] }));
    p.n++;
    if (m !== null) {
      delais.push(m);
      p.delais.push(m);
      // An alert without a numeric limit counts as in time as soon as its delay is known, and a
      // delay equal to the limit is in time too. With delays of 3 (limit 5), 8 (limit 5), 4 (no
      // limit) and one unknown, `dansDelai` is 2 out of 4 taken, so `part` is 50.
      const lim = typeof a.delai === "number" ? a.delai : null;
      if (lim === null || lim >= m) dansDelai++;
    }
  }
  delais.sort((x, y) => x - y);
  // A missing count gives NaN and a null one gives 0; both lead to a null `evolution` below, which
  // avoids dividing by zero. With 40 alerts before and 30 now, the result is (30 − 40) / 40 × 100
  // = −25.
  const precedent = Number(d.precedent?.nombre);
  const lignes = [...parEspace.values()];
  // A stable sort keeps the given order for equal counts.
  lignes.sort((x, y) => y.n - x.n);
  return {
    total: L.length,
    aAccuser,
    prises,
    attente,
    delais,
    moyenne: moyenneDe(delais),
    dansDelai,
    part: prises.length ? arrondi((dansDelai / prises.length) * 100) : null,
    escaladees,
    evolution: Number.isFinite(precedent) && precedent !== 0 ? ((L.length - precedent) / precedent) * 100 : null,
    espaces: lignes,
    types: [...types.values()].sort((x, y) => y.n - x.n).slice(0, 6),
    nbTypes: types.size,
    preneurs: [...preneurs.values()].sort((x, y) => y.n - x.n).slice(0, 5),
  };
}

// ---------------------------------------------------------------------------
// Drawing

function panneau(titre: string, icone: string, note: string, contenus: Node[], liste = false): HTMLElement {
  const p = kitUI().panneau({ titre, icone, note }, contenus);
  p.classList.add("rg-bloc");
  if (liste) p.classList.add("rg-bloc-liste");
  return p;
}

/** Fills the analysis zone from the history answer. */
export function apRendre(z: HTMLElement, d: DonneesHistorique, libellePeriode: string, ch: ChoixAnalyse): void {
  // Entries that are null or not objects are dropped here, so the code after this can read fields
  // without guarding each alert.
  const L = (Array.isArray(d.alertes) ? d.alertes.filter((a) => a && typeof a === "object") : []) as Alerte[];
  // Must be set before `apListe` runs: the rows are drawn from `ch.liste` through `apFiltrees`,
  // not from the `L` passed along. It is also set when the list is empty, so handlers no longer
  // see the alerts of an earlier period.
  ch.liste = L;
  if (L.length === 0) {
    const v = el("div", "rg-vide");
    const esp = (Array.isArray(d.espaces) ? d.espaces : []).map(libEspace).filter((x) => x !== "").join(", ");
    v.append(el("span", "rg-vide-ic", "🔕"), el("b", null, "Aucune alerte sur cette période"), el("p", null, "Vos espaces (" + esp + ") n’ont reçu aucune alerte."));
    z.append(v);
    return;
  }
  const M = apMesures(L, d);
  z.append(resume(M, d, libellePeriode), apTendance(L, d, ch), apEspaces(M), apReactivite(M), apTypes(M), apListe(L, ch));
  if (d.tronque === true) z.append(kitUI().note("Plus de 3 000 alertes : seules les 3 000 plus récentes sont analysées. Réduisez la période."));
}

function resume(M: Mesures, d: DonneesHistorique, libelle: string): HTMLElement {
  const h = el("div", "ap-hero");
  h.append(el("small", "ap-hero-leg", "Alertes reçues · " + libelle.toLowerCase()), el("strong", "ap-hero-n", M.total));
  const evo = el("p", "rg-evo");
  const prec = Number(d.precedent?.nombre);
  if (M.evolution === null) {
    evo.classList.add("neutre");
    evo.textContent = "Aucune alerte sur la période précédente";
  } else {
    // The class and the arrow follow opposite directions: `hausse` goes with fewer or as many
    // alerts, `baisse` with more. A change of −25 gives the class `hausse` and the text "▼ -25 %";
    // the minus sign comes from the number itself, whereas "+" has to be written.
    evo.classList.add(M.evolution <= 0 ? "hausse" : "baisse");
    evo.textContent = (M.evolution >= 0 ? "▲ +" : "▼ ") + arrondi(M.evolution) + " % vs période précédente (" + prec + ")";
  }
  h.append(evo);
  const tuiles = el("div", "ap-tuiles");
  const tuile = (e: string, v: string | number, l: string) => {
    const t = el("div", "ap-tuile");
    t.append(el("span", null, e), el("b", null, v), el("small", null, l));
    return t;
  };
  tuiles.append(
    tuile("✅", M.prises.length, "prises en charge"),
    tuile("⏱️", apDuree(M.moyenne), "délai moyen"),
    tuile("🎯", M.part === null ? "—" : M.part + " %", "dans le délai"),
    tuile("🚨", M.escaladees, "escaladées"),
  );
  h.append(tuiles);
  return h;
}

const JOUR_MS = 86_400_000;

function joursDepuis(du: string, n: number): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(du);
  if (!m) return [];
  const d0 = new Date(+m[1], +m[2] - 1, +m[3]);
  const l: string[] = [];
  for (let i = 0; i < n; i++) {
    // Days are stepped by 24 hours from local midnight, and the 3 extra hours absorb a clock
    // change. Where clocks go back on 25 October 2026, 48 hours after 24 October 00:00 is 25
    // October 23:00, which would repeat that day; adding 3 hours lands on the 26th at 02:00.
    const d = new Date(d0.getTime() + i * JOUR_MS + 3 * 3600_000);
    l.push(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`);
  }
  return l;
}

export function apTendance(L: Alerte[], d: DonneesHistorique, ch: ChoixAnalyse): HTMLElement {
  const jours = Number(d.jours);
  // A period of one day, or a missing or unreadable `jours`, is drawn as 24 hourly columns; longer
  // ones get a column per day, capped at 366.
  const parJour = jours > 1;
  const cles = parJour ? joursDepuis(txt(d.du), Math.min(366, Math.floor(jours))) : Array.from({ length: 24 }, (_, i) => String(i).padStart(2, "0"));
  const index = new Map(cles.map((k, i) => [k, i]));
  const n = cles.map(() => 0);
  const pris = cles.map(() => 0);
  for (const a of L) {
    const c = txt(a.cree_le);
    // Cuts the column key out of the creation time: "2026-03-05 14:30" gives "2026-03-05" by day
    // or "14" by hour. Alerts whose key matches no column are left out of the chart, though they
    // still count in the page's totals.
    const i = index.get(parJour ? c.slice(0, 10) : c.slice(11, 13));
    if (i === undefined) continue;
    n[i]++;
    if (a.statut === "ACCUSEE") pris[i]++;
  }
  // Kept apart from `max` so that a chart with no alert divides by 1 rather than 0, while `max`
  // stays 0 and no column is marked as the peak.
  const echelle = Math.max(1, ...n);
  const max = Math.max(0, ...n);
  // When several columns tie, the earliest one is the peak.
  const pic = n.indexOf(max);
  const libelle = (k: string) => (parJour ? String(Number(k.slice(8, 10))) + "/" + k.slice(5, 7) : k + "h");
  // Spaces the labels so that at most eight are written: 30 days give a step of 4 and labels on
  // columns 0, 4, … 28, while 24 hours use a step of 3.
  const pas = parJour ? Math.ceil(cles.length / 8) : 3;
  // Stored in the page's state so that `apChoisirColonne` can show another column's line later
  // without counting the alerts again.
  ch.infos = cles.map(
    (k, i) => (parJour ? jourLong(k) : k + "h – " + k + "h59") + " : " + plur(n[i], "alerte") + " · " + pris[i] + (pris[i] > 1 ? " prises en charge" : " prise en charge"),
  );
  // A column kept from a longer period may no longer exist in this one; the peak is then shown
  // instead. `ch.colonne` itself is left as it was.
  const choisie = ch.colonne !== null && ch.colonne < cles.length ? ch.colonne : pic;
  const cols = el("div", "ap-cols" + (cles.length > 31 ? " denses" : ""));
  cles.forEach((k, i) => {
    const b = marquerAction(el("button", "ap-col"), "ap-col", { i });
    b.type = "button";
    b.title = libelle(k) + " : " + plur(n[i], "alerte");
    if (i === choisie) b.classList.add("choisie");
    const barre = el("span", "ap-col-barre" + (i === pic && max > 0 ? " pic" : ""));
    // Empty columns keep a 2 % stub, and others are at least 4 % high so that they stay distinct
    // from empty ones. With a peak of 50, a single alert would be 2 % and is raised to 4 %.
    barre.style.height = (n[i] === 0 ? 2 : Math.max(4, (n[i] / echelle) * 100)) + "%";
    barre.style.animationDelay = i * 18 + "ms";
    b.append(barre, el("small", "ap-col-lib", i % pas === 0 ? libelle(k) : ""));
    cols.append(b);
  });
  const info = el("p", "ap-col-info");
  info.id = "ap-col-info";
  info.textContent = ch.infos[choisie] ?? "";
  const note = parJour ? "pic le " + libelle(cles[pic] ?? "") : "pic à " + (cles[pic] ?? "") + "h";
  return panneau(parJour ? "Alertes par jour" : "Alertes par heure", "graphique", note, [cols, info]);
}

/** Marks column `i` chosen in the shown trend and shows its line. */
export function apChoisirColonne(ch: ChoixAnalyse, i: number, racine: ParentNode = document): void {
  // `infos` holds one line per drawn column, so its length is the valid range; before `apTendance`
  // has run it is empty and every index is refused.
  if (!Number.isInteger(i) || i < 0 || i >= ch.infos.length) return;
  ch.colonne = i;
  // Only classes and text change, without redrawing the chart. The match relies on each column
  // carrying its index in `data-i`, which is text, hence the `String(i)`.
  for (const b of racine.querySelectorAll<HTMLElement>(".ap-col")) b.classList.toggle("choisie", b.dataset.i === String(i));
  const info = racine.querySelector<HTMLElement>("#ap-col-info");
  if (info) info.textContent = ch.infos[i];
}

function apEspaces(M: Mesures): HTMLElement {
  const pile = el("div", "rg-pile");
  const ul = el("ul", "ap-esp");
  for (const e of M.espaces) {
    // Widths use the exact share and only the text is rounded: three spaces with one alert each
    // fill the stacked bar, although each row reads "33 %".
    const part = M.total ? (e.n / M.total) * 100 : 0;
    if (e.n > 0) {
      const seg = el("span", "rg-pile-seg");
      seg.style.width = part + "%";
      seg.style.background = apCoul(e.code);
      seg.title = libEspace(e.code);
      pile.append(seg);
    }
    const li = el("li", "ap-esp-l");
    const corps = el("div", "ap-esp-corps");
    const l1 = el("div", "ap-esp-l1");
    l1.append(el("b", null, libEspace(e.code)), el("span", null, plur(e.n, "alerte")));
    const piste = el("div", "ap-piste");
    const barre = el("span", "ap-piste-barre");
    barre.style.width = part + "%";
    barre.style.background = apCoul(e.code);
    piste.append(barre);
    const moy = moyenneDe(e.delais);
    corps.append(
      l1,
      piste,
      el(
        "small",
        null,
        arrondi(part) + " % · " + e.prises + (e.prises > 1 ? " prises en charge" : " prise en charge") +
          (moy !== null ? " · délai moyen " + apDuree(moy) : "") + (e.attente ? " · " + e.attente + " en attente" : ""),
      ),
    );
    li.append(el("span", "ap-emo", apEmoji(e.code)), corps);
    ul.append(li);
  }
  return panneau("Par espace", "liste", plur(M.espaces.length, "espace"), [pile, ul]);
}

/**
 * The ranges touch without overlapping, upper bounds included, so a given delay falls in one box
 * only: 2 goes in the first, 2.5 and 5 in the second.
 */
const COULEURS_DELAI: [string, string, (m: number) => boolean][] = [
  ["≤ 2 min", "#16A34A", (m) => m <= 2],
  ["2 à 5 min", "#84CC16", (m) => m > 2 && m <= 5],
  ["5 à 15 min", "#F59E0B", (m) => m > 5 && m <= 15],
  ["> 15 min", "#DC2626", (m) => m > 15],
];

function apReactivite(M: Mesures): HTMLElement {
  const note = M.attente ? M.attente + " en attente" : "tout est pris en charge";
  // Leaving early here means that `part` is a number for the rest of the function, since it is
  // null only when nothing was taken.
  if (M.prises.length === 0) return panneau("Réactivité", "indicateurs", note, [kitUI().indisponible("Aucune prise en charge sur cette période.")]);
  const part = M.part ?? 0;
  const couleur = part >= 85 ? "#16A34A" : part >= 65 ? "#F59E0B" : "#DC2626";
  const verdict = part >= 85 ? "🌟 Excellente réactivité" : part >= 65 ? "👍 Bonne réactivité, à consolider" : "⚠️ Réactivité à améliorer";
  // Can be empty even though some alerts were taken, when none has a known delay; the three
  // figures below then receive null. The four boxes likewise add up to the number of known delays,
  // not of alerts taken.
  const D = M.delais;
  const anneau = el("div", "ap-anneau");
  anneau.style.setProperty("--c", couleur);
  anneau.style.setProperty("--p", String(part));
  const centre = el("div", "ap-anneau-centre");
  centre.append(el("strong", null, part + " %"), el("small", null, "dans le délai"));
  anneau.append(centre);
  const cote = el("div", "ap-reac-cote");
  cote.append(el("p", "ap-verdict", verdict));
  const kv = (e: string, l: string, v: number | null) => {
    const x = el("div", "ap-kv");
    x.append(el("span", null, e + " " + l), el("strong", null, apDuree(v)));
    return x;
  };
  cote.append(
    kv("⚡", "Plus rapide", D.length ? D[0] : null),
    kv("📍", "Délai médian", D.length ? D[Math.floor((D.length - 1) / 2)] : null),
    kv("🐢", "Plus long", D.length ? D[D.length - 1] : null),
  );
  const ligne = el("div", "ap-reac");
  ligne.append(anneau, cote);
  const boites = el("div", "ap-boites");
  for (const [lib, c, f] of COULEURS_DELAI) {
    const b = el("div", "ap-boite");
    const pt = el("span", "ap-pt");
    pt.style.background = c;
    b.append(pt, el("b", null, D.filter(f).length), el("small", null, lib));
    boites.append(b);
  }
  const top = hzClassement(
    M.preneurs.map((p) => ({ nom: p.nom, valeur: p.n, affiche: String(p.n), sous: "délai moyen " + apDuree(moyenneDe(p.delais)) })),
    "#0E7A62",
  );
  return panneau("Réactivité", "indicateurs", note, [ligne, el("h4", "ap-sous-titre", "⏱️ Temps de prise en charge"), boites, el("h4", "ap-sous-titre", "🙌 Qui prend le plus en charge"), top]);
}

function apTypes(M: Mesures): HTMLElement {
  const ul = el("ul", "ap-types");
  // Bars are relative to the most frequent type, which comes first in the sorted list, and not to
  // the total: counts of 10 and 5 give widths of 100 % and 50 %.
  const echelle = Math.max(1, M.types[0]?.n ?? 1);
  for (const t of M.types) {
    const li = el("li", "ap-type");
    const emo = el("span", "ap-emo", apEmoji(t.espace));
    // Appending two hexadecimal digits adds an alpha channel of about 11 %; this works only while
    // `apCoul` returns a six-digit hex colour.
    emo.style.background = apCoul(t.espace) + "1c";
    const corps = el("div", "ap-esp-corps");
    const l1 = el("div", "ap-esp-l1");
    const b = el("b", null, t.titre);
    b.dir = "auto";
    l1.append(b, el("span", null, t.n));
    const piste = el("div", "ap-piste");
    const barre = el("span", "ap-piste-barre");
    barre.style.width = (t.n / echelle) * 100 + "%";
    barre.style.background = apCoul(t.espace);
    piste.append(barre);
    corps.append(l1, piste, el("small", null, libEspace(t.espace) + " · " + (t.requis ? "accusé de réception demandé" : "information")));
    li.append(emo, corps);
    ul.append(li);
  }
  return panneau("Alertes les plus fréquentes", "alerte", plur(M.nbTypes, "type"), [ul]);
}

// ---------------------------------------------------------------------------
// Detailed list

const CHIPS: [FiltreStatut, string, (a: Alerte) => boolean][] = [
  ["tout", "Toutes", () => true],
  ["A_ACCUSER", "🔔 À accuser", (a) => a.statut === "A_ACCUSER"],
  ["ACCUSEE", "✅ Prises en charge", (a) => a.statut === "ACCUSEE"],
  ["INFO", "ℹ️ Informations", (a) => a.statut === "INFO"],
  ["escalade", "🚨 Escaladées", (a) => a.escalade === true],
];

/** The alerts of the list that the chosen chip and space let through, in the answer's order. */
export function apFiltrees(ch: ChoixAnalyse): Alerte[] {
  // A filter value that matches no chip lets everything through instead of emptying the list.
  const f = CHIPS.find((c) => c[0] === ch.filtre)?.[2] ?? (() => true);
  return ch.liste.filter((a) => f(a) && (ch.espace === "" || txt(a.espace) === ch.espace));
}

export function apListe(L: Alerte[], ch: ChoixAnalyse): HTMLElement {
  const chips = el("div", "rg-filtres");
  // Counts and spaces in one pass.
  const comptes = new Map<FiltreStatut, number>(CHIPS.map((c) => [c[0], 0]));
  const vus: string[] = [];
  const deja = new Set<string>();
  for (const a of L) {
    // An alert may count under several chips: an escalated one still to be acknowledged adds to
    // `tout`, `A_ACCUSER` and `escalade`, so the chips do not add up to the total.
    for (const [code, , f] of CHIPS) if (f(a)) comptes.set(code, (comptes.get(code) ?? 0) + 1);
    const c = txt(a.espace);
    if (!deja.has(c)) {
      deja.add(c);
      vus.push(c);
    }
  }
  for (const [code, lib] of CHIPS) {
    const n = comptes.get(code) ?? 0;
    if (n === 0 && code !== "tout") continue;
    const b = marquerAction(el("button", "rg-filtre", lib + " · " + n), "ap-filtre", { f: code });
    b.type = "button";
    if (ch.filtre === code) b.classList.add("actif");
    b.setAttribute("aria-pressed", ch.filtre === code ? "true" : "false");
    chips.append(b);
  }
  const contenus: Node[] = [chips];
  // With a single space there is nothing to choose, and the `else` branch clears the stored space.
  // Otherwise one kept from an earlier period could hide every row with no select left to undo it.
  // This has to happen before `remplirListe` filters the rows.
  if (vus.length > 1) {
    const s = el("select", "champ ap-espace");
    s.id = "ap-espace";
    s.setAttribute("aria-label", "Filtrer par espace");
    const o0 = el("option", null, "Tous les espaces");
    o0.value = "";
    s.append(o0);
    for (const c of vus) {
      const o = el("option", null, apEmoji(c) + " " + libEspace(c));
      o.value = c;
      if (c === ch.espace) o.selected = true;
      s.append(o);
    }
    contenus.push(s);
  } else ch.espace = "";
  const boite = el("div", "rg-liste");
  // `apSuite` finds the box and its counter by these ids.
  boite.id = "ap-liste";
  boite.tabIndex = 0;
  const compteur = el("p", "ap-compteur");
  compteur.id = "ap-compteur";
  contenus.push(boite, compteur);
  // Drawn from scratch, but up to `ch.montres`, so a re-render brings back the rows that had
  // already been scrolled into view.
  remplirListe(boite, compteur, ch, false);
  return panneau("Détail des alertes", "liste", plur(L.length, "alerte"), contenus, true);
}

function jourEntete(jour: string, n: number): HTMLElement {
  const auj = new Date();
  // Built from local date parts because `toISOString` would give the UTC day, which differs from
  // the phone's around midnight.
  const iso = `${auj.getFullYear()}-${String(auj.getMonth() + 1).padStart(2, "0")}-${String(auj.getDate()).padStart(2, "0")}`;
  let t: string;
  if (jour === iso) t = "Aujourd’hui";
  else {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(jour);
    const d = m ? new Date(+m[1], +m[2] - 1, +m[3]) : null;
    t = d ? new Intl.DateTimeFormat("fr-FR", { weekday: "short", day: "numeric", month: "short" }).format(d) : "—";
    t = t.charAt(0).toUpperCase() + t.slice(1);
  }
  const h = el("div", "ap-jour");
  h.append(el("b", null, t), el("small", null, plur(n, "alerte")));
  return h;
}

function ligneAlerte(a: Alerte, i: number): HTMLElement {
  const st = txt(a.statut).toLowerCase();
  // `i` is the row's position in the filtered list, which `apAlerteDe` uses to find the alert
  // again. The status is reduced to a–z and underscores before it becomes a class name:
  // "A_ACCUSER" gives `a_accuser`.
  const it = marquerAction(el("div", "rg-it ap-it" + (st ? " " + st.replace(/[^a-z_]/g, "") : "") + (a.escalade === true ? " escalade" : "")), "ap-ouvrir", { i });
  identite(it, a.id);
  it.tabIndex = 0;
  it.setAttribute("role", "button");
  it.dataset.espace = txt(a.espace);
  it.dataset.statut = txt(a.statut);
  const emo = el("span", "ap-emo", apEmoji(a.espace));
  emo.style.background = apCoul(a.espace) + "1c";
  const corps = el("div", "ap-it-corps");
  const l1 = el("div", "ap-l1");
  const b = el("b", null, txt(a.titre) || "Alerte");
  b.dir = "auto";
  l1.append(b, el("small", null, txt(a.cree_le).slice(11, 16)));
  corps.append(l1);
  if (txt(a.texte)) {
    const p = el("small", "ap-it-texte", txt(a.texte));
    p.dir = "auto";
    corps.append(p);
  }
  const pills = el("div", "ap-it-pills");
  pills.append(el("span", "badge", a.statut === "A_ACCUSER" ? "🔔 À accuser" : a.statut === "ACCUSEE" ? "✅ Prise en charge" : "ℹ️ Information"));
  if (a.escalade === true) pills.append(el("span", "badge alerte", "🚨 Responsable alerté"));
  if (a.statut === "ACCUSEE") {
    const m = apMin(a);
    const lim = typeof a.delai === "number" ? a.delai : null;
    // The mark needs both a delay and a limit. With a limit of 5, a delay of 3 adds " ✓" and one
    // of 8 adds " (délai 5 min)"; otherwise nothing is added.
    const marque = m !== null && lim !== null ? (m <= lim ? " ✓" : " (délai " + lim + " min)") : "";
    pills.append(el("small", "ap-it-qui", (txt(a.accuse_nom) || "—") + " · en " + apDuree(m) + marque));
  }
  corps.append(pills);
  it.append(emo, corps);
  // The delay restarts with each batch and stops growing at the thirteenth row, at 360 ms: row 30
  // is sixth in its batch and waits 5 × 30 = 150 ms.
  it.style.animationDelay = Math.min(i % LOT, 12) * 30 + "ms";
  return it;
}

/**
 * Draws into the box the rows up to `ch.montres` (rebuilding it whole), or,
 * with `suite`, adds the next batch after those already drawn.
 */
export function remplirListe(boite: HTMLElement, compteur: HTMLElement | null, ch: ChoixAnalyse, suite: boolean): void {
  const F = apFiltrees(ch);
  if (!suite) {
    boite.replaceChildren();
    boite.scrollTop = 0;
  }
  // The number of rows already drawn is read from the box itself, leaving out the day headings.
  // Adding a batch is therefore right only if the filter and space have not changed since those
  // rows were drawn; after a change, call with `suite` false.
  const deja = suite ? boite.querySelectorAll(".ap-it").length : 0;
  if (F.length === 0) {
    boite.replaceChildren(kitUI().indisponible("Aucune alerte pour ce filtre."));
    if (compteur) compteur.textContent = "";
    return;
  }
  // With 60 matching alerts and `ch.montres` at 50, a rebuild draws 50 rows and the next batch
  // stops at min(60, 75) = 60.
  const jusqua = Math.min(F.length, suite ? deja + LOT : Math.max(LOT, ch.montres));
  // The old end marker and button go first, otherwise they would be left in the middle of the list
  // once the new rows are appended.
  boite.querySelector(".ap-plus-bt")?.remove();
  boite.querySelector(".ap-fin")?.remove();
  // Counted over the whole filtered list, so a day's heading shows its full number even when the
  // batch stops partway through that day.
  const parJour = new Map<string, number>();
  for (const a of F) {
    const j = txt(a.cree_le).slice(0, 10);
    parJour.set(j, (parJour.get(j) ?? 0) + 1);
  }
  // Starts from the day of the last row drawn, so a batch that continues the same day does not
  // repeat its heading.
  let precedent = deja > 0 ? txt(F[deja - 1].cree_le).slice(0, 10) : null;
  const frag = document.createDocumentFragment();
  for (let i = deja; i < jusqua; i++) {
    const a = F[i];
    const j = txt(a.cree_le).slice(0, 10);
    if (j !== precedent) frag.append(jourEntete(j, parJour.get(j) ?? 0));
    precedent = j;
    frag.append(ligneAlerte(a, i));
  }
  boite.append(frag);
  ch.montres = jusqua;
  // The end marker exists only while rows remain; without it `finProche` returns false, which is
  // what stops `apSuite`. The button is added only where `IntersectionObserver` is not available.
  if (jusqua < F.length) {
    boite.append(el("div", "ap-fin"));
    if (typeof IntersectionObserver === "undefined") {
      const b = marquerAction(el("button", "bouton secondaire ap-plus-bt", "Afficher plus"), "ap-plus");
      b.type = "button";
      boite.append(b);
    }
  }
  if (compteur) compteur.textContent = "Affichées : " + jusqua + " / " + F.length;
}

/** The end of the box is within reach of its visible part. */
export function finProche(boite: HTMLElement): boolean {
  const fin = boite.querySelector<HTMLElement>(".ap-fin");
  if (!fin) return false;
  const b = boite.getBoundingClientRect();
  const f = fin.getBoundingClientRect();
  // Negative once the marker has risen above the box's bottom edge, which also counts as near.
  // With the box ending at 600 and the marker at 780, the gap is 180 and more rows are due.
  return f.top - b.bottom <= PROCHE;
}

/** Adds batches while the end of the shown box is near (scroll, or a box not yet filled). */
export function apSuite(ch: ChoixAnalyse): void {
  const boite = document.getElementById("ap-liste");
  if (!boite) return;
  // Caps one call at four batches, or 100 rows. A box that is not displayed measures 0 everywhere
  // and would always look near its end, so without the cap the whole list would be drawn at once.
  let garde = 0;
  while (finProche(boite) && garde++ < 4) remplirListe(boite, document.getElementById("ap-compteur"), ch, true);
}

/** The alert of row `i` of the filtered list. */
export function apAlerteDe(ch: ChoixAnalyse, i: number): Alerte | undefined {
  // Filters again with the current choices, so the index is valid only for rows drawn under the
  // same filter, space and list. An index out of range gives undefined.
  return Number.isInteger(i) ? apFiltrees(ch)[i] : undefined;
}
