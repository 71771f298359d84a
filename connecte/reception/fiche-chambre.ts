// The reception's room sheet: a pop-up drawn from the server's answer only
// (never from the last state received), with the actions the room's flags
// allow now. Its state buttons share one key holder in the window's record;
// a key is given again only to resend the same write.
import { hzClassement, hzJauge } from "../../composants/accueil";
import { recAvatar } from "../../composants/identite";
import { appeler } from "../noyau/api";
import { aller, el } from "../noyau/base";
import { nouvelleCleRef, type CleRef } from "../noyau/cles";
import { envoyerEcriture, texteEchec } from "../noyau/ecriture";
import { CROCHETS } from "../noyau/crochets";
import { etat as app } from "../noyau/etat";
import { fcfa, plur } from "../noyau/format";
import { propre } from "../noyau/libelles";
import { actionsFenetre, boutonAction, marquerAction, type Actions } from "../cadre/actions";
import { fenetre, fenetreOuverte, fnBloc, fnChargement, fnGalerie, type Fenetre } from "../cadre/fenetres";
import { ouvrirDepannage } from "../commun/depannage";
import { ouvrirNouvelleReservation } from "./assistant-reservation";
import { ouvrirDossier } from "./dossier";
import { REC_EMO, dateHeure, libStatut, lienDossier, nb, obj, recCourt, recDate, tab, txt } from "./commun";

/**
 * Each entry is emoji, label and colour in that order; tete() reads them by position, so the order
 * matters. The keys are the state values found in the sheet's `etat`.
 */
export const CH_ETAT: Readonly<Record<string, [string, string, string]>> = {
  disponible: ["🔑", "Disponible", "#16A34A"],
  occupee: ["🛏️", "Occupée", "#2563EB"],
  entretien: ["🧹", "À nettoyer", "#F59E0B"],
  "hors-service": ["🚫", "Hors service", "#DC2626"],
};

/**
 * The keys must equal the equipment names received, accents and capitals included. A name not
 * listed is still shown by caracteristiques, with a plain bullet.
 */
const EQUIPEMENTS: Readonly<Record<string, string>> = {
  Climatisation: "❄️", Ventilateur: "🌀", Télévision: "📺", "Wi-Fi": "📶", Réfrigérateur: "🧊",
  "Eau chaude": "🚿", Jacuzzi: "🛁", Bureau: "💼", Cuisine: "🍳", "Fer à repasser": "👔",
};

/**
 * Position 0 is January, so moisCourt subtracts 1 from the month number.
 */
export const MOIS_COURTS = ["janv.", "févr.", "mars", "avr.", "mai", "juin", "juil.", "août", "sept.", "oct.", "nov.", "déc."];

export const TEXTES_FICHE = {
  indisponible: "Fiche indisponible.",
  horsLigne: "Hors connexion : la fiche demande le réseau.",
  refus: "Opération refusée.",
  coupure: "Réseau interrompu : réessayez.",
} as const;

/** The demand verdict of a room against its type's average over 12 months. */
export function verdictDemande(sejours: number, moyenne: number): string {
  // Written as a negation so that NaN is caught along with zero and negative averages; a division
  // by zero would otherwise follow.
  if (!(moyenne > 0)) return "—";
  // The gap is a percentage of the average, and both limits are inclusive. Against an average of
  // 10, 12 stays give +20, "Très demandée"; 8 give -20, still "Demande normale"; 7 give -30, "Peu
  // demandée".
  const ecart = ((sejours - moyenne) / moyenne) * 100;
  return ecart >= 20 ? "🔥 Très demandée" : ecart >= -20 ? "👍 Demande normale" : "🧊 Peu demandée";
}

/** The paid share in % (capped at 100; 100 when nothing is due). */
export function partReglee(paye: number, net: number): number {
  // The zero case comes first to avoid dividing by it. 30 000 paid of 40 000 gives 75, and an
  // overpayment stops at 100 so that the bar's second part cannot go below 0.
  return net <= 0 ? 100 : Math.min(100, (paye / net) * 100);
}

