// Cleaning missions: the list “Mes chambres”, the mission tiles the home
// reuses, and the mission screen with its steps and report form.
import { appeler } from "../noyau/api";
import { aller, el, idUtilisable, isoler } from "../noyau/base";
import { cache, instantSession, memoriserMission } from "../noyau/cache";
import { cederCle, type CleRef } from "../noyau/cles";
import { envoyerEcriture, texteEchec, TEXTES_ECRITURE } from "../noyau/ecriture";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { charger, enfiler, fileAttente } from "../noyau/file";
import { date, heureCourte, plur } from "../noyau/format";
import { libelle, LIB } from "../noyau/libelles";
import { boutonAction, type Actions, type Appui } from "../cadre/actions";
import { ecran, erreurForm, groupe, liste, occupe, tableauDe } from "../cadre/ecran";
import { rangee } from "../cadre/vie";
import { fnKv, ouvrirDialogue } from "../cadre/fenetres";
import type { Contexte, Ecran } from "../cadre/registre";
import { kitUI, kitA } from "../../composants/kit";
import { recAvatar } from "../../composants/identite";
import { sectChrono, sectHms, sectInstant, sectMinuteur } from "../../composants/chronos";

/**
 * Prefix of the mission screen's address; tuileMission and envoyerRapport append the encoded id.
 * The result has to match the pattern in MISSION.adresse: id "chambre-12" gives
 * "#/c/menage/m/chambre-12", whose last part is captured as the id again.
 */
const ADRESSE_MISSION = "#/c/menage/m/";

/**
 * The two end texts cover different moments: finHorsLigne is shown before anything is sent,
 * finCoupure after a send that got no answer, when the server may or may not have received it.
 */
export const TEXTES_MISSIONS = {
  horsLigneAction: "Hors connexion : cette action demande le réseau.",
  fait: "Fait.",
  refusee: "Action refusée.",
  refusEnregistrement: "Enregistrement refusé.",
  finHorsLigne: "Hors connexion : la fin du nettoyage doit être validée par KAVELO PC. Réessayez une fois connecté.",
  finCoupure: "Réseau interrompu : réessayez. Si la fin a déjà été reçue par KAVELO PC, le nouvel envoi ne crée aucun doublon.",
  jamaisConsultee: "Hors connexion : cette mission n’a pas encore été consultée.",
  nonConsultee: "Hors connexion : mission non consultée auparavant.",
  indiceTerminer: "Hors connexion : « Terminer » demande le réseau (KAVELO PC valide la fin du nettoyage).",
  copie: "Dernier état reçu : actualisation en cours ou impossible hors connexion.",
} as const;

// ---------------------------------------------------------------------------
// Reading missions

type M = Record<string, any>;

/**
 * Numbers become text, so 0 gives "0"; null, objects and booleans give "". Callers can therefore
 * test the result for truth and join it without ever showing "null" or "undefined".
 */
const texteDe = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
export const nomChambre = (m: M): string => texteDe(m?.chambre?.nom);

/** The queue entries of the open account for mission `id`. */
export function enAttente(id: unknown) {
  // Ids are compared as strings, so 12 and "12" name the same mission.
  return fileAttente().filter((x) => String(x.id) === String(id));
}

/**
 * Substring test on the upper-cased text, so "Priorité haute" counts as well as "HAUTE". "HIGH"
 * counts only when the caller asks for it, as rendreMission does for the hero; tuileMission does
 * not.
 */
const prioritaire = (m: M, avecHigh = false): boolean => {
  const p = texteDe(m?.priorite).toUpperCase();
  return p.includes("HAUTE") || p.includes("URGENT") || (avecHigh && p.includes("HIGH"));
};

/** The board's missions split as "Mes chambres" and the home show them; closed missions are in none. */
export function repartir(missions: unknown): { encours: M[]; afaire: M[]; communes: M[] } {
  // Anything but an array gives three empty lists. Entries without a usable id are dropped here,
  // because the id later builds the tile's address and is compared with the queue.
  const l = Array.isArray(missions) ? missions.filter((m): m is M => !!m && typeof m === "object" && idUtilisable(m.id)) : [];
  // Needed for the shared missions only: the two other lists ask for one exact status. One of the
  // agent's own missions with a status other than EN_COURS or A_FAIRE lands in no list.
  const ouverte = (m: M) => m.statut !== "TERMINEE" && m.statut !== "ANNULEE";
  return {
    encours: l.filter((m) => m.groupe === "MES_MISSIONS" && m.statut === "EN_COURS"),
    afaire: l.filter((m) => m.groupe === "MES_MISSIONS" && m.statut === "A_FAIRE"),
    communes: l.filter((m) => m.groupe === "COMMUNES" && ouverte(m)),
  };
}

// ---------------------------------------------------------------------------
// Tiles

/** The ids of the missions that have a write waiting, read from the queue once. */
function idsEnAttente(): Set<string> {
  return new Set(fileAttente().map((x) => String(x.id)));
}

// A tile's elements are made once per kind of tile and cloned for each tile:
// one deep clone, its class and its fixed words already set, is cheaper than
// five elements made one by one, and a list of two hundred missions draws two
// hundred of them. The clone's texts are set through its text nodes, never as
// markup.
const modeles = new Map<string, HTMLAnchorElement>();

/**
 * Returns the model for one combination of classes, word and label, made at first request.
 * tuileMission can produce at most 16 of them (four kinds, with or without priority, two words),
 * so the map stays small. The line breaks in the key keep the three parts apart.
 */
