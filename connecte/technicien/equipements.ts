// Equipment catalogue, rooms by room type, and the technician's room sheet
// (out of service, back in service, difficulty report, maintenance history).
import { aller, el } from "../noyau/base";
import { actionServeur, gouvLire } from "../noyau/cache";
import { plur } from "../noyau/format";
import { boutonAction, porteCle, type Actions, type AvecCles } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import { ouvrirDialogue } from "../cadre/fenetres";
import type { Contexte, Ecran, Requete } from "../cadre/registre";
import { LIB_ETAT_CH } from "../commun/chambres";
import { type Dico, jourComplet, texteDe } from "./depannage-modele";
import { identite } from "../cadre/vie";

/**
 * Three technician views come from server records here: the equipment catalogue, the rooms grouped
 * by type, and the sheet of one room. The equipment screen picks between the first two from the eq
 * and vue values of its address, and tiles and cards are links leading from one view to the next.
 * Each read passes the record and a flag for an older copy to a drawing function, which appends to
 * the section created beforehand. The room sheet also keeps a fresh record in the screen's state,
 * and its state buttons need that record before they open a dialogue.
 */
export const EQ_IC: Readonly<Record<string, string>> = {
  clim: "❄️", vent: "🌀", cusine: "🍳", wifi: "📶", buro: "💼", tv: "📺", fumee: "🚨", fer: "👔", eau_chaud: "🚿", jacuzzi: "🛁", frigo: "🧊",
};

/**
 * Object.hasOwn keeps a code such as "constructor" from picking up an inherited property; a code
 * outside the table gets the wrench.
 */
const icone = (code: string) => (Object.hasOwn(EQ_IC, code) ? EQ_IC[code] : "🔧");
/**
 * A state without a label is shown as its raw code rather than left blank.
 */
const libEtat = (e: string) => (Object.hasOwn(LIB_ETAT_CH, e) ? LIB_ETAT_CH[e] : e);
/**
 * Anything but an array gives an empty list, and null or primitive entries are dropped, so callers
 * can read properties of the entries without checking them again.
 */
const liste = (v: unknown): Dico[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === "object") : []);

function panneau(titre: string, emo: string, note: string): HTMLElement {
  const b = el("section", "tdp-bloc");
  const h = b.appendChild(el("h3", "tdp-bloc-titre"));
  h.append(el("span", "tdp-emo", emo), el("span", null, titre), el("small", "tdp-note", note));
  return b;
}

/** A room tile, a link to its sheet. */
export function tuileChTech(c: Dico): HTMLElement {
  const e = texteDe(c.etat);
  // Every state other than the three tested falls to "libre", an unknown one included; the room
  // sheet's own tones below treat an unknown state differently.
  const ton = e === "HORS_SERVICE" ? "hs" : e === "OCCUPEE" ? "occupee" : e === "A_NETTOYER" ? "anettoyer" : "libre";
  const a = identite(el("a", "teq-tuile " + ton), c.id);
  // This must keep matching the address pattern of TECH_CHAMBRE, which takes only digits after the
  // last slash.
  a.href = "#/c/technicien/chambre/" + encodeURIComponent(texteDe(c.id));
  a.append(el("small", null, "Chambre"), el("strong", null, texteDe(c.nom)), el("small", null, libEtat(e)));
  return a;
}

function grille(chambres: Dico[]): HTMLElement {
  const g = el("div", "teq-grille");
  for (const c of chambres) g.appendChild(tuileChTech(c));
  return g;
}

const typesDe = (d: Dico) => liste(d?.types);
/**
 * A room without a numeric or text id is left out of tiles and counts alike, because its link is
 * built from that id.
 */
const chambresDe = (t: Dico) => liste(t.chambres).filter((c) => typeof c.id === "number" || typeof c.id === "string");
const hs = (l: Dico[]) => l.filter((c) => c.etat === "HORS_SERVICE");

// ---------------------------------------------------------------------------
// Catalogue

