// The live screen in Chromium, on a test page that bundles it over a
// stand-in router: an in-place re-render keeps what the user set and leaves
// controls acting on what is shown; a change of address abandons a build.
import { randomBytes } from "node:crypto";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { demarrerBanc, DIST, type Banc, type PageSuivie } from "./banc";
import { RACINE, variante } from "../outils/construire";
import { construirePageEssai, PAGE_ESSAI } from "./vie-essai/page";

const lignes = (n: number, debut = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: "c" + (debut + i), nom: "Chambre " + (100 + debut + i), etat: i % 3 ? "libre" : "occupee" }));

describe("live screen", () => {
  let banc: Banc;
  let dossier: string;
  beforeAll(async () => {
    banc = await demarrerBanc();
    dossier = join(RACINE, ".tmp", "e2e-vie-" + randomBytes(4).toString("hex"));
    await variante(DIST, { environnement: "developpement", api: `${banc.adresse}/api/mobile/index.php/`, serveur: `${banc.adresse}/`, sortie: dossier });
    await construirePageEssai(dossier);
    banc.sim.definirRacine(dossier);
  });
  afterAll(async () => {
    await banc?.fermer();
    if (dossier) await rm(dossier, { recursive: true, force: true });
  });

  async function ouvrir(): Promise<PageSuivie> {
    const p = await banc.page();
    await p.page.clock.install();
    await p.page.goto(`${banc.adresse}/${PAGE_ESSAI}#/c/essai`);
    await p.page.evaluate(`__essai.ESSAI.lignes = ${JSON.stringify(lignes(30))}; __essai.routeur()`);
    await p.page.clock.runFor(500);
    return p;
  }

  it("keeps scroll, open panel, chosen filter and typed text through a re-render with changed data, and a press acts on the new data", async () => {
    const { page, erreurs, violations } = await ouvrir();
    await page.locator("#essai-panneau summary").click();
    await page.locator(".rg-filtre", { hasText: "Libres" }).click();
    await page.locator("#essai-recherche").fill("Dupont");
    await page.locator("h2.titre").click();
    await page.evaluate(`document.querySelector("#essai-boite").scrollTop = 60; window.scrollTo(0, 500); document.querySelector("section.ecran").__marque = 1`);
    expect(await page.locator(".ligne").count()).toBe(20);
    const rendus = (await page.evaluate("__essai.ESSAI.rendus")) as number;

    // A free room arrives at the top of the list, another one changes its name.
    const nouvelles = [{ id: "n1", nom: "Suite 900", etat: "libre" }, ...lignes(30)];
    nouvelles[3].nom = "Chambre 102 bis";
    await page.evaluate(`__essai.ESSAI.lignes = ${JSON.stringify(nouvelles)}; __essai.routeur(true)`);
    expect(await page.evaluate(`[document.querySelectorAll("main").length, __essai.RDU.doux]`)).toEqual([2, true]);
    await page.clock.runFor(400);

    const vu = await page.evaluate(`({
      mains: document.querySelectorAll("main").length,
      meme: document.querySelector("section.ecran").__marque === 1,
      
      y: Math.round(window.scrollY),
      boite: document.querySelector("#essai-boite").scrollTop,
      ouvert: document.querySelector("#essai-panneau").open,
      info: document.querySelector(".info").textContent,
      filtre: [...document.querySelectorAll(".rg-filtre.actif")].map((b) => b.textContent),
      etats: [...new Set([...document.querySelectorAll(".ligne")].map((l) => l.classList[1]))],
      premiere: document.querySelector(".ligne .nom").textContent,
      tape: document.querySelector("#essai-recherche").value,
      sansAnim: document.documentElement.classList.contains("ag-sans-anim"),
    })`);
    expect(vu).toEqual({
      mains: 1, meme: true, y: 500, boite: 60, ouvert: true, info: "31 chambres",
      filtre: ["Libres"], etats: ["libre"], premiere: "Suite 900", tape: "Dupont", sansAnim: true,
    });
    expect(await page.evaluate("__essai.ESSAI.rendus")).toBe(rendus + 1);
    expect(await page.locator(".ligne").count()).toBe(21);

    await page.locator(".ligne .choisir").first().click();
    expect(await page.evaluate("__choix")).toBe("n1:Suite 900");
    await page.locator(".ligne", { hasText: "Chambre 102 bis" }).locator(".choisir").click();
    expect(await page.evaluate("__choix")).toBe("c2:Chambre 102 bis");
    await page.locator(".rg-filtre", { hasText: "Occupées" }).click();
    expect(await page.locator(".ligne").count()).toBe(10);
    expect(erreurs).toEqual([]);
    expect(violations).toEqual([]);
  });

  it("a change of address during a build abandons it, and nothing of it shows, even its late answer", async () => {
    const { page, erreurs, violations } = await ouvrir();
    await page.evaluate(`__essai.ESSAI.delai = 1000; __essai.ESSAI.lignes = [{ id: "x", nom: "Fantôme", etat: "libre" }]; __essai.routeur(true)`);
    await page.clock.runFor(200);
    expect(await page.evaluate(`document.querySelectorAll("main").length`)).toBe(2);
    await page.evaluate(`location.hash = "#/c/autre"`);
    await page.waitForFunction(`document.querySelector("#app .autre") !== null`);
    await page.clock.runFor(2000);
    expect(await page.evaluate(`({
      mains: document.querySelectorAll("main").length,
      texte: document.querySelector("#app").textContent,
      fantome: document.body.textContent.includes("Fantôme"),
      doux: __essai.RDU.doux,
      vrai: __essai.VIE.vrai,
    })`)).toEqual({ mains: 1, texte: "Autre écran", fantome: false, doux: false, vrai: null });
    expect(erreurs).toEqual([]);
    expect(violations).toEqual([]);
  });
});
