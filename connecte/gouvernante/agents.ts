// The supervisor's team: the agents screen (summary, search, filters, cards
// of active agents, rows of idle ones) and the agent sheet.
import { hzHero } from "../../composants/accueil";
import { kitA, kitUI } from "../../composants/kit";
import { rgIso } from "../../composants/periode";
import { el } from "../noyau/base";
import { gouvLire } from "../noyau/cache";
import { collationFr, date, heureCourte, plur } from "../noyau/format";
import { libelle } from "../noyau/libelles";
import { ecran } from "../cadre/ecran";
import { marquerAction, type Actions } from "../cadre/actions";
import type { Contexte, Ecran } from "../cadre/registre";
import { chambresValides, detailCompteRendu, grilleChGouv } from "./chambres";
import { actuel, enListe, nb, texteHors, titreBarre, txt } from "./commun";
import { identite } from "../cadre/vie";

/**
 * One agent as the screens use it, built by agentsValides. The reference is the key of the links
 * and of the sheet; the four counts drive activity, sorting and totals.
 */
export interface AgentGouv {
  ref: string;
  nom: string;
  missions_attribuees: number;
  missions_en_cours: number;
  terminees_aujourdhui: number;
  signalements: number;
  derniere_intervention: string | null;
}

/** The agents of an answer, their counts read as numbers; one without a usable reference is left out. */
export function agentsValides(v: unknown): AgentGouv[] {
  // Each entry is rebuilt field by field, so whatever else the server sends on an agent is lost
  // here; the sheet reads its extra fields from the raw answer instead.
  return enListe<Record<string, unknown>>(v)
    .filter((a) => txt(a.ref) !== "")
    .map((a) => ({
      ref: txt(a.ref),
      nom: txt(a.nom),
      missions_attribuees: nb(a.missions_attribuees),
      missions_en_cours: nb(a.missions_en_cours),
      terminees_aujourdhui: nb(a.terminees_aujourdhui),
      signalements: nb(a.signalements),
      derniere_intervention: typeof a.derniere_intervention === "string" ? a.derniere_intervention : null,
    }));
}

/** Up to two initials: anything but a letter or white space counts as a space. */
export function initialesAgent(nom: string): string {
  // Hyphens, digits and apostrophes split words: "jean-paul d’Almeida Bio" becomes jean, paul, d,
  // Almeida, Bio and gives "JP". The last filter matters for a name without letters, because
  // splitting an empty text still yields one empty word.
  const mots = String(nom ?? "").replace(/[^A-Za-zÀ-ÿ\s]/g, " ").trim().split(/\s+/).filter((m) => m !== "");
  return mots.slice(0, 2).map((m) => m.charAt(0).toUpperCase()).join("");
}

/**
 * A complaint alone makes an agent active, even with no room. The hero, the filter counts and the
 * zone all use this test, so active and idle agents always add up to the team.
 */
export function estActif(a: AgentGouv): boolean {
  return a.missions_attribuees !== 0 || a.missions_en_cours !== 0 || a.terminees_aujourdhui !== 0 || a.signalements !== 0;
}


/**
 * The same codes serve as the data-f of the buttons, the keys of their counts and the branches of
 * zoneAgents; a new filter has to be added in all of these and in the action's check.
 */
export type FiltreAgents = "tous" | "actifs" | "libres";

/**
 * The screen's own record, which outlives a drawing: an in-place re-render finds the search and
 * filter here and puts them back.
 */
interface EtatAgents {
  recherche: string;
  filtre: FiltreAgents;
  /** The agents last read, which the search and the filters redraw. */
  agents: AgentGouv[];
}

/**
 * The reference is encoded for the address but kept raw in data-agent.
 */
function lienAgent(cls: string, a: AgentGouv): HTMLAnchorElement {
  const l = el("a", cls);
  l.href = "#/c/gouvernante/agent/" + encodeURIComponent(a.ref);
  l.dataset.agent = a.ref;
  return l;
}

/**
 * The direction follows the name's own letters, so a right-to-left name reads properly inside the
 * French page.
 */
function nomAgent(a: AgentGouv): HTMLElement {
  const n = el("b", "gag-nom", a.nom);
  n.dir = "auto";
  return n;
}

