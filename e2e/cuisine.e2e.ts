// The kitchen in Chromium against the simulated server: lines moved to served,
// the payment window opened by the last one, cash and mobile money with the
// QR code, keys kept through a lost answer and the offline view, the dining
// room's requests, and the history's list drawn in batches.
import jsQR from "jsqr";
import type { Page } from "playwright-core";
import { bancPartage } from "./banc";
import { aller, calme, connecter, ouvrirApp, vraiesErreurs, type PageAgent, reposer } from "./agent";
import { COMMANDES_HIER, cuisine } from "../simulateur/routes/cuisine";
import { texteJour } from "../simulateur/monde";

/**
 * These tests serve lines, record payments and decide requests on orders named by fixed
 * references, so each needs the starting data back.
 */
const banc = bancPartage({ reinitialiser: true });

async function entrer(): Promise<PageAgent> {
  const p = await ouvrirApp(banc);
  await connecter(p, "CU1007", "cuisine2025");
  await reposer(p);
  return p;
}

/**
 * Amounts are drawn with no-break spaces; turning them into plain ones lets the expected texts be
 * typed normally, as in "9 000 FCFA".
 */
const blancs = (t: string) => t.replace(/\u00a0/g, " ");
/**
 * Null means that the element is absent, which differs from an empty text. textContent is read, so
 * hidden text counts too.
 */
const texte = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel).then((t) => (t === null ? t : blancs(t)));
const textes = (page: Page, sel: string) => page.evaluate((s) => [...document.querySelectorAll(s)].map((n) => n.textContent ?? ""), sel).then((l) => l.map(blancs));
/**
 * What the page sent, lost answers included. The route must match exactly, query string and all.
 */
const envoisVers = (p: PageAgent, methode: string, route: string) => p.envois.filter((e) => e.methode === methode && e.route === route);
const cle = (e: { entetes: Record<string, string> }) => e.entetes["idempotency-key"];
/**
 * Excludes a payment window that is on its way out, so "absent" is true as soon as it closes.
 */
const FEN = ".fn-fond:not(.sortie) .cu-paiement";

/**
 * The writes the server carried out, as opposed to the requests the page sent: after a lost answer
 * and a resend there are two sends and must be one write.
 */
async function faites(route: string): Promise<{ cle: string | null; corps: unknown }[]> {
  const d = await banc.controle("GET", "ecritures");
  return d.ecritures.filter((e: { route: string }) => e.route === route);
}

/**
 * Reads the line in the simulator's memory, without going through the page. Null means that no
 * order on the current list holds it.
 */
function ligne(id: number) {
  for (const c of cuisine(banc.sim.monde).commandes) {
    const l = c.lignes.find((x) => x.id === id);
    if (l) return l;
  }
  return null;
}

/**
 * The text must match in full, and the line's number narrows the search to a single card, since
 * several lines carry a button of the same name.
 */
const bouton = (ligneId: number, nom: string) => `#app [data-ligne="${ligneId}"] button.cu-bt:text-is("${nom}")`;

