// The sheet of a room put out of service ("hs-") or a technical complaint
// ("rec-"): what, where, since when, who; taking it in charge, the
// complaint's status, the room back in service, and the start of a breakdown
// that came through it. Each write has its own key holder.
import { aller, el } from "../noyau/base";
import { actionServeur, gouvLire } from "../noyau/cache";
import { LIB } from "../noyau/libelles";
import { porteCle, boutonAction, type Actions } from "../cadre/actions";
import { definition, ecran } from "../cadre/ecran";
import { ouvrirDialogue } from "../cadre/fenetres";
import type { Contexte } from "../cadre/registre";
import { type Dico, jourAHeure, jourComplet, texteDe } from "./depannage-modele";
import { libTache, techEtat } from "./demandes-modele";
import type { EtatDep } from "./depannage";

/**
 * Shows one request and sends the writes made on it. ecranTechAutre reads the request, keeps it in
 * the screen's state along with the flag for an older state, then passes both to dessinerDemande,
 * which adds the blocks from top to bottom. Buttons depend on the rights in the request's
 * `actions` object, and none is drawn on an older state. The name given to each button is a key of
 * ACTIONS_AUTRE, whose handler sends the write; the complaint's status and observation are read
 * from the page at that moment.
 */
const liste = (v: unknown): Dico[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === "object") : []);
/**
 * Pairs of code and label, used both to fill the select and to check that the request's status is
 * one of its options.
 */
const STATUTS_RECL = Object.entries(LIB.recl);

