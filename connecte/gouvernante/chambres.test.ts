import { appeler } from "../noyau/api";
import { charger } from "../noyau/file";
import { correspondre } from "../cadre/registre";
import { etatChGouv, GOUV_CHAMBRE, GOUV_CHAMBRES, tuileChambreGouv, type ChambreGouv } from "./chambres";
import { $, attendre, dessiner, non, ok, preparerPage, txt } from "./essai-ecran";

vi.mock("../noyau/api", async (o) => ({ ...(await o<typeof import("../noyau/api")>()), appeler: vi.fn() }));
vi.mock("../noyau/file", async (o) => ({ ...(await o<typeof import("../noyau/file")>()), charger: vi.fn(async () => {}) }));

const ch = (o: Partial<ChambreGouv>): ChambreGouv => ({ id: 12, nom: "12", type: "Double", etat: "A_NETTOYER", nettoyage: null, agents: [], prete_aujourdhui: null, ...o });

beforeEach(() => {
  preparerPage();
  vi.mocked(appeler).mockReset();
  vi.mocked(charger).mockClear();
});

describe("room state and tile", () => {
  it.each([
    ["being cleaned while still to clean", { nettoyage: "EN_COURS" }, "encours", "En cours", "Double · Non attribuée", false],
    ["to clean without an agent", {}, "afaire", "À nettoyer", "Double · Non attribuée", true],
    ["to clean with a readiness record", { prete_aujourdhui: { le: "2026-03-10 09:00", par: "Awa" }, agents: [{ nom: "Awa" }, { nom: "Nafi" }] }, "afaire", "À nettoyer", "Double · Awa, Nafi", false],
    ["available and ready today", { etat: "DISPONIBLE", prete_aujourdhui: { le: "2026-03-10 09:00", par: "Awa" } }, "prete", "Prête", "Double", false],
    ["available", { etat: "DISPONIBLE" }, "libre", "Disponible", "Double", false],
    ["out of service without an agent", { etat: "HORS_SERVICE", type: "Simple" }, "hs", "Hors service", "Simple", false],
    ["occupied, no type", { etat: "OCCUPEE", type: "" }, "occupee", "Occupée", " ", false],
    ["unknown state", { etat: "EN_TRAVAUX" }, "libre", "EN_TRAVAUX", "Double", false],
  ])("%s", (_cas, o, cle, libelle, detail, prio) => {
    const c = ch(o);
    expect(etatChGouv(c)).toEqual({ cle, libelle });
    const t = tuileChambreGouv(c);
    expect(t.className).toBe("ag-tch ag-tch-" + cle);
    expect(t.getAttribute("href")).toBe("#/c/gouvernante/chambre/12");
    expect(t.querySelector(".ag-tch-etat")?.textContent).toBe(libelle);
    expect(t.querySelector(".ag-tch-detail")?.textContent).toBe(detail);
    expect(!!t.querySelector(".ag-tch-prio")).toBe(prio);
  });
});