function dessinerCatalogue(s: HTMLElement, d: Dico, ancien: boolean): void {
  if (ancien) s.appendChild(el("p", "tdp-muet", "Dernier état reçu."));
  const types = typesDe(d);
  // Rooms are counted as listed, without merging: one listed under two types counts twice.
  const toutes = types.flatMap(chambresDe);
  const horsService = hs(toutes);
  const cartes = liste(d.equipements).map((e) => {
    const code = texteDe(e.code);
    // The record ties equipment to types, not to rooms, so a piece of equipment reaches its rooms
    // through the types whose own list carries the same code.
    const ts = types.filter((t) => liste(t.equipements).some((x) => texteDe(x.code) === code));
    // For example, a code held by two types of 3 and 2 rooms, one of them out of service, gives
    // chambres 5 and hs 1.
    const ch = ts.flatMap(chambresDe);
    return { code, libelle: texteDe(e.libelle), types: ts, chambres: ch.length, hs: hs(ch).length };
  });
  // Declared means held by at least one type, even a type that has no room yet; such a card shows
  // a count of zero.
  const declares = cartes.filter((c) => c.types.length > 0);
  const autres = cartes.filter((c) => c.types.length === 0);
  const heros = s.appendChild(el("section", "teq-heros"));
  heros.appendChild(el("span", "tdp-emo", "🧰"));
  const t = heros.appendChild(el("div"));
  t.appendChild(el("strong", null, declares.length ? `${plur(declares.length, "équipement")} ${declares.length > 1 ? "suivis" : "suivi"}` : "Aucun équipement déclaré"));
  t.appendChild(el("small", null, `${plur(toutes.length, "chambre")} · ${plur(types.length, "type")} de chambre` + (horsService.length ? ` · ${horsService.length} hors service` : "")));
  if (horsService.length) s.appendChild(panneau("Chambres hors service", "⚠️", String(horsService.length))).appendChild(grille(horsService));
  // This notice does not end the drawing: the undeclared cards and the link to all rooms still
  // follow.
  if (!declares.length) {
    s.appendChild(el("p", "tdp-muet", "Aucun équipement n’est encore déclaré pour les types de chambre de cet établissement. L’administrateur les coche dans KAVELO PC, fiche « Type de chambre » (climatisation, Wi-Fi, télévision…)."));
  }
  // A declared card is a link to the filtered view; an undeclared one is a plain div, since no
  // type would answer its filter.
  const carte = (c: (typeof cartes)[number]) => {
    const declare = c.types.length > 0;
    const b = declare ? el("a", "teq-carte" + (c.hs ? " alerte" : "")) : el("div", "teq-carte inerte");
    // The test narrows the union of the two element types, so only the link receives an address.
    if (b instanceof HTMLAnchorElement) b.href = "#/c/technicien/equipements?eq=" + encodeURIComponent(c.code);
    b.appendChild(el("span", "tdp-emo", icone(c.code)));
    const m = b.appendChild(el("div", "teq-carte-t"));
    m.append(el("strong", null, c.libelle), el("small", null, declare ? `${plur(c.chambres, "chambre")} · ${c.types.map((x) => texteDe(x.libelle)).join(", ")}` : "Non déclaré"));
    if (declare) b.appendChild(c.hs ? el("span", "teq-hs", `${c.hs} HS`) : el("span", "teq-chevron", "›"));
    return b;
  };
  if (declares.length) {
    const p = s.appendChild(panneau("Équipements des chambres", "🔧", String(declares.length)));
    for (const c of declares) p.appendChild(carte(c));
  }
  if (autres.length) {
    const p = s.appendChild(panneau("Non déclarés", "📋", String(autres.length)));
    for (const c of autres) p.appendChild(carte(c));
  }
  const tout = s.appendChild(el("a", "tdp-b teq-toutes", `Toutes les chambres (${toutes.length})`));
  tout.href = "#/c/technicien/equipements?vue=chambres";
}

// ---------------------------------------------------------------------------
// Rooms by type

