// Housekeeping: "Mes chambres" with 200 missions, drawn, then merged in place
// after a changed board, script time at 4× CPU slowdown (bound 30 ms each);
// and the serial replay of 200 queued cleaning steps beside 200 plain round
// trips of the same requests from the same page (aim: within 1.15× of them).
import type { CDPSession, Page } from "playwright-core";
import type { MissionSemee } from "../../simulateur/donnees/types";
import { DELAIS } from "../../connecte/noyau/constantes";
import { etalon, mediane, ouvrirBancMesure, pageConnexion, tempsDessin, tempsScript } from "./banc";

const BORNE_MS = 30;
const RAPPORT_VISE = 1.15;
const N = 200;
const TOURS_REJEU = 5;

function missions(n: number): MissionSemee[] {
  return Array.from({ length: n }, (_, i) => ({
    id: "chambre-" + (1000 + i),
    etablissement: "PALM01",
    source: "CHAMBRE",
    groupe: "MES_MISSIONS",
    statut: i % 5 === 0 ? "EN_COURS" : "A_FAIRE",
    priorite: i % 7 === 0 ? "HAUTE" : "NORMALE",
    chambre: { id: 1000 + i, nom: String(1000 + i), type: i % 2 ? "Double" : "Suite" },
    programme_le: "2026-01-01 08:00",
    duree_estimee_min: 30,
    consignes: "",
    agents: ["MN1001"],
    debut_le: null,
    prise_en_charge: null,
    comptes_rendus_du_jour: [],
  }));
}

/** Script time of `f`, then the page settled: no request out, no off-screen build left. */
async function scriptDe(page: Page, cdp: CDPSession, f: () => Promise<void>): Promise<number> {
  const t0 = await tempsScript(cdp);
  await f();
  await page.waitForFunction(() => !document.querySelector("body > main:not(#app)"));
  return (await tempsScript(cdp)) - t0;
}

