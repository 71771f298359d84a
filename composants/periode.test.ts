import { chargerPeriode, rgAjout, rgBarre, rgPeriode, type CachePeriode } from "./periode";
import { etat } from "../connecte/noyau/etat";
import { majFond, RDU } from "../connecte/cadre/vie";
import type { Profil } from "../connecte/noyau/types";

vi.mock("../connecte/cadre/vie", async (orig) => ({ ...(await orig<typeof import("../connecte/cadre/vie")>()), majFond: vi.fn() }));

const jeudi = new Date(2026, 10, 26, 10, 0); // Thursday 26 November 2026

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.textContent = "";
});

describe("period texts", () => {
  beforeEach(() => vi.useFakeTimers({ now: jeudi, toFake: ["Date"] }));

  it.each([
    ["", "jour", "2026-11-26", "2026-11-26", "Aujourd’hui"],
    [undefined, "jour", "2026-11-26", "2026-11-26", "Aujourd’hui"],
    ["p=annee&d=2026-01-05", "jour", "2026-01-05", "2026-01-05", "Lundi 5 janvier 2026"],
    ["p=jour&d=2026-11-25", "jour", "2026-11-25", "2026-11-25", "Hier"],
    ["p=jour&d=2026-11-24", "jour", "2026-11-24", "2026-11-24", "Mardi 24 novembre 2026"],
    ["p=semaine&d=2026-11-26", "semaine", "2026-11-23", "2026-11-29", "Semaine du 23 nove. au 29 nove."],
    ["p=semaine&d=2026-11-29", "semaine", "2026-11-23", "2026-11-29", "Semaine du 23 nove. au 29 nove."],
    ["p=semaine&d=2026-11-30", "semaine", "2026-11-30", "2026-12-06", "Semaine du 30 nove. au 6 déce."],
    ["p=mois&d=2028-02-10", "mois", "2028-02-01", "2028-02-29", "Février 2028"],
    ["p=mois&d=2026-04-10", "mois", "2026-04-01", "2026-04-30", "Avril 2026"],
    ["p=periode", "periode", "2026-11-20", "2026-11-26", "Du 20 nove. au 26 nove."],
    ["p=periode&du=2026-11-30&au=2026-11-01", "periode", "2026-11-01", "2026-11-30", "Du 1 nove. au 30 nove."],
    ["p=periode&du=2026-10-01&au=2026-10-31", "periode", "2026-10-01", "2026-10-31", "Du 1 octo. au 31 octo."],
    ["p=jour&d=2026-02-31", "jour", "2026-11-26", "2026-11-26", "Aujourd’hui"],
    ["p=jour&d=2026-11-2", "jour", "2026-11-26", "2026-11-26", "Aujourd’hui"],
    ["p=jour&d=2026-11-20%26x%3D1", "jour", "2026-11-26", "2026-11-26", "Aujourd’hui"],
    ["p=%E0%A4%A&d=2026-11-20", "jour", "2026-11-20", "2026-11-20", "Vendredi 20 novembre 2026"],
    ["=x&p=mois&d=2026-08-03", "mois", "2026-08-01", "2026-08-31", "Août 2026"],
  ])("%j", (prm, p, du, au, libelle) => {
    expect(rgPeriode(prm)).toMatchObject({ p, du, au, libelle });
  });

  it("short months are the first four letters and a point when longer", () => {
    const mois = Array.from({ length: 12 }, (_, i) => rgPeriode(`p=periode&du=2026-${String(i + 1).padStart(2, "0")}-01&au=2026-${String(i + 1).padStart(2, "0")}-02`).libelle.split(" ")[2]);
    expect(mois).toEqual(["janv.", "févr.", "mars", "avri.", "mai", "juin", "juil.", "août", "sept.", "octo.", "nove.", "déce."]);
  });

  it("adds calendar days", () => {
    expect([rgAjout("2028-02-28", 1), rgAjout("2026-03-01", -1), rgAjout("2026-12-31", 1)]).toEqual(["2028-02-29", "2026-02-28", "2027-01-01"]);
  });
});

