// npm run captures: builds the page, starts the simulated server and writes,
// at 390×844, a screenshot of each space's home and of two of its screens
// into docs/captures/, for the README. The demo data are those of the seed.
// With arguments (`npm run captures -- RC1005 '#/c/reception/sejours' …`),
// only the addresses named, at 390 and 360 px, into .tmp/captures/.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { construire, optionsDepuisEnvironnement, RACINE } from "./construire";
import { demarrerBanc } from "../e2e/banc";
import { comptesDemo, ouvrir, seConnecter, stabiliser, suivreRequetes } from "../essais/parcours";

/** Per space: the account shown, its home and two screens. */
const SPACES: [espace: string, identifiant: string, adresses: string[]][] = [
  ["menage", "MN1001", ["#/c/menage", "#/c/menage/chambres", "#/c/menage/historique"]],
  ["gouvernante", "GV1002", ["#/c/gouvernante", "#/c/gouvernante/chambres?f=a_nettoyer", "#/c/gouvernante/agents"]],
  ["technicien", "TC1003", ["#/c/technicien", "#/c/technicien/demandes", "#/c/technicien/equipements"]],
  ["stock", "SK1004", ["#/c/stock", "#/c/stock/articles?m=principal", "#/c/stock/mouvements"]],
  ["reception", "RC1005", ["#/c/reception", "#/c/reception/sejours", "#/c/reception/chambres"]],
  ["caisse", "CS1006", ["#/c/caisse", "#/c/caisse/encaisser-liste", "#/c/caisse/reglements"]],
  ["cuisine", "CU1007", ["#/c/cuisine", "#/c/cuisine/commandes", "#/c/cuisine/historique"]],
  ["gerant", "GR1008", ["#/c/gerant", "#/c/gerant?p=semaine", "#/c/gerant/depannages"]],
];

const args = process.argv.slice(2);
const libre = args.length > 0;
const plan: [string, string, string[]][] = libre ? [["libre", args[0], args.slice(1)]] : SPACES;
const vues = libre ? [390, 360] : [390];
const dossier = libre ? join(RACINE, ".tmp", "captures") : join(RACINE, "docs", "captures");
mkdirSync(dossier, { recursive: true });

await construire(optionsDepuisEnvironnement());
const banc = await demarrerBanc();
const comptes = comptesDemo(RACINE);
try {
  await Promise.all(
    plan.map(async ([espace, identifiant, adresses]) => {
      const c = comptes.find((x) => x.identifiant === identifiant);
      if (!c) throw new Error(`Compte de démonstration inconnu : ${identifiant}`);
      const s = await banc.page({ contexte: { viewport: { width: 390, height: 844 } } });
      const enCours = suivreRequetes(s.page);
      await ouvrir(s.page, banc.adresse, enCours);
      await seConnecter(s.page, c, enCours, async (id) => (await banc.controle("GET", "codes")).codes[id]);
      for (const [i, h] of adresses.entries()) {
        await s.page.evaluate((x) => {
          location.hash = x;
        }, h);
        await stabiliser(s.page, enCours);
        for (const largeur of vues) {
          await s.page.setViewportSize({ width: largeur, height: largeur === 390 ? 844 : 740 });
          await stabiliser(s.page, enCours);
          if (!libre) {
            // The alerts' toasts come and go on their own timers: left out of the pictures.
            await s.page.evaluate(() => document.getElementById("ag-toasts")?.remove());
            await s.page.screenshot({ path: join(dossier, `${espace}-${i + 1}.png`) });
            continue;
          }
          // The whole page, one screen at a time.
          const hauteur = await s.page.evaluate(() => document.documentElement.scrollHeight);
          for (let y = 0, n = 0; y < hauteur && n < 8; y += 600, n++) {
            await s.page.evaluate((v) => window.scrollTo(0, v), y);
            await s.page.screenshot({ path: join(dossier, `${i}-${largeur}-${n}.png`) });
          }
        }
      }
      await s.contexte.close();
    }),
  );
  console.log(`Captures écrites dans ${dossier}.`);
} finally {
  await banc.fermer();
}
