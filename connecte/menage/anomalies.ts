// Anomaly reports: the attendant's own reports and the report form, and the
// establishment's room list that the report forms offer.
import { hzHero } from "../../composants/accueil";
import { rgPuceChambre } from "../../composants/identite";
import { kitUI } from "../../composants/kit";
import { rgIso } from "../../composants/periode";
import { appeler } from "../noyau/api";
import { cleCompte, el, occupe } from "../noyau/base";
import { instantSession } from "../noyau/cache";
import type { CleRef } from "../noyau/cles";
import { envoyerEcriture, texteEchec } from "../noyau/ecriture";
import { CROCHETS } from "../noyau/crochets";
import { etat as etatApp } from "../noyau/etat";
import { charger } from "../noyau/file";
import { date, plur } from "../noyau/format";
import { LIB, libelle, NATURES, propre } from "../noyau/libelles";
import { ecran, erreurForm, groupe, liste } from "../cadre/ecran";
import { fnBloc } from "../cadre/fenetres";
import { marquerAction, porteCle, type Actions, type AvecCles } from "../cadre/actions";
import type { Contexte, Ecran, Requete } from "../cadre/registre";
import { identite } from "../cadre/vie";

// ---------------------------------------------------------------------------
// Room list

export interface ChambreListe {
  /**
   * An integer: chambres() drops entries whose id is text or has a fraction.
   */
  id: number;
  /**
   * The room's name, or its id as text when the server gives no text name.
   */
  nom: string;
}

/**
 * The last room list read, with the account it was read for; null until a read succeeds. A list
 * kept for another account is never returned, only replaced.
 */
let memoire: { compte: string | null; liste: ChambreListe[] } | null = null;

/**
 * The establishment's rooms, read once per open account and then kept in
 * memory. Only a successful read is kept: after a refusal the next use asks
 * again (an outage at first use must not leave the forms without rooms for
 * the whole session). Fails on a transport failure.
 */
export async function chambres(): Promise<ChambreListe[]> {
  // Taken before the request, so the list is filed under the account that asked for it, not the
  // one open when the answer arrives.
  const compte = cleCompte();
  if (memoire && memoire.compte === compte) return memoire.liste;
  // Must be called before the request: the function it returns tells, once the answer is in,
  // whether the session has moved on since this instant.
  const perimee = instantSession();
  const r = await appeler("GET", "menage/chambres");
  const brut: unknown = r.data?.chambres;
  // A refusal and a malformed answer both give an empty list without touching `memoire`, which is
  // what makes the next call ask again.
  if (!r.success || !Array.isArray(brut)) return [];
  // An entry { id: "12" } is dropped, while { id: 7, nom: null } becomes a room named "7".
  const l = brut
    .filter((c): c is { id: number; nom: unknown } => !!c && typeof c === "object" && typeof c.id === "number" && Number.isInteger(c.id))
    .map((c) => ({ id: c.id, nom: typeof c.nom === "string" ? c.nom : String(c.id) }));
  // An answer from an outdated session still goes back to its caller, but is not kept for later
  // ones.
  if (!perimee()) memoire = { compte, liste: l };
  return l;
}

/** Forgets the kept room list (tests; a reset of the app's memory). */
export function oublierChambres(): void {
  memoire = null;
}

// ---------------------------------------------------------------------------
// Tables

export const ANO_EMO: Readonly<Record<string, string>> = {
  Dégradation: "💥",
  "Équipement défectueux": "🔧",
  "Problème de plomberie": "🚿",
  "Problème d’électricité": "⚡",
  "Anomalie de chambre": "🛏️",
  "Objet oublié par un client": "🎒",
  "Autre incident": "❓",
};

/**
 * Keyed by the priority codes the server offers. The form shows the emoji on the button and passes
 * the colour to the style sheet as --prio.
 */
export const ANO_PRIO: Readonly<Record<string, { emoji: string; couleur: string }>> = {
  BASSE: { emoji: "🟢", couleur: "#16A34A" },
  NORMALE: { emoji: "🔵", couleur: "#2563EB" },
  HAUTE: { emoji: "🟠", couleur: "#EA580C" },
  URGENTE: { emoji: "🔴", couleur: "#DC2626" },
};

/**
 * Used for a priority code the table lacks, so a new server code still gets a button.
 */
