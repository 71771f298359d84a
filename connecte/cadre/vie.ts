// Live screen: the busy rule, the timers that ask for re-renders, the
// off-screen build and the node-by-node merge into the visible screen.
import { DELAIS } from "../noyau/constantes";
import { CROCHETS } from "../noyau/crochets";
import { instantSession } from "../noyau/dernier-etat";
import { etat, VIE } from "../noyau/etat";
import { FEN, dialogueOuvert } from "./fenetres";
import { menuEspacesOuvert } from "./menu-espaces";
import { VR } from "../noyau/session";
import { visible } from "../plateforme/visibilite";
import { definirZone, zone, zoneVisible } from "./zone";
import { SVG } from "../../composants/elements";

export { VIE };

/** Render state: the address last drawn by the router; `doux` while an off-screen build runs. */
export const RDU = { hash: "", doux: false };

/** Background refresh: its single retry timer, and the signature of the last data synced. */
export const MAJ = { minuteur: null as ReturnType<typeof setTimeout> | null, sig: "" };

/** In-place updater that a screen may install; the next one replaces it, none removes it. */
export let PAGE_MAJ: { ok: () => boolean; maj: () => void } | null = null;
export function installerPageMaj(p: typeof PAGE_MAJ): void {
  PAGE_MAJ = p;
}

// ---------------------------------------------------------------------------
// Busy rule

/** The content area the user sees: during a build, the visible one, not the build element. */
function zoneVue(): HTMLElement | null {
  try {
    return zoneVisible();
  } catch {
    return null;
  }
}

/** A field of the content area the user sees has the focus. */
export function saisieEnCours(): boolean {
  const f = document.activeElement;
  if (!f || !["INPUT", "TEXTAREA", "SELECT"].includes(f.tagName)) return false;
  const z = zoneVue();
  return !!z && z.contains(f);
}

/** Hidden by an attribute, by `display: none` on itself or an ancestor, or by `visibility`. */
function cache(e: Element): boolean {
  if (getComputedStyle(e).visibility === "hidden") return true;
  for (let n: Element | null = e; n; n = n.parentElement) {
    if ((n as HTMLElement).hidden || getComputedStyle(n).display === "none") return true;
  }
  return false;
}

function dialogueMontre(): boolean {
  for (const d of document.querySelectorAll('[role="dialog"]')) if (!cache(d)) return true;
  return false;
}

function menuOuVerrou(): boolean {
  return menuEspacesOuvert() || !!document.querySelector(".ag-menu-esp, .ag-verrou");
}

/**
 * The user is busy: typing in the screen, reading the dialog, a window, the
 * spaces menu, the lock screen or any other overlay shown as a dialog, or has
 * touched the page in the last few seconds. A live re-render must not move
 * what the user is looking at or working with.
 */
export function majOccupe(): boolean {
  return (
    saisieEnCours() ||
    dialogueOuvert() ||
    menuOuVerrou() ||
    dialogueMontre() ||
    Date.now() - VR.derniere < DELAIS.activite
  );
}

// ---------------------------------------------------------------------------
// Timers that ask for a re-render

/** One turn of the live re-render: the screen shown is drawn again in place, unless the user is busy. */
export function vieTour(): void {
  if (etat.jeton && etat.profil && visible() && location.hash.startsWith("#/c/") && !majOccupe()) CROCHETS.routeur(true);
}

/**
 * The 30 s live re-render, from now on; returns its stop function. While the
 * session's periodic sync runs, its own 30 s tick takes the turn, just after
 * starting the sync (`demarrerMinuteur`): the turn's build then waits for the
 * board being loaded, and a sync that brings new data and the live turn make
 * one build between them instead of one each.
 */
export function vieDemarrer(): () => void {
  const id = setInterval(() => {
    if (etat.minuteur === null) vieTour();
  }, DELAIS.vie);
  const arretSaisies = suivreSaisies();
  return () => {
    clearInterval(id);
    arretSaisies();
  };
}

