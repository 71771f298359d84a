// @vitest-environment node
// The technician's breakdowns on the simulated server: work actions, raw
// photos, advances and the quote, each checked and answered as the app expects.
import { demarrerSimulateur, type Simulateur } from "../serveur";
import { donneesTravaux } from "./technicien-travaux";

let sim: Simulateur;
let n = 0;
/**
 * Gives a fresh idempotency key at each call. The counter is never reset, so two posts are taken
 * for a repeat only when a test passes the same key itself.
 */
const cle = () => "sm-essai-" + String(++n).padStart(24, "0");
/**
 * A function, because the address is known only once beforeAll has started the server.
 */
const API = () => `${sim.adresse}/api/mobile/index.php/`;

/**
 * Merges the HTTP status, as `http`, into the JSON answer so that one toMatchObject can check
 * both.
 */
async function poster(jeton: string, route: string, corps: unknown, k = cle()) {
  const r = await fetch(API() + route, {
    method: "POST",
    headers: { Authorization: "Bearer " + jeton, "Content-Type": "application/json", "Idempotency-Key": k },
    body: JSON.stringify(corps),
  });
  return { http: r.status, ...(await r.json()) };
}

/**
 * Sends the bytes as they are, not as JSON, always to breakdown 41.
 */
async function photo(jeton: string, octets: Buffer, k = cle()) {
  const r = await fetch(API() + "technicien/depannages/41/photos", {
    method: "POST",
    headers: { Authorization: "Bearer " + jeton, "Content-Type": "image/jpeg", "Idempotency-Key": k },
    body: new Uint8Array(octets),
  });
  return { http: r.status, ...(await r.json()) };
}

/**
 * Opens the session directly in the simulated world, without going through a login route.
 */
const session = (id: string) => sim.monde.ouvrirSession(id, "PALM01", undefined, { agent: true }).jeton;
/**
 * Reads the server's own records, which live in the same process. It must be called again after
 * each write or reset rather than kept.
 */
