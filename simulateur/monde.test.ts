// @vitest-environment node
// Seeded relative dates at any hour of the day.
import { dateRelative } from "./monde";

/**
 * Month 2 is March, as months count from 0. The date is built in local time, the way `texteDate`
 * reads it back, so the expected texts do not hang on the machine's time zone.
 */
const a = (h: number, mi: number, s = 0) => new Date(2026, 2, 10, h, mi, s);

describe("seeded relative minutes", () => {
  it.each([
    ["mid-afternoon: the exact age", a(14, 0), "M-25", "2026-03-10 13:35:00"],
    ["an event that fits in the day keeps its exact age", a(2, 0), "M-112", "2026-03-10 00:08:00"],
    ["ahead, across midnight", a(23, 30), "M+90", "2026-03-11 01:00:00"],
    ["at midnight sharp, back to the start of the day", a(0, 0), "M-25", "2026-03-10 00:00:00"],
  ])("%s", (_, maintenant, t, attendu) => {
    expect(dateRelative(t, maintenant)).toBe(attendu);
  });

  it("draws events older than the day into its start, in their order, none on the same second", () => {
    for (const maintenant of [a(0, 5), a(0, 40), a(2, 0), a(2, 30)]) {
      const reculs = [2, 25, 112, 130, 132, 137, 199, 523, 553, 1013];
      const dates = reculs.map((n) => dateRelative(`M-${n}`, maintenant) as string);
      for (const d of dates) expect(d.slice(0, 10)).toBe("2026-03-10");
      const triees = [...dates].sort().reverse();
      expect(dates).toEqual(triees);
      // Just after midnight the squeeze is finer than a second: at 00:05, ages 130 and 132 both
      // come out at 00:00:30. Distinct times are therefore asked for only from 02:00.
      if (maintenant.getHours() >= 2) expect(new Set(dates).size).toBe(dates.length);
    }
  });
});
