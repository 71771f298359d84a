// Technician home: the board summed up (open and urgent requests, work to
// start and in progress, rooms out of service), the shortcuts of the space,
// the first requests to handle and the points that need attention.
import { el } from "../noyau/base";
import { cache } from "../noyau/cache";
import { espace } from "../noyau/espaces";
import { etat } from "../noyau/etat";
import { plur } from "../noyau/format";
import { LIB } from "../noyau/libelles";
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";
import { hzActions, hzAttention, hzEtats, hzHero, voirTout, type ActionAccueil, type PointAttention } from "../../composants/accueil";
import { kitUI } from "../../composants/kit";
import { type Dico, texteDe } from "./depannage-modele";
import { listeDemandes } from "./demandes";
import { demandesDe, techEtat, urgente } from "./demandes-modele";

/**
 * Builds the technician's home from one board object, the one in memory if there is one and
 * otherwise the cached one; no read is started here. Its figures have two sources: counters that
 * come with the board, and the request list, split by techEtat into work to start and work in
 * progress. The header, shortcuts, states, first requests and attention points are then added in
 * that order. A counter that isn't a finite number reads as 0.
 */
const nombre = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * The board in memory wins over the cached copy. `direct` records which one was used, so the
 * header can tell them apart; null means there is neither.
 */
function tableauTech(): { t: Dico; direct: boolean } | null {
  if (etat.tech && typeof etat.tech === "object") return { t: etat.tech, direct: true };
  const c = cache()?.tech;
  return c && typeof c === "object" ? { t: c as Dico, direct: false } : null;
}

