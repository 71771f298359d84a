/*
 * Checks how names, payment texts, amounts and articles become colours, initials, labels and
 * pictures. Most cases are tables of input and expected output over functions that keep no state.
 * `cuPhoto` is the exception: it remembers loaded and failed addresses for the whole run, so the
 * steps of its test depend on their order and use a different image for each outcome. Load and
 * error events are dispatched by hand.
 */
import { cuEmojiArticle, cuPhoto, initiales, recAvatar, rgCompact, rgCouleurChambre, rgMode, rgPuceChambre } from "./identite";

describe("identity colours", () => {
  // "101" hashes as 49, then 49 × 31 + 48 = 1567, then 1567 × 31 + 49 = 48626; modulo 12 that is
  // 2, the third hue, 262. Empty values hash as "?", code 63, giving index 3 and hue 330.
  it.each([
    ["abc", 190],
    ["101", 262],
    [101, 262],
    ["", 330],
    [null, 330],
    [0, 330],
    [false, 330],
  ])("%j has hue %i", (nom, teinte) => {
    expect(rgCouleurChambre(nom)).toEqual({ fond: `hsl(${teinte} 85% 94%)`, texte: `hsl(${teinte} 60% 28%)`, vif: `hsl(${teinte} 65% 45%)` });
  });

  it("a long name stays within 32 unsigned bits", () => {
    // A hash that went negative would index outside the table and give no colours; the pattern
    // accepts just the twelve hues.
    const h = rgCouleurChambre("Chambre présidentielle numéro 1203 — aile nord");
    expect(h.fond).toMatch(/^hsl\((158|205|262|330|28|45|190|288|12|120|230|345) 85% 94%\)$/);
  });

  it("room chip and avatar take their colours through style variables", () => {
    const c = rgPuceChambre("101");
    expect([c.className, c.textContent, c.style.getPropertyValue("--ch-fond")]).toEqual(["rg-ch", "🛏️ 101", "hsl(262 85% 94%)"]);
    const v = rgPuceChambre("");
    expect([v.textContent, v.style.getPropertyValue("--ch-fond")]).toEqual(["—", "hsl(330 85% 94%)"]);
    const a = recAvatar("abc");
    expect([a.className, a.textContent, a.style.getPropertyValue("--av-vif"), a.getAttribute("style")?.includes("--av-texte")]).toEqual(["rc-av", "A", "hsl(190 65% 45%)", true]);
  });

  // Splitting by code point keeps the emoji whole, where taking the first UTF-16 unit would cut it
  // in half.
  it.each([
    ["awa koné diallo", "AK"],
    ["  Moussa  ", "M"],
    ["", "?"],
    ["   ", "?"],
    [undefined, "?"],
    ["😀 émile", "😀É"],
  ])("initials of %j are %s", (nom, attendu) => expect(initiales(nom)).toBe(attendu));
});

describe("payment modes", () => {
  // The first matching row wins: "orange mobile" also contains "mobile", so the orange row must
  // stay ahead of the mobile one.
  it.each([
    ["ESPECE", "💵", "#16A34A"],
    ["WAVE", "🌊", "#0EA5E9"],
    ["ORANGE MONEY", "🟠", "#F97316"],
    ["orange mobile", "🟠", "#F97316"],
    ["MTN MONEY", "🟡", "#EAB308"],
    ["MOOV MONEY", "🔵", "#2563EB"],
    ["MOBILE MONEY", "📱", "#8B5CF6"],
    ["VIREMENT BANCAIRE", "🏦", "#475569"],
    ["CHEQUE", "🧾", "#B45309"],
    ["Chèque", "🧾", "#B45309"],
    ["Carte bancaire", "💳", "#DB2777"],
    ["Bon", "💳", "#64748B"],
    ["", "💳", "#64748B"],
  ])("%s", (t, emoji, couleur) => expect(rgMode(t)).toEqual({ emoji, couleur }));
});

describe("compact numbers", () => {
  // 999600 is below a million, so it stays in thousands and rounds to 1000 k. 9960 becomes 99.6
  // hundreds, rounded to 100, hence "10 k" with no decimal.
  it.each([
    [999, "999"], [1000, "1 k"], [1050, "1,1 k"], [1234, "1,2 k"], [9960, "10 k"], [12345, "12 k"], [999600, "1000 k"],
    [1000000, "1 M"], [1234567, "1,2 M"], [2000000, "2 M"], [undefined, "0"], [null, "0"], [-5000, "-5000"], [0.5, "1"],
  ])("%s → %s", (n, t) => expect(rgCompact(n)).toBe(t));
});

describe("article pictures", () => {
  // The category is tested before the name, so "Café" in category 29 still gets the beer.
  it.each([
    [{ categorie: 29, plat: "Café" }, "🍺"],
    [{ categorie: "12", plat: "café" }, "🍷"],
    [{ categorie: 25 }, "🍷"],
    [{ categorie: 11 }, "🥃"],
    [{ plat: "PETIT DÉJEUNER" }, "☕"],
    [{ plat: "Thé vert" }, "☕"],
    [{ plat: "Poulet" }, "🍽️"],
    [null, "🍽️"],
  ])("%j → %s", (a, e) => expect(cuEmojiArticle(a)).toBe(e));

  it("lays the picture over the emoji, marks ok once loaded, drops it on failure, and remembers both", () => {
    const p = cuPhoto({ image: "images/a.jpg", plat: "Poulet" }, "petite");
    const img = p.querySelector("img")!;
    expect([p.className, p.querySelector(".cu-photo-e")!.textContent, img.getAttribute("src"), img.alt, img.loading, img.decoding]).toEqual([
      "cu-photo petite", "🍽️", "http://serveur.test/images/a.jpg", "", "lazy", "async",
    ]);
    img.dispatchEvent(new Event("load"));
    expect(p.className).toBe("cu-photo petite ok");
    // drawn again (a live re-render): final state at once, so the merge keeps the node
    expect(cuPhoto({ image: "images/a.jpg" }).className).toBe("cu-photo ok");

    const q = cuPhoto({ image: "images/absente.jpg" });
    // The handler removes the image and records its address, so the next build with that address
    // creates no image at all.
    q.querySelector("img")!.dispatchEvent(new Event("error"));
    expect(q.querySelector("img")).toBeNull();
    expect(cuPhoto({ image: "images/absente.jpg" }).querySelector("img")).toBeNull();
    expect(cuPhoto({ plat: "x" }).querySelector("img")).toBeNull();
  });
});
