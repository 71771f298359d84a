// The housekeeping supervision and the attendants' reports in the real page:
// an assignment reaches the agent's board at the next sync, a refusal keeps
// its key for the same write, a lost answer followed by a second press
// records one report and one found object, and the choices a screen keeps
// (agents search and filter, room filter, typed report) survive the 30 s
// live re-render and act on what is shown.
import type { Page } from "playwright-core";
import { bancPartage } from "./banc";
import { aller, calme, connecter, figerHorloge, ouvrirApp, vraiesErreurs, type PageAgent, reposer } from "./agent";

/**
 * Runs the attendant's and the supervisor's pages side by side on one simulated server and checks
 * that a write on one side reaches the other. Each page has its own clock, taken over after login,
 * so a sync happens when the test advances that page. Writes are counted twice, as requests the
 * browser sent and as writes the server performed, and the difference between the two counts is
 * what shows that a refusal or a repeat did nothing more. Text is read without waiting, so actions
 * are followed by a settling helper before anything is compared.
 */
const banc = bancPartage({ reinitialiser: true });

/**
 * Gives the writes the server carried out, in contrast to envoisVers. A refused request is missing
 * here, and a resend under a known key does not add a second entry.
 */
async function faites(route: string): Promise<{ cle: string | null; corps: unknown }[]> {
  const d = await banc.controle("GET", "ecritures");
  return d.ecritures.filter((e: { route: string }) => e.route === route);
}

/**
 * Keeps the order of sending and includes refused requests and those whose answer was lost, which
 * is why the tests can pick attempts by index.
 */
const envoisVers = (p: PageAgent, route: string) => p.envois.filter((e) => e.methode === "POST" && e.route === route);
/**
 * Returns null for a missing element and does not wait, so the page must have settled before the
 * call.
 */
const texte = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);

/**
 * The clock is taken over after the login, so the login itself runs in normal time and the test
 * controls the periodic work from here on.
 */
async function ouvrir(identifiant: string, mdp: string): Promise<PageAgent> {
  const p = await ouvrirApp(banc);
  await connecter(p, identifiant, mdp);
  await figerHorloge(p.page);
  return p;
}

/**
 * Goes through the form, the confirmation dialog and the settling of the page. The action has to
 * match a button the form currently offers: affecter adds an agent, reaffecter replaces those
 * present.
 */
async function affecter(p: PageAgent, agent: string, action: "affecter" | "reaffecter"): Promise<void> {
  await p.page.selectOption("#cn-aff-agent", agent);
  await p.page.click(`#cn-affectation [data-action=${action}]`);
  await p.page.click("#cn-dialogue-valider");
  await reposer(p);
}

/** Awa starts a cleaning through the API, as her own phone would. */
async function commencer(mission: string): Promise<void> {
  const api = `${banc.adresse}/api/mobile/index.php/`;
  // The two requests use different fixed keys, so the start of the cleaning is not taken for a
  // repeat of the login. Since the keys are constants, a second call on the same simulator state
  // would present them again.
  const c = await fetch(api + "agents/sessions", {
    method: "POST",
    headers: { "Content-Type": "application/json", "Idempotency-Key": "sm-" + "a".repeat(24) },
    body: JSON.stringify({ identifiant: "MN1001", mot_de_passe: "menage2025", appareil: { identifiant: "sm-" + "0".repeat(24), libelle: "KAVELO Mobile", plateforme: "android", version_app: "0.19.0" }, souvenir: false }),
  }).then((r) => r.json());
  const r = await fetch(api + `menage/missions/${mission}/commencer`, {
    method: "POST",
    headers: { Authorization: "Bearer " + c.data.jeton, "Idempotency-Key": "sm-" + "b".repeat(24) },
  }).then((x) => x.json());
  // Stops here if the start was refused; otherwise the failure would surface later as a count that
  // did not move.
  expect(r.success).toBe(true);
}

const ROUTE_AFF = "gouvernante/chambres/17/affectation";

