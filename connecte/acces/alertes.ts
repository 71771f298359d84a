// Alerts engine of agent accounts: poll, seen memory, server clock offset,
// announcements (chime, vibration, toasts), tab badge, detail window,
// acknowledgement and the pending list of the alerts page.
import type { CachePeriode } from "../../composants/periode";
import { appeler } from "../noyau/api";
import { nouvelleCleRef } from "../noyau/cles";
import { envoyerEcriture, texteEchec } from "../noyau/ecriture";
import { avecId, cleCompte, el, ecrire, idUtilisable, lire, occupe, aller } from "../noyau/base";
import { DELAIS } from "../noyau/constantes";
import { etat } from "../noyau/etat";
import { espace, ESPACE_INCONNU, libEspace } from "../noyau/espaces";
import { date } from "../noyau/format";
import { creerPortee, porteeSession, type Portee } from "../noyau/portee";
import { visible } from "../plateforme/visibilite";
import { auRepos } from "../plateforme/repos";
import { vibrer } from "../plateforme/pont";
import { marquerAction, actionsFenetre, type Actions } from "../cadre/actions";
import { fenetre, fnBloc, fnKv, type Fenetre } from "../cadre/fenetres";
import { puceEspace } from "../cadre/menu-espaces";

export type StatutAlerte = "A_ACCUSER" | "ACCUSEE" | "INFO";

export interface Alerte {
  /** Always usable in the current list (records without one are left out). */
  id?: string | number;
  espace?: unknown;
  statut?: unknown;
  titre?: unknown;
  texte?: unknown;
  type?: unknown;
  cree_le?: unknown;
  delai?: unknown;
  escalade?: unknown;
  escalade_de?: unknown;
  accuse_requis?: unknown;
  accuse_nom?: unknown;
  accuse_le?: unknown;
  deja?: unknown;
}

export const TEXTES_ALERTES = {
  aucune: "✅ Aucune alerte en attente : tout est pris en charge.",
  refus: "Accusé non enregistré.",
  resume: "À consulter dans la liste des alertes.",
  reduire: "Réduire la liste ▴",
} as const;

/** Key prefix of the per-user memory of the alerts already announced. */
export const CLE_VUES = "so-agent-alertes-vues-";
/** An information is announced only while younger than this. */
const INFO_RECENTE = 180_000;
const TOASTS_MAX = 3;
/** Waiting toasts beyond this give way to one summary. */
export const FILE_TOASTS_MAX = 4;
const TOAST_DUREE = 5_000;
const TOAST_SORTIE = 260;
const VIBRATION_ALERTE = [400, 150, 400, 150, 400];

type ElementFile = { alerte: Alerte } | { resume: number };

/** Engine state: one per running app. */
const AL = {
  actif: false,
  vues: Object.create(null) as Record<string, 1>,
  identifiant: "",
  liste: [] as Alerte[],
  decalage: 0,
  /** Grows at each start and stop: an answer sent under an older one is dropped. */
  generation: 0,
  compte: null as string | null,
  portee: null as Portee | null,
};

/** Toast queue. */
const ALT = {
  file: [] as ElementFile[],
  enCours: null as HTMLElement | null,
  fermer: null as (() => void) | null,
};

/** The alerts page's period and its cached period answers, emptied by an acknowledgement. */
export const AP: { prm: string; cache: CachePeriode } = { prm: "p=jour", cache: {} };

/** Called after every poll that changed the list, and after an acknowledgement (the alerts page refills its zone). */
const suivis = new Set<() => void>();

export function suivreAlertes(f: () => void): () => void {
  suivis.add(f);
  return () => suivis.delete(f);
}

function prevenir(): void {
  for (const f of [...suivis]) {
    try {
      f();
    } catch {
      /* one follower must not stop the others */
    }
  }
}

// ---------------------------------------------------------------------------
// Reading

const txt = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");

const RE_TEMPS = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** A server local date-time (YYYY-MM-DD HH:MM, seconds may follow) in ms of the phone's local time; NaN when unreadable. */
export function tempsLocal(v: unknown): number {
  if (typeof v !== "string") return Number.NaN;
  const m = RE_TEMPS.exec(v);
  if (!m) return Number.NaN;
  const mi = +m[5], s = m[6] ? +m[6] : 0;
  if (mi > 59 || s > 59) return Number.NaN;
  return debutHeure(m[1], m[2], m[3], m[4]) + mi * 60_000 + s * 1000;
}