function dessinerParType(s: HTMLElement, d: Dico, ancien: boolean, eq: string | null): void {
  if (ancien) s.appendChild(el("p", "tdp-muet", "Dernier état reçu."));
  // No filtering happens in this function: the types are those of the answer, and the caller has
  // already put the equipment code in the route. The counts below therefore cover the filtered
  // types only when eq is set.
  const types = typesDe(d);
  const toutes = types.flatMap(chambresDe);
  // Null means no filter. The comparison is strict, so an empty eq in the address still counts as
  // one.
  if (eq !== null) {
    // The label comes from the answer's equipment list. When the code is not in it, the screen
    // keeps its general title and the header says "Équipement".
    const e = liste(d.equipements).find((x) => texteDe(x.code) === eq);
    const titre = document.getElementById("titre");
    if (e && titre) titre.textContent = texteDe(e.libelle);
    const heros = s.appendChild(el("section", "teq-heros"));
    heros.appendChild(el("span", "tdp-emo", icone(eq)));
    const t = heros.appendChild(el("div"));
    t.appendChild(el("strong", null, e ? texteDe(e.libelle) : "Équipement"));
    const n = hs(toutes).length;
    t.appendChild(el("small", null, `Présent dans ${plur(toutes.length, "chambre")} · ${plur(types.length, "type")}` + (n ? ` · ${n} hors service` : "")));
  }
  if (!types.length) {
    s.appendChild(el("p", "tdp-muet", "Aucun type de chambre pour ce filtre."));
    return;
  }
  for (const t of types) {
    const ch = chambresDe(t);
    const n = hs(ch).length;
    const p = s.appendChild(panneau(texteDe(t.libelle), "🛏️", plur(ch.length, "chambre") + (n ? ` · ${n} HS` : "")));
    const puces = p.appendChild(el("div", "td-puces"));
    const eqs = liste(t.equipements);
    if (eqs.length) for (const x of eqs) puces.appendChild(el("span", "td-puce", texteDe(x.libelle)));
    else puces.appendChild(el("span", "td-puce", "Aucun équipement déclaré"));
    // Empty facts are removed before joining, so a capacity of "2" with no surface reads "Capacité
    // 2" without a dangling separator.
    const faits = [texteDe(t.capacite) ? "Capacité " + texteDe(t.capacite) : "", texteDe(t.surface) ? "Surface " + texteDe(t.surface) : ""].filter(Boolean);
    p.appendChild(el("p", "tdp-muet", faits.join(" · ")));
    if (ch.length) p.appendChild(grille(ch));
    else p.appendChild(el("p", "tdp-muet", "Aucune chambre."));
  }
}

function dessinerEquipements(c: Contexte<{ requete: Requete }, object>): void {
  const eq = c.params.requete.valeur("eq");
  const vue = c.params.requete.valeur("vue");
  // The address is noted before the read starts. Each callback compares it with the current one,
  // so an answer arriving after the user has moved on is not drawn.
  const adresse = location.hash;
  // No value opens the catalogue, "?vue=chambres" lists the rooms of every type, and "?eq=clim"
  // lists those of the types holding that code. When both values are present, eq wins.
  if (eq === null && vue !== "chambres") {
    const s = ecran("Équipements", "Technicien", "equipements");
    void gouvLire("technicien/equipements", "tech-equipements-tous", (d, ancien) => {
      if (location.hash === adresse) dessinerCatalogue(s, d, ancien);
    }, () => void s.appendChild(el("p", "tdp-muet", "Hors connexion : équipements non consultés auparavant.")));
    return;
  }
  const s = ecran(eq !== null ? "Équipement" : "Chambres", "Équipements", "equipements");
  const route = eq !== null ? "technicien/equipements?equipement=" + encodeURIComponent(eq) : "technicien/equipements";
  // The unfiltered list uses the same route and key as the catalogue, since both draw the same
  // answer. A filtered answer holds other types, so its key carries the code, as in
  // "tech-equipements-clim"; a shared key would mix the two.
  void gouvLire(route, eq !== null ? "tech-equipements-" + eq : "tech-equipements-tous", (d, ancien) => {
    if (location.hash === adresse) dessinerParType(s, d, ancien, eq);
  }, () => void s.appendChild(el("p", "tdp-muet", "Hors connexion : équipements non consultés auparavant.")));
}

export const TECH_EQUIPEMENTS: Ecran<{ requete: Requete }> = {
  nom: "ecranTechEquipements",
  adresse: "#/c/technicien/equipements",
  requete: true,
  // The request itself is the parameter, which lets the drawing function tell an absent value from
  // an empty one.
  lire: (a) => ({ requete: a.requete }),
  pour: ["technicien"],
  // A filtered catalogue goes back to the whole one.
  parent: (a) => (a.avecRequete ? "#/c/technicien/equipements" : "#/c/technicien"),
  onglets: [{ cle: "equipements", libelle: "Équipements" }],
  dessiner: dessinerEquipements,
};

