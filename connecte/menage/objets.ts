// Lost and found: the objects the attendant declared in the establishment's
// register, their detail sheets, and the declaration window.
import { heureCourte, date, plur } from "../noyau/format";
import { appeler } from "../noyau/api";
import { el, occupe } from "../noyau/base";
import { instantSession } from "../noyau/cache";
import { nouvelleCleRef, type CleRef } from "../noyau/cles";
import { envoyerEcriture, texteEchec } from "../noyau/ecriture";
import { CROCHETS } from "../noyau/crochets";
import { etat as etatApp } from "../noyau/etat";
import { LIB, libelle, propre } from "../noyau/libelles";
import { ecran, erreurForm, groupe, liste } from "../cadre/ecran";
import { fenetre, fenetreOuverte, fnBloc, fnKv, type Fenetre } from "../cadre/fenetres";
import { actionsFenetre, marquerAction, type Actions } from "../cadre/actions";
import type { Contexte, Ecran } from "../cadre/registre";
import { avecReference, chambres, type ChambreListe } from "./anomalies";

/**
 * Icons by place code, used by the tiles, the cards and the sheet. The cards and the sheet fall
 * back to the pin for a code absent here.
 */
export const OT_LIEU: Readonly<Record<string, string>> = {
  CHAMBRE: "🛏️", COULOIR: "🚪", RESTAURANT: "🍽️", PISCINE: "🏊", RECEPTION: "🛎️", PARKING: "🅿️", AUTRE: "📍",
};

/**
 * Icons by category code, with the parcel as the fallback on cards and sheets; the tiles use a
 * bullet instead.
 */
export const OT_CAT: Readonly<Record<string, string>> = {
  ELECTRONIQUE: "📱", VETEMENT: "👕", BIJOU: "💍", DOCUMENT: "📄", SAC: "🎒", ARGENT: "💳", AUTRE: "📦",
};

/**
 * `cle` drives the classes of the card, its tag and the sheet's banner, while `carte` is the short
 * wording shown on the card.
 */
export const OT_ST: Readonly<Record<string, { cle: "attente" | "ok" | "neutre"; emoji: string; carte: string }>> = {
  EN_ATTENTE: { cle: "attente", emoji: "📦", carte: "En attente" },
  RESTITUE: { cle: "ok", emoji: "🤝", carte: "Restitué" },
  ABANDONNE: { cle: "neutre", emoji: "🗃️", carte: "Abandonné" },
};

/**
 * An unknown status still gets a complete entry, neutral with a bullet and the wording from
 * libelle, so the card and the sheet can read its three fields without testing.
 */
export function statutObjet(code: unknown): { cle: "attente" | "ok" | "neutre"; emoji: string; carte: string } {
  return propre(OT_ST, code) ?? { cle: "neutre", emoji: "•", carte: libelle("objet", code) };
}

export type FiltreObjets = "tout" | "EN_ATTENTE" | "RESTITUE";

/** The status filter, for the life of the page. */
export const OT: { filtre: FiltreObjets } = { filtre: "tout" };

/**
 * Every field is optional because the answer is only checked to be a list of objects; t() or a
 * lookup with a fallback guards the fields when they are drawn.
 */
export interface ObjetTrouve {
  reference?: string;
  statut?: string;
  categorie?: string;
  description?: string;
  lieu?: string;
  chambre?: string | null;
  le?: string;
  /**
   * Null or empty leaves the "Restitué le" row of the sheet with a null value instead of a date.
   */
  restitue_le?: string | null;
}

/**
 * The raw answer of the register. Lists are typed unknown so that each reader has to check them,
 * as codes() does for the two lists of codes.
 */
interface DonneesRegistre {
  objets?: unknown;
  autorise?: boolean;
  lieux?: unknown;
  categories?: unknown;
}

