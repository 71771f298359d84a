import { appeler } from "../noyau/api";
import { $, dessiner, ok, preparerPage } from "../gouvernante/essai-ecran";
import { famille, marEmo, marPill, marTrajet, REC_MARCHANDISE } from "./marchandises";

vi.mock("../noyau/api", async (o) => ({ ...(await o<typeof import("../noyau/api")>()), appeler: vi.fn() }));

describe("goods receipt statuses and route chips", () => {
  it.each([
    ["TERMINE", "✅", "vert"],
    ["RECEPTIONNE", "✅", "vert"],
    ["RECU_PARTIEL", "✅", "vert"],
    ["REFUSE", "⛔", "rouge"],
    ["ANNULE", "❌", "rouge"],
    ["REFUS_CLIENT", "⛔", "rouge"],
    ["EXPEDIE", "🚚", "bleu"],
    ["ACCEPTE", "👍", "ambre"],
    ["EN_PREPARATION", "🛠️", "ambre"],
    ["constructor", "📦", "ambre"],
    [null, "📦", "ambre"],
  ])("%s", (code, emoji, ton) => {
    expect([marEmo(code), marPill(code)]).toEqual([emoji, ton]);
  });

  it("families are tried in order: a received code that also says refused is received", () => {
    expect(famille("RECU_REFUS")).toBe("recue");
  });

  it("route chips drop the word Entrepôt and dash a missing store", () => {
    const puces = (d: object) => [...marTrajet({ id: 1, ...d }).querySelectorAll(".mar-puce")].map((n) => n.textContent);
    expect(puces({ origine: { nom: "ENTREPÔT   Central" }, destination: { nom: "Bar &amp; lounge" } })).toEqual(["Central", "Bar & lounge"]);
    expect(puces({ destination: { nom: "Entrepôt" } })).toEqual(["—", "Entrepôt"]);
  });
});

describe("a delivery that can still be confirmed", () => {
  it("highlights a gap the server recorded, and one the typed quantity makes", async () => {
    preparerPage();
    const ligne = (id: number, validee: number | null, recue: number | null) => ({ id, article: { nom: "Savon", ref: "A" + id }, demandee: 5, validee, recue });
    vi.mocked(appeler).mockResolvedValue(
      ok({ code: "DT-1", statut: "EXPEDIE", actions: { receptionner: true }, lignes: [ligne(1, 5, 3), ligne(2, 5, null), ligne(3, 5, 5)] }),
    );
    await dessiner(REC_MARCHANDISE, "#/c/reception/marchandise/7", { numero: "7" });
    const ecarts = () => [1, 2, 3].map((i) => $(`.mar-carte[data-ligne="${i}"]`)!.classList.contains("ecart"));
    expect($<HTMLInputElement>("#mar-q-1")!.value).toBe("5");
    expect(ecarts()).toEqual([true, false, false]);
    const champ = $<HTMLInputElement>("#mar-q-2")!;
    champ.value = "4";
    champ.dispatchEvent(new Event("input"));
    expect(ecarts()).toEqual([true, true, false]);
  });
});
