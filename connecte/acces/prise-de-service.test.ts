import { appeler } from "../noyau/api";
import { etat } from "../noyau/etat";
import type { Enveloppe, Profil } from "../noyau/types";
import { FEN } from "../cadre/fenetres";
import { afficherEcran, fermerEcran } from "../cadre/registre-ecran";
import { lireAdresse, type EcranQuelconque } from "../cadre/registre";
import { RDU } from "../cadre/vie";
import { BLOCS, UI } from "../../composants/widgets";
import { globales } from "../../composants/kit";
import { SERVICE, svcDuree, svcErreurDates, svcOublier, svcPeriode } from "./prise-de-service";
import { CHOIX_ESPACES, initialesNom, nomAffiche } from "./espaces";

vi.mock("../noyau/api", async (o) => ({ ...(await o<typeof import("../noyau/api")>()), appeler: vi.fn() }));

const H = 3600_000, MIN = 60_000;
// 10 June 2026, 09:30 local time.
const MAINTENANT = new Date(2026, 5, 10, 9, 30);

const ok = (data: object = {}, message = ""): Enveloppe => ({ success: true, data, message, http: 200 }) as Enveloppe;

function profil(identifiant: string, en_cours: unknown = null, extra: Partial<Profil> = {}): Profil {
  return {
    identifiant, etablissement: { code: "PALM01", nom: "Hôtel Les Palmiers" }, agent: true, espace: "menage", espaces: ["menage"],
    prenom: "Awa", nom: "Koné", service: { concerne: true, en_cours }, ...extra,
  } as Profil;
}

const LECTURE = (moi: string, nom: string) => ({
  maintenant: "2026-06-10 09:30", en_cours: null, moi,
  personnel: [{ agent_id: moi, nom, en_service: false, service: null, fonction: "Femme de chambre", postes: ["menage"] }],
  historique: [], postes: ["menage", "stock"], equipes: [{ id: 1, libelle: "Équipe du matin", chef: "Fatou" }], programmes: { JOUR: "Journée", NUIT: "Nuit" },
});

const attendre = () => new Promise<void>((r) => setTimeout(r, 0));

async function dessiner(e: EcranQuelconque, h: string, surPlace = false): Promise<void> {
  history.replaceState(null, "", h);
  RDU.doux = surPlace;
  afficherEcran(e, {}, lireAdresse(h));
  RDU.doux = false;
  await attendre();
  await attendre();
}

const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s);
const presser = async (s: string) => {
  $<HTMLElement>(s)!.click();
  await attendre();
  await attendre();
};

beforeEach(() => {
  vi.useFakeTimers({ now: MAINTENANT, toFake: ["Date"] });
  document.body.innerHTML =
    '<button id="retour" hidden></button><h1 id="titre"></h1><p id="sous-titre"></p><button id="barre-avatar"></button>' +
    '<main id="app"></main><nav id="nav-bas" hidden><div id="nav-bas-onglets"></div></nav><div id="dialogue" class="dialogue" hidden></div>';
  globales.SOLIVAN_UI = UI;
  globales.SOLIVAN_A = BLOCS;
  localStorage.clear();
  for (const f of [...FEN]) f.fermer();
  FEN.length = 0;
  fermerEcran();
  svcOublier();
  Object.assign(etat, { jeton: "j", horsLigne: false, consultationSeule: false, message: null, messageAffiche: null, nouvelles: 0 });
  vi.mocked(appeler).mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  etat.profil = null;
});