const dep = (id: number) => donneesTravaux(sim.monde).depannages.find((d) => d.id === id)!;
/**
 * Starts with the FF D8 marker the server looks for; the rest need not be a decodable picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3, 0xff, 0xd9]);

beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());
// Gives each test the seeded state again, with breakdown 41 not yet started and without photos or
// advances.
beforeEach(() => sim.monde.reinitialiser());

describe("breakdown work", () => {
  it("follows the statuses off shift; the wrong state, a short text or another technician is refused", async () => {
    const moi = session("TC1003");
    const action = (a: string, texte = "") => poster(moi, "technicien/depannages/41/action", { action: a, texte });
    // The text is long enough here, so the 409 comes from the status alone.
    expect(await action("pause", "Pièce")).toMatchObject({ http: 409, success: false });
    expect(await action("demarrer")).toMatchObject({ http: 200, success: true });
    // Two characters are one short. The refusal must leave the work running, or the next pause
    // would fail.
    expect(await action("pause", "ab")).toMatchObject({ http: 400 });
    expect(await action("pause", "Pièce à commander")).toMatchObject({ success: true });
    expect(await action("reprendre")).toMatchObject({ success: true });
    expect(await action("terminer", "fait")).toMatchObject({ http: 400, message: "Complétez le rapport : 5 caractères au moins." });
    expect(await action("terminer", "Compresseur remplacé")).toMatchObject({ success: true });
    expect(dep(41)).toMatchObject({ statut: "TERMINEE", rapport: "Compresseur remplacé" });
    // The slice skips the two seeded entries. The refused attempts must have left nothing in the
    // journal.
    expect(dep(41).journal.map((j) => j.action).slice(2)).toEqual(["DEMARREE", "PAUSE", "REPRISE", "TERMINEE"]);
    expect(await poster(moi, "technicien/depannages/42/action", { action: "note", texte: "Vu" })).toMatchObject({ http: 403 });
  });

  it("reads a request for its technician and for a colleague, who may do nothing", async () => {
    const lire = async (jeton: string, id: string) => (await fetch(API() + "technicien/demandes/" + id, { headers: { Authorization: "Bearer " + jeton } })).json();
    const mien = await lire(session("TC1003"), "dep-41");
    expect(mien.data.actions).toEqual({ mien: true, demarrer: true, reprendre: false, terminer: false, pause: false, note: true });
    // The ceiling is what remains to be paid, and 45000 is also the limit the advance test goes
    // past by one.
    expect(mien.data.avance).toEqual({ ok: true, apres: false, max: 45000, raison: "", en_attente: false });
    expect(mien.data.depannage).not.toHaveProperty("technicien_ref");
    const autre = await lire(session("TC1003"), "dep-42");
    expect(autre.data.actions.mien).toBe(false);
    expect(autre.data).not.toHaveProperty("avance");
    expect(autre.data.depannage.technicien).toEqual({ nom: "Ibrahima Sow" });
    expect((await lire(session("TC1003"), "dep-999")).success).toBe(false);
  });
});

describe("photos", () => {
  it("takes JPEG bytes only, twelve at most; a repeat under its key adds no second photo", async () => {
    const moi = session("TC1003");
    expect(await photo(moi, Buffer.from("pas une image"))).toMatchObject({ http: 400, success: false });
    const k = cle();
    expect(await photo(moi, JPEG, k)).toMatchObject({ http: 200, success: true });
    // Same key and same bytes: answered as a success, yet the next line still finds one photo.
    expect(await photo(moi, JPEG, k)).toMatchObject({ http: 200, success: true });
    expect(dep(41).photos).toHaveLength(1);
    // The same key with other bytes is another write.
    expect(await photo(moi, Buffer.concat([JPEG, Buffer.from([0])]), k)).toMatchObject({ http: 422 });
    // One photo plus eleven reaches the limit of twelve, so the following one is refused.
    for (let i = 0; i < 11; i++) await photo(moi, JPEG);
    expect(await photo(moi, JPEG)).toMatchObject({ http: 409, message: "12 photos au plus par demande." });
    const [p] = dep(41).photos;
    const lue = await (await fetch(`${API()}technicien/depannages/41/photos/${p.id}`, { headers: { Authorization: "Bearer " + moi } })).json();
    expect(lue.data.image).toBe("data:image/jpeg;base64," + JPEG.toString("base64"));
    // This technician is in the same establishment and can reach the breakdown, but did not take
    // the photo.
    expect(await poster(session("TC2001"), `technicien/depannages/41/photos/${p.id}/retirer`, {})).toMatchObject({ http: 403 });
    expect(await poster(moi, `technicien/depannages/41/photos/${p.id}/retirer`, {})).toMatchObject({ success: true });
    expect(dep(41).photos).toHaveLength(11);
  });
});

describe("advances and quote", () => {
  it("asks within the ceiling, one at a time, and withdraws the pending one", async () => {
    const moi = session("TC1003");
    const avance = (montant: unknown, motif = "Achat du gaz") => poster(moi, "technicien/depannages/41/avance", { montant, motif });
    expect(await avance(45001)).toMatchObject({ http: 400, message: "Au plus 45\u00a0000\u00a0FCFA." });
    expect(await avance(12.5)).toMatchObject({ http: 400 });
    // The amount is valid; the reason has three characters where five are needed.
    expect(await avance(12500, "Gaz")).toMatchObject({ http: 400 });
    expect(await avance(12500)).toMatchObject({ success: true });
    // 100 is well within the ceiling: the pending request is what blocks it.
    expect(await avance(100)).toMatchObject({ http: 409 });
    expect(await poster(moi, "technicien/depannages/41/avance/retirer", {})).toMatchObject({ success: true });
    // A withdrawn advance stays in the list with its new status.
    expect(dep(41).avances?.map((a) => a.statut)).toEqual(["ANNULEE"]);
  });

  it("hands in quote lines written as decimal texts; a bad line names its number", async () => {
    const moi = session("TC1003");
    const devis = (lignes: unknown) => poster(moi, "technicien/depannages/44/devis", { lignes, note: "" });
    const l = (libelle: string, quantite: string, prix_unitaire: string) => ({ categorie: "PIECE", libelle, quantite, prix_unitaire });
    expect(await devis([l("Chauffe-eau", "1.5", "12000"), l("x", "1", "0")])).toMatchObject({ http: 400, message: "Ligne 2 : indiquez la désignation." });
    expect(await devis([l("Chauffe-eau", "0", "12000")])).toMatchObject({ message: "Ligne 1 : quantité invalide." });
    expect(await devis([l("Chauffe-eau", "1.5", "12000")])).toMatchObject({ success: true });
    // The texts are stored as numbers, and the amount is worked out by the server: 1.5 × 12000 =
    // 18000.
    expect(dep(44).devis).toMatchObject({ statut: "REMIS", lignes: [{ quantite: 1.5, prix_unitaire: 12000, montant: 18000 }] });
  });
});
