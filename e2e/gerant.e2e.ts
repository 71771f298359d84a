// The manager space in the real page: the board by period with its stored
// copy and in-place refresh, the attention windows, and the validation of
// breakdown requests down to the technician's board.
import type { Page } from "playwright-core";
import { bancPartage } from "./banc";
import { calme, connecter, figerHorloge, ouvrirApp, type PageAgent } from "./agent";
import { donneesTravaux } from "../simulateur/routes/technicien-travaux";

/**
 * Drives the manager's pages in a real browser against the simulated server and checks each step
 * from both ends: the text the page shows, and the requests sent or the data the server holds.
 * Each test starts from a reset simulator, most of them through one shared login helper, so faults
 * and writes of one test don't count in the next. Faults are queued through the bench's control
 * routes before the action meant to meet them. Tests about periodic refreshes then move the page's
 * clock by hand, so the durations passed to it are chosen against the 15 s refresh and the 30 s
 * live turn.
 */
const banc = bancPartage();

/**
 * Reads the label once per call, so a state that changes after an answer has to be polled; a bare
 * read suits a page already settled.
 */
const badge = (page: Page) => page.locator("#ger-zone .hz-badge").textContent();
/**
 * Takes the last message line found in the windows, so an earlier one still in the document is not
 * the one compared.
 */
const ligneFenetre = (page: Page) => page.locator(".fn .sc-f-msg").last().textContent();
/**
 * Reads the simulator's own data in the test process, not through the page. An unknown id gives
 * undefined, which makes the toMatchObject checks fail instead of passing silently.
 */
const dep = (n: number) => donneesTravaux(banc.sim.monde).depannages.find((d) => d.id === n);

/**
 * Lists the writes the server recorded for exactly this route. It answers a different question
 * from p.envois, which lists what the browser sent: a repeated request can appear twice there.
 */
async function ecritures(route: string): Promise<{ route: string; corps: any; cle: string | null }[]> {
  return (await banc.controle("GET", "ecritures")).ecritures.filter((e: { route: string }) => e.route === route);
}

/**
 * The reset comes before the page opens, so the login and the first board read already run on
 * fresh data. Waiting for the hero block before calme makes sure the board is drawn and not just
 * the login finished.
 */
async function gerant(): Promise<PageAgent> {
  await banc.controle("POST", "reinitialiser");
  // With each answer closing its connection, the browser does not resend a dropped request by
  // itself; the tests that count sends after a lost answer depend on this.
  await banc.controle("POST", "connexions", { fermer: true });
  const p = await ouvrirApp(banc);
  await connecter(p, "GR1008", "gerant2025");
  await p.page.waitForSelector("#ger-zone .hz-hero");
  await calme(p);
  return p;
}

/**
 * Changes the hash instead of loading an address, so the document, its timers, its installed clock
 * and its history all survive the move.
 */
async function aller(page: Page, h: string): Promise<void> {
  await page.evaluate((x) => {
    location.hash = x;
  }, h);
}

