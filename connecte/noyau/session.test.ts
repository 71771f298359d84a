import {
  VR, activite, retraitAffiche, sessionMemoriser, sessionOublier, sessionPerdue, sessionRestaurer,
  surveillerInactivite, verrouAffiche,
} from "./session";
import { fermerVerrou, verrouiller } from "../cadre/verrou";
import { brancherTout } from "./crochets";
import { porteeSession } from "./portee";
import { brancherCadre } from "../cadre/crochets";
import { appeler } from "./api";
import { etat } from "./etat";
import { arreterMinuteur, fileAttente, synchroniser } from "./file";
import { fermerFenetres } from "../cadre/fenetres";
import { oublierPont } from "../plateforme/pont";
import type { Profil } from "./types";

// What the start-up fills: the frame's hooks, the router, the session's opening.
const routeur = vi.fn();
const ouvrirSession = vi.fn();
const alertesArreter = vi.fn();
brancherCadre();
brancherTout({ routeur, ouvrirSession, fermerFenetres: () => fermerFenetres(), sessionPerdue });
vi.mock("./file", () => ({ arreterMinuteur: vi.fn(), fileAttente: vi.fn(() => []), synchroniser: vi.fn(), charger: vi.fn(), rejouer: vi.fn() }));
vi.mock("../cadre/fenetres", () => ({ fermerFenetres: vi.fn() }));
vi.mock("../cadre/ecran", async (orig) => ({
  ...(await orig<typeof import("../cadre/ecran")>()),
  majBandeau: vi.fn(),
  occupe: (b: HTMLButtonElement, oui: boolean) => { b.disabled = oui; },
  erreurForm: (z: HTMLElement, t?: string | null) => { z.textContent = t ?? ""; z.hidden = !t; },
}));

const BASE = "http://serveur.test/api/mobile/index.php/";
type Reponse = () => Promise<Response>;
const json = (statut: number, corps: unknown): Reponse => () => Promise.resolve(new Response(JSON.stringify(corps), { status: statut }));
const coupure: Reponse = () => Promise.reject(new TypeError("Failed to fetch"));

let routes: Record<string, Reponse>;
let appels: { route: string; init: RequestInit }[];
const vers = (route: string) => appels.filter((a) => a.route === route);

/** The phone bridge's protected storage, in memory. */
let coffre: Map<string, string>;
function installerPont(): void {
  coffre = new Map();
  (globalThis as { SOLIVAN_PONT?: unknown }).SOLIVAN_PONT = {
    stockageProtege: {
      lire: async (c: string) => coffre.get(c) ?? null,
      ecrire: async (c: string, v: string) => { coffre.set(c, v); },
      effacer: async (c: string) => { coffre.delete(c); },
    },
  };
  oublierPont();
}

const AGENT: Profil = {
  identifiant: "A100", etablissement: { code: "PALM01" }, agent: true, fiche: { prenom: "Awa Marie", nom: "Diop" },
};
const ouvrir = (p: Partial<Profil> = {}) => Object.assign(etat, { jeton: "tok", profil: { ...AGENT, ...p }, consultationSeule: false });

let arreterInactivite: () => void;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 14, 9, 0, 0) });
  appels = [];
  routes = {};
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    const route = url.slice(BASE.length);
    appels.push({ route, init });
    return (routes[route] ?? json(200, { success: true, data: {} }))();
  });
  localStorage.clear();
  installerPont();
  sessionOublier();
  fermerVerrou();
  Object.assign(etat, { jeton: null, profil: null, message: null, consultationSeule: false, horsLigne: false, cause: null });
  etat.sync.etat = "SYNCHRONISE";
  history.replaceState(null, "", "#/c/accueil");
  document.body.innerHTML = '<header id="barre"><button>Menu</button></header><main id="app"><button id="action">Faire</button></main>';
  VR.derniere = Date.now();
  arreterInactivite = surveillerInactivite();
  for (const f of [routeur, arreterMinuteur, fermerFenetres, ouvrirSession, alertesArreter, synchroniser]) vi.mocked(f).mockClear();
  vi.mocked(fileAttente).mockReset().mockReturnValue([]);
  // The alerts poll lives in the session's scope, as the alerts engine puts it there.
  porteeSession().ajouter(alertesArreter);
});