/** The tariffs line of a room type. */
export function ligneTarifs(tarifs: unknown): string {
  // A price of zero counts as not filled in and is left out. When neither price remains, a
  // sentence replaces the line.
  const t = obj(tarifs);
  const parts: string[] = [];
  if (nb(t.nuit) > 0) parts.push("🌙 " + fcfa(nb(t.nuit)) + " / nuit");
  if (nb(t.passage) > 0) parts.push("⏱️ " + fcfa(nb(t.passage)) + " / passage");
  return parts.length ? parts.join(" · ") : "Tarif non renseigné";
}

/** The height (%) of each month's column. */
export function hauteursMois(sejours: readonly number[]): number[] {
  // The 1 in the maximum keeps the division valid when every month is at zero, and spares an empty
  // list the -Infinity that Math.max would return.
  const max = Math.max(1, ...sejours);
  // Empty months keep a 2 % stub, and a month with any stay gets at least 4 % so it stands out
  // from them. [0, 1, 50] gives 2, 4 (instead of 2) and 100.
  return sejours.map((n) => (n <= 0 ? 2 : Math.max(4, (n / max) * 100)));
}

/** "déc." for "2026-12"; "" when unreadable. */
function moisCourt(m: unknown): string {
  // The pattern checks the shape alone, so the range test below does the rest: "2026-13" gives
  // index 12 and "2026-00" gives -1, and both return an empty string.
  const x = /^(\d{4})-(\d{2})$/.exec(txt(m));
  const i = x ? +x[2] - 1 : -1;
  return i >= 0 && i < 12 ? MOIS_COURTS[i] : "";
}

/**
 * One column of the chart after conversion from the server's data: `mois` as "2026-12", the number
 * of stays, and the amount that infoMois prints after it.
 */
interface Mois { mois: string; sejours: number; ca: number }

/**
 * The record of one open window, passed to its action handlers. `id` builds the server routes,
 * while `numero` is for display. It changes in place as sheets are read again.
 */
interface EtatFiche {
  id: string;
  numero: string;
  /** The sheet last drawn. */
  fiche: Record<string, unknown> | null;
  /** The state buttons' holder. */
  cle: CleRef;
  /**
   * Refilled by statistiques at each drawing. The "fc-mois" buttons carry an index into this list,
   * so list and buttons must come from the same drawing.
   */
  mois: Mois[];
  w: Fenetre;
}

function dire(e: EtatFiche, ton: "ok" | "alerte", texte: string): void {
  // The message line exists once a sheet has been drawn. During loading or after a failed first
  // read there is none, and the call does nothing.
  const m = e.w.corps.querySelector<HTMLElement>(".fc-msg");
  if (!m) return;
  m.hidden = false;
  // The whole class is rewritten so that the tone of an earlier message does not linger.
  m.className = "fc-msg badge " + (ton === "ok" ? "ok" : "alerte");
  m.textContent = texte;
}

function ligne(lib: string, valeur: string): HTMLElement {
  const l = el("div", "ap-kv");
  const v = el("b", null, valeur);
  v.dir = "auto";
  l.append(el("span", null, lib), v);
  return l;
}

function tete(d: Record<string, unknown>): HTMLElement {
  // A state missing from CH_ETAT is drawn with the "disponible" entry, so the three positions read
  // below are always there.
  const etat = propre(CH_ETAT, d.etat) ?? CH_ETAT.disponible;
  const occ = d.occupation ? obj(d.occupation) : null;
  const dep = occ ? recDate(occ.depart) : null;
  // The stay is overdue when its planned departure lies before this device's clock. A free room or
  // an unreadable date gives false, and the header then shows the state alone.
  const depasse = !!dep && dep.getTime() < Date.now();
  const type = obj(d.type);
  const h = el("div", "fc-tete");
  // The state's colour is passed as a custom property, which leaves its use to the style sheet.
  h.style.setProperty("--fc-ton", etat[2]);
  const n = el("h3", "fc-num", etat[0] + " " + txt(d.numero));
  n.dir = "auto";
  const nom = el("span", null, "🏷️ " + txt(type.nom));
  nom.dir = "auto";
  h.append(n, el("b", "fc-etat", etat[1] + (depasse ? " · départ dépassé" : "")), nom, el("small", "fc-tarifs", ligneTarifs(type.tarifs)));
  return h;
}

