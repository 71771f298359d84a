// Last-state cache of the open account, the cached screen read and the guarded write.
import { appeler } from "./api";
import { cleCompte, ecrireTexte, lireTexte, occupe } from "./base";
import { CROCHETS } from "./crochets";
import { cleEcriture, type CleRef, relacherCle, reponseFinale } from "./cles";
import { PREFIXES_CACHE } from "./espaces";
import { etat } from "./etat";
import { charger } from "./file";
import { maintenant } from "./format";
import type { Enveloppe, Profil } from "./types";

export const CLE_CACHE = "so-agent-cache";

/** The last state received by one account, kept under one persistent key. */
export interface DernierEtat {
  compte: string;
  profil: Profil | null;
  quand?: string;
  missions: Record<string, unknown>;
  tableau?: unknown;
  gouv?: unknown; tech?: unknown; stk?: unknown; rec?: unknown; cai?: unknown; cui?: unknown; ger?: unknown;
  notifs?: { liste: unknown[]; non_lues: number };
  gouvLectures?: Record<string, unknown>;
  secteur?: unknown; notesClients?: unknown; historique?: unknown;
  [champ: string]: unknown;
}

export { type CleRef, nouvelleCleRef } from "./cles";

const TEXTES_CACHE = {
  horsLigne: "Hors connexion : cette opération doit être validée par KAVELO PC. Réessayez une fois connecté.",
  coupure: "Réseau interrompu : réessayez (aucun doublon ne sera créé).",
  refus: "Opération refusée.",
  nonTranchee: "Le serveur n’a pas confirmé l’opération : réessayez (aucun doublon ne sera créé).",
} as const;

/**
 * What was open when a request left. An answer that comes back after another
 * account has been opened, or after the session ended, describes a state that
 * is no longer shown: it is dropped, never drawn or stored.
 */
export function instantSession(): () => boolean {
  const compte = cleCompte();
  const jeton = etat.jeton;
  return () => cleCompte() !== compte || etat.jeton !== jeton;
}

// The stored record is read by the banner at every drawing and by every
// cached read; it is parsed again only when its stored text changed.
let lu: { texte: string | null; valeur: DernierEtat | null } = { texte: null, valeur: null };

function analyser(t: string | null): DernierEtat | null {
  if (t === null || t === "") return null;
  try {
    const c: unknown = JSON.parse(t);
    return c && typeof c === "object" && !Array.isArray(c) ? (c as DernierEtat) : null;
  } catch {
    return null;
  }
}

function stocke(): DernierEtat | null {
  const t = lireTexte(CLE_CACHE);
  if (t !== lu.texte) lu = { texte: t, valeur: analyser(t) };
  return lu.valeur;
}

/** The stored record while no account is open, or the open account's own; else null. */
export function cache(): DernierEtat | null {
  const c = stocke();
  if (!c) return null;
  const compte = cleCompte();
  return compte === null || c.compte === compte ? c : null;
}

/** Changes the open account's record with one read and one write, replacing another account's record whole. */
function modifier(f: (c: DernierEtat) => void): void {
  const compte = cleCompte();
  if (compte === null) return;
  let c = stocke();
  if (!c || c.compte !== compte) c = { compte, profil: etat.profil, missions: {} };
  f(c);
  c.quand = maintenant();
  c.profil = etat.profil;
  let t: string;
  try {
    t = JSON.stringify(c);
  } catch {
    return;
  }
  if (ecrireTexte(CLE_CACHE, t)) lu = { texte: t, valeur: c };
}

/** Stores one field of the open account's record. */
export function memoriser(champ: string, valeur: unknown): void {
  modifier((c) => {
    c[champ] = valeur;
  });
}

/** Stores several fields of the open account's record in one write. */
export function memoriserTout(champs: Record<string, unknown>): void {
  if (Object.keys(champs).length === 0) return;
  modifier((c) => {
    Object.assign(c, champs);
  });
}

export function memoriserMission(m: { id?: unknown; [k: string]: unknown } | null | undefined): void {
  if (!m || typeof m !== "object" || m.id === undefined || m.id === null) return;
  modifier((c) => {
    const missions = { ...(c.missions && typeof c.missions === "object" ? c.missions : {}) };
    missions[String(m.id)] = m;
    c.missions = missions;
  });
}

function lecturesDe(c: DernierEtat | null): Record<string, unknown> {
  const l = c?.gouvLectures;
  return l && typeof l === "object" && !Array.isArray(l) ? { ...l } : {};
}

