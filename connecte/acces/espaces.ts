// Spaces: choice, switch, menu and fallback home.
import { etat } from "../etat";
import { ecran } from "../cadre";

/** The agent holds several spaces. */
export function plusieursEspaces(): boolean {
  const p = etat.profil;
  return !!p && p.agent === true && Array.isArray(p.espaces) && p.espaces.length > 1;
}

export function libEspace(code: unknown): string {
  return typeof code === "string" ? code : "";
}

export function menuEspacesOuvert(): boolean {
  return false;
}

export function ouvrirMenuEspaces(): void {}

export function fermerMenuEspaces(): void {}

export function ecranEspaces(): void {
  ecran("Mes espaces", "", "accueil");
}

export function ecranAccueil(): void {
  ecran("Accueil", "", "accueil");
}

/** The space's icon at `taille` pixels. */
export function iconeEspace(_code: unknown, taille: number): Element {
  const s = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  s.setAttribute("width", String(taille));
  s.setAttribute("height", String(taille));
  s.setAttribute("aria-hidden", "true");
  return s;
}
