// The technician's requests as the board lists them: state groups, urgency,
// the filters, the fixed order and the instant search.
import { type Dico, texteDe } from "./depannage-modele";

export type Groupe = "aprendre" | "encours" | "autre";
export type Filtre = "toutes" | "aprendre" | "encours" | "urgentes";
export const FILTRES: readonly Filtre[] = ["toutes", "aprendre", "encours", "urgentes"];

export const LIB_TACHE_TECH: Readonly<Record<string, string>> = {
  A_VALIDER: "En attente de validation",
  SUIVI: "Suivi (confié à un collègue)",
  A_TRAITER: "À prendre en charge",
  PRISE_EN_CHARGE: "Prise en charge",
  TRAITEE: "Traitée",
  NON_SUIVIE: "Suivi non disponible",
  NON_DISPONIBLE: "Suivi non disponible",
  EN_ATTENTE: "En attente",
  EN_COURS: "En cours",
  RESOLUE: "Résolue",
  FERMEE: "Fermée",
};

export function libTache(code: unknown): string {
  const c = texteDe(code);
  return Object.hasOwn(LIB_TACHE_TECH, c) ? LIB_TACHE_TECH[c] : c;
}

export function techEtat(d: Dico): Groupe {
  const s = texteDe(d?.statut);
  if (s === "A_TRAITER" || s === "EN_ATTENTE") return "aprendre";
  if (s === "PRISE_EN_CHARGE" || s === "EN_COURS") return "encours";
  return "autre";
}

export function urgente(d: Dico): boolean {
  const p = texteDe(d?.priorite).toUpperCase();
  return p.includes("URGENT") || p.includes("HAUTE");
}

/** The filter of the address: what follows its last "f="; any other value is "toutes". */
export function lireFiltre(requete: string): Filtre {
  const i = requete.lastIndexOf("f=");
  const v = i < 0 ? "" : requete.slice(i + 2);
  return (FILTRES as readonly string[]).includes(v) ? (v as Filtre) : "toutes";
}

/** The board's requests that have a usable id. */
export function demandesDe(tableau: Dico | null): Dico[] {
  const l = tableau?.demandes;
  return Array.isArray(l) ? l.filter((d) => d && typeof d === "object" && typeof d.id === "string" && d.id !== "") : [];
}

export function compter(l: readonly Dico[]): Record<Filtre, number> {
  return {
    toutes: l.length,
    aprendre: l.filter((d) => techEtat(d) === "aprendre").length,
    encours: l.filter((d) => techEtat(d) === "encours").length,
    urgentes: l.filter((d) => urgente(d) && techEtat(d) !== "autre").length,
  };
}

const RANG: Record<Groupe, number> = { aprendre: 0, encours: 1, autre: 2 };

/** The filter's requests, by group, then urgent first, then oldest `depuis` (none first); ties keep the board's order. */
export function filtrer(l: readonly Dico[], f: Filtre): Dico[] {
  const gardees = l.filter((d) => (f === "toutes" ? true : f === "urgentes" ? urgente(d) && techEtat(d) !== "autre" : techEtat(d) === f));
  return gardees
    .map((d, i) => ({ d, i }))
    .sort((a, b) => {
      const g = RANG[techEtat(a.d)] - RANG[techEtat(b.d)];
      if (g) return g;
      const u = Number(urgente(b.d)) - Number(urgente(a.d));
      if (u) return u;
      const da = texteDe(a.d.depuis);
      const db = texteDe(b.d.depuis);
      if (da !== db) return da < db ? -1 : 1;
      return a.i - b.i;
    })
    .map((x) => x.d);
}

/** The requests whose words contain the search text (trimmed, any case). */
export function chercher(l: readonly Dico[], q: string): Dico[] {
  const aiguille = q.trim().toLowerCase();
  if (!aiguille) return [...l];
  return l.filter((d) => {
    const ch = d.chambre && typeof d.chambre === "object" ? d.chambre : {};
    const mots = [d.titre, d.reference, ch.nom, ch.type, d.pris_par, d.lieu, d.etablissement, d.depannage?.domaine].map(texteDe).join(" ").toLowerCase();
    return mots.includes(aiguille);
  });
}
