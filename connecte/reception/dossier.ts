// Booking file: in the page, and as a pop-up window opened from any link to it.
// One drawing fills either. Its writes keep their key holders in a state
// record per file and per write (the page's record, or the pop-ups' record of
// the session), never in a drawing: a redraw after a lost answer (the offline
// view included) must send the same key again.
import { aller, el } from "../noyau/base";
import { cache, gouvLire, memoriser } from "../noyau/cache";
import { envoyerEcriture, texteEchec } from "../noyau/ecriture";
import { CROCHETS } from "../noyau/crochets";
import { cleCompte } from "../noyau/base";
import { etat as app } from "../noyau/etat";
import { charger } from "../noyau/file";
import { fcfa, plur } from "../noyau/format";
import { porteeSession, type Portee } from "../noyau/portee";
import { actionServeur } from "../noyau/cache";
import { rgMode, rgCompact } from "../../composants/identite";
import { actionsFenetre, marquerAction, porteCle, type Actions, type Appui, type AvecCles } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import { fenetre, fenetreOuverte, fnChargement, ouvrirDialogue, sectDire, type Fenetre } from "../cadre/fenetres";
import { CODE, correspondre, decoder, type Ecran } from "../cadre/registre";
import { RECEPTION_ET_GERANT } from "./accueil";
import {
  LIB_RES, NBSP, REC_EMO, avancement, dateHeure, lienDossier, nb, obj, panneau, pastilleStatut, recCarteTete, tab, txt, uniteDuree,
} from "./commun";
import { propre } from "../noyau/libelles";

/**
 * One record serves many files at once, so its entries are found by reference: `motifs[ref]` here,
 * and holder names such as "depart:" + ref for porteCle. A reason gets in through the input
 * listener of zoneAnnulation and leaves in the callback that annuler hands to actionServeur.
 */
export interface EtatDossier extends AvecCles {
  /** Cancellation reasons being typed, by file reference. */
  motifs: Record<string, string>;
}

/**
 * The map has no prototype, so a reference that happens to equal an inherited name such as
 * "constructor" reads as undefined and the `?? ""` fallbacks still apply.
 */
export const nouvelEtatDossier = (): EtatDossier => ({ motifs: Object.create(null) });

const TEXTES = {
  horsLigneSansCopie: "Hors connexion : dossier non consulté auparavant.",
  cache: "Dernier état reçu : aucune opération hors connexion.",
  motif: "Indiquez le motif de l’annulation (3 caractères au moins).",
  departHorsLigne: "Hors connexion : le départ doit être validé par KAVELO PC. Réessayez une fois connecté.",
  coupure: "Réseau interrompu : réessayez.",
  refus: "Opération refusée.",
  aide: "Arrivée, modification et confirmation : enregistrées par KAVELO PC (connexion obligatoire).",
} as const;

// ---------------------------------------------------------------------------
// Drawing

/** The progress of a file's timeline, in % (0–100). */
export function progresDossier(d: Record<string, unknown>, maintenant = Date.now()): number {
  // The elapsed share is clamped before the status is looked at, because dates() puts the result
  // straight into CSS widths and positions: 130 becomes 100, -20 becomes 0.
  let p = Math.max(0, Math.min(100, avancement(d.arrivee, d.depart, maintenant)));
  // The status overrides the clock. A finished stay shows 100 even if the guest left before the
  // planned date, and a reservation not yet under way shows 0 even if its arrival time has passed:
  // CONFIRMEE at 40 % of its dates gives 0.
  if (d.statut === "TERMINE") p = 100;
  else if (d.nature === "RESERVATION" && d.statut !== "EN_COURS") p = 0;
  return p;
}

/** The share paid, in % (capped at 100; 100 when nothing is due). */
export function partPayee(paye: number, net: number): number {
  // Testing the net first also avoids a division by zero. 15 000 paid of 20 000 gives 75; 25 000
  // of 20 000 would give 125 and is capped at 100, so the amber rest of the bar in montants never
  // gets a negative width from an overpayment.
  return net <= 0 ? 100 : Math.min(100, (paye / net) * 100);
}

/**
 * `dir = "auto"` lets the value take its direction from its own characters, so a name in a
 * right-to-left script reads properly beside the French label.
 */
