// The manager's validation of breakdowns: the requests to validate and the
// follow-up, read every 15 s while shown; the validation, refusal and edit
// windows. Every decision is the server's: the screen sends and shows what
// comes back, nothing is kept on the phone.
import { el, occupe, vider } from "../noyau/base";
import { appeler } from "../noyau/api";
import { cleEnSuspens } from "../noyau/cles";
import { envoyerEcriture, texteEchec } from "../noyau/ecriture";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { heureCourte } from "../noyau/format";
import { propre } from "../noyau/libelles";
import { actionsFenetre, boutonAction, porteCle, type Actions, type AvecCles } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import { fenetre, fenetreOuverte, sectDire, type Fenetre } from "../cadre/fenetres";
import type { Contexte, Ecran } from "../cadre/registre";
import { zone } from "../cadre/zone";
import { visible } from "../plateforme/visibilite";
import { identite } from "../cadre/vie";

const ADRESSE = "#/c/gerant/depannages";
const ZONE_ID = "dv-zone";
const SUIVI_MAX = 40;
const COUPURE = "Réseau interrompu : réessayez (aucun doublon ne sera créé).";
const HORS_LIGNE = "Hors connexion : la validation demande le réseau.";

// biome-ignore lint/suspicious/noExplicitAny: a record of the server, checked at each use
type Dico = Record<string, any>;

export interface DonneesDep {
  demandes: Dico[];
  techniciens: Dico[];
  multi: boolean;
  domaines: Dico[];
  chambres: Record<string, unknown>;
  lieux: string[];
}

interface EtatDep {
  donnees: DonneesDep | null;
  sig: string | null;
  /** Stops the 15 s read; null while none runs. */
  arret: (() => void) | null;
}

const txt = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const liste = (v: unknown): Dico[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === "object") : []);

export function lireDonnees(d: unknown): DonneesDep {
  const o: Dico = d && typeof d === "object" ? d : {};
  return {
    demandes: liste(o.demandes),
    techniciens: liste(o.techniciens),
    multi: o.multi === true,
    domaines: liste(o.domaines),
    chambres: o.chambres && typeof o.chambres === "object" ? o.chambres : {},
    lieux: Array.isArray(o.lieux) ? o.lieux.filter((x: unknown) => typeof x === "string") : [],
  };
}

/** Initials of a name: the first letters of its first two words, "?" without a name. */
export function dpInitiales(nom: unknown): string {
  const m = txt(nom).trim().split(/\s+/).filter(Boolean).slice(0, 2);
  return m.length ? m.map((x) => x.charAt(0)).join("").toUpperCase() : "?";
}

/** The technicians of the request's domain and the others, in the server's order. */
export function repartir(techs: Dico[], domaine: unknown): { du: Dico[]; autres: Dico[] } {
  const refs = Array.isArray(domaine) ? domaine.map(txt) : [];
  return { du: techs.filter((t) => refs.includes(txt(t.ref))), autres: techs.filter((t) => !refs.includes(txt(t.ref))) };
}

const aValider = (d: Dico) => d.statut === "A_VALIDER";

// ---------------------------------------------------------------------------
// Drawing

function pill(t: string, cls: string): HTMLElement {
  return el("span", "dv-pill " + cls, t);
}

const PRIO_PILL: Record<string, string> = { HAUTE: "orange", URGENTE: "rouge" };
const STATUT_PILL: Record<string, string> = {
  VALIDEE: "vert", REFUSEE: "rouge", EN_COURS: "violet", EN_PAUSE: "violet", TERMINEE: "sarcelle", CLOTUREE: "sarcelle", ANNULEE: "gris",
};

function bloc(z: HTMLElement, emo: string, titre: string, note: string): HTMLElement {
  const b = z.appendChild(el("section", "dv-bloc"));
  const t = b.appendChild(el("div", "dv-bloc-tete"));
  t.append(el("span", null, emo), el("b", null, titre), el("small", null, note));
  return b;
}

