// Element factories of the page scripts that do not carry the connected app
// (whose own `el` also greys actions off shift). Texts are set as text; vector
// pictures are built element by element, with presentation attributes only
// (the page's content-security rule refuses inline markup and styles).

/** A new element; `txt`, when given (0 and "" included), is its text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string | null, txt?: string | number | null): HTMLElementTagNameMap[K];
export function el(tag: string, cls?: string | null, txt?: string | number | null): HTMLElement;
export function el(tag: string, cls?: string | null, txt?: string | number | null): HTMLElement {
  const n = document.createElement(tag);
  if (cls) n.className = cls;
  if (txt !== undefined && txt !== null) n.textContent = String(txt);
  return n;
}

export const SVG = "http://www.w3.org/2000/svg";

/** A new element of the vector namespace with the attributes `a`, set in their order. */
export function svgEl<K extends keyof SVGElementTagNameMap>(tag: K, a: Record<string, string | number> = {}): SVGElementTagNameMap[K] {
  const n = document.createElementNS(SVG, tag);
  for (const k of Object.keys(a)) n.setAttribute(k, String(a[k]));
  return n;
}

/** One built picture per path and size; each use gets a deep copy of it. */
const MODELES_TRAIT = new Map<string, SVGSVGElement>();

/** A decorative stroke icon of the path `d` on a 24-unit view box, `taille` pixels square: a fresh copy, free to change. */
export function iconeTrait(d: string, taille: number): SVGSVGElement {
  const cle = taille + " " + d;
  let m = MODELES_TRAIT.get(cle);
  if (!m) {
    m = svgEl("svg", {
      viewBox: "0 0 24 24", width: taille, height: taille, fill: "none",
      stroke: "currentColor", "stroke-width": "1.8", "stroke-linecap": "round", "stroke-linejoin": "round",
      "aria-hidden": "true", focusable: "false",
    });
    m.appendChild(svgEl("path", { d }));
    MODELES_TRAIT.set(cle, m);
  }
  return m.cloneNode(true) as SVGSVGElement;
}
