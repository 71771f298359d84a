// The payment follow-up of a breakdown, its advances, and the window in which
// an advance or the payment is asked for.
import { el } from "../noyau/base";
import { fcfa } from "../noyau/format";
import { actionsFenetre, boutonAction, type Actions, type AvecCles } from "../cadre/actions";
import { fenetre, sectDire, type Fenetre } from "../cadre/fenetres";
import { DELAIS_TECH, type Dico, jourAHeure, montantAvance, partPlafond, texteDe, VS } from "./depannage-modele";
import { envoyerTech } from "./envoi";

/**
 * Numbers pass through unchanged; everything else becomes 0, including null, NaN, Infinity and
 * numeric strings such as "12". The amounts below can therefore be compared and displayed without
 * a check at each use.
 */
const nombre = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The state line of the payment card. */
export function etatPaiement(p: Dico): string {
  // The first true test wins, so a stopped request says so even when money was already paid. With
  // neither flag set, a cost of 50000 gives "Paiement en cours" once 20000 is paid and "En attente
  // de paiement" while nothing is.
  if (p.arrete === true) return "Demande arrêtée : aucun paiement";
  if (p.solde === true) return "Facture soldée";
  if (nombre(p.paye) > 0) return "Paiement en cours";
  if (nombre(p.cout) > 0) return "En attente de paiement";
  return "Coût à établir";
}

/** The payment follow-up card. */
export function depPaiementCarte(p: Dico): HTMLElement {
  const ton = p.solde === true ? "vert" : p.arrete === true ? "gris" : "violet";
  const c = el("section", "tdp-bloc tdp-paiement " + ton);
  const tete = c.appendChild(el("div", "tdp-pai-tete"));
  tete.append(el("span", "tdp-emo", p.solde === true ? "✅" : "💳"));
  const t = tete.appendChild(el("div", "tdp-pai-titres"));
  t.append(el("small", null, "Suivi du paiement"), el("strong", "tdp-pai-etat", etatPaiement(p)));
  const cout = nombre(p.cout);
  // Without a positive cost there is no percentage, gauge or figures; the steps below are still
  // drawn.
  if (cout > 0) {
    tete.appendChild(el("span", "tdp-pai-pc", `${nombre(p.pourcentage)} %`));
    const jauge = c.appendChild(el("div", "tdp-jauge"));
    // Only the bar is clamped: a percentage of 130 fills it to 100% while the label above still
    // reads "130 %".
    jauge.appendChild(el("span", "tdp-jauge-v")).style.width = Math.max(0, Math.min(100, nombre(p.pourcentage))) + "%";
    const chiffres = c.appendChild(el("div", "tdp-chiffres"));
    const chiffre = (lib: string, v: number, cls: string) => {
      const d = chiffres.appendChild(el("div", "tdp-chiffre " + cls));
      d.append(el("small", null, lib), el("strong", null, fcfa(v)));
    };
    chiffre(`Montant (${texteDe(p.reference_cout)})`, cout, "");
    chiffre("Payé", nombre(p.paye), "vert");
    chiffre("Reste", nombre(p.reste), nombre(p.reste) > 0 ? "rouge" : "vert");
  }
  // Steps are numbered after this filter, so the printed number and the comparison with en_cours
  // both use positions in the filtered list.
  const etapes = Array.isArray(p.etapes) ? p.etapes.filter((e: unknown) => e && typeof e === "object") : [];
  if (etapes.length) {
    const ol = c.appendChild(el("ol", "tdp-pai-etapes"));
    etapes.forEach((e: Dico, i: number) => {
      const li = ol.appendChild(el("li", "tdp-pai-etape"));
      let marque = String(i + 1);
      let cls = "gris";
      // Done wins over partial, and partial over current. The current step keeps its number:
      // en_cours counts from 0, so a value of 1 highlights the step marked "2". A missing en_cours
      // reads as 0 and highlights the first step if it is neither done nor partial.
      if (e.fait === true) [marque, cls] = ["✓", "fait"];
      else if (e.partiel === true) [marque, cls] = ["◐", "partiel"];
      else if (nombre(p.en_cours) === i) cls = "courant";
      li.classList.add(cls);
      li.appendChild(el("span", "tdp-pai-marque", marque));
      const corps = li.appendChild(el("div", "tdp-pai-corps"));
      const ligne = corps.appendChild(el("div", "tdp-pai-ligne"));
      ligne.appendChild(el("strong", null, texteDe(e.titre)));
      const le = jourAHeure(e.le);
      if (le) ligne.appendChild(el("small", null, le));
      if (texteDe(e.detail)) corps.appendChild(el("small", "tdp-pai-detail", texteDe(e.detail)));
    });
  }
  if (texteDe(p.mode) && nombre(p.paye) > 0) c.appendChild(el("p", "tdp-pai-mode", `Mode de paiement : ${texteDe(p.mode)}`));
  return c;
}

/**
 * Keyed by the status code of an advance; depAvanceBloc gives a status outside this table no tone
 * class.
 */
