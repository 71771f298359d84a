// The cashier's engine: the caisse board computed from the payments, the
// receivables and their collection, the payments of a period and the cash
// registers with their closures and invoices. Payments are generated once
// per seed from a fixed draw, so every reset gives the same establishment.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Monde } from "../monde";
import { dateRelative, texteDate, texteJour } from "../monde";
import { refus } from "../refus";
import type { Reponse, Requete, RouteSimulee } from "../types";
import { agentDe, compteDe, etablissementDe } from "./comptes";
import { type DossierSeme, netDossier, payeDossier, receptionDe } from "./reception";

const FICHIER = join(dirname(fileURLToPath(import.meta.url)), "..", "donnees", "caisse.json");

/** Payments one period answer carries at most (the most recent are kept). */
export const REGLEMENTS_MAX = 5000;
/** The longest period the server reads. */
const JOURS_MAX = 731;

/**
 * `le` is text "YYYY-MM-DD HH:MM", so string order is time order. `mode` is null for the "other"
 * kind. `sejour` links the payments of one stay for the room usage and is removed before an
 * answer.
 */
export interface Reglement {
  reference: string;
  montant: number;
  le: string;
  mode: string | null;
  chambre: string | null;
  caissier: string;
  client: string | null;
  sejour: string;
}

interface Sejour { reference: string; chambre: string; client: string; net: number; deja_paye: number }
/**
 * `restauration` and `boutique` are fixed by the seed, absent meaning 0. The lodging part is not
 * stored here: `vueOuverte` adds it up from the payments.
 */
interface Ouverte { numero: number; caissier: string; journee: string; ouverture: string; expire_le: string; restauration?: number; boutique?: number }
interface Cloturee { numero: number; caissier: string; journee: string; ouverture: string; cloture: string; montant: number }
interface Facture { numero: string; le: string; total: number; paye: number; reste: number }
/**
 * `portee` "ETABLISSEMENT" opens everyone's payments; any other value limits the view to those
 * under the name in `caissier`.
 */
interface Droit { peut_encaisser: boolean; portee: string; caissier: string }

interface SemenceCaisse {
  modes: string[];
  droits: Record<string, Droit>;
  caissiers: string[];
  chambres: string[];
  clients: string[];
  generation: { jours: number; par_jour: number };
  ouvertes: Ouverte[];
  factures: Facture[];
  non_disponible: { cloture: string } | null;
}

interface EtatCaisse {
  s: SemenceCaisse;
  /** Every payment, newest first. */
  reglements: Reglement[];
  cloturees: Cloturee[];
  compteur: number;
}

// One state per seed load: a reset of the world gives a new `hotel` object, hence a fresh state.
const ETATS = new WeakMap<object, EtatCaisse>();

/**
 * Walks the seed whatever its shape and replaces the strings `dateRelative` recognises; other
 * strings, numbers and null come through unchanged, and object keys are left alone.
 */
function resoudre(v: unknown, auj: Date): unknown {
  if (typeof v === "string") return dateRelative(v, auj) ?? v;
  if (Array.isArray(v)) return v.map((x) => resoudre(x, auj));
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resoudre(x, auj)]));
  return v;
}