/**
 * The buttons follow the room's flags, compared strictly with true, and the occupation where there
 * is one. The state buttons differ by their data alone: `valeur` is what etatServeur sends,
 * `question` asks for a confirmation first, and `succes` is said when the server gives no text.
 */
function actions(d: Record<string, unknown>): HTMLElement | null {
  const a = obj(d.actions);
  const occ = d.occupation ? obj(d.occupation) : null;
  const z = el("div", "fc-actions");
  const n = txt(d.numero);
  if (occ) z.appendChild(boutonAction("📂 Ouvrir le séjour", "fc-sejour", { reference: txt(occ.reference) }, "bouton fn-act"));
  // On an occupied room "Ouvrir le séjour" is the main button, so booking takes the secondary
  // style.
  if (a.reserver === true) z.appendChild(boutonAction("📅 Réserver cette chambre", "fc-reserver", undefined, occ ? "bouton secondaire fn-act" : "bouton fn-act"));
  if (a.nettoyage === true) {
    const q = "Demander le nettoyage de la chambre " + n + " ?" + (occ ? " La chambre reste occupée : une mission est envoyée au ménage." : "");
    z.appendChild(boutonAction("🧹 À nettoyer", "fc-etat", { valeur: "NET", question: q, succes: "Nettoyage demandé." }, "bouton secondaire fn-act"));
  }
  // No question is attached, so this state is sent on the first press; the same goes for the
  // return to service below, which sends the same value with a different success text.
  if (a.fin_nettoyage === true) z.appendChild(boutonAction("✨ Déclarer propre", "fc-etat", { valeur: "DISPONIBLE", succes: "Chambre disponible." }, "bouton secondaire fn-act"));
  if (a.hors_service === true) {
    const q = "Mettre la chambre " + n + " hors service ? Elle ne pourra plus être vendue.";
    z.appendChild(boutonAction("🚫 Mettre hors service", "fc-etat", { valeur: "HS", question: q, succes: "Chambre hors service." }, "bouton danger fn-act"));
  }
  if (a.remise_en_service === true) {
    z.appendChild(boutonAction("✅ Remettre en service", "fc-etat", { valeur: "DISPONIBLE", succes: "Chambre remise en service." }, "bouton secondaire fn-act"));
  }
  if (a.depannage === true) z.appendChild(boutonAction("🛠️ Demander un dépannage", "fc-depannage", undefined, "bouton secondaire fn-act"));
  const motif = txt(a.motif_hs);
  // The reason is given when neither out-of-service button is offered. An occupied room is left
  // out because the note that follows explains its case.
  if (a.hors_service !== true && a.remise_en_service !== true && motif && !occ) {
    const p = el("p", "cn-note fc-motif", "🔒 " + motif);
    p.dir = "auto";
    z.appendChild(p);
  }
  if (occ) z.appendChild(el("p", "cn-note", "ℹ️ Chambre occupée : « À nettoyer » envoie une mission au ménage sans libérer la chambre ; mise hors service après le départ."));
  return z.childElementCount ? z : null;
}

function occupation(occ: Record<string, unknown>): HTMLElement {
  const t = obj(occ.tarif);
  const net = nb(t.net_a_payer), paye = nb(t.paye), reste = nb(t.reste);
  // The share comes from paid and net; the "Reste" line shows the server's own figure.
  const part = partReglee(paye, net);
  const client = obj(occ.client);
  const nom = txt(client.nom);
  const g = el("div", "fc-client");
  const qui = el("div");
  const b = el("b", null, nom || "Client non renseigné");
  b.dir = "auto";
  qui.append(b, el("small", null, " " + txt(occ.reference)));
  g.append(recAvatar(nom || "?"), qui);
  const id = client.id;
  // Text or number is accepted as an id. An empty string or a non-finite number gives no link,
  // while 0 still does.
  if ((typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id))) {
    const adresse = "#/c/reception/client/" + encodeURIComponent(String(id));
    // The link has both an action and a real address. The action closes the sheet before moving;
    // the address keeps it an ordinary link for the browser, which can show it or open it
    // elsewhere.
    const lien = marquerAction(el("a", "fc-lien", "Fiche ›"), "fc-aller", { adresse });
    lien.href = adresse;
    g.appendChild(lien);
  }
  const duree = nb(occ.duree);
  // NUITE and PASSAGE have their own units; any other period is counted in days.
  const unite = occ.periode === "NUITE" ? "nuit(s)" : occ.periode === "PASSAGE" ? "heure(s)" : "jour(s)";
  const barre = el("div", "rec-barre");
  const v = barre.appendChild(el("span", "rec-barre-paye"));
  v.style.width = part + "%";
  v.style.background = "#16A34A";
  const r = barre.appendChild(el("span", "rec-barre-reste"));
  r.style.width = 100 - part + "%";
  r.style.background = "#F59E0B";
  return fnBloc("Occupation en cours", "🛏️", [
    g,
    ligne("🛬 Arrivée", dateHeure(occ.arrivee)),
    ligne("🛫 Départ prévu", dateHeure(occ.depart)),
    ligne("🕐 Durée", duree + " " + unite),
    ligne("💰 Net à payer", fcfa(net)),
    ligne("✅ Payé", fcfa(paye)),
    ligne("⏳ Reste", fcfa(reste)),
    barre,
  ], Math.round(part) + " % réglé");
}

