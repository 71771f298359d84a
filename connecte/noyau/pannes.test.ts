// The writes the core sends — the queue's replay, the guarded write and the
// unlock — against each fault of the simulated server, over real HTTP: how
// many times the server performed the write, the key of every send, what the
// queue keeps and what the user is told.
import type { Simulateur } from "../../simulateur/serveur";
import { chargerClient, connecter, controle, demarrerBancClient, recues, type Client } from "../../essais/banc-client";
import { compteeInexploitable, MENSONGE, PANNES, refusee, type CasPanne as Cas, type Genre } from "../../essais/pannes";
import { DELAIS } from "./constantes";

let sim: Simulateur;
let c: Client;
let reseau: typeof import("./reseau");
let verrou: typeof import("../cadre/verrou");
let vie: (typeof import("./etat"))["VIE"];

beforeAll(async () => {
  sim = await demarrerBancClient();
});
afterAll(() => sim.fermer());
beforeEach(async () => {
  sim.monde.reinitialiser();
  localStorage.clear();
  document.body.replaceChildren();
  c = await chargerClient(sim);
  // Imported after the client's fresh load, so that they share its state.
  reseau = await import("./reseau");
  verrou = await import("../cadre/verrou");
  vie = (await import("./etat")).VIE;
  (await import("./crochets")).brancher("fermerVerrou", verrou.fermerVerrou);
});
afterEach(async () => {
  vi.useRealTimers();
  // Nothing of this test (a probe, a background sync) may reach the next one's server.
  reseau.annulerSonde();
  await vi.waitFor(() => expect(vie.enVol).toBe(0));
});

const SESSION = "Session expirée : session expirée ou révoquée. Reconnectez-vous.";
const EN_COURS = "Cette opération est déjà en cours de traitement.";
const ILLISIBLE = "Réponse illisible du serveur.";

async function poser(route: string, cas: Cas): Promise<void> {
  await controle(sim, "POST", "pannes", { route, ...cas.panne });
}

/** How many times the server performed a write on `route`. */
async function faites(route: string): Promise<number> {
  const d = await controle(sim, "GET", "ecritures");
  return d.ecritures.filter((e: { route: string }) => e.route === route).length;
}

/** The last-action message's text, or null. */
const dit = (): string | null => c.etat.message?.texte ?? null;

const cles = async (route: string) => (await recues(sim, route)).map((q) => q.entetes["idempotency-key"]);

/**
 * One send. The first send of a held write runs the client's clock past the
 * request time-out (only the client's timers are faked; the HTTP is real).
 */
async function envoi(cas: Cas, n: number, route: string, envoyer: () => Promise<void>): Promise<void> {
  if (cas.genre !== "retenue" || n > 1) return envoyer();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const avant = (await recues(sim, route)).length;
  const fin = envoyer();
  await vi.waitFor(async () => expect(await recues(sim, route)).toHaveLength(avant + 1), { interval: 5 });
  await vi.advanceTimersByTimeAsync(DELAIS.requete + 1);
  await fin;
  await vi.advanceTimersByTimeAsync(DELAIS.enVol);
  vi.useRealTimers();
}

/** Before a resend: the probe found the server back; a held write is released once its resend met it in progress. */
async function avantRenvoi(cas: Cas, n: number, route: string): Promise<void> {
  reseau.reseau(false);
  if (cas.genre === "retenue" && n === 3) {
    expect(await faites(route)).toBe(0);
    await controle(sim, "POST", "relacher");
    await vi.waitFor(async () => expect(await faites(route)).toBe(1));
  }
}

