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

/**
 * Opens a window and returns its handle. Neutral stand-in until the windows
 * are built: the handle's elements are made but not shown.
 */
export function fenetre(titreTxt: string, sous?: string, cls?: string): Fenetre {
  const fond = document.createElement("div");
  const f = document.createElement("section");
  f.className = cls ? "fn " + cls : "fn";
  const titre = document.createElement("h2");
  titre.textContent = titreTxt;
  const st = document.createElement("p");
  st.textContent = sous ?? "";
  const corps = document.createElement("div");
  corps.className = "fn-corps";
  const pied = document.createElement("div");
  pied.className = "fn-pied";
  pied.hidden = true;
  f.append(titre, st, corps, pied);
  fond.appendChild(f);
  return { fond, f, corps, pied, titre, sous: st, fermer: () => {} };
}
