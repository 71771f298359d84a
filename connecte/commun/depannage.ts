// Breakdown declaration on one room: the room picker (from the manager's home)
// and the declaration form (from the picker or the reception room sheet).
// Nothing of it is kept on the phone or queued: offline both windows refuse.
// Each window has its own record; the form's key belongs to the text sent and
// is kept until an answer settles it, so a resend after a lost answer is the
// same declaration for the server, and an edited text a new one.
import { appeler } from "../noyau/api";
import { el, idUtilisable } from "../noyau/base";
import { ecritureEnSuspens, nouvelleCleRef, type CleRef } from "../noyau/cles";
import { envoyerEcriture, texteEchec, TEXTES_ECRITURE } from "../noyau/ecriture";
import { CROCHETS } from "../noyau/crochets";
import { etat as app } from "../noyau/etat";
import { collationFr } from "../noyau/format";
import { actionsFenetre, boutonAction, type Actions } from "../cadre/actions";
import { fenetre, fenetreOuverte, sectDire, type Fenetre } from "../cadre/fenetres";

const NBSP = "\u00a0";

export const TEXTES_DEP = {
  horsLigneChambres: "Hors connexion : la liste des chambres demande le réseau.",
  chambresRefus: "Chambres indisponibles.",
  coupureLecture: "Réseau interrompu : réessayez.",
  aucuneCorrespond: "Aucune chambre ne correspond.",
  aucune: "Aucune chambre.",
  horsLigne: "Hors connexion : la demande doit être enregistrée par KAVELO PC.",
  domainesRefus: "Domaines indisponibles.",
  choisir: "Choisissez le domaine de dépannage.",
  objet: "Indiquez l’objet de la panne.",
  refus: "Demande refusée.",
  coupure: "Réseau interrompu : réessayez (aucun doublon ne sera créé).",
  envoyee: "Demande de dépannage envoyée.",
} as const;

const txt = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");
const horsLigne = () => app.horsLigne || app.consultationSeule;

// ---------------------------------------------------------------------------
// Room picker

export interface ChambreChoix { id: string | number; numero: string; type: string; etat: string }

const ETATS_CHOIX: Readonly<Record<string, [string, string]>> = {
  disponible: ["libre", "Disponible"],
  occupee: ["occupee", "Occupée"],
  entretien: ["anettoyer", "À nettoyer"],
  "hors-service": ["hs", "Hors service"],
};

/** The tone and label of a room state in the picker; an unknown state keeps its text, in the free tone. */
export function etatChoix(e: unknown): { ton: string; libelle: string } {
  const k = txt(e);
  const v = Object.hasOwn(ETATS_CHOIX, k) ? ETATS_CHOIX[k] : null;
  return v ? { ton: v[0], libelle: v[1] } : { ton: "libre", libelle: k };
}

/** The usable rooms of a list answer, sorted by number as text with numeric ordering. */
export function chambresChoix(v: unknown): ChambreChoix[] {
  const l = Array.isArray(v) ? v : [];
  const t = collationFr();
  return l
    .filter((c): c is Record<string, unknown> => !!c && typeof c === "object" && idUtilisable((c as { id?: unknown }).id))
    .map((c) => ({ id: c.id as string | number, numero: txt(c.numero), type: txt(c.type), etat: txt(c.etat) }))
    .sort((a, b) => t.compare(a.numero, b.numero));
}

/** The rooms that match the typed search: its number and type searched as one text. */
export function filtrerChoix(l: readonly ChambreChoix[], recherche: string): ChambreChoix[] {
  const q = recherche.trim().toLowerCase();
  if (!q) return [...l];
  return l.filter((c) => (c.numero + " " + c.type).toLowerCase().includes(q));
}

interface EtatChoix {
  chambres: ChambreChoix[] | null;
  recherche: string;
  w: Fenetre;
  grille: HTMLElement;
}

function remplirGrille(e: EtatChoix): void {
  const l = e.chambres ?? [];
  const vus = filtrerChoix(l, e.recherche);
  if (vus.length === 0) {
    e.grille.replaceChildren(el("p", "cn-vide dc-vide", l.length ? TEXTES_DEP.aucuneCorrespond : TEXTES_DEP.aucune));
    return;
  }
  e.grille.replaceChildren(
    ...vus.map((c) => {
      const s = etatChoix(c.etat);
      const b = boutonAction("", "dep-chambre", { id: String(c.id) }, "dc-tuile dc-" + s.ton);
      const n = el("b", "dc-num", c.numero);
      n.dir = "auto";
      const t = el("span", "dc-type", c.type || "Chambre");
      t.dir = "auto";
      b.append(n, t, el("span", "dc-etat", s.libelle));
      return b;
    }),
  );
}