// ---------------------------------------------------------------------------
// Room sheet

interface EtatChambre extends AvecCles {
  /**
   * The digits captured from the address, kept as text and reused in the write routes and in the
   * report's address.
   */
  id: string;
  /** The room drawn, while fresh (no state action on the last copy). */
  chambre: Dico | null;
}

/**
 * An older copy still shows the header, equipment and history, but the whole action row is
 * skipped, in step with the null room kept in the state.
 */
function dessinerFicheChambre(s: HTMLElement, d: Dico, ancien: boolean): void {
  const e = texteDe(d.etat);
  const titre = document.getElementById("titre");
  if (titre) titre.textContent = "Chambre " + texteDe(d.nom);
  // Green is kept for DISPONIBLE alone; an unknown state gets the neutral slate tone.
  const ton = e === "HORS_SERVICE" ? "rouge" : e === "OCCUPEE" ? "marine" : e === "DISPONIBLE" ? "vert" : "ardoise";
  const eqs = liste(d.equipements);
  const h = s.appendChild(el("section", "tdp-heros " + ton));
  h.appendChild(el("small", null, "Chambre"));
  const l = h.appendChild(el("div", "tdp-h-l1"));
  l.append(el("h2", "tdp-h-titre", texteDe(d.nom)), el("span", "tdp-pilule", libEtat(e)));
  const faits = h.appendChild(el("div", "tdp-puces"));
  for (const [k, v] of [["Type", texteDe(d.type?.libelle) || "—"], ["Équipements", String(eqs.length)], ["Suivi", "KAVELO PC"]]) faits.appendChild(el("span", "tdp-puce", `${k} : ${v}`));
  if (ancien) s.appendChild(el("p", "tdp-muet tdp-ancien", "Dernier état reçu : aucune opération hors connexion."));
  const p = s.appendChild(panneau("Équipements du type", "🔧", String(eqs.length)));
  const puces = p.appendChild(el("div", "td-puces"));
  if (eqs.length) for (const x of eqs) puces.appendChild(el("span", "td-puce", texteDe(x.libelle)));
  else puces.appendChild(el("span", "td-puce", "Aucun équipement déclaré"));
  p.appendChild(el("p", "tdp-muet", (texteDe(d.observations) ? texteDe(d.observations) + " · " : "") + "État des équipements non suivi dans KAVELO PC."));
  if (!ancien) {
    // The server decides which buttons exist. A missing or malformed actions object becomes an
    // empty one, and each flag must be exactly true, so a value such as 1 or "true" shows no
    // button.
    const a = d.actions && typeof d.actions === "object" ? d.actions : {};
    const r = s.appendChild(el("div", "tdp-rangee teq-actions"));
    if (a.mettre_hors_service === true) r.appendChild(boutonAction("Mettre hors service", "hors-service", undefined, "tdp-b"));
    if (a.remettre_en_service === true) r.appendChild(boutonAction("Remettre en service", "remise-en-service", undefined, "cx-action principal"));
    if (a.signaler === true) r.appendChild(boutonAction("Signaler une difficulté", "signaler", undefined, "tdp-b"));
    // The missing right is explained only when neither state button is offered. An occupied room
    // is excluded because it has its own explanation just below.
    if (a.mettre_hors_service !== true && a.remettre_en_service !== true && e !== "OCCUPEE") {
      s.appendChild(el("p", "tdp-muet", "Mise hors service et remise en service : droit Hébergement « Admin » requis (règle de l’écran PC HS)."));
    }
    if (e === "OCCUPEE") s.appendChild(el("p", "tdp-muet", "Chambre occupée : KAVELO PC refuse sa mise hors service."));
  }
  const hist = liste(d.historique);
  const hp = s.appendChild(panneau("Historique de maintenance", "📅", String(hist.length)));
  if (!hist.length) hp.appendChild(el("p", "tdp-muet", "Aucune opération de maintenance."));
  for (const o of hist) {
    const li = hp.appendChild(el("div", "tdp-j"));
    const c = li.appendChild(el("div"));
    c.append(el("strong", null, texteDe(o.libelle)), el("small", null, jourComplet(o.le) + (texteDe(o.par) ? " · " + texteDe(o.par) : "")));
  }
}