// The start of each local hour met, kept: the analysis reads thousands of
// times that share a few hours, and a Date per time is its main cost.
const heures = new Map<string, number>();

function debutHeure(a: string, mo: string, j: string, h: string): number {
  const k = a + mo + j + h;
  const t = heures.get(k);
  if (t !== undefined) return t;
  const d = new Date(+a, +mo - 1, +j, +h);
  const v = Number.isNaN(d.getTime()) || d.getDate() !== +j || d.getHours() !== +h ? Number.NaN : d.getTime();
  if (heures.size > 20_000) heures.clear();
  heures.set(k, v);
  return v;
}

export function alertesActives(): boolean {
  return !!etat.jeton && !!etat.profil && etat.profil.agent === true;
}

/** The alerts of the current list still to acknowledge, in the server's order. */
export function aAccuser(): Alerte[] {
  return AL.liste.filter((a) => a.statut === "A_ACCUSER");
}

/** The current list of the agent's alerts (id and space of each). */
export function alertesCourantes(): Alerte[] {
  return AL.liste;
}

/** The server clock offset in ms (phone minus server). */
export function decalageServeur(): number {
  return AL.decalage;
}

function chargerVues(identifiant: string): void {
  AL.identifiant = identifiant;
  const v = lire<unknown>(CLE_VUES + identifiant, {});
  const vues = Object.create(null) as Record<string, 1>;
  if (v && typeof v === "object" && !Array.isArray(v)) for (const k of Object.keys(v)) vues[k] = 1;
  AL.vues = vues;
}

function memoriserVues(): void {
  if (AL.identifiant) ecrire(CLE_VUES + AL.identifiant, AL.vues);
}

// ---------------------------------------------------------------------------
// Start, poll, stop

/** (Re)starts the alerts poll; it runs only for an agent account with a token. */
export function alertesDemarrer(): void {
  alertesArreter();
  if (!alertesActives()) return;
  AL.actif = true;
  AL.compte = cleCompte();
  chargerVues(String(etat.profil?.identifiant ?? ""));
  const p = creerPortee();
  AL.portee = p;
  porteeSession().ajouter(() => {
    if (AL.portee === p) alertesArreter();
  });
  p.intervalle(() => {
    if (visible()) alertesLire();
  }, DELAIS.alertes);
  p.ecouter(document, "visibilitychange", () => {
    if (visible() && AL.actif) alertesLire();
  });
  alertesLire();
}

/** Stops the engine; safe to call when stopped. */
export function alertesArreter(): void {
  AL.generation++;
  AL.actif = false;
  AL.liste = [];
  AL.compte = null;
  const p = AL.portee;
  AL.portee = null;
  p?.fermer();
  ALT.file = [];
  const f = ALT.fermer;
  ALT.fermer = null;
  ALT.enCours?.remove();
  ALT.enCours = null;
  f?.();
  alertesAfficher();
}

/** One poll now. */
export async function alertesLire(): Promise<void> {
  if (!alertesActives() || !AL.actif) {
    if (AL.actif) alertesArreter();
    return;
  }
  const gen = AL.generation;
  const compte = AL.compte;
  let r: Awaited<ReturnType<typeof appeler>>;
  try {
    r = await appeler("GET", "agents/alertes");
  } catch {
    return;
  }
  // An answer for an engine since stopped or restarted, or for another account, is not ours.
  if (gen !== AL.generation || !AL.actif || cleCompte() !== compte) return;
  if (!r.success) return;
  const d = (r.data ?? {}) as { maintenant?: unknown; alertes?: unknown };
  const serveur = tempsLocal(d.maintenant);
  // An unreadable server time keeps the previous offset.
  if (Number.isFinite(serveur)) AL.decalage = Date.now() - serveur;
  AL.liste = avecId<Alerte>(d.alertes) as Alerte[];

  const maintenant = Date.now();
  const aAccuserNeuves: Alerte[] = [];
  const infos: Alerte[] = [];
  let neuves = false;
  for (const a of AL.liste) {
    const k = String(a.id);
    if (Object.hasOwn(AL.vues, k)) continue;
    AL.vues[k] = 1;
    neuves = true;
    if (a.statut === "A_ACCUSER") aAccuserNeuves.push(a);
    else if (a.statut === "INFO") {
      const age = maintenant - (tempsLocal(a.cree_le) + AL.decalage);
      if (age < INFO_RECENTE) infos.push(a);
    }
  }
  // The alerts seen are stored again only when one more was seen.
  if (neuves) memoriserVues();
  if (aAccuserNeuves.length) {
    quandLibre(gen, () => {
      jouer("alerte");
      vibrer(VIBRATION_ALERTE);
    });
  } else if (infos.length) quandLibre(gen, () => jouer("info"));
  const annonce = [...aAccuserNeuves, ...infos.slice(0, 2)];
  if (annonce.length) alertesAnnoncer(annonce);
  alertesAfficher();
  prevenir();
}

