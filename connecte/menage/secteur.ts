// The agent's sector: rooms and upkeep areas with live chronometers, their
// sheets, the upkeep start and finish, and the start of a room's mission.
import { appeler } from "../noyau/api";
import { aller, el, idUtilisable } from "../noyau/base";
import { cache, instantSession, memoriser, memoriserMission } from "../noyau/cache";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { collationFr, date, heureCourte, plur } from "../noyau/format";
import { boutonAction, porteCle, type Actions, type Appui, type AvecCles } from "../cadre/actions";
import { envoyerEcriture, texteEchec } from "../noyau/ecriture";
import type { Enveloppe } from "../noyau/types";
import { ecran } from "../cadre/ecran";
import { actionsFenetre } from "../cadre/actions";
import { fenetre, fenetreOuverte, fnBloc, fnKv, sectDire, type Fenetre } from "../cadre/fenetres";
import type { Contexte, Ecran } from "../cadre/registre";
import { SECT, sectChrono, sectDuree, sectEcart, sectInstant, sectLigneChrono, sectMinuteur } from "../../composants/chronos";

type X = Record<string, any>;
type Genre = "chambres" | "espaces";

/**
 * Each entry holds the class suffix, the emoji and the full label, in the order that destructuring
 * relies on. A_JOUR is what etatEspace gives for an area, and it looks the same as DISPONIBLE.
 */
export const SECT_ETATS: Record<string, [string, string, string]> = {
  OCCUPEE: ["occupee", "🛏️", "Occupée"],
  DISPONIBLE: ["libre", "✅", "Disponible"],
  A_NETTOYER: ["anettoyer", "🧹", "À nettoyer"],
  EN_COURS: ["encours", "🧽", "En nettoyage"],
  HORS_SERVICE: ["hs", "⛔", "Hors service"],
  A_JOUR: ["libre", "✅", "À jour"],
};
/**
 * Shorter wordings for the narrow room cards; a code missing here falls back to the full label.
 */
const SECT_COURT: Record<string, string> = { OCCUPEE: "Occupée", DISPONIBLE: "Libre", A_NETTOYER: "À nettoyer", EN_COURS: "En cours", HORS_SERVICE: "Hors serv.", A_JOUR: "À jour" };
const SECT_FORMULE: Record<string, string> = { SEJOUR: "Séjour", NUITE: "Nuitée", PASSAGE: "Passage" };
/**
 * Sort order of the rooms, lowest first. An unknown state is ranked 5, after these, and a room
 * under upkeep is put ahead of them with -1.
 */
const RANG: Record<string, number> = { EN_COURS: 0, A_NETTOYER: 1, OCCUPEE: 2, DISPONIBLE: 3, HORS_SERVICE: 4 };
/**
 * Code to filter on, label shown, and the key of that count in the server's summary. The codes and
 * keys differ, so both have to be kept in step with the data.
 */
const FILTRES: [string, string, string][] = [
  ["tout", "Toutes", "total"], ["OCCUPEE", "Occupées", "occupee"], ["A_NETTOYER", "À nettoyer", "a_nettoyer"],
  ["EN_COURS", "En cours", "en_cours"], ["DISPONIBLE", "Disponibles", "disponible"], ["HORS_SERVICE", "Hors service", "hors_service"],
];

const TEXTES_SECTEUR = {
  rien: "Hors connexion : secteur non consulté auparavant.",
  copie: "Hors connexion : dernier état reçu. Les chronomètres continuent à partir de cet état.",
  commencerHors: "Hors connexion : commencer demande le réseau.",
  terminerHors: "Hors connexion : terminer demande le réseau.",
  refus: "Action refusée.",
  coupure: "Réseau indisponible : réessayez.",
} as const;

/**
 * Looks only at the table's own keys, so a code such as "constructor" gives undefined instead of
 * an inherited member.
 */
const own = <T>(t: Record<string, T>, k: unknown): T | undefined => (typeof k === "string" && Object.hasOwn(t, k) ? t[k] : undefined);
/**
 * An unknown code keeps the three-part shape: the "libre" look, a bullet, and the code itself as
 * label.
 */
const etatDe = (code: unknown): [string, string, string] => own(SECT_ETATS, code) ?? ["libre", "•", typeof code === "string" ? code : ""];
/**
 * Accepts numbers as well, so a room named 12 in the data shows "12"; anything else becomes an
 * empty string.
 */