/**
 * Future bookings and past stays share this link. Its action opens the booking pop-up, and its
 * address names the same file.
 */
function lienSejour(ref: string, cls: string): HTMLAnchorElement {
  const a = marquerAction(el("a", cls), "fc-dossier", { reference: ref });
  a.href = lienDossier(ref);
  return a;
}

function aVenir(l: Record<string, unknown>[]): HTMLElement {
  return fnBloc("Réservations à venir", "📅", l.map((r) => {
    // A confirmed booking gets the green pill and any other status the amber one. A status without
    // an emoji of its own falls back to the calendar.
    const a = lienSejour(txt(r.reference), "fc-resa");
    const s = txt(r.statut);
    const nom = el("b", null, txt(r.client) || "Client");
    nom.dir = "auto";
    const p = el("span", "pilule " + (s === "CONFIRMEE" ? "vert" : "ambre"), libStatut(s));
    a.append(el("span", null, propre(REC_EMO, s) ?? "📅"), nom, p, el("small", null, "🛬 " + recCourt(r.arrivee) + "  →  🛫 " + recCourt(r.depart)));
    return a;
  }), plur(l.length, "réservation"));
}

/**
 * "Ce mois-ci" is used by the first drawing of the chart, which passes true for the last column. A
 * press passes false, so even that month is then named: "déc. 2026 : …". An absent month gives an
 * empty text.
 */
function infoMois(m: Mois | undefined, dernier: boolean): string {
  if (!m) return "";
  if (dernier) return "Ce mois-ci : " + plur(m.sejours, "séjour") + " · " + fcfa(m.ca);
  return moisCourt(m.mois) + " " + m.mois.slice(0, 4) + " : " + plur(m.sejours, "séjour") + " · " + fcfa(m.ca);
}