function modele(classes: string, mot: string, lib: string): HTMLAnchorElement {
  const cle = classes + "\n" + mot + "\n" + lib;
  let a = modeles.get(cle);
  if (!a) {
    a = el("a", classes);
    // The space holds the place of a text node. tuileMission writes into the first child of this
    // element, and an element without text would have none; the detail below relies on the same
    // thing.
    const nom = el("strong", "ag-tch-nom", " ");
    nom.dir = "auto";
    // The order matters: tuileMission finds the name as the second child and the detail as the
    // last one, by position and not by class.
    a.append(el("span", "ag-tch-mot", mot), nom, el("span", "ag-tch-etat", lib), el("small", "ag-tch-detail", " "));
    modeles.set(cle, a);
  }
  // This is the shared model itself, so a caller must clone it before changing anything.
  return a;
}

/**
 * Works out every text first, then hands them to rangee as one joined string with the function
 * that builds the tile. A new visible value has to join that string too, or a change of it alone
 * would not redraw the tile. The link and data-mission come from the id, which is passed
 * separately. A caller drawing many tiles should pass `attente`; the default reads the whole queue
 * for a single tile.
 */
export function tuileMission(m: M, attente: Set<string> = idsEnAttente()): HTMLElement {
  const id = String(m.id);
  // The first match wins: a waiting write hides the status, and a running mission shows "En cours"
  // even when it is in the COMMUNES group. Whatever remains is shown as to be cleaned.
  const [genre, lib] = attente.has(id)
    ? ["attente", "En attente d’envoi"]
    : m.statut === "EN_COURS"
      ? ["encours", "En cours"]
      : m.groupe === "COMMUNES"
        ? ["commune", "Mission commune"]
        : ["afaire", "À nettoyer"];
  const prio = prioritaire(m);
  const classes = "ag-tch ag-tch-" + genre + (prio ? " prioritaire" : "");
  const mot = m.source === "KAVELO" ? "Mission" : "Chambre";
  const statut = texteDe(m.statut);
  const nom = nomChambre(m);
  const type = texteDe(m.chambre?.type);
  const heure = heureCourte(m.programme_le);
  // With both parts the separator is added; with only the type "Double" the detail is "Double";
  // with neither it is a space, like the model's placeholder.
  const detail = type && heure ? type + " · " + heure : type || heure || " ";
  const badge = prio ? libelle("priorite", m.priorite) : "";
  // Everything the tile shows: a live re-render keeps a shown tile drawn from the same.
  return rangee(id, [classes, mot, lib, statut, nom, detail, badge].join("\n"), () => {
    const a = modele(classes, mot, lib).cloneNode(true) as HTMLAnchorElement;
    a.href = ADRESSE_MISSION + encodeURIComponent(id);
    a.setAttribute("data-mission", id);
    a.setAttribute("data-statut", statut);
    ((a.firstChild as Node).nextSibling?.firstChild as Text).data = nom;
    ((a.lastChild as Node).firstChild as Text).data = detail;
    // Appended after the detail is written, because the line above looks for the detail as the
    // last child.
    if (prio) a.appendChild(el("span", "ag-tch-prio", badge));
    return a;
  });
}

/**
 * Reads the queue once and shares the set of ids between all tiles of the grid.
 */
export function grilleMissions(l: M[]): HTMLElement {
  const g = el("div", "ag-tch-grille");
  const attente = idsEnAttente();
  for (const m of l) g.appendChild(tuileMission(m, attente));
  return g;
}

// ---------------------------------------------------------------------------
// "Mes chambres"

function dessinerChambres(): void {
  const s = ecran("Mes chambres", "Ménage", "chambres");
  // Draws from the board already held and sends no request itself. Without a board only the
  // loading line appears, and the legend and panels wait for a later drawing.
  const t = tableauDe("tableau");
  if (!t) {
    s.appendChild(el("p", "cn-texte", "Chargement des missions…"));
    return;
  }
  const { encours, afaire, communes } = repartir(t.missions);
  const legende = el("div", "ag-legende");
  for (const [cls, lib, n] of [["ag-leg-encours", "En cours", encours.length], ["ag-leg-afaire", "À nettoyer", afaire.length], ["ag-leg-commune", "Missions communes", communes.length]] as const) {
    legende.appendChild(el("span", cls, `${lib} (${n})`));
  }
  s.appendChild(legende);
  const UI = kitUI();
  // One panel per list. Its note is the length of the list, the same number as in the legend, and
  // an empty list shows `vide` in place of a grid. `id` and `fin` are optional: the running
  // missions have neither.
  const bloc = (titre: string, icone: string, l: M[], vide: string, id?: string, fin?: string) => {
    const p = UI.panneau({ titre, icone, note: l.length }, [l.length ? grilleMissions(l) : el("p", "cn-vide", vide), fin ? UI.note(fin) : null]);
    if (id) p.id = id;
    s.appendChild(p);
  };
  bloc("En cours", "menage", encours, "Aucun nettoyage en cours.");
  bloc("À nettoyer", "liste", afaire, "Aucune chambre en attente.", "cn-mes-missions-liste");
  bloc("Missions communes", "client", communes, "Aucune mission commune.", "cn-communes",
    "Chambres sans agent attribué : l’attribution se fait dans KAVELO PC (écran Rattachement). Les missions KAVELO non attribuées peuvent être prises en charge si votre fiche est habilitée.");
}

export const MENAGE_CHAMBRES: Ecran = {
  nom: "ecranMenageChambres",
  adresse: "#/c/menage/chambres",
  pour: ["menage"],
  parent: "#/c/menage",
  onglets: [{ cle: "chambres", libelle: "Chambres" }],
  dessiner: dessinerChambres,
};

// ---------------------------------------------------------------------------
// The mission screen: its state record

