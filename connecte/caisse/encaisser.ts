// Receivables and collection on a stay. A collection is never queued: it
// needs the network. Its key holder is kept per stay for the app's run, with
// the amount and mode of a payment whose answer was lost, so that it is
// resent under the same key after the offline view. Within a visit a redraw
// (a refusal's included) keeps what was typed; a new visit opens on the
// balance and cash unless such a payment is pending.
import { appeler } from "../noyau/api";
import { cleCompte, el } from "../noyau/base";
import { actionServeur, gouvLire } from "../noyau/cache";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { fcfa, plur } from "../noyau/format";
import { ecran, liste } from "../cadre/ecran";
import { ouvrirDialogue } from "../cadre/fenetres";
import { boutonAction, marquerAction, porteCle, type Actions, type AvecCles } from "../cadre/actions";
import { CODE, decoder, type Contexte, type Ecran } from "../cadre/registre";
import { kitA, kitUI } from "../../composants/kit";
import { champEntier, lireEntier } from "../commun/saisie";
import { libMode, type Lu, n0, objets, txt } from "./commun";
import { identite } from "../cadre/vie";

/**
 * Address of the receivables list, which is also the form's parent, the target of its back button
 * and the place reached after a recorded payment.
 */
const LISTE = "#/c/caisse/encaisser-liste";

interface SejourDu {
  reference: string;
  chambre: string;
  client: string;
  net: number;
  deja_paye: number;
  /**
   * The balance is taken as the server sends it, never recomputed from net and deja_paye. It caps
   * the amount that may be sent.
   */
  reste: number;
}

/**
 * Narrows the server's list. An entry without a text reference is dropped, since the link, the
 * lookup and the payment route depend on it; other fields fall back to an empty text or 0 and keep
 * the row.
 */
function sejours(v: unknown): SejourDu[] {
  return objets<Record<string, unknown>>(v)
    .filter((s) => typeof s.reference === "string" && s.reference !== "")
    .map((s) => ({ reference: s.reference as string, chambre: txt(s.chambre), client: txt(s.client), net: n0(s.net), deja_paye: n0(s.deja_paye), reste: n0(s.reste) }));
}

function horsConnexion(): boolean {
  return etat.horsLigne || etat.consultationSeule;
}

// ——— Receivables list

function ligneSejour(s: SejourDu, lien: boolean): HTMLElement {
  // The reference is encoded for the link, S/1 becoming S%2F1, and CAISSE_ENCAISSER.lire decodes
  // it. A null link leaves a row that opens nothing.
  return identite(kitA().ligne({
    titre: (s.chambre ? "Chambre " + s.chambre + " — " : "") + (s.client || "Client non renseigné"),
    detail: [s.reference, "net " + fcfa(s.net), "payé " + fcfa(s.deja_paye)].join(" · "),
    etat: { texte: "Reste " + fcfa(s.reste), ton: "attente" },
    lien: lien ? "#/c/caisse/encaisser/" + encodeURIComponent(s.reference) : null,
  }), s.reference);
}

export function dessinerCreances(s: HTMLElement, d: Lu | null | undefined, ancien: boolean): void {
  const UI = kitUI();
  // Only a literal true grants the right; a missing answer or field counts as a refusal.
  const droit = d?.peut_encaisser === true;
  const liste = sejours(d?.sejours);
  if (ancien) s.appendChild(UI.note("Dernier état reçu : encaissement impossible hors connexion."));
  if (!droit) s.appendChild(el("p", "badge alerte", "Vos droits KAVELO PC ne donnent pas accès à l’encaissement (module Finance)."));
  const total = liste.reduce((a, x) => a + x.reste, 0);
  s.appendChild(
    UI.kpis([
      { libelle: "Reste à encaisser", valeur: fcfa(total), icone: "billet", etat: total !== 0 ? "avert" : "succes", sous: total !== 0 ? "Séjours en cours ou terminés" : "Tout est réglé" },
      { libelle: "Séjours concernés", valeur: liste.length, icone: "lit", etat: "info", sous: liste.length ? "Touchez un séjour pour encaisser" : "Aucun" },
    ]),
  );
  // Rows lead to the form only when the data is fresh and the right is given, because a collection
  // cannot be made from an old list.
  const corps = liste.length
    ? kitA().liste("Séjours à encaisser", liste.map((x) => ligneSejour(x, !ancien && droit)))
    : UI.indisponible("Aucun séjour avec un reste à payer.");
  s.appendChild(UI.panneau({ titre: "Séjours à encaisser", icone: "billet", note: plur(liste.length, "séjour") }, [corps]));
  s.appendChild(UI.note("Encaissement sur votre caisse ouverte (fonction commune de KAVELO PC). Le reçu et la clôture restent dans KAVELO PC."));
}

