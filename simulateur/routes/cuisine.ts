// The restaurant engine: the kitchen board computed from the orders in the
// kitchen, line status changes and stock-outs (targets given by status),
// the dining room's requests, order payment (change computed here, a settled
// order refused) and the activity of a period. Seeded from cuisine.json, the
// 90 days of activity generated from it, one copy per reset.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { dateRelative, reculDansLeJour, texteDate, texteJour, type Monde } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { etablissementDe } from "./comptes";

/**
 * Resolved from this module's own location, so the seed is found whatever the working directory.
 */
const FICHIER = join(dirname(fileURLToPath(import.meta.url)), "..", "donnees", "cuisine.json");

/** The activity answer carries at most this many orders, the most recent. */
export const ACTIVITE_MAX = 2000;
/** Orders of the 30 days ending today, and of yesterday alone, in the generated activity. */
export const COMMANDES_MOIS = 2000;
export const COMMANDES_HIER = 45;

/**
 * A line of an order in the kitchen. prix is the unit price, multiplied by quantite in the totals;
 * statut is a key of SUITES, or SERVIE or RUPTURE, which end the line.
 */
interface LigneSemee {
  id: number;
  statut: string;
  quantite: number;
  plat: string;
  poste: string;
  prix: number;
  image: string;
  categorie: number;
  code?: string;
}

/**
 * An order still in the kitchen. It has no status of its own: that is derived from its lines and
 * from payee when the order is shown in the activity.
 */
interface CommandeSemee {
  reference: string;
  lieu: string;
  serveur: string;
  client: string;
  creee_le: string;
  heure_estimee: string;
  observation: string;
  lignes: LigneSemee[];
  /** Paid while still in the kitchen. */
  payee?: { mode: string; montant: number };
  /**
   * Set when the last pending line becomes ready; kept off the board and carried into the
   * activity.
   */
  prete_le?: string;
}

/**
 * An order as the activity lists it. journee is the day of le, and the period filters compare it
 * as text. Its lines have lost their id, status and station, so their statuses can no longer
 * change.
 */
interface CommandeActiviteSemee {
  reference: string;
  statut: string;
  lieu: string;
  serveur: string;
  montant: number;
  deja_paye: number;
  le: string;
  journee: string;
  envoyee_le: string;
  prete_le?: string;
  mode?: string;
  lignes: Omit<LigneSemee, "id" | "statut" | "poste">[];
}

interface Operateur { code: string; libelle: string; couleur: string; qr: string; lien: string; numero: string }

/**
 * The live state, changed in place by the handlers. An order sits in commandes or in activite,
 * never in both: sortirSiFinie moves it across once its lines are finished.
 */
interface Cuisine {
  etablissement: string;
  commandes: CommandeSemee[];
  ruptures: { plat: string; commande: string; le: string; observation: string }[];
  demandes: { id: number; type: string; commande: string; demandeur: string; le: string; plat_actuel: string; plat_nouveau: string; quantite: number | null; observation: string }[];
  operateurs: Operateur[];
  activite: CommandeActiviteSemee[];
}

/**
 * Allowed targets by current status. The board offers them and statutLigne checks against the same
 * table, so the two cannot disagree. SERVIE and RUPTURE have no entry and therefore no way out.
 */
const SUITES: Record<string, string[]> = {
  ENVOYEE_CUISINE: ["EN_PREPARATION"],
  EN_ATTENTE: ["EN_PREPARATION"],
  EN_PREPARATION: ["CONTROLE_QUALITE", "PRETE"],
  CONTROLE_QUALITE: ["PRETE"],
  PRETE: ["SERVIE"],
};
/**
 * Once a line is in quality control or ready, the dish exists and can no longer be declared out of
 * stock.
 */
const RUPTURE_PERMISE = ["ENVOYEE_CUISINE", "EN_ATTENTE", "EN_PREPARATION"];

/**
 * Walks the parsed seed and replaces each string that dateRelative recognises with its date
 * relative to j; other strings, numbers, booleans and null pass through unchanged.
 */
