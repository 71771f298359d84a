// Router: turns the page address into one screen; start-up of the connected
// app, the opening screen and the read-only state probe.
import { accueilEspace, bouton, cleCompte, el } from "../noyau/base";
import { etat } from "../noyau/etat";
import { DELAIS } from "../noyau/constantes";
import { fileAttente } from "../noyau/file";
import { surveillerReseau } from "../noyau/reseau";
import { sessionRestaurer, surveillerInactivite } from "../noyau/session";
import { PAGE_MAJ, RDU, vieAnnuler, vieDemarrer, vieRendre } from "../cadre/vie";
import { coque, emblemeN, navApres, navAvant } from "../cadre/coque";
import { dialogueOuvert, fermerDialogue, installerEchap } from "../cadre/fenetres";
import { mouvementReduit } from "../plateforme/visibilite";
import { brancherAcces, svcConcerne, svcGarde } from "../acces/service";
import { ecranConnexion, ecranEtablissement, ouvrirSession } from "../acces/connexion";
import { brancherTout } from "../noyau/crochets";
import { brancherCadre } from "../cadre/crochets";
import { ecranAccueil, ecranEspaces, plusieursEspaces } from "../acces/espaces";
import { ecranInscription, ecranMdpOublie } from "../acces/inscription";
import { ecranNotifications } from "../acces/notifications";
import { ecranService } from "../acces/prise-de-service";
import { ecranProfil } from "../acces/profil";
import { ecranMenage } from "../menage/accueil";
import { ecranMenageChambres, ecranMission } from "../menage/missions";
import { ecranAnomalies } from "../menage/anomalies";
import { ecranObjets } from "../menage/objets";
import { ecranHistorique } from "../menage/historique";
import { ecranSecteur } from "../menage/secteur";
import { ecranNotesClients } from "../menage/notes";
import { ecranGouv } from "../gouvernante/accueil";
import { ecranGouvChambre, ecranGouvChambres } from "../gouvernante/chambres";
import { ecranGouvAgent, ecranGouvAgents } from "../gouvernante/agents";
import { ecranGouvAnomalies } from "../gouvernante/anomalies";
import { ecranGouvHistorique } from "../gouvernante/historique";
import { ecranTech } from "../technicien/accueil";
import { ecranTechDemande, ecranTechDemandes } from "../technicien/demandes";
import { ecranTechChambre, ecranTechEquipements } from "../technicien/equipements";
import { ecranTechSignaler } from "../technicien/signaler";
import { ecranTechHistorique } from "../technicien/historique";
import { ecranRec } from "../reception/accueil";
import { ecranRecChambres } from "../reception/chambres";
import { ecranRecReservations } from "../reception/reservations";
import { ecranRecSejours } from "../reception/sejours";
import { ecranRecDossier, ouvrirDossier } from "../reception/dossier";
import { ecranRecClient, ecranRecClients } from "../reception/clients";
import { ecranRecOperation } from "../reception/operation";
import { ecranRecMarchandise, ecranRecMarchandises } from "../reception/marchandises";
import { ecranCaisse } from "../caisse/accueil";
import { ecranCaisseReglements } from "../caisse/reglements";
import { ecranCaisseCaisses } from "../caisse/caisses";
import { ecranCaisseCreances, ecranCaisseEncaisser } from "../caisse/encaisser";
import { ecranStock } from "../stock/accueil";
import { ecranStockDemande, ecranStockDemandes } from "../stock/demandes";
import { ecranStockArticles } from "../stock/articles";
import { ecranStockMouvements } from "../stock/mouvements";
import { ecranStockHistorique } from "../stock/historique";
import { ecranCuisine } from "../cuisine/accueil";
import { ecranCuisineCommande, ecranCuisineCommandes } from "../cuisine/commandes";
import { ecranCuisineRuptures } from "../cuisine/ruptures";
import { ecranCuisineHistorique } from "../cuisine/historique";
import { ecranDepValider } from "../gerant/depannages";
import { ecranGerant } from "../gerant/indicateurs";

/** The kit's building blocks, bound once the page has finished loading. */
export let A: any = {};

// ——— Routing ———

