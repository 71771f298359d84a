// Alerts page of an agent (pending alerts, period analysis, desktop
// notifications panel) and the notifications screen of a desktop account.
import { rgBarre, rgPeriode, chargerPeriode } from "../../composants/periode";
import { kitUI } from "../../composants/kit";
import { appeler } from "../noyau/api";
import { cederCle, nouvelleCleRef } from "../noyau/cles";
import { envoyerEcriture, texteEchec } from "../noyau/ecriture";
import { accueilEspace, el } from "../noyau/base";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { date } from "../noyau/format";
import { LIB, propre } from "../noyau/libelles";
import { charger, enfiler, fileAttente, synchroniser } from "../noyau/file";
import { ecran } from "../cadre/ecran";
import { fnChargement } from "../cadre/fenetres";
import { marquerAction, type Actions } from "../cadre/actions";
import type { Contexte, Ecran } from "../cadre/registre";
import { zoneVisible } from "../cadre/zone";
import { siOuvert } from "../cadre/registre-ecran";
import { AP, alerteAccuser, alerteDe, alertesLire, ouvrirAlerte, remplirAlertes, suivreAlertes } from "./alertes";
import { apAlerteDe, apChoisirColonne, apRendre, apSuite, choixInitial, LOT, remplirListe, type ChoixAnalyse, type FiltreStatut } from "./analyse-alertes";
import { ouvrirNotification } from "./push";
import { identite } from "../cadre/vie";

/**
 * Keyed by the part of a notification's type that comes before the first dot, which is what
 * origineNotif looks up.
 */
export const ORIGINES: Readonly<Record<string, string>> = {
  hebergement: "Hébergement", menage: "Ménage", maintenance: "Maintenance", restauration: "Restauration", stock: "Stock",
  reclamation: "Réclamations", finance: "Caisse", personnel: "Personnel", fidelite: "Fidélité",
};

export const TEXTES_NOTIFS = {
  lectureLibelle: "Lecture d’une notification",
  analyseHorsLigne: "Hors connexion : l’historique des alertes demande le réseau.",
  analyseRefus: "Alertes indisponibles.",
} as const;

/** The origin label of a notification's type. */
export function origineNotif(type: unknown): string {
  // Only the text before the first dot counts: "menage.fin" gives "menage", shown as "Ménage". A
  // type that is not a string gives "", and a prefix with no entry in ORIGINES falls back to
  // "SOLIVAN".
  const p = typeof type === "string" ? type.split(".")[0] : "";
  return propre(ORIGINES, p) ?? "SOLIVAN";
}

/**
 * State of one opening of the screen, created by etat() in NOTIFICATIONS. Drawing reads it, while
 * the listeners and actions change it in place, so a redraw finds the user's choices again.
 */
export interface EtatNotifs {
  /** The pending alerts are all shown. */
  tout: boolean;
  /**
   * Passed by reference to the analysis functions. Its montres count goes back to LOT whenever the
   * period, filter or space changes, so a new list starts from its first batch.
   */
  ch: ChoixAnalyse;
  /** The desktop notifications panel, once the user opened or closed it. */
  panneauOuvert: boolean | null;
}

/**
 * Read-only consultation counts as offline here: both hide the buttons that need the server, and
 * both make marquerLue queue the reading instead of sending it.
 */
const horsLigne = () => etat.horsLigne || etat.consultationSeule;
/**
 * Turns an unchecked server value into display text. Strings pass unchanged and finite numbers are
 * written out, so 0 gives "0"; null, NaN, booleans and objects all give "".
 */
const txt = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");

// ---------------------------------------------------------------------------
// Desktop notifications

interface NotifVue {
  id?: unknown;
  statut?: unknown;
  titre?: unknown;
  message?: unknown;
  type?: unknown;
  priorite?: unknown;
  tache?: { etat?: unknown; pris_par?: unknown; actions?: { terminer?: unknown } | null } | null;
  cree_le?: unknown;
  ecran?: { autorise?: unknown } | null;
}

/**
 * A code with no label is shown as it came rather than hidden, so a value the tables do not know
 * still appears on its badge.
 */
