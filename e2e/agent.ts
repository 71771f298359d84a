// Shared steps of the end-to-end tests that drive the real page as an agent:
// a controlled clock, the login screen, the test control's request log and a
// stand-in phone bridge.
import type { Page } from "playwright-core";
import type { Banc, PageSuivie } from "./banc";

export interface PageAgent extends PageSuivie {
  /** API requests sent by the page and not yet settled. */
  enCours(): number;
}

/**
 * A fresh page on the app with Playwright's clock installed before the load.
 * The clock flows until the test pauses it; the opening screen is dismissed.
 */
export async function ouvrirApp(banc: Banc, o: { initScript?: string } = {}): Promise<PageAgent> {
  const s = await banc.page({ initScript: o.initScript });
  let n = 0;
  const api = (u: string) => u.includes("/api/mobile/");
  s.page.on("request", (r) => { if (api(r.url())) n++; });
  s.page.on("requestfinished", (r) => { if (api(r.url())) n--; });
  s.page.on("requestfailed", (r) => { if (api(r.url())) n--; });
  await s.page.clock.install();
  await s.page.goto(`${banc.adresse}/index.html`);
  await s.page.waitForSelector("#demarrage");
  await s.page.click("#demarrage-entrer");
  await s.page.waitForSelector("#demarrage", { state: "detached" });
  return { ...s, enCours: () => n };
}

/** Logs in from the login screen and waits for the home of the open space, its first sync done. */
export async function connecter(p: PageAgent, identifiant: string, mdp: string, souvenir = false): Promise<void> {
  const { page } = p;
  await page.fill("#cn-identifiant", identifiant);
  await page.fill("#cn-mdp", mdp);
  await page.setChecked("#cn-souvenir", souvenir);
  await page.click("#cn-se-connecter");
  await expect.poll(() => sonde(page).then((e) => e.connecte && e.espace !== null)).toBe(true);
  await calme(p);
}

/** Lets the page's clock run `ms`, then waits for the page to settle. */
export async function avancer(p: PageAgent, ms: number): Promise<void> {
  await p.page.clock.runFor(ms);
  await calme(p);
  await p.page.clock.runFor(0);
}

/**
 * Lets the page's clock run in short steps until `fait` holds (or 15 s of its
 * time have passed): a re-render's chained reads and quiet checks take as many
 * steps as the machine's pace asks for.
 */
export async function jusqua(p: PageAgent, fait: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 150 && !(await fait()); i++) await avancer(p, 100);
}

/** The app's read-only state probe. */
export function sonde(page: Page): Promise<Record<string, any>> {
  return page.evaluate(() => (window as any).SOLIVAN_CONNECTE.etat());
}

/**
 * Waits until no API request is on its way and the page has handled the last
 * answers: a message-channel turn runs after every promise callback already
 * queued, and is not one of the timers the installed clock holds back.
 */
export async function calme(p: PageAgent): Promise<void> {
  // A space's script that has just run routes again, which may send requests: checked once more after.
  for (let tour = 0; tour < 5; tour++) {
    await expect.poll(() => p.enCours(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => p.page.evaluate(() => (window as unknown as { __espacesEnCours?: number }).__espacesEnCours ?? 0), { timeout: 10_000 }).toBe(0);
    for (let i = 0; i < 3; i++) {
      await p.page.evaluate(() => new Promise<void>((ok) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => ok();
        c.port2.postMessage(0);
      }));
    }
    if (p.enCours() === 0) return;
  }
}

/**
 * Lets the page settle under a paused clock: requests answered, the post-write
 * re-render run, and any off-screen build merged (its quiet checks moved on).
 */
export async function reposer(p: PageAgent): Promise<void> {
  await calme(p);
  await p.page.clock.runFor(300);
  await calme(p);
  for (let i = 0; i < 30 && (await p.page.evaluate(() => document.querySelector("body > main[aria-hidden=true]") !== null)); i++) {
    await p.page.clock.runFor(100);
    await calme(p);
  }
}

/** Goes to address `h` and lets the page settle. */
export async function aller(p: PageAgent, h: string): Promise<void> {
  await p.page.evaluate((x) => {
    location.hash = x;
  }, h);
  await reposer(p);
}

/** Pauses the page's clock: from now on time moves only by `runFor` and `fastForward`. */
export async function figerHorloge(page: Page): Promise<void> {
  const t = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(t + 1000);
}

/** A queued write of MN1001 as the queue stores it, with its own key. */
export function entreeFile(type: "commencer" | "lue" | "etape", id: string | number, cle: string, libelle = "Essai") {
  return { compte: "MN1001|PALM01", type, id, corps: type === "etape" ? { observation: "RAS", rapport: "" } : null, libelle, cle, le: "2026-03-10 09:00:00" };
}

export async function poserFile(page: Page, entrees: unknown[]): Promise<void> {
  await page.evaluate((l) => localStorage.setItem("so-agent-file", JSON.stringify(l)), entrees);
}

export function lireFile(page: Page): Promise<unknown[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("so-agent-file") ?? "[]"));
}

export type RequeteJournal = Awaited<ReturnType<Banc["journal"]>>[number];

/** Method and route of each logged request, "GET sante" style. */
export const routes = (j: RequeteJournal[]) => j.map((r) => r.methode + " " + r.route);

/** The banner's state code and text. */
export function bandeau(page: Page): Promise<{ etat: string | null; texte: string } | null> {
  return page.evaluate(() => {
    const b = document.getElementById("cn-reseau");
    return b ? { etat: b.getAttribute("data-etat"), texte: b.textContent ?? "" } : null;
  });
}

/**
 * A stand-in for the phone bridge: protected storage kept in the page's
 * memory, seeded with `depart`, every write visible to the test.
 */
export function pontEnMemoire(depart: Record<string, string> = {}): string {
  return `(() => {
    const m = new Map(Object.entries(${JSON.stringify(depart)}));
    window.__pont = m;
    window.SOLIVAN_PONT = { stockageProtege: {
      lire: async (k) => (m.has(k) ? m.get(k) : null),
      ecrire: async (k, v) => { m.set(k, String(v)); },
      effacer: async (k) => { m.delete(k); },
    } };
  })();`;
}

/** Errors other than the browser's own notes on refused requests. */
export const vraiesErreurs = (s: PageSuivie) => s.erreurs.filter((e) => !/Failed to load resource/.test(e));