/** Asks for a background re-render as soon as the user is not busy. */
export function majFond(): void {
  if (MAJ.minuteur !== null) clearTimeout(MAJ.minuteur);
  MAJ.minuteur = null;
  if (majOccupe()) {
    MAJ.minuteur = setTimeout(majFond, DELAIS.reessaiFond);
    return;
  }
  CROCHETS.routeur(true);
}

/** A field of a pop-up window has the focus: refreshing that window would take what is being typed. */
function saisieEnFenetre(): boolean {
  const f = document.activeElement;
  return !!f && ["INPUT", "TEXTAREA", "SELECT"].includes(f.tagName) && FEN.some((w) => w.f instanceof HTMLElement && w.f.contains(f));
}

/**
 * Asks for the re-render that follows a successful write. Only a focused
 * field, the dialog, the spaces menu and the lock hold it back: the user just
 * acted and expects to see the result, under an open window too, which then
 * refreshes its own content.
 */
export function vieApresAction(): void {
  if (VIE.action !== null) clearTimeout(VIE.action);
  // The windows open now are those the write may have made stale; one opened
  // afterwards read its data after the write and may already hold typed text.
  const ouvertes = [...FEN];
  const tir = () => {
    if (saisieEnCours() || saisieEnFenetre() || dialogueOuvert() || menuOuVerrou()) {
      VIE.action = setTimeout(tir, DELAIS.apresAction);
      return;
    }
    VIE.action = null;
    try {
      CROCHETS.routeur(true);
    } finally {
      for (const f of ouvertes) if (FEN.includes(f) && typeof f.rafraichir === "function") f.rafraichir();
    }
  };
  VIE.action = setTimeout(tir, DELAIS.apresAction);
}

// ---------------------------------------------------------------------------
// Off-screen build

/**
 * Re-renders the address `h` in place: the screen is drawn again into a
 * hidden element, waits until its requests have settled (three quiet checks
 * in a row, or the bound), then is merged into the visible screen. While the
 * board is being loaded the drawing waits for it: drawn before, it would show
 * the old data and be drawn again as soon as the new data arrives.
 * `fond` true for a background refresh (forms merged, typed text kept),
 * false for a foreground one (forms replaced). Called by the router only.
 */
export function vieRendre(h: string, fond = false): void {
  vieAnnuler();
  const jeton = ++VIE.jeton;
  if (VIE.chargements <= 0) {
    construire(h, fond, jeton);
    return;
  }
  const debut = Date.now();
  // Asked for in a session that has ended meanwhile (a lost session during
  // the load, a logout): nothing of it is drawn.
  const perimee = instantSession();
  const attendre = () => {
    VIE.attente = null;
    if (VIE.jeton !== jeton || location.hash !== h || perimee()) return;
    if (VIE.chargements > 0 && Date.now() - debut < DELAIS.borneConstruction) {
      VIE.attente = setTimeout(attendre, DELAIS.calme);
      return;
    }
    construire(h, fond, jeton);
  };
  VIE.attente = setTimeout(attendre, DELAIS.calme);
}

function construire(h: string, fond: boolean, jeton: number): void {
  const vrai = zone();
  const tmp = document.createElement("main");
  tmp.className = vrai.className;
  tmp.setAttribute("aria-hidden", "true");
  const s = tmp.style;
  s.position = "absolute";
  s.left = "-200vw";
  s.top = "0";
  s.width = (vrai.clientWidth || 380) + "px";
  s.visibility = "hidden";
  s.pointerEvents = "none";
  // Nothing in the build is shown: its style and layout are worked out only
  // where a drawing asks for a size, not for every node at every frame.
  s.setProperty("content-visibility", "hidden");
  document.body.appendChild(tmp);

  VIE.vrai = vrai;
  VIE.tmp = tmp;
  RDU.doux = true;
  document.documentElement.classList.add("ag-sans-anim");
  definirZone(tmp);

  try {
    CROCHETS.dessiner();
  } catch (e) {
    vieAnnuler();
    throw e;
  }

  let debut = 0;
  let calmes = 0;
  const verifier = () => {
    if (VIE.jeton !== jeton) return;
    if (location.hash !== h) {
      vieAnnuler();
      return;
    }
    const t = Date.now();
    if (!debut) debut = t;
    calmes = VIE.enVol > 0 ? 0 : calmes + 1;
    if (calmes >= 3 || t - debut >= DELAIS.borneConstruction) {
      fusionner(vrai, tmp, fond);
      return;
    }
    setTimeout(verifier, DELAIS.calme);
  };
  verifier();
}

