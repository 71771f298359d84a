// Stock requests by group, and the request sheet with its five actions.
import { el } from "../noyau/base";
import { actionServeur, gouvLire } from "../noyau/cache";
import { CROCHETS } from "../noyau/crochets";
import { date, heureCourte, plur } from "../noyau/format";
import { ecran, erreurForm, definition } from "../cadre/ecran";
import { ouvrirDialogue } from "../cadre/fenetres";
import { boutonAction, porteCle, type Actions, type Appui, type AvecCles } from "../cadre/actions";
import type { Contexte, Ecran } from "../cadre/registre";
import { kitA, kitUI } from "../../composants/kit";
import { STOCK_ET_GERANT } from "./accueil";
import { aide, objets, texteDe, type DemandeLue, type EntreeHistorique, libService, libStatut, ligneDemandeStk, nombre, qte, tonStatut, trajet, txtPc, type ResumeDemande } from "../commun/stock";
import { champQuantite, lireQuantites, texteNombre } from "../commun/saisie";

/**
 * The values accepted after "g=" in the address. They also go as they are into the server route
 * and the cache key, and their order is that of the segments.
 */
const GROUPES = ["attente", "encours", "historique"] as const;
type Groupe = (typeof GROUPES)[number];

const TITRES: Record<Groupe, string> = { attente: "En attente", encours: "En cours", historique: "Historique" };

// ——— Requests list

function dessinerListe(c: Contexte<{ groupe: Groupe }, object>): Promise<void> {
  const g = c.params.groupe;
  const s = ecran("Demandes", "Stock", "demandes");
  s.appendChild(
    kitA().segments({
      libelle: "Groupe de demandes",
      choix: GROUPES.map((v) => ({ libelle: TITRES[v], valeur: v })),
      valeur: g,
      // Setting the hash to its present value fires no hashchange event, so pressing the current
      // group calls the router directly to get a refresh. Another group goes through the address.
      surChoix: (v) => {
        const h = "#/c/stock/demandes?g=" + encodeURIComponent(v);
        if (location.hash === h) CROCHETS.routeur();
        else location.hash = h;
      },
    }),
  );
  // Captured before the read, so that an answer arriving after a change of group or screen is
  // dropped instead of being added to a list no longer shown.
  const adresse = location.hash;
  return gouvLire(
    "stock/demandes?groupe=" + g,
    "stk-demandes-" + g,
    (data, ancien) => {
      if (location.hash !== adresse) return;
      if (ancien) s.appendChild(aide("Dernier état reçu."));
      const liste = avecIdDe(data?.demandes);
      const UI = kitUI();
      const corps = liste.length ? kitA().liste("Demandes", liste.map(ligneDemandeStk)) : UI.indisponible("Aucune demande.");
      s.appendChild(UI.panneau({ titre: TITRES[g] ?? "Demandes", icone: "liste", note: plur(liste.length, "demande") }, [corps]));
    },
    () => s.appendChild(el("p", "cn-vide", "Hors connexion : liste non consultée auparavant.")),
  );
}

function avecIdDe(v: unknown): ResumeDemande[] {
  if (!Array.isArray(v)) return [];
  // Each row has to lead to a sheet, so entries without an id are dropped, as are numeric ids that
  // are NaN or infinite.
  return v.filter((d) => d && typeof d === "object" && (typeof d.id === "string" || (typeof d.id === "number" && Number.isFinite(d.id))));
}

export const STOCK_DEMANDES: Ecran<{ groupe: Groupe }> = {
  nom: "ecranStockDemandes",
  adresse: "#/c/stock/demandes",
  requete: true,
  // When the query yields none of the known groups, the pending requests are shown.
  lire: (a) => ({ groupe: (a.requete.seule("g", GROUPES) as Groupe | null) ?? "attente" }),
  pour: STOCK_ET_GERANT,
  parent: "#/c/stock",
  onglets: [{ cle: "demandes", libelle: "Demandes", adresse: "#/c/stock/demandes?g=attente" }],
  dessiner: (c) => void dessinerListe(c),
};

