// The agent's history: the chosen period summed up, the last 7 days as bars,
// and the journal grouped by day with a detail sheet per element.
import { appeler } from "../noyau/api";
import { el } from "../noyau/base";
import { cache, instantSession, memoriser } from "../noyau/cache";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { aSonPremierEmploi, date, plur } from "../noyau/format";
import { boutonAction, type Actions } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import { fenetre, fnBloc } from "../cadre/fenetres";
import type { Contexte, Ecran } from "../cadre/registre";
import { sectLigneChrono } from "../../composants/chronos";
import { dateDuJour, decale, deux, hisLibJour } from "../commun/jours";

/**
 * Re-exported so that a module that takes the history helpers from here, as the tests do, gets the
 * day label from the same import.
 */
export { hisLibJour };

type X = Record<string, any>;
/**
 * "7j" means today and the six days before it; "tout" applies no date limit.
 */
export type Periode = "jour" | "7j" | "tout";

/** The period chosen, kept for the life of the page. */
export const HIS: { periode: Periode } = { periode: "7j" };

/**
 * One journal entry, whatever list it came from. Exactly one raw record goes with it: `r` for "cr"
 * and "esp", `x` for "prete", `k` for "mission". The row and the detail sheet branch on which of
 * the three is set, so a new genre needs a branch in both.
 */
export interface ElementHistorique {
  genre: "cr" | "esp" | "prete" | "mission";
  le: string;
  titre: string;
  ic: string;
  r?: X;
  x?: X;
  k?: X;
}

/**
 * Keyed by the observation code of a report: emoji, label, then tone. The tone is used directly as
 * a CSS class on the row's tag and on the sheet's banner.
 */
export const HIS_OBS: Record<string, [string, string, string]> = {
  RAS: ["✅", "RAS", "ok"],
  "OBJETS TROUVES": ["🔎", "Objets trouvés", "info"],
  "OBJETS PERDUS": ["❓", "Objets perdus", "alerte"],
  "OBJETS ENDOMMAGES": ["⚠️", "Objets endommagés", "alerte"],
  "EN COURS": ["🔄", "Étape en cours", "info"],
};

/**
 * Names may arrive as numbers, so 12 becomes "12". Anything else that is not a string becomes "",
 * which lets callers chain a fallback with `||`.
 */
const texte = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

function obs(code: unknown): [string, string, string] {
  // An own-property test, so that a code such as "constructor" does not pick up something
  // inherited from Object.prototype.
  if (typeof code === "string" && Object.hasOwn(HIS_OBS, code)) return HIS_OBS[code];
  // An unknown code is shown as it is; only a missing or empty one becomes "Compte rendu".
  return ["📝", texte(code) || "Compte rendu", "info"];
}

const COURT = aSonPremierEmploi(() => new Intl.DateTimeFormat("fr-FR", { weekday: "short" }));



/**
 * Cuts the day out of a timestamp that starts with YYYY-MM-DD. Days in this form sort as text in
 * date order, which the period filter relies on. A value that is not a string gives "".
 */
export function hisJour(iso: unknown): string {
  return typeof iso === "string" ? iso.slice(0, 10) : "";
}

/**
 * Turns minutes into a label. Null means no usable duration, and callers then leave the tag or
 * line out or show a dash; 0 is a real duration and gives "< 1 min".
 */
export function hisDuree(m: unknown): string | null {
  if (typeof m !== "number" || !Number.isFinite(m)) return null;
  if (m < 1) return "< 1 min";
  if (m < 60) return Math.round(m) + " min";
  // Rounded before the split into hours and minutes: 119.6 becomes 120 and reads "2 h 00", where
  // rounding the remainder alone would give "1 h 60".
  const t = Math.round(m);
  return Math.floor(t / 60) + " h " + deux(t % 60);
}

/**
 * Makes a list from the server safe to loop over: a missing or non-array value gives an empty
 * list, and null or primitive entries are dropped.
 */
const listeDe = (v: unknown): X[] => (Array.isArray(v) ? v.filter((x): x is X => !!x && typeof x === "object") : []);

