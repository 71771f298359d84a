// What every measurement needs: the built page aimed at a simulated server
// of its own, one Chromium, the median, the renderer's script time and a
// logged-in page. Each measurement closes what it opened with `fermer`.
import { join } from "node:path";
import { rm } from "node:fs/promises";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { RACINE, variante } from "../construire";
import { demarrerSimulateur, type Simulateur } from "../../simulateur/serveur";
import { cheminChromium } from "../chromium.mjs";

export const mediane = (v: number[]): number => {
  const t = [...v].sort((a, b) => a - b);
  return t.length % 2 ? t[(t.length - 1) / 2] : (t[t.length / 2 - 1] + t[t.length / 2]) / 2;
};

export interface BancMesure {
  sim: Simulateur;
  nav: Browser;
  /** The folder the server serves the page from. */
  racine: string;
  fermer(): Promise<void>;
}

/** The page built in `dist`, served by a fresh simulated server, and a headless Chromium. */
export async function ouvrirBancMesure(dist: string, nom: string, args: string[] = []): Promise<BancMesure> {
  const sim = await demarrerSimulateur();
  const sortie = join(RACINE, ".tmp", "mesure-" + nom);
  sim.definirRacine(await variante(dist, { environnement: "developpement", api: `${sim.adresse}/api/mobile/index.php/`, serveur: `${sim.adresse}/`, sortie }));
  const nav = await chromium.launch({
    executablePath: cheminChromium() ?? undefined,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", ...args],
  });
  return {
    sim,
    nav,
    racine: sortie,
    async fermer() {
      await nav.close();
      await sim.fermer();
      await rm(sortie, { recursive: true, force: true });
    },
  };
}

// Script time is read from the V8 sampling profiler: the renderer's own
// ScriptDuration misses the code that runs after an awaited fetch (a 200 ms
// loop after a fetch reads +0 ms there). Each reading stops the profile under
// way, adds its samples spent in script (garbage collection included; the
// idle time and the browser's own work left out) and starts the next one.
const profils = new WeakMap<CDPSession, { total: number }>();
const HORS_SCRIPT = new Set(["(idle)", "(program)", "(root)"]);

interface Profil {
  nodes: { id: number; callFrame: { functionName: string } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Milliseconds of script in a CPU profile. */
export function scriptDuProfil(p: Profil): number {
  const hors = new Set(p.nodes.filter((n) => HORS_SCRIPT.has(n.callFrame.functionName)).map((n) => n.id));
  const ech = p.samples ?? [];
  const d = p.timeDeltas ?? [];
  let us = 0;
  // Each sample stands for the time up to the next one.
  for (let i = 0; i < ech.length; i++) if (!hors.has(ech[i])) us += d[i + 1] ?? 0;
  return us / 1000;
}

/** Milliseconds of script the renderer has run since the first reading on this session. */
export async function tempsScript(cdp: CDPSession): Promise<number> {
  let etat = profils.get(cdp);
  if (!etat) {
    etat = { total: 0 };
    profils.set(cdp, etat);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  } else {
    const { profile } = await cdp.send("Profiler.stop");
    etat.total += scriptDuProfil(profile as Profil);
  }
  await cdp.send("Profiler.start");
  return etat.total;
}

/**
 * A new page on the app, past the opening screen, with the login form filled
 * for `identifiant`; `horloge`: Playwright's clock installed before the load.
 */
export async function pageConnexion(b: BancMesure, identifiant: string, mdp: string, horloge = false): Promise<{ contexte: BrowserContext; page: Page }> {
  const contexte = await b.nav.newContext();
  const page = await contexte.newPage();
  if (horloge) await page.clock.install();
  await page.goto(`${b.sim.adresse}/index.html`, { waitUntil: "load" });
  await page.click("#demarrage-entrer");
  await page.waitForSelector("#demarrage", { state: "detached" });
  await page.fill("#cn-identifiant", identifiant);
  await page.fill("#cn-mdp", mdp);
  return { contexte, page };
}

/**
 * Milliseconds the page takes for a fixed piece of work (two thousand
 * elements made, laid out and removed, median of five): printed beside a
 * measurement, it tells how fast the machine ran at that moment.
 */
export async function etalon(page: Page): Promise<number> {
  return await page.evaluate(`(() => {
    const t = [];
    for (let k = 0; k < 5; k++) {
      const d = performance.now();
      const c = document.createElement("div");
      for (let i = 0; i < 400; i++) {
        const a = c.appendChild(document.createElement("a"));
        a.className = "etalon";
        a.setAttribute("data-i", String(i));
        for (let j = 0; j < 4; j++) a.appendChild(document.createElement("span")).textContent = "n" + i + "-" + j;
      }
      document.body.appendChild(c);
      void c.offsetHeight;
      c.remove();
      t.push(performance.now() - d);
    }
    t.sort((x, y) => x - y);
    return t[2];
  })()`);
}
