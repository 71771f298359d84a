/*
 * Checks the two duration formats, the reading of server date-times and the ticker that writes
 * chronometers in place. Expected instants are built with the local `Date` constructor, because
 * `sectInstant` reads its text as device-local time. The ticker tests attach their elements to
 * `document.body`, where `sectTic` looks for them, and run on fake timers. `SECT` is one object
 * shared by the module and all these tests, so an offset or a running ticker outlives the test
 * that set it.
 */
import { SECT, sectChrono, sectDuree, sectHms, sectInstant, sectLigneChrono, sectMinuteur, sectTic } from "./chronos";

const S = 1000, M = 60 * S, H = 60 * M, J = 24 * H;

// A chronometer left in the body would be written by the next test's ticks and would keep its
// ticker from stopping.
afterEach(() => {
  vi.useRealTimers();
  document.body.textContent = "";
  SECT.ecart = 0;
});

describe("durations", () => {
  // 25 h 30 is 91,800 s: one day, then 5,400 s left, which floors to 1 h. From one day up the
  // minutes are dropped.
  it.each([
    [0, "00:00"], [59 * S, "00:59"], [59 * S + 999, "00:59"], [61 * M, "1 h 01"], [H, "1 h 00"], [J, "1 j 0 h"],
    [25 * H + 30 * M, "1 j 1 h"], [-5 * S, "00:00"], [NaN, "00:00"],
  ])("sectDuree(%s) = %s", (ms, t) => expect(sectDuree(ms)).toBe(t));

  it.each([[59 * S, "00:59"], [H, "1:00:00"], [100 * H, "100:00:00"], [-1, "00:00"], [H + 61 * S, "1:01:01"]])("sectHms(%s) = %s", (ms, t) =>
    expect(sectHms(ms)).toBe(t),
  );

  // The pattern has no end anchor, so "+02:00" is ignored rather than converted. 31 February rolls
  // over to 3 March, and the comparison of date parts turns that into null.
  it.each([
    ["2026-11-30", new Date(2026, 10, 30).getTime()],
    ["2026-11-30T08:05", new Date(2026, 10, 30, 8, 5).getTime()],
    ["2026-11-30 08:05", new Date(2026, 10, 30, 8, 5).getTime()],
    ["2026-11-30 08:05:09+02:00", new Date(2026, 10, 30, 8, 5, 9).getTime()],
    ["30/11/2026", null],
    ["", null],
    [undefined, null],
    ["2026-02-31", null],
  ])("sectInstant(%j)", (t, v) => expect(sectInstant(t)).toBe(v));
});

describe("chronometer elements and the ticker", () => {
  it("builds elapsed and countdown elements; an unreadable instant gives a fixed dash", () => {
    const a = sectChrono("encours", 5, null);
    expect([a.className, a.getAttribute("data-depuis"), a.hasAttribute("data-vers"), a.textContent]).toEqual(["sc-chrono encours", "5", false, ""]);
    const b = sectChrono("depart", null, 9, "reste");
    expect([b.getAttribute("data-vers"), b.hasAttribute("data-depuis")]).toEqual(["9", false]);
    const c = sectChrono("attente", null);
    expect([c.textContent, c.hasAttribute("data-depuis")]).toEqual(["—", false]);
    const l = sectLigneChrono("En cours", a, "depuis 8 h");
    expect([l.className, l.querySelector("strong")!.firstChild]).toEqual(["sc-fc", a]);
  });

  it("writes elapsed, hms and countdowns from the server clock; Dépassé exactly when nothing remains", () => {
    vi.useFakeTimers({ now: new Date(2026, 10, 30, 12, 0, 0) });
    SECT.ecart = 5 * M; // the server is five minutes ahead
    const t0 = Date.now();
    const ecoule = sectChrono("neutre", t0 - H);
    const hms = sectChrono("encours", t0);
    hms.setAttribute("data-hms", "");
    // With the offset, the server clock reads t0 + 5 min, so 2 s remain at the first tick.
    const fin = sectChrono("depart", null, t0 + 5 * M + 2 * S, "reste");
    // Has the class but neither data attribute, so a tick must leave its text alone.
    const fige = document.createElement("span");
    fige.className = "sc-chrono fige";
    fige.textContent = "12 min";
    document.body.append(ecoule, hms, fin, fige);
    sectTic();
    expect([ecoule.textContent, hms.textContent, fin.textContent, fin.classList.contains("depasse"), fige.textContent]).toEqual([
      "1 h 05", "05:00", "00:02", false, "12 min",
    ]);
    vi.setSystemTime(t0 + S);
    sectTic();
    expect([fin.textContent, fin.classList.contains("depasse")]).toEqual(["00:01", false]);
    // Exactly 0 ms remain here, and zero already counts as past.
    vi.setSystemTime(t0 + 2 * S);
    sectTic();
    expect([fin.textContent, fin.classList.contains("depasse")]).toEqual(["Dépassé", true]);
  });

  it("one ticker: ticks at once, restarts on each call, stops itself when no chronometer is left", () => {
    vi.useFakeTimers();
    const c = sectChrono("neutre", Date.now());
    document.body.appendChild(c);
    sectMinuteur();
    const premier = SECT.minuteur;
    expect(c.textContent).toBe("00:00");
    sectMinuteur();
    expect(SECT.minuteur).not.toBe(premier);
    // A count of 1 shows that the second call cleared the first interval instead of adding to it.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(c.textContent).toBe("00:03");
    c.remove();
    // Removal is noticed only at the next interval, which then clears itself.
    vi.advanceTimersByTime(1000);
    expect(SECT.minuteur).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    document.body.appendChild(c);
    sectMinuteur();
    expect(vi.getTimerCount()).toBe(1);
    // Lets the restarted ticker end itself, since `afterEach` does not reset `SECT.minuteur`.
    c.remove();
    vi.advanceTimersByTime(1000);
  });
});