interface EtatMission {
  id: string;
  /** The mission last drawn, and whether it was the cached copy. */
  mission: M | null;
  /**
   * Written at each drawing by rendreMission. While true, pourquoi blames the connection or the
   * refresh before any right or state of the room, since the copy may be out of date.
   */
  depuisCache: boolean;
  /** Key slots of the report form: they live as long as the form shown. */
  etape: CleRef;
  /**
   * After a lost answer envoyerRapport gives up the step's slot but leaves this one alone, so that
   * the next press of "Terminer" is sent from the same slot.
   */
  terminer: CleRef;
  /** Key of the start sent online, kept to queue the same write after a transport failure. */
  commencer: CleRef;
  /**
   * Separate from the start's slot, so the two writes cannot share a key. Taking a mission over is
   * never queued, so this slot is not given up after a lost answer.
   */
  prise: CleRef;
  /** The report being filled: each drawing of the form shows it, each change of a field updates it. */
  observation: string;
  /**
   * Holds the raw text as typed; trimming and the limit of 2000 characters are applied by corpsDe
   * at sending.
   */
  rapport: string;
}

/**
 * "RAS" is also what corpsDe falls back on when the list is not found, so the two must change
 * together.
 */
const RAPPORT_VIERGE = { observation: "RAS", rapport: "" } as const;

/**
 * Each call makes new slot objects, so two mission records never share a key. The spread copies
 * the empty report's values, and later typing does not touch RAPPORT_VIERGE.
 */
const nouvelEtat = (p: { id: string }): EtatMission => ({
  id: p.id, mission: null, depuisCache: false, etape: { v: "" }, terminer: { v: "" }, commencer: { v: "" }, prise: { v: "" }, ...RAPPORT_VIERGE,
});

/** The report is recorded (sent or queued): the form starts again empty. */
function viderRapport(e: EtatMission): void {
  // The record is changed in place because the form's listeners and the actions hold this same
  // object; a replacement would leave them writing to the old one.
  Object.assign(e, RAPPORT_VIERGE);
}

function missionEnCache(id: string): M | null {
  const l = cache()?.missions;
  // Only the map's own entries count, so a name inherited from Object.prototype is never taken for
  // a mission. No cache, an unknown id and an entry that is not an object all give null.
  if (!l || typeof l !== "object" || !Object.hasOwn(l, id)) return null;
  const m = (l as Record<string, unknown>)[id];
  return m && typeof m === "object" ? (m as M) : null;
}

/**
 * Either flag is enough. It stops the request in dessinerMission, and makes the actions queue or
 * refuse a write in place of sending it.
 */
const horsConnexion = () => etat.horsLigne || etat.consultationSeule;

/**
 * Draws the cached copy at once when there is one, then asks the server and draws again from its
 * answer. Both drawings receive the same state record, so a report typed on the cached copy is
 * still there after the refresh.
 */
function dessinerMission(c: Contexte<{ id: string }, EtatMission>): void {
  const id = c.params.id;
  // Kept to recognise a late answer: if the address has changed by the time it arrives, neither
  // callback draws, sets a message or navigates.
  const h = location.hash;
  const s = ecran("Mission", "Ménage", "chambres");
  const copie = missionEnCache(id);
  if (copie) rendreMission(s, copie, true, c.etat);
  // Nothing is requested here. Without a copy the agent is told the mission was never opened; the
  // hint about "Terminer" needs a copy that allows the end, the offline flag and a session token.
  if (horsConnexion()) {
    if (!copie) s.appendChild(el("p", "cn-texte", TEXTES_MISSIONS.jamaisConsultee));
    else if (etat.horsLigne && etat.jeton && copie.actions?.terminer) s.appendChild(el("p", "cn-aide mi-indice", TEXTES_MISSIONS.indiceTerminer));
    return;
  }
  // Taken before the request leaves and asked again in both callbacks, next to the address check,
  // so that an outdated answer is dropped.
  const perimee = instantSession();
  appeler("GET", "menage/missions/" + encodeURIComponent(id)).then(
    (r) => {
      if (perimee() || location.hash !== h) return;
      if (r.success && r.data && typeof r.data === "object") {
        // Handed to the cache before drawing, as missionEnCache is where the next opening of this
        // mission looks first.
        memoriserMission(r.data);
        rendreMission(ecran("Mission", "Ménage", "chambres"), r.data, false, c.etat);
        return;
      }
      // A 401 leaves without a message or a change of screen here. Any other refusal sets the
      // message first and then goes back to the housekeeping home.
      if (r.http === 401) return;
      etat.message = { ton: "alerte", texte: r.message || TEXTES_MISSIONS.refusee };
      aller("#/c/menage");
    },
    () => {
      if (perimee() || location.hash !== h) return;
      if (!copie) ecran("Mission", "Ménage", "chambres").appendChild(el("p", "cn-texte", TEXTES_MISSIONS.nonConsultee));
      else CROCHETS.routeur();
    },
  );
}

// ---------------------------------------------------------------------------
// Drawing a mission

const ETAPES = [
  { emoji: "📝", nom: "Demandée" },
  { emoji: "🙋", nom: "Prise en charge" },
  { emoji: "🧽", nom: "Nettoyage" },
  { emoji: "✨", nom: "Prête" },
] as const;

/**
 * One step of the progress list. `petit` is the small text under the name, and an empty one is not
 * drawn.
 */
interface Etape { emoji: string; nom: string; fait: boolean; petit: string }

/**
 * Derives the four steps from the status and from the actions the server allows. A finished step
 * always has finished steps before it: TERMINEE also sets the cleaning step, and both statuses
 * that set the cleaning step also set the take-over. rendreMission and etapeAvancement rely on
 * that order.
 */
