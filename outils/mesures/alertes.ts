// The alerts analysis page over 3 000 alerts: the script time from the press
// of its address to the analysis drawn with its first 25 rows, CPU slowed 4×,
// with the period read from the server, and drawn again from the page's
// cache. Script time is read from the CPU profiler (see `tempsScript`), so
// the network's share is left out.
import type { Page } from "playwright-core";
import { texteJour } from "../../simulateur/monde";
import { historiqueNombreux, poserHistorique } from "../../simulateur/routes/alertes";
import { mediane, ouvrirBancMesure, pageConnexion, tempsScript as script } from "./banc";

async function dessinee(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll("#app #ap-liste .ap-it").length === 25 && !document.querySelector('body > main[aria-hidden="true"]'));
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
}

async function ouvrir(page: Page, h: string): Promise<void> {
  await page.evaluate((x) => {
    location.hash = x;
  }, h);
}

export async function mesurerAlertes(dist: string, essais = 7): Promise<string[]> {
  const b = await ouvrirBancMesure(dist, "alertes");
  const lues: number[] = [];
  const cachees: number[] = [];
  try {
    poserHistorique(b.sim.monde, historiqueNombreux(3000, texteJour(b.sim.monde.maintenant()), "PALM01", ["menage", "gouvernante", "stock"]));
    for (let i = 0; i < essais; i++) {
      const { contexte, page } = await pageConnexion(b, "MN1009", "poly2025");
      await page.click("#cn-se-connecter");
      await page.waitForFunction(() => (window as unknown as { SOLIVAN_CONNECTE: { etat(): { connecte: boolean } } }).SOLIVAN_CONNECTE.etat().connecte && location.hash !== "#/c/connexion");
      await page.waitForTimeout(300);
      const cdp = await contexte.newCDPSession(page);
      await cdp.send("Performance.enable");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const t0 = await script(cdp);
      await ouvrir(page, "#/c/notifications");
      await dessinee(page);
      lues.push((await script(cdp)) - t0);
      await ouvrir(page, "#/c/profil");
      await page.waitForSelector("#app .pf-page");
      const t1 = await script(cdp);
      await ouvrir(page, "#/c/notifications");
      await dessinee(page);
      cachees.push((await script(cdp)) - t1);
      await contexte.close();
    }
  } finally {
    await b.fermer();
  }
  const ligne = (v: number[]) => `médiane ${mediane(v).toFixed(0)} ms (min ${Math.min(...v).toFixed(0)}, max ${Math.max(...v).toFixed(0)})`;
  return [
    `Page des alertes, 3 000 alertes, temps de script jusqu’à l’analyse et ses 25 premières lignes (CPU ralenti 4×, ${essais} essais) :`,
    `  période lue sur le serveur : ${ligne(lues)}`,
    `  période tirée du cache de la page : ${ligne(cachees)}`,
  ];
}
