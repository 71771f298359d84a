// @vitest-environment node
// The stock engine of the simulated server: flags by status, the checks on
// quantities and justification, stock moves and the seed's coverage.
import { demarrerSimulateur, type Simulateur } from "../serveur";

let sim: Simulateur;
/**
 * Not reset between tests, so each POST of the run carries its own idempotency key and a repeated
 * body still counts as a new request.
 */
let n = 0;

/**
 * The body's fields are spread beside the HTTP status, so one toMatchObject can check both. Each
 * answer must be JSON, refusals included, or the call throws.
 */
async function appel(jeton: string, methode: string, route: string, corps?: unknown) {
  const r = await fetch(`${sim.adresse}/api/mobile/index.php/${route}`, {
    method: methode,
    headers: { Authorization: "Bearer " + jeton, ...(corps === undefined ? {} : { "Content-Type": "application/json" }), ...(methode === "POST" ? { "Idempotency-Key": "sm-tech-" + String(++n).padStart(24, "0") } : {}) },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  return { http: r.status, ...(await r.json()) };
}
/**
 * Opens the session directly in the world, so these tests depend on neither passwords nor login
 * limits.
 */
const session = (matricule: string) => sim.monde.ouvrirSession(matricule, "PALM01", undefined, { agent: true }).jeton;
/**
 * Reads the quantity from the world rather than through the API, so a stock move is checked
 * independently of the routes that report it. An unknown article throws.
 */
const article = (magasin: number, ref: string) => sim.monde.hotel.stock!.articles.find((a) => a.magasin === magasin && a.ref === ref)!.quantite;

beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());
// The server is shared, so the seed is restored before each test; sessions are therefore opened
// inside the tests, after this reset.
beforeEach(() => sim.monde.reinitialiser());

describe("stock engine", () => {
  it("the seed has requests of every status, a shipment to the reception's service, two stores besides the main one, more articles than one answer, 30 days of every nature", async () => {
    const sk = session("SK1004");
    const statuts = new Set(sim.monde.hotel.stock!.demandes.map((d) => d.statut));
    // Compared as an exact sorted list: a status missing from the seed fails, and so does an
    // unexpected one.
    expect([...statuts].sort()).toEqual(["ACCEPTE", "ANNULE", "BROUILLON", "EN_ATTENTE", "EN_PREPARATION", "EXPEDIE", "RECU", "REFUSE", "TERMINE", "VALIDE"]);
    const t = await appel(sk, "GET", "stock/tableau");
    expect(t.data.magasins.filter((m: any) => !m.principal).length).toBeGreaterThanOrEqual(2);
    const a = await appel(sk, "GET", "stock/articles?magasin=principal");
    // `total` counts all matches while the list is capped, so the seed needs more than 500
    // articles in the main store for this to show.
    expect(a.data.total).toBeGreaterThan(a.data.articles.length);
    expect(a.data.articles.length).toBe(500);
    const mv = await appel(sk, "GET", "stock/mouvements?jours=30");
    expect(new Set(mv.data.mouvements.map((m: any) => m.nature))).toEqual(new Set(["ENTREE", "SORTIE", "TRANSFERT_EXPEDITION", "TRANSFERT_RECEPTION", "AJUSTEMENT"]));
    // The first ten characters of `le` are its date; 30 distinct ones mean that no day of the
    // period is without a move.
    expect(new Set(mv.data.mouvements.map((m: any) => m.le.slice(0, 10))).size).toBe(30);
    const rc = await appel(session("RC1005"), "GET", "stock/receptions");
    expect(rc.data).toMatchObject({ service: "hebergement", a_receptionner: [{ id: 106, statut: "EXPEDIE" }] });
    expect((await appel(sk, "GET", "stock/articles?magasin=principal&q=savon%20noir")).data).toMatchObject({ total: 1, articles: [{ ref: "SAV-02" }] });
  });

  it("flags follow the status; a quantity above the demand or below 0 is refused, an action the status does not offer is a conflict", async () => {
    const sk = session("SK1004");
    expect((await appel(sk, "GET", "stock/demandes/101")).data.actions).toEqual({ accepter: true, refuser: true, preparer: false, expedier: false, annuler: true });
    // Quantities pair with line ids by position: [8, 2.5, 0] gives 8 to 1011, 2.5 to 1012 and 0 to
    // 1013.
    const lignes = (q: number[]) => ({ lignes: [1011, 1012, 1013].map((id, i) => ({ id_ligne: id, quantite_validee: q[i] })) });
    expect(await appel(sk, "POST", "stock/demandes/101/accepter", lignes([11, 5, 12]))).toMatchObject({ http: 400, success: false });
    expect(await appel(sk, "POST", "stock/demandes/101/accepter", lignes([1, -1, 12]))).toMatchObject({ http: 400, success: false });
    expect(await appel(sk, "POST", "stock/demandes/101/accepter", { lignes: [{ id_ligne: 1011, quantite_validee: 1 }] })).toMatchObject({ http: 400 });
    expect(await appel(sk, "POST", "stock/demandes/101/expedier")).toMatchObject({ http: 409, data: { code: "ETAT_INCOMPATIBLE" } });
    // Fractions and zero are valid. This also shows that the refused attempts above left the
    // request still waiting to be accepted.
    expect(await appel(sk, "POST", "stock/demandes/101/accepter", lignes([8, 2.5, 0]))).toMatchObject({ http: 200, success: true });
    const f = (await appel(sk, "GET", "stock/demandes/101")).data;
    expect(f.statut).toBe("ACCEPTE");
    // The refused part is the demand less the validated quantity: 10 - 8 = 2, 5 - 2.5 = 2.5 and 12
    // - 0 = 12.
    expect(f.lignes.map((l: any) => [l.validee, l.refusee])).toEqual([[8, 2], [2.5, 2.5], [0, 12]]);
    expect(f.actions).toMatchObject({ accepter: false, preparer: true });
    // Of all the POSTs so far, only the successful one is recorded as a write.
    expect(sim.monde.ecritures.map((e) => e.route)).toEqual(["stock/demandes/101/accepter"]);
    // The reception cannot act on the store's side, nor the store on the receipt.
    expect(await appel(session("RC1005"), "POST", "stock/demandes/101/preparer")).toMatchObject({ http: 403 });
    expect(await appel(sk, "POST", "stock/demandes/106/reception", { lignes: [], justification: "" })).toMatchObject({ http: 403, data: { code: "ESPACE_NON_ATTRIBUE" } });
  });

  it("shipping takes the validated quantities from the origin store; a receipt with a gap needs a justification and credits the destination", async () => {
    const sk = session("SK1004"), rc = session("RC1005");
    const avant = [article(1, "EAU-01"), article(1, "SHA-01"), article(4, "EAU-01"), article(4, "SHA-01")];
    // When `justification` is undefined, JSON.stringify omits the key, so the first call really
    // sends none.
    const corps = (q: number[], justification?: string) => ({ lignes: [1061, 1062].map((id, i) => ({ id_ligne: id, quantite_recue: q[i] })), justification });
    expect(await appel(rc, "POST", "stock/demandes/106/reception", corps([24, 18]))).toMatchObject({ http: 400, data: { code: "CHAMPS_MANQUANTS" } });
    expect(await appel(rc, "POST", "stock/demandes/106/reception", corps([24, -2], "x"))).toMatchObject({ http: 400 });
    expect(await appel(rc, "POST", "stock/demandes/106/reception", corps([24, 18], "Deux flacons cassés"))).toMatchObject({ http: 200 });
    // Store 4 gains what was counted on arrival, not what was shipped.
    expect([article(4, "EAU-01") - avant[2], article(4, "SHA-01") - avant[3]]).toEqual([24, 18]);
    // The first receipt has closed the step, so a second one conflicts instead of crediting the
    // store twice.
    expect(await appel(rc, "POST", "stock/demandes/106/reception", corps([24, 18], "x"))).toMatchObject({ http: 409 });
    // Demand 105 is in preparation: shipping moves its validated quantity out of the main store.
    const cafe = article(1, "CAF-01");
    expect(await appel(sk, "POST", "stock/demandes/105/expedier")).toMatchObject({ http: 200 });
    expect(article(1, "CAF-01")).toBe(cafe - 6);
    // Neither the receipt of 106 nor the shipping of 105 touches these two articles in the origin
    // store.
    expect([article(1, "EAU-01"), article(1, "SHA-01")]).toEqual(avant.slice(0, 2));
    const mv = (await appel(sk, "GET", "stock/mouvements?jours=30")).data.mouvements;
    // Moves are listed newest first, so the shipment just made leads the list.
    expect(mv.slice(0, 1)).toMatchObject([{ nature: "TRANSFERT_EXPEDITION", reference: "DT-2025-0105", quantite: 6 }]);
  });
});
