// The single gate to the server's mobile API.
import { BASE } from "./config";
import { DELAIS } from "./constantes";
import { etat } from "./etat";
import { hasard } from "./base";
import { CROCHETS } from "./crochets";
import { svcCommence } from "./service";
import { reseau } from "./connectivite";
import { serveurIndisponible } from "./reponses";
import { VIE } from "./etat";
import { enLigne } from "../plateforme/visibilite";
import type { Enveloppe, Methode } from "./types";

const ROUTE_CONNEXION_EMPLOYE = "sessions/employe";

export const TEXTE_CONSULTATION = "Consultation du dernier état reçu : aucune action n’est possible sans connexion.";

/**
 * One HTTP request to BASE + route, without cookies and past the HTTP cache.
 * A request with no complete answer after the time-out is aborted, which the
 * caller sees as a transport failure like any other.
 */
export function envoyer(methode: string, route: string, h: Record<string, string>, corps?: unknown): Promise<Response> {
  const arret = new AbortController();
  const minuteur = setTimeout(() => arret.abort(new Error("Délai de réponse dépassé")), DELAIS.requete);
  const init: RequestInit = {
    method: methode,
    headers: h,
    credentials: "omit",
    cache: "no-store",
    signal: arret.signal,
  };
  if (corps !== undefined) init.body = JSON.stringify(corps);
  return fetch(BASE + route, init).then(
    (rep) => {
      // The time-out also covers reading the body; once it is read, stop it.
      const texte = rep.text.bind(rep);
      rep.text = () => texte().finally(() => clearTimeout(minuteur));
      return rep;
    },
    (err) => {
      clearTimeout(minuteur);
      throw err;
    },
  );
}

export { CODES_INDISPONIBLE, reponseInexploitable, serveurIndisponible } from "./reponses";

/** A 401 on these routes is a plain refusal (bad credentials), not a lost session. */
function perteDeSession(route: string): boolean {
  return !(
    route === ROUTE_CONNEXION_EMPLOYE ||
    route === "agents/sessions" ||
    route.startsWith("agents/inscription") ||
    route.startsWith("agents/mot-de-passe-oublie")
  );
}

/** A successful write on these routes is followed by no re-render of its own. */
function reRenduApresEcriture(route: string): boolean {
  return !["sessions/employe", "agents/sessions", "agents/inscription", "agents/mot-de-passe-oublie"].some((p) =>
    route.startsWith(p),
  );
}

function enveloppeDe(texte: string, http: number): Enveloppe {
  let v: unknown;
  try {
    v = JSON.parse(texte);
  } catch {
    v = undefined;
  }
  if (!v || typeof v !== "object" || Array.isArray(v)) {
    return { success: false, data: { code: "REPONSE_INVALIDE" }, message: "Réponse illisible du serveur.", http, illisible: true };
  }
  const o = v as Record<string, unknown>;
  return {
    ...(o as object),
    success: o.success === true,
    data: o.data && typeof o.data === "object" ? (o.data as Enveloppe["data"]) : undefined,
    message: typeof o.message === "string" ? o.message : undefined,
    http,
  };
}

function sortirDuVol(): void {
  setTimeout(() => {
    VIE.enVol = Math.max(0, VIE.enVol - 1);
  }, DELAIS.enVol);
}

/**
 * Sends one request and resolves with the server's envelope, whatever its
 * status; fails only on a transport failure. The in-flight decrement and the
 * post-write re-render are scheduled before the caller's own handling runs, so
 * a request sent from that handling is counted before this one leaves the
 * count (the live re-render's quiet check relies on it).
 */
export async function appeler(methode: Methode, route: string, corps?: unknown, cle?: string): Promise<Enveloppe> {
  const ecriture = methode !== "GET";
  // Consulting the last state received is read-only: no write leaves the
  // phone (it would carry no token, and its 401 would end the consultation).
  if (ecriture && etat.consultationSeule) {
    return { success: false, http: 403, data: { code: "CONSULTATION" }, message: TEXTE_CONSULTATION };
  }
  const refus = ecriture ? CROCHETS.refusLocal(route) : null;
  if (refus) return refus;

  const jetonEnvoye = etat.jeton;
  const h: Record<string, string> = { Accept: "application/json" };
  if (etat.jeton) h.Authorization = "Bearer " + etat.jeton;
  if (corps !== undefined) h["Content-Type"] = "application/json";
  if (ecriture && route !== ROUTE_CONNEXION_EMPLOYE) h["Idempotency-Key"] = cle || "m-" + hasard();

  const envoi = Date.now();
  VIE.enVol++;
  let r: Enveloppe;
  try {
    const rep = await envoyer(methode, route, h, corps);
    r = enveloppeDe(await rep.text(), rep.status);
  } catch (err) {
    reseau(true, enLigne() ? "serveur" : "reseau");
    CROCHETS.planifierSonde();
    sortirDuVol();
    throw err;
  }

  if (r.data?.code === "HORS_SERVICE") {
    const s = etat.profil?.service;
    if (s && !(s.en_cours && !svcCommence(s.en_cours))) s.en_cours = null;
    CROCHETS.horsService();
  }

  if (serveurIndisponible(r)) {
    reseau(true, "serveur");
    CROCHETS.planifierSonde();
  } else if (!(etat.horsLigne && etat.coupure !== undefined && envoi <= etat.coupure)) {
    // An answer to a request sent before the last cut says nothing of now.
    reseau(false);
  }

  // A 401 speaks of the session the request was sent in: one that answers a
  // request of an earlier session must not end the session opened since.
  if (r.http === 401 && perteDeSession(route) && etat.jeton === jetonEnvoye) CROCHETS.sessionPerdue(r);

  sortirDuVol();
  if (r.success && ecriture && reRenduApresEcriture(route)) CROCHETS.apresEcriture();
  return r;
}