function lib(table: string, code: unknown): string {
  const t = propre(LIB as Record<string, Record<string, string>>, table);
  return (t && typeof code === "string" ? propre(t, code) : undefined) ?? txt(code);
}

/** Appends the notification list, with its actions, to `c`. */
export function listeNotificationsPC(c: HTMLElement): void {
  // Readings still waiting in the queue. The ids are compared as text, so a queued 12 matches a
  // notification whose id is "12"; such a row shows as read although its own statut is still
  // NON_LUE.
  const enFile = new Set(fileAttente().filter((x) => x.type === "lue").map((x) => String(x.id)));
  const n = Number(etat.nonLues) || 0;
  c.append(el("p", "cn-texte", n + " non lue" + (n > 1 ? "s" : "") + ". Lire une notification ne réalise pas la mission : le nettoyage se termine depuis la mission."));
  const rangee = el("div", "cn-actions");
  rangee.append(marquerAction(el("button", "bouton secondaire", "Actualiser"), "nt-actualiser"));
  // These buttons write straight to the server, so they are left out offline. "Marquer comme lue"
  // on each row stays, because that action can be queued.
  if (!horsLigne()) rangee.append(marquerAction(el("button", "bouton secondaire", "Tout marquer comme lu"), "nt-toutes"));
  c.append(rangee);
  const liste: NotifVue[] = Array.isArray(etat.notifs) ? etat.notifs : [];
  if (liste.length === 0) c.append(el("p", "cn-vide", "Aucune notification."));
  const ul = el("ul", "cn-notifs");
  ul.id = "cn-notifs";
  ul.setAttribute("aria-label", "Notifications");
  for (const x of liste) {
    if (!x || typeof x !== "object") continue;
    const id = txt(x.id);
    const attente = enFile.has(id);
    const nonLue = x.statut === "NON_LUE" && !attente;
    const li = el("li", "cn-notif" + (nonLue ? " non-lue" : ""));
    li.dataset.id = id;
    identite(li, x.id);
    li.dataset.statut = txt(x.statut);
    const t = el("b", null, txt(x.titre));
    t.dir = "auto";
    const m = el("p", null, txt(x.message));
    m.dir = "auto";
    li.append(t, m, el("small", null, "Origine : " + origineNotif(x.type)));
    const badges = el("div", "cn-badges");
    const prio = txt(x.priorite);
    badges.append(el("span", "badge" + (prio === "HAUTE" || prio === "URGENTE" ? " alerte" : ""), lib("priorite", prio)));
    badges.append(el("span", "badge" + (attente ? " attente" : nonLue ? " actif" : ""), attente ? "Lue (en attente d’envoi)" : nonLue ? "Non lue" : "Lue"));
    const tache = x.tache && typeof x.tache === "object" ? x.tache : null;
    const cible = x.ecran && typeof x.ecran === "object" ? x.ecran : null;
    if (tache) {
      const e = txt(tache.etat);
      // The name of the person is added only while the task is in the state PRISE_EN_CHARGE and a
      // name is present; in other states the badge carries the state label alone.
      const par = e === "PRISE_EN_CHARGE" && txt(tache.pris_par) ? " par " + txt(tache.pris_par) : "";
      badges.append(el("span", "badge " + (e === "TRAITEE" ? "ok" : "attente"), lib("tache", e) + par));
    }
    if (date(x.cree_le)) badges.append(el("span", "badge", date(x.cree_le)));
    li.append(badges);
    const bts = el("div", "cn-actions");
    if (nonLue) bts.append(marquerAction(el("button", "bouton", "Marquer comme lue"), "nt-lue", { id }));
    if (!horsLigne() && tache?.actions?.terminer === true) bts.append(marquerAction(el("button", "bouton secondaire", "Déclarer traitée"), "nt-traitee", { id }));
    if (!horsLigne() && cible) {
      const b = marquerAction(el("button", "bouton secondaire", "Ouvrir"), "nt-ouvrir", { id });
      // Only an explicit false disables the button; a target without the autorise field can still
      // be opened.
      b.disabled = cible.autorise === false;
      bts.append(b);
    }
    // A button without a type is a submit button by default, so the type is set on each one to
    // keep a press from submitting an enclosing form.
    for (const b of bts.querySelectorAll("button")) b.type = "button";
    if (bts.childElementCount) li.append(bts);
    ul.append(li);
  }
  for (const b of rangee.querySelectorAll("button")) b.type = "button";
  c.append(ul);
}

