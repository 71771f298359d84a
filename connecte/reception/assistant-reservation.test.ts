// The wizard's steps in the window: consultation mode sends nothing, a
// search press refuses before any read, the preset room is chosen when free,
// and malformed addresses fall back instead of throwing.
import { ouvrirNouvelleReservation } from "./assistant-reservation";
import { REC_DOSSIER } from "./dossier";
import { correspondre } from "../cadre/registre";
import { etat } from "../noyau/etat";
import { fermerFenetres } from "../cadre/fenetres";

/**
 * Routes asked since the test began, in order. The stub closes over this very array, so it is
 * emptied through its length.
 */
const envois: string[] = [];
/**
 * Builds the answer to a route. `beforeEach` does not restore it, so a test that depends on an
 * answer sets its own.
 */
let reponse: (route: string) => unknown = () => ({ success: true, data: {} });

beforeEach(() => {
  envois.length = 0;
  // Cuts the address down to the route after `index.php/`, records it and answers with status 200
  // in every case; a refusal is carried by `success: false` in the body.
  vi.stubGlobal("fetch", (u: string) => {
    const route = String(u).replace(/^.*index\.php\//, "");
    envois.push(route);
    return Promise.resolve(new Response(JSON.stringify(reponse(route)), { status: 200 }));
  });
  etat.horsLigne = false;
  etat.consultationSeule = false;
  etat.jeton = "j";
});
afterEach(() => {
  fermerFenetres();
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * A selector that matches nothing throws here, so a missing control fails the test at the press.
 */
const clic = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
/**
 * A zero-delay timer runs after the promise callbacks already queued, which lets a stubbed answer
 * move forward.
 */
const attendre = () => new Promise((ok) => setTimeout(ok, 0));

describe("reservation wizard", () => {
  // Opening the window would read the hours and the search would read the availability; an empty
  // `envois` shows that both paths are closed.
  it("in consultation mode sends no read, the hours and the availability included", async () => {
    etat.consultationSeule = true;
    ouvrirNouvelleReservation();
    clic("[data-tr=NUITE]");
    clic("[data-action=rz-rechercher]");
    await attendre();
    expect(envois).toEqual([]);
    expect(document.querySelector(".rz-erreur")?.textContent).toBe("Réseau interrompu.");
  });

  // The hours are asked for at opening, so that route is the one expected; the refused search must
  // add none. The message and the three marks are checked before any wait because the refusal is
  // synchronous.
  it("refuses a search without a type, marks the tiles, and reads the hours once", async () => {
    ouvrirNouvelleReservation({ chambre: 12, numero: "12" });
    expect(document.querySelector(".rz-assistant .cn-note")?.textContent).toBe("🛏️ Chambre 12 présélectionnée");
    expect(document.querySelectorAll(".rz-type.actif")).toHaveLength(0);
    clic("[data-action=rz-rechercher]");
    expect(document.querySelector(".rz-erreur")?.textContent).toBe("Choisissez le type de réservation : séjour, nuitée ou passage.");
    expect(document.querySelectorAll(".rz-type.erreur")).toHaveLength(3);
    await attendre();
    expect(envois).toEqual(["reception/horaires"]);
  });

  it("chooses the preset room when free, else says it is not", async () => {
    const types = (chambres: { id: number; numero: string }[]) => ({
      success: true,
      data: { type_reservation: "NUITE", arrivee: "2026-03-05 20:00", depart: "2026-03-06 12:00", nuits: 1, unite: "nuit", types: [{ id: 1, nom: "Standard", chambres, photos: [], tarif_nuit: 12000, capacite: 2, total: 12000 }] },
    });
    // First round: room 12 is free, so its chip is active and no badge appears. Second round: only
    // 13 is free, so no chip is active and the badge names room 12.
    for (const [libres, marquee] of [[[{ id: 12, numero: "12" }, { id: 13, numero: "13" }], "🛏️ 12"], [[{ id: 13, numero: "13" }], null]] as const) {
      // Every other route is refused, the hours included, so the wizard works on its default
      // hours.
      reponse = (r) => (r.startsWith("reception/disponibilites") ? types([...libres]) : { success: false, message: "non" });
      ouvrirNouvelleReservation({ chambre: 12, numero: "12" });
      clic("[data-tr=NUITE]");
      clic("[data-action=rz-rechercher]");
      // The answer crosses several promise steps before step 2 is drawn; one turn might not be
      // enough.
      for (let i = 0; i < 5; i++) await attendre();
      expect(document.querySelector(".rz-assistant .fn-sous")?.textContent).toBe("Étape 2 sur 4 · chambre");
      expect(document.querySelector(".rz-liste .rz-puce.actif")?.textContent ?? null).toBe(marquee);
      expect(document.querySelector(".rz-assistant .badge.attente")?.textContent ?? null).toBe(
        marquee ? null : "La chambre 12 n’est pas libre sur ces dates : choisissez-en une autre.",
      );
      fermerFenetres();
      document.body.replaceChildren();
    }
  });

  it("keeps a room id that is text as it is, and leaves out a room without a usable id", async () => {
    // Two text ids, one null and one number: the null one must vanish without hiding the room
    // after it.
    const chambres = [{ id: "R-12", numero: "12" }, { id: "R-14", numero: "14" }, { id: null, numero: "15" }, { id: 16, numero: "16" }];
    reponse = (r) =>
      r.startsWith("reception/disponibilites")
        ? { success: true, data: { type_reservation: "NUITE", arrivee: "2026-03-05 20:00", depart: "2026-03-06 12:00", nuits: 1, unite: "nuit", types: [{ id: 1, nom: "Standard", chambres, photos: [], tarif_nuit: 12000, capacite: 2, total: 12000 }] } }
        : { success: false, message: "non" };
    ouvrirNouvelleReservation({ chambre: "R-12", numero: "12" });
    clic("[data-tr=NUITE]");
    clic("[data-action=rz-rechercher]");
    for (let i = 0; i < 5; i++) await attendre();
    const puces = () => [...document.querySelectorAll(".rz-liste .rz-puce")].map((b) => b.textContent + (b.classList.contains("actif") ? " *" : ""));
    expect(puces()).toEqual(["🛏️ 12 *", "🛏️ 14", "🛏️ 16"]);
    // Another room than the preset is chosen, then step 2 is drawn again from step 3: the choice
    // must survive and the preset must not come back.
    clic('.rz-liste .rz-puce[data-id="R-14"]');
    clic("[data-action=rz-vers-client]");
    clic('[data-action=rz-etape][data-n="2"]');
    expect(puces()).toEqual(["🛏️ 12", "🛏️ 14 *", "🛏️ 16"]);
  });

  it("a malformed escape in a file link is no file's address", () => {
    // `%E0%A4%A` is a cut-off escape on which `decodeURIComponent` throws; the match must turn
    // that into null. A valid `%20` is decoded to a space.
    expect(correspondre(REC_DOSSIER, "#/c/reception/dossier/%E0%A4%A")).toBeNull();
    expect(correspondre(REC_DOSSIER, "#/c/reception/dossier/RES%201")?.params).toEqual({ code: "RES 1" });
    expect(correspondre(REC_DOSSIER, "#/c/reception/dossier/RES-1/arrivee")).toBeNull();
  });
});
