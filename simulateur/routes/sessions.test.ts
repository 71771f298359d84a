// @vitest-environment node
// The simulated server's login roads, establishment choice and session routes.
import { demarrerSimulateur, type Simulateur } from "../serveur";

// Each password check is a real scrypt run on the thread pool: a busy machine makes a test of ten of them slow.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Drives one running simulator over HTTP, as the app would, and checks both login roads, the
 * choice of establishment, the session routes and the limits on wrong passwords and codes. The
 * helpers `agent` and `employe` post to the two login routes through `api`, and the token they
 * return is handed to later calls. The server is shared by the whole file, so its world is reset
 * before each test. Some tests also reach past the API, into `sim.monde` or the control routes, to
 * catch codes, move the clock or reset midway.
 */
let sim: Simulateur;
const APPAREIL = { identifiant: "sm-" + "1".repeat(24), libelle: "KAVELO Mobile", plateforme: "android", version_app: "0.19.0" };
/**
 * Never reset between tests, so no key built from it comes back during the run.
 */
let n = 0;

/**
 * Returns the reply's JSON fields with the HTTP status added as `http`, so one `toMatchObject` can
 * check both. Leaving out `corps` sends no body and no content type, which is how the "no body"
 * case is made.
 */
async function api(methode: string, route: string, corps?: unknown, jeton?: string) {
  const h: Record<string, string> = { Accept: "application/json" };
  if (jeton) h.Authorization = "Bearer " + jeton;
  if (corps !== undefined) h["Content-Type"] = "application/json";
  // Each call takes a fresh key, the first being "m-" and 23 zeros then 1. The tests repeat
  // identical posts on purpose, such as wrong passwords in a row, and a key used twice would mark
  // the second as a retry of the first. The desktop login is sent without one.
  if (methode !== "GET" && route !== "sessions/employe") h["Idempotency-Key"] = "m-" + String(++n).padStart(24, "0");
  const r = await fetch(`${sim.adresse}/api/mobile/index.php/${route}`, { method: methode, headers: h, body: corps === undefined ? undefined : JSON.stringify(corps) });
  return { http: r.status, ...(await r.json()) };
}
/**
 * `extra` is spread last, so a test can add a field or replace a default such as `souvenir`.
 */
const agent = (identifiant: string, mot_de_passe: string, extra: Record<string, unknown> = {}) =>
  api("POST", "agents/sessions", { identifiant, mot_de_passe, appareil: APPAREIL, souvenir: false, ...extra });
const employe = (identifiant: string, mot_de_passe: string, extra: Record<string, unknown> = {}) =>
  api("POST", "sessions/employe", { identifiant, mot_de_passe, appareil: APPAREIL, ...extra });

beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());
// Tests change passwords, start missions, read notifications and lock logins; without the reset, a
// result would depend on which tests ran before.
beforeEach(() => sim.monde.reinitialiser());