/** The in-place merge as far as these controls see it: a kept node gets the new attributes and texts. */
function fusionner(vieux: Element, neuf: Element): void {
  for (const a of [...vieux.attributes]) if (!neuf.hasAttribute(a.name)) vieux.removeAttribute(a.name);
  for (const a of [...neuf.attributes]) vieux.setAttribute(a.name, a.value);
  if (vieux instanceof HTMLInputElement) vieux.value = (neuf as HTMLInputElement).value;
  if (vieux instanceof HTMLButtonElement) vieux.disabled = (neuf as HTMLButtonElement).disabled;
  const v = [...vieux.childNodes];
  const n = [...neuf.childNodes];
  n.forEach((c, i) => {
    if (c.nodeType === 3) {
      if (v[i]) v[i].textContent = c.textContent;
      else vieux.appendChild(c);
    } else if (v[i] instanceof Element && (v[i] as Element).tagName === (c as Element).tagName) fusionner(v[i] as Element, c as Element);
    else if (v[i]) vieux.replaceChild(c, v[i]);
    else vieux.appendChild(c);
  });
  for (const x of v.slice(n.length)) x.remove();
}

describe("period bar", () => {
  beforeEach(() => vi.useFakeTimers({ now: jeudi, toFake: ["Date"] }));

  it("kept by the merge, '‹' pressed twice goes back two days", () => {
    const vus: string[] = [];
    let prm = "p=jour";
    const zone = document.createElement("div");
    document.body.appendChild(zone);
    const dessiner = () => {
      const z = document.createElement("div");
      rgBarre(z, rgPeriode(prm), (p) => {
        vus.push(p);
        prm = p;
        redessiner();
      });
      return z;
    };
    const redessiner = () => fusionner(zone, dessiner());
    zone.appendChild(dessiner().firstChild!);
    const prec = () => zone.querySelector<HTMLButtonElement>(".rg-fl")!;
    prec().click();
    prec().click();
    expect(vus).toEqual(["p=jour&d=2026-11-25", "p=jour&d=2026-11-24"]);
    expect(zone.querySelector(".rg-nav-texte")!.textContent).toBe("Mardi 24 novembre 2026 ▾");
    expect(zone.querySelector(".rg-auj")).not.toBeNull();
    zone.querySelectorAll<HTMLButtonElement>(".rg-fl")[1].click();
    expect(vus[2]).toBe("p=jour&d=2026-11-25");
  });

  it.each([
    ["p=jour", true, false],
    ["p=jour&d=2026-11-25", false, true],
    ["p=semaine&d=2026-11-23", true, false],
    ["p=semaine&d=2026-11-16", false, true],
    ["p=mois&d=2026-11-02", true, false],
    ["p=mois&d=2026-10-31", false, true],
  ])("%s: next disabled %s, 'Aujourd’hui' shown %s", (prm, desactive, auj) => {
    const s = document.createElement("div");
    rgBarre(s, rgPeriode(prm), () => {});
    expect(s.querySelectorAll<HTMLButtonElement>(".rg-fl")[1].disabled).toBe(desactive);
    expect(!!s.querySelector(".rg-auj")).toBe(auj);
  });

  it("tabs keep the reference date; a free range starts as the current period", () => {
    const vus: string[] = [];
    const s = document.createElement("div");
    rgBarre(s, rgPeriode("p=semaine&d=2026-11-10"), (p) => vus.push(p));
    const tabs = [...s.querySelectorAll<HTMLButtonElement>(".rg-per")];
    expect(tabs.map((t) => [t.textContent, t.className, t.getAttribute("aria-selected")])).toEqual([
      ["Jour", "rg-per", "false"], ["Semaine", "rg-per actif", "true"], ["Mois", "rg-per", "false"], ["Période", "rg-per", "false"],
    ]);
    tabs[2].click();
    tabs[3].click();
    expect(vus).toEqual(["p=mois&d=2026-11-10", "p=periode&du=2026-11-09&au=2026-11-15"]);
  });

  it("the month picker gives the month's first day; free range: 'Afficher' needs both dates, shortcuts end today", () => {
    const vus: string[] = [];
    const s = document.createElement("div");
    rgBarre(s, rgPeriode("p=mois&d=2026-11-10"), (p) => vus.push(p));
    const m = s.querySelector<HTMLInputElement>(".rg-nav-date")!;
    expect([m.type, m.value, m.max]).toEqual(["month", "2026-11", "2026-11"]);
    m.value = "2026-03";
    m.dispatchEvent(new Event("change"));

    const l = document.createElement("div");
    rgBarre(l, rgPeriode("p=periode&du=2026-11-01&au=2026-11-10"), (p) => vus.push(p));
    const [d1, d2] = [...l.querySelectorAll<HTMLInputElement>("input.rg-d")];
    d2.value = "";
    l.querySelector<HTMLButtonElement>(".rg-appl")!.click();
    d1.value = "2026-11-20";
    d2.value = "2026-11-02";
    l.querySelector<HTMLButtonElement>(".rg-appl")!.click();
    l.querySelectorAll<HTMLButtonElement>(".rg-rac")[1].click();
    expect(vus).toEqual(["p=mois&d=2026-03-01", "p=periode&du=2026-11-20&au=2026-11-02", "p=periode&du=2026-10-28&au=2026-11-26"]);
  });
});

