// Requests list, request sheet and breakdown work sheet.
import { el, vider } from "../noyau/base";
import { etat } from "../noyau/etat";
import { heureCourte, plur } from "../noyau/format";
import { LIB } from "../noyau/libelles";
import { sectChrono, sectInstant, sectMinuteur } from "../../composants/chronos";
import { ecranTableau, tableauDe } from "../cadre/ecran";
import type { Contexte, Ecran, Requete } from "../cadre/registre";
import { type Dico, depEtiquette, texteDe } from "./depannage-modele";
import { chercher, compter, demandesDe, type Filtre, filtrer, libTache, lireFiltre, techEtat, urgente } from "./demandes-modele";
import { ACTIONS_DEP, ecranTechDep, etatDep, type EtatDep } from "./depannage";
import { ACTIONS_AUTRE, ecranTechAutre } from "./demande";
import { identite } from "../cadre/vie";

/** The search text of the requests list, for the life of the app (never stored on the phone). */
export const TD = { q: "" };

const TITRES: Record<Filtre, string> = { toutes: "Toutes les demandes", aprendre: "À prendre en charge", encours: "En cours", urgentes: "Urgentes" };
const VS = "\uFE0F";

/**
 * Tells whether the card is shown locked. A DEPANNAGE request is open only when `actions.mien` is
 * exactly true and its breakdown is past A_VALIDER; any other source is locked only while an
 * attached breakdown is at A_VALIDER. So a VALIDEE breakdown held by a colleague is locked, and a
 * complaint without a breakdown is not.
 */
function verrouillee(d: Dico): boolean {
  // Tested first, so a request with a quote to write stays unlocked even when the breakdown still
  // waits for validation.
  if (d.devis_a_rediger === true) return false;
  const dep = d.depannage && typeof d.depannage === "object" ? d.depannage : null;
  if (d.source === "DEPANNAGE") return d.actions?.mien !== true || dep?.statut === "A_VALIDER";
  return dep?.statut === "A_VALIDER";
}

function puce(t: string, cls = ""): HTMLElement {
  return el("span", "td-puce" + (cls ? " " + cls : ""), t);
}

