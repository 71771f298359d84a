// Off shift in the real page: in every space built so far, pressing an action
// button sends nothing and opens the refusal window once while reads still go
// out; the technician's own writes pass; the shift page ends a shift and the
// wizard starts one, after which the next drawing is no longer greyed and the
// held queue replays.
import { bancPartage } from "./banc";
import { calme, connecter, entreeFile, lireFile, ouvrirApp, poserFile, vraiesErreurs, type PageAgent } from "./agent";

const banc = bancPartage({ reinitialiser: true });

/**
 * An answer can start another request, so one quiet moment is not enough. Four rounds of waiting,
 * each followed by 60 ms, give such a chain time to start, and the last wait catches what the
 * final pause let through. The clock is not frozen in this file, so the pauses are real time.
 */
async function stable(p: PageAgent): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await calme(p);
    await p.page.waitForTimeout(60);
  }
  await calme(p);
}

/**
 * Changes only the address fragment, so the page is not reloaded and keeps its state. Setting the
 * fragment it already has triggers no navigation; the call then just waits.
 */
async function aller(p: PageAgent, h: string): Promise<void> {
  await p.page.evaluate((x) => {
    location.hash = x;
  }, h);
  await stable(p);
}

/**
 * Counts whatever is not a GET, including signing in and switching space. The full lists checked
 * at the end of the tests therefore contain those entries too.
 */
const ecrits = (p: PageAgent) => p.envois.filter((e) => e.methode !== "GET");
const fenetresRefus = (p: PageAgent) => p.page.locator(".svc-refus").count();

/**
 * Picks the footer button that is not the filled one, since the window also has a button leading
 * to the shift page. Waiting for the window to leave the document keeps it out of the next count.
 */
async function fermerRefus(p: PageAgent): Promise<void> {
  await p.page.click(".svc-refus .fn-pied .fn-bt:not(.plein)");
  await p.page.waitForSelector(".svc-refus", { state: "detached" });
}

/**
 * On every tab of the open space: each greyed button pressed twice sends
 * nothing and opens one refusal window; the screen's reads went out.
 * Gives how many buttons were pressed.
 */
async function verifierEspace(p: PageAgent, accueil: string, autres: string[] = []): Promise<number> {
  const { page } = p;
  await aller(p, accueil);
  // The tabs are read from the page, so a tab added to a space is visited without changing this
  // test. Screens that no tab leads to have to be passed in autres.
  const onglets = await page.$$eval("#nav-bas-onglets a[href]", (l) => l.map((a) => (a as HTMLAnchorElement).getAttribute("href") ?? ""));
  let presses = 0;
  const debut = p.envois.length;
  // The home screen goes first and is not repeated if it is also a tab. The profile is left out,
  // as are links outside "#/c/".
  for (const h of [accueil, ...onglets.filter((x) => x !== accueil && x.startsWith("#/c/") && x !== "#/c/profil"), ...autres]) {
    await aller(p, h);
    const n = await page.locator("#app .svc-ro").count();
    for (let i = 0; i < n; i++) {
      // The button is looked up again by its position on each turn, because a redraw may have
      // replaced the nodes. This relies on a refusal leaving the number and order of greyed
      // buttons unchanged.
      const b = page.locator("#app .svc-ro").nth(i);
      if (!(await b.isVisible())) continue;
      const ecritsAvant = ecrits(p).length;
      await b.click();
      // The second press lands on the button itself, under the window the first one opened.
      await b.evaluate((n) => (n as HTMLElement).click());
      await stable(p);
      // Only writes made since this press are compared, so the sign-in does not count. The screen
      // and the button's position are given as the failure message.
      expect(ecrits(p).slice(ecritsAvant), h + " #" + i).toEqual([]);
      expect(await fenetresRefus(p), h + " #" + i).toBe(1);
      await fermerRefus(p);
      presses++;
    }
  }
  // Reads still go out off shift.
  expect(p.envois.slice(debut).some((e) => e.methode === "GET" && e.route !== "sante"), accueil).toBe(true);
  // Zero is a possible result: the caller decides whether a space without greyed buttons is
  // acceptable.
  return presses;
}

