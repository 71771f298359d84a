// Plan of rooms: every room as a tile in the tone of its state, grouped by
// floor or by type as the server says, read from the server at each drawing
// (never from the last state received). The group chips act on the drawn
// plan only: each drawing, the live re-render's included, shows every group.
import { kitUI } from "../../composants/kit";
import { appeler } from "../noyau/api";
import { el, idUtilisable } from "../noyau/base";
import { etat as app } from "../noyau/etat";
import { heureCourte, plur } from "../noyau/format";
import { boutonAction, type Actions } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import type { Contexte, Ecran } from "../cadre/registre";
import { RECEPTION_ET_GERANT } from "./accueil";
import { txt } from "./commun";
import { ouvrirChambre } from "./fiche-chambre";
import { identite } from "../cadre/vie";

/**
 * Also compared with location.hash when the answer arrives, so the registered address and this
 * check must stay the same text.
 */
const ADRESSE = "#/c/reception/chambres";

/** States in legend order: label and tone. */
export const ETATS_PLAN: readonly [string, string, string][] = [
  ["disponible", "Disponible", "libre"],
  ["occupee", "Occupée", "occupee"],
  ["entretien", "À nettoyer", "anettoyer"],
  ["hors-service", "Hors service", "hs"],
];

export const TEXTES_PLAN = {
  chargement: "Chargement du plan…",
  refus: "Plan indisponible.",
  injoignable: "Serveur injoignable : le plan demande la connexion.",
  aide: "Touchez une chambre occupée pour ouvrir le séjour, ou une chambre attendue pour ouvrir la réservation.",
} as const;

export interface ChambrePlan {
  id: string | number;
  numero: string;
  type: string;
  etage: string;
  /**
   * Kept as the server's code, which may be absent from ETATS_PLAN; the tile's tone and
   * information line each have a fallback for that.
   */
  etat: string;
  client: string;
  depart: string;
  depart_depasse: boolean;
  arrivee_du_jour: boolean;
}

/**
 * Anything but an array gives an empty plan, and entries that are not objects or lack a usable id
 * are dropped, since a tile needs the id to open its room. The two flags hold only for a literal
 * true: 1 or "true" count as false.
 */
export function chambresPlan(v: unknown): ChambrePlan[] {
  return (Array.isArray(v) ? v : [])
    .filter((c): c is Record<string, unknown> => !!c && typeof c === "object" && idUtilisable((c as { id?: unknown }).id))
    .map((c) => ({
      id: c.id as string | number,
      numero: txt(c.numero),
      type: txt(c.type),
      etage: txt(c.etage),
      etat: txt(c.etat),
      client: txt(c.client),
      depart: txt(c.depart),
      depart_depasse: c.depart_depasse === true,
      arrivee_du_jour: c.arrivee_du_jour === true,
    }));
}

/** The groups of the plan, sorted by character codes, each with its rooms in the server's order. */
export function groupesPlan(l: readonly ChambrePlan[], parEtage: boolean): [string, ChambrePlan[]][] {
  const m = new Map<string, ChambrePlan[]>();
  for (const c of l) {
    // The || also catches the empty string, so no group ever has an empty name; the chips rely on
    // this.
    const g = (parEtage ? c.etage : c.type) || "Autres";
    if (!m.has(g)) m.set(g, []);
    m.get(g)!.push(c);
  }
  // Plain comparison, not numeric: "10e étage" comes before "2e étage".
  return [...m.entries()].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
}

/** The information line of a tile. */
export function infoTuile(c: ChambrePlan): string {
  // Occupation is tested first, so an occupied room that also expects an arrival today shows its
  // guest; the arrival then appears only through the tile's pl-attendue class.
  if (c.etat === "occupee") return c.client || "Occupée";
  if (c.arrivee_du_jour) return "Arrivée aujourd’hui";
  return ETATS_PLAN.find((e) => e[0] === c.etat)?.[1] ?? c.etat;
}

function tuile(c: ChambrePlan, parEtage: boolean): HTMLButtonElement {
  // A state outside the legend, such as "bloquee", gets the class pl-autre.
  const ton = ETATS_PLAN.find((e) => e[0] === c.etat)?.[2] ?? "autre";
  const cls = ["pl-tuile", "pl-" + ton];
  if (c.depart_depasse) cls.push("pl-depasse");
  if (c.arrivee_du_jour) cls.push("pl-attendue");
  // The label is empty because the content is appended below. The id and number given here are
  // what the pl-chambre action reads back at the press.
  const b = identite(boutonAction("", "pl-chambre", { id: String(c.id), numero: c.numero }, cls.join(" ")), c.id);
  const info = infoTuile(c);
  const n = el("b", "pl-num", c.numero);
  n.dir = "auto";
  // Shows whichever of type and floor is not the grouping, as the section title already gives the
  // other.
  const sous = el("small", "pl-sous", parEtage ? c.type : c.etage);
  sous.dir = "auto";
  const i = el("span", "pl-info", info);
  i.dir = "auto";
  b.append(n, sous, i);
  if (c.depart_depasse) b.appendChild(el("span", "pl-badge", "Départ dépassé"));
  const dep = c.depart ? heureCourte(c.depart) : "";
  b.title = "Chambre " + c.numero + " · " + c.type + " · " + info + (dep ? " · départ " + dep : "");
  return b;
}

