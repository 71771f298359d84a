/*
 * Checks with fixed figures the pure helpers behind the cashier's screens: texts for changes,
 * times and durations, statistics, ranks, list order and the form's labels. Amounts pass through
 * rgStats and rgRangs, whose results feed the band counts, the band colours and the rank line, so
 * a change in interpolation or in the handling of ties shows up in several expectations. Nothing
 * is drawn here; each call gets literal values or a set clock.
 */
import { cpDuree, cpHeures, couleurBande, cxHeure, cxReste, evolutionJour, evolutionPeriode, libMode, rgRangs, rgStats } from "./commun";
import { comptesBandes, ligneRang, listeCourante, type ReglementLu } from "./reglements";
import { libelleBouton, modeChoisi } from "./encaisser";

/**
 * Turns no-break spaces into plain ones, so that the expected texts can be typed with ordinary
 * spaces.
 */
const nb = (t: string) => t.replace(/\u00a0/g, " ");

describe("change against yesterday", () => {
  it.each([
    [[0, 0], 0, "Aucun encaissement hier ni aujourd’hui", "neutre"],
    [[0, 5000], 5000, "✨ Rien encaissé hier : bonne reprise", "neutre"],
    [[20000, 15000], 15000, "▼ -25 % vs hier (20 k)", "baisse"],
    [[15000, 20000], 20000, "▲ +33,3 % vs hier (15 k)", "hausse"],
    [[8000, 7000], 7000, "▼ -12,5 % vs hier (8 k)", "baisse"],
    [[], 4000, "✨ Rien encaissé hier : bonne reprise", "neutre"],
  ])("totals %j, today %d: %s", (totaux, jour, texte, ton) => {
    // The separate day total counts only when the list is empty; otherwise the last entry is today
    // and the one before it yesterday. From 8000 to 7000 the change is -1000 / 8000, or -12.5 %,
    // written with a comma.
    expect(evolutionJour(totaux, jour)).toEqual({ texte, ton });
  });

  it("against the previous period: a dash when it had payments worth 0, else its own text", () => {
    expect(evolutionPeriode(100, { total: 0, nombre: 3 }, "Rien sur la période précédente")).toEqual({ texte: "—", ton: "neutre" });
    expect(evolutionPeriode(100, null, "Rien sur la période précédente")).toEqual({ texte: "Rien sur la période précédente", ton: "neutre" });
    expect(evolutionPeriode(150, { total: 100, nombre: 2 }, "x").texte).toBe("▲ +50 % vs période précédente");
  });
});

describe("time texts on a set clock", () => {
  // Month 10 is November, as months count from 0. The clock is built from local parts, like the
  // instants cxReste parses, so both sides share the same time zone.
  const maintenant = new Date(2026, 10, 26, 15, 0, 0).getTime();
  it.each([
    ["2026-11-26 18:05", 0, "dans 3 h 05"],
    ["2026-11-27T21:00", 0, "dans 1 jour"],
    ["2026-11-28 16:00", 0, "dans 2 jours"],
    ["2026-11-26 15:01", 20, "dans 0 min"],
    ["2026-11-26 15:59", 0, "dans 59 min"],
    ["2026-11-26 15:00", 0, ""],
    ["2026-11-26 14:00", 0, ""],
    ["demain", 0, ""],
    [null, 0, ""],
  ])("cxReste(%j) %d s after 15:00 is %j", (iso, secondes, attendu) => {
    // At 15:00:20 the instant 15:01 is 40 s away: still ahead, so the text is "dans 0 min" and not
    // empty. Whole days are rounded down: 30 h reads 1 day, 49 h reads 2.
    expect(nb(cxReste(iso, maintenant + secondes * 1000))).toBe(attendu);
  });

  it("cxHeure reads the time after a space, else a dash", () => {
    expect(cxHeure("2026-11-26 14:05")).toBe("14h05");
    expect(cxHeure("2026-11-26")).toBe("—");
    expect(cxHeure(undefined)).toBe("—");
  });

  it.each([
    ["2026-11-03 08:00:00", "2026-11-03 09:59:45", "minutes never read 60", "2 h 00"],
    ["2026-11-03 08:00:00", "2026-11-03 08:59:50", "", "1 h 00"],
    ["2026-11-03 08:00", "2026-11-03 08:25", "", "25 min"],
    ["2026-11-03 08:00", "2026-11-04 14:10", "", "30 h 10"],
    ["2026-11-03 08:00", "2026-11-05 10:00", "", "2 jours"],
    ["2026-11-03 08:00", "2026-11-03 07:00", "closed before it opened", "—"],
    ["jamais", "2026-11-03 07:00", "unreadable", "—"],
  ])("cpDuree(cpHeures(%s, %s)) %s is %s", (a, b, _cas, attendu) => {
    // Minutes are rounded before being split into hours: 1 h 59 min 45 s is 119.75 min, hence 120
    // and "2 h 00". Rounding after the split could give "1 h 60". Days begin at 48 h, so 30 h 10
    // stays in hours.
    expect(cpDuree(cpHeures(a, b))).toBe(attendu);
  });
});