function resoudre(v: unknown, j: Date): unknown {
  if (typeof v === "string") return dateRelative(v, j) ?? v;
  if (Array.isArray(v)) return v.map((x) => resoudre(x, j));
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resoudre(x, j)]));
  return v;
}

/** A small deterministic generator, so that every reset gives the same activity. */
function hasard(graine: number): () => number {
  let s = graine >>> 0;
  return () => {
    // Math.imul keeps the product in exact 32-bit arithmetic and ">>> 0" makes the state unsigned;
    // a plain product could exceed what a double holds exactly and alter the sequence.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The result lies in [0, 1) and never reaches 1, so Math.floor(alea() * n) stays a valid index
    // below n.
    return s / 2 ** 32;
  };
}

/** Orders of day `k` days before today. */
function nombreDuJour(k: number): number {
  if (k === 0) return 12;
  if (k === 1) return COMMANDES_HIER;
  // Gives 60, 67 or 74: day 2 has 74, day 3 has 60, day 4 has 67. Days 2 to 29 are topped up later
  // by genererActivite.
  return 60 + ((k * 7) % 21);
}

/** A seeded order of the day's activity, placed `depuis_min` minutes before the reset, within today. */
type ActiviteFixe = Omit<CommandeActiviteSemee, "le" | "journee" | "envoyee_le" | "prete_le"> & { depuis_min: number };

function fixe(x: ActiviteFixe, maintenant: Date): CommandeActiviteSemee {
  const { depuis_min, ...reste } = x;
  const le = new Date(reculDansLeJour(maintenant, depuis_min * 60000));
  // The ready time is 20 minutes after sending but never in the future: an order placed 5 minutes
  // ago is ready now.
  const pret = new Date(Math.min(maintenant.getTime(), le.getTime() + 20 * 60000));
  return { ...reste, le: texteDate(le), journee: texteJour(le), envoyee_le: texteDate(le), prete_le: texteDate(pret) };
}

interface SemenceCuisine {
  activite_fixe?: ActiviteFixe[];
  etablissement: string;
  commandes: (Omit<CommandeSemee, "creee_le"> & { depuis_min: number })[];
  ruptures: Cuisine["ruptures"];
  demandes: Cuisine["demandes"];
  operateurs: Operateur[];
  /**
   * Each tuple is read by position in genererActivite: code, dish, unit price, category.
   */
  articles: [string, string, number, number][];
  serveurs: string[];
  lieux: string[];
  modes: (string | null)[];
}

/**
 * Each draw advances the one shared generator, so adding, removing or reordering a call to alea
 * changes all the orders that follow.
 */
