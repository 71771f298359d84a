// The page's start: the bytes of script it loads before the login form and
// those of each script loaded after login, and, over cold loads with the CPU
// slowed 4×, the first paint and the login form ready against a copy of the
// skeleton without its scripts, loaded in turn in the same browser.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { mediane, ouvrirBancMesure } from "./banc";

const RAPPORT_VISE = 1.5;
const OCTETS_VISES = 60_000;

const gzip = (f: string) => gzipSync(readFileSync(f), { level: 9 }).length;

/** The scripts the skeleton loads, in its order. */
function scriptsDuSquelette(page: string): string[] {
  return [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

/** The skeleton without its scripts: their elements and the early fetches of them. */
export const sansScripts = (page: string): string =>
  page.replace(/<script\b[^>]*><\/script>\s*/g, "").replace(/<link\b[^>]*\brel="preload"[^>]*\bas="script"[^>]*>\s*/g, "");

function tousLesScripts(dossier: string, racine = dossier): string[] {
  return readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const p = join(dossier, e.name);
    if (e.isDirectory()) return tousLesScripts(p, racine);
    return e.name.endsWith(".js") ? [relative(racine, p)] : [];
  });
}

// Given as text: the test runner's transform would add helpers the page lacks.
// The moment the login form is there (the skeleton alone: its content loaded),
// read at the next frame, when it can be shown and pressed.
const PRET = (sansScripts: boolean) => `(() => {
  window.__pret = new Promise((ok) => {
    const frame = () => requestAnimationFrame(() => ok(performance.now()));
    if (${sansScripts}) return document.addEventListener("DOMContentLoaded", frame, { once: true });
    const voir = () => {
      if (!document.getElementById("cn-se-connecter")) return false;
      frame();
      return true;
    };
    const o = new MutationObserver(() => { if (voir()) o.disconnect(); });
    o.observe(document, { childList: true, subtree: true });
  });
})()`;

const PREMIER_AFFICHAGE = `new Promise((ok) => {
  const lire = () => performance.getEntriesByName("first-paint")[0]?.startTime ?? performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
  const v = lire();
  if (v !== undefined) return ok(v);
  new PerformanceObserver(() => { const w = lire(); if (w !== undefined) ok(w); }).observe({ type: "paint", buffered: true });
})`;

async function charger(nav: Browser, adresse: string, sansScripts: boolean): Promise<{ fp: number; pret: number }> {
  const contexte = await nav.newContext();
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(PRET(sansScripts));
  await page.goto(adresse, { waitUntil: "load" });
  const pret = (await page.evaluate("window.__pret")) as number;
  const fp = (await page.evaluate(PREMIER_AFFICHAGE)) as number;
  await contexte.close();
  return { fp, pret };
}

export async function mesurerPage(dist: string, chargements = 7): Promise<string[]> {
  const squelette = readFileSync(join(dist, "index.html"), "utf8");
  const avant = scriptsDuSquelette(squelette);
  const lignes: string[] = ["Scripts chargés avant le formulaire de connexion (gzip) :"];
  let total = 0;
  for (const f of avant) {
    const o = gzip(join(dist, f));
    total += o;
    lignes.push(`  ${f.padEnd(26)} ${String(o).padStart(8)} o`);
  }
  lignes.push(`  ${"total".padEnd(26)} ${String(total).padStart(8)} o — visé ${OCTETS_VISES} o au plus : ${total <= OCTETS_VISES ? "tenu" : "non tenu"} (rapport ${(total / OCTETS_VISES).toFixed(2)})`);
  const apres = tousLesScripts(dist).filter((f) => !avant.includes(f)).sort();
  if (apres.length) {
    lignes.push("Scripts chargés après la connexion, selon les espaces du compte (gzip) :");
    for (const f of apres) lignes.push(`  ${f.padEnd(26)} ${String(gzip(join(dist, f))).padStart(8)} o`);
  }

  const b = await ouvrirBancMesure(dist, "page");
  // The skeleton without its scripts, served beside the page.
  writeFileSync(join(b.racine, "squelette.html"), sansScripts(squelette));
  const app: { fp: number; pret: number }[] = [];
  const nu: { fp: number; pret: number }[] = [];
  try {
    // One load of each first, not counted: the server's first answers.
    for (let i = -1; i < chargements; i++) {
      const a = await charger(b.nav, `${b.sim.adresse}/index.html`, false);
      const n = await charger(b.nav, `${b.sim.adresse}/squelette.html`, true);
      if (i >= 0) {
        app.push(a);
        nu.push(n);
      }
    }
  } finally {
    await b.fermer();
  }
  const m = (v: { fp: number; pret: number }[], k: "fp" | "pret") => mediane(v.map((x) => x[k]));
  const rapport = mediane(app.map((x, i) => x.pret / nu[i].pret));
  lignes.push(`Chargements à froid, CPU ralenti 4× (médiane de ${chargements}, la page et le squelette sans scripts tour à tour) :`);
  lignes.push(`  premier affichage ${m(app, "fp").toFixed(0)} ms · squelette sans scripts ${m(nu, "fp").toFixed(0)} ms · rapport ${mediane(app.map((x, i) => x.fp / nu[i].fp)).toFixed(2)}`);
  lignes.push(`  formulaire de connexion prêt ${m(app, "pret").toFixed(0)} ms · squelette sans scripts prêt ${m(nu, "pret").toFixed(0)} ms · rapport ${rapport.toFixed(2)} — visé ${RAPPORT_VISE} : ${rapport <= RAPPORT_VISE ? "tenu" : "non tenu"}`);
  return lignes;
}
