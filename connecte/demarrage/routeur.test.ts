// The dispatch table as data: (address, profile) → (screen drawn with its
// parameters, final address); and the routing rules around it. The screens
// are the registries' own, their drawings replaced by spies.
import { routeur, routeurBrut } from "./routeur";
import { REGISTRES } from "../../essais/registres";
import { etat } from "../noyau/etat";
import { RDU, installerPageMaj, vieRendre } from "../cadre/vie";
import { ouvrirDialogue, fermerDialogue } from "../cadre/fenetres";
import { installerEcrans, type EcranQuelconque } from "../cadre/registre";
import { CONNEXION } from "../acces/connexion";
import { MENAGE } from "../menage/accueil";

vi.mock("../cadre/vie", async (original) => {
  const o = await original<typeof import("../cadre/vie")>();
  return {
    ...o,
    get PAGE_MAJ() {
      return o.PAGE_MAJ;
    },
    vieRendre: vi.fn(),
    vieAnnuler: vi.fn(),
  };
});

installerEcrans(REGISTRES);
const ECRANS: EcranQuelconque[] = REGISTRES.flatMap((r) => r.ecrans);
for (const e of ECRANS) vi.spyOn(e, "dessiner").mockImplementation(() => {});

/** Every screen drawn since the last reset: its name, then its parameters in order. */
function appels(): [string, ...unknown[]][] {
  const r: [string, ...unknown[]][] = [];
  for (const e of ECRANS) {
    for (const [c] of vi.mocked(e.dessiner).mock.calls) r.push([e.nom, ...Object.values(c.params as object).map(String)]);
  }
  return r;
}

interface Situation { espace?: string | null; jeton?: boolean; profil?: boolean; consultation?: boolean; services?: boolean; plusieurs?: boolean }

function situer(s: Situation): void {
  etat.jeton = s.jeton === false ? null : "jeton-secret";
  etat.consultationSeule = !!s.consultation;
  etat.profil =
    s.profil === false
      ? null
      : {
          identifiant: "KT 4827",
          etablissement: { code: "H1", nom: "Hôtel" },
          agent: true,
          espace: s.espace ?? null,
          ...(s.services ? { service: { concerne: true } } : {}),
          ...(s.plusieurs ? { espaces: [s.espace ?? "", "stock"] } : {}),
        };
}

const M = (espace: string, o: Omit<Situation, "espace"> = {}): Situation => ({ espace, ...o });