describe("off shift, every space", () => {
  it("housekeeping, housekeeper and stock (an upcoming shift): grey buttons send nothing, one refusal window each, reads go out", async () => {
    const p = await ouvrirApp(banc);
    await connecter(p, "MN1009", "poly2025");
    await stable(p);
    let total = 0;
    for (const code of ["menage", "gouvernante", "stock"]) {
      // The agent already stands in one of the three spaces after signing in, so that one needs no
      // switch. This is why the final list holds two switches for three spaces.
      if ((await p.page.evaluate(() => (window as any).SOLIVAN_CONNECTE.etat().espace)) !== code) {
        await aller(p, "#/c/espaces");
        await p.page.click(`#app [data-action="esp-changer"][data-espace="${code}"]`);
        await stable(p);
      }
      total += await verifierEspace(p, "#/c/" + code, code === "menage" ? ["#/c/menage/m/chambre-21"] : []);
    }
    expect(total).toBeGreaterThan(0);
    // The strip names the upcoming shift (an hour ahead: tomorrow after 23:00); the server saw no write but the switches.
    expect(await p.page.locator("#app #svc-bandeau .svc-bandeau-t").innerText()).toMatch(/^Service (?:aujourd’hui|le \d\d\/\d\d\/\d{4}) à \d\d:\d\d$/);
    expect(ecrits(p).map((e) => e.route)).toEqual(["agents/sessions", "agents/sessions/espace", "agents/sessions/espace"]);
    expect(vraiesErreurs(p)).toEqual([]);
  });

  // Ends the shift through the page itself, dialog included. The agent must be signed in and on
  // shift, otherwise the end button never appears and the wait fails. It leaves one write behind,
  // agents/service/fin, which the callers expect in their lists.
  async function finirService(p: PageAgent): Promise<void> {
    await aller(p, "#/c/service");
    await p.page.waitForSelector("#app .svc-go.fin");
    expect(await p.page.locator("#app .svc-hero h2").innerText()).toBe("En service");
    await p.page.click("#app .svc-go.fin");
    expect(await p.page.locator("#cn-dialogue-titre").innerText()).toBe("Terminer votre service ?");
    await p.page.click("#cn-dialogue-valider");
    await stable(p);
    expect(await p.page.locator("#app #cn-message").innerText()).toBe("Service terminé : vous êtes en lecture seule.");
    expect(await p.page.locator("#app .svc-hero h2").innerText()).toBe("Pas en service");
  }

  it("front office, once its agent has ended the shift from the shift page", async () => {
    const p = await ouvrirApp(banc);
    await connecter(p, "RC1005", "recep2025");
    await finirService(p);
    await aller(p, "#/c/reception/sejours");
    // Takes the address of whichever stay comes first, so the file page is covered without tying
    // the test to one reference.
    const dossier = await p.page.locator("#app a.rec-carte").first().getAttribute("href");
    expect(await verifierEspace(p, "#/c/reception", [dossier ?? "", "#/c/reception/reservations", "#/c/reception/marchandises"])).toBeGreaterThan(0);
    expect(ecrits(p).map((e) => e.route)).toEqual(["agents/sessions", "agents/service/fin"]);
  });

  it.each([
    ["CS1006", "caisse", "caisse2025"],
    ["CU1007", "cuisine", "cuisine2025"],
  ])("%s in the %s space, once the shift is ended", async (id, code, mdp) => {
    const p = await ouvrirApp(banc);
    await connecter(p, id, mdp);
    await finirService(p);
    // Every screen opens and reads off shift; whatever action buttons the space shows are stopped.
    await verifierEspace(p, "#/c/" + code);
    // These two entries are the whole list of writes: visiting every tab and pressing whatever was
    // greyed has added nothing to them.
    expect(ecrits(p).map((e) => e.route)).toEqual(["agents/sessions", "agents/service/fin"]);
  });

  it("the technician: nothing greyed, the space's own writes are sent", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "TC1003", "tech2025");
    await stable(p);
    // This account has neither greyed buttons nor a strip. The check is made on the home screen,
    // then again on a request page, since each screen is drawn separately.
    expect(await page.locator("#app .svc-ro").count()).toBe(0);
    expect(await page.locator("#app #svc-bandeau").count()).toBe(0);
    await aller(p, "#/c/technicien/demande/dep-41");
    await page.waitForSelector(".tdp-heros");
    expect(await page.locator("#app .svc-ro").count()).toBe(0);
    await page.click('#app [data-action="demarrer"]');
    await stable(p);
    expect(ecrits(p).map((e) => e.route)).toEqual(["agents/sessions", "technicien/depannages/41/action"]);
    expect(await fenetresRefus(p)).toBe(0);
  });
});

