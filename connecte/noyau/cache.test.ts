// Last-state cache, cached screen read and guarded write, against the simulated server.
import type { Simulateur } from "../../simulateur/serveur";
import { chargerClient, connecter, controle, demarrerBancClient, ecritures, recues, type Client } from "../../essais/banc-client";

/**
 * `sim` serves all the tests here; `c` and `routeur` are set again before each one, so router
 * calls are counted per test.
 */
let sim: Simulateur;
let c: Client;
let routeur: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  sim = await demarrerBancClient();
});
afterAll(() => sim.fermer());
beforeEach(async () => {
  // The simulated world and the storage are emptied before the client is loaded, so that it starts
  // with no record from the previous test.
  sim.monde.reinitialiser();
  localStorage.clear();
  location.hash = "#/c/menage";
  c = await chargerClient(sim);
  // The screens are not under test: routing draws nothing here.
  routeur = vi.fn();
  (await import("./crochets")).brancher("routeur", routeur as () => void);
  // Signed in with the mock already plugged in: the exact call counts expected below include
  // whatever signing in would draw.
  await connecter(c, "MN1001", "menage2025");
});
afterEach(() => vi.restoreAllMocks());

/** gouvLire as a promise of what it drew: the data and `ancien`, "vide", or nothing. */
function lire(route: string, cle: string) {
  // `gouvLire` settles only after it has drawn, so the array is complete when the promise
  // resolves. An empty array means that neither callback ran: a refusal, a lost session or an
  // overtaken answer.
  const traces: unknown[] = [];
  const fin = c.cache.gouvLire(route, cle, (d, ancien) => traces.push({ d, ancien }), () => traces.push("vide"));
  return fin.then(() => traces);
}

describe("last-state record", () => {
  it("belongs to one account: another account sees none until its first store, which replaces it whole", async () => {
    c.cache.memoriser("tableau", { a: 1 });
    c.cache.memoriserMission({ id: "chambre-12", statut: "A_FAIRE" });
    expect(c.cache.cache()).toMatchObject({ compte: "MN1001|PALM01", tableau: { a: 1 }, missions: { "chambre-12": { statut: "A_FAIRE" } }, profil: { identifiant: "MN1001" } });
    expect(c.cache.cache()?.quand).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    await connecter(c, "MN1009", "poly2025");
    expect(c.cache.cache()).toBeNull();
    c.etat.horsLigne = true;
    expect(await lire("menage/tableau", "x")).toEqual(["vide"]);
    c.cache.memoriser("gouv", { b: 2 });
    // No merge across accounts: the mission and the board of MN1001 must be gone, not carried into
    // a record now marked MN1009.
    expect(c.cache.cache()).toEqual(expect.objectContaining({ compte: "MN1009|PALM01", gouv: { b: 2 }, missions: {} }));
    expect(c.cache.cache()?.tableau).toBeUndefined();

    // With no account open, nothing is stored and the stored record is given whatever its account.
    c.etat.profil = null;
    c.cache.memoriser("tableau", { c: 3 });
    expect(c.cache.cache()).toMatchObject({ compte: "MN1009|PALM01", gouv: { b: 2 } });
    expect(c.cache.cache()?.tableau).toBeUndefined();
  });

  it("stores made in turn keep each other's fields", () => {
    c.cache.memoriser("tableau", { a: 1 });
    c.cache.memoriser("notifs", { liste: [], non_lues: 0 });
    c.cache.memoriserMission({ id: 7 });
    c.cache.memoriserMission({ id: 8 });
    // The numeric ids become string keys. The language lists integer-like keys in ascending order,
    // so this checks that both are present, not which was stored first.
    expect(Object.keys(c.cache.cache()!.missions)).toEqual(["7", "8"]);
    expect(c.cache.cache()).toMatchObject({ tableau: { a: 1 }, notifs: { non_lues: 0 } });
  });
});

describe("last-state record written with texts already made", () => {
  it("is the very text JSON.stringify gives; a text given for a field not stored is left aside", () => {
    // `rien` is undefined, which JSON.stringify drops; the assembled text must drop it too.
    c.cache.memoriser("gouv", { b: [1, "deux"], rien: undefined });
    const tableau = { missions: [{ id: "chambre-1", statut: "A_FAIRE", consignes: "« ok »\n" }], vide: null };
    const notifs = { liste: [], non_lues: 0 };
    // Only `tableau` comes with its text; `notifs` has none and has to be serialised by the store.
    // `absent` has no value, and `autre` is a text with no field to go with.
    c.cache.memoriserTout({ tableau, notifs, absent: undefined }, { tableau: JSON.stringify(tableau), autre: "[]" });
    const texte = localStorage.getItem(c.cache.CLE_CACHE);
    expect(texte).toBe(JSON.stringify(c.cache.cache()));
    expect(JSON.parse(texte!)).toMatchObject({ gouv: { b: [1, "deux"] }, tableau, notifs: { liste: [], non_lues: 0 } });
  });
});