/**
 * Merges the four lists of the answer into one journal, newest first. Times are compared as text,
 * so all lists must use the same year-first format. Entries without a time are left out, as they
 * could be neither sorted nor placed under a day.
 */
export function hisElements(h: X): ElementHistorique[] {
  const l: ElementHistorique[] = [];
  for (const r of listeDe(h?.comptes_rendus)) l.push({ genre: "cr", le: texte(r.enregistre_le), titre: texte(r.chambre?.nom) ? "Chambre " + texte(r.chambre.nom) : "Chambre supprimée", ic: "🛏️", r });
  for (const r of listeDe(h?.espaces)) l.push({ genre: "esp", le: texte(r.enregistre_le), titre: texte(r.espace?.nom) || "Espace d’entretien", ic: "🧭", r });
  for (const x of listeDe(h?.chambres_pretes)) l.push({ genre: "prete", le: texte(x.le), titre: "Chambre " + texte(x.chambre?.nom) + " déclarée prête", ic: "✨", x });
  for (const k of listeDe(h?.missions_kavelo)) {
    const fait = k.status === "COMPLETED";
    // A mission with neither a completion nor a cancellation time gets an empty `le`, and the
    // filter below then removes it. That is how unfinished missions stay out of the journal.
    l.push({ genre: "mission", le: texte(k.completed_at) || texte(k.cancelled_at), titre: "Mission " + texte(k.reference) + " — chambre " + texte(k.nom), ic: fait ? "🏁" : "🚫", k });
  }
  // A stable sort: equal times keep the making order.
  return l.filter((e) => e.le !== "").sort((a, b) => (a.le < b.le ? 1 : a.le > b.le ? -1 : 0));
}

/**
 * Only a lower bound is checked, so an entry dated tomorrow passes every period. For "7j" the
 * bound is six days back, which makes seven days with today included.
 */
export function hisDansPeriode(e: ElementHistorique, periode: Periode = HIS.periode): boolean {
  if (periode === "tout") return true;
  return hisJour(e.le) >= decale(periode === "jour" ? 0 : -6);
}

/**
 * Only written reports count as interventions. Rooms declared ready and missions appear in the
 * journal but not in the headline number, the average or the bars.
 */
const estIntervention = (e: ElementHistorique) => e.genre === "cr" || e.genre === "esp";
/**
 * Needs a space before the time: "2026-03-10 08:10" gives "08:10", while a date alone gives "".
 */
const heure = (le: string) => /\s(\d{2}:\d{2})/.exec(le)?.[1] ?? "";

/**
 * Builds one journal row. `i` is the entry's position in the whole period, not within its day; it
 * travels in the button's data, and the "element" action uses it to find the entry again.
 */
export function hisLigne(e: ElementHistorique, i: number): HTMLElement {
  const li = el("li", "hi-it hi-" + e.genre);
  // Rows appear one after another, 30 ms apart: row 3 waits 90 ms. The cap at 14 keeps a long
  // journal from waiting more than 420 ms.
  li.style.animationDelay = Math.min(i, 14) * 30 + "ms";
  const b = boutonAction("", "element", { i }, "hi-b");
  const tete = el("span", "hi-tete");
  tete.append(el("span", "hi-ic", e.ic), el("b", "hi-titre", e.titre), el("small", "hi-heure", heure(e.le)));
  b.appendChild(tete);
  const tags = el("span", "hi-tags");
  if (e.r) {
    const [emo, lib, ton] = obs(e.r.observation);
    tags.appendChild(el("span", "hi-tag " + ton, emo + " " + lib));
    const d = hisDuree(e.r.duree_min);
    if (d) tags.appendChild(el("span", "hi-tag duree", "⏱️ " + d));
    if (e.genre === "esp") tags.appendChild(el("span", "hi-tag", "🧭 Espace"));
  } else if (e.x) tags.appendChild(el("span", "hi-tag ok", "✅ Disponible à la vente"));
  else if (e.k) tags.appendChild(e.k.status === "COMPLETED" ? el("span", "hi-tag ok", "🏁 Terminée") : el("span", "hi-tag alerte", "🚫 Annulée"));
  b.appendChild(tags);
  if (e.r && texte(e.r.rapport)) {
    const t = el("span", "hi-texte", "“" + texte(e.r.rapport) + "”");
    // The report is free text in any language, so the browser picks the direction from its
    // content.
    t.dir = "auto";
    b.appendChild(t);
  }
  b.appendChild(el("span", "hi-chevron", "›"));
  li.appendChild(b);
  return li;
}

