// Guest search and guest file. The search answers as the receptionist types:
// a 300 ms pause gathers fast typing into one request, and only the answer to
// the latest query is ever drawn. Its query lives in the address, replaced in
// place, and each query's answer is kept in the cached reads for offline use.
import { el } from "../noyau/base";
import { appeler } from "../noyau/api";
import { cache, gouvLire, instantSession, memoriser } from "../noyau/cache";
import { etat as app } from "../noyau/etat";
import { date, plur } from "../noyau/format";
import { propre } from "../noyau/libelles";
import { recAvatar, rgPuceChambre } from "../../composants/identite";
import { marquerAction, type Actions } from "../cadre/actions";
import { ecran } from "../cadre/ecran";
import { siOuvert } from "../cadre/registre-ecran";
import { CODE, correspondre, decoder, type Ecran, type Requete } from "../cadre/registre";
import { RDU, identite } from "../cadre/vie";
import { RECEPTION_ET_GERANT } from "./accueil";
import { DELAIS_REC, LIB_RES, REC_EMO, lienDossier, nb, obj, panneau, pilule, recCarteTete, recDate, recFidelite, rechercheDe, tab, txt } from "./commun";

// ---------------------------------------------------------------------------
// Kept reads

/** The kept copy of a cached read, by own property only. */
export function copieLecture(cle: string): { trouve: boolean; data?: unknown } {
  // The result separates "nothing kept" from "kept but empty". An answer stored as {} still gives
  // trouve true, so chercher draws "no client found" for it instead of the message for a search
  // never made.
  const l = cache()?.gouvLectures;
  return l && typeof l === "object" && Object.hasOwn(l, cle) ? { trouve: true, data: (l as Record<string, unknown>)[cle] } : { trouve: false };
}

/**
 * Adds one entry by copying the whole map, then hands the copy to memoriser. The other kept reads
 * survive because they are spread in first; a missing or non-object map starts again from an empty
 * one.
 */
function garderLecture(cle: string, data: unknown): void {
  const c = cache();
  const l = c?.gouvLectures && typeof c.gouvLectures === "object" ? { ...(c.gouvLectures as Record<string, unknown>) } : {};
  l[cle] = data;
  memoriser("gouvLectures", l);
}

// ---------------------------------------------------------------------------
// Search

interface EtatClients {
  /** The field's text (the address's query at the first drawing). */
  texte: string;
  /** The latest query sent; null while the field holds fewer than 2 characters. */
  derniere: string | null;
  /** Stops the pending pause. */
  pause: (() => void) | null;
}

/**
 * Serves both as the screen's registered address and as the prefix chercher writes into the
 * location bar, so the two cannot drift apart.
 */
const BASE = "#/c/reception/clients";

/**
 * Expects a record already filtered by montrer, so c.id is a string or a finite number. The call
 * link is added beside the file link and not inside it, because HTML does not allow one anchor
 * within another.
 */
function ligneClient(c: Record<string, unknown>): HTMLElement {
  const id = String(c.id);
  const nom = txt(c.nom);
  const tel = txt(c.telephone);
  const f = recFidelite(c.visites);
  const ligne = identite(el("div", "rec-client-ligne"), c.id);
  const a = el("a", "rec-client");
  a.href = "#/c/reception/client/" + encodeURIComponent(id);
  const corps = el("div", "rec-client-corps");
  const l1 = el("div");
  const b = el("b", null, nom);
  // The browser picks the direction from the text itself, so a name in a right-to-left script
  // reads properly among French labels.
  b.dir = "auto";
  l1.append(b, " ", pilule(f.emoji + " " + f.libelle, f.ton));
  const bits: string[] = [];
  if (tel) bits.push("📞 " + tel);
  if (txt(c.ville)) bits.push("🏙️ " + txt(c.ville));
  // The visit count is shown even when phone and town are missing; a value that does not read as a
  // number counts as 0.
  bits.push("🧳 " + plur(nb(c.visites), "visite"));
  const l2 = el("small", null, bits.join(" "));
  l2.dir = "auto";
  corps.append(l1, l2);
  a.append(recAvatar(nom), corps, el("span", "rec-chevron", "›"));
  ligne.appendChild(a);
  if (tel) {
    const t = el("a", "rec-appel", "📞");
    // Whitespace alone is stripped: "07 08 09" becomes "tel:070809", while dots or hyphens would
    // stay.
    t.href = "tel:" + tel.replace(/\s/g, "");
    t.setAttribute("aria-label", "Appeler " + nom);
    ligne.appendChild(t);
  }
  return ligne;
}

/**
 * Draws an answer, fresh or kept, in place of the earlier results. `ancien` marks a kept copy,
 * whose count line gives way to a note that the data is the last received.
 */
