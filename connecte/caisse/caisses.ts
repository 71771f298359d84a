// Cash registers: the registers open now, then for a period kept in memory
// the closures (summary, chart per cash day, cashiers, list with how long
// each register stayed open) and the invoices.
import { el } from "../noyau/base";
import { etat } from "../noyau/etat";
import { date, fcfa, heureCourte, jourLong, plur } from "../noyau/format";
import { CROCHETS } from "../noyau/crochets";
import { ecran, tableauDe } from "../cadre/ecran";
import type { Actions } from "../cadre/actions";
import type { Contexte, Ecran } from "../cadre/registre";
import { kitUI } from "../../composants/kit";
import { rgCompact, rgCouleurChambre } from "../../composants/identite";
import { chargerPeriode, rgAjout, rgBarre, rgPeriode, type CachePeriode, type Periode } from "../../composants/periode";
import { barreEmpilee, cellules, type Colonne, cpDuree, cpHeures, ETABLISSEMENT, evolutionPeriode, graphe, meilleur, medaille, n0, objets, piste, texteServeur, txt, type Lu } from "./commun";
import { dateCourteJour } from "./reglements";
import { cpOuvertes } from "../commun/caisses-ouvertes";

export { cpOuvertes };

/**
 * Holds the values after conversion by `clotures`. The first ten characters of `journee` are the
 * day key used by both the chart and the list.
 */
export interface Cloture { numero: string; caissier: string; journee: string; ouverture: string; cloture: string; montant: number }
interface Facture { numero: string; le: string; total: number; paye: number; reste: number }

/** The page's memory for the app's run: the period and each period's answer. */
export const CP: { prm: string; cache: CachePeriode } = { prm: "p=semaine", cache: Object.create(null) };

export interface EtatCaisses {
  /** The chosen chart column, or none. */
  col: number | null;
}

/**
 * The callbacks below compare this with the whole hash, so any suffix added to the address would
 * make them treat the screen as left.
 */
const ADRESSE = "#/c/caisse/caisses";

/**
 * Builds new objects on each call. Code that compares closures by identity, as the list does for
 * the best one, must therefore work within a single result.
 */
function clotures(v: unknown): Cloture[] {
  return objets<Record<string, unknown>>(v).map((c) => ({
    numero: txt(c.numero),
    caissier: txt(c.caissier),
    journee: txt(c.journee),
    ouverture: txt(c.ouverture),
    cloture: txt(c.cloture),
    montant: n0(c.montant),
  }));
}

function factures(v: unknown): Facture[] {
  return objets<Record<string, unknown>>(v).map((f) => ({ numero: txt(f.numero), le: txt(f.le), total: n0(f.total), paye: n0(f.paye), reste: n0(f.reste) }));
}


/**
 * Creates one column for each day of the period, including days without closures, then adds the
 * closures to them. The finished chart sits in an inner element with its own id, which the
 * `colonne` action swaps without touching the panel.
 */
export function cpGraphe(l: readonly Cloture[], d: Lu, choisie: number | null): HTMLElement {
  // The cap bounds the loop below whatever length the answer announces; the loop also stops if the
  // date becomes empty.
  const nb = Math.min(366, n0(d.jours));
  const index = new Map<string, number>();
  const cols: (Colonne & { n: number })[] = [];
  let j = txt(d.du);
  for (let i = 0; i < nb && j; i++) {
    index.set(j, i);
    cols.push({ cle: j, etiquette: "", infobulle: "", valeur: 0, n: 0 });
    j = rgAjout(j, 1);
  }
  for (const c of l) {
    const i = index.get(c.journee.slice(0, 10));
    // A closure whose day lies outside the period's columns is left out of the chart, though it
    // still counts in the summary and in the list.
    if (i === undefined) continue;
    cols[i].valeur += c.montant;
    cols[i].n++;
  }
  // Leaves at most eight labels, counted from the left: 31 days give a step of 4, so indexes 0, 4,
  // 8 and so on up to 28 are labelled.
  const pas = Math.max(1, Math.ceil(cols.length / 8));
  for (const [i, c] of cols.entries()) {
    // Converting the day to a number drops its leading zero: 2024-03-09 gives 9/03.
    const lib = Number(c.cle.slice(8, 10)) + "/" + c.cle.slice(5, 7);
    c.infobulle = lib + " : " + fcfa(c.valeur);
    c.etiquette = i % pas === 0 ? lib : "";
  }
  const valeurs = cols.map((c) => c.valeur);
  const b = meilleur(valeurs);
  // Null is kept as "nothing chosen" so that no column is highlighted as a choice. The detail line
  // below then describes the best day instead.
  const choix = choisie !== null && choisie < cols.length ? choisie : null;
  const z = el("div", "cp-graphe");
  z.id = "cp-graphe";
  // With only zero amounts there is no best day to mark.
  z.appendChild(graphe(cols, choix, "colonne", valeurs[b] > 0 ? b : null));
  const c = cols[choix ?? b];
  const det = z.appendChild(el("p", "rg-detail"));
  if (c) det.append(el("b", null, jourLong(c.cle) + " : " + fcfa(c.valeur)), " · " + plur(c.n, "clôture"));
  const actives = valeurs.filter((v) => v > 0).length;
  return kitUI().panneau({ titre: "Clôtures par journée", icone: "graphique", note: plur(actives, "journée active", "journées actives") }, [z]);
}

