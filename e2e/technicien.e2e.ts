// The technician's breakdown work sheet in the real page, off shift (the
// technician's writes pass): the work from start to report with photos, a
// start whose answer is lost, the 8 s refresh, and the photos' reduction.
import type { Page } from "playwright-core";
import { bancPartage } from "./banc";
import { png } from "../essais/png";
import { avancer, calme, connecter, figerHorloge, jusqua, ouvrirApp, type PageAgent } from "./agent";
import { donneesTravaux } from "../simulateur/routes/technicien-travaux";

/**
 * One bench serves the whole suite, so state would leak from one test to the next. Each test
 * therefore begins with a `reinitialiser` call, made directly or through `ouvrirFiche`, before its
 * page is opened.
 */
const banc = bancPartage();
/**
 * The number 41 ties these three constants together and comes back in `dep(41)` and in the
 * expected idempotency keys (`sm-tdep-41-…`, `sm-tph-41-…`). Changing the breakdown means changing
 * all of them.
 */
const FICHE = "#/c/technicien/demande/dep-41";
const ACTION = "technicien/depannages/41/action";
const PHOTOS = "technicien/depannages/41/photos";

/** A PNG of `l` × `h` pixels of one RGBA colour. */
function pngUni(l: number, h: number, rgba: [number, number, number, number] = [40, 90, 160, 255]): Buffer {
  // A raw PNG row is one filter byte followed by four bytes per pixel, hence the `1 +`.
  // `Buffer.alloc` zeroes the row, and filter 0 means the pixels are stored as they are. A
  // 40-pixel row takes 161 bytes.
  const ligne = Buffer.alloc(1 + l * 4);
  for (let x = 0; x < l; x++) ligne.set(rgba, 1 + x * 4);
  // The rows are identical, so one is built and copied `h` times. For 40 × 30 pixels that makes
  // 161 × 30 = 4830 bytes.
  const brut = Buffer.alloc(ligne.length * h);
  for (let y = 0; y < h; y++) ligne.copy(brut, y * ligne.length);
  return png(l, h, 4, brut);
}

/**
 * An in-memory upload in the shape `setFiles` accepts, so no picture has to exist on disk.
 */
const fichier = (nom: string, l = 40, h = 30, rgba?: [number, number, number, number]) => ({ name: nom, mimeType: "image/png", buffer: pngUni(l, h, rgba) });

/** Width and height of a JPEG from its frame header. */
function tailleJpeg(b: Buffer): { l: number; h: number } {
  // Skips the two-byte start-of-image marker, which has no length field, to land on the first
  // segment.
  let i = 2;
  while (i < b.length) {
    const m = b[i + 1];
    const n = b.readUInt16BE(i + 2);
    // Markers C0 to C3 are frame headers; C4, the Huffman tables, is deliberately outside the
    // range. After the marker (2 bytes), the length (2) and the sample precision (1) comes the
    // height at offset 5, then the width at offset 7: height first.
    if (m >= 0xc0 && m <= 0xc3) return { h: b.readUInt16BE(i + 5), l: b.readUInt16BE(i + 7) };
    // The segment length counts its own two bytes but not the two of the marker, so the next
    // segment starts at `i + 2 + n`. The walk meets the frame header before the compressed data,
    // which could not be skipped this way.
    i += 2 + n;
  }
  throw new Error("JPEG sans en-tête d’image");
}

/**
 * Reads the simulator's own object in this process, not a copy obtained over HTTP: a test that
 * changes the result changes what the page will be served next. The `!` checks nothing, so an
 * unknown number gives undefined and fails at the first property read.
 */
const dep = (n: number) => donneesTravaux(banc.sim.monde).depannages.find((d) => d.id === n)!;

/**
 * The bench's record of writes, narrowed to one exact route. The tests count on it leaving out
 * refused requests, dropped requests and repeats under a known key, whereas `p.envois` lists what
 * the page sent. Comparing the two is how they prove that a resend acted once.
 */
async function ecritures(route: string): Promise<{ route: string; corps: any; cle: string | null }[]> {
  return (await banc.controle("GET", "ecritures")).ecritures.filter((e: { route: string }) => e.route === route);
}

const message = (page: Page) => page.locator("#app #cn-message").textContent();
/**
 * Takes the last message line, as a window may hold more than one. The `.fn` scope keeps it apart
 * from `message`, which reads the page's own banner under `#app`.
 */
const ligneFenetre = (page: Page) => page.locator(".fn .sc-f-msg").last().textContent();

/**
 * Common start of most tests: reset the bench, set its connections, open the page, sign in, then
 * go to the sheet of breakdown 41. The reset comes first so that the page never loads the state
 * left by the previous test; anything a test seeds before calling this is lost.
 */
async function ouvrirFiche(): Promise<PageAgent> {
  await banc.controle("POST", "reinitialiser");
  // One request per connection: a dropped one reaches the page instead of being resent by the browser.
  await banc.controle("POST", "connexions", { fermer: true });
  const p = await ouvrirApp(banc);
  await connecter(p, "TC1003", "tech2025");
  // Changing the hash moves within the loaded page without reloading it, so the signed-in page is
  // kept.
  await p.page.evaluate((h) => {
    location.hash = h;
  }, FICHE);
  await p.page.waitForSelector(".tdp-heros");
  await calme(p);
  return p;
}

