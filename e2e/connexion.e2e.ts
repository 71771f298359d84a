// Login and session opening in Chromium against the simulated server: the
// first screen of each kind of account, the desktop road with its code and
// establishment choice, refusals, the remembered agent, the offline
// consultation, the queue left by an account and the 30 s sync.
import { bancPartage, type PageSuivie } from "./banc";
import { sonde, vraiesErreurs } from "./agent";
import type { Page } from "playwright-core";

/**
 * Tests below leave marks on the simulated server (outages posted, notification 101 marked read, a
 * notification pushed into its data), so the bench is taken with its reset option.
 */
const banc = bancPartage({ reinitialiser: true });
beforeEach(async () => {
  // Several tests compare the whole list of logged routes, for instance exactly agents/sessions
  // after a refusal, so a request left over from an earlier test would break those equalities.
  await banc.controle("DELETE", "journal");
});

/** Loads the page and closes the opening screen: the login form is there. */
async function accueillir(page: Page): Promise<void> {
  // The address has no fragment, so even from index.html#/c/menage this is a full load and not a
  // move inside the document. Tests call this helper a second time on the same page to start the
  // app anew with its localStorage kept.
  await page.goto(`${banc.adresse}/index.html`);
  await page.click("#demarrage-entrer");
  // The click starts the closing; the form is used once the opening screen has left the DOM, so it
  // can no longer cover the fields.
  await page.waitForSelector("#demarrage", { state: "detached" });
  await page.waitForSelector("#cn-identifiant");
}

/**
 * Fills the form and submits it without waiting for an outcome: each caller waits for its own
 * sign, an address, a message or the code field. The code field is left alone, so a code typed
 * before this call goes out with the login.
 */
async function saisir(page: Page, identifiant: string, mdp: string, o: { souvenir?: boolean } = {}): Promise<void> {
  await page.fill("#cn-identifiant", identifiant);
  await page.fill("#cn-mdp", mdp);
  // The box is ticked on request and otherwise left as the page drew it.
  if (o.souvenir) await page.check("#cn-souvenir");
  await page.click("#cn-se-connecter");
}

/**
 * Waits for the first load after `compte` opened its session: its board and
 * notifications answered and kept as its last state received.
 */
async function chargee(page: Page, compte: string): Promise<void> {
  // The predicate runs inside the page, where the test's variables do not exist; the account is
  // therefore passed as an argument. It has the form "MN1001|PALM01", the identifier and the
  // establishment.
  await page.waitForFunction((compte) => {
    try {
      // Before the first write the item is absent and the fallback parses to null, which counts as
      // "not yet".
      const c = JSON.parse(localStorage.getItem("so-agent-cache") ?? "null");
      // The account must be compared because the record may still be a previous account's, as when
      // MN1001 logs in after GV1002 on the same page. An empty list of notifications is enough
      // here, since it is truthy.
      return !!c && c.compte === compte && !!c.notifs;
    } catch {
      // A record that cannot be parsed keeps the wait going, and does not fail it.
      return false;
    }
  }, compte);
}

async function requetes(prefixe: string) {
  // The match is on the start of the route, query string included: "sessions/" gathers both
  // sessions/employe and sessions/etablissement, but not agents/sessions.
  return (await banc.journal()).filter((q) => q.route.startsWith(prefixe));
}

describe("login screen", () => {
  it("its texts are readable on its light background and the code group waits until asked for", async () => {
    const s = await banc.page();
    await accueillir(s.page);
    const couleurs = await s.page.evaluate(() =>
      [".cn-connexion-marque .demarrage-nom", ".ag-souvenir-titre", ".etiquette", ".ag-premiere p"].map((q) => {
        // A selector that finds no element throws in the page and fails the test, so a renamed
        // class cannot pass unnoticed.
        const n = document.querySelector(q)!;
        return [q, getComputedStyle(n).color, (n as HTMLElement).offsetHeight > 0];
      }),
    );
    // The selector is repeated on both sides of the comparison so that a failure names the text
    // concerned. The colour must differ from pure white and the element must have a height,
    // because hidden text would prove little about readability.
    for (const [q, c, vu] of couleurs) expect([q, c, vu]).toEqual([q, expect.not.stringMatching(/^rgb\(255, 255, 255\)$/), true]);
    // The check targets the whole group around the code field, so its label has to be hidden with
    // it.
    expect(await s.page.locator(".groupe:has(#cn-totp)").isVisible()).toBe(false);
    expect(await s.page.locator(".barre").isVisible()).toBe(false);
    expect(s.violations).toEqual([]);
  });
});