/** What the user set on the visible screen is taken just before the merge: scrolling during the build counts. */
function fusionner(vrai: HTMLElement, tmp: HTMLElement, fond: boolean): void {
  definirZone(null);
  VIE.vrai = null;
  VIE.tmp = null;
  const capture = rduCapturer();
  // Each banner shows the state of its own drawing; a sync that started or
  // ended in between would give them different tones, hence classes, and the
  // merge would swap the live banner for another node. Both are set from the
  // state of this moment first, so the live one stays and tells the truth.
  for (const z of [vrai, tmp]) {
    const bandeau = z.querySelector<HTMLElement>('[id="cn-reseau"]');
    if (bandeau) CROCHETS.majBandeau(bandeau);
  }
  VIE.formes = !fond;
  try {
    morphEnfants(vrai, tmp);
  } finally {
    VIE.formes = false;
    RDU.doux = false;
    nbTenants = 0;
    vues = null;
    tmp.remove();
  }
  rduRestaurer(capture);
}

/** Abandons the build under way, if any; what it drew (and draws later) stays out of the page. */
export function vieAnnuler(): void {
  if (VIE.attente !== null) {
    clearTimeout(VIE.attente);
    VIE.attente = null;
    VIE.jeton++;
  }
  if (!VIE.vrai && !VIE.tmp) return;
  const tmp = VIE.tmp;
  definirZone(null);
  VIE.vrai = null;
  VIE.tmp = null;
  RDU.doux = false;
  VIE.jeton++;
  nbTenants = 0;
  vues = null;
  tmp?.remove();
}

// ---------------------------------------------------------------------------
// Merge

function remplacer(o: Node, n: Node): void {
  o.parentNode?.replaceChild(reel(n), o);
}

/**
 * Merges the new node `n` into the visible node `o`. A node that stays keeps
 * its identity, and with it its focus, listeners and the live state of a
 * field; only attributes and texts are copied onto it. A change of class means
 * another kind of thing, so the node is replaced with its new listeners.
 */
