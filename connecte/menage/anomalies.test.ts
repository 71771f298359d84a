import { appeler } from "../noyau/api";
import { etat } from "../noyau/etat";
import { charger } from "../noyau/file";
import { $, attendre, dessiner, non, ok, preparerPage, txt } from "../gouvernante/essai-ecran";
import { lireAdresse } from "../cadre/registre";
import { ANOMALIES, appliquerNature, chambres, estTraite, formulaireVierge, oublierChambres } from "./anomalies";
import { OBJETS, OT, otFiche, otFormulaire } from "./objets";

vi.mock("../noyau/api", async (o) => ({ ...(await o<typeof import("../noyau/api")>()), appeler: vi.fn() }));
vi.mock("../noyau/file", async (o) => ({ ...(await o<typeof import("../noyau/file")>()), charger: vi.fn(async () => {}) }));

const SALLES = ok({ chambres: [{ id: 12, nom: "12" }, { id: 15, nom: "15" }] });
const REGISTRE = (o: object = {}) =>
  ok({ anomalies: [{ objet: "Fuite", statut: "EN_COURS", chambre: "12", type: "HEBERGEMENT", le: "2026-03-10 08:00", reference: "REC-1" }], autorise: true, types: ["HEBERGEMENT", "SECURITE", "AUTRE"], priorites: ["BASSE", "NORMALE", "HAUTE"], ...o });

/** The fake API: reads by route, writes by the queued outcomes. */
function api(lectures: Record<string, () => unknown>, ecritures: (() => unknown)[] = []): void {
  vi.mocked(appeler).mockImplementation(async (methode, route) => {
    if (methode !== "GET") {
      const f = ecritures.shift();
      if (!f) throw new Error("écriture inattendue");
      return f() as never;
    }
    const f = lectures[route];
    if (!f) throw new Error("route inattendue " + route);
    return f() as never;
  });
}

const posts = () => vi.mocked(appeler).mock.calls.filter((c) => c[0] === "POST");

beforeEach(() => {
  preparerPage("menage");
  oublierChambres();
  vi.mocked(appeler).mockReset();
  vi.mocked(charger).mockClear();
});

describe("room list", () => {
  it("keeps only a successful read, for the open account; a refusal or a cut is asked again", async () => {
    const r = vi.mocked(appeler);
    r.mockResolvedValueOnce(non("Indisponible", 503));
    expect(await chambres()).toEqual([]);
    r.mockRejectedValueOnce(new TypeError("coupure"));
    await expect(chambres()).rejects.toThrow();
    r.mockResolvedValueOnce(SALLES);
    expect(await chambres()).toHaveLength(2);
    expect(await chambres()).toHaveLength(2);
    expect(r).toHaveBeenCalledTimes(3);
    etat.profil = { ...etat.profil!, identifiant: "MN1009" };
    r.mockResolvedValueOnce(ok({ chambres: [] }));
    expect(await chambres()).toEqual([]);
    expect(r).toHaveBeenCalledTimes(4);
  });
});

