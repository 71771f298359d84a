// Router: turns the page address into one screen.

/** Renders the current address; `doux` exactly true asks for a background refresh. */
export function routeur(_doux?: unknown): void {}

/** Draws the screen for the current address and open space. */
export function routeurBrut(): void {}

/** Start-up of a connected configuration: handlers now, the shell once the page has loaded. */
export function demarrer(): void {}

/** The brand emblem as a vector picture `taille` pixels square. */
export function emblemeOuverture(taille: number): SVGSVGElement {
  const s = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  s.setAttribute("width", String(taille));
  s.setAttribute("height", String(taille));
  s.setAttribute("class", "embleme");
  return s;
}