/** A small fixed pseudo-random draw. */
function tirage(graine: number): () => number {
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const deux = (n: number) => String(n).padStart(2, "0");

/**
 * Draws the payments day by day, oldest first, and derives the closures from them, so a closure's
 * amount is the sum of what its cashier took that day. Each figure depends on the number of draws
 * before it: one more `h()` changes all that follows.
 */
function generer(s: SemenceCaisse, maintenant: Date): { reglements: Reglement[]; cloturees: Cloturee[] } {
  const h = tirage(20251126);
  const choix = <T>(l: readonly T[]) => l[Math.floor(h() * l.length)];
  const reglements: Reglement[] = [];
  const cloturees: Cloturee[] = [];
  // Repetition is the weight: out of ten draws, three on average are cash and two mobile money.
  // "AUTRE" becomes null in the payment.
  const poidsModes = ["ESPECE", "ESPECE", "ESPECE", "MOBILE MONEY", "MOBILE MONEY", "ORANGE MONEY", "WAVE", "CHEQUE", "VIREMENT BANCAIRE", "AUTRE"];
  let n = 0;
  let numero = 100;
  const minutesAuj = maintenant.getHours() * 60 + maintenant.getMinutes();
  const jour0 = texteJour(maintenant);
  // The earliest opening among today's registers, in minutes since midnight ("08:15" gives 495),
  // capped at now. With no register opened today it equals now, so `plage` is 0 and today gets no
  // payment.
  const ouvertureAuj = Math.min(
    minutesAuj,
    ...s.ouvertes.filter((o) => o.journee === jour0).map((o) => Number(o.ouverture.slice(11, 13)) * 60 + Number(o.ouverture.slice(14, 16))),
  );
  // Today comes last. Its number of draws depends on the hour, and in this place that cannot shift
  // the figures of the past days.
  for (let d = s.generation.jours - 1; d >= 0; d--) {
    const jour = new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate() - d);
    const texte = texteJour(jour);
    // Between 60 % and 140 % of the seed's daily figure: for 40 a day, a draw of 0.25 gives 32.
    const nombre = Math.round(s.generation.par_jour * (0.6 + h() * 0.8));
    // Today's payments fall between the opening of the day's registers and now.
    const plage = d === 0 ? Math.max(0, minutesAuj - ouvertureAuj) : 0;
    const parCaissier = new Map<string, number>();
    for (let i = 0; i < nombre; i++) {
      const tire = h();
      const minutes = d === 0 ? ouvertureAuj + Math.floor(tire * plage) : 390 + Math.floor(tire * (23 * 60 + 59 - 390));
      // Today keeps a share in proportion to the time elapsed, with a floor of 4: for `nombre` 40
      // and 262 minutes out of the 1 049 of a full day, the first 10 are kept.
      if (d === 0 && (plage === 0 || i >= Math.max(4, Math.round((nombre * plage) / (23 * 60 + 59 - 390))))) continue;
      // Koffi Yao's register has stayed open since three days: nothing after its cash day.
      const caissier = d < 3 ? choix(["Mariam Sanogo", "Awa Traoré"]) : choix(s.caissiers);
      // The product of two draws leans towards small amounts. Two draws of 0.5 give 2 000 + 37 500
      // = 39 500; results are multiples of 500.
      const montant = Math.max(500, Math.round((2000 + h() * h() * 150000) / 500) * 500);
      const mode = choix(poidsModes);
      const chambre = h() < 0.1 ? null : choix(s.chambres);
      const client = choix(s.clients);
      n++;
      // The reference grows from day to day, not with the time within a day. Payments of one room
      // in the same block of three days share a `sejour`: for `d` 3, 4 and 5 the suffix is 1.
      reglements.push({
        reference: "RG-" + String(n).padStart(6, "0"),
        montant,
        le: `${texte} ${deux(Math.floor(minutes / 60))}:${deux(minutes % 60)}`,
        mode: mode === "AUTRE" ? null : mode,
        chambre,
        caissier,
        client: client || null,
        sejour: "SEJ-" + (chambre ?? "X") + "-" + Math.floor(d / 3),
      });
      parCaissier.set(caissier, (parCaissier.get(caissier) ?? 0) + montant);
    }
    // Closures exist for past days only; today's registers count as open.
    if (d === 0) continue;
    for (const [caissier, montant] of parCaissier) {
      // This cashier's register of that day is the one left open, so a closure here would count
      // its takings twice in `recettes`.
      if (caissier === "Koffi Yao" && d === 3) continue;
      numero++;
      const fin = 20 * 60 + Math.floor(h() * 200);
      const finJour = new Date(jour);
      // `finJour` starts at midnight and minutes above 59 carry into hours: 1 230 gives 20:30. The
      // latest closing is 23:19.
      finJour.setMinutes(fin);
      cloturees.push({ numero, caissier, journee: texte, ouverture: `${texte} 06:${deux(Math.floor(h() * 50))}`, cloture: texteDate(finJour), montant });
    }
  }
  // Newest first is a rule of the state: `tableau` takes the first 20, and `reglements` cuts the
  // tail and relies on the order to find first payments.
  reglements.sort((a, b) => (a.le < b.le ? 1 : a.le > b.le ? -1 : 0));
  cloturees.reverse();
  return { reglements, cloturees };
}

