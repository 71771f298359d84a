/*
 * Exercises the API request function against a stubbed fetch, so no request reaches a network.
 * Each test sets the shared state object and the current answer, sends a request, then checks
 * three things: what was handed to fetch, the envelope that comes back, and the effects on the
 * connection state, the in-flight count and the plugged-in hooks. That state and the hooks outlive
 * a single test, so the setup before each one restores most fields, and a test that touches
 * anything else puts it back itself.
 */
import { appeler } from "./api";
import { etat } from "./etat";
import { VIE } from "./etat";
import { brancher } from "./crochets";
import type { PeriodeService, Profil } from "./types";

const sessionPerdue = vi.fn();
// Plugged in once for the whole run of this suite; later setups clear only the recorded calls, so
// the hook stays connected.
brancher("sessionPerdue", sessionPerdue);
const vieApresAction = vi.fn();
brancher("apresEcriture", vieApresAction);

type Appel = { url: string; init: RequestInit };
let appels: Appel[];
/**
 * A factory rather than a ready promise: a Response body can be read only once, so each request
 * needs a fresh one.
 */
let reponse: () => Promise<Response>;

const json = (statut: number, corps: unknown) => () => Promise.resolve(new Response(JSON.stringify(corps), { status: statut }));
const entetes = (a: Appel) => a.init.headers as Record<string, string>;

beforeEach(() => {
  appels = [];
  reponse = json(200, { success: true, data: {}, message: "OK" });
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    appels.push({ url, init });
    // Looked up at call time, so a test may swap the answer after this stub is installed, or
    // between two requests.
    return reponse();
  });
  sessionPerdue.mockClear();
  vi.mocked(vieApresAction).mockClear();
  Object.assign(etat, { jeton: null, horsLigne: false, cause: null, coupure: undefined, profil: null });
  // Decrements left by an earlier test may still be waiting on real timers. The decrement stops at
  // zero, so a late one cannot push the count below it.
  VIE.enVol = 0;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("request headers", () => {
  it("sends to BASE + route without cookies or cache, with the token when held", async () => {
    etat.jeton = "tok";
    await appeler("GET", "notifications?limite=100");
    const [a] = appels;
    expect(a.url).toBe("http://serveur.test/api/mobile/index.php/notifications?limite=100");
    expect(a.init.credentials).toBe("omit");
    expect(a.init.cache).toBe("no-store");
    expect(entetes(a)).toEqual({ Accept: "application/json", Authorization: "Bearer tok" });
    expect(a.init.body).toBeUndefined();
  });

  // Columns: method, route, body, key passed in, pattern the sent key must match (null for no key
  // header), and whether Content-Type is expected. The employee login and the GET drop the key
  // they were given.
  it.each([
    ["POST", "menage/missions/4/commencer", undefined, undefined, /^m-[0-9a-f]{24}$/, false],
    ["PUT", "appareils/courant/push", {}, undefined, /^m-[0-9a-f]{24}$/, true],
    ["DELETE", "sessions/courante", undefined, "sm-x-1", /^sm-x-1$/, false],
    ["POST", "sessions/employe", { identifiant: "a" }, "sm-ignore", null, true],
    ["GET", "employes/moi", undefined, "sm-ignore", null, false],
  ] as const)("%s %s: key and content type", async (methode, route, corps, cle, motif, contenu) => {
    await appeler(methode, route, corps, cle);
    const h = entetes(appels[0]);
    if (motif) expect(h["Idempotency-Key"]).toMatch(motif);
    else expect(h).not.toHaveProperty("Idempotency-Key");
    // Content-Type depends on a body being passed, not on the method: the PUT with an empty object
    // sends "{}" and has the header, while the POST without a body does not.
    expect("Content-Type" in h).toBe(contenu);
    expect(appels[0].init.body).toBe(corps === undefined ? undefined : JSON.stringify(corps));
  });

  it("gives each write without a key of its own a new default key", async () => {
    await appeler("POST", "a");
    await appeler("POST", "a");
    expect(entetes(appels[0])["Idempotency-Key"]).not.toBe(entetes(appels[1])["Idempotency-Key"]);
  });
});