/** Picks `files` through the button `selecteur`. */
async function choisir(page: Page, selecteur: string, files: ReturnType<typeof fichier>[]): Promise<void> {
  // The wait is registered before the click. Clicking first could let the file chooser event go by
  // unseen, and the wait would then run until its timeout.
  const [choix] = await Promise.all([page.waitForEvent("filechooser"), page.click(selecteur)]);
  await choix.setFiles(files);
}

describe("fiche de dépannage", () => {
  // Follows one job through its whole life and checks the sheet after each step, then the recorded
  // writes at the end. States that depend on an answer are read with `expect.poll`; those the page
  // sets on the spot are read once.
  test("le technicien hors service démarre, met en pause, reprend, note et termine avec trois photos", async () => {
    const p = await ouvrirFiche();
    const { page } = p;
    expect(await page.locator("#app .tdp-pilule").textContent()).toBe("✅ Feu vert · à démarrer");

    await page.click('#app [data-action="demarrer"]');
    await expect.poll(() => page.locator("#app .tdp-pilule").textContent()).toBe("🔧 En cours");

    await page.click('#app [data-action="pause"]');
    // Two characters, one short of the minimum of three. The window has to stay open, since the
    // next lines correct the same field and send again.
    await page.fill("#tdp-saisie", "ab");
    await page.click('[data-action="saisie-envoyer"]');
    expect(await ligneFenetre(page)).toBe("Complétez : 3 caractères au moins.");
    await page.fill("#tdp-saisie", "Pièce à commander");
    await page.click('[data-action="saisie-envoyer"]');
    await expect.poll(() => page.locator("#app .tdp-pilule").textContent()).toBe("⏸\uFE0F En pause");
    expect(await page.locator("#app .tdp-bandeau").textContent()).toContain("Pièce à commander");

    await page.click('#app [data-action="reprendre"]');
    await expect.poll(() => page.locator("#app .tdp-pilule").textContent()).toBe("🔧 En cours");

    await page.click('#app [data-action="note"]');
    await page.fill("#tdp-saisie", "Compresseur vérifié");
    await page.click('[data-action="saisie-envoyer"]');
    await expect.poll(() => page.locator("#app .tdp-journal").textContent()).toContain("Compresseur vérifié");

    await page.click('#app [data-action="terminer"]');
    await page.fill("#tdp-rapport", "Compresseur remplacé, test concluant.");
    // The sheet behind the window has a `photo-galerie` button of its own in `.tdp-photos`, so the
    // selector must be limited to `.fn` to feed the report and not the sheet.
    await choisir(page, '.fn [data-action="photo-galerie"]', [fichier("a.png"), fichier("b.png"), fichier("c.png")]);
    // Each photo is reduced in the page before it counts: seconds each on a busy machine.
    await expect.poll(() => page.locator(".fn .tdp-fin-compte").textContent(), { timeout: 20_000 }).toBe("3 à envoyer");

    // The first upload passes, the second is refused.
    await banc.controle("POST", "pannes", {
      pannes: [
        { route: PHOTOS, methode: "POST", delai: 1, fois: 1 },
        { route: PHOTOS, methode: "POST", statut: 422, message: "Photo refusée par le serveur.", fois: 1 },
      ],
    });
    // The two faults are used up in order, one request each: photo 1 takes the delayed rule and
    // passes, photo 2 gets the 422. Sending stops there; had photo 3 gone out, the count below
    // would say 2 sent and 1 left.
    await page.click('[data-action="terminer-envoyer"]');
    await expect.poll(() => ligneFenetre(page)).toBe("1 photo(s) envoyée(s) ; Photo refusée par le serveur. : réessayez.");
    expect(await page.locator(".fn .tdp-fin-compte").textContent()).toBe("1 déjà envoyée(s) · 2 à envoyer");
    // No `terminer` yet: the photos go before the report, so a refused photo leaves the job open
    // and the report unsent.
    expect((await ecritures(ACTION)).map((e) => e.corps.action)).toEqual(["demarrer", "pause", "reprendre", "note"]);

    // The second press sends only the two photos still waiting. That is why the record ends with
    // three photos although four uploads left the page.
    await page.click('[data-action="terminer-envoyer"]');
    await expect.poll(() => page.locator("#app .tdp-pilule").textContent()).toBe("🏁 Terminé · réception attendue");
    expect(await page.locator(".fn").count()).toBe(0);
    expect(await message(page)).toBe("Travail terminé : rapport envoyé.");

    const actions = await ecritures(ACTION);
    expect(actions.map((e) => e.corps.action)).toEqual(["demarrer", "pause", "reprendre", "note", "terminer"]);
    // Each key is matched against a pattern built from its own action, so a key made for `pause`
    // but sent with `note` would fail even with a valid random part.
    expect(actions.map((e) => e.cle)).toEqual(actions.map((e) => expect.stringMatching(new RegExp(`^sm-tdep-41-${e.corps.action}-[0-9a-f]{24}$`))));
    const photos = await ecritures(PHOTOS);
    expect(photos).toHaveLength(3);
    // Three different keys for three photos: with a shared one, the server would take the second
    // and third for repeats of the first.
    expect(new Set(photos.map((e) => e.cle)).size).toBe(3);
    expect(dep(41).photos).toHaveLength(3);
    expect(dep(41).rapport).toBe("Compresseur remplacé, test concluant.");
    expect(await page.locator("#app .tdp-photos .tdp-note").textContent()).toBe("3 / 12");
  });

  // Plays two different losses. In the first the request never takes effect; in the second it
  // does, but the answer is lost. The page can't tell them apart, so in both it must resend under
  // the same key and let the server sort it out.
  test("une réponse perdue puis la vue hors connexion : le même envoi garde sa clé, le serveur n’agit qu’une fois", async () => {
    const p = await ouvrirFiche();
    const { page } = p;
    // The first probe fails too, which draws the offline view; the next one brings the connection back.
    const retour = async () => {
      await expect.poll(() => page.evaluate(() => document.getElementById("cn-reseau")?.getAttribute("data-etat"))).toBe("SERVEUR_INDISPONIBLE");
      // Time passes through the page's clock, so the probe's timers fire without the test really
      // waiting. This first stretch reaches the probe that fails, the 11 s below the one that
      // succeeds.
      await page.clock.runFor(5_500);
      await calme(p);
      // The offline view is the last state received: read-only, no work action.
      await expect.poll(() => page.locator("#app .tdp-ancien").count()).toBe(1);
      expect(await page.locator('#app [data-action="demarrer"], #app [data-action="pause"]').count()).toBe(0);
      await page.clock.runFor(11_000);
      await expect.poll(() => page.locator("#app .tdp-ancien").count()).toBe(0);
      await calme(p);
    };
    // Limited to one use, so the first probe fails and the following one gets through. It is set
    // in the same call as the fault on the action, because the probe can start as soon as the
    // action is cut.
    const panneSonde = { route: "sante", coupure: true, fois: 1 };

    // Dropped before the server acted: the next press resends under the same key.
    await banc.controle("POST", "pannes", { pannes: [{ route: ACTION, methode: "POST", coupure: true, fois: 1 }, panneSonde] });
    await page.click('#app [data-action="demarrer"]');
    await retour();
    await page.click('#app [data-action="demarrer"]');
    await expect.poll(() => page.locator("#app .tdp-pilule").textContent()).toBe("🔧 En cours");
    // Counted from what the page sent, since the dropped attempt is absent from the bench's
    // record. Two requests must have left, with one key between them.
    const envois = p.envois.filter((e) => e.route === ACTION).map((e) => e.entetes["idempotency-key"]);
    expect(envois).toHaveLength(2);
    expect(envois[0]).toMatch(/^sm-tdep-41-demarrer-[0-9a-f]{24}$/);
    expect(envois[1]).toBe(envois[0]);

    // Performed, then the answer lost: the sheet shows the server's state on return, and one pause only.
    await banc.controle("POST", "pannes", { route: ACTION, methode: "POST", perdreReponse: true, fois: 1 });
    await page.click('#app [data-action="pause"]');
    await page.fill("#tdp-saisie", "Client présent");
    await page.click('[data-action="saisie-envoyer"]');
    await expect.poll(() => ligneFenetre(page)).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    // Taken before the offline press below, while the last action sent is still the pause whose
    // answer was lost.
    const cle = p.envois.filter((e) => e.route === ACTION).at(-1)!.entetes["idempotency-key"];
    // Offline, the window sends nothing; once the probe brought the connection back, the resend keeps its key.
    await page.click('[data-action="saisie-envoyer"]');
    expect(await ligneFenetre(page)).toBe("Hors connexion : réessayez une fois connecté.");
    await page.clock.runFor(6_000);
    await expect.poll(() => page.evaluate(() => document.getElementById("cn-reseau")?.getAttribute("data-etat"))).not.toBe("SERVEUR_INDISPONIBLE");
    await page.click('[data-action="saisie-envoyer"]');
    await expect.poll(() => page.locator(".fn").count()).toBe(0);
    // The action route has now been called four times: start twice, then pause twice. The last two
    // are the pauses, and both must carry the key noted earlier.
    const pauses = p.envois.filter((e) => e.route === ACTION).slice(-2);
    expect(pauses.map((e) => e.entetes["idempotency-key"])).toEqual([cle, cle]);
    await expect.poll(() => page.locator("#app .tdp-pilule").textContent()).toBe("⏸\uFE0F En pause");
    // Four requests, two effects: each action is recorded once, although the pause reached the
    // server twice.
    expect((await ecritures(ACTION)).map((e) => e.corps.action)).toEqual(["demarrer", "pause"]);
  });

  // Checks three rules of the periodic refresh in turn: unchanged data leaves the page untouched,
  // an open window suspends reading, and a change made meanwhile shows once the window is closed.
  test("la relecture de 8 s : un statut changé paraît au premier tic libre, jamais sous une fenêtre ; sans changement, rien ne bouge", async () => {
    const p = await ouvrirFiche();
    const { page } = p;
    // The checks below compare counts taken before and after a chosen advance, so time has to move
    // only when the test says so.
    await figerHorloge(page);
    const lectures = () => p.envois.filter((e) => e.methode === "GET" && e.route === "technicien/demandes/dep-41").length;
    // Counts every change under `#app`: nodes, attributes and text. It is installed once the sheet
    // is drawn, so the first display isn't counted, and a refresh that rebuilt identical content
    // would still be caught.
    await page.evaluate(() => {
      const w = window as unknown as { __mutations: number };
      w.__mutations = 0;
      new MutationObserver((l) => {
        w.__mutations += l.length;
      }).observe(document.getElementById("app")!, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    const mutations = () => page.evaluate(() => (window as unknown as { __mutations: number }).__mutations);

    const avant = lectures();
    // 16.5 s covers two periods of 8 s, with some margin.
    await page.clock.runFor(16_500);
    await calme(p);
    expect(lectures()).toBeGreaterThan(avant);
    // Read together with the line above: the sheet was fetched again, yet nothing in it was
    // touched. Zero changes alone would also pass if the refresh had stopped.
    expect(await mutations()).toBe(0);

    // A window open: the tick reads nothing and the sheet stays as it is.
    await page.click('#app [data-action="note"]');
    // The change is made straight in the simulator, as if by someone else: the page sends nothing
    // and can learn of it only by reading again. Photo, status and reason change together so that
    // the later checks cover several parts of the sheet.
    dep(41).photos.push({ id: 950, le: dep(41).decide_le as string, par: "Fatou Ndiaye", par_ref: "" });
    dep(41).statut = "ANNULEE";
    dep(41).motif = "Doublon de DEP-0040";
    const pendant = lectures();
    await page.clock.runFor(16_500);
    await calme(p);
    // Equality matters here: two periods have passed and not one read may have been made while the
    // window was open.
    expect(lectures()).toBe(pendant);
    expect(await page.locator("#app .tdp-pilule").textContent()).toBe("✅ Feu vert · à démarrer");

    await page.click(".fn .fn-x");
    await page.clock.runFor(8_500);
    await calme(p);
    await page.clock.runFor(8_500);
    await calme(p);
    // While a `main` directly under `body` is marked hidden, the clock is moved on in steps of 100
    // ms. The limit of 20 turns caps this at 2 s of page time, so a page that never settles fails
    // on the next check instead of looping forever.
    for (let i = 0; i < 20 && (await page.locator("body > main[aria-hidden=true]").count()); i++) {
      await page.clock.runFor(100);
      await calme(p);
    }
    await expect.poll(() => page.locator("#app .tdp-pilule").textContent()).toBe("⛔ Annulé");
    expect(await page.locator("#app .tdp-bandeau").textContent()).toContain("Motif : Doublon de DEP-0040");
    expect(await page.locator('#app [data-action="demarrer"]').count()).toBe(0);

    // What the merged sheet opens is what it shows: the photo brought by the refresh.
    await page.click('#app .tdp-photos [data-action="photo-voir"]');
    // The breakdown had no photo at the start, so “1 / 1” can only be the one pushed above, and
    // its author's name confirms it.
    expect(await page.locator(".tdp-v-legende").textContent()).toMatch(/^1 \/ 1 · Fatou Ndiaye · /);
  });
});

describe("photos du travail", () => {
  // The big picture tests the size, the transparent one the background. 4000 × 3000 scaled by 0.4
  // gives 1600 × 1200, so the 4:3 proportions are kept.
  test("réduction : 4000 × 3000 donne 1600 × 1200, le transparent devient blanc", async () => {
    const p = await ouvrirFiche();
    const { page } = p;
    await choisir(page, '#app .tdp-photos [data-action="photo-galerie"]', [fichier("grande.png", 4000, 3000), fichier("transparente.png", 20, 20, [0, 0, 0, 0])]);
    await expect.poll(() => message(page)).toBe("2 photos ajoutées.");
    // Taking the two by position relies on the photos being stored in the order they were picked.
    const [grande, transparente] = dep(41).photos.map((x) => x.image!);
    // The stored image is a data URL, so the part after the comma is the base64 text of the JPEG.
    expect(tailleJpeg(Buffer.from(grande.split(",")[1], "base64"))).toEqual({ l: 1600, h: 1200 });
    // The pixel is decoded by the browser, as the test itself has only a header reader. `decode()`
    // must finish before drawing, otherwise the canvas could stay blank; a data URL also leaves
    // the canvas readable by `getImageData`.
    const pixel = await page.evaluate(async (src) => {
      const i = new Image();
      i.src = src;
      await i.decode();
      const c = document.createElement("canvas");
      c.width = i.width;
      c.height = i.height;
      const g = c.getContext("2d")!;
      g.drawImage(i, 0, 0);
      return [...g.getImageData(10, 10, 1, 1).data];
    }, transparente);
    // JPEG is lossy, so white may come back slightly below 255. The source pixels are transparent
    // black: flattened without a white background they would give values near 0.
    for (const v of pixel) expect(v).toBeGreaterThan(245);
    const envois = p.envois.filter((e) => e.route === PHOTOS);
    expect(envois.map((e) => e.entetes["content-type"])).toEqual(["image/jpeg", "image/jpeg"]);
    for (const e of envois) expect(e.entetes["idempotency-key"]).toMatch(/^sm-tph-41-[0-9a-f]{24}$/);
  });

  // Starts with 10 photos out of 12, so of the five files picked two are sent and three are left
  // out.
  test("10 photos et 5 fichiers : le texte de la limite et deux envois", async () => {
    await banc.controle("POST", "reinitialiser");
    // Seeded after the reset and before the page opens. `ouvrirFiche` can't be used here, because
    // its own reset would wipe these ten photos.
    for (let i = 0; i < 10; i++) dep(41).photos.push({ id: 800 + i, le: dep(41).decide_le as string, par: "Koffi Traoré", par_ref: "TC1003" });
    const p = await ouvrirApp(banc);
    await connecter(p, "TC1003", "tech2025");
    await p.page.evaluate((h) => {
      location.hash = h;
    }, FICHE);
    await p.page.waitForSelector(".tdp-heros");
    const { page } = p;
    expect(await page.locator("#app .tdp-photos .tdp-note").textContent()).toBe("10 / 12");
    await choisir(page, '#app .tdp-photos [data-action="photo-galerie"]', ["1", "2", "3", "4", "5"].map((n) => fichier(n + ".png")));
    await expect.poll(() => message(page)).toBe("2 photos ajoutées.");
    expect((await ecritures(PHOTOS)).length).toBe(2);
    expect(await page.locator("#app .tdp-photos .tdp-note").textContent()).toBe("12 / 12");
    // At 12 out of 12 the add button disappears, so the limit also holds for a later attempt.
    expect(await page.locator('#app .tdp-photos [data-action="photo-galerie"]').count()).toBe(0);
  });

  // The photo counterpart of the lost answer: the upload is stored but the page doesn't know it.
  // The second press must repeat that upload under its first key, then send the report.
  test("un envoi dont la réponse se perd, renvoyé : une seule photo", async () => {
    const p = await ouvrirFiche();
    const { page } = p;
    await page.click('#app [data-action="demarrer"]');
    await expect.poll(() => page.locator("#app .tdp-pilule").textContent()).toBe("🔧 En cours");
    await page.click('#app [data-action="terminer"]');
    await page.fill("#tdp-rapport", "Filtre nettoyé.");
    await choisir(page, '.fn [data-action="photo-camera"]', [fichier("a.png")]);
    await expect.poll(() => page.locator(".fn .tdp-fin-compte").textContent()).toBe("1 à envoyer");
    await banc.controle("POST", "pannes", { route: PHOTOS, methode: "POST", perdreReponse: true, fois: 1 });
    await page.click('[data-action="terminer-envoyer"]');
    await expect.poll(() => ligneFenetre(page)).toBe("Réseau interrompu : réessayez.");
    await page.click('[data-action="terminer-envoyer"]');
    await expect.poll(() => page.locator(".fn").count()).toBe(0);
    const envois = p.envois.filter((e) => e.route === PHOTOS).map((e) => e.entetes["idempotency-key"]);
    expect(envois).toHaveLength(2);
    expect(envois[1]).toBe(envois[0]);
    // Two uploads and one photo on the breakdown: the server recognised the key. The status below
    // shows that the report followed the repeated photo.
    expect(dep(41).photos).toHaveLength(1);
    expect(dep(41).statut).toBe("TERMINEE");
  });
});

describe("avances et devis", () => {
  // Covers the two money forms on two breakdowns: an advance asked for and withdrawn on 41, then a
  // quote written and handed over on 44.
  test("demander une avance, la retirer ; rédiger et remettre le devis", async () => {
    const p = await ouvrirFiche();
    const { page } = p;
    expect(await page.locator("#app .tdp-pai-etat").textContent()).toBe("En attente de paiement");
    await page.click('#app [data-action="demander-avance"]');
    expect(await page.locator(".fn .fn-titre").textContent()).toBe("Demander une avance");
    // The window focuses its amount a moment after it opens (typing elsewhere before would move there).
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("tdp-av-montant");
    await page.click('.fn [data-action="avance-part"][data-part="25"]');
    // A quarter of the 45 000 ceiling: 45 000 × 25 % = 11 250. The field holds bare digits, unlike
    // the amounts shown as text, which are grouped with non-breaking spaces.
    expect(await page.inputValue("#tdp-av-montant")).toBe("11250");
    // One franc over the ceiling, typed with a space. The reason given next is long enough, so
    // only the amount can cause the refusal.
    await page.fill("#tdp-av-montant", "45 001");
    await page.fill("#tdp-av-motif", "Achat du compresseur");
    await page.click('.fn [data-action="envoyer-avance"]');
    expect(await ligneFenetre(page)).toBe("Au plus 45\u00a0000\u00a0FCFA.");
    // Now the amount is acceptable and the three-letter reason is the only fault. The typed value
    // has a grouping space and a decimal comma; it is sent as the whole number 12500, as checked
    // further down.
    await page.fill("#tdp-av-montant", "12 500,4");
    await page.fill("#tdp-av-motif", "Gaz");
    await page.click('.fn [data-action="envoyer-avance"]');
    expect(await ligneFenetre(page)).toBe("Expliquez à quoi servira l’avance (5 caractères au moins).");
    await page.fill("#tdp-av-motif", "Achat du gaz R32");
    await page.click('.fn [data-action="envoyer-avance"]');
    await expect.poll(() => page.locator(".fn").count()).toBe(0);
    await expect.poll(() => page.locator("#app .tdp-av").count()).toBe(1);
    const avance = (await ecritures("technicien/depannages/41/avance"))[0];
    expect(avance.corps).toEqual({ montant: 12500, motif: "Achat du gaz R32" });
    expect(avance.cle).toMatch(/^sm-tav-41-[0-9a-f]{24}$/);
    // One request waiting: no new request, no reason line.
    expect(await page.locator('#app [data-action="demander-avance"], #app .tdp-av-raison').count()).toBe(0);
    await page.click('#app [data-action="retirer-avance"]');
    // A withdrawn request stays listed, dimmed, and no longer blocks a new one: the button to ask
    // for an advance is back.
    await expect.poll(() => page.locator("#app .tdp-av.terne").count()).toBe(1);
    expect(await page.locator('#app [data-action="demander-avance"]').count()).toBe(1);

    await page.evaluate(() => {
      location.hash = "#/c/technicien/demande/dep-44";
    });
    await page.waitForSelector("#app .tdp-devis");
    await calme(p);
    expect(await page.locator("#app .tdp-devis small").first().textContent()).toBe("Devis demandé");
    await page.click('#app [data-action="rediger-devis"]');
    expect(await page.locator(".fn .tdp-ed-ligne").count()).toBe(1);
    // The window puts the focus on its first designation a moment after it
    // opens: typing before that would see its text moved to that field.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains("tdp-ed-lib"))).toBe(true);
    await page.fill(".fn .tdp-ed-lib", "Pose du chauffe-eau");
    await page.fill(".fn .tdp-ed-prix", "10 000");
    await page.click('.fn [data-action="devis-ajouter-ligne"]');
    const deuxieme = page.locator(".fn .tdp-ed-ligne").nth(1);
    await deuxieme.locator(".tdp-ed-lib").fill("Chauffe-eau 100 L");
    await deuxieme.locator(".tdp-ed-qte").fill("1,5");
    await deuxieme.locator(".tdp-ed-prix").fill("12 000");
    // 1 × 10 000 + 1.5 × 12 000 = 28 000 before tax; 18 % of that is 5 040; the total is 33 040.
    // Label and amount touch in the expected text because `textContent` adds no space between
    // elements.
    expect(await page.locator(".fn .tdp-ed-total").allTextContents()).toEqual([
      "Total HT28\u00a0000\u00a0FCFA", "TVA 18 %5\u00a0040\u00a0FCFA", "Total TTC33\u00a0040\u00a0FCFA",
    ]);
    await page.fill("#tdp-devis-note", "Livraison sous 48 h");
    await page.click('.fn [data-action="remettre-devis"]');
    await expect.poll(() => page.locator(".fn").count()).toBe(0);
    const devis = (await ecritures("technicien/depannages/44/devis"))[0];
    // Quantities and prices travel as strings, cleaned of spaces and with a point for the decimal
    // comma: “1,5” becomes "1.5". The quantity of the first line and both categories were never
    // typed, so they also pin the editor's defaults.
    expect(devis.corps).toEqual({
      lignes: [
        { categorie: "MAIN_OEUVRE", libelle: "Pose du chauffe-eau", quantite: "1", prix_unitaire: "10000" },
        { categorie: "PIECE", libelle: "Chauffe-eau 100 L", quantite: "1.5", prix_unitaire: "12000" },
      ],
      note: "Livraison sous 48 h",
    });
    expect(devis.cle).toMatch(/^sm-tdv-44-[0-9a-f]{24}$/);
    await expect.poll(() => page.locator("#app .tdp-devis small").first().textContent()).toBe("Devis remis");
    expect(await page.locator("#app .tdp-devis-total").textContent()).toBe("33\u00a0040\u00a0FCFA");
    expect(await page.locator('#app [data-action="rediger-devis"]').textContent()).toBe("✏\uFE0F Modifier mon devis");
  });
});


describe("liste des demandes", () => {
  // A re-render replaces the cards, so a filter still tied to the old ones would seem to work
  // while changing nothing on screen. The test therefore searches and filters again after the 30 s
  // turn.
  test("ordre fixe, recherche instantanée ; après le re-rendu de 30 s, filtre et recherche agissent sur les cartes montrées", async () => {
    const p = await ouvrirFiche();
    const { page } = p;
    await page.evaluate(() => {
      location.hash = "#/c/technicien/demandes";
    });
    await page.waitForSelector("#app .td-carte");
    // Reduces each card to the request's identifier, read from its link, so that order and
    // selection can be compared as one list.
    const cartes = () => page.locator("#app .td-carte").evaluateAll((l) => l.map((a) => (a as HTMLAnchorElement).hash.replace("#/c/technicien/demande/", "")));
    // To take (urgent first), in progress, then the rest; ties by the oldest "depuis".
    expect(await cartes()).toEqual(["hs-12", "dep-41", "rec-34", "dep-44", "rec-31", "dep-45", "rec-33", "dep-42", "dep-61", "dep-63", "dep-43", "dep-62", "rec-32"]);
    expect(await page.locator('#app .td-carte[href$="dep-42"] .td-puce').allTextContents()).toContain("👁\uFE0F Confié à Ibrahima Sow · en cours");
    expect(await page.locator('#app .td-carte[href$="dep-44"] .td-puce').allTextContents()).toContain("📝 Devis à rédiger");

    await page.fill("#app .td-recherche", "clim");
    expect(await cartes()).toEqual(["dep-41"]);
    await page.fill("#app .td-recherche", "  zzz ");
    // The text is echoed as typed: two spaces before and one after, plus the one inside each
    // quotation mark, which gives three and two.
    expect(await page.locator("#app .td-vide small").textContent()).toBe("Aucune demande ne correspond à «   zzz  ».");
    await page.fill("#app .td-recherche", "clim");
    await page.locator("#app .td-recherche").blur();

    await figerHorloge(page);
    // Changed on the server side only. The search “clim” is still in the field, so this card must
    // join the list by itself once the board is read again.
    dep(44).objet = "Climatisation du hall";
    await avancer(p, 31_000);
    // The turn's build waits for the sync's board, then for its quiet checks.
    await jusqua(p, async () => (await cartes()).length === 2 && !(await page.locator("body > main[aria-hidden=true]").count()));
    expect(await cartes()).toEqual(["dep-41", "dep-44"]);
    // “hall” exists only in the subject changed above, so finding it proves that the search runs
    // on the new data.
    await page.fill("#app .td-recherche", "hall");
    expect(await cartes()).toEqual(["dep-44"]);
    // Filter and search add up: the only card matching “hall” isn't in progress, so nothing is
    // left. Emptying the search below leaves the filter alone, and with it `rec-31`.
    await page.click('#app .td-tuile[data-filtre="encours"]');
    await expect.poll(() => page.locator("#app .td-vide strong").textContent()).toBe("Aucun résultat");
    await page.fill("#app .td-recherche", "");
    expect(await cartes()).toEqual(["rec-31"]);
    await page.click('#app .td-carte[href$="rec-31"]');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/c/technicien/demande/rec-31");
  });
});

describe("équipements et chambres", () => {
  // A key belongs to one intended operation. Retrying the same button after a cut keeps it, while
  // the opposite button on the same room must take another, or the server could mistake it for a
  // repeat.
  test("catalogue, chambres d’un équipement, remise en service ; l’autre bouton prend une nouvelle clé", async () => {
    const p = await ouvrirFiche();
    const { page } = p;
    await page.evaluate(() => {
      location.hash = "#/c/technicien/equipements";
    });
    await page.waitForSelector("#app .teq-heros");
    expect(await page.locator("#app .teq-heros strong").textContent()).toBe("8\u00a0équipements suivis");
    expect(await page.locator('#app .teq-carte[href$="eq=clim"] .teq-hs').textContent()).toBe("2 HS");
    expect(await page.locator("#app .teq-carte.inerte small").allTextContents()).toEqual(["Non déclaré"]);
    await page.click('#app .teq-carte[href$="eq=clim"]');
    await expect.poll(() => page.locator("#titre").textContent()).toBe("Climatisation");
    await page.click('#app .teq-tuile[href$="/chambre/20"]');
    await page.waitForSelector('#app [data-action="remise-en-service"]');
    expect(await page.locator("#titre").textContent()).toBe("Chambre 20");

    await page.click('#app [data-action="remise-en-service"]');
    expect(await page.locator("#cn-dialogue-titre").textContent()).toBe("Remettre la chambre 20 en service ?");
    // Set once the dialog is open and just before it is confirmed, so the cut falls on this write.
    await banc.controle("POST", "pannes", { route: "technicien/chambres/20/remise-en-service", methode: "POST", coupure: true, fois: 1 });
    await page.click("#cn-dialogue-valider");
    await expect.poll(() => message(page)).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    // Gives the page's clock time to bring the connection back; the button is then awaited before
    // the second try.
    await page.clock.runFor(6_000);
    await expect.poll(() => page.locator('#app [data-action="remise-en-service"]').count()).toBe(1);
    await page.click('#app [data-action="remise-en-service"]');
    await page.click("#cn-dialogue-valider");
    await expect.poll(() => message(page)).toBe("Chambre remise en service.");
    await expect.poll(() => page.locator("#app .tdp-pilule").textContent()).toBe("Disponible");
    await page.click('#app [data-action="hors-service"]');
    await page.click("#cn-dialogue-valider");
    await expect.poll(() => message(page)).toBe("Chambre mise hors service.");

    const cles = (route: string) => p.envois.filter((e) => e.route === route).map((e) => e.entetes["idempotency-key"]);
    const remise = cles("technicien/chambres/20/remise-en-service");
    expect(remise).toHaveLength(2);
    expect(remise[1]).toBe(remise[0]);
    expect(remise[0]).toMatch(/^sm-tech-[0-9a-f]{24}$/);
    const hors = cles("technicien/chambres/20/hors-service");
    expect(hors).toHaveLength(1);
    expect(hors[0]).not.toBe(remise[0]);
    // Two requests left the page, but the first was cut before it took effect, so a single write
    // is recorded.
    expect(await ecritures("technicien/chambres/20/remise-en-service")).toHaveLength(1);
    // This run's two operations, then the seeded one.
    await expect.poll(() => page.locator("#app .tdp-j strong").allTextContents()).toEqual(["Chambre mise hors service", "Chambre remise en service", "Chambre mise hors service"]);
  });
});

describe("accueil du technicien", () => {
  // Stays on the screen reached after sign-in, which is why it doesn't go through `ouvrirFiche`.
  test("le tableau résumé : compteurs, demandes à traiter dans l’ordre du tableau, points d’attention", async () => {
    await banc.controle("POST", "reinitialiser");
    const p = await ouvrirApp(banc);
    await connecter(p, "TC1003", "tech2025");
    const { page } = p;
    await page.waitForSelector("#app .hz-hero");
    const liens = await page.locator("#app .td-compacte").evaluateAll((l) => l.map((a) => (a as HTMLAnchorElement).hash.replace("#/c/technicien/demande/", "")));
    // The same five requests head the full list, but there `hs-12` comes first. The home page has
    // an order of its own, so the two expected lists must not be aligned with each other.
    expect(liens).toEqual(["dep-41", "dep-44", "hs-12", "rec-34", "rec-31"]);
    expect(await page.locator("#app").textContent()).toContain("Demandes de dépannage ouvertes");
    expect(await page.locator("#app").textContent()).toContain("2\u00a0chambres hors service");
    expect(p.erreurs).toEqual([]);
  });
});

describe("signalement et historique", () => {
  // What matters here is that a server refusal costs the user nothing: each field is read back
  // after the 422 before the same form is sent again.
  test("un signalement refusé garde ce qui était saisi ; renvoyé, il mène à l’accueil", async () => {
    const p = await ouvrirFiche();
    const { page } = p;
    await page.evaluate(() => {
      location.hash = "#/c/technicien/signaler?chambre=12";
    });
    await page.waitForSelector("#tsig-form");
    const noms = await page.locator("#tsig-chambre option").allTextContents();
    expect(noms.slice(0, 4)).toEqual(["Aucune chambre", "10", "101", "102"]);
    // The room comes from the `chambre` parameter in the hash and must be selected without any
    // action by the user.
    expect(await page.inputValue("#tsig-chambre")).toBe("12");
    // One letter between spaces isn't accepted as a subject, and the error shows in the form at
    // once.
    await page.fill("#tsig-objet", " a ");
    await page.click('#app [data-action="envoyer-signalement"]');
    expect(await page.locator("#app .cn-erreur").textContent()).toBe("Indiquez l’objet.");
    await page.fill("#tsig-objet", "Pièce manquante");
    await page.fill("#tsig-description", "Joint de 12 mm introuvable.");
    await page.selectOption("#tsig-priorite", "HAUTE");
    await banc.controle("POST", "pannes", { route: "technicien/signalements", methode: "POST", statut: 422, message: "Signalement refusé par le serveur.", fois: 1 });
    await page.click('#app [data-action="envoyer-signalement"]');
    await expect.poll(() => message(page)).toBe("Signalement refusé par le serveur.");
    await page.waitForSelector("#app #tsig-form");
    expect(await page.inputValue("#tsig-objet")).toBe("Pièce manquante");
    expect(await page.inputValue("#tsig-description")).toBe("Joint de 12 mm introuvable.");
    expect(await page.inputValue("#tsig-priorite")).toBe("HAUTE");
    expect(await page.inputValue("#tsig-chambre")).toBe("12");
    await page.click('#app [data-action="envoyer-signalement"]');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/c/technicien");
    expect(await message(page)).toBe("Signalement enregistré.");
    const [s] = await ecritures("technicien/signalements");
    // The room leaves as the number 12 although the select holds the string "12". Only the
    // accepted attempt is recorded, so the first entry is the second press.
    expect(s.corps).toEqual({ objet: "Pièce manquante", description: "Joint de 12 mm introuvable.", priorite: "HAUTE", chambre_id: 12 });
    expect(s.cle).toMatch(/^sm-tech-[0-9a-f]{24}$/);

    await page.evaluate(() => {
      location.hash = "#/c/technicien/historique";
    });
    await page.waitForSelector("#app .th-barres");
    expect(await page.locator("#app .th-hs strong").allTextContents()).toEqual(["20"]);
    await page.click('#app [data-action="periode"][data-periode="jour"]');
    await expect.poll(() => page.locator("#app .th-op").count()).toBe(2);
    // The first operation listed is the report just sent, which links this half of the test to the
    // previous one.
    await page.click("#app .th-op >> nth=0");
    expect(await page.locator(".fn .fn-titre").textContent()).toBe("Difficulté signalée");
  });
});

describe("fiche d’une demande hors service ou réclamation", () => {
  // Each kind of request has its own button and its own follow-up: a complaint or a started
  // breakdown stays on its sheet, while a room put back in service leads to the home page.
  test("réclamation mise à jour, dépannage démarré, chambre remise en service ; chaque bouton a sa clé", async () => {
    const p = await ouvrirFiche();
    const { page } = p;
    // Goes from one sheet to the next by the hash. `.tdp-heros` may already be present on the
    // sheet being left, so `calme` follows before anything is read.
    const ouvrir = async (id: string) => {
      await page.evaluate((h) => {
        location.hash = h;
      }, "#/c/technicien/demande/" + id);
      await page.waitForSelector("#app .tdp-heros");
      await calme(p);
    };
    await ouvrir("rec-31");
    expect(await page.locator("#titre").textContent()).toBe("Réclamation");
    await page.selectOption("#trec-statut", "RESOLUE");
    await page.click('#app [data-action="enregistrer-reclamation"]');
    await expect.poll(() => message(page)).toBe("Demande mise à jour.");
    expect((await ecritures("technicien/demandes/rec-31/statut"))[0].corps).toEqual({ statut: "RESOLUE", observation: "" });

    await ouvrir("rec-34");
    // The decision time is read from the simulator instead of being written into the test. The
    // slices below cut a YYYY-MM-DDTHH:MM text into day, month, year and time, character by
    // character, with no time zone conversion.
    const valide = (donneesTravaux(banc.sim.monde).demandes_autres.find((x) => x.id === "rec-34") as { depannage: { decide_le: string } }).depannage.decide_le;
    expect(await page.locator("#app .tdp-bandeau small").textContent()).toBe(
      `Validé par Fatou Ndiaye le ${valide.slice(8, 10)}/${valide.slice(5, 7)}/${valide.slice(0, 4)} ${valide.slice(11, 16)} : vous pouvez démarrer.`,
    );
    await page.click('#app [data-action="demarrer-depannage"]');
    await expect.poll(() => message(page)).toBe("Dépannage démarré.");
    expect(await page.locator('#app [data-action="demarrer-depannage"]').count()).toBe(0);

    await ouvrir("hs-12");
    expect(await page.locator("#app dl").first().textContent()).toContain("Aucun motif : l’écran PC HS n’en enregistre pas");
    await page.click('#app [data-action="remettre"]');
    await page.click("#cn-dialogue-valider");
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/c/technicien");
    expect(await message(page)).toBe("Chambre remise en service.");
    // Gathers the writes from all three sheets, whether they went to a request or to a room. Three
    // keys, all different, show that no button reused the key of another.
    const cles = (await banc.controle("GET", "ecritures")).ecritures
      .filter((e: { route: string }) => /^technicien\/(demandes\/(rec|hs)|chambres)/.test(e.route))
      .map((e: { cle: string }) => e.cle);
    expect(cles).toHaveLength(3);
    expect(new Set(cles).size).toBe(3);
  });
});
