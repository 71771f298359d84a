// Supervisor rooms: the list under the server's six filters, the room sheet
// and its assignment form, the room-state labels and the room tile.
import { kitA, kitUI } from "../../composants/kit";
import { aller, el, idUtilisable, occupe } from "../noyau/base";
import { gouvLire } from "../noyau/cache";
import type { CleRef } from "../noyau/cles";
import { envoyerEcriture, texteEchec } from "../noyau/ecriture";
import { etat as etatApp } from "../noyau/etat";
import { charger } from "../noyau/file";
import { date, heureCourte, plur } from "../noyau/format";
import { libelle, propre } from "../noyau/libelles";
import { CROCHETS } from "../noyau/crochets";
import { definition, ecran, erreurForm, groupe, liste } from "../cadre/ecran";
import { ouvrirDialogue } from "../cadre/fenetres";
import { boutonAction, marquerAction, porteCle, type Actions, type AvecCles } from "../cadre/actions";
import type { Contexte, Ecran } from "../cadre/registre";
import { actuel, enListe, horsLigne, oublierLecture, texteHors, titreBarre, txt } from "./commun";
import { identite } from "../cadre/vie";
import { LIB_ETAT_CH } from "../commun/chambres";

/**
 * Passed on from the shared rooms module, so importers of this module read the same label table as
 * libEtatCh.
 */
export { LIB_ETAT_CH };

/** Room-state labels; a code outside the table is shown as it comes. */

export function libEtatCh(code: unknown): string {
  return propre(LIB_ETAT_CH, code) ?? txt(code);
}

/** The six room filters, in the order of the segmented control. */
export const FILTRES: readonly [string, string][] = [
  ["a_nettoyer", "À nettoyer"],
  ["en_cours", "En cours"],
  ["pretes", "Prêtes aujourd’hui"],
  ["non_attribuees", "Non attribuées"],
  ["attribuees", "Attribuées"],
  ["toutes", "Toutes"],
];

/**
 * Only id, nom and etat are required. The index signature lets other server fields through as
 * unknown, so they must be checked before use.
 */
export interface ChambreGouv {
  id: number;
  nom: string;
  type?: string;
  etat: string;
  nettoyage?: string | null;
  agents?: { nom?: string }[];
  prise_en_charge?: { par?: string; le?: string } | null;
  prete_aujourdhui?: { le?: string; par?: string } | null;
  [k: string]: unknown;
}

/**
 * These keys also end CSS class names in the tile and the sheet's summary, so renaming one means
 * changing the styles too.
 */
export type CleEtatCh = "encours" | "afaire" | "prete" | "hs" | "occupee" | "libre";

/** The state key and label of a room; the first rule that holds wins. */
export function etatChGouv(c: ChambreGouv): { cle: CleEtatCh; libelle: string } {
  // Cleaning in progress comes first because the room's etat can still be A_NETTOYER meanwhile;
  // such a room gives "encours", not "afaire".
  if (c.nettoyage === "EN_COURS") return { cle: "encours", libelle: "En cours" };
  if (c.etat === "A_NETTOYER") return { cle: "afaire", libelle: "À nettoyer" };
  // Placed after A_NETTOYER, so a room to clean again stays "afaire" despite a readiness record
  // from earlier in the day. Placed before the next two rules, so the record wins over
  // HORS_SERVICE and OCCUPEE.
  if (c.prete_aujourdhui) return { cle: "prete", libelle: "Prête" };
  if (c.etat === "HORS_SERVICE") return { cle: "hs", libelle: "Hors service" };
  if (c.etat === "OCCUPEE") return { cle: "occupee", libelle: "Occupée" };
  // Catches DISPONIBLE and any unknown code: "EN_TRAVAUX" gives the key "libre" with "EN_TRAVAUX"
  // itself as label.
  return { cle: "libre", libelle: libEtatCh(c.etat) };
}

/**
 * Agents with an empty name are left out, so a room whose agents all lack a name counts as
 * unassigned wherever this list is tested.
 */