export function morphNoeud(o: Node, n: Node): void {
  if (nbTenants > 0 && n.nodeType === Node.ELEMENT_NODE && tenants.has(n as Element)) {
    // The shown row it stands for stays as it is.
    if (tenants.get(n as Element)?.vu === o) return;
    n = dessinReel(n as Element);
  }
  if (o.nodeType !== n.nodeType || o.nodeName !== n.nodeName) {
    remplacer(o, n);
    return;
  }
  if (o.nodeType === Node.TEXT_NODE || o.nodeType === Node.COMMENT_NODE) {
    if (o.nodeValue !== n.nodeValue) o.nodeValue = n.nodeValue;
    return;
  }
  if (o.nodeType !== Node.ELEMENT_NODE) return;
  reprendreDessin(o as Element, n as Element);
  if (o.isEqualNode(n)) {
    if (porteurs.has(n)) reporterChoixSousArbre(o as Element, n as Element);
    return;
  }

  const a = o as Element;
  const b = n as Element;
  if ((a.getAttribute("class") ?? "") !== (b.getAttribute("class") ?? "") || (VIE.formes && a.tagName === "FORM")) {
    remplacer(o, n);
    return;
  }

  // The style attribute is never written (the content-security rule refuses
  // it): inline style goes through the style property below.
  for (const at of [...a.attributes]) {
    if (at.name !== "style" && !b.hasAttributeNS(at.namespaceURI, at.localName)) a.removeAttributeNode(at);
  }
  for (const at of [...b.attributes]) {
    if (at.name !== "style" && a.getAttributeNS(at.namespaceURI, at.localName) !== at.value) {
      a.setAttributeNS(at.namespaceURI, at.name, at.value);
    }
  }
  const sa = (a as HTMLElement).style;
  const sb = (b as HTMLElement).style;
  if (sa && sb && sa.cssText !== sb.cssText) sa.cssText = sb.cssText;

  // A vector picture is taken whole: its new drawing's nodes replace the old
  // ones (no markup is re-parsed), unless they are the same.
  if (a.namespaceURI === SVG && a.localName === "svg") {
    const av = a.childNodes;
    const bv = b.childNodes;
    const pareils = av.length === bv.length && [...av].every((x, i) => x.isEqualNode(bv[i]));
    if (!pareils) a.replaceChildren(...bv);
    return;
  }
  // Taken before the options are merged: they are merged by position, and
  // the live choice must follow its value, not its place.
  const avant = porteurs.has(b) ? valeurControle(a) : null;
  morphEnfants(o, n);
  if (avant !== null) reporterChoix(a, b, avant);
}

// ---------------------------------------------------------------------------
// Choices of the controls kept by the merge
//
// A field, a box or a select kept by the merge keeps its live state, which
// only the user or a script sets: the new drawing's value, set from the
// screen's record as a property, is not an attribute and is not copied. So
// after the merge each kept control takes the value the new drawing gave it,
// the choice the screen holds. Only what the user changed since the last
// drawing and the screen did not take up (a field it does not keep, such as
// the login's) stays as the user left it.

/** Controls the user changed since the last drawing merged into them. */
const saisies = new WeakSet<Element>();

/** Starts following the user's changes to fields, boxes and selects; returns its stop function. */
export function suivreSaisies(): () => void {
  const noter = (e: Event) => {
    if (e.target instanceof Element) saisies.add(e.target);
  };
  document.addEventListener("input", noter, true);
  document.addEventListener("change", noter, true);
  return () => {
    document.removeEventListener("input", noter, true);
    document.removeEventListener("change", noter, true);
  };
}

const CONTROLES = "input, textarea, select";

// The nodes of the new drawing that hold a control, found once per merge: an
// equal subtree without one is skipped at once, as before.
const porteurs = new Set<Node>();
let profondeur = 0;

function noterPorteurs(n: Node): void {
  if (!(n instanceof Element || n instanceof DocumentFragment)) return;
  for (const c of n.querySelectorAll(CONTROLES)) {
    for (let x: Node | null = c; x && x !== n && !porteurs.has(x); x = x.parentNode) porteurs.add(x);
  }
}

/** What a control shows: its text, whether it is ticked, or its chosen options; null for anything else. */
function valeurControle(e: Element): string | null {
  if (e instanceof HTMLInputElement) {
    if (e.type === "file") return null;
    return e.type === "checkbox" || e.type === "radio" ? String(e.checked) : e.value;
  }
  if (e instanceof HTMLTextAreaElement) return e.value;
  if (e instanceof HTMLSelectElement) return [...e.selectedOptions].map((o) => o.value).join("\n");
  return null;
}

function ecrireControle(e: Element, v: string): void {
  if (valeurControle(e) === v) return;
  if (e instanceof HTMLInputElement) {
    if (e.type === "checkbox" || e.type === "radio") e.checked = v === "true";
    else e.value = v;
  } else if (e instanceof HTMLTextAreaElement) e.value = v;
  else if (e instanceof HTMLSelectElement) {
    if (e.multiple) {
      const l = v.split("\n");
      for (const o of e.options) o.selected = l.includes(o.value);
      return;
    }
    const i = [...e.options].findIndex((o) => o.value === v);
    if (i >= 0) e.selectedIndex = i;
  }
}