/**
 * Each key serves both as the action name of a button and as the last segment of the write's
 * route, so renaming one changes what is sent to the server.
 */
const ETATS_CHAMBRE = {
  "hors-service": {
    titre: (n: string) => `Mettre la chambre ${n} hors service ?`,
    texte: "Fonction de l’écran PC HS : la chambre ne pourra plus être attribuée ; le technicien est notifié selon les règles de l’établissement. KAVELO PC n’enregistre pas de motif.",
    valider: "Mettre hors service",
    succes: "Chambre mise hors service.",
  },
  "remise-en-service": {
    titre: (n: string) => `Remettre la chambre ${n} en service ?`,
    texte: "Fonction de l’écran PC HS : la chambre redeviendra disponible (règle actuelle de KAVELO PC).",
    valider: "Remettre en service",
    succes: "Chambre remise en service.",
  },
} as const;

/**
 * Builds the press handler for one of the two changes. The press only opens the dialogue; the
 * write sits in the callback handed to it.
 */
function changerEtat(quoi: keyof typeof ETATS_CHAMBRE) {
  return (a: { etat: EtatChambre; cible: HTMLElement }) => {
    const ch = a.etat.chambre;
    // Without a fresh room in the state there is nothing to name in the dialogue, and the press
    // does nothing.
    if (!ch) return;
    const t = ETATS_CHAMBRE[quoi];
    const b = a.cible as HTMLButtonElement;
    // For room 12 and "hors-service" this gives "technicien/chambres/12/hors-service".
    const route = `technicien/chambres/${encodeURIComponent(a.etat.id)}/${quoi}`;
    // One holder for both buttons: the other button's write has another route, so it takes a new key.
    ouvrirDialogue(t.titre(texteDe(ch.nom)), t.texte, () => void actionServeur(b, route, undefined, porteCle(a.etat, "etat"), t.succes), t.valider);
  };
}

/**
 * The two state changes go through changerEtat, while signaler writes nothing and only moves to
 * the report screen with the room's id in the address.
 */
const ACTIONS_CHAMBRE: Actions<EtatChambre> = {
  "hors-service": { voie: "gardee", faire: changerEtat("hors-service") },
  "remise-en-service": { voie: "gardee", faire: changerEtat("remise-en-service") },
  signaler: { voie: "lecture", faire: (a) => aller("#/c/technicien/signaler?chambre=" + encodeURIComponent(a.etat.id)) },
};

export const TECH_CHAMBRE: Ecran<{ numero: string }, EtatChambre> = {
  nom: "ecranTechChambre",
  adresse: /^#\/c\/technicien\/chambre\/(\d+)$/,
  // The pattern has a single group, the digits, so an address ending in "chambre/12" gives numero
  // "12".
  lire: (a) => ({ numero: a.groupes[0] }),
  pour: ["technicien"],
  parent: "#/c/technicien/equipements",
  // The room starts as null, which keeps the state actions inert until a fresh answer has been
  // drawn.
  etat: (p) => ({ id: p.numero, chambre: null }),
  actions: ACTIONS_CHAMBRE,
  dessiner: (c) => {
    const id = c.params.numero;
    const adresse = location.hash;
    const s = ecran("Chambre", "Technicien", "equipements");
    void gouvLire(`technicien/chambres/${encodeURIComponent(id)}`, "tech-chambre-" + id, (d: Dico, ancien: boolean) => {
      // Both a late answer for another address and an answer that is not an object stop here,
      // before the state is touched.
      if (location.hash !== adresse || !d || typeof d !== "object") return;
      // An older copy clears the room instead of leaving an earlier one in place, so a state
      // change cannot start from outdated data.
      c.etat.chambre = ancien ? null : d;
      dessinerFicheChambre(s, d, ancien);
    }, () => void s.appendChild(el("p", "tdp-muet", "Hors connexion : chambre non consultée auparavant.")));
  },
};