const ACTIONS_CHOIX: Actions<EtatChoix> = {
  "dep-chambre": {
    voie: "lecture",
    faire: (a) => {
      const c = a.etat.chambres?.find((x) => String(x.id) === a.donnees.id);
      if (!c) return;
      a.etat.w.fermer();
      ouvrirDepannage({ id: c.id, numero: c.numero, type: { nom: c.type } }, (ton, texte) => {
        app.message = { ton: ton === "ok" ? "ok" : "alerte", texte };
        CROCHETS.routeur();
      });
    },
  },
};

/** Opens the room picker of a breakdown declaration. */
export function ouvrirDepannageChoix(): void {
  const w = fenetre("Demande de dépannage", "Choisissez la chambre concernée", "dc-fenetre");
  const champ = el("div", "dc-recherche");
  const input = el("input", "champ");
  input.type = "search";
  input.placeholder = "Numéro ou type de chambre…";
  input.setAttribute("aria-label", "Numéro ou type de chambre");
  champ.append(el("span", null, "🔎"), input);
  const grille = el("div", "dc-grille");
  grille.appendChild(el("p", "cn-vide", "Chargement des chambres…"));
  w.corps.append(champ, grille);
  const e: EtatChoix = { chambres: null, recherche: "", w, grille };
  actionsFenetre(w, ACTIONS_CHOIX, e);
  input.addEventListener("input", () => {
    e.recherche = input.value;
    if (e.chambres) remplirGrille(e);
  });
  if (horsLigne()) {
    grille.replaceChildren(el("p", "cn-vide", TEXTES_DEP.horsLigneChambres));
    return;
  }
  appeler("GET", "reception/chambres").then(
    (r) => {
      if (!fenetreOuverte(w)) return;
      if (!r.success) {
        grille.replaceChildren(el("p", "cn-vide", r.message || TEXTES_DEP.chambresRefus));
        return;
      }
      e.chambres = chambresChoix((r.data as { chambres?: unknown } | undefined)?.chambres);
      remplirGrille(e);
      setTimeout(() => input.focus(), 60);
    },
    () => {
      if (fenetreOuverte(w)) grille.replaceChildren(el("p", "cn-vide", TEXTES_DEP.coupureLecture));
    },
  );
}

// ---------------------------------------------------------------------------
// Declaration form

export interface ChambreDepannage { id: string | number; numero: unknown; type?: { nom?: unknown } | null }
export type RetourDepannage = (ton: "ok", texte: string) => void;

interface Domaine { id: unknown; libelle: string; icone: string; techniciens: number }

export const PRIORITES: readonly [string, string, string][] = [
  ["BASSE", "Basse", "#64748B"],
  ["NORMALE", "Normale", "#2563EB"],
  ["HAUTE", "Haute", "#EA580C"],
  ["URGENTE", "Urgente", "#DC2626"],
];

/** "2 techniciens", "1 technicien", "0 technicien". */
export function techniciens(n: number): string {
  return n + NBSP + (n > 1 ? "techniciens" : "technicien");
}

/** The title a domain proposes for the room. */
export function titreAuto(libelle: string, numero: string): string {
  return libelle + " — chambre " + numero;
}

/**
 * The title after choosing a domain: the new automatic title when the field is
 * empty or still holds the previous domain's; what the user typed otherwise.
 */
export function titreApresChoix(actuel: string, ancienAuto: string | null, nouvelAuto: string): string {
  return actuel === "" || (ancienAuto !== null && actuel === ancienAuto) ? nouvelAuto : actuel;
}

interface EtatForm {
  chambre: ChambreDepannage;
  domaines: Domaine[];
  choisi: number;
  priorite: string;
  /** The declaration's key: one per text sent, kept (beyond this window) until an answer settles it. */
  cle: CleRef;
  /** The text last warned of: another declaration of this room may already be recorded. */
  averti?: string;
  retour?: RetourDepannage;
  w: Fenetre;
}

