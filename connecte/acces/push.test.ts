import { appeler } from "../noyau/api";
import { etat } from "../noyau/etat";
import { oublierPont } from "../plateforme/pont";
import type { Profil } from "../noyau/types";
import { origineNotif } from "./notifications";
import { cibleEcran, ouvrirNotification, pushInitAsync, pushRaz } from "./push";

vi.mock("../noyau/api", async (orig) => ({ ...(await orig<typeof import("../noyau/api")>()), appeler: vi.fn() }));
vi.mock("../noyau/file", async (orig) => ({ ...(await orig<typeof import("../noyau/file")>()), charger: vi.fn(() => Promise.resolve()) }));

const ouvrir = (espace: string) => {
  etat.profil = { identifiant: "RC1", etablissement: { code: "PALM01", nom: "P" }, agent: true, espace } as Profil;
};

beforeEach(() => {
  vi.mocked(appeler).mockReset();
  etat.jeton = "j";
  etat.message = null;
  etat.notifAOuvrir = null;
  etat.push = { etat: "INCONNU" };
  pushRaz();
  oublierPont();
  (globalThis as any).SOLIVAN_PONT = undefined;
});

describe("the target of a notification", () => {
  it.each([
    ["reception", { espace: "stock", route: "stock/transferts" }, "#/c/reception/marchandises"],
    ["reception", { espace: "reception", route: "hebergement/reservations" }, "#/c/reception/reservations?f=a_venir"],
    ["reception", { espace: "reception", route: "hebergement/autre" }, "#/c/reception"],
    ["reception", { espace: "reception", route: "" }, "#/c/reception"],
    ["stock", { espace: "stock", route: "x/transferts" }, "#/c/stock/demandes?g=attente"],
    ["menage", { espace: "gerant", route: "gerant/tableau" }, null],
    ["menage", { espace: "menage", route: "menage/constructor" }, "#/c/menage"],
    ["inconnu", { espace: "inconnu", route: "a" }, null],
  ])("from %s, %j opens %s", (ouvert, cible, attendu) => {
    ouvrir(ouvert);
    expect(cibleEcran(cible)).toBe(attendu);
  });

  it("explains a target that the app does not open here", async () => {
    ouvrir("menage");
    vi.mocked(appeler).mockResolvedValueOnce({ success: true, data: { espace: "gerant", route: "g/t" }, message: "" } as never);
    ouvrirNotification("17");
    await new Promise((ok) => setTimeout(ok, 0));
    expect(vi.mocked(appeler).mock.calls[0].slice(0, 2)).toEqual(["GET", "notifications/17/ecran"]);
    expect(etat.message).toEqual({ ton: "attente", texte: "Écran autorisé dans l’espace « gerant », pas encore raccordé dans l’application." });
  });

  it.each([
    ["menage.mission", "Ménage"],
    ["reclamation", "Réclamations"],
    ["", "SOLIVAN"],
    ["constructor.x", "SOLIVAN"],
    [undefined, "SOLIVAN"],
  ])("the origin of %j reads %s", (type, attendu) => {
    expect(origineNotif(type)).toBe(attendu);
  });
});

describe("push registration", () => {
  function plugin(permission: string, demande = "granted") {
    const ecoutes: Record<string, ((v: unknown) => void)[]> = {};
    const p = {
      permission: vi.fn(async () => permission),
      demander: vi.fn(async () => demande),
      inscrire: vi.fn(async () => {}),
      ecouter: vi.fn((nom: string, f: (v: unknown) => void) => void (ecoutes[nom] ??= []).push(f)),
    };
    (globalThis as any).SOLIVAN_PONT = { push: p };
    oublierPont();
    return { p, emettre: (nom: string, v?: unknown) => ecoutes[nom]?.forEach((f) => f(v)) };
  }

  it("is ABSENT without a plugin and tries nothing else", async () => {
    await pushInitAsync();
    expect(etat.push.etat).toBe("ABSENT");
    expect(appeler).not.toHaveBeenCalled();
  });

  it.each([
    ["denied", "granted", "REFUSE"],
    ["prompt", "denied", "REFUSE"],
    ["prompt", "granted", "INSCRIPTION"],
    ["granted", "granted", "INSCRIPTION"],
  ])("with the permission %s (then %s) the state is %s", async (perm, demande, attendu) => {
    const { p } = plugin(perm, demande);
    await pushInitAsync();
    expect(etat.push.etat).toBe(attendu);
    expect(p.inscrire).toHaveBeenCalledTimes(attendu === "INSCRIPTION" ? 1 : 0);
  });

  it("sends the token, and subscribes the signals once for the page's life", async () => {
    const { p, emettre } = plugin("granted");
    vi.mocked(appeler).mockResolvedValue({ success: true, data: { push_serveur: { operationnel: true } }, message: "Inscrit." } as never);
    await pushInitAsync();
    await pushInitAsync();
    expect(p.ecouter).toHaveBeenCalledTimes(4);
    emettre("jeton", "abc");
    await new Promise((ok) => setTimeout(ok, 0));
    expect(vi.mocked(appeler).mock.calls[0].slice(0, 3)).toEqual(["PUT", "appareils/courant/push", { jeton: "abc", fournisseur: "FCM" }]);
    expect(etat.push).toMatchObject({ etat: "INSCRIT", serveur: { operationnel: true } });
    // A token after logout is ignored.
    etat.jeton = null;
    emettre("jeton", "def");
    await new Promise((ok) => setTimeout(ok, 0));
    expect(appeler).toHaveBeenCalledTimes(1);
  });

  it("keeps a tapped push for the next login, and ignores one without its number", async () => {
    const { emettre } = plugin("granted");
    await pushInitAsync();
    etat.jeton = null;
    etat.profil = null;
    emettre("touchee", {});
    expect(etat.notifAOuvrir).toBeNull();
    emettre("touchee", { notification_id: "0" });
    expect(etat.notifAOuvrir).toBeNull();
    emettre("touchee", { data: { notification_id: "42" } });
    expect(etat.notifAOuvrir).toBe(42);
    emettre("erreur", new Error("x"));
    expect(etat.push).toMatchObject({ etat: "ERREUR", message: "Inscription Push refusée par le téléphone." });
  });

  it("reports a failing plugin", async () => {
    const { p } = plugin("granted");
    p.inscrire.mockRejectedValueOnce(new Error("plugin"));
    await pushInitAsync();
    expect(etat.push).toMatchObject({ etat: "ERREUR", message: "Module Push indisponible." });
  });
});
