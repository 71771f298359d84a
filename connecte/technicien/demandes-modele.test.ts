/*
 * Checks the pure rules of the requests list on plain records, with no screen and no server. One
 * list of seven requests feeds the order and the counts together, so changing one of its rows can
 * move several expected results. The filter read from the address, the grouping and the search
 * have small cases of their own.
 */
import { chercher, compter, filtrer, lireFiltre, techEtat, urgente } from "./demandes-modele";

const d = (id: string, statut: string, priorite = "NORMALE", depuis?: string, extra: Record<string, unknown> = {}) => ({ id, statut, priorite, depuis, ...extra });

describe("liste des demandes", () => {
  const liste = [
    d("a", "TRAITEE", "URGENTE", "2026-12-01 08:00"),
    d("b", "EN_COURS", "NORMALE", "2026-12-01 07:00"),
    d("c", "A_TRAITER", "NORMALE", "2026-12-01 09:00"),
    d("d", "EN_ATTENTE", "haute", "2026-12-01 10:00"),
    d("e", "A_TRAITER", "NORMALE", "2026-12-01 06:00"),
    d("f", "A_TRAITER", "NORMALE"),
    d("g", "NON_DISPONIBLE", "BASSE", "2026-12-01 05:00"),
  ];

  test("ordre : groupe, urgence, depuis (absent d’abord), puis l’ordre du tableau", () => {
    // "d" leads as the only urgent one to take; "f" has no `depuis`, so its empty text sorts
    // before 06:00 and 09:00. "a" is urgent too, but its group ranks last.
    expect(filtrer(liste, "toutes").map((x) => x.id)).toEqual(["d", "f", "e", "c", "b", "a", "g"]);
    // "a" is left out although its priority is URGENTE: a TRAITEE request belongs to "autre",
    // which the urgent filter and count both exclude.
    expect(filtrer(liste, "urgentes").map((x) => x.id)).toEqual(["d"]);
    expect(filtrer(liste, "encours").map((x) => x.id)).toEqual(["b"]);
    expect(compter(liste)).toEqual({ toutes: 7, aprendre: 4, encours: 1, urgentes: 1 });
  });

  test.each([
    ["", "toutes"],
    ["f=encours", "encours"],
    ["x=1&f=aprendre", "aprendre"],
    ["f=encours&f=urgentes", "urgentes"],
    ["f=autre", "toutes"],
  ])("filtre « %s » : %s", (q, f) => {
    expect(lireFiltre(q)).toBe(f);
  });

  test("groupes et urgence", () => {
    expect(["A_TRAITER", "EN_ATTENTE", "PRISE_EN_CHARGE", "EN_COURS", "SUIVI", "NON_SUIVIE"].map((s) => techEtat({ statut: s }))).toEqual([
      "aprendre", "aprendre", "encours", "encours", "autre", "autre",
    ]);
    expect([urgente({ priorite: "Urgente" }), urgente({ priorite: "HAUTE" }), urgente({ priorite: "NORMALE" }), urgente({})]).toEqual([true, true, false, false]);
  });

  test("recherche : mots de la demande, espaces autour, toute casse", () => {
    const l = [
      d("1", "A_TRAITER", "NORMALE", undefined, { titre: "Fuite", chambre: { nom: "101", type: "Suite" } }),
      d("2", "A_TRAITER", "NORMALE", undefined, { titre: "Clim", depannage: { domaine: "Climatisation" }, pris_par: "Koffi" }),
      d("3", "A_TRAITER", "NORMALE", undefined, { lieu: "Piscine", reference: "REC-0031" }),
    ];
    // The needle is trimmed first, so a search of spaces alone becomes empty and returns the whole
    // list in its order.
    expect(chercher(l, " 101 ").map((x) => x.id)).toEqual(["1"]);
    expect(chercher(l, "SUITE").map((x) => x.id)).toEqual(["1"]);
    expect(chercher(l, "climatisation").map((x) => x.id)).toEqual(["2"]);
    expect(chercher(l, "koffi").map((x) => x.id)).toEqual(["2"]);
    expect(chercher(l, "rec-00").map((x) => x.id)).toEqual(["3"]);
    expect(chercher(l, "  ").map((x) => x.id)).toEqual(["1", "2", "3"]);
  });
});
