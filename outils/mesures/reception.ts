// The new-reservation wizard with 10 room types of 20 free rooms each: the
// script time of drawing each of its four steps, CPU slowed 4×. Script time
// is read from the CPU profiler (see `tempsScript`), so the network's share
// is left out; the availability answer's reading is counted in step 2.
import type { Page } from "playwright-core";
import { reception } from "../../simulateur/routes/reception";
import { mediane, ouvrirBancMesure, pageConnexion, tempsScript as script } from "./banc";

/**
 * Resolves once the wizard's subtitle starts with "Étape n sur 4", `n` counting from 1. A step
 * that never appears makes the wait time out and ends the whole measurement.
 */
async function etape(page: Page, n: number): Promise<void> {
  await page.waitForFunction((k) => document.querySelector(".rz-assistant .fn-sous")?.textContent?.startsWith("Étape " + k + " sur 4"), n);
  // The timer is set from inside a frame callback, so it fires after that frame's callbacks have
  // run: their script time falls within the caller's reading.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
}

export async function mesurerReception(dist: string, essais = 7): Promise<string[]> {
  const b = await ouvrirBancMesure(dist, "reception");
  const { sim } = b;
  // Ten types of twenty rooms, all free.
  const r = reception(sim.monde);
  r.types = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, nom: "Type " + (i + 1), capacite: 2, tarifs: { SEJOUR: 15000 + i * 1000, NUITE: 12000, PASSAGE: 4000 }, photos: [] }));
  // Rooms are numbered by type: for i = 3, type 103 gets 1300 to 1319. With 20 rooms per type and
  // steps of 100, no two types share a number.
  r.chambres = r.types.flatMap((t, i) => Array.from({ length: 20 }, (_, k) => ({
    etablissement: "PALM01", id: 1000 + i * 100 + k, numero: String(1000 + i * 100 + k), type: t.id, etage: "", etat: "disponible" as const, dernier_nettoyage: "", sejours_mois: [], passages: 0, fideles: [],
  })));
  const temps: number[][] = [[], [], [], []];
  try {
    const { contexte, page } = await pageConnexion(b, "RC1005", "recep2025");
    await page.click("#cn-se-connecter");
    await page.waitForFunction(() => location.hash === "#/c/reception");
    await page.evaluate(() => {
      location.hash = "#/c/reception/reservations";
    });
    await page.waitForSelector("#app [data-action=rec-nouvelle]");
    const cdp = await contexte.newCDPSession(page);
    await cdp.send("Performance.enable");
    // Slowed only from here, so signing in and reaching the reservations screen run at full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // `k` counts from 0 and picks the list in `temps`, while the step awaited is `k + 1`. Script
    // run between two calls, such as choosing the stay type or a room, is in no reading.
    const mesurer = async (k: number, agir: () => Promise<void>) => {
      const t0 = await script(cdp);
      await agir();
      await etape(page, k + 1);
      temps[k].push((await script(cdp)) - t0);
    };
    for (let i = 0; i < essais; i++) {
      await mesurer(0, () => page.click("#app [data-action=rec-nouvelle]"));
      await page.click(".rz-assistant [data-tr=SEJOUR]");
      await mesurer(1, () => page.click(".rz-assistant [data-action=rz-rechercher]"));
      // The whole list, 10 × 20 = 200 rooms, must be there before the next click: `nth` counts
      // from 0, so 150 is the 151st entry.
      await page.waitForFunction(() => document.querySelectorAll(".rz-liste .rz-puce").length === 200);
      await page.click(".rz-liste .rz-puce >> nth=150");
      await mesurer(2, () => page.click(".rz-assistant [data-action=rz-vers-client]"));
      await mesurer(3, () => page.click(".rz-assistant [data-action=rz-verifier]"));
      await page.click(".rz-assistant .fn-x");
      // Each turn must start with no wizard on the page, since `etape` reads the first one it
      // finds.
      await page.waitForFunction(() => !document.querySelector(".rz-assistant"));
    }
    await contexte.close();
  } finally {
    await b.fermer();
  }
  const ligne = (v: number[]) => `médiane ${mediane(v).toFixed(1)} ms (min ${Math.min(...v).toFixed(1)}, max ${Math.max(...v).toFixed(1)})`;
  const noms = ["1, type et dates (ouverture)", "2, chambre (10 types × 20 chambres, lecture de la réponse comprise)", "3, client", "4, validation"];
  // `noms` and `temps` share the same order, so entry `k` of each describes the same step.
  return noms.map((n, k) => `Assistant de réservation, étape ${n}, temps de script (CPU ralenti 4×, ${essais} essais) : ${ligne(temps[k])} — visé : moins de 50 ms`);
}
