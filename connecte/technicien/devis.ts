// The quote asked of the technician: its card on the sheet and the editor
// window in which it is written line by line and handed in.
import { el, vider } from "../noyau/base";
import { fcfa } from "../noyau/format";
import { actionsFenetre, boutonAction, type Actions, type AvecCles } from "../cadre/actions";
import { fenetre, sectDire, type Fenetre } from "../cadre/fenetres";
import { DELAIS_TECH, type Dico, jourAHeure, nombreDevis, texteDe, texteDecimal, totauxDevis, virgule, VS } from "./depannage-modele";
import { envoyerTech } from "./envoi";

type EtatDevis = "approuve" | "remis" | "demande";

/** The quote was handed in (approved since, or not): the editor then changes it. */
const remis = (v: Dico): boolean => texteDe(v?.demande?.remis_le) !== "";

/**
 * Approval is tested first, since an approved quote normally also has a hand-in date and would
 * otherwise show as merely handed in. With neither, the quote is still only asked for.
 */
export function etatDevis(v: Dico): EtatDevis {
  if (v?.statut === "APPROUVE") return "approuve";
  return remis(v) ? "remis" : "demande";
}

function categories(v: Dico): [string, string][] {
  // Turns the server's code-to-label object into pairs, keeping its order for the select. Labels
  // that are not text are dropped, and if nothing is left two built-in categories keep the editor
  // usable.
  const c = v?.categories && typeof v.categories === "object" && !Array.isArray(v.categories) ? v.categories : {};
  const l = Object.entries(c).filter((e): e is [string, string] => typeof e[1] === "string");
  return l.length ? l : [["PIECE", "Pièce"], ["MAIN_OEUVRE", "Main-d’œuvre"]];
}

/**
 * Gives an empty list for a missing quote and skips entries that are not objects, so the card and
 * the editor can read the fields of each line without testing them.
 */
function lignesDe(v: Dico): Dico[] {
  return Array.isArray(v?.lignes) ? v.lignes.filter((l: unknown) => l && typeof l === "object") : [];
}

/** The quote card. */
export function depDevisCarte(d: Dico, ancien: boolean): HTMLElement {
  // The caller must have checked that `devis_redaction` is an object. The state found below picks
  // the tone, the title and the status sentence together, so a new state needs an entry in each
  // choice.
  const v: Dico = d.devis_redaction;
  const e = etatDevis(v);
  const [ton, emo, titre] = e === "approuve" ? ["vert", "👍", "Devis approuvé"] : e === "remis" ? ["bleu", "📤", "Devis remis"] : ["orange", "📝", "Devis demandé"];
  const dem: Dico = v?.demande ?? {};
  const ligne =
    e === "approuve" ? "Budget engagé par l’administrateur"
    : e === "remis" ? `Remis ${jourAHeure(dem.remis_le)} · en attente d’approbation`
    : `Par ${texteDe(dem.par) || "l’administrateur"} · ${jourAHeure(dem.le)}`;
  const c = el("section", "tdp-bloc tdp-devis " + ton);
  const tete = c.appendChild(el("div", "tdp-pai-tete"));
  tete.appendChild(el("span", "tdp-emo", emo));
  const t = tete.appendChild(el("div", "tdp-pai-titres"));
  t.append(el("small", null, titre), el("strong", null, ligne));
  const lignes = lignesDe(v);
  // The total is the server's own figure, not a sum made here, and it stays hidden while there are
  // no lines to back it.
  if (lignes.length) tete.appendChild(el("strong", "tdp-devis-total", fcfa(v?.total?.ttc)));
  if (texteDe(dem.note)) {
    const n = c.appendChild(el("div", "tdp-devis-consignes"));
    n.append(el("small", null, "Consignes"), el("p", "tdp-texte", texteDe(dem.note)));
  }
  if (lignes.length) {
    const cats = new Map(categories(v));
    const ul = c.appendChild(el("ul", "tdp-devis-lignes"));
    for (const l of lignes) {
      const li = ul.appendChild(el("li", "tdp-devis-ligne"));
      const g = li.appendChild(el("div"));
      g.appendChild(el("strong", null, texteDe(l.libelle)));
      const code = texteDe(l.categorie);
      // A category code absent from the labels is shown as it is, so a line with a withdrawn
      // category still reads.
      g.appendChild(el("small", null, `${cats.get(code) ?? code} · ${virgule(l.quantite)} × ${fcfa(l.prix_unitaire)}`));
      li.appendChild(el("span", "tdp-devis-montant", fcfa(l.montant)));
    }
    if (texteDe(dem.remis_note)) c.appendChild(el("p", "tdp-devis-remarque", `💬 ${texteDe(dem.remis_note)}`));
  } else {
    c.appendChild(el("p", "tdp-muet", "Chiffrez le travail : main-d’œuvre, pièces, fournitures, déplacement… L’administrateur est prévenu dès que vous remettez le devis."));
  }
  // Only an explicit `true` from the server opens the editor; a missing flag counts as no. A
  // stored state hides the button even if the flag was set when it was received.
  if (v?.modifiable === true && !ancien) {
    c.appendChild(boutonAction(remis(v) ? `✏${VS} Modifier mon devis` : `✍${VS} Rédiger le devis`, "rediger-devis", undefined, "cx-action principal"));
  }
  return c;
}

