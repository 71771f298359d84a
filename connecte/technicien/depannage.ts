// The breakdown work sheet: one breakdown or works request, worked by the
// technician in charge (start, pause, resume, note, finish with photos and a
// report), followed read-only by the others. Every state is the server's: the
// sheet shows the actions the request's flags allow, reads the request again
// after each write, and every 8 s while it is shown.
import { appeler } from "../noyau/api";
import { ouvrirDepannageChoix as choisirChambreDepannage } from "../commun/depannage";
import { el } from "../noyau/base";
import { cache, gouvLire, memoriser } from "../noyau/cache";
import { CROCHETS } from "../noyau/crochets";
import { etat, VIE } from "../noyau/etat";
import { visible } from "../plateforme/visibilite";
import { actionsFenetre, boutonAction, type Actions, type AvecCles } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import { fenetre, sectDire, type Fenetre } from "../cadre/fenetres";
import type { Contexte } from "../cadre/registre";
import { majOccupe } from "../cadre/vie";
import {
  bandeau, DELAIS_TECH, type Dico, depEtiquette, drapeaux, dureeTravail, entreeJournal, etapes, initiales, jourAHeure, jourComplet,
  nEtapes, texteDe, tonHeros, VS,
} from "./depannage-modele";
import { depDevisCarte, depDevisRediger } from "./devis";
import { envoyerTech } from "./envoi";
import { depAvanceBloc, depAvanceFenetre, depAvanceRetirer, depPaiementCarte, avancesDe } from "./paiement";
import { texteEchec } from "../noyau/ecriture";
import { issueReponse } from "../noyau/reponses";
import { depPhotoChoisir, depPhotosAjout, depPhotosBloc, depPhotoVoir, depTerminer, photosDe } from "./photos";

export { depEtiquette, DEP_JOURNAL } from "./depannage-modele";

/** The serialised text of the request last drawn, by request id, for the life of the app. */
export const TDP_SIG: Record<string, string> = Object.create(null);

/**
 * Filled by the read in ecranTechDep and consulted by ACTIONS_DEP at each press, so the handlers
 * work on what is drawn without reading the request again themselves.
 */
export interface EtatDep extends AvecCles {
  /**
   * This is the route's id, such as "dep-12". The write routes take the bare id found inside the
   * request (depIdDe), "12" in that case, so the two must not be swapped.
   */
  id: string;
  /** The request last drawn, which the actions act on. */
  demande: Dico | null;
  /** It is the last state received. */
  ancien: boolean;
}

/**
 * Starts with no request: until a first answer is drawn, demandeActive gives null and a press does
 * nothing.
 */
export function etatDep(id: string): EtatDep {
  return { id, demande: null, ancien: false };
}

/**
 * Compared with location.hash wherever an answer or a tick arrives late, to tell whether this
 * sheet is still the one on screen.
 */
const adresseDe = (id: string) => "#/c/technicien/demande/" + id;
/**
 * One key serves the first read, the background refresh and the photo removal. Building it
 * differently in one of them would leave the others with an outdated stored copy.
 */
const cleLecture = (id: string) => "tech-demande-" + id;

// ---------------------------------------------------------------------------
// Drawing

function bloc(titre: string, emo: string, note?: string): HTMLElement {
  const b = el("section", "tdp-bloc");
  const h = b.appendChild(el("h3", "tdp-bloc-titre"));
  h.append(el("span", "tdp-emo", emo), el("span", null, titre));
  if (note) h.appendChild(el("small", "tdp-note", note));
  return b;
}

/**
 * The request id and flags sit at the top level of `d`, while the descriptive fields come from
 * `d.depannage`, which ecranTechDep has checked to be an object before drawing.
 */
