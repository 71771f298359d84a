// Technician history: the operations with the server's times, counted per
// kind for the chosen period, the rooms still out of service, the last seven
// days and the journal grouped by day, each operation opening its detail.
import { el } from "../noyau/base";
import { gouvLire } from "../noyau/cache";
import { CROCHETS } from "../noyau/crochets";
import { plur } from "../noyau/format";
import { actionsFenetre, boutonAction, type Actions } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import { fenetre } from "../cadre/fenetres";
import type { Contexte, Ecran } from "../cadre/registre";
import { hisLibJour } from "../commun/jours";
import { type Dico, jourComplet, jourHeure, texteDe } from "./depannage-modele";

/**
 * Turns the server's list of technical operations into a history screen with counters, rooms still
 * out of service, a seven-day chart and a journal by day. The chosen period lives in a
 * module-level record, so it outlasts a redraw, and it narrows the counters and the journal but
 * not the chart or the out-of-service rooms. Drawing stores the narrowed list in the screen's
 * state; journal buttons carry an index into it, and a press uses that index to open the
 * operation's window. Days are handled as fixed-width text, so comparing strings compares dates.
 */
export type Periode = "jour" | "7j" | "tout";

/** The history's chosen period, for the life of the app (never stored on the phone). */
export const THIS: { periode: Periode } = { periode: "7j" };

/**
 * Each pair is an emoji and a tone. The tone is a class of the journal row and also selects the
 * banner colour in the detail window.
 */
export const TH_TYPES: Readonly<Record<string, readonly [string, string]>> = {
  "maintenance.chambre.hors_service": ["⛔", "hs"],
  "maintenance.chambre.remise_en_service": ["✅", "rs"],
  prise_en_charge: ["🔧", "pc"],
  "reclamation.reclamation.creee": ["📣", "rc"],
  "reclamation.reclamation.traitee": ["✔️", "rt"],
};
/**
 * An unlisted type gets a bullet and the "pc" tone, so it still appears in the journal.
 */
const typeDe = (t: string) => (Object.hasOwn(TH_TYPES, t) ? TH_TYPES[t] : (["•", "pc"] as const));

const deux = (n: number) => String(n).padStart(2, "0");
export function jourTexte(d: Date): string {
  // Local date parts are used, with the month raised by one because Date counts from zero: new
  // Date(2026, 0, 5) gives "2026-01-05". The padding is what keeps text order equal to date order.
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
}
function decale(jours: number, depuis = new Date()): Date {
  // The Date constructor carries an out-of-range day into the neighbouring month: 3 January with
  // -6 gives 28 December. Working on calendar days rather than milliseconds keeps a clock change
  // from shifting the result.
  return new Date(depuis.getFullYear(), depuis.getMonth(), depuis.getDate() + jours);
}

export function operationsDe(d: Dico): Dico[] {
  return Array.isArray(d?.operations) ? d.operations.filter((o: unknown) => o && typeof o === "object") : [];
}

/** The period's operations, in the answer's order. */
export function dansPeriode(ops: readonly Dico[], p: Periode, maintenant = new Date()): Dico[] {
  // The full period returns a copy and skips the date test, so operations with an unreadable time
  // are kept here.
  if (p === "tout") return [...ops];
  // Seven days means today and the six before it, hence -6. Only a lower bound is applied.
  const debut = jourTexte(p === "jour" ? maintenant : decale(-6, maintenant));
  // An unreadable time belongs to no day (as text it would sort after every date).
  return ops.filter((o) => /^\d{4}-\d{2}-\d{2}/.test(texteDe(o.le)) && texteDe(o.le).slice(0, 10) >= debut);
}

/** Rooms whose last known state operation put them out of service, in order of first appearance from the oldest. */
export function encoreHorsService(ops: readonly Dico[]): { nom: string; le: string }[] {
  const dernier = new Map<string, Dico>();
  // The answer comes newest first. Walking it backwards makes the latest operation the last one
  // stored for its room, while Map keeps a key at its first insertion, which gives the order from
  // the oldest.
  for (const o of [...ops].reverse()) {
    const det = texteDe(o.detail);
    const t = texteDe(o.type);
    // Other kinds of operation must not overwrite a room's entry, or a later one would hide that
    // the room is still out of service.
    if (det.startsWith("Chambre ") && (t.includes("hors_service") || t.includes("remise_en_service"))) dernier.set(det, o);
  }
  // The prefix "Chambre " is 8 characters long, so "Chambre 12" becomes "12".
  return [...dernier.entries()].filter(([, o]) => o.type === "maintenance.chambre.hors_service").map(([d, o]) => ({ nom: d.slice(8), le: texteDe(o.le) }));
}

interface EtatHisto {
  /**
   * The operations of the chosen period, in the order of the journal buttons that index them.
   */
  ops: Dico[];
  limites: string;
}