function nomsAgents(c: ChambreGouv): string[] {
  return enListe<{ nom?: unknown }>(c.agents).map((a) => txt(a.nom)).filter((n) => n !== "");
}

/**
 * Joins the non-empty parts: type "Double" with agents Awa and Nafi reads "Double · Awa, Nafi".
 * Without agents, "Non attribuée" is added only when cleaning is due or under way, so an available
 * double room reads just "Double".
 */
export function tuileChambreGouv(c: ChambreGouv): HTMLAnchorElement {
  const e = etatChGouv(c);
  const a = el("a", "ag-tch ag-tch-" + e.cle);
  a.href = "#/c/gouvernante/chambre/" + encodeURIComponent(String(c.id));
  a.dataset.chambre = String(c.id);
  identite(a, c.id);
  const noms = nomsAgents(c);
  const parts: string[] = [];
  if (txt(c.type) !== "") parts.push(txt(c.type));
  if (noms.length) parts.push(noms.join(", "));
  else if (e.cle === "afaire" || e.cle === "encours") parts.push("Non attribuée");
  const nom = el("b", "ag-tch-nom", txt(c.nom));
  nom.dir = "auto";
  // A room with neither type nor agents gets a single space, so the detail element is never empty.
  const detail = el("small", "ag-tch-detail", parts.length ? parts.join(" · ") : " ");
  detail.dir = "auto";
  a.append(el("span", "ag-tch-mot", "Chambre"), nom, el("span", "ag-tch-etat", e.libelle), detail);
  // The priority mark is narrower than "Non attribuée": a room already being cleaned without an
  // agent does not get it.
  if (e.cle === "afaire" && noms.length === 0) a.appendChild(el("span", "ag-tch-prio", "À attribuer"));
  return a;
}

/** The rooms of `v` that can be drawn: a usable id (a tile links to it). */
export function chambresValides(v: unknown): ChambreGouv[] {
  return enListe<ChambreGouv>(v).filter((c) => idUtilisable(c.id));
}

/**
 * Does not check ids itself: pass rooms that went through chambresValides, since each tile builds
 * its link from the id.
 */
export function grilleChGouv(chambres: ChambreGouv[]): HTMLElement {
  const g = el("div", "ag-tch-grille");
  for (const c of chambres) g.appendChild(tuileChambreGouv(c));
  return g;
}

// ---------------------------------------------------------------------------
// Room list

const ACTIONS_LISTE: Actions<object> = {
  filtre: {
    voie: "lecture",
    // The same address draws again: a press on the chosen filter reads the list anew.
    faire: (a) => aller("#/c/gouvernante/chambres?f=" + encodeURIComponent(a.donnees.valeur ?? "")),
  },
};

/**
 * The filter comes from the address and goes to the server as it stands, even outside FILTRES;
 * "xyz" then selects no segment and the panel is titled "Chambres". The cache name includes the
 * filter, so each one has its own kept copy offline.
 */
function dessinerListe(c: Contexte<{ filtre: string }, object>): void {
  const filtre = c.params.filtre;
  const s = ecran("Chambres", "Gouvernante", "chambres");
  const h = location.hash;
  const vivant = actuel(s, h);
  const seg = kitA().segments({
    libelle: "Filtre des chambres",
    choix: FILTRES.map(([valeur, lib]) => ({ valeur, libelle: lib })),
    valeur: filtre,
  });
  seg.id = "cn-gouv-segments";
  // Ties each segment to the filtre action, which navigates; the list itself is redrawn from the
  // new address, not from the press.
  for (const b of seg.querySelectorAll<HTMLElement>(".a-segment")) marquerAction(b, "filtre");
  s.appendChild(seg);
  const titre = FILTRES.find((f) => f[0] === filtre)?.[1] ?? "Chambres";
  void gouvLire(
    "gouvernante/chambres?filtre=" + encodeURIComponent(filtre),
    "chambres-" + filtre,
    (data, ancien) => {
      if (!vivant()) return;
      if (ancien) s.appendChild(el("p", "cn-aide", "Dernier état reçu."));
      const ch = chambresValides(data?.chambres);
      let corps: HTMLElement;
      if (ch.length) corps = grilleChGouv(ch);
      else corps = kitUI().indisponible("Aucune chambre pour ce filtre.");
      // Set on either outcome, so the grid and the empty text are found under the same id.
      corps.id = "cn-gouv-chambres";
      // The note counts the rooms drawn, not those received: three entries of which one has no id
      // read as 2.
      s.appendChild(kitUI().panneau({ titre, icone: "lit", note: plur(ch.length, "chambre") }, [corps]));
    },
    () => {
      if (vivant()) s.appendChild(texteHors("Hors connexion : liste non consultée auparavant."));
    },
  );
}