function ligneInfo(lib: string, valeur: string): HTMLElement {
  const l = el("div", "rec-info");
  const v = el("b", null, valeur);
  v.dir = "auto";
  l.append(el("span", null, lib), v);
  return l;
}

/**
 * The balance `reste` decides the line under the name, the tone of the card and the alert on the
 * last tile, so the three agree. A room without a name gives a dash and "à attribuer"; a named
 * room without a type is labelled "chambre".
 */
function tete(d: Record<string, unknown>, ref: string): HTMLElement {
  const resa = d.nature === "RESERVATION";
  const tarif = obj(d.tarif);
  const ch = obj(d.chambre);
  const reste = nb(tarif.reste);
  const duree = nb(d.duree);
  const nomCh = txt(ch.nom);
  return recCarteTete({
    surtitre: (resa ? "📅 Réservation · " : "🧳 Séjour · ") + ref,
    etat: pastilleStatut(d.statut),
    nom: txt(obj(d.client).nom) || "Client non renseigné",
    sous: reste > 0 ? "⏳ Reste à payer : " + fcfa(reste) : "✅ Tout est réglé",
    ton: reste > 0 ? "baisse" : "hausse",
    tuiles: [
      { emoji: "🛏️", valeur: nomCh || "—", libelle: nomCh ? txt(ch.type) || "chambre" : "à attribuer" },
      { emoji: "🕐", valeur: String(duree), libelle: uniteDuree(d.periode, duree) },
      { emoji: "💰", valeur: rgCompact(nb(tarif.net_a_payer)), libelle: "net à payer" },
      { emoji: "⏳", valeur: rgCompact(reste), libelle: "reste", alerte: reste > 0 },
    ],
  });
}

function dates(d: Record<string, unknown>): HTMLElement {
  const resa = d.nature === "RESERVATION";
  // A PASSAGE stay differs here in its labels alone: "Entrée réelle" and "Sortie prévue" replace
  // the arrival and departure wording, while the dates come from the same fields.
  const passage = d.nature === "SEJOUR" && d.periode === "PASSAGE";
  const p = progresDossier(d);
  const note = d.statut === "EN_COURS" ? Math.round(p) + " % écoulé" : propre(LIB_RES, d.statut) ?? null;
  // These two stay null when absent instead of becoming an empty object, because their presence is
  // what chooses the right end of the timeline and adds the lines below it.
  const dep = d.depart_constate ? obj(d.depart_constate) : null;
  const ann = d.annulation ? obj(d.annulation) : null;
  const frise = el("div", "rec-frise");
  const bout = (emo: string, lib: string, quand: string) => {
    const b = el("div", "rec-frise-bout");
    b.append(el("span", null, emo), el("small", null, lib), el("b", null, quand));
    return b;
  };
  const piste = el("div", "rec-frise-piste");
  // appendChild returns the span just added, which is why the width can be set on the same
  // expression.
  piste.appendChild(el("span", "rec-frise-plein")).style.width = p + "%";
  // The marker is drawn strictly between the two ends; at 0 or 100 it would sit on the arrival or
  // departure label.
  if (p > 0 && p < 100) piste.appendChild(el("span", "rec-frise-point")).style.left = p + "%";
  frise.append(
    bout("🛬", passage ? "Entrée réelle" : "Arrivée", dateHeure(d.arrivee)),
    piste,
    dep ? bout("🏁", "Départ constaté", dateHeure(dep.le)) : bout("🛫", passage ? "Sortie prévue" : "Départ prévu", dateHeure(d.depart)),
  );
  // The recording date is tested before it is formatted so that an empty one shows a dash.
  const lignes: HTMLElement[] = [ligneInfo("🗓️ Enregistrée le", txt(d.enregistree_le) ? dateHeure(d.enregistree_le) : "—")];
  if (dep) lignes.push(ligneInfo("👤 Départ enregistré par", txt(dep.par) || "—"));
  if (ann) {
    const motif = txt(ann.motif);
    lignes.push(ligneInfo("❌ Annulée le", dateHeure(ann.le) + " par " + (txt(ann.par) || "—") + (motif ? " — " + motif : "")));
  }
  return panneau(resa ? "Dates de la réservation" : "Déroulé du séjour", "calendrier", note, [frise, ...lignes]);
}

