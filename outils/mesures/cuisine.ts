// The kitchen history over 30 days of 2 000 orders: the script time of its
// analysis and drawing with the first batch of the order list, the period's
// answer already held (the network's share is left out), CPU slowed 4×.
import type { Page } from "playwright-core";
import { mediane, ouvrirBancMesure, pageConnexion, tempsScript as script } from "./banc";

/** Waits until the analysis and the first batch are drawn and the page is quiet. */
async function dessine(page: Page): Promise<void> {
  await page.waitForFunction(
    () => /^Affichées : 20 \/ 2\u00a0?000$|^Affichées : 20 \/ 2000$/.test(document.querySelector("#app .cu-compteur")?.textContent ?? "") && !document.querySelector('body > main[aria-hidden="true"]'),
  );
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
}

export async function mesurerCuisine(dist: string, essais = 7): Promise<string[]> {
  const b = await ouvrirBancMesure(dist, "cuisine");
  const dessins: number[] = [];
  try {
    const { contexte, page } = await pageConnexion(b, "CU1007", "cuisine2025", true);
    await page.click("#cn-se-connecter");
    await page.waitForFunction(() => location.hash === "#/c/cuisine" && !!document.querySelector("#app .hz-hero"));
    await page.evaluate(() => {
      location.hash = "#/c/cuisine/historique";
    });
    await page.waitForSelector("#app .rg-per");
    await page.click('#app .rg-per:text-is("Période")');
    await page.click('#app .rg-rac:text-is("30 derniers jours")');
    await dessine(page);
    const cdp = await contexte.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (let i = 0; i < essais; i++) {
      await page.evaluate(() => {
        location.hash = "#/c/cuisine/ruptures";
      });
      await page.waitForSelector("#app .cu-dems");
      const t0 = await script(cdp);
      await page.evaluate(() => {
        location.hash = "#/c/cuisine/historique";
      });
      await dessine(page);
      dessins.push((await script(cdp)) - t0);
    }
    await contexte.close();
  } finally {
    await b.fermer();
  }
  const ligne = (v: number[]) => `médiane ${mediane(v).toFixed(0)} ms (min ${Math.min(...v).toFixed(0)}, max ${Math.max(...v).toFixed(0)})`;
  return [`Historique de la cuisine, 30 jours de 2 000 commandes, analyse et dessin avec le premier lot (CPU ralenti 4×, ${essais} essais) : ${ligne(dessins)} — visé : moins de 200 ms`];
}
