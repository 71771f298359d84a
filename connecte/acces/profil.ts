// Profile screen: identity, posts, sync state and journal, alerts and push
// state, the account's devices with their revocation, and the logout.
import { recAvatar } from "../../composants/identite";
import { appeler } from "../noyau/api";
import { accueilEspace, aller, cleCompte, el, estEspace, hasard, occupe } from "../noyau/base";
import { etat } from "../noyau/etat";
import { libEspace } from "../noyau/espaces";
import { date } from "../noyau/format";
import { propre } from "../noyau/libelles";
import { fileAttente, journalSync } from "../noyau/file";
import { quitterConsultation, seDeconnecterDuVerrou } from "../noyau/session";
import { CROCHETS } from "../noyau/crochets";
import { ecran } from "../cadre/ecran";
import { ouvrirDialogue } from "../cadre/fenetres";
import { marquerAction, type Actions } from "../cadre/actions";
import type { Contexte, Ecran } from "../cadre/registre";
import { siOuvert } from "../cadre/registre-ecran";
import { puceEspace } from "../cadre/menu-espaces";
import { LIB_PUSH } from "./push";
import { identite } from "../cadre/vie";

/**
 * Results without a row here, such as INCONNU, are still listed: `profilSynchro` shows their raw
 * code in a neutral tone.
 */
export const LIB_SYNC: Readonly<Record<string, { libelle: string; ton: string; marque: string }>> = {
  CONFIRMEE: { libelle: "Confirmée par le serveur", ton: "ok", marque: "✅" },
  REJETEE: { libelle: "Rejetée par le serveur", ton: "alerte", marque: "⚠️" },
  CONFLIT: { libelle: "Conflit : état du serveur conservé", ton: "attente", marque: "ℹ️" },
};

export const TEXTES_PROFIL = {
  appareilsHorsLigne: "Disponible avec la connexion.",
  appareilsErreur: "Appareils non consultables pour le moment.",
  aucunPoste: "Aucun poste validé : adressez-vous à l’administrateur de votre établissement.",
  revoque: "Appareil révoqué.",
  revocationRefusee: "Révocation refusée.",
} as const;

/**
 * One device as the server sends it. Only `id` is checked on arrival, and it may be a number
 * there, so the cards turn it into a string. The other fields stay `unknown` and must be converted
 * or compared strictly before display.
 */
interface Appareil {
  id: string;
  courant?: unknown;
  plateforme?: unknown;
  libelle?: unknown;
  derniere_activite?: unknown;
  sessions_actives?: unknown;
  push?: { actif?: unknown } | null;
}

/**
 * The screen's own state, created by `PROFIL.etat`. Drawing writes `enAttente`, while the actions
 * change `tousAppareils` and `cles`.
 */
export interface EtatProfil {
  /** Devices beyond the third are shown. */
  tousAppareils: boolean;
  /** Revocation keys by device id, kept for a retry after a transport failure. */
  cles: Record<string, string>;
  /** Queued operations when the page was drawn (the logout dialog warns of them). */
  enAttente: number;
}

/**
 * Turns an unchecked value into display text: strings pass, finite numbers are printed (0 gives
 * "0"), and null, NaN, booleans or objects give "". Callers rely on "" meaning absent, often with
 * `||` for a fallback.
 */
const txt = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");
/**
 * Consultation mode counts as offline even when the network works, since it must not read from the
 * server.
 */
const horsLigne = () => etat.horsLigne || etat.consultationSeule;

/**
 * Cuts the hour and minute out of a stamp without any time zone conversion: "2026-06-10 09:24"
 * gives "09:24". Anything that does not match gives "", which lets the caller choose a substitute.
 */
function hm(le: unknown): string {
  const m = /\d{4}-\d{2}-\d{2}[ T](\d{2}:\d{2})/.exec(txt(le));
  return m ? m[1] : "";
}

function bloc(titre: string, emoji: string, contenus: Node[], tete?: string): HTMLElement {
  const b = el("section", "pf-bloc");
  const h = el("h3", "pf-bloc-titre");
  h.append(el("span", null, emoji), el("span", null, titre));
  if (tete) h.append(el("small", null, tete));
  b.append(h, ...contenus);
  return b;
}