/**
 * Card of an active agent, a link as a whole. The under-way and complaint classes are independent,
 * so a card can carry both.
 */
export function carteActif(a: AgentGouv): HTMLAnchorElement {
  const c = identite(lienAgent("gag-carte" + (a.missions_en_cours ? " gag-encours" : "") + (a.signalements ? " gag-alerte" : ""), a), a.ref);
  const tete = el("div", "gag-tete");
  // Work under way wins over the last intervention, whose time is shown only if heureCourte gives
  // something for it.
  const etatLigne = a.missions_en_cours
    ? "🧽 Nettoyage en cours"
    : a.derniere_intervention && heureCourte(a.derniere_intervention)
      ? "Dernière intervention " + heureCourte(a.derniere_intervention)
      : "En attente de démarrage";
  const noms = el("div", "gag-ident");
  noms.append(nomAgent(a), el("small", "gag-etat", etatLigne));
  tete.append(el("span", "gag-av", initialesAgent(a.nom)), noms, el("span", "gag-chevron", "›"));
  c.appendChild(tete);
  // The larger of the two keeps the done part within the total when more was done than is
  // assigned. Assigned 3, under way 1, done 1: max(3, 2) = 3, so "1 / 3" and 33%. Assigned 0,
  // under way 1, done 2: max(0, 3) = 3, so "2 / 3".
  const total = Math.max(a.missions_attribuees, a.missions_en_cours + a.terminees_aujourdhui);
  // An agent active through complaints alone has a total of 0: no bar is drawn, and the division
  // by zero is avoided.
  if (total !== 0) {
    const fait = a.terminees_aujourdhui;
    const p = el("div", "gag-progres");
    const barre = el("div", "gag-barre");
    const plein = el("span", "gag-plein");
    plein.style.width = Math.round((fait * 100) / total) + "%";
    barre.appendChild(plein);
    p.append(barre, el("small", "gag-fait", fait + " / " + total));
    c.appendChild(p);
  }
  const st = el("div", "gag-stats");
  for (const [emo, v, lib, ton] of [
    ["📋", a.missions_attribuees, "attribuées", "n"],
    ["🧽", a.missions_en_cours, "en cours", "b"],
    ["✅", a.terminees_aujourdhui, "terminées", "v"],
    ["⚠️", a.signalements, "signal.", "r"],
  ] as const) {
    // A zero count takes the "zero" class in place of its own tone letter.
    const x = el("span", "gag-st gag-st-" + (v === 0 ? "zero" : ton));
    x.append(el("span", null, emo), el("b", null, v), el("small", null, lib));
    st.appendChild(x);
  }
  c.appendChild(st);
  return c;
}

/**
 * Row of an idle agent. It carries no counts because estActif has already established that all
 * four are zero.
 */
export function ligneLibre(a: AgentGouv): HTMLAnchorElement {
  const l = identite(lienAgent("gag-libre", a), a.ref);
  l.append(el("span", "gag-av petit", initialesAgent(a.nom)), nomAgent(a), el("small", "gag-etat", "Aucune mission"));
  return l;
}