const numeroDe = (c: ChambreDepannage) => txt(c.numero);

function circuit(e: EtatForm): HTMLElement {
  const d = e.domaines[e.choisi];
  const n = d ? d.techniciens : 0;
  const ol = el("ol", "dd-circuit");
  const etapes: [string, string, string][] = [
    ["📣", "Information", "aux " + techniciens(n) + " du domaine"],
    ["✅", "Validation", "par l’administrateur"],
    ["🧑‍🔧", "Affectation", "il désigne le technicien"],
    ["▶️", "Feu vert", "le technicien démarre"],
  ];
  for (const [emo, mot, ligne] of etapes) {
    const li = ol.appendChild(el("li"));
    li.append(el("span", null, emo), el("b", null, mot), el("small", null, ligne));
  }
  return ol;
}

function marquer(e: EtatForm): void {
  const f = e.w.f;
  for (const t of f.querySelectorAll<HTMLElement>(".dd-domaine")) t.classList.toggle("choisi", Number(t.dataset.i) === e.choisi);
  for (const b of f.querySelectorAll<HTMLElement>(".dd-prio")) {
    const oui = b.dataset.code === e.priorite;
    b.classList.toggle("choisi", oui);
    b.setAttribute("aria-pressed", String(oui));
    b.style.background = oui ? (PRIORITES.find((p) => p[0] === b.dataset.code)?.[2] ?? "") : "";
  }
  const bloc = f.querySelector<HTMLElement>(".dd-panne");
  if (bloc) bloc.hidden = e.choisi < 0;
  f.querySelector(".dd-circuit")?.replaceWith(circuit(e));
}

function dessinerForm(e: EtatForm): void {
  const z = e.w.corps;
  z.replaceChildren();
  z.appendChild(el("h3", "dd-etape", "① Domaine de dépannage"));
  const g = z.appendChild(el("div", "dd-domaines"));
  e.domaines.forEach((d, i) => {
    const b = boutonAction("", "dep-domaine", { i }, "dd-domaine");
    const l = el("b", null, d.libelle);
    l.dir = "auto";
    b.append(el("span", "dd-icone", d.icone), l, el("small", null, d.techniciens > 0 ? techniciens(d.techniciens) : "aucun technicien"));
    g.appendChild(b);
  });
  const bloc = z.appendChild(el("div", "dd-panne"));
  bloc.hidden = true;
  bloc.appendChild(el("h3", "dd-etape", "② La panne"));
  const objet = el("input", "champ dd-objet");
  objet.maxLength = 150;
  objet.placeholder = "Ex. : la climatisation ne refroidit plus";
  objet.setAttribute("aria-label", "Objet de la panne");
  const details = el("textarea", "champ dd-details");
  details.rows = 3;
  details.maxLength = 2000;
  details.placeholder = "Précisions (facultatif) : ce qui se passe, depuis quand…";
  details.setAttribute("aria-label", "Précisions");
  const prios = el("div", "dd-prios");
  for (const [code, lib] of PRIORITES) prios.appendChild(boutonAction(lib, "dep-priorite", { code }, "dd-prio"));
  bloc.append(objet, details, el("span", "etiquette", "Priorité"), prios, circuit(e));
  marquer(e);
}

async function envoyer(e: EtatForm, b: HTMLButtonElement): Promise<void> {
  const w = e.w;
  if (horsLigne()) return sectDire(w, TEXTES_DEP.horsLigne, "ko");
  const d = e.domaines[e.choisi];
  if (!d) return sectDire(w, TEXTES_DEP.choisir, "ko");
  const objet = w.f.querySelector<HTMLInputElement>(".dd-objet");
  const titre = (objet?.value ?? "").trim();
  if (titre.length < 3) {
    sectDire(w, TEXTES_DEP.objet, "ko");
    objet?.focus();
    return;
  }
  const description = (w.f.querySelector<HTMLTextAreaElement>(".dd-details")?.value ?? "").trim();
  const route = "reception/chambres/" + encodeURIComponent(String(e.chambre.id)) + "/depannage";
  const corps = { objet: titre, description, priorite: e.priorite, domaine_id: d.id };
  // A send of this room whose answer was lost may be recorded already: the
  // same text goes again under its key, but an edited text is a new
  // declaration, so the form first says so once before sending it.
  const texte = JSON.stringify(corps);
  if (ecritureEnSuspens("POST", route, corps) && e.averti !== texte) {
    e.averti = texte;
    sectDire(w, TEXTES_ECRITURE.dejaEnvoyee, "ko");
    return;
  }
  b.disabled = true;
  const x = await envoyerEcriture(e.cle, "POST", route, corps, { prefixe: "sm-dep-", ici: () => fenetreOuverte(w) });
  b.disabled = false;
  if (!x.parle) return;
  if (x.issue !== "succes" || !x.r) {
    sectDire(w, x.r ? texteEchec(x, TEXTES_DEP.refus) : TEXTES_DEP.coupure, "ko");
    return;
  }
  w.fermer();
  e.retour?.("ok", x.r.message || TEXTES_DEP.envoyee);
}

