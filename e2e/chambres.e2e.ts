// The reception's rooms in the real page: the plan and a room sheet whose
// state changes go through the native prompt (a lost answer, then another
// write under its own key), a breakdown declared from the sheet through a
// refusal and a lost answer, the booking wizard opened on the room, and the
// plan's chips after the 30 s live re-render.
import type { Page } from "playwright-core";
import { bancPartage } from "./banc";
import { aller, calme, connecter, figerHorloge, ouvrirApp, vraiesErreurs, type PageAgent, reposer } from "./agent";
import { chambresRec, demandesDepannage } from "../simulateur/routes/chambres";

const banc = bancPartage({ reinitialiser: true });

/**
 * What the server recorded for exactly this route. With a lost answer the write is here although
 * the page was told of a failure.
 */
async function faites(route: string): Promise<{ cle: string | null; corps: unknown }[]> {
  const d = await banc.controle("GET", "ecritures");
  return d.ecritures.filter((e: { route: string }) => e.route === route);
}

/**
 * What the page sent, whether recorded, refused or left unanswered. Compare it with the server's
 * own records to tell a resend from a duplicate.
 */
const envoisVers = (p: PageAgent, methode: string, route: string) => p.envois.filter((e) => e.methode === methode && e.route === route);
const blancs = (t: string) => t.replace(/\u00a0/g, " ");
/**
 * Gives null when nothing matches, so a missing element is not mistaken for an empty one.
 */
const texte = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel).then((t) => (t === null ? t : blancs(t)));
const textes = (page: Page, sel: string) => page.evaluate((s) => [...document.querySelectorAll(s)].map((n) => n.textContent ?? ""), sel).then((l) => l.map(blancs));
/**
 * The groups not marked `hidden`, in page order; filtering hides groups and leaves them in the
 * document.
 */
const visibles = (page: Page) => page.$$eval(".pl-groupe", (l) => l.filter((s) => !(s as HTMLElement).hidden).map((s) => (s as HTMLElement).dataset.groupe));

/**
 * The clock is frozen after the login; from then on, a test moves the page's time itself to reach
 * a re-render.
 */
async function ouvrir(): Promise<PageAgent> {
  const p = await ouvrirApp(banc);
  await connecter(p, "RC1005", "recep2025");
  await figerHorloge(p.page);
  return p;
}

/** Answers the next native prompt, and tells what it asked. */
function repondre(page: Page, oui: boolean): Promise<string> {
  // Call it before the click and await it after. The listener is set as soon as the promise is
  // created; without one, Playwright dismisses the prompt by itself, and a `click` awaited first
  // would already have met it.
  return new Promise((ok) => {
    page.once("dialog", (d) => {
      // Resolves with the question before the answer has taken effect, so callers still let the
      // page settle before checking the result.
      ok(d.message());
      void (oui ? d.accept() : d.dismiss());
    });
  });
}

const FEN = ".fc-fenetre";