describe("durations and periods", () => {
  it.each([
    [45 * MIN, "45 min"],
    [65 * MIN, "1 h 05 min"],
    [60 * MIN, "1 h"],
    [25 * H, "1 jour 1 h"],
    [48.5 * H, "2 jours"],
    [59 * MIN + 40_000, "1 h"],
    [MIN + 29_000, "1 min"],
    [-5 * MIN, "0 min"],
    [0, "0 min"],
    [Number.NaN, "0 min"],
  ])("svcDuree(%d) is %j", (ms, t) => expect(svcDuree(ms)).toBe(t.replace(/(\d) jour/, "$1\u00A0jour")));

  it("svcPeriode gives one date for a shift within a day, both dates otherwise", () => {
    expect(svcPeriode({ debut: "2026-06-10 08:00", fin: "2026-06-10 16:00" })).toBe("10/06/2026 · 08:00 → 16:00");
    expect(svcPeriode({ debut: "2026-06-10 22:00", fin: "2026-06-11 06:00" })).toBe("10/06/2026 22:00 → 11/06/2026 06:00");
  });

  const d = "2026-06-10T08:00";
  it.each([
    ["JOUR", d, "2026-06-11T08:00", ""],
    ["JOUR", d, "2026-06-11T08:01", "Un service dure 24 heures au plus. Si vous restez sur place, revenez à l’étape 1 et choisissez « Plusieurs jours »."],
    ["CONTINU", d, "2026-06-11T08:00", "Plusieurs jours = plus de 24 heures. Sinon, revenez à l’étape 1 et choisissez « Un service »."],
    ["CONTINU", d, "2026-06-11T08:01", ""],
    ["CONTINU", d, "2026-07-11T08:00", ""],
    ["CONTINU", d, "2026-07-11T08:01", "Une présence continue dure 31 jours au plus."],
    ["JOUR", d, d, "La fin doit être après le début."],
    ["JOUR", d, "", "Renseignez la date et l’heure de début et de fin."],
    ["JOUR", "2026-02-30T08:00", "2026-03-01T08:00", "Renseignez la date et l’heure de début et de fin."],
  ])("%s from %s to %j: %j", (presence, debut, fin, erreur) => expect(svcErreurDates(presence, debut, fin)).toBe(erreur));
});

describe("shift page", () => {
  it("draws only the open account's answer: another account sees « Chargement… » and a late answer for the previous one is dropped", async () => {
    etat.profil = profil("MN1");
    vi.mocked(appeler).mockResolvedValueOnce(ok(LECTURE("MN1", "Awa Koné")));
    await dessiner(SERVICE, "#/c/service");
    expect($("#app .svc-l b")?.textContent).toBe("Awa Koné (moi)");

    // Another account logs in; the answer read for the first one arrives late.
    let resoudre!: (r: Enveloppe) => void;
    vi.mocked(appeler).mockReturnValueOnce(new Promise((r) => { resoudre = r; }));
    etat.profil = profil("MN2");
    await dessiner(SERVICE, "#/c/service");
    expect($("#app .cn-vide")?.textContent).toBe("Chargement…");
    expect($("#app .svc-l")).toBeNull();
    expect($<HTMLButtonElement>("#app .svc-go")?.disabled).toBe(true);
    etat.profil = profil("MN3");
    resoudre(ok(LECTURE("MN2", "Yao Bi")));
    await attendre();
    expect($("#app .svc-l")).toBeNull();
  });

  it("a read answered 401 leaves the page untouched; another refusal shows its message and « Continuer »", async () => {
    etat.profil = profil("MN1");
    vi.mocked(appeler).mockResolvedValueOnce({ success: false, http: 401, data: {}, message: "Session expirée." } as Enveloppe);
    await dessiner(SERVICE, "#/c/service");
    expect($("#app .cn-vide")?.textContent).toBe("Chargement…");
    vi.mocked(appeler).mockResolvedValueOnce({ success: false, http: 503, data: {}, message: "" } as Enveloppe);
    await dessiner(SERVICE, "#/c/service", true);
    expect($("#app .svc-zone .badge.alerte")?.textContent).toBe("Prise de service indisponible.");
    expect($("#app .svc-zone .svc-passer")?.textContent).toBe("Continuer");
  });

  it("after an in-place re-render that turns the running shift into an upcoming one, the button cancels", async () => {
    const lecture = LECTURE("MN1", "Awa Koné");
    etat.profil = profil("MN1", { debut: "2026-06-10 08:00", fin: "2026-06-10 16:00", a_venir: false, presence: "JOUR", postes: ["menage"] });
    vi.mocked(appeler).mockResolvedValueOnce(ok({ ...lecture, en_cours: etat.profil.service!.en_cours }));
    await dessiner(SERVICE, "#/c/service");
    expect($("#app .svc-go")?.textContent).toBe("Terminer mon service");
    expect($("#app .svc-jauge")?.dataset.part).toBe("18.8");
    const aVenir = { debut: "2026-06-10 14:00", fin: "2026-06-10 22:00", a_venir: true, presence: "JOUR", postes: ["menage"] };
    vi.mocked(appeler).mockResolvedValueOnce(ok({ ...lecture, en_cours: aVenir }));
    await dessiner(SERVICE, "#/c/service", true);
    expect($("#app .svc-go")?.textContent).toBe("Annuler ce service");
    expect($("#app .svc-jauge")?.dataset.part).toBe("0.0");
    await presser("#app .svc-go");
    expect($("#cn-dialogue-titre")?.textContent).toBe("Annuler ce service ?");
    vi.mocked(appeler).mockResolvedValueOnce(ok({}, "Service annulé."));
    await presser("#cn-dialogue-valider");
    expect(vi.mocked(appeler).mock.calls.at(-1)?.slice(0, 3)).toEqual(["POST", "agents/service/fin", {}]);
    expect(etat.profil.service?.en_cours).toBeNull();
  });
});