function dessiner(): void {
  const b = tableauTech();
  const t = b?.t;
  // The optional chaining matters because the title is drawn before the test for a missing board;
  // the name then falls back to the profile's establishment.
  const s = ecran("Technicien", texteDe(t?.etablissement?.nom) || texteDe(t?.etablissement?.code) || texteDe(etat.profil?.etablissement?.nom), "accueil");
  s.classList.add("a-accueil", "cx-page", "hz-page");
  // Everything below reads the board, so without one the screen stops at a message that depends on
  // the connection.
  if (!b || !t) {
    s.appendChild(el("p", "cn-texte", etat.horsLigne ? "Hors connexion et aucun état reçu." : "Chargement des demandes…"));
    return;
  }
  // An empty object stands in for missing counters, so each reads as 0 instead of failing.
  const c: Dico = t.compteurs && typeof t.compteurs === "object" ? t.compteurs : {};
  const toutes = demandesDe(t);
  const aPrendre = toutes.filter((d) => techEtat(d) === "aprendre");
  const enCours = toutes.filter((d) => techEtat(d) === "encours");
  // Only requests still to start can be urgent here; once in progress, a request leaves both the
  // header's warning and the attention points.
  const urgentes = aPrendre.filter(urgente);
  // Adds two counters: 2 and 1 show 3 in the header tile. The "À démarrer" entry in the states
  // further down uses the length of the filtered list instead.
  const aDemarrer = nombre(c.a_prendre) + nombre(c.depannages_a_demarrer);
  const hs = nombre(c.chambres_hors_service);

  hzHero(s, {
    cls: "technicien",
    date: texteDe(t.date),
    direct: b.direct,
    lib: "Demandes de dépannage ouvertes",
    valeur: toutes.length,
    evo: urgentes.length
      ? { texte: "🚨 " + plur(urgentes.length, "demande urgente", "demandes urgentes"), ton: "baisse" }
      : { texte: "✅ Aucune urgence en attente", ton: "hausse" },
    tuiles: [
      ["📥", aDemarrer, "à démarrer", "#/c/technicien/demandes?f=aprendre", aDemarrer > 0 ? "attente" : ""],
      ["🔧", nombre(c.mes_prises_en_charge) + nombre(c.depannages_en_cours), "mes travaux", "#/c/technicien/demandes?f=encours"],
      ["🚫", hs, "hors service", "#/c/technicien/equipements", hs > 0 ? "alerte" : ""],
      ["✅", nombre(c.remises_en_service_aujourdhui), "remises", "#/c/technicien/historique"],
    ],
  });

  // An absent list and an empty one differ: without an array the block isn't drawn at all, while
  // an empty array draws it with an explanation.
  if (Array.isArray(t.specialites)) {
    const sp = t.specialites.filter((x: unknown) => x && typeof x === "object") as Dico[];
    const bloc = s.appendChild(el("section", "tdp-bloc tech-specialites"));
    const tete = bloc.appendChild(el("div"));
    tete.appendChild(el("strong", null, sp.length > 1 ? "Mes spécialités" : "Ma spécialité"));
    if (sp.length) {
      tete.appendChild(el("small", "tdp-muet", " Demandes de ces domaines, dans tous les établissements"));
      const puces = bloc.appendChild(el("div", "td-puces"));
      for (const d of sp) puces.appendChild(el("span", "td-puce", `${texteDe(d.icone) || "🔧"} ${texteDe(d.libelle)}`));
    } else {
      bloc.appendChild(el("p", "tdp-muet", "Aucun domaine attribué : l’administrateur fixe vos spécialités dans KAVELO PC. En attendant, vous ne recevez que les travaux qui vous sont confiés."));
    }
  }

  // `|| null` turns a count of 0 into no count at all.
  const actions: ActionAccueil[] = [["🔧", "Demandes de dépannage", "#/c/technicien/demandes", "principal", toutes.length || null], ["🛏️", "Équipements", "#/c/technicien/equipements", null]];
  // Pushed between the fixed shortcuts, so its place in the array sets its place on the screen;
  // any value other than true leaves it out.
  if (t.droits?.signaler === true) actions.push(["⚠️", "Signaler", "#/c/technicien/signaler", null]);
  actions.push(["📜", "Historique", "#/c/technicien/historique", null], ["🔄", "Actualiser", "#/c/technicien?maj", "maj"]);
  hzActions(s, actions);

  hzEtats(s, [
    ["📥", "À démarrer", aPrendre.length, "#/c/technicien/demandes?f=aprendre", "#F59E0B"],
    ["🔧", "En cours", enCours.length, "#/c/technicien/demandes?f=encours", "#2563EB"],
    ["👁️", "Suivis (domaine)", nombre(c.depannages_suivis), "#/c/technicien/demandes", "#7C3AED"],
    ["🚫", "Chambres HS", hs, "#/c/technicien/equipements", "#DC2626"],
  ]);

  // Work to start fills the six places first. With 4 to start and 5 in progress, 4 and 2 are
  // listed, while the panel's note still counts 9.
  const liste = [...aPrendre, ...enCours].slice(0, 6);
  const p = kitUI().panneau({ titre: "Demandes à traiter", icone: "technicien", note: plur(aPrendre.length + enCours.length, "demande") }, [
    liste.length ? listeDemandes(liste) : el("p", "cx-ok", "✅ Aucune demande technique ouverte."),
  ]);
  voirTout(p, "Voir tout", "#/c/technicien/demandes");
  s.appendChild(p);

  // At most three urgent requests become points, although the header counts them all.
  const points: PointAttention[] = urgentes.slice(0, 3).map((d) => {
    const code = texteDe(d.priorite);
    // A code with no label of its own in LIB.prio is shown as received, in lower case; `hasOwn`
    // keeps inherited names from matching.
    const prio = (Object.hasOwn(LIB.prio, code) ? LIB.prio[code as keyof typeof LIB.prio] : code).toLowerCase();
    const ch = texteDe(d.chambre?.nom);
    return { titre: texteDe(d.titre), texte: `Priorité ${prio}` + (ch ? ` · chambre ${ch}` : ""), etat: "erreur", icone: "alerte", lien: "#/c/technicien/demande/" + encodeURIComponent(d.id), origine: "Urgent" };
  });
  // Added after the urgent requests, as one point for all the rooms together.
  if (hs > 0) points.push({ titre: plur(hs, "chambre") + " hors service", texte: "À remettre en service après réparation.", etat: "erreur", icone: "lit", lien: "#/c/technicien/equipements", origine: "Chambres" });
  hzAttention(s, points, "Rien à signaler : tout fonctionne.");
}

export const TECHNICIEN: Ecran = {
  nom: "ecranTech",
  adresse: espace("technicien")!.accueil,
  pour: ["technicien"],
  repli: [{ pour: ["technicien"] }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  dessiner,
};
