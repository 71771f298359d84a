// Size of each script once gzipped, and the time from navigation to the first
// paint of the skeleton over cold loads with the CPU slowed 4×.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { SCRIPTS } from "../construire";
import { mediane, ouvrirBancMesure } from "./banc";

export async function mesurerPage(dist: string, chargements = 7): Promise<string[]> {
  const lignes: string[] = ["Taille des scripts (gzip) :"];
  let total = 0;
  for (const [f] of SCRIPTS) {
    const octets = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
    total += octets;
    lignes.push(`  ${f.padEnd(22)} ${String(octets).padStart(8)} o`);
  }
  lignes.push(`  ${"total".padEnd(22)} ${String(total).padStart(8)} o`);

  const b = await ouvrirBancMesure(dist, "page");
  const { sim, nav } = b;
  const temps: number[] = [];
  try {
    for (let i = 0; i < chargements; i++) {
      const contexte = await nav.newContext();
      const page = await contexte.newPage();
      const cdp = await contexte.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(`${sim.adresse}/index.html`, { waitUntil: "load" });
      // Given as text: the test runner's transform would add helpers the page lacks.
      const fp = (await page.evaluate(`new Promise((ok) => {
        const lire = () => performance.getEntriesByName("first-paint")[0]?.startTime ?? performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
        const v = lire();
        if (v !== undefined) return ok(v);
        new PerformanceObserver(() => { const w = lire(); if (w !== undefined) ok(w); }).observe({ type: "paint", buffered: true });
      })`)) as number;
      temps.push(fp);
      await contexte.close();
    }
  } finally {
    await b.fermer();
  }
  lignes.push(`Premier affichage du squelette (CPU ralenti 4×, ${chargements} chargements à froid) : médiane ${mediane(temps).toFixed(0)} ms (min ${Math.min(...temps).toFixed(0)}, max ${Math.max(...temps).toFixed(0)})`);
  return lignes;
}