/** The zone drawn from the agents, the search text and the filter. */
export function zoneAgents(agents: AgentGouv[], recherche: string, filtre: FiltreAgents): HTMLElement {
  // Filters by name first, then splits the result into active and idle agents. Each filter skips
  // the other group, and "tous" draws both, active first.
  const z = el("div", "gag-zone");
  z.id = "cn-gouv-agents";
  // Compared in lower case and anywhere in the name, so "YAO" finds both "Yao Bi" and "Awa Yao".
  // Accents still count.
  const q = recherche.trim().toLowerCase();
  const gardes = agents.filter((a) => q === "" || a.nom.toLowerCase().includes(q));
  // Most rooms under way first, then the larger assigned + done, then the name in French order.
  // Awa Yao and Yao Bi, each with 1 under way and 2 + 1 = 3, are settled by name and both precede
  // Zoé Kra with 1 + 0 = 1. The filter makes a new array, so sorting leaves the stored list
  // untouched.
  const actifs = gardes.filter(estActif).sort(
    (x, y) =>
      y.missions_en_cours - x.missions_en_cours ||
      y.missions_attribuees + y.terminees_aujourdhui - (x.missions_attribuees + x.terminees_aujourdhui) ||
      collationFr().compare(x.nom, y.nom),
  );
  const libres = gardes.filter((a) => !estActif(a)).sort((x, y) => collationFr().compare(x.nom, y.nom));
  const vide = (t: string) => z.appendChild(kitUI().indisponible(t));
  // Handles "tous" only; the other two filters have their own wording below. Past this point
  // "tous" has at least one non-empty group and needs no message.
  if (gardes.length === 0 && filtre === "tous") {
    vide(agents.length ? "Aucun agent ne correspond à « " + recherche.trim() + " »." : "Aucun agent d’entretien.");
    return z;
  }
  if (filtre !== "libres") {
    if (actifs.length) {
      const cartes = el("div", "gag-cartes");
      for (const a of actifs) cartes.appendChild(carteActif(a));
      z.appendChild(kitUI().panneau({ titre: "Au travail aujourd’hui", icone: "menage", note: plur(actifs.length, "agent") }, [cartes]));
    } else if (filtre === "actifs") {
      // The wording depends on the search, as an empty group may come from the text typed rather
      // than from the team's day.
      vide(q ? "Aucun agent au travail ne correspond." : "Aucun agent n’a de mission aujourd’hui.");
    }
  }
  if (filtre !== "actifs") {
    if (libres.length) {
      const rangs = el("div", "gag-libres");
      for (const a of libres) rangs.appendChild(ligneLibre(a));
      z.appendChild(kitUI().panneau({ titre: "Sans mission aujourd’hui", icone: "client", note: plur(libres.length, "agent") }, [rangs]));
    } else if (filtre === "libres") {
      vide(q ? "Aucun agent sans mission ne correspond." : "Tous les agents ont une mission.");
    }
  }
  return z;
}

/** Draws the zone again beside `depuis` (the field or button just used), from the screen's record. */
function redessiner(depuis: Element, e: EtatAgents): void {
  // Only the zone is replaced, never the search field, which therefore keeps its focus and caret
  // while the user types. Without a zone in the section, nothing is redrawn.
  const s = depuis.closest("section");
  const z = s?.querySelector("#cn-gouv-agents");
  if (z) z.replaceWith(zoneAgents(e.agents, e.recherche, e.filtre));
  // The highlight is recomputed from the record on every button, so exactly the chosen filter is
  // marked.
  for (const b of s?.querySelectorAll<HTMLElement>(".gag-f") ?? []) b.classList.toggle("actif", b.dataset.f === e.filtre);
}

/**
 * The key "filtre" is the name given to marquerAction when the buttons are built; the two must
 * stay the same.
 */
const ACTIONS_AGENTS: Actions<EtatAgents> = {
  filtre: {
    voie: "lecture",
    faire: (a) => {
      const f = a.donnees.f;
      // The code comes from the page as plain text: an unknown one is ignored, and the check
      // narrows the type for the assignment.
      if (f !== "tous" && f !== "actifs" && f !== "libres") return;
      a.etat.filtre = f;
      redessiner(a.cible, a.etat);
    },
  },
};

