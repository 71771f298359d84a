// The stock vocabulary shared by the stock screens, the reception's goods
// receipt and the manager: request statuses and services, article states,
// quantities, routes, entity clean-up and the movement card.
import { el } from "../noyau/base";
import { propre } from "../noyau/libelles";
import { date } from "../noyau/format";
import { kitA } from "../../composants/kit";
import { cuPhoto } from "../../composants/identite";
import { identite } from "../cadre/vie";

export type Ton = "attente" | "actif" | "ok" | "alerte" | "neutre";

export const LIB_STK: Readonly<Record<string, string>> = {
  BROUILLON: "Brouillon",
  EN_ATTENTE: "En attente",
  ACCEPTE: "Acceptée",
  REFUSE: "Refusée",
  EN_PREPARATION: "En préparation",
  EXPEDIE: "Expédiée",
  RECU: "Reçue",
  TERMINE: "Réceptionnée",
  VALIDE: "Validée",
  ANNULE: "Annulée",
};

export const TON_STK: Readonly<Record<string, Ton>> = {
  BROUILLON: "neutre",
  EN_ATTENTE: "attente",
  ACCEPTE: "actif",
  REFUSE: "alerte",
  EN_PREPARATION: "actif",
  EXPEDIE: "actif",
  RECU: "ok",
  TERMINE: "ok",
  VALIDE: "ok",
  ANNULE: "neutre",
};

export const LIB_SERVICE: Readonly<Record<string, string>> = {
  menage: "Ménage",
  restauration: "Restauration",
  hebergement: "Hébergement",
  boutique: "Boutique",
  bar: "Bar",
  spa: "Spa",
  blanchisserie: "Blanchisserie",
  maintenance: "Maintenance",
  achats: "Achats",
};

export const LIB_ETAT_ART: Readonly<Record<string, string>> = {
  NEGATIF: "Stock négatif",
  RUPTURE: "Rupture",
  SOUS_SEUIL: "Sous le seuil",
  DISPONIBLE: "Disponible",
};

/** A field shown as text: a string, or a finite number; anything else (an object, a list) is missing: "". */
export const texteDe = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");

/** The label of a code in `table`, else the code itself. */
export function lib(table: Readonly<Record<string, string>>, code: unknown): string {
  return propre(table as Record<string, string>, code) ?? texteDe(code);
}

export const libStatut = (code: unknown): string => lib(LIB_STK, code);
export const tonStatut = (code: unknown): Ton => propre(TON_STK as Record<string, Ton>, code) ?? "neutre";
export const libService = (code: unknown): string => lib(LIB_SERVICE, code);

