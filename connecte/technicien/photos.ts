// Work photos: picked with the phone's picker, reduced on the phone, sent one
// at a time as raw JPEG, read back as data addresses and kept for the run of
// the app (for the open account only), shown in a grid and a full-screen
// viewer. Also the finishing window, which sends its waiting photos and then
// the report.
import { appeler } from "../noyau/api";
import { BASE } from "../noyau/config";
import { cleCompte, el, hasard, occupe, vider } from "../noyau/base";
import { DELAIS } from "../noyau/constantes";
import { CROCHETS } from "../noyau/crochets";
import { etat, VIE } from "../noyau/etat";
import { oublierLecturesEspaces } from "../noyau/cache";
import type { Issue } from "../noyau/ecriture";
import { issueReponse } from "../noyau/reponses";
import { boutonAction, actionsFenetre, type Actions } from "../cadre/actions";
import { fenetre, sectDire, type Fenetre } from "../cadre/fenetres";
import { DELAIS_TECH, type Dico, jourAHeure, texteDe, VS } from "./depannage-modele";

export const DEP_PHOTOS_MAX = 12;
export const PHOTO_COTE_MAX = 1600;
export const PHOTO_QUALITE = 0.84;
const TYPES_IMAGE = "image/jpeg,image/png,image/webp,image/*";

export const TEXTES_PHOTOS = {
  pasImage: "Ce fichier n’est pas une image.",
  illisible: "Image illisible.",
  refus: "Photo refusée.",
  enAttente: (n: number) => (n === 1 ? "1 photo en attente d’envoi" : `${n} photos en attente d’envoi`),
  renvoyer: "📤 Réessayer l’envoi",
} as const;

// ---------------------------------------------------------------------------
// Photos waiting to be sent, for the run of the app, by account and request

const ATTENTE = new Map<string, PhotoReduite[]>();

/**
 * The photos of request `depId` picked and not yet recorded, oldest first
 * (the list itself, shared by the sheet and the finishing window). A photo
 * whose send settled nothing waits here with its key, whatever screen or
 * window is open, until a resend is answered.
 */
export function photosEnAttente(depId: string): PhotoReduite[] {
  const k = (cleCompte() ?? "") + "\u0000" + depId;
  let l = ATTENTE.get(k);
  if (!l) {
    l = [];
    ATTENTE.set(k, l);
  }
  return l;
}

/** Adds a reduced photo to the waiting list, unless the same picture already waits there; false when it did. */
function mettreEnAttente(depId: string, p: PhotoReduite): boolean {
  const l = photosEnAttente(depId);
  if (l.some((x) => x.empreinte === p.empreinte)) return false;
  l.push(p);
  return true;
}

/** Takes photo `p` out of the waiting list. */
function retirerAttente(depId: string, p: PhotoReduite): void {
  const l = photosEnAttente(depId);
  const i = l.indexOf(p);
  if (i >= 0) l.splice(i, 1);
}

// ---------------------------------------------------------------------------
// Pictures read from the server, for the open account only

const PHOTO_CACHE = new Map<string, string>();
let compteCache: string | null = null;

/** The cache of the open account: another account's pictures are never shown. */
function photoCache(): Map<string, string> {
  const c = cleCompte();
  if (c !== compteCache) {
    PHOTO_CACHE.clear();
    compteCache = c;
  }
  return PHOTO_CACHE;
}

/** The photo ids under read, so that copies of one picture share one request. */
const enLecture = new Set<string>();

function marquer(id: string, image: string): void {
  const racines: ParentNode[] = [document];
  if (VIE.tmp && !VIE.tmp.isConnected) racines.push(VIE.tmp);
  for (const r of racines) for (const i of r.querySelectorAll<HTMLImageElement>("img[data-photo]")) if (i.dataset.photo === id) i.src = image;
}

