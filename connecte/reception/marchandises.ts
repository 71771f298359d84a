// Goods receipt by the reception's service: the deliveries list and the
// delivery screen where the received quantities are confirmed.
import { el } from "../noyau/base";
import { actionServeur, gouvLire } from "../noyau/cache";
import { CROCHETS } from "../noyau/crochets";
import { date, plur } from "../noyau/format";
import { ecran, erreurForm } from "../cadre/ecran";
import { ouvrirDialogue } from "../cadre/fenetres";
import { boutonAction, porteCle, type Actions, type AvecCles } from "../cadre/actions";
import type { Contexte, Ecran } from "../cadre/registre";
import { kitUI } from "../../composants/kit";
import { aide, objets, libService, libStatut, nombre, qte, trajet, txtPc, photo, type ResumeDemande } from "../commun/stock";
import { champQuantite, lireNombre, lireQuantites, texteNombre } from "../commun/saisie";
import { RECEPTION_ET_GERANT } from "./accueil";
import { identite } from "../cadre/vie";

// ——— Status families, emoji and route chips

export type Famille = "recue" | "refusee" | "expediee" | "autre";

/**
 * Tries the families in a fixed order and takes the first match, so RECU_REFUS counts as recue
 * although it also holds REFUS. The patterns match anywhere in the code and are case sensitive. A
 * value that is not a string is read as "" and ends in autre, as does a code no pattern knows,
 * such as ACCEPTE.
 */
export function famille(code: unknown): Famille {
  const c = typeof code === "string" ? code : "";
  if (/RECU|RECEPTION|TERMINE|VALIDE/.test(c)) return "recue";
  if (/REFUS|ANNUL/.test(c)) return "refusee";
  if (/EXPED/.test(c)) return "expediee";
  return "autre";
}

/**
 * Typed by Famille, so a family added to the type will not compile until it has a tone here.
 */
const PILL: Record<Famille, string> = { recue: "vert", refusee: "rouge", expediee: "bleu", autre: "ambre" };

/** The pill tone of a status: vert, rouge, bleu or ambre. */
export function marPill(code: unknown): string {
  return PILL[famille(code)];
}

/**
 * Exact codes with their own emoji. Codes missing from this table, such as RECU_PARTIEL or
 * REFUS_CLIENT, get theirs from the patterns in marEmo.
 */
const MAR_EMO: Readonly<Record<string, string>> = {
  TERMINE: "✅", VALIDE: "✅", RECU: "✅", RECEPTIONNE: "✅", EN_ATTENTE: "⏳", ACCEPTE: "👍",
  EN_PREPARATION: "🛠️", EXPEDIE: "🚚", REFUSE: "⛔", ANNULE: "❌",
};

export function marEmo(code: unknown): string {
  const c = typeof code === "string" ? code : "";
  // The own-property test matters because the code comes from data: a plain lookup of
  // "constructor" would find the inherited function of the object instead of a string. With the
  // test, that code falls through to the parcel emoji.
  if (Object.hasOwn(MAR_EMO, c)) return MAR_EMO[c];
  if (/RECU|RECEPTION|TERMINE|VALIDE/.test(c)) return "✅";
  // Refused and cancelled share one family and one tone but have different emoji, which is why the
  // patterns are written out here instead of going through famille.
  if (/REFUS/.test(c)) return "⛔";
  if (/EXPED/.test(c)) return "🚚";
  if (/ANNUL/.test(c)) return "❌";
  return "📦";
}

function puce(t: string): string {
  // The prefix is removed only when whitespace follows it, and the trim comes first. "ENTREPÔT
  // Central" becomes "Central", while a store called just "Entrepôt" has nothing after the word
  // and keeps its name instead of ending up blank.
  const x = t.trim().replace(/^entrepôt\s+/i, "");
  return x === "" ? "—" : x;
}

/** The route as two store chips around an arrow. */
export function marTrajet(d: ResumeDemande, grand = false): HTMLElement {
  const t = trajet(d);
  // The route arrives as one text and is cut at its first arrow. Without an arrow the whole text
  // goes to the origin chip and the destination chip shows a dash.
  const i = t.indexOf("→");
  const b = el("span", grand ? "mar-trajet grand" : "mar-trajet");
  const o = el("span", "mar-puce", puce(txtPc(i < 0 ? t : t.slice(0, i))));
  const de = el("span", "mar-puce vers", puce(txtPc(i < 0 ? "" : t.slice(i + 1))));
  // Lets the browser pick the writing direction of each store name from its own letters, so a
  // right-to-left name does not disturb the arrow between the chips.
  o.dir = de.dir = "auto";
  b.append(o, el("span", "mar-fleche", "→"), de);
  return b;
}

