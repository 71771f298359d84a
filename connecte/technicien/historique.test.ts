/*
 * Fixed operations and dates check three pure functions: which rooms remain out of service, which
 * operations a period keeps, and how the report's rooms are sorted.
 */
import { chambresTriees } from "./signaler";
import { dansPeriode, encoreHorsService } from "./historique";

const op = (type: string, le: string, detail: string) => ({ type, le, detail, libelle: type, par: "" });
const HS = "maintenance.chambre.hors_service";
const RS = "maintenance.chambre.remise_en_service";

test("chambres encore hors service : la dernière opération de chaque chambre décide, datée d’elle", () => {
  // Newest first, as the server gives them.
  const ops = [
    op(HS, "2026-12-05 10:00", "Chambre 12"),
    op("prise_en_charge", "2026-12-04 09:00", "REC-0001"),
    op(RS, "2026-12-04 08:00", "Chambre 12"),
    op(RS, "2026-12-03 12:00", "Chambre 7"),
    op(HS, "2026-12-03 11:00", "Chambre 7"),
    op(HS, "2026-12-02 08:00", "Chambre 12"),
    op(HS, "2026-12-01 08:00", "Chambre 20"),
  ];
  // Room 7 returned to service after its outage, so it is absent. Room 20 comes first because the
  // walk starts from the oldest operation.
  expect(encoreHorsService(ops)).toEqual([{ nom: "20", le: "2026-12-01 08:00" }, { nom: "12", le: "2026-12-05 10:00" }]);
});

test("période : aujourd’hui, les 7 jours (six jours avant compris), tout", () => {
  const maintenant = new Date(2026, 11, 10, 15, 0);
  const ops = [op(HS, "2026-12-10 09:00", "a"), op(HS, "2026-12-04 23:59", "b"), op(HS, "2026-12-03 08:00", "c"), op(HS, "—", "d")];
  expect(dansPeriode(ops, "jour", maintenant).map((o) => o.detail)).toEqual(["a"]);
  // Six days before 10 December is the 4th, so "b" stays and "c" goes; "d", without a readable
  // date, appears only under "tout".
  expect(dansPeriode(ops, "7j", maintenant).map((o) => o.detail)).toEqual(["a", "b"]);
  expect(dansPeriode(ops, "tout", maintenant)).toHaveLength(4);
});

test("chambres du signalement triées comme du texte", () => {
  const d = { types: [{ chambres: [{ id: 2, nom: "2" }, { id: 9, nom: "9" }] }, { chambres: [{ id: 10, nom: "10" }, { nom: "sans id" }] }] };
  // As text "10" precedes "2", and the room without an id is dropped.
  expect(chambresTriees(d).map((c) => c.nom)).toEqual(["10", "2", "9"]);
});
