import {
  appareil, ecranConnexion, ecranEtablissement, estIdentifiantAgent, estMatriculeType, normaliserIdentifiant,
  ouvrirSession, svcTemps,
} from "./connexion";
import { etat } from "../noyau/etat";
import { RDU } from "../cadre/vie";
import { cache, type DernierEtat } from "../noyau/cache";
import { activite, sessionMemoriser } from "../noyau/session";
import { demarrerMinuteur, synchroniser } from "../noyau/file";
import { alertesDemarrer } from "./alertes";
import { ouvrirNotification, pushInit } from "./push";
import type { Profil } from "../noyau/types";

vi.mock("../cadre/ecran", async (orig) => {
  const vrai = await orig<typeof import("../cadre/ecran")>();
  return {
    ...vrai,
    ecran: () => {
      const app = document.getElementById("app")!;
      app.replaceChildren();
      const s = document.createElement("section");
      s.className = "ecran tb cn-ecran";
      app.append(s);
      return s;
    },
  };
});
vi.mock("../noyau/session", async (orig) => ({
  ...(await orig<typeof import("../noyau/session")>()),
  sessionMemoriser: vi.fn(),
  activite: vi.fn(),
}));
vi.mock("../noyau/file", async (orig) => ({
  ...(await orig<typeof import("../noyau/file")>()),
  demarrerMinuteur: vi.fn(),
  synchroniser: vi.fn(() => Promise.resolve()),
}));
vi.mock("../noyau/cache", async (orig) => ({ ...(await orig<typeof import("../noyau/cache")>()), cache: vi.fn(() => null) }));
vi.mock("./alertes", () => ({ alertesDemarrer: vi.fn(), alertesArreter: vi.fn() }));
vi.mock("./push", () => ({ pushInit: vi.fn(), ouvrirNotification: vi.fn() }));

// ------------------------------------------------------------ fake server

type Appel = { route: string; corps: any; entetes: Record<string, string> };
type Reponse = { statut?: number; success: boolean; data?: any; message?: string } | "coupure";
let appels: Appel[];
let script: Record<string, Reponse[]>;

function repondre(route: string, ...r: Reponse[]): void {
  (script[route] ??= []).push(...r);
}

const routesDe = () => appels.map((a) => a.route);

beforeEach(() => {
  appels = [];
  script = {};
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    const route = url.replace("http://serveur.test/api/mobile/index.php/", "");
    appels.push({ route, corps: init.body ? JSON.parse(String(init.body)) : undefined, entetes: init.headers as Record<string, string> });
    const r = script[route]?.shift();
    if (!r) return Promise.reject(new Error("route non prévue : " + route));
    if (r === "coupure") return Promise.reject(new TypeError("Failed to fetch"));
    const { statut, ...corps } = r;
    return Promise.resolve(new Response(JSON.stringify(corps), { status: statut ?? (r.success ? 200 : 400) }));
  });
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main>';
  document.documentElement.removeAttribute("data-ecran");
  location.hash = "";
  Object.assign(etat, {
    jeton: null, profil: null, tableau: null, notifs: [], nonLues: 0, horsLigne: false, cause: null,
    consultationSeule: false, message: null, notifAOuvrir: null, etablissements: undefined, connues: null,
  });
  RDU.doux = false;
  vi.mocked(cache).mockReturnValue(null);
  vi.clearAllMocks();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// ------------------------------------------------------------ helpers

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
const champ = (id: string) => $<HTMLInputElement>("#" + id);
const erreur = () => $("#cn-connexion-erreur");
const envoyerForm = () => $("form.cn-formulaire").dispatchEvent(new Event("submit", { cancelable: true }));

function saisir(identifiant: string, mdp: string): void {
  champ("cn-identifiant").value = identifiant;
  champ("cn-mdp").value = mdp;
}

/** Waits until the request count reaches `n` and every answer has been handled. */
async function apresAppels(n: number): Promise<void> {
  await vi.waitFor(() => expect(appels.length).toBe(n));
  for (let i = 0; i < 10; i++) await new Promise((ok) => setTimeout(ok, 0));
}

const profilAgent = (extra: Partial<Profil> = {}): Profil => ({
  identifiant: "KT4827",
  etablissement: { code: "PALM01", nom: "Hôtel des Palmes" },
  agent: true,
  espace: "menage",
  espaces: ["menage"],
  service: { concerne: false, en_cours: null },
  ...extra,
});

