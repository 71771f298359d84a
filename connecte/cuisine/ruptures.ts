// The dining room's change requests, with their two decisions, and the
// stock-outs awaiting the dining room.
import { el } from "../noyau/base";
import { actionServeur } from "../noyau/cache";
import { etat } from "../noyau/etat";
import { heureCourte } from "../noyau/format";
import { boutonAction, porteCle, type Actions, type Appui, type AvecCles } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import type { Contexte, Ecran } from "../cadre/registre";
import { propre } from "../noyau/libelles";
import { kitUI } from "../../composants/kit";
import { hzEtats } from "../../composants/accueil";
import { cuiDonnees, cuiRefCourte, idValable, objetsDe } from "./commun";
import { identite } from "../cadre/vie";

/**
 * Shows the dining room's pending change requests and the stock-outs it has yet to handle, both
 * taken from the shared kitchen data given by cuiDonnees. dessiner filters the two lists, draws
 * the counters, then builds one card per entry. Request cards carry two buttons whose actions meet
 * in decider, which posts the decision to the server; stock-out cards are for reading only. The
 * screen's own state holds nothing but the keys of these sends.
 */
export interface DemandeSalle {
  id: string | number;
  type: string;
  commande?: string;
  demandeur?: string;
  le?: string;
  plat_actuel?: string;
  plat_nouveau?: string;
  quantite?: number | null;
  observation?: string;
}

export interface RuptureSalle {
  plat?: string;
  commande?: string;
  le?: string;
  observation?: string;
}

/**
 * Label and picture per request type; carteDemande falls back on the raw type for one not listed
 * here.
 */
export const LIB_DEM: Record<string, [string, string]> = {
  AJOUTER: ["Ajout", "➕"],
  RETIRER: ["Retrait", "➖"],
  MODIFIER_QUANTITE: ["Quantité", "🔢"],
};

/**
 * A request without a valid id is left out, because the id builds both the address and the key of
 * its decision. The cast checks nothing: the other fields may still be missing or of another type.
 */
export function demandesDe(t: unknown): DemandeSalle[] {
  return objetsDe(t, "demandes").filter((d) => idValable(d.id)) as unknown as DemandeSalle[];
}

/**
 * No id is required here, as nothing is sent about a stock-out from this screen.
 */
export function rupturesDe(t: unknown): RuptureSalle[] {
  return objetsDe(t, "ruptures") as RuptureSalle[];
}

/** The request's detail line: current article, "→ " + new one, "quantité " + quantity, each only when set. */
export function detailDemande(d: DemandeSalle): string {
  const p: string[] = [];
  if (d.plat_actuel) p.push(d.plat_actuel);
  if (d.plat_nouveau) p.push("→ " + d.plat_nouveau);
  // Tested as a number rather than for truth, so a quantity of 0 is still shown while null is
  // skipped. "Riz" replaced by "Attiéké" with 2 gives "Riz → Attiéké quantité 2".
  if (typeof d.quantite === "number" && Number.isFinite(d.quantite)) p.push("quantité " + d.quantite);
  return p.join(" ");
}

/**
 * Empty pieces are dropped first, so a missing name or time leaves no stray separator.
 */
const joint = (l: string[]) => l.filter((x) => x !== "").join(" · ");

/**
 * With actions false the card keeps its whole text and simply has no buttons.
 */
function carteDemande(d: DemandeSalle, actions: boolean): HTMLElement {
  const [lib, icone] = propre(LIB_DEM, d.type) ?? [String(d.type ?? ""), "🔢"];
  const c = el("article", "cu-dem");
  c.dataset.demande = String(d.id);
  identite(c, d.id);
  c.appendChild(el("span", "cu-dem-i", icone));
  const corps = el("div", "cu-dem-c");
  corps.appendChild(el("strong", "cu-dem-t", lib + " · commande " + cuiRefCourte(d.commande)));
  const sous = el("small", "cu-dem-s", joint([d.demandeur ?? "", heureCourte(d.le)]));
  // Names and free text may be written right to left; "auto" lets the browser pick the direction
  // from the content.
  sous.dir = "auto";
  corps.appendChild(sous);
  const det = el("p", "cu-dem-d", detailDemande(d));
  det.dir = "auto";
  corps.appendChild(det);
  if (d.observation) {
    const o = el("p", "cu-obs", "💬 « " + d.observation + " »");
    o.dir = "auto";
    corps.appendChild(o);
  }
  if (actions) {
    const b = el("div", "cu-bts");
    b.append(
      boutonAction("✓ Accepter", "accepter-demande", { demande: d.id }, "cu-bt plein"),
      boutonAction("✕ Refuser", "refuser-demande", { demande: d.id }, "cu-bt"),
    );
    corps.appendChild(b);
  }
  c.appendChild(corps);
  return c;
}