function genererActivite(seme: SemenceCuisine, maintenant: Date): CommandeActiviteSemee[] {
  const alea = hasard(20261226);
  // Expects a non-empty list: an empty one would yield undefined.
  const pioche = <T>(l: T[]): T => l[Math.floor(alea() * l.length)];
  const articles = seme.articles;
  const comptes = Array.from({ length: 90 }, (_, k) => nombreDuJour(k));
  // Days 2 to 29 share what makes the 30 days ending today hold exactly the month's count.
  const ecart = COMMANDES_MOIS - comptes.slice(0, 30).reduce((a, b) => a + b, 0);
  // Each day gets 60 / 28 rounded down, so 2, and the remainder of 4 gives one more to days 2 to
  // 5: 4 × 3 + 24 × 2 = 60. Today and yesterday keep their fixed counts.
  for (let k = 2; k < 30; k++) comptes[k] += Math.floor(ecart / 28) + (k - 2 < ecart % 28 ? 1 : 0);
  const r: CommandeActiviteSemee[] = [];
  let n = 100000;
  // From the oldest day to today, so references grow from one day to the next.
  for (let k = 89; k >= 0; k--) {
    const jour = new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate() - k);
    // Today's hours stop at the current one; the floor of 7 keeps the range from 6 valid in the
    // early morning, and times still ahead of now are pulled back below.
    const heureMax = k === 0 ? Math.max(7, maintenant.getHours()) : 23;
    for (let i = 0; i < comptes[k]; i++) {
      const d = new Date(jour);
      d.setHours(6 + Math.floor(alea() * (heureMax - 6 + 1)), Math.floor(alea() * 60));
      // Today's orders are all of the day, even just after midnight.
      if (k === 0 && d > maintenant) d.setTime(reculDansLeJour(maintenant, 60000 * (i + 1)));
      const lignes = Array.from({ length: 1 + Math.floor(alea() * 3) }, () => {
        const a = pioche(articles);
        return { code: a[0], plat: a[1], prix: a[2], categorie: a[3], quantite: 1 + Math.floor(alea() * 3), image: "" };
      });
      const montant = lignes.reduce((s, l) => s + l.prix * l.quantite, 0);
      const x = alea();
      // The first match wins. On past days 8% are cancelled, 12% served but unpaid, 4% partly paid
      // and the rest paid. Today anything under 0.15 is in preparation, so no generated order of
      // today is cancelled: x = 0.1 gives EN_PREPARATION today and SERVIE on another day.
      const statut = k === 0 && x < 0.15 ? "EN_PREPARATION" : x < 0.08 ? "ANNULEE" : x < 0.2 ? "SERVIE" : x < 0.24 ? "PARTIELLEMENT_PAYEE" : "PAYEE";
      const le = texteDate(d);
      const prep = 5 + Math.floor(alea() * 40);
      const pret = new Date(d.getTime() + prep * 60000);
      const c: CommandeActiviteSemee = {
        reference: "CMD-" + String(++n).padStart(6, "0"),
        statut,
        lieu: pioche(seme.lieux),
        serveur: pioche(seme.serveurs),
        montant,
        deja_paye: statut === "PAYEE" ? montant : statut === "PARTIELLEMENT_PAYEE" ? Math.floor(montant / 2) : 0,
        le,
        journee: texteJour(d),
        envoyee_le: le,
        lignes,
      };
      // About one finished order in ten is left without a ready time, so readers must cope with
      // its absence.
      if (statut !== "ANNULEE" && statut !== "EN_PREPARATION" && alea() < 0.9) c.prete_le = texteDate(pret);
      if (statut === "PAYEE") {
        // The seed's modes may include null, which leaves a paid order with no mode at all.
        const m = pioche(seme.modes);
        if (m) c.mode = m;
      }
      r.push(c);
    }
  }
  return r;
}

/**
 * Builds the state on first use and stores it on the hotel object, so each handler sees the same
 * data until that object is replaced. The file is read again only then.
 */
export function cuisine(monde: Monde): Cuisine {
  const h = monde.hotel as { cuisine?: Cuisine };
  if (h.cuisine) return h.cuisine;
  const maintenant = monde.maintenant();
  const seme = resoudre(JSON.parse(readFileSync(FICHIER, "utf8")), maintenant) as SemenceCuisine;
  const commandes: CommandeSemee[] = seme.commandes.map((c) => {
    const { depuis_min, heure_estimee, ...reste } = c;
    // Not held within today, unlike fixe: an order sent 20 minutes before a reset at 00:10 is
    // dated yesterday.
    const cree = new Date(maintenant.getTime() - depuis_min * 60000);
    // "+15" in the seed means 15 minutes after the reset; anything else leaves the estimate empty.
    const estimee = typeof heure_estimee === "string" && heure_estimee.startsWith("+") ? texteDate(new Date(maintenant.getTime() + Number(heure_estimee.slice(1)) * 60000)) : "";
    return { ...reste, creee_le: texteDate(cree, true), heure_estimee: estimee };
  });
  h.cuisine = {
    etablissement: seme.etablissement,
    commandes,
    ruptures: seme.ruptures,
    demandes: seme.demandes,
    operateurs: seme.operateurs,
    activite: [...genererActivite(seme, maintenant), ...(seme.activite_fixe ?? []).map((x) => fixe(x, maintenant))],
  };
  return h.cuisine;
}

