// The front office's readings and figures: whole-number fields, live amounts
// and the advance floor, nights and progress, the French hour, the guest
// rules (18 years, 29 February), the unpaid-balance lines, list addresses.
import { chiffres, plancherAvance } from "./operation";
import { avancement, lireEntier, nuits, recCourt, recDate, recFidelite, rechercheDe, saisieIllisible, champEntier } from "./commun";
import { clientValider, dureeTxt, finPassage, heureSuivante, hh, ilYA, lignePassage, lireAvance, corpsReservation, typeResa } from "./assistant-reservation";
import { partPayee, progresDossier, texteImpayes } from "./dossier";
import { filtreDe } from "./reservations";
import { groupeSejour, trierSejours } from "./sejours";
import { fauteClient } from "../../simulateur/routes/reception";
import { PAYS } from "./pays";

/**
 * The no-break space that the formatters put between a number and its unit or inside an amount.
 * Expected texts spell it out through this constant because an ordinary space looks the same on
 * screen but fails the comparison.
 */
const NB = "\u00a0";

describe("whole-number fields", () => {
  // The reading keeps the leading whole digits and never goes below zero: "2500.9" is cut to 2500,
  // not rounded to 2501, and "3e2" stops at the letter and gives 3, not 300. Empty or unreadable
  // text counts as 0.
  it.each([
    ["12", 12], ["2500.9", 2500], ["", 0], ["abc", 0], ["-500", 0], ["007", 7], ["3e2", 3],
  ])("lireEntier(%j) is %d", (v, n) => {
    // A new input has the text type, so it keeps "abc" or "3e2" exactly as assigned. A number
    // input would blank "abc" before lireEntier saw it.
    const i = document.createElement("input");
    i.value = v;
    expect(lireEntier(i)).toBe(n);
  });

  it("champEntier makes a labelled numeric input preset to the value, 0 when absent", () => {
    const a = champEntier("Remise (F)", "x-remise", 1500, "Aide");
    expect([a.champ.type, a.champ.min, a.champ.step, a.champ.inputMode, a.champ.value]).toEqual(["number", "0", "1", "numeric", "1500"]);
    expect(a.groupe.querySelector("label")?.htmlFor).toBe("x-remise");
    // The help text is tied to the field by an id made of the field's own id plus "-aide", so the
    // two must change together.
    expect(a.champ.getAttribute("aria-describedby")).toBe("x-remise-aide");
    expect(champEntier("A", "y", undefined).champ.value).toBe("0");
  });

  it("flags typed text the browser could not read", () => {
    const i = document.createElement("input");
    // An own property on this one element hides the validity getter inherited from the prototype.
    // This simulates typed text the browser rejects, which assigning a value from script cannot
    // produce.
    Object.defineProperty(i, "validity", { value: { badInput: true } });
    expect(saisieIllisible(i)).toBe(true);
    expect(saisieIllisible(document.createElement("input"))).toBe(false);
  });

  it.each([["2500.9", 2500], ["-500", 0], ["", 0], ["45000", 45000]])("the wizard's advance %j is sent as %d", (v, n) => {
    expect(lireAvance(v)).toBe(n);
  });
});

describe("live amounts and the advance floor", () => {
  // Net is price times duration minus discount: 15000 × 3 − 5000 = 40000, and an advance of 10000
  // leaves 30000 and covers 25 percent. The net may go negative, as in 15000 − 20000 = −5000, but
  // the rest stops at 0. A net of zero or less counts as fully covered, and 30000 on 20000 is held
  // at 100 rather than 150.
  it.each([
    // prix, durée, remise, avance → net, reste, part
    [15000, 3, 5000, 10000, 40000, 30000, 25],
    [15000, 1, 20000, 0, -5000, 0, 100],
    [0, 2, 0, 0, 0, 0, 100],
    [10000, 2, 0, 30000, 20000, 0, 100],
  ])("%d × %d − %d with %d advance", (prix, duree, remise, avance, net, reste, part) => {
    expect(chiffres(prix, duree, remise, avance)).toEqual({ net, avance, reste, part });
  });

  // The floor is the smaller of what was already paid and the net, never under zero. With 10000
  // paid and a net lowered to 6000, the floor drops to 6000; a negative amount on either side
  // gives 0.
  it.each([
    [10000, 30000, 10000],
    [10000, 6000, 6000],
    [0, 30000, 0],
    [-200, 30000, 0],
    [10000, -5000, 0],
  ])("advance paid %d, net %d: the floor is %d", (deja, net, plancher) => {
    expect(plancherAvance(deja, net)).toBe(plancher);
  });
});

