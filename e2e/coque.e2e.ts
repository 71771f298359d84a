// Start-up, opening screen, pop-up windows and the phone's back key, in
// Chromium against the simulated server, under the page's content-security rule.
import { bancPartage, type PageSuivie } from "./banc";
import { vraiesErreurs } from "./agent";
import type { Page } from "playwright-core";

/**
 * Unlike the login tests, none here submits the login form: they work on the frame, the opening
 * screen and the windows, and share the bench without its reset option.
 */
const banc = bancPartage();

/** Puts links to booking files in the page and clicks them: each opens a window. */
/**
 * Booking files open as windows through the reception's screens, which come
 * with its script: loaded here as a reception login loads it, once per page.
 */
async function avecReception(page: Page): Promise<void> {
  // The flag lives on the window object and goes with the document, so a newly loaded page gets
  // the scripts again while a second call on the same page does not run them twice.
  if (await page.evaluate(() => (window as { __reception?: boolean }).__reception === true)) return;
  // The shared layer goes first and is awaited; addScriptTag resolves once the script has loaded,
  // which keeps the two in order.
  await page.addScriptTag({ url: "espaces/commun.js" });
  await page.addScriptTag({ url: "espaces/reception.js" });
  await page.evaluate(() => {
    // Set last: if a script fails to load, the error leaves the flag unset.
    (window as { __reception?: boolean }).__reception = true;
  });
}

async function ouvrirDossiers(page: Page, codes: string[]): Promise<void> {
  await avecReception(page);
  await page.evaluate((codes) => {
    for (const c of codes) {
      const a = document.createElement("a");
      // Encoding keeps a code in one segment of the address: "A/1" becomes "A%2F1", and its slash
      // is not taken for a separator.
      a.href = "#/c/reception/dossier/" + encodeURIComponent(c);
      a.textContent = c;
      document.getElementById("app")!.appendChild(a);
      a.click();
    }
  }, codes);
}

/**
 * Titles from the bottom window to the top one. A closed window stays in the DOM for its exit with
 * the class "sortie" and is left out, so the list is right immediately after a closing.
 */
const fenetresOuvertes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll(".fn-fond:not(.sortie) .fn-sous")].map((n) => n.textContent));

async function ouvrir(o: { horloge?: boolean; adresse?: string } = {}): Promise<PageSuivie> {
  const s = await banc.page();
  if (o.horloge) {
    // A paused clock: the page's time moves only when the test says so.
    const t0 = new Date("2026-03-10T09:00:00");
    await s.page.clock.install({ time: t0 });
    // The pause point must lie ahead of the time installed, hence one second later. The page is
    // not loaded yet, so no timer of the app is skipped.
    await s.page.clock.pauseAt(new Date(t0.getTime() + 1000));
  }
  // Returns with the opening screen still up; closing it is left to the caller.
  await s.page.goto(`${banc.adresse}/index.html${o.adresse ?? "#/c/menage"}`);
  await s.page.waitForSelector("#demarrage");
  return s;
}

