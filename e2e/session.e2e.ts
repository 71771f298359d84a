// The session in the real page, under a controlled clock: the inactivity lock
// of an agent who is not remembered and its unlock, a remembered agent who is
// never locked (stand-in phone bridge), and a withdrawal of access that keeps
// the queue for the next login of the same account.
import { bancPartage } from "./banc";
import {
  calme, connecter, entreeFile, figerHorloge, lireFile, ouvrirApp, pontEnMemoire, poserFile, routes, sonde, vraiesErreurs,
} from "./agent";

/**
 * The tests share the account MN1001 and change its sessions and missions, so they must start from
 * known data rather than from what the previous test left.
 */
const banc = bancPartage({ reinitialiser: true });

const MINUTE = 60_000;
/**
 * Reads both marks of the lock in one evaluate, so they describe the same instant. The overlay is
 * counted rather than tested for presence: two stacked lock screens would give ecran: 2 and fail
 * the comparison.
 */
const verrouille = (page: import("playwright-core").Page) =>
  page.evaluate(() => ({ ecran: document.querySelectorAll(".ag-verrou").length, racine: document.documentElement.classList.contains("ag-verrouille") }));

describe("inactivity lock", () => {
  it("locks an idle agent who is not remembered after 10 minutes, refuses a wrong password, and unlocks with the right one", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1001", "menage2025");
    await figerHorloge(page);

    // 9 min 40 s idle: the 20 s check finds no reason to lock yet.
    await page.clock.fastForward(9 * MINUTE + 40_000);
    await calme(p);
    expect(await verrouille(page)).toEqual({ ecran: 0, racine: false });

    // 9 min 40 s plus 40 s makes 10 min 20 s. The 20 s beyond the limit leave room for one full
    // period of the check, wherever it falls.
    await page.clock.fastForward(40_000);
    await calme(p);
    expect(await verrouille(page)).toEqual({ ecran: 1, racine: true });
    const v = page.locator(".ag-verrou");
    expect(await v.getAttribute("role")).toBe("dialog");
    expect(await v.getAttribute("aria-label")).toBe("Session verrouillée");
    expect(await v.locator("h2").innerText()).toMatch(/^Bon retour, \S/);
    expect(await v.locator(".ag-verrou-texte").innerText()).toContain("en pause après 10 minutes d’inactivité");
    // The screen under it is out of reach while locked.
    expect(await page.evaluate(() => document.getElementById("app")!.closest("[inert]") !== null)).toBe(true);
    // With the clock held, a focus move left to a timer would not have happened yet, so 100 ms are
    // run before focus is read.
    await page.clock.runFor(100);
    expect(await page.evaluate(() => document.activeElement?.closest(".ag-verrou") !== null)).toBe(true);

    // A refused password must leave both marks of the lock in place. The error text only has to be
    // non-empty; its wording is not fixed here.
    await v.locator("input.champ").fill("pas-le-bon");
    await v.getByRole("button", { name: "Reprendre" }).click();
    await calme(p);
    expect(await v.locator(".cn-erreur").innerText()).not.toBe("");
    expect(await verrouille(page)).toEqual({ ecran: 1, racine: true });

    // Drops the refused attempt from the journal, so that entry 0 read below belongs to the
    // successful unlock.
    await banc.controle("DELETE", "journal");
    await v.locator("input.champ").fill("menage2025");
    await v.getByRole("button", { name: "Reprendre" }).click();
    await calme(p);
    await page.clock.runFor(500);
    await calme(p);
    expect(await verrouille(page)).toEqual({ ecran: 0, racine: false });
    expect(await page.locator("#cn-message").innerText()).toBe("Bon retour ! Session reprise.");
    const j = await banc.journal();
    // Position matters: the unlock has to be the first request, ahead of any read of the sync that
    // follows it.
    expect(routes(j)[0]).toBe("POST agents/sessions/deverrouiller");
    // The server's log masks the password; the page sent the one typed.
    expect(j[0].corps).toEqual({ mot_de_passe: "•••" });
    // The page's own record can also hold the earlier wrong password, hence a search for one
    // matching body instead of equality on the whole list.
    expect(p.envois.filter((e) => e.route === "agents/sessions/deverrouiller").map((e) => e.corps)).toContainEqual({ mot_de_passe: "menage2025" });
    // The foreground sync that follows the unlock.
    expect(routes(j)).toContain("GET menage/tableau");
    // Looks through the whole document, not just around #app: an element left inert anywhere would
    // make the result something other than null.
    expect(await page.evaluate(() => document.querySelector("[inert]"))).toBeNull();
    expect((await sonde(page)).connecte).toBe(true);
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });

  it("never locks a remembered agent, kept only in the phone bridge's protected storage, and opens the session silently at the next start", async () => {
    // The bridge goes in as an init script because it must exist before the app's own scripts run.
    const p = await ouvrirApp(banc, { initScript: pontEnMemoire() });
    const { page } = p;
    await connecter(p, "MN1001", "menage2025", true);
    // A missing session entry falls back to the text "null", so it parses to null and fails at the
    // match below instead of throwing inside the page. All of localStorage is flattened into one
    // string, which lets a single search cover every key and value.
    const garde = await page.evaluate(() => {
      const m = (window as any).__pont as Map<string, string>;
      return { session: JSON.parse(m.get("so-agent-session") ?? "null"), local: JSON.stringify({ ...localStorage }) };
    });
    expect(garde.session).toMatchObject({ jeton: expect.stringMatching(/^[0-9a-f]{64}$/), expire: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    expect(garde.local).not.toContain(garde.session.jeton);
    await figerHorloge(page);

    // 18 jumps of 10 min 20 s add up to 3 h 6 min. Each jump alone is long enough to lock an agent
    // who is not remembered, as the previous test shows.
    for (let i = 0; i < 3 * 6; i++) {
      await page.clock.fastForward(10 * MINUTE + 20_000);
      await calme(p);
    }
    expect(await verrouille(page)).toEqual({ ecran: 0, racine: false });
    expect((await sonde(page)).connecte).toBe(true);

    // Next start of the app on this phone: the remembered session opens
    // without the login form and without the opening screen.
    const suite = await banc.page({ initScript: pontEnMemoire({ "so-agent-session": JSON.stringify(garde.session), }) });
    // Has to be registered before goto: the flag must already be in localStorage when the app
    // decides at startup what to open.
    await suite.page.addInitScript(() => localStorage.setItem("so-agent-souvenir", "true"));
    await suite.page.goto(`${banc.adresse}/index.html`);
    await expect.poll(() => suite.page.evaluate(() => location.hash)).toBe("#/c/menage");
    expect(await suite.page.locator("#demarrage").count()).toBe(0);
    expect((await sonde(suite.page)).connecte).toBe(true);
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});

describe("lost session", () => {
  it("a server that no longer knows the token: the login screen tells it once, with the writes kept for the next login", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1001", "menage2025");
    await figerHorloge(page);
    // Two entries with different keys; their number is the 2 in the message expected below.
    const file = [entreeFile("lue", 101, "sm-lue-" + "b".repeat(24)), entreeFile("lue", 102, "sm-lue-" + "d".repeat(24))];
    // Placed while the clock is held, so no timed sync can send these writes before the server is
    // reset.
    await poserFile(page, file);
    // Resets the server in the middle of the test. The page keeps its token and learns that it is
    // unknown only from its next request, which the 30 s below bring about.
    await banc.controle("POST", "reinitialiser");
    await page.clock.runFor(30_000);
    await calme(p);
    await page.clock.runFor(100);
    expect(await page.evaluate(() => location.hash)).toBe("#/c/connexion");
    expect(await page.locator("#ag-retrait").count()).toBe(0);
    expect(await page.locator("#cn-message").innerText()).toBe(
      "Session expirée : \u2068session inconnue ou expirée. Reconnectez-vous.\u2069 2 opération(s) en attente conservée(s) : envoyée(s) après votre reconnexion, jamais considérée(s) comme enregistrée(s) avant.",
    );
    // Deep equality: keys, content and order of the queue all survive the loss of the session.
    expect(await lireFile(page)).toEqual(file);
    expect(p.violations).toEqual([]);
  });
});

describe("withdrawn access", () => {
  it("a 401 naming a suspension shows the blocking window, then the login screen with its message; the queue waits for the next login of the account", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1001", "menage2025");
    await figerHorloge(page);
    const file = [entreeFile("commencer", "chambre-12", "sm-commencer-" + "a".repeat(24), "Commencer la chambre 12")];
    await poserFile(page, file);
    // The account is suspended: the server refuses what the app sends and reads.
    for (const route of ["menage/*", "notifications*"]) {
      // No repeat count is given, so the refusals last until the faults are deleted further down.
      await banc.controle("POST", "pannes", { route, statut: 401, motif: "COMPTE_SUSPENDU", message: "Compte suspendu." });
    }

    await page.clock.runFor(30_000);
    await calme(p);
    const r = page.locator("#ag-retrait");
    expect(await r.count()).toBe(1);
    expect(await r.getAttribute("role")).toBe("alertdialog");
    expect(await page.locator("#ag-retrait-t").innerText()).toBe("Compte suspendu");
    expect(await r.locator(".ag-retrait-x").innerText()).toBe("Votre compte a été suspendu par l’administrateur de votre établissement.");
    // The session is already closed while the window is up, yet the address stays on the
    // housekeeping screen until the agent acknowledges.
    expect((await sonde(page)).connecte).toBe(false);
    // Further requests still answered 401 while the window is up change nothing.
    await page.clock.runFor(30_000);
    await calme(p);
    expect(await page.locator("#ag-retrait").count()).toBe(1);
    expect(await page.evaluate(() => location.hash)).toBe("#/c/menage");

    await page.clock.runFor(100);
    await r.getByRole("button", { name: "✓ J’ai bien compris" }).click();
    await page.clock.runFor(200);
    await calme(p);
    expect(await page.locator("#ag-retrait").count()).toBe(0);
    expect(await page.evaluate(() => location.hash)).toBe("#/c/connexion");
    expect(await page.locator("#cn-identifiant").count()).toBe(1);
    expect(await page.locator("#cn-message").innerText()).toBe("Votre compte a été suspendu par l’administrateur de votre établissement.");
    // The refused write was neither dropped nor given another key.
    expect(await lireFile(page)).toEqual(file);

    // The administrator restores the account; the agent logs in again and the
    // queued write goes out once, with the key it was queued with.
    await banc.controle("DELETE", "pannes");
    // Leaves only requests made from here on, so the attempts refused earlier do not count among
    // the sends below.
    await banc.controle("DELETE", "journal");
    // connecter is otherwise called before the clock is frozen; timers that the login or the
    // sending of the queue wait for would stand still without this.
    await page.clock.resume();
    await connecter(p, "MN1001", "menage2025");
    const envois = (await banc.journal()).filter((x) => x.methode === "POST" && x.route.startsWith("menage/"));
    // Comparing the whole list also proves there was a single send. The entry ("commencer",
    // "chambre-12") becomes the route menage/missions/chambre-12/commencer.
    expect(envois.map((x) => [x.route, x.entetes["idempotency-key"]])).toEqual([["menage/missions/chambre-12/commencer", file[0].cle]]);
    expect(await lireFile(page)).toEqual([]);
    expect((await sonde(page)).missions).toContain("chambre-12:EN_COURS");
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});
