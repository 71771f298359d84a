/*
 * Draws the request sheet from made-up answers and reads back what a user would see. Each case
 * goes through the local dessiner helper, which renders into a section of its own and returns its
 * buttons, field values and texts. The widget kits are placed on the global object before the
 * first case, since the sheet is built with them. No action is pressed here: the cases cover
 * drawing alone.
 */
import { BLOCS, UI } from "../../composants/widgets";
import { dessinerContenu, type EtatDemande } from "./demandes";

beforeAll(() => {
  Object.assign(globalThis, { SOLIVAN_A: BLOCS, SOLIVAN_UI: UI });
});

const etat = (): EtatDemande => ({ id: "7", code: "DT-7", quantites: {}, motif: "" });

/**
 * The case's fields are spread last, so they can replace the default status. `lignes` is grouped
 * by panel: index 0 holds the articles, index 1 the history.
 */
function dessiner(d: object, ancien = false, e = etat()) {
  const s = document.createElement("section");
  dessinerContenu(s, { id: 7, code: "DT-7", statut: "EN_ATTENTE", ...d }, ancien, e);
  return {
    boutons: [...s.querySelectorAll("#stk-actions button")].map((b) => b.textContent),
    champs: [...s.querySelectorAll<HTMLInputElement>("#stk-actions input")].map((c) => c.value),
    motif: !!s.querySelector("#stk-motif"),
    transit: s.querySelector(".stk-transit")?.textContent ?? null,
    lignes: [...s.querySelectorAll(".tb-panneau")].map((p) => [...p.querySelectorAll(".a-ligne")].map((l) => l.textContent)),
  };
}

const TOUS = { accepter: true, refuser: true, preparer: true, expedier: true, annuler: true };
/**
 * The first line has every figure, including a received 0 that must be shown. The second has
 * nulls, a refused 0 and no available stock, all of which must be left out.
 */
const lignes = [
  { id: 1, article: { nom: "Savon &amp; gel", ref: "S1" }, unite: "pièce", demandee: 10, disponible: 4, validee: 8, refusee: 2, recue: 0, motif_refus: "Stock réservé" },
  { id: 2, article: { nom: "Huile", ref: "H1" }, unite: null, demandee: 2.5, validee: null, refusee: 0, recue: null },
];

describe("request sheet", () => {
  it.each([
    ["accept and cancel", { accepter: true, annuler: true, refuser: false }, false, ["Accepter", "Annuler la demande"], true],
    ["every flag", TOUS, false, ["Accepter", "Refuser", "Passer en préparation", "Expédier", "Annuler la demande"], true],
    ["a copy kept offline, every flag", TOUS, true, [], false],
    ["prepare only", { preparer: true }, false, ["Passer en préparation"], false],
  ])("%s", (_t, actions, ancien, boutons, motif) => {
    const r = dessiner({ actions, lignes }, ancien);
    expect(r.boutons).toEqual(boutons);
    expect(r.motif).toBe(motif);
    // The prefill is the requested quantity written with a comma, so 2.5 becomes "2,5".
    expect(r.champs).toEqual("accepter" in actions && actions.accepter && !ancien ? ["10", "2,5"] : []);
  });

  it("lines, history and the in-transit note read as the server says, with typed quantities kept over the prefill", () => {
    const e = etat();
    // Typed text is kept under the line id as a string, although the line's own id is the number
    // 1.
    e.quantites["1"] = "7,5";
    const r = dessiner(
      {
        statut: "EXPEDIE",
        reception_par: "cave",
        actions: { accepter: true },
        lignes,
        historique: [{ vers: "ZZ", action: "x", le: "2025-01-02 10:05", par: "Aya" }, { vers: "", action: "Brouillon", commentaire: "vu", le: "2025-01-02", par: "Ali" }],
      },
      false,
      e,
    );
    expect(r.champs).toEqual(["7,5", "2,5"]);
    expect(r.transit).toBe("En transit — la réception se confirme par le service cave, jamais par le gestionnaire de stock.");
    expect(r.lignes[0]).toEqual([
      "Savon & gel (S1)Demandé 10 pièce · disponible 4 · validé 8 · refusé 2 · reçu 0 · Stock réservé",
      "Huile (H1)Demandé 2,5",
    ]);
    // A status without a label is shown as received, and an empty one gives way to the action's
    // text.
    expect(r.lignes[1]).toEqual(["ZZ02/01/2025 10:05 · Aya", "Brouillon — vu02/01/2025 · Ali"]);
  });
});
