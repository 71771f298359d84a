// Period kit: the period text a page keeps ("p=semaine&d=2026-11-26"), its
// parser, the period bar and the cached period loader.
import { appeler } from "../connecte/noyau/api";
import { bouton, cleCompte, el } from "../connecte/noyau/base";
import { jourLong } from "../connecte/noyau/format";
import { majFond, RDU } from "../connecte/cadre/vie";

export type TypePeriode = "jour" | "semaine" | "mois" | "periode";
export interface Periode { p: TypePeriode; ref: string; du: string; au: string; libelle: string }

/**
 * `t` is the Date.now() of storage and `d` the answer's data. `compte` is the account that asked:
 * chargerPeriode treats an entry held under another account as absent.
 */
export interface EntreePeriode { t: number; d: any; compte: string | null }
/** A page's in-memory cache of period answers, keyed du + "|" + au. */
export type CachePeriode = Record<string, EntreePeriode>;

const MOIS = ["janvier", "février", "mars", "avril", "mai", "juin", "juillet", "août", "septembre", "octobre", "novembre", "décembre"];

/**
 * The padding matters beyond display: these date texts are compared with < and >, which follows
 * the calendar only at fixed width.
 */
const deux = (n: number) => String(n).padStart(2, "0");

/**
 * Built from the local calendar fields. toISOString would give the UTC day, which differs from the
 * local one around midnight.
 */
export function rgIso(d: Date): string {
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
}

/**
 * Gives local midnight, whereas new Date("2026-11-26") would be read as UTC. Nothing is checked
 * here: an impossible day rolls over, so "2026-02-31" becomes 3 March.
 */
export function rgDate(t: string): Date {
  const x = t.split("-").map(Number);
  return new Date(x[0], x[1] - 1, x[2]);
}

/** `n` calendar days after `t` (days, not 24-hour steps: daylight saving changes nothing). */
export function rgAjout(t: string, n: number): string {
  const d = rgDate(t);
  // setDate carries over month ends: seven days after 2026-11-26 is 33 November, hence 2026-12-03.
  d.setDate(d.getDate() + n);
  return rgIso(d);
}

/** A real calendar date written YYYY-MM-DD: "2026-02-31" is not one. */
export function dateValide(t: unknown): t is string {
  // The round trip catches what the pattern lets through: "2026-02-31" comes back as "2026-03-03"
  // and is refused. Years below 0100 fail too, because Date maps 0 to 99 onto 1900 to 1999.
  return typeof t === "string" && /^\d{4}-\d{2}-\d{2}$/.test(t) && rgIso(rgDate(t)) === t;
}

function dateCourte(t: string): string {
  const d = rgDate(t);
  const nom = MOIS[d.getMonth()];
  return d.getDate() + " " + (nom.length > 4 ? nom.slice(0, 4) + "." : nom);
}

function lireParametres(prm: string | null | undefined): Record<string, string> {
  // Without a prototype, a key such as "constructor" is an ordinary entry, and an absent one reads
  // as undefined.
  const r: Record<string, string> = Object.create(null);
  for (const morceau of String(prm ?? "").split("&")) {
    // Only the first "=" separates, so a value may contain others. A piece without "=" gets an
    // empty value, and a repeated key keeps its last one.
    const i = morceau.indexOf("=");
    const cle = i < 0 ? morceau : morceau.slice(0, i);
    if (cle === "") continue;
    let v = i < 0 ? "" : morceau.slice(i + 1);
    try {
      // decodeURIComponent throws on a malformed escape such as "%E0%". The value then becomes
      // empty, which rgPeriode replaces with its default.
      v = decodeURIComponent(v);
    } catch {
      v = "";
    }
    r[cle] = v;
  }
  return r;
}

function debutSemaine(t: string): string {
  // getDay counts from Sunday = 0, and the shift makes Monday 0 and Sunday 6. Thursday 2026-11-26
  // gives (4 + 6) % 7 = 3, so the week starts on 2026-11-23.
  return rgAjout(t, -((rgDate(t).getDay() + 6) % 7));
}

function moisDe(t: string): { du: string; au: string } {
  const d = rgDate(t);
  // Day 0 of the next month is the last day of this one, whatever its length. In December, month
  // 12 rolls into the next year and day 0 comes back to the 31st.
  return { du: rgIso(new Date(d.getFullYear(), d.getMonth(), 1)), au: rgIso(new Date(d.getFullYear(), d.getMonth() + 1, 0)) };
}

/**
 * Bad text never fails: an unknown type becomes "jour" and an invalid date becomes today. Both
 * bounds are inclusive: "p=semaine&d=2026-11-26" gives 2026-11-23 to 2026-11-29.
 */