/**
 * One link per delivery, shared by the waiting, in-progress and history lists. The emoji, the tone
 * and the label all come from the same d.statut, so a new status needs care in famille, marEmo and
 * the label lookup together.
 */
export function ligneLivraison(d: ResumeDemande): HTMLElement {
  const a = identite(el("a", "mar-ligne"), d.id);
  a.href = "#/c/reception/marchandise/" + encodeURIComponent(String(d.id));
  a.appendChild(el("span", "mar-emo " + marPill(d.statut), marEmo(d.statut)));
  const corps = el("span", "mar-corps");
  const l1 = el("span", "mar-l1");
  l1.append(marTrajet(d), el("span", "mar-pill " + marPill(d.statut), libStatut(d.statut)));
  corps.append(l1, el("span", "mar-l2", String(d.code ?? "") + " · 🗓️ " + date(d.cree_le)));
  a.append(corps, el("span", "mar-chevron", "›"));
  return a;
}

function livraisons(v: unknown): ResumeDemande[] {
  if (!Array.isArray(v)) return [];
  // An entry must have a usable id because the id goes into the link of its row. A list that is
  // absent or malformed becomes an empty one, so the counts and loops of the screen need no checks
  // of their own.
  return v.filter((d) => d && typeof d === "object" && (typeof d.id === "string" || (typeof d.id === "number" && Number.isFinite(d.id))));
}

// ——— Deliveries list

type Filtre = "toutes" | "recues" | "refusees";

interface EtatListe {
  filtre: Filtre;
  /**
   * The last history received, kept so that changing the filter redraws it without reading the
   * server again.
   */
  recentes: ResumeDemande[];
}

/**
 * Empties the box before filling it, so it serves both for the first drawing and for each change
 * of filter. With no delivery left it shows a message instead of a blank area.
 */
function dessinerHistorique(boite: HTMLElement, recentes: ResumeDemande[], f: Filtre): void {
  boite.textContent = "";
  // "toutes" also keeps deliveries that are neither received nor refused, such as a shipped one,
  // so the counts of the other two chips need not add up to its count.
  const l = recentes.filter((d) => f === "toutes" || (f === "recues" ? famille(d.statut) === "recue" : famille(d.statut) === "refusee"));
  if (!l.length) boite.appendChild(kitUI().indisponible("Aucune livraison dans ce filtre."));
  for (const d of l) boite.appendChild(ligneLivraison(d));
}

