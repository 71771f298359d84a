// @vitest-environment node
// Requests no client of ours would send, written straight to a socket: each
// gets an envelope or a closed connection, and the server goes on answering.
import { connect } from "node:net";
import { MASQUE, TAILLE_MAX_ENTREE } from "./controle";
import { PROFONDEUR_MAX, TAILLE_MAX } from "./http";
import { JOURNAL_MAX } from "./monde";
import { demarrerSimulateur, type Simulateur } from "./serveur";

/**
 * One server serves the whole suite and is reset before each test, so tests running at the same
 * time would wipe each other's log.
 */
let sim: Simulateur;
let port: number;

interface Recu {
  /** null when the connection closed without an answer. */
  statut: number | null;
  /**
   * Status line and headers, without the blank line that ends them; the whole text received when
   * there is no blank line.
   */
  tete: string;
  corps: string;
}

/** Writes `envoi` to a new connection and reads until the server closes it. */
function brut(envoi: string | Buffer | (string | Buffer)[]): Promise<Recu> {
  // Never rejects: a failed connection also ends in "close" and gives `statut: null`. It resolves
  // only once the connection closes, so a request that leaves it open would keep the test waiting.
  return new Promise((ok) => {
    const morceaux: Buffer[] = [];
    const s = connect(port, "127.0.0.1", () => {
      for (const m of [envoi].flat()) s.write(m);
    });
    s.on("data", (d: Buffer) => morceaux.push(d));
    // An "error" event without a listener would be thrown and stop the run. The "close" that
    // follows settles the promise.
    s.on("error", () => {});
    s.on("close", () => {
      const t = Buffer.concat(morceaux).toString("utf8");
      const i = t.indexOf("\r\n\r\n");
      const statut = /^HTTP\/1\.1 (\d{3})/.exec(t);
      ok({ statut: statut ? Number(statut[1]) : null, tete: i < 0 ? t : t.slice(0, i), corps: i < 0 ? "" : t.slice(i + 4) });
    });
  });
}

/** A well-formed request, closing its connection after the answer. */
function requete(methode: string, chemin: string, o: { corps?: string; entetes?: Record<string, string> } = {}): string {
  // The computed length comes last, so with `corps` it wins over the caller's. Without `corps`,
  // the caller may declare a length or chunked encoding and write the body separately, as the 413
  // cases do. The length is in bytes, since "é" takes two.
  const entetes = { Host: "simulateur", Connection: "close", ...o.entetes, ...(o.corps !== undefined ? { "Content-Type": "application/json", "Content-Length": String(Buffer.byteLength(o.corps)) } : {}) };
  return `${methode} ${chemin} HTTP/1.1\r\n${Object.entries(entetes).map(([k, v]) => `${k}: ${v}`).join("\r\n")}\r\n\r\n${o.corps ?? ""}`;
}

const api = (route: string) => `/api/mobile/index.php/${route}`;

/** A refusal the app can show: the envelope, with a French sentence. */
function refusFrancais(r: Recu, statut: number) {
  expect(r.statut).toBe(statut);
  const e = JSON.parse(r.corps);
  expect(e).toMatchObject({ success: false, message: expect.stringMatching(/^[A-ZÉ][\s\S]*\.$/) });
  return e;
}

/**
 * Opens a new connection, so it shows that the server itself survived, not just the previous
 * socket. It also adds an entry to the request log.
 */
async function repondEncore(): Promise<void> {
  const r = await brut(requete("GET", api("sante")));
  expect(r.statut).toBe(200);
  expect(JSON.parse(r.corps)).toMatchObject({ success: true, data: { statut: "ok" } });
}

/**
 * The tests count on this read staying out of the log: `at(-1)` must be the request sent just
 * before it.
 */
async function journal(): Promise<{ n: number; methode: string; route: string; entetes: Record<string, string>; corps: unknown }[]> {
  return JSON.parse((await brut(requete("GET", "/__controle/journal"))).corps).data.requetes;
}

beforeAll(async () => {
  sim = await demarrerSimulateur({ masquerSecrets: true });
  port = Number(new URL(sim.adresse).port);
});
afterAll(() => sim.fermer());
// Besides clearing faults and log, this puts the request counter back to 0, which the exact `n`
// values checked below rely on.
beforeEach(() => sim.monde.reinitialiser());

