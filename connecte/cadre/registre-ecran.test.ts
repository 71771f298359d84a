// The open screen: which drawings keep its state record and scope, and when
// its timers stop.
import { afficherEcran, ecranOuvert, fermerEcran, siOuvert } from "./registre-ecran";
import { boutonAction } from "./actions";
import { RDU } from "./vie";
import { fermerPorteeSession } from "../noyau/portee";
import type { Contexte, Ecran } from "./registre";

/**
 * Counts what a test observes: `vues` goes up at every drawing, `tics` at every beat of the
 * screen's interval.
 */
interface Etat { vues: number; tics: number }
const contextes: Contexte<{ id?: string }, Etat>[] = [];
const dessiner = (c: Contexte<{ id?: string }, Etat>) => {
  contextes.push(c);
  c.etat.vues++;
  // The interval starts on the first drawing only. An in-place redraw keeps the scope, so starting
  // another there would leave two running and count every second twice.
  if (c.premier) c.portee.intervalle(() => c.etat.tics++, 1000);
  document.getElementById("app")!.replaceChildren(boutonAction("Voir", "voir"));
};
const faits: string[] = [];
const ecranDe = (nom: string): Ecran<{ id?: string }, Etat> => ({
  nom,
  adresse: "#/x/" + nom,
  pour: "tous",
  // Returns a new object at each call, so the tests can tell a kept record from a fresh one by
  // identity.
  etat: () => ({ vues: 0, tics: 0 }),
  dessiner,
  actions: { voir: { voie: "lecture", faire: (a) => void faits.push(nom + ":" + a.etat.vues) } },
});
const A = ecranDe("a");
const B = ecranDe("b");

/** Draws `e` as the router would: a real navigation, or an in-place build. */
function dessinerEcran(e: Ecran<{ id?: string }, Etat>, params: { id?: string }, enPlace: boolean): Contexte<{ id?: string }, Etat> {
  // `afficherEcran` reads this flag to decide between keeping and remaking. It is put back in
  // `finally`, so a drawing that throws does not leave it set for the next test.
  RDU.doux = enPlace;
  try {
    afficherEcran(e, params);
  } finally {
    RDU.doux = false;
  }
  // The drawing runs synchronously and pushes its context, so the last one is that of this call.
  return contextes[contextes.length - 1];
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main id="app"></main>';
  contextes.length = 0;
  faits.length = 0;
  // The open screen is module state that outlives a test; closing it makes each test start with
  // none open.
  fermerEcran();
});
afterEach(() => vi.useRealTimers());

describe("state record and scope", () => {
  it.each([
    ["an in-place build of the same screen and parameters keeps them", A, { id: "1" }, true, true],
    ["a real navigation to the same address makes them afresh", A, { id: "1" }, false, false],
    ["another parameter makes them afresh, even in place", A, { id: "2" }, true, false],
    ["another screen makes them afresh, even in place", B, { id: "1" }, true, false],
  ] as const)("%s", (_cas, e, params, enPlace, garde) => {
    const c1 = dessinerEcran(A, { id: "1" }, false);
    c1.etat.vues = 10;
    const c2 = dessinerEcran(e, params, enPlace);
    // One flag settles all four: when kept, same record, same scope, not a first drawing, old
    // scope still open; otherwise the reverse of each.
    expect([c2.etat === c1.etat, c2.portee === c1.portee, c2.premier, c1.portee.fermee]).toEqual([garde, garde, !garde, !garde]);
    expect(siOuvert(e)?.etat).toBe(c2.etat);
  });

  it("the timers of a screen stop when another is drawn, not at its in-place re-renders", () => {
    const c = dessinerEcran(A, {}, false);
    vi.advanceTimersByTime(3000);
    dessinerEcran(A, {}, true);
    vi.advanceTimersByTime(2000);
    // Three beats before the redraw and two after it: one interval ran throughout, neither
    // restarted nor doubled.
    expect(c.etat.tics).toBe(5);
    dessinerEcran(B, {}, false);
    vi.advanceTimersByTime(5000);
    expect([c.etat.tics, siOuvert(A), ecranOuvert()?.ecran]).toEqual([5, null, B]);
  });

  it("the session's end stops the open screen's timers; an in-place re-render then keeps the record with a new scope", () => {
    const c = dessinerEcran(A, {}, false);
    vi.advanceTimersByTime(1000);
    fermerPorteeSession();
    vi.advanceTimersByTime(5000);
    expect([c.etat.tics, c.portee.fermee]).toEqual([1, true]);
    const d = dessinerEcran(A, {}, true);
    // `premier` stays false although the scope is new, so this drawing does not start the interval
    // again.
    expect([d.etat === c.etat, d.portee.fermee, d.premier]).toEqual([true, false, false]);
  });

  it("the content area acts in the table and record of the screen shown", () => {
    dessinerEcran(A, {}, false);
    dessinerEcran(A, {}, true);
    document.querySelector("button")!.click();
    dessinerEcran(B, {}, false);
    document.querySelector("button")!.click();
    fermerEcran();
    document.querySelector("button")!.click();
    // Screen A was drawn twice before its click, B once. The third click finds its button still in
    // the page, but no target after `fermerEcran`, so it adds nothing.
    expect(faits).toEqual(["a:2", "b:1"]);
  });
});