describe("page du gérant", () => {
  test("copie gardée puis direct, bascule sur 7 jours sans entrée d’historique, hors connexion au tic suivant", async () => {
    const p = await gerant();
    const { page } = p;
    await page.clock.install();
    expect(await badge(page)).toBe("En direct");
    // Come back: the stored day board shows first, then the fresh one is merged.
    await banc.controle("POST", "pannes", { pannes: [{ route: "gerant/tableau", delai: 600, fois: 1 }] });
    await aller(page, "#/c/notifications");
    // The board must really leave the document first; otherwise the label polled next could still
    // belong to the old drawing.
    await page.waitForSelector("#ger-zone", { state: "detached" });
    await aller(page, "#/c/gerant");
    // The 600 ms delay set above keeps the fresh answer back long enough for the stored copy's
    // label to be seen; without it this state could pass between two polls.
    await expect.poll(() => badge(page)).toBe("Dernier état reçu");
    await expect.poll(() => badge(page), { timeout: 5000 }).toBe("En direct");

    // Kept as a reference for both period switches below: the address changes to p=semaine and
    // then p=mois, yet the length must stay the same, so the entry is replaced and not added.
    const longueur = await page.evaluate(() => history.length);
    await page.click('#ger-zone [data-action="periode"][data-p="semaine"]');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/c/gerant?p=semaine");
    expect(await page.evaluate(() => history.length)).toBe(longueur);
    await expect.poll(() => page.locator("#nav-bas .nav-bas-onglet.actif").getAttribute("data-onglet")).toBe("semaine");
    await expect.poll(() => page.locator("#ger-restauration").textContent()).toContain("7 derniers jours");

    // The tab of the month switches in place too.
    await page.click('#nav-bas a[href="#/c/gerant?p=mois"]');
    await expect.poll(() => page.locator("#ger-restauration").textContent()).toContain("ce mois-ci");
    expect(await page.evaluate(() => history.length)).toBe(longueur);

    await p.contexte.setOffline(true);
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    // 16 s is just over one 15 s refresh, so one tick falls while the connection is off and the
    // label must fall back to the stored state.
    await page.clock.runFor(16_000);
    await expect.poll(() => badge(page)).toBe("Dernier état reçu");
  });

  test("le rafraîchissement continue avec un seul minuteur après un nouveau routage de la page", async () => {
    const p = await gerant();
    const { page } = p;
    await page.clock.install();
    // A foreground routing of the same address, as after a declaration made from the page.
    await page.evaluate(() => window.dispatchEvent(new HashChangeEvent("hashchange")));
    await calme(p);
    // The prefix match counts the board's reads with or without a period in the query. The count
    // is taken after the second routing has settled, so the reads made by that routing are left
    // out.
    const avant = (await banc.journal()).filter((r) => r.route.startsWith("gerant/tableau")).length;
    await page.mouse.move(1, 1);
    // 21 s holds one 15 s tick but not a second, due at 30 s. The exact difference of 1 therefore
    // rules out both a refresh that stopped and a second timer reading on its own.
    await page.clock.runFor(21_000);
    await calme(p);
    const apres = (await banc.journal()).filter((r) => r.route.startsWith("gerant/tableau")).length;
    expect(apres - avant).toBe(1);
    expect(await badge(page)).toBe("En direct");
  });

  test("chaque point d’attention ouvre ses lignes ; une chambre ouvre sa fiche ; refus et coupure disent leur texte", async () => {
    const p = await gerant();
    const { page } = p;
    // Each pair is an attention type and a text its window must contain. hors_service has to stay
    // last: the loop leaves that window open for the steps after it, and an entry placed behind it
    // would have to click its link with a window still open.
    const cas: [string, string][] = [
      ["escalade", "Climatisation en panne en 12"],
      ["sorties", "TRAORÉ Ibrahim"],
      ["stock", "Savon invité 30 g"],
      ["non_reglees", "Table T4"],
      ["caisses", "Koffi Yao"],
      ["hors_service", "Chambre 202"],
    ];
    // The escalation point comes first once the agent's alerts are read.
    await expect.poll(() => page.locator("#cn-ger-alertes .tb-alerte").first().getAttribute("href")).toBe("#attention-escalade");
    for (const [type, ligne] of cas) {
      await page.click(`#ger-zone a[href="#attention-${type}"]`);
      await expect.poll(() => page.locator(".fn-attention .att-zone").textContent()).toContain(ligne);
      // isHidden also answers true when the element does not exist, so this accepts a footer that
      // is hidden or absent.
      if (type === "caisses") expect(await page.locator(".fn-attention .fn-pied").isHidden()).toBe(true);
      if (type !== "hors_service") {
        await page.click(".fn-attention .fn-x");
        await page.waitForSelector(".fn-attention", { state: "detached" });
      }
    }
    // Uses the window the loop left open. The card must close it before the room's sheet is
    // checked, so the two are not left stacked.
    await page.click(".fn-attention .att-carte");
    await page.waitForSelector(".fn-attention", { state: "detached" });
    await expect.poll(() => page.locator(".fc-fenetre .fn-titre").textContent()).toBe("Chambre 202");
    await page.click(".fc-fenetre .fn-x");
    await page.waitForSelector(".fc-fenetre", { state: "detached" });

    // The stock window already opened successfully in the loop. Getting the refusal now shows that
    // each opening asks the server again, and that the server's own sentence takes the place of
    // the lines.
    await banc.controle("POST", "pannes", { pannes: [{ route: "gerant/attention", statut: 403, message: "Détail réservé.", fois: 1 }] });
    await page.click('#ger-zone a[href="#attention-stock"]');
    await expect.poll(() => page.locator(".fn-attention .att-zone").textContent()).toBe("Détail réservé.");
    await page.click(".fn-attention .fn-x");
    await page.waitForSelector(".fn-attention", { state: "detached" });
    // Here no answer arrives at all, so there is no server message to show and the page uses its
    // own sentence. Being a read, it says nothing about duplicates, unlike the text shown for a
    // lost write.
    await banc.controle("POST", "pannes", { pannes: [{ route: "gerant/attention", coupure: true, fois: 1 }] });
    await page.click('#ger-zone a[href="#attention-stock"]');
    await expect.poll(() => page.locator(".fn-attention .att-zone").textContent()).toBe("Réseau interrompu : réessayez.");
  });

  test("au clavier, une chambre hors service ouvre sa fiche ; un café a l’image d’une boisson ; « 7 jours » et « Mois » ramènent en haut", async () => {
    const p = await gerant();
    const { page } = p;
    // A coffee below its threshold in the main store.
    banc.sim.monde.hotel.stock!.articles.push({ magasin: 1, ref: "ART-0301", nom: "Café moulu", quantite: 2, seuil: 5, seuil_source: "", image: null });
    // The card has to react to both keys, as a native button does. Focus is set directly and no
    // click is made, so a handler bound to the mouse alone would fail here.
    for (const touche of ["Enter", " "]) {
      await page.click('#ger-zone a[href="#attention-hors_service"]');
      await page.locator(".fn-attention .att-carte").first().focus();
      await page.keyboard.press(touche === " " ? "Space" : touche);
      await page.waitForSelector(".fn-attention", { state: "detached" });
      await expect.poll(() => page.locator(".fc-fenetre .fn-titre").textContent()).toBe("Chambre 202");
      await page.click(".fc-fenetre .fn-x");
      await page.waitForSelector(".fc-fenetre", { state: "detached" });
    }
    await page.click('#ger-zone a[href="#attention-stock"]');
    // Returns pairs of name and picture, read again on each call so that the function itself can
    // be polled while the window loads.
    const photos = () => page.$$eval(".fn-attention .att-carte", (l) => l.map((c) => [c.querySelector("b")?.textContent, c.querySelector(".cu-photo-e")?.textContent]));
    // The article pushed above has quantity 2 under a threshold of 5, so it belongs in this list,
    // and its image is null, so an emoji stands in. The soap checked next keeps the plate, which
    // shows the picture is chosen per article.
    await expect.poll(photos).toContainEqual(["Café moulu", "☕"]);
    expect(await photos()).toContainEqual(["Savon invité 30 g", "🍽️"]);
    await page.click(".fn-attention .fn-x");
    await page.waitForSelector(".fn-attention", { state: "detached" });

    for (const [onglet, texte] of [["semaine", "7 derniers jours"], ["mois", "ce mois-ci"]]) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // Guards the check at the end of the loop: on a page too short to scroll, a final position
      // of 0 would prove nothing.
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
      await page.click(`#nav-bas a[href="#/c/gerant?p=${onglet}"]`);
      await expect.poll(() => page.locator("#ger-restauration").textContent()).toContain(texte);
      await calme(p);
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    }
  });
});

