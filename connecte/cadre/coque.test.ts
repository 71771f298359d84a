import { NAV, navAvant, navApres, navRetour, parent, listeOnglets, onglets, initiales, nomProfil, retourTelephone } from "./coque";
import { etat } from "../noyau/etat";
import { FEN, fenetre, fermerFenetres, ouvrirDialogue } from "./fenetres";
import { menuEspacesOuvert, fermerMenuEspaces } from "./menu-espaces";
import { aAccuser } from "../acces/alertes";
import { installerEcrans } from "./registre";
import { REGISTRES } from "../../essais/registres";
import type { Profil } from "../noyau/types";

vi.mock("./menu-espaces", async (o) => ({ ...(await o<typeof import("./menu-espaces")>()), menuEspacesOuvert: vi.fn(() => false), fermerMenuEspaces: vi.fn() }));
vi.mock("../acces/alertes", () => ({ aAccuser: vi.fn(() => []) }));

// The history puts the scroll position back again 300 and 900 ms after a
// step back: those late calls run before the test page goes away.
afterAll(() => new Promise<void>((ok) => setTimeout(ok, 1_000)));
// The start-up fills the alerts badge's hook from the alerts engine.
vi.mock("../noyau/crochets", async (o) => {
  const m = await o<typeof import("../noyau/crochets")>();
  const { aAccuser: aa } = await import("../acces/alertes");
  m.brancher("alertesAAccuser", () => aa().length);
  return m;
});

// The start-up hands the screen registries to the frame.
installerEcrans(REGISTRES);

const profil = (o: Partial<Profil> = {}): Profil => ({ identifiant: "KT 4827", etablissement: { code: "H1" }, agent: true, espace: "menage", ...o });

/** A real navigation as the router does it. */
function naviguer(h: string, titre = h): void {
  history.replaceState(null, "", h);
  navAvant(h);
  document.getElementById("titre")!.textContent = titre;
  navApres(h);
}

beforeEach(() => {
  document.body.innerHTML = '<h1 id="titre"></h1><nav id="nav-bas" hidden><div id="nav-bas-onglets"></div></nav><div id="dialogue" class="dialogue" hidden></div>';
  etat.profil = profil();
  etat.nonLues = 0;
  naviguer("#/c/connexion");
});