// ---------------------------------------------------------------------------
// The editor window

interface EtatEditeur {
  /**
   * The state of the sheet beneath, used as key holder when the quote is sent, so it does not
   * vanish with the window.
   */
  ecran: AvecCles;
  depId: string;
  /**
   * A percentage, as shown in the totals: 18 stands for 18 %. Zero means that no tax line is
   * drawn.
   */
  taux: number;
  cats: [string, string][];
  w: Fenetre;
  lignes: HTMLElement;
  totaux: HTMLElement;
  note: HTMLTextAreaElement;
}

function champ(cls: string, valeur: string, placeholder: string): HTMLInputElement {
  const i = el("input", "tdp-champ " + cls);
  i.value = valeur;
  i.placeholder = placeholder;
  return i;
}

/**
 * Adds one editable line and gives back its element so the caller can focus it. The amount starts
 * at zero whatever values are passed in, so each caller must run recalculer afterwards.
 */
function ajouterLigne(f: EtatEditeur, l: { categorie: string; libelle: string; quantite: string; prix: string }): HTMLElement {
  const r = f.lignes.appendChild(el("div", "tdp-ed-ligne"));
  const tete = r.appendChild(el("div", "tdp-ed-tete"));
  const cat = tete.appendChild(el("select", "tdp-champ tdp-ed-cat"));
  cat.setAttribute("aria-label", "Catégorie");
  for (const [code, lib] of f.cats) {
    const o = cat.appendChild(el("option", null, lib));
    o.value = code;
  }
  // A select given a value it does not offer ends up with nothing chosen, so a code missing from
  // the list is replaced before being set.
  cat.value = f.cats.some((c) => c[0] === l.categorie) ? l.categorie : "PIECE";
  const x = tete.appendChild(boutonAction("✕", "devis-retirer-ligne", undefined, "tdp-photo-x"));
  x.setAttribute("aria-label", "Retirer la ligne");
  const lib = r.appendChild(champ("tdp-ed-lib", l.libelle, "Désignation (ex. : compresseur 12 000 BTU)"));
  lib.maxLength = 150;
  lib.setAttribute("aria-label", "Désignation");
  const bas = r.appendChild(el("div", "tdp-ed-bas"));
  const q = champ("tdp-ed-qte", l.quantite, "");
  const p = champ("tdp-ed-prix", l.prix, "0");
  // Each input sits inside its label, which ties them together without ids; ids would have to be
  // unique across lines. The inputs stay plain text with a decimal keypad, and nombreDevis does
  // the parsing.
  for (const [i, t] of [[q, "Qté"], [p, "Prix unitaire"]] as const) {
    i.inputMode = "decimal";
    const g = bas.appendChild(el("label", "tdp-ed-champ"));
    g.append(el("small", null, t), i);
  }
  const m = bas.appendChild(el("div", "tdp-ed-champ"));
  m.append(el("small", null, "Montant"), el("strong", "tdp-ed-montant", fcfa(0)));
  return r;
}

/**
 * A line as read from the screen, with quantity and price already parsed but not yet checked;
 * lignesAEnvoyer does the checking.
 */