describe("answers", () => {
  it("an unreadable body, whatever its status, is a refusal", async () => {
    reponse = () => Promise.resolve(new Response("<html>oups</html>", { status: 200 }));
    const r = await appeler("GET", "menage/tableau");
    expect(r).toMatchObject({ success: false, http: 200, message: "Réponse illisible du serveur.", data: { code: "REPONSE_INVALIDE" } });
    expect(etat.horsLigne).toBe(false);

    reponse = () => Promise.resolve(new Response("", { status: 503 }));
    // An empty body fails to parse just as HTML does, so the code is the same. The 503 is what
    // makes the difference to the connection state here, where the 200 above left it online.
    expect((await appeler("GET", "menage/tableau")).data?.code).toBe("REPONSE_INVALIDE");
    expect(etat).toMatchObject({ horsLigne: true, cause: "serveur" });
  });

  // A 503 counts as unavailable only with certain codes, whereas 502 and 504 need none. An
  // ordinary 500 or 404 proves that the server answers, so it ends the offline state.
  it.each([
    [502, undefined, true],
    [504, undefined, true],
    [503, "API_DESACTIVEE", true],
    [503, "SCHEMA_ABSENT", true],
    [503, "AUTRE", false],
    [500, undefined, false],
    [404, undefined, false],
  ])("status %s code %s: server unavailable = %s", async (statut, code, indisponible) => {
    etat.horsLigne = true;
    etat.cause = "reseau";
    // The cut is placed one second in the past so that the request counts as sent after it.
    // Otherwise the answer would be ignored as a late one and the rows expecting false would stay
    // offline.
    etat.coupure = Date.now() - 1000;
    reponse = json(statut, { success: false, data: { code }, message: "x" });
    const r = await appeler("GET", "menage/tableau");
    expect(r.http).toBe(statut);
    expect(etat.horsLigne).toBe(indisponible);
    expect(etat.cause).toBe(indisponible ? "serveur" : null);
  });

  it("a late answer to a request sent before the cut changes nothing", async () => {
    let livrer!: (r: Response) => void;
    reponse = () => new Promise((ok) => (livrer = ok));
    const enCours = appeler("GET", "menage/tableau");
    // The call has already run synchronously as far as fetch, so its send time is taken and the
    // resolver is assigned before the cut below is simulated.
    await Promise.resolve();
    // The network drops while the request is on its way.
    etat.horsLigne = true;
    etat.cause = "reseau";
    // The cut may fall in the same millisecond as the sending. The comparison is "sent at or
    // before the cut", so a tie still counts as an earlier request.
    etat.coupure = Date.now();
    livrer(new Response(JSON.stringify({ success: true, data: {} }), { status: 200 }));
    await enCours;
    expect(etat).toMatchObject({ horsLigne: true, cause: "reseau" });

    // A request sent after the cut does bring the app back online.
    vi.useFakeTimers({ now: Date.now() + 5 });
    // With the clock 5 ms ahead, the send time is strictly later than the cut, which a request
    // sent in the same millisecond would not be.
    reponse = json(200, { success: true, data: {} });
    await appeler("GET", "menage/tableau");
    expect(etat).toMatchObject({ horsLigne: false, cause: null });
  });

  it("a transport failure sets the cause from the phone's report and is passed on", async () => {
    reponse = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(appeler("GET", "menage/tableau")).rejects.toThrow("Failed to fetch");
    expect(etat).toMatchObject({ horsLigne: true, cause: "serveur" });

    // Set back online by hand so that the second failure is again a passage from online to
    // offline, this time with the phone itself reporting no network.
    etat.horsLigne = false;
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await expect(appeler("GET", "menage/tableau")).rejects.toThrow();
    expect(etat.cause).toBe("reseau");
  });

  it("a request with no answer is aborted after 30 s as a transport failure", async () => {
    vi.useFakeTimers();
    reponse = () => new Promise(() => {});
    let signal: AbortSignal | undefined;
    vi.stubGlobal("fetch", (_u: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Behaves as fetch does on abort: the promise rejects with the signal's reason, which is how
      // the time-out's own message reaches the caller.
      return new Promise((_ok, ko) => signal!.addEventListener("abort", () => ko(signal!.reason)));
    });
    const p = appeler("POST", "menage/missions/4/commencer");
    // The expectation is attached before the clock moves. Attached afterwards, the rejection would
    // occur with no handler and be reported as unhandled.
    const echec = expect(p).rejects.toThrow("Délai de réponse dépassé");
    // One millisecond short of the limit the signal must still be intact; the next step reaches
    // 30,000 ms and aborts.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await echec;
    expect(etat.horsLigne).toBe(true);
  });
});

