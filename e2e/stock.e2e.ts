// The stock request's life in Chromium against the simulated server: the
// storekeeper accepts, prepares and ships; the reception receives with a gap;
// refusals keep what was typed; a lost answer is resent under its key; the
// manager's stock home reads the board afresh at each visit.
import { bancPartage } from "./banc";
import { calme, connecter, figerHorloge, ouvrirApp, sonde, vraiesErreurs, type PageAgent } from "./agent";

/**
 * Three of the tests ship request 105, which can succeed only if each one finds it not yet
 * shipped.
 */
const banc = bancPartage({ reinitialiser: true });

/**
 * Changes the hash inside the loaded page instead of navigating, so the session, the memory of the
 * app and a frozen clock are kept. Setting the hash it already has triggers no hashchange: to
 * force a new visit, go through another screen first, as the manager's test does with #/c/gerant.
 */
async function aller(p: PageAgent, h: string): Promise<void> {
  await p.page.evaluate((h) => {
    location.hash = h;
  }, h);
  await calme(p);
}

/**
 * Each call opens a page of its own, so one test can have two agents at work side by side.
 */
async function entrer(identifiant: string, mdp: string): Promise<PageAgent> {
  const p = await ouvrirApp(banc);
  await connecter(p, identifiant, mdp);
  return p;
}

/**
 * Presses a button and accepts the dialog it opens. The search is limited to #app because a build
 * under way is a second main outside it, and the match is exact, so pass the full label, icon
 * included. If no dialog opens, the second click times out; steps without one press their button
 * directly.
 */
async function confirmer(p: PageAgent, bouton: string): Promise<void> {
  await fusionne(p);
  await p.page.locator("#app").getByRole("button", { name: bouton, exact: true }).click();
  await p.page.click("#cn-dialogue-valider");
  await calme(p);
}

/** The last-action message, once the redraw after the answer has been merged in. */
async function message(p: PageAgent): Promise<string> {
  await fusionne(p);
  // Three places can carry the message: the general one, and the error lines of the stock and
  // goods screens, which count only when not hidden. If several match, the first in document order
  // is returned.
  const q = "#app #cn-message, #app #stk-erreur:not([hidden]), #app #mar-erreur:not([hidden])";
  await p.page.waitForSelector(q);
  return p.page.locator(q).first().innerText();
}

/** Waits until no off-screen build is under way: what the page shows is merged in. */
async function fusionne(p: PageAgent): Promise<void> {
  await calme(p);
  // A redraw is prepared in a second main marked aria-hidden directly under body. While it is
  // there, #app still shows the previous state, and reading or typing there could concern content
  // about to be replaced.
  await p.page.waitForFunction(() => !document.querySelector('body > main[aria-hidden="true"]'));
}

/**
 * Reads the server's own data rather than what a page displays. The answer is accepted with or
 * without a data envelope; the second request is made only when the first form is absent.
 */
async function stock(): Promise<any> {
  return (await banc.controle("GET", "donnees")).data?.stock ?? (await banc.controle("GET", "donnees")).stock;
}

/**
 * An unknown article gives undefined, and a difference computed from it gives NaN, so a wrong
 * store or reference fails the comparisons instead of passing.
 */
const quantite = (s: any, magasin: number, ref: string) => s.articles.find((a: any) => a.magasin === magasin && a.ref === ref)?.quantite;

/**
 * Lists the stock writes the server applied, in its order, which differs from the requests it
 * received: in the lost-answer test the journal holds two shipments and this list one.
 */
async function ecrituresStock(): Promise<string[]> {
  const r = await banc.controle("GET", "ecritures");
  const l: any[] = r.data?.ecritures ?? r.ecritures ?? [];
  return l.filter((e) => e.route.startsWith("stock/")).map((e) => e.route);
}