/**
 * The seed describes a single establishment. A session open in another one gets null, which the
 * handlers turn into a 404.
 */
function donnees(monde: Monde, r: Requete): Cuisine | null {
  const d = cuisine(monde);
  return d.etablissement === r.session!.etablissement ? d : null;
}

/**
 * Out-of-stock lines are not charged; the others count whatever their status. Two dishes at 4500
 * and a third out of stock make 9000.
 */
const montantCommande = (c: CommandeSemee) => c.lignes.filter((l) => l.statut !== "RUPTURE").reduce((s, l) => s + l.prix * l.quantite, 0);

/**
 * Removes the payment and the ready time, then adds the total and, for each line, the actions its
 * status allows, so the client need not know the rules.
 */
function vueCommande(c: CommandeSemee) {
  const { payee, prete_le, ...reste } = c;
  return {
    ...reste,
    montant: montantCommande(c),
    lignes: c.lignes.map((l) => ({ ...l, actions: { statuts: SUITES[l.statut] ?? [], rupture: RUPTURE_PERMISE.includes(l.statut) } })),
  };
}

function tableau(r: Requete, monde: Monde): Reponse {
  const d = donnees(monde, r);
  if (!d) return refus(404, "Aucun restaurant pour cet établissement.");
  const e = etablissementDe(monde, r.session!.etablissement);
  const lignes: Record<string, number> = { EN_ATTENTE: 0, EN_PREPARATION: 0, CONTROLE_QUALITE: 0, PRETE: 0 };
  for (const c of d.commandes) {
    for (const l of c.lignes) {
      const s = l.statut === "ENVOYEE_CUISINE" ? "EN_ATTENTE" : l.statut;
      // Served and out-of-stock lines have no counter and are skipped.
      if (Object.hasOwn(lignes, s)) lignes[s]++;
    }
  }
  const auj = monde.horodatage().slice(0, 10);
  const duJour = d.activite.filter((c) => c.journee === auj && c.statut !== "ANNULEE");
  // An order is in only one of the two lists, so nothing is counted twice. Kitchen orders count in
  // full, whatever day they were sent; servies looks at the activity alone.
  const jour = {
    montant: duJour.reduce((s, c) => s + c.montant, 0) + d.commandes.reduce((s, c) => s + montantCommande(c), 0),
    commandes: duJour.length + d.commandes.length,
    servies: duJour.filter((c) => c.statut === "SERVIE" || c.statut === "PAYEE" || c.statut === "PARTIELLEMENT_PAYEE").length,
  };
  return {
    success: true,
    data: {
      etablissement: { nom: e?.nom ?? "", code: e?.code ?? "" },
      date: auj,
      compteurs: { lignes },
      commandes: d.commandes.map(vueCommande),
      jour,
      ruptures: d.ruptures,
      demandes: d.demandes,
    },
  };
}

/**
 * Ids are compared as text because the route parameter is a string. The objects returned are the
 * live ones, so the callers change the state through them.
 */
function trouverLigne(d: Cuisine, id: string): { c: CommandeSemee; l: LigneSemee } | null {
  for (const c of d.commandes) {
    const l = c.lignes.find((x) => String(x.id) === id);
    if (l) return { c, l };
  }
  return null;
}

/** An order whose lines are all served or out of stock leaves the kitchen for the activity. */
function sortirSiFinie(d: Cuisine, c: CommandeSemee, monde: Monde): void {
  // Out-of-stock lines do not hold an order back: one line served and the other out of stock is
  // enough to finish it.
  if (!c.lignes.every((l) => l.statut === "SERVIE" || l.statut === "RUPTURE")) return;
  d.commandes.splice(d.commandes.indexOf(c), 1);
  d.activite.push(activiteDe(c, monde));
}

/**
 * Used both to move a finished order and to show one still in the kitchen within a period; it
 * builds a new object and leaves the order untouched. Payment outranks service: a paid order is
 * PAYEE even while its lines are cooking.
 */
