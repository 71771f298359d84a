// The kitchen's order record, its status tables and formatters, and the order
// card shared by the kitchen screens.
import { el } from "../noyau/base";
import { cache } from "../noyau/cache";
import { etat } from "../noyau/etat";
import { date, fcfa } from "../noyau/format";
import { propre } from "../noyau/libelles";
import { boutonAction } from "../cadre/actions";
import { cuPhoto } from "../../composants/identite";
import { identite } from "../cadre/vie";

/**
 * The optional fields and `actions` come from the server unchecked. `lignesDe` proves only that
 * `id` is usable, so readers convert the rest: `statutsDe` filters `statuts`, and the card accepts
 * `rupture` only when it is exactly true.
 */
export interface LigneCui {
  id: string | number;
  statut: string;
  quantite: number;
  plat: string;
  poste?: string;
  prix: number;
  image?: string;
  categorie?: number;
  code?: string;
  actions?: { statuts?: unknown; rupture?: unknown };
}

/**
 * After `commandesDe`, only two fields are certain: a non-empty `reference` and a `lignes` array,
 * which may be empty. The others are typed by a cast, which is why the formatters below take
 * unknown values and test them.
 */
export interface CommandeCui {
  reference: string;
  lieu?: string;
  serveur?: string;
  client?: string;
  montant?: number;
  creee_le?: string;
  heure_estimee?: string;
  observation?: string;
  lignes: LigneCui[];
}

/**
 * Not interchangeable with `CU_LIB`: EN_ATTENTE is worded differently there, and the cancelled,
 * paid and partly served codes have no entry here.
 */
export const LIB_CUI: Record<string, string> = {
  ENVOYEE_CUISINE: "Envoyée en cuisine",
  EN_ATTENTE: "En attente",
  EN_PREPARATION: "En préparation",
  CONTROLE_QUALITE: "Contrôle qualité",
  PRETE: "Prête",
  SERVIE: "Servie",
  RUPTURE: "Rupture",
};

export const CU_LIB: Record<string, string> = {
  ENVOYEE_CUISINE: "Envoyée en cuisine",
  EN_ATTENTE: "À préparer",
  EN_PREPARATION: "En préparation",
  CONTROLE_QUALITE: "Contrôle qualité",
  PRETE: "Prête",
  SERVIE: "Servie",
  RUPTURE: "Rupture",
  ANNULEE: "Annulée",
  PAYEE: "Payée",
  PARTIELLEMENT_SERVIE: "Partiellement servie",
};

export const CU_EMO: Record<string, string> = {
  ENVOYEE_CUISINE: "📨",
  EN_ATTENTE: "⏳",
  EN_PREPARATION: "🔥",
  CONTROLE_QUALITE: "🔍",
  PRETE: "✅",
  SERVIE: "🍽️",
  RUPTURE: "⛔",
  ANNULEE: "❌",
  PAYEE: "💰",
  PARTIELLEMENT_SERVIE: "🍽️",
};

/**
 * A code missing here, such as ENVOYEE_CUISINE or PAYEE, is drawn in the grey of `GRIS`.
 */
export const CU_TON: Record<string, string> = {
  EN_ATTENTE: "#F59E0B",
  EN_PREPARATION: "#2563EB",
  CONTROLE_QUALITE: "#7C3AED",
  PRETE: "#16A34A",
  SERVIE: "#64748B",
  RUPTURE: "#DC2626",
  ANNULEE: "#DC2626",
};

/**
 * Button wording by target status, so EN_PREPARATION reads as the act of starting. A target
 * without an entry shows its raw code on the button.
 */
export const ACT_CUI: Record<string, string> = {
  EN_PREPARATION: "Commencer",
  CONTROLE_QUALITE: "Contrôle qualité",
  PRETE: "Prête",
  SERVIE: "Servie",
};

/**
 * In minutes. `enRetard` uses it as a strict limit, so 30 is still on time, and the history's
 * `analysePrep` counts 30 as within the limit. Changing it moves both.
 */