function heros(d: Dico): HTMLElement {
  const dep: Dico = d.depannage;
  const h = el("section", "tdp-heros " + tonHeros(d));
  const l1 = h.appendChild(el("div", "tdp-h-l1"));
  l1.append(el("span", "tdp-ref", texteDe(dep.reference)), el("span", "tdp-pilule", depEtiquette(d)));
  const l2 = h.appendChild(el("div", "tdp-h-l2"));
  l2.append(el("span", "tdp-h-emo", texteDe(dep.icone)), el("h2", "tdp-h-titre", texteDe(dep.objet)));
  if (texteDe(dep.etablissement)) h.appendChild(el("p", "tdp-h-etab", `🏨 ${texteDe(dep.etablissement)}`));
  const puces = h.appendChild(el("div", "tdp-puces"));
  if (texteDe(dep.domaine)) puces.appendChild(el("span", "tdp-puce", texteDe(dep.domaine)));
  const chambre = texteDe(dep.chambre);
  // The room wins over the place. With a room, the place is not lost: it moves to the "Lieu" entry
  // lower down in dessinerFiche. With neither, the chip shows a dash.
  puces.appendChild(el("span", "tdp-puce", chambre ? `🛏${VS} Chambre ${chambre}` : `📍 ${texteDe(dep.lieu) || "—"}`));
  const prio = texteDe(dep.priorite);
  if (prio) {
    // The server's label is preferred and the raw code is the fallback. With the code HAUTE and no
    // label, the chip reads "🔥 Priorité haute" in orange; a code other than URGENTE or HAUTE gets
    // neither emoji nor colour.
    const lib = (texteDe(dep.priorite_libelle) || prio).toLowerCase();
    const pre = prio === "URGENTE" ? "🚨 " : prio === "HAUTE" ? "🔥 " : "";
    puces.appendChild(el("span", "tdp-puce" + (prio === "URGENTE" ? " rouge" : prio === "HAUTE" ? " orange" : ""), `${pre}Priorité ${lib}`));
  }
  const ol = h.appendChild(el("ol", "tdp-etapes"));
  for (const e of etapes(dep)) {
    // The step's state doubles as its CSS class, so the values given by etapes and the style sheet
    // must agree.
    const li = ol.appendChild(el("li", "tdp-etape" + (e.etat ? " " + e.etat : "")));
    li.append(el("span", "tdp-etape-marque", e.marque), el("span", "tdp-etape-lib", e.libelle));
    if (e.texte) li.appendChild(el("small", "tdp-etape-le", e.texte));
  }
  return h;
}

/**
 * Buttons come from the request's flags alone, not from its status, so a new rule on the server
 * needs no change here. Gives null when no flag allows anything, which spares the sheet an empty
 * block.
 */
function actionsTravail(d: Dico): HTMLElement | null {
  const f = drapeaux(d);
  const b = el("div", "tdp-actions");
  if (f.demarrer) b.appendChild(boutonAction(`▶${VS} Démarrer le travail`, "demarrer", undefined, "cx-action principal dp-demarrer"));
  if (f.reprendre) b.appendChild(boutonAction(`▶${VS} Reprendre le travail`, "reprendre", undefined, "cx-action principal dp-demarrer"));
  if (f.terminer) b.appendChild(boutonAction("🏁 Terminer le travail", "terminer", undefined, "cx-action principal tdp-b-fin"));
  const petits = el("div", "tdp-rangee");
  if (f.pause) petits.appendChild(boutonAction(`⏸${VS} Pause`, "pause", undefined, "tdp-b"));
  if (f.note) petits.appendChild(boutonAction("💬 Note", "note", undefined, "tdp-b"));
  // The small row is attached only once it holds a button. Attached empty, it would count as a
  // child and the null result below would never be given.
  if (petits.childElementCount) b.appendChild(petits);
  return b.childElementCount ? b : null;
}

/** A people tile; its avatar shows the initials of the person's name (`qui`, the name shown unless said). */
function tuile(role: string, nom: string, ligne: string, cls: string, qui = nom): HTMLElement {
  const t = el("div", "tdp-tuile " + cls);
  t.appendChild(el("span", "tdp-avatar", initiales(qui)));
  const c = t.appendChild(el("div"));
  c.append(el("small", null, role), el("strong", null, nom));
  if (ligne) c.appendChild(el("small", "tdp-tuile-l", ligne));
  return t;
}

