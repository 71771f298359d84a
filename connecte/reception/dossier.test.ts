// The booking file's drawing: header card and tiles, the share paid, the
// buttons its flags allow, and the cached copy offline, which offers no
// action whatever its flags say.
import { nouvelEtatDossier, rendreDossier } from "./dossier";
import { etat } from "../noyau/etat";
import type { Profil } from "../noyau/types";
import { BLOCS, UI } from "../../composants/widgets";

// Imports run before this line, so the globals are set after the modules load but before any test
// draws.
Object.assign(globalThis, { SOLIVAN_A: BLOCS, SOLIVAN_UI: UI });

/**
 * The next server answer. The stubbed fetch reads it at call time, so dessiner can change it
 * between two drawings.
 */
let fichier: Record<string, unknown> = {};

beforeEach(() => {
  // A new Response is built per call because a body can be read only once.
  vi.stubGlobal("fetch", () => Promise.resolve(new Response(JSON.stringify({ success: true, data: fichier }), { status: 200 })));
  etat.profil = { identifiant: "RC1005", espace: "reception", etablissement: { code: "PALM01", nom: "Les Palmiers" } } as unknown as Profil;
  etat.jeton = "j";
  // Reset for each test, since the offline test switches this on; the storage is emptied below so
  // that no kept copy passes from one test to the next.
  etat.horsLigne = false;
  etat.consultationSeule = false;
  localStorage.clear();
  location.hash = "#/c/reception/dossier/R-1";
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A confirmed one-night reservation with every amount at zero. Tests spread it, and the spread is
 * shallow: overriding `tarif` or `actions` means giving the whole object.
 */
const base = {
  reference: "R-1", nature: "RESERVATION", periode: "NUITE", statut: "CONFIRMEE", duree: 1, arrivee: "2026-03-10 20:00", depart: "2026-03-11 12:00",
  enregistree_le: "", client: { id: "", nom: "" }, chambre: { nom: "", type: "Confort" }, chambres_occupees: [],
  tarif: { prix_unitaire: 0, remise: 0, avance: 0, net_a_payer: 0, paye: 0, reste: 0 }, paiements: [], depart_constate: null, annulation: null,
  actions: { depart: false, arrivee: true, confirmer: true, modifier: true, annuler: true },
};

/**
 * Sets the answer, then draws into a detached element with a new state, so only the kept copy
 * links two calls.
 */
async function dessiner(f: Record<string, unknown>): Promise<HTMLElement> {
  fichier = f;
  const z = document.createElement("div");
  await rendreDossier(z, "R-1", null, nouvelEtatDossier());
  return z;
}
const t = (z: HTMLElement, sel: string) => [...z.querySelectorAll(sel)].map((n) => n.textContent);

describe("booking file", () => {
  it("a file without room, guest or amount due: dashes, no guest-file button, all settled", async () => {
    const z = await dessiner(base);
    expect(t(z, ".rec-tete-nom")).toEqual(["Client non renseigné"]);
    // A duration of 1 with periode NUITE expects the singular "nuit".
    expect(t(z, ".rec-tuile small")).toEqual(["à attribuer", "nuit", "net à payer", "reste"]);
    expect(t(z, ".rec-tuile b")[0]).toBe("—");
    expect(t(z, ".rec-tete-sous")).toEqual(["✅ Tout est réglé"]);
    expect(z.querySelectorAll(".rec-tuile.alerte")).toHaveLength(0);
    // Nothing due counts as fully paid: net 0 and paid 0 expect 100 %.
    expect(t(z, ".tb-panneau-note")).toContain("100 % réglé");
    // The departure is missing because its flag is false, and the guest file because the client id
    // is empty. Cancelling is allowed but shows as the form checked next, not as a button.
    expect(t(z, ".rec-actions button")).toEqual(["🛬 Enregistrer l’arrivée", "✅ Confirmer", "✏️ Modifier"]);
    expect(z.querySelector(".rec-annulation textarea")?.getAttribute("maxlength")).toBe("255");
    // A confirmed reservation stands at 0 % whatever its dates.
    expect((z.querySelector(".rec-frise-plein") as HTMLElement).style.width).toBe("0%");
  });

  it("a stay owing: red sub-line and tile, the departure as main button, the guest file", async () => {
    const z = await dessiner({
      ...base, nature: "SEJOUR", statut: "EN_COURS", client: { id: 7, nom: "KONE Awa" }, chambre: { nom: "101", type: "Standard" },
      tarif: { prix_unitaire: 15000, remise: 0, avance: 0, net_a_payer: 30000, paye: 10000, reste: 20000 },
      actions: { depart: true, arrivee: false, confirmer: false, modifier: false, annuler: false },
    });
    // Non-breaking spaces separate the thousands and the currency, so ordinary spaces would fail
    // the comparison.
    expect(t(z, ".rec-tete-sous")).toEqual(["⏳ Reste à payer : 20\u00a0000\u00a0FCFA"]);
    expect(z.querySelectorAll(".rec-tuile.alerte")).toHaveLength(1);
    expect(t(z, ".rec-actions button")).toEqual(["🛫 Enregistrer le départ", "👤 Fiche client"]);
    // The id is the number 7 here, and the address must still carry it.
    expect((z.querySelector("[data-action=rec-aller]") as HTMLElement).dataset.adresse).toBe("#/c/reception/client/7");
    expect(z.querySelector(".rec-annulation")).toBeNull();
  });

  it("offline, the kept copy shows its note and only the guest-file button, whatever its flags", async () => {
    const f = { ...base, client: { id: "CL-1", nom: "X" } };
    // This online drawing is what fills the kept copy.
    await dessiner(f);
    etat.horsLigne = true;
    // The server's answer is now empty, so a guest-file button can come only from the copy.
    const z = await dessiner({});
    expect(t(z, ".rec-cache")).toEqual(["Dernier état reçu : aucune opération hors connexion."]);
    // The flags in `base` would allow arrival, confirmation and changes; offline, none of them may
    // appear.
    expect(t(z, ".rec-actions button")).toEqual(["👤 Fiche client"]);
    expect(z.querySelector(".rec-annulation")).toBeNull();
    // With the copy gone, the same drawing must say the file was never consulted.
    localStorage.clear();
    expect(t(await dessiner({}), ".cn-vide")).toEqual(["Hors connexion : dossier non consulté auparavant."]);
  });
});
