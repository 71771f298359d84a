// Registration and forgotten password: two public screens that send only a
// staff number to the establishment's administrator.
import { appeler } from "../noyau/api";
import { aller, el, occupe } from "../noyau/base";
import { etat } from "../noyau/etat";
import { ecran, erreurForm, groupe } from "../cadre/ecran";
import { emblemeN } from "../cadre/coque";
import { marquerAction, type Actions } from "../cadre/actions";
import type { Contexte, Ecran } from "../cadre/registre";
import { siOuvert } from "../cadre/registre-ecran";

// The login screen links here, so these two rules of the login form are
// restated rather than imported (no import cycle between the two screens).
/** 1 to 30 characters once trimmed, and no "@". */
export function estIdentifiantAgent(v: string): boolean {
  // Length is counted in code points after trimming but before inner spaces are collapsed: "  kt
  // 4827 " counts 8, although 7 characters are sent. Null is treated as an empty text and refused.
  const t = String(v ?? "").trim();
  const n = [...t].length;
  return n >= 1 && n <= 30 && !t.includes("@");
}

/** Trimmed, each run of white space made one space, upper-cased. */
export function normaliserIdentifiant(v: string): string {
  return String(v ?? "").trim().replace(/\s+/g, " ").toUpperCase();
}

export const TEXTES_INSCRIPTION = {
  invalide: "Saisissez votre matricule.",
  refus: "Demande refusée.",
  injoignableInscription: "Serveur injoignable : l’inscription demande le réseau.",
  injoignableOubli: "Serveur injoignable : réessayez.",
  introInscription: "Saisissez votre matricule (il figure sur votre fiche KAVELO PC). L’administrateur de votre établissement vérifiera votre fiche et validera votre inscription.",
  introOubli: "Saisissez votre matricule : votre demande est transmise à l’administrateur de votre établissement, qui réinitialisera votre mot de passe.",
  suiteInscription: "Dès que l’administrateur a validé votre inscription, connectez-vous avec votre matricule et le mot de passe par défaut qu’il vous communique : vous choisirez alors votre propre mot de passe.",
  suiteOubli: "Quand l’administrateur vous a prévenu, connectez-vous avec votre matricule et le mot de passe par défaut, puis choisissez un nouveau mot de passe.",
} as const;

/** What the screen shows: the form (with its error) or the success block. */
export interface EtatPublic {
  /**
   * Null means that the form is shown. Once filled, any redraw shows the success block instead.
   */
  succes: { titre: string; texte: string; gras: string } | null;
  erreur: string;
  info: boolean;
}

/**
 * A function, so that each call gives a new object. soumettre compares these objects by identity
 * to tell whether the screen it started from is still the open one.
 */
const etatPublic = (): EtatPublic => ({ succes: null, erreur: "", info: false });

/** The frame of a public screen: the login look and the brand block first. */
export function ecranPublic(sousTitre: string): HTMLElement {
  const s = ecran("KAVELO Agent", sousTitre, "");
  document.documentElement.setAttribute("data-ecran", "connexion");
  const marque = el("div", "demarrage-marque cn-connexion-marque");
  marque.append(emblemeN(48), el("span", "demarrage-nom", "KAVELO"), el("span", "demarrage-sous", "Agent"));
  // ecran() may already have put content in the section, so the brand block is inserted before it
  // rather than appended.
  s.insertBefore(marque, s.firstChild);
  return s;
}

/** The staff-number field: upper-cased as it is typed, the caret kept where it was. */
export function champMatricule(): HTMLInputElement {
  const c = el("input", "champ ag-identifiant");
  c.type = "text";
  c.placeholder = "Votre matricule";
  c.maxLength = 30;
  c.autocapitalize = "characters";
  c.autocomplete = "username";
  c.spellcheck = false;
  c.addEventListener("input", () => {
    // The selection is read before the value is rewritten, because assigning `value` moves the
    // caret to the end. Typing "a" in the middle of "KT48" would otherwise throw the agent to the
    // end of the field.
    const d = c.selectionStart, f = c.selectionEnd;
    const m = c.value.toUpperCase();
    // Text already in upper case is left alone, which avoids a needless rewrite.
    if (m !== c.value) {
      c.value = m;
      if (d !== null && f !== null) c.setSelectionRange(d, f);
    }
  });
  return c;
}

/**
 * Steps before `courant` are ticked and later ones keep their number. With 2: the first is done
 * "✓", the second is current "2" and the third is plain "3".
 */
function pas(courant: number): HTMLElement {
  const ol = el("ol", "ag-pas");
  ["Matricule", "Validation", "Connexion"].forEach((lib, i) => {
    const n = i + 1;
    const li = el("li", n < courant ? "fait" : n === courant ? "courant" : "");
    li.append(el("span", "ag-pas-pt", n < courant ? "✓" : String(n)), el("small", null, lib));
    ol.append(li);
  });
  return ol;
}

