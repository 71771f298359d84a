// @vitest-environment node
import { ECRITURES_MAX, MASQUE } from "./controle";
import { ROUTES } from "./routes";
import { demarrerSimulateur, type Simulateur } from "./serveur";
import type { RouteSimulee, SessionSimulee } from "./types";

let sim: Simulateur;
/**
 * Counts the runs of the "essai" handlers. An answer carries the count at its time, so a kept
 * answer can be told from a second run.
 */
let compte = 0;
/**
 * The same for the "garde" handlers: still 0 after a call means that a guard stopped it.
 */
let gardees = 0;

/**
 * Small handlers whose effects are countable, one per behaviour under test: public, slow,
 * refusing, throwing, and one for each combination of guards.
 */
const routesTest: RouteSimulee[] = [
  { methode: "GET", motif: "sante", publique: true, gestion: () => ({ success: true, data: {} }) },
  {
    methode: "POST",
    motif: "essai/:id/faire",
    // The count rises only after the refusal and the delay, so a refused write counts for nothing
    // and a slow one counts when its 150 ms are over. The account is echoed as "par" to show for
    // whom the write was performed.
    gestion: async (r) => {
      if (r.corps.refuser) return { statut: 422, success: false, message: "Refusé." };
      if (r.corps.lent) await new Promise((ok) => setTimeout(ok, 150));
      compte++;
      return { success: true, data: { id: r.params.id, compte, par: r.session?.identifiant ?? null }, message: "Fait." };
    },
  },
  { methode: "POST", motif: "essai/public", publique: true, gestion: () => ({ success: true, data: { compte: ++compte } }) },
  { methode: "GET", motif: "essai/casse", gestion: () => { throw new Error("pile-secrete-42"); } },
  ...(
    [
      ["GET", "garde/etab", { etablissement: true }],
      ["GET", "garde/menage", { espace: "menage" }],
      ["GET", "garde/caisse-ou-stock", { espace: ["caisse", "stock"] }],
      ["POST", "garde/ecrire", { espace: "menage", service: true }],
      ["POST", "garde/libre", {}],
    ] as const
  ).map(([methode, motif, gardes]): RouteSimulee => ({ methode, motif, ...gardes, gestion: () => ({ success: true, data: { gardees: ++gardees } }) })),
];

const api = (route: string, init: RequestInit = {}) => fetch(`${sim.adresse}/api/mobile/index.php/${route}`, init);
/**
 * Without a key the header is left out altogether. The default empty token suits public routes,
 * where the server does not look for a session.
 */