function dessinerListe(c: Contexte<object, EtatListe>): Promise<void> {
  const s = ecran("Marchandises", "Réception", "accueil");
  // Remembered before the read starts and compared when the answer comes, so a late answer does
  // not draw after the user has moved to another address.
  const adresse = location.hash;
  return gouvLire(
    "stock/receptions",
    "stk-receptions",
    (d, ancien) => {
      if (location.hash !== adresse || !d || typeof d !== "object") return;
      const UI = kitUI();
      if (ancien) s.appendChild(aide("Dernier état reçu."));
      const service = libService(d.service) || "—";
      const attente = livraisons(d.a_receptionner), encours = livraisons(d.en_cours), recentes = livraisons(d.recentes);
      // Must be stored for the filter action, which redraws from this state and not from the
      // answer.
      c.etat.recentes = recentes;
      // Counted on the whole history and not on the filtered part, so the tiles and chips keep
      // their figures whichever filter is active.
      const recues = recentes.filter((x) => famille(x.statut) === "recue").length;
      const refusees = recentes.filter((x) => famille(x.statut) === "refusee").length;

      const h = s.appendChild(el("section", "cx-hero hz-hero hz-reception mar-hero"));
      const tete = h.appendChild(el("div", "hz-tete"));
      tete.appendChild(el("span", "hz-date", "📦 Service " + service));
      const badge = tete.appendChild(el("span", ancien ? "hz-badge differe" : "hz-badge"));
      badge.append(el("span", "hz-point"), el("span", null, ancien ? "Dernier état reçu" : "En direct"));
      h.append(el("p", "hz-lib", "Livraisons à réceptionner"), el("p", "hz-valeur", String(attente.length)));
      h.appendChild(
        attente.length
          ? el("p", "rg-evo baisse", "🚚 Des marchandises vous attendent : vérifiez et confirmez")
          : el("p", "rg-evo hausse", "✅ Rien en attente de réception"),
      );
      const tuiles = h.appendChild(el("div", "cx-tuiles"));
      for (const [e, v, l] of [["🚚", attente.length, "à recevoir"], ["🛠️", encours.length, "au magasin"], ["✅", recues, "reçues"], ["⛔", refusees, "refusées"]] as const) {
        const t = tuiles.appendChild(el("div", "cx-tuile-mini"));
        t.append(el("span", "cx-tuile-e", e), el("strong", "cx-tuile-v", v), el("small", "cx-tuile-l", l));
      }

      const la = el("div", "mar-liste");
      if (attente.length) for (const x of attente) la.appendChild(ligneLivraison(x));
      else la.appendChild(el("p", "cx-ok", "✅ Aucune livraison en attente de réception."));
      s.appendChild(UI.panneau({ titre: "À réceptionner", icone: "depart", note: plur(attente.length, "livraison") }, [la]));
      if (encours.length) {
        const le = el("div", "mar-liste");
        for (const x of encours) le.appendChild(ligneLivraison(x));
        s.appendChild(UI.panneau({ titre: "En cours au magasin", icone: "stock", note: plur(encours.length, "demande") }, [le]));
      }
      const contenu: HTMLElement[] = [];
      if (recentes.length) {
        const chips = el("div", "rg-filtres");
        for (const [f, t] of [["toutes", "Toutes · " + recentes.length], ["recues", "✅ Reçues · " + recues], ["refusees", "⛔ Refusées · " + refusees]] as const) {
          // The filter name travels in the button's data: the action reads it back to know what
          // was pressed, and compares it on each chip to move the active mark.
          chips.appendChild(boutonAction(t, "filtre", { filtre: f }, "rg-filtre" + (c.etat.filtre === f ? " actif" : "")));
        }
        contenu.push(chips);
      }
      const boite = el("div", "mar-liste");
      // The filter action finds the box by this id. The box is created even when the history is
      // empty and no chips are drawn.
      boite.id = "mar-historique";
      dessinerHistorique(boite, recentes, c.etat.filtre);
      contenu.push(boite);
      s.appendChild(UI.panneau({ titre: "Historique des livraisons", icone: "liste", note: plur(recentes.length, "livraison") }, contenu));
      s.appendChild(UI.note("Demandes de ravitaillement du service " + service + " (moteur de stock de KAVELO PC)."));
    },
    () => s.appendChild(el("p", "cn-vide", "Hors connexion : liste non consultée auparavant.")),
  );
}

const ACTIONS_LISTE: Actions<EtatListe> = {
  filtre: {
    voie: "lecture",
    faire: (a) => {
      const f = a.donnees.filtre;
      // The value comes from the page as a plain string; this check narrows it to Filtre and
      // ignores anything else.
      if (f !== "toutes" && f !== "recues" && f !== "refusees") return;
      a.etat.filtre = f;
      const chips = a.cible.parentElement;
      // The chips are updated in place, since the action redraws the history box alone and not the
      // screen around it.
      if (chips) for (const b of chips.querySelectorAll<HTMLElement>(".rg-filtre")) b.classList.toggle("actif", b.dataset.filtre === f);
      const boite = document.getElementById("mar-historique");
      if (boite) dessinerHistorique(boite, a.etat.recentes, f);
    },
  },
};

export const REC_MARCHANDISES: Ecran<object, EtatListe> = {
  nom: "ecranRecMarchandises",
  adresse: "#/c/reception/marchandises",
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception",
  etat: () => ({ filtre: "toutes", recentes: [] }),
  dessiner: (c) => void dessinerListe(c),
  actions: ACTIONS_LISTE,
};

// ——— Delivery screen

export interface EtatLivraison extends AvecCles {
  id: string;
  /**
   * Empty until the delivery has been read; dessinerLivraison fills it.
   */
  code: string;
  /** Typed received quantities by line id. */
  recues: Record<string, string>;
  justification: string;
}

/**
 * The quantity columns are what was asked for (demandee), what the screen labels as shipped
 * (validee) and what was received (recue). The last two may be null, which means not known yet and
 * must not be confused with 0.
 */