describe("agent road", () => {
  it("logs an agent in by staff number, typed in any case and spacing, with its profile and current shift", async () => {
    const r = await agent("mn 1001", "menage2025", { souvenir: true });
    expect(r).toMatchObject({ success: true, data: { jeton: expect.stringMatching(/^[0-9a-f]{64}$/), expire_le: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) } });
    const p = r.data.profil;
    expect(p).toMatchObject({
      identifiant: "MN1001", etablissement: { code: "PALM01", nom: "Hôtel Les Palmiers" }, agent: true, espace: "menage", espaces: ["menage"],
      prenom: "Awa", fiche: { prenom: "Awa", nom: "Koné" }, service: { concerne: true, en_cours: { a_venir: false } },
    });
    const { debut, fin } = p.service.en_cours;
    const maintenant = sim.monde.horodatage();
    // Comparing the texts is enough, since these times are written from year down to minute with
    // fixed widths, so text order is time order.
    expect(debut < maintenant && maintenant < fin).toBe(true);
    // The server's expiry is measured against the test's own clock. Rounding absorbs the moment
    // spent on the login, so 29.9999 days still counts as 30.
    const jours = (Date.parse(r.data.expire_le.replace(" ", "T")) - Date.now()) / 86_400_000;
    expect(Math.round(jours)).toBe(30);
    // The token opens the session routes; the profile of "employes/moi" is the login's.
    expect((await api("GET", "employes/moi", undefined, r.data.jeton)).data).toEqual(p);
  });

  it.each([
    ["an unknown staff number", "ZZ9999", "menage2025"],
    ["a wrong password", "MN1001", "faux-mot"],
  ])("refuses %s alike, as IDENTIFIANTS_INVALIDES", async (_n, id, mdp) => {
    // Both rows expect the very same status, message and code, so the reply does not tell whether
    // the staff number exists.
    expect(await agent(id, mdp)).toMatchObject({ http: 401, success: false, message: "Matricule ou mot de passe incorrect.", data: { code: "IDENTIFIANTS_INVALIDES" } });
  });

  it.each([
    ["MN1012", "attente2025", "COMPTE_EN_ATTENTE"],
    ["MN1013", "refus2025", "COMPTE_REFUSE"],
    ["MN1014", "suspendu2025", "COMPTE_SUSPENDU"],
    ["MN1015", "prepa2025", "ESPACES_EN_PREPARATION"],
  ])("%s gets %s once its password is right", async (id, mdp, code) => {
    const r = await agent(id, mdp);
    expect(r).toMatchObject({ success: false, data: { code } });
    expect(r.message).toMatch(/\.$/);
    // The account's state is told only to someone who knows its password; with a wrong one, the
    // reply is the same as for any other failed login.
    expect((await agent(id, "mauvais"))?.data.code).toBe("IDENTIFIANTS_INVALIDES");
  });

  it("the default password must be changed: refused, then the second POST sets the new one", async () => {
    expect(await agent("MN1010", "Palmiers01")).toMatchObject({ success: false, data: { code: "MOT_DE_PASSE_A_CHANGER" }, message: "Première connexion : choisissez votre mot de passe personnel." });
    expect(await agent("MN1010", "Palmiers01", { nouveau_mot_de_passe: "court" })).toMatchObject({ success: false, message: "Mot de passe : 6 caractères au moins." });
    expect(await agent("MN1010", "Palmiers01", { nouveau_mot_de_passe: "Palmiers01" })).toMatchObject({ success: false, data: { code: "MOT_DE_PASSE_IDENTIQUE" } });
    // Even with a valid new password, the current one is checked first. The login that follows
    // still uses "Palmiers01", which proves that none of the three refused changes was stored.
    expect(await agent("MN1010", "mauvais", { nouveau_mot_de_passe: "secret-neuf" })).toMatchObject({ data: { code: "IDENTIFIANTS_INVALIDES" } });
    const ok = await agent("MN1010", "Palmiers01", { nouveau_mot_de_passe: "secret-neuf" });
    expect(ok).toMatchObject({ success: true, data: { profil: { identifiant: "MN1010" } } });
    expect((await agent("MN1010", "Palmiers01")).data.code).toBe("IDENTIFIANTS_INVALIDES");
    expect((await agent("MN1010", "secret-neuf")).success).toBe(true);
    // Once the password is personal, a login carrying a new one is refused although the current
    // password is right: this road changes a password only when a change is due.
    expect((await agent("MN1010", "secret-neuf", { nouveau_mot_de_passe: "encore-autre" })).data.code).toBe("CHANGEMENT_NON_ATTENDU");
  });

  it.each([
    ["no body", undefined],
    ["an empty identifier", { identifiant: " ", mot_de_passe: "x", appareil: APPAREIL }],
    ["a password that is not text", { identifiant: "MN1001", mot_de_passe: 12, appareil: APPAREIL }],
    ["no device", { identifiant: "MN1001", mot_de_passe: "menage2025" }],
    ["a remember-me that is not a boolean", { identifiant: "MN1001", mot_de_passe: "menage2025", appareil: APPAREIL, souvenir: "oui" }],
  ])("refuses %s with a French message", async (_n, corps) => {
    const r = await api("POST", "agents/sessions", corps);
    expect(r).toMatchObject({ http: 400, success: false, data: { code: expect.any(String) } });
    // The message is meant for the screen, so it must be a sentence: a capital first, a full stop
    // last.
    expect(r.message).toMatch(/^[A-ZÉ].*\.$/);
  });

  it("an off-shift or upcoming-shift agent logs in; shifts apply, the manager's do not", async () => {
    // MN1011 and GR1008 both have no current shift; `concerne` is what separates an agent who is
    // off shift from one whom shifts do not concern.
    expect((await agent("MN1011", "menage2025")).data.profil.service).toEqual({ concerne: true, en_cours: null });
    expect((await agent("MN1009", "poly2025")).data.profil).toMatchObject({ espaces: ["menage", "gouvernante", "stock"], service: { en_cours: { a_venir: true } } });
    expect((await agent("GR1008", "gerant2025")).data.profil.service).toEqual({ concerne: false, en_cours: null });
  });
});