// ——— Request sheet

/** What the sheet keeps across its re-renders: its key holder, what was typed, the code last read. */
export interface EtatDemande extends AvecCles {
  /**
   * The request number taken from the address; the action routes are built from it.
   */
  id: string;
  /**
   * Empty until an answer has been drawn. It names the request in a confirmation when the pressed
   * button carries no code.
   */
  code: string;
  /** Typed quantities by line id, as the fields held them. */
  quantites: Record<string, string>;
  /**
   * Kept untrimmed, as the field held it; motifSaisi prepares the version that is sent.
   */
  motif: string;
}

/**
 * One line as the server sends it. Null and absent both mean "not known yet" and are left out of
 * the text, while 0 is a real figure.
 */
interface LigneDemande {
  id: number | string;
  article?: { nom?: string; ref?: string; image?: string | null } | null;
  unite?: string | null;
  demandee?: number;
  disponible?: number | null;
  validee?: number | null;
  refusee?: number | null;
  recue?: number | null;
  motif_refus?: string | null;
}

/**
 * For each action, in order: dialog title, explanation, confirm label and success message.
 * confirmer unpacks them by position. "preparer" has no entry because it is sent without
 * confirmation.
 */
const TEXTES = {
  accepter: ["Accepter la demande {code} ?", "Les quantités validées seront enregistrées dans KAVELO PC. Aucun stock ne bouge avant l’expédition.", "Accepter", "Demande acceptée."],
  refuser: ["Refuser la demande {code} ?", "Le service demandeur sera notifié.", "Refuser", "Demande refusée."],
  expedier: [
    "Expédier la demande {code} ?",
    "Le stock du magasin d’origine sera diminué des quantités validées dans KAVELO PC. La réception sera confirmée par le service destinataire.",
    "Expédier",
    "Demande expédiée.",
  ],
  annuler: ["Annuler la demande {code} ?", "L’annulation est définitive (historique conservé).", "Annuler la demande", "Demande annulée."],
} as const;

/**
 * Action key, label and extra class, null standing for the main style. The keys are matched
 * against the server's flags and against ACTIONS_FICHE, and the order here is the order of the
 * buttons.
 */
const BOUTONS: [string, string, string | null][] = [
  ["accepter", "Accepter", null],
  ["refuser", "Refuser", "secondaire"],
  ["preparer", "Passer en préparation", null],
  ["expedier", "Expédier", null],
  ["annuler", "Annuler la demande", "secondaire"],
];

const TON_BANDE: Record<string, string> = { attente: "attente", actif: "actif", ok: "ok", alerte: "alerte" };

/**
 * Builds the line's summary from the figures present. Asked 10, available 4, validated 8, refused
 * 2, received 0 gives "Demandé 10 pièce · disponible 4 · validé 8 · refusé 2 · reçu 0".
 */
function detailLigne(l: LigneDemande): string {
  let t = "Demandé " + qte(l.demandee) + (l.unite ? " " + l.unite : "");
  if (l.disponible !== null && l.disponible !== undefined) t += " · disponible " + qte(l.disponible);
  if (l.validee !== null && l.validee !== undefined) t += " · validé " + qte(l.validee);
  // Unlike the other figures, a refusal of 0 says nothing useful and is omitted.
  if (l.refusee !== null && l.refusee !== undefined && l.refusee !== 0) t += " · refusé " + qte(l.refusee);
  if (l.recue !== null && l.recue !== undefined) t += " · reçu " + qte(l.recue);
  if (l.motif_refus) t += " · " + txtPc(l.motif_refus);
  return t;
}

function nomLigne(l: LigneDemande): string {
  return txtPc(l.article?.nom) + " (" + (l.article?.ref ?? "") + ")";
}

/**
 * The id ties a quantity field to its line when the form is sent, so a line without one is not
 * drawn at all.
 */