/**
 * Groups closures by cashier name, putting those without a name under a dash. A group exists only
 * once a closure has been added, so the average never divides by zero.
 */
export function cpCaissiers(l: readonly Cloture[]): HTMLElement {
  const m = new Map<string, { total: number; n: number }>();
  for (const c of l) {
    const k = c.caissier || "—";
    const g = m.get(k) ?? { total: 0, n: 0 };
    g.total += c.montant;
    g.n++;
    m.set(k, g);
  }
  const tries = [...m].sort((a, b) => b[1].total - a[1].total);
  // A first total of 0 counts as 1: no track divides by zero.
  const premier = tries[0]?.[1].total || 1;
  const z = el("div", "cp-caissiers");
  // Eight rows at most, while the panel's note counts all the cashiers. Tracks are relative to the
  // first: with 80 000 at the top, a cashier at 20 000 gets 25.
  tries.slice(0, 8).forEach(([nom, g], i) => {
    const r = z.appendChild(el("div", "rg-top-l"));
    const milieu = el("div", "rg-top-m");
    milieu.append(texteServeur("b", null, nom), piste((g.total / premier) * 100, rgCouleurChambre(nom).vif), el("small", null, plur(g.n, "clôture") + " · moyenne " + fcfa(Math.round(g.total / g.n))));
    r.append(el("span", "rg-rang", medaille(i)), milieu, el("b", null, rgCompact(g.total)));
  });
  return kitUI().panneau({ titre: "Par caissier", icone: "client", note: plur(tries.length, "caissier") }, [z]);
}

/**
 * Relies on the order of `l`: a day heading is written each time the day changes from one row to
 * the next, and nothing is sorted here. Closures of one day must therefore be adjacent to share a
 * heading.
 */
export function cpListe(l: readonly Cloture[], meilleure: Cloture | null): HTMLElement {
  const z = el("div", "cp-liste");
  const parJour = new Map<string, number>();
  // Day totals need a first pass because each heading shows its total before the rows of that day
  // are drawn.
  for (const c of l) parJour.set(c.journee.slice(0, 10), (parJour.get(c.journee.slice(0, 10)) ?? 0) + c.montant);
  // A best amount of 0 counts as 1: no gauge divides by zero.
  const max = meilleure?.montant || 1;
  let dernier: string | null = null;
  for (const c of l) {
    const j = c.journee.slice(0, 10);
    if (j !== dernier) {
      const h = z.appendChild(el("div", "rg-jour"));
      h.append(el("b", null, "Journée du " + dateCourteJour(j)), el("span", null, fcfa(parJour.get(j) ?? 0)));
      dernier = j;
    }
    const r = z.appendChild(el("div", "cp-cloture"));
    const l1 = el("div", "rg-l1");
    // The comparison is by identity, so only one row gets the trophy even when amounts are equal.
    // `meilleure` must be an element of this same list.
    l1.append(el("span", null, c === meilleure ? "🏆" : "🔒"), el("b", null, fcfa(c.montant)), el("span", "rg-heure", heureCourte(c.cloture).replace(" à ", " · ")), el("span", null, "Caisse " + c.numero));
    const l2 = texteServeur("small", "rg-l2", (c.caissier ? c.caissier + " · " : "") + "restée ouverte " + cpDuree(cpHeures(c.ouverture, c.cloture)));
    r.append(l1, l2, piste((c.montant / max) * 100, "#D97706", "rg-jauge"));
  }
  return kitUI().panneau({ titre: "Clôtures", icone: "cadenas", note: plur(l.length, "clôture") }, [z]);
}