function dessinerDemande(s: HTMLElement, d: Dico, ancien: boolean): void {
  // Only this source makes a complaint; any other value is drawn as a room out of service.
  const rec = d.source === "RECLAMATION";
  const titre = document.getElementById("titre");
  // The screen opens under the neutral title "Demande", since the kind is known only once the
  // request has arrived.
  if (titre) titre.textContent = rec ? "Réclamation" : "Hors service";
  const g = techEtat(d);
  // The empty object lets the lines below read the room's fields even when the request names no
  // room.
  const ch: Dico = d.chambre && typeof d.chambre === "object" ? d.chambre : {};
  const h = s.appendChild(el("section", "tdp-heros " + (g === "encours" ? "marine" : g === "aprendre" ? "ambre" : "ardoise")));
  h.appendChild(el("small", null, rec ? "Réclamation" + (texteDe(d.reference) ? " " + texteDe(d.reference) : "") : "Chambre hors service"));
  const l = h.appendChild(el("div", "tdp-h-l1"));
  l.append(el("h2", "tdp-h-titre", texteDe(d.titre)), el("span", "tdp-pilule", libTache(d.statut)));
  const faits = h.appendChild(el("div", "tdp-puces"));
  for (const [k, v] of [["Chambre", texteDe(ch.nom) || "—"], ["Depuis", jourAHeure(d.depuis) || "—"], ["Prise par", texteDe(d.pris_par) || "—"]]) faits.appendChild(el("span", "tdp-puce", `${k} : ${v}`));

  // Without an `actions` object every right reads as undefined, so no button appears.
  const a: Dico = d.actions && typeof d.actions === "object" ? d.actions : {};
  // Null skips the whole breakdown block, the start button included.
  const dep: Dico | null = d.depannage && typeof d.depannage === "object" ? d.depannage : null;
  if (dep) {
    const st = texteDe(dep.statut);
    // Two statuses are tested by name, here and in the branches below; any other value takes the
    // red banner and the refusal text.
    const b = s.appendChild(el("div", "tdp-bandeau " + (st === "A_VALIDER" ? "gris" : st === "VALIDEE" ? "vert" : "rouge")));
    const t = el("div");
    if (st === "A_VALIDER") {
      b.appendChild(el("span", "tdp-emo", "🔒"));
      t.append(el("strong", null, "Lecture seule : en attente de validation"), el("small", null, "Le bouton « Démarrer » apparaîtra dès que l’administrateur (ou une personne déléguée) aura validé ce dépannage."));
    } else if (st === "VALIDEE") {
      b.appendChild(el("span", "tdp-emo", "✅"));
      const le = jourComplet(dep.decide_le);
      t.append(el("strong", null, "Dépannage validé"), el("small", null, `Validé par ${texteDe(dep.decide_par) || "—"}${le ? " le " + le : ""}${d.statut === "EN_ATTENTE" ? " : vous pouvez démarrer." : "."}`));
    } else {
      b.appendChild(el("span", "tdp-emo", "⛔"));
      t.append(el("strong", null, "Dépannage refusé"), el("small", null, `Refusé par ${texteDe(dep.decide_par) || "—"}${texteDe(dep.motif) ? " · motif : " + texteDe(dep.motif) : ""}`));
    }
    b.appendChild(t);
    const code = texteDe(d.priorite);
    // An unknown priority code is shown as received, and an empty one ends up as a dash in the row
    // below.
    const prio = Object.hasOwn(LIB.priorite, code) ? LIB.priorite[code as keyof typeof LIB.priorite] : code;
    // Only the domain can be dropped by the filter, because the other three rows fall back to a
    // dash and so are never empty.
    const lignes = [["🧰 Domaine", texteDe(dep.domaine)], ["👤 Adressé à", texteDe(dep.destinataire) || "—"], ["📨 Demandé par", texteDe(dep.demande_par) || "—"], ["🔥 Priorité", prio || "—"]].filter((x) => x[1] !== "");
    const bl = s.appendChild(el("section", "tdp-bloc"));
    const hh = bl.appendChild(el("h3", "tdp-bloc-titre"));
    hh.append(el("span", "tdp-emo", texteDe(dep.icone)), el("span", null, "Dépannage"));
    for (const [k, v] of lignes) {
      const r = bl.appendChild(el("div", "th-kv"));
      r.append(el("span", null, k), el("strong", null, v));
    }
    // Needs both the right sent with the request and a current state; the banner above is only
    // text and doesn't decide whether the button appears.
    if (a.demarrer === true && !ancien) s.appendChild(boutonAction("▶️ Démarrer le dépannage", "demarrer-depannage", undefined, "cx-action principal dp-demarrer"));
  }
  if (ancien) s.appendChild(el("p", "tdp-muet tdp-ancien", "Dernier état reçu : aucune opération hors connexion."));
  const pris = texteDe(d.pris_par) ? texteDe(d.pris_par) + (jourComplet(d.pris_le) ? " le " + jourComplet(d.pris_le) : "") : "—";
  s.appendChild(
    definition([
      ["Chambre", texteDe(ch.nom) ? texteDe(ch.nom) + (texteDe(ch.type) ? ` (${texteDe(ch.type)})` : "") : "Non précisée"],
      ["Depuis", jourComplet(d.depuis) || "—"],
      ["Signalée par", texteDe(d.signale_par) || "—"],
      ["Description", texteDe(d.description) || (rec ? "Aucune" : "Aucun motif : l’écran PC HS n’en enregistre pas")],
      ["Prise en charge", pris],
      ["Observation", texteDe(d.observation) || "—"],
      ["En attente de pièce", "Non disponible dans KAVELO PC"],
    ]),
  );
  // An empty array says that none is declared, while a missing one leaves the line out.
  if (Array.isArray(d.equipements)) {
    const eq = liste(d.equipements).map((x) => texteDe(x.libelle));
    s.appendChild(definition([["Équipements du type", eq.length ? eq.join(", ") : "Aucun déclaré"]]));
  }
  // Covers every control from here to the end of the block, so an older state can be read but not
  // acted on.
  if (!ancien) {
    const r = s.appendChild(el("div", "tdp-rangee teq-actions"));
    if (a.prendre === true) r.appendChild(boutonAction("Prendre en charge", "prendre", undefined, "cx-action principal"));
    // The right alone isn't enough: the handler puts the room's id in the server path, so a room
    // without an id gets no button.
    if (a.remettre_en_service === true && (typeof ch.id === "number" || typeof ch.id === "string")) {
      r.appendChild(boutonAction("Remettre en service", "remettre", { chambre: ch.id, nom: texteDe(ch.nom) }, "tdp-b"));
    }
    if (a.statut_reclamation === true) {
      const f = s.appendChild(el("div", "tdp-bloc trec-form"));
      f.appendChild(el("h3", "tdp-bloc-titre", "Mettre à jour la réclamation"));
      const lab = f.appendChild(el("label", "tdp-label", "Statut"));
      const sel = f.appendChild(el("select", "tdp-champ"));
      // This id ties the label to the field and is also what the save handler looks up, so the two
      // must change together; the same goes for the observation.
      sel.id = "trec-statut";
      lab.htmlFor = sel.id;
      for (const [c, lib] of STATUTS_RECL) {
        const o = sel.appendChild(el("option", null, lib));
        o.value = c;
      }
      // Assigning a value that matches no option would leave the select blank, so a status outside
      // the list is replaced by EN_COURS.
      sel.value = STATUTS_RECL.some((x) => x[0] === d.statut) ? d.statut : "EN_COURS";
      const lo = f.appendChild(el("label", "tdp-label", "Observation, travail effectué"));
      const obs = f.appendChild(el("textarea", "tdp-champ"));
      obs.id = "trec-observation";
      obs.rows = 3;
      // Limits what the user can type; the save handler doesn't check the length again.
      obs.maxLength = 2000;
      lo.htmlFor = obs.id;
      f.appendChild(el("small", "tdp-muet", "Enregistrée dans la réclamation (fonction de l’écran PC Réclamations)."));
      f.appendChild(boutonAction("Enregistrer", "enregistrer-reclamation", undefined, "cx-action principal"));
    }
    // Explains why the button is absent, for rooms out of service only; a complaint without that
    // right shows nothing.
    if (!rec && a.remettre_en_service !== true) s.appendChild(el("p", "tdp-muet", "Remise en service : droit Hébergement « Admin » requis (règle de l’écran PC HS)."));
  }
  // As with the equipment, an empty history is stated and a missing one draws no section. The
  // entries keep the order in which they were received.
  if (Array.isArray(d.historique)) {
    const hist = liste(d.historique);
    const p = s.appendChild(el("section", "tdp-bloc"));
    const hh = p.appendChild(el("h3", "tdp-bloc-titre"));
    hh.append(el("span", "tdp-emo", "📅"), el("span", null, "Historique"), el("small", "tdp-note", String(hist.length)));
    if (!hist.length) p.appendChild(el("p", "tdp-muet", "Aucune opération."));
    for (const o of hist) {
      const li = p.appendChild(el("div", "tdp-j"));
      const c = li.appendChild(el("div"));
      c.append(el("strong", null, texteDe(o.libelle)), el("small", null, jourComplet(o.le) + (texteDe(o.par) ? " · " + texteDe(o.par) : "")));
    }
  }
}