describe("a request from acceptance to receipt", () => {
  it("the storekeeper accepts with one quantity lowered and one typed with a comma, prepares and ships; the reception receives with a justified gap", async () => {
    const sk = await entrer("SK1004", "stock2025");
    await aller(sk, "#/c/stock/demande/101");
    expect(await sk.page.locator("#titre").innerText()).toBe("DT-2025-0101");
    await sk.page.fill("#stk-q-1011", "8");
    // The triple click selects the present value so that typing replaces it. The keys are sent one
    // by one, so the comma passes through the field as it would from a keyboard; fill would set
    // the text in one go.
    await sk.page.click("#stk-q-1012", { clickCount: 3 });
    await sk.page.keyboard.type("2,5");
    await confirmer(sk, "Accepter");
    expect(await message(sk)).toBe("Demande DT-2025-0101 acceptée.");
    expect(await sk.page.locator("#app .stk-recap .badge").innerText()).toBe("Acceptée");
    // This step opens no dialog, so confirmer cannot be used.
    await sk.page.locator("#app").getByRole("button", { name: "Passer en préparation" }).click();
    await calme(sk);
    expect(await message(sk)).toBe("En préparation.");
    await confirmer(sk, "Expédier");
    expect(await message(sk)).toBe("Demande expédiée.");
    expect(await sk.page.locator("#app .stk-transit").innerText()).toBe(
      "En transit — la réception se confirme par le service Hébergement, jamais par le gestionnaire de stock.",
    );
    // Taken after the shipment and before the receipt: it is the baseline for the differences
    // computed further down.
    const s = await stock();
    expect([quantite(s, 1, "SAV-02"), quantite(s, 1, "HUI-01"), quantite(s, 1, "SHA-01")]).toEqual([72, 57.5, 228]);

    const rc = await entrer("RC1005", "recep2025");
    await aller(rc, "#/c/reception/marchandises");
    // Goes through the link rather than the address, which also proves that the delivery is listed
    // for the reception.
    await rc.page.click('a[href="#/c/reception/marchandise/101"]');
    await calme(rc);
    // The field starts from the quantity accepted and shipped, 8. One press on minus makes it 7, a
    // gap that has to be justified.
    expect(await rc.page.locator("#mar-q-1011").inputValue()).toBe("8");
    await rc.page.click('#mar-cartes [data-ligne="1011"] .mar-moins');
    expect(await rc.page.locator('#mar-cartes .mar-carte[data-ligne="1011"]').getAttribute("class")).toContain("ecart");
    await rc.page.fill("#mar-justification", "Un savon abîmé à la livraison");
    await confirmer(rc, "✅ Confirmer la réception");
    expect(await message(rc)).toBe("Réception confirmée.");
    expect(await rc.page.locator("#app #mar-justification").count()).toBe(0);
    expect(await rc.page.locator('#app .mar-carte[data-ligne="1011"] .mar-pill').innerText()).toBe("⚠️ Écart");
    const apres = await stock();
    // Store 4 comes first, then store 1. Store 4 gains 7 (8 shipped less the damaged one), 2.5 and
    // 12. Store 1 stays at zero change: its stock already went down at the shipment, and the
    // missing soap is not given back to it.
    expect([4, 1].flatMap((m) => ["SAV-02", "HUI-01", "SHA-01"].map((r) => quantite(apres, m, r) - quantite(s, m, r)))).toEqual([7, 2.5, 12, 0, 0, 0]);
    expect(await ecrituresStock()).toEqual([
      "stock/demandes/101/accepter",
      "stock/demandes/101/preparer",
      "stock/demandes/101/expedier",
      "stock/demandes/101/reception",
    ]);
    expect(vraiesErreurs(sk)).toEqual([]);
    expect(vraiesErreurs(rc)).toEqual([]);
    expect(sk.violations).toEqual([]);
  });
});