/** The people tiles: who asked, and the technician (none yet: "À désigner", and an avatar without a name). */
export function tuilesIntervenants(dep: Dico, mien: boolean): HTMLElement {
  const tuiles = el("div", "tdp-tuiles");
  tuiles.appendChild(tuile("Demandé par", texteDe(dep.cree_par), jourAHeure(dep.cree_le), ""));
  const tech = texteDe(dep.technicien?.nom);
  // The last argument is empty on purpose: without it `qui` would default to the name shown, and
  // the avatar would take its initials from "À désigner".
  if (!tech) tuiles.appendChild(tuile("Technicien", "À désigner", "Choisi par l’administrateur à la validation", "pointille", ""));
  else if (mien) tuiles.appendChild(tuile("Technicien", tech, "C’est vous", "vert"));
  else tuiles.appendChild(tuile("Technicien", tech, `Confié par ${texteDe(dep.decide_par) || "l’administrateur"}`, "violet"));
  return tuiles;
}

/**
 * Builds the whole sheet from top to bottom in call order, so moving a block means moving its
 * lines. `ancien` withholds the work buttons and is passed on to the photo, quote and advance
 * blocks, which draw their own.
 */
function dessinerFiche(s: HTMLElement, d: Dico, ancien: boolean): void {
  const dep: Dico = d.depannage;
  const f = drapeaux(d);
  const statut = texteDe(dep.statut);
  const travaux = dep.nature === "TRAVAUX";
  s.appendChild(heros(d));

  const ban = bandeau(d);
  if (ban) {
    const b = s.appendChild(el("div", "tdp-bandeau " + ban.ton));
    b.appendChild(el("span", "tdp-emo", ban.emoji));
    const t = b.appendChild(el("div"));
    t.appendChild(el("strong", null, ban.titre));
    if (ban.detail) t.appendChild(el("small", null, ban.detail));
  }

  // Shown to the technician in charge only, and only once a start time exists. The duration is not
  // counted on the device: it is the server's `duree_min`, and it moves when a later read brings a
  // new figure.
  if (f.mien && (statut === "EN_COURS" || statut === "EN_PAUSE") && texteDe(dep.debut_le)) {
    const b = s.appendChild(el("div", "tdp-temps"));
    b.append(el("small", null, statut === "EN_PAUSE" ? "Temps de travail avant la pause" : "Temps de travail"), el("strong", "tdp-temps-v", dureeTravail(dep.duree_min)));
    // A missing, non-numeric or zero total leaves the text out. With 25 the line ends in " ·
    // pauses 25 min".
    const pauses = typeof dep.pause_total_min === "number" && dep.pause_total_min > 0 ? ` · pauses ${dep.pause_total_min} min` : "";
    b.appendChild(el("small", null, `Démarré ${jourAHeure(dep.debut_le)}${pauses}`));
  }

  // Two separate conditions: the flags are looked at only for the technician's own request, and
  // never on a stored state, because a stored flag may no longer hold.
  if (f.mien && !ancien) {
    const a = actionsTravail(d);
    if (a) s.appendChild(a);
  }

  const photos = depPhotosBloc(d, ancien);
  if (photos) s.appendChild(photos);
  // The truthiness test comes first because `typeof null` is also "object"; the card would
  // otherwise be drawn for a null quote.
  if (d.devis_redaction && typeof d.devis_redaction === "object") s.appendChild(depDevisCarte(d, ancien));
  if (d.paiement && typeof d.paiement === "object") {
    const carte = s.appendChild(depPaiementCarte(d.paiement));
    // The advance block lives inside the payment card, so it needs a payment to hang on. It
    // appears for a current advance or when earlier ones remain to be listed.
    if ((d.avance && typeof d.avance === "object") || avancesDe(d).length) carte.appendChild(depAvanceBloc(d, ancien));
  }
  if (ancien) s.appendChild(el("p", "tdp-muet tdp-ancien", "Dernier état reçu : aucune opération hors connexion."));

  // The instruction is addressed to the technician in charge, so other readers of the sheet do not
  // get this block.
  if (texteDe(dep.consigne) && f.mien) {
    const b = s.appendChild(el("section", "tdp-bloc tdp-consigne"));
    const h = b.appendChild(el("h3", "tdp-bloc-titre"));
    h.append(el("span", "tdp-emo", "📌"), el("span", null, `Consigne de ${texteDe(dep.decide_par) || "l’administrateur"}`));
    b.appendChild(el("p", "tdp-texte", texteDe(dep.consigne)));
  }

  const pb = s.appendChild(bloc(travaux ? "Travaux demandés" : "Problème signalé", texteDe(dep.icone)));
  if (texteDe(dep.description)) pb.appendChild(el("p", "tdp-texte", texteDe(dep.description)));
  else pb.appendChild(el("p", "tdp-muet", "Aucun détail supplémentaire : voir l’objet de la demande."));
  const reperes: [string, string, string][] = [];
  // The formatted date is what gets tested, not the raw field: a value that jourComplet turns into
  // nothing adds no entry.
  if (jourComplet(dep.date_prevue)) reperes.push(["📅", "Date prévue", jourComplet(dep.date_prevue)]);
  if (jourComplet(dep.echeance)) reperes.push(["⏰", "Échéance", jourComplet(dep.echeance)]);
  // The place is repeated here only when a room took its spot in the header chip; otherwise it
  // would appear twice.
  if (texteDe(dep.lieu) && texteDe(dep.chambre)) reperes.push(["📍", "Lieu", texteDe(dep.lieu)]);
  if (reperes.length) {
    const r = pb.appendChild(el("div", "tdp-reperes"));
    for (const [e, l, v] of reperes) {
      const t = r.appendChild(el("div", "tdp-repere"));
      t.append(el("span", "tdp-emo", e), el("small", null, l), el("strong", null, v));
    }
  }

  s.appendChild(bloc("Intervenants", "👥")).appendChild(tuilesIntervenants(dep, f.mien));

  if (texteDe(dep.rapport)) s.appendChild(bloc("Rapport", "📝")).appendChild(el("p", "tdp-texte", texteDe(dep.rapport)));

  // Entries that are not objects are dropped first, so reading `e.action` below cannot throw on a
  // null, and the count in the title matches the rows drawn.
  const journal = Array.isArray(dep.journal) ? dep.journal.filter((j: unknown) => j && typeof j === "object") : [];
  if (journal.length) {
    const j = s.appendChild(bloc("Journal", "🗒" + VS, nEtapes(journal.length)));
    const ul = j.appendChild(el("ul", "tdp-journal"));
    for (const e of journal as Dico[]) {
      const [emo, lib] = entreeJournal(e.action);
      const li = ul.appendChild(el("li", "tdp-j"));
      li.appendChild(el("span", "tdp-emo", emo));
      const c = li.appendChild(el("div"));
      c.appendChild(el("strong", null, lib));
      // Empty parts are removed before joining, so the separator appears only when both the time
      // and the author are known.
      c.appendChild(el("small", null, [jourAHeure(e.le), texteDe(e.par)].filter(Boolean).join(" · ")));
      if (texteDe(e.detail)) c.appendChild(el("p", "tdp-texte", texteDe(e.detail)));
    }
  }
}

