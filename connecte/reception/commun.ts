// Pieces shared by the front-office screens: status tables, the header card,
// the booking-file card of the lists, date readers, whole-number fields and
// the search and filter controls.
import { el } from "../noyau/base";
import { date, plur } from "../noyau/format";
import { propre } from "../noyau/libelles";
import { rgPuceChambre, rgCompact } from "../../composants/identite";
import { kitUI } from "../../composants/kit";
import { marquerAction } from "../cadre/actions";
import { identite } from "../cadre/vie";

/** Delays of the front office's screens (ms). */
export const DELAIS_REC = {
  /** Pause of the guest searches after the last key. */
  recherche: 300,
  /** An alert badge of the wizard stays this long. */
  badge: 6_000,
  /** The type tiles stay marked in error this long. */
  tuilesErreur: 1_200,
  /** "✅ Copiée" stays this long. */
  copie: 1_800,
  /** The wizard's guest search field takes the focus this long after it is drawn. */
  focus: 80,
} as const;

export const NBSP = "\u00a0";

/** Status code to label. */
export const LIB_RES: Readonly<Record<string, string>> = {
  DEMANDEE: "Demandée",
  CONFIRMEE: "Confirmée",
  ANNULEE: "Annulée",
  SANS_STATUT: "Sans statut",
  EN_COURS: "Séjour en cours",
  TERMINE: "Séjour terminé",
};

/** Status code to emoji. */
export const REC_EMO: Readonly<Record<string, string>> = {
  DEMANDEE: "📝",
  CONFIRMEE: "✅",
  ANNULEE: "❌",
  SANS_STATUT: "•",
  EN_COURS: "🛏️",
  TERMINE: "🏁",
};

/** The label of a status, the code itself outside the table. */
export function libStatut(code: unknown): string {
  const s = typeof code === "string" ? code : "";
  return propre(LIB_RES, s) ?? s;
}

/** "emoji label" of a status; the label alone outside the table. */
export function pastilleStatut(code: unknown): string {
  const e = propre(REC_EMO, code);
  return (e ? e + " " : "") + libStatut(code);
}

// ---------------------------------------------------------------------------
// Server texts read defensively

export const txt = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");
export const nb = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v)) ? Number(v) : 0);
export const obj = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
export const tab = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A server date-time read as device-local time (first blank as "T"); null when empty or unreadable. */
export function recDate(t: unknown): Date | null {
  if (typeof t !== "string" || t.trim() === "") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(t.trim());
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], m[4] ? +m[4] : 0, m[5] ? +m[5] : 0, m[6] ? +m[6] : 0);
  return Number.isNaN(d.getTime()) || d.getDate() !== +m[3] || d.getMonth() !== +m[2] - 1 ? null : d;
}

const deux = (n: number) => String(n).padStart(2, "0");

/** DD/MM HHhMM, or "—". */
export function recCourt(t: unknown): string {
  const d = recDate(t);
  return d ? `${deux(d.getDate())}/${deux(d.getMonth() + 1)} ${deux(d.getHours())}h${deux(d.getMinutes())}` : "—";
}

/** DD/MM/YYYY HH:MM (or the date alone), "—" when unreadable. */
export function dateHeure(t: unknown): string {
  return date(t) || "—";
}

/** The unit word of a file's duration. */
export function uniteDuree(periode: unknown, duree: number): string {
  const [un, plus] = periode === "NUITE" ? ["nuit", "nuits"] : periode === "PASSAGE" ? ["heure", "heures"] : ["jour", "jours"];
  return duree > 1 ? plus : un;
}

/** Nights between two dates: the rounded difference in days, at least 1; null when a date does not read. */
export function nuits(arrivee: unknown, depart: unknown): number | null {
  const a = recDate(arrivee), b = recDate(depart);
  if (!a || !b) return null;
  return Math.max(1, Math.round((b.getTime() - a.getTime()) / 86_400_000));
}

/** Share of a stay elapsed at `maintenant`, in %; 0 when the dates do not read or are not in order. Not bounded. */
export function avancement(arrivee: unknown, depart: unknown, maintenant = Date.now()): number {
  const a = recDate(arrivee), b = recDate(depart);
  if (!a || !b || b.getTime() <= a.getTime()) return 0;
  return ((maintenant - a.getTime()) / (b.getTime() - a.getTime())) * 100;
}

// ---------------------------------------------------------------------------
// Loyalty

export interface Fidelite { emoji: string; libelle: string; fiche: string; ton: string }

export function recFidelite(visites: unknown): Fidelite {
  const v = nb(visites);
  if (v >= 10) return { emoji: "💎", libelle: "Fidèle", fiche: "Client fidèle", ton: "accusee" };
  if (v >= 4) return { emoji: "⭐", libelle: "Régulier", fiche: "Client régulier", ton: "esc" };
  return { emoji: "🌱", libelle: "Nouveau", fiche: "Nouveau client", ton: "info" };
}

// ---------------------------------------------------------------------------
// Whole-number fields

export { champEntier, lireEntier, saisieIllisible } from "../commun/saisie";

// ---------------------------------------------------------------------------
// Header card and pills

export interface TuileTete { emoji: string; valeur: string; libelle: string; alerte?: boolean }
export interface OptionsTete {
  surtitre: string;
  etat?: string | null;
  nom: string;
  sous?: string | null;
  ton?: "hausse" | "baisse" | "neutre";
  tuiles: TuileTete[];
  /** A node stood between the overline and the name (the guest file's avatar). */
  avant?: Node | null;
}

