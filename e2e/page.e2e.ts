// The built page against the simulated server: it loads under its
// content-security rule, the probe tells whether the configuration is
// connected, and an inactive configuration sends nothing at all.
import { bancPartage } from "./banc";

describe("connected configuration", () => {
  const banc = bancPartage();

  it("loads every script in order with no console error and no content-security violation", async () => {
    const { page, erreurs, violations } = await banc.page();
    await page.goto(`${banc.adresse}/index.html`);
    await page.waitForLoadState("load");
    expect(await page.evaluate(() => (window as any).SOLIVAN_CONNECTE.actif)).toBe(true);
    const scripts = await page.evaluate(() => [...document.scripts].map((s) => s.getAttribute("src")));
    // The src attributes are compared as written and in document order, so adding, removing or
    // reordering a script tag fails here. An inline script would appear as null and fail too.
    expect(scripts).toEqual(["config.js", "son-notification.js", "connecte.js", "composants.js", "agent-icones.js", "qrcode.js", "ui.js"]);
    const feuilles = await page.evaluate(() => [...document.querySelectorAll("link[rel=stylesheet]")].map((l) => l.getAttribute("href")));
    // Order matters as much as presence: between rules of equal weight the later sheet wins. Each
    // name gets its extension from the map, so "tokens" is compared as "tokens.css".
    expect(feuilles).toEqual(
      ["tokens", "components", "demo", "charte", "layout", "animations", "connecte", "prestige", "style-a-coque", "style-solivan", "style-a-fenetres", "agent"].map((f) => f + ".css"),
    );
    expect(await page.evaluate(() => ({ lang: document.documentElement.lang, titre: document.title }))).toEqual({ lang: "fr", titre: "KAVELO Agent" });
    expect(erreurs).toEqual([]);
    expect(violations).toEqual([]);
  });

  it("the content-security rule refuses inline scripts and style attributes", async () => {
    const { page, violations } = await banc.page();
    await page.goto(`${banc.adresse}/index.html`);
    const resultat = await page.evaluate(() => {
      // An inline script that is allowed runs as soon as it is appended, so the flag can be read
      // in the same evaluate call without waiting.
      const s = document.createElement("script");
      s.textContent = "window.__inline = true";
      document.body.appendChild(s);
      const d = document.createElement("div");
      // The attribute has to be set through setAttribute: the policy covers style attributes,
      // while a write to d.style would be let through and prove nothing.
      d.setAttribute("style", "color: red");
      document.body.appendChild(d);
      return { inline: (window as any).__inline === true, couleur: getComputedStyle(d).color };
    });
    expect(resultat.inline).toBe(false);
    // Computed colours come back in rgb() form, so this is the "red" set above.
    expect(resultat.couleur).not.toBe("rgb(255, 0, 0)");
    // Violations are reported asynchronously, hence the poll. At least two are expected, one for
    // the script and one for the style attribute.
    await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
  });

  it("the error page shows its texts and runs no script", async () => {
    const { page, erreurs, violations } = await banc.page();
    await page.goto(`${banc.adresse}/erreur.html`);
    expect(await page.title()).toBe("KAVELO — Erreur");
    const texte = await page.locator("body").innerText();
    for (const t of ["KAVELO", "La page n'a pas pu être chargée.", "Le réseau ou le serveur KAVELO est indisponible.", "Revenir à l'accueil"]) {
      expect(texte).toContain(t);
    }
    expect(await page.locator("script").count()).toBe(0);
    expect(await page.locator("a", { hasText: "Revenir à l'accueil" }).getAttribute("href")).toBe("index.html");
    expect(await page.locator("svg.embleme").getAttribute("width")).toBe("72");
    expect(erreurs).toEqual([]);
    expect(violations).toEqual([]);
  });
});

// The environment name is all that differs between the rows; with either one the page must stay
// inactive.
describe.each([
  ["demonstration", "http"],
  ["production", "http"],
])("inactive configuration (%s with %s://)", (environnement, schema) => {
  const banc = bancPartage({ config: (a) => ({ environnement, api: `${a.replace(/^http/, schema)}/api/mobile/index.php/` }) });

  it("publishes actif false, keeps the bare skeleton and sends no request", async () => {
    const { page, erreurs } = await banc.page();
    // The address points straight at a space, so the empty #app below also shows that a deep link
    // draws nothing.
    await page.goto(`${banc.adresse}/index.html#/c/menage`);
    await page.waitForLoadState("load");
    // An absence cannot be polled for: this pause leaves a late request time to reach the journal
    // before it is read.
    await page.waitForTimeout(300);
    // Comparing the whole serialised object also rules out any other serialisable key beside
    // actif.
    expect(await page.evaluate(() => JSON.stringify((window as any).SOLIVAN_CONNECTE))).toBe('{"actif":false}');
    expect(await page.locator("#titre").innerText()).toBe("KAVELO");
    expect(await page.locator("#sous-titre").innerText()).toBe("Espace agent");
    expect(await page.locator("#app").evaluate((n) => n.childElementCount)).toBe(0);
    expect(await banc.journal()).toEqual([]);
    expect(erreurs).toEqual([]);
  });
});
