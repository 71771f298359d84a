// What the breakdown work sheet shows, worked out from the request alone:
// labels, steps, banner, work time, amounts read from fields, quote totals.
// No element is made here, so every rule can be checked on plain data.

/** The sheet's own delays (ms): its refresh, and the focus given to a window's field. */
export const DELAIS_TECH = { rafraichir: 8_000, focus: 80 } as const;

/** Emoji presentation selector, written after the signs that need it. */
export const VS = "\uFE0F";
const NBSP = "\u00a0";

// Server records are read field by field, each checked where it is used.
// biome-ignore lint/suspicious/noExplicitAny: a record of the server, checked at each use
export type Dico = Record<string, any>;

export interface Actions {
  mien?: boolean;
  demarrer?: boolean;
  reprendre?: boolean;
  terminer?: boolean;
  pause?: boolean;
  note?: boolean;
}

export function texteDe(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

/** The flags of the request; a missing one is false. */
export function drapeaux(d: Dico): Required<Actions> {
  const a = d?.actions && typeof d.actions === "object" ? d.actions : {};
  return {
    mien: a.mien === true,
    demarrer: a.demarrer === true,
    reprendre: a.reprendre === true,
    terminer: a.terminer === true,
    pause: a.pause === true,
    note: a.note === true,
  };
}

export const DEP_JOURNAL: Readonly<Record<string, readonly [string, string]>> = {
  CREEE: ["📨", "Demande créée"],
  VALIDEE: ["✅", "Validée et confiée"],
  REFUSEE: ["⛔", "Refusée"],
  REAFFECTEE: ["🔁", "Technicien changé"],
  ANNULEE: ["⛔", "Annulée"],
  MODIFIEE: ["✏" + VS, "Demande modifiée"],
  DEVIS: ["🧮", "Devis"],
  COUTS: ["💰", "Coûts réels"],
  DEVIS_APPROUVE: ["👍", "Devis approuvé"],
  DEVIS_ROUVERT: ["↩" + VS, "Devis rouvert"],
  DEVIS_DEMANDE: ["📝", "Devis demandé"],
  DEVIS_REMIS: ["📤", "Devis remis"],
  AVANCE_DEMANDEE: ["💵", "Avance demandée"],
  PHOTO: ["📷", "Photo ajoutée"],
  PHOTO_RETIREE: ["🗑" + VS, "Photo retirée"],
  AVANCE_RETIREE: ["↩" + VS, "Avance retirée"],
  AVANCE_REFUSEE: ["⛔", "Avance refusée"],
  DEPENSE_FINANCE: ["🏦", "Paiement enregistré"],
  DEMARREE: ["▶" + VS, "Travail démarré"],
  PAUSE: ["⏸" + VS, "Mise en pause"],
  REPRISE: ["▶" + VS, "Travail repris"],
  TERMINEE: ["🏁", "Travail terminé"],
  CLOTUREE: ["✅", "Réceptionné"],
  REPRISE_DEMANDEE: ["🔁", "Reprise demandée"],
  FACTURATION: ["🧾", "Facturation"],
  NOTE: ["💬", "Note"],
};

/** Emoji and label of a journal code; an unknown code shows "•" and itself. */
export function entreeJournal(code: unknown): readonly [string, string] {
  const c = texteDe(code);
  return Object.hasOwn(DEP_JOURNAL, c) ? DEP_JOURNAL[c] : ["•", c];
}

const SUIVIS = ["EN_COURS", "EN_PAUSE", "TERMINEE", "CLOTUREE"];

function nomTechnicien(dep: Dico): string {
  return texteDe(dep?.technicien?.nom);
}

/** The state label of a breakdown request for the signed-in technician. */
export function depEtiquette(d: Dico): string {
  const dep: Dico = d?.depannage ?? {};
  const s = texteDe(dep.statut);
  const lib = texteDe(dep.statut_libelle);
  if (s === "A_VALIDER") return "🔒 En attente de validation";
  if (!drapeaux(d).mien) {
    const nom = nomTechnicien(dep);
    const t = nom ? `👁${VS} Confié à ${nom}` : `👁${VS} ${lib}`;
    return SUIVIS.includes(s) ? `${t} · ${lib.toLowerCase()}` : t;
  }
  const libelles: Record<string, string> = {
    VALIDEE: "✅ Feu vert · à démarrer",
    EN_COURS: "🔧 En cours",
    EN_PAUSE: `⏸${VS} En pause`,
    TERMINEE: "🏁 Terminé · réception attendue",
    CLOTUREE: "✅ Réceptionné",
    REFUSEE: "⛔ Refusé",
    ANNULEE: "⛔ Annulé",
  };
  return Object.hasOwn(libelles, s) ? libelles[s] : lib;
}

/** The hero's tone class. */
export function tonHeros(d: Dico): string {
  const s = texteDe(d?.depannage?.statut);
  if (s === "A_VALIDER") return "ardoise";
  if (s === "REFUSEE" || s === "ANNULEE") return "rouge";
  if (!drapeaux(d).mien) return "violet";
  if (s === "VALIDEE") return "vert";
  if (s === "EN_PAUSE") return "ambre";
  return "marine";
}

const RE_DT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/;

/** DD/MM HHhMM of a date-time; "" when it is not one. */
export function jourHeure(v: unknown): string {
  const m = RE_DT.exec(texteDe(v));
  return m?.[4] ? `${m[3]}/${m[2]} ${m[4]}h${m[5]}` : "";
}

/** DD/MM à HHhMM of a date-time (DD/MM alone for a date); "" when unreadable. */
export function jourAHeure(v: unknown): string {
  const m = RE_DT.exec(texteDe(v));
  if (!m) return "";
  return `${m[3]}/${m[2]}` + (m[4] ? ` à ${m[4]}h${m[5]}` : "");
}

/** DD/MM/YYYY, then HH:MM when a time follows; "" when unreadable. */
export function jourComplet(v: unknown): string {
  const m = RE_DT.exec(texteDe(v));
  if (!m) return "";
  return `${m[3]}/${m[2]}/${m[1]}` + (m[4] ? ` ${m[4]}:${m[5]}` : "");
}

export interface Etape {
  libelle: string;
  /** "fait", "courant" or "" */
  etat: "fait" | "courant" | "";
  marque: string;
  texte: string;
}

const COURANTE: Record<string, number> = { A_VALIDER: 2, VALIDEE: 3, EN_COURS: 4, EN_PAUSE: 4, TERMINEE: 5 };

/** The five dated steps of the hero. */
export function etapes(dep: Dico): Etape[] {
  const s = texteDe(dep?.statut);
  const defs: [string, unknown][] = [
    ["Demande", dep?.cree_le],
    ["Validation", s === "REFUSEE" ? "" : dep?.decide_le],
    ["Démarrage", dep?.debut_le],
    ["Fin", dep?.fin_le],
    ["Réception", dep?.cloture_le],
  ];
  return defs.map(([libelle, le], i) => {
    if (texteDe(le) !== "") return { libelle, etat: "fait", marque: "✓", texte: jourHeure(le) };
    if (Object.hasOwn(COURANTE, s) && COURANTE[s] === i + 1) return { libelle, etat: "courant", marque: String(i + 1), texte: s === "EN_PAUSE" ? "en pause" : "en cours" };
    return { libelle, etat: "", marque: String(i + 1), texte: "" };
  });
}

export interface Bandeau {
  ton: string;
  emoji: string;
  titre: string;
  detail: string;
}

function etoiles(n: unknown): string {
  const k = typeof n === "number" && Number.isInteger(n) ? Math.max(0, Math.min(5, n)) : 0;
  return k > 0 ? "★".repeat(k) + "☆".repeat(5 - k) : "";
}

/** The state banner, or null for a request in progress that is mine. */
export function bandeau(d: Dico): Bandeau | null {
  const dep: Dico = d?.depannage ?? {};
  const s = texteDe(dep.statut);
  const lib = texteDe(dep.statut_libelle);
  const motif = texteDe(dep.motif);
  if (s === "A_VALIDER") {
    return {
      ton: "gris", emoji: "🔒", titre: "Lecture seule : en attente de validation",
      detail: "L’administrateur va valider cette demande et désigner le technicien chargé du travail. S’il vous la confie, vous recevrez le feu vert.",
    };
  }
  if (!drapeaux(d).mien && ["VALIDEE", ...SUIVIS].includes(s)) {
    return {
      ton: "violet", emoji: "👁" + VS, titre: `Confié à ${nomTechnicien(dep) || "—"}`,
      detail: `Vous suivez l’avancement en lecture seule : ${lib.toLowerCase()}.`,
    };
  }
  switch (s) {
    case "VALIDEE": {
      const le = jourComplet(dep.decide_le);
      return { ton: "vert", emoji: "✅", titre: "Feu vert : vous pouvez démarrer", detail: `Validé par ${texteDe(dep.decide_par) || "—"}${le ? " le " + le : ""}.` };
    }
    case "EN_PAUSE":
      return { ton: "ambre", emoji: "⏸" + VS, titre: "En pause", detail: texteDe(dep.pause_motif) };
    case "TERMINEE":
      return { ton: "vert", emoji: "🏁", titre: "Travail terminé", detail: "En attente de la réception par l’administrateur." };
    case "CLOTUREE": {
      const par = texteDe(dep.cloture_par);
      const parts = [par ? `Par ${par}` : "", etoiles(dep.cloture_note), texteDe(dep.cloture_commentaire)].filter((x) => x !== "");
      return { ton: "vert", emoji: "✅", titre: "Travail réceptionné", detail: parts.join(" · ") };
    }
    case "REFUSEE":
      return { ton: "rouge", emoji: "⛔", titre: "Demande refusée", detail: motif ? `Motif : ${motif}` : "" };
    case "ANNULEE":
      return { ton: "rouge", emoji: "⛔", titre: "Demande annulée", detail: motif ? `Motif : ${motif}` : "" };
    default:
      return null;
  }
}

/** Work time: "{m} min" under an hour, else "{h} h {mm}". */
export function dureeTravail(v: unknown): string {
  const m = typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
  if (m < 60) return `${m} min`;
  return `${Math.floor(m / 60)} h ${String(m % 60).padStart(2, "0")}`;
}

/** Initials of the first two words, upper case; "?" without a name. */
export function initiales(nom: unknown): string {
  const mots = texteDe(nom).trim().split(/\s+/).filter(Boolean);
  return mots.length ? mots.slice(0, 2).map((m) => m.charAt(0).toUpperCase()).join("") : "?";
}

export function nEtapes(n: number): string {
  return n + NBSP + (n > 1 ? "étapes" : "étape");
}

// ---------------------------------------------------------------------------
// Amounts typed in the advance and quote windows

/** A number typed in a field: white space out, first comma as a decimal point; NaN when it is not one. */
export function lireNombre(t: string): number {
  const s = t.replace(/\s/g, "").replace(",", ".");
  if (s === "" || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(s)) return Number.NaN;
  return Number(s);
}

/** The amount of an advance: rounded to the unit (half up); null when not a number or below 1. */
export function montantAvance(t: string): number | null {
  const n = lireNombre(t);
  if (!Number.isFinite(n)) return null;
  const r = Math.floor(n + 0.5);
  return r >= 1 ? r : null;
}

/** A chip's share of the ceiling, rounded to the unit. */
export function partPlafond(max: number, pourcent: number): number {
  return Math.round((max * pourcent) / 100);
}

/** A quote field's number: 0 when empty or not a number. */
export function nombreDevis(t: string): number {
  const n = lireNombre(t);
  return Number.isFinite(n) ? n : 0;
}

/** Plain decimal notation with a point ("1.5", "12000"). */
export function texteDecimal(n: number): string {
  if (!Number.isFinite(n)) return "0";
  const t = String(n);
  return /e/i.test(t) ? n.toFixed(6).replace(/\.?0+$/, "") : t;
}

/** A number shown with its decimal point as a comma. */
export function virgule(n: unknown): string {
  return texteDe(n).replace(".", ",");
}

export interface Totaux {
  ht: number;
  tva: number;
  ttc: number;
}

/** Totals of the quote's lines: HT the sum, VAT rounded to the hundredth. */
export function totauxDevis(lignes: readonly { quantite: number; prix: number }[], taux: number): Totaux {
  const ht = lignes.reduce((s, l) => s + l.quantite * l.prix, 0);
  const t = Number.isFinite(taux) ? taux : 0;
  const tva = Math.round(ht * t) / 100;
  return { ht, tva, ttc: ht + tva };
}
