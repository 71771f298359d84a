// Difficulty report: a problem met during a job (a missing part, an
// obstacle), optionally on a room, sent as an employee complaint. What was
// typed lives in the screen's state record, so the redraw after a refusal
// shows the form as it was filled.
import { appeler } from "../noyau/api";
import { aller, el } from "../noyau/base";
import { actionServeur } from "../noyau/cache";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { LIB } from "../noyau/libelles";
import { erreurForm, ecranEnLigne } from "../cadre/ecran";
import { porteCle, type Actions, type AvecCles } from "../cadre/actions";
import type { Contexte, Ecran, Requete } from "../cadre/registre";
import { type Dico, texteDe } from "./depannage-modele";

/**
 * The four field names double as the `name` of the form controls: the listener in `dessiner`
 * copies a control's value into the field of the same name, so a rename has to be made in both
 * places.
 */
interface EtatSignaler extends AvecCles {
  chambre: string;
  objet: string;
  description: string;
  priorite: string;
}

/** Every room of every type, sorted by name as plain text (10 before 9). */
export function chambresTriees(d: Dico): { id: string; nom: string }[] {
  // A missing or malformed answer gives an empty list rather than an exception, and the form can
  // still be drawn with "Aucune chambre" alone.
  const types = Array.isArray(d?.types) ? d.types : [];
  const l: { id: string; nom: string }[] = [];
  for (const t of types) {
    for (const c of Array.isArray(t?.chambres) ? t.chambres : []) {
      // Ids become text (12 gives "12") because option values and the state record hold strings
      // and are compared with `===`. Testing the type rather than truthiness keeps an id of 0.
      if (c && (typeof c.id === "number" || typeof c.id === "string")) l.push({ id: String(c.id), nom: texteDe(c.nom) });
    }
  }
  // Equal names compare as 0 and the sort is stable, so they stay in the order in which their
  // types were read.
  return l.sort((a, b) => (a.nom < b.nom ? -1 : a.nom > b.nom ? 1 : 0));
}

/**
 * Builds the form from the state record and only reads it; writing back is the job of the
 * listeners set in `dessiner`. The rooms must be known beforehand, since the options are created
 * here.
 */
function formulaire(s: HTMLElement, e: EtatSignaler, chambres: { id: string; nom: string }[]): void {
  const f = s.appendChild(el("form", "tdp-bloc tsig-form"));
  f.noValidate = true;
  f.id = "tsig-form";
  const champ = (lib: string, n: HTMLElement, id: string) => {
    const l = f.appendChild(el("label", "tdp-label", lib));
    n.id = id;
    l.htmlFor = id;
    f.appendChild(n);
  };
  const ch = el("select", "tdp-champ");
  ch.name = "chambre";
  const aucune = ch.appendChild(el("option", null, "Aucune chambre"));
  aucune.value = "";
  for (const c of chambres) {
    const o = ch.appendChild(el("option", null, c.nom));
    o.value = c.id;
  }
  ch.value = chambres.some((c) => c.id === e.chambre) ? e.chambre : "";
  champ("Chambre", ch, "tsig-chambre");
  const objet = el("input", "tdp-champ");
  objet.name = "objet";
  // The browser applies this limit to typing. The lower bound, three characters, is checked by
  // `faire` when sending.
  objet.maxLength = 150;
  objet.value = e.objet;
  champ("Objet (difficulté, pièce manquante…)", objet, "tsig-objet");
  const desc = el("textarea", "tdp-champ");
  desc.name = "description";
  desc.rows = 3;
  desc.maxLength = 2000;
  desc.value = e.description;
  champ("Description", desc, "tsig-description");
  const prio = el("select", "tdp-champ");
  prio.name = "priorite";
  for (const code of ["URGENTE", "HAUTE", "NORMALE", "BASSE"] as const) {
    const o = prio.appendChild(el("option", null, LIB.prio[code]));
    o.value = code;
  }
  // Set once the options exist: a select given a value that matches none of its options shows no
  // choice at all. The starting value, "NORMALE", is one of the four codes above.
  prio.value = e.priorite;
  champ("Priorité", prio, "tsig-priorite");
  f.appendChild(el("p", "tdp-muet", "Enregistré comme réclamation d’employé et transmis au responsable. Le statut de l’intervention n’est pas modifié : KAVELO PC n’a pas de statut « en attente de pièce »."));
  const err = f.appendChild(el("div", "cn-erreur"));
  err.hidden = true;
  err.setAttribute("role", "alert");
  const b = f.appendChild(el("button", "cx-action principal", "Envoyer"));
  // With type "button" a click doesn't submit the form; it is tied through `data-action` to the
  // entry of the same name in `ACTIONS_SIGNALER`.
  b.type = "button";
  b.dataset.action = "envoyer-signalement";
}

