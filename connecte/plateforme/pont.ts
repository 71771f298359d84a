// The one place that looks for the phone bridge. The phone shell injects the
// page-global `SOLIVAN_PONT` before the page's scripts run; in a plain browser
// there is none and each facility reports itself absent.

export interface StockageProtege {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  effacer(cle: string): Promise<void>;
}

export interface PontTelephone {
  /** Storage private to the app and encrypted at rest (the remembered session). */
  stockageProtege?: StockageProtege;
  /** The push-notification plugin, when the build includes one. */
  push?: unknown;
  /** Vibration, when the web view's own is not available. */
  vibrer?: (motif: number | number[]) => void;
}

let trouve: PontTelephone | null | undefined;

/** The bridge, looked for once. */
export function pont(): PontTelephone | null {
  if (trouve === undefined) {
    const p = (globalThis as { SOLIVAN_PONT?: unknown }).SOLIVAN_PONT;
    trouve = p && typeof p === "object" ? (p as PontTelephone) : null;
  }
  return trouve;
}

/** For tests: forget the bridge found, so the next call looks again. */
export function oublierPont(): void {
  trouve = undefined;
}

export function stockageProtege(): StockageProtege | null {
  const s = pont()?.stockageProtege;
  return s && typeof s.lire === "function" && typeof s.ecrire === "function" && typeof s.effacer === "function" ? s : null;
}

export function pluginPush(): unknown {
  return pont()?.push ?? null;
}

/** Vibrates when the phone can; silently does nothing otherwise. */
export function vibrer(motif: number | number[]): void {
  try {
    const v = pont()?.vibrer;
    if (typeof v === "function") { v(motif); return; }
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(motif);
  } catch {
    /* no vibration on this device */
  }
}

/** Plays the page's alert chime, when one is loaded; its failure changes nothing. */
export function jouerAlerte(): void {
  try {
    (globalThis as { SOLIVAN_SON?: { jouer?: (nom: string) => void } }).SOLIVAN_SON?.jouer?.("alerte");
  } catch {
    /* no sound on this device */
  }
}
