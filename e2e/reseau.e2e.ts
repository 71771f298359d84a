// Network watch in the real page, against the simulated server's faults and
// under a paused clock: the banner tells the server's cause, the health probe
// backs off 5, 10, 20, 40, then 60 s, the resumption replays the queue once,
// in order, with the stored keys and shows its summary, and the phone coming
// back online probes at once.
import type { Page } from "playwright-core";
import { bancPartage } from "./banc";
import {
  bandeau, calme, connecter, entreeFile, figerHorloge, lireFile, ouvrirApp, poserFile, routes, sonde, vraiesErreurs, type PageAgent,
} from "./agent";

const banc = bancPartage({ reinitialiser: true });

const sondes = async () => (await banc.journal()).filter((r) => r.route === "sante").length;

/** Moves the clock `ms` forward, timer by timer, and lets the page handle what answered. */
async function avancer(p: PageAgent, ms: number): Promise<void> {
  await p.page.clock.runFor(ms);
  await calme(p);
  // The quiet checks of an in-place re-render, and the in-flight count they wait for.
  await p.page.clock.runFor(0);
}

/** The page's clock now and a minute before, as "hh:mm": a summary written a moment ago may carry either. */
const heures = (page: Page) =>
  page.evaluate(() =>
    [0, 60_000].map((avant) => {
      const d = new Date(Date.now() - avant);
      return String(d.getHours()).padStart(2, "0") + ":" + String(d.getMinutes()).padStart(2, "0");
    }),
  );

async function connecteFige(): Promise<PageAgent> {
  const p = await ouvrirApp(banc);
  await connecter(p, "MN1001", "menage2025");
  await figerHorloge(p.page);
  return p;
}