/** A picture of a photo that fills itself. */
export function depPhotoImg(depId: string, photo: Dico): HTMLImageElement {
  const id = texteDe(photo.id);
  const img = el("img", "tdp-photo-img");
  img.alt = "Photo du travail";
  img.dataset.photo = id;
  const cache = photoCache();
  const vue = cache.get(id);
  if (vue) {
    img.src = vue;
    return img;
  }
  // Offline or in consultation, only pictures already read are shown.
  if (id === "" || etat.horsLigne || etat.consultationSeule || enLecture.has(id)) return img;
  enLecture.add(id);
  const compte = cleCompte();
  appeler("GET", `technicien/depannages/${encodeURIComponent(depId)}/photos/${encodeURIComponent(id)}`).then(
    (r) => {
      enLecture.delete(id);
      const image = r.success ? r.data?.image : undefined;
      if (cleCompte() !== compte || typeof image !== "string" || !image.startsWith("data:image/")) return;
      photoCache().set(id, image);
      marquer(id, image);
    },
    () => enLecture.delete(id),
  );
  return img;
}

// ---------------------------------------------------------------------------
// Picking and reduction

/** Opens the picture picker; `suite` gets the chosen files in the picker's order. */
export function depPhotoChoisir(camera: boolean, suite: (f: File[]) => void): void {
  const i = el("input");
  i.type = "file";
  i.accept = TYPES_IMAGE;
  i.hidden = true;
  if (camera) i.setAttribute("capture", "environment");
  else i.multiple = true;
  i.addEventListener("change", () => {
    const f = [...(i.files ?? [])];
    i.remove();
    if (f.length) suite(f);
  });
  i.addEventListener("cancel", () => i.remove());
  document.body.appendChild(i);
  i.click();
}

export interface PhotoReduite {
  octets: Blob;
  apercu: string;
  /** Made once per reduced photo and kept while it waits: a resend after a lost answer adds no second photo. */
  cle: string;
  /** The picked file's name, size and type: the same picture picked again is the photo already waiting. */
  empreinte: string;
}

export type Reduction = { ok: true; photo: PhotoReduite } | { ok: false; message: string };

/** The output size: the longest side at most 1600 pixels, never enlarged. */
export function tailleReduite(l: number, h: number): { l: number; h: number } {
  const e = Math.min(1, PHOTO_COTE_MAX / Math.max(l, h, 1));
  return { l: Math.max(1, Math.round(l * e)), h: Math.max(1, Math.round(h * e)) };
}

async function decoder(f: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === "function") return createImageBitmap(f);
  const url = URL.createObjectURL(f);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

// Not the file's date: a picker may give the same picture a new one each time it is picked.
const empreinte = (f: File) => [f.name, f.size, f.type].join("|");

/** Reduces one file to a JPEG of at most 1600 pixels on a white ground. */
export async function depPhotoReduire(f: File, depId: string): Promise<Reduction> {
  if (!String(f.type).startsWith("image/")) return { ok: false, message: TEXTES_PHOTOS.pasImage };
  let image: CanvasImageSource & { width: number; height: number };
  try {
    image = await decoder(f);
  } catch {
    return { ok: false, message: TEXTES_PHOTOS.illisible };
  }
  const t = tailleReduite(image.width, image.height);
  const c = document.createElement("canvas");
  c.width = t.l;
  c.height = t.h;
  const g = c.getContext("2d");
  if (!g) return { ok: false, message: TEXTES_PHOTOS.illisible };
  // Transparent parts come out white, not black.
  g.fillStyle = "#fff";
  g.fillRect(0, 0, t.l, t.h);
  g.drawImage(image, 0, 0, t.l, t.h);
  if ("close" in image && typeof image.close === "function") image.close();
  const octets = await new Promise<Blob | null>((ok) => c.toBlob(ok, "image/jpeg", PHOTO_QUALITE));
  if (!octets || octets.size === 0) return { ok: false, message: TEXTES_PHOTOS.illisible };
  const apercu = c.toDataURL("image/jpeg", PHOTO_QUALITE);
  return { ok: true, photo: { octets, apercu, cle: `sm-tph-${depId}-${hasard()}`, empreinte: empreinte(f) } };
}

// ---------------------------------------------------------------------------
// Upload

/** How one photo's send ended, read as every write's answer is (`coupure`: no answer). */
export interface Envoi { issue: Issue; message: string }

