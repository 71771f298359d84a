// Home widgets: hero band, count-ups, state counters, action grid, attention
// points and their window, gauge and ranking. Rebuilt at every render; every
// handler reads what it acts on from the elements when pressed.
import { aller, bouton, el, estEspace } from "../connecte/noyau/base";
import { cache } from "../connecte/noyau/cache";
import { etat } from "../connecte/noyau/etat";
import { DELAIS } from "../connecte/noyau/constantes";
import { fenetre } from "../connecte/cadre/fenetres";
import { synchroniser } from "../connecte/noyau/file";
import { fcfa, jourLong, plur } from "../connecte/noyau/format";
import { mouvementReduit } from "../connecte/plateforme/visibilite";
import { ouvrir } from "../connecte/cadre/registre";
import { RDU } from "../connecte/cadre/vie";
import { svgEl } from "./elements";
import { kitUI, type PointAttention } from "./kit";

export type { PointAttention };

/** [emoji, value, label, address or null, mark "attente" | "alerte" | ""] */
export type TuileMini = [string, string | number, string, string | null | undefined, string?];
/** [emoji, label, count, address or null, colour] */
export type EtatCliquable = [string, string, number, string | null | undefined, string];
/** [emoji, label, address, kind, badge] */
export type ActionAccueil = [string, string, string, string | null | undefined, (number | string | null)?];

export interface SyntheseAccueil {
  cls: string;
  id?: string;
  date: string;
  direct: boolean;
  lib: string;
  valeur: number | string;
  fcfa?: boolean;
  suffixe?: string;
  evo?: { texte: string; ton?: string } | null;
  tuiles?: TuileMini[];
}

export interface LigneClassement { nom: string; valeur: number; sous?: string | null; affiche?: string | null }

const avecLien = (tag: "a" | "div", cls: string, lien: string | null | undefined): HTMLElement => {
  const n = el(lien ? "a" : tag, cls);
  if (lien) (n as HTMLAnchorElement).href = lien;
  return n;
};

// ——— Count-ups ———

/** A figure with a French decimal comma; a value that is no number gives "—". */
function chiffre(v: number): string {
  return String(v).replace(".", ",");
}

function compter(n: HTMLElement, cible: number, duree: number, ecrire: (v: number) => string, immediat: boolean): void {
  if (immediat) {
    n.dataset.cible = String(cible);
    n.textContent = ecrire(cible);
    return;
  }
  let debut: number | null = null;
  let ecrit = ecrire(0);
  // The target rides on the node: an in-place merge that keeps this node
  // copies a newer drawing's target onto it, even when the text it writes is
  // the one this count shows at that moment.
  const marque = String(cible);
  n.dataset.cible = marque;
  const pas = (t: number) => {
    // An in-place merge that kept this node wrote a newer value into it: this count is over.
    if (n.textContent !== ecrit || n.dataset.cible !== marque) return;
    if (debut === null) debut = t;
    const k = Math.min(1, (t - debut) / duree);
    if (k >= 1 || !n.isConnected) {
      n.textContent = ecrire(cible);
      return;
    }
    ecrit = ecrire(Math.round(cible * (1 - (1 - k) ** 3)));
    n.textContent = ecrit;
    requestAnimationFrame(pas);
  };
  n.textContent = ecrit;
  requestAnimationFrame(pas);
}

/** Counts `n` up to `cible` + `suf` in 600 ms; at once under reduced motion, for 0 and during an in-place build. */
export function hzCompter(n: HTMLElement, cible: number, suf = ""): void {
  if (typeof cible !== "number" || !Number.isFinite(cible)) {
    n.textContent = "—";
    return;
  }
  const final = (v: number) => (v === cible ? chiffre(cible) : String(v)) + suf;
  compter(n, cible, DELAIS.compteur, final, mouvementReduit() || cible === 0 || RDU.doux);
}

