// Builds the live-screen test page next to a copy of the built page: the
// app's skeleton, style sheets and content-security rule, with one script that
// bundles the app's router and screen toolkit over the model screen.
import { build } from "esbuild";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { RACINE } from "../../outils/construire";

export const PAGE_ESSAI = "vie-essai.html";

export async function construirePageEssai(dossier: string): Promise<void> {
  await build({
    entryPoints: [join(RACINE, "e2e", "vie-essai", "entree.ts")],
    outfile: join(dossier, "vie-essai.js"),
    bundle: true,
    format: "iife",
    target: ["es2020"],
    logLevel: "warning",
  });
  const page = await readFile(join(dossier, "index.html"), "utf8");
  const scripts = /(<script src="[^"]+"><\/script>\s*)+/;
  if (!scripts.test(page)) throw new Error("Squelette sans scripts");
  await writeFile(join(dossier, PAGE_ESSAI), page.replace(scripts, '<script src="config.js"></script>\n<script src="vie-essai.js"></script>\n'));
}
