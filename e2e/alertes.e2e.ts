// An agent's alerts in the real page against the simulated server, with the
// page's clock under control and a stand-in phone bridge (chime, vibration,
// push plugin): announcements once per user, the acknowledgement and its
// outcome, a tapped push opened after the login, and a notification read
// offline queued and replayed once.
import { alertesVivantes, historiqueNombreux, leverAlerte, poserHistorique } from "../simulateur/routes/alertes";
import { texteJour } from "../simulateur/monde";
import { bancPartage } from "./banc";
import { calme, connecter, figerHorloge, lireFile, ouvrirApp, sonde, vraiesErreurs, type PageAgent } from "./agent";

/**
 * The object is empty until its beforeAll has run, so banc is read only inside the tests. The
 * simulated world is reset before each test, so an alert raised or a history placed by one test
 * doesn't reach the next.
 */
const banc = bancPartage({ reinitialiser: true });

/** Records the chimes and vibrations, and stands in for the push plugin (a tap waits for its listener, as on a phone). */
const PONT = `(() => {
  window.__sons = [];
  window.__vibrations = [];
  const son = { jouer: (t) => { window.__sons.push(t); return true; } };
  Object.defineProperty(window, "SOLIVAN_SON", { get: () => son, set: () => {}, configurable: true });
  const ecoutes = {};
  const enAttente = {};
  window.__push = {
    emettre(nom, v) { if (ecoutes[nom]) ecoutes[nom].forEach((f) => f(v)); else (enAttente[nom] ??= []).push(v); },
  };
  window.SOLIVAN_PONT = {
    vibrer: (m) => window.__vibrations.push(m),
    push: {
      permission: async () => "granted",
      demander: async () => "granted",
      inscrire: async () => { setTimeout(() => window.__push.emettre("jeton", "jeton-essai"), 0); },
      ecouter(nom, f) { (ecoutes[nom] ??= []).push(f); for (const v of enAttente[nom] ?? []) f(v); delete enAttente[nom]; },
    },
  };
})();`;

/**
 * Waiting and advancing alternate because an answer may set a timer, and a timer may send a
 * request. One call moves the page's clock by 8 × 100 = 800 ms, which adds to the delays the tests
 * run themselves.
 */
async function stable(p: PageAgent): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await calme(p);
    await p.page.clock.runFor(100);
  }
  await calme(p);
}

/**
 * PONT runs again at each document load and starts from an empty list, so this gives the chimes
 * since the last load.
 */
const sons = (p: PageAgent) => p.page.evaluate(() => (window as any).__sons as string[]);
/**
 * A toast with the class sortie is on its way out and is left out, so the count is of those still
 * showing.
 */
const toasts = (p: PageAgent) => p.page.$$eval("#ag-toasts .ag-toast:not(.sortie)", (l) => l.map((t) => t.textContent ?? ""));
/**
 * Gives null when the tab has no badge element, which the tests tell apart from a badge with a
 * number in it.
 */
const pastille = (p: PageAgent) => p.page.evaluate(() => document.querySelector('#nav-bas-onglets a[href="#/c/notifications"] .ag-nav-pastille')?.textContent ?? null);

/**
 * Changes the screen through the hash, without reloading the page, so the login, the open windows
 * and the PONT records stay.
 */
async function aller(p: PageAgent, h: string): Promise<void> {
  await p.page.evaluate((x) => {
    location.hash = x;
  }, h);
  await stable(p);
}

/**
 * The login comes before figerHorloge, and stable comes last because it drives the page's clock
 * with runFor.
 */
async function entrer(p: PageAgent): Promise<void> {
  await connecter(p, "MN1001", "menage2025");
  await figerHorloge(p.page);
  await stable(p);
}