const PRIO_INCONNUE = { emoji: "•", couleur: "#64748B" };

/**
 * Looks for the stem inside the code, so RESOLU and RESOLUE both count as treated. A status that
 * is missing or not text counts as still waiting.
 */
export function estTraite(statut: unknown): boolean {
  const s = typeof statut === "string" ? statut : "";
  return s.includes("RESOLU") || s.includes("FERME") || s.includes("TRAITE");
}

export const TEXTES_SIGNALEMENT = {
  horsLigne: "Hors connexion : le signalement demande le réseau, il est transmis immédiatement au responsable par KAVELO PC.",
  objet: "Choisissez la nature ou décrivez le problème en quelques mots (objet).",
  coupure: "Réseau interrompu : réessayez (aucun doublon ne sera créé).",
  succes: "Signalement enregistré.",
} as const;

/** A recording's last-action text: the message, then " Référence {reference}." when the answer gives one. */
export function avecReference(message: string, reference: unknown): string {
  // The number 41 gives " Référence 41.", whereas a blank text, null or NaN leaves the message
  // unchanged.
  const r = typeof reference === "string" ? reference.trim() : typeof reference === "number" && Number.isFinite(reference) ? String(reference) : "";
  return r ? message + " Référence " + r + "." : message;
}

// ---------------------------------------------------------------------------
// The form's state: what is chosen and typed lives here, outside the drawing

export interface EtatSignalement extends AvecCles {
  /**
   * A label from NATURES, or "" when none is chosen.
   */
  nature: string;
  /** The chosen room id, "" for none. */
  chambre: string;
  priorite: string;
  /**
   * The text as typed; it is trimmed only when compared with a nature or sent.
   */
  objet: string;
  description: string;
  /** The chosen type, or null for the first offered. */
  type: string | null;
}

/**
 * Builds the starting record, optionally with a room taken from the address: "chambre=12" presets
 * "12", and anything without digits after the sign presets none. Whether that room exists is
 * checked only in dessiner, once the room list is there.
 */
export function formulaireVierge(param?: Requete | string | null): EtatSignalement {
  const m = /chambre=(\d+)/.exec(String(param ?? ""));
  return { nature: "", chambre: m ? m[1] : "", priorite: "NORMALE", objet: "", description: "", type: null };
}

/**
 * Empties the record in place, because the form's listeners and the screen hold this same object.
 * Dropping the key makes the next report a new write rather than a repeat of the one just
 * accepted.
 */
function recommencer(e: EtatSignalement): void {
  Object.assign(e, formulaireVierge(), { chambre: "" });
  if (e.cles) delete e.cles.ano;
}

/**
 * Ties the sending key to the record under "ano", the slot that recommencer clears. The key thus
 * lasts as long as the typed text, beyond any one drawing of the form.
 */
function porteur(e: EtatSignalement): CleRef {
  return porteCle(e, "ano");
}

/** Applies nature `lib`: fills an empty object or one that still holds a nature, and proposes its type. */
export function appliquerNature(e: EtatSignalement, lib: string): void {
  const n = NATURES.find((x) => x.libelle === lib);
  // An unknown label, such as the "" of the "Choisir…" entry, clears the nature but leaves the
  // object and the type as they are.
  e.nature = n ? lib : "";
  if (!n) return;
  const o = e.objet.trim();
  // An object equal to a nature label counts as filled in by an earlier choice and follows the new
  // one. After "Dégradation", choosing "Autre incident" replaces it, but a typed "Prise arrachée"
  // stays.
  if (o === "" || NATURES.some((x) => x.libelle === o)) e.objet = n.libelle;
  // The type follows the nature each time, even over one picked by hand.
  e.type = n.type;
}

