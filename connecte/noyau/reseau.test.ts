/*
 * Checks the offline state, the health probe's timing and the resumption by running the network
 * watch and the request layer against a stubbed fetch and a fake clock. The queue and the
 * session's end are mocks, so a test decides what a replay or a load does and sees whether it was
 * reached. Requests find their answer by route in a table that a test may change midway, and each
 * one is logged with its fake time. Application state lives in shared objects, so it is put back
 * before each test. The running resumption is private to its module and cannot be reset from here:
 * a test that starts one has to let it finish.
 */
import { annulerSonde, planifierSonde, reprise, reseau, sonder, surveillerReseau } from "./reseau";
import { appeler } from "./api";
import { etat } from "./etat";
import { VIE } from "./etat";
import { brancherTout } from "./crochets";
import { charger, fileAttente, rejouer } from "./file";
import { sessionPerdue } from "./session";
import type { Profil } from "./types";

const routeur = vi.fn();
const majBandeau = vi.fn();
// The real planifierSonde is wired in, so probes do run on the fake clock, while the router and
// the banner are spies that draw nothing.
brancherTout({ routeur, majBandeau, sessionPerdue: (r) => sessionPerdue(r), planifierSonde: () => planifierSonde() });
// Vitest hoists these mocks above the imports, so the network watch receives them too. The
// factories build their own vi.fn because constants declared in this module would not be
// initialised yet.
vi.mock("./file", () => ({ rejouer: vi.fn(), charger: vi.fn(), fileAttente: vi.fn(() => []) }));
vi.mock("./session", () => ({ sessionPerdue: vi.fn() }));

const BASE = "http://serveur.test/api/mobile/index.php/";
type Reponse = () => Promise<Response>;
/**
 * Builds a new Response at each call, because a body can be read once and a probed route is
 * answered several times.
 */
const json = (statut: number, corps: unknown): Reponse => () => Promise.resolve(new Response(JSON.stringify(corps), { status: statut }));
const coupure: Reponse = () => Promise.reject(new TypeError("Failed to fetch"));

let routes: Record<string, Reponse>;
let appels: { route: string; init: RequestInit; le: number }[];
/**
 * Reads the log at the moment of the call, so it has to be called again after the clock moves.
 */
const vers = (route: string) => appels.filter((a) => a.route === route);

const PROFIL: Profil = { identifiant: "A100", etablissement: { code: "PALM01" }, agent: true, prenom: "Awa" };

beforeEach(() => {
  // Month 5 is June. The local time 14:05 is the one the summary texts below expect, so changing
  // it breaks them.
  vi.useFakeTimers({ now: new Date(2025, 5, 14, 14, 5, 0) });
  appels = [];
  routes = {
    sante: json(200, { success: true, data: {} }),
    "employes/moi": json(200, { success: true, data: { ...PROFIL } }),
  };
  // A route missing from the table answers 200 with success and empty data, so tests list just the
  // routes that matter to them.
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    const route = url.slice(BASE.length);
    appels.push({ route, init, le: Date.now() });
    return (routes[route] ?? json(200, { success: true, data: {} }))();
  });
  // A timer left in the shared state would make planifierSonde return at once, so it is cancelled
  // before the rest is reset.
  annulerSonde();
  Object.assign(etat, {
    jeton: "tok", profil: { ...PROFIL }, horsLigne: false, cause: null, coupure: undefined, message: null,
    consultationSeule: false, bilan: null, sync: { etat: "SYNCHRONISE", le: null },
  });
  etat.sonde.essai = 0;
  VIE.enVol = 0;
  vi.mocked(rejouer).mockReset().mockResolvedValue(undefined);
  vi.mocked(charger).mockReset().mockResolvedValue(undefined);
  vi.mocked(fileAttente).mockReset().mockReturnValue([]);
  routeur.mockClear();
  majBandeau.mockClear();
  vi.mocked(sessionPerdue).mockClear();
  document.body.innerHTML = "";
});

