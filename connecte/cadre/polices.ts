// The first use of a typeface at a size, and of the fallback fonts that draw
// emoji and symbols in it, makes the engine read the fonts from the system:
// on the first home, drawn in a dozen of the kit's type styles at once, that
// is a long layout. Each style is laid out once beforehand, off screen and at
// rest, while the login screen is shown.
import { apresImageAuRepos, auRepos, type Repos } from "../plateforme/repos";

/** The kit's type styles the homes are drawn in: the family, the size in pixels, the weight, and whether emoji and symbols come in it. */
const STYLES: readonly (readonly ["texte" | "titre", number, number, boolean])[] = [
  ["texte", 10, 700, false],
  ["texte", 10.5, 400, false],
  ["texte", 11, 400, true],
  ["texte", 11, 600, false],
  ["texte", 11, 700, false],
  ["texte", 11.5, 600, false],
  ["texte", 12, 400, true],
  ["texte", 12, 600, false],
  ["texte", 12.5, 400, false],
  ["texte", 13, 400, true],
  ["texte", 13, 600, true],
  ["texte", 13, 700, false],
  ["texte", 14, 400, true],
  ["texte", 14, 700, false],
  ["texte", 15, 400, true],
  ["texte", 15, 600, true],
  ["texte", 15, 700, true],
  ["texte", 16, 700, true],
  ["texte", 20, 600, true],
  ["texte", 20, 700, false],
  ["texte", 22, 400, false],
  ["texte", 23, 400, true],
  ["texte", 28, 400, true],
  ["titre", 15, 700, false],
  ["titre", 17, 700, false],
  ["titre", 18, 800, false],
  ["titre", 20, 800, false],
  ["titre", 30, 800, false],
];

/** Letters and figures; then a symbol and an emoji, each drawn by a fallback font. */
const TEXTE = "Aa 0";
const SYMBOLES = " ★ \u{1F9F9}";

let fait = false;

/** Lays out style `x` in one line, off screen, and takes it away in the same task: no frame shows it. */
function poser(x: (typeof STYLES)[number]): void {
  const [famille, taille, graisse, symboles] = x;
  const l = document.createElement("div");
  l.setAttribute("aria-hidden", "true");
  const s = l.style;
  s.position = "absolute";
  s.left = "-9999px";
  s.top = "0";
  s.visibility = "hidden";
  s.pointerEvents = "none";
  s.fontFamily = famille === "titre" ? "var(--police-titre)" : "var(--police-texte)";
  s.fontSize = taille + "px";
  s.fontWeight = String(graisse);
  l.textContent = symboles ? TEXTE + SYMBOLES : TEXTE;
  document.body.appendChild(l);
  try {
    void l.offsetHeight;
  } finally {
    l.remove();
  }
}


/**
 * Once, after the frame that shows the screen drawn now, lays out each of the
 * homes' type styles at the page's idle moments, a few at a time; nothing of
 * it is ever shown or left in the page.
 */
export function prechaufferPolices(): void {
  if (fait || typeof document === "undefined") return;
  fait = true;
  let i = 0;
  const tour = (r: Repos | null) => {
    // At least one style per turn; more while the idle moment lasts.
    do {
      poser(STYLES[i]);
      i++;
    } while (i < STYLES.length && r !== null && r.timeRemaining() > 4);
    if (i < STYLES.length) suite();
  };
  const suite = () => auRepos(tour, 2000);
  apresImageAuRepos(tour, 2000);
}