interface LigneLivraison {
  id: number | string;
  article?: { nom?: string; ref?: string; image?: string | null } | null;
  unite?: string | null;
  demandee?: number;
  validee?: number | null;
  recue?: number | null;
}

/**
 * Sums the readable numbers of one column. When no line has one the result is null, so the tile
 * does not claim a total of 0: shipped quantities 5 and null give 5, null and null give null. The
 * requested column gives 0 in that case.
 */
function total(lignes: LigneLivraison[], k: "demandee" | "validee" | "recue"): number | null {
  let vu = false, t = 0;
  for (const l of lignes) {
    const n = nombre(l[k]);
    if (n !== null) {
      vu = true;
      t += n;
    }
  }
  return vu || k === "demandee" ? t : null;
}

function barre(lib: string, v: number | null, echelle: number, couleur: string): HTMLElement {
  const b = el("div", "mar-barre");
  const piste = el("span", "mar-piste");
  const rempli = piste.appendChild(el("span", "mar-rempli"));
  // The width is the share of the card's common scale: 3 on a scale of 5 gives 60%. A negative
  // value is drawn as an empty bar, and so is an unknown one. The scale must be above 0, which
  // carte ensures.
  rempli.style.width = v === null ? "0%" : (Math.max(0, v) / echelle) * 100 + "%";
  rempli.style.background = couleur;
  b.append(el("span", "mar-barre-lib", lib), piste, el("span", "mar-barre-v", qte(v)));
  return b;
}

function carte(l: LigneLivraison, confirmable: boolean, e: EtatLivraison): HTMLElement {
  const dem = nombre(l.demandee) ?? 0;
  const exp = nombre(l.validee);
  const rec = nombre(l.recue);
  // One scale for the three bars makes them comparable. Requested 5, shipped 5 and received 3 give
  // 100%, 100% and 60%. The floor of 1 avoids dividing by zero when all quantities are 0 or
  // missing.
  const echelle = Math.max(dem, exp ?? 0, rec ?? 0, 1);
  // Both numbers must be known: a delivery shipped but not yet received is not a gap.
  const ecart = exp !== null && rec !== null && exp !== rec;
  const c = identite(el("div", ecart ? "mar-carte ecart" : "mar-carte"), l.id);
  const cle = String(l.id);
  c.dataset.ligne = cle;
  // Left off when nothing was shipped; surligner takes the missing attribute to mean there is
  // nothing to compare with.
  if (exp !== null) c.dataset.expedie = String(exp);
  // A gap the server recorded stays highlighted whatever is typed; the field adds its own.
  if (ecart) c.dataset.ecart = "1";
  const tete = c.appendChild(el("div", "mar-carte-tete"));
  const nom = txtPc(l.article?.nom);
  tete.appendChild(photo(l.article?.image, nom));
  const t = tete.appendChild(el("div", "mar-carte-nom"));
  const b = el("b", null, nom);
  b.dir = "auto";
  t.append(b, el("small", null, String(l.article?.ref ?? "") + (l.unite ? " · " + l.unite : "")));
  if (ecart) tete.appendChild(el("span", "mar-pill ambre", "⚠️ Écart"));
  else if (rec !== null) tete.appendChild(el("span", "mar-pill vert", "✅ Conforme"));
  c.append(
    barre("📝 Demandé", dem, echelle, "#94A3B8"),
    barre("🚚 Expédié", exp, echelle, "#3B82F6"),
    barre("✅ Reçu", rec, echelle, ecart ? "#F59E0B" : "#16A34A"),
  );
  if (confirmable) {
    const p = c.appendChild(el("div", "mar-pas"));
    // What the user typed wins over the default, even if it is an empty text, so a field cleared
    // on purpose stays cleared after a redraw. Otherwise the field starts from the shipped
    // quantity, or from the requested one if that is unknown. A line shipped 5 and recorded as
    // received 3 starts at 5.
    const champ = champQuantite("mar-q-" + cle, cle, Object.hasOwn(e.recues, cle) ? e.recues[cle] : texteNombre(exp ?? dem));
    champ.addEventListener("input", () => {
      // Saved at each keystroke so that a redraw of the screen finds the entry again.
      e.recues[champ.dataset.ligne ?? cle] = champ.value;
      surligner(champ);
    });
    const lab = el("label", "etiquette", "Quantité reçue");
    lab.htmlFor = champ.id;
    p.append(lab, boutonAction("−", "moins", { ligne: cle }, "bouton secondaire mar-moins"), champ, boutonAction("+", "plus", { ligne: cle }, "bouton secondaire mar-plus"));
    // Run once at drawing time, because a value restored from the state may already differ from
    // the shipped quantity before anything is typed.
    surligner(champ, c);
  }
  return c;
}

