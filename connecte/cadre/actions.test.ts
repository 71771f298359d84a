// The action dispatcher and the key holders of writes.
import {
  actionsFenetre, boutonAction, cibler, cleEcriture, deleguer, ecrireDirect, marquerAction, oublierCle, porteCle, voieAction, type Action, type Table,
} from "./actions";
import { creerPortee } from "../noyau/portee";
import { actionServeur } from "../noyau/cache";
import { etat } from "../noyau/etat";

/**
 * Log of what the actions did, in order. Tests compare it whole, so an extra or missing run shows
 * as well as a wrong one.
 */
const appuis: string[] = [];
/**
 * Lets a test answer the pending write when it chooses. It stays null until "ecrire" has run, and
 * a later run replaces it.
 */
let en: { fin: () => void } | null = null;

/**
 * "voir" records the id, the table's n and whether a window was passed, which tells which table
 * served the press. "lire" never settles, so a dispatcher that held buttons during reads would
 * leave its button disabled for good.
 */
const ACTIONS: Record<string, Action<{ n: number }>> = {
  voir: { voie: "lecture", faire: (a) => void appuis.push("voir:" + a.donnees.id + ":" + a.etat.n + (a.fenetre ? ":fenetre" : "")) },
  ecrire: {
    voie: "directe",
    // Stays pending until fin is called. The log entry is written at that moment, not at the
    // press.
    faire: (a) =>
      new Promise<void>((ok) => {
        en = {
          fin: () => {
            appuis.push("ecrit:" + a.donnees.id);
            ok();
          },
        };
      }),
  },
  lire: { voie: "lecture", faire: () => new Promise<void>(() => {}) },
};

/**
 * Each call gives a new scope and a new state, so closing one table's scope leaves the others
 * open.
 */
function table(n = 1): Table {
  return { actions: ACTIONS, etat: { n }, portee: creerPortee() };
}

let app: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main>';
  app = document.getElementById("app")!;
  appuis.length = 0;
  en = null;
  // Clears the targeted table, so that a window opened in one test does not fall back on the
  // screen of another.
  cibler(null);
});

