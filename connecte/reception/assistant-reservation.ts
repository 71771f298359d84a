// New-reservation wizard: a four-step pop-up window (type and dates, room,
// guest, validation) over one state record that lives as long as the window.
// Every read goes to the server; nothing is cached, queued or shown from the
// last state received, and consultation mode sends nothing at all. The save
// key belongs to one drawing of step 4 and survives a lost answer, so a
// repeated press creates no second reservation.
import { aller, el, idUtilisable, occupe } from "../noyau/base";
import { appeler } from "../noyau/api";
import type { Enveloppe } from "../noyau/types";
import { envoyerEcriture, texteEchec } from "../noyau/ecriture";
import { etat as app } from "../noyau/etat";
import { charger } from "../noyau/file";
import { aSonPremierEmploi, date, fcfa, plur } from "../noyau/format";
import type { Portee } from "../noyau/portee";
import { recAvatar } from "../../composants/identite";
import { svgEl } from "../../composants/elements";
import { cuMedia } from "../noyau/format";
import { actionsFenetre, boutonAction, marquerAction, porteCle, type Actions, type Appui, type AvecCles } from "../cadre/actions";
import { groupe } from "../cadre/ecran";
import { fenetre, fenetreOuverte, type Fenetre } from "../cadre/fenetres";
import { CHAMPS_CLIENT, type ChampClient, type Disponibilites, type Horaires, type NouveauClient, type TypeDisponible, type TypeReservation } from "../../contrat";
import { DELAIS_REC, lienDossier, nb, obj, saisieIllisible, tab, txt } from "./commun";
import { oublierLectures } from "./dossier";
import { PAYS } from "./pays";

// ---------------------------------------------------------------------------
// Tables and formatters

export interface TypeResa { code: TypeReservation; emoji: string; libelle: string; unite: string; unites: string }

/**
 * The order is relied upon: the tiles are drawn in it, `etape1` rewrites their subtitles by index,
 * and `typeResa` falls back on index 1, so NUITE must stay second.
 */
export const TYPES_RESA: readonly TypeResa[] = [
  { code: "SEJOUR", emoji: "🏨", libelle: "Séjour", unite: "jour", unites: "jours" },
  { code: "NUITE", emoji: "🌙", libelle: "Nuitée", unite: "nuit", unites: "nuits" },
  { code: "PASSAGE", emoji: "⏱️", libelle: "Passage", unite: "heure", unites: "heures" },
];

/** The row of a type code; the NUITE row outside the table. */
export function typeResa(code: unknown): TypeResa {
  return TYPES_RESA.find((t) => t.code === code) ?? TYPES_RESA[1];
}

/**
 * Stands in through `horaires()` until the server's hours arrive, and for good when that read
 * fails or is not sent.
 */
export const HORAIRES_DEFAUT: Horaires = { sejour: { entree: "12:00", sortie: "12:00" }, nuitee: { entree: "20:00", sortie: "12:00" }, passage: { heures_max: 12 } };

/** "HH:MM" in French form: "12 h", "8 h 30", "0 h". */
export function hh(t: unknown): string {
  // "08:30" gives "8 h 30" and "12:00" gives "12 h", the leading zero going away through `Number`.
  // Text of another form is returned unchanged.
  const m = /^(\d{1,2}):(\d{2})$/.exec(txt(t));
  if (!m) return txt(t);
  const h = String(Number(m[1]));
  return m[2] === "00" ? h + " h" : h + " h " + m[2];
}

const COURT = aSonPremierEmploi(() => new Intl.DateTimeFormat("fr-FR", { weekday: "short", day: "numeric", month: "short" }));

/**
 * Reads "YYYY-MM-DD" as midnight in local time. `new Date(j)` would take the same text as UTC,
 * which is the day before in zones west of it.
 */
function jourLocal(j: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(j);
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3]);
  // `Date` rolls an impossible day over: 2026-02-30 becomes 2 March, whose day 2 is not 30, so the
  // text is refused with null.
  return d.getDate() === +m[3] ? d : null;
}

export function jourCourt(j: string): string {
  const d = jourLocal(j);
  return d ? COURT().format(d) : "—";
}

const deux = (n: number) => String(n).padStart(2, "0");
/**
 * Built from the local parts, since `toISOString` could give another day. The zero padding
 * matters: the wizard compares these texts with `<` and `>`, which orders them as dates only at
 * fixed width.
 */