describe("lines moved to served and the payment they open", () => {
  it("the cook starts, readies and serves; the last line served opens the payment after the server's success only; cash with a chip and change is recorded once", async () => {
    const p = await entrer();
    const { page } = p;
    await aller(p, "#/c/cuisine/commandes");
    // The three states add up to the first counter: 2 + 2 + 1 = 5.
    expect(await textes(page, "#app .rg-filtre")).toEqual(["Toutes · 5", "⏳ À préparer · 2", "🔥 En cours · 2", "✅ Prêtes · 1"]);
    expect(await page.$$eval('#app .cu-carte.retard', (l) => l.map((c) => (c as HTMLElement).dataset.commande))).toEqual(["CMD-000311"]);

    await page.click(bouton(3112, "Commencer"));
    await reposer(p);
    expect(ligne(3112)?.statut).toBe("EN_PREPARATION");
    expect(await texte(page, "#app #cn-message")).toBe("Statut enregistré : en préparation.");
    await page.click(bouton(3112, "Prête"));
    await reposer(p);
    expect(ligne(3112)?.statut).toBe("PRETE");

    // A refused "Servie" on the last line opens nothing.
    await banc.controle("POST", "pannes", { route: "cuisine/lignes/3131/statut", methode: "POST", statut: 409, message: "La salle n’a pas confirmé.", fois: 1 });
    await page.click(bouton(3131, "Servie"));
    await reposer(p);
    expect(await texte(page, "#app #cn-message")).toBe("La salle n’a pas confirmé.");
    expect(await page.$(FEN)).toBeNull();
    await page.click(bouton(3131, "Servie"));
    await reposer(p);
    // This was the last line to serve, so the order has left the current list and the line is not
    // found, where a line of an unfinished order would read SERVIE.
    expect(ligne(3131)).toBeNull();
    await page.waitForSelector(FEN);
    expect(await texte(page, `${FEN} .fn-sous`)).toBe("N° 00313 · Terrasse");
    expect(await texte(page, `${FEN} .pay-reste`)).toBe("9 000 FCFA");
    await page.click(`${FEN} [data-mode=especes]`);
    // One chip for the exact amount and one for a rounder sum above it. The exact amount is
    // preselected, as the next check shows.
    expect(await textes(page, `${FEN} .pay-puce`)).toEqual(["9 000 FCFA", "10 000 FCFA"]);
    expect(await texte(page, `${FEN} .pay-monnaie`)).toBe("✅ Compte juste");
    // 9 000 due and 8 000 received leaves 1 000 missing. The button pressed below must then send
    // no request at all.
    await page.fill(`${FEN} #pay-recu`, "8000");
    expect(await texte(page, `${FEN} .pay-monnaie`)).toBe("⚠️ Il manque 1 000 FCFA");
    await page.click(`${FEN} [data-action=pay-especes]`);
    await reposer(p);
    expect(envoisVers(p, "POST", "cuisine/commandes/CMD-000313/paiement")).toHaveLength(0);
    // 10 000 received for 9 000 due gives 1 000 to hand back.
    await page.click(`${FEN} .pay-puce:text-is("10 000 FCFA")`);
    expect(await texte(page, `${FEN} .pay-monnaie`)).toBe("💵 Monnaie à rendre : 1 000 FCFA");
    await page.click(`${FEN} [data-action=pay-especes]`);
    await reposer(p);
    expect(await texte(page, `${FEN} .pay-ok strong`)).toBe("Paiement enregistré");
    expect(await texte(page, `${FEN} .pay-ok-monnaie`)).toBe("💵 Monnaie à rendre : 1 000 FCFA");
    const envois = envoisVers(p, "POST", "cuisine/commandes/CMD-000313/paiement");
    // The body carries the sum received and not the change. The one-element list also confirms
    // that the short amount did not go out.
    expect(envois.map((e) => e.corps)).toEqual([{ mode: "especes", montant_recu: 10000 }]);
    expect(cle(envois[0])).toMatch(/^sm-pay-[0-9a-f]{24}$/);
    expect(await faites("cuisine/commandes/CMD-000313/paiement")).toHaveLength(1);
    await page.click(`${FEN} [data-action=pay-terminer]`);
    await reposer(p);
    expect(await page.$(FEN)).toBeNull();
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });

  it("\"Servie\" on a line while others of the order are still to serve opens no payment", async () => {
    const p = await entrer();
    const { page } = p;
    await aller(p, "#/c/cuisine/commandes");
    await page.click(bouton(3125, "Servie"));
    await reposer(p);
    expect(ligne(3125)?.statut).toBe("SERVIE");
    expect(await texte(page, "#app #cn-message")).toBe("Statut enregistré : servie.");
    expect(await page.$(FEN)).toBeNull();
    // The payment is not even read from the server: the page knows that other lines of the order
    // remain.
    expect(envoisVers(p, "GET", "cuisine/commandes/CMD-000312/paiement")).toHaveLength(0);
  });
});