/**
 * Builds a label and value list. A pair whose value is "" is skipped entirely, so a caller that
 * wants the row kept must pass a fallback such as "Aucun".
 */
function lignes(l: [string, string][]): HTMLElement {
  const dl = el("dl", "pf-kv");
  for (const [k, v] of l) {
    if (v === "") continue;
    const dd = el("dd", null, v);
    // Names and labels may be in a right-to-left script, so the browser picks the direction from
    // the value itself.
    dd.dir = "auto";
    dl.append(el("dt", null, k), dd);
  }
  return dl;
}

/**
 * Draws the page from `etat.profil` in one pass, then hands the lower blocks to `profilSynchro`.
 * Without a profile only the titled frame is left, so nothing below the early return has to handle
 * a missing one.
 */
function dessinerProfil(c: Contexte<object, EtatProfil>): void {
  const p = etat.profil;
  const e = c.etat;
  const etab = txt(p?.etablissement?.nom) || txt(p?.etablissement?.code);
  const s = ecran("Profil", etab, "profil");
  s.classList.add("pf-page");
  if (!p) return;
  const agent = p.agent === true;
  // Joins the parts that are present, so a missing first name leaves no stray space; with neither
  // part the identifier stands in.
  const nom = [txt(p.prenom), txt(p.nom)].filter((x) => x !== "").join(" ") || txt(p.identifiant);
  const file = fileAttente();
  // A snapshot for the logout dialog, which does not read the queue again; it changes only at the
  // next drawing.
  e.enAttente = file.length;

  const tete = el("div", "pf-tete");
  const id = el("div", "pf-id");
  const n = el("b", "pf-nom", nom);
  n.dir = "auto";
  id.append(n, el("small", null, txt(p.poste) || (agent ? "Fonction non renseignée" : "Poste non renseigné")), el("small", null, "🏨 " + etab));
  const pills = el("div", "pf-pills");
  pills.append(el("span", "badge", "🆔 " + txt(p.identifiant)));
  if (p.espace) pills.append(el("span", "badge", "📍 " + libEspace(p.espace)));
  pills.append(el("span", "badge " + (horsLigne() ? "alerte" : "ok"), horsLigne() ? "● Hors connexion" : "● Connecté"));
  id.append(pills);
  tete.append(recAvatar(nom), id);
  s.append(tete);
  if (file.length) s.append(el("p", "badge attente", file.length + " action(s) en attente d’envoi : elles seront envoyées à la reconnexion."));

  const ouvert = p.espace ? libEspace(p.espace) : "";
  // Agents see the label of their open space, while desktop accounts see the raw space code plus
  // their rights group. The assignment mode has no fallback, so its row disappears when it is
  // empty.
  s.append(
    bloc("Mon compte", "👤", [
      lignes(
        agent
          ? [["🆔 Identifiant", txt(p.identifiant)], ["💼 Fonction", txt(p.poste) || "Non renseignée"], ["🏨 Établissement", etab], ["📍 Espace ouvert", ouvert || "Aucun"]]
          : [
              ["🆔 Identifiant", txt(p.identifiant)], ["💼 Poste", txt(p.poste) || "Non renseigné"], ["🏨 Établissement", etab],
              ["📍 Espace mobile", txt(p.espace) || "Aucun"], ["🔀 Mode d’affectation", txt(p.mode_affectation)], ["🛡️ Groupe de droits", txt((p.groupe as { libelle?: unknown } | undefined)?.libelle) || "Aucun"],
            ],
      ),
    ]),
  );

  if (agent) {
    // A profile whose `espaces` is not an array is treated as having no post, which shows the
    // advice to ask the administrator.
    const esp = Array.isArray(p.espaces) ? p.espaces : [];
    const liste = el("div", "pf-postes");
    for (const code of esp) {
      const estOuvert = code === p.espace;
      // The space code travels with the button, and the "pf-poste" action compares it with the
      // open space when pressed.
      const b = marquerAction(el("button", "pf-poste" + (estOuvert ? " actif" : "")), "pf-poste", { espace: txt(code) });
      b.type = "button";
      b.append(puceEspace(code, 18), el("span", null, libEspace(code)), el("small", null, estOuvert ? "Espace ouvert" : "Ouvrir"));
      liste.append(b);
    }
    if (!esp.length) liste.append(el("p", "cn-vide", TEXTES_PROFIL.aucunPoste));
    s.append(
      bloc("Mes postes", "🧭", [liste, el("p", "pf-note", "ℹ️ Vos postes sont attribués et validés par l’administrateur de l’établissement dans KAVELO PC.")], esp.length + "\u00A0" + (esp.length > 1 ? "postes" : "poste")),
    );
  }

  profilSynchro(s, c);

  // The label depends on the mode but the action is the same; `seDeconnecter` decides again at the
  // click which way to leave.
  const sortie = marquerAction(el("button", "bouton pf-deconnexion", etat.consultationSeule ? "↩ Revenir à la connexion" : "🚪 Se déconnecter"), "pf-sortir");
  sortie.type = "button";
  s.append(sortie, el("p", "pf-pied", "KAVELO Agent"));
}