function carte(d: Dico, multi: boolean): HTMLElement {
  const prio = txt(d.priorite).toUpperCase();
  const c = identite(el("article", prio.includes("URGENT") || prio.includes("HAUTE") ? "dv-carte rouge" : "dv-carte orange"), d.id);
  const tete = c.appendChild(el("div", "dv-carte-tete"));
  tete.appendChild(el("span", "dv-ico", txt(d.icone)));
  const t = tete.appendChild(el("div", "dv-carte-titres"));
  t.appendChild(el("small", null, [d.nature_libelle, d.domaine, d.reference].map(txt).filter(Boolean).join(" · "))).dir = "auto";
  t.appendChild(el("b", null, txt(d.objet))).dir = "auto";
  tete.appendChild(pill(txt(d.priorite_libelle), propre(PRIO_PILL, prio) ?? "gris"));
  const faits = c.appendChild(el("div", "dv-faits"));
  const fait = (e: string, v: string) => {
    if (!v) return;
    const f = faits.appendChild(el("span", "dv-fait"));
    f.append(el("span", null, e), el("span", null, v));
    (f.lastChild as HTMLElement).dir = "auto";
  };
  if (txt(d.chambre)) fait("🛏️", "Chambre " + txt(d.chambre));
  else fait("📍", txt(d.lieu) || "—");
  if (multi) fait("🏨", txt(d.etablissement));
  fait("📨", txt(d.cree_par));
  fait("🕐", heureCourte(d.cree_le));
  if (txt(d.description)) c.appendChild(el("p", "dv-desc", txt(d.description))).dir = "auto";
  const id = txt(d.id);
  const m = c.appendChild(boutonAction("✏️ Modifier le détail", "modifier", { id }, "dv-modif"));
  m.dataset.marque = "modifier";
  const bas = c.appendChild(el("div", "dv-boutons"));
  bas.append(boutonAction("⛔ Refuser", "refuser", { id }, "dv-b dv-b-ko"), boutonAction("✅ Valider et confier", "valider", { id }, "dv-b dv-b-ok"));
  return c;
}

function ligneSuivi(d: Dico): HTMLElement {
  const r = identite(el("div", "dv-suivi"), d.id);
  r.appendChild(el("span", "dv-ico", txt(d.icone)));
  const t = r.appendChild(el("div", "dv-suivi-t"));
  t.appendChild(el("b", null, txt(d.objet))).dir = "auto";
  const tech = d.technicien && typeof d.technicien === "object" ? txt(d.technicien.nom) : "";
  const ou = txt(d.chambre) ? "Ch. " + txt(d.chambre) : txt(d.lieu);
  t.appendChild(el("small", null, [txt(d.reference), ou, tech, txt(d.motif)].filter(Boolean).join(" · "))).dir = "auto";
  r.appendChild(pill(txt(d.statut_libelle), propre(STATUT_PILL, d.statut) ?? "gris"));
  return r;
}

export function dessinerListe(z: HTMLElement, D: DonneesDep): void {
  vider(z);
  const av = D.demandes.filter(aValider);
  const autres = D.demandes.filter((d) => !aValider(d));
  const tete = z.appendChild(el("section", "dv-tete"));
  const l1 = tete.appendChild(el("div", "dv-tete-l"));
  l1.append(el("b", null, "✅ Validation des dépannages"), el("span", "hz-badge", "En direct"));
  const n = tete.appendChild(el("p", "dv-compte"));
  n.append(el("strong", null, String(av.length)), " ", av.length > 1 ? "demandes à valider" : "demande à valider");
  tete.appendChild(el("p", "dv-aide", "En validant, vous désignez le technicien : lui seul reçoit le feu vert et démarre."));
  const mot = (k: number) => k + (k > 1 ? " demandes" : " demande");
  const b1 = bloc(z, "⏳", "À valider", mot(av.length));
  if (av.length) for (const d of av) b1.appendChild(carte(d, D.multi));
  else {
    const v = b1.appendChild(el("div", "dv-vide"));
    v.append(el("span", null, "🎉"), el("b", null, "Aucune demande en attente"), el("p", null, "Les nouvelles demandes de dépannage arriveront ici, avec une alerte."));
  }
  if (autres.length) {
    const b2 = bloc(z, "🗒️", "Suivi des demandes", mot(autres.length));
    for (const d of autres.slice(0, SUIVI_MAX)) b2.appendChild(ligneSuivi(d));
  }
}