interface EtatObjets {
  /** The objects shown, which the cards open. */
  objets: ObjetTrouve[];
  /**
   * Kept from the last reading along with the rooms, so that opening the declaration window needs
   * no further request.
   */
  donnees: DonneesRegistre;
  chambres: ChambreListe[];
}

/**
 * Turns whatever isn't a string into "", so a missing field never shows as "undefined" or "null".
 */
const t = (v: unknown) => (typeof v === "string" ? v : "");

export const TEXTES_OBJETS = {
  horsLigne: "Hors connexion : l’enregistrement d’un objet trouvé demande le réseau (registre unique de KAVELO PC).",
  description: "Décrivez l’objet (3 caractères au moins).",
  chambre: "Indiquez la chambre.",
  coupure: "Réseau interrompu : réessayez (aucun doublon ne sera créé).",
  succes: "Objet enregistré.",
} as const;

// ---------------------------------------------------------------------------
// Single-choice tiles

export interface ChoixOT {
  racine: HTMLElement;
  /**
   * Reads the current choice at the moment of the call; the sender asks for it when saving and
   * keeps no copy of its own.
   */
  valeur(): string;
  /**
   * Called after a press on a tile, even the one already chosen, but not for the initial value.
   * The owner therefore has to set up its own starting state to match.
   */
  surChange: ((v: string) => void) | null;
}

/**
 * Builds a radio-like group whose choice lives in the closure variable `v`; classes and
 * aria-checked are derived from it. `initial` is returned by valeur() as given until a press
 * replaces it, so it should be one of `valeurs` for a tile to be marked from the start.
 */
export function otChoix(valeurs: readonly string[], libelles: Readonly<Record<string, string>>, icones: Readonly<Record<string, string>>, initial: string, id: string): ChoixOT {
  const g = el("div", "ot-choix");
  g.id = id;
  g.setAttribute("role", "radiogroup");
  let v = initial;
  const choix: ChoixOT = { racine: g, valeur: () => v, surChange: null };
  const marquer = () => {
    for (const b of g.querySelectorAll<HTMLElement>(".ot-choix-b")) {
      const oui = b.dataset.v === v;
      b.classList.toggle("actif", oui);
      b.setAttribute("aria-checked", oui ? "true" : "false");
    }
  };
  for (const code of valeurs) {
    const b = el("button", "ot-choix-b");
    // A button inside a form submits it by default, and these tiles are placed in the declaration
    // form.
    b.type = "button";
    b.setAttribute("role", "radio");
    b.dataset.v = code;
    // A code without an icon or a label is still offered, with a bullet and the code itself as
    // text.
    b.append(el("span", "ot-choix-e", propre(icones, code) ?? "•"), el("span", null, propre(libelles, code) ?? code));
    g.appendChild(b);
  }
  g.addEventListener("click", (e) => {
    // The press usually lands on one of the spans inside the tile, so the search climbs to the
    // button that holds the code.
    const b = e.target instanceof Element ? e.target.closest<HTMLElement>(".ot-choix-b") : null;
    if (!b || !g.contains(b) || b.dataset.v === undefined) return;
    // The value changes first because marquer() reads it, and the callback comes last so that it
    // finds both the value and the tiles up to date.
    v = b.dataset.v;
    marquer();
    choix.surChange?.(v);
  });
  marquer();
  return choix;
}

// ---------------------------------------------------------------------------
// Cards and sheet

function lieuTexte(o: ObjetTrouve): string {
  // The room's name is added only when there is one; otherwise the place label stands alone.
  return libelle("lieu", o.lieu) + (t(o.chambre) ? " " + t(o.chambre) : "");
}

/**
 * `i` must be the object's position in the list kept in the screen's state, since a press on the
 * card opens the object found at that index.
 */