describe("room list", () => {
  it.each([
    ["#/c/gouvernante/chambres", "a_nettoyer"],
    ["#/c/gouvernante/chambres?f=", "a_nettoyer"],
    ["#/c/gouvernante/chambres?f=xyz", "xyz"],
  ])("%s reads the filter %s", (h, f) => {
    expect(correspondre(GOUV_CHAMBRES, h)?.params).toEqual({ filtre: f });
  });

  it("sends a filter outside the table as it is, marks no segment and titles the panel “Chambres”", async () => {
    vi.mocked(appeler).mockResolvedValue(ok({ chambres: [ch({}), { nom: "sans id" }, ch({ id: 14, nom: "14" })] }));
    await dessiner(GOUV_CHAMBRES, "#/c/gouvernante/chambres?f=xyz", { filtre: "xyz" });
    expect(appeler).toHaveBeenCalledWith("GET", "gouvernante/chambres?filtre=xyz");
    expect(document.querySelectorAll('#cn-gouv-segments [aria-selected="true"]')).toHaveLength(0);
    expect(txt(".tb-panneau-titre")).toBe("Chambres");
    expect(txt(".tb-panneau-note")).toBe("2\u00a0chambres");
    expect([...document.querySelectorAll("#cn-gouv-chambres [data-chambre]")].map((a) => a.getAttribute("data-chambre"))).toEqual(["12", "14"]);
  });

  it("draws the kept copy offline, and says when there is none", async () => {
    vi.mocked(appeler).mockResolvedValue(ok({ chambres: [] }));
    await dessiner(GOUV_CHAMBRES, "#/c/gouvernante/chambres?f=pretes", { filtre: "pretes" });
    expect(txt("#cn-gouv-chambres")).toBe("Aucune chambre pour ce filtre.");
    expect(txt(".tb-panneau-titre")).toBe("Prêtes aujourd’hui");
    Object.assign((await import("../noyau/etat")).etat, { horsLigne: true });
    await dessiner(GOUV_CHAMBRES, "#/c/gouvernante/chambres?f=pretes", { filtre: "pretes" });
    expect(txt(".cn-aide")).toBe("Dernier état reçu.");
    await dessiner(GOUV_CHAMBRES, "#/c/gouvernante/chambres?f=toutes", { filtre: "toutes" });
    expect(txt(".cn-texte")).toBe("Hors connexion : liste non consultée auparavant.");
    expect(appeler).toHaveBeenCalledTimes(1);
  });
});

const fiche = (o: object = {}) =>
  ok({
    ...ch({ id: 17, nom: "17", agents: [{ nom: "Awa Koné" }] }),
    demandee_le: "2026-03-10 07:20",
    mission_kavelo: null,
    actions: { affecter: true, reaffecter: true },
    agents_possibles: [{ ref: "MN1001", nom: "Awa Koné" }, { ref: "MN1010", nom: "Salif Coulibaly" }],
    comptes_rendus_du_jour: [{ observation: "RAS", agent: { nom: "Awa K." }, enregistre_le: "2026-03-10 08:00", duree_min: null, rapport: "" }],
    historique_affectations: [],
    ...o,
  });

const H = "#/c/gouvernante/chambre/17";
const P = { numero: "17" };

async function appuyer(action: string, agent: string, confirmer = true): Promise<void> {
  const sel = $<HTMLSelectElement>("#cn-aff-agent")!;
  sel.value = agent;
  sel.dispatchEvent(new Event("change"));
  $<HTMLButtonElement>(`#cn-affectation [data-action=${action}]`)!.click();
  if (confirmer) $<HTMLButtonElement>("#cn-dialogue-valider")?.click();
  await attendre();
  await attendre();
}

const cles = () => vi.mocked(appeler).mock.calls.filter((c) => c[0] === "POST").map((c) => c[3]);

