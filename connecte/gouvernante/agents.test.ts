import { appeler } from "../noyau/api";
import { agentsValides, carteActif, estActif, GOUV_AGENT, GOUV_AGENTS, initialesAgent, zoneAgents, type AgentGouv } from "./agents";
import { GOUV_ANOMALIES, statutsProposes } from "./anomalies";
import { $, attendre, dessiner, ok, preparerPage, txt } from "./essai-ecran";

vi.mock("../noyau/api", async (o) => ({ ...(await o<typeof import("../noyau/api")>()), appeler: vi.fn() }));

const ag = (ref: string, nom: string, a = 0, e = 0, t = 0, s = 0): AgentGouv => ({
  ref, nom, missions_attribuees: a, missions_en_cours: e, terminees_aujourdhui: t, signalements: s, derniere_intervention: null,
});

beforeEach(() => {
  preparerPage();
  vi.mocked(appeler).mockReset();
});

describe("agents", () => {
  it.each([
    ["Awa Koné", "AK"],
    ["jean-paul  d’Almeida Bio", "JP"],
    ["Ève", "È"],
    ["123", ""],
    ["", ""],
  ])("initials of %j: %j", (nom, i) => expect(initialesAgent(nom)).toBe(i));

  it("counts complaints alone as activity; the planned total is the larger of assigned and under way + done", () => {
    const seul = ag("A", "A", 0, 0, 0, 2);
    expect(estActif(seul)).toBe(true);
    const c = carteActif(seul);
    expect(c.querySelector(".gag-progres")).toBeNull();
    expect(c.className).toBe("gag-carte gag-alerte");
    expect(c.querySelector(".gag-st-r")?.textContent).toBe("⚠️2signal.");
    expect(carteActif(ag("B", "B", 3, 1, 1)).querySelector(".gag-fait")?.textContent).toBe("1 / 3");
    expect(carteActif(ag("B", "B", 3, 1, 1)).querySelector<HTMLElement>(".gag-plein")?.style.width).toBe("33%");
    expect(carteActif(ag("C", "C", 0, 1, 2)).querySelector(".gag-fait")?.textContent).toBe("2 / 3");
  });

  const equipe = [ag("Z", "Zoé Kra", 1, 1, 0), ag("Y", "Yao Bi", 2, 1, 1), ag("X", "Awa Yao", 2, 1, 1), ag("L", "Lina Sow"), ag("B", "Bintou Koné")];
  const refs = (z: HTMLElement) => [...z.querySelectorAll("[data-agent]")].map((a) => a.getAttribute("data-agent"));

  it.each([
    ["every agent, sorted", "", "tous", ["X", "Y", "Z", "B", "L"], null],
    ["search in any case and place", "YAO", "tous", ["X", "Y"], null],
    ["no match", "  qq ", "tous", [], "Aucun agent ne correspond à « qq »."],
    ["idle only, every agent active", "ya", "libres", [], "Aucun agent sans mission ne correspond."],
    ["at work, none matches", "lina", "actifs", [], "Aucun agent au travail ne correspond."],
  ] as const)("%s", (_cas, q, f, attendus, vide) => {
    const z = zoneAgents(equipe, q, f);
    expect(refs(z)).toEqual(attendus);
    if (vide) expect(z.textContent).toBe(vide);
  });

  it.each([
    ["libres", "Tous les agents ont une mission."],
    ["actifs", "Aucun agent n’a de mission aujourd’hui."],
  ] as const)("empty %s", (f, t) => {
    const liste = f === "libres" ? [ag("A", "A", 1)] : [ag("B", "B")];
    expect(zoneAgents(liste, "", f).textContent).toBe(t);
    expect(zoneAgents([], "", "tous").textContent).toBe("Aucun agent d’entretien.");
  });

  it("keeps the search and filter through an in-place re-render with changed data, and they act on the new list", async () => {
    vi.mocked(appeler).mockResolvedValueOnce(ok({ date: "2026-03-10", agents: equipe }));
    await dessiner(GOUV_AGENTS, "#/c/gouvernante/agents", {});
    const champ = $<HTMLInputElement>(".gag-recherche")!;
    champ.value = "yao";
    champ.dispatchEvent(new Event("input", { bubbles: true }));
    $<HTMLButtonElement>('.gag-f[data-f="actifs"]')!.click();
    expect(refs($("#cn-gouv-agents")!)).toEqual(["X", "Y"]);
    vi.mocked(appeler).mockResolvedValueOnce(ok({ agents: [...agentsValides(equipe), ag("N", "Nana Yao", 1)] }));
    await dessiner(GOUV_AGENTS, "#/c/gouvernante/agents", {}, true);
    expect($<HTMLInputElement>(".gag-recherche")!.value).toBe("yao");
    expect(txt(".gag-f.actif span")).toBe("Au travail");
    expect(refs($("#cn-gouv-agents")!)).toEqual(["X", "Y", "N"]);
    expect([...document.querySelectorAll(".gag-f .gag-n")].map((n) => n.textContent)).toEqual(["6", "4", "2"]);
    $<HTMLButtonElement>('.gag-f[data-f="libres"]')!.click();
    expect(txt("#cn-gouv-agents")).toBe("Aucun agent sans mission ne correspond.");
  });

  it("dates the team hero with the phone's own day when the answer gives none", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // 03:00 UTC is still the evening before here (UTC-6).
    vi.setSystemTime(new Date("2026-03-10T03:00:00Z"));
    try {
      vi.mocked(appeler).mockResolvedValueOnce(ok({ agents: [] }));
      await dessiner(GOUV_AGENTS, "#/c/gouvernante/agents", {});
      expect(txt("#cn-gouv-equipe .hz-date")).toBe("📅 Lundi 9 mars 2026");
      expect(txt("#cn-gouv-equipe .rg-evo")).toBe("😴 Aucun agent en mission pour l’instant");
    } finally {
      vi.useRealTimers();
    }
  });

  it("agent sheet: a deleted room, complaints with their badges", async () => {
    vi.mocked(appeler).mockResolvedValueOnce(
      ok({
        ...ag("MN1001", "Awa Koné", 1, 0, 0, 1),
        poste: null,
        etablissement: null,
        chambres: [],
        interventions: [{ chambre: { nom: null }, observation: "OBJETS PERDUS", enregistre_le: "2026-03-09 10:00", duree_min: 20, rapport: "Sac" }],
        signalements_liste: [{ objet: "Fuite", ref_reclamation: "REC-1", num_chambre: "", date_reclamation: "2026-03-09 10:05", statut: "FERMEE" }],
      }),
    );
    await dessiner(GOUV_AGENT, "#/c/gouvernante/agent/MN1001", { identifiant: "MN1001" });
    expect(appeler).toHaveBeenCalledWith("GET", "gouvernante/agents/MN1001");
    expect(txt("#titre")).toBe("Awa Koné");
    expect(txt(".ag-mis-mot")).toBe("Agent d’entretien");
    expect(txt("#cn-gouv-interventions .a-ligne-titre")).toBe("Chambre supprimée — Objets perdus");
    expect(txt("#cn-gouv-interventions .a-ligne-detail")).toBe("09/03/2026 10:00 · 20 min · Sac");
    const sig = [...document.querySelectorAll(".a-liste")].at(-1)!;
    expect(sig.querySelector(".a-ligne-detail")?.textContent).toBe("REC-1 · 09/03/2026 10:05");
    expect(sig.querySelector(".badge")?.className).toBe("badge ok");
  });
});

