// The offline queue and its replay against the simulated server, over real HTTP.
import type { Simulateur } from "../../simulateur/serveur";
import { chargerClient, connecter, controle, demarrerBancClient, ecritures, recues, type Client } from "../../essais/banc-client";

let sim: Simulateur;
let c: Client;

beforeAll(async () => {
  sim = await demarrerBancClient();
});
afterAll(() => sim.fermer());
// The simulator is shared by the whole file, so its data are reset before each test. The storage
// is emptied before the client is loaded, so that no queue, journal or cached record of the
// previous test is found, and the login comes last because those three are read per account.
beforeEach(async () => {
  sim.monde.reinitialiser();
  localStorage.clear();
  c = await chargerClient(sim);
  await connecter(c, "MN1001", "menage2025");
});
// The mocks are also restored here for a test that failed before its own restoreAllMocks;
// otherwise a setItem that throws would stay in place for the next test. Stopping the timer keeps
// a periodic sync from running into it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  c.file.arreterMinuteur();
});

/**
 * These labels come back word for word in the user's messages and in the journal, so the
 * expectations below are built from the constants.
 */
const LIB_COMMENCER = "🧽 Commencer le nettoyage (chambre 12)";
const LIB_ETAPE = "Étape (chambre 12)";
const LIB_LUE = "Lecture d’une notification";

/** Three writes made offline: a start, a step of the same mission, a notification read. */
function enfilerTrois(): string[] {
  // The flag is raised and lowered directly rather than through reseau(), so only the flag
  // changes: no cause, cut-off time or banner is set, and the queue waits until the test asks for
  // a replay.
  c.etat.horsLigne = true;
  expect(c.file.enfiler("commencer", "chambre-12", null, LIB_COMMENCER)).toBe(true);
  expect(c.file.enfiler("etape", "chambre-12", { observation: "OBJETS TROUVES", rapport: "Montre sur la table de nuit" }, LIB_ETAPE)).toBe(true);
  expect(c.file.enfiler("lue", 101, null, LIB_LUE)).toBe(true);
  c.etat.horsLigne = false;
  // The keys come back in queue order: cles[0] is the start, cles[1] the step and cles[2] the
  // read. The tests below index and slice them on that basis.
  return c.file.fileAttente().map((x) => x.cle);
}

/**
 * What the server must have recorded once all three writes went through. Compared with
 * toMatchObject, extra fields are ignored, but the order and the number of writes must agree.
 */
const attendues = (cles: string[]) => [
  { methode: "POST", route: "menage/missions/chambre-12/commencer", cle: cles[0], corps: null },
  { methode: "POST", route: "menage/missions/chambre-12/etape", cle: cles[1], corps: { observation: "OBJETS TROUVES", rapport: "Montre sur la table de nuit" } },
  { methode: "POST", route: "notifications/101/lue", cle: cles[2], corps: null },
];

const resultats = () => c.file.journalSync().map((j) => j.resultat);

