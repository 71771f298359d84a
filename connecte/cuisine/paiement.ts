// The payment window of one order (cash or mobile money) and the full-screen
// QR view. The window holds one key for its sends: a resend after a lost
// answer carries the same key for the same payment, any other payment takes
// a new one, so the server never records one payment twice.
import { appeler } from "../noyau/api";
import { el, vider } from "../noyau/base";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { envoyerEcriture, texteEchec } from "../noyau/ecriture";
import { cuMedia, fcfa } from "../noyau/format";
import { propre } from "../noyau/libelles";
import { actionsFenetre, boutonAction, porteCle, type Actions, type AvecCles } from "../cadre/actions";
import { FEN, fenetre, fnChargement, retirerFenetre, type EntreeFenetre, type Fenetre } from "../cadre/fenetres";
import { globales } from "../../composants/kit";
import { cuPhoto } from "../../composants/identite";
import { cuiLieu, cuiRefCourte } from "./commun";

/**
 * Takes the payment of one order, from the opening of the window to the server's answer.
 * ouvrirPaiementCommande reads the amount due and the operators into one EtatPaiement object,
 * which the drawing functions and the button actions then share. A press on a mode or an operator
 * changes that state, and dessinerZone rebuilds the lower part of the window from it. Both
 * validation buttons end in payer, which sends the write and, on success, replaces the window's
 * content with the result. The full-screen QR view is a layer of its own, entered in the FEN stack
 * beside the window.
 */
export const PAY_OP: Record<string, string> = { WAVE: "🌊", ORANGE: "🟠", MTN: "🟡", MOOV: "🔵" };
/**
 * A code without an entry still gets a picture, so an operator added on the server shows up
 * without a change here.
 */
const emojiOp = (code: unknown) => propre(PAY_OP, code) ?? "📱";

/**
 * Only code is checked when the list is read. When both are set, qr (an image) wins over lien (a
 * link drawn as a QR code here); with neither, the window only shows text.
 */
export interface Operateur {
  code: string;
  libelle: string;
  couleur?: string;
  qr?: string;
  lien?: string;
  numero?: string;
}

interface VuePaiement {
  lieu?: string;
  soldee?: boolean;
  reste?: number;
  deja_paye?: number;
  lignes?: { quantite?: number; plat?: string; prix?: number; image?: string; categorie?: number }[];
  mobile_money?: Operateur[];
}

interface EtatPaiement extends AvecCles {
  ref: string;
  w: Fenetre;
  vue: VuePaiement;
  /**
   * Whole number, zero or more, once the answer is read; every amount check in the window compares
   * with it.
   */
  reste: number;
  ops: Operateur[];
  mode: "especes" | "mobile" | null;
  /**
   * Code of the chosen operator, or null until one is pressed; choosing a mode resets it.
   */
  op: string | null;
  apres?: () => void;
  /**
   * Set once the server has accepted the payment; from then on payer sends nothing more.
   */
  fini: boolean;
}

/** The cash shortcuts: the rest, then rounded up to 1 000, 5 000 and 10 000, repeats dropped. */
export function puces(reste: number): number[] {
  const r: number[] = [];
  // The values come out in rising order. For 7 500 they are 7 500, 8 000, 10 000 and 10 000, so
  // three buttons remain; a rest of 0 gives the single value 0.
  for (const x of [reste, Math.ceil(reste / 1000) * 1000, Math.ceil(reste / 5000) * 5000, Math.ceil(reste / 10000) * 10000]) {
    if (!r.includes(x)) r.push(x);
  }
  return r;
}