/** One card of the requests list, a link to its sheet. */
export function carteDemandeTech(d: Dico): HTMLElement {
  const g = techEtat(d);
  // techEtat puts these two states in "autre" with the finished requests; the separate tone keeps
  // them from getting the "✅" of finished work.
  const neutre = d.statut === "NON_SUIVIE" || d.statut === "NON_DISPONIBLE";
  const ton = neutre ? "neutre" : g;
  const urg = urgente(d);
  const dep: Dico | null = d.depannage && typeof d.depannage === "object" ? d.depannage : null;
  const verrou = verrouillee(d);
  const a = identite(el("a", `td-carte ${ton}${urg ? " urgente" : ""}${verrou ? " verrou" : ""}`), d.id);
  a.href = "#/c/technicien/demande/" + encodeURIComponent(d.id);
  // The breakdown's own icon wins, even on a complaint; the source decides only when there is
  // none.
  a.appendChild(el("span", "td-icone", dep && texteDe(dep.icone) ? texteDe(dep.icone) : d.source === "RECLAMATION" ? "📣" : "🛠️"));
  const c = a.appendChild(el("div", "td-corps"));
  const src = c.appendChild(el("div", "td-source"));
  const ref = texteDe(d.reference);
  let source = "Chambre hors service";
  let code = "";
  // The order matters: an attached breakdown is tested before the complaint, so a RECLAMATION that
  // carries one reads "Dépannage · " and its domain, without its reference.
  if (d.source === "DEPANNAGE") [source, code] = [`${texteDe(dep?.domaine)} · `, ref];
  else if (dep) source = `Dépannage · ${texteDe(dep.domaine)}`;
  else if (d.source === "RECLAMATION") [source, code] = ref ? ["Réclamation · ", ref] : ["Réclamation", ""];
  // The request's code on one line ("DEP-0041" never splits at its hyphen).
  const ligne = src.appendChild(el("span", null, source));
  if (code) ligne.appendChild(el("span", "td-code", code));
  if (urg) {
    const code = texteDe(d.priorite);
    // urgente() ignores case and accepts any text containing URGENT or HAUTE, while this lookup
    // needs the exact code; a priority without a label of its own shows "Urgente".
    const lib = Object.hasOwn(LIB.priorite, code) ? LIB.priorite[code as keyof typeof LIB.priorite].replace(/^Priorité /, "") : "Urgente";
    src.appendChild(puce("🔥 " + lib, "rouge"));
  }
  c.appendChild(el("strong", "td-titre", texteDe(d.titre) || "Intervention"));
  const puces = c.appendChild(el("div", "td-puces"));
  const ch: Dico = d.chambre && typeof d.chambre === "object" ? d.chambre : {};
  // One place chip at most: the room's name, else its type, else the free place.
  if (texteDe(ch.nom)) puces.appendChild(puce(`🛏${VS} Chambre ${texteDe(ch.nom)}`));
  else if (texteDe(ch.type)) puces.appendChild(puce(`🛏${VS} ${texteDe(ch.type)}`));
  else if (texteDe(d.lieu)) puces.appendChild(puce(`📍 ${texteDe(d.lieu)}`));
  if (d.source === "DEPANNAGE") {
    const etab = texteDe(d.etablissement);
    // The establishment is shown only when it differs from the one in the signed-in profile, so
    // local requests stay short.
    if (etab && etab !== texteDe(etat.profil?.etablissement?.nom)) puces.appendChild(puce(`🏨 ${etab}`));
    const s = texteDe(dep?.statut);
    // The locked style is tested before VALIDEE: a validated request given to someone else must
    // not look ready to start. Only the technician's own gets "pret", and the states left take the
    // card's tone.
    const style = ["A_VALIDER", "REFUSEE", "ANNULEE"].includes(s) || d.actions?.mien !== true ? "verrou" : s === "VALIDEE" ? "pret" : ton;
    puces.appendChild(puce(depEtiquette(d), style));
  } else if (dep?.statut === "A_VALIDER") puces.appendChild(puce("🔒 En attente de validation", "verrou"));
  else if (dep?.statut === "VALIDEE" && d.statut === "EN_ATTENTE") puces.appendChild(puce("✅ Validé · à démarrer", "pret"));
  else {
    // The four keys cover the values `ton` can take, so a new group needs its sign here. A_TRAITER
    // gives "⏳ À prendre en charge".
    const pre = { aprendre: "⏳ ", encours: "🔧 ", neutre: `ℹ${VS} `, autre: "✅ " }[ton];
    puces.appendChild(puce(pre + libTache(d.statut), ton));
  }
  if (d.devis_a_rediger === true) puces.appendChild(puce("📝 Devis à rédiger", "devis"));
  // Left out for a DEPANNAGE request, where depEtiquette already names the technician when the
  // work is someone else's.
  if (texteDe(d.pris_par) && d.source !== "DEPANNAGE") puces.appendChild(puce(`👤 ${texteDe(d.pris_par)}`));
  const droite = a.appendChild(el("div", "td-droite"));
  const depuis = texteDe(d.depuis);
  // A running time is drawn only for requests not finished: orange under "en attente" for those to
  // take, blue under "depuis" for those in progress. A neutral one gets "depuis" in orange, and a
  // finished one a fixed date. Without `depuis` the column stays empty.
  if (depuis && ton !== "autre") {
    droite.appendChild(el("small", null, ton === "aprendre" ? "en attente" : "depuis"));
    droite.appendChild(sectChrono(ton === "encours" ? "bleu" : "orange", sectInstant(depuis)));
  } else if (depuis) droite.appendChild(el("small", null, heureCourte(depuis).replace(" à ", " ")));
  return a;
}

const ACCENTS: Record<string, string> = { aprendre: "aprendre", encours: "encours", autre: "autre" };

