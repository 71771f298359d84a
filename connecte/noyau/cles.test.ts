/*
 * Checks how the answer to a write is classed and what becomes of the write's key. `issueReponse`
 * sorts an answer as success, refusal or uncertain; `relacherCle` keeps the key pending on an
 * uncertain one and frees it on a settled one; `suivreEnvoi` decides which of several sends of one
 * key may still speak. Pending keys go by account, so the tests about them open a profile first.
 */
import { cederCle, cleEcriture, ecritureEnSuspens, nouvelleCleRef, relacherCle, suivreEnvoi } from "./cles";
import { issueReponse } from "./reponses";
import { etat } from "./etat";
import type { Enveloppe } from "./types";

/**
 * Success follows from the status unless `o`, spread last, says otherwise: `rep(200, { success:
 * false })` and `rep(500, { success: true })` build answers whose envelope contradicts their
 * status.
 */
const rep = (http: number, o: Partial<Enveloppe> = {}): Enveloppe => ({ success: http < 300, http, ...o });

describe("one reading of a write's answer", () => {
  it.each([
    ["a success", rep(200), "succes"],
    ["a 201", rep(201), "succes"],
    ["a stated refusal (422)", rep(422), "refus"],
    ["a stated conflict (409)", rep(409, { data: { code: "ETAT_INCOMPATIBLE" } }), "refus"],
    ["a local refusal (403)", rep(403, { data: { code: "HORS_SERVICE" } }), "refus"],
    ["the first send still processed (409 REQUETE_EN_COURS)", rep(409, { data: { code: "REQUETE_EN_COURS" } }), "incertaine"],
    ["a 500", rep(500, { success: false }), "incertaine"],
    ["a 503 without a code", rep(503, { success: false }), "incertaine"],
    ["a 502", rep(502, { success: false }), "incertaine"],
    ["an unreadable 200", rep(200, { success: false, illisible: true }), "incertaine"],
    ["a 200 saying success false", rep(200, { success: false }), "incertaine"],
    ["a success envelope with a 500", rep(500, { success: true }), "incertaine"],
  ] as const)("%s: %s", (_cas, r, issue) => {
    expect(issueReponse(r)).toBe(issue);
  });
});

describe("pending keys of the run", () => {
  afterEach(() => {
    etat.profil = null;
  });
  // Each test opens accounts of its own, because keys left pending can outlive a test: the
  // afterEach closes the profile but releases no key.
  const compte = (identifiant: string) => {
    etat.profil = { identifiant, etablissement: { code: "PALM01" } };
  };

  it("a holder made anew for the same write takes the pending key until an answer settles it", () => {
    compte("A1");
    const premier = nouvelleCleRef();
    const k = cleEcriture(premier, "POST", "x/1", { t: "a" });
    // Another visit: a new record, a new holder.
    const revenu = nouvelleCleRef();
    expect(cleEcriture(revenu, "POST", "x/1", { t: "a" })).toBe(k);
    // A 503 does not tell whether the write was performed, so the key stays pending and a third
    // holder still gets `k`; only the 200 below settles it.
    relacherCle(revenu, rep(503, { success: false }));
    expect(cleEcriture(nouvelleCleRef(), "POST", "x/1", { t: "a" })).toBe(k);
    relacherCle(revenu, rep(200));
    expect(cleEcriture(nouvelleCleRef(), "POST", "x/1", { t: "a" })).not.toBe(k);
  });

  it("is kept per account, and another body is another write", () => {
    compte("A2");
    const k = cleEcriture(nouvelleCleRef(), "POST", "x/2", { t: "a" });
    // Asks whether a different write is pending on the route: with body b, the pending a counts;
    // with body a, it is the same write and does not.
    expect(ecritureEnSuspens("POST", "x/2", { t: "b" })).toBe(true);
    expect(ecritureEnSuspens("POST", "x/2", { t: "a" })).toBe(false);
    expect(cleEcriture(nouvelleCleRef(), "POST", "x/2", { t: "b" })).not.toBe(k);
    compte("B2");
    expect(ecritureEnSuspens("POST", "x/2")).toBe(false);
    expect(cleEcriture(nouvelleCleRef(), "POST", "x/2", { t: "a" })).not.toBe(k);
  });

  it("a key handed to the queue is no longer given to a new press", () => {
    compte("A3");
    const ref = nouvelleCleRef();
    const k = cleEcriture(ref, "POST", "x/3", null);
    cederCle(ref);
    expect(cleEcriture(nouvelleCleRef(), "POST", "x/3", null)).not.toBe(k);
  });
});

describe("only the latest answer speaks", () => {
  const ok = rep(200);
  const enCours = rep(409, { success: false, data: { code: "REQUETE_EN_COURS" } });
  const refus = rep(422, { success: false });
  // Sends in order, then answers in the order given: [send index, answer]; what each answer may do.
  it.each([
    ["a failure while its resend is on its way says nothing", [[0, null], [1, ok]], [false, true]],
    ["a late failure after the resend's success", [[1, ok], [0, null]], [true, false]],
    ["a late refusal after the resend's success", [[1, ok], [0, refus]], [true, false]],
    ["a late success after the resend met it in progress", [[1, enCours], [0, ok]], [true, true]],
    ["a late failure after a later failure", [[1, null], [0, enCours]], [true, false]],
    ["a late success after the resend's success", [[1, ok], [0, ok]], [true, false]],
  ] as [string, [number, Enveloppe | null][], boolean[]][])("%s", (_cas, reponses, attendu) => {
    const cle = "k-" + Math.random();
    // Both sends are registered before either answer comes. In the second case `envois[1](ok)`
    // gives true and `envois[0](null)` then gives false, since the resend has settled the key.
    const envois = [suivreEnvoi(cle), suivreEnvoi(cle)];
    expect(reponses.map(([i, r]) => envois[i](r))).toEqual(attendu);
  });

  it("a key sent again after a settled answer starts anew, the earlier sends silenced", () => {
    const cle = "k-" + Math.random();
    const [a, b] = [suivreEnvoi(cle), suivreEnvoi(cle)];
    expect(a(refus)).toBe(true);
    // The refusal has settled the key, so this third send opens a new series: `b`, from the old
    // one, stays silent even with a success, while `c` may report its failure.
    const c = suivreEnvoi(cle);
    expect([b(ok), c(null)]).toEqual([false, true]);
  });
});
