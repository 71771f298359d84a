// Anonymous guest ratings, and the star, mark and tone helpers the home uses too.
import { appeler } from "../noyau/api";
import { el } from "../noyau/base";
import { cache, instantSession, memoriser } from "../noyau/cache";
import { etat } from "../noyau/etat";
import { plur } from "../noyau/format";
import { boutonAction, type Actions } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import { fenetre, fnBloc } from "../cadre/fenetres";
import type { Contexte, Ecran } from "../cadre/registre";

/**
 * Indexed by month number minus one, so "03" gives index 2, "mars". Both lookups here supply a
 * fallback, because a month such as "13" lands past the end and yields undefined.
 */
export const NOTES_MOIS = ["janv.", "févr.", "mars", "avr.", "mai", "juin", "juil.", "août", "sept.", "oct.", "nov.", "déc."] as const;

/**
 * Lets through finite numbers only. A numeric string, NaN, null or a missing field all become
 * null, so the star, mark and tone helpers share one "no mark" case.
 */
const note = (m: unknown): number | null => (typeof m === "number" && Number.isFinite(m) ? m : null);

/** Five stars, the mark rounded to the nearest whole (halves up) as full ones. */
export function notesEtoiles(m: unknown): string {
  // No mark draws the same five empty stars as a mark of 0; notesFr is what tells the two apart,
  // with "—" against "0,0".
  const v = note(m);
  if (v === null) return "☆☆☆☆☆";
  // Adding a half before the floor rounds halves up: 3.4 gives 3 and 4.5 gives 5. The clamp to
  // 0..5 keeps both counts below from going negative, which would make repeat throw.
  const n = Math.min(5, Math.max(0, Math.floor(v + 0.5)));
  return "★".repeat(n) + "☆".repeat(5 - n);
}

/** The mark to one decimal with a decimal comma (halves up); "—" without one. */
export function notesFr(m: unknown): string {
  const v = note(m);
  if (v === null) return "—";
  // Rounded on the tenths as written, so 4.25 gives 4,3 despite its binary value.
  const dixiemes = Math.floor(Math.round(v * 1000) / 100 + 0.5);
  // toFixed keeps the zero of a whole mark: 40 tenths read "4,0", 43 read "4,3".
  return (dixiemes / 10).toFixed(1).replace(".", ",");
}

/**
 * Gives the class suffix that colours a tile, card or criterion. The bounds are inclusive and
 * apply to the mark as received, before any rounding: 4 is "ok", 3.9 and 3 are "moy", 2.9 is "ko".
 * Without a mark the suffix is empty.
 */
export function notesTon(m: unknown): string {
  const v = note(m);
  if (v === null) return "";
  return v >= 4 ? "ok" : v >= 3 ? "moy" : "ko";
}

const TEXTES_NOTES = {
  rien: "Hors connexion : notes non consultées auparavant.",
  anonymes: "🔒 Les clients restent anonymes : seules la date et les notes sont affichées, jamais le nom, la chambre ni le commentaire.",
} as const;

interface EtatNotes {
  /** The evaluations last drawn, which a press opens. */
  evaluations: any[];
}

/**
 * Draws the whole page from one payload, fresh or kept. `ancien` changes only the badge's class,
 * so both cases go through the same checks on the fields.
 */
