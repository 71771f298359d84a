// The cached screen read and the guarded write, over the last state received.
import { appeler } from "./api";
import { cleCompte, occupe } from "./base";
import { CROCHETS } from "./crochets";
import type { CleRef } from "./cles";
import { envoyerEcriture, texteEchec, TEXTES_ECRITURE } from "./ecriture";
import { PREFIXES_CACHE } from "./espaces";
import { etat } from "./etat";
import { charger } from "./file";
import { cache, memoriser, modifier, instantSession, recuSansChangement, type DernierEtat } from "./dernier-etat";
import type { Enveloppe } from "./types";

export { CLE_CACHE, type DernierEtat, cache, instantSession, memoriser, memoriserMission, memoriserTout } from "./dernier-etat";

export { type CleRef, nouvelleCleRef } from "./cles";

const TEXTES_CACHE = {
  horsLigne: "Hors connexion : cette opération doit être validée par KAVELO PC. Réessayez une fois connecté.",
  refus: "Opération refusée.",
} as const;

function lecturesDe(c: DernierEtat | null): Record<string, unknown> {
  const l = c?.gouvLectures;
  return l && typeof l === "object" && !Array.isArray(l) ? { ...l } : {};
}

/** The kept copy of a cached read, looked up as an own property only. */
function copieGardee(cleCache: string): { trouve: boolean; data?: unknown } {
  const l = lecturesDe(cache());
  return Object.hasOwn(l, cleCache) ? { trouve: true, data: l[cleCache] } : { trouve: false };
}

// Refused reads. A refusal draws its message through the router, and that
// drawing calls the same read again: asked again, the server would refuse
// again, and each refusal would draw again, a loop. So a key refused is not
// asked again within the drawing round it was refused in; every other drawing
// (a navigation, the live re-render, a screen's own refresh) opens a new round
// and asks again, so a refusal never leaves a screen empty for the rest of
// the visit.
const refus = { redessin: false, cles: new Set<string>() };

/**
 * A new drawing round: the reads refused until now are asked again. Called by
 * the router at each drawing (but the one that shows a refusal) and by the
 * screens that refresh themselves without it.
 */
export function nouveauTour(): void {
  if (!refus.redessin) refus.cles.clear();
}

// The text of the answer this page last stored under each key, with the
// object stored: while the kept copy is still that object, an answer with
// the same text changes nothing in the record, which is not serialised again.
const lectures = new Map<string, { data: unknown; texte: string }>();

/**
 * The cached screen read: asks the server and keeps the answer under
 * `cleCache`; offline, in consultation or when the network fails, draws the
 * kept copy (`ancien` true) or the screen's own empty state. A fresh answer
 * is drawn with its text (`texte`, its JSON), by which a screen can tell that
 * it draws the same answer again.
 */
export function gouvLire(
  route: string,
  cleCache: string,
  rendre: (data: any, ancien: boolean, texte?: string) => void,
  vide?: () => void,
): Promise<void> {
  const garde = copieGardee(cleCache);
  const ancien = () => {
    if (garde.trouve) rendre(garde.data, true);
    else vide?.();
  };
  if (etat.horsLigne || etat.consultationSeule) {
    ancien();
    return Promise.resolve();
  }
  if (refus.cles.has(cleCache)) return Promise.resolve();
  const perimee = instantSession();
  return appeler("GET", route).then(
    (r) => {
      if (perimee()) return;
      if (r.success) {
        const data = r.data ?? {};
        let texte: string | undefined;
        try {
          texte = JSON.stringify(data);
        } catch {
          texte = undefined;
        }
        const vu = lectures.get(cleCache);
        if (texte !== undefined && vu?.texte === texte && copieGardee(cleCache).data === vu.data) recuSansChangement();
        else {
          modifier((c) => {
            const l = lecturesDe(c);
            l[cleCache] = data;
            c.gouvLectures = l;
          });
          if (texte !== undefined) lectures.set(cleCache, { data, texte });
        }
        rendre(data, false, texte);
        return;
      }
      if (r.http === 401) return;
      refus.cles.add(cleCache);
      etat.message = { ton: "alerte", texte: r.message || TEXTES_CACHE.refus };
      refus.redessin = true;
      try {
        CROCHETS.routeur();
      } finally {
        refus.redessin = false;
      }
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
 * shown, the spaces' cached reads dropped, the board reloaded. Until an answer
 * settles the write the key is kept (beyond the holder's screen, see
 * `cles`), so a new press of the same write cannot be performed twice by the
 * server; an answer overtaken by a later one of the same write says nothing.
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
  const x = await envoyerEcriture(cleRef, "POST", route, corps, { prefixe: "sm-tech-" });
  if (b) occupe(b, false);
  if (!x.parle) return;
  const r = x.r;
  if (!r) {
    etat.message = { ton: "alerte", texte: TEXTES_ECRITURE.coupure };
    CROCHETS.routeur();
    return;
  }
  etat.message = x.issue === "succes" ? { ton: "ok", texte: r.message || (message ?? "") } : { ton: "alerte", texte: texteEchec(x, TEXTES_CACHE.refus) };
  oublierLecturesEspaces();
  if (x.issue === "succes" && apres) apres(r);
  else CROCHETS.routeur();
  await charger(false);
}
