// The work sheet's quote card and people tiles, drawn from the server's record.
import { tuilesIntervenants } from "./depannage";
import { depDevisCarte } from "./devis";

/**
 * Table rows drive two checks on returned elements: the quote card's title and button for each
 * quote status, and the people tiles' initials and names. Nothing is sent; records are built in
 * the tests. The constant is the invisible emoji variation selector, written as an escape so that
 * the exact button texts can be compared visibly.
 */
const VS = "\uFE0F";

describe("quote card", () => {
  // An empty remis_le stands for a quote asked for but not handed in.
  const demande = (remis_le: string) => ({ par: "Fatou Ndiaye", le: "2026-11-20 11:05:00", note: "", remis_le, remis_note: "" });
  it.each([
    ["asked", { statut: "DEMANDE", modifiable: true, demande: demande("") }, "Devis demandé", `✍${VS} Rédiger le devis`],
    ["handed in", { statut: "REMIS", modifiable: true, demande: demande("2026-11-21 09:00:00") }, "Devis remis", `✏${VS} Modifier mon devis`],
    ["approved and still modifiable", { statut: "APPROUVE", modifiable: true, demande: demande("2026-11-21 09:00:00") }, "Devis approuvé", `✏${VS} Modifier mon devis`],
    ["approved, closed", { statut: "APPROUVE", modifiable: false, demande: demande("2026-11-21 09:00:00") }, "Devis approuvé", null],
  ])("%s", (_cas, devis, titre, bouton) => {
    // The two approved rows differ only in modifiable: the title stays and the button goes.
    const c = depDevisCarte({ devis_redaction: { ...devis, lignes: [], categories: {} } }, false);
    expect(c.querySelector("small")?.textContent).toBe(titre);
    // A missing button yields undefined, turned into null to match the table.
    expect(c.querySelector('[data-action="rediger-devis"]')?.textContent ?? null).toBe(bouton);
  });
});

describe("people tiles", () => {
  const tuiles = (dep: Record<string, unknown>, mien = false) =>
    [...tuilesIntervenants({ cree_par: "Awa Koné", cree_le: "2026-11-20 08:00:00", ...dep }, mien).children].map((t) => [
      t.querySelector(".tdp-avatar")?.textContent,
      t.querySelector("strong")?.textContent,
    ]);
  it.each([
    ["no technician yet", {}, false, ["?", "À désigner"]],
    ["the technician is me", { technicien: { nom: "koffi traoré" } }, true, ["KT", "koffi traoré"]],
    ["another technician", { technicien: { nom: "Ibrahima Sow" }, decide_par: "Fatou" }, false, ["IS", "Ibrahima Sow"]],
  ])("%s", (_cas, dep, mien, technicien) => {
    // Whole-list equality also fixes the order, creator first, and the count: decide_par in the
    // last row adds no third tile.
    expect(tuiles(dep, mien)).toEqual([["AK", "Awa Koné"], technicien]);
  });
});
