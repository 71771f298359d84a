import { DELAIS } from "../noyau/constantes";
import { etat } from "../noyau/etat";
import { VR } from "../noyau/session";
import { brancherTout } from "../noyau/crochets";
import { zone } from "./zone";
import {
  MAJ, RDU, VIE, majFond, majOccupe, morphEnfants, rduCapturer, rduChemin, rduRestaurer, rduTrouver,
  identite, rangee, saisieEnCours, suivreSaisies, vieAnnuler, vieApresAction, vieDemarrer, vieRendre,
} from "./vie";

/**
 * Vitest moves the vi.mock calls above the imports, so the objects their factories use must exist
 * by then; vi.hoisted creates them early enough, where a plain const would not be set yet.
 */
const m = vi.hoisted(() => ({
  routeur: vi.fn(),
  routeurBrut: vi.fn(),
  dialogue: vi.fn(() => false),
  menu: vi.fn(() => false),
  fen: [] as { f?: HTMLElement; fermer: () => void; rafraichir?: () => void }[],
}));
// FEN is the very array m.fen, so a window pushed by a test is seen at once by the code under
// test. That holds as long as the array is emptied in place and not reassigned.
vi.mock("./fenetres", () => ({ FEN: m.fen, dialogueOuvert: m.dialogue }));
vi.mock("./menu-espaces", () => ({ menuEspacesOuvert: m.menu }));
// Two separate hooks: routeur is what the timers call to ask for a re-render, with true as its
// argument, while dessiner is what vieRendre calls to draw the screen into zone().
brancherTout({ routeur: m.routeur, dessiner: m.routeurBrut });
// Runs once, before any typing is simulated; the cases about typed values depend on it to tell a
// user's change from a value set by a drawing.
suivreSaisies();