function fixe(t: string): HTMLElement {
  return el("span", "sc-chrono fige", t);
}

/**
 * Opens the window first, then fills its body according to the record carried by the entry. A
 * report shows times, comment and place; a mission or a ready room gets a single block.
 */
export function hisFiche(e: ElementHistorique): void {
  const f = fenetre(e.titre, hisLibJour(hisJour(e.le)) + " à " + heure(e.le), "sc-fiche");
  const kv = (l: [string, string, string?][]) => {
    const g = el("div", "sc-fc-grille");
    // Lines with an empty value are skipped. Callers that want a line kept pass "—" instead, as
    // for a room without a name, whereas an unnamed agent simply disappears.
    for (const [lib, v, note] of l) if (v) g.appendChild(sectLigneChrono(lib, fixe(v), note));
    return g;
  };
  if (e.r) {
    const [emo, lib, ton] = obs(e.r.observation);
    const b = el("div", "hi-f-bandeau " + ton);
    b.append(el("span", null, emo), el("small", null, "Observation"), el("b", null, lib));
    f.corps.appendChild(b);
    const lignes: [string, string, string?][] = [];
    // The start is optional and its line is left out when absent; the end is the time of
    // recording, which every listed report has.
    if (e.r.debut) lignes.push(["▶️ Début", heure(texte(e.r.debut)) || "—", date(e.r.debut)]);
    lignes.push(["🏁 Fin", heure(texte(e.r.enregistre_le)) || "—", date(e.r.enregistre_le)]);
    const d = hisDuree(e.r.duree_min);
    if (d) lignes.push(["⏱️ Durée", d]);
    f.corps.appendChild(fnBloc("Déroulement", "🕐", [kv(lignes)]));
    const t = el("p", null, texte(e.r.rapport) || "Aucun commentaire saisi.");
    t.dir = "auto";
    f.corps.appendChild(fnBloc("Compte rendu", "📝", [t]));
    f.corps.appendChild(e.genre === "esp"
      ? fnBloc("Lieu", "🧭", [kv([["🧭 Espace", texte(e.r.espace?.nom) || "—"], ["📍 Emplacement", texte(e.r.espace?.emplacement) || "—"]])])
      : fnBloc("Lieu", "🛏️", [kv([["🛏️ Chambre", texte(e.r.chambre?.nom) || "—"], ["👤 Agent", texte(e.r.agent?.nom)]])]));
  } else if (e.k) {
    // Selects both the label and the date of the last line, so the two must change together.
    const fait = e.k.status === "COMPLETED";
    f.corps.appendChild(fnBloc("Mission", "🏷️", [kv([
      ["🏷️ Référence", texte(e.k.reference)], ["🛏️ Chambre", texte(e.k.nom)], ["▶️ Commencée", date(e.k.started_at)],
      [fait ? "🏁 Terminée" : "🚫 Annulée", date(fait ? e.k.completed_at : e.k.cancelled_at)],
    ])]));
  } else if (e.x) {
    f.corps.appendChild(fnBloc("Chambre prête", "✨", [kv([["🛏️ Chambre", texte(e.x.chambre?.nom)], ["🕐 Déclarée prête le", date(e.x.le)], ["✅ État", "Disponible dans KAVELO PC"]])]));
  }
}

interface EtatHistorique {
  /** The period's elements drawn, which the rows open by position. */
  elements: ElementHistorique[];
}

/**
 * Appends the whole screen to `s` without clearing it, so it must run once per drawn screen.
 * `ancien` marks data from the saved copy and changes only the badge and the offline note.
 */
