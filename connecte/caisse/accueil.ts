// Cashier home, drawn from the caisse board alone: the day's takings, the
// user's own register, action tiles, a two-view chart, today's modes,
// points of attention and the latest payments.
import { el } from "../noyau/base";
import { espace } from "../noyau/espaces";
import { etat } from "../noyau/etat";
import { date, fcfa, heureCourte, jourLong, plur } from "../noyau/format";
import { ecran, tableauDe } from "../cadre/ecran";
import type { Actions } from "../cadre/actions";
import type { Contexte, Ecran } from "../cadre/registre";
import { kitUI, type PointAttention } from "../../composants/kit";
import { hzActions, hzAttention, hzHero, voirTout } from "../../composants/accueil";
import { rgCompact, rgMode, rgPuceChambre } from "../../composants/identite";
import { rgIso } from "../../composants/periode";
import { barreEmpilee, cellules, type Colonne, cxHeure, cxReste, ETABLISSEMENT, evolutionJour, graphe, meilleur, n0, objets, texteServeur, txt, type Lu } from "./commun";

/**
 * The result is asserted to exist, so the property read would throw while this module loads if
 * there were no "caisse" space. The same string serves as the screen's address and, with "?maj"
 * added, as the link of the refresh tile.
 */
const ACCUEIL = espace("caisse")!.accueil;

type Vue = "reglements" | "recettes";

/**
 * The actions change this object in place and then redraw the chart from it. Each view keeps its
 * own column, so a choice made in one view is still there after a visit to the other.
 */
export interface EtatAccueilCaisse {
  vue: Vue;
  /** The chosen column per view; null: the last one. */
  col: Record<Vue, number | null>;
}

/**
 * Each row holds the key read in the register's takings, the tooltip title, the legend label and
 * the colour. The order of the rows is the order of the bar segments and of the legend.
 */
const ACTIVITES = [
  ["hebergement", "🛏️ Hébergement", "Hébergement", "#0E7A62"],
  ["restauration", "🍽️ Restauration", "Restauration", "#F59E0B"],
  ["boutique", "🛍️ Boutique", "Boutique", "#6366F1"],
] as const;

function horsConnexion(): boolean {
  return etat.horsLigne || etat.consultationSeule;
}

/**
 * Anything that is not a plain object, arrays included, becomes an empty object. Nested reads on a
 * partial board then give undefined instead of throwing.
 */
const bloc = (v: unknown): Lu => (v && typeof v === "object" && !Array.isArray(v) ? (v as Lu) : {});
const nombres = (v: unknown): number[] => (Array.isArray(v) ? v.map(n0) : []);

/**
 * The arrays run in parallel: index i is the same day in all of them. A null `comptes` means the
 * view has no payment counts, and the detail line then leaves that part out.
 */
interface VueGraphe {
  colonnes: Colonne[];
  jours: string[];
  comptes: number[] | null;
  vide: string;
}

/** The columns of a chart view from the board. */
export function vueGraphe(t: Lu, vue: Vue, auj = rgIso(new Date())): VueGraphe {
  if (vue === "reglements") {
    const r = bloc(t.reglements_jours);
    const valeurs = nombres(r.totaux);
    const jours: string[] = Array.isArray(r.jours) ? r.jours.map(txt) : [];
    const colonnes = valeurs.map((v, i) => {
      // The amounts decide how many columns there are. A missing date becomes an empty string so
      // that the slices below still work; a date such as 2024-03-09 gives the label 09/03.
      const j = jours[i] ?? "";
      const lib = j === auj ? "Auj." : j.slice(8, 10) + "/" + j.slice(5, 7);
      return { cle: j, etiquette: lib, infobulle: lib + " : " + fcfa(v), valeur: v };
    });
    return { colonnes, jours: colonnes.map((_c, i) => (jours[i] === auj ? "Aujourd’hui" : jourLong(jours[i]))), comptes: nombres(r.nombres), vide: "Aucun règlement sur les 7 derniers jours." };
  }
  const r = bloc(t.recettes_jours);
  const valeurs = nombres(r.valeurs);
  const labels: string[] = Array.isArray(r.labels) ? r.labels.map(txt) : [];
  // This view finds today by position, not by date: with ten values, index 9 is labelled "Auj."
  // whatever its own label says. With no values this is -1 and nothing is mapped.
  const dernier = valeurs.length - 1;
  const colonnes = valeurs.map((v, i) => {
    const lib = i === dernier ? "Auj." : (labels[i] ?? "").slice(0, 5);
    return { cle: String(i), etiquette: lib, infobulle: lib + " : " + fcfa(v), valeur: v };
  });
  return {
    colonnes,
    jours: colonnes.map((_, i) => (i === dernier ? "Aujourd’hui" : "Journée du " + (labels[i] ?? ""))),
    comptes: null,
    vide: "Aucune recette de caisse enregistrée sur les 10 dernières journées (caisses clôturées ou ouvertes).",
  };
}

