// @vitest-environment node
// The technician's room state change on the simulated server.
import { demarrerSimulateur, type Simulateur } from "../serveur";

/**
 * One server runs for the whole suite, and the reset before each test brings the seeded world
 * back, so a test can count on the seed's rooms and an empty write list.
 */
let sim: Simulateur;
let n = 0;

/**
 * The default key comes from a counter that no reset touches, so a call without its own key is a
 * new write: the first sends "m-" and 23 zeros, then 1. With a repeated key the idempotency check
 * would answer in place of the route, and the 409 on an unchanged state could not be seen.
 */
async function changer(jeton: string, id: string, corps: unknown, cle = "m-" + String(++n).padStart(24, "0")) {
  const r = await fetch(`${sim.adresse}/api/mobile/index.php/technicien/chambres/${id}/etat`, {
    method: "POST",
    headers: { Authorization: "Bearer " + jeton, "Content-Type": "application/json", "Idempotency-Key": cle },
    body: JSON.stringify(corps),
  });
  return { http: r.status, ...(await r.json()) };
}
const technicien = () => sim.monde.ouvrirSession("TC1003", "PALM01", undefined, { agent: true }).jeton;
/**
 * Reads the board through the API, under a session opened for this call alone.
 */
async function compteurs() {
  const r = await fetch(`${sim.adresse}/api/mobile/index.php/technicien/tableau`, { headers: { Authorization: "Bearer " + technicien() } });
  return (await r.json()).data.compteurs;
}

beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());
beforeEach(() => sim.monde.reinitialiser());

describe("room state change", () => {
  it("takes a room out of service and back, off shift, counting both on the board; the same state again is a conflict", async () => {
    const jeton = technicien();
    // The seed's count is read first, so the expectations are relative to it: hs, then hs + 1
    // after the removal, then hs again.
    const hs = (await compteurs()).chambres_hors_service;
    expect(await changer(jeton, "12", { etat: "HORS_SERVICE", motif: "Climatisation HS" })).toMatchObject({
      http: 200, success: true, message: "Chambre 12 mise hors service.", data: { chambre: { id: 12, nom: "12" }, etat: "HORS_SERVICE" },
    });
    expect(await changer(jeton, "12", { etat: "HORS_SERVICE" })).toMatchObject({ http: 409, success: false, message: "La chambre 12 est déjà hors service.", data: { code: "ETAT_INCOMPATIBLE" } });
    expect((await compteurs()).chambres_hors_service).toBe(hs + 1);
    expect(await changer(jeton, "12", { etat: "DISPONIBLE" })).toMatchObject({ http: 200, message: "Chambre 12 remise en service." });
    expect(await compteurs()).toMatchObject({ chambres_hors_service: hs, remises_en_service_aujourdhui: 1 });
    // The refused repeat between the two changes is absent: only performed writes are listed, with
    // their bodies as sent.
    expect(sim.monde.ecritures.map((e) => e.corps)).toEqual([{ etat: "HORS_SERVICE", motif: "Climatisation HS" }, { etat: "DISPONIBLE" }]);
    // A reset gives the seed's rooms back.
    sim.monde.reinitialiser();
    expect(await changer(technicien(), "12", { etat: "DISPONIBLE" })).toMatchObject({ http: 409 });
  });

  it.each([
    ["a room of another establishment", "5", { etat: "HORS_SERVICE" }, 404, "PARAMETRE_INVALIDE"],
    ["an id that is not a number", "12a", { etat: "HORS_SERVICE" }, 404, "PARAMETRE_INVALIDE"],
    ["an unknown state", "12", { etat: "OCCUPEE" }, 400, "CHAMPS_INVALIDES"],
    ["a reason that is not text", "12", { etat: "HORS_SERVICE", motif: 3 }, 400, "CHAMPS_INVALIDES"],
  ])("refuses %s and changes nothing", async (_n, id, corps, http, code) => {
    expect(await changer(technicien(), id, corps)).toMatchObject({ http, success: false, data: { code } });
    // An empty list shows that the refusal came before anything was recorded as performed.
    expect(sim.monde.ecritures).toEqual([]);
  });

  it("is refused to an agent without the technician space", async () => {
    // This account's refusal comes from the route's space guard, so the handler never looks at the
    // room.
    const jeton = sim.monde.ouvrirSession("MN1001", "PALM01", undefined, { agent: true }).jeton;
    expect(await changer(jeton, "12", { etat: "HORS_SERVICE" })).toMatchObject({ http: 403, data: { code: "ESPACE_NON_ATTRIBUE" } });
  });
});