const texte = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * Everything but a finite number counts as 0, which lets totals be compared and shown without
 * further checks.
 */
const nombre = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/**
 * Reduces an area to three states: whatever isn't under way or due is treated as up to date.
 */
const etatEspace = (e: X) => (e.etat === "EN_COURS" || e.etat === "A_NETTOYER" ? e.etat : "A_JOUR");
/**
 * Takes out the " à " between date and time to save room on the cards.
 */
const courte = (iso: unknown) => heureCourte(iso).replace(" à ", " ");

/**
 * The filter is held in SECT, outside the screen's state, so it outlasts a redraw. Anything but a
 * string there reads as "tout".
 */
export function filtreSecteur(): string {
  return typeof SECT.filtre === "string" ? SECT.filtre : "tout";
}

/** The rooms the filter shows, in their order. */
export function chambresFiltrees(chambres: X[], filtre: string): X[] {
  // Upkeep under way comes first whatever the room's state: an occupied room with upkeep ranks -1,
  // ahead of a room being cleaned at 0.
  const rang = (c: X) => (c.entretien ? -1 : (own(RANG, c.etat) ?? 5));
  // filter() returns a new array, so the sort leaves the received list untouched. Under EN_COURS a
  // room with upkeep is shown too, which means an occupied one appears under both OCCUPEE and
  // EN_COURS. Names settle equal ranks.
  return chambres
    .filter((c) => filtre === "tout" || c.etat === filtre || (filtre === "EN_COURS" && !!c.entretien))
    .sort((a, b) => rang(a) - rang(b) || collationFr().compare(texte(a.nom), texte(b.nom)));
}

interface EtatSecteur {
  /** The sector drawn, whose records the cards open. */
  secteur: X | null;
  /**
   * Set together with the sector, and true when the drawing came from the kept copy.
   */
  ancien: boolean;
}

/**
 * Keeps only records with a usable id, since cards find their record by id and the write routes
 * are built from it. A value that isn't an array gives an empty list.
 */
function liste(v: unknown): X[] {
  return Array.isArray(v) ? v.filter((x): x is X => !!x && typeof x === "object" && idUtilisable(x.id)) : [];
}

// ---------------------------------------------------------------------------
// Drawing

function chrono(cls: string, iso: unknown): HTMLElement {
  // Counts up from a past moment. The ISO text is converted first, and the conversion gives null
  // when there is no usable moment, which callers test beforehand where it matters.
  return sectChrono(cls, sectInstant(iso));
}

/**
 * Counts down to a moment: there is no start, the target goes in third place, and "reste" selects
 * the remaining time.
 */
function compte(cls: string, iso: unknown): HTMLElement {
  return sectChrono(cls, null, sectInstant(iso), "reste");
}

function pied(...n: (Node | string)[]): HTMLElement {
  const p = el("span", "sc-pied");
  p.append(...n);
  return p;
}

/**
 * Draws one room as a button carrying its id. Upkeep under way takes over the colour and the main
 * tag, because it can run while the room keeps another state, for instance occupied.
 */
export function sectCarteChambre(c: X, i: number): HTMLElement {
  const [suf, emoji, lib] = etatDe(c.etat);
  const b = boutonAction("", "chambre", { id: c.id }, "sc-carte sc-" + (c.entretien ? "encours" : suf));
  b.style.animationDelay = Math.min(i, 12) * 25 + "ms";
  // Gives one full sentence to screen readers in place of the emoji and the separate fragments
  // inside the button.
  b.setAttribute("aria-label", "Chambre " + texte(c.nom) + " : " + lib + (c.entretien ? ", entretien en cours" : ""));
  b.appendChild(el("span", "sc-etat", c.entretien ? "🧽 Entretien" : emoji + " " + (own(SECT_COURT, c.etat) ?? lib)));
  // Recalls the room's own state beside the upkeep tag; it is left out for an available room.
  if (c.entretien && c.etat !== "DISPONIBLE") b.appendChild(el("span", "sc-etat2", emoji + " " + (own(SECT_COURT, c.etat) ?? lib)));
  b.append(el("b", "sc-nom", texte(c.nom)), el("small", "sc-type", texte(c.type) || "Chambre"));
  const n = c.nettoyage ?? {};
  // The foot shows a single item, the first that applies: upkeep time, cleaning time, waiting
  // time, then countdown to departure. A state whose moment is missing falls through to the last
  // cleaning, or to "—".
  if (c.entretien) b.appendChild(pied("🧽 ", chrono("encours", c.entretien.debut_le)));
  else if (c.etat === "EN_COURS" && sectInstant(n.debut_le) !== null) b.appendChild(pied("🧽 ", chrono("encours", n.debut_le)));
  else if (c.etat === "A_NETTOYER" && sectInstant(n.demande_le) !== null) b.appendChild(pied("⏳ ", chrono("attente", n.demande_le)));
  else if (c.etat === "OCCUPEE" && sectInstant(c.occupation?.depart) !== null) b.appendChild(pied("🚪 ", compte("depart", c.occupation.depart)));
  else b.appendChild(el("span", "sc-pied sc-calme", c.dernier_nettoyage ? "✨ " + courte(c.dernier_nettoyage) : "—"));
  return b;
}