function succes(s: { texte: string; gras: string }): HTMLElement {
  const b = el("div", "ag-succes");
  const c = el("div");
  c.append(el("b", null, s.gras), el("p", null, s.texte));
  b.append(el("span", "ag-succes-ic", "✓"), c);
  return b;
}

/**
 * What differs between the two screens. dessinerPublic, soumettre and montrerSucces are shared and
 * take everything specific from here.
 */
interface Modele {
  /**
   * A function because the model and its screen refer to each other: the screen constant is not
   * initialised yet when the model is built, and reading it directly would throw.
   */
  ecran: () => Ecran<object, EtatPublic>;
  sousTitre: string;
  titre: string;
  intro: string;
  champ: { libelle: string; id: string };
  envoyer: string;
  route: string;
  lien: string;
  lienApres: string;
  injoignable: string;
  /**
   * Turns on the three-step line and also selects which advice appears in the success block.
   */
  etapes: boolean;
  /**
   * Builds the success block from the server's data, the number sent and the server's message.
   */
  accepte: (d: Record<string, unknown>, envoye: string, message: string) => NonNullable<EtatPublic["succes"]>;
}

/**
 * Draws the screen from its record alone, so a redraw after an error or a success shows the same
 * outcome again. The success branch must stay in step with montrerSucces, which reaches the same
 * result by editing the page in place.
 */
function dessinerPublic(m: Modele, c: Contexte<object, EtatPublic>): void {
  const e = c.etat;
  const s = ecranPublic(m.sousTitre);
  s.classList.add("ag-public");
  if (m.etapes) s.append(pas(e.succes ? 2 : 1));
  s.append(el("h2", "cn-titre", e.succes ? e.succes.titre : m.titre));
  const intro = el("p", "cn-texte", e.succes ? e.succes.texte : m.intro);
  intro.dir = "auto";
  s.append(intro);
  if (e.succes) {
    s.append(succes({ gras: e.succes.gras, texte: m.etapes ? TEXTES_INSCRIPTION.suiteInscription : TEXTES_INSCRIPTION.suiteOubli }));
    s.append(marquerAction(el("button", "demarrage-bouton principal ag-lien", m.lienApres), "pub-connexion"));
  } else {
    const f = el("form", "cn-formulaire");
    // The browser's own validation is turned off, so the messages come from soumettre and appear
    // in the error block.
    f.noValidate = true;
    const champ = champMatricule();
    f.append(groupe(m.champ.libelle, champ, m.champ.id));
    const err = el("div", "cn-erreur");
    err.setAttribute("role", "alert");
    if (e.info) err.classList.add("ag-info-compte");
    erreurForm(err, e.erreur || null);
    const b = el("button", "demarrage-bouton principal", m.envoyer);
    b.type = "submit";
    f.append(err, b);
    // The form keeps its own listener; it reads the shown field and the screen's record when sent.
    f.addEventListener("submit", (ev) => {
      // Without this the browser would submit the form itself and leave the page.
      ev.preventDefault();
      void soumettre(m, f);
    });
    s.append(f);
    s.append(marquerAction(el("button", "demarrage-bouton secondaire ag-lien", m.lien), "pub-connexion"));
    // The focus waits for a later turn, once the current drawing has finished.
    if (c.premier) setTimeout(() => champ.focus(), 0);
  }
  // A button without a type is a submit button, so all except the sending one are made plain here.
  for (const x of s.querySelectorAll<HTMLButtonElement>("button:not([type=submit])")) x.type = "button";
}

/** Turns the shown screen into its success state (the form gives way to the success block). */
function montrerSucces(m: Modele, x: NonNullable<EtatPublic["succes"]>, f: HTMLFormElement): void {
  // A form that is no longer inside a section has nothing to update, so the function stops there.
  const s = f.closest("section");
  if (!s) return;
  // Absent on the forgotten-password screen, which is drawn without steps.
  const pasActuels = s.querySelector(".ag-pas");
  if (pasActuels) pasActuels.replaceWith(pas(2));
  const h = s.querySelector(".cn-titre");
  if (h) h.textContent = x.titre;
  const t = s.querySelector(".cn-texte");
  if (t) t.textContent = x.texte;
  // The form goes away with its field and listener, so the same request cannot be sent again from
  // this view.
  f.replaceWith(succes({ gras: x.gras, texte: m.etapes ? TEXTES_INSCRIPTION.suiteInscription : TEXTES_INSCRIPTION.suiteOubli }));
  const lien = s.querySelector<HTMLButtonElement>(".ag-lien");
  if (lien) {
    lien.textContent = m.lienApres;
    // The whole class text is replaced to drop the secondary look. The element itself stays in
    // place, and "ag-lien" is kept because it is how the button is found.
    lien.className = "demarrage-bouton principal ag-lien";
  }
}

/**
 * Checks the field, sends the number, then writes the outcome to the screen's record and to the
 * page. The record is what a redraw uses; the page edits show the result at once without one.
 */
