// The simulated establishment server: the built page and the mobile API on
// one origin, every answer an envelope, bearer tokens, idempotency by key,
// and a test control reachable from this machine only. This file routes a
// request through them; each concern lives in its own file.
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { controle, noterEcriture, noterRequete } from "./controle";
import { garder, sessionDuJeton } from "./gardes";
import {
  PREFIXE_API, PREFIXE_CONTROLE, cheminDecode, enveloppe, envoyerJson, envoyerReponse, lireAdresse, lireCorps, lireJson, refuserConnexion,
} from "./http";
import { idempotence } from "./idempotence";
import { Monde } from "./monde";
import { REFUS } from "./refus";
import { ROUTES } from "./routes";
import { servirFichier } from "./statique";
import type { Panne, Reponse, Requete, RouteSimulee } from "./types";

export { PREFIXE_API, PREFIXE_CONTROLE } from "./http";

/** The route of the table that matches, with the values of its ":name" segments. */
export function trouverRoute(routes: RouteSimulee[], methode: string, chemin: string): { route?: RouteSimulee; params: Record<string, string>; autreMethode: boolean } {
  const segs = chemin.split("/");
  let autreMethode = false;
  for (const r of routes) {
    const m = r.motif.split("/");
    if (m.length !== segs.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < m.length && ok; i++) {
      if (m[i].startsWith(":")) {
        if (segs[i] === "") ok = false;
        else {
          try {
            params[m[i].slice(1)] = decodeURIComponent(segs[i]);
          } catch {
            ok = false;
          }
        }
      } else ok = m[i] === segs[i];
    }
    if (!ok) continue;
    if (r.methode !== methode) {
      autreMethode = true;
      continue;
    }
    return { route: r, params, autreMethode };
  }
  return { params: {}, autreMethode };
}

export interface OptionsSimulateur {
  /** Folder of the built page; without it only the API answers. */
  racine?: string;
  port?: number;
  hote?: string;
  semence?: string;
  routes?: RouteSimulee[];
  /** The request log shows "•••" for passwords, codes and the bearer token (unless false). */
  masquerSecrets?: boolean;
}

export interface Simulateur {
  serveur: Server;
  monde: Monde;
  adresse: string;
  definirRacine(d: string): void;
  fermer(): Promise<void>;
}

function repondrePanne(res: ServerResponse, p: Panne): void {
  const statut = p.statut ?? 502;
  if (p.illisible) {
    res.writeHead(statut, { "Content-Type": "text/html; charset=utf-8" });
    res.end("<html><body>Erreur de passerelle</body></html>");
    return;
  }
  const data: Record<string, unknown> = {};
  if (p.code) data.code = p.code;
  if (p.motif) data.motif = p.motif;
  envoyerReponse(res, { statut, success: false, data, message: p.message ?? "Service indisponible (panne simulée)." });
}

