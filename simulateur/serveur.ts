// The simulated establishment server: the built page and the mobile API on
// one origin, every answer an envelope, bearer tokens, idempotency by key,
// and a test control reachable from this machine only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createHash, randomBytes } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { AddressInfo } from "node:net";
import { Monde } from "./monde";
import { ROUTES } from "./routes";
import type { Panne, Reponse, Requete, RouteSimulee } from "./types";

export const PREFIXE_API = "/api/mobile/index.php/";
export const PREFIXE_CONTROLE = "/__controle/";
const TAILLE_MAX = 8 * 1024 * 1024;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".json": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".ico": "image/x-icon",
};

function envoyerJson(res: ServerResponse, statut: number, corps: unknown): void {
  const t = JSON.stringify(corps);
  res.writeHead(statut, {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Length": Buffer.byteLength(t),
  });
  res.end(t);
}

function enveloppe(r: Reponse): { statut: number; corps: Record<string, unknown> } {
  return {
    statut: r.statut ?? (r.success ? 200 : 400),
    corps: {
      success: r.success,
      data: r.data ?? {},
      message: r.message ?? (r.success ? "" : "Requête refusée."),
      request_id: randomBytes(8).toString("hex"),
    },
  };
}

export const refus = (statut: number, message: string, code?: string, extra: Record<string, unknown> = {}): Reponse => ({
  statut,
  success: false,
  message,
  data: code ? { code, ...extra } : { ...extra },
});

function lireCorps(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, ko) => {
    const morceaux: Buffer[] = [];
    let taille = 0;
    req.on("data", (m: Buffer) => {
      taille += m.length;
      if (taille > TAILLE_MAX) {
        ko(new Error("trop grand"));
        req.destroy();
      } else morceaux.push(m);
    });
    req.on("end", () => ok(Buffer.concat(morceaux)));
    req.on("error", ko);
  });
}

function depuisBoucleLocale(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? "";
  return a === "::1" || a.startsWith("127.") || a.startsWith("::ffff:127.");
}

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
}

export interface Simulateur {
  serveur: Server;
  monde: Monde;
  adresse: string;
  definirRacine(d: string): void;
  fermer(): Promise<void>;
}

