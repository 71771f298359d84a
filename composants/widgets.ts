// Dashboard widgets (SOLIVAN_UI) and building blocks (SOLIVAN_A): pure element
// builders. Every text they are given is set as text, never as markup.
import type { CarteIndicateur, FournisseurIcone, LigneListe, OptionsPanneau, OptionsSegments, PointAttention, SolivanA, SolivanUI } from "./kit";
import { el } from "./elements";

/**
 * Shared by all the builders here. Until UI.configurer receives a function it stays null, and
 * elements are built without icons.
 */
let fournisseur: FournisseurIcone | null = null;

/**
 * An icon is optional: with no provider, no name, an empty result or an exception, the parent is
 * left as it was and the widget is still built.
 */
function ajouterIcone(parent: Element, nom: string | null | undefined, taille: number): void {
  if (!fournisseur || !nom) return;
  try {
    const i = fournisseur(nom, taille);
    if (i) parent.appendChild(i);
  } catch {
    /* a failing provider draws no icon */
  }
}

function etatClasse(base: string, etat?: string | null): string {
  return etat ? base + " " + etat : base;
}

/**
 * A plain truth test would drop the number 0, which is a real value to show. Null, undefined and
 * "" count as absent.
 */
const texteNonVide = (t: unknown): t is string | number => (typeof t === "string" && t !== "") || typeof t === "number";

function panneau(o: OptionsPanneau, contenus?: (Node | null | undefined)[]): HTMLElement {
  const s = el("section", "tb-panneau");
  const tete = el("div", "tb-panneau-tete");
  const h = el("h3", "tb-panneau-titre");
  ajouterIcone(h, o?.icone, 18);
  h.appendChild(el("span", null, o?.titre ?? ""));
  tete.appendChild(h);
  if (texteNonVide(o?.note)) tete.appendChild(el("span", "tb-panneau-note", o.note));
  const corps = el("div", "tb-panneau-corps");
  // Skipping empty entries lets a caller put a conditional content directly in the array. The
  // nodes are moved, not copied, so one already placed elsewhere leaves that place.
  for (const c of contenus ?? []) if (c) corps.appendChild(c);
  s.append(tete, corps);
  return s;
}

function alertes(points: PointAttention[]): HTMLElement {
  const ul = el("ul", "tb-alertes");
  // A missing or empty list yields a sentence saying so instead of an empty ul.
  if (!points || points.length === 0) {
    ul.appendChild(el("li", "tb-alertes-vide", "Aucun point d’attention."));
    return ul;
  }
  for (const p of points) {
    const etat = p.etat ? p.etat : "info";
    // Only a non-empty string makes the block a link; otherwise it is a div, with no href.
    const lien = typeof p.lien === "string" && p.lien !== "" ? p.lien : null;
    const bloc = el(lien ? "a" : "div", "tb-alerte " + etat);
    if (lien) (bloc as HTMLAnchorElement).href = lien;
    // The point's own icon comes first. Failing that, "erreur" and "avert" draw "alerte", and
    // other states draw "info".
    ajouterIcone(bloc, p.icone || (etat === "erreur" || etat === "avert" ? "alerte" : "info"), 18);
    const corps = el("div", "tb-alerte-corps");
    corps.appendChild(el("p", "tb-alerte-titre", p.titre ?? ""));
    if (texteNonVide(p.texte)) corps.appendChild(el("p", "tb-alerte-texte", p.texte));
    if (texteNonVide(p.origine)) corps.appendChild(el("p", "tb-alerte-origine", p.origine));
    bloc.appendChild(corps);
    const li = el("li");
    li.appendChild(bloc);
    ul.appendChild(li);
  }
  return ul;
}

function kpi(c: CarteIndicateur): HTMLElement {
  // Only null and undefined become empty: the number 0 gives "0".
  const valeur = c.valeur === undefined || c.valeur === null ? "" : String(c.valeur);
  const k = el("div", etatClasse("tb-kpi", c.etat));
  k.setAttribute("role", "group");
  // The group's name joins label and value, as in "Missions : 12", so assistive technology can
  // announce them together.
  k.setAttribute("aria-label", (c.libelle ?? "") + " : " + valeur);
  const haut = el("div", "tb-kpi-haut");
  haut.appendChild(el("span", "tb-kpi-libelle", c.libelle ?? ""));
  if (c.icone) {
    const i = el("span", "tb-kpi-icone");
    ajouterIcone(i, c.icone, 18);
    haut.appendChild(i);
  }
  k.appendChild(haut);
  // One digit anywhere makes the value a figure: "12 %" keeps the plain class, while "—" and an
  // empty value get "texte".
  k.appendChild(el("span", /\d/.test(valeur) ? "tb-kpi-valeur" : "tb-kpi-valeur texte", valeur));
  if (texteNonVide(c.sous)) k.appendChild(el("span", "tb-kpi-sous", c.sous));
  return k;
}

function kpis(cartes: CarteIndicateur[]): HTMLElement {
  const b = el("div", "tb-kpis");
  for (const c of cartes ?? []) b.appendChild(kpi(c));
  return b;
}