function notificationsPC(s: HTMLElement, e: EtatNotifs): void {
  const n = Number(etat.nonLues) || 0;
  const d = el("details", "ap-notifs");
  d.id = "ap-notifs-pc";
  // Null means no choice has been recorded, so the panel opens when something is unread. A stored
  // false is kept, since ?? replaces only null and undefined: a closed panel stays closed even
  // with 3 unread.
  d.open = e.panneauOuvert ?? n > 0;
  const sum = el("summary", "ap-notifs-tete");
  const t = el("div", "ap-notifs-titre");
  const total = Array.isArray(etat.notifs) ? etat.notifs.length : 0;
  const sous = n > 0 ? n + " non lue" + (n > 1 ? "s" : "") : total > 0 ? total + "\u00A0" + (total > 1 ? "notifications" : "notification") + ", tout est lu" : "Aucune notification";
  t.append(el("b", null, "Notifications KAVELO PC"), el("small", null, sous));
  sum.append(el("span", null, "💬"), t);
  if (n > 0) sum.append(el("span", "badge actif", n));
  const corps = el("div", "ap-notifs-corps");
  listeNotificationsPC(corps);
  d.append(sum, corps);
  s.append(d);
}

// ---------------------------------------------------------------------------
// The page

function apAller(prm: string): void {
  // The chosen period lives in AP, outside the screen state, and the next drawing reads it through
  // rgPeriode. The batch count and selected column belong to the old period's data, so both are
  // reset before the redraw.
  AP.prm = prm;
  const o = siOuvert(NOTIFICATIONS);
  if (o) {
    o.etat.ch.montres = LOT;
    o.etat.ch.colonne = null;
  }
  CROCHETS.routeur(true);
}

function dessinerPC(): void {
  const p = etat.profil;
  const s = ecran("Notifications", txt(p?.etablissement?.nom) || txt(p?.etablissement?.code), "notifications");
  listeNotificationsPC(s);
}

/**
 * Agents get pending alerts, the period analysis and then the desktop panel; any other profile
 * gets the plain notification list and none of the alert listeners.
 */
function dessinerNotifications(c: Contexte<object, EtatNotifs>): void {
  const p = etat.profil;
  if (p?.agent !== true) {
    dessinerPC();
    return;
  }
  const e = c.etat;
  const s = ecran("Alertes", txt(p.etablissement?.nom) || txt(p.etablissement?.code), "notifications");
  s.classList.add("rg-page", "ap-page");
  const attente = el("div", "ap-encours");
  attente.id = "ag-alertes-liste";
  s.append(attente);
  // Drawn at once from the alerts already held, then refreshed: the listeners are attached before
  // alertesLire starts, so the subscription is in place when its answer arrives. The premier test
  // keeps redraws from stacking the same listeners.
  remplirAlertes(attente, e.tout);
  if (c.premier) ecouterPage(c);
  void alertesLire();

  const P = rgPeriode(AP.prm);
  rgBarre(s, P, apAller);
  const z = el("div", "rg-zone");
  z.id = "ap-zone";
  s.append(z);
  fnChargement(z);
  // The zone of this build, else (an answer that comes after the merge) the one shown.
  const cible = (): HTMLElement | null => {
    // Once the user has moved to another address there is no target, so a late failure leaves the
    // new screen alone.
    if (location.hash !== "#/c/notifications") return null;
    return z.isConnected && (z.parentElement !== null) ? z : (document.getElementById("ap-zone") ?? null);
  };
  // With an argument, the server's own message is shown, or the default refusal text if it is
  // empty. Without one, the offline panel is shown.
  const echec = (r?: { message?: unknown }) => {
    const x = cible();
    if (!x) return;
    x.replaceChildren();
    if (r) x.append(el("p", "badge alerte", txt(r.message) || TEXTES_NOTIFS.analyseRefus));
    else x.append(kitUI().indisponible(TEXTES_NOTIFS.analyseHorsLigne));
  };
  if (etat.consultationSeule || !etat.jeton) echec();
  else {
    // The key joins both dates, so each period has its own cache entry and going back to an
    // earlier one does not show another period's figures.
    chargerPeriode(AP.cache, P.du + "|" + P.au, 30_000, "agents/alertes/historique?du=" + P.du + "&au=" + P.au, (d) => {
      // Tests only for a parent, unlike cible, so an answer given while the page is still being
      // built, before it is in the document, can fill the zone.
      const x = z.parentElement ? z : cible();
      if (!x) return;
      x.replaceChildren();
      apRendre(x, d ?? {}, P.libelle, e.ch);
    }, echec);
  }
  notificationsPC(s, e);
}