function activiteDe(c: CommandeSemee, monde: Monde): CommandeActiviteSemee {
  const montant = montantCommande(c);
  const servie = c.lignes.every((l) => l.statut === "SERVIE" || l.statut === "RUPTURE");
  const a: CommandeActiviteSemee = {
    reference: c.reference,
    statut: c.payee ? "PAYEE" : servie ? "SERVIE" : "EN_PREPARATION",
    lieu: c.lieu,
    serveur: c.serveur,
    montant,
    deja_paye: c.payee ? c.payee.montant : 0,
    le: c.creee_le.slice(0, 16),
    journee: c.creee_le.slice(0, 10),
    envoyee_le: c.creee_le.slice(0, 16),
    lignes: c.lignes.filter((l) => l.statut !== "RUPTURE").map(({ id, statut, poste, ...l }) => l),
  };
  // A finished order that never got a ready time takes the current one; an unfinished order stays
  // without.
  const pret = c.prete_le ?? (servie ? monde.horodatage() : undefined);
  if (pret) a.prete_le = pret;
  if (c.payee) a.mode = c.payee.mode;
  return a;
}

function statutLigne(r: Requete, monde: Monde): Reponse {
  const d = donnees(monde, r);
  const t = d ? trouverLigne(d, r.params.id) : null;
  if (!d || !t) return refus(404, "Ligne de commande introuvable.");
  const cible = r.corps?.statut;
  // A status without an entry in SUITES offers nothing, so a line already served or out of stock
  // refuses each target.
  if (typeof cible !== "string" || !(SUITES[t.l.statut] ?? []).includes(cible)) {
    return refus(409, "Ce changement de statut n’est pas permis pour cette ligne.");
  }
  // The new status must be written first: the two checks below read the statuses of all the lines,
  // this one included.
  t.l.statut = cible;
  // The ready time is that of the order, taken when no line is left to prepare; lines already
  // served or out of stock do not delay it.
  if (cible === "PRETE" && t.c.lignes.every((l) => l.statut === "PRETE" || l.statut === "SERVIE" || l.statut === "RUPTURE")) t.c.prete_le = monde.horodatage();
  sortirSiFinie(d, t.c, monde);
  return { success: true, data: { id: t.l.id, statut: cible } };
}

function ruptureLigne(r: Requete, monde: Monde): Reponse {
  const d = donnees(monde, r);
  const t = d ? trouverLigne(d, r.params.id) : null;
  if (!d || !t) return refus(404, "Ligne de commande introuvable.");
  if (!RUPTURE_PERMISE.includes(t.l.statut)) return refus(409, "Cette ligne ne peut plus être déclarée en rupture.");
  // The note is optional: anything but a string becomes an empty note, and a long one is cut at
  // 300 characters instead of being refused.
  const obs = typeof r.corps?.observation === "string" ? r.corps.observation.slice(0, 300) : "";
  t.l.statut = "RUPTURE";
  d.ruptures.push({ plat: t.l.plat, commande: t.c.reference, le: monde.horodatage(), observation: obs });
  // A stock-out can be what finishes the order, when all its other lines are already served.
  sortirSiFinie(d, t.c, monde);
  return { success: true, data: { id: t.l.id, statut: "RUPTURE" } };
}

function decision(r: Requete, monde: Monde): Reponse {
  const d = donnees(monde, r);
  const i = d ? d.demandes.findIndex((x) => String(x.id) === r.params.id) : -1;
  if (!d || i < 0) return refus(404, "Demande introuvable ou déjà traitée.");
  const v = r.corps?.decision;
  // Checked before the removal, so an invalid decision leaves the request pending.
  if (v !== "ACCEPTEE" && v !== "REFUSEE") return refus(400, "Décision attendue : ACCEPTEE ou REFUSEE.");
  // Either decision takes the request off the list, so answering it a second time gives the 404
  // above.
  const [dem] = d.demandes.splice(i, 1);
  return { success: true, data: { id: dem.id, decision: v } };
}