/** The whole-number value of the field; empty or unreadable counts as 0. */
export function valeurChamp(t: string): number {
  // The comma becomes a dot because parseFloat stops at the first character it cannot use:
  // "1500,75" is read as 1500.75, then cut to 1500.
  const n = Number.parseFloat(t.replace(",", "."));
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * With 3 200 due, 3 000 received gives 200 missing and 5 000 gives 1 800 to hand back. manque only
 * drives the warning style; the refusal of a short amount is in the pay-especes action.
 */
export function texteMonnaie(valeur: number, reste: number): { texte: string; manque: boolean } {
  if (valeur < reste) return { texte: "⚠️ Il manque " + fcfa(reste - valeur), manque: true };
  if (valeur > reste) return { texte: "💵 Monnaie à rendre : " + fcfa(valeur - reste), manque: false };
  return { texte: "✅ Compte juste", manque: false };
}

/**
 * Anything but a list gives no operator. Entries without a usable code are dropped because the
 * code is what links a button, the chosen state and the payment sent.
 */
function operateurs(v: unknown): Operateur[] {
  return Array.isArray(v) ? v.filter((o) => o && typeof o === "object" && typeof o.code === "string" && o.code !== "") : [];
}

/**
 * The same address serves the read (GET) and the payment (POST); encoding keeps a reference
 * holding a slash within one path segment.
 */
const route = (ref: string) => "cuisine/commandes/" + encodeURIComponent(ref) + "/paiement";

/**
 * Gives null when the QR library is absent or fails on the text, so callers must be ready to go
 * without a picture.
 */
function qrSvg(texte: string, taille: number): Element | null {
  try {
    return globales.SOLIVAN_QR?.svg(texte, taille) ?? null;
  } catch {
    return null;
  }
}

export function ouvrirPaiementCommande(ref: string, apres?: () => void): void {
  const w = fenetre("Paiement de la commande", cuiRefCourte(ref), "cu-paiement");
  const e: EtatPaiement = { ref, w, vue: {}, reste: 0, ops: [], mode: null, op: null, apres, fini: false };
  // The actions are bound to this same e, so what the answer fills in later is what the buttons
  // see.
  actionsFenetre(w, ACTIONS_PAIEMENT, e);
  fnChargement(w.corps);
  appeler("GET", route(ref)).then(
    (r) => {
      // The window may have been closed while the read was under way; there is then nothing left
      // to draw.
      if (!w.fond.isConnected) return;
      vider(w.corps);
      if (!r.success) {
        w.corps.appendChild(el("p", "badge alerte", r.message || "Paiement indisponible."));
        return;
      }
      const v: VuePaiement = r.data && typeof r.data === "object" ? (r.data as VuePaiement) : {};
      e.vue = v;
      // Missing, unreadable or negative amounts become 0. The rounding matters because valeurChamp
      // cuts the typed amount to a whole number: with 1500.5 due, typing 1500.5 would count as
      // 1500 and fall short.
      e.reste = Math.max(0, Math.round(Number(v.reste) || 0));
      e.ops = operateurs(v.mobile_money);
      w.sous.textContent = cuiRefCourte(ref) + " · " + cuiLieu(v);
      // A settled order stops here, before the mode buttons are drawn, so no payment can be
      // started from this window.
      if (v.soldee === true) {
        w.corps.appendChild(el("p", "cx-ok", "✅ Cette commande est déjà réglée."));
        return;
      }
      dessinerCorps(e);
    },
    () => {
      if (!w.fond.isConnected) return;
      vider(w.corps);
      w.corps.appendChild(el("p", "badge alerte", "Hors connexion : le paiement demande le réseau."));
    },
  );
}

/**
 * Draws the fixed part once. The zone stays empty until a mode is chosen, and the message line
 * sits outside it so that redrawing the zone does not remove it.
 */
function dessinerCorps(e: EtatPaiement): void {
  const c = e.w.corps;
  const tete = el("div", "pay-tete");
  tete.append(el("small", null, "Montant à payer"), el("strong", "pay-reste", fcfa(e.reste)));
  if (Number(e.vue.deja_paye)) tete.appendChild(el("small", "pay-deja", "Déjà réglé : " + fcfa(e.vue.deja_paye)));
  c.appendChild(tete);
  const lignes = el("div", "pay-lignes");
  for (const l of Array.isArray(e.vue.lignes) ? e.vue.lignes : []) {
    if (!l || typeof l !== "object") continue;
    const r = el("div", "pay-ligne");
    const nom = el("span", "pay-ligne-nom", (Number(l.quantite) || 0) + "× " + String(l.plat ?? ""));
    nom.dir = "auto";
    // The amount is worked out per line: 2 at 1 500 shows 3 000. An unreadable quantity or price
    // counts as 0.
    r.append(cuPhoto(l, "petite"), nom, el("span", "pay-ligne-m", fcfa((Number(l.quantite) || 0) * (Number(l.prix) || 0))));
    lignes.appendChild(r);
  }
  c.appendChild(lignes);
  c.appendChild(el("p", "pay-leg", "Mode de paiement choisi par le client"));
  const modes = el("div", "pay-modes");
  modes.append(boutonAction("💵 Espèces", "pay-mode", { mode: "especes" }, "pay-m"), boutonAction("📱 Mobile Money", "pay-mode", { mode: "mobile" }, "pay-m"));
  c.appendChild(modes);
  const zone = el("div", "pay-zone");
  c.appendChild(zone);
  const msg = el("p", "pay-msg badge alerte");
  msg.hidden = true;
  c.appendChild(msg);
}

function zoneDe(e: EtatPaiement): HTMLElement | null {
  return e.w.corps.querySelector<HTMLElement>(".pay-zone");
}

/**
 * Null whenever the cash form is not on screen, since dessinerZone creates the field for that mode
 * only.
 */
function champ(e: EtatPaiement): HTMLInputElement | null {
  return e.w.corps.querySelector<HTMLInputElement>("#pay-recu");
}

function majMonnaie(e: EtatPaiement): void {
  const f = champ(e);
  const l = e.w.corps.querySelector<HTMLElement>(".pay-monnaie");
  if (!f || !l) return;
  const m = texteMonnaie(valeurChamp(f.value), e.reste);
  l.textContent = m.texte;
  l.classList.toggle("manque", m.manque);
}

/**
 * Rebuilds the zone and the footer from mode and op, so anything typed in the old fields is lost.
 * The footer is emptied and hidden first, and comes back only in the branches where a payment can
 * be validated.
 */
function dessinerZone(e: EtatPaiement): void {
  const z = zoneDe(e);
  if (!z) return;
  vider(z);
  vider(e.w.pied);
  e.w.pied.hidden = true;
  // The mode buttons live outside the zone and are not rebuilt, so their highlight has to be
  // updated in place.
  for (const b of e.w.corps.querySelectorAll<HTMLElement>(".pay-m")) b.classList.toggle("actif", b.dataset.mode === e.mode);
  if (e.mode === "especes") {
    const lab = el("label", "etiquette", "💵 Montant reçu");
    lab.htmlFor = "pay-recu";
    const f = el("input", "champ");
    f.id = "pay-recu";
    f.type = "number";
    f.inputMode = "numeric";
    f.step = "100";
    f.min = String(e.reste);
    // Starts at the exact amount, so a customer paying the right sum needs no typing.
    f.value = String(e.reste);
    f.addEventListener("input", () => majMonnaie(e));
    const ps = el("div", "pay-puces");
    for (const m of puces(e.reste)) ps.appendChild(boutonAction(fcfa(m), "pay-puce", { montant: m }, "pay-puce"));
    z.append(lab, f, ps, el("p", "pay-monnaie"));
    // Has to come after the append: majMonnaie looks up the field and its text line inside the
    // window.
    majMonnaie(e);
    e.w.pied.appendChild(boutonAction("✅ Valider le paiement en espèces", "pay-especes", undefined, "fn-bt plein"));
    e.w.pied.hidden = false;
    return;
  }
  if (e.mode !== "mobile") return;
  const ops = el("div", "pay-ops");
  for (const o of e.ops) {
    const b = boutonAction(emojiOp(o.code) + " " + o.libelle, "pay-op", { op: o.code }, "pay-op" + (o.code === e.op ? " actif" : ""));
    if (o.qr) b.appendChild(el("small", "pay-qr-tag", "QR"));
    if (o.couleur) b.style.setProperty("--c", o.couleur);
    ops.appendChild(b);
  }
  z.appendChild(ops);
  const o = e.ops.find((x) => x.code === e.op);
  // Before an operator is chosen, only the list shows and no validation button is offered.
  if (!o) return;
  const boite = el("div", "pay-boite");
  if (o.couleur) boite.style.setProperty("--c", o.couleur);
  const url = o.qr ? cuMedia(o.qr) : null;
  if (o.qr) {
    const img = el("img", "pay-qr zoom");
    if (url) img.src = url;
    img.alt = "QR code " + o.libelle;
    img.title = "Toucher pour agrandir";
    img.dataset.action = "pay-zoom";
    boite.append(img, el("p", null, "📷 Le client scanne ce QR code avec " + o.libelle), el("p", null, "🔍 Touchez le QR code pour l’afficher en plein écran"));
  } else if (o.lien) {
    const code = qrSvg(o.lien, 200);
    if (code) {
      // A vector picture is no HTML element: the press is taken by its frame.
      const cadre = el("span", "pay-qr zoom");
      cadre.dataset.action = "pay-zoom";
      cadre.title = "Toucher pour agrandir";
      cadre.appendChild(code);
      boite.appendChild(cadre);
    }
    boite.append(
      el("p", null, "📷 Le client scanne pour ouvrir le lien de paiement " + o.libelle),
      el("p", null, "🔍 Touchez le QR code pour l’afficher en plein écran"),
    );
  } else {
    // The customer's number is asked for only when the establishment has no number to display
    // either.
    boite.appendChild(el("p", null, "📲 Aucun QR enregistré pour " + o.libelle + (o.numero ? "" : " : demandez au client son numéro")));
  }
  boite.appendChild(el("strong", "pay-boite-m", fcfa(e.reste)));
  if (o.numero) boite.appendChild(el("p", "pay-num", "Numéro de l’établissement : " + o.numero));
  z.appendChild(boite);
  const lab = el("label", "etiquette", "🔢 Numéro du client (facultatif)");
  lab.htmlFor = "pay-tel";
  const t = el("input", "champ");
  t.id = "pay-tel";
  t.type = "tel";
  t.inputMode = "tel";
  t.placeholder = "07 00 00 00 00";
  z.append(lab, t);
  e.w.pied.appendChild(boutonAction("✅ Le client a payé", "pay-mobile", undefined, "fn-bt plein"));
  e.w.pied.hidden = false;
}

function dire(e: EtatPaiement, t: string): void {
  const m = e.w.corps.querySelector<HTMLElement>(".pay-msg");
  if (!m) return;
  m.textContent = t;
  m.hidden = false;
}

/**
 * Sends one payment and shows its outcome. The key is held by e under "paiement", so it outlives a
 * failed send and the redraws of the zone. A refusal or a lost answer leaves fini false and the
 * form in place, ready for another press.
 */
async function payer(e: EtatPaiement, corps: Record<string, unknown>): Promise<void> {
  if (e.fini) return;
  const x = await envoyerEcriture(porteCle(e, "paiement"), "POST", route(e.ref), corps, { prefixe: "sm-pay-", ici: () => e.w.fond.isConnected });
  if (!x.parle) return;
  const r = x.r;
  if (!r || x.issue !== "succes") {
    dire(e, r ? texteEchec(x, "Paiement refusé.") : "Réseau interrompu : réessayez (aucun doublon).");
    return;
  }
  if (!e.w.fond.isConnected) {
    // Closed while the payment was on its way: the outcome is told on the screen, and the follow-up still runs.
    e.fini = true;
    etat.message = { ton: "ok", texte: r.message || "Paiement enregistré." };
    e.apres?.();
    CROCHETS.routeur();
    return;
  }
  e.fini = true;
  vider(e.w.corps);
  vider(e.w.pied);
  const res = el("div", "pay-ok");
  res.append(el("span", "pay-ok-e", "✅"), el("strong", null, "Paiement enregistré"));
  if (r.message) res.appendChild(el("p", null, r.message));
  const monnaie = Number((r.data as { monnaie?: unknown } | undefined)?.monnaie);
  // The change shown is the server's figure, not the one computed in the window. A missing value
  // becomes NaN and null becomes 0, and neither adds a line.
  if (Number.isFinite(monnaie) && monnaie !== 0) res.appendChild(el("p", "pay-ok-monnaie", "💵 Monnaie à rendre : " + fcfa(monnaie)));
  e.w.corps.appendChild(res);
  e.w.pied.appendChild(boutonAction("Terminer", "pay-terminer", undefined, "fn-bt plein"));
  e.w.pied.hidden = false;
  e.apres?.();
  try {
    globales.SOLIVAN_SON?.jouer("info");
  } catch {
    // The chime is a comfort only.
  }
}

const ACTIONS_PAIEMENT: Actions<EtatPaiement> = {
  "pay-mode": {
    voie: "lecture",
    faire: (a) => {
      const m = a.donnees.mode;
      if (m !== "especes" && m !== "mobile") return;
      a.etat.mode = m;
      // An operator belongs to the mobile mode only, and even a second press on Mobile Money
      // starts again with none chosen.
      a.etat.op = null;
      dessinerZone(a.etat);
    },
  },
  "pay-op": {
    voie: "lecture",
    faire: (a) => {
      a.etat.op = a.donnees.op ?? null;
      dessinerZone(a.etat);
    },
  },
  "pay-puce": {
    voie: "lecture",
    faire: (a) => {
      const f = champ(a.etat);
      if (!f) return;
      f.value = a.donnees.montant ?? "";
      // Setting value from code fires no input event, so the change line must be refreshed by
      // hand.
      majMonnaie(a.etat);
    },
  },
  "pay-zoom": {
    voie: "lecture",
    faire: (a) => {
      const o = a.etat.ops.find((x) => x.code === a.etat.op);
      if (!o) return;
      const url = o.qr ? cuMedia(o.qr) : null;
      // A function rather than an element: the full-screen view gets a picture of its own, and the
      // one in the window stays where it is. A link is drawn again at 600 instead of being
      // enlarged from 200.
      const fabrique = o.qr
        ? () => {
            const img = el("img", "qr-plein-img");
            if (url) img.src = url;
            img.alt = "QR code " + o.libelle;
            return img;
          }
        : () => qrSvg(o.lien ?? "", 600);
      qrPleinEcran(fabrique, o, a.etat.reste);
    },
  },
  "pay-especes": {
    voie: "directe",
    faire: (a) => {
      const f = champ(a.etat);
      const v = f ? valeurChamp(f.value) : 0;
      // More than the rest is accepted, less is not. With 3 200 due, 3 000 puts the cursor back in
      // the field, while 5 000 is sent whole as montant_recu.
      if (v < a.etat.reste) {
        f?.focus();
        return;
      }
      return payer(a.etat, { mode: "especes", montant_recu: v });
    },
  },
  "pay-mobile": {
    voie: "directe",
    faire: (a) => {
      const o = a.etat.ops.find((x) => x.code === a.etat.op);
      if (!o) return;
      const t = a.etat.w.corps.querySelector<HTMLInputElement>("#pay-tel");
      // Only the digits are sent: "07 00 00 00 00" becomes "0700000000", and an empty field gives
      // an empty string, the number being optional.
      return payer(a.etat, { mode: "mobile", operateur: o.code, numero: (t?.value ?? "").replace(/\D/g, "") });
    },
  },
  "pay-terminer": { voie: "lecture", faire: (a) => a.etat.w.fermer() },
};

/** The QR code over the whole page; a press anywhere, Escape or the back key closes it. */
export function qrPleinEcran(fabrique: () => Element | null, o: Operateur, montant: number): void {
  const couche = el("div", "qr-plein");
  couche.setAttribute("role", "dialog");
  couche.setAttribute("aria-modal", "true");
  couche.setAttribute("aria-label", "QR code " + o.libelle);
  couche.style.setProperty("--c", o.couleur || "#0E7A62");
  couche.appendChild(el("span", "qr-plein-op", emojiOp(o.code) + " " + o.libelle));
  const image = fabrique();
  // Without a picture the view still opens with the operator, the amount and any number.
  if (image) {
    image.classList.add("qr-plein-code");
    couche.appendChild(image);
  }
  couche.appendChild(el("strong", "qr-plein-m", fcfa(montant)));
  if (o.numero) couche.appendChild(el("p", null, "Numéro : " + o.numero));
  couche.appendChild(el("p", "qr-plein-aide", "Toucher l’écran pour revenir"));
  // The layer and its FEN entry must go together, so each way of closing has to pass through this
  // fermer; removing the layer alone would leave a dead entry in the stack.
  const entree: EntreeFenetre = {
    fermer: () => {
      couche.remove();
      retirerFenetre(entree);
    },
  };
  couche.addEventListener("click", () => entree.fermer());
  document.body.appendChild(couche);
  FEN.push(entree);
}
