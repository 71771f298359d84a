// The manager page: the script time of a quiet 15 s refresh of an unchanged
// board (read, signature compare), CPU slowed 4×, and the nodes it changes in
// the board area, which should be none.
import { mediane, ouvrirBancMesure, pageConnexion, tempsScript as script } from "./banc";

export async function mesurerGerant(dist: string, essais = 7): Promise<string[]> {
  const b = await ouvrirBancMesure(dist, "gerant");
  const { sim } = b;
  const lectures = () => sim.monde.journal.filter((r) => r.route.startsWith("gerant/tableau")).length;
  const temps: number[] = [];
  let changes = 0;
  try {
    const { contexte, page } = await pageConnexion(b, "GR1008", "gerant2025", true);
    await page.click("#cn-se-connecter");
    await page.waitForFunction(() => location.hash === "#/c/gerant" && !!document.querySelector("#ger-zone .hz-hero"));
    await page.clock.runFor(3_000);
    await page.evaluate(() => {
      const w = window as unknown as { __changes: number };
      w.__changes = 0;
      new MutationObserver((l) => {
        w.__changes += l.length;
      }).observe(document.getElementById("ger-zone")!, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    const cdp = await contexte.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (let i = 0; i < essais; i++) {
      const lus = lectures();
      // Up to just before the next tick, then through it until its answer is handled.
      for (let k = 0; k < 40 && lectures() === lus; k++) {
        const t0 = await script(cdp);
        await page.clock.runFor(500);
        await page.waitForTimeout(5);
        if (lectures() === lus) continue;
        for (let q = 0; q < 5; q++) {
          await page.clock.runFor(10);
          await page.waitForTimeout(10);
        }
        temps.push((await script(cdp)) - t0);
      }
      if (lectures() === lus) throw new Error("Aucun rafraîchissement en 20 s.");
    }
    changes = await page.evaluate(() => (window as unknown as { __changes: number }).__changes);
    await contexte.close();
  } finally {
    await b.fermer();
  }
  const ligne = (v: number[]) => `médiane ${mediane(v).toFixed(1)} ms (min ${Math.min(...v).toFixed(1)}, max ${Math.max(...v).toFixed(1)})`;
  return [
    `Rafraîchissement de 15 s d’un tableau inchangé, temps de script (CPU ralenti 4×, ${essais} essais, pas de 500 ms du tic compris) : ${ligne(temps)} — visé : moins de 5 ms`,
    `Nœuds du tableau changés par ces rafraîchissements : ${changes} — visé : 0`,
  ];
}
