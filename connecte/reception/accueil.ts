// Reception home: the establishment's day summed up from the synced board
// (live, else the last state received), with no request of its own.
import { hzActions, hzAttention, hzEtats, hzHero, hzJauge, voirTout, type ActionAccueil, type PointAttention } from "../../composants/accueil";
import { rgPuceChambre } from "../../composants/identite";
import { kitUI } from "../../composants/kit";
import { el } from "../noyau/base";
import { cache } from "../noyau/cache";
import { espace } from "../noyau/espaces";
import { etat } from "../noyau/etat";
import { fcfa, heureCourte, plur } from "../noyau/format";
import type { CodeEspace } from "../noyau/types";
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

/** Every screen of the reception but its home is reached by the manager too. */
export const RECEPTION_ET_GERANT: readonly CodeEspace[] = ["reception", "gerant"];

/**
 * Reads a count out of the untyped board. Whatever is not a finite number, numeric text included,
 * counts as 0, so the sums and comparisons in `dessiner` never meet NaN.
 */
const n = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * Text as it stands, a finite number in its decimal form, and "" for the rest; the empty string is
 * what lets the `||` fallbacks further down take over.
 */
const t = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");
/**
 * Gives an object in every case, an empty one for null, arrays and plain values, so that a chained
 * read such as `o(b.jour).arrivees` cannot throw when the block is absent.
 */
const o = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * Keeps the object entries of an array and drops null and plain values; a field that is no array
 * gives an empty list.
 */
const l = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((x) => !!x && typeof x === "object") : []);
/**
 * The reference is encoded so that a slash, a space or a `?` inside it stays within one segment of
 * the hash address.
 */
const dossier = (ref: unknown) => "#/c/reception/dossier/" + encodeURIComponent(t(ref));

/** The occupancy rate, rounded; 0 without rooms. */
export function tauxOccupation(occupees: number, total: number): number {
  // The test on `total` avoids a division by zero. With 7 rooms taken out of 12, 700 / 12 is 58.33
  // and the rate is 58.
  return total > 0 ? Math.round((occupees * 100) / total) : 0;
}

/**
 * Both bounds are inclusive: 75 already reads as very good, 45 to 74 as correct, and 44 as low.
 */
export function verdictOccupation(taux: number): string {
  return taux >= 75 ? "🌟 Très bonne occupation" : taux >= 45 ? "👍 Occupation correcte" : "📉 Occupation faible";
}

const A_VENIR = "#/c/reception/reservations?f=a_venir";
const SEJOURS = "#/c/reception/sejours";
const PLAN = "#/c/reception/chambres";

/**
 * The accent travels as a CSS custom property for the stylesheet to use, and the strings among
 * `enfants` are appended as text nodes, so no markup in them is parsed.
 */
function carte(lien: string, accent: string, enfants: (Node | string)[]): HTMLAnchorElement {
  const a = el("a", "rec-mini");
  a.href = lien;
  a.style.setProperty("--accent", accent);
  a.append(...enfants);
  return a;
}

function rangee(cartes: HTMLElement[]): HTMLElement {
  const r = el("div", "rec-minis");
  r.append(...cartes);
  return r;
}

/**
 * `dir="auto"` lets a name written right to left set its own direction without disturbing the
 * labels around it.
 */
function nom(v: string, repli: string): HTMLElement {
  const b = el("b", null, v || repli);
  b.dir = "auto";
  return b;
}

/**
 * Draws the whole page in one pass from a single board object `b`, section after section in the
 * order they are appended. Every value goes through `n`, `t`, `o` or `l` first, so a partial board
 * gives zeros, fallback words and empty lists instead of an exception.
 */