function montants(d: Record<string, unknown>): HTMLElement {
  const t = obj(d.tarif);
  const net = nb(t.net_a_payer), paye = nb(t.paye), reste = nb(t.reste);
  // The bar is worked out from the paid and net amounts, while the "Reste" figure is the server's
  // own and is not recomputed here.
  const part = partPayee(paye, net);
  const fig = el("div", "rec-figures");
  const f = (lib: string, v: number, cls?: string) => {
    const x = el("div", "rec-figure" + (cls ? " " + cls : ""));
    x.append(el("small", null, lib), el("b", null, fcfa(v)));
    return x;
  };
  fig.append(f("Net à payer", net, "total"), f("Payé", paye), f("Reste", reste));
  const barre = el("div", "rec-barre");
  const vert = barre.appendChild(el("span", "rec-barre-paye"));
  vert.style.width = part + "%";
  vert.style.background = "#16A34A";
  const ambre = barre.appendChild(el("span", "rec-barre-reste"));
  // The amber part is the complement of the green one, so the two widths add up to 100 %: 75 paid
  // leaves 25.
  ambre.style.width = 100 - part + "%";
  ambre.style.background = "#F59E0B";
  // Rounding touches the heading alone. 10 000 paid of 15 000 reads "67 % réglé" while the bar
  // keeps 66.67 %.
  return panneau("Montants", "billet", Math.round(part) + " % réglé", [
    fig, barre, ligneInfo("🏷️ Prix unitaire", fcfa(nb(t.prix_unitaire))), ligneInfo("🎁 Remise", fcfa(nb(t.remise))), ligneInfo("💵 Avance", fcfa(nb(t.avance))),
  ]);
}

/**
 * Payments appear in the order received. With none, the panel still stands, with a sentence in
 * place of the rows and a count of 0.
 */
function reglements(d: Record<string, unknown>): HTMLElement {
  const ps = tab(d.paiements).map(obj);
  const n = ps.length;
  const contenu: HTMLElement[] = [];
  if (n === 0) contenu.push(el("p", "cn-vide", "Aucun règlement enregistré."));
  for (const p of ps) {
    const m = rgMode(p.mode);
    const l = el("div", "rec-reglement");
    const e = l.appendChild(el("span", "rec-reglement-e", m.emoji));
    // The two added hex digits are an alpha channel, about 13 % opacity, which makes a pale
    // background from the payment mode's colour. This works as long as `couleur` is written as #
    // and six digits.
    e.style.background = m.couleur + "22";
    const c = el("div");
    const det = el("small", null, txt(p.mode) + " · " + txt(p.caissier));
    det.dir = "auto";
    c.append(el("b", null, fcfa(nb(p.montant))), el("span", null, " " + dateHeure(p.le)), el("br"), det);
    l.appendChild(c);
    contenu.push(l);
  }
  // The plural starts at two, as French requires, so 0 and 1 both take "règlement". The
  // non-breaking space keeps the number on the same line as its word.
  return panneau("Règlements", "liste", n + NBSP + (n > 1 ? "règlements" : "règlement"), contenu);
}

/**
 * The type is set because a button defaults to "submit" and would send any form around it.
 * `action` must be a name of ACTIONS_DOSSIER, and `donnees` holds strings, so numbers are turned
 * into text here and read back by the handler.
 */
function bouton(texte: string, action: string, donnees: Record<string, string>, cls: string): HTMLButtonElement {
  const b = el("button", cls, texte);
  b.type = "button";
  return marquerAction(b, action, donnees);
}

/**
 * The server's flags decide which buttons exist. Each is compared with `=== true`, so a missing
 * flag, or one sent as 1 or "true", gives no button. The cancellation flag is not read here:
 * rendreDossier handles it with a form of its own.
 */
