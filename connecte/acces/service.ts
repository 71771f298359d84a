// Off-shift read-only mode. An agent to whom shifts apply and whose shift has
// not begun may consult everything and change nothing, in four layers: the
// element factory greys action buttons at creation, a click guard stops
// presses on them, the API client refuses writes locally, and the server's own
// "HORS_SERVICE" ends the shift the client believed running. Every rule is
// judged afresh from the profile and the device clock; nothing is stored.
import { aller, el } from "../noyau/base";
import { brancherTout } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { date, maintenant } from "../noyau/format";
import { svcCommence, svcConcerne, svcEnCours, svcTemps } from "../noyau/service";
import type { Enveloppe, PeriodeService } from "../noyau/types";
import { FEN, dialogueOuvert, fenetre, fermerDialogue } from "../cadre/fenetres";
import { ADRESSE_SERVICE } from "./adresses";
import { alertesCourantes } from "./alertes";

export { svcCommence, svcConcerne, svcEnCours, svcTemps } from "../noyau/service";

/** Write routes that always pass, off shift too (prefixes). */
export const SVC_LIBRE: readonly string[] = ["sessions/", "agents/sessions", "agents/service", "agents/inscription", "agents/mot-de-passe-oublie", "appareils/"];
const RE_LUE = /^notifications\/\d+\/lue$/;

/** The labels that mark an action: single verbs, then phrases. */
export const SVC_VERBES: readonly string[] = [
  "affecter", "réaffecter", "commencer", "démarrer", "terminer", "signaler", "valider", "refuser", "accepter", "encaisser",
  "enregistrer", "envoyer", "confirmer", "modifier", "déclarer", "expédier", "préparer", "libérer", "retirer", "réserver",
  "payer", "servir", "remettre", "demander", "créer",
  "nouvelle réservation", "nouvelle demande", "prendre en charge", "je prends en charge", "passer en", "mettre hors", "le client a payé",
];

/** Style classes that mark an action whatever its wording. */
export const SVC_CLASSES: readonly string[] = ["cu-bt", "sc-f-action", "dv-b", "tdp-b", "fn-act"];

/** Containers whose buttons the click guard never stops (the tab bar is navigation, never an action). */
const EXEMPTS = ".svc-page, .svc-fen, .svc-refus, .ag-verrou, .dialogue, .pf-page, #nav-bas";

const echapper = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
// Each entry followed by a blank or the end of the label; "annuler", "ajouter"
// and "marquer" only with what the phrase requires after them.
const RE_ACTION = new RegExp(
  "^(?:(?:" + SVC_VERBES.map((v) => echapper(v).replace(/ /g, "\\s")).join("|") + ")(?:\\s|$)" +
    "|annuler\\s(?:la|le|ce|cette)\\s." +
    "|ajouter\\s." +
    "|marquer\\s(?:prêt|servi)(?:\\s|$)" +
    "|rupture$)",
  "u",
);

const LETTRE = "A-Za-z\\u00C0-\\u00FF";
const RE_DEBUT = new RegExp(`^[^${LETTRE}]+`, "u");
const RE_FIN = new RegExp(`[^${LETTRE}0-9’')]+$`, "u");

/** The label without its leading non-letters and its trailing symbols, trimmed. */
export function svcTexteNet(t: string): string {
  return String(t ?? "").replace(RE_DEBUT, "").replace(RE_FIN, "").trim();
}

/** The cleaned label is an action. */
export function svcActionTexte(t: string): boolean {
  return RE_ACTION.test(svcTexteNet(t).toLocaleLowerCase("fr"));
}

/** The label `txt` with the classes `cls` marks an action. */
export function svcEstAction(txt: string, cls: string): boolean {
  if (svcActionTexte(txt)) return true;
  const classes = String(cls ?? "").split(/\s+/);
  if (!SVC_CLASSES.some((c) => classes.includes(c))) return false;
  return !/^(?:ouvrir|voir|fermer)/u.test(svcTexteNet(txt).toLocaleLowerCase("fr"));
}

/** Off shift: an agent to whom shifts apply, with no shift that has begun. The open space plays no part. */
export function svcHors(): boolean {
  const p = etat.profil;
  if (!p || p.agent !== true || p.service?.concerne !== true) return false;
  return !svcCommence(svcEnCours());
}

/** Action buttons are greyed and stopped: off shift, outside the technician space. */
export function svcGrise(): boolean {
  return svcHors() && etat.profil?.espace !== "technicien";
}

function libre(route: string): boolean {
  return SVC_LIBRE.some((p) => route.startsWith(p)) || route === "notifications/lues" || RE_LUE.test(route);
}

