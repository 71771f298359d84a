// HTTP for the simulated server: envelopes, bodies read within limits, and
// requests that cannot even be read.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { randomBytes } from "node:crypto";
import type { Enveloppe } from "../contrat";
import { REFUS, TEXTES_REFUS } from "./refus";
import type { Reponse } from "./types";

export const PREFIXE_API = "/api/mobile/index.php/";
export const PREFIXE_CONTROLE = "/__controle/";

/** Largest body kept; a larger one is read to its end and dropped, then answered 413. */
export const TAILLE_MAX = 8 * 1024 * 1024;
/** Beyond this many bytes dropped the connection is closed rather than read on. */
const TAILLE_MAX_VIDAGE = 8 * TAILLE_MAX;
/** Deepest nesting of arrays and objects a JSON body may have; no real request comes near it. */
export const PROFONDEUR_MAX = 64;

export function envoyerJson(res: ServerResponse, statut: number, corps: unknown, fermer = false): void {
  const t = JSON.stringify(corps);
  res.writeHead(statut, {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Length": Buffer.byteLength(t),
    ...(fermer ? { Connection: "close" } : {}),
  });
  res.end(t);
}

export function enveloppe(r: Reponse): { statut: number; corps: Enveloppe<object> } {
  return {
    statut: r.statut ?? (r.success ? 200 : 400),
    corps: {
      success: r.success,
      data: r.data ?? {},
      message: r.message ?? (r.success ? "" : TEXTES_REFUS.defaut),
      request_id: randomBytes(8).toString("hex"),
    },
  };
}

export function envoyerReponse(res: ServerResponse, r: Reponse, fermer = false): void {
  const e = enveloppe(r);
  envoyerJson(res, e.statut, e.corps, fermer);
}

export interface CorpsLu {
  brut: Buffer;
  /** Over `TAILLE_MAX`: `brut` is empty, the rest was read and dropped. */
  tropGrand: boolean;
}

/**
 * The request's body. One over the limit is still read to its end (and
 * dropped) so that the 413 reaches a client that is still sending; only a
 * body far over the limit gets its connection closed.
 */
export function lireCorps(req: IncomingMessage, max = TAILLE_MAX): Promise<CorpsLu> {
  return new Promise((ok, ko) => {
    const morceaux: Buffer[] = [];
    let taille = 0;
    let tropGrand = false;
    req.on("data", (m: Buffer) => {
      taille += m.length;
      if (tropGrand) {
        if (taille > TAILLE_MAX_VIDAGE) req.socket.destroy();
      } else if (taille > max) {
        tropGrand = true;
        morceaux.length = 0;
      } else morceaux.push(m);
    });
    req.on("end", () => ok({ brut: tropGrand ? Buffer.alloc(0) : Buffer.concat(morceaux), tropGrand }));
    req.on("error", ko);
    req.on("close", () => {
      if (!req.complete) ko(new Error("requête interrompue"));
    });
  });
}

/**
 * True when the JSON text nests arrays and objects deeper than `max`. Checked
 * before parsing, so that nothing later (hashing, the log, a handler) walks a
 * structure deep enough to exhaust the stack.
 */
export function tropImbrique(t: string, max = PROFONDEUR_MAX): boolean {
  let profondeur = 0;
  let chaine = false;
  let echappe = false;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (chaine) {
      if (echappe) echappe = false;
      else if (c === 0x5c) echappe = true;
      else if (c === 0x22) chaine = false;
    } else if (c === 0x22) chaine = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++profondeur > max) return true;
    } else if (c === 0x5d || c === 0x7d) profondeur--;
  }
  return false;
}

export type Json = { ok: true; valeur: unknown } | { ok: false; raison: "pasJson" | "tropImbriquee" };

/** An empty text reads as no body (`undefined`). */
export function lireJson(texte: string): Json {
  if (texte === "") return { ok: true, valeur: undefined };
  if (tropImbrique(texte)) return { ok: false, raison: "tropImbriquee" };
  try {
    return { ok: true, valeur: JSON.parse(texte) };
  } catch {
    return { ok: false, raison: "pasJson" };
  }
}

/** The request's address, or null when it cannot be parsed. */
export function lireAdresse(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? "/", "http://simulateur.local");
  } catch {
    return null;
  }
}

/** The path with its escapes undone, or null when one is malformed ("%E0%A4%A"). */
export function cheminDecode(url: URL): string | null {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
}

export function depuisBoucleLocale(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? "";
  return a === "::1" || a.startsWith("127.") || a.startsWith("::ffff:127.");
}

/**
 * A request the HTTP parser itself refused (bad request line, bad headers,
 * headers too large): an envelope when the socket can still take one, and the
 * connection closed either way.
 */
export function refuserConnexion(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === "ECONNRESET" || !socket.writable || (socket as Socket & { _httpMessage?: unknown })._httpMessage) {
    socket.destroy();
    return;
  }
  const trop = err.code === "HPE_HEADER_OVERFLOW";
  const { corps } = enveloppe(trop ? { ...REFUS.tropGrande(), statut: 431 } : REFUS.protocole());
  const t = JSON.stringify(corps);
  const ligne = trop ? "431 Request Header Fields Too Large" : "400 Bad Request";
  socket.end(
    `HTTP/1.1 ${ligne}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(t)}\r\nConnection: close\r\n\r\n${t}`,
  );
}