describe("queue and replay", () => {
  it("queues offline, then replays each write once, oldest first, with the key it was queued with", async () => {
    const cles = enfilerTrois();
    expect(c.etat.message).toEqual({ ton: "attente", texte: `Hors connexion : « \u2068${LIB_LUE}\u2069 » est en attente d’envoi. Rien n’est encore enregistré dans KAVELO PC.` });
    // The 24 hex digits are random, so they are cut out and only the predictable part is compared:
    // the prefix, then the type of the write.
    expect(cles.map((k) => k.replace(/[0-9a-f]{24}$/, "…"))).toEqual(["sm-commencer-…", "sm-etape-…", "sm-lue-…"]);
    // Checked before the sync, so that the writes found afterwards can only come from the replay.
    expect(await recues(sim, "menage/missions")).toEqual([]);

    await c.file.synchroniser(false);

    expect(await ecritures(sim)).toMatchObject(attendues(cles));
    expect(c.file.fileAttente()).toEqual([]);
    expect(resultats()).toEqual(["CONFIRMEE", "CONFIRMEE", "CONFIRMEE"]);
    expect(c.file.journalSync()[0]).toMatchObject({ compte: "MN1001|PALM01", libelle: LIB_COMMENCER, message: "Nettoyage commencé : chambre 12." });
    // The load that follows sees the server's new state and keeps it.
    const m12 = c.etat.tableau.missions.find((m: { id: string }) => m.id === "chambre-12");
    expect(m12.statut).toBe("EN_COURS");
    // The stored copy must follow the state in memory, since it is what an offline consultation
    // reads.
    expect(c.cache.cache()?.tableau).toEqual(c.etat.tableau);
    expect(c.etat.notifs.find((n: { id: number }) => n.id === 101).statut).toBe("LUE");
  });

  it("queues a start or a read once, every step, and a step re-queued under its key once", () => {
    c.etat.horsLigne = true;
    c.file.enfiler("lue", 101, null, LIB_LUE);
    // The message of the first call is cleared, so the null expected below proves that a duplicate
    // read, although answered true, does not tell the user a second time.
    c.etat.message = null;
    expect(c.file.enfiler("lue", 101, null, LIB_LUE)).toBe(true);
    expect(c.etat.message).toBeNull();
    c.file.enfiler("commencer", "chambre-12", null, LIB_COMMENCER);
    c.file.enfiler("commencer", "chambre-12", null, LIB_COMMENCER);
    c.file.enfiler("etape", "chambre-12", { observation: "RAS", rapport: "" }, LIB_ETAPE);
    c.file.enfiler("etape", "chambre-12", { observation: "RAS", rapport: "" }, LIB_ETAPE);
    // The two steps above were queued without a key, so each is a report of its own even with
    // equal content. With a key given, the key identifies the write and the second call adds
    // nothing. That makes five entries: one read, one start, two steps without a key and one with
    // it.
    const cle = "sm-etape-" + "ab".repeat(12);
    c.file.enfiler("etape", "chambre-12", { observation: "RAS", rapport: "" }, LIB_ETAPE, cle);
    c.file.enfiler("etape", "chambre-12", { observation: "RAS", rapport: "" }, LIB_ETAPE, cle);
    expect(c.file.fileAttente().map((x) => x.type)).toEqual(["lue", "commencer", "etape", "etape", "etape"]);
    expect(c.file.fileAttente()[4].cle).toBe(cle);
  });

  it("a long replay stores and reads the queue in linear time, and leaves the storage as it should be", async () => {
    // Larger than the journal's limit of 60, so the same run also shows the journal being cut.
    const n = 64;
    // The start goes out directly, so that the queue holds nothing but steps, all of them on a
    // mission already begun.
    await c.api.appeler("POST", "menage/missions/chambre-12/commencer");
    c.etat.horsLigne = true;
    for (let i = 0; i < n; i++) c.file.enfiler("etape", "chambre-12", { observation: "RAS", rapport: "Étape " + i }, LIB_ETAPE);
    c.etat.horsLigne = false;
    // Length of the full queue's text before the replay, the unit in which the written volume is
    // measured below.
    const taille = localStorage.getItem("so-agent-file")!.length;
    const ecrits: number[] = [];
    let lectures = 0;
    const ecrire = Storage.prototype.setItem;
    const lire = Storage.prototype.getItem;
    // The client stores other keys through this same prototype, so only those of the queue are
    // counted. Each call is passed on to the real method, taken before the spy was set, because
    // the replay needs a storage that works.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, k: string, v: string) {
      if (k === "so-agent-file") ecrits.push(v.length);
      ecrire.call(this, k, v);
    });
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(function (this: Storage, k: string) {
      if (k === "so-agent-file") lectures++;
      return lire.call(this, k);
    });
    await c.file.rejouer();
    // Restored before the checks, because reading so-agent-file just below would otherwise be
    // counted in lectures.
    vi.restoreAllMocks();
    expect((await ecritures(sim)).filter((e) => e.route.endsWith("/etape"))).toHaveLength(n);
    expect(localStorage.getItem("so-agent-file")).toBe("[]");
    expect(JSON.parse(localStorage.getItem("so-agent-sync")!)).toHaveLength(60);
    // Written back after every step, the queue would be written n times,
    // n / 2 queues of text in all, and read as often.
    expect(ecrits.reduce((a, b) => a + b, 0)).toBeLessThan(10 * taille);
    // With n at 64 the bound is 32 reads, so one read per step would fail, and rewriting after
    // each step would store about 32 times taille against the 10 allowed.
    expect(lectures).toBeLessThan(n / 2);
  });

  it("a step re-queued after a lost answer, under the key it was sent with, is recorded once", async () => {
    await c.api.appeler("POST", "menage/missions/chambre-12/commencer");
    // The server performs the step and only its answer is lost, so appeler rejects although the
    // report exists. fois: 1 leaves the replay's send unharmed.
    await controle(sim, "POST", "pannes", { route: "menage/missions/chambre-12/etape", perdreReponse: true, fois: 1 });
    const cle = "sm-etape-" + "cd".repeat(12);
    const corps = { observation: "RAS", rapport: "" };
    await expect(c.api.appeler("POST", "menage/missions/chambre-12/etape", corps, cle)).rejects.toThrow();
    // The key already used for the lost send is passed on. With a new key the server could not
    // tell the replay from a second report.
    expect(c.file.enfiler("etape", "chambre-12", corps, LIB_ETAPE, cle)).toBe(true);
    c.etat.horsLigne = false;
    await c.file.synchroniser(false);
    expect((await ecritures(sim)).filter((e) => e.route.endsWith("/etape"))).toHaveLength(1);
    // Looks at the mission's own data as well: the list of writes tells what was accepted, this
    // one that the report was not added twice.
    expect(sim.monde.donnees.missions.find((m: { id: string }) => m.id === "chambre-12").comptes_rendus_du_jour).toHaveLength(1);
    expect(resultats()).toEqual(["CONFIRMEE"]);
  });

  // Each fault hits the step, the second of the three writes. `premiere` is
  // what the first sync leaves: the journal, and the writes still queued.
  it.each([
    ["transport failure", { coupure: true }, ["CONFIRMEE"], 2],
    ["answer lost after the write was performed", { perdreReponse: true }, ["CONFIRMEE"], 2],
    ["502", { statut: 502 }, ["CONFIRMEE"], 2],
    ["503 API_DESACTIVEE", { statut: 503, code: "API_DESACTIVEE" }, ["CONFIRMEE"], 2],
    ["REQUETE_EN_COURS with status 409", { statut: 409, code: "REQUETE_EN_COURS" }, ["CONFIRMEE"], 2],
    ["401", { statut: 401, code: "SESSION_INVALIDE" }, ["CONFIRMEE"], 2],
    // Answers that state nothing: the server may have performed the step.
    ["500", { statut: 500 }, ["CONFIRMEE"], 2],
    ["503 without a code", { statut: 503 }, ["CONFIRMEE"], 2],
    ["an unreadable 200", { illisible: true }, ["CONFIRMEE"], 2],
  ])("%s: the step stays queued, and the next sync sends it and what follows once", async (_nom, panne, premiere, restantes) => {
    const cles = enfilerTrois();
    // The fault is used up by the first sync, so the second one meets the same route in working
    // order.
    await controle(sim, "POST", "pannes", { route: "menage/missions/chambre-12/etape", fois: 1, ...panne });

    await c.file.synchroniser(false);
    expect(resultats()).toEqual(premiere);
    // With restantes at 2, slice(1) leaves cles[1] and cles[2]: the faulty step is still at the
    // head and the read waits behind it.
    expect(c.file.fileAttente().map((x) => x.cle)).toEqual(cles.slice(3 - restantes));
    // Nothing after the step was sent: the replay stopped there.
    expect(await recues(sim, "notifications/101/lue")).toEqual([]);

    c.etat.horsLigne = false;
    c.etat.cause = null;
    // A lost session keeps the queue for the account's next login.
    if (!c.etat.jeton) await connecter(c, "MN1001", "menage2025");
    await c.file.synchroniser(false);
    expect(await ecritures(sim)).toMatchObject(attendues(cles));
    expect(await ecritures(sim)).toHaveLength(3);
    expect(c.file.fileAttente()).toEqual([]);
    // The failed attempt left no journal entry of its own; a write is journaled when its outcome
    // is known, hence three entries and not four.
    expect(resultats()).toEqual(["CONFIRMEE", "CONFIRMEE", "CONFIRMEE"]);
    // The step went out under its one key every time.
    const envois = await recues(sim, "menage/missions/chambre-12/etape");
    // A set is compared because the number of sends does not matter here, only that one key covers
    // them all.
    expect(new Set(envois.map((q) => q.entetes["idempotency-key"]))).toEqual(new Set([cles[1]]));
  });

  it("a step answered with nothing stated ten replays in a row is given up: journaled, dropped, the user told", async () => {
    const cles = enfilerTrois();
    // Without fois the fault lasts through all ten replays, until the DELETE at the end of the
    // test.
    await controle(sim, "POST", "pannes", { route: "menage/missions/chambre-12/etape", statut: 500 });
    // The first turn confirms the start, and from then on the step heads the queue. Each of the
    // nine turns must leave the step and the read in place, in that order.
    for (let i = 1; i < 10; i++) {
      await c.file.rejouer();
      expect(c.file.fileAttente().map((x) => x.cle)).toEqual(cles.slice(1));
    }
    // The count is kept on the queued entry itself. At 9 it is one short of
    // LIMITES.reponsesInexploitables, so the next replay gives the step up and, in the same run,
    // goes on to send the read.
    expect(c.file.fileAttente()[0].inexploitables).toBe(9);
    await c.file.rejouer();
    expect(c.file.journalSync().map((j) => [j.resultat, j.message])).toEqual([
      ["CONFIRMEE", expect.any(String)], ["REJETEE", "Réponse du serveur inexploitable"], ["CONFIRMEE", expect.any(String)],
    ]);
    expect(c.file.fileAttente()).toEqual([]);
    expect(c.etat.message).toMatchObject({ ton: "alerte", texte: expect.stringContaining(LIB_ETAPE) });
    await controle(sim, "DELETE", "pannes");
  });

  it("the server unavailable stops the replay like a transport failure: no load, offline with cause serveur", async () => {
    enfilerTrois();
    // Two faults, enough for both attempts: rejouer called directly rejects, whereas synchroniser
    // resolves and just leaves out the load.
    await controle(sim, "POST", "pannes", { route: "menage/missions/chambre-12/commencer", statut: 503, code: "SCHEMA_ABSENT", fois: 2 });
    await expect(c.file.rejouer()).rejects.toBeInstanceOf(c.file.ServeurIndisponible);
    expect(c.etat).toMatchObject({ horsLigne: true, cause: "serveur" });
    expect(c.file.fileAttente()).toHaveLength(3);
    await c.file.synchroniser(false);
    expect(await recues(sim, "menage/tableau")).toEqual([]);
    // An unavailable server settles nothing, so no write is journaled and all three stay queued.
    expect(c.file.journalSync()).toEqual([]);
  });

  it("409: the step is journaled as a conflict, leaves the queue, and the replay goes on", async () => {
    const cles = enfilerTrois();
    // The status alone does not decide: a 409 with REQUETE_EN_COURS keeps the step queued, as
    // shown above, while this one settles it as a conflict.
    await controle(sim, "POST", "pannes", { route: "menage/missions/chambre-12/etape", statut: 409, code: "ETAT_INCOMPATIBLE", message: "La chambre a déjà été contrôlée.", fois: 1 });
    await c.file.synchroniser(false);
    expect(resultats()).toEqual(["CONFIRMEE", "CONFLIT", "CONFIRMEE"]);
    expect(c.file.journalSync()[1]).toMatchObject({ libelle: LIB_ETAPE, message: "La chambre a déjà été contrôlée." });
    expect(c.file.fileAttente()).toEqual([]);
    expect((await ecritures(sim)).map((e) => e.cle)).toEqual([cles[0], cles[2]]);
    // The conflict's message was set; the read confirmed after it leaves it in place.
    expect(c.etat.message).toEqual({ ton: "alerte", texte: `Conflit : KAVELO PC a conservé son état (« \u2068${LIB_ETAPE}\u2069 ») : \u2068La chambre a déjà été contrôlée.\u2069` });
  });

  it("any other refusal is journaled as rejected and reported once; a missing message reads \"refus\"", async () => {
    c.etat.horsLigne = true;
    // No notification has the id 999, so this refusal comes from the simulator itself; the second
    // one is a fault set up below with an empty message.
    c.file.enfiler("lue", 999, null, LIB_LUE);
    c.file.enfiler("commencer", "chambre-8", null, "🧽 Commencer le nettoyage (chambre 8)");
    c.etat.horsLigne = false;
    await controle(sim, "POST", "pannes", { route: "menage/missions/chambre-8/commencer", statut: 422, message: "", fois: 1 });
    await c.file.synchroniser(false);
    expect(c.file.journalSync()).toMatchObject([
      { resultat: "REJETEE", message: "Notification introuvable." },
      { resultat: "REJETEE", message: "" },
    ]);
    // The journal keeps the empty message as received; the word "refus" is filled in for the user
    // only. The later refusal has taken the place of the first in the message slot.
    expect(c.etat.message?.texte).toBe("Action en attente refusée par KAVELO PC (« \u2068🧽 Commencer le nettoyage (chambre 8)\u2069 ») : \u2068refus\u2069");
    expect(c.file.fileAttente()).toEqual([]);
  });

  it("off shift, a queue headed by a start sends nothing, not even the reads behind it", async () => {
    // Off shift, the replay of housekeeping writes is held back.
    const lecture = vi.fn(() => true);
    // The hook must be filled in the CROCHETS record that the loaded client calls, so the module
    // is imported here, after beforeEach has loaded that client.
    (await import("./crochets")).brancher("fileRetenue", lecture);
    enfilerTrois();
    await c.file.rejouer();
    expect(await recues(sim, "menage/missions")).toEqual([]);
    expect(await recues(sim, "notifications/")).toEqual([]);
    expect(c.file.fileAttente()).toHaveLength(3);
    // The hook is asked again at the next replay, so a changed answer is enough to let the queue
    // go, with nothing queued again.
    lecture.mockReturnValue(false);
    await c.file.rejouer();
    expect(c.file.fileAttente()).toEqual([]);
  });

  it("one replay at a time: a second call gets the running one", async () => {
    enfilerTrois();
    const a = c.file.rejouer();
    // toBe asks for the very same promise. If rejouer were declared async, it would wrap the
    // running promise in a new one at each call and this would fail.
    expect(c.file.rejouer()).toBe(a);
    await a;
    expect(await ecritures(sim)).toHaveLength(3);
  });

  it("a write the phone cannot store is not reported as waiting", () => {
    c.etat.horsLigne = true;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("plein", "QuotaExceededError");
    });
    // The false result and the message must agree: a write that was not stored is lost, so the
    // user has to be told to do it again once connected.
    expect(c.file.enfiler("commencer", "chambre-12", null, LIB_COMMENCER)).toBe(false);
    expect(c.etat.message).toEqual({
      ton: "alerte",
      texte: `Hors connexion : « \u2068${LIB_COMMENCER}\u2069 » n’a pas pu être gardé sur le téléphone. Rien n’est enregistré dans KAVELO PC : réessayez une fois connecté.`,
    });
    vi.restoreAllMocks();
    expect(c.file.fileAttente()).toEqual([]);
  });

  it("reads the queue as stored now: another writer's change, a refused write and a broken text", () => {
    c.etat.horsLigne = true;
    expect(c.file.enfiler("commencer", "chambre-12", null, LIB_COMMENCER)).toBe(true);
    const [premiere] = c.file.fileAttente();
    // Another tab of the app empties the queue, then puts one entry back.
    localStorage.setItem("so-agent-file", "[]");
    expect(c.file.fileAttente()).toEqual([]);
    // The real entry is reused for its account and shape, since an entry of another account would
    // not be listed; the changed label shows which text was read.
    localStorage.setItem("so-agent-file", JSON.stringify([{ ...premiere, libelle: "autre onglet" }]));
    expect(c.file.fileAttente().map((x) => x.libelle)).toEqual(["autre onglet"]);
    // A copy handed out and changed by its reader changes nothing stored.
    c.file.fileAttente().pop();
    expect(c.file.fileAttente()).toHaveLength(1);
    // A write the storage refuses leaves the queue as it was stored.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("plein", "QuotaExceededError");
    });
    expect(c.file.enfiler("lue", 101, null, LIB_LUE)).toBe(false);
    vi.restoreAllMocks();
    // The refused read must not appear here, as it would if the queue held in memory were changed
    // before the storage had accepted the text.
    expect(c.file.fileAttente().map((x) => x.libelle)).toEqual(["autre onglet"]);
    // A text that is not JSON counts as an empty queue; the read must not throw.
    localStorage.setItem("so-agent-file", "{pas du json");
    expect(c.file.fileAttente()).toEqual([]);
  });

  it("consultation mode queues nothing", () => {
    c.etat.consultationSeule = true;
    // Offline alone would queue the write, as in the tests above, so the refusal can only come
    // from the consultation mode.
    c.etat.horsLigne = true;
    expect(c.file.enfiler("lue", 101, null, LIB_LUE)).toBe(false);
    expect(c.file.fileAttente()).toEqual([]);
    expect(c.etat.message?.ton).toBe("alerte");
  });

  it("the journal keeps the last 60 entries of all accounts together", () => {
    // Even numbers go to the other account and odd ones to the open account. Of n0 to n69 the cut
    // drops the ten oldest, whoever owns them, so the stored list begins at n10.
    for (let i = 0; i < 70; i++) c.file.noterSync({ compte: i % 2 ? "MN1001|PALM01" : "AUTRE|PALM01", libelle: "n" + i }, "CONFIRMEE", "");
    const tout = JSON.parse(localStorage.getItem("so-agent-sync")!);
    expect(tout).toHaveLength(60);
    expect(tout[0].libelle).toBe("n10");
    // The open account sees the odd entries that are left, n11 to n69: 30 of them, since 11 + 2 ×
    // 29 is 69.
    expect(c.file.journalSync().map((j) => j.libelle)).toEqual(Array.from({ length: 30 }, (_, k) => "n" + (11 + 2 * k)));
  });

  it("counts the outcomes into an open resumption summary", async () => {
    enfilerTrois();
    await controle(sim, "POST", "pannes", { route: "menage/missions/chambre-12/etape", statut: 409, fois: 1 });
    // The summary is null by default, so the test opens one at zero. The start and the read then
    // count as confirmed, the step as a conflict.
    c.etat.bilan = { confirmees: 0, rejetees: 0, conflits: 0, nouvelles: 0 };
    await c.file.synchroniser(false);
    expect(c.etat.bilan).toEqual({ confirmees: 2, rejetees: 0, conflits: 1, nouvelles: 0 });
  });
});