describe("report", () => {
  it("applies a nature: fills an empty object or a nature label, never a typed one", () => {
    const e = formulaireVierge();
    appliquerNature(e, "Problème d’électricité");
    expect([e.objet, e.type]).toEqual(["Problème d’électricité", "SECURITE"]);
    appliquerNature(e, "Dégradation");
    expect([e.objet, e.type]).toEqual(["Dégradation", "HEBERGEMENT"]);
    e.objet = "Prise arrachée";
    appliquerNature(e, "Autre incident");
    expect([e.objet, e.type]).toEqual(["Prise arrachée", "AUTRE"]);
  });

  it.each([
    ["EN_COURS", false],
    ["EN_ATTENTE", false],
    ["RESOLUE", true],
    ["FERMEE", true],
    ["TRAITEE", true],
  ])("status %s treated: %s", (s, t) => expect(estTraite(s)).toBe(t));

  it.each([
    ["room 12 in the list", "chambre=12", "🛏️ 12", 12],
    ["room 99 absent", "chambre=99", "📍 Autre lieu", undefined],
  ])("preset of the address, %s", async (_cas, q, puce, id) => {
    api({ "menage/anomalies": () => REGISTRE(), "menage/chambres": () => SALLES }, [() => non("Refusé.")]);
    const h = "#/c/menage/anomalies?" + q;
    await dessiner(ANOMALIES, h, ANOMALIES.lire!(lireAdresse(h))!);
    expect(txt(".an-puces .fn-puce.actif")).toBe(puce);
    $<HTMLInputElement>("#cn-ano-objet")!.value = "Lampe";
    $<HTMLButtonElement>("#cn-ano-envoyer")!.click();
    await attendre();
    expect((posts()[0][2] as Record<string, unknown>).chambre_id).toBe(id);
    expect(txt("#cn-ano-erreur")).toBe("Refusé.");
  });

  it("refuses an object of two characters locally", async () => {
    api({ "menage/anomalies": () => REGISTRE(), "menage/chambres": () => SALLES });
    await dessiner(ANOMALIES, "#/c/menage/anomalies", ANOMALIES.lire!(lireAdresse("#/c/menage/anomalies"))!);
    $<HTMLInputElement>("#cn-ano-objet")!.value = " ab ";
    $<HTMLButtonElement>("#cn-ano-envoyer")!.click();
    await attendre();
    expect(txt("#cn-ano-erreur")).toBe("Choisissez la nature ou décrivez le problème en quelques mots (objet).");
    expect(posts()).toHaveLength(0);
    expect(txt(".rg-evo")).toBe("⏳ 1\u00a0signalement en attente de traitement");
  });

  it("without the right, the refusal block replaces the form; hero and list stay", async () => {
    api({ "menage/anomalies": () => REGISTRE({ autorise: false }), "menage/chambres": () => SALLES });
    await dessiner(ANOMALIES, "#/c/menage/anomalies", ANOMALIES.lire!(lireAdresse("#/c/menage/anomalies"))!);
    expect($("#cn-anomalie")).toBeNull();
    expect(txt(".an-refus b")).toBe("Signalement non autorisé pour votre compte");
    expect(txt("#cn-anomalies .an-objet")).toBe("Fuite");
  });

  it("keeps what was typed and the pending key through a re-render offline and back, and sends it under the same key", async () => {
    api({ "menage/anomalies": () => REGISTRE(), "menage/chambres": () => SALLES }, [
      () => {
        throw new TypeError("coupure");
      },
      () => ok({ reference: "REC-9" }, "Signalement enregistré."),
    ]);
    const h = "#/c/menage/anomalies";
    const p = ANOMALIES.lire!(lireAdresse(h))!;
    await dessiner(ANOMALIES, h, p);
    const objet = $<HTMLInputElement>("#cn-ano-objet")!;
    objet.value = "Climatisation en panne";
    objet.dispatchEvent(new Event("input"));
    const desc = $<HTMLTextAreaElement>("#cn-ano-description")!;
    desc.value = "Bruit fort";
    desc.dispatchEvent(new Event("input"));
    $<HTMLButtonElement>('.an-prio[data-prio="HAUTE"]')!.click();
    $<HTMLButtonElement>('.an-puces [data-ch="15"]')!.click();
    $<HTMLButtonElement>("#cn-ano-envoyer")!.click();
    await attendre();
    expect(txt("#cn-ano-erreur")).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    etat.horsLigne = true;
    await dessiner(ANOMALIES, h, p, true);
    expect(txt(".cn-texte")).toBe("Hors connexion : le signalement demande le réseau, il est transmis immédiatement au responsable par KAVELO PC.");
    expect($("#cn-anomalie")).toBeNull();
    etat.horsLigne = false;
    await dessiner(ANOMALIES, h, p, true);
    expect($<HTMLInputElement>("#cn-ano-objet")!.value).toBe("Climatisation en panne");
    expect($<HTMLTextAreaElement>("#cn-ano-description")!.value).toBe("Bruit fort");
    expect(txt(".an-prio.actif")).toBe("🟠 Haute");
    $<HTMLButtonElement>("#cn-ano-envoyer")!.click();
    await attendre();
    const [a, b] = posts();
    expect(b[2]).toEqual({ type: "HEBERGEMENT", objet: "Climatisation en panne", description: "Bruit fort", priorite: "HAUTE", chambre_id: 15 });
    expect(a[3]).toMatch(/^sm-ano-[0-9a-f]{24}$/);
    expect(b[3]).toBe(a[3]);
    expect(etat.message).toEqual({ ton: "ok", texte: "Signalement enregistré. Référence REC-9." });
    expect(charger).toHaveBeenCalledTimes(1);
    // A success starts the form afresh.
    await dessiner(ANOMALIES, h, p, true);
    expect($<HTMLInputElement>("#cn-ano-objet")!.value).toBe("");
    expect(txt(".an-prio.actif")).toBe("🔵 Normale");
  });
});