/** The kept control `o` shows the choice of its new drawing `n`, unless the user's own change stands. */
function reporterChoix(o: Element, n: Element, avant: string): void {
  const neuf = valeurControle(n);
  if (neuf === null) return;
  if (saisies.has(o) && neuf !== avant) {
    ecrireControle(o, avant);
    return;
  }
  saisies.delete(o);
  ecrireControle(o, neuf);
}

/** An equal subtree is kept whole: its controls still take the choices of the new drawing. */
function reporterChoixSousArbre(o: Element, n: Element): void {
  const ctl = valeurControle(o);
  if (ctl !== null) reporterChoix(o, n, ctl);
  if (!o.firstElementChild) return;
  const vus = o.querySelectorAll(CONTROLES);
  if (vus.length === 0) return;
  const neufs = n.querySelectorAll(CONTROLES);
  vus.forEach((c, i) => {
    const v = valeurControle(c);
    if (v !== null && neufs[i]) reporterChoix(c, neufs[i], v);
  });
}

/**
 * Marks `e` as the row of `id` in its list, so that the merge matches it by
 * that identity rather than by its place (an id used only when it is a text
 * or a finite number); returns `e`.
 */
export function identite<T extends Element>(e: T, id: unknown): T {
  if ((typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id))) e.setAttribute("data-identite", String(id));
  return e;
}

// ---------------------------------------------------------------------------
// Rows that a build keeps as they are shown
//
// A row drawn through `rangee` is remembered with the text it was drawn
// from. An off-screen build that draws the same row from the same text does
// not draw it again: it puts a stand-in in its place (an empty copy of the
// shown row's element, its attributes only), and the merge keeps the shown
// row for it, untouched. Wherever the merge would put a stand-in into the
// page instead (the row found elsewhere, its list replaced), the row is drawn
// for real first. So a list of two hundred rows of which one changed draws
// and merges one row, not two hundred.

/** Each row drawn through `rangee`: its identity and the text it was drawn from, as one key. */
const dessinsDe = new WeakMap<Element, string>();
const cleDessin = (id: string, sig: string) => id + "\n" + sig;

/** The stand-ins of the build under way: the shown row each stands for, and how to draw it. */
const tenants = new WeakMap<Element, { vu: Element; sig: string; dessiner: () => Element }>();
/** Stand-ins made for the build under way (none: the merge looks for none). */
let nbTenants = 0;

/** The shown rows drawn through `rangee`, by identity and text, for the build `tmp`. */
let vues: { tmp: HTMLElement; parCle: Map<string, Element[]> } | null = null;

function rangeeVue(vrai: HTMLElement, tmp: HTMLElement, id: string, sig: string): Element | null {
  if (vues?.tmp !== tmp) {
    // A row holding a field takes the choice of its new drawing (see
    // `reporterChoix`): it is drawn again, and so is every row around it.
    const avecChamp = new Set<Element>();
    for (const c of vrai.querySelectorAll(CONTROLES)) for (let x = c.parentElement; x && x !== vrai; x = x.parentElement) avecChamp.add(x);
    const parCle = new Map<string, Element[]>();
    for (const e of vrai.querySelectorAll("[data-identite]")) {
      const k = dessinsDe.get(e);
      if (k === undefined || avecChamp.has(e)) continue;
      const l = parCle.get(k);
      if (l) l.push(e);
      else parCle.set(k, [e]);
    }
    vues = { tmp, parCle };
  }
  return vues.parCle.get(cleDessin(id, sig))?.shift() ?? null;
}