/**
 * Highlights the card of `champ` when the server recorded a gap on it, or
 * when a shipped quantity exists and the entered value differs from it.
 */
function surligner(champ: HTMLInputElement, c: HTMLElement | null = champ.closest(".mar-carte")): void {
  if (!c) return;
  const exp = c.dataset.expedie;
  const v = lireNombre(champ.value);
  // An empty or unreadable field reads as null, which differs from any shipped number and so
  // highlights the card. With 5 shipped, typing 4 turns the mark on and typing 5 turns it off
  // again, unless data-ecart holds it.
  c.classList.toggle("ecart", c.dataset.ecart === "1" || (exp !== undefined && v !== Number(exp)));
}

function dessinerLivraison(c: Contexte<{ numero: string }, EtatLivraison>): Promise<void> {
  const id = c.params.numero;
  // Rebuilt from the parameter in the same form as the screen's address, so it can be compared
  // with the current hash when the answer arrives.
  const adresse = "#/c/reception/marchandise/" + id;
  const s = ecran("Livraison", "Réception", "accueil");
  return gouvLire(
    "stock/receptions/" + encodeURIComponent(id),
    "stk-reception-" + id,
    (d, ancien) => {
      if (location.hash !== adresse || !d || typeof d !== "object") return;
      c.etat.code = typeof d.code === "string" ? d.code : "";
      const UI = kitUI();
      // A line without an id cannot be confirmed: the id names its field, its typed quantity in
      // the state and the target of its step buttons.
      const lignes = objets<LigneLivraison>(d.lignes).filter((l) => typeof l.id === "number" || typeof l.id === "string");
      const h = s.appendChild(el("section", "cx-hero hz-hero hz-reception mar-hero"));
      const tete = h.appendChild(el("div", "hz-tete"));
      tete.append(el("span", "hz-date", "📦 " + c.etat.code), el("span", "mar-pill " + marPill(d.statut), marEmo(d.statut) + " " + libStatut(d.statut)));
      h.appendChild(marTrajet(d, true));
      h.appendChild(el("p", "rg-evo neutre", "🗓️ Demandée le " + date(d.cree_le) + (d.auteur ? " · par " + String(d.auteur) : "")));
      const tuiles = h.appendChild(el("div", "cx-tuiles"));
      const n = lignes.length;
      for (const [e, v, l] of [
        ["📦", String(n), n > 1 ? "articles" : "article"],
        ["📝", qte(total(lignes, "demandee")), "demandé"],
        ["🚚", qte(total(lignes, "validee")), "expédié"],
        ["✅", qte(total(lignes, "recue")), "reçu"],
      ] as const) {
        const t = tuiles.appendChild(el("div", "cx-tuile-mini"));
        t.append(el("span", "cx-tuile-e", e), el("strong", "cx-tuile-v", v), el("small", "cx-tuile-l", l));
      }
      if (ancien) s.appendChild(aide("Dernier état reçu : aucune opération hors connexion."));
      // Confirming needs a live answer that explicitly allows it. A saved copy may be out of date,
      // so it shows the cards without fields or form.
      const confirmable = !ancien && d.actions?.receptionner === true;
      const cartes = el("div", "mar-cartes");
      cartes.id = "mar-cartes";
      for (const l of lignes) cartes.appendChild(carte(l, confirmable, c.etat));
      s.appendChild(UI.panneau({ titre: "Articles", icone: "stock", note: plur(n, "article") }, [cartes]));
      if (confirmable) {
        const f = s.appendChild(el("form", "mar-form"));
        f.addEventListener("submit", (ev) => ev.preventDefault());
        const g = f.appendChild(el("div", "groupe"));
        const t = el("textarea", "champ");
        t.id = "mar-justification";
        t.rows = 2;
        // Same limit as the cut applied to the text when it is sent.
        t.maxLength = 500;
        // Puts back the text typed before a redraw; the listener below keeps the state up to date.
        t.value = c.etat.justification;
        const etatLiv = c.etat;
        t.addEventListener("input", () => {
          etatLiv.justification = t.value;
        });
        const lab = el("label", "etiquette", "Justification (obligatoire en cas d’écart)");
        lab.htmlFor = t.id;
        g.append(lab, t);
        const err = f.appendChild(el("div", "stk-erreur"));
        err.id = "mar-erreur";
        err.hidden = true;
        const barreActions = f.appendChild(el("div", "cn-actions"));
        barreActions.appendChild(boutonAction("✅ Confirmer la réception", "confirmer", { code: c.etat.code }, "bouton principal"));
      }
    },
    () => s.appendChild(el("p", "cn-vide", "Hors connexion : livraison non consultée auparavant.")),
  );
}