export function otCarte(o: ObjetTrouve, i: number): HTMLButtonElement {
  const st = statutObjet(o.statut);
  const b = el("button", "ot-carte ot-" + st.cle);
  b.type = "button";
  // Each card starts 30 ms after the one before, up to 360 ms, reached at the thirteenth card.
  b.style.animationDelay = Math.min(i * 30, 360) + "ms";
  const corps = el("span", "ot-carte-corps");
  const l1 = el("span", "ot-l1");
  const desc = el("b", null, t(o.description));
  // The description is free text and may be in a right-to-left script; "auto" lets the browser
  // choose the direction from the content.
  desc.dir = "auto";
  l1.append(desc, el("small", null, heureCourte(o.le).replace(" à ", " ")));
  const l2 = el("span", "ot-l2");
  const tagStatut = el("span", "hi-tag" + (st.cle === "attente" ? " alerte" : st.cle === "ok" ? " ok" : ""), st.emoji + " " + st.carte);
  const lieu = el("span", "hi-tag", (propre(OT_LIEU, o.lieu) ?? "📍") + " " + lieuTexte(o));
  lieu.dir = "auto";
  l2.append(tagStatut, lieu, el("span", "hi-tag ot-ref", t(o.reference)));
  corps.append(l1, l2);
  b.append(el("span", "ot-cat", propre(OT_CAT, o.categorie) ?? "📦"), corps, el("span", "ot-chevron", "›"));
  return marquerAction(b, "objet", { i });
}

/**
 * Opens the detail window of one object. It is read-only: the pending case adds a note telling
 * where the return or the abandonment is recorded.
 */
export function otFiche(o: ObjetTrouve): Fenetre {
  const st = statutObjet(o.statut);
  const w = fenetre(t(o.description), t(o.reference), "sc-fiche");
  const bandeau = el("div", "hi-f-bandeau" + (st.cle === "attente" ? " alerte" : st.cle === "neutre" ? " info" : ""));
  const txts = el("div");
  // A known status uses the wording from libelle, which may be longer than the card's; an unknown
  // one keeps what statutObjet derived.
  txts.append(el("small", null, "Statut dans KAVELO PC"), el("b", null, propre(OT_ST, o.statut) ? libelle("objet", o.statut) : st.carte));
  bandeau.append(el("span", "hi-f-e", st.emoji), txts);
  const nomCh = t(o.chambre);
  // With the place CHAMBRE and a room named 12 this reads "Chambre 12". Another place with a room
  // gives its label followed by " · chambre 12", and without a room name the label stands alone.
  const lieu = o.lieu === "CHAMBRE" && nomCh ? "Chambre " + nomCh : libelle("lieu", o.lieu) + (nomCh ? " · chambre " + nomCh : "");
  w.corps.append(
    bandeau,
    fnBloc("Objet", propre(OT_CAT, o.categorie) ?? "📦", [
      fnKv([["🏷️ Catégorie", libelle("categorie", o.categorie)], ["📝 Description", t(o.description)], ["🔖 Référence", t(o.reference)]]),
    ]),
    fnBloc("Découverte", "🔎", [
      fnKv([
        [(propre(OT_LIEU, o.lieu) ?? "📍") + " Lieu", lieu],
        ["🕐 Trouvé le", date(o.le)],
        ["🤝 Restitué le", o.restitue_le ? date(o.restitue_le) : null],
      ]),
    ]),
  );
  if (o.statut === "EN_ATTENTE") w.corps.appendChild(el("p", "fn-note", "ℹ️ La restitution au propriétaire ou l’abandon se font dans KAVELO PC (registre des objets trouvés)."));
  return w;
}

// ---------------------------------------------------------------------------
// Declaration window

interface EtatDeclaration {
  /** The declaration's key: it lives with its window. */
  cle: CleRef;
  /**
   * The window is kept with its key and its two choices because enregistrer reads the other fields
   * from it by id.
   */
  w: Fenetre;
  lieu: ChoixOT;
  categorie: ChoixOT;
}

/**
 * A value that isn't an array gives an empty list, hence no tiles, and entries that aren't strings
 * are dropped.
 */
const codes = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);