function statistiques(d: Record<string, unknown>, e: EtatFiche): HTMLElement {
  const s = obj(d.statistiques);
  const type = obj(d.type);
  const figure = (emo: string, lib: string, val: string, cls = "") => {
    const f = el("div", "fc-fig" + cls);
    f.append(el("span", null, emo), el("b", null, val), el("small", null, lib));
    return f;
  };
  const figs = el("div", "fc-figures");
  figs.append(
    figure("🧳", "Séjours (12 mois)", String(nb(s.sejours_12_mois)), " fc-fig-p"),
    figure("📅", "Réservations", String(nb(s.reservations_12_mois))),
    figure("💰", "Chiffre d’affaires", fcfa(nb(s.chiffre_affaires))),
  );
  // The average may have decimals, and the gauge below shows it the French way: 3.5 becomes "3,5
  // séjours".
  const moy = nb(s.moyenne_type);
  const jauge = hzJauge(nb(s.occupation_30_jours), "occupée 30 j", verdictDemande(nb(s.sejours_12_mois), moy), [
    ["📊 Moyenne du type", String(moy).replace(".", ",") + " séjours"],
    ["⏱️ Passages", nb(s.passages)],
    ["🧹 Nettoyée le", dateHeure(s.dernier_nettoyage)],
  ]);
  // Converted and stored before the columns are built, so the heights, the labels and later
  // presses work from the same values.
  e.mois = tab(s.par_mois).map((m) => {
    const o = obj(m);
    return { mois: txt(o.mois), sejours: nb(o.sejours), ca: nb(o.ca) };
  });
  const hauteurs = hauteursMois(e.mois.map((m) => m.sejours));
  const col = el("div", "fc-mois");
  const dernier = e.mois.length - 1;
  e.mois.forEach((m, i) => {
    // The button has no text, so its month is given as an aria-label below. The last column starts
    // as the chosen one, in step with the text under the chart.
    const b = boutonAction("", "fc-mois", { i }, "fc-col" + (i === dernier ? " choisi" : ""));
    b.setAttribute("aria-label", moisCourt(m.mois) + " " + m.mois.slice(0, 4));
    b.appendChild(el("span", "fc-barre")).style.height = hauteurs[i] + "%";
    // Names go under every other column, counted back from the last so that the latest month is
    // always named. With twelve months, positions 11, 9, 7 down to 1 get a label.
    b.appendChild(el("small", null, (dernier - i) % 2 === 0 ? moisCourt(m.mois) : ""));
    col.appendChild(b);
  });
  // With no months `dernier` is -1, the lookup gives undefined and infoMois answers with an empty
  // text.
  const info = el("p", "fc-mois-info", infoMois(e.mois[dernier], true));
  const enfants: (Node | null)[] = [figs, jauge, el("p", "fc-legende", "📈 Séjours par mois"), col, info];
  const fideles = tab(s.clients_fideles).map(obj);
  if (fideles.length) {
    enfants.push(el("p", "fc-legende", "🙌 Clients habitués"));
    enfants.push(hzClassement(fideles.map((f) => ({ nom: txt(f.nom), valeur: nb(f.sejours), affiche: "×" + nb(f.sejours) })), "#2563EB"));
  }
  return fnBloc("Statistiques de la chambre", "📊", enfants, "comparée aux " + plur(nb(s.chambres_du_type), "chambre") + " " + txt(type.nom));
}

function derniers(l: Record<string, unknown>[]): HTMLElement {
  return fnBloc("Derniers séjours", "🧾", l.map((r) => {
    const a = lienSejour(txt(r.reference), "fc-resa");
    const nom = el("b", null, txt(r.client) || "Client");
    nom.dir = "auto";
    a.append(el("span", null, "🏁"), nom, el("span", null, fcfa(nb(r.montant))), el("small", null, recCourt(r.arrivee) + " → " + recCourt(r.depart)));
    return a;
  }));
}

function caracteristiques(d: Record<string, unknown>): HTMLElement {
  const t = obj(d.type);
  // Empty names are removed first, so a list made of blanks counts as having no equipment and gets
  // the sentence below.
  const eq = tab(t.equipements).map(txt).filter(Boolean);
  const puces = el("div", "fc-puces");
  if (eq.length === 0) puces.appendChild(el("span", "puce", "• Aucun équipement renseigné"));
  for (const x of eq) {
    const p = el("span", "puce", (propre(EQUIPEMENTS, x) ?? "•") + " " + x);
    p.dir = "auto";
    puces.appendChild(p);
  }
  const lignes: HTMLElement[] = [puces];
  if (nb(t.capacite) > 0) lignes.push(ligne("👥 Capacité", plur(nb(t.capacite), "personne")));
  if (txt(t.surface)) lignes.push(ligne("📐 Surface", txt(t.surface)));
  // This line is shown in every case: anything but a true flag reads "Non". Capacity, surface and
  // description appear when they are filled in.
  lignes.push(ligne("🚭 Fumeur", t.fumeur === true ? "Autorisé" : "Non"));
  if (txt(t.description)) lignes.push(ligne("📝 Description", txt(t.description)));
  return fnBloc("Caractéristiques", "🏷️", lignes);
}