/**
 * Finds the quantity field of a line by the id that carte gave it. Returns null when the line is
 * not named or its field is no longer on the page.
 */
function champDe(ligne: string | undefined): HTMLInputElement | null {
  const n = ligne === undefined ? null : document.getElementById("mar-q-" + ligne);
  return n instanceof HTMLInputElement ? n : null;
}

/**
 * Builds the handler of both step buttons; only the sign differs. An empty or unreadable field
 * counts as 0 and the result stops at 0: "5" minus one gives 4, an empty field plus one gives 1,
 * and 0 minus one stays 0.
 */
function pas(delta: number) {
  return (a: { etat: EtatLivraison; donnees: Readonly<Record<string, string>> }) => {
    const champ = champDe(a.donnees.ligne);
    if (!champ) return;
    const base = lireNombre(champ.value) ?? 0;
    champ.value = texteNombre(Math.max(0, base + delta));
    // Setting a value from code fires no input event, so the field's own listener does not run.
    // The state and the highlight have to be updated here by hand.
    a.etat.recues[champ.dataset.ligne ?? ""] = champ.value;
    surligner(champ);
  };
}

const ACTIONS_LIVRAISON: Actions<EtatLivraison> = {
  moins: { voie: "lecture", faire: pas(-1) },
  plus: { voie: "lecture", faire: pas(1) },
  confirmer: {
    voie: "gardee",
    faire: (a) => {
      const e = a.etat;
      const champs = [...document.querySelectorAll<HTMLInputElement>("#mar-cartes input[data-ligne]")];
      // Copied into the state before any check, so the entries survive a redraw even when the
      // reading below is refused.
      for (const c of champs) e.recues[c.dataset.ligne ?? ""] = c.value;
      const lu = lireQuantites(champs, "quantite_recue");
      const z = document.getElementById("mar-erreur");
      // A string is the error text to show, in which case nothing is sent; otherwise the result is
      // the list of lines for the request.
      if (typeof lu === "string") {
        if (z) erreurForm(z, lu);
        return;
      }
      if (z) erreurForm(z, null);
      const b = a.cible instanceof HTMLButtonElement ? a.cible : null;
      // The code from the button labels the dialog; the request itself uses the id.
      const code = a.donnees.code ?? e.code;
      ouvrirDialogue(
        "Confirmer la réception de " + code + " ?",
        "Le stock du service sera crédité des quantités reçues dans KAVELO PC. Un écart doit être justifié.",
        () => {
          // The justification is read when the dialog is confirmed, while the quantities were
          // fixed when the button was pressed. If the text area has gone in the meantime, the copy
          // in the state is used.
          const t = document.getElementById("mar-justification");
          const j = t instanceof HTMLTextAreaElement ? t.value : e.justification;
          e.justification = j;
          void actionServeur(
            b,
            "stock/demandes/" + encodeURIComponent(e.id) + "/reception",
            { lignes: lu, justification: j.trim().slice(0, 500) },
            porteCle(e, "livraison"),
            "Réception confirmée.",
            () => {
              // The entries are cleared before the router runs. In the other order a redraw would
              // fill the fields with quantities that have already been recorded.
              e.recues = {};
              e.justification = "";
              CROCHETS.routeur();
            },
          );
        },
        "Confirmer",
      );
    },
  },
};

export const REC_MARCHANDISE: Ecran<{ numero: string }, EtatLivraison> = {
  nom: "ecranRecMarchandise",
  adresse: /^#\/c\/reception\/marchandise\/(\d+)$/,
  // The address pattern accepts digits alone, so the number is a non-empty string of digits.
  lire: (a) => ({ numero: a.groupes[0] }),
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception/marchandises",
  etat: (p) => ({ id: p.numero, code: "", recues: {}, justification: "" }),
  dessiner: (c) => void dessinerLivraison(c),
  actions: ACTIONS_LIVRAISON,
};
