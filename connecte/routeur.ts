// Router: turns the page address into one screen.

/** Renders the current address; `doux` exactly true asks for a background refresh. */
export function routeur(_doux?: unknown): void {}

/** Draws the screen for the current address and open space. */
export function routeurBrut(): void {}

/** Start-up of a connected configuration: handlers now, the shell once the page has loaded. */
export function demarrer(): void {}
