// The quick spaces menu, a bottom sheet over the whole page opened from the
// top bar and from the space strip. One at most is open.
import { espace, ESPACE_INCONNU } from "../noyau/espaces";
import { iconeTrait } from "../../composants/elements";

let menu: HTMLElement | null = null;

export function menuEspacesOuvert(): boolean {
  return menu !== null;
}

/** Opens the menu, or closes it when open. */
export function ouvrirMenuEspaces(): void {}

/** Removes the menu if open; safe when nothing is open. */
export function fermerMenuEspaces(): void {
  menu?.remove();
  menu = null;
}

type FabriqueIcone = (nom: string, taille?: number) => Element;

/** The space's icon at `taille` pixels: the icon set's when present, else the table's stroke path. */
export function iconeEspace(code: unknown, taille: number): Element {
  const e = espace(code);
  const f = (globalThis as { SOLIVAN_AGENT_ICONE?: unknown }).SOLIVAN_AGENT_ICONE;
  if (e && typeof f === "function") {
    try {
      return (f as FabriqueIcone)(e.icone, taille);
    } catch {
      /* fall back on the stroke icon */
    }
  }
  return iconeTrait(e?.trait ?? ESPACE_INCONNU.trait, taille);
}
