// Kitchen home: the day's sales, line counters, the queue, shortcuts to the
// analysis, the last 7 days and the points that need attention.
import { aller, el } from "../noyau/base";
import { espace } from "../noyau/espaces";
import { etat } from "../noyau/etat";
import { plur } from "../noyau/format";
import { marquerAction, type Actions } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import type { Contexte, Ecran } from "../cadre/registre";
import { kitUI, type PointAttention } from "../../composants/kit";
import { hzActions, hzAttention, hzEtats, hzHero, voirTout } from "../../composants/accueil";
import { cuPhoto, rgCompact } from "../../composants/identite";
import { chargerPeriode, rgAjout, rgIso } from "../../composants/periode";
import { ACTIONS_GRAPHE, cacheCU, commandesActivite, CU, cuGraphe, cuPanTop, cuStats, cuTopArticles } from "./analyse";
import {
  commandesDe, CU_EMO, CU_LIB, cuiAge, cuiDonnees, cuiDuree, cuiEtat, cuiLieu, cuiRefCourte, enRetard, parAnciennete, tonStatut,
} from "./commun";
import { demandesDe, rupturesDe } from "./ruptures";

/**
 * Takes whatever the server sent and returns a finite number. Text such as "12" gives 12, while
 * null, undefined and unreadable text all give 0, so a missing counter never puts NaN into a tile
 * or a sum.
 */
const n0 = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Rounds to one decimal and writes a decimal comma: 12.345 becomes 123.45, then 123, then "12,3".
 * A whole number keeps no decimal, so 20 stays "20".
 */
const virgule1 = (x: number) => String(Math.round(x * 10) / 10).replace(".", ",");

/** The evolution line against yesterday. */
export function evolutionHier(auj: number, hier: number): { texte: string; ton: string } {
  // Zero yesterday is settled first because the percentage below divides by it. The text then
  // depends only on whether anything was sold today.
  if (hier === 0) return { texte: auj !== 0 ? "✨ Rien vendu hier : belle reprise" : "Aucune vente hier ni aujourd’hui", ton: "neutre" };
  const v = ((auj - hier) / hier) * 100;
  // With 12000 today and 10000 yesterday, v is 20 and the line reads "▲ +20 %". With 8000 it is
  // -20 and already carries its minus sign, which is why only the rising case adds a sign by hand.
  // An equal day counts as rising.
  return { texte: (v >= 0 ? "▲ +" : "▼ ") + virgule1(v) + " % vs hier (" + rgCompact(hier) + ")", ton: v >= 0 ? "hausse" : "baisse" };
}

/**
 * Builds one card of the queue as a link to the order's sheet. Lateness is worked out once and
 * then decides three things together: the card's class, its colour and the style of the age.
 */
function miniCarte(c: ReturnType<typeof commandesDe>[number]): HTMLElement {
  const e = cuiEtat(c);
  const retard = enRetard(c);
  const a = el("a", retard ? "cu-mini retard" : "cu-mini");
  a.href = "#/c/cuisine/commande/" + encodeURIComponent(c.reference);
  // Lateness wins over the status: a late order shows red whatever stage it has reached.
  a.style.setProperty("--c", retard ? "#DC2626" : tonStatut(e));
  const ph = el("div", "cu-mini-ph");
  // At most three photos are drawn and the remainder becomes a number, so an order of five lines
  // shows three photos and "+2".
  for (const l of c.lignes.slice(0, 3)) ph.appendChild(cuPhoto(l, "petite"));
  if (c.lignes.length > 3) ph.appendChild(el("span", "cu-mini-plus", "+" + (c.lignes.length - 3)));
  a.appendChild(ph);
  const lieu = el("strong", "cu-mini-lieu", cuiLieu(c));
  // The browser picks the writing direction from the text itself, so a place name in a
  // right-to-left script reads correctly.
  lieu.dir = "auto";
  a.append(lieu, el("small", "cu-mini-ref", cuiRefCourte(c.reference) + " · " + plur(c.lignes.length, "article")));
  const bas = el("div", "cu-mini-bas");
  bas.append(el("span", "cu-pill petite", (CU_EMO[e] ?? "") + " " + CU_LIB[e]), el("span", retard ? "cu-age retard" : "cu-age", cuiDuree(cuiAge(c))));
  a.appendChild(bas);
  return a;
}

/**
 * Draws in two steps. Everything held in the current kitchen data is drawn at once. The comparison
 * with yesterday, the preparation tile and the seven-day panels depend on the period answer and
 * are filled in by `afficher`, which may run later.
 */