export function sectCarteEspace(e: X, i: number): HTMLElement {
  const et = etatEspace(e);
  // Uses the reduced state, so the colour can't disagree with the wording chosen from the same
  // `et`.
  const [suf, emoji] = etatDe(et);
  const b = boutonAction("", "espace", { id: e.id }, "sc-carte sc-espace sc-" + suf);
  b.style.animationDelay = Math.min(i, 12) * 25 + "ms";
  b.appendChild(el("span", "sc-etat", et === "EN_COURS" ? "🧽 En cours" : emoji + " " + (et === "A_NETTOYER" ? "À faire" : "À jour")));
  b.append(el("b", "sc-nom", texte(e.nom)), el("small", "sc-type", texte(e.emplacement) || "Espace"));
  if (e.entretien) b.appendChild(pied("🧽 ", chrono("encours", e.entretien.debut_le)));
  else if (sectInstant(e.prochain) !== null) b.appendChild(et === "A_NETTOYER" ? pied("⏰ ", chrono("attente", e.prochain)) : pied("🕒 ", compte("depart", e.prochain)));
  else b.appendChild(el("span", "sc-pied sc-calme", "Jamais planifié"));
  return b;
}

/**
 * Draws the sector from a fresh answer or from the kept copy. The record is put into the screen's
 * state first, because the cards carry only ids and their press handlers look the record up there.
 */