export const GOUV_CHAMBRES: Ecran<{ filtre: string }> = {
  nom: "ecranGouvChambres",
  adresse: "#/c/gouvernante/chambres",
  requete: true,
  // The || also replaces an empty value, so "?f=" opens the same list as an address without f.
  lire: (a) => ({ filtre: a.requete.valeur("f") || "a_nettoyer" }),
  pour: ["gouvernante"],
  parent: "#/c/gouvernante",
  onglets: [{ cle: "chambres", libelle: "Chambres", adresse: "#/c/gouvernante/chambres?f=a_nettoyer" }],
  dessiner: dessinerListe,
  actions: ACTIONS_LISTE,
};

// ---------------------------------------------------------------------------
// Room sheet and assignment

type Mode = "ajouter" | "remplacer";

/**
 * Links the drawing to the presses: dessinerFiche stores the room and the chosen agent here,
 * affecter reads the room back when a button is pressed, and envoyerAffectation clears the agent
 * after a success. The key holders live on the same record.
 */
interface EtatFiche extends AvecCles {
  /** The agent chosen in the select, kept through re-renders. */
  agent: string;
  /** The room last drawn, which the form's presses act on. */
  chambre: Fiche | null;
}

/**
 * Everything added here is optional or unknown, because the sheet draws whatever the answer holds
 * and puts a dash or an empty text for the rest.
 */
interface Fiche extends ChambreGouv {
  demandee_le?: string | null;
  mission_kavelo?: { reference?: string; statut?: string } | null;
  actions?: { affecter?: boolean; reaffecter?: boolean };
  agents_possibles?: { ref?: string; nom?: string }[];
  comptes_rendus_du_jour?: unknown;
  historique_affectations?: unknown;
}

export const TEXTES_AFFECTATION = {
  choisir: "Choisissez un agent.",
  horsLigne: "Hors connexion : l’affectation doit être enregistrée par KAVELO PC. Réessayez une fois connecté.",
  refus: "Affectation refusée.",
  succes: "Affectation enregistrée.",
  coupure: "Réseau interrompu : réessayez (aucun doublon ne sera créé).",
} as const;

/**
 * An agent without a ref is dropped, since the ref is what the write sends. One without a name is
 * shown by its ref.
 */
function possibles(c: Fiche): { ref: string; nom: string }[] {
  return enListe<{ ref?: unknown; nom?: unknown }>(c.agents_possibles)
    .filter((a) => txt(a.ref) !== "")
    .map((a) => ({ ref: txt(a.ref), nom: txt(a.nom) || txt(a.ref) }));
}

/**
 * Builds the form without checking the affecter right: the caller does that. Only the replace
 * button is decided here, and it needs an explicit true.
 */
