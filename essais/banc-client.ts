// Test bench for the client against the simulated server over real HTTP:
// the server runs in this process, the client's modules are imported afresh
// with a configuration that points at it.
import { demarrerSimulateur, type Simulateur } from "../simulateur/serveur";

export type Client = {
  api: typeof import("../connecte/noyau/api");
  base: typeof import("../connecte/noyau/base");
  cache: typeof import("../connecte/noyau/cache");
  file: typeof import("../connecte/noyau/file");
  etat: typeof import("../connecte/noyau/etat")["etat"];
};

export async function demarrerBancClient(): Promise<Simulateur> {
  return demarrerSimulateur();
}

/** The client's modules, loaded again so that they read a configuration aimed at `sim`. */
export async function chargerClient(sim: Simulateur): Promise<Client> {
  (globalThis as { SOLIVAN_MOBILE?: unknown }).SOLIVAN_MOBILE = {
    environnement: "developpement",
    api: `${sim.adresse}/api/mobile/index.php/`,
    serveur: `${sim.adresse}/`,
  };
  vi.resetModules();
  const [api, base, cache, file, e] = await Promise.all([import("../connecte/noyau/api"), import("../connecte/noyau/base"), import("../connecte/noyau/cache"), import("../connecte/noyau/file"), import("../connecte/noyau/etat")]);
  // The screens are not under test: routing draws nothing. The core's own
  // reactions (a lost session, the health probe) are filled as the start-up does.
  const [session, reseau, crochets] = await Promise.all([import("../connecte/noyau/session"), import("../connecte/noyau/reseau"), import("../connecte/noyau/crochets")]);
  crochets.brancherTout({ sessionPerdue: session.sessionPerdue, planifierSonde: reseau.planifierSonde });
  return { api, base, cache, file, etat: e.etat };
}

/** Logs in through the agent road and opens the session by hand (token, profile, fresh sync state). */
export async function connecter(c: Client, identifiant: string, mot_de_passe: string): Promise<void> {
  c.etat.jeton = null;
  const r = await c.api.appeler("POST", "agents/sessions", { identifiant, mot_de_passe, appareil: { identifiant: "sm-" + "0".repeat(24), libelle: "KAVELO Mobile", plateforme: "android", version_app: "0.19.0" }, souvenir: false });
  if (!r.success) throw new Error("connexion refusée : " + r.message);
  c.etat.jeton = r.data!.jeton;
  Object.assign(c.etat, { profil: r.data!.profil, consultationSeule: false, connues: null, nouvelles: 0, horsLigne: false, cause: null, message: null, bilan: null });
}

export async function controle(sim: Simulateur, methode: string, quoi: string, corps?: unknown): Promise<any> {
  const r = await fetch(`${sim.adresse}/__controle/${quoi}`, { method: methode, headers: { "Content-Type": "application/json" }, body: corps === undefined ? undefined : JSON.stringify(corps) });
  return (await r.json()).data;
}

/** The writes the server performed, the logins left out. */
export async function ecritures(sim: Simulateur): Promise<{ methode: string; route: string; cle: string | null; corps: unknown }[]> {
  const d = await controle(sim, "GET", "ecritures");
  return d.ecritures.filter((e: { route: string }) => !e.route.startsWith("agents/sessions") && !e.route.startsWith("sessions/"));
}

/** Requests the server received on routes beginning with `prefixe`. */
export async function recues(sim: Simulateur, prefixe = ""): Promise<{ methode: string; route: string; entetes: Record<string, string>; corps: unknown }[]> {
  const d = await controle(sim, "GET", "journal");
  return d.requetes.filter((q: { route: string }) => q.route.startsWith(prefixe));
}