function bloc(titre: string, emo: string, note: string): HTMLElement {
  const b = el("section", "tdp-bloc");
  const h = b.appendChild(el("h3", "tdp-bloc-titre"));
  h.append(el("span", "tdp-emo", emo), el("span", null, titre), el("small", "tdp-note", note));
  return b;
}

function dessinerHisto(s: HTMLElement, d: Dico, ancien: boolean, e: EtatHisto): void {
  const ops = operationsDe(d);
  const limites = texteDe(d.limites);
  const periode = dansPeriode(ops, THIS.periode);
  // This must be the very list the journal is drawn from: with the unfiltered one, a button's
  // index could open another operation.
  e.ops = periode;
  e.limites = limites;
  const heros = s.appendChild(el("section", "td-heros"));
  const tete = heros.appendChild(el("div", "td-h-tete"));
  tete.append(el("strong", null, "📜 Historique technique"), el("span", "td-badge" + (ancien ? " differe" : ""), ancien ? "Dernier état" : "Heures du serveur"));
  const n = heros.appendChild(el("div", "td-h-n"));
  n.append(el("strong", null, String(periode.length)), el("span", null, periode.length > 1 ? " opérations" : " opération"));
  const tuiles = heros.appendChild(el("div", "td-tuiles"));
  // Counts within the chosen period. A type with no tile still adds to the total above, so the
  // tiles need not sum to it.
  const compte = (...types: string[]) => periode.filter((o) => types.includes(texteDe(o.type))).length;
  for (const [emo, v, lib] of [
    ["⛔", compte("maintenance.chambre.hors_service"), "Hors service"],
    ["🔧", compte("prise_en_charge"), "Prises en charge"],
    ["✅", compte("maintenance.chambre.remise_en_service"), "Remises en service"],
    ["📣", compte("reclamation.reclamation.creee", "reclamation.reclamation.traitee"), "Réclamations"],
  ] as const) {
    const t = tuiles.appendChild(el("div", "td-tuile"));
    t.append(el("span", null, emo), el("strong", null, String(v)), el("small", null, lib));
  }
  const choix = s.appendChild(el("div", "tdp-rangee th-periodes"));
  for (const [p, lib] of [["jour", "Aujourd’hui"], ["7j", "7 jours"], ["tout", "Tout"]] as const) {
    choix.appendChild(boutonAction(lib, "periode", { periode: p }, "tdp-puce-b" + (THIS.periode === p ? " actif" : "")));
  }
  // All operations are passed, not the period's, so a room put out of service a month ago still
  // shows under "Aujourd’hui".
  const hs = encoreHorsService(ops);
  if (hs.length) {
    const b = s.appendChild(bloc("Encore hors service", "⛔", plur(hs.length, "chambre")));
    const puces = b.appendChild(el("div", "td-puces"));
    for (const c of hs) {
      const p = puces.appendChild(el("span", "td-puce th-hs"));
      p.append(el("strong", null, c.nom), el("small", null, " depuis " + jourHeure(c.le)));
    }
  }
  // Index 0 is six days ago and index 6 is today, which the chart relies on for its "Auj." column.
  const jours = Array.from({ length: 7 }, (_, i) => jourTexte(decale(i - 6)));
  const comptes = jours.map((j) => ops.filter((o) => texteDe(o.le).slice(0, 10) === j).length);
  // The floor of 1 avoids dividing zero by zero when the week is empty.
  const max = Math.max(1, ...comptes);
  const semaine = comptes.reduce((a, b) => a + b, 0);
  const g = s.appendChild(bloc("Activité des 7 derniers jours", "📊", plur(semaine, "opération")));
  const barres = g.appendChild(el("div", "th-barres"));
  const court = new Intl.DateTimeFormat("fr-FR", { weekday: "short" });
  jours.forEach((j, i) => {
    const col = barres.appendChild(el("div", "th-col" + (i === 6 ? " auj" : "")));
    col.appendChild(el("small", null, comptes[i] ? String(comptes[i]) : ""));
    const barre = col.appendChild(el("span", "th-barre"));
    // With a maximum of 8, a count of 2 gives 25%. A count of 1 against 40 would round to 3%, so
    // it is raised to 10%; an empty day keeps a 3% stub.
    barre.style.height = Math.max(comptes[i] ? 10 : 3, Math.round((comptes[i] / max) * 100)) + "%";
    const m = j.split("-").map(Number);
    // The date is rebuilt from its parts because a date-only string is parsed as UTC and could
    // fall on the previous local day. The abbreviation's final dot is removed.
    col.appendChild(el("small", null, i === 6 ? "Auj." : court.format(new Date(m[0], m[1] - 1, m[2])).replace(/\.$/, "")));
  });
  const jl = s.appendChild(bloc("Journal", "🗒️", plur(periode.length, "opération")));
  if (!periode.length) {
    const v = jl.appendChild(el("div", "td-vide"));
    v.append(el("span", "td-vide-e", "🧰"), el("strong", null, THIS.periode === "jour" ? "Rien aujourd’hui pour l’instant" : "Aucune opération sur la période"));
    v.appendChild(el("small", null, "Mises hors service, prises en charge et remises en service apparaîtront ici."));
  }
  let jour = "";
  periode.forEach((o, i) => {
    const j = texteDe(o.le).slice(0, 10);
    // A heading is added whenever the day changes, which relies on operations of one day being
    // adjacent in the answer.
    if (j !== jour) {
      jour = j;
      const n = periode.filter((x) => texteDe(x.le).slice(0, 10) === j).length;
      jl.appendChild(el("h4", "th-jour", `${hisLibJour(j)} · ${plur(n, "opération")}`));
    }
    const [emo, ton] = typeDe(texteDe(o.type));
    const b = jl.appendChild(boutonAction("", "operation", { index: i }, "th-op " + ton));
    b.appendChild(el("span", "tdp-emo", emo));
    const c = b.appendChild(el("span", "th-op-t"));
    c.append(el("strong", null, texteDe(o.libelle)), el("small", null, texteDe(o.le).slice(11, 16)));
    const det = texteDe(o.detail);
    if (det) c.appendChild(el("small", "td-puce", (det.startsWith("Chambre") ? "🛏️ " : "🔖 ") + det));
    if (texteDe(o.par)) c.appendChild(el("small", "td-puce", "👤 " + texteDe(o.par)));
    b.appendChild(el("span", "teq-chevron", "›"));
  });
  s.appendChild(el("p", "tdp-muet", "Heures du serveur. " + limites));
}