export function creerGestionnaire(monde: Monde, routes: RouteSimulee[], racine: () => string | undefined, o: Pick<OptionsSimulateur, "masquerSecrets"> = {}) {
  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const methode = (req.method ?? "GET").toUpperCase();
    const chemin = url.pathname.slice(PREFIXE_API.length);
    const route = chemin + url.search;
    const { brut, tropGrand } = await lireCorps(req);
    if (tropGrand) return envoyerReponse(res, REFUS.tropGrande(), true);
    // A raw picture is no JSON: the route reads its bytes, the log and the key see its size and digest.
    const image = /^image\/jpeg\b/i.test(String(req.headers["content-type"] ?? "")) && brut.length > 0;
    const texte = image ? "" : brut.toString("utf8");
    const lu = image ? ({ ok: true, valeur: { image: { taille: brut.length, empreinte: createHash("sha256").update(brut).digest("hex") } } } as const) : lireJson(texte);
    const corps = lu.ok ? lu.valeur : undefined;
    noterRequete(monde, { methode, route, entetes: req.headers, texte, valeur: corps, lisible: lu.ok }, o.masquerSecrets !== false);

    const panne = monde.panne(methode, chemin);
    if (panne?.delai) await new Promise((ok) => setTimeout(ok, panne.delai));
    const sansTraitement = !!panne && (panne.coupure || (!panne.perdreReponse && !!(panne.statut || panne.illisible)));
    if (panne?.retenir && sansTraitement) await monde.retenir();
    if (panne?.coupure) {
      req.socket.destroy();
      return;
    }
    if (panne && !panne.perdreReponse && (panne.statut || panne.illisible)) return repondrePanne(res, panne);

    const ecrire = (r: Reponse) => {
      if (panne?.perdreReponse) req.socket.destroy();
      else envoyerReponse(res, r);
    };

    if (!lu.ok) return ecrire(REFUS[lu.raison]());
    if (corps !== undefined && (corps === null || typeof corps !== "object" || Array.isArray(corps))) return ecrire(REFUS.pasObjet());

    const { route: r, params, autreMethode } = trouverRoute(routes, methode, chemin);
    if (!r) return ecrire(autreMethode ? REFUS.methode() : REFUS.routeInconnue());

    const requete: Requete = { methode, route, chemin, query: url.searchParams, corps: corps ?? {}, entetes: req.headers, params, ...(image ? { brut } : {}) };
    if (!r.publique) {
      requete.session = sessionDuJeton(req.headers, monde);
      if (!requete.session) return ecrire(REFUS.session());
    }

    // A repeat of a performed write gets its kept answer before any guard: the write was made.
    const idem = idempotence(monde.gardees, { methode, chemin, corps, entetes: req.headers, session: requete.session });
    if (idem.reponse) return ecrire(idem.reponse);
    // A held request is being processed: its key is taken, so a repeat meanwhile gets "REQUETE_EN_COURS".
    if (panne?.retenir && !sansTraitement) await monde.retenir();

    let rep: Reponse;
    try {
      rep = garder(r, requete.session, monde) ?? (await r.gestion(requete, monde));
    } catch {
      rep = REFUS.interne();
    }
    idem.finir(rep);
    if (rep.success && methode !== "GET") {
      noterEcriture(monde, { methode, route, cle: idem.cle, corps: corps ?? null, le: monde.horodatage(true) }, texte.length, o.masquerSecrets !== false);
    }
    ecrire(rep);
  }

  return (req: IncomingMessage, res: ServerResponse) => {
    // A client that goes away mid-request must not take the server with it.
    req.on("error", () => {});
    res.on("error", () => {});
    if (monde.fermerConnexions) res.setHeader("Connection", "close");
    let suite: Promise<void>;
    try {
      const url = lireAdresse(req);
      const chemin = url && cheminDecode(url);
      if (!url) suite = refuserAdresse(req, res);
      else if (url.pathname.startsWith(PREFIXE_API)) suite = chemin === null ? refuserAdresse(req, res) : api(req, res, url);
      else if (url.pathname.startsWith(PREFIXE_CONTROLE)) suite = chemin === null ? refuserAdresse(req, res) : controle(req, res, url, monde);
      else suite = servirFichier(req, res, url, racine());
    } catch (e) {
      suite = Promise.reject(e);
    }
    suite.catch(() => {
      if (!res.headersSent) envoyerJson(res, 500, enveloppe(REFUS.interne()).corps, true);
      else res.destroy();
    });
  };
}

/** An address that cannot be read: its body is read and dropped, then a 400 closes the connection. */
async function refuserAdresse(req: IncomingMessage, res: ServerResponse): Promise<void> {
  await lireCorps(req);
  envoyerReponse(res, REFUS.adresse(), true);
}

export function demarrerSimulateur(o: OptionsSimulateur = {}): Promise<Simulateur> {
  const monde = new Monde(o.semence);
  let racine = o.racine;
  const serveur = createServer(creerGestionnaire(monde, o.routes ?? ROUTES, () => racine, o));
  serveur.keepAliveTimeout = 1000;
  serveur.on("clientError", refuserConnexion);
  return new Promise((ok, ko) => {
    serveur.once("error", ko);
    serveur.listen(o.port ?? 0, o.hote ?? "127.0.0.1", () => {
      const a = serveur.address() as AddressInfo;
      ok({
        serveur,
        monde,
        adresse: `http://${a.address}:${a.port}`,
        definirRacine: (d) => {
          racine = d;
        },
        fermer: () =>
          new Promise<void>((fin) => {
            monde.relacher();
            serveur.closeAllConnections();
            serveur.close(() => fin());
          }),
      });
    });
  });
}
