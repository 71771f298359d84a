/*
 * Plays the chime against a fake audio engine and a clock moved by hand, so nothing sounds and no
 * real time passes. Scheduling calls on the engine become text lines in a journal, which the tests
 * compare to check pitch, envelope and timing. Vibrations go to a separate list, because they are
 * fired before the engine is asked for and happen even when there is none.
 */
import { creerSon, type Environnement } from "./son-notification";

/** A recording stand-in for the audio engine. */
function moteurFactice(etat = "suspended") {
  const journal: string[] = [];
  const param = (nom: string) => ({
    value: 0,
    // The unary plus drops trailing zeros, so 880 × 2 reads "1760", while times keep three
    // decimals.
    setValueAtTime: (v: number, t: number) => journal.push(`${nom}.set ${+v.toFixed(2)} @${t.toFixed(3)}`),
    exponentialRampToValueAtTime: (v: number, t: number) => journal.push(`${nom}.exp ${+v.toFixed(4)} @${t.toFixed(3)}`),
  });
  const noeud = () => ({ connect: () => {} });
  const ctx = {
    state: etat,
    currentTime: 10,
    destination: {},
    resume: () => { journal.push("resume"); return Promise.resolve(); },
    createDynamicsCompressor: () => ({ ...noeud(), threshold: param("seuil"), knee: param("genou"), ratio: param("ratio"), attack: param("attaque"), release: param("relache") }),
    createGain: () => ({ ...noeud(), gain: param("gain") }),
    createOscillator: () => {
      const o = { ...noeud(), type: "", frequency: param("f"), start: (t: number) => journal.push(`start ${o.type} @${t.toFixed(3)}`), stop: (t: number) => journal.push(`stop @${t.toFixed(3)}`) };
      return o;
    },
    createBuffer: (c: number, l: number, r: number) => { journal.push(`tampon ${c} ${l} ${r}`); return {}; },
    createBufferSource: () => ({ ...noeud(), buffer: null, start: () => journal.push("silence") }),
  };
  return { ctx: ctx as unknown as BaseAudioContext, journal };
}

function banc(o: Partial<Environnement> = {}) {
  let t = 5000;
  const vibrations: (number | number[])[] = [];
  const m = moteurFactice();
  let coupe = false;
  // `o` is spread last so that a test can replace one part, such as the engine. The clock and the
  // switch are read through closures, so `avancer` and `couper` act on later calls.
  const son = creerSon({ horloge: () => t, creerMoteur: () => m.ctx, vibrer: (x) => vibrations.push(x), sonCoupe: () => coupe, ...o });
  return { son, m, vibrations, avancer: (ms: number) => (t += ms), couper: (c: boolean) => (coupe = c) };
}

describe("chime", () => {
  it("holds back 1 199 ms after an accepted play, not 1 200; a refused call vibrates nothing", () => {
    const b = banc();
    expect(b.son.jouer("alerte")).toBe(true);
    b.avancer(1199);
    expect(b.son.jouer("info")).toBe(false);
    b.avancer(1);
    expect(b.son.jouer("info")).toBe(true);
    expect(b.vibrations).toEqual([[180, 90, 180], 140]);
  });

  // The switch is read before the time of the play is recorded, so a muted call does not start the
  // wait.
  it("with the switch on 'non': false, no vibration, and the next call is not held back", () => {
    const b = banc();
    b.couper(true);
    expect(b.son.jouer("alerte")).toBe(false);
    b.couper(false);
    expect(b.son.jouer("alerte")).toBe(true);
    expect(b.vibrations).toEqual([[180, 90, 180]]);
  });

  it("without an engine it still vibrates, returns false, and still holds back the next call", () => {
    const b = banc({ creerMoteur: () => { throw new Error("pas d’audio"); } });
    // The engine fails after the time is recorded and the vibration fired, so both stand.
    expect(b.son.jouer("")).toBe(false);
    b.avancer(600);
    expect(b.son.jouer("info")).toBe(false);
    expect(b.vibrations).toEqual([140]);
  });

  it("schedules the info motif: three notes of three partials with their envelope, 20 ms ahead", () => {
    const b = banc();
    expect(b.son.jouer("autre")).toBe(true);
    const j = b.m.journal;
    expect(j[0]).toBe("resume");
    expect(j.filter((x) => x.startsWith("start"))).toHaveLength(9);
    expect(j.filter((x) => x.startsWith("f.set"))).toEqual([
      "f.set 880 @10.020", "f.set 1760 @10.020", "f.set 2640 @10.020",
      "f.set 1174.66 @10.160", "f.set 2349.32 @10.160", "f.set 3523.98 @10.160",
      "f.set 1567.98 @10.300", "f.set 3135.96 @10.300", "f.set 4703.94 @10.300",
    ]);
    // The second partial peaks at 0.9 × 0.35 = 0.315, 12 ms after the start at 10.020, and is back
    // at the floor at 10.020 + 0.32.
    expect(j.filter((x) => x.startsWith("gain.exp")).slice(0, 6)).toEqual([
      "gain.exp 0.9 @10.032", "gain.exp 0.0001 @10.340", "gain.exp 0.315 @10.032", "gain.exp 0.0001 @10.340", "gain.exp 0.108 @10.032", "gain.exp 0.0001 @10.340",
    ]);
    // 10.020 + 0.28 + 0.55, plus 0.05 s so that the oscillator outlasts its fade.
    expect(j.filter((x) => x.startsWith("stop")).at(-1)).toBe("stop @10.900");
  });

  it("the alert motif ends 0.93 s after its start; a gesture plays one silent sample", () => {
    const b = banc();
    b.son.jouer("alerte");
    const arrets = b.m.journal.filter((x) => x.startsWith("gain.exp 0.0001"));
    expect(arrets.at(-1)).toBe("gain.exp 0.0001 @10.950");
    b.son.debloquer();
    // The engine is still "suspended", so a "resume" line precedes these two.
    expect(b.m.journal.slice(-2)).toEqual(["tampon 1 1 22050", "silence"]);
  });
});
