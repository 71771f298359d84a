/*
 * Checks the manager's figures and the breakdown validation screen by calling their functions
 * directly, with no page routing. Pure functions are compared against tables of inputs and
 * expected results, while windows and lists are built in the DOM and read back through their text,
 * classes and buttons. The breakdown tests pass one shared sample through lireDonnees first, and
 * variants are made by spreading it so that the sample itself stays as written. State that
 * outlives a test is the document body and the consultation flag in etat.
 */
import { attDuree, ETAT_STOCK, ouvrirAttention } from "./attention";
import { DEP_VALIDER, dessinerListe, dpInitiales, lireDonnees, ouvrirModification, repartir, titreDemande } from "./depannages";
import { partsModes, pointsGer, santeStock, signatureGer } from "./indicateurs";
import { etat } from "../noyau/etat";

// Both are shared by the whole run: a window left in the body could be the first match of a later
// document-wide query, and the flag would keep later tests in consultation mode.
afterEach(() => {
  document.body.replaceChildren();
  etat.consultationSeule = false;
});

describe("manager figures", () => {
  // Fractions are cut, not rounded, and zero, negative and null all read as "0 min". From one day
  // up the minutes are dropped, so 1441 reads like 1440. The trailing space after a lone unit is
  // part of the expected text.
  it.each([
    [0, "0 min"],
    [-5, "0 min"],
    [59.9, "59 min"],
    [60, "1 h "],
    [61, "1 h 1 min"],
    [90, "1 h 30 min"],
    [1440, "1 j "],
    [1441, "1 j "],
    [3000, "2 j 2 h"],
    [null, "0 min"],
  ])("attDuree(%s) is %j", (m, t) => expect(attDuree(m)).toBe(t));

  // Healthy is en_stock minus sous_seuil: 38 - 6 = 32, and 32 / 40 gives 80 %. With nothing
  // followed the share is 100, which avoids dividing by zero; a missing en_stock counts as 0, and
  // 0 - 4 is held at 0. Ruptures do not lower the healthy count: 58 - 4 stays 54.
  it.each([
    [{ suivis: 40, en_stock: 38, sous_seuil: 6 }, 32, 80],
    [{ suivis: 0, en_stock: 0 }, 0, 100],
    [{ suivis: 10, sous_seuil: 4 }, 0, 0],
    [{ suivis: 64, en_stock: 58, sous_seuil: 4, ruptures: 2 }, 54, (54 / 64) * 100],
  ])("stock %j: %i healthy, %f %%", (i, sains, pct) => {
    const s = santeStock(i);
    expect(s.sains).toBe(sains);
    expect(s.pct).toBeCloseTo(pct);
  });

  it("payment modes: zero amounts left out, largest first, ties in the board's order", () => {
    // The positive total is 250000, so 150000 is 60 % and each 50000 is 20 %. The two equal
    // amounts keep the order of the input's keys.
    expect(partsModes({ ESPECE: 150000, CARTE: 0, MOBILE_MONEY: 50000, CHEQUE: 50000 })).toEqual([
      { mode: "ESPECE", montant: 150000, part: 60 },
      { mode: "MOBILE_MONEY", montant: 50000, part: 20 },
      { mode: "CHEQUE", montant: 50000, part: 20 },
    ]);
    expect(partsModes({ ESPECE: 0, CARTE: -3 })).toEqual([]);
    expect(partsModes(null)).toEqual([]);
  });

  // The first entry of each state is skipped, so its wording can change without breaking this
  // test.
  it("stock pills follow severity: out and negative red, under the threshold amber", () => {
    expect(ETAT_STOCK.RUPTURE.slice(1)).toEqual(["rouge", "ko"]);
    expect(ETAT_STOCK.NEGATIF.slice(1)).toEqual(["rouge", "ko"]);
    expect(ETAT_STOCK.SOUS_SEUIL.slice(1)).toEqual(["ambre", "attente"]);
  });

  it("a board alert of an unknown domain shows the raw domain and links to its block", () => {
    // "securite" is not a key of DOM_GER, so the raw name and the default icon are used; the empty
    // type makes the link fall back from "#attention-" to "#ger-".
    const [p] = pointsGer([{ texte: "Contrôle", domaine: "securite", type: "" }], 0);
    expect(p).toMatchObject({ texte: "securite", icone: "alerte", etat: "avert", lien: "#ger-securite" });
    expect(pointsGer([], 2)[0].titre).toBe("2 alertes à prendre en charge");
  });

  it("the signature tells a fresh board from a stored copy", () => {
    // Period, board and alert count are equal here, so only the final "direct" or "copie" part can
    // differ. Without it, a fresh board identical to the copy would not be redrawn.
    expect(signatureGer("jour", { a: 1 }, true)).not.toBe(signatureGer("jour", { a: 1 }, false));
  });

  it("consultation mode sends no attention read and says the network is needed", () => {
    etat.consultationSeule = true;
    const w = ouvrirAttention("stock", { titre: "2 articles en rupture" });
    // Read straight after the call with nothing awaited, so the message has to be in place when
    // the window is returned.
    expect(w.corps.textContent).toBe("Consultation du dernier état : le détail demande le réseau.");
    expect(w.sous.textContent).toBe("2 articles en rupture");
  });
});