/** The compact card of the home's list, a link to the request's sheet. */
export function carteDemande(d: Dico): HTMLElement {
  const g = techEtat(d);
  const a = identite(el("a", `td-compacte ${g}${urgente(d) ? " urgente" : ""}`), d.id);
  a.href = "#/c/technicien/demande/" + encodeURIComponent(d.id);
  const dep: Dico | null = d.depannage && typeof d.depannage === "object" ? d.depannage : null;
  const tete = a.appendChild(el("div", "td-c-tete"));
  const source =
    d.source === "DEPANNAGE" ? `${dep?.nature === "TRAVAUX" ? "Travaux" : "Dépannage"} · ${texteDe(dep?.domaine)}` : d.source === "RECLAMATION" ? "Réclamation" : "Hors service";
  tete.append(el("small", null, source), el("span", "td-puce " + ACCENTS[g], libTache(d.statut)));
  a.appendChild(el("strong", null, texteDe(d.titre)));
  const ch: Dico = d.chambre && typeof d.chambre === "object" ? d.chambre : {};
  const nomCh = texteDe(ch.nom) || texteDe(ch.type);
  // Missing pieces become empty texts and are filtered out before joining, so no separator is left
  // hanging: room 101 taken by Koffi with no date gives "Chambre 101 · prise par Koffi".
  const parts = [nomCh ? "Chambre " + nomCh : "", texteDe(d.depuis) ? "depuis le " + heureCourte(d.depuis) : "", texteDe(d.pris_par) ? "prise par " + texteDe(d.pris_par) : ""];
  a.appendChild(el("small", "tdp-muet", parts.filter(Boolean).join(" · ")));
  return a;
}

/** A column of compact cards, in the given order. */
export function listeDemandes(l: readonly Dico[]): HTMLElement {
  const c = el("div", "td-cartes");
  for (const d of l) c.appendChild(carteDemande(d));
  return c;
}

/**
 * Expects a list already filtered and sorted: the search only removes cards and keeps the order.
 * `f` serves just to word the empty message. Used by the full draw and by each keystroke, so both
 * show the same result.
 */
function dessinerCartes(boite: HTMLElement, l: readonly Dico[], q: string, f: Filtre): void {
  vider(boite);
  const vues = chercher(l, q);
  for (const d of vues) boite.appendChild(carteDemandeTech(d));
  if (!vues.length) {
    const v = boite.appendChild(el("div", "td-vide"));
    // Trimmed as in chercher: spaces alone are no search, so an empty list then gets the filter's
    // message rather than "Aucun résultat".
    if (q.trim()) v.append(el("span", "td-vide-e", "🔎"), el("strong", null, "Aucun résultat"), el("small", null, "Aucune demande ne correspond à « " + q + " »."));
    else {
      v.append(el("span", "td-vide-e", "🎉"), el("strong", null, f === "toutes" ? "Aucune demande" : "Rien dans ce filtre"));
      v.appendChild(el("small", null, "Les dépannages de vos domaines, les chambres mises hors service et les réclamations techniques arriveront ici, avec une alerte."));
    }
  }
  // Called last, once the new cards and their running times are in the box, because vider has
  // removed the previous ones.
  sectMinuteur();
}

/**
 * Draws the whole screen from the board: counts and tiles, search field, then the cards. With no
 * board it stops after ecranTableau and the search listener, which is why the listener is set
 * before that test.
 */
