// The configuration record written at build time decides, once, whether the
// connected app runs at all and where its server is.

export interface ConfigMobile {
  environnement?: unknown;
  api?: unknown;
  serveur?: unknown;
}

/** A connected environment: not the demonstration, an http(s) API, https in production. */
export function estActif(c: ConfigMobile | null | undefined): boolean {
  if (!c || typeof c !== "object") return false;
  const env = c.environnement;
  const api = c.api;
  if (typeof env !== "string" || env === "" || env === "demonstration") return false;
  if (typeof api !== "string") return false;
  if (env === "production") return api.startsWith("https://");
  return api.startsWith("http://") || api.startsWith("https://");
}

/** The API base made to end in exactly one "/". */
export function baseDe(api: string): string {
  return api.replace(/\/+$/, "") + "/";
}

export const CONFIG: ConfigMobile = ((globalThis as { SOLIVAN_MOBILE?: ConfigMobile }).SOLIVAN_MOBILE) ?? {};
export const ACTIF: boolean = estActif(CONFIG);
export const BASE: string = ACTIF ? baseDe(CONFIG.api as string) : "";