/**
 * Checks the description, then the room, and sends only when both pass. The window stays open with
 * its contents on a refusal or a cut, so the agent can correct or resend; success closes it and
 * hands over to the router.
 */
async function enregistrer(e: EtatDeclaration, b: HTMLButtonElement): Promise<void> {
  const f = e.w.f;
  const err = f.querySelector<HTMLElement>("#cn-ot-erreur");
  const descChamp = f.querySelector<HTMLTextAreaElement>("#cn-ot-description");
  // Trimmed before the length test, so spaces don't count: "  ab " is two characters and is
  // refused.
  const description = (descChamp?.value ?? "").trim();
  if (description.length < 3) {
    if (err) erreurForm(err, TEXTES_OBJETS.description);
    descChamp?.focus();
    return;
  }
  const lieu = e.lieu.valeur();
  const ch = f.querySelector<HTMLSelectElement>("#cn-ot-chambre")?.value ?? "";
  // The room matters only when the place is CHAMBRE. Its value must be all digits, because it is
  // converted to a number below and an empty selection would become 0.
  if (lieu === "CHAMBRE" && !/^\d+$/.test(ch)) {
    if (err) erreurForm(err, TEXTES_OBJETS.chambre);
    return;
  }
  const corps: Record<string, unknown> = {
    lieu,
    categorie: e.categorie.valeur(),
    description,
    couleur: (f.querySelector<HTMLInputElement>("#cn-ot-couleur")?.value ?? "").trim(),
    marque: (f.querySelector<HTMLInputElement>("#cn-ot-marque")?.value ?? "").trim(),
  };
  // Changing the place hides the room list without clearing it, so the room is added only here. An
  // object first placed in a room and then moved to the corridor is sent without chambre_id.
  if (lieu === "CHAMBRE") corps.chambre_id = Number(ch);
  // Held for the whole write and released before the outcome is looked at, so a refusal leaves the
  // button usable again. The Enter shortcut also tests the button's disabled state.
  occupe(b, true);
  if (err) erreurForm(err, null);
  // The key reference belongs to the window and not to the press, so a second attempt after a cut
  // goes out under the same reference instead of starting another declaration.
  const x = await envoyerEcriture(e.cle, "POST", "menage/objets-trouves", corps, { prefixe: "sm-ot-", ici: () => fenetreOuverte(e.w), garderSiRefus: true });
  occupe(b, false);
  // When the outcome isn't to be told here, neither the window nor the message is touched.
  if (!x.parle) return;
  if (x.issue !== "succes" || !x.r) {
    if (err) erreurForm(err, texteEchec(x, "Enregistrement refusé."));
    return;
  }
  const r = x.r;
  e.w.fermer();
  // Set before the router is called, so the redraw it starts can already find the message.
  etatApp.message = { ton: "ok", texte: avecReference(r.message || TEXTES_OBJETS.succes, r.data?.reference) };
  CROCHETS.routeur();
}

const ACTIONS_DECLARATION: Actions<EtatDeclaration> = {
  enregistrer: { voie: "directe", faire: (a) => enregistrer(a.etat, a.cible as HTMLButtonElement) },
};

/**
 * Builds the declaration window from data the screen has already read. The choices and the key
 * live in the state given to actionsFenetre, while the other fields are found again by their ids
 * when saving, so those ids must match the ones enregistrer looks for.
 */
