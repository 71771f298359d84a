// The time from the login press to the first home showing its synced data,
// CPU slowed 4×, against the same requests sent again one after another from
// the same page right after (the network's and the server's own time, with
// nothing of the app in between), plus the settle that the live screen
// imposes between the last answer and the drawn screen.
import type { Request } from "playwright-core";
import { DELAIS } from "../../connecte/noyau/constantes";
import { mediane, ouvrirBancMesure, pageConnexion } from "./banc";

const RAPPORT_VISE = 1.5;

/**
 * The wait imposed after the last answer: a settled request leaves the
 * in-flight count `DELAIS.enVol` later, and an off-screen build checks for
 * quiet at once, then every `DELAIS.calme`, merging at the third quiet check
 * in a row. Its check at once, made right after the answer, still counts the
 * request in flight, so the first quiet check is the first one after that
 * delay, and the merge comes two checks later.
 */
export const ATTENTE_IMPOSEE = DELAIS.calme * (Math.ceil(DELAIS.enVol / DELAIS.calme) + 2);

interface Compte {
  identifiant: string;
  mdp: string;
  /** The home's address, and what shows that its data are there (given as text, evaluated in the page). */
  accueil: string;
  synchro: string;
}

const COMPTES: Compte[] = [
  { identifiant: "MN1001", mdp: "menage2025", accueil: "#/c/menage", synchro: "e.missions.length > 0 && !!document.querySelector('#app #cn-mes-missions')" },
  { identifiant: "RC1005", mdp: "recep2025", accueil: "#/c/reception", synchro: "e.rec !== null && !!document.querySelector('#app .hz-hero')" },
  {
    identifiant: "GR1008",
    mdp: "gerant2025",
    accueil: "#/c/gerant",
    synchro: "!!document.querySelector('#app #ger-zone .hz-hero .hz-badge:not(.differe)') && !document.querySelector('#app #ger-zone.ger-charge')",
  },
];

// Given as text: the test runner's transform would add helpers the page lacks.
const CONNEXION = (c: Compte) => `new Promise((ok) => {
  const t0 = performance.now();
  const fini = () => {
    const e = window.SOLIVAN_CONNECTE.etat();
    return e.connecte && e.sync === "SYNCHRONISE" && location.hash === ${JSON.stringify(c.accueil)} &&
      !document.querySelector("body > main:not(#app)") && !document.querySelector("#app .cn-vide") && (${c.synchro});
  };
  // Checked at every frame: the state probe can turn true without a change in the page.
  const verifier = () => {
    if (!fini()) return requestAnimationFrame(verifier);
    // Shown once the frame that holds it is painted.
    requestAnimationFrame(() => ok(performance.now() - t0));
  };
  document.getElementById("cn-se-connecter").click();
  requestAnimationFrame(verifier);
})`;

interface Envoi {
  url: string;
  methode: string;
  entetes: Record<string, string>;
  corps: string | null;
}

/** The requests sent again one after another, each answer read; milliseconds in all. */
const EN_SERIE = `async (envois) => {
  const t = performance.now();
  for (const e of envois) {
    // A write sent again under its key would get the kept answer without
    // being performed: each takes a key of its own, as a first send does.
    if (e.entetes["idempotency-key"]) e.entetes["idempotency-key"] = "m-" + crypto.randomUUID().replace(/-/g, "").slice(0, 24);
    const r = await fetch(e.url, { method: e.methode, headers: e.entetes, body: e.corps ?? undefined, cache: "no-store", credentials: "omit" });
    await r.text();
  }
  return performance.now() - t;
}`;

export async function mesurerConnexion(dist: string, essais = 7): Promise<string[]> {
  const b = await ouvrirBancMesure(dist, "connexion");
  const lignes: string[] = [
    `De l’appui sur « Se connecter » à l’accueil avec ses données synchronisées, contre les mêmes requêtes envoyées l’une après l’autre depuis la page plus l’attente que l’écran vivant impose après la dernière réponse (CPU ralenti 4×, médiane de ${essais}) :`,
  ];
  try {
    for (const c of COMPTES) {
      const totaux: number[] = [];
      const series: number[] = [];
      const rapports: number[] = [];
      const bruts: number[] = [];
      let requetes: string[] = [];
      // One turn first, not counted: the server's first answers.
      for (let i = -1; i < essais; i++) {
        b.sim.monde.reinitialiser();
        const { contexte, page } = await pageConnexion(b, c.identifiant, c.mdp);
        const envois: Envoi[] = [];
        const noter = (r: Request) => {
          if (r.url().includes("/api/mobile/")) envois.push({ url: r.url(), methode: r.method(), entetes: r.headers(), corps: r.postData() });
        };
        page.on("request", noter);
        const cdp = await contexte.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        const total = (await page.evaluate(CONNEXION(c))) as number;
        page.off("request", noter);
        await page.waitForTimeout(300);
        // The alerts poll and the push registration are not on the way to the home.
        const serie = (await page.evaluate(`(${EN_SERIE})(${JSON.stringify(envois)})`)) as number;
        await contexte.close();
        if (i < 0) continue;
        totaux.push(total);
        series.push(serie);
        rapports.push(total / (serie + ATTENTE_IMPOSEE));
        bruts.push(total / serie);
        requetes = envois.map((e) => e.methode + " " + e.url.split("/index.php/")[1]);
      }
      const r = mediane(rapports);
      lignes.push(
        `  ${c.identifiant} : ${mediane(totaux).toFixed(0)} ms (${Math.min(...totaux).toFixed(0)}–${Math.max(...totaux).toFixed(0)}) · en série ${mediane(series).toFixed(0)} ms + attente imposée ${ATTENTE_IMPOSEE} ms · rapport ${r.toFixed(2)} — visé ${RAPPORT_VISE} : ${r <= RAPPORT_VISE ? "tenu" : "non tenu"} (contre la série seule : ${mediane(bruts).toFixed(2)})`,
      );
      lignes.push(`    ${requetes.length} requêtes : ${requetes.join(", ")}`);
    }
  } finally {
    await b.fermer();
  }
  return lignes;
}