describe("room sheet", () => {
  it.each([
    ["may assign", { actions: { affecter: true, reaffecter: false } }, true, false],
    ["read-only", { actions: { affecter: false, reaffecter: false } }, false, true],
    ["no actions", { actions: undefined }, false, false],
  ])("%s", async (_cas, o, form, note) => {
    vi.mocked(appeler).mockResolvedValue(fiche(o));
    await dessiner(GOUV_CHAMBRE, H, P);
    expect(txt("#titre")).toBe("Chambre 17");
    expect(!!$("#cn-affectation")).toBe(form);
    expect(document.body.textContent?.includes("Affectation : lecture seule")).toBe(note);
    expect($("#cn-affectation [data-action=reaffecter]")).toBeNull();
    expect(txt(".a-ligne-detail")).toBe("10/03/2026 08:00");
  });

  it("shows neither form nor note on the kept copy", async () => {
    vi.mocked(appeler).mockResolvedValue(fiche());
    await dessiner(GOUV_CHAMBRE, H, P);
    Object.assign((await import("../noyau/etat")).etat, { horsLigne: true });
    await dessiner(GOUV_CHAMBRE, H, P);
    expect($("#cn-affectation")).toBeNull();
    expect(txt(".cn-aide")).toBe("Dernier état reçu : aucune action hors connexion.");
  });

  it("drops an answer that comes back after the address changed", async () => {
    let repondre: (v: unknown) => void = () => {};
    vi.mocked(appeler).mockReturnValue(new Promise((r) => { repondre = r; }) as never);
    await dessiner(GOUV_CHAMBRE, H, P);
    history.replaceState(null, "", "#/c/gouvernante/agents");
    repondre(fiche());
    await attendre();
    expect(txt("#titre")).toBe("Chambre");
    expect($(".ag-mis-recap")).toBeNull();
  });

  it("asks for an agent before any dialog", async () => {
    vi.mocked(appeler).mockResolvedValue(fiche());
    await dessiner(GOUV_CHAMBRE, H, P);
    await appuyer("affecter", "", false);
    expect(txt("#cn-aff-erreur")).toBe("Choisissez un agent.");
    expect(txt("#dialogue")).toBe("");
  });

  it("keeps each mode's key after a refusal or a lost answer, takes a new one after a success, and never shares it", async () => {
    vi.mocked(appeler).mockResolvedValueOnce(fiche());
    await dessiner(GOUV_CHAMBRE, H, P);
    vi.mocked(appeler).mockResolvedValueOnce(non("Refusé."));
    await appuyer("affecter", "MN1010");
    expect(txt("#cn-aff-erreur")).toBe("Refusé.");
    vi.mocked(appeler).mockRejectedValueOnce(new TypeError("coupure"));
    await appuyer("affecter", "MN1010");
    expect(txt("#cn-aff-erreur")).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    vi.mocked(appeler).mockResolvedValueOnce(non("Refusé aussi."));
    await appuyer("reaffecter", "MN1010");
    const k = cles();
    expect(k[0]).toMatch(/^sm-aff-[0-9a-f]{24}$/);
    expect(k[1]).toBe(k[0]);
    expect(k[2]).not.toBe(k[0]);
    vi.mocked(appeler).mockResolvedValueOnce(ok({}, "Chambre 17 attribuée à Salif Coulibaly.")).mockResolvedValue(fiche());
    await appuyer("affecter", "MN1010");
    expect(cles()[3]).toBe(k[0]);
    expect(charger).toHaveBeenCalledTimes(1);
    const { etat } = await import("../noyau/etat");
    expect(etat.messageAffiche ?? etat.message).toEqual({ ton: "ok", texte: "Chambre 17 attribuée à Salif Coulibaly." });
    vi.mocked(appeler).mockResolvedValueOnce(non("Déjà attribué."));
    await appuyer("affecter", "MN1010");
    expect(cles()[4]).not.toBe(k[0]);
  });

  it("an assignment accepted without a message of the server's says the app's own text", async () => {
    vi.mocked(appeler).mockResolvedValueOnce(fiche());
    await dessiner(GOUV_CHAMBRE, H, P);
    vi.mocked(appeler).mockResolvedValueOnce(ok({}, "")).mockResolvedValue(fiche());
    await appuyer("affecter", "MN1010");
    const { etat } = await import("../noyau/etat");
    expect(etat.messageAffiche ?? etat.message).toEqual({ ton: "ok", texte: "Affectation enregistrée." });
  });

  it("re-rendered in place with changed data, a press acts on what is shown", async () => {
    vi.mocked(appeler).mockResolvedValueOnce(fiche());
    await dessiner(GOUV_CHAMBRE, H, P);
    vi.mocked(appeler).mockResolvedValueOnce(fiche({ nom: "17 bis", agents: [{ nom: "Nafi Bamba" }] }));
    await dessiner(GOUV_CHAMBRE, H, P, true);
    await appuyer("reaffecter", "MN1001", false);
    expect(txt("#cn-dialogue-titre")).toBe("Réaffecter la chambre 17 bis ?");
    expect(txt(".dialogue-texte")).toBe("Awa Koné deviendra le seul agent attribué ; Nafi Bamba n’y sera plus attribué.");
    vi.mocked(appeler).mockResolvedValue(non("Non."));
    $<HTMLButtonElement>("#cn-dialogue-valider")!.click();
    await attendre();
    expect(vi.mocked(appeler).mock.calls.at(-1)?.slice(0, 3)).toEqual(["POST", "gouvernante/chambres/17/affectation", { agent: "MN1001", mode: "remplacer" }]);
  });
});