describe("a recording accepted", () => {
  const envoyer = {
    report: async () => {
      await dessiner(ANOMALIES, "#/c/menage/anomalies", ANOMALIES.lire!(lireAdresse("#/c/menage/anomalies"))!);
      $<HTMLInputElement>("#cn-ano-objet")!.value = "Lampe";
      $<HTMLButtonElement>("#cn-ano-envoyer")!.click();
    },
    "found object": async () => {
      const w = otFormulaire({ lieux: ["CHAMBRE", "PISCINE"], categories: ["BIJOU"] }, [{ id: 12, nom: "12" }]);
      w.f.querySelector<HTMLTextAreaElement>("#cn-ot-description")!.value = "Lunettes";
      w.f.querySelector<HTMLButtonElement>('#cn-ot-lieu [data-v="PISCINE"]')!.click();
      w.f.querySelector<HTMLButtonElement>("#cn-ot-envoyer")!.click();
    },
  };
  it.each([
    ["report", "", "REC-9", "Signalement enregistré. Référence REC-9."],
    ["report", "Transmis.", undefined, "Transmis."],
    ["found object", "", 41, "Objet enregistré. Référence 41."],
    ["found object", "Rangé.", "", "Rangé."],
  ] as const)("%s, message %j, reference %j: %s", async (quoi, message, reference, texte) => {
    api({ "menage/anomalies": () => REGISTRE(), "menage/chambres": () => SALLES, "menage/objets-trouves": () => ok({ objets: [] }) }, [
      () => ok(reference === undefined ? {} : { reference }, message),
    ]);
    await envoyer[quoi]();
    await attendre();
    expect(etat.messageAffiche ?? etat.message).toEqual({ ton: "ok", texte });
  });
});

