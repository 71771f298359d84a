// @vitest-environment node
import { demarrerSimulateur, type Simulateur } from "./serveur";
import type { RouteSimulee } from "./types";

let sim: Simulateur;
let compte = 0;

const routesTest: RouteSimulee[] = [
  { methode: "GET", motif: "sante", publique: true, gestion: () => ({ success: true, data: {} }) },
  {
    methode: "POST",
    motif: "essai/:id/faire",
    gestion: async (r) => {
      if (r.corps.refuser) return { statut: 422, success: false, message: "Refusé." };
      if (r.corps.lent) await new Promise((ok) => setTimeout(ok, 150));
      compte++;
      return { success: true, data: { id: r.params.id, compte }, message: "Fait." };
    },
  },
  { methode: "GET", motif: "essai/casse", gestion: () => { throw new Error("pile-secrete-42"); } },
];

const api = (route: string, init: RequestInit = {}) => fetch(`${sim.adresse}/api/mobile/index.php/${route}`, init);
const ecrire = (route: string, corps: unknown, cle?: string, jeton = "") =>
  api(route, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${jeton}`, ...(cle ? { "Idempotency-Key": cle } : {}) },
    body: JSON.stringify(corps),
  });

beforeAll(async () => {
  sim = await demarrerSimulateur({ routes: routesTest });
});
afterAll(() => sim.fermer());
beforeEach(() => {
  sim.monde.reinitialiser();
  compte = 0;
});

describe("simulated server", () => {
  it("answers every route with an envelope; unknown token and route are refusals, never crashes", async () => {
    const sante = await (await api("sante")).json();
    expect(sante).toMatchObject({ success: true, data: {}, request_id: expect.any(String) });
    expect((await ecrire("essai/1/faire", {}, "k1", "faux")).status).toBe(401);
    const inconnue = await api("nulle/part");
    expect(inconnue.status).toBe(404);
    expect(await inconnue.json()).toMatchObject({ success: false, message: "Route inconnue du serveur." });
    const { jeton } = sim.monde.ouvrirSession("A1", "PALM01");
    const casse = await api("essai/casse", { headers: { Authorization: `Bearer ${jeton}` } });
    expect(casse.status).toBe(500);
    expect(JSON.stringify(await casse.json())).not.toContain("pile-secrete-42");
    const illisible = await api("essai/1/faire", { method: "POST", headers: { Authorization: `Bearer ${jeton}` }, body: "{pas json" });
    expect(await illisible.json()).toMatchObject({ success: false, data: { code: "REQUETE_INVALIDE" } });
  });

  it("an expired session gets 401", async () => {
    const { jeton } = sim.monde.ouvrirSession("A1", "PALM01", 1000);
    expect((await ecrire("essai/1/faire", {}, "k", jeton)).status).toBe(200);
    sim.monde.decalage = 2000;
    expect((await ecrire("essai/1/faire", {}, "k2", jeton)).status).toBe(401);
  });

  it("performs a write once per key, refuses the key for another write, forgets refusals", async () => {
    const { jeton } = sim.monde.ouvrirSession("A1", "PALM01");
    const a = await (await ecrire("essai/7/faire", { x: 1 }, "cle-1", jeton)).json();
    const b = await (await ecrire("essai/7/faire", { x: 1 }, "cle-1", jeton)).json();
    expect(a.data).toEqual(b.data);
    expect(compte).toBe(1);
    const autre = await ecrire("essai/7/faire", { x: 2 }, "cle-1", jeton);
    expect(autre.status).toBe(422);
    expect((await autre.json()).data.code).toBe("CLE_DEJA_UTILISEE");

    expect((await ecrire("essai/8/faire", { refuser: true }, "cle-2", jeton)).status).toBe(422);
    expect((await ecrire("essai/8/faire", { refuser: false }, "cle-2", jeton)).status).toBe(200);
    expect(sim.monde.ecritures.map((e) => e.cle)).toEqual(["cle-1", "cle-2"]);
  });

  it("a repeat while the first is processed gets 409 REQUETE_EN_COURS", async () => {
    const { jeton } = sim.monde.ouvrirSession("A1", "PALM01");
    const premier = ecrire("essai/3/faire", { lent: true }, "cle-l", jeton);
    await new Promise((ok) => setTimeout(ok, 40));
    const second = await ecrire("essai/3/faire", { lent: true }, "cle-l", jeton);
    expect(second.status).toBe(409);
    expect((await second.json()).data.code).toBe("REQUETE_EN_COURS");
    expect((await premier).status).toBe(200);
  });

  it("faults: status with code, unreadable body, dropped connection, answer lost after the write", async () => {
    const { jeton } = sim.monde.ouvrirSession("A1", "PALM01");
    sim.monde.pannes.push({ route: "sante", statut: 503, code: "API_DESACTIVEE", fois: 1 });
    const r = await api("sante");
    expect(r.status).toBe(503);
    expect((await r.json()).data.code).toBe("API_DESACTIVEE");
    expect((await api("sante")).status).toBe(200);

    sim.monde.pannes.push({ route: "sante", statut: 502, illisible: true, fois: 1 });
    await expect((await api("sante")).json()).rejects.toThrow();

    sim.monde.pannes.push({ route: "essai/*", coupure: true, fois: 1 });
    await expect(ecrire("essai/4/faire", {}, "c-coupe", jeton)).rejects.toThrow();
    expect(compte).toBe(0);

    sim.monde.pannes.push({ route: "essai/*", perdreReponse: true, fois: 1 });
    await expect(ecrire("essai/5/faire", {}, "c-perdue", jeton)).rejects.toThrow();
    expect(compte).toBe(1);
    // The resend with the same key gets the kept answer, and nothing is done twice.
    const renvoi = await (await ecrire("essai/5/faire", {}, "c-perdue", jeton)).json();
    expect(renvoi).toMatchObject({ success: true, data: { compte: 1 } });
    expect(compte).toBe(1);
  });

  it("serves the test control and logs requests", async () => {
    await api("sante");
    const j = await (await fetch(`${sim.adresse}/__controle/journal`)).json();
    expect(j.data.requetes.map((r: { route: string }) => r.route)).toEqual(["sante"]);
    await fetch(`${sim.adresse}/__controle/pannes`, { method: "POST", body: JSON.stringify({ route: "sante", statut: 504 }) });
    expect((await api("sante")).status).toBe(504);
    await fetch(`${sim.adresse}/__controle/reinitialiser`, { method: "POST" });
    expect((await api("sante")).status).toBe(200);
  });
});