/** Appends the blocks "Synchronisation", "Notifications" and "Appareils connectés". */
export function profilSynchro(s: HTMLElement, c: Contexte<object, EtatProfil>): void {
  const hl = horsLigne();
  const file = fileAttente();
  // `slice` returns a copy, so `reverse` does not disturb the array that `journalSync` returned.
  // With 25 entries, the 25th is shown first and the 16th last.
  const journal = journalSync().slice(-10).reverse();
  const le = etat.sync?.le ?? null;

  const tete = el("div", "pf-sync-tete " + (hl ? "ko" : etat.sync?.etat === "SYNCHRONISATION" ? "encours" : "ok"));
  // Offline takes precedence over a running synchronisation. The server is blamed only when the
  // recorded cause is "serveur" and the user is not in consultation mode, where being offline is
  // simply the mode chosen.
  const st = hl ? (etat.horsLigne && etat.cause === "serveur" && !etat.consultationSeule ? "Serveur injoignable" : "Hors connexion") : etat.sync?.etat === "SYNCHRONISATION" ? "Synchronisation en cours" : "Synchronisé avec le serveur";
  tete.append(
    el("b", null, st),
    el("small", null, date(le) ? "Dernière synchronisation : " + date(le) : hl ? "Les données affichées sont les dernières reçues." : "Connecté au serveur KAVELO : données à jour."),
  );
  const tuiles = el("div", "pf-tuiles");
  tuiles.id = "cn-sync-etat";
  const tuile = (e: string, v: string | number, l: string) => {
    const t = el("div", "pf-tuile");
    t.append(el("span", null, e), el("b", null, v), el("small", null, l));
    return t;
  };
  // The first tile shows the hour of the last synchronisation; with no usable stamp it shows a
  // dash offline and "direct" online.
  tuiles.append(
    tuile("🕐", hm(le) || (hl ? "—" : "direct"), "dernière synchro"),
    tuile("📤", file.length, file.length > 1 ? "opérations en attente" : "opération en attente"),
    tuile("📜", journal.length, "opérations récentes"),
  );
  const ul = el("ul", "pf-journal");
  ul.id = "cn-sync-journal";
  // Waiting operations come before the journal and carry the marker EN_ATTENTE, which does not
  // come from a server result. Unlike the journal, the queue is listed in full.
  for (const x of file) {
    const li = el("li", "pf-j");
    li.dataset.resultat = "EN_ATTENTE";
    li.append(el("span", null, "⏳"), el("span", null, txt(x.libelle)), el("span", "badge attente", "En attente"), el("small", null, "Saisie le " + date(x.le)));
    ul.append(li);
  }
  for (const j of journal) {
    const l = propre(LIB_SYNC, j.resultat) ?? { libelle: txt(j.resultat), ton: "neutre", marque: "ℹ️" };
    const li = el("li", "pf-j " + l.ton);
    li.dataset.resultat = txt(j.resultat);
    const m = el("small", null, date(j.le) + (txt(j.message) ? " · " + txt(j.message) : ""));
    m.dir = "auto";
    li.append(el("span", null, l.marque), el("span", null, l.libelle), el("span", null, txt(j.libelle)), m);
    ul.append(li);
  }
  if (!file.length && !journal.length) ul.append(el("li", "pf-j", "✅ Aucune opération hors connexion récente."));
  s.append(
    bloc("Synchronisation", "🔄", [
      tete,
      tuiles,
      ul,
      el("p", "pf-note", "ℹ️ Hors connexion, seules la lecture d’une notification et les étapes du ménage peuvent attendre le réseau. Réservations, départs, caisse et stock exigent la connexion et ne sont jamais rejoués automatiquement."),
    ]),
  );

  const pe = txt(etat.push?.etat) || "INCONNU";
  let texte: string;
  // INSCRIT is handled apart because `LIB_PUSH` has no row for it: the wording also depends on
  // whether the server can send, and only an explicit `true` counts as active.
  if (pe === "INSCRIT") {
    const srv = etat.push?.serveur as { operationnel?: unknown } | null | undefined;
    texte = "Ce téléphone est inscrit. " + (srv?.operationnel === true ? "Envoi actif." : "Aucun fournisseur Push n’est raccordé au serveur : aucune notification Push n’est envoyée pour l’instant.");
  } else {
    // A state without a label is shown by its code rather than as an empty line.
    texte = propre(LIB_PUSH, pe) ?? pe;
    if (pe === "ERREUR" && txt(etat.push?.message)) texte += " " + txt(etat.push?.message);
  }
  const l1 = el("div", "pf-notif");
  const c1 = el("div");
  c1.append(el("b", null, "Alertes dans l’application"), el("small", null, "Actives : bandeau de 5 secondes à chaque nouvelle alerte, liste complète dans « Alertes »."));
  l1.append(el("span", null, "🔔"), c1, el("span", "badge ok", "Actives"));
  const l2 = el("div", "pf-notif");
  const c2 = el("div");
  const pt = el("small", null, texte);
  pt.id = "cn-push-etat";
  pt.dataset.etat = pe;
  c2.append(el("b", null, "Notifications Push (téléphone verrouillé)"), pt);
  l2.append(el("span", null, "📲"), c2, el("span", "badge" + (pe === "INSCRIT" ? " ok" : ""), pe === "INSCRIT" ? "Inscrit" : "Indisponible"));
  s.append(bloc("Notifications", "🔔", [l1, l2]));

  const z = el("div", "pf-appareils");
  z.id = "cn-appareils";
  s.append(bloc("Appareils connectés", "📱", [z]));
  // Both conditions stop before any request: offline the read would fail, and without a token
  // there is no session to read for.
  if (hl || !etat.jeton) {
    z.append(el("p", "cn-vide", TEXTES_PROFIL.appareilsHorsLigne));
    return;
  }
  z.append(el("p", "cn-vide", "Chargement…"));
  // Not awaited, so the page appears at once with its loading text; `lireAppareils` catches
  // request failures itself and fills the zone later.
  void lireAppareils(z, c.etat);
}