describe("refusals keep what was typed", () => {
  it("a quantity above the demand is refused by the server and the redrawn sheet keeps every typed quantity; an unreadable one is refused at the press", async () => {
    const sk = await entrer("SK1004", "stock2025");
    await aller(sk, "#/c/stock/demande/103");
    await sk.page.fill("#stk-q-1031", "50");
    await sk.page.fill("#stk-q-1032", "1,5");
    await confirmer(sk, "Accepter");
    expect(await message(sk)).toBe("Quantité invalide pour la ligne 1 (EAU-01) : au plus 48 (quantité demandée).");
    expect(await sk.page.locator("#app #cn-message").getAttribute("class")).toContain("alerte");
    // The second value must come back as "1,5" and not "1.5": the redraw restores the text typed,
    // not the number read from it.
    expect([await sk.page.inputValue("#app #stk-q-1031"), await sk.page.inputValue("#app #stk-q-1032")]).toEqual(["50", "1,5"]);

    // Starts with a digit on purpose: a lenient reading such as parseFloat would take it as 4 and
    // let it through.
    await sk.page.fill("#app #stk-q-1031", "4 bouteilles");
    // Needed by the find further down, which takes the first match: the attempt refused above went
    // to the same route with 50.
    await banc.controle("DELETE", "journal");
    // Pressed directly because the refusal comes before any dialog; confirmer would wait for one
    // in vain.
    await sk.page.locator("#app").getByRole("button", { name: "Accepter", exact: true }).click();
    expect(await sk.page.locator("#app #stk-erreur").innerText()).toBe("Ligne 1 : quantité invalide.");
    expect(await sk.page.locator("#cn-dialogue-valider").count()).toBe(0);

    // An emptied field is valid and means zero. The body below shows both conversions: "" is sent
    // as 0 and "1,5" as the number 1.5.
    await sk.page.fill("#app #stk-q-1031", "");
    await confirmer(sk, "Accepter");
    expect(await message(sk)).toBe("Demande DT-2025-0103 acceptée.");
    const envoi = (await banc.journal()).find((r) => r.route === "stock/demandes/103/accepter");
    expect(envoi?.corps).toEqual({ lignes: [{ id_ligne: 1031, quantite_validee: 0 }, { id_ligne: 1032, quantite_validee: 1.5 }] });
  });

  it("a receipt with a gap and no justification is refused, then a negative quantity: the typed quantities and justification stay", async () => {
    const rc = await entrer("RC1005", "recep2025");
    await aller(rc, "#/c/reception/marchandise/106");
    // 20 were shipped on this line, so 18 leaves a gap of two and calls for a justification.
    await rc.page.fill("#mar-q-1062", "18");
    await confirmer(rc, "✅ Confirmer la réception");
    expect(await message(rc)).toBe("Un écart entre les quantités expédiées et reçues doit être justifié.");
    expect(await rc.page.inputValue("#app #mar-q-1062")).toBe("18");
    await rc.page.fill("#app #mar-q-1061", "-1");
    // With the justification filled in, the missing-reason rule no longer applies and the refusal
    // can only come from the negative quantity.
    await rc.page.fill("#app #mar-justification", "Deux flacons manquants");
    await confirmer(rc, "✅ Confirmer la réception");
    expect(await message(rc)).toBe("Quantité invalide pour la ligne 1 (EAU-01) : elle ne peut pas être négative.");
    expect([await rc.page.inputValue("#app #mar-q-1061"), await rc.page.inputValue("#app #mar-q-1062"), await rc.page.inputValue("#app #mar-justification")]).toEqual([
      "-1",
      "18",
      "Deux flacons manquants",
    ]);
    // Neither refused attempt left a write behind on the server.
    expect(await ecrituresStock()).toEqual([]);
  });
});