/**
 * The row of `id` in its list, drawn by `dessiner` from `sig`, a text that
 * holds everything the row shows (`dessiner` must draw the same row from the
 * same text, and nothing may change the row once drawn). During an
 * off-screen build, when the screen shown has that row drawn from the same
 * text, returns a stand-in that the merge resolves to the shown row (see
 * above). Marks the row with its identity (`identite`).
 */
export function rangee<T extends Element>(id: string, sig: string, dessiner: () => T): T {
  const tmp = VIE.tmp;
  const vrai = VIE.vrai;
  if (tmp && vrai && zone() === tmp) {
    const vu = rangeeVue(vrai, tmp, id, sig);
    if (vu) {
      const t = vu.cloneNode(false) as T;
      tenants.set(t, { vu, sig, dessiner });
      nbTenants++;
      return t;
    }
  }
  const e = identite(dessiner(), id);
  dessinsDe.set(e, cleDessin(id, sig));
  return e;
}

/** The node `o` kept for `n` now shows what `n` was drawn from. */
function reprendreDessin(o: Element, n: Element): void {
  const cle = dessinsDe.get(n);
  if (cle !== undefined) dessinsDe.set(o, cle);
  else dessinsDe.delete(o);
}

/** The row a stand-in stands for, drawn for real in its place. */
function dessinReel(t: Element): Element {
  const x = tenants.get(t) as { sig: string; dessiner: () => Element };
  tenants.delete(t);
  const id = t.getAttribute("data-identite") as string;
  const e = identite(x.dessiner(), id);
  dessinsDe.set(e, cleDessin(id, x.sig));
  t.parentNode?.replaceChild(e, t);
  return e;
}

/** `n` as it may enter the page: a stand-in, or one inside `n`, is drawn for real. */
function reel(n: Node): Node {
  if (nbTenants === 0 || n.nodeType !== Node.ELEMENT_NODE) return n;
  const e = n as Element;
  if (tenants.has(e)) return dessinReel(e);
  if (e.firstElementChild) for (const t of e.querySelectorAll("[data-identite]")) if (tenants.has(t)) dessinReel(t);
  return n;
}

/** The new node `n` to merge into `o`: a stand-in for another row than `o` is drawn for real. */
function pour(o: Node, n: Node): Node {
  if (nbTenants === 0 || n.nodeType !== Node.ELEMENT_NODE) return n;
  const t = tenants.get(n as Element);
  return t && t.vu !== o ? dessinReel(n as Element) : n;
}

/** The key of a row: rows of a list carrying `data-identite` are matched by it rather than by their place. */
function cleDe(n: Node): string | null {
  return n.nodeType === Node.ELEMENT_NODE ? (n as Element).getAttribute("data-identite") : null;
}

/**
 * Merges the children of `n` into `o`. Both child lists are taken before the
 * loop: replacing or moving a new child takes it out of `n`, and walking
 * `n`'s live list would then skip every other node. Children are matched by
 * position, except rows carrying a key (see `morphCles`).
 */
export function morphEnfants(o: Node, n: Node): void {
  if (profondeur > 0) {
    morphEnfantsDans(o, n);
    return;
  }
  noterPorteurs(n);
  profondeur++;
  try {
    morphEnfantsDans(o, n);
  } finally {
    profondeur--;
    porteurs.clear();
  }
}

function morphEnfantsDans(o: Node, n: Node): void {
  const anciens = Array.from(o.childNodes);
  const nouveaux = Array.from(n.childNodes);
  if (anciens.some((c) => cleDe(c) !== null)) {
    morphCles(o, anciens, nouveaux);
    return;
  }
  nouveaux.forEach((c, i) => {
    if (i < anciens.length) morphNoeud(anciens[i], c);
    else o.appendChild(reel(c));
  });
  for (let i = nouveaux.length; i < anciens.length; i++) {
    if (anciens[i].parentNode === o) o.removeChild(anciens[i]);
  }
}

