// Supervision home: the day's housekeeping summed up from the synced board, with no request of its own.
import { el } from "../noyau/base";
import { espace } from "../noyau/espaces";
import { etat } from "../noyau/etat";
import { plur } from "../noyau/format";
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";
import { hzActions, hzAttention, hzClassement, hzEtats, hzHero, hzJauge, tableauAccueil, voirTout, type ActionAccueil, type PointAttention } from "../../composants/accueil";
import { kitUI } from "../../composants/kit";

/**
 * Lets through finite numbers only: a missing count, NaN or a numeric string such as "3" reads as
 * 0, so the sums and comparisons below never meet NaN.
 */
const nombre = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const texte = (v: unknown): string => (typeof v === "string" ? v : "");

function dessiner(): void {
  // The board may be absent, hence the optional chaining on t up to the check on b; past that
  // check t is read directly.
  const b = tableauAccueil("gouv");
  const t = b?.t;
  // The subtitle falls from the establishment's name to its code, then to the profile's name. An
  // empty string counts as missing because texte() returns "" and || skips it.
  const s = ecran("Gouvernante", texte(t?.etablissement?.nom) || texte(t?.etablissement?.code) || etat.profil?.etablissement?.nom || "", "accueil");
  s.classList.add("a-accueil", "tb-gouvernante", "cx-page", "hz-page");
  s.id = "tableau-gouvernante";
  // The heading and the ids are already in place here, so without a board the page still has its
  // frame, with one sentence that depends on the connection.
  if (!b) {
    s.appendChild(el("p", "cn-texte", etat.horsLigne ? "Hors connexion et aucun état reçu." : "Chargement de la supervision…"));
    return;
  }
  const c = t.compteurs ?? {};
  const pretes = nombre(c.pretes_aujourdhui), enCours = nombre(c.en_cours), aNettoyer = nombre(c.a_nettoyer);
  const sansAgent = nombre(c.non_attribuees), signalements = nombre(c.signalements_ouverts);
  // The programme is ready + under way + to clean. Rooms without an agent are shown on their own
  // and not added to it.
  const total = pretes + enCours + aNettoyer;
  // An empty programme counts as complete, which also avoids 0 / 0. With 3 ready, 1 under way and
  // 4 to clean: 300 / 8 = 37.5, shown as 38 % in the hero with the neutral tone, since it is under
  // 50.
  const progres = total === 0 ? 100 : (pretes * 100) / total;
  const rep = t.repartition && typeof t.repartition === "object" ? t.repartition : {};
  // Only a strict true opens the complaints: this flag decides both the "Anomalies" button and the
  // link of the attention point further down.
  const reclamations = t.droits?.reclamations === true;
  const FILTRE = "#/c/gouvernante/chambres?f=a_nettoyer";
  const ATTRIBUTION = "#/c/gouvernante/chambres?f=non_attribuees";

  // The large figure is the work left, so ready rooms are excluded from it and appear in the line
  // beneath.
  hzHero(s, {
    cls: "gouvernante",
    id: "cn-gouv-compteurs",
    date: texte(t.date),
    direct: b.direct,
    lib: "Chambres à traiter aujourd’hui",
    valeur: aNettoyer + enCours,
    evo: { texte: "✨ " + plur(pretes, "chambre prête", "chambres prêtes") + " · " + Math.round(progres) + " % du programme", ton: progres >= 50 ? "hausse" : "neutre" },
    tuiles: [
      ["🧹", aNettoyer, "à nettoyer", FILTRE, aNettoyer > 0 ? "attente" : ""],
      ["🔄", enCours, "en cours", FILTRE],
      ["✅", pretes, "prêtes", "#/c/gouvernante/historique"],
      ["👤", sansAgent, "sans agent", ATTRIBUTION, sansAgent > 0 ? "alerte" : ""],
    ],
  });

  // These four figures come from the board's breakdown by state, a separate source from the
  // counters used in the hero. An absent state reads as 0.
  hzEtats(s, [
    ["🔑", "Disponibles", nombre(rep.DISPONIBLE), FILTRE, "#16A34A"],
    ["🛏️", "Occupées", nombre(rep.OCCUPEE), null, "#2563EB"],
    ["🧹", "À nettoyer", nombre(rep.A_NETTOYER), FILTRE, "#F59E0B"],
    ["🚫", "Hors service", nombre(rep.HORS_SERVICE), null, "#DC2626"],
  ], "gouv-repartition");

  // The badge is null rather than 0 when nothing is left to clean.
  const actions: ActionAccueil[] = [
    ["🧹", "Chambres à nettoyer", FILTRE, "principal", aNettoyer > 0 ? aNettoyer : null],
    ["📋", "Attribution", ATTRIBUTION, null],
    ["👥", "Agents d’entretien", "#/c/gouvernante/agents", null],
  ];
  // Pushed before the last two entries so that "Anomalies" sits ahead of "Historique" when the
  // right is granted.
  if (reclamations) actions.push(["⚠️", "Anomalies", "#/c/gouvernante/anomalies", null]);
  actions.push(["📜", "Historique", "#/c/gouvernante/historique", null], ["🔄", "Actualiser", "#/c/gouvernante?maj", "maj"]);
  hzActions(s, actions);

  const UI = kitUI();
  // Tested on the unrounded percentage, highest threshold first: 37.5 gives the last wording, 60
  // the middle one.
  const verdict = progres >= 75 ? "🌟 Programme presque bouclé" : progres >= 45 ? "👍 Bon avancement" : "⏳ Journée en cours";
  const av = UI.panneau({ titre: "Avancement de l’entretien", icone: "graphique", note: plur(total, "chambre") }, [
    hzJauge(progres, "prêtes", verdict, [["✅ Prêtes", pretes], ["🔄 En cours", enCours], ["🧹 Restantes", aNettoyer], ["👤 Sans agent", sansAgent]]),
  ]);
  av.id = "gouv-avancement";
  s.appendChild(av);

  // Null or non-object entries are dropped first, since the filters and the sort below read fields
  // on each entry.
  const agents = (Array.isArray(t.agents) ? t.agents : []).filter((a: unknown) => !!a && typeof a === "object");
  // Agents with rooms assigned, under way or done are kept, by rooms done today, highest first.
  // The index taken before sorting settles ties in the order received.
  const actifs = agents
    .filter((a: any) => nombre(a.missions_attribuees) || nombre(a.missions_en_cours) || nombre(a.terminees_aujourdhui))
    .map((a: any, i: number) => ({ a, i }))
    .sort((x: any, y: any) => nombre(y.a.terminees_aujourdhui) - nombre(x.a.terminees_aujourdhui) || x.i - y.i)
    .map((x: any) => x.a);
  // Six lines at most. The ranking value gives a room under way half a point: 3 done and 2 under
  // way make 4.01, while the text shows 3. The added 0.01 keeps the value above zero for an agent
  // who only has assigned rooms.
  const lignes = actifs.slice(0, 6).map((a: any) => ({
    nom: texte(a.nom),
    valeur: nombre(a.terminees_aujourdhui) + 0.5 * nombre(a.missions_en_cours) + 0.01,
    affiche: "✅ " + nombre(a.terminees_aujourdhui),
    sous: plur(nombre(a.missions_attribuees), "attribuée") + " · " + nombre(a.missions_en_cours) + " en cours" + (nombre(a.signalements) ? " · ⚠️ " + nombre(a.signalements) : ""),
  }));
  const pa = UI.panneau({ titre: "Activité des agents", icone: "client", note: plur(actifs.length, "agent actif", "agents actifs") }, [
    lignes.length ? hzClassement(lignes, "#7C3AED") : el("p", "cx-ok", "Aucune activité d’agent aujourd’hui."),
  ]);
  pa.id = "cn-gouv-agents";
  // Counts the whole team, idle agents included, whereas the panel's note counts the active ones.
  voirTout(pa, "Voir les " + agents.length, "#/c/gouvernante/agents", "cn-gouv-tous-agents");
  s.appendChild(pa);

  const points: PointAttention[] = [];
  if (sansAgent > 0) points.push({ titre: plur(sansAgent, "chambre") + " sans agent", texte: "À attribuer pour que le nettoyage commence.", etat: "erreur", icone: "formulaire", lien: ATTRIBUTION, origine: "Attribution" });
  // The point stays visible without the right to open complaints; only its link becomes null.
  if (signalements > 0) {
    points.push({ titre: plur(signalements, "signalement ouvert", "signalements ouverts"), texte: "Anomalies signalées par les agents.", etat: "avert", icone: "alerte", lien: reclamations ? "#/c/gouvernante/anomalies" : null, origine: "Anomalies" });
  }
  hzAttention(s, points, "Rien à signaler : l’entretien suit son cours.", "gouv-attention");
}

/**
 * The address is read from the space's declaration when the module loads, so the "gouvernante"
 * space must exist by then or loading fails.
 */
export const GOUVERNANTE: Ecran = {
  nom: "ecranGouv",
  adresse: espace("gouvernante")!.accueil,
  pour: ["gouvernante"],
  repli: [{ pour: ["gouvernante"] }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  dessiner,
};