function sectionTitre(texte: string, icone?: string | null): HTMLElement {
  const h = el("h2", "tb-section-titre");
  ajouterIcone(h, icone, 16);
  h.appendChild(el("span", null, texte ?? ""));
  return h;
}

export const UI: SolivanUI = {
  configurer(o) {
    // Anything but a function leaves the current provider in place. A new one affects later
    // drawings only, as elements already built keep their icons.
    if (o && typeof o.icone === "function") fournisseur = o.icone as FournisseurIcone;
  },
  panneau,
  indisponible: (t) => el("p", "tb-vide tb-indisponible", t ?? ""),
  note: (t) => el("p", "tb-note", t ?? ""),
  alertes,
  kpis,
  kpi,
  sectionTitre,
};

function ligne(o: LigneListe): HTMLElement {
  const lien = typeof o?.lien === "string" && o.lien !== "" ? o.lien : null;
  const r = el(lien ? "a" : "div", "a-ligne");
  if (lien) (r as HTMLAnchorElement).href = lien;
  const texte = el("span", "a-ligne-texte");
  texte.appendChild(el("span", "a-ligne-titre", o?.titre ?? ""));
  if (texteNonVide(o?.detail)) texte.appendChild(el("span", "a-ligne-detail", o.detail));
  r.appendChild(texte);
  // The end span exists only if it has a state or a link to show; the badge precedes the chevron,
  // which marks a row that leads somewhere.
  if (o?.etat || lien) {
    const fin = el("span", "a-ligne-fin");
    if (o.etat) fin.appendChild(el("span", etatClasse("badge", o.etat.ton), o.etat.texte ?? ""));
    if (lien) ajouterIcone(fin, "chevron", 18);
    r.appendChild(fin);
  }
  return r;
}

function liste(libelle: string, lignes: Node[]): HTMLElement {
  const ul = el("ul", "a-liste");
  ul.setAttribute("aria-label", libelle ?? "");
  for (const l of lignes ?? []) {
    // A ul may contain only li elements, so each row, a link or a div, is moved into its own.
    const li = el("li");
    li.appendChild(l);
    ul.appendChild(li);
  }
  return ul;
}

function sectionTete(titre: string): HTMLElement {
  const b = el("div", "a-section-tete");
  b.appendChild(el("h2", "a-section-titre", titre ?? ""));
  return b;
}

/**
 * Sets selection and tab order together so they cannot disagree: the chosen button alone is
 * reached with Tab, and the others with the arrows. A null `choisi` gives every button -1.
 */
function marquer(boutons: HTMLElement[], choisi: HTMLElement | null): void {
  for (const b of boutons) {
    const oui = b === choisi;
    b.setAttribute("aria-selected", oui ? "true" : "false");
    b.tabIndex = oui ? 0 : -1;
  }
}

/**
 * The chosen value and the index are read from the elements when the event
 * comes, so a tab list kept by the in-place merge reports what it now shows.
 */
function segments(o: OptionsSegments): HTMLElement {
  const b = el("div", "a-segments");
  b.setAttribute("role", "tablist");
  b.setAttribute("aria-label", o?.libelle ?? "");
  // The tab list is the one the button stands in when pressed: a button that
  // the merge moved in from a later rendering must not reach that rendering's list.
  const freres = (bt: HTMLElement) => [...(bt.parentElement ?? b).querySelectorAll<HTMLElement>(":scope > .a-segment")];
  // Marks before reporting, so `surChoix` finds the list up to date. The current selection is not
  // checked, so pressing the selected segment reports it again.
  const choisir = (bt: HTMLElement, focus: boolean) => {
    const tous = freres(bt);
    marquer(tous, bt);
    if (focus) bt.focus();
    if (typeof o.surChoix === "function") o.surChoix(bt.dataset.valeur ?? "");
  };
  for (const c of o?.choix ?? []) {
    const bt = el("button", "a-segment", c.libelle ?? "") as HTMLButtonElement;
    // A button's default type is submit, which would send a form placed around the list.
    bt.type = "button";
    bt.setAttribute("role", "tab");
    // Kept as an attribute because that is what the merge can update; `choisir` reads it back at
    // each press.
    bt.dataset.valeur = c.valeur;
    bt.addEventListener("click", () => choisir(bt, false));
    bt.addEventListener("keydown", (e) => {
      if (e.key !== "ArrowRight" && e.key !== "ArrowLeft") return;
      e.preventDefault();
      const tous = freres(bt);
      const n = tous.length;
      const i = tous.indexOf(bt);
      if (i < 0 || n === 0) return;
      const d = e.key === "ArrowRight" ? 1 : -1;
      // Adding n keeps the index from going negative: left from 0 among three gives (0 - 1 + 3) %
      // 3 = 2. An arrow moves the focus, selects and reports in one step.
      choisir(tous[(i + d + n) % n], true);
    });
    b.appendChild(bt);
  }
  const tous = [...b.children] as HTMLElement[];
  // The initial selection is marked without calling `surChoix`. If two choices share the value,
  // only the first is selected; with no match, none is.
  marquer(tous, tous.find((x) => x.dataset.valeur === o?.valeur) ?? null);
  return b;
}

export const BLOCS: SolivanA = { ligne, liste, sectionTete, segments };