export function otFormulaire(d: DonneesRegistre, salles: ChambreListe[]): Fenetre {
  const w = fenetre("Déclarer un objet trouvé", "Enregistré dans le registre de KAVELO PC", "sc-fiche");
  const f = el("form", "cn-formulaire ot-form");
  f.id = "cn-objet";
  // Turns off the browser's own validation messages, leaving the checks and wording to
  // enregistrer.
  f.noValidate = true;
  const cats = codes(d.categories);
  // Starting on CHAMBRE matches the room list being visible at first, since surChange isn't called
  // for the initial value.
  const lieu = otChoix(codes(d.lieux), LIB.lieu, OT_LIEU, "CHAMBRE", "cn-ot-lieu");
  // The first category received is preselected; with none, the value sent is an empty string.
  const categorie = otChoix(cats, LIB.categorie, OT_CAT, cats[0] ?? "", "cn-ot-categorie");
  // Labels are keyed by the id as text, because object keys are strings, while the options follow
  // the order of the rooms received.
  const sel = liste(salles.map((c) => c.id), Object.fromEntries(salles.map((c) => [String(c.id), c.nom])), "Choisir la chambre…");
  const gCh = groupe("Chambre", sel, "cn-ot-chambre");
  lieu.surChange = (v) => {
    gCh.hidden = v !== "CHAMBRE";
  };
  const desc = el("textarea", "champ");
  desc.rows = 3;
  // Bounds what can be typed. The lower limit of three characters is checked on saving, after
  // trimming.
  desc.maxLength = 2000;
  desc.placeholder = "Ex. : montre noire au poignet métallique, sur la table de chevet";
  const couleur = el("input", "champ");
  couleur.maxLength = 30;
  couleur.placeholder = "Noir, bleu…";
  const marque = el("input", "champ");
  marque.maxLength = 50;
  marque.placeholder = "Samsung, Rolex…";
  const duo = el("div", "ot-duo");
  duo.append(groupe("Couleur (facultatif)", couleur, "cn-ot-couleur"), groupe("Marque (facultatif)", marque, "cn-ot-marque"));
  const err = el("div", "cn-erreur");
  err.id = "cn-ot-erreur";
  err.setAttribute("role", "alert");
  // Hidden until erreurForm has a message to show; enregistrer clears it again before each send.
  err.hidden = true;
  f.append(
    el("p", "sc-lab", "📍 Où l’avez-vous trouvé ?"),
    lieu.racine,
    gCh,
    el("p", "sc-lab", "🏷️ Quel type d’objet ?"),
    categorie.racine,
    groupe("📝 Description de l’objet", desc, "cn-ot-description"),
    duo,
    el("p", "fn-note", "ℹ️ Date et heure : celles de l’enregistrement. Statut initial « Stocké (en attente) ». Photo : non conservée par KAVELO PC."),
    err,
  );
  w.corps.appendChild(f);
  const bt = el("button", "cx-action principal sc-f-action", "✅ Enregistrer l’objet");
  bt.type = "button";
  bt.id = "cn-ot-envoyer";
  // The button goes in the window's foot, outside the form, so the form has no submit button of
  // its own and Enter needs the handler below.
  w.pied.appendChild(marquerAction(bt, "enregistrer"));
  w.pied.hidden = false;
  // Enter in a single-line field presses the save button, as a submit would.
  f.addEventListener("submit", (ev) => ev.preventDefault());
  f.addEventListener("keydown", (ev) => {
    // Only input elements react. In the description, a textarea, Enter keeps its usual role of
    // starting a new line.
    if (ev.key !== "Enter" || !(ev.target instanceof HTMLInputElement)) return;
    ev.preventDefault();
    // The search goes up from the form to the window and down again, because the button isn't a
    // descendant of the form.
    const b = (ev.currentTarget as HTMLElement).closest(".fn")?.querySelector<HTMLButtonElement>("#cn-ot-envoyer");
    // Going through click() uses the same action as a press, and the disabled test prevents a
    // second send while one is under way.
    if (b && !b.disabled) b.click();
  });
  // A new key reference is made for each window opened, so two declarations in a row are told
  // apart even if their contents are identical.
  actionsFenetre(w, ACTIONS_DECLARATION, { cle: nouvelleCleRef(), w, lieu, categorie });
  return w;
}

// ---------------------------------------------------------------------------
// Screen

function compte(objets: ObjetTrouve[], statut: string): number {
  // Counts exact codes, so an object with an unknown status enters the total but none of the three
  // tiles.
  return objets.filter((o) => o.statut === statut).length;
}

