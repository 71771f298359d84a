/*
 * Checks the small functions the stock screens rest on: how quantities, names and routes are
 * written, how typed quantities are read, and how addresses, movements and health figures are
 * computed. Most cases are tables of an input and its expected result, handed straight to the
 * function. No case prepares a server answer or shared state; a few build or inspect page
 * elements, so a document must exist. The expected texts are French and compared exactly, so a
 * changed space, dash or apostrophe fails them.
 */
import { mvNom, photo, qte, trajet, txtPc } from "../commun/stock";
import { lireNombre, lireQuantites } from "../commun/saisie";
import { sante } from "./accueil";
import { adresseArticles, lectureArticles, lireArticles } from "./articles";
import { plusMouvementes, sommes, titreJour } from "./mouvements";

describe("stock texts", () => {
  // A quantity has at most three decimals, a comma and no thousands separator. A tiny negative
  // rounds to a plain "0" without its sign, and a number held as text is not accepted: it gives
  // the dash.
  it.each([
    [null, "—"],
    [undefined, "—"],
    [0, "0"],
    [3, "3"],
    [2.5, "2,5"],
    [0.12345, "0,123"],
    [1234567.5, "1234567,5"],
    [-0.0001, "0"],
    ["4", "—"],
  ])("qte(%s) is %s", (v, t) => expect(qte(v)).toBe(t));

  // Entities are decoded once: "&amp;lt;" must stop at "&lt;" and not go on to "<". The apostrophe
  // forms all become the curved one.
  it.each([
    [null, ""],
    ["&amp;lt;", "&lt;"],
    ["Huile d&#039;argan", "Huile d’argan"],
    ["l&apos;eau &#39;&#0039;", "l’eau ’’"],
    ["&quot;Sahel&quot; &lt;b&gt; &amp; co", '"Sahel" <b> & co'],
  ])("txtPc(%s) is %s", (v, t) => expect(txtPc(v)).toBe(t));

  it("trajet names the main store and dashes a missing one", () => {
    expect(trajet({})).toBe("— → —");
    expect(trajet({ origine: { nom: "Central", principal: true }, destination: { nom: "Bar", principal: false } })).toBe("Central (principal) → Bar");
  });

  // The text is cut at the first " — ", so a later one stays in the name. With nothing before the
  // dash there is no reference and the whole text is the name.
  it.each([
    ["A12 — Savon", { ref: "A12", nom: "Savon" }],
    [" — Savon", { ref: "", nom: " — Savon" }],
    ["", { ref: "", nom: "Article" }],
    ["B1 — Gel &amp; co — 2", { ref: "B1", nom: "Gel & co — 2" }],
  ])("mvNom(%s)", (produit, attendu) => expect(mvNom({ produit })).toEqual(attendu));

  it.each([
    ["Café moulu", "☕"],
    ["Thé vert", "☕"],
    ["Savon invité", "🍽️"],
  ])("the photo of %s falls back on the picture its name gives", (nom, emoji) => {
    expect(photo("", nom).querySelector(".cu-photo-e")?.textContent).toBe(emoji);
  });
});

describe("typed quantities", () => {
  // Null means unreadable and must stay distinct from 0, which is what a blank field gives. Comma
  // and dot both serve as decimal mark, exponents are refused, and a negative number is read as it
  // stands.
  it.each([
    ["", 0],
    ["  ", 0],
    ["2,5", 2.5],
    ["2.5", 2.5],
    [",5", 0.5],
    ["-1", -1],
    ["12", 12],
    ["4 bouteilles", null],
    ["1,2,3", null],
    ["1e3", null],
  ])("%j reads as %s", (t, n) => expect(lireNombre(t)).toBe(n));

  it("an emptied field sends 0, the first unreadable one stops the press with its line number", () => {
    const champ = (ligne: string, v: string) => {
      const c = document.createElement("input");
      c.dataset.ligne = ligne;
      c.value = v;
      return c;
    };
    expect(lireQuantites([champ("7", ""), champ("8", "2,5")], "quantite_recue")).toEqual([
      { id_ligne: 7, quantite_recue: 0 },
      { id_ligne: 8, quantite_recue: 2.5 },
    ]);
    // A text result is the error, an array the quantities. The number in the message is the
    // field's position counted from 1, not its line id: the field for id 8 is second, hence "Ligne
    // 2".
    expect(lireQuantites([champ("7", "3"), champ("8", "trois")], "quantite_validee")).toBe("Ligne 2 : quantité invalide.");
  });
});

