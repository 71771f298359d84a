// Identity colours (rooms, people), payment modes, compact numbers and article
// pictures. Colours reach the elements through style variables set with the
// style property, never through a style attribute.
import { el } from "../connecte/noyau/base";
import { cuMedia } from "../connecte/noyau/format";

export const RG_TEINTES = [158, 205, 262, 330, 28, 45, 190, 288, 12, 120, 230, 345];

export interface Trio { fond: string; texte: string; vif: string }

/** The three colours of each hue, made once. */
const TRIOS: readonly Readonly<Trio>[] = RG_TEINTES.map((teinte) =>
  Object.freeze({ fond: `hsl(${teinte} 85% 94%)`, texte: `hsl(${teinte} 60% 28%)`, vif: `hsl(${teinte} 65% 45%)` }),
);

export function rgCouleurChambre(nom: unknown): Readonly<Trio> {
  const t = nom === undefined || nom === null || nom === "" || nom === 0 || nom === false ? "?" : String(nom);
  let h = 0;
  for (let i = 0; i < t.length; i++) h = (Math.imul(h, 31) + t.charCodeAt(i)) >>> 0;
  return TRIOS[h % 12];
}

export function rgPuceChambre(nom: unknown): HTMLElement {
  const vide = nom === undefined || nom === null || nom === "";
  const p = el("span", "rg-ch", vide ? "—" : "🛏️ " + String(nom));
  const c = rgCouleurChambre(vide ? null : nom);
  p.style.setProperty("--ch-fond", c.fond);
  p.style.setProperty("--ch-texte", c.texte);
  return p;
}

/** At most two initials, one per word, each a whole character (never half an emoji). */
export function initiales(nom: unknown): string {
  const mots = String(nom ?? "").trim().split(/\s+/).filter((m) => m !== "");
  if (mots.length === 0) return "?";
  return mots.slice(0, 2).map((m) => Array.from(m)[0].toUpperCase()).join("");
}

export function recAvatar(nom: unknown): HTMLElement {
  const a = el("span", "rc-av", initiales(nom));
  a.setAttribute("aria-hidden", "true");
  const c = rgCouleurChambre(nom === undefined || nom === null ? "?" : nom);
  a.style.setProperty("--av-vif", c.vif);
  a.style.setProperty("--av-texte", c.texte);
  return a;
}

export const RG_MODES: [string[], string, string][] = [
  [["esp"], "💵", "#16A34A"],
  [["wave"], "🌊", "#0EA5E9"],
  [["orange"], "🟠", "#F97316"],
  [["mtn"], "🟡", "#EAB308"],
  [["moov"], "🔵", "#2563EB"],
  [["mobile"], "📱", "#8B5CF6"],
  [["vir"], "🏦", "#475569"],
  [["cheq", "chèq"], "🧾", "#B45309"],
  [["carte", "cb", "visa"], "💳", "#DB2777"],
];

export function rgMode(texte: unknown): { emoji: string; couleur: string } {
  const t = String(texte ?? "").toLowerCase();
  if (t !== "") {
    const r = RG_MODES.find((m) => m[0].some((x) => t.includes(x)));
    if (r) return { emoji: r[1], couleur: r[2] };
  }
  return { emoji: "💳", couleur: "#64748B" };
}

const virgule = (n: number) => String(n).replace(".", ",");

/** 999, 1,1 k, 12 k, 1,2 M; the unit is chosen before the division is rounded. */
export function rgCompact(n: unknown): string {
  const x = Number(n ?? 0);
  const v = Number.isFinite(x) ? Math.round(x) : 0;
  if (v >= 1_000_000) return virgule(Math.round(v / 100_000) / 10) + " M";
  if (v >= 10_000) return Math.round(v / 1000) + " k";
  if (v >= 1000) return virgule(Math.round(v / 100) / 10) + " k";
  return String(v);
}

export interface ArticleImage {
  image?: string | null;
  plat?: string | null;
  categorie?: number | string | null;
}

export function cuEmojiArticle(a: ArticleImage | null | undefined): string {
  const c = a?.categorie === undefined || a?.categorie === null || a?.categorie === "" ? NaN : Number(a.categorie);
  if (c === 29) return "🍺";
  if (c === 12 || c === 25) return "🍷";
  if (c === 11) return "🥃";
  const p = String(a?.plat ?? "").toLowerCase();
  if (p.includes("caf") || p.includes("thé") || p.includes("petit d")) return "☕";
  return "🍽️";
}

/*
 * Pictures already loaded or failed in this run. A picture drawn again (every
 * live re-render) is drawn in its final state at once: otherwise the build's
 * "cu-photo" would differ from the visible "cu-photo ok", the merge would
 * replace it, and the photo would blink and load again every time.
 */
const CHARGEES = new Set<string>();
const ECHOUEES = new Set<string>();

export function cuPhoto(a: ArticleImage | null | undefined, taille?: "petite" | "moyenne" | null): HTMLElement {
  const b = el("span", taille ? "cu-photo " + taille : "cu-photo");
  b.appendChild(el("span", "cu-photo-e", cuEmojiArticle(a)));
  const url = cuMedia(a?.image);
  if (!url || ECHOUEES.has(url)) return b;
  const img = el("img");
  img.alt = "";
  img.loading = "lazy";
  img.decoding = "async";
  if (CHARGEES.has(url)) b.classList.add("ok");
  img.addEventListener("load", () => {
    CHARGEES.add(url);
    img.parentElement?.classList.add("ok");
  });
  img.addEventListener("error", () => {
    ECHOUEES.add(url);
    img.remove();
  });
  img.src = url;
  b.appendChild(img);
  return b;
}