describe("assignment", () => {
  it("reaches the agent's board at the next sync, replaces the agents, and keeps a refused write's key for its resend", async () => {
    const agent = await ouvrir("MN1001", "menage2025");
    // Reads the board copy stored in the browser, so it shows what the last sync brought whatever
    // screen is open. A missing copy gives an empty list: the first not.toContain would pass then
    // too, and the toContain after the sync is what proves the reading works.
    const missions = () =>
      agent.page.evaluate(() => (JSON.parse(localStorage.getItem("so-agent-cache") ?? "{}").tableau?.missions ?? []).map((m: { id: string }) => m.id));
    expect(await missions()).not.toContain("chambre-17");

    const gouv = await ouvrir("GV1002", "gouv2025");
    await aller(gouv, "#/c/gouvernante/chambre/17");
    expect(await texte(gouv.page, "#titre")).toBe("Chambre 17");
    expect(await texte(gouv.page, "#cn-affectation h2")).toBe("Affecter un agent");
    await affecter(gouv, "MN1001", "affecter");
    expect(await texte(gouv.page, "#app #cn-message")).toBe("Chambre 17 attribuée à Awa Koné.");
    expect(await faites(ROUTE_AFF)).toHaveLength(1);
    expect(envoisVers(gouv, ROUTE_AFF)[0].entetes["idempotency-key"]).toMatch(/^sm-aff-[0-9a-f]{24}$/);
    // The sheet drawn again: the agent is on it, and the form now offers to replace.
    expect(await texte(gouv.page, ".ag-mis-recap dl")).toContain("Awa Koné");
    expect(await gouv.page.locator("#cn-affectation [data-action=reaffecter]").count()).toBe(1);

    // Advances the agent's page alone, by one 30 s sync period. The supervisor's page has its own
    // clock and stays where it is.
    await agent.page.clock.fastForward(30_000);
    await reposer(agent);
    expect(await missions()).toContain("chambre-17");

    await affecter(gouv, "MN1010", "reaffecter");
    expect(await texte(gouv.page, "#app #cn-message")).toBe("Chambre 17 réaffectée à Salif Coulibaly.");
    expect(await texte(gouv.page, ".ag-mis-recap dl")).not.toContain("Awa Koné");
    // The button's reaffecter becomes mode "remplacer" in the body, which is why the first agent
    // disappears from the sheet and, after the next sync, from that agent's own board.
    expect(envoisVers(gouv, ROUTE_AFF)[1].corps).toEqual({ agent: "MN1010", mode: "remplacer" });
    await agent.page.clock.fastForward(30_000);
    await reposer(agent);
    expect(await missions()).not.toContain("chambre-17");

    // Refused once: the message is shown, the key kept; the same write sent again goes under it and is performed once.
    await banc.controle("POST", "pannes", { route: ROUTE_AFF, methode: "POST", statut: 409, code: "ETAT_INCOMPATIBLE", message: "Affectation verrouillée dans KAVELO PC.", fois: 1 });
    await affecter(gouv, "MN1011", "affecter");
    expect(await texte(gouv.page, "#cn-aff-erreur")).toBe("Affectation verrouillée dans KAVELO PC.");
    // Still the assignment and the replacement: the refused third send left nothing behind.
    expect(await faites(ROUTE_AFF)).toHaveLength(2);
    await affecter(gouv, "MN1011", "affecter");
    const envois = envoisVers(gouv, ROUTE_AFF);
    // The sends are, by index, 0 the assignment, 1 the replacement, 2 the refused one and 3 its
    // resend. Sends 2 and 3 share a key because agent and mode are the same; three of the four
    // were performed.
    expect(envois).toHaveLength(4);
    expect(envois[3].entetes["idempotency-key"]).toBe(envois[2].entetes["idempotency-key"]);
    expect(envois[3].entetes["idempotency-key"]).not.toBe(envois[0].entetes["idempotency-key"]);
    expect(await faites(ROUTE_AFF)).toHaveLength(3);
    expect(await texte(gouv.page, "#app #cn-message")).toBe("Chambre 17 attribuée à Adjoa Mensah.");

    // After a success the next write of the mode takes a new key; the server's own refusal, then the corrected choice, performed once.
    await affecter(gouv, "MN1011", "affecter");
    expect(await texte(gouv.page, "#cn-aff-erreur")).toBe("Adjoa Mensah est déjà attribué(e) à la chambre 17.");
    await affecter(gouv, "MN1001", "affecter");
    const fin = envoisVers(gouv, ROUTE_AFF).map((e) => e.entetes["idempotency-key"]);
    expect(fin).toHaveLength(6);
    // From index 3 on come the successful resend, the server's refusal of an agent already
    // assigned, and the corrected choice. Three different keys are expected: a success ends a
    // key's use, and choosing another agent makes another write even after a refusal.
    expect(new Set(fin.slice(3)).size).toBe(3);
    expect(await faites(ROUTE_AFF)).toHaveLength(4);
    // Both agents are listed, since affecter adds to the room instead of replacing.
    expect(await texte(gouv.page, ".ag-mis-recap dl")).toContain("Adjoa Mensah, Awa Koné");
    expect(vraiesErreurs(gouv)).toEqual([]);
    expect(gouv.violations).toEqual([]);
  });
});

