// @vitest-environment node
// The supervision routes and the attendants' reports on the simulated server.
import { demarrerSimulateur, type Simulateur } from "../serveur";

let sim: Simulateur;
let n = 0;

/**
 * Works for reads and writes alike: every call has its own idempotency key from the counter, and
 * the status is merged into the parsed body as http.
 */
async function api(jeton: string, methode: string, route: string, corps?: unknown) {
  const r = await fetch(`${sim.adresse}/api/mobile/index.php/${route}`, {
    method: methode,
    headers: { Authorization: "Bearer " + jeton, "Content-Type": "application/json", "Idempotency-Key": "m-" + String(++n).padStart(24, "0") },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  return { http: r.status, ...(await r.json()) };
}
/**
 * Opens the session directly in the world, without a login call; the agent chosen decides which
 * rights a test runs with.
 */
const session = (id: string) => sim.monde.ouvrirSession(id, "PALM01", undefined, { agent: true }).jeton;
/**
 * Keeps the order of the reply, so the comparisons below check the order of the rooms as well as
 * which ones are there.
 */
const ids = (r: { data: { chambres: { id: number }[] } }) => r.data.chambres.map((c) => c.id);

beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());
// The expected ids and references come from the seed and from the numbers given after it, so each
// test has to start from a fresh world.
beforeEach(() => sim.monde.reinitialiser());

describe("supervision", () => {
  it("filters the rooms, and refuses a filter it does not know", async () => {
    const g = session("GV1002");
    const f = (x: string) => api(g, "GET", "gouvernante/chambres?filtre=" + x);
    expect(ids(await f("en_cours"))).toEqual([16]);
    expect(ids(await f("pretes"))).toEqual([8]);
    // Rooms to clean that have no agent. Room 17 is used again below because its assignment has to
    // create a mission.
    expect(ids(await f("non_attribuees"))).toEqual([17, 19, 27]);
    // A room out of service still appears under "toutes", with an empty agents list and not a
    // missing one.
    expect((await f("toutes")).data.chambres.find((c: { id: number }) => c.id === 20)).toMatchObject({ etat: "HORS_SERVICE", agents: [] });
    expect(await f("xyz")).toMatchObject({ http: 400, success: false });
  });

  it("assigns a room to an agent's board, replaces its agents, and refuses what it must", async () => {
    const g = session("GV1002");
    const aff = (id: number, agent: string, mode: string) => api(g, "POST", `gouvernante/chambres/${id}/affectation`, { agent, mode });
    expect(await aff(17, "MN1001", "ajouter")).toMatchObject({ http: 200, message: "Chambre 17 attribuée à Awa Koné." });
    // Looks at the mission itself, since it is the mission that puts the room on the attendant's
    // board.
    expect(sim.monde.hotel.missions.find((m) => m.id === "chambre-17")).toMatchObject({ statut: "A_FAIRE", agents: ["MN1001"] });
    // Adding the same agent twice is a conflict; the mission made by the first call must not
    // receive a duplicate.
    expect(await aff(17, "MN1001", "ajouter")).toMatchObject({ http: 409 });
    expect(await aff(17, "MN1010", "remplacer")).toMatchObject({ http: 200 });
    const fiche = await api(g, "GET", "gouvernante/chambres/17");
    expect(fiche.data.agents).toEqual([{ nom: "Salif Coulibaly" }]);
    // The history is newest first and keeps the agent who was replaced, whereas the sheet's agents
    // show only the current one.
    expect(fiche.data.historique_affectations.map((h: { agent: { nom: string } }) => h.agent.nom)).toEqual(["Salif Coulibaly", "Awa Koné"]);
    // Agent and mode are both valid, so the 409 can only come from room 20 being out of service.
    expect(await aff(20, "MN1001", "ajouter")).toMatchObject({ http: 409 });
    // MN1012 is not among the active housekeeping agents of the establishment, which makes it a
    // bad field (400) and not a conflict (409).
    expect(await aff(17, "MN1012", "ajouter")).toMatchObject({ http: 400 });
    // The polyvalent agent reads the sheet without the right to assign.
    const poly = session("MN1009");
    // Having no right to assign does not close the sheet: it is still served, with both actions
    // set to false.
    expect((await api(poly, "GET", "gouvernante/chambres/17")).data.actions).toEqual({ affecter: false, reaffecter: false });
  });

  it("takes a complaint's status, the current one included, and logs it", async () => {
    const g = session("GV1002");
    const l = await api(g, "GET", "gouvernante/anomalies");
    expect(l.data).toMatchObject({ traiter: true, statuts: ["EN_COURS", "RESOLUE", "FERMEE"] });
    // EN_ATTENTE is not in the list of statuses on offer; it passes because it is the complaint's
    // current status, which lets an observation be added alone.
    expect(await api(g, "POST", "gouvernante/anomalies/301/statut", { statut: "EN_ATTENTE", observation: "Vu" })).toMatchObject({ http: 200 });
    expect(await api(g, "POST", "gouvernante/anomalies/301/statut", { statut: "BIDON", observation: "" })).toMatchObject({ http: 400 });
    // The observation sent here is empty, and the check below still expects "Vu": an empty text
    // must not erase the earlier one.
    expect(await api(g, "POST", "gouvernante/anomalies/301/statut", { statut: "RESOLUE", observation: "" })).toMatchObject({ message: "Anomalie REC-0301 : statut « Résolue » enregistré." });
    const a = (await api(g, "GET", "gouvernante/anomalies")).data.anomalies.find((x: { id: number }) => x.id === 301);
    expect(a).toMatchObject({ statut: "RESOLUE", observation: "Vu", chambre: "23", declarant: { type: "EMPLOYE", nom: "Nafi Bamba" } });
    // The log writes the status label in lower case, while the reply to the same call quotes it
    // with its capital.
    expect((await api(g, "GET", "gouvernante/historique")).data.operations[0]).toMatchObject({ type: "RECLAMATION", libelle: "Anomalie REC-0301 : résolue" });
  });
});

describe("reports of the attendants", () => {
  it("records an anomaly and a found object with their references, refusing bad input and missing rights", async () => {
    const a = session("MN1001");
    expect(await api(a, "POST", "menage/anomalies", { type: "HEBERGEMENT", objet: "ab", description: "", priorite: "NORMALE" })).toMatchObject({ http: 400 });
    // The same kind of body with a longer subject passes the field checks and now fails on its
    // room, with a 404 instead of a 400.
    expect(await api(a, "POST", "menage/anomalies", { type: "HEBERGEMENT", objet: "Fuite", description: "", priorite: "NORMALE", chambre_id: 999 })).toMatchObject({ http: 404 });
    // The exact reference also covers the two refusals above: a number used up by either of them
    // would change it.
    expect(await api(a, "POST", "menage/anomalies", { type: "HEBERGEMENT", objet: "Fuite", description: "", priorite: "HAUTE", chambre_id: 12 })).toMatchObject({ http: 200, data: { reference: "REC-0304" } });
    // The new report comes first in the list, and its room is given by name, not by the id that
    // was sent.
    expect((await api(a, "GET", "menage/anomalies")).data.anomalies[0]).toMatchObject({ objet: "Fuite", chambre: "12", statut: "EN_ATTENTE", reference: "REC-0304" });
    expect(await api(a, "POST", "menage/objets-trouves", { lieu: "CHAMBRE", categorie: "SAC", description: "Sac à dos", couleur: "", marque: "" })).toMatchObject({ http: 400 });
    expect(await api(a, "POST", "menage/objets-trouves", { lieu: "PISCINE", categorie: "SAC", description: "Sac à dos", couleur: "Rouge", marque: "" })).toMatchObject({ data: { reference: "OT-0202" } });
    const r = await api(a, "GET", "menage/objets-trouves");
    // An object found outside the rooms has a null room, not a missing field.
    expect(r.data.objets[0]).toMatchObject({ reference: "OT-0202", statut: "EN_ATTENTE", lieu: "PISCINE", chambre: null });
    const sans = session("MN1010");
    // Without the right, reading still succeeds and says so through autorise, whereas recording an
    // object is refused with a 403.
    expect((await api(sans, "GET", "menage/objets-trouves")).data.autorise).toBe(false);
    expect(await api(sans, "POST", "menage/objets-trouves", { lieu: "PISCINE", categorie: "SAC", description: "Sac", couleur: "", marque: "" })).toMatchObject({ http: 403 });
    // Rooms are in numeric order; sorted as text, "10" would come before "7".
    expect((await api(a, "GET", "menage/chambres")).data.chambres.slice(0, 3)).toEqual([{ id: 7, nom: "7" }, { id: 8, nom: "8" }, { id: 10, nom: "10" }]);
  });
});
