import { appeler } from "../noyau/api";
import { etat } from "../noyau/etat";
import { fermerPorteeSession } from "../noyau/portee";
import type { Profil } from "../noyau/types";
import {
  aAccuser, alerteType, alertesArreter, alertesDemarrer, alertesLire, alertesRaz, apDuree, apMin, CLE_VUES, decalageServeur, depuis,
  FILE_TOASTS_MAX, tempsLocal, toastsEnAttente,
} from "./alertes";

vi.mock("../noyau/api", async (orig) => ({ ...(await orig<typeof import("../noyau/api")>()), appeler: vi.fn() }));

const deux = (n: number) => String(n).padStart(2, "0");
/** The phone's local time `ms` as the server writes it. */
const texte = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())} ${deux(d.getHours())}:${deux(d.getMinutes())}:${deux(d.getSeconds())}`;
};

const MAINTENANT = new Date(2026, 5, 10, 9, 30).getTime();
const MIN = 60_000;

function profil(identifiant: string): Profil {
  return { identifiant, etablissement: { code: "PALM01", nom: "Les Palmiers" }, agent: true, espace: "menage", espaces: ["menage"] } as Profil;
}

const sons: string[] = [];
const vibrations: unknown[] = [];

function repondre(alertes: unknown[], maintenant: unknown = texte(Date.now())) {
  vi.mocked(appeler).mockResolvedValueOnce({ success: true, data: { maintenant, alertes }, message: "" } as never);
}

const alerte = (id: number, statut: string, ilYa = 0) => ({ id, espace: "menage", statut, titre: "A" + id, cree_le: texte(Date.now() - ilYa) });

beforeEach(() => {
  vi.useFakeTimers({ now: MAINTENANT });
  alertesRaz();
  localStorage.clear();
  document.body.replaceChildren();
  vi.mocked(appeler).mockReset();
  // A poll beyond the answers a test gives (the next tick) is refused, as by a server that says nothing new.
  vi.mocked(appeler).mockResolvedValue({ success: false, http: 503, data: {} } as never);
  sons.length = 0;
  vibrations.length = 0;
  (globalThis as any).SOLIVAN_SON = { jouer: (t: string) => sons.push(t) };
  (globalThis as any).SOLIVAN_PONT = undefined;
  Object.defineProperty(navigator, "vibrate", { value: (m: unknown) => vibrations.push(m), configurable: true });
  etat.jeton = "j";
  etat.profil = profil("MN1");
});

afterEach(() => {
  alertesRaz();
  vi.useRealTimers();
});

describe("texts of ages and delays", () => {
  it.each([
    [20_000, "à l’instant"],
    [59 * MIN, "il y a 59 min"],
    [61 * MIN, "il y a 1 h 01"],
    [2 * 1440 * MIN, "il y a 2\u00A0jours"],
    [1440 * MIN, "il y a 1\u00A0jour"],
    [-5 * MIN, "à l’instant"],
  ])("an alert %d ms old reads %s", (age, attendu) => {
    expect(depuis({ cree_le: texte(MAINTENANT - age) }, MAINTENANT)).toBe(attendu);
  });

  it("reads an unreadable creation time as no age, never NaN", () => {
    for (const v of ["hier", "2026-13-45 99:99", null, 12]) expect(depuis({ cree_le: v }, MAINTENANT)).toBe("—");
  });

  it.each([
    [0.94, "< 1 min"],
    [0.96, "1 min"],
    [59.6, "1 h 00"],
    [75.4, "1 h 15"],
    [119.6, "2 h 00"],
    [null, "—"],
    [Number.NaN, "—"],
  ])("a delay of %s minutes reads %s", (m, attendu) => {
    expect(apDuree(m as number | null)).toBe(attendu);
  });

  it("measures the acknowledgement delay only from two readable dates in order", () => {
    expect(apMin({ cree_le: "2026-06-10 09:00", accuse_le: "2026-06-10 09:02:30" })).toBe(2.5);
    expect(apMin({ cree_le: "2026-06-10 09:00", accuse_le: "2026-06-10 08:59" })).toBeNull();
    expect(apMin({ cree_le: "2026-06-10 09:00", accuse_le: null })).toBeNull();
    expect(apMin({ cree_le: "n’importe", accuse_le: "2026-06-10 09:00" })).toBeNull();
  });

  it("names the kind of alert from its dotted path", () => {
    expect(alerteType("hebergement.arrivee_anticipee..vip")).toBe("hebergement › arrivee anticipee › vip");
    expect(alerteType("..")).toBe("—");
    expect(alerteType(undefined)).toBe("—");
  });
});

describe("the poll", () => {
  it("announces a first poll's alerts once: chime and long vibration, three toasts and a summary of the rest", async () => {
    const liste = [1, 2, 3, 4, 5].map((i) => alerte(i, "A_ACCUSER"));
    liste.push(alerte(6, "INFO", MIN), alerte(7, "INFO", 2 * MIN), alerte(8, "INFO", 10 * MIN), alerte(9, "INFO", 20 * MIN), alerte(10, "ACCUSEE"));
    repondre(liste);
    alertesDemarrer();
    await vi.advanceTimersByTimeAsync(0);
    expect(sons).toEqual(["alerte"]);
    expect(vibrations).toContainEqual([400, 150, 400, 150, 400]);
    expect(document.querySelectorAll("#ag-toasts .ag-toast")).toHaveLength(1);
    expect(toastsEnAttente()).toEqual([{ alerte: liste[1] }, { alerte: liste[2] }, { resume: 4 }]);
    expect(aAccuser().map((a) => a.id)).toEqual([1, 2, 3, 4, 5]);
    expect(Object.keys(JSON.parse(localStorage.getItem(CLE_VUES + "MN1")!)).sort()).toEqual(["1", "10", "2", "3", "4", "5", "6", "7", "8", "9"].sort());

    repondre(liste);
    await alertesLire();
    expect(sons).toEqual(["alerte"]);
    expect(toastsEnAttente()).toHaveLength(3);

    // Toasts show one at a time, 5 s each, the summary last.
    await vi.advanceTimersByTimeAsync(4 * 5_300);
    expect(document.querySelector("#ag-toasts .ag-toast")).toBeNull();
  });

  it("keeps the toast queue bounded: the oldest waiting give way to the summary", async () => {
    repondre([]);
    alertesDemarrer();
    await vi.advanceTimersByTimeAsync(0);
    for (let n = 0; n < 4; n++) {
      repondre([1, 2, 3, 4, 5].map((i) => alerte(n * 10 + i, "A_ACCUSER")));
      await alertesLire();
    }
    const file = toastsEnAttente();
    expect(file.length).toBeLessThanOrEqual(FILE_TOASTS_MAX);
    // Every alert announced but not shown is counted in the summaries.
    const montrees = 1;
    const comptees = file.reduce((s, x) => s + ("resume" in x ? x.resume : 1), 0);
    expect(montrees + comptees).toBe(4 * 5);
  });

  it("drops an answer that comes once another account is open, and keeps the offset when the server time is unreadable", async () => {
    let liberer: (v: unknown) => void = () => {};
    vi.mocked(appeler).mockReturnValueOnce(new Promise((ok) => (liberer = ok)) as never);
    alertesDemarrer();
    // Logout, then another agent's login before the first answer arrives.
    alertesArreter();
    etat.profil = profil("MN2");
    repondre([], texte(MAINTENANT - 10 * MIN));
    alertesDemarrer();
    await vi.advanceTimersByTimeAsync(0);
    liberer({ success: true, data: { maintenant: texte(MAINTENANT), alertes: [alerte(1, "A_ACCUSER")] }, message: "" });
    await vi.advanceTimersByTimeAsync(0);
    expect(aAccuser()).toEqual([]);
    expect(sons).toEqual([]);
    expect(localStorage.getItem(CLE_VUES + "MN1")).toBeNull();
    expect(Math.round(decalageServeur() / MIN)).toBe(10);

    repondre([alerte(2, "INFO")], "pas une heure");
    await alertesLire();
    expect(Math.round(decalageServeur() / MIN)).toBe(10);
    expect(depuis({ cree_le: texte(Date.now() - 10 * MIN) })).toBe("à l’instant");
  });

  it("announces an information stamped at the server's time when the server clock is 10 minutes ahead", async () => {
    const serveur = MAINTENANT + 10 * MIN;
    repondre([{ id: 3, espace: "menage", statut: "INFO", titre: "Info", cree_le: texte(serveur) }], texte(serveur));
    alertesDemarrer();
    await vi.advanceTimersByTimeAsync(0);
    expect(sons).toEqual(["info"]);
    expect(document.querySelector("#ag-toasts .ag-toast")?.textContent).toContain("Info");
  });

  it("is stopped by the session's end: no poll, no toast, an empty list", async () => {
    repondre([alerte(1, "A_ACCUSER")]);
    alertesDemarrer();
    await vi.advanceTimersByTimeAsync(0);
    expect(aAccuser()).toHaveLength(1);
    fermerPorteeSession();
    expect(aAccuser()).toEqual([]);
    expect(document.querySelector("#ag-toasts .ag-toast")).toBeNull();
    vi.mocked(appeler).mockClear();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(appeler).not.toHaveBeenCalled();
  });

  it("runs only for a staff-number account with a token", async () => {
    etat.profil = { ...profil("k.mensah"), agent: false } as Profil;
    alertesDemarrer();
    etat.profil = profil("MN1");
    etat.jeton = null;
    alertesDemarrer();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(appeler).not.toHaveBeenCalled();
  });

  it("reads local date-times with or without seconds, and nothing else", () => {
    expect(tempsLocal("2026-06-10 09:30")).toBe(MAINTENANT);
    expect(tempsLocal("2026-06-10T09:30:15")).toBe(MAINTENANT + 15_000);
    expect(tempsLocal("2026-02-30 09:30")).toBeNaN();
    expect(tempsLocal("2026-06-10 09:75")).toBeNaN();
  });
});
