// @vitest-environment node
// The simulated server's shift routes and the switch of the open space.
import { demarrerSimulateur, type Simulateur } from "../serveur";

/**
 * One server is shared by the whole file and is assigned in `beforeAll`, so the helpers that read
 * `sim` can only run inside hooks or tests, not while the `describe` blocks are being collected.
 */
let sim: Simulateur;
const APPAREIL = { identifiant: "sm-" + "2".repeat(24), libelle: "KAVELO Mobile", plateforme: "android", version_app: "0.19.0" };
/**
 * Counter behind the idempotency keys. It isn't reset between tests, so no two keyed requests of a
 * run carry the same key.
 */
let n = 0;

/**
 * Merges the HTTP status with the top-level fields of the JSON answer, so one `toMatchObject` can
 * check `http`, `success`, `message` and `data` together. Refusals come back as values too; an
 * answer that isn't JSON makes the call throw.
 */
async function api(methode: string, route: string, corps?: unknown, jeton?: string) {
  const h: Record<string, string> = { Accept: "application/json" };
  if (jeton) h.Authorization = "Bearer " + jeton;
  if (corps !== undefined) h["Content-Type"] = "application/json";
  // The first write sends "s-" followed by 23 zeros and a 1. Sign-in through `agents/sessions` is
  // a POST like the others and also takes a key.
  if (methode !== "GET" && route !== "sessions/employe") h["Idempotency-Key"] = "s-" + String(++n).padStart(24, "0");
  // An omitted `corps` sends neither a body nor a content type, whereas `{}` is sent as an empty
  // JSON object.
  const r = await fetch(`${sim.adresse}/api/mobile/index.php/${route}`, { method: methode, headers: h, body: corps === undefined ? undefined : JSON.stringify(corps) });
  return { http: r.status, ...(await r.json()) };
}

async function jeton(identifiant: string, mot_de_passe: string): Promise<string> {
  return (await api("POST", "agents/sessions", { identifiant, mot_de_passe, appareil: APPAREIL, souvenir: false })).data.jeton;
}