/** Empties the window's body and draws the sheet `d` in it. */
export function rendreChambre(e: EtatFiche, d: Record<string, unknown>): void {
  const w = e.w;
  // Kept before drawing because the booking and repair buttons read the room from here when
  // pressed.
  e.fiche = d;
  // An answer without a number keeps the one the window already had.
  e.numero = txt(d.numero) || e.numero;
  const type = obj(d.type);
  w.titre.textContent = "Chambre " + e.numero;
  w.sous.textContent = txt(type.nom) + (txt(d.etage) ? " · " + txt(d.etage) : "");
  const z = w.corps;
  // Replacing the children clears whatever stood there: the loading sign, an error or the previous
  // sheet.
  z.replaceChildren(tete(d));
  const photos = tab(d.photos).map(obj).filter((p) => txt(p.url));
  // Photos without an address were dropped above. One that does not say whose it is counts as this
  // room's; an explicit false is needed to mark it otherwise.
  if (photos.length) z.appendChild(fnGalerie(photos.map((p) => ({ url: txt(p.url), titre: txt(p.titre), cette_chambre: p.cette_chambre !== false }))));
  const msg = el("p", "fc-msg badge");
  // Created hidden and placed above the buttons; dire() fills and shows it. The "status" role lets
  // a screen reader announce the text when it changes.
  msg.hidden = true;
  msg.setAttribute("role", "status");
  z.appendChild(msg);
  const a = actions(d);
  if (a) z.appendChild(a);
  if (d.occupation) z.appendChild(occupation(obj(d.occupation)));
  const av = tab(d.a_venir).map(obj);
  if (av.length) z.appendChild(aVenir(av));
  z.appendChild(statistiques(d, e));
  const der = tab(obj(d.statistiques).derniers).map(obj);
  if (der.length) z.appendChild(derniers(der));
  z.appendChild(caracteristiques(d));
}

/** Reads the sheet; resolves with it, or null after saying why (first read only). */
async function lire(e: EtatFiche, premier: boolean): Promise<Record<string, unknown> | null> {
  let r: Awaited<ReturnType<typeof appeler>>;
  try {
    // A thrown error is reported as a lack of network, while an answer that arrives with a failure
    // shows its own message further down.
    r = await appeler("GET", "reception/chambres/" + encodeURIComponent(e.id));
  } catch {
    // A failed reread says nothing and leaves the sheet on display; a first read has nothing else
    // to show, so it explains itself.
    if (premier && fenetreOuverte(e.w)) e.w.corps.replaceChildren(el("p", "badge alerte", TEXTES_FICHE.horsLigne));
    return null;
  }
  // The window may have been closed during the wait; null then stops the caller from drawing.
  if (!fenetreOuverte(e.w)) return null;
  if (!r.success || !r.data || typeof r.data !== "object") {
    if (premier) e.w.corps.replaceChildren(el("p", "badge alerte", r.message || TEXTES_FICHE.indisponible));
    return null;
  }
  return r.data as Record<string, unknown>;
}

/** Sends one state change from the pressed button. */
export async function etatServeur(e: EtatFiche, b: HTMLButtonElement, valeur: string, succes: string): Promise<void> {
  const route = "reception/chambres/" + encodeURIComponent(e.id) + "/etat";
  const corps = { etat: valeur };
  b.disabled = true;
  // The state buttons go through one holder, `e.cle`. `ici` tells the sender whether the window is
  // still open when the outcome is known.
  const x = await envoyerEcriture(e.cle, "POST", route, corps, { prefixe: "sm-ch-", ici: () => fenetreOuverte(e.w) });
  b.disabled = false;
  // The button is usable again by now, but with `parle` false nothing is said or reread.
  if (!x.parle) return;
  if (x.issue !== "succes") {
    // Without any answer the network message applies, and with one the server's refusal is put
    // into words. The holder is left as it was, so pressing again after a lost answer can resend
    // the same write.
    dire(e, "alerte", x.r ? texteEchec(x, TEXTES_FICHE.refus) : TEXTES_FICHE.coupure);
    return;
  }
  // Said before the reread so that the outcome is visible even if that read fails, in which case
  // the old sheet stays.
  dire(e, "ok", x.r?.message || succes);
  const d = await lire(e, false);
  if (d) {
    // A new holder comes with the newly read sheet, so the next change is a write of its own. If
    // the reread brought nothing, both the old holder and the old buttons stay.
    e.cle = nouvelleCleRef();
    rendreChambre(e, d);
  }
}