/**
 * Reads the device list and replaces the loading text in `z` with cards, an error or an empty
 * notice. Everything after the request must allow for a page or account that changed during the
 * wait.
 */
async function lireAppareils(z: HTMLElement, e: EtatProfil): Promise<void> {
  // Taken before the request so that it can be compared with the account open when the answer
  // arrives.
  const compte = cleCompte();
  let r: Awaited<ReturnType<typeof appeler>> | null = null;
  try {
    r = await appeler("GET", "appareils");
  } catch {
    r = null;
  }
  // A late answer for another account, or once the page is left, is dropped.
  if (cleCompte() !== compte || location.hash !== "#/c/profil") return;
  // The page may have been redrawn during the wait, which detaches `z`; the answer then goes to
  // the zone now in the document. Clearing that zone first means two overlapping reads do not
  // leave duplicate cards.
  const cible = z.isConnected ? z : document.getElementById("cn-appareils");
  if (!cible) return;
  cible.replaceChildren();
  if (!r?.success) {
    cible.append(el("p", "cn-vide", TEXTES_PROFIL.appareilsErreur));
    return;
  }
  // Anything other than an array becomes an empty list, and entries without a string or number id
  // are dropped because a card could not be revoked without one.
  const liste = (Array.isArray((r.data as { appareils?: unknown })?.appareils) ? (r.data as { appareils: unknown[] }).appareils : []).filter(
    (a): a is Appareil => !!a && typeof a === "object" && (typeof (a as Appareil).id === "string" || typeof (a as Appareil).id === "number"),
  );
  if (!liste.length) {
    cible.append(el("p", "cn-vide", "Aucun appareil."));
    return;
  }
  cible.append(...cartesAppareils(liste, e));
}

