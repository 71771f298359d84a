// The cashier in Chromium against the simulated server: the home, the
// registers and the payments of a month draw; a collection sends the mode's
// code once, survives a lost answer and the offline view, and keeps what was
// typed after a refusal, not into the next visit; the payments list draws its batches as it scrolls,
// and after a live re-render its chip, order and batches act on what is shown.
import { bancPartage } from "./banc";
import { calme, connecter, figerHorloge, ouvrirApp, sonde, vraiesErreurs, type PageAgent } from "./agent";

/**
 * The bench is shared by the tests below, so a test that depends on a given balance resets the
 * server itself before opening the page.
 */
const banc = bancPartage({ reinitialiser: true });

/**
 * Changes only the hash, so the application stays loaded and its in-memory state survives the
 * move. The target is passed as an argument because the callback runs in the browser, where the
 * variables of the test are out of reach.
 */
async function aller(p: PageAgent, h: string): Promise<void> {
  await p.page.evaluate((h) => {
    location.hash = h;
  }, h);
  await calme(p);
  await fusionne(p);
}

/**
 * Waits until no `main` directly under `body` is marked `aria-hidden`. Text or fields read before
 * that could belong to a page still being swapped.
 */
async function fusionne(p: PageAgent): Promise<void> {
  await calme(p);
  await p.page.waitForFunction(() => !document.querySelector('body > main[aria-hidden="true"]'));
}

/**
 * A logged-in cashier page. The test that removes IntersectionObserver opens its own instead,
 * because it has to pass a script to `ouvrirApp`.
 */
async function caissiere(): Promise<PageAgent> {
  const p = await ouvrirApp(banc);
  await connecter(p, "CS1006", "caisse2025");
  return p;
}

/**
 * The collections recorded by the server, as opposed to the requests in the journal: a resend adds
 * a request there but must not add an entry here. The list is accepted under `data` or at the top
 * level, and neither gives an empty list.
 */
async function encaissements(): Promise<{ route: string; corps: any; cle: string | null }[]> {
  const r = await banc.controle("GET", "ecritures");
  const l: any[] = r.data?.ecritures ?? r.ecritures ?? [];
  return l.filter((e) => e.route.endsWith("/encaissement"));
}

/**
 * Amounts are drawn with non-breaking spaces; turning them into plain ones lets the expected
 * strings be typed normally. `textContent` also returns text that is hidden by style.
 */
const texte = (p: PageAgent) => p.page.locator("#app").evaluate((n) => (n.textContent ?? "").replace(/\u00a0/g, " "));

describe("the cashier's pages", () => {
  it("the home, the registers and a month of payments draw from the simulated server", async () => {
    const p = await caissiere();
    await fusionne(p);
    const accueil = await texte(p);
    expect(accueil).toContain("Encaissé aujourd’hui · mes règlements");
    expect(accueil).toContain("Ma caisse n° 1 · ouverte");
    expect(accueil).toContain("5 séjours à encaisser");
    await aller(p, "#/c/caisse/caisses");
    await p.page.waitForSelector("#app #cp-synthese");
    expect(await texte(p)).toContain("Clôturé · mes caisses · semaine du");
    // The day comes from the browser's clock, not from the test process, so the month asked for is
    // the one the page itself lives in.
    await aller(p, "#/c/caisse/reglements?p=mois&d=" + (await p.page.evaluate(() => new Date().toISOString().slice(0, 10))));
    await p.page.waitForSelector("#app #cn-cai-reglements-liste");
    // Only the first batch of 25 is fixed; the month's total depends on the simulated data and is
    // left open.
    expect(await p.page.locator("#app #rg-compteur").innerText()).toMatch(/^Affichés : 25 \/ \d+$/);
    expect(vraiesErreurs(p)).toEqual([]);
  });
});

/**
 * Reaches the form through the list, as a cashier would, so the stay must be listed there with a
 * link. The reference is encoded because the selector compares the whole `href`.
 */
async function formulaire(p: PageAgent, reference: string): Promise<void> {
  await aller(p, "#/c/caisse/encaisser-liste");
  await p.page.click(`#app a[href="#/c/caisse/encaisser/${encodeURIComponent(reference)}"]`);
  await calme(p);
  await fusionne(p);
  await p.page.waitForSelector("#app #cx-montant");
}

/**
 * Stops at the button and confirms nothing. An amount in range opens the dialog, which the caller
 * validates with `#cn-dialogue-valider`; one out of range is refused at once, with no dialog to
 * close.
 */
