// The housekeeping helpers: ratings marks and stars, the history's days,
// durations, merge and periods, the missions' split and steps, the sector's
// order, and the clock offset of a copy kept offline.
import { etat } from "../noyau/etat";
import { notesEtoiles, notesFr, notesTon } from "./notes";
import { HIS, hisDansPeriode, hisDuree, hisElements, hisLibJour } from "./historique";
import { etapesDe, grilleMissions, repartir, tuileMission } from "./missions";
import { chambresFiltrees } from "./secteur";
import { SECT, sectEcart, sectMaintenant } from "../../composants/chronos";

const deux = (n: number) => String(n).padStart(2, "0");
/**
 * A day relative to today, as YYYY-MM-DD. It is built from local date parts, because toISOString
 * works in UTC and could give the neighbouring day around midnight. setDate carries over month
 * ends by itself.
 */
const jour = (decalage: number) => {
  const d = new Date();
  d.setDate(d.getDate() + decalage);
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
};

describe("ratings", () => {
  // The rows sit on the rounding edges. 4.49 and 4.5 both read "4,5" but differ by a star, and
  // 2.95 reads "3,0" yet keeps the tone "ko", so the tone follows the raw mark and not the
  // displayed one.
  it.each([
    [null, "☆☆☆☆☆", "—", ""],
    [4.5, "★★★★★", "4,5", "ok"],
    [4.49, "★★★★☆", "4,5", "ok"],
    [4.25, "★★★★☆", "4,3", "ok"],
    [2.95, "★★★☆☆", "3,0", "ko"],
    [3, "★★★☆☆", "3,0", "moy"],
    [0, "☆☆☆☆☆", "0,0", "ko"],
  ])("%s: %s %s %s", (m, etoiles, fr, ton) => {
    expect([notesEtoiles(m), notesFr(m), notesTon(m)]).toEqual([etoiles, fr, ton]);
  });
});

describe("history", () => {
  it("names today and yesterday, else the long French day", () => {
    expect(hisLibJour(jour(0))).toBe("Aujourd’hui");
    expect(hisLibJour(jour(-1))).toBe("Hier");
    expect(hisLibJour("2026-11-30")).toBe("Lundi 30 novembre");
  });

  // 59 and 60 surround the switch from minutes to hours, and 60 also checks that the minutes are
  // padded to two digits.
  it.each([[undefined, null], [0, "< 1 min"], [59, "59 min"], [60, "1 h 00"], [75, "1 h 15"]])("duration %s gives %s", (m, t) => {
    expect(hisDuree(m)).toBe(t);
  });

  it("merges newest first, drops what has no time and unfinished missions; periods keep the future", () => {
    // Room 13 has no time and MK-2 has neither end date, so both must vanish. MK-1 is dated
    // tomorrow and must come first. The report's room has an empty name and takes the deleted-room
    // title.
    const h = {
      comptes_rendus: [{ enregistre_le: jour(-2) + " 09:00", chambre: { nom: "" }, observation: "EN COURS" }],
      espaces: [{ enregistre_le: jour(0) + " 08:00", espace: { nom: "Hall" } }],
      chambres_pretes: [{ le: jour(-8) + " 10:00", chambre: { nom: "12" } }, { chambre: { nom: "13" } }],
      missions_kavelo: [
        { reference: "MK-1", nom: "4", status: "COMPLETED", completed_at: jour(1) + " 07:00" },
        { reference: "MK-2", nom: "5", status: "EN_COURS" },
      ],
    };
    const l = hisElements(h);
    expect(l.map((e) => e.titre)).toEqual(["Mission MK-1 — chambre 4", "Hall", "Chambre supprimée", "Chambre 12 déclarée prête"]);
    // One row per entry in the sorted order, with the columns today, 7 days and everything. The
    // report from two days ago fails only the first; the room from eight days ago passes only the
    // last.
    expect(l.map((e) => [hisDansPeriode(e, "jour"), hisDansPeriode(e, "7j"), hisDansPeriode(e, "tout")])).toEqual([
      [true, true, true], [true, true, true], [false, true, true], [false, false, true],
    ]);
    // Passing a period explicitly must leave the shared choice at its default.
    expect(HIS.periode).toBe("7j");
    expect(hisElements({})).toEqual([]);
  });
});