describe("server unavailable, then back", () => {
  it("502: the banner tells the server's cause, the probe backs off 5, 10, 20, 40, 60, 60 s; back: one replay in order with the stored keys", async () => {
    const p = await connecteFige();
    const { page } = p;
    expect((await bandeau(page))?.etat).toBe("SYNCHRONISE");
    const section = await page.evaluateHandle(() => document.querySelector("#app > section"));
    const banniere = await page.evaluateHandle(() => document.getElementById("cn-reseau"));

    await banc.controle("POST", "pannes", { route: "*", statut: 502 });
    const file = [
      entreeFile("commencer", "chambre-12", "sm-commencer-" + "1".repeat(24), "Commencer la chambre 12"),
      entreeFile("lue", 101, "sm-lue-" + "2".repeat(24), "Notification lue"),
      entreeFile("etape", "chambre-99", "sm-etape-" + "3".repeat(24), "Étape de la chambre 99"),
    ];
    await poserFile(page, file);
    await banc.controle("DELETE", "journal");

    // Whichever request meets the 502 first tells that the server is away: the
    // alerts poll (every 15 s) or the periodic sync on its first replayed write.
    let attente = 0;
    while ((await bandeau(page))?.etat !== "SERVEUR_INDISPONIBLE" && attente < 31_000) {
      await avancer(p, 250);
      attente += 250;
    }
    const envoyes = routes(await banc.journal()).filter((r) => r.startsWith("POST"));
    expect(["", "POST menage/missions/chambre-12/commencer"]).toContain(envoyes.join());
    const b = await bandeau(page);
    expect(b?.etat).toBe("SERVEUR_INDISPONIBLE");
    expect(b?.texte).toContain("Serveur KAVELO injoignable (réseau actif)");
    expect(b?.texte).toContain("3 action(s) en attente d’envoi");
    expect(await sonde(page)).toMatchObject({ horsLigne: true, cause: "serveur" });
    // Refreshed in place: same section, same banner node.
    expect(await page.evaluate(([s, n]) => s === document.querySelector("#app > section") && n === document.getElementById("cn-reseau"), [section, banniere] as const)).toBe(true);

    // The first probe 5 s after the failure (seen to the quarter second), then the doubled delays.
    const premiere = await sondes();
    let ecart = 0;
    while ((await sondes()) === premiere && ecart < 6_000) {
      await avancer(p, 250);
      ecart += 250;
    }
    expect(ecart).toBeGreaterThan(4_500);
    expect(ecart).toBeLessThanOrEqual(5_250);
    for (const delai of [10_000, 20_000, 40_000, 60_000, 60_000]) {
      const avant = await sondes();
      await avancer(p, delai - 1);
      expect(await sondes()).toBe(avant);
      await avancer(p, 1);
      expect(await sondes()).toBe(avant + 1);
    }
    expect((await bandeau(page))?.etat).toBe("SERVEUR_INDISPONIBLE");
    // While the server was away nothing was replayed again.
    expect(routes(await banc.journal()).filter((r) => r.startsWith("POST"))).toEqual(envoyes);
    expect(await lireFile(page)).toEqual(file);

    // The server comes back. The first request it answers brings the app back:
    // the next probe starts the resumption, unless the alerts poll (every 15 s)
    // answers first, in which case the next periodic sync replays. Either way
    // the queue goes out once, in order, under its stored keys.
    await banc.controle("DELETE", "pannes");
    await banc.controle("DELETE", "journal");
    // In steps of half a second, each waiting for the answers: one jump of a minute
    // would run a request's 30 s time-out before its answer could arrive.
    for (let t = 0; t < 60_500; t += 500) await avancer(p, 500);
    // A poll sent before the server came back may still answer 502 and stop
    // the replay under way: the next probe or sync then takes it up again.
    for (let t = 0; (await lireFile(page)).length > 0 && t < 180_000; t += 5_000) await avancer(p, 5_000);
    const j = (await banc.journal()).filter((r) => r.route !== "agents/alertes");
    const ordre = routes(j).filter((r) => r !== "GET sante" && r !== "GET employes/moi");
    expect(ordre.slice(0, 3)).toEqual([
      "POST menage/missions/chambre-12/commencer",
      "POST notifications/101/lue",
      "POST menage/missions/chambre-99/etape",
    ]);
    // The board and the notifications are read together, in either order.
    expect(ordre.slice(3, 5).sort()).toEqual(["GET menage/tableau", "GET notifications?limite=100"]);
    expect(j.filter((r) => r.methode === "POST").map((r) => r.entetes["idempotency-key"])).toEqual(file.map((x) => x.cle));
    expect(await lireFile(page)).toEqual([]);
    if (routes(j)[0] === "GET sante") {
      expect(j[0].entetes.authorization).toBeUndefined();
      expect((await heures(page)).map((h) =>
        "Synchronisation terminée à " + h + " : 2 opération(s) confirmée(s) par KAVELO PC, 1 rejetée(s), 0 conflit(s) ; 0 nouvelle(s) notification(s).",
      )).toContain(await page.locator("#cn-message").innerText());
    }
    expect(await sonde(page)).toMatchObject({ horsLigne: false, cause: null, sync: "SYNCHRONISE", file: [] });
    expect((await bandeau(page))?.etat).toBe("SYNCHRONISE");
    // The first success resets the back-off: the next cut probes after 5 s again.
    await banc.controle("POST", "pannes", { route: "*", statut: 502 });
    await banc.controle("DELETE", "journal");
    for (let t = 0; (await bandeau(page))?.etat !== "SERVEUR_INDISPONIBLE" && t < 31_000; t += 250) await avancer(p, 250);
    expect((await bandeau(page))?.etat).toBe("SERVEUR_INDISPONIBLE");
    const avant = await sondes();
    await avancer(p, 5_000);
    expect(await sondes()).toBe(avant + 1);
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});

describe("the phone's own network", () => {
  it("offline: the banner says so and nothing probes; online again: the probe runs at once and the resumption ends with its summary", async () => {
    const p = await connecteFige();
    const { page, contexte } = p;
    await banc.controle("DELETE", "journal");

    await contexte.setOffline(true);
    await expect.poll(async () => (await bandeau(page))?.etat).toBe("HORS_CONNEXION");
    expect(await sonde(page)).toMatchObject({ horsLigne: true, cause: "reseau" });
    for (let i = 0; i < 4; i++) await avancer(p, 30_000);
    expect(await sondes()).toBe(0);

    await contexte.setOffline(false);
    await expect.poll(sondes).toBe(1);
    await calme(p);
    await avancer(p, 500);
    expect(routes(await banc.journal()).slice(0, 2)).toEqual(["GET sante", "GET employes/moi"]);
    expect((await heures(page)).map((h) => "Synchronisation terminée à " + h + " : aucune opération en attente ; 0 nouvelle(s) notification(s).")).toContain(
      await page.locator("#cn-message").innerText(),
    );
    expect((await bandeau(page))?.etat).toBe("SYNCHRONISE");
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});
