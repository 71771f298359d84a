// @vitest-environment node
// The housekeeping routes of the simulated server: a mission worked from
// take-in-charge to report, the sector's upkeep, ratings and history.
import { demarrerSimulateur, type Simulateur } from "../serveur";

/**
 * One server serves the whole file. Its data is put back to the seed before each test, so a test
 * may write freely but must not count on what an earlier one did.
 */
let sim: Simulateur;
/**
 * Stays outside the reset on purpose: it keeps growing across tests, so no two generated keys are
 * alike.
 */
let n = 0;

/**
 * Sends one request and merges the HTTP status with the fields of the JSON answer. The default key
 * is worked out anew at each call, so two plain calls are two separate writes; pass `cle` yourself
 * to send the same write again. A GET carries no key.
 */
async function appel(jeton: string, methode: string, route: string, corps?: unknown, cle = "m-" + String(++n).padStart(24, "0")) {
  const r = await fetch(`${sim.adresse}/api/mobile/index.php/${route}`, {
    method: methode,
    headers: { Authorization: "Bearer " + jeton, "Content-Type": "application/json", ...(methode === "GET" ? {} : { "Idempotency-Key": cle }) },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  return { http: r.status, ...(await r.json()) };
}
/**
 * Opens the session straight in the simulated world, without going through a login route.
 */
const agent = (id = "MN1001") => sim.monde.ouvrirSession(id, "PALM01", undefined, { agent: true }).jeton;

beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());
beforeEach(() => sim.monde.reinitialiser());

describe("missions", () => {
  it("an engine mission is taken, started, stepped and finished; each write once per key; the board and history follow", async () => {
    const j = agent();
    const t0 = (await appel(j, "GET", "menage/tableau")).data;
    const commune = t0.missions.find((m: any) => m.id === "kavelo-501");
    expect(commune).toMatchObject({ groupe: "COMMUNES", reference: "MK-501", actions: { prendre: true, commencer: false } });
    // This mission is attributed to someone else, so it is filtered out of the list itself; the
    // table of refusals below therefore expects 404 for it, not 403.
    expect(t0.missions.some((m: any) => m.id === "chambre-23")).toBe(false);

    // Nobody is attributed yet, so the check on the agent answers 403 before the check on the
    // take-in-charge could answer 409.
    expect(await appel(j, "POST", "menage/missions/kavelo-501/commencer")).toMatchObject({ http: 403, data: { code: "ACTION_NON_AUTORISEE" } });
    const pris = await appel(j, "POST", "menage/missions/kavelo-501/prise-en-charge");
    expect(pris).toMatchObject({ http: 200, data: { mission: { groupe: "MES_MISSIONS", prise_en_charge: { moi: true }, actions: { commencer: true, prendre: false } } } });
    expect(await appel(j, "POST", "menage/missions/kavelo-501/commencer")).toMatchObject({ http: 200, data: { mission: { statut: "EN_COURS" } } });
    const cle = "sm-etape-" + "a".repeat(24);
    // The same step is sent twice under one key: both calls answer 200, yet a single write must be
    // recorded, as checked below.
    for (let i = 0; i < 2; i++) expect(await appel(j, "POST", "menage/missions/kavelo-501/etape", { observation: "RAS", rapport: "Lits faits" }, cle)).toMatchObject({ http: 200 });
    expect(await appel(j, "POST", "menage/missions/kavelo-501/terminer", { observation: "OBJETS TROUVES", rapport: "" })).toMatchObject({
      http: 200, message: "Chambre 27 déclarée prête : elle est disponible à la vente.",
    });
    const m = (await appel(j, "GET", "menage/missions/kavelo-501")).data;
    expect(m.statut).toBe("TERMINEE");
    // The day's reports keep the observation that was sent, "RAS", whereas the history stores the
    // same step as "EN COURS".
    expect(m.comptes_rendus_du_jour.map((c: any) => c.observation)).toEqual(["RAS", "OBJETS TROUVES"]);
    expect(sim.monde.ecritures.filter((e) => e.route.endsWith("/etape"))).toHaveLength(1);
    const h = (await appel(j, "GET", "menage/historique")).data;
    expect(h.missions_kavelo.at(-1)).toMatchObject({ reference: "MK-501", status: "COMPLETED" });
    // Entries are appended, so the finish is the last one and the step the one before it.
    expect(h.comptes_rendus.at(-2)).toMatchObject({ observation: "EN COURS", rapport: "Lits faits" });
  });

  // Each row breaks one rule and leaves the earlier checks satisfied: the step before the start
  // sends a valid observation, so the body passes and the mission's status decides the answer.
  it.each([
    ["an unknown mission", "menage/missions/chambre-999/etape", { observation: "RAS" }, 404, "MISSION_INTROUVABLE"],
    ["another agent's mission", "menage/missions/chambre-23/commencer", undefined, 404, "MISSION_INTROUVABLE"],
    ["a step before the start", "menage/missions/chambre-12/etape", { observation: "RAS" }, 409, "ETAT_INCOMPATIBLE"],
    ["an unknown observation", "menage/missions/chambre-16/terminer", { observation: "SALE" }, 400, "OBSERVATION_INVALIDE"],
    ["a report over 2000 characters", "menage/missions/chambre-16/terminer", { observation: "RAS", rapport: "x".repeat(2001) }, 400, "RAPPORT_INVALIDE"],
    ["a common room without agent", "menage/missions/chambre-19/commencer", undefined, 403, "ACTION_NON_AUTORISEE"],
  ])("refuses %s", async (_n, route, corps, http, code) => {
    expect(await appel(agent(), "POST", route, corps)).toMatchObject({ http, success: false, data: { code } });
  });
});

describe("sector, ratings", () => {
  it("rooms follow the missions; an upkeep starts once and is finished by its agent with a report", async () => {
    const j = agent();
    const s = (await appel(j, "GET", "menage/mon-secteur")).data;
    expect(s.serveur_le).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(s.chambres.find((c: any) => c.id === 12)).toMatchObject({ etat: "A_NETTOYER", mission: "chambre-12" });
    expect(s.chambres.find((c: any) => c.id === 16)).toMatchObject({ etat: "EN_COURS", nettoyage: { moi: true } });
    // An upkeep leaves the state of a room as it is: the room stays occupied while the upkeep
    // runs.
    expect(s.chambres.find((c: any) => c.id === 11)).toMatchObject({ etat: "OCCUPEE", entretien: { moi: true } });
    expect(s.resume).toMatchObject({ total: s.chambres.length, hors_service: 1 });

    expect(await appel(j, "POST", "menage/secteur/espaces/1/commencer", {})).toMatchObject({ http: 200, data: { entretien: { moi: true } } });
    // The second start is refused even to the agent who made the first: a place holds one running
    // upkeep at a time.
    expect(await appel(j, "POST", "menage/secteur/espaces/1/commencer", {})).toMatchObject({ http: 409 });
    // Only the failure is checked, because the code depends on the other agent's sector: 404 if
    // the area is not in it, 403 if it is.
    expect(await appel(agent("MN1009"), "POST", "menage/secteur/espaces/1/terminer", {})).toMatchObject({ success: false });
    expect(await appel(j, "POST", "menage/secteur/espaces/1/terminer", { observation: "RAS", rapport: " Sol lavé " })).toMatchObject({ http: 200 });
    const e = (await appel(j, "GET", "menage/mon-secteur")).data.espaces[0];
    expect(e).toMatchObject({ etat: "A_JOUR" });
    // Once the upkeep is over the field is undefined, and JSON drops it from the answer.
    expect(e.entretien).toBeUndefined();
    // The report was sent with spaces around it and is stored trimmed.
    expect((await appel(j, "GET", "menage/historique")).data.espaces.at(-1)).toMatchObject({ rapport: "Sol lavé", espace: { nom: "Hall d’accueil" } });
    expect(await appel(j, "POST", "menage/secteur/garage/1/commencer", {})).toMatchObject({ http: 404, data: { code: "LIEU_INTROUVABLE" } });
  });

  it("ratings are summed from the evaluations", async () => {
    const d = (await appel(agent(), "GET", "menage/mes-notes")).data;
    expect(d.nb).toBe(7);
    expect(d.criteres).toHaveLength(4);
    // Each of the 7 evaluations rates the 4 criteria, hence 28 notes spread over the buckets.
    expect(Object.values(d.repartition).reduce((a: number, b) => a + (b as number), 0)).toBe(28);
    expect(d.evaluations[0].notes[0]).toEqual({ libelle: "Propreté de la chambre", note: 5 });
  });
});