const dans = (h: number) => {
  const d = new Date(Date.now() + h * 3_600_000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

// ------------------------------------------------------------ rules

describe("identifier rules", () => {
  it.each([
    ["kt4827", true],
    ["  kt  4827 ", true],
    ["prenom.nom", true],
    ["a".repeat(30), true],
    ["  " + "a".repeat(30) + "  ", true],
    ["a".repeat(31), false],
    ["gerant@palmes.ci", false],
    ["   ", false],
    ["", false],
  ])("estIdentifiantAgent(%j) is %s", (v, attendu) => {
    expect(estIdentifiantAgent(v)).toBe(attendu);
  });

  it.each([
    ["KT-4827", true],
    ["kt4827", true],
    ["kt  4827", true],
    ["AG-7K2M9Q", true],
    ["ag 7k2m9q", true],
    ["AG7K2M9Q", true],
    ["KT48270", false],
    ["AG-7K2M9", false],
    ["KT--4827", false],
    ["K1-4827", false],
    ["prenom.nom", false],
    ["ÉT-4827", false],
    ["KT-٤٨٢٧", false],
  ])("estMatriculeType(%j) is %s", (v, attendu) => {
    expect(estMatriculeType(v)).toBe(attendu);
  });

  it.each([
    ["kt4827", "KT4827"],
    ["  kt  4827 ", "KT 4827"],
    ["kt\t\n4827", "KT 4827"],
    ["prenom.nom", "PRENOM.NOM"],
  ])("normaliserIdentifiant(%j) is %j", (v, attendu) => {
    expect(normaliserIdentifiant(v)).toBe(attendu);
  });
});

describe("svcTemps", () => {
  it.each([
    ["2026-03-05 14:30", new Date(2026, 2, 5, 14, 30).getTime()],
    ["2026-03-05T14:30", new Date(2026, 2, 5, 14, 30).getTime()],
    ["2026-03-05 14:30:45", new Date(2026, 2, 5, 14, 30, 45).getTime()],
  ])("reads %j as device-local time", (v, attendu) => {
    expect(svcTemps(v)).toBe(attendu);
  });

  it.each([["demain"], ["2026-02-30 10:00"], ["2026-03-05 25:00"], ["2026-03-05"], [""], [null], [42]])(
    "gives no number for %j",
    (v) => {
      expect(svcTemps(v)).toBeNaN();
    },
  );
});

// ------------------------------------------------------------ screen

describe("login screen", () => {
  it("draws the form with its fields, the remember-me default and the focus on the identifier", () => {
    localStorage.setItem("so-agent-souvenir", "true");
    ecranConnexion();
    expect(document.documentElement.dataset.ecran).toBe("connexion");
    const s = $("section.ag-connexion");
    expect(s.firstElementChild!.className).toBe("demarrage-marque cn-connexion-marque");
    expect($<HTMLFormElement>("form.cn-formulaire").noValidate).toBe(true);
    const id = champ("cn-identifiant");
    expect(id.placeholder).toBe("Matricule ou identifiant KAVELO");
    expect([id.autocomplete, id.getAttribute("autocapitalize"), id.spellcheck]).toEqual(["username", "off", false]);
    expect(id.parentElement!.className).toBe("ag-saisie");
    expect(id.previousElementSibling!.className).toBe("ag-saisie-ico");
    expect(document.activeElement).toBe(id);
    expect(champ("cn-totp").closest<HTMLElement>(".groupe")!.hidden).toBe(true);
    expect([champ("cn-totp").maxLength, champ("cn-totp").autocomplete]).toEqual([6, "one-time-code"]);
    expect(erreur().hidden).toBe(true);
    expect(erreur().getAttribute("role")).toBe("alert");
    expect(champ("cn-souvenir").checked).toBe(true);
    expect($("#cn-se-connecter").textContent).toBe("Se connecter");
    expect($<HTMLAnchorElement>("a.ag-oubli").getAttribute("href")).toBe("#/c/mdp-oublie");
    expect($(".ag-premiere button").textContent).toBe("Créer mon compte");
    expect($(".cn-consultation")).toBeNull();
  });

  it("the remember-me box is ticked only by a stored true", () => {
    localStorage.setItem("so-agent-souvenir", '"true"');
    ecranConnexion();
    expect(champ("cn-souvenir").checked).toBe(false);
  });

  it("the eye shows and hides the password and gives the focus back", () => {
    ecranConnexion();
    const oeil = $<HTMLButtonElement>(".ag-oeil");
    expect(oeil.parentElement!.classList.contains("avec-oeil")).toBe(true);
    oeil.click();
    expect([champ("cn-mdp").type, oeil.getAttribute("aria-pressed"), oeil.getAttribute("aria-label")]).toEqual([
      "text", "true", "Masquer le mot de passe",
    ]);
    expect(oeil.classList.contains("actif")).toBe(true);
    expect(document.activeElement).toBe(champ("cn-mdp"));
    oeil.click();
    expect([champ("cn-mdp").type, oeil.getAttribute("aria-label")]).toEqual(["password", "Afficher le mot de passe"]);
  });

  it("forgets the previous account's profile, boards and notifications, not the token", () => {
    Object.assign(etat, {
      jeton: "jeton-x", profil: profilAgent(), tableau: { missions: [1] }, gouv: { a: 1 }, tech: {}, stk: {}, rec: {},
      cai: {}, cui: {}, ger: {}, notifs: [{ id: 1 }], nonLues: 1,
    });
    ecranConnexion();
    expect(etat.profil).toBeNull();
    for (const k of ["tableau", "gouv", "tech", "stk", "rec", "cai", "cui", "ger"] as const) expect(etat[k]).toBeNull();
    expect(etat.notifs).toEqual([]);
    expect(etat.nonLues).toBe(0);
    expect(etat.jeton).toBe("jeton-x");
  });
});

// ------------------------------------------------------------ roads

describe("agent road", () => {
  it("logs in with the normalised staff number and opens the session", async () => {
    localStorage.setItem("so-agent-souvenir", "true");
    repondre("agents/sessions", {
      success: true,
      data: { jeton: "jt-1", expire_le: "2026-12-31 10:00:00", profil: profilAgent() },
    });
    ecranConnexion();
    saisir("  kt  4827 ", "secret1");
    envoyerForm();
    expect($<HTMLButtonElement>("#cn-se-connecter").getAttribute("aria-busy")).toBe("true");
    await apresAppels(1);
    const [a] = appels;
    expect(a.corps).toEqual({
      identifiant: "KT 4827",
      mot_de_passe: "secret1",
      appareil: { identifiant: expect.stringMatching(/^sm-[0-9a-f]{24}$/), libelle: "KAVELO Mobile", plateforme: "android", version_app: "0.19.0" },
      souvenir: true,
    });
    expect(a.entetes["Idempotency-Key"]).toMatch(/^m-[0-9a-f]{24}$/);
    expect(sessionMemoriser).toHaveBeenCalledWith(expect.objectContaining({ expire_le: "2026-12-31 10:00:00" }), true);
    expect(vi.mocked(sessionMemoriser).mock.calls[0][0]).not.toHaveProperty("jeton");
    expect(etat.jeton).toBe("jt-1");
    expect(activite).toHaveBeenCalled();
    expect(etat.profil?.identifiant).toBe("KT4827");
    expect(location.hash).toBe("#/c/menage");
  });

  it.each([
    ["empty identifier", "   ", "x"],
    ["empty password", "kt4827", ""],
  ])("%s: message and nothing sent", (_c, id, mdp) => {
    ecranConnexion();
    saisir(id, mdp);
    envoyerForm();
    expect(erreur().textContent).toBe("Indiquez votre matricule et votre mot de passe.");
    expect(appels).toEqual([]);
  });

  it("a wrong password on a staff number shows the server's message, empties the password and frees the button", async () => {
    repondre("agents/sessions", { statut: 401, success: false, message: "Matricule ou mot de passe incorrect.", data: { code: "IDENTIFIANTS_INVALIDES" } });
    ecranConnexion();
    saisir("KT-4827", "faux");
    envoyerForm();
    await apresAppels(1);
    expect(routesDe()).toEqual(["agents/sessions"]);
    expect(erreur().textContent).toBe("Matricule ou mot de passe incorrect.");
    expect(erreur().hidden).toBe(false);
    expect(erreur().classList.contains("ag-info-compte")).toBe(false);
    expect(champ("cn-mdp").value).toBe("");
    expect($<HTMLButtonElement>("#cn-se-connecter").disabled).toBe(false);
    expect(etat.jeton).toBeNull();
  });

  it.each([
    ["COMPTE_SUSPENDU", "Compte suspendu.", "Compte suspendu.", true],
    ["ESPACES_EN_PREPARATION", undefined, "Connexion refusée.", true],
    ["AUTRE", undefined, "Connexion refusée.", false],
  ])("refusal %s shows its text in the right look", async (code, message, texte, info) => {
    repondre("agents/sessions", { statut: 403, success: false, message, data: { code } });
    ecranConnexion();
    saisir("kt4827", "x");
    envoyerForm();
    await apresAppels(1);
    expect(erreur().textContent).toBe(texte);
    expect(erreur().classList.contains("ag-info-compte")).toBe(info);
  });

  it("a transport failure shows that the login needs the network", async () => {
    repondre("agents/sessions", "coupure");
    ecranConnexion();
    saisir("kt4827", "x");
    envoyerForm();
    await apresAppels(1);
    expect(erreur().textContent).toBe("Serveur injoignable : la connexion demande le réseau.");
    expect($<HTMLButtonElement>("#cn-se-connecter").disabled).toBe(false);
  });

  it("a success without token or profile opens nothing", async () => {
    repondre("agents/sessions", { success: true, message: "OK", data: { profil: profilAgent() } });
    ecranConnexion();
    saisir("kt4827", "x");
    envoyerForm();
    await apresAppels(1);
    expect(erreur().textContent).toBe("Connexion refusée.");
    expect([etat.jeton, etat.profil]).toEqual([null, null]);
    expect(sessionMemoriser).not.toHaveBeenCalled();
  });
});

describe("which road an identifier takes", () => {
  const invalide = { statut: 401, success: false, message: "Identifiants invalides (agent).", data: { code: "IDENTIFIANTS_INVALIDES" } } as const;
  const pc = { statut: 401, success: false, message: "Identifiants invalides (PC).", data: { code: "IDENTIFIANTS_INVALIDES" } } as const;

  it.each([
    ["prenom.nom", ["agents/sessions", "sessions/employe"], "PRENOM.NOM", "Identifiants invalides (PC)."],
    ["KT48270", ["agents/sessions", "sessions/employe"], "KT48270", "Identifiants invalides (PC)."],
    ["AG-7K2M9", ["agents/sessions", "sessions/employe"], "AG-7K2M9", "Identifiants invalides (PC)."],
    ["a".repeat(30), ["agents/sessions", "sessions/employe"], "A".repeat(30), "Identifiants invalides (PC)."],
    ["ag 7k2m9q", ["agents/sessions"], "AG 7K2M9Q", "Identifiants invalides (agent)."],
    ["kt4827", ["agents/sessions"], "KT4827", "Identifiants invalides (agent)."],
    ["a".repeat(31), ["sessions/employe"], null, "Identifiants invalides (PC)."],
    [" Gerant@Palmes.ci ", ["sessions/employe"], null, "Identifiants invalides (PC)."],
  ])("%j → %j", async (saisi, routes, agentEnvoye, message) => {
    repondre("agents/sessions", invalide);
    repondre("sessions/employe", pc);
    ecranConnexion();
    saisir(saisi, "mdp-1");
    envoyerForm();
    await apresAppels(routes.length);
    expect(routesDe()).toEqual(routes);
    if (agentEnvoye) expect(appels[0].corps.identifiant).toBe(agentEnvoye);
    const bureau = appels.find((a) => a.route === "sessions/employe");
    if (bureau) {
      expect(bureau.corps).toEqual({ identifiant: saisi.trim(), mot_de_passe: "mdp-1", appareil: expect.any(Object) });
      expect(bureau.entetes).not.toHaveProperty("Idempotency-Key");
    }
    expect(erreur().textContent).toBe(message);
    expect(champ("cn-mdp").value).toBe("");
  });

  it("the button stays busy through the fall-through", async () => {
    let libere!: (r: Response) => void;
    repondre("agents/sessions", invalide);
    ecranConnexion();
    const f = globalThis.fetch;
    vi.stubGlobal("fetch", (url: string, init: RequestInit) =>
      url.endsWith("sessions/employe")
        ? (appels.push({ route: "sessions/employe", corps: JSON.parse(String(init.body)), entetes: {} }), new Promise<Response>((ok) => (libere = ok)))
        : f(url, init),
    );
    saisir("prenom.nom", "mdp-1");
    envoyerForm();
    await vi.waitFor(() => expect(appels.length).toBe(2));
    expect($<HTMLButtonElement>("#cn-se-connecter").disabled).toBe(true);
    expect(champ("cn-mdp").value).toBe("mdp-1");
    libere(new Response(JSON.stringify(pc), { status: 401 }));
    await vi.waitFor(() => expect($<HTMLButtonElement>("#cn-se-connecter").disabled).toBe(false));
  });
});

describe("password change at first login", () => {
  async function jusquAuChoix(souvenir: boolean): Promise<void> {
    repondre("agents/sessions", { statut: 403, success: false, message: "Mot de passe provisoire : changez-le.", data: { code: "MOT_DE_PASSE_A_CHANGER" } });
    ecranConnexion();
    champ("cn-souvenir").checked = souvenir;
    saisir("kt4827", "defaut00");
    envoyerForm();
    await apresAppels(1);
  }

  it("opens the password choice, checks the two fields and stores the remembered session only after the change", async () => {
    await jusquAuChoix(true);
    const f = $("form.cn-formulaire");
    expect(f.classList.contains("ag-premiere-cx")).toBe(true);
    expect($(".ag-premiere").hidden).toBe(true);
    expect($(".ag-cx-titre").textContent).toBe("Choisissez votre mot de passe");
    expect($(".ag-cx-texte").textContent).toBe("Mot de passe provisoire : changez-le.");
    expect(document.activeElement).toBe(champ("cn-mdp1"));
    expect(sessionMemoriser).not.toHaveBeenCalled();

    const m1 = champ("cn-mdp1");
    m1.value = "abc12";
    m1.dispatchEvent(new Event("input"));
    expect($(".ag-regle").classList.contains("ok")).toBe(false);
    champ("cn-mdp2").value = "abc12";
    envoyerForm();
    expect(erreur().textContent).toBe("Mot de passe : 6 caractères au moins.");

    m1.value = "abc123";
    m1.dispatchEvent(new Event("input"));
    expect($(".ag-regle").classList.contains("ok")).toBe(true);
    champ("cn-mdp2").value = "abc124";
    envoyerForm();
    expect(erreur().textContent).toBe("Les deux mots de passe ne sont pas identiques.");
    expect(appels.length).toBe(1);

    repondre("agents/sessions", { success: true, data: { jeton: "jt-2", expire_le: "2026-12-31 10:00:00", profil: profilAgent() } });
    champ("cn-mdp2").value = "abc123";
    envoyerForm();
    await apresAppels(2);
    expect(appels[1].corps).toEqual({
      identifiant: "KT4827", mot_de_passe: "defaut00", nouveau_mot_de_passe: "abc123", appareil: expect.any(Object), souvenir: true,
    });
    expect(sessionMemoriser).toHaveBeenCalledTimes(1);
    expect(vi.mocked(sessionMemoriser).mock.calls[0][1]).toBe(true);
    expect(etat.jeton).toBe("jt-2");
    expect(etat.message).toEqual({ ton: "ok", texte: "Mot de passe enregistré. Bienvenue !" });
    expect(etat.profil?.identifiant).toBe("KT4827");
  });

  it("a refused change shows the server's text, else its own, and empties both fields", async () => {
    await jusquAuChoix(false);
    repondre("agents/sessions", { statut: 422, success: false, data: { code: "MOT_DE_PASSE_TROP_FAIBLE" } });
    champ("cn-mdp1").value = "abcdef";
    champ("cn-mdp2").value = "abcdef";
    envoyerForm();
    await apresAppels(2);
    expect(erreur().textContent).toBe("Mot de passe refusé.");
    expect([champ("cn-mdp1").value, champ("cn-mdp2").value]).toEqual(["", ""]);
    repondre("agents/sessions", "coupure");
    champ("cn-mdp1").value = "abcdef";
    champ("cn-mdp2").value = "abcdef";
    envoyerForm();
    await apresAppels(3);
    expect(erreur().textContent).toBe("Serveur injoignable : réessayez.");
    expect(etat.profil).toBeNull();
  });

  it("an in-place re-render keeps the password choice, and the form sends what it holds", async () => {
    await jusquAuChoix(false);
    RDU.doux = true;
    ecranConnexion();
    RDU.doux = false;
    expect($("form.cn-formulaire").classList.contains("ag-premiere-cx")).toBe(true);
    repondre("agents/sessions", { statut: 422, success: false, message: "Non." });
    champ("cn-mdp1").value = "abcdef";
    champ("cn-mdp2").value = "abcdef";
    envoyerForm();
    await apresAppels(2);
    expect(appels[1].corps).toMatchObject({ mot_de_passe: "defaut00", nouveau_mot_de_passe: "abcdef" });
  });

  it("a new visit of the login screen starts afresh", async () => {
    await jusquAuChoix(false);
    ecranConnexion();
    expect($("form.cn-formulaire").classList.contains("ag-premiere-cx")).toBe(false);
    expect(champ("cn-identifiant")).not.toBeNull();
  });
});

describe("desktop road", () => {
  it("asks for the code, sends it only when filled, then offers the establishments in the server's order", async () => {
    repondre("sessions/employe", { statut: 401, success: false, message: "Code de vérification requis.", data: { code: "DOUBLE_AUTHENTIFICATION_REQUISE" } });
    ecranConnexion();
    saisir("Gerant@Palmes.ci", "pc-secret");
    envoyerForm();
    await apresAppels(1);
    expect(appels[0].corps).not.toHaveProperty("totp");
    expect(champ("cn-totp").closest<HTMLElement>(".groupe")!.hidden).toBe(false);
    expect(erreur().textContent).toBe("Code de vérification requis.");
    expect(champ("cn-mdp").value).toBe("");

    repondre("sessions/employe", {
      success: true,
      data: { jeton: "jt-pc", choix_etablissement_requis: true, etablissements: [{ code: "PALM02", nom: "" }, { code: "PALM01", nom: "Hôtel des Palmes" }] },
    });
    champ("cn-mdp").value = "pc-secret";
    champ("cn-totp").value = " 123456 ";
    envoyerForm();
    await apresAppels(2);
    expect(appels[1].corps).toMatchObject({ identifiant: "Gerant@Palmes.ci", mot_de_passe: "pc-secret", totp: "123456" });
    expect(etat.jeton).toBe("jt-pc");
    expect(location.hash).toBe("#/c/etablissement");
    expect(sessionMemoriser).not.toHaveBeenCalled();
    expect(activite).not.toHaveBeenCalled();

    ecranEtablissement();
    expect($(".cn-titre").textContent).toBe("Dans quel établissement travaillez-vous ?");
    const boutons = [...document.querySelectorAll<HTMLButtonElement>("button.cn-etab")];
    expect(boutons.map((b) => [b.textContent, b.dataset.code])).toEqual([["PALM02", "PALM02"], ["Hôtel des Palmes", "PALM01"]]);

    const pc: Profil = { identifiant: "Gerant@Palmes.ci", etablissement: { code: "PALM01", nom: "Hôtel des Palmes" }, agent: false, espace: "gerant" };
    repondre("sessions/etablissement", { success: true, data: pc });
    boutons[1].click();
    expect(boutons[1].disabled).toBe(true);
    await apresAppels(3);
    expect(appels[2].corps).toEqual({ etablissement: "PALM01" });
    expect(appels[2].entetes.Authorization).toBe("Bearer jt-pc");
    expect(etat.profil?.identifiant).toBe("Gerant@Palmes.ci");
    expect(location.hash).toBe("#/c/gerant");
  });

  it("the desktop road opens the session at once when no choice is asked", async () => {
    const pc: Profil = { identifiant: "compta", etablissement: { code: "PALM01" }, agent: false };
    repondre("sessions/employe", { success: true, data: { jeton: "jt", choix_etablissement_requis: false, profil: pc } });
    ecranConnexion();
    saisir("compta@palmes.ci", "x");
    envoyerForm();
    await apresAppels(1);
    expect(etat.profil).toEqual(pc);
    expect(location.hash).toBe("#/c/accueil");
  });

  it("an establishment refusal becomes an alert message and the screen is drawn again; an empty list shows only the texts", async () => {
    etat.jeton = "jt-pc";
    etat.etablissements = [{ code: "PALM01", nom: "Palmes" }];
    location.hash = "#/c/etablissement";
    ecranEtablissement();
    repondre("sessions/etablissement", { statut: 403, success: false, data: {} });
    $<HTMLButtonElement>("button.cn-etab").click();
    await apresAppels(1);
    expect(etat.message).toEqual({ ton: "alerte", texte: "Connexion refusée." });
    expect(etat.profil).toBeNull();

    etat.etablissements = [];
    ecranEtablissement();
    expect($("section").children.length).toBe(2);
  });
});

// ------------------------------------------------------------ session opening

describe("first screen", () => {
  const enCours = (h: number | string) => ({ debut: dans(-1), fin: typeof h === "number" ? dans(h) : h, a_venir: false });

  it.each([
    ["agent with shifts, none current", "#/c/service", { service: { concerne: true, en_cours: null } }],
    ["agent with shifts, shift ended", "#/c/service", { service: { concerne: true, en_cours: enCours(-1) } }],
    ["agent with shifts, unreadable end", "#/c/service", { service: { concerne: true, en_cours: enCours("bientôt") } }],
    ["agent with shifts, upcoming, several spaces", "#/c/espaces", { espaces: ["menage", "gouvernante"], service: { concerne: true, en_cours: { debut: dans(2), fin: dans(8), a_venir: true } } }],
    ["agent with shifts, current, one space", "#/c/menage", { service: { concerne: true, en_cours: enCours(3) } }],
    ["agent without shifts, several spaces", "#/c/espaces", { espaces: ["menage", "stock"] }],
    ["agent without shifts, one space", "#/c/menage", {}],
    ["technician with shifts and no shift", "#/c/technicien", { espace: "technicien", espaces: ["technicien"], service: { concerne: true, en_cours: null } }],
    ["agent with an unknown space", "#/c/accueil", { espace: "spa", espaces: ["spa"] }],
    ["desktop account", "#/c/caisse", { agent: false, espace: "caisse", espaces: ["caisse", "reception"], service: { concerne: true, en_cours: null } }],
    ["desktop account without space", "#/c/accueil", { agent: false, espace: undefined, espaces: undefined }],
  ] as [string, string, Partial<Profil>][])("%s → %s", (_c, attendu, extra) => {
    ouvrirSession(profilAgent(extra));
    expect(location.hash).toBe(attendu);
  });

  it("opens in order: state, sync timer, alerts, first screen, push, pending notification once, foreground sync", () => {
    const ordre: string[] = [];
    vi.mocked(demarrerMinuteur).mockImplementation(() => {
      ordre.push("minuteur");
      return () => {};
    });
    vi.mocked(alertesDemarrer).mockImplementation(() => void ordre.push("alertes:" + location.hash));
    vi.mocked(pushInit).mockImplementation(() => void ordre.push("push:" + location.hash));
    vi.mocked(ouvrirNotification).mockImplementation((id) => void ordre.push("notif:" + id));
    vi.mocked(synchroniser).mockImplementation((fond) => (ordre.push("sync:" + fond), Promise.resolve()));
    Object.assign(etat, { consultationSeule: true, connues: [1, 2], nouvelles: 3, notifAOuvrir: 17 });
    etat.sync.etat = "SESSION_EXPIREE";
    ouvrirSession(profilAgent());
    expect(ordre).toEqual(["minuteur", "alertes:", "push:#/c/menage", "notif:17", "sync:false"]);
    expect([etat.consultationSeule, etat.connues, etat.nouvelles, etat.sync.etat, etat.notifAOuvrir]).toEqual([false, null, 0, "SYNCHRONISE", null]);
    ouvrirSession(profilAgent());
    expect(ouvrirNotification).toHaveBeenCalledTimes(1);
  });
});

// ------------------------------------------------------------ consultation

describe("offline consultation", () => {
  const dernier: DernierEtat = {
    missions: {},
    compte: "AG-7K2M9Q|PALM01",
    profil: profilAgent({ identifiant: "AG-7K2M9Q", espace: "gouvernante", espaces: ["gouvernante"] }),
    quand: "2026-03-05 14:05",
    gouv: { chambres: 12 },
    notifs: { liste: [{ id: 4, statut: "NON_LUE" }], non_lues: 1 },
  };

  it("is offered offline only, whichever account wrote the record", () => {
    vi.mocked(cache).mockReturnValue(dernier);
    ecranConnexion();
    expect($(".cn-consultation")).toBeNull();
    etat.horsLigne = true;
    ecranConnexion();
    expect($(".cn-consultation p").textContent).toBe(
      "Hors connexion, vous pouvez consulter le dernier état reçu par AG-7K2M9Q (Hôtel des Palmes) le 05/03/2026 14:05. Aucune action ne sera possible sans connexion.",
    );
    expect($(".cn-consultation button").textContent).toBe("Consulter le dernier état reçu");
  });

  it("is offered when the phone reports being offline", () => {
    vi.mocked(cache).mockReturnValue(dernier);
    const d = Object.getOwnPropertyDescriptor(Navigator.prototype, "onLine")!;
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
    try {
      ecranConnexion();
      expect($(".cn-consultation")).not.toBeNull();
    } finally {
      Object.defineProperty(navigator, "onLine", d);
    }
  });

  it("opens the cached state read-only: no token, no timer, no request", () => {
    vi.mocked(cache).mockReturnValue(structuredClone(dernier));
    etat.horsLigne = true;
    etat.jeton = "reste-d-un-choix-d-etablissement";
    ecranConnexion();
    $<HTMLButtonElement>(".cn-consultation button").click();
    expect(etat.consultationSeule).toBe(true);
    expect(etat.profil?.identifiant).toBe("AG-7K2M9Q");
    expect(etat.jeton).toBeNull();
    expect(etat.gouv).toEqual({ chambres: 12 });
    expect([etat.notifs, etat.nonLues]).toEqual([[{ id: 4, statut: "NON_LUE" }], 1]);
    expect(location.hash).toBe("#/c/gouvernante");
    expect(demarrerMinuteur).not.toHaveBeenCalled();
    expect(alertesDemarrer).not.toHaveBeenCalled();
    expect(synchroniser).not.toHaveBeenCalled();
    expect(appels).toEqual([]);
  });

  it("is not opened when the network came back before the press", () => {
    vi.mocked(cache).mockReturnValue(dernier);
    etat.horsLigne = true;
    ecranConnexion();
    etat.horsLigne = false;
    $<HTMLButtonElement>(".cn-consultation button").click();
    expect([etat.consultationSeule, etat.profil]).toEqual([false, null]);
  });

  it("a record without a profile offers nothing", () => {
    vi.mocked(cache).mockReturnValue({ compte: "x|y", quand: "2026-03-05 14:05" } as DernierEtat);
    etat.horsLigne = true;
    ecranConnexion();
    expect($(".cn-consultation")).toBeNull();
  });
});

// ------------------------------------------------------------ device and late answers

describe("device identifier", () => {
  it("is made once, stored as JSON and sent unchanged with every login", async () => {
    const a = appareil();
    expect(a.identifiant).toMatch(/^sm-[0-9a-f]{24}$/);
    expect(localStorage.getItem("so-agent-appareil")).toBe(JSON.stringify(a.identifiant));
    repondre("agents/sessions", { statut: 401, success: false, data: { code: "IDENTIFIANTS_INVALIDES" } }, { statut: 401, success: false, data: { code: "IDENTIFIANTS_INVALIDES" } });
    ecranConnexion();
    for (const n of [1, 2]) {
      saisir("kt4827", "x");
      envoyerForm();
      await apresAppels(n);
    }
    expect(appels.map((c) => c.corps.appareil.identifiant)).toEqual([a.identifiant, a.identifiant]);
  });

  it("a damaged stored value is replaced", () => {
    localStorage.setItem("so-agent-appareil", JSON.stringify({ x: 1 }));
    const a = appareil();
    expect(a.identifiant).toMatch(/^sm-[0-9a-f]{24}$/);
    expect(appareil().identifiant).toBe(a.identifiant);
  });
});

describe("late answers", () => {
  it("an answer that arrives after the login screen was left and drawn again opens nothing", async () => {
    let libere!: (r: Response) => void;
    vi.stubGlobal("fetch", () => new Promise<Response>((ok) => (libere = ok)));
    ecranConnexion();
    saisir("kt4827", "x");
    envoyerForm();
    ecranConnexion();
    libere(new Response(JSON.stringify({ success: true, data: { jeton: "tard", profil: profilAgent() } })));
    for (let i = 0; i < 10; i++) await new Promise((ok) => setTimeout(ok, 0));
    expect([etat.jeton, etat.profil]).toEqual([null, null]);
  });
});
