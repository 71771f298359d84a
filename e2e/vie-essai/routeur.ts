// Stand-in for the router on the live-screen test page: the same two entry
// points, a two-screen table, and a screen written the way every screen of
// the app must be (state record outside the elements, delegated handlers that
// read what is shown at press time, one fake request counted in flight).
import { RDU, VIE, vieAnnuler, vieRendre } from "../../connecte/cadre/vie";
import { zone } from "../../connecte/cadre/zone";
import { brancherTout } from "../../connecte/noyau/crochets";

export interface Ligne { id: string; nom: string; etat: "libre" | "occupee" }

/** What the fake server holds; tests change it between renderings. */
export const ESSAI = { lignes: [] as Ligne[], delai: 20, rendus: 0 };

/** The list screen's own choices, shared by its renderings. */
const choix = { filtre: "tous" as "tous" | "libre" | "occupee" };

export function routeur(doux?: unknown): void {
  vieAnnuler();
  const h = location.hash;
  const meme = h === RDU.hash && zone().childElementCount > 0;
  if (doux === true && !meme) return;
  RDU.hash = h;
  if (!meme) {
    document.documentElement.classList.remove("ag-sans-anim");
    RDU.doux = false;
    routeurBrut();
    return;
  }
  vieRendre(h, doux === true);
}

export function routeurBrut(): void {
  if (location.hash.split("?")[0] === "#/c/essai") ecranListe();
  else ecranAutre();
}

export function demarrer(): void {}

// The live screen draws through the core's hooks, as in the app.
brancherTout({ routeur, dessiner: () => routeurBrut() });

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, txt?: string): HTMLElementTagNameMap[K] {
  const n = document.createElement(tag);
  if (cls) n.className = cls;
  if (txt !== undefined) n.textContent = txt;
  return n;
}

const ICONE = '<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M4 12h16" stroke="currentColor" fill="none"></path></svg>';

function lignes(boite: HTMLElement, donnees: Ligne[]): void {
  boite.textContent = "";
  for (const l of donnees) {
    if (choix.filtre !== "tous" && l.etat !== choix.filtre) continue;
    const r = boite.appendChild(el("div", "ligne " + l.etat));
    r.dataset.id = l.id;
    const ic = r.appendChild(el("i", "ic"));
    ic.innerHTML = ICONE;
    r.appendChild(el("span", "nom", l.nom));
    const jauge = r.appendChild(el("span", "jauge"));
    jauge.style.width = (l.nom.length % 10) * 10 + "%";
    r.appendChild(el("button", "choisir", "Choisir")).type = "button";
  }
}

function ecranListe(): void {
  ESSAI.rendus++;
  const z = zone();
  z.textContent = "";
  const s = z.appendChild(el("section", "ecran"));
  s.appendChild(el("h2", "titre", "Chambres"));
  const chips = s.appendChild(el("div", "chips"));
  for (const [f, t] of [["tous", "Toutes"], ["libre", "Libres"], ["occupee", "Occupées"]] as const) {
    const b = chips.appendChild(el("button", "rg-filtre" + (choix.filtre === f ? " actif" : ""), t));
    b.type = "button";
    b.dataset.filtre = f;
  }
  const d = s.appendChild(el("details", "panneau"));
  d.id = "essai-panneau";
  d.appendChild(el("summary", "", "Informations"));
  const info = d.appendChild(el("p", "info", "…"));
  const champ = s.appendChild(el("input", "recherche"));
  champ.id = "essai-recherche";
  const boite = s.appendChild(el("div", "boite"));
  boite.id = "essai-boite";
  boite.style.height = "150px";
  boite.style.overflowY = "auto";
  s.appendChild(el("div", "bas")).style.height = "2000px";

  // Delegated from the section: the visible section survives merges with its
  // first listener, which reads everything from the pressed element or the
  // screen's record, never from this rendering's data.
  s.addEventListener("click", (e) => {
    const t = e.target as Element;
    const f = t.closest<HTMLElement>("[data-filtre]");
    if (f) {
      choix.filtre = f.dataset.filtre as typeof choix.filtre;
      for (const c of s.querySelectorAll<HTMLElement>("[data-filtre]")) c.classList.toggle("actif", c === f);
      lignes(s.querySelector<HTMLElement>(".boite")!, ESSAI.lignes);
      return;
    }
    const r = t.closest<HTMLElement>(".choisir")?.closest<HTMLElement>(".ligne");
    if (r) (window as unknown as { __choix: string }).__choix = r.dataset.id + ":" + r.querySelector(".nom")!.textContent;
  });

  VIE.enVol++;
  setTimeout(() => {
    const donnees = ESSAI.lignes.map((l) => ({ ...l }));
    info.textContent = donnees.length + " chambres";
    lignes(boite, donnees);
    setTimeout(() => (VIE.enVol = Math.max(0, VIE.enVol - 1)), 40);
  }, ESSAI.delai);
}

function ecranAutre(): void {
  const z = zone();
  z.textContent = "";
  z.appendChild(el("section", "ecran autre")).appendChild(el("h2", "titre", "Autre écran"));
}

/** The real router's emblem, which modules bundled with this page import. */
export function emblemeOuverture(taille: number): SVGSVGElement {
  const s = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  s.setAttribute("width", String(taille));
  s.setAttribute("height", String(taille));
  return s;
}