/** Marks the tiles, chips and fields of the form `f` from the record. */
function marquer(f: Element, e: EtatSignalement): void {
  for (const b of f.querySelectorAll<HTMLElement>(".an-nature")) b.classList.toggle("actif", b.dataset.nature === e.nature);
  // The "Autre lieu" chip carries an empty code, so it lights up exactly when no room is chosen.
  for (const b of f.querySelectorAll<HTMLElement>(".an-puces .fn-puce")) b.classList.toggle("actif", (b.dataset.ch ?? "") === e.chambre);
  for (const b of f.querySelectorAll<HTMLElement>(".an-prio")) b.classList.toggle("actif", b.dataset.prio === e.priorite);
  // Writes only when the value differs, so a field already in step with the record is left alone.
  const val = (sel: string, v: string) => {
    const n = f.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(sel);
    if (n && n.value !== v) n.value = v;
  };
  val("#cn-ano-nature", e.nature);
  val("#cn-ano-chambre", e.chambre);
  val("#cn-ano-priorite", e.priorite);
  val("#cn-ano-objet", e.objet);
  // null leaves the list on its own selection, which in a new form is the first type offered.
  if (e.type !== null) val("#cn-ano-type", e.type);
}

// ---------------------------------------------------------------------------
// Drawing

function retard(n: HTMLElement, i: number): void {
  // Rows appear 30 ms apart, up to a ceiling: row 3 waits 90 ms, and from row 12 on each waits 360
  // ms, so a long list does not trail.
  n.style.animationDelay = Math.min(i * 30, 360) + "ms";
}

/**
 * Builds one row of the list. Fields that are not text are shown as "", and the room chip is left
 * out when the report names no room.
 */
function monSignalement(a: Record<string, unknown>, i: number): HTMLElement {
  const traite = estTraite(a.statut);
  const li = identite(el("li", "an-item"), a.id);
  retard(li, i);
  const haut = el("div", "an-item-haut");
  const objet = el("b", "an-objet", typeof a.objet === "string" ? a.objet : "");
  objet.dir = "auto";
  haut.append(el("span", "an-emo", traite ? "✅" : "⏳"), objet, el("span", "ap-pill " + (traite ? "accusee" : "esc"), libelle("recl", a.statut)));
  const bas = el("div", "an-item-bas");
  if (typeof a.chambre === "string" && a.chambre !== "") bas.appendChild(rgPuceChambre(a.chambre));
  bas.appendChild(el("small", null, libelle("type", a.type) + " · " + date(a.le)));
  const ref = el("small", "an-ref", typeof a.reference === "string" ? a.reference : "");
  li.append(haut, bas, ref);
  return li;
}

/**
 * Builds the form from the record. Nature, room and priority each have buttons and a drop-down
 * list for the same field: the buttons act through ACTIONS, the lists through the listeners here,
 * and both write to `e` and then call marquer so that the two views agree. The typed fields write
 * to `e` on each input, which is what lets a redraw restore them.
 */