describe("articles address", () => {
  // The capital in "m=Bar" falls outside the accepted characters, so the main store is used.
  // "%E0%A4" is a truncated UTF-8 sequence that cannot be decoded and counts as no search. The
  // route encodes the search again while the cache key holds it plain.
  it.each([
    ["", "principal", "", "stock/articles?magasin=principal", "stk-articles-principal-"],
    ["m=12&q=savon%20noir", "12", "savon noir", "stock/articles?magasin=12&q=savon%20noir", "stk-articles-12-savon noir"],
    ["m=Bar", "principal", "", "stock/articles?magasin=principal", "stk-articles-principal-"],
    ["m=b4r&q=%E0%A4", "b4r", "", "stock/articles?magasin=b4r", "stk-articles-b4r-"],
    ["q=%26%3F&m=3", "3", "&?", "stock/articles?magasin=3&q=%26%3F", "stk-articles-3-&?"],
  ])("%j", (requete, magasin, recherche, route, cle) => {
    const p = lireArticles(requete);
    expect(p).toEqual({ magasin, recherche });
    expect(lectureArticles(p)).toEqual({ route, cle });
  });

  it("a blank search goes to the address without a search", () => {
    expect(adresseArticles("12", "   ")).toBe("#/c/stock/articles?m=12");
    expect(adresseArticles("principal", " savon noir ")).toBe("#/c/stock/articles?m=principal&q=savon%20noir");
  });
});

describe("movements", () => {
  const m = (nature: string, quantite: number, produit = "A — a", vente = false) => ({ nature, quantite, produit, vente });

  it("kinds and sums: shipped transfers go out without being exits, unknown natures go out, sales count whatever the nature", () => {
    const l = [m("TRANSFERT_EXPEDITION", 5), m("TRANSFERT_RECEPTION", 5), m("SORTIE", 2, "A — a", true), m("AJUSTEMENT", 1), m("ENTREE", 3)];
    // In: 5 received + 3 entered = 8. Out: 5 shipped + 2 sold + 1 adjusted = 8. The adjustment
    // weighs on the outgoing sum without being counted among the exits.
    expect(sommes(l)).toEqual({ tous: 5, entrees: 2, sorties: 1, transferts: 2, ventes: 1, entre: 8, sorti: 8 });
  });

  it("the most moved articles: summed over natures, largest first, ties kept in order of first appearance", () => {
    // Three movements of one article add up to 2 + 3 + 5 = 10, which 12 beats and another 10 only
    // ties.
    const a = [m("ENTREE", 2, "A1 — Savon"), m("SORTIE", 3, "A1 — Savon"), m("ENTREE", 5, "A1 — Savon")];
    expect(plusMouvementes([...a, m("ENTREE", 12, "B2 — Gel")]).map((g) => [g.nom, g.total, g.nombre])).toEqual([["Gel", 12, 1], ["Savon", 10, 3]]);
    expect(plusMouvementes([...a, m("ENTREE", 10, "B2 — Gel")]).map((g) => g.nom)).toEqual(["Savon", "Gel"]);
    // Six equal articles show the cut: five are kept, and the last to appear is dropped.
    const six = ["a", "b", "c", "d", "e", "f"].map((x) => m("ENTREE", 1, x.toUpperCase() + " — " + x));
    expect(plusMouvementes(six).map((g) => g.cle)).toEqual(["A", "B", "C", "D", "E"]);
  });

  it("day headings: today, else the short French day with a capital", () => {
    // JavaScript counts months from 0, so 10 is November.
    const auj = new Date(2025, 10, 5, 10);
    expect(titreJour("2025-11-05", auj)).toBe("Aujourd’hui");
    expect(titreJour("2025-11-03", auj)).toBe("Lun. 3 nov.");
  });
});

describe("stock health", () => {
  // Third row: 9 - 1 = 8 healthy, 1 + 2 = 3 out of stock, 8 / 10 = 80 %. The second row would be
  // negative without the floor at 0.
  it.each([
    [{ suivis: 0 }, 0, 0, 100],
    [{ suivis: 10, en_stock: 3, sous_seuil: 5 }, 0, 0, 0],
    [{ suivis: 10, en_stock: 9, sous_seuil: 1, ruptures: 1, negatifs: 2 }, 8, 3, 80],
    [{ suivis: 4, en_stock: 4, sous_seuil: 4, ruptures: 0 }, 0, 0, 0],
  ])("%j", (c, sains, rupture, pct) => expect(sante(c)).toEqual({ sains, rupture, pct }));
});
