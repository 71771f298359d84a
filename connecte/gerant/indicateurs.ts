// The manager page: establishment indicators by period. It reads its board
// through the cached read, so the last board of each period shows offline,
// and keeps itself current in place: a 15 s timer while idle, the router's
// background refreshes through the page updater, and "Actualiser", each
// merged node by node into the shown board.
import { el } from "../noyau/base";
import { gouvLire, cache, nouveauTour } from "../noyau/cache";
import { espace } from "../noyau/espaces";
import { etat } from "../noyau/etat";
import { fcfa, plur } from "../noyau/format";
import { ecran } from "../cadre/ecran";
import { onglets } from "../cadre/coque";
import type { Actions } from "../cadre/actions";
import type { Contexte, Ecran } from "../cadre/registre";
import { installerPageMaj, majOccupe, morphEnfants, RDU } from "../cadre/vie";
import { zone } from "../cadre/zone";
import { visible } from "../plateforme/visibilite";
import { kitUI, type PointAttention } from "../../composants/kit";
import { hzActions, hzAttention, hzEtats, hzHero, hzJauge, type ActionAccueil } from "../../composants/accueil";
import { rgMode } from "../../composants/identite";
import { aAccuser } from "../acces/alertes";
import { cpOuvertes } from "../commun/caisses-ouvertes";
import { ouvrirAttention } from "./attention";

export type Periode = "jour" | "semaine" | "mois";
const PERIODES: readonly Periode[] = ["jour", "semaine", "mois"];
const ACCUEIL = espace("gerant")!.accueil;

/** Bar label and period text of each period. */
export const LIB_PERIODE: Record<Periode, [string, string]> = {
  jour: ["Aujourd’hui", "Aujourd’hui"],
  semaine: ["7 jours", "7 derniers jours"],
  mois: ["Mois", "Ce mois-ci"],
};
const ONGLET: Record<Periode, string> = { jour: "accueil", semaine: "semaine", mois: "mois" };

export const DOM_GER: Record<string, [string, string]> = {
  hebergement: ["Hébergement", "lit"],
  restauration: ["Restauration", "cuisine"],
  stock: ["Stock", "stock"],
  finances: ["Finances", "caisse"],
};

export function adressePeriode(p: Periode): string {
  return p === "jour" ? ACCUEIL : ACCUEIL + "?p=" + p;
}

const ZONE_ID = "ger-zone";

/** The page state of one drawing of the page; a new drawing makes a new one. */
interface PageGer {
  p: Periode;
  /** The number of this page's latest load (its loading mark is cleared by that load only). */
  jeton: number;
  /** The screen's record: its current page tells the period shown. */
  ecran: EtatGer;
  /** Stops this page's 15 s timer. */
  arret: () => void;
  /** Each period's latest load still in flight: its number and when it was sent. */
  vol: Partial<Record<Periode, { n: number; depart: number }>>;
}

interface EtatGer {
  page: PageGer | null;
}

type N = number | null;
const num = (v: unknown): N => (typeof v === "number" && Number.isFinite(v) ? v : null);
const n0 = (v: unknown) => num(v) ?? 0;
// biome-ignore lint/suspicious/noExplicitAny: a record of the server, checked at each use
type Dico = Record<string, any>;
const obj = (v: unknown): Dico | null => (v && typeof v === "object" && !Array.isArray(v) ? (v as Dico) : null);

/** Healthy articles and their share of the followed ones (100 with none followed). */
export function santeStock(i: Record<string, unknown> | null): { sains: number; pct: number; rupture: number } {
  const suivis = n0(i?.suivis);
  const sains = Math.max(0, n0(i?.en_stock) - n0(i?.sous_seuil));
  return { sains, rupture: n0(i?.ruptures) + n0(i?.negatifs), pct: suivis === 0 ? 100 : (sains / suivis) * 100 };
}

/** The payment modes above 0 with their share of the positive total, largest first (ties keep the board's order). */
export function partsModes(modes: unknown): { mode: string; montant: number; part: number }[] {
  const o = obj(modes) ?? {};
  const l = Object.entries(o)
    .map(([mode, v], i) => ({ mode, montant: n0(v), i }))
    .filter((x) => x.montant > 0);
  const total = l.reduce((s, x) => s + x.montant, 0);
  return l
    .sort((a, b) => b.montant - a.montant || a.i - b.i)
    .map((x) => ({ mode: x.mode, montant: x.montant, part: total > 0 ? (x.montant / total) * 100 : 0 }));
}