function barreActions(d: Record<string, unknown>, ref: string): HTMLElement | null {
  const a = obj(d.actions);
  const b: HTMLElement[] = [];
  const client = obj(d.client);
  // When a departure or an arrival is on offer it is the main button, and "Confirmer" steps down
  // to the secondary style.
  const principal = a.depart === true || a.arrivee === true;
  // Rooms without a name are dropped before counting, so the `nchambres` sent with the button
  // matches the names listed and depart() gets its plural right.
  const chambres = tab(d.chambres_occupees).map((c) => txt(obj(c).nom)).filter(Boolean);
  if (a.depart === true) {
    b.push(bouton("🛫 Enregistrer le départ", "rec-depart", {
      reference: ref, nom: txt(client.nom), chambres: chambres.join(", "), nchambres: String(chambres.length), reste: String(nb(obj(d.tarif).reste)),
    }, "bouton"));
  }
  // Arrival and modification write nothing from here; they lead to the file's own sub-addresses.
  // Departure and confirmation open a dialogue in place.
  if (a.arrivee === true) b.push(bouton("🛬 Enregistrer l’arrivée", "rec-aller", { adresse: lienDossier(ref) + "/arrivee" }, "bouton"));
  if (a.confirmer === true) b.push(bouton("✅ Confirmer", "rec-confirmer", { reference: ref }, principal ? "bouton secondaire" : "bouton"));
  if (a.modifier === true) b.push(bouton("✏️ Modifier", "rec-aller", { adresse: lienDossier(ref) + "/modifier" }, "bouton secondaire"));
  const id = client.id;
  // The client id may come as text or as a number. An empty string or a non-finite number gives no
  // link, whereas 0 is accepted; a plain truth test would have dropped it.
  if ((typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id))) {
    b.push(bouton("👤 Fiche client", "rec-aller", { adresse: "#/c/reception/client/" + encodeURIComponent(String(id)) }, "bouton secondaire"));
  }
  // Null tells rendreDossier to add nothing, so no empty bar is left on the screen.
  if (b.length === 0) return null;
  const r = el("div", "rec-actions");
  r.append(...b);
  return r;
}

/**
 * Builds the reason field and its button inside one `.rec-annulation` element. annuler climbs from
 * the button to that element to find the textarea, so the two must stay under it together.
 */
function zoneAnnulation(ref: string, e: EtatDossier): HTMLElement {
  const z = el("div", "rec-annulation");
  // Characters unfit for a simple element id become underscores: "R/12 A" gives
  // "rec-motif-R_12_A". The result ties the label to its field; the true reference travels in the
  // dataset.
  const id = "rec-motif-" + ref.replace(/[^A-Za-z0-9_-]/g, "_");
  const l = el("label", "etiquette", "Motif de l’annulation (obligatoire)");
  l.htmlFor = id;
  const t = el("textarea", "champ");
  t.id = id;
  t.rows = 2;
  t.maxLength = 255;
  t.dataset.reference = ref;
  // Whatever was typed before a redraw is put back here, and a file without an entry starts empty.
  t.value = e.motifs[ref] ?? "";
  // The reason lives in the state record, so a redraw gives it back.
  t.addEventListener("input", (ev) => {
    const c = ev.currentTarget as HTMLTextAreaElement;
    e.motifs[c.dataset.reference ?? ref] = c.value;
  });
  z.append(l, t, bouton("❌ Annuler la réservation", "rec-annuler", { reference: ref }, "bouton danger cu-bt"));
  return z;
}

/**
 * Reads the file `ref` and draws it into `z`. `w`: the pop-up it is drawn
 * in, or null for the page; `avant`: run once the answer is to be drawn.
 */
