// @vitest-environment node
// The reception's rooms on the simulated server: the seed's states, floors
// and domains, the actions a room's state allows, the state changes the
// server refuses, and the declaration's field checks.
import { demarrerSimulateur, type Simulateur } from "../serveur";
import { demandesDepannage } from "./chambres";

let sim: Simulateur;
/**
 * Grows across the whole run and is not reset between tests, so each POST gets its own
 * Idempotency-Key: the first is "sm-ch-" followed by 23 zeros and a 1.
 */
let n = 0;

/**
 * Sends one real HTTP request and returns the status as `http` with the JSON body's fields beside
 * it, so one toMatchObject can check both. The body is spread last, so a body field named `http`
 * would hide the status. A GET here carries neither body nor key.
 */
async function appel(jeton: string, methode: string, route: string, corps?: unknown) {
  const r = await fetch(`${sim.adresse}/api/mobile/index.php/${route}`, {
    method: methode,
    headers: { Authorization: "Bearer " + jeton, ...(corps === undefined ? {} : { "Content-Type": "application/json" }), ...(methode === "POST" ? { "Idempotency-Key": "sm-ch-" + String(++n).padStart(24, "0") } : {}) },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  return { http: r.status, ...(await r.json()) };
}
/**
 * Opens the session directly on the simulated world, without a login request. It needs `sim`
 * started, and the tests call it in their own bodies, after beforeEach has reset the world.
 */
const session = () => sim.monde.ouvrirSession("RC1005", "PALM01", undefined, { agent: true }).jeton;

beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());
// One server serves all the tests, so changes such as room 104 leaving its cleaning must be undone
// before the next test reads the seed.
beforeEach(() => sim.monde.reinitialiser());

describe("reception room routes", () => {
  it("the seed: four states on five floors, two overdue, one expected today, 12 months, a domain without technician", async () => {
    const rc = session();
    const l = await appel(rc, "GET", "reception/chambres");
    const ch: Record<string, unknown>[] = l.data.chambres;
    expect(l.data.regroupement).toBe("etage");
    expect(new Set(ch.map((c) => c.etat))).toEqual(new Set(["disponible", "occupee", "entretien", "hors-service"]));
    expect(new Set(ch.map((c) => c.etage)).size).toBe(5);
    // Free rooms have no `depart_depasse` at all, and the filter drops them like the false ones.
    // The expected order is that of the list itself, which the route does not sort.
    expect(ch.filter((c) => c.depart_depasse).map((c) => c.numero)).toEqual(["103", "11"]);
    expect(ch.some((c) => c.arrivee_du_jour)).toBe(true);
    const f = await appel(rc, "GET", "reception/chambres/103");
    expect(f.data.statistiques.par_mois).toHaveLength(12);
    expect(f.data.occupation.reference).toBe("SEJ-2001");
    const d = await appel(rc, "GET", "depannage/options");
    expect(d.data.domaines.some((x: { techniciens: number }) => x.techniciens === 0)).toBe(true);
  });

  // The row for 103 leaves out `motif_hs` because an occupied room carries a text there, checked
  // below through the 409 message. It also shows that a cleaning may be asked while the guest is
  // in.
  it.each([
    ["101", { reserver: true, nettoyage: true, fin_nettoyage: false, hors_service: true, remise_en_service: false, depannage: true, motif_hs: "" }],
    ["104", { reserver: true, nettoyage: false, fin_nettoyage: true, hors_service: true, remise_en_service: false, depannage: true, motif_hs: "" }],
    ["202", { reserver: false, nettoyage: false, fin_nettoyage: false, hors_service: false, remise_en_service: true, depannage: true, motif_hs: "" }],
    ["103", { reserver: true, nettoyage: true, fin_nettoyage: false, hors_service: false, remise_en_service: false, depannage: true }],
  ])("room %s offers its actions", async (id, actions) => {
    const f = await appel(session(), "GET", "reception/chambres/" + id);
    expect(f.data.actions).toMatchObject(actions);
  });

  it("state changes follow the flags; unknown rooms and states are refused", async () => {
    const rc = session();
    expect(await appel(rc, "POST", "reception/chambres/103/etat", { etat: "HS" })).toMatchObject({ http: 409, success: false, message: "La chambre est occupée : mise hors service après le départ." });
    // Room 101 is neither being cleaned nor out of service, so there is nothing to make available
    // again.
    expect(await appel(rc, "POST", "reception/chambres/101/etat", { etat: "DISPONIBLE" })).toMatchObject({ http: 409, success: false });
    expect(await appel(rc, "POST", "reception/chambres/101/etat", { etat: "nettoyer" })).toMatchObject({ http: 400, success: false });
    expect(await appel(rc, "POST", "reception/chambres/999/etat", { etat: "NET" })).toMatchObject({ http: 404, message: "Chambre introuvable." });
    expect(await appel(rc, "POST", "reception/chambres/104/etat", { etat: "DISPONIBLE" })).toMatchObject({ success: true, message: "Chambre disponible." });
    expect((await appel(rc, "GET", "reception/chambres/104")).data.etat).toBe("disponible");
  });

  // Each row breaks one field: "ab " has only 2 characters once trimmed, "VITE" is not a known
  // priority, "1" is text where the domain's id is a number, and 2001 characters is one over the
  // limit.
  it.each([
    [{ objet: "ab ", priorite: "NORMALE", domaine_id: 1 }],
    [{ objet: "Fuite", priorite: "VITE", domaine_id: 1 }],
    [{ objet: "Fuite", priorite: "NORMALE", domaine_id: "1" }],
    [{ objet: "Fuite", description: "x".repeat(2001), priorite: "NORMALE", domaine_id: 1 }],
  ])("a declaration with a bad field is refused and records nothing: %j", async (corps) => {
    expect(await appel(session(), "POST", "reception/chambres/101/depannage", corps)).toMatchObject({ http: 400, success: false });
    expect(demandesDepannage(sim.monde)).toHaveLength(0);
  });

  it("a declaration keeps a text domain id as sent", async () => {
    const r = await appel(session(), "POST", "reception/chambres/101/depannage", { objet: " Clim en panne ", description: "", priorite: "URGENTE", domaine_id: "clim" });
    expect(r.success).toBe(true);
    // `chambre` is the number 101 although the URL carried text: the handler stores the id of the
    // room it found.
    expect(demandesDepannage(sim.monde)).toMatchObject([{ chambre: 101, objet: "Clim en panne", domaine_id: "clim", statut: "A_VALIDER" }]);
  });
});