describe("connexion du compte de bureau", () => {
  // A drawing of the page made out of view, into which the board's answers
  // came, may be dropped by a background re-render before it is merged: the
  // page must still draw the next answer of its address, though it brings the
  // same board. The first test drops such a build with the 30 s turn; the
  // second is the login road where it was seen (the establishment choice's
  // post-write re-render), its first read held a little.
  test("une construction hors écran abandonnée par le re-rendu de 30 s : la lecture suivante dessine le tableau dans la page", async () => {
    const p = await gerant();
    const { page } = p;
    // The live turn's phase: the first off-screen build of a plain screen.
    await aller(page, "#/c/notifications");
    await calme(p);
    await figerHorloge(page);
    // Counts the MAIN elements added directly under body whose id is not app, which are the
    // drawings made out of view. The counter sits on window so that later evaluate calls can read
    // it; it survives because the steps below change the hash and don't reload.
    await page.evaluate(() => {
      const w = window as unknown as { __constructions: number };
      w.__constructions = 0;
      new MutationObserver((l) => {
        for (const m of l) for (const n of m.addedNodes) if (n instanceof HTMLElement && n.tagName === "MAIN" && n.id !== "app") w.__constructions++;
      }).observe(document.body, { childList: true });
    });
    const constructions = () => page.evaluate(() => (window as unknown as { __constructions: number }).__constructions);
    // The phase of the 30 s turn is unknown after login, so time moves one second at a time until
    // the first build appears. The limit of 32 steps covers one full period with a small margin
    // and ends the loop if no build comes.
    for (let i = 0; i < 32 && (await constructions()) === 0; i++) {
      await page.clock.runFor(1000);
      await calme(p);
    }
    expect(await constructions()).toBe(1);
    // Places the next step within the period: with the build at T, this reaches T+20 s. The 200 ms
    // further down stay well before the turn due at T+30 s, and the 11 s after them go past it, to
    // about T+31.2 s.
    await page.clock.runFor(20_000);
    await calme(p);

    // The month, never read: its first read is held, so the page stays empty;
    // drawn again in place, its build reads the board and waits for the held read.
    await banc.controle("POST", "pannes", { route: "gerant/tableau", retenir: true, fois: 1 });
    await aller(page, "#/c/gerant?p=mois");
    // Setting location.hash to the value it already has fires no event, so the second routing of
    // the same address is dispatched by hand.
    await page.evaluate(() => window.dispatchEvent(new HashChangeEvent("hashchange")));
    // The fault holds a single read, yet both sends must be seen before the clock moves: the
    // second shows that the out-of-view build has started and is there when the live turn comes.
    await expect.poll(() => p.envois.filter((e) => e.route === "gerant/tableau?periode=mois").length).toBe(2);
    await page.clock.runFor(200);
    // Without this, a board drawn early would satisfy the final count and the test would no longer
    // exercise the dropped build.
    expect(await page.locator("#app #ger-zone .hz-hero").count()).toBe(0);

    // The live turn comes while the build waits: it is dropped, and the page's own quiet read answers.
    await page.clock.runFor(11_000);
    await expect.poll(() => page.locator("#app #ger-zone .hz-hero").count()).toBe(1);
    expect(await badge(page)).toBe("En direct");
    // Released after the checks, so the held answer cannot be what drew the board.
    await banc.controle("POST", "relacher");
  });

  test("le rafraîchissement de 15 s et le tour vivant au même moment lisent le tableau du jour une fois ; il est lu à chaque rafraîchissement", async () => {
    const p = await gerant();
    const { page } = p;
    await figerHorloge(page);
    // Compares the whole route, query included, so the plain board read and the read of the day
    // are counted apart.
    const lus = (route: string) => p.envois.filter((e) => e.route === route).length;
    const jour = lus("gerant/tableau?periode=jour");
    const tableau = lus("gerant/tableau");
    // One-second steps with a pause for the answers let each tick finish before the next. The 120
    // s hold 120 / 30 = 4 live turns and 120 / 15 = 8 refreshes, and every second refresh falls
    // together with a turn.
    for (let t = 0; t < 120; t++) {
      await page.clock.runFor(1000);
      await calme(p);
    }
    // Four syncs, each with its live turn, and eight refreshes: one read of the day each 15 s.
    expect(lus("gerant/tableau") - tableau).toBe(4);
    // If each live turn made its own read of the day, this would be 8 + 4 = 12; a refresh skipped
    // at the shared moments would give fewer than 8.
    expect(lus("gerant/tableau?periode=jour") - jour).toBe(8);
    expect(await badge(page)).toBe("En direct");
  });

  test("k.mensah sur Hôtel Les Palmiers : chaque connexion montre le tableau", async () => {
    // Every round resets the simulator and opens its own page, closed at the end, so a round
    // cannot draw its board from what the previous one left in the browser.
    for (let i = 0; i < 3; i++) {
      await banc.controle("POST", "reinitialiser");
      await banc.controle("POST", "pannes", { pannes: [{ route: "gerant/tableau", fois: 1 }, { route: "gerant/tableau", delai: 120, fois: 1 }] });
      const s = await banc.page();
      const { page } = s;
      await page.goto(`${banc.adresse}/index.html`);
      await page.click("#demarrage-entrer");
      await page.waitForSelector("#demarrage", { state: "detached" });
      // Submitted twice: the first time makes the code field appear, the second sends the same
      // identifiers together with the code.
      const saisir = async () => {
        await page.fill("#cn-identifiant", "k.mensah");
        await page.fill("#cn-mdp", "direction2025");
        await page.click("#cn-se-connecter");
      };
      await saisir();
      await page.waitForSelector("#cn-totp", { state: "visible" });
      // Asked for once the field is visible, because a time-based code is valid for a short while
      // only.
      await page.fill("#cn-totp", (await banc.controle("GET", "codes")).codes["k.mensah"]);
      await saisir();
      await page.click('button.cn-etab[data-code="PALM01"]');
      await page.waitForFunction(() => location.hash === "#/c/gerant");
      // The #app prefix leaves out a board that exists only in an out-of-view build; the message
      // tells which of the three rounds failed.
      await expect.poll(() => page.locator("#app #ger-zone .hz-hero").count(), { timeout: 5000, message: "connexion " + (i + 1) }).toBe(1);
      expect(await badge(page)).toBe("En direct");
      await s.contexte.close();
    }
  });
});

