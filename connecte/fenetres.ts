// Pop-up windows (stacked bottom sheets) and the confirmation dialog.

export interface Fenetre {
  corps: HTMLElement;
  pied: HTMLElement;
  titre: HTMLElement;
  sous: HTMLElement;
  fermer: () => void;
  rafraichir?: () => void;
  [k: string]: unknown;
}

/** Open windows, oldest first. */
export const FEN: Fenetre[] = [];

export function dialogueOuvert(): boolean {
  return false;
}

export function fermerDialogue(): void {}

export function fermerFenetres(): void {}