describe("first screen after an agent's login", () => {
  // Each row gives the identifier, the password, the case in words, the address expected and the
  // space expected. The title takes the first three in order; the third serves the title alone,
  // hence its unused parameter.
  it.each([
    ["MN1011", "menage2025", "shifts apply and none is planned: the shift page", "#/c/service", "menage"],
    ["MN1009", "poly2025", "several spaces, an upcoming shift: the spaces page", "#/c/espaces", "menage"],
    ["MN1001", "menage2025", "one space, a current shift: the space's home", "#/c/menage", "menage"],
    ["TC1003", "tech2025", "technician without a shift: the home, never the shift page", "#/c/technicien", "technicien"],
    ["GR1008", "gerant2025", "shifts do not apply: the home", "#/c/gerant", "gerant"],
  ])("%s (%s) → %s", async (identifiant, mdp, _cas, adresse, espace) => {
    const s = await banc.page();
    await accueillir(s.page);
    // Typed in lower case with blanks around: sent normalised.
    await saisir(s.page, "  " + identifiant.toLowerCase() + " ", mdp);
    await s.page.waitForFunction((a) => location.hash === a, adresse);
    await chargee(s.page, identifiant + "|PALM01");
    // Read again after the first load: an address reached at login and then moved by the answers
    // of that load would satisfy the earlier wait but fail here.
    expect(await s.page.evaluate(() => location.hash)).toBe(adresse);
    expect(await sonde(s.page)).toMatchObject({ connecte: true, espace, sync: "SYNCHRONISE" });
    // The login look of the opening screen went with the next frame.
    expect(await s.page.evaluate(() => document.documentElement.hasAttribute("data-ecran"))).toBe(false);
    const login = await requetes("agents/sessions");
    // Besides the form of the identifier ("  mn1011 " goes out as "MN1011"), the one-element list
    // proves that a single login request was sent.
    expect(login.map((q) => (q.corps as any).identifiant)).toEqual([identifiant]);
    // The first load follows at once: the open space's board and the notifications.
    const routes = (await banc.journal()).map((q) => q.methode + " " + q.route.split("?")[0]);
    // Other requests and any order are accepted; these two must be among them. Query strings were
    // cut off beforehand, so the parameters of the reads do not matter.
    expect(routes).toEqual(expect.arrayContaining([`GET ${espace}/tableau`, "GET notifications"]));
    expect(vraiesErreurs(s)).toEqual([]);
    expect(s.violations).toEqual([]);
  });
});

