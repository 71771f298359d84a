// The in-place merge: its time on a 500-row list with a tenth of its rows
// changed against morphdom on the same trees in the same browser, and the heap
// after 200 in-place re-renders of a busy screen against the heap after 10.
import { build } from "esbuild";
import { join } from "node:path";
import { rm } from "node:fs/promises";
import { chromium, type CDPSession, type Page } from "playwright-core";
import { RACINE, variante } from "../construire";
import { demarrerSimulateur } from "../../simulateur/serveur";
import { construirePageEssai, PAGE_ESSAI } from "../../e2e/vie-essai/page";
import { cheminChromium } from "../chromium.mjs";
import { tempsScript } from "./banc";

const RAPPORT_TETE = 0.3;
const RAPPORT_TAS = 1.05;

const mediane = (v: number[]) => {
  const t = [...v].sort((a, b) => a - b);
  return t.length % 2 ? t[(t.length - 1) / 2] : (t[t.length / 2 - 1] + t[t.length / 2]) / 2;
};

async function scriptMesure(): Promise<string> {
  const r = await build({
    entryPoints: [join(RACINE, "outils", "mesures", "fusion-page.ts")],
    bundle: true,
    format: "iife",
    target: ["es2020"],
    write: false,
    logLevel: "warning",
  });
  return r.outputFiles[0].text;
}

async function tas(page: Page, cdp: CDPSession) {
  // Detached nodes are freed by a later collection of the page's DOM heap:
  // collect, wait, collect; the inspector's own collection, as a heap
  // snapshot makes, also drops what only its caches of the driver's
  // evaluations still held.
  await page.evaluate("gc(); gc();");
  await new Promise((ok) => setTimeout(ok, 300));
  await page.evaluate("gc(); gc();");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { mo: usedSize / 1048576, noeuds: dom.nodes, ecouteurs: dom.jsEventListeners };
}

