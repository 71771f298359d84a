// Where Debian's Chromium is. Plain Node with no dependency and no side
// effect, so that the install step, the test bench and the measures share it.
import { existsSync } from "node:fs";
import { join } from "node:path";

/** CHROMIUM_PATH when it exists, else the first chromium on PATH, else null. */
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