function rendre(s: HTMLElement, h: X, ancien: boolean, e: EtatHistorique): void {
  const tous = hisElements(h);
  const periode = tous.filter((x) => hisDansPeriode(x));
  // Rows are numbered by their position in this very array, so it must not be sorted or filtered
  // again before the journal is drawn.
  e.elements = periode;
  const inter = periode.filter(estIntervention);
  // Reports without a duration are left out of the average rather than counted as zero: 10, 20 and
  // a missing one give 15.
  const durees = inter.map((x) => x.r?.duree_min).filter((d): d is number => typeof d === "number" && Number.isFinite(d));
  const moyenne = durees.length ? Math.round(durees.reduce((a, b) => a + b, 0) / durees.length) : null;
  const pretes = periode.filter((x) => x.genre === "prete" || (x.genre === "mission" && x.k?.status === "COMPLETED")).length;
  // Counts every code other than "RAS" and "EN COURS", including codes absent from HIS_OBS. An
  // empty or missing observation is not counted.
  const signales = inter.filter((x) => typeof x.r?.observation === "string" && x.r.observation !== "" && x.r.observation !== "RAS" && x.r.observation !== "EN COURS").length;

  const hero = el("section", "cx-hero hi-hero");
  const tete = el("div", "hz-tete");
  tete.append(el("span", "hz-lib", "📜 Mon historique"), el("span", ancien ? "hz-badge differe" : "hz-badge", ancien ? "Dernier état" : "À jour"));
  const v = el("p", "hz-valeur", inter.length);
  v.appendChild(el("small", null, " " + (inter.length > 1 ? "interventions" : "intervention")));
  const tuiles = el("div", "cx-tuiles");
  for (const [emo, val, lib] of [
    ["✨", String(pretes), pretes > 1 ? "chambres prêtes" : "chambre prête"],
    ["⏱️", hisDuree(moyenne) ?? "—", "durée moyenne"],
    ["🔎", String(signales), signales > 1 ? "signalements" : "signalement"],
  ]) {
    const t = el("div", "cx-tuile-mini");
    t.append(el("span", "cx-tuile-e", emo), el("strong", "cx-tuile-v", val), el("small", "cx-tuile-l", lib));
    tuiles.appendChild(t);
  }
  hero.append(tete, v, tuiles);
  s.appendChild(hero);
  if (ancien) s.appendChild(el("p", "cn-aide", "Hors connexion : dernier historique reçu."));

  const puces = el("div", "sc-filtres hi-periodes");
  puces.setAttribute("role", "tablist");
  for (const [p, lib] of [["jour", "Aujourd’hui"], ["7j", "7 jours"], ["tout", "Tout"]] as const) {
    const b = boutonAction(lib, "periode", { periode: p }, "sc-filtre" + (HIS.periode === p ? " actif" : ""));
    b.setAttribute("role", "tab");
    b.setAttribute("aria-selected", HIS.periode === p ? "true" : "false");
    puces.appendChild(b);
  }
  s.appendChild(puces);

  // The bars count the reports of every element, whatever the period.
  const jours = Array.from({ length: 7 }, (_, i) => decale(i - 6));
  const comptes = jours.map((j) => tous.filter((x) => estIntervention(x) && hisJour(x.le) === j).length);
  // At least 1, so that a week without reports does not divide zero by zero.
  const haut = Math.max(1, ...comptes);
  const barres = el("div", "hi-barres");
  barres.setAttribute("role", "img");
  barres.setAttribute("aria-label", "Interventions des 7 derniers jours : " + comptes.join(", "));
  jours.forEach((j, i) => {
    const n = comptes[i];
    const col = el("div", "hi-col" + (i === 6 ? " auj" : ""));
    col.title = n + " intervention" + (n > 1 ? "s" : "");
    col.appendChild(el("small", "hi-n", n ? n : ""));
    const pct = Math.round((n / haut) * 100);
    // Small bars stay visible: 1 report against a highest day of 20 would be 5% and is raised to
    // 10%, while an empty day keeps a 3% stub.
    col.appendChild(el("span", "hi-barre")).style.height = Math.max(n ? 10 : 3, pct) + "%";
    const d = dateDuJour(j);
    // French short weekdays end in a dot, as in "lun.", which is removed under the bars.
    col.appendChild(el("small", "hi-j", i === 6 ? "Auj." : d ? COURT().format(d).replace(/\.$/, "") : ""));
    barres.appendChild(col);
  });
  s.appendChild(fnBloc("Activité des 7 derniers jours", "📊", [barres], plur(comptes.reduce((a, b) => a + b, 0), "intervention")));

  const journal = el("div", "hi-journal");
  journal.id = "cn-historique";
  if (!periode.length) {
    journal.append(el("p", "hi-vide-e", "🗂️"), el("b", null, HIS.periode === "jour" ? "Rien aujourd’hui pour l’instant" : "Aucune intervention sur la période"), el("p", "cn-aide", "Vos nettoyages, comptes rendus et missions apparaîtront ici."));
  }
  // Grouping works in one pass because the entries are sorted: a change of day opens a new heading
  // and list, and a day never comes back later.
  let jour = "";
  let ul: HTMLElement | null = null;
  periode.forEach((x, i) => {
    const j = hisJour(x.le);
    if (j !== jour || !ul) {
      jour = j;
      const n = periode.filter((y) => hisJour(y.le) === j).length;
      const t = el("p", "hi-jour", hisLibJour(j));
      t.appendChild(el("small", null, " " + plur(n, "élément")));
      ul = el("ul", "hi-liste");
      journal.append(t, ul);
    }
    ul.appendChild(hisLigne(x, i));
  });
  s.appendChild(fnBloc("Journal", "🗒️", [journal], plur(periode.length, "élément")));
}