/**
 * Keyed rows: a row whose key is still there is merged into the node that
 * showed it, wherever it now stands, so that one row arriving, leaving or
 * moving touches that row only instead of shifting its content into every
 * neighbour. Nodes without a key are matched in order among themselves. The
 * nodes that keep their relative order (the longest such run) stay where they
 * are; only the others are moved, which spares focus and layout.
 */
function morphCles(o: Node, anciens: Node[], nouveaux: Node[]): void {
  const parCle = new Map<string, number>();
  anciens.forEach((c, i) => {
    const k = cleDe(c);
    if (k !== null && !parCle.has(k)) parCle.set(k, i);
  });
  const sansCle = anciens.flatMap((c, i) => (cleDe(c) === null ? [i] : []));
  const pris = new Set<number>();
  let libre = 0;
  const source = nouveaux.map((c) => {
    const k = cleDe(c);
    let i: number | undefined;
    if (k !== null) i = parCle.get(k);
    else if (libre < sansCle.length) i = sansCle[libre++];
    if (i === undefined || pris.has(i)) return -1;
    pris.add(i);
    return i;
  });
  anciens.forEach((c, i) => {
    if (!pris.has(i) && c.parentNode === o) o.removeChild(c);
  });
  const restent = suiteCroissante(source);
  let apres: Node | null = null;
  for (let j = nouveaux.length - 1; j >= 0; j--) {
    const i = source[j];
    if (i < 0) {
      const c = reel(nouveaux[j]);
      o.insertBefore(c, apres);
      apres = c;
      continue;
    }
    const a = anciens[i];
    const c = pour(a, nouveaux[j]);
    if (!restent.has(j)) o.insertBefore(a, apres);
    morphNoeud(a, c);
    apres = a.parentNode === o ? a : c;
  }
}

/** Indexes of `v` forming its longest strictly increasing run of values ≥ 0. */
function suiteCroissante(v: number[]): Set<number> {
  const fins: number[] = [];
  const avant = new Array<number>(v.length).fill(-1);
  v.forEach((x, j) => {
    if (x < 0) return;
    let bas = 0;
    let haut = fins.length;
    while (bas < haut) {
      const m = (bas + haut) >> 1;
      if (v[fins[m]] < x) bas = m + 1;
      else haut = m;
    }
    if (bas > 0) avant[j] = fins[bas - 1];
    fins[bas] = j;
  });
  const r = new Set<number>();
  for (let j = fins.length ? fins[fins.length - 1] : -1; j >= 0; j = avant[j]) r.add(j);
  return r;
}

// ---------------------------------------------------------------------------
// Capture and restore of what the user had set on the page

export interface Capture {
  y: number;
  defil: [string | null, string, number][];
  ouverts: [string | null, string, boolean][];
  actifs: string[];
  /** The text of each chosen filter, by the same index: only the very filter is chosen again. */
  libelles: string[];
}

const FILTRES = ".rg-filtre.actif, .cx-seg-b.actif, .rg-col.choisie";

/** Steps from the content area down to `e` ("index:TAG.firstclass", joined by "/"); null outside it. */
export function rduChemin(e: Element, z: Element = zone()): string | null {
  const pas: string[] = [];
  for (let n: Element = e; n !== z; ) {
    const p = n.parentElement;
    if (!p) return null;
    const classe = n.namespaceURI === SVG ? "" : (n.classList[0] ?? "");
    pas.unshift(`${Array.prototype.indexOf.call(p.children, n)}:${n.tagName.toUpperCase()}.${classe}`);
    n = p;
  }
  return pas.join("/");
}

/** The element at a recorded path, or null when the page no longer has it there. */
export function rduTrouver(chemin: string, z: Element = zone()): Element | null {
  let n: Element = z;
  if (chemin === "") return null;
  for (const pas of chemin.split("/")) {
    const m = /^(\d+):([^.]*)\.(.*)$/.exec(pas);
    if (!m) return null;
    const c = n.children[Number(m[1])];
    if (!c || c.tagName.toUpperCase() !== m[2]) return null;
    if (m[3] && (c.namespaceURI === SVG || c.classList[0] !== m[3])) return null;
    n = c;
  }
  return n;
}

