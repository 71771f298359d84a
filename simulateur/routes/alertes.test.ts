// @vitest-environment node
// The simulated server's alerts (poll, raise, acknowledgement, history),
// public account requests, devices and the notifications' further routes.
import { demarrerSimulateur, type Simulateur } from "../serveur";
import { alertesVivantes, INTERVALLE_ALERTE } from "./alertes";

/**
 * One server serves the whole file. The tests also read and change `sim.monde` directly, which
 * works because the server runs in this same process.
 */
let sim: Simulateur;
/**
 * Each login presents this device, so it is the one the device tests find marked `courant`. The
 * identifier is "sm-" followed by 24 characters.
 */
const APPAREIL = { identifiant: "sm-" + "2".repeat(24), libelle: "KAVELO Mobile", plateforme: "android", version_app: "0.19.0" };
/**
 * Counts the write requests and is not reset between tests, so no two requests of the file share
 * an idempotency key.
 */
let n = 0;

/**
 * Sends one request over real HTTP and flattens the answer: the status goes under `http`, beside
 * the fields of the JSON body. A refusal therefore does not throw, and a test can check the status
 * and the body in one object.
 */
async function api(methode: string, route: string, corps?: unknown, jeton?: string) {
  const h: Record<string, string> = { Accept: "application/json" };
  if (jeton) h.Authorization = "Bearer " + jeton;
  if (corps !== undefined) h["Content-Type"] = "application/json";
  if (methode !== "GET") h["Idempotency-Key"] = "m-" + String(++n).padStart(24, "0");
  const r = await fetch(`${sim.adresse}/api/mobile/index.php/${route}`, { method: methode, headers: h, body: corps === undefined ? undefined : JSON.stringify(corps) });
  return { http: r.status, ...(await r.json()) };
}

async function jeton(identifiant: string, mdp: string): Promise<string> {
  const r = await api("POST", "agents/sessions", { identifiant, mot_de_passe: mdp, appareil: APPAREIL, souvenir: false });
  return r.data.jeton;
}

beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());
// Tests acknowledge alerts, move the clock and revoke devices; starting each one from a reset
// world keeps their order from mattering.
beforeEach(() => sim.monde.reinitialiser());

describe("alerts", () => {
  it("gives each agent the alerts of their spaces, and raises new ones as the server clock moves on", async () => {
    const j = await jeton("MN1001", "menage2025");
    const r = await api("GET", "agents/alertes", undefined, j);
    expect(r.data.maintenant).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const espaces = new Set(r.data.alertes.map((a: any) => a.espace));
    expect(espaces).toEqual(new Set(["menage"]));
    expect(r.data.alertes.every((a: any) => !("etablissement" in a))).toBe(true);
    const avant = r.data.alertes.length;
    // The first poll only set the due time of the space, so a second one at nearly the same moment
    // adds nothing.
    expect((await api("GET", "agents/alertes", undefined, j)).data.alertes).toHaveLength(avant);
    // One second past the interval puts the clock beyond the due time set by the first poll. This
    // agent has a single space, hence exactly one more alert.
    sim.monde.decalage = INTERVALLE_ALERTE + 1000;
    const apres = await api("GET", "agents/alertes", undefined, j);
    expect(apres.data.alertes).toHaveLength(avant + 1);
    expect(apres.data.alertes[0].cree_le.slice(0, 16)).toBe(sim.monde.horodatage());
  });

  it("acknowledges once for the whole space, says so to the next taker, and refuses what is not to take", async () => {
    const j = await jeton("MN1001", "menage2025");
    const a = alertesVivantes(sim.monde).find((x) => x.espace === "menage" && x.statut === "A_ACCUSER")!;
    const r = await api("POST", `agents/alertes/${a.id}/accuse`, {}, j);
    expect(r).toMatchObject({ success: true, data: { id: a.id, statut: "ACCUSEE", accuse_nom: "Awa K.", deja: false } });
    // A second take is a success with `deja` true, not an error, and it leaves the first taker's
    // name in place.
    const encore = await api("POST", `agents/alertes/${a.id}/accuse`, {}, j);
    expect(encore).toMatchObject({ success: true, data: { deja: true }, message: "Déjà prise en charge par Awa K." });
    const info = alertesVivantes(sim.monde).find((x) => x.espace === "menage" && x.statut === "INFO")!;
    expect((await api("POST", `agents/alertes/${info.id}/accuse`, {}, j)).http).toBe(409);
    // An alert of another space answers 404 like an unknown id, because the lookup is limited to
    // the spaces of the session.
    const ailleurs = alertesVivantes(sim.monde).find((x) => x.espace === "technicien")!;
    expect(await api("POST", `agents/alertes/${ailleurs.id}/accuse`, {}, j)).toMatchObject({ http: 404, data: { code: "ALERTE_INTROUVABLE" } });
    expect((await api("POST", "agents/alertes/abc/accuse", {}, j)).http).toBe(400);
  });

  it("refuses an acknowledgement off shift, except a technician's in the technician space", async () => {
    const hors = await jeton("MN1011", "menage2025");
    const a = alertesVivantes(sim.monde).find((x) => x.espace === "menage" && x.statut === "A_ACCUSER")!;
    // The alert is in this agent's space, so the lookup passes and the shift check is what
    // refuses: 403, not 404.
    expect(await api("POST", `agents/alertes/${a.id}/accuse`, {}, hors)).toMatchObject({ http: 403, data: { code: "HORS_SERVICE" } });
    const tech = await jeton("TC1003", "tech2025");
    const t = alertesVivantes(sim.monde).find((x) => x.espace === "technicien")!;
    expect((await api("POST", `agents/alertes/${t.id}/accuse`, {}, tech)).success).toBe(true);
  });

  it("answers the history of a period with its previous count, and refuses an unreadable period", async () => {
    const j = await jeton("MN1009", "poly2025");
    const auj = sim.monde.horodatage().slice(0, 10);
    const r = await api("GET", `agents/alertes/historique?du=${auj}&au=${auj}`, undefined, j);
    // Both ends count, so a period from today to today has `jours` 1. The generated history ends
    // yesterday, so alerts of today come from the live list.
    expect(r.data).toMatchObject({ espaces: ["menage", "gouvernante", "stock"], jours: 1, du: auj, tronque: false, precedent: { nombre: expect.any(Number) } });
    expect(r.data.alertes.every((a: any) => a.cree_le.startsWith(auj))).toBe(true);
    // In turn: a day that does not exist, an end before the start, 517 days where 366 are allowed,
    // and a missing `du`.
    for (const q of ["du=2026-02-30&au=2026-03-01", "du=2026-03-02&au=2026-03-01", "du=2025-01-01&au=2026-06-01", "au=2026-01-01"]) {
      expect((await api("GET", "agents/alertes/historique?" + q, undefined, j)).http).toBe(400);
    }
  });
});