export function etapesDe(m: M): Etape[] {
  const a = m.actions ?? {};
  const pec = m.prise_en_charge && typeof m.prise_en_charge === "object" ? m.prise_en_charge : null;
  // An allowed start, step or end proves the take-over is behind, even without a record of it.
  // Example: status A_FAIRE with actions.commencer and no prise_en_charge gives steps 1 and 2
  // done, the second marked "par vous".
  const prise = !!pec || m.statut === "EN_COURS" || m.statut === "TERMINEE" || !!a.commencer || !!a.etape || !!a.terminer;
  const par = pec ? (pec.moi ? "par vous" : texteDe(pec.par) ? "par " + texteDe(pec.par) : "") : a.commencer ? "par vous" : "";
  return [
    { ...ETAPES[0], fait: true, petit: heureCourte(m.programme_le) },
    { ...ETAPES[1], fait: prise, petit: par },
    { ...ETAPES[2], fait: m.statut === "EN_COURS" || m.statut === "TERMINEE", petit: m.statut === "EN_COURS" ? "en cours" : "" },
    { ...ETAPES[3], fait: m.statut === "TERMINEE", petit: "" },
  ];
}

/**
 * The value may be a live chronometer or plain text; append() turns a string into a text node, so
 * it is never read as markup.
 */
function miniTuile(emoji: string, valeur: Node | string, lib: string): HTMLElement {
  const t = el("div", "cx-tuile-mini");
  const v = el("strong", "cx-tuile-v");
  v.append(valeur);
  t.append(el("span", "cx-tuile-e", emoji), v, el("small", "cx-tuile-l", lib));
  return t;
}

function chronoHms(cls: string, depuis: number): HTMLElement {
  const c = sectChrono(cls, depuis);
  c.setAttribute("data-hms", "");
  return c;
}

/**
 * Fills the section `s` from one copy of the mission. It runs twice when a cached copy is followed
 * by the server's answer, so anything that must outlive a drawing belongs in `e`.
 */