export function rendreDossier(z: HTMLElement, ref: string, w: Fenetre | null, e: EtatDossier, avant?: () => void): Promise<void> {
  // The page's answer is drawn only while the address still names this file (however it was encoded).
  const cible = () => (w ? fenetreOuverte(w) : correspondre(REC_DOSSIER, location.hash)?.params.code === ref);
  // Draws one answer; `ancien` marks a copy kept from earlier. The zone is emptied before being
  // filled, so a second call replaces the first drawing instead of adding to it.
  const dessiner = (data: unknown, ancien: boolean) => {
    // This test comes before anything is touched, `avant` included: an answer that arrives after
    // the window closed or the address changed must not alter the title or body of what is shown
    // now.
    if (!cible()) return;
    // It has to run before the zone is filled, since a pop-up refresh uses it to put its new body
    // in place of the old one.
    avant?.();
    const d = obj(data);
    const resa = d.nature === "RESERVATION";
    // A window has its own title and subtitle, so the page's "titre" element is left alone when
    // the file is drawn over another screen.
    if (w) {
      w.titre.textContent = resa ? "📅 Réservation" : "🧳 Séjour";
      w.sous.textContent = ref;
    } else {
      const t = document.getElementById("titre");
      if (t) t.textContent = resa ? "Réservation" : "Séjour";
    }
    z.replaceChildren();
    z.appendChild(tete(d, ref));
    if (ancien) z.appendChild(el("p", "cn-note rec-cache", TEXTES.cache));
    z.append(dates(d), montants(d), reglements(d));
    // Write buttons and the cancellation form come with a fresh answer alone. The flags in a kept
    // copy describe an earlier state of the file, and acting on them could ask for something no
    // longer possible.
    if (!ancien) {
      const barre = barreActions(d, ref);
      if (barre) z.appendChild(barre);
      if (obj(d.actions).annuler === true) z.appendChild(zoneAnnulation(ref, e));
      if (resa && d.statut !== "ANNULEE") z.appendChild(el("p", "cn-aide", TEXTES.aide));
    } else {
      // The client link survives in a kept copy because it merely navigates.
      const id = obj(d.client).id;
      if ((typeof id === "string" && id !== "") || typeof id === "number") {
        const r = el("div", "rec-actions");
        r.appendChild(bouton("👤 Fiche client", "rec-aller", { adresse: "#/c/reception/client/" + encodeURIComponent(String(id)) }, "bouton secondaire"));
        z.appendChild(r);
      }
    }
  };
  // The reference is encoded for the route but kept as it is in the cache key. That key begins
  // with "rec-", one of the prefixes departSejour gives to oublierLectures, so a departure also
  // drops the kept copy of its own file.
  return gouvLire("reception/dossiers/" + encodeURIComponent(ref), "rec-dos-" + ref, dessiner, () => {
    // The offline sentence obeys the same guard as a drawing, and runs `avant` too so that in a
    // refresh it lands in a body that is on screen.
    if (!cible()) return;
    avant?.();
    z.replaceChildren(el("p", "cn-vide", TEXTES.horsLigneSansCopie));
  });
}

// ---------------------------------------------------------------------------
// Writes

/** Drops the cached reads whose keys begin with one of `prefixes`. */
export function oublierLectures(prefixes: readonly string[]): void {
  const c = cache();
  // Without a cache or a signed-in account there is nothing to drop, and nothing is written.
  if (!c || cleCompte() === null) return;
  const l = c.gouvLectures;
  if (!l || typeof l !== "object") return;
  // The entries to keep are copied to a new object, which memoriser then stores. With the prefix
  // "rec-", "rec-dos-A" goes and "cai-x" stays; with an empty list of prefixes everything is kept.
  const garde: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(l)) if (!prefixes.some((p) => k.startsWith(p))) garde[k] = v;
  memoriser("gouvLectures", garde);
}

/** Says `t` on the message line of the pop-up `racine` (when pressed in one). */
function direFenetre(racine: HTMLElement | null, t: string): void {
  // A null root, meaning the button was pressed in the page, ends here silently. `:scope >`
  // accepts the window's direct footer and not one nested deeper in its body.
  const pied = racine?.querySelector<HTMLElement>(":scope > .fn-pied");
  if (!pied) return;
  sectDire({ pied }, t, "ko");
  // The footer may be hidden, as after a refresh in ouvrirDossier, so it is shown once it has
  // something to say.
  pied.hidden = false;
}

/**
 * The message is stored before the router hook runs, so that what the hook redraws can find it. An
 * alert is repeated in the pop-up, which covers the screen behind; a success is not.
 */
function dire(ton: "ok" | "alerte", texte: string, fenetre: HTMLElement | null): void {
  app.message = { ton, texte };
  if (ton === "alerte") direFenetre(fenetre, texte);
  CROCHETS.routeur();
}

/**
 * Each field is unknown because it comes straight from a refusal's data; nb, tab and txt convert
 * it at the point of use.
 */
interface Impaye { chambres?: unknown; hebergement?: unknown; restauration?: unknown; commandes?: unknown; total?: unknown }