// ---------------------------------------------------------------------------
// Reads

function zoneDep(): HTMLElement | null {
  return zone().querySelector<HTMLElement>("#" + ZONE_ID);
}

function attachee(): boolean {
  return !!document.getElementById(ZONE_ID)?.isConnected && location.hash === ADRESSE;
}

export async function lireListe(e: EtatDep): Promise<void> {
  const z0 = zoneDep();
  if (!z0) return;
  if (etat.horsLigne || etat.consultationSeule) {
    if (!e.donnees) {
      vider(z0);
      z0.appendChild(el("p", "cn-vide", HORS_LIGNE));
    }
    return;
  }
  let r: Awaited<ReturnType<typeof appeler>>;
  try {
    r = await appeler("GET", "depannage/a-valider");
  } catch {
    return;
  }
  const z = zoneDep();
  if (!z || !attachee()) return;
  if (!r.success) {
    if (r.http === 401) return;
    vider(z);
    z.appendChild(el("p", "badge alerte", r.message || "Demandes indisponibles.")).dir = "auto";
    e.sig = null;
    return;
  }
  const sig = JSON.stringify(r.data ?? null);
  if (sig === e.sig && z.firstChild) return;
  e.sig = sig;
  e.donnees = lireDonnees(r.data);
  dessinerListe(z, e.donnees);
}

// ---------------------------------------------------------------------------
// Sending a decision or a modification

interface EtatFenetre extends AvecCles {
  w: Fenetre;
  ecran: EtatDep;
}

async function envoyer(f: EtatFenetre, b: HTMLButtonElement, prefixe: string, route: string, corps: unknown, refus: string, apres: () => void): Promise<void> {
  // A resend of a decision whose answer was lost goes out at once, under its
  // kept key, whatever the offline state its failure left: only the server
  // can tell whether it was recorded.
  if (etat.consultationSeule || (etat.horsLigne && !cleEnSuspens("POST", route, corps))) {
    sectDire(f.w, HORS_LIGNE, "ko");
    return;
  }
  // The key lives with the window's send button, and beyond it while unsettled: a resend after a lost answer carries it again.
  occupe(b, true);
  const x = await envoyerEcriture(porteCle(f, "envoi"), "POST", route, corps, { prefixe, ici: () => fenetreOuverte(f.w) });
  occupe(b, false);
  if (!x.parle) return;
  if (x.issue !== "succes" || !x.r) {
    sectDire(f.w, x.r ? texteEchec(x, refus) : COUPURE, "ko");
    return;
  }
  f.w.fermer();
  etat.message = { ton: "ok", texte: x.r.message || "" };
  f.ecran.sig = null;
  apres();
}

// ——— Validation

interface EtatValider extends EtatFenetre {
  d: Dico;
  D: DonneesDep;
  choisi: string | null;
  liste: HTMLElement;
}

function dessinerTechs(f: EtatValider): void {
  const z = f.liste;
  vider(z);
  const techs = f.D.techniciens;
  if (!techs.length) {
    z.appendChild(el("p", "cn-vide", "Aucun technicien avec un compte KAVELO Agent actif."));
    return;
  }
  const { du, autres } = repartir(techs, f.d.techniciens_domaine);
  const ligne = (t: Dico) => {
    const ref = txt(t.ref);
    const b = boutonAction("", "choisir-tech", { ref }, ref === f.choisi ? "dv-tech choisi" : "dv-tech");
    const sous = [txt(t.matricule) ? "Matricule " + txt(t.matricule) : "Technicien", f.D.multi ? txt(t.etablissement) : ""].filter(Boolean).join(" · ");
    const t2 = el("span", "dv-tech-t");
    t2.append(el("b", null, txt(t.nom)), el("small", null, sous));
    b.append(el("span", "dv-avatar", dpInitiales(t.nom)), t2);
    if (ref === f.choisi) b.appendChild(el("span", "dv-coche", "✓"));
    z.appendChild(b);
  };
  if (du.length) {
    z.appendChild(el("p", "dv-groupe", "Domaine " + txt(f.d.domaine)));
    du.forEach(ligne);
  }
  if (autres.length) {
    z.appendChild(el("p", "dv-groupe", du.length ? "Autres techniciens" : "Aucun technicien du domaine : tous les techniciens"));
    autres.forEach(ligne);
  }
}