export function formulaireAffectation(c: Fiche, choisi = ""): HTMLFormElement {
  const f = el("form", "cn-formulaire ag-form-large");
  f.id = "cn-affectation";
  f.noValidate = true;
  // Writes start from the two action buttons, so a native submit, for example by the Enter key,
  // must not reload the page.
  f.addEventListener("submit", (e) => e.preventDefault());
  f.appendChild(kitA().sectionTete(nomsAgents(c).length ? "Affecter ou réaffecter" : "Affecter un agent"));
  const ag = possibles(c);
  const sel = liste(ag.map((a) => a.ref), Object.fromEntries(ag.map((a) => [a.ref, a.nom])), "Choisir un agent…");
  // The earlier choice is restored only if that agent is still offered; otherwise the select stays
  // on its prompt and a press asks for an agent.
  if (ag.some((a) => a.ref === choisi)) sel.value = choisi;
  // Writes the choice into the selected attribute too, so the markup agrees with the live value.
  for (const o of sel.options) o.defaultSelected = o.value === sel.value;
  f.appendChild(groupe("Agent d’entretien", sel, "cn-aff-agent", "Même opération que l’écran PC « Rattachement » : enregistrée dans KAVELO PC, visible aussitôt par l’agent, qui est notifié."));
  const err = el("div", "cn-erreur");
  err.id = "cn-aff-erreur";
  err.setAttribute("role", "alert");
  err.hidden = true;
  f.appendChild(err);
  const boutons = el("div", "cn-actions");
  boutons.appendChild(boutonAction("Affecter", "affecter", { mode: "ajouter" }, "bouton"));
  if (c.actions?.reaffecter === true) boutons.appendChild(boutonAction("Réaffecter (remplacer)", "reaffecter", { mode: "remplacer" }, "bouton secondaire"));
  f.appendChild(boutons);
  return f;
}

/** The holder of mode `mode`'s key: one per mode, for the life of the screen's record. */
function porteur(e: EtatFiche, mode: Mode): CleRef {
  return porteCle(e, "aff-" + mode);
}

/**
 * Runs once the dialog is confirmed. The button is busy during the write and released on any
 * result; the old error is cleared first. A failure is shown in the form and leaves the chosen
 * agent in the state, while a success resets the form's state, then redraws.
 */
async function envoyerAffectation(e: EtatFiche, b: HTMLButtonElement, c: Fiche, mode: Mode, agent: string): Promise<void> {
  const form = b.closest("form");
  const err = form?.querySelector<HTMLElement>("#cn-aff-erreur") ?? null;
  occupe(b, true);
  if (err) erreurForm(err, null);
  const route = "gouvernante/chambres/" + encodeURIComponent(String(c.id)) + "/affectation";
  const corps = { agent, mode };
  // The holder is the same at each attempt in this mode, so a retry after a refusal or a lost
  // connection carries the same key; after a success the next write takes a new one. The two modes
  // never share a key.
  const x = await envoyerEcriture(porteur(e, mode), "POST", route, corps, { prefixe: "sm-aff-", garderSiRefus: true });
  occupe(b, false);
  if (!x.parle) return;
  if (x.issue !== "succes" || !x.r) {
    // Unless the server stated a refusal, the key is kept: the same write sent again is recognised by the server.
    if (err) erreurForm(err, texteEchec(x, TEXTES_AFFECTATION.refus));
    return;
  }
  const r = x.r;
  // Otherwise the redrawn form would select again the agent just assigned.
  e.agent = "";
  etatApp.message = { ton: "ok", texte: r.message || TEXTES_AFFECTATION.succes };
  // Must name the same cache entry as dessinerFiche, "chambre-17" for room 17, and come before the
  // redraw, so that the sheet is read anew with its changed agents.
  oublierLecture("chambre-" + c.id);
  CROCHETS.routeur();
  await charger(false);
}

/**
 * Builds the handler for one mode. The checks run in order: room and select present, agent chosen,
 * connection up; only then does the dialog open, and nothing is sent until it is confirmed.
 */