// [address, situation, expected call, final address (unchanged when omitted)]
const TABLE: [string, Situation, [string, ...unknown[]], string?][] = [
  ["#/c/menage", { jeton: false, espace: "menage" }, ["ecranConnexion"], "#/c/connexion"],
  ["#/c/menage", { profil: false }, ["ecranConnexion"], "#/c/connexion"],
  ["#/c/etablissement", { profil: false }, ["ecranEtablissement"]],
  ["#/c/etablissement", { profil: false, jeton: false }, ["ecranConnexion"], "#/c/connexion"],
  ["#/c/inscription", { profil: false, jeton: false }, ["ecranInscription"]],
  ["#/c/mdp-oublie", { profil: false, jeton: false }, ["ecranMdpOublie"]],
  ["#/c/menage/chambres", { espace: "menage", jeton: false, consultation: true }, ["ecranMenageChambres"]],
  // housekeeping rows need the menage space
  ["#/c/menage/m/chambre-12", M("menage"), ["ecranMission", "chambre-12"]],
  ["#/c/menage/m/kavelo-3", M("menage"), ["ecranMission", "kavelo-3"]],
  ["#/c/menage/m/chambre-12/x", M("menage"), ["ecranMenage"], "#/c/menage"],
  ["#/c/menage/anomalies?chambre=4", M("menage"), ["ecranAnomalies", "chambre=4"]],
  ["#/c/menage/objets", M("menage"), ["ecranObjets"]],
  ["#/c/menage/historique", M("menage"), ["ecranHistorique"]],
  ["#/c/menage/secteur", M("menage"), ["ecranSecteur"]],
  ["#/c/menage/notes", M("menage"), ["ecranNotesClients"]],
  ["#/c/caisse", M("menage"), ["ecranMenage"], "#/c/menage"],
  ["#/c/menage/chambres", M("gouvernante"), ["ecranGouv"], "#/c/gouvernante"],
  // rows of every space
  ["#/c/notifications", M("stock"), ["ecranNotifications"]],
  ["#/c/service", M("menage", { services: true }), ["ecranService"]],
  ["#/c/service", M("menage"), ["ecranMenage"], "#/c/menage"],
  ["#/c/service", M("caisse"), ["ecranCaisse"], "#/c/caisse"],
  ["#/c/espaces", M("reception", { plusieurs: true }), ["ecranEspaces"]],
  ["#/c/espaces", M("reception"), ["ecranRec"], "#/c/reception"],
  ["#/c/profil", M("technicien"), ["ecranProfil"]],
  // reception
  ["#/c/reception/dossier/AB%2F12/arrivee", M("reception"), ["ecranRecOperation", "AB/12", "arrivee"]],
  ["#/c/reception/dossier/AB-12/modifier", M("reception"), ["ecranRecOperation", "AB-12", "modifier"]],
  ["#/c/reception/dossier/AB%2F12", M("reception"), ["ecranRecDossier", "AB/12"]],
  ["#/c/reception/dossier/%E0%A4%A", M("reception"), ["ecranRec"], "#/c/reception"],
  ["#/c/reception/client/C%2D1", M("reception"), ["ecranRecClient", "C-1"]],
  ["#/c/reception/marchandise/7", M("reception"), ["ecranRecMarchandise", "7"]],
  ["#/c/reception/reservations?f=toutes&q=Diallo", M("reception"), ["ecranRecReservations", "f=toutes&q=Diallo"]],
  ["#/c/reception/sejours", M("reception"), ["ecranRecSejours", ""]],
  ["#/c/reception/clients?q=Ba", M("reception"), ["ecranRecClients", "q=Ba"]],
  ["#/c/reception/marchandises", M("reception"), ["ecranRecMarchandises"]],
  ["#/c/reception/chambres", M("reception"), ["ecranRecChambres"]],
  ["#/c/reception/inconnu", M("reception"), ["ecranRec"], "#/c/reception"],
  ["#/c/reception", M("reception"), ["ecranRec"]],
  // the manager reaches reception, stock and the kitchen history
  ["#/c/reception/sejours", M("gerant"), ["ecranRecSejours", ""]],
  ["#/c/reception/marchandise/3", M("gerant"), ["ecranRecMarchandise", "3"]],
  ["#/c/reception/dossier/D%2F9", M("gerant"), ["ecranRecDossier", "D/9"]],
  ["#/c/reception", M("gerant"), ["ecranGerant", "jour"], "#/c/gerant"],
  ["#/c/reception/inconnu", M("gerant"), ["ecranGerant", "jour"], "#/c/gerant"],
  ["#/c/stock", M("gerant"), ["ecranStock"]],
  ["#/c/stock/inconnu", M("gerant"), ["ecranStock"], "#/c/stock/inconnu"],
  ["#/c/stock/demandes?g=encours", M("gerant"), ["ecranStockDemandes", "encours"]],
  ["#/c/stock/demande/12", M("gerant"), ["ecranStockDemande", "12"]],
  ["#/c/cuisine/historique", M("gerant"), ["ecranCuisineHistorique"]],
  ["#/c/cuisine/commandes", M("gerant"), ["ecranGerant", "jour"], "#/c/gerant"],
  ["#/c/gerant/depannages", M("gerant"), ["ecranDepValider"]],
  ["#/c/gerant?p=mois", M("gerant"), ["ecranGerant", "mois"]],
  ["#/c/gerant?p=semaine", M("gerant"), ["ecranGerant", "semaine"]],
  ["#/c/gerant?p=mois&x=1", M("gerant"), ["ecranGerant", "jour"]],
  ["#/c/menage", M("gerant"), ["ecranGerant", "jour"], "#/c/gerant"],
  // cashier
  ["#/c/caisse/encaisser-liste", M("caisse"), ["ecranCaisseCreances"]],
  ["#/c/caisse/reglements", M("caisse"), ["ecranCaisseReglements", ""]],
  ["#/c/caisse/reglements?p=mois", M("caisse"), ["ecranCaisseReglements", "p=mois"]],
  ["#/c/caisse/caisses", M("caisse"), ["ecranCaisseCaisses"]],
  ["#/c/caisse/encaisser/S%2F1", M("caisse"), ["ecranCaisseEncaisser", "S/1"]],
  ["#/c/caisse/reglementsX", M("caisse"), ["ecranCaisse"], "#/c/caisse"],
  // kitchen
  ["#/c/cuisine/historique", M("cuisine"), ["ecranCuisineHistorique"]],
  ["#/c/cuisine/commandes?f=pretes", M("cuisine"), ["ecranCuisineCommandes", "f=pretes"]],
  ["#/c/cuisine/commande/CMD%2D4", M("cuisine"), ["ecranCuisineCommande", "CMD-4"]],
  ["#/c/cuisine/ruptures", M("cuisine"), ["ecranCuisineRuptures"]],
  ["#/c/cuisine/autre", M("cuisine"), ["ecranCuisine"], "#/c/cuisine"],
  // stock
  ["#/c/stock/demande/12", M("stock"), ["ecranStockDemande", "12"]],
  ["#/c/stock/demandes?g=zzz", M("stock"), ["ecranStockDemandes", "attente"]],
  ["#/c/stock/demandes?g=historique", M("stock"), ["ecranStockDemandes", "historique"]],
  ["#/c/stock/articles?m=principal", M("stock"), ["ecranStockArticles", "m=principal"]],
  ["#/c/stock/mouvements", M("stock"), ["ecranStockMouvements"]],
  ["#/c/stock/historique", M("stock"), ["ecranStockHistorique"]],
  ["#/c/stock/inconnu", M("stock"), ["ecranStock"], "#/c/stock"],
  // technician
  ["#/c/technicien/demande/dep-4", M("technicien"), ["ecranTechDemande", "dep-4"]],
  ["#/c/technicien/demande/hs-12", M("technicien"), ["ecranTechDemande", "hs-12"]],
  ["#/c/technicien/demande/xx-4", M("technicien"), ["ecranTech"], "#/c/technicien"],
  ["#/c/technicien/chambre/101", M("technicien"), ["ecranTechChambre", "101"]],
  ["#/c/technicien/equipements?eq=CLIM", M("technicien"), ["ecranTechEquipements", "eq=CLIM"]],
  ["#/c/technicien/signaler?chambre=3", M("technicien"), ["ecranTechSignaler", "chambre=3"]],
  ["#/c/technicien/historique", M("technicien"), ["ecranTechHistorique"]],
  ["#/c/technicien/demandes?f=urgentes", M("technicien"), ["ecranTechDemandes", "f=urgentes"]],
  ["#/c/menage", M("technicien"), ["ecranTech"], "#/c/technicien"],
  // supervision
  ["#/c/gouvernante/chambre/12", M("gouvernante"), ["ecranGouvChambre", "12"]],
  ["#/c/gouvernante/agent/KT_48-27", M("gouvernante"), ["ecranGouvAgent", "KT_48-27"]],
  ["#/c/gouvernante/agent/KT%2027", M("gouvernante"), ["ecranGouv"], "#/c/gouvernante"],
  ["#/c/gouvernante/chambres?f=sales", M("gouvernante"), ["ecranGouvChambres", "sales"]],
  ["#/c/gouvernante/chambres", M("gouvernante"), ["ecranGouvChambres", "a_nettoyer"]],
  ["#/c/gouvernante/agents", M("gouvernante"), ["ecranGouvAgents"]],
  ["#/c/gouvernante/anomalies", M("gouvernante"), ["ecranGouvAnomalies"]],
  ["#/c/gouvernante/historique", M("gouvernante"), ["ecranGouvHistorique"]],
  // no known space
  ["#/c/xyz", { espace: null }, ["ecranAccueil"], "#/c/accueil"],
  ["#/c/menage", { espace: "constructor" }, ["ecranAccueil"], "#/c/accueil"],
];

