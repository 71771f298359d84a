// The model screen of the live-screen test page, written with the app's own
// toolkit: a registry entry, a state record that keeps the chosen filter and
// the rows last read, actions that read what they act on from the pressed
// button at press time, and a scope that owns its timers. Its read is a fake
// request counted in flight; its poll and its writes go to the simulated
// server (unknown routes there, answered with an envelope and logged).
import { appeler } from "../../connecte/noyau/api";
import { VIE } from "../../connecte/noyau/etat";
import { el } from "../../connecte/noyau/base";
import { boutonAction, ecrireDirect, type Actions, type AvecCles } from "../../connecte/cadre/actions";
import type { Contexte, Ecran, Registre } from "../../connecte/cadre/registre";
import { zone } from "../../connecte/cadre/zone";

export interface Ligne { id: string; nom: string; etat: "libre" | "occupee" }

type Filtre = "tous" | "libre" | "occupee";

/** What the fake server holds and how it answers; tests change it between renderings. */
export const ESSAI = {
  lignes: [] as Ligne[],
  delai: 20,
  rendus: 0,
  /** Period of the list's poll (ms), taken when the list is opened; 0: no poll. */
  sondage: 0,
  /** Outcome of each write: the status of its answer, or "coupure". */
  reponses: [] as (number | "coupure")[],
};

interface EtatListe extends AvecCles {
  filtre: Filtre;
  /** The rows of the last read, which the filter redraws. */
  lignes: Ligne[];
}

const ICONE = '<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M4 12h16" stroke="currentColor" fill="none"></path></svg>';

function dessinerLignes(boite: HTMLElement, donnees: Ligne[], filtre: Filtre): void {
  boite.textContent = "";
  for (const l of donnees) {
    if (filtre !== "tous" && l.etat !== filtre) continue;
    const r = boite.appendChild(el("div", "ligne " + l.etat));
    r.dataset.id = l.id;
    r.appendChild(el("i", "ic")).innerHTML = ICONE;
    r.appendChild(el("span", "nom", l.nom));
    r.appendChild(el("span", "jauge")).style.width = (l.nom.length % 10) * 10 + "%";
    r.append(boutonAction("Choisir", "choisir", { id: l.id, nom: l.nom }, "choisir"), boutonAction("Réserver", "reserver", { id: l.id, nom: l.nom }, "reserver"));
  }
}

function dessinerListe(c: Contexte<object, EtatListe>): void {
  ESSAI.rendus++;
  const z = zone();
  z.textContent = "";
  const s = z.appendChild(el("section", "ecran"));
  s.appendChild(el("h2", "titre", "Chambres"));
  const chips = s.appendChild(el("div", "chips"));
  for (const [f, t] of [["tous", "Toutes"], ["libre", "Libres"], ["occupee", "Occupées"]] as const) {
    chips.appendChild(boutonAction(t, "filtre", { filtre: f }, "rg-filtre" + (c.etat.filtre === f ? " actif" : "")));
  }
  const d = s.appendChild(el("details", "panneau"));
  d.id = "essai-panneau";
  d.appendChild(el("summary", "", "Informations"));
  const info = d.appendChild(el("p", "info", "…"));
  const champ = s.appendChild(el("input", "recherche"));
  champ.id = "essai-recherche";
  const boite = s.appendChild(el("div", "boite"));
  boite.id = "essai-boite";
  boite.style.height = "150px";
  boite.style.overflowY = "auto";
  s.appendChild(el("div", "bas")).style.height = "2000px";

  if (c.premier && ESSAI.sondage > 0) c.portee.intervalle(() => void appeler("GET", "essai/sondage").catch(() => {}), ESSAI.sondage);

  // The fake read: counted in flight until its answer is drawn, or until the screen is left.
  VIE.enVol++;
  const fin = c.portee.ajouter(() => {
    VIE.enVol = Math.max(0, VIE.enVol - 1);
  });
  c.portee.minuteur(() => {
    const donnees = ESSAI.lignes.map((l) => ({ ...l }));
    c.etat.lignes = donnees;
    info.textContent = donnees.length + " chambres";
    dessinerLignes(boite, donnees, c.etat.filtre);
    c.portee.minuteur(fin, 40);
  }, ESSAI.delai);
}

const ACTIONS_LISTE: Actions<EtatListe> = {
  filtre: {
    voie: "lecture",
    faire: (a) => {
      const f = a.donnees.filtre as Filtre;
      a.etat.filtre = f;
      const s = a.cible.closest("section.ecran");
      if (!s) return;
      for (const b of s.querySelectorAll<HTMLElement>("[data-filtre]")) b.classList.toggle("actif", b.dataset.filtre === f);
      const boite = s.querySelector<HTMLElement>(".boite");
      if (boite) dessinerLignes(boite, a.etat.lignes, f);
    },
  },
  choisir: {
    voie: "lecture",
    faire: (a) => {
      (window as unknown as { __choix: string }).__choix = a.donnees.id + ":" + a.donnees.nom;
    },
  },
  // Every row's booking shares one key holder: a resend of one booking keeps its key, another booking takes a new one.
  reserver: {
    voie: "directe",
    faire: (a) =>
      ecrireDirect(a.etat, "ligne", { methode: "POST", route: "essai/chambres/" + encodeURIComponent(a.donnees.id) + "/reserver", corps: { nom: a.donnees.nom } }).then(
        (r) => void ESSAI.reponses.push(r.http),
        () => void ESSAI.reponses.push("coupure"),
      ),
  },
};

const LISTE: Ecran<object, EtatListe> = {
  nom: "essaiListe",
  adresse: "#/c/essai",
  requete: true,
  pour: "tous",
  etat: () => ({ filtre: "tous", lignes: [] }),
  dessiner: dessinerListe,
  actions: ACTIONS_LISTE,
};

const AUTRE: Ecran = {
  nom: "essaiAutre",
  adresse: "#/c/autre",
  pour: "tous",
  repli: [{ pour: "tous", reecrire: false }],
  dessiner: () => {
    const z = zone();
    z.textContent = "";
    z.appendChild(el("section", "ecran autre")).appendChild(el("h2", "titre", "Autre écran"));
  },
};

// The open session's shared screens, as far as this page goes: no script to load for them.
export const ECRANS_ESSAI: Registre = { espace: null, session: true, ecrans: [LISTE, AUTRE] };