export function recCarteTete(o: OptionsTete): HTMLElement {
  const c = el("section", "rec-tete");
  const haut = el("div", "rec-tete-haut");
  const sur = el("small", "rec-tete-sur", o.surtitre);
  sur.dir = "auto";
  haut.appendChild(sur);
  if (o.etat) haut.appendChild(el("span", "pastille rec-tete-etat", o.etat));
  c.appendChild(haut);
  if (o.avant) c.appendChild(o.avant);
  const nom = el("h2", "rec-tete-nom", o.nom);
  nom.dir = "auto";
  c.appendChild(nom);
  if (o.sous) c.appendChild(el("p", "rec-tete-sous " + (o.ton ?? "neutre"), o.sous));
  const t = el("div", "rec-tuiles");
  for (const x of o.tuiles) {
    const d = el("div", "rec-tuile" + (x.alerte ? " alerte" : ""));
    const v = el("b", null, x.valeur);
    v.dir = "auto";
    d.append(el("span", "rec-tuile-e", x.emoji), v, el("small", null, x.libelle));
    t.appendChild(d);
  }
  c.appendChild(t);
  return c;
}

/** A status pill; tones "accusee" green, "esc" amber, "a_accuser" red, "info" blue, grey without. */
export function pilule(texte: string, ton?: string | null): HTMLElement {
  const p = el("span", "pastille" + (ton ? " " + ton : ""), texte);
  p.dir = "auto";
  return p;
}

export function tonReservation(statut: unknown): string {
  return statut === "CONFIRMEE" ? "accusee" : statut === "DEMANDEE" ? "esc" : statut === "ANNULEE" ? "a_accuser" : "info";
}

/** A panel of the kit. */
export function panneau(titre: string, icone: string, note: string | null, contenus: (Node | null | undefined)[]): HTMLElement {
  return kitUI().panneau({ titre, icone, note }, contenus);
}

// ---------------------------------------------------------------------------
// Lists

/** The address of a booking file. */
export function lienDossier(reference: string): string {
  return "#/c/reception/dossier/" + encodeURIComponent(reference);
}

export interface OptionsCarte {
  lien: string;
  reference: string;
  client: string;
  chambre: string;
  type?: string;
  arrivee: unknown;
  depart: unknown;
  emoji?: string | null;
  pilule: { ton: string; texte: string };
  extra?: string | null;
  /** Progress track: the share drawn (0–100) and its tone. */
  avancement?: { pct: number; ton: "bleu" | "rouge" } | null;
}

export function recCarteDossier(o: OptionsCarte, position: number): HTMLAnchorElement {
  const a = identite(el("a", "rec-carte"), o.reference);
  a.href = o.lien;
  a.dataset.reference = o.reference;
  a.dataset.position = String(position);
  const g = el("div", "rec-carte-ch");
  g.appendChild(rgPuceChambre(o.chambre || null));
  if (!o.chambre && o.type) g.appendChild(el("small", null, o.type));
  const m = el("div", "rec-carte-corps");
  const l1 = el("div", "rec-carte-l1");
  const nom = el("b", null, (o.emoji ? o.emoji + " " : "") + (o.client || "Client non renseigné"));
  nom.dir = "auto";
  l1.append(nom, pilule(o.pilule.texte, o.pilule.ton));
  const l2 = el("div", "rec-carte-l2", "🛬 " + recCourt(o.arrivee) + " → 🛫 " + recCourt(o.depart));
  m.append(l1, l2);
  if (o.avancement) {
    const p = el("div", "rec-piste " + o.avancement.ton);
    p.appendChild(el("span")).style.width = Math.max(0, Math.min(100, o.avancement.pct)) + "%";
    m.appendChild(p);
  }
  const l3 = el("div", "rec-carte-l3");
  const ref = el("span", null, o.reference);
  ref.dir = "auto";
  l3.appendChild(ref);
  if (o.extra) l3.appendChild(el("span", null, o.extra));
  m.appendChild(l3);
  a.append(g, m, el("span", "rec-chevron", "›"));
  return a;
}

/** A row of filter chips, each pressing action `action` with its value. */
export function recFiltres(id: string, items: { valeur: string; libelle: string }[], actif: string, action: string): HTMLElement {
  const r = el("div", "rec-filtres");
  r.id = id;
  for (const x of items) {
    const b = el("button", "rg-filtre" + (x.valeur === actif ? " actif" : ""), x.libelle);
    b.type = "button";
    marquerAction(b, action, { valeur: x.valeur });
    r.appendChild(b);
  }
  return r;
}

/** The address of a list with the search `q` (none when blank). */
export function adresseRecherche(base: string, q: string): string {
  const t = q.trim();
  return t ? base + (base.includes("?") ? "&" : "?") + "q=" + encodeURIComponent(t) : base;
}

/** The list search field; committing it (Enter, or leaving it changed) goes to the list's address with the search. */
export function rechercheRec(courante: string, base: string, id: string): HTMLElement {
  const g = el("div", "groupe rec-recherche");
  const l = el("label", "etiquette", "Rechercher");
  l.htmlFor = id;
  const i = el("input", "champ");
  i.type = "search";
  i.id = id;
  i.value = courante;
  i.placeholder = "Nom, référence ou chambre";
  i.enterKeyHint = "search";
  i.dataset.base = base;
  // The base is read from the field when committed: a merge may keep this node under a newer drawing.
  i.addEventListener("change", (e) => {
    const f = e.currentTarget as HTMLInputElement;
    location.hash = adresseRecherche(f.dataset.base ?? base, f.value);
  });
  g.append(l, i);
  return g;
}

/** The search of a list address: the text after "q=" up to the next "&", decoded; "" when absent or not valid encoding. */
export function rechercheDe(requete: string): string {
  const m = /(?:^|&)q=([^&]*)/.exec(requete);
  if (!m) return "";
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return "";
  }
}

/** "n mot" with the plural formatter. */
export { plur };
/** Compact amount. */
export { rgCompact };
