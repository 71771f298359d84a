// Orders and order sheet, with the line actions the server offers.
import { el } from "../noyau/base";
import { actionServeur } from "../noyau/cache";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { date, fcfa } from "../noyau/format";
import { ecran } from "../cadre/ecran";
import { ouvrirDialogue } from "../cadre/fenetres";
import { porteCle, type Action, type Actions, type Appui, type AvecCles } from "../cadre/actions";
import { CODE, decoder, type Contexte, type Ecran, type Requete } from "../cadre/registre";
import { kitUI } from "../../composants/kit";
import {
  commandesDe, cuiCarteCommande, cuiDonnees, cuiEtat, cuiServeur, LIB_CUI, parAnciennete,
} from "./commun";
import { ouvrirPaiementCommande } from "./paiement";

/**
 * This list gives both the order of the tabs and the values accepted in the address; the type is
 * derived from it, so the tables below must cover any filter added here.
 */
const FILTRES = ["toutes", "attente", "preparation", "pretes"] as const;
type Filtre = (typeof FILTRES)[number];
const ETAT_FILTRE: Record<Exclude<Filtre, "toutes">, string> = { attente: "EN_ATTENTE", preparation: "EN_PREPARATION", pretes: "PRETE" };
const LIB_FILTRE: Record<Filtre, string> = { toutes: "Toutes", attente: "⏳ À préparer", preparation: "🔥 En cours", pretes: "✅ Prêtes" };

/**
 * A function and not a constant, because the connection can change between two draws.
 */
const sansActions = () => etat.horsLigne || etat.consultationSeule;

/** The filter: the text after the query's last "f=", when it is one of the four. */
export function filtreDe(q: string): Filtre {
  // "f=pretes" gives "pretes". Everything after the marker is compared, so "f=pretes&x=1" matches
  // none of the four and falls back to "toutes".
  const i = q.lastIndexOf("f=");
  const v = i < 0 ? "" : q.slice(i + 2);
  return (FILTRES as readonly string[]).includes(v) ? (v as Filtre) : "toutes";
}

/**
 * The filter is read from the address and not from the screen's state: each tab is a plain link,
 * and choosing one draws the list again from the current kitchen data.
 */
function dessinerListe(c: Contexte<{ requete: Requete }, AvecCles>): void {
  const s = ecran("Commandes", "Cuisine", "commandes");
  const t = cuiDonnees();
  if (!t) {
    s.appendChild(el("p", "cn-vide", "Chargement des commandes…"));
    return;
  }
  const f = filtreDe(c.params.requete.texte);
  const toutes = parAnciennete(commandesDe(t));
  const barre = el("div", "rg-filtres cu-filtres");
  for (const x of FILTRES) {
    // Counts are taken on the full list, not the filtered one, so each tab shows its own total
    // whichever is active.
    const n = x === "toutes" ? toutes.length : toutes.filter((o) => cuiEtat(o) === ETAT_FILTRE[x]).length;
    const a = el("a", "rg-filtre" + (x === f ? " actif" : ""), LIB_FILTRE[x] + " · " + n);
    a.href = x === "toutes" ? "#/c/cuisine/commandes" : "#/c/cuisine/commandes?f=" + x;
    barre.appendChild(a);
  }
  s.appendChild(barre);
  const sans = sansActions();
  if (sans) s.appendChild(el("p", "badge alerte cu-hors", "Hors connexion : les changements de statut demandent le réseau (KAVELO PC les enregistre)."));
  // Uses the same state test as the counts above, so the number on the active tab equals the
  // number of cards drawn.
  const choisies = f === "toutes" ? toutes : toutes.filter((o) => cuiEtat(o) === ETAT_FILTRE[f]);
  if (!choisies.length) {
    s.appendChild(el("p", "cx-ok", f === "toutes" ? "✅ Aucune commande en cuisine." : "✅ Aucune commande dans ce filtre."));
    return;
  }
  const liste = el("div", "cu-liste");
  for (const o of choisies) liste.appendChild(cuiCarteCommande(o, sans, false));
  s.appendChild(liste);
}

