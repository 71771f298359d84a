// Screen frame, status banner and form helpers.

/** The frame of a new screen; returns the section the screen draws into. */
export function ecran(_t: string, _st: string, _actif: string): HTMLElement {
  const s = document.createElement("section");
  s.className = "ecran tb cn-ecran";
  return s;
}

export function majBandeau(_b: HTMLElement): void {}

/** A labelled field group; the field takes the id `id` (and the class `champ` when it has none). */
export function groupe(libelle: string, champ: HTMLElement, id: string, aide?: string): HTMLElement {
  const g = document.createElement("div");
  g.className = "groupe";
  const l = document.createElement("label");
  l.className = "etiquette";
  l.textContent = libelle;
  l.htmlFor = id;
  champ.id = id;
  if (!champ.className) champ.className = "champ";
  g.append(l, champ);
  if (aide) {
    const p = document.createElement("p");
    p.className = "cn-aide";
    p.id = id + "-aide";
    p.textContent = aide;
    champ.setAttribute("aria-describedby", p.id);
    g.append(p);
  }
  return g;
}

/** Shows `texte` in the error zone `z`, or hides the zone when there is none. */
export function erreurForm(z: HTMLElement, texte?: string | null): void {
  while (z.firstChild) z.removeChild(z.firstChild);
  if (texte) {
    const p = document.createElement("p");
    p.className = "badge alerte";
    p.textContent = texte;
    z.append(p);
    z.hidden = false;
  } else z.hidden = true;
}

/** Marks the button busy (disabled) or free again, so a form cannot be sent twice. */
export function occupe(b: HTMLButtonElement, oui: boolean): void {
  b.disabled = oui;
  b.setAttribute("aria-busy", oui ? "true" : "false");
}

const SVG = "http://www.w3.org/2000/svg";

/** A stroke icon on a 24-unit square, `t` pixels (20 by default), in the current text colour. */
export function svgTrait(d: string, t = 20): SVGSVGElement {
  const s = document.createElementNS(SVG, "svg");
  s.setAttribute("viewBox", "0 0 24 24");
  s.setAttribute("width", String(t));
  s.setAttribute("height", String(t));
  s.setAttribute("fill", "none");
  s.setAttribute("stroke", "currentColor");
  s.setAttribute("stroke-width", "1.8");
  s.setAttribute("stroke-linecap", "round");
  s.setAttribute("stroke-linejoin", "round");
  s.setAttribute("aria-hidden", "true");
  s.setAttribute("focusable", "false");
  const p = document.createElementNS(SVG, "path");
  p.setAttribute("d", d);
  s.append(p);
  return s;
}
