// The time from the login press to the first home showing its synced data,
// beside the network's own time for the requests made meanwhile (the union
// of their spans in the page's resource timing), CPU slowed 4×.
import { join } from "node:path";
import { chromium } from "playwright-core";
import { RACINE, variante } from "../construire";
import { demarrerSimulateur } from "../../simulateur/serveur";
import { cheminChromium } from "../chromium.mjs";

const mediane = (v: number[]) => {
  const t = [...v].sort((a, b) => a - b);
  return t.length % 2 ? t[(t.length - 1) / 2] : (t[t.length / 2 - 1] + t[t.length / 2]) / 2;
};

// Given as text: the test runner's transform would add helpers the page lacks.
const CONNEXION = `new Promise((ok) => {
  const t0 = performance.now();
  const fini = () => {
    const e = window.SOLIVAN_CONNECTE.etat();
    return e.connecte && e.sync === "SYNCHRONISE" && e.missions.length > 0 && location.hash === "#/c/menage" && !document.querySelector("#app .cn-vide");
  };
  // Checked at every frame: the state probe can turn true without a change in the page.
  const verifier = () => {
    if (!fini()) return requestAnimationFrame(verifier);
    requestAnimationFrame(() => {
      const t1 = performance.now();
      const spans = performance.getEntriesByType("resource")
        .filter((r) => r.name.includes("/api/mobile/") && r.startTime >= t0 && r.responseEnd <= t1)
        .map((r) => [r.startTime, r.responseEnd]).sort((a, b) => a[0] - b[0]);
      let reseau = 0, fin = -1;
      for (const [a, b] of spans) {
        if (a > fin) { reseau += b - a; fin = b; } else if (b > fin) { reseau += b - fin; fin = b; }
      }
      ok({ total: t1 - t0, reseau, requetes: spans.length });
    });
  };
  document.getElementById("cn-se-connecter").click();
  requestAnimationFrame(verifier);
})`;

export async function mesurerConnexion(dist: string, essais = 5): Promise<string[]> {
  const sim = await demarrerSimulateur();
  sim.definirRacine(
    await variante(dist, {
      environnement: "developpement",
      api: `${sim.adresse}/api/mobile/index.php/`,
      serveur: `${sim.adresse}/`,
      sortie: join(RACINE, ".tmp", "mesure-connexion"),
    }),
  );
  const nav = await chromium.launch({
    executablePath: cheminChromium() ?? undefined,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const totaux: number[] = [];
  const reseaux: number[] = [];
  let requetes = 0;
  try {
    for (let i = 0; i < essais; i++) {
      sim.monde.reinitialiser();
      const contexte = await nav.newContext();
      const page = await contexte.newPage();
      await page.goto(`${sim.adresse}/index.html`, { waitUntil: "load" });
      await page.click("#demarrage-entrer");
      await page.waitForSelector("#demarrage", { state: "detached" });
      await page.fill("#cn-identifiant", "MN1001");
      await page.fill("#cn-mdp", "menage2025");
      const cdp = await contexte.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const m = (await page.evaluate(CONNEXION)) as { total: number; reseau: number; requetes: number };
      totaux.push(m.total);
      reseaux.push(m.reseau);
      requetes = m.requetes;
      await contexte.close();
    }
  } finally {
    await nav.close();
    await sim.fermer();
  }
  return [
    `De l’appui sur « Se connecter » à l’accueil avec ses données synchronisées (CPU ralenti 4×, ${essais} essais) : médiane ${mediane(totaux).toFixed(0)} ms (min ${Math.min(...totaux).toFixed(0)}, max ${Math.max(...totaux).toFixed(0)})`,
    `  dont réseau seul (${requetes} requêtes, durée couverte) : médiane ${mediane(reseaux).toFixed(0)} ms`,
  ];
}