/** The lines and total of an unpaid-balance refusal. */
export function texteImpayes(items: unknown): { total: number; lignes: string } {
  // Each item becomes one bulleted line, with parts whose amount is zero left out. An item for
  // rooms 101 and 102 with 30 000 of lodging, 4 500 of meals and 2 orders reads "• Chambre 101,
  // 102 : hébergement … + restauration … (2 commandes)".
  const liste = tab(items).map((x) => obj(x) as Impaye);
  let total = 0;
  const lignes = liste.map((i) => {
    // The sum uses each item's own total, not the parts written out, so the dialogue's title
    // follows the server's figures.
    total += nb(i.total);
    const parts: string[] = [];
    if (nb(i.hebergement) > 0) parts.push("hébergement " + fcfa(nb(i.hebergement)));
    if (nb(i.restauration) > 0) {
      const n = nb(i.commandes);
      parts.push("restauration " + fcfa(nb(i.restauration)) + " (" + n + NBSP + (n > 1 ? "commandes" : "commande") + ")");
    }
    return "• Chambre " + tab(i.chambres).map(txt).join(", ") + " : " + parts.join(" + ");
  });
  return { total, lignes: lignes.join(" ") };
}

/** Sends the departure of `ref` under its holder in `e`; a second confirmation follows an unpaid balance. */
export async function departSejour(b: HTMLButtonElement | null, ref: string, e: EtatDossier, confirmerImpayes: boolean, fenetre: HTMLElement | null = null): Promise<void> {
  // Offline or in view-only mode the departure stops before any key holder is looked up and before
  // the button is disabled; nothing is sent.
  if (app.horsLigne || app.consultationSeule) {
    dire("alerte", TEXTES.departHorsLigne, fenetre);
    return;
  }
  // Disabled while the request is pending so that a second press cannot start another send.
  if (b) b.disabled = true;
  const route = "reception/dossiers/" + encodeURIComponent(ref) + "/depart";
  // The first attempt has an empty body. Only the call made from the unpaid-balance dialogue adds
  // the flag, so a balance cannot be passed over without that second agreement.
  const corps = confirmerImpayes ? { confirmer_impayes: true } : {};
  // The holder is found in `e` by name, so a press after a redraw reaches the same one. `ici` is
  // given for a pop-up alone and reports whether that window is still in the document.
  const x = await envoyerEcriture(porteCle(e, "depart:" + ref), "POST", route, corps, { prefixe: "sm-dep-", ...(fenetre ? { ici: () => fenetre.isConnected } : {}) });
  if (b) b.disabled = false;
  // When `parle` is false this function stays silent: no message, no cache dropped, no reload.
  if (!x.parle) return;
  const r = x.r;
  // No answer at all means the outcome is unknown, so the user is asked to try again and the kept
  // reads are left in place.
  if (!r) {
    dire("alerte", TEXTES.coupure, fenetre);
    return;
  }
  // This refusal is a question rather than an end. The dialogue calls the function again with
  // `confirmerImpayes` true; closing it without agreeing leaves the stay as it is, with no
  // message.
  if (x.issue === "refus" && r.data?.code === "IMPAYES") {
    const { total, lignes } = texteImpayes((r.data as { impayes?: unknown }).impayes);
    ouvrirDialogue(
      "⚠️ Séjour non soldé : " + fcfa(total) + " impayés",
      lignes + " — Le client n’a pas tout réglé. Libérer la chambre quand même ?",
      () => void departSejour(b, ref, e, true, fenetre),
      "Libérer quand même",
    );
    return;
  }
  // `||` is used so that an empty server message also falls back to the default sentence.
  const texte = x.issue === "succes" ? r.message || "Départ enregistré." : texteEchec(x, TEXTES.refus);
  // Dropped after a success and after other refusals alike, since either can mean the kept copies
  // no longer match the server. It comes before dire(), whose router hook may redraw from those
  // copies.
  oublierLectures(["rec-", "cai-", "ger-"]);
  dire(x.issue === "succes" ? "ok" : "alerte", texte, fenetre);
  await charger(false);
}

/**
 * Runs a guarded write pressed in the pop-up `racine` (or in the page): its
 * refusal or failure, which the guarded write gives the screen behind, is
 * also said on the window's own message line.
 */