describe("dates of the lists and the file", () => {
  it("reads a server date-time as local time; unreadable gives none and a dash", () => {
    expect(recDate("2026-03-10 14:05")?.getHours()).toBe(14);
    // The Date constructor would roll 30 February over to 2 March, so the reading has to reject a
    // day that does not exist instead of accepting the shifted one.
    expect(recDate("2026-02-30 10:00")).toBeNull();
    expect(recDate("")).toBeNull();
    expect(recCourt("2026-03-10 14:05")).toBe("10/03 14h05");
    expect(recCourt("demain")).toBe("—");
  });

  // Nights are not counted in full 24-hour blocks: 10 March 14:00 to 12 March 12:00 is 46 hours
  // and still 2 nights. A stay within one day counts as 1, and a missing departure gives null,
  // which callers must tell apart from a number.
  it.each([
    ["2026-03-10 14:00", "2026-03-12 12:00", 2],
    ["2026-03-10 12:00", "2026-03-10 18:00", 1],
    ["2026-03-10 12:00", "", null],
  ])("nights from %s to %s: %s", (a, b, n) => {
    expect(nuits(a, b)).toBe(n);
  });

  it("progress of a file: forced 0 for a reservation not in progress, 100 when over, bounded", () => {
    // Months count from 0 in this constructor, so 2 is March. Noon on the 11th is 24 hours into a
    // 48-hour stay, hence the 50 expected below.
    const maintenant = new Date(2026, 2, 11, 12, 0).getTime();
    const base = { arrivee: "2026-03-10 12:00", depart: "2026-03-12 12:00" };
    expect(avancement(base.arrivee, base.depart, maintenant)).toBe(50);
    expect(progresDossier({ ...base, nature: "SEJOUR", statut: "EN_COURS" }, maintenant)).toBe(50);
    expect(progresDossier({ ...base, nature: "RESERVATION", statut: "CONFIRMEE" }, maintenant)).toBe(0);
    // The clock is set to 1 March, before the arrival, so the dates alone could not give 100. The
    // finished status has to win over them.
    expect(progresDossier({ ...base, nature: "SEJOUR", statut: "TERMINE" }, new Date(2026, 2, 1).getTime())).toBe(100);
    expect(progresDossier({ arrivee: "2026-03-01 12:00", depart: "2026-03-02 12:00", nature: "SEJOUR", statut: "EN_COURS" }, maintenant)).toBe(100);
    // With departure before arrival the span is negative, and the result must be 0 rather than a
    // meaningless ratio.
    expect(avancement("2026-03-12 12:00", "2026-03-10 12:00", maintenant)).toBe(0);
    // A zero second amount gives 100 instead of a division by zero, and 50000 against 40000, which
    // would be 125 percent, is held at 100.
    expect(partPayee(20000, 0)).toBe(100);
    expect(partPayee(50000, 40000)).toBe(100);
  });

  it("groups and orders stays: overdue first, then by departure; unreadable counts as later", () => {
    const maintenant = new Date(2026, 2, 11, 12, 0);
    const s = (reference: string, depart: string) => ({ reference, client: "", chambre: "", arrivee: "2026-03-09 12:00", depart });
    // The stays are deliberately out of order so that the sort has work to do. B and A leave on
    // the same day on either side of the noon clock, which separates leaving today from overdue.
    const l = [s("C", "2026-03-13 12:00"), s("B", "2026-03-11 18:00"), s("A", "2026-03-11 11:00"), s("D", "?")];
    expect(l.map((x) => groupeSejour(x, maintenant))).toEqual(["autre", "aujourdhui", "depasse", "autre"]);
    // D comes last because departures are compared as text and "?" sorts after the digit that
    // starts a date.
    expect(trierSejours(l, maintenant).map((x) => x.reference)).toEqual(["A", "B", "C", "D"]);
  });
});