/**
 * Finds the order in the kitchen data already held and makes no request of its own. An order that
 * has left the kitchen is therefore no longer found, even through a link that used to work.
 */
function dessinerCommande(c: Contexte<{ reference: string }, AvecCles>): void {
  const s = ecran("Commande", "Cuisine", "commandes");
  const t = cuiDonnees();
  if (!t) {
    s.appendChild(el("p", "cn-vide", "Chargement…"));
    return;
  }
  const o = commandesDe(t).find((x) => x.reference === c.params.reference);
  if (!o) {
    s.appendChild(kitUI().indisponible("Cette commande n’est plus en cuisine (servie, annulée ou terminée)."));
    const b = el("a", "bouton secondaire", "Toutes les commandes");
    b.href = "#/c/cuisine/commandes";
    s.appendChild(b);
    return;
  }
  s.appendChild(cuiCarteCommande(o, sansActions(), true));
  const recap = el("dl", "cu-recap");
  // Every value ends as text: missing details show a dash, and so does an amount that is zero or
  // unreadable. The reference must stay first, because the loop below emphasises the row at index
  // 0.
  const rangs: [string, string, string][] = [
    ["🧾", "Référence", o.reference],
    ["🕐", "Reçue", date(o.creee_le) || "—"],
    ["🧑‍🍳", "Serveur", cuiServeur(o.serveur) || "—"],
    ["👤", "Client", o.client || "—"],
    ["💰", "Montant", Number(o.montant) ? fcfa(o.montant) : "—"],
  ];
  rangs.forEach(([emo, lib, v], i) => {
    const r = el("div", i === 0 ? "cu-recap-r fort" : "cu-recap-r");
    const dd = el("dd", null, v);
    dd.dir = "auto";
    r.append(el("span", "cu-recap-e", emo), el("dt", null, lib), dd);
    recap.appendChild(r);
  });
  s.appendChild(recap);
}

// ——— Line actions

const cleLigne = (id: string) => "ligne-" + id;

/**
 * Makes the action for one target status. The line and order come from the pressed button, so a
 * single action object serves all lines. Its request key is the line's, shared with the shortage
 * action, so both work under the same key for a given line.
 */
function statut(code: string): Action<AvecCles> {
  return {
    voie: "gardee",
    faire: (a) => {
      const id = a.donnees.ligne;
      const ref = a.donnees.commande;
      if (!id || !ref) return;
      // The lines as this card drew them (the button carries the order too: the card is the article).
      const carte = a.cible.closest("article.cu-carte");
      // The pressed line is set aside because the card still shows its old status; only the others
      // can tell whether the order is complete.
      const autres = [...(carte?.querySelectorAll<HTMLElement>("[data-ligne]") ?? [])].filter((l) => l.dataset.ligne !== id);
      // True when this press serves the last open line. With the others at SERVIE and RUPTURE it
      // is true; with one still at PRETE it is false. An order of one line leaves no others, and
      // `every` on an empty list is true, so serving it leads to payment.
      const dernier = code === "SERVIE" && autres.every((l) => l.dataset.statut === "SERVIE" || l.dataset.statut === "RUPTURE");
      // The server may offer a status that has no label here; its raw code then appears in the
      // message.
      const lib = (Object.hasOwn(LIB_CUI, code) ? LIB_CUI[code] : code).toLowerCase();
      const b = a.cible instanceof HTMLButtonElement ? a.cible : null;
      return actionServeur(
        b,
        "cuisine/lignes/" + encodeURIComponent(id) + "/statut",
        { statut: code },
        porteCle(a.etat, cleLigne(id)),
        "Statut enregistré : " + lib + ".",
        dernier
          ? () => {
              // The router hook runs before the payment opens. The payment receives only the
              // reference read at the press, so it does not depend on the card that was pressed.
              CROCHETS.routeur();
              ouvrirPaiementCommande(ref);
            }
          : undefined,
      );
    },
  };
}