async function saisir(p: PageAgent, montant: string, mode: string): Promise<void> {
  await p.page.fill("#app #cx-montant", montant);
  await p.page.selectOption("#app #cx-mode", mode);
  await p.page.click("#app #cx-encaisser");
}

/**
 * Settles the page first, so that the message read is the one of the page now shown. `first()`
 * avoids Playwright's strict-mode error should several elements match.
 */
async function message(p: PageAgent): Promise<string> {
  await fusionne(p);
  await p.page.waitForSelector("#app #cn-message");
  return (await p.page.locator("#app #cn-message").first().textContent())?.replace(/\u00a0/g, " ") ?? "";
}

describe("a collection", () => {
  it("sends the mode's code once, after a dialog naming its label, and comes back to a list that has read the balances again", async () => {
    // Puts the stay back to its balance of 25 000, on which the button label and the 15 000 left
    // at the end both depend.
    await banc.controle("POST", "reinitialiser");
    const p = await caissiere();
    await formulaire(p, "SEJ-2025-0418");
    // The pattern changes only a space followed by three digits or by FCFA: in "Encaisser 25 000
    // FCFA" the one after "Encaisser" stays plain, since "25 " is not three digits, and the other
    // two become non-breaking.
    expect(await p.page.locator("#app #cx-encaisser").textContent()).toBe("Encaisser 25 000 FCFA".replace(/ (?=\d{3}|FCFA)/g, "\u00a0"));
    await saisir(p, "10000", "MOBILE MONEY");
    expect(await p.page.locator("#cn-dialogue-titre").textContent()).toBe("Encaisser 10\u00a0000\u00a0FCFA (Mobile money) ?");
    await banc.controle("DELETE", "journal");
    await p.page.click("#cn-dialogue-valider");
    expect(await message(p)).toBe("Encaissement enregistré.");
    expect(await p.page.evaluate(() => location.hash)).toBe("#/c/caisse/encaisser-liste");
    const e = await encaissements();
    // Comparing the whole list checks the count as well as the content. The amount typed as text
    // leaves as a number, and the mode leaves as its code although the dialog showed its label.
    expect(e.map((x) => [x.route, x.corps])).toEqual([["caisse/sejours/SEJ-2025-0418/encaissement", { montant: 10000, mode: "MOBILE MONEY" }]]);
    // Polled because the list may be drawn before its new read ends: 25 000 − 10 000 = 15 000.
    await expect.poll(() => texte(p)).toContain("Reste 15 000 FCFA");
  });

  it("whose answer is lost is resent under its key after the offline view and the return: one payment on the server", async () => {
    await banc.controle("POST", "reinitialiser");
    // This setting belongs to the bench, not to the page, which is why the test ends by setting it
    // back to false.
    await banc.controle("POST", "connexions", { fermer: true });
    const p = await caissiere();
    const { page, contexte } = p;
    await formulaire(p, "SEJ-2025-0412");
    // Armed once the form is open, and for a single use: the first send is recorded but its answer
    // is dropped, while the resend gets a normal one.
    await banc.controle("POST", "pannes", { route: "caisse/sejours/SEJ-2025-0412/encaissement", methode: "POST", perdreReponse: true, fois: 1 });
    // The count of sends below takes POST requests of any route, so those made before this point,
    // such as the login, have to be cleared.
    await banc.controle("DELETE", "journal");
    await saisir(p, "7000", "WAVE");
    await page.click("#cn-dialogue-valider");
    expect(await message(p)).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    await contexte.setOffline(true);
    await expect.poll(() => sonde(page).then((e) => e.horsLigne)).toBe(true);
    await fusionne(p);
    await expect.poll(() => texte(p)).toContain("Hors connexion : un encaissement doit être enregistré par KAVELO PC.");
    await contexte.setOffline(false);
    // Each try moves the page's clock on by one second, so that timers in the page can notice the
    // return of the network. The 20 s limit is real time.
    await expect.poll(async () => {
      await page.clock.runFor(1000);
      return sonde(page).then((e) => e.horsLigne);
    }, { timeout: 20_000 }).toBe(false);
    // The server recorded the first send: the stay still shows its balance before it in this read.
    await fusionne(p);
    // The form may or may not still be on screen after the return. Reopened or not, it has to hold
    // the amount and mode of the unsettled send.
    if (!(await page.locator("#app #cx-montant").count())) await formulaire(p, "SEJ-2025-0412");
    expect(await page.locator("#app #cx-montant").inputValue()).toBe("7000");
    expect(await page.locator("#app #cx-mode").inputValue()).toBe("WAVE");
    // Pressed without typing again: the resend must start from the values the page kept, since the
    // same write is what keeps the same key.
    await page.click("#app #cx-encaisser");
    await page.click("#cn-dialogue-valider");
    await fusionne(p);
    const envois = (await banc.journal()).filter((r) => r.methode === "POST").map((r) => [r.route, r.entetes["idempotency-key"]]);
    expect(envois.length).toBe(2);
    // The equal key is what lets the server recognise the second send as the first one, hence two
    // requests but one payment.
    expect(envois[1][1]).toBe(envois[0][1]);
    expect((await encaissements()).length).toBe(1);
    await banc.controle("POST", "connexions", { fermer: false });
  });

  it("refused by the server keeps the amount and the mode typed, and a local refusal sends nothing", async () => {
    await banc.controle("POST", "reinitialiser");
    const p = await caissiere();
    const { page } = p;
    await formulaire(p, "SEJ-2025-0418");
    // 30 000 is above the balance of 25 000, so the page refuses it before any dialog or request.
    await saisir(p, "30000", "ORANGE MONEY");
    expect(await message(p)).toBe("Montant invalide : entre 1 et 25 000 FCFA.");
    expect(await page.locator("#app #cx-montant").inputValue()).toBe("30000");
    expect(await page.locator("#app #cx-mode").inputValue()).toBe("ORANGE MONEY");
    await banc.controle("POST", "pannes", { route: "caisse/sejours/SEJ-2025-0418/encaissement", methode: "POST", statut: 409, code: "ETAT_INCOMPATIBLE", message: "Caisse expirée.", fois: 1 });
    // 12 000 lies between 1 and 25 000, so it passes the page's own check and meets the 409 armed
    // just above.
    await saisir(p, "12000", "ORANGE MONEY");
    await page.click("#cn-dialogue-valider");
    expect(await message(p)).toBe("Caisse expirée.");
    expect(await page.locator("#app #cx-montant").inputValue()).toBe("12000");
    expect(await page.locator("#app #cx-mode").inputValue()).toBe("ORANGE MONEY");
    // Covers both refusals at once: neither the local one nor the server's left a payment behind.
    expect(await encaissements()).toEqual([]);
    // Left and opened again, the form starts from the balance and cash.
    await formulaire(p, "SEJ-2025-0418");
    expect(await page.locator("#app #cx-montant").inputValue()).toBe("25000");
    expect(await page.locator("#app #cx-mode").inputValue()).toBe("ESPECE");
  });
});

