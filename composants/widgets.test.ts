/*
 * Checks the elements produced by the icon set, the dashboard widgets and the building blocks,
 * reading back tags, classes, attributes and text. The bare import runs ./index for its effects
 * before kitUI() and kitA() are called, once, at load. The tests share those two kits, and with
 * them the icon provider the widgets draw from. The segment tests go further: they send clicks and
 * keys, collect the reported values in `vus`, and merge one rendering into another with
 * morphEnfants.
 */
import "./index";
import { ICONES, icone } from "../agent-icones";
import { kitA, kitUI } from "./kit";
import { morphEnfants } from "../connecte/cadre/vie";

const UI = kitUI();
const A = kitA();
/**
 * A drawing is recognised by the path data of its first svg, compared with ICONES. Without an svg
 * the result is undefined, so a missing icon fails the comparison instead of throwing.
 */
const glyphe = (n: Element) => n.querySelector("svg path")?.getAttribute("d");
/**
 * Returns the whole class list, so an unexpected extra class fails as well as a missing one.
 */
const classes = (n: Element | null | undefined) => (n ? [...n.classList] : null);

describe("icon set", () => {
  it("has 36 names, kds drawing cuisine, and a fresh decorative svg per call", () => {
    expect(Object.keys(ICONES)).toHaveLength(36);
    expect(ICONES.kds).toBe(ICONES.cuisine);
    // A set drops duplicates, so size 3 proves that the three drawings differ from one another.
    expect(new Set([ICONES.gerant, ICONES.graphique, ICONES.indicateurs]).size).toBe(3);
    for (const n of ["reception", "caisse", "cuisine", "menage", "gouvernante", "technicien", "stock", "gerant", "admin"]) {
      expect(ICONES).toHaveProperty(n);
    }
    const a = icone("lit", 18);
    // A node has a single parent: if two calls returned the same svg, placing the second would
    // take it away from the first place.
    expect(a).not.toBe(icone("lit", 18));
    expect(a.querySelectorAll("path")).toHaveLength(1);
    // The complete attribute set is compared, so adding an attribute to the icons means updating
    // this list.
    expect(Object.fromEntries([...a.attributes].map((x) => [x.name, x.value]))).toEqual({
      viewBox: "0 0 24 24", width: "18", height: "18", fill: "none", stroke: "currentColor", "stroke-width": "1.8",
      "stroke-linecap": "round", "stroke-linejoin": "round", "aria-hidden": "true", focusable: "false",
    });
  });

  it.each([[undefined], [0]])("size %s gives 24; unknown or inherited names draw the info glyph", (t) => {
    expect(icone("accueil", t as number | undefined).getAttribute("width")).toBe("24");
    // "constructor" and "__proto__" exist on every ordinary object, so a plain lookup would find
    // something inherited instead of falling back to the info drawing.
    for (const n of ["inconnu", "constructor", "__proto__"]) expect(icone(n).querySelector("path")!.getAttribute("d")).toBe(ICONES.info);
  });
});