describe("accounts", () => {
  it("another account's queue, journal and cache entries are never used", async () => {
    enfilerTrois();
    c.file.noterSync({ libelle: "ancienne" }, "CONFIRMEE", "");
    // With the queue filled and the journal noted above, the first account now has data under each
    // of the three stored keys that the second must not see.
    c.cache.memoriser("gouvLectures", { "tech-x": { secret: 1 } });

    await connecter(c, "MN1009", "poly2025");
    expect(c.file.fileAttente()).toEqual([]);
    expect(c.file.journalSync()).toEqual([]);
    // The record is still stored, but its compte is not the open account, so cache() answers null.
    expect(c.cache.cache()).toBeNull();
    await c.file.synchroniser(false);
    expect(await ecritures(sim)).toEqual([]);
    expect(c.cache.cache()).toMatchObject({ compte: "MN1009|PALM01" });
    // The second account's first save replaces the record whole. Merged instead, the first
    // account's readings would now be stored under the second's name.
    expect(c.cache.cache()?.gouvLectures).toBeUndefined();

    // Back to the first account: its queue is still there and goes out under its keys.
    await connecter(c, "MN1001", "menage2025");
    const cles = c.file.fileAttente().map((x) => x.cle);
    expect(cles).toHaveLength(3);
    await c.file.synchroniser(false);
    expect(await ecritures(sim)).toMatchObject(attendues(cles));
  });

  it("a load answered after another account was opened is dropped", async () => {
    // The answer is held at the server until "relacher" is sent, which lets the account change in
    // the middle of the load.
    await controle(sim, "POST", "pannes", { route: "menage/tableau", retenir: true, fois: 1 });
    const charge = c.file.charger(false);
    // The request must have reached the server before the account changes; otherwise the load
    // could leave under the new session and the test would prove nothing.
    await vi.waitFor(async () => expect(await recues(sim, "menage/tableau")).toHaveLength(1));
    await connecter(c, "GV1002", "gouv2025");
    await controle(sim, "POST", "relacher");
    await charge;
    // Nothing has been loaded for the second account, so a board or a notification found here
    // could only come from the held answer.
    expect(c.etat.tableau).toBeNull();
    expect(c.etat.notifs).toEqual([]);
    expect(c.cache.cache()).toBeNull();
  });

  it("a load answered after the logout is dropped", async () => {
    // Here the notifications are held rather than the board, so the other request of a load is
    // covered too.
    await controle(sim, "POST", "pannes", { route: "notifications", retenir: true, fois: 1 });
    const charge = c.file.charger(false);
    await vi.waitFor(async () => expect(await recues(sim, "notifications?")).toHaveLength(1));
    Object.assign(c.etat, { jeton: null, profil: null });
    await controle(sim, "POST", "relacher");
    await charge;
    expect(c.etat.notifs).toEqual([]);
    // The key itself must be absent: with no account open, cache() returns whatever record is
    // stored, so one written after the logout would be shown.
    expect(localStorage.getItem("so-agent-cache")).toBeNull();
  });
});