function dessinerDemandes(c: Contexte<{ requete: Requete }, object>): void {
  const s = ecranTableau("Demandes", "Technicien", "demandes", "tech", "Chargement des demandes…");
  // The search redraws the cards of the screen shown, from the board as it is at the keystroke.
  if (c.premier) {
    // Listening on the document rather than on the field lets one listener serve the fields of
    // later draws too; the class test drops the input events of other fields.
    c.portee.ecouter(document, "input", (e) => {
      const champ = e.target;
      if (!(champ instanceof HTMLInputElement) || !champ.classList.contains("td-recherche")) return;
      const boite = champ.closest("section")?.querySelector<HTMLElement>(".td-cartes");
      if (!boite) return;
      // Kept outside the screen so that the next draw can put the text back in its new field.
      TD.q = champ.value;
      // The filter comes from the box on screen, not from this draw's parameters, which the
      // listener would keep from the first draw after the address changes.
      const f = lireFiltre(boite.dataset.filtre ?? "");
      dessinerCartes(boite, filtrer(demandesDe(tableauDe("tech")), f), TD.q, f);
    });
  }
  const tableau = tableauDe("tech");
  if (!tableau) return;
  const f = lireFiltre(c.params.requete.texte);
  const toutes = demandesDe(tableau);
  // Counted on all requests, before filter and search, so the tiles show the same numbers
  // whichever one is active.
  const n = compter(toutes);
  const heros = s.appendChild(el("section", "td-heros"));
  const tete = heros.appendChild(el("div", "td-h-tete"));
  tete.append(el("strong", null, "🛠️ Demandes d’intervention"), el("span", "td-badge" + (etat.tech ? "" : " differe"), etat.tech ? "En direct" : "Dernier état reçu"));
  // Urgent requests are not added: they are already in one of these two groups. Four to take and
  // one in progress make 5 open, even if one is urgent.
  const ouvertes = n.aprendre + n.encours;
  const nb = heros.appendChild(el("div", "td-h-n"));
  nb.append(el("strong", null, String(ouvertes)), el("span", null, ouvertes > 1 ? " demandes ouvertes" : " demande ouverte"));
  const tuiles = heros.appendChild(el("div", "td-tuiles"));
  for (const [cle, emo, lib] of [["toutes", "📋", "Toutes"], ["aprendre", "⏳", "À prendre"], ["encours", "🔧", "En cours"], ["urgentes", "🔥", "Urgentes"]] as const) {
    const t = tuiles.appendChild(el("a", "td-tuile" + (cle === f ? " actif" : "") + (cle === "urgentes" && n.urgentes > 0 ? " alerte" : "")));
    // "toutes" needs no parameter, since lireFiltre falls back to it. The filter must stay last in
    // the address: everything after "f=" is taken as its value.
    t.href = cle === "toutes" ? "#/c/technicien/demandes" : "#/c/technicien/demandes?f=" + cle;
    t.dataset.filtre = cle;
    t.append(el("span", null, emo), el("strong", null, String(n[cle])), el("small", null, lib));
  }
  const r = s.appendChild(el("label", "td-cherche"));
  r.appendChild(el("span", null, "🔎"));
  const champ = r.appendChild(el("input", "td-recherche"));
  champ.type = "search";
  champ.placeholder = "Chambre, titre, référence…";
  champ.value = TD.q;
  champ.setAttribute("aria-label", "Rechercher une demande");
  const liste = filtrer(toutes, f);
  const bloc = s.appendChild(el("section", "tdp-bloc td-bloc"));
  const h = bloc.appendChild(el("h3", "tdp-bloc-titre"));
  // The number is the filter's, not the search's; a keystroke redraws only the cards and leaves
  // this title as it is.
  h.append(el("span", "tdp-emo", "🧰"), el("span", null, TITRES[f]), el("small", "tdp-note", plur(liste.length, "demande")));
  const boite = bloc.appendChild(el("div", "td-cartes"));
  // Written with its "f=" because the search listener reads it back through lireFiltre; a bare
  // "encours" would be read as "toutes". The tiles carry the bare key.
  boite.dataset.filtre = "f=" + f;
  dessinerCartes(boite, liste, TD.q, f);
}

export const TECH_DEMANDES: Ecran<{ requete: Requete }> = {
  nom: "ecranTechDemandes",
  adresse: "#/c/technicien/demandes",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: ["technicien"],
  parent: "#/c/technicien",
  onglets: [{ cle: "demandes", libelle: "Demandes" }],
  dessiner: dessinerDemandes,
};

/** A request sheet; a breakdown ("dep-…") gets its work sheet. */
export const TECH_DEMANDE: Ecran<{ id: string }, EtatDep> = {
  nom: "ecranTechDemande",
  adresse: /^#\/c\/technicien\/demande\/((?:hs|rec|dep)-\d+)$/,
  // The whole id, prefix included, is the address's only capturing group; the choice of prefix is
  // non-capturing, and making it capture would add a group.
  lire: (a) => ({ id: a.groupes[0] }),
  pour: ["technicien"],
  parent: "#/c/technicien/demandes",
  etat: (p) => etatDep(p.id),
  // The two sheets share the screen's record; their action names do not overlap.
  actions: { ...ACTIONS_AUTRE, ...ACTIONS_DEP },
  // One prefix test is enough, since the address pattern accepts only hs, rec and dep ids; the
  // first two go to the other sheet.
  dessiner: (c) => {
    if (c.params.id.startsWith("dep-")) ecranTechDep(c);
    else ecranTechAutre(c);
  },
};