describe("navigation history", () => {
  it("adds a step per page left, none for another query of the same page, and back pops it", () => {
    naviguer("#/c/menage", "Ménage");
    naviguer("#/c/menage/chambres", "Mes chambres");
    naviguer("#/c/menage/chambres?f=sales", "Mes chambres");
    naviguer("#/c/menage/m/chambre-4", "Mission");
    expect(NAV.pile.map((e) => [e.h, e.t])).toEqual([["#/c/menage", "Ménage"], ["#/c/menage/chambres?f=sales", "Mes chambres"]]);
    navRetour();
    naviguer(location.hash);
    expect(NAV.pile.map((e) => e.h)).toEqual(["#/c/menage"]);
  });

  it("keeps at most 40 steps, dropping the oldest", () => {
    for (let i = 0; i <= 41; i++) naviguer("#/c/menage/m/chambre-" + i);
    expect(NAV.pile).toHaveLength(40);
    expect(NAV.pile[0].h).toBe("#/c/menage/m/chambre-1");
  });

  it("is emptied by a public address and by a change of space", () => {
    naviguer("#/c/menage");
    naviguer("#/c/menage/chambres");
    etat.profil = profil({ espace: "gouvernante" });
    naviguer("#/c/gouvernante");
    expect(NAV.pile).toEqual([]);
    naviguer("#/c/gouvernante/agents");
    naviguer("#/c/inscription");
    expect(NAV.pile).toEqual([]);
  });

  it("without history, back goes up to the parent, and that page left becomes a step", () => {
    naviguer("#/c/service", "Prise de service");
    expect(navRetour()).toBe(true);
    expect(location.hash).toBe("#/c/menage");
    naviguer("#/c/menage", "Ménage");
    expect(NAV.pile.map((e) => [e.h, e.t])).toEqual([["#/c/service", "Prise de service"]]);
  });

  it("after a rewrite the current address is the one shown: its parent is not offered as the page itself", () => {
    history.replaceState(null, "", "#/c/caisse");
    navAvant("#/c/caisse");
    history.replaceState(null, "", "#/c/menage");
    navApres("#/c/menage");
    expect(NAV.courant).toBe("#/c/menage");
    expect(navRetour()).toBe(false);
  });

  it.each([
    ["#/c/menage/m/chambre-3", "#/c/menage/chambres"],
    ["#/c/menage/objets", "#/c/menage"],
    ["#/c/gouvernante/chambre/12", "#/c/gouvernante/chambres"],
    ["#/c/gouvernante/agent/KT1", "#/c/gouvernante/agents"],
    ["#/c/technicien/chambre/101", "#/c/technicien/equipements"],
    ["#/c/technicien/equipements?eq=CLIM", "#/c/technicien/equipements"],
    ["#/c/technicien/demande/dep-2", "#/c/technicien/demandes"],
    ["#/c/stock/demande/5", "#/c/stock/demandes?g=attente"],
    ["#/c/reception/marchandise/5", "#/c/reception/marchandises"],
    ["#/c/reception/client/C1", "#/c/reception/clients"],
    ["#/c/reception/dossier/AB%2F1/arrivee", "#/c/reception/dossier/AB%2F1"],
    ["#/c/reception/dossier/AB1", "#/c/reception/reservations?f=a_venir"],
    ["#/c/caisse/encaisser/S1", "#/c/caisse/encaisser-liste"],
    ["#/c/caisse/caisses", "#/c/caisse"],
    ["#/c/reception/sejours", "#/c/reception"],
    ["#/c/cuisine/commande/K1", "#/c/cuisine/commandes"],
    ["#/c/cuisine/ruptures", "#/c/cuisine"],
    ["#/c/profil", "#/c/menage"],
    ["#/c/menage", null],
    ["#/c/menage/", null],
    ["#/c/gerant?p=mois", null],
    ["#/c/connexion", null],
  ])("parent of %s is %s", (h, p) => {
    expect(parent(h)).toBe(p);
  });
});

