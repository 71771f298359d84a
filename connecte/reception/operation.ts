// Arrival and modification forms of a booking file. The server assigns the
// room and checks every amount; the form proposes the free rooms of the
// booked type, shows the net and the rest live, and refuses at the press what
// it can tell is wrong. Its key holder lives in the screen's state record,
// per file and operation, so a resend after a lost answer (through the
// offline view too) carries the same key.
import { aller, el } from "../noyau/base";
import { appeler } from "../noyau/api";
import { actionServeur } from "../noyau/cache";
import { CROCHETS } from "../noyau/crochets";
import { etat as app } from "../noyau/etat";
import { fcfa, plur } from "../noyau/format";
import { rgCompact } from "../../composants/identite";
import { marquerAction, porteCle, type Actions, type Appui, type AvecCles } from "../cadre/actions";
import { ecran, groupe } from "../cadre/ecran";
import { navPrecedent, navRetour } from "../cadre/coque";
import { ouvrirDialogue } from "../cadre/fenetres";
import { CODE, decoder, type Ecran } from "../cadre/registre";
import { RECEPTION_ET_GERANT } from "./accueil";
import { champEntier, dateHeure, lienDossier, lireEntier, nb, obj, pastilleStatut, recCarteTete, saisieIllisible, tab, txt, uniteDuree } from "./commun";

/**
 * The values are the last segment of the address, word for word; REC_OPERATION relies on this when
 * it casts the matched group.
 */
type Operation = "arrivee" | "modifier";
interface ParamsOp { code: string; operation: Operation }
type EtatOp = AvecCles;

const HORS_LIGNE = "Hors connexion : cette opération doit être enregistrée par KAVELO PC. Réessayez une fois connecté.";

// ---------------------------------------------------------------------------
// Live figures

export interface Chiffres { net: number; avance: number; reste: number; part: number }

/** Net, advance, rest and the advance's share (capped at 100; 100 when the net is 0 or less). */
export function chiffres(prix: number, duree: number, remise: number, avance: number): Chiffres {
  // The net may be negative when the discount exceeds the total, and is returned as it is; only
  // the rest is held at 0. Price 10000, duration 3, discount 2000 and advance 7000 give a net of
  // 28000, a rest of 21000 and a share of 25. The test on the net also avoids a division by zero.
  const net = prix * duree - remise;
  return { net, avance, reste: Math.max(0, net - avance), part: net <= 0 ? 100 : Math.min(100, (avance / net) * 100) };
}

/** The lowest advance accepted: the advance already paid, or the new net when lower (neither below 0). */
export function plancherAvance(dejaVerse: number, net: number): number {
  // With 10000 already paid, a net of 28000 gives a floor of 10000. If a shorter stay brings the
  // net down to 6000, the floor follows it to 6000, so the advance need not exceed what is due. A
  // negative net gives 0.
  return Math.min(Math.max(0, dejaVerse), Math.max(0, net));
}

/**
 * Gathers the fields by id inside one form. Any of them may be null, and the duration is missing
 * by design on an arrival, so callers test each one before reading it.
 */
function champs(f: HTMLElement) {
  const q = (id: string) => f.querySelector<HTMLInputElement>("#" + id);
  return { remise: q("rec-op-remise"), avance: q("rec-op-avance"), avoir: q("rec-op-avoir"), duree: q("rec-op-duree"), chambre: f.querySelector<HTMLSelectElement>("#rec-op-chambre") };
}

/** Draws the live figures of the form `f` from its fields (the file's figures are on the form's data). */
function calculer(f: HTMLElement): Chiffres {
  const c = champs(f);
  const prix = Number(f.dataset.prix) || 0;
  // On a modification the duration is the one being typed; on an arrival there is no such field
  // and the recorded duration on the form's data is used. enregistrer applies the same rule, and
  // both must stay alike for the figures shown to match those checked.
  const duree = c.duree ? lireEntier(c.duree) : Number(f.dataset.duree) || 0;
  const x = chiffres(prix, duree, c.remise ? lireEntier(c.remise) : 0, c.avance ? lireEntier(c.avance) : 0);
  const set = (sel: string, t: string) => {
    const n = f.querySelector<HTMLElement>(sel);
    if (n) n.textContent = t;
  };
  set(".rec-op-net", fcfa(x.net));
  set(".rec-op-avance-v", fcfa(x.avance));
  set(".rec-op-reste", fcfa(x.reste));
  set(".rec-op-note", "Net = tarif enregistré × durée − remise = " + fcfa(x.net) + ". KAVELO PC recalcule et contrôle les montants.");
  const v = f.querySelector<HTMLElement>(".rec-barre-paye");
  const a = f.querySelector<HTMLElement>(".rec-barre-reste");
  if (v) v.style.width = x.part + "%";
  // The two widths add up to 100%, so the bar is full whatever the amounts.
  if (a) a.style.width = 100 - x.part + "%";
  return x;
}