function lignesDe(v: unknown): LigneDemande[] {
  return objets<LigneDemande>(v).filter((l) => typeof l.id === "number" || typeof l.id === "string");
}

/**
 * Reads one request, then leaves the drawing to dessinerContenu. The same screen state is passed
 * at each re-render, which is how typed text survives a refresh.
 */
function dessinerFiche(c: Contexte<{ numero: string }, EtatDemande>): Promise<void> {
  const id = c.params.numero;
  const adresse = "#/c/stock/demande/" + id;
  const s = ecran("Demande", "Stock", "demandes");
  return gouvLire(
    "stock/demandes/" + encodeURIComponent(id),
    "stk-demande-" + id,
    (d, ancien) => {
      // Besides an unusable answer, this drops one that arrives after the user opened another
      // request or left the sheet.
      if (location.hash !== adresse || !d || typeof d !== "object") return;
      const code = typeof d.code === "string" ? d.code : "";
      c.etat.code = code;
      const titre = document.getElementById("titre");
      if (titre) titre.textContent = code || "Demande";
      dessinerContenu(s, d, ancien, c.etat);
    },
    () => s.appendChild(el("p", "cn-vide", "Hors connexion : demande non consultée auparavant.")),
  );
}

/**
 * Appends the whole sheet to `s`: summary, articles, actions, history. It fetches nothing, and it
 * writes to `e` only when the user types, so it can be run on any answer and state.
 */