/** The detail line of column `i`. */
export function ligneDetail(v: VueGraphe, i: number): HTMLElement {
  const p = el("p", "rg-detail");
  const c = v.colonnes[i];
  // An index outside the columns gives an empty paragraph, so callers can append the result
  // without testing it.
  if (!c) return p;
  p.append(el("b", null, v.jours[i] + " : " + fcfa(c.valeur)));
  if (v.comptes) p.append(" · " + plur(v.comptes[i] ?? 0, "règlement"));
  // The first column has no day before it, and a previous day at zero gives no base to divide by.
  // In both cases the line ends without a change figure.
  const avant = i > 0 ? v.colonnes[i - 1].valeur : 0;
  if (avant > 0) {
    // After 40 000, a day at 50 000 gives 25 and reads "▲ +25 %"; a day at 30 000 gives -25 and
    // reads "▼ -25 %". The plus is written by hand, while the minus comes from the number itself.
    const ch = Math.round(((c.valeur - avant) / avant) * 100);
    p.append(" ", el("span", ch >= 0 ? "rg-evo hausse" : "rg-evo baisse", (ch >= 0 ? "▲ +" + ch : "▼ " + ch) + " % vs la veille"));
  }
  return p;
}

/**
 * Used for the first drawing and again by both actions, which is why it empties `z` before
 * anything else. It fills the element it is given and leaves that element in place, so its id
 * stays valid for the next action.
 */
function zoneGraphe(z: HTMLElement, t: Lu, e: EtatAccueilCaisse): void {
  z.textContent = "";
  const v = vueGraphe(t, e.vue);
  const somme = v.colonnes.reduce((s, c) => s + c.valeur, 0);
  // Returning here also protects the code below, which reads the best column and the last one and
  // so needs at least one column.
  if (somme === 0 || !v.colonnes.length) {
    z.appendChild(kitUI().indisponible(v.vide));
    return;
  }
  const valeurs = v.colonnes.map((c) => c.valeur);
  const b = meilleur(valeurs);
  // Days without takings do not lower the average. Amounts of 0, 30 000 and 60 000 make two active
  // days and an average of 45 000. The minimum of 1 keeps the divisor above zero.
  const actifs = Math.max(1, valeurs.filter((x) => x > 0).length);
  z.appendChild(
    cellules([
      ["💰", fcfa(somme), "Total de la période"],
      ["⚖️", fcfa(Math.round(somme / actifs)), "Moyenne par jour actif"],
      ["🏆", v.colonnes[b].etiquette.replace("Auj.", "Aujourd’hui") + " · " + fcfa(valeurs[b]), "Meilleur jour"],
    ]),
  );
  const n = v.colonnes.length;
  // Shows at most six labels, counted back from the right so that the last column keeps its own.
  // Ten columns give a step of 2, which labels indexes 9, 7, 5, 3 and 1.
  const k = Math.max(1, Math.ceil(n / 6));
  // Labels are blanked on copies, because the best-day cell above and the detail line below work
  // from the untouched columns.
  const cols = v.colonnes.map((c, i) => ({ ...c, etiquette: (n - 1 - i) % k === 0 ? c.etiquette : "" }));
  // The saved index may come from a board that had more columns. Index 8 kept for a chart that now
  // has 7 columns falls back to 6, the last one, just as null does.
  const choisie = e.col[e.vue] !== null && (e.col[e.vue] as number) < n ? (e.col[e.vue] as number) : n - 1;
  z.appendChild(graphe(cols, choisie, "colonne", b));
  z.appendChild(ligneDetail(v, choisie));
}

