// @vitest-environment node
// The manager's routes of the simulated server: the board by period and by
// account, the attention details, and the breakdown decisions.
import { demarrerSimulateur, type Simulateur } from "../serveur";
import { donneesTravaux } from "./technicien-travaux";

let sim: Simulateur;
let n = 0;

/**
 * Sends one call and folds the HTTP status into the JSON body, so a test reads r.http beside
 * r.success, r.message and r.data. Each POST carries a new idempotency key built from the counter
 * n, which the reset between tests leaves running.
 */
async function appel(jeton: string, methode: string, route: string, corps?: unknown) {
  const r = await fetch(`${sim.adresse}/api/mobile/index.php/${route}`, {
    method: methode,
    headers: { Authorization: "Bearer " + jeton, ...(corps === undefined ? {} : { "Content-Type": "application/json" }), ...(methode === "POST" ? { "Idempotency-Key": "sm-depv-" + String(++n).padStart(24, "0") } : {}) },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  return { http: r.status, ...(await r.json()) };
}
const gerant = () => sim.monde.ouvrirSession("GR1008", "PALM01", undefined, { agent: true }).jeton;
/**
 * Reads the breakdown straight from the server's memory, so a test can check what a POST stored
 * and not just what it answered.
 */
const dep = (id: number) => donneesTravaux(sim.monde).depannages.find((d) => d.id === id);

beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());
beforeEach(() => sim.monde.reinitialiser());

describe("manager routes", () => {
  it("the board by period, a period of none being the day; the desktop account without finances on its second establishment", async () => {
    const j = gerant();
    const jour = await appel(j, "GET", "gerant/tableau");
    const semaine = await appel(j, "GET", "gerant/tableau?periode=semaine");
    // "autre" is not a known period, so the board falls back to the day; a call without any period
    // takes the same path.
    const autre = await appel(j, "GET", "gerant/tableau?periode=autre");
    expect(semaine.data.domaines.restauration.periode.commandes).not.toBe(jour.data.domaines.restauration.periode.commandes);
    expect(autre.data.domaines).toEqual(jour.data.domaines);
    expect(jour.data.domaines.finances).toBeDefined();
    expect(jour.data.depannages.a_valider).toBeGreaterThan(0);
    // Comparing sets ignores the order of the alerts, but the seed has to trigger all five kinds,
    // tills included.
    expect(new Set(jour.data.alertes.map((a: { type: string }) => a.type))).toEqual(new Set(["sorties", "stock", "hors_service", "non_reglees", "caisses"]));

    const k = sim.monde.ouvrirSession("k.mensah", "BAOB02").jeton;
    const b = await appel(k, "GET", "gerant/tableau");
    expect(b.data).toMatchObject({ finances_visibles: false, etablissement: { code: "BAOB02" } });
    // The finances key is left out of the reply for this account, not sent as null.
    expect(b.data.domaines.finances).toBeUndefined();
    expect((await appel(k, "GET", "depannage/a-valider")).data.multi).toBe(true);
  });

  it("each attention type answers its lines; an unknown one is refused", async () => {
    const j = gerant();
    for (const t of ["sorties", "hors_service", "non_reglees", "stock", "caisses"]) {
      const r = await appel(j, "GET", "gerant/attention?type=" + t);
      // The second argument of expect names the type in the failure message, since the loop runs
      // the same check five times.
      expect(r.data.lignes.length, t).toBeGreaterThan(0);
    }
    // A bare object lookup would find something under __proto__, so this pins that the type is
    // checked against the list first.
    expect((await appel(j, "GET", "gerant/attention?type=__proto__")).http).toBe(400);
  });

  it("a validation needs a known technician and lands once; a modification keeps a text domain id and checks its dates", async () => {
    const j = gerant();
    // The refusal must leave request 61 awaiting validation, or the valid decision that follows
    // would get a 409.
    expect((await appel(j, "POST", "depannage/61/decision", { decision: "VALIDEE", technicien_ref: "XX" })).http).toBe(400);
    expect((await appel(j, "POST", "depannage/61/decision", { decision: "VALIDEE", technicien_ref: "TC1003", consigne: "" })).success).toBe(true);
    expect(dep(61)).toMatchObject({ statut: "VALIDEE", technicien_ref: "TC1003" });
    // The motif is acceptable here; the 409 comes from the status, which is tested before the
    // decision is read.
    expect((await appel(j, "POST", "depannage/61/decision", { decision: "REFUSEE", motif: "Trop tard" })).http).toBe(409);

    // The due date falls one day before the planned date, which the first call expects to be
    // refused; the later calls override single fields of this body.
    const corps = { domaine_id: "ext-jardin", objet: "Espaces verts — Parking", description: "", chambre: "", lieu: "Parking", priorite: "HAUTE", date_prevue: "2030-01-02", echeance: "2030-01-01" };
    expect((await appel(j, "POST", "depannage/62/modifier", corps)).message).toBe("L’échéance précède la date prévue.");
    // JSON has no NaN: it is serialised as null, and that is the domaine_id the server receives.
    expect((await appel(j, "POST", "depannage/62/modifier", { ...corps, domaine_id: Number.NaN })).http).toBe(400);
    // An empty echeance means no due date, so there is nothing to compare with date_prevue and the
    // change is accepted.
    expect((await appel(j, "POST", "depannage/62/modifier", { ...corps, echeance: "" })).success).toBe(true);
    expect(dep(62)).toMatchObject({ domaine_id: "ext-jardin", lieu: "Parking", priorite: "HAUTE" });
  });
});