describe("start-up", () => {
  it("opened on any address, shows the login frame at #/c/connexion with no extra history entry, the opening screen over it, and the probe answers", async () => {
    const s = await banc.page();
    const { page } = s;
    // Another page is opened first to have a history length to compare with. One more entry for
    // index.html is expected; the move to #/c/connexion must replace it and not add a second.
    await page.goto(`${banc.adresse}/erreur.html`);
    const avant = await page.evaluate(() => history.length);
    await page.goto(`${banc.adresse}/index.html#/c/menage`);
    await page.waitForSelector("#demarrage");
    expect(await page.evaluate(() => location.hash)).toBe("#/c/connexion");
    expect(await page.evaluate(() => history.length)).toBe(avant + 1);
    expect(await page.locator("#app > section.ecran.cn-ecran").count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.dataset.charte + "/" + document.documentElement.dataset.profil)).toBe("prestige/connecte");
    const o = page.locator("#demarrage");
    expect(await o.getAttribute("role")).toBe("dialog");
    expect(await page.locator("#demarrage-titre").innerText()).toBe("L’excellence dans la gestion hôtelière");
    expect(await page.locator("#demarrage .embleme").getAttribute("width")).toBe("56");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("demarrage-entrer");
    // "complete" is also true for an image that failed to load, so the natural width is checked as
    // well.
    expect(await page.locator("img.demarrage-photo").evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);

    const sonde = await page.evaluate(() => {
      const S = (window as any).SOLIVAN_CONNECTE;
      // Tries to overwrite the probe. The reference taken just before tells whether the original
      // is still the one exposed.
      (window as any).SOLIVAN_CONNECTE = { actif: false };
      const e = S.etat();
      return { gele: Object.isFrozen(S), remplace: (window as any).SOLIVAN_CONNECTE === S, actif: S.actif, e, json: JSON.stringify(e) };
    });
    expect(sonde).toMatchObject({ gele: true, remplace: true, actif: true });
    expect(sonde.e).toMatchObject({ connecte: false, espace: null, gouv: null, tech: null, stk: null, rec: null, cai: null, cui: null, ger: null, missions: [], file: [] });
    expect(sonde.json).not.toMatch(/jeton|Bearer/);
    expect(vraiesErreurs(s)).toEqual([]);
    expect(s.violations).toEqual([]);
  });

  it("the opening screen closes by itself after 3 s and frees the page", async () => {
    const { page, violations } = await ouvrir({ horloge: true });
    expect(await page.evaluate(() => document.documentElement.classList.contains("defilement-verrouille"))).toBe(true);
    // 2.9 s leaves the screen up; 200 ms more makes 3.1 s and starts the exit; a further 300 ms
    // removes the element. The page must be scrollable again after that.
    await page.clock.runFor(2900);
    expect(await page.locator("#demarrage").count()).toBe(1);
    await page.clock.runFor(200);
    expect(await page.locator("#demarrage.sortie").count()).toBe(1);
    await page.clock.runFor(300);
    expect(await page.locator("#demarrage").count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains("defilement-verrouille"))).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("app");
    expect(violations).toEqual([]);
  });

  it("Escape closes the opening screen and not the window under it; Tab stays on its button", async () => {
    const { page } = await ouvrir({ horloge: true });
    await ouvrirDossiers(page, ["D-1"]);
    // Three presses rather than one, so that focus leaving the dialog and coming round again is
    // likely to be noticed.
    for (let i = 0; i < 3; i++) await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("demarrage-entrer");
    await page.keyboard.press("Escape");
    // With the clock paused, the exit does not finish by itself: the test has to advance the time
    // before counting.
    await page.clock.runFor(300);
    expect(await page.locator("#demarrage").count()).toBe(0);
    expect(await fenetresOuvertes(page)).toEqual(["D-1"]);
    await page.keyboard.press("Escape");
    expect(await fenetresOuvertes(page)).toEqual([]);
  });
});

describe("windows and the phone's back key", () => {
  async function pret(): Promise<PageSuivie> {
    const s = await ouvrir();
    await page(s).click("#demarrage-entrer");
    await page(s).waitForSelector("#demarrage", { state: "detached" });
    return s;
  }
  const page = (s: PageSuivie) => s.page;

  it("stacked windows close top first, by Escape, and solivanRetour answers racine once nothing is left", async () => {
    const s = await pret();
    await ouvrirDossiers(s.page, ["A/1", "B-2", "C-3"]);
    expect(await fenetresOuvertes(s.page)).toEqual(["A/1", "B-2", "C-3"]);
    expect(await s.page.evaluate(() => document.documentElement.classList.contains("fn-ouverte"))).toBe(true);
    await s.page.keyboard.press("Escape");
    expect(await fenetresOuvertes(s.page)).toEqual(["A/1", "B-2"]);
    // The phone's back key is answered with "traite" when a window was closed and "racine" when
    // none was left to close.
    expect(await s.page.evaluate(() => (window as any).solivanRetour())).toBe("traite");
    expect(await fenetresOuvertes(s.page)).toEqual(["A/1"]);
    expect(await s.page.evaluate(() => (window as any).solivanRetour())).toBe("traite");
    expect(await fenetresOuvertes(s.page)).toEqual([]);
    expect(await s.page.evaluate(() => document.documentElement.classList.contains("fn-ouverte"))).toBe(false);
    expect(await s.page.evaluate(() => (window as any).solivanRetour())).toBe("racine");
    await s.page.waitForFunction(() => document.querySelectorAll(".fn-fond").length === 0);
    expect(s.violations).toEqual([]);
    expect(vraiesErreurs(s)).toEqual([]);
  });

  it("a tap inside the sheet keeps it; the backdrop and a double press of the close button close it once", async () => {
    const s = await pret();
    await ouvrirDossiers(s.page, ["A-1", "B-2"]);
    await s.page.locator(".fn-fond").last().locator(".fn-titres").click();
    expect(await fenetresOuvertes(s.page)).toEqual(["A-1", "B-2"]);
    // The position is counted from the backdrop's corner, outside the sheet, which a click at the
    // centre would hit.
    await s.page.locator(".fn-fond").last().click({ position: { x: 10, y: 10 } });
    expect(await fenetresOuvertes(s.page)).toEqual(["A-1"]);
    // Waits for the closed window to leave the DOM, so that the selector below finds the button of
    // the remaining one.
    await s.page.waitForFunction(() => document.querySelectorAll(".fn-fond").length === 1);
    await s.page.evaluate(() => {
      const x = document.querySelector<HTMLButtonElement>(".fn-fond .fn-x")!;
      // Both presses happen in the same turn, so the second falls on a window already closing and
      // must have no further effect.
      x.click();
      x.click();
    });
    expect(await s.page.evaluate(() => (window as any).solivanRetour())).toBe("racine");
    expect(s.violations).toEqual([]);
  });
});
