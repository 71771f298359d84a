/*
 * Checks the room-grid picker on real DOM nodes: first the text parsing and the named scroll
 * locks, then the grid itself. One observer, started before the tests, watches the body for the
 * whole run, so a test adds a select, waits for the observer to mark it, and only then clicks or
 * presses keys. The open grid and the scroll lock are state shared by the module, which is why
 * they are released after each test. Focus, events and the root's class are checked together,
 * since closing the grid touches them all.
 */
import { etageDe, etatDe, fermerGrille, grilleOuverte, lireOptionChambre, surveiller } from "./grille-chambres";
import { deverrouiller, verrouiller } from "./verrous";

const racine = () => document.documentElement.classList.contains("defilement-verrouille");
/**
 * Mutation observers report in a microtask, so a zero timer resolves after the observer has
 * handled the changes made just before it.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));

function select(options: [string, string, boolean?][], id = "ch"): HTMLSelectElement {
  const s = document.createElement("select");
  s.id = id;
  for (const [v, t, off] of options) {
    const o = new Option(t, v);
    o.disabled = !!off;
    s.appendChild(o);
  }
  return s;
}

// The observer is attached to the current body element, so tests must empty that body and not
// replace it.
beforeAll(() => surveiller());
afterEach(() => {
  // Drops the window key listener and the scroll lock of a grid left open by a failed test; `true`
  // skips giving the focus back to a select about to be removed.
  fermerGrille(true);
  document.body.textContent = "";
});

describe("room options", () => {
  // Only digits may follow "Chambre", up to the end or a "·"; further "·" stay inside the info for
  // the grid to split later.
  it.each([
    ["Chambre 101", { num: "101", info: "" }],
    ["  Chambre   7  ", { num: "7", info: "" }],
    ["Chambre 1203 · Occupée · départ 12:00", { num: "1203", info: "Occupée · départ 12:00" }],
    ["Chambre 12·libre", { num: "12", info: "libre" }],
    ["101", null],
    ["Chambre 101A", null],
    ["Chambre 12 (prévue)", null],
    ["chambre 101", null],
    ["Suite 101", null],
  ])("%j", (t, r) => expect(lireOptionChambre(t)).toEqual(r));

  // The floor is cut from the text, not computed, so "0101" keeps its zero and gives "01".
  it.each([["101", "1"], ["1203", "12"], ["7", "0"], ["12", "0"], ["0101", "01"]])("room %s is on floor %s", (n, e) => expect(etageDe(n)).toBe(e));

  // The order of the checks decides when two words match: out of service wins over occupied.
  // Matching is by substring, so "indisponible" counts as "disponible".
  it.each([
    ["Hors service · occupée", "hors-service"], ["Occupée", "occupee"], ["En nettoyage", "entretien"], ["entretien", "entretien"],
    ["Disponible", "disponible"], ["indisponible", "disponible"], ["", "neutre"], ["Réservée", "neutre"],
  ])("%j → %s", (t, e) => expect(etatDe(t)).toBe(e));
});

describe("scroll locks", () => {
  it("are named: the root is locked while any name is held", () => {
    verrouiller("demarrage");
    verrouiller("grille-chambres");
    verrouiller("grille-chambres");
    deverrouiller("grille-chambres");
    expect(racine()).toBe(true);
    deverrouiller("inconnu");
    deverrouiller("demarrage");
    // The name taken twice was released once and holds nothing any more: locks are not counted.
    expect(racine()).toBe(false);
  });
});

describe("room-grid picker", () => {
  it("takes over a select with two room options, not one; placeholders never count", async () => {
    const un = select([["", "Choisir…"], ["1", "Chambre 101"], ["x", "Hall"]], "a");
    const deux = select([["", "Choisir…"], ["1", "Chambre 101"], ["2", "Chambre 205 · Libre"]], "b");
    document.body.append(un, deux);
    await attendre();
    expect([un.hasAttribute("data-grille-chambres"), deux.getAttribute("data-grille-chambres"), deux.getAttribute("aria-haspopup")]).toEqual([false, "1", "dialog"]);
    // an option added later qualifies the first one
    un.appendChild(new Option("Chambre 102", "3"));
    await attendre();
    expect(un.getAttribute("data-grille-chambres")).toBe("1");
  });

  // "101" alone is not a room name, so the select starts without listeners. The mark is then set
  // from outside, and the texts change in the two ways the observer must notice: a replaced text
  // node and an edited one.
  it("a select that the merge marked without our listeners is taken over all the same", async () => {
    const s = select([["1", "101"], ["2", "102"]]);
    document.body.appendChild(s);
    await attendre();
    s.setAttribute("data-grille-chambres", "1");
    s.options[0].text = "Chambre 101";
    s.options[1].firstChild!.textContent = "Chambre 102";
    await attendre();
    s.click();
    expect(grilleOuverte()).toBe(true);
  });

  it("opens a grid grouped by floor; a tile sets the value and fires input then change", async () => {
    const label = document.createElement("label");
    label.htmlFor = "ch";
    label.textContent = "Lieu (obligatoire)";
    const s = select([["", "Choisir…"], ["a", "Chambre 205 · Occupée · M. Koné"], ["b", "Chambre 101 · Disponible"], ["c", "Chambre 102", true], ["h", "Hall"]]);
    document.body.append(label, s);
    await attendre();
    const vus: string[] = [];
    s.addEventListener("input", () => vus.push("input:" + s.value));
    s.addEventListener("change", () => vus.push("change:" + s.value));
    // Sent without bubbling, which is enough because the picker listens on the select itself.
    const k = new KeyboardEvent("keydown", { key: "ArrowDown", cancelable: true });
    s.dispatchEvent(k);
    expect(k.defaultPrevented).toBe(true);
    const v = document.querySelector(".grille-ch-voile")!;
    expect(v.parentElement).toBe(document.body);
    expect(racine()).toBe(true);
    // The "(obligatoire)" suffix is cut from the label. The count includes the disabled room 102
    // but not the hall.
    expect(v.querySelector(".grille-ch-sous")!.textContent).toBe("Lieu · 3 chambres");
    expect([...v.querySelectorAll(".grille-ch-filtre")].map((f) => [f.textContent, f.getAttribute("data-etage"), f.getAttribute("aria-pressed")])).toEqual([
      ["Tous", "", "true"], ["Étage 1", "1", "false"], ["Étage 2", "2", "false"],
    ]);
    const tuiles = [...v.querySelectorAll<HTMLButtonElement>(".grille-ch-tuile")];
    // Tiles follow the floors in ascending order, so 205 comes last although the select lists it
    // first. The first piece of the info gives the info line and the next a detail; a room without
    // info has its number alone.
    expect(tuiles.map((t) => [t.className, t.dataset.valeur, t.disabled, [...t.children].map((c) => c.className + "=" + c.textContent)])).toEqual([
      ["grille-ch-tuile disponible", "b", false, ["grille-ch-num=101", "grille-ch-info=Disponible"]],
      ["grille-ch-tuile neutre", "c", true, ["grille-ch-num=102"]],
      ["grille-ch-tuile occupee", "a", false, ["grille-ch-num=205", "grille-ch-info=Occupée", "grille-ch-detail=M. Koné"]],
    ]);
    // The select's value is empty, so the focus goes to the first enabled tile.
    expect(document.activeElement).toBe(tuiles[0]);
    expect(v.querySelector(".grille-ch-autre")!.textContent).toBe("Hall");
    tuiles[2].click();
    // Both events see the new value, because it is written before they fire; the focus returns to
    // the select once the grid is gone.
    expect([vus, grilleOuverte(), racine(), document.activeElement]).toEqual([["input:a", "change:a"], false, false, s]);

    s.click();
    const courante = document.querySelector<HTMLButtonElement>('.grille-ch-tuile[data-valeur="a"]')!;
    expect([courante.getAttribute("aria-pressed"), courante.getAttribute("aria-label"), document.activeElement]).toEqual(["true", "Chambre 205 · Occupée · M. Koné (choisie)", courante]);
  });

  it("Escape closes the grid and goes no further; Tab stays among enabled shown buttons", async () => {
    const s = select([["1", "Chambre 101"], ["2", "Chambre 102"], ["3", "Chambre 205"], ["h", "Hall"]]);
    // The current value is not a room, so no tile is pressed and the opening focus falls on the
    // close button.
    s.value = "h";
    document.body.appendChild(s);
    await attendre();
    const fenetre: string[] = [];
    // Even a capturing listener on the document must miss Escape, since the grid listens on the
    // window, one step earlier, and stops the event there.
    document.addEventListener("keydown", (e) => fenetre.push(e.key), true);
    s.click();
    const boite = document.querySelector<HTMLElement>(".grille-ch-boite")!;
    expect(document.activeElement!.className).toBe("grille-ch-fermer");
    boite.querySelector<HTMLButtonElement>('.grille-ch-filtre[data-etage="2"]')!.click();
    // Gives true when the grid moved the focus itself, false when it left the key to the browser;
    // a scripted Tab moves nothing on its own.
    const tab = (shift: boolean) => {
      const e = new KeyboardEvent("keydown", { key: "Tab", shiftKey: shift, bubbles: true, cancelable: true });
      document.activeElement!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    boite.querySelector<HTMLButtonElement>('.grille-ch-tuile[data-valeur="3"]')!.focus();
    // With floor 2 filtered, the order runs from the close button through the filters and room 205
    // to the hall. Room 205 is in the middle, so the grid does not step in.
    expect(tab(false)).toBe(false);
    const derniere = boite.querySelector<HTMLButtonElement>(".grille-ch-autre")!;
    derniere.focus();
    expect([tab(false), document.activeElement!.className]).toEqual([true, "grille-ch-fermer"]);
    expect([tab(true), document.activeElement]).toEqual([true, derniere]);
    const esc = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(esc);
    expect([esc.defaultPrevented, grilleOuverte(), fenetre.filter((k) => k === "Escape")]).toEqual([true, false, []]);
  });

  it("a disabled select opens nothing; Alt+ArrowDown keeps its default; the backdrop closes", async () => {
    const s = select([["1", "Chambre 101"], ["2", "Chambre 102"]]);
    document.body.appendChild(s);
    await attendre();
    // Alt is tested before the key is cancelled, so the select's own shortcut still works.
    const alt = new KeyboardEvent("keydown", { key: "ArrowDown", altKey: true, cancelable: true });
    s.dispatchEvent(alt);
    expect([alt.defaultPrevented, grilleOuverte()]).toEqual([false, false]);
    s.disabled = true;
    s.click();
    expect(grilleOuverte()).toBe(false);
    s.disabled = false;
    s.click();
    // The target is the backdrop itself, not something inside the box, so the grid closes and the
    // value stays "1".
    document.querySelector(".grille-ch-voile")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect([grilleOuverte(), s.value]).toEqual([false, "1"]);
  });
});