describe("alerts announced to an agent", () => {
  it("brings the chime, the vibration, the toasts one at a time and the badge once, and never again after a reload", async () => {
    const p = await ouvrirApp(banc, { initScript: PONT });
    await entrer(p);
    // The seed gives this agent one alert to take and one fresh information.
    expect(await sons(p)).toEqual(["alerte"]);
    // toContainEqual accepts this pattern anywhere in the list, so other vibrations don't fail the
    // check.
    expect(await p.page.evaluate(() => (window as any).__vibrations)).toContainEqual([400, 150, 400, 150, 400]);
    // Two items are announced but the badge says 1: the information isn't counted, just the alert
    // to take.
    expect(await pastille(p)).toBe("1");
    const premiers = await toasts(p);
    expect(premiers).toHaveLength(1);
    expect(premiers[0]).toContain("Chambre 201 à préparer en urgence");
    // With the 800 ms of stable, 6.2 s pass: enough for the first toast to leave and the second,
    // held back until then, to take its place.
    await p.page.clock.runFor(5_400);
    await stable(p);
    const seconds = await toasts(p);
    expect(seconds).toHaveLength(1);
    expect(seconds[0]).toContain("Linge livré au 2e étage");
    await p.page.clock.runFor(5_400);
    await stable(p);
    expect(await toasts(p)).toEqual([]);

    // The next poll brings nothing new: nothing is announced.
    await p.page.clock.runFor(15_000);
    await stable(p);
    // Still one chime, though two toasts have been shown: the information came without a sound.
    expect(await sons(p)).toEqual(["alerte"]);

    // A new alert raised on the server is announced by the next poll, once.
    leverAlerte(banc.sim.monde, { etablissement: "PALM01", espace: "menage", titre: "Serviettes en 118", statut: "A_ACCUSER", accuse_requis: true });
    await p.page.clock.runFor(15_000);
    await stable(p);
    // The whole list is compared, so a second chime for the seed's alert would fail here as much
    // as a missing one for the new alert.
    expect(await sons(p)).toEqual(["alerte", "alerte"]);
    expect((await toasts(p))[0]).toContain("Serviettes en 118");
    expect(await pastille(p)).toBe("2");

    // Same user after a reload: the seen memory keeps every one of them quiet.
    await p.page.reload();
    // After the reload the page is back at its start button, which has to be pressed before the
    // login form can be used.
    await p.page.waitForSelector("#demarrage-entrer");
    await p.page.click("#demarrage-entrer");
    await entrer(p);
    // The lists were emptied by the reload, so this means no chime since then, not that the two
    // earlier ones were lost.
    expect(await sons(p)).toEqual([]);
    expect(await toasts(p)).toEqual([]);
    // The seen memory silences the announcements but not the count: both alerts are still waiting
    // to be taken.
    expect(await pastille(p)).toBe("2");
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });

  it("shows the acknowledgement's outcome, in the waiting tone when a colleague took it first", async () => {
    const p = await ouvrirApp(banc, { initScript: PONT });
    // Raised before the login, so the alert is there from the agent's first reading and the test
    // needs no poll to see it.
    leverAlerte(banc.sim.monde, { etablissement: "PALM01", espace: "menage", titre: "Oreillers en 207", statut: "A_ACCUSER", accuse_requis: true });
    await entrer(p);
    await aller(p, "#/c/notifications");
    // The labels come in document order, so the comparisons below check the order of the cards as
    // well as their presence.
    const cartes = () => p.page.$$eval("#ag-alertes-liste .ap-carte", (l) => l.map((c) => c.getAttribute("aria-label")));
    expect(await cartes()).toEqual(["Détail : Oreillers en 207", "Détail : Chambre 201 à préparer en urgence"]);

    // Taken through the detail window.
    await p.page.click('#ag-alertes-liste .ap-carte[aria-label="Détail : Oreillers en 207"]');
    await stable(p);
    await p.page.click(".fn-alerte .fn-pied button.plein");
    await stable(p);
    // From the press to the checks, 800 + 1,000 + 800 ms = 2.6 s of page time pass, for the answer
    // to show, the window to leave the page and the list to be redrawn.
    await p.page.clock.runFor(1_000);
    await stable(p);
    expect(await p.page.textContent("#cn-message")).toContain("Alerte prise en charge");
    expect(await p.page.getAttribute("#cn-message", "class")).toContain("ok");
    expect(await cartes()).toEqual(["Détail : Chambre 201 à préparer en urgence"]);
    expect(await pastille(p)).toBe("1");
    expect(await p.page.$(".fn-alerte")).toBeNull();

    // A colleague takes the other one before the press: the answer says so.
    const autre = alertesVivantes(banc.sim.monde).find((a) => a.titre === "Chambre 201 à préparer en urgence")!;
    // Changes the server's own record in place. No runFor comes between this and the press,
    // because a poll could then remove the card and leave no button to press.
    Object.assign(autre, { statut: "ACCUSEE", accuse_nom: "Koffi M.", accuse_le: banc.sim.monde.horodatage(true) });
    await p.page.click("#ag-alertes-liste .ap-prendre");
    await stable(p);
    await p.page.clock.runFor(1_000);
    await stable(p);
    expect(await p.page.textContent("#cn-message")).toContain("Déjà prise en charge par Koffi M.");
    expect(await p.page.getAttribute("#cn-message", "class")).toContain("attente");
    expect(await p.page.textContent("#ag-alertes-liste")).toContain("Aucune alerte en attente");
    // With nothing left to take, the badge is removed rather than showing 0.
    expect(await pastille(p)).toBeNull();
  });

  it("keeps a detail window opened from a toast answering over the next screens", async () => {
    const p = await ouvrirApp(banc, { initScript: PONT });
    await entrer(p);
    // Counts what the page sent, whatever the server answered. The pattern accepts any alert id
    // but nothing after accuse.
    const accuses = () => p.envois.filter((e) => e.methode === "POST" && /^agents\/alertes\/[^/]+\/accuse$/.test(e.route)).length;

    // Taken from the window after a move to another screen.
    await p.page.click("#ag-toasts .ag-toast:not(.sortie)");
    await stable(p);
    expect(await p.page.textContent(".fn-alerte .fn-titre")).toContain("Chambre 201 à préparer en urgence");
    await aller(p, "#/c/profil");
    await p.page.click(".fn-alerte .fn-pied button.plein");
    await stable(p);
    // Exactly one: a press handled twice, for instance by a handler attached again on the new
    // screen, would give 2.
    expect(accuses()).toBe(1);
    expect(await p.page.textContent("#cn-message")).toContain("Alerte prise en charge");
    expect(await p.page.$(".fn-alerte")).toBeNull();

    // Closed from the window two screens later.
    leverAlerte(banc.sim.monde, { etablissement: "PALM01", espace: "menage", titre: "Serviettes en 118", statut: "A_ACCUSER", accuse_requis: true });
    // The delay covers both the poll that finds the new alert and the passing of any earlier
    // toast. The click below takes the first toast showing, and the title check confirms which one
    // it was.
    await p.page.clock.runFor(15_000);
    await stable(p);
    await p.page.click("#ag-toasts .ag-toast:not(.sortie)");
    await stable(p);
    expect(await p.page.textContent(".fn-alerte .fn-titre")).toContain("Serviettes en 118");
    await aller(p, "#/c/notifications");
    await aller(p, "#/c/profil");
    // text-is matches the button's whole text, so another footer button that merely contains the
    // word isn't pressed.
    await p.page.click('.fn-alerte .fn-pied button:text-is("Fermer")');
    await stable(p);
    expect(await p.page.$(".fn-alerte")).toBeNull();
    // Still the one request from the first window: closing a window doesn't acknowledge its alert.
    expect(accuses()).toBe(1);
    expect(vraiesErreurs(p)).toEqual([]);
  });

  it("opens a push tapped while logged out right after the next login", async () => {
    const p = await ouvrirApp(banc, { initScript: PONT });
    // Set before the tap, since the page asks the server for this screen when it opens the
    // notification. A screen in the gerant space gives the fixed message checked at the end.
    banc.sim.monde.donnees.notifications.find((n: any) => n.id === 101).ecran = { autorise: true, espace: "gerant", route: "gerant/tableau" };
    await entrer(p);
    expect((await sonde(p.page)).connecte).toBe(true);
    await aller(p, "#/c/profil");
    expect(await p.page.getAttribute("#cn-push-etat", "data-etat")).toBe("INSCRIT");
    await p.page.click(".pf-deconnexion");
    await p.page.click("#cn-dialogue-valider");
    await stable(p);
    expect(await p.page.evaluate(() => location.hash)).toBe("#/c/connexion");

    // A tap that carries no notification_id: the requests compared below still hold just the one
    // for 101.
    await p.page.evaluate(() => (window as any).__push.emettre("touchee", { data: {} }));
    // The id travels as text here, while the simulated world holds the number 101. No one is
    // logged in yet, so the tap has to be kept until the login.
    await p.page.evaluate(() => (window as any).__push.emettre("touchee", { data: { notification_id: "101" } }));
    // connecter is called directly rather than entrer, because the page's clock is already under
    // control from the first login.
    await connecter(p, "MN1001", "menage2025");
    await stable(p);
    const ecrans = p.envois.filter((e) => /notifications\/\d+\/ecran/.test(e.route)).map((e) => e.route);
    expect(ecrans).toEqual(["notifications/101/ecran"]);
    expect(await p.page.textContent("#cn-message")).toBe("Écran autorisé dans l’espace « gerant », pas encore raccordé dans l’application.");
  });

  it("queues a notification read offline and replays it once", async () => {
    const p = await ouvrirApp(banc, { initScript: PONT });
    await entrer(p);
    await aller(p, "#/c/notifications");
    await p.contexte.setOffline(true);
    await p.page.clock.runFor(100);
    await stable(p);
    // A press on the summary toggles the block, so pressing it when it is already open would hide
    // the button needed next.
    if (!(await p.page.$eval("#ap-notifs-pc", (d) => (d as HTMLDetailsElement).open))) await p.page.click("#ap-notifs-pc summary");
    await p.page.click('#cn-notifs li[data-id="101"] button[data-action="nt-lue"]');
    await stable(p);
    // toMatchObject on an array also requires the same length: one entry in the queue, whose other
    // fields are free.
    expect(await lireFile(p.page)).toMatchObject([{ type: "lue", id: "101", libelle: "Lecture d’une notification" }]);
    expect(await p.page.textContent('#cn-notifs li[data-id="101"]')).toContain("Lue (en attente d’envoi)");
    // With the button gone, the same reading can't be queued a second time.
    expect(await p.page.$('#cn-notifs li[data-id="101"] button[data-action="nt-lue"]')).toBeNull();

    await p.contexte.setOffline(false);
    // Moves the clock one second at a time until the queue is empty, for 120 s at most. If it
    // never empties, the loop still ends and the next check fails.
    for (let i = 0; i < 120 && (await lireFile(p.page)).length > 0; i++) {
      await p.page.clock.runFor(1_000);
      await calme(p);
    }
    expect(await lireFile(p.page)).toEqual([]);
    // Leaves another 31 s in which a second replay would have time to show.
    await p.page.clock.runFor(31_000);
    await stable(p);
    // Read from the server's log rather than p.envois, so an attempt made offline, which never
    // arrived, isn't counted.
    const lues = (await banc.journal()).filter((r) => r.methode === "POST" && r.route === "notifications/101/lue");
    expect(lues).toHaveLength(1);
  });
});

