// Runs dependency-cruiser's command line with its own requests for
// "typescript" answered by the TypeScript 6 installed in this folder: version 7,
// the project's, has no compiler API to read sources with.
import Module, { createRequire, register } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const ici = dirname(fileURLToPath(import.meta.url));
const manifeste = join(ici, "package.json");
const depuisIci = createRequire(manifeste);
const TYPESCRIPT = /^typescript(\/|$)/;
const DEPCRUISE = /[\\/]node_modules[\\/]dependency-cruiser[\\/]/;

// Without it dependency-cruiser would skip every .ts file and find nothing wrong.
let version = "";
try {
  version = depuisIci("typescript/package.json").version;
} catch {}
if (!/^[2-6]\./.test(version)) {
  console.error("TypeScript 6 manque dans outils/couches/node_modules : lancez npm ci.");
  process.exit(1);
}

// Its version check goes through require, its loading through import.
const resoudre = Module._resolveFilename;
Module._resolveFilename = function (requete, parent, ...reste) {
  if (TYPESCRIPT.test(requete) && DEPCRUISE.test(parent?.filename ?? "")) return depuisIci.resolve(requete);
  return resoudre.call(this, requete, parent, ...reste);
};
register(new URL("./resolution.mjs", import.meta.url), { data: { depuis: pathToFileURL(manifeste).href } });

// Its exit status is the number of errors, which 256 of them would turn into 0.
process.on("exit", () => {
  if (process.exitCode) process.exitCode = 1;
});

const cli = join(ici, "..", "..", "node_modules", "dependency-cruiser", "bin", "dependency-cruise.mjs");
process.argv[1] = cli;
await import(pathToFileURL(cli).href);