/**
 * Domain ids mix numbers and text, and the first request's place, "Façade", is absent from lieux.
 */
const DONNEES = {
  demandes: [
    {
      id: 62, reference: "DEP-0062", objet: "Espaces verts — Façade", statut: "A_VALIDER", domaine: "Espaces verts", domaine_id: "ext-jardin",
      chambre: "", lieu: "Façade", structure: "PALM01", priorite: "NORMALE", description: "", date_prevue: "2026-12-28", echeance: "", techniciens_domaine: [],
    },
    {
      id: 61, reference: "DEP-0061", objet: "Électricité — chambre 104", statut: "A_VALIDER", domaine: "Électricité", domaine_id: 5,
      chambre: "104", lieu: "", structure: "PALM01", priorite: "HAUTE", description: "Prise HS", techniciens_domaine: ["TC1003"],
    },
  ],
  techniciens: [{ ref: "TC1003", nom: "Koffi Traoré", matricule: "TC1003" }, { ref: "TC2001", nom: "Ibrahima Sow", matricule: "" }],
  multi: false,
  domaines: [{ id: 5, libelle: "Électricité", icone: "💡" }, { id: "ext-jardin", libelle: "Espaces verts", icone: "🌿" }, { id: 4, libelle: "Plomberie", icone: "" }],
  chambres: { PALM01: ["101", "104"] },
  lieux: ["Hall", "Parking"],
};

