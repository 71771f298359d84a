import { ecran, majBandeau, liste, definition, groupe, erreurForm, occupe, svgTrait } from "./ecran";
import { etat } from "../noyau/etat";
import { cache } from "../noyau/cache";
import { fileAttente } from "../noyau/file";
import { ouvrirMenuEspaces } from "./menu-espaces";
import type { Profil } from "../noyau/types";
import { boutonAction, cibler, deleguer } from "./actions";
import { creerPortee, fermerPorteeSession } from "../noyau/portee";
import { definirZone } from "./zone";

vi.mock("../noyau/cache", () => ({ cache: vi.fn(() => null) }));
vi.mock("../noyau/file", () => ({ fileAttente: vi.fn(() => []) }));
vi.mock("./menu-espaces", async (o) => ({ ...(await o<typeof import("./menu-espaces")>()), ouvrirMenuEspaces: vi.fn() }));

const SQUELETTE =
  '<button id="retour" hidden></button><span id="barre-marque"></span><h1 id="titre"></h1><p id="sous-titre"></p>' +
  '<button id="barre-avatar"></button><main id="app"></main><nav id="nav-bas" hidden><div id="nav-bas-onglets"></div></nav>' +
  '<div id="dialogue" class="dialogue" hidden></div>';

const profil = (o: Partial<Profil> = {}): Profil => ({ identifiant: "KT 4827", etablissement: { code: "H1", nom: "Hôtel du Lac" }, agent: true, espace: "menage", espaces: ["menage"], ...o });

beforeEach(() => {
  document.body.innerHTML = SQUELETTE;
  Object.assign(etat, { profil: profil(), jeton: "j", horsLigne: false, cause: null, consultationSeule: false, message: null, messageAffiche: null, messageRoute: undefined, nouvelles: 0, sync: { etat: "SYNCHRONISE", le: null } });
  vi.mocked(cache).mockReturnValue(null);
  vi.mocked(fileAttente).mockReturnValue([]);
});

describe("connection banner", () => {
  it.each([
    ["offline, two queued, cache of 14:05", { horsLigne: true, cause: "reseau" }, 2, "2026-03-09 14:05", "HORS_CONNEXION", "alerte",
      "Hors connexion : dernier état reçu le 09/03/2026 14:05 · 2 action(s) en attente d’envoi"],
    ["server down", { horsLigne: true, cause: "serveur" }, 0, null, "SERVEUR_INDISPONIBLE", "alerte",
      "Serveur KAVELO injoignable (réseau actif) · nouvel essai automatique"],
    ["consultation with the server reachable", { consultationSeule: true }, 0, null, "HORS_CONNEXION", "alerte", "Hors connexion"],
    ["consultation while the server is down", { consultationSeule: true, horsLigne: true, cause: "serveur" }, 0, null, "HORS_CONNEXION", "alerte", "Hors connexion"],
    ["syncing", { sync: { etat: "SYNCHRONISATION", le: null } }, 1, null, "SYNCHRONISATION", "attente", "Synchronisation en cours… · 1 action(s) en attente d’envoi"],
    ["no sync yet", {}, 0, null, "SYNCHRONISE", "ok", "Connecté à KAVELO"],
    ["synced", { sync: { etat: "SYNCHRONISE", le: "2026-03-09 08:07" } }, 0, null, "SYNCHRONISE", "ok", "Connecté à KAVELO · synchronisé à 08:07"],
    ["unreadable cache time", { horsLigne: true, cause: "reseau" }, 0, "pas une date", "HORS_CONNEXION", "alerte", "Hors connexion"],
  ])("%s", (_cas, champs, file, quand, code, ton, texte) => {
    Object.assign(etat, champs);
    vi.mocked(fileAttente).mockReturnValue(Array(file).fill({}));
    vi.mocked(cache).mockReturnValue(quand ? ({ quand } as ReturnType<typeof cache>) : null);
    const b = document.createElement("p");
    majBandeau(b);
    expect(b.id).toBe("cn-reseau");
    expect(b.getAttribute("data-etat")).toBe(code);
    expect(b.className).toBe("cn-reseau badge " + ton);
    expect(b.textContent).toBe(texte);
    expect(b.hidden).toBe(false);
  });

  it("is hidden without a profile unless offline", () => {
    etat.profil = null;
    const b = document.createElement("p");
    majBandeau(b);
    expect(b.hidden).toBe(true);
    etat.horsLigne = true;
    majBandeau(b);
    expect(b.hidden).toBe(false);
  });
});