/** Counts `n` up to the amount `cible` in FCFA in 700 ms; a missing amount shows "—" at once. */
export function cxCompter(n: HTMLElement, cible: number | null | undefined): void {
  const immediat = mouvementReduit() || !cible || !Number.isFinite(Number(cible)) || RDU.doux;
  compter(n, Number(cible), DELAIS.compteurFcfa, (v) => fcfa(immediat ? cible : v), immediat);
}

// ——— Hero ———

export function hzHero(s: HTMLElement, o: SyntheseAccueil): HTMLElement {
  // A server code becomes a class only when it is one of the eight spaces.
  const cls = estEspace(o.cls) ? " hz-" + o.cls : "";
  const h = el("section", "cx-hero hz-hero" + cls);
  if (o.id) h.id = o.id;
  const tete = el("div", "hz-tete");
  tete.appendChild(el("span", "hz-date", "📅 " + jourLong(o.date)));
  // Consultation shows the last state kept on the phone, even when its boards are in the app's state.
  const direct = o.direct && !etat.consultationSeule;
  const badge = el("span", direct ? "hz-badge" : "hz-badge differe");
  badge.append(el("span", "hz-point"), el("span", null, direct ? "En direct" : "Dernier état reçu"));
  tete.appendChild(badge);
  h.append(tete, el("p", "hz-lib", o.lib ?? ""));
  const v = el("p", "hz-valeur");
  if (typeof o.valeur === "number") {
    if (o.fcfa) cxCompter(v, o.valeur);
    else hzCompter(v, o.valeur, o.suffixe ?? "");
  } else v.textContent = o.valeur === undefined || o.valeur === null ? "—" : String(o.valeur);
  h.appendChild(v);
  if (o.evo) h.appendChild(el("p", "rg-evo " + (o.evo.ton || "neutre"), o.evo.texte ?? ""));
  if (o.tuiles && o.tuiles.length) {
    const t = el("div", "cx-tuiles");
    for (const e1 of o.tuiles) {
      const emoji = e1[0], valeur = e1[1], lib = e1[2], lien = e1[3], marque = e1[4];
      const n = avecLien("div", marque ? "cx-tuile-mini " + marque : "cx-tuile-mini", lien);
      n.append(el("span", "cx-tuile-e", emoji), el("strong", "cx-tuile-v", valeur ?? ""), el("small", "cx-tuile-l", lib));
      t.appendChild(n);
    }
    h.appendChild(t);
  }
  s.appendChild(h);
  return h;
}

// ——— State counters ———

export function hzEtats(s: HTMLElement, items: EtatCliquable[], id?: string): HTMLElement {
  const n = items.length;
  const b = el("div", n === 2 ? "cu-etats deux" : n === 3 ? "cu-etats trois" : "cu-etats");
  if (id) b.id = id;
  for (const e2 of items) {
    const emoji = e2[0], lib = e2[1], compte = e2[2], lien = e2[3], couleur = e2[4];
    const i = avecLien("div", compte ? "cu-etat actif" : "cu-etat", lien);
    if (couleur) i.style.setProperty("--c", couleur);
    i.append(el("span", "cu-etat-e", emoji), el("strong", "cu-etat-n", compte ?? 0), el("small", "cu-etat-l", lib));
    b.appendChild(i);
  }
  s.appendChild(b);
  return b;
}

// ——— Action grid ———

function surAction(this: HTMLElement, e: MouseEvent): void {
  const genre = this.dataset.genre;
  if (genre === "maj") {
    e.preventDefault();
    this.classList.add("tourne");
    void synchroniser();
  } else if (genre === "resa") {
    // The spaces that own these openers hand them to the frame at start-up.
    e.preventDefault();
    ouvrir("nouvelleReservation");
  } else if (genre === "depannage") {
    e.preventDefault();
    ouvrir("depannage");
  }
}

