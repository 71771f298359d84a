// The built page's files, served from one folder and never from outside it.
import type { IncomingMessage, ServerResponse } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";

/**
 * Keys are lower case because the extension is lowered before the lookup; an unlisted one is sent
 * as plain bytes.
 */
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

function introuvable(res: ServerResponse): void {
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
  res.end("Introuvable");
}

export async function servirFichier(req: IncomingMessage, res: ServerResponse, url: URL, dossier: string | undefined): Promise<void> {
  if (!dossier || (req.method !== "GET" && req.method !== "HEAD")) return introuvable(res);
  let chemin: string;
  try {
    // Decoded before the path is normalised, so an encoded ".." is resolved like a plain one.
    chemin = decodeURIComponent(url.pathname);
  } catch {
    // A path that cannot be decoded gets the index page.
    chemin = "/";
  }
  // "/docs/" becomes "/docs/index.html", while "/docs" stays a folder and ends as a 404.
  if (chemin.endsWith("/")) chemin += "index.html";
  const base = resolve(dossier);
  const cible = resolve(join(base, normalize(chemin)));
  // The separator matters: with "/srv/page" as base, "/srv/page-2/a.js" shares the bare prefix but
  // is outside.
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
    // HEAD gets the same headers, length included, without the content.
    res.end(req.method === "HEAD" ? undefined : contenu);
  } catch {
    introuvable(res);
  }
}