const ACTIONS_FICHE: Actions<EtatFiche> = {
  "fc-sejour": {
    voie: "lecture",
    // The sheet is closed before the address changes, so it is not left standing over the stay.
    faire: (a) => {
      a.etat.w.fermer();
      aller(lienDossier(a.donnees.reference ?? ""));
    },
  },
  "fc-dossier": {
    voie: "lecture",
    // Closed first, so the booking file opens in place of the sheet and not on top of it.
    faire: (a) => {
      a.etat.w.fermer();
      ouvrirDossier(a.donnees.reference ?? "");
    },
  },
  "fc-aller": {
    voie: "lecture",
    faire: (a) => {
      a.etat.w.fermer();
      aller(a.donnees.adresse ?? "#/c/reception");
    },
  },
  "fc-reserver": {
    voie: "directe",
    // `fiche` is null until a sheet has been drawn, and then there is no room to hand over. It is
    // read before the window closes.
    faire: (a) => {
      const d = a.etat.fiche;
      if (!d) return;
      a.etat.w.fermer();
      ouvrirNouvelleReservation({ chambre: d.id, numero: txt(d.numero) });
    },
  },
  "fc-etat": {
    voie: "directe",
    // A declined question ends here with nothing sent. Otherwise the promise of etatServeur is
    // returned to the caller of the action.
    faire: (a) => {
      const { valeur, question, succes } = a.donnees;
      if (!valeur) return;
      if (question && !window.confirm(question)) return;
      return etatServeur(a.etat, a.cible as HTMLButtonElement, valeur, succes ?? "");
    },
  },
  "fc-depannage": {
    voie: "directe",
    // The sheet stays open under the repair request, which reports through the callback. Its id
    // comes from the record, its number and type from the sheet last drawn.
    faire: (a) => {
      const e = a.etat;
      const d = e.fiche;
      if (!d) return;
      ouvrirDepannage({ id: e.id, numero: txt(d.numero), type: { nom: txt(obj(d.type).nom) } }, (ton, texte) => {
        // The sheet closed meanwhile: the outcome becomes the last-action message.
        if (fenetreOuverte(e.w)) dire(e, ton, texte);
        else {
          app.message = { ton: ton === "ok" ? "ok" : "alerte", texte };
          CROCHETS.routeur();
        }
      });
    },
  },
  "fc-mois": {
    voie: "lecture",
    // The index picks the month stored by statistiques; an unknown one changes nothing. The search
    // stays within the button's own block, where a single column is left marked and the text under
    // the chart is rewritten.
    faire: (a) => {
      const i = Number(a.donnees.i);
      const m = a.etat.mois[i];
      const z = a.cible.closest(".fn-bloc");
      if (!m || !z) return;
      for (const c of z.querySelectorAll<HTMLElement>(".fc-col")) c.classList.toggle("choisi", c === a.cible);
      const info = z.querySelector(".fc-mois-info");
      if (info) info.textContent = infoMois(m, false);
    },
  },
};

/** Opens the sheet of room `id`. */
export function ouvrirChambre(id: string | number, numero: unknown): Fenetre {
  const n = txt(numero);
  const w = fenetre("Chambre " + n, "Chargement…", "sc-fiche fc-fenetre");
  // `fiche` starts at null and the handlers are attached before the first read, which is why some
  // of them test for a sheet.
  const e: EtatFiche = { id: String(id), numero: n, fiche: null, cle: nouvelleCleRef(), mois: [], w };
  actionsFenetre(w, ACTIONS_FICHE, e);
  fnChargement(w.corps);
  // Nothing is requested offline or in view-only mode. The sheet has no kept copy to fall back on,
  // so the window says that it needs the network and still returns normally.
  if (app.horsLigne || app.consultationSeule) {
    w.sous.textContent = "";
    w.corps.replaceChildren(el("p", "badge alerte", TEXTES_FICHE.horsLigne));
    return w;
  }
  // Not awaited, so the window is returned while it still shows the loading sign. A null result
  // needs nothing more here: lire has already explained the failure, or the window is closed.
  void lire(e, true).then((d) => {
    if (d) rendreChambre(e, d);
  });
  return w;
}