/** The establishment whose tills the seed holds; another one has no till in this demo. */
const ETABLISSEMENT_CAISSE = "PALM01";
const VIDES = new WeakMap<object, EtatCaisse>();

/** The tills and payments of establishment `etab`. */
function etatDe(monde: Monde, etab: string | null): EtatCaisse {
  if (etab !== ETABLISSEMENT_CAISSE) {
    let v = VIDES.get(monde.hotel);
    if (!v) {
      // The seed is still read so that the payment modes and the rights stay available; only the
      // tills and invoices are emptied.
      const s = resoudre(JSON.parse(readFileSync(FICHIER, "utf8")), monde.maintenant()) as SemenceCaisse;
      VIDES.set(monde.hotel, (v = { s: { ...s, ouvertes: [], factures: [] }, reglements: [], cloturees: [], compteur: 0 }));
    }
    return v;
  }
  const deja = ETATS.get(monde.hotel);
  if (deja) return deja;
  // One clock reading serves both the dates of the seed and the draw, so registers and payments
  // agree on which day is today.
  const auj = monde.maintenant();
  const s = resoudre(JSON.parse(readFileSync(FICHIER, "utf8")), auj) as SemenceCaisse;
  const e: EtatCaisse = { s, ...generer(s, auj), compteur: 0 };
  ETATS.set(monde.hotel, e);
  return e;
}

/** The stays the front office still has money to collect on: arrived, in progress or left, with a balance. */
function sejoursDus(monde: Monde, etab: string | null): (Sejour & { dossier: DossierSeme })[] {
  // Recomputed from the front office's files at each call, with no balance kept here, so a payment
  // added to a file shows the next time. `dossier` is carried along for `encaisser` to write on,
  // and `creances` removes it before answering.
  const rec = receptionDe(monde, etab);
  if (!rec) return [];
  const t = monde.maintenant().getTime();
  return rec.dossiers
    .filter((d) => d.nature === "SEJOUR" && (d.statut === "EN_COURS" || d.statut === "TERMINE") && Date.parse(d.arrivee.replace(" ", "T")) <= t)
    .map((d) => ({
      reference: d.reference,
      chambre: d.chambres.map((c) => rec.chambres.find((x) => x.id === c)?.numero ?? String(c)).join(", "),
      client: rec.clients.find((c) => c.id === d.client)?.nom ?? "",
      net: netDossier(d),
      deja_paye: payeDossier(d),
      dossier: d,
    }))
    .filter((x) => reste(x) > 0);
}

/**
 * Wording put on the front office's file; `encaisser` falls back on the code itself for a mode not
 * listed here.
 */
const LIBELLES_MODES: Record<string, string> = {
  ESPECE: "Espèces", "MOBILE MONEY": "Mobile money", "ORANGE MONEY": "Orange Money", WAVE: "Wave", CHEQUE: "Chèque", "VIREMENT BANCAIRE": "Virement bancaire",
};

function droitDe(monde: Monde, r: Requete, e: EtatCaisse): Droit {
  const id = r.session!.identifiant;
  // Own keys only: an identifier such as "constructor" would otherwise find something inherited
  // from the object prototype.
  if (Object.hasOwn(e.s.droits, id)) return e.s.droits[id];
  const a = agentDe(monde, id) ?? compteDe(monde, id);
  // An account the seed does not list may collect and sees its own lines only. If neither lookup
  // knows it, the identifier stands for the name.
  return { peut_encaisser: true, portee: "MOI", caissier: a ? `${a.prenom} ${a.nom}` : id };
}

