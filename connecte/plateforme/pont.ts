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

/**
 * The push-notification plugin as the bridge offers it: the permission
 * ("granted", "denied", "prompt"), the request for it, the registration, and
 * its four signals by name ("jeton" with the registration token, "erreur",
 * "recue" when a push arrives while the app runs, "touchee" with the data of
 * a tapped push).
 */
export interface PushDuPont {
  permission(): Promise<string>;
  demander(): Promise<string>;
  inscrire(): Promise<void>;
  ecouter(signal: "jeton" | "erreur" | "recue" | "touchee", f: (valeur: unknown) => void): void;
}

export interface PluginPush {
  permission(): Promise<string>;
  demander(): Promise<string>;
  inscrire(): Promise<void>;
  surJeton(f: (jeton: unknown) => void): void;
  surErreur(f: (e: unknown) => void): void;
  surRecue(f: (p: unknown) => void): void;
  surTouchee(f: (donnees: unknown) => void): void;
}

/** The push plugin, or null when the bridge or its plugin is missing. */
export function pushModule(): PluginPush | null {
  const p = pluginPush() as Partial<PushDuPont> | null;
  if (!p || typeof p !== "object") return null;
  if (typeof p.permission !== "function" || typeof p.demander !== "function" || typeof p.inscrire !== "function" || typeof p.ecouter !== "function") return null;
  const x = p as PushDuPont;
  const sur = (nom: "jeton" | "erreur" | "recue" | "touchee") => (f: (v: unknown) => void) => x.ecouter(nom, f);
  return {
    permission: () => Promise.resolve(x.permission()).then(String),
    demander: () => Promise.resolve(x.demander()).then(String),
    inscrire: () => Promise.resolve(x.inscrire()),
    surJeton: sur("jeton"),
    surErreur: sur("erreur"),
    surRecue: sur("recue"),
    // A tapped push carries its data field; the bridge may hand the push itself.
    surTouchee: (f) => x.ecouter("touchee", (v) => f(v && typeof v === "object" && "data" in v ? (v as { data: unknown }).data : v)),
  };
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
