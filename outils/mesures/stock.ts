// The stock articles screen with 500 articles: the script time of its
// drawing, and of an unchanged 30 s in-place re-render (read, build and
// merge), CPU slowed 4×. Script time is read from the CPU
// profiler (see `tempsScript`), so the network's share is left out.
import type { Page } from "playwright-core";
import { mediane, ouvrirBancMesure, pageConnexion, tempsScript as script } from "./banc";

/** Waits until the articles are drawn, no off-screen build remains and the page is quiet. */
async function dessine(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll("#app .a-liste .a-ligne").length === 500 && !document.querySelector('body > main[aria-hidden="true"]'),
  );
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
}

export async function mesurerStock(dist: string, essais = 7): Promise<string[]> {
  const b = await ouvrirBancMesure(dist, "stock");
  const { sim } = b;
  const lectures = () => sim.monde.journal.filter((r) => r.route.startsWith("stock/articles")).length;
  const dessins: number[] = [];
  const rerendus: number[] = [];
  try {
    const { contexte, page } = await pageConnexion(b, "SK1004", "stock2025", true);
    await page.click("#cn-se-connecter");
    await page.waitForFunction(() => location.hash === "#/c/stock" && !!document.querySelector("#app .hz-hero"));
    const cdp = await contexte.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (let i = 0; i < essais; i++) {
      await page.evaluate(() => {
        location.hash = "#/c/stock";
      });
      await page.waitForSelector("#app .hz-hero");
      const t0 = await script(cdp);
      await page.evaluate(() => {
        location.hash = "#/c/stock/articles?m=principal";
      });
      await dessine(page);
      dessins.push((await script(cdp)) - t0);

      // The user has been idle: the live tick re-renders the unchanged screen in place.
      const lus = lectures();
      await page.clock.runFor(5_000);
      const t1 = await script(cdp);
      for (let k = 0; k < 60 && lectures() === lus; k++) {
        await page.clock.runFor(500);
        await page.waitForTimeout(5);
      }
      if (lectures() === lus) throw new Error("Aucun re-rendu sur place en 35 s.");
      // The build waits for three quiet checks before it merges.
      for (let k = 0; k < 40; k++) {
        await page.clock.runFor(50);
        await page.waitForTimeout(5);
      }
      await dessine(page);
      rerendus.push((await script(cdp)) - t1);
    }
    await contexte.close();
  } finally {
    await b.fermer();
  }
  const ligne = (v: number[]) => `médiane ${mediane(v).toFixed(0)} ms (min ${Math.min(...v).toFixed(0)}, max ${Math.max(...v).toFixed(0)})`;
  return [
    `Écran des articles, 500 articles, temps de script du dessin (CPU ralenti 4×, ${essais} essais) : ${ligne(dessins)} — visé : moins de 150 ms`,
    `Re-rendu sur place de 30 s sans changement (lecture, construction, fusion ; synchronisation du tableau comprise) : ${ligne(rerendus)} — visé : moins de 60 ms`,
  ];
}
