// The server's faults in the real page, under a paused clock: a queue left on
// the phone, replayed at login and resumed by the probe or the 30 s sync, and
// the unlock of the inactivity lock. Each fault: how many times the server
// performed the write, the key of every send, the stored queue, and what the
// page tells (message, banner, the lock's error).
import type { Page } from "playwright-core";
import { bancPartage } from "./banc";
import { bandeau, calme, entreeFile, figerHorloge, lireFile, ouvrirApp, poserFile, sonde, vraiesErreurs, type PageAgent } from "./agent";
import { compteeInexploitable, PANNES, refusee, type CasPanne } from "../essais/pannes";

const banc = bancPartage();

// The codes of a 500 or a 502 change nothing on the client's road (unit tests cover each): one of each here.
const E2E = PANNES.filter(([nom]) => !/^50[02] /.test(nom));

const ROUTE = "menage/missions/chambre-12/commencer";
const K1 = "sm-commencer-" + "1".repeat(24);
const K2 = "sm-lue-" + "2".repeat(24);
const FILE = [entreeFile("commencer", "chambre-12", K1, "Commencer la chambre 12"), entreeFile("lue", 101, K2, "Notification lue")];

async function faites(route: string): Promise<number> {
  const d = await banc.controle("GET", "ecritures");
  return d.ecritures.filter((e: { route: string }) => e.route === route).length;
}

const cles = async (route: string) => (await banc.journal()).filter((r) => r.route === route).map((r) => r.entetes["idempotency-key"]);

/** The last-action message of the visible screen, or null. */
const message = (page: Page) => page.evaluate(() => document.querySelector("#app #cn-message")?.textContent ?? null);

/** The message with the summary's time of day left out ("HH:MM"). */
const messageSansHeure = async (page: Page) => (await message(page))?.replace(/ à \d{2}:\d{2} : /, " à HH:MM : ") ?? null;

/** Lets the page handle what answered and draw it: an in-place re-render is built off screen until its quiet checks pass. */
async function reposer(p: PageAgent): Promise<void> {
  await calme(p);
  await p.page.clock.runFor(300);
  await calme(p);
  for (let i = 0; i < 20 && (await p.page.evaluate(() => document.querySelector("body > main[aria-hidden=true]") !== null)); i++) {
    await p.page.clock.runFor(100);
    await calme(p);
  }
}

/** Moves the paused clock `ms` forward and lets the page handle what answered. */
async function avancer(p: PageAgent, ms: number): Promise<void> {
  await p.page.clock.runFor(ms);
  await reposer(p);
}

/** Logs MN1001 in under the paused clock, nudging it until `fait` holds. */
async function seConnecter(p: PageAgent, fait: () => Promise<boolean>): Promise<void> {
  await p.page.fill("#cn-identifiant", "MN1001");
  await p.page.fill("#cn-mdp", "menage2025");
  await p.page.setChecked("#cn-souvenir", false);
  await p.page.click("#cn-se-connecter");
  await expect.poll(async () => {
    await p.page.clock.runFor(20);
    return fait();
  }, { timeout: 10_000 }).toBe(true);
}

const envoyee = (n: number) => async () => (await cles(ROUTE)).length >= n;