describe("taking a shift through the wizard", () => {
  it("an agent without a shift starts one: the greying lifts at the next drawing and the held queue replays", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    // A start queued earlier waits while off shift.
    await poserFile(page, [{ ...entreeFile("commencer", "chambre-31", "sm-essai-file-1"), compte: "MN1011|PALM01" }]);
    // The queue was filled before signing in, under this agent's account, so the page finds a
    // waiting write as soon as the session opens. It must still be there afterwards, because the
    // agent has no shift.
    await connecter(p, "MN1011", "menage2025");
    await stable(p);
    expect(await lireFile(page)).toHaveLength(1);
    expect(await page.evaluate(() => location.hash)).toBe("#/c/service");
    await aller(p, "#/c/menage/m/chambre-31");
    await page.waitForSelector('#app .svc-ro[data-action="commencer"]');
    expect(await page.locator("#app #svc-bandeau .svc-bandeau-t").innerText()).toBe("Hors service · lecture seule");

    // The bottom tabs are navigation: "Signaler" opens its screen off shift.
    await page.click('#nav-bas-onglets a[href="#/c/menage/anomalies"]');
    await stable(p);
    expect(await page.evaluate(() => location.hash)).toBe("#/c/menage/anomalies");
    expect(await fenetresRefus(p)).toBe(0);
    await aller(p, "#/c/menage/m/chambre-31");

    // The refusal window leads to the shift page.
    await page.click('#app .svc-ro[data-action="commencer"]');
    expect(await page.locator(".svc-refus .svc-refus-c b").innerText()).toBe("Hors service");
    await page.click(".svc-refus .svc-go-refus");
    await stable(p);
    expect(await page.evaluate(() => location.hash)).toBe("#/c/service");
    expect(await page.locator("#app .svc-hero h2").innerText()).toBe("Pas en service");
    await page.click("#app .svc-go");
    await page.waitForSelector(".svc-fen");
    const w = page.locator(".svc-fen");
    // One button serves the whole wizard: it moves to the next step, or shows a message and stays
    // put when a choice is missing. On the last step the same button sends the shift.
    const suivant = () => w.locator('[data-action="svc-suiv"]').click();
    expect(await w.locator(".svc-pas-l").innerText()).toBe("Étape 1 sur 5");
    await suivant();
    expect(await w.locator(".sc-f-msg").innerText()).toBe("Choisissez votre présence.");
    await w.locator('[data-presence="JOUR"]').click();
    await suivant();
    expect(await w.locator(".svc-et h3").innerText()).toBe("Début et fin");
    // The shortcut sets the length rather than the end time, so the test does not depend on the
    // hour at which it runs.
    await w.locator('.svc-rac-b[data-h="8"]').click();
    expect(await w.locator(".svc-dur b").innerText()).toBe("8 h");
    expect(await w.locator('.svc-rac-b[data-h="8"]').getAttribute("class")).toContain("actif");
    await suivant();
    // The press before this one leaves the dates for the programme step. This one is made with no
    // programme chosen, so it must be refused there.
    await suivant();
    expect(await w.locator(".sc-f-msg").innerText()).toBe("Choisissez le programme.");
    await w.locator('[data-programme="JOUR"]').click();
    await suivant();
    // The only post offered is preset and cannot be removed.
    expect(await w.locator('[data-poste="menage"]').getAttribute("aria-pressed")).toBe("true");
    await w.locator('[data-poste="menage"]').click();
    expect(await w.locator(".sc-f-msg").innerText()).toBe("Le poste est obligatoire.");
    await suivant();
    expect(await w.locator(".svc-res-l small").allInnerTexts()).toEqual(["Présence", "Début", "Fin", "Équipe", "Programme", "Poste"]);
    expect(await w.locator('[data-action="svc-suiv"]').innerText()).toBe("Prendre mon service");
    // On the summary this press sends the shift instead of moving on, and the wizard closes once
    // it is accepted.
    await suivant();
    await stable(p);
    await page.waitForSelector(".svc-fen", { state: "detached" });

    const envoi = p.envois.find((e) => e.methode === "POST" && e.route === "agents/service");
    // The start and end times are left out of the comparison because they depend on when the test
    // runs.
    expect(envoi?.corps).toMatchObject({ presence: "JOUR", programme: "JOUR", postes: ["menage"], remarque: "" });
    expect(await page.evaluate(() => location.hash)).toBe("#/c/menage");
    await page.waitForSelector("#app .cn-ecran");
    await stable(p);
    expect(await page.locator("#app .svc-ro").count()).toBe(0);
    expect(await page.locator("#app #svc-bandeau .svc-bandeau-t").innerText()).toMatch(/^En service jusqu’à \d\d:\d\d/);
    // The held start replays once the shift has begun.
    await expect.poll(() => lireFile(page), { timeout: 10_000 }).toEqual([]);
    // A single entry under the stored key shows two things: the start was not tried while the
    // agent was off shift, and the replay did not make up a new key. The header is read in either
    // letter case.
    expect(p.envois.filter((e) => e.route === "menage/missions/chambre-31/commencer").map((e) => e.entetes["idempotency-key"] ?? e.entetes["Idempotency-Key"])).toEqual(["sm-essai-file-1"]);
    expect(vraiesErreurs(p)).toEqual([]);
  });
});