const ACTIONS_VALIDER: Actions<EtatValider> = {
  "choisir-tech": {
    voie: "lecture",
    faire: ({ etat: f, donnees }) => {
      f.choisi = donnees.ref ?? null;
      dessinerTechs(f);
    },
  },
  "envoyer-validation": {
    voie: "directe",
    faire: ({ etat: f, cible }) => {
      if (!f.choisi) {
        sectDire(f.w, "Choisissez le technicien chargé du travail.", "ko");
        return;
      }
      const consigne = (f.w.corps.querySelector<HTMLTextAreaElement>("#dv-consigne")?.value ?? "").trim().slice(0, 500);
      const id = txt(f.d.id);
      return envoyer(f, cible as HTMLButtonElement, `sm-depv-${id}-VALIDEE-`, `depannage/${encodeURIComponent(id)}/decision`,
        { decision: "VALIDEE", technicien_ref: f.choisi, consigne }, "Décision refusée.", () => CROCHETS.routeur());
    },
  },
};

export function ouvrirValidation(e: EtatDep, d: Dico, D: DonneesDep): EtatValider {
  const w = fenetre("Valider et confier", txt(d.reference) + " · " + txt(d.objet), "dv-fenetre");
  const l = w.corps.appendChild(el("p", "dv-label"));
  l.append(el("span", null, "🧑‍🔧"), " Technicien chargé du travail");
  const lst = w.corps.appendChild(el("div", "dv-techs"));
  const lc = w.corps.appendChild(el("label", "dv-label", "Consigne (facultatif)"));
  const c = w.corps.appendChild(el("textarea", "champ"));
  c.id = "dv-consigne";
  lc.htmlFor = c.id;
  c.rows = 2;
  c.maxLength = 500;
  c.placeholder = "Accès, matériel à prévoir, horaires…";
  const { du } = repartir(D.techniciens, d.techniciens_domaine);
  const f: EtatValider = { w, ecran: e, d, D, choisi: du.length === 1 ? txt(du[0].ref) : null, liste: lst };
  dessinerTechs(f);
  w.pied.appendChild(boutonAction("✅ Valider et envoyer le feu vert", "envoyer-validation", undefined, "cx-action principal sc-f-action"));
  w.pied.hidden = false;
  actionsFenetre(w, ACTIONS_VALIDER, f);
  return f;
}

// ——— Refusal

interface EtatRefus extends EtatFenetre {
  d: Dico;
  motif: HTMLTextAreaElement;
}

const ACTIONS_REFUS: Actions<EtatRefus> = {
  "envoyer-refus": {
    voie: "directe",
    faire: ({ etat: f, cible }) => {
      const motif = f.motif.value.trim();
      if (motif.length < 3) {
        sectDire(f.w, "Indiquez le motif du refus.", "ko");
        f.motif.focus();
        return;
      }
      const id = txt(f.d.id);
      return envoyer(f, cible as HTMLButtonElement, `sm-depv-${id}-REFUSEE-`, `depannage/${encodeURIComponent(id)}/decision`,
        { decision: "REFUSEE", motif: motif.slice(0, 255) }, "Décision refusée.", () => CROCHETS.routeur());
    },
  },
};

export function ouvrirRefus(e: EtatDep, d: Dico): EtatRefus {
  const w = fenetre("Refuser la demande", txt(d.objet), "dv-fenetre");
  const l = w.corps.appendChild(el("label", "dv-label", "Motif du refus (transmis aux techniciens du domaine)"));
  const m = w.corps.appendChild(el("textarea", "champ"));
  m.id = "dv-motif";
  l.htmlFor = m.id;
  m.rows = 3;
  m.maxLength = 255;
  m.placeholder = "Ex. : intervention confiée à un prestataire externe";
  setTimeout(() => m.focus(), 60);
  w.pied.appendChild(boutonAction("⛔ Refuser", "envoyer-refus", undefined, "cx-action danger sc-f-action"));
  w.pied.hidden = false;
  const f: EtatRefus = { w, ecran: e, d, motif: m };
  actionsFenetre(w, ACTIONS_REFUS, f);
  return f;
}