function montrer(s: HTMLElement, data: unknown, q: string, ancien: boolean): void {
  const info = s.querySelector<HTMLElement>(".rec-info-recherche");
  const z = s.querySelector<HTMLElement>(".rec-resultats");
  if (!info || !z) return;
  z.classList.remove("estompe");
  z.replaceChildren();
  // Records without a usable id are dropped, since the id makes the link to the guest file. The
  // count shown comes after this filter: three records, one of them with a null id, give two.
  const liste = tab(obj(data).clients).map(obj).filter((c) => typeof c.id === "string" || (typeof c.id === "number" && Number.isFinite(c.id)));
  info.textContent = ancien ? "Dernier état reçu." : plur(liste.length, "client trouvé", "clients trouvés") + " pour « " + q + " »";
  if (liste.length === 0) {
    const v = el("div", "cn-vide rec-vide");
    v.append(el("b", null, "🙅 Aucun client trouvé"), el("p", null, "Vérifiez l’orthographe, ou cherchez par téléphone ou référence."));
    z.appendChild(v);
    return;
  }
  z.appendChild(panneau("Fiches clients", "client", plur(liste.length, "fiche"), liste.map(ligneClient)));
}

/** Runs the search of `texte` in the screen section `s`. */
function chercher(s: HTMLElement, e: EtatClients, texte: string): void {
  // The trimmed text is what counts everywhere below: "  ab " searches "ab", and a field of blanks
  // falls back to the bare address.
  const t = texte.trim();
  const x = s.querySelector<HTMLElement>(".rec-effacer");
  if (x) x.hidden = t === "";
  const h = BASE + (t ? "?q=" + encodeURIComponent(t) : "");
  // replaceState adds no history entry and fires no hashchange, so typing neither piles up steps
  // for the Back button nor triggers navigation.
  if (location.hash !== h) history.replaceState(history.state, "", h);
  // The live re-render keeps this screen: it draws again what the address now says.
  RDU.hash = location.hash;
  const info = s.querySelector<HTMLElement>(".rec-info-recherche");
  const z = s.querySelector<HTMLElement>(".rec-resultats");
  if (!info || !z) return;
  if (t.length < 2) {
    // Clearing the latest query also disowns a request in flight. If "ab" was sent and the field
    // is cut to "a", the answer to "ab" no longer matches and is dropped.
    e.derniere = null;
    info.textContent = "";
    const v = el("div", "cn-vide rec-vide");
    v.append(
      el("b", null, "👤 Trouvez un client en quelques lettres"),
      el("p", null, "Tapez au moins 2 caractères : nom, téléphone ou référence. Les fiches de votre établissement seulement ; les pièces d’identité ne sont jamais affichées."),
    );
    z.replaceChildren(v);
    return;
  }
  e.derniere = t;
  info.textContent = "Recherche…";
  z.classList.add("estompe");
  // The key takes the query as typed, without folding case, so "Kone" and "kone" keep separate
  // copies.
  const cle = "rec-cli-" + t;
  // Tells whether a copy was drawn, so the offline path and the failed-request path each write
  // their own message only when there is nothing to show.
  const copie = () => {
    const c = copieLecture(cle);
    if (c.trouve) {
      montrer(s, c.data, t, true);
      return true;
    }
    return false;
  };
  // No request leaves in either of these modes; the kept copy is the only source.
  if (app.horsLigne || app.consultationSeule) {
    z.classList.remove("estompe");
    if (!copie()) {
      // The results still on screen answer another query, so they must not stay under this one's
      // message.
      z.replaceChildren();
      info.textContent = "Hors connexion : recherche non consultée auparavant.";
    }
    return;
  }
  // Taken before the request leaves and asked again when it settles; a true result discards the
  // outcome.
  const perimee = instantSession();
  // Both handlers go to one `then`, so the second runs when the request itself fails, not when
  // drawing the answer throws.
  appeler("GET", "reception/clients?q=" + encodeURIComponent(t)).then(
    (r) => {
      // This test comes before storing as well as drawing: an answer overtaken by a newer query is
      // neither shown nor kept.
      if (perimee() || e.derniere !== t) return;
      z.classList.remove("estompe");
      // A refusal shows its message and does not fall back on the kept copy, unlike a request that
      // fails.
      if (!r.success) {
        info.textContent = r.message || "Recherche impossible.";
        return;
      }
      garderLecture(cle, r.data ?? {});
      montrer(s, r.data ?? {}, t, false);
    },
    () => {
      if (perimee() || e.derniere !== t) return;
      z.classList.remove("estompe");
      if (!copie()) info.textContent = "Serveur injoignable.";
    },
  );
}

/**
 * Builds the search box, then searches at once with the state's text, so an address that carries a
 * query opens on its results.
 */