export function rendreMission(s: HTMLElement, m: M, depuisCache: boolean, e: EtatMission): void {
  const id = String(m.id);
  // Recorded before the buttons exist: missionDe, etapeAvancement and pourquoi work from this
  // record, so a press acts on the copy on screen.
  e.mission = m;
  e.depuisCache = depuisCache;
  const nom = nomChambre(m);
  const titre = document.getElementById("titre");
  if (titre) titre.textContent = "Chambre " + nom;
  s.dataset.mission = id;
  const attente = enAttente(id);
  const prio = prioritaire(m, true);
  const commune = m.groupe === "COMMUNES";

  // Hero
  const hero = el("section", "cx-hero mi-hero");
  hero.appendChild(el("p", "hz-lib", m.source === "KAVELO" ? "🧹 Mission " + texteDe(m.reference) : "🧹 Nettoyage de chambre"));
  // A waiting write replaces the status text altogether. Otherwise the icon is chosen by running
  // first, then shared, then the rest, so a shared mission being cleaned shows 🔄.
  const st = el("span", "mi-statut badge", attente.length ? "⏳ En attente d’envoi" : (m.statut === "EN_COURS" ? "🔄 " : commune ? "👥 " : "🧽 ") + libelle("statut", m.statut));
  st.id = "cn-statut";
  hero.appendChild(st);
  const ligne = el("p", "mi-chambre", "🛏️ " + nom);
  ligne.dir = "auto";
  if (prio) ligne.appendChild(el("span", "mi-prio", " 🔥 Prioritaire"));
  hero.appendChild(ligne);
  // Lists the label of each waiting write, in the form given at queueing, such as "Étape (chambre
  // 12)".
  if (attente.length) hero.appendChild(el("p", "mi-attente", "Non validé par KAVELO PC : " + attente.map((x) => isoler(x.libelle)).join(", ")));

  // Null unless cleaning is running and its start can be read. From here on, `debut !== null`
  // decides between the cleaning chronometer and the waiting one.
  const debut = m.statut === "EN_COURS" ? sectInstant(m.prise_en_charge?.le) : null;
  const demande = sectInstant(m.programme_le);
  // The tile already carries the word "priorité", so the prefix is cut: "Priorité haute" becomes
  // "haute". An empty label becomes a dash.
  const prioTexte = libelle("priorite", m.priorite).replace(/^Priorité /, "") || "—";
  const tuiles = el("div", "cx-tuiles");
  // The fourth tile changes with the state: a running chronometer once the start is known,
  // otherwise the estimate, so 30 gives "30 min" and a value that is not a number gives a dash.
  tuiles.append(
    miniTuile("🏷️", texteDe(m.chambre?.type) || "—", "type"),
    miniTuile(prio ? "🔥" : "⚖️", prioTexte, "priorité"),
    miniTuile("🕐", heureCourte(m.programme_le).replace(" à ", " ") || "—", "demandée"),
    debut !== null
      ? miniTuile("⏱️", chronoHms("encours", debut), "nettoyage")
      : miniTuile("⏱️", typeof m.duree_estimee_min === "number" ? m.duree_estimee_min + " min" : "—", "durée"),
  );
  hero.appendChild(tuiles);
  s.appendChild(hero);

  // Chronometer block
  if (debut !== null || (demande !== null && m.statut !== "TERMINEE")) {
    // Reached with a known start, or with a known request time on an unfinished mission. When
    // `debut` is null here, `demande` therefore is not, which is what the cast to number below
    // relies on.
    const b = el("section", "mi-chrono " + (debut !== null ? "encours" : "attente"));
    const tete = el("p", "mi-chrono-tete");
    if (debut !== null) tete.append("🧽 Nettoyage en cours depuis ", chronoHms("encours", debut));
    else tete.append("⏳ En attente de prise en charge depuis ", chronoHms("attente", demande as number));
    b.appendChild(tete);
    const pec = m.prise_en_charge;
    if (debut !== null) {
      b.appendChild(el("small", null, "Commencé le " + date(pec?.le) + (pec?.moi ? " par vous" : texteDe(pec?.par) ? " par " + texteDe(pec?.par) : "")));
    } else b.appendChild(el("small", null, "Demandé le " + date(m.programme_le)));
    // The wait is over, so it is a fixed duration and not a chronometer: asked for at 10:00 and
    // started at 10:25, it stays at 25 minutes. A start earlier than the planned time would give a
    // negative wait and shows no line.
    if (debut !== null && demande !== null && debut >= demande) b.appendChild(el("p", "mi-chrono-fige", "⏳ Attente avant prise en charge " + sectHms(debut - demande)));
    s.appendChild(b);
  }

  if (depuisCache) s.appendChild(el("p", "cn-aide", TEXTES_MISSIONS.copie));

  // Steps
  const av = el("section", "mi-avancement");
  av.appendChild(el("h3", "mi-titre", "📍 Avancement"));
  const ol = el("ol", "mi-etapes");
  etapesDe(m).forEach((x, i, l) => {
    // True for the first unfinished step only, since finished steps come first: with steps 1 and 2
    // done, step 3 is next and step 4 stays plain.
    const suivante = !x.fait && (i === 0 || l[i - 1].fait);
    const li = el("li", "mi-etape" + (x.fait ? " fait" : suivante ? " suivante" : ""));
    // Finished and later steps are buttons too, because a press on them explains the state. `n`
    // counts from 1, and etapeAvancement subtracts 1 to find the step.
    const b = boutonAction(x.emoji + " " + x.nom, "etape-avancement", { n: i + 1 }, "mi-etape-b");
    b.setAttribute("aria-label", x.nom + (x.fait ? " : étape faite" : suivante ? " : étape suivante, toucher pour la lancer" : ""));
    if (x.petit) b.appendChild(el("small", null, x.petit));
    li.appendChild(b);
    ol.appendChild(li);
  });
  // Stays hidden until dire() fills it. dire() searches the section around the pressed step, so
  // the note and the list must stay in the same section.
  const note = el("p", "mi-etape-note");
  note.setAttribute("aria-live", "polite");
  note.hidden = true;
  av.append(ol, note);
  s.appendChild(av);

  if (texteDe(m.consignes)) {
    const c = el("section", "mi-consignes");
    c.append(el("h3", "mi-titre", "📣 Consignes"), el("p", null, texteDe(m.consignes)));
    s.appendChild(c);
  }

  // Assignment
  const agents = Array.isArray(m.agents) ? m.agents.map((a: M) => texteDe(a?.nom)).filter((x: string) => x) : [];
  const aff = el("section", "mi-affectation");
  aff.appendChild(el("h3", "mi-titre", "👤 Affectation"));
  const qui = el("div", "mi-agent");
  // The avatar is that of the first agent, while the text names them all. With no named agent the
  // mission is presented as shared, whatever its group.
  qui.append(agents.length ? recAvatar(agents[0]) : el("span", "mi-avatar-vide", "👥"), el("b", null, "Agent attribué"), el("span", null, agents.length ? agents.join(", ") : "Mission commune (aucun agent)"));
  aff.appendChild(qui);
  const pec = m.prise_en_charge;
  // The date is left out when it cannot be formatted. Without a record, NON_DISPONIBLE is kept
  // apart from "Non commencée", so that unknown tracking is not shown as work not begun.
  const prise = pec ? (pec.moi ? "Par vous" : "Par " + texteDe(pec.par)) + (date(pec.le) ? " le " + date(pec.le) : "") : m.suivi === "NON_DISPONIBLE" ? "Suivi non disponible" : "Non commencée";
  aff.appendChild(fnKv([
    ["🏨 Établissement", texteDe(m.etablissement?.nom) || texteDe(m.etablissement?.code)],
    ["📅 Programmée le", date(m.programme_le) || "Non renseigné"],
    ["🙋 Prise en charge", prise],
  ]));
  if (commune) aff.appendChild(el("p", "cn-aide", "ℹ️ Attribution d’un agent : KAVELO PC (écran Rattachement)."));
  s.appendChild(aff);

  // Actions: for a fresh copy, or a cached one offline with a session.
  if (!depuisCache || (etat.horsLigne && !!etat.jeton && !etat.consultationSeule)) {
    const a = m.actions ?? {};
    const barre = el("div", "mi-actions");
    barre.id = "cn-actions-mission";
    if (a.prendre) barre.appendChild(boutonAction("🙋 Prendre en charge", "prise-en-charge", { mission: id }, "cx-action principal rd-bt"));
    if (a.commencer) barre.appendChild(boutonAction("🧽 Commencer le nettoyage", "commencer", { mission: id }, "cx-action principal rd-bt"));
    // The room's id goes into the address of the anomalies screen, so an allowed action alone is
    // not enough: the id must be usable as well.
    if (a.signaler && idUtilisable(m.chambre?.id)) barre.appendChild(boutonAction("⚠️ Signaler une anomalie", "signaler", { chambre: m.chambre.id }, "cx-action rd-bt"));
    // An empty bar is not added. presser() looks for its buttons through the bar's id, so a
    // missing bar simply makes it answer false.
    if (barre.childElementCount) s.appendChild(barre);
    if (a.etape || a.terminer) s.appendChild(formulaireCompteRendu(m, e));
  }

  if (Array.isArray(m.comptes_rendus_du_jour)) {
    const l = m.comptes_rendus_du_jour as M[];
    const cr = el("section", "mi-comptes-rendus");
    const tete = el("h3", "mi-titre", "🗒️ Comptes rendus du jour");
    tete.appendChild(el("small", null, " " + plur(l.length, "compte rendu", "comptes rendus")));
    cr.appendChild(tete);
    if (!l.length) cr.appendChild(el("p", "cn-vide", "Aucun compte rendu aujourd’hui."));
    l.forEach((x, i) => {
      const d = el("div", "mi-cr");
      // Each report enters 40 ms after the one before it: 0, 40, 80 and so on.
      d.style.animationDelay = i * 40 + "ms";
      // Takes the first hour and minute found in the text as it stands, without converting time
      // zones: "…T14:07:32" gives "14:07". With no match the time is left out.
      const hm = /\d{2}:\d{2}/.exec(texteDe(x?.enregistre_le))?.[0] ?? "";
      d.appendChild(el("p", "mi-cr-tete", "📝 " + libelle("observation", x?.observation) + (hm ? " · " + hm : "")));
      const agent = texteDe(x?.agent?.nom);
      if (agent || typeof x?.duree_min === "number") d.appendChild(el("small", null, agent + (typeof x?.duree_min === "number" ? " · ⏱️ " + x.duree_min + " min" : "")));
      if (texteDe(x?.rapport)) {
        const p = el("p", "mi-cr-texte", texteDe(x.rapport));
        p.dir = "auto";
        d.appendChild(p);
      }
      cr.appendChild(d);
    });
    s.appendChild(cr);
  }
  // Called last, when the chronometers made above are already in the section.
  sectMinuteur();
}