export const CUI_RETARD_MIN = 30;

const GRIS = "#64748B";

export const tonStatut = (s: unknown): string => propre(CU_TON, s) ?? GRIS;
/**
 * A status without a label stays readable as its own code, and null or undefined gives an empty
 * text.
 */
export const libStatut = (s: unknown): string => propre(CU_LIB, s) ?? String(s ?? "");
/** The pill text: emoji (or nothing), a space, the label (or the code). */
export const pilule = (s: unknown): string => (propre(CU_EMO, s) ?? "") + " " + libStatut(s);

/** The board held in the app state, else the last state's. */
// biome-ignore lint/suspicious/noExplicitAny: the board is server data, read field by field with checks
export function cuiDonnees(): any {
  if (etat.cui && typeof etat.cui === "object") return etat.cui;
  const c = cache()?.cui;
  return c && typeof c === "object" ? c : null;
}

/** The list field `champ` of a board, its records only. */
export function objetsDe(t: unknown, champ: string): Record<string, unknown>[] {
  const v = t && typeof t === "object" ? (t as Record<string, unknown>)[champ] : undefined;
  // Arrays are refused explicitly because `typeof` calls them objects too. Anything but a list
  // gives an empty list, so callers can loop without a check.
  return Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === "object" && !Array.isArray(x)) : [];
}

const idValable = (v: unknown) => typeof v === "string" || (typeof v === "number" && Number.isFinite(v));

/** The board's orders, records with a usable reference only. */
export function commandesDe(t: unknown): CommandeCui[] {
  // An order whose lines are all unusable is kept with an empty `lignes`. The spread copies the
  // order, so the board held in the state is not changed.
  return objetsDe(t, "commandes")
    .filter((c) => typeof c.reference === "string" && c.reference !== "")
    .map((c) => ({ ...(c as unknown as CommandeCui), lignes: lignesDe(c.lignes) }));
}

export function lignesDe(v: unknown): LigneCui[] {
  // The value is wrapped as field `v` so that `objetsDe` can do the list and record checks. Lines
  // without a usable id go, because the card's buttons send that id.
  return objetsDe({ v }, "v").filter((l) => idValable(l.id)) as unknown as LigneCui[];
}

export { idValable };