/** `n` payments of the day `jour`, newest first: every tenth by WAVE, the others in cash. */
function paiements(jour: string, n: number, debut = 0) {
  return Array.from({ length: n }, (_, k) => {
    // Counts down so that the newest comes first. With n = 60 and debut = 0, i runs from 59 to 0;
    // with n = 1 and debut = 60 it is 60 alone, which avoids reusing a reference.
    const i = debut + n - 1 - k;
    // Minutes since midnight, one payment every five minutes from 08:00: i = 59 gives 480 + 295 =
    // 775, so 12:55. The times stay within the day up to i = 191, at 23:55.
    const min = 8 * 60 + i * 5;
    return {
      reference: "RG-" + i,
      montant: 1000 * (1 + (i % 13)),
      le: jour + " " + String(Math.floor(min / 60)).padStart(2, "0") + ":" + String(min % 60).padStart(2, "0"),
      mode: i % 10 === 3 ? "WAVE" : "ESPECE",
      chambre: "10" + (i % 4),
      caissier: "Mariam Sanogo",
      client: null,
    };
  });
}

describe("the payments list", () => {
  it("draws 25, 50 then 60 rows as the box scrolls; after a live re-render its chip, order and batches act on the rows shown", async () => {
    const p = await caissiere();
    const { page } = p;
    // Built from the local date fields of the browser, so the payments fall on the day the page
    // calls today.
    const jour = await page.evaluate(() => {
      const d = new Date();
      return d.getFullYear() + "-" + String(d.getMonth() + 1).padStart(2, "0") + "-" + String(d.getDate()).padStart(2, "0");
    });
    // Reassigned later on: the handler below reads this variable at each request, so the next read
    // gets the new list without another route.
    let liste = paiements(jour, 60);
    // Set before the page is opened, or the first read would reach the simulated server. Only the
    // path is compared, so every period asked for receives this same list.
    await page.route((u) => u.pathname.endsWith("/caisse/reglements"), (r) =>
      r.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ success: true, message: "", data: { reglements: liste, chambres: [], portee: "MOI", precedent: { total: 0, nombre: 0 }, jours: 1, du: jour, tronque: false } }),
      }),
    );
    await aller(p, "#/c/caisse/reglements?p=jour&d=" + jour);
    const compteur = () => page.locator("#app #rg-compteur").textContent();
    // The box itself is scrolled, not the window, because the next batch is triggered by what
    // becomes visible inside it.
    const defiler = () => page.locator("#app #cn-cai-reglements-liste").evaluate((n) => n.scrollTo(0, n.scrollHeight));
    expect(await compteur()).toBe("Affichés : 25 / 60");
    expect(await page.locator("#app .rg-ligne").count()).toBe(25);
    await defiler();
    await expect.poll(compteur).toBe("Affichés : 50 / 60");
    await defiler();
    // The last batch is a partial one: 25 + 25 + 10.
    await expect.poll(compteur).toBe("Affichés : 60 / 60");
    expect(await page.locator("#app .rg-fin").isHidden()).toBe(true);

    // The chip and the order chosen, then two live re-renders: the second with a new payment read in the background.
    await page.click("#app .rg-filtre[data-mode='WAVE']");
    await page.selectOption("#app #rg-ordre", "fort");
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Among i = 0 to 59, the WAVE payments are 3, 13, 23, 33, 43 and 53. Both numbers of the
    // counter follow the filter.
    expect(await compteur()).toBe("Affichés : 6 / 6");
    await figerHorloge(page);
    // Slightly more than the 30 s between two live re-renders, so that one is sure to fall due.
    await page.clock.runFor(31_000);
    await fusionne(p);
    // i = 60 would give a cash payment of 9 000, so mode and amount are overridden. WAVE lets it
    // pass the chosen chip, and 50 000 exceeds the generated amounts, which stop at 13 000. It
    // goes first to keep the list newest first.
    liste = [...paiements(jour, 1, 60).map((x) => ({ ...x, mode: "WAVE", montant: 50000 })), ...liste];
    await page.clock.runFor(31_000);
    await fusionne(p);
    // A second period after the change: a payment fetched during the first one can be drawn at
    // this one.
    await page.clock.runFor(31_000);
    await fusionne(p);
    await expect.poll(compteur).toBe("Affichés : 7 / 7");
    expect(await page.locator("#app .rg-filtre.actif").textContent()).toBe("🌊 WAVE");
    expect(await page.locator("#app #rg-ordre").inputValue()).toBe("fort");
    const montants = await page.locator("#app .rg-ligne .rg-l1 b").allTextContents();
    expect(montants[0].replace(/\u00a0/g, " ")).toBe("50 000 FCFA");
    // Only the new payment is marked; the six other WAVE amounts lie between 1 000 and 11 000.
    expect(await page.locator("#app .rg-ligne .rg-fort").count()).toBe(1);

    // "Tous" rebuilds from what is shown: 61 payments, the first batch, no day header in amount order.
    await page.click("#app .rg-filtre[data-mode='']");
    expect(await compteur()).toBe("Affichés : 25 / 61");
    expect(await page.locator("#app .rg-jour").count()).toBe(0);
    await page.selectOption("#app #rg-ordre", "recent");
    // Every payment is of the same day, so the order by date brings back a single header.
    expect(await page.locator("#app .rg-jour").count()).toBe(1);
    expect(vraiesErreurs(p)).toEqual([]);
  });
});

