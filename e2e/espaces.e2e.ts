// An agent who holds several spaces, in the real page: the choice page after
// login, the switch from the top-bar menu and from the space strip, a space
// code the app does not know, and the frame on a 360 px wide phone.
import { bancPartage } from "./banc";
import { calme, connecter, ouvrirApp, vraiesErreurs, type PageAgent } from "./agent";

const banc = bancPartage({ reinitialiser: true });

/**
 * Four rounds, because an answer that has just arrived can make the page draw and ask again. Each
 * round ends with a 50 ms pause counted in the test process, so one call costs at least 200 ms
 * even when nothing is happening.
 */
async function stable(p: PageAgent): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await calme(p);
    await p.page.waitForTimeout(50);
  }
}

/**
 * The hash comes with its leading "#", so the expected addresses are written "#/c/...".
 */
const adresse = (p: PageAgent) => p.page.evaluate(() => location.hash);
const message = (p: PageAgent) => p.page.locator("#app #cn-message").innerText();

describe("spaces of an agent who holds several", () => {
  it("the choice page, then a switch from the menu and one from the strip, each landing on the space's home", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1009", "poly2025");
    await stable(p);
    expect(await adresse(p)).toBe("#/c/espaces");
    expect(await page.locator("#titre").innerText()).toBe("Mes espaces");
    expect(await page.locator("#app .esp-salut b").innerText()).toBe("Bonjour Nafi");
    expect(await page.locator("#app .esp-salut small").last().innerText()).toBe("Hôtel Les Palmiers · 3\u00A0postes attribués");
    expect(await page.locator("#app .esp-av").innerText()).toBe("NB");
    // Three posts but two buttons: the session is already in "menage", so only the other two are
    // offered. The comparison also fixes their order.
    expect(await page.locator('#app [data-action="esp-changer"]').evaluateAll((l) => l.map((b) => (b as HTMLElement).dataset.espace))).toEqual(["gouvernante", "stock"]);
    // No strip on this page.
    expect(await page.locator("#app #ag-espace-courant").count()).toBe(0);

    // From the top-bar menu.
    await page.click("#ag-bouton-espaces");
    expect(await page.getAttribute("#ag-bouton-espaces", "aria-expanded")).toBe("true");
    await page.click('.ag-menu-esp [data-espace="gouvernante"]');
    await stable(p);
    expect(await adresse(p)).toBe("#/c/gouvernante");
    expect(await message(p)).toBe("Espace « Gouvernante » ouvert.");
    expect(await page.locator(".ag-menu-esp").count()).toBe(0);
    // The strip names the space by its label, never its code.
    expect(await page.locator("#app #ag-espace-courant").innerText()).toContain("Espace : \u2068Gouvernante\u2069");

    // From the strip.
    await page.click("#ag-espace-courant");
    // The menu must be on screen before an entry is picked from it.
    await page.waitForSelector(".ag-menu-esp");
    await page.click('.ag-menu-esp [data-espace="stock"]');
    await stable(p);
    expect(await adresse(p)).toBe("#/c/stock");
    expect(await message(p)).toBe("Espace « Stock » ouvert.");

    // The open space in the menu only closes it and goes home: no request.
    const avant = p.envois.length;
    await page.click("#ag-bouton-espaces");
    await page.click('.ag-menu-esp [data-espace="stock"]');
    await stable(p);
    // Only requests recorded after the two clicks count: with 12 before them, the slice starts at
    // index 12. Reads are let through, since drawing the home may need them.
    expect(p.envois.slice(avant).filter((e) => e.methode !== "GET")).toEqual([]);
    expect(await page.locator(".ag-menu-esp").count()).toBe(0);

    // Taken over the whole test, so this list also proves that the third pick, on the open space,
    // sent no switch.
    const switches = p.envois.filter((e) => e.route === "agents/sessions/espace").map((e) => e.corps);
    expect(switches).toEqual([{ espace: "gouvernante" }, { espace: "stock" }]);
    expect(vraiesErreurs(p)).toEqual([]);
  });

  it("a refused switch leaves the agent where they were, with the server's message", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1009", "poly2025");
    await stable(p);
    // Set after the login and before the click, for one POST only, so the refusal meets this
    // switch and nothing earlier.
    await banc.controle("POST", "pannes", { route: "agents/sessions/espace", methode: "POST", statut: 403, message: "Cet espace ne vous est pas attribué.", fois: 1 });
    await page.click('#app [data-action="esp-changer"][data-espace="stock"]');
    await stable(p);
    expect(await adresse(p)).toBe("#/c/espaces");
    expect(await message(p)).toBe("Cet espace ne vous est pas attribué.");
    // The page's own state is checked as well as the screen: the refused space must not have
    // replaced "menage".
    expect(await page.evaluate(() => (window as any).SOLIVAN_CONNECTE.etat().espace)).toBe("menage");
  });

  // "autre-poste" is simply absent from a table of spaces. "constructor" is harder: every ordinary
  // object inherits a property of that name, so a bare lookup would return a function instead of
  // undefined.
  for (const code of ["autre-poste", "constructor"]) {
    it(`a space code the app does not know ("${code}") falls back on the home without breaking the frame`, async () => {
      const p = await ouvrirApp(banc);
      const { page } = p;
      await connecter(p, "MN1009", "poly2025");
      await stable(p);
      // The request really reaches the server, which is asked for "stock"; only the space code in
      // its answer is replaced, while status and headers are kept. The route has to be in place
      // before the click that sends the request.
      await page.route("**/agents/sessions/espace", async (r) => {
        const rep = await r.fetch();
        const corps = await rep.json();
        corps.data.espace = code;
        await r.fulfill({ response: rep, json: corps });
      });
      await page.click('#app [data-action="esp-changer"][data-espace="stock"]');
      await stable(p);
      expect(await adresse(p)).toBe("#/c/accueil");
      expect(await page.locator("#titre").innerText()).toBe("SOLIVAN");
      expect(await page.locator("#app h2").first().innerText()).toBe("Bonjour Nafi");
      expect(await page.locator("#app .esp-accueil-t").innerText()).toBe(
        "Votre espace « " + code + " » n’est pas encore raccordé à KAVELO PC dans l’application (lots suivants). Vos notifications sont disponibles.",
      );
      // With no label known for it, the code itself stands in the message, where a known space
      // shows its label.
      expect(await message(p)).toBe("Espace « " + code + " » ouvert.");
      // The chip carries no class taken from the unknown code.
      expect(await page.locator("#app #ag-espace-courant .ag-esp-ic").getAttribute("class")).toBe("ag-esp-ic mini");
      expect(await page.locator("#nav-bas").isVisible()).toBe(true);
      await page.click('#app [data-action="acc-notifs"]');
      await stable(p);
      expect(await adresse(p)).toBe("#/c/notifications");
      expect(vraiesErreurs(p)).toEqual([]);
    });
  }
});