afterEach(async () => {
  arreterInactivite();
  if (retraitAffiche()) {
    (document.querySelector(".ag-retrait-ok") as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(1000);
  }
  delete (globalThis as { SOLIVAN_PONT?: unknown }).SOLIVAN_PONT;
  delete (globalThis as { SOLIVAN_SON?: unknown }).SOLIVAN_SON;
  oublierPont();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const toutLeStockageLocal = () => Object.keys(localStorage).map((k) => k + "=" + localStorage.getItem(k)).join("\n");

describe("remembered session", () => {
  it("is kept only in the bridge's protected storage, and forgotten when not chosen", async () => {
    sessionMemoriser({ jeton: "secret-jeton", expire_le: "2025-06-20 09:00:00.000000" }, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(coffre.get("so-agent-session")!)).toEqual({ jeton: "secret-jeton", expire: "2025-06-20 09:00:00", le: Date.now() });
    expect(localStorage.getItem("so-agent-souvenir")).toBe("true");
    expect(toutLeStockageLocal()).not.toContain("secret-jeton");

    sessionMemoriser({ jeton: "autre" }, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(coffre.has("so-agent-session")).toBe(false);
    expect(localStorage.getItem("so-agent-souvenir")).toBe("false");
  });

  it("without a bridge nothing is remembered anywhere, and nothing is restored", async () => {
    delete (globalThis as { SOLIVAN_PONT?: unknown }).SOLIVAN_PONT;
    oublierPont();
    sessionMemoriser({ jeton: "secret-jeton", expire_le: "2025-06-20 09:00:00" }, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(toutLeStockageLocal()).not.toContain("secret-jeton");
    expect(await sessionRestaurer()).toBe(false);
  });

  it.each([
    ["nothing stored", null],
    ["expired", { jeton: "t", expire: "2025-06-14 08:59:59", le: 1 }],
    ["stored without an expiry", { jeton: "t", le: 1 }],
    ["with an unreadable expiry", { jeton: "t", expire: "bientôt", le: 1 }],
    ["without a token", { expire: "2025-06-20 09:00:00", le: 1 }],
  ])("%s: no silent login, the record is gone", async (_cas, rec) => {
    if (rec) coffre.set("so-agent-session", JSON.stringify(rec));
    expect(await sessionRestaurer()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(coffre.has("so-agent-session")).toBe(false);
    expect(appels).toHaveLength(0);
    expect(etat.jeton).toBeNull();
  });

  const valide = () => coffre.set("so-agent-session", JSON.stringify({ jeton: "memo", expire: "2025-06-20 09:00:00", le: 1 }));

  it("a valid one logs in silently with its token and opens the session", async () => {
    valide();
    routes["employes/moi"] = json(200, { success: true, data: { ...AGENT } });
    expect(await sessionRestaurer()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect((vers("employes/moi")[0].init.headers as Record<string, string>).Authorization).toBe("Bearer memo");
    expect(ouvrirSession).toHaveBeenCalledWith(expect.objectContaining({ identifiant: "A100" }));
    expect(etat.jeton).toBe("memo");
  });

  it.each([
    ["refused with 403", json(403, { success: false, message: "Non." }), "Reconnexion automatique impossible : connectez-vous.", false],
    ["answered without a profile", json(200, { success: true }), "Reconnexion automatique impossible : connectez-vous.", false],
    ["refused with 401", json(401, { success: false }), "Session expirée : session expirée ou révoquée. Reconnectez-vous.", false],
    ["lost on the way", coupure, null, true],
  ])("silent login %s: token dropped, login screen", async (_cas, rep, message, garde) => {
    valide();
    routes["employes/moi"] = rep;
    expect(await sessionRestaurer()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(etat.jeton).toBeNull();
    expect(ouvrirSession).not.toHaveBeenCalled();
    expect(etat.message?.texte ?? null).toBe(message);
    expect(location.hash).toBe("#/c/connexion");
    expect(coffre.has("so-agent-session")).toBe(garde);
  });

  it("a login made by hand before the silent answer is not overwritten", async () => {
    valide();
    let repondre!: (r: Response) => void;
    routes["employes/moi"] = () => new Promise((ok) => { repondre = ok; });
    await sessionRestaurer();
    Object.assign(etat, { jeton: "main", profil: { ...AGENT } });
    repondre(new Response(JSON.stringify({ success: false, message: "Non." }), { status: 403 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(etat.jeton).toBe("main");
    expect(etat.message).toBeNull();
  });
});

describe("inactivity lock", () => {
  it("locks a non-remembered agent after more than 10 minutes idle, at the 20 s check; activity resets the count", async () => {
    ouvrir();
    await vi.advanceTimersByTimeAsync(300_000);
    document.getElementById("action")!.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(verrouAffiche()).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(verrouAffiche()).toBe(true);
  });

  it("scroll on any element counts as activity although it does not bubble", async () => {
    ouvrir();
    await vi.advanceTimersByTimeAsync(590_000);
    document.getElementById("app")!.dispatchEvent(new Event("scroll"));
    await vi.advanceTimersByTimeAsync(40_000);
    expect(verrouAffiche()).toBe(false);
  });

  it.each([
    ["a remembered agent", async () => {
      localStorage.setItem("so-agent-souvenir", "true");
      sessionMemoriser({ jeton: "tok", expire_le: "2025-06-20 09:00:00" }, true);
      await vi.advanceTimersByTimeAsync(0);
    }],
    ["a desktop-software account", async () => { etat.profil!.agent = false; }],
    ["the consultation (no token)", async () => { Object.assign(etat, { jeton: null, consultationSeule: true }); }],
  ])("never locks %s", async (_cas, preparer) => {
    ouvrir();
    await preparer();
    await vi.advanceTimersByTimeAsync(3 * 3_600_000);
    expect(verrouAffiche()).toBe(false);
  });

  it("a remembered choice whose store failed leaves the agent lockable", async () => {
    coffre.set = () => { throw new Error("plein"); };
    ouvrir();
    sessionMemoriser({ jeton: "tok", expire_le: "2025-06-20 09:00:00" }, true);
    await vi.advanceTimersByTimeAsync(620_000);
    expect(verrouAffiche()).toBe(true);
  });

  it("checks when the app becomes visible again", async () => {
    ouvrir();
    const arret = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    VR.derniere = Date.now() - 700_000;
    arreterInactivite();
    arreterInactivite = surveillerInactivite();
    arret.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(verrouAffiche()).toBe(true);
  });

  it("draws the lock screen over an inert page, names the agent and takes no activity while shown", async () => {
    ouvrir({ prenom: undefined });
    verrouiller();
    verrouiller();
    const v = document.querySelectorAll(".ag-verrou");
    expect(v).toHaveLength(1);
    const fond = v[0] as HTMLElement;
    expect(fond.getAttribute("role")).toBe("dialog");
    expect(fond.getAttribute("aria-modal")).toBe("true");
    expect(fond.getAttribute("aria-label")).toBe("Session verrouillée");
    expect(fond.querySelector("h2")!.textContent).toBe("Bon retour, Awa Marie");
    expect(fond.querySelector(".ag-verrou-av")!.textContent).toBe("AM");
    expect(fond.textContent).toContain("Votre session est en pause après 10 minutes d’inactivité. Saisissez votre mot de passe pour reprendre votre service.");
    expect(document.documentElement.classList.contains("ag-verrouille")).toBe(true);
    expect(document.getElementById("app")!.hasAttribute("inert")).toBe(true);
    expect(fond.hasAttribute("inert")).toBe(false);

    const champ = fond.querySelector<HTMLInputElement>("input.champ")!;
    expect(champ.autocomplete).toBe("current-password");
    await vi.advanceTimersByTimeAsync(60);
    expect(document.activeElement).toBe(champ);
    const oeil = fond.querySelector<HTMLButtonElement>(".ag-oeil")!;
    oeil.click();
    expect([champ.type, oeil.classList.contains("actif")]).toEqual(["text", true]);
    oeil.click();
    expect([champ.type, oeil.classList.contains("actif")]).toEqual(["password", false]);

    const avant = VR.derniere;
    await vi.advanceTimersByTimeAsync(1000);
    activite();
    expect(VR.derniere).toBe(avant);

    fermerVerrou();
    expect(document.querySelector(".ag-verrou")).toBeNull();
    expect(document.getElementById("app")!.hasAttribute("inert")).toBe(false);
    expect(document.documentElement.classList.contains("ag-verrouille")).toBe(false);
  });

  it.each([
    [{ prenom: "Kofi" }, "Kofi", "AM"],
    [{ fiche: undefined, nom: "Traoré Ibrahima", prenom: undefined }, "Traoré Ibrahima", "TI"],
    [{ fiche: { nom: "" }, prenom: undefined }, "A100", "A"],
  ])("name and initials for %o", (p, nom, init) => {
    ouvrir(p as Partial<Profil>);
    verrouiller();
    expect(document.querySelector(".ag-verrou h2")!.textContent).toBe("Bon retour, " + nom);
    expect(document.querySelector(".ag-verrou-av")!.textContent).toBe(init);
  });
});

describe("unlock", () => {
  const saisir = (mdp: string) => {
    const champ = document.querySelector<HTMLInputElement>(".ag-verrou input")!;
    champ.value = mdp;
    document.querySelector<HTMLFormElement>(".ag-verrou-form")!.requestSubmit();
    return champ;
  };
  const erreur = () => document.querySelector<HTMLElement>(".ag-verrou .cn-erreur")!;

  beforeEach(() => {
    ouvrir();
    verrouiller();
  });

  it("an empty password sends nothing", () => {
    saisir("");
    expect(erreur().textContent).toBe("Saisissez votre mot de passe.");
    expect(appels).toHaveLength(0);
  });

  it("success removes the lock, says so and syncs at once", async () => {
    routes["agents/sessions/deverrouiller"] = json(200, { success: true, data: {} });
    saisir("bon");
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(vers("agents/sessions/deverrouiller")[0].init.body as string)).toEqual({ mot_de_passe: "bon" });
    expect(verrouAffiche()).toBe(false);
    expect(etat.message).toEqual({ ton: "ok", texte: "Bon retour ! Session reprise." });
    expect(routeur).toHaveBeenCalled();
    expect(synchroniser).toHaveBeenCalledWith(false);
    expect(VR.derniere).toBe(Date.now());
  });

  it.each([
    ["the server's message", json(422, { success: false, message: "Mot de passe erroné." }), "Mot de passe erroné."],
    ["no message", json(422, { success: false }), "Mot de passe incorrect."],
    ["a transport failure", coupure, "Serveur injoignable : réessayez."],
  ])("a refusal with %s keeps the lock and tells why", async (_cas, rep, texte) => {
    routes["agents/sessions/deverrouiller"] = rep;
    const champ = saisir("faux");
    await vi.advanceTimersByTimeAsync(0);
    expect(verrouAffiche()).toBe(true);
    expect(erreur().textContent).toBe(texte);
    expect(erreur().hidden).toBe(false);
    expect(document.querySelector<HTMLButtonElement>(".ag-verrou-form button[type=submit]")!.disabled).toBe(false);
    expect(etat.jeton).toBe("tok");
    if (rep !== coupure) expect([champ.value, document.activeElement]).toEqual(["", champ]);
  });

  it("an unlock answer that arrives after « Ce n’est pas moi » is dropped", async () => {
    let repondre!: (r: Response) => void;
    routes["agents/sessions/deverrouiller"] = () => new Promise((ok) => { repondre = ok; });
    saisir("bon");
    await vi.advanceTimersByTimeAsync(0);
    (document.querySelector(".ag-verrou-sortir") as HTMLButtonElement).click();
    repondre(new Response(JSON.stringify({ success: true, data: {} }), { status: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(etat.jeton).toBeNull();
    expect(etat.message).toBeNull();
    expect(synchroniser).not.toHaveBeenCalled();
  });

  it("a 401 removes the lock and ends the session", async () => {
    routes["agents/sessions/deverrouiller"] = json(401, { success: false });
    saisir("x");
    await vi.advanceTimersByTimeAsync(0);
    expect(verrouAffiche()).toBe(false);
    expect(etat.jeton).toBeNull();
    expect(location.hash).toBe("#/c/connexion");
  });

  it("« Ce n’est pas moi » ends the session at once and removes it on the server with the token taken before", async () => {
    coffre.set("so-agent-session", "{}");
    let repondre!: (r: Response) => void;
    routes["sessions/courante"] = () => new Promise((ok) => { repondre = ok; });
    (document.querySelector(".ag-verrou-sortir") as HTMLButtonElement).click();
    expect(etat.jeton).toBeNull();
    expect(etat.profil).toBeNull();
    expect(verrouAffiche()).toBe(false);
    expect(arreterMinuteur).toHaveBeenCalled();
    expect(alertesArreter).toHaveBeenCalled();
    expect(location.hash).toBe("#/c/connexion");
    const [del] = vers("sessions/courante");
    expect(del.init.method).toBe("DELETE");
    expect(del.init.headers).toMatchObject({ Authorization: "Bearer tok", "Idempotency-Key": expect.stringMatching(/^m-[0-9a-f]{24}$/) });
    await vi.advanceTimersByTimeAsync(0);
    expect(coffre.has("so-agent-session")).toBe(false);
    // Its answer, even a 401, changes nothing any more.
    repondre(new Response(JSON.stringify({ success: false }), { status: 401 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(etat.message).toBeNull();
  });
});

describe("lost session", () => {
  it("a plain 401 keeps the queue, tells how many wait and closes every window", async () => {
    ouvrir();
    coffre.set("so-agent-session", "{}");
    localStorage.setItem("so-agent-file", '[{"cle":"a"},{"cle":"b"},{"cle":"c"}]');
    vi.mocked(fileAttente).mockReturnValue([{}, {}, {}] as ReturnType<typeof fileAttente>);
    verrouiller();
    routes["menage/tableau"] = json(401, { success: false });
    await appeler("GET", "menage/tableau");
    expect(etat.message).toEqual({
      ton: "alerte",
      texte: "Session expirée : session expirée ou révoquée. Reconnectez-vous. 3 opération(s) en attente conservée(s) : envoyée(s) après votre reconnexion, jamais considérée(s) comme enregistrée(s) avant.",
    });
    expect(etat.jeton).toBeNull();
    expect(etat.sync.etat).toBe("SESSION_EXPIREE");
    expect(verrouAffiche()).toBe(false);
    expect(fermerFenetres).toHaveBeenCalled();
    expect(arreterMinuteur).toHaveBeenCalled();
    expect(alertesArreter).toHaveBeenCalled();
    expect(location.hash).toBe("#/c/connexion");
    expect(routeur).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(coffre.has("so-agent-session")).toBe(false);
    expect(localStorage.getItem("so-agent-file")).toBe('[{"cle":"a"},{"cle":"b"},{"cle":"c"}]');

    // A late 401 from a request sent before does not overwrite the message.
    const avant = etat.message;
    sessionPerdue({ success: false, http: 401, message: "Autre." });
    expect(etat.message).toBe(avant);
  });

  it("the server's message stands in for the general text", () => {
    ouvrir();
    sessionPerdue({ success: false, http: 401, message: "Jeton révoqué." });
    expect(etat.message!.texte).toBe("Session expirée : \u2068Jeton révoqué.\u2069");
  });

  it.each([
    ["AUCUN_POSTE", "🧩", "Aucun poste attribué", "Aucun poste ne vous est plus attribué : rapprochez-vous de l’administrateur."],
    ["COMPTE_SUSPENDU", "⛔", "Compte suspendu", "Votre compte a été suspendu par l’administrateur de votre établissement."],
    ["COLLABORATEUR_INACTIF", "🗂️", "Fiche inactive", "Session expirée : session expirée ou révoquée. Reconnectez-vous."],
  ])("withdrawal %s: the blocking window first, then the login screen with its message", async (motif, icone, titre, message) => {
    ouvrir();
    const jouer = vi.fn();
    (globalThis as { SOLIVAN_SON?: unknown }).SOLIVAN_SON = { jouer };
    routes["menage/tableau"] = json(401, { success: false, data: { motif } });
    await appeler("GET", "menage/tableau");
    await appeler("GET", "menage/tableau");
    const fen = document.querySelectorAll<HTMLElement>("#ag-retrait");
    expect(fen).toHaveLength(1);
    expect(fen[0].getAttribute("role")).toBe("alertdialog");
    expect(fen[0].querySelector(".ag-retrait-ic")!.textContent).toBe(icone);
    expect(document.getElementById("ag-retrait-t")!.textContent).toBe(titre);
    expect(fen[0].querySelector(".ag-retrait-s")!.textContent).toBe(
      "Vous allez être déconnecté. Pour toute question, rapprochez-vous de l’administrateur de votre établissement.");
    expect(jouer).toHaveBeenCalledWith("alerte");
    expect(etat.jeton).toBeNull();
    expect(fermerFenetres).toHaveBeenCalled();
    expect(arreterMinuteur).toHaveBeenCalled();
    expect(etat.message).toBeNull();
    expect(location.hash).toBe("#/c/accueil");

    await vi.advanceTimersByTimeAsync(60);
    const ok = fen[0].querySelector<HTMLButtonElement>(".ag-retrait-ok")!;
    expect(document.activeElement).toBe(ok);
    ok.click();
    expect(fen[0].classList.contains("sortie")).toBe(true);
    await vi.advanceTimersByTimeAsync(180);
    expect(document.getElementById("ag-retrait")).toBeNull();
    expect(etat.message).toEqual({ ton: "alerte", texte: message });
    expect(location.hash).toBe("#/c/connexion");
    expect(etat.sync.etat).toBe("SESSION_EXPIREE");
  });
});