// ---------------------------------------------------------------------------
// The 8 s refresh

/**
 * Reads the request in the background and asks for an in-place render only
 * when it changed. Skipped while the user is busy (a window counts), hidden,
 * offline, in consultation or during a build; stops for good once its sheet
 * left the page, so after a merge only the visible sheet's timer reads.
 */
function lancerRafraichi(c: Contexte<{ id: string }, EtatDep>, s: HTMLElement): void {
  const id = c.params.id;
  // The callback uses `arreter`, which has no value until `intervalle` returns, so the first tick
  // must come later and not during this call.
  const arreter = c.portee.intervalle(() => {
    // Both tests are needed: the element can leave the page while the address stays the same, and
    // the address can change before the element is removed.
    if (!s.isConnected || location.hash !== adresseDe(id)) {
      arreter();
      return;
    }
    // These conditions skip one tick and keep the timer, unlike the test above: reading resumes by
    // itself when the window closes, the page shows again or the connection returns.
    if (!visible() || etat.horsLigne || etat.consultationSeule || majOccupe() || VIE.vrai) return;
    appeler("GET", `technicien/demandes/${encodeURIComponent(id)}`).then(
      (r) => {
        // The sheet is tested again because the user may have left while the read was under way. A
        // refused answer is ignored and the next tick tries again.
        if (!r.success || !s.isConnected || location.hash !== adresseDe(id)) return;
        const texte = JSON.stringify(r.data ?? {});
        // Compares text with text, so both sides must be serialised the same way. An identical
        // answer ends here and the page is not touched, which keeps the scroll and the open
        // elements.
        if (texte === TDP_SIG[id]) return;
        // The stored reads are copied into a new object with this one replaced, so the entries of
        // other screens survive. Anything that is not a plain object counts as an empty start.
        const l = cache()?.gouvLectures;
        memoriser("gouvLectures", { ...(l && typeof l === "object" && !Array.isArray(l) ? l : {}), [cleLecture(id)]: r.data ?? {} });
        // Comes after the store, so that a render relying on stored reads finds the new state.
        // TDP_SIG is left alone here: it changes only when the sheet is drawn, so if no render
        // follows, the next tick still sees a difference and asks again.
        CROCHETS.majFond();
      },
      () => {},
    );
  }, DELAIS_TECH.rafraichir);
}