/** The kept copy of a cached read, looked up as an own property only. */
function copieGardee(cleCache: string): { trouve: boolean; data?: unknown } {
  const l = lecturesDe(cache());
  return Object.hasOwn(l, cleCache) ? { trouve: true, data: l[cleCache] } : { trouve: false };
}

// Keys refused for the address being shown: asked once per visit, so a screen
// that draws itself again after the refusal's message does not ask again.
const refuses = { adresse: "", cles: new Set<string>() };

function marquesDeLAdresse(): Set<string> {
  const h = location.hash;
  if (refuses.adresse !== h) {
    refuses.adresse = h;
    refuses.cles.clear();
  }
  return refuses.cles;
}

/**
 * The cached screen read: asks the server and keeps the answer under
 * `cleCache`; offline, in consultation or when the network fails, draws the
 * kept copy (`ancien` true) or the screen's own empty state.
 */
export function gouvLire(route: string, cleCache: string, rendre: (data: any, ancien: boolean) => void, vide?: () => void): Promise<void> {
  const garde = copieGardee(cleCache);
  const ancien = () => {
    if (garde.trouve) rendre(garde.data, true);
    else vide?.();
  };
  if (etat.horsLigne || etat.consultationSeule) {
    ancien();
    return Promise.resolve();
  }
  const marques = marquesDeLAdresse();
  if (marques.has(cleCache)) return Promise.resolve();
  const perimee = instantSession();
  return appeler("GET", route).then(
    (r) => {
      if (perimee()) return;
      if (r.success) {
        modifier((c) => {
          const l = lecturesDe(c);
          l[cleCache] = r.data ?? {};
          c.gouvLectures = l;
        });
        rendre(r.data ?? {}, false);
        return;
      }
      if (r.http === 401) return;
      marquesDeLAdresse().add(cleCache);
      etat.message = { ton: "alerte", texte: r.message || TEXTES_CACHE.refus };
      CROCHETS.routeur();
    },
    () => {
      if (!perimee()) ancien();
    },
  );
}

/** Drops the spaces' prefixed cached reads (the housekeeping supervisor's unprefixed keys stay). */
export function oublierLecturesEspaces(): void {
  const c = cache();
  if (!c || cleCompte() === null || !c.gouvLectures || typeof c.gouvLectures !== "object") return;
  const l: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(c.gouvLectures)) if (!PREFIXES_CACHE.some((p) => k.startsWith(p))) l[k] = v;
  memoriser("gouvLectures", l);
}

/**
 * The guarded write: refused offline, sent with the holder's key, its outcome
 * shown, the spaces' cached reads dropped, the board reloaded. After a
 * transport failure the holder keeps its key, so a new press of the same write
 * cannot be performed twice by the server.
 */
export async function actionServeur(
  b: HTMLButtonElement | null,
  route: string,
  corps: unknown,
  cleRef: CleRef,
  message?: string,
  apres?: (r: Enveloppe) => void,
): Promise<void> {
  if (etat.horsLigne || etat.consultationSeule) {
    etat.message = { ton: "alerte", texte: TEXTES_CACHE.horsLigne };
    CROCHETS.routeur();
    return;
  }
  if (b) occupe(b, true);
  const cle = cleEcriture(cleRef, "POST", route, corps, "sm-tech-");
  const perimee = instantSession();
  let r: Enveloppe;
  try {
    r = await appeler("POST", route, corps, cle);
  } catch {
    if (b) occupe(b, false);
    if (perimee()) return;
    etat.message = { ton: "alerte", texte: TEXTES_CACHE.coupure };
    CROCHETS.routeur();
    return;
  }
  if (b) occupe(b, false);
  relacherCle(cleRef, r);
  // A 401 has already handed over to the lost session, and a late answer
  // belongs to a session that is gone: nothing more is shown or loaded.
  if (r.http === 401 || perimee()) return;
  // An answer that settled nothing (5xx, "REQUETE_EN_COURS") is no refusal: the server may have performed the write.
  const repli = r.success ? (message ?? "") : reponseFinale(r) ? TEXTES_CACHE.refus : TEXTES_CACHE.nonTranchee;
  etat.message = { ton: r.success ? "ok" : "alerte", texte: r.message || repli };
  oublierLecturesEspaces();
  if (r.success && apres) apres(r);
  else CROCHETS.routeur();
  await charger(false);
}