export function formulaireCompteRendu(m: M, e: EtatMission): HTMLElement {
  const a = m.actions ?? {};
  const f = el("form", "mi-form");
  f.id = "cn-compte-rendu";
  f.noValidate = true;
  // The browser's own submission would leave the page; the report is sent only through the "etape"
  // and "terminer" actions of the buttons.
  f.addEventListener("submit", (ev) => ev.preventDefault());
  f.appendChild(kitA().sectionTete("Compte rendu du nettoyage"));
  f.appendChild(el("p", "cn-aide", "Mêmes champs que l’écran « Chambre en nettoyage » de KAVELO PC. Une étape garde la chambre à nettoyer ; « Terminer » la rend disponible."));
  // What is typed lives in the state record: a drawing again (the live
  // re-render, the server's return) shows it back. The default choice and
  // text carry it too, so that a merge that keeps the fields compares them.
  const obs = liste(Object.keys(LIB.observation), LIB.observation);
  // A value that LIB.observation does not hold is ignored, and the list keeps its own first
  // choice.
  if (Object.hasOwn(LIB.observation, e.observation)) obs.value = e.observation;
  for (const o of obs.options) o.defaultSelected = o.value === obs.value;
  obs.addEventListener("change", (ev) => {
    e.observation = (ev.currentTarget as HTMLSelectElement).value;
  });
  f.appendChild(groupe("Observation", obs, "cn-observation"));
  const t = el("textarea", "champ");
  t.rows = 3;
  // The same limit as in corpsDe. The browser applies maxLength to what the user types, not to a
  // value set by code, so the cut at sending is still needed.
  t.maxLength = 2000;
  t.textContent = e.rapport;
  t.value = e.rapport;
  t.addEventListener("input", (ev) => {
    e.rapport = (ev.currentTarget as HTMLTextAreaElement).value;
  });
  f.appendChild(groupe("Rapport (facultatif)", t, "cn-rapport", "Étapes réalisées, remarques, matériel utilisé…"));
  // envoyerRapport and "terminer" find this element by its class inside the form and hand it to
  // erreurForm; an unanswered or refused end is reported here, next to the typed text.
  const err = el("div", "cn-erreur");
  err.setAttribute("role", "alert");
  err.hidden = true;
  f.appendChild(err);
  const boutons = el("div", "mi-form-boutons");
  if (a.etape) boutons.appendChild(boutonAction("Enregistrer une étape", "etape", { mission: String(m.id) }, "bouton secondaire"));
  if (a.terminer) boutons.appendChild(boutonAction("Terminer : chambre prête", "terminer", { mission: String(m.id) }, "bouton"));
  f.appendChild(boutons);
  return f;
}

// ---------------------------------------------------------------------------
// Actions

/** The mission a press acts on: the one drawn, when the pressed element names it. */
function missionDe(a: Appui<EtatMission>): M | null {
  const m = a.etat.mission;
  // An element without a mission id passes, as the drawn id is then compared with itself. If it
  // names "chambre-12" while "chambre-14" is drawn, the result is null and the callers do nothing.
  return m && String(m.id) === (a.donnees.mission ?? String(m.id)) ? m : null;
}

/**
 * Reads the fields of the form around the button, or of the whole document when the button is in
 * none. The text is trimmed before the cut, so blanks at its start do not use up the 2000
 * characters.
 */
function corpsDe(a: Appui<EtatMission>): { observation: string; rapport: string } {
  const f = a.cible.closest("form") ?? document;
  const o = f.querySelector<HTMLSelectElement>("#cn-observation")?.value ?? "RAS";
  const r = (f.querySelector<HTMLTextAreaElement>("#cn-rapport")?.value ?? "").trim().slice(0, 2000);
  return { observation: o, rapport: r };
}

const routeMission = (id: string, mot: string) => "menage/missions/" + encodeURIComponent(id) + "/" + mot;