describe("the payments list without a visibility watch", () => {
  it("offers \"Afficher plus\", which draws 25 more at each press and hides once all are drawn", async () => {
    // An init script runs before the page's own scripts, so the application finds no observer from
    // its very start.
    const p = await ouvrirApp(banc, { initScript: "delete window.IntersectionObserver;" });
    await connecter(p, "CS1006", "caisse2025");
    const { page } = p;
    const jour = await page.evaluate(() => {
      const d = new Date();
      return d.getFullYear() + "-" + String(d.getMonth() + 1).padStart(2, "0") + "-" + String(d.getDate()).padStart(2, "0");
    });
    await page.route((u) => u.pathname.endsWith("/caisse/reglements"), (r) =>
      r.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ success: true, message: "", data: { reglements: paiements(jour, 60), chambres: [], portee: "MOI", precedent: { total: 0, nombre: 0 }, jours: 1, du: jour, tronque: false } }),
      }),
    );
    await aller(p, "#/c/caisse/reglements");
    const compteur = () => page.locator("#app #rg-compteur").textContent();
    await page.locator("#app #cn-cai-reglements-liste").evaluate((n) => n.scrollTo(0, n.scrollHeight));
    // Reaching the bottom draws nothing here, which leaves the button as the only way to the next
    // batch.
    expect(await compteur()).toBe("Affichés : 25 / 60");
    for (const n of [50, 60]) {
      await page.getByRole("button", { name: "Afficher plus" }).click();
      // Read once, without polling: the batch must be drawn by the time the click returns.
      expect(await compteur()).toBe(`Affichés : ${n} / 60`);
    }
    expect(await page.locator("#app #rg-plus").isHidden()).toBe(true);
  });
});