export const isoJour = (d: Date) => `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;

/**
 * Adds to the day number and lets `Date` carry it over, so 2026-01-31 plus 1 gives 2026-02-01;
 * calendar days are counted, so a clock change cannot shift the result. An unreadable `j` counts
 * from today.
 */
export function plusJours(j: string, n: number): string {
  const d = jourLocal(j) ?? new Date();
  return isoJour(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

/** "🏨 Séjour · 3 jours" of an availability answer. */
export function dureeTxt(d: Pick<Disponibilites, "type_reservation" | "nuits">): string {
  const t = typeResa(d.type_reservation);
  return t.emoji + " " + t.libelle + " · " + plur(nb(d.nuits), t.unite, t.unites);
}

/** End of a passage: "HH:MM" and whether it falls on another date. */
export function finPassage(jour: string, heure: string, heures: number): { fin: string; lendemain: boolean } {
  // An unreadable date falls back on today and an unreadable hour on midnight, so the summary line
  // can still be drawn while the time field is empty.
  const d = jourLocal(jour) ?? new Date();
  const m = /^(\d{2}):(\d{2})$/.exec(heure);
  const debut = new Date(d.getFullYear(), d.getMonth(), d.getDate(), m ? +m[1] : 0, m ? +m[2] : 0);
  // From 22:30 for 3 hours this gives 01:30 on another date, so `lendemain` is true; from 14:00
  // for 2 hours it gives 16:00 the same day.
  const fin = new Date(debut.getTime() + heures * 3_600_000);
  return { fin: deux(fin.getHours()) + ":" + deux(fin.getMinutes()), lendemain: fin.toDateString() !== debut.toDateString() };
}

/** The next whole hour of `maintenant`, at most 23, as HH:00. */
export function heureSuivante(maintenant = new Date()): string {
  // 14:10 gives "15:00". From 23:00 on the result stays "23:00", since "24:00" is not a value a
  // time field accepts.
  return deux(Math.min(23, maintenant.getHours() + 1)) + ":00";
}

/** The moment `ans` years before `maintenant`; a 29 February with no match that year falls on the 28th. */
export function ilYA(ans: number, maintenant = new Date()): Date {
  const y = maintenant.getFullYear() - ans, m = maintenant.getMonth();
  // Day 0 of the following month is the last day of this one. Eighteen years before 29 February
  // 2028, February 2010 has 28 days, so the smaller of 29 and 28 is kept; without it `Date` would
  // roll on to 1 March.
  const fin = new Date(y, m + 1, 0).getDate();
  return new Date(y, m, Math.min(maintenant.getDate(), fin), maintenant.getHours(), maintenant.getMinutes(), maintenant.getSeconds(), maintenant.getMilliseconds());
}

/** The advance as sent: the whole number at the start of the field, 0 when empty, unreadable or negative. */
export function lireAvance(v: string): number {
  // `parseInt` stops at the first character that is no digit: "1500.75" gives 1500, while "" gives
  // NaN and so 0.
  const n = Number.parseInt(v, 10);
  return Number.isNaN(n) || n < 0 ? 0 : n;
}

// ---------------------------------------------------------------------------
// New guest

interface DefChamp {
  nom: ChampClient;
  libelle: string;
  requis: boolean;
  genre: "liste" | "text" | "date" | "tel" | "email";
  max?: number;
  place?: string;
  /**
   * Pairs of value and label for a list. A list field without them takes its choices from `PAYS`.
   */
  valeurs?: [string, string][];
}

/**
 * In each pair the first text is the option's value, which goes to the server, and the second is
 * the label shown; the two may differ, so a change of label must leave the value alone.
 */
const CIVILITES: [string, string][] = [["Monsieur", "Monsieur"], ["Madame", "Madame"], ["Madémoiselle", "Mademoiselle"]];
const PIECES: [string, string][] = [["CNI", "CNI"], ["ATTESTATION D IDENTITE", "Attestation d’identité"], ["PASSEPORT", "Passeport"], ["PERMIS DE CONDUIRE", "Permis de conduire"]];

/**
 * The order here is the order in the form, and `requis` sends a field to the main grid or to the
 * folding section. `clientValider` and `MOTS_REQUIS` keep their own lists of required names: a
 * change of `requis` has to be made in all three.
 */
export const CHAMPS: readonly DefChamp[] = [
  { nom: "civilite", libelle: "Civilité", requis: true, genre: "liste", valeurs: CIVILITES },
  { nom: "type_piece", libelle: "Type de pièce", requis: true, genre: "liste", valeurs: PIECES },
  { nom: "num_piece", libelle: "N° de pièce", requis: true, genre: "text", max: 50, place: "Numéro de la pièce" },
  { nom: "nom", libelle: "Nom", requis: true, genre: "text", max: 49, place: "NOM" },
  { nom: "prenoms", libelle: "Prénoms", requis: true, genre: "text", max: 50, place: "Prénoms" },
  { nom: "ddn", libelle: "Date de naissance", requis: true, genre: "date" },
  { nom: "telephone", libelle: "Mobile", requis: true, genre: "tel", max: 20, place: "07 00 00 00 00" },
  { nom: "whatsapp", libelle: "WhatsApp", requis: false, genre: "tel", max: 20, place: "07 00 00 00 00" },
  { nom: "email", libelle: "E-mail", requis: false, genre: "email", max: 100, place: "nom@exemple.ci" },
  { nom: "residence", libelle: "Résidence", requis: false, genre: "text", max: 50, place: "Quartier / Ville" },
  { nom: "nationalite", libelle: "Nationalité", requis: false, genre: "liste" },
  { nom: "societe", libelle: "Société", requis: false, genre: "text", max: 100, place: "Entreprise" },
];

const MOTS_REQUIS: Record<string, string> = {
  civilite: "la civilité", type_piece: "le type de pièce", num_piece: "le numéro de pièce", nom: "le nom", prenoms: "les prénoms",
  ddn: "la date de naissance", telephone: "le mobile",
};

/** The first fault of a new guest (message and field), or null. */
export function clientValider(n: Partial<NouveauClient>, maintenant = new Date()): { message: string; champ: ChampClient } | null {
  // The order decides which fault is reported first, and a field holding only spaces counts as
  // empty.
  for (const k of ["civilite", "type_piece", "num_piece", "nom", "prenoms", "ddn", "telephone"] as const) {
    if (!(n[k] ?? "").trim()) return { message: "Champ obligatoire : " + MOTS_REQUIS[k] + ".", champ: k };
  }
  const ddn = jourLocal((n.ddn ?? "").trim());
  if (!ddn) return { message: "Date de naissance invalide.", champ: "ddn" };
  // The birth date is a midnight and the limit carries the current time, so the eighteenth
  // birthday itself passes: born 2008-03-05, checked on 2026-03-05 at 10:00, the limit is
  // 2008-03-05 10:00. A birth date one day later is refused.
  if (ddn.getTime() > ilYA(18, maintenant).getTime()) return { message: "Âge légal requis (18 ans minimum).", champ: "ddn" };
  // Only digits are counted: "07 00 00 00 00" has ten, whatever its spaces.
  if ((n.telephone ?? "").replace(/\D/g, "").length < 8) return { message: "Mobile : 8 chiffres au moins.", champ: "telephone" };
  const e = (n.email ?? "").trim();
  // E-mail is optional: an empty one passes, and a filled one needs a single @ with a dot
  // somewhere after it.
  if (e && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e)) return { message: "Adresse e-mail invalide.", champ: "email" };
  return null;
}

// ---------------------------------------------------------------------------
// State

interface Preset { chambre?: unknown; numero?: unknown }
interface ClientChoisi { id: string | number; nom: string; telephone?: string }

/**
 * The steps hold nothing of their own: each is redrawn from this record, which is why going back
 * keeps the choices. `client` and `nouveau` exclude each other, since setting one clears the
 * other, and both may be null because the guest is optional.
 */
interface Assistant extends AvecCles {
  pre: Preset;
  tr: TypeReservation | null;
  arrivee: string;
  depart: string;
  heure: string;
  heures: number;
  horaires: Horaires | null;
  /**
   * The last availability accepted. Steps 2 and 4 are drawn from it, and `chambre`, `numero` and
   * `type` refer to rooms within it, so a new answer must clear all three.
   */
  dispo: Disponibilites | null;
  /** The chosen room's id, as the server gave it (text or number). */
  chambre: string | number | null;
  numero: string;
  type: TypeDisponible | null;
  client: ClientChoisi | null;
  nouveau: NouveauClient | null;
  etape: number;
  mode: "existant" | "nouveau";
  /** Latest guest search text taken, the guests last listed, the pending pause. */
  derniere: string | null;
  trouves: ClientChoisi[];
  pause: (() => void) | null;
  /** The guest name computed when step 4 was entered. */
  nomClient: string;
  w: Fenetre;
  portee: Portee;
}

const horaires = (e: Assistant) => e.horaires ?? HORAIRES_DEFAUT;
/**
 * A missing, unreadable or zero maximum counts as 12.
 */
const hmax = (e: Assistant) => nb(horaires(e).passage?.heures_max) || 12;

// ---------------------------------------------------------------------------
// Window frame

const MOTS_ETAPES = ["type et dates", "chambre", "client", "validation"];
const ETIQUETTES = ["📅 Type", "🛏️ Chambre", "👤 Client", "✅ Valider"];

/**
 * Common entry of the four steps. `etape` is set first because late answers compare it to learn
 * whether the user has moved on; the body is then emptied and returned for the step to fill. The
 * footer is left alone: each step sets its own through `pied`.
 */
function entrer(e: Assistant, n: number): HTMLElement {
  e.etape = n;
  const w = e.w;
  w.sous.textContent = "Étape " + n + " sur 4 · " + MOTS_ETAPES[n - 1];
  const ol = w.f.querySelector<HTMLElement>(".rz-etapes");
  ol?.querySelectorAll("li").forEach((li, i) => {
    li.className = i + 1 < n ? "fait" : i + 1 === n ? "actif" : "";
    if (i + 1 === n) li.setAttribute("aria-current", "step");
    else li.removeAttribute("aria-current");
  });
  w.corps.replaceChildren();
  w.corps.scrollTop = 0;
  return w.corps;
}

/**
 * Puts the message at the top of the current body and removes it after a delay. `entrer` empties
 * that body, so a caller that changes step must do so before calling this.
 */
function erreur(e: Assistant, texte: string): void {
  const b = el("p", "badge alerte rz-erreur", texte);
  b.dir = "auto";
  b.setAttribute("role", "alert");
  e.w.corps.insertBefore(b, e.w.corps.firstChild);
  e.portee.minuteur(() => b.remove(), DELAIS_REC.badge);
}

function pied(e: Assistant, boutons: HTMLButtonElement[]): void {
  e.w.pied.replaceChildren(...boutons);
  e.w.pied.hidden = false;
}

function bt(texte: string, action: string, plein = false, donnees?: Record<string, string>): HTMLButtonElement {
  return boutonAction(texte, action, donnees, "fn-bt" + (plein ? " plein" : ""));
}

// ---------------------------------------------------------------------------
// Step 1: type and dates

function sousTitreType(e: Assistant, t: TypeResa): string {
  const h = horaires(e);
  if (t.code === "SEJOUR") return hh(h.sejour?.entree) + " → " + hh(h.sejour?.sortie);
  if (t.code === "NUITE") return hh(h.nuitee?.entree) + " → " + hh(h.nuitee?.sortie);
  return "à l’heure";
}

/**
 * `surChange` receives "" when the user clears the field; each caller decides what an empty date
 * means.
 */
function champDate(libelle: string, id: string, valeur: string, min: string, surChange: (v: string) => void): HTMLElement {
  const i = el("input", "champ");
  i.type = "date";
  i.min = min;
  i.value = valeur;
  i.addEventListener("change", () => surChange(i.value));
  return groupe(libelle, i, id);
}

function ligneSejour(e: Assistant): string {
  const a = jourLocal(e.arrivee), d = jourLocal(e.depart);
  // Both dates are local midnights, so a span over a clock change is an hour short or long;
  // rounding brings it back to whole days. 5 to 8 March gives 3, and an unreadable date gives 0,
  // hence the warning.
  const n = a && d ? Math.round((d.getTime() - a.getTime()) / 86_400_000) : 0;
  if (!(n > 0)) return "⚠️ Le départ doit être après l’arrivée";
  const h = horaires(e).sejour;
  return plur(n, "jour") + " · arrivée " + jourCourt(e.arrivee) + " à " + hh(h?.entree) + ", départ " + jourCourt(e.depart) + " à " + hh(h?.sortie);
}

/**
 * For 3 hours from 22:30 the line reads from "22 h 30" to "1 h 30" and ends with "(lendemain)".
 */
export function lignePassage(jour: string, heure: string, heures: number): string {
  const f = finPassage(jour, heure, heures);
  return plur(heures, "heure") + " · de " + hh(heure) + " à " + hh(f.fin) + (f.lendemain ? " (lendemain)" : "");
}

/**
 * Rebuilds the date zone for the current type and writes corrected dates back into the state. It
 * sends nothing, so a press on a tile or a chip may call it freely.
 */
function dessinerDates(e: Assistant, z: HTMLElement): void {
  z.replaceChildren();
  const aujourdhui = isoJour(new Date());
  const ligne = el("p", "rz-ligne");
  const info = (t: string) => {
    ligne.replaceChildren(el("span", null, "🕐 "), el("b", null, t));
  };
  if (!e.tr) {
    z.appendChild(el("p", "cn-aide", "👆 Choisissez d’abord le type de réservation : les horaires et le tarif en dépendent."));
    return;
  }
  if (e.tr === "SEJOUR") {
    // A stay needs a departure strictly after its arrival: an empty one, or one that is not later,
    // becomes the day after the arrival. Text comparison is enough for these fixed-width dates.
    if (!e.depart || e.depart <= e.arrivee) e.depart = plusJours(e.arrivee, 1);
    // A cleared departure is kept as "": the line then shows the warning and `rechercher` refuses
    // the search.
    const dep = champDate("🛫 Départ", "rz-depart", e.depart, plusJours(e.arrivee, 1), (v) => {
      e.depart = v;
      info(ligneSejour(e));
    });
    // Created after the departure field, because its handler reaches into `dep`; the two are
    // appended in the reading order further down.
    const arr = champDate("🛬 Arrivée", "rz-arrivee", e.arrivee, aujourdhui, (v) => {
      e.arrivee = v || aujourdhui;
      const fd = dep.querySelector("input");
      // The departure moves only when the new arrival has caught up with it: with a departure on
      // the 7th, an arrival moved from the 5th to the 9th gives the 10th, while one moved to the
      // 6th leaves the 7th. The field's minimum follows in both cases.
      if (!(e.depart > e.arrivee)) e.depart = plusJours(e.arrivee, 1);
      if (fd) {
        fd.value = e.depart;
        fd.min = plusJours(e.arrivee, 1);
      }
      info(ligneSejour(e));
    });
    const ligneDates = el("div", "rz-deux");
    ligneDates.append(arr, dep);
    info(ligneSejour(e));
    const puces = el("div", "rz-puces");
    const a = jourLocal(e.arrivee), d = jourLocal(e.depart);
    const n = a && d ? Math.round((d.getTime() - a.getTime()) / 86_400_000) : 0;
    for (const [k, lib] of [[1, "1 jour"], [2, "2 jours"], [3, "3 jours"], [7, "1 semaine"]] as const) {
      const b = bt(lib, "rz-jours", false, { n: String(k) });
      b.className = "rz-puce" + (k === n ? " actif" : "");
      puces.appendChild(b);
    }
    z.append(ligneDates, ligne, puces);
    return;
  }
  if (e.tr === "NUITE") {
    const h = horaires(e).nuitee;
    // A night ends on the day after its arrival, so one date is asked and the departure is derived
    // from it, as in `corpsReservation`.
    const maj = () => info("Arrivée " + jourCourt(e.arrivee) + " à " + hh(h?.entree) + ", départ " + jourCourt(plusJours(e.arrivee, 1)) + " à " + hh(h?.sortie));
    z.appendChild(champDate("🌙 Nuit du", "rz-nuit", e.arrivee, aujourdhui, (v) => {
      e.arrivee = v || aujourdhui;
      maj();
    }));
    maj();
    z.appendChild(ligne);
    return;
  }
  const maj = () => info(lignePassage(e.arrivee, e.heure, e.heures));
  const dd = champDate("📅 Date", "rz-date", e.arrivee, aujourdhui, (v) => {
    e.arrivee = v || aujourdhui;
    maj();
  });
  const i = el("input", "champ");
  i.type = "time";
  // In seconds: the time field moves by quarters of an hour.
  i.step = "900";
  i.value = e.heure;
  // An emptied time field is stored as ""; `rechercher` refuses it, and meanwhile the line counts
  // from midnight.
  i.addEventListener("change", () => {
    e.heure = i.value;
    maj();
  });
  const g = groupe("🕐 Heure d’arrivée", i, "rz-heure");
  const deuxCh = el("div", "rz-deux");
  deuxCh.append(dd, g);
  const puces = el("div", "rz-puces");
  for (const k of [1, 2, 3, 4, 6, 12]) {
    // Durations over the server's limit are not offered: a maximum of 5 leaves 1, 2, 3 and 4.
    if (k > hmax(e)) continue;
    const b = bt(k + " h", "rz-heures", false, { n: String(k) });
    b.className = "rz-puce" + (k === e.heures ? " actif" : "");
    puces.appendChild(b);
  }
  maj();
  z.append(deuxCh, el("p", "etiquette", "Durée du passage"), puces, ligne);
}

/**
 * Draws at once with the hours at hand, the defaults at first, and lets the server's hours correct
 * the subtitles and the date zone when they arrive, so the step never waits for the network.
 */
function etape1(e: Assistant): void {
  const c = entrer(e, 1);
  const titre = el("p", "rz-titre", "Type de réservation ");
  titre.appendChild(el("span", "requis", "*"));
  const tuiles = el("div", "rz-types");
  for (const t of TYPES_RESA) {
    const b = el("button", "rz-type" + (e.tr === t.code ? " actif" : ""));
    b.type = "button";
    b.setAttribute("aria-pressed", String(e.tr === t.code));
    marquerAction(b, "rz-type", { tr: t.code });
    b.append(el("span", "rz-type-e", t.emoji), el("b", null, t.libelle), el("small", "rz-type-sous", sousTitreType(e, t)));
    tuiles.appendChild(b);
  }
  const dates = el("div", "rz-dates");
  c.append(titre, tuiles, dates);
  const numero = txt(e.pre.numero);
  if (numero) c.appendChild(el("p", "cn-note", "🛏️ Chambre " + numero + " présélectionnée"));
  // Once received, the hours are kept for the life of the window. A failed read leaves `horaires`
  // null, so the next entry into step 1 asks again.
  if (!e.horaires && !app.consultationSeule) {
    appeler("GET", "reception/horaires").then(
      (r) => {
        // An answer that comes after the user has left the step or closed the window is dropped,
        // since `tuiles` and `dates` are then no longer on show; a later return to step 1 reads
        // the hours anew.
        if (!r.success || e.etape !== 1 || !fenetreOuverte(e.w)) return;
        const d = obj(r.data);
        // A block the answer lacks keeps its default.
        e.horaires = {
          sejour: d.sejour ? (obj(d.sejour) as Horaires["sejour"]) : HORAIRES_DEFAUT.sejour,
          nuitee: d.nuitee ? (obj(d.nuitee) as Horaires["nuitee"]) : HORAIRES_DEFAUT.nuitee,
          passage: d.passage ? (obj(d.passage) as Horaires["passage"]) : HORAIRES_DEFAUT.passage,
        };
        // The tile at index `i` belongs to the row `i` of `TYPES_RESA`, as both follow the same
        // order.
        tuiles.querySelectorAll<HTMLElement>(".rz-type").forEach((b, i) => {
          const s = b.querySelector(".rz-type-sous");
          if (s) s.textContent = sousTitreType(e, TYPES_RESA[i]);
        });
        // The new maximum may rule out the duration already chosen: with 6 chosen and a limit of
        // 5, the largest chip allowed is 4. The final 1 keeps `Math.max` from giving -Infinity
        // when no chip fits.
        if (e.tr === "PASSAGE" && e.heures > hmax(e)) e.heures = Math.max(...[1, 2, 3, 4, 6, 12].filter((k) => k <= hmax(e)), 1);
        dessinerDates(e, dates);
      },
      () => {},
    );
  }
  const aujourdhui = isoJour(new Date());
  // An empty arrival becomes today, and so does one that has slipped into the past, as when the
  // window stays open over midnight.
  if (!e.arrivee || e.arrivee < aujourdhui) e.arrivee = aujourdhui;
  // These defaults must stand before `dessinerDates` reads them. The hours' answer cannot come in
  // between: promise callbacks run only once this function has returned.
  if (!e.heures) e.heures = 2;
  if (!e.heure) e.heure = heureSuivante();
  dessinerDates(e, dates);
  pied(e, [bt("Rechercher les chambres libres ›", "rz-rechercher", true)]);
}

/**
 * Sends what the type needs and no more: a stay adds its departure, a passage its hour and
 * duration, and a night only its arrival. The hour is encoded because of its colon.
 */
function requeteDispo(e: Assistant): string {
  let q = "type_reservation=" + e.tr + "&arrivee=" + e.arrivee;
  if (e.tr === "SEJOUR") q += "&depart=" + e.depart;
  if (e.tr === "PASSAGE") q += "&heure_arrivee=" + encodeURIComponent(e.heure) + "&heures=" + e.heures;
  return "reception/disponibilites?" + q;
}

/**
 * Each fault the window can see is reported before anything is sent, the first one ending the
 * call. Only an accepted answer replaces the availability and leads to step 2; after a refusal or
 * a failure step 1 stays as it was.
 */
async function rechercher(a: Appui<Assistant>): Promise<void> {
  const e = a.etat;
  if (!e.tr) {
    erreur(e, "Choisissez le type de réservation : séjour, nuitée ou passage.");
    const tuiles = e.w.corps.querySelectorAll<HTMLElement>(".rz-type");
    tuiles.forEach((t) => t.classList.add("erreur"));
    e.portee.minuteur(() => tuiles.forEach((t) => t.classList.remove("erreur")), DELAIS_REC.tuilesErreur);
    return;
  }
  if (e.tr === "SEJOUR" && !(e.depart > e.arrivee)) {
    erreur(e, "Le départ doit être après l’arrivée.");
    return;
  }
  if (e.tr === "PASSAGE" && !/^\d{2}:\d{2}$/.test(e.heure)) {
    erreur(e, "Indiquez l’heure d’arrivée du passage.");
    return;
  }
  // Placed after the checks on the fields, so that a missing type or hour is reported as such in
  // consultation mode too.
  if (app.consultationSeule) {
    erreur(e, "Réseau interrompu.");
    return;
  }
  const b = a.cible instanceof HTMLButtonElement ? a.cible : null;
  occupe(b, true);
  let r: Enveloppe;
  try {
    // A rejected call means that no answer came; a server refusal arrives as an answer with
    // `success` false and is handled further down. The `finally` clears the busy mark in both
    // cases.
    r = await appeler("GET", requeteDispo(e));
  } catch {
    if (fenetreOuverte(e.w)) erreur(e, "Réseau interrompu.");
    return;
  } finally {
    occupe(b, false);
  }
  // The window may have been closed, or the step changed, during the wait; drawing step 2 then
  // would pull the user away from where they are.
  if (!fenetreOuverte(e.w) || e.etape !== 1) return;
  if (!r.success) {
    erreur(e, r.message || "Recherche impossible.");
    return;
  }
  e.dispo = r.data as Disponibilites;
  // The earlier choice belongs to the earlier dates. Clearing it also lets the preset room apply
  // again, since `etape2` looks for it only while `chambre` is null.
  e.chambre = null;
  e.numero = "";
  e.type = null;
  etape2(e);
}

// ---------------------------------------------------------------------------
// Step 2: room

function etape2(e: Assistant): void {
  // Draws one card per type with its free rooms as chips, and settles the preset room along the
  // way. It is drawn from `dispo` alone, so coming back from step 3 sends no new search.
  const c = entrer(e, 2);
  const d = obj(e.dispo) as unknown as Disponibilites;
  c.appendChild(el("p", "rz-rappel", "📅 " + (date(d.arrivee) || "—") + "  →  " + (date(d.depart) || "—") + " · " + dureeTxt(d)));
  // Types without a free room are left out before the numbering: the chips carry the index `i`
  // within this filtered list, not within the server's.
  const types = tab(d.types).map((t) => obj(t) as unknown as TypeDisponible).filter((t) => tab(t.chambres).length > 0);
  const liste = el("div", "rz-liste");
  if (types.length === 0) {
    const v = el("div", "cn-vide rec-vide");
    v.appendChild(el("b", null, "😕 Aucune chambre libre sur ces dates"));
    liste.appendChild(v);
  }
  const pre = e.pre.chambre;
  types.forEach((t, i) => {
    const carte = el("div", "rz-carte");
    const photo = tab(t.photos).map(obj)[0];
    const src = photo ? cuMedia(photo.url) : null;
    if (src) {
      const img = el("img", "rz-photo");
      img.alt = "";
      img.loading = "lazy";
      img.src = src;
      carte.appendChild(img);
    } else carte.appendChild(el("span", "rz-photo vide", "🛏️"));
    const corps = el("div", "rz-carte-corps");
    const n = el("b", null, txt(t.nom));
    n.dir = "auto";
    const libres = tab(t.chambres).length;
    // A rate that is missing, zero or not a number is announced as not filled in, so that no room
    // looks free of charge.
    const prix = typeof t.tarif_nuit === "number" && t.tarif_nuit > 0 ? fcfa(t.tarif_nuit) + " / " + (txt(d.unite) || "nuit") : "Tarif non renseigné";
    corps.append(n, " ", el("span", "pastille accusee", plur(libres, "libre")), el("small", null, prix + (nb(t.capacite) ? " · 👥 " + nb(t.capacite) : "")));
    if (typeof t.total === "number") corps.appendChild(el("b", "rz-total", fcfa(t.total)));
    carte.appendChild(corps);
    liste.appendChild(carte);
    const puces = el("div", "rz-puces");
    for (const ch of tab(t.chambres).map(obj)) {
      // A room without a usable id cannot be booked: it is left out, the others drawn.
      if (!idUtilisable(ch.id)) continue;
      const id = ch.id;
      // Compared as text, so a preset of 12 matches an id of "12", while the id stored keeps the
      // server's own type. The test on null lets a room chosen by hand win over the preset when
      // the step is drawn again.
      if (e.chambre === null && pre !== undefined && pre !== null && String(pre) === String(ch.id)) {
        e.chambre = id;
        e.numero = txt(ch.numero);
        e.type = t;
      }
      const b = bt("🛏️ " + txt(ch.numero), "rz-chambre", false, { id: String(id), numero: txt(ch.numero), type: String(i) });
      b.className = "rz-puce" + (e.chambre === id ? " actif" : "");
      puces.appendChild(b);
    }
    liste.appendChild(puces);
  });
  // Only after the loop is it known whether the preset was found. If `chambre` is still null, the
  // room is not among the free ones and the user is told to take another.
  if (pre !== undefined && pre !== null && e.chambre === null) {
    c.appendChild(el("p", "badge attente", "La chambre " + txt(e.pre.numero) + " n’est pas libre sur ces dates : choisissez-en une autre."));
  }
  c.appendChild(liste);
  pied(e, [bt("‹ Type", "rz-etape", false, { n: "1" }), bt("Choisir le client ›", "rz-vers-client", true)]);
}

/**
 * Must filter exactly as `etape2` does: the chips carry an index into that list, and a different
 * filter would tie the room pressed to another type and its price.
 */
function typesAffiches(e: Assistant): TypeDisponible[] {
  return tab(obj(e.dispo).types).map((t) => obj(t) as unknown as TypeDisponible).filter((t) => tab(t.chambres).length > 0);
}

// ---------------------------------------------------------------------------
// Step 3: guest

function lireFormulaire(f: HTMLElement): NouveauClient {
  // Every name of `CHAMPS_CLIENT` gets a trimmed text, "" when its control is absent. The surname
  // is put in capitals here because `autocapitalize` is only a hint to on-screen keyboards.
  const n = {} as NouveauClient;
  for (const k of CHAMPS_CLIENT) {
    const c = f.querySelector<HTMLInputElement | HTMLSelectElement>("[name='" + k + "']");
    const v = (c?.value ?? "").trim();
    n[k] = k === "nom" ? v.toUpperCase() : v;
  }
  return n;
}

/**
 * Builds the form from `CHAMPS`, fills it from `e.nouveau` and writes it back at each edit, so
 * what was typed survives a change of step even when it is still incomplete.
 */
function formulaireClient(e: Assistant, z: HTMLElement): void {
  const f = el("div", "rz-formulaire");
  const grille = el("div", "rz-grille");
  const plus = el("details", "rz-plus");
  plus.appendChild(el("summary", null, "➕ Informations complémentaires (facultatif)"));
  const v = e.nouveau;
  const maintenant = new Date();
  for (const d of CHAMPS) {
    const id = "rz-c-" + d.nom;
    const g = el("div", "groupe");
    const l = el("label", "etiquette", d.libelle);
    l.htmlFor = id;
    if (d.requis) l.appendChild(el("span", "requis", " *"));
    let c: HTMLInputElement | HTMLSelectElement;
    if (d.genre === "liste") {
      const s = el("select", "champ");
      const o0 = el("option", null, d.nom === "nationalite" ? "—" : "Choisir…");
      o0.value = "";
      s.appendChild(o0);
      // Nationality is the list that comes without values. The country is sent as `PAYS` spells
      // it; only the label of one entry is changed for display.
      const valeurs = d.valeurs ?? PAYS.map((p): [string, string] => [p, p === "Cote d Ivoire" ? "Côte d’Ivoire" : p]);
      for (const [val, lib] of valeurs) {
        const o = el("option", null, lib);
        o.value = val;
        s.appendChild(o);
      }
      c = s;
    } else {
      const i = el("input", "champ");
      i.type = d.genre;
      if (d.max) i.maxLength = d.max;
      if (d.place) i.placeholder = d.place;
      if (d.genre === "tel") i.inputMode = "tel";
      if (d.genre === "email") i.inputMode = "email";
      if (d.nom === "nom") {
        i.autocapitalize = "characters";
        i.classList.add("majuscules");
      }
      if (d.genre === "date") {
        // These bounds guide the date picker, but a date typed by hand can lie outside them;
        // `clientValider` checks the age again.
        i.max = isoJour(ilYA(18, maintenant));
        i.min = maintenant.getFullYear() - 120 + "-01-01";
      }
      c = i;
    }
    c.id = id;
    c.name = d.nom;
    c.required = d.requis;
    // Set after the options exist, as a select can only take a value that one of its options has.
    c.value = v?.[d.nom] ?? "";
    g.append(l, c);
    (d.requis ? grille : plus).appendChild(g);
    // A folded section would hide an optional value typed earlier, so it opens as soon as one of
    // its fields is filled.
    if (!d.requis && c.value) plus.open = true;
  }
  f.append(grille, plus, el("p", "cn-aide", "* Champs obligatoires, comme dans KAVELO PC (client majeur, pièce et mobile uniques)."));
  // Any edit removes the fault marks, stores the form and drops the existing guest chosen before,
  // so the two kinds of guest never stand side by side.
  const prendre = () => {
    for (const x of f.querySelectorAll(".invalide")) {
      x.classList.remove("invalide");
      x.removeAttribute("aria-invalid");
    }
    e.nouveau = lireFormulaire(f);
    e.client = null;
  };
  // Date fields are left to `change`, so a date still being typed is not taken at each key; the
  // lists are taken on `change` as well.
  f.addEventListener("input", (ev) => {
    const t = ev.target;
    if (t instanceof HTMLInputElement && t.type !== "date") prendre();
  });
  f.addEventListener("change", prendre);
  z.replaceChildren(f);
  // Called once without waiting for an edit: `e.nouveau` is set as soon as the form is shown, even
  // blank, and step 3 reopens on the same side.
  prendre();
}

/** Marks the new-guest control `champ`, opens its section, focuses it and scrolls it into view. */
export function marquerChamp(racine: HTMLElement, champ: string): void {
  const c = racine.querySelector<HTMLElement>("[name='" + champ + "']");
  if (!c) return;
  c.classList.add("invalide");
  c.setAttribute("aria-invalid", "true");
  const d = c.closest("details");
  // A control inside a closed `details` cannot take the focus, so the section opens first.
  if (d) d.open = true;
  c.focus();
  c.scrollIntoView?.({ block: "center" });
}

function montrerTrouves(e: Assistant, z: HTMLElement): void {
  z.replaceChildren();
  if (e.client) z.appendChild(el("p", "badge ok", "✅ " + e.client.nom + " sélectionné"));
  // `derniere` is null until a first search text is taken; without this test the step would open
  // by announcing that no guest exists.
  if (e.derniere !== null && e.trouves.length === 0) {
    z.appendChild(el("p", "cn-vide", "Aucun client : créez une nouvelle fiche."));
    return;
  }
  // Eight guests at most. The index stored on each button is also its place in `e.trouves`, which
  // the `rz-client` action reads directly; a sort or a filter here would break that link.
  e.trouves.slice(0, 8).forEach((c, i) => {
    const b = el("button", "rz-client" + (e.client && String(e.client.id) === String(c.id) ? " actif" : ""));
    b.type = "button";
    marquerAction(b, "rz-client", { i: String(i) });
    const corps = el("span", "rz-client-corps");
    const nom = el("b", null, c.nom);
    nom.dir = "auto";
    const bits = [c.telephone ?? "", plur(nb((c as { visites?: number }).visites), "visite")].filter(Boolean);
    corps.append(nom, el("small", null, bits.join(" · ")));
    b.append(recAvatar(c.nom), corps);
    z.appendChild(b);
  });
}

function chercherClient(e: Assistant, texte: string, z: HTMLElement): void {
  const t = texte.trim();
  // Recorded before the length test: when the text is cut down to one letter nothing is sent, yet
  // an answer still on its way for the longer text no longer matches and is dropped.
  e.derniere = t;
  if (t.length < 2 || app.consultationSeule) return;
  appeler("GET", "reception/clients?q=" + encodeURIComponent(t)).then(
    (r) => {
      // Only the latest search text is drawn; refusals and failures are dropped.
      if (e.derniere !== t || !r.success || !fenetreOuverte(e.w) || !z.isConnected) return;
      // A guest without a text or number id could not be attached to the reservation, so it is not
      // listed.
      e.trouves = tab(obj(r.data).clients).map(obj).filter((c) => typeof c.id === "string" || typeof c.id === "number")
        .map((c) => ({ id: c.id as string | number, nom: txt(c.nom), telephone: txt(c.telephone), visites: nb(c.visites) }));
      montrerTrouves(e, z);
    },
    () => {},
  );
}

function zoneExistant(e: Assistant, z: HTMLElement): void {
  const i = el("input", "champ");
  i.type = "search";
  i.placeholder = "Nom, téléphone ou référence";
  i.autocomplete = "off";
  const g = groupe("Rechercher", i, "rz-recherche");
  const res = el("div", "rz-resultats");
  z.replaceChildren(g, res);
  // Starts a new search without touching `e.client`: a guest chosen earlier still shows as
  // selected above an empty list.
  e.trouves = [];
  e.derniere = null;
  montrerTrouves(e, res);
  i.addEventListener("input", () => {
    // Each key press cancels the pending pause and starts another, so one search leaves when the
    // typing stops, with the text the field holds at that moment.
    e.pause?.();
    e.pause = e.portee.minuteur(() => {
      e.pause = null;
      chercherClient(e, i.value, res);
    }, DELAIS_REC.recherche);
  });
  e.portee.minuteur(() => i.focus(), DELAIS_REC.focus);
}

/**
 * Swaps the zone under the two segments and leaves the rest of the step in place. The new-guest
 * form is filled again from `e.nouveau`; the search side starts empty.
 */
function dessinerMode(e: Assistant): void {
  const seg = e.w.corps.querySelector<HTMLElement>(".rz-segments");
  seg?.querySelectorAll<HTMLElement>("button").forEach((b) => {
    const oui = b.dataset.mode === e.mode;
    b.classList.toggle("actif", oui);
    b.setAttribute("aria-pressed", String(oui));
  });
  const z = e.w.corps.querySelector<HTMLElement>(".rz-zone-client");
  if (!z) return;
  if (e.mode === "nouveau") formulaireClient(e, z);
  else zoneExistant(e, z);
}

function etape3(e: Assistant): void {
  const c = entrer(e, 3);
  // The side shown follows the data: a new guest in the state reopens the form, which
  // `enregistrer` relies on when the server refuses one of its fields.
  e.mode = e.nouveau ? "nouveau" : "existant";
  c.appendChild(el("p", "cn-note", "👤 Client facultatif : vous pouvez passer à « Vérifier » sans client et le rattacher à l’arrivée."));
  const seg = el("div", "rz-segments");
  seg.setAttribute("role", "group");
  for (const [m, lib] of [["existant", "🔎 Client existant"], ["nouveau", "➕ Nouveau client"]] as const) {
    const b = el("button", "rz-segment", lib);
    b.type = "button";
    marquerAction(b, "rz-mode", { mode: m });
    seg.appendChild(b);
  }
  c.append(seg, el("div", "rz-zone-client"));
  dessinerMode(e);
  pied(e, [bt("‹ Chambre", "rz-etape", false, { n: "2" }), bt("Vérifier ›", "rz-verifier", true)]);
}

/**
 * Gate to step 4. A new guest must pass `clientValider`; on the search side nothing is required,
 * and going on without a guest is allowed.
 */
function verifier(a: Appui<Assistant>): void {
  const e = a.etat;
  if (e.mode === "nouveau") {
    const f = e.w.corps.querySelector<HTMLElement>(".rz-formulaire");
    // Read once more at the press, so that a value no event has reported yet is not missed.
    if (f) e.nouveau = lireFormulaire(f);
    const faute = clientValider(e.nouveau ?? {});
    if (faute) {
      erreur(e, faute.message);
      marquerChamp(e.w.corps, faute.champ);
      return;
    }
    e.client = null;
  } else {
    // Leaving by the search side discards the form typed earlier; otherwise it would be sent as a
    // new guest when nobody was selected.
    e.nouveau = null;
  }
  etape4(e);
}

// ---------------------------------------------------------------------------
// Step 4: validation and save

function nomDuClient(e: Assistant): string {
  if (e.client) return e.client.nom;
  if (e.nouveau) return (e.nouveau.nom + " " + e.nouveau.prenoms).trim();
  return "Client non renseigné";
}

function etape4(e: Assistant): void {
  const c = entrer(e, 4);
  // Kept in the state for the confirmation window, which opens after this one has been closed.
  e.nomClient = nomDuClient(e);
  const d = obj(e.dispo) as unknown as Disponibilites;
  // Looked up without the NUITE fallback of `typeResa`: a type outside the table leaves `t`
  // undefined, and the figures take their general wording.
  const t = TYPES_RESA.find((x) => x.code === d.type_reservation);
  const recap = el("div", "rz-recap");
  const nom = el("b", null, e.nomClient);
  nom.dir = "auto";
  const l2 = el("p", null, dureeTxt(d) + " · 🛏️ Chambre " + e.numero + " · " + txt(e.type?.nom));
  l2.dir = "auto";
  recap.append(el("span", "rz-recap-e", "📅"), nom, l2, el("p", null, "🛬 " + (date(d.arrivee) || "—") + " → 🛫 " + (date(d.depart) || "—")));
  const figs = el("div", "rec-figures");
  const fig = (emo: string, lib: string, v: string, total = false) => {
    const x = el("div", "rec-figure" + (total ? " total" : ""));
    x.append(el("small", null, emo + " " + lib), el("b", null, v));
    return x;
  };
  // A missing amount is shown as a dash and not as 0, which would read as a price.
  const total = e.type && typeof e.type.total === "number" ? fcfa(e.type.total) : "—";
  const tarif = e.type && typeof e.type.tarif_nuit === "number" ? fcfa(e.type.tarif_nuit) : "—";
  figs.append(
    fig("💰", "Total " + (t ? t.libelle.toLowerCase() : "séjour"), total, true),
    fig(t ? t.emoji : "🌙", "Durée", plur(nb(d.nuits), t ? t.unite : "nuit", t ? t.unites : "nuits")),
    fig("🏷️", "Tarif / " + (txt(d.unite) || "nuit"), tarif),
  );
  const i = el("input", "champ");
  i.type = "number";
  i.min = "0";
  i.step = "500";
  i.inputMode = "numeric";
  // The field is made anew at each entry into step 4, so an advance typed before going back starts
  // again from 0.
  i.value = "0";
  const g = groupe("💵 Avance encaissée à la réservation (facultatif)", i, "rz-avance");
  c.append(recap, figs, g, el("p", "cn-note", "✅ La réservation est enregistrée comme confirmée dans KAVELO PC, puis envoyée à la caisse pour l’encaissement (2e étape)."));
  pied(e, [bt("‹ Client", "rz-etape", false, { n: "3" }), bt("✅ Enregistrer la réservation", "rz-enregistrer", true)]);
}

/** The reservation body from the wizard state. */
export function corpsReservation(e: Pick<Assistant, "tr" | "chambre" | "arrivee" | "depart" | "heure" | "heures" | "client" | "nouveau">, avance: number) {
  // For a night or a passage the departure is derived as the day after the arrival: 2026-03-05
  // gives 2026-03-06. Only a stay sends the date the user chose. The hour and the duration are
  // sent for all three types.
  const corps: Record<string, unknown> = {
    type_reservation: e.tr,
    chambre_id: e.chambre,
    arrivee: e.arrivee,
    depart: e.tr === "SEJOUR" ? e.depart : plusJours(e.arrivee, 1),
    heure_arrivee: e.heure,
    heures: e.heures,
    avance,
  };
  // An existing guest is sent by id, a new one as a copy of its fields; with neither, the body has
  // no guest key at all.
  if (e.client) corps.client_id = e.client.id;
  else if (e.nouveau) corps.client = { ...e.nouveau };
  return corps;
}

/**
 * Checks the advance, sends the body, then sorts the outcome: uncertain, refused with a known
 * guest, refused for one field, refused otherwise, or recorded. Each of the first four leaves the
 * window open with its state, so the user can correct it and press again.
 */
async function enregistrer(a: Appui<Assistant>): Promise<void> {
  const e = a.etat;
  const champ = e.w.corps.querySelector<HTMLInputElement>("#rz-avance");
  // Typed text the browser could not read is refused, never sent as 0.
  if (champ && saisieIllisible(champ)) {
    erreur(e, "Avance illisible : saisissez un nombre entier.");
    champ.focus();
    return;
  }
  const avance = lireAvance(champ?.value ?? "");
  // The ceiling applies only when the total is known. For a total of 24000 an advance of 24000
  // passes and 25000 is refused.
  const totalType = e.type && typeof e.type.total === "number" ? e.type.total : null;
  if (totalType !== null && avance > totalType) {
    erreur(e, "L’avance ne peut pas dépasser le total (" + fcfa(totalType) + ").");
    return;
  }
  if (app.consultationSeule) {
    erreur(e, "Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    return;
  }
  const corps = corpsReservation(e, avance);
  // The key is kept until an answer settles the reservation, beyond this
  // window: the wizard opened again for the same booking resends it under that
  // key. A success answered after the window was closed still goes to the file.
  const x = await envoyerEcriture(porteCle(e, "resa"), "POST", "reception/reservations", corps, { prefixe: "sm-resa-", ici: () => fenetreOuverte(e.w) });
  if (!x.parle) return;
  const r = x.r;
  if (!r || x.issue !== "succes") {
    // Nothing in the state changes on an uncertain outcome, so unless the user edits something the
    // next press sends the same body again.
    if (!r || x.issue === "incertaine") {
      erreur(e, texteEchec(x, ""));
      return;
    }
    const d = obj(r.data);
    const message = r.message || "Réservation refusée.";
    // The refusal names a guest already on file. It takes the place of the typed one, so the next
    // press sends `client_id` instead of the same new guest; without a name in the answer, the
    // typed name is kept.
    if (typeof d.client_id === "string" || typeof d.client_id === "number") {
      e.client = { id: d.client_id, nom: txt(d.client_nom) };
      e.nouveau = null;
      e.nomClient = e.client.nom || e.nomClient;
      erreur(e, message);
      return;
    }
    // The name is checked against the known fields because `marquerChamp` puts it into a selector.
    // Step 3 is drawn first: `entrer` empties the body, and a message inserted earlier would be
    // lost with it.
    if (typeof d.champ === "string" && (CHAMPS_CLIENT as readonly string[]).includes(d.champ) && e.nouveau) {
      etape3(e);
      erreur(e, message);
      marquerChamp(e.w.corps, d.champ);
      return;
    }
    erreur(e, message);
    return;
  }
  const data = obj(r.data);
  const reference = txt(data.reference);
  const dispo = obj(e.dispo) as unknown as Disponibilites;
  const t = TYPES_RESA.find((x) => x.code === dispo.type_reservation);
  // The server's total is the one recorded; the availability's only stands in without it.
  const total = typeof data.total === "number" ? data.total : totalType ?? 0;
  // The wizard closes and the `rec-` reads are forgotten before the address moves to the new file.
  // `charger` is not awaited, so the confirmation opens at once; it is filled from `e`, a plain
  // object that outlives its window.
  e.w.fermer();
  oublierLectures(["rec-"]);
  aller(lienDossier(reference));
  void charger(false);
  resaConfirmee({
    reference,
    client: e.nomClient,
    chambre: e.numero,
    type: txt(e.type?.nom),
    arrivee: txt(dispo.arrivee),
    depart: txt(dispo.depart),
    duree: dureeTxt(dispo),
    resa: t ? t.libelle : "Réservation",
    total,
    avance,
  });
}

// ---------------------------------------------------------------------------
// Confirmation window

export interface Confirmation {
  /**
   * Everything the window shows, already gathered by the caller. The two dates stay in the
   * server's form and are formatted when drawn; the balance is not passed but computed from
   * `total` and `avance`.
   */
  reference: string;
  client: string;
  chambre: string;
  type: string;
  arrivee: string;
  depart: string;
  duree: string;
  resa: string;
  total: number;
  avance: number;
}

/**
 * Hidden from screen readers, as the heading beside it already says that the reservation is
 * confirmed.
 */
function coche(): SVGSVGElement {
  const s = svgEl("svg", { viewBox: "0 0 52 52", width: 64, height: 64, class: "rz-coche", "aria-hidden": "true" });
  s.append(svgEl("circle", { cx: 26, cy: 26, r: 24, fill: "none", stroke: "#16A34A", "stroke-width": 3 }), svgEl("path", { d: "M15 27l7 7 15-15", fill: "none", stroke: "#16A34A", "stroke-width": 4 }));
  return s;
}

async function copier(a: Appui<object>): Promise<void> {
  const b = a.cible;
  const ref = b.dataset.reference ?? "";
  try {
    // Browsers offer the clipboard API in secure contexts only. Elsewhere the reference is
    // selected on the page and copied with `execCommand`.
    if (window.isSecureContext && navigator.clipboard) await navigator.clipboard.writeText(ref);
    else {
      const n = b.closest(".rz-ref")?.querySelector(".rz-ref-v");
      const sel = window.getSelection();
      if (!n || !sel) return;
      const r = document.createRange();
      r.selectNodeContents(n);
      sel.removeAllRanges();
      sel.addRange(r);
      // `execCommand` returns false when the copy did not happen. Leaving here keeps the text
      // selected, so the user can copy it by hand, and the label does not claim a success.
      if (!document.execCommand("copy")) return;
      sel.removeAllRanges();
    }
  } catch {
    // A refused clipboard permission ends up here; the label stays as it was.
    return;
  }
  b.textContent = "✅ Copiée";
  a.portee.minuteur(() => {
    b.textContent = "📋 Copier";
  }, DELAIS_REC.copie);
}

/** The confirmation window of a new reservation. */
export function resaConfirmee(c: Confirmation): Fenetre {
  const w = fenetre("Réservation confirmée", c.reference, "rz-confirmation");
  actionsFenetre(w, { "rz-copier": { voie: "lecture", faire: copier }, "rz-fermer": { voie: "lecture", faire: () => w.fermer() } }, {});
  const tete = el("div", "rz-conf-tete");
  tete.append(coche(), el("h3", null, "Réservation confirmée"), el("p", null, "Enregistrée dans KAVELO PC · la caisse est prévenue"));
  const ref = el("div", "rz-ref");
  const v = el("b", "rz-ref-v", c.reference);
  v.dir = "auto";
  const copie = boutonAction("📋 Copier", "rz-copier", { reference: c.reference }, "bouton secondaire");
  ref.append(el("small", null, "Référence de l’opération"), v, copie);
  const lignes = el("div", "rz-conf-lignes");
  const ligne = (emo: string, lib: string, val: string) => {
    // A row without a value is left out, label included: this happens when no room number or no
    // date is known.
    if (!val) return;
    const l = el("div", "rec-info");
    const b = el("b", null, val);
    b.dir = "auto";
    l.append(el("span", null, emo + " " + lib), b);
    lignes.appendChild(l);
  };
  ligne("👤", "Client", c.client);
  ligne("🛏️", "Chambre", c.chambre ? c.chambre + " · " + c.type : "");
  ligne("📅", c.resa + " · " + c.duree, c.arrivee || c.depart ? (date(c.arrivee) || "—") + "  →  " + (date(c.depart) || "—") : "");
  // 24000 with an advance of 5000 leaves 19000 to pay. Held at 0 when the advance reaches or
  // exceeds the total, and 0 is then shown as "Soldé".
  const reste = Math.max(0, c.total - c.avance);
  const m = el("div", "rec-figures");
  const f = (lib: string, val: string, cls = "") => {
    const x = el("div", "rec-figure" + (cls ? " " + cls : ""));
    x.append(el("small", null, lib), el("b", null, val));
    return x;
  };
  m.append(f("Total", fcfa(c.total), "total"), f("Avance", fcfa(c.avance)), reste > 0 ? f("Reste", fcfa(reste), "du") : f("Reste", "Soldé", "solde"));
  w.corps.append(tete, ref, lignes, m);
  // This button only closes the window: `enregistrer` has already moved the page behind it to the
  // file.
  w.pied.replaceChildren(boutonAction("Voir le dossier", "rz-fermer", {}, "fn-bt plein"));
  w.pied.hidden = false;
  return w;
}

// ---------------------------------------------------------------------------
// Actions and opener

const ACTIONS: Actions<Assistant> = {
  "rz-type": {
    voie: "lecture",
    // The code goes through `typeResa`, so the state only ever receives one from the table. The
    // tiles are toggled in place and only the date zone is rebuilt, which leaves the step on
    // screen and asks for no hours again.
    faire: (a) => {
      const e = a.etat;
      e.tr = typeResa(a.donnees.tr).code;
      e.w.corps.querySelectorAll<HTMLElement>(".rz-type").forEach((b) => {
        const oui = b.dataset.tr === e.tr;
        b.classList.toggle("actif", oui);
        b.setAttribute("aria-pressed", String(oui));
      });
      const z = e.w.corps.querySelector<HTMLElement>(".rz-dates");
      if (z) dessinerDates(e, z);
    },
  },
  "rz-jours": {
    voie: "lecture",
    // Counts from the arrival shown: 3 days from 2026-03-05 set the departure to 2026-03-08. The
    // redraw then updates the field, the line and the active chip together.
    faire: (a) => {
      const e = a.etat;
      e.depart = plusJours(e.arrivee, Number(a.donnees.n) || 1);
      const z = e.w.corps.querySelector<HTMLElement>(".rz-dates");
      if (z) dessinerDates(e, z);
    },
  },
  "rz-heures": {
    voie: "lecture",
    faire: (a) => {
      const e = a.etat;
      e.heures = Number(a.donnees.n) || 2;
      const z = e.w.corps.querySelector<HTMLElement>(".rz-dates");
      if (z) dessinerDates(e, z);
    },
  },
  "rz-rechercher": { voie: "lecture", faire: rechercher },
  "rz-chambre": {
    voie: "lecture",
    faire: (a) => {
      const e = a.etat;
      // Turns the index on the chip back into the type it was drawn from; `typesAffiches` gives
      // the same list as long as `dispo` has not changed.
      const t = typesAffiches(e)[Number(a.donnees.type)];
      // The room's own id, text or number, found by the text the chip carries.
      const ch = tab(t?.chambres).map(obj).find((x) => idUtilisable(x.id) && String(x.id) === a.donnees.id);
      // Leaves the former choice whole when either is not found, so `chambre`, `numero` and `type`
      // never describe different rooms.
      if (!t || !ch) return;
      e.chambre = ch.id as string | number;
      e.numero = a.donnees.numero ?? "";
      e.type = t;
      // The chips are marked where they stand; redrawing the step would send a long list back to
      // its top.
      e.w.corps.querySelectorAll<HTMLElement>(".rz-liste .rz-puce").forEach((b) => b.classList.toggle("actif", b === a.cible));
    },
  },
  "rz-etape": {
    voie: "lecture",
    // Serves the three back buttons. Step 4 is absent on purpose from this path: it is reached
    // through `verifier`, which checks the guest.
    faire: (a) => {
      const n = Number(a.donnees.n);
      if (n === 1) etape1(a.etat);
      else if (n === 2) etape2(a.etat);
      else if (n === 3) etape3(a.etat);
    },
  },
  "rz-vers-client": {
    voie: "lecture",
    faire: (a) => {
      // Steps 3 and 4 take a chosen room for granted, so the way forward stays shut while
      // `chambre` is null.
      if (a.etat.chambre === null) erreur(a.etat, "Choisissez une chambre libre.");
      else etape3(a.etat);
    },
  },
  "rz-mode": {
    voie: "lecture",
    faire: (a) => {
      a.etat.mode = a.donnees.mode === "nouveau" ? "nouveau" : "existant";
      dessinerMode(a.etat);
    },
  },
  "rz-client": {
    voie: "lecture",
    faire: (a) => {
      const e = a.etat;
      const c = e.trouves[Number(a.donnees.i)];
      if (!c) return;
      // Choosing a guest from the list drops a form typed on the other side; the redraw then shows
      // the badge and marks the row.
      e.client = { id: c.id, nom: c.nom, telephone: c.telephone };
      e.nouveau = null;
      const z = e.w.corps.querySelector<HTMLElement>(".rz-resultats");
      if (z) montrerTrouves(e, z);
    },
  },
  "rz-verifier": { voie: "lecture", faire: verifier },
  "rz-enregistrer": { voie: "directe", faire: enregistrer },
};

/** Opens the new-reservation wizard, with an optional room preset. */
export function ouvrirNouvelleReservation(preset?: Preset): void {
  const w = fenetre("Nouvelle réservation", "", "rz-assistant");
  const ol = el("ol", "rz-etapes");
  for (const t of ETIQUETTES) ol.appendChild(el("li", null, t));
  // Placed outside `w.corps`, which `entrer` empties at each step, so the list of steps stays and
  // only its marks change.
  w.f.insertBefore(ol, w.corps);
  // Each opening starts from a new record. The empty dates, hour and duration are not usable as
  // they are: `etape1` fills them before drawing.
  const e: Assistant = {
    pre: preset && typeof preset === "object" ? preset : {},
    tr: null, arrivee: "", depart: "", heure: "", heures: 0, horaires: null, dispo: null, chambre: null, numero: "", type: null,
    client: null, nouveau: null, etape: 1, mode: "existant", derniere: null, trouves: [], pause: null, nomClient: "", w, portee: w.portee,
  };
  actionsFenetre(w, ACTIONS, e);
  etape1(e);
}
