// Spaces: the page "Mes espaces" (also the choice of the agent who holds
// several after login), and the home of a profile whose space is none of the
// eight.
import { accueilEspace, aller, el, estEspace, plusieursEspaces } from "../noyau/base";
import { ESPACE_INCONNU, espace, libEspace } from "../noyau/espaces";
import { etat } from "../noyau/etat";
import { jourLong } from "../noyau/format";
import type { Profil } from "../noyau/types";
import { marquerAction, type Actions } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import { changerEspace, postesAttribues, puceEspace } from "../cadre/menu-espaces";
import type { Ecran } from "../cadre/registre";
import { kitUI } from "../../composants/kit";
import { ADRESSE_ESPACES } from "./adresses";

export { libEspace } from "../noyau/espaces";
export { iconeEspace } from "../cadre/menu-espaces";

/** The emoji of a space (alerts, shift posts), 🔔 for a code outside the table. */
export function apEmoji(code: unknown): string {
  return espace(code)?.emoji ?? ESPACE_INCONNU.emoji;
}

/** The colour of a space, #0E7A62 for a code outside the table. */
export function apCoul(code: unknown): string {
  return espace(code)?.couleur ?? ESPACE_INCONNU.couleur;
}

/**
 * Anything that is not a string gives "", so callers can chain fallbacks with ||. Numbers are not
 * converted here, which is why identifiers and codes are passed through String() first.
 */
const txt = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/** The name shown: the record's first and last names, else the profile's, else its identifier. */
export function nomAffiche(p: Profil | null): string {
  if (!p) return "";
  // The record is loosely typed, so its shape is checked before its fields are read. The leading
  // truth test matters because typeof null is also "object".
  const f = p.fiche && typeof p.fiche === "object" ? (p.fiche as { prenom?: unknown; nom?: unknown }) : null;
  const duo = (a: unknown, b: unknown) => [txt(a), txt(b)].filter(Boolean).join(" ");
  // One filled field is enough to win: a record with only the first name "Awa" gives "Awa", even
  // when the profile holds both names. The identifier serves only when both pairs are blank.
  return (f && duo(f.prenom, f.nom)) || duo(p.prenom, p.nom) || txt(String(p.identifiant ?? ""));
}

/** The first letters of the first two words, upper case; "•" when there are none. */
export function initialesNom(nom: string): string {
  // "Awa Marie Koné" gives "AM": the third word is cut off before the letters are taken. A blank
  // name leaves no words, so the join gives "" and the next line supplies the bullet.
  const i = nom.split(/\s+/).filter(Boolean).slice(0, 2).map((m) => m.charAt(0)).join("").toLocaleUpperCase("fr");
  return i || "•";
}

/**
 * The name, else the code as text; "" when the profile or its establishment is absent.
 */
function nomEtablissement(p: Profil | null): string {
  const e = p?.etablissement;
  return e ? txt(e.nom) || txt(String(e.code ?? "")) : "";
}

/**
 * Entries that are not strings are dropped and a missing list becomes an empty one. Order and
 * duplicates are kept, and the length of this list is the number of posts announced on the page.
 */
const codesDe = (p: Profil | null) => (Array.isArray(p?.espaces) ? p.espaces.filter((c): c is string => typeof c === "string") : []);

function description(code: string): string {
  return espace(code)?.description ?? ESPACE_INCONNU.description;
}

/**
 * Builds the card only. The caller attaches the action with marquerAction, so the same layout
 * serves both the "continue" card and the "switch" cards.
 */
function carte(code: string, taille: number, fin: string, cls: string): HTMLButtonElement {
  const b = el("button", cls);
  b.type = "button";
  const t = el("span", "esp-carte-t");
  const lib = el("b", null, libEspace(code));
  lib.dir = "auto";
  t.append(lib, el("small", null, description(code)));
  b.append(puceEspace(code, taille), t, el("span", "esp-carte-fin", fin));
  return b;
}