export function creerGestionnaire(monde: Monde, routes: RouteSimulee[], racine: () => string | undefined) {
  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const methode = (req.method ?? "GET").toUpperCase();
    const route = url.pathname.slice(PREFIXE_API.length) + url.search;
    const chemin = url.pathname.slice(PREFIXE_API.length);
    let brut: Buffer;
    try {
      brut = await lireCorps(req);
    } catch {
      return envoyerJson(res, 413, enveloppe(refus(413, "Requête trop volumineuse.")).corps);
    }
    const texte = brut.toString("utf8");
    let corps: unknown = undefined;
    let illisible = false;
    if (texte !== "") {
      try {
        corps = JSON.parse(texte);
      } catch {
        illisible = true;
      }
    }
    monde.noter(methode, route, { ...req.headers }, illisible ? texte : corps);

    const panne = monde.panne(methode, chemin);
    if (panne?.delai) await new Promise((ok) => setTimeout(ok, panne.delai));
    if (panne?.retenir) await monde.retenir();
    if (panne?.coupure) {
      req.socket.destroy();
      return;
    }
    if (panne && !panne.perdreReponse && (panne.statut || panne.illisible)) {
      return repondrePanne(res, panne);
    }

    const ecrire = (r: Reponse) => {
      if (panne?.perdreReponse) {
        req.socket.destroy();
        return;
      }
      const e = enveloppe(r);
      envoyerJson(res, e.statut, e.corps);
    };

    if (illisible) return ecrire(refus(400, "Requête illisible : le corps n’est pas du JSON valide.", "REQUETE_INVALIDE"));
    if (corps !== undefined && (corps === null || typeof corps !== "object" || Array.isArray(corps))) {
      return ecrire(refus(400, "Requête illisible : un objet JSON est attendu.", "REQUETE_INVALIDE"));
    }

    const { route: r, params, autreMethode } = trouverRoute(routes, methode, chemin);
    if (!r) {
      return ecrire(autreMethode ? refus(405, "Méthode non prise en charge pour cette route.", "METHODE_INVALIDE") : refus(404, "Route inconnue du serveur.", "ROUTE_INCONNUE"));
    }

    const requete: Requete = { methode, route, chemin, query: url.searchParams, corps: corps ?? {}, entetes: req.headers, params };
    if (!r.publique) {
      const auth = String(req.headers.authorization ?? "");
      const jeton = auth.startsWith("Bearer ") ? auth.slice(7).trim() : null;
      const s = monde.session(jeton);
      if (!s) return ecrire(refus(401, "session inconnue ou expirée. Reconnectez-vous.", "SESSION_INVALIDE"));
      requete.session = s;
    }

    const cleEntete = req.headers["idempotency-key"];
    const cle = methode !== "GET" && typeof cleEntete === "string" && cleEntete !== "" ? cleEntete : null;
    const empreinte = createHash("sha256").update(`${methode} ${chemin}\n${JSON.stringify(corps ?? null)}`).digest("hex");
    if (cle) {
      const g = monde.gardee(cle);
      if (g?.enCours) return ecrire(refus(409, "Cette opération est déjà en cours de traitement.", "REQUETE_EN_COURS"));
      if (g) {
        if (g.empreinte !== empreinte) return ecrire(refus(422, "Cette clé d’idempotence a déjà servi pour une autre opération.", "CLE_DEJA_UTILISEE"));
        return ecrire(g.reponse!);
      }
      monde.commencer(cle, empreinte);
    }

    let rep: Reponse;
    try {
      rep = await r.gestion(requete, monde);
    } catch {
      rep = refus(500, "Erreur interne du serveur simulé.", "ERREUR_INTERNE");
    }
    if (cle) monde.terminer(cle, rep);
    if (rep.success && methode !== "GET") {
      monde.ecritures.push({ methode, route, cle, corps: corps ?? null, le: monde.horodatage(true) });
    }
    ecrire(rep);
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
    const e = enveloppe({ statut, success: false, data, message: p.message ?? "Service indisponible (panne simulée)." });
    envoyerJson(res, e.statut, e.corps);
  }

  async function controle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!depuisBoucleLocale(req)) return envoyerJson(res, 403, { success: false, message: "Accès réservé à cette machine." });
    const methode = req.method ?? "GET";
    const quoi = url.pathname.slice(PREFIXE_CONTROLE.length);
    let corps: any = {};
    try {
      const t = (await lireCorps(req)).toString("utf8");
      corps = t ? JSON.parse(t) : {};
    } catch {
      return envoyerJson(res, 400, { success: false, message: "Corps illisible." });
    }
    const ok = (data: unknown = {}) => envoyerJson(res, 200, { success: true, data });
    switch (`${methode} ${quoi}`) {
      case "POST pannes": {
        const liste: Panne[] = Array.isArray(corps.pannes) ? corps.pannes : [corps];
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

  async function fichier(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const dossier = racine();
    if (!dossier || (req.method !== "GET" && req.method !== "HEAD")) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Introuvable");
      return;
    }
    let chemin: string;
    try {
      chemin = decodeURIComponent(url.pathname);
    } catch {
      chemin = "/";
    }
    if (chemin.endsWith("/")) chemin += "index.html";
    const base = resolve(dossier);
    const cible = resolve(join(base, normalize(chemin)));
    if (cible !== base && !cible.startsWith(base + sep)) {
      res.writeHead(404);
      res.end();
      return;
    }
    try {
      const s = await stat(cible);
      if (!s.isFile()) throw new Error("pas un fichier");
      const contenu = await readFile(cible);
      res.writeHead(200, {
        "Content-Type": TYPES[extname(cible).toLowerCase()] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
        "Content-Length": contenu.length,
      });
      res.end(req.method === "HEAD" ? undefined : contenu);
    } catch {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Introuvable");
    }
  }

  return (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://simulateur.local");
    let suite: Promise<void>;
    if (url.pathname.startsWith(PREFIXE_API)) suite = api(req, res, url);
    else if (url.pathname.startsWith(PREFIXE_CONTROLE)) suite = controle(req, res, url);
    else suite = fichier(req, res, url);
    suite.catch(() => {
      if (!res.headersSent) envoyerJson(res, 500, enveloppe(refus(500, "Erreur interne du serveur simulé.")).corps);
      else res.destroy();
    });
  };
}

export function demarrerSimulateur(o: OptionsSimulateur = {}): Promise<Simulateur> {
  const monde = new Monde(o.semence);
  let racine = o.racine;
  const serveur = createServer(creerGestionnaire(monde, o.routes ?? ROUTES, () => racine));
  serveur.keepAliveTimeout = 1000;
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