describe("lost and found", () => {
  const objets = [
    { reference: "OT-1", statut: "EN_ATTENTE", categorie: "BIJOU", description: "Montre", lieu: "CHAMBRE", chambre: "12", le: "2026-03-10 09:05", restitue_le: null },
    { reference: "OT-2", statut: "ABANDONNE", categorie: "ZZ", description: "Écharpe", lieu: "PISCINE", chambre: "12", le: "2026-03-01 13:00", restitue_le: null },
  ];
  const lectures = (o: object = {}) => ({
    "menage/objets-trouves": () => ok({ objets, autorise: true, lieux: ["CHAMBRE", "PISCINE"], categories: ["ELECTRONIQUE", "BIJOU"], ...o }),
    "menage/chambres": () => SALLES,
  });

  beforeEach(() => {
    OT.filtre = "tout";
  });

  it("counts by status, filters, and keeps the filter for the page's life", async () => {
    api(lectures());
    await dessiner(OBJETS, "#/c/menage/objets", {});
    expect(txt(".hz-valeur")).toBe("2 objets déclarés par vous");
    expect([...document.querySelectorAll(".cx-tuile-mini")].map((t) => t.textContent)).toEqual(["📦1en attente", "🤝0restitué", "🗃️1abandonné"]);
    expect([...document.querySelectorAll(".hi-periode")].map((t) => t.textContent)).toEqual(["Tous (2)", "En attente (1)", "Restitués (0)"]);
    expect(txt(".ot-carte .ot-l1 small")).toBe("10/03 09h05");
    $<HTMLButtonElement>('.hi-periode[data-f="RESTITUE"]')!.click();
    await dessiner(OBJETS, "#/c/menage/objets", {});
    expect(txt("#cn-objets b")).toBe("Aucun objet dans ce filtre");
    api(lectures({ objets: undefined }));
    await dessiner(OBJETS, "#/c/menage/objets", {});
    expect(OT.filtre).toBe("RESTITUE");
    expect(document.querySelectorAll(".hi-periode")).toHaveLength(0);
    expect(txt("#cn-objets b")).toBe("Aucun objet déclaré");
  });

  it.each([
    [0, "Chambre 12", "Stocké (en attente)", true],
    [1, "Piscine · chambre 12", "Abandonné", false],
  ])("sheet of object %i reads its place and status", (i, lieu, statut, note) => {
    const w = otFiche(objets[i]);
    expect(w.f.querySelector(".hi-f-bandeau b")?.textContent).toBe(statut);
    expect([...w.f.querySelectorAll(".ap-kv")].map((k) => k.textContent)).toContain(
      (i === 0 ? "🛏️" : "🏊") + " Lieu" + lieu,
    );
    expect(!!w.f.querySelector(".fn-note")).toBe(note);
    w.fermer();
  });

  it("declares: checks the description, hides the room off CHAMBRE, keeps an unsettled key beyond its window", async () => {
    api(lectures(), [
      () => {
        throw new TypeError("coupure");
      },
      () => {
        throw new TypeError("coupure");
      },
      () => non("Refusé."),
    ]);
    const ouvrir = () => otFormulaire({ lieux: ["CHAMBRE", "PISCINE"], categories: ["ELECTRONIQUE", "BIJOU"] }, [{ id: 12, nom: "12" }]);
    let w = ouvrir();
    const q = <T extends HTMLElement>(s: string) => w.f.querySelector<T>(s)!;
    q<HTMLTextAreaElement>("#cn-ot-description").value = "ab";
    q<HTMLButtonElement>("#cn-ot-envoyer").click();
    await attendre();
    expect(q("#cn-ot-erreur").textContent).toBe("Décrivez l’objet (3 caractères au moins).");
    expect(document.activeElement?.id).toBe("cn-ot-description");
    q<HTMLTextAreaElement>("#cn-ot-description").value = "Lunettes";
    q<HTMLButtonElement>("#cn-ot-envoyer").click();
    await attendre();
    expect(q("#cn-ot-erreur").textContent).toBe("Indiquez la chambre.");
    q<HTMLSelectElement>("#cn-ot-chambre").value = "12";
    q<HTMLButtonElement>('#cn-ot-lieu [data-v="PISCINE"]').click();
    expect(q("#cn-ot-chambre").closest<HTMLElement>(".groupe")!.hidden).toBe(true);
    q<HTMLButtonElement>("#cn-ot-envoyer").click();
    await attendre();
    q<HTMLButtonElement>("#cn-ot-envoyer").click();
    await attendre();
    const [a, b] = posts();
    expect(a[2]).toEqual({ lieu: "PISCINE", categorie: "ELECTRONIQUE", description: "Lunettes", couleur: "", marque: "" });
    expect(b[3]).toBe(a[3]);
    expect(a[3]).toMatch(/^sm-ot-[0-9a-f]{24}$/);
    w.fermer();
    // Its fade over, the closed window is out of the page.
    await new Promise((r) => setTimeout(r, 200));
    w = ouvrir();
    q<HTMLTextAreaElement>("#cn-ot-description").value = "Lunettes";
    q<HTMLButtonElement>('#cn-ot-lieu [data-v="PISCINE"]').click();
    q<HTMLButtonElement>("#cn-ot-envoyer").click();
    await attendre();
    // Both answers were lost: the same object declared from a new window goes under the same key.
    expect(posts()[2][3]).toBe(a[3]);
    expect(q("#cn-ot-erreur").textContent).toBe("Refusé.");
    w.fermer();
  });
});