/** A number the server sent, or null. */
export function nombre(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** A quantity: rounded to three decimals, decimal comma, no grouping; "—" without a value. */
export function qte(v: unknown): string {
  const n = nombre(v);
  if (n === null) return "—";
  const r = Math.round(n * 1000) / 1000;
  return String(Object.is(r, -0) ? 0 : r).replace(".", ",");
}

export interface MagasinRef {
  nom?: string | null;
  principal?: boolean | null;
}

function bout(m: MagasinRef | null | undefined): string {
  if (!m || typeof m !== "object") return "—";
  return txtPc(m.nom) + (m.principal === true ? " (principal)" : "");
}

/** "origin → destination", each store "—" when absent. */
export function trajet(d: { origine?: MagasinRef | null; destination?: MagasinRef | null } | null | undefined): string {
  return bout(d?.origine) + " → " + bout(d?.destination);
}

/** Server text with its character entities turned back into characters; "&amp;" last, so "&amp;lt;" stays "&lt;". */
export function txtPc(t: unknown): string {
  if (t === null || t === undefined) return "";
  return texteDe(t)
    .replace(/&apos;|&#0*39;/g, "’")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
}

/** Fields of a request that its list row reads. */
export interface ResumeDemande {
  id: number | string;
  code?: string;
  type?: { libelle?: string } | null;
  origine?: MagasinRef | null;
  destination?: MagasinRef | null;
  service_demandeur?: string;
  cree_le?: string;
  statut?: string;
}

export function ligneDemandeStk(d: ResumeDemande): HTMLElement {
  const detail = [texteDe(d.type?.libelle), trajet(d), libService(d.service_demandeur), date(d.cree_le)].join(" · ");
  return identite(kitA().ligne({
    titre: texteDe(d.code),
    detail,
    etat: { texte: libStatut(d.statut), ton: tonStatut(d.statut) },
    lien: "#/c/stock/demande/" + encodeURIComponent(String(d.id)),
  }), d.id);
}

// ——— Movements

export interface Mouvement {
  nature?: string;
  produit?: string;
  reference?: string;
  quantite?: number;
  origine?: string;
  destination?: string;
  vente?: boolean;
  le?: string;
  image?: string | null;
}

interface StyleMouvement { emoji: string; libelle: string; couleur: string; signe: string }

export const MV_STYLE: Readonly<Record<string, StyleMouvement>> = {
  ENTREE: { emoji: "📥", libelle: "Entrée", couleur: "#16A34A", signe: "+" },
  SORTIE: { emoji: "📤", libelle: "Sortie", couleur: "#DC2626", signe: "−" },
  TRANSFERT_EXPEDITION: { emoji: "🚚", libelle: "Transfert expédié", couleur: "#2563EB", signe: "−" },
  TRANSFERT_RECEPTION: { emoji: "📦", libelle: "Transfert reçu", couleur: "#7C3AED", signe: "+" },
};

export function styleMouvement(nature: unknown): StyleMouvement {
  return propre(MV_STYLE as Record<string, StyleMouvement>, nature) ?? { emoji: "🔁", libelle: texteDe(nature), couleur: "#64748B", signe: "" };
}

/** The article of a movement: the reference before the first " — " (when something precedes it), and the name. */
export function mvNom(m: Mouvement): { ref: string; nom: string } {
  const t = txtPc(m.produit);
  const i = t.indexOf(" — ");
  if (i > 0) return { ref: t.slice(0, i), nom: t.slice(i + 3) };
  return { ref: "", nom: t === "" ? "Article" : t };
}

export function mvCarte(m: Mouvement, _position: number): HTMLElement {
  const st = styleMouvement(m.nature);
  const { ref, nom } = mvNom(m);
  const c = el("div", "mv-carte");
  c.style.setProperty("--c", st.couleur);
  c.appendChild(photo(m.image, nom));
  const corps = el("div", "mv-corps");
  const l1 = el("div", "mv-l1");
  const n = el("b", "mv-nom", nom);
  n.dir = "auto";
  l1.append(n, el("span", "mv-qte", st.signe + qte(m.quantite)));
  const l2 = el("div", "mv-l2");
  l2.appendChild(el("span", "mv-nature", st.emoji + " " + st.libelle + (m.vente === true ? " · vente" : "")));
  const o = txtPc(m.origine), d = txtPc(m.destination);
  if (o || d) l2.appendChild(el("span", "mv-trajet", (o || "—") + " → " + (d || "—")));
  l2.appendChild(el("span", "mv-heure", texteDe(m.le).slice(11, 16)));
  const l3 = el("div", "mv-l3", [ref, texteDe(m.reference)].filter((x) => x !== "").join(" · "));
  l3.dir = "auto";
  corps.append(l1, l2, l3);
  c.appendChild(corps);
  return c;
}

/** "Dernier état reçu." and the like: a help line. */
export function aide(t: string): HTMLElement {
  return el("p", "cn-aide", t);
}

/** The article photo with its name as the fallback's label. */
export function photo(image: unknown, nom: string): HTMLElement {
  const p = cuPhoto({ image: typeof image === "string" ? image : null, plat: nom }, "moyenne");
  p.title = nom;
  return p;
}

// ——— Records as the server sends them: every field may be missing or odd, so each is read defensively where drawn.

/** The objects of a server list, anything else left out. */
export function objets<T extends object>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === "object" && !Array.isArray(x)) as T[]) : [];
}

export interface ArticleLu {
  ref?: string;
  nom?: string | null;
  quantite?: number;
  seuil?: number | null;
  seuil_source?: string;
  etat?: string;
  image?: string | null;
}

export interface MagasinLu {
  id?: number | string;
  nom?: string;
  principal?: boolean;
  articles?: number;
  service?: string;
}

export interface EntreeHistorique {
  vers?: string;
  action?: string;
  commentaire?: string;
  le?: string;
  par?: string;
}

export interface DemandeLue extends ResumeDemande {
  reception_par?: string;
  auteur?: string | null;
  observations?: string | null;
  lignes?: unknown;
  actions?: Record<string, unknown> | null;
  historique?: unknown;
}

export interface OperationLue extends EntreeHistorique {
  demande?: { id?: number | string; code?: string } | null;
}

export interface TableauStockLu {
  etablissement?: { nom?: string; code?: string } | null;
  date?: string;
  stock_central?: Record<string, unknown> | null;
  demandes?: Record<string, unknown> | null;
  alertes_total?: number;
  alertes?: unknown;
  magasins?: unknown;
  mouvements_recents?: unknown;
}