function dessinerListe(): Promise<void> {
  const s = ecran("Encaisser", "Caisse", "encaisser");
  // Remembered before the read, so that an answer arriving after the user has moved to another
  // address is not drawn.
  const adresse = location.hash;
  return gouvLire(
    "caisse/creances",
    "cai-creances",
    (d, ancien) => {
      if (location.hash !== adresse) return;
      dessinerCreances(s, d, ancien);
    },
    () => s.appendChild(el("p", "cn-vide", "Hors connexion : liste non consultée auparavant.")),
  );
}

export const CAISSE_CREANCES: Ecran = {
  nom: "ecranCaisseCreances",
  adresse: LISTE,
  pour: ["caisse"],
  parent: "#/c/caisse",
  onglets: [{ cle: "encaisser", libelle: "Encaisser" }],
  dessiner: () => void dessinerListe(),
};

// ——— Collection form

/** What the form keeps for one stay: its key holder, the amount typed, the mode chosen, the stay last read. */
export interface EtatEncaisser extends AvecCles {
  reference: string;
  /**
   * The text as typed, not a number; null until something is typed, which lets the field open on
   * the balance.
   */
  montant: string | null;
  /**
   * Null until a mode is picked or a payment is attempted; the mode shown meanwhile comes from
   * modeChoisi.
   */
  mode: string | null;
  sejour: SejourDu | null;
  modes: string[];
}

// One record per account and stay for the app's run: the offline view and the return keep the key.
const FORMULAIRES = new Map<string, EtatEncaisser>();

/**
 * Returns the same object on every call for one account and stay, and creates it the first time.
 * Callers change it in place, which is how a redraw finds the typed text and a resend finds its
 * key.
 */
export function etatEncaisser(reference: string): EtatEncaisser {
  const cle = (cleCompte() ?? "") + "\n" + reference;
  let e = FORMULAIRES.get(cle);
  if (!e) {
    e = { reference, montant: null, mode: null, sejour: null, modes: [] };
    FORMULAIRES.set(cle, e);
  }
  return e;
}

/**
 * The record for a visit to the form: what was typed on an earlier visit is
 * dropped, unless a payment sent from it is still unsettled (its key held),
 * whose resend must carry the same amount and mode.
 */
export function visiteEncaisser(reference: string): EtatEncaisser {
  const e = etatEncaisser(reference);
  // "encaissement" must stay the name given to porteCle when the payment is sent; otherwise a
  // pending payment would go unseen here and its amount and mode would be lost.
  if (!e.cles?.encaissement?.v) {
    e.montant = null;
    e.mode = null;
  }
  return e;
}

function oublierFormulaire(e: EtatEncaisser): void {
  // Looks for the record itself instead of rebuilding its map key, so it is found even if the
  // account key has changed since. Deleting from a Map during iteration is allowed.
  for (const [k, v] of FORMULAIRES) if (v === e) FORMULAIRES.delete(k);
}

const TEXTE_HORS = "Hors connexion : un encaissement doit être enregistré par KAVELO PC. Réessayez une fois connecté.";

/** The mode shown: the one chosen when still offered, else ESPECE, else the first offered. */
export function modeChoisi(e: Pick<EtatEncaisser, "mode" | "modes">): string {
  if (e.mode !== null && e.modes.includes(e.mode)) return e.mode;
  return e.modes.includes("ESPECE") ? "ESPECE" : (e.modes[0] ?? "");
}

/**
 * Only the label is capped: with 30000 typed on a balance of 25000 it shows 25 000, while the
 * encaisser action checks the typed amount itself.
 */
export function libelleBouton(lu: number, reste: number): string {
  return lu > 0 ? "Encaisser " + fcfa(Math.min(lu, reste)) : "Encaisser";
}

/**
 * Builds the form from the record alone, so a redraw restores the typed amount and the chosen
 * mode. e.sejour must be set beforehand; dessinerEncaisser does so after reading the stay.
 */