describe("lost session", () => {
  // The two login routes are exempt by exact match, so "agents/sessions/deverrouiller" still loses
  // the session. Sign-up and forgotten password are exempt by prefix, which covers
  // "agents/inscription/confirmer".
  it.each([
    ["agents/sessions", false],
    ["sessions/employe", false],
    ["agents/inscription/confirmer", false],
    ["agents/mot-de-passe-oublie", false],
    ["agents/sessions/deverrouiller", true],
    ["agents/sessions/espace", true],
    ["sessions/etablissement", true],
    ["menage/tableau", true],
  ])("401 on %s: lost session = %s", async (route, perdue) => {
    reponse = json(401, { success: false, message: "Session expirée", data: {} });
    const r = await appeler("POST", route, {});
    expect(r.http).toBe(401);
    expect(sessionPerdue.mock.calls.length).toBe(perdue ? 1 : 0);
  });
});

it("a 401 answering a request of an earlier session leaves the session opened since", async () => {
  etat.jeton = "ancien";
  let livrer!: (r: Response) => void;
  reponse = () => new Promise((ok) => (livrer = ok));
  const enCours = appeler("GET", "menage/tableau");
  await Promise.resolve();
  // The token changes while the answer is held back. The 401 is then compared with the token the
  // request left with, "ancien", and the mismatch keeps the hook from being called.
  etat.jeton = "nouveau";
  livrer(new Response(JSON.stringify({ success: false, message: "Session expirée" }), { status: 401 }));
  await enCours;
  expect(sessionPerdue).not.toHaveBeenCalled();
  etat.jeton = null;
});

describe("after a write", () => {
  // Here the exempt routes are matched by prefix, unlike the 401 rule: "agents/sessions/espace"
  // triggers no re-render, although a 401 on it does end the session. Reads and failed writes
  // trigger none either.
  it.each([
    ["POST", "menage/missions/4/commencer", true, true],
    ["POST", "sessions/etablissement", true, true],
    ["DELETE", "sessions/courante", true, true],
    ["POST", "agents/sessions/espace", true, false],
    ["POST", "sessions/employe", true, false],
    ["POST", "agents/inscription", true, false],
    ["GET", "menage/tableau", true, false],
    ["POST", "menage/missions/4/commencer", false, false],
  ] as const)("%s %s success=%s: re-render = %s", async (methode, route, succes, rendu) => {
    reponse = json(succes ? 200 : 400, { success: succes, data: {} });
    await appeler(methode, route);
    expect(vi.mocked(vieApresAction).mock.calls.length).toBe(rendu ? 1 : 0);
  });

  it("the in-flight count rises before sending and falls 40 ms after settling, before the caller's handling", async () => {
    // The earlier tests' decrements run on real timers: let them pass, or one
    // of them lands in the middle of this count.
    await new Promise((ok) => setTimeout(ok, 100));
    VIE.enVol = 0;
    vi.useFakeTimers();
    // A plain answer object: reading a real body under fake timers depends on the platform's stream internals.
    reponse = () => Promise.resolve({ status: 200, text: () => Promise.resolve('{"success":true,"data":{}}') } as Response);
    const p = appeler("GET", "menage/tableau");
    // No await comes before this check: the count is raised in the synchronous part of the call.
    expect(VIE.enVol).toBe(1);
    let pendant = -1;
    await p.then(() => {
      pendant = VIE.enVol;
      // This answer never arrives, so the second request stays in the count and the final figure
      // shows only the first one leaving: 1 + 1 = 2, then 1 after 40 ms.
      reponse = () => new Promise(() => {});
      // A request sent from the caller's handling is counted before the first leaves.
      void appeler("GET", "notifications?limite=100");
    });
    expect(pendant).toBe(1);
    expect(VIE.enVol).toBe(2);
    await vi.advanceTimersByTimeAsync(39);
    expect(VIE.enVol).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(VIE.enVol).toBe(1);
  });
});

