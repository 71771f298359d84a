// Breakdown picker and form: the room order and the one-text search, the
// state labels, the automatic title, and the offline windows that ask nothing.
import { chambresChoix, etatChoix, filtrerChoix, ouvrirDepannage, ouvrirDepannageChoix, titreApresChoix, titreAuto } from "./depannage";
import { etat } from "../noyau/etat";
import { fermerFenetres } from "../cadre/fenetres";

/**
 * Out of order on purpose, with one numeric number (2, read back as "2"), one empty type and one
 * entry without an id, which chambresChoix drops: eight entries give seven rooms.
 */
const liste = chambresChoix([
  { id: 1, numero: "10", type: "Standard", etat: "disponible" },
  { id: 2, numero: 2, type: "Suite", etat: "occupee" },
  { id: 3, numero: "9B", type: "", etat: "bloquee" },
  { id: 4, numero: "101", type: "Confort", etat: "entretien" },
  { id: 5, numero: "102", type: "Suite", etat: "hors-service" },
  { id: 6, numero: "110", type: "Standard", etat: "disponible" },
  { id: 7, numero: "3", type: "Salle 10", etat: "disponible" },
  { numero: "sans id" },
]);
const numeros = (l: { numero: string }[]) => l.map((c) => c.numero);

describe("breakdown room picker", () => {
  it("sorts numbers as French text with numeric order and skips a room without id", () => {
    // A plain text sort would put "10" before "2"; numeric collation compares the digit runs as
    // numbers, so "9B" falls between 3 and 10.
    expect(numeros(liste)).toEqual(["2", "3", "9B", "10", "101", "102", "110"]);
  });

  // The query is a substring of number, space and type. "10" therefore also finds room 3, whose
  // type is "Salle 10", and "2 suite" finds 102 because "102 suite" contains it.
  it.each([
    ["", ["2", "3", "9B", "10", "101", "102", "110"]],
    ["10", ["3", "10", "101", "102", "110"]],
    ["2 suite", ["2", "102"]],
    ["  SUITE ", ["2", "102"]],
    ["102 suite", ["102"]],
    ["zzz", []],
  ])("search %j", (q, attendus) => {
    expect(numeros(filtrerChoix(liste, q))).toEqual(attendus);
  });

  // The last two rows have no entry of their own in the table, so they keep their text.
  // "constructor" guards the own-property check: a bare lookup would find the member inherited
  // from Object.prototype.
  it.each([
    ["disponible", "libre", "Disponible"],
    ["occupee", "occupee", "Occupée"],
    ["entretien", "anettoyer", "À nettoyer"],
    ["hors-service", "hs", "Hors service"],
    ["bloquee", "libre", "bloquee"],
    ["constructor", "libre", "constructor"],
  ])("state %s", (e, ton, libelle) => {
    expect(etatChoix(e)).toEqual({ ton, libelle });
  });
});

describe("breakdown form title", () => {
  it("follows the domain until the user writes their own, and refills an emptied field", () => {
    const plomb = titreAuto("Plomberie", "12"), elec = titreAuto("Électricité", "12");
    expect(plomb).toBe("Plomberie — chambre 12");
    expect(titreApresChoix("", null, plomb)).toBe(plomb);
    expect(titreApresChoix(plomb, plomb, elec)).toBe(elec);
    // This text differs from the previous domain's title, so it counts as typed by the user and
    // stays; the emptied field on the next line is refilled.
    expect(titreApresChoix("Fuite au plafond", elec, plomb)).toBe("Fuite au plafond");
    expect(titreApresChoix("", elec, plomb)).toBe(plomb);
  });
});

describe("breakdown windows offline", () => {
  // The state object and the document are shared by the whole module, so flags or windows left
  // over would leak into the next case.
  afterEach(() => {
    fermerFenetres();
    etat.horsLigne = false;
    etat.consultationSeule = false;
    vi.unstubAllGlobals();
  });

  // Either flag alone must be enough, so each row sets one and clears the other.
  it.each([
    ["offline", { horsLigne: true, consultationSeule: false }],
    ["consultation", { horsLigne: false, consultationSeule: true }],
  ])("%s: both windows say so and nothing is requested", (_n, e) => {
    const f = vi.fn();
    vi.stubGlobal("fetch", f);
    // The flags must be set before the windows open, because each one reads them while opening.
    Object.assign(etat, e);
    ouvrirDepannageChoix();
    ouvrirDepannage({ id: 4, numero: "104", type: { nom: "Standard" } });
    const corps = [...document.querySelectorAll(".fn-fond:not(.sortie) .fn-corps")].map((c) => c.textContent);
    // The picker keeps its search field above the message, hence the partial match; the form
    // replaces its whole body with the message, so that text must match exactly.
    expect(corps).toEqual([
      expect.stringContaining("Hors connexion : la liste des chambres demande le réseau."),
      "Hors connexion : la demande doit être enregistrée par KAVELO PC.",
    ]);
    expect(f).not.toHaveBeenCalled();
  });
});