describe("dispatch", () => {
  it("reads the pressed element's data at press time, in the table as it is then", () => {
    // Handed over through a function and reassigned below. The delegation must ask for the table
    // at each press, or the last press would still log n as 1.
    let t = table(1);
    deleguer(app, () => t);
    // A null value in the data must leave no attribute at all, which the check on "vide" verifies.
    const b = app.appendChild(boutonAction("Voir", "voir", { id: "c1", vide: null }, "ligne-voir"));
    expect([b.className, b.type, b.dataset.action, "vide" in b.dataset]).toEqual(["ligne-voir", "button", "voir", false]);
    b.dataset.id = "c2";
    b.querySelector("span")?.click();
    b.click();
    t = table(7);
    b.click();
    expect(appuis).toEqual(["voir:c2:1", "voir:c2:7"]);
  });

  // "constructor" exists on every plain object by inheritance, so a bare lookup would find a
  // function there. Only the table's own entries may run.
  it.each([
    ["an action the table does not own", (b: HTMLElement) => (b.dataset.action = "constructor")],
    ["an unknown action", (b: HTMLElement) => (b.dataset.action = "autre")],
    ["a press another handler has taken", (b: HTMLElement) => b.addEventListener("click", (e) => e.preventDefault())],
  ])("does nothing for %s", (_cas, preparer) => {
    deleguer(app, () => table());
    const b = app.appendChild(boutonAction("Voir", "voir", { id: "c1" }));
    // In the third case the added listener sits on the button itself, so it runs before the click
    // bubbles up to the delegated one, which must respect the cancelled event.
    preparer(b);
    b.click();
    expect(appuis).toEqual([]);
  });

  it("does nothing once the table's scope is closed, and keeps one listener per element", () => {
    const t = table();
    deleguer(app, () => t);
    // Registers a second time on the same element. Two listeners would log the first press twice.
    deleguer(app, () => t);
    const b = app.appendChild(boutonAction("Voir", "voir", { id: "c1" }));
    b.click();
    t.portee.fermer();
    b.click();
    expect(appuis).toEqual(["voir:c1:1"]);
  });

  it("a link acting through the table does not navigate", () => {
    deleguer(app, () => table());
    const a = app.appendChild(marquerAction(document.createElement("a"), "voir", { id: "L" }));
    a.href = "#/ailleurs";
    // Must be cancelable, otherwise defaultPrevented would stay false whatever the dispatcher
    // does.
    const e = new MouseEvent("click", { bubbles: true, cancelable: true });
    a.dispatchEvent(e);
    expect([e.defaultPrevented, appuis]).toEqual([true, ["voir:L:1"]]);
  });

  it("a write keeps its button busy until it is answered; a read does not", async () => {
    deleguer(app, () => table());
    const w = app.appendChild(boutonAction("Écrire", "ecrire", { id: "c1" }));
    const r = app.appendChild(boutonAction("Lire", "lire"));
    w.click();
    r.click();
    expect([w.disabled, w.getAttribute("aria-busy"), r.disabled]).toEqual([true, "true", false]);
    // Pressed while disabled, so no click is dispatched. The log ends with one entry, and the
    // write held in en is still the first.
    w.click();
    en!.fin();
    // Gives the code waiting on the action's promise two microtask turns to free the button before
    // it is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect([w.disabled, w.getAttribute("aria-busy"), appuis]).toEqual([false, "false", ["ecrit:c1"]]);
  });

  it("tells the road of the action a press would run", () => {
    deleguer(app, () => table());
    const w = app.appendChild(boutonAction("Écrire", "ecrire"));
    w.appendChild(document.createElement("span"));
    const inconnu = app.appendChild(boutonAction("?", "constructor"));
    const dehors = document.body.appendChild(boutonAction("Voir", "voir"));
    // A nested span answers for its button. The unknown name, the button outside the delegated
    // element and the element itself, which carries no action, all give null.
    expect([w.querySelector("span")!, app.appendChild(boutonAction("Voir", "voir")), inconnu, dehors, app].map(voieAction)).toEqual(["directe", "lecture", null, null, null]);
  });

  it("a window acts in its own table, else in that of the screen that opened it, in its own scope: over the next screens, not once closed", () => {
    const ecran = table(1);
    // Must come before the windows are set up, since f1 brings no table and takes the one targeted
    // at that moment.
    cibler(ecran);
    const f1 = { f: document.body.appendChild(document.createElement("section")), portee: creerPortee() };
    const f2 = { f: document.body.appendChild(document.createElement("section")), portee: creerPortee() };
    actionsFenetre(f1);
    actionsFenetre(f2, ACTIONS, { n: 9 });
    // Another screen takes over and the opener's scope closes, yet f1 must still log n as 1. Only
    // closing the window's own scope ends its actions.
    cibler(table(2));
    ecran.portee.fermer();
    const b1 = f1.f.appendChild(boutonAction("Voir", "voir", { id: "a" }));
    const b2 = f2.f.appendChild(boutonAction("Voir", "voir", { id: "b" }));
    b1.click();
    b2.click();
    f1.portee.fermer();
    f2.portee.fermer();
    b1.click();
    b2.click();
    expect(appuis).toEqual(["voir:a:1:fenetre", "voir:b:9:fenetre"]);
  });
});

