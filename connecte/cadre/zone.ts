// The content area that screens draw into. It is the skeleton's `#app`,
// except while an in-place re-render is being built: the reference then points
// at a hidden element out of view, so the very same screen functions build the
// new rendering without knowing where they draw.

let construction: HTMLElement | null = null;

/** The visible content area of the page skeleton. */
export function zoneVisible(): HTMLElement {
  const z = document.getElementById("app");
  if (!z) throw new Error("La page n’a pas de zone de contenu (#app).");
  return z;
}

/** Where screens draw now: the visible content area, or the build element during an off-screen build. */
export function zone(): HTMLElement {
  return construction ?? zoneVisible();
}

/** Points the content area at `e`; null points it back at the visible one. */
export function definirZone(e: HTMLElement | null): void {
  construction = e;
}