async function dansFenetre(racine: HTMLElement | null, ecrire: () => Promise<void>): Promise<void> {
  // The message already on show is remembered so that, after the write, a new one can be told
  // apart by object identity. Without this an old alert would be repeated in the window as if this
  // write had caused it.
  const avant = app.messageAffiche;
  await ecrire();
  // The new message may still be waiting in `message` or have been moved to `messageAffiche` by
  // then, so both places are checked, the waiting one first.
  const m = app.message ?? app.messageAffiche;
  if (racine && m && m !== avant && m.ton === "alerte") direFenetre(racine, m.texte);
}

/**
 * Nothing is sent until the dialogue is accepted. The holder's name begins with "confirmation:",
 * so this write shares no key with a departure or cancellation of the same file.
 */
function confirmer(a: Appui<EtatDossier>): void {
  const ref = a.donnees.reference ?? "";
  const b = a.cible instanceof HTMLButtonElement ? a.cible : null;
  ouvrirDialogue(
    "Confirmer la réservation " + ref + " ?",
    "KAVELO PC passera la réservation de « demandée » à « confirmée ». Dates, chambre et montants ne changent pas.",
    () => void dansFenetre(a.fenetre, () => actionServeur(b, "reception/dossiers/" + encodeURIComponent(ref) + "/confirmation", undefined, porteCle(a.etat, "confirmation:" + ref), "Réservation confirmée.")),
    "Confirmer",
  );
}

function annuler(a: Appui<EtatDossier>): void {
  const ref = a.donnees.reference ?? "";
  const champ = a.cible.closest(".rec-annulation")?.querySelector("textarea");
  // The field on screen wins over the record, which serves when no field is found near the button.
  // Trimming comes before the length test: "  ab  " counts as 2 characters and is turned down.
  const motif = (champ?.value ?? a.etat.motifs[ref] ?? "").trim();
  if (motif.length < 3) {
    // In a pop-up the complaint goes to the window's own line without calling the router; in the
    // page it becomes the general message, which needs the hook to appear.
    if (a.fenetre) {
      direFenetre(a.fenetre, TEXTES.motif);
      return;
    }
    app.message = { ton: "alerte", texte: TEXTES.motif };
    CROCHETS.routeur();
    return;
  }
  const b = a.cible instanceof HTMLButtonElement ? a.cible : null;
  // `motif` was fixed above, so what is sent is the text as it stood when the button was pressed,
  // even if the field changes while the dialogue is open.
  ouvrirDialogue(
    "Annuler la réservation " + ref + " ?",
    "La réservation restera consultable avec son historique ; la chambre sera rendue. KAVELO PC refuse l’annulation si un acompte ou un paiement est enregistré.",
    () =>
      void dansFenetre(a.fenetre, () =>
        actionServeur(b, "reception/dossiers/" + encodeURIComponent(ref) + "/annulation", { motif }, porteCle(a.etat, "annulation:" + ref), "Réservation annulée.", () => {
          // The entry is removed before the redraw; in the other order the new textarea would be
          // filled again with the reason already used.
          delete a.etat.motifs[ref];
          CROCHETS.routeur();
        }),
      ),
    "Annuler la réservation",
  );
}

function depart(a: Appui<EtatDossier>): void {
  const d = a.donnees;
  const ref = d.reference ?? "";
  // The button's data are strings. A missing or unreadable count or balance becomes 0, which gives
  // the singular "chambre" and no warning about money due.
  const n = Number(d.nchambres) || 0;
  const reste = Number(d.reste) || 0;
  const b = a.cible instanceof HTMLButtonElement ? a.cible : null;
  // With `nchambres` "2" and `chambres` "101, 102" the text reads "chambres 101, 102 à nettoyer".
  // The guest's name may be an empty string, hence `||` to fall back on the reference.
  ouvrirDialogue(
    "Départ de " + (d.nom || ref) + " ?",
    "KAVELO PC enregistrera le départ (chambre" + (n > 1 ? "s " : " ") + (d.chambres ?? "") + " à nettoyer, départ constaté). " +
      (reste > 0 ? "Attention : reste à payer " + fcfa(reste) + " (encaissement dans KAVELO PC)." : ""),
    () => void departSejour(b, ref, a.etat, false, a.fenetre),
    "Enregistrer le départ",
  );
}