const TONS_AVANCE: Record<string, string> = { DEMANDEE: "orange", VERSEE: "vert", REFUSEE: "rouge", ANNULEE: "terne" };

/**
 * Accepts a null sheet or a missing list and returns an empty array, so callers can loop and count
 * without checks. The order of the list is kept.
 */
export function avancesDe(d: Dico): Dico[] {
  return Array.isArray(d?.avances) ? d.avances.filter((a: unknown) => a && typeof a === "object") : [];
}

/** The line under an advance: when asked, and when paid or refused. */
export function ligneAvance(a: Dico): string {
  let t = `Demandée ${jourAHeure(a.demande_le)}`;
  const s = texteDe(a.statut);
  // A cancelled advance keeps only its request date, because the wording here knows two outcomes:
  // VERSEE gives "versée", and any other status with a decision date gives "refusée". The name
  // after "par" is added only when there is one.
  if (texteDe(a.decide_le) && s !== "ANNULEE") {
    t += ` · ${s === "VERSEE" ? "versée" : "refusée"} ${jourAHeure(a.decide_le)}`;
    if (texteDe(a.decide_par)) t += ` par ${texteDe(a.decide_par)}`;
  }
  return t;
}

/** The advances block, inside the payment card. */
export function depAvanceBloc(d: Dico, ancien: boolean): HTMLElement {
  const b = el("div", "tdp-avances");
  const avances = avancesDe(d);
  const tete = b.appendChild(el("div", "tdp-av-tete"));
  tete.appendChild(el("strong", null, "💵 Avances et paiements"));
  if (avances.length) tete.appendChild(el("small", null, `${avances.filter((a) => a.statut === "VERSEE").length} versée(s)`));
  for (const a of avances) {
    const s = texteDe(a.statut);
    // The own-property test keeps a status such as "constructor" from picking up a member
    // inherited by the table object.
    const r = b.appendChild(el("div", "tdp-av " + (Object.hasOwn(TONS_AVANCE, s) ? TONS_AVANCE[s] : "")));
    const l1 = r.appendChild(el("div", "tdp-av-l1"));
    l1.append(el("strong", null, fcfa(a.montant)), el("span", "tdp-puce", texteDe(a.statut_libelle)));
    if (texteDe(a.motif)) r.appendChild(el("p", "tdp-av-motif", texteDe(a.motif)));
    r.appendChild(el("small", "tdp-av-le", ligneAvance(a)));
    if (texteDe(a.decision_motif)) r.appendChild(el("p", "tdp-av-decision", (s === "REFUSEE" ? "Motif : " : "") + texteDe(a.decision_motif)));
    // The button carries no advance id: depAvanceRetirer addresses the withdrawal by breakdown
    // request alone.
    if (s === "DEMANDEE" && !ancien) r.appendChild(boutonAction("Retirer", "retirer-avance", undefined, "tdp-b"));
  }
  const cap: Dico | null = d?.avance && typeof d.avance === "object" ? d.avance : null;
  // One of three things follows the list: the request button, the reason why none can be made, or
  // nothing. Nothing appears while en_attente is true, or when asking is allowed but the sheet is
  // `ancien`. A reason is still shown on an `ancien` sheet.
  if (cap?.ok === true && !ancien) {
    b.appendChild(boutonAction(cap.apres === true ? "💵 Demander le paiement" : "💵 Demander une avance", "demander-avance", undefined, "cx-action principal"));
  } else if (cap && cap.ok !== true && texteDe(cap.raison) && cap.en_attente !== true) {
    b.appendChild(el("p", "tdp-av-raison", `ℹ${VS} ${texteDe(cap.raison)}`));
  }
  return b;
}

// ---------------------------------------------------------------------------
// The request window

interface EtatAvance {
  ecran: AvecCles;
  depId: string;
  /**
   * Upper limit checked before sending, and the base from which the share buttons compute their
   * amount.
   */
  max: number;
  apres: boolean;
  w: Fenetre;
  /**
   * The live fields, not copies: their values are read when the send button is pressed.
   */
  montant: HTMLInputElement;
  motif: HTMLTextAreaElement;
}

/**
 * The keys must match the action names given to boutonAction in depAvanceFenetre.
 */
const ACTIONS_AVANCE: Actions<EtatAvance> = {
  "avance-part": {
    voie: "lecture",
    faire: (a) => {
      const f = a.etat;
      // Setting the value from code fires no "input" event, so the listener that clears the marks
      // does not undo the highlight set on the next line.
      f.montant.value = String(partPlafond(f.max, Number(a.donnees.part)));
      for (const c of f.w.corps.querySelectorAll<HTMLElement>("[data-part]")) c.classList.toggle("actif", c === a.cible);
    },
  },
  "envoyer-avance": { voie: "directe", faire: (a) => envoyerAvance(a.etat, a.cible as HTMLButtonElement) },
};

/**
 * Checks amount, limit and reason in that order. The first failure shows its message, focuses the
 * field concerned and returns before anything is sent.
 */
