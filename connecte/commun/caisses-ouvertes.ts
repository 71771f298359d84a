// The open registers, as the cashier's registers page and the manager's finances show them.
import { el } from "../noyau/base";
import { date, fcfa, heureCourte, plur } from "../noyau/format";

const txt = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");
/**
 * The type test keeps out values that Number() would convert quietly: true gives 0 here, not 1.
 * "12" gives 12, while "abc", NaN and Infinity give 0, so an amount or a day count is always
 * finite.
 */
const n0 = (v: unknown): number => {
  const n = Number(v);
  return typeof v === "number" || (typeof v === "string" && v !== "") ? (Number.isFinite(n) ? n : 0) : 0;
};
/**
 * Anything but an array becomes an empty list, and null or primitive entries are dropped; a nested
 * array would still pass, since its typeof is "object".
 */
const objets = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === "object") : []);

function texteServeur(tag: keyof HTMLElementTagNameMap, cls: string | null, t: string): HTMLElement {
  const n = el(tag, cls, t);
  // The direction follows the text itself, so a cashier's name in a right-to-left script reads
  // correctly inside the French page.
  n.dir = "auto";
  return n;
}

/** The open-registers block, appended to `z`. */
export function cpOuvertes(z: HTMLElement, ouvertes: unknown): void {
  const l = objets<Record<string, unknown>>(ouvertes);
  const b = z.appendChild(el("section", "cp-ouvertes"));
  // A malformed answer ends here too, because objets has already turned it into an empty list.
  if (!l.length) {
    b.appendChild(el("p", "cx-ok", "⚪ Aucune caisse ouverte en ce moment. L’ouverture se fait dans KAVELO PC."));
    return;
  }
  b.appendChild(el("h3", "cp-ouvertes-titre", "🟢 " + (l.length === 1 ? "Caisse ouverte" : l.length + " caisses ouvertes") + " · en direct"));
  for (const o of l) {
    // Only a strict true marks the card; "true" or 1 leaves it green and without the day-count
    // pill below.
    const verif = o.a_verifier === true;
    const c = b.appendChild(el("div", "cp-carte " + (verif ? "ambre" : "vert")));
    const g = c.appendChild(el("div", "cp-carte-g"));
    g.append(el("b", null, (verif ? "🟠" : "🟢") + " Caisse " + txt(o.numero)));
    g.append(texteServeur("small", null, txt(o.caissier) + " · journée du " + date(o.journee) + (o.ouverture ? " · ouverte le " + heureCourte(o.ouverture) : "")));
    const d = c.appendChild(el("div", "cp-carte-d"));
    d.append(el("b", null, fcfa(n0(o.encaisse))), el("small", null, "encaissé"));
    if (verif) d.append(el("span", "mar-pill ambre", "À vérifier · " + plur(n0(o.anciennete_jours), "jour")));
  }
}