export function cpFactures(l: readonly Facture[]): HTMLElement {
  const total = l.reduce((s, f) => s + f.total, 0);
  const paye = l.reduce((s, f) => s + f.paye, 0);
  // The remainder is summed from its own field, not computed as total minus paid.
  const reste = l.reduce((s, f) => s + f.reste, 0);
  const parties: HTMLElement[] = [cellules([["🧾", fcfa(total), "Total facturé"], ["✅", fcfa(paye), "Payé"], ["⏳", fcfa(reste), "Reste à payer"]])];
  if (total > 0) {
    parties.push(
      barreEmpilee([
        { valeur: paye, couleur: "#16A34A", titre: "Payé" },
        { valeur: reste, couleur: "#F59E0B", titre: "Reste à payer" },
      ]),
    );
  }
  const z = el("div", "cp-factures");
  for (const f of l) {
    const r = z.appendChild(el("div", "cp-facture"));
    const l1 = el("div", "rg-l1");
    // The same test picks the icon here, then the colour and the text of the pill: any remainder
    // above zero is unpaid, and anything else reads "Soldée".
    l1.append(el("span", null, f.reste > 0 ? "⏳" : "✅"), el("b", null, fcfa(f.total)), el("span", null, date(f.le)));
    r.append(l1, texteServeur("small", null, f.numero), el("span", "mar-pill " + (f.reste > 0 ? "ambre" : "vert"), f.reste > 0 ? "Reste " + fcfa(f.reste) : "Soldée"));
  }
  parties.push(z);
  const p = kitUI().panneau({ titre: "Factures", icone: "formulaire", note: plur(l.length, "facture") }, parties);
  p.id = "factures";
  return p;
}

/**
 * Appends to `z` without clearing it, so the caller empties the zone first. The lists are
 * converted once here and the same `l` feeds the chart, the cashiers and the list.
 */
export function cpRendre(z: HTMLElement, d: Lu, P: Periode, e: EtatCaisses): void {
  const l = clotures(d.cloturees);
  const f = factures(d.factures);
  const etab = d.portee === ETABLISSEMENT;
  const total = l.reduce((s, c) => s + c.montant, 0);
  let meilleure: Cloture | null = null;
  // The strict comparison keeps the first closure when several share the highest amount.
  for (const c of l) if (!meilleure || c.montant > meilleure.montant) meilleure = c;
  const som = z.appendChild(el("section", "rg-synthese"));
  som.id = "cp-synthese";
  const evo = evolutionPeriode(total, d.precedent, "Aucune clôture sur la période précédente");
  som.append(
    el("p", "rg-synthese-lib", (etab ? "Clôturé · établissement · " : "Clôturé · mes caisses · ") + P.libelle.toLowerCase()),
    el("strong", "rg-total", fcfa(total)),
    el("p", "rg-evo " + evo.ton, evo.texte),
    cellules([
      ["🔒", String(l.length), l.length > 1 ? "clôtures" : "clôture"],
      ["⚖️", rgCompact(l.length ? total / l.length : 0), "moyenne"],
      ["🏆", rgCompact(meilleure?.montant ?? 0), "meilleure"],
      ["🧾", String(f.length), f.length > 1 ? "factures" : "facture"],
    ]),
  );
  // The summary with its zeros stays above this message. If just one of the two lists is empty,
  // only its own panels are skipped.
  if (!l.length && !f.length) {
    const b = z.appendChild(el("div", "rg-vide"));
    b.append(el("span", "rg-vide-e", "🔒"), el("b", null, "Aucune clôture ni facture sur cette période"), el("p", null, "Choisissez une autre période ou un mois plus large."));
    return;
  }
  if (l.length) {
    z.appendChild(cpGraphe(l, d, e.col));
    if (etab) z.appendChild(cpCaissiers(l));
    z.appendChild(cpListe(l, meilleure));
  }
  if (f.length) z.appendChild(cpFactures(f));
}

function chargement(z: HTMLElement): void {
  for (let i = 0; i < 3; i++) z.appendChild(el("div", "squelette"));
}

// The answer last drawn, for the chart's detail line.
let dernier: Lu | null = null;