describe("addresses of the lists", () => {
  // An unknown filter falls back to a_venir, and the order of the parameters does not matter.
  // "%E0%A4%A" is a broken escape that makes decodeURIComponent throw, so the search must come
  // back empty instead of stopping the screen. "a%26b" shows that decoding happens after the
  // parameters are separated.
  it.each([
    ["", "a_venir", ""],
    ["f=toutes", "toutes", ""],
    ["f=annulees&q=Kon%C3%A9", "annulees", "Koné"],
    ["f=xyz&q=%E0%A4%A", "a_venir", ""],
    ["q=a%26b&f=depassees", "depassees", "a&b"],
  ])("%j: filter %s, search %j", (q, f, r) => {
    expect(filtreDe(q)).toBe(f);
    expect(rechercheDe(q)).toBe(r);
  });
});

describe("wizard formatters", () => {
  it.each([["12:00", "12 h"], ["08:30", "8 h 30"], ["00:00", "0 h"], ["20:05", "20 h 05"]])("hh(%s) is %s", (t, r) => {
    expect(hh(t)).toBe(r);
  });

  it("a passage that ends on another date says so", () => {
    // 22 h plus 4 hours is 26, shown as 2 h with the next-day mention.
    expect(lignePassage("2026-03-05", "22:00", 4)).toBe("4" + NB + "heures · de 22 h à 2 h (lendemain)");
    expect(finPassage("2026-03-05", "10:00", 3)).toEqual({ fin: "13:00", lendemain: false });
    expect(dureeTxt({ type_reservation: "SEJOUR", nuits: 3 })).toBe("🏨 Séjour · 3" + NB + "jours");
    // The cast gets a type outside the known ones past the compiler, to check that the label falls
    // back to the night wording. A count of 1 also keeps the unit singular.
    expect(dureeTxt({ type_reservation: "AUTRE" as never, nuits: 1 })).toBe("🌙 Nuitée · 1" + NB + "nuit");
    expect(typeResa("PASSAGE").unite).toBe("heure");
  });

  it("the arrival hour starts at the next whole hour, at most 23", () => {
    // The next whole hour after 23:40 would be 24:00, which belongs to the following day, so the
    // result stays at 23:00.
    expect(heureSuivante(new Date(2026, 0, 1, 23, 40))).toBe("23:00");
    expect(heureSuivante(new Date(2026, 0, 1, 9, 5))).toBe("10:00");
  });

  it("the body carries the hours for every type, the next day for a night or a passage, one guest road at most", () => {
    const e = { tr: "PASSAGE" as const, chambre: 12, arrivee: "2026-03-05", depart: "", heure: "14:00", heures: 3, client: null, nouveau: null };
    // The empty departure becomes 6 March although a three-hour passage from 14:00 ends on the
    // 5th. toEqual ignores keys whose value is undefined, so this does not prove that the guest
    // keys are absent.
    expect(corpsReservation(e, 0)).toEqual({ type_reservation: "PASSAGE", chambre_id: 12, arrivee: "2026-03-05", depart: "2026-03-06", heure_arrivee: "14:00", heures: 3, avance: 0 });
    const c = corpsReservation({ ...e, tr: "SEJOUR", depart: "2026-03-08", client: { id: "CL-1", nom: "X" } }, 500);
    expect(c).toMatchObject({ depart: "2026-03-08", client_id: "CL-1", avance: 500 });
    // A chosen guest travels as client_id only; the object with the name must not reach the body.
    expect(c).not.toHaveProperty("client");
  });

  it("the country list holds 149 names, Côte d’Ivoire first under its plain value", () => {
    expect(PAYS).toHaveLength(149);
    expect(PAYS[0]).toBe("Cote d Ivoire");
    expect(new Set(PAYS).size).toBe(149);
  });
});

