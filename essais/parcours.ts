// Walking the real page as each demo account would, for the visual sweep and
// the README's screenshots: the logins of the README, the login roads (with
// the six-digit code and the establishment choice of the desktop accounts),
// waiting until a screen has settled, and the links that open a list's items.
// Plain Playwright: no test runner needed, so that `npm run captures` uses it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";

export interface CompteDemo {
  identifiant: string;
  mdp: string;
  description: string;
}

/** The demo logins as the README lists them. */
export function comptesDemo(racine: string): CompteDemo[] {
  const readme = readFileSync(join(racine, "README.md"), "utf8");
  const debut = readme.indexOf("### Identifiants de démonstration");
  const texte = readme.slice(debut, readme.indexOf("\n## ", debut));
  const l: CompteDemo[] = [];
  for (const m of texte.matchAll(/^\| `([^`]+)` \| `([^`]+)` \| (.+?) \|$/gm)) l.push({ identifiant: m[1], mdp: m[2], description: m[3] });
  return l;
}

/** API requests on their way, counted from the page's own events. */
export function suivreRequetes(page: Page): () => number {
  let n = 0;
  const api = (u: string) => u.includes("/api/mobile/");
  page.on("request", (r) => { if (api(r.url())) n++; });
  page.on("requestfinished", (r) => { if (api(r.url())) n--; });
  page.on("requestfailed", (r) => { if (api(r.url())) n--; });
  return () => n;
}

const attendre = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Waits until the screen has settled: no API request on its way, no
 * off-screen build waiting to be merged, no space's script still to run, the web fonts loaded and every
 * finite animation (window slide, entry fade) at its end.
 */
export async function stabiliser(page: Page, enCours: () => number, delai = 8000): Promise<void> {
  const fin = Date.now() + delai;
  let calmes = 0;
  while (Date.now() < fin && calmes < 2) {
    await attendre(60);
    const occupe =
      enCours() > 0 ||
      (await page.evaluate(
        () =>
          document.querySelector("body > main[aria-hidden=true]") !== null ||
          document.querySelector(".rg-chargement, .fn-chargement") !== null ||
          // A space's script inserted and not run yet (counted by the bench's page).
          ((window as unknown as { __espacesEnCours?: number }).__espacesEnCours ?? 0) > 0,
      ));
    calmes = occupe ? 0 : calmes + 1;
  }
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finies = document.getAnimations().filter((a) => {
      const t = a.effect?.getComputedTiming();
      return t && t.iterations !== Infinity && a.playState === "running";
    });
    await Promise.race([Promise.all(finies.map((a) => a.finished.catch(() => undefined))), new Promise((ok) => setTimeout(ok, 2000))]);
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
  });
}

/** Opens the page and dismisses the opening screen. */
export async function ouvrir(page: Page, adresse: string, enCours: () => number): Promise<void> {
  await page.goto(`${adresse}/index.html`);
  // The opening screen also closes by itself after a few seconds: on a slow
  // machine it may be gone before the press, or even before it is seen.
  await page.waitForSelector("#demarrage-entrer, #cn-identifiant", { timeout: 60_000 });
  await page.click("#demarrage-entrer", { timeout: 5000 }).catch(() => undefined);
  await page.waitForSelector("#demarrage", { state: "detached", timeout: 60_000 });
  await stabiliser(page, enCours);
}

/**
 * Logs `c` in from the login screen; a desktop account types the code it
 * was sent (`code` reads it from the test control) and takes the first
 * establishment offered. Leaves the page wherever the login led: a space's
 * home, the spaces' page, the password change, or the login screen with the
 * server's refusal.
 */
export async function seConnecter(page: Page, c: CompteDemo, enCours: () => number, code: (identifiant: string) => Promise<string | undefined>): Promise<void> {
  const envoyer = async () => {
    await page.fill("#cn-identifiant", c.identifiant);
    await page.fill("#cn-mdp", c.mdp);
    await page.click("#cn-se-connecter");
    await stabiliser(page, enCours);
  };
  await envoyer();
  if (await page.locator("#cn-totp").isVisible()) {
    await page.fill("#cn-totp", (await code(c.identifiant)) ?? "");
    await envoyer();
  }
  if (await page.evaluate(() => location.hash === "#/c/etablissement")) {
    await page.locator("button.cn-etab").first().click();
    await stabiliser(page, enCours);
  }
}

/** The addresses of the bottom tabs shown. */
export function onglets(page: Page): Promise<string[]> {
  return page.$$eval("#nav-bas-onglets a.nav-bas-onglet", (l) => l.map((a) => a.getAttribute("href") ?? ""));
}

/**
 * The first link of the screen that opens one item of a list (an address
 * with the item's code after the space and the kind, "#/c/stock/demande/105"),
 * other than a tab; null when the screen lists none.
 */
export async function premierElement(page: Page, exclus: string[]): Promise<string | null> {
  return page.$$eval(
    "#app a[href^='#/c/']",
    (l, ex) => {
      for (const a of l as HTMLAnchorElement[]) {
        const h = a.getAttribute("href") ?? "";
        if (ex.includes(h) || !/^#\/c\/[a-z]+\/[^/?]+\/[^/?]+/.test(h)) continue;
        const r = a.getBoundingClientRect();
        if (r.width > 0 && r.height > 0) return h;
      }
      return null;
    },
    exclus,
  );
}

/** A pop-up window or the confirmation dialog is open. */
export function fenetreOuverte(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector(".fn-fond:not(.sortie)") !== null || !(document.getElementById("dialogue")?.hidden ?? true));
}

/** Closes the open windows and the dialog, newest first. */
export async function fermerFenetres(page: Page, enCours: () => number): Promise<void> {
  for (let i = 0; i < 5 && (await fenetreOuverte(page)); i++) {
    const dialogue = await page.evaluate(() => !(document.getElementById("dialogue")?.hidden ?? true));
    if (dialogue) {
      const annuler = page.locator("#dialogue button").first();
      await annuler.click();
    } else {
      await page.keyboard.press("Escape");
    }
    await stabiliser(page, enCours);
  }
}
