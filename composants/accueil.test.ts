import "./index";
import { cxCompter, hzActions, hzAttention, hzClassement, hzCompter, hzEtats, hzHero, hzJauge, ouvrirPoint } from "./accueil";
import { fenetre, type Fenetre } from "../connecte/cadre/fenetres";
import { synchroniser } from "../connecte/noyau/file";
import { ouvrirNouvelleReservation } from "../connecte/reception/assistant-reservation";
import { ouvrirDepannageChoix } from "../connecte/technicien/depannage";
import { morphEnfants, RDU } from "../connecte/cadre/vie";
import { etat } from "../connecte/noyau/etat";

const fenetres: Fenetre[] = [];
vi.mock("../connecte/cadre/fenetres", async (orig) => {
  const o = await orig<typeof import("../connecte/cadre/fenetres")>();
  return { ...o, fenetre: vi.fn((...a: Parameters<typeof o.fenetre>) => { const f = o.fenetre(...a); f.fermer = vi.fn(); fenetres.push(f); return f; }) };
});
vi.mock("../connecte/noyau/file", async (orig) => ({ ...(await orig<typeof import("../connecte/noyau/file")>()), synchroniser: vi.fn(() => Promise.resolve()) }));
vi.mock("../connecte/reception/assistant-reservation", () => ({ ouvrirNouvelleReservation: vi.fn() }));
vi.mock("../connecte/technicien/depannage", () => ({ ouvrirDepannageChoix: vi.fn() }));
// The start-up hands the spaces' openers to the frame; here the mocked screens stand in.
vi.mock("../connecte/cadre/registre", async (orig) => {
  const o = await orig<typeof import("../connecte/cadre/registre")>();
  const { ouvrirNouvelleReservation: resa } = await import("../connecte/reception/assistant-reservation");
  const { ouvrirDepannageChoix: depannage } = await import("../connecte/technicien/depannage");
  o.installerEcrans([{ espace: null, ecrans: [], ouvertures: { nouvelleReservation: () => resa(), depannage: () => depannage() } }]);
  return o;
});

const NBSP = "\u00a0";
let images: FrameRequestCallback[];
const image = (t: number) => { const f = images; images = []; f.forEach((c) => c(t)); };

beforeEach(() => {
  images = [];
  fenetres.length = 0;
  vi.stubGlobal("requestAnimationFrame", (c: FrameRequestCallback) => { images.push(c); return images.length; });
  vi.stubGlobal("matchMedia", () => ({ matches: false }));
  RDU.doux = false;
  vi.clearAllMocks();
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.textContent = "";
  RDU.doux = false;
});

describe("count-ups", () => {
  it("counts on frames with an ease-out curve to the exact final value", () => {
    const n = document.body.appendChild(document.createElement("p"));
    hzCompter(n, 200, " %");
    expect(n.textContent).toBe("0 %");
    image(1000);
    image(1300); // k = 0.5 → 200 × 0.875
    expect(n.textContent).toBe("175 %");
    image(1700);
    expect([n.textContent, images.length]).toEqual(["200 %", 0]);
  });

  it.each([
    ["reduced motion", 40, () => vi.stubGlobal("matchMedia", () => ({ matches: true })), "40"],
    ["zero", 0, () => {}, "0"],
    ["in-place build", 12, () => { RDU.doux = true; }, "12"],
    ["not a number", NaN, () => {}, "—"],
    ["decimal", 74.6, () => { RDU.doux = true; }, "74,6"],
  ])("%s: final text at once", (_, cible, avant, attendu) => {
    avant();
    const n = document.body.appendChild(document.createElement("p"));
    hzCompter(n, cible as number);
    expect([n.textContent, images.length]).toEqual([attendu, 0]);
  });

  it("a count whose node a merge rewrote stops, leaving the newer value", () => {
    const n = document.body.appendChild(document.createElement("p"));
    hzCompter(n, 6);
    image(1000);
    n.textContent = "5";
    image(1700);
    expect([n.textContent, images.length]).toEqual(["5", 0]);
  });

  it("a merge that brings a newer value while the count shows that very value stops the count there", () => {
    const vrai = document.body.appendChild(document.createElement("div"));
    const n = vrai.appendChild(document.createElement("p"));
    hzCompter(n, 6);
    image(1000);
    image(1300); // k = 0.5 → 6 × 0.875 = 5.25
    expect(n.textContent).toBe("5");
    const neuf = document.createElement("div");
    RDU.doux = true;
    hzCompter(neuf.appendChild(document.createElement("p")), 5);
    morphEnfants(vrai, neuf);
    image(1700);
    expect([vrai.firstElementChild, n.textContent, images.length]).toEqual([n, "5", 0]);
  });

  it("a node that leaves the page gets its final value and the loop stops", () => {
    const n = document.body.appendChild(document.createElement("p"));
    cxCompter(n, 12500);
    expect(n.textContent).toBe("0" + NBSP + "FCFA");
    image(0);
    n.remove();
    image(100);
    expect([n.textContent, images.length]).toEqual(["12" + NBSP + "500" + NBSP + "FCFA", 0]);
    const m = document.createElement("p");
    cxCompter(m, undefined);
    expect(m.textContent).toBe("—");
  });
});