describe("load and periodic sync", () => {
  it("counts new unread notifications only after the first load, and plays the chime once", async () => {
    const jouer = vi.fn();
    vi.stubGlobal("SOLIVAN_SON", { jouer });
    // The first load only sets what is already known. Its two unread notifications give nonLues 2,
    // but nouvelles stays 0 and no chime plays.
    await c.file.charger(false);
    expect(c.etat).toMatchObject({ nouvelles: 0, nonLues: 2 });
    expect(jouer).not.toHaveBeenCalled();
    expect(c.etat.sync.le).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    const n = sim.monde.donnees.notifications;
    // Two are unread and the third has already been read by this account, so nouvelles becomes 2
    // and the unread total goes from 2 to 4. One chime covers both.
    n.push({ ...n[0], id: 301, lue_par: [] }, { ...n[0], id: 302, lue_par: [] }, { ...n[0], id: 303, lue_par: ["MN1001"] });
    await c.file.charger(true);
    expect(c.etat.nouvelles).toBe(2);
    expect(jouer).toHaveBeenCalledTimes(1);
    expect(jouer).toHaveBeenCalledWith("alerte");
    expect(c.cache.cache()?.notifs).toMatchObject({ non_lues: 4 });
    vi.unstubAllGlobals();
  });

  it("a notification without a usable id is left out, and the loads after it still count what is new", async () => {
    await c.file.charger(false);
    const n = sim.monde.donnees.notifications;
    // Each odd one with its own date, so that the server's sort never compares its id.
    n.push({ ...n[0], id: { toString: 1 }, cree_le: "2099-01-01 00:00:00", lue_par: [] }, { ...n[0], id: null, cree_le: "2098-01-01 00:00:00", lue_par: [] }, { ...n[0], id: 401, lue_par: [] });
    await c.file.charger(true);
    expect(c.etat.nouvelles).toBe(1);
    n.push({ ...n[0], id: 402, lue_par: [] });
    await c.file.charger(true);
    // The count adds up over the loads: 401 made it 1 and 402 makes it 2. Reaching 2 also shows
    // that the odd entries did not upset the list of known ids.
    expect(c.etat.nouvelles).toBe(2);
    expect(c.etat.notifs.map((x) => x.id)).not.toContain(null);
  });

  it("a background load asks the background re-render only when the data changed", async () => {
    const fond = vi.fn();
    (await import("./crochets")).brancher("majFond", fond);
    // The board was still empty, so this load counts as a change. The second brings the same data
    // and asks for nothing; the third follows a change made in the server's data.
    await c.file.charger(true);
    expect(fond).toHaveBeenCalledTimes(1);
    await c.file.charger(true);
    expect(fond).toHaveBeenCalledTimes(1);
    sim.monde.donnees.missions[0].priorite = "URGENTE";
    await c.file.charger(true);
    expect(fond).toHaveBeenCalledTimes(2);
  });

  it("an unchanged load keeps the board stored; once another writer dropped it from the record, the same load stores it again", async () => {
    const stocke = () => c.cache.cache() as Record<string, unknown> | null;
    await c.file.charger(true);
    const attendu = { tableau: c.etat.tableau, notifs: { liste: c.etat.notifs, non_lues: c.etat.nonLues } };
    expect(stocke()).toMatchObject(attendu);
    await c.file.charger(true);
    expect(stocke()).toMatchObject(attendu);
    // Plays the other writer: the fields are removed from the stored text while the client's
    // memory keeps them.
    const enregistre = JSON.parse(localStorage.getItem(c.cache.CLE_CACHE)!);
    delete enregistre.tableau;
    delete enregistre.notifs;
    localStorage.setItem(c.cache.CLE_CACHE, JSON.stringify(enregistre));
    // The server's data are unchanged, so a comparison with the memory alone would skip the write
    // and leave the record without its board.
    await c.file.charger(true);
    expect(stocke()).toMatchObject(attendu);
  });

  it("a refused board changes nothing; the notifications still load, without a sync time", async () => {
    // Only the phone's copy of the profile is changed. The server still knows a housekeeping
    // account and refuses the technician's board.
    c.etat.profil!.espace = "technicien";
    await c.file.charger(false);
    expect(c.etat.tech).toBeUndefined();
    expect(c.etat.notifs.length).toBeGreaterThan(0);
    // The sync time stays unset because one part of the load failed; a full load sets it, as
    // checked earlier.
    expect(c.etat.sync.le).toBeNull();
  });

  it.each([
    ["hidden", () => vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden")],
    ["offline", () => { c.etat.horsLigne = true; }],
    ["without a token", () => { c.etat.jeton = null; }],
  ])("the 30 s tick does nothing when %s", async (_nom, regler) => {
    // Only the interval functions are faked; setTimeout stays real, and the wait below relies on
    // it.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const envoi = vi.spyOn(globalThis, "fetch");
    c.file.demarrerMinuteur();
    // The condition is set after the timer has started, so it must be tested at each tick and not
    // just once at the start.
    regler();
    vi.advanceTimersByTime(30_000);
    // Everything a tick does before its first request is made in this turn.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(envoi).not.toHaveBeenCalled();
  });

  it("the 30 s tick syncs in the background when visible, online and logged in", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    c.file.demarrerMinuteur();
    // One millisecond short of the period: no request may have left yet. The single millisecond
    // added below completes the 30 s.
    vi.advanceTimersByTime(29_999);
    await Promise.resolve();
    expect(await recues(sim, "notifications?")).toEqual([]);
    vi.advanceTimersByTime(1);
    // The tick only starts the sync; the request then travels over real HTTP, so its arrival has
    // to be waited for.
    await vi.waitFor(async () => expect(await recues(sim, "notifications?")).toHaveLength(1));
    c.file.arreterMinuteur();
    expect(c.etat.minuteur).toBeNull();
  });
});
