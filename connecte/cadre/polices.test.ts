import { prechaufferPolices } from "./polices";

describe("the type styles laid out at rest", () => {
  it("lays out each style once, off screen and hidden, and never leaves anything in the page", async () => {
    vi.useFakeTimers();
    try {
      document.body.innerHTML = '<main id="app"><p>Connexion</p></main>';
      const avant = document.body.innerHTML;
      const vus: { famille: string; taille: string; graisse: string; texte: string; cache: boolean }[] = [];
      const ajout = vi.spyOn(document.body, "appendChild").mockImplementation(function (this: HTMLElement, n: Node) {
        if (n instanceof HTMLElement) {
          vus.push({ famille: n.style.fontFamily, taille: n.style.fontSize, graisse: n.style.fontWeight, texte: n.textContent ?? "", cache: n.style.visibility === "hidden" && n.getAttribute("aria-hidden") === "true" });
        }
        return HTMLElement.prototype.appendChild.call(this, n) as never;
      });
      prechaufferPolices();
      prechaufferPolices();
      // Nothing before the frame that shows the screen.
      expect(vus).toEqual([]);
      await vi.runAllTimersAsync();
      ajout.mockRestore();
      expect(document.body.innerHTML).toBe(avant);
      expect(vus.length).toBeGreaterThan(20);
      expect(new Set(vus.map((v) => `${v.famille} ${v.taille} ${v.graisse}`)).size).toBe(vus.length);
      expect(vus.every((v) => v.cache && /^var\(--police-(texte|titre)\)$/.test(v.famille))).toBe(true);
      expect(vus.some((v) => v.texte.includes("\u{1F9F9}"))).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