/**
 * Sends one reduced photo as raw JPEG. It does not go through the API client:
 * no offline state, no lost session, no re-render of its own; but it is
 * counted in flight so that an in-place render waits for it, and it is
 * aborted after the usual time-out.
 */
export async function depPhotoEnvoyer(depId: string, p: PhotoReduite): Promise<Envoi> {
  const h: Record<string, string> = { Accept: "application/json", "Content-Type": "image/jpeg", "Idempotency-Key": p.cle };
  if (etat.jeton) h.Authorization = "Bearer " + etat.jeton;
  const arret = new AbortController();
  const minuteur = setTimeout(() => arret.abort(), DELAIS.requete);
  VIE.enVol++;
  let sorti = false;
  const sortir = () => {
    if (sorti) return;
    sorti = true;
    VIE.enVol = Math.max(0, VIE.enVol - 1);
  };
  try {
    const rep = await fetch(`${BASE}technicien/depannages/${encodeURIComponent(depId)}/photos`, {
      method: "POST", headers: h, body: p.octets, credentials: "omit", cache: "no-store", signal: arret.signal,
    });
    let corps: Dico | null = null;
    try {
      const v = JSON.parse(await rep.text());
      corps = v && typeof v === "object" && !Array.isArray(v) ? v : null;
    } catch {
      corps = null;
    }
    sortir();
    if (!corps) return { issue: "incertaine", message: "" };
    const data = corps.data && typeof corps.data === "object" ? corps.data : undefined;
    return { issue: issueReponse({ success: corps.success === true, http: rep.status, data }), message: texteDe(corps.message) };
  } catch {
    sortir();
    return { issue: "coupure", message: "" };
  } finally {
    clearTimeout(minuteur);
  }
}

// ---------------------------------------------------------------------------
// Viewer

let visionneuse: { fermer: () => void } | null = null;

/** The full-screen viewer, above the page and its windows; an in-place render leaves it open. */
export function depPhotoVoir(depId: string, photos: Dico[], index: number): void {
  visionneuse?.fermer();
  if (!photos.length) return;
  let i = Math.max(0, Math.min(photos.length - 1, index));
  const fond = el("div", "tdp-visionneuse");
  fond.setAttribute("role", "dialog");
  fond.setAttribute("aria-modal", "true");
  fond.setAttribute("aria-label", "Photo du travail");
  const x = el("button", "tdp-v-x", "✕");
  x.type = "button";
  x.setAttribute("aria-label", "Fermer");
  const cadre = el("div", "tdp-v-cadre");
  const legende = el("p", "tdp-v-legende");
  fond.append(x, cadre, legende);
  const montrer = () => {
    const p = photos[i];
    vider(cadre);
    cadre.appendChild(depPhotoImg(depId, p));
    legende.textContent = `${i + 1} / ${photos.length} · ${texteDe(p.par)} · ${jourAHeure(p.le)}`;
  };
  const aller = (pas: number) => {
    i = (i + pas + photos.length) % photos.length;
    montrer();
  };
  if (photos.length > 1) {
    const prec = el("button", "tdp-v-prec", "‹");
    prec.type = "button";
    prec.setAttribute("aria-label", "Photo précédente");
    const suiv = el("button", "tdp-v-suiv", "›");
    suiv.type = "button";
    suiv.setAttribute("aria-label", "Photo suivante");
    prec.addEventListener("click", () => aller(-1));
    suiv.addEventListener("click", () => aller(1));
    fond.append(prec, suiv);
  }
  const echap = (e: KeyboardEvent) => {
    if (e.key !== "Escape") return;
    e.stopPropagation();
    fermer();
  };
  const fermer = () => {
    document.removeEventListener("keydown", echap, true);
    fond.remove();
    if (visionneuse === v) visionneuse = null;
  };
  const v = { fermer };
  visionneuse = v;
  x.addEventListener("click", fermer);
  fond.addEventListener("click", (e) => {
    if (e.target === fond) fermer();
  });
  document.addEventListener("keydown", echap, true);
  document.body.appendChild(fond);
  montrer();
}

// ---------------------------------------------------------------------------
// The sheet's block