async function envoyerAvance(f: EtatAvance, b: HTMLButtonElement): Promise<void> {
  const montant = montantAvance(f.montant.value);
  if (montant === null) {
    sectDire(f.w, "Indiquez le montant demandé.", "ko");
    f.montant.focus();
    return;
  }
  // The limit itself is accepted: with a max of 40000, 40000 goes through and 40001 is refused.
  if (montant > f.max) {
    sectDire(f.w, `Au plus ${fcfa(f.max)}.`, "ko");
    f.montant.focus();
    return;
  }
  const motif = f.motif.value.trim();
  // Counted after trimming, so spaces around a short word do not help it reach 5.
  if (motif.length < 5) {
    sectDire(f.w, f.apres ? "Précisez l’objet du paiement (5 caractères au moins)." : "Expliquez à quoi servira l’avance (5 caractères au moins).", "ko");
    f.motif.focus();
    return;
  }
  await envoyerTech({
    etat: f.ecran, porteur: "avance", prefixe: `sm-tav-${f.depId}-`,
    route: `technicien/depannages/${encodeURIComponent(f.depId)}/avance`, corps: { montant, motif },
    bouton: b, fenetre: f.w, refus: "Demande refusée.",
  });
}

/** The window "Demander une avance" or "Demander le paiement". */
export function depAvanceFenetre(d: Dico, ecran: AvecCles): void {
  // A sheet without an `avance` object still opens the window, with the advance wording and a
  // limit of 0.
  const cap: Dico = d?.avance ?? {};
  const dep: Dico = d?.depannage ?? {};
  const apres = cap.apres === true;
  const max = nombre(cap.max);
  const w = fenetre(apres ? "Demander le paiement" : "Demander une avance", `${texteDe(dep.reference)} · ${texteDe(dep.objet)}`, "tdp-fenetre");
  const plafond = w.corps.appendChild(el("div", "tdp-plafond"));
  plafond.append(el("small", null, "Vous pouvez demander jusqu’à"), el("strong", "tdp-plafond-v", fcfa(max)), el("small", null, "reste à payer (coût retenu moins ce qui est déjà payé)"));
  const lm = w.corps.appendChild(el("label", "tdp-label", apres ? "Montant demandé (FCFA)" : "Montant de l’avance (FCFA)"));
  const montant = el("input", "tdp-champ");
  montant.id = "tdp-av-montant";
  montant.inputMode = "numeric";
  montant.placeholder = "0";
  lm.htmlFor = montant.id;
  w.corps.appendChild(montant);
  const puces = w.corps.appendChild(el("div", "tdp-puces"));
  for (const [lib, part] of [["25 %", 25], ["50 %", 50], ["Tout", 100]] as const) puces.appendChild(boutonAction(lib, "avance-part", { part }, "tdp-puce-b"));
  // An amount typed by hand no longer stands for a share, so every share button loses its mark.
  montant.addEventListener("input", () => {
    for (const c of puces.querySelectorAll<HTMLElement>("[data-part]")) c.classList.remove("actif");
  });
  const lmo = w.corps.appendChild(el("label", "tdp-label", "Motif"));
  const motif = el("textarea", "tdp-champ");
  motif.id = "tdp-av-motif";
  motif.rows = 3;
  motif.maxLength = 500;
  motif.placeholder = apres ? "Ex. : solde de la main-d’œuvre et des pièces fournies" : "Ex. : achat du compresseur et du gaz chez le fournisseur";
  lmo.htmlFor = motif.id;
  w.corps.appendChild(motif);
  w.corps.appendChild(el("p", "tdp-note-info", `ℹ${VS} L’administrateur est alerté. Il verse le montant depuis la caisse (enregistré en Finance) ou refuse ; vous suivez la réponse ici.`));
  w.pied.hidden = false;
  w.pied.appendChild(boutonAction("📨 Envoyer la demande", "envoyer-avance", undefined, "cx-action principal sc-f-action"));
  // Comes after the fields are built because the state handed to the actions holds those very
  // elements.
  actionsFenetre(w, ACTIONS_AVANCE, { ecran, depId: texteDe(dep.id), max, apres, w, montant, motif });
  setTimeout(() => montant.focus(), DELAIS_TECH.focus);
}

/** Withdraws the pending request (no window): its outcome becomes the last-action message. */
export function depAvanceRetirer(d: Dico, ecran: AvecCles, b: HTMLButtonElement): Promise<boolean> {
  const depId = texteDe(d?.depannage?.id);
  // Uses the same prefix as envoyerAvance but its own `porteur` and route. The body is empty and
  // no window is passed; the caller receives the boolean from envoyerTech.
  return envoyerTech({
    etat: ecran, porteur: "avance-retirer", prefixe: `sm-tav-${depId}-`,
    route: `technicien/depannages/${encodeURIComponent(depId)}/avance/retirer`, corps: {},
    bouton: b, fenetre: null, refus: "Demande refusée.",
  });
}