describe("dispatch table", () => {
  beforeEach(() => vi.clearAllMocks());

  it.each(TABLE)("%s %o", (adresse, situation, attendu, finale) => {
    situer(situation);
    history.replaceState(null, "", adresse);
    routeurBrut();
    expect(appels()).toEqual([attendu]);
    expect(location.hash).toBe(finale ?? adresse);
  });

  it("rewrites with no history entry and no change-of-address event", () => {
    situer(M("menage"));
    history.replaceState(null, "", "#/c/caisse");
    const avant = history.length;
    const evenement = vi.fn();
    window.addEventListener("hashchange", evenement);
    routeurBrut();
    window.removeEventListener("hashchange", evenement);
    expect(location.hash).toBe("#/c/menage");
    expect(history.length).toBe(avant);
    expect(evenement).not.toHaveBeenCalled();
  });

  it("closes the confirmation dialog before drawing", () => {
    document.body.innerHTML = '<main id="app"></main><div id="dialogue" class="dialogue" hidden></div>';
    situer(M("stock"));
    ouvrirDialogue("Titre", "Texte", () => {});
    history.replaceState(null, "", "#/c/stock/mouvements");
    routeurBrut();
    expect(document.getElementById("dialogue")!.hidden).toBe(true);
  });
});

describe("routing: real navigation, in-place and background refresh", () => {
  beforeEach(() => {
    vi.clearAllMocks();
    document.body.innerHTML = '<h1 id="titre"></h1><main id="app"></main><div id="dialogue" class="dialogue" hidden></div>';
    installerPageMaj(null);
    fermerDialogue();
    RDU.hash = "";
    situer(M("menage"));
    // a screen draws something so that "same screen" can hold
    vi.mocked(MENAGE.dessiner).mockImplementation(() => {
      document.getElementById("app")!.replaceChildren(document.createElement("section"));
    });
  });

  it("after a rewrite to the home, a background refresh re-renders that home in place", () => {
    history.replaceState(null, "", "#/c/caisse");
    routeur();
    expect(location.hash).toBe("#/c/menage");
    expect(RDU.hash).toBe("#/c/menage");
    routeur(true);
    expect(vieRendre).toHaveBeenCalledWith("#/c/menage", true);
    routeur();
    expect(vieRendre).toHaveBeenLastCalledWith("#/c/menage", false);
    expect(vi.mocked(MENAGE.dessiner)).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the dialog is open", () => ouvrirDialogue("T", "x", () => {})],
    ["the address is not the one drawn", () => history.replaceState(null, "", "#/c/menage/objets")],
    ["no profile is open", () => (etat.profil = null)],
  ])("a background refresh does nothing when %s", (_cas, preparer) => {
    history.replaceState(null, "", "#/c/menage");
    routeur();
    vi.clearAllMocks();
    const maj = vi.fn();
    installerPageMaj({ ok: () => true, maj });
    preparer();
    routeur(true);
    expect(vieRendre).not.toHaveBeenCalled();
    expect(maj).not.toHaveBeenCalled();
    expect(appels()).toEqual([]);
  });

  it("the login screen drawn again at its own address is merged in place, forms kept; arriving at it is a full render", () => {
    vi.mocked(CONNEXION.dessiner).mockImplementation(() => {
      document.getElementById("app")!.replaceChildren(document.createElement("section"));
    });
    history.replaceState(null, "", "#/c/menage");
    routeur();
    situer({ profil: false, jeton: false });
    vi.clearAllMocks();
    history.replaceState(null, "", "#/c/connexion");
    routeur();
    expect(vieRendre).not.toHaveBeenCalled();
    expect(vi.mocked(CONNEXION.dessiner)).toHaveBeenCalledTimes(1);
    routeur();
    expect(vieRendre).toHaveBeenCalledWith("#/c/connexion", true);
    // A background refresh never runs without a profile.
    vi.clearAllMocks();
    routeur(true);
    expect(vieRendre).not.toHaveBeenCalled();
    expect(appels()).toEqual([]);
  });

  it("a background refresh calls the page's own updater when it says it is shown; other values of doux are foreground", () => {
    history.replaceState(null, "", "#/c/menage");
    routeur();
    const maj = vi.fn();
    installerPageMaj({ ok: () => true, maj });
    routeur(true);
    expect(maj).toHaveBeenCalledTimes(1);
    expect(vieRendre).not.toHaveBeenCalled();
    routeur(new Event("hashchange"));
    expect(vieRendre).toHaveBeenCalledWith("#/c/menage", false);
    installerPageMaj({ ok: () => false, maj });
    routeur(true);
    expect(maj).toHaveBeenCalledTimes(1);
    expect(vieRendre).toHaveBeenLastCalledWith("#/c/menage", true);
  });
});

describe("state probe", () => {
  it("leaves out a mission without a usable id and reads an odd status as empty, instead of throwing", async () => {
    const { etatSonde } = await import("./routeur");
    etat.tableau = { missions: [{ id: "chambre-1", statut: "A_FAIRE" }, { id: { toString: 1 }, statut: "EN_COURS" }, { id: "chambre-2", statut: { toString: 1 } }, null] };
    expect(etatSonde().missions).toEqual(["chambre-1:A_FAIRE", "chambre-2:"]);
    etat.tableau = null;
  });
});