function trouver(id: string | null, chemin: string, z: Element): Element | null {
  if (id) {
    const e = document.getElementById(id);
    if (e && z.contains(e)) return e;
  }
  return rduTrouver(chemin, z);
}

// What scrolled, from the scroll events (they do not bubble, but they can be
// caught on their way down): the boxes, whose positions alone the capture
// reads instead of asking every node of the screen for its own, and the
// page's position. Reading `scrollY` while leaving a screen would force the
// style and layout of that whole screen, just before it is thrown away.
const defiles = new Set<Element>();
let suivi = false;
let yPage: number | null = null;

/** Starts following what scrolls; once for the page. */
export function suivreDefilements(): void {
  if (suivi) return;
  suivi = true;
  yPage = window.scrollY || 0;
  document.addEventListener("scroll", (e) => {
    if (e.target instanceof Element) defiles.add(e.target);
    else yPage = window.scrollY || 0;
  }, { capture: true, passive: true });
}

/** The page's scroll position as the last scroll event left it (read now while nothing follows it). */
export function defilementPage(): number {
  return yPage ?? (window.scrollY || 0);
}

/** What the user has set on the page: scroll positions, open panels, chosen filters. */
export function rduCapturer(): Capture {
  const z = zone();
  const c: Capture = { y: window.scrollY || 0, defil: [], ouverts: [], actifs: [], libelles: [] };
  const boites = suivi ? [...defiles] : z.querySelectorAll("*");
  for (const e of boites) {
    if (!e.isConnected) {
      defiles.delete(e);
      continue;
    }
    if (z.contains(e) && e.scrollTop > 0 && e.scrollHeight > e.clientHeight) c.defil.push([e.id || null, rduChemin(e, z) ?? "", e.scrollTop]);
  }
  for (const d of z.querySelectorAll("details")) c.ouverts.push([d.id || null, rduChemin(d, z) ?? "", d.open]);
  for (const f of z.querySelectorAll(FILTRES)) {
    const p = rduChemin(f, z);
    if (p !== null) {
      c.actifs.push(p);
      c.libelles.push(f.textContent ?? "");
    }
  }
  return c;
}

/** Puts back what the capture holds, once the merge is done. */
export function rduRestaurer(c: Capture): void {
  const z = zone();
  for (const [id, chemin, ouvert] of c.ouverts) {
    const d = trouver(id, chemin, z);
    if (d instanceof HTMLDetailsElement && d.open !== ouvert) d.open = ouvert;
  }
  // A filter the fresh rendering shows back at its default is chosen again
  // through the screen's own handler — only when the element at its place is
  // that same filter: new data can shift a row of chips, and pressing the
  // one now standing there would choose another.
  c.actifs.forEach((chemin, i) => {
    const f = rduTrouver(chemin, z);
    if (!(f instanceof HTMLElement) || f.classList.contains("actif") || f.classList.contains("choisie")) return;
    if ((f.textContent ?? "") === c.libelles[i]) f.click();
  });
  // The page's own position is put back from the next frame on: nodes
  // merged in move nothing before a layout, and reading it at once would lay
  // out the merged screen one time more than the frame does. Where the page
  // stands is read from its scroll events when they are followed: by the
  // next frame they have all been told, and `scrollY` would lay it out too.
  const defiler = (page: boolean) => {
    if (page && (suivi ? defilementPage() : window.scrollY) !== c.y) window.scrollTo(0, c.y);
    for (const [id, chemin, v] of c.defil) {
      const e = trouver(id, chemin, z);
      if (e) e.scrollTop = v;
    }
  };
  defiler(false);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => defiler(true));
  setTimeout(() => defiler(true), DELAIS.restaurerDefilement);
}