export function dessinerContenu(s: HTMLElement, d: DemandeLue, ancien: boolean, e: EtatDemande): void {
  const UI = kitUI();
  const ton = tonStatut(d.statut);
  // A tone outside the table gets the neutral band; the badge below still uses the tone itself.
  const bande = s.appendChild(el("section", "stk-recap " + (TON_BANDE[ton] ?? "neutre")));
  bande.append(
    el("small", "stk-recap-type", texteDe(d.type?.libelle)),
    el("h2", "stk-recap-code", texteDe(d.code)),
    el("span", "badge " + ton, libStatut(d.statut)),
  );
  const paires = el("dl", "stk-recap-paires");
  const service = d.service_demandeur ? libService(d.service_demandeur) : "—";
  for (const [k, v] of [["Trajet", trajet(d)], ["Service", service], ["Demandée", heureCourte(d.cree_le)]]) {
    const dd = el("dd", null, v);
    dd.dir = "auto";
    paires.append(el("dt", null, k), dd);
  }
  bande.appendChild(paires);
  if (ancien) s.appendChild(aide("Dernier état reçu : aucune opération hors connexion."));
  s.appendChild(definition([["Par", d.auteur || "—"], ["Observations", d.observations ? txtPc(d.observations) : "—"]]));

  const lignes = lignesDe(d.lignes);
  const rangees = lignes.map((l) => kitA().ligne({ titre: nomLigne(l), detail: detailLigne(l) }));
  s.appendChild(UI.panneau({ titre: "Articles", icone: "stock", note: plur(lignes.length, "article") }, [kitA().liste("Articles", rangees)]));

  // The server decides what may be done. Without a usable record of flags no action is offered,
  // and the tests below ask for exactly true, so 1 or "true" opens nothing.
  const a: Record<string, unknown> = d.actions && typeof d.actions === "object" ? d.actions : {};
  // A kept copy may carry flags that no longer hold, so it is drawn without fields or buttons.
  if (!ancien) {
    const zoneActions = el("div", "stk-actions");
    zoneActions.id = "stk-actions";
    if (a.accepter === true) {
      const f = el("form", "stk-quantites");
      // Pressing Enter in a field would submit the form and make the browser reload the page. The
      // write goes through the action buttons instead.
      f.addEventListener("submit", (ev) => ev.preventDefault());
      f.appendChild(kitA().sectionTete("Quantités validées"));
      for (const l of lignes) {
        const cle = String(l.id);
        const dem = nombre(l.demandee);
        // Typed text wins over the requested quantity. The test is on the key's presence, not on
        // its value, so a field the user emptied stays empty after a re-render instead of being
        // filled again.
        const champ = champQuantite("stk-q-" + cle, cle, Object.hasOwn(e.quantites, cle) ? e.quantites[cle] : dem === null ? "" : texteNombre(dem));
        // Saved at each keystroke, because a refresh may redraw the sheet at any moment. The line
        // is read from the field itself when the event fires.
        champ.addEventListener("input", () => {
          e.quantites[champ.dataset.ligne ?? cle] = champ.value;
        });
        const g = el("div", "groupe");
        const lab = el("label", "etiquette", txtPc(l.article?.nom) + " (demandé " + qte(l.demandee) + ")");
        lab.htmlFor = champ.id;
        g.append(lab, champ);
        f.appendChild(g);
      }
      f.appendChild(aide("Une quantité inférieure à la demande est enregistrée comme refusée pour le reste (règle du moteur PC)."));
      zoneActions.appendChild(f);
    }
    // Refusal and cancellation share this one field, so a reason typed for one is also there for
    // the other.
    if (a.refuser === true || a.annuler === true) {
      const g = el("div", "groupe");
      const t = el("textarea", "champ");
      t.id = "stk-motif";
      t.rows = 2;
      // Same limit as the cut in motifSaisi; change the two together.
      t.maxLength = 300;
      t.value = e.motif;
      t.addEventListener("input", () => {
        e.motif = t.value;
      });
      const lab = el("label", "etiquette", "Motif (refus ou annulation)");
      lab.htmlFor = t.id;
      g.append(lab, t);
      zoneActions.appendChild(g);
    }
    const err = el("div", "stk-erreur");
    err.id = "stk-erreur";
    err.hidden = true;
    // Added even when no action is allowed, which is why the final test on this zone compares with
    // 1 and not 0.
    zoneActions.appendChild(err);
    const barre = el("div", "cn-actions stk-barre");
    for (const [action, texte, classe] of BOUTONS) {
      // The code travels with the button, and confirmer reads it back for the dialog's title.
      if (a[action] === true) barre.appendChild(boutonAction(texte, action, { code: d.code }, "bouton " + (classe ?? "principal")));
    }
    if (barre.childElementCount) zoneActions.appendChild(barre);
    // Depends on the status, not on a flag: a shipped request may offer the stock manager no
    // action and still needs this note.
    if (d.statut === "EXPEDIE") {
      zoneActions.appendChild(
        el("p", "badge actif stk-transit", "En transit — la réception se confirme par le service " + libService(d.reception_par) + ", jamais par le gestionnaire de stock."),
      );
    }
    // The error zone alone counts for 1, so the block is added only if it also holds a form, a
    // reason field, buttons or the transit note.
    if (zoneActions.childElementCount > 1) s.appendChild(zoneActions);
  }

  const hist = objets<EntreeHistorique>(d.historique);
  const rh = hist.map((h) => {
    // A history entry without a target status is titled by its action.
    const vers = h.vers ? libStatut(h.vers) : String(h.action ?? "");
    return kitA().ligne({ titre: vers + (h.commentaire ? " — " + txtPc(h.commentaire) : ""), detail: date(h.le) + " · " + String(h.par ?? "") });
  });
  s.appendChild(UI.panneau({ titre: "Historique", icone: "calendrier", note: String(hist.length) }, [kitA().liste("Historique", rh)]));
}

// ——— Sheet actions

function route(e: EtatDemande, action: string): string {
  return "stock/demandes/" + encodeURIComponent(e.id) + "/" + action;
}

