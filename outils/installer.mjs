// Installs what a fresh clone lacks: the npm packages (when node_modules is
// absent or older than the lock file) and, with --chromium, Debian's Chromium.
// Plain Node with no dependency, so that it runs before anything is installed.
import { existsSync, statSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";

const racine = join(dirname(fileURLToPath(import.meta.url)), "..");
const modules = join(racine, "node_modules");
const verrou = join(racine, "package-lock.json");
const marque = join(modules, ".package-lock.json");

function lancer(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: racine, stdio: "inherit" });
  return r.status === 0;
}

const aJour = existsSync(marque) && statSync(marque).mtimeMs >= statSync(verrou).mtimeMs;
if (!aJour) {
  console.log("Installation des dépendances (npm ci)…");
  if (!lancer("npm", ["ci", "--no-audit", "--no-fund"])) process.exit(1);
}

export function cheminChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dossier of (process.env.PATH || "").split(":")) {
    for (const nom of ["chromium", "chromium-browser"]) {
      const p = join(dossier, nom);
      if (dossier && existsSync(p)) return p;
    }
  }
  return null;
}

if (process.argv.includes("--chromium") && !cheminChromium()) {
  if (process.getuid?.() === 0) {
    console.log("Installation de Chromium (apt-get install chromium)…");
    lancer("apt-get", ["update", "-qq"]);
    if (!lancer("apt-get", ["install", "-y", "-qq", "chromium"]) || !cheminChromium()) {
      console.error("Chromium n’a pas pu être installé.");
      process.exit(1);
    }
  } else {
    console.error("Chromium est introuvable : installez le paquet Debian « chromium » (sudo apt-get install chromium) ou indiquez son chemin dans CHROMIUM_PATH.");
    process.exit(1);
  }
}
