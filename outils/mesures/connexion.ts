// The time from the login press to the first home showing its synced data,
// beside the network's own time for the requests made meanwhile (the union
// of their spans in the page's resource timing), CPU slowed 4×.
import { mediane, ouvrirBancMesure, pageConnexion } from "./banc";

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
  const b = await ouvrirBancMesure(dist, "connexion");
  const totaux: number[] = [];
  const reseaux: number[] = [];
  let requetes = 0;
  try {
    for (let i = 0; i < essais; i++) {
      b.sim.monde.reinitialiser();
      const { contexte, page } = await pageConnexion(b, "MN1001", "menage2025");
      const cdp = await contexte.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const m = (await page.evaluate(CONNEXION)) as { total: number; reseau: number; requetes: number };
      totaux.push(m.total);
      reseaux.push(m.reseau);
      requetes = m.requetes;
      await contexte.close();
    }
  } finally {
    await b.fermer();
  }
  return [
    `De l’appui sur « Se connecter » à l’accueil avec ses données synchronisées (CPU ralenti 4×, ${essais} essais) : médiane ${mediane(totaux).toFixed(0)} ms (min ${Math.min(...totaux).toFixed(0)}, max ${Math.max(...totaux).toFixed(0)})`,
    `  dont réseau seul (${requetes} requêtes, durée couverte) : médiane ${mediane(reseaux).toFixed(0)} ms`,
  ];
}
