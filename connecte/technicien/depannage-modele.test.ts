/*
 * Checks the breakdown sheet's rules on plain data, from the state labels to the size of a reduced
 * photo. Requests are built by one small helper holding just the fields the rules read. The cases
 * lean on the edges: missing authors, unreadable dates, halves to round and unknown codes. Helpers
 * of the quote, payment and photo modules are checked here as well, since they work on plain
 * values too.
 */
import {
  bandeau, depEtiquette, dureeTravail, entreeJournal, etapes, initiales, montantAvance, nombreDevis, partPlafond, texteDecimal, totauxDevis,
} from "./depannage-modele";
import { lignesAEnvoyer } from "./devis";
import { etatPaiement, ligneAvance } from "./paiement";
import { tailleReduite } from "./photos";

/**
 * Written as an escape because the character is invisible; the expected labels fail without it.
 */
const VS = "\uFE0F";
/**
 * `dep` is spread last, so a case can replace the label, as the AUTRE row does; a state outside
 * the small table is its own label.
 */
const demande = (statut: string, mien: boolean, dep: Record<string, unknown> = {}) => ({
  actions: { mien },
  depannage: { statut, statut_libelle: { EN_COURS: "En cours", VALIDEE: "Validée", TERMINEE: "Terminée" }[statut] ?? statut, ...dep },
});

describe("état d’un dépannage", () => {
  // A_VALIDER reads the same whoever holds the request, because it is tested before `mien`. For
  // someone else's, the state follows the name only once work has started, so VALIDEE shows the
  // name alone; with no technician, the label takes the name's place.
  test.each([
    ["A_VALIDER", true, {}, "🔒 En attente de validation"],
    ["A_VALIDER", false, {}, "🔒 En attente de validation"],
    ["EN_COURS", false, { technicien: { nom: "Ibrahima Sow" } }, `👁${VS} Confié à Ibrahima Sow · en cours`],
    ["VALIDEE", false, { technicien: { nom: "Ibrahima Sow" } }, `👁${VS} Confié à Ibrahima Sow`],
    ["TERMINEE", false, { technicien: null }, `👁${VS} Terminée · terminée`],
    ["VALIDEE", true, {}, "✅ Feu vert · à démarrer"],
    ["EN_COURS", true, {}, "🔧 En cours"],
    ["EN_PAUSE", true, {}, `⏸${VS} En pause`],
    ["TERMINEE", true, {}, "🏁 Terminé · réception attendue"],
    ["CLOTUREE", true, {}, "✅ Réceptionné"],
    ["REFUSEE", true, {}, "⛔ Refusé"],
    ["ANNULEE", true, {}, "⛔ Annulé"],
    ["AUTRE", true, { statut_libelle: "Étrange" }, "Étrange"],
  ])("%s, mien %s : %s", (statut, mien, dep, attendu) => {
    expect(depEtiquette(demande(statut, mien, dep))).toBe(attendu);
  });

  test("étapes : refusée sans date de validation, pause en cours", () => {
    const refusee = etapes({ statut: "REFUSEE", cree_le: "2026-12-05 14:30", decide_le: "2026-12-05 15:00" });
    // The decision date of a refusal is not a validation: step 2 stays undone despite `decide_le`,
    // and no step is current because REFUSEE has no current one.
    expect(refusee.map((e) => [e.marque, e.texte])).toEqual([["✓", "05/12 14h30"], ["2", ""], ["3", ""], ["4", ""], ["5", ""]]);
    const pause = etapes({ statut: "EN_PAUSE", cree_le: "2026-12-05T14:30", decide_le: "2026-12-05 15:00", debut_le: "2026-12-05 16:00" });
    // A pause keeps step 4 current, as work in progress does; only the text changes.
    expect(pause[3]).toEqual({ libelle: "Fin", etat: "courant", marque: "4", texte: "en pause" });
    // A step counts as done as soon as its date holds any text, so an unreadable one gives a done
    // step with an empty text.
    expect(etapes({ statut: "A_VALIDER", cree_le: "pas une date" })[0].texte).toBe("");
  });

  test("bandeaux : réception notée sans auteur, refus avec motif, en cours à moi sans bandeau", () => {
    // With no `cloture_par`, the author's part is dropped along with its separator; a note of 4
    // gives four full stars and one empty.
    expect(bandeau(demande("CLOTUREE", true, { cloture_note: 4, cloture_commentaire: "Très propre" }))?.detail).toBe("★★★★☆ · Très propre");
    expect(bandeau(demande("REFUSEE", true, { motif: "Doublon" }))).toMatchObject({ titre: "Demande refusée", detail: "Motif : Doublon" });
    expect(bandeau(demande("VALIDEE", true, { decide_par: "", decide_le: "2026-12-05 15:00" }))?.detail).toBe("Validé par — le 05/12/2026 15:00.");
    expect(bandeau(demande("EN_COURS", true))).toBeNull();
  });

  // Minutes are padded to two digits from one hour on: 135 is 2 × 60 + 15. Missing and negative
  // values count as 0.
  test.each([[59, "59 min"], [60, "1 h 00"], [135, "2 h 15"], [undefined, "0 min"], [-5, "0 min"]])("durée %s : %s", (v, t) => {
    expect(dureeTravail(v)).toBe(t);
  });

  test("journal et initiales", () => {
    expect(entreeJournal("PAUSE")).toEqual([`⏸${VS}`, "Mise en pause"]);
    expect(entreeJournal("INCONNU")).toEqual(["•", "INCONNU"]);
    // The lookup takes own keys only; a plain index would find the `constructor` every object
    // inherits and return a function instead of a pair.
    expect(entreeJournal("constructor")).toEqual(["•", "constructor"]);
    expect(initiales("koffi traoré jean")).toBe("KT");
    expect(initiales("")).toBe("?");
  });
});