// ---------------------------------------------------------------------------
// Drawing

function formulaire(s: HTMLElement, p: ParamsOp, d: Record<string, unknown>, ch: Record<string, unknown>): void {
  const arrivee = p.operation === "arrivee";
  const tarif = obj(d.tarif);
  const duree = nb(d.duree);
  const unite = uniteDuree(d.periode, duree);
  // The type named with the free rooms comes first, and the type of the file's own room stands in
  // when that is empty.
  const type = txt(ch.type) || txt(obj(d.chambre).type);
  const f = el("form", "rec-operation");
  f.noValidate = true;
  // These data attributes are how the file's figures reach calculer and enregistrer, which receive
  // the form and not the record. They are stored as text, so both convert them back to numbers.
  f.dataset.prix = String(nb(tarif.prix_unitaire));
  f.dataset.duree = String(duree);
  f.dataset.deja = String(nb(tarif.avance));
  // Saving goes through the marked button, so a submission by the browser is cancelled rather than
  // allowed to load a page.
  f.addEventListener("submit", (e) => e.preventDefault());
  f.appendChild(recCarteTete({
    surtitre: (arrivee ? "🛬 Arrivée · " : "✏️ Modification · ") + p.code,
    etat: pastilleStatut(d.statut),
    nom: txt(obj(d.client).nom) || "Client non renseigné",
    sous: "📅 Arrivée prévue " + dateHeure(d.arrivee) + (txt(d.depart) ? " → départ " + dateHeure(d.depart) : ""),
    ton: "neutre",
    tuiles: [
      { emoji: "🏷️", valeur: type || "—", libelle: "type" },
      { emoji: "🕐", valeur: String(duree), libelle: unite },
      { emoji: "💰", valeur: rgCompact(nb(tarif.prix_unitaire)), libelle: "tarif" },
      { emoji: "💵", valeur: rgCompact(nb(tarif.avance)), libelle: "avance" },
    ],
  }));
  // For this period the duration is counted in hours, as the text here and the expected exit time
  // in enregistrer both assume.
  if (arrivee && d.periode === "PASSAGE") {
    f.appendChild(el("p", "cn-aide", "Passage : l’entrée est l’heure réelle de l’enregistrement ; la sortie prévue est l’entrée + " + duree + " h (durée de la réservation). KAVELO PC fixe les deux heures."));
  }

  // Rooms
  const chambres = tab(ch.chambres).map(obj).filter((c) => typeof c.id === "number" && Number.isFinite(c.id));
  // Undefined when the booked room is not among the free ones. No room is then preselected and the
  // user has to choose.
  const prevue = chambres.find((c) => c.prevue === true);
  const bloc = el("section", "fn-bloc rec-op-bloc");
  bloc.appendChild(el("b", null, "🛏️ Chambre attribuée"));
  const puces = el("div", "rec-puces");
  for (const c of chambres) {
    const eng = nb(c.engagements);
    const b = el("button", "rec-puce" + (c === prevue ? " actif" : "") + (eng > 0 ? " engagee" : ""), "🛏️ " + txt(c.nom) + (c.prevue === true ? " ⭐" : ""));
    b.type = "button";
    b.title = eng > 0 ? eng + " autre(s) engagement(s)" : c.prevue === true ? "Chambre prévue" : "";
    // The id is written as text, exactly like the option values of the list below; the active chip
    // is found by comparing the two strings.
    marquerAction(b, "rec-op-chambre", { id: String(c.id) });
    puces.appendChild(b);
  }
  bloc.appendChild(puces);
  if (chambres.length > 0) {
    bloc.appendChild(el("p", "cn-aide", "⭐ chambre prévue à la réservation · " + plur(chambres.length, "chambre libre", "chambres libres") + " du type " + (type || "réservé") + ". KAVELO PC revérifie la disponibilité à l’enregistrement."));
  } else {
    bloc.appendChild(el("p", "badge alerte", "Aucune chambre libre de ce type."));
  }
  // The chips and this list show the same choice, but the list is the one that holds it:
  // enregistrer reads the room from here.
  const sel = el("select", "champ");
  const o0 = el("option", null, "Choisir une chambre");
  // The empty value is what marks "no room chosen" and is refused when saving.
  o0.value = "";
  sel.appendChild(o0);
  for (const c of chambres) {
    const eng = nb(c.engagements);
    const o = el("option", null, txt(c.nom) + (c.prevue === true ? " (prévue)" : "") + (eng > 0 ? " — " + eng + " autre(s) engagement(s)" : ""));
    o.value = String(c.id);
    sel.appendChild(o);
  }
  sel.value = prevue ? String(prevue.id) : "";
  // Choosing in the list moves the active chip. The opposite direction is handled by the chip's
  // action, which sets the list from code and so does not trigger this event.
  sel.addEventListener("change", (e) => {
    const s2 = e.currentTarget as HTMLSelectElement;
    for (const b of s2.form?.querySelectorAll<HTMLElement>(".rec-puce") ?? []) b.classList.toggle("actif", b.dataset.id === s2.value);
  });
  bloc.appendChild(groupe("Chambre (" + (type || "type réservé") + ")", sel, "rec-op-chambre", "Chambres libres du type de la réservation ; KAVELO PC vérifie la disponibilité à l’enregistrement."));
  f.appendChild(bloc);

  // The presence of the duration field is what makes the later steps take the typed value, so an
  // arrival must not draw it.
  if (!arrivee) {
    const b = el("section", "fn-bloc rec-op-bloc");
    b.append(el("b", null, "🕐 Durée"), champEntier("Durée (" + unite + ")", "rec-op-duree", duree).groupe);
    f.appendChild(b);
  }

  const m = el("section", "fn-bloc rec-op-bloc");
  const t = el("div", "fn-bloc-tete");
  t.append(el("b", null, "💰 Montants"), el("small", "fn-bloc-note", "calcul en direct"));
  m.appendChild(t);
  const fig = el("div", "rec-figures");
  // The class name is the link to calculer, which finds each figure by it and writes the amount.
  // Renaming one here leaves that figure blank.
  const figure = (lib: string, cls: string) => {
    const x = el("div", "rec-figure" + (cls === "rec-op-net" ? " total" : ""));
    x.append(el("small", null, lib), el("b", cls));
    return x;
  };
  fig.append(figure("Net à payer", "rec-op-net"), figure("Avance", "rec-op-avance-v"), figure("Reste à payer", "rec-op-reste"));
  const barre = el("div", "rec-barre");
  barre.appendChild(el("span", "rec-barre-paye")).style.background = "#16A34A";
  barre.appendChild(el("span", "rec-barre-reste")).style.background = "#F59E0B";
  const deja = nb(tarif.avance);
  const av = champEntier("Avance (F)", "rec-op-avance", tarif.avance, deja > 0 ? "Déjà versé : " + fcfa(deja) + ". L’avance peut être augmentée (complément reçu), jamais diminuée." : null);
  // With validation switched off on the form, this minimum guides the field but blocks nothing.
  // The rule is enforced in enregistrer, with the floor from plancherAvance.
  if (deja > 0) av.champ.min = String(deja);
  m.append(fig, barre, champEntier("Remise (F)", "rec-op-remise", tarif.remise).groupe, av.groupe, champEntier("Avoir (F)", "rec-op-avoir", 0).groupe, el("p", "cn-aide rec-op-note"));
  f.appendChild(m);
  // Input events bubble, so one listener on the form covers the duration, the discount and the
  // advance.
  f.addEventListener("input", (e) => {
    const c = e.currentTarget as HTMLElement;
    calculer(c);
  });

  const barreA = el("div", "rec-actions");
  const principal = el("button", "bouton", arrivee ? "🛬 Enregistrer l’arrivée" : "✅ Enregistrer la modification");
  principal.type = "button";
  // The press handler gets these values through the button. The duration here is the recorded one,
  // not what may since have been typed.
  marquerAction(principal, "rec-op-enregistrer", { reference: p.code, operation: p.operation, periode: txt(d.periode), duree: String(duree) });
  const annuler = el("button", "bouton secondaire", "Annuler");
  annuler.type = "button";
  marquerAction(annuler, "rec-op-retour", { reference: p.code });
  barreA.append(principal, annuler);
  f.appendChild(barreA);
  s.appendChild(f);
  // Comes last because it needs the fields and the figure elements in place; without it the
  // amounts would stay blank until the first keystroke.
  calculer(f);
}