// ——— Edit

const AUTRE = "autre";
const PRIOS: [string, string, string, string][] = [
  ["BASSE", "🟢", "Basse", "vert"], ["NORMALE", "🔵", "Normale", "bleu"], ["HAUTE", "🟠", "Haute", "orange"], ["URGENTE", "🔴", "Urgente", "rouge"],
];

/** What the location list's value stands for. */
export function emplacement(v: string, autre: string): { chambre: string; lieu: string } {
  if (v.startsWith("c:")) return { chambre: v.slice(2), lieu: "" };
  if (v.startsWith("l:")) return { chambre: "", lieu: v.slice(2) };
  if (v === AUTRE) return { chambre: "", lieu: autre.trim() };
  return { chambre: "", lieu: "" };
}

/** The title sent: the request's own while domain and location are unchanged, else composed and cut at 150. */
export function titreDemande(objet: string, libelle: string, v: string, autre: string, inchange: boolean): string {
  if (inchange) return objet;
  const e = emplacement(v, autre);
  const ou = e.chambre ? "chambre " + e.chambre : e.lieu || "…";
  return (libelle + " — " + ou).slice(0, 150);
}

interface Domaine { id: unknown; libelle: string; icone: string }

interface EtatModif extends EtatFenetre {
  d: Dico;
  domaines: Domaine[];
  dom: HTMLSelectElement;
  lieu: HTMLSelectElement;
  autre: HTMLInputElement;
  titre: HTMLElement;
  precisions: HTMLTextAreaElement;
  prio: string;
  dp: HTMLInputElement;
  ec: HTMLInputElement;
  depart: { dom: string; lieu: string; liste: string };
  bouton: HTMLButtonElement;
}

function domaineChoisi(f: EtatModif): Domaine {
  return f.domaines[Number(f.dom.value)] ?? f.domaines[0];
}

function valeurs(f: EtatModif): { corps: Dico; liste: string } {
  const dom = domaineChoisi(f);
  const inchange = f.dom.value === f.depart.dom && f.lieu.value === f.depart.lieu;
  const objet = titreDemande(txt(f.d.objet), dom.libelle, f.lieu.value, f.autre.value, inchange);
  const { chambre, lieu } = emplacement(f.lieu.value, f.autre.value);
  const corps = {
    domaine_id: dom.id, objet, description: f.precisions.value.trim().slice(0, 3000), chambre, lieu, priorite: f.prio, date_prevue: f.dp.value, echeance: f.ec.value,
  };
  return { corps, liste: JSON.stringify([String(dom.id), objet, corps.description, chambre, lieu, f.prio, f.dp.value, f.ec.value]) };
}

function majModif(f: EtatModif): void {
  f.autre.parentElement!.hidden = f.lieu.value !== AUTRE;
  const { corps, liste: l } = valeurs(f);
  f.titre.textContent = corps.objet;
  const change = l !== f.depart.liste;
  f.bouton.disabled = !change;
  f.bouton.classList.toggle("terne", !change);
  f.bouton.textContent = change ? "💾 Enregistrer les modifications" : "Aucune modification";
}

const ACTIONS_MODIF: Actions<EtatModif> = {
  priorite: {
    voie: "lecture",
    faire: ({ etat: f, donnees }) => {
      f.prio = donnees.prio ?? f.prio;
      for (const b of f.w.corps.querySelectorAll<HTMLElement>("[data-prio]")) b.classList.toggle("actif", b.dataset.prio === f.prio);
      majModif(f);
    },
  },
  enregistrer: {
    voie: "directe",
    faire: ({ etat: f, cible }) => {
      const { corps } = valeurs(f);
      if (!corps.chambre && !corps.lieu) {
        if (f.lieu.value === AUTRE) {
          sectDire(f.w, "Indiquez le nouveau lieu.", "ko");
          f.autre.focus();
        } else {
          sectDire(f.w, "Choisissez l’emplacement.", "ko");
          f.lieu.focus();
        }
        return;
      }
      if (corps.date_prevue && corps.echeance && corps.echeance < corps.date_prevue) {
        sectDire(f.w, "L’échéance précède la date prévue.", "ko");
        f.ec.focus();
        return;
      }
      const id = txt(f.d.id);
      return envoyer(f, cible as HTMLButtonElement, `sm-depm-${id}-`, `depannage/${encodeURIComponent(id)}/modifier`, corps, "Modification refusée.", () => {
        void lireListe(f.ecran);
      });
    },
  },
};

