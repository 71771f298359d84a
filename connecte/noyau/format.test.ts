/*
 * Checks the formatters' exact output, mostly through tables pairing an input with its expected
 * text. Unreadable input must give a dash, an empty string or null, not throw. Only the test of
 * the present moment replaces the clock.
 */
import { cuMedia, date, fcfa, heureCourte, jourLong, maintenant, plur } from "./format";

const N = "\u00a0";

describe("formatters", () => {
  // Rounding comes before grouping: 999.5 becomes 1000, then gains its separator. The minus sign
  // is added after the absolute value is grouped.
  it.each([
    [0, `0${N}FCFA`],
    [999.5, `1${N}000${N}FCFA`],
    [1234567, `1${N}234${N}567${N}FCFA`],
    [-15000, `-15${N}000${N}FCFA`],
    ["2500", `2${N}500${N}FCFA`],
    [12.49, `12${N}FCFA`],
    [null, "—"],
    [undefined, "—"],
    ["abc", "—"],
  ])("fcfa(%j) = %j", (v, t) => expect(fcfa(v)).toBe(t));

  it("plur keeps the singular for 0 and 1", () => {
    expect(plur(0, "chambre")).toBe(`0${N}chambre`);
    expect(plur(1, "chambre")).toBe(`1${N}chambre`);
    expect(plur(2, "chambre")).toBe(`2${N}chambres`);
    expect(plur(2, "travail", "travaux")).toBe(`2${N}travaux`);
  });

  // The time is matched only after a space, so the "T" form keeps its date and loses 09:05.
  it.each([
    ["2025-12-01 09:05:33", "01/12/2025 09:05"],
    ["2025-12-01 09:05", "01/12/2025 09:05"],
    ["2025-12-01", "01/12/2025"],
    ["2025-12-01T09:05", "01/12/2025"],
    ["", ""],
    ["abc", ""],
    [null, ""],
  ])("date(%j) = %j", (v, t) => expect(date(v)).toBe(t));

  // Unlike `date`, the pattern is unanchored and finds a date inside a sentence.
  it.each([
    ["Arrivée le 2025-12-01 09:05", "01/12 à 09h05"],
    ["2025-12-01", "01/12"],
    ["aucune date", ""],
  ])("heureCourte(%j) = %j", (v, t) => expect(heureCourte(v)).toBe(t));

  it("jourLong reads a date alone as that local day, not UTC", () => {
    // Under a time zone west of UTC a date read as UTC would fall on the day before.
    expect(jourLong("2025-12-01")).toBe("Lundi 1 décembre 2025");
    // Read as UTC, 23:30 would become 2 December in zones east of it.
    expect(jourLong("2025-12-01 23:30")).toBe("Lundi 1 décembre 2025");
    expect(jourLong("n’importe")).toBe("—");
  });

  it("maintenant and jourLong without a date speak of the device's local now", () => {
    // Month 0 is January; local components keep the expected texts valid in any time zone.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 7, 3) });
    try {
      expect(maintenant()).toBe("2026-01-05 07:03");
      expect(jourLong()).toBe("Lundi 5 janvier 2026");
    } finally {
      vi.useRealTimers();
    }
  });

  it("picture addresses use the web files base", () => {
    expect(cuMedia("images/plats/riz.jpg")).toBe("http://serveur.test/images/plats/riz.jpg");
    expect(cuMedia("")).toBeNull();
    expect(cuMedia(undefined)).toBeNull();
  });
});