function carteRupture(r: RuptureSalle): HTMLElement {
  const c = el("article", "cu-dem rupture");
  c.appendChild(el("span", "cu-dem-i", "⛔"));
  const corps = el("div", "cu-dem-c");
  const t = el("strong", "cu-dem-t", String(r.plat ?? ""));
  t.dir = "auto";
  corps.append(t, el("small", "cu-dem-s", joint([r.commande ? "commande " + cuiRefCourte(r.commande) : "", heureCourte(r.le)])));
  if (r.observation) {
    const o = el("p", "cu-obs", "💬 « " + r.observation + " »");
    o.dir = "auto";
    corps.appendChild(o);
  }
  c.appendChild(corps);
  return c;
}

function dessiner(_c: Contexte<object, AvecCles>): void {
  const s = ecran("Ruptures et demandes", "Cuisine", "ruptures");
  const t = cuiDonnees();
  // Without data the screen stops at the loading line, so that empty lists are not mistaken for
  // "nothing pending".
  if (!t) {
    s.appendChild(el("p", "cn-vide", "Chargement…"));
    return;
  }
  // Offline or in view-only mode the requests can be read but not decided, since a decision is a
  // write to the server.
  const actions = !(etat.horsLigne || etat.consultationSeule);
  const dem = demandesDe(t);
  const rup = rupturesDe(t);
  hzEtats(s, [
    ["📝", "Demandes de la salle", dem.length, null, "#F59E0B"],
    ["⛔", "Ruptures en attente", rup.length, null, "#DC2626"],
  ]);
  const UI = kitUI();
  const ld = el("div", "cu-dems");
  if (!dem.length) ld.appendChild(el("p", "cx-ok", "✅ Aucune demande en attente."));
  for (const d of dem) ld.appendChild(carteDemande(d, actions));
  s.appendChild(UI.panneau({ titre: "Demandes de la salle", icone: "formulaire", note: String(dem.length) }, [ld]));
  const lr = el("div", "cu-dems");
  if (!rup.length) lr.appendChild(el("p", "cx-ok", "✅ Aucune rupture en attente."));
  for (const r of rup) lr.appendChild(carteRupture(r));
  s.appendChild(UI.panneau({ titre: "Ruptures en attente de la salle", icone: "alerte", note: String(rup.length) }, [lr]));
  s.appendChild(UI.note("Une rupture se signale depuis le plat concerné (écran Commandes). La salle la traite dans KAVELO PC."));
}

/**
 * Both buttons come here and differ only in the decision sent and the success text. The key is
 * named after the request, so accepting and refusing the same request share one name, while two
 * requests never do.
 */
function decider(a: Appui<AvecCles>, decision: "ACCEPTEE" | "REFUSEE"): Promise<void> | undefined {
  const id = a.donnees.demande;
  if (!id) return;
  // The pressed element is handed over only when it is a real button; otherwise the send goes
  // ahead with null.
  const b = a.cible instanceof HTMLButtonElement ? a.cible : null;
  return actionServeur(
    b,
    "cuisine/demandes/" + encodeURIComponent(id) + "/decision",
    { decision },
    porteCle(a.etat, "demande-" + id),
    decision === "ACCEPTEE" ? "Modification acceptée." : "Modification refusée.",
  );
}

const ACTIONS: Actions<AvecCles> = {
  "accepter-demande": { voie: "gardee", faire: (a) => decider(a, "ACCEPTEE") },
  "refuser-demande": { voie: "gardee", faire: (a) => decider(a, "REFUSEE") },
};

export const CUISINE_RUPTURES: Ecran<object, AvecCles> = {
  nom: "ecranCuisineRuptures",
  adresse: "#/c/cuisine/ruptures",
  pour: ["cuisine"],
  parent: "#/c/cuisine",
  onglets: [{ cle: "ruptures", libelle: "Ruptures" }],
  // A new object on each call, so the keys that porteCle works with are not shared between two
  // states of the screen.
  etat: () => ({}),
  dessiner: (c) => dessiner(c),
  actions: ACTIONS,
};