describe("queued write", () => {
  const ROUTE = "menage/missions/chambre-12/commencer";
  const LIB = "Commencer la chambre 12";
  const dansLaFile = () => (JSON.parse(localStorage.getItem("so-agent-file") ?? "[]") as { cle: string; inexploitables?: number }[]);
  const MESSAGES: Partial<Record<Genre, string>> = {
    conflit: `Conflit : KAVELO PC a conservé son état (« \u2068${LIB}\u2069 ») : \u2068refus\u2069`,
    rejet: `Action en attente refusée par KAVELO PC (« \u2068${LIB}\u2069 ») : \u2068refus\u2069`,
    session: `${SESSION} 2 opération(s) en attente conservée(s) : envoyée(s) après votre reconnexion, jamais considérée(s) comme enregistrée(s) avant.`,
  };

  it.each(PANNES)("%s", async (_nom, cas) => {
    await connecter(c, "MN1001", "menage2025");
    c.etat.horsLigne = true;
    c.file.enfiler("commencer", "chambre-12", null, LIB);
    c.file.enfiler("lue", 101, null, "Notification lue");
    reseau.reseau(false);
    const [k1, k2] = dansLaFile().map((x) => x.cle);
    c.etat.message = null;
    await poser(ROUTE, cas);

    await envoi(cas, 1, ROUTE, () => c.file.synchroniser(false));
    // Only a stated refusal takes the write out; the rest waits with its key, and nothing claims success.
    expect(dansLaFile().map((x) => x.cle)).toEqual(refusee(cas.genre) ? [] : [k1, k2]);
    // An answer stating nothing is counted towards giving up; an unavailable server, like no answer, is not.
    expect(dansLaFile()[0]?.inexploitables).toBe(compteeInexploitable(cas) ? 1 : undefined);
    expect(dit()).toBe(MESSAGES[cas.genre] ?? null);
    expect(c.etat.horsLigne).toBe(cas.indisponible);
    expect(await faites(ROUTE)).toBe(cas.genre === "perdue" ? 1 : 0);

    if (cas.genre === "session") await connecter(c, "MN1001", "menage2025");
    for (let n = 2; n <= 1 + cas.echecs + (cas.genre === "session" ? 1 : 0); n++) {
      await avantRenvoi(cas, n, ROUTE);
      await envoi(cas, n, ROUTE, () => c.file.synchroniser(false));
      if (n <= cas.echecs) expect(dansLaFile().map((x) => x.cle)).toEqual([k1, k2]);
    }

    expect(dansLaFile()).toEqual([]);
    expect(await faites(ROUTE)).toBe(refusee(cas.genre) ? 0 : 1);
    expect(await faites("notifications/101/lue")).toBe(1);
    const envois = await cles(ROUTE);
    expect(envois).toHaveLength(refusee(cas.genre) ? 1 : 1 + cas.echecs + (cas.genre === "session" ? 1 : 0));
    expect(new Set(envois)).toEqual(new Set([k1]));
    expect(c.file.journalSync().map((j) => j.resultat)).toEqual([
      cas.genre === "conflit" ? "CONFLIT" : cas.genre === "rejet" ? "REJETEE" : "CONFIRMEE",
      "CONFIRMEE",
    ]);
  });
});

describe("guarded write", () => {
  const ROUTE = "technicien/chambres/12/etat";
  const MESSAGES: Record<Genre, string> = {
    transport: "Réseau interrompu : réessayez (aucun doublon ne sera créé).",
    perdue: "Réseau interrompu : réessayez (aucun doublon ne sera créé).",
    retenue: "Réseau interrompu : réessayez (aucun doublon ne sera créé).",
    inexploitable: "Le serveur n’a pas confirmé l’opération : réessayez (aucun doublon ne sera créé).",
    enCours: "Le serveur n’a pas confirmé l’opération : réessayez (aucun doublon ne sera créé).",
    illisible: ILLISIBLE,
    conflit: "Opération refusée.",
    rejet: "Opération refusée.",
    session: SESSION,
  };

  it.each(PANNES)("%s", async (_nom, cas) => {
    await connecter(c, "TC1003", "tech2025");
    const ref = c.cache.nouvelleCleRef();
    const presser = () => c.cache.actionServeur(null, ROUTE, { etat: "HORS_SERVICE" }, ref, "Fait.");
    await poser(ROUTE, cas);

    await envoi(cas, 1, ROUTE, presser);
    expect(c.etat.message).toEqual({ ton: "alerte", texte: MESSAGES[cas.genre] });
    expect(await faites(ROUTE)).toBe(cas.genre === "perdue" ? 1 : 0);
    // The key is kept until an answer settles the write.
    const [premiere] = await cles(ROUTE);
    expect(ref.v).toBe(cas.echecs > 0 ? premiere : "");

    if (cas.genre === "session") await connecter(c, "TC1003", "tech2025");
    const renvois = cas.echecs > 0 ? cas.echecs : 1;
    for (let n = 2; n <= 1 + renvois; n++) {
      await avantRenvoi(cas, n, ROUTE);
      await envoi(cas, n, ROUTE, presser);
      if (cas.genre === "retenue" && n === 2) expect(c.etat.message).toEqual({ ton: "alerte", texte: EN_COURS });
    }

    expect(c.etat.message).toEqual({ ton: "ok", texte: "Chambre 12 mise hors service." });
    expect(await faites(ROUTE)).toBe(1);
    expect(ref.v).toBe("");
    const envois = await cles(ROUTE);
    expect(envois).toHaveLength(1 + renvois);
    // The same key for every resend while nothing settled the write; a new one after a settled refusal.
    if (cas.echecs > 0) expect(new Set(envois).size).toBe(1);
    else expect(envois[1]).not.toBe(envois[0]);
  });
});

