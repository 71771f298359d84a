// The front office in the real page: a booking file opened from a list as a
// pop-up and confirmed in place, a departure in debt through its second
// dialog, the reservation wizard (each type, field and guest refusals, a lost
// answer), a modification whose answer is lost, the guest search under a held
// answer, and the choices the stays list and the file keep through the 30 s
// live re-render. Each write: how many times the server performed it, and
// under which keys it was sent.
import type { Page } from "playwright-core";
import { bancPartage } from "./banc";
import { aller, calme, connecter, figerHorloge, ouvrirApp, vraiesErreurs, type PageAgent, reposer } from "./agent";
import { reception } from "../simulateur/routes/reception";

/**
 * The tests reuse the same files: RES-1001 is cancelled in the first test and again in the last,
 * so each test needs the server's data back at its starting state.
 */
const banc = bancPartage({ reinitialiser: true });

/**
 * Asks the bench which writes the server carried out, matching the route exactly. A write whose
 * answer was lost still counts here, while a refused one does not. The tests compare this with
 * envoisVers, which shows what the page sent.
 */
async function faites(route: string): Promise<{ cle: string | null; corps: unknown }[]> {
  const d = await banc.controle("GET", "ecritures");
  return d.ecritures.filter((e: { route: string }) => e.route === route);
}

/**
 * Reads the page's own record of requests, in sending order, so at(-1) is the latest one. The
 * route is matched by its beginning, which lets a GET with a query string be found by its bare
 * path.
 */
const envoisVers = (p: PageAgent, methode: string, route: string) => p.envois.filter((e) => e.methode === methode && e.route.startsWith(route));
// Texts with their no-break spaces as plain blanks (the unit tests check the no-break spaces themselves).
const blancs = (t: string) => t.replace(/\u00a0/g, " ");
/**
 * Gives null when nothing matches the selector, so a test can tell a missing element from an empty
 * one. Only the first match is read, hence the narrow selectors in the tests.
 */
const texte = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel).then((t) => (t === null ? t : blancs(t)));
const textes = (page: Page, sel: string) => page.evaluate((s) => [...document.querySelectorAll(s)].map((n) => n.textContent ?? ""), sel).then((l) => l.map(blancs));

/**
 * Signs in the front office agent, then freezes the page's clock. From there time moves only when
 * a test calls runFor or fastForward, so the 30 s re-render and the retry after a cut happen when
 * the test decides.
 */
async function ouvrir(): Promise<PageAgent> {
  const p = await ouvrirApp(banc);
  await connecter(p, "RC1005", "recep2025");
  await figerHorloge(p.page);
  return p;
}

/**
 * Presses the confirm button of the open dialog and waits for what follows. A second dialog reuses
 * the same button id, so a departure in debt calls this twice in a row, and a one-button notice is
 * closed the same way.
 */
async function valider(p: PageAgent): Promise<void> {
  await p.page.click("#cn-dialogue-valider");
  await reposer(p);
}

