// The live screen in Chromium, on a test page that bundles the app's router
// and screen toolkit over a model screen: an in-place re-render keeps what the
// user set and leaves controls acting on what is shown; a change of address
// abandons a build; a press acts on the record its row shows, under a key
// that belongs to one write; a screen's timers stop with the screen and with
// the session.
import { randomBytes } from "node:crypto";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { demarrerBanc, DIST, type Banc, type PageSuivie } from "./banc";
import { RACINE, variante } from "../outils/construire";
import { construirePageEssai, PAGE_ESSAI } from "./vie-essai/page";
import { vraiesErreurs } from "./agent";

/**
 * The state follows the row's index, not its number: 0, 3, 6 and so on are occupied, the others
 * free. Thirty rows therefore hold 10 occupied and 20 free, the counts the first test relies on.
 */
const lignes = (n: number, debut = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: "c" + (debut + i), nom: "Chambre " + (100 + debut + i), etat: i % 3 ? "libre" : "occupee" }));

// The tests share one server and one built folder, so the request journal carries over from one
// test to the next. Tests that count requests empty it first.
describe("live screen", () => {
  let banc: Banc;
  let dossier: string;
  // The order matters: the server's address is written into the page's configuration, the test
  // page is made from the index.html already present in the folder, and the server is pointed at
  // that folder last.
  beforeAll(async () => {
    banc = await demarrerBanc();
    // The random suffix keeps two runs on the same machine from writing into one folder.
    dossier = join(RACINE, ".tmp", "e2e-vie-" + randomBytes(4).toString("hex"));
    await variante(DIST, { environnement: "developpement", api: `${banc.adresse}/api/mobile/index.php/`, serveur: `${banc.adresse}/`, sortie: dossier });
    await construirePageEssai(dossier);
    banc.sim.definirRacine(dossier);
  });
  afterAll(async () => {
    // Both guards cover a setup that failed early, when the bench or the folder name was never
    // assigned.
    await banc?.fermer();
    if (dossier) await rm(dossier, { recursive: true, force: true });
  });

  // Opens the list with the given rows. The clock is installed before navigation so that the
  // page's own timers run on it. The start-up draw finds an empty list, hence the second routing
  // once the rows are set; 500 ms then covers the 20 ms read and the 40 ms during which it still
  // counts as in flight.
  async function ouvrir(donnees: unknown[] = lignes(30)): Promise<PageSuivie> {
    const p = await banc.page();
    await p.page.clock.install();
    await p.page.goto(`${banc.adresse}/${PAGE_ESSAI}#/c/essai`);
    await p.page.evaluate(`__essai.ESSAI.lignes = ${JSON.stringify(donnees)}; __essai.routeur()`);
    await p.page.clock.runFor(500);
    return p;
  }

  /** The requests the simulated server received on the model screen's routes, oldest first. */
  const recues = async (prefixe: string) => (await banc.journal()).filter((r) => r.route.startsWith(prefixe));

  it("keeps scroll, open panel, chosen filter and typed text through a re-render with changed data, and a press acts on the new data", async () => {
    const { page, erreurs, violations } = await ouvrir();
    await page.locator("#essai-panneau summary").click();
    await page.locator(".rg-filtre", { hasText: "Libres" }).click();
    await page.locator("#essai-recherche").fill("Dupont");
    // Clicking the title takes the focus out of the search field, so the typed text has to survive
    // the re-render without being protected by focus.
    await page.locator("h2.titre").click();
    // The mark is a property on the node itself, not an attribute: it is found again later only if
    // the very same section element is still in the page.
    await page.evaluate(`document.querySelector("#essai-boite").scrollTop = 60; window.scrollTo(0, 500); document.querySelector("section.ecran").__marque = 1`);
    expect(await page.locator(".ligne").count()).toBe(20);
    const rendus = (await page.evaluate("__essai.ESSAI.rendus")) as number;

    // A free room arrives at the top of the list, another one changes its name.
    const nouvelles = [{ id: "n1", nom: "Suite 900", etat: "libre" }, ...lignes(30)];
    // Index 3 is c2, because the new room shifts the list by one. Its state is free, so the
    // renamed row stays visible under the chosen filter.
    nouvelles[3].nom = "Chambre 102 bis";
    await page.evaluate(`__essai.ESSAI.lignes = ${JSON.stringify(nouvelles)}; __essai.routeur(true)`);
    // Checked before the fake read can be drawn and released: the new rendering is built in a
    // second main while the old one is still there.
    expect(await page.evaluate(`[document.querySelectorAll("main").length, __essai.RDU.doux]`)).toEqual([2, true]);
    await page.clock.runFor(400);

    const vu = await page.evaluate(`({
      mains: document.querySelectorAll("main").length,
      meme: document.querySelector("section.ecran").__marque === 1,
      
      y: Math.round(window.scrollY),
      boite: document.querySelector("#essai-boite").scrollTop,
      ouvert: document.querySelector("#essai-panneau").open,
      info: document.querySelector(".info").textContent,
      filtre: [...document.querySelectorAll(".rg-filtre.actif")].map((b) => b.textContent),
      etats: [...new Set([...document.querySelectorAll(".ligne")].map((l) => l.classList[1]))],
      premiere: document.querySelector(".ligne .nom").textContent,
      tape: document.querySelector("#essai-recherche").value,
      sansAnim: document.documentElement.classList.contains("ag-sans-anim"),
    })`);
    // The panel's text counts the whole read, 30 + 1 = 31, while the rows shown obey the filter:
    // 20 free ones plus the new suite make 21.
    expect(vu).toEqual({
      mains: 1, meme: true, y: 500, boite: 60, ouvert: true, info: "31 chambres",
      filtre: ["Libres"], etats: ["libre"], premiere: "Suite 900", tape: "Dupont", sansAnim: true,
    });
    // Exactly one more drawing: the soft re-render must not draw the screen twice.
    expect(await page.evaluate("__essai.ESSAI.rendus")).toBe(rendus + 1);
    expect(await page.locator(".ligne").count()).toBe(21);

    await page.locator(".ligne .choisir").first().click();
    expect(await page.evaluate("__choix")).toBe("n1:Suite 900");
    await page.locator(".ligne", { hasText: "Chambre 102 bis" }).locator(".choisir").click();
    expect(await page.evaluate("__choix")).toBe("c2:Chambre 102 bis");
    // The filter redraws from the rows kept in the screen's state, without a new read. The added
    // suite is free, so 10 occupied rooms remain.
    await page.locator(".rg-filtre", { hasText: "Occupées" }).click();
    expect(await page.locator(".ligne").count()).toBe(10);
    expect(erreurs).toEqual([]);
    expect(violations).toEqual([]);
  });

  it("a change of address during a build abandons it, and nothing of it shows, even its late answer", async () => {
    const { page, erreurs, violations } = await ouvrir();
    // With a 1000 ms delay the build is still waiting for its read when the address changes, about
    // 200 ms in.
    await page.evaluate(`__essai.ESSAI.delai = 1000; __essai.ESSAI.lignes = [{ id: "x", nom: "Fantôme", etat: "libre" }]; __essai.routeur(true)`);
    await page.clock.runFor(200);
    expect(await page.evaluate(`document.querySelectorAll("main").length`)).toBe(2);
    await page.evaluate(`location.hash = "#/c/autre"`);
    // A function, not a text: polling a text would evaluate it, which the page's content-security rule refuses.
    await page.waitForFunction(() => document.querySelector("#app .autre") !== null);
    // Goes well past the moment the abandoned read would have answered, so a timer left alive
    // would have had time to draw.
    await page.clock.runFor(2000);
    // The phantom row is searched for in the whole body, not just in the app's container, so a
    // leftover build outside it would be found too.
    expect(await page.evaluate(`({
      mains: document.querySelectorAll("main").length,
      texte: document.querySelector("#app").textContent,
      fantome: document.body.textContent.includes("Fantôme"),
      doux: __essai.RDU.doux,
      vrai: __essai.VIE.vrai,
    })`)).toEqual({ mains: 1, texte: "Autre écran", fantome: false, doux: false, vrai: null });
    expect(erreurs).toEqual([]);
    expect(violations).toEqual([]);
  });

  it("rows inserted and reordered in place keep their nodes, each now showing another record; a press sends the record its row shows, and a kept key serves only the resend of its own write", async () => {
    // All rows get the same state, so records differ only by id and name.
    const libres = (n: number) => lignes(n).map((l) => ({ ...l, etat: "libre" }));
    const s = await ouvrir(libres(6));
    const { page } = s;
    await banc.controle("DELETE", "journal");
    // Numbers the nodes by position, to tell afterwards a reused node from a new one.
    await page.evaluate(`document.querySelectorAll(".ligne").forEach((r, i) => (r.__vu = i))`);

    // A room arrives at the top, the others come in reverse order, one is renamed.
    const nouvelles = [{ id: "n1", nom: "Suite 900", etat: "libre" }, ...libres(6).reverse()];
    // After the suite come c5, c4 and c3, so index 3 is c3.
    nouvelles[3].nom = "Chambre 103 bis";
    await page.evaluate(`__essai.ESSAI.lignes = ${JSON.stringify(nouvelles)}; __essai.routeur(true)`);
    await page.clock.runFor(400);
    // Nodes are reused by position: node 0 showed c0 and now shows n1. Seven rows for six old
    // nodes leave one new node, without a number, at the end.
    expect(await page.evaluate(`[...document.querySelectorAll(".ligne")].map((r) => [r.__vu ?? null, r.dataset.id, r.querySelector(".nom").textContent])`)).toEqual([
      [0, "n1", "Suite 900"], [1, "c5", "Chambre 105"], [2, "c4", "Chambre 104"], [3, "c3", "Chambre 103 bis"],
      [4, "c2", "Chambre 102"], [5, "c1", "Chambre 101"], [null, "c0", "Chambre 100"],
    ]);

    // The name is matched whole, since "Chambre 103" would otherwise also match "Chambre 103 bis".
    const ligne = (nom: string) => page.locator(".ligne", { has: page.locator(".nom", { hasText: new RegExp(`^${nom}$`) }) });
    // Waiting for the n-th outcome before the next press keeps the writes one after the other, and
    // so the outcomes in the order of the presses.
    const reponses = (n: number) => expect.poll(() => page.evaluate("__essai.ESSAI.reponses.length")).toBe(n);
    await page.locator(".ligne .choisir").first().click();
    expect(await page.evaluate("__choix")).toBe("n1:Suite 900");
    await ligne("Chambre 105").locator(".reserver").click();
    await reponses(1);
    await ligne("Chambre 103 bis").locator(".reserver").click();
    await reponses(2);

    // Two presses of one booking are cut: the resend keeps its key, another booking then takes a new one.
    await banc.controle("POST", "pannes", { route: "essai/chambres/c4/reserver", methode: "POST", coupure: true });
    await ligne("Chambre 104").locator(".reserver").click();
    await reponses(3);
    await ligne("Chambre 104").locator(".reserver").click();
    await reponses(4);
    await banc.controle("DELETE", "pannes");
    await ligne("Chambre 102").locator(".reserver").click();
    await reponses(5);
    // 404 is the expected answer here: the simulated server does not know these routes, but it
    // logs the requests, which is what the test needs.
    expect(await page.evaluate("__essai.ESSAI.reponses")).toEqual([404, 404, "coupure", "coupure", 404]);

    // The browser may send a cut request a second time on its own: same key, same body.
    const j = await recues("essai/chambres/");
    const envois = (id: string) => j.filter((r) => r.route === `essai/chambres/${id}/reserver`);
    // Distinct keys sent for one room; repeated sends under the same key collapse into one entry.
    const cle = (id: string) => [...new Set(envois(id).map((r) => r.entetes["idempotency-key"]))];
    expect([...new Set(j.map((r) => r.route))]).toEqual(["c5", "c3", "c4", "c2"].map((id) => `essai/chambres/${id}/reserver`));
    expect(["c5", "c3", "c4", "c2"].map((id) => [...new Set(envois(id).map((r) => JSON.stringify(r.corps)))])).toEqual(
      ["Chambre 105", "Chambre 103 bis", "Chambre 104", "Chambre 102"].map((nom) => [JSON.stringify({ nom })]),
    );
    expect(envois("c4").length).toBeGreaterThanOrEqual(2);
    const cles = ["c5", "c3", "c4", "c2"].map(cle);
    expect(cles.map((c) => c.length)).toEqual([1, 1, 1, 1]);
    expect(cles.every(([c]) => /^sm-[0-9a-f]{24}$/.test(String(c)))).toBe(true);
    // Four bookings, four keys: c4 kept one key over its two cut presses, and c2, pressed right
    // after, did not inherit it.
    expect(new Set(cles.flat()).size).toBe(4);
    expect(vraiesErreurs(s)).toEqual([]);
    expect(s.violations).toEqual([]);
  });

  it("a screen's poll runs while the screen is shown and stops when it is left and when the session ends", async () => {
    const s = await banc.page();
    const { page } = s;
    await page.clock.install();
    await page.goto(`${banc.adresse}/${PAGE_ESSAI}#/c/autre`);
    await page.waitForSelector("#app .autre");
    // Once paused, the page's clock moves only through runFor. If it also followed real time,
    // extra polls could slip in and the exact counts below would not hold.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const sondages = async () => (await recues("essai/sondage")).length;
    /** Lets the page's requests reach the server: time that the paused clock does not count. */
    const laisser = () => new Promise((ok) => setTimeout(ok, 300));
    await banc.controle("DELETE", "journal");

    // The period is set before the address changes because the list reads it only on its first
    // drawing.
    await page.evaluate(`__essai.ESSAI.sondage = 5000; location.hash = "#/c/essai"`);
    await page.waitForSelector("#app .boite");
    await page.clock.runFor(20_000);
    // 20 s at one poll per 5 s gives 4, the first after a full period. The requests travel in real
    // time, hence the repeated check.
    await expect.poll(sondages).toBe(4);

    await page.evaluate(`location.hash = "#/c/autre"`);
    await page.waitForSelector("#app .autre");
    await page.clock.runFor(20_000);
    // That nothing more arrives cannot be awaited by repeated checks, which would pass at once; a
    // fixed real delay comes first.
    await laisser();
    expect(await sondages()).toBe(4);

    // A new visit polls again, until the session ends under it.
    await page.evaluate(`location.hash = "#/c/essai"`);
    await page.waitForSelector("#app .boite");
    await page.clock.runFor(10_000);
    // 4 + 10 s / 5 s = 6. An interval surviving from the first visit would have pushed the count
    // higher.
    await expect.poll(sondages).toBe(6);
    // The address stays on the list, so it is the end of the session alone that must stop the
    // timer.
    await page.evaluate("__essai.deconnexionLocale()");
    await page.clock.runFor(20_000);
    await laisser();
    expect(await sondages()).toBe(6);
    expect(await page.evaluate("__essai.VIE.enVol")).toBe(0);
    expect(vraiesErreurs(s)).toEqual([]);
    expect(s.violations).toEqual([]);
  });
});