function dessiner(): void {
  const vif = etat.rec && typeof etat.rec === "object" ? etat.rec : null;
  const b = vif ?? o(cache()?.rec);
  // Tells the hero whether the figures come from the live board or from the last state received.
  const direct = !!vif;
  const e = o(b.etablissement);
  const s = ecran("Réception", t(e.nom) || t(e.code) || "Réception", "accueil");
  s.classList.add("a-accueil", "tb-reception", "cx-page", "hz-page");
  s.id = "tableau-reception";
  // With neither a live nor a cached board the page stops here, after its title and id are set;
  // going on would show a row of zeros as if they were real figures.
  if (!vif && !(cache()?.rec && typeof cache()?.rec === "object")) {
    s.appendChild(el("p", "cn-texte", etat.horsLigne ? "Hors connexion et aucun état reçu." : "Chargement de la réception…"));
    return;
  }
  const ch = o(b.chambres);
  const total = n(ch.total), occ = n(ch.occupees), libres = n(ch.disponibles), nett = n(ch.a_nettoyer), hs = n(ch.hors_service);
  // Computed once, since the hero and the gauge further down must show the same rate.
  const taux = tauxOccupation(occ, total);
  const dep = n(b.depassements), heb = n(b.heberges);
  const r = o(b.reservations);
  const demandees = n(r.demandees), aVenir = n(r.a_venir);
  const arrivees = l(b.arrivees_attendues), departs = l(b.departs_attendus);

  // The arrivals tile adds `jour.arrivees` to the length of the expected list: 3 and 2 show 5. Its
  // waiting tone depends on the expected list alone.
  hzHero(s, {
    cls: "reception",
    id: "rec-heros",
    date: t(b.date),
    direct,
    lib: "Taux d’occupation · " + occ + " / " + total + " chambres",
    valeur: taux,
    suffixe: " %",
    evo: {
      texte: "🛏️ " + plur(heb, "séjour") + " en cours" + (dep > 0 ? " · " + plur(dep, "sortie dépassée", "sorties dépassées") : ""),
      ton: dep > 0 ? "baisse" : "hausse",
    },
    tuiles: [
      ["🛬", n(o(b.jour).arrivees) + arrivees.length, "arrivées", A_VENIR, arrivees.length ? "attente" : ""],
      ["🛫", departs.length, "départs", SEJOURS],
      ["🔑", libres, "libres", PLAN],
      ["⚠️", dep, "dépassées", SEJOURS, dep > 0 ? "alerte" : ""],
    ],
  });

  hzEtats(s, [
    ["🛏️", "Occupées", occ, PLAN, "#2563EB"],
    ["🔑", "Libres", libres, PLAN, "#16A34A"],
    ["🧹", "À nettoyer", nett, PLAN, "#F59E0B"],
    ["🚫", "Hors service", hs, PLAN, "#DC2626"],
  ], "rec-etats");

  // `|| null` turns a count of 0 into null, so an action with nothing pending carries no number.
  const actions: ActionAccueil[] = [
    ["➕", "Nouvelle réservation", "#nouvelle-reservation", "resa"],
    ["📝", "À valider", A_VENIR, null, demandees || null],
    ["📅", "Réservations", A_VENIR, null, aVenir || null],
    ["🗺️", "Plan des chambres", PLAN, null],
    ["🧳", "Séjours en cours", SEJOURS, null],
    ["👤", "Fiches clients", "#/c/reception/clients", null],
    ["📦", "Marchandises", "#/c/reception/marchandises", null],
    ["🔄", "Actualiser", "#/c/reception?maj", "maj"],
  ];
  hzActions(s, actions);

  const UI = kitUI();
  // Strictly `true` is required; with the right absent, the arrival cards link to the plain file,
  // without the `/arrivee` suffix.
  const droitArrivee = o(b.droits).arrivee === true;
  // Departures come before arrivals. The two lists differ in shape: a departure holds its guest
  // and room as plain values, an arrival holds them as objects, hence the extra `o()` calls.
  const cartes: HTMLElement[] = [
    ...departs.map((d) =>
      carte(dossier(d.reference), "#F59E0B", [rgPuceChambre(t(d.chambre) || null), el("span", "pilule", "🛫 Départ"), nom(t(d.client), "Client"), el("small", null, "prévu " + (heureCourte(d.depart) || "—"))]),
    ),
    ...arrivees.map((a) =>
      carte(dossier(a.reference) + (droitArrivee ? "/arrivee" : ""), "#16A34A", [
        el("span", null, "📋 " + t(a.reference)), el("span", "pilule", "🛬 Arrivée"), nom(t(o(a.client).nom), "Client"), el("small", null, t(o(a.chambre).type) || "Chambre à attribuer"),
      ]),
    ),
  ];
  const mouvements = UI.panneau({ titre: "Arrivées et départs du jour", icone: "arrivee", note: plur(cartes.length, "mouvement") }, [
    cartes.length ? rangee(cartes) : el("p", "cx-ok", "✅ Aucune arrivée attendue ni départ à traiter."),
  ]);
  mouvements.id = "rec-mouvements";
  s.appendChild(mouvements);

  const po = UI.panneau({ titre: "Occupation", icone: "lit", note: plur(total, "chambre") }, [
    hzJauge(taux, "occupées", verdictOccupation(taux), [["🛏️ Occupées", occ], ["🔑 Libres", libres], ["🧹 À nettoyer", nett], ["🚫 Hors service", hs]]),
  ]);
  po.id = "rec-occupation";
  s.appendChild(po);

  const pr = UI.panneau({ titre: "Réservations", icone: "liste", note: "à partir d’aujourd’hui" }, []);
  pr.id = "rec-reservations";
  // The figures go into the panel's body when that element is found, else straight into the panel.
  hzEtats(pr.querySelector<HTMLElement>(".tb-panneau-corps") ?? pr, [
    ["📅", "À venir", aVenir, A_VENIR, "#2563EB"],
    ["📝", "À confirmer", demandees, A_VENIR, "#F59E0B"],
    ["✅", "Confirmées", n(r.confirmees), A_VENIR, "#16A34A"],
    ["⌛", "Dépassées", n(r.depassees), A_VENIR, "#DC2626"],
  ]);
  s.appendChild(pr);

  // At most six stays are drawn, while the panel's note shows `heberges`; the note can therefore
  // exceed the rows, and the link leads to the full list.
  const sejours = l(b.sejours_en_cours).slice(0, 6).map((x) => {
    const a = el("a", "rec-sejour");
    a.href = dossier(x.reference);
    const l1 = el("div", "rec-sejour-l1");
    const jour = heureCourte(x.depart).slice(0, 5);
    l1.append(el("span", null, "🧳"), nom(t(x.client), "Client"), el("small", null, jour ? "départ " + jour : ""));
    const l2 = el("div", "rec-sejour-l2");
    l2.appendChild(rgPuceChambre(t(x.chambre) || null));
    // Compared with 0 and not tested for being positive: a negative balance is shown too.
    if (n(x.reste) !== 0) l2.appendChild(el("span", "pilule ambre", "reste " + fcfa(n(x.reste))));
    a.append(l1, l2);
    return a;
  });
  const ps = UI.panneau({ titre: "Séjours en cours", icone: "lit", note: plur(heb, "séjour") }, sejours.length ? sejours : [el("p", "cn-vide", "Aucun séjour en cours.")]);
  ps.id = "rec-sejours";
  voirTout(ps, "Voir tout", SEJOURS);
  s.appendChild(ps);

  // Pushed in a fixed order: overdue departures, requests to confirm, rooms out of service. With
  // all three counts at 0 the list stays empty.
  const points: PointAttention[] = [];
  if (dep > 0) points.push({ titre: plur(dep, "sortie dépassée", "sorties dépassées"), texte: "Départ à enregistrer ou séjour à prolonger.", etat: "erreur", lien: SEJOURS, origine: "Séjours en cours" });
  if (demandees > 0) points.push({ titre: plur(demandees, "réservation demandée", "réservations demandées"), texte: "Demandes à confirmer.", etat: "avert", lien: A_VENIR, origine: "Réservations" });
  if (hs > 0) points.push({ titre: plur(hs, "chambre") + " hors service", texte: "Indisponibles à la vente.", etat: "erreur", lien: PLAN, origine: "Plan des chambres" });
  hzAttention(s, points, "Rien à signaler : réception à jour.", "rec-attention");

  // The board may carry a sentence under `non_disponible.creation`; it is shown word for word, and
  // nothing is added when it is empty.
  const creation = t(o(b.non_disponible).creation);
  if (creation) s.appendChild(UI.note(creation));
}

export const RECEPTION: Ecran = {
  nom: "ecranRec",
  adresse: espace("reception")!.accueil,
  pour: ["reception"],
  repli: [{ pour: ["reception"] }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  dessiner,
};