function formulaire(e: EtatSignalement, types: string[], priorites: string[], salles: ChambreListe[]): HTMLFormElement {
  const f = el("form", "cn-formulaire an-form");
  f.id = "cn-anomalie";
  f.noValidate = true;
  // The send button is the form's submit button: Enter in the object field presses it.
  f.addEventListener("submit", (ev) => ev.preventDefault());

  const natures = el("div", "an-natures");
  for (const n of NATURES) {
    const b = el("button", "an-nature");
    b.type = "button";
    b.append(el("span", "an-nature-e", propre(ANO_EMO, n.libelle) ?? "•"), el("span", null, n.libelle));
    // The label travels in the button's data attributes: marquer compares it with the record, and
    // the "nature" action receives it in its data.
    natures.appendChild(marquerAction(b, "nature", { nature: n.libelle }));
  }
  const selNature = liste(NATURES.map((n) => n.libelle), null, "Choisir…");
  selNature.addEventListener("change", (ev) => {
    const s = ev.currentTarget as HTMLSelectElement;
    // Choosing a nature can also change the object and the type, so the whole form is marked
    // again, not just the tiles.
    appliquerNature(e, s.value);
    marquer(s.form ?? s, e);
  });
  const gNature = groupe("Nature", selNature, "cn-ano-nature");
  gNature.classList.add("op-select");
  f.appendChild(fnBloc("Quel est le problème ?", "🧭", [natures, gNature]));

  const puces = el("div", "fn-puces an-puces");
  const autre = el("button", "fn-puce", "📍 Autre lieu");
  autre.type = "button";
  puces.appendChild(marquerAction(autre, "chambre", { ch: "" }));
  for (const c of salles) {
    const b = el("button", "fn-puce", "🛏️ " + c.nom);
    b.type = "button";
    b.dir = "auto";
    // The numeric id becomes text in the data attribute, which is why the record keeps the room as
    // text too.
    puces.appendChild(marquerAction(b, "chambre", { ch: c.id }));
  }
  const selChambre = liste(salles.map((c) => c.id), Object.fromEntries(salles.map((c) => [String(c.id), c.nom])), "Aucune chambre (autre lieu)");
  selChambre.addEventListener("change", (ev) => {
    const s = ev.currentTarget as HTMLSelectElement;
    e.chambre = s.value;
    marquer(s.form ?? s, e);
  });
  const gChambre = groupe("Chambre", selChambre, "cn-ano-chambre");
  gChambre.classList.add("op-select");
  f.appendChild(fnBloc("Où ?", "🛏️", [puces, gChambre]));

  const objet = el("input", "champ");
  objet.type = "text";
  objet.maxLength = 150;
  objet.placeholder = "Ex. : climatisation en panne";
  objet.addEventListener("input", (ev) => {
    e.objet = (ev.currentTarget as HTMLInputElement).value;
  });
  const desc = el("textarea", "champ");
  desc.rows = 3;
  desc.maxLength = 2000;
  desc.placeholder = "Ce que vous avez constaté…";
  desc.value = e.description;
  // The property sets what is shown; the text content carries the same words in the markup, where
  // an in-place merge can find them.
  desc.textContent = e.description;
  desc.addEventListener("input", (ev) => {
    e.description = (ev.currentTarget as HTMLTextAreaElement).value;
  });
  const prios = el("div", "an-prios");
  for (const p of priorites) {
    // A code missing from ANO_PRIO takes the neutral bullet and grey.
    const t = propre(ANO_PRIO, p) ?? PRIO_INCONNUE;
    const b = el("button", "an-prio", t.emoji + " " + libelle("prio", p));
    b.type = "button";
    b.style.setProperty("--prio", t.couleur);
    prios.appendChild(marquerAction(b, "priorite", { prio: p }));
  }
  const selPrio = liste(priorites, LIB.prio);
  selPrio.addEventListener("change", (ev) => {
    const s = ev.currentTarget as HTMLSelectElement;
    e.priorite = s.value;
    marquer(s.form ?? s, e);
  });
  const gPrio = groupe("Priorité", selPrio, "cn-ano-priorite");
  gPrio.classList.add("op-select");
  const selType = liste(types, LIB.type);
  selType.addEventListener("change", (ev) => {
    // No marking is needed here, since the type has no buttons to keep in step.
    e.type = (ev.currentTarget as HTMLSelectElement).value;
  });
  f.appendChild(
    fnBloc("Détails", "📝", [
      groupe("Objet", objet, "cn-ano-objet"),
      groupe("Description (facultatif)", desc, "cn-ano-description"),
      el("p", "rg-sous", "Priorité"),
      prios,
      gPrio,
      groupe("Type (liste KAVELO PC)", selType, "cn-ano-type", "Proposé selon la nature ; modifiable."),
    ]),
  );
  f.appendChild(el("p", "fn-note", "ℹ️ Le signalement est transmis au responsable selon les règles de l’établissement. Aucune demande de maintenance n’est créée automatiquement : la mise hors service reste décidée dans KAVELO PC."));
  const err = el("div", "cn-erreur");
  err.id = "cn-ano-erreur";
  err.setAttribute("role", "alert");
  // Stays hidden until the send step has an error to show.
  err.hidden = true;
  f.appendChild(err);
  const envoyer = el("button", "cx-action principal rd-bt an-envoyer", "📤 Envoyer le signalement");
  envoyer.type = "submit";
  envoyer.id = "cn-ano-envoyer";
  f.appendChild(marquerAction(envoyer, "envoyer"));
  // Runs once all the fields are in the form, because marquer finds them by selector inside it.
  marquer(f, e);
  // A value set as a property is not copied by the in-place merge: the attribute carries it too.
  objet.setAttribute("value", e.objet);
  // The same care for the lists: defaultSelected sets the option's selected attribute, so the
  // choice is in the markup as well as in the property.
  for (const s of [selNature, selChambre, selPrio, selType]) for (const o of s.options) o.defaultSelected = o.value === s.value;
  return f;
}

/**
 * Keeps only the text entries; anything but an array gives no codes, and so an empty list in the
 * form.
 */
function codes(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
}

