// Stock home, drawn from the stock board. In the stock space the core's sync
// keeps the board; the manager, whose sync loads another board, reads it here
// at each drawing while online, and calls it live only when read in this visit.
import { el, vider } from "../noyau/base";
import { appeler } from "../noyau/api";
import { instantSession, memoriser } from "../noyau/cache";
import { espace } from "../noyau/espaces";
import { etat } from "../noyau/etat";
import { plur } from "../noyau/format";
import type { CodeEspace } from "../noyau/types";
import { ecran, tableauDe } from "../cadre/ecran";
import type { Contexte, Ecran } from "../cadre/registre";
import { kitUI, type PointAttention } from "../../composants/kit";
import { hzActions, hzAttention, hzEtats, hzHero, hzJauge } from "../../composants/accueil";
import { lib, LIB_ETAT_ART, libService, mvCarte, nombre, objets, photo, qte, texteDe, txtPc, type ArticleLu, type MagasinLu, type Mouvement, type TableauStockLu } from "../commun/stock";

/** The stock's screens are the manager's too. */
export const STOCK_ET_GERANT: readonly CodeEspace[] = ["stock", "gerant"];

/**
 * Resolved once when the module loads. The assertion means a space table without a "stock" entry
 * would throw here, before any screen is registered. The value serves as this screen's address
 * and, with "/" added, as the prefix of the manager's fallback.
 */
const ACCUEIL = espace("stock")!.accueil;
/**
 * Already carries a query, so anything added to it must start with "&", as the alert links do with
 * "&q=".
 */
const ARTICLES = "#/c/stock/articles?m=principal";

/**
 * State of one visit to the screen. It starts false and turns true after a successful live read,
 * which is what lets the manager's next drawing be marked as direct.
 */
interface EtatAccueil {
  /** The manager read the board in this visit. */
  lu: boolean;
}

/**
 * A counter that nombre cannot read counts as 0, so the sums and percentages below never meet
 * null.
 */
const n0 = (v: unknown) => nombre(v) ?? 0;

/** Healthy articles and the health percentage of a main store's counters. */
export function sante(c: Record<string, unknown> | null | undefined): { sains: number; rupture: number; pct: number } {
  // The percentage is taken over this figure, and 0 needs the special case below: 0 / 0 would give
  // NaN, so a store that follows nothing is reported as 100 % healthy.
  const suivis = n0(c?.suivis);
  // The articles under their threshold are counted inside en_stock, hence the subtraction: 9 in
  // stock with 1 under gives 8 healthy, and 8 of 10 followed gives 80. Counters that disagree,
  // such as 3 in stock and 5 under, stop at 0 instead of going negative.
  const sains = Math.max(0, n0(c?.en_stock) - n0(c?.sous_seuil));
  return { sains, rupture: n0(c?.ruptures) + n0(c?.negatifs), pct: suivis === 0 ? 100 : (sains / suivis) * 100 };
}

/**
 * Both limits are inclusive: 75 gets the first text, 45 up to just under 75 the second, anything
 * lower the third. A store with no followed article arrives here with 100.
 */
function verdict(pct: number): string {
  return pct >= 75 ? "🌟 Stock bien tenu" : pct >= 45 ? "👍 À surveiller" : "⚠️ Réapprovisionnement à prévoir";
}

/**
 * Appends the panels to `s` in screen order and removes nothing, so a caller that redraws must
 * empty `s` first. `direct` is handed to the hero alone.
 */