describe("a shipment whose answer is lost", () => {
  it("the key survives the offline view and is resent with the shipment only; the cancellation then takes a new key", async () => {
    // Each answer closes its connection, so the browser cannot resend the write by itself on a reused one.
    await banc.controle("POST", "connexions", { fermer: true });
    const sk = await entrer("SK1004", "stock2025");
    const { page, contexte } = sk;
    await aller(sk, "#/c/stock/demande/105");
    // The copy kept before the write: what a read that has not caught up with the shipment would still say.
    const avant = await page.evaluate(() => JSON.parse(localStorage.getItem("so-agent-cache") ?? "{}").gouvLectures["stk-demande-105"]);
    // The server carries out the shipment but its answer does not arrive. With fois at 1 only the
    // first attempt is affected, so the retry gets its answer.
    await banc.controle("POST", "pannes", { route: "stock/demandes/105/expedier", methode: "POST", perdreReponse: true, fois: 1 });
    await banc.controle("DELETE", "journal");
    await confirmer(sk, "Expédier");
    expect(await message(sk)).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    // Going offline replaces the sheet with a view that has no actions. The key of the unanswered
    // shipment has to outlive that redraw, or the retry would count as a new shipment.
    await contexte.setOffline(true);
    await expect.poll(() => sonde(page).then((e) => e.horsLigne)).toBe(true);
    await fusionne(sk);
    await expect.poll(() => page.locator("#app #stk-actions").count()).toBe(0);
    expect(await page.locator("#app").innerText()).toContain("Dernier état reçu : aucune opération hors connexion.");

    // While true, reads of the request get the copy from before the shipment, so the page offers
    // Expédier again although the server has already shipped. The handler looks at the flag on
    // each request.
    let vieux = true;
    // The pattern ends at 105, so it does not catch 105/expedier or 105/annuler: the writes reach
    // the server. Other methods, and reads once the flag is down, fall through as well.
    await page.route("**/api/mobile/index.php/stock/demandes/105", async (r) => {
      if (vieux && r.request().method() === "GET") {
        await r.fulfill({ contentType: "application/json", body: JSON.stringify({ success: true, data: avant, message: "", request_id: "essai" }) });
      } else await r.fallback();
    });
    await contexte.setOffline(false);
    // Each try moves the page's clock by one second, so a timed check for the connection comes due
    // without waiting for it in real time. The 20 s limit is real time.
    await expect.poll(async () => {
      await page.clock.runFor(1000);
      return sonde(page).then((e) => e.horsLigne);
    }, { timeout: 20_000 }).toBe(false);
    await fusionne(sk);
    // confirmer is split by hand here: the stale copy must last until the button is pressed, and
    // be gone before the confirmation, so that reads after the shipment show its true state.
    await page.locator("#app").getByRole("button", { name: "Expédier", exact: true }).click();
    vieux = false;
    await page.click("#cn-dialogue-valider");
    expect(await message(sk)).toBe("Demande expédiée.");
    await confirmer(sk, "Annuler la demande");
    expect(await message(sk)).toBe("Demande annulée.");

    // The journal was emptied before the first attempt, so index 0 is the shipment whose answer
    // was lost, 1 its retry and 2 the cancellation.
    const envois = (await banc.journal()).filter((r) => r.methode === "POST").map((r) => [r.route, r.entetes["idempotency-key"]]);
    expect(envois.map((e) => e[0])).toEqual(["stock/demandes/105/expedier", "stock/demandes/105/expedier", "stock/demandes/105/annuler"]);
    // The same key is what lets the server recognise the retry. The cancellation is another
    // operation, and under that key it could be taken for a repeat of the shipment.
    expect(envois[1][1]).toBe(envois[0][1]);
    expect(envois[2][1]).not.toBe(envois[0][1]);
    expect(await ecrituresStock()).toEqual(["stock/demandes/105/expedier", "stock/demandes/105/annuler"]);
    const s = await stock();
    expect(s.demandes.find((d: any) => d.id === 105).statut).toBe("ANNULE");
  });
});

describe("the manager's stock home", () => {
  it("reads the board at each visit: the second shows the stock changed meanwhile; offline it shows the last board received", async () => {
    const gr = await entrer("GR1008", "gerant2025");
    const { page, contexte } = gr;
    await aller(gr, "#/c/stock");
    await fusionne(gr);
    expect(await page.locator("#app .hz-badge").innerText()).toBe("En direct");
    expect(await page.locator("#app .cx-tuile-mini").first().innerText()).toContain("3");

    // Leaves the stock home so that coming back counts as a visit. The page stays open while the
    // storekeeper works in another one.
    await aller(gr, "#/c/gerant");
    const sk = await entrer("SK1004", "stock2025");
    await aller(sk, "#/c/stock/demande/102");
    // The first press has no reason filled in and must fail. The second refuses request 102, which
    // takes the waiting count from 3 to 2.
    await confirmer(sk, "Refuser");
    expect(await message(sk)).toBe("Indiquez le motif du refus.");
    await sk.page.fill("#app #stk-motif", "Commande groupée vendredi");
    await confirmer(sk, "Refuser");
    expect(await message(sk)).toBe("Demande refusée.");

    await aller(gr, "#/c/stock");
    await fusionne(gr);
    // The pattern accepts any white space between icon, number and label, since innerText depends
    // on the layout, but it fixes the number: 12 would not match.
    expect(await page.locator("#app .cx-tuile-mini").first().innerText()).toMatch(/^⏳\s*2\s*en attente$/);
    expect(await page.locator("#app .hz-badge").innerText()).toBe("En direct");

    // A refused read keeps the board shown and says the refusal above it.
    await aller(gr, "#/c/gerant");
    await banc.controle("POST", "pannes", { route: "stock/tableau", statut: 403, message: "Stock momentanément indisponible.", fois: 1 });
    await aller(gr, "#/c/stock");
    await fusionne(gr);
    // Comparing the full list of texts demands exactly one alert, placed directly under the home's
    // container.
    expect(await page.locator("#app .stk-accueil > .badge.alerte").allInnerTexts()).toEqual(["Stock momentanément indisponible."]);
    expect(await page.locator("#app .hz-badge").allInnerTexts()).toEqual(["Dernier état reçu"]);
    expect(await page.locator("#app .cx-tuile-mini").first().innerText()).toMatch(/^⏳\s*2\s*en attente$/);

    await aller(gr, "#/c/gerant");
    // The connection is cut while another screen is shown, so the board displayed next can only
    // come from what was kept.
    await contexte.setOffline(true);
    await expect.poll(() => sonde(page).then((e) => e.horsLigne)).toBe(true);
    await aller(gr, "#/c/stock");
    await fusionne(gr);
    expect(await page.locator("#app .hz-badge").innerText()).toBe("Dernier état reçu");
    expect(await page.locator("#app .cx-tuile-mini").first().innerText()).toMatch(/^⏳\s*2\s*en attente$/);
    await contexte.setOffline(false);
  });
});