describe("screen frame", () => {
  it("draws in order: banner, message, space strip, new-notifications link, into a fresh section", () => {
    etat.profil = profil({ espaces: ["menage", "gouvernante"] });
    etat.message = { ton: "ok", texte: "Mission commencée." };
    etat.nouvelles = 3;
    history.replaceState(null, "", "#/c/menage");
    document.documentElement.setAttribute("data-ecran", "connexion");
    const s = ecran("Ménage", "Ménage", "accueil");
    expect(document.documentElement.hasAttribute("data-ecran")).toBe(false);
    expect(document.getElementById("app")!.children).toHaveLength(1);
    expect(s.className).toBe("ecran tb cn-ecran");
    expect([...s.children].map((n) => n.id)).toEqual(["cn-reseau", "cn-message", "ag-espace-courant", "cn-nouvelles"]);
    expect(document.getElementById("cn-nouvelles")!.textContent).toBe("3 nouvelle(s) notification(s) — voir");
    expect(document.getElementById("titre")!.textContent).toBe("Ménage");
    expect(document.getElementById("sous-titre")!.textContent).toBe("🏨 Hôtel du Lac");
    expect(document.documentElement.classList.contains("ag-etab")).toBe(true);
    document.getElementById("ag-espace-courant")!.click();
    expect(ouvrirMenuEspaces).toHaveBeenCalled();
  });

  it("keeps the last-action message while the same address is redrawn, drops it elsewhere for good", () => {
    history.replaceState(null, "", "#/c/menage");
    etat.message = { ton: "ok", texte: "Étape enregistrée." };
    ecran("Ménage", "", "accueil");
    ecran("Ménage", "", "accueil");
    expect(document.getElementById("cn-message")!.textContent).toBe("Étape enregistrée.");
    history.replaceState(null, "", "#/c/menage/chambres");
    ecran("Mes chambres", "", "chambres");
    expect(document.getElementById("cn-message")).toBeNull();
    history.replaceState(null, "", "#/c/menage");
    ecran("Ménage", "", "accueil");
    expect(document.getElementById("cn-message")).toBeNull();
  });

  it("on the notifications page the new count is reset; one space shows no strip; no establishment shows the space and the subtitle", () => {
    etat.nouvelles = 2;
    etat.profil = profil({ etablissement: undefined as never });
    history.replaceState(null, "", "#/c/notifications");
    const s = ecran("Alertes", "Mes alertes", "notifications");
    expect(etat.nouvelles).toBe(0);
    expect(s.querySelector("#cn-nouvelles, #ag-espace-courant")).toBeNull();
    expect(document.getElementById("sous-titre")!.textContent).toBe("Ménage · Mes alertes");
    expect(document.documentElement.classList.contains("ag-etab")).toBe(false);
  });
});

