// Quantities typed in the stock forms, read when the button is pressed.
//
// The fields are text fields with the decimal keypad, read here with a
// decimal comma or point: a number field reads "2,5" after the web view's
// locale, and in a non-French one it silently becomes 25.
import { el } from "../noyau/base";
import { groupe } from "../cadre/ecran";

/** One line of a quantities body. */
export type LigneQuantite = { id_ligne: number | string } & Record<string, number | string>;

const RE_NOMBRE = /^-?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** The number typed in `t`: "" is 0; null when the text is no number. */
export function lireNombre(t: string): number | null {
  const v = t.trim().replace(/\s/g, "");
  if (v === "") return 0;
  if (!RE_NOMBRE.test(v)) return null;
  const n = Number(v.replace(",", "."));
  return Number.isFinite(n) ? n : null;
}

/** A quantity field: text with the decimal keypad. */
export function champQuantite(id: string, ligne: string, valeur: string): HTMLInputElement {
  const c = document.createElement("input");
  c.className = "champ";
  c.type = "text";
  c.inputMode = "decimal";
  c.autocomplete = "off";
  c.id = id;
  c.dataset.ligne = ligne;
  c.value = valeur;
  return c;
}

/** A number as a field shows it: decimal comma, three decimals at most. */
export function texteNombre(n: number): string {
  return String(Math.round(n * 1000) / 1000).replace(".", ",");
}

/**
 * The quantities of `champs`, in their order, under the body field `champ`:
 * an emptied field sends 0; a field whose text is no number (or that the
 * browser flags as bad input) is refused here, never sent as a silent 0.
 * Returns the message of the first such field instead.
 */
export function lireQuantites(champs: readonly HTMLInputElement[], champ: string): LigneQuantite[] | string {
  const r: LigneQuantite[] = [];
  for (let i = 0; i < champs.length; i++) {
    const c = champs[i];
    const n = c.validity.badInput ? null : lireNombre(c.value);
    if (n === null) return "Ligne " + (i + 1) + " : quantité invalide.";
    const id = c.dataset.ligne ?? "";
    r.push({ id_ligne: /^\d{1,15}$/.test(id) ? Number(id) : id, [champ]: n });
  }
  return r;
}

// ---------------------------------------------------------------------------
// Whole-number fields

const entier = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v)) ? Number(v) : 0);

/** The value of a whole-number field: base 10, 0 when it is not a number or below 0. */
export function lireEntier(i: HTMLInputElement): number {
  const n = Number.parseInt(i.value, 10);
  return Number.isNaN(n) || n < 0 ? 0 : n;
}

/** The browser could not read what was typed (a number field holding "1e" or "--5" gives an empty value). */
export function saisieIllisible(i: HTMLInputElement): boolean {
  return !!i.validity?.badInput;
}

/** A labelled whole-number input (numeric keypad, minimum 0, step 1). */
export function champEntier(libelle: string, id: string, valeur: unknown, aide?: string | null): { groupe: HTMLElement; champ: HTMLInputElement } {
  const i = el("input", "champ");
  i.type = "number";
  i.inputMode = "numeric";
  i.min = "0";
  i.step = "1";
  i.value = String(Math.max(0, Math.trunc(entier(valeur))));
  return { groupe: groupe(libelle, i, id, aide), champ: i };
}