function rendre(s: HTMLElement, d: X, ancien: boolean, e: EtatSecteur): void {
  e.secteur = d;
  e.ancien = ancien;
  // Passes on the server's time and whether this is an old copy, before any chronometer below is
  // built.
  sectEcart(d.serveur_le, ancien);
  // The figures come from the server's summaries and not from counting the lists below; a missing
  // summary reads as zeros.
  const r = d.resume ?? {};
  const re = d.resume_espaces ?? {};
  const filtre = filtreSecteur();
  const hero = el("section", "cx-hero sc-hero");
  const tete = el("div", "hz-tete");
  tete.append(el("span", "hz-lib", "🗺️ Mon secteur d’entretien"), el("span", ancien ? "hz-badge differe" : "hz-badge", ancien ? "Dernier état" : "En direct"));
  hero.append(tete, el("p", "sc-qui", texte(d.agent?.nom) + " · " + plur(nombre(r.total), "chambre") + (nombre(re.total) ? " · " + plur(nombre(re.total), "espace") : "")));
  const res = el("div", "sc-resume");
  // Four main states get a large tile. HORS_SERVICE is reachable through the row of filters only.
  for (const [code, cle] of [["OCCUPEE", "occupee"], ["A_NETTOYER", "a_nettoyer"], ["EN_COURS", "en_cours"], ["DISPONIBLE", "disponible"]]) {
    const [suf, emoji, lib] = etatDe(code);
    const b = boutonAction("", "resume", { filtre: code }, "sc-res sc-" + suf + (filtre === code ? " actif" : ""));
    b.append(el("span", null, emoji), el("b", null, nombre(r[cle])), el("small", null, lib));
    res.appendChild(b);
  }
  hero.appendChild(res);
  s.appendChild(hero);
  if (ancien) s.appendChild(el("p", "cn-aide", TEXTES_SECTEUR.copie));

  const puces = el("div", "sc-filtres");
  puces.setAttribute("role", "tablist");
  for (const [code, lib, cle] of FILTRES) {
    const n = nombre(r[cle]);
    // Filters with nothing behind them are skipped, except "tout" and the active one, which stays
    // visible even when its last room has just changed state.
    if (code !== "tout" && n === 0 && filtre !== code) continue;
    const b = boutonAction(lib + " " + n, "filtre", { filtre: code }, "sc-filtre" + (filtre === code ? " actif" : ""));
    b.setAttribute("role", "tab");
    b.setAttribute("aria-selected", filtre === code ? "true" : "false");
    puces.appendChild(b);
  }
  s.appendChild(puces);

  const chambres = liste(d.chambres);
  // The filter applies to rooms alone; the areas further down are shown in full, in the order
  // received.
  const vues = chambresFiltrees(chambres, filtre);
  const grille = el("div", "sc-grille");
  grille.id = "sc-chambres";
  vues.forEach((c, i) => grille.appendChild(sectCarteChambre(c, i)));
  // Two cases leave the grid empty, and the message separates them: rooms exist but none is in the
  // chosen state, or no room is attached to the agent at all.
  s.appendChild(fnBloc("Mes chambres", "🛏️", [
    vues.length ? grille : el("p", "cn-vide", chambres.length ? "Aucune chambre dans cet état." : "Aucune chambre ne vous est rattachée : le rattachement se fait dans KAVELO PC (écran Rattachement)."),
  ], plur(vues.length, "chambre")));

  const espaces = liste(d.espaces);
  const ge = el("div", "sc-grille");
  ge.id = "sc-espaces";
  espaces.forEach((x, i) => ge.appendChild(sectCarteEspace(x, i)));
  // With 5 areas of which 2 are due this gives "2 à faire · 3 à jour". The first half disappears
  // when nothing is due, and without any area there is no note.
  const note = nombre(re.total) ? (nombre(re.a_faire) ? nombre(re.a_faire) + " à faire · " : "") + nombre(re.a_jour) + " à jour" : null;
  s.appendChild(fnBloc("Espaces d’entretien", "🧭", [espaces.length ? ge : el("p", "cn-vide", "Aucun espace d’entretien ne vous est rattaché.")], note));
  // Called last, once the chronometers of both grids are in the page.
  sectMinuteur();
}

/**
 * Draws from the network when it can and from the kept copy otherwise. A fresh answer is stored
 * before it is drawn, ready for the next time offline.
 */
function dessiner(c: Contexte<object, EtatSecteur>): void {
  const h = location.hash;
  const s = ecran("Mon secteur", "Ménage", "chambres");
  // Read ahead of the request, so the failure handler has something to draw.
  const garde = cache()?.secteur as X | undefined;
  const copie = () => {
    if (garde && typeof garde === "object") rendre(s, garde, true, c.etat);
  };
  // In these two modes no request is sent; the page is the last copy or a line saying there is
  // none.
  if (etat.horsLigne || etat.consultationSeule) {
    if (garde && typeof garde === "object") copie();
    else s.appendChild(el("p", "cn-texte", TEXTES_SECTEUR.rien));
    return;
  }
  const perimee = instantSession();
  appeler("GET", "menage/mon-secteur").then(
    (r) => {
      // An answer for a former session or for a page already left is dropped before it can be
      // stored or drawn.
      if (perimee() || location.hash !== h) return;
      // A success must also carry an object; otherwise it is told like a refusal. A 401 adds no
      // message here.
      if (r.success && r.data && typeof r.data === "object") {
        memoriser("secteur", r.data);
        rendre(s, r.data, false, c.etat);
      } else if (r.http !== 401) s.appendChild(el("p", "badge alerte", r.message || TEXTES_SECTEUR.refus));
    },
    () => {
      if (!perimee() && location.hash === h) copie();
    },
  );
}

// ---------------------------------------------------------------------------
// Sheets

interface EtatFiche extends AvecCles {
  f: Fenetre;
  /**
   * Also serves as a segment of the write routes, so its two values must stay the ones the server
   * expects.
   */
  genre: Genre;
  /**
   * The very record held in the screen's state, not a copy: changes made after a write are seen by
   * whatever reads that sector next.
   */
  x: X;
  /** The upkeep report window, while open. */
  fin?: Fenetre;
  /**
   * The code sent when finishing. It is kept here because the choice is made of plain buttons, not
   * of a form field.
   */
  observation: string;
}

function nomMessage(genre: Genre, x: X): string {
  return genre === "espaces" ? texte(x.nom) : "chambre " + texte(x.nom);
}