/**
 * Runs `f` once the page is idle, within `DELAIS.carillonAttente`, unless
 * the engine of generation `gen` has stopped meanwhile: starting
 * the sound engine takes a while on a phone, and the chime of the first
 * alerts, which come with the session's first screen, must not hold up its
 * drawing.
 */
function quandLibre(gen: number, f: () => void): void {
  // Not for an engine since stopped (a logout meanwhile).
  const si = () => {
    if (gen === AL.generation) f();
  };
  auRepos(si, DELAIS.carillonAttente);
}

function jouer(nom: "alerte" | "info"): void {
  try {
    (globalThis as { SOLIVAN_SON?: { jouer?: (n: string) => void } }).SOLIVAN_SON?.jouer?.(nom);
  } catch {
    /* no sound on this device */
  }
}

// ---------------------------------------------------------------------------
// Toasts

/** Queues the toasts of `liste`: three at most, then a summary of the others. */
export function alertesAnnoncer(liste: Alerte[]): void {
  for (const a of liste.slice(0, TOASTS_MAX)) ALT.file.push({ alerte: a });
  if (liste.length > TOASTS_MAX) ALT.file.push({ resume: liste.length - TOASTS_MAX });
  bornerFile();
  alerteToastSuivant();
}

/** The oldest waiting items give way to one summary, so the queue stays short whatever the polls bring. */
function bornerFile(): void {
  if (ALT.file.length <= FILE_TOASTS_MAX) return;
  let n = 0;
  while (ALT.file.length > FILE_TOASTS_MAX - 1) {
    const x = ALT.file.shift()!;
    n += "resume" in x ? x.resume : 1;
  }
  ALT.file.push({ resume: n });
}

/** The toasts waiting (for tests). */
export function toastsEnAttente(): readonly ElementFile[] {
  return ALT.file;
}

function pile(): HTMLElement {
  let p = document.getElementById("ag-toasts");
  if (!p) {
    p = el("div", "ag-toasts");
    p.id = "ag-toasts";
    p.setAttribute("aria-live", "assertive");
    p.setAttribute("role", "alert");
    document.body.appendChild(p);
  }
  return p;
}

export function alerteToastSuivant(): void {
  if (ALT.enCours || ALT.file.length === 0 || !AL.actif) return;
  const x = ALT.file.shift()!;
  const t = el("div", "ag-toast");
  t.tabIndex = 0;
  t.setAttribute("role", "button");
  if ("resume" in x) {
    t.classList.add("resume");
    const c = el("div", "ag-toast-corps");
    c.append(el("b", null, "+ " + x.resume + "\u00A0" + (x.resume > 1 ? "autres alertes" : "autre alerte")), el("small", null, TEXTES_ALERTES.resume));
    t.append(el("span", "ag-toast-ic", "🔔"), c);
  } else {
    const a = x.alerte;
    t.classList.add(a.statut === "A_ACCUSER" ? "urgent" : "info");
    if (a.escalade === true || txt(a.escalade_de)) t.classList.add("escalade");
    const c = el("div", "ag-toast-corps");
    const haut = el("div", "ag-toast-haut");
    const cote = a.statut === "A_ACCUSER" ? (txt(a.escalade_de) ? "🚨 remontée" : "🔔 à prendre en charge") : "ℹ️ information";
    haut.append(el("span", null, libEspace(a.espace)), el("span", null, cote));
    const titre = el("b", "ag-toast-titre", txt(a.titre) || "Alerte");
    titre.dir = "auto";
    c.append(haut, titre);
    if (txt(a.texte)) {
      const p = el("span", "ag-toast-texte", txt(a.texte));
      p.dir = "auto";
      c.append(p);
    }
    t.append(puceEspace(a.espace, 16), c);
  }
  t.append(el("span", "ag-toast-barre"));
  pile().appendChild(t);
  ALT.enCours = t;
  const p = AL.portee;
  let ferme = false;
  const fermer = (suite?: () => void) => {
    if (ferme) return;
    ferme = true;
    arretMinuteur?.();
    if (ALT.fermer === fin) ALT.fermer = null;
    t.classList.add("sortie");
    const retirer = () => {
      t.remove();
      if (ALT.enCours === t) ALT.enCours = null;
      alerteToastSuivant();
    };
    if (p && !p.fermee) p.minuteur(retirer, TOAST_SORTIE);
    else retirer();
    suite?.();
  };
  const fin = () => fermer();
  ALT.fermer = fin;
  const arretMinuteur = p?.minuteur(() => fermer(), TOAST_DUREE);
  const presser = () => fermer(() => ("resume" in x ? aller("#/c/notifications") : ouvrirAlerte(x.alerte)));
  t.addEventListener("click", presser);
  t.addEventListener("keydown", (e) => {
    if (e.key === "Enter") presser();
  });
}

