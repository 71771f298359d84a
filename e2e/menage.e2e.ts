// A housekeeper works a mission in the real page against the simulated
// server: take, start, steps and the finish with its report, online; then
// through a lost connection, where the start and steps wait in the queue
// with their keys and are replayed once each, in order.
import type { Page } from "playwright-core";
import type { MissionSemee } from "../simulateur/donnees/types";
import { bancPartage } from "./banc";
import { bandeau, calme, connecter, figerHorloge, lireFile, ouvrirApp, sonde, vraiesErreurs, type PageAgent } from "./agent";

const banc = bancPartage({ reinitialiser: true });

/**
 * Waits for the answers, then for the in-place re-renders they asked for
 * (after a write, after a board load) to be merged into the visible screen.
 */
async function stable(p: PageAgent): Promise<void> {
  const construction = () => p.page.evaluate(() => document.querySelectorAll("body > main:not(#app)").length);
  // Moves the page's clock on (paused or not) until nothing is asked, built or merged for a while.
  let calmes = 0;
  for (let i = 0; i < 60 && calmes < 4; i++) {
    await calme(p);
    await p.page.clock.runFor(100);
    calmes = (await construction()) === 0 && p.enCours() === 0 ? calmes + 1 : 0;
  }
  await calme(p);
}

/** Moves the page's clock on, a second at a time, until the queue is empty (the probe and the resumption run on it). */
async function fileVidee(p: PageAgent): Promise<void> {
  for (let i = 0; i < 180 && (await lireFile(p.page)).length > 0; i++) {
    await p.page.clock.runFor(1000);
    await calme(p);
  }
  expect(await lireFile(p.page)).toEqual([]);
  await stable(p);
}

async function aller(p: PageAgent, h: string): Promise<void> {
  await p.page.evaluate((x) => {
    location.hash = x;
  }, h);
  await stable(p);
}

async function presser(p: PageAgent, selecteur: string): Promise<void> {
  await p.page.click(selecteur);
  await stable(p);
}

const ecritures = async (id: string) =>
  ((await banc.controle("GET", "ecritures")).ecritures as { route: string; cle: string; corps: any }[]).filter((e) => e.route.startsWith("menage/missions/" + id + "/"));

const tuiles = (page: Page, conteneur: string) =>
  page.$$eval("#app " + conteneur + " a[data-mission]", (l) => l.map((a) => (a as HTMLElement).dataset.mission));

async function ouvrirMission(p: PageAgent, id: string): Promise<void> {
  await aller(p, "#/c/menage/m/" + id);
  await p.page.waitForSelector(`#app section.ecran[data-mission="${id}"] #cn-statut`);
}