async function soumettre(m: Modele, f: HTMLFormElement): Promise<void> {
  const ouvert = siOuvert(m.ecran());
  if (!ouvert) return;
  // This exact record is kept across the wait, to be compared with the open screen's record when
  // the answer arrives.
  const e = ouvert.etat;
  const champ = f.querySelector<HTMLInputElement>("input.ag-identifiant");
  const err = f.querySelector<HTMLElement>(".cn-erreur");
  const b = f.querySelector<HTMLButtonElement>("button[type=submit]");
  const brut = champ?.value ?? "";
  e.erreur = "";
  if (err) erreurForm(err, null);
  // The raw text is checked before normalising, and a refusal ends here, before any request and
  // before the button is made busy.
  if (!estIdentifiantAgent(brut)) {
    e.erreur = TEXTES_INSCRIPTION.invalide;
    if (err) erreurForm(err, e.erreur);
    return;
  }
  const envoye = normaliserIdentifiant(brut);
  occupe(b, true);
  let r: Awaited<ReturnType<typeof appeler>>;
  try {
    // A failure to reach the server throws and lands in the catch. A refusal comes back as an
    // ordinary answer with `success` false, a 401 included.
    r = await appeler("POST", m.route, { identifiant: envoye });
  } catch {
    occupe(b, false);
    e.erreur = m.injoignable;
    if (err) erreurForm(err, e.erreur);
    return;
  }
  occupe(b, false);
  // The agent may have left or reopened the screen during the wait. The record then differs and
  // the answer is ignored, so it cannot change a screen it does not belong to.
  if (siOuvert(m.ecran())?.etat !== e) return;
  if (!r.success) {
    e.erreur = r.message || TEXTES_INSCRIPTION.refus;
    // An existing account is shown as information rather than as an error; the text still goes
    // through the same block.
    if (r.data?.code === "DEJA_INSCRIT") e.info = true;
    if (err) {
      if (e.info) err.classList.add("ag-info-compte");
      erreurForm(err, e.erreur);
    }
    return;
  }
  // The record is filled before the page is edited, so a redraw from now on shows the success and
  // not the form.
  e.succes = m.accepte((r.data ?? {}) as Record<string, unknown>, envoye, r.message || "");
  e.erreur = "";
  montrerSucces(m, e.succes, f);
}

const txt = (v: unknown) => (typeof v === "string" ? v.trim() : "");

const ACTIONS_PUBLIC: Actions<EtatPublic> = {
  "pub-connexion": { voie: "lecture", faire: () => aller("#/c/connexion") },
};

const M_INSCRIPTION: Modele = {
  ecran: () => INSCRIPTION,
  sousTitre: "Création du compte",
  titre: "Créer mon compte",
  intro: TEXTES_INSCRIPTION.introInscription,
  champ: { libelle: "Matricule", id: "ag-ident" },
  envoyer: "Envoyer ma demande",
  route: "agents/inscription",
  lien: "J’ai déjà un compte : me connecter",
  lienApres: "Aller à la connexion",
  injoignable: TEXTES_INSCRIPTION.injoignableInscription,
  etapes: true,
  // With nom "Awa Koné" the title is "Merci Awa Koné !". With blank data it is "Demande envoyée",
  // and the number shown is the one sent.
  accepte: (d, envoye, message) => ({
    titre: txt(d.nom) ? "Merci " + txt(d.nom) + " !" : "Demande envoyée",
    texte: message,
    gras: "Matricule " + (txt(d.matricule) || envoye),
  }),
};

const M_OUBLI: Modele = {
  ecran: () => MDP_OUBLIE,
  sousTitre: "Mot de passe oublié",
  titre: "Mot de passe oublié",
  intro: TEXTES_INSCRIPTION.introOubli,
  champ: { libelle: "Matricule ou identifiant", id: "ag-oubli-ident" },
  envoyer: "Envoyer la demande",
  route: "agents/mot-de-passe-oublie",
  lien: "Retour à la connexion",
  lienApres: "Retour à la connexion",
  injoignable: TEXTES_INSCRIPTION.injoignableOubli,
  etapes: false,
  // The server's data and the number sent are ignored; only its message is shown, under fixed
  // titles.
  accepte: (_d, _envoye, message) => ({ titre: "Demande transmise", texte: message, gras: "Prochaine étape" }),
};

export const INSCRIPTION: Ecran<object, EtatPublic> = {
  nom: "ecranInscription",
  adresse: "#/c/inscription",
  pour: "public",
  // Offered only while no profile is loaded.
  si: () => !etat.profil,
  parent: "#/c/connexion",
  etat: etatPublic,
  dessiner: (c) => dessinerPublic(M_INSCRIPTION, c),
  actions: ACTIONS_PUBLIC,
};

export const MDP_OUBLIE: Ecran<object, EtatPublic> = {
  nom: "ecranMdpOublie",
  adresse: "#/c/mdp-oublie",
  pour: "public",
  si: () => !etat.profil,
  parent: "#/c/connexion",
  etat: etatPublic,
  dessiner: (c) => dessinerPublic(M_OUBLI, c),
  actions: ACTIONS_PUBLIC,
};