describe("desktop-software account", () => {
  it("logs in with the code sent to it, then chooses its establishment", async () => {
    const s = await banc.page();
    const { page } = s;
    await accueillir(page);
    expect(await page.locator("#cn-totp").isVisible()).toBe(false);
    await saisir(page, "k.mensah", "direction2025");
    await page.waitForSelector("#cn-totp", { state: "visible" });
    expect(await page.locator("#cn-connexion-erreur").innerText()).toBe(
      "Un code de vérification à six chiffres vous a été envoyé : saisissez-le pour vous connecter.",
    );
    // The password was emptied after the answer: it is typed again with the code.
    expect(await page.inputValue("#cn-mdp")).toBe("");
    // The code comes from the bench's control route, which stands in for the message the account's
    // holder would receive.
    const { codes } = await banc.controle("GET", "codes");
    expect(codes["k.mensah"]).toMatch(/^\d{6}$/);
    // The code has to be typed before the helper below runs, because that helper ends by pressing
    // the login button.
    await page.fill("#cn-totp", codes["k.mensah"]);
    await saisir(page, "k.mensah", "direction2025");

    await page.waitForFunction(() => location.hash === "#/c/etablissement");
    const etabs = page.locator("button.cn-etab");
    // Reading a list with evaluateAll does not wait for its elements, so the first button is
    // awaited before the list is taken.
    await etabs.first().waitFor();
    // The displayed text is kept beside the code: the end of the test looks for that same text in
    // the top bar.
    const choix = await etabs.evaluateAll((l) => l.map((b) => [b.textContent, (b as HTMLElement).dataset.code]));
    expect(choix.map((c) => c[1])).toEqual(["PALM01", "BAOB02"]);
    await page.locator('button.cn-etab[data-code="BAOB02"]').click();
    await page.waitForFunction(() => location.hash === "#/c/gerant");
    // The second half of the account key is the establishment just chosen, so this wait also
    // proves that the state received was filed under BAOB02.
    await chargee(page, "k.mensah|BAOB02");
    expect(await sonde(page)).toMatchObject({ connecte: true, espace: "gerant" });

    const envois = await requetes("sessions/");
    // Three sends in order: the login without a code, the login with it, then the choice of
    // establishment.
    expect(envois.map((q) => q.route)).toEqual(["sessions/employe", "sessions/employe", "sessions/etablissement"]);
    // The server's log masks the code; the page sent the one received.
    expect(envois.map((q) => (q.corps as any).totp)).toEqual([undefined, "•••", undefined]);
    // The requests recorded on the page's side are compared here, since the masked log could not
    // tell a right code from a wrong one.
    expect(s.envois.filter((q) => q.route.startsWith("sessions/")).map((q) => (q.corps as any).totp)).toEqual([undefined, codes["k.mensah"], undefined]);
    expect((envois[2].corps as any).etablissement).toBe("BAOB02");
    // The agent road was tried first with "K.MENSAH" and fell through silently.
    expect((await requetes("agents/sessions")).map((q) => (q.corps as any).identifiant)).toEqual(["K.MENSAH", "K.MENSAH"]);
    // The top bar names the establishment chosen, once the space's screens have loaded and drawn.
    await expect
      .poll(() => page.locator("#sous-titre").innerText())
      .toContain(choix.find((c) => c[1] === "BAOB02")![0]!);
    expect(vraiesErreurs(s)).toEqual([]);
  });
});

describe("refusals", () => {
  // The last column is the complete list of requests expected. MN1001 and MN1012 stop at the
  // agents' road, while k.mensah goes on to sessions/employe, and the message shown is then the
  // one for an "Identifiant" and not for a "Matricule".
  it.each([
    ["MN1001", "pas-le-bon", "Matricule ou mot de passe incorrect.", ["agents/sessions"]],
    ["k.mensah", "pas-le-bon", "Identifiant ou mot de passe incorrect.", ["agents/sessions", "sessions/employe"]],
    ["MN1012", "attente2025", "Votre compte attend la validation de l’administrateur de votre établissement.", ["agents/sessions"]],
  ])("%s with %s shows the server's message and stays on the login screen", async (identifiant, mdp, texte, routes) => {
    const s = await banc.page();
    await accueillir(s.page);
    await saisir(s.page, identifiant, mdp);
    await s.page.waitForSelector("#cn-connexion-erreur:not([hidden])");
    expect(await s.page.locator("#cn-connexion-erreur").innerText()).toBe(texte);
    expect(await s.page.evaluate(() => location.hash)).toBe("#/c/connexion");
    expect(await s.page.inputValue("#cn-mdp")).toBe("");
    // The button must be usable again after the answer, otherwise a mistyped password would force
    // a reload.
    expect(await s.page.locator("#cn-se-connecter").isEnabled()).toBe(true);
    expect(await sonde(s.page)).toMatchObject({ connecte: false, espace: null });
    // The whole journal is compared, so a board or notification read sent after a refusal would
    // fail here too.
    expect((await banc.journal()).map((q) => q.route)).toEqual(routes);
    expect(vraiesErreurs(s)).toEqual([]);
  });
});

/**
 * A stand-in phone bridge whose protected storage lives in the test process,
 * so that it survives a reload; records whether the opening screen ever showed.
 */
