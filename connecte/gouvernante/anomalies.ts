// Complaints raised by agents and other declarants, with the supervisor's
// status and observation update when the server allows it.
import { el, idUtilisable } from "../noyau/base";
import { gouvLire } from "../noyau/cache";
import { envoyerEcriture, texteEchec } from "../noyau/ecriture";
import { CROCHETS } from "../noyau/crochets";
import { etat as etatApp } from "../noyau/etat";
import { date } from "../noyau/format";
import { libelle, propre } from "../noyau/libelles";
import { ecran, groupe, liste } from "../cadre/ecran";
import { boutonAction, porteCle, type Actions, type AvecCles } from "../cadre/actions";
import type { Contexte, Ecran } from "../cadre/registre";
import { actuel, aide, enListe, horsLigne, texteHors, txt } from "./commun";
import { identite } from "../cadre/vie";

/**
 * Unsent observation texts, shared by the drawing and the write: item fills each textarea from
 * here and stores what is typed, and the statut action removes an entry once its update succeeds.
 * A refusal followed by a redraw therefore leaves the text in place.
 */
interface EtatAnomalies extends AvecCles {
  /** What was typed in each complaint's observation, by complaint id. */
  observations: Record<string, string>;
}

/** The codes of the status select: the offered ones, and the current status first when it is not among them. */
export function statutsProposes(offerts: unknown, courant: unknown): string[] {
  // Offered ["EN_COURS", "RESOLUE"] with current "EN_ATTENTE" gives ["EN_ATTENTE", "EN_COURS",
  // "RESOLUE"]; with current "EN_COURS" the list is unchanged. An offer that is not an array
  // counts as empty, which leaves just the current status, if there is one.
  const l = Array.isArray(offerts) ? offerts.filter((x): x is string => typeof x === "string") : [];
  const c = txt(courant);
  return c !== "" && !l.includes(c) ? [c, ...l] : l;
}

const ACTIONS: Actions<EtatAnomalies> = {
  statut: {
    voie: "directe",
    faire: async (a) => {
      const id = a.donnees.id;
      if (id === undefined) return;
      if (horsLigne()) {
        etatApp.message = { ton: "alerte", texte: "Hors connexion : la mise à jour demande le réseau." };
        CROCHETS.routeur();
        return;
      }
      // The fields are looked up by class inside the pressed button's own list item, because each
      // complaint drawn with a form carries the same classes.
      const item = a.cible.closest("li");
      const statut = item?.querySelector<HTMLSelectElement>(".cn-recl-statut")?.value ?? "";
      const observation = (item?.querySelector<HTMLTextAreaElement>(".cn-recl-obs")?.value ?? "").trim();
      const route = "gouvernante/anomalies/" + encodeURIComponent(id) + "/statut";
      const corps = { statut, observation };
      // The key holder is named after the complaint, so writes on two complaints do not share one.
      const x = await envoyerEcriture(porteCle(a.etat, "recl-" + id), "POST", route, corps, { prefixe: "sm-recl-" });
      // Ends without message or redraw; the draft stays in the state.
      if (!x.parle) return;
      if (x.issue !== "succes" || !x.r) {
        etatApp.message = { ton: "alerte", texte: texteEchec(x, "Mise à jour refusée.") };
        CROCHETS.routeur();
        return;
      }
      const r = x.r;
      // The draft must go before the redraw, or item would put the text just sent back into the
      // textarea.
      delete a.etat.observations[id];
      etatApp.message = { ton: "ok", texte: r.message || "Mise à jour enregistrée." };
      CROCHETS.routeur();
    },
  },
};