/** A bodiless action of the actions bar; a start may wait in the queue. */
async function actionSimple(a: Appui<EtatMission>, route: "prise-en-charge" | "commencer"): Promise<void> {
  const m = missionDe(a);
  if (!m) return;
  const id = String(m.id);
  const rejouable = route === "commencer";
  // The queue label is built from the button's own words, giving for example "🧽 Commencer le
  // nettoyage (chambre 12)", which the hero shows again while the write waits.
  const texte = (a.cible.textContent ?? "").trim();
  const etiquette = texte + " (chambre " + nomChambre(m) + ")";
  // Nothing is sent: a start goes to the queue, while a take-over only gets a message, because it
  // needs the server's answer. The redraw then shows one or the other.
  if (horsConnexion()) {
    if (!rejouable) etat.message = { ton: "alerte", texte: TEXTES_MISSIONS.horsLigneAction };
    else enfiler(route, id, null, etiquette);
    CROCHETS.routeur();
    return;
  }
  // Each goes under a key of its own: once queued after a lost answer, the
  // start's replay is the very write the server may already have performed.
  const ref = rejouable ? a.etat.commencer : a.etat.prise;
  const x = await envoyerEcriture(ref, "POST", routeMission(id, route), undefined, { prefixe: rejouable ? "sm-commencer-" : "sm-prise-" });
  // When `parle` is false the function stops at once: no message, no queueing, no reload.
  if (!x.parle) return;
  if (!x.r) {
    if (rejouable) {
      // The queue entry takes over the key that was sent, and only then is the slot given up, so a
      // later start does not go out under a key that belongs to this entry.
      enfiler(route, id, null, etiquette, x.cle);
      cederCle(ref);
    } else etat.message = { ton: "alerte", texte: TEXTES_ECRITURE.coupure };
    CROCHETS.routeur();
    return;
  }
  const r = x.r;
  etat.message = x.issue === "succes" ? { ton: "ok", texte: r.message || TEXTES_MISSIONS.fait } : { ton: "alerte", texte: texteEchec(x, TEXTES_MISSIONS.refusee) };
  // The mission returned by the write goes to the cache before the reload below, which runs after
  // a refusal as well as after a success.
  if (x.issue === "succes" && r.data?.mission && typeof r.data.mission === "object") memoriserMission(r.data.mission);
  await charger(false);
}

/**
 * Shared by the step queued offline and the step queued after a lost answer, so both read the same
 * in the list of waiting writes.
 */
const etiquetteEtape = (m: M) => "Étape (chambre " + nomChambre(m) + ")";

/**
 * Sends a step or the end of cleaning. `mot` picks the key slot, the route and the key's prefix at
 * once, so the slot names in EtatMission must stay equal to the route words.
 */
async function envoyerRapport(a: Appui<EtatMission>, mot: "etape" | "terminer", corps: { observation: string; rapport: string }, b: HTMLButtonElement | null): Promise<void> {
  const m = missionDe(a);
  if (!m) return;
  const id = String(m.id);
  // Looked up before the request, while the pressed button is still in its form; a redraw during
  // the wait could take it out.
  const err = a.cible.closest("form")?.querySelector<HTMLElement>(".cn-erreur") ?? null;
  const slot = a.etat[mot];
  const route = routeMission(id, mot);
  occupe(b, true);
  if (err) erreurForm(err, null);
  const x = await envoyerEcriture(slot, "POST", route, corps, { prefixe: "sm-" + mot + "-" });
  // Released before the outcome is looked at, so each of the exits below leaves the button usable.
  occupe(b, false);
  if (!x.parle) return;
  if (!x.r) {
    // Without an answer a step is queued, but the end is not: it shows an error and leaves both
    // the report and its key slot as they were, ready for another press.
    if (mot === "etape") {
      // The step keeps the key it was sent with: if the server performed it, the replay gets that answer back.
      if (enfiler("etape", id, corps, etiquetteEtape(m), x.cle)) viderRapport(a.etat);
      cederCle(slot);
      CROCHETS.routeur();
    } else if (err) erreurForm(err, TEXTES_MISSIONS.finCoupure);
    return;
  }
  // The report is not emptied on a refusal, so the agent can correct it and send it again.
  if (x.issue !== "succes") {
    if (err) erreurForm(err, texteEchec(x, TEXTES_MISSIONS.refusEnregistrement));
    return;
  }
  // Emptied before the navigation and the reload, since a form drawn by either would otherwise
  // show the recorded text again.
  viderRapport(a.etat);
  etat.message = { ton: "ok", texte: x.r.message || TEXTES_MISSIONS.fait };
  aller(mot === "terminer" ? "#/c/menage" : ADRESSE_MISSION + encodeURIComponent(id));
  await charger(false);
}

function dire(a: Appui<EtatMission>, texte: string, ton: "ok" | "ko"): void {
  const n = a.cible.closest("section")?.querySelector<HTMLElement>(".mi-etape-note");
  if (!n) return;
  // The whole class is rewritten, so the tone of an earlier message does not linger.
  n.className = "mi-etape-note " + ton;
  n.textContent = texte;
  n.hidden = false;
}

/**
 * Gives the first reason that applies. The cached copy comes first because its rights may be old;
 * then a shared room that cannot be taken over, then a colleague's take-over, and the general
 * sentence last.
 */
function pourquoi(e: EtatMission, m: M): string {
  if (e.depuisCache) return "Hors connexion ou actualisation en cours : réessayez dans un instant.";
  if (m.groupe === "COMMUNES" && !m.actions?.prendre) return "Chambre non attribuée : l’attribution d’un agent se fait dans KAVELO PC (écran Rattachement).";
  if (m.prise_en_charge && !m.prise_en_charge.moi) return "Mission déjà prise en charge par " + texteDe(m.prise_en_charge.par) + ".";
  return "Action non disponible pour cette chambre dans KAVELO PC (droits ou état de la chambre).";
}