function dessiner(c: Contexte<object, EtatHistorique>): void {
  // Remembered so that a late answer can be dropped if the agent has moved to another address
  // meanwhile.
  const h = location.hash;
  const s = ecran("Historique", "Mes interventions", "historique");
  const garde = cache()?.historique as X | undefined;
  const copie = () => {
    if (garde && typeof garde === "object") rendre(s, garde, true, c.etat);
  };
  // In these two states nothing is requested; the screen shows the saved copy or says there is
  // none.
  if (etat.horsLigne || etat.consultationSeule) {
    if (garde && typeof garde === "object") copie();
    else s.appendChild(el("p", "cn-texte", "Hors connexion : historique non consulté auparavant."));
    return;
  }
  // Taken before the request, so that both outcomes can be checked against the session that sent
  // it.
  const perimee = instantSession();
  appeler("GET", "menage/historique").then(
    (r) => {
      if (perimee() || location.hash !== h) return;
      if (r.success) {
        // Each successful answer replaces the saved copy that later offline visits draw from.
        memoriser("historique", r.data ?? {});
        rendre(s, r.data ?? {}, false, c.etat);
      } else if (r.http !== 401) s.appendChild(el("p", "badge alerte", r.message || "Lecture refusée."));
    },
    () => {
      // A rejected call falls back to the saved copy, under the same two checks as an answer.
      if (!perimee() && location.hash === h) copie();
    },
  );
}

const ACTIONS: Actions<EtatHistorique> = {
  periode: {
    voie: "lecture",
    faire: (a) => {
      const p = a.donnees.periode;
      // Button data is plain text, so only the three known periods are accepted; any other value
      // leaves the choice as it was.
      if (p === "jour" || p === "7j" || p === "tout") HIS.periode = p;
      CROCHETS.routeur();
    },
  },
  element: {
    voie: "lecture",
    faire: (a) => {
      // The position comes back as text. One that matches no entry gives undefined, and no sheet
      // opens.
      const e = a.etat.elements[Number(a.donnees.i)];
      if (e) hisFiche(e);
    },
  },
};

export const HISTORIQUE: Ecran<object, EtatHistorique> = {
  nom: "ecranHistorique",
  adresse: "#/c/menage/historique",
  pour: ["menage"],
  parent: "#/c/menage",
  onglets: [{ cle: "historique", libelle: "Historique" }],
  // A function, so each state starts with an array of its own.
  etat: () => ({ elements: [] }),
  dessiner,
  actions: ACTIONS,
};