afterEach(() => {
  annulerSonde();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const horsLignePhone = () => vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);

describe("offline state", () => {
  it("keeps the cut time across a change of cause and refreshes the banner in place", () => {
    const banniere = document.body.appendChild(document.createElement("p"));
    banniere.id = "cn-reseau";
    reseau(true, "serveur");
    const cut = etat.coupure;
    expect(etat).toMatchObject({ horsLigne: true, cause: "serveur" });
    // Moves the clock so that a cut time taken again at the change of cause would differ from the
    // first one.
    vi.advanceTimersByTime(1000);
    reseau(true);
    expect(etat).toMatchObject({ horsLigne: true, cause: "reseau", coupure: cut });
    expect(majBandeau).toHaveBeenCalledWith(banniere);
    majBandeau.mockClear();
    // Same state and same cause as before: nothing changed, so the banner must not be redrawn.
    reseau(true);
    expect(majBandeau).not.toHaveBeenCalled();
  });

  it("going online resets the count and cancels a pending probe, even when already online", async () => {
    // With a count of 3 the probe is due after 5 × 2³ = 40 s, well inside the 120 s waited below,
    // so a timer that survived would show up.
    etat.sonde.essai = 3;
    planifierSonde();
    expect(etat.sonde.minuteur).not.toBeNull();
    reseau(false);
    expect(etat.sonde).toEqual({ essai: 0, minuteur: null });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(vers("sante")).toHaveLength(0);
  });
});

describe("health probe", () => {
  it("after a 502 probes at 5, 10, 20, 40, 60, 60 s while it fails; success resets to 5 s", async () => {
    routes["menage/tableau"] = json(502, { success: false });
    routes.sante = json(503, { success: false, data: { code: "API_DESACTIVEE" } });
    const debut = Date.now();
    await appeler("GET", "menage/tableau");
    expect(etat).toMatchObject({ horsLigne: true, cause: "serveur" });
    // Probes fall at 5, 15, 35, 75, 135 and 195 s. The seventh would come at 255 s, so stopping at
    // 235 s sees exactly six. The fifth delay would be 80 s without the 60 s ceiling.
    await vi.advanceTimersByTimeAsync(175_000 + 60_000);
    // The first gap is measured from the failed request, the others from the previous probe.
    const ecarts = vers("sante").map((a, i, t) => a.le - (i ? t[i - 1].le : debut));
    expect(ecarts).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000]);
    expect(etat.message).toBeNull();

    routes.sante = json(200, { success: true });
    // Reaches 295 s, past the probe due at 255 s, which now succeeds and runs a whole resumption.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(etat).toMatchObject({ horsLigne: false, sonde: { essai: 0, minuteur: null } });

    // An answer that stays pending: the probe's departure can be timed without its result changing
    // the state.
    routes.sante = () => new Promise(() => {});
    const coupe = Date.now();
    await appeler("GET", "menage/tableau");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(vers("sante").at(-1)!.le - coupe).toBe(5_000);
  });

  it("another request failing while a probe is on its way schedules nothing: the probe doubles its own delay", async () => {
    let liberer!: () => void;
    routes["menage/tableau"] = json(502, { success: false });
    // `liberer` is set when the probe is sent, not here, so it can be called only after the clock
    // has passed 5 s.
    routes.sante = () => new Promise((ok) => { liberer = () => ok(new Response("{}", { status: 502 })); });
    const debut = Date.now();
    await appeler("GET", "menage/tableau");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(vers("sante")).toHaveLength(1);
    // The alerts poll meets the 502 while the probe waits for its answer.
    await appeler("GET", "menage/tableau");
    routes.sante = json(502, { success: false });
    liberer();
    await vi.advanceTimersByTimeAsync(15_000);
    // The held probe fails at 5 s, raises the count to 1 and waits 10 s, hence 15 s. Had the other
    // request's 502 scheduled one with the count still at 0, a probe would have left at 10 s.
    expect(vers("sante").map((a) => a.le - debut)).toEqual([5_000, 15_000]);
  });

  it("is sent with Accept only, no token, not counted in flight; an unreadable body is unreachable", async () => {
    // Status 200 passes the status check, but parsing the body throws, and that counts as
    // unreachable just like a lost request.
    routes.sante = () => Promise.resolve(new Response("<html>", { status: 200 }));
    await sonder();
    const [a] = vers("sante");
    expect(a.init.headers).toEqual({ Accept: "application/json" });
    expect(a.init.method).toBe("GET");
    expect(VIE.enVol).toBe(0);
    expect(etat).toMatchObject({ horsLigne: true, cause: "serveur", sonde: { essai: 1 } });
    expect(routeur).toHaveBeenCalled();
  });

  it.each([
    ["no profile is open", () => { etat.profil = null; }],
    ["the phone reports offline", () => { horsLignePhone(); }],
  ])("is not scheduled when %s", async (_cas, preparer) => {
    preparer();
    routes.x = coupure;
    // The request may reject on the cut. What matters is whether the failure scheduled a probe, so
    // the rejection is swallowed.
    await appeler("GET", "x").catch(() => undefined);
    // Five times the longest delay, so a probe scheduled with any count would have left by then.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(vers("sante")).toHaveLength(0);
  });

  it("phone offline: pending probe cancelled, cause reseau; online again: a probe at once with the count reset", async () => {
    const arreter = surveillerReseau();
    etat.sonde.essai = 4;
    planifierSonde();
    const horsLigne = horsLignePhone();
    window.dispatchEvent(new Event("offline"));
    expect(etat).toMatchObject({ horsLigne: true, cause: "reseau", sonde: { minuteur: null } });
    expect(routeur).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(vers("sante")).toHaveLength(0);

    // The phone must report online before the event is sent: sonder checks it first and would
    // otherwise mark the app offline without sending anything.
    horsLigne.mockRestore();
    routes.sante = json(504, {});
    window.dispatchEvent(new Event("online"));
    // Advancing by zero lets the pending promises settle, so the immediate probe has gone out and
    // failed before the count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(vers("sante")).toHaveLength(1);
    // The failed probe counted from zero again: the next one comes 10 s later, not 60.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vers("sante")).toHaveLength(2);
    // Once the watch is stopped, the event must start no probe. The one already scheduled is 20 s
    // away and does not disturb the count.
    arreter();
    window.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(0);
    expect(vers("sante")).toHaveLength(2);
  });

  it("in consultation mode a successful probe sets online and redraws without any resumption", async () => {
    // Without a token, reprise stops at its first check and just calls the router, so neither the
    // account check nor the replay runs.
    Object.assign(etat, { jeton: null, consultationSeule: true, horsLigne: true, cause: "serveur" });
    await sonder();
    expect(etat.horsLigne).toBe(false);
    expect(routeur).toHaveBeenCalled();
    expect(vers("employes/moi")).toHaveLength(0);
    expect(rejouer).not.toHaveBeenCalled();
  });
});

