/*
 * Checks the table of registries per space against the screens the registries declare, then the
 * two questions asked of it: what a profile still lacks, and which of that an address needs. The
 * first group changes the list of installed registries, which the module keeps between calls, so
 * its expectations follow the order of the installs. The second group works from addresses and
 * lists passed in, and does not depend on what is installed.
 */
import { REGISTRES } from "../../essais/registres";
import { ESPACES } from "../noyau/espaces";
import type { CodeEspace } from "../noyau/types";
import { espacesManquants, espacesPourAdresse, REGISTRES_DE, sessionManquante, sousEspace } from "./chargement";
import { installerEcrans, type Registre } from "./registre";

/** The spaces whose profiles a registry's screens (or fallbacks) admit. */
function admis(r: Registre): Set<CodeEspace> {
  const s = new Set<CodeEspace>();
  for (const e of r.ecrans) {
    for (const p of [e.pour, ...(e.repli ?? []).map((x) => x.pour)]) {
      // Only a list names spaces: another form of `pour`, or a null entry in the list, adds
      // nothing to the set.
      if (Array.isArray(p)) for (const c of p) if (c !== null) s.add(c);
    }
  }
  return s;
}

describe("the spaces' scripts a profile needs", () => {
  it("every space's profile gets the script of every registry whose screens it reaches, and of the openers it uses", () => {
    for (const r of REGISTRES) {
      for (const s of admis(r)) {
        if (r.espace === null) continue;
        expect(REGISTRES_DE[s], `${s} → ${r.espace}`).toContain(r.espace);
      }
    }
    // The manager's page offers the booking wizard and the breakdown request.
    const proprietaire = (nom: string) => REGISTRES.find((r) => r.ouvertures && Object.hasOwn(r.ouvertures, nom))?.espace;
    // An opener that no registry holds gives undefined here, which the manager's list does not
    // contain, so the check fails rather than passing unnoticed.
    expect(REGISTRES_DE.gerant).toEqual(expect.arrayContaining([proprietaire("nouvelleReservation"), proprietaire("depannage")]));
    for (const s of ESPACES) expect(REGISTRES_DE[s][0]).toBe(s);
  });

  it("lists what is not installed yet, for the open space and the others the agent holds; unknown codes count for nothing", () => {
    const parCode = (c: CodeEspace) => REGISTRES.find((r) => r.espace === c)!;
    installerEcrans([REGISTRES[0], parCode("menage")]);
    expect(espacesManquants({ espace: "menage", espaces: ["menage"] })).toEqual([]);
    // The last two codes are names every plain object inherits: looked up in the table without the
    // `estEspace` test, they would give a value that cannot be iterated, and throw.
    expect(espacesManquants({ espace: "menage", espaces: ["menage", "gouvernante", "stock", "constructor", "__proto__"] }).sort()).toEqual(["gouvernante", "stock"]);
    // The manager's own code expands to five registries, none of them installed; sorted because
    // the function promises no order.
    expect(espacesManquants({ espace: "gerant", espaces: [] }).sort()).toEqual(["cuisine", "gerant", "reception", "stock", "technicien"]);
    expect(espacesManquants({ espace: null, espaces: undefined } as never)).toEqual([]);
    expect(espacesManquants(null)).toEqual([]);
    // The session's shared screens (a desktop account's home, the profile …) come with the shared layer.
    expect(sessionManquante()).toBe(true);
    installerEcrans(REGISTRES);
    expect(sessionManquante()).toBe(false);
  });
});

describe("what a first screen waits for", () => {
  it("every space's screens, tabs and fallbacks live under its home address", () => {
    const sous = (code: CodeEspace, a: string) => expect(sousEspace(code, a), `${code} : ${a}`).toBe(true);
    for (const r of REGISTRES) {
      if (r.espace === null) continue;
      for (const e of r.ecrans) {
        // A pattern's text, its slashes unescaped, begins with the address it matches.
        sous(r.espace, typeof e.adresse === "string" ? e.adresse : e.adresse.source.replace(/\\\//g, "/").replace(/^\^/, "").replace(/[(\[\\$?*+.].*$/, ""));
        for (const o of e.onglets ?? []) if (o.adresse) sous(r.espace, o.adresse);
        for (const x of e.repli ?? []) if (x.sous !== undefined) sous(r.espace, x.sous.replace(/\/$/, ""));
      }
    }
  });

  // `#/c/stockage` begins with the stock home's text, but the next character is neither "/" nor
  // "?", so it does not count as under it.
  it.each([
    ["#/c/gerant", ["gerant"]],
    ["#/c/gerant?p=mois", ["gerant"]],
    ["#/c/reception/sejours", ["gerant", "reception"]],
    ["#/c/stock", ["gerant", "stock"]],
    ["#/c/stockage", ["gerant"]],
    ["#/c/cuisine/historique", ["gerant", "cuisine"]],
    ["#/c/notifications", ["gerant"]],
  ])("the manager at %s needs %j of what he reaches", (h, voulus) => {
    expect(espacesPourAdresse({ espace: "gerant" }, h, ["gerant", "reception", "stock", "cuisine", "technicien"])).toEqual(voulus);
    // With the manager's registry already installed it is no longer in the list to filter, so
    // `#/c/gerant` needs nothing more and gives an empty list.
    expect(espacesPourAdresse({ espace: "gerant" }, h, ["reception", "stock", "cuisine", "technicien"])).toEqual(voulus.filter((c) => c !== "gerant"));
  });
});
