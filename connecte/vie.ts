// Live screen: requests in flight, render generation, in-place re-render.

export const VIE = {
  /** Requests in flight, counted by the API client and by any request sent beside it. */
  enVol: 0,
  /** Render generation: a build of an older generation is dropped. */
  gen: 0,
  /** The visible content area while an off-screen build is under way. */
  vrai: null as HTMLElement | null,
  /** The off-screen build element. */
  tmp: null as HTMLElement | null,
};

/** Asks for the re-render that follows a successful write. */
export function vieApresAction(): void {}