/**
 * The page and the pop-up share this table, and its keys must match the names given to bouton().
 * The two "gardee" entries end in actionServeur, the "directe" one in departSejour, and the
 * "lecture" one navigates without writing.
 */
export const ACTIONS_DOSSIER: Actions<EtatDossier> = {
  "rec-depart": { voie: "directe", faire: depart },
  "rec-confirmer": { voie: "gardee", faire: confirmer },
  "rec-annuler": { voie: "gardee", faire: annuler },
  "rec-aller": { voie: "lecture", faire: (a) => aller(a.donnees.adresse ?? "#/c/reception") },
};

// ---------------------------------------------------------------------------
// Page and pop-up

export const REC_DOSSIER: Ecran<{ code: string }, EtatDossier> = {
  nom: "ecranRecDossier",
  adresse: new RegExp(`^#/c/reception/dossier/${CODE}$`),
  // A code that cannot be decoded gives null instead of parameters, so the drawing always gets a
  // usable reference.
  lire: (a) => {
    const code = decoder(a.groupes[0]);
    return code === null ? null : { code };
  },
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception/reservations?f=a_venir",
  // A link to a booking file, wherever it is, opens it over the page.
  fenetre: (p) => void ouvrirDossier(p.code),
  etat: nouvelEtatDossier,
  // The loading sign is put up at once and the read is left to finish by itself; rendreDossier
  // later replaces the content of `z`. The null window sends the title to the page, and `c.etat`
  // is the page's own record.
  dessiner: (c) => {
    const s = ecran("Dossier", "Réception", "sejours");
    const z = s.appendChild(el("div", "rec-dossier"));
    fnChargement(z);
    void rendreDossier(z, c.params.code, null, c.etat);
  },
  actions: ACTIONS_DOSSIER,
};

// The pop-ups' holders and typed reasons, per file, for the session's life:
// closing and opening a file's window again keeps a key its lost answer left.
let fenetres: { portee: Portee; etat: EtatDossier } | null = null;

/**
 * The same record is returned for as long as the session scope is the same open object. A new or
 * closed scope starts an empty one, so neither typed reasons nor key holders pass from one session
 * to the next.
 */
function etatFenetres(): EtatDossier {
  const p = porteeSession();
  if (!fenetres || fenetres.portee !== p || p.fermee) fenetres = { portee: p, etat: nouvelEtatDossier() };
  return fenetres.etat;
}

/** The booking file `ref` (decoded) in a pop-up window, closed on the next change of address. */
export function ouvrirDossier(ref: string): Fenetre {
  const w = fenetre("Dossier", ref, "sc-fiche rec-fenetre");
  // The same record goes to the action handlers and to each drawing, so a button finds the holder
  // and the reason that belong to what is shown.
  const e = etatFenetres();
  actionsFenetre(w, ACTIONS_DOSSIER, e);
  // Reassigned by the refresh below, because each refresh puts a new element in the body and the
  // next one must replace that element, not the first.
  let z = w.corps.appendChild(el("div", "rec-dossier"));
  fnChargement(z);
  // Called after a successful write: the footer's line spoke of a press before it, and goes with the old body.
  w.rafraichir = () => {
    // The new body is built outside the document, and the old one stays visible until there is
    // something to show. If the window closes first, the callback does not run and the swap never
    // happens.
    const nouvelle = el("div", "rec-dossier");
    void rendreDossier(nouvelle, ref, w, e, () => {
      const y = w.corps.scrollTop;
      z.replaceWith(nouvelle);
      z = nouvelle;
      w.corps.scrollTop = y;
      w.pied.replaceChildren();
      w.pied.hidden = true;
    });
  };
  // Buttons that lead to another # address therefore need no closing code of their own. Listening
  // through the window's scope ties the listener to this window.
  w.portee.ecouter(window, "hashchange", () => w.fermer());
  // Not awaited: the caller gets the window while it still shows the loading sign.
  void rendreDossier(z, ref, w, e);
  return w;
}

export { plur, REC_EMO };