describe("public account requests", () => {
  // The staff number is matched whatever its spacing and case: "kt-4827" comes back as "KT-4827".
  // An incomplete address counts as a missing field, not as an unknown number.
  it.each([
    ["MN 1001", 409, "DEJA_INSCRIT"],
    ["kt-4827", 200, undefined],
    ["pas un matricule", 404, "MATRICULE_INCONNU"],
    ["", 400, "CHAMPS_MANQUANTS"],
    ["a@b", 400, "CHAMPS_MANQUANTS"],
  ])("registration of %j answers %d", async (identifiant, http, code) => {
    const r = await api("POST", "agents/inscription", { identifiant });
    expect(r.http).toBe(http);
    if (code) expect(r.data.code).toBe(code);
    else expect(r.data).toEqual({ nom: "", matricule: "KT-4827" });
  });

  it("answers a password request the same way whether the staff number is known or not", async () => {
    const a = await api("POST", "agents/mot-de-passe-oublie", { identifiant: "MN1001" });
    const b = await api("POST", "agents/mot-de-passe-oublie", { identifiant: "ZZ9999" });
    // The two answers must match, or the form would reveal which staff numbers exist.
    expect([a.success, a.message]).toEqual([b.success, b.message]);
  });
});

describe("devices", () => {
  it("lists the account's devices, revokes another one with its sessions, never this one", async () => {
    const j = await jeton("MN1001", "menage2025");
    const l = (await api("GET", "appareils", undefined, j)).data.appareils;
    expect(l.find((a: any) => a.courant)).toMatchObject({ id: APPAREIL.identifiant, sessions_actives: 1, push: { actif: false } });
    // The device of this login and two that the account already had; `ap-poste-2`, revoked below,
    // is one of those.
    expect(l).toHaveLength(3);
    expect((await api("DELETE", `appareils/${APPAREIL.identifiant}`, undefined, j)).http).toBe(409);
    expect((await api("DELETE", "appareils/ap-poste-2", undefined, j)).success).toBe(true);
    expect((await api("GET", "appareils", undefined, j)).data.appareils.map((a: any) => a.id)).not.toContain("ap-poste-2");
    expect((await api("DELETE", "appareils/ap-poste-2", undefined, j)).http).toBe(404);
    const p = await api("PUT", "appareils/courant/push", { jeton: "t", fournisseur: "FCM" }, j);
    expect(p).toMatchObject({ success: true, data: { push_serveur: { operationnel: false } } });
  });
});

describe("notifications", () => {
  it("marks all read, declares a task treated once, and gives a notification's target", async () => {
    const j = await jeton("MN1001", "menage2025");
    expect((await api("POST", "notifications/101/traitee", undefined, j)).success).toBe(true);
    expect((await api("POST", "notifications/101/traitee", undefined, j)).http).toBe(409);
    // Unlike 101, notification 102 is refused at the first attempt, and it has no target screen
    // either.
    expect((await api("POST", "notifications/102/traitee", undefined, j)).http).toBe(409);
    expect((await api("GET", "notifications/101/ecran", undefined, j)).data).toEqual({ espace: "menage", route: "menage/missions" });
    expect((await api("GET", "notifications/102/ecran", undefined, j)).http).toBe(404);
    expect((await api("POST", "notifications/lues", undefined, j)).success).toBe(true);
    expect((await api("GET", "notifications", undefined, j)).data.non_lues).toBe(0);
  });
});