describe("missions", () => {
  const m = (id: string, groupe: string, statut: string) => ({ id, groupe, statut, chambre: { nom: id } });

  it("splits the board: finished and cancelled missions are in no list", () => {
    // Besides the finished and cancelled missions, the input holds an unknown group, an entry
    // without id or status, and a null. None of them may reach a list or make the split throw.
    const r = repartir([m("a", "MES_MISSIONS", "EN_COURS"), m("b", "MES_MISSIONS", "A_FAIRE"), m("c", "MES_MISSIONS", "TERMINEE"), m("d", "MES_MISSIONS", "ANNULEE"), m("e", "COMMUNES", "A_FAIRE"), m("f", "COMMUNES", "TERMINEE"), m("g", "AUTRE", "A_FAIRE"), { groupe: "MES_MISSIONS" }, null]);
    expect([r.encours, r.afaire, r.communes].map((l) => l.map((x) => x.id))).toEqual([["a"], ["b"], ["e"]]);
  });

  // Each row gives the mission, whether it is queued for sending, the expected classes and the
  // text of each child. The queued row is "EN_COURS" but must look waiting, so the queue wins over
  // the status. The priority text exists only for raised priorities, and "urgente" in lower case
  // counts as one.
  it.each([
    ["to do", { statut: "A_FAIRE", groupe: "MES_MISSIONS", priorite: "NORMALE", chambre: { nom: "101", type: "Double" }, programme_le: "2026-03-10 08:10" }, false,
      "ag-tch ag-tch-afaire", ["Chambre", "101", "À nettoyer", "Double · 10/03 à 08h10"]],
    ["in progress, urgent", { statut: "EN_COURS", groupe: "MES_MISSIONS", priorite: "urgente", chambre: { nom: "‮12", type: "Suite" } }, false,
      "ag-tch ag-tch-encours prioritaire", ["Chambre", "‮12", "En cours", "Suite", "urgente"]],
    ["common engine mission, nothing known", { statut: "A_FAIRE", groupe: "COMMUNES", source: "KAVELO", chambre: { nom: "" } }, false,
      "ag-tch ag-tch-commune", ["Mission", "", "Mission commune", " "]],
    ["queued, high priority", { statut: "EN_COURS", groupe: "MES_MISSIONS", priorite: "HAUTE", chambre: { nom: "7" }, programme_le: "2026-03-10" }, true,
      "ag-tch ag-tch-attente prioritaire", ["Chambre", "7", "En attente d’envoi", "10/03", "Priorité haute"]],
  ])("tile: %s", (_n, mission, attente, classes, textes) => {
    // The mission without a room name still needs an id, here "chambre-0".
    const id = "chambre-" + (mission.chambre.nom || "0");
    const t = tuileMission({ id, ...mission }, new Set(attente ? [id] : []));
    expect([t.className, t.getAttribute("href"), t.dataset.mission, t.dataset.identite, t.dataset.statut]).toEqual([classes, "#/c/menage/m/" + encodeURIComponent(id), id, id, mission.statut]);
    expect([...t.children].map((c) => c.textContent)).toEqual(textes);
    // The priority is the last child and may be absent, so the expected class names are cut to the
    // number of texts.
    expect([...t.children].map((c) => c.className)).toEqual(["ag-tch-mot", "ag-tch-nom", "ag-tch-etat", "ag-tch-detail", "ag-tch-prio"].slice(0, textes.length));
    // With dir="auto" the browser also isolates the name, so a direction mark inside it, as in the
    // second row, does not reorder the text around it.
    expect(t.querySelector(".ag-tch-nom")?.getAttribute("dir")).toBe("auto");
  });

  it("a grid's tiles are nodes of their own, in the list's order", () => {
    const g = grilleMissions([{ id: "chambre-1", chambre: { nom: "1" } }, { id: "chambre-2", chambre: { nom: "2" } }]);
    const [a, b] = [...g.children];
    // Changing one tile must affect neither its neighbour nor a tile built afterwards, which would
    // happen if tiles shared nodes or a template were altered.
    a.querySelector(".ag-tch-nom")!.textContent = "changé";
    expect([g.className, a.getAttribute("href"), b.querySelector(".ag-tch-nom")?.textContent]).toEqual(["ag-tch-grille", "#/c/menage/m/chambre-1", "2"]);
    expect(tuileMission({ id: "chambre-3", chambre: { nom: "3" } }, new Set()).querySelector(".ag-tch-nom")?.textContent).toBe("3");
  });

  // The four booleans tell which steps are done. The second step is done as soon as someone has
  // the mission, and its small text names who: "par vous" when starting is allowed, otherwise the
  // person given.
  it.each([
    ["to do, start allowed", { statut: "A_FAIRE", actions: { commencer: true }, programme_le: "2026-03-10 08:10" }, [true, true, false, false], "par vous"],
    ["taken by someone else", { statut: "A_FAIRE", actions: {}, prise_en_charge: { moi: false, par: "Fatou D." } }, [true, true, false, false], "par Fatou D."],
    ["common, nothing allowed", { statut: "A_FAIRE", actions: {} }, [true, false, false, false], ""],
    ["finished", { statut: "TERMINEE", actions: {} }, [true, true, true, true], ""],
  ])("steps: %s", (_n, mission, faites, par) => {
    const e = etapesDe(mission);
    expect(e.map((x) => x.fait)).toEqual(faites);
    expect(e[1].petit).toBe(par);
  });
});