describe("start-of-shift wizard", () => {
  async function ouvrirAssistant(): Promise<HTMLElement> {
    etat.profil = profil("MN1", null, { espace: "stock", espaces: ["menage", "stock"] });
    vi.mocked(appeler).mockResolvedValueOnce(ok(LECTURE("MN1", "Awa Koné")));
    await dessiner(SERVICE, "#/c/service");
    await presser("#app .svc-go");
    return $(".svc-fen")!;
  }
  const dans = (w: HTMLElement, s: string) => w.querySelector<HTMLElement>(s)!;
  const msg = (w: HTMLElement) => dans(w, ".sc-f-msg").textContent;

  it("switching the presence empties the end, the quick durations follow it, a quick duration needs the start", async () => {
    const w = await ouvrirAssistant();
    dans(w, '[data-presence="JOUR"]').click();
    dans(w, '[data-action="svc-suiv"]').click();
    expect([...w.querySelectorAll(".svc-rac-b")].map((b) => b.textContent)).toEqual(["8 h", "12 h", "24 h"]);
    dans(w, '.svc-rac-b[data-h="12"]').click();
    expect(dans(w, '[data-champ="fin-date"]').getAttribute("value") ?? (dans(w, '[data-champ="fin-date"]') as HTMLInputElement).value).toBe("2026-06-10");
    expect((dans(w, '[data-champ="fin-heure"]') as HTMLInputElement).value).toBe("21:30");
    expect(dans(w, ".svc-dur").className).toBe("svc-dur ok");
    dans(w, '[data-action="svc-prec"]').click();
    dans(w, '[data-presence="CONTINU"]').click();
    expect((dans(w, '[data-champ="fin-heure"]') as HTMLInputElement).value).toBe("");
    expect([...w.querySelectorAll(".svc-rac-b")].map((b) => b.textContent)).toEqual(["2 jours", "3 jours", "7 jours"]);
    const heure = dans(w, '[data-champ="debut-heure"]') as HTMLInputElement;
    heure.value = "";
    heure.dispatchEvent(new Event("input", { bubbles: true }));
    dans(w, '.svc-rac-b[data-h="48"]').click();
    expect(msg(w)).toBe("Renseignez d’abord le début.");
    expect((dans(w, '[data-champ="fin-date"]') as HTMLInputElement).value).toBe("");
  });

  it("presets the open space among several posts; after the start the app opens the first post chosen", async () => {
    const w = await ouvrirAssistant();
    dans(w, '[data-presence="JOUR"]').click();
    dans(w, '[data-action="svc-suiv"]').click();
    dans(w, '.svc-rac-b[data-h="8"]').click();
    dans(w, '[data-action="svc-suiv"]').click();
    dans(w, '[data-programme="NUIT"]').click();
    dans(w, '[data-action="svc-suiv"]').click();
    expect(dans(w, '[data-poste="stock"]').getAttribute("aria-pressed")).toBe("true");
    // Chosen in this order: menage after stock, then stock removed.
    dans(w, '[data-poste="menage"]').click();
    dans(w, '[data-poste="stock"]').click();
    dans(w, '[data-action="svc-suiv"]').click();
    expect([...w.querySelectorAll(".svc-res-l b")].map((b) => b.textContent)).toEqual([
      "Un service", "10/06/2026 09:30", "10/06/2026 17:30 (8 h)", "Sans équipe", "Nuit", "Ménage",
    ]);
    const service = { debut: "2026-06-10 09:30", fin: "2026-06-10 17:30", a_venir: false, postes: ["menage"] };
    vi.mocked(appeler).mockResolvedValueOnce(ok({ service }, "Service commencé."));
    vi.mocked(appeler).mockResolvedValue(ok({ ...profil("MN1", service), espace: "menage", espaces: ["menage", "stock"] }));
    await presser('.svc-fen [data-action="svc-suiv"]');
    const appels = vi.mocked(appeler).mock.calls;
    const envoi = appels.find((c) => c[1] === "agents/service" && c[0] === "POST");
    expect(envoi?.[2]).toEqual({ presence: "JOUR", programme: "NUIT", postes: ["menage"], debut: "2026-06-10T09:30", fin: "2026-06-10T17:30", remarque: "" });
    expect(appels.find((c) => c[1] === "agents/sessions/espace")?.[2]).toEqual({ espace: "menage" });
    expect(FEN).toEqual([]);
  });
});

