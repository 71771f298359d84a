// How screens hold up in the real page: hostile server text (10 kB words,
// a kerned run, objects where text is expected) lays out fast and stays in
// its box; a toast stays a few lines; after an in-place re-render only the
// screen's entry animations are held; a screen reached forwards opens at its
// top and going back restores the position left.
import type { Page } from "playwright-core";
import { leverAlerte } from "../simulateur/routes/alertes";
import { bancPartage } from "./banc";
import { comptesDemo, ouvrir, seConnecter, stabiliser, suivreRequetes } from "../essais/parcours";
import { RACINE } from "../outils/construire";

const banc = bancPartage({ reinitialiser: true });

async function entrer(identifiant: string, vue = { width: 390, height: 844 }, avant?: (page: Page) => Promise<void>) {
  const s = await banc.page({ contexte: { viewport: vue } });
  await avant?.(s.page);
  const enCours = suivreRequetes(s.page);
  await ouvrir(s.page, banc.adresse, enCours);
  const c = comptesDemo(RACINE).find((x) => x.identifiant === identifiant)!;
  await seConnecter(s.page, c, enCours, async () => undefined);
  return { ...s, enCours };
}

/** Words a server might send: 10 kB of one kerned pair, of one letter, of mixed letters. */
const MOTS = ["AV".repeat(5000), "W".repeat(10_000), Array.from({ length: 10_000 }, (_, i) => "WAVEyToj"[i % 8]).join("")];
const TEXTUELS = /(^|_)(nom|libelle|titre|texte|description|motif|commentaire|observations?|designation|domaine|detail|produit|origine|destination|auteur|par|type)$/;

/** The answers of `motif` with their first text fields (nine at most) replaced by hostile words, and every `ref` by an object. */
async function empoisonner(page: Page, motif: string): Promise<void> {
  let n = 0;
  const poison = (v: unknown, cle = ""): unknown => {
    if (Array.isArray(v)) return v.map((x) => poison(x, cle));
    if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === "ref" ? { x: 1 } : poison(x, k)]));
    return typeof v === "string" && TEXTUELS.test(cle) && n < 9 ? MOTS[n++ % MOTS.length] : v;
  };
  await page.route(motif, async (r) => {
    const rep = await r.fetch();
    const corps = await rep.json();
    await r.fulfill({ response: rep, json: { ...corps, data: poison(corps.data) } });
  });
}

/** Goes to `h` and measures, in the page, the time until the screen is drawn and laid out. */
async function dessiner(page: Page, h: string, pret: string): Promise<number> {
  return page.evaluate(
    async ([h, pret]) => {
      const t0 = performance.now();
      location.hash = h;
      while (!document.querySelector(pret) || document.querySelector("body > main[aria-hidden=true]")) await new Promise((ok) => setTimeout(ok, 5));
      void document.body.getBoundingClientRect();
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      return performance.now() - t0;
    },
    [h, pret],
  );
}

const largeurs = (page: Page) =>
  page.evaluate(() => ({ page: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth), vue: document.documentElement.clientWidth, texte: document.body.innerText }));

