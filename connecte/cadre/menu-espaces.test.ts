import { changerEspace, fermerMenuEspaces, menuEspacesOuvert, ouvrirMenuEspaces, postesAttribues, puceEspace } from "./menu-espaces";
import { etat } from "../noyau/etat";
import { brancherTout } from "../noyau/crochets";
import type { Profil } from "../noyau/types";

vi.mock("../noyau/file", () => ({ synchroniser: vi.fn(() => Promise.resolve()) }));

const routeur = vi.fn();
const alertesLire = vi.fn();
brancherTout({ routeur, alertesLire });

const BASE = "http://serveur.test/api/mobile/index.php/";
let envois: { route: string; corps: unknown }[];
let reponse: () => Promise<Response>;
const json = (statut: number, corps: unknown) => () => Promise.resolve(new Response(JSON.stringify(corps), { status: statut }));

const POLY: Profil = {
  identifiant: "MN1009", etablissement: { code: "PALM01", nom: "Les Palmiers" }, agent: true,
  espace: "menage", espaces: ["menage", "gouvernante", "stock"],
};

beforeEach(() => {
  envois = [];
  reponse = json(200, { success: true, data: { ...POLY, espace: "stock" } });
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    envois.push({ route: url.slice(BASE.length), corps: init.body ? JSON.parse(String(init.body)) : undefined });
    return reponse();
  });
  document.body.innerHTML = '<header><button id="ag-bouton-espaces" aria-expanded="false"></button></header><main id="app"></main>';
  Object.assign(etat, { jeton: "tok", profil: structuredClone(POLY), tableau: { missions: [] }, message: null, horsLigne: false });
  history.replaceState(null, "", "#/c/menage/chambres");
  routeur.mockClear();
  alertesLire.mockClear();
});
afterEach(() => {
  fermerMenuEspaces();
  vi.unstubAllGlobals();
});

describe("spaces menu", () => {
  it.each([[0, "0\u00A0poste attribué"], [1, "1\u00A0poste attribué"], [2, "2\u00A0postes attribués"]])("%i → %j", (n, t) => {
    expect(postesAttribues(n)).toBe(t);
  });

  it("lists the assigned spaces in the profile's order, the open one marked, the focus on the first other; the top-bar button toggles it", () => {
    ouvrirMenuEspaces();
    const boutons = [...document.querySelectorAll<HTMLButtonElement>(".ag-menu-esp-b")];
    expect(boutons.map((b) => [b.dataset.espace, b.querySelector("b")!.textContent, b.querySelector("small")!.textContent, b.classList.contains("courant")])).toEqual([
      ["menage", "Ménage", "Espace actuel", true],
      ["gouvernante", "Gouvernante", "Attribution du ménage, contrôle des chambres", false],
      ["stock", "Stock", "Articles, demandes et mouvements", false],
    ]);
    expect(document.querySelector(".ag-menu-esp-n")!.textContent).toBe("3\u00A0postes attribués");
    expect(document.activeElement).toBe(boutons[1]);
    expect(document.getElementById("ag-bouton-espaces")!.getAttribute("aria-expanded")).toBe("true");
    ouvrirMenuEspaces();
    expect(menuEspacesOuvert()).toBe(false);
    expect(document.querySelector(".ag-menu-esp-fond")).toBeNull();
    expect(document.getElementById("ag-bouton-espaces")!.getAttribute("aria-expanded")).toBe("false");
  });

  it("closes on Escape and on the backdrop; opens for no one with a single space", () => {
    ouvrirMenuEspaces();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(menuEspacesOuvert()).toBe(false);
    ouvrirMenuEspaces();
    document.querySelector<HTMLElement>(".ag-menu-esp-fond")!.click();
    expect(menuEspacesOuvert()).toBe(false);
    etat.profil = { ...POLY, espaces: ["menage"] };
    ouvrirMenuEspaces();
    expect(menuEspacesOuvert()).toBe(false);
  });

  it("a code outside the table shows itself, with the fallback chip and no space class", () => {
    etat.profil = { ...POLY, espaces: ["menage", "spa", "constructor"] };
    ouvrirMenuEspaces();
    const b = [...document.querySelectorAll<HTMLButtonElement>(".ag-menu-esp-b")].slice(1);
    expect(b.map((x) => [x.querySelector("b")!.textContent, x.querySelector("small")!.textContent])).toEqual([["spa", ""], ["constructor", ""]]);
    expect(puceEspace("constructor", 20).className).toBe("ag-esp-ic");
    expect(puceEspace("stock", 16, true).className).toBe("ag-esp-ic stock mini");
  });
});

describe("switch of the open space", () => {
  it("the open space closes the menu and goes home without a request", async () => {
    ouvrirMenuEspaces();
    await changerEspace("menage");
    expect(envois).toEqual([]);
    expect(menuEspacesOuvert()).toBe(false);
    expect(location.hash).toBe("#/c/menage");
  });

  it("accepted: the new profile, the generic board dropped, the message, the new home and an alerts poll", async () => {
    ouvrirMenuEspaces();
    const b = document.querySelector<HTMLButtonElement>('[data-espace="stock"]')!;
    b.click();
    expect(b.disabled).toBe(true);
    await vi.waitFor(() => expect(location.hash).toBe("#/c/stock"));
    expect(envois).toEqual([{ route: "agents/sessions/espace", corps: { espace: "stock" } }]);
    expect(etat.profil?.espace).toBe("stock");
    expect(etat.tableau).toBeNull();
    expect(etat.message).toEqual({ ton: "ok", texte: "Espace « Stock » ouvert." });
    expect(menuEspacesOuvert()).toBe(false);
    expect(alertesLire).toHaveBeenCalledOnce();
  });

  it.each([
    ["refused with the server's text", json(403, { success: false, message: "Poste non attribué." }), "Poste non attribué.", false],
    ["refused without a text", json(422, { success: false }), "Espace indisponible.", false],
    ["a success without a usable profile", json(200, { success: true, data: { espace: "stock" } }), "Espace indisponible.", false],
    ["unreachable", () => Promise.reject(new TypeError("Failed to fetch")), "Serveur injoignable : changement d’espace impossible.", true],
  ])("%s: the profile stays, the screen is drawn again with the message", async (_n, r, texte, menuReste) => {
    reponse = r;
    ouvrirMenuEspaces();
    await changerEspace("gouvernante", document.querySelector<HTMLButtonElement>('[data-espace="gouvernante"]'));
    expect(etat.profil?.espace).toBe("menage");
    expect(etat.message).toEqual({ ton: "alerte", texte });
    expect(routeur).toHaveBeenCalledOnce();
    expect(menuEspacesOuvert()).toBe(menuReste);
    expect(location.hash).toBe("#/c/menage/chambres");
  });

  it("an answer arriving after the account changed changes nothing", async () => {
    let liberer!: () => void;
    reponse = () => new Promise((ok) => { liberer = () => ok(new Response(JSON.stringify({ success: true, data: { ...POLY, espace: "stock" } }))); });
    const p = changerEspace("stock");
    etat.profil = { ...POLY, identifiant: "AUTRE" };
    liberer();
    await p;
    expect(etat.profil.espace).toBe("menage");
    expect(etat.message).toBeNull();
  });
});
