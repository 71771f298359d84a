// The manager's attention windows: the detail of one kind of attention point,
// read once when the window opens (the alerts kind from the agent's own
// alerts). Read-only: lines, a summary and the button to the page where the
// work is done.
import { aller, bouton, el, vider } from "../noyau/base";
import { appeler } from "../noyau/api";
import { etat } from "../noyau/etat";
import { fcfa, plur } from "../noyau/format";
import { libEspace } from "../noyau/espaces";
import { fenetre, fnChargement, type Fenetre } from "../cadre/fenetres";
import { cuPhoto, recAvatar, rgPuceChambre } from "../../composants/identite";
import { aAccuser, depuis, ouvrirAlerte, type Alerte } from "../acces/alertes";
import { qte, txtPc } from "../commun/stock";
import { ouvrir } from "../cadre/registre";

/** emoji, title, page address, page button */
export const ATT: Record<string, [string, string, string | null, string | null]> = {
  escalade: ["🔔", "Alertes à prendre en charge", "#/c/notifications", "Ouvrir les alertes"],
  sorties: ["⏰", "Sorties prévues dépassées", "#/c/reception/sejours", "Voir les séjours"],
  hors_service: ["🚫", "Chambres hors service", "#/c/reception/chambres", "Plan des chambres"],
  non_reglees: ["🍽️", "Commandes servies non réglées", "#/c/cuisine/historique", "Historique de la cuisine"],
  stock: ["📦", "Articles à surveiller", "#/c/stock", "Ouvrir le stock"],
  caisses: ["💰", "Caisses ouvertes depuis longtemps", null, null],
};

/** Minutes as text: "2 j 2 h", "1 h 1 min", "0 min" (a zero part leaves its trailing blank). */
export function attDuree(minutes: unknown): string {
  // Anything that is not a finite number, or is negative, counts as 0, and a fraction of a minute
  // is cut off. Once there is a full day the minutes are dropped: 2945 gives d = 2, h = 1, m = 5
  // and reads "2 j 1 h".
  const t = Math.max(0, Math.trunc(typeof minutes === "number" && Number.isFinite(minutes) ? minutes : 0));
  const d = Math.floor(t / 1440);
  const h = Math.floor((t % 1440) / 60);
  const m = t % 60;
  if (d) return d + " j " + (h ? h + " h" : "");
  if (h) return h + " h " + (m ? m + " min" : "");
  return m + " min";
}

/**
 * Colours of a card's left edge. A card with no tone has no entry here and gets the grey set in
 * `attCarte`.
 */
const TONS: Record<string, string> = { ko: "#DC2626", attente: "#F59E0B" };

/** One line card: picture, bold title with its right element, up to two more lines, tone of the edge. */
export function attCarte(
  image: Node | string,
  titre: string,
  droite: Node | string | null,
  l2: string | null,
  l3: string | null,
  ton: "ko" | "attente" | null,
  i: number,
): HTMLElement {
  const c = el("div", "att-carte");
  c.style.borderLeftColor = (ton && TONS[ton]) || "#CBD5E1";
  // Cards come in one after the other, 25 ms apart, and the delay stops growing at index 12: card
  // 4 waits 100 ms, card 40 waits 300 ms like card 12, so a long list is not held back.
  c.style.animationDelay = Math.min(i, 12) * 25 + "ms";
  // A string is wrapped as text, while a node is put in as it is. A node has one place in the
  // page, so callers must build a new one for each card.
  c.appendChild(typeof image === "string" ? el("span", "att-img", image) : image);
  const txt = c.appendChild(el("div", "att-txt"));
  const tete = txt.appendChild(el("div", "att-tete"));
  const b = tete.appendChild(el("b", null, titre));
  // The titles and lines mostly carry names typed by people, so the writing direction follows the
  // text itself.
  b.dir = "auto";
  // Here only null means "nothing on the right"; the two lines below are also left out when they
  // are empty strings.
  if (droite !== null) tete.appendChild(typeof droite === "string" ? el("span", "att-droite", droite) : droite);
  if (l2) txt.appendChild(el("small", "att-l2", l2)).dir = "auto";
  if (l3) txt.appendChild(el("small", "att-l3", l3)).dir = "auto";
  return c;
}