/**
 * Builds one card per device, plus the toggle button beyond three. Extra cards are created but
 * hidden, so "pf-tous" can reveal them without another request. With 5 devices folded, cards 0 to
 * 2 show, 3 and 4 are hidden, and the button announces 2 others.
 */
export function cartesAppareils(liste: Appareil[], e: EtatProfil): HTMLElement[] {
  const res: HTMLElement[] = [];
  liste.forEach((a, i) => {
    const courant = a.courant === true;
    const carte = el("div", "pf-app" + (courant ? " courant" : ""));
    carte.dataset.id = String(a.id);
    identite(carte, a.id);
    if (i >= 3 && !e.tousAppareils) carte.hidden = true;
    const mobile = /ios|iphone|android/i.test(txt(a.plateforme));
    const lib = (txt(a.libelle) || txt(a.plateforme) || "Appareil").replace(/SOLIVAN/g, "KAVELO");
    const corps = el("div", "pf-app-corps");
    const l1 = el("div", "pf-app-l1");
    const b = el("b", null, lib);
    b.dir = "auto";
    l1.append(b);
    if (courant) l1.append(el("span", "badge ok", "Cet appareil"));
    // A missing or non-numeric count becomes 0, so the text does not show NaN.
    const ns = Number(a.sessions_actives) || 0;
    corps.append(
      l1,
      el("small", null, "Dernière activité " + (date(a.derniere_activite) || "—") + " · " + ns + "\u00A0" + (ns > 1 ? "sessions actives" : "session active") + " · Push " + (a.push?.actif === true ? "inscrit" : "inactif")),
    );
    carte.append(el("span", "pf-app-ic", mobile ? "📱" : "💻"), corps);
    // The device in use gets no revoke button; its session is ended through the logout button
    // instead.
    if (!courant) {
      const r = marquerAction(el("button", "bouton secondaire pf-revoquer", "Révoquer"), "pf-revoquer", { id: String(a.id) });
      r.type = "button";
      carte.append(r);
    }
    res.push(carte);
  });
  if (liste.length > 3) {
    const b = marquerAction(el("button", "bouton secondaire pf-plus", e.tousAppareils ? "Réduire la liste ▴" : "Voir les " + (liste.length - 3) + " autres appareils ▾"), "pf-tous");
    b.type = "button";
    res.push(b);
  }
  return res;
}

/**
 * Sends the revocation once the dialog is confirmed, keeping the button `b` busy meanwhile. A
 * transport failure only frees the button for another try; an answer, accepted or refused, ends
 * the attempt and leaves a message in `etat`.
 */
async function revoquer(e: EtatProfil, id: string, b: HTMLButtonElement): Promise<void> {
  // The first try creates the key and later ones reuse it until an answer arrives, so the server
  // can recognise a repeat of the same request.
  const cle = (e.cles[id] ??= "sm-app-" + hasard());
  occupe(b, true);
  let r: Awaited<ReturnType<typeof appeler>>;
  try {
    // Encoding keeps an id containing a slash or a question mark within one path segment.
    r = await appeler("DELETE", "appareils/" + encodeURIComponent(id), undefined, cle);
  } catch {
    // The key stays for the retry: a lost answer cannot revoke twice.
    occupe(b, false);
    return;
  }
  occupe(b, false);
  // The server has answered, even if it refused, so a further try on this device is a new
  // operation with a new key.
  delete e.cles[id];
  etat.message = { ton: r.success ? "ok" : "alerte", texte: r.message || (r.success ? TEXTES_PROFIL.revoque : TEXTES_PROFIL.revocationRefusee) };
  // Only redraws while the profile is still the current address, so a late answer does not disturb
  // another screen.
  if (location.hash === "#/c/profil") CROCHETS.routeur(true);
}

