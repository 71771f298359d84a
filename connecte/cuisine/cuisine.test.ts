/*
 * Checks the kitchen's derived values against tables of inputs and expected results, then the
 * elements that the charts and two screens draw. Small builders make lines, orders and local
 * date-times, so each case states only what matters to it. The kit's globals are set once at load,
 * before the tests that draw panels. The last test changes the shared app state, the page and
 * `fetch`; it restores the state and `fetch`, while its page content stays.
 */
import { BLOCS, UI } from "../../composants/widgets";
import { globales } from "../../composants/kit";
import { cuiAge, cuiDuree, cuiEtat, cuiLieu, cuiRefCourte, cuiServeur, enRetard, type CommandeCui, type LigneCui } from "./commun";
import { colonnesGraphe, cuGraphe, cuMin, cuPanTop, cuStats, cuTopArticles, libelleColonne, type CommandeActivite } from "./analyse";
import { puces, texteMonnaie, valeurChamp } from "./paiement";
import { analysePrep, cuLieuType, nomMode } from "./historique";
import { detailDemande } from "./ruptures";
import { CUISINE_COMMANDES, filtreDe } from "./commandes";
import { propre } from "../noyau/libelles";
import { evolutionHier } from "./accueil";

globales.SOLIVAN_UI = UI;
globales.SOLIVAN_A = BLOCS;

/**
 * Turns non-breaking spaces into plain ones, so that formatted amounts can be compared with text
 * typed here.
 */
const nb = (t: string | null | undefined) => (t ?? "").replace(/\u00a0/g, " ");
/**
 * The status doubles as the id, so two lines of one status share an id. `cuiEtat` reads statuses
 * only; a case that depends on ids must pass its own through `extra`.
 */
const lig = (statut: string, extra: Partial<LigneCui> = {}): LigneCui => ({ id: statut, statut, quantite: 1, plat: "Plat", prix: 0, ...extra });
const cmd = (statuts: string[], extra: Partial<CommandeCui> = {}): CommandeCui => ({ reference: "R", lignes: statuts.map((s) => lig(s)), ...extra });