const MODIFIABLES = ["VALIDEE", "EN_COURS", "EN_PAUSE", "TERMINEE"];

export function photosDe(d: Dico): Dico[] {
  const p = d?.depannage?.photos;
  return Array.isArray(p) ? p.filter((x) => x && typeof x === "object" && (typeof x.id === "number" || typeof x.id === "string")) : [];
}

export function photosModifiables(d: Dico, ancien: boolean): boolean {
  return d?.actions?.mien === true && !ancien && MODIFIABLES.includes(texteDe(d?.depannage?.statut));
}

/** The block "Photos du travail", or null when there is nothing to show. */
export function depPhotosBloc(d: Dico, ancien: boolean): HTMLElement | null {
  const photos = photosDe(d);
  const peut = photosModifiables(d, ancien);
  if (!photos.length && !peut) return null;
  const depId = texteDe(d.depannage.id);
  const b = el("section", "tdp-bloc tdp-photos");
  const tete = b.appendChild(el("h3", "tdp-bloc-titre"));
  tete.append(el("span", "tdp-emo", "📷"), el("span", null, "Photos du travail"));
  if (photos.length) tete.appendChild(el("small", "tdp-note", `${photos.length} / ${DEP_PHOTOS_MAX}`));
  if (photos.length) {
    const g = b.appendChild(el("div", "tdp-grille"));
    photos.forEach((p, i) => {
      const c = g.appendChild(el("div", "tdp-cellule"));
      const voir = c.appendChild(boutonAction("", "photo-voir", { index: i }, "tdp-vignette"));
      voir.appendChild(depPhotoImg(depId, p));
      c.appendChild(el("small", "tdp-photo-le", jourAHeure(p.le)));
      if (peut && texteDe(p.par_ref) !== "") {
        const x = c.appendChild(boutonAction("✕", "photo-retirer", { photo: texteDe(p.id) }, "tdp-photo-x"));
        x.setAttribute("aria-label", "Retirer la photo");
      }
    });
  } else {
    b.appendChild(el("p", "tdp-muet", "Photographiez le travail avant, pendant et après l’intervention : l’administrateur les voit dans KAVELO PC."));
  }
  const attente = photosEnAttente(depId).length;
  if (peut && attente > 0) {
    const r = b.appendChild(el("div", "tdp-rangee tdp-attente"));
    r.append(el("small", "tdp-note", "⏳ " + TEXTES_PHOTOS.enAttente(attente)), boutonAction(TEXTES_PHOTOS.renvoyer, "photo-renvoyer", undefined, "tdp-b"));
  }
  if (peut && photos.length < DEP_PHOTOS_MAX) {
    const r = b.appendChild(el("div", "tdp-rangee"));
    r.append(boutonAction("📷 Prendre une photo", "photo-camera", undefined, "tdp-b"), boutonAction("🖼" + VS + " Galerie", "photo-galerie", undefined, "tdp-b"));
  }
  return b;
}

// ---------------------------------------------------------------------------
// Adding photos from the sheet

/** The sheet's text of a failed send; the photos still waiting are counted after it. */
function texteEchecFiche(r: Envoi): string {
  if (r.issue === "refus") return r.message || TEXTES_PHOTOS.refus;
  return r.issue === "coupure" ? "Réseau interrompu." : r.message || "Le serveur n’a pas confirmé l’envoi.";
}

/**
 * Sends the photos waiting for the request (the retry), then the chosen files,
 * one after the other; the summary becomes the last-action message. A file
 * whose picture already waits is not added again: that photo is resent under
 * its own key. A photo leaves the waiting list once recorded or refused.
 */