function section(w: Fenetre, n: number, emo: string, titre: string, note?: string): HTMLElement {
  const s = w.corps.appendChild(el("section", "dv-section"));
  const t = s.appendChild(el("div", "dv-section-tete"));
  t.append(el("span", "dv-num", String(n)), el("span", null, emo), el("b", null, titre));
  if (note) t.appendChild(el("small", null, note));
  return s;
}

function champ<T extends HTMLElement>(s: HTMLElement, lib: string, n: T, id: string): T {
  const g = s.appendChild(el("div", "groupe"));
  const l = g.appendChild(el("label", "etiquette", lib));
  n.id = id;
  l.htmlFor = id;
  g.appendChild(n);
  return n;
}

export function ouvrirModification(e: EtatDep, d: Dico, D: DonneesDep): EtatModif {
  const w = fenetre("Modifier la demande", txt(d.reference) + " · " + txt(d.etablissement), "dv-fenetre");
  const s1 = section(w, 1, "🧰", "Le problème");
  // Options stand for their domain by position, so its id goes back as the data give it.
  const domaines: Domaine[] = D.domaines.map((x) => ({ id: x.id, libelle: txt(x.libelle), icone: txt(x.icone) }));
  if (!domaines.some((x) => x.id === d.domaine_id)) domaines.unshift({ id: d.domaine_id, libelle: txt(d.domaine), icone: txt(d.icone) });
  const dom = champ(s1, "Domaine", el("select", "champ"), "dv-domaine");
  domaines.forEach((x, i) => {
    const o = dom.appendChild(el("option", null, (x.icone || "🔧") + "  " + x.libelle));
    o.value = String(i);
    if (x.id === d.domaine_id) o.selected = true;
  });
  dom.disabled = D.domaines.length <= 1;

  const lieu = champ(s1, "Emplacement", el("select", "champ"), "dv-lieu");
  const o0 = lieu.appendChild(el("option", null, "— Choisir l’emplacement —"));
  o0.value = "";
  o0.disabled = true;
  const ch = txt(d.chambre), li = txt(d.lieu);
  const liste = propre(D.chambres, d.structure);
  const chambres = (Array.isArray(liste) ? liste : []).map(txt).filter(Boolean);
  if (ch && !chambres.includes(ch)) chambres.unshift(ch);
  if (chambres.length) {
    const g = lieu.appendChild(el("optgroup"));
    g.label = "🛏️ Chambres";
    for (const c of chambres) {
      const o = g.appendChild(el("option", null, "Chambre " + c));
      o.value = "c:" + c;
    }
  }
  const lieux = [...D.lieux];
  if (li && !lieux.includes(li)) lieux.unshift(li);
  const g2 = lieu.appendChild(el("optgroup"));
  g2.label = "🏢 Autres lieux";
  for (const l of lieux) {
    const o = g2.appendChild(el("option", null, l));
    o.value = "l:" + l;
  }
  const oa = g2.appendChild(el("option", null, "＋ Autre lieu…"));
  oa.value = AUTRE;
  lieu.value = ch ? "c:" + ch : li ? "l:" + li : "";
  if (!ch && !li) o0.selected = true;

  const autre = champ(s1, "Nouveau lieu", el("input", "champ"), "dv-autre");
  autre.maxLength = 120;
  autre.placeholder = "Hall, façade, cuisine, parking…";
  const gt = s1.appendChild(el("div", "groupe"));
  gt.appendChild(el("p", "etiquette", "Objet de la demande"));
  const titre = gt.appendChild(el("p", "dv-titre-vif"));
  titre.id = "dv-titre";
  const precisions = champ(s1, "Précisions", el("textarea", "champ"), "dv-precisions");
  precisions.rows = 3;
  precisions.maxLength = 3000;
  precisions.placeholder = "Ce qui se passe, depuis quand, accès…";
  precisions.value = txt(d.description);

  const s2 = section(w, 2, "🔥", "La priorité");
  const prios = s2.appendChild(el("div", "dv-prios"));
  const prio = PRIOS.some((p) => p[0] === d.priorite) ? txt(d.priorite) : "NORMALE";
  for (const [code, emo, lib, coul] of PRIOS) {
    const b = prios.appendChild(boutonAction("", "priorite", { prio: code }, "dv-prio " + coul + (code === prio ? " actif" : "")));
    b.append(el("span", null, emo), el("span", null, lib));
  }

  const s3 = section(w, 3, "📅", "Le planning", "Facultatif");
  const dates = s3.appendChild(el("div", "dv-dates"));
  const dp = champ(dates, "Date prévue", el("input", "champ"), "dv-dp");
  dp.type = "date";
  dp.value = txt(d.date_prevue).slice(0, 10);
  const ec = champ(dates, "Échéance", el("input", "champ"), "dv-ec");
  ec.type = "date";
  ec.value = txt(d.echeance).slice(0, 10);

  const b = boutonAction("Aucune modification", "enregistrer", undefined, "cx-action principal sc-f-action");
  b.dataset.marque = "enregistrer-modif";
  w.pied.appendChild(b);
  w.pied.hidden = false;
  const f: EtatModif = {
    w, ecran: e, d, domaines, dom, lieu, autre, titre, precisions, prio, dp, ec, bouton: b,
    depart: { dom: dom.value, lieu: lieu.value, liste: "" },
  };
  f.depart.liste = valeurs(f).liste;
  const maj = () => majModif(f);
  dom.addEventListener("change", maj);
  lieu.addEventListener("change", () => {
    maj();
    if (lieu.value === AUTRE) autre.focus();
  });
  for (const n of [autre, precisions, dp, ec]) {
    n.addEventListener("input", maj);
    n.addEventListener("change", maj);
  }
  majModif(f);
  actionsFenetre(w, ACTIONS_MODIF, f);
  return f;
}