/** A session of `identifiant` opened straight on the server, to change its data behind the page's back. */
async function session(identifiant: string, mot_de_passe: string) {
  // Resolves to the parsed body without looking at the HTTP status, which is why the callers check
  // success themselves.
  const api = (route: string, init: RequestInit = {}) => fetch(`${banc.adresse}/api/mobile/index.php/${route}`, init).then((r) => r.json());
  const r = await api("agents/sessions", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ identifiant, mot_de_passe, appareil: { identifiant: "essai-stock" } }),
  });
  // The returned function keeps the token of this login and draws a new key for each call, so two
  // calls to one route are not taken for a repeat.
  return (route: string, corps?: unknown) =>
    api(route, {
      method: "POST",
      headers: { Authorization: "Bearer " + r.data.jeton, "Content-Type": "application/json", "Idempotency-Key": "sm-essai-" + Math.random().toString(16).slice(2) },
      body: JSON.stringify(corps ?? {}),
    });
}

/** Moves the paused clock by `ms`, step by step, letting the page answer between. */
async function avancer(p: PageAgent, ms: number): Promise<void> {
  // Time moves in whole seconds, rounded up: 31000 gives 31 steps, 1500 would give 2.
  for (let t = 0; t < ms; t += 1000) {
    await p.page.clock.runFor(1000);
    await calme(p);
  }
  // A build that depends on timers cannot finish while the clock is held, so waiting as fusionne
  // does is not enough. Up to ten steps of 100 ms are added, so as much as one second beyond ms
  // may pass.
  for (let i = 0; i < 10 && (await p.page.evaluate(() => !!document.querySelector('body > main[aria-hidden="true"]'))); i++) {
    await p.page.clock.runFor(100);
    await calme(p);
  }
}

/**
 * Returns the texts in document order without waiting: nothing matching gives an empty list, so
 * the page must have settled first.
 */
const textes = (p: PageAgent, q: string) => p.page.locator(q).allInnerTexts();