describe("desktop-software road", () => {
  it("asks for the six-digit code, told to the test control and to `surCode`, then the establishment", async () => {
    const recus: [string, string][] = [];
    sim.monde.surCode = (id, code) => recus.push([id, code]);
    const sans = await employe("k.mensah", "direction2025");
    expect(sans).toMatchObject({ http: 401, success: false, data: { code: "DOUBLE_AUTHENTIFICATION_REQUISE" } });
    const codes = (await (await fetch(`${sim.adresse}/__controle/codes`)).json()).data.codes;
    expect(codes["k.mensah"]).toMatch(/^\d{6}$/);
    // The hook was called exactly once, with the same code as the control route lists.
    expect(recus).toEqual([["k.mensah", codes["k.mensah"]]]);

    // Avoids the rare run where the drawn code is the very one sent as wrong: if it is 000000,
    // 111111 is sent instead.
    const faux = codes["k.mensah"] === "000000" ? "111111" : "000000";
    expect(await employe("k.mensah", "direction2025", { totp: faux })).toMatchObject({ success: false, data: { code: "DOUBLE_AUTHENTIFICATION_REQUISE" }, message: "Code de vérification incorrect." });
    // The same code still works after one wrong try, and spaces around it are ignored.
    const ok = await employe("k.mensah", "direction2025", { totp: ` ${codes["k.mensah"]} ` });
    expect(ok).toMatchObject({
      success: true,
      data: { choix_etablissement_requis: true, etablissements: [{ code: "PALM01", nom: "Hôtel Les Palmiers" }, { code: "BAOB02", nom: "Hôtel Le Baobab" }], profil: null },
    });
    // A code serves once.
    expect((await employe("k.mensah", "direction2025", { totp: codes["k.mensah"] })).success).toBe(false);

    const jeton = ok.data.jeton;
    // The token exists before the establishment is chosen, but opens neither the profile nor the
    // notifications until then. The refused choice of "AUTRE" does not spoil it: the next call
    // uses the same token to choose BAOB02.
    expect(await api("GET", "employes/moi", undefined, jeton)).toMatchObject({ http: 403, data: { code: "ETABLISSEMENT_REQUIS" } });
    expect(await api("GET", "notifications?limite=100", undefined, jeton)).toMatchObject({ http: 403, data: { code: "ETABLISSEMENT_REQUIS" } });
    expect(await api("POST", "sessions/etablissement", { etablissement: "AUTRE" }, jeton)).toMatchObject({ success: false, data: { code: "ETABLISSEMENT_NON_AUTORISE" } });
    const choix = await api("POST", "sessions/etablissement", { etablissement: "BAOB02" }, jeton);
    expect(choix).toMatchObject({ success: true, data: { identifiant: "k.mensah", agent: false, espace: "gerant", etablissement: { code: "BAOB02" }, groupe: { libelle: "Direction" } } });
    expect((await api("GET", "gerant/tableau", undefined, jeton)).data.etablissement).toEqual({ nom: "Hôtel Le Baobab", code: "BAOB02" });
  });

  it("compares the identifier as typed; an account of one establishment gets its profile at once", async () => {
    // Unlike a staff number, a desktop identifier keeps its case: "K.Mensah" is not "k.mensah".
    // Only the spaces around it are dropped, as the last login here shows.
    expect((await employe("K.Mensah", "direction2025")).data.code).toBe("IDENTIFIANTS_INVALIDES");
    expect((await employe("k.mensah", "faux")).data.code).toBe("IDENTIFIANTS_INVALIDES");
    const r = await employe("  compta@lespalmiers.ci ", "compta2025");
    expect(r).toMatchObject({ success: true, data: { choix_etablissement_requis: false, profil: { identifiant: "compta@lespalmiers.ci", espace: "caisse", agent: false } } });
  });

  it("an agent's staff number is not a desktop account", async () => {
    expect((await employe("MN1001", "menage2025")).data.code).toBe("IDENTIFIANTS_INVALIDES");
  });
});