describe("reports", () => {
  it("records one anomaly and one found object after a lost answer and a second press; the supervisor sees both", async () => {
    // Each answer closes its connection: the browser never resends a dropped request by itself.
    await banc.controle("POST", "connexions", { fermer: true });
    const p = await ouvrir("MN1001", "menage2025");
    await aller(p, "#/c/menage/anomalies?chambre=12");
    // The room comes from the address: chambre=12 must already be chosen when the form opens, and
    // it leaves later as chambre_id 12.
    expect(await texte(p.page, ".an-puces .fn-puce.actif")).toBe("🛏️ 12");
    // One press on a nature fills both the subject and the type, so the test types nothing but the
    // description.
    await p.page.click('.an-nature[data-nature="Problème de plomberie"]');
    expect(await p.page.inputValue("#cn-ano-objet")).toBe("Problème de plomberie");
    expect(await p.page.inputValue("#cn-ano-type")).toBe("HEBERGEMENT");
    await p.page.fill("#cn-ano-description", "Le siphon goutte.");
    // The server performs the write but its answer does not arrive, so the page cannot tell
    // success from failure. Only a resend under the same key avoids a second report.
    await banc.controle("POST", "pannes", { route: "menage/anomalies", methode: "POST", perdreReponse: true, fois: 1 });
    await p.page.click("#cn-ano-envoyer");
    await calme(p);
    expect(await texte(p.page, "#cn-ano-erreur")).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    // Offline, the screen says so; once the probe finds the server again the form comes back as it was left.
    await reposer(p);
    await p.page.clock.fastForward(6_000);
    await reposer(p);
    expect(await p.page.inputValue("#cn-ano-objet")).toBe("Problème de plomberie");
    expect(await p.page.inputValue("#cn-ano-description")).toBe("Le siphon goutte.");
    await p.page.click("#cn-ano-envoyer");
    await reposer(p);
    const ano = envoisVers(p, "menage/anomalies");
    expect(ano).toHaveLength(2);
    // Same key and same content: the form had to keep both through the offline screen. Two sends
    // then lead to a single recorded write, and the resend's answer still brings the reference
    // shown in the message.
    expect(ano[1].entetes["idempotency-key"]).toBe(ano[0].entetes["idempotency-key"]);
    expect(ano[0].entetes["idempotency-key"]).toMatch(/^sm-ano-[0-9a-f]{24}$/);
    expect(ano[1].corps).toEqual({ type: "HEBERGEMENT", objet: "Problème de plomberie", description: "Le siphon goutte.", priorite: "NORMALE", chambre_id: 12 });
    expect(await faites("menage/anomalies")).toHaveLength(1);
    expect(await texte(p.page, "#app #cn-message")).toMatch(/ Référence REC-0304\.$/);
    // The form starts afresh after the success.
    expect(await p.page.inputValue("#cn-ano-objet")).toBe("");

    await aller(p, "#/c/menage/objets");
    await p.page.click("#cn-ot-ouvrir");
    await p.page.fill("#cn-ot-description", "Lunettes de soleil");
    await p.page.selectOption("#cn-ot-chambre", "12");
    await banc.controle("POST", "pannes", { route: "menage/objets-trouves", methode: "POST", perdreReponse: true, fois: 1 });
    await p.page.click("#cn-ot-envoyer");
    await calme(p);
    expect(await texte(p.page, "#cn-ot-erreur")).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    // Moves time far enough for the connection probe to find the server again before the second
    // press.
    await p.page.clock.fastForward(6_000);
    await reposer(p);
    await p.page.click("#cn-ot-envoyer");
    await reposer(p);
    const ot = envoisVers(p, "menage/objets-trouves");
    expect(ot).toHaveLength(2);
    expect(ot[1].entetes["idempotency-key"]).toBe(ot[0].entetes["idempotency-key"]);
    // The test never chooses a category, so this one is what the form holds when it opens; colour
    // and brand left blank go out as empty strings, not as missing fields.
    expect(ot[1].corps).toEqual({ lieu: "CHAMBRE", categorie: "ELECTRONIQUE", description: "Lunettes de soleil", couleur: "", marque: "", chambre_id: 12 });
    expect(await faites("menage/objets-trouves")).toHaveLength(1);
    // A success closes the form, and the new object must already be in the list behind it.
    expect(await p.page.locator("#cn-objet").count()).toBe(0);
    expect(await texte(p.page, "#app #cn-message")).toMatch(/ Référence OT-0202\.$/);
    expect(await texte(p.page, "#cn-objets")).toContain("Lunettes de soleil");

    const gouv = await ouvrir("GV1002", "gouv2025");
    await aller(gouv, "#/c/gouvernante/anomalies");
    expect(await texte(gouv.page, "#cn-gouv-anomalies")).toContain("Problème de plomberie — chambre 12");
    await aller(gouv, "#/c/gouvernante/historique");
    expect(await texte(gouv.page, "#cn-gouv-historique")).toContain("Objet trouvé OT-0202 déclaré (chambre 12) — Lunettes de soleil");
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });
});