describe("cached screen read", () => {
  it("keeps the answer, then offline draws the kept copy and sends nothing", async () => {
    expect(await lire("menage/tableau", "m-tab")).toEqual([{ d: expect.objectContaining({ missions: expect.any(Array) }), ancien: false }]);
    c.etat.horsLigne = true;
    const avant = (await recues(sim)).length;
    expect(await lire("menage/tableau", "m-tab")).toEqual([{ d: expect.objectContaining({ missions: expect.any(Array) }), ancien: true }]);
    expect(await lire("menage/tableau", "autre")).toEqual(["vide"]);
    c.etat.horsLigne = false;
    c.etat.consultationSeule = true;
    // A plain object inherits `constructor`, so a lookup by bare index would find a function there
    // and draw it as data; `copieGardee` asks Object.hasOwn, hence the empty state. The two flags
    // are raised one at a time because either alone must keep the read from being sent.
    expect(await lire("menage/tableau", "constructor")).toEqual(["vide"]);
    expect((await recues(sim)).length).toBe(avant);
  });

  it("the same answer again keeps its copy; a copy dropped meanwhile, or changed by another writer, is stored again", async () => {
    const copie = () => (c.cache.cache()?.gouvLectures as Record<string, unknown> | undefined)?.["tech-tab"];
    const [premier] = (await lire("menage/tableau", "tech-tab")) as { d: unknown }[];
    expect(copie()).toEqual(premier.d);
    // Drawn with its text both times, and kept.
    const textes: unknown[] = [];
    // Same text as the first read: while the kept copy is still the object noted in `lectures`,
    // `gouvLire` calls `recuSansChangement` in place of `modifier`, and still hands the text to
    // the screen.
    await c.cache.gouvLire("menage/tableau", "tech-tab", (_d, _a, t) => textes.push(t));
    await c.cache.gouvLire("menage/tableau", "tech-tab", (_d, _a, t) => textes.push(t));
    expect(textes).toEqual([JSON.stringify(premier.d), JSON.stringify(premier.d)]);
    expect(copie()).toEqual(premier.d);

    // The profile changed in place since the last write (a shift started): stored by the same answer.
    c.etat.profil!.nom = "Nom changé";
    await lire("menage/tableau", "tech-tab");
    expect(JSON.parse(localStorage.getItem(c.cache.CLE_CACHE)!).profil.nom).toBe("Nom changé");

    // The spaces' reads dropped (a write did so): the same answer is kept again.
    c.cache.oublierLecturesEspaces();
    expect(copie()).toBeUndefined();
    // The text matches the one noted in `lectures`, but no copy is kept any more, so the identity
    // test fails and the answer is stored. Comparing texts alone would leave the screen without an
    // offline copy.
    await lire("menage/tableau", "tech-tab");
    expect(copie()).toEqual(premier.d);

    // Another page of the app rewrote the record without that read.
    const enregistre = JSON.parse(localStorage.getItem(c.cache.CLE_CACHE)!);
    delete enregistre.gouvLectures["tech-tab"];
    // Written straight to storage, past `memoriser`, as another tab would do: `cache()` has to
    // notice the new text rather than give back an object held in memory.
    localStorage.setItem(c.cache.CLE_CACHE, JSON.stringify(enregistre));
    expect(copie()).toBeUndefined();
    await lire("menage/tableau", "tech-tab");
    expect(copie()).toEqual(premier.d);
  });

  it("a transport failure draws the kept copy, or the empty state", async () => {
    await lire("menage/tableau", "m-tab");
    await controle(sim, "POST", "pannes", { route: "menage/tableau", coupure: true, fois: 2 });
    expect(await lire("menage/tableau", "m-tab")).toEqual([{ d: expect.anything(), ancien: true }]);
    // Lowered by hand so that the next read goes out; with the flag up, `gouvLire` would return
    // before sending and the count below would be two. The three requests are one answered and two
    // cut.
    c.etat.horsLigne = false;
    expect(await lire("menage/tableau", "neuve")).toEqual(["vide"]);
    expect(await recues(sim, "menage/tableau")).toHaveLength(3);
  });

  it("a refusal shows its message; the drawing that shows it does not ask again, the next drawing does", async () => {
    // The router stands for the drawing that shows the refusal: it opens a round and reads the same keys again.
    routeur.mockImplementation(() => {
      // Called while `refus.redessin` is true, so it clears nothing: tech-tab stays refused and is
      // not sent, whereas stk-tab, not refused yet, is. Without that guard each drawing would send
      // both again and loop.
      c.cache.nouveauTour();
      void c.cache.gouvLire("technicien/tableau", "tech-tab", () => {});
      void c.cache.gouvLire("stock/tableau", "stk-tab", () => {});
    });
    expect(await lire("technicien/tableau", "tech-tab")).toEqual([]);
    expect(c.etat.message).toEqual({ ton: "alerte", texte: "Cet espace ne vous est pas attribué." });
    // The second key, read by that drawing, is refused in turn and draws again.
    await vi.waitFor(() => expect(routeur).toHaveBeenCalledTimes(2));
    await new Promise((ok) => setTimeout(ok, 50));
    // One request per refused key: the refusals' drawings ask nothing more.
    expect(await recues(sim, "technicien/tableau")).toHaveLength(1);
    expect(await recues(sim, "stock/tableau")).toHaveLength(1);
    expect(routeur).toHaveBeenCalledTimes(2);
    // The next drawing (coming back, the live re-render, a screen's own refresh) asks again.
    routeur.mockReset();
    // `refus.redessin` is false again, so the refused keys are cleared this time. The reset mock
    // reads nothing by itself, which leaves one request from before and one from the read below:
    // two in all.
    c.cache.nouveauTour();
    await lire("technicien/tableau", "tech-tab");
    expect(await recues(sim, "technicien/tableau")).toHaveLength(2);
    expect(routeur).toHaveBeenCalledTimes(1);
  });

  it("a 401 draws nothing and sets no message", async () => {
    await controle(sim, "POST", "pannes", { route: "menage/tableau", statut: 401, fois: 1 });
    // `gouvLire` returns on a 401 before it adds the key to `refus.cles`, so the read is not held
    // back as a refused one would be.
    expect(await lire("menage/tableau", "m-tab")).toEqual([]);
    // Only the lost session speaks: the read adds no message of its own.
    expect(c.etat.message?.texte ?? "").toMatch(/^Session expirée/);
    // The lost session routes once to the login screen; the read or write adds nothing.
    expect(routeur).toHaveBeenCalledTimes(1);
  });

  it("an answer that comes after another account was opened is neither drawn nor stored", async () => {
    await controle(sim, "POST", "pannes", { route: "menage/tableau", retenir: true, fois: 1 });
    const trace = lire("menage/tableau", "m-tab");
    // Waits until the request has reached the server, so that the account changes while its answer
    // is held back. `perimee`, taken before sending, then reports the change and the answer is
    // dropped ahead of `modifier`.
    await vi.waitFor(async () => expect(await recues(sim, "menage/tableau")).toHaveLength(1));
    await connecter(c, "MN1009", "poly2025");
    await controle(sim, "POST", "relacher");
    expect(await trace).toEqual([]);
    expect(c.cache.cache()).toBeNull();
  });
});