/** Makes the card `c` a button: focusable, pressed by a click, Enter or Space. */
function pressable(c: HTMLElement, presser: () => void): void {
  c.classList.add("att-clic");
  c.tabIndex = 0;
  c.setAttribute("role", "button");
  c.addEventListener("click", presser);
  c.addEventListener("keydown", (e) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    // Stops Space from scrolling the window. The card is a plain div, so the browser makes no
    // click of its own from the keyboard and `presser` runs once per key event.
    e.preventDefault();
    presser();
  });
}

function pill(t: string, cls: string): HTMLElement {
  return el("span", "att-pill " + cls, t);
}

function resume(z: HTMLElement, chiffres: [string | number, string][]): void {
  const r = z.appendChild(el("div", "att-resume"));
  for (const [v, l] of chiffres) {
    const f = r.appendChild(el("div", "att-fig"));
    f.append(el("b", null, String(v)), el("small", null, l));
  }
}

function vide(z: HTMLElement, t: string): void {
  const p = z.appendChild(el("div", "att-vide"));
  p.append(el("span", null, "✅"), el("p", null, t));
}

/**
 * Reads a field of unknown type as text. Null, booleans and objects give "", which is why callers
 * can write `txt(x) || fallback`; the number 0 gives "0" and is kept.
 */
function txt(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}
/**
 * Keeps the sums and comparisons below free of NaN. A number sent as a string is not converted and
 * counts as 0.
 */
const n0 = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** DD/MM/YYYY HH:MM of a server date-time; the date alone without a time. */
function dateHeure(v: unknown, avecHeure = true): string {
  // The digits are put in another order, with no time zone conversion, and whatever follows the
  // minutes is ignored. Text that does not start with a full date gives "".
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(txt(v));
  if (!m) return "";
  return `${m[3]}/${m[2]}/${m[1]}` + (avecHeure && m[4] ? ` ${m[4]}:${m[5]}` : "");
}

type Ligne = Record<string, unknown>;

function escalade(w: Fenetre, z: HTMLElement): void {
  const l = aAccuser();
  resume(z, [[l.length, "à accuser"], [l.filter((a) => a.escalade === true).length, "escaladées"]]);
  if (!l.length) {
      vide(z, "Toutes les alertes sont prises en charge.");
      return;
    }
  l.forEach((a: Alerte, i) => {
    const esc = a.escalade === true;
    // The alert's own text comes first; without one, the line is made of the space's label, if
    // there is a space, and the alert's age.
    const sec = txt(a.texte) || (a.espace ? libEspace(a.espace) + " · " : "") + depuis(a);
    const c = attCarte(esc ? "🚨" : "🔔", txt(a.titre) || "Alerte", esc ? pill("Escaladée", "esc") : pill("À accuser", "a_accuser"), sec, null, esc ? "ko" : "attente", i);
    pressable(c, () => {
      w.fermer();
      ouvrirAlerte(a);
    });
    z.appendChild(c);
  });
}

/** The stock pills follow severity as on the stock home: out and negative red, under the threshold amber. */
export const ETAT_STOCK: Record<string, [string, string, "ko" | "attente"]> = {
  RUPTURE: ["Rupture", "rouge", "ko"],
  NEGATIF: ["Négatif", "rouge", "ko"],
  SOUS_SEUIL: ["Sous le seuil", "ambre", "attente"],
};