function dessinerAgents(c: Contexte<object, EtatAgents>): void {
  const s = ecran("Agents", "Gouvernante", "agents");
  // Prepared before the reading starts, because the answer comes later: both callbacks ask
  // vivant() before adding anything to the section.
  const vivant = actuel(s, location.hash);
  void gouvLire(
    "gouvernante/agents",
    "agents",
    (data, ancien) => {
      if (!vivant()) return;
      if (ancien) s.appendChild(el("p", "cn-aide", "Dernier état reçu."));
      const agents = agentsValides(data?.agents);
      // Must be stored before any typing or filter click, since redessiner works from this list
      // and not from the answer.
      c.etat.agents = agents;
      const actifs = agents.filter(estActif).length;
      // The cast accepts any key, so pass only the count fields: a text field would be joined
      // instead of added.
      const somme = (k: keyof AgentGouv) => agents.reduce((t, a) => t + (a[k] as number), 0);
      const sig = somme("signalements");
      // Without a date in the answer, the phone's own local day is used, which can differ from the
      // UTC day. The live mark is off for a remembered answer.
      hzHero(s, {
        cls: "gouvernante",
        id: "cn-gouv-equipe",
        date: typeof data?.date === "string" ? data.date : rgIso(new Date()),
        direct: !ancien,
        lib: "Équipe d’entretien",
        valeur: agents.length,
        evo: actifs ? { texte: "🧹 " + plur(actifs, "agent") + " au travail aujourd’hui", ton: "hausse" } : { texte: "😴 Aucun agent en mission pour l’instant", ton: "neutre" },
        tuiles: [
          ["📋", somme("missions_attribuees"), "attribuées", null],
          ["🧽", somme("missions_en_cours"), "en cours", null],
          ["✅", somme("terminees_aujourdhui"), "terminées", null],
          ["⚠️", sig, "signalements", null, sig ? "alerte" : ""],
        ],
      });
      const outils = el("div", "gag-outils");
      const champ = el("input", "gag-recherche");
      champ.type = "search";
      champ.placeholder = "🔎 Rechercher un agent";
      champ.setAttribute("aria-label", "Rechercher un agent");
      // Setting the property fills the field as shown; the attribute on the next line records the
      // same text as the default value in the markup.
      champ.value = c.etat.recherche;
      champ.setAttribute("value", c.etat.recherche);
      champ.addEventListener("input", (ev) => {
        const t = ev.currentTarget as HTMLInputElement;
        // Kept exactly as typed, spaces included, so that a re-render restores the same text;
        // zoneAgents trims its own copy.
        c.etat.recherche = t.value;
        redessiner(t, c.etat);
      });
      outils.appendChild(champ);
      // Counted over the whole team, not the search result: typing a name changes the zone but not
      // these figures.
      const n = { tous: agents.length, actifs, libres: agents.length - actifs };
      for (const [code, lib] of [["tous", "Tous"], ["actifs", "Au travail"], ["libres", "Sans mission"]] as const) {
        const b = el("button", "gag-f" + (c.etat.filtre === code ? " actif" : ""));
        b.type = "button";
        b.append(el("span", null, lib), el("small", "gag-n", n[code]));
        outils.appendChild(marquerAction(b, "filtre", { f: code }));
      }
      s.appendChild(outils);
      // Drawn from the record rather than from blank values, which is how the search and filter
      // apply to new data after a re-render.
      s.appendChild(zoneAgents(agents, c.etat.recherche, c.etat.filtre));
    },
    () => {
      if (vivant()) s.appendChild(texteHors("Hors connexion : liste non consultée auparavant."));
    },
  );
}

export const GOUV_AGENTS: Ecran<object, EtatAgents> = {
  nom: "ecranGouvAgents",
  adresse: "#/c/gouvernante/agents",
  pour: ["gouvernante"],
  parent: "#/c/gouvernante",
  onglets: [{ cle: "agents", libelle: "Agents" }],
  // A function, so that each record starts as a new object instead of sharing one; the list stays
  // empty until the first answer.
  etat: () => ({ recherche: "", filtre: "tous", agents: [] }),
  dessiner: dessinerAgents,
  actions: ACTIONS_AGENTS,
};

// ---------------------------------------------------------------------------
// Agent sheet