describe("sector", () => {
  const c = (nom: string, etat: string, entretien?: object) => ({ id: nom, nom, etat, entretien });

  it("orders by rank then by name as numbers; the filter “En cours” takes rooms under upkeep first", () => {
    const l = [c("10", "A_NETTOYER"), c("2", "A_NETTOYER"), c("1A", "A_NETTOYER"), c("3", "DISPONIBLE"), c("7", "OCCUPEE", { moi: true }), c("5", "EN_COURS"), c("9", "HORS_SERVICE")];
    // Room 7 is occupied but under upkeep, so it ranks with the rooms in progress, ahead of 5.
    // Names compare as numbers: 1A, 2, 10, where plain text order would put 10 before 2.
    expect(chambresFiltrees(l, "tout").map((x) => x.nom)).toEqual(["7", "5", "1A", "2", "10", "3", "9"]);
    expect(chambresFiltrees(l, "EN_COURS").map((x) => x.nom)).toEqual(["7", "5"]);
    // Upkeep adds room 7 to the "En cours" filter without removing it from the filter of its own
    // state.
    expect(chambresFiltrees(l, "OCCUPEE").map((x) => x.nom)).toEqual(["7"]);
  });

  it("the offset of a copy kept offline holds offline only; live answers bring the live offset back", () => {
    const ecart = (iso: string) => {
      const t = Date.now();
      sectEcart(iso, false);
      return t;
    };
    const d = new Date(Date.now() + 5 * 60_000);
    // The server time is written without milliseconds, so the offsets below are compared in whole
    // minutes.
    ecart(`${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())} ${deux(d.getHours())}:${deux(d.getMinutes())}:${deux(d.getSeconds())}`);
    expect(Math.round((sectMaintenant() - Date.now()) / 60_000)).toBe(5);
    const vieux = new Date(Date.now() - 3600_000);
    Object.assign(etat, { horsLigne: true });
    // A saved copy one hour old sets its own offset, which applies while offline and leaves the
    // live one of 5 minutes untouched.
    sectEcart(`${vieux.getFullYear()}-${deux(vieux.getMonth() + 1)}-${deux(vieux.getDate())} ${deux(vieux.getHours())}:${deux(vieux.getMinutes())}:${deux(vieux.getSeconds())}`, true);
    expect(Math.round((sectMaintenant() - Date.now()) / 60_000)).toBe(-60);
    // `etat` is shared by the whole module graph, so the flag must be put back; doing so also
    // shows that the live offset returns.
    Object.assign(etat, { horsLigne: false });
    expect(Math.round((sectMaintenant() - Date.now()) / 60_000)).toBe(5);
    // An answer without a time resets the offset to 0, which leaves the shared clock state
    // neutral.
    sectEcart(undefined, false);
    expect([SECT.ecart, SECT.copie]).toEqual([0, false]);
  });
});