/**
 * Receives the whole list, not the filtered one, so the figures stay the same whichever filter is
 * chosen.
 */
function hero(objets: ObjetTrouve[]): HTMLElement {
  const h = el("section", "cx-hero hz-hero hz-menage ot-hero");
  const tete = el("div", "hz-tete");
  tete.append(el("span", "ot-titre", "🔎 Objets trouvés"), el("span", "hz-badge", "Registre KAVELO PC"));
  const n = objets.length;
  const v = el("p", "hz-valeur");
  // French takes the singular for 0 as well as 1, hence the test on more than one.
  v.append(el("strong", null, n), " ", el("span", null, n > 1 ? "objets déclarés par vous" : "objet déclaré par vous"));
  const tuiles = el("div", "cx-tuiles");
  const att = compte(objets, "EN_ATTENTE"), res = compte(objets, "RESTITUE"), ab = compte(objets, "ABANDONNE");
  for (const [emo, val, lib] of [
    ["📦", att, "en attente"],
    ["🤝", res, res > 1 ? "restitués" : "restitué"],
    ["🗃️", ab, ab > 1 ? "abandonnés" : "abandonné"],
  ] as const) {
    const x = el("div", "cx-tuile-mini");
    x.append(el("span", "cx-tuile-e", emo), el("strong", "cx-tuile-v", val), el("small", "cx-tuile-l", lib));
    tuiles.appendChild(x);
  }
  h.append(tete, v, tuiles);
  return h;
}

/**
 * Reads the register and the rooms, then draws everything from that one answer: figures,
 * declaration button or instructions, filters and cards. The state is filled during the drawing,
 * and the press handlers depend on it.
 */