/** The write, once the agent confirmed it; the typed text is dropped only when the server took it. */
function envoyer(a: Appui<EtatDemande>, action: string, corps: unknown, succes: string): Promise<void> {
  const e = a.etat;
  // The pressed element is passed on only if it is a real button; otherwise null is given.
  const b = a.cible instanceof HTMLButtonElement ? a.cible : null;
  return actionServeur(b, route(e, action), corps, porteCle(e, "fiche"), succes, () => {
    // Runs on success alone, so a failed write leaves the entries in place. They are emptied
    // before the router is called because the redraw fills the fields from this state: the other
    // order would bring the old text back.
    e.quantites = {};
    e.motif = "";
    CROCHETS.routeur();
  });
}

/**
 * `corps` is a function so that the body is built when the user confirms, not when the dialog
 * opens. A reason is therefore read from the page at the last moment.
 */
function confirmer(a: Appui<EtatDemande>, action: keyof typeof TEXTES, corps: () => unknown): void {
  const [titre, texte, ok, succes] = TEXTES[action];
  const code = a.donnees.code ?? a.etat.code;
  ouvrirDialogue(titre.replace("{code}", code), texte, () => void envoyer(a, action, corps(), succes), ok);
}

function motifSaisi(a: Appui<EtatDemande>): string {
  const t = document.getElementById("stk-motif");
  // The field on the page is preferred, and the saved text is used if the field is gone by the
  // time the dialog is confirmed.
  const v = t instanceof HTMLTextAreaElement ? t.value : a.etat.motif;
  a.etat.motif = v;
  // The state keeps the full text for a redraw; what is sent is trimmed and then cut to 300
  // characters.
  return v.trim().slice(0, 300);
}

/**
 * Takes the message to show, or null once the quantities have been read properly. Does nothing if
 * the sheet no longer has its error zone.
 */
function zoneErreur(texte: string | null): void {
  const z = document.getElementById("stk-erreur");
  if (z) erreurForm(z, texte);
}

const ACTIONS_FICHE: Actions<EtatDemande> = {
  accepter: {
    voie: "gardee",
    faire: (a) => {
      // Fields come in document order, the order of the lines on screen, so the line number in an
      // error message matches what the user sees.
      const champs = [...document.querySelectorAll<HTMLInputElement>("#stk-actions input[data-ligne]")];
      const lu = lireQuantites(champs, "quantite_validee");
      // Done before the error test, so that even quantities that cannot be read are kept for the
      // next drawing.
      for (const c of champs) a.etat.quantites[c.dataset.ligne ?? ""] = c.value;
      // A text is the error message and stops the press before any dialog opens; otherwise `lu` is
      // the array of quantities to send.
      if (typeof lu === "string") {
        zoneErreur(lu);
        return;
      }
      zoneErreur(null);
      // The quantities confirmed are those read and checked at the press, not read again when the
      // dialog is accepted.
      confirmer(a, "accepter", () => ({ lignes: lu }));
    },
  },
  refuser: { voie: "gardee", faire: (a) => confirmer(a, "refuser", () => ({ motif: motifSaisi(a) })) },
  preparer: { voie: "gardee", faire: (a) => envoyer(a, "preparer", undefined, "En préparation.") },
  expedier: { voie: "gardee", faire: (a) => confirmer(a, "expedier", () => undefined) },
  annuler: { voie: "gardee", faire: (a) => confirmer(a, "annuler", () => ({ motif: motifSaisi(a) })) },
};

export const STOCK_DEMANDE: Ecran<{ numero: string }, EtatDemande> = {
  nom: "ecranStockDemande",
  adresse: /^#\/c\/stock\/demande\/(\d+)$/,
  // The address pattern captures digits alone, so the number is a non-empty run of digits, still
  // held as text.
  lire: (a) => ({ numero: a.groupes[0] }),
  pour: STOCK_ET_GERANT,
  parent: "#/c/stock/demandes?g=attente",
  // Starting state for one request. The quantities and the reason begin empty, so the first
  // drawing shows the requested quantities.
  etat: (p) => ({ id: p.numero, code: "", quantites: {}, motif: "" }),
  dessiner: (c) => void dessinerFiche(c),
  actions: ACTIONS_FICHE,
};
