/*
 * Checks the helpers the screens are built with: JSON storage, element creation, random
 * identifiers, and the account key and home address. The storage tests share the key `so-agent-x`,
 * so localStorage is emptied before each of them. The last test drives the shared `etat` object
 * instead, setting its profile by hand and putting it back to null.
 */
import { accueilEspace, bouton, cleCompte, ecrire, el, hasard, lire } from "./base";
import { etat } from "./etat";

describe("storage that never fails loudly", () => {
  beforeEach(() => localStorage.clear());

  it("reads back a stored false, not the default", () => {
    ecrire("so-agent-x", false);
    expect(lire("so-agent-x", "defaut")).toBe(false);
  });

  it.each([
    ["absent", null],
    ["empty", ""],
    ["not JSON", "{pas du json"],
  ])("gives the default for a %s value", (_cas, brut) => {
    if (brut !== null) localStorage.setItem("so-agent-x", brut);
    expect(lire("so-agent-x", 7)).toBe(7);
  });

  it("a write that storage refuses is silent and reported to the caller", () => {
    const espion = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("plein", "QuotaExceededError");
    });
    try {
      expect(ecrire("so-agent-x", { a: 1 })).toBe(false);
    } finally {
      // Restored even when the expectation fails: otherwise setItem would go on throwing, for the
      // write below and for later tests.
      espion.mockRestore();
    }
    expect(ecrire("so-agent-x", { a: 1 })).toBe(true);
  });
});

describe("element factory", () => {
  it("sets server text as text, never as markup", () => {
    const n = el("p", "note", "<img src=x onerror=alert(1)>");
    expect(n.children).toHaveLength(0);
    expect(n.textContent).toBe("<img src=x onerror=alert(1)>");
    // 0 is falsy, yet it must be drawn; a plain truth test on the text would leave the span empty.
    expect(el("span", "", 0).textContent).toBe("0");
  });

  it("buttons never submit and default to the class bouton", () => {
    const f = vi.fn();
    const b = bouton("Valider", null, f);
    expect(b.type).toBe("button");
    expect(b.className).toBe("bouton");
    b.click();
    expect(f).toHaveBeenCalledOnce();
  });
});

it("random identifiers are 24 lower-case hex digits", () => {
  const a = hasard();
  expect(a).toMatch(/^[0-9a-f]{24}$/);
  expect(hasard()).not.toBe(a);
});

it("account key and home address follow the open profile", () => {
  etat.profil = null;
  expect(cleCompte()).toBeNull();
  expect(accueilEspace()).toBe("#/c/accueil");
  etat.profil = { identifiant: "KT4827", etablissement: { code: "PALM01" }, espace: "caisse" };
  expect(cleCompte()).toBe("KT4827|PALM01");
  expect(accueilEspace()).toBe("#/c/caisse");
  // `constructor` is a name that plain objects inherit, so a space looked up without an
  // own-property check would pass; it must fall back to accueil.
  etat.profil = { identifiant: "KT4827", etablissement: { code: "PALM01" }, espace: "constructor" };
  expect(accueilEspace()).toBe("#/c/accueil");
  etat.profil = null;
});