/** Renders the current address; `doux` exactly true asks for a background refresh. */
export function routeur(doux?: unknown): void {
  vieAnnuler();
  const fond = doux === true;
  const h = location.hash;
  const app = document.getElementById("app");
  const dessine = h === RDU.hash && !!app && app.childElementCount > 0;
  const meme = dessine && !!etat.profil;
  if (fond) {
    if (!meme || dialogueOuvert()) return;
    if (PAGE_MAJ && PAGE_MAJ.ok()) {
      PAGE_MAJ.maj();
      return;
    }
  }
  RDU.hash = h;
  if (meme) {
    vieRendre(h, fond);
    return;
  }
  // The login screen drawn again where it stands (the network came or went,
  // a silent login failed): merged like a background refresh, so what the
  // agent is typing, the password choice and the focus stay.
  if (dessine && h === "#/c/connexion" && !etat.jeton && !etat.consultationSeule) {
    vieRendre(h, true);
    return;
  }
  document.documentElement.classList.remove("ag-sans-anim");
  RDU.doux = false;
  navAvant(h);
  try {
    routeurBrut();
  } finally {
    // After a rewrite the address shown is the home: re-renders and the
    // history must follow it, not the address that was asked for.
    RDU.hash = location.hash;
    navApres(location.hash);
  }
}

/** Replaces the address without a history entry and without a change-of-address event. */
function reecrire(h: string): void {
  if (location.hash !== h) history.replaceState(history.state, "", h);
}

/** A code of the address, decoded; null when it is not valid percent-encoding. */
function decoder(c: string): string | null {
  try {
    return decodeURIComponent(c);
  } catch {
    return null;
  }
}

const CODE = "([A-Za-z0-9_%-]+)";
const RE_OPERATION = new RegExp(`^#/c/reception/dossier/${CODE}/(arrivee|modifier)$`);
const RE_DOSSIER = new RegExp(`^#/c/reception/dossier/${CODE}$`);
const RE_CLIENT = new RegExp(`^#/c/reception/client/${CODE}$`);
const RE_ENCAISSER = new RegExp(`^#/c/caisse/encaisser/${CODE}$`);
const RE_COMMANDE = new RegExp(`^#/c/cuisine/commande/${CODE}$`);

function requete(h: string): string {
  const i = h.indexOf("?");
  return i < 0 ? "" : h.slice(i + 1);
}

/** The text after `cle` ("?g=", "?p=", "?f="), or null. */
function apres(h: string, cle: string): string | null {
  const i = h.indexOf(cle);
  return i < 0 ? null : h.slice(i + cle.length);
}

const avecRequete = (h: string, base: string) => h === base || h.startsWith(base + "?");

/** A row with a code: the screen gets the decoded code; an unreadable code matches no row. */
function avecCode(re: RegExp, h: string, f: (code: string, m: RegExpExecArray) => void): boolean {
  const m = re.exec(h);
  if (!m) return false;
  const code = decoder(m[1]);
  if (code === null) return false;
  f(code, m);
  return true;
}