/**
 * Draws the empty section at once, then fills it when both reads have answered: hero, then the
 * form or the refusal block, then the agent's own reports. The record `c.etat` outlives the
 * drawing, so what was typed comes back with the next one.
 */
function dessiner(c: Contexte<{ requete: Requete }, EtatSignalement>): void {
  const s = ecran("Signaler une anomalie", "Ménage", "signaler");
  s.classList.add("cx-page", "hz-page", "an-page");
  // Returns before any request and without touching the record, so a report begun online is still
  // there when the network returns.
  if (etatApp.horsLigne || etatApp.consultationSeule) {
    s.appendChild(el("p", "cn-texte", TEXTES_SIGNALEMENT.horsLigne));
    return;
  }
  const perimee = instantSession();
  // Both reads must arrive before anything is drawn. A refused room list comes back empty and
  // still allows a form without rooms, while a transport failure of either read goes to the second
  // callback.
  Promise.all([appeler("GET", "menage/anomalies"), chambres()]).then(
    ([r, salles]) => {
      // The answer is dropped if the session changed, the section left the page or the address is
      // another screen's. Only the start of the address is compared, as it may carry
      // "?chambre=12".
      if (perimee() || !s.isConnected || !location.hash.startsWith("#/c/menage/anomalies")) return;
      if (!r.success) {
        // A 401 adds no badge to the section, unlike any other refusal.
        if (r.http === 401) return;
        const b = el("p", "badge alerte", r.message || "Lecture refusée.");
        b.dir = "auto";
        s.appendChild(b);
        return;
      }
      const d: Record<string, unknown> = r.data ?? {};
      const mes = Array.isArray(d.anomalies) ? (d.anomalies.filter((x) => !!x && typeof x === "object") as Record<string, unknown>[]) : [];
      // With 5 reports of which 2 are treated, attente is 3 and the last count tile shows 2, so
      // the two always add up to the total.
      const attente = mes.filter((a) => !estTraite(a.statut)).length;
      hzHero(s, {
        cls: "menage",
        date: rgIso(new Date()),
        direct: true,
        lib: "Mes signalements",
        valeur: mes.length,
        evo: attente
          ? { texte: "⏳ " + plur(attente, "signalement en attente", "signalements en attente") + " de traitement", ton: "neutre" }
          : { texte: "✅ Tous vos signalements sont traités", ton: "hausse" },
        tuiles: [
          ["📋", mes.length, "au total", null],
          ["⏳", attente, "en attente", null],
          ["✅", mes.length - attente, "traités", null],
          ["🛏️", salles.length, "chambres", null],
        ],
      });
      // A preset or kept room that the list does not hold selects none.
      if (!salles.some((x) => String(x.id) === c.etat.chambre)) c.etat.chambre = "";
      // Only a literal true opens the form; an absent or differently typed right shows the refusal
      // block.
      if (d.autorise === true) {
        const types = codes(d.types);
        // A kept type that the server no longer offers goes back to null, so the first one offered
        // is selected.
        if (c.etat.type !== null && !types.includes(c.etat.type)) c.etat.type = null;
        s.appendChild(formulaire(c.etat, types, codes(d.priorites), salles));
      } else {
        const r2 = el("div", "an-refus");
        r2.append(
          el("span", "an-refus-e", "🔒"),
          el("b", null, "Signalement non autorisé pour votre compte"),
          el("p", null, "Vos droits KAVELO PC ne permettent pas d’enregistrer un signalement (module Réclamation et droit « Créer une réclamation »). Demandez à votre responsable de vous ouvrir ce droit dans KAVELO PC."),
        );
        s.appendChild(r2);
      }
      const l = el("ul", "cx-derniers");
      l.id = "cn-anomalies";
      if (mes.length === 0) {
        const v = el("li", "hi-vide");
        v.append(el("span", null, "🧹"), el("b", null, "Aucun signalement"), el("small", null, "Vos signalements et leur suivi apparaîtront ici."));
        l.appendChild(v);
      } else mes.forEach((a, i) => l.appendChild(monSignalement(a, i)));
      s.appendChild(kitUI().panneau({ titre: "Mes signalements", icone: "alerte", note: plur(mes.length, "signalement") }, [l]));
    },
    () => {
      // The API client has set the offline state: drawn again, the screen says so.
      if (!perimee()) CROCHETS.routeur();
    },
  );
}

