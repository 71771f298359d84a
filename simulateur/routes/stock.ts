// The stock engine: the board, requests and their life cycle, the goods
// receipt by the receiving service, articles by store, the operations
// history and the movements. Flags are given by status; quantities are
// checked here, since the app sends what was typed.
import type { ArticleSeme, DemandeSemee, LigneDemandeSemee, MagasinSeme, SemenceStock } from "../donnees/types";
import type { Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { agentDe, compteDe, etablissementDe, nomCourt, texte } from "./comptes";

/** Articles one answer carries at most. */
export const ARTICLES_MAX = 500;

/**
 * Keys are the values the `groupe` query accepts in lireDemandes. Each of the ten statuses
 * labelled in LIBELLES sits in exactly one group; a new status left out here would show in no
 * list.
 */
const GROUPES: Record<string, readonly string[]> = {
  attente: ["EN_ATTENTE", "BROUILLON"],
  encours: ["ACCEPTE", "EN_PREPARATION", "EXPEDIE"],
  historique: ["REFUSE", "RECU", "TERMINE", "VALIDE", "ANNULE"],
};

/**
 * Statuses that count as received when lines are shown and receptions are listed. The receipt here
 * writes RECU alone.
 */
const RECUES = ["RECU", "TERMINE", "VALIDE"];

/**
 * The actions a status permits. fiche turns this table into the flags sent to the app and ecriture
 * checks it before a write, so what is offered and what is accepted agree. A status with no entry,
 * such as REFUSE or RECU, permits nothing. The receipt is absent because receptionner tests the
 * status itself.
 */
const FLAGS: Record<string, readonly string[]> = {
  EN_ATTENTE: ["accepter", "refuser", "annuler"],
  ACCEPTE: ["preparer", "annuler"],
  EN_PREPARATION: ["expedier", "annuler"],
  // Goods in transit may still be called back: cancelling returns them to the origin store.
  EXPEDIE: ["annuler"],
};

/**
 * Labels for the messages of incompatible, which falls back to the bare code for a status not
 * listed here.
 */
const LIBELLES: Record<string, string> = {
  EN_ATTENTE: "En attente", ACCEPTE: "Acceptée", EN_PREPARATION: "En préparation", EXPEDIE: "Expédiée",
  REFUSE: "Refusée", ANNULE: "Annulée", RECU: "Reçue", TERMINE: "Réceptionnée", VALIDE: "Validée", BROUILLON: "Brouillon",
};

/** The establishment whose stores the seed holds; another establishment has no store in this demo. */
const ETABLISSEMENT_STOCK = "PALM01";
/**
 * Empty stocks for the other establishments, one per hotel object. The weak key lets an entry go
 * once its hotel object is dropped.
 */
const vides = new WeakMap<object, SemenceStock>();

/** The stores, articles, requests and movements of the session's establishment. */
export function stock(monde: Monde, etab: string | null): SemenceStock {
  // `??=` stores the empty stock in the seed instead of returning a loose object, so articles or
  // movements added later by a caller are found again on the next call.
  if (etab === ETABLISSEMENT_STOCK) return (monde.hotel.stock ??= { magasins: [], articles: [], demandes: [], mouvements: [] });
  let v = vides.get(monde.hotel);
  if (!v) vides.set(monde.hotel, (v = { magasins: [], articles: [], demandes: [], mouvements: [] }));
  return v;
}

/**
 * A request may have no origin or destination store: a null id gives undefined, as an unknown one
 * does, and refMagasin turns both into null.
 */
function magasin(s: SemenceStock, id: number | null): MagasinSeme | undefined {
  return id === null ? undefined : s.magasins.find((m) => m.id === id);
}

const refMagasin = (m: MagasinSeme | undefined) => (m ? { nom: m.nom, principal: m.principal } : null);

/**
 * An article record belongs to one store, so the same ref may exist once per store with its own
 * quantity. Both parts of the key are needed to reach the right quantity.
 */
function article(s: SemenceStock, magasinId: number | null, ref: string): ArticleSeme | undefined {
  return s.articles.find((a) => a.magasin === magasinId && a.ref === ref);
}

/**
 * The order of the tests matters: zero is RUPTURE even with a threshold set. The threshold itself
 * is enough: with a `seuil` of 5, a quantity of 5 is DISPONIBLE and 4 is SOUS_SEUIL. A null
 * threshold never gives SOUS_SEUIL.
 */
function etatArticle(a: ArticleSeme): string {
  if (a.quantite < 0) return "NEGATIF";
  if (a.quantite === 0) return "RUPTURE";
  if (a.seuil !== null && a.quantite < a.seuil) return "SOUS_SEUIL";
  return "DISPONIBLE";
}

function vueArticle(a: ArticleSeme) {
  return { ref: a.ref, nom: a.nom, quantite: a.quantite, seuil: a.seuil, seuil_source: a.seuil_source, etat: etatArticle(a), image: a.image };
}

/** The service whose goods the session receives: the front office's for the reception and the manager. */
function serviceDe(monde: Monde, r: Requete): string | null {
  // An agent may hold several spaces while an account holds one, wrapped in a list so that both
  // are tested alike. Any other session gets null, which the receipt routes answer with a 403.
  const s = r.session!;
  const espaces = s.agent ? (agentDe(monde, s.identifiant)?.espaces ?? []) : [compteDe(monde, s.identifiant)?.espace];
  return espaces.includes("reception") || espaces.includes("gerant") ? "hebergement" : null;
}

function resume(s: SemenceStock, d: DemandeSemee) {
  return {
    id: d.id, code: d.code, type: { libelle: d.type }, origine: refMagasin(magasin(s, d.origine)), destination: refMagasin(magasin(s, d.destination)),
    service_demandeur: d.service_demandeur, cree_le: d.cree_le, statut: d.statut,
  };
}

function lignesDe(s: SemenceStock, d: DemandeSemee, reception: boolean) {
  // Validated quantities are shown to the receiving service from shipping onwards.
  const expediee = d.statut === "EXPEDIE" || RECUES.includes(d.statut);
  return d.lignes.map((l) => {
    // The origin store's record comes first. The fallback to any store with the same ref still
    // gives a name and an image when the origin does not stock the article; failing both, the ref
    // stands in for the name.
    const a = article(s, d.origine, l.ref) ?? s.articles.find((x) => x.ref === l.ref);
    const base = { id: l.id, article: { nom: a?.nom ?? l.ref, ref: l.ref, image: a?.image ?? null }, unite: l.unite, demandee: l.demandee };
    // The receiver's form leaves out the stock on hand and the refusal details, and `validee`
    // stays null until the goods have left.
    if (reception) return { ...base, validee: expediee ? l.validee : null, recue: l.recue };
    return { ...base, disponible: a ? a.quantite : null, validee: l.validee, refusee: l.refusee, recue: l.recue, motif_refus: l.motif_refus };
  });
}

function fiche(s: SemenceStock, d: DemandeSemee) {
  const permises = FLAGS[d.statut] ?? [];
  // Builds all five flags, true or false, so the app never meets a missing one. For ACCEPTE,
  // `preparer` and `annuler` are true and the other three false.
  const actions = Object.fromEntries(["accepter", "refuser", "preparer", "expedier", "annuler"].map((k) => [k, permises.includes(k)]));
  return {
    ...resume(s, d), reception_par: d.reception_par, auteur: d.auteur, observations: d.observations,
    lignes: lignesDe(s, d, false), actions, historique: d.historique.map((h) => ({ ...h })),
  };
}

/**
 * Finds the request of the route's id in the stock of the session's establishment, so an id held
 * by another establishment is simply not found. Anything but one to nine digits gives undefined
 * before any lookup.
 */
function demandeDe(monde: Monde, r: Requete): DemandeSemee | undefined {
  const id = r.params.id;
  if (!/^\d{1,9}$/.test(id)) return undefined;
  return stock(monde, r.session!.etablissement).demandes.find((d) => d.id === Number(id));
}

const introuvable = () => refus(404, "Demande introuvable.", "DEMANDE_INTROUVABLE");

function incompatible(d: DemandeSemee): Reponse {
  return refus(409, `Action impossible : la demande ${d.code} est « ${LIBELLES[d.statut] ?? d.statut} ».`, "ETAT_INCOMPATIBLE");
}

/**
 * Changes the status and appends the matching history entry together, so the two cannot drift
 * apart. Callers do their checks first, and whatever depends on the old status must run before
 * this call.
 */
function noter(monde: Monde, r: Requete, d: DemandeSemee, vers: string, action: string, commentaire = ""): void {
  d.statut = vers;
  d.historique.push({ vers, action, commentaire, le: monde.horodatage(), par: nomCourt(monde, r.session!.identifiant) });
}

/** The quantities of a body, one per line of the request in its order; a refusal names the first bad one. */
function quantites(d: DemandeSemee, lignes: unknown, champ: "quantite_validee" | "quantite_recue", plafond: boolean): number[] | Reponse {
  // Nothing is written to the request in this function, so a refusal leaves it as it was. Callers
  // tell the two results apart with Array.isArray: an array holds the quantities, anything else is
  // the refusal to send back.
  if (!Array.isArray(lignes) || lignes.length !== d.lignes.length) {
    return refus(400, "Indiquez une quantité pour chaque article de la demande.", "CHAMPS_INVALIDES");
  }
  const r: number[] = [];
  for (let i = 0; i < d.lignes.length; i++) {
    const l = d.lignes[i];
    const x = lignes[i] as Record<string, unknown> | null;
    // Lines are matched by position as well as by id: the right ids in another order are refused,
    // since callers use index i for both the request's lines and the quantities.
    if (!x || typeof x !== "object" || x.id_ligne !== l.id) return refus(400, "Les lignes envoyées ne sont pas celles de la demande.", "CHAMPS_INVALIDES");
    const q = x[champ];
    // A quantity sent as text is refused too, because no conversion is made. Zero is allowed.
    if (typeof q !== "number" || !Number.isFinite(q) || q < 0) {
      return refus(400, `Quantité invalide pour la ligne ${i + 1} (${l.ref}) : elle ne peut pas être négative.`, "CHAMPS_INVALIDES");
    }
    // The ceiling applies to acceptance and not to the receipt, where more may arrive than was
    // asked. With 2.5 requested, accepting 3 is refused with "au plus 2,5"; receiving 3 passes
    // this test.
    if (plafond && q > l.demandee) {
      return refus(400, `Quantité invalide pour la ligne ${i + 1} (${l.ref}) : au plus ${String(l.demandee).replace(".", ",")} (quantité demandée).`, "CHAMPS_INVALIDES");
    }
    r.push(q);
  }
  return r;
}

/**
 * Puts the newest movement first. Store names are copied as text, with an empty text for a missing
 * store, so the entry does not follow a later change of the request.
 */
function mouvement(monde: Monde, s: SemenceStock, nature: string, l: LigneDemandeSemee, q: number, d: DemandeSemee): void {
  s.mouvements.unshift({
    nature, ref: l.ref, reference: d.code, quantite: q, vente: false, le: monde.horodatage(),
    origine: magasin(s, d.origine)?.nom ?? "", destination: magasin(s, d.destination)?.nom ?? "",
  });
}

// ——— Writes on a request

type Ecrire = (d: DemandeSemee, r: Requete, monde: Monde) => Reponse;

/**
 * Wraps a writer with the checks common to the five actions: 404 when the request is not found,
 * then 409 when its status does not permit `action`. The writers rely on this and do not test the
 * status themselves. `action` must be spelled as in FLAGS, otherwise the route always answers 409.
 */
function ecriture(action: string, faire: Ecrire) {
  return (r: Requete, monde: Monde): Reponse => {
    const d = demandeDe(monde, r);
    if (!d) return introuvable();
    if (!(FLAGS[d.statut] ?? []).includes(action)) return incompatible(d);
    return faire(d, r, monde);
  };
}

/**
 * Records what is granted and what is refused on each line; the stock does not move until
 * shipping. A line may be granted zero, and the request still becomes ACCEPTE.
 */
const accepter: Ecrire = (d, r, monde) => {
  const q = quantites(d, r.corps.lignes, "quantite_validee", true);
  if (!Array.isArray(q)) return q;
  d.lignes.forEach((l, i) => {
    l.validee = q[i];
    // Rounding to three decimals removes binary residue: 1.2 requested less 1 granted gives
    // 0.19999999999999996, stored as 0.2.
    l.refusee = Math.round((l.demandee - q[i]) * 1000) / 1000;
  });
  noter(monde, r, d, "ACCEPTE", "Acceptation");
  return { success: true, message: `Demande ${d.code} acceptée.`, data: { statut: d.statut } };
};

/**
 * Returns the reason as text, or the refusal to send back, which callers recognise by its type. A
 * missing reason counts as empty and passes unless `exige` is set.
 */
function motif(r: Requete, exige: boolean): string | Reponse {
  const m = r.corps.motif === undefined ? "" : texte(r.corps.motif, 300);
  if (m === null) return refus(400, "Motif illisible ou trop long (300 caractères au plus).", "CHAMPS_INVALIDES");
  if (exige && m === "") return refus(400, "Indiquez le motif du refus.", "CHAMPS_MANQUANTS");
  return m;
}

/**
 * Refuses every line whole: the requested quantity becomes the refused one and no validated
 * quantity remains. The mandatory reason goes into the history entry.
 */
const refuser: Ecrire = (d, r, monde) => {
  const m = motif(r, true);
  if (typeof m !== "string") return m;
  for (const l of d.lignes) {
    l.refusee = l.demandee;
    l.validee = null;
  }
  noter(monde, r, d, "REFUSE", "Refus", m);
  return { success: true, data: { statut: d.statut } };
};

const preparer: Ecrire = (d, r, monde) => {
  noter(monde, r, d, "EN_PREPARATION", "Mise en préparation");
  return { success: true, data: { statut: d.statut } };
};

/**
 * Takes the validated quantities out of the origin store. From here until the receipt the goods
 * are in neither store's count, which is why annuler has to give them back.
 */
const expedier: Ecrire = (d, r, monde) => {
  const s = stock(monde, r.session!.etablissement);
  for (const l of d.lignes) {
    const q = l.validee ?? 0;
    const a = article(s, d.origine, l.ref);
    // The result may fall below zero: 2 on hand less 5 shipped gives -3, which etatArticle reports
    // as NEGATIF.
    if (a) a.quantite = Math.round((a.quantite - q) * 1000) / 1000;
    // A line granted zero leaves no movement.
    if (q > 0) mouvement(monde, s, "TRANSFERT_EXPEDITION", l, q, d);
  }
  noter(monde, r, d, "EXPEDIE", "Expédition");
  return { success: true, data: { statut: d.statut } };
};

const annuler: Ecrire = (d, r, monde) => {
  const m = motif(r, false);
  if (typeof m !== "string") return m;
  // This test must come before noter, which replaces the status. Only a shipped request has taken
  // goods out, so putting them back from another status would create stock. After 10 less 4
  // shipped, cancelling brings 6 back to 10.
  if (d.statut === "EXPEDIE") {
    const s = stock(monde, r.session!.etablissement);
    for (const l of d.lignes) {
      const a = article(s, d.origine, l.ref);
      if (a) a.quantite = Math.round((a.quantite + (l.validee ?? 0)) * 1000) / 1000;
    }
  }
  noter(monde, r, d, "ANNULE", "Annulation", m);
  return { success: true, data: { statut: d.statut } };
};

/**
 * Adds the received quantities to the destination store and closes the transfer as RECU. All
 * checks come before the first write, so a refused receipt changes neither the lines nor the
 * stock.
 */
function receptionner(r: Requete, monde: Monde): Reponse {
  const d = demandeDe(monde, r);
  const service = serviceDe(monde, r);
  if (!service) return pasLeMagasin();
  // A request meant for another service is answered as not found, so its existence is not
  // revealed.
  if (!d || d.reception_par !== service) return introuvable();
  if (d.statut !== "EXPEDIE") return incompatible(d);
  const q = quantites(d, r.corps.lignes, "quantite_recue", false);
  if (!Array.isArray(q)) return q;
  const j = r.corps.justification === undefined ? "" : texte(r.corps.justification, 500);
  if (j === null) return refus(400, "Justification illisible ou trop longue (500 caractères au plus).", "CHAMPS_INVALIDES");
  // Any difference, above or below, needs a justification: 5 shipped and 4 received with an empty
  // text is refused. A line without a validated quantity is compared with zero.
  if (j === "" && d.lignes.some((l, i) => q[i] !== (l.validee ?? 0))) {
    return refus(400, "Un écart entre les quantités expédiées et reçues doit être justifié.", "CHAMPS_MANQUANTS");
  }
  const s = stock(monde, r.session!.etablissement);
  d.lignes.forEach((l, i) => {
    l.recue = q[i];
    let a = article(s, d.destination, l.ref);
    // A destination store that has never held the article gets a record starting at zero, named
    // and pictured after the same ref in any store. It has no threshold, so it counts among
    // `sans_seuil`. Without a destination no stock is credited, though the line and the movement
    // are still written.
    if (!a && d.destination !== null) {
      const modele = s.articles.find((x) => x.ref === l.ref);
      a = { magasin: d.destination, ref: l.ref, nom: modele?.nom ?? l.ref, quantite: 0, seuil: null, seuil_source: "", image: modele?.image ?? null };
      s.articles.push(a);
    }
    if (a) a.quantite = Math.round((a.quantite + q[i]) * 1000) / 1000;
    if (q[i] > 0) mouvement(monde, s, "TRANSFERT_RECEPTION", l, q[i], d);
  });
  d.justification = j;
  noter(monde, r, d, "RECU", "Réception", j);
  return { success: true, data: { statut: d.statut } };
}

// ——— Reads

/** The main store's counts and its articles not available, as the stock and manager boards give them. */
export function stockCentral(monde: Monde, etab: string | null) {
  const s = stock(monde, etab);
  // When no store is marked as main, the id is undefined, no article matches and every count is
  // zero.
  const principal = s.magasins.find((m) => m.principal);
  const central = s.articles.filter((a) => a.magasin === principal?.id);
  const etats = central.map(etatArticle);
  const compte = (x: string) => etats.filter((t) => t === x).length;
  // The counts overlap on purpose of reading: 3 on hand with a threshold of 5 counts in both
  // `en_stock` and `sous_seuil`. `en_stock`, `ruptures` and `negatifs` together make up `suivis`.
  return {
    comptes: {
      suivis: central.length, en_stock: central.filter((a) => a.quantite > 0).length, sous_seuil: compte("SOUS_SEUIL"),
      ruptures: compte("RUPTURE"), negatifs: compte("NEGATIF"), sans_seuil: central.filter((a) => a.seuil === null).length,
    },
    alertes: central.filter((a) => etatArticle(a) !== "DISPONIBLE").map(vueArticle),
  };
}

function tableau(r: Requete, monde: Monde): Reponse {
  const s = stock(monde, r.session!.etablissement);
  const e = etablissementDe(monde, r.session!.etablissement)!;
  const { comptes, alertes } = stockCentral(monde, r.session!.etablissement);
  // Shipped requests are counted apart here, whereas the `encours` group of the request list
  // includes them. The two figures therefore differ while goods are in transit.
  const statut = (l: readonly string[]) => s.demandes.filter((d) => l.includes(d.statut)).length;
  return {
    success: true,
    data: {
      etablissement: { nom: e.nom, code: e.code },
      date: monde.horodatage().slice(0, 10),
      stock_central: comptes,
      demandes: { en_attente: statut(["EN_ATTENTE"]), en_cours: statut(["ACCEPTE", "EN_PREPARATION"]), expediees: statut(["EXPEDIE"]) },
      alertes_total: alertes.length,
      alertes: alertes.slice(0, 10),
      magasins: s.magasins.map((m) => ({ ...m, articles: s.articles.filter((a) => a.magasin === m.id).length })),
      mouvements_recents: mouvements(monde, r.session!.etablissement, 30).slice(0, 10),
    },
  };
}

function mouvements(monde: Monde, etab: string | null, jours: number) {
  const s = stock(monde, etab);
  const d = monde.maintenant();
  // The window includes today: 1 day starts today and 30 days start 29 days back. The Date
  // constructor carries a day below 1 into the previous month, so no month arithmetic is needed.
  const depuis = new Date(d.getFullYear(), d.getMonth(), d.getDate() - (jours - 1));
  // Built from local date parts, because toISOString would convert to UTC and could give the
  // neighbouring day. Year first with padded parts makes text comparison follow date order.
  const borne = `${depuis.getFullYear()}-${String(depuis.getMonth() + 1).padStart(2, "0")}-${String(depuis.getDate()).padStart(2, "0")}`;
  // filter returns a new array, so the sort after it leaves the seed's own order alone.
  return s.mouvements
    // Seeded times of today that are still to come have not happened yet.
    .filter((m) => m.le.slice(0, 10) >= borne && m.le <= monde.horodatage(true))
    .sort((a, b) => (a.le < b.le ? 1 : a.le > b.le ? -1 : 0))
    .map((m) => {
      const a = s.articles.find((x) => x.ref === m.ref);
      return {
        nature: m.nature, produit: m.ref + " — " + (a?.nom ?? m.ref), reference: m.reference, quantite: m.quantite,
        origine: m.origine, destination: m.destination, vente: m.vente, le: m.le, image: a?.image ?? null,
      };
    });
}

function lireMouvements(r: Requete, monde: Monde): Reponse {
  const j = r.query.get("jours") ?? "30";
  // Accepts 1 to 999 days; signs, decimals and an empty text are refused.
  if (!/^\d{1,3}$/.test(j) || Number(j) < 1) return refus(400, "Période invalide (jours).", "PARAMETRE_INVALIDE");
  const liste = mouvements(monde, r.session!.etablissement, Number(j));
  const au = monde.horodatage().slice(0, 10);
  const d = monde.maintenant();
  // Must follow the same rule as the window in mouvements, or the period announced would not match
  // the movements listed.
  const du = new Date(d.getFullYear(), d.getMonth(), d.getDate() - (Number(j) - 1));
  const duTexte = `${du.getFullYear()}-${String(du.getMonth() + 1).padStart(2, "0")}-${String(du.getDate()).padStart(2, "0")}`;
  return { success: true, data: { du: duTexte, au, mouvements: liste, sorties_historiques: true } };
}

function lireDemandes(r: Requete, monde: Monde): Reponse {
  const g = r.query.get("groupe") ?? "attente";
  // Object.hasOwn keeps inherited names such as "constructor" from passing as a group.
  const statuts = Object.hasOwn(GROUPES, g) ? GROUPES[g] : null;
  if (!statuts) return refus(400, "Groupe de demandes inconnu.", "PARAMETRE_INVALIDE");
  const s = stock(monde, r.session!.etablissement);
  return { success: true, data: { demandes: s.demandes.filter((d) => statuts.includes(d.statut)).map((d) => resume(s, d)) } };
}

function lireDemande(r: Requete, monde: Monde): Reponse {
  const d = demandeDe(monde, r);
  return d ? { success: true, data: fiche(stock(monde, r.session!.etablissement), d) } : introuvable();
}

function lireArticles(r: Requete, monde: Monde): Reponse {
  const s = stock(monde, r.session!.etablissement);
  const m = r.query.get("magasin") ?? "principal";
  // Takes the word "principal", also the default, or a numeric id. Any other text ends in the same
  // 404 as an unknown store.
  const mag = m === "principal" ? s.magasins.find((x) => x.principal) : /^\d{1,9}$/.test(m) ? magasin(s, Number(m)) : undefined;
  if (!mag) return refus(404, "Magasin inconnu.", "PARAMETRE_INVALIDE");
  const q = (r.query.get("q") ?? "").trim().toLowerCase();
  const liste = s.articles.filter((a) => a.magasin === mag.id && (q === "" || a.ref.toLowerCase().includes(q) || a.nom.toLowerCase().includes(q)));
  // `total` is counted before the cut, so the app can tell that more articles match than it
  // received.
  return { success: true, data: { total: liste.length, articles: liste.slice(0, ARTICLES_MAX).map(vueArticle) } };
}

function lireHistorique(r: Requete, monde: Monde): Reponse {
  const s = stock(monde, r.session!.etablissement);
  // Flattens the histories of all requests, each entry carrying the id and code of its request.
  // Entries with equal times keep their order, as the sort is stable.
  const ops = s.demandes.flatMap((d) => d.historique.map((h) => ({ demande: { id: d.id, code: d.code }, ...h })));
  ops.sort((a, b) => (a.le < b.le ? 1 : a.le > b.le ? -1 : 0));
  return { success: true, data: { operations: ops } };
}

function lireReceptions(r: Requete, monde: Monde): Reponse {
  const s = stock(monde, r.session!.etablissement);
  const service = serviceDe(monde, r);
  if (!service) return pasLeMagasin();
  // A service sees what it asked for as well as what it must receive. A BROUILLON request falls in
  // none of the three lists below.
  const miennes = s.demandes.filter((d) => d.service_demandeur === service || d.reception_par === service);
  const de = (l: readonly string[]) => miennes.filter((d) => l.includes(d.statut)).map((d) => resume(s, d));
  return {
    success: true,
    data: {
      service,
      a_receptionner: de(["EXPEDIE"]),
      en_cours: de(["EN_ATTENTE", "ACCEPTE", "EN_PREPARATION"]),
      recentes: de([...RECUES, "REFUSE", "ANNULE"]),
    },
  };
}

function lireReception(r: Requete, monde: Monde): Reponse {
  const d = demandeDe(monde, r);
  const service = serviceDe(monde, r);
  if (!service) return pasLeMagasin();
  // The requesting service may read the request, but the `receptionner` flag is true for the
  // receiving service alone, as receptionner demands.
  if (!d || (d.reception_par !== service && d.service_demandeur !== service)) return introuvable();
  const s = stock(monde, r.session!.etablissement);
  return {
    success: true,
    data: {
      ...resume(s, d), auteur: d.auteur, lignes: lignesDe(s, d, true),
      actions: { receptionner: d.statut === "EXPEDIE" && d.reception_par === service },
    },
  };
}

const STOCK = ["stock", "gerant"] as const;
// The storekeeper reaches these routes only to be told that the receipt is not theirs.
const RECEPTION = ["reception", "gerant", "stock"] as const;

/**
 * Declared below the functions that use it, which is fine because they call it while handling a
 * request, after the module has loaded.
 */
const pasLeMagasin = () => refus(403, "La réception se confirme par le service destinataire, jamais par le gestionnaire de stock.", "ESPACE_NON_ATTRIBUE");

/**
 * The name given to ecriture selects the permission in FLAGS and the function beside it does the
 * write: the two must be kept in step. The receipt is registered without that wrapper.
 */
export const routesStock: RouteSimulee[] = [
  { methode: "GET", motif: "stock/tableau", espace: STOCK, gestion: tableau },
  { methode: "GET", motif: "stock/demandes", espace: STOCK, gestion: lireDemandes },
  { methode: "GET", motif: "stock/demandes/:id", espace: STOCK, gestion: lireDemande },
  { methode: "POST", motif: "stock/demandes/:id/accepter", espace: STOCK, service: true, gestion: ecriture("accepter", accepter) },
  { methode: "POST", motif: "stock/demandes/:id/refuser", espace: STOCK, service: true, gestion: ecriture("refuser", refuser) },
  { methode: "POST", motif: "stock/demandes/:id/preparer", espace: STOCK, service: true, gestion: ecriture("preparer", preparer) },
  { methode: "POST", motif: "stock/demandes/:id/expedier", espace: STOCK, service: true, gestion: ecriture("expedier", expedier) },
  { methode: "POST", motif: "stock/demandes/:id/annuler", espace: STOCK, service: true, gestion: ecriture("annuler", annuler) },
  { methode: "POST", motif: "stock/demandes/:id/reception", espace: RECEPTION, service: true, gestion: receptionner },
  { methode: "GET", motif: "stock/receptions", espace: RECEPTION, gestion: lireReceptions },
  { methode: "GET", motif: "stock/receptions/:id", espace: RECEPTION, gestion: lireReception },
  { methode: "GET", motif: "stock/articles", espace: STOCK, gestion: lireArticles },
  { methode: "GET", motif: "stock/historique", espace: STOCK, gestion: lireHistorique },
  { methode: "GET", motif: "stock/mouvements", espace: STOCK, gestion: lireMouvements },
];