function sectBlocEntretien(en: X): HTMLElement {
  // Names the agent's own upkeep as "par vous", another's by name, and adds nothing when the name
  // is missing.
  const par = en.moi ? " par vous" : texte(en.par) ? " par " + texte(en.par) : "";
  const b = fnBloc("Entretien en cours", "⏱️", [sectLigneChrono("🧽 Entretien en cours depuis", chrono("encours", en.debut_le), "Commencé le " + date(en.debut_le) + par)]);
  b.classList.add("sc-bloc-encours");
  return b;
}

function bandeau(code: string, titre: string): HTMLElement {
  const [suf, emoji, lib] = etatDe(code);
  const b = el("div", "sc-f-bandeau sc-" + suf);
  b.append(el("span", null, emoji), el("small", null, titre), el("b", null, lib));
  return b;
}

/**
 * Builds the sheet of a room: state, then occupation, cleaning and upkeep where they exist, then
 * the last cleaning. The action in the foot is chosen afterwards by sectActions from the same
 * record.
 */
function sectFicheChambre(c: X): void {
  const [, , lib] = etatDe(c.etat);
  const f = fenetre("Chambre " + texte(c.nom), (texte(c.type) || "Chambre") + " · " + lib, "sc-fiche");
  f.corps.appendChild(bandeau(c.etat, "État de la chambre"));
  const o = c.occupation;
  if (o && typeof o === "object") {
    const lignes = el("div", "sc-fc-grille");
    if (sectInstant(o.depart) !== null) lignes.appendChild(sectLigneChrono("🚪 Départ prévu dans", compte("depart", o.depart), date(o.depart)));
    if (sectInstant(o.arrivee) !== null) lignes.appendChild(sectLigneChrono("🛎️ Arrivé depuis", chrono("neutre", o.arrivee), date(o.arrivee)));
    // Used only to decide the plural; the figure shown is the one received, and it is left out if
    // it isn't a number.
    const d = nombre(o.duree);
    // A PASSAGE counts hours, a SEJOUR days, and any other formula nights. A SEJOUR of 3 reads
    // "Séjour · 3 jours", a PASSAGE of 2 "Passage · 2 h".
    const unite = o.periode === "PASSAGE" ? " h" : o.periode === "SEJOUR" ? " jour" + (d > 1 ? "s" : "") : " nuit" + (d > 1 ? "s" : "");
    const formule = (own(SECT_FORMULE, o.periode) ?? texte(o.periode)) + (typeof o.duree === "number" ? " · " + o.duree + unite : "");
    f.corps.appendChild(fnBloc("Occupation en cours", "🧳", [lignes, fnKv([
      ["👤 Client", texte(o.client) || "Non renseigné"], ["📅 Arrivée", date(o.arrivee)], ["🚪 Départ prévu", date(o.depart)],
      ["🕐 Formule", formule], ["🏷️ Dossier", texte(o.reference)],
    ])]));
  }
  const n = c.nettoyage;
  if (n && typeof n === "object") {
    const lignes = el("div", "sc-fc-grille");
    const dem = sectInstant(n.demande_le), deb = sectInstant(n.debut_le);
    if (dem !== null) {
      // Once cleaning has begun the wait is over, so it is shown as a fixed length: a request at
      // 08:00 taken up at 08:20 stays at twenty minutes. Until then it is a running chronometer.
      const v = deb !== null ? el("span", "sc-chrono fige", sectDuree(deb - dem)) : chrono("attente", n.demande_le);
      lignes.appendChild(sectLigneChrono("⏳ Attente avant prise en charge", v, "Demande du " + date(n.demande_le)));
    }
    // The name is added only for someone else's cleaning.
    if (deb !== null) lignes.appendChild(sectLigneChrono("🧽 Nettoyage en cours depuis", chrono("encours", n.debut_le), "Commencé le " + date(n.debut_le) + (!n.moi && texte(n.par) ? " par " + texte(n.par) : "")));
    f.corps.appendChild(fnBloc("Nettoyage", "🧹", [lignes, n.reference ? fnKv([["🏷️ Mission", texte(n.reference)]]) : null]));
  }
  if (c.entretien) f.corps.appendChild(sectBlocEntretien(c.entretien));
  f.corps.appendChild(fnBloc("Entretien", "✨", [fnKv([["🏷️ Type", texte(c.type) || "—"], ["✨ Dernier nettoyage", date(c.dernier_nettoyage) || "Aucun compte rendu"]])]));
  sectActions(f, "chambres", c);
  sectMinuteur();
}