const ACTIONS_FORM: Actions<EtatForm> = {
  "dep-domaine": {
    voie: "lecture",
    faire: (a) => {
      const e = a.etat;
      const i = Number(a.donnees.i);
      const d = e.domaines[i];
      if (!d) return;
      const avant = e.domaines[e.choisi];
      const objet = e.w.f.querySelector<HTMLInputElement>(".dd-objet");
      const n = numeroDe(e.chambre);
      if (objet) objet.value = titreApresChoix(objet.value, avant ? titreAuto(avant.libelle, n) : null, titreAuto(d.libelle, n));
      e.choisi = i;
      marquer(e);
    },
  },
  "dep-priorite": {
    voie: "lecture",
    faire: (a) => {
      const code = a.donnees.code ?? "";
      if (!PRIORITES.some((p) => p[0] === code)) return;
      a.etat.priorite = code;
      marquer(a.etat);
    },
  },
  "dep-envoyer": { voie: "directe", faire: (a) => envoyer(a.etat, a.cible as HTMLButtonElement) },
};

function domainesDe(v: unknown): Domaine[] {
  const l = Array.isArray(v) ? v : [];
  return l
    .filter((d): d is Record<string, unknown> => !!d && typeof d === "object" && idUtilisable((d as { id?: unknown }).id))
    .map((d) => ({ id: d.id, libelle: txt(d.libelle), icone: txt(d.icone), techniciens: typeof d.techniciens === "number" && Number.isFinite(d.techniciens) ? Math.max(0, d.techniciens) : 0 }));
}

/** Opens the declaration form for `chambre`; `retour` is told the success text. */
export function ouvrirDepannage(chambre: ChambreDepannage, retour?: RetourDepannage): void {
  const n = numeroDe(chambre);
  const type = txt(chambre.type?.nom);
  const w = fenetre("Demander un dépannage", "Chambre " + n + (type ? " · " + type : ""), "dd-fenetre");
  const e: EtatForm = { chambre, domaines: [], choisi: -1, priorite: "NORMALE", cle: nouvelleCleRef(), retour, w };
  actionsFenetre(w, ACTIONS_FORM, e);
  const dire = (t: string) => w.corps.replaceChildren(el("p", "cn-vide", t));
  dire("Chargement des domaines…");
  if (horsLigne()) {
    dire(TEXTES_DEP.horsLigne);
    return;
  }
  appeler("GET", "depannage/options").then(
    (r) => {
      if (!fenetreOuverte(w)) return;
      if (!r.success) return dire(r.message || TEXTES_DEP.domainesRefus);
      e.domaines = domainesDe((r.data as { domaines?: unknown } | undefined)?.domaines);
      if (e.domaines.length === 0) {
        const v = el("div", "cn-vide dd-aucun");
        v.append(
          el("span", "dd-icone", "🧰"),
          el("b", null, "Aucun domaine de dépannage"),
          el("p", null, "L’administrateur doit d’abord définir les domaines (électricité, plomberie, climatisation…) dans KAVELO PC (Configuration › Dépannage)."),
        );
        w.corps.replaceChildren(v);
        w.pied.querySelector("[data-action='dep-envoyer']")?.remove();
        return;
      }
      dessinerForm(e);
    },
    () => {
      if (fenetreOuverte(w)) dire(TEXTES_DEP.coupureLecture);
    },
  );
  // The footer with its send button is there from the start (it refuses until the form is ready).
  w.pied.hidden = false;
  w.pied.appendChild(boutonAction("📨 Envoyer la demande", "dep-envoyer", undefined, "cx-action principal sc-f-action"));
}
