// Installs what a fresh clone lacks: the npm packages (when node_modules is
// absent or older than the lock file) and, with --chromium, Debian's Chromium
// and its colour emoji font (a phone has one; without it every emoji draws as
// a box in the screenshots and the visual sweep).
// Plain Node with no dependency, so that it runs before anything is installed.
// It does so only when run as a script: importing it installs nothing.
import { existsSync, realpathSync, statSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { cheminChromium } from "./chromium.mjs";

const racine = join(dirname(fileURLToPath(import.meta.url)), "..");
const modules = join(racine, "node_modules");
const verrou = join(racine, "package-lock.json");
const marque = join(modules, ".package-lock.json");

function lancer(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: racine, stdio: "inherit" });
  return r.status === 0;
}

function installerPaquets() {
  const aJour = existsSync(marque) && statSync(marque).mtimeMs >= statSync(verrou).mtimeMs;
  if (aJour) return;
  console.log("Installation des dépendances (npm ci)…");
  if (!lancer("npm", ["ci", "--no-audit", "--no-fund"])) process.exit(1);
}

function installerChromium() {
  if (cheminChromium()) return;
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

const POLICE_EMOJI = "/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf";

function installerPoliceEmoji() {
  if (existsSync(POLICE_EMOJI)) return;
  if (process.getuid?.() === 0) {
    console.log("Installation de la police d’émojis en couleur (apt-get install fonts-noto-color-emoji)…");
    if (!lancer("apt-get", ["install", "-y", "-qq", "fonts-noto-color-emoji"])) {
      lancer("apt-get", ["update", "-qq"]);
      lancer("apt-get", ["install", "-y", "-qq", "fonts-noto-color-emoji"]);
    }
  }
  // Without it the pages still draw: only the emoji look wrong.
  if (!existsSync(POLICE_EMOJI)) console.warn("Police d’émojis absente : installez le paquet Debian « fonts-noto-color-emoji ».");
}

// The main module's URL is its real path, so compare it with argv's real path.
const lanceCommeScript = process.argv[1] && existsSync(process.argv[1]) && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
if (lanceCommeScript) {
  installerPaquets();
  if (process.argv.includes("--chromium")) {
    installerChromium();
    installerPoliceEmoji();
  }
}