describe("front office in the page", () => {
  it("confirms a file opened from a list as a pop-up, in place; a departure in debt passes the second dialog", async () => {
    const p = await ouvrir();
    await aller(p, "#/c/reception/reservations?f=a_venir");
    await p.page.click('a.rec-carte[data-reference="RES-1001"]');
    await reposer(p);
    // The list stays under the pop-up.
    expect(await p.page.evaluate(() => location.hash)).toBe("#/c/reception/reservations?f=a_venir");
    // Selectors are prefixed with the window because the list remains in the document beneath it.
    const fen = ".rec-fenetre";
    expect(await texte(p.page, `${fen} .fn-titre`)).toBe("📅 Réservation");
    expect(await texte(p.page, `${fen} .rec-tete-etat`)).toBe("📝 Demandée");
    await p.page.click(`${fen} [data-action=rec-confirmer]`);
    await valider(p);
    expect(await texte(p.page, `${fen} .rec-tete-etat`)).toBe("✅ Confirmée");
    // Once confirmed, the file no longer offers the confirm action, so it cannot be confirmed a
    // second time from the same window.
    expect(await p.page.$(`${fen} [data-action=rec-confirmer]`)).toBeNull();
    expect(await faites("reception/dossiers/RES-1001/confirmation")).toHaveLength(1);
    // A reason too short is said on the window's own line; nothing is sent.
    await p.page.fill(`${fen} textarea`, "ab");
    // "ab" has two characters and the minimum is three, so the page refuses by itself. No confirm
    // dialog is expected, which is why valider is not called here.
    await p.page.click(`${fen} [data-action=rec-annuler]`);
    expect(await texte(p.page, `${fen} .sc-f-msg`)).toBe("Indiquez le motif de l’annulation (3 caractères au moins).");
    expect(envoisVers(p, "POST", "reception/dossiers/RES-1001/annulation")).toHaveLength(0);
    // Once the cancellation went through, the window redraws as cancelled and the alert is gone.
    await p.page.fill(`${fen} textarea`, "Le client a changé de dates");
    await p.page.click(`${fen} [data-action=rec-annuler]`);
    await valider(p);
    expect(await texte(p.page, `${fen} .rec-tete-etat`)).toBe("❌ Annulée");
    expect(await faites("reception/dossiers/RES-1001/annulation")).toHaveLength(1);
    // The null means the alert element itself is gone, not just emptied: the redraw must not carry
    // over the earlier complaint about the reason.
    expect(await texte(p.page, `${fen} .sc-f-msg`)).toBeNull();
    expect(await p.page.$eval(`${fen} .fn-pied`, (x) => (x as HTMLElement).hidden)).toBe(true);

    await aller(p, "#/c/reception/dossier/SEJ-2003");
    expect(await texte(p.page, "#titre")).toBe("Séjour");
    await p.page.click("#app [data-action=rec-depart]");
    // The first dialog counts only the lodging debt, 120 000 FCFA. The restaurant orders come with
    // the second dialog, after the server has answered the first attempt.
    expect(await texte(p.page, "#dialogue .dialogue-texte")).toMatch(/^KAVELO PC enregistrera le départ \(chambres 301, 302 à nettoyer, départ constaté\)\. Attention : reste à payer 120 000 FCFA/);
    await valider(p);
    // The total is the sum of the lines below it: 120 000 + 5 000 for room 301, plus 3 500 for
    // room 302, makes 128 500 FCFA.
    expect(await texte(p.page, "#cn-dialogue-titre")).toBe("⚠️ Séjour non soldé : 128 500 FCFA impayés");
    expect(await texte(p.page, "#dialogue .dialogue-texte")).toBe(
      "• Chambre 301 : hébergement 120 000 FCFA + restauration 5 000 FCFA (2 commandes) • Chambre 302 : restauration 3 500 FCFA (1 commande) — Le client n’a pas tout réglé. Libérer la chambre quand même ?",
    );
    await valider(p);
    const departs = envoisVers(p, "POST", "reception/dossiers/SEJ-2003/depart");
    // The first request carries no acceptance of the debt and is turned down. Only the second
    // dialog adds confirmer_impayes, so the flag must never appear in the first body.
    expect(departs.map((d) => d.corps)).toEqual([{}, { confirmer_impayes: true }]);
    const [k1, k2] = departs.map((d) => d.entetes["idempotency-key"]);
    expect(k1).toMatch(/^sm-dep-[0-9a-f]{24}$/);
    expect(k2).toMatch(/^sm-dep-[0-9a-f]{24}$/);
    // The second request has a different body, so it is a new write and needs its own key. Reusing
    // a key is for sending the same write again, as the lost answers below do.
    expect(k2).not.toBe(k1);
    expect(await faites("reception/dossiers/SEJ-2003/depart")).toHaveLength(1);
    expect(await texte(p.page, "#app #cn-message")).toBe("Départ enregistré.");
    expect(await texte(p.page, "#app .rec-tete-etat")).toBe("🏁 Séjour terminé");
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });

  it("searches each type; refusals mark a field or adopt a guest; a lost answer is resent under its key and books once", async () => {
    // Each answer closes its connection: the browser then never resends a dropped request by itself.
    await banc.controle("POST", "connexions", { fermer: true });
    const p = await ouvrir();
    await aller(p, "#/c/reception/reservations");
    await p.page.click("#app [data-action=rec-nouvelle]");
    await reposer(p);
    const w = ".rz-assistant";
    expect(await texte(p.page, `${w} .fn-sous`)).toBe("Étape 1 sur 4 · type et dates");
    // Passage: the hour travels encoded.
    await p.page.click(`${w} [data-tr=PASSAGE]`);
    await p.page.fill("#rz-heure", "14:00");
    // Three hours is chosen here for the passage and shows again much later, in the body of the
    // stay that is finally booked.
    await p.page.click(`${w} [data-action=rz-heures][data-n="3"]`);
    await p.page.click(`${w} [data-action=rz-rechercher]`);
    await reposer(p);
    const dispo = envoisVers(p, "GET", "reception/disponibilites");
    expect(dispo.at(-1)!.route).toMatch(/^reception\/disponibilites\?type_reservation=PASSAGE&arrivee=\d{4}-\d{2}-\d{2}&heure_arrivee=14%3A00&heures=3$/);
    expect(await texte(p.page, `${w} .fn-sous`)).toBe("Étape 2 sur 4 · chambre");
    // Night: only the type and the date.
    await p.page.click(`${w} [data-action=rz-etape][data-n="1"]`);
    await p.page.click(`${w} [data-tr=NUITE]`);
    await p.page.click(`${w} [data-action=rz-rechercher]`);
    await reposer(p);
    // The pattern ends right after the date, which proves that the hour and the three hours picked
    // for the passage are not carried into the night's query.
    expect(envoisVers(p, "GET", "reception/disponibilites").at(-1)!.route).toMatch(/^reception\/disponibilites\?type_reservation=NUITE&arrivee=\d{4}-\d{2}-\d{2}$/);
    // Stay of two days, room 101, a new guest.
    await p.page.click(`${w} [data-action=rz-etape][data-n="1"]`);
    await p.page.click(`${w} [data-tr=SEJOUR]`);
    await p.page.click(`${w} [data-action=rz-jours][data-n="2"]`);
    await p.page.click(`${w} [data-action=rz-rechercher]`);
    await reposer(p);
    expect(envoisVers(p, "GET", "reception/disponibilites").at(-1)!.route).toMatch(/type_reservation=SEJOUR&arrivee=[\d-]+&depart=[\d-]+$/);
    await p.page.click(`${w} [data-action=rz-chambre][data-numero="101"]`);
    await p.page.click(`${w} [data-action=rz-vers-client]`);
    await p.page.click(`${w} [data-mode=nouveau]`);
    // The option value is spelled with this accent in the page, and the same spelling is expected
    // in the body sent. Correcting it in one place only would break the selection or the
    // comparison.
    await p.page.selectOption("#rz-c-civilite", "Madémoiselle");
    await p.page.selectOption("#rz-c-type_piece", "PASSEPORT");
    await p.page.fill("#rz-c-num_piece", "PA778899");
    // Typed in small letters on purpose: the body checked further down holds "YAO", so the page
    // puts the surname in capitals before sending.
    await p.page.fill("#rz-c-nom", "yao");
    await p.page.fill("#rz-c-prenoms", "Akissi");
    await p.page.fill("#rz-c-ddn", "1990-05-04");
    // Aya Kouassi's mobile: the server refuses on the field.
    await p.page.fill("#rz-c-telephone", "07 11 22 33 44");
    await p.page.click(`${w} [data-action=rz-verifier]`);
    await p.page.fill("#rz-avance", "5000");
    await p.page.click(`${w} [data-action=rz-enregistrer]`);
    await reposer(p);
    // The save was pressed on step 4, but the refusal concerns a guest field, so the wizard goes
    // back to step 3, puts the focus on that field and marks it invalid.
    expect(await texte(p.page, `${w} .fn-sous`)).toBe("Étape 3 sur 4 · client");
    expect(await texte(p.page, `${w} .rz-erreur`)).toBe("Ce mobile est déjà celui d’un autre client.");
    expect(await p.page.evaluate(() => document.activeElement?.id)).toBe("rz-c-telephone");
    expect(await p.page.getAttribute("#rz-c-telephone", "aria-invalid")).toBe("true");
    // Aya's identity document: the server names her, and the next press sends her id.
    await p.page.fill("#rz-c-telephone", "07 98 76 54 32");
    await p.page.fill("#rz-c-num_piece", "CI0001111");
    await p.page.click(`${w} [data-action=rz-verifier]`);
    await p.page.fill("#rz-avance", "5000");
    await p.page.click(`${w} [data-action=rz-enregistrer]`);
    await reposer(p);
    // Unlike the mobile refusal, this one leaves the wizard on step 4: the guest already exists,
    // so there is no field to correct and the next press can book for her.
    expect(await texte(p.page, `${w} .fn-sous`)).toBe("Étape 4 sur 4 · validation");
    const envois = envoisVers(p, "POST", "reception/reservations");
    // Index 1 is the second attempt, refused over the identity document. It still describes a new
    // guest in full; the switch to a known guest's id shows only from the third request on.
    expect((envois[1].corps as Record<string, unknown>).client).toMatchObject({ nom: "YAO", civilite: "Madémoiselle", num_piece: "CI0001111" });
    // The server performs the next booking but its answer never reaches the page, once only. The
    // page cannot tell this from a request that never arrived, so its retry has to be harmless.
    await banc.controle("POST", "pannes", { route: "reception/reservations", methode: "POST", perdreReponse: true, fois: 1 });
    await p.page.click(`${w} [data-action=rz-enregistrer]`);
    await calme(p);
    expect(await texte(p.page, `${w} .rz-erreur`)).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    // Six seconds take the page past the first health probe, due 5 s after a cut, so it is back
    // online before the next press.
    await p.page.clock.fastForward(6_000);
    await reposer(p);
    await p.page.click(`${w} [data-action=rz-enregistrer]`);
    await reposer(p);
    const tous = envoisVers(p, "POST", "reception/reservations");
    // Four requests in all: refused for the mobile, refused for the identity document, performed
    // with its answer lost, then sent again. The destructuring below skips the two refusals.
    expect(tous).toHaveLength(4);
    const [, , perdu, repris] = tous;
    // The body keeps heures: 3 from the passage tried at the start, although the type is now
    // SEJOUR. The guest goes as client_id alone, so the typed identity must be absent.
    expect(perdu.corps).toMatchObject({ client_id: "CL-001", avance: 5000, type_reservation: "SEJOUR", chambre_id: 101, heures: 3 });
    expect(perdu.corps).not.toHaveProperty("client");
    // The same key on both sends lets the server recognise the booking it already made, which is
    // why the count below is one and not two.
    expect(repris.entetes["idempotency-key"]).toBe(perdu.entetes["idempotency-key"]);
    expect(perdu.entetes["idempotency-key"]).toMatch(/^sm-resa-[0-9a-f]{24}$/);
    expect(await faites("reception/reservations")).toHaveLength(1);
    // The wizard gives way to the file's page and the confirmation window, with the server's total.
    expect(await p.page.evaluate(() => location.hash)).toMatch(/^#\/c\/reception\/dossier\/RES-\d+$/);
    expect(await texte(p.page, ".rz-confirmation .fn-titre")).toBe("Réservation confirmée");
    // Total, advance and balance: 30 000 − 5 000 = 25 000 FCFA for the two days.
    expect(await textes(p.page, ".rz-confirmation .rec-figure b")).toEqual(["30 000 FCFA", "5 000 FCFA", "25 000 FCFA"]);
    expect(vraiesErreurs(p)).toEqual([]);
  });

  it("a modification whose answer is lost, the offline view and the return record one modification", async () => {
    await banc.controle("POST", "connexions", { fermer: true });
    const p = await ouvrir();
    await aller(p, "#/c/reception/dossier/RES-1002/modifier");
    expect(await p.page.inputValue("#rec-op-chambre")).toBe("201");
    await p.page.fill("#rec-op-duree", "3");
    // The form works out the amounts as the duration is typed, before anything is sent: 60 000
    // FCFA for three days, less the 10 000 already advanced, leaves 50 000.
    expect(await texte(p.page, ".rec-op-net")).toBe("60 000 FCFA");
    expect(await texte(p.page, ".rec-op-reste")).toBe("50 000 FCFA");
    const route = "reception/dossiers/RES-1002/modification";
    await banc.controle("POST", "pannes", { route, methode: "POST", perdreReponse: true, fois: 1 });
    await p.page.click("[data-action=rec-op-enregistrer]");
    await valider(p);
    expect(await texte(p.page, "#app #cn-message")).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    // The cut replaces the form with the offline notice, so what was typed is no longer on screen.
    // The message above it and this notice are two separate elements, and both must show.
    expect(await texte(p.page, "#app .cn-vide")).toBe("Hors connexion : cette opération doit être enregistrée par KAVELO PC. Réessayez une fois connecté.");
    await p.page.clock.fastForward(6_000);
    await reposer(p);
    // The form comes back from the server, which performed the change: the same write goes again.
    expect(await p.page.inputValue("#rec-op-duree")).toBe("3");
    await p.page.click("[data-action=rec-op-enregistrer]");
    await valider(p);
    const envois = envoisVers(p, "POST", route);
    expect(envois).toHaveLength(2);
    // The form was rebuilt between the two presses, so the key has to outlive it. A fresh key here
    // would make the server record the modification twice.
    expect(envois[1].entetes["idempotency-key"]).toBe(envois[0].entetes["idempotency-key"]);
    expect(envois[1].corps).toEqual({ chambre: 201, remise: 0, avance: 10000, avoire: 0, duree: 3 });
    expect(await faites(route)).toHaveLength(1);
    expect(await p.page.evaluate(() => location.hash)).toBe("#/c/reception/dossier/RES-1002");

    // The arrival: the advance cannot go below what was paid.
    await aller(p, "#/c/reception/dossier/RES-1002/arrivee");
    await p.page.fill("#rec-op-avance", "5000");
    await p.page.click("[data-action=rec-op-enregistrer]");
    expect(await texte(p.page, "#cn-dialogue-titre")).toBe("Avance déjà versée");
    // 5 000 is below the 10 000 already paid, so the field is put back to 10 000 and the notice
    // offers a single button. No arrival is sent at this point.
    expect(await p.page.inputValue("#rec-op-avance")).toBe("10000");
    expect(await p.page.$$eval("#dialogue button", (l) => l.map((b) => b.textContent))).toEqual(["Compris"]);
    await valider(p);
    await p.page.fill("#rec-op-avance", "20000");
    await p.page.click("[data-action=rec-op-enregistrer]");
    expect(await texte(p.page, "#cn-dialogue-titre")).toBe("Enregistrer l’arrivée ?");
    await valider(p);
    expect(await p.page.evaluate(() => location.hash)).toBe("#/c/reception/dossier/RES-1002");
    expect(await texte(p.page, "#app .rec-tete-etat")).toBe("🛏️ Séjour en cours");
    expect(await texte(p.page, "#app #cn-message")).toBe("Arrivée enregistrée.");
    // The arrival's body has no duree, unlike the modification's, and holds the raised advance of
    // 20 000. Index 0 is the first arrival performed, so the refused 5 000 never reached the
    // server.
    expect((await faites("reception/dossiers/RES-1002/arrivee"))[0].corps).toEqual({ chambre: 201, remise: 0, avance: 20000, avoire: 0 });
  });

  it("guest search draws only the latest query; the stays chip, a card and a typed reason survive the 30 s re-render", async () => {
    const p = await ouvrir();
    await aller(p, "#/c/reception/clients");
    // Holds back the answer to the first search, "tr", until relacher is called. The second
    // search, "dia", is not held and so is answered first.
    await banc.controle("POST", "pannes", { route: "reception/clients", methode: "GET", retenir: true, fois: 1 });
    await p.page.fill("#rec-cli-q", "tr");
    // The clock is frozen, so the pause between typing and searching has to be run by hand.
    // Without this step "tr" would never be sent and there would be no late answer to test.
    await p.page.clock.runFor(350);
    await p.page.fill("#rec-cli-q", "dia");
    await p.page.clock.runFor(350);
    await expect.poll(() => texte(p.page, ".rec-info-recherche")).toBe("1 client trouvé pour « dia »");
    // The answer to "tr" arrives now, after the one to "dia" is drawn. The list and the address
    // must both stay on "dia".
    await banc.controle("POST", "relacher");
    await reposer(p);
    expect(await textes(p.page, ".rec-client b")).toEqual(["DIALLO Mariam"]);
    expect(await p.page.evaluate(() => location.hash)).toBe("#/c/reception/clients?q=dia");

    await aller(p, "#/c/reception/sejours");
    await p.page.click('[data-action=rec-groupe][data-valeur="depasses"]');
    expect(await textes(p.page, ".rec-carte")).toHaveLength(2);
    // Meanwhile the overdue stay leaves and another one runs late: the live re-render shows it under the kept chip.
    const sejours = reception(banc.sim.monde).dossiers;
    // Changes the simulated server's data directly, without a request from the page, so only the
    // periodic re-render can bring it on screen. One stay leaves and one joins: the count stays at
    // 2 while the references differ.
    sejours.find((d) => d.reference === "SEJ-2001")!.statut = "TERMINE";
    sejours.find((d) => d.reference === "SEJ-2005")!.depart = "2000-01-01 10:00";
    await p.page.clock.runFor(30_000);
    await reposer(p);
    expect(await texte(p.page, ".rg-filtre.actif")).toBe("⚠️ Dépassés · 2");
    expect(await p.page.$$eval(".rec-carte", (l) => l.map((a) => (a as HTMLElement).dataset.reference))).toEqual(["SEJ-2005", "SEJ-2007"]);
    await p.page.click('[data-action=rec-groupe][data-valeur="autres"]');
    const refs = await p.page.$$eval(".rec-carte", (l) => l.map((a) => (a as HTMLElement).dataset.reference));
    expect(refs).toEqual(["SEJ-2006", "SEJ-2008", "SEJ-2009", "SEJ-2003"]);
    await p.page.click('a.rec-carte[data-reference="SEJ-2003"]');
    await reposer(p);
    expect(await texte(p.page, ".rec-fenetre .fn-sous")).toBe("SEJ-2003");
    await p.page.click(".rec-fenetre .fn-x");

    await aller(p, "#/c/reception/dossier/RES-1001");
    await p.page.fill("#app textarea", "Le client a changé de dates");
    // Moves the focus out of the text area, so the reason must survive the redraw even when the
    // field is no longer being edited.
    await p.page.click("#titre");
    await p.page.clock.runFor(35_000);
    await reposer(p);
    expect(await p.page.inputValue("#app textarea")).toBe("Le client a changé de dates");
    await p.page.click("#app [data-action=rec-annuler]");
    await valider(p);
    expect((await faites("reception/dossiers/RES-1001/annulation"))[0].corps).toEqual({ motif: "Le client a changé de dates" });
  });
});