/**
 * Appends the sections to `s` in reading order and never clears it, so the caller must hand over a
 * fresh element. The view state `e` matters only to the chart and its two buttons.
 */
function dessinerTableau(s: HTMLElement, t: Lu, direct: boolean, e: EtatAccueilCaisse): void {
  const UI = kitUI();
  const etab = t.portee === ETABLISSEMENT;
  const rj = bloc(t.reglements_jour);
  const totaux = nombres(bloc(t.reglements_jours).totaux);
  const cre = bloc(t.creances);
  const nCre = n0(cre.nombre);
  const ouvertes = objets<Lu>(t.caisses_ouvertes);
  // Only a strict true marks a register for checking; an absent field leaves it among the ordinary
  // open ones.
  const aVerifier = ouvertes.filter((o) => o.a_verifier === true);
  // Kept as null rather than an empty object, because its presence is tested twice below: for the
  // fourth tile and for the source of the payment modes.
  const journee = t.journee && typeof t.journee === "object" ? bloc(t.journee) : null;
  const nReg = n0(rj.nombre);
  // Each tuple is icon, figure, caption, link and an optional tone. The fourth tile depends on the
  // scope: turnover when the board covers the establishment and carries the day's block, otherwise
  // the number of closed registers.
  const tuiles: [string, string | number, string, string, string?][] = [
    ["🧾", nReg, nReg > 1 ? "règlements" : "règlement", "#/c/caisse/reglements"],
    ["⏳", rgCompact(n0(cre.total)), nCre > 0 ? plur(nCre, "séjour") + (nCre === 1 ? " dû" : " dus") : "à encaisser", "#/c/caisse/encaisser-liste", nCre > 0 ? "attente" : ""],
    [
      "🏧",
      ouvertes.length,
      aVerifier.length ? aVerifier.length + " à vérifier" : ouvertes.length > 1 ? "caisses ouvertes" : "caisse ouverte",
      "#/c/caisse/caisses",
      aVerifier.length ? "alerte" : "",
    ],
    etab && journee
      ? ["📈", rgCompact(n0(journee.ca)), "chiffre d’affaires", "#/c/caisse/reglements"]
      : ["🔒", objets(t.caisses_cloturees).length, "clôtures 7 j", "#/c/caisse/caisses"],
  ];
  hzHero(s, {
    cls: "caisse",
    id: "cx-jour",
    date: rgIso(new Date()),
    direct,
    lib: etab ? "Encaissé aujourd’hui · établissement" : "Encaissé aujourd’hui · mes règlements",
    valeur: n0(rj.total),
    fcfa: true,
    evo: evolutionJour(totaux, n0(rj.total)),
    tuiles,
  });

  // My register
  const mc = t.ma_caisse && typeof t.ma_caisse === "object" ? bloc(t.ma_caisse) : null;
  // This word is both a CSS class and the key of the marker table below, so a new state needs an
  // entry there too. A register counts as expired only on a strict true.
  const etatCaisse = !mc ? "fermee" : mc.expiree === true ? "expiree" : "ouverte";
  const b = s.appendChild(el("section", "cx-macaisse " + etatCaisse));
  b.id = "cx-macaisse";
  const marque = { fermee: "⚪", expiree: "🔴", ouverte: "🟢" }[etatCaisse];
  if (mc) {
    b.appendChild(el("h3", "cx-macaisse-titre", marque + " Ma caisse n° " + txt(mc.numero) + (etatCaisse === "expiree" ? " · expirée" : " · ouverte")));
    let ligne = "Journée du " + date(mc.journee) + " · ouverte à " + cxHeure(mc.ouverture) + " · ";
    if (etatCaisse === "expiree") ligne += "a expiré le " + heureCourte(mc.expire_le);
    else {
      const r = cxReste(mc.expire_le);
      // When no remaining time comes back, the line gives the expiry hour instead.
      ligne += r ? "expire " + r : "expire à " + cxHeure(mc.expire_le);
    }
    b.appendChild(el("p", "cx-macaisse-ligne", ligne));
    const enc = bloc(mc.encaisse);
    const total = n0(enc.total);
    if (total > 0) {
      // The bar and the legend both use this filtered list, so their colours and order agree. The
      // total shown beside them is the board's own figure, not a sum of these parts.
      const parts = ACTIVITES.filter((a) => n0(enc[a[0]]) > 0);
      b.appendChild(barreEmpilee(parts.map((a) => ({ valeur: n0(enc[a[0]]), couleur: a[3], titre: a[1] + " : " + fcfa(enc[a[0]]) }))));
      const leg = b.appendChild(el("p", "cx-legende"));
      leg.append(el("span", null, "Dans ma caisse : " + fcfa(total)));
      for (const a of parts) {
        const point = el("span", "cx-point");
        point.style.background = a[3];
        leg.append(point, el("span", null, a[2] + " " + rgCompact(enc[a[0]])));
      }
    }
    if (etatCaisse === "expiree") b.appendChild(el("p", "cx-note-rouge", "⚠️ Clôturez-la et ouvrez-en une nouvelle dans KAVELO PC pour encaisser."));
  } else {
    b.appendChild(el("h3", "cx-macaisse-titre", marque + " Aucune caisse ouverte"));
    b.appendChild(el("p", "cx-macaisse-ligne", "L’ouverture se fait dans KAVELO PC ; elle est nécessaire pour encaisser."));
  }

  // Actions
  const actions: [string, string, string, string | null, (number | string | null)?][] = [];
  // Only an explicit false hides the tile; a board without the field still shows it. The last
  // element is the badge: 3 stays give "3 dus", 1 gives "1 dû", none gives no badge.
  if (t.peut_encaisser !== false) actions.push(["💵", "Encaisser un séjour", "#/c/caisse/encaisser-liste", "principal", nCre > 0 ? nCre + (nCre === 1 ? " dû" : " dus") : null]);
  actions.push(["🧾", "Règlements", "#/c/caisse/reglements", null], ["🏧", "Caisses", "#/c/caisse/caisses", null]);
  if (objets(t.factures).length) actions.push(["📄", "Factures", "#/c/caisse/caisses", null]);
  actions.push(["🔄", "Actualiser", ACCUEIL + "?maj", "maj"]);
  const nav = hzActions(s, actions);
  nav.setAttribute("aria-label", "Actions de caisse");
  nav.classList.add("cx-une-rangee");
  // Gives the stylesheet the number of tiles other than the main one: 4 when there are invoices, 3
  // when there are none.
  nav.style.setProperty("--cx-n", String(actions.filter((a) => a[3] !== "principal").length));

  // Period shortcuts
  const auj = rgIso(new Date());
  const rac = s.appendChild(el("p", "cx-analyser"));
  rac.append(el("span", null, "Analyser :"));
  for (const [lib, p] of [["📅 Jour", "jour"], ["🗓️ Semaine", "semaine"], ["📆 Mois", "mois"]]) {
    const a = el("a", "cx-lien-periode", lib);
    a.href = "#/c/caisse/reglements?p=" + p + "&d=" + auj;
    rac.append(" ", a);
  }

  // Chart
  const onglets = el("div", "cx-seg");
  // The first element of each pair must be a valid view name: it is compared with the state here
  // and comes back to the `vue` action through the button's data attribute. The `as const` lets
  // the compiler check that comparison.
  for (const [v, lib] of [["reglements", "🧾 Règlements 7 j"], ["recettes", "🏧 Recettes 10 j"]] as const) {
    const o = el("button", "cx-seg-b" + (e.vue === v ? " actif" : ""), lib);
    o.type = "button";
    o.dataset.action = "vue";
    o.dataset.vue = v;
    onglets.appendChild(o);
  }
  const zg = el("div", "cx-graphe-zone");
  zg.id = "cx-graphe";
  // The zone is passed directly, not looked up by id, because it is not attached to the page yet.
  zoneGraphe(zg, t, e);
  // A missing flag counts as complete; only an explicit false switches the note to the preview
  // wording.
  const complet = bloc(t.reglements_jours).complet !== false;
  s.appendChild(UI.panneau({ titre: etab ? "Activité de l’établissement" : "Mon activité", icone: "graphique", note: complet ? "par jour" : "aperçu (500 derniers)" }, [onglets, zg]));

  // Payment modes
  const source = bloc(etab && journee ? journee.modes : rj.modes);
  // Modes at zero or below are dropped, the largest come first, and equal amounts keep the order
  // of the source's keys.
  const modes = Object.keys(source)
    .map((m, i) => ({ m, v: n0(source[m]), i }))
    .filter((x) => x.v > 0)
    .sort((a, b2) => b2.v - a.v || a.i - b2.i);
  // Summed over the kept modes only, so it is above zero whenever a row is drawn. Amounts of 5 000
  // and 2 000 give 71 % and 29 %. Each share is rounded alone, so three equal modes show 33 % each
  // and add up to 99.
  const totalModes = modes.reduce((a, x) => a + x.v, 0);
  const zm = el("div", "cx-modes");
  if (modes.length) {
    zm.appendChild(barreEmpilee(modes.map((x) => ({ valeur: x.v, couleur: rgMode(x.m).couleur, titre: x.m }))));
    for (const x of modes) {
      const r = zm.appendChild(el("div", "cx-mode"));
      const mo = rgMode(x.m);
      const em = el("span", "cx-mode-e", mo.emoji);
      // Two extra hex digits set the alpha channel, about 13 % opacity. This works only if the
      // mode's colour is written as # and six digits.
      em.style.background = mo.couleur + "22";
      r.append(em, texteServeur("span", "cx-mode-t", x.m), el("span", "cx-mode-p", Math.round((x.v / totalModes) * 100) + " %"), el("b", "cx-mode-v", fcfa(x.v)));
    }
  }
  s.appendChild(UI.panneau({ titre: "Moyens de paiement", icone: "billet", note: "Aujourd’hui" }, [modes.length ? zm : UI.indisponible("Aucun encaissement aujourd’hui.")]));

  // Points of attention
  const points: PointAttention[] = [];
  if (nCre > 0) points.push({ titre: plur(nCre, "séjour") + " à encaisser", texte: fcfa(n0(cre.total)) + " restent à payer.", etat: "avert", icone: "billet", lien: "#/c/caisse/encaisser-liste", origine: "Créances" });
  // At most three registers are listed here, while the tile at the top counts all those to check.
  for (const o of aVerifier.slice(0, 3)) {
    points.push({
      titre: "Caisse de " + txt(o.caissier) + " ouverte depuis " + plur(n0(o.anciennete_jours), "jour"),
      texte: "Journée du " + date(o.journee) + " non clôturée : à vérifier.",
      etat: "erreur",
      icone: "alerte",
      lien: "#/c/caisse/caisses",
      origine: "Caisses",
    });
  }
  hzAttention(s, points, "Rien à signaler : caisse en ordre.");

  // Latest payments
  const recents = objets<Lu>(t.reglements_recents);
  const lr = el("div", "cx-recents");
  for (const r of recents.slice(0, 5)) {
    const l = lr.appendChild(el("div", "cx-recent"));
    const mo = rgMode(r.mode);
    const em = el("span", "cx-mode-e", mo.emoji);
    em.style.background = mo.couleur + "22";
    const le = txt(r.le);
    // The first ten characters are compared with today's ISO date, so a payment made today shows
    // its hour through `cxHeure` and an older one goes through `heureCourte`.
    const quand = le.slice(0, 10) === auj ? cxHeure(le) : heureCourte(le);
    const sous = el("span", "cx-recent-sous");
    // The cashier's name is added only on an establishment board; on a personal board the payments
    // are presented as the user's own.
    sous.append(rgPuceChambre(r.chambre || "—"), texteServeur("span", null, txt(r.mode) + (etab && r.caissier ? " · " + txt(r.caissier) : "")));
    l.append(em, el("b", "cx-recent-m", fcfa(r.montant)), el("span", "cx-recent-h", quand), sous);
  }
  const pr = UI.panneau({ titre: "Derniers règlements", icone: "liste" }, [recents.length ? lr : UI.indisponible("Aucun règlement sur les 7 derniers jours.")]);
  voirTout(pr, "Voir tout", "#/c/caisse/reglements");
  s.appendChild(pr);

  if (horsConnexion()) s.appendChild(UI.note("Hors connexion : un encaissement demande le réseau (KAVELO PC l’enregistre)."));
  const nd = bloc(t.non_disponible);
  if (typeof nd.cloture === "string" && nd.cloture) s.appendChild(UI.note(nd.cloture));
}

