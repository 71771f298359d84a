// Server text in the real page: an unbroken word of 10 kB stays inside its
// box, and a right-to-left override in a server message cannot reverse the
// app's own words that follow it.
import { bancPartage } from "./banc";
import { calme, connecter, entreeFile, figerHorloge, ouvrirApp, poserFile } from "./agent";

const banc = bancPartage({ reinitialiser: true });

describe("server text on the screen", () => {
  it("a lost session's message with a 10 kB word and an override keeps the page width and the app's words in order", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1001", "menage2025");
    await figerHorloge(page);
    await poserFile(page, [entreeFile("lue", 101, "sm-lue-" + "e".repeat(24))]);
    const hostile = "\u202E" + "x".repeat(10_000) + " <b>fin</b>";
    await banc.controle("POST", "pannes", { route: "notifications/101/lue", statut: 401, message: hostile });
    await page.clock.runFor(30_000);
    await calme(p);
    await page.clock.runFor(100);
    expect(await page.evaluate(() => location.hash)).toBe("#/c/connexion");

    const mesure = await page.evaluate(() => {
      const m = document.getElementById("cn-message")!;
      const t = m.firstChild as Text;
      const i = t.data.indexOf("opération");
      // Where each letter of the app's word after the server text is drawn.
      const x = [...Array(9).keys()].map((k) => {
        const r = document.createRange();
        r.setStart(t, i + k);
        r.setEnd(t, i + k + 1);
        return r.getBoundingClientRect().left;
      });
      return {
        largeur: document.documentElement.scrollWidth,
        vue: document.documentElement.clientWidth,
        boite: m.getBoundingClientRect().right,
        markup: m.querySelector("b") !== null,
        x,
      };
    });
    expect(mesure.largeur).toBeLessThanOrEqual(mesure.vue);
    expect(mesure.boite).toBeLessThanOrEqual(mesure.vue);
    expect(mesure.markup).toBe(false);
    // Left to right, letter after letter.
    expect(mesure.x).toEqual([...mesure.x].sort((a, b) => a - b));
    expect(new Set(mesure.x).size).toBe(9);
    expect(p.violations).toEqual([]);
  });
});