function dessinerPlan(z: HTMLElement, data: Record<string, unknown>): void {
  // Only the exact value "etage" groups by floor; a missing or different value groups by type.
  const parEtage = data.regroupement === "etage";
  const l = chambresPlan(data.chambres);
  const legende = el("ul", "pl-legende");
  legende.setAttribute("aria-label", "Légende des états");
  for (const [code, lib, ton] of ETATS_PLAN) {
    const li = legende.appendChild(el("li", "pl-leg pl-" + ton));
    // Counted over the whole plan, whichever group is shown. Rooms in a state outside the legend
    // are counted nowhere, so the sum can be below the number of tiles.
    li.textContent = lib + " (" + l.filter((c) => c.etat === code).length + ")";
  }
  z.appendChild(legende);
  const groupes = groupesPlan(l, parEtage);
  const puces = el("div", "pl-puces");
  puces.setAttribute("role", "group");
  puces.setAttribute("aria-label", "Groupes");
  // The empty name stands for "Tous" and cannot clash with a real group, since groupesPlan names
  // unnamed ones "Autres".
  for (const nom of ["", ...groupes.map((g) => g[0])]) {
    const b = boutonAction(nom || "Tous", "pl-groupe", { groupe: nom }, "pl-puce");
    b.setAttribute("aria-pressed", String(nom === ""));
    puces.appendChild(b);
  }
  z.appendChild(puces);
  for (const [nom, chambres] of groupes) {
    const s = el("section", "pl-groupe");
    // Must equal the groupe value of the matching chip: the pl-groupe action compares the two to
    // choose what to hide.
    s.dataset.groupe = nom;
    const h = el("h3", "pl-groupe-titre", nom);
    h.dir = "auto";
    const occupees = chambres.filter((c) => c.etat === "occupee").length;
    const g = el("div", "pl-grille");
    for (const c of chambres) g.appendChild(tuile(c, parEtage));
    s.append(h, el("small", "pl-groupe-note", plur(chambres.length, "chambre") + " · " + occupees + " occupée(s)"), g);
    z.appendChild(s);
  }
  z.appendChild(el("p", "cn-aide", TEXTES_PLAN.aide));
}

const ACTIONS_PLAN: Actions<object> = {
  "pl-groupe": {
    voie: "lecture",
    faire: (a) => {
      // The chip and the sections are those shown at the press.
      const plan = a.cible.closest(".pl-plan");
      if (!plan) return;
      const g = a.cible.dataset.groupe ?? "";
      for (const p of plan.querySelectorAll<HTMLElement>(".pl-puce")) p.setAttribute("aria-pressed", String(p === a.cible));
      // Sections are hidden, not removed, so another chip can bring them back without a new read.
      // Pressing "Suite" hides every section but that one; the empty name hides none.
      for (const s of plan.querySelectorAll<HTMLElement>(".pl-groupe")) s.hidden = g !== "" && s.dataset.groupe !== g;
    },
  },
  "pl-chambre": {
    voie: "lecture",
    faire: (a) => {
      // Action data comes back as text: a room with id 101 is opened with "101".
      const id = a.donnees.id;
      if (id) ouvrirChambre(id, a.donnees.numero ?? "");
    },
  },
};

/**
 * Puts the title and loading text in place at once; the plan itself arrives later and rewrites
 * only the inner zone, so the title stays.
 */
function dessiner(c: Contexte<object, object>): void {
  void c;
  const s = ecran("Plan des chambres", "Réception", "chambres");
  s.appendChild(kitUI().sectionTitre("Plan des chambres", "lit"));
  const z = s.appendChild(el("div", "pl-plan"));
  z.appendChild(el("p", "cn-vide", TEXTES_PLAN.chargement));
  const alerte = (t: string) => z.replaceChildren(el("p", "badge alerte", t));
  // Offline (consultation included) the plan is not asked for: it is never drawn from a copy.
  if (app.horsLigne || app.consultationSeule) {
    alerte(TEXTES_PLAN.injoignable);
    return;
  }
  appeler("GET", "reception/chambres").then(
    (r) => {
      // The answer may come late. The address check covers a move to another screen, and
      // isConnected covers a redraw at the same address that has replaced this section.
      if (location.hash !== ADRESSE || !s.isConnected) return;
      if (!r.success) return alerte(r.message || TEXTES_PLAN.refus);
      // Clears the loading text first, because dessinerPlan only appends.
      z.replaceChildren();
      // Data that is not an object becomes an empty record: the legend then shows zeros, with the
      // "Tous" chip alone and no section.
      dessinerPlan(z, r.data && typeof r.data === "object" ? (r.data as Record<string, unknown>) : {});
    },
    () => {
      // Passed as the second argument of then, so it handles a failed call only; an error thrown
      // while drawing the plan does not end up here as a network message.
      if (location.hash === ADRESSE && s.isConnected) alerte(TEXTES_PLAN.injoignable);
    },
  );
}

export const REC_CHAMBRES: Ecran = {
  nom: "ecranRecChambres",
  adresse: ADRESSE,
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception",
  onglets: [{ cle: "chambres", libelle: "Chambres" }],
  dessiner,
  actions: ACTIONS_PLAN,
};