function blocReception(h: string, gerant: boolean): void {
  if (avecCode(RE_OPERATION, h, (c, m) => ecranRecOperation(c, m[2] as "arrivee" | "modifier"))) return;
  if (avecCode(RE_DOSSIER, h, (c) => ecranRecDossier(c))) return;
  if (avecCode(RE_CLIENT, h, (c) => ecranRecClient(c))) return;
  let m: RegExpExecArray | null;
  if ((m = /^#\/c\/reception\/marchandise\/(\d+)$/.exec(h))) return ecranRecMarchandise(m[1]);
  if (h.startsWith("#/c/reception/reservations")) return ecranRecReservations(requete(h));
  if (h.startsWith("#/c/reception/sejours")) return ecranRecSejours(requete(h));
  if (h.startsWith("#/c/reception/clients")) return ecranRecClients(requete(h));
  if (h === "#/c/reception/marchandises") return ecranRecMarchandises();
  if (h === "#/c/reception/chambres") return ecranRecChambres();
  if (gerant) {
    reecrire("#/c/gerant");
    return ecranGerant("jour");
  }
  reecrire("#/c/reception");
  ecranRec();
}

function blocCaisse(h: string): void {
  if (h === "#/c/caisse/encaisser-liste") return ecranCaisseCreances();
  if (avecRequete(h, "#/c/caisse/reglements")) return ecranCaisseReglements(requete(h));
  if (h === "#/c/caisse/caisses") return ecranCaisseCaisses();
  if (avecCode(RE_ENCAISSER, h, (c) => ecranCaisseEncaisser(c))) return;
  reecrire("#/c/caisse");
  ecranCaisse();
}

function blocCuisine(h: string): void {
  if (h === "#/c/cuisine/historique") return ecranCuisineHistorique();
  if (avecRequete(h, "#/c/cuisine/commandes")) return ecranCuisineCommandes(requete(h));
  if (avecCode(RE_COMMANDE, h, (c) => ecranCuisineCommande(c))) return;
  if (h === "#/c/cuisine/ruptures") return ecranCuisineRuptures();
  reecrire("#/c/cuisine");
  ecranCuisine();
}

const GROUPES = ["attente", "encours", "historique"] as const;

function blocStock(h: string, gerant: boolean): void {
  let m: RegExpExecArray | null;
  if ((m = /^#\/c\/stock\/demande\/(\d+)$/.exec(h))) return ecranStockDemande(m[1]);
  if (h.startsWith("#/c/stock/demandes")) {
    const g = apres(h, "?g=");
    return ecranStockDemandes((GROUPES as readonly string[]).includes(g ?? "") ? (g as (typeof GROUPES)[number]) : "attente");
  }
  if (h.startsWith("#/c/stock/articles")) return ecranStockArticles(requete(h));
  if (h === "#/c/stock/mouvements") return ecranStockMouvements();
  if (h === "#/c/stock/historique") return ecranStockHistorique();
  if (!gerant) reecrire("#/c/stock");
  ecranStock();
}

function blocTechnicien(h: string): void {
  let m: RegExpExecArray | null;
  if ((m = /^#\/c\/technicien\/demande\/((?:hs|rec|dep)-\d+)$/.exec(h))) return ecranTechDemande(m[1]);
  if ((m = /^#\/c\/technicien\/chambre\/(\d+)$/.exec(h))) return ecranTechChambre(m[1]);
  if (h.startsWith("#/c/technicien/equipements")) return ecranTechEquipements(requete(h));
  if (h.startsWith("#/c/technicien/signaler")) return ecranTechSignaler(requete(h));
  if (h === "#/c/technicien/historique") return ecranTechHistorique();
  if (avecRequete(h, "#/c/technicien/demandes")) return ecranTechDemandes(requete(h));
  reecrire("#/c/technicien");
  ecranTech();
}

function blocGouvernante(h: string): void {
  let m: RegExpExecArray | null;
  if ((m = /^#\/c\/gouvernante\/chambre\/(\d+)$/.exec(h))) return ecranGouvChambre(m[1]);
  if ((m = /^#\/c\/gouvernante\/agent\/([A-Za-z0-9_-]+)$/.exec(h))) return ecranGouvAgent(m[1]);
  if (h.startsWith("#/c/gouvernante/chambres")) return ecranGouvChambres(apres(h, "?f=") ?? "a_nettoyer");
  if (h === "#/c/gouvernante/agents") return ecranGouvAgents();
  if (h === "#/c/gouvernante/anomalies") return ecranGouvAnomalies();
  if (h === "#/c/gouvernante/historique") return ecranGouvHistorique();
  reecrire("#/c/gouvernante");
  ecranGouv();
}

function blocMenage(h: string): boolean {
  let m: RegExpExecArray | null;
  if ((m = /^#\/c\/menage\/m\/((?:chambre|kavelo)-\d+)$/.exec(h))) return ecranMission(m[1]), true;
  if (h.startsWith("#/c/menage/anomalies")) return ecranAnomalies(requete(h)), true;
  if (h === "#/c/menage/objets") return ecranObjets(), true;
  if (h === "#/c/menage/historique") return ecranHistorique(), true;
  if (h === "#/c/menage/chambres") return ecranMenageChambres(), true;
  if (h === "#/c/menage/secteur") return ecranSecteur(), true;
  if (h === "#/c/menage/notes") return ecranNotesClients(), true;
  return false;
}

const PERIODES = ["jour", "semaine", "mois"];

/** Draws the screen for the current address and open space. */
export function routeurBrut(): void {
  if (dialogueOuvert()) fermerDialogue();
  const h = location.hash;
  const p = etat.profil;
  const e = p?.espace ?? null;
  const connecte = !!etat.jeton || etat.consultationSeule;

  if (h === "#/c/etablissement" && etat.jeton && !p) return ecranEtablissement();
  if (h === "#/c/inscription" && !p) return ecranInscription();
  if (h === "#/c/mdp-oublie" && !p) return ecranMdpOublie();
  if (!connecte || !p) {
    reecrire("#/c/connexion");
    return ecranConnexion();
  }
  if (e === "menage" && blocMenage(h)) return;
  if (h === "#/c/notifications") return ecranNotifications();
  if (h === "#/c/service") {
    if (svcConcerne()) return ecranService();
    reecrire(accueilEspace());
    return routeurBrut();
  }
  if (h === "#/c/espaces" && plusieursEspaces()) return ecranEspaces();
  if (h === "#/c/profil") return ecranProfil();
  if (e === "reception" || (e === "gerant" && h.startsWith("#/c/reception/") && h.length > "#/c/reception/".length)) {
    return blocReception(h, e === "gerant");
  }
  if (e === "caisse") return blocCaisse(h);
  if (e === "cuisine") return blocCuisine(h);
  if (e === "gerant") {
    if (h === "#/c/cuisine/historique") return ecranCuisineHistorique();
    if (h === "#/c/stock" || h.startsWith("#/c/stock/")) return blocStock(h, true);
    if (h === "#/c/gerant/depannages") return ecranDepValider();
    const per = apres(h, "?p=");
    if (!h.startsWith("#/c/gerant")) reecrire("#/c/gerant");
    return ecranGerant(per !== null && PERIODES.includes(per) ? per : "jour");
  }
  if (e === "stock") return blocStock(h, false);
  if (e === "technicien") return blocTechnicien(h);
  if (e === "gouvernante") return blocGouvernante(h);
  if (e === "menage") {
    reecrire("#/c/menage");
    return ecranMenage();
  }
  reecrire("#/c/accueil");
  ecranAccueil();
}

// ——— Booking-file links open as pop-up windows ———

const RE_LIEN_DOSSIER = /^#\/c\/reception\/dossier\/([^/?]+)$/;

/** Opens every link to a booking file as a pop-up window; returns the stop function. */
export function installerLiensDossier(): () => void {
  const h = (e: MouseEvent) => {
    if (e.defaultPrevented) return;
    const a = (e.target as Element | null)?.closest?.("a");
    if (!a) return;
    const href = a.getAttribute("href") ?? "";
    const m = RE_LIEN_DOSSIER.exec(href);
    if (!m) return;
    const code = decoder(m[1]);
    if (code === null) return;
    e.preventDefault();
    ouvrirDossier(code);
  };
  document.addEventListener("click", h);
  return () => document.removeEventListener("click", h);
}

// ——— Brand emblem and opening screen ———

/** The brand emblem, `taille` pixels square. */
export function emblemeOuverture(taille: number): SVGSVGElement {
  return emblemeN(taille);
}

interface Comportements { verrouiller?: (nom: string) => void; liberer?: (nom: string) => void }

function comportements(): Comportements | null {
  const c = (globalThis as { SOLIVAN_UI_COMPORTEMENTS?: unknown }).SOLIVAN_UI_COMPORTEMENTS;
  return c && typeof c === "object" ? (c as Comportements) : null;
}

function verrouillerDefilement(nom: string): void {
  const c = comportements();
  if (c && typeof c.verrouiller === "function") c.verrouiller(nom);
  else document.documentElement.classList.add("defilement-verrouille");
}

function libererDefilement(nom: string): void {
  const c = comportements();
  if (c && typeof c.liberer === "function") c.liberer(nom);
  else document.documentElement.classList.remove("defilement-verrouille");
}

/** Shows the opening screen over whatever is drawn. */
export function ouvrirOuverture(): void {
  if (document.getElementById("demarrage")) return;
  const o = el("div", "demarrage");
  o.id = "demarrage";
  o.setAttribute("role", "dialog");
  o.setAttribute("aria-modal", "true");
  o.setAttribute("aria-labelledby", "demarrage-titre");

  const photo = el("img", "demarrage-photo");
  photo.src = "images/coque/demarrage.jpg";
  photo.alt = "";
  const marque = el("div", "demarrage-marque");
  marque.append(emblemeOuverture(56), el("strong", "demarrage-nom", "KAVELO"), el("span", "demarrage-mobile", "Mobile"));
  const bas = el("div", "demarrage-bas");
  const titre = el("h2", "demarrage-titre", "L’excellence dans la gestion hôtelière");
  titre.id = "demarrage-titre";
  let fermeture = false;
  let minuteur: ReturnType<typeof setTimeout> | null = null;
  const fermer = () => {
    if (minuteur !== null) clearTimeout(minuteur);
    minuteur = null;
    if (fermeture || !o.isConnected) return;
    fermeture = true;
    window.removeEventListener("keydown", touches, true);
    libererDefilement("demarrage");
    o.classList.add("sortie");
    if (mouvementReduit()) o.remove();
    else setTimeout(() => o.remove(), DELAIS.ouvertureSortie);
    document.getElementById("app")?.focus({ preventScroll: true });
  };
  const entrer = bouton("Accéder à mon espace", "demarrage-bouton principal", fermer);
  entrer.id = "demarrage-entrer";
  bas.append(titre, el("p", "demarrage-texte", "Les données affichées viennent du serveur KAVELO de votre établissement."), entrer);
  o.append(photo, marque, bas);

  // Capture phase on the window: the windows' and the spaces menu's own
  // Escape handlers must not see the key while the opening screen is shown.
  function touches(e: KeyboardEvent): void {
    if (e.key === "Escape") {
      e.preventDefault();
      e.stopImmediatePropagation();
      fermer();
    } else if (e.key === "Tab") {
      e.preventDefault();
      entrer.focus();
    }
  }
  window.addEventListener("keydown", touches, true);
  document.body.appendChild(o);
  verrouillerDefilement("demarrage");
  entrer.focus();
  minuteur = setTimeout(fermer, DELAIS.ouverture);
}

// ——— State probe ———

const longueur = (v: unknown): number => (Array.isArray(v) ? v.length : 0);
const simple = (v: unknown): unknown => (v === undefined ? null : JSON.parse(JSON.stringify(v ?? null)));

/** Plain values for automated checks: never the token, never a personal datum. */
export function etatSonde(): Record<string, unknown> {
  const t = etat.tableau, g = etat.gouv, te = etat.tech, s = etat.stk, r = etat.rec, c = etat.cai, cu = etat.cui, ge = etat.ger;
  const cle = cleCompte();
  return {
    connecte: !!etat.jeton,
    horsLigne: etat.horsLigne,
    cause: etat.cause,
    sync: etat.sync?.etat ?? null,
    push: etat.push?.etat ?? null,
    nouvelles: etat.nouvelles,
    espace: etat.profil?.espace ?? null,
    gouv: g ? simple(g.compteurs) : null,
    tech: te ? simple(te.compteurs) : null,
    stk: s ? simple(s.demandes) : null,
    rec: r ? { arrivees: longueur(r.arrivees_attendues), departs: longueur(r.departs_attendus), sejours: simple(r.heberges) } : null,
    cai: c ? { portee: simple(c.portee), ouvertes: longueur(c.caisses_ouvertes), reglements: longueur(c.reglements_recents) } : null,
    cui: cu ? simple(cu.compteurs) : null,
    ger: ge && Array.isArray(ge.domaines) ? ge.domaines.map((d: any) => String(d?.nom ?? d?.libelle ?? d?.code ?? d)) : null,
    missions: t && Array.isArray(t.missions) ? t.missions.map((m: any) => String(m?.id) + ":" + String(m?.statut)) : [],
    file: cle ? fileAttente().map((a: any) => String(a?.type) + ":" + String(a?.id)) : [],
    nonLues: etat.nonLues,
  };
}

// ——— Start-up ———

async function auChargement(): Promise<void> {
  A = (globalThis as { SOLIVAN_A?: unknown }).SOLIVAN_A ?? {};
  coque();
  if (location.hash !== "#/c/connexion") history.replaceState(history.state, "", "#/c/connexion");
  routeur();
  surveillerInactivite();
  let restauree = false;
  try {
    restauree = await sessionRestaurer();
  } catch {
    restauree = false;
  }
  if (!restauree) ouvrirOuverture();
}

/** Start-up of a connected configuration: handlers now, the shell once the page has loaded. */
export function demarrer(): void {
  brancherTout({ routeur, dessiner: routeurBrut, ouvrirSession });
  brancherCadre();
  brancherAcces();
  surveillerReseau();
  svcGarde();
  installerLiensDossier();
  vieDemarrer();
  installerEchap();
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => void auChargement(), { once: true });
  else void auChargement();
  const sonde = Object.freeze({ actif: true, etat: etatSonde });
  Object.defineProperty(globalThis, "SOLIVAN_CONNECTE", { value: sonde, writable: false, configurable: false, enumerable: true });
}
