// The eight spaces of the app, in one table: wherever a space is named (state,
// cache, queue, frame, router, spaces menu) its facts come from here. Codes
// come from the server: they are looked up by own property only, so a code
// such as "constructor" falls back like any unknown one.
import type { CodeEspace } from "./types";

/** The state fields that hold the spaces' boards (and their copies in the last state received). */
export type ChampTableau = "tableau" | "gouv" | "tech" | "stk" | "rec" | "cai" | "cui" | "ger";

export interface Espace {
  code: CodeEspace;
  libelle: string;
  description: string;
  emoji: string;
  /** Colour of the space (#RRGGBB); the style sheet colours chips by the code class. */
  couleur: string;
  /** Style class of the space (the code itself, one of the eight). */
  classe: CodeEspace;
  /** Field of the app state and of the last state that holds the space's board. */
  champ: ChampTableau;
  /** Prefix of the space's cached reads in the last state; null for the unprefixed housekeeping reads. */
  prefixeCache: string | null;
  /** Icon of the icon set, and the stroke path drawn when the set is absent (24-unit grid). */
  icone: string;
  trait: string;
  /** Home address of the space. */
  accueil: string;
}

const e = (code: CodeEspace, libelle: string, description: string, emoji: string, couleur: string, champ: ChampTableau, prefixeCache: string | null, trait: string): Espace =>
  ({ code, libelle, description, emoji, couleur, classe: code, champ, prefixeCache, icone: code, trait, accueil: "#/c/" + code });

/** In the order the app lists them. */
export const LISTE_ESPACES: readonly Espace[] = Object.freeze([
  e("reception", "Réception", "Arrivées, départs, réservations et clients", "\u{1F6CE}\uFE0F", "#2563EB", "rec", "rec-", "M3 18h18M5 18v-2a7 7 0 0 1 14 0v2M12 6v3M10 6h4"),
  e("caisse", "Caisse", "Encaissements et suivi de la caisse", "\u{1F4B0}", "#D97706", "cai", "cai-", "M3 7h18v12H3zM3 11h18M7 15h3"),
  e("cuisine", "Restauration", "Commandes du restaurant et cuisine", "\u{1F373}", "#EA580C", "cui", "cui-", "M7 3v8a2 2 0 0 0 4 0V3M9 11v10M17 3c-2 2-2 6 0 8v10"),
  e("menage", "Ménage", "Chambres à nettoyer et comptes rendus", "\u{1F9F9}", "#0D9488", "tableau", null, "M3 18V9h18v9M3 13h18M7 9V7h4v2"),
  e("gouvernante", "Gouvernante", "Attribution du ménage, contrôle des chambres", "\u{1F9FA}", "#7C3AED", "gouv", null, "M12 3l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.3 6.8 19l1-5.8L3.5 9.2l5.9-.9z"),
  e("technicien", "Technicien", "Dépannages et chambres hors service", "\u{1F527}", "#475569", "tech", "tech-", "M14.7 6.3a4 4 0 0 0-5.4 5.4L3 18l3 3 6.3-6.3a4 4 0 0 0 5.4-5.4l-2.5 2.5-2.4-.6-.6-2.4z"),
  e("stock", "Stock", "Articles, demandes et mouvements", "\u{1F4E6}", "#65A30D", "stk", "stk-", "M3 7l9-4 9 4-9 4zM3 7v10l9 4 9-4V7M12 11v10"),
  e("gerant", "Gérant", "Supervision de l’établissement", "\u{1F454}", "#BE123C", "ger", "ger-", "M4 20V10M10 20V4M16 20v-7M22 20H2"),
]);

const PAR_CODE: ReadonlyMap<string, Espace> = new Map(LISTE_ESPACES.map((x) => [x.code, x]));

/** The eight codes. */
export const ESPACES = LISTE_ESPACES.map((x) => x.code) as readonly CodeEspace[];

/** Fallbacks for a code outside the table. */
export const ESPACE_INCONNU = { description: "", emoji: "\u{1F514}", couleur: "#0E7A62", trait: PAR_CODE.get("gerant")!.trait } as const;

export function estEspace(code: unknown): code is CodeEspace {
  return typeof code === "string" && PAR_CODE.has(code);
}

/** The space of `code`, or null for anything that is not one of the eight. */
export function espace(code: unknown): Espace | null {
  return typeof code === "string" ? (PAR_CODE.get(code) ?? null) : null;
}

/** The label of the space, else the code itself ("" for what is not text). */
export function libEspace(code: unknown): string {
  return espace(code)?.libelle ?? (typeof code === "string" ? code : "");
}

/** The board fields of the eight spaces. */
export const CHAMPS_TABLEAUX: readonly ChampTableau[] = LISTE_ESPACES.map((x) => x.champ);

/** Prefixes of the spaces' cached reads. */
export const PREFIXES_CACHE: readonly string[] = LISTE_ESPACES.flatMap((x) => (x.prefixeCache ? [x.prefixeCache] : []));