describe("the alerts analysis page over 3 000 alerts", () => {
  const lignes = (p: PageAgent) =>
    p.page.$$eval("#ap-liste .ap-it", (l) => l.map((x) => ({ espace: (x as HTMLElement).dataset.espace, statut: (x as HTMLElement).dataset.statut, titre: x.querySelector("b")?.textContent })));
  const compteur = (p: PageAgent) => p.page.textContent("#ap-compteur");
  // Scrolls the list's own box, not the page, to its end. One call brings in one more batch of 25
  // rows.
  async function defiler(p: PageAgent): Promise<void> {
    await p.page.$eval("#ap-liste", (b) => {
      b.scrollTop = b.scrollHeight;
    });
    await stable(p);
  }

  it("keeps the chosen space shown in its select when the re-render brings another space first", async () => {
    const monde = banc.sim.monde;
    const jour = texteJour(monde.maintenant());
    // Takes one generated alert as a model and replaces its id, title and time: alerte(1, "stock",
    // "23:59:50") has the id 600001 and the title "Alerte 1".
    const alerte = (i: number, espace: "menage" | "gouvernante" | "stock", heure: string) => ({
      ...historiqueNombreux(1, jour, "PALM01", [espace])[0], id: 600_000 + i, titre: "Alerte " + i, cree_le: `${jour} ${heure}`,
    });
    // Latest first, which puts the spaces in the order stock, gouvernante, menage.
    const premieres = [alerte(1, "stock", "23:59:50"), alerte(2, "gouvernante", "23:59:40"), alerte(3, "menage", "23:59:30")];
    poserHistorique(monde, premieres);
    const p = await ouvrirApp(banc, { initScript: PONT });
    await connecter(p, "MN1009", "poly2025");
    await figerHorloge(p.page);
    await aller(p, "#/c/notifications");
    await p.page.waitForSelector("#ap-espace");
    const options = () => p.page.$$eval("#ap-espace option", (l) => l.map((o) => (o as HTMLOptionElement).value));
    // Gives the value with its visible label, so the later comparison covers what the agent reads
    // in the select.
    const montre = () => p.page.$eval("#ap-espace", (s) => [(s as HTMLSelectElement).value, (s as HTMLSelectElement).selectedOptions[0]?.textContent ?? null]);
    const place = (await options()).indexOf("stock");
    await p.page.selectOption("#ap-espace", "stock");
    await p.page.$eval("#ap-espace", (x) => (x as HTMLElement).blur());
    await stable(p);
    const choisi = await montre();
    expect(choisi[0]).toBe("stock");
    const rangees = await lignes(p);
    expect(rangees.map((l) => l.titre)).toContain("Alerte 1");
    expect(new Set(rangees.map((l) => l.espace))).toEqual(new Set(["stock"]));

    // A housekeeping alert now comes first: every space after it moves down one option.
    poserHistorique(monde, [alerte(4, "menage", "23:59:55"), ...premieres]);
    // 61 s take in two of the 30 s re-renders.
    await p.page.clock.runFor(61_000);
    await stable(p);
    // The order is now menage, stock, gouvernante. This shift proves that the options were
    // rebuilt; without it the two checks below would also pass on a page that had not changed.
    expect((await options()).indexOf("stock")).toBe(place + 1);
    expect(await montre()).toEqual(choisi);
    expect(await lignes(p)).toEqual(rangees);
    expect(vraiesErreurs(p)).toEqual([]);
  });

  it("draws 25 rows, adds 25 per scroll, and keeps the chosen chip and space through the 30 s re-renders", async () => {
    poserHistorique(banc.sim.monde, historiqueNombreux(3000, texteJour(banc.sim.monde.maintenant()), "PALM01", ["menage", "gouvernante", "stock"]));
    for (const t of ["Oreillers en 207", "Minibar en 310"]) leverAlerte(banc.sim.monde, { etablissement: "PALM01", espace: "stock", titre: t, statut: "A_ACCUSER", accuse_requis: true });
    const p = await ouvrirApp(banc, { initScript: PONT });
    await connecter(p, "MN1009", "poly2025");
    await figerHorloge(p.page);
    await aller(p, "#/c/notifications");
    await p.page.waitForSelector("#ap-liste .ap-it");
    // The pending alerts unfolded stay so through the re-renders below.
    const enAttente = () => p.page.$$eval("#ag-alertes-liste .ap-carte", (l) => l.length);
    // Five alerts are pending, the two raised above among them: three are drawn and the button
    // announces the other two.
    expect(await enAttente()).toBe(3);
    expect(await p.page.textContent("#ag-alertes-liste .ap-plus")).toBe("Voir les 2 autres alertes en attente ▾");
    await p.page.click("#ag-alertes-liste .ap-plus");
    expect(await enAttente()).toBe(5);
    expect(await lignes(p)).toHaveLength(25);
    expect(await compteur(p)).toBe("Affichées : 25 / 3000");
    expect(await p.page.textContent("#ap-zone")).toContain("Plus de 3 000 alertes");
    await defiler(p);
    expect(await lignes(p)).toHaveLength(50);
    expect(await compteur(p)).toBe("Affichées : 50 / 3000");

    await p.page.click('.rg-filtre[data-f="ACCUSEE"]');
    await p.page.selectOption("#ap-espace", "gouvernante");
    // A focused field holds the live re-render back: the agent moves on.
    await p.page.$eval("#ap-espace", (x) => (x as HTMLElement).blur());
    await stable(p);
    const filtrees = await lignes(p);
    // Back to 25 although 50 rows were drawn: a change of filter starts again from the first
    // batch.
    expect(filtrees).toHaveLength(25);
    // A set with this single value means that each row drawn passes both filters; an empty list
    // would fail too.
    expect(new Set(filtrees.map((l) => l.espace + "/" + l.statut))).toEqual(new Set(["gouvernante/ACCUSEE"]));

    // The live re-render rebuilds the page out of view and merges it in (its stale period is read again).
    const lectures = () => p.envois.filter((e) => e.route.startsWith("agents/alertes/historique")).length;
    const avant = lectures();
    await p.page.clock.runFor(61_000);
    await stable(p);
    // Proves that the history was read again, so the checks below bear on a page that went through
    // the re-render.
    expect(lectures()).toBeGreaterThan(avant);
    expect(await enAttente()).toBe(5);
    expect(await p.page.textContent("#ag-alertes-liste .ap-plus")).toBe("Réduire la liste ▴");
    expect(await p.page.$eval("#ap-espace", (s) => (s as HTMLSelectElement).value)).toBe("gouvernante");
    expect(await p.page.$eval(".rg-filtre.actif", (b) => (b as HTMLElement).dataset.f)).toBe("ACCUSEE");
    // Scrolling must still add a batch after the merge, taking the list from 25 to 50 rows under
    // the same two filters.
    await defiler(p);
    const apres = await lignes(p);
    expect(apres).toHaveLength(50);
    expect(new Set(apres.map((l) => l.espace + "/" + l.statut))).toEqual(new Set(["gouvernante/ACCUSEE"]));
    await p.page.click('.rg-filtre[data-f="INFO"]');
    await stable(p);
    // Only the chip was pressed: the chosen space stays and combines with the new status.
    expect(new Set((await lignes(p)).map((l) => l.espace + "/" + l.statut))).toEqual(new Set(["gouvernante/INFO"]));

    // A press opens the alert of the row pressed.
    const ligne = p.page.locator("#ap-liste .ap-it").nth(3);
    const titre = await ligne.locator("b").textContent();
    await ligne.click();
    await stable(p);
    expect(await p.page.textContent(".fn-alerte .fn-titre")).toContain(titre ?? "—");
    expect(vraiesErreurs(p)).toEqual([]);
  });
});
