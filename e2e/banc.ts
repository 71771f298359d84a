// Test bench: the simulated server, a copy of the built page configured for
// it, and a headless Chromium (Debian's) driven by playwright-core.
import { chromium, type Browser, type Page, type BrowserContext } from "playwright-core";
import { existsSync } from "node:fs";
import { rm } from "node:fs/promises";
import { basename, join } from "node:path";
import { randomBytes } from "node:crypto";
import { DOSSIER_ESPACES, RACINE, variante, type OptionsConstruction } from "../outils/construire";
import { demarrerSimulateur, type Simulateur } from "../simulateur/serveur";
import { cheminChromium } from "../outils/chromium.mjs";

export const DIST = join(RACINE, "dist");

export interface Banc {
  sim: Simulateur;
  adresse: string;
  navigateur: Browser;
  /** A fresh context and page, with console errors and content-security violations collected. */
  page(o?: { initScript?: string; contexte?: Parameters<Browser["newContext"]>[0] }): Promise<PageSuivie>;
  /** Requests the API received (the test control's log). */
  journal(): Promise<{ methode: string; route: string; entetes: Record<string, string>; corps: unknown }[]>;
  controle(methode: string, quoi: string, corps?: unknown): Promise<any>;
  fermer(): Promise<void>;
}

/** One API request as the page sent it (the server's own log masks secrets). */
export interface EnvoiPage {
  methode: string;
  route: string;
  entetes: Record<string, string>;
  corps: unknown;
}

export interface PageSuivie {
  page: Page;
  contexte: BrowserContext;
  erreurs: string[];
  violations: string[];
  /** The API requests the page sent, in order. */
  envois: EnvoiPage[];
}

const PREFIXE_API = "/api/mobile/index.php/";

/** Starts a bench; `config` gives the environment and API address (defaults: this server, "developpement"). */
export async function demarrerBanc(config: (adresse: string) => Partial<OptionsConstruction> = () => ({})): Promise<Banc> {
  if (!existsSync(join(DIST, "connecte.js"))) throw new Error("Construisez la page d’abord (npm run build).");
  const sim = await demarrerSimulateur();
  const o = config(sim.adresse);
  const sortie = join(RACINE, ".tmp", "e2e-" + randomBytes(4).toString("hex"));
  await variante(DIST, {
    environnement: o.environnement ?? "developpement",
    api: o.api ?? `${sim.adresse}/api/mobile/index.php/`,
    serveur: o.serveur ?? `${sim.adresse}/`,
    sortie,
  });
  sim.definirRacine(sortie);
  const navigateur = await chromium.launch({
    executablePath: cheminChromium() ?? undefined,
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const controle = async (methode: string, quoi: string, corps?: unknown) => {
    const r = await fetch(`${sim.adresse}/__controle/${quoi}`, {
      method: methode,
      headers: corps ? { "Content-Type": "application/json" } : {},
      body: corps ? JSON.stringify(corps) : undefined,
    });
    return (await r.json()).data;
  };
  return {
    sim,
    adresse: sim.adresse,
    navigateur,
    controle,
    async journal() {
      return (await controle("GET", "journal")).requetes;
    },
    async page(opts = {}) {
      const contexte = await navigateur.newContext(opts.contexte);
      // The phone reads the spaces' scripts from the app's own files, with
      // or without a network: served from the disk here, offline included.
      await contexte.route(`${sim.adresse}/${DOSSIER_ESPACES}/*.js`, (r) => {
        const nom = basename(new URL(r.request().url()).pathname);
        return r.fulfill({ path: join(sortie, DOSSIER_ESPACES, nom), contentType: "text/javascript; charset=utf-8" }).catch(() => r.abort());
      });
      const page = await contexte.newPage();
      const erreurs: string[] = [];
      const violations: string[] = [];
      await page.exposeFunction("__violationCSP", (t: string) => violations.push(t));
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (e) =>
          (window as unknown as { __violationCSP: (t: string) => void }).__violationCSP(`${e.violatedDirective} ${e.blockedURI}`),
        );
      });
      // The spaces' scripts the page inserted and that have not run yet (`__espacesEnCours`), for the tests'
      // waits: the app draws nothing of a space before its script has run.
      await page.addInitScript(() => {
        const w = window as unknown as { __espacesEnCours: number };
        w.__espacesEnCours = 0;
        const vus = new WeakSet<Node>();
        new MutationObserver((l) => {
          for (const m of l) {
            for (const n of m.addedNodes) {
              if (n instanceof HTMLScriptElement && /\/espaces\/[^/]+\.js$/.test(n.src) && !vus.has(n)) {
                vus.add(n);
                w.__espacesEnCours++;
                const fin = () => {
                  w.__espacesEnCours--;
                };
                n.addEventListener("load", fin, { once: true });
                n.addEventListener("error", fin, { once: true });
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      if (opts.initScript) await page.addInitScript(opts.initScript);
      page.on("console", (m) => {
        if (m.type() === "error") erreurs.push(m.text());
      });
      page.on("pageerror", (e) => erreurs.push(String(e)));
      const envois: EnvoiPage[] = [];
      page.on("request", (r) => {
        const u = r.url();
        const i = u.indexOf(PREFIXE_API);
        if (i < 0) return;
        let corps: unknown = r.postData();
        try {
          corps = r.postDataJSON();
        } catch {
          /* kept as text */
        }
        envois.push({ methode: r.method(), route: u.slice(i + PREFIXE_API.length), entetes: r.headers(), corps });
      });
      return { page, contexte, erreurs, violations, envois };
    },
    async fermer() {
      await navigateur.close();
      await sim.fermer();
      await rm(sortie, { recursive: true, force: true });
    },
  };
}

/**
 * The bench of a test file (or of a `describe`): started before its tests and
 * closed after them. Its fields are filled in when it has started, so it is
 * used only inside the tests and hooks. With `reinitialiser`, the simulated
 * world is reset before each test.
 */
export function bancPartage(
  o: { reinitialiser?: boolean; config?: Parameters<typeof demarrerBanc>[0] } = {},
): Banc {
  const banc = {} as Banc;
  beforeAll(async () => {
    Object.assign(banc, await demarrerBanc(o.config));
  });
  afterAll(() => banc.fermer?.());
  // The pages a test opens close with it: their timers (alerts poll, live
  // refresh) must not write into the next test's request log. Pages opened
  // before the tests (a session shared by a table) stay.
  let avant = new Set<unknown>();
  beforeEach(() => {
    avant = new Set(banc.navigateur?.contexts() ?? []);
  });
  afterEach(async () => {
    const neufs = (banc.navigateur?.contexts() ?? []).filter((c) => !avant.has(c));
    await Promise.all(neufs.map((c) => c.close().catch(() => undefined)));
  });
  if (o.reinitialiser) {
    beforeEach(async () => {
      await banc.controle("POST", "reinitialiser");
    });
  }
  return banc;
}