describe("the screen left", () => {
  afterEach(() => {
    vi.useRealTimers();
    definirZone(null);
    cibler(null);
  });

  /** A drawn screen of `n` elements, an id inside, its focused button. */
  function ecranDe(n: number): HTMLElement {
    const s = ecran("Mes chambres", "Ménage", "chambres");
    const l = s.appendChild(document.createElement("ul"));
    l.id = "cn-liste";
    for (let i = 0; i < n; i++) l.appendChild(document.createElement("li")).textContent = "ligne " + i;
    s.appendChild(document.createElement("button")).focus();
    return s;
  }

  it("a big one waits, hidden, inert and without ids, after a fresh content area until the next frame; presses reach the new screen", () => {
    vi.useFakeTimers();
    const appuis: string[] = [];
    cibler({ actions: { voir: { voie: "lecture", faire: (a) => void appuis.push(a.donnees.id ?? "") } }, etat: {}, portee: creerPortee() });
    const ancienne = document.getElementById("app")!;
    ancienne.className = "contenu";
    ancienne.tabIndex = -1;
    deleguer(ancienne);
    ecranDe(450);
    const s = ecran("Mission", "Ménage", "chambres");
    const app = document.getElementById("app")!;
    expect(app).not.toBe(ancienne);
    expect([app.className, app.tabIndex, [...app.children], app.nextElementSibling]).toEqual(["contenu", -1, [s], ancienne]);
    expect([ancienne.id, ancienne.getAttribute("aria-hidden"), ancienne.inert, ancienne.classList.contains("contenu-retire")]).toEqual(["", "true", true, true]);
    expect([ancienne.querySelectorAll("[id]").length, document.querySelectorAll("#cn-reseau").length, document.getElementById("cn-liste")]).toEqual([0, 1, null]);
    expect(document.activeElement).toBe(document.body);
    s.appendChild(boutonAction("Voir", "voir", { id: "m1" })).click();
    expect(appuis).toEqual(["m1"]);
    vi.advanceTimersByTime(1000);
    expect(ancienne.isConnected).toBe(false);
    expect(document.querySelectorAll("main")).toHaveLength(1);
  });

  it("goes at once when the session ends", () => {
    vi.useFakeTimers();
    const ancienne = document.getElementById("app")!;
    ecranDe(450);
    ecran("Mission", "Ménage", "chambres");
    expect(ancienne.isConnected).toBe(true);
    fermerPorteeSession();
    expect(ancienne.isConnected).toBe(false);
  });

  it.each([
    ["a small one", 300, () => {}],
    ["one left without a session", 450, () => (etat.profil = null)],
  ])("%s is emptied in place", (_cas, n, avant) => {
    const app = document.getElementById("app")!;
    ecranDe(n);
    avant();
    const s = ecran("Mission", "Ménage", "chambres");
    expect([document.getElementById("app"), [...app.children], document.querySelectorAll("main").length]).toEqual([app, [s], 1]);
  });

  it("an off-screen build is emptied in place", () => {
    const tmp = document.body.appendChild(document.createElement("main"));
    definirZone(tmp);
    ecranDe(450);
    const s = ecran("Mission", "Ménage", "chambres");
    expect([[...tmp.children], document.querySelectorAll("main").length, document.getElementById("app")!.childElementCount]).toEqual([[s], 2, 0]);
  });
});

describe("form helpers", () => {
  it("liste: an empty text still gives the empty first option; a missing label shows the value", () => {
    const s = liste(["A", "B"], { A: "Alpha" }, "");
    expect([...s.options].map((o) => [o.value, o.text])).toEqual([["", ""], ["A", "Alpha"], ["B", "B"]]);
    expect(liste(["constructor"], {}).options[0].text).toBe("constructor");
  });

  it("definition shows 0 and the empty text, skips null", () => {
    const d = definition([["Chambres", 0], ["Note", ""], ["Absent", null]]);
    expect([...d.querySelectorAll("dt")].map((n) => n.textContent)).toEqual(["Chambres", "Note"]);
  });

  it("groupe binds the label, the field and its help; erreurForm and occupe", () => {
    const g = groupe("Matricule", document.createElement("input"), "cn-mat", "Sur votre fiche");
    expect(g.querySelector("label")!.htmlFor).toBe("cn-mat");
    expect(g.querySelector("input")!.className).toBe("champ");
    expect(g.querySelector("input")!.getAttribute("aria-describedby")).toBe("cn-mat-aide");
    const z = document.createElement("div");
    erreurForm(z, "Refusé.");
    expect([z.hidden, z.querySelector(".badge.alerte")!.textContent]).toEqual([false, "Refusé."]);
    erreurForm(z, "");
    expect([z.hidden, z.childElementCount]).toEqual([true, 0]);
    const b = document.createElement("button");
    occupe(b, true);
    expect([b.disabled, b.getAttribute("aria-busy")]).toEqual([true, "true"]);
    occupe(b, false);
    expect([b.disabled, b.getAttribute("aria-busy")]).toEqual([false, "false"]);
    const i = svgTrait("M0 0h1");
    expect([i.getAttribute("width"), i.getAttribute("stroke-width"), i.getAttribute("aria-hidden")]).toEqual(["20", "1.8", "true"]);
    // Each use is a picture of its own: changing one, or placing it, leaves the next one as drawn.
    i.classList.add("tourne");
    i.querySelector("path")!.setAttribute("d", "M1 1");
    z.appendChild(i);
    const j = svgTrait("M0 0h1");
    expect([j === i, j.getAttribute("class"), j.querySelector("path")!.getAttribute("d"), j.parentNode, svgTrait("M0 0h1", 24).getAttribute("width")]).toEqual([false, null, "M0 0h1", null, "24"]);
  });
});