describe("breakdown validation", () => {
  // Initials come from the first two words, with extra spaces ignored.
  it.each([
    ["Koffi Traoré", "KT"],
    ["  awa   diallo  ndiaye", "AD"],
    ["", "?"],
    [null, "?"],
  ])("dpInitiales(%j) is %s", (n, t) => expect(dpInitiales(n)).toBe(t));

  it("technicians of the domain first; one alone is chosen", () => {
    const D = lireDonnees(DONNEES);
    expect(repartir(D.techniciens, ["TC2001"]).du.map((t) => t.ref)).toEqual(["TC2001"]);
    // A request with no technician list matches nobody.
    expect(repartir(D.techniciens, undefined).du).toEqual([]);
  });

  // In the place value, "c:" introduces a room and "l:" a named place, while "autre" takes the
  // typed text, trimmed, or "…" when it is empty. The unchanged flag outranks all of these and
  // returns the original title. The cut at 150 characters applies to the whole title, so a long
  // label can push the place out entirely.
  it.each([
    ["Plomberie", "c:12", "", false, "Plomberie — chambre 12"],
    ["Plomberie", "autre", "  Parking ", false, "Plomberie — Parking"],
    ["Plomberie", "autre", "", false, "Plomberie — …"],
    ["Plomberie", "c:12", "", true, "Titre d’origine"],
    ["x".repeat(160), "l:Hall", "", false, "x".repeat(150)],
  ])("title of %s at %s (%j)", (lib, v, autre, inchange, t) => expect(titreDemande("Titre d’origine", lib, v, autre, inchange)).toBe(t));

  it("the edit window says when nothing changed and sends a text domain id as text", () => {
    const D = lireDonnees(DONNEES);
    const f = ouvrirModification({ donnees: D, sig: "x", arret: null }, D.demandes[0], D);
    const b = f.bouton;
    expect([b.textContent, b.disabled]).toEqual(["Aucune modification", true]);
    const prio = (p: string) => (f.w.corps.querySelector(`[data-prio="${p}"]`) as HTMLElement).click();
    prio("URGENTE");
    expect([b.textContent, b.disabled]).toEqual(["💾 Enregistrer les modifications", false]);
    // NORMALE is the request's own priority, so the button compares against the starting values
    // rather than remembering that something was clicked.
    prio("NORMALE");
    expect(b.disabled).toBe(true);
    // Another domain with room 104: the title is composed; back to the first, the request's own.
    f.dom.value = "2";
    // Setting a value from script fires no event, so both fields are set first and a single change
    // event then updates the title.
    f.lieu.value = "c:104";
    f.lieu.dispatchEvent(new Event("change"));
    expect(f.titre.textContent).toBe("Plomberie — chambre 104");
    f.dom.value = "1";
    f.lieu.value = "l:Façade";
    f.dom.dispatchEvent(new Event("change"));
    expect(f.titre.textContent).toBe("Espaces verts — Façade");
    expect(b.disabled).toBe(true);
  });

  it("redrawn with other data, a card's button opens the request it shows", () => {
    const e = { donnees: lireDonnees(DONNEES), sig: "a", arret: null };
    const z = document.body.appendChild(document.createElement("div"));
    dessinerListe(z, e.donnees);
    e.donnees = lireDonnees({ ...DONNEES, demandes: [...DONNEES.demandes].reverse() });
    dessinerListe(z, e.donnees);
    // The order was reversed between the two drawings, so a button still carrying the data of the
    // first one would open the other request. The expected title is read from the button's own
    // card.
    const bouton = z.querySelector<HTMLElement>('[data-action="refuser"]')!;
    const titre = bouton.closest(".dv-carte")!.querySelector("b")!.textContent;
    // The action is called without a click, with just the fields given here; the cast lets this
    // partial context through the type check.
    DEP_VALIDER.actions!.refuser.faire({ etat: e, cible: bouton, donnees: { ...bouton.dataset } as Record<string, string> } as never);
    expect(document.querySelector(".fn .fn-sous")?.textContent).toBe(titre);
  });

  it("a status or priority that names no colour of ours is grey, \"constructor\" and \"__proto__\" too", () => {
    // The first three names are inherited by ordinary objects, so a bare key lookup would find
    // something instead of undefined. VALIDEE is the known status that shows colours still work.
    const suivi = ["constructor", "__proto__", "toString", "VALIDEE"].map((statut, i) => ({ id: 200 + i, objet: "S" + i, statut, statut_libelle: statut }));
    const z = document.createElement("div");
    dessinerListe(z, lireDonnees({ ...DONNEES, demandes: [{ ...DONNEES.demandes[0], priorite: "__proto__" }, ...suivi] }));
    expect([...z.querySelectorAll(".dv-suivi .dv-pill")].map((p) => p.className)).toEqual(["dv-pill gris", "dv-pill gris", "dv-pill gris", "dv-pill vert"]);
    expect(z.querySelector(".dv-carte .dv-pill")?.className).toBe("dv-pill gris");
  });

  it("a follow-up of 55 requests lists 40 rows under its count", () => {
    const suivi = Array.from({ length: 55 }, (_, i) => ({ id: 100 + i, objet: "R" + i, statut: "VALIDEE", statut_libelle: "Validée" }));
    const z = document.createElement("div");
    dessinerListe(z, lireDonnees({ ...DONNEES, demandes: suivi }));
    // The cap limits the rows drawn, not the count shown. As all 55 are already validated, the
    // waiting part has to show its empty message.
    expect(z.querySelectorAll(".dv-suivi")).toHaveLength(40);
    expect(z.textContent).toContain("55 demandes");
    expect(z.textContent).toContain("Aucune demande en attente");
  });
});