describe("a mission worked online", () => {
  it("take in charge, start, a step and the finish with its report; the list and the home follow; the server has each write once", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1001", "menage2025");
    await stable(p);

    // The home and "Mes chambres" agree on what is to do: finished and cancelled missions are in neither.
    const aFaireAccueil = await tuiles(page, "#cn-mes-missions");
    await aller(p, "#/c/menage/chambres");
    const aFaire = await tuiles(page, "#cn-mes-missions-liste");
    expect(aFaire).toEqual(["chambre-12", "chambre-14", "chambre-15", "chambre-21"]);
    expect(aFaireAccueil).toEqual(["chambre-16", ...aFaire]);
    expect(await tuiles(page, "#cn-communes")).toEqual(["kavelo-501", "chambre-19"]);

    // An engine mission: taken in charge from its step, then started.
    await presser(p, '#app a[data-mission="kavelo-501"]');
    await page.waitForSelector("#cn-actions-mission");
    await presser(p, '#app .mi-etape-b[data-n="3"]');
    expect(await page.locator("#app .mi-etape-note").innerText()).toBe("Terminez d’abord l’étape « Prise en charge ».");
    await presser(p, '#app .mi-etape-b[data-n="2"]');
    await expect.poll(() => page.locator("#app #cn-message").innerText()).toBe("Mission MK-501 prise en charge : chambre 27.");
    await presser(p, '#app #cn-actions-mission [data-action="commencer"]');
    await expect.poll(() => page.locator("#app #cn-statut").innerText()).toBe("🔄 En cours");
    expect(await page.locator("#app .mi-chrono.encours [data-hms]").count()).toBe(1);
    await presser(p, '#app .mi-etape-b[data-n="3"]');
    expect(await page.locator("#app .mi-etape-note").innerText()).toBe("Étape « Nettoyage » déjà faite (en cours).");

    // A step, then the finish with its report.
    await page.fill("#app #cn-rapport", "  Salle de bain faite  ");
    await presser(p, '#app #cn-compte-rendu [data-action="etape"]');
    await expect.poll(() => page.locator("#app #cn-message").innerText()).toBe("Étape enregistrée : chambre 27.");
    await page.waitForSelector(".mi-cr");
    await page.selectOption("#app #cn-observation", "OBJETS TROUVES");
    await page.fill("#app #cn-rapport", "Lunettes trouvées");
    await page.click('#app #cn-compte-rendu [data-action="terminer"]');
    expect(await page.locator("#cn-dialogue-titre").innerText()).toBe("Déclarer la chambre 27 prête ?");
    await presser(p, "#cn-dialogue-valider");
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/c/menage");
    await calme(p);
    expect(await page.locator("#app #cn-message").innerText()).toBe("Chambre 27 déclarée prête : elle est disponible à la vente.");
    expect(await tuiles(page, "#cn-mes-missions")).not.toContain("kavelo-501");
    // The home's count follows once the re-render the finish asked for is merged (and its count-up is done).
    await expect.poll(() => page.locator("#app #cn-compteurs .hz-valeur").innerText()).toBe("5");

    const w = await ecritures("kavelo-501");
    expect(w.map((e) => e.route)).toEqual([
      "menage/missions/kavelo-501/prise-en-charge",
      "menage/missions/kavelo-501/commencer",
      "menage/missions/kavelo-501/etape",
      "menage/missions/kavelo-501/terminer",
    ]);
    expect(w[2].corps).toEqual({ observation: "RAS", rapport: "Salle de bain faite" });
    expect(w[3].corps).toEqual({ observation: "OBJETS TROUVES", rapport: "Lunettes trouvées" });
    expect(w[2].cle).toMatch(/^sm-etape-[0-9a-f]{24}$/);
    expect(w[3].cle).toMatch(/^sm-terminer-[0-9a-f]{24}$/);
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});

describe("a long list", () => {
  it("the big screen left waits hidden after the new one, found by no id, and goes after the next frame; the next screen's presses and writes work", async () => {
    // Enough missions for the home and "Mes chambres" to be left after their next screen is shown.
    banc.sim.monde.hotel.missions.push(...Array.from({ length: 120 }, (_, i): MissionSemee => ({
      id: "chambre-" + (1000 + i), etablissement: "PALM01", source: "CHAMBRE", groupe: "MES_MISSIONS", statut: "A_FAIRE", priorite: "NORMALE",
      chambre: { id: 1000 + i, nom: String(1000 + i), type: "Double" }, programme_le: "2026-01-01 08:00", duree_estimee_min: 30, consignes: "",
      agents: ["MN1001"], debut_le: null, prise_en_charge: null, comptes_rendus_du_jour: [],
    })));
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1001", "menage2025");
    await stable(p);
    await page.focus('#app a[data-mission="chambre-16"]');
    // Read in the task that drew the new screen, right after it.
    const quitter = (h: string) =>
      page.evaluate(async (h) => {
        const avant = document.getElementById("app")!;
        await new Promise<void>((ok) => {
          addEventListener("hashchange", () => ok(), { once: true });
          location.hash = h;
        });
        const ids = [...document.querySelectorAll("[id]")].map((e) => e.id);
        return {
          zones: [...document.querySelectorAll("body > main")].map((m) => (m.id === "app" ? "app" : m === avant ? "quittée" : "autre")),
          quittee: [avant.id, avant.getAttribute("aria-hidden"), avant.inert, avant.getBoundingClientRect().height, avant.querySelectorAll("[id]").length],
          doublons: ids.length - new Set(ids).size,
          ecrans: document.querySelectorAll("#app > section").length,
          focus: document.activeElement === document.body,
        };
      }, h);
    const mains = () => page.evaluate(() => document.querySelectorAll("body > main").length);
    const quittee = { zones: ["app", "quittée"], quittee: ["", "true", true, 0, 0], doublons: 0, ecrans: 1, focus: true };
    expect(await quitter("#/c/menage/chambres")).toEqual(quittee);
    await stable(p);
    expect(await mains()).toBe(1);
    expect(await quitter("#/c/menage/m/chambre-16")).toEqual(quittee);
    await page.waitForSelector('#app section.ecran[data-mission="chambre-16"] #cn-statut');
    await stable(p);
    expect(await mains()).toBe(1);
    // The mission screen's presses reach it through the new content area, before and after a 30 s re-render.
    await presser(p, '#app .mi-etape-b[data-n="4"]');
    expect(await page.locator("#app .mi-etape-note").innerText()).toBe("Remplissez le compte rendu ci-dessous puis touchez « Terminer : chambre prête ».");
    await page.clock.runFor(30_000);
    await stable(p);
    await page.fill("#app #cn-rapport", "Lit fait");
    await presser(p, '#app #cn-compte-rendu [data-action="etape"]');
    await expect.poll(() => page.locator("#app #cn-message").innerText()).toBe("Étape enregistrée : chambre 16.");
    expect((await ecritures("chambre-16")).map((e) => [e.route, e.corps])).toEqual([["menage/missions/chambre-16/etape", { observation: "RAS", rapport: "Lit fait" }]]);
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});

describe("the report being filled", () => {
  it("outlives the server's outage, its return and the 30 s re-render; it is what the step and the finish send, and a recorded step empties it", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1001", "menage2025");
    await ouvrirMission(p, "chambre-16");
    await page.selectOption("#app #cn-observation", "OBJETS ENDOMMAGES");
    await page.fill("#app #cn-rapport", "Rideau déchiré");
    // The agent looks away from the field: the live re-renders are no longer held back.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const champs = () =>
      page.evaluate(() => [
        document.querySelector<HTMLSelectElement>("#app #cn-observation")?.value,
        document.querySelector<HTMLTextAreaElement>("#app #cn-rapport")?.value,
      ]);
    const avancerJusqua = async (etatBandeau: string) => {
      for (let t = 0; (await bandeau(page))?.etat !== etatBandeau && t < 90_000; t += 500) {
        await page.clock.runFor(500);
        await calme(p);
      }
      expect((await bandeau(page))?.etat).toBe(etatBandeau);
      await stable(p);
    };
    await figerHorloge(page);

    // The server goes away, then comes back: the screen is read and drawn again each time.
    await banc.controle("POST", "pannes", { route: "*", statut: 502 });
    await avancerJusqua("SERVEUR_INDISPONIBLE");
    expect(await champs()).toEqual(["OBJETS ENDOMMAGES", "Rideau déchiré"]);
    await banc.controle("DELETE", "pannes");
    await avancerJusqua("SYNCHRONISE");
    await page.waitForSelector('#app #cn-compte-rendu [data-action="etape"]');
    expect(await champs()).toEqual(["OBJETS ENDOMMAGES", "Rideau déchiré"]);
    // The live re-render.
    await page.clock.runFor(30_000);
    await stable(p);
    await page.clock.runFor(1000);
    await stable(p);
    expect(await champs()).toEqual(["OBJETS ENDOMMAGES", "Rideau déchiré"]);

    // A step sends what is shown; once recorded the form is empty again.
    await presser(p, '#app #cn-compte-rendu [data-action="etape"]');
    await expect.poll(() => page.locator("#app #cn-message").innerText()).toBe("Étape enregistrée : chambre 16.");
    expect(await champs()).toEqual(["RAS", ""]);
    await page.fill("#app #cn-rapport", "Chambre prête");
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.clock.runFor(30_000);
    await stable(p);
    await page.click('#app #cn-compte-rendu [data-action="terminer"]');
    await presser(p, "#cn-dialogue-valider");
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/c/menage");
    const w = await ecritures("chambre-16");
    expect(w.map((e) => [e.route.split("/").at(-1), e.corps])).toEqual([
      ["etape", { observation: "OBJETS ENDOMMAGES", rapport: "Rideau déchiré" }],
      ["terminer", { observation: "RAS", rapport: "Chambre prête" }],
    ]);
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});

describe("a mission worked through a lost connection", () => {
  it("start and steps wait with their keys, the banner counts them; back online they are replayed in order, once each; a step whose answer was lost is recorded once", async () => {
    const p = await ouvrirApp(banc);
    const { page, contexte } = p;
    await connecter(p, "MN1001", "menage2025");
    await ouvrirMission(p, "chambre-12");

    await contexte.setOffline(true);
    await expect.poll(async () => (await bandeau(page))?.etat).toBe("HORS_CONNEXION");
    await presser(p, '#app #cn-actions-mission [data-action="commencer"]');
    // A second start of the same mission is not queued again.
    await presser(p, '#app #cn-actions-mission [data-action="commencer"]');
    expect(await page.locator("#app #cn-statut").innerText()).toBe("⏳ En attente d’envoi");
    // The cached copy only allows the start: a step is recorded on the mission once started, online.
    let file = (await lireFile(page)) as { type: string; id: string; cle: string; corps: unknown }[];
    expect(file.map((x) => x.type + ":" + x.id)).toEqual(["commencer:chambre-12"]);
    expect(file[0].cle).toMatch(/^sm-commencer-[0-9a-f]{24}$/);
    expect((await bandeau(page))?.texte).toContain("1 action(s) en attente d’envoi");

    // Back online: the start is replayed under its key; the mission now allows steps.
    await contexte.setOffline(false);
    await fileVidee(p);
    await ouvrirMission(p, "chambre-12");
    await page.waitForSelector('#app #cn-compte-rendu [data-action="etape"]');

    // Offline again: two steps wait, each with its own key and the body read at the press.
    await contexte.setOffline(true);
    await expect.poll(async () => (await bandeau(page))?.etat).toBe("HORS_CONNEXION");
    await stable(p);
    await page.waitForSelector('#app #cn-compte-rendu [data-action="etape"]');
    await page.fill("#app #cn-rapport", "Étape 1");
    await presser(p, '#app #cn-compte-rendu [data-action="etape"]');
    await page.waitForSelector('#app #cn-compte-rendu [data-action="etape"]');
    await page.fill("#app #cn-rapport", "Étape 2");
    await presser(p, '#app #cn-compte-rendu [data-action="etape"]');
    file = (await lireFile(page)) as typeof file;
    expect(file.map((x) => [x.type, x.corps])).toEqual([
      ["etape", { observation: "RAS", rapport: "Étape 1" }],
      ["etape", { observation: "RAS", rapport: "Étape 2" }],
    ]);
    expect(file.every((x) => /^sm-etape-[0-9a-f]{24}$/.test(x.cle))).toBe(true);
    expect((await bandeau(page))?.texte).toContain("2 action(s) en attente d’envoi");

    // The first step's answer is lost after the server performed it: the entry
    // stays, is sent again under its key, and the step is recorded once.
    await banc.controle("POST", "pannes", { route: "menage/missions/chambre-12/etape", perdreReponse: true, fois: 1 });
    await contexte.setOffline(false);
    await fileVidee(p);

    const w = await ecritures("chambre-12");
    expect(w.map((e) => [e.route.split("/").at(-1), e.cle])).toEqual([
      ["commencer", expect.stringMatching(/^sm-commencer-/)],
      ["etape", file[0].cle],
      ["etape", file[1].cle],
    ]);
    expect(w.slice(1).map((e) => e.corps.rapport)).toEqual(["Étape 1", "Étape 2"]);
    const envois = (await banc.journal()).filter((r) => r.route === "menage/missions/chambre-12/etape");
    expect(envois.map((r) => r.entetes["idempotency-key"])).toEqual([file[0].cle, file[0].cle, file[1].cle]);
    expect((await sonde(page)).missions).toContain("chambre-12:EN_COURS");
    expect(vraiesErreurs(p).filter((e) => !/ERR_INTERNET_DISCONNECTED|ERR_EMPTY_RESPONSE|net::/.test(e))).toEqual([]);
  });

  it("a step sent online whose connection drops is queued under the key it was sent with", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1001", "menage2025");
    await ouvrirMission(p, "chambre-16");
    await banc.controle("POST", "pannes", { route: "menage/missions/chambre-16/etape", perdreReponse: true, fois: 1 });
    await page.fill("#app #cn-rapport", "Vitres");
    await presser(p, '#app #cn-compte-rendu [data-action="etape"]');
    const envois = async () => (await banc.journal()).filter((r) => r.route === "menage/missions/chambre-16/etape").map((r) => r.entetes["idempotency-key"]);
    // Replayed by the resumption once the server answers again.
    await fileVidee(p);
    const cles = await envois();
    expect(cles.length).toBeGreaterThanOrEqual(2);
    expect(new Set(cles).size).toBe(1);
    expect(await ecritures("chambre-16")).toHaveLength(1);
  });
});

/** The same agent acts from another phone: the server's data change under the page. */
async function ailleurs(route: string, corps?: unknown): Promise<void> {
  const api = `${banc.adresse}/api/mobile/index.php/`;
  const c = await fetch(api + "agents/sessions", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ identifiant: "MN1001", mot_de_passe: "menage2025", appareil: { identifiant: "sm-" + "d".repeat(24) } }),
  }).then((r) => r.json());
  const r = await fetch(api + route, {
    method: "POST",
    headers: { Authorization: "Bearer " + c.data.jeton, "Content-Type": "application/json", "Idempotency-Key": "m-" + Math.random().toString(16).slice(2).padEnd(24, "0") },
    body: JSON.stringify(corps ?? {}),
  }).then((x) => x.json());
  expect(r.success).toBe(true);
}