/** Draws the sheet of request `id` ("hs-…" or "rec-…"). */
export function ecranTechAutre(c: Contexte<{ id: string }, EtatDep>): void {
  const id = c.params.id;
  const adresse = location.hash;
  const s = ecran("Demande", "Technicien", "demandes");
  void gouvLire(`technicien/demandes/${encodeURIComponent(id)}`, "tech-demande-" + id, (d: Dico, ancien: boolean) => {
    // A late answer for a sheet the user has left must neither draw nor replace the state that the
    // buttons work from.
    if (location.hash !== adresse || !d || typeof d !== "object") return;
    // Stored before drawing, so the state already matches the sheet when its buttons appear.
    c.etat.demande = d;
    c.etat.ancien = ancien;
    dessinerDemande(s, d, ancien);
  }, () => void s.appendChild(el("p", "tdp-muet", "Hors connexion : demande non consultée auparavant.")));
}

/**
 * Builds the path of a write on the current request: id "hs-12" with "statut" gives
 * "technicien/demandes/hs-12/statut". The id is encoded so that a slash in it can't add a path
 * segment.
 */
const route = (e: EtatDep, suite: string) => `technicien/demandes/${encodeURIComponent(e.id)}/${suite}`;

export const ACTIONS_AUTRE: Actions<EtatDep> = {
  prendre: {
    voie: "gardee",
    faire: (a) => actionServeur(a.cible as HTMLButtonElement, route(a.etat, "prise-en-charge"), undefined, porteCle(a.etat, "prendre"), "Demande prise en charge."),
  },
  remettre: {
    voie: "gardee",
    faire: (a) => {
      const b = a.cible as HTMLButtonElement;
      // The room's id and name were attached to the button when the sheet was drawn, so the state
      // isn't consulted for them.
      const ch = a.donnees.chambre;
      // Nothing is sent until the dialog runs its callback. The path there targets the room, not
      // the request, which is why `route` isn't used; the last argument leads back to the
      // technician's home, since this request is to be closed.
      ouvrirDialogue(
        `Remettre la chambre ${a.donnees.nom ?? ""} en service ?`,
        "Fonction de l’écran PC HS : la chambre redeviendra disponible (règle actuelle de KAVELO PC) et la demande sera close.",
        () => void actionServeur(b, `technicien/chambres/${encodeURIComponent(ch ?? "")}/remise-en-service`, undefined, porteCle(a.etat, "remettre"), "Chambre remise en service.", () => aller("#/c/technicien")),
        "Remettre en service",
      );
    },
  },
  "enregistrer-reclamation": {
    voie: "gardee",
    faire: (a) => {
      // The search stays inside the form that holds the button; a field that isn't found gives an
      // empty string rather than an error.
      const f = a.cible.closest(".trec-form");
      const statut = f?.querySelector<HTMLSelectElement>("#trec-statut")?.value ?? "";
      const observation = (f?.querySelector<HTMLTextAreaElement>("#trec-observation")?.value ?? "").trim();
      // Shares its path with the start of a breakdown, but under a different key name, so the two
      // writes don't use the same key.
      return actionServeur(a.cible as HTMLButtonElement, route(a.etat, "statut"), { statut, observation }, porteCle(a.etat, "reclamation"), "Demande mise à jour.");
    },
  },
  "demarrer-depannage": {
    voie: "gardee",
    // Starting is a status write with fixed values: EN_COURS and an empty observation, with
    // nothing read from the page.
    faire: (a) => actionServeur(a.cible as HTMLButtonElement, route(a.etat, "statut"), { statut: "EN_COURS", observation: "" }, porteCle(a.etat, "demarrer-depannage"), "Dépannage démarré."),
  },
};