function dessinerRecherche(e: EtatClients, portee: import("../noyau/portee").Portee): void {
  const s = ecran("Clients", "Réception", "clients");
  s.classList.add("rec-clients");
  const boite = el("div", "rec-boite-recherche");
  const l = el("label", "etiquette", "Rechercher un client");
  l.htmlFor = "rec-cli-q";
  const i = el("input", "champ");
  i.id = "rec-cli-q";
  i.type = "search";
  i.placeholder = "Nom, téléphone ou référence";
  i.autocomplete = "off";
  i.enterKeyHint = "search";
  i.value = e.texte;
  const x = el("button", "rec-effacer", "✕");
  x.type = "button";
  x.setAttribute("aria-label", "Effacer");
  x.hidden = e.texte.trim() === "";
  marquerAction(x, "rec-effacer");
  boite.append(el("span", "rec-loupe", "🔎"), l, i, x);
  const info = el("p", "cn-note rec-info-recherche");
  info.setAttribute("aria-live", "polite");
  // These nodes must be in the section before chercher runs: it finds them by class and stops
  // early without them.
  s.append(boite, info, el("div", "rec-resultats"));
  // Listeners find the open screen's record and section when they run.
  i.addEventListener("input", (ev) => {
    const o = siOuvert(REC_CLIENTS);
    if (!o) return;
    const f = ev.currentTarget as HTMLInputElement;
    o.etat.texte = f.value;
    // Each keystroke cancels the previous wait and starts another. Keys at 0, 100 and 200 ms lead
    // to a single search, at 500 ms.
    o.etat.pause?.();
    o.etat.pause = o.portee.minuteur(() => {
      // The wait is over, so its stopper is dropped before the search starts.
      o.etat.pause = null;
      const sec = f.closest<HTMLElement>(".rec-clients");
      if (sec) chercher(sec, o.etat, f.value);
    }, DELAIS_REC.recherche);
  });
  i.addEventListener("keydown", (ev) => {
    if (ev.key !== "Enter") return;
    ev.preventDefault();
    const o = siOuvert(REC_CLIENTS);
    if (!o) return;
    // Enter searches immediately; without this cancel, the pending pause would run the same search
    // a second time.
    o.etat.pause?.();
    o.etat.pause = null;
    const f = ev.currentTarget as HTMLInputElement;
    const sec = f.closest<HTMLElement>(".rec-clients");
    if (sec) chercher(sec, o.etat, f.value);
  });
  void portee;
  chercher(s, e, e.texte);
}

const ACTIONS_CLIENTS: Actions<EtatClients> = {
  "rec-effacer": {
    voie: "lecture",
    // Setting a field's value from script fires no input event, so the state's text and the search
    // are updated by hand here, after any pending pause is stopped.
    faire: (a) => {
      const s = a.cible.closest<HTMLElement>(".rec-clients");
      const i = s?.querySelector<HTMLInputElement>("#rec-cli-q");
      if (!s || !i) return;
      a.etat.pause?.();
      a.etat.pause = null;
      i.value = "";
      a.etat.texte = "";
      chercher(s, a.etat, "");
      // chercher has just hidden the pressed button, so the focus goes back to the field.
      i.focus();
    },
  },
};

export const REC_CLIENTS: Ecran<{ requete: Requete }, EtatClients> = {
  nom: "ecranRecClients",
  adresse: BASE,
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception",
  onglets: [{ cle: "clients", libelle: "Clients" }],
  // The address is read once, when the state is made; from then on `texte` follows the field. A
  // missing or badly encoded query starts it empty.
  etat: (p) => ({ texte: rechercheDe(p.requete.texte), derniere: null, pause: null }),
  dessiner: (c) => dessinerRecherche(c.etat, c.portee),
  actions: ACTIONS_CLIENTS,
};

// ---------------------------------------------------------------------------
// Guest file

function ligneContact(emo: string, lib: string, valeur: string, lien?: string): HTMLElement {
  const l = el(lien ? "a" : "div", "rec-contact");
  if (lien) (l as HTMLAnchorElement).href = lien;
  const v = el("b", null, valeur || "—");
  v.dir = "auto";
  l.append(el("span", null, emo + " " + lib), v);
  return l;
}

/**
 * Not the same scale as tonReservation: here the stay in progress is green, and a confirmed one
 * falls to blue.
 */
function tonSejour(st: unknown): string {
  return st === "EN_COURS" ? "accusee" : st === "ANNULEE" ? "a_accuser" : st === "DEMANDEE" ? "esc" : "info";
}

/**
 * Day and month only: "2026-03-10 20:00" gives "10/03". An unreadable date gives an empty string,
 * which the rows test before drawing the range.
 */