/** Listeners of the visit, on the visible content area: they act on whatever is shown when they run. */
function ecouterPage(c: Contexte<object, EtatNotifs>): void {
  const e = c.etat;
  const zv = zoneVisible();
  c.portee.ajouter(
    suivreAlertes(() => {
      const z = document.getElementById("ag-alertes-liste");
      if (z && location.hash === "#/c/notifications") remplirAlertes(z, e.tout);
    }),
  );
  // Scroll events on an element do not bubble, so the listener on the outer area has to run in the
  // capture phase to see the list scroll.
  c.portee.ecouter(zv, "scroll", (ev: Event) => {
    if (ev.target instanceof HTMLElement && ev.target.id === "ap-liste") apSuite(e.ch);
  }, true);
  c.portee.ecouter(zv, "change", (ev: Event) => {
    const t = ev.target;
    if (!(t instanceof HTMLSelectElement) || t.id !== "ap-espace") return;
    e.ch.espace = t.value;
    reconstruireListe(e.ch);
  });
  // Toggle does not bubble either, hence the capture phase. The recorded value is what
  // notificationsPC uses at the next drawing.
  c.portee.ecouter(zv, "toggle", (ev: Event) => {
    const t = ev.target;
    if (t instanceof HTMLDetailsElement && t.id === "ap-notifs-pc") e.panneauOuvert = t.open;
  }, true);
  c.portee.ecouter(zv, "keydown", (ev: KeyboardEvent) => {
    const t = ev.target;
    // Gives elements that only have the button role the Enter key behaviour of a real button.
    // Native buttons are excluded because the browser already clicks them on Enter, and the action
    // would run twice.
    if (ev.key === "Enter" && t instanceof HTMLElement && t.getAttribute("role") === "button" && t.dataset.action && !(t instanceof HTMLButtonElement)) {
      ev.preventDefault();
      t.click();
    }
  });
}

/**
 * Refills the list in place after a filter or space change, without redrawing the page, then
 * brings the filter buttons and the space selector in line with ch. The count is reset first
 * because remplirListe receives it through ch.
 */
function reconstruireListe(ch: ChoixAnalyse): void {
  ch.montres = LOT;
  const boite = document.getElementById("ap-liste");
  if (!boite) return;
  remplirListe(boite, document.getElementById("ap-compteur"), ch, false);
  for (const b of document.querySelectorAll<HTMLElement>(".rg-filtre[data-f]")) {
    b.classList.toggle("actif", b.dataset.f === ch.filtre);
    b.setAttribute("aria-pressed", b.dataset.f === ch.filtre ? "true" : "false");
  }
  const s = document.getElementById("ap-espace");
  if (s instanceof HTMLSelectElement) s.value = ch.espace;
  apSuite(ch);
}

/**
 * Offline, the reading is queued and the redraw shows it as waiting. Online, it is sent at once,
 * and any answer, even a refusal, leads to a reload so the list follows the server.
 */
async function marquerLue(id: string): Promise<void> {
  if (horsLigne()) {
    enfiler("lue", id, null, TEXTES_NOTIFS.lectureLibelle);
    CROCHETS.routeur(true);
    return;
  }
  const ref = nouvelleCleRef();
  const x = await envoyerEcriture(ref, "POST", "notifications/" + encodeURIComponent(id) + "/lue", undefined, { prefixe: "sm-lue-" });
  if (!x.r) {
    // Queued under the key it was sent with: if the server recorded it, the replay gets that answer back.
    if (!x.parle) return;
    enfiler("lue", id, null, TEXTES_NOTIFS.lectureLibelle, x.cle);
    // The queue entry now carries the key, so this reference gives it up after the entry has been
    // made.
    cederCle(ref);
    CROCHETS.routeur(true);
    return;
  }
  await charger();
}