function lignesStock(z: HTMLElement, lignes: Ligne[]): void {
  // Counts the exact state codes. A line in some other state adds to none of the three figures but
  // still shows under "Tous".
  const n = (e: string) => lignes.filter((l) => l.etat === e).length;
  resume(z, [[n("RUPTURE"), "ruptures"], [n("NEGATIF"), "négatifs"], [n("SOUS_SEUIL"), "sous le seuil"]]);
  if (!lignes.length) {
      vide(z, "Aucun article à surveiller.");
      return;
    }
  const puces = z.appendChild(el("div", "att-puces"));
  const liste = z.appendChild(el("div", "att-liste"));
  // Redraws the list from the full set of lines on each press, so filters replace each other and
  // never add up. The index comes from the filtered list, which restarts the stagger of the cards
  // at 0.
  const montrer = (f: string) => {
    vider(liste);
    for (const p of puces.children) p.classList.toggle("actif", (p as HTMLElement).dataset.f === f);
    lignes
      .filter((l) => f === "" || l.etat === f)
      .forEach((l, i) => {
        // The own-property test keeps a state such as "constructor" from matching something
        // inherited. An unknown state gives a card with no pill and a grey edge.
        const e = Object.hasOwn(ETAT_STOCK, txt(l.etat)) ? ETAT_STOCK[txt(l.etat)] : null;
        const seuil = n0(l.seuil);
        liste.appendChild(
          attCarte(
            cuPhoto({ image: txt(l.image), plat: txtPc(l.nom) }, "moyenne"),
            txtPc(l.nom),
            e ? pill(e[0], e[1]) : null,
            "Stock " + qte(l.quantite) + (seuil > 0 ? " · seuil " + qte(seuil) : ""),
            txt(l.reference) || null,
            e ? e[2] : null,
            i,
          ),
        );
      });
  };
  // The filter lives only in this window.
  const chips: [string, string, number][] = [["", "Tous", lignes.length], ["RUPTURE", "Ruptures", n("RUPTURE")], ["NEGATIF", "Négatifs", n("NEGATIF")], ["SOUS_SEUIL", "Sous seuil", n("SOUS_SEUIL")]];
  for (const [f, lib, c] of chips) {
    // A state with no article gets no chip, while "Tous" (the empty filter) stays. With 3 out of
    // stock and 2 under the threshold, the chips are "Tous · 5", "Ruptures · 3" and "Sous seuil ·
    // 2".
    if (f && !c) continue;
    const b = bouton(lib + " · " + c, "att-puce", () => montrer(f));
    b.dataset.f = f;
    puces.appendChild(b);
  }
  // Must come after the loop: `montrer` marks the active chip among those already in the page.
  montrer("");
}

/**
 * Draws the answer for one type into the emptied zone. The summary comes first even with no line,
 * so its zeros stay above the empty message.
 */
function dessinerLignes(w: Fenetre, type: string, z: HTMLElement, lignes: Ligne[]): void {
  if (type === "sorties") {
    // Starting from 0 makes an empty list read "0 min" as its longest delay.
    const max = lignes.reduce((m, l) => Math.max(m, n0(l.retard_min)), 0);
    resume(z, [[lignes.length, "séjours"], [attDuree(max), "plus gros retard"], [fcfa(lignes.reduce((s, l) => s + n0(l.reste), 0)), "reste à encaisser"]]);
    if (!lignes.length) {
      vide(z, "Aucune sortie dépassée.");
      return;
    }
    lignes.forEach((l, i) => {
      const reste = n0(l.reste);
      const l2 = "Sortie prévue " + dateHeure(l.sortie_prevue) + " · " + txt(l.periode).toLowerCase() + (reste > 0 ? " · reste " + fcfa(reste) : " · soldé");
      // The edge turns red strictly past one day: 1440 minutes stays amber, 1441 is red. The pill
      // stays amber in both cases.
      z.appendChild(attCarte(rgPuceChambre(txt(l.chambre)), txt(l.client) || "Client non renseigné", pill("⏰ " + attDuree(l.retard_min), "ambre"), l2, txt(l.reference) || null, n0(l.retard_min) > 1440 ? "ko" : "attente", i));
    });
  } else if (type === "hors_service") {
    resume(z, [[lignes.length, "chambres hors service"]]);
    if (!lignes.length) {
      vide(z, "Aucune chambre hors service.");
      return;
    }
    lignes.forEach((l, i) => {
      const c = attCarte(rgPuceChambre(txt(l.chambre)), "Chambre " + txt(l.chambre), pill("🚫 Hors service", "ambre"), txt(l.type) ? "Type " + txt(l.type) : null, null, "ko", i);
      const id = txt(l.id), nom = txt(l.chambre);
      pressable(c, () => {
        // The window closes before the room's sheet opens, so the sheet does not end up stacked
        // over it.
        w.fermer();
        ouvrir("ficheChambre", { id, numero: nom });
      });
      z.appendChild(c);
    });
    z.appendChild(el("p", "cn-aide", "ℹ️ Touchez une chambre pour sa fiche : remise en service, nettoyage, historique."));
  } else if (type === "non_reglees") {
    resume(z, [[lignes.length, "commandes"], [fcfa(lignes.reduce((s, l) => s + n0(l.reste), 0)), "reste à encaisser"]]);
    if (!lignes.length) {
      vide(z, "Toutes les commandes servies sont réglées.");
      return;
    }
    lignes.forEach((l, i) => {
      const paye = n0(l.paye);
      // The amount already paid appears only when it is positive. The balance on the right of the
      // card is the server's own `reste`, not a subtraction done here.
      const l2 = dateHeure(l.le) + " · total " + fcfa(n0(l.montant)) + (paye > 0 ? " · déjà payé " + fcfa(paye) : "");
      z.appendChild(attCarte("🧾", txt(l.table) ? "Table " + txt(l.table) : "Commande", el("b", "att-montant", fcfa(n0(l.reste))), l2, txt(l.reference) || null, "attente", i));
    });
  } else if (type === "stock") {
    lignesStock(z, lignes);
  } else if (type === "caisses") {
    resume(z, [[lignes.length, "caisses à vérifier"], [fcfa(lignes.reduce((s, l) => s + n0(l.encaisse), 0)), "encaissé"]]);
    if (!lignes.length) {
      vide(z, "Aucune caisse ancienne.");
      return;
    }
    lignes.forEach((l, i) => {
      const j = n0(l.anciennete_jours);
      z.appendChild(attCarte(recAvatar(txt(l.caissier) || "?"), txt(l.caissier) || "Caissier", pill(plur(j, "jour"), "ambre"), "Journée du " + dateHeure(l.journee, false) + " · encaissé " + fcfa(n0(l.encaisse)), "Caisse " + txt(l.numero), "ko", i));
    });
    z.appendChild(el("p", "cn-aide", "ℹ️ La fermeture d’une caisse se fait dans KAVELO PC."));
  }
}