describe("chosen chips through the live re-render", () => {
  it("the movements' chip and the deliveries' chip still filter what is shown after a 30 s re-render with new data, and a press then acts on what is shown", async () => {
    const sk = await entrer("SK1004", "stock2025");
    await aller(sk, "#/c/stock/mouvements");
    await figerHorloge(sk.page);
    await sk.page.locator("#app").getByRole("button", { name: /^🛒 Ventes · / }).click();
    const ventes = await textes(sk, "#app #mv-boite .mv-nature");
    // every is true on an empty list, so without this line the next check would pass with nothing
    // shown.
    expect(ventes.length).toBeGreaterThan(0);
    expect(ventes.every((t) => t.endsWith(" · vente"))).toBe(true);
    // The first chip's text carries a count. Its change after the wait proves that new data was
    // drawn, without which an unchanged list would prove nothing about the filter.
    const tous = await sk.page.locator("#app .rg-filtre").first().innerText();

    const magasinier = await session("SK1004", "stock2025");
    expect((await magasinier("stock/demandes/105/expedier")).success).toBe(true);
    // One second past the 30 s period, so a re-render falls within the wait.
    await avancer(sk, 31_000);
    expect(await sk.page.locator("#app .rg-filtre").first().innerText()).not.toBe(tous);
    expect(await sk.page.locator("#app .rg-filtre.actif").innerText()).toMatch(/^🛒 Ventes · /);
    // A shipment is not a sale: with the filter still applied the rows stay the same, while a lost
    // filter would show the new movement too.
    expect(await textes(sk, "#app #mv-boite .mv-nature")).toEqual(ventes);
    await sk.page.locator("#app").getByRole("button", { name: /^📥 Entrées · / }).click();
    const entrees = await textes(sk, "#app #mv-boite .mv-nature");
    // The number after the separator is the chip's own count: "📥 Entrées · 5" would split into a
    // label and 5, and five rows must then be shown.
    expect(entrees.length).toBe(Number((await sk.page.locator("#app .rg-filtre.actif").innerText()).split(" · ")[1]));
    expect(entrees.every((t) => /^(📥 Entrée|📦 Transfert reçu)/.test(t))).toBe(true);

    const rc = await entrer("RC1005", "recep2025");
    await aller(rc, "#/c/reception/marchandises");
    await figerHorloge(rc.page);
    await rc.page.locator("#app").getByRole("button", { name: /^⛔ Refusées · / }).click();
    const refusees = await textes(rc, "#app #mar-historique .mar-l2");
    const toutes = await rc.page.locator("#app .rg-filtre").first().innerText();
    const reception = await session("RC1005", "recep2025");
    // Receives the full quantities shipped, 24 and 20, so the empty justification is accepted.
    const recu = await reception("stock/demandes/106/reception", {
      lignes: [{ id_ligne: 1061, quantite_recue: 24 }, { id_ligne: 1062, quantite_recue: 20 }],
      justification: "",
    });
    expect(recu.success).toBe(true);
    await avancer(rc, 31_000);
    expect(await rc.page.locator("#app .rg-filtre").first().innerText()).not.toBe(toutes);
    expect(await rc.page.locator("#app .rg-filtre.actif").innerText()).toMatch(/^⛔ Refusées · /);
    expect(await textes(rc, "#app #mar-historique .mar-l2")).toEqual(refusees);
    await rc.page.locator("#app #mar-historique a").first().click();
    await calme(rc);
    // The expected address is derived from the first row read before the re-render, so the press
    // has to open the delivery displayed there and not one from the unfiltered list.
    expect(await rc.page.evaluate(() => location.hash)).toBe("#/c/reception/marchandise/" + (refusees[0].startsWith("DT-2025-0111") ? "111" : "113"));
  });
});

describe("the articles list through the live re-render", () => {
  it("the same answer keeps the shown list as it is; stock moved behind the page's back shows at the next re-render as a fresh drawing would", async () => {
    const sk = await entrer("SK1004", "stock2025");
    await aller(sk, "#/c/stock/articles?m=principal");
    // The build is left to finish before the clock is frozen.
    await fusionne(sk);
    await figerHorloge(sk.page);
    const lignes = () => textes(sk, "#app .a-liste .a-ligne");
    const lectures = async () => ((await banc.journal()) as { route: string }[]).filter((r) => r.route.startsWith("stock/articles")).length;
    const avant = await lignes();
    expect(avant.length).toBeGreaterThan(3);
    // Keeps the nodes themselves on window, as DOM elements cannot be brought out to the test and
    // compared there later.
    await sk.page.evaluate(() => {
      const w = window as unknown as { __liste: Element | null; __ligne: Element | null };
      w.__liste = document.querySelector("#app .a-liste");
      w.__ligne = document.querySelector("#app .a-liste .a-ligne");
    });
    const lues = await lectures();
    await avancer(sk, 31_000);
    // Proves that the page did read the articles again; otherwise the list could be unchanged
    // simply because nothing had happened.
    expect(await lectures()).toBeGreaterThan(lues);
    // Compares identity, not content: a list rebuilt with the same text would fail. Keeping the
    // nodes spares what hangs on them, such as focus.
    expect(await sk.page.evaluate(() => {
      const w = window as unknown as { __liste: Element | null; __ligne: Element | null };
      return document.querySelector("#app .a-liste") === w.__liste && document.querySelector("#app .a-liste .a-ligne") === w.__ligne;
    })).toBe(true);
    expect(await lignes()).toEqual(avant);

    const magasinier = await session("SK1004", "stock2025");
    expect((await magasinier("stock/demandes/105/expedier")).success).toBe(true);
    await avancer(sk, 31_000);
    const apres = await lignes();
    expect(apres).not.toEqual(avant);
    // Leaving and returning draws the list from scratch. Equality with the rows updated in place
    // shows that both ways of drawing give the same result.
    await aller(sk, "#/c/stock");
    await aller(sk, "#/c/stock/articles?m=principal");
    await avancer(sk, 1000);
    expect(await lignes()).toEqual(apres);
  });
});