const ecrire = (route: string, corps: unknown, cle?: string, jeton = "") =>
  api(route, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${jeton}`, ...(cle ? { "Idempotency-Key": cle } : {}) },
    body: JSON.stringify(corps),
  });

beforeAll(async () => {
  // This table replaces the real one, so no route of the application answers here.
  sim = await demarrerSimulateur({ routes: routesTest });
});
afterAll(() => sim.fermer());
// The counters live in this module and the world's reset does not know them, so they are zeroed
// beside it.
beforeEach(() => {
  sim.monde.reinitialiser();
  compte = 0;
  gardees = 0;
});

/** Sessions of seeded accounts, as their login would open them. */
const SESSIONS = {
  "MN1001 (menage, on shift)": () => sim.monde.ouvrirSession("MN1001", "PALM01", undefined, { agent: true }),
  "MN1009 (menage, gouvernante, stock; shift to come)": () => sim.monde.ouvrirSession("MN1009", "PALM01", undefined, { agent: true }),
  "MN1011 (menage, no shift)": () => sim.monde.ouvrirSession("MN1011", "PALM01", undefined, { agent: true }),
  "TC1003 (technicien, no shift)": () => sim.monde.ouvrirSession("TC1003", "PALM01", undefined, { agent: true }),
  "k.mensah (gerant, establishment not chosen)": () => sim.monde.ouvrirSession("k.mensah", null, undefined, { agent: false }),
  "compta (caisse, desktop account)": () => sim.monde.ouvrirSession("compta@lespalmiers.ci", "PALM01", undefined, { agent: false }),
} satisfies Record<string, () => SessionSimulee>;
/**
 * Ties the rows of the guard table to the labels above: a mistyped label fails type checking. The
 * values are functions because the world exists only once the server has started, and each test
 * needs a session opened after the reset.
 */
type Qui = keyof typeof SESSIONS;

/**
 * Sends no body, even for a POST; the handler then receives an empty object.
 */
const appelGarde = (methode: string, motif: string, jeton: string, cle?: string) =>
  api(motif, { method: methode, headers: { Authorization: `Bearer ${jeton}`, ...(cle ? { "Idempotency-Key": cle } : {}) } });
/**
 * Gives the world's own agent, not a copy, so changing its shift affects the guard for sessions
 * already open.
 */
const agentSeme = (matricule: string) => sim.monde.hotel.agents.find((a) => a.matricule === matricule)!;

describe("simulated server", () => {
  it("answers every route with an envelope; unknown token and route are refusals, never crashes", async () => {
    const sante = await (await api("sante")).json();
    expect(sante).toMatchObject({ success: true, data: {}, request_id: expect.any(String) });
    // The token is checked before the key is taken and before the handler runs.
    expect((await ecrire("essai/1/faire", {}, "k1", "faux")).status).toBe(401);
    const inconnue = await api("nulle/part");
    expect(inconnue.status).toBe(404);
    expect(await inconnue.json()).toMatchObject({ success: false, message: "Route inconnue du serveur." });
    const { jeton } = sim.monde.ouvrirSession("A1", "PALM01");
    // A valid session is needed to reach the throwing handler; without one the answer would be
    // 401.
    const casse = await api("essai/casse", { headers: { Authorization: `Bearer ${jeton}` } });
    expect(casse.status).toBe(500);
    // The server drops the thrown error and answers with its generic internal refusal, so the
    // message stays out of the body.
    expect(JSON.stringify(await casse.json())).not.toContain("pile-secrete-42");
    // The body is parsed before the route and the session are looked up, so this refusal does not
    // depend on either.
    const illisible = await api("essai/1/faire", { method: "POST", headers: { Authorization: `Bearer ${jeton}` }, body: "{pas json" });
    expect(await illisible.json()).toMatchObject({ success: false, data: { code: "REQUETE_INVALIDE" } });
  });

  it("an expired session gets 401", async () => {
    const { jeton } = sim.monde.ouvrirSession("A1", "PALM01", 1000);
    expect((await ecrire("essai/1/faire", {}, "k", jeton)).status).toBe(200);
    // Moves the world's clock past the session's lifetime of 1000, so the test does not have to
    // wait.
    sim.monde.decalage = 2000;
    expect((await ecrire("essai/1/faire", {}, "k2", jeton)).status).toBe(401);
  });

  it("performs a write once per key, refuses the key for another write, forgets refusals", async () => {
    const { jeton } = sim.monde.ouvrirSession("A1", "PALM01");
    const a = await (await ecrire("essai/7/faire", { x: 1 }, "cle-1", jeton)).json();
    const b = await (await ecrire("essai/7/faire", { x: 1 }, "cle-1", jeton)).json();
    // Had the handler run again, the second answer would carry compte 2 instead of 1.
    expect(a.data).toEqual(b.data);
    expect(compte).toBe(1);
    // Same key and route but another body: the key is tied to the first write's content.
    const autre = await ecrire("essai/7/faire", { x: 2 }, "cle-1", jeton);
    expect(autre.status).toBe(422);
    expect((await autre.json()).data.code).toBe("CLE_DEJA_UTILISEE");

    // This 422 is the handler's own refusal, not a key conflict. Since refusals are not kept, the
    // key stays free, even for the different body that follows.
    expect((await ecrire("essai/8/faire", { refuser: true }, "cle-2", jeton)).status).toBe(422);
    expect((await ecrire("essai/8/faire", { refuser: false }, "cle-2", jeton)).status).toBe(200);
    // The repeat, the conflict and the refusal leave no entry: two writes were performed, so two
    // are listed.
    expect(sim.monde.ecritures.map((e) => e.cle)).toEqual(["cle-1", "cle-2"]);
  });

  it("a repeat while the first is processed gets 409 REQUETE_EN_COURS", async () => {
    const { jeton } = sim.monde.ouvrirSession("A1", "PALM01");
    // Left unawaited on purpose: the repeat must arrive while this one is still in its handler.
    const premier = ecrire("essai/3/faire", { lent: true }, "cle-l", jeton);
    // 40 ms lets the first request take its key and still falls well inside the handler's 150 ms.
    await new Promise((ok) => setTimeout(ok, 40));
    const second = await ecrire("essai/3/faire", { lent: true }, "cle-l", jeton);
    expect(second.status).toBe(409);
    expect((await second.json()).data.code).toBe("REQUETE_EN_COURS");
    expect((await premier).status).toBe(200);
  });

  it("faults: status with code, unreadable body, dropped connection, answer lost after the write", async () => {
    const { jeton } = sim.monde.ouvrirSession("A1", "PALM01");
    // With fois at 1 the fault serves a single request, which is why the next call gets 200.
    sim.monde.pannes.push({ route: "sante", statut: 503, code: "API_DESACTIVEE", fois: 1 });
    const r = await api("sante");
    expect(r.status).toBe(503);
    expect((await r.json()).data.code).toBe("API_DESACTIVEE");
    expect((await api("sante")).status).toBe(200);

    sim.monde.pannes.push({ route: "sante", statut: 502, illisible: true, fois: 1 });
    // The call itself succeeds with an HTML body; it is reading it as JSON that rejects.
    await expect((await api("sante")).json()).rejects.toThrow();

    // A cut connection is dropped before the route is looked up, so the write is not performed.
    sim.monde.pannes.push({ route: "essai/*", coupure: true, fois: 1 });
    await expect(ecrire("essai/4/faire", {}, "c-coupe", jeton)).rejects.toThrow();
    expect(compte).toBe(0);

    // Here the handler runs and its answer is kept before the socket is destroyed. The client sees
    // the same failure as with a cut, but the count is 1.
    sim.monde.pannes.push({ route: "essai/*", perdreReponse: true, fois: 1 });
    await expect(ecrire("essai/5/faire", {}, "c-perdue", jeton)).rejects.toThrow();
    expect(compte).toBe(1);
    // The resend with the same key gets the kept answer, and nothing is done twice.
    const renvoi = await (await ecrire("essai/5/faire", {}, "c-perdue", jeton)).json();
    expect(renvoi).toMatchObject({ success: true, data: { compte: 1 } });
    expect(compte).toBe(1);
  });

  it("a held write is being processed: a repeat meanwhile gets REQUETE_EN_COURS, after the release the kept answer", async () => {
    const { jeton } = sim.monde.ouvrirSession("A1", "PALM01");
    // With no status or cut beside it, the hold comes after the key is taken and before the
    // handler runs. That is why the repeat gets a 409 while the count is still 0.
    sim.monde.pannes.push({ route: "essai/*", retenir: true, fois: 1 });
    const premier = ecrire("essai/6/faire", {}, "c-tenue", jeton);
    // The request is logged before it is held, and with no delay set nothing is awaited between
    // the log entry and the taking of the key. Once the entry is there, the key is therefore
    // taken.
    await vi.waitFor(() => expect(sim.monde.journal).toHaveLength(1));
    const pendant = await ecrire("essai/6/faire", {}, "c-tenue", jeton);
    expect([pendant.status, (await pendant.json()).data.code]).toEqual([409, "REQUETE_EN_COURS"]);
    expect(compte).toBe(0);
    // The return value is the number of requests let go; the repeat was not held, since the fault
    // served only once.
    expect(sim.monde.relacher()).toBe(1);
    expect(await (await premier).json()).toMatchObject({ success: true, data: { compte: 1 } });
    expect(await (await ecrire("essai/6/faire", {}, "c-tenue", jeton)).json()).toMatchObject({ success: true, data: { compte: 1 } });
    expect(compte).toBe(1);
  });

  it("serves the test control and logs requests", async () => {
    await api("sante");
    const j = await (await fetch(`${sim.adresse}/__controle/journal`)).json();
    // Calls to the test control are not logged, or the journal's own request would appear here.
    // Routes are logged without the API prefix.
    expect(j.data.requetes.map((r: { route: string }) => r.route)).toEqual(["sante"]);
    await fetch(`${sim.adresse}/__controle/pannes`, { method: "POST", body: JSON.stringify({ route: "sante", statut: 504 }) });
    expect((await api("sante")).status).toBe(504);
    await fetch(`${sim.adresse}/__controle/reinitialiser`, { method: "POST" });
    expect((await api("sante")).status).toBe(200);
  });

  it(`lists the last ${ECRITURES_MAX} performed writes, with no password, code or token in them`, async () => {
    // The values share the prefix "s-" so that one pattern can find any of them, and the nested
    // pin checks that masking goes below the first level.
    const secrets = { mot_de_passe: "s-mdp", nouveau_mot_de_passe: "s-nouveau", totp: "s-totp", jeton: "s-push", appareil: { pin: "s-pin" } };
    // The query is part of the recorded route, so a code placed there must be masked too.
    await ecrire("essai/public?code=s-query", { identifiant: "MN1001", ...secrets }, "cle-s");
    const { jeton } = sim.monde.ouvrirSession("A1", "PALM01");
    // Twenty more writes than the list holds, so the oldest must have been dropped.
    await Promise.all(Array.from({ length: ECRITURES_MAX + 20 }, (_, i) => ecrire(`essai/${i}/faire`, { n: i }, `cle-${i}`, jeton)));
    const liste = async () => (await (await fetch(`${sim.adresse}/__controle/ecritures`)).json()).data.ecritures as { route: string; corps: any }[];
    const l = await liste();
    expect(l).toHaveLength(ECRITURES_MAX);
    // Compared as sets, because the writes are sent in parallel and their order in the list is not
    // what matters. The expected numbers start at 20.
    expect(new Set(l.map((e) => e.corps.n))).toEqual(new Set(Array.from({ length: ECRITURES_MAX }, (_, i) => i + 20)));

    // The reset must forget kept answers as well as the list: otherwise "cle-s" would get its old
    // answer, and no write would be noted.
    sim.monde.reinitialiser();
    await ecrire("essai/public?code=s-query", { identifiant: "MN1001", ...secrets }, "cle-s");
    const [e] = await liste();
    expect(JSON.stringify(e)).not.toMatch(/s-(mdp|nouveau|totp|push|pin|query)/);
    // The mask is percent-encoded in the route because it stands in a query string, and plain in
    // the body. The account name stays readable.
    expect(e).toMatchObject({ route: `essai/public?code=${encodeURIComponent(MASQUE)}`, corps: { identifiant: "MN1001", mot_de_passe: MASQUE, totp: MASQUE, jeton: MASQUE, appareil: { pin: MASQUE } } });
  }, 30_000);

  it("on demand, every answer closes its connection, until the reset", async () => {
    expect((await api("sante")).headers.get("connection")).not.toBe("close");
    await fetch(`${sim.adresse}/__controle/connexions`, { method: "POST", body: JSON.stringify({ fermer: true }) });
    expect((await api("sante")).headers.get("connection")).toBe("close");
    // The header is set before the request is dispatched, so it also reaches an unknown route and,
    // on the next line, a page file, which is a 404 here as no folder is set.
    expect((await api("nulle/part")).headers.get("connection")).toBe("close");
    expect((await fetch(`${sim.adresse}/index.html`)).headers.get("connection")).toBe("close");
    sim.monde.reinitialiser();
    expect((await api("sante")).headers.get("connection")).not.toBe("close");
  });

  it("keys belong to the account that wrote: another account's same key is another write, performed for it", async () => {
    const jetons = new Map<string, string>();
    // Opens one session per "account@establishment" and reuses it, so "B2@PALM01" repeats its
    // write under the same token.
    const jeton = (qui: string) => {
      if (!jetons.has(qui)) {
        const [id, etab] = qui.split("@");
        jetons.set(qui, sim.monde.ouvrirSession(id, etab).jeton);
      }
      return jetons.get(qui)!;
    };
    // The rows run in order and share one key, so their counts depend on one another: 1, 2, 3 and
    // 4 are new writes, then B2's repeat gets its kept 2.
    const etapes: [qui: string, corps: object, statut: number, data: object][] = [
      ["A1@PALM01", { x: 1 }, 200, { par: "A1", compte: 1 }],
      ["B2@PALM01", { x: 1 }, 200, { par: "B2", compte: 2 }],
      // Not "key used for another write": that write was another account's.
      ["C3@PALM01", { x: 2 }, 200, { par: "C3", compte: 3 }],
      // The same staff number in another establishment is another account.
      ["A1@BAOB02", { x: 1 }, 200, { par: "A1", compte: 4 }],
      ["B2@PALM01", { x: 1 }, 200, { par: "B2", compte: 2 }],
      ["B2@PALM01", { x: 3 }, 422, { code: "CLE_DEJA_UTILISEE" }],
    ];
    for (const [qui, corps, statut, data] of etapes) {
      const r = await ecrire("essai/7/faire", corps, "cle-partagee", jeton(qui));
      // The account is put on both sides so that a failing row names itself.
      expect([qui, r.status, (await r.json()).data]).toEqual([qui, statut, expect.objectContaining(data)]);
    }
    // Another session of the same account (a login again) gets its kept answer.
    const autre = sim.monde.ouvrirSession("A1", "PALM01").jeton;
    // A new token for the same account still finds the first answer, so the key is tied to the
    // account and not to the session.
    expect((await (await ecrire("essai/7/faire", { x: 1 }, "cle-partagee", autre)).json()).data).toMatchObject({ par: "A1", compte: 1 });
    expect(compte).toBe(4);
  });

  it("before login a key belongs to its route and body", async () => {
    // With no session there is no account to tie the key to: body a = 1 sent twice gives 1 and 1,
    // and a = 2 under the same key is performed as a second write.
    const publique = async (corps: object) => (await (await ecrire("essai/public", corps, "cle-anonyme")).json()).data.compte;
    expect(await publique({ a: 1 })).toBe(1);
    expect(await publique({ a: 1 })).toBe(1);
    expect(await publique({ a: 2 })).toBe(2);
    // A logged-in account's use of the same key is its own.
    const { jeton } = sim.monde.ouvrirSession("A1", "PALM01");
    // The count is 3 because this is the third write performed, after two anonymous ones.
    expect((await (await ecrire("essai/1/faire", { a: 1 }, "cle-anonyme", jeton)).json()).data).toMatchObject({ par: "A1", compte: 3 });
  });
});

describe("route guards", () => {
  // Each row gives a session, a call, the expected status and the refusal code, null meaning that
  // the handler must run. Where several guards would refuse, the code shows which one is checked
  // first.
  it.each<[Qui, string, string, number, string | null]>([
    ["MN1001 (menage, on shift)", "GET", "garde/etab", 200, null],
    ["MN1001 (menage, on shift)", "GET", "garde/menage", 200, null],
    ["MN1001 (menage, on shift)", "GET", "garde/caisse-ou-stock", 403, "ESPACE_NON_ATTRIBUE"],
    ["MN1001 (menage, on shift)", "POST", "garde/ecrire", 200, null],
    ["MN1009 (menage, gouvernante, stock; shift to come)", "GET", "garde/caisse-ou-stock", 200, null],
    ["MN1009 (menage, gouvernante, stock; shift to come)", "POST", "garde/ecrire", 403, "HORS_SERVICE"],
    ["MN1011 (menage, no shift)", "GET", "garde/menage", 200, null],
    ["MN1011 (menage, no shift)", "POST", "garde/ecrire", 403, "HORS_SERVICE"],
    ["MN1011 (menage, no shift)", "POST", "garde/libre", 200, null],
    // The space is checked before the shift.
    ["TC1003 (technicien, no shift)", "POST", "garde/ecrire", 403, "ESPACE_NON_ATTRIBUE"],
    // The establishment before the space.
    ["k.mensah (gerant, establishment not chosen)", "GET", "garde/etab", 403, "ETABLISSEMENT_REQUIS"],
    ["k.mensah (gerant, establishment not chosen)", "POST", "garde/ecrire", 403, "ETABLISSEMENT_REQUIS"],
    ["k.mensah (gerant, establishment not chosen)", "POST", "garde/libre", 200, null],
    ["compta (caisse, desktop account)", "GET", "garde/caisse-ou-stock", 200, null],
  ])("%s: %s %s → %i %s", async (qui, methode, motif, statut, code) => {
    const r = await appelGarde(methode, motif, SESSIONS[qui]().jeton);
    const corps = await r.json();
    expect(r.status).toBe(statut);
    if (code) {
      // The message must also read as a sentence: a capital first and a full stop last.
      expect(corps).toMatchObject({ success: false, data: { code }, message: expect.stringMatching(/^[A-ZÉ].*\.$/) });
      expect(gardees).toBe(0);
    } else expect(gardees).toBe(1);
  });

  it("a repeat of a performed write gets its kept answer even once the guard would refuse; a refusal is not kept", async () => {
    const jeton = SESSIONS["MN1001 (menage, on shift)"]().jeton;
    const premier = await (await appelGarde("POST", "garde/ecrire", jeton, "cle-service")).json();
    // Ends the shift after the write, so the guard would now refuse. The repeat still gets 200
    // because the kept answer is looked up before the guards.
    agentSeme("MN1001").service = "AUCUN";
    const repete = await appelGarde("POST", "garde/ecrire", jeton, "cle-service");
    expect([repete.status, (await repete.json()).data]).toEqual([200, premier.data]);
    // A new key finds no kept answer, reaches the guard and is refused.
    expect((await (await appelGarde("POST", "garde/ecrire", jeton, "cle-neuve")).json()).data.code).toBe("HORS_SERVICE");

    const hors = SESSIONS["MN1011 (menage, no shift)"]().jeton;
    expect((await appelGarde("POST", "garde/ecrire", hors, "cle-refusee")).status).toBe(403);
    // Starting the shift lets the same key through, which it could not do had the 403 been kept.
    agentSeme("MN1011").service = "EN_COURS";
    expect((await appelGarde("POST", "garde/ecrire", hors, "cle-refusee")).status).toBe(200);
    // One run for "cle-service" and one for "cle-refusee"; the repeat and the two refusals add
    // nothing.
    expect(gardees).toBe(2);
  });

  it("every route under a space's prefix is guarded by that space, and its writes by the shift (the technician's excepted)", () => {
    const espaces = ["menage", "gouvernante", "technicien", "stock", "reception", "caisse", "cuisine", "gerant"];
    // Reads the application's real table, not the test one, so a new route under one of these
    // prefixes is checked without being added here.
    for (const r of ROUTES) {
      // The slash keeps a longer first segment that merely begins with a space's name from
      // matching. Routes under no listed prefix are skipped.
      const espace = espaces.find((e) => r.motif.startsWith(e + "/"));
      if (!espace) continue;
      // A route may name one space or several, and flattening accepts both. A route with none
      // gives [undefined] and fails.
      expect([r.motif, [r.espace].flat()]).toEqual([r.motif, expect.arrayContaining([espace])]);
      // Reads are exempt. For writes the equality works both ways: a shift guard is required
      // everywhere except under "technicien", where it must be absent.
      if (r.methode !== "GET") expect([r.motif, r.service === true]).toEqual([r.motif, espace !== "technicien"]);
    }
  });
});