describe("hostile server text", () => {
  it.each([
    ["SK1004", "**/stock/articles?*", "#/c/stock/articles?m=principal", "#app .a-ligne-titre"],
    ["SK1004", "**/stock/mouvements*", "#/c/stock/mouvements", "#app .mv-nom"],
    ["TC1003", "**/technicien/**", "#/c/technicien/demandes", "#app .td-carte"],
    ["GR1008", "**/depannage/a-valider*", "#/c/gerant/depannages", "#app .dv-carte"],
  ])("%s: 10 kB words in %s are drawn within a second, inside the page, objects shown as missing", async (compte, motif, h, pret) => {
    // From the login on: a screen may show what the home's first read brought.
    const s = await entrer(compte, undefined, (page) => empoisonner(page, motif));
    const ms = await dessiner(s.page, h, pret);
    await stabiliser(s.page, s.enCours);
    const l = await largeurs(s.page);
    expect(l.texte).toContain("WWWWWWWWWW");
    expect(ms).toBeLessThan(1000);
    expect(l.page).toBeLessThanOrEqual(l.vue);
    expect(l.texte).not.toMatch(/\[object|undefined|NaN/);
  });

  it("an alert toast with a 10 kB title is a few lines tall", async () => {
    const s = await entrer("MN1001");
    leverAlerte(banc.sim.monde, { etablissement: "PALM01", espace: "menage", titre: "W".repeat(10_000), texte: "AV".repeat(5000), statut: "A_ACCUSER", accuse_requis: true });
    await s.page.waitForFunction(() => [...document.querySelectorAll("#ag-toasts .ag-toast")].some((t) => (t.textContent ?? "").includes("WWWWWWWW")), null, { timeout: 40_000 });
    const t = await s.page.$$eval("#ag-toasts .ag-toast", (l) => l.map((x) => x.getBoundingClientRect()).map((r) => ({ h: r.height, d: r.right })));
    for (const r of t) {
      expect(r.h).toBeLessThan(160);
      expect(r.d).toBeLessThanOrEqual(390);
    }
    expect((await largeurs(s.page)).page).toBeLessThanOrEqual(390);
  });
});

describe("motion and scroll", () => {
  it("after an in-place re-render, windows, toasts, the live pulse and the refresh spin still move; the entry animations are held", async () => {
    const s = await entrer("SK1004");
    const { page } = s;
    // A real navigation draws the home anew, with its entry animation.
    for (const h of ["#/c/stock/mouvements", "#/c/stock"]) {
      await page.evaluate((x) => {
        location.hash = x;
      }, h);
      await stabiliser(page, s.enCours);
    }
    expect(await page.evaluate(() => document.documentElement.classList.contains("ag-sans-anim"))).toBe(false);
    expect(await page.$eval("#app .cx-hero", (e) => getComputedStyle(e).animationName)).toBe("hz-entree");
    // "Actualiser" synchronises, then the home is drawn again in place.
    await page.click("#app [data-genre='maj']");
    await page.waitForFunction(() => document.documentElement.classList.contains("ag-sans-anim"), null, { timeout: 20_000 });
    await stabiliser(page, s.enCours);
    const noms = await page.evaluate(() => {
      const nom = (e: Element | null) => (e ? getComputedStyle(e).animationName : null);
      const essai = (cls: string) => {
        const e = document.body.appendChild(document.createElement("div"));
        e.className = cls;
        const n = nom(e);
        e.remove();
        return n;
      };
      const tourne = document.querySelector("#app [data-genre='maj']")!;
      tourne.classList.add("tourne");
      return { heros: nom(document.querySelector("#app .cx-hero")), pouls: nom(document.querySelector("#app .hz-point")), tourne: nom(tourne.querySelector(".cx-action-e")), fenetre: essai("fn"), toast: essai("ag-toast") };
    });
    expect(noms).toEqual({ heros: "none", pouls: "hz-pouls", tourne: "hz-tourne", fenetre: "fn-montee", toast: "ag-toast-in" });
  });

  it("a screen reached forwards opens at its top; back restores the position left", async () => {
    const s = await entrer("MN1001", { width: 390, height: 500 });
    const { page } = s;
    await page.evaluate(() => {
      location.hash = "#/c/menage/chambres";
    });
    await stabiliser(page, s.enCours);
    await page.evaluate(() => window.scrollTo(0, 260));
    await page.waitForFunction(() => window.scrollY === 260);
    const lien = await page.$eval("#app a[href^='#/c/menage/m/']", (a) => a.getAttribute("href"));
    await page.evaluate((h) => {
      location.hash = h!;
    }, lien);
    await stabiliser(page, s.enCours);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.click("#retour");
    await stabiliser(page, s.enCours);
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => [location.hash, window.scrollY])).toEqual(["#/c/menage/chambres", 260]);
  });
});