describe("mobile money and the full-screen code", () => {
  it("a drawn code decodes back to the operator's link; Escape closes the full-screen view first; a lost answer is resent under the same key and recorded once", async () => {
    // The test counts two sends under one key; a retry made by the browser on a reused connection
    // would blur that count.
    await banc.controle("POST", "connexions", { fermer: true });
    const p = await entrer();
    const { page } = p;
    const route = "cuisine/commandes/CMD-000315/paiement";
    await aller(p, "#/c/cuisine/commande/CMD-000315");
    await page.click(bouton(3151, "Servie"));
    await reposer(p);
    await page.waitForSelector(FEN);
    expect(await texte(page, `${FEN} .pay-reste`)).toBe("800 FCFA");
    await page.click(`${FEN} [data-mode=mobile]`);
    expect(await textes(page, `${FEN} .pay-op`)).toEqual(["🌊 WaveQR", "🟠 Orange Money", "🟡 MTN MoMo", "🔵 Moov Money"]);
    // With no operator chosen yet, the foot of the window stays hidden.
    expect(await page.isHidden(".fn-fond:not(.sortie) .fn-pied")).toBe(true);
    await page.click(`${FEN} [data-op=MOOV]`);
    // Three cases are covered in turn: an operator with neither code nor number, one with a number
    // alone, and one with a code to draw.
    expect(await texte(page, `${FEN} .pay-boite p`)).toBe("📲 Aucun QR enregistré pour Moov Money : demandez au client son numéro");
    await page.click(`${FEN} [data-op=MTN]`);
    expect(await textes(page, `${FEN} .pay-boite p`)).toEqual(["📲 Aucun QR enregistré pour MTN MoMo", "Numéro de l’établissement : 05 44 33 22 11"]);
    await page.click(`${FEN} [data-op=ORANGE]`);
    // The drawn SVG is painted on a canvas to obtain pixels a decoder can read. The white fill
    // matters, since transparent pixels read as black. The script is passed as text so that the
    // window's selector can be inserted in it, quoted by JSON.stringify.
    const pixels = (await page.evaluate(`(async () => {
      const s = document.querySelector(${JSON.stringify(FEN + " .pay-qr svg")});
      const img = new Image();
      img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(new XMLSerializer().serializeToString(s));
      await img.decode();
      const c = document.createElement("canvas");
      c.width = c.height = 400;
      const g = c.getContext("2d");
      g.fillStyle = "#fff";
      g.fillRect(0, 0, 400, 400);
      g.drawImage(img, 0, 0, 400, 400);
      return Array.from(g.getImageData(0, 0, 400, 400).data);
    })()`)) as number[];
    // The plain array received from the page, four values per pixel for 400 by 400, is turned back
    // into the typed array the decoder takes.
    expect(jsQR(Uint8ClampedArray.from(pixels), 400, 400)?.data).toBe("https://paiement.orange-money.example/palm01?ref=resto");

    await page.click(`${FEN} .pay-qr`);
    await page.waitForSelector(".qr-plein svg");
    expect(await page.getAttribute(".qr-plein", "aria-label")).toBe("QR code Orange Money");
    // The full-screen code lies over the payment window, so one Escape must close the first and
    // leave the second open.
    await page.keyboard.press("Escape");
    expect(await page.$(".qr-plein")).toBeNull();
    expect(await page.$(FEN)).not.toBeNull();

    // Typed with a blank and a dash on purpose: "07 12-34 56" must go out as "07123456".
    await page.fill(`${FEN} #pay-tel`, "07 12-34 56");
    // The payment is recorded but its answer is lost, so the page cannot know whether it went
    // through.
    await banc.controle("POST", "pannes", { route, methode: "POST", perdreReponse: true, fois: 1 });
    await page.click(`${FEN} [data-action=pay-mobile]`);
    await reposer(p);
    expect(await texte(page, `${FEN} .pay-msg`)).toBe("Réseau interrompu : réessayez (aucun doublon).");
    await page.click(`${FEN} [data-action=pay-mobile]`);
    await reposer(p);
    expect(await texte(page, `${FEN} .pay-ok strong`)).toBe("Paiement enregistré");
    const envois = envoisVers(p, "POST", route);
    expect(envois.map((e) => e.corps)).toEqual([
      { mode: "mobile", operateur: "ORANGE", numero: "07123456" },
      { mode: "mobile", operateur: "ORANGE", numero: "07123456" },
    ]);
    // The same body under the same key is what lets the server recognise the second request and
    // record one payment.
    expect(cle(envois[1])).toBe(cle(envois[0]));
    expect(await faites(route)).toHaveLength(1);
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});

describe("a line's key through a lost answer and the offline view", () => {
  it("\"Prête\" performed and its answer dropped, offline, back: the resend carries the same key and the line changes once; \"⛔ Rupture\" then takes a new key", async () => {
    // Every answer closes its connection, so the browser never resends the write by itself.
    await banc.controle("POST", "connexions", { fermer: true });
    const p = await entrer();
    const { page, contexte } = p;
    const route = "cuisine/lignes/3123/statut";
    await aller(p, "#/c/cuisine/commandes?f=preparation");
    await banc.controle("POST", "pannes", { route, methode: "POST", perdreReponse: true, fois: 1 });
    await page.click(bouton(3123, "Prête"));
    await reposer(p);
    expect(await texte(page, "#app #cn-message")).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    // The page reports a broken network while the server has already changed the line: this gap is
    // what the kept key has to cover.
    expect(ligne(3123)?.statut).toBe("PRETE");

    await contexte.setOffline(true);
    await page.clock.runFor(1000);
    // Offline, the status buttons are taken away altogether, so no press can start a write that
    // would not leave.
    await expect.poll(() => page.$$eval("#app button.cu-bt", (l) => l.length)).toBe(0);
    expect(await texte(page, "#app .cu-hors")).toBe("Hors connexion : les changements de statut demandent le réseau (KAVELO PC les enregistre).");
    // The board reads of the return and after the resend fail, so the lines stay as drawn before.
    await banc.controle("POST", "pannes", { route: "cuisine/tableau", methode: "GET", statut: 500, message: "Tableau indisponible.", fois: 2 });
    await contexte.setOffline(false);
    // Moves the page's time by steps of 500 ms, at most 40 of them or 20 s, and stops as soon as
    // the button is drawn again after the return of the network.
    for (let i = 0; i < 40 && !(await page.$(bouton(3123, "Prête"))); i++) await page.clock.runFor(500);
    await reposer(p);
    await page.click(bouton(3123, "Prête"));
    await reposer(p);
    expect(await texte(page, "#app #cn-message")).toBe("Statut enregistré : prête.");
    await page.click(`#app [data-ligne="3123"] button:text-is("⛔ Rupture")`);
    await page.click("#cn-dialogue-valider");
    await reposer(p);
    // The server holds the line as ready, so it refuses the shortage. The refusal is harmless
    // here: the request is made to compare its key.
    expect(await texte(page, "#app #cn-message")).toBe("Cette ligne ne peut plus être déclarée en rupture.");
    const [premier, second] = envoisVers(p, "POST", route);
    // The key survived the loss of the answer, the offline view and the redraw of the buttons.
    expect(cle(second)).toBe(cle(premier));
    expect(cle(premier)).toMatch(/^sm-/);
    // Another action on the same line is another write; under the old key it could be mistaken for
    // the resend of the first.
    expect(cle(envoisVers(p, "POST", "cuisine/lignes/3123/rupture")[0])).not.toBe(cle(premier));
    expect(await faites(route)).toHaveLength(1);
    expect(ligne(3123)?.statut).toBe("PRETE");
    expect(vraiesErreurs(p)).toEqual([]);
  });
});

describe("the dining room's requests", () => {
  it("both decisions are sent at once, each under its own card's key, and the requests leave the board", async () => {
    const p = await entrer();
    const { page } = p;
    await aller(p, "#/c/cuisine/ruptures");
    // Counters at the head of the screen; the cards of the requests themselves are read just
    // below.
    expect(await textes(page, "#app .cu-etat-n")).toEqual(["3", "3"]);
    expect(await textes(page, "#app article[data-demande] .cu-dem-d")).toEqual(["→ Alloco quantité 1", "Foutou banane", "Poulet braisé quantité 3"]);
    await page.click('#app [data-demande="701"] button:text-is("✓ Accepter")');
    await reposer(p);
    expect(await texte(page, "#app #cn-message")).toBe("Modification acceptée.");
    await page.click('#app [data-demande="702"] button:text-is("✕ Refuser")');
    await reposer(p);
    expect(await texte(page, "#app #cn-message")).toBe("Modification refusée.");
    expect(envoisVers(p, "POST", "cuisine/demandes/701/decision").map((e) => e.corps)).toEqual([{ decision: "ACCEPTEE" }]);
    expect(envoisVers(p, "POST", "cuisine/demandes/702/decision").map((e) => e.corps)).toEqual([{ decision: "REFUSEE" }]);
    // Only the request left undecided remains, without a reload by the test.
    expect(await page.$$eval("#app article[data-demande]", (l) => l.map((d) => (d as HTMLElement).dataset.demande))).toEqual(["703"]);
    expect(vraiesErreurs(p)).toEqual([]);
  });
});

describe("the history's order list", () => {
  it("yesterday’s orders show 20, 40, then all as the box scrolls; a 30 s re-render keeps the filter and the batches; a payment from \"💳 Encaisser\" reads the period again, a lost one is never recorded twice", async () => {
    await banc.controle("POST", "connexions", { fermer: true });
    const p = await entrer();
    const { page } = p;
    await aller(p, "#/c/cuisine/historique");
    await page.click('#app .rg-fl[aria-label="Période précédente"]');
    await reposer(p);
    const compteur = () => texte(page, "#app .cu-compteur");
    // Yesterday's orders as the server holds them: the day's 45, and just after
    // midnight the kitchen's live orders sent before it.
    const m = banc.sim.monde.maintenant();
    // Date accepts day 0 and goes back to the last day of the previous month, so the first of a
    // month needs no special case.
    const hier = texteJour(new Date(m.getFullYear(), m.getMonth(), m.getDate() - 1));
    const c = cuisine(banc.sim.monde);
    // Adds up the past activity and the current orders, whose creation time is cut to its first
    // ten characters, the day.
    const n = [...c.activite.map((a) => a.journee), ...c.commandes.map((x) => x.creee_le.slice(0, 10))].filter((j) => j === hier).length;
    expect(n).toBeGreaterThanOrEqual(COMMANDES_HIER);
    // Batches are of 20, so three of them show at most 60. With 45 orders the counter reads 20,
    // 40, then 45; more than 60 would need a fourth scroll.
    expect(n).toBeLessThanOrEqual(60);
    expect(await compteur()).toBe(`Affichées : 20 / ${n}`);
    const defiler = async () => {
      await page.evaluate(() => {
        const b = document.getElementById("cu-liste")!;
        b.scrollTop = b.scrollHeight;
      });
      // The next batch is drawn after the scroll, partly on the page's clock, so time is advanced
      // here and the counter polled afterwards.
      await page.clock.runFor(600);
    };
    await defiler();
    await expect.poll(compteur).toBe(`Affichées : 40 / ${n}`);
    await defiler();
    await expect.poll(compteur).toBe(`Affichées : ${n} / ${n}`);
    expect(await page.isHidden("#app .cu-sentinelle")).toBe(true);

    const servies = await page.$eval('#app .rg-filtre[data-f="servies"]', (b) => b.textContent ?? "");
    // The number is read from the label itself: "Payées · 12" split on its separator gives 12 as
    // the second part.
    const nServies = Number(servies.split(" · ")[1]);
    await page.click('#app .rg-filtre[data-f="payees"]');
    const nPayees = Number((await texte(page, "#app .rg-filtre.actif"))?.split(" · ")[1]);
    // The minimum covers a filter with fewer orders than one batch: 12 paid orders would read 12 /
    // 12, and 30 would read 20 / 30, then 30 / 30.
    expect(await compteur()).toBe(`Affichées : ${Math.min(20, nPayees)} / ${nPayees}`);
    await defiler();
    await expect.poll(compteur).toBe(`Affichées : ${Math.min(40, nPayees)} / ${nPayees}`);
    const avant = await compteur();
    // The exact route of the latest reading, period included, is kept to count how often that same
    // period is read again.
    const lue = p.envois.filter((e) => e.route.startsWith("cuisine/activite?")).at(-1)!.route;
    const lectures = () => envoisVers(p, "GET", lue).length;
    // One second beyond the 30 s refresh, so a redraw has taken place before the filter and the
    // counter are compared.
    await page.clock.runFor(31_000);
    await reposer(p);
    expect(await texte(page, "#app .rg-filtre.actif")).toBe(`💰 Payées · ${nPayees}`);
    expect(await compteur()).toBe(avant);

    // A lost cash payment, then another mode: a new key, refused as settled.
    expect(nServies).toBeGreaterThan(1);
    await page.click('#app .rg-filtre[data-f="servies"]');
    const refs = await page.$$eval("#app .cu-encaisser", (l) => l.map((b) => (b as HTMLElement).dataset.encaisser ?? ""));
    const route = `cuisine/commandes/${refs[0]}/paiement`;
    await page.click(`#app [data-encaisser="${refs[0]}"]`);
    await reposer(p);
    await page.click(`${FEN} [data-mode=especes]`);
    await banc.controle("POST", "pannes", { route, methode: "POST", perdreReponse: true, fois: 1 });
    await page.click(`${FEN} [data-action=pay-especes]`);
    await reposer(p);
    expect(await texte(page, `${FEN} .pay-msg`)).toBe("Réseau interrompu : réessayez (aucun doublon).");
    await page.click(`${FEN} [data-mode=mobile]`);
    await page.click(`${FEN} [data-op=WAVE]`);
    await page.click(`${FEN} [data-action=pay-mobile]`);
    await reposer(p);
    expect(await texte(page, `${FEN} .pay-msg`)).toBe("Cette commande est déjà réglée.");
    const envois = envoisVers(p, "POST", route);
    expect(envois).toHaveLength(2);
    // A different mode makes a different request, hence a new key. The server cannot treat it as a
    // resend, and it is the settled state of the order that prevents a second payment.
    expect(cle(envois[1])).not.toBe(cle(envois[0]));
    expect(await faites(route)).toHaveLength(1);
    await page.keyboard.press("Escape");
    await reposer(p);

    // Counted just before the second payment, so that the one extra reading expected belongs to
    // it.
    const lus = lectures();
    await page.click(`#app [data-encaisser="${refs[1]}"]`);
    await reposer(p);
    await page.click(`${FEN} [data-mode=especes]`);
    await page.click(`${FEN} [data-action=pay-especes]`);
    await reposer(p);
    expect(await texte(page, `${FEN} .pay-ok strong`)).toBe("Paiement enregistré");
    await expect.poll(lectures).toBe(lus + 1);
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});

describe("the home and a refreshed orders screen", () => {
  it("the home shows counters, the queue, attention points and the 7 days; \"Semaine\" opens the week; a 30 s refresh with changed lines sends what is shown", async () => {
    const p = await entrer();
    const { page } = p;
    expect(await textes(page, "#app .cu-etats .cu-etat-n")).toEqual(["4", "3", "3", "3"]);
    // Five cards are drawn and the remainder is summed up as "+2", which makes seven in the queue.
    expect(await page.$$eval("#cuisine-file .cu-mini", (l) => l.length)).toBe(5);
    expect(await textes(page, "#cuisine-file .cu-mini-plus")).toEqual(["+2"]);
    // The seven-day chart may arrive after the rest of the home, so its first column is awaited
    // before counting.
    await page.waitForSelector("#cu-zone7 .rg-col");
    expect(await page.$$eval("#cu-zone7 .rg-col", (l) => l.length)).toBe(7);
    // The comparison with yesterday depends on the hour and on the sales generated, so any of its
    // three wordings is accepted.
    expect(await texte(page, "#cn-cui-compteurs .rg-evo")).toMatch(/% vs hier|Rien vendu hier|Aucune vente/);
    expect(await textes(page, "#cuisine-attention .tb-alerte-origine")).toEqual(["Ruptures", "Ruptures", "Ruptures", "Demandes de la salle", "Commandes en retard", "Service"]);
    await page.click('#app .cu-rac:text-is("🗓️ Semaine")');
    await reposer(p);
    expect(await page.evaluate(() => location.hash)).toBe("#/c/cuisine/historique");
    expect(await texte(page, "#app .rg-per.actif")).toBe("Semaine");

    await aller(p, "#/c/cuisine/commande/CMD-000314");
    expect(await textes(page, "#app [data-ligne] button.cu-bt")).toEqual(["Commencer", "⛔ Rupture"]);
    // The desktop software moved the line meanwhile; the live refresh redraws the card in place.
    const l = cuisine(banc.sim.monde).commandes.find((c) => c.reference === "CMD-000314")!.lignes[0];
    // Changed directly in the simulator's memory: the page learns of it at its next refresh.
    l.statut = "EN_PREPARATION";
    await page.clock.runFor(31_000);
    await reposer(p);
    expect(await textes(page, "#app [data-ligne] button.cu-bt")).toEqual(["Contrôle qualité", "Prête", "⛔ Rupture"]);
    // The press goes to the redrawn button, and the body sent must match the state shown after the
    // refresh, not the one first drawn.
    await page.click(bouton(3141, "Prête"));
    await reposer(p);
    expect(envoisVers(p, "POST", "cuisine/lignes/3141/statut").map((e) => e.corps)).toEqual([{ statut: "PRETE" }]);
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});