describe("complaints", () => {
  it("offers the current status even when the server does not", () => {
    expect(statutsProposes(["EN_COURS", "RESOLUE"], "EN_ATTENTE")).toEqual(["EN_ATTENTE", "EN_COURS", "RESOLUE"]);
    expect(statutsProposes(["EN_COURS", "RESOLUE"], "RESOLUE")).toEqual(["EN_COURS", "RESOLUE"]);
  });

  const liste = (traiter: boolean) =>
    ok({
      maintenance: "Note",
      traiter,
      statuts: ["EN_COURS", "RESOLUE"],
      anomalies: [
        { id: 5, objet: "Fuite", chambre: "23", reference: "REC-5", type: "HEBERGEMENT", declarant: { type: "EMPLOYE", nom: "Nafi" }, le: "2026-03-10 07:50", description: "", statut: "EN_ATTENTE", priorite: "HAUTE", observation: null },
        { id: 6, objet: "Bruit", chambre: null, reference: "REC-6", type: "ZZ", declarant: { type: "CLIENT", nom: "M. Dossou" }, le: "2026-03-09 21:30", description: "La nuit", statut: "EN_COURS", priorite: "NORMALE", observation: "Vu" },
      ],
    });

  it("reads the declarant, and shows the form only when the server allows it on fresh data", async () => {
    vi.mocked(appeler).mockResolvedValueOnce(liste(false));
    await dessiner(GOUV_ANOMALIES, "#/c/gouvernante/anomalies", {});
    const items = [...document.querySelectorAll("#cn-gouv-anomalies > li")];
    expect(items.map((i) => i.className)).toEqual(["cn-notif non-lue", "cn-notif"]);
    expect(items[0].querySelector(".cn-notif-titre")?.textContent).toBe("Fuite — chambre 23");
    expect(items[0].querySelector(".cn-notif-texte")?.textContent).toBe("REC-5 · Hébergement · signalé par Nafi · 10/03/2026 07:50");
    expect(items[1].querySelector(".cn-notif-texte")?.textContent).toBe("REC-6 · ZZ · déclarant : M. Dossou · 09/03/2026 21:30 — La nuit");
    expect([...items[0].querySelectorAll(".badge")].map((b) => b.textContent)).toEqual(["En attente", "Priorité haute"]);
    expect($(".cn-recl-form")).toBeNull();
  });

  it("re-rendered in place with changed data, sends the status shown and the typed observation under one key per item", async () => {
    vi.mocked(appeler).mockResolvedValueOnce(liste(true));
    await dessiner(GOUV_ANOMALIES, "#/c/gouvernante/anomalies", {});
    expect($<HTMLSelectElement>("#cn-recl-statut-5")!.value).toBe("EN_ATTENTE");
    const obs = $<HTMLTextAreaElement>("#cn-recl-obs-6")!;
    obs.value = "  Technicien passé  ";
    obs.dispatchEvent(new Event("input"));
    const l2 = liste(true);
    (l2.data as any).anomalies.reverse();
    vi.mocked(appeler).mockResolvedValueOnce(l2);
    await dessiner(GOUV_ANOMALIES, "#/c/gouvernante/anomalies", {}, true);
    expect($<HTMLTextAreaElement>("#cn-recl-obs-6")!.value).toBe("  Technicien passé  ");
    vi.mocked(appeler).mockRejectedValueOnce(new TypeError("coupure")).mockResolvedValueOnce(ok({}, "")).mockResolvedValue(liste(true));
    const bouton = () => $<HTMLButtonElement>('#cn-gouv-anomalies li[data-id="6"] [data-action=statut]')!;
    bouton().click();
    await attendre();
    bouton().click();
    await attendre();
    const posts = vi.mocked(appeler).mock.calls.filter((c) => c[0] === "POST");
    expect(posts.map((c) => c.slice(0, 3))).toEqual([
      ["POST", "gouvernante/anomalies/6/statut", { statut: "EN_COURS", observation: "Technicien passé" }],
      ["POST", "gouvernante/anomalies/6/statut", { statut: "EN_COURS", observation: "Technicien passé" }],
    ]);
    expect(posts[0][3]).toMatch(/^sm-recl-[0-9a-f]{24}$/);
    expect(posts[1][3]).toBe(posts[0][3]);
    // Accepted without a message of the server's: the app's own text.
    const { etat } = await import("../noyau/etat");
    expect(etat.messageAffiche ?? etat.message).toEqual({ ton: "ok", texte: "Mise à jour enregistrée." });
  });
});