function dessinerAgent(c: Contexte<{ identifiant: string }, object>): void {
  // The heading starts with a general title, replaced by the agent's name once the answer is
  // there.
  const s = ecran("Agent", "Gouvernante", "agents");
  const vivant = actuel(s, location.hash);
  const ref = c.params.identifiant;
  // The second argument includes the reference, which keeps one agent's remembered sheet apart
  // from another's.
  void gouvLire(
    "gouvernante/agents/" + encodeURIComponent(ref),
    "agent-" + ref,
    (d, ancien) => {
      // An answer that is not an object draws nothing at all, not even a message.
      if (!vivant() || !d || typeof d !== "object") return;
      // The reference from the address stands in when the answer gives none. Without it
      // agentsValides would leave the agent out and [0] would be undefined, breaking the lines
      // below.
      const a = agentsValides([{ ...d, ref: txt(d.ref) || ref }])[0];
      titreBarre(a.nom);
      if (ancien) s.appendChild(el("p", "cn-aide", "Dernier état reçu."));
      const recap = el("div", "ag-mis-recap ag-mis-agent");
      const h = el("h2", "ag-mis-nom", a.nom);
      h.dir = "auto";
      const dl = el("dl", "cn-fiche");
      // Availability is a fixed text, not read from the answer; a missing establishment shows a
      // dash.
      for (const [k, v] of [["Identifiant", a.ref], ["Établissement", txt(d.etablissement) || "—"], ["Disponibilité", "Non suivie"]]) {
        const dd = el("dd", null, v);
        dd.dir = "auto";
        dl.append(el("dt", null, k), dd);
      }
      recap.append(el("span", "ag-mis-mot", txt(d.poste) || "Agent d’entretien"), h, dl);
      s.appendChild(recap);
      // The last three figures lose their colour at zero, while the assigned one keeps the same
      // tone whatever its value.
      s.appendChild(
        kitUI().kpis([
          { libelle: "Missions attribuées", valeur: String(a.missions_attribuees), icone: "liste", etat: "info", sous: "Chambres à nettoyer" },
          { libelle: "En cours", valeur: String(a.missions_en_cours), icone: "menage", etat: a.missions_en_cours ? "accent" : null },
          { libelle: "Terminées aujourd’hui", valeur: String(a.terminees_aujourdhui), icone: "menage", etat: a.terminees_aujourdhui ? "succes" : null },
          { libelle: "Signalements", valeur: String(a.signalements), icone: "alerte", etat: a.signalements ? "avert" : null },
        ]),
      );
      // The note counts the rooms that chambresValides returns, so it agrees with the grid
      // beneath.
      const ch = chambresValides(d.chambres);
      s.appendChild(
        kitUI().panneau({ titre: "Chambres attribuées", icone: "lit", note: String(ch.length) }, [
          ch.length ? grilleChGouv(ch) : kitUI().indisponible("Aucune chambre attribuée."),
        ]),
      );
      const inter = enListe<Record<string, any>>(d.interventions);
      let corps: HTMLElement;
      if (inter.length) {
        corps = kitA().liste(
          "Interventions",
          inter.map((i) => {
            // A report can outlive its room: with no name left, the title becomes "Chambre
            // supprimée — Objets perdus", for example.
            const nom = txt(i.chambre?.nom);
            return kitA().ligne({ titre: (nom ? "Chambre " + nom : "Chambre supprimée") + " — " + libelle("observation", i.observation), detail: detailCompteRendu(i) });
          }),
        );
        // The id goes on the list only, so it is absent when the agent has no intervention.
        corps.id = "cn-gouv-interventions";
      } else corps = kitUI().indisponible("Aucune intervention.");
      s.appendChild(kitUI().panneau({ titre: "Dernières interventions", icone: "formulaire", note: String(inter.length) }, [corps]));
      const sig = enListe<Record<string, unknown>>(d.signalements_liste);
      // Unlike the two panels above, this one is left out entirely when there is nothing to list.
      if (sig.length) {
        const lignes = sig.map((x) => {
          // Empty parts are removed before joining, so no stray separator appears: without a room
          // number the line reads "REC-1 · 09/03/2026 10:05".
          const parts = [txt(x.ref_reclamation), txt(x.num_chambre) ? "chambre " + txt(x.num_chambre) : "", date(x.date_reclamation)].filter((p) => p !== "");
          // Resolved and closed both count as finished; any other status, unknown ones included,
          // takes the waiting tone.
          const fini = x.statut === "RESOLUE" || x.statut === "FERMEE";
          return kitA().ligne({ titre: txt(x.objet), detail: parts.join(" · "), etat: { texte: libelle("recl", x.statut), ton: fini ? "ok" : "attente" } });
        });
        s.appendChild(kitUI().panneau({ titre: "Signalements", icone: "alerte", note: String(sig.length) }, [kitA().liste("Signalements", lignes)]));
      }
    },
    () => {
      if (vivant()) s.appendChild(texteHors("Hors connexion : agent non consulté auparavant."));
    },
  );
}

export const GOUV_AGENT: Ecran<{ identifiant: string }> = {
  nom: "ecranGouvAgent",
  adresse: /^#\/c\/gouvernante\/agent\/([A-Za-z0-9_-]+)$/,
  // The single captured group of the address. The pattern demands at least one character, which is
  // what lets dessinerAgent fall back on this reference.
  lire: (a) => ({ identifiant: a.groupes[0] }),
  pour: ["gouvernante"],
  parent: "#/c/gouvernante/agents",
  dessiner: dessinerAgent,
};