describe("hero, counters, actions", () => {
  it("hero: space colour only for a space code, badge, text value, evolution, tiles", () => {
    const s = document.createElement("div");
    const h = hzHero(s, { cls: "menage", id: "hz", date: "2026-11-26", direct: false, lib: "Chambres", valeur: "—", evo: { texte: "+2" },
      tuiles: [["🛏️", 3, "Libres", "#/c/menage", "attente"], ["⏱️", "—", "Retard", null]] });
    expect([h.className, h.id, h.querySelector(".hz-badge")!.className, h.querySelector(".hz-badge")!.textContent]).toEqual([
      "cx-hero hz-hero hz-menage", "hz", "hz-badge differe", "Dernier état reçu",
    ]);
    expect(h.querySelector(".hz-date")!.textContent).toBe("📅 Jeudi 26 novembre 2026");
    expect([h.querySelector(".hz-valeur")!.textContent, h.querySelector(".rg-evo")!.className]).toEqual(["—", "rg-evo neutre"]);
    expect([...h.querySelectorAll(".cx-tuile-mini")].map((t) => [t.tagName, t.className])).toEqual([["A", "cx-tuile-mini attente"], ["DIV", "cx-tuile-mini"]]);
    expect(hzHero(s, { cls: "constructor", date: "2026-11-26", direct: true, lib: "", valeur: 0, suffixe: " %" }).className).toBe("cx-hero hz-hero");
    expect(s.lastElementChild!.querySelector(".hz-valeur")!.textContent).toBe("0 %");
  });

  it("hero: a board shown in consultation of the last state reads \"Dernier état reçu\", even held in the app's state", () => {
    const badge = (direct: boolean) => hzHero(document.createElement("div"), { cls: "stock", date: "2026-11-26", direct, lib: "", valeur: 0 }).querySelector(".hz-badge")!;
    expect(badge(true).textContent).toBe("En direct");
    etat.consultationSeule = true;
    try {
      expect([badge(true).className, badge(true).textContent]).toEqual(["hz-badge differe", "Dernier état reçu"]);
    } finally {
      etat.consultationSeule = false;
    }
  });

  it.each([[1, "cu-etats"], [2, "cu-etats deux"], [3, "cu-etats trois"], [5, "cu-etats"]])("%i counters: %s", (n, cls) => {
    const items = Array.from({ length: n }, (_, i) => ["🧹", "x", i, i ? "#/c/x" : null, "#16A34A"] as [string, string, number, string | null, string]);
    const b = hzEtats(document.createElement("div"), items, "e");
    expect(b.className).toBe(cls);
    const premier = b.firstElementChild as HTMLElement;
    expect([premier.tagName, premier.className, premier.style.getPropertyValue("--c")]).toEqual(["DIV", "cu-etat", "#16A34A"]);
  });

  it("actions: kinds act at press time, badges, and a lone action takes its row", () => {
    const nav = hzActions(document.createElement("div"), [
      ["🔄", "Actualiser", "#/c/menage", "maj", 0],
      ["➕", "Réserver", "#/c/reception/nouvelle", "resa", 3],
      ["🛠️", "Panne", "#/c/technicien", "depannage", ""],
      ["⭐", "Missions", "#/c/menage/missions", "principal"],
      ["📋", "Liste", "#/c/menage/liste", null],
    ]);
    const a = [...nav.querySelectorAll<HTMLAnchorElement>(".cx-action")];
    expect(a.map((x) => x.className)).toEqual(["cx-action", "cx-action", "cx-action pleine", "cx-action principal", "cx-action pleine"]);
    expect(a.map((x) => x.querySelector(".cx-action-pastille")?.textContent ?? null)).toEqual([null, "3", null, null, null]);
    const presse = (x: HTMLElement) => { const e = new MouseEvent("click", { cancelable: true }); x.dispatchEvent(e); return e.defaultPrevented; };
    expect(a.map(presse)).toEqual([true, true, true, false, false]);
    expect(a[0].classList.contains("tourne")).toBe(true);
    expect([vi.mocked(synchroniser).mock.calls, vi.mocked(ouvrirNouvelleReservation).mock.calls, vi.mocked(ouvrirDepannageChoix).mock.calls]).toEqual([[[]], [[]], [[]]]);
  });
});