const deux = (x: number) => String(x).padStart(2, "0");
/** The server's clock moved by `h` hours, as the wizard's fields write it. */
function local(h: number): string {
  // Starts from the simulated world's clock, not the test's own, and accepts fractions: -0.5 gives
  // 30 minutes ago.
  const d = new Date(sim.monde.maintenant().getTime() + h * 3600_000);
  // `getMonth()` counts from 0, hence the + 1. Seconds are dropped, so the result is the start of
  // the minute, in the time zone of the test process.
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}T${deux(d.getHours())}:${deux(d.getMinutes())}`;
}

/**
 * The default is an eight-hour shift that began half an hour ago, so it is already running. Being
 * a function, it reads the clock at each call; `extra` is spread last and replaces any default.
 */
const declaration = (extra: Record<string, unknown> = {}) => ({ presence: "JOUR", programme: "JOUR", postes: ["menage"], debut: local(-0.5), fin: local(7.5), remarque: "", ...extra });

beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());
// Tests count on the starting data, such as MN1011 having no shift and an empty history, so each
// one signs in again after this reset.
beforeEach(() => sim.monde.reinitialiser());

describe("shifts", () => {
  it("an agent without a shift reads the page, starts a shift, may then write, ends it and is refused again", async () => {
    const j = await jeton("MN1011", "menage2025");
    const lu = await api("GET", "agents/service", undefined, j);
    expect(lu).toMatchObject({ success: true, data: { en_cours: null, moi: "MN1011", postes: ["menage"], programmes: { JOUR: "Journée", NUIT: "Nuit" }, historique: [] } });
    const moi = lu.data.personnel.find((x: { agent_id: string }) => x.agent_id === "MN1011");
    expect(moi).toMatchObject({ nom: "Adjoa Mensah", en_service: false, service: null, fonction: "Femme de chambre" });
    expect(lu.data.personnel.find((x: { agent_id: string }) => x.agent_id === "MN1001")).toMatchObject({ en_service: true });
    // The same request succeeds below once a shift is running, which ties this refusal to the
    // shift and not to the mission.
    expect(await api("POST", "menage/missions/chambre-31/commencer", undefined, j)).toMatchObject({ http: 403, data: { code: "HORS_SERVICE" } });

    // The remark comes back trimmed, and the team number comes back as the team's name.
    const pris = await api("POST", "agents/service", declaration({ equipe_id: 1, remarque: "  Relève  " }), j);
    expect(pris).toMatchObject({ success: true, data: { service: { a_venir: false, equipe: "Équipe du matin", remarque: "Relève", postes: ["menage"], programme_libelle: "Journée" } } });
    // This route writes the start with a space where the declaration had a "T".
    expect((await api("GET", "employes/moi", undefined, j)).data.service.en_cours).toMatchObject({ a_venir: false, debut: local(-0.5).replace("T", " ") });
    expect(await api("POST", "agents/service", declaration(), j)).toMatchObject({ http: 409, data: { code: "ETAT_INCOMPATIBLE" } });
    expect((await api("POST", "menage/missions/chambre-31/commencer", undefined, j)).success).toBe(true);

    expect(await api("POST", "agents/service/fin", {}, j)).toMatchObject({ success: true, message: "Service terminé : vous êtes en lecture seule." });
    const apres = await api("GET", "agents/service", undefined, j);
    expect(apres.data.en_cours).toBeNull();
    // `toEqual` on the array demands exactly one entry, while `objectContaining` leaves that
    // entry's other fields open.
    expect(apres.data.historique).toEqual([expect.objectContaining({ postes: ["menage"], termine_le: expect.any(String) })]);
    expect(await api("POST", "menage/missions/chambre-31/terminer", {}, j)).toMatchObject({ http: 403, data: { code: "HORS_SERVICE" } });
    expect(await api("POST", "agents/service/fin", {}, j)).toMatchObject({ http: 409, data: { code: "ETAT_INCOMPATIBLE" } });
  });

  it("an upcoming shift stays off shift until its start, and its cancel leaves no history", async () => {
    const j = await jeton("MN1011", "menage2025");
    const pris = await api("POST", "agents/service", declaration({ debut: local(2), fin: local(10) }), j);
    expect(pris).toMatchObject({ success: true, data: { service: { a_venir: true } } });
    expect(pris.message).toMatch(/^Service prévu : il commence le \d\d\/\d\d à \d\d:\d\d\.$/);
    expect(await api("POST", "menage/missions/chambre-31/commencer", undefined, j)).toMatchObject({ http: 403, data: { code: "HORS_SERVICE" } });
    // The route that ends a running shift also cancels one that hasn't started; the message tells
    // the two apart.
    expect(await api("POST", "agents/service/fin", {}, j)).toMatchObject({ success: true, message: "Service annulé." });
    expect((await api("GET", "agents/service", undefined, j)).data).toMatchObject({ en_cours: null, historique: [] });
  });

  // Each row holds a label, the fields replacing the valid defaults, and the expected status. Rows
  // break one rule at a time: -10 to -2 is in order and only 8 hours long, so it fails for being
  // over. Exactly 24 hours is too short for "CONTINU", and 745 is one hour past 31 × 24 = 744.
  it.each([
    ["no presence", { presence: "" }, 400],
    ["an unknown programme", { programme: "SIESTE" }, 400],
    ["a programme named after an object property", { programme: "constructor" }, 400],
    ["no post", { postes: [] }, 400],
    ["a post not assigned", { postes: ["caisse"] }, 403],
    ["the same post twice", { postes: ["menage", "menage"] }, 403],
    ["an unreadable start", { debut: "demain" }, 400],
    ["an end before the start", { debut: 2, fin: 1 }, 400],
    ["one shift of more than 24 hours", { debut: 0, fin: 24.5 }, 400],
    ["several days of 24 hours only", { presence: "CONTINU", debut: 0, fin: 24 }, 400],
    ["several days beyond 31 days", { presence: "CONTINU", debut: 0, fin: 745 }, 400],
    ["a shift already over", { debut: -10, fin: -2 }, 400],
    ["a remark too long", { remarque: "x".repeat(256) }, 400],
    ["an unknown team", { equipe_id: 9 }, 400],
  ])("refuses %s", async (_cas, extra, statut) => {
    const j = await jeton("MN1011", "menage2025");
    // Numbers are hours from now.
    const heures = Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, typeof v === "number" && (k === "debut" || k === "fin") ? local(v) : v]));
    // Only numeric `debut` and `fin` were turned into times, so `equipe_id: 9` is still sent as a
    // number.
    const r = await api("POST", "agents/service", declaration(heures), j);
    expect(r).toMatchObject({ http: statut, success: false });
    // Reading the page again shows that the refused declaration stored no shift.
    expect((await api("GET", "agents/service", undefined, j)).data.en_cours).toBeNull();
  });

  it("accepts exactly 24 hours for one shift and 744 hours for several days", async () => {
    const j = await jeton("MN1011", "menage2025");
    expect((await api("POST", "agents/service", declaration({ debut: local(0), fin: local(24) }), j)).success).toBe(true);
    // The first shift has to end here, since a second declaration during a shift gets a 409.
    await api("POST", "agents/service/fin", {}, j);
    expect((await api("POST", "agents/service", declaration({ presence: "CONTINU", debut: local(0), fin: local(744) }), j)).success).toBe(true);
  });

  it("a manager to whom shifts do not apply is refused the page", async () => {
    const j = await jeton("GR1008", "gerant2025");
    expect(await api("GET", "agents/service", undefined, j)).toMatchObject({ http: 403, success: false });
  });
});

describe("switch of the open space", () => {
  it("opens an assigned space, off shift too, and refuses any other", async () => {
    const j = await jeton("MN1009", "poly2025");
    const r = await api("POST", "agents/sessions/espace", { espace: "gouvernante" }, j);
    expect(r).toMatchObject({ success: true, data: { espace: "gouvernante", espaces: ["menage", "gouvernante", "stock"] } });
    // The same token now reads the new space, so the choice is kept on the server and needs no new
    // sign-in.
    expect((await api("GET", "employes/moi", undefined, j)).data.espace).toBe("gouvernante");
    // "constructor" is a property every plain object inherits, so a bare lookup by name would find
    // it; the space must be refused all the same.
    for (const espace of ["technicien", "constructor", ""]) {
      expect((await api("POST", "agents/sessions/espace", { espace }, j)).success).toBe(false);
    }
    expect((await api("GET", "employes/moi", undefined, j)).data.espace).toBe("gouvernante");
  });
});