describe("validation des dépannages", () => {
  test("valider confie au technicien choisi, qui la voit ; une réponse perdue repart sous la même clé", async () => {
    const p = await gerant();
    const { page } = p;
    await page.clock.install();
    await aller(page, "#/c/gerant/depannages");
    await page.waitForSelector("#dv-zone .dv-carte");
    await page.click('#dv-zone [data-action="valider"][data-id="61"]');
    // Two technicians in the domain: none chosen.
    await page.click('.fn [data-action="envoyer-validation"]');
    // This press must stop in the page: the count of two sends below would be three if it had
    // reached the server.
    expect(await ligneFenetre(page)).toBe("Choisissez le technicien chargé du travail.");
    await page.click('.fn [data-action="choisir-tech"][data-ref="TC1003"]');
    await page.fill("#dv-consigne", "Couper le disjoncteur");
    await banc.controle("POST", "pannes", { pannes: [{ route: "depannage/61/decision", perdreReponse: true, fois: 1 }] });
    await page.click('.fn [data-action="envoyer-validation"]');
    await expect.poll(() => ligneFenetre(page)).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    // Once the probe brought the connection back, the resend keeps its key.
    await page.clock.runFor(6_000);
    await expect.poll(() => page.evaluate(() => document.getElementById("cn-reseau")?.getAttribute("data-etat"))).not.toBe("SERVEUR_INDISPONIBLE");
    await page.click('.fn [data-action="envoyer-validation"]');
    await page.waitForSelector(".fn", { state: "detached" });
    const env = p.envois.filter((e) => e.route === "depannage/61/decision");
    // One send whose answer was lost and one resend. The key names the request and the decision,
    // followed by 24 hexadecimal digits; being equal in both, it lets the server recognise the
    // second as the same write.
    expect(env).toHaveLength(2);
    expect(env[0].entetes["idempotency-key"]).toMatch(/^sm-depv-61-VALIDEE-[0-9a-f]{24}$/);
    expect(env[1].entetes["idempotency-key"]).toBe(env[0].entetes["idempotency-key"]);
    expect(dep(61)).toMatchObject({ statut: "VALIDEE", technicien_ref: "TC1003", consigne: "Couper le disjoncteur" });
    await expect.poll(() => page.locator("#dv-zone .dv-suivi").allTextContents()).toContainEqual(expect.stringContaining("DEP-0061 · Ch. 104 · Koffi Traoré"));
    await expect.poll(() => page.locator('#dv-zone [data-action="valider"][data-id="61"]').count()).toBe(0);

    // A separate page with its own login, so what the technician sees comes from the server and
    // not from the manager's page.
    const t = await ouvrirApp(banc);
    await connecter(t, "TC1003", "tech2025");
    await t.page.evaluate(() => {
      location.hash = "#/c/technicien/demandes";
    });
    await expect.poll(() => t.page.locator("#app").textContent()).toContain("DEP-0061");
  });

  test("un refus du serveur puis un nouvel essai part sous une nouvelle clé ; la modification garde l’id texte du domaine", async () => {
    const p = await gerant();
    const { page } = p;
    await aller(page, "#/c/gerant/depannages");
    await page.waitForSelector("#dv-zone .dv-carte");
    await page.click('#dv-zone [data-action="refuser"][data-id="61"]');
    // Two characters are too short to count as a reason, so the window answers with its own
    // message and stays open for the correction.
    await page.fill("#dv-motif", "ab");
    await page.click('.fn [data-action="envoyer-refus"]');
    expect(await ligneFenetre(page)).toBe("Indiquez le motif du refus.");
    await page.fill("#dv-motif", "Prestataire externe");
    await banc.controle("POST", "pannes", { pannes: [{ route: "depannage/61/decision", statut: 409, message: "Décision impossible.", fois: 1 }] });
    await page.click('.fn [data-action="envoyer-refus"]');
    await expect.poll(() => ligneFenetre(page)).toBe("Décision impossible.");
    await page.click('.fn [data-action="envoyer-refus"]');
    await page.waitForSelector(".fn", { state: "detached" });
    const env = p.envois.filter((e) => e.route === "depannage/61/decision");
    expect(env[1].entetes["idempotency-key"]).toMatch(/^sm-depv-61-REFUSEE-[0-9a-f]{24}$/);
    // After a received refusal this window takes a new key, although the reason is unchanged;
    // after a lost answer it keeps the old one, as the outcome is unknown. The room assignment
    // form behaves differently and keeps its key after a refusal.
    expect(env[1].entetes["idempotency-key"]).not.toBe(env[0].entetes["idempotency-key"]);
    expect(dep(61)).toMatchObject({ statut: "REFUSEE", motif: "Prestataire externe" });

    await page.waitForSelector('#dv-zone [data-action="modifier"][data-id="62"]');
    await page.click('#dv-zone [data-action="modifier"][data-id="62"]');
    expect(await page.locator(".fn [data-marque='enregistrer-modif']").textContent()).toBe("Aucune modification");
    await page.click('.fn [data-action="priorite"][data-prio="URGENTE"]');
    await page.selectOption("#dv-lieu", "l:Parking");
    // The title follows the place at once. The option value l:Parking ends up in the body as lieu
    // "Parking" with chambre empty, and the title is sent as objet.
    expect(await page.locator("#dv-titre").textContent()).toBe("Espaces verts — Parking");
    await page.click('.fn [data-action="enregistrer"]');
    await page.waitForSelector(".fn", { state: "detached" });
    const [m] = await ecritures("depannage/62/modifier");
    // Domain ids come as numbers (the declaration in the next test sends 1) or as text like this
    // one. Converting them to a number would turn ext-jardin into NaN, which JSON writes as null.
    expect(m.corps).toMatchObject({ domaine_id: "ext-jardin", lieu: "Parking", chambre: "", priorite: "URGENTE", objet: "Espaces verts — Parking" });
    expect(m.cle).toMatch(/^sm-depm-62-[0-9a-f]{24}$/);
  });

  test("une demande nouvelle arrive en moins de 15 s, la fenêtre de modification ouverte gardant sa saisie", async () => {
    const p = await gerant();
    const { page } = p;
    await page.clock.install();
    await aller(page, "#/c/gerant/depannages");
    await page.waitForSelector("#dv-zone .dv-carte");
    await page.click('#dv-zone [data-action="modifier"][data-id="61"]');
    await page.fill("#dv-precisions", "Texte en cours");
    // Declared at the reception, on room 101.
    const s = banc.sim.monde.ouvrirSession("RC1005", "PALM01", undefined, { agent: true, espace: "reception" });
    // Sent from the test process and not from the page, so the page can learn of the request only
    // through its own refresh.
    const r = await fetch(banc.adresse + "/api/mobile/index.php/reception/chambres/101/depannage", {
      method: "POST",
      headers: { Authorization: "Bearer " + s.jeton, "Content-Type": "application/json", "Idempotency-Key": "m-essai-declaration-1" },
      body: JSON.stringify({ objet: "Lampe de chevet HS", description: "", priorite: "HAUTE", domaine_id: 1 }),
    });
    expect((await r.json()).success).toBe(true);
    // Just over one 15 s refresh, so a single tick has to bring the new card.
    await page.clock.runFor(15_500);
    await expect.poll(() => page.locator("#dv-zone .dv-carte").allTextContents()).toContainEqual(expect.stringContaining("Lampe de chevet HS"));
    // The list behind has been drawn again by now; the open window must not have been rebuilt with
    // it, or the unsaved text would be gone.
    expect(await page.inputValue("#dv-precisions")).toBe("Texte en cours");
  });
});