function dessiner(p: ParamsOp): void {
  const s = ecran(p.operation === "arrivee" ? "Arrivée" : "Modifier", "Réception", "accueil");
  // Stops before any request: the free rooms must be current, so no form is offered from an
  // earlier state.
  if (app.horsLigne || app.consultationSeule) {
    s.appendChild(el("p", "cn-vide", HORS_LIGNE));
    return;
  }
  const ici = location.hash;
  const base = "reception/dossiers/" + encodeURIComponent(p.code);
  // Both reads start together and both are waited for. allSettled keeps a failed call apart from
  // an answer that reports a refusal, since the two lead to different messages.
  void Promise.allSettled([appeler("GET", base), appeler("GET", base + "/chambres")]).then(([a, b]) => {
    if (location.hash !== ici) return;
    if (a.status === "rejected" || b.status === "rejected") {
      s.appendChild(el("p", "badge alerte", "Serveur injoignable : réessayez."));
      return;
    }
    // If both answers are refusals, the one about the file itself is shown.
    const refus = !a.value.success ? a.value : !b.value.success ? b.value : null;
    if (refus) {
      // A 401 draws no message of its own on this screen.
      if (refus.http === 401) return;
      s.appendChild(el("p", "badge alerte", refus.message || "Dossier indisponible."));
      return;
    }
    formulaire(s, p, obj(a.value.data), obj(b.value.data));
  });
}

