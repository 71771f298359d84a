// Shapes of the kit's page-globals, and the way the connected app reaches them.
// The widgets live in their own page script (composants.js); the connected app
// reads the globals when it draws, so the icon provider installed there is the
// one every screen gets.

export type FournisseurIcone = (nom: string, taille: number) => Element | null | undefined;

export interface PointAttention {
  titre: string;
  texte?: string | null;
  origine?: string | null;
  etat?: string | null;
  icone?: string | null;
  lien?: string | null;
}

export interface CarteIndicateur {
  libelle: string;
  valeur: string | number;
  icone?: string | null;
  etat?: string | null;
  sous?: string | null;
}

export interface OptionsPanneau {
  titre: string;
  icone?: string | null;
  note?: string | number | null;
}

export interface LigneListe {
  titre?: string;
  detail?: string | null;
  etat?: { texte: string; ton?: string | null } | null;
  lien?: string | null;
}

export interface OptionsSegments {
  libelle: string;
  choix: { libelle: string; valeur: string }[];
  valeur?: string | null;
  surChoix?: (valeur: string) => void;
}

export interface SolivanUI {
  configurer(o: { icone?: unknown } | null | undefined): void;
  panneau(o: OptionsPanneau, contenus?: (Node | null | undefined)[]): HTMLElement;
  indisponible(t: string): HTMLElement;
  note(t: string): HTMLElement;
  alertes(points: PointAttention[]): HTMLElement;
  kpis(cartes: CarteIndicateur[]): HTMLElement;
  kpi(carte: CarteIndicateur): HTMLElement;
  sectionTitre(texte: string, icone?: string | null): HTMLElement;
}

export interface SolivanA {
  ligne(o: LigneListe): HTMLElement;
  liste(libelle: string, lignes: Node[]): HTMLElement;
  sectionTete(titre: string): HTMLElement;
  segments(o: OptionsSegments): HTMLElement;
}

export type IconeAgent = (nom: string, taille?: number) => SVGSVGElement;

export interface SolivanSon {
  jouer(type: string): boolean;
}

export interface SolivanComportements {
  verrouiller(nom: string): void;
  deverrouiller(nom: string): void;
  liberer(nom: string): void;
}

export interface SolivanQR {
  svg(texte: string, taille: number): SVGSVGElement | null;
}

type Globals = {
  SOLIVAN_UI?: SolivanUI;
  SOLIVAN_A?: SolivanA;
  SOLIVAN_AGENT_ICONE?: IconeAgent;
  SOLIVAN_SON?: SolivanSon;
  SOLIVAN_UI_COMPORTEMENTS?: SolivanComportements;
  SOLIVAN_QR?: SolivanQR;
};

export const globales = globalThis as typeof globalThis & Globals;

/** The dashboard widgets, taken afresh at each use. */
export function kitUI(): SolivanUI {
  const u = globales.SOLIVAN_UI;
  if (!u) throw new Error("Le fichier des composants n’est pas chargé.");
  return u;
}

/** The building blocks; the start-up handler binds them once the page has loaded. */
export function kitA(): SolivanA {
  const a = globales.SOLIVAN_A;
  if (!a) throw new Error("Le fichier des composants n’est pas chargé.");
  return a;
}