interface LigneLue {
  categorie: string;
  libelle: string;
  quantite: number;
  prix: number;
}

/**
 * The fields on screen are the only record of the lines: nothing is mirrored in the state, so
 * adding or removing an element is enough. The order is that of the page.
 */
function lire(f: EtatEditeur): LigneLue[] {
  return [...f.lignes.querySelectorAll<HTMLElement>(".tdp-ed-ligne")].map((r) => ({
    categorie: r.querySelector<HTMLSelectElement>(".tdp-ed-cat")?.value ?? "PIECE",
    libelle: (r.querySelector<HTMLInputElement>(".tdp-ed-lib")?.value ?? "").trim(),
    quantite: nombreDevis(r.querySelector<HTMLInputElement>(".tdp-ed-qte")?.value ?? ""),
    prix: nombreDevis(r.querySelector<HTMLInputElement>(".tdp-ed-prix")?.value ?? ""),
  }));
}

/**
 * Reads all lines again and rewrites each amount and the totals. It touches no input, so the
 * cursor stays where the user is typing.
 */
function recalculer(f: EtatEditeur): void {
  const lues = lire(f);
  const rangs = f.lignes.querySelectorAll<HTMLElement>(".tdp-ed-montant");
  lues.forEach((l, i) => {
    // Amounts are matched to lines by position, which holds because ajouterLigne puts exactly one
    // amount in each line. A quantity of 2 at 15000 shows 30000 formatted by fcfa.
    rangs[i].textContent = fcfa(l.quantite * l.prix);
  });
  const t = totauxDevis(lues, f.taux);
  // The totals are rebuilt from nothing each time; without this clearing, every keystroke would
  // add another set.
  vider(f.totaux);
  const ligne = (lib: string, v: number, cls = "") => {
    const d = f.totaux.appendChild(el("div", "tdp-ed-total " + cls));
    d.append(el("span", null, lib), el("strong", null, fcfa(v)));
  };
  ligne("Total HT", t.ht);
  if (f.taux !== 0) ligne(`TVA ${virgule(f.taux)} %`, t.tva);
  ligne("Total TTC", t.ttc, "ttc");
}

/** The lines to send, or the message that stops the press. */
export function lignesAEnvoyer(lues: readonly LigneLue[]): { lignes: Dico[] } | { message: string } {
  // A line with no name and no price above zero is taken as left blank and dropped silently, even
  // though its quantity starts at 1. A named line with a zero price is kept, so free items can be
  // listed.
  const gardees = lues.filter((l) => l.libelle !== "" || l.prix > 0);
  if (!gardees.length) return { message: "Ajoutez au moins une ligne au devis." };
  for (const [i, l] of gardees.entries()) {
    // A priced line without a name ends up here: "" at 5000 passes the filter above because of its
    // price, then stops the press for want of a name.
    if (l.libelle.length < 2) return { message: `Ligne ${i + 1} : indiquez la désignation.` };
    // Written as a negation so that NaN is refused too; `l.quantite <= 0` would let it through.
    if (!(l.quantite > 0)) return { message: `Ligne ${i + 1} : quantité invalide.` };
  }
  return {
    lignes: gardees.map((l) => ({ categorie: l.categorie, libelle: l.libelle, quantite: texteDecimal(l.quantite), prix_unitaire: texteDecimal(l.prix) })),
  };
}

async function remettre(f: EtatEditeur, b: HTMLButtonElement): Promise<void> {
  // The fields are read at the press, so what goes out is what is on screen. The result holds
  // either a message, which stops everything before the network, or the complete list of lines,
  // sent whole and not as differences.
  const r = lignesAEnvoyer(lire(f));
  if ("message" in r) {
    sectDire(f.w, r.message, "ko");
    return;
  }
  await envoyerTech({
    etat: f.ecran, porteur: "devis", prefixe: `sm-tdv-${f.depId}-`,
    route: `technicien/depannages/${encodeURIComponent(f.depId)}/devis`, corps: { lignes: r.lignes, note: f.note.value.trim() },
    bouton: b, fenetre: f.w, refus: "Devis refusé.",
  });
}