describe("Mes espaces", () => {
  it("the name shown and its initials, « • » without any word", () => {
    expect(nomAffiche(profil("MN1", null, { fiche: { prenom: "Nafi", nom: "Bamba" } } as Partial<Profil>))).toBe("Nafi Bamba");
    expect(initialesNom("Nafi Bamba Traoré")).toBe("NB");
    expect(initialesNom(nomAffiche(profil("  ", null, { prenom: "", nom: "" })))).toBe("•");
  });

  it("after an in-place re-render with other spaces, a press switches to the space shown on the pressed button", async () => {
    etat.profil = profil("MN9", null, { espace: "menage", espaces: ["menage", "gouvernante", "stock"] });
    await dessiner(CHOIX_ESPACES, "#/c/espaces");
    expect([...document.querySelectorAll<HTMLElement>('#app [data-action="esp-changer"]')].map((b) => b.dataset.espace)).toEqual(["gouvernante", "stock"]);
    expect($("#app .esp-salut small:last-child")?.textContent).toBe("Hôtel Les Palmiers · 3\u00A0postes attribués");
    etat.profil = profil("MN9", null, { espace: "menage", espaces: ["stock", "menage"] });
    await dessiner(CHOIX_ESPACES, "#/c/espaces", true);
    const boutons = document.querySelectorAll<HTMLElement>('#app [data-action="esp-changer"]');
    expect([...boutons].map((b) => b.dataset.espace)).toEqual(["stock"]);
    vi.mocked(appeler).mockResolvedValueOnce(ok({ ...profil("MN9"), espace: "stock", espaces: ["stock", "menage"] }));
    // The sync that follows the switch.
    vi.mocked(appeler).mockResolvedValue(ok({}));
    await presser('#app [data-action="esp-changer"]');
    expect(vi.mocked(appeler).mock.calls[0].slice(0, 3)).toEqual(["POST", "agents/sessions/espace", { espace: "stock" }]);
    expect(etat.message).toEqual({ ton: "ok", texte: "Espace « Stock » ouvert." });
  });
});