describe("open session", () => {
  it("unlocks with the agent's password, refuses a wrong one without ending the session, and logs out", async () => {
    const { jeton } = (await agent("MN1001", "menage2025")).data;
    // The status is 403 and not 401 because the session itself is still good; the same token
    // unlocks two calls later.
    expect(await api("POST", "agents/sessions/deverrouiller", { mot_de_passe: "faux" }, jeton)).toMatchObject({ http: 403, message: "Mot de passe incorrect." });
    expect(await api("POST", "agents/sessions/deverrouiller", {}, jeton)).toMatchObject({ http: 400, success: false });
    expect((await api("POST", "agents/sessions/deverrouiller", { mot_de_passe: "menage2025" }, jeton)).success).toBe(true);
    expect((await api("GET", "agents/alertes", undefined, jeton)).data).toMatchObject({ alertes: expect.any(Array) });
    expect((await api("DELETE", "sessions/courante", undefined, jeton)).success).toBe(true);
    expect(await api("GET", "employes/moi", undefined, jeton)).toMatchObject({ http: 401, success: false });
  });

  it("boards belong to the spaces the account holds; the housekeeping board holds the agent's missions", async () => {
    const { jeton } = (await agent("MN1009", "poly2025")).data;
    // This agent's shift has not begun, yet the boards can be read; only the write at the end of
    // the test is held back.
    const menage = await api("GET", "menage/tableau", undefined, jeton);
    // Their own missions; holding a sector, they are offered the common ones too.
    expect(menage.data.missions.filter((m: { groupe: string }) => m.groupe === "MES_MISSIONS").map((m: { id: string }) => m.id)).toEqual(["chambre-21", "chambre-23"]);
    expect(menage.data.missions[0]).toMatchObject({ statut: "A_FAIRE", chambre: { nom: "21" }, actions: { commencer: true, etape: false } });
    expect((await api("GET", "gouvernante/tableau", undefined, jeton)).success).toBe(true);
    expect(await api("GET", "caisse/tableau", undefined, jeton)).toMatchObject({ http: 403, message: "Cet espace ne vous est pas attribué." });
    // Upcoming shift: the writes of the space wait for it.
    expect(await api("POST", "menage/missions/chambre-21/commencer", undefined, jeton)).toMatchObject({ http: 403, data: { code: "HORS_SERVICE" } });
  });

  it("mission writes check their input and the mission's state", async () => {
    const { jeton } = (await agent("MN1001", "menage2025")).data;
    const etape = (corps: unknown) => api("POST", "menage/missions/chambre-12/etape", corps, jeton);
    // The mission has not been started, so a well-formed step is refused for its state. The same
    // helper is called again after the start, when only the input can be at fault.
    expect(await etape({ observation: "RAS", rapport: "" })).toMatchObject({ http: 409, data: { code: "ETAT_INCOMPATIBLE" } });
    expect(await api("POST", "menage/missions/chambre-99/commencer", undefined, jeton)).toMatchObject({ http: 404, message: "Mission introuvable." });
    expect(await api("POST", "menage/missions/chambre-5/commencer", undefined, jeton)).toMatchObject({ http: 404 });
    expect((await api("POST", "menage/missions/chambre-12/commencer", undefined, jeton)).data.mission).toMatchObject({ statut: "EN_COURS", prise_en_charge: { moi: true } });
    // A second start is refused even for the agent who holds the mission.
    expect(await api("POST", "menage/missions/chambre-12/commencer", {}, jeton)).toMatchObject({ http: 409, data: { code: "DEJA_COMMENCEE" } });
    expect(await etape({ observation: "TOUT VA BIEN" })).toMatchObject({ http: 400, data: { code: "OBSERVATION_INVALIDE" } });
    expect(await etape({ observation: "RAS", rapport: "x".repeat(2001) })).toMatchObject({ http: 400, data: { code: "RAPPORT_INVALIDE" } });
    expect(await etape({ observation: "RAS", rapport: "  Salle de bain faite " })).toMatchObject({ success: true, message: "Étape enregistrée : chambre 12." });
  });

  it("notifications are the user's, limited, and marked read once", async () => {
    const { jeton } = (await agent("MN1001", "menage2025")).data;
    const l = await api("GET", "notifications?limite=100", undefined, jeton);
    // Unread ones come first, so 101 stands before 103, which is already read.
    expect(l.data.notifications.map((x: { id: number; statut: string }) => [x.id, x.statut])).toEqual([[102, "NON_LUE"], [101, "NON_LUE"], [103, "LUE"]]);
    expect(l.data.non_lues).toBe(2);
    // The limit cuts the list but not the count: one notification is returned while `non_lues`
    // remains 2.
    expect((await api("GET", "notifications?limite=1", undefined, jeton)).data).toMatchObject({ notifications: [{ id: 102 }], non_lues: 2 });
    expect((await api("GET", "notifications?limite=abc", undefined, jeton)).http).toBe(400);
    // 104 is not in this agent's list above, so it is answered as not found.
    expect((await api("POST", "notifications/104/lue", undefined, jeton)).http).toBe(404);
    expect((await api("POST", "notifications/x/lue", undefined, jeton)).http).toBe(400);
    expect((await api("POST", "notifications/101/lue", undefined, jeton)).message).toBe("Notification marquée comme lue.");
    // Marking twice is no error, but it counts once: the unread total goes from 2 to 1, not to 0.
    expect((await api("POST", "notifications/101/lue", undefined, jeton)).message).toBe("Notification déjà lue.");
    expect((await api("GET", "notifications", undefined, jeton)).data.non_lues).toBe(1);
  });
});