// ---------------------------------------------------------------------------
// Badge, ages, delays

/** Puts the count of alerts to acknowledge on the alerts tab now. */
export function alertesAfficher(): void {
  const n = aAccuser().length;
  const tab = document.querySelector<HTMLElement>('#nav-bas-onglets a[href="#/c/notifications"]');
  if (!tab) return;
  const ico = tab.querySelector(".ag-nav-ico") ?? tab;
  let b = tab.querySelector<HTMLElement>(".ag-nav-pastille");
  if (n === 0 || etat.profil?.agent !== true) {
    b?.remove();
    return;
  }
  if (!b) {
    b = el("span", "ag-nav-pastille");
    ico.appendChild(b);
  }
  b.textContent = n > 99 ? "99+" : String(n);
}

/** The alert's age on the server's clock: "à l’instant", "il y a 5 min" …; "—" when its time cannot be read. */
export function depuis(a: Pick<Alerte, "cree_le">, maintenant = Date.now()): string {
  const t = tempsLocal(a.cree_le);
  if (!Number.isFinite(t)) return "—";
  const m = Math.max(0, Math.round((maintenant - (t + AL.decalage)) / 60_000));
  if (m < 1) return "à l’instant";
  if (m < 60) return "il y a " + m + " min";
  if (m < 1440) return "il y a " + Math.floor(m / 60) + " h " + String(m % 60).padStart(2, "0");
  const j = Math.floor(m / 1440);
  return "il y a " + j + "\u00A0" + (j > 1 ? "jours" : "jour");
}

/** "hebergement.arrivee_anticipee" → "hebergement › arrivee anticipee"; "—" when nothing remains. */
export function alerteType(type: unknown): string {
  const p = txt(type).split(".").filter((x) => x !== "").map((x) => x.replace(/_/g, " "));
  return p.length ? p.join(" › ") : "—";
}

/** Minutes (with their fraction) from the alert's creation to its acknowledgement; null when unknown. */
export function apMin(a: Pick<Alerte, "cree_le" | "accuse_le">): number | null {
  if (a.accuse_le === undefined || a.accuse_le === null || a.accuse_le === "") return null;
  const d = tempsLocal(a.cree_le);
  const f = tempsLocal(a.accuse_le);
  if (!Number.isFinite(d) || !Number.isFinite(f)) return null;
  const m = (f - d) / 60_000;
  return m < 0 ? null : m;
}

/** A delay in minutes as text: "—", "< 1 min", "12 min", "1 h 05". */
export function apDuree(m: number | null | undefined): string {
  if (m === null || m === undefined || typeof m !== "number" || !Number.isFinite(m)) return "—";
  const dixieme = Math.round(m * 10) / 10;
  if (dixieme < 1) return "< 1 min";
  const n = Math.floor(dixieme + 0.5);
  if (n < 60) return n + " min";
  return Math.floor(n / 60) + " h " + String(n % 60).padStart(2, "0");
}

export function apEmoji(code: unknown): string {
  return espace(code)?.emoji ?? ESPACE_INCONNU.emoji;
}

export function apCoul(code: unknown): string {
  return espace(code)?.couleur ?? ESPACE_INCONNU.couleur;
}

// ---------------------------------------------------------------------------
// Detail window and acknowledgement

interface EtatFenetreAlerte {
  alerte: Alerte;
  w: Fenetre | null;
}