describe("choices kept through the live re-render", () => {
  it("the agents search and filter and the room filter still act on what is shown", async () => {
    const gouv = await ouvrir("GV1002", "gouv2025");
    await aller(gouv, "#/c/gouvernante/agents");
    await gouv.page.fill(".gag-recherche", "ko");
    await gouv.page.click('.gag-f[data-f="actifs"]');
    // Takes the focus out of the search field before the clock moves, so the re-render happens
    // with no field being edited.
    await gouv.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const noms = () => gouv.page.evaluate(() => [...document.querySelectorAll("#cn-gouv-agents [data-agent]")].map((a) => a.getAttribute("data-agent")));
    expect(await noms()).toEqual(["MN1001"]);
    // The starting count, compared after the sync. The rise by one shows that the list was rebuilt
    // from new data; keeping the old elements would also preserve the search and filter, but not
    // this number.
    const enCours = Number(await texte(gouv.page, '#cn-gouv-agents [data-agent="MN1001"] .gag-st-b b'));
    // Changed data: Awa starts a cleaning meanwhile.
    await commencer("chambre-12");
    const journal0 = (await banc.journal()).filter((r: { route: string }) => r.route === "gouvernante/agents").length;
    // 36 s goes past the 30 s live turn with some margin, and the journal check after it confirms
    // that the agents were read again.
    await gouv.page.clock.fastForward(36_000);
    await reposer(gouv);
    expect((await banc.journal()).filter((r: { route: string }) => r.route === "gouvernante/agents").length).toBeGreaterThan(journal0);
    expect(await gouv.page.inputValue(".gag-recherche")).toBe("ko");
    expect(await texte(gouv.page, ".gag-f.actif span")).toBe("Au travail");
    expect(await noms()).toEqual(["MN1001"]);
    expect(await texte(gouv.page, '#cn-gouv-agents [data-agent="MN1001"] .gag-st-b b')).toBe(String(enCours + 1));
    // Pressed after the re-render to show that the new buttons still act together with the kept
    // search: no agent matching "ko" is free, and the message names the filter in use.
    await gouv.page.click('.gag-f[data-f="libres"]');
    expect(await texte(gouv.page, "#cn-gouv-agents")).toBe("Aucun agent sans mission ne correspond.");
    await gouv.page.click('.gag-f[data-f="tous"]');
    expect(await noms()).toEqual(["MN1001"]);
    await gouv.page.fill(".gag-recherche", "");
    // More than one agent once the search is empty shows that the earlier single result came from
    // the search and not from a list reduced by the re-render.
    expect((await noms()).length).toBeGreaterThan(1);
    await gouv.page.click('#cn-gouv-agents [data-agent="MN1001"]');
    await reposer(gouv);
    expect(await gouv.page.evaluate(() => location.hash)).toBe("#/c/gouvernante/agent/MN1001");
    expect(await texte(gouv.page, "#titre")).toBe("Awa Koné");

    await aller(gouv, "#/c/gouvernante/chambres?f=toutes");
    await gouv.page.clock.fastForward(36_000);
    await reposer(gouv);
    expect(await gouv.page.getAttribute('#cn-gouv-segments [data-valeur="toutes"]', "aria-selected")).toBe("true");
    // This segment belongs to the redrawn page; pressing it must change both the address and the
    // rooms listed, not just its own appearance.
    await gouv.page.click('#cn-gouv-segments [data-valeur="pretes"]');
    await reposer(gouv);
    expect(await gouv.page.evaluate(() => location.hash)).toBe("#/c/gouvernante/chambres?f=pretes");
    const tuiles = await gouv.page.evaluate(() => [...document.querySelectorAll("#cn-gouv-chambres [data-chambre]")].map((a) => a.getAttribute("data-chambre")));
    expect(tuiles).toEqual(["8"]);
    await gouv.page.click('#cn-gouv-chambres [data-chambre="8"]');
    await reposer(gouv);
    expect(await texte(gouv.page, "#titre")).toBe("Chambre 8");
    expect(vraiesErreurs(gouv)).toEqual([]);
  });

  it("keeps what was typed and chosen in the report form through a background re-render, and sends it", async () => {
    const p = await ouvrir("MN1001", "menage2025");
    await aller(p, "#/c/menage/anomalies");
    await p.page.fill("#cn-ano-objet", "Robinet qui fuit");
    await p.page.click('.an-prio[data-prio="HAUTE"]');
    await p.page.click('.an-puces [data-ch="15"]');
    await p.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Counts every request on this route whatever its method. Nothing is sent from the form before
    // the second count, so an increase there means the background re-render read the reports
    // again.
    const lectures = () => banc.journal().then((j) => j.filter((r: { route: string }) => r.route === "menage/anomalies").length);
    const avant = await lectures();
    await p.page.clock.fastForward(36_000);
    await reposer(p);
    expect(await lectures()).toBeGreaterThan(avant);
    expect(await p.page.inputValue("#cn-ano-objet")).toBe("Robinet qui fuit");
    expect(await texte(p.page, ".an-prio.actif")).toBe("🟠 Haute");
    expect(await texte(p.page, ".an-puces .fn-puce.actif")).toBe("🛏️ 15");
    await p.page.click("#cn-ano-envoyer");
    await reposer(p);
    // The values typed and chosen before the re-render are the ones sent: priority HAUTE and room
    // 15, as a number. The type was not touched and leaves as HEBERGEMENT, the empty description
    // as an empty string.
    expect(envoisVers(p, "menage/anomalies").at(-1)?.corps).toEqual({ type: "HEBERGEMENT", objet: "Robinet qui fuit", description: "", priorite: "HAUTE", chambre_id: 15 });
  });
});