// ---------------------------------------------------------------------------
// Recording

function refuser(texte: string): void {
  // The message is placed in the shared state before the router runs, so the drawing that follows
  // can find it.
  app.message = { ton: "alerte", texte };
  CROCHETS.routeur();
}

/**
 * Hours and minutes on the device's own clock, padded to two digits: five past nine gives 09:05.
 */
function hh(d: Date): string {
  return String(d.getHours()).padStart(2, "0") + ":" + String(d.getMinutes()).padStart(2, "0");
}

/**
 * Checks in order the room, the readability of the numbers, the discount and the advance, and
 * stops at the first refusal. Nothing is sent before the user confirms the dialog at the end.
 */
function enregistrer(a: Appui<EtatOp>): void {
  const f = a.cible.closest<HTMLElement>("form.rec-operation");
  if (!f) return;
  const c = champs(f);
  const ref = a.donnees.reference ?? "";
  const arrivee = a.donnees.operation === "arrivee";
  const chambre = Number(c.chambre?.value);
  // The empty choice needs its own test, because Number("") is 0, which passes as an integer and
  // would be sent as room 0.
  if (!c.chambre?.value || !Number.isInteger(chambre)) {
    refuser("Choisissez une chambre.");
    return;
  }
  // A number field whose text the browser could not read gives "": refused, never sent as 0.
  for (const [champ, lib] of [[c.remise, "Remise (F)"], [c.avance, "Avance (F)"], [c.avoir, "Avoir (F)"], [c.duree, "Durée"]] as const) {
    if (champ && saisieIllisible(champ)) {
      refuser("« " + lib + " » illisible : saisissez un nombre entier.");
      return;
    }
  }
  const prix = Number(f.dataset.prix) || 0;
  const duree = c.duree ? lireEntier(c.duree) : Number(f.dataset.duree) || 0;
  const remise = c.remise ? lireEntier(c.remise) : 0;
  const total = prix * duree;
  // A discount equal to the total is accepted and gives a net of 0. With a price of 10000 and a
  // duration of 3, 30000 passes and 30001 is refused.
  if (remise > total) {
    refuser("La remise ne peut pas dépasser le total (" + fcfa(total) + ").");
    return;
  }
  // Recomputed from the fields at the press, so the floor below rests on the values about to be
  // sent.
  const x = calculer(f);
  const deja = Number(f.dataset.deja) || 0;
  const plancher = plancherAvance(deja, x.net);
  // With 10000 already paid and a net of 28000, a typed 8000 is replaced by 10000 and the function
  // stops. The user sees the corrected figure and has to press again to save it.
  if (c.avance && lireEntier(c.avance) < plancher) {
    c.avance.setAttribute("aria-invalid", "true");
    c.avance.classList.add("invalide");
    c.avance.value = String(plancher);
    c.avance.focus();
    // Changing the value from code fires no input event, so the live figures are redrawn
    // explicitly.
    calculer(f);
    ouvrirDialogue(
      "Avance déjà versée",
      "Le client a déjà versé " + fcfa(deja) + " : l’avance ne peut pas être diminuée. Elle a été remise à cette valeur ; vous pouvez l’augmenter si un complément a été reçu.",
      () => {},
      "Compris",
    );
    // This dialog merely informs, so its secondary button is taken out, leaving a single way to
    // acknowledge it. It has to run after the dialog has been opened.
    document.querySelector("#dialogue .dialogue-actions .secondaire")?.remove();
    return;
  }
  // The names are those of the request: the amount of the Avoir field travels as avoire. A field
  // missing from the form is sent as 0.
  const corps: Record<string, number> = { chambre, remise, avance: c.avance ? lireEntier(c.avance) : 0, avoire: c.avoir ? lireEntier(c.avoir) : 0 };
  // Sent only when the form let the user change it.
  if (!arrivee) corps.duree = duree;
  const dureeFichier = Number(a.donnees.duree) || 0;
  // The exit time is an estimate for the dialog: the device's time now plus the hours converted to
  // milliseconds. Three hours from 14:20 shows 17:20. It is not part of the request.
  const passage = a.donnees.periode === "PASSAGE"
    ? "Passage de " + dureeFichier + " h : entrée maintenant, sortie prévue vers " + hh(new Date(Date.now() + dureeFichier * 3_600_000)) + " (heure exacte fixée par KAVELO PC). "
    : "";
  const route = "reception/dossiers/" + encodeURIComponent(ref) + (arrivee ? "/arrivee" : "/modification");
  const b = a.cible instanceof HTMLButtonElement ? a.cible : null;
  // The operation is part of the name, so an arrival and a modification of the same file do not
  // share a key.
  const porteur = porteCle(a.etat, (arrivee ? "arrivee:" : "modification:") + ref);
  ouvrirDialogue(
    arrivee ? "Enregistrer l’arrivée ?" : "Enregistrer la modification ?",
    arrivee
      ? passage + "KAVELO PC affectera la chambre, enregistrera le séjour, la banque et les statistiques du jour. Une arrivée ne peut pas être annulée depuis le mobile."
      : "KAVELO PC enregistrera la réservation modifiée et l’écart de montant (banque et statistiques).",
    () => void actionServeur(b, route, corps, porteur, arrivee ? "Arrivée enregistrée." : "Réservation modifiée.", () => aller(lienDossier(ref))),
    "Enregistrer",
  );
}

