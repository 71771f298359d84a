// Screen frame, status banner and form helpers.

/** The frame of a new screen; returns the section the screen draws into. */
export function ecran(_t: string, _st: string, _actif: string): HTMLElement {
  const s = document.createElement("section");
  s.className = "ecran tb cn-ecran";
  return s;
}

export function majBandeau(_b: HTMLElement): void {}

/** Marks the button `b` busy (disabled) or free again. */
export function occupe(_b: HTMLButtonElement | null | undefined, _oui: boolean): void {}