export function hzActions(s: HTMLElement, items: ActionAccueil[]): HTMLElement {
  const nav = el("nav", "cx-actions hz-actions");
  nav.setAttribute("aria-label", "Actions");
  // Rows: the principal action alone, the others two by two; an action left
  // alone on its row takes the whole row.
  let seul: HTMLElement | null = null;
  const fermerRangee = () => {
    seul?.classList.add("pleine");
    seul = null;
  };
  for (const e3 of items) {
    const emoji = e3[0], lib = e3[1], lien = e3[2], genre = e3[3], pastille = e3[4];
    const a = el("a", genre === "principal" ? "cx-action principal" : "cx-action");
    a.href = lien || "#";
    if (genre) a.dataset.genre = genre;
    a.append(el("span", "cx-action-e", emoji), el("span", "cx-action-l", lib));
    if (pastille !== undefined && pastille !== null && pastille !== "" && pastille !== 0 && pastille !== "0") {
      a.appendChild(el("span", "cx-action-pastille", pastille));
    }
    a.addEventListener("click", surAction);
    if (genre === "principal") fermerRangee();
    else if (seul) seul = null;
    else seul = a;
    nav.appendChild(a);
  }
  fermerRangee();
  s.appendChild(nav);
  return nav;
}

// ——— Attention points ———

const LAISSES = ["#attention-", "#ger-"];

/** The point as its entry shows it now (the merge may have rewritten the entry's texts). */
function pointAffiche(b: Element): PointAttention {
  const t = (c: string) => b.querySelector(c)?.textContent ?? "";
  return {
    titre: t(".tb-alerte-titre"),
    texte: t(".tb-alerte-texte"),
    origine: t(".tb-alerte-origine"),
    lien: b.getAttribute("href") ?? "",
  };
}

export function hzAttention(s: HTMLElement, points: PointAttention[], rienTexte: string, id?: string): HTMLElement {
  if (!points || points.length === 0) {
    const p = el("p", "cx-ok", "✅ " + rienTexte);
    if (id) p.id = id;
    s.appendChild(p);
    return p;
  }
  const UI = kitUI();
  const liste = UI.alertes(points);
  const blocs = liste.querySelectorAll(".tb-alerte");
  points.forEach((p, i) => {
    const lien = typeof p.lien === "string" ? p.lien : "";
    if (!LAISSES.some((x) => lien.startsWith(x))) blocs[i]?.classList.add("att-ouvre");
  });
  // Delegated on the list, so entries that the merge keeps or adds behave as drawn.
  liste.addEventListener("click", (e) => {
    const b = (e.target as Element).closest(".tb-alerte");
    if (!b || !b.classList.contains("att-ouvre")) return;
    const lien = b.getAttribute("href") ?? "";
    if (LAISSES.some((x) => lien.startsWith(x))) return;
    e.preventDefault();
    ouvrirPoint(pointAffiche(b));
  });
  const pan = UI.panneau({ titre: "Points d’attention", icone: "alerte", note: plur(points.length, "point") }, [liste]);
  if (id) pan.id = id;
  s.appendChild(pan);
  return pan;
}

export function ouvrirPoint(p: PointAttention): void {
  const f = fenetre("⚠️ Point d’attention", p.origine ?? "", "fn-alerte");
  const m = el("div", "al-msg");
  m.append(el("small", "al-msg-tete", "Message complet"), el("strong", "al-msg-titre", p.titre ?? ""));
  if (p.texte) m.appendChild(el("p", "al-msg-texte", p.texte));
  f.corps.appendChild(m);
  f.pied.appendChild(bouton("Fermer", "fn-bt", () => f.fermer()));
  const lien = typeof p.lien === "string" ? p.lien : "";
  if (lien[1] === "/") {
    f.pied.appendChild(
      bouton("Ouvrir la page ›", "fn-bt plein", () => {
        f.fermer();
        aller(lien);
      }),
    );
  }
  f.pied.hidden = false;
}

// ——— Gauge ———

const RAYON = 34;
const TOUR = 2 * Math.PI * RAYON;

export function couleurJauge(pct: number): string {
  return pct >= 75 ? "#16A34A" : pct >= 45 ? "#F59E0B" : "#DC2626";
}