/**
 * Draws what the board already knows, then asks for the period's answer and replaces both the open
 * registers and the zone when it arrives.
 */
function dessiner(c: Contexte<object, EtatCaisses>): void {
  const t = tableauDe("cai");
  const board = t && typeof t === "object" ? t : null;
  const s = ecran(board?.portee === ETABLISSEMENT ? "Caisses" : "Mes caisses", "Caisse", "caisses");
  // The period is read from module memory, not from the address, so it survives leaving the screen
  // and coming back.
  const P = rgPeriode(CP.prm);
  const bloc = s.appendChild(el("div", "cp-bloc-ouvertes"));
  bloc.id = "cp-ouvertes";
  if (board) cpOuvertes(bloc, board.caisses_ouvertes);
  rgBarre(s, P, (prm) => {
    CP.prm = prm;
    // A column index belongs to the old period's days and would point at another date in the new
    // one.
    c.etat.col = null;
    // Assigning an unchanged hash fires no hashchange event, so the router has to be called
    // directly in that case.
    if (location.hash === ADRESSE) CROCHETS.routeur();
    else location.hash = ADRESSE;
    window.scrollTo(0, 0);
  });
  const z = s.appendChild(el("div", "cp-zone"));
  z.id = "cp-zone";
  const nd = board?.non_disponible;
  const note = nd && typeof nd === "object" && typeof nd.cloture === "string" && nd.cloture ? kitUI().note(nd.cloture) : null;
  if (etat.consultationSeule) {
    z.appendChild(kitUI().indisponible("Hors connexion : l’historique des caisses demande le réseau."));
    if (note) s.appendChild(note);
    return;
  }
  // The placeholders must be in place before the request, since the callbacks clear the zone.
  // Added afterwards, they would remain if an answer came at once.
  chargement(z);
  chargerPeriode(
    CP.cache,
    P.du + "|" + P.au,
    60000,
    "caisse/caisses?du=" + P.du + "&au=" + P.au,
    (d) => {
      // The answer may arrive after the user has left or picked another period. The hash test
      // covers leaving; the attachment test covers a redraw at the same address, where this `z` is
      // no longer in the page.
      if (location.hash !== ADRESSE || !z.isConnected) return;
      const data = d && typeof d === "object" ? d : {};
      // Stored before drawing so that a tap on a column can rebuild the chart without another
      // request.
      dernier = data;
      z.textContent = "";
      // Removes the registers drawn from the board, which would otherwise appear twice.
      bloc.textContent = "";
      cpOuvertes(bloc, data.ouvertes);
      cpRendre(z, data, P, c.etat);
    },
    (r) => {
      if (location.hash !== ADRESSE || !z.isConnected) return;
      z.textContent = "";
      // An error object means there is something to report: its message is shown, except for a
      // 401, which leaves the zone empty. Without one, the offline text is shown.
      if (r) {
        if (r.http === 401) return;
        const p = z.appendChild(el("p", "badge alerte", r.message || "Caisses indisponibles."));
        // Lets the browser choose the text direction from the message itself, which may come from
        // the server.
        p.dir = "auto";
      } else z.appendChild(kitUI().indisponible("Hors connexion : l’historique des caisses demande le réseau."));
    },
  );
  if (note) s.appendChild(note);
}

const ACTIONS: Actions<EtatCaisses> = {
  colonne: {
    voie: "lecture",
    faire: (a) => {
      const i = Number(a.donnees.col);
      // Until an answer has been stored there is nothing to rebuild from, so the tap is ignored.
      if (!Number.isInteger(i) || !dernier) return;
      a.etat.col = i;
      const neuf = cpGraphe(clotures(dernier.cloturees), dernier, i);
      const vieux = document.querySelector("#app #cp-graphe");
      // The rebuilt panel is only a carrier: its inner chart replaces the visible one, and the
      // title and note on the page stay as they are.
      const remplacant = neuf.querySelector("#cp-graphe");
      if (vieux && remplacant) vieux.replaceWith(remplacant);
    },
  },
};

export const CAISSE_CAISSES: Ecran<object, EtatCaisses> = {
  nom: "ecranCaisseCaisses",
  adresse: ADRESSE,
  pour: ["caisse"],
  parent: "#/c/caisse",
  onglets: [{ cle: "caisses", libelle: "Caisses" }],
  etat: () => ({ col: null }),
  dessiner,
  actions: ACTIONS,
};
