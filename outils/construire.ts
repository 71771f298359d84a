// Builds the whole page into dist/ (or another folder): the public files, the
// typefaces, the configuration record with its content-security rule, and one
// script per entry in the page's load order.
import { build } from "esbuild";
import { cp, mkdir, readFile, rm, writeFile, readdir } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const RACINE = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The page's scripts, in load order: [output file, source entry or null when generated]. */
export const SCRIPTS: [string, string | null][] = [
  ["config.js", null],
  ["son-notification.js", "son-notification.ts"],
  ["connecte.js", "connecte/index.ts"],
  ["composants.js", "composants/index.ts"],
  ["agent-icones.js", "agent-icones.ts"],
  ["qrcode.js", "qrcode.ts"],
  ["ui.js", "ui/index.ts"],
];

export interface OptionsConstruction {
  environnement: string;
  api: string;
  serveur?: string;
  sortie?: string;
  minifier?: boolean;
}

export function optionsDepuisEnvironnement(env: NodeJS.ProcessEnv = process.env): OptionsConstruction {
  const port = env.PORT || "8080";
  const origine = `http://127.0.0.1:${port}`;
  return {
    environnement: env.SOLIVAN_ENVIRONNEMENT || "developpement",
    api: env.SOLIVAN_API || `${origine}/api/mobile/index.php/`,
    serveur: env.SOLIVAN_SERVEUR ?? `${origine}/`,
  };
}

function origineDe(adresse: string | undefined): string | null {
  if (!adresse) return null;
  try {
    const u = new URL(adresse);
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Scripts and style sheets from the app's own files only; pictures from the
 * app, data addresses and the configured server; requests to the API only.
 */
export function regleSecurite(o: OptionsConstruction): string {
  const api = origineDe(o.api);
  const images = origineDe(o.serveur) ?? api;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data:${images ? " " + images : ""}`,
    `connect-src ${api ?? "'none'"}`,
    "font-src 'self'",
    "media-src 'none'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

export function configJs(o: OptionsConstruction): string {
  const rec = { environnement: o.environnement, api: o.api, serveur: o.serveur ?? "" };
  return `self.SOLIVAN_MOBILE = ${JSON.stringify(rec)};\n`;
}

const echapperAttribut = (t: string) => t.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

const POLICES: [string, string[]][] = [
  ["@fontsource/inter", ["400", "500", "600", "700"]],
  ["@fontsource/plus-jakarta-sans", ["600", "700", "800"]],
];

async function copierPolices(sortie: string): Promise<void> {
  const dossier = join(sortie, "polices");
  await mkdir(dossier, { recursive: true });
  for (const [paquet, graisses] of POLICES) {
    const source = join(RACINE, "node_modules", paquet, "files");
    const nom = paquet.split("/")[1];
    for (const g of graisses) {
      const f = `${nom}-latin-${g}-normal.woff2`;
      await cp(join(source, f), join(dossier, f));
    }
    const licence = (await readdir(join(RACINE, "node_modules", paquet))).find((f) => /^LICEN[CS]E/i.test(f));
    if (licence) await cp(join(RACINE, "node_modules", paquet, licence), join(dossier, `${nom}-LICENCE.txt`));
  }
}

/** Writes the configuration record and the page with its content-security rule. */
async function ecrireConfiguration(sortie: string, o: OptionsConstruction): Promise<void> {
  const page = await readFile(join(RACINE, "public", "index.html"), "utf8");
  await writeFile(join(sortie, "index.html"), page.replace("%CSP%", echapperAttribut(regleSecurite(o))));
  await writeFile(join(sortie, "config.js"), configJs(o));
}

/** A copy of a built page under another configuration (the scripts are the same). */
export async function variante(dist: string, o: OptionsConstruction & { sortie: string }): Promise<string> {
  await rm(o.sortie, { recursive: true, force: true });
  await cp(dist, o.sortie, { recursive: true });
  await ecrireConfiguration(o.sortie, o);
  return o.sortie;
}

export async function construire(o: OptionsConstruction = optionsDepuisEnvironnement()): Promise<string> {
  const sortie = resolve(o.sortie ?? join(RACINE, "dist"));
  await rm(sortie, { recursive: true, force: true });
  await mkdir(sortie, { recursive: true });
  await cp(join(RACINE, "public"), sortie, { recursive: true });
  await copierPolices(sortie);

  await ecrireConfiguration(sortie, o);

  const entrees = SCRIPTS.filter(([, src]) => src !== null) as [string, string][];
  await Promise.all(
    entrees.map(([fichier, src]) =>
      build({
        entryPoints: [join(RACINE, src)],
        outfile: join(sortie, fichier),
        bundle: true,
        format: "iife",
        target: ["es2020", "chrome80", "safari15"],
        minify: o.minifier ?? true,
        legalComments: "none",
        charset: "utf8",
        logLevel: "warning",
      }),
    ),
  );
  return sortie;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const o = optionsDepuisEnvironnement();
  construire(o).then(
    (d) => console.log(`Page construite dans ${d} (environnement ${o.environnement}, API ${o.api}).`),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