export function dessinerFormulaire(s: HTMLElement, e: EtatEncaisser): void {
  const x = e.sejour!;
  const UI = kitUI();
  const recap = s.appendChild(el("section", "cx-recap"));
  const titre = el("small", "cx-recap-sur", (x.chambre ? "Chambre " + x.chambre + " · " : "") + (x.client || "Client non renseigné"));
  titre.dir = "auto";
  recap.append(titre, el("span", "cx-recap-lib", "Reste à payer"), el("strong", "cx-recap-reste", fcfa(x.reste)));
  const dl = recap.appendChild(el("dl", "cx-recap-paires"));
  for (const [k, v] of [["Séjour", x.reference], ["Net", fcfa(x.net)], ["Déjà payé", fcfa(x.deja_paye)]]) {
    const dd = el("dd", null, v);
    dd.dir = "auto";
    dl.append(el("dt", null, k), dd);
  }

  const f = s.appendChild(el("form", "cx-encaisser"));
  // Enter in the amount field could submit the form and make the browser leave the page; payment
  // goes through the button's action instead.
  f.addEventListener("submit", (ev) => ev.preventDefault());
  const { groupe, champ } = champEntier("Montant reçu (FCFA)", "cx-montant", x.reste, "Entre 1 et " + fcfa(x.reste) + ".");
  champ.max = String(x.reste);
  if (e.montant !== null) champ.value = e.montant;
  f.appendChild(groupe);
  const puces = el("div", "cx-puces");
  for (const [lib, v] of [["Tout le reste", x.reste], ["Moitié", Math.ceil(x.reste / 2)]] as const) {
    // A button inside a form submits it by default, hence the explicit type. Half is rounded up,
    // 25001 giving 12501, and a balance of 0 gives no chips.
    if (v > 0) puces.appendChild(marquerAction(el("button", "cx-puce", lib + " · " + fcfa(v)), "puce", { valeur: v })).setAttribute("type", "button");
  }
  f.appendChild(puces);

  const g = el("div", "groupe");
  const lab = el("label", "etiquette", "Mode de paiement");
  lab.htmlFor = "cx-mode";
  const choix = liste(e.modes, Object.fromEntries(e.modes.map((m) => [m, libMode(m)])));
  choix.id = "cx-mode";
  // Shows the default without storing it: e.mode stays null until a change or a payment attempt,
  // so a later drawing can still choose from the modes then offered.
  choix.value = modeChoisi(e);
  choix.addEventListener("change", () => {
    e.mode = choix.value;
  });
  g.append(lab, choix);
  f.appendChild(g);

  const barre = f.appendChild(el("div", "cn-actions"));
  const principal = barre.appendChild(boutonAction(libelleBouton(lireEntier(champ), x.reste), "encaisser", undefined, "bouton principal"));
  principal.id = "cx-encaisser";
  barre.appendChild(boutonAction("Retour", "retour", undefined, "bouton secondaire"));
  // Runs for typing and for the chips alike. It keeps the raw text for the next drawing and
  // updates the button's label without rebuilding the form.
  champ.addEventListener("input", () => {
    e.montant = champ.value;
    const b = document.getElementById("cx-encaisser");
    if (b) b.textContent = libelleBouton(lireEntier(champ), e.sejour?.reste ?? 0);
  });
  void UI;
}

/**
 * Reads the receivables again at each drawing, so the balance and the modes come from the server
 * and not from the list left behind. Without a connection it stops before any request.
 */
function dessinerEncaisser(c: Contexte<{ reference: string }, EtatEncaisser>): void {
  const s = ecran("Encaisser", "Caisse", "encaisser");
  if (horsConnexion()) {
    s.appendChild(el("p", "cn-vide", TEXTE_HORS));
    return;
  }
  const adresse = location.hash;
  const e = c.etat;
  const zone = s.appendChild(el("div", "cx-zone"));
  zone.appendChild(el("p", "cn-vide", "Chargement …"));
  appeler("GET", "caisse/creances").then(
    (r) => {
      // The answer may come late: nothing is drawn if the address has changed, the screen's scope
      // is closed or the zone has left the page.
      if (location.hash !== adresse || c.portee.fermee || !zone.isConnected) return;
      zone.textContent = "";
      // A stay absent from the list has nothing left to pay, so a successful answer without it
      // ends in the same message branch as a refusal.
      const x = r.success ? sejours(r.data?.sejours).find((y) => y.reference === e.reference) : undefined;
      if (!x) {
        // On a 401 the zone stays empty, with no message about the stay.
        if (r.http === 401) return;
        const p = zone.appendChild(el("p", "badge alerte", (!r.success && r.message) || "Aucun reste à payer sur ce séjour."));
        p.dir = "auto";
        return;
      }
      e.sejour = x;
      // Keeps non-empty texts only, since these codes become the options of the select and the
      // mode that is sent.
      e.modes = (Array.isArray(r.data?.modes) ? r.data.modes : []).filter((m: unknown): m is string => typeof m === "string" && m !== "");
      dessinerFormulaire(zone, e);
    },
    () => {
      if (location.hash !== adresse || c.portee.fermee || !zone.isConnected) return;
      zone.textContent = "";
      zone.appendChild(el("p", "cn-vide", "Serveur injoignable : réessayez."));
    },
  );
}