/** The order of a reference, in the kitchen or in the activity. */
function trouverCommande(d: Cuisine, ref: string): { cuisine?: CommandeSemee; activite?: CommandeActiviteSemee } | null {
  const c = d.commandes.find((x) => x.reference === ref);
  if (c) return { cuisine: c };
  const a = d.activite.find((x) => x.reference === ref);
  return a ? { activite: a } : null;
}

/**
 * Gives both kinds of order one shape for reading and paying. It expects what trouverCommande
 * returns: exactly one of the two fields set.
 */
function etatPaiement(t: { cuisine?: CommandeSemee; activite?: CommandeActiviteSemee }) {
  if (t.cuisine) {
    const montant = montantCommande(t.cuisine);
    const deja = t.cuisine.payee?.montant ?? 0;
    return { lieu: t.cuisine.lieu, montant, deja, lignes: t.cuisine.lignes.filter((l) => l.statut !== "RUPTURE") };
  }
  const a = t.activite!;
  return { lieu: a.lieu, montant: a.montant, deja: a.deja_paye, lignes: a.lignes };
}

function lirePaiement(r: Requete, monde: Monde): Reponse {
  const d = donnees(monde, r);
  const t = d ? trouverCommande(d, r.params.ref) : null;
  if (!d || !t) return refus(404, "Commande introuvable.");
  if (t.activite?.statut === "ANNULEE") return refus(409, "Cette commande est annulée.");
  const e = etatPaiement(t);
  // Held at zero because a line declared out of stock after payment lowers the total below what
  // was paid.
  const reste = Math.max(0, e.montant - e.deja);
  return {
    success: true,
    data: {
      lieu: e.lieu,
      soldee: reste === 0,
      reste,
      deja_paye: e.deja,
      lignes: e.lignes.map((l) => ({ quantite: l.quantite, plat: l.plat, prix: l.prix, image: l.image, categorie: l.categorie })),
      mobile_money: d.operateurs,
    },
  };
}

function payer(r: Requete, monde: Monde): Reponse {
  const d = donnees(monde, r);
  const t = d ? trouverCommande(d, r.params.ref) : null;
  if (!d || !t) return refus(404, "Commande introuvable.");
  if (t.activite?.statut === "ANNULEE") return refus(409, "Cette commande est annulée.");
  const e = etatPaiement(t);
  const reste = Math.max(0, e.montant - e.deja);
  // Comes before the mode is read, so a settled order gets this answer even with an invalid mode.
  if (reste === 0) return refus(409, "Cette commande est déjà réglée.");
  const corps = r.corps ?? {};
  let mode: string;
  let monnaie = 0;
  if (corps.mode === "especes") {
    const recu = corps.montant_recu;
    if (typeof recu !== "number" || !Number.isInteger(recu) || recu < 0) return refus(400, "Montant reçu invalide.");
    // With 9000 due, 8999 is refused as 1 short, while 10000 is accepted and gives 1000 in change.
    if (recu < reste) return refus(400, "Montant reçu insuffisant : il manque " + (reste - recu) + " FCFA.");
    mode = "ESPECES";
    monnaie = recu - reste;
  } else if (corps.mode === "mobile") {
    const op = d.operateurs.find((o) => o.code === corps.operateur);
    if (!op) return refus(400, "Opérateur de mobile money inconnu.");
    // The customer's number may be absent or empty; when given, it holds at most 20 digits and
    // nothing else.
    if (corps.numero !== undefined && (typeof corps.numero !== "string" || !/^\d{0,20}$/.test(corps.numero))) return refus(400, "Numéro du client invalide.");
    mode = op.code;
  } else return refus(400, "Mode de paiement attendu : especes ou mobile.");
  // Paying does not take the order out of the kitchen: its lines go on, and it enters the activity
  // as PAYEE once they are finished. The amount stored is the full total, so nothing remains due.
  if (t.cuisine) t.cuisine.payee = { mode, montant: e.montant };
  else if (t.activite) {
    t.activite.statut = "PAYEE";
    t.activite.deja_paye = t.activite.montant;
    t.activite.mode = mode;
  }
  // montant is what was still due, not the order's total: an order of 9000 with 4500 already paid
  // answers 4500.
  return { success: true, message: "Commande " + r.params.ref + " réglée.", data: { reference: r.params.ref, mode, montant: reste, monnaie } };
}