const ACTIONS: Actions<EtatOp> = {
  "rec-op-chambre": {
    voie: "lecture",
    faire: (a) => {
      const f = a.cible.closest<HTMLElement>("form.rec-operation");
      const s = f?.querySelector<HTMLSelectElement>("#rec-op-chambre");
      if (!f || !s) return;
      s.value = a.donnees.id ?? "";
      // Compares with the value the list actually took: an id that matches no option leaves the
      // list empty, and then no chip is lit.
      for (const b of f.querySelectorAll<HTMLElement>(".rec-puce")) b.classList.toggle("actif", b.dataset.id === s.value);
    },
  },
  "rec-op-enregistrer": { voie: "gardee", faire: enregistrer },
  "rec-op-retour": {
    voie: "lecture",
    faire: (a) => {
      // Goes back when there is a previous screen to return to; otherwise opens the booking file,
      // so the button still leads somewhere.
      if (navPrecedent()) navRetour();
      else aller(lienDossier(a.donnees.reference ?? ""));
    },
  },
};

export const REC_OPERATION: Ecran<ParamsOp, EtatOp> = {
  nom: "ecranRecOperation",
  adresse: new RegExp(`^#/c/reception/dossier/${CODE}/(arrivee|modifier)$`),
  lire: (a) => {
    const code = decoder(a.groupes[0]);
    // The cast holds because the address pattern lets through just these two words. A file code
    // that cannot be decoded gives null instead of parameters.
    return code === null ? null : { code, operation: a.groupes[1] as Operation };
  },
  pour: RECEPTION_ET_GERANT,
  parent: (_a, p) => lienDossier(p.code),
  // Starts empty; the key holder is added at the first save.
  etat: () => ({}),
  dessiner: (c) => dessiner(c.params),
  actions: ACTIONS,
};
