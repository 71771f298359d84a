// Page script of the merge measurement: the same trees merged by our merge
// and by morphdom, in batches timed inside the page.
import morphdom from "morphdom";
import { morphEnfants } from "../../connecte/cadre/vie";

const ICONE = '<path d="M4 12h16M12 4v16" stroke="currentColor" fill="none"></path>';

/** Rows `debut` … `debut + n - 1`; with `cles`, each carries its identity for the keyed merge. */
function liste(n: number, version: (i: number) => number, debut = 0, cles = false): HTMLElement {
  const l = document.createElement("div");
  l.className = "liste";
  for (let i = debut; i < debut + n; i++) {
    const v = version(i);
    const r = l.appendChild(document.createElement("div"));
    r.className = "ligne";
    r.dataset.id = "c" + i;
    if (cles) r.dataset.identite = "c" + i;
    r.dataset.version = String(v);
    const svg = r.appendChild(document.createElementNS("http://www.w3.org/2000/svg", "svg"));
    svg.setAttribute("viewBox", "0 0 24 24");
    svg.innerHTML = ICONE;
    const nom = r.appendChild(document.createElement("span"));
    nom.className = "nom";
    nom.textContent = "Chambre " + (100 + i) + (v ? " · révisée " + v : "");
    const etat = r.appendChild(document.createElement("span"));
    etat.className = "badge";
    etat.textContent = v % 2 ? "Occupée" : "Libre";
    const jauge = r.appendChild(document.createElement("span"));
    jauge.className = "jauge";
    jauge.style.width = (Math.abs(i + v * 7) % 100) + "%";
    const b = r.appendChild(document.createElement("button"));
    b.type = "button";
    b.className = "bouton";
    b.textContent = "Ouvrir";
  }
  return l;
}

type Fusion = (o: HTMLElement, n: HTMLElement) => void;
const FUSIONS: Record<string, Fusion> = {
  vie: (o, n) => morphEnfants(o, n),
  morphdom: (o, n) => void morphdom(o, n, { childrenOnly: true }),
};

/**
 * Times `lot` merges of a list of `n` rows; returns ms per merge. "change": a
 * tenth of its rows changed; "tete": a tenth of new rows inserted at the top,
 * with `cles` the rows carrying their identity.
 */
function chronometrer(quoi: string, n: number, lot: number, cas: "change" | "tete" = "change", cles = false): number {
  const f = FUSIONS[quoi];
  const avant = liste(n, () => 0, 0, cles);
  const apres = cas === "tete" ? liste(n + n / 10, () => 0, -n / 10, cles) : liste(n, (i) => (i % 10 === 3 ? 1 : 0), 0, cles);
  const attendu = apres.innerHTML;
  const hote = document.body.appendChild(document.createElement("div"));
  const paires = Array.from({ length: lot }, () => {
    const o = hote.appendChild(avant.cloneNode(true) as HTMLElement);
    return [o, apres.cloneNode(true) as HTMLElement] as const;
  });
  const t0 = performance.now();
  for (const [o, nn] of paires) f(o, nn);
  const t = (performance.now() - t0) / lot;
  for (const [o] of paires) if (o.innerHTML !== attendu) throw new Error(quoi + " : fusion fausse");
  hote.remove();
  return t;
}

(window as unknown as Record<string, unknown>).__mesure = { chronometrer };