/**
 * Same layout for an area, with the planned visit in place of the occupation. As on the card, the
 * state decides whether the visit reads as overdue or upcoming.
 */
function sectFicheEspace(e: X): void {
  const et = etatEspace(e);
  const [, , lib] = etatDe(et);
  const f = fenetre(texte(e.nom), (texte(e.emplacement) || "Espace d’entretien") + " · " + lib, "sc-fiche");
  f.corps.appendChild(bandeau(et, "Espace d’entretien"));
  const lignes = el("div", "sc-fc-grille");
  if (sectInstant(e.prochain) !== null) {
    lignes.appendChild(et === "A_NETTOYER"
      ? sectLigneChrono("⏰ Passage en retard de", chrono("attente", e.prochain), "Prévu le " + date(e.prochain))
      : sectLigneChrono("🕒 Prochain passage dans", compte("depart", e.prochain), date(e.prochain)));
  }
  // Independent of the planned visit: both lines can be present, or neither, in which case the
  // block still gives the place and the frequency.
  if (sectInstant(e.dernier_nettoyage) !== null) lignes.appendChild(sectLigneChrono("✨ Dernier passage il y a", chrono("neutre", e.dernier_nettoyage), date(e.dernier_nettoyage)));
  if (e.entretien) f.corps.appendChild(sectBlocEntretien(e.entretien));
  f.corps.appendChild(fnBloc("Passages", "🧭", [lignes, fnKv([["📍 Emplacement", texte(e.emplacement) || "—"], ["🔁 Fréquence", typeof e.frequence_h === "number" ? "Toutes les " + e.frequence_h + " h" : "Non définie"]])]));
  sectActions(f, "espaces", e);
  sectMinuteur();
}

/**
 * Chooses what the foot of a sheet offers. Upkeep under way comes first, then a cleaning mission,
 * and starting upkeep is what remains when there is neither.
 */
function sectActions(f: Fenetre, genre: Genre, x: X): void {
  f.pied.hidden = false;
  f.pied.textContent = "";
  // One record per sheet opened. The report window reuses it, so both share the observation, the
  // keys and the link to the room or area.
  const fiche: EtatFiche = { f, genre, x, observation: "RAS" };
  actionsFenetre(f, ACTIONS_FICHE, fiche);
  const classe = "cx-action principal sc-f-action";
  const en = x.entretien;
  // Upkeep held by a colleague can't be finished from here: the sheet names them and offers no
  // button.
  if (en && !en.moi) {
    f.pied.appendChild(el("p", "sc-f-note", "👤 Entretien en cours par " + texte(en.par) + "."));
  } else if (en) {
    f.pied.appendChild(boutonAction("✅ Terminer l’entretien", "ouvrir-fin", undefined, classe));
  } else if (genre === "chambres" && typeof x.mission === "string" && /^(chambre|kavelo)-\d+$/.test(x.mission)) {
    // The mission's id has passed the pattern just above, so "chambre-12" leads to
    // "#/c/menage/m/chambre-12".
    const lien = "#/c/menage/m/" + encodeURIComponent(x.mission);
    // A cleaning already under way needs no write, so a plain link is enough. Otherwise the button
    // first records the start on the server and moves to the mission only on success.
    if (x.etat === "EN_COURS") {
      const a = el("a", classe, "🧽 Continuer le nettoyage");
      a.href = lien;
      // Following the link only changes the part after "#", which doesn't unload the page, so the
      // window has to be closed by hand.
      a.addEventListener("click", () => f.fermer());
      f.pied.appendChild(a);
    } else {
      f.pied.appendChild(boutonAction("🧹 Commencer le nettoyage", "commencer-mission", { mission: x.mission }, classe));
      const a = el("a", "sc-f-lien", "Ouvrir la mission ›");
      a.href = lien;
      a.addEventListener("click", () => f.fermer());
      f.pied.appendChild(a);
    }
  } else {
    f.pied.appendChild(boutonAction("🧽 Commencer l’entretien", "commencer-entretien", undefined, classe));
    if (genre === "chambres" && x.etat === "OCCUPEE") f.pied.appendChild(el("p", "sc-f-note", "ℹ️ Entretien sur place : la chambre reste occupée."));
  }
}