/** Presses the screen's own action button, when it is there and enabled. */
function presser(a: Appui<EtatMission>, action: string): boolean {
  const s = a.cible.closest("section.ecran") ?? document;
  const b = s.querySelector<HTMLButtonElement>(`#cn-actions-mission [data-action="${action}"], #cn-compte-rendu [data-action="${action}"]`);
  // The answer tells the caller whether a press really happened. A click goes through the button's
  // own action, with the same checks as a press by hand.
  if (!b || b.disabled) return false;
  b.click();
  return true;
}

/**
 * Handles a press on one of the four steps: it explains a finished or premature step, presses the
 * matching button for steps 2 and 3, and leads to the report form for step 4. It reads the drawn
 * mission directly, as these buttons carry `n` and no mission id.
 */
function etapeAvancement(a: Appui<EtatMission>) {
  const m = a.etat.mission;
  if (!m) return;
  const n = Number(a.donnees.n);
  const etapes = etapesDe(m);
  // A missing or unreadable number finds no step, and the press is ignored.
  const x = etapes[n - 1];
  if (!x) return;
  if (x.fait) return dire(a, "Étape « " + x.nom + " » déjà faite" + (x.petit ? " (" + x.petit + ")" : "") + ".", "ok");
  // The first step is always done and has returned above, so `n` is at least 2 here and the step
  // before it exists.
  if (!etapes[n - 2]?.fait) return dire(a, "Terminez d’abord l’étape « " + etapes[n - 2].nom + " ».", "ko");
  const ac = m.actions ?? {};
  if (n === 2) {
    // Both tests matter: a cached copy drawn during a refresh may allow the action while its bar
    // is not on screen. presser() then answers false and pourquoi asks the agent to try again.
    if (ac.prendre && presser(a, "prise-en-charge")) return dire(a, "Prise en charge envoyée…", "ok");
    return dire(a, pourquoi(a.etat, m), "ko");
  }
  if (n === 3) {
    // The second step can count as done through a recorded take-over while the start is still not
    // allowed; the lines below then say why.
    if (ac.commencer && presser(a, "commencer")) return dire(a, "Nettoyage commencé…", "ok");
    if (ac.prendre) return dire(a, "Prenez d’abord la chambre en charge (étape précédente).", "ko");
    return dire(a, pourquoi(a.etat, m), "ko");
  }
  if (ac.terminer) {
    const f = document.getElementById("cn-compte-rendu");
    if (f) {
      f.scrollIntoView({ behavior: "smooth", block: "start" });
      // focus() scrolls to its element by itself, so it waits 400 ms to let the smooth scroll go
      // ahead.
      a.portee.minuteur(() => f.querySelector<HTMLElement>("select, textarea")?.focus(), 400);
    }
    return dire(a, "Remplissez le compte rendu ci-dessous puis touchez « Terminer : chambre prête ».", "ok");
  }
  if (ac.commencer) return dire(a, "Commencez d’abord le nettoyage (étape précédente).", "ko");
  dire(a, pourquoi(a.etat, m), "ko");
}

/**
 * The keys are the names given to boutonAction, and presser() searches for them too. "file" marks
 * the writes that may wait in the queue, "directe" those that need the server now, and "lecture"
 * the presses that send nothing themselves.
 */
const ACTIONS_MISSION: Actions<EtatMission> = {
  "prise-en-charge": { voie: "directe", faire: (a) => actionSimple(a, "prise-en-charge") },
  commencer: { voie: "file", faire: (a) => actionSimple(a, "commencer") },
  signaler: { voie: "lecture", faire: (a) => aller("#/c/menage/anomalies?chambre=" + encodeURIComponent(a.donnees.chambre ?? "")) },
  "etape-avancement": { voie: "lecture", faire: etapeAvancement },
  etape: {
    voie: "file",
    faire: (a) => {
      const m = missionDe(a);
      if (!m) return;
      const corps = corpsDe(a);
      if (horsConnexion()) {
        // No key is passed, as nothing was sent yet. The report is emptied only if the queue
        // accepted the step.
        if (enfiler("etape", String(m.id), corps, etiquetteEtape(m))) viderRapport(a.etat);
        CROCHETS.routeur();
        return;
      }
      return envoyerRapport(a, "etape", corps, null);
    },
  },
  terminer: {
    voie: "directe",
    faire: (a) => {
      const m = missionDe(a);
      if (!m) return;
      const err = a.cible.closest("form")?.querySelector<HTMLElement>(".cn-erreur");
      // Refused before the dialog opens, so the agent does not confirm an end that cannot be sent.
      if (horsConnexion()) {
        if (err) erreurForm(err, TEXTES_MISSIONS.finHorsLigne);
        return;
      }
      const b = a.cible instanceof HTMLButtonElement ? a.cible : null;
      // Nothing is sent until the dialog is confirmed. The fields are read at that moment, and
      // envoyerRapport checks again that the drawn mission is the one pressed.
      ouvrirDialogue(
        "Déclarer la chambre " + nomChambre(m) + " prête ?",
        "Le compte rendu sera enregistré et la chambre deviendra disponible dans KAVELO PC. KAVELO vérifie votre attribution et l’état de la chambre.",
        () => void envoyerRapport(a, "terminer", corpsDe(a), b),
        "Terminer",
      );
    },
  },
};

export const MISSION: Ecran<{ id: string }, EtatMission> = {
  nom: "ecranMission",
  adresse: /^#\/c\/menage\/m\/((?:chambre|kavelo)-\d+)$/,
  // The first captured group is the id: "#/c/menage/m/kavelo-7" gives "kavelo-7". The pattern
  // admits only "chambre-" or "kavelo-" followed by digits, so another address does not open this
  // screen.
  lire: (a) => ({ id: a.groupes[0] }),
  pour: ["menage"],
  parent: "#/c/menage/chambres",
  etat: nouvelEtat,
  dessiner: dessinerMission,
  actions: ACTIONS_MISSION,
};