function dessiner(c: Contexte<object, EtatObjets>): void {
  const s = ecran("Objets trouvés", "Ménage", "accueil");
  s.classList.add("cx-page", "hz-page", "ot-page");
  // This screen keeps no copy of the register, so without the network it shows the text and sends
  // nothing.
  if (etatApp.horsLigne || etatApp.consultationSeule) {
    s.appendChild(el("p", "cn-texte", TEXTES_OBJETS.horsLigne));
    return;
  }
  const perimee = instantSession();
  // The two reads run side by side and are both awaited: the form needs the rooms as soon as its
  // button appears. If either promise rejects, the second handler runs.
  Promise.all([appeler("GET", "menage/objets-trouves"), chambres()]).then(
    ([r, salles]) => {
      // The address alone isn't enough here. A filter press redraws the screen under the same
      // address, so an answer meant for the replaced section is recognised by that section no
      // longer being in the page.
      if (perimee() || !s.isConnected || location.hash !== "#/c/menage/objets") return;
      if (!r.success) {
        if (r.http === 401) return;
        const b = el("p", "badge alerte", r.message || "Lecture refusée.");
        b.dir = "auto";
        s.appendChild(b);
        return;
      }
      const d = (r.data ?? {}) as DonneesRegistre;
      // Drops entries that aren't objects; their fields remain unchecked and are guarded where
      // they are shown.
      const objets = (Array.isArray(d.objets) ? d.objets : []).filter((o): o is ObjetTrouve => !!o && typeof o === "object");
      s.appendChild(hero(objets));
      // Only an exact true offers the declaration. A missing field or another value leads to the
      // instructions for handing the object in at reception.
      if (d.autorise === true) {
        const b = el("button", "ot-declarer");
        b.type = "button";
        b.id = "cn-ot-ouvrir";
        const txts = el("span", "ot-declarer-t");
        txts.append(el("b", null, "Déclarer un objet trouvé"), el("small", null, "Lieu, catégorie, description : enregistré dans KAVELO PC"));
        b.append(el("span", null, "➕"), txts, el("span", "ot-chevron", "›"));
        s.appendChild(marquerAction(b, "declarer"));
      } else {
        const k = el("div", "ot-consigne");
        const ol = el("ol");
        for (const e of ["Ne touchez pas au contenu et notez où l’objet a été trouvé.", "Portez-le à la réception le plus tôt possible.", "La réception l’enregistre dans le registre des objets trouvés."]) ol.appendChild(el("li", null, e));
        k.append(el("span", null, "🛎️"), el("b", null, "Remettez l’objet à la réception"), el("p", null, "Vos droits KAVELO PC (module Réclamation ou Client) ne permettent pas d’enregistrer un objet trouvé depuis l’application."), ol);
        s.appendChild(k);
      }
      const montres = objets.filter((o) => OT.filtre === "tout" || o.statut === OT.filtre);
      // Must be the filtered list, because the cards are numbered within it. With a returned
      // object followed by a pending one and the filter on EN_ATTENTE, card 0 has to open the
      // second object received.
      c.etat.objets = montres;
      c.etat.donnees = d;
      c.etat.chambres = salles;
      const enfants: HTMLElement[] = [];
      // The filters are drawn only if something was declared, and their counts come from the whole
      // list. Abandoned objects have no filter of their own and are seen under "Tous".
      if (objets.length) {
        const chips = el("div", "hi-periodes ot-filtres");
        for (const [code, lib] of [["tout", "Tous (" + objets.length + ")"], ["EN_ATTENTE", "En attente (" + compte(objets, "EN_ATTENTE") + ")"], ["RESTITUE", "Restitués (" + compte(objets, "RESTITUE") + ")"]] as const) {
          const b = el("button", "hi-periode" + (OT.filtre === code ? " actif" : ""), lib);
          b.type = "button";
          chips.appendChild(marquerAction(b, "filtre", { f: code }));
        }
        enfants.push(chips);
      }
      const l = el("div", "ot-liste");
      l.id = "cn-objets";
      // An empty result has two wordings, one for a filter that matches nothing and one for a
      // register without any object.
      if (montres.length) montres.forEach((o, i) => l.appendChild(otCarte(o, i)));
      else {
        const v = el("div", "hi-vide");
        v.append(el("span", null, "🧳"), ...(objets.length
          ? [el("b", null, "Aucun objet dans ce filtre"), el("small", null, "Changez de filtre pour voir les autres objets.")]
          : [el("b", null, "Aucun objet déclaré"), el("small", null, "Les objets que vous déclarez apparaîtront ici, avec leur suivi.")]));
        l.appendChild(v);
      }
      enfants.push(l);
      s.appendChild(fnBloc("Objets que j’ai trouvés", "🧳", enfants, plur(objets.length, "objet")));
    },
    () => {
      // A failed read is handed to the router, unless the session has changed since the request.
      if (!perimee()) CROCHETS.routeur();
    },
  );
}

const ACTIONS: Actions<EtatObjets> = {
  filtre: {
    voie: "lecture",
    faire: (a) => {
      const f = a.donnees.f;
      // The value comes from the button's data as plain text. This test narrows it to the allowed
      // filters, and anything else leaves the current one in place.
      if (f !== "tout" && f !== "EN_ATTENTE" && f !== "RESTITUE") return;
      OT.filtre = f;
      CROCHETS.routeur();
    },
  },
  objet: {
    voie: "lecture",
    faire: (a) => {
      // An index that finds nothing, for instance before the list is drawn, opens no window.
      const o = a.etat.objets[Number(a.donnees.i)];
      if (o) otFiche(o);
    },
  },
  declarer: {
    voie: "lecture",
    faire: (a) => void otFormulaire(a.etat.donnees, a.etat.chambres),
  },
};

export const OBJETS: Ecran<object, EtatObjets> = {
  nom: "ecranObjets",
  adresse: "#/c/menage/objets",
  pour: ["menage"],
  parent: "#/c/menage",
  // A fresh state for each use, with empty values the handlers can read before the first answer.
  etat: () => ({ objets: [], donnees: {}, chambres: [] }),
  dessiner,
  actions: ACTIONS,
};