/**
 * The frame is drawn in both cases, then either a waiting message or the board. The subtitle tries
 * the establishment's name, then its code; without a board it takes the profile's name, and
 * "Caisse" is the last resort.
 */
function dessiner(c: Contexte<object, EtatAccueilCaisse>): void {
  const t = tableauDe("cai");
  const b = t && typeof t === "object" ? bloc(t) : null;
  const sous = b ? txt(bloc(b.etablissement).nom) || txt(bloc(b.etablissement).code) : txt(etat.profil?.etablissement?.nom);
  const s = ecran("Caisse", sous || "Caisse", "accueil");
  if (!b) {
    s.appendChild(el("p", "cn-vide", horsConnexion() ? "Hors connexion et aucun état reçu." : "Chargement de la caisse…"));
    return;
  }
  const corps = s.appendChild(el("div", "cx-accueil"));
  dessinerTableau(corps, b, !!etat.cai, c.etat);
}

/**
 * Both actions update the state first, then redraw only the chart zone, so the rest of the screen
 * is left alone. They do nothing visible to the chart if the zone or the board is absent.
 */
const ACTIONS: Actions<EtatAccueilCaisse> = {
  vue: {
    voie: "lecture",
    faire: (a) => {
      // Any value other than "recettes" selects the payments, so the state always holds a valid
      // view.
      const v = a.donnees.vue === "recettes" ? "recettes" : "reglements";
      a.etat.vue = v;
      // The buttons sit outside the chart zone, so redrawing the zone would not move the active
      // mark.
      for (const o of document.querySelectorAll<HTMLElement>("#app .cx-seg-b")) o.classList.toggle("actif", o.dataset.vue === v);
      const z = document.getElementById("cx-graphe");
      const t = tableauDe("cai");
      if (z && t) zoneGraphe(z, bloc(t), a.etat);
    },
  },
  colonne: {
    voie: "lecture",
    faire: (a) => {
      const i = Number(a.donnees.col);
      // An absent column attribute converts to NaN and stops here, before it can reach the saved
      // state.
      if (!Number.isInteger(i)) return;
      a.etat.col[a.etat.vue] = i;
      const z = document.getElementById("cx-graphe");
      const t = tableauDe("cai");
      if (z && t) zoneGraphe(z, bloc(t), a.etat);
    },
  },
};

export const CAISSE: Ecran<object, EtatAccueilCaisse> = {
  nom: "ecranCaisse",
  adresse: ACCUEIL,
  pour: ["caisse"],
  repli: [{ pour: ["caisse"] }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  // A function rather than a shared object: each call builds a new state with its own `col`, which
  // the actions are then free to modify.
  etat: () => ({ vue: "reglements", col: { reglements: null, recettes: null } }),
  dessiner,
  actions: ACTIONS,
};