describe("queue left on the phone, replayed at login", () => {
  const LIB = "\u2068Commencer la chambre 12\u2069";
  const MESSAGES: Partial<Record<CasPanne["genre"], string>> = {
    conflit: `Conflit : KAVELO PC a conservé son état (« ${LIB} ») : \u2068refus\u2069`,
    rejet: `Action en attente refusée par KAVELO PC (« ${LIB} ») : \u2068refus\u2069`,
    session: "Session expirée : session expirée ou révoquée. Reconnectez-vous. 2 opération(s) en attente conservée(s) : envoyée(s) après votre reconnexion, jamais considérée(s) comme enregistrée(s) avant.",
  };

  beforeEach(async () => {
    await banc.controle("POST", "reinitialiser");
    await banc.controle("POST", "connexions", { fermer: true });
  });

  it.each(E2E)("%s", async (_nom, cas) => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await poserFile(page, FILE);
    await banc.controle("POST", "pannes", { route: ROUTE, ...cas.panne });
    await figerHorloge(page);

    await seConnecter(p, envoyee(1));
    if (cas.genre === "retenue") await page.clock.runFor(30_001);
    await reposer(p);

    // After the login's replay: only a stated refusal takes the write out; nothing claims a success.
    const attente = refusee(cas.genre) ? [] : [{ ...FILE[0], ...(compteeInexploitable(cas) ? { inexploitables: 1 } : {}) }, FILE[1]];
    expect(await lireFile(page)).toEqual(attente);
    expect(await faites(ROUTE)).toBe(cas.genre === "perdue" ? 1 : 0);
    expect(await message(page)).toBe(MESSAGES[cas.genre] ?? null);
    if (cas.genre !== "session") {
      const b = await bandeau(page);
      expect(b?.etat).toBe(cas.indisponible ? "SERVEUR_INDISPONIBLE" : "SYNCHRONISE");
      expect(b?.texte.endsWith("2 action(s) en attente d’envoi")).toBe(!refusee(cas.genre));
    } else {
      expect(await page.evaluate(() => location.hash)).toBe("#/c/connexion");
      await seConnecter(p, envoyee(2));
      await reposer(p);
    }

    if (cas.genre === "retenue") {
      // The probe's resumption meets the first send still processed: the summary says both still wait.
      await avancer(p, 5_000);
      expect(await cles(ROUTE)).toEqual([K1, K1]);
      expect(await messageSansHeure(page)).toBe("Synchronisation terminée à HH:MM : 2 opération(s) toujours en attente d’envoi ; 0 nouvelle(s) notification(s).");
      expect(await faites(ROUTE)).toBe(0);
      await banc.controle("POST", "relacher");
      await expect.poll(() => faites(ROUTE)).toBe(1);
    }
    // The probe (every 5 s while the server is away) or the 30 s sync sends it again.
    const fini = async () => (await lireFile(page)).length === 0 && (await sonde(page)).sync === "SYNCHRONISE";
    for (let i = 0; i < 14 && !(await fini()); i++) await avancer(p, 5_000);

    expect(await lireFile(page)).toEqual([]);
    expect(await faites(ROUTE)).toBe(refusee(cas.genre) ? 0 : 1);
    expect(await faites("notifications/101/lue")).toBe(1);
    const envois = await cles(ROUTE);
    expect(envois).toHaveLength(refusee(cas.genre) ? 1 : 1 + cas.echecs + (cas.genre === "session" ? 1 : 0));
    expect(new Set(envois)).toEqual(new Set([K1]));
    const b = await bandeau(page);
    expect(b?.etat).toBe("SYNCHRONISE");
    expect(b?.texte).not.toContain("en attente");
    if (cas.indisponible && cas.genre !== "retenue") {
      expect(await messageSansHeure(page)).toBe(
        "Synchronisation terminée à HH:MM : 2 opération(s) confirmée(s) par KAVELO PC, 0 rejetée(s), 0 conflit(s) ; 0 nouvelle(s) notification(s).",
      );
    }
    expect((await sonde(page)).missions).toContain(refusee(cas.genre) ? "chambre-12:A_FAIRE" : "chambre-12:EN_COURS");
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
    await p.contexte.close();
  });
});

