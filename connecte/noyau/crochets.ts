// Hooks: the few places where the core must cause an effect that a higher
// layer owns (draw the address, grey an action off shift, refuse a write
// locally, show the lock screen …). The core calls the hook; the layer that
// owns the effect fills it at start-up. Each registration returns its
// removal, which puts the neutral default back unless another took its place.
import type { Enveloppe, Profil } from "./types";

export interface Crochets {
  /** Draws the current address; `doux` exactly true asks for a background refresh. */
  routeur: (doux?: unknown) => void;
  /** Draws the current address into the content area as it stands (the live re-render's build). */
  dessiner: () => void;
  /** A button or link created with label `txt` and classes `cls` is greyed (off shift). */
  grise: (txt: string, cls: string) => boolean;
  /** The local refusal of a write to `route`, or null when it may go out. */
  refusLocal: (route: string) => Enveloppe | null;
  /** The server answered "HORS_SERVICE". */
  horsService: () => void;
  /** Queued writes of the housekeeping space are held back (off shift). */
  fileRetenue: () => boolean;
  /** A write succeeded: the screen asks for its post-write re-render. */
  apresEcriture: () => void;
  /** Asks for a background re-render as soon as the user is not busy. */
  majFond: () => void;
  /** A field of the screen the user sees has the focus. */
  saisieEnCours: () => boolean;
  /** One turn of the 30 s live re-render (taken by the periodic sync while it runs). */
  vieTour: () => void;
  /** Sets the connection banner `b` from the current state. */
  majBandeau: (b: HTMLElement) => void;
  /** Opens the session of a profile that the server has just given. */
  ouvrirSession: (p: Profil) => void;
  /** Shows the lock screen. */
  verrouiller: () => void;
  /** Removes the lock screen, if shown. */
  fermerVerrou: () => void;
  /** Shows the withdrawal window for `motif`, then runs `suite`; false when it has no window for it. */
  retrait: (motif: string, suite: () => void) => boolean;
  /** Closes every pop-up window. */
  fermerFenetres: () => void;
  /** The server no longer knows the session the request was sent in (an answer of 401). */
  sessionPerdue: (r: Enveloppe) => void;
  /** Schedules the next health probe. */
  planifierSonde: () => void;
  /** Appends the shift strip to the screen section `s`. */
  bandeauService: (s: HTMLElement) => void;
  /** Polls the alerts at once (after a switch of space). */
  alertesLire: () => void;
  /** How many alerts wait for an acknowledgement (the alerts tab's badge). */
  alertesAAccuser: () => number;
}

const NEUTRES: Crochets = {
  routeur: () => {},
  dessiner: () => {},
  grise: () => false,
  refusLocal: () => null,
  horsService: () => {},
  fileRetenue: () => false,
  apresEcriture: () => {},
  majFond: () => {},
  saisieEnCours: () => false,
  vieTour: () => {},
  majBandeau: () => {},
  ouvrirSession: () => {},
  verrouiller: () => {},
  fermerVerrou: () => {},
  retrait: () => false,
  fermerFenetres: () => {},
  sessionPerdue: () => {},
  planifierSonde: () => {},
  bandeauService: () => {},
  alertesLire: () => {},
  alertesAAccuser: () => 0,
};

/** The hooks as filled now; the core calls them through this record. */
export const CROCHETS: Crochets = { ...NEUTRES };

/** Fills hook `nom` with `f`; returns the removal. */
export function brancher<K extends keyof Crochets>(nom: K, f: Crochets[K]): () => void {
  CROCHETS[nom] = f;
  return () => {
    if (CROCHETS[nom] === f) CROCHETS[nom] = NEUTRES[nom];
  };
}

/** Fills several hooks at once; returns one removal for all. */
export function brancherTout(f: Partial<Crochets>): () => void {
  const arrets = (Object.keys(f) as (keyof Crochets)[]).map((k) => brancher(k, f[k] as never));
  return () => {
    for (const a of arrets) a();
  };
}