describe("avances", () => {
  // White space, no-break kinds included, is removed and the comma becomes a point before rounding
  // half up. "1.000" is therefore 1, not a thousand, and "0,5" just reaches the minimum of 1,
  // while "0" gives null.
  test.each([
    ["12 500,4", 12500],
    ["1.000", 1],
    ["\u00a035\u202f001 ", 35001],
    ["0,5", 1],
    ["abc", null],
    ["0", null],
    ["", null],
  ])("montant « %s » : %s", (t, v) => {
    expect(montantAvance(t)).toBe(v);
  });

  test("puces d’un plafond de 35 001 FCFA", () => {
    // 25 % is 8750.25, rounded down; 50 % is 17500.5, rounded up, so two half shares can exceed
    // the ceiling by one.
    expect([25, 50, 100].map((p) => partPlafond(35001, p))).toEqual([8750, 17501, 35001]);
  });

  test("état du paiement et ligne d’une avance", () => {
    expect(etatPaiement({ cout: 0, paye: 0 })).toBe("Coût à établir");
    expect(etatPaiement({ cout: 100, paye: 0 })).toBe("En attente de paiement");
    expect(etatPaiement({ cout: 100, paye: 40, solde: false })).toBe("Paiement en cours");
    // A stopped request is announced as such even when it is also marked settled.
    expect(etatPaiement({ solde: true, arrete: true })).toBe("Demande arrêtée : aucun paiement");
    // A cancelled advance shows its request date alone, though a decision date is present.
    expect(ligneAvance({ statut: "ANNULEE", demande_le: "2026-12-05 09:20", decide_le: "2026-12-05 10:00" })).toBe("Demandée 05/12 à 09h20");
    expect(ligneAvance({ statut: "VERSEE", demande_le: "2026-12-05 09:20", decide_le: "2026-12-05 10:00", decide_par: "Fatou" })).toBe(
      "Demandée 05/12 à 09h20 · versée 05/12 à 10h00 par Fatou",
    );
  });
});

describe("devis", () => {
  // VAT is rounded to the hundredth, HT is not: 3 × 333.33 = 999.99, and 5.5 % of it is 54.99945,
  // so 55.
  test.each([
    [18, [{ quantite: 1, prix: 10000 }], { ht: 10000, tva: 1800, ttc: 11800 }],
    [5.5, [{ quantite: 3, prix: 333.33 }], { ht: 999.99, tva: 55, ttc: 1054.99 }],
    [0, [{ quantite: 1.5, prix: 12000 }], { ht: 18000, tva: 0, ttc: 18000 }],
  ])("taux %s", (taux, lignes, t) => {
    const r = totauxDevis(lignes, taux);
    // Compared within a tolerance, as sums of decimal products are not exact in floating point.
    expect(r.ht).toBeCloseTo(t.ht, 6);
    expect(r.tva).toBeCloseTo(t.tva, 6);
    expect(r.ttc).toBeCloseTo(t.ttc, 6);
  });

  test("lecture des champs et lignes envoyées", () => {
    expect(nombreDevis("1,5")).toBe(1.5);
    expect(nombreDevis("12 000")).toBe(12000);
    expect(nombreDevis("x")).toBe(0);
    expect(texteDecimal(1.5)).toBe("1.5");
    const l = (libelle: string, quantite: number, prix: number) => ({ categorie: "PIECE", libelle, quantite, prix });
    // Numbers leave as text with a decimal point, whatever was typed.
    expect(lignesAEnvoyer([l("Compresseur", 1.5, 12000)])).toEqual({ lignes: [{ categorie: "PIECE", libelle: "Compresseur", quantite: "1.5", prix_unitaire: "12000" }] });
    expect(lignesAEnvoyer([l("", 1, 0), l("Gaz", 0, 10)])).toEqual({ message: "Ligne 1 : quantité invalide." });
    expect(lignesAEnvoyer([l("", 1, 500)])).toEqual({ message: "Ligne 1 : indiquez la désignation." });
    // A price of 0 is accepted once the line has a name.
    expect(lignesAEnvoyer([l("Main-d’œuvre", 1, 0)])).toEqual({ lignes: [expect.objectContaining({ prix_unitaire: "0" })] });
    expect(lignesAEnvoyer([])).toEqual({ message: "Ajoutez au moins une ligne au devis." });
  });
});

// The longer side is brought to 1600 and the other follows: 3000 × 1600 / 4001 is 1199.7, rounded
// to 1200. A photo already under that size is not enlarged.
test.each([
  [4000, 3000, { l: 1600, h: 1200 }],
  [800, 600, { l: 800, h: 600 }],
  [3000, 4001, { l: 1200, h: 1600 }],
])("photo %s × %s réduite", (l, h, t) => {
  expect(tailleReduite(l, h)).toEqual(t);
});