const ACTIONS_DEVIS: Actions<EtatEditeur> = {
  "devis-ajouter-ligne": {
    voie: "lecture",
    faire: (a) => {
      // The totals are refreshed right after the insertion, since adding elements from code fires
      // no input event. The focus then goes to the name, the first thing to fill in.
      const r = ajouterLigne(a.etat, { categorie: "PIECE", libelle: "", quantite: "1", prix: "" });
      recalculer(a.etat);
      r.querySelector<HTMLInputElement>(".tdp-ed-lib")?.focus();
    },
  },
  "devis-retirer-ligne": {
    voie: "lecture",
    faire: (a) => {
      // The line is found from the pressed button, so no index has to be kept up to date. The last
      // line can be removed too: the totals fall to zero and lignesAEnvoyer then refuses an empty
      // quote.
      a.cible.closest(".tdp-ed-ligne")?.remove();
      recalculer(a.etat);
    },
  },
  "remettre-devis": { voie: "directe", faire: (a) => remettre(a.etat, a.cible as HTMLButtonElement) },
};

/** The editor window "Rédiger le devis" or "Modifier mon devis". */
export function depDevisRediger(d: Dico, ecran: AvecCles): void {
  const v: Dico = d.devis_redaction ?? {};
  const dep: Dico = d.depannage ?? {};
  // An earlier hand-in changes the title and brings back the comment sent with it; the lines are
  // filled in from their own presence, not from this flag.
  const modifier = remis(v);
  const w = fenetre(modifier ? "Modifier mon devis" : "Rédiger le devis", `${texteDe(dep.reference)} · ${texteDe(dep.objet)}`, "tdp-fenetre");
  const lignes = w.corps.appendChild(el("div", "tdp-ed-lignes"));
  w.corps.appendChild(boutonAction("＋ Ajouter une ligne", "devis-ajouter-ligne", undefined, "tdp-b tdp-ed-ajout"));
  const totaux = w.corps.appendChild(el("div", "tdp-ed-totaux"));
  const ln = w.corps.appendChild(el("label", "tdp-label", "Commentaire pour l’administrateur"));
  const note = el("textarea", "tdp-champ");
  note.id = "tdp-devis-note";
  note.rows = 2;
  note.maxLength = 500;
  note.placeholder = "Facultatif : délai de livraison, variante moins chère…";
  if (modifier) note.value = texteDe(v.demande?.remis_note);
  ln.htmlFor = note.id;
  w.corps.appendChild(note);
  // A missing or non-finite rate becomes 0, so the totals stay numeric and simply show no tax
  // line.
  const taux = typeof v.tva === "number" && Number.isFinite(v.tva) ? v.tva : 0;
  // Must exist before the first line is added, because ajouterLigne takes its container and its
  // categories from it.
  const f: EtatEditeur = { ecran, depId: texteDe(dep.id), taux, cats: categories(v), w, lignes, totaux, note };
  const existantes = lignesDe(v);
  if (existantes.length) {
    // Stored numbers go through `virgule` to be edited in the form the rest of the quote shows,
    // and nombreDevis parses them back on reading.
    for (const l of existantes) ajouterLigne(f, { categorie: texteDe(l.categorie), libelle: texteDe(l.libelle), quantite: virgule(l.quantite), prix: virgule(l.prix_unitaire) });
  } else ajouterLigne(f, { categorie: "MAIN_OEUVRE", libelle: "", quantite: "1", prix: "" });
  // Totals follow every keystroke and choice in any line.
  lignes.addEventListener("input", () => recalculer(f));
  lignes.addEventListener("change", () => recalculer(f));
  // Needed once by hand: values set from code fire no event, so without it the amounts of existing
  // lines would stay at zero and the totals block would be empty until the first keystroke.
  recalculer(f);
  w.pied.hidden = false;
  w.pied.appendChild(boutonAction("📤 Remettre le devis", "remettre-devis", undefined, "cx-action principal sc-f-action"));
  actionsFenetre(w, ACTIONS_DEVIS, f);
  // The focus waits for the shared delay and looks the field up only then, so it tolerates the
  // line having been removed in the meantime.
  setTimeout(() => lignes.querySelector<HTMLInputElement>(".tdp-ed-lib")?.focus(), DELAIS_TECH.focus);
}