export function rgPeriode(prm?: string | null): Periode {
  const q = lireParametres(prm);
  const auj = rgIso(new Date());
  const p: TypePeriode = ["jour", "semaine", "mois", "periode"].includes(q.p) ? (q.p as TypePeriode) : "jour";
  const ref = dateValide(q.d) ? q.d : auj;
  if (p === "jour") {
    const libelle = ref === auj ? "Aujourd’hui" : ref === rgAjout(auj, -1) ? "Hier" : jourLong(ref);
    return { p, ref, du: ref, au: ref, libelle };
  }
  if (p === "semaine") {
    const du = debutSemaine(ref);
    const au = rgAjout(du, 6);
    return { p, ref, du, au, libelle: "Semaine du " + dateCourte(du) + " au " + dateCourte(au) };
  }
  if (p === "mois") {
    const m = moisDe(ref);
    const du = m.du, au = m.au;
    const d = rgDate(ref);
    const nom = MOIS[d.getMonth()];
    return { p, ref, du, au, libelle: nom.charAt(0).toUpperCase() + nom.slice(1) + " " + d.getFullYear() };
  }
  // Each bound falls back separately, and with neither given the range is the seven days ending
  // today, hence -6.
  let du = dateValide(q.du) ? q.du : rgAjout(auj, -6);
  let au = dateValide(q.au) ? q.au : auj;
  // Reversed bounds are swapped, so du <= au holds for callers. This also covers a future `du`
  // whose missing `au` became today.
  if (au < du) {
    const x = du;
    du = au;
    au = x;
  }
  return { p, ref, du, au, libelle: "Du " + dateCourte(du) + " au " + dateCourte(au) };
}

/** The reference date of the period before (-1) or after (+1) the one of `P`. */
function voisine(P: Periode, sens: 1 | -1): string {
  if (P.p === "jour") return rgAjout(P.ref, sens);
  if (P.p === "semaine") return rgAjout(P.ref, 7 * sens);
  const d = rgDate(P.ref);
  // Going to the 1st avoids overflow: one month after 31 January would otherwise be 31 February,
  // which rolls into March.
  return rgIso(new Date(d.getFullYear(), d.getMonth() + sens, 1));
}

const prmDe = (p: string, d: string) => "p=" + p + "&d=" + d;
/**
 * Carries no `d`, so rgPeriode sets `ref` to today: leaving a free range for another tab starts
 * from today, not from the range.
 */
const prmLibre = (du: string, au: string) => "p=periode&du=" + du + "&au=" + au;

/**
 * Every control carries the period text it leads to (`data-prm`) and reads it
 * when pressed: a bar kept by the in-place merge gets the new texts copied in,
 * so "‹" pressed twice goes back two periods.
 */