const ACTIONS_NOTIFS: Actions<EtatNotifs> = {
  "al-tout": {
    voie: "lecture",
    faire: (a) => {
      // Values read from the page's data attributes are text, so the flag is compared with "1";
      // anything else shows the shortened list.
      a.etat.tout = a.donnees.v === "1";
      const z = document.getElementById("ag-alertes-liste");
      if (z) remplirAlertes(z, a.etat.tout);
    },
  },
  "al-ouvrir": {
    voie: "lecture",
    faire: (a) => {
      const x = alerteDe(a.donnees.id);
      if (x) ouvrirAlerte(x);
    },
  },
  "al-prendre": {
    voie: "directe",
    faire: (a) => {
      const x = alerteDe(a.donnees.id);
      return x ? alerteAccuser(x, a.cible as HTMLButtonElement) : undefined;
    },
  },
  "ap-filtre": {
    voie: "lecture",
    faire: (a) => {
      a.etat.ch.filtre = (a.donnees.f ?? "tout") as FiltreStatut;
      reconstruireListe(a.etat.ch);
    },
  },
  "ap-col": { voie: "lecture", faire: (a) => apChoisirColonne(a.etat.ch, Number(a.donnees.i)) },
  "ap-ouvrir": {
    voie: "lecture",
    faire: (a) => {
      const x = apAlerteDe(a.etat.ch, Number(a.donnees.i));
      if (x) ouvrirAlerte(x);
    },
  },
  "ap-plus": {
    voie: "lecture",
    faire: (a) => {
      // The final true is what sets this apart from reconstruireListe, which passes false after
      // resetting the count; here montres is not reset beforehand.
      const boite = document.getElementById("ap-liste");
      if (boite) remplirListe(boite, document.getElementById("ap-compteur"), a.etat.ch, true);
    },
  },
  "nt-actualiser": { voie: "lecture", faire: () => synchroniser() },
  "nt-toutes": {
    voie: "directe",
    faire: async () => {
      try {
        await appeler("POST", "notifications/lues");
      } catch {
        return;
      }
      await charger();
    },
  },
  "nt-lue": { voie: "file", faire: (a) => (a.donnees.id ? marquerLue(a.donnees.id) : undefined) },
  "nt-traitee": {
    voie: "directe",
    faire: async (a) => {
      const id = a.donnees.id;
      if (!id) return;
      const x = await envoyerEcriture(nouvelleCleRef(), "POST", "notifications/" + encodeURIComponent(id) + "/traitee", undefined, { prefixe: "sm-trt-" });
      if (!x.parle) return;
      // The message is stored before the reload. A success uses the server's text when there is
      // one, and other outcomes go through texteEchec with a default refusal.
      etat.message = x.issue === "succes" ? { ton: "ok", texte: x.r?.message || "Tâche déclarée traitée." } : { ton: "alerte", texte: texteEchec(x, "Opération refusée.") };
      await charger();
    },
  },
  "nt-ouvrir": { voie: "lecture", faire: (a) => ouvrirNotification(a.donnees.id) },
};

export const NOTIFICATIONS: Ecran<object, EtatNotifs> = {
  nom: "ecranNotifications",
  adresse: "#/c/notifications",
  pour: "tous",
  parent: () => accueilEspace(),
  onglets: [
    {
      cle: "notifications",
      // The count appears only above zero: an agent with 3 unread sees "Alertes (3)", and with
      // none just "Alertes".
      libelle: () => {
        const n = Number(etat.nonLues) || 0;
        return (etat.profil?.agent === true ? "Alertes" : "Notifications") + (n > 0 ? " (" + n + ")" : "");
      },
    },
  ],
  etat: () => ({ tout: false, ch: choixInitial(), panneauOuvert: null }),
  dessiner: dessinerNotifications,
  actions: ACTIONS_NOTIFS,
};