describe("unreadable requests", () => {
  it.each([
    ["an address that is not a URL", 400, "GET http://[::1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n"],
    ["a broken escape in an API route", 400, `GET ${api("%E0%A4%A")} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`],
    ["a broken escape in a control command", 400, "GET /__controle/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n"],
    ["a body with an unreadable address", 400, `POST http://[::1 HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\n\r\n{"a":`],
    ["spaces in the request line", 400, "GET /a b c HTTP/1.1\r\nHost: x\r\n\r\n"],
    ["a header line without a colon", 400, `GET ${api("sante")} HTTP/1.1\r\nHost: x\r\nPas un en-tête\r\n\r\n`],
    ["bytes that are not HTTP", 400, "\u0000\u0001\u0002 bonjour\r\n\r\n"],
    ["headers over the parser's limit", 431, `GET ${api("sante")} HTTP/1.1\r\nHost: x\r\nX-Long: ${"a".repeat(64 * 1024)}\r\n\r\n`],
  ])("%s: a French envelope (%i), the connection closed, and the server goes on", async (_cas, statut, envoi) => {
    const r = await brut(envoi);
    // The prefix covers both codes in play: REQUETE_INVALIDE for the 400s and
    // REQUETE_TROP_VOLUMINEUSE for the 431.
    expect(refusFrancais(r, statut).data.code).toMatch(/^REQUETE_/);
    // `tete` is cut before the final blank line, so when this header comes last nothing follows
    // it, hence the `$`.
    expect(r.tete).toMatch(/\r\nConnection: close(\r\n|$)/i);
    await repondEncore();
  });

  // `envoi` is a function because the large body is made inside the test. In the chunked case the
  // size line is in hexadecimal and the zero-length chunk marks the end.
  it.each([
    ["by its length", (corps: Buffer) => [requete("POST", api("agents/sessions"), { entetes: { "Content-Length": String(corps.length) } }), corps]],
    ["in chunks", (corps: Buffer) => [requete("POST", api("agents/sessions"), { entetes: { "Transfer-Encoding": "chunked" } }), corps.length.toString(16) + "\r\n", corps, "\r\n0\r\n\r\n"]],
    ["to the test control", (corps: Buffer) => [requete("POST", "/__controle/pannes", { entetes: { "Content-Length": String(corps.length) } }), corps]],
  ])("a body over the limit, sent %s, is read to its end and answered 413", async (_cas, envoi) => {
    // Only 1024 bytes over the 8 MiB limit, far below the 64 MiB at which `lireCorps` destroys the
    // socket, so an answer can still arrive. The text is not JSON either: getting 413 rather than
    // 400 shows that size is judged first.
    const corps = Buffer.alloc(TAILLE_MAX + 1024, "a");
    const r = await brut(envoi(corps));
    refusFrancais(r, 413);
    // The control case targets the command that sets faults, so an empty list shows the oversized
    // body was not acted on.
    expect(sim.monde.pannes).toEqual([]);
    await repondEncore();
  });

  it.each([
    ["100 000 unclosed arrays", "[".repeat(100_000)],
    ["100 000 closed arrays", "[".repeat(100_000) + "]".repeat(100_000)],
    ["100 000 nested objects", '{"a":'.repeat(100_000) + "1" + "}".repeat(100_000)],
    ["one level too deep", '{"a":'.repeat(PROFONDEUR_MAX + 1) + "1" + "}".repeat(PROFONDEUR_MAX + 1)],
  ])("%s: a 400 envelope, and the log stays readable", async (_cas, corps) => {
    const e = refusFrancais(await brut(requete("POST", api("agents/sessions"), { corps })), 400);
    expect(e.data.code).toBe("REQUETE_INVALIDE");
    // The refused body is logged as text, not as a parsed structure, so serialising the log does
    // not have to walk its nesting.
    expect((await journal()).at(-1)).toMatchObject({ route: "agents/sessions", corps: expect.any(String) });
    expect((await brut(requete("POST", "/__controle/pannes", { corps }))).statut).toBe(400);
    await repondEncore();
  });

  it("nesting up to the limit is an ordinary body", async () => {
    // The 64th opening brace brings the depth to 64, which is not above the maximum; the 65th, in
    // the case above, is. CHAMPS_MANQUANTS then shows that the body was parsed and got as far as
    // the check of its fields.
    const corps = '{"a":'.repeat(PROFONDEUR_MAX) + "1" + "}".repeat(PROFONDEUR_MAX);
    const e = refusFrancais(await brut(requete("POST", api("agents/sessions"), { corps })), 400);
    expect(e.data.code).toBe("CHAMPS_MANQUANTS");
  });
});