/** True when a write to `route` is refused locally (agent off shift). */
export function svcLecture(route: string): boolean {
  if (!svcHors() || libre(route)) return false;
  if (etat.profil?.espace === "technicien") {
    if (route.startsWith("technicien/")) return false;
    const m = /^agents\/alertes\/(\d+)\/accuse$/.exec(route);
    if (m && alertesCourantes().some((a) => String(a?.id) === m[1] && a?.espace === "technicien")) return false;
  }
  return true;
}

/** "aujourd’hui", or "le DD/MM/YYYY". */
export function svcJour(v: unknown): string {
  const t = typeof v === "string" ? v : "";
  return t.slice(0, 10) === maintenant().slice(0, 10) ? "aujourd’hui" : "le " + date(t.slice(0, 10));
}

/** The day and "à HH:MM" of a date-time text. */
export function svcQuand(v: unknown): string {
  return svcJour(v) + " à " + (typeof v === "string" ? v.slice(11, 16) : "");
}

export function svcTexteRefus(): string {
  const s = svcEnCours();
  return s ? "Votre service commence " + svcQuand(s.debut) + ". D’ici là, vous êtes en lecture seule." : "Vous n’êtes pas en service : vous pouvez consulter, pas modifier.";
}

/** Opens the refusal window; nothing while one is shown. */
export function svcRefus(): void {
  if (document.querySelector(".svc-refus")) return;
  const prevu = svcEnCours();
  const tech = etat.profil?.espace === "technicien";
  const w = fenetre("Lecture seule", etat.profil?.etablissement?.nom ?? "", "sc-fiche svc-refus");
  const c = el("div", "svc-refus-c");
  const ic = el("div", "svc-refus-ic", "🔒");
  ic.setAttribute("aria-hidden", "true");
  const p = el("p", null, svcTexteRefus() + (tech ? " Ouvrez un autre espace pour prendre votre service." : ""));
  p.dir = "auto";
  c.append(ic, el("b", null, prevu ? "Service pas encore commencé" : "Hors service"), p);
  w.corps.appendChild(c);
  const fermer = el("button", "fn-bt", "Fermer");
  fermer.type = "button";
  fermer.addEventListener("click", () => w.fermer());
  w.pied.appendChild(fermer);
  if (!tech && !prevu) {
    const go = el("button", "fn-bt plein svc-go-refus", "Prendre mon service");
    go.type = "button";
    go.addEventListener("click", () => {
      for (const f of [...FEN]) f.fermer();
      if (dialogueOuvert()) fermerDialogue();
      aller(ADRESSE_SERVICE);
    });
    w.pied.appendChild(go);
  }
  w.pied.hidden = false;
}

/** Appends the shift strip to the screen section `s`. */
export function svcBandeau(s: HTMLElement): void {
  if (!svcConcerne() || location.hash === ADRESSE_SERVICE) return;
  const v: PeriodeService | null = svcEnCours();
  const a = el("a", "svc-bandeau" + (v ? " ok" : ""));
  a.id = "svc-bandeau";
  a.href = ADRESSE_SERVICE;
  let texte: string;
  if (!v) texte = "Hors service · lecture seule";
  // The strip goes by the start against the clock, whatever the server's flag says.
  else if (svcTemps(v.debut) > Date.now()) texte = "Service " + svcQuand(v.debut);
  else {
    const fin = typeof v.fin === "string" ? v.fin : "";
    const jour = svcJour(fin);
    texte = "En service jusqu’à " + fin.slice(11) + (jour !== "aujourd’hui" ? ", " + jour : "");
  }
  a.append(el("span", "svc-pt"), el("span", "svc-bandeau-t", texte), el("b", null, v ? "Détail ›" : "Prendre mon service"));
  s.appendChild(a);
}

/** The click guard, which sees every click first (capture phase on the window); returns its removal. */
export function svcGarde(): () => void {
  const garde = (e: MouseEvent) => {
    if (!svcGrise()) return;
    const cible = (e.target as Element | null)?.closest?.("button, a");
    if (!cible || cible.closest(EXEMPTS)) return;
    const cls = cible.getAttribute("class") ?? "";
    if (!cible.classList.contains("svc-ro") && !svcEstAction(cible.textContent ?? "", cls)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    svcRefus();
  };
  window.addEventListener("click", garde, true);
  return () => window.removeEventListener("click", garde, true);
}

/** Fills the core's off-shift hooks; returns their removal. */
export function brancherAcces(): () => void {
  return brancherTout({
    grise: (txt, cls) => svcGrise() && svcEstAction(txt, cls),
    refusLocal: (route): Enveloppe | null => {
      if (!svcLecture(route)) return null;
      svcRefus();
      return { success: false, http: 403, data: { code: "HORS_SERVICE" }, message: svcTexteRefus() };
    },
    horsService: svcRefus,
    fileRetenue: () => svcLecture("menage/"),
    bandeauService: svcBandeau,
  });
}