export async function depPhotosAjout(d: Dico, fichiers: File[], b: HTMLButtonElement | null): Promise<void> {
  const depId = texteDe(d?.depannage?.id);
  const attente = photosEnAttente(depId);
  const nouveaux = fichiers.filter((f) => !attente.some((x) => x.empreinte === empreinte(f)));
  const place = DEP_PHOTOS_MAX - photosDe(d).length - attente.length;
  if (nouveaux.length > place) {
    etat.message = { ton: "alerte", texte: place > 0 ? `Encore ${place} photo(s) possible(s) sur cette demande.` : `${DEP_PHOTOS_MAX} photos au plus par demande.` };
    CROCHETS.routeur();
    if (place <= 0 && !attente.length) return;
  }
  occupe(b, true);
  let ajoutees = 0;
  let echec = "";
  const envoyer = async (p: PhotoReduite) => {
    const r = await depPhotoEnvoyer(depId, p);
    if (r.issue === "succes" || r.issue === "refus") retirerAttente(depId, p);
    if (r.issue === "succes") ajoutees++;
    else echec = texteEchecFiche(r);
  };
  for (const p of [...attente]) await envoyer(p);
  for (const f of nouveaux.slice(0, Math.max(0, place))) {
    const red = await depPhotoReduire(f, depId);
    if (!red.ok) {
      echec = red.message;
      continue;
    }
    if (mettreEnAttente(depId, red.photo)) await envoyer(red.photo);
  }
  occupe(b, false);
  const reste = photosEnAttente(depId).length;
  if (reste > 0) echec += ` ${TEXTES_PHOTOS.enAttente(reste)} : réessayez (aucun doublon ne sera créé).`;
  if (echec) etat.message = { ton: "alerte", texte: (ajoutees > 0 ? `${ajoutees} photo(s) ajoutée(s) ; ` : "") + echec.trim() };
  else etat.message = { ton: "ok", texte: ajoutees === 1 ? "Photo ajoutée." : `${ajoutees} photos ajoutées.` };
  oublierLecturesEspaces();
  CROCHETS.apresEcriture();
}

// ---------------------------------------------------------------------------
// The finishing window

export interface EtatFin {
  demande: Dico;
  depId: string;
  deja: number;
  attente: PhotoReduite[];
  w: Fenetre;
  zone: HTMLElement;
  rapport: HTMLTextAreaElement;
  /** Sends the report once the photos are out (the sheet's work action). */
  envoyerRapport: (b: HTMLButtonElement, texte: string, w: Fenetre) => Promise<void>;
}

function dessinerZonePhotos(f: EtatFin): void {
  const z = f.zone;
  vider(z);
  const tete = z.appendChild(el("div", "tdp-fin-tete"));
  tete.appendChild(el("strong", null, "📷 Photos du travail effectué"));
  const compte = (f.deja > 0 ? `${f.deja} déjà envoyée(s) · ` : "") + (f.attente.length ? `${f.attente.length} à envoyer` : "facultatif");
  tete.appendChild(el("small", "tdp-fin-compte", compte));
  if (f.attente.length) {
    const g = z.appendChild(el("div", "tdp-grille"));
    f.attente.forEach((p, i) => {
      const c = g.appendChild(el("div", "tdp-cellule"));
      const img = c.appendChild(el("img", "tdp-photo-img"));
      img.src = p.apercu;
      img.alt = `Photo ${i + 1}`;
      const x = c.appendChild(boutonAction("✕", "fin-retirer", { rang: i }, "tdp-photo-x"));
      x.setAttribute("aria-label", "Retirer la photo");
    });
  }
  const plein = f.deja + f.attente.length >= DEP_PHOTOS_MAX;
  const r = z.appendChild(el("div", "tdp-rangee"));
  const cam = r.appendChild(boutonAction("📷 Prendre une photo", "photo-camera", undefined, "tdp-b"));
  const gal = r.appendChild(boutonAction("🖼" + VS + " Galerie", "photo-galerie", undefined, "tdp-b"));
  cam.disabled = plein;
  gal.disabled = plein;
}

function choisirPourFin(f: EtatFin, camera: boolean): void {
  depPhotoChoisir(camera, (fichiers) => {
    const place = Math.max(0, DEP_PHOTOS_MAX - f.deja - f.attente.length);
    if (fichiers.length > place) sectDire(f.w, `Encore ${place} photo(s) possible(s).`, "ko");
    // Reductions run side by side; each photo joins the list when its own ends.
    for (const fi of fichiers.slice(0, place)) {
      void depPhotoReduire(fi, f.depId).then((r) => {
        if (r.ok) {
          if (mettreEnAttente(f.depId, r.photo)) dessinerZonePhotos(f);
        } else sectDire(f.w, r.message, "ko");
      });
    }
  });
}