async function pageAvecPont(): Promise<PageSuivie & { coffre: Map<string, string> }> {
  const s = await banc.page();
  const coffre = new Map<string, string>();
  // Exposed functions outlive a navigation, which is what lets the Map play the phone's storage
  // across reloads. Calls cross to the test process, so in the page they return promises. An
  // absent key is answered with null.
  await s.page.exposeFunction("__coffreLire", (k: string) => coffre.get(k) ?? null);
  // "void" drops the Map that set() returns, so it is not sent back to the page as a result.
  await s.page.exposeFunction("__coffreEcrire", (k: string, v: string) => void coffre.set(k, v));
  await s.page.exposeFunction("__coffreEffacer", (k: string) => void coffre.delete(k));
  // This script runs at each load before the page's own scripts: the bridge is in place when the
  // app starts, and the flag below starts again from false after a reload.
  await s.page.addInitScript(() => {
    const w = window as any;
    w.SOLIVAN_PONT = {
      stockageProtege: {
        lire: (k: string) => w.__coffreLire(k),
        ecrire: (k: string, v: string) => w.__coffreEcrire(k, v),
        effacer: (k: string) => w.__coffreEffacer(k),
      },
    };
    w.__ouverture = false;
    // Watching the document from its creation catches an opening screen that appears and goes away
    // again; counting elements at the end of the test would miss it.
    new MutationObserver(() => {
      if (document.getElementById("demarrage")) w.__ouverture = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // The Map itself is handed over, not a copy, so a test sees what the page writes later.
  return { ...s, coffre };
}

describe("remembered agent", () => {
  it("is logged in silently at the next load, with no opening screen, and the token is nowhere but the bridge", async () => {
    const s = await pageAvecPont();
    const { page, coffre } = s;
    await accueillir(page);
    await saisir(page, "MN1001", "menage2025", { souvenir: true });
    await page.waitForFunction(() => location.hash === "#/c/menage");
    // The record goes to the bridge asynchronously and may land after the address has changed,
    // hence the polling.
    await expect.poll(() => coffre.has("so-agent-session")).toBe(true);
    const jeton = JSON.parse(coffre.get("so-agent-session")!).jeton as string;
    expect(jeton).toBeTruthy();

    // Clears the first login from the log, so that any agents/sessions entry found later can be
    // blamed on the silent start.
    await banc.controle("DELETE", "journal");
    // A reload keeps localStorage. Without this removal the wait on the last state would be
    // satisfied at once by the record of the first login and would prove nothing about the second
    // load.
    await page.evaluate(() => localStorage.removeItem("so-agent-cache"));
    await page.reload();
    await page.waitForFunction(() => location.hash === "#/c/menage");
    await chargee(page, "MN1001|PALM01");
    expect(await page.evaluate(() => (window as any).__ouverture)).toBe(false);
    expect(await page.locator("#demarrage").count()).toBe(0);
    expect(await sonde(page)).toMatchObject({ connecte: true, espace: "menage" });
    const journal = await banc.journal();
    expect(journal.filter((q) => q.route.startsWith("agents/sessions"))).toEqual([]);
    const moi = journal.filter((q) => q.route === "employes/moi");
    expect(moi).toHaveLength(1);
    expect(moi[0].entetes.authorization).toBe("Bearer •••");
    // The server's log masks the token, so its exact value is compared on the page's side, on the
    // latest request of that route.
    expect(s.envois.filter((q) => q.route === "employes/moi").at(-1)?.entetes.authorization).toBe("Bearer " + jeton);
    // Never in the page's own storage, in any form.
    const stocke = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie);
    expect(stocke).not.toContain(jeton);
    // The choice to be remembered may stay in plain storage; it holds no token. Finding it also
    // shows that the string searched above really contained the page's storage.
    expect(stocke).toContain('"so-agent-souvenir":"true"');
    expect(vraiesErreurs(s)).toEqual([]);
  });

  it("leaving the offline consultation for the login screen keeps the remembered session for the next start", async () => {
    const s = await pageAvecPont();
    const { page, coffre } = s;
    await accueillir(page);
    await saisir(page, "MN1001", "menage2025", { souvenir: true });
    await page.waitForFunction(() => location.hash === "#/c/menage");
    // The last state must be stored before the network is cut, since the consultation offered
    // later is built on it.
    await chargee(page, "MN1001|PALM01");
    await expect.poll(() => coffre.has("so-agent-session")).toBe(true);
    // The raw string is kept, so that the later comparison detects a rewritten record as well as
    // an erased one.
    const garde = coffre.get("so-agent-session");

    // The next start finds the server out of reach: the silent login fails, the login screen offers the last state.
    await banc.controle("POST", "pannes", { route: "*", coupure: true });
    await page.reload();
    const offre = page.locator(".cn-consultation");
    await offre.waitFor();
    await offre.getByRole("button", { name: "Consulter le dernier état reçu" }).click();
    await page.waitForFunction(() => location.hash === "#/c/menage");
    // The profile is reached by changing the address, without relying on a menu of the
    // consultation.
    await page.evaluate(() => {
      location.hash = "#/c/profil";
    });
    await page.locator(".pf-deconnexion", { hasText: "↩ Revenir à la connexion" }).click();
    await page.waitForFunction(() => location.hash === "#/c/connexion");
    await page.waitForSelector("#cn-identifiant");
    expect(await sonde(page)).toMatchObject({ connecte: false });
    expect(coffre.get("so-agent-session")).toBe(garde);

    await banc.controle("DELETE", "pannes");
    await page.reload();
    // The page was reloaded at #/c/connexion and no form is filled, so arriving at the space shows
    // that the record kept still opens a session.
    await page.waitForFunction(() => location.hash === "#/c/menage");
    expect(await sonde(page)).toMatchObject({ connecte: true, espace: "menage" });
  });

  it("without the box ticked, the next load shows the opening screen and the login form", async () => {
    const s = await pageAvecPont();
    await accueillir(s.page);
    await saisir(s.page, "MN1001", "menage2025");
    await s.page.waitForFunction(() => location.hash === "#/c/menage");
    await s.page.reload();
    await s.page.waitForSelector("#demarrage");
    expect(await s.page.evaluate(() => location.hash)).toBe("#/c/connexion");
    // The bridge was available during the whole test; its empty storage therefore comes from the
    // unticked box and not from a missing bridge.
    expect(s.coffre.has("so-agent-session")).toBe(false);
    expect(await sonde(s.page)).toMatchObject({ connecte: false });
  });
});

describe("the spaces' screens", () => {
  it("come with the space's script after login; one that cannot be loaded ends the session with a message, nothing of it drawn", async () => {
    const s = await banc.page();
    const { page } = s;
    const charges: string[] = [];
    // Set before the first load so that scripts asked for by the login screen itself would be
    // seen. Requests are noted, not answers: /espaces/menage.js gives "menage".
    page.on("request", (r) => {
      const m = /\/espaces\/([a-z]+)\.js$/.exec(r.url());
      if (m) charges.push(m[1]);
    });
    await accueillir(page);
    expect(charges).toEqual([]);
    await saisir(page, "MN1001", "menage2025");
    await page.waitForSelector("#app #cn-mes-missions");
    // Neither the order of the requests nor a repeated one matters, so duplicates are removed and
    // the names sorted.
    expect([...new Set(charges)].sort()).toEqual(["commun", "menage"]);
    expect(vraiesErreurs(s)).toEqual([]);

    // Another start, the housekeeping script now out of reach; then the
    // shared layer's, which holds the screens of every session.
    for (const script of ["menage", "commun"]) {
      // A new page for each script, so that one already loaded by the previous round cannot hide
      // the failure.
      const t = await banc.page();
      await t.page.route(`**/espaces/${script}.js`, (r) => r.abort());
      await accueillir(t.page);
      await saisir(t.page, "MN1001", "menage2025");
      await t.page.waitForSelector("#app #cn-message");
      // The script's name is passed as a label, which tells the two rounds apart when one fails.
      expect(await t.page.locator("#app #cn-message").innerText(), script).toBe(
        "Les écrans de votre espace n’ont pas pu être chargés sur ce téléphone. Reconnectez-vous ; si le problème persiste, mettez à jour l’application KAVELO.",
      );
      expect(await t.page.evaluate(() => location.hash)).toBe("#/c/connexion");
      expect(await t.page.locator("#app #cn-identifiant").count()).toBe(1);
      // Looks for parts of the space inside the app and for another main element beside it: the
      // failure must leave the login screen alone on the page.
      expect(await t.page.locator("#app #tableau-menage, #app .hz-hero, #app .esp-accueil-t, body > main:not(#app)").count()).toBe(0);
      expect(await sonde(t.page)).toMatchObject({ connecte: false, espace: null });
    }
  });
});

describe("the manager's spaces", () => {
  it("his home is drawn with his own space's script; the others he reaches come after, and a press that needs one meanwhile waits for it", async () => {
    const s = await banc.page();
    const { page } = s;
    // Reception's script (the booking wizard, the booking files) held back until released.
    let relacher = () => {};
    // The promise's executor runs at once, so the release function is already the real one when
    // the route handler is set.
    const retenu = new Promise<void>((ok) => {
      relacher = ok;
    });
    await page.route("**/espaces/reception.js", async (r) => {
      // The request stays pending instead of failing, like a slow network: the app must wait for
      // it and not report an error.
      await retenu;
      await r.continue();
    });
    await accueillir(page);
    await saisir(page, "GR1008", "gerant2025");
    // The home appears while reception's script is still held, which shows that drawing it does
    // not depend on that script.
    await page.waitForSelector("#ger-zone .hz-hero");
    expect(await page.evaluate(() => location.hash)).toBe("#/c/gerant");
    await page.click('#ger-zone [data-genre="resa"]');
    expect(await page.locator(".rz-assistant").count()).toBe(0);
    // No second click follows: the wizard that appears comes from the press made while the script
    // was missing.
    relacher();
    await page.waitForSelector(".rz-assistant");
    expect(vraiesErreurs(s)).toEqual([]);
  });
});

describe("offline", () => {
  it("the login screen offers the last state received and opens it read-only", async () => {
    const s = await banc.page();
    const { page, contexte } = s;
    await accueillir(page);
    await saisir(page, "MN1001", "menage2025");
    await page.waitForFunction(() => location.hash === "#/c/menage");
    await chargee(page, "MN1001|PALM01");
    const enLigne = await sonde(page);
    // With an empty list, the later comparison of missions would pass without proving that the
    // stored state was restored.
    expect(enLigne.missions.length).toBeGreaterThan(0);

    // A new start of the app, without a remembered session: the login screen.
    await accueillir(page);
    expect(await page.locator(".cn-consultation").count()).toBe(0);
    // The network is cut after the page has loaded, and the offer must then appear without a
    // reload.
    await contexte.setOffline(true);
    const offre = page.locator(".cn-consultation");
    await offre.waitFor();
    expect(await offre.locator("p").innerText()).toMatch(
      /^Hors connexion, vous pouvez consulter le dernier état reçu par MN1001 \(.+\) le \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\. Aucune action ne sera possible sans connexion\.$/,
    );
    await offre.getByRole("button", { name: "Consulter le dernier état reçu" }).click();
    await page.waitForFunction(() => location.hash === "#/c/menage");
    // The space is open while "connecte" stays false: the state is drawn without a session.
    expect(await sonde(page)).toMatchObject({ connecte: false, espace: "menage", missions: enLigne.missions, file: [] });
    expect(await page.locator("#cn-reseau").getAttribute("data-etat")).toBe("HORS_CONNEXION");
    expect(await page.locator("#cn-reseau").innerText()).toMatch(/^Hors connexion : dernier état reçu le \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // The boards consulted are in the app's state, yet none of them is live.
    expect(await page.locator("#app .hz-hero .hz-badge").innerText()).toBe("Dernier état reçu");

    // Back online, the consultation stays read-only: the health probe goes out, no read and no write.
    await banc.controle("DELETE", "journal");
    await contexte.setOffline(false);
    await expect.poll(async () => (await banc.journal()).map((q) => q.route)).toContain("sante");
    // An absent request cannot be awaited, so a short real delay gives an unwanted read or write
    // time to reach the log.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    // The probe may have gone out more than once; what counts is that its route is the sole one.
    expect([...new Set((await banc.journal()).map((q) => q.route))]).toEqual(["sante"]);
    expect(await sonde(page)).toMatchObject({ connecte: false, espace: "menage" });
    expect(await page.locator("#app .hz-hero .hz-badge").innerText()).toBe("Dernier état reçu");
    expect(vraiesErreurs(s)).toEqual([]);
  });
});

describe("queue left by an account", () => {
  it("is replayed at that account's next login, once, under its key, and never under another account", async () => {
    const s = await banc.page();
    const { page } = s;
    await accueillir(page);
    // A read of notification 101 queued offline by MN1001 on this phone.
    await page.evaluate(() =>
      localStorage.setItem(
        "so-agent-file",
        JSON.stringify([{ compte: "MN1001|PALM01", type: "lue", id: 101, corps: null, libelle: "Notification lue", cle: "sm-lue-" + "a".repeat(24), le: "2026-03-10 08:00:00" }]),
      ),
    );
    await saisir(page, "GV1002", "gouv2025");
    await page.waitForFunction(() => location.hash === "#/c/gouvernante");
    await chargee(page, "GV1002|PALM01");
    // The state shows an empty queue to GV1002 although the stored one still holds the entry, as
    // the length checked below confirms.
    expect(await sonde(page)).toMatchObject({ espace: "gouvernante", file: [] });
    expect(await requetes("notifications/101")).toEqual([]);
    // The last-state record now belongs to GV1002 alone.
    const rec = await page.evaluate(() => JSON.parse(localStorage.getItem("so-agent-cache")!));
    expect(rec.compte).toBe("GV1002|PALM01");
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem("so-agent-file")!))).toHaveLength(1);

    await accueillir(page);
    await saisir(page, "MN1001", "menage2025");
    await page.waitForFunction(() => location.hash === "#/c/menage");
    await chargee(page, "MN1001|PALM01");
    const envois = await requetes("notifications/101/lue");
    // One element, and the key planted above: the entry was sent a single time and no new key was
    // made for it.
    expect(envois.map((q) => q.entetes["idempotency-key"])).toEqual(["sm-lue-" + "a".repeat(24)]);
    expect(await sonde(page)).toMatchObject({ file: [] });
    const journal = await page.evaluate(() => JSON.parse(localStorage.getItem("so-agent-sync") ?? "[]"));
    expect(journal).toEqual([expect.objectContaining({ compte: "MN1001|PALM01", libelle: "Notification lue", resultat: "CONFIRMEE" })]);
    expect(vraiesErreurs(s)).toEqual([]);
  });
});

describe("periodic sync", () => {
  it("every 30 s, the open session loads its board and notifications again and counts what is new", async () => {
    const s = await banc.page();
    const { page } = s;
    // The clock is replaced before the page loads, so that the timers the app sets at start-up
    // already obey it.
    await page.clock.install();
    await accueillir(page);
    await saisir(page, "MN1001", "menage2025");
    await page.waitForFunction(() => location.hash === "#/c/menage");
    await chargee(page, "MN1001|PALM01");
    const avant = await sonde(page);
    await banc.controle("DELETE", "journal");

    const notifs = banc.sim.monde.donnees.notifications as any[];
    // A copy of an existing notification, with a new id and an empty list of readers, so that it
    // counts as unread. It is written straight into the simulator's data, which lives in the test
    // process.
    notifs.push({ ...notifs[0], id: 9001, pour: "*", etablissement: "PALM01", lue_par: [], titre: "Nouvelle consigne" });
    // 29 s is just short of the period; the 1.5 s added below brings the total to 30.5 s, past the
    // first sync and far from the second. This is why exactly one read of each route is expected.
    await page.clock.runFor(29_000);
    expect(await requetes("menage/tableau")).toEqual([]);
    await page.clock.runFor(1_500);
    // The timer follows the test's clock but the request it sends takes real time, so the counter
    // is polled.
    await expect.poll(async () => (await sonde(page)).nonLues).toBe(avant.nonLues + 1);
    expect(await sonde(page)).toMatchObject({ nouvelles: 1, connecte: true });
    expect((await requetes("menage/tableau")).length).toBe(1);
    expect((await requetes("notifications")).length).toBe(1);
    expect(vraiesErreurs(s)).toEqual([]);
  });
});