const ACTIONS_FENETRE: Actions<EtatFenetreAlerte> = {
  "al-fermer": { voie: "lecture", faire: (a) => a.etat.w?.fermer() },
  "al-prendre-fenetre": {
    voie: "directe",
    faire: (a) =>
      alerteAccuser(a.etat.alerte, a.cible as HTMLButtonElement, (x) => {
        if (x) a.etat.w?.fermer();
      }),
  },
};

function pilule(texte: string, cls: string): HTMLElement {
  return el("span", "badge " + cls, texte);
}

/** Opens the detail window of the alert. */
export function ouvrirAlerte(a: Alerte): void {
  const lib = libEspace(a.espace);
  const titre = txt(a.titre) || "Alerte";
  const w = fenetre(apEmoji(a.espace) + " " + titre, lib + " · " + depuis(a), "fn-alerte");
  const st = a.statut;
  const pills = el("div", "fn-alerte-pills");
  pills.append(
    st === "A_ACCUSER" ? pilule("🔔 À prendre en charge", "alerte") : st === "ACCUSEE" ? pilule("✅ Prise en charge", "ok") : pilule("ℹ️ Information", "neutre"),
  );
  const de = txt(a.escalade_de);
  if (a.escalade === true || de) pills.append(pilule(de ? "🚨 Remontée au responsable" : "🚨 Responsable alerté", "alerte"));

  const msg = el("div", "fn-alerte-msg");
  const b = el("b", null, titre);
  b.dir = "auto";
  msg.append(el("small", null, "Message complet"), b);
  const parts = txt(a.texte).split(" · ").map((x) => x.trim()).filter((x) => x !== "");
  if (parts.length >= 2) {
    const ul = el("ul");
    for (const p of parts) {
      const li = el("li", null, p);
      li.dir = "auto";
      ul.append(li);
    }
    msg.append(ul);
  } else {
    const p = el("p", null, txt(a.texte) || "Aucun détail supplémentaire.");
    p.dir = "auto";
    msg.append(p);
  }

  const delai = typeof a.delai === "number" && a.delai > 0 ? a.delai : null;
  let prise: string;
  if (st === "ACCUSEE") {
    const m = apMin(a);
    prise = (txt(a.accuse_nom) || "—") + (date(a.accuse_le) ? " le " + date(a.accuse_le) : "") + (m !== null ? " (en " + apDuree(m) + ")" : "");
  } else prise = st === "A_ACCUSER" ? "Pas encore" : "Sans objet";
  const details = fnBloc("Détails", "📋", [
    fnKv([
      ["📍 Espace concerné", lib],
      ["🕐 Reçue le", date(a.cree_le)],
      ["🏷️ Type", alerteType(a.type)],
      ["⏱️ Délai pour prendre en charge", delai !== null ? delai + " min" : "Aucun"],
      ["🚨 Escalade", de ? "Oui : non prise en charge à temps par son espace, remontée au responsable" : a.escalade === true ? "Oui : délai dépassé, responsable alerté" : "Non"],
      ["✅ Prise en charge", prise],
    ]),
  ]);
  w.corps.append(pills, msg, details);
  if (st === "A_ACCUSER") {
    const note = de
      ? "ℹ️ Cette alerte n’a pas été prise en charge à temps par son espace : elle vous est remontée. Prenez-la en charge ou relancez l’équipe concernée."
      : "ℹ️ À prendre en charge par l’espace " + lib + "." + (delai !== null && a.escalade !== true ? " Sans accusé dans les " + delai + " min, le responsable est alerté." : "");
    w.corps.append(el("p", "note fn-alerte-note", note));
  }
  w.pied.hidden = false;
  w.pied.append(marquerAction(el("button", "fn-bt", "Fermer"), "al-fermer"));
  if (st === "A_ACCUSER") w.pied.append(marquerAction(el("button", "fn-bt plein", "✓ Je prends en charge"), "al-prendre-fenetre"));
  for (const x of w.pied.querySelectorAll("button")) x.type = "button";
  const etatW: EtatFenetreAlerte = { alerte: a, w };
  actionsFenetre(w, ACTIONS_FENETRE, etatW);
}

/**
 * Acknowledges the alert. `apres` gets the answer's alert on success, null on
 * a refusal, and is not called on a transport failure.
 */