const LIBELLE_FIN = "🏁 Terminer et envoyer le rapport";

async function terminerEnvoyer(f: EtatFin, b: HTMLButtonElement): Promise<void> {
  const texte = f.rapport.value.trim();
  if (texte.length < 5) {
    sectDire(f.w, "Complétez le rapport : 5 caractères au moins.", "ko");
    f.rapport.focus();
    return;
  }
  if (etat.horsLigne || etat.consultationSeule) {
    sectDire(f.w, "Hors connexion : réessayez une fois connecté.", "ko");
    return;
  }
  occupe(b, true);
  const lot = [...f.attente];
  let envoyees = 0;
  let echec = "";
  for (const [i, p] of lot.entries()) {
    b.textContent = `📤 Envoi des photos ${i + 1}/${lot.length}…`;
    const r = await depPhotoEnvoyer(f.depId, p);
    if (r.issue !== "succes") {
      // The photo stays waiting with its key: a resend after an answer that settled nothing adds no second photo.
      echec = r.issue === "refus" ? r.message || TEXTES_PHOTOS.refus : r.issue === "coupure" ? "Réseau interrompu" : "Envoi non confirmé par le serveur";
      break;
    }
    envoyees++;
    const k = f.attente.indexOf(p);
    if (k >= 0) f.attente.splice(k, 1);
    f.deja++;
  }
  b.textContent = LIBELLE_FIN;
  dessinerZonePhotos(f);
  if (envoyees > 0) oublierLecturesEspaces();
  if (echec) {
    occupe(b, false);
    sectDire(f.w, (envoyees > 0 ? `${envoyees} photo(s) envoyée(s) ; ` : "") + echec + " : réessayez.", "ko");
    return;
  }
  occupe(b, false);
  await f.envoyerRapport(b, texte, f.w);
}

const ACTIONS_FIN: Actions<EtatFin> = {
  "photo-camera": { voie: "lecture", faire: (a) => choisirPourFin(a.etat, true) },
  "photo-galerie": { voie: "lecture", faire: (a) => choisirPourFin(a.etat, false) },
  "fin-retirer": {
    voie: "lecture",
    faire: (a) => {
      a.etat.attente.splice(Number(a.donnees.rang), 1);
      dessinerZonePhotos(a.etat);
    },
  },
  "terminer-envoyer": { voie: "directe", faire: (a) => terminerEnvoyer(a.etat, a.cible as HTMLButtonElement) },
};

/** The finishing window: the report, optional last photos, then "terminer". */
export function depTerminer(d: Dico, envoyerRapport: EtatFin["envoyerRapport"]): void {
  const w = fenetre("Terminer le travail", `${texteDe(d.reference)} · ${texteDe(d.titre)}`, "tdp-fenetre");
  const lab = w.corps.appendChild(el("label", "tdp-label", "Rapport : travail effectué, pièces utilisées, remarques"));
  const rapport = el("textarea", "tdp-champ");
  rapport.rows = 5;
  rapport.maxLength = 3000;
  rapport.placeholder = "Ex. : compresseur remplacé, gaz rechargé, test de 15 min concluant";
  rapport.id = "tdp-rapport";
  lab.htmlFor = rapport.id;
  w.corps.appendChild(rapport);
  const zone = w.corps.appendChild(el("div", "tdp-fin-photos"));
  const depId = texteDe(d.depannage?.id);
  const f: EtatFin = { demande: d, depId, deja: photosDe(d).length, attente: photosEnAttente(depId), w, zone, rapport, envoyerRapport };
  dessinerZonePhotos(f);
  w.pied.hidden = false;
  w.pied.appendChild(boutonAction(LIBELLE_FIN, "terminer-envoyer", undefined, "cx-action principal sc-f-action tdp-b-fin"));
  actionsFenetre(w, ACTIONS_FIN, f);
  setTimeout(() => rapport.focus(), DELAIS_TECH.focus);
}
