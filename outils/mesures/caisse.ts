// The payments page of a period holding 5 000 payments (the server's cap):
// the script time from the address change to the analysis and the first 25
// rows of the detail list, CPU slowed 4×. Each trial reads another period, so
// none is drawn from the page's 60 s memory.
import type { Page } from "playwright-core";
import { mediane, ouvrirBancMesure, pageConnexion, tempsScript as script } from "./banc";

/** Waits until the analysis and the first batch are drawn and no off-screen build remains. */
async function dessine(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector("#app #rg-compteur")?.textContent === "Affichés : 25 / 5000" &&
      document.querySelectorAll("#app #cn-cai-reglements-liste .rg-ligne").length === 25 &&
      !document.querySelector('body > main[aria-hidden="true"]'),
  );
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
}

const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

export async function mesurerCaisse(dist: string, essais = 7): Promise<string[]> {
  const b = await ouvrirBancMesure(dist, "caisse");
  const temps: number[] = [];
  try {
    const { contexte, page } = await pageConnexion(b, "compta@lespalmiers.ci", "compta2025");
    await page.click("#cn-se-connecter");
    await page.waitForFunction(() => location.hash === "#/c/caisse" && !!document.querySelector("#app .hz-hero"));
    const cdp = await contexte.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (let i = 0; i < essais; i++) {
      await page.evaluate(() => {
        location.hash = "#/c/caisse";
      });
      await page.waitForSelector("#app .hz-hero");
      const au = new Date();
      au.setDate(au.getDate() - i);
      const du = new Date(au);
      du.setDate(du.getDate() - 119);
      const t0 = await script(cdp);
      await page.evaluate((h) => {
        location.hash = h;
      }, `#/c/caisse/reglements?p=periode&du=${iso(du)}&au=${iso(au)}`);
      await dessine(page);
      temps.push((await script(cdp)) - t0);
    }
    await contexte.close();
  } finally {
    await b.fermer();
  }
  return [
    `Page des règlements, 5 000 règlements, temps de script jusqu’à l’analyse et aux 25 premières lignes (CPU ralenti 4×, ${essais} essais) : médiane ${mediane(temps).toFixed(0)} ms (min ${Math.min(...temps).toFixed(0)}, max ${Math.max(...temps).toFixed(0)}) — visé : moins de 150 ms`,
  ];
}
