/*
 * Checks the figures computed from a period's alerts and the list drawn from them. Two builders
 * make the alerts, one with a measured acknowledgement delay and one with a bare status. The
 * measures are read straight from the returned object, while the list tests render into a detached
 * element and read its text. One choice record passes through rendering, list filling and
 * filtering, so a change made to it shows in the next call.
 */
import { UI } from "../../composants/widgets";
import { globales } from "../../composants/kit";
import type { Alerte } from "./alertes";
import { apFiltrees, apMesures, apRendre, choixInitial, remplirListe } from "./analyse-alertes";

beforeEach(() => {
  globales.SOLIVAN_UI = UI;
});

/**
 * Shared by both builders and never reset, so ids stay distinct across the tests.
 */
let n = 0;
/** An alert taken `min` minutes after 09:00, of deadline `delai`. */
const prise = (min: number, delai: number | null = 15, nom = "Awa K."): Alerte => {
  const s = Math.round(min * 60);
  // Date carries the surplus seconds over: 40 minutes is 2400 s and gives 09:40:00. Month 5 is
  // June, as in the text below, whose day is fixed, so `min` must stay under 900.
  const t = new Date(2026, 5, 10, 9, 0, s);
  const hh = String(t.getHours()).padStart(2, "0"), mm = String(t.getMinutes()).padStart(2, "0"), ss = String(t.getSeconds()).padStart(2, "0");
  return { id: ++n, espace: "menage", statut: "ACCUSEE", titre: "T", accuse_requis: true, delai, accuse_nom: nom, cree_le: "2026-06-10 09:00:00", accuse_le: `2026-06-10 ${hh}:${mm}:${ss}` };
};
/**
 * `extra` is spread last and can replace any default.
 */
const alerte = (statut: string, extra: Partial<Alerte> = {}): Alerte => ({ id: ++n, espace: "menage", statut, titre: "T", accuse_requis: statut !== "INFO", cree_le: "2026-06-10 09:00", ...extra });

describe("measures of a period", () => {
  // The change is relative to the earlier count: (12 - 8) / 8 = 50 %. With 0 before there is no
  // ratio, hence null.
  it.each([
    [12, 8, 50],
    [6, 8, -25],
    [8, 8, 0],
    [3, 0, null],
  ])("%d alerts after %d give an evolution of %s %%", (taille, precedent, attendu) => {
    const L = Array.from({ length: taille }, () => alerte("INFO"));
    expect(apMesures(L, { precedent: { nombre: precedent } }).evolution).toBe(attendu);
  });

  it("takes the lower middle as median and puts each delay in its box", () => {
    // Given out of order to prove the sort; index floor(3 / 2) = 1 picks 3, not the mean 5.5.
    const M = apMesures([prise(8), prise(1), prise(20), prise(3)], {});
    expect(M.delais).toEqual([1, 3, 8, 20]);
    expect(M.delais[Math.floor((M.delais.length - 1) / 2)]).toBe(3);
  });

  it("rounds the in-time share, counts an alert without a deadline in time, and one without dates only in the divisor", () => {
    // 11 in time out of 13 taken = 84.6 %, shown 85.
    const L = [...Array.from({ length: 10 }, () => prise(5)), prise(40, null), prise(30), { ...prise(1), accuse_le: "illisible" }];
    const M = apMesures(L, {});
    expect(M.prises).toHaveLength(13);
    expect(M.dansDelai).toBe(11);
    expect(M.part).toBe(85);
  });

  it("lines up every given space first, then the others met, largest first", () => {
    const L = [alerte("INFO", { espace: "stock" }), alerte("A_ACCUSER", { espace: "stock" }), alerte("INFO", { espace: "cuisine" })];
    const M = apMesures(L, { espaces: ["menage", "stock"] });
    // The count decides the order: cuisine, absent from `espaces`, comes before menage, which is
    // given but has none.
    expect(M.espaces.map((e) => [e.code, e.n, e.attente])).toEqual([["stock", 2, 1], ["cuisine", 1, 0], ["menage", 0, 0]]);
  });
});

describe("the detailed list", () => {
  it("counts what is shown, 25 at a time, and filters by chip and space together", () => {
    // Odd indexes are acknowledged (30 of 60) and multiples of 3 go to stock (20), so 10 alerts
    // meet both conditions.
    const L = Array.from({ length: 60 }, (_, i) => alerte(i % 2 ? "ACCUSEE" : "INFO", { espace: i % 3 ? "menage" : "stock" }));
    const ch = choixInitial();
    const z = document.createElement("div");
    apRendre(z, { alertes: L, espaces: ["menage", "stock"], jours: 1, du: "2026-06-10", precedent: { nombre: 0 } }, "Aujourd’hui", ch);
    expect(z.querySelectorAll("#ap-liste .ap-it")).toHaveLength(25);
    expect(z.querySelector("#ap-compteur")!.textContent).toBe("Affichées : 25 / 60");
    const boite = z.querySelector<HTMLElement>("#ap-liste")!;
    // Each call with `true` adds a page to the 25 shown: 50, then the 10 left.
    remplirListe(boite, z.querySelector("#ap-compteur"), ch, true);
    remplirListe(boite, z.querySelector("#ap-compteur"), ch, true);
    expect(z.querySelector("#ap-compteur")!.textContent).toBe("Affichées : 60 / 60");
    expect([...z.querySelectorAll(".rg-filtre")].map((b) => b.textContent)).toEqual(["Toutes · 60", "✅ Prises en charge · 30", "ℹ️ Informations · 30"]);

    ch.filtre = "ACCUSEE";
    ch.espace = "stock";
    expect(apFiltrees(ch).every((a) => a.statut === "ACCUSEE" && a.espace === "stock")).toBe(true);
    // The space stays on stock, and no alert here carries an escalation, so the list empties.
    ch.filtre = "escalade";
    remplirListe(boite, null, ch, false);
    expect(boite.textContent).toBe("Aucune alerte pour ce filtre.");
  });

  it("shows an empty period with the agent's spaces and no panel", () => {
    const z = document.createElement("div");
    apRendre(z, { alertes: [], espaces: ["menage", "stock"] }, "Aujourd’hui", choixInitial());
    expect(z.textContent).toBe("🔕Aucune alerte sur cette périodeVos espaces (Ménage, Stock) n’ont reçu aucune alerte.");
  });
});