function dessiner(c: Contexte<{ requete: Requete }, EtatSignaler>): void {
  const s = ecranEnLigne("Signaler", "Technicien", "accueil", "Hors connexion : le signalement demande le réseau.");
  if (etat.horsLigne || etat.consultationSeule) return;
  if (c.premier) {
    // Typed text goes to the state record as it is typed; a form is never submitted by the browser.
    const noter = (ev: Event) => {
      const t = ev.target;
      // The listeners sit on the document because the form is only created once the rooms have
      // arrived, so fields outside this form have to be filtered out here.
      if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement) || !t.closest("#tsig-form")) return;
      // Spelling out the names limits writes to these four fields and lets the compiler accept
      // `t.name` as a key of the state.
      if (t.name === "chambre" || t.name === "objet" || t.name === "description" || t.name === "priorite") c.etat[t.name] = t.value;
    };
    c.portee.ecouter(document, "input", noter);
    c.portee.ecouter(document, "change", noter);
    // Still needed although there is no submit button: in a form with a single one-line text
    // field, Enter submits it, and the browser would then leave the page.
    c.portee.ecouter(document, "submit", (ev) => {
      if (ev.target instanceof HTMLElement && ev.target.id === "tsig-form") ev.preventDefault();
    });
  }
  // Kept from before the request so that the answer can tell whether the user has moved on
  // meanwhile, even to this same screen with another room in its address.
  const adresse = location.hash;
  appeler("GET", "technicien/equipements").then(
    (r) => {
      if (!location.hash.startsWith("#/c/technicien/signaler") || location.hash !== adresse || !r.success) return;
      formulaire(s, c.etat, chambresTriees(r.data ?? {}));
    },
    () => CROCHETS.routeur(),
  );
}

const ACTIONS_SIGNALER: Actions<EtatSignaler> = {
  "envoyer-signalement": {
    voie: "gardee",
    // Takes the values from the state record, not from the controls; the form around the button
    // serves only to find the error line.
    faire: (a) => {
      const e = a.etat;
      const f = a.cible.closest("form");
      const err = f?.querySelector<HTMLElement>(".cn-erreur");
      const objet = e.objet.trim();
      // Measured after trimming: "  ab " counts as 2 and is refused, "lit" passes. The early
      // return means nothing is sent.
      if (objet.length < 3) {
        if (err) erreurForm(err, "Indiquez l’objet.");
        return;
      }
      const corps: Record<string, unknown> = { objet, description: e.description.trim(), priorite: e.priorite };
      // The field is left out when no room is chosen, because `Number("")` is 0 and would be sent
      // as a room id.
      if (e.chambre !== "") corps.chambre_id = Number(e.chambre);
      return actionServeur(a.cible as HTMLButtonElement, "technicien/signalements", corps, porteCle(e, "signalement"), "Signalement enregistré.", () => aller("#/c/technicien"));
    },
  },
};

export const TECH_SIGNALER: Ecran<{ requete: Requete }, EtatSignaler> = {
  nom: "ecranTechSignaler",
  adresse: "#/c/technicien/signaler",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: ["technicien"],
  parent: "#/c/technicien",
  etat: (p) => {
    const ch = p.requete.valeur("chambre");
    // Only digits are accepted from the address: "12" preselects that room, while "12a" or no
    // value starts with none.
    return { chambre: ch && /^\d+$/.test(ch) ? ch : "", objet: "", description: "", priorite: "NORMALE" };
  },
  actions: ACTIONS_SIGNALER,
  dessiner,
};