/**
 * Null when the form is not on the page, for example while loading or offline; the actions then do
 * nothing.
 */
function champMontant(): HTMLInputElement | null {
  const c = document.getElementById("cx-montant");
  return c instanceof HTMLInputElement ? c : null;
}

const ACTIONS_ENCAISSER: Actions<EtatEncaisser> = {
  puce: {
    voie: "lecture",
    faire: (a) => {
      const c = champMontant();
      if (!c) return;
      c.value = a.donnees.valeur ?? "";
      // Setting a value from code fires no event, so one is sent by hand for the input listener to
      // store the amount and relabel the button.
      c.dispatchEvent(new Event("input", { bubbles: true }));
    },
  },
  retour: { voie: "lecture", faire: () => void (location.hash = LISTE) },
  encaisser: {
    voie: "gardee",
    faire: (a) => {
      const e = a.etat;
      const x = e.sejour;
      const c = champMontant();
      if (!x || !c) return;
      // The amount and mode are stored before the check because a refusal calls the router, and
      // the form is then rebuilt from this record.
      e.montant = c.value;
      const choix = document.getElementById("cx-mode");
      if (choix instanceof HTMLSelectElement) e.mode = choix.value;
      const montant = lireEntier(c);
      // Both ends are allowed: on a balance of 25000, 1 and 25000 pass while 0 and 25001 are
      // refused.
      if (montant <= 0 || montant > x.reste) {
        etat.message = { ton: "alerte", texte: "Montant invalide : entre 1 et " + fcfa(x.reste) + "." };
        CROCHETS.routeur();
        return;
      }
      // Settled before the dialog opens, so the amount and mode named in the question are the ones
      // sent on confirmation.
      const mode = modeChoisi(e);
      const route = "caisse/sejours/" + encodeURIComponent(x.reference) + "/encaissement";
      ouvrirDialogue(
        "Encaisser " + fcfa(montant) + " (" + libMode(mode) + ") ?",
        "Le règlement sera enregistré dans KAVELO PC sur votre caisse ouverte. Il n’est confirmé qu’après la réponse du serveur.",
        () => {
          // Looked up on confirmation and not when the dialog opens, as a redraw in between may
          // have replaced the button.
          const b = document.getElementById("cx-encaisser");
          // The key holder belongs to the stay's record, so a resend after a lost answer uses the
          // same key. Once the payment is recorded the record is dropped before leaving, and the
          // next visit starts with a new one.
          void actionServeur(b instanceof HTMLButtonElement ? b : null, route, { montant, mode }, porteCle(e, "encaissement"), "Encaissement enregistré.", () => {
            oublierFormulaire(e);
            location.hash = LISTE;
          });
        },
        "Encaisser",
      );
    },
  },
};

export const CAISSE_ENCAISSER: Ecran<{ reference: string }, EtatEncaisser> = {
  nom: "ecranCaisseEncaisser",
  adresse: new RegExp(`^#/c/caisse/encaisser/${CODE}$`),
  lire: (a) => {
    const reference = decoder(a.groupes[0]);
    // A reference that cannot be decoded gives null instead of parameters.
    return reference === null ? null : { reference };
  },
  pour: ["caisse"],
  parent: LISTE,
  // Meant to run once per visit: visiteEncaisser clears what was typed when no key is held, so
  // calling it at each redraw would wipe the form.
  etat: (p) => visiteEncaisser(p.reference),
  dessiner: dessinerEncaisser,
  actions: ACTIONS_ENCAISSER,
};
