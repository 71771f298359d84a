// Screen frame, status banner and form helpers.

/** The frame of a new screen; returns the section the screen draws into. */
export function ecran(_t: string, _st: string, _actif: string): HTMLElement {
  const s = document.createElement("section");
  s.className = "ecran tb cn-ecran";
  return s;
}

export function majBandeau(_b: HTMLElement): void {}

/** Empties the error zone `z`; with a text, shows it there, else hides the zone. */
export function erreurForm(_z: HTMLElement, _texte?: string | null): void {}

/** Marks the button `b` busy or free again. */
export function occupe(_b: HTMLButtonElement, _oui: boolean): void {}

/** A stroke icon of one path `d`, `t` pixels square. */
export function svgTrait(_d: string, t = 20): SVGSVGElement {
  const s = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  s.setAttribute("width", String(t));
  s.setAttribute("height", String(t));
  return s;
}