// ---------------------------------------------------------------------------
// Screen

function demandeDe(e: EtatDep, id: string | undefined): Dico | null {
  return e.donnees?.demandes.find((d) => txt(d.id) === id) ?? null;
}

const actions: Actions<EtatDep> = {
  valider: {
    voie: "lecture",
    faire: ({ etat: e, donnees }) => {
      const d = demandeDe(e, donnees.id);
      if (d && e.donnees) ouvrirValidation(e, d, e.donnees);
    },
  },
  refuser: {
    voie: "lecture",
    faire: ({ etat: e, donnees }) => {
      const d = demandeDe(e, donnees.id);
      if (d) ouvrirRefus(e, d);
    },
  },
  modifier: {
    voie: "lecture",
    faire: ({ etat: e, donnees }) => {
      const d = demandeDe(e, donnees.id);
      if (d && e.donnees) ouvrirModification(e, d, e.donnees);
    },
  },
};

function dessiner(c: Contexte<object, EtatDep>): void {
  const s = ecran("Dépannages", "Gérant", "accueil");
  const z = s.appendChild(el("div", "dv-zone"));
  z.id = ZONE_ID;
  // Drawn again in place: the list last read shows at once, the read that follows redraws only on change.
  if (c.etat.donnees && c.etat.sig) dessinerListe(z, c.etat.donnees);
  else z.appendChild(el("p", "cn-vide", "Chargement des demandes…"));
  if (!c.etat.arret) {
    const arret = c.portee.intervalle(() => {
      if (!attachee()) {
        arret();
        c.etat.arret = null;
        return;
      }
      if (visible()) void lireListe(c.etat);
    }, 15000);
    c.etat.arret = arret;
  }
  void lireListe(c.etat);
}

export const DEP_VALIDER: Ecran<object, EtatDep> = {
  nom: "ecranDepValider",
  adresse: ADRESSE,
  pour: ["gerant"],
  etat: () => ({ donnees: null, sig: null, arret: null }),
  dessiner,
  actions,
};