function affecter(mode: Mode): Actions<EtatFiche>[string] {
  return {
    voie: "directe",
    faire: (a) => {
      // Read at the press, not when the form was built, so after a redraw in place the dialog
      // names the room and agents now shown. It is null on a kept copy, and the press then does
      // nothing.
      const c = a.etat.chambre;
      const b = a.cible as HTMLButtonElement;
      const form = b.closest("form");
      const err = form?.querySelector<HTMLElement>("#cn-aff-erreur") ?? null;
      const sel = form?.querySelector<HTMLSelectElement>("#cn-aff-agent");
      if (!c || !sel) return;
      const agent = sel.value;
      if (!agent) {
        if (err) erreurForm(err, TEXTES_AFFECTATION.choisir);
        return;
      }
      if (horsLigne()) {
        if (err) erreurForm(err, TEXTES_AFFECTATION.horsLigne);
        return;
      }
      // The dialog shows the option's text, the agent's name, while the write sends its value, the
      // ref.
      const lib = sel.selectedOptions[0]?.textContent ?? agent;
      const nom = txt(c.nom);
      if (mode === "ajouter") {
        ouvrirDialogue("Affecter la chambre " + nom + " ?", lib + " sera attribué à la chambre " + nom + ".", () => void envoyerAffectation(a.etat, b, c, mode, agent), "Affecter");
      } else {
        // Replacing removes the current agents, so the dialog names them: choosing Awa Koné for a
        // room held by Nafi Bamba says that Nafi Bamba will no longer be assigned.
        ouvrirDialogue(
          "Réaffecter la chambre " + nom + " ?",
          lib + " deviendra le seul agent attribué ; " + nomsAgents(c).join(", ") + " n’y sera plus attribué.",
          () => void envoyerAffectation(a.etat, b, c, mode, agent),
          "Réaffecter",
        );
      }
    },
  };
}

const ACTIONS_FICHE: Actions<EtatFiche> = { affecter: affecter("ajouter"), reaffecter: affecter("remplacer") };

function recap(c: Fiche): HTMLElement {
  const e = etatChGouv(c);
  // "hs" and "libre" have no class of their own here and share ag-mis-commune.
  const suffixe = ["encours", "afaire", "prete", "occupee"].includes(e.cle) ? "ag-mis-" + e.cle : "ag-mis-commune";
  const b = el("div", "ag-mis-recap " + suffixe);
  const h = el("h2", "ag-mis-nom", txt(c.nom));
  h.dir = "auto";
  // The badge follows the raw state, not the key: an available room with a readiness record has
  // the "prete" class but its badge reads "Disponible".
  const statut = el("span", "badge", c.nettoyage === "EN_COURS" ? "Nettoyage en cours" : libEtatCh(c.etat));
  statut.id = "cn-statut";
  const noms = nomsAgents(c);
  b.append(
    el("span", "ag-mis-mot", "Chambre"),
    h,
    statut,
    definition([
      ["Type", txt(c.type) || "—"],
      ["Agents", noms.length ? noms.join(", ") : "Aucun"],
      ["Demande", heureCourte(c.demandee_le) || "—"],
    ]),
  );
  return b;
}

/**
 * A report at "2026-03-10 08:00" with a null duration and no text gives "10/03/2026 08:00"; a
 * duration of 25 adds " · 25 min". Zero is a number and is shown.
 */
function detailCompteRendu(r: { enregistre_le?: unknown; duree_min?: unknown; rapport?: unknown }): string {
  let d = date(r.enregistre_le);
  if (typeof r.duree_min === "number" && Number.isFinite(r.duree_min)) d += " · " + r.duree_min + " min";
  if (txt(r.rapport) !== "") d += " · " + txt(r.rapport);
  return d;
}

export { detailCompteRendu };

/**
 * Each answer is drawn in one pass, after checking that the screen is still current, so a late
 * answer neither retitles the bar nor touches the state.
 */