export async function alerteAccuser(a: Alerte, bouton: HTMLButtonElement | null, apres?: (x: Alerte | null) => void): Promise<void> {
  if (!idUtilisable(a.id)) return;
  occupe(bouton, true);
  const compte = cleCompte();
  const x = await envoyerEcriture(nouvelleCleRef(), "POST", "agents/alertes/" + encodeURIComponent(String(a.id)) + "/accuse", {}, { prefixe: "sm-acc-", ici: () => true });
  occupe(bouton, false);
  if (cleCompte() !== compte || !x.parle) return;
  const r = x.r;
  if (!r || x.issue === "incertaine") {
    // Nothing settled: the key waits for the next press, and the list is read again.
    etat.message = { ton: "alerte", texte: texteEchec(x, TEXTES_ALERTES.refus) };
    if (r) void alertesLire();
    return;
  }
  if (r.success) {
    const d = r.data as unknown;
    const maj: Alerte = d && typeof d === "object" && idUtilisable((d as Alerte).id) ? (d as Alerte) : { ...a, statut: "ACCUSEE" };
    AL.liste = AL.liste.map((x) => (String(x.id) === String(a.id) ? maj : x));
    AP.cache = {};
    etat.message = { ton: maj.deja === true ? "attente" : "ok", texte: r.message || "Alerte prise en charge." };
    apres?.(maj);
    alertesAfficher();
    prevenir();
  } else {
    etat.message = { ton: "alerte", texte: r.message || TEXTES_ALERTES.refus };
    apres?.(null);
    void alertesLire();
  }
}

// ---------------------------------------------------------------------------
// Pending list of the alerts page

/** The alert of the current list whose id reads `id`. */
export function alerteDe(id: string | undefined): Alerte | undefined {
  return id === undefined ? undefined : AL.liste.find((a) => String(a.id) === id);
}

/**
 * Fills the zone with the alerts to acknowledge; `tout` (kept in the page's
 * state record) shows them all. Its buttons go to the page's actions
 * "al-tout", "al-ouvrir" and "al-prendre", which read the alert by `data-id`.
 */
export function remplirAlertes(zone: HTMLElement, tout: boolean): void {
  zone.replaceChildren();
  const l = aAccuser();
  if (l.length === 0) {
    zone.append(el("p", "ap-encours-vide", TEXTES_ALERTES.aucune));
    return;
  }
  const tete = el("div", "ap-encours-tete");
  tete.append(el("span", "ap-pouls"), el("b", null, l.length > 1 ? l.length + " alertes à prendre en charge" : "Alerte à prendre en charge"));
  zone.append(tete);
  const montres = tout ? l : l.slice(0, 3);
  for (const a of montres) {
    const c = el("div", "ap-carte");
    if (a.escalade === true || txt(a.escalade_de)) c.classList.add("escalade");
    c.tabIndex = 0;
    c.setAttribute("role", "button");
    const titre = txt(a.titre) || "Alerte";
    c.setAttribute("aria-label", "Détail : " + titre);
    marquerAction(c, "al-ouvrir", { id: String(a.id) });
    const emo = el("span", "ap-emo", apEmoji(a.espace));
    emo.style.background = apCoul(a.espace) + "22";
    const corps = el("div", "ap-carte-corps");
    const l1 = el("div", "ap-l1");
    const b = el("b", null, titre);
    b.dir = "auto";
    l1.append(b, el("small", "ap-age", depuis(a)));
    const l2 = el("small", "ap-l2", libEspace(a.espace) + (txt(a.texte) ? " · " + txt(a.texte) : ""));
    l2.dir = "auto";
    corps.append(l1, l2);
    const bt = marquerAction(el("button", "bouton ap-prendre", "✓ Je prends"), "al-prendre", { id: String(a.id) });
    bt.type = "button";
    c.append(emo, corps, bt);
    zone.append(c);
  }
  if (!tout && l.length > 3) {
    const bt = marquerAction(el("button", "bouton secondaire ap-plus", "Voir les " + (l.length - 3) + " autres alertes en attente ▾"), "al-tout", { v: "1" });
    bt.type = "button";
    zone.append(bt);
  } else if (tout && l.length > 3) {
    const bt = marquerAction(el("button", "bouton secondaire ap-plus", TEXTES_ALERTES.reduire), "al-tout", { v: "0" });
    bt.type = "button";
    zone.append(bt);
  }
}

/** For tests: the engine back to its page-load state. */
export function alertesRaz(): void {
  alertesArreter();
  AL.vues = Object.create(null);
  AL.identifiant = "";
  AL.decalage = 0;
  AP.cache = {};
  suivis.clear();
}