/** Draws the sheet of request `dep-{n}`. */
export function ecranTechDep(c: Contexte<{ id: string }, EtatDep>): void {
  const id = c.params.id;
  const s = ecran("Dépannage", "Technicien", "demandes");
  s.classList.add("tdp");
  // The read reports through two callbacks: one draws the data it is given, the other says that
  // nothing can be shown. Neither runs its effect once the address has moved to another page.
  void gouvLire(
    `technicien/demandes/${encodeURIComponent(id)}`,
    cleLecture(id),
    (data: Dico, ancien: boolean) => {
      if (location.hash !== adresseDe(id)) return;
      // An answer without a usable `depannage` object changes nothing: no signature, no state and
      // no drawing, since each later step reads its fields.
      if (!data || typeof data !== "object" || !data.depannage || typeof data.depannage !== "object") return;
      // Recorded at the moment of drawing, in the form the refresh compares with, so the next tick
      // reads "unchanged" until the server's answer really differs.
      TDP_SIG[id] = JSON.stringify(data);
      // The state is set before the buttons are drawn, so a press always finds the request that
      // its button belongs to.
      c.etat.demande = data;
      c.etat.ancien = ancien;
      const titre = document.getElementById("titre");
      if (titre) titre.textContent = data.depannage.nature === "TRAVAUX" ? "Travaux" : "Dépannage";
      dessinerFiche(s, data, ancien);
    },
    () => {
      if (location.hash === adresseDe(id)) s.appendChild(el("p", "tdp-muet", "Hors connexion : demande non consultée auparavant."));
    },
  );
  lancerRafraichi(c, s);
}

// ---------------------------------------------------------------------------
// Work actions

const depIdDe = (d: Dico | null) => texteDe(d?.depannage?.id);

/** Sends one work action; the pause, note and finishing windows show its outcome on their message line. */
export function depEnvoyer(e: AvecCles, b: HTMLButtonElement | null, depId: string, action: string, texte: string, w: Fenetre | null): Promise<boolean> {
  // The action name goes into `porteur`, the prefix and the body, and the request id into the
  // prefix and the route, so sends for different actions or requests do not share a name. Starting
  // and resuming pass an empty text and no window.
  return envoyerTech({
    etat: e, porteur: "action-" + action, prefixe: `sm-tdep-${depId}-${action}-`,
    route: `technicien/depannages/${encodeURIComponent(depId)}/action`, corps: { action, texte },
    bouton: b, fenetre: w, refus: "Action refusée.",
  });
}

interface EtatSaisie {
  /**
   * The sheet's own state, not the window's: the send takes it as its key holder, so it outlives
   * the window.
   */
  ecran: EtatDep;
  depId: string;
  action: string;
  min: number;
  w: Fenetre;
  champ: HTMLTextAreaElement;
}

/**
 * The keys are the action codes sent to the server as they stand, so renaming one changes the
 * request body.
 */