export function rgBarre(s: HTMLElement, P: Periode, allerA: (prm: string) => void): HTMLElement {
  const auj = rgIso(new Date());
  const barre = el("div", "rg-barre");
  // A plain function, not an arrow, because `this` must be the pressed button.
  const viaPrm = function (this: HTMLElement) {
    const prm = this.dataset.prm;
    if (prm) allerA(prm);
  };
  const commande = (texte: string, cls: string, prm: string) => {
    const b = bouton(texte, cls);
    b.dataset.prm = prm;
    b.addEventListener("click", viaPrm);
    return b;
  };

  const onglets = el("div", "rg-periodes");
  onglets.setAttribute("role", "tablist");
  for (const e1 of [["jour", "Jour"], ["semaine", "Semaine"], ["mois", "Mois"], ["periode", "Période"]] as const) {
    const p = e1[0], lib = e1[1];
    const b = commande(lib, p === P.p ? "rg-per actif" : "rg-per", p === "periode" ? prmLibre(P.du, P.au) : prmDe(p, P.ref));
    b.setAttribute("role", "tab");
    b.setAttribute("aria-selected", p === P.p ? "true" : "false");
    onglets.appendChild(b);
  }
  barre.appendChild(onglets);

  if (P.p !== "periode") {
    const nav = el("div", "rg-nav");
    const prec = commande("‹", "rg-fl", prmDe(P.p, voisine(P, -1)));
    prec.setAttribute("aria-label", "Période précédente");
    const suivante = voisine(P, 1);
    const suiv = commande("›", "rg-fl", prmDe(P.p, suivante));
    suiv.setAttribute("aria-label", "Période suivante");
    // The next period is closed only if it starts after today. A week's reference may be any
    // weekday: with today at Thursday 2026-11-26 and a reference of Sunday 22, the next reference
    // is the 29th, but its week began on the 23rd, so "›" stays enabled.
    const debutSuivante = P.p === "semaine" ? debutSemaine(suivante) : suivante;
    suiv.disabled = debutSuivante > auj;

    const lib = el("label", "rg-nav-lib");
    lib.appendChild(el("span", "rg-nav-texte", P.libelle + " ▾"));
    const choix = el("input", "rg-nav-date");
    choix.setAttribute("aria-label", "Choisir la date");
    choix.dataset.p = P.p;
    if (P.p === "mois") {
      choix.type = "month";
      choix.value = P.ref.slice(0, 7);
      choix.max = auj.slice(0, 7);
    } else {
      choix.type = "date";
      choix.value = P.ref;
      choix.max = auj;
    }
    choix.addEventListener("change", () => {
      const v = choix.value;
      const p = choix.dataset.p ?? "jour";
      // A month field gives "2026-11", completed to its first day. A cleared field gives "", which
      // dateValide refuses, so nothing happens.
      const d = /^\d{4}-\d{2}$/.test(v) ? v + "-01" : v;
      if (dateValide(d)) allerA(prmDe(p, d));
    });
    lib.appendChild(choix);
    nav.append(prec, lib, suiv);
    if (auj < P.du || auj > P.au) nav.appendChild(commande("Aujourd’hui", "rg-auj", prmDe(P.p, auj)));
    barre.appendChild(nav);
  } else {
    const nav = el("div", "rg-nav libre");
    const d1 = el("input", "champ rg-d");
    const d2 = el("input", "champ rg-d");
    for (const e2 of [[d1, P.du, "Du"], [d2, P.au, "au"]] as const) {
      const i = e2[0], v = e2[1], lib = e2[2];
      i.type = "date";
      i.value = v;
      i.max = auj;
      i.setAttribute("aria-label", lib === "Du" ? "Premier jour" : "Dernier jour");
    }
    const appl = bouton("Afficher", "rg-appl", () => {
      // The values are read from the bar when pressed, in document order: first day, then last. If
      // either is empty, the press does nothing.
      const v = [...nav.querySelectorAll<HTMLInputElement>("input.rg-d")].map((x) => x.value);
      const a = v[0], b = v[1];
      if (a && b) allerA(prmLibre(a, b));
    });
    nav.append(el("span", "rg-du", "Du"), d1, el("span", "rg-au", "au"), d2, appl);
    barre.appendChild(nav);
    const rac = el("div", "rg-raccourcis");
    // The offsets are one less than the labels because today counts as a day.
    for (const e3 of [[6, "7 derniers jours"], [29, "30 derniers jours"], [89, "90 derniers jours"]] as const) {
      const n = e3[0], lib = e3[1];
      rac.appendChild(commande(lib, "rg-rac", prmLibre(rgAjout(auj, -n), auj)));
    }
    barre.appendChild(rac);
  }
  s.appendChild(barre);
  return barre;
}

/**
 * Shows a period's data from the page's cache or from the server. An answer is
 * tied to the account that asked: one that arrives after another account has
 * opened is neither stored nor shown.
 */
export function chargerPeriode(
  cache: CachePeriode,
  cle: string,
  duree: number,
  url: string,
  afficher: (d: any) => void,
  echec: (r?: any) => void,
): void {
  // Read before the request leaves, then compared with the current account when the answer
  // arrives.
  const compte = cleCompte();
  const tenue = Object.hasOwn(cache, cle) ? cache[cle] : undefined;
  const e = tenue && tenue.compte === compte ? tenue : undefined;
  if (e && Date.now() - e.t < duree) {
    afficher(e.d);
    return;
  }
  // With RDU.doux set, an expired entry is shown at once and refreshed behind it. A refusal or
  // failure leaves it shown, without calling `echec`.
  if (e && RDU.doux) {
    afficher(e.d);
    appeler("GET", url).then(
      (r) => {
        if (!r.success || cleCompte() !== compte) return;
        // Compared with the data already shown, so an identical answer renews the entry's time
        // without calling majFond. The entry is stored first, so the cache is current when majFond
        // runs.
        const change = JSON.stringify(r.data) !== JSON.stringify(e.d);
        cache[cle] = { t: Date.now(), d: r.data, compte };
        if (change) majFond();
      },
      () => {},
    );
    return;
  }
  // `echec` receives the answer when the server refuses and nothing when the request itself fails.
  // Neither case is cached, so the next call asks again.
  appeler("GET", url).then(
    (r) => {
      if (cleCompte() !== compte) return;
      if (r.success) {
        cache[cle] = { t: Date.now(), d: r.data, compte };
        afficher(r.data);
      } else echec(r);
    },
    () => {
      if (cleCompte() === compte) echec();
    },
  );
}