function dessinerEspaces(): void {
  const p = etat.profil;
  const s = ecran("Mes espaces", nomEtablissement(p), "");
  s.classList.add("esp-page");
  const codes = codesDe(p);
  const nom = nomAffiche(p);
  // The order is the reverse of nomAffiche: the profile's first name comes before the record's.
  // With neither, the greeting uses the whole displayed name.
  const prenom = txt(p?.prenom) || txt((p?.fiche as { prenom?: unknown } | undefined)?.prenom) || nom;

  const salut = el("div", "esp-salut");
  const av = el("span", "esp-av", initialesNom(nom));
  // The initials are decoration, so screen readers skip them and read the greeting instead.
  av.setAttribute("aria-hidden", "true");
  const t = el("div", "esp-salut-t");
  const bj = el("b", null, "Bonjour " + prenom);
  bj.dir = "auto";
  const ligne = el("small", null, nomEtablissement(p) + " · " + postesAttribues(codes.length));
  ligne.dir = "auto";
  t.append(el("small", "esp-jour", jourLong()), bj, ligne);
  salut.append(av, t);
  s.appendChild(salut);

  // An empty code counts as no open space. This value decides whether the "continue" card appears
  // and which heading the list below gets.
  const ouvert = typeof p?.espace === "string" && p.espace !== "" ? p.espace : null;
  if (ouvert) {
    s.appendChild(kitUI().sectionTitre("Espace en cours", "chevron"));
    s.appendChild(marquerAction(carte(ouvert, 28, "Continuer →", "esp-courant"), "esp-continuer"));
  }
  // With codes A and B and A open, only B is listed. With nothing open, both are listed under
  // "Choisissez votre espace". A single post that is already open leaves no list at all.
  const autres = codes.filter((c) => c !== ouvert);
  if (autres.length) {
    s.appendChild(kitUI().sectionTitre(ouvert ? "Passer à un autre espace" : "Choisissez votre espace", "chevron"));
    const grille = el("div", "esp-grille");
    // The code travels with the button under the key `espace`, the one the "esp-changer" action
    // reads back from `donnees`.
    for (const c of autres) grille.appendChild(marquerAction(carte(c, 24, "Ouvrir", "esp-b"), "esp-changer", { espace: c }));
    s.appendChild(grille);
  }
  const aide = el("div", "esp-aide");
  aide.append(
    el("span", "esp-aide-i", "i"),
    el("p", null, "Changez d’espace à tout moment avec le bouton ⇄ en haut de l’écran. Vos postes sont attribués par l’administrateur de votre établissement : pour un autre poste, adressez-vous à lui."),
  );
  s.appendChild(aide);
}

/**
 * The keys must match the names given to marquerAction in dessinerEspaces.
 */
const ACTIONS_ESPACES: Actions<object> = {
  "esp-continuer": { voie: "lecture", faire: () => aller(accueilEspace()) },
  // The switch passes off shift; it makes its button busy itself.
  "esp-changer": {
    voie: "lecture",
    // The result is dropped, as nothing here waits for the switch. The target is handed over only
    // when it really is a button, otherwise null.
    faire: ({ cible, donnees }) => void changerEspace(donnees.espace ?? "", cible instanceof HTMLButtonElement ? cible : null),
  },
};

export const CHOIX_ESPACES: Ecran = {
  nom: "ecranEspaces",
  adresse: ADRESSE_ESPACES,
  pour: "tous",
  si: plusieursEspaces,
  parent: () => accueilEspace(),
  dessiner: () => dessinerEspaces(),
  actions: ACTIONS_ESPACES,
};

/**
 * Draws a greeting, one explanatory paragraph and a button to the notifications. The paragraph
 * depends on whether the profile carries a space code.
 */
function dessinerAccueil(): void {
  const p = etat.profil;
  const s = ecran("SOLIVAN", nomEtablissement(p), "accueil");
  s.classList.add("esp-accueil");
  // Only the profile is consulted here, not the record, and a single name is shown: first, else
  // last, else the identifier.
  const qui = txt(p?.prenom) || txt(p?.nom) || txt(String(p?.identifiant ?? ""));
  const h = el("h2", null, "Bonjour " + qui);
  h.dir = "auto";
  const code = typeof p?.espace === "string" && p.espace !== "" ? p.espace : null;
  const texte = code
    ? "Votre espace « " + code + " » n’est pas encore raccordé à KAVELO PC dans l’application (lots suivants). Vos notifications sont disponibles."
    : "Aucun espace mobile ne correspond à votre poste et à vos droits dans KAVELO PC. Vos notifications restent disponibles.";
  const para = el("p", "esp-accueil-t", texte);
  para.dir = "auto";
  const b = el("button", "bouton", "Voir mes notifications");
  b.type = "button";
  s.append(h, para, marquerAction(b, "acc-notifs"));
}

/**
 * The tab's condition holds while estEspace does not recognise the profile's space.
 */
export const ACCUEIL: Ecran = {
  nom: "ecranAccueil",
  adresse: "#/c/accueil",
  pour: [null],
  repli: [{ pour: [null] }],
  onglets: [{ cle: "accueil", libelle: "Accueil", si: () => !estEspace(etat.profil?.espace) }],
  dessiner: () => dessinerAccueil(),
  actions: { "acc-notifs": { voie: "lecture", faire: () => aller("#/c/notifications") } },
};