function dessinerTableau(s: HTMLElement, t: TableauStockLu, direct: boolean): void {
  const UI = kitUI();
  // A section that is absent, null or not an object becomes an empty record, so its counters read
  // 0 and the rest of the board is still drawn.
  const c: Record<string, unknown> = t.stock_central && typeof t.stock_central === "object" ? t.stock_central : {};
  const dm: Record<string, unknown> = t.demandes && typeof t.demandes === "object" ? t.demandes : {};
  const { sains, rupture, pct } = sante(c);
  const sous = n0(c.sous_seuil), sansSeuil = n0(c.sans_seuil), suivis = n0(c.suivis);
  const attente = n0(dm.en_attente), encours = n0(dm.en_cours), expediees = n0(dm.expediees), alertesTotal = n0(t.alertes_total);
  // The headline looks at the main store's counters, while the alerts tile shows alertes_total, a
  // separate figure of the board. Shipped requests have no group of their own in the requests
  // list, so the transit tile opens "encours".
  hzHero(s, {
    cls: "stock",
    date: typeof t.date === "string" ? t.date : "",
    direct,
    lib: "Magasin principal · articles suivis",
    valeur: suivis,
    evo:
      rupture || sous
        ? { texte: "🚨 " + rupture + " en rupture · " + sous + " sous le seuil", ton: rupture ? "baisse" : "hausse" }
        : { texte: "✅ Aucun article en alerte", ton: "hausse" },
    tuiles: [
      ["⏳", attente, "en attente", "#/c/stock/demandes?g=attente", attente ? "attente" : ""],
      ["🛠️", encours, "en cours", "#/c/stock/demandes?g=encours"],
      ["🚚", expediees, "en transit", "#/c/stock/demandes?g=encours"],
      ["🚨", alertesTotal, "alertes", ARTICLES, alertesTotal ? "alerte" : ""],
    ],
  });
  hzEtats(s, [
    ["✅", "En stock", sains, ARTICLES, "#16A34A"],
    ["⚠️", "Sous le seuil", sous, ARTICLES, "#F59E0B"],
    ["⛔", "En rupture", rupture, ARTICLES, "#DC2626"],
    ["➖", "Sans seuil", sansSeuil, ARTICLES, "#64748B"],
  ]);
  hzActions(s, [
    ["📋", "Demandes et transferts", "#/c/stock/demandes?g=attente", "principal", attente || null],
    ["📦", "Articles", ARTICLES, null],
    ["🔁", "Mouvements", "#/c/stock/mouvements", null],
    ["📜", "Historique", "#/c/stock/historique", null],
    ["🔄", "Actualiser", "#/c/stock?maj", "maj"],
  ]);
  const jauge = hzJauge(pct, "sains", verdict(pct), [["✅ En stock", sains], ["⚠️ Sous le seuil", sous], ["⛔ En rupture", rupture], ["➖ Sans seuil", sansSeuil]]);
  s.appendChild(UI.panneau({ titre: "Santé du stock", icone: "graphique", note: plur(suivis, "article suivi", "articles suivis") }, [jauge]));

  const alertes = objets<ArticleLu>(t.alertes);
  const la = el("div", "stk-alertes");
  // Shows six cards at most; the panel's note gives the board's own total, which can be larger.
  for (const a of alertes.slice(0, 6)) {
    const ref = texteDe(a.ref);
    const r = la.appendChild(el("a", "stk-alerte"));
    // The reference is encoded so that an "&" or "#" inside it stays part of the search, which the
    // articles screen decodes again.
    r.href = ARTICLES + "&q=" + encodeURIComponent(ref);
    const nom = txtPc(a.nom) || ref;
    const rouge = a.etat === "RUPTURE" || a.etat === "NEGATIF";
    const n = el("b", null, nom);
    n.dir = "auto";
    // A null threshold leaves the mention out, whereas a threshold of 0 is a real one and is
    // written.
    const seuil = nombre(a.seuil);
    r.append(
      photo(a.image, nom),
      n,
      el("span", "mar-pill " + (rouge ? "rouge" : "ambre"), (rouge ? "⛔ " : "⚠️ ") + lib(LIB_ETAT_ART, a.etat)),
      el("span", "stk-alerte-q", qte(a.quantite) + (seuil !== null ? " / seuil " + qte(seuil) : "")),
    );
  }
  if (!alertes.length) la.appendChild(el("p", "cx-ok", "✅ Aucun article en alerte."));
  const pa = UI.panneau({ titre: "Articles en alerte", icone: "alerte", note: plur(alertesTotal, "article") }, [la]);
  pa.querySelector(".tb-panneau-tete")?.appendChild(lienVoirTout(ARTICLES));
  s.appendChild(pa);

  const magasins = objets<MagasinLu>(t.magasins);
  const lm = el("div", "stk-magasins");
  for (const m of magasins) {
    const principal = m.principal === true;
    // A secondary store is addressed by its id, so one without a usable id gets no link. The main
    // store needs none, its address using the word "principal".
    if (!principal && !(typeof m.id === "number" || typeof m.id === "string")) continue;
    const a = lm.appendChild(el("a", principal ? "stk-magasin principal" : "stk-magasin"));
    a.href = principal ? ARTICLES : "#/c/stock/articles?m=" + encodeURIComponent(String(m.id));
    const nom = el("b", null, txtPc(m.nom));
    nom.dir = "auto";
    const sous = principal
      ? plur(suivis, "article suivi", "articles suivis")
      : plur(n0(m.articles), "article") + (m.service ? " · " + libService(m.service) : "");
    a.append(el("span", "stk-magasin-e", principal ? "🏬" : "🏪"), nom, el("small", null, sous));
  }
  s.appendChild(UI.panneau({ titre: "Magasins", icone: "stock", note: plur(magasins.length, "magasin") }, [lm.childElementCount ? lm : UI.indisponible("Aucun magasin configuré.")]));

  const mv = objets<Mouvement>(t.mouvements_recents);
  const lmv = el("div", "stk-mouvements");
  mv.slice(0, 5).forEach((m, i) => lmv.appendChild(mvCarte(m, i)));
  const pm = UI.panneau({ titre: "Mouvements récents", icone: "graphique", note: "30 jours" }, [mv.length ? lmv : UI.indisponible("Aucun mouvement sur 30 jours.")]);
  pm.querySelector(".tb-panneau-tete")?.appendChild(lienVoirTout("#/c/stock/mouvements"));
  s.appendChild(pm);

  // Each point appears only for a non-zero count. With neither, the list goes empty to hzAttention
  // along with the sentence to show.
  const points: PointAttention[] = [];
  if (attente) points.push({ titre: plur(attente, "demande") + " en attente", texte: "Demandes des services à accepter ou refuser.", etat: "info", icone: "liste", lien: "#/c/stock/demandes?g=attente", origine: "Demandes" });
  if (expediees) points.push({ titre: plur(expediees, "transfert") + " en transit", texte: "Réception à confirmer par le service destinataire.", etat: "info", icone: "depart", lien: "#/c/stock/demandes?g=encours", origine: "Transferts" });
  hzAttention(s, points, "Aucune demande en attente.");
}