/** A local date-time `min` minutes ago, as the server writes it. */
function ilYa(min: number): string {
  // Uses the local getters because `instant` reads the text as local time. An ISO text in UTC
  // would shift the ages by the zone's offset.
  const d = new Date(Date.now() - min * 60000);
  const z = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())} ${z(d.getHours())}:${z(d.getMinutes())}:${z(d.getSeconds())}`;
}

describe("an order's derived state and lateness", () => {
  // The less obvious rows: an order fully served or without lines falls back to EN_ATTENTE, and an
  // out-of-stock line keeps a ready one from making the order ready.
  it.each([
    [["SERVIE", "SERVIE"], "EN_ATTENTE"],
    [["PRETE", "RUPTURE"], "EN_ATTENTE"],
    [["PRETE", "CONTROLE_QUALITE"], "EN_PREPARATION"],
    [["PRETE", "EN_ATTENTE"], "EN_ATTENTE"],
    [["PRETE", "SERVIE"], "PRETE"],
    [["ENVOYEE_CUISINE", "EN_PREPARATION"], "EN_PREPARATION"],
    [[], "EN_ATTENTE"],
  ])("lines %j make %s", (statuts, attendu) => expect(cuiEtat(cmd(statuts))).toBe(attendu));

  it("is late above 30 minutes only, never when ready or without a time; a future time is age 0", () => {
    // Dropping the milliseconds in `ilYa` makes the order up to a second older, and rounding to
    // the minute absorbs that: the age is still 30, which is not above the limit.
    expect(enRetard(cmd(["EN_ATTENTE"], { creee_le: ilYa(30) }))).toBe(false);
    expect(enRetard(cmd(["EN_ATTENTE"], { creee_le: ilYa(31) }))).toBe(true);
    // Late although one line is ready: the RUPTURE line keeps the order at EN_ATTENTE, so its 45
    // minutes count.
    expect(enRetard(cmd(["PRETE", "RUPTURE"], { creee_le: ilYa(45) }))).toBe(true);
    expect(enRetard(cmd(["PRETE"], { creee_le: ilYa(90) }))).toBe(false);
    expect(enRetard(cmd(["EN_ATTENTE"]))).toBe(false);
    expect(cuiAge({ creee_le: "pas une date" })).toBeNull();
    // Ten minutes ahead of the clock would be -10 and is raised to 0.
    expect(cuiAge({ creee_le: ilYa(-10) })).toBe(0);
  });

  // The pairs sit on each side of the changes of unit: 59 and 60 for hours, 1439 and 1440 for
  // days, 2879 and 2880 to show that days are cut, not rounded.
  it.each([
    [null, ""],
    [0, "0 min"],
    [59, "59 min"],
    [60, "1 h 00"],
    [65, "1 h 05"],
    [1439, "23 h 59"],
    [1440, "1 j"],
    [2879, "1 j"],
    [2880, "2 j"],
  ])("duration %s is %j", (m, t) => expect(cuiDuree(m)).toBe(t));
});

describe("kitchen labels", () => {
  it.each([
    ["APP T 22", "Table 22 · application"],
    ["app t5 bis", "Table 5 · application bis"],
    ["APP EMP", "À emporter · application"],
    ["APP LIV 7", "Livraison · application 7"],
    ["Terrasse ·", "Terrasse"],
    ["", "Comptoir"],
    [" · ", "Comptoir"],
    ["Table 4", "Table 4"],
  ])("place %j reads %j", (lieu, t) => expect(cuiLieu({ lieu })).toBe(t));

  // Six digits are cut to five, four are kept, and two are too few to shorten, so the text comes
  // back as it was.
  it.each([
    ["CMD-000123", "N° 00123"],
    ["T-4321", "N° 4321"],
    ["A12", "A12"],
    ["", ""],
  ])("short reference of %j is %j", (r, t) => expect(cuiRefCourte(r)).toBe(t));

  it("names the ordering application and trims a server", () => {
    expect([cuiServeur("APPLI MOBILE"), cuiServeur("  Awa "), cuiServeur(undefined)]).toEqual(["Application client", "Awa", ""]);
  });

  // An unknown filter, or one followed by another parameter, falls back to "toutes".
  it.each([
    ["f=pretes", "pretes"],
    ["f=pretes&x=1", "toutes"],
    ["f=tout", "toutes"],
    ["x=1&f=attente", "attente"],
    ["", "toutes"],
  ])("query %j filters %s", (q, f) => expect(filtreDe(q)).toBe(f));

  it("every target the server offers has its action, a code of no table too", () => {
    const t = CUISINE_COMMANDES.actions!;
    // REMIS_AU_PASSE is in none of the kitchen's status tables, yet must have an action: the card
    // makes a button for any code the server offers.
    expect(["statut-EN_PREPARATION", "statut-REMIS_AU_PASSE", "rupture"].map((k) => propre(t, k)?.voie)).toEqual(["gardee", "gardee", "gardee"]);
    // An empty code has no action, and names inherited from Object must not pass for actions.
    expect([propre(t, "statut-"), propre(t, "constructor"), propre(t, "__proto__")]).toEqual([undefined, undefined, undefined]);
  });

  it("a request's detail shows a zero quantity and no absent one", () => {
    expect(detailDemande({ id: 1, type: "MODIFIER_QUANTITE", plat_actuel: "Poulet", quantite: 3 })).toBe("Poulet quantité 3");
    expect(detailDemande({ id: 1, type: "AJOUTER", plat_nouveau: "Alloco", quantite: null })).toBe("→ Alloco");
    // Zero is a real quantity and must show, unlike the null of the case above; a plain truth test
    // would drop both.
    expect(detailDemande({ id: 1, type: "MODIFIER_QUANTITE", plat_actuel: "Jus", quantite: 0 })).toBe("Jus quantité 0");
  });
});

describe("activity figures", () => {
  it("measures preparation times from the sending (else the taking) and keeps those under 240 minutes", () => {
    expect(cuMin("2026-03-10 12:10", "2026-03-10 12:35")).toBe(25);
    expect(cuMin("2026-03-10 12:35", "2026-03-10 12:10")).toBeNull();
    // Order a counts 25 minutes from its sending, c 8 from its taking. Order b takes exactly 240
    // and is left out, d is cancelled, and e has no times.
    const l: CommandeActivite[] = [
      { reference: "a", montant: 1000, le: "2026-03-10 12:00", envoyee_le: "2026-03-10 12:10", prete_le: "2026-03-10 12:35" },
      { reference: "b", montant: 3000, le: "2026-03-10 12:00", prete_le: "2026-03-10 16:00" },
      { reference: "c", montant: 2000, le: "2026-03-10 12:00", prete_le: "2026-03-10 12:08" },
      { reference: "d", montant: 9000, statut: "ANNULEE", le: "2026-03-10 12:00", prete_le: "2026-03-10 12:01" },
      { reference: "e", montant: 500 },
    ];
    // The total leaves out the cancelled 9000: 1000 + 3000 + 2000 + 500 = 6500, over 4 valid
    // orders 1625. The times come sorted, with a mean of (8 + 25) / 2 = 16.5.
    expect(cuStats(l)).toEqual({ n: 5, valides: 4, total: 6500, moyen: 1625, annulees: 1, prep: [8, 25], prepMoy: 16.5 });
    expect(cuStats([])).toEqual({ n: 0, valides: 0, total: 0, moyen: 0, annulees: 0, prep: [], prepMoy: null });
  });

  it("ranks best sellers by quantity, then amount, then first met, counting each line", () => {
    const l = (code: string | undefined, plat: string, quantite: number, prix: number) => ({ id: 0, statut: "", code, plat, quantite, prix });
    // Alloco sits on two lines of one order and gets `cmd` 2, because lines are counted and not
    // orders. The 50 coffees are in a cancelled order; counted, they would put Café first.
    const top = cuTopArticles([
      { reference: "1", lignes: [l("A", "Alloco", 2, 500), l("A", "Alloco", 1, 500), l(undefined, "Jus", 3, 1000)] },
      { reference: "2", lignes: [l("B", "Bière", 3, 1000), l("C", "Café", 3, 1000)] },
      { reference: "3", statut: "ANNULEE", lignes: [l("C", "Café", 50, 1000)] },
    ]);
    expect(top.map((e) => [e.ligne.plat, e.q, e.ca, e.cmd])).toEqual([
      ["Jus", 3, 3000, 1],
      ["Bière", 3, 3000, 1],
      ["Café", 3, 3000, 1],
      ["Alloco", 3, 1500, 2],
    ]);
  });

  it("draws at most `limite` best sellers and divides by nothing when the first sold none", () => {
    const e = (q: number) => ({ ligne: { id: 1, statut: "", plat: "P" + q, quantite: q, prix: 0 }, q, ca: 0, cmd: 1 });
    expect(cuPanTop([5, 4, 3, 2, 1].map(e), "T", "n", 8).querySelectorAll(".cu-top-l")).toHaveLength(5);
    const zero = cuPanTop([e(0)], "T", "n");
    // The first entry's quantity is the scale of the bars, so a zero there must give 0% and not
    // the result of 0 / 0.
    expect((zero.querySelector(".rg-top-barre") as HTMLElement).style.width).toBe("0%");
    expect(cuPanTop([], "T", "n").textContent).toContain("Aucun article vendu sur cette période.");
  });

  it("places orders in hour columns 06 to 23 or in the period's days, labelled under every k-th column from the last", () => {
    // 05:40 falls before the first column and is dropped, while 23:59 lands in the last. Hours 06
    // to 23 make 18 columns, and the sum of `n` is 1.
    const h = colonnesGraphe([{ reference: "a", le: "2026-03-10 05:40" }, { reference: "b", le: "2026-03-10 23:59", montant: 700 }], { jours: 1, du: "2026-03-10" });
    expect([h.parJour, h.colonnes.length, h.colonnes.at(-1)]).toEqual([false, 18, { cle: "23", n: 1, m: 700 }]);
    expect(h.colonnes.reduce((s, c) => s + c.n, 0)).toBe(1);
    expect([libelleColonne("2026-03-05", true), libelleColonne("07", false)]).toEqual(["5/03", "07h"]);
    // Returns the number of columns, the indexes of those that carry a label, and whether the
    // dense class is set.
    const labels = (jours: number) => {
      const g = cuGraphe([], { jours, du: "2026-01-01" }, "T");
      const cols = [...g.querySelectorAll(".rg-col")];
      return { n: cols.length, avec: cols.map((c, i) => (c.querySelector(".rg-col-l") ? i : -1)).filter((i) => i >= 0), dense: !!g.querySelector(".rg-cols.dense") };
    };
    expect(labels(7)).toEqual({ n: 7, avec: [0, 1, 2, 3, 4, 5, 6], dense: false });
    // Labels are counted back from the last day, so the latest column has one whatever the step:
    // every 5th for 31 days, and 13 apart at the end of 90.
    expect(labels(31).avec).toEqual([0, 5, 10, 15, 20, 25, 30]);
    const l90 = labels(90);
    expect([l90.dense, l90.avec.at(-1), l90.avec.at(-2)]).toEqual([true, 89, 76]);
  });

  it("with every value zero, bars sit at 2 %, no column leads and the first is described", () => {
    // The one order is cancelled, so its amount of 5 must not raise any bar.
    const g = cuGraphe([{ reference: "x", statut: "ANNULEE", le: "2026-03-10 12:00", montant: 5 }], { jours: 1, du: "2026-03-10" }, "T");
    const barres = [...g.querySelectorAll<HTMLElement>(".rg-col-b")].map((b) => b.style.height);
    expect(new Set(barres)).toEqual(new Set(["2%"]));
    expect(g.querySelector(".rg-col.pic")).toBeNull();
    expect(nb(g.querySelector(".rg-col-info")?.textContent)).toBe("06h – 06h59 : 0 commande · 0 FCFA");
  });

  it.each([
    ["ESPECE", "Espèces"],
    ["espece", "Espèces"],
    ["ESPECES", "Espèces"],
    ["especes", "Espèces"],
    ["WAVE", "Wave"],
    [undefined, "Non précisé"],
  ])("mode %j reads %j", (m, t) => expect(nomMode(m)).toBe(t));

  // "Room service application" shows that the word counts anywhere in the text, and "Comptoir bar"
  // that the counter must be the whole text.
  it.each([
    ["APP T 4", "Application"],
    ["Room service application", "Application"],
    ["Chambre 12", "Chambre"],
    ["COMPTOIR", "Comptoir"],
    ["Comptoir bar", "Salle"],
    ["", "Salle"],
  ])("place %j is of type %s", (l, t) => expect(cuLieuType(l)).toBe(t));

  it("reads preparation speed: median, share within 30 minutes and bands", () => {
    // With four values the median is the lower middle one, 15. Three of the four are at most 30,
    // hence 75 %.
    expect(analysePrep([8, 15, 25, 40])).toEqual({ mediane: 15, dans: 3, part: 75, bandes: [1, 1, 1, 1] });
    // The limits belong to the lower band: 10 is in the first and 30 in the third.
    expect(analysePrep([10, 30])).toEqual({ mediane: 10, dans: 2, part: 100, bandes: [1, 0, 1, 0] });
  });

  // 6250 more than 50000 is 12.5 %. With nothing sold yesterday there is no percentage to compute,
  // so a sentence takes its place.
  it.each([
    [56250, 50000, "▲ +12,5 % vs hier (50 k)", "hausse"],
    [0, 50000, "▼ -100 % vs hier (50 k)", "baisse"],
    [8000, 0, "✨ Rien vendu hier : belle reprise", "neutre"],
    [0, 0, "Aucune vente hier ni aujourd’hui", "neutre"],
  ])("today %d against yesterday %d reads %j", (a, h, t, ton) => expect(evolutionHier(a, h)).toEqual({ texte: t, ton }));
});

describe("cash payment", () => {
  // The exact sum comes first, then larger round sums, without duplicates: 20000 is already round
  // and gives one chip.
  it.each([
    [12300, [12300, 13000, 15000, 20000]],
    [15000, [15000, 20000]],
    [20000, [20000]],
    [0, [0]],
  ])("the rest %d gives the chips %j", (r, l) => expect(puces(r)).toEqual(l));

  it("tells what is missing or what to give back from the field's whole number", () => {
    expect(nb(texteMonnaie(valeurChamp("12000"), 12300).texte)).toBe("⚠️ Il manque 300 FCFA");
    expect(nb(texteMonnaie(valeurChamp("13000"), 12300).texte)).toBe("💵 Monnaie à rendre : 700 FCFA");
    expect(texteMonnaie(valeurChamp(""), 0).texte).toBe("✅ Compte juste");
    // Decimals are cut, not rounded, and unreadable or empty input counts as 0.
    expect([valeurChamp("12500.7"), valeurChamp("abc"), valeurChamp("")]).toEqual([12500, 0, 0]);
  });
});

describe("consultation mode", () => {
  it("the home and the history send no read: the 7-day zone stays empty, the history says the network is needed", async () => {
    const { etat } = await import("../noyau/etat");
    const { CUISINE } = await import("./accueil");
    const { CUISINE_HISTORIQUE } = await import("./historique");
    const { creerPortee } = await import("../noyau/portee");
    const { lireAdresse } = await import("../cadre/registre");
    // Rejects if called, but a screen could swallow that error, so the test also asserts that it
    // was never called.
    const lu = vi.fn(() => Promise.reject(new Error("aucune lecture attendue")));
    vi.stubGlobal("fetch", lu);
    document.body.innerHTML = '<main id="app"></main>';
    etat.consultationSeule = true;
    etat.cui = { commandes: [], compteurs: { lignes: {} }, jour: { montant: 0 }, ruptures: [], demandes: [] };
    try {
      // `premier` is true as on a first opening. The history still starts no scroll listener or
      // timer here, because it returns before that step in consultation mode.
      const c = (h: string, e: object) => ({ params: {}, etat: e, portee: creerPortee(), adresse: lireAdresse(h), premier: true });
      CUISINE.dessiner(c("#/c/cuisine", {}));
      expect(document.getElementById("cu-zone7")?.childElementCount).toBe(0);
      CUISINE_HISTORIQUE.dessiner(c("#/c/cuisine/historique", CUISINE_HISTORIQUE.etat!({})) as never);
      expect(document.getElementById("cu-zone")?.textContent).toBe("Hors connexion : l’activité du restaurant demande le réseau.");
      expect(lu).not.toHaveBeenCalled();
    } finally {
      // `etat` is one shared object, so it is put back even when an expectation fails; otherwise
      // later tests would run in consultation mode.
      etat.consultationSeule = false;
      etat.cui = null;
      vi.unstubAllGlobals();
    }
  });
});