describe("a 360 px wide phone", () => {
  it("the bottom tabs' labels never touch, and the title is shortened with its whole text kept", async () => {
    const s = await banc.page({ contexte: { viewport: { width: 360, height: 740 } } });
    // Installed before the page loads, so that its scripts find the controlled clock from their
    // first timer.
    await s.page.clock.install();
    await s.page.goto(`${banc.adresse}/index.html`);
    await s.page.click("#demarrage-entrer");
    // This page is opened directly to set the viewport, so enCours is supplied by hand. It always
    // answers 0, which leaves the pauses in stable to give each screen time to draw.
    const p = { ...s, enCours: () => 0 } as PageAgent;
    await connecter(p, "RC1005", "recep2025");
    await stable(p);
    for (const h of ["#/c/reception", "#/c/reception/sejours", "#/c/notifications"]) {
      // Changing the hash moves between screens without a reload, so the login is kept. The
      // address is passed as an argument because the function runs in the browser and cannot see
      // the test's variables.
      await s.page.evaluate((x) => {
        location.hash = x;
      }, h);
      await stable(p);
      const boites = await s.page.$$eval("#nav-bas-onglets .nav-bas-onglet", (l) =>
        l.map((a) => {
          const lib = a.querySelector(".nav-bas-libelle") as HTMLElement;
          const r = lib.getBoundingClientRect();
          return { g: r.left, d: r.right, titre: a.getAttribute("title"), texte: lib.textContent };
        }),
      );
      // With an empty list the two loops below would check nothing and still pass.
      expect(boites.length).toBeGreaterThan(2);
      // Left edge of a label minus right edge of the one before: 121 - 118 = 3 passes, while 0
      // means they touch and fails. The address h is the failure message, naming the screen.
      for (let i = 1; i < boites.length; i++) expect(boites[i].g - boites[i - 1].d, h).toBeGreaterThan(0);
      for (const b of boites) expect(b.titre).toBe(b.texte);
      // textContent is the whole text even when the style cuts it on screen, so it can be compared
      // with the title attribute.
      const titre = await s.page.$eval("#titre", (t) => ({ title: t.getAttribute("title"), texte: t.textContent, coupe: getComputedStyle(t).textOverflow }));
      expect(titre.title).toBe(titre.texte);
      expect(titre.coupe).toBe("ellipsis");
    }
  });
});