function rendre(s: HTMLElement, d: any, ancien: boolean, e: EtatNotes): void {
  const nb = typeof d?.nb === "number" ? d.nb : 0;
  const evaluations = Array.isArray(d?.evaluations) ? d.evaluations.filter((x: unknown) => !!x && typeof x === "object") : [];
  // The filtered array is stored, not d.evaluations: each card carries its index in this very
  // list, and the press handler looks the record up by that index.
  e.evaluations = evaluations;
  const hero = el("section", "cx-hero nc-hero");
  const pilule = el("span", "hz-badge" + (ancien ? " differe" : ""), "🔒 Anonymes");
  hero.append(el("p", "hz-lib", "⭐ Avis des clients"), pilule);
  const v = el("p", "hz-valeur", notesFr(d?.moyenne));
  v.appendChild(el("small", null, "/ 5"));
  hero.append(v, el("p", "nc-etoiles", notesEtoiles(d?.moyenne)));
  // Tested against null further on, so an establishment mean of 0 is still shown while a missing
  // one drops the phrase.
  const etab = note(d?.moyenne_etablissement);
  hero.appendChild(el("p", "nc-sous", nb > 0 ? plur(nb, "évaluation") + (etab !== null ? " · moyenne de l’établissement " + notesFr(etab) + " / 5" : "") : "Aucune évaluation pour le moment"));
  s.append(hero, el("p", "cn-aide", TEXTES_NOTES.anonymes));
  // Beyond this return nb is a positive number read from d, so d is known to exist and the code
  // below reads its fields without optional chaining.
  if (!(nb > 0)) {
    s.appendChild(fnBloc("Détail", "📋", [el("p", "nc-vide", "🌟"), el("b", null, "Pas encore d’avis"), el("p", null, "Après leur séjour, les clients notent l’entretien de leur chambre. Vos notes apparaîtront ici.")]));
    return;
  }
  // Turns a share into a bar width in whole percent, clamped to 0..1 first. A mean of 4.2 out of 5
  // is 0.84, hence 84%.
  const barre = (part: number) => {
    const p = el("span", "nc-piste");
    p.appendChild(el("span", "nc-barre")).style.width = Math.round(Math.max(0, Math.min(1, part)) * 100) + "%";
    return p;
  };
  const crit = (Array.isArray(d.criteres) ? d.criteres : []).map((c: any) => {
    const l = el("div", "nc-crit " + notesTon(c?.moyenne));
    l.append(el("span", null, String(c?.libelle ?? "")), el("b", null, notesFr(c?.moyenne)), barre((note(c?.moyenne) ?? 0) / 5));
    return l;
  });
  s.appendChild(fnBloc("Par critère", "📊", crit));
  const rep = d.repartition && typeof d.repartition === "object" ? d.repartition : {};
  // The distribution is keyed by the star count as text, "1" to "5"; a missing or non-numeric
  // entry counts as 0.
  const compte = (k: number) => (typeof rep[String(k)] === "number" ? rep[String(k)] : 0);
  // Bars are scaled to the largest count, not to the total: with counts of 8 and 4 the widths are
  // 100% and 50%. When every count is 0, the test on `haut` below avoids a division by zero.
  const haut = Math.max(...[1, 2, 3, 4, 5].map(compte));
  s.appendChild(fnBloc("Répartition des notes", "⭐", [5, 4, 3, 2, 1].map((k) => {
    const l = el("div", "nc-rep");
    l.append(el("span", null, k + " ★"), barre(haut > 0 ? compte(k) / haut : 0), el("b", null, compte(k)));
    return l;
  })));
  const mois = Array.isArray(d.mois) ? d.mois : [];
  if (mois.length) {
    s.appendChild(fnBloc("Évolution par mois", "📈", mois.map((x: any) => {
      // "2024-03" is drawn as "mars 2024". A month outside the table keeps its digits, and a text
      // that doesn't match shows "—".
      const m = /^(\d{4})-(\d{2})/.exec(String(x?.mois ?? ""));
      const t = el("div", "nc-mois " + notesTon(x?.moyenne));
      t.append(el("small", null, m ? (NOTES_MOIS[+m[2] - 1] ?? m[2]) + " " + m[1] : "—"), el("b", null, notesFr(x?.moyenne)), el("span", null, plur(typeof x?.nb === "number" ? x.nb : 0, "avis", "avis")));
      return t;
    })));
  }
  s.appendChild(fnBloc("Évaluations reçues", "🗓️", evaluations.map((x: any, i: number) => {
    const j = /^\d{4}-(\d{2})-(\d{2})/.exec(String(x.jour ?? ""));
    const n = Array.isArray(x.notes) ? x.notes.length : 0;
    // Only the index travels on the button; the record itself stays in the screen's state.
    const b = boutonAction("", "evaluation", { i }, "nc-eval " + notesTon(x.moyenne));
    // Cards appear 30 ms apart, and from the thirteenth on they share the 360 ms delay so a long
    // list isn't held back.
    b.style.animationDelay = Math.min(i, 12) * 30 + "ms";
    b.append(el("b", null, j ? j[2] : "—"), el("small", null, j ? (NOTES_MOIS[+j[1] - 1] ?? "") : ""), el("span", null, notesEtoiles(x.moyenne)), el("small", null, plur(n, "critère") + (n > 1 ? " notés" : " noté")), el("strong", null, notesFr(x.moyenne)));
    return b;
  }), plur(nb, "évaluation")));
}

function dessiner(c: Contexte<object, EtatNotes>): void {
  // The address at drawing time. An answer that arrives after the user has moved elsewhere is
  // dropped by comparing it with the current one.
  const h = location.hash;
  const s = ecran("Mes notes clients", "Ménage", "accueil");
  // Read before the request so that a network failure can still draw the last copy received.
  const garde = cache()?.notesClients;
  if (etat.horsLigne || etat.consultationSeule) {
    if (garde && typeof garde === "object") rendre(s, garde, true, c.etat);
    else s.appendChild(el("p", "cn-texte", TEXTES_NOTES.rien));
    return;
  }
  // Taken before the call and tested in both handlers, ahead of any storing or drawing.
  const perimee = instantSession();
  appeler("GET", "menage/mes-notes").then(
    (r) => {
      if (perimee() || location.hash !== h) return;
      if (r.success) {
        // Missing data is stored and drawn as an empty object, which leads to the "no evaluation"
        // page.
        memoriser("notesClients", r.data ?? {});
        rendre(s, r.data ?? {}, false, c.etat);
      } else if (r.http !== 401) s.appendChild(el("p", "badge alerte", r.message || "Lecture refusée."));
    },
    () => {
      if (perimee() || location.hash !== h) return;
      if (garde && typeof garde === "object") rendre(s, garde, true, c.etat);
    },
  );
}

const ACTIONS: Actions<EtatNotes> = {
  evaluation: {
    voie: "lecture",
    faire: (a) => {
      // The index comes back as text. A missing or stale one finds no record, and the press then
      // does nothing.
      const x = a.etat.evaluations[Number(a.donnees.i)];
      if (!x) return;
      const j = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(x.jour ?? ""));
      const f = fenetre("Évaluation du " + (j ? `${j[3]}/${j[2]}/${j[1]}` : "—"), "Client anonyme", "sc-fiche");
      for (const n of Array.isArray(x.notes) ? x.notes : []) {
        const l = el("div", "ap-kv");
        l.append(el("span", null, String(n?.libelle ?? "")), el("b", null, notesEtoiles(n?.note) + "  " + (note(n?.note) ?? "—") + "/5"));
        f.corps.appendChild(l);
      }
      f.corps.appendChild(el("p", "cn-aide", "🔒 Ni le nom du client, ni la chambre, ni le commentaire ne sont communiqués."));
    },
  },
};

export const NOTES_CLIENTS: Ecran<object, EtatNotes> = {
  nom: "ecranNotesClients",
  adresse: "#/c/menage/notes",
  pour: ["menage"],
  parent: "#/c/menage",
  etat: () => ({ evaluations: [] }),
  dessiner,
  actions: ACTIONS,
};
