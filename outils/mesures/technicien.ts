// Reducing a 12-megapixel photo (4000 × 3000) on the breakdown work sheet,
// CPU slowed 4×: the time from the chosen file to its upload leaving the
// page, which is the decoding, the drawing on a white ground and the two
// JPEG encodings. Bound: 1.5 s.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { donneesTravaux } from "../../simulateur/routes/technicien-travaux";
import { mediane, ouvrirBancMesure, pageConnexion } from "./banc";
import { png } from "../../essais/png";

const BORNE_MS = 1_500;

/** A 4000 × 3000 PNG with a busy pattern, closer to a camera picture than a flat colour. */
function photo12Mpx(l = 4000, h = 3000): Buffer {
  const ligne = 1 + l * 3;
  const brut = Buffer.alloc(ligne * h);
  for (let y = 0; y < h; y++) {
    const o = y * ligne;
    for (let x = 0; x < l; x++) {
      const i = o + 1 + x * 3;
      brut[i] = (x * 7) ^ (y * 3);
      brut[i + 1] = (x + y) >> 4;
      brut[i + 2] = (x * y) >> 9;
    }
  }
  return png(l, h, 3, brut, 1);
}

export async function mesurerTechnicien(dist: string, essais = 5): Promise<string[]> {
  const b = await ouvrirBancMesure(dist, "technicien");
  const { sim } = b;
  // Handed to the picker by its path: given as bytes, the 36 MB would go
  // through the driver's protocol and outlast its 30 s at 4× CPU.
  const fichier = join(b.racine, "..", "photo-12mpx.png");
  writeFileSync(fichier, photo12Mpx());
  const temps: number[] = [];
  try {
    const { contexte, page } = await pageConnexion(b, "TC1003", "tech2025");
    await page.click("#cn-se-connecter");
    await page.waitForFunction(() => location.hash === "#/c/technicien");
    await page.evaluate(() => {
      location.hash = "#/c/technicien/demande/dep-41";
    });
    const cdp = await contexte.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (let i = 0; i < essais; i++) {
      donneesTravaux(sim.monde).depannages.find((d) => d.id === 41)!.photos.length = 0;
      await page.waitForSelector('#app .tdp-photos [data-action="photo-galerie"]:not([disabled])');
      const [choix] = await Promise.all([page.waitForEvent("filechooser"), page.click('#app .tdp-photos [data-action="photo-galerie"]')]);
      // Timed in the page: from the picker's choice to the upload's start, the transfer of the test file left out.
      await page.evaluate(() => {
        performance.clearResourceTimings();
        document.addEventListener("change", () => ((window as unknown as { __choix: number }).__choix = performance.now()), { capture: true, once: true });
      });
      const envoi = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/technicien/depannages/41/photos"), { timeout: 60_000 });
      await choix.setFiles(fichier);
      await envoi;
      await page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => e.name.endsWith("/technicien/depannages/41/photos")));
      temps.push(
        await page.evaluate(() => {
          const e = performance.getEntriesByType("resource").find((x) => x.name.endsWith("/technicien/depannages/41/photos"))!;
          return e.startTime - (window as unknown as { __choix: number }).__choix;
        }),
      );
      await page.waitForFunction(() => /photo/i.test(document.querySelector("#app #cn-message")?.textContent ?? ""));
    }
  } finally {
    await b.fermer();
    rmSync(fichier, { force: true });
  }
  const m = mediane(temps);
  return [
    `Réduction d’une photo de 12 Mpx (4000 × 3000 → 1600 × 1200, JPEG 0,84), CPU ×4 : médiane ${Math.round(m)} ms sur ${essais} essais (max ${Math.round(Math.max(...temps))} ms) — borne ${BORNE_MS} ms : ${m < BORNE_MS ? "tenue" : "DÉPASSÉE"}`,
  ];
}
