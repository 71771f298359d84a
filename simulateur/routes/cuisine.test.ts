// @vitest-environment node
// The restaurant engine of the simulated server: targets by status, the
// order leaving the kitchen, the payment's change and its settled refusal,
// the activity's bounds and the seed's coverage.
import { demarrerSimulateur, type Simulateur } from "../serveur";
import { COMMANDES_HIER, cuisine } from "./cuisine";

/**
 * One server serves the whole suite; its world is reset before each test, so changes made by one
 * test do not reach the next.
 */
let sim: Simulateur;
/**
 * Not reset between tests, so two POSTs of a run never share an idempotency key.
 */
let n = 0;

/**
 * Returns the HTTP status merged with the JSON body, so one toMatchObject can check both. A body
 * is sent only when one is given.
 */
async function appel(jeton: string, methode: string, route: string, corps?: unknown) {
  const r = await fetch(`${sim.adresse}/api/mobile/index.php/${route}`, {
    method: methode,
    headers: {
      Authorization: "Bearer " + jeton,
      ...(corps === undefined ? {} : { "Content-Type": "application/json" }),
      ...(methode === "POST" ? { "Idempotency-Key": "sm-" + String(++n).padStart(24, "0") } : {}),
    },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  return { http: r.status, ...(await r.json()) };
}
/**
 * Opens the session directly in the world, without a login request. Each test opens its own
 * because the reset runs first.
 */
const session = () => sim.monde.ouvrirSession("CU1007", "PALM01", undefined, { agent: true }).jeton;
/**
 * The local calendar date k days ago; setDate rolls over month ends, so jour(1) on the first of a
 * month is the last day of the previous one.
 */
const jour = (k: number) => {
  const d = new Date();
  d.setDate(d.getDate() - k);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());
beforeEach(() => sim.monde.reinitialiser());

describe("restaurant engine", () => {
  it("the board offers targets by status, counts lines, and holds a late order, one of five lines, one whose last line is ready, stock-outs and the three request types", async () => {
    const t = (await appel(session(), "GET", "cuisine/tableau")).data;
    const l3123 = t.commandes.flatMap((c: any) => c.lignes).find((l: any) => l.id === 3123);
    // This pair of targets belongs to EN_PREPARATION alone, a status that still allows a
    // stock-out.
    expect(l3123.actions).toEqual({ statuts: ["CONTROLE_QUALITE", "PRETE"], rupture: true });
    // Lines sent to the kitchen but not yet acknowledged are counted under EN_ATTENTE.
    expect(t.compteurs.lignes).toEqual({ EN_ATTENTE: 4, EN_PREPARATION: 2, CONTROLE_QUALITE: 1, PRETE: 3 });
    expect(t.commandes.some((c: any) => c.lignes.length === 5)).toBe(true);
    expect(new Set(t.demandes.map((d: any) => d.type))).toEqual(new Set(["AJOUTER", "RETIRER", "MODIFIER_QUANTITE"]));
    expect(t.ruptures.length).toBeGreaterThan(0);
    // Read from the engine itself, since the board does not carry the operators: one with a QR
    // code, one with only a link, one with only a number.
    const ops = cuisine(sim.monde).operateurs;
    expect([ops.some((o) => o.qr), ops.some((o) => !o.qr && o.lien), ops.some((o) => !o.qr && !o.lien && o.numero)]).toEqual([true, true, true]);
  });

  it("refuses a target the line does not offer; the last line served takes the order out of the kitchen, unpaid", async () => {
    const j = session();
    expect(await appel(j, "POST", "cuisine/lignes/3131/statut", { statut: "EN_PREPARATION" })).toMatchObject({ http: 409, success: false });
    expect(await appel(j, "POST", "cuisine/lignes/3131/statut", { statut: "SERVIE" })).toMatchObject({ success: true });
    const t = (await appel(j, "GET", "cuisine/tableau")).data;
    expect(t.commandes.some((c: any) => c.reference === "CMD-000313")).toBe(false);
    // The order has moved to the activity, yet its reference still resolves for payment.
    const v = await appel(j, "GET", "cuisine/commandes/CMD-000313/paiement");
    expect(v.data).toMatchObject({ soldee: false, reste: 9000, deja_paye: 0 });
  });

  it("computes the change of a cash payment, refuses too little, and refuses a settled order whatever the mode", async () => {
    const j = session();
    const route = "cuisine/commandes/CMD-000313/paiement";
    // One franc short of the 9000 due; the refusal leaves the order payable by the next call.
    expect(await appel(j, "POST", route, { mode: "especes", montant_recu: 8999 })).toMatchObject({ http: 400, success: false });
    expect(await appel(j, "POST", route, { mode: "especes", montant_recu: 10000 })).toMatchObject({ success: true, data: { monnaie: 1000 } });
    // The settled check comes before the mode is examined, hence a 409.
    expect(await appel(j, "POST", route, { mode: "mobile", operateur: "WAVE", numero: "" })).toMatchObject({ http: 409, message: "Cette commande est déjà réglée." });
    expect((await appel(j, "GET", route)).data.soldee).toBe(true);
  });

  it("answers a period's activity in every status and both cash spellings, at most 2 000 orders, with the previous period's sales", async () => {
    const j = session();
    const hier = (await appel(j, "GET", `cuisine/activite?du=${jour(1)}&au=${jour(1)}`)).data;
    // The kitchen's live orders count on the day they were sent: just after midnight, some were sent yesterday.
    const c = cuisine(sim.monde);
    // Generated references start at CMD-100001; whatever falls outside that pattern is a fixed
    // seeded order.
    const horsGeneres = c.activite.filter((a) => !/^CMD-1\d{5}$/.test(a.reference)).map((a) => a.le);
    const vivesHier = [...c.commandes.map((x) => x.creee_le), ...horsGeneres].filter((le) => le.startsWith(jour(1))).length;
    expect([hier.commandes.length, hier.jours, hier.tronque]).toEqual([COMMANDES_HIER + vivesHier, 1, false]);
    const q = (await appel(j, "GET", `cuisine/activite?du=${jour(89)}&au=${jour(0)}`)).data;
    // The 90 generated days hold more than 2000 orders, so the list is cut, and the 90 days before
    // them have no sales.
    expect([q.commandes.length, q.jours, q.tronque, q.precedent.montant]).toEqual([2000, 90, true, 0]);
    const tout = cuisine(sim.monde).activite;
    expect(new Set(tout.map((c) => c.statut))).toEqual(new Set(["PAYEE", "SERVIE", "ANNULEE", "PARTIELLEMENT_PAYEE", "EN_PREPARATION"]));
    expect(["ESPECE", "especes"].every((m) => tout.some((c) => c.mode === m))).toBe(true);
    expect(new Set(tout.map((c) => c.journee)).size).toBe(90);
    const mois = (await appel(j, "GET", `cuisine/activite?du=${jour(29)}&au=${jour(0)}`)).data;
    expect(mois.commandes.length).toBe(2000);
    // The first date has the right shape; "x" does not, and that is what triggers the 400.
    expect(await appel(j, "GET", "cuisine/activite?du=2026-13-01&au=x")).toMatchObject({ http: 400, success: false });
  });
});