/** Types `v` into field `c` as the user does: the value, then its input event. */
function taper(c: HTMLInputElement | HTMLSelectElement, v: string): void {
  // Setting value from script fires no event, so the event is sent by hand: change for a select,
  // input for a field. It bubbles so that a listener placed higher in the page also hears it,
  // which requires the field to be attached first.
  c.value = v;
  c.dispatchEvent(new Event(c instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
}

/** A detached container holding `html` (tests only build trees from markup). */
function arbre(html: string): HTMLElement {
  const d = document.createElement("div");
  d.innerHTML = html;
  return d;
}

// The body is rebuilt here, so an element found in one case is gone in the next; that is why the
// suites below look up the content area through a function and not a constant.
beforeEach(() => {
  document.body.innerHTML = '<main id="app" class="contenu"></main>';
  document.documentElement.className = "";
  m.routeur.mockReset();
  m.routeurBrut.mockReset();
  // A reset also drops the return value, so the "not open" answer has to be given again; a case
  // that needs an open dialog overrides it.
  m.dialogue.mockReset().mockReturnValue(false);
  m.menu.mockReset().mockReturnValue(false);
  // Emptied in place because the mocked module keeps this same array.
  m.fen.length = 0;
  VIE.enVol = 0;
  VIE.formes = false;
  // Zero puts the last touch far in the past, so recent activity does not count as busy unless a
  // case sets it.
  VR.derniere = 0;
  RDU.doux = false;
});
afterEach(() => {
  // Abandons a build that a case left pending, so that it cannot merge into the next case's page.
  vieAnnuler();
  // These timers must be cleared before real timers return: when a case used fake ones, their ids
  // mean something only to the fake clearTimeout.
  if (VIE.action) clearTimeout(VIE.action);
  if (MAJ.minuteur) clearTimeout(MAJ.minuteur);
  VIE.action = MAJ.minuteur = null;
  vi.useRealTimers();
});

describe("merge of a visible tree with a new one", () => {
  interface Cas {
    nom: string;
    avant: string;
    apres: string;
    /**
     * Value of VIE.formes during the merge; left out, it counts as false and forms are merged like
     * other nodes.
     */
    formes?: boolean;
    /** Nodes (by selector before the merge) that must still be the same objects in the page. */
    gardes?: string[];
    /** Nodes (by selector in the new tree) that must now be in the page themselves. */
    pris?: string[];
    /** Nodes (by selector before the merge) that must have left the page. */
    partis?: string[];
  }
  // Rows here carry no key, so they pair up by position, and a pair merges only with the same tag
  // and class. With A (r), B (r fait) becoming Z (r), A (r), B (r fait): the first node now shows
  // Z, the second pair differs in class and is replaced, the third is added. A selector such as
  // li:nth-child(2) may thus stand in both pris and partis: it names a new node in one and an old
  // node in the other.
  const cas: Cas[] = [
    { nom: "text and comment change", avant: '<p class="a">Un<!--x--></p>', apres: '<p class="a">Deux<!--y--></p>', gardes: ["p"] },
    {
      nom: "attribute change",
      avant: '<a class="l" href="#/c/1" data-id="1" title="vieux">1</a>',
      apres: '<a class="l" href="#/c/2" data-id="2" aria-current="page">1</a>',
      gardes: ["a"],
    },
    { nom: "class change replaces", avant: '<div class="carte"><span>1</span></div>', apres: '<div class="carte ok"><span>1</span></div>', pris: ["div"], partis: ["div", "span"] },
    { nom: "missing class counts as empty", avant: '<div class=""><b>1</b></div>', apres: "<div><b>2</b></div>", gardes: ["div", "b"] },
    { nom: "tag change replaces", avant: '<span class="x">1</span>', apres: '<b class="x">1</b>', pris: ["b"], partis: ["span"] },
    {
      nom: "inserted first row: each row merged into its neighbour, the last one added",
      avant: '<ul><li class="r" data-id="1">A</li><li class="r" data-id="2">B</li></ul>',
      apres: '<ul><li class="r" data-id="0">Z</li><li class="r" data-id="1">A</li><li class="r" data-id="2">B</li></ul>',
      gardes: ["ul", "li:nth-child(1)", "li:nth-child(2)"],
      pris: ["li:nth-child(3)"],
    },
    {
      nom: "inserted first row with a row whose class changed",
      avant: '<ul><li class="r">A</li><li class="r fait">B</li></ul>',
      apres: '<ul><li class="r">Z</li><li class="r">A</li><li class="r fait">B</li></ul>',
      gardes: ["li:nth-child(1)"],
      pris: ["li:nth-child(2)", "li:nth-child(3)"],
      partis: ["li:nth-child(2)"],
    },
    {
      nom: "every new child replacing (new children moved out one by one)",
      avant: '<i class="a">1</i><i class="a">2</i><i class="a">3</i>',
      apres: '<i class="b">1</i><i class="b">2</i><i class="b">3</i><i class="b">4</i><i class="b">5</i>',
      pris: ["i:nth-child(1)", "i:nth-child(2)", "i:nth-child(3)", "i:nth-child(4)", "i:nth-child(5)"],
    },
    {
      nom: "removed rows",
      avant: '<div class="r">1</div><div class="r">2</div><div class="r">3</div><div class="r">4</div>',
      apres: '<div class="r">1</div><div class="r">2</div>',
      gardes: ["div:nth-child(1)", "div:nth-child(2)"],
      partis: ["div:nth-child(3)", "div:nth-child(4)"],
    },
    {
      nom: "vector picture copied whole",
      avant: '<i class="ic"><svg viewBox="0 0 24 24"><path d="M1 1"></path></svg></i>',
      apres: '<i class="ic"><svg viewBox="0 0 24 24"><path d="M2 2"></path><circle r="3"></circle></svg></i>',
      gardes: ["i", "svg"],
      partis: ["path"],
    },
    {
      nom: "forms replaced in a foreground re-render",
      avant: '<form class="f"><input name="q" value="a"></form><input class="hors" value="a">',
      apres: '<form class="f"><input name="q" value="b"></form><input class="hors" value="b">',
      formes: true,
      pris: ["form", "form input"],
      gardes: [".hors"],
      partis: ["form"],
    },
    {
      nom: "forms merged in a background refresh",
      avant: '<form class="f"><input name="q" value="a"></form>',
      apres: '<form class="f"><input name="q" value="b"></form>',
      gardes: ["form", "form input"],
    },
    {
      nom: "equal subtree left alone",
      avant: '<section class="s"><div class="d"><p>1</p></div><p class="t">a</p></section>',
      apres: '<section class="s"><div class="d"><p>1</p></div><p class="t">b</p></section>',
      gardes: ["section", ".d", ".d p", ".t"],
    },
  ];

  it.each(cas)("$nom", ({ avant, apres, formes, gardes = [], pris = [], partis = [] }) => {
    const o = arbre(avant);
    document.body.appendChild(o);
    const n = arbre(apres);
    // Read before the merge, because the merge takes nodes out of the new tree and would leave
    // this text incomplete.
    const attendu = n.innerHTML;
    // One list holds the kept nodes first and the departed ones after them, hence the offset by
    // gardes.length when the departed ones are checked.
    const avantNoeuds = [...gardes, ...partis].map((s) => o.querySelector(s));
    const nouveaux = pris.map((s) => n.querySelector(s));
    // The flag is raised just around the merge, since it is shared state that would change how
    // later merges treat forms.
    VIE.formes = !!formes;
    morphEnfants(o, n);
    VIE.formes = false;
    expect(o.innerHTML).toBe(attendu);
    // The selector is run again on the merged page and must give the same object, so a selector in
    // gardes has to name the same place before and after.
    gardes.forEach((s, i) => expect(o.querySelector(s), s).toBe(avantNoeuds[i]));
    // Uses the node found earlier and not the selector, which could now match the node that
    // replaced it.
    partis.forEach((s, i) => expect(o.contains(avantNoeuds[gardes.length + i]), s).toBe(false));
    nouveaux.forEach((x, i) => expect(o.contains(x), pris[i]).toBe(true));
  });

  it("a kept field keeps what was typed, its focus and its listener; a replaced one brings the new listener", () => {
    const o = arbre('<input class="q"><button class="b">1</button>');
    document.body.appendChild(o);
    const champ = o.querySelector("input")!;
    taper(champ, "tapé");
    champ.focus();
    const vieux = vi.fn();
    o.querySelector("button")!.addEventListener("click", vieux);
    // The input has the same tag and class, so its node stays, and the new value attribute does
    // not overwrite the typed text. The button's class differs, so the new button comes in whole
    // with its own listener.
    const n = arbre('<input class="q" value="serveur"><button class="b autre">2</button>');
    const neuf = vi.fn();
    n.querySelector("button")!.addEventListener("click", neuf);
    morphEnfants(o, n);
    expect(o.querySelector("input")).toBe(champ);
    expect(champ.value).toBe("tapé");
    expect(document.activeElement).toBe(champ);
    o.querySelector("button")!.click();
    // A click reaches the new listener once and the old one not at all: listeners travel with
    // their node and are not copied.
    expect([vieux.mock.calls.length, neuf.mock.calls.length]).toEqual([0, 1]);
  });

  describe("choices of the kept controls", () => {
    // Each drawing is markup whose choice is then set as a property, as the screens set it from their record.
    const choix = (l: string) => `<div class="outils"><select class="s">${[...l].map((v) => `<option value="${v}">${v}</option>`).join("")}</select></div>`;
    // Sets the choice as a property after parsing. Such a choice does not show in innerHTML, so a
    // merge that compared markup alone would miss it.
    const dessin = (html: string, poser: (d: HTMLElement) => void) => {
      const d = arbre(html);
      poser(d);
      return d;
    };
    const sel = (v: string) => (d: HTMLElement) => {
      d.querySelector("select")!.value = v;
    };
    const champ = (v: string) => (d: HTMLElement) => {
      d.querySelector("input")!.value = v;
    };
    const coche = (v: boolean) => (d: HTMLElement) => {
      d.querySelector("input")!.checked = v;
    };
    // A checkbox is read by its tick, since its value stays the same whether ticked or not.
    const lu = (d: HTMLElement) => {
      const c = d.querySelector("select, input") as HTMLSelectElement | HTMLInputElement;
      return c instanceof HTMLInputElement && c.type === "checkbox" ? c.checked : c.value;
    };
    const TEXTE = '<input class="q">';
    const CASE = '<input type="checkbox" class="c">';
    // Columns: name, markup before, its choice, what the user then does (or null), markup after,
    // its choice, expected reading. In the first row "b" sits at index 1 of "abc" and at index 2
    // of "cab"; keeping the old index would show "a". In the sixth the user picks "c" while both
    // drawings say "b", so the screen does not know of the pick and "c" must stay.
    const cas: [string, string, (d: HTMLElement) => void, ((d: HTMLElement) => void) | null, string, (d: HTMLElement) => void, unknown][] = [
      ["a select whose options moved shows the chosen value, not the old place", choix("abc"), sel("b"), null, choix("cab"), sel("b"), "b"],
      ["a select the user chose in, its record following, keeps that choice when its options move", choix("abc"), sel("a"), (d) => taper(d.querySelector("select")!, "b"), choix("cab"), sel("b"), "b"],
      ["a select drawn the same, with another choice held, shows that choice", choix("abc"), sel("b"), null, choix("abc"), sel("c"), "c"],
      ["a field shows the text the new drawing holds", TEXTE, champ("avant"), null, TEXTE, champ("après"), "après"],
      ["a box shows the new drawing's tick", CASE, coche(true), null, CASE, coche(false), false],
      ["a select the user changed that the screen does not hold keeps the user's value", choix("abc"), sel("b"), (d) => taper(d.querySelector("select")!, "c"), choix("cab"), sel("b"), "c"],
      ["a field typed in that the screen does not hold keeps what was typed", TEXTE, champ(""), (d) => taper(d.querySelector("input")!, "tapé"), TEXTE, champ(""), "tapé"],
    ];
    it.each(cas)("%s", (_nom, avant, poserAvant, utilisateur, apres, poserApres, attendu) => {
      const o = dessin(avant, poserAvant);
      // Attached before the user acts, so that the events sent by taper bubble through the
      // document.
      document.body.appendChild(o);
      const noeud = o.querySelector("select, input");
      utilisateur?.(o);
      morphEnfants(o, dessin(apres, poserApres));
      // The control must be the same node: a replaced one could show the right value and still
      // lose the focus.
      expect(o.querySelector("select, input")).toBe(noeud);
      expect(lu(o)).toBe(attendu);
    });

    // The steps are "" drawn, "tapé" typed, "tapé" drawn, "" drawn. The third step shows that the
    // screen now holds the typed text, which ends the protection of the user's entry; the last
    // drawing then wins and the field is emptied. Without that step the typed text would be kept,
    // as in the last row of the table above.
    it("once the screen took up what was typed, the next drawing's text is shown", () => {
      const o = dessin(TEXTE, champ(""));
      document.body.appendChild(o);
      taper(o.querySelector("input")!, "tapé");
      morphEnfants(o, dessin(TEXTE, champ("tapé")));
      morphEnfants(o, dessin(TEXTE, champ("")));
      expect(lu(o)).toBe("");
    });
  });

  describe("rows carrying a key", () => {
    // Hides the imported rangee within this suite. A string gives one keyed row per character, so
    // "abc" is three rows with keys a, b and c.
    const rangee = (cles: string, texte = (k: string) => k) =>
      cles.split("").map((k) => `<a class="t" data-identite="${k}">${texte(k)}</a>`).join("");
    const cas: [string, string, string][] = [
      ["one row arrives at the top", "abcdef", "zabcdef"],
      ["one row leaves the middle", "abcdef", "abdef"],
      ["one row moves to the end", "abcdef", "bcdefa"],
      ["one row moves to the front", "abcdef", "fabcde"],
      ["rows reversed", "abcdef", "fedcba"],
      ["rows leave, arrive and move at once", "abcdef", "xfbyce"],
      ["a key given twice: the second row is a new one", "abc", "abca"],
    ];
    it.each(cas)("%s: each kept row is the node that showed it, and only rows out of order move", (_, avant, apres) => {
      const o = arbre(rangee(avant));
      document.body.appendChild(o);
      // Maps each key to the node that showed it before the merge; the starting strings hold no
      // key twice, so no entry is overwritten.
      const noeuds = new Map([...o.children].map((e) => [e.getAttribute("data-identite"), e]));
      // Upper-case texts with unchanged keys: a kept row must take new content as well as stay the
      // same node, so a merge that merely reordered nodes would fail.
      const n = arbre(rangee(apres, (k) => k.toUpperCase()));
      const attendu = n.innerHTML;
      // A move in the DOM is a removal followed by an insertion, so moved rows appear among the
      // added nodes just like new ones. A set counts a node once even if it is inserted several
      // times.
      const deplaces = new Set<Node>();
      const obs = new MutationObserver((l) => l.forEach((r) => r.addedNodes.forEach((x) => deplaces.add(x))));
      obs.observe(o, { childList: true });
      morphEnfants(o, n);
      // The observer's callback runs as a microtask, after this synchronous code; takeRecords
      // hands over the pending records now, before disconnect would discard them.
      const enregistres = obs.takeRecords();
      enregistres.forEach((r) => r.addedNodes.forEach((x) => deplaces.add(x)));
      obs.disconnect();
      expect(o.innerHTML).toBe(attendu);
      const vus = new Set<string>();
      for (const e of o.children) {
        const k = e.getAttribute("data-identite")!;
        // Only the first row with a given key must be the old node. In "abca" the first "a" is the
        // kept one, and the second is new and escapes this check.
        if (noeuds.has(k) && !vus.has(k)) expect(e, k).toBe(noeuds.get(k));
        vus.add(k);
      }
      // Moves: no more than the rows that leave the longest run kept in order.
      const gardes = [...o.children].filter((e) => [...noeuds.values()].includes(e));
      const arrives = o.children.length - gardes.length;
      // Length of the longest run of kept rows already in order. For "abcdef" becoming "xfbyce",
      // the kept rows f, b, c, e have old positions 5, 1, 2, 4; fins goes [5], [1], [1,2],
      // [1,2,4], so three rows may stay in place.
      const enOrdre = (() => {
        const pos = gardes.map((e) => avant.indexOf(e.getAttribute("data-identite")!));
        const fins: number[] = [];
        for (const x of pos) {
          // fins[i] is the smallest last position of an increasing run of i + 1 rows. A position
          // replaces the first entry not below it, or lengthens the list when there is none.
          let i = fins.findIndex((f) => f >= x);
          if (i < 0) i = fins.length;
          fins[i] = x;
        }
        return fins.length;
      })();
      // In that same example two rows arrive (x and y) and 4 - 3 = 1 kept row moves, so exactly
      // three insertions are allowed. Fewer would give a wrong order, and more would disturb rows
      // that could have stayed.
      expect(deplaces.size).toBe(arrives + gardes.length - enOrdre);
    });

    it("rows without a key among keyed ones are matched in order among themselves", () => {
      const o = arbre('<h3 class="h">Titre</h3><a class="t" data-identite="a">a</a><a class="t" data-identite="b">b</a><p class="n">note</p>');
      document.body.appendChild(o);
      // The second child, row "a", is skipped because it is the one that leaves.
      const [h, , b, p] = [...o.children];
      const n = arbre('<h3 class="h">Titre 2</h3><a class="t" data-identite="b">B</a><p class="n">note 2</p>');
      morphEnfants(o, n);
      expect(o.innerHTML).toBe('<h3 class="h">Titre 2</h3><a class="t" data-identite="b">B</a><p class="n">note 2</p>');
      // The title and the note keep their nodes although the number of rows between them changed:
      // rows without a key pair up among themselves, not by their index in the whole list.
      expect([...o.children]).toEqual([h, b, p]);
    });

    it("a row is marked with its identity only when it is a text or a finite number", () => {
      // An empty text, NaN, null, undefined and an object leave the element without the attribute,
      // so such a row falls back to matching by order. The number 12 becomes the text "12".
      const cas: [unknown, string | null][] = [["R-12", "R-12"], [12, "12"], ["", null], [Number.NaN, null], [null, null], [{ id: 1 }, null], [undefined, null]];
      for (const [id, attendu] of cas) expect(identite(document.createElement("a"), id).getAttribute("data-identite")).toBe(attendu);
    });
  });

  it("inline style goes through the style property, never the style attribute", () => {
    const o = arbre('<div class="jauge"></div><div class="barre"></div>');
    document.body.appendChild(o);
    const [j, b] = [...o.children] as HTMLElement[];
    j.style.width = "20%";
    b.style.width = "50%";
    const n = arbre('<div class="jauge"></div><div class="barre"></div>');
    (n.children[0] as HTMLElement).style.width = "80%";
    // Installed after the setup and just before the merge, so that only the merge's writes are
    // recorded. The namespaced variant is watched too, as it could also write the style attribute.
    const ecrits = vi.spyOn(Element.prototype, "setAttribute");
    const ecritsNs = vi.spyOn(Element.prototype, "setAttributeNS");
    morphEnfants(o, n);
    const attributs = [...ecrits.mock.calls, ...ecritsNs.mock.calls].flat().filter((x) => x === "style");
    ecrits.mockRestore();
    ecritsNs.mockRestore();
    expect(attributs).toEqual([]);
    expect(o.children[0]).toBe(j);
    expect(j.style.width).toBe("80%");
    // The new bar has no style, so the old 50% must be cleared and not merely left in place.
    expect(b.style.cssText).toBe("");
  });
});

describe("busy rule", () => {
  const app = () => document.getElementById("app")!;
  // The last two rows put the limit for recent activity somewhere between 4 and 6 seconds. Focus
  // alone is not enough to be busy: a focused button does not count, a focused field does.
  it.each([
    ["nothing", false, () => {}],
    ["a field of the content area has the focus", true, () => {
      const i = document.createElement("input");
      app().appendChild(i);
      i.focus();
    }],
    ["a button of the content area has the focus", false, () => {
      const b = document.createElement("button");
      app().appendChild(b);
      b.focus();
    }],
    ["the confirmation dialog is shown", true, () => m.dialogue.mockReturnValue(true)],
    ["the spaces menu is open", true, () => m.menu.mockReturnValue(true)],
    ["the page holds the spaces menu", true, () => document.body.appendChild(document.createElement("div")).classList.add("ag-menu-esp")],
    ["the page holds the lock screen", true, () => document.body.appendChild(document.createElement("div")).classList.add("ag-verrou")],
    ["an element with the dialog role is shown", true, () => document.body.appendChild(document.createElement("section")).setAttribute("role", "dialog")],
    ["an element with the dialog role is hidden", false, () => {
      // The hidden attribute is on the parent and not on the dialog itself, so testing the
      // dialog's own attribute would wrongly report busy.
      const d = document.body.appendChild(document.createElement("div"));
      d.hidden = true;
      d.appendChild(document.createElement("section")).setAttribute("role", "dialog");
    }],
    ["a touch 4 s ago", true, () => (VR.derniere = Date.now() - 4000)],
    ["a touch 6 s ago", false, () => (VR.derniere = Date.now() - 6000)],
  ])("%s → busy %s", (_n, occupe, preparer) => {
    preparer();
    expect(majOccupe()).toBe(occupe);
  });

  // vieRendre makes zone() point to the hidden main, so a focus check that relied on zone() would
  // miss the field still being typed in on the visible screen.
  it("during a build, a field being typed in on the visible screen still counts", () => {
    const i = document.createElement("input");
    app().appendChild(i);
    i.focus();
    vieRendre(location.hash);
    expect(zone()).not.toBe(app());
    expect(saisieEnCours()).toBe(true);
    // A field outside the content area (a window's) is not the screen's.
    const w = document.body.appendChild(document.createElement("input"));
    // Taking the focus here also removes it from the first field, as a document has one focused
    // element at a time.
    w.focus();
    expect(saisieEnCours()).toBe(false);
  });
});

describe("timers that ask for a re-render", () => {
  beforeEach(() => {
    // Fake timers replace Date as well, so advancing them also ages the last touch held in
    // VR.derniere.
    vi.useFakeTimers();
    VR.derniere = 0;
  });

  it("the 30 s interval re-renders only a logged-in, visible, connected address while the user is idle", () => {
    etat.jeton = "t";
    etat.profil = { identifiant: "a" } as never;
    location.hash = "#/c/menage";
    const arret = vieDemarrer();
    // The first tick finds a token, a profile, an address under "#/c/" and an idle user, so one
    // re-render is asked for, with true to mark it as a background one.
    vi.advanceTimersByTime(DELAIS.vie);
    expect(m.routeur.mock.calls).toEqual([[true]]);
    VR.derniere = Date.now();
    vi.advanceTimersByTime(DELAIS.vie - 1000);
    expect(m.routeur).toHaveBeenCalledTimes(1);
    // Without a token the next tick passes without a call. The token comes back below while the
    // address becomes "#/x", which blocks the re-render in its turn.
    etat.jeton = null;
    vi.advanceTimersByTime(DELAIS.vie);
    expect(m.routeur).toHaveBeenCalledTimes(1);
    etat.jeton = "t";
    location.hash = "#/x";
    vi.advanceTimersByTime(DELAIS.vie);
    expect(m.routeur).toHaveBeenCalledTimes(1);
    location.hash = "#/c/menage";
    // vieDemarrer returns the function that stops its interval; the address and the token are
    // valid again here, so the silence that follows comes from the stop alone.
    arret();
    vi.advanceTimersByTime(DELAIS.vie * 2);
    expect(m.routeur).toHaveBeenCalledTimes(1);
    // The shared beforeEach does not reset etat, so the session must be cleared by hand or it
    // would leak into later cases.
    etat.jeton = null;
    etat.profil = null;
  });

  it("the background refresh waits in 3 s steps while the user is busy, with a single timer", () => {
    m.dialogue.mockReturnValue(true);
    majFond();
    // The second request joins the timer already waiting. With two timers, routeur would be called
    // twice once the dialog closes.
    majFond();
    vi.advanceTimersByTime(DELAIS.reessaiFond * 2);
    expect(m.routeur).not.toHaveBeenCalled();
    m.dialogue.mockReturnValue(false);
    // Two steps went by while busy and each put the work off; the third finds the dialog closed
    // and re-renders once.
    vi.advanceTimersByTime(DELAIS.reessaiFond);
    expect(m.routeur.mock.calls).toEqual([[true]]);
  });

  it("the post-write re-render waits for the focused field, not for windows or recent activity, then refreshes windows oldest first", () => {
    const ordre: string[] = [];
    m.routeur.mockImplementation(() => ordre.push("écran"));
    // The middle window has no rafraichir and must be passed over without stopping the round,
    // which gives "1" then "3".
    m.fen.push({ fermer() {}, rafraichir: () => ordre.push("1") }, { fermer() {} }, { fermer() {}, rafraichir: () => ordre.push("3") });
    // The dialog and the fresh touch below would each make majOccupe answer true, yet they must
    // not hold this re-render; the focused field alone does.
    document.body.appendChild(document.createElement("section")).setAttribute("role", "dialog");
    VR.derniere = Date.now();
    const i = document.getElementById("app")!.appendChild(document.createElement("input"));
    i.focus();
    vieApresAction();
    vieApresAction();
    vi.advanceTimersByTime(DELAIS.apresAction * 4);
    expect(ordre).toEqual([]);
    // Once the focus is gone, the next retry draws the screen and then refreshes the windows. Two
    // writes were announced but a single re-render follows, and nothing fires later.
    i.blur();
    vi.advanceTimersByTime(DELAIS.apresAction);
    expect(ordre).toEqual(["écran", "1", "3"]);
    expect(m.routeur.mock.calls).toEqual([[true]]);
    vi.advanceTimersByTime(DELAIS.apresAction * 4);
    expect(m.routeur).toHaveBeenCalledTimes(1);
  });

  it("refreshes only the windows open when the write succeeded: one opened since read its data after it", () => {
    const avant = vi.fn();
    const apres = vi.fn();
    m.fen.push({ fermer() {}, rafraichir: avant });
    vieApresAction();
    // Pushed after the write was announced, so it is in FEN when the timer fires but not in the
    // list taken at the call; hence the expected counts of 1 and 0.
    m.fen.push({ fermer() {}, rafraichir: apres });
    vi.advanceTimersByTime(DELAIS.apresAction);
    expect([avant.mock.calls.length, apres.mock.calls.length]).toEqual([1, 0]);
  });

  it("waits too while a field of a pop-up window has the focus: refreshing it would take what is being typed", () => {
    const f = document.body.appendChild(document.createElement("section"));
    const rafraichir = vi.fn();
    // Here the window gives its element f. The field lies outside the content area, so the wait
    // depends on finding the focus inside the element of an open window.
    m.fen.push({ f, fermer() {}, rafraichir });
    const i = f.appendChild(document.createElement("input"));
    i.focus();
    vieApresAction();
    vi.advanceTimersByTime(DELAIS.apresAction * 4);
    // The screen waits together with the window, although the field belongs to the window alone.
    expect([m.routeur.mock.calls.length, rafraichir.mock.calls.length]).toEqual([0, 0]);
    i.blur();
    vi.advanceTimersByTime(DELAIS.apresAction);
    expect([m.routeur.mock.calls.length, rafraichir.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("off-screen build", () => {
  const app = () => document.getElementById("app")!;
  /** A screen that draws its section at once and its rows when its "request" answers. */
  function ecranEssai(lignes: string[], delai = 0) {
    m.routeurBrut.mockImplementation(() => {
      // The zone is read once, at the start. Rows that arrive late go to the section made then,
      // even if its build has been abandoned meanwhile.
      const z = zone();
      z.textContent = "";
      const s = z.appendChild(document.createElement("section"));
      s.className = "ecran";
      if (!delai) {
        for (const t of lignes) s.appendChild(document.createElement("p")).textContent = t;
        return;
      }
      VIE.enVol++;
      setTimeout(() => {
        for (const t of lignes) s.appendChild(document.createElement("p")).textContent = t;
        setTimeout(() => VIE.enVol--, DELAIS.enVol);
      }, delai);
    });
  }
  beforeEach(() => {
    vi.useFakeTimers();
    location.hash = "#/c/essai";
    ecranEssai(["a"]);
    // No build is running yet, so this draws straight into the visible main. It also counts as one
    // call of the mock, which the call counts further down include.
    m.routeurBrut();
  });

  it("draws into a hidden element while the visible screen stays, and merges after three quiet checks", () => {
    // Kept in order to prove later that the merge reused the visible section and did not swap it.
    const section = app().firstElementChild;
    ecranEssai(["a", "b"]);
    vieRendre("#/c/essai", true);
    const tmp = VIE.tmp!;
    expect(zone()).toBe(tmp);
    expect(VIE.vrai).toBe(app());
    expect(RDU.doux).toBe(true);
    expect(document.documentElement.classList.contains("ag-sans-anim")).toBe(true);
    expect({ parent: tmp.parentNode, classe: tmp.className, cache: tmp.getAttribute("aria-hidden"), vis: tmp.style.visibility, pos: tmp.style.position, larg: tmp.style.width })
      .toEqual({ parent: document.body, classe: "contenu", cache: "true", vis: "hidden", pos: "absolute", larg: "380px" });
    expect(app().textContent).toBe("a");
    // One millisecond before two intervals the old screen is still shown; the merge lands exactly
    // on the second interval.
    vi.advanceTimersByTime(2 * DELAIS.calme - 1);
    expect(app().textContent).toBe("a");
    vi.advanceTimersByTime(1);
    expect(app().textContent).toBe("ab");
    expect(app().firstElementChild).toBe(section);
    // After the merge the build leaves nothing behind: zone() gives the visible main again, both
    // references are null and the hidden element is out of the page.
    expect([zone(), VIE.vrai, VIE.tmp, RDU.doux, tmp.isConnected]).toEqual([app(), null, null, false, false]);
    // The class that turns animations off outlives the merge; the next case starts without it
    // because beforeEach clears the class list of the root element.
    expect(document.documentElement.classList.contains("ag-sans-anim")).toBe(true);
  });

  // [tone of the live banner, tone of the build's, state at the merge]
  it.each([
    ["ok", "attente", "ok"],
    ["attente", "ok", "ok"],
    ["ok", "ok", "attente"],
  ])("the banners are set from the state at the merge: the live one stays, with its tone (%s, built %s, then %s)", (vu, construit, alaFusion) => {
    // Both the drawing and the majBandeau hook read the tone when they run, so changing ton.v
    // between steps mimics a network state that changes during a build.
    const ton = { v: vu };
    // Only this hook is given; the ones connected earlier stay, as vieRendre still draws through
    // routeurBrut.
    brancherTout({ majBandeau: (b: HTMLElement) => { b.id = "cn-reseau"; b.className = "cn-reseau badge " + ton.v; b.textContent = ton.v; } });
    m.routeurBrut.mockImplementation(() => {
      zone().textContent = "";
      const b = zone().appendChild(document.createElement("section")).appendChild(document.createElement("p"));
      b.id = "cn-reseau";
      b.className = "cn-reseau badge " + ton.v;
      b.textContent = ton.v;
    });
    m.routeurBrut();
    const live = document.getElementById("cn-reseau");
    ton.v = construit;
    vieRendre("#/c/essai", true);
    ton.v = alaFusion;
    vi.advanceTimersByTime(3 * DELAIS.calme);
    expect(VIE.tmp).toBe(null);
    // The tone is part of the class, and a class change normally replaces the node. The banner
    // must still be the same object, even in the first row, where it was built as "attente" while
    // the live one says "ok".
    expect(document.getElementById("cn-reseau")).toBe(live);
    expect(live?.className).toBe("cn-reseau badge " + alaFusion);
  });

  it("waits for the requests, a chained one included, and merges at the bound when they never settle", () => {
    m.routeurBrut.mockImplementation(() => {
      const s = zone().appendChild(document.createElement("section"));
      VIE.enVol++;
      setTimeout(() => {
        s.textContent = "premier";
        // The chained request is counted before the first one is released, so VIE.enVol goes 1, 2,
        // 1, 0 and never touches zero in between. The build therefore waits for "second" and does
        // not merge on "premier".
        VIE.enVol++;
        setTimeout(() => VIE.enVol--, DELAIS.enVol);
        setTimeout(() => {
          s.textContent = "second";
          setTimeout(() => VIE.enVol--, DELAIS.enVol);
        }, 200);
      }, 120);
    });
    vieRendre("#/c/essai");
    // The second answer came at 120 + 200 = 320 ms, but at 330 ms the old screen still shows.
    vi.advanceTimersByTime(330);
    expect(app().textContent).toBe("a");
    vi.advanceTimersByTime(200);
    expect(app().textContent).toBe("second");

    m.routeurBrut.mockImplementation(() => {
      zone().appendChild(document.createElement("section")).textContent = "partiel";
      // Raised and never lowered: the build can end only through the bound, and it then shows what
      // has been drawn so far.
      VIE.enVol++;
    });
    vieRendre("#/c/essai");
    vi.advanceTimersByTime(DELAIS.borneConstruction - DELAIS.calme);
    expect(app().textContent).toBe("second");
    vi.advanceTimersByTime(DELAIS.calme);
    expect(app().textContent).toBe("partiel");
  });

  it("asked while the board is loading, draws once the load has brought its data, and only once", () => {
    // Stands for a board load in progress. The common beforeEach does not reset this counter,
    // hence the finally block, which restores it even when an expectation fails.
    VIE.chargements = 1;
    try {
      ecranEssai(["ancien"]);
      vieRendre("#/c/essai", true);
      // Nothing has started: there is no hidden element, and the single call is the one made by
      // beforeEach.
      expect([VIE.tmp, m.routeurBrut.mock.calls.length]).toEqual([null, 1]);
      vi.advanceTimersByTime(5 * DELAIS.calme);
      expect(m.routeurBrut).toHaveBeenCalledTimes(1);
      // The load ends with new data and asks for its own re-render: it takes over the waiting one.
      ecranEssai(["nouveau"]);
      VIE.chargements = 0;
      vieRendre("#/c/essai", true);
      vi.advanceTimersByTime(5 * DELAIS.calme);
      expect(app().textContent).toBe("nouveau");
      // One more call and not two: the second request replaced the one that was waiting.
      expect(m.routeurBrut).toHaveBeenCalledTimes(2);
      // A load that brings nothing new asks for nothing: the waiting re-render draws when it ends.
      VIE.chargements = 1;
      ecranEssai(["pareil"]);
      vieRendre("#/c/essai", true);
      vi.advanceTimersByTime(2 * DELAIS.calme);
      // The load ends without asking for anything, so the waiting request has to notice it by
      // itself and draw.
      VIE.chargements = 0;
      vi.advanceTimersByTime(5 * DELAIS.calme);
      expect(app().textContent).toBe("pareil");
      // One that never ends holds the drawing no longer than the bound.
      VIE.chargements = 1;
      ecranEssai(["borne"]);
      vieRendre("#/c/essai", true);
      // The wait for the load takes up to the bound, and the build then still needs its quiet
      // checks, hence the extra intervals.
      vi.advanceTimersByTime(DELAIS.borneConstruction + 4 * DELAIS.calme);
      expect(app().textContent).toBe("borne");
    } finally {
      VIE.chargements = 0;
    }
  });

  it("asked while the board is loading, draws nothing when the session ends before the load does", () => {
    etat.jeton = "jeton-essai";
    VIE.chargements = 1;
    try {
      ecranEssai(["neuf"]);
      vieRendre("#/c/essai", true);
      // The session ends before the load does. The end of the load alone would let the waiting
      // request draw, so what stops it is the token having changed since it was asked.
      etat.jeton = null;
      VIE.chargements = 0;
      vi.advanceTimersByTime(DELAIS.borneConstruction);
      expect(m.routeurBrut).toHaveBeenCalledTimes(1);
      expect([VIE.tmp, app().textContent]).toEqual([null, "a"]);
    } finally {
      VIE.chargements = 0;
      etat.jeton = null;
    }
  });

  it("a change of address abandons the build: nothing of it shows, even what it draws later", () => {
    ecranEssai(["tard"], 500);
    vieRendre("#/c/essai");
    const tmp = VIE.tmp!;
    // The build notices the new address at its next check, one interval later, and gives up
    // without merging.
    location.hash = "#/c/autre";
    vi.advanceTimersByTime(DELAIS.calme);
    expect([zone(), VIE.vrai, VIE.tmp, RDU.doux, tmp.isConnected]).toEqual([app(), null, null, false, false]);
    // The screen's own timer is not cancelled and still adds its row at 500 ms, but to a section
    // whose hidden main has left the page.
    vi.advanceTimersByTime(2000);
    expect(app().textContent).toBe("a");
    expect(document.body.textContent).not.toContain("tard");
  });

  it("a newer build takes over the waiting one; a failing dispatch abandons and lets the error go on", () => {
    ecranEssai(["premier"], 300);
    vieRendre("#/c/essai");
    const premier = VIE.tmp!;
    ecranEssai(["second"]);
    vieRendre("#/c/essai");
    // The older build's element goes as soon as the new one starts, not at the next check.
    expect(premier.isConnected).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(app().textContent).toBe("second");

    m.routeurBrut.mockImplementation(() => {
      throw new Error("écran cassé");
    });
    // The error comes out of vieRendre itself, after the clean-up: a single main is left in the
    // page, so a failed drawing does not leave zone() pointing at a hidden element.
    expect(() => vieRendre("#/c/essai")).toThrow("écran cassé");
    expect([zone(), VIE.vrai, VIE.tmp, RDU.doux]).toEqual([app(), null, null, false]);
    expect(document.querySelectorAll("main").length).toBe(1);
  });

  it("rows drawn again from the same text are kept as shown, not drawn; wherever they move, the page ends as a fresh drawing", () => {
    /** Lists of rows [id, text]; a row whose text starts with "?" holds a field. */
    let listes: [string, [string, string][]][] = [];
    const dessines: string[] = [];
    // Serves both the builds and the reference page, so the two can differ only by what the row
    // reuse and the merge do.
    const dessiner = (z: Element) => {
      const s = z.appendChild(document.createElement("section"));
      s.className = "ecran";
      for (const [classe, lignes] of listes) {
        const d = s.appendChild(document.createElement("div"));
        d.className = classe;
        if (!lignes.length) d.appendChild(document.createElement("p")).textContent = "Aucune ligne.";
        for (const [id, t] of lignes) {
          // The function given to rangee runs only when the row really has to be drawn, so
          // dessines lists the rows that were not reused.
          d.appendChild(rangee(id, t, () => {
            dessines.push(id);
            const a = document.createElement("a");
            a.className = "ligne";
            a.textContent = t;
            // defaultValue writes the value attribute, which makes the field's content visible in
            // the innerHTML comparison.
            if (t.startsWith("?")) a.appendChild(document.createElement("input")).defaultValue = t;
            return a;
          }));
        }
      }
    };
    m.routeurBrut.mockImplementation(() => {
      zone().textContent = "";
      dessiner(zone());
    });
    const rendre = (l: typeof listes) => {
      listes = l;
      dessines.length = 0;
      vieRendre("#/c/essai", true);
      // Copied right after the synchronous build: rows drawn later, by the merge or by the
      // reference drawing below, also add to dessines and must not be counted.
      const pendant = [...dessines];
      vi.advanceTimersByTime(3 * DELAIS.calme);
      expect(VIE.tmp).toBe(null);
      // This main is never attached and is drawn outside a build, so its rows come out with their
      // full content and give the expected markup.
      const frais = document.createElement("main");
      dessiner(frais);
      expect(app().innerHTML).toBe(frais.innerHTML);
      // No stand-in left: every row shown has its content.
      for (const e of app().querySelectorAll("[data-identite]")) expect(e.childNodes.length).toBeGreaterThan(0);
      return pendant;
    };
    const ligne = (id: string) => app().querySelector(`[data-identite="${id}"]`);

    listes = [["a", [["1", "un"], ["2", "deux"], ["3", "trois"]]], ["b", []]];
    m.routeurBrut();
    const [un, , trois] = [ligne("1"), ligne("2"), ligne("3")];
    // One row changed, one new: only those two are drawn.
    expect(rendre([["a", [["1", "un"], ["2", "DEUX"], ["4", "quatre"], ["3", "trois"]]], ["b", []]])).toEqual(["2", "4"]);
    expect([ligne("1"), ligne("3")]).toEqual([un, trois]);
    // Rows moved to another list (in place of its message, then among its
    // rows), and a list replaced whole (its class changed): drawn for real.
    expect(rendre([["a", [["1", "un"], ["2", "DEUX"], ["3", "trois"]]], ["b", [["4", "quatre"]]]])).toEqual([]);
    rendre([["a", [["1", "un"]]], ["b", [["4", "quatre"], ["3", "trois"]]]]);
    rendre([["a", [["1", "un"]]], ["b", [["4", "quatre"]]], ["c", [["3", "trois"]]]]);
    expect(ligne("1")).toBe(un);
    // A row changed back: the node kept for it shows what it was last drawn from.
    expect(rendre([["a", [["1", "un"], ["2", "DEUX"]]]])).toEqual(["2"]);
    // "deux" was shown in an earlier state, but the node was last drawn from "DEUX"; the
    // comparison is with that last text, so row 2 is drawn again.
    expect(rendre([["a", [["1", "un"], ["2", "deux"]]]])).toEqual(["2"]);
    // The list's class changes, so the whole list is replaced and row 1 cannot keep its node,
    // although its own text is the same.
    rendre([["a autre", [["1", "un"]]], ["b", [["4", "quatre"], ["3", "trois"]]]]);
    expect(ligne("1")).not.toBe(un);
    // A row holding a field is drawn again: its field takes the new drawing's value.
    rendre([["a autre", [["5", "?cinq"]]]]);
    const champ = app().querySelector("input")!;
    // The text is unchanged and the row is drawn all the same because it holds a field; the merge
    // then keeps the existing input node.
    expect(rendre([["a autre", [["5", "?cinq"]]]])).toEqual(["5"]);
    expect(app().querySelector("input")).toBe(champ);
  });

  it("replaces a changed form in a foreground re-render and keeps what was typed in a background one", () => {
    let valeur = "serveur";
    m.routeurBrut.mockImplementation(() => {
      const z = zone();
      z.textContent = "";
      const f = z.appendChild(document.createElement("form"));
      f.className = "f";
      f.appendChild(document.createElement("input")).defaultValue = valeur;
    });
    m.routeurBrut();
    const champ = app().querySelector("input")!;
    taper(champ, "tapé");
    valeur = "serveur 2";
    // With true the re-render is a background one: the form is merged, so the input stays the same
    // node and the typed text survives the server's new value.
    vieRendre("#/c/essai", true);
    vi.advanceTimersByTime(200);
    expect(app().querySelector("input")).toBe(champ);
    expect(champ.value).toBe("tapé");
    valeur = "serveur 3";
    // With false the form is replaced whole, so the typed text gives way to "serveur 3".
    vieRendre("#/c/essai", false);
    vi.advanceTimersByTime(200);
    expect(app().querySelector("input")).not.toBe(champ);
    expect(app().querySelector("input")!.value).toBe("serveur 3");
    // The flag must fall back after the merge, or the next background refresh would replace forms
    // too.
    expect(VIE.formes).toBe(false);
  });
});

describe("capture and restore", () => {
  const app = () => document.getElementById("app")!;
  it("paths go from the content area by index, tag and first class, and refuse a changed page", () => {
    app().innerHTML = '<section class="ecran tb"><p>x</p><div class="liste rg"><svg class="ic"></svg><button class="rg-filtre actif">Tous</button></div></section>';
    const b = app().querySelector("button")!;
    // A step is written index:TAG.class, counting from 0 among the element children. Only the
    // first class is used, so adding or removing "actif" after it does not change the path.
    expect(rduChemin(b)).toBe("0:SECTION.ecran/1:DIV.liste/1:BUTTON.rg-filtre");
    // An svg gives its tag in upper case and an empty class, even though the element has one.
    expect(rduChemin(app().querySelector("svg")!)).toBe("0:SECTION.ecran/1:DIV.liste/0:SVG.");
    expect(rduChemin(document.body)).toBeNull();
    expect(rduTrouver("0:SECTION.ecran/1:DIV.liste/1:BUTTON.rg-filtre")).toBe(b);
    // The place exists but its class differs. The next two paths fail on an index past the end and
    // on a tag that does not match (child 0 is a P), so each part of a step must agree.
    expect(rduTrouver("0:SECTION.ecran/1:DIV.autre/1:BUTTON.rg-filtre")).toBeNull();
    expect(rduTrouver("0:SECTION.ecran/1:DIV.liste/2:BUTTON.rg-filtre")).toBeNull();
    expect(rduTrouver("0:SECTION.ecran/0:DIV.liste")).toBeNull();
  });

  it("puts back open panels and replays a chosen filter the fresh rendering lost", () => {
    app().innerHTML =
      '<section class="ecran"><details id="d1"><summary>a</summary></details><details class="sans-id"><summary>b</summary></details>' +
      '<div class="chips"><button class="rg-filtre">Tous</button><button class="rg-filtre actif">Libres</button></div></section>';
    const [d1, d2] = app().querySelectorAll("details");
    d1.open = true;
    const c = rduCapturer();
    expect(c.actifs).toEqual(["0:SECTION.ecran/2:DIV.chips/1:BUTTON.rg-filtre"]);
    // Plays the part of a fresh rendering that lost the state: the open panel is closed, the
    // closed one is open, and the chosen filter is no longer marked.
    d1.open = false;
    d2.open = true;
    const chips = app().querySelectorAll("button");
    chips[1].classList.remove("actif");
    // Marks the button as a screen would on a click. This matters for the second restore, which
    // has to find the filter already chosen.
    const choisi = vi.fn((e: Event) => (e.target as Element).classList.add("actif"));
    chips[1].addEventListener("click", choisi);
    rduRestaurer(c);
    // Restoring works both ways: it opens what was open and closes what was closed, including the
    // panel that has no id.
    expect([d1.open, d2.open]).toEqual([true, false]);
    expect(choisi).toHaveBeenCalledTimes(1);
    // Already chosen by the screen's own record: no second click.
    rduRestaurer(c);
    expect(choisi).toHaveBeenCalledTimes(1);
  });

  it("does not press another filter that new data moved into the chosen one's place", () => {
    app().innerHTML = '<section class="ecran"><div class="chips"><button class="rg-filtre">Tous</button><button class="rg-filtre actif">Espèces</button></div></section>';
    const c = rduCapturer();
    // "Carte" now has the exact path captured for "Espèces" (second button, same tag and first
    // class), so the path alone would press the wrong filter; the label has to be compared too.
    app().innerHTML = '<section class="ecran"><div class="chips"><button class="rg-filtre">Tous</button><button class="rg-filtre">Carte</button><button class="rg-filtre">Espèces</button></div></section>';
    const presse = vi.fn();
    // Placed on the content area, so a click on any of the three buttons is caught as it bubbles.
    // The filter that moved to the third place is not pressed either.
    app().addEventListener("click", presse);
    rduRestaurer(c);
    expect(presse).not.toHaveBeenCalled();
  });
});