describe("resumption", () => {
  // Stands in for the counting done by a replay or a load. It looks up `etat.bilan` when called,
  // since the resumption creates that object as it starts and it is null before.
  const compter = (c: Partial<NonNullable<typeof etat.bilan>>) => async () => { Object.assign(etat.bilan!, c); };

  it("is single flight: one check, one replay, one load", async () => {
    let liberer!: () => void;
    // The promise is built here, so `liberer` is usable at once, and it holds the resumption
    // inside the replay while the second call is compared.
    vi.mocked(rejouer).mockReturnValue(new Promise<void>((ok) => { liberer = ok; }));
    const a = reprise();
    const b = reprise();
    expect(b).toBe(a);
    await vi.advanceTimersByTimeAsync(0);
    expect(etat.sync.etat).toBe("SYNCHRONISATION");
    const banniere = document.body.appendChild(document.createElement("p"));
    banniere.id = "cn-reseau";
    const tons: string[] = [];
    // Records the sync state at each banner refresh. The last one must already see the final
    // state, which requires finReprise to change the state before it refreshes the banner.
    majBandeau.mockImplementation(() => tons.push(etat.sync.etat));
    liberer();
    await a;
    // The banner is set again as the sync ends, not only by the re-render that may wait.
    expect(tons.at(-1)).toBe("SYNCHRONISE");
    banniere.remove();
    // The setup before each test clears this spy's calls but not its implementation, so the
    // recording one is removed here.
    majBandeau.mockReset();
    expect(vers("employes/moi")).toHaveLength(1);
    expect(rejouer).toHaveBeenCalledTimes(1);
    expect(charger).toHaveBeenCalledWith(false);
    expect(etat.sync.etat).toBe("SYNCHRONISE");
    expect(etat.bilan).toBeNull();
    // The shared promise is dropped when a run ends, so a later call starts a new run instead of
    // returning the finished one.
    await reprise();
    expect(rejouer).toHaveBeenCalledTimes(2);
  });

  // Columns: case, counts set by the replay, entries still queued, new notifications, text, tone.
  // In the last row one conflict makes one answered entry, so the three counts are written and the
  // waiting entry is added after them; the tone is "alerte" because a rejection or conflict
  // outranks waiting entries.
  it.each([
    ["one confirmed, one rejected", { confirmees: 1, rejetees: 1 }, 0, 0,
      "Synchronisation terminée à 14:05 : 1 opération(s) confirmée(s) par KAVELO PC, 1 rejetée(s), 0 conflit(s) ; 0 nouvelle(s) notification(s).", "alerte"],
    ["nothing queued", {}, 0, 0,
      "Synchronisation terminée à 14:05 : aucune opération en attente ; 0 nouvelle(s) notification(s).", "ok"],
    ["two new notifications", { confirmees: 2 }, 0, 2,
      "Synchronisation terminée à 14:05 : 2 opération(s) confirmée(s) par KAVELO PC, 0 rejetée(s), 0 conflit(s) ; 2 nouvelle(s) notification(s).", "ok"],
    ["a replay held with two entries still waiting", {}, 2, 0,
      "Synchronisation terminée à 14:05 : 2 opération(s) toujours en attente d’envoi ; 0 nouvelle(s) notification(s).", "attente"],
    ["a conflict, then one still waiting", { conflits: 1 }, 1, 0,
      "Synchronisation terminée à 14:05 : 0 opération(s) confirmée(s) par KAVELO PC, 0 rejetée(s), 1 conflit(s), 1 opération(s) toujours en attente d’envoi ; 0 nouvelle(s) notification(s).", "alerte"],
  ])("summary: %s", async (_cas, bilan, restantes, nouvelles, texte, ton) => {
    // An earlier message is in place, to show that the summary replaces it.
    etat.message = { ton: "alerte", texte: "Action en attente refusée par KAVELO PC (« x ») : refus" };
    vi.mocked(rejouer).mockImplementation(compter(bilan));
    vi.mocked(charger).mockImplementation(compter({ nouvelles }));
    // The summary reads just the length of the queue, so empty objects are enough.
    vi.mocked(fileAttente).mockReturnValue(Array(restantes).fill({}));
    await reprise();
    expect(etat.message).toEqual({ ton, texte });
    expect(routeur).toHaveBeenCalled();
  });

  it("an answer with the same account replaces the open profile", async () => {
    routes["employes/moi"] = json(200, { success: true, data: { ...PROFIL, prenom: "Awa Marie", espaces: ["menage"] } });
    await reprise();
    expect(etat.profil).toMatchObject({ prenom: "Awa Marie", espaces: ["menage"] });
  });

  // The account key must differ when either the identifier or the establishment does: the same
  // identifier elsewhere is another account.
  it.each([
    ["another account", { identifiant: "B200", etablissement: { code: "PALM01" } }],
    ["another establishment", { identifiant: "A100", etablissement: { code: "AUTRE" } }],
  ])("an answer naming %s replays nothing and ends the session, keeping the profile untouched", async (_cas, data) => {
    routes["employes/moi"] = json(200, { success: true, data });
    await reprise();
    expect(rejouer).not.toHaveBeenCalled();
    expect(charger).not.toHaveBeenCalled();
    expect(etat.profil).toMatchObject(PROFIL);
    expect(sessionPerdue).toHaveBeenCalledWith(expect.objectContaining({ http: 401 }));
    expect(etat.message).toBeNull();
    // The mocked sessionPerdue leaves the sync state alone, so finReprise brings it back from
    // "SYNCHRONISATION" even though the run did not succeed.
    expect(etat.sync.etat).toBe("SYNCHRONISE");
  });

  it.each([
    ["refused with 403", () => { routes["employes/moi"] = json(403, { success: false, message: "Non." }); }, false],
    ["refused with 401 (lost session)", () => { routes["employes/moi"] = json(401, { success: false }); }, true],
    ["lost on the way", () => { routes["employes/moi"] = coupure; }, false],
  ])("check %s: nothing replayed, no summary", async (_cas, preparer, perdue) => {
    preparer();
    await reprise();
    expect(rejouer).not.toHaveBeenCalled();
    expect(etat.message).toBeNull();
    // Just the 401 reaches sessionPerdue. A 403 or a cut ends the resumption but leaves the
    // session open.
    expect(vi.mocked(sessionPerdue).mock.calls.length > 0).toBe(perdue);
    expect(etat.bilan).toBeNull();
  });

  it("a replay stopped by the server going away again, or a load cut, shows no summary", async () => {
    // One entry is already confirmed when the server goes away: even so, the load is skipped and
    // the count is not announced.
    vi.mocked(rejouer).mockImplementation(async () => { etat.bilan!.confirmees = 1; reseau(true, "serveur"); });
    await reprise();
    expect(charger).not.toHaveBeenCalled();
    expect(etat.message).toBeNull();

    // Back online first, otherwise the check after the replay would stop the run before it reached
    // the load under test.
    reseau(false);
    vi.mocked(rejouer).mockResolvedValue(undefined);
    vi.mocked(charger).mockImplementation(async () => { reseau(true, "serveur"); });
    await reprise();
    expect(etat.message).toBeNull();

    reseau(false);
    // The rejection is caught inside the resumption, so awaiting it does not throw and the sync
    // state is still restored.
    vi.mocked(rejouer).mockRejectedValue(new TypeError("Failed to fetch"));
    await reprise();
    expect(etat.message).toBeNull();
    expect(etat.sync.etat).toBe("SYNCHRONISE");
  });

  it("a lost session's sync state is not overwritten at the end", async () => {
    // Mimics a replay that meets a lost session. finReprise changes the sync state only if it
    // still reads "SYNCHRONISATION", so the expired state stays visible.
    vi.mocked(rejouer).mockImplementation(async () => { etat.sync.etat = "SESSION_EXPIREE"; etat.jeton = null; });
    await reprise();
    expect(etat.sync.etat).toBe("SESSION_EXPIREE");
    expect(etat.message).toBeNull();
  });
});