describe("unlock after the inactivity lock", () => {
  const ROUTE_V = "agents/sessions/deverrouiller";
  const ERREURS: Partial<Record<CasPanne["genre"], string>> = {
    transport: "Serveur injoignable : réessayez.",
    perdue: "Serveur injoignable : réessayez.",
    retenue: "Serveur injoignable : réessayez.",
    inexploitable: "Le serveur n’a pas pu vérifier votre mot de passe : réessayez.",
    enCours: "Le serveur n’a pas pu vérifier votre mot de passe : réessayez.",
    illisible: "Réponse illisible du serveur.",
    conflit: "Mot de passe incorrect.",
    rejet: "Mot de passe incorrect.",
  };
  let p: PageAgent;
  const verrouille = () => p.page.evaluate(() => document.querySelector(".ag-verrou") !== null);
  const erreur = () => p.page.evaluate(() => document.querySelector(".ag-verrou .cn-erreur")?.textContent ?? null);

  /** Sends the unlock with the right password; the first send of a held one is aborted by the 30 s time-out. */
  async function reprendre(cas: CasPanne, n: number): Promise<void> {
    await p.page.locator(".ag-verrou input.champ").fill("menage2025");
    await p.page.locator(".ag-verrou").getByRole("button", { name: "Reprendre" }).click();
    await expect.poll(async () => (await cles(ROUTE_V)).length).toBe(n);
    if (cas.genre === "retenue" && n === 1) await p.page.clock.runFor(30_001);
    await reposer(p);
  }

  // One session for the whole table: each case starts unlocked, idle for 10 min 20 s, then locked.
  beforeAll(async () => {
    await banc.controle("POST", "reinitialiser");
    await banc.controle("POST", "connexions", { fermer: true });
    p = await ouvrirApp(banc);
    await figerHorloge(p.page);
  });
  afterAll(() => p?.contexte.close());
  beforeEach(async () => {
    await banc.controle("DELETE", "pannes");
    await banc.controle("POST", "relacher");
    if (await verrouille()) await reprendre({ panne: {}, genre: "rejet", echecs: 0, indisponible: false }, (await cles(ROUTE_V)).length + 1);
    if (!(await sonde(p.page)).connecte) await seConnecter(p, async () => (await sonde(p.page)).connecte === true);
    await reposer(p);
    await banc.controle("DELETE", "journal");
    await p.page.clock.fastForward(10 * 60_000 + 20_000);
    await reposer(p);
    expect(await verrouille()).toBe(true);
  });

  it.each(E2E)("%s", async (_nom, cas) => {
    const avant = await faites(ROUTE_V);
    await banc.controle("POST", "pannes", { route: ROUTE_V, ...cas.panne });

    await reprendre(cas, 1);
    expect(await faites(ROUTE_V)).toBe(avant + (cas.genre === "perdue" ? 1 : 0));
    if (cas.genre === "session") {
      expect(await verrouille()).toBe(false);
      expect(await p.page.evaluate(() => location.hash)).toBe("#/c/connexion");
      expect(await message(p.page)).toBe("Session expirée : session expirée ou révoquée. Reconnectez-vous.");
      expect(await faites(ROUTE_V)).toBe(avant);
      return;
    }
    expect(await erreur()).toBe(ERREURS[cas.genre]);
    expect(await verrouille()).toBe(true);

    const renvois = cas.echecs > 0 ? cas.echecs : 1;
    for (let n = 2; n <= 1 + renvois; n++) {
      if (cas.genre === "retenue" && n === 3) {
        // The resend met the first still processed; released, it is performed once.
        expect(await erreur()).toBe("Cette opération est déjà en cours de traitement.");
        expect(await faites(ROUTE_V)).toBe(avant);
        await banc.controle("POST", "relacher");
        await expect.poll(() => faites(ROUTE_V)).toBe(avant + 1);
      }
      await reprendre(cas, n);
    }

    expect(await verrouille()).toBe(false);
    expect(await message(p.page)).toBe("Bon retour ! Session reprise.");
    expect(await faites(ROUTE_V)).toBe(avant + 1);
    // One key for every resend while nothing settled the unlock; a new one after a settled refusal.
    const envois = await cles(ROUTE_V);
    expect(envois).toHaveLength(1 + renvois);
    if (cas.echecs > 0) expect(new Set(envois).size).toBe(1);
    else expect(envois[1]).not.toBe(envois[0]);
    expect(vraiesErreurs(p)).toEqual([]);
  });
});