describe("statistics, bands and ranks", () => {
  const r = (montants: number[]) => montants.map((montant) => ({ montant }));

  // With 4 sorted amounts the first quartile sits at position 3 × 0.25 = 0.75, so it is 1000 +
  // 0.75 × 1000 = 1750. The input is unsorted to show that rgStats sorts it.
  it("quartiles by linear interpolation, one payment in each band", () => {
    const s = rgStats(r([4000, 1000, 3000, 2000]));
    expect(s).toMatchObject({ n: 4, total: 10000, moyenne: 2500, min: 1000, max: 4000, q1: 1750, mediane: 2500, q3: 3250 });
    expect(comptesBandes(s)).toEqual([1, 1, 1, 1]);
    expect([1000, 2000, 3000, 4000].map((v) => couleurBande(v, s))).toEqual(["#93C5FD", "#60A5FA", "#3B82F6", "#1D4ED8"]);
  });

  it("a single payment: every figure equal, counted in the first band; an empty list is all zeros", () => {
    const s = rgStats(r([7000]));
    expect([s.min, s.max, s.mediane, s.moyenne, s.q1, s.q3]).toEqual([7000, 7000, 7000, 7000, 7000, 7000]);
    expect(comptesBandes(s)).toEqual([1, 0, 0, 0]);
    // The empty list needs its own return in rgStats: the mean would otherwise be 0 / 0.
    expect(rgStats([])).toMatchObject({ n: 0, total: 0, moyenne: 0, max: 0, mediane: 0 });
  });

  // Sorted, the amounts are 2500, 5000 and three times 10000. The rank is the count strictly above
  // plus 1, so 5000 comes 4th after three tied firsts. The mean is 7500, hence the gaps of 2,5 k
  // and 5 k.
  it("ties share their rank, and the rank line says none above the largest", () => {
    const l = r([10000, 5000, 10000, 2500, 10000]);
    const rang = rgRangs(l);
    const s = rgStats(l);
    expect(rang(10000)).toEqual({ rang: 1, dessus: 0, dessous: 2 });
    expect(rang(5000)).toEqual({ rang: 4, dessus: 3, dessous: 1 });
    expect(rang(2500)).toEqual({ rang: 5, dessus: 4, dessous: 0 });
    expect(ligneRang(10000, rang(10000), s)).toBe("Rang 1/5 · 0 au-dessus · 2 en dessous · ▲ 2,5 k sur la moyenne");
    expect(ligneRang(2500, rang(2500), s)).toBe("Rang 5/5 · 4 au-dessus · 0 en dessous · ▼ 5 k sous la moyenne");
  });

  it("a payment equal to the mean has no ▲ or ▼ part", () => {
    const l = r([1000, 2000, 3000]);
    expect(ligneRang(2000, rgRangs(l)(2000), rgStats(l))).toBe("Rang 2/3 · 1 au-dessus · 1 en dessous");
  });

  // "faible" is not "fort" reversed: that would put b before c, while equal amounts must stay
  // newest first in both.
  it("orders keep equal amounts newest first; a mode filter keeps the others out", () => {
    const p = (reference: string, montant: number, le: string, mode = "ESPECE"): ReglementLu => ({ reference, montant, le, mode, chambre: "", caissier: "", client: "" });
    const recents = [p("c", 500, "2026-11-26 12:00"), p("b", 500, "2026-11-26 11:00", "WAVE"), p("a", 900, "2026-11-26 10:00")];
    expect(listeCourante(recents, null, "fort").map((x) => x.reference)).toEqual(["a", "c", "b"]);
    expect(listeCourante(recents, null, "faible").map((x) => x.reference)).toEqual(["c", "b", "a"]);
    expect(listeCourante(recents, null, "ancien").map((x) => x.reference)).toEqual(["a", "b", "c"]);
    expect(listeCourante(recents, "WAVE", "recent").map((x) => x.reference)).toEqual(["b"]);
  });

  // A full tie tells a stable sort from a reversed list, which would give z, y, x.
  it.each(["recent", "ancien", "fort", "faible"] as const)("payments of the same time and amount keep the input order in the order %s", (ordre) => {
    const p = (reference: string): ReglementLu => ({ reference, montant: 500, le: "2026-11-26 12:00", mode: "ESPECE", chambre: "", caissier: "", client: "" });
    expect(listeCourante([p("x"), p("y"), p("z")], null, ordre).map((x) => x.reference)).toEqual(["x", "y", "z"]);
  });
});

describe("the collection form's texts", () => {
  it("labels the main button with the typed amount capped at the balance, else plain", () => {
    expect(nb(libelleBouton(30000, 25000))).toBe("Encaisser 25 000 FCFA");
    expect(nb(libelleBouton(12000, 25000))).toBe("Encaisser 12 000 FCFA");
    expect(libelleBouton(0, 25000)).toBe("Encaisser");
  });

  it("chooses ESPECE at opening, else the first mode offered, and keeps a choice still offered", () => {
    expect(modeChoisi({ mode: null, modes: ["WAVE", "ESPECE"] })).toBe("ESPECE");
    expect(modeChoisi({ mode: null, modes: ["MOBILE MONEY", "WAVE"] })).toBe("MOBILE MONEY");
    expect(modeChoisi({ mode: "WAVE", modes: ["ESPECE", "WAVE"] })).toBe("WAVE");
    // CHEQUE was chosen but is no longer offered, so the choice falls back as at opening.
    expect(modeChoisi({ mode: "CHEQUE", modes: ["ESPECE"] })).toBe("ESPECE");
  });

  it("shows a mode's label and an unknown code as it comes, by own property only", () => {
    expect(libMode("MOBILE MONEY")).toBe("Mobile money");
    expect(libMode("CARTE")).toBe("CARTE");
    // Every plain object inherits "constructor", so a bare lookup would return a function in place
    // of the code.
    expect(libMode("constructor")).toBe("constructor");
  });
});