function item(x: Record<string, any>, data: Record<string, any>, formulaire: boolean, e: EtatAnomalies): HTMLLIElement {
  // The string form keys the draft, the field ids and the button's data, so a numeric 12 and "12"
  // reach the same entry.
  const id = String(x.id);
  const li = el("li", "cn-notif" + (x.statut === "EN_ATTENTE" ? " non-lue" : ""));
  li.dataset.id = id;
  identite(li, x.id);
  const titre = el("b", "cn-notif-titre", txt(x.objet) + (txt(x.chambre) ? " — chambre " + txt(x.chambre) : ""));
  titre.dir = "auto";
  const dec = x.declarant && typeof x.declarant === "object" ? x.declarant : {};
  const parts = [
    txt(x.reference),
    libelle("type", x.type),
    (dec.type === "EMPLOYE" ? "signalé par " : "déclarant : ") + txt(dec.nom),
    date(x.le),
  ].filter((p) => p !== "");
  const texte = el("p", "cn-notif-texte", parts.join(" · ") + (txt(x.description) ? " — " + txt(x.description) : ""));
  texte.dir = "auto";
  // Any code other than these two, unknown ones included, takes the waiting badge.
  const fini = x.statut === "RESOLUE" || x.statut === "FERMEE";
  const badges = el("div", "cn-notif-badges");
  badges.append(
    el("span", "badge " + (fini ? "ok" : "attente"), libelle("recl", x.statut)),
    el("span", "badge neutre", "Priorité " + libelle("prio", x.priorite).toLowerCase()),
  );
  li.append(titre, texte, badges);
  if (txt(x.observation)) {
    const o = el("p", "cn-notif-obs", "Observation : " + txt(x.observation));
    o.dir = "auto";
    li.appendChild(o);
  }
  if (formulaire) {
    const f = el("div", "cn-recl-form");
    const codes = statutsProposes(data.statuts, x.statut);
    const sel = liste(codes, LIBS_RECL);
    sel.classList.add("cn-recl-statut");
    sel.value = txt(x.statut);
    // Setting value changes only the live selection; defaultSelected also writes the selected
    // attribute, so the markup and the live choice agree.
    for (const o of sel.options) o.defaultSelected = o.value === sel.value;
    const obs = el("textarea", "champ cn-recl-obs");
    obs.rows = 2;
    obs.maxLength = 2000;
    obs.value = propre(e.observations, id) ?? "";
    // A textarea's text content is its default value. Setting it after value does not disturb the
    // live text, and keeps the markup in step with it.
    obs.textContent = obs.value;
    obs.addEventListener("input", (ev) => {
      e.observations[id] = (ev.currentTarget as HTMLTextAreaElement).value;
    });
    f.append(groupe("Statut", sel, "cn-recl-statut-" + id), groupe("Observation", obs, "cn-recl-obs-" + id), boutonAction("Enregistrer", "statut", { id }, "bouton secondaire"));
    li.appendChild(f);
  }
  return li;
}

const LIBS_RECL: Record<string, string> = { EN_ATTENTE: "En attente", EN_COURS: "En cours", RESOLUE: "Résolue", FERMEE: "Fermée" };

function dessiner(c: Contexte<object, EtatAnomalies>): void {
  const s = ecran("Anomalies", "Gouvernante", "accueil");
  // Taken before the read starts, so that both callbacks can tell whether this screen is still the
  // one shown and drop an answer that arrives too late.
  const vivant = actuel(s, location.hash);
  void gouvLire(
    "gouvernante/anomalies",
    "anomalies",
    (data, ancien) => {
      if (!vivant() || !data || typeof data !== "object") return;
      if (ancien) s.appendChild(aide("Dernier état reçu."));
      if (txt(data.maintenance)) s.appendChild(aide(txt(data.maintenance)));
      // Entries without a usable id are dropped before the count, so a list made only of those
      // shows the empty text.
      const l = enListe<Record<string, any>>(data.anomalies).filter((x) => idUtilisable(x.id));
      if (l.length === 0) {
        s.appendChild(el("p", "cn-vide", "Aucune anomalie."));
        return;
      }
      const ul = el("ul", "a-liste cn-notifs");
      ul.id = "cn-gouv-anomalies";
      ul.setAttribute("aria-label", "Anomalies");
      // The form needs an explicit true from the server and a fresh answer; a kept copy is drawn
      // for reading only.
      const formulaire = data.traiter === true && !ancien;
      for (const x of l) ul.appendChild(item(x, data, formulaire, c.etat));
      s.appendChild(ul);
    },
    () => {
      if (vivant()) s.appendChild(texteHors("Hors connexion : anomalies non consultées auparavant."));
    },
  );
}

export const GOUV_ANOMALIES: Ecran<object, EtatAnomalies> = {
  nom: "ecranGouvAnomalies",
  adresse: "#/c/gouvernante/anomalies",
  pour: ["gouvernante"],
  parent: "#/c/gouvernante",
  // The record has no prototype, so an id can never meet an inherited property name.
  etat: () => ({ observations: Object.create(null) }),
  dessiner,
  actions: ACTIONS,
};