describe("direct write, pressed again from a new visit each time", () => {
  const ROUTE = "technicien/chambres/12/etat";
  const ISSUES: Record<Genre, string> = {
    transport: "coupure",
    perdue: "coupure",
    retenue: "coupure",
    inexploitable: "incertaine",
    illisible: "incertaine",
    enCours: "incertaine",
    conflit: "refus",
    rejet: "refus",
    session: "refus",
  };

  it.each(PANNES)("%s", async (_nom, cas) => {
    await connecter(c, "TC1003", "tech2025");
    const { envoyerEcriture, texteEchec } = await import("./ecriture");
    const { nouvelleCleRef } = await import("./cles");
    const issues: { issue: string; parle: boolean; texte: string }[] = [];
    // Each press takes a holder of its own, as a screen's record made anew at each visit does.
    const presser = async () => {
      const x = await envoyerEcriture(nouvelleCleRef(), "POST", ROUTE, { etat: "HORS_SERVICE" });
      issues.push({ issue: x.issue, parle: x.parle, texte: texteEchec(x, "Opération refusée.") });
    };
    await poser(ROUTE, cas);

    await envoi(cas, 1, ROUTE, presser);
    expect(issues[0].issue).toBe(ISSUES[cas.genre]);
    // A lost-session 401 has been handed over: the screen says nothing of it.
    expect(issues[0].parle).toBe(cas.genre !== "session");
    if (!refusee(cas.genre) && cas.genre !== "session") expect(issues[0].texte).not.toMatch(MENSONGE);
    expect(await faites(ROUTE)).toBe(cas.genre === "perdue" ? 1 : 0);

    if (cas.genre === "session") await connecter(c, "TC1003", "tech2025");
    const renvois = cas.echecs > 0 ? cas.echecs : 1;
    for (let n = 2; n <= 1 + renvois; n++) {
      await avantRenvoi(cas, n, ROUTE);
      await envoi(cas, n, ROUTE, presser);
      if (cas.genre === "retenue" && n === 2) expect(issues[1]).toEqual({ issue: "incertaine", parle: true, texte: EN_COURS });
    }

    expect(issues.at(-1)).toMatchObject({ issue: "succes", parle: true });
    expect(await faites(ROUTE)).toBe(1);
    const envois = await cles(ROUTE);
    expect(envois).toHaveLength(1 + renvois);
    // The pending key outlives its holder until an answer settles the write; a settled refusal frees it.
    if (cas.echecs > 0) expect(new Set(envois).size).toBe(1);
    else expect(envois[1]).not.toBe(envois[0]);
  });
});

describe("unlock", () => {
  const ROUTE = "agents/sessions/deverrouiller";
  const ERREURS: Partial<Record<Genre, string>> = {
    transport: "Serveur injoignable : réessayez.",
    perdue: "Serveur injoignable : réessayez.",
    retenue: "Serveur injoignable : réessayez.",
    inexploitable: "Le serveur n’a pas pu vérifier votre mot de passe : réessayez.",
    enCours: "Le serveur n’a pas pu vérifier votre mot de passe : réessayez.",
    illisible: ILLISIBLE,
    conflit: "Mot de passe incorrect.",
    rejet: "Mot de passe incorrect.",
  };
  const erreur = () => document.querySelector<HTMLElement>(".ag-verrou .cn-erreur");

  /** Types the password and submits; resolved when the answer is handled (button free again, or the lock gone). */
  function deverrouiller(): Promise<void> {
    const champ = document.querySelector<HTMLInputElement>(".ag-verrou input")!;
    const b = document.querySelector<HTMLButtonElement>(".ag-verrou-form button[type=submit]")!;
    const fin = new Promise<void>((ok) => {
      const o = new MutationObserver(() => {
        if (b.getAttribute("aria-busy") !== "false" && b.isConnected) return;
        o.disconnect();
        ok();
      });
      o.observe(document.body, { attributes: true, childList: true, subtree: true });
    });
    champ.value = "menage2025";
    document.querySelector<HTMLFormElement>(".ag-verrou-form")!.requestSubmit();
    return fin;
  }

  it.each(PANNES)("%s", async (_nom, cas) => {
    await connecter(c, "MN1001", "menage2025");
    verrou.verrouiller();
    await poser(ROUTE, cas);

    await envoi(cas, 1, ROUTE, deverrouiller);
    expect(await faites(ROUTE)).toBe(cas.genre === "perdue" ? 1 : 0);
    if (cas.genre === "session") {
      // The lost session closes the lock and tells it; nothing more is sent.
      expect(document.querySelector(".ag-verrou")).toBeNull();
      expect(c.etat.message).toEqual({ ton: "alerte", texte: SESSION });
      expect(await cles(ROUTE)).toHaveLength(1);
      return;
    }
    expect(erreur()?.textContent).toBe(ERREURS[cas.genre]);

    const renvois = cas.echecs > 0 ? cas.echecs : 1;
    for (let n = 2; n <= 1 + renvois; n++) {
      await avantRenvoi(cas, n, ROUTE);
      await envoi(cas, n, ROUTE, deverrouiller);
      if (cas.genre === "retenue" && n === 2) expect(erreur()?.textContent).toBe(EN_COURS);
    }

    expect(document.querySelector(".ag-verrou")).toBeNull();
    expect(c.etat.message).toEqual({ ton: "ok", texte: "Bon retour ! Session reprise." });
    expect(await faites(ROUTE)).toBe(1);
    const envois = await cles(ROUTE);
    expect(envois).toHaveLength(1 + renvois);
    if (cas.echecs > 0) expect(new Set(envois).size).toBe(1);
    else expect(envois[1]).not.toBe(envois[0]);
  });
});