export function hzJauge(pct: number, sous: string, verdict?: string | null, paires?: [string, string | number][] | null): HTMLElement {
  const v = Number.isFinite(pct) ? pct : 0;
  const ligne = el("div", "ap-jauge-ligne");
  const j = el("div", "ap-jauge");
  const s = svgEl("svg", { width: 96, height: 96, viewBox: "0 0 84 84", "aria-hidden": "true", focusable: "false" });
  s.appendChild(svgEl("circle", { cx: 42, cy: 42, r: RAYON, fill: "none", stroke: "#E2E8F0", "stroke-width": 9 }));
  const long = (Math.min(100, Math.max(0, v)) / 100) * TOUR;
  // No arc at all at 0: a zero-length dash with round caps would draw a dot.
  if (long > 0) {
    s.appendChild(
      svgEl("circle", {
        class: "ap-jauge-arc", cx: 42, cy: 42, r: RAYON, fill: "none", stroke: couleurJauge(v), "stroke-width": 9,
        "stroke-linecap": "round", "stroke-dasharray": `${long.toFixed(2)} ${TOUR.toFixed(2)}`, transform: "rotate(-90 42 42)",
      }),
    );
  }
  const centre = el("div", "ap-jauge-centre");
  centre.append(el("strong", "ap-jauge-pct", Math.round(v) + " %"), el("small", "ap-jauge-sous", sous ?? ""));
  j.append(s, centre);
  const cote = el("div", "ap-jauge-cote");
  if (verdict) cote.appendChild(el("p", "ap-verdict", verdict));
  for (const e4 of paires ?? []) {
    const lib = e4[0], val = e4[1];
    const kv = el("div", "ap-kv");
    kv.append(el("span", null, lib), el("strong", null, val ?? ""));
    cote.appendChild(kv);
  }
  ligne.append(j, cote);
  return ligne;
}

// ——— Ranking ———

const PODIUM = ["🥇", "🥈", "🥉"];

export function hzClassement(lignes: LigneClassement[], couleur?: string | null): HTMLElement {
  const ol = el("ol", "rg-top");
  const echelle = Math.max(1, ...lignes.map((l) => (Number.isFinite(l.valeur) ? l.valeur : 0)));
  lignes.forEach((l, i) => {
    const li = el("li", "rg-top-ligne");
    li.appendChild(el("span", "rg-top-rang", i < 3 ? PODIUM[i] : String(i + 1)));
    const mil = el("div", "rg-top-corps");
    mil.appendChild(el("strong", "rg-top-nom", l.nom ?? ""));
    const piste = el("div", "rg-top-piste");
    const barre = el("span", "rg-top-barre");
    const val = Number.isFinite(l.valeur) ? Math.max(0, l.valeur) : 0;
    barre.style.width = (val / echelle) * 100 + "%";
    barre.style.setProperty("--c", couleur || "#0E7A62");
    piste.appendChild(barre);
    mil.appendChild(piste);
    if (l.sous) mil.appendChild(el("small", "rg-top-sous", l.sous));
    li.append(mil, el("span", "rg-top-val", l.affiche ?? String(l.valeur ?? "")));
    ol.appendChild(li);
  });
  return ol;
}

// ——— Boards of the homes ———

/** The board of the running session, else the open account's last state; and whether it is live. */
export function tableauAccueil(champ: "tableau" | "gouv"): { t: any; direct: boolean } | null {
  const vif = etat[champ];
  if (vif && typeof vif === "object") return { t: vif, direct: !etat.consultationSeule };
  const c = cache()?.[champ];
  return c && typeof c === "object" ? { t: c, direct: false } : null;
}

/** A link added to a panel's head. */
export function voirTout(panneau: HTMLElement, texteLien: string, href: string, id?: string): void {
  const a = el("a", "a-voir-tout", texteLien);
  a.href = href;
  if (id) a.id = id;
  panneau.querySelector(".tb-panneau-tete")?.appendChild(a);
}