/**
 * Evaluated at each press and not when the sheet opens, because the connection may drop while the
 * sheet is being read.
 */
const horsConnexion = () => etat.horsLigne || etat.consultationSeule;
/**
 * For an area with id 7 and the word "terminer" this gives "menage/secteur/espaces/7/terminer".
 */
const routeLieu = (e: EtatFiche, mot: string) => "menage/secteur/" + e.genre + "/" + encodeURIComponent(String(e.x.id)) + "/" + mot;

/**
 * Opens the report window over the sheet and binds the same record to it, so the choice made in
 * one window is what the finish action sends.
 */
function sectFormFin(e: EtatFiche): void {
  const w = fenetre("Terminer l’entretien", e.genre === "espaces" ? texte(e.x.nom) : "Chambre " + texte(e.x.nom), "sc-fiche");
  e.fin = w;
  // Reset at each opening to match the button drawn as active; a choice left from an earlier
  // opening would otherwise be sent unseen.
  e.observation = "RAS";
  actionsFenetre(w, ACTIONS_FICHE, e);
  if (e.x.entretien) w.corps.appendChild(sectBlocEntretien(e.x.entretien));
  w.corps.appendChild(el("p", "etiquette", "Observation"));
  const obs = el("div", "sc-obs");
  for (const [code, lib] of [["RAS", "✅ RAS"], ["OBJETS TROUVES", "🔎 Objets trouvés"], ["OBJETS PERDUS", "❓ Objets perdus"], ["OBJETS ENDOMMAGES", "⚠️ Objets endommagés"]]) {
    obs.appendChild(boutonAction(lib, "observation", { code }, "sc-obs-b" + (code === "RAS" ? " actif" : "")));
  }
  w.corps.appendChild(obs);
  const l = el("label", "etiquette", "Compte rendu (facultatif)");
  l.htmlFor = "sc-rapport";
  const t = el("textarea", "champ");
  t.id = "sc-rapport";
  t.rows = 3;
  // The same limit as the cut applied when the report is sent.
  t.maxLength = 2000;
  t.placeholder = "Ce qui a été fait, remarques…";
  w.corps.append(l, t);
  w.pied.hidden = false;
  w.pied.appendChild(boutonAction("✅ Enregistrer et terminer", "terminer-entretien", undefined, "cx-action principal sc-f-action"));
  sectMinuteur();
}

/**
 * Sends one write of a sheet under a key of the sheet's record (kept for the
 * run while unsettled, so the sheet opened again resends it under that key);
 * the message line of `w` tells a refusal or a cut while it is open.
 */
async function ecrireFiche(e: EtatFiche, w: Fenetre, route: string, corps: unknown): Promise<Enveloppe | null> {
  // The key is held per route, so starting and finishing the same place don't share one.
  const x = await envoyerEcriture(porteCle(e, route), "POST", route, corps, { prefixe: "sm-sect-", ici: () => fenetreOuverte(w) });
  // When the outcome isn't to be told here, the caller receives null and stops, just as after a
  // failure.
  if (!x.parle) return null;
  if (x.issue !== "succes") {
    // With an answer the text comes from the failure itself; without one, the network message
    // invites another try.
    sectDire(w, x.r ? texteEchec(x, TEXTES_SECTEUR.refus) : TEXTES_SECTEUR.coupure, "ko");
    return null;
  }
  return x.r;
}