function ouvrirOperation(o: Dico, limites: string): void {
  const le = texteDe(o.le);
  const w = fenetre(texteDe(o.libelle), `${hisLibJour(le.slice(0, 10))} à ${le.slice(11, 16)}`, "tdp-fenetre");
  const [emo, ton] = typeDe(texteDe(o.type));
  // Orange marks a room put out of service and green a return or a handled complaint; the other
  // tones, the fallback included, are blue.
  const couleur = ton === "hs" ? "orange" : ton === "rs" || ton === "rt" ? "vert" : "bleu";
  const ban = w.corps.appendChild(el("div", "tdp-bandeau " + couleur));
  ban.appendChild(el("span", "tdp-emo", emo));
  const t = ban.appendChild(el("div"));
  t.append(el("small", null, "Opération"), el("strong", null, texteDe(o.libelle)));
  const det = texteDe(o.detail);
  const b = w.corps.appendChild(bloc("Détail", "📋", ""));
  for (const [k, v] of [[det.startsWith("Chambre") ? "🛏️ Chambre" : "🔖 Référence", det || "—"], ["👤 Par", texteDe(o.par) || "—"], ["🕐 Le", jourComplet(le) || "—"]]) {
    const l = b.appendChild(el("div", "th-kv"));
    l.append(el("span", null, k), el("strong", null, v));
  }
  w.corps.appendChild(el("p", "tdp-muet", "ℹ️ " + limites));
  actionsFenetre(w, {});
}

const ACTIONS_HISTO: Actions<EtatHisto> = {
  periode: {
    voie: "lecture",
    faire: (a) => {
      const p = a.donnees.periode;
      // The value arrives from the button's data, so it is checked against the three periods; any
      // other leaves the current choice in place.
      if (p === "jour" || p === "7j" || p === "tout") THIS.periode = p;
      CROCHETS.routeur();
    },
  },
  operation: {
    voie: "lecture",
    faire: (a) => {
      const o = a.etat.ops[Number(a.donnees.index)];
      // A missing or invalid index finds no operation, and no window opens.
      if (o) ouvrirOperation(o, a.etat.limites);
    },
  },
};

export const TECH_HISTORIQUE: Ecran<object, EtatHisto> = {
  nom: "ecranTechHistorique",
  adresse: "#/c/technicien/historique",
  pour: ["technicien"],
  parent: "#/c/technicien",
  onglets: [{ cle: "historique", libelle: "Historique" }],
  etat: () => ({ ops: [], limites: "" }),
  actions: ACTIONS_HISTO,
  dessiner: (c: Contexte<object, EtatHisto>) => {
    const s = ecran("Historique", "Technicien", "historique");
    void gouvLire("technicien/historique", "tech-historique", (d: Dico, ancien: boolean) => {
      // An answer that arrives after leaving the screen is dropped, so the state is not filled
      // either.
      if (location.hash === "#/c/technicien/historique") dessinerHisto(s, d, ancien, c.etat);
    }, () => void s.appendChild(el("p", "tdp-muet", "Hors connexion : historique non consulté auparavant.")));
  },
};
