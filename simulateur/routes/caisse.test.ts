// @vitest-environment node
import { Monde } from "../monde";
import type { Requete } from "../types";
import { REGLEMENTS_MAX, routesCaisse } from "./caisse";

/**
 * Takes the handler straight from the route table, so no HTTP server runs and the `espace` and
 * `service` fields of the route are not exercised.
 */
const gestion = (motif: string) => routesCaisse.find((r) => r.motif === motif)!.gestion;

/**
 * The method stays "GET" even for a collection, since the handlers do not look at it. "PALM01" is
 * the one establishment whose tills are filled.
 */
function requete(identifiant: string, q = "", corps: object = {}, params: Record<string, string> = {}): Requete {
  return { methode: "GET", route: "", chemin: "", query: new URLSearchParams(q), corps, entetes: {}, params, session: { jeton: "j", identifiant, etablissement: "PALM01", expire: 0 } };
}

/**
 * Local calendar date `n` days from the world's clock; `setDate` carries across months.
 */
const jour = (m: Monde, n = 0) => {
  const d = m.maintenant();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

describe("the cashier's simulated routes", () => {
  it("a collection is checked against the balance, the modes and the right, and lowers the balance once performed", async () => {
    // A new world for each test, because the collection below changes its state.
    const m = new Monde();
    const encaisser = gestion("caisse/sejours/:reference/encaissement");
    const ref = { reference: "SEJ-2025-0418" };
    // In turn: one franc above the balance of 25 000, nothing, a fraction, a mode outside the
    // list, an account without the right, and a stay with nothing to collect.
    const refus = await Promise.all(
      [
        requete("CS1006", "", { montant: 25001, mode: "ESPECE" }, ref),
        requete("CS1006", "", { montant: 0, mode: "ESPECE" }, ref),
        requete("CS1006", "", { montant: 1.5, mode: "ESPECE" }, ref),
        requete("CS1006", "", { montant: 100, mode: "CARTE" }, ref),
        requete("compta@lespalmiers.ci", "", { montant: 100, mode: "ESPECE" }, ref),
        requete("CS1006", "", { montant: 100, mode: "ESPECE" }, { reference: "SEJ-2025-0399" }),
      ].map((r) => encaisser(r, m)),
    );
    expect(refus.map((r) => r.success)).toEqual([false, false, false, false, false, false]);
    expect(refus[4].message).toBe("Vos droits KAVELO PC ne donnent pas accès à l’encaissement (module Finance).");
    // Paying the exact balance is accepted; the stay then leaves the receivables and the payment
    // heads the recent ones.
    expect((await encaisser(requete("CS1006", "", { montant: 25000, mode: "MOBILE MONEY" }, ref), m)).success).toBe(true);
    const c: any = await gestion("caisse/creances")(requete("CS1006"), m);
    expect(c.data.sejours.map((s: any) => s.reference)).not.toContain("SEJ-2025-0418");
    const t: any = await gestion("caisse/tableau")(requete("CS1006"), m);
    expect(t.data.reglements_recents[0]).toMatchObject({ montant: 25000, mode: "MOBILE MONEY", chambre: "201" });
  });

  it("boards of both scopes: the cashier sees her own payments and register, the accountant the establishment without the right to collect", async () => {
    const m = new Monde();
    const moi: any = await gestion("caisse/tableau")(requete("CS1006"), m);
    const etab: any = await gestion("caisse/tableau")(requete("compta@lespalmiers.ci"), m);
    // `journee` is tested with `in` because a cashier's board lacks the key altogether, rather
    // than holding null.
    expect([moi.data.portee, moi.data.peut_encaisser, !!moi.data.ma_caisse, "journee" in moi.data]).toEqual(["MOI", true, true, false]);
    expect([etab.data.portee, etab.data.peut_encaisser, etab.data.ma_caisse, "journee" in etab.data]).toEqual(["ETABLISSEMENT", false, null, true]);
    // A register whose cash day is past is flagged; a cash day three days back gives
    // `anciennete_jours` 3.
    expect(etab.data.caisses_ouvertes.find((o: any) => o.a_verifier)).toMatchObject({ numero: 2, anciennete_jours: 3 });
    expect(moi.data.caisses_ouvertes.map((o: any) => o.caissier)).toEqual(["Mariam Sanogo"]);
  });

  it("a period's payments are capped at the most recent 5 000 and say so; bad periods are refused", async () => {
    const m = new Monde();
    const reglements = gestion("caisse/reglements");
    // From 140 days back to today is 141 days, both ends counted, enough to exceed the cap.
    const r: any = await reglements(requete("compta@lespalmiers.ci", `du=${jour(m, -140)}&au=${jour(m)}`), m);
    expect(r.data.reglements.length).toBe(REGLEMENTS_MAX);
    expect(r.data.tronque).toBe(true);
    expect(r.data.jours).toBe(141);
    const mois: any = await reglements(requete("CS1006", `du=${jour(m, -29)}&au=${jour(m)}`), m);
    expect(mois.data.tronque).toBe(false);
    expect(mois.data.reglements.every((x: any) => x.caissier === "Mariam Sanogo")).toBe(true);
    // In turn: a day that does not exist, an end before the start, more than 731 days, and a
    // missing `du`.
    for (const q of ["du=2026-02-31&au=2026-03-01", "du=2026-03-02&au=2026-03-01", "du=2020-01-01&au=2026-03-01", "au=2026-03-01"]) {
      expect((await reglements(requete("CS1006", q), m)).success).toBe(false);
    }
    const c: any = await gestion("caisse/caisses")(requete("compta@lespalmiers.ci", `du=${jour(m, -6)}&au=${jour(m)}`), m);
    expect(c.data.cloturees.length).toBeGreaterThan(0);
    expect(c.data.factures.length).toBe(3);
  });
});