/**
 * Gives null when the form or the field is absent, so the caller can fall back to an empty value.
 */
function champ<T extends HTMLElement>(f: Element | null | undefined, sel: string): T | null {
  return f?.querySelector<T>(sel) ?? null;
}

/**
 * Checks the object, sends the report and settles the form. Values are read from the fields on the
 * page, and the record is changed only on success, so after a failure the user can press again
 * with everything in place.
 */
async function envoyer(e: EtatSignalement, b: HTMLButtonElement): Promise<void> {
  const f = b.closest("form");
  const err = champ<HTMLElement>(f, "#cn-ano-erreur");
  const objet = (champ<HTMLInputElement>(f, "#cn-ano-objet")?.value ?? "").trim();
  // Counted after trimming: " ab " has two characters and stops here, with no request sent.
  if (objet.length < 3) {
    if (err) erreurForm(err, TEXTES_SIGNALEMENT.objet);
    return;
  }
  const corps: Record<string, unknown> = {
    type: champ<HTMLSelectElement>(f, "#cn-ano-type")?.value ?? "",
    objet,
    description: (champ<HTMLTextAreaElement>(f, "#cn-ano-description")?.value ?? "").trim(),
    priorite: champ<HTMLSelectElement>(f, "#cn-ano-priorite")?.value ?? "",
  };
  const ch = champ<HTMLSelectElement>(f, "#cn-ano-chambre")?.value ?? "";
  // "15" is sent as the number 15. The "" of "Autre lieu" fails the test, and the report then goes
  // without chambre_id.
  if (/^\d+$/.test(ch)) corps.chambre_id = Number(ch);
  occupe(b, true);
  if (err) erreurForm(err, null);
  // Kept until an answer settles it: the same report sent again, even from a later visit, is recognised by the server.
  const x = await envoyerEcriture(porteur(e), "POST", "menage/anomalies", corps, { prefixe: "sm-ano-", garderSiRefus: true });
  occupe(b, false);
  // When the outcome is not to be announced here, neither the error zone nor the record is
  // touched.
  if (!x.parle) return;
  if (x.issue !== "succes" || !x.r) {
    if (err) erreurForm(err, texteEchec(x, "Signalement refusé."));
    return;
  }
  const r = x.r;
  // The record is emptied and the message set before the reload, so a drawing that follows starts
  // with a blank form.
  recommencer(e);
  etatApp.message = { ton: "ok", texte: avecReference(r.message || TEXTES_SIGNALEMENT.succes, r.data?.reference) };
  await charger(false);
}

const ACTIONS: Actions<EtatSignalement> = {
  nature: {
    voie: "lecture",
    // Goes through appliquerNature like the drop-down list, so a tile fills the object and
    // proposes the type in the same way.
    faire: (a) => {
      appliquerNature(a.etat, a.donnees.nature ?? "");
      const f = a.cible.closest("form");
      if (f) marquer(f, a.etat);
    },
  },
  chambre: {
    voie: "lecture",
    faire: (a) => {
      // The "Autre lieu" chip sends "", which clears the room.
      a.etat.chambre = a.donnees.ch ?? "";
      const f = a.cible.closest("form");
      if (f) marquer(f, a.etat);
    },
  },
  priorite: {
    voie: "lecture",
    faire: (a) => {
      // NORMALE is also the starting priority of a blank record.
      a.etat.priorite = a.donnees.prio ?? "NORMALE";
      const f = a.cible.closest("form");
      if (f) marquer(f, a.etat);
    },
  },
  envoyer: { voie: "directe", faire: (a) => envoyer(a.etat, a.cible as HTMLButtonElement) },
};

/**
 * Ties the parts together: lire takes the query from the address, etat turns it into the starting
 * record, and dessiner and the actions then share that record.
 */
export const ANOMALIES: Ecran<{ requete: Requete }, EtatSignalement> = {
  nom: "ecranAnomalies",
  adresse: "#/c/menage/anomalies",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: ["menage"],
  parent: "#/c/menage",
  onglets: [{ cle: "signaler", libelle: "Signaler" }],
  // The address presets the room only when the record is created; later changes are made to the
  // record itself.
  etat: (p) => formulaireVierge(p.requete),
  dessiner,
  actions: ACTIONS,
};
