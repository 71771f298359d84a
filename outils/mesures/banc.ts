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
// way, adds its samples spent in the page's script (garbage collection
// included; the idle time and the browser's own work left out) and starts the
// next one. The driver's own code runs in the page too — the predicates that
// `waitForFunction` polls at every frame, the texts handed to `evaluate`, the
// controlled clock, whose timers and dates stand in for the page's — but from
// scripts without an address. A sample counts when the script frame nearest
// to it (native calls aside) is one of the page's scripts (a frame with an
// address): the app's code that the driver calls (a timer run by the
// controlled clock, a function of the page called from `evaluate`) counts with
// the native calls it makes, and the driver's code does not, even when the
// app calls it (a `setTimeout` of the controlled clock costs a hundred times
// the browser's own).
const profils = new WeakMap<CDPSession, { total: number }>();
const HORS_SCRIPT = new Set(["(idle)", "(program)", "(root)"]);
const RAMASSE_MIETTES = "(garbage collector)";

interface Profil {
  nodes: { id: number; callFrame: { functionName: string; url?: string; lineNumber?: number }; children?: number[] }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Milliseconds of the page's script in a CPU profile (see above). */
export function scriptDuProfil(p: Profil): number {
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const parId = new Map(p.nodes.map((n) => [n.id, n]));
  // A native function has no line; the frames of a script have one.
  const natif = (n: Profil["nodes"][number]) => !n.callFrame.url && (n.callFrame.lineNumber ?? -1) < 0;
  const dePage = new Map<number, boolean>();
  const compte = (id: number): boolean => {
    const connu = dePage.get(id);
    if (connu !== undefined) return connu;
    const n = parId.get(id);
    const haut = parent.get(id);
    const v = !!n && (n.callFrame.url ? true : natif(n) && haut !== undefined && compte(haut));
    dePage.set(id, v);
    return v;
  };
  const ech = p.samples ?? [];
  const d = p.timeDeltas ?? [];
  let us = 0;
  // Each sample stands for the time up to the next one.
  for (let i = 0; i < ech.length; i++) {
    const f = parId.get(ech[i])?.callFrame.functionName ?? "(root)";
    if (HORS_SCRIPT.has(f)) continue;
    if (f === RAMASSE_MIETTES || compte(ech[i])) us += d[i + 1] ?? 0;
  }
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
 * Script time of the drawing that a change of address to `adresse` makes, up
 * to the frame that first shows at least `n` elements matching `selecteur`:
 * read from a profile that the page starts with the change and ends itself
 * in that frame's callbacks (after the app's own), so what a screen leaves
 * for after its first frame is not counted in it; the session's running
 * profile (`tempsScript`) still counts everything. Same rule as above: only
 * the samples of the page's scripts count.
 */
export async function tempsDessin(page: Page, cdp: CDPSession, adresse: string, selecteur: string, n: number): Promise<number> {
  await tempsScript(cdp);
  const titre = "dessin-" + Math.random().toString(36).slice(2);
  const fini = new Promise<Profil>((ok) => {
    const f = (e: { title?: string; profile: unknown }) => {
      if (e.title !== titre) return;
      cdp.off("Profiler.consoleProfileFinished", f);
      ok(e.profile as Profil);
    };
    cdp.on("Profiler.consoleProfileFinished", f);
  });
  // A text, not a function: the driver's compiler would add its own helpers to a function's text.
  await page.evaluate(`(() => {
    const [titre, adresse, selecteur, n] = ${JSON.stringify([titre, adresse, selecteur, n])};
    const image = () => {
      if (document.querySelectorAll(selecteur).length >= n) console.profileEnd(titre);
      else requestAnimationFrame(image);
    };
    // Registered after the app's own listener: it runs once the drawing's task has drawn.
    addEventListener("hashchange", () => requestAnimationFrame(image), { once: true });
    console.profile(titre);
    location.hash = adresse;
  })()`);
  return scriptDuProfil(await fini);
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