const jj = (t: unknown) => {
  const d = recDate(t);
  return d ? String(d.getDate()).padStart(2, "0") + "/" + String(d.getMonth() + 1).padStart(2, "0") : "";
};

/**
 * Replaces everything in `z`, so drawing a second reading never stacks on the first.
 */
function ficheClient(z: HTMLElement, data: unknown, ancien: boolean): void {
  const c = obj(data);
  const id = txt(c.id);
  const nom = txt(c.nom);
  const f = recFidelite(c.visites);
  const visites = nb(c.visites);
  // A stay without a reference has no file to link to. It is left out here, and so out of the
  // tiles and the panel's count too.
  const sejours = tab(c.sejours).map(obj).filter((s) => txt(s.reference) !== "");
  // Counts the stays in any of the given statuses. One confirmed, one requested and one cancelled
  // give 2 for "à venir" but 3 for "dossiers".
  const n = (...st: string[]) => sejours.filter((s) => st.includes(txt(s.statut))).length;
  const dv = txt(c.derniere_visite);
  const dd = dv ? date(dv) : "";
  z.replaceChildren(
    recCarteTete({
      surtitre: "👤 Fiche client · " + id,
      etat: f.emoji + " " + f.fiche,
      nom,
      sous: dd ? "🕐 Dernière visite le " + dd : "Aucune visite enregistrée",
      ton: "neutre",
      avant: recAvatar(nom),
      tuiles: [
        { emoji: "🧳", valeur: String(visites), libelle: visites > 1 ? "visites" : "visite" },
        { emoji: "🛏️", valeur: String(n("EN_COURS")), libelle: "en cours" },
        { emoji: "📅", valeur: String(n("CONFIRMEE", "DEMANDEE")), libelle: "à venir" },
        { emoji: "📋", valeur: String(sejours.length), libelle: "dossiers" },
      ],
    }),
  );
  if (ancien) z.appendChild(el("p", "cn-note", "Dernier état reçu."));
  const tel = txt(c.telephone);
  const contacts = el("div", "rec-contacts");
  contacts.append(
    ligneContact("📞", "Téléphone", tel, tel ? "tel:" + tel.replace(/\s/g, "") : undefined),
    ligneContact("🏙️", "Ville", txt(c.ville)),
    ligneContact("🌍", "Nationalité", txt(c.nationalite)),
    ligneContact("🆔", "Référence", id),
  );
  z.appendChild(contacts);
  const lignes = sejours.map((s) => {
    const ref = txt(s.reference);
    const a = el("a", "rec-sejour-client");
    a.href = lienDossier(ref);
    const d1 = jj(s.arrivee), d2 = jj(s.depart);
    const haut = el("div");
    const r = el("b", null, ref);
    r.dir = "auto";
    haut.append(el("span", null, (propre(REC_EMO, s.statut) ?? "🧳") + " "), r);
    // Keeps the first ten characters, the DD/MM/YYYY part, and cuts the time.
    if (txt(s.arrivee)) haut.append(" ", el("small", null, date(txt(s.arrivee)).slice(0, 10)));
    const bas = el("div");
    // A status outside the table shows its raw code instead of an empty pill.
    bas.append(rgPuceChambre(txt(obj(s.chambre).nom) || null), " ", pilule(propre(LIB_RES, s.statut) ?? txt(s.statut), tonSejour(s.statut)));
    if (d1 && d2) bas.append(" ", el("small", null, d1 + " → " + d2));
    a.append(haut, bas, el("span", "rec-chevron", "›"));
    return a;
  });
  z.appendChild(panneau("Réservations et séjours", "lit", plur(sejours.length, "dossier"), lignes.length ? lignes : [el("p", "cn-vide", "Aucun séjour.")]));
}

export const REC_CLIENT: Ecran<{ code: string }> = {
  nom: "ecranRecClient",
  adresse: new RegExp(`^#/c/reception/client/${CODE}$`),
  // A code that does not decode yields null instead of parameters.
  lire: (a) => {
    const code = decoder(a.groupes[0]);
    return code === null ? null : { code };
  },
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception/clients",
  dessiner: (c) => {
    const s = ecran("Client", "Réception", "accueil");
    const z = s.appendChild(el("div", "rec-fiche-client"));
    const id = c.params.code;
    void gouvLire(
      "reception/clients/" + encodeURIComponent(id),
      "rec-client-" + id,
      (data, ancien) => {
        // The reading may arrive after the receptionist has moved on. If guest 8's address is now
        // open, guest 7's data is ignored.
        if (correspondre(REC_CLIENT, location.hash)?.params.code !== id) return;
        ficheClient(z, data, ancien);
      },
      () => z.replaceChildren(el("p", "cn-vide", "Hors connexion : fiche non consultée auparavant.")),
    );
  },
};