/**
 * Checks the shape only. Dates written this way sort as text in calendar order, which the
 * comparisons below depend on.
 */
const JOUR = /^\d{4}-\d{2}-\d{2}$/;

function activite(r: Requete, monde: Monde): Reponse {
  const d = donnees(monde, r);
  if (!d) return refus(404, "Aucun restaurant pour cet établissement.");
  const du = r.query.get("du") ?? "";
  const au = r.query.get("au") ?? "";
  if (!JOUR.test(du) || !JOUR.test(au) || au < du) return refus(400, "Période invalide : du et au attendus (AAAA-MM-JJ).");
  // Built from its parts to get local midnight; a date-only string given to Date would be read as
  // UTC and could fall on another day.
  const debut = new Date(+du.slice(0, 4), +du.slice(5, 7) - 1, +du.slice(8, 10));
  const fin = new Date(+au.slice(0, 4), +au.slice(5, 7) - 1, +au.slice(8, 10));
  // Both ends count, so the same day twice makes 1. Rounding absorbs the 23 or 25 hour days of a
  // clock change.
  const jours = Math.round((fin.getTime() - debut.getTime()) / 86400000) + 1;
  if (!(jours > 0) || jours > 366) return refus(400, "Période trop longue : 366 jours au plus.");
  // The previous period has the same length and ends the day before: for the 10th to the 12th, 3
  // days, it runs from the 7th to the 9th.
  const avantDu = texteJour(new Date(debut.getFullYear(), debut.getMonth(), debut.getDate() - jours));
  const veille = texteJour(new Date(debut.getFullYear(), debut.getMonth(), debut.getDate() - 1));
  // Kitchen orders are converted for this answer only and stay in the kitchen.
  const toutes = [...d.activite, ...d.commandes.map((c) => activiteDe(c, monde))];
  // Most recent first, so the cut at ACTIVITE_MAX drops the oldest. filter returns a new array, so
  // sorting leaves the stored order alone.
  const dans = toutes.filter((c) => c.journee >= du && c.journee <= au).sort((a, b) => (a.le < b.le ? 1 : a.le > b.le ? -1 : 0));
  // Cancelled orders are listed in a period but add nothing to its sales. The sum covers the whole
  // previous period, without the cap.
  const precedent = toutes.filter((c) => c.journee >= avantDu && c.journee <= veille && c.statut !== "ANNULEE").reduce((s, c) => s + c.montant, 0);
  return {
    success: true,
    data: {
      commandes: dans.slice(0, ACTIVITE_MAX).map(({ deja_paye, ...c }) => c),
      jours,
      du,
      precedent: { montant: precedent },
      tronque: dans.length > ACTIVITE_MAX,
    },
  };
}

/**
 * The routes that change something carry service: true, the reading ones do not. Payment and
 * activity are open to the gerant space as well as the kitchen's.
 */
export const routesCuisine: RouteSimulee[] = [
  { methode: "GET", motif: "cuisine/tableau", espace: "cuisine", gestion: tableau },
  { methode: "POST", motif: "cuisine/lignes/:id/statut", espace: "cuisine", service: true, gestion: statutLigne },
  { methode: "POST", motif: "cuisine/lignes/:id/rupture", espace: "cuisine", service: true, gestion: ruptureLigne },
  { methode: "POST", motif: "cuisine/demandes/:id/decision", espace: "cuisine", service: true, gestion: decision },
  { methode: "GET", motif: "cuisine/commandes/:ref/paiement", espace: ["cuisine", "gerant"], gestion: lirePaiement },
  { methode: "POST", motif: "cuisine/commandes/:ref/paiement", espace: ["cuisine", "gerant"], service: true, gestion: payer },
  { methode: "GET", motif: "cuisine/activite", espace: ["cuisine", "gerant"], gestion: activite },
];
