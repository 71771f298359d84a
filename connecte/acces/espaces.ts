// Spaces: choice, switch, menu and fallback home.
import { etat } from "../noyau/etat";
import { ecran } from "../cadre/ecran";
import { svgEl } from "../../composants/elements";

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
  return svgEl("svg", { width: taille, height: taille, "aria-hidden": "true" });
}