/** Oldest first by creation time as text; an order without one first; ties keep the board's order. */
export function parAnciennete<T extends { creee_le?: string }>(l: T[]): T[] {
  // The index `i` settles ties, and sorting the mapped array leaves the caller's array in its
  // order. Comparing text gives time order as long as the dates share one year-first format.
  return l
    .map((c, i) => ({ c, i, k: typeof c.creee_le === "string" ? c.creee_le : "" }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
    .map((x) => x.c);
}

/**
 * Derives one state for the whole order from its lines; the card's colour and pill and the
 * lateness test rest on it.
 */
export function cuiEtat(c: { lignes?: LigneCui[] }): "EN_ATTENTE" | "EN_PREPARATION" | "PRETE" {
  // Served lines no longer count, but a RUPTURE line does: PRETE with RUPTURE is therefore
  // EN_ATTENTE, while PRETE with SERVIE is PRETE.
  const restes = (c.lignes ?? []).filter((l) => l.statut !== "SERVIE");
  // The length test matters because `every` is true on an empty list: without it, an order with no
  // lines or with all lines served would read as ready.
  if (restes.length && restes.every((l) => l.statut === "PRETE")) return "PRETE";
  if (restes.some((l) => l.statut === "EN_PREPARATION" || l.statut === "CONTROLE_QUALITE")) return "EN_PREPARATION";
  return "EN_ATTENTE";
}

/** A server date-time read as local time, or null. */
export function instant(t: unknown): number | null {
  if (typeof t !== "string" || t === "") return null;
  // Anchored at the start only, so fractions of a second or a zone suffix after the time are
  // ignored. Missing seconds count as 0.
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(t);
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0);
  // `Date` rolls impossible days over instead of failing: 2026-02-31 becomes 3 March, whose day 3
  // differs from 31, so the result is null.
  return Number.isNaN(d.getTime()) || d.getDate() !== +m[3] ? null : d.getTime();
}

export function cuiAge(c: { creee_le?: unknown }): number | null {
  const t = instant(c.creee_le);
  // Rounded to the nearest minute, so 30 min 20 s is 30 and not yet late. A creation time ahead of
  // this device's clock gives 0 rather than a negative age.
  return t === null ? null : Math.max(0, Math.round((Date.now() - t) / 60000));
}

export function cuiDuree(m: number | null | undefined): string {
  if (m === null || m === undefined || !Number.isFinite(m)) return "";
  if (m < 60) return m + " min";
  // Takes whole minutes, as `cuiAge` returns them: 65 gives 1 h and a remainder of 5, padded to "1
  // h 05". From 1440 on, only full days are shown.
  if (m < 1440) return Math.floor(m / 60) + " h " + String(m % 60).padStart(2, "0");
  return Math.floor(m / 1440) + " j";
}

export function enRetard(c: CommandeCui): boolean {
  const age = cuiAge(c);
  return cuiEtat(c) !== "PRETE" && age !== null && age > CUI_RETARD_MIN;
}

export function cuiLieu(c: { lieu?: unknown }): string {
  let t = typeof c.lieu === "string" && c.lieu !== "" ? c.lieu : "Comptoir";
  // Drops a dangling separator, so "Terrasse ·" becomes "Terrasse". A text made only of separators
  // ends up empty, hence the second fallback to "Comptoir".
  t = t.replace(/[\s·]+$/u, "");
  if (t === "") t = "Comptoir";
  // Whatever follows the table number is kept after the label: "app t5 bis" gives "5" and " bis",
  // hence "Table 5 · application bis".
  let m = /^APP\s*T\s*(\w+)(.*)$/i.exec(t);
  if (m) return "Table " + m[1] + " · application" + m[2];
  m = /^APP\s*EMP\S*(.*)$/i.exec(t);
  if (m) return "À emporter · application" + m[1];
  m = /^APP\s*LIV\S*(.*)$/i.exec(t);
  if (m) return "Livraison · application" + m[1];
  return t;
}

export function cuiServeur(s: unknown): string {
  const t = typeof s === "string" ? s.trim() : "";
  return /^appli/i.test(t) ? "Application client" : t;
}

export function cuiRefCourte(r: unknown): string {
  const t = String(r ?? "");
  const m = /(\d+)$/.exec(t);
  if (!m || m[1].length < 4) return t;
  // Keeps the last five digits: "CMD-000123" ends in 000123 and reads "N° 00123". With fewer than
  // four final digits the reference is returned whole, as for "A12".
  return "N° " + m[1].slice(-5);
}

/** HH:MM of a date-time text, or "". */
export function heure(t: unknown): string {
  const m = typeof t === "string" ? /\d{4}-\d{2}-\d{2}[ T](\d{2}):(\d{2})/.exec(t) : null;
  return m ? m[1] + ":" + m[2] : "";
}

/** Last line still to serve: every other line of the order as drawn is served or out of stock. */
export function dernierAServir(c: CommandeCui, id: string): boolean {
  // The line `id` passes whatever its status, since it is the one about to be served. Line ids may
  // be numbers, so they are compared as text.
  return c.lignes.every((l) => String(l.id) === id || l.statut === "SERVIE" || l.statut === "RUPTURE");
}

const PLEINS = ["PRETE", "EN_PREPARATION", "SERVIE"];

export function statutsDe(l: LigneCui): string[] {
  const s = l.actions?.statuts;
  return Array.isArray(s) ? s.filter((x): x is string => typeof x === "string" && x !== "") : [];
}

export function cuiCarteCommande(c: CommandeCui, sansActions: boolean, complete: boolean): HTMLElement {
  const e = cuiEtat(c);
  const age = cuiAge(c);
  const retard = enRetard(c);
  const carte = el("article", retard ? "cu-carte retard" : "cu-carte");
  carte.dataset.commande = c.reference;
  identite(carte, c.reference);
  // Lateness overrides the state's colour, so a late order is red whether it is waiting or in
  // preparation.
  carte.style.setProperty("--c", retard ? "#DC2626" : tonStatut(e));

  const tete = el("div", "cu-tete");
  const gauche = el("div", "cu-tete-g");
  const lieu = el("strong", "cu-lieu", cuiLieu(c));
  lieu.dir = "auto";
  let sous = cuiRefCourte(c.reference);
  if (c.serveur) sous += " · " + cuiServeur(c.serveur);
  if (Number(c.montant)) sous += " · " + fcfa(c.montant);
  const small = el("small", "cu-sous", sous);
  small.dir = "auto";
  gauche.append(lieu, small);
  const puce = el("span", retard ? "cu-age retard" : "cu-age", "⏱️ " + (age === null ? "—" : cuiDuree(age)));
  if (c.creee_le && date(c.creee_le)) puce.title = "Reçue le " + date(c.creee_le);
  tete.append(gauche, puce);
  carte.appendChild(tete);

  const etatL = el("div", "cu-etat-l");
  etatL.appendChild(el("strong", "cu-pill", pilule(e)));
  const prevue = heure(c.heure_estimee);
  if (prevue) etatL.appendChild(el("small", "cu-prevue", "prévue vers " + prevue));
  carte.appendChild(etatL);
  if (c.observation) {
    const o = el("p", "cu-obs", "💬 « " + c.observation + " »");
    o.dir = "auto";
    carte.appendChild(o);
  }

  const lignes = el("div", "cu-lignes");
  for (const l of c.lignes) {
    const d = el("div", "cu-ligne");
    d.dataset.ligne = String(l.id);
    d.dataset.statut = String(l.statut ?? "");
    d.style.setProperty("--c", tonStatut(l.statut));
    d.appendChild(cuPhoto(l, "moyenne"));
    const corps = el("div", "cu-ligne-c");
    const nom = el("div", "cu-ligne-nom", (Number(l.quantite) || 0) + "× " + String(l.plat ?? ""));
    nom.dir = "auto";
    corps.appendChild(nom);
    const info = el("div", "cu-ligne-info");
    info.appendChild(el("span", "cu-pill petite", pilule(l.statut)));
    if (l.poste) info.appendChild(el("small", "cu-poste", String(l.poste)));
    // The amount is the price times the quantity, 2 at 1500 giving 3000. A zero or unreadable
    // price shows no amount at all.
    if (Number(l.prix)) info.appendChild(el("small", "cu-montant", fcfa(Number(l.prix) * (Number(l.quantite) || 0))));
    corps.appendChild(info);
    const cibles = statutsDe(l);
    const rupture = l.actions?.rupture === true;
    if (!sansActions && (cibles.length || rupture)) {
      const bts = el("div", "cu-bts");
      for (const s of cibles) {
        // The action name is built from the status code, so the screen's action table must answer
        // to "statut-" followed by any code the server offers.
        bts.appendChild(
          boutonAction(propre(ACT_CUI, s) ?? s, "statut-" + s, { ligne: l.id, commande: c.reference }, PLEINS.includes(s) ? "cu-bt plein" : "cu-bt"),
        );
      }
      if (rupture) bts.appendChild(boutonAction("⛔ Rupture", "rupture", { ligne: l.id, commande: c.reference, plat: l.plat }, "cu-bt danger"));
      corps.appendChild(bts);
    }
    d.appendChild(corps);
    lignes.appendChild(d);
  }
  carte.appendChild(lignes);
  if (!complete) {
    const a = el("a", "cu-ouvrir", "Ouvrir la commande ›");
    // Encoded so that a slash or other special character in the reference cannot split the route.
    a.href = "#/c/cuisine/commande/" + encodeURIComponent(c.reference);
    carte.appendChild(a);
  }
  return carte;
}