describe("new guest rules, in the app and on the server", () => {
  // A guest that passes every rule, so each row below changes one field and can fail for that
  // reason alone. The telephone has exactly eight digits; spaces do not count.
  const bon = { civilite: "Madame", type_piece: "CNI", num_piece: "CI1", nom: "YAO", prenoms: "Akissi", ddn: "1990-05-04", telephone: "07 00 00 00", email: "" };
  // On this date a guest born 2008-03-11 turns 18 and passes, while one born a day later is
  // refused.
  const maintenant = new Date(2026, 2, 11, 10, 30);
  it.each([
    [{}, "Champ obligatoire : la civilité.", "civilite"],
    [{ telephone: " " }, "Champ obligatoire : le mobile.", "telephone"],
    [{ ddn: "1990-02-30" }, "Date de naissance invalide.", "ddn"],
    [{ ddn: "2008-03-12" }, "Âge légal requis (18 ans minimum).", "ddn"],
    [{ ddn: "2008-03-11" }, null, null],
    [{ telephone: "07 00 00 0" }, "Mobile : 8 chiffres au moins.", "telephone"],
    [{ email: "a@b" }, "Adresse e-mail invalide.", "email"],
    [{ email: "a@b.ci" }, null, null],
  ])("%j", (changement, message, champ) => {
    // The empty change stands for the blank civility case; the accepted rows override a field, so
    // they never take this branch.
    const n = Object.keys(changement).length === 0 ? { ...bon, civilite: "" } : { ...bon, ...changement };
    const attendu = message === null ? null : { message, champ };
    expect(clientValider(n, maintenant)).toEqual(attendu);
    // The app and the server must return the same message and the same field, so a rule changed on
    // one side alone fails here.
    expect(fauteClient(n, maintenant)).toEqual(attendu);
  });

  // A guest born on 29 February comes of age on 1 March in a common year, not on 28 February. Seen
  // from 29 February 2028, the limit is 28 February 2010.
  it.each([
    // today, born, passes
    [new Date(2026, 1, 28, 9), "2008-02-29", false],
    [new Date(2026, 2, 1, 9), "2008-02-29", true],
    [new Date(2028, 1, 29, 9), "2010-02-28", true],
    [new Date(2028, 1, 29, 9), "2010-03-01", false],
  ])("on %s a guest born %s passes: %s", (jour, ddn, passe) => {
    expect(clientValider({ ...bon, ddn }, jour) === null).toBe(passe);
    expect(fauteClient({ ...bon, ddn }, jour) === null).toBe(passe);
  });

  it("18 years back of a 29 February falls on the 28th", () => {
    // 2010 has no 29 February, and plain Date arithmetic would roll over to 1 March, letting in a
    // guest born that day who is still 17.
    const d = ilYA(18, new Date(2028, 1, 29, 8));
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2010, 1, 28]);
  });
});

describe("unpaid balance and loyalty", () => {
  it("lists each room's lodging and orders with no-break spaces, and sums the totals", () => {
    // The second entry has no lodging, so its line must leave that part out rather than show a
    // zero. It also holds two rooms, which share one line and one amount.
    const r = texteImpayes([{ chambres: ["101"], hebergement: 20000, restauration: 5000, commandes: 2, total: 25000 }, { chambres: ["102", "103"], hebergement: 0, restauration: 1500, commandes: 1, total: 1500 }]);
    expect(r.total).toBe(26500);
    expect(r.lignes).toBe(
      "• Chambre 101 : hébergement 20" + NB + "000" + NB + "FCFA + restauration 5" + NB + "000" + NB + "FCFA (2" + NB + "commandes) • Chambre 102, 103 : restauration 1" + NB + "500" + NB + "FCFA (1" + NB + "commande)",
    );
  });

  // The rows sit on both sides of each threshold: 3 and 4 visits for a regular guest, 9 and 10 for
  // a loyal one.
  it.each([[0, "Nouveau", "Nouveau client"], [3, "Nouveau", "Nouveau client"], [4, "Régulier", "Client régulier"], [9, "Régulier", "Client régulier"], [10, "Fidèle", "Client fidèle"]])(
    "%d visits: %s / %s",
    (v, a, b) => {
      const f = recFidelite(v);
      expect([f.libelle, f.fiche]).toEqual([a, b]);
    },
  );
});
