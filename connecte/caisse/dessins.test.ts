/*
 * Draws the cashier's blocks into detached elements and reads back their texts, widths and links.
 * The component sets are put on the global object first, then each test passes plain records to a
 * drawing function and queries the result. The form tests fill the record from etatEncaisser by
 * hand, in place of the server read that normally precedes dessinerFormulaire. Those records
 * outlive a test, so each case uses a reference of its own.
 */
import { BLOCS, UI } from "../../composants/widgets";
import { cpCaissiers, cpListe, cpOuvertes, cpRendre, type Cloture } from "./caisses";
import { dessinerCreances, dessinerFormulaire, etatEncaisser } from "./encaisser";
import { rgBlocChambres, type ReglementLu } from "./reglements";
import { rgPeriode } from "../../composants/periode";

beforeAll(() => {
  Object.assign(globalThis, { SOLIVAN_A: BLOCS, SOLIVAN_UI: UI });
});

const nb = (t: string | null | undefined) => (t ?? "").replace(/\u00a0/g, " ");
/**
 * Reads the widths of the fills that piste creates. A width of NaN% is invalid CSS and would be
 * ignored, so a bad division would show here as an empty text instead of "0%".
 */
const largeurs = (n: Element) => [...n.querySelectorAll<HTMLElement>(".cx-piste-r")].map((x) => x.style.width);

describe("bars never divide by zero", () => {
  // The fixed hours, 08:00 to 22:15, give the 14 h 15 expected in the closure list.
  const cl = (caissier: string, montant: number): Cloture => ({ numero: "1", caissier, journee: "2026-11-03", ouverture: "2026-11-03 08:00", cloture: "2026-11-03 22:15", montant });

  it("cashier tracks and closure gauges with every amount at 0 are empty, not NaN", () => {
    const l = [cl("Awa", 0), cl("Koffi", 0)];
    expect(largeurs(cpCaissiers(l))).toEqual(["0%", "0%"]);
    const liste = cpListe(l, l[0]);
    expect(largeurs(liste)).toEqual(["0%", "0%"]);
    expect(nb(liste.textContent)).toContain("Awa · restée ouverte 14 h 15");
  });

  it("room tracks whose first total is 0 are empty", () => {
    const r: ReglementLu[] = [{ reference: "a", montant: 0, le: "2026-11-03 09:00", mode: "ESPECE", chambre: "12", caissier: "", client: "" }];
    // The lone room is also the largest, so its share would be 0 / 0 without a guard.
    expect(largeurs(rgBlocChambres(r, {}))).toEqual(["0%"]);
  });
});

describe("cash registers", () => {
  // Only the second register carries an age, and it has no opening time; the pill is looked for in
  // the amber card, which must be that register's.
  it("two open registers, one to verify for 3 days", () => {
    const z = document.createElement("div");
    cpOuvertes(z, [
      { numero: 1, caissier: "Mariam", journee: "2026-11-26", ouverture: "2026-11-26 06:30", encaisse: 1000, a_verifier: false },
      { numero: 2, caissier: "Koffi", journee: "2026-11-23", encaisse: 0, a_verifier: true, anciennete_jours: 3 },
    ]);
    expect(nb(z.querySelector(".cp-ouvertes-titre")?.textContent)).toBe("🟢 2 caisses ouvertes · en direct");
    expect(nb(z.querySelector(".cp-carte.ambre .mar-pill")?.textContent)).toBe("À vérifier · 3 jours");
  });

  const cloture = (caissier: string, montant: number, journee: string) => ({ numero: 1, caissier, montant, journee, ouverture: journee + " 08:00", cloture: journee + " 20:00" });
  // The balance is derived from the other two figures: F2 owes 50, while F1 is settled.
  const facture = (numero: string, total: number, paye: number) => ({ numero, le: "2026-11-03", total, paye, reste: total - paye });
  // Panels appear only for data that exists, and "Par caissier" depends on the scope, not on the
  // number of cashiers: two cashiers in the own scope do not bring it, one in the establishment
  // scope does. Texts such as "2factures" have no space because textContent joins neighbouring
  // elements directly.
  it.each([
    ["two invoices, no closure", [], [facture("F1", 100, 100), facture("F2", 50, 0)], "MOI", ["Factures"], "2factures"],
    ["neither closure nor invoice", [], [], "MOI", [], "Aucune clôture ni facture sur cette période"],
    ["own scope, several cashiers", [cloture("A", 10, "2026-11-03"), cloture("B", 5, "2026-11-04")], [], "MOI", ["Clôtures par journée", "Clôtures"], "2clôtures"],
    ["establishment scope", [cloture("A", 10, "2026-11-03")], [facture("F1", 10, 10)], "ETABLISSEMENT", ["Clôtures par journée", "Par caissier", "Clôtures", "Factures"], "Soldée"],
  ])("%s", (_cas, cloturees, factures, portee, panneaux, extrait) => {
    const z = document.createElement("div");
    // 5 November 2026 is a Thursday, so its week runs from Monday 2 to Sunday 8, as the caption
    // below expects.
    cpRendre(z, { cloturees, factures, portee, jours: 7, du: "2026-11-02", precedent: { total: 0, nombre: 0 } }, rgPeriode("p=semaine&d=2026-11-05"), { col: null });
    expect([...z.querySelectorAll(".tb-panneau-titre")].map((t) => t.textContent)).toEqual(panneaux);
    const t = nb(z.textContent);
    expect(t).toContain("Clôturé · " + (portee === "ETABLISSEMENT" ? "établissement" : "mes caisses") + " · semaine du 2 nove. au 8 nove.");
    expect(t).toContain(extrait);
  });
});

