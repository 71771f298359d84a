/*
 * Checks that importing the installer launches no command, and that cheminChromium looks in
 * CHROMIUM_PATH first, then through the folders of PATH. Process launches are replaced by a
 * recorder for the whole file, while the lookup cases use real files in temporary folders.
 * Environment changes are undone after each test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cheminChromium } from "./chromium.mjs";

/**
 * vi.mock is moved above the imports, so the list its factory uses must be hoisted with it.
 */
const lancements = vi.hoisted(() => [] as string[]);
vi.mock("node:child_process", () => {
  const spawnSync = (cmd: string, args: string[]) => {
    lancements.push([cmd, ...args].join(" "));
    return { status: 0 };
  };
  return { spawnSync, default: { spawnSync } };
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("installer", () => {
  it("installs nothing when imported, even asked for Chromium with none on PATH", async () => {
    // With no Chromium to be found and the flag present, only the run-as-script check stands
    // between the import and an installation.
    vi.stubEnv("PATH", "");
    vi.stubEnv("CHROMIUM_PATH", undefined);
    process.argv.push("--chromium");
    try {
      await import("./installer.mjs");
    } finally {
      process.argv.pop();
    }
    expect(lancements).toEqual([]);
  });
});

describe("cheminChromium", () => {
  const dossiers: string[] = [];
  const dossier = () => {
    const d = mkdtempSync(join(tmpdir(), "chromium-"));
    dossiers.push(d);
    return d;
  };
  const fichier = (d: string, nom: string) => {
    const p = join(d, nom);
    writeFileSync(p, "#!/bin/sh\n");
    chmodSync(p, 0o755);
    return p;
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so the next test starts with
    // none.
    for (const d of dossiers.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it("takes CHROMIUM_PATH when it exists, and falls back to PATH when it does not", () => {
    const d = dossier();
    const surPath = fichier(d, "chromium-browser");
    const choisi = fichier(d, "mon-chromium");
    // A missing folder and an empty entry come first and must not stop the search.
    vi.stubEnv("PATH", `/nulle/part::${d}`);
    vi.stubEnv("CHROMIUM_PATH", choisi);
    expect(cheminChromium()).toBe(choisi);
    vi.stubEnv("CHROMIUM_PATH", join(d, "absent"));
    expect(cheminChromium()).toBe(surPath);
  });

  it("prefers chromium to chromium-browser in one folder, and the first folder of PATH", () => {
    const [a, b] = [dossier(), dossier()];
    fichier(a, "chromium-browser");
    const chromium = fichier(a, "chromium");
    const autre = fichier(b, "chromium-browser");
    vi.stubEnv("CHROMIUM_PATH", undefined);
    vi.stubEnv("PATH", `${a}:${b}`);
    expect(cheminChromium()).toBe(chromium);
    vi.stubEnv("PATH", `${b}:${a}`);
    expect(cheminChromium()).toBe(autre);
  });

  it("finds nothing on an empty PATH", () => {
    vi.stubEnv("CHROMIUM_PATH", undefined);
    vi.stubEnv("PATH", "");
    expect(cheminChromium()).toBeNull();
  });
});