describe("attention points", () => {
  it("all clear without points; entries open the window except the manager's anchors", () => {
    const s = document.createElement("div");
    expect(hzAttention(s, [], "Rien à signaler : réception à jour.", "att").outerHTML).toBe('<p class="cx-ok" id="att">✅ Rien à signaler : réception à jour.</p>');
    const p = hzAttention(s, [
      { titre: "Linge", lien: "#/c/stock", origine: "Stock", texte: "Commander" },
      { titre: "Caisse", lien: "#ger-finances", etat: "avert" },
      { titre: "Sans lien", etat: "erreur" },
    ], "", "pts");
    expect([p.id, p.querySelector(".tb-panneau-note")!.textContent]).toEqual(["pts", "3" + NBSP + "points"]);
    const b = [...p.querySelectorAll(".tb-alerte")];
    expect(b.map((x) => x.classList.contains("att-ouvre"))).toEqual([true, false, true]);
    const e = new MouseEvent("click", { bubbles: true, cancelable: true });
    b[1].dispatchEvent(e);
    expect([e.defaultPrevented, fenetres.length]).toEqual([false, 0]);
  });

  it("after an in-place merge the window shows the point as the entry now shows it", () => {
    const p = hzAttention(document.createElement("div"), [{ titre: "Ancien", texte: "vieux", lien: "#/c/a", origine: "A" }], "");
    const bloc = p.querySelector(".tb-alerte")!;
    bloc.querySelector(".tb-alerte-titre")!.textContent = "Nouveau";
    bloc.querySelector(".tb-alerte-texte")!.textContent = "frais";
    bloc.querySelector(".tb-alerte-origine")!.textContent = "B";
    bloc.setAttribute("href", "#/c/b");
    bloc.querySelector(".tb-alerte-titre")!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    const f = fenetres[0];
    expect(vi.mocked(fenetre).mock.calls[0]).toEqual(["⚠️ Point d’attention", "B", "fn-alerte"]);
    expect([...f.corps.querySelectorAll(".al-msg > *")].map((x) => x.textContent)).toEqual(["Message complet", "Nouveau", "frais"]);
    const boutons = [...f.pied.querySelectorAll("button")];
    expect([f.pied.hidden, boutons.map((x) => [x.className, x.textContent])]).toEqual([false, [["fn-bt", "Fermer"], ["fn-bt plein", "Ouvrir la page ›"]]]);
    boutons[1].click();
    expect([f.fermer, location.hash]).toEqual([expect.any(Function), "#/c/b"]);
    expect(f.fermer).toHaveBeenCalled();
  });

  it("a point without an in-app address offers 'Fermer' alone", () => {
    ouvrirPoint({ titre: "x", lien: "#ger-rh" });
    ouvrirPoint({ titre: "y" });
    expect(fenetres.map((f) => f.pied.querySelectorAll("button").length)).toEqual([1, 1]);
  });
});

describe("gauge and ranking", () => {
  it.each([
    [74.6, "#F59E0B", "75 %", true],
    [75, "#16A34A", "75 %", true],
    [120, "#16A34A", "120 %", true],
    [44.9, "#DC2626", "45 %", true],
    [0, null, "0 %", false],
    [-5, null, "-5 %", false],
  ])("%s %%", (pct, couleur, texte, arc) => {
    const g = hzJauge(pct, "prêtes", "Bien", [["Prêtes", 3]]);
    const a = g.querySelector(".ap-jauge-arc");
    expect([!!a, a?.getAttribute("stroke") ?? null, g.querySelector(".ap-jauge-pct")!.textContent]).toEqual([arc, couleur, texte]);
    if (pct >= 100) expect(a!.getAttribute("stroke-dasharray")).toBe(`${(2 * Math.PI * 34).toFixed(2)} ${(2 * Math.PI * 34).toFixed(2)}`);
    expect(g.querySelector(".ap-kv")!.textContent).toBe("Prêtes3");
  });

  it("ranking: podium then numbers, bars on the largest value, shown value", () => {
    const r = hzClassement([{ nom: "A", valeur: 8, affiche: "8 ch." }, { nom: "B", valeur: 4 }, { nom: "C", valeur: 2, sous: "x" }, { nom: "D", valeur: 0 }], "#123456");
    expect([...r.querySelectorAll(".rg-top-rang")].map((x) => x.textContent)).toEqual(["🥇", "🥈", "🥉", "4"]);
    expect([...r.querySelectorAll<HTMLElement>(".rg-top-barre")].map((x) => x.style.width)).toEqual(["100%", "50%", "25%", "0%"]);
    expect([...r.querySelectorAll(".rg-top-val")].map((x) => x.textContent)).toEqual(["8 ch.", "4", "2", "0"]);
    expect((r.querySelector(".rg-top-barre") as HTMLElement).style.getPropertyValue("--c")).toBe("#123456");
    expect([...hzClassement([{ nom: "Z", valeur: 0 }]).querySelectorAll<HTMLElement>(".rg-top-barre")].map((x) => x.style.width)).toEqual(["0%"]);
  });
});