describe("request log", () => {
  it(`keeps the last ${JOURNAL_MAX} requests`, async () => {
    // 11 lots of 50 make 550 requests, with at most 50 sockets open at once.
    for (let lot = 0; lot < 11; lot++) await Promise.all(Array.from({ length: 50 }, () => brut(requete("GET", api("sante")))));
    const j = await journal();
    expect(j).toHaveLength(JOURNAL_MAX);
    // The numbers go on counting when old entries drop out: the 500 kept run from 51 to 550.
    expect([j[0].n, j.at(-1)!.n]).toEqual([550 - JOURNAL_MAX + 1, 550]);
  });

  it("keeps the start of a long body, and masks before it cuts", async () => {
    const corps = JSON.stringify({ mot_de_passe: "secret-long", remarque: "é".repeat(3 * TAILLE_MAX_ENTREE) });
    await brut(requete("POST", api("agents/sessions"), { corps }));
    const { corps: garde } = (await journal()).at(-1)!;
    expect(typeof garde).toBe("string");
    expect((garde as string).length).toBeLessThan(TAILLE_MAX_ENTREE + 100);
    // The password must be masked although the body is cut: a cut text is no longer valid JSON
    // whose fields could be walked. `MASQUE` enters the pattern unescaped, so it must hold no
    // special regex characters.
    expect(garde).toMatch(new RegExp(`^\\{"mot_de_passe":"${MASQUE}","remarque":"éé`));
    await repondEncore();
  });

  it("shows no password, code or token, at any depth, in the body, the query or the headers", async () => {
    // Each value is distinctive, so finding one anywhere in the serialised log points to the field
    // that leaked.
    const secrets = ["s-mdp", "s-camel", "s-anglais", "s-ancien", "s-nouveau", "s-code", "s-verif", "s-otp", "s-pin", "s-totp", "s-imbrique", "s-illisible", "s-query"];
    const jeton = "j".repeat(64);
    const envois = [
      requete("POST", api("agents/sessions"), {
        corps: JSON.stringify({
          identifiant: "MN1001", mot_de_passe: "s-mdp", motDePasse: "s-camel", PASSWORD: "s-anglais",
          ancien_mot_de_passe: "s-ancien", nouveau_mot_de_passe: "s-nouveau", code: "s-code", Code_Verification: "s-verif",
          otp: "s-otp", pin: "s-pin", totp: "s-totp", appareil: { identifiant: "sm-1", liste: [{ pin: "s-imbrique" }] },
        }),
      }),
      requete("POST", api("sessions/employe"), { corps: '{"identifiant":"k.mensah","mot_de_passe":"s-illisible",' }),
      requete("GET", api("employes/moi?code=s-query&limite=3"), { entetes: { Authorization: `Bearer ${jeton}` } }),
    ];
    // Sent one after the other, so that `j[0]`, `j[1]` and `j[2]` match the order of `envois`.
    for (const e of envois) await brut(e);
    const j = await journal();
    const texte = JSON.stringify(j);
    for (const s of [...secrets, jeton]) expect(texte).not.toContain(s);
    expect(j[0].corps).toMatchObject({ identifiant: "MN1001", mot_de_passe: MASQUE, PASSWORD: MASQUE, Code_Verification: MASQUE, appareil: { identifiant: "sm-1", liste: [{ pin: MASQUE }] } });
    // This body ends after a comma and cannot be parsed, so it is logged as text. Masking has to
    // work on that text too, leaving the harmless fields readable.
    expect(j[1].corps).toContain('"identifiant":"k.mensah"');
    // The mask is URL-encoded in the query, and `limite` keeps its value: only the secret
    // parameter changes.
    expect(j[2].route).toBe(`employes/moi?code=${encodeURIComponent(MASQUE)}&limite=3`);
    expect(j[2].entetes.authorization).toBe(`Bearer ${MASQUE}`);
    await repondEncore();
  });
});