function lienVoirTout(h: string): HTMLElement {
  const a = el("a", "tb-voir-tout", "Voir tout");
  a.href = h;
  return a;
}

/**
 * Read-only consultation is treated like a lost network: no live read is tried and the empty
 * screen shows the offline text.
 */
function horsConnexion(): boolean {
  return etat.horsLigne || etat.consultationSeule;
}

/**
 * Draws at once what is already held, then, for the manager alone, replaces it with a live read.
 * Any profile outside the stock space, or no profile at all, is handled as the manager.
 */
function dessiner(c: Contexte<object, EtatAccueil>): void {
  const s = ecran("Stock", "Stock", "accueil");
  const corps = s.appendChild(el("div", "stk-accueil"));
  const gerant = etat.profil?.espace !== "stock";
  const t = tableauDe("stk");
  const direct = gerant ? c.etat.lu : !!etat.stk;
  // Reads the board again at each call, since it runs a second time after the live answer. A
  // profile that has its own establishment keeps the subtitle already set.
  const sousTitre = () => {
    const b = tableauDe("stk");
    const n = document.getElementById("sous-titre");
    const nom = b?.etablissement?.nom || b?.etablissement?.code;
    if (n && nom && !etat.profil?.etablissement) n.textContent = String(nom);
  };
  if (t && typeof t === "object") {
    dessinerTableau(corps, t, direct);
    sousTitre();
  } else corps.appendChild(el("p", "cn-vide", horsConnexion() ? "Hors connexion et aucun état reçu." : "Chargement du stock…"));
  if (!gerant || horsConnexion() || !etat.jeton) return;

  // Taken before the call, together with the address, so that the answer can be checked against
  // the session and the screen it was asked for.
  const perimee = instantSession();
  const adresse = location.hash;
  // A refused answer keeps the board on screen and adds a message; a rejected promise is swallowed
  // and changes nothing on screen.
  appeler("GET", "stock/tableau").then(
    (r) => {
      // The answer may arrive after the user has left. Drawing or storing it then would put one
      // visit's board into another's screen or session.
      if (perimee() || location.hash !== adresse || c.portee.fermee) return;
      if (!r.success) {
        if (r.http === 401) return;
        // What is shown stays (the board last received); the refusal is said above it.
        corps.querySelector(":scope > p.cn-vide")?.remove();
        const p = el("p", "badge alerte", r.message || "Stock indisponible.");
        p.dir = "auto";
        corps.prepend(p);
        return;
      }
      // Removes the loading text or the older board, which dessinerTableau would otherwise leave
      // above the new one.
      vider(corps);
      // A success without data becomes an empty board whose counters read 0. It is kept in memory
      // and under "stk" before drawing, because sousTitre looks the board up again instead of
      // receiving it.
      etat.stk = r.data ?? {};
      memoriser("stk", etat.stk);
      c.etat.lu = true;
      dessinerTableau(corps, etat.stk, true);
      sousTitre();
    },
    () => {},
  );
}

export const STOCK: Ecran<object, EtatAccueil> = {
  nom: "ecranStock",
  adresse: ACCUEIL,
  pour: STOCK_ET_GERANT,
  // The manager sees the stock home at any stock address no screen takes, the address kept.
  repli: [{ pour: ["stock"] }, { pour: ["gerant"], sous: ACCUEIL + "/", reecrire: false }],
  onglets: [{ cle: "accueil", libelle: "Accueil" }],
  etat: () => ({ lu: false }),
  dessiner,
};
