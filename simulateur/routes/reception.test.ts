// @vitest-environment node
// The front office of the simulated server: rights by the files' `actions`,
// the unpaid-balance refusal, the advance floor, availability by type and
// date, guest refusals naming a field or a guest, and the seed's coverage.
import { demarrerSimulateur, type Simulateur } from "../serveur";
import { reception } from "./reception";

let sim: Simulateur;
/**
 * Shared by all the tests and never set back, so each POST of the run carries a different
 * idempotency key, the first ending in 1 after 23 zeros.
 */
let n = 0;

/**
 * Puts the HTTP status beside the fields of the JSON answer, so one `toMatchObject` can check
 * both. A body that is not JSON makes the call throw.
 */
async function appel(jeton: string, methode: string, route: string, corps?: unknown) {
  const r = await fetch(`${sim.adresse}/api/mobile/index.php/${route}`, {
    method: methode,
    headers: { Authorization: "Bearer " + jeton, ...(corps === undefined ? {} : { "Content-Type": "application/json" }), ...(methode === "POST" ? { "Idempotency-Key": "sm-resa-" + String(++n).padStart(24, "0") } : {}) },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  return { http: r.status, ...(await r.json()) };
}
const session = (matricule: string) => sim.monde.ouvrirSession(matricule, "PALM01", undefined, { agent: true }).jeton;
/**
 * Built from the local calendar parts, because `toISOString` would give the UTC day, which can
 * differ near midnight. `setDate` carries past the end of a month by itself.
 */
const jour = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());
// One server serves the whole suite; its data is reset before each test, so a departure or a
// booking made in one test does not reach the next.
beforeEach(() => sim.monde.reinitialiser());

describe("front office routes", () => {
  it("the seed has files in every status, a passage, a stay owing over two rooms, guests of 1, 4 and 10 visits", () => {
    const r = reception(sim.monde);
    // Comparing sets fails on a status that is missing from the seed as well as on one that is not
    // expected.
    expect(new Set(r.dossiers.map((d) => d.statut))).toEqual(new Set(["DEMANDEE", "CONFIRMEE", "ANNULEE", "SANS_STATUT", "EN_COURS", "TERMINE"]));
    expect(r.dossiers.some((d) => d.periode === "PASSAGE")).toBe(true);
    expect(r.dossiers.some((d) => d.statut === "EN_COURS" && d.chambres.length === 2 && (d.restauration ?? []).length > 0)).toBe(true);
    expect(r.clients.map((c) => c.visites)).toEqual(expect.arrayContaining([1, 4, 10]));
  });

  it("writes follow the file's flags; a departure owing is refused with its lines until confirmed", async () => {
    const rc = session("RC1005");
    const f = await appel(rc, "GET", "reception/dossiers/SEJ-2003");
    expect(f.data.actions).toEqual({ depart: true, arrivee: false, confirmer: false, modifier: false, annuler: false });
    expect(await appel(rc, "POST", "reception/dossiers/SEJ-2003/confirmation")).toMatchObject({ http: 409, success: false });
    const d = await appel(rc, "POST", "reception/dossiers/SEJ-2003/depart", {});
    expect(d).toMatchObject({ http: 409, data: { code: "IMPAYES" } });
    // One total per room that owes something. Accommodation is charged to the first room only, so
    // the 3500 of the second line is restaurant spending alone.
    expect(d.data.impayes.map((i: { total: number }) => i.total)).toEqual([125000, 3500]);
    // The refusal above left the stay in progress, so the same departure passes once the unpaid
    // lines are confirmed.
    expect(await appel(rc, "POST", "reception/dossiers/SEJ-2003/depart", { confirmer_impayes: true })).toMatchObject({ success: true, message: "Départ enregistré." });
    expect((await appel(rc, "GET", "reception/dossiers/SEJ-2003")).data.statut).toBe("TERMINE");
    // Off shift, writes are refused; reads pass.
    const nuit = session("RC1016");
    // The confirmation route carries `service: true`; the route that reads a file does not.
    expect(await appel(nuit, "POST", "reception/dossiers/RES-1001/confirmation")).toMatchObject({ http: 403, data: { code: "HORS_SERVICE" } });
    expect(await appel(nuit, "GET", "reception/dossiers/RES-1001")).toMatchObject({ success: true });
  });

  it("refuses an advance lowered below what was paid, or a discount above the total", async () => {
    const rc = session("RC1005");
    // A body that is valid as it stands; each call below changes one field, so the answer can be
    // put down to that field.
    const base = { chambre: 201, remise: 0, avance: 10000, avoire: 0, duree: 2 };
    expect(await appel(rc, "POST", "reception/dossiers/RES-1002/modification", { ...base, avance: 5000 })).toMatchObject({ http: 400 });
    expect(await appel(rc, "POST", "reception/dossiers/RES-1002/modification", { ...base, remise: 50000 })).toMatchObject({ http: 400 });
    expect(await appel(rc, "POST", "reception/dossiers/RES-1002/modification", { ...base, chambre: 101 })).toMatchObject({ http: 409 });
    // The refusals come before any write, so this longer stay is judged on an untouched file.
    expect(await appel(rc, "POST", "reception/dossiers/RES-1002/modification", { ...base, duree: 3 })).toMatchObject({ success: true });
  });

  it("answers availability by type and date, and books a room only once", async () => {
    const rc = session("RC1005");
    // Four hours from 22:00 run past midnight, so the departure must carry the next day's date.
    // `nuits` then holds 4 hours, as `unite` tells.
    const a = await appel(rc, "GET", `reception/disponibilites?type_reservation=PASSAGE&arrivee=${jour(1)}&heure_arrivee=22%3A00&heures=4`);
    expect(a.data).toMatchObject({ type_reservation: "PASSAGE", arrivee: `${jour(1)} 22:00`, depart: `${jour(2)} 02:00`, nuits: 4, unite: "heure" });
    // Each total is the hourly rate times 4: Standard at 4000 gives 16000.
    expect(a.data.types.map((t: { nom: string; total: number }) => [t.nom, t.total])).toEqual([["Standard", 16000], ["Confort", 24000], ["Suite", 40000], ["Simple", 14000], ["Double", 20000], ["Twin", 20000]]);
    // Tonight: neither the room out of service nor the one whose guest has not left yet.
    const ce_soir = await appel(rc, "GET", `reception/disponibilites?type_reservation=NUITE&arrivee=${jour(0)}`);
    const offertes = ce_soir.data.types.flatMap((t: { chambres: { numero: string }[] }) => t.chambres.map((c) => c.numero));
    expect(offertes).toContain("101");
    expect(offertes).not.toContain("202");
    expect(offertes).not.toContain("103");
    const s = await appel(rc, "GET", `reception/disponibilites?type_reservation=SEJOUR&arrivee=${jour(1)}&depart=${jour(1)}`);
    expect(s).toMatchObject({ http: 400, message: "Le départ doit être après l’arrivée." });
    // A night takes its hours from the establishment and always lasts one night, so
    // `heure_arrivee`, `heures` and `depart` have no effect here.
    const corps = { type_reservation: "NUITE", chambre_id: 203, arrivee: jour(3), depart: jour(4), heure_arrivee: "10:00", heures: 2, avance: 0 };
    expect(await appel(rc, "POST", "reception/reservations", corps)).toMatchObject({ success: true, data: { total: 20000 } });
    // The same body goes out under a new idempotency key, so this is a second booking, and the
    // first one now holds the room.
    expect(await appel(rc, "POST", "reception/reservations", corps)).toMatchObject({ http: 409 });
    expect(await appel(rc, "POST", "reception/reservations", { ...corps, chambre_id: 202 })).toMatchObject({ http: 409, message: "La chambre 202 est hors service : elle ne peut pas être réservée." });
  });

  it("a new guest's fault names its field; a known identity document names the guest", async () => {
    const rc = session("RC1005");
    // Only the e-mail is wrong, for want of a dot after the "@". It is the last rule `fauteClient`
    // checks, so getting its field back also shows that the others passed.
    const client = { civilite: "Madame", type_piece: "CNI", num_piece: "X1", nom: "YAO", prenoms: "Akissi", ddn: "1990-01-01", telephone: "0700000000", whatsapp: "", email: "a@b", residence: "", nationalite: "", societe: "" };
    const corps = { type_reservation: "NUITE", chambre_id: 203, arrivee: jour(3), depart: jour(4), heure_arrivee: "10:00", heures: 2, avance: 0, client };
    expect(await appel(rc, "POST", "reception/reservations", corps)).toMatchObject({ http: 400, data: { champ: "email" } });
    // With the e-mail emptied the guest's details pass, and the refusal comes from the identity
    // document, which belongs to a guest already in the seed.
    expect(await appel(rc, "POST", "reception/reservations", { ...corps, client: { ...client, email: "", num_piece: "SN0003333" } })).toMatchObject({
      http: 409, data: { client_id: "CL-003", client_nom: "DIALLO Mariam" },
    });
  });
});
