// Days as several spaces name them: today, yesterday, then the weekday and the date.
import { aSonPremierEmploi } from "../noyau/format";

export const deux = (n: number) => String(n).padStart(2, "0");
const jourDe = (d: Date) => `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;

/** The local day `n` days from today, YYYY-MM-DD. */
export const decale = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return jourDe(d);
};

// Made at its first use (a history's day headings), not when the script runs.
const long = aSonPremierEmploi(() => new Intl.DateTimeFormat("fr-FR", { weekday: "long", day: "numeric", month: "long" }));

/** The date of a YYYY-MM-DD day, or null when it is not one. */
export function dateDuJour(j: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(j);
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3]);
  return d.getDate() === +m[3] ? d : null;
}

export function hisLibJour(j: string): string {
  if (j === decale(0)) return "Aujourd’hui";
  if (j === decale(-1)) return "Hier";
  const d = dateDuJour(j);
  if (!d) return j || "—";
  const t = long().format(d).replace(/,/g, "");
  return t.charAt(0).toUpperCase() + t.slice(1);
}
