// @vitest-environment node
// An unknown account's login checks a password against a decoy hash, as much work as a known account's.
import { demarrerSimulateur, type Simulateur } from "../serveur";
import { EMPREINTE_LEURRE } from "../motdepasse";

const verifies = vi.hoisted(() => [] as (string | undefined)[]);
vi.mock("../motdepasse", async (importer) => {
  const vrai = await importer<typeof import("../motdepasse")>();
  return {
    ...vrai,
    verifier: (mdp: unknown, empreinte: string | undefined) => {
      verifies.push(empreinte);
      return vrai.verifier(mdp, empreinte);
    },
  };
});

// Real scrypt runs on the thread pool: slow on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

let sim: Simulateur;
beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());

it.each([
  ["agents/sessions", "ZZ9999", "MN1001"],
  ["sessions/employe", "personne@ailleurs.ci", "compta@lespalmiers.ci"],
])("%s checks an unknown login against the decoy hash, a known one against its own", async (route, inconnu, connu) => {
  const appareil = { identifiant: "sm-" + "2".repeat(24), libelle: "KAVELO Mobile", plateforme: "android", version_app: "0.19.0" };
  for (const identifiant of [inconnu, connu]) {
    const r = await fetch(`${sim.adresse}/api/mobile/index.php/${route}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ identifiant, mot_de_passe: "pas-le-bon", appareil }),
    });
    expect(r.status).toBe(401);
  }
  const h = sim.monde.hotel;
  const sien = [...h.agents.map((a) => [a.matricule, a.mot_de_passe]), ...h.comptes.map((c) => [c.identifiant, c.mot_de_passe])].find(([id]) => id === connu)?.[1];
  expect(verifies.splice(0)).toEqual([EMPREINTE_LEURRE, sien]);
  expect(sien).not.toBe(EMPREINTE_LEURRE);
});
