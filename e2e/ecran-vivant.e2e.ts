// The live screen on the app's own screens, in Chromium under the page's
// content-security rule: the housekeeping home after a login is re-rendered
// in place every 30 s (its frame and banner keep their nodes, new data shows,
// a recent touch holds the re-render back), and the login screen drawn again
// by the network watch keeps what the agent is typing.
import { bancPartage } from "./banc";
import { aller, avancer, bandeau, calme, connecter, entreeFile, figerHorloge, jusqua, ouvrirApp, poserFile, reposer, sonde, vraiesErreurs, type PageAgent } from "./agent";

const banc = bancPartage({ reinitialiser: true });

/** Counts the off-screen builds: each one is a hidden main element added to the page's body. */
async function compterConstructions(p: PageAgent): Promise<() => Promise<number>> {
  await p.page.evaluate(() => {
    const w = window as any;
    w.__constructions = 0;
    new MutationObserver((l) => {
      for (const m of l) for (const n of m.addedNodes) if (n instanceof HTMLElement && n.tagName === "MAIN" && n.id !== "app") w.__constructions++;
    }).observe(document.body, { childList: true });
  });
  return () => p.page.evaluate(() => (window as any).__constructions as number);
}

/** Marks the visible nodes whose identity the merge must keep. */
const marquer = (p: PageAgent) =>
  p.page.evaluate(() => {
    (document.querySelector("#app > section") as any).__vu = 1;
    (document.getElementById("cn-reseau") as any).__vu = 1;
    const f = document.querySelector("#app form");
    if (f) (f as any).__vu = 1;
  });

const gardes = (p: PageAgent) =>
  p.page.evaluate(() => ({
    section: (document.querySelector("#app > section") as any)?.__vu === 1,
    bandeau: (document.getElementById("cn-reseau") as any)?.__vu === 1,
    sections: document.querySelectorAll("#app > section").length,
    constructionRestante: document.querySelectorAll("body > main:not(#app)").length,
  }));

/** Another phone of the same agent reads notification 101: the server's data change under the page. */
async function lireAilleurs(): Promise<void> {
  const api = `${banc.adresse}/api/mobile/index.php/`;
  const c = await fetch(api + "agents/sessions", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ identifiant: "MN1001", mot_de_passe: "menage2025", appareil: { identifiant: "sm-" + "e".repeat(24) } }),
  }).then((r) => r.json());
  const r = await fetch(api + "notifications/101/lue", {
    method: "POST",
    headers: { Authorization: "Bearer " + c.data.jeton, "Idempotency-Key": "m-" + "f".repeat(24) },
  }).then((x) => x.json());
  expect(r.success).toBe(true);
}

describe("the housekeeping home, live", () => {
  it("the 30 s re-render merges changed data into the same frame and banner; a touch 4 s before holds that turn back", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1001", "menage2025");
    await figerHorloge(page);
    const constructions = await compterConstructions(p);
    await marquer(p);
    const onglet = () => page.locator('#nav-bas-onglets [data-onglet="notifications"]').innerText();
    expect(await onglet()).toContain("Alertes (2)");

    // Find the live interval's turn: the first build after the login.
    for (let i = 0; i < 31 && (await constructions()) === 0; i++) await avancer(p, 1_000);
    expect(await constructions()).toBe(1);
    await jusqua(p, async () => (await gardes(p)).constructionRestante === 0);
    expect(await gardes(p)).toEqual({ section: true, bandeau: true, sections: 1, constructionRestante: 0 });
    expect(await page.evaluate(() => document.documentElement.classList.contains("ag-sans-anim"))).toBe(true);

    // A touch on the page 4 s before the next turn: the user is busy, that turn is missed.
    await avancer(p, 25_500);
    await page.mouse.click(5, 5);
    await avancer(p, 4_600);
    expect(await constructions()).toBe(1);

    // The server's data change (a notification read elsewhere, a write waiting
    // on this phone whose first send is still being processed), then an idle turn.
    await lireAilleurs();
    await banc.controle("POST", "pannes", { route: "menage/missions/*", statut: 409, code: "REQUETE_EN_COURS", message: "Déjà en cours." });
    await poserFile(page, [entreeFile("commencer", "chambre-12", "sm-commencer-" + "c".repeat(24))]);
    // In steps, each waiting for the page's requests: a request still out
    // while the clock ran 30 s in one go would meet its time-out.
    for (let t = 0; t < 31_000; t += 5_000) await avancer(p, Math.min(5_000, 31_000 - t));
    await jusqua(p, async () => (await gardes(p)).constructionRestante === 0 && (await onglet()).includes("Alertes (1)"));
    expect(await constructions()).toBeGreaterThan(1);
    expect(await gardes(p)).toEqual({ section: true, bandeau: true, sections: 1, constructionRestante: 0 });
    expect(await onglet()).toContain("Alertes (1)");
    expect(await sonde(page)).toMatchObject({ nonLues: 1, file: ["commencer:chambre-12"], horsLigne: false });
    const b = await bandeau(page);
    expect(b?.etat).toBe("SYNCHRONISE");
    expect(b?.texte).toMatch(/^Connecté à KAVELO · synchronisé à \d\d:\d\d · 1 action\(s\) en attente d’envoi$/);
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});

describe("the live turn and the sync", () => {
  it("a 30 s turn whose sync brings new data builds the screen once, and that build shows them", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, "MN1001", "menage2025");
    await figerHorloge(page);
    await reposer(p);
    const constructions = await compterConstructions(p);
    await marquer(p);
    const onglet = () => page.locator('#nav-bas-onglets [data-onglet="notifications"]').innerText();
    expect(await onglet()).toContain("Alertes (2)");

    await lireAilleurs();
    for (let t = 0; t < 31_000; t += 5_000) await avancer(p, Math.min(5_000, 31_000 - t));
    await jusqua(p, async () => (await gardes(p)).constructionRestante === 0 && (await onglet()).includes("Alertes (1)"));
    expect(await onglet()).toContain("Alertes (1)");
    expect(await constructions()).toBe(1);
    expect(await gardes(p)).toEqual({ section: true, bandeau: true, sections: 1, constructionRestante: 0 });
    expect(await sonde(page)).toMatchObject({ nonLues: 1 });
    expect(vraiesErreurs(p)).toEqual([]);
  });
});

