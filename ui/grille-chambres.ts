// Room-grid picker: a select whose options name at least two rooms as
// "Chambre NNN" opens a grid of room tiles instead of the phone's list, and the
// chosen tile is written back into the select with the events of a real choice.
import { el } from "../composants/elements";
import { deverrouiller, verrouiller } from "./verrous";

const RE_CHAMBRE = /^Chambre\s+(\d+)\s*(?:·\s*([\s\S]*))?$/;
const VERROU = "grille-chambres";
const TOUCHES = ["Enter", " ", "ArrowDown", "ArrowUp", "F4"];

/** The room number and info text of an option text, or null when it does not name a room. */
export function lireOptionChambre(texte: string): { num: string; info: string } | null {
  const m = RE_CHAMBRE.exec(String(texte ?? "").trim());
  return m ? { num: m[1], info: m[2] ?? "" } : null;
}

/** The floor of a room number: its digits without the last two, else "0". */
export function etageDe(num: string): string {
  return num.length > 2 ? num.slice(0, -2) : "0";
}

export function etatDe(info: string): string {
  const t = String(info ?? "").toLowerCase();
  if (t.includes("hors service")) return "hors-service";
  if (t.includes("occup")) return "occupee";
  if (t.includes("nettoy") || t.includes("entretien")) return "entretien";
  if (t.includes("disponible")) return "disponible";
  return "neutre";
}

function optionsChambres(s: HTMLSelectElement): HTMLOptionElement[] {
  return [...s.options].filter((o) => o.value !== "" && lireOptionChambre(o.text) !== null);
}

const qualifie = (s: HTMLSelectElement) => optionsChambres(s).length >= 2;

/*
 * The in-place merge copies attributes between a select of the build and the
 * visible one but never moves listeners, so the mark alone cannot tell which
 * selects carry ours: they are recorded here. Each handler also asks at event
 * time whether the select still names two rooms, so a select kept by the merge
 * behaves as the freshly drawn one would.
 */
const pris = new WeakSet<HTMLSelectElement>();

function marquer(s: HTMLSelectElement): void {
  if (s.getAttribute("data-grille-chambres") !== "1") s.setAttribute("data-grille-chambres", "1");
  if (s.getAttribute("aria-haspopup") !== "dialog") s.setAttribute("aria-haspopup", "dialog");
}

export function ameliorerSelect(s: HTMLSelectElement): void {
  if (!qualifie(s)) return;
  marquer(s);
  if (pris.has(s)) return;
  pris.add(s);
  const bloquer = (e: Event) => {
    if (qualifie(s)) e.preventDefault();
  };
  s.addEventListener("pointerdown", bloquer);
  s.addEventListener("mousedown", bloquer);
  s.addEventListener("click", (e) => {
    if (!qualifie(s)) return;
    e.preventDefault();
    ouvrirGrille(s);
  });
  s.addEventListener("keydown", (e) => {
    if (e.altKey || !TOUCHES.includes(e.key) || !qualifie(s)) return;
    e.preventDefault();
    ouvrirGrille(s);
  });
}

export function balayer(n: Node): void {
  if (!(n instanceof Element)) return;
  if (n instanceof HTMLSelectElement) ameliorerSelect(n);
  else if (n instanceof HTMLOptionElement || n instanceof HTMLOptGroupElement) {
    const s = n.closest("select");
    if (s) ameliorerSelect(s);
  }
  for (const s of n.querySelectorAll("select")) ameliorerSelect(s);
}

function bouton(cls: string, txt: string): HTMLButtonElement {
  const b = el("button", cls, txt);
  b.type = "button";
  return b;
}

function libelleDe(s: HTMLSelectElement): string {
  if (s.id) {
    for (const l of document.querySelectorAll("label")) {
      if (l.htmlFor === s.id) {
        const t = (l.textContent ?? "").replace(/\s*\(obligatoire\)\s*$/, "").trim();
        if (t) return t;
      }
    }
  }
  return "Chambre";
}

