import { famille, marEmo, marPill, marTrajet } from "./marchandises";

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