describe("reception rooms in the page", () => {
  it("plan, then sheet: a declined prompt sends nothing; a lost cleaning answer, then out of service under a new key", async () => {
    await banc.controle("POST", "connexions", { fermer: true });
    const p = await ouvrir();
    await aller(p, "#/c/reception/chambres");
    // The four counts add up to 27, the number of rooms the manager's picker lists in the last
    // test.
    expect(await textes(p.page, ".pl-leg")).toEqual(["Disponible (5)", "Occupée (9)", "À nettoyer (11)", "Hors service (2)"]);
    expect(await textes(p.page, ".pl-puce")).toEqual(["Tous", "1er étage", "2e étage", "3e étage", "Pavillon A", "Pavillon B"]);
    expect(await texte(p.page, '.pl-tuile[data-id="103"] .pl-badge')).toBe("Départ dépassé");
    expect(await texte(p.page, '.pl-tuile[data-id="102"] .pl-info')).toBe("Arrivée aujourd’hui");

    await p.page.click('.pl-tuile[data-id="101"]');
    await reposer(p);
    expect(await texte(p.page, `${FEN} .fn-titre`)).toBe("Chambre 101");
    expect(await texte(p.page, `${FEN} .fn-sous`)).toBe("Standard · 1er étage");
    expect(await texte(p.page, `${FEN} .fc-etat`)).toBe("Disponible");
    // Keeps the positions of the columns whose label is not empty: every second one is labelled,
    // starting with the second.
    expect(await textes(p.page, `${FEN} .fc-col small`).then((l) => l.map((x, i) => (x ? i : -1)).filter((i) => i >= 0))).toEqual([1, 3, 5, 7, 9, 11]);

    const route = "reception/chambres/101/etat";
    const question = repondre(p.page, false);
    await p.page.click(`${FEN} [data-valeur=HS]`);
    expect(await question).toBe("Mettre la chambre 101 hors service ? Elle ne pourra plus être vendue.");
    await reposer(p);
    expect(envoisVers(p, "POST", route)).toHaveLength(0);

    // Armed only after the declined prompt, for one answer: it is used up by the cleaning request,
    // and the out-of-service one is answered normally.
    await banc.controle("POST", "pannes", { route, methode: "POST", perdreReponse: true, fois: 1 });
    const q2 = repondre(p.page, true);
    await p.page.click(`${FEN} [data-valeur=NET]`);
    expect(await q2).toBe("Demander le nettoyage de la chambre 101 ?");
    await reposer(p);
    expect(await texte(p.page, `${FEN} .fc-msg`)).toBe("Réseau interrompu : réessayez.");
    // `fastForward` jumps ahead and fires each due timer at most once, whereas `runFor` plays all
    // the ticks in between.
    await p.page.clock.fastForward(6_000);
    await reposer(p);
    const q3 = repondre(p.page, true);
    await p.page.click(`${FEN} [data-valeur=HS]`);
    await q3;
    await reposer(p);
    const envois = envoisVers(p, "POST", route);
    // Exactly two bodies: the cleaning request whose answer was lost is not sent again when
    // another state is chosen.
    expect(envois.map((e) => e.corps)).toEqual([{ etat: "NET" }, { etat: "HS" }]);
    expect(envois[0].entetes["idempotency-key"]).toMatch(/^sm-ch-[0-9a-f]{24}$/);
    expect(envois[1].entetes["idempotency-key"]).not.toBe(envois[0].entetes["idempotency-key"]);
    // Both writes took place, including the one the page reported as interrupted.
    expect(await faites(route)).toHaveLength(2);
    // The simulator lives in the test's process, so its state is read directly. The page sends the
    // code HS, which is stored as "hors-service".
    expect(chambresRec(banc.sim.monde).chambres.find((c) => c.id === 101)?.etat).toBe("hors-service");
    // The sheet is read again and drawn with the new state and its actions.
    expect(await texte(p.page, `${FEN} .fc-etat`)).toBe("Hors service");
    expect(await p.page.$(`${FEN} [data-action=fc-etat][data-valeur=DISPONIBLE]`)).not.toBeNull();
    expect(vraiesErreurs(p)).toEqual([]);
  });

  it("a breakdown from the sheet: a refusal, a corrected text whose answer is lost and its resend, one request; the wizard opens on the room", async () => {
    await banc.controle("POST", "connexions", { fermer: true });
    const p = await ouvrir();
    await aller(p, "#/c/reception/chambres");
    await p.page.click('.pl-tuile[data-id="101"]');
    await reposer(p);
    await p.page.click(`${FEN} [data-action=fc-depannage]`);
    await reposer(p);
    const dd = ".dd-fenetre";
    expect(await texte(p.page, `${dd} .fn-sous`)).toBe("Chambre 101 · Standard");
    expect(await textes(p.page, `${dd} .dd-domaine small`)).toEqual(["2 techniciens", "1 technicien", "3 techniciens", "aucun technicien"]);
    // Sent with no domain chosen: the refusal comes from the page and adds nothing to the three
    // sends counted below.
    await p.page.click(`${dd} [data-action=dep-envoyer]`);
    expect(await texte(p.page, `${dd} .sc-f-msg`)).toBe("Choisissez le domaine de dépannage.");
    // `data-i` is a position from 0, not an identifier: position 1 is sent further down as
    // `domaine_id` 2. Choosing a domain also fills in the subject.
    await p.page.click(`${dd} [data-action=dep-domaine][data-i="1"]`);
    expect(await p.page.inputValue(`${dd} .dd-objet`)).toBe("Plomberie — chambre 101");
    await p.page.click(`${dd} [data-action=dep-priorite][data-code=HAUTE]`);

    const route = "reception/chambres/101/depannage";
    await banc.controle("POST", "pannes", { route, methode: "POST", statut: 409, message: "Une demande est déjà ouverte pour ce robinet.", fois: 1 });
    await p.page.click(`${dd} [data-action=dep-envoyer]`);
    await reposer(p);
    expect(await texte(p.page, `${dd} .sc-f-msg`)).toBe("Une demande est déjà ouverte pour ce robinet.");
    await p.page.fill(`${dd} .dd-objet`, "Fuite sous le lavabo");
    // The 409 armed before was used up by the previous send, so this fault meets the corrected
    // text.
    await banc.controle("POST", "pannes", { route, methode: "POST", perdreReponse: true, fois: 1 });
    await p.page.click(`${dd} [data-action=dep-envoyer]`);
    await reposer(p);
    expect(await texte(p.page, `${dd} .sc-f-msg`)).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    await p.page.clock.fastForward(6_000);
    await reposer(p);
    // Nothing is edited before this press: the unchanged content is what makes it a resend and not
    // a new write.
    await p.page.click(`${dd} [data-action=dep-envoyer]`);
    await reposer(p);

    const envois = envoisVers(p, "POST", route);
    // One refused, one whose answer is lost, one resent.
    expect(envois).toHaveLength(3);
    // The refused text was settled: the corrected one is another write, under its own key, kept for its resend.
    const [k0, k1, k2] = envois.map((e) => e.entetes["idempotency-key"]);
    expect(k1).not.toBe(k0);
    expect(k2).toBe(k1);
    expect(k0).toMatch(/^sm-dep-[0-9a-f]{24}$/);
    // The priority chosen before the refusal is still there, so correcting the subject did not
    // reset the rest of the form.
    expect(envois[2].corps).toEqual({ objet: "Fuite sous le lavabo", description: "", priorite: "HAUTE", domaine_id: 2 });
    // Three sends make one request: the refused one recorded nothing, and the last carried the key
    // of the one already recorded.
    expect(demandesDepannage(banc.sim.monde)).toHaveLength(1);
    expect(await p.page.$(dd)).toBeNull();
    expect(await texte(p.page, `${FEN} .fc-msg`)).toBe("Demande de dépannage enregistrée pour la chambre 101 : en attente de validation.");

    // The same room booked from its sheet: the wizard starts with it and chooses it when free.
    await p.page.click(`${FEN} [data-action=fc-reserver]`);
    await reposer(p);
    const w = ".rz-assistant";
    expect(await p.page.$(FEN)).toBeNull();
    expect(await texte(p.page, `${w} .cn-note`)).toBe("🛏️ Chambre 101 présélectionnée");
    await p.page.click(`${w} [data-tr=SEJOUR]`);
    await p.page.click(`${w} [data-action=rz-jours][data-n="2"]`);
    await p.page.click(`${w} [data-action=rz-rechercher]`);
    await reposer(p);
    // The room is chosen without a tap on it, because the search for two days found it free.
    expect(await texte(p.page, `${w} .rz-puce.actif`)).toBe("🛏️ 101");
    expect(vraiesErreurs(p)).toEqual([]);
  });

  it("after the 30 s re-render every group is shown, a chip still filters and a tile opens the room it shows", async () => {
    const p = await ouvrir();
    await aller(p, "#/c/reception/chambres");
    await p.page.click('.pl-puce[data-groupe="2e étage"]');
    expect(await visibles(p.page)).toEqual(["2e étage"]);
    // Meanwhile room 104 moves to the second floor.
    chambresRec(banc.sim.monde).chambres.find((c) => c.id === 104)!.etage = "2e étage";
    // Lets one live re-render come due. It reads the moved room from the simulator's state,
    // changed just above.
    await p.page.clock.runFor(30_000);
    await reposer(p);
    // The filter does not outlive the re-render: all groups come back and the "Tous" chip is the
    // pressed one, so chips and groups agree.
    expect(await visibles(p.page)).toEqual(["1er étage", "2e étage", "3e étage", "Pavillon A", "Pavillon B"]);
    expect(await texte(p.page, '.pl-puce[aria-pressed="true"]')).toBe("Tous");
    await p.page.click('.pl-puce[data-groupe="2e étage"]');
    expect(await visibles(p.page)).toEqual(["2e étage"]);
    // Room 104 now leads the second floor, which shows that the filter works on the new plan and
    // not on the first one drawn.
    expect(await p.page.$$eval('.pl-groupe:not([hidden]) .pl-num', (l) => l.map((n) => n.textContent))).toEqual(["104", "201", "202", "203"]);
    // `nth=0` takes the first visible tile, now room 104; a handler tied to the old plan would
    // open 201.
    await p.page.click('.pl-groupe:not([hidden]) .pl-tuile >> nth=0');
    await reposer(p);
    expect(await texte(p.page, `${FEN} .fn-titre`)).toBe("Chambre 104");
    expect(await texte(p.page, `${FEN} .fn-sous`)).toBe("Standard · 2e étage");
    expect(vraiesErreurs(p)).toEqual([]);
  });

  it("from the manager's home: the picker sorts and searches, and its declaration ends on the last-action message", async () => {
    const p = await ouvrirApp(banc);
    await connecter(p, "GR1008", "gerant2025");
    await figerHorloge(p.page);
    await reposer(p);
    await p.page.click("a.cx-action[data-genre=depannage]");
    await reposer(p);
    const dc = ".dc-fenetre";
    // Sorted as numbers: 7 and 8 come before 10, and 32 before 101, which a text sort would not
    // give.
    expect(await p.page.$$eval(`${dc} .dc-num`, (l) => l.map((n) => n.textContent))).toEqual([
      "7", "8", "10", "11", "12", "14", "15", "16", "17", "18", "19", "20", "21", "22", "23", "27", "31", "32", "101", "102", "103", "104", "201", "202", "203", "301", "302",
    ]);
    // The leading space and the capitals are deliberate: the search has to ignore both.
    await p.page.fill(`${dc} input`, " SUITE");
    // Number, type and state sit in separate elements, so their texts run together with no space.
    expect(await textes(p.page, `${dc} .dc-tuile`)).toEqual(["11SuiteOccupée", "14SuiteÀ nettoyer", "27SuiteÀ nettoyer", "301SuiteOccupée", "302SuiteOccupée"]);
    await p.page.fill(`${dc} input`, "401");
    expect(await texte(p.page, `${dc} .dc-grille`)).toBe("Aucune chambre ne correspond.");
    // Matches part of a number, so 302 stays on offer.
    await p.page.fill(`${dc} input`, "30");
    await p.page.click(`${dc} [data-action=dep-chambre][data-id="302"]`);
    await reposer(p);
    expect(await p.page.$(dc)).toBeNull();
    const dd = ".dd-fenetre";
    expect(await texte(p.page, `${dd} .fn-sous`)).toBe("Chambre 302 · Suite");
    await p.page.click(`${dd} [data-action=dep-domaine][data-i="2"]`);
    // Six characters but two once trimmed: the length is judged without the outer spaces, and the
    // refusal puts the focus back in the field.
    await p.page.fill(`${dd} .dd-objet`, "  ab  ");
    await p.page.click(`${dd} [data-action=dep-envoyer]`);
    expect(await texte(p.page, `${dd} .sc-f-msg`)).toBe("Indiquez l’objet de la panne.");
    expect(await p.page.evaluate(() => document.activeElement?.classList.contains("dd-objet"))).toBe(true);
    // Emptied first, so that the next choice of domain has a blank subject to fill in again.
    await p.page.fill(`${dd} .dd-objet`, "");
    await p.page.click(`${dd} [data-action=dep-domaine][data-i="0"]`);
    expect(await p.page.inputValue(`${dd} .dd-objet`)).toBe("Électricité — chambre 302");
    await p.page.click(`${dd} [data-action=dep-envoyer]`);
    await reposer(p);
    expect(await p.page.$(dd)).toBeNull();
    expect(await texte(p.page, "#app #cn-message")).toBe("Demande de dépannage enregistrée pour la chambre 302 : en attente de validation.");
    // `toMatchObject` ignores extra fields but still requires the same number of entries. The
    // priority was never touched, so NORMALE is the default, and position 0 gives `domaine_id` 1.
    expect(demandesDepannage(banc.sim.monde)).toMatchObject([{ chambre: 302, objet: "Électricité — chambre 302", priorite: "NORMALE", domaine_id: 1 }]);
    // The subject refused by the page did not leave it, so the only send is the accepted one.
    expect(envoisVers(p, "POST", "reception/chambres/302/depannage")).toHaveLength(1);
    expect(vraiesErreurs(p)).toEqual([]);
  });
});