export async function mesurerMenage(dist: string, tours = 7): Promise<string[]> {
  const b = await ouvrirBancMesure(dist, "menage");
  const lignes: string[] = [];
  try {
    // 1. The list of 200 missions.
    b.sim.monde.hotel.missions.push(...missions(N));
    const { contexte, page } = await pageConnexion(b, "MN1001", "menage2025", true);
    await page.click("#cn-se-connecter");
    await page.waitForFunction(() => location.hash === "#/c/menage");
    await page.waitForSelector("#app #cn-mes-missions .ag-tch");
    const cdp = await contexte.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const images: number[] = [];
    const dessins: number[] = [];
    const fusions: number[] = [];
    // One turn first, not counted: the page's code is compiled on its first runs.
    for (let i = -1; i < tours; i++) {
      await page.evaluate(() => {
        location.hash = "#/c/menage";
      });
      await page.waitForSelector("#app #tableau-menage");
      // The home settled, its counters done counting up: their last frames
      // belong to the home, not to the list drawn next.
      await page.waitForFunction(() => !document.querySelector("body > main:not(#app)"));
      await page.waitForTimeout(DELAIS.compteurFcfa + 100);
      // The drawing, up to the frame that shows it; then what it leaves for
      // after that frame (the home taken apart), until the page settled.
      let image = 0;
      const dessin = await scriptDe(page, cdp, async () => {
        image = await tempsDessin(page, cdp, "#/c/menage/chambres", "#app .ag-tch", N);
      });
      // One mission changes on the server; the 30 s sync loads the board and the screen is merged in place.
      const m = b.sim.monde.hotel.missions.find((x) => x.id === "chambre-" + (1001 + i))!;
      m.statut = m.statut === "EN_COURS" ? "A_FAIRE" : "EN_COURS";
      const fusion = await scriptDe(page, cdp, async () => {
        await page.clock.runFor(30_000);
        await page.waitForFunction(([id, s]) => document.querySelector(`#app [data-mission="${id}"]`)?.getAttribute("data-statut") === s, [m.id, m.statut]);
      });
      if (i >= 0) {
        images.push(image);
        dessins.push(dessin);
        fusions.push(fusion);
      }
    }
    const apres = dessins.map((x, k) => x - images[k]);
    const [d, f, reste] = [mediane(images), mediane(fusions), mediane(apres)];
    const etendue = (v: number[]) => `${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)}`;
    const e = await etalon(page);
    lignes.push(`« Mes chambres » avec ${N} missions, CPU ×4, temps de script (médiane de ${tours}) :`);
    lignes.push(`  dessin jusqu’à l’image qui le montre ${d.toFixed(1)} ms (${etendue(images)}) · synchronisation puis fusion sur place ${f.toFixed(1)} ms (${etendue(fusions)}) — borne ${BORNE_MS} ms : ${d < BORNE_MS && f < BORNE_MS ? "tenue" : "DÉPASSÉE"} (rapports ${(d / BORNE_MS).toFixed(2)} et ${(f / BORNE_MS).toFixed(2)})`);
    lignes.push(`  après cette image, jusqu’au repos (l’accueil quitté retiré) : ${reste.toFixed(1)} ms (${etendue(apres)}) ; en tout ${mediane(dessins).toFixed(1)} ms (${etendue(dessins)})`);
    lignes.push(`  étalon de la machine à ce moment, CPU ×4 : ${e.toFixed(1)} ms (deux mille éléments faits, mis en page et retirés ; il varie avec la charge de la machine)`);
    await contexte.close();

    // 2. The replay of 200 queued steps against 200 plain round trips, on a
    // page of its own with the real clock: the controlled clock's timers are
    // the driver's code, and each write's timers would charge it to the replay.
    const second = await pageConnexion(b, "MN1001", "menage2025");
    const page2 = second.page;
    let jeton = "";
    page2.on("request", (r) => {
      const h = r.headers().authorization;
      if (h) jeton = h;
    });
    await page2.click("#cn-se-connecter");
    await page2.waitForFunction(() => location.hash === "#/c/menage");
    await page2.waitForSelector("#app #tableau-menage");
    await page2.waitForFunction(() => !document.querySelector("body > main:not(#app)"));
    const compte = "MN1001|PALM01";
    const route = "menage/missions/chambre-16/etape";
    const rejeux: number[] = [];
    const allers: number[] = [];
    // One round first, not counted, as for the drawing.
    for (let k = 0; k <= TOURS_REJEU; k++) {
      const file = Array.from({ length: N }, (_, i) => ({
        compte, type: "etape", id: "chambre-16", corps: { observation: "RAS", rapport: "Étape " + i },
        libelle: "Étape (chambre 16)", cle: "sm-etape-" + (k * N + i).toString(16).padStart(24, "0"), le: "2026-01-01 08:00",
      }));
      await page2.evaluate((l) => localStorage.setItem("so-agent-file", JSON.stringify(l)), file);
      // Timed in the page, like the round trips: from the press on the banner's
      // sync link to the queue left empty, without the driver's own latency.
      const rejeu = await page2.evaluate(async () => {
        const lien = document.querySelector<HTMLElement>('#app a[data-genre="maj"]');
        if (!lien) throw new Error("lien de synchronisation absent");
        const t = performance.now();
        lien.click();
        const limite = t + 120_000;
        while ((localStorage.getItem("so-agent-file") ?? "[]") !== "[]") {
          if (performance.now() > limite) throw new Error("file non vidée");
          await new Promise((r) => setTimeout(r, 2));
        }
        return performance.now() - t;
      });
      const api = `${b.sim.adresse}/api/mobile/index.php/`;
      const aller = await page2.evaluate(
        async ({ api, route, jeton, n, k }) => {
          const t = performance.now();
          for (let i = 0; i < n; i++) {
            const r = await fetch(api + route, {
              method: "POST",
              headers: { Accept: "application/json", Authorization: jeton, "Content-Type": "application/json", "Idempotency-Key": "sm-etape-" + (1e6 + k * n + i).toString(16).padStart(24, "0") },
              body: JSON.stringify({ observation: "RAS", rapport: "Étape " + i }),
            });
            await r.text();
          }
          return performance.now() - t;
        },
        { api, route, jeton, n: N, k },
      );
      if (k > 0) {
        rejeux.push(rejeu);
        allers.push(aller);
      }
    }
    const [r, a] = [mediane(rejeux), mediane(allers)];
    // Each round's replay and round trips run back to back: their ratio is
    // taken round by round, so that the machine's changes of pace between
    // rounds do not count.
    const rapport = mediane(rejeux.map((x, i) => x / allers[i]));
    lignes.push(`Rejeu de ${N} étapes en file contre ${N} allers-retours simples des mêmes requêtes (médiane de ${TOURS_REJEU}) :`);
    lignes.push(`  rejeu ${Math.round(r)} ms · allers-retours ${Math.round(a)} ms · rapport par tour ${rapport.toFixed(2)} — visé ${RAPPORT_VISE} : ${rapport <= RAPPORT_VISE ? "tenu" : "non tenu"}`);
  } finally {
    await b.fermer();
  }
  return lignes;
}