describe("the cashier home", () => {
  it("keeps the chart view and column through a live re-render with a new board, and a tap then reads the board shown", async () => {
    const p = await caissiere();
    const { page } = p;
    await fusionne(p);
    await page.click("#app .cx-seg-b[data-vue='recettes']");
    // Column 7 is a past day, so its detail gives a date; column 9, tapped at the end, is today
    // and is worded differently.
    await page.click("#app #cx-graphe .rg-col[data-col='7']");
    const detail = () => page.locator("#app #cx-graphe .rg-detail b").evaluate((n) => (n.textContent ?? "").replace(/\u00a0/g, " "));
    expect(await detail()).toMatch(/^Journée du \d\d\/\d\d\/\d{4} : /);
    // The next boards carry other takings: 1 234 567 FCFA on every cash day.
    await page.route((u) => u.pathname.endsWith("/caisse/tableau"), async (r) => {
      // The real answer is fetched and only the takings are replaced. `map` keeps their number, so
      // the values still match the days of the chart.
      const reponse = await r.fetch();
      const corps = await reponse.json();
      corps.data.recettes_jours.valeurs = corps.data.recettes_jours.valeurs.map(() => 1234567);
      await r.fulfill({ response: reponse, body: JSON.stringify(corps) });
    });
    await figerHorloge(page);
    await page.clock.runFor(31_000);
    // The build waits on real requests and on the paused clock's quiet checks.
    await expect.poll(async () => {
      await page.clock.runFor(200);
      return detail();
    }, { timeout: 15_000 }).toMatch(/ : 1 234 567 FCFA$/);
    await fusionne(p);
    expect(await page.locator("#app .cx-seg-b.actif").textContent()).toBe("🏧 Recettes 10 j");
    expect(await page.locator("#app #cx-graphe .rg-col.choisie").getAttribute("data-col")).toBe("7");
    await page.click("#app #cx-graphe .rg-col[data-col='9']");
    // A tap handler still holding the first board would show the old takings here.
    expect(await detail()).toBe("Aujourd’hui : 1 234 567 FCFA");
    expect(vraiesErreurs(p)).toEqual([]);
  });
});

describe("consultation of the last state received", () => {
  it("the period pages show their offline texts and send no read, even once the network is back", async () => {
    const p = await caissiere();
    const { page, contexte } = p;
    await fusionne(p);
    // A full load, unlike a change of hash: it drops the page's memory and leads back to the login
    // screen, where the consultation is offered.
    await page.goto(`${banc.adresse}/index.html`);
    await page.click("#demarrage-entrer");
    await page.waitForSelector("#cn-identifiant");
    await contexte.setOffline(true);
    await page.locator(".cn-consultation").getByRole("button", { name: "Consulter le dernier état reçu" }).click();
    await page.waitForFunction(() => location.hash === "#/c/caisse");
    // Cleared once the consultation is open, so that what follows counts only the requests it
    // makes itself.
    await banc.controle("DELETE", "journal");
    await contexte.setOffline(false);
    // Proves that the page reaches the server again. Without this wait, the absence of reads could
    // simply come from the network still being cut.
    await expect.poll(async () => (await banc.journal()).map((q) => q.route)).toContain("sante");
    for (const [h, t] of [
      ["#/c/caisse/reglements?p=mois&d=2026-01-15", "Hors connexion : les règlements demandent le réseau."],
      ["#/c/caisse/caisses", "Hors connexion : l’historique des caisses demande le réseau."],
    ]) {
      await page.evaluate((h) => {
        location.hash = h;
      }, h);
      await expect.poll(() => texte(p)).toContain(t);
    }
    // Gives a stray read time to reach the journal before its absence is checked.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    // The health check may have run several times, so routes are compared without their
    // repetitions.
    expect([...new Set((await banc.journal()).map((q) => q.route))]).toEqual(["sante"]);
  });
});