const ACTIONS_FICHE: Actions<EtatFiche> = {
  "ouvrir-fin": { voie: "lecture", faire: (a) => sectFormFin(a.etat) },
  observation: {
    voie: "lecture",
    faire: (a) => {
      a.etat.observation = a.donnees.code ?? "RAS";
      // Moves the mark among the buttons of this group only, by comparing each one's code with the
      // value just stored.
      for (const b of a.cible.parentElement?.querySelectorAll<HTMLElement>(".sc-obs-b") ?? []) b.classList.toggle("actif", b.dataset.code === a.etat.observation);
    },
  },
  "commencer-mission": {
    voie: "directe",
    faire: async (a: Appui<EtatFiche>) => {
      const id = a.donnees.mission ?? "";
      if (horsConnexion()) return sectDire(a.etat.f, TEXTES_SECTEUR.commencerHors, "ko");
      const r = await ecrireFiche(a.etat, a.etat.f, "menage/missions/" + encodeURIComponent(id) + "/commencer", {});
      if (!r) return;
      // The mission returned is stored before the move to its page, and only if the answer holds
      // an object.
      if (r.data?.mission && typeof r.data.mission === "object") memoriserMission(r.data.mission);
      // The sheet is closed and the message set before the address changes, so the page that
      // follows can find the message.
      a.etat.f.fermer();
      etat.message = { ton: "ok", texte: r.message || "Nettoyage commencé." };
      aller("#/c/menage/m/" + encodeURIComponent(id));
    },
  },
  "commencer-entretien": {
    voie: "directe",
    faire: async (a: Appui<EtatFiche>) => {
      const e = a.etat;
      if (horsConnexion()) return sectDire(e.f, TEXTES_SECTEUR.commencerHors, "ko");
      const r = await ecrireFiche(e, e.f, routeLieu(e, "commencer"), {});
      if (!r) return;
      // Brings the record in line with the server without waiting for a new reading: the next
      // sheet built from it sees upkeep of one's own and offers to finish it.
      e.x.entretien = { debut_le: r.data?.entretien?.debut_le ?? null, moi: true };
      // An area's state shows the upkeep directly. A room keeps its state, such as OCCUPEE, and
      // its card gives precedence to `entretien` instead.
      if (e.genre === "espaces") e.x.etat = "EN_COURS";
      e.f.fermer();
      etat.message = { ton: "ok", texte: "Entretien de " + nomMessage(e.genre, e.x) + " commencé : le chronomètre tourne." };
      CROCHETS.routeur();
    },
  },
  "terminer-entretien": {
    voie: "directe",
    faire: async (a: Appui<EtatFiche>) => {
      const e = a.etat;
      // Messages go to the report window when there is one, otherwise to the sheet, and the same
      // choice decides where the report is looked for.
      const w = e.fin ?? e.f;
      if (horsConnexion()) return sectDire(w, TEXTES_SECTEUR.terminerHors, "ko");
      // The report is optional: a missing field gives an empty string, and the cut keeps to 2000
      // characters whatever was entered.
      const rapport = (w.corps.querySelector<HTMLTextAreaElement>("#sc-rapport")?.value ?? "").trim().slice(0, 2000);
      const r = await ecrireFiche(e, w, routeLieu(e, "terminer"), { observation: e.observation, rapport });
      if (!r) return;
      // Removed only after the write has succeeded, so a refusal leaves the record and the sheet
      // as they were.
      delete e.x.entretien;
      // The report window lies over the sheet, so it is closed first and the sheet after it.
      e.fin?.fermer();
      e.f.fermer();
      etat.message = { ton: "ok", texte: r.message || "Entretien terminé." };
      CROCHETS.routeur();
    },
  },
};

const ACTIONS: Actions<EtatSecteur> = {
  filtre: {
    voie: "lecture",
    faire: (a) => {
      SECT.filtre = a.donnees.filtre ?? "tout";
      CROCHETS.routeur();
    },
  },
  resume: {
    voie: "lecture",
    faire: (a) => {
      // A second press on the active tile removes the filter: OCCUPEE pressed twice comes back to
      // "tout".
      SECT.filtre = filtreSecteur() === a.donnees.filtre ? "tout" : (a.donnees.filtre ?? "tout");
      CROCHETS.routeur();
    },
  },
  chambre: {
    voie: "lecture",
    faire: (a) => {
      // Ids are compared as text because the button's data holds strings, so a numeric id 12
      // matches "12". The record comes from the sector last drawn, and one no longer there opens
      // nothing.
      const c = liste(a.etat.secteur?.chambres).find((x) => String(x.id) === a.donnees.id);
      if (c) sectFicheChambre(c);
    },
  },
  espace: {
    voie: "lecture",
    faire: (a) => {
      const e = liste(a.etat.secteur?.espaces).find((x) => String(x.id) === a.donnees.id);
      if (e) sectFicheEspace(e);
    },
  },
};

export const SECTEUR: Ecran<object, EtatSecteur> = {
  nom: "ecranSecteur",
  adresse: "#/c/menage/secteur",
  pour: ["menage"],
  parent: "#/c/menage",
  // Starts without a sector; the card handlers then find an empty list until the first drawing
  // fills it.
  etat: () => ({ secteur: null, ancien: false }),
  dessiner,
  actions: ACTIONS,
};