function dessiner(_c: Contexte<object, object>): void {
  const t = cuiDonnees();
  // The chain uses || so that an empty name falls through to the next source as a missing one
  // does.
  const sous = t?.etablissement?.nom || t?.etablissement?.code || etat.profil?.etablissement?.nom || "";
  const s = ecran("Cuisine", String(sous), "accueil");
  s.id = "tableau-cuisine";
  if (!t) {
    s.appendChild(el("p", "cn-vide", etat.horsLigne ? "Hors connexion et aucun état reçu." : "Chargement des commandes…"));
    return;
  }
  const UI = kitUI();
  const auj = rgIso(new Date());
  const hier = rgAjout(auj, -1);
  // A day that is missing or not an object becomes an empty one, and its figures then read as 0
  // through `n0`.
  const jour = t.jour && typeof t.jour === "object" ? t.jour : {};
  // Sorted once here; the queue and the late orders listed under the points of attention both rely
  // on this order.
  const commandes = parAnciennete(commandesDe(t));
  const lignes = t.compteurs?.lignes ?? {};
  const ruptures = rupturesDe(t);
  const demandes = demandesDe(t);
  const nCmd = n0(jour.commandes), nServies = n0(jour.servies);
  const hero = hzHero(s, {
    cls: "cuisine",
    id: "cn-cui-compteurs",
    date: auj,
    direct: !!etat.cui,
    lib: "Ventes du restaurant aujourd’hui",
    valeur: n0(jour.montant),
    fcfa: true,
    evo: { texte: "⏳ Comparaison avec hier…", ton: "neutre" },
    tuiles: [
      ["🧾", nCmd, nCmd > 1 ? "commandes" : "commande", "#/c/cuisine/historique"],
      ["🔥", commandes.length, "en cuisine", "#/c/cuisine/commandes", commandes.length ? "attente" : ""],
      ["✅", nServies, nServies > 1 ? "servies" : "servie", "#/c/cuisine/historique"],
      ["⏱️", "—", "préparation", "#/c/cuisine/historique"],
    ],
  });
  const evo = hero.querySelector<HTMLElement>(".rg-evo");
  // Index 3 is the position of the "préparation" tile in the list given above. Moving or inserting
  // a tile there means changing this index, or the average time lands in another tile.
  const tuilePrep = hero.querySelectorAll<HTMLElement>(".cx-tuile-v")[3] ?? null;
  const pretes = n0(lignes.PRETE);
  // Lines under quality control are counted as still in preparation: 2 in preparation and 1 under
  // control show as 3.
  hzEtats(s, [
    ["⏳", "À préparer", n0(lignes.EN_ATTENTE), "#/c/cuisine/commandes?f=attente", "#F59E0B"],
    ["🔥", "En préparation", n0(lignes.EN_PREPARATION) + n0(lignes.CONTROLE_QUALITE), "#/c/cuisine/commandes?f=preparation", "#2563EB"],
    ["✅", "Prêtes", pretes, "#/c/cuisine/commandes?f=pretes", "#16A34A"],
    ["⛔", "Ruptures", ruptures.length, "#/c/cuisine/ruptures", "#DC2626"],
  ]);
  const nav = hzActions(s, [
    ["🍳", "Commandes en cours", "#/c/cuisine/commandes", "principal", commandes.length || null],
    ["⚠️", "Ruptures et demandes", "#/c/cuisine/ruptures", null],
    ["📊", "Historique", "#/c/cuisine/historique", null],
    ["🔄", "Actualiser", "#/c/cuisine?maj", "maj"],
  ]);
  nav.setAttribute("aria-label", "Actions de cuisine");

  const file = el("div", "cu-file");
  if (!commandes.length) file.appendChild(el("p", "cx-ok", "✅ Aucune commande en attente : la cuisine est à jour."));
  for (const c of commandes) file.appendChild(miniCarte(c));
  const pan = UI.panneau({ titre: "Commandes à préparer", icone: "cuisine", note: plur(commandes.length, "commande") }, [file]);
  pan.id = "cuisine-file";
  voirTout(pan, "Voir tout", "#/c/cuisine/commandes");
  s.appendChild(pan);

  const rac = el("div", "cu-raccourcis");
  rac.appendChild(el("span", null, "Analyser :"));
  // The link already leads to the history; the "cu-analyser" action adds the choice of period,
  // carried in `p`.
  for (const [lib, p] of [["📅 Jour", "jour"], ["🗓️ Semaine", "semaine"], ["📆 Mois", "mois"]] as const) {
    const a = marquerAction(el("a", "cu-rac", lib), "cu-analyser", { p });
    a.href = "#/c/cuisine/historique";
    rac.appendChild(a);
  }
  s.appendChild(rac);

  const zone = el("div", "cu-zone7");
  zone.id = "cu-zone7";
  // The zone must be in the page before the period is requested, because `afficher` draws nothing
  // when it finds the screen detached.
  s.appendChild(zone);
  // Six days back plus today makes seven days, both ends included: from the 4th to the 10th when
  // today is the 10th.
  const du = rgAjout(auj, -6);
  const cle = du + "|" + auj;
  const afficher = (d: unknown) => {
    // The answer can arrive after the user has moved to another screen; it is then dropped instead
    // of being drawn into removed elements.
    if (!zone.isConnected && !s.isConnected) return;
    // Emptying first lets this function run again with a newer answer without stacking a second
    // chart under the first.
    zone.replaceChildren();
    const l = commandesActivite(d);
    // The day is compared by its beginning, so a `journee` that also carries a time still matches.
    // An order without a text `journee` counts in neither day.
    const sa = cuStats(l.filter((c) => typeof c.journee === "string" && c.journee.startsWith(auj)));
    const sh = cuStats(l.filter((c) => typeof c.journee === "string" && c.journee.startsWith(hier)));
    const ev = evolutionHier(sa.total, sh.total);
    if (evo) {
      evo.textContent = ev.texte;
      evo.className = "rg-evo " + ev.ton;
    }
    // With no measured order the tile keeps its dash, since 0 would read as an instant
    // preparation. An average of 12.6 shows as "13 min".
    if (tuilePrep) tuilePrep.textContent = sa.prepMoy === null ? "—" : Math.round(sa.prepMoy) + " min";
    zone.appendChild(cuGraphe(l, d as never, "Activité · 7 jours"));
    const top = cuTopArticles(l);
    zone.appendChild(cuPanTop(top, "Les plus vendus · 7 jours", plur(top.length, "article"), 5));
  };
  const cacheP = cacheCU();
  if (etat.consultationSeule) {
    // Consultation makes no read: only a copy held in this run shows.
    if (Object.hasOwn(cacheP, cle)) afficher(cacheP[cle].d);
  } else {
    chargerPeriode(cacheP, cle, 60_000, "cuisine/activite?du=" + du + "&au=" + auj, afficher, () => zone.replaceChildren());
  }

  // Points are added in a fixed order: shortages, requests, late orders, then ready dishes. With
  // the limits below there are at most eight, 3 + 1 + 3 + 1.
  const points: PointAttention[] = [];
  for (const r of ruptures.slice(0, 3)) {
    let texte = "Rupture signalée";
    if (r.commande) texte += " · commande " + cuiRefCourte(r.commande);
    if (r.observation) texte += " · " + r.observation;
    points.push({ titre: String(r.plat ?? ""), texte, etat: "erreur", icone: "alerte", lien: "#/c/cuisine/ruptures", origine: "Ruptures" });
  }
  if (demandes.length) {
    points.push({
      titre: plur(demandes.length, "demande") + " de la salle",
      texte: "Modifications de commande à accepter ou refuser.",
      etat: "avert",
      icone: "formulaire",
      lien: "#/c/cuisine/ruptures",
      origine: "Demandes de la salle",
    });
  }
  // The filter comes before the cut: late orders are picked from the whole queue, then the first
  // three are kept.
  for (const c of commandes.filter(enRetard).slice(0, 3)) {
    points.push({
      titre: cuiLieu(c) + " · " + cuiRefCourte(c.reference),
      texte: "En attente depuis " + cuiDuree(cuiAge(c)),
      etat: "avert",
      icone: "liste",
      lien: "#/c/cuisine/commande/" + encodeURIComponent(c.reference),
      origine: "Commandes en retard",
    });
  }
  if (pretes > 0) {
    points.push({
      titre: plur(pretes, "plat prêt", "plats prêts") + " à servir",
      texte: "À remettre à la salle, puis marquer « Servie ».",
      etat: "info",
      icone: "depart",
      lien: "#/c/cuisine/commandes?f=pretes",
      origine: "Service",
    });
  }
  hzAttention(s, points, "Rien à signaler : service fluide.", "cuisine-attention");
  s.appendChild(UI.note("Chaque statut est enregistré par le moteur de restauration de KAVELO PC. Menu, recettes et stock : KAVELO PC."));
}

/**
 * The chart's actions are merged in because this screen draws that chart, and its buttons find
 * their handlers by name in this table.
 */
const ACTIONS: Actions<object> = {
  ...ACTIONS_GRAPHE,
  "cu-analyser": {
    voie: "lecture",
    faire: (a) => {
      const p = a.donnees.p;
      // Only the three known words may enter the history's period; anything else leaves the
      // current period and screen untouched.
      if (p !== "jour" && p !== "semaine" && p !== "mois") return;
      // The period is written to the shared state before navigating, so the history finds it
      // already set when it opens.
      CU.prm = "p=" + p + "&d=" + rgIso(new Date());
      aller("#/c/cuisine/historique");
    },
  },
};

export const CUISINE: Ecran = {
  nom: "ecranCuisine",
  adresse: espace("cuisine")!.accueil,
  pour: ["cuisine"],
  repli: [{ pour: ["cuisine"] }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  // The screen keeps nothing between two draws; it rebuilds itself from the kitchen data and the
  // period cache.
  etat: () => ({}),
  dessiner: (c) => dessiner(c),
  actions: ACTIONS,
};
