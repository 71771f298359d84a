// Ménage home: the day summed up from the synced board, with no request of its own.
import { el } from "../noyau/base";
import { espace } from "../noyau/espaces";
import { etat } from "../noyau/etat";
import { plur } from "../noyau/format";
import { libelle } from "../noyau/libelles";
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";
import { hzActions, hzAttention, hzHero, hzJauge, tableauAccueil, voirTout, type PointAttention } from "../../composants/accueil";
import { kitUI } from "../../composants/kit";
import { grilleMissions, nomChambre, repartir } from "./missions";
import { notesEtoiles, notesFr } from "./notes";

/**
 * A missing or malformed counter reads as 0, so the sums and the percentage below cannot become
 * NaN.
 */
const nombre = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const texte = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * Splits the synced board into in-progress, to-do and common missions, then appends the blocks in
 * display order: hero, shortcuts, rating card, rooms to clean, progress gauge and points of
 * attention. The lists and the counters come from the same board object.
 */
function dessiner(): void {
  const b = tableauAccueil("tableau");
  const t = b?.t;
  // Since `||` skips empty strings too, the title falls back from the board's name to its code,
  // then to the name in the open profile.
  const s = ecran("Ménage", texte(t?.etablissement?.nom) || texte(t?.etablissement?.code) || etat.profil?.etablissement?.nom || "", "accueil");
  s.classList.add("a-accueil", "tb-menage", "cx-page", "hz-page");
  s.id = "tableau-menage";
  // Without a board only one line is drawn. Everything after this return may read `t` unchecked.
  if (!b) {
    s.appendChild(el("p", "cn-texte", etat.horsLigne ? "Hors connexion et aucun état reçu : les missions s’afficheront à la reconnexion." : "Chargement des missions…"));
    return;
  }
  const { encours, afaire, communes } = repartir(t.missions);
  const c = t.compteurs ?? {};
  const pretes = nombre(c.pretes_aujourdhui);
  const anomalies = nombre(c.anomalies_ouvertes);
  const retard = nombre(c.en_retard);
  // Common missions are left out of the agent's own remaining rooms but count in the day's total.
  // With 3 ready, 2 to do, 1 in progress and 2 common, reste is 3 and total is 8.
  const reste = afaire.length + encours.length;
  const total = pretes + reste + communes.length;
  // An empty day counts as finished, which also avoids dividing by zero. In the example above, 3
  // ready out of 8 gives 37.5.
  const progres = total === 0 ? 100 : (pretes * 100) / total;

  hzHero(s, {
    cls: "menage",
    id: "cn-compteurs",
    date: texte(t.date),
    direct: b.direct,
    lib: "Bonjour " + (texte(t.agent?.nom) || texte(t.agent?.login)) + " · chambres à faire",
    valeur: reste,
    evo: { texte: "✨ " + plur(pretes, "chambre prête", "chambres prêtes") + " aujourd’hui", ton: pretes > 0 ? "hausse" : "neutre" },
    tuiles: [
      ["🧹", afaire.length, "à nettoyer", "#/c/menage/chambres", afaire.length > 0 ? "attente" : ""],
      ["🔄", encours.length, "en cours", "#/c/menage/chambres"],
      ["✅", pretes, "prêtes", "#/c/menage/historique"],
      ["⚠️", anomalies, "anomalies", "#/c/menage/anomalies", anomalies > 0 ? "alerte" : ""],
    ],
  });

  hzActions(s, [
    ["🧹", "Mes chambres", "#/c/menage/chambres", "principal", reste > 0 ? reste : null],
    ["🗺️", "Mon secteur", "#/c/menage/secteur", null],
    ["⚠️", "Signaler une anomalie", "#/c/menage/anomalies", null],
    ["🔎", "Objets trouvés", "#/c/menage/objets", null],
    ["📜", "Historique", "#/c/menage/historique", null],
    ["🔄", "Actualiser", "#/c/menage?maj", "maj"],
  ]);

  const n = t.notes_clients ?? {};
  // null keeps "no average" apart from a real 0: the card then shows a dash instead of a figure.
  const moyenne = typeof n.moyenne === "number" && Number.isFinite(n.moyenne) ? n.moyenne : null;
  const nb = nombre(n.nb);
  const carte = el("a", "nt-carte-note");
  carte.id = "cn-note-clients";
  carte.href = "#/c/menage/notes";
  carte.append(
    el("span", "nt-e", "⭐"),
    el("small", "nt-titre", "Ma note clients"),
    el("strong", "nt-moyenne", (moyenne === null ? "—" : notesFr(moyenne)) + " / 5"),
    el("span", "nt-etoiles", notesEtoiles(moyenne)),
    el("span", "nt-nb", nb > 0 ? plur(nb, "avis", "avis") : "Pas encore d’avis"),
    el("span", "nt-chevron", "›"),
  );
  s.appendChild(carte);

  const UI = kitUI();
  // Rooms already started come before those still to do; the panel's note counts both.
  const aFaire = [...encours, ...afaire];
  const p1 = UI.panneau({ titre: "Chambres à nettoyer", icone: "menage", note: plur(aFaire.length, "chambre") }, [
    aFaire.length ? grilleMissions(aFaire) : el("p", "cx-ok", "✅ Aucune chambre à nettoyer pour le moment."),
  ]);
  p1.id = "cn-mes-missions";
  voirTout(p1, "Voir tout", "#/c/menage/chambres");
  s.appendChild(p1);

  // The bounds are inclusive: 75 already earns the first text and 45 the second, while 37.5 gets
  // the last.
  const verdict = progres >= 75 ? "🌟 Belle journée !" : progres >= 45 ? "💪 Bon rythme" : "🚀 C’est parti";
  s.appendChild(UI.panneau({ titre: "Avancement du jour", icone: "graphique", note: plur(total, "chambre") }, [
    hzJauge(progres, "terminé", verdict, [["✅ Prêtes", pretes], ["🔄 En cours", encours.length], ["🧹 À nettoyer", afaire.length], ["👥 Communes", communes.length]]),
  ]));

  // Points are pushed in a fixed order: rooms in progress, priority rooms, overdue rooms, common
  // missions. An empty list leaves hzAttention with the text that nothing needs reporting.
  const points: PointAttention[] = [];
  // The id is encoded because it becomes one segment of the address.
  const lien = (m: any) => "#/c/menage/m/" + encodeURIComponent(String(m.id));
  for (const m of encours) {
    points.push({ titre: "Chambre " + nomChambre(m) + " en cours", texte: "Terminez le nettoyage ou enregistrez une étape.", etat: "info", icone: "menage", lien: lien(m), origine: "En cours" });
  }
  for (const m of afaire) {
    // The test is a substring match on the upper-cased code, so "urgente" passes as well as
    // "HAUTE". Only rooms to do are checked; those in progress already have their own point.
    const p = texte(m.priorite).toUpperCase();
    if (!p.includes("HAUTE") && !p.includes("URGENT")) continue;
    points.push({ titre: "Chambre " + nomChambre(m) + " prioritaire", texte: libelle("priorite", m.priorite), etat: "erreur", icone: "alerte", lien: lien(m), origine: "Priorité" });
  }
  // Overdue rooms come as a server count, not as missions, so they share one point that links to
  // the room list instead of to a room.
  if (retard > 0) points.push({ titre: plur(retard, "chambre") + " en retard", texte: "Échéance de nettoyage dépassée.", etat: "erreur", icone: "alerte", lien: "#/c/menage/chambres", origine: "Retards" });
  if (communes.length) {
    points.push({ titre: plur(communes.length, "mission commune", "missions communes"), texte: "Chambres sans agent attribué.", etat: "info", icone: "liste", lien: "#/c/menage/chambres", origine: "Missions communes" });
  }
  hzAttention(s, points, "Rien à signaler : bon travail !", "menage-attention");
}

/**
 * The address is read from the spaces table when this module loads, so the "menage" entry must
 * already exist there; `!` only quiets the type check.
 */
export const MENAGE: Ecran = {
  nom: "ecranMenage",
  adresse: espace("menage")!.accueil,
  pour: ["menage"],
  repli: [{ pour: ["menage"] }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  dessiner,
};