describe("dashboard widgets", () => {
  it("panel: icon, title, note '0' shown, null contents skipped, no note without one", () => {
    const a = document.createElement("p");
    const b = document.createElement("p");
    // The null and undefined stand between two real nodes, to show that gaps are skipped and what
    // follows is still added.
    const p = UI.panneau({ titre: "Missions", icone: "lit", note: "0" }, [a, null, undefined, b]);
    expect(classes(p)).toEqual(["tb-panneau"]);
    expect(glyphe(p.querySelector(".tb-panneau-titre")!)).toBe(ICONES.lit);
    expect(p.querySelector(".tb-panneau-titre span")!.textContent).toBe("Missions");
    expect(p.querySelector(".tb-panneau-note")!.textContent).toBe("0");
    expect([...p.querySelector(".tb-panneau-corps")!.children]).toEqual([a, b]);
    expect(UI.panneau({ titre: "x", icone: "lit" }, []).querySelector(".tb-panneau-note")).toBeNull();
  });

  it("attention points: state, icon by state, link only with an address, optional lines, text never markup", () => {
    // The three points cover the icon choice: no state gives info, "erreur" without an icon gives
    // alerte, and a named icon wins over the state's own.
    const l = UI.alertes([
      { titre: "<b>a</b>" },
      { titre: "b", etat: "erreur", texte: "faire", lien: "#/c/menage" },
      { titre: "c", etat: "avert", icone: "lit", origine: "Stock" },
    ]);
    const blocs = [...l.querySelectorAll(".tb-alerte")];
    expect(blocs.map((b) => [b.tagName, b.className, glyphe(b)])).toEqual([
      ["DIV", "tb-alerte info", ICONES.info],
      ["A", "tb-alerte erreur", ICONES.alerte],
      ["DIV", "tb-alerte avert", ICONES.lit],
    ]);
    // The tags come back as characters and no b element exists, which would not hold if the title
    // were parsed as HTML.
    expect(blocs[0].querySelector(".tb-alerte-titre")!.textContent).toBe("<b>a</b>");
    expect(blocs[0].querySelector("b")).toBeNull();
    expect(blocs[0].querySelector(".tb-alerte-texte")).toBeNull();
    expect(blocs[1].getAttribute("href")).toBe("#/c/menage");
    expect(blocs[2].querySelector(".tb-alerte-origine")!.textContent).toBe("Stock");
  });

  it("indicator cards: state class, accessible name, text class for a value without digit", () => {
    // The first card combines an empty state, which must leave the class at exactly "tb-kpi", with
    // a value that has no digit, which must add "texte" to the value.
    const k = UI.kpis([
      { libelle: "Reste", valeur: "—", etat: "" },
      { libelle: "Missions", valeur: "12", etat: "info", icone: "lit", sous: "à faire" },
    ]);
    const c = [...k.querySelectorAll(".tb-kpi")];
    expect(c.map((x) => [x.className, x.getAttribute("role"), x.getAttribute("aria-label")])).toEqual([
      ["tb-kpi", "group", "Reste : —"],
      ["tb-kpi info", "group", "Missions : 12"],
    ]);
    expect(classes(c[0].querySelector(".tb-kpi-valeur"))).toEqual(["tb-kpi-valeur", "texte"]);
    expect(classes(c[1].querySelector(".tb-kpi-valeur"))).toEqual(["tb-kpi-valeur"]);
    expect(c[1].querySelector(".tb-kpi-icone svg")).not.toBeNull();
    expect(c[1].querySelector(".tb-kpi-sous")!.textContent).toBe("à faire");
  });

  it("section title carries a 16 px icon only when named", () => {
    expect(UI.sectionTitre("Espace en cours", "chevron").querySelector("svg")!.getAttribute("width")).toBe("16");
    expect(UI.sectionTitre("Plan").querySelector("svg")).toBeNull();
  });

  it("configurer ignores anything but a function", () => {
    // The provider is shared by the module, so a bad setting that replaced it would also remove
    // the icons from later drawings. The title drawn afterwards shows that it survived.
    UI.configurer({ icone: "pas une fonction" });
    UI.configurer(null);
    expect(UI.sectionTitre("x", "lit").querySelector("svg")).not.toBeNull();
  });
});