describe("bottom tabs", () => {
  it.each([
    ["a housekeeper", profil(), 0, ["Accueil", "Chambres", "Signaler", "Historique", "Alertes"]],
    ["the manager agent", profil({ espace: "gerant" }), 0, ["Aujourd’hui", "7 jours", "Mois", "Alertes"]],
    ["a desktop account with 3 unread", profil({ agent: false, espace: "reception" }), 3, ["Accueil", "Séjours", "Chambres", "Clients", "Notifications (3)", "Profil"]],
    ["an agent without a space", profil({ espace: null }), 0, ["Accueil", "Alertes", "Profil"]],
  ])("%s", (_cas, p, n, libelles) => {
    etat.profil = p;
    etat.nonLues = n;
    expect(listeOnglets().map((o) => o[1])).toEqual(libelles);
  });

  it("marks the current tab, badges 99+ alerts, and hides the bar without a profile", () => {
    (globalThis as any).SOLIVAN_AGENT_ICONE = () => document.createElementNS("http://www.w3.org/2000/svg", "svg");
    vi.mocked(aAccuser).mockReturnValue(Array(120).fill({}));
    try {
      onglets("chambres");
      const t = [...document.querySelectorAll<HTMLAnchorElement>("a.nav-bas-onglet")];
      expect(t.filter((a) => a.classList.contains("actif")).map((a) => a.getAttribute("href"))).toEqual(["#/c/menage/chambres"]);
      expect(document.querySelector('a[href="#/c/notifications"] .ag-nav-ico .ag-nav-pastille')!.textContent).toBe("99+");
      expect(document.getElementById("nav-bas")!.hidden).toBe(false);
      etat.profil = null;
      onglets("accueil");
      expect(document.getElementById("nav-bas")!.hidden).toBe(true);
      expect(document.documentElement.classList.contains("avec-nav-bas")).toBe(false);
    } finally {
      delete (globalThis as any).SOLIVAN_AGENT_ICONE;
    }
  });

  it("redrawing the tabs keeps their nodes and the focus, and shows the new badge", () => {
    (globalThis as any).SOLIVAN_AGENT_ICONE = () => document.createElementNS("http://www.w3.org/2000/svg", "svg");
    try {
      etat.profil = profil();
      vi.mocked(aAccuser).mockReturnValue([]);
      onglets("accueil");
      const avant = [...document.querySelectorAll<HTMLAnchorElement>("a.nav-bas-onglet")];
      avant[1].focus();
      vi.mocked(aAccuser).mockReturnValue([{}, {}]);
      onglets("accueil");
      const apres = [...document.querySelectorAll<HTMLAnchorElement>("a.nav-bas-onglet")];
      expect(apres).toEqual(avant);
      apres.forEach((a, i) => expect(a).toBe(avant[i]));
      expect(document.activeElement).toBe(avant[1]);
      expect(document.querySelector('a[href="#/c/notifications"] .ag-nav-pastille')!.textContent).toBe("2");
      // The same tabs on another screen: the same nodes, the highlight moved.
      onglets("chambres");
      const ailleurs = [...document.querySelectorAll<HTMLAnchorElement>("a.nav-bas-onglet")];
      ailleurs.forEach((a, i) => expect(a).toBe(avant[i]));
      expect(ailleurs.filter((a) => a.classList.contains("actif")).map((a) => [a.dataset.onglet, a.getAttribute("aria-current")])).toEqual([["chambres", "page"]]);
      expect(ailleurs.filter((a) => a.hasAttribute("aria-current"))).toHaveLength(1);
      vi.mocked(aAccuser).mockReturnValue([]);
      onglets("chambres");
      expect(document.querySelector(".ag-nav-pastille")).toBeNull();
    } finally {
      delete (globalThis as any).SOLIVAN_AGENT_ICONE;
    }
  });

  it.each([
    [{ fiche: { prenom: "awa", nom: "Diallo" } }, "AD"],
    [{ prenom: "Jean", nom: "" }, "J"],
    [{ nom_complet: "Marie Claire Ba" }, "MC"],
    [{ identifiant: "kt 4827" }, "K4"],
    [{ identifiant: "" }, "•"],
  ])("avatar initials of %o: %s", (champs, attendu) => {
    etat.profil = { ...profil(), ...champs } as Profil;
    expect(initiales(nomProfil())).toBe(attendu);
  });
});

describe("phone back key", () => {
  afterEach(() => fermerFenetres());

  it("closes the dialog, then the spaces menu, then the top window, then goes back, then answers racine", () => {
    naviguer("#/c/menage", "Ménage");
    naviguer("#/c/menage/chambres", "Mes chambres");
    fenetre("Fiche");
    ouvrirDialogue("Sûr ?", "x", () => {});
    vi.mocked(menuEspacesOuvert).mockReturnValueOnce(true);
    expect(retourTelephone()).toBe("traite");
    expect(document.getElementById("dialogue")!.hidden).toBe(true);
    expect(FEN).toHaveLength(1);
    expect(retourTelephone()).toBe("traite");
    expect(fermerMenuEspaces).toHaveBeenCalledTimes(1);
    expect(FEN).toHaveLength(1);
    expect(retourTelephone()).toBe("traite");
    expect(FEN).toHaveLength(0);
    expect(retourTelephone()).toBe("traite");
    expect(location.hash).toBe("#/c/menage");
    naviguer("#/c/menage", "Ménage");
    expect(retourTelephone()).toBe("racine");
  });
});