interface GrilleOuverte {
  voile: HTMLElement;
  boite: HTMLElement;
  select: HTMLSelectElement;
  touche: (e: KeyboardEvent) => void;
}
let ouverte: GrilleOuverte | null = null;

export function grilleOuverte(): boolean {
  return ouverte !== null;
}

/** Buttons of the box that can take the focus: enabled and not inside a hidden floor. */
function focusables(boite: HTMLElement): HTMLButtonElement[] {
  return [...boite.querySelectorAll("button")].filter((b) => !b.disabled && !b.closest("[hidden]"));
}

function choisir(valeur: string): void {
  if (!ouverte) return;
  const s = ouverte.select;
  s.value = valeur;
  s.dispatchEvent(new Event("input", { bubbles: true }));
  s.dispatchEvent(new Event("change", { bubbles: true }));
  fermerGrille();
}

export function ouvrirGrille(s: HTMLSelectElement): void {
  if (s.disabled) return;
  fermerGrille(true);
  const options = optionsChambres(s);
  const autres = [...s.options].filter((o) => o.value !== "" && lireOptionChambre(o.text) === null);
  const n = options.length;

  const voile = el("div", "grille-ch-voile");
  const boite = el("div", "grille-ch-boite");
  boite.setAttribute("role", "dialog");
  boite.setAttribute("aria-modal", "true");
  boite.setAttribute("aria-labelledby", "grille-ch-titre");
  const tete = el("div", "grille-ch-tete");
  const titres = el("div", "grille-ch-titres");
  const h = el("h2", "grille-ch-titre", "Choisir une chambre");
  h.id = "grille-ch-titre";
  titres.append(h, el("p", "grille-ch-sous", libelleDe(s) + " · " + n + " chambre" + (n > 1 ? "s" : "")));
  const fermer = bouton("grille-ch-fermer", "×");
  fermer.setAttribute("aria-label", "Fermer sans choisir");
  tete.append(titres, fermer);
  boite.appendChild(tete);

  const parEtage = new Map<string, HTMLOptionElement[]>();
  for (const o of options) {
    const e = etageDe(lireOptionChambre(o.text)!.num);
    if (!parEtage.has(e)) parEtage.set(e, []);
    parEtage.get(e)!.push(o);
  }
  const etages = [...parEtage.keys()].sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
  const plusieurs = etages.length > 1;

  if (plusieurs) {
    const filtres = el("div", "grille-ch-filtres");
    filtres.setAttribute("role", "group");
    filtres.setAttribute("aria-label", "Filtrer par étage");
    for (const e of ["", ...etages]) {
      const f = bouton("grille-ch-filtre", e === "" ? "Tous" : "Étage " + e);
      f.dataset.etage = e;
      f.setAttribute("aria-pressed", e === "" ? "true" : "false");
      filtres.appendChild(f);
    }
    boite.appendChild(filtres);
  }

  const corps = el("div", "grille-ch-corps");
  const courante = s.value;
  for (const e of etages) {
    const sec = el("section", "grille-ch-etage");
    sec.dataset.etage = e;
    if (plusieurs) sec.appendChild(el("h3", "grille-ch-etage-titre", "Étage " + e));
    const liste = el("div", "grille-ch-liste");
    for (const o of parEtage.get(e)!) {
      const lu = lireOptionChambre(o.text)!;
      const num = lu.num, info = lu.info;
      const choisie = courante !== "" && o.value === courante;
      const t = bouton("grille-ch-tuile " + etatDe(info), "");
      t.dataset.valeur = o.value;
      t.setAttribute("aria-pressed", choisie ? "true" : "false");
      t.disabled = o.disabled;
      t.setAttribute("aria-label", o.text.trim() + (choisie ? " (choisie)" : ""));
      t.appendChild(el("span", "grille-ch-num", num));
      const morceaux = info.split("·").map((x) => x.trim()).filter((x) => x !== "");
      morceaux.forEach((m, i) => t.appendChild(el("span", i === 0 ? "grille-ch-info" : "grille-ch-detail", m)));
      liste.appendChild(t);
    }
    sec.appendChild(liste);
    corps.appendChild(sec);
  }
  // Other places the select offers beside its rooms stay reachable from the grid.
  if (autres.length > 0) {
    const sec = el("section", "grille-ch-autres");
    sec.appendChild(el("h3", "grille-ch-etage-titre", "Autres choix"));
    const liste = el("div", "grille-ch-liste");
    for (const o of autres) {
      const b = bouton("grille-ch-autre", o.text.trim());
      b.dataset.valeur = o.value;
      b.disabled = o.disabled;
      b.setAttribute("aria-pressed", courante !== "" && o.value === courante ? "true" : "false");
      liste.appendChild(b);
    }
    sec.appendChild(liste);
    corps.appendChild(sec);
  }
  boite.appendChild(corps);
  voile.appendChild(boite);

  voile.addEventListener("click", (e) => {
    if (e.target === voile) {
      fermerGrille();
      return;
    }
    const b = (e.target as Element).closest("button");
    if (!b || !boite.contains(b) || b.disabled) return;
    if (b.classList.contains("grille-ch-fermer")) fermerGrille();
    else if (b.classList.contains("grille-ch-filtre")) {
      const etage = b.dataset.etage ?? "";
      for (const f of boite.querySelectorAll<HTMLElement>(".grille-ch-filtre")) {
        f.setAttribute("aria-pressed", f === b ? "true" : "false");
      }
      for (const sec of boite.querySelectorAll<HTMLElement>(".grille-ch-etage")) {
        sec.hidden = etage !== "" && sec.dataset.etage !== etage;
      }
    } else if (b.dataset.valeur !== undefined) choisir(b.dataset.valeur);
  });

  // On the window in the capture phase: ahead of every handler of the document,
  // the pop-up windows' Escape included.
  const touche = (e: KeyboardEvent) => {
    if (e.key === "Escape") {
      e.preventDefault();
      e.stopImmediatePropagation();
      fermerGrille();
      return;
    }
    if (e.key !== "Tab") return;
    const bs = focusables(boite);
    if (bs.length === 0) return;
    const actif = document.activeElement;
    const dedans = actif instanceof Element && boite.contains(actif);
    if (e.shiftKey && (actif === bs[0] || !dedans)) {
      e.preventDefault();
      bs[bs.length - 1].focus();
    } else if (!e.shiftKey && (actif === bs[bs.length - 1] || !dedans)) {
      e.preventDefault();
      bs[0].focus();
    }
  };

  document.body.appendChild(voile);
  window.addEventListener("keydown", touche, true);
  ouverte = { voile, boite, select: s, touche };
  verrouiller(VERROU);

  const tuiles = [...boite.querySelectorAll<HTMLButtonElement>(".grille-ch-tuile")];
  const cible =
    tuiles.find((t) => t.getAttribute("aria-pressed") === "true") ??
    (s.value === "" ? tuiles.find((t) => !t.disabled) : undefined) ??
    fermer;
  cible.focus();
}

/** Closes the open grid; `versAutre` when another grid is opening (the focus stays). */
export function fermerGrille(versAutre = false): void {
  if (!ouverte) return;
  const g = ouverte;
  ouverte = null;
  window.removeEventListener("keydown", g.touche, true);
  g.voile.remove();
  deverrouiller(VERROU);
  if (!versAutre && g.select.isConnected) g.select.focus();
}

let observateur: MutationObserver | null = null;

/** Scans the page once it is parsed, then every element added, re-marked or re-worded. */
export function surveiller(): void {
  const demarrer = () => {
    if (observateur || !document.body) return;
    balayer(document.body);
    observateur = new MutationObserver((recs) => {
      for (const r of recs) {
        if (r.type === "childList") {
          r.addedNodes.forEach(balayer);
          if (r.target instanceof Element && r.target.closest("select")) balayer(r.target);
        } else if (r.type === "attributes") balayer(r.target);
        else if (r.type === "characterData") {
          const s = r.target.parentElement?.closest("select");
          if (s) ameliorerSelect(s);
        }
      }
    });
    observateur.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ["data-grille-chambres"],
    });
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", demarrer, { once: true });
  else demarrer();
}