/**
 * Nothing is sent until the dialog is confirmed. The line and the button are read beforehand, as
 * the confirmation runs after this function has returned.
 */
function rupture(a: Appui<AvecCles>): void {
  const id = a.donnees.ligne;
  if (!id) return;
  const b = a.cible instanceof HTMLButtonElement ? a.cible : null;
  ouvrirDialogue(
    "Signaler une rupture ?",
    "« " + (a.donnees.plat ?? "") + " » ne peut pas être préparé. La salle sera prévenue par KAVELO PC.",
    () => void actionServeur(b, "cuisine/lignes/" + encodeURIComponent(id) + "/rupture", { observation: "" }, porteCle(a.etat, cleLigne(id)), "Rupture signalée."),
    "Signaler",
  );
}

/**
 * Keeps one action per status code, so repeated reads of the same name return the same object.
 */
const PAR_CIBLE = new Map<string, Action<AvecCles>>();

/**
 * Accepts "statut-" followed by at least one character: "statut-PRETE" gives the code PRETE. The
 * bare prefix is exactly 7 characters long and is refused, as are symbols and other names.
 */
function actionCible(nom: string | symbol): Action<AvecCles> | undefined {
  if (typeof nom !== "string" || !nom.startsWith("statut-") || nom.length === 7) return undefined;
  const code = nom.slice(7);
  let a = PAR_CIBLE.get(code);
  if (!a) PAR_CIBLE.set(code, (a = statut(code)));
  return a;
}

// Every target the server offers has its action, the codes of no table too:
// the table answers any "statut-" name.
const ACTIONS_LIGNES: Actions<AvecCles> = new Proxy({ rupture: { voie: "gardee", faire: rupture } } as Record<string, Action<AvecCles>>, {
  get: (t, k) => actionCible(k) ?? Reflect.get(t, k),
  // Makes own-property tests such as Object.hasOwn agree with `get`. The descriptor must be
  // configurable, since a proxy that reports a fixed property its target lacks throws a TypeError.
  // Enumeration still lists only "rupture", so copying this table with a spread would lose the
  // status actions.
  getOwnPropertyDescriptor: (t, k) => {
    const a = actionCible(k);
    return a ? { value: a, writable: false, enumerable: true, configurable: true } : Reflect.getOwnPropertyDescriptor(t, k);
  },
});

export const CUISINE_COMMANDES: Ecran<{ requete: Requete }, AvecCles> = {
  nom: "ecranCuisineCommandes",
  adresse: "#/c/cuisine/commandes",
  requete: true,
  // Passes the query on unread; `filtreDe` interprets it at each draw.
  lire: (a) => ({ requete: a.requete }),
  pour: ["cuisine"],
  parent: "#/c/cuisine",
  onglets: [{ cle: "commandes", libelle: "Commandes" }],
  // Starts empty; the line actions hand this object to `porteCle` together with the line's key.
  etat: () => ({}),
  dessiner: (c) => dessinerListe(c),
  actions: ACTIONS_LIGNES,
};

export const CUISINE_COMMANDE: Ecran<{ reference: string }, AvecCles> = {
  nom: "ecranCuisineCommande",
  adresse: new RegExp(`^#/c/cuisine/commande/${CODE}$`),
  // A reference that cannot be decoded gives null in place of parameters, so the drawing code only
  // ever receives a readable one.
  lire: (a) => {
    const reference = decoder(a.groupes[0]);
    return reference === null ? null : { reference };
  },
  pour: ["cuisine"],
  parent: "#/c/cuisine/commandes",
  etat: () => ({}),
  dessiner: (c) => dessinerCommande(c),
  actions: ACTIONS_LIGNES,
};