const SAISIES: Record<string, { titre: string; label: string; placeholder: string; min: number; bouton: string }> = {
  pause: { titre: "Mettre en pause", label: "Raison de la pause", placeholder: "Ex. : pièce à commander, accès impossible, client présent…", min: 3, bouton: `⏸${VS} Mettre en pause` },
  note: { titre: "Ajouter une note", label: "Note (visible de l’administrateur)", placeholder: "Constat, besoin, information utile…", min: 2, bouton: "💬 Ajouter la note" },
};

const ACTIONS_SAISIE: Actions<EtatSaisie> = {
  "saisie-envoyer": {
    voie: "directe",
    faire: (a) => {
      const f = a.etat;
      // The length is measured after trimming, and the trimmed text is what is sent. "  ok "
      // counts as 2 characters: enough for a note (2), refused for a pause (3).
      const t = f.champ.value.trim();
      if (t.length < f.min) {
        sectDire(f.w, `Complétez : ${f.min} caractères au moins.`, "ko");
        f.champ.focus();
        return;
      }
      return depEnvoyer(f.ecran, a.cible as HTMLButtonElement, f.depId, f.action, t, f.w);
    },
  },
};

/** The pause or note window. */
export function depSaisie(d: Dico, e: EtatDep, action: "pause" | "note"): void {
  // Builds the window from the SAISIES entry and hands everything the send needs to
  // ACTIONS_SAISIE. The request id is fixed at opening, so a later redraw of the sheet cannot
  // redirect the text to another request.
  const c = SAISIES[action];
  const w = fenetre(c.titre, `${texteDe(d.reference)} · ${texteDe(d.titre)}`, "tdp-fenetre");
  const lab = w.corps.appendChild(el("label", "tdp-label", c.label));
  const champ = el("textarea", "tdp-champ");
  champ.id = "tdp-saisie";
  champ.rows = 3;
  champ.maxLength = 1000;
  champ.placeholder = c.placeholder;
  // The label and the field are siblings, so only this id link lets a press on the label reach the
  // field.
  lab.htmlFor = champ.id;
  w.corps.appendChild(champ);
  w.pied.hidden = false;
  w.pied.appendChild(boutonAction(c.bouton, "saisie-envoyer", undefined, "cx-action principal sc-f-action"));
  actionsFenetre(w, ACTIONS_SAISIE, { ecran: e, depId: depIdDe(d), action, min: c.min, w, champ });
  setTimeout(() => champ.focus(), DELAIS_TECH.focus);
}

/** The request the press acts on: the one drawn, while it is not the last state received. */
function demandeActive(e: EtatDep): Dico | null {
  // The gate for actions that write or open a form: null before the first drawing and for a stored
  // state. It is asked at the press, not at the drawing, so a button still on screen cannot act on
  // an outdated request.
  return e.demande && !e.ancien ? e.demande : null;
}

async function retirerPhoto(e: EtatDep, b: HTMLButtonElement, photoId: string): Promise<void> {
  const d = demandeActive(e);
  // The confirmation is the last test, so the user is not asked anything when there is no request
  // or no photo id to act on.
  if (!d || !photoId || !window.confirm("Retirer cette photo ?")) return;
  const depId = depIdDe(d);
  let r: Awaited<ReturnType<typeof appeler>>;
  try {
    b.disabled = true;
    // The last argument is built from the photo id alone, so pressing again after a failed
    // connection sends the same key for the same photo.
    r = await appeler("POST", `technicien/depannages/${encodeURIComponent(depId)}/photos/${encodeURIComponent(photoId)}/retirer`, {}, `sm-tphr-${photoId}`);
  } catch {
    // The call itself failed, so the outcome is unknown: the stored read is kept and the button
    // becomes usable for another try.
    b.disabled = false;
    return;
  }
  b.disabled = false;
  const issue = issueReponse(r);
  etat.message = issue === "succes" ? { ton: "ok", texte: r.message || "Photo retirée." } : { ton: "alerte", texte: texteEchec({ r, issue }, "Opération refusée.") };
  // The stored read is dropped after a refusal as well as a success, because either answer shows
  // the copy may be outdated. For request "12" the key removed is "tech-demande-dep-12".
  const l = cache()?.gouvLectures;
  if (l && typeof l === "object" && !Array.isArray(l)) {
    const reste = { ...l } as Record<string, unknown>;
    delete reste[cleLecture("dep-" + depId)];
    memoriser("gouvLectures", reste);
  }
  if (issue !== "succes") CROCHETS.routeur();
}

