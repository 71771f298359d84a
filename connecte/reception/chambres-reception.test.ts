// Room plan, room sheet and reception home: groups and tiles, the demand and
// occupancy verdicts, the paid share, the tariffs line and the month columns;
// and the plan and sheet that, offline, show their texts without a read.
import { chambresPlan, groupesPlan, infoTuile, REC_CHAMBRES } from "./chambres";
import { dessiner, preparerPage, txt } from "../gouvernante/essai-ecran";
import { hauteursMois, ligneTarifs, ouvrirChambre, partReglee, verdictDemande } from "./fiche-chambre";
import { tauxOccupation, verdictOccupation } from "./accueil";
import { etat } from "../noyau/etat";
import { fermerFenetres } from "../cadre/fenetres";

describe("room plan", () => {
  // Four rooms survive the cleaning: the last entry has no id and is dropped. Room 2 gives its
  // number as a number and is expected back as the text "2".
  const l = chambresPlan([
    { id: 1, numero: "1", etage: "Rez-de-chaussée", type: "Suite", etat: "occupee" },
    { id: 2, numero: 2, etage: "1er étage", type: "", etat: "disponible", arrivee_du_jour: true },
    { id: 3, numero: "3", etage: "", type: "Standard", etat: "occupee", client: "KONE Ali", depart_depasse: true },
    { id: 4, numero: "4", etage: "1er étage", type: "Standard", etat: "bloquee" },
    { numero: "sans id" },
  ]);

  it("groups by floor (or type), with the rooms lacking one under \"Autres\", sorted by character codes", () => {
    // Room 3 has an empty floor, so it falls under "Autres". Character order puts "1" before "A"
    // and "A" before "R", and rooms 2 and 4 keep their incoming order.
    expect(groupesPlan(l, true).map(([g, c]) => [g, c.map((x) => x.numero)])).toEqual([
      ["1er étage", ["2", "4"]],
      ["Autres", ["3"]],
      ["Rez-de-chaussée", ["1"]],
    ]);
    expect(groupesPlan(l, false).map(([g]) => g)).toEqual(["Autres", "Standard", "Suite"]);
  });

  it("information line of each tile", () => {
    // One room for each branch: occupied without a client name, free with an arrival today,
    // occupied with a name, and a state missing from the legend, whose raw code is shown.
    expect(l.map(infoTuile)).toEqual(["Occupée", "Arrivée aujourd’hui", "KONE Ali", "bloquee"]);
  });
});

describe("room sheet figures", () => {
  it.each([
    [3, 2, "🔥 Très demandée"],
    [2, 2, "👍 Demande normale"],
    [1, 2, "🧊 Peu demandée"],
    [5, 0, "—"],
    [5, Number.NaN, "—"],
  ])("%d stays against an average of %d: %s", (s, m, v) => {
    expect(verdictDemande(s, m)).toBe(v);
  });

  it("paid share, tariffs line and month columns", () => {
    // Nothing due counts as fully paid, and 60 000 paid on 50 000 stays at 100 instead of 120.
    expect([partReglee(0, 0), partReglee(60_000, 50_000), partReglee(25_000, 100_000)]).toEqual([100, 100, 25]);
    expect(ligneTarifs({ nuit: 25_000 })).toBe("🌙 25\u00a0000\u00a0FCFA / nuit");
    expect(ligneTarifs({ nuit: 0, passage: 0 })).toBe("Tarif non renseigné");
    expect(ligneTarifs({ nuit: 12_000, passage: 4_000 })).toBe("🌙 12\u00a0000\u00a0FCFA / nuit · ⏱️ 4\u00a0000\u00a0FCFA / passage");
    // Heights are relative to the largest month: 5 out of 10 gives 50. An empty month still gets
    // 2, and so do all months when the maximum is 0.
    expect(hauteursMois([0, 1, 10, 5])).toEqual([2, 10, 100, 50]);
    expect(hauteursMois([0, 0])).toEqual([2, 2]);
    // 1 out of 30 is 3.3 %, yet 4 is expected: rounding to the nearest whole number would fail
    // here.
    expect(hauteursMois([1, 30])).toEqual([4, 100]);
  });
});

describe("reception home occupancy", () => {
  // 45 % and 40 % frame the limit between correct and low; zero rooms must give 0, not NaN.
  it.each([
    [15, 20, 75, "🌟 Très bonne occupation"],
    [9, 20, 45, "👍 Occupation correcte"],
    [8, 20, 40, "📉 Occupation faible"],
    [3, 0, 0, "📉 Occupation faible"],
  ])("%d of %d rooms: %d %% — %s", (o, t, taux, verdict) => {
    expect(tauxOccupation(o, t)).toBe(taux);
    expect(verdictOccupation(tauxOccupation(o, t))).toBe(verdict);
  });
});

describe("room sheet offline", () => {
  // The state object is shared by the whole module, so the consultation flag set below must be put
  // back or later tests would run offline.
  afterEach(() => {
    fermerFenetres();
    etat.consultationSeule = false;
    vi.unstubAllGlobals();
  });

  it("consultation: the sheet says it needs the network and reads nothing", () => {
    const f = vi.fn();
    vi.stubGlobal("fetch", f);
    etat.consultationSeule = true;
    const w = ouvrirChambre(101, "101");
    expect(w.corps.textContent).toBe("Hors connexion : la fiche demande le réseau.");
    expect(f).not.toHaveBeenCalled();
  });
});

describe("room plan reads", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["consultation", { consultationSeule: true }, null, "Serveur injoignable : le plan demande la connexion."],
    ["a refusal without message", {}, { success: false }, "Plan indisponible."],
    ["a refusal", {}, { success: false, message: "Accès refusé." }, "Accès refusé."],
  ])("%s", async (_n, e, reponse, attendu) => {
    preparerPage();
    Object.assign(etat, e);
    // The refusal travels in the body of a 200 answer. Each call builds a new Response because a
    // body can be read only once.
    const f = vi.fn(() => Promise.resolve(new Response(JSON.stringify(reponse), { status: 200 })));
    vi.stubGlobal("fetch", f);
    await dessiner(REC_CHAMBRES, "#/c/reception/chambres", {});
    expect(txt(".pl-plan")).toBe(attendu);
    // A null answer marks the case where no request may leave at all.
    expect(f).toHaveBeenCalledTimes(reponse ? 1 : 0);
  });
});