describe("limits on guessing", () => {
  const controle = async (methode: string, quoi: string, corps?: unknown) =>
    (await (await fetch(`${sim.adresse}/__controle/${quoi}`, { method: methode, body: corps === undefined ? undefined : JSON.stringify(corps) })).json()).data;
  // Sets the server clock's distance from real time; calls do not add up. So 14.5 then 15.1 means
  // 15.1 minutes ahead, and 0 puts the clock back.
  const avancer = (minutes: number) => controle("POST", "horloge", { decalage_ms: minutes * 60_000 });
  const bloque = (quoi: string, minutes = 15) => ({
    http: 429, success: false, message: `Trop de ${quoi} incorrects : réessayez dans ${minutes === 1 ? "1 minute" : `${minutes} minutes`}.`, data: { code: "TROP_DE_TENTATIVES" },
  });
  const MDP = "mots de passe";
  // The server outlives each test, so a clock left ahead would upset the times and locks of the
  // next one.
  afterEach(() => avancer(0));

  it.each([
    ["an agent", (mdp: string) => agent("MN1001", mdp), "menage2025", "Matricule ou mot de passe incorrect."],
    ["an unknown staff number, alike", (mdp: string) => agent("ZZ 9999", mdp), null, "Matricule ou mot de passe incorrect."],
    ["a desktop account", (mdp: string) => employe("compta@lespalmiers.ci", mdp), "compta2025", "Identifiant ou mot de passe incorrect."],
    ["an unknown desktop login, alike", (mdp: string) => employe("personne@ailleurs.ci", mdp), null, "Identifiant ou mot de passe incorrect."],
  ])("ten wrong passwords in a row lock the login of %s for 15 minutes of the server's clock", async (_n, connexion, juste, message) => {
    // A right password starts the count again.
    for (let i = 0; i < 9; i++) expect(await connexion("faux-" + i)).toMatchObject({ http: 401, message });
    // Nine wrong, one right, nine wrong again: the second run gets past its first try only because
    // the right password cleared the count. Unknown logins have no right password and go straight
    // to the tenth try.
    if (juste) {
      expect((await connexion(juste)).success).toBe(true);
      for (let i = 0; i < 9; i++) expect((await connexion("faux-" + i)).message).toBe(message);
    }
    // The tenth wrong try is itself answered with the lock, so just nine get the plain refusal.
    // From then on the right password is refused too.
    expect(await connexion("faux-9")).toMatchObject(bloque(MDP));
    expect(await connexion(juste ?? "faux")).toMatchObject(bloque(MDP));
    await avancer(14.5);
    // Half a minute remains and the message rounds it up to "1 minute". The tries made under the
    // lock do not lengthen it, or the login at 15.1 minutes would still be blocked.
    expect(await connexion(juste ?? "faux")).toMatchObject(bloque(MDP, 1));
    await avancer(15.1);
    expect(await connexion(juste ?? "faux")).toMatchObject(juste ? { success: true } : { http: 401, message });
  });

  it("wrong passwords sent together cannot pass the limit; a wrong unlock counts with the login; a reset clears the lock", async () => {
    const essais = await Promise.all(Array.from({ length: 30 }, (_, i) => agent("MN1001", "faux-" + i)));
    // Nine plain refusals and 21 locked ones make the 30, the same split as one after another. If
    // tries were counted only once their slow password check was over, more than nine could slip
    // through together.
    expect(essais.filter((r) => r.http === 401)).toHaveLength(9);
    expect(essais.filter((r) => r.http === 429)).toHaveLength(21);
    expect(await agent("MN1001", "menage2025")).toMatchObject(bloque(MDP));
    await controle("POST", "reinitialiser");

    const { jeton } = (await agent("MN1001", "menage2025")).data;
    // Nine failed unlocks stay under the limit; the single failed login after them is the tenth,
    // which shows that both routes feed one count.
    for (let i = 0; i < 9; i++) expect((await api("POST", "agents/sessions/deverrouiller", { mot_de_passe: "faux" }, jeton)).http).toBe(403);
    expect(await agent("MN1001", "faux")).toMatchObject(bloque(MDP));
    // The session stays open under its lock; the right password waits like the login's.
    expect(await api("POST", "agents/sessions/deverrouiller", { mot_de_passe: "menage2025" }, jeton)).toMatchObject(bloque(MDP));
    expect((await api("GET", "employes/moi", undefined, jeton)).success).toBe(true);
    await controle("POST", "reinitialiser");
    expect((await agent("MN1001", "menage2025")).success).toBe(true);
  });

  it("an identifier that is no staff number is not counted on the agents' road, where the app tries it before the desktop road", async () => {
    // Twelve tries would pass the limit of ten if they were counted. The desktop login after them
    // still reaches its code step, so nothing was counted there either.
    for (let i = 0; i < 12; i++) expect((await agent("k.mensah", "direction2025")).data.code).toBe("IDENTIFIANTS_INVALIDES");
    expect((await employe("k.mensah", "direction2025")).data.code).toBe("DOUBLE_AUTHENTIFICATION_REQUISE");
  });

  it("five wrong codes in a row, across codes, lock the code step for 15 minutes: no new code is sent, the right one is refused", async () => {
    const recus: string[] = [];
    sim.monde.surCode = (_id, code) => recus.push(code);
    const code = (totp?: string) => employe("k.mensah", "direction2025", totp === undefined ? {} : { totp });
    // Reads the latest code at each call, since a second one is sent midway and a fixed wrong code
    // could happen to match it.
    const faux = () => (recus.at(-1) === "000000" ? "111111" : "000000");
    await code();
    for (let i = 0; i < 3; i++) expect((await code(faux())).message).toBe("Code de vérification incorrect.");
    // The code runs out: the new one does not bring new tries.
    await avancer(6);
    // A try on an expired code is answered with a new code and is not counted: three wrong before
    // it and two after make the five that lock the step.
    expect((await code(faux())).message).toBe("Ce code a expiré : un nouveau code vous a été envoyé.");
    expect((await code(faux())).message).toBe("Code de vérification incorrect.");
    expect(await code(faux())).toMatchObject(bloque("codes de vérification"));
    expect(recus).toHaveLength(2);
    // This is the second code, sent moments ago and correct, so the lock alone refuses it. Asking
    // again with the password only is blocked as well, and `recus` stays at two.
    expect(await code(recus[1])).toMatchObject(bloque("codes de vérification"));
    expect(await code()).toMatchObject(bloque("codes de vérification"));
    expect(recus).toHaveLength(2);
    expect((await controle("GET", "codes")).codes).toEqual({});
    // The password step is not the code step: a wrong password is still told as such.
    expect((await employe("k.mensah", "faux")).data.code).toBe("IDENTIFIANTS_INVALIDES");

    // The lock began with the clock 6 minutes ahead and lasts 15, so the offset must pass 21
    // minutes in all; 15.1 alone would fall short.
    await avancer(6 + 15.1);
    expect((await code()).data.code).toBe("DOUBLE_AUTHENTIFICATION_REQUISE");
    expect(recus).toHaveLength(3);
    expect((await code(recus[2])).success).toBe(true);
  });

  it("checks passwords off the event loop: a health check sent after eight logins answers before the last of them", async () => {
    const fin: string[] = [];
    // Known and unknown numbers alternate, four tries each, which keeps both below the limit of
    // ten so that each login really runs its password check.
    const logins = Array.from({ length: 8 }, (_, i) => agent(i % 2 ? "MN1001" : "ZZ9999", "faux").then(() => fin.push("connexion")));
    // A short pause lets the logins leave first; the health check must arrive while they are being
    // worked on.
    await new Promise((ok) => setTimeout(ok, 5));
    const sante = api("GET", "sante").then(() => fin.push("sante"));
    await Promise.all([...logins, sante]);
    // Nine replies are recorded, and the health check must not be the last. Were the hashes
    // computed on the event loop, it would have to wait behind all eight logins.
    expect(fin.indexOf("sante")).toBeLessThan(fin.length - 1);
  });
});
