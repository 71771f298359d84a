// The page's idle moments, as the engine reports them.

/** What an idle moment tells: how long it still lasts. */
export interface Repos {
  timeRemaining(): number;
}

/**
 * Runs `f` at the page's next idle moment, `delai` ms later at the latest;
 * where the engine reports none, at the next task (`f` then gets null).
 */
export function auRepos(f: (r: Repos | null) => void, delai: number): void {
  const g = globalThis as { requestIdleCallback?: (f: (r: Repos) => void, o: { timeout: number }) => number };
  if (typeof g.requestIdleCallback === "function") g.requestIdleCallback(f, { timeout: delai });
  else setTimeout(() => f(null), 0);
}

/** Runs `f` at the first idle moment after the next frame is painted: never in that frame's way. */
export function apresImageAuRepos(f: (r: Repos | null) => void, delai: number): void {
  requestAnimationFrame(() => setTimeout(() => auRepos(f, delai), 0));
}
