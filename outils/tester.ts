// npm test: type-check, check the layers and the lint, build, then every unit
// and end-to-end test, closing with one line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { readFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { construire, optionsDepuisEnvironnement, RACINE } from "./construire";

function etape(titre: string, cmd: string, args: string[]): number {
  console.log(`\n— ${titre}`);
  return spawnSync(cmd, args, { cwd: RACINE, stdio: "inherit" }).status ?? 1;
}

if (etape("Vérification des types", "npx", ["tsc", "-p", "tsconfig.json"]) !== 0) process.exit(1);
if (etape("Couches de l’application", "node", ["outils/couches/depcruise.mjs", "--config", ".dependency-cruiser.cjs", "."]) !== 0) process.exit(1);
// Warnings are for `npm run lint`; only errors fail the run, so only they are shown.
if (etape("Lint", "npx", ["biome", "check", "--diagnostic-level=error"]) !== 0) process.exit(1);
console.log("\n— Construction de la page");
await construire(optionsDepuisEnvironnement());

mkdirSync(join(RACINE, "rapports"), { recursive: true });
const rapport = join(RACINE, "rapports", "tests.json");
const extra = process.argv.slice(2);
const code = etape("Tests unitaires et de bout en bout", "npx", [
  "vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${rapport}`, ...extra,
]);

let passes = 0, echecs = 0;
try {
  const r = JSON.parse(readFileSync(rapport, "utf8"));
  passes = r.numPassedTests;
  // A suite that fails before its tests run (a build error, a failing hook) counts too.
  echecs = r.numFailedTests || (r.numFailedTestSuites ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
} catch {
  echecs = Math.max(echecs, 1);
}
console.log(`\n${passes} passed, ${echecs} failed`);
process.exit(code !== 0 || echecs > 0 || passes === 0 ? 1 : 0);