/**
 * The keys are the names given to boutonAction, including those drawn by the quote card, so a
 * renamed button must be renamed here too. Entries marked "directe" write or pick files to send;
 * those marked "lecture" open a window or a photo.
 */
export const ACTIONS_DEP: Actions<EtatDep> = {
  demarrer: {
    voie: "directe",
    faire: (a) => {
      const d = demandeActive(a.etat);
      return d ? depEnvoyer(a.etat, a.cible as HTMLButtonElement, depIdDe(d), "demarrer", "", null) : undefined;
    },
  },
  reprendre: {
    voie: "directe",
    faire: (a) => {
      const d = demandeActive(a.etat);
      return d ? depEnvoyer(a.etat, a.cible as HTMLButtonElement, depIdDe(d), "reprendre", "", null) : undefined;
    },
  },
  pause: { voie: "lecture", faire: (a) => void (demandeActive(a.etat) && depSaisie(a.etat.demande!, a.etat, "pause")) },
  note: { voie: "lecture", faire: (a) => void (demandeActive(a.etat) && depSaisie(a.etat.demande!, a.etat, "note")) },
  terminer: {
    voie: "lecture",
    faire: (a) => {
      const d = demandeActive(a.etat);
      if (!d) return;
      const e = a.etat;
      // The finishing window decides when to send and supplies the button, the report and itself.
      // The trailing `then` drops the boolean, as the callback is expected to give no value.
      depTerminer(d, (b, texte, w) => depEnvoyer(e, b, depIdDe(d), "terminer", texte, w).then(() => {}));
    },
  },
  "photo-camera": {
    voie: "directe",
    // The request and the button are captured before the picker opens: the files arrive later,
    // when a refresh may have replaced the state. `true` selects the camera here, `false` the
    // gallery below.
    faire: (a) => {
      const d = demandeActive(a.etat);
      const b = a.cible as HTMLButtonElement;
      if (d) depPhotoChoisir(true, (f) => void depPhotosAjout(d, f, b));
    },
  },
  "photo-galerie": {
    voie: "directe",
    faire: (a) => {
      const d = demandeActive(a.etat);
      const b = a.cible as HTMLButtonElement;
      if (d) depPhotoChoisir(false, (f) => void depPhotosAjout(d, f, b));
    },
  },
  "photo-renvoyer": {
    voie: "directe",
    // Passes an empty list: this press brings no new file and leaves depPhotosAjout to work with
    // what it already holds for the request.
    faire: (a) => {
      const d = demandeActive(a.etat);
      return d ? depPhotosAjout(d, [], a.cible as HTMLButtonElement) : undefined;
    },
  },
  "photo-voir": {
    voie: "lecture",
    // Reads the drawn request directly instead of through demandeActive, because looking at a
    // photo writes nothing and stays possible on a stored state.
    faire: (a) => {
      const d = a.etat.demande;
      if (d) depPhotoVoir(depIdDe(d), photosDe(d), Number(a.donnees.index));
    },
  },
  "photo-retirer": { voie: "directe", faire: (a) => retirerPhoto(a.etat, a.cible as HTMLButtonElement, a.donnees.photo ?? "") },
  "demander-avance": { voie: "lecture", faire: (a) => void (demandeActive(a.etat) && depAvanceFenetre(a.etat.demande!, a.etat)) },
  "retirer-avance": {
    voie: "directe",
    faire: (a) => {
      const d = demandeActive(a.etat);
      return d ? depAvanceRetirer(d, a.etat, a.cible as HTMLButtonElement) : undefined;
    },
  },
  "rediger-devis": { voie: "lecture", faire: (a) => void (demandeActive(a.etat) && depDevisRediger(a.etat.demande!, a.etat)) },
};

/** Opens the room picker that starts a breakdown request. */
export function ouvrirDepannageChoix(): void {
  // The shared function has the same name as this export, hence the alias at the import; calling
  // it by its own name here would recurse without end.
  choisirChambreDepannage();
}
