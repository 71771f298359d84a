// The test control under /__controle/, answered to this machine only: faults,
// clock, reset, and the log of the requests the API received.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { depuisBoucleLocale, envoyerJson, lireCorps, lireJson, PREFIXE_CONTROLE } from "./http";
import { JOURNAL_MAX, type EcritureEffectuee, type Monde } from "./monde";
import type { Panne } from "./types";

/** Longest body text a log entry keeps. */
export const TAILLE_MAX_ENTREE = 8 * 1024;
export const MASQUE = "•••";

/** Names of the fields whose values the log never shows, compared without case, "_" or "-". */
const SECRETS = new Set(["motdepasse", "password", "code", "codeverification", "otp", "totp", "pin"]);
const normaliser = (nom: string) => nom.toLowerCase().replace(/[_-]/g, "");

export function estSecret(nom: string): boolean {
  const n = normaliser(nom);
  return SECRETS.has(n) || n.includes("motdepasse") || n.includes("password") || n.includes("jeton") || n.includes("token");
}

/** A copy of a parsed JSON value with every secret field's value replaced. */
export function masquer(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(masquer);
  if (v && typeof v === "object") {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) o[k] = estSecret(k) ? MASQUE : masquer(x);
    return o;
  }
  return v;
}

const RE_CHAMP = /("(?:[^"\\]|\\.)*")(\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/** The same for a body that is not valid JSON: fields that still look like `"name": value`. */
export function masquerTexte(t: string): string {
  return t.replace(RE_CHAMP, (tout, nom: string, deuxPoints: string) => {
    let n: string;
    try {
      n = JSON.parse(nom);
    } catch {
      return tout;
    }
    return estSecret(n) ? `${nom}${deuxPoints}"${MASQUE}"` : tout;
  });
}

function masquerRoute(route: string): string {
  const i = route.indexOf("?");
  if (i < 0) return route;
  const q = new URLSearchParams(route.slice(i + 1));
  if (![...q.keys()].some(estSecret)) return route;
  for (const k of new Set(q.keys())) if (estSecret(k)) q.set(k, MASQUE);
  return `${route.slice(0, i)}?${q}`;
}

function masquerEntetes(e: IncomingHttpHeaders): IncomingHttpHeaders {
  const copie = { ...e };
  const auth = copie.authorization;
  if (auth !== undefined) copie.authorization = /^bearer\s/i.test(auth) ? `${auth.slice(0, 6)} ${MASQUE}` : MASQUE;
  return copie;
}

function tronquer(t: string): string {
  return t.length <= TAILLE_MAX_ENTREE ? t : `${t.slice(0, TAILLE_MAX_ENTREE)}… [tronqué : ${t.length} caractères]`;
}

export interface RequeteRecue {
  methode: string;
  route: string;
  entetes: IncomingHttpHeaders;
  /** The text of the body. */
  texte: string;
  /** Its parsed value when it is valid JSON (undefined when empty). */
  valeur?: unknown;
  lisible: boolean;
}

/**
 * Logs a request the API received. Bodies over `TAILLE_MAX_ENTREE` are kept as
 * the start of their text; with `masquerSecrets` passwords, codes and the
 * bearer token are replaced by "•••" first.
 */
export function noterRequete(monde: Monde, r: RequeteRecue, masquerSecrets: boolean): void {
  let corps: unknown;
  if (r.lisible) corps = corpsLisible(r.valeur, r.texte.length, masquerSecrets);
  else corps = tronquer(masquerSecrets ? masquerTexte(r.texte) : r.texte);
  monde.noter(r.methode, masquerSecrets ? masquerRoute(r.route) : r.route, masquerSecrets ? masquerEntetes(r.entetes) : { ...r.entetes }, corps);
}

/** A parsed body as a list keeps it: masked first, then cut to the start of its text when long. */
function corpsLisible(valeur: unknown, longueur: number, masquerSecrets: boolean): unknown {
  let corps = masquerSecrets ? masquer(valeur) : valeur;
  if (corps !== undefined && corps !== null && longueur > TAILLE_MAX_ENTREE) {
    const t = JSON.stringify(corps);
    if (t.length > TAILLE_MAX_ENTREE) corps = tronquer(t);
  }
  return corps;
}

/** The list of performed writes keeps the last ones only. */
export const ECRITURES_MAX = JOURNAL_MAX;

/** Records a performed write for the test control, its body shown as the request log shows it. */
export function noterEcriture(monde: Monde, e: EcritureEffectuee, longueur: number, masquerSecrets: boolean): void {
  monde.ecritures.push({
    ...e,
    route: masquerSecrets ? masquerRoute(e.route) : e.route,
    corps: corpsLisible(e.corps, longueur, masquerSecrets),
  });
  if (monde.ecritures.length > ECRITURES_MAX) monde.ecritures.splice(0, monde.ecritures.length - ECRITURES_MAX);
}

export async function controle(req: IncomingMessage, res: ServerResponse, url: URL, monde: Monde): Promise<void> {
  if (!depuisBoucleLocale(req)) return envoyerJson(res, 403, { success: false, message: "Accès réservé à cette machine." });
  const methode = req.method ?? "GET";
  const quoi = url.pathname.slice(PREFIXE_CONTROLE.length);
  const { brut, tropGrand } = await lireCorps(req);
  if (tropGrand) return envoyerJson(res, 413, { success: false, message: "Requête trop volumineuse." });
  const lu = lireJson(brut.toString("utf8"));
  const valeur = lu.ok ? (lu.valeur ?? {}) : null;
  if (!valeur || typeof valeur !== "object" || Array.isArray(valeur)) return envoyerJson(res, 400, { success: false, message: "Corps illisible." });
  const corps = valeur as Record<string, any>;
  const ok = (data: unknown = {}) => envoyerJson(res, 200, { success: true, data });
  switch (`${methode} ${quoi}`) {
    case "POST pannes": {
      const liste: Panne[] = Array.isArray(corps.pannes) ? corps.pannes : [corps as Panne];
      if (!liste.every((p) => p && typeof p.route === "string")) return envoyerJson(res, 400, { success: false, message: "Chaque panne nomme sa route." });
      monde.pannes.push(...liste.map((p) => ({ ...p })));
      return ok({ pannes: monde.pannes });
    }
    case "DELETE pannes":
      monde.pannes = [];
      return ok();
    case "GET pannes":
      return ok({ pannes: monde.pannes });
    case "POST relacher":
      return ok({ relachees: monde.relacher() });
    case "POST horloge":
      monde.decalage = Number(corps.decalage_ms) || 0;
      return ok({ decalage_ms: monde.decalage, maintenant: monde.horodatage(true) });
    case "POST connexions":
      monde.fermerConnexions = corps.fermer === true;
      return ok({ fermer: monde.fermerConnexions });
    case "POST reinitialiser":
      monde.reinitialiser();
      return ok();
    case "GET journal":
      return ok({ requetes: monde.journal });
    case "DELETE journal":
      monde.journal = [];
      return ok();
    case "GET ecritures":
      return ok({ ecritures: monde.ecritures });
    case "GET codes":
      return ok({ codes: Object.fromEntries(monde.codes) });
    case "GET donnees":
      return ok(monde.donnees);
    default:
      return envoyerJson(res, 404, { success: false, message: "Commande de contrôle inconnue." });
  }
}