describe("guarded write", () => {
  const ROUTE = "notifications/101/lue";

  it("offline, refuses with its text, sends nothing and leaves the key holder alone", async () => {
    c.etat.horsLigne = true;
    const ref = c.cache.nouvelleCleRef();
    await c.cache.actionServeur(null, ROUTE, undefined, ref, "Fait.");
    expect(c.etat.message).toEqual({ ton: "alerte", texte: "Hors connexion : cette opération doit être validée par KAVELO PC. Réessayez une fois connecté." });
    // Still empty: the refusal returns before `envoyerEcriture`, the step that gives the holder
    // its key.
    expect(ref.v).toBe("");
    expect(await recues(sim, ROUTE)).toEqual([]);
  });

  it.each([
    ["transport failure", { coupure: true }],
    ["answer lost after the write was performed", { perdreReponse: true }],
  ])("after a %s the retry carries the same key and the server performs it once", async (_nom, panne) => {
    const ref = c.cache.nouvelleCleRef();
    // In the second case the server has performed the write; the client cannot tell it from the
    // first, since no answer arrives in either, so it must keep the key.
    await controle(sim, "POST", "pannes", { route: ROUTE, fois: 1, ...panne });
    await c.cache.actionServeur(null, ROUTE, undefined, ref, "Fait.");
    expect(c.etat.message).toEqual({ ton: "alerte", texte: "Réseau interrompu : réessayez (aucun doublon ne sera créé)." });
    expect(ref.v).toMatch(/^sm-tech-[0-9a-f]{24}$/);
    const cle = ref.v;

    c.etat.horsLigne = false;
    await c.cache.actionServeur(null, ROUTE, undefined, ref, "Fait.");
    const envois = await recues(sim, ROUTE);
    expect(envois.map((q) => q.entetes["idempotency-key"])).toEqual([cle, cle]);
    // One recorded write for two requests: the key lets the server recognise the retry of a write
    // it already performed.
    expect(await ecritures(sim)).toEqual([expect.objectContaining({ route: ROUTE, cle })]);
    // The server's own message wins; `Fait.` would be shown only if the answer had none.
    expect(c.etat.message).toEqual({ ton: "ok", texte: "Notification marquée comme lue." });
    expect(ref.v).toBe("");
    // The reload that follows brought the server's state.
    expect(c.etat.notifs.find((n: { id: number }) => n.id === 101).statut).toBe("LUE");

    await c.cache.actionServeur(null, "notifications/102/lue", undefined, ref, "Fait.");
    expect((await recues(sim, "notifications/102/lue"))[0].entetes["idempotency-key"]).not.toBe(cle);
  });

  it("a kept key is reused only for the same write; another button of the holder takes a new key", async () => {
    const ref = c.cache.nouvelleCleRef();
    await controle(sim, "POST", "pannes", { route: ROUTE, perdreReponse: true, fois: 1 });
    await c.cache.actionServeur(null, ROUTE, undefined, ref);
    const cle = ref.v;
    c.etat.horsLigne = false;
    // `ref` still holds the key of notification 101. Sent with 102, that key could make the server
    // take the new write for a repeat and not perform it, so the holder must not reuse it here.
    await c.cache.actionServeur(null, "notifications/102/lue", undefined, ref, "Fait.");
    const autre = (await recues(sim, "notifications/102/lue"))[0].entetes["idempotency-key"];
    expect(autre).toMatch(/^sm-tech-[0-9a-f]{24}$/);
    expect(autre).not.toBe(cle);
    expect(c.etat.message).toEqual({ ton: "ok", texte: "Notification marquée comme lue." });
    expect((await ecritures(sim)).map((e) => e.route)).toEqual([ROUTE, "notifications/102/lue"]);
  });

  it("a refusal shows its text (or \"Opération refusée.\"), still drops the spaces' cached reads and reloads", async () => {
    // Six keys carry a prefix of the spaces and have to go; `chambre-12` and `agents` carry none
    // and stay.
    c.cache.memoriser("gouvLectures", { "tech-a": 1, "stk-b": 2, "rec-c": 3, "cai-d": 4, "cui-e": 5, "ger-f": 6, "chambre-12": 7, agents: 8 });
    await controle(sim, "POST", "pannes", { route: ROUTE, statut: 422, message: "", fois: 1 });
    const apres = vi.fn();
    await c.cache.actionServeur(null, ROUTE, undefined, c.cache.nouvelleCleRef(), "Fait.", apres);
    expect(c.etat.message).toEqual({ ton: "alerte", texte: "Opération refusée." });
    expect(c.cache.cache()?.gouvLectures).toEqual({ "chambre-12": 7, agents: 8 });
    expect(apres).not.toHaveBeenCalled();
    expect(routeur).toHaveBeenCalled();
    // The question mark sets the list read apart from the write route `notifications/101/lue`; the
    // single match is the reload by `charger(false)`, which a refusal does not skip.
    expect(await recues(sim, "notifications?")).toHaveLength(1);
  });

  it("a success calls `apres` with the answer instead of routing", async () => {
    const apres = vi.fn();
    await c.cache.actionServeur(null, ROUTE, undefined, c.cache.nouvelleCleRef(), "Fait.", apres);
    expect(apres).toHaveBeenCalledWith(expect.objectContaining({ success: true, http: 200 }));
  });

  it("a 401 does nothing further: no message, no routing, no reload", async () => {
    await controle(sim, "POST", "pannes", { route: ROUTE, statut: 401, fois: 1 });
    await c.cache.actionServeur(null, ROUTE, undefined, c.cache.nouvelleCleRef(), "Fait.");
    // The lost session's message stays: the write does not overwrite it.
    expect(c.etat.message?.texte ?? "").toMatch(/^Session expirée/);
    expect(c.etat.message?.texte).not.toBe("Fait.");
    // The lost session routes once to the login screen; the read or write adds nothing.
    expect(routeur).toHaveBeenCalledTimes(1);
    // No list request: `actionServeur` returned before dropping the cached reads and before
    // `charger`.
    expect(await recues(sim, "notifications?")).toEqual([]);
  });
});