function dessinerFiche(c: Contexte<{ numero: string }, EtatFiche>): void {
  const s = ecran("Chambre", "Gouvernante", "chambres");
  const h = location.hash;
  const vivant = actuel(s, h);
  const id = c.params.numero;
  void gouvLire(
    "gouvernante/chambres/" + encodeURIComponent(id),
    "chambre-" + id,
    (data: Fiche, ancien) => {
      if (!vivant() || !data || typeof data !== "object") return;
      // A kept copy stores null, which disarms the presses. On a fresh answer, an unusable id is
      // replaced by the number from the address, because the write builds its route from this id.
      c.etat.chambre = ancien ? null : { ...data, id: idUtilisable(data.id) ? data.id : Number(id) };
      titreBarre("Chambre " + txt(data.nom));
      s.dataset.chambre = id;
      s.appendChild(recap(data));
      if (ancien) s.appendChild(el("p", "cn-aide", "Dernier état reçu : aucune action hors connexion."));
      const pe = data.prise_en_charge, pr = data.prete_aujourdhui, mk = data.mission_kavelo;
      s.appendChild(
        definition([
          ["Prise en charge", pe ? txt(pe.par) + " le " + date(pe.le) : "—"],
          ["Prête aujourd’hui", pr ? date(pr.le) + " par " + txt(pr.par) : "—"],
          ["Mission KAVELO", mk ? txt(mk.reference) + " (" + txt(mk.statut) + ")" : "—"],
        ]),
      );
      // Three outcomes on a fresh answer: affecter true draws the form, an actions object without
      // it draws the read-only note, and no actions object draws neither.
      if (!ancien && data.actions && typeof data.actions === "object") {
        if (data.actions.affecter === true) {
          const f = formulaireAffectation(data, c.etat.agent);
          // Saves the choice at once, so that a redraw can hand it back to formulaireAffectation.
          f.querySelector("#cn-aff-agent")?.addEventListener("change", (ev) => {
            c.etat.agent = (ev.currentTarget as HTMLSelectElement).value;
          });
          s.appendChild(f);
        } else {
          s.appendChild(el("p", "cn-aide", "Affectation : lecture seule (droit « Assigner une zone à un(e) valet » de KAVELO PC non accordé)."));
        }
      }
      const crs = enListe<Record<string, unknown>>(data.comptes_rendus_du_jour);
      // The agent may be absent from a report, hence the optional read; the line is still drawn
      // with its observation and details.
      const lignes = crs.map((r) =>
        kitA().ligne({ titre: libelle("observation", r.observation) + " — " + txt((r.agent as { nom?: unknown } | undefined)?.nom), detail: detailCompteRendu(r) }),
      );
      s.appendChild(
        kitUI().panneau({ titre: "Comptes rendus du jour", icone: "formulaire", note: String(crs.length) }, [
          crs.length ? kitA().liste("Comptes rendus", lignes) : kitUI().indisponible("Aucun compte rendu aujourd’hui."),
        ]),
      );
      const hist = enListe<Record<string, unknown>>(data.historique_affectations);
      const corps = hist.length
        ? kitA().liste("Affectations", hist.map((x) => kitA().ligne({ titre: txt((x.agent as { nom?: unknown } | undefined)?.nom), detail: date(x.le) })))
        : kitUI().indisponible("Aucune affectation enregistrée.");
      // Set on the list or on the empty text alike, so the history is found under one id either
      // way.
      corps.id = "cn-gouv-hist-aff";
      s.appendChild(kitUI().panneau({ titre: "Historique des affectations", icone: "calendrier" }, [corps]));
      s.appendChild(el("p", "cn-aide", "Contrôle qualité : non disponible dans KAVELO PC (une chambre terminée devient disponible)."));
    },
    () => {
      if (vivant()) s.appendChild(texteHors("Hors connexion : chambre non consultée auparavant."));
    },
  );
}

export const GOUV_CHAMBRE: Ecran<{ numero: string }, EtatFiche> = {
  nom: "ecranGouvChambre",
  adresse: /^#\/c\/gouvernante\/chambre\/(\d+)$/,
  // The pattern captures digits only, so Number(numero) in dessinerFiche cannot give NaN.
  lire: (a) => ({ numero: a.groupes[0] }),
  pour: ["gouvernante"],
  parent: "#/c/gouvernante/chambres",
  // A function, so each call gives a new record that shares neither room nor agent with another.
  etat: () => ({ agent: "", chambre: null }),
  dessiner: dessinerFiche,
  actions: ACTIONS_FICHE,
};