describe("a refused read", () => {
  // Each screen's read is refused once: the refusal is shown, the drawing
  // that shows it asks nothing more, and the next drawing of the address
  // (coming back, the screen's own refresh) asks again and shows the data.
  const cas: { nom: string; compte: [string, string]; adresse: string; route: string; vu: string; ensuite: (p: PageAgent) => Promise<void> }[] = [
    {
      nom: "the supervisor's agents, on coming back",
      compte: ["GV1002", "gouv2025"], adresse: "#/c/gouvernante/agents", route: "gouvernante/agents", vu: "#app #cn-gouv-equipe",
      ensuite: async (p) => {
        await aller(p, "#/c/gouvernante");
        await aller(p, "#/c/gouvernante/agents");
      },
    },
    {
      nom: "a work sheet, at its 8 s refresh",
      compte: ["TC1003", "tech2025"], adresse: "#/c/technicien/demande/dep-41", route: "technicien/demandes/dep-41", vu: "#app .tdp-heros",
      ensuite: (p) => avancer(p, 17_000),
    },
    {
      nom: "the manager's month with no stored copy, at its 15 s refresh",
      compte: ["GR1008", "gerant2025"], adresse: "#/c/gerant?p=mois", route: "gerant/tableau", vu: "#app #ger-zone .hz-hero",
      ensuite: (p) => avancer(p, 16_000),
    },
  ];
  it.each(cas)("$nom", async (c) => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await connecter(p, ...c.compte);
    await figerHorloge(page);
    await reposer(p);
    await banc.controle("POST", "pannes", { route: c.route, statut: 403, code: "ACCES_REFUSE", message: "Lecture refusée pour l’instant.", fois: 1 });
    const lectures = () => p.envois.filter((e) => e.methode === "GET" && e.route.split("?")[0] === c.route).length;
    const avant = lectures();
    await aller(p, c.adresse);
    await avancer(p, 1_000);
    await reposer(p);
    expect(await page.locator("#app #cn-message").innerText()).toBe("Lecture refusée pour l’instant.");
    expect(await page.locator(c.vu).count()).toBe(0);
    // The drawing that shows the refusal asked nothing more.
    expect(lectures() - avant).toBe(1);

    await c.ensuite(p);
    await reposer(p);
    expect(await page.locator(c.vu).count()).toBe(1);
    expect(lectures() - avant).toBeGreaterThanOrEqual(2);
    expect(vraiesErreurs(p)).toEqual([]);
  });
});

describe("the login screen drawn again in place", () => {
  it("going offline and online again keeps the typed staff number and password, the focus and the form, and the banner tells each state", async () => {
    const p = await ouvrirApp(banc);
    const { page, contexte } = p;
    await page.fill("#cn-identifiant", "MN1001");
    await page.fill("#cn-mdp", "menage2025");
    await page.setChecked("#cn-souvenir", true);
    await page.focus("#cn-mdp");
    await marquer(p);
    const vu = () =>
      page.evaluate(() => ({
        id: (document.getElementById("cn-identifiant") as HTMLInputElement).value,
        mdp: (document.getElementById("cn-mdp") as HTMLInputElement).value,
        souvenir: (document.getElementById("cn-souvenir") as HTMLInputElement).checked,
        focus: document.activeElement?.id,
        form: (document.querySelector("#app form") as any)?.__vu === 1,
        etat: document.getElementById("cn-reseau")?.getAttribute("data-etat"),
        cache: document.getElementById("cn-reseau")?.hidden,
      }));

    await contexte.setOffline(true);
    await page.clock.runFor(500);
    await expect.poll(vu).toEqual({ id: "MN1001", mdp: "menage2025", souvenir: true, focus: "cn-mdp", form: true, etat: "HORS_CONNEXION", cache: false });
    await contexte.setOffline(false);
    await calme(p);
    await page.clock.runFor(500);
    await expect.poll(vu).toEqual({ id: "MN1001", mdp: "menage2025", souvenir: true, focus: "cn-mdp", form: true, etat: "SYNCHRONISE", cache: true });
    expect(await gardes(p)).toMatchObject({ section: true, bandeau: true, sections: 1, constructionRestante: 0 });

    // What was kept is what the login sends.
    await banc.controle("DELETE", "journal");
    await page.click("#cn-se-connecter");
    await expect.poll(() => sonde(page).then((e) => e.espace)).toBe("menage");
    await expect.poll(() => p.envois.some((r) => r.route === "agents/sessions")).toBe(true);
    const envoi = p.envois.filter((r) => r.route === "agents/sessions").at(-1);
    expect(envoi?.corps).toMatchObject({ identifiant: "MN1001", mot_de_passe: "menage2025", souvenir: true });
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});