function jourFr(iso: unknown): string {
  const m = typeof iso === "string" ? /^(\d{4})-(\d{2})-(\d{2})/.exec(iso) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]}` : "";
}

function verdictOcc(t: number): string {
  return t >= 75 ? "🌟 Très bonne occupation" : t >= 45 ? "👍 Occupation correcte" : "📉 Occupation faible";
}

function verdictStock(p: number): string {
  return p >= 75 ? "🌟 Stock bien tenu" : p >= 45 ? "👍 À surveiller" : "⚠️ Réapprovisionnement à prévoir";
}

/** The attention points of the board, the escalation point first when alerts wait. */
export function pointsGer(alertes: unknown, nAccuser: number): PointAttention[] {
  const points: PointAttention[] = [];
  if (nAccuser > 0) {
    points.push({
      titre: nAccuser + (nAccuser > 1 ? " alertes" : " alerte") + " à prendre en charge",
      texte: "Dont les alertes non accusées à temps par les espaces (escalade).",
      etat: "erreur", icone: "alerte", origine: "Alertes des espaces", lien: "#attention-escalade",
    });
  }
  for (const a of Array.isArray(alertes) ? alertes : []) {
    const o = obj(a);
    if (!o) continue;
    const dom = typeof o.domaine === "string" ? o.domaine : "";
    const d = Object.hasOwn(DOM_GER, dom) ? DOM_GER[dom] : null;
    const type = typeof o.type === "string" ? o.type : "";
    points.push({
      titre: typeof o.texte === "string" ? o.texte : "",
      texte: d ? d[0] : dom,
      etat: dom === "finances" || dom === "hebergement" ? "erreur" : "avert",
      icone: d ? d[1] : "alerte",
      origine: "KAVELO PC",
      lien: type ? "#attention-" + type : "#ger-" + dom,
    });
  }
  return points;
}

/** Draws the board `t` of period `p` into `s`. */
export function rendreGer(s: HTMLElement, t: Dico, p: Periode, direct: boolean): void {
  const UI = kitUI();
  const dom = obj(t.domaines) ?? {};
  const heb = obj(dom.hebergement);
  const rest = obj(dom.restauration);
  const stk = obj(obj(dom.stock)?.instant);
  const fin = obj(dom.finances);
  const nAcc = aAccuser().length;
  const alertes = Array.isArray(t.alertes) ? t.alertes : [];
  const texteP = LIB_PERIODE[p][1];

  const barre = s.appendChild(el("div", "ger-barre"));
  barre.setAttribute("role", "tablist");
  for (const q of PERIODES) {
    const b = el("button", q === p ? "ger-per actif" : "ger-per", LIB_PERIODE[q][0]);
    b.type = "button";
    b.dataset.action = "periode";
    b.dataset.p = q;
    barre.appendChild(b);
  }
  s.appendChild(el("div", "ger-fil"));
  const corps = s.appendChild(el("div", "ger-corps"));

  const taux = num(heb?.taux_occupation);
  const ch = obj(heb?.chambres) ?? {};
  const j = obj(fin?.journee) ?? {};
  const ruptures = stk ? n0(stk.ruptures) + n0(stk.negatifs) : null;
  const enCuisine = rest ? n0(obj(rest.instant)?.en_cours) : null;
  const nAlertes = alertes.length + nAcc;
  hzHero(corps, {
    cls: "gerant",
    date: typeof obj(t.periode)?.au === "string" ? t.periode.au : "",
    direct,
    lib: fin ? "Chiffre d’affaires · journée du " + jourFr(j.journee) : "Taux d’occupation · " + texteP.toLowerCase(),
    valeur: fin ? n0(j.ca) : Math.round(taux ?? 0),
    fcfa: !!fin,
    suffixe: fin ? "" : " %",
    evo: fin
      ? { texte: "💰 Encaissé " + fcfa(n0(j.encaisse)) + " · reste " + fcfa(n0(j.reste)), ton: n0(j.reste) > 0 ? "neutre" : "hausse" }
      : { texte: heb ? "🛏️ " + n0(ch.occupees) + " chambres occupées sur " + n0(ch.total) : "Indicateurs de KAVELO PC", ton: "neutre" },
    tuiles: [
      ["🛏️", heb ? (taux === null ? "—" : Math.round(taux) + " %") : "—", "occupation", "#ger-hebergement"],
      ["🍽️", enCuisine ?? "—", "en cuisine", "#ger-restauration", enCuisine ? "attente" : ""],
      ["📦", ruptures ?? "—", "ruptures", "#ger-stock", stk && n0(stk.ruptures) ? "alerte" : ""],
      ["🔔", nAlertes, "alertes", "#cn-ger-alertes", nAlertes ? "alerte" : ""],
    ],
  });

  const actions: ActionAccueil[] = [];
  if (heb) actions.push(["🛏️", "Hébergement", "#ger-hebergement", "principal"]);
  if (rest) actions.push(["🍽️", "Restauration", "#/c/cuisine/historique", heb ? null : "principal"]);
  if (stk) actions.push(["📦", "Stock", "#/c/stock", null]);
  if (fin) actions.push(["💰", "Finances", "#ger-finances", null]);
  actions.push(
    ["➕", "Nouvelle réservation", "#", "resa"],
    ["📅", "Réservations", "#/c/reception/reservations?f=a_venir", null],
    ["🗺️", "Plan des chambres", "#/c/reception/chambres", null],
    ["🧳", "Séjours", "#/c/reception/sejours", null],
    ["🛠️", "Demande de dépannage", "#", "depannage"],
  );
  const dep = obj(t.depannages);
  if (dep) actions.push(["🧰", "Dépannages", "#/c/gerant/depannages", null, n0(dep.a_valider) || null]);
  actions.push(["🔔", "Alertes", "#/c/notifications", null, nAcc || null], ["🔄", "Actualiser", "#", "ger-maj"]);
  const nav = hzActions(corps, actions);
  const maj = nav.querySelector<HTMLElement>('[data-genre="ger-maj"]');
  if (maj) maj.dataset.action = "actualiser";

  hzAttention(corps, pointsGer(alertes, nAcc), "Aucune alerte : établissement sous contrôle.", "cn-ger-alertes");

  if (heb) {
    const sj = obj(heb.sejours_periode) ?? {};
    const jauge = hzJauge(taux ?? 0, "occupation", verdictOcc(taux ?? 0), [
      ["🛏️ Occupées", n0(ch.occupees)], ["🔑 Disponibles", n0(ch.disponibles)], ["🧹 À nettoyer", n0(ch.a_nettoyer)], ["🚫 Hors service", n0(ch.hors_service)],
    ]);
    const pan = UI.panneau({ titre: "Hébergement", icone: "lit", note: texteP }, [jauge]);
    pan.id = "ger-hebergement";
    corps.appendChild(pan);
    hzEtats(corps, [
      ["🛬", "Arrivées", n0(sj.arrivees), null, "#16A34A"],
      ["🛫", "Départs prévus", n0(sj.departs_prevus), null, "#2563EB"],
      ["⚠️", "Sorties dépassées", n0(heb.sorties_depassees), null, "#DC2626"],
      ["📅", "Résa. à venir", n0(obj(heb.reservations)?.a_venir), null, "#7C3AED"],
    ]);
  }

  if (rest) {
    const i = obj(rest.instant) ?? {};
    const h = corps.appendChild(el("h3", "ger-titre", "🍽️ Restauration · " + texteP.toLowerCase()));
    h.id = "ger-restauration";
    hzEtats(corps, [
      ["🔥", "En cuisine", n0(i.en_cours), null, "#EA580C"],
      ["✅", "Prêtes", n0(i.pretes), null, "#16A34A"],
      ["💳", "Non réglées", n0(i.servies_non_reglees), null, "#F59E0B"],
      ["🧾", "Commandes", n0(obj(rest.periode)?.commandes), null, "#2563EB"],
    ]);
  }

  if (stk) {
    const { sains, pct, rupture } = santeStock(stk);
    const jauge = hzJauge(pct, "sains", verdictStock(pct), [["✅ En stock", sains], ["⚠️ Sous le seuil", n0(stk.sous_seuil)], ["⛔ En rupture", rupture]]);
    const pan = UI.panneau({ titre: "Stock · magasin principal", icone: "stock", note: plur(n0(stk.suivis), "article suivi", "articles suivis") }, [jauge]);
    pan.id = "ger-stock";
    corps.appendChild(pan);
  }

  if (fin) {
    const caisses = Array.isArray(fin.caisses_ouvertes) ? fin.caisses_ouvertes.filter((c: unknown) => obj(c)) : [];
    const contenu: HTMLElement[] = [];
    const chiffres = el("div", "ger-chiffres");
    for (const [e, l, v, cls] of [["📈", "Chiffre d’affaires", j.ca, "ger-chiffre fort"], ["💰", "Encaissé", j.encaisse, "ger-chiffre"], ["⏳", "Reste", j.reste, "ger-chiffre"]] as const) {
      const c = chiffres.appendChild(el("div", cls));
      c.append(el("span", null, e), el("strong", null, fcfa(n0(v))), el("small", null, l));
    }
    contenu.push(chiffres);
    const parts = partsModes(j.modes);
    if (parts.length) {
      const barreM = el("div", "ger-modes-barre");
      const liste = el("div", "ger-modes");
      for (const m of parts) {
        const { emoji, couleur } = rgMode(m.mode);
        const seg = barreM.appendChild(el("span", "ger-mode-seg"));
        seg.style.width = m.part + "%";
        seg.style.background = couleur;
        const ligne = liste.appendChild(el("div", "ger-mode"));
        const pe = el("span", "ger-mode-e", emoji);
        pe.style.background = couleur + "22";
        const nom = el("span", "ger-mode-nom", m.mode);
        nom.dir = "auto";
        ligne.append(pe, nom, el("span", "ger-mode-part", Math.round(m.part) + " %"), el("b", null, fcfa(m.montant)));
      }
      contenu.push(barreM, liste);
    }
    if (caisses.length) {
      const b = el("div", "ger-caisses");
      cpOuvertes(b, caisses);
      contenu.push(b);
    }
    const pan = UI.panneau({ titre: "Finances · journée du " + jourFr(j.journee), icone: "caisse", note: plur(caisses.length, "caisse ouverte", "caisses ouvertes") }, contenu);
    pan.id = "ger-finances";
    corps.appendChild(pan);
  } else if (t.finances_visibles === false) {
    corps.appendChild(el("p", "cn-aide", "Finances : réservées à l’administrateur de l’établissement ou au profil Finance « Admin »."));
  }
  corps.appendChild(el("p", "cn-aide", "Indicateurs de KAVELO PC, en consultation. Les opérations se font dans les espaces concernés."));

  // Scroll links and attention windows go through the screen's actions.
  for (const a of corps.querySelectorAll<HTMLAnchorElement>('a[href^="#ger-"], a[href^="#cn-ger"]')) a.dataset.action = "defiler";
  for (const a of corps.querySelectorAll<HTMLAnchorElement>('a[href^="#attention-"]')) {
    a.dataset.action = "attention";
    a.classList.add("att-ouvre");
  }
}

// ---------------------------------------------------------------------------
// Loads

function zoneGer(): HTMLElement | null {
  return zone().querySelector<HTMLElement>("#" + ZONE_ID);
}

function surAdresse(): boolean {
  const base = location.hash.split("?")[0];
  return base.startsWith(ACCUEIL) && base !== ACCUEIL + "/depannages";
}

function attachee(): boolean {
  const z = document.getElementById(ZONE_ID);
  return !!z && z.isConnected && surAdresse();
}

function horsConnexion(): boolean {
  return etat.horsLigne || etat.consultationSeule;
}

function copieDe(p: Periode): unknown {
  const l = cache()?.gouvLectures;
  return l && typeof l === "object" && Object.hasOwn(l, "ger-" + p) ? (l as Record<string, unknown>)["ger-" + p] : undefined;
}

/**
 * The signature of a drawing: period, board, alerts to acknowledge, and
 * whether it is fresh; `texte`, when known, the board's text (its JSON).
 */
export function signatureGer(p: Periode, t: unknown, direct: boolean, texte?: string): string {
  return [p, texte ?? JSON.stringify(t), aAccuser().length, direct ? "direct" : "copie"].join("|");
}

function dessinerDans(z: HTMLElement, t: Dico, p: Periode, direct: boolean): void {
  if (!z.firstChild) {
    rendreGer(z, t, p, direct);
    return;
  }
  const neuf = document.createElement("div");
  const doux = RDU.doux;
  RDU.doux = true;
  try {
    rendreGer(neuf, t, p, direct);
  } finally {
    RDU.doux = doux;
  }
  morphEnfants(z, neuf);
}

function chargementVisible(oui: boolean): void {
  const z = zoneGer();
  z?.classList.toggle("ger-charge", oui);
  if (!oui) for (const n of z?.querySelectorAll(".tourne") ?? []) n.classList.remove("tourne");
}

// Loads of the board, numbered across every drawing of the page: a drawing
// made off screen may be abandoned, and another drawing of the same address
// may have taken over meanwhile, so an answer is drawn into the zone shown
// now for that address, unless that zone already shows a later answer or the
// very same board. What a zone shows is written on the zone itself (the load
// and a digest of the drawing): the in-place merge carries those attributes
// with the content, and a zone drawn in an abandoned build never reaches the
// page, so the mark always describes the zone the user sees.
let lecturesGer = 0;

/** The page's quiet refresh of the period shown. */
const RAFRAICHISSEMENT = 15_000;

/** The last signature digested, and its digest: an unchanged board is not digested again. */
const digere = { sig: "", empreinte: "" };

/** A short digest of a drawing's signature (FNV-1a). */
function empreinte(t: string): string {
  if (t === digere.sig) return digere.empreinte;
  let h = 0x811c9dc5;
  for (let i = 0; i < t.length; i++) {
    h ^= t.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  const e = (h >>> 0).toString(36) + "-" + t.length.toString(36);
  digere.sig = t;
  digere.empreinte = e;
  return e;
}

function marquerZone(z: HTMLElement, n: number, sig: string): void {
  z.dataset.lecture = String(n);
  z.dataset.empreinte = empreinte(sig);
}

/** The zone shows answer `n` with signature `sig`, or a later answer: nothing to draw. */
function dejaMontre(z: HTMLElement, n: number, sig: string): boolean {
  const vu = Number(z.dataset.lecture);
  return Number.isFinite(vu) && (vu > n || z.dataset.empreinte === empreinte(sig));
}

/** `y`: where a soft load that is not silent puts the window back (by default where it is now). */
export function gerCharger(page: PageGer, doux: boolean, silencieux: boolean, y?: number): Promise<void> {
  // Read only when it is put back: reading it lays out the page first when anything changed.
  const haut = doux && !silencieux ? (y ?? (window.scrollY || 0)) : 0;
  const n = ++lecturesGer;
  page.jeton = n;
  const p = page.p;
  page.vol[p] = { n, depart: Date.now() };
  if (!silencieux) chargementVisible(true);
  const z0 = zoneGer();
  if (!doux && z0 && !z0.firstChild) {
    const copie = obj(copieDe(p));
    if (copie && !horsConnexion()) {
      // Any answer outranks the stored copy.
      marquerZone(z0, 0, signatureGer(p, copie, false));
      rendreGer(z0, copie, p, false);
    }
  }
  const fin = () => {
    if (n === page.jeton) chargementVisible(false);
  };
  // The answer belongs to the address shown when the screen still shows this period.
  const pourAdresse = () => attachee() && page.ecran.page?.p === p;
  return gouvLire(
    "gerant/tableau?periode=" + encodeURIComponent(p),
    "ger-" + p,
    (data, ancien, texte) => {
      const z = zoneGer();
      if (!z || !pourAdresse()) return;
      const t = obj(data) ?? {};
      const sig = signatureGer(p, t, !ancien, t === data ? texte : undefined);
      if (!dejaMontre(z, n, sig)) {
        marquerZone(z, n, sig);
        dessinerDans(z, t, p, !ancien);
        if (doux && !silencieux) window.scrollTo(0, Math.min(haut, document.documentElement.scrollHeight));
      }
      fin();
    },
    () => {
      const z = zoneGer();
      if (!z || !pourAdresse()) return;
      fin();
      if (!z.firstChild) z.appendChild(el("p", "cn-vide", "Hors connexion : tableau non consulté auparavant."));
    },
  ).then(() => {
    // A refused read draws nothing: the loading mark must not stay.
    fin();
    if (page.vol[p]?.n === n) delete page.vol[p];
  });
}

/**
 * Switches the shown period in place, the address replaced without a history
 * entry; `enHaut`: the new board is shown from the top of the page.
 */
export function gerBasculer(page: PageGer, p: Periode, enHaut = false): void {
  if (p === page.p) return;
  page.p = p;
  const h = adressePeriode(p);
  history.replaceState(history.state, "", h);
  RDU.hash = h;
  onglets(ONGLET[p]);
  void gerCharger(page, true, false, enHaut ? 0 : undefined);
}

function periodeDeLien(href: string | null): Periode | null {
  for (const p of PERIODES) if (href === adressePeriode(p)) return p;
  return null;
}

const actions: Actions<EtatGer> = {
  periode: {
    voie: "lecture",
    faire: ({ etat: e, donnees }) => {
      const p = donnees.p as Periode;
      if (e.page && PERIODES.includes(p)) gerBasculer(e.page, p);
    },
  },
  actualiser: {
    voie: "lecture",
    faire: ({ etat: e, cible }) => {
      cible.classList.add("tourne");
      nouveauTour();
      if (e.page) void gerCharger(e.page, true, false);
    },
  },
  defiler: {
    voie: "lecture",
    faire: ({ cible }) => {
      const id = (cible.getAttribute("href") ?? "").slice(1);
      // Found by id: never a selector built from server text.
      const n = id ? document.getElementById(id) : null;
      if (n && zone().contains(n)) n.scrollIntoView({ behavior: "smooth", block: "start" });
    },
  },
  attention: {
    voie: "lecture",
    faire: ({ cible }) => {
      const type = (cible.getAttribute("href") ?? "").slice("#attention-".length);
      // The first point of that type gives the window its subtitle.
      const premier = zone().querySelector(`a[href="#attention-${CSS.escape(type)}"]`) ?? cible;
      const titre = premier.querySelector(".tb-alerte-titre")?.textContent ?? "";
      ouvrirAttention(type, { titre });
    },
  },
};

function dessiner(c: Contexte<{ periode: Periode }, EtatGer>): void {
  const p = c.params.periode;
  const nomEtab = etat.profil?.etablissement?.nom || etat.profil?.etablissement?.code || "";
  const s = ecran("Gérant", nomEtab, ONGLET[p]);
  const z = s.appendChild(el("div", "ger-zone"));
  z.id = ZONE_ID;
  // A new drawing is a new page: the previous page's timer stops.
  c.etat.page?.arret();
  const page: PageGer = { p, jeton: 0, ecran: c.etat, arret: () => {}, vol: {} };
  c.etat.page = page;
  const arretMinuteur = c.portee.intervalle(() => {
    if (!attachee() || c.etat.page !== page) {
      arretMinuteur();
      return;
    }
    if (!visible() || majOccupe()) return;
    // A load of the period shown, sent within this period and still in
    // flight (the live re-render's, at the same moment), is this refresh.
    const v = page.vol[page.p];
    if (v && Date.now() - v.depart < RAFRAICHISSEMENT) return;
    nouveauTour();
    void gerCharger(page, true, true);
  }, RAFRAICHISSEMENT);
  installerPageMaj({
    ok: () => attachee() && c.etat.page === page,
    maj: () => void gerCharger(page, true, true),
  });
  // The period tabs switch in place while this page is shown.
  const arretOnglets = c.portee.ecouter(
    document,
    "click",
    (e: MouseEvent) => {
      const a = e.target instanceof Element ? e.target.closest<HTMLAnchorElement>("a.nav-bas-onglet") : null;
      const q = a ? periodeDeLien(a.getAttribute("href")) : null;
      if (!q || !attachee() || c.etat.page !== page) return;
      e.preventDefault();
      e.stopPropagation();
      gerBasculer(page, q, true);
      window.scrollTo({ top: 0, behavior: "smooth" });
    },
    true,
  );
  page.arret = () => {
    arretMinuteur();
    arretOnglets();
  };
  void gerCharger(page, false, false);
}

export const GERANT: Ecran<{ periode: Periode }, EtatGer> = {
  nom: "ecranGerant",
  adresse: ACCUEIL,
  requete: true,
  // The whole text after "?p=" must be a period; anything else shows the day.
  lire: (a) => ({ periode: (a.requete.seule("p", PERIODES) as Periode | null) ?? "jour" }),
  pour: ["gerant"],
  // Any other manager address shows this page: kept when it is under the
  // manager's own, else rewritten to it.
  repli: [{ pour: ["gerant"], sous: ACCUEIL, reecrire: false }, { pour: ["gerant"] }],
  onglets: [
    { cle: "accueil", libelle: "Aujourd’hui" },
    { cle: "semaine", libelle: "7 jours", adresse: ACCUEIL + "?p=semaine" },
    { cle: "mois", libelle: "Mois", adresse: ACCUEIL + "?p=mois" },
  ],
  etat: () => ({ page: null }),
  dessiner,
  actions,
};