describe("receivables and the collection form", () => {
  // Nothing is paid yet, so the net equals the balance. The slash in the reference makes missing
  // encoding visible, the empty client brings out the fallback text, and ESPECE is left out so
  // that the mode falls to the first one offered.
  const d = (reste: number) => ({ peut_encaisser: true, modes: ["WAVE", "MOBILE MONEY"], sejours: [{ reference: "S/1", chambre: "", client: "", net: reste, deja_paye: 0, reste }] });

  it("without the right: the badge, and rows that open nothing; with it, rows link to the encoded reference", () => {
    const sans = document.createElement("section");
    // The data is fresh in both halves of this test, so the right alone decides whether the rows
    // link.
    dessinerCreances(sans, { ...d(100), peut_encaisser: false }, false);
    expect(sans.textContent).toContain("Vos droits KAVELO PC ne donnent pas accès à l’encaissement (module Finance).");
    expect(sans.querySelectorAll("a[href^='#/c/caisse/encaisser/']").length).toBe(0);
    const avec = document.createElement("section");
    dessinerCreances(avec, d(100), false);
    expect(avec.querySelector("a[href^='#/c/caisse/encaisser/']")?.getAttribute("href")).toBe("#/c/caisse/encaisser/S%2F1");
    expect(nb(avec.textContent)).toContain("Client non renseigné");
  });

  // Half is rounded up: 25001 / 2 gives 12501, and a balance of 1 gives 1 rather than a chip of 0.
  it.each([
    [1, ["Tout le reste · 1 FCFA", "Moitié · 1 FCFA"]],
    [25001, ["Tout le reste · 25 001 FCFA", "Moitié · 12 501 FCFA"]],
  ])("a balance of %d gives the chips %j", (reste, puces) => {
    const s = document.createElement("section");
    const e = etatEncaisser("chips-" + reste);
    Object.assign(e, { sejour: d(reste).sejours[0], modes: d(reste).modes });
    dessinerFormulaire(s, e);
    expect([...s.querySelectorAll(".cx-puce")].map((b) => nb(b.textContent))).toEqual(puces);
  });

  it("redrawn with another balance and the typed text kept, its chip carries the balance shown and the mode offered first when ESPECE is absent", () => {
    const e = etatEncaisser("redessin");
    Object.assign(e, { sejour: d(20000).sejours[0], modes: d(20000).modes });
    const s = document.createElement("section");
    dessinerFormulaire(s, e);
    // Stands for what the field's input listener stores while someone types.
    e.montant = "1500";
    Object.assign(e, { sejour: d(9000).sejours[0] });
    // dessinerFormulaire adds to its container without emptying it, so the second drawing gets a
    // new section.
    const s2 = document.createElement("section");
    dessinerFormulaire(s2, e);
    expect(s2.querySelector<HTMLInputElement>("#cx-montant")?.value).toBe("1500");
    expect(s2.querySelector<HTMLSelectElement>("#cx-mode")?.value).toBe("WAVE");
    const puce = s2.querySelector<HTMLElement>(".cx-puce");
    // The first chip is the whole balance; it must follow the new stay and not the 20000 of the
    // first drawing.
    expect(puce?.dataset.valeur).toBe("9000");
    expect(nb(s2.querySelector(".cx-recap-reste")?.textContent)).toBe("9 000 FCFA");
  });
});