const texteDe = (page: Page, s: string) => page.locator("#app " + s).innerText();

describe("the last state consulted without a session", () => {
  it("a mission opened before shows its copy with no action; one never opened says so; nothing is read or written", async () => {
    const p = await ouvrirApp(banc);
    const { page, contexte } = p;
    await connecter(p, "MN1001", "menage2025");
    await stable(p);
    await ouvrirMission(p, "chambre-12");
    expect(await page.locator("#app #cn-actions-mission").count()).toBe(1);

    // A new start of the app, offline: the login screen offers the last state, opened read-only.
    await page.goto(`${banc.adresse}/index.html`);
    await page.click("#demarrage-entrer");
    await page.waitForSelector("#demarrage", { state: "detached" });
    await contexte.setOffline(true);
    await page.locator(".cn-consultation").getByRole("button", { name: "Consulter le dernier état reçu" }).click();
    await page.waitForFunction(() => location.hash === "#/c/menage");
    // Back online, still read-only.
    await banc.controle("DELETE", "journal");
    await contexte.setOffline(false);

    await aller(p, "#/c/menage/m/chambre-12");
    await page.waitForSelector('#app section.ecran[data-mission="chambre-12"] #cn-statut');
    expect(await page.locator("#app #cn-actions-mission, #app #cn-compte-rendu").count()).toBe(0);
    // A step pressed anyway is neither sent nor queued.
    await presser(p, '#app .mi-etape-b[data-n="1"]');
    expect(await lireFile(page)).toEqual([]);
    await aller(p, "#/c/menage/m/chambre-14");
    expect(await page.locator("#app p.cn-texte", { hasText: "Hors connexion : cette mission n’a pas encore été consultée." }).count()).toBe(1);
    expect((await banc.journal()).map((q) => q.route).filter((r) => r !== "sante")).toEqual([]);
    expect(vraiesErreurs(p)).toEqual([]);
  });
});