/**
 * Without a server session there is nothing to close, so it leaves consultation at once, with no
 * dialog and no request. Otherwise it asks first, and the text reassures the user when operations
 * were waiting at the last drawing.
 */
function seDeconnecter(e: EtatProfil): void {
  if (etat.consultationSeule || !etat.jeton) {
    quitterConsultation();
    return;
  }
  ouvrirDialogue(
    "Se déconnecter ?",
    e.enAttente > 0 ? "Des actions sont en attente d’envoi : elles seront conservées et envoyées à votre prochaine connexion." : "Votre session sera fermée sur le serveur.",
    () => seDeconnecterDuVerrou(),
    "Se déconnecter",
  );
}

/**
 * The keys must match the names given to `marquerAction` in the drawing functions; that name is
 * the link between a button and its handler.
 */
const ACTIONS_PROFIL: Actions<EtatProfil> = {
  "pf-poste": {
    voie: "lecture",
    // Pressing the post already open goes to its home page; another post leads to the space
    // selection page, without passing the code on.
    faire: (a) => aller(a.donnees.espace === etat.profil?.espace ? accueilEspace() : "#/c/espaces"),
  },
  "pf-tous": {
    voie: "lecture",
    faire: (a) => {
      // Toggles the existing cards in place, which avoids a redraw and the new device request it
      // would start. The flag stays in the state so that cards built later follow it.
      a.etat.tousAppareils = !a.etat.tousAppareils;
      const z = document.getElementById("cn-appareils");
      if (!z) return;
      z.querySelectorAll<HTMLElement>(".pf-app").forEach((c, i) => {
        c.hidden = i >= 3 && !a.etat.tousAppareils;
      });
      const b = z.querySelector<HTMLElement>(".pf-plus");
      // The selector matches the whole class name, so inner parts such as "pf-app-corps" are not
      // counted. With 5 cards the folded label again announces 2.
      const n = z.querySelectorAll(".pf-app").length;
      if (b) b.textContent = a.etat.tousAppareils ? "Réduire la liste ▴" : "Voir les " + (n - 3) + " autres appareils ▾";
    },
  },
  "pf-revoquer": {
    voie: "directe",
    faire: (a) => {
      const id = a.donnees.id;
      // Kept for the confirmation callback, which runs later and passes this button to `revoquer`.
      const b = a.cible as HTMLButtonElement;
      if (!id) return;
      ouvrirDialogue("Révoquer cet appareil ?", "Ses sessions seront fermées et il ne recevra plus aucune notification.", () => {
        // The user may have left the screen while the dialog was open; the state is looked up
        // again at confirmation, and nothing is sent if the profile is closed.
        const o = siOuvert(PROFIL);
        if (o) void revoquer(o.etat, id, b);
      }, "Révoquer");
    },
  },
  "pf-sortir": { voie: "lecture", faire: (a) => seDeconnecter(a.etat) },
};

export const PROFIL: Ecran<object, EtatProfil> = {
  nom: "ecranProfil",
  adresse: "#/c/profil",
  pour: "tous",
  parent: () => accueilEspace(),
  // An agent of a known space reaches the profile from the avatar only.
  onglets: [{ cle: "profil", libelle: "Profil", si: () => !(etat.profil?.agent === true && estEspace(etat.profil.espace)) }],
  // A function rather than a shared object, so each call gives its own `cles` and flags.
  etat: () => ({ tousAppareils: false, cles: {}, enAttente: 0 }),
  dessiner: dessinerProfil,
  actions: ACTIONS_PROFIL,
};