describe("consultation of the last state", () => {
  it("sends no write and answers with its text; a read still goes out", async () => {
    etat.consultationSeule = true;
    const r = await appeler("POST", "notifications/12/lue");
    expect(r).toMatchObject({ success: false, http: 403, data: { code: "CONSULTATION" }, message: "Consultation du dernier état reçu : aucune action n’est possible sans connexion." });
    expect(appels).toHaveLength(0);
    // The refusal returns before the count is raised, so there is no decrement to wait for.
    expect(VIE.enVol).toBe(0);
    await appeler("GET", "menage/tableau");
    expect(appels).toHaveLength(1);
    // The common setup does not reset this flag; left on, it would refuse the writes of the tests
    // that follow.
    etat.consultationSeule = false;
  });
});

describe("off shift", () => {
  it("a refused write sends nothing and resolves with 403 HORS_SERVICE; a read is sent", async () => {
    const texte = "Vous n’êtes pas en service : vous pouvez consulter, pas modifier.";
    // A non-null result from this hook is returned to the caller as it stands; null lets the write
    // go on.
    const refus = vi.fn((route: string) => (route.startsWith("menage/") ? { success: false, http: 403, data: { code: "HORS_SERVICE" }, message: texte } : null));
    const retirer = brancher("refusLocal", refus);
    const r = await appeler("POST", "menage/missions/4/commencer");
    // Unplugged before the assertions, so a failing one cannot leave the refusal in place for
    // later tests.
    retirer();
    expect(r).toMatchObject({ success: false, http: 403, data: { code: "HORS_SERVICE" } });
    expect(r.message).toBe(texte);
    expect(appels).toHaveLength(0);
    expect(VIE.enVol).toBe(0);
    expect(refus).toHaveBeenCalledOnce();
    expect(vieApresAction).not.toHaveBeenCalled();
    await appeler("GET", "menage/tableau");
    expect(appels).toHaveLength(1);
  });

  it("the server's HORS_SERVICE clears a begun shift, keeps one still to come", async () => {
    reponse = json(403, { success: false, data: { code: "HORS_SERVICE" }, message: "Hors service" });
    const refus = vi.fn();
    const retirer = brancher("horsService", refus);
    const profil = (en_cours: PeriodeService | null): Profil => ({ identifiant: "A", etablissement: { code: "E" }, service: { concerne: true, en_cours } });
    // A shift that has already begun contradicts the server's refusal, so it is cleared from the
    // profile.
    etat.profil = profil({ debut: "2020-01-01 08:00", fin: "2020-01-01 16:00", a_venir: false });
    await appeler("POST", "menage/missions/4/commencer");
    expect(etat.profil?.service?.en_cours).toBeNull();
    // A shift that has not begun agrees with being off duty now, so the same refusal must leave it
    // untouched.
    const futur = { debut: "2999-01-01 08:00", fin: "2999-01-01 16:00", a_venir: true };
    etat.profil = profil(futur);
    await appeler("POST", "menage/missions/4/commencer");
    expect(etat.profil?.service?.en_cours).toEqual(futur);
    // The hook is told of both refusals, whether or not the profile was changed.
    expect(refus).toHaveBeenCalledTimes(2);
    retirer();
  });
});