const etab = (d: Droit) => d.portee === "ETABLISSEMENT";
/**
 * The link between an account and its payments is the cashier's full name, compared as is: the
 * name in `droits` must match the one on payments and registers exactly.
 */
const dansPortee = (d: Droit) => (x: { caissier: string }) => etab(d) || x.caissier === d.caissier;

/**
 * An overpaid stay counts as 0, so it cannot lower the total of the receivables.
 */
const reste = (s: Sejour) => Math.max(0, s.net - s.deja_paye);

function jourDecale(t: string, n: number): string {
  const [a, m, j] = t.split("-").map(Number);
  return texteJour(new Date(a, m - 1, j + n));
}

/**
 * Both ends count, so a day compared with itself gives 1. UTC days last 24 hours, which keeps
 * clock changes out of the division.
 */
function joursEntre(du: string, au: string): number {
  const [a1, m1, j1] = du.split("-").map(Number);
  const [a2, m2, j2] = au.split("-").map(Number);
  return Math.round((Date.UTC(a2, m2 - 1, j2) - Date.UTC(a1, m1 - 1, j1)) / 86400000) + 1;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * A shift of 0 normalises the date: "2026-02-31" comes back as "2026-03-03" and is refused for
 * being different.
 */
const valide = (t: string | null): t is string => !!t && DATE.test(t) && jourDecale(t, 0) === t;

/** The period of the query, or the refusal to give. */
function periodeDe(r: Requete): { du: string; au: string; jours: number } | Reponse {
  // Callers recognise a refusal by `"success" in p`, so the period object must not gain a field of
  // that name.
  const du = r.query.get("du");
  const au = r.query.get("au");
  if (!valide(du) || !valide(au)) return refus(400, "Période invalide : dates attendues au format AAAA-MM-JJ.", "PARAMETRE_INVALIDE");
  if (au < du) return refus(400, "Période invalide : la fin précède le début.", "PARAMETRE_INVALIDE");
  const jours = joursEntre(du, au);
  if (jours > JOURS_MAX) return refus(400, "Période trop longue : deux ans au plus.", "PARAMETRE_INVALIDE");
  return { du, au, jours };
}

const dansPeriode = (t: string, du: string, au: string) => t.slice(0, 10) >= du && t.slice(0, 10) <= au;

const somme = (l: readonly number[]) => l.reduce((a, b) => a + b, 0);

function vueOuverte(o: Ouverte, e: EtatCaisse, auj: string) {
  // Adds up the cashier's payments from the opening minute on, whichever day they fall, so a
  // register left open for days keeps accumulating.
  const encaisse = somme(e.reglements.filter((x) => x.caissier === o.caissier && x.le >= o.ouverture).map((x) => x.montant));
  // `joursEntre` counts both ends, hence the 1 removed: a cash day of today gives 0, one of three
  // days ago gives 3.
  const anciennete = joursEntre(o.journee, auj) - 1;
  return { numero: o.numero, caissier: o.caissier, journee: o.journee, ouverture: o.ouverture, encaisse, a_verifier: o.journee < auj, anciennete_jours: Math.max(0, anciennete) };
}

/** Today's turnover of the establishment: the day's payments, and what the registers of the day took at the restaurant and the shop. */
function chiffreDuJour(e: EtatCaisse, auj: string): number {
  const autres = e.s.ouvertes.filter((o) => o.journee === auj).reduce((t, o) => t + (o.restauration ?? 0) + (o.boutique ?? 0), 0);
  return somme(e.reglements.filter((x) => x.le.startsWith(auj)).map((x) => x.montant)) + autres;
}

/** The manager's finances of the day: taken, still owed on the stays, and the open registers. */
export function financesDuJour(monde: Monde, etab: string | null) {
  const e = etatDe(monde, etab);
  const auj = monde.horodatage().slice(0, 10);
  const tous = e.reglements.filter((x) => x.le.startsWith(auj));
  const modes: Record<string, number> = {};
  // The modes cover payments only, so when the registers also hold restaurant or shop takings
  // their sum is below `encaisse`.
  for (const x of tous) modes[x.mode ?? "Autre"] = (modes[x.mode ?? "Autre"] ?? 0) + x.montant;
  const encaisse = chiffreDuJour(e, auj);
  const restant = somme(sejoursDus(monde, etab).map(reste));
  return {
    journee: { journee: auj, ca: encaisse + restant, encaisse, reste: restant, modes },
    caisses_ouvertes: e.s.ouvertes.map((o) => vueOuverte(o, e, auj)),
  };
}

function tableau(r: Requete, monde: Monde): Reponse {
  const e = etatDe(monde, r.session!.etablissement);
  const d = droitDe(monde, r, e);
  const et = etablissementDe(monde, r.session!.etablissement);
  const maintenant = monde.horodatage();
  const auj = maintenant.slice(0, 10);
  const miens = e.reglements.filter(dansPortee(d));
  const parModes = (l: Reglement[]) => {
    const m: Record<string, number> = {};
    for (const x of l) {
      const k = x.mode ?? "Autre";
      m[k] = (m[k] ?? 0) + x.montant;
    }
    return m;
  };
  const duJour = miens.filter((x) => x.le.startsWith(auj));
  const jours = Array.from({ length: 7 }, (_, i) => jourDecale(auj, i - 6));
  const totaux = jours.map((j) => somme(miens.filter((x) => x.le.startsWith(j)).map((x) => x.montant)));
  const nombres = jours.map((j) => miens.filter((x) => x.le.startsWith(j)).length);
  const mienne = e.s.ouvertes.find((o) => o.caissier === d.caissier);
  let ma_caisse: object | null = null;
  if (mienne) {
    const hebergement = vueOuverte(mienne, e, auj).encaisse;
    const restauration = mienne.restauration ?? 0, boutique = mienne.boutique ?? 0;
    ma_caisse = {
      numero: mienne.numero, journee: mienne.journee, ouverture: mienne.ouverture, expire_le: mienne.expire_le,
      expiree: mienne.expire_le <= maintenant,
      encaisse: { total: hebergement + restauration + boutique, hebergement, restauration, boutique },
    };
  }
  const ouvertes = e.s.ouvertes.filter(dansPortee(d)).map((o) => vueOuverte(o, e, auj));
  const cloturees = e.cloturees.filter(dansPortee(d));
  const journees = Array.from({ length: 10 }, (_, i) => jourDecale(auj, i - 9));
  const recettes = journees.map(
    (j) => somme(cloturees.filter((c) => c.journee === j).map((c) => c.montant)) + somme(ouvertes.filter((o) => o.journee === j).map((o) => o.encaisse)),
  );
  // The receivables concern the whole establishment, whatever the scope of the account.
  const dus = sejoursDus(monde, r.session!.etablissement);
  const data: Record<string, unknown> = {
    etablissement: { nom: et?.nom ?? "", code: et?.code ?? "" },
    date: auj,
    portee: d.portee,
    ma_caisse,
    reglements_jour: { nombre: duJour.length, total: somme(duJour.map((x) => x.montant)), modes: parModes(duJour) },
    reglements_jours: { jours, totaux, nombres, complet: true },
    recettes_jours: { labels: journees.map((j) => j.slice(8, 10) + "/" + j.slice(5, 7) + "/" + j.slice(0, 4)), valeurs: recettes },
    creances: { nombre: dus.length, total: somme(dus.map(reste)) },
    caisses_ouvertes: ouvertes,
    caisses_cloturees: cloturees.filter((c) => c.journee >= jourDecale(auj, -6)),
    peut_encaisser: d.peut_encaisser,
    factures: e.s.factures.filter((f) => f.le >= jourDecale(auj, -6)),
    reglements_recents: miens.slice(0, 20).map(({ sejour: _s, client: _c, ...x }) => x),
  };
  if (etab(d)) {
    const tous = e.reglements.filter((x) => x.le.startsWith(auj));
    data.journee = { ca: chiffreDuJour(e, auj), modes: parModes(tous) };
  }
  if (e.s.non_disponible) data.non_disponible = e.s.non_disponible;
  return { success: true, data };
}

function creances(r: Requete, monde: Monde): Reponse {
  const e = etatDe(monde, r.session!.etablissement);
  const d = droitDe(monde, r, e);
  const sejours = sejoursDus(monde, r.session!.etablissement).map(({ dossier: _d, ...s }) => ({ ...s, reste: reste(s) }));
  return { success: true, data: { peut_encaisser: d.peut_encaisser, sejours, modes: e.s.modes } };
}

/**
 * Nothing is written until the right, the stay, the register, the amount and the mode have all
 * passed, so a refusal leaves the state untouched.
 */
function encaisser(r: Requete, monde: Monde): Reponse {
  const e = etatDe(monde, r.session!.etablissement);
  const d = droitDe(monde, r, e);
  if (!d.peut_encaisser) return refus(403, "Vos droits KAVELO PC ne donnent pas accès à l’encaissement (module Finance).", "ACTION_NON_AUTORISEE");
  const s = sejoursDus(monde, r.session!.etablissement).find((x) => x.reference === r.params.reference);
  if (!s || reste(s) <= 0) return refus(404, "Aucun reste à payer sur ce séjour.", "ETAT_INCOMPATIBLE");
  const maintenant = monde.horodatage();
  const caisse = e.s.ouvertes.find((o) => o.caissier === d.caissier);
  if (!caisse) return refus(409, "Aucune caisse ouverte à votre nom : ouvrez-la dans KAVELO PC.", "ETAT_INCOMPATIBLE");
  // Compared as text in the same format; the minute of expiry itself already counts as expired.
  if (caisse.expire_le <= maintenant) return refus(409, "Votre caisse a expiré : clôturez-la et ouvrez-en une nouvelle dans KAVELO PC.", "ETAT_INCOMPATIBLE");
  const montant = r.corps.montant;
  if (typeof montant !== "number" || !Number.isInteger(montant) || montant < 1 || montant > reste(s)) {
    // French number formatting groups digits with a no-break space; it is replaced by a plain one,
    // so 25000 reads "25 000".
    return refus(400, "Montant invalide : entre 1 et " + reste(s).toLocaleString("fr-FR").replace(/\s/g, " ") + " FCFA.", "CHAMPS_INVALIDES");
  }
  const mode = r.corps.mode;
  if (typeof mode !== "string" || !e.s.modes.includes(mode)) return refus(400, "Mode de paiement non autorisé.", "CHAMPS_INVALIDES");
  // The collection is one of the file's payments, seen at the front office.
  const court = d.caissier.replace(/^(\S+)\s+(\S).*$/, "$1 $2.");
  s.dossier.paiements.push({ mode: LIBELLES_MODES[mode] ?? mode, montant, le: maintenant, caissier: court });
  // Updates this request's own view, so that the answer gives the right `reste`. The lasting
  // change is the payment pushed on the file above.
  s.deja_paye += montant;
  e.compteur++;
  // The "M" keeps these references apart from the generated ones: "RG-M00001" beside "RG-000001".
  const reglement: Reglement = {
    reference: "RG-M" + String(e.compteur).padStart(5, "0"),
    montant,
    le: maintenant,
    mode,
    chambre: s.chambre || null,
    caissier: d.caissier,
    client: s.client || null,
    sejour: s.reference,
  };
  // Goes to the head, which keeps the list newest first.
  e.reglements.unshift(reglement);
  return { success: true, message: "Encaissement enregistré.", data: { reference: reglement.reference, reste: reste(s) } };
}

function reglements(r: Requete, monde: Monde): Reponse {
  const p = periodeDe(r);
  if ("success" in p) return p;
  const e = etatDe(monde, r.session!.etablissement);
  const d = droitDe(monde, r, e);
  const miens = e.reglements.filter(dansPortee(d));
  const liste = miens.filter((x) => dansPeriode(x.le, p.du, p.au));
  const avant = miens.filter((x) => dansPeriode(x.le, jourDecale(p.du, -p.jours), jourDecale(p.du, -1)));
  // Room usage: the stays whose first payment falls in the period.
  const premiers = new Map<string, Reglement>();
  // `miens` runs newest first and each `set` replaces the one before, so what remains is the
  // stay's oldest payment. The walk covers payments outside the period too, or a stay begun
  // earlier would count as new.
  for (const x of miens) if (x.chambre) premiers.set(x.sejour, x);
  const usage = new Map<string, { sejours: number; ca: number }>();
  for (const x of premiers.values()) {
    if (!dansPeriode(x.le, p.du, p.au) || !x.chambre) continue;
    const u = usage.get(x.chambre) ?? { sejours: 0, ca: 0 };
    u.sejours++;
    usage.set(x.chambre, u);
  }
  for (const x of liste) {
    // Payments for a room where no stay began in the period are left out of `ca`.
    const u = x.chambre ? usage.get(x.chambre) : undefined;
    if (u) u.ca += x.montant;
  }
  // The cap applies to `reglements` alone: the room figures and the previous period are computed
  // on the full lists.
  return {
    success: true,
    data: {
      reglements: liste.slice(0, REGLEMENTS_MAX).map(({ sejour: _s, ...x }) => x),
      chambres: [...usage].map(([chambre, u]) => ({ chambre, ...u })),
      portee: d.portee,
      precedent: { total: somme(avant.map((x) => x.montant)), nombre: avant.length },
      jours: p.jours,
      du: p.du,
      tronque: liste.length > REGLEMENTS_MAX,
    },
  };
}

function caisses(r: Requete, monde: Monde): Reponse {
  const p = periodeDe(r);
  if ("success" in p) return p;
  const e = etatDe(monde, r.session!.etablissement);
  const d = droitDe(monde, r, e);
  const auj = monde.horodatage().slice(0, 10);
  const miennes = e.cloturees.filter(dansPortee(d));
  const avant = miennes.filter((c) => dansPeriode(c.journee, jourDecale(p.du, -p.jours), jourDecale(p.du, -1)));
  // The open registers are given whatever the period, and the invoices whatever the scope.
  return {
    success: true,
    data: {
      ouvertes: e.s.ouvertes.filter(dansPortee(d)).map((o) => vueOuverte(o, e, auj)),
      cloturees: miennes.filter((c) => dansPeriode(c.journee, p.du, p.au)),
      factures: e.s.factures.filter((f) => dansPeriode(f.le, p.du, p.au)),
      portee: d.portee,
      precedent: { total: somme(avant.map((c) => c.montant)), nombre: avant.length },
      jours: p.jours,
      du: p.du,
    },
  };
}

/**
 * The collection is the one route here that writes, and the one that carries `service: true`.
 */
export const routesCaisse: RouteSimulee[] = [
  { methode: "GET", motif: "caisse/tableau", espace: "caisse", gestion: tableau },
  { methode: "GET", motif: "caisse/creances", espace: "caisse", gestion: creances },
  { methode: "POST", motif: "caisse/sejours/:reference/encaissement", espace: "caisse", service: true, gestion: encaisser },
  { methode: "GET", motif: "caisse/reglements", espace: "caisse", gestion: reglements },
  { methode: "GET", motif: "caisse/caisses", espace: "caisse", gestion: caisses },
];