describe("key holders", () => {
  // The defaults form one reference write, so each case changes a single part of it: route, body
  // or method.
  const ecriture = (route = "r/1", corps: unknown = { a: 1 }, methode: "POST" | "PUT" = "POST") => ({ methode, route, corps });

  // Each step is a write, or "oubli" (the holder forgets); per step, the earlier step whose key it reuses, or null.
  it.each([
    ["the same write is resent under its key", [ecriture(), ecriture()], [null, 0]],
    ["another body takes a new key", [ecriture(), ecriture("r/1", { a: 2 })], [null, null]],
    ["another route takes a new key", [ecriture(), ecriture("r/2")], [null, null]],
    ["another method takes a new key", [ecriture(), ecriture("r/1", { a: 1 }, "PUT")], [null, null]],
    // The first write was never answered: its key stays pending, and the same write goes under it again.
    ["a write after another gets the first one's pending key back", [ecriture("r/3"), ecriture("r/4"), ecriture("r/3")], [null, null, 0]],
    ["a freed holder takes a new key for the same write", [ecriture(), "oubli", ecriture()], [null, null, null]],
  ] as [string, (ReturnType<typeof ecriture> | "oubli")[], (number | null)[]][])("%s", (_cas, pas, attendu) => {
    const e = {};
    const cles = pas.map((w) => {
      if (w !== "oubli") return cleEcriture(e, "ligne", w);
      oublierCle(e, "ligne");
      return null;
    });
    expect(cles.every((c) => c === null || /^sm-[0-9a-f]{24}$/.test(c))).toBe(true);
    // Gives the position of the earliest step with the same key, or -1. Keys K1, K2, K1 give -1,
    // -1, 0, which the next line turns into null, null, 0. Only steps of the same case are
    // compared, so a key left pending by an earlier case does not count.
    const reprises = cles.map((c, i) => (c === null ? -1 : cles.slice(0, i).indexOf(c)));
    expect(reprises.map((k) => (k < 0 ? null : k))).toEqual(attendu);
  });

  it("a pending write keeps its key whatever holder sends it again; a holder only forgets the key it still holds", () => {
    const e = {};
    const a = cleEcriture(e, "a", ecriture("r/5"));
    // Another holder — of this record, or of a record made at a later visit — sending the same write.
    const b = cleEcriture({}, "b", ecriture("r/5"));
    const c = cleEcriture(e, "c", ecriture("r/6"));
    // The key passed is not the one the holder has, so nothing may be forgotten. The next line
    // asks for the same write again and must get the first key back.
    oublierCle(e, "a", "sm-autre");
    expect([b, cleEcriture(e, "a", ecriture("r/5")), c === a]).toEqual([a, a, false]);
  });

  describe("sending", () => {
    // Answers are served in the order of the requests. A "coupure" entry, or an exhausted queue,
    // rejects with a TypeError, as fetch does on a network failure.
    let reponses: (Response | "coupure")[];
    let cles: string[];
    beforeEach(() => {
      cles = [];
      reponses = [];
      Object.assign(etat, { jeton: "j", horsLigne: false, consultationSeule: false });
      vi.stubGlobal("fetch", (_u: string, init: RequestInit) => {
        cles.push((init.headers as Record<string, string>)["Idempotency-Key"]);
        const r = reponses.shift() ?? "coupure";
        return r === "coupure" ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve(r);
      });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      etat.jeton = null;
    });
    // Builds a new Response each time, because a response body can be read only once.
    const enveloppe = (statut: number) => new Response(JSON.stringify({ success: statut < 400, data: {} }), { status: statut });

    it.each([
      ["a transport failure", "coupure", true],
      ["an answer the server did not state (503)", enveloppe(503), true],
      ["the same write still in progress (409 REQUETE_EN_COURS)", new Response(JSON.stringify({ success: false, data: { code: "REQUETE_EN_COURS" } }), { status: 409 }), true],
      ["a refusal", enveloppe(422), false],
      ["a success", enveloppe(200), false],
    ] as const)("after %s the resend %s its key", async (_cas, premiere, garde) => {
      const e = {};
      reponses = [premiere, enveloppe(200)];
      // A rejection of the first send is swallowed here, since the test is about the key that the
      // second send carries.
      await ecrireDirect(e, "ligne", ecriture()).catch(() => {});
      await ecrireDirect(e, "ligne", ecriture());
      // The key must survive when the outcome of the first write is not settled, so that the
      // resend goes out as the same request. A stated refusal or success settles it, and the next
      // send takes a new key.
      expect(cles[1] === cles[0]).toBe(garde);
    });

    it("an answer does not free a holder that another write has taken meanwhile", async () => {
      const e = {};
      let repondre!: (r: Response) => void;
      // Replaces the queue stub. The first request hangs until repondre is called and later ones
      // fail, so the order of the two sends below matters.
      vi.stubGlobal("fetch", (_u: string, init: RequestInit) => {
        cles.push((init.headers as Record<string, string>)["Idempotency-Key"]);
        return cles.length === 1 ? new Promise<Response>((ok) => (repondre = ok)) : Promise.reject(new TypeError("Failed to fetch"));
      });
      // Left unawaited on purpose: the second write must take the holder while this one is still
      // in flight.
      const premiere = ecrireDirect(e, "ligne", ecriture("r/1"));
      await ecrireDirect(e, "ligne", ecriture("r/2")).catch(() => {});
      repondre(enveloppe(200));
      await premiere;
      // The late success of r/1 must leave r/2 in the holder. Its send failed, so its key is still
      // needed for a resend.
      expect(cleEcriture(e, "ligne", ecriture("r/2"))).toBe(cles[1]);
    });

    it("the guarded write judges a holder as the helper does: a resend of its write keeps the key", async () => {
      const e = {};
      const cle = cleEcriture(e, "g", ecriture("taches/4", { x: 1 }));
      reponses = ["coupure"];
      // No catch here: the guarded write is expected to resolve even when the transport fails. The
      // key sent must equal the one taken beforehand for a POST with the same route and body.
      await actionServeur(null, "taches/4", { x: 1 }, porteCle(e, "g"));
      expect([cles, cleEcriture(e, "g", ecriture("taches/4", { x: 1 }))]).toEqual([[cle], cle]);
    });
  });
});