export async function mesurerFusion(dist: string): Promise<string[]> {
  const lignes: string[] = [];
  const nav = await chromium.launch({
    executablePath: cheminChromium() ?? undefined,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--js-flags=--expose-gc"],
  });
  const sim = await demarrerSimulateur();
  const dossier = join(RACINE, ".tmp", "mesure-fusion");
  try {
    // 1. Merge time against morphdom.
    const page = await nav.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: await scriptMesure() });
    const t: Record<string, number[]> = { vie: [], morphdom: [] };
    for (let i = 0; i < 3; i++) for (const q of ["vie", "morphdom"]) await page.evaluate(`__mesure.chronometrer("${q}", 500, 10)`);
    for (let i = 0; i < 15; i++) {
      for (const q of ["vie", "morphdom"]) t[q].push((await page.evaluate(`__mesure.chronometrer("${q}", 500, 20)`)) as number);
    }
    const [a, b] = [mediane(t.vie), mediane(t.morphdom)];
    lignes.push("Fusion d’une liste de 500 lignes dont un dixième a changé (Chromium, médiane de 15 lots de 20) :");
    lignes.push(`  morphEnfants ${a.toFixed(3)} ms · morphdom ${b.toFixed(3)} ms · rapport ${(a / b).toFixed(2)} (moins de 1 : plus rapide que morphdom)`);
    // Rows inserted at the top: matched by their place, every row below takes
    // its upper neighbour's content; matched by identity, only the new rows move in.
    const tete: Record<string, number[]> = { cles: [], places: [], morphdom: [] };
    const cas: [string, string, boolean][] = [["cles", "vie", true], ["places", "vie", false], ["morphdom", "morphdom", false]];
    for (let i = 0; i < 3; i++) for (const [, q, c] of cas) await page.evaluate(`__mesure.chronometrer("${q}", 500, 10, "tete", ${c})`);
    for (let i = 0; i < 15; i++) {
      for (const [k, q, c] of cas) tete[k].push((await page.evaluate(`__mesure.chronometrer("${q}", 500, 20, "tete", ${c})`)) as number);
    }
    const [tc, tp, tm] = [mediane(tete.cles), mediane(tete.places), mediane(tete.morphdom)];
    lignes.push("Fusion d’une liste de 500 lignes avec 50 lignes insérées en tête (médiane de 15 lots de 20) :");
    lignes.push(
      `  lignes à identité (data-identite) ${tc.toFixed(3)} ms · par position ${tp.toFixed(3)} ms · morphdom ${tm.toFixed(3)} ms · rapport ${(tc / tm).toFixed(2)} (par position ${(tp / tm).toFixed(2)}) — visé ${RAPPORT_TETE} : ${tc / tm <= RAPPORT_TETE ? "tenu" : "non tenu"}`,
    );
    await page.close();

    // 2. Heap after many in-place re-renders of a busy screen.
    await variante(dist, { environnement: "developpement", api: `${sim.adresse}/api/mobile/index.php/`, serveur: `${sim.adresse}/`, sortie: dossier });
    await construirePageEssai(dossier);
    sim.definirRacine(dossier);
    const contexte = await nav.newContext();
    const p = await contexte.newPage();
    const cdp = await contexte.newCDPSession(p);
    await cdp.send("HeapProfiler.enable");
    await p.clock.install();
    await p.goto(`${sim.adresse}/${PAGE_ESSAI}#/c/essai`);
    // The data are made in the page: evaluating a large text at each turn
    // would leave its compiled script in the heap and blur the figure.
    await p.evaluate(`window.__donnees = (tour) => Array.from({ length: 300 }, (_, i) => ({
      id: "c" + i,
      nom: "Chambre " + (100 + i) + ((i + tour) % 10 === 0 ? " · " + tour : ""),
      etat: (i + tour) % 7 ? "libre" : "occupee",
    }))`);
    // One text evaluated at each turn, its turn given apart: a new text at
    // each would leave one more compiled script in the heap every time.
    await p.evaluate(`window.__tour = (t) => { __essai.ESSAI.lignes = __donnees(t); __essai.routeur(true); }`);
    const rendre = async (tours: number, depuis: number) => {
      for (let k = 0; k < tours; k++) {
        await p.evaluate("(t) => window.__tour(t)", depuis + k);
        await p.clock.runFor(400);
      }
      if (await p.evaluate("__essai.VIE.vrai !== null || document.querySelectorAll('main').length !== 1")) throw new Error("re-rendu inachevé");
    };
    await p.evaluate(`__essai.ESSAI.lignes = __donnees(0); __essai.routeur()`);
    await p.clock.runFor(400);
    await rendre(10, 1);
    const dix = await tas(p, cdp);
    await rendre(190, 11);
    const deuxCents = await tas(p, cdp);
    lignes.push("Tas après des re-rendus sur place d’un écran chargé (300 lignes, un dixième changé à chaque fois) :");
    lignes.push(`  après 10 : ${dix.mo.toFixed(2)} Mo, ${dix.noeuds} nœuds, ${dix.ecouteurs} écouteurs`);
    const rt = deuxCents.mo / dix.mo;
    lignes.push(`  après 200 : ${deuxCents.mo.toFixed(2)} Mo, ${deuxCents.noeuds} nœuds, ${deuxCents.ecouteurs} écouteurs (écart ${(deuxCents.mo - dix.mo).toFixed(2)} Mo) · rapport ${rt.toFixed(3)} — visé ${RAPPORT_TAS} : ${rt <= RAPPORT_TAS ? "tenu" : "non tenu"}`);

    // 3. Script time of one live re-render when nothing changed, CPU slowed 4×.
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const script = async () => (await tempsScript(cdp)) / 1000;
    await p.evaluate(`__essai.ESSAI.lignes = __donnees(7); __essai.routeur(true)`);
    await p.clock.runFor(400);
    const tic: number[] = [];
    for (let k = 0; k < 15; k++) {
      const avant = await script();
      await p.evaluate(`__essai.ESSAI.lignes = __donnees(7); __essai.routeur(true)`);
      await p.clock.runFor(400);
      tic.push((await script()) - avant);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    lignes.push(`Re-rendu de 30 s sans changement, écran de 300 lignes (CPU ralenti 4×, médiane de 15) : ${(mediane(tic) * 1000).toFixed(1)} ms de script`);
    await contexte.close();
  } finally {
    await nav.close();
    await sim.fermer();
    await rm(dossier, { recursive: true, force: true });
  }
  return lignes;
}
