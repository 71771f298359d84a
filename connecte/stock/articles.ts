// Articles of one store, with a search.
import { el } from "../noyau/base";
import { gouvLire } from "../noyau/cache";
import { plur } from "../noyau/format";
import { ecran, tableauDe } from "../cadre/ecran";
import type { Contexte, Ecran } from "../cadre/registre";
import { kitA, kitUI } from "../../composants/kit";
import { STOCK_ET_GERANT } from "./accueil";
import { aide, lib, LIB_ETAT_ART, nombre, objets, photo, qte, texteDe, txtPc, type ArticleLu, type MagasinLu } from "../commun/stock";
import { identite, rangee } from "../cadre/vie";

export interface ParamsArticles {
  magasin: string;
  recherche: string;
}

/**
 * The store and the search of an articles address's query: the store is the
 * run of lower-case letters and digits after "m=" ("principal" when there is
 * none), the search the decoded text after "q=" up to the next "&". A search
 * that is not valid address encoding is taken as no search.
 */
export function lireArticles(requete: string): ParamsArticles {
  const m = /(?:^|&)m=([a-z0-9]+)/.exec(requete);
  const q = /(?:^|&)q=([^&]*)/.exec(requete);
  let recherche = "";
  if (q) {
    try {
      recherche = decodeURIComponent(q[1]);
    } catch {
      recherche = "";
    }
  }
  return { magasin: m ? m[1] : "principal", recherche };
}

/** The read of a store and search, and the key its answer is kept under. */
export function lectureArticles(p: ParamsArticles): { route: string; cle: string } {
  return {
    route: "stock/articles?magasin=" + encodeURIComponent(p.magasin) + (p.recherche !== "" ? "&q=" + encodeURIComponent(p.recherche) : ""),
    cle: "stk-articles-" + p.magasin + "-" + p.recherche,
  };
}

/** The address of a store and search; a blank search is none. */
export function adresseArticles(magasin: string, recherche = ""): string {
  const t = recherche.trim();
  return "#/c/stock/articles?m=" + encodeURIComponent(magasin) + (t !== "" ? "&q=" + encodeURIComponent(t) : "");
}

type Article = ArticleLu;

export function ligneArticle(a: Article): HTMLElement {
  const ref = texteDe(a.ref);
  const nom = txtPc(a.nom) || ref;
  const seuil = nombre(a.seuil);
  const detail = (ref || "—") + " · " + qte(a.quantite) + (seuil !== null ? " · seuil " + qte(seuil) + " (" + texteDe(a.seuil_source) + ")" : " · aucun seuil");
  const r = kitA().ligne({ titre: nom, detail, etat: { texte: lib(LIB_ETAT_ART, a.etat), ton: a.etat === "DISPONIBLE" ? "ok" : "alerte" } });
  r.prepend(photo(a.image, nom));
  return identite(r, a.ref);
}

function aller(h: string): void {
  if (location.hash !== h) location.hash = h;
}

function selectMagasins(p: ParamsArticles): HTMLElement | null {
  const board = tableauDe("stk");
  if (!board || typeof board !== "object") return null;
  const magasins = objets<MagasinLu>(board.magasins);
  const s = el("select", "champ");
  s.id = "stk-magasin";
  if (!magasins.some((m) => m.principal === true)) s.appendChild(new Option("Magasin principal", "principal"));
  for (const m of magasins) {
    const principal = m.principal === true;
    if (!principal && !(typeof m.id === "number" || typeof m.id === "string")) continue;
    s.appendChild(new Option(txtPc(m.nom) + (principal ? " (principal)" : ""), principal ? "principal" : String(m.id)));
  }
  s.value = p.magasin;
  s.addEventListener("change", () => aller(adresseArticles(s.value)));
  const g = el("div", "groupe");
  const l = el("label", "etiquette", "Magasin");
  l.htmlFor = s.id;
  g.append(l, s);
  return g;
}

function dessiner(c: Contexte<{ requete: string }, object>): Promise<void> {
  const p = lireArticles(c.params.requete);
  const s = ecran("Articles", "Stock", "articles");
  const sel = selectMagasins(p);
  if (sel) s.appendChild(sel);
  const champ = el("input", "champ");
  champ.type = "search";
  champ.id = "stk-recherche";
  champ.placeholder = "Référence ou désignation";
  champ.value = p.recherche;
  champ.dataset.magasin = p.magasin;
  // The store is read from the field when the search is committed: a field the merge kept shows its own.
  champ.addEventListener("change", () => aller(adresseArticles(champ.dataset.magasin ?? "principal", champ.value)));
  const g = el("div", "groupe");
  const l = el("label", "etiquette", "Rechercher");
  l.htmlFor = champ.id;
  g.append(l, champ);
  s.appendChild(g);
  const { route, cle } = lectureArticles(p);
  const adresse = location.hash;
  return gouvLire(
    route,
    cle,
    (d, ancien, texte) => {
      if (location.hash !== adresse || !d || typeof d !== "object") return;
      if (ancien) s.appendChild(aide("Dernier état reçu."));
      const articles = objets<Article>(d.articles);
      const total = nombre(d.total) ?? articles.length;
      s.appendChild(aide(total + " article(s)" + (total > articles.length ? " (" + articles.length + " affichés)" : "") + ". Les stocks des magasins ne sont jamais additionnés."));
      const UI = kitUI();
      const dessinerListe = () => kitA().liste("Articles", articles.map(ligneArticle));
      // The list is drawn from the answer's text: a live re-render that gets
      // the same answer keeps the list shown instead of drawing its rows
      // again. What changes in it once shown (a photo loaded or failed) is
      // what a new drawing would show as well.
      let corps: HTMLElement;
      if (!articles.length) corps = UI.indisponible("Aucun article.");
      else if (!ancien && texte !== undefined) corps = rangee("articles", texte, dessinerListe);
      else corps = dessinerListe();
      s.appendChild(UI.panneau({ titre: "Articles", icone: "stock", note: plur(total, "article") }, [corps]));
    },
    () => s.appendChild(el("p", "cn-vide", "Hors connexion : articles non consultés auparavant.")),
  );
}

/** The screen is given the address's query text, and reads its store and search from it. */
export const STOCK_ARTICLES: Ecran<{ requete: string }> = {
  nom: "ecranStockArticles",
  adresse: "#/c/stock/articles",
  requete: true,
  lire: (a) => ({ requete: a.requete.texte }),
  pour: STOCK_ET_GERANT,
  parent: "#/c/stock",
  onglets: [{ cle: "articles", libelle: "Articles", adresse: "#/c/stock/articles?m=principal" }],
  dessiner: (c) => void dessiner(c),
};