describe("the sector", () => {
  // Each test starts on the server's own clock.
  afterEach(async () => {
    await banc.controle("POST", "horloge", { decalage_ms: 0 });
  });

  it("chronometers count from the server's times with its clock offset and show “Dépassé” past their bound, under a controlled clock", async () => {
    // The server's clock runs 5 minutes ahead of the phone's, plus the whole
    // hours that put it near midday: the seed's 25 minutes ago and 95 minutes
    // ahead then stay within its day whatever the hour the suite runs at.
    const heures = 12 - new Date().getHours();
    const decalage = heures * 3_600_000 + 5 * 60_000;
    await banc.controle("POST", "horloge", { decalage_ms: decalage });
    // The seed is laid out back from the server's clock at its reset.
    await banc.controle("POST", "reinitialiser");
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1001", "menage2025");
    await aller(p, "#/c/menage/secteur");
    await page.waitForSelector("#app #sc-chambres");
    await figerHorloge(page);
    await page.clock.runFor(1000);

    // Started 25 minutes before the server's now: 25 min, not what the phone's clock alone would give.
    expect(await texteDe(page, '#sc-chambres [data-id="16"] .sc-chrono')).toMatch(/^25:0\d$/);
    // The area's next pass, 95 minutes ahead of the server.
    const pass = '#sc-espaces [data-id="2"] .sc-chrono';
    expect(await texteDe(page, pass)).toMatch(/^1 h 3[45]$/);
    // Both clocks move on 96 minutes: whatever the screen reads again agrees.
    await banc.controle("POST", "horloge", { decalage_ms: decalage + 96 * 60_000 });
    await page.clock.fastForward(96 * 60_000);
    await page.clock.runFor(1000);
    expect(await texteDe(page, pass)).toBe("Dépassé");
    expect(await page.locator("#app " + pass).getAttribute("class")).toContain("depasse");
    expect(vraiesErreurs(p)).toEqual([]);
  });

  it("after a 30 s re-render with changed data, the filter, the cards and the period chips act on what is shown", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1001", "menage2025");
    await aller(p, "#/c/menage/secteur");
    await presser(p, '#app .sc-filtre[data-filtre="A_NETTOYER"]');
    const cartes = () => page.$$eval("#app #sc-chambres .sc-carte", (l) => l.map((b) => (b as HTMLElement).dataset.id));
    expect(await cartes()).toEqual(["12", "14", "15", "21"]);

    // Room 12's cleaning starts from another phone; the 30 s re-render merges it in place.
    await ailleurs("menage/missions/chambre-12/commencer");
    const section = await page.evaluateHandle(() => document.querySelector("#app > section"));
    await figerHorloge(page);
    await page.clock.runFor(30_000);
    await stable(p);
    await page.clock.runFor(1000);
    await stable(p);
    expect(await page.evaluate((s) => s === document.querySelector("#app > section"), section)).toBe(true);
    expect(await cartes()).toEqual(["14", "15", "21"]);

    // The card in the place where 12 was opens the room shown there.
    await presser(p, "#app #sc-chambres .sc-carte");
    expect(await page.locator(".fn.sc-fiche .fn-titre").last().innerText()).toBe("Chambre 14");
    await page.keyboard.press("Escape");
    await presser(p, '#app .sc-filtre[data-filtre="EN_COURS"]');
    expect(await cartes()).toEqual(["11", "12", "16"]);

    // An upkeep started and finished from a sheet, with its report.
    await presser(p, '#app #sc-espaces [data-id="1"]');
    await presser(p, '.fn.sc-fiche [data-action="commencer-entretien"]');
    await expect.poll(() => texteDe(page, "#cn-message")).toBe("Entretien de Hall d’accueil commencé : le chronomètre tourne.");
    await presser(p, '#app #sc-espaces [data-id="1"]');
    await presser(p, '.fn.sc-fiche [data-action="ouvrir-fin"]');
    await presser(p, '.fn.sc-fiche [data-code="OBJETS PERDUS"]');
    await page.fill(".fn.sc-fiche #sc-rapport", "Parapluie oublié");
    await presser(p, '.fn.sc-fiche [data-action="terminer-entretien"]');
    await expect.poll(() => texteDe(page, "#cn-message")).toBe("Entretien de Hall d’accueil terminé.");
    const w = ((await banc.controle("GET", "ecritures")).ecritures as { route: string; corps: unknown }[]).filter((e) => e.route.startsWith("menage/secteur/"));
    expect(w).toMatchObject([{ route: "menage/secteur/espaces/1/commencer" }, { route: "menage/secteur/espaces/1/terminer", corps: { observation: "OBJETS PERDUS", rapport: "Parapluie oublié" } }]);

    // History: the period chip after a re-render with a new report acts on the journal shown.
    await aller(p, "#/c/menage/historique");
    await presser(p, '#app .sc-filtre[data-periode="jour"]');
    const lignes = () => page.$$eval("#app #cn-historique .hi-titre", (l) => l.map((x) => x.textContent));
    expect((await lignes())[0]).toBe("Hall d’accueil");
    await ailleurs("menage/missions/chambre-16/etape", { observation: "RAS", rapport: "Vitres" });
    await page.clock.runFor(30_000);
    await stable(p);
    await page.clock.runFor(1000);
    await stable(p);
    expect((await lignes())[0]).toBe("Chambre 16");
    await presser(p, "#app #cn-historique .hi-b");
    expect(await page.locator(".fn.sc-fiche .fn-titre").last().innerText()).toBe("Chambre 16");
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});

describe("ratings and the supervision home", () => {
  it("the rating card leads to the ratings; an evaluation opens the one shown; the supervisor's home sums its board", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1001", "menage2025");
    await stable(p);
    expect(await texteDe(page, "#cn-note-clients .nt-nb")).toBe("7\u00a0avis");
    await presser(p, "#app #cn-note-clients");
    expect(await page.evaluate(() => location.hash)).toBe("#/c/menage/notes");
    const jours = await page.$$eval("#app .nc-eval", (l) => l.map((b) => b.querySelector("b")?.textContent));
    expect(jours).toHaveLength(7);
    await presser(p, "#app .nc-eval:nth-child(3)");
    const titre = await page.locator(".fn.sc-fiche .fn-titre").last().innerText();
    expect(titre.startsWith("Évaluation du " + jours[1])).toBe(true);
    expect(vraiesErreurs(p)).toEqual([]);

    const g = await ouvrirApp(banc);
    await connecter(g, "GV1002", "gouv2025");
    await stable(g);
    expect(await texteDe(g.page, "#cn-gouv-compteurs .hz-valeur")).toBe("11");
    expect(await texteDe(g.page, "#cn-gouv-compteurs .rg-evo")).toBe("✨ 1\u00a0chambre prête · 8 % du programme");
    expect(await g.page.locator("#app #gouv-attention .tb-alerte-titre").allInnerTexts()).toEqual(["3\u00a0chambres sans agent", "2\u00a0signalements ouverts"]);
    expect(vraiesErreurs(g)).toEqual([]);
    expect(g.violations).toEqual([]);
  });
});