describe("cached period loader", () => {
  let appels: string[];
  let reponses: (() => Promise<Response>)[];
  const ok = (data: unknown) => () => Promise.resolve(new Response(JSON.stringify({ success: true, data })));
  const profil = (id: string) => ({ identifiant: id, etablissement: { code: "H1" } }) as Profil;
  const attendre = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    appels = [];
    reponses = [];
    vi.stubGlobal("fetch", (url: string) => {
      appels.push(url);
      return (reponses.shift() ?? ok({}))();
    });
    etat.profil = profil("A");
    RDU.doux = false;
    vi.mocked(majFond).mockClear();
  });
  afterEach(() => {
    etat.profil = null;
    RDU.doux = false;
  });

  const charger = (cache: CachePeriode, duree = 30_000) => {
    const vu: unknown[] = [];
    const echecs: unknown[] = [];
    chargerPeriode(cache, "a|b", duree, "agents/alertes/historique?du=a&au=b", (d) => vu.push(d), (r) => echecs.push(r === undefined ? "transport" : r.message));
    return { vu, echecs };
  };

  it("reads once, then shows a fresh copy with no request", async () => {
    const cache: CachePeriode = {};
    reponses.push(ok({ n: 1 }));
    const a = charger(cache);
    await attendre();
    const b = charger(cache);
    expect([a.vu, b.vu, appels.length]).toEqual([[{ n: 1 }], [{ n: 1 }], 1]);
    expect(appels[0]).toBe("http://serveur.test/api/mobile/index.php/agents/alertes/historique?du=a&au=b");
    expect(cache["a|b"]).toMatchObject({ d: { n: 1 }, compte: "A|H1" });
  });

  it("a stale copy outside an in-place build is not shown: it reads, and reports refusals and transport failures", async () => {
    const cache: CachePeriode = { "a|b": { t: Date.now() - 60_000, d: { n: 0 }, compte: "A|H1" } };
    reponses.push(() => Promise.resolve(new Response(JSON.stringify({ success: false, message: "Refusé." }), { status: 403 })));
    const a = charger(cache);
    expect(a.vu).toEqual([]);
    await attendre();
    reponses.push(() => Promise.reject(new TypeError("réseau")));
    const b = charger(cache);
    await attendre();
    expect([a.vu, a.echecs, b.vu, b.echecs]).toEqual([[], ["Refusé."], [], ["transport"]]);
  });

  it("during an in-place build: shows the stale copy at once, reads again, and redraws only when the answer differs", async () => {
    const cache: CachePeriode = { "a|b": { t: Date.now() - 60_000, d: { n: 1 }, compte: "A|H1" } };
    RDU.doux = true;
    reponses.push(ok({ n: 1 }));
    const a = charger(cache);
    expect(a.vu).toEqual([{ n: 1 }]);
    await attendre();
    expect([appels.length, vi.mocked(majFond).mock.calls.length]).toEqual([1, 0]);
    cache["a|b"].t = Date.now() - 60_000;
    reponses.push(ok({ n: 2 }));
    charger(cache);
    await attendre();
    expect([appels.length, vi.mocked(majFond).mock.calls.length, cache["a|b"].d]).toEqual([2, 1, { n: 2 }]);
    // a failure in the background changes nothing
    const t = (cache["a|b"].t = Date.now() - 60_000);
    reponses.push(() => Promise.reject(new TypeError("réseau")));
    const c = charger(cache);
    await attendre();
    expect([c.vu, c.echecs, cache["a|b"].t, vi.mocked(majFond).mock.calls.length]).toEqual([[{ n: 2 }], [], t, 1]);
  });

  it("never shows another account's copy, and drops an answer that comes after the account changed", async () => {
    const cache: CachePeriode = { "a|b": { t: Date.now(), d: { de: "A" }, compte: "A|H1" } };
    etat.profil = profil("B");
    RDU.doux = true;
    reponses.push(ok({ de: "B" }));
    const b = charger(cache);
    expect(b.vu).toEqual([]);
    await attendre();
    expect([b.vu, cache["a|b"].compte]).toEqual([[{ de: "B" }], "B|H1"]);

    cache["a|b"].t = 0;
    RDU.doux = false;
    reponses.push(ok({ de: "B2" }));
    const tard = charger(cache);
    etat.profil = profil("C");
    await attendre();
    expect([tard.vu, tard.echecs, cache["a|b"].d]).toEqual([[], [], { de: "B" }]);
  });
});