describe("building blocks", () => {
  // The last column lists what stands at the row's right end, in order; null means that the end
  // span itself is absent. The empty `ton` must leave a bare "badge", and the empty `detail` must
  // create no element.
  it.each([
    [{ titre: "A" }, "DIV", null],
    [{ titre: "A", etat: { texte: "Ouverte", ton: "attente" } }, "DIV", ["badge attente"]],
    [{ titre: "A", etat: { texte: "x", ton: "" }, lien: "#/c/x" }, "A", ["badge", "svg"]],
    [{ titre: "A", detail: "", lien: "#/c/x" }, "A", ["svg"]],
  ])("row %j", (o, tag, fin) => {
    const r = A.ligne(o);
    expect(r.tagName).toBe(tag);
    expect(r.querySelector(".a-ligne-detail")).toBeNull();
    const f = r.querySelector(".a-ligne-fin");
    // An svg is recognised by its tag because its className is an object, not a string.
    expect(f ? [...f.children].map((c) => (c.tagName === "svg" ? "svg" : c.className)) : null).toEqual(fin);
  });

  it("list wraps each row; section head has one title", () => {
    const u = A.liste("Chambres", [A.ligne({ titre: "1" }), A.ligne({ titre: "2" })]);
    expect(u.getAttribute("aria-label")).toBe("Chambres");
    expect([...u.children].map((li) => li.firstElementChild!.className)).toEqual(["a-ligne", "a-ligne"]);
    // An empty list stays empty, unlike UI.alertes, which adds a line of its own.
    expect(A.liste("x", []).children).toHaveLength(0);
    expect(A.sectionTete("Affecter un agent").querySelector("h2.a-section-titre")!.textContent).toBe("Affecter un agent");
  });

  it("segments: selection, arrows wrap, press on the selected one reports again", () => {
    const vus: string[] = [];
    const s = A.segments({ libelle: "Filtre", choix: [{ libelle: "A", valeur: "a" }, { libelle: "B", valeur: "b" }, { libelle: "C", valeur: "c" }], valeur: "a", surChoix: (v) => vus.push(v) });
    // The list must be in the document, since focus() has no effect on a detached button.
    document.body.appendChild(s);
    const b = [...s.querySelectorAll<HTMLButtonElement>(".a-segment")];
    const etat = () => b.map((x) => x.getAttribute("aria-selected") + ":" + x.tabIndex).join(" ");
    expect(etat()).toBe("true:0 false:-1 false:-1");
    // Without `cancelable`, preventDefault would do nothing and the check below could not pass.
    // Left from the first of three wraps to index (0 - 1 + 3) % 3 = 2.
    const g = new KeyboardEvent("keydown", { key: "ArrowLeft", cancelable: true });
    b[0].dispatchEvent(g);
    expect(g.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(b[2]);
    b[2].dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight" }));
    b[0].click();
    // "c" comes from the left arrow, the first "a" from the right arrow wrapping back, and the
    // second from the click on the segment already selected.
    expect(vus).toEqual(["c", "a", "a"]);
    expect(etat()).toBe("true:0 false:-1 false:-1");
    // Home is not handled, so its default action must remain available to the browser.
    const h = new KeyboardEvent("keydown", { key: "Home", cancelable: true });
    b[0].dispatchEvent(h);
    expect(h.defaultPrevented).toBe(false);
    s.remove();
  });

  it("segments re-rendered in place with one more choice: the new segment, pressed or reached by arrow, marks the list shown", () => {
    const vus: string[] = [];
    const dessiner = (choix: string[]) =>
      A.segments({ libelle: "F", choix: choix.map((v) => ({ libelle: v.toUpperCase(), valeur: v })), valeur: "a", surChoix: (v) => vus.push(v) });
    const zone = document.body.appendChild(document.createElement("div"));
    zone.appendChild(dessiner(["a", "b"]));
    const construction = document.createElement("div");
    construction.appendChild(dessiner(["a", "b", "c"]));
    // The first list has two buttons and the second three, so "c" can only come from the second
    // rendering. Its listeners were created there, yet must mark the buttons now standing in
    // `zone`.
    morphEnfants(zone, construction);
    const b = [...zone.querySelectorAll<HTMLButtonElement>(".a-segment")];
    const choisis = () => b.map((x) => x.getAttribute("aria-selected")).join(" ");
    expect(choisis()).toBe("true false false");
    b[2].click();
    expect(choisis()).toBe("false false true");
    // Right from the last segment wraps to "a", which comes from the other rendering: selection,
    // focus and report must all cross over.
    b[2].dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight" }));
    expect(choisis()).toBe("true false false");
    expect(document.activeElement).toBe(b[0]);
    expect(vus).toEqual(["c", "a"]);
    zone.remove();
  });

  it("segments with no matching value select nothing; a kept segment reports its current value", () => {
    const vus: string[] = [];
    const s = A.segments({ libelle: "F", choix: [{ libelle: "A", valeur: "a" }, { libelle: "B", valeur: "b" }], valeur: "z", surChoix: (v) => vus.push(v) });
    // With no match, no segment is given tabIndex 0, not even the first.
    expect([...s.children].map((x) => (x as HTMLElement).tabIndex)).toEqual([-1, -1]);
    // the in-place merge copies the new drawing's attributes into a kept button
    (s.children[1] as HTMLElement).dataset.valeur = "b2";
    // The report must be "b2", read from the attribute at the press, and not the "b" known when
    // the button was built.
    (s.children[1] as HTMLElement).click();
    expect(vus).toEqual(["b2"]);
  });
});
