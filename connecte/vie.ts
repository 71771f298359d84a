// Live screen: requests in flight, render generation, in-place re-render and merge.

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

/** Render state: the address last drawn and whether the render under way is in place. */
export const RDU = { hash: "", doux: false };

/** In-place updater that a screen may install. */
export let PAGE_MAJ: { ok: () => boolean; maj: () => void } | null = null;
export function installerPageMaj(p: typeof PAGE_MAJ): void {
  PAGE_MAJ = p;
}

export function saisieEnCours(): boolean {
  return false;
}

/** The user counts as busy. */
export function majOccupe(): boolean {
  return false;
}

export function majFond(): void {}

/** Asks for the re-render that follows a successful write. */
export function vieApresAction(): void {}

export function vieRendre(_h: string, _fond?: boolean): void {}

export function vieAnnuler(): void {}

export function morphNoeud(_o: Node, _n: Node): void {}

export function morphEnfants(_o: Node, _n: Node): void {}

/** Starts the 30 s live re-render. */
export function vieDemarrer(): void {}