/** Opens the window of attention type `type`; the pressed point's title is its subtitle. */
export function ouvrirAttention(type: string, point?: { titre?: string } | null): Fenetre {
  // A type missing from the table still opens a window, with a general title and no page button.
  const a = Object.hasOwn(ATT, type) ? ATT[type] : (["⚠️", "Point d’attention", null, null] as const);
  const w = fenetre(a[0] + " " + a[1], point?.titre ?? "", "fn-attention");
  const z = w.corps.appendChild(el("div", "att-zone"));
  const page = a[2], libPage = a[3];
  // Both the address and the label are needed. Open cash desks have neither, so their footer is
  // not revealed here.
  if (page && libPage) {
    w.pied.append(
      bouton("Fermer", "fn-bt", () => w.fermer()),
      bouton(libPage + " ›", "fn-bt plein", () => {
        w.fermer();
        aller(page);
      }),
    );
    w.pied.hidden = false;
  }
  // Alerts come from what the app already holds, so this type is drawn at once and returns before
  // the consultation and network checks, which concern the request.
  if (type === "escalade") {
    escalade(w, z);
    return w;
  }
  fnChargement(z);
  // Empties the zone first, so the message takes the place of the loading state.
  const erreur = (t: string) => {
    vider(z);
    const p = z.appendChild(el("p", "badge alerte", t));
    p.dir = "auto";
  };
  // Consulting the last state received makes no read: it holds no detail.
  if (etat.consultationSeule) {
    erreur("Consultation du dernier état : le détail demande le réseau.");
    return w;
  }
  if (etat.horsLigne) {
    erreur("Réseau interrompu : réessayez.");
    return w;
  }
  // The window is returned straight away and this answer fills it later.
  appeler("GET", "gerant/attention?type=" + encodeURIComponent(type)).then(
    (r) => {
      // The window may have been closed during the wait; its zone is then out of the page and the
      // answer is dropped.
      if (!z.isConnected) return;
      if (!r.success) {
        erreur(r.message || "Détail indisponible.");
        return;
      }
      vider(z);
      // A missing or malformed list becomes an empty one, and entries that are not objects are
      // removed, since the drawing code reads fields on each line.
      const lignes = Array.isArray(r.data?.lignes) ? r.data.lignes.filter((l: unknown) => l && typeof l === "object") : [];
      dessinerLignes(w, type, z, lignes);
    },
    () => {
      // Given as the second argument of `then`, this handles a failed call alone; an error thrown
      // while drawing the lines is not reported as a network cut.
      if (z.isConnected) erreur("Réseau interrompu : réessayez.");
    },
  );
  return w;
}
