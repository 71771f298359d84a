// The visual sweep: every demo login of the README, its landing screen and
// the windows that screen opens, every bottom tab and the first item opened
// from each, each at 390×844 and at 360×740, checked by axe (contrast, names
// of buttons, links and fields) and by our own rules (no overflow, no page
// wider than the phone, no word cut where it would fit, no raw value shown,
// no button or link left as the browser draws it). Writes are not sent: the
// sweep only looks. A report of what was swept goes to rapports/balayage.json.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { RACINE } from "../outils/construire";
import { demarrerBanc, type Banc } from "./banc";
import { constater, REGLES_VISUELLES, type Constat } from "../essais/controles-visuels";
import { comptesDemo, fenetreOuverte, fermerFenetres, onglets, ouvrir, premierElement, seConnecter, stabiliser, suivreRequetes, type CompteDemo } from "../essais/parcours";

// Its own bench: the sweep's tests run side by side, each in its own context,
// which the shared bench's after-each would close under the others.
const banc = {} as Banc;
beforeAll(async () => {
  Object.assign(banc, await demarrerBanc());
});
afterAll(() => banc.fermer?.());

const VUES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

/** The axe rules that fit a phone page: contrast, and every control named. */
const REGLES_AXE = ["color-contrast", "button-name", "link-name", "input-button-name", "select-name", "label", "image-alt", "svg-img-alt", "aria-command-name"];

/**
 * Findings that a screen's own rule imposes. Each names the rule, what it
 * matches (the element and, if need be, the text seen) and why it stays.
 */
const ALLOCATIONS: { regle: string; cible: RegExp; detail?: RegExp; raison: string }[] = [
  {
    regle: "color-contrast",
    cible: /\(grisé\)$/,
    raison: "hors service, une action est grisée : dessinée à moitié transparente et en niveaux de gris, comme le veut la règle du mode lecture seule",
  },
  {
    regle: "color-contrast",
    cible: /\.rg-usage-t\b/,
    raison: "utilisation des chambres : le texte est blanc au-dessus d’une intensité de 0,45 sur la couleur vive de la chambre mêlée de blanc, comme le veut la règle de la grille",
  },
];

interface Releve extends Constat {
  ecran: string;
  vue: string;
  /** The test that saw it. */
  par: string;
}

const releves: Releve[] = [];
const ecrans = new Set<string>();

async function regarder(page: Page, ecran: string, par: string): Promise<void> {
  // A screen reached twice (the landing screen is also the first tab) is looked at once.
  if (ecrans.has(ecran)) return;
  ecrans.add(ecran);
  for (const v of VUES) {
    await page.setViewportSize(v);
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    const vue = `${v.width}×${v.height}`;
    // What is fading in or out is not read: a closing window, and the toasts,
    // which come and go on the alerts' timers whatever the screen.
    await page.evaluate(async () => {
      const finies = document.getAnimations().filter((x) => x.playState === "running" && x.effect?.getComputedTiming().iterations !== Infinity);
      await Promise.race([Promise.all(finies.map((x) => x.finished.catch(() => undefined))), new Promise((ok) => setTimeout(ok, 1000))]);
    });
    const a = await new AxeBuilder({ page }).options({ resultTypes: ["violations"] }).withRules(REGLES_AXE).exclude("#ag-toasts").exclude(".fn-fond.sortie").analyze();
    for (const violation of a.violations) {
      for (const n of violation.nodes) {
        const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
        const { texte, grise } = await page
          .$eval(String(n.target[0]), (e) => ({ texte: (e.textContent ?? "").trim().slice(0, 50), grise: e.closest(".svc-ro") !== null }))
          .catch(() => ({ texte: "", grise: false }));
        const detail = violation.id === "color-contrast" ? `« ${texte} » ${d.fgColor} sur ${d.bgColor} : ${d.contrastRatio}` : `« ${texte} »`;
        releves.push({ ecran, vue, par, regle: violation.id, cible: String(n.target.join(" ")) + (grise ? " (grisé)" : ""), detail });
      }
    }
    for (const c of await page.evaluate(constater)) releves.push({ ecran, vue, par, ...c });
  }
  await page.setViewportSize(VUES[0]);
}

/**
 * Walks one login: its landing screen and the windows that screen opens
 * ("accueil"), or its bottom tabs and the first item of each ("onglets").
 * The two halves run side by side, each in its own context.
 */
async function parcourir(c: CompteDemo, partie: "accueil" | "onglets", par: string): Promise<void> {
  const s = await banc.page({ contexte: { viewport: VUES[0] } });
  const { page } = s;
  // A name helper that esbuild may add to the functions sent to the page.
  await page.addInitScript(() => {
    (globalThis as { __name?: unknown }).__name = (f: unknown) => f;
  });
  await page.route("**/api/mobile/index.php/**", (r) => {
    const q = r.request();
    if (q.method() === "GET" || /sessions/.test(q.url())) return r.continue();
    return r.abort();
  });
  const enCours = suivreRequetes(page);
  await ouvrir(page, banc.adresse, enCours);
  const code = async (id: string) => (await banc.controle("GET", "codes")).codes[id];
  await seConnecter(page, c, enCours, code);
  const lieu = () => page.evaluate(() => location.hash);
  const depart = await lieu();
  const nomEcran = (h: string) => `${c.identifiant} ${h}`;
  const voir = (ecran: string) => regarder(page, ecran, par);
  if (partie === "accueil") await voir(nomEcran(depart));

  // The windows the landing screen opens: its buttons, its first attention
  // point, its booking wizard and breakdown picker (and the screens they reach).
  const OUVRANTS = "#app button[data-action]:visible, #app a.tb-alerte:visible, #app [data-genre='resa']:visible, #app [data-genre='depannage']:visible";
  const nb = partie === "accueil" ? await page.locator(OUVRANTS).count() : 0;
  for (let i = 0; i < Math.min(nb, 14); i++) {
    const b = page.locator(OUVRANTS).nth(i);
    if (!(await b.isEnabled().catch(() => false))) continue;
    const libelle = ((await b.textContent()) ?? "").trim().slice(0, 40);
    await b.click({ timeout: 2000 }).catch(() => undefined);
    await stabiliser(page, enCours);
    if (await fenetreOuverte(page)) {
      await voir(`${nomEcran(depart)} fenêtre « ${libelle} »`);
      await fermerFenetres(page, enCours);
    }
    if ((await lieu()) !== depart) {
      await page.evaluate((h) => {
        location.hash = h;
      }, depart);
      await stabiliser(page, enCours);
    }
  }

  const tabs = partie === "onglets" ? await onglets(page) : [];
  for (const t of tabs) {
    await page.locator(`#nav-bas-onglets a[href="${t}"]`).first().click();
    await stabiliser(page, enCours);
    const h = await lieu();
    await voir(nomEcran(h));
    // An alert of the list opens its window.
    const alerte = page.locator("#app [data-action='al-ouvrir']:visible").first();
    if (await alerte.count()) {
      await alerte.click({ timeout: 2000 }).catch(() => undefined);
      await stabiliser(page, enCours);
      if (await fenetreOuverte(page)) {
        await voir(`${nomEcran(h)} fenêtre d’alerte`);
        await fermerFenetres(page, enCours);
      }
    }
    const item = await premierElement(page, tabs);
    if (!item) continue;
    await page.locator(`#app a[href="${item}"]`).first().click();
    await stabiliser(page, enCours);
    if (await fenetreOuverte(page)) {
      await voir(`${nomEcran(h)} fenêtre ${item}`);
      await fermerFenetres(page, enCours);
    } else {
      await voir(nomEcran(await lieu()));
    }
  }
  await s.contexte.close();
}

const permis = (r: Releve) => ALLOCATIONS.some((a) => a.regle === r.regle && a.cible.test(r.cible) && (!a.detail || a.detail.test(r.detail)));

describe.concurrent("visual sweep of every demo login", () => {
  for (const c of comptesDemo(RACINE)) {
    for (const partie of ["accueil", "onglets"] as const) {
      const nom = `${c.identifiant} (${c.description}), ${partie === "accueil" ? "accueil et ses fenêtres" : "onglets et leur premier élément"}`;
      // Generous: on a machine busy with other suites a half can take minutes.
      it(nom, { timeout: 420_000 }, async () => {
        await parcourir(c, partie, nom);
        const miens = releves.filter((r) => r.par === nom && !permis(r));
        expect(miens.map((r) => `${r.regle} · ${r.vue} · ${r.ecran} · ${r.cible} · ${r.detail}`)).toEqual([]);
      });
    }
  }
});

afterAll(() => {
  mkdirSync(join(RACINE, "rapports"), { recursive: true });
  const parRegle: Record<string, number> = {};
  for (const r of releves) parRegle[r.regle] = (parRegle[r.regle] ?? 0) + 1;
  writeFileSync(
    join(RACINE, "rapports", "balayage.json"),
    JSON.stringify({ ecrans: ecrans.size, liste: [...ecrans].sort(), vues: VUES.length, regles: [...REGLES_AXE, ...Object.keys(REGLES_VISUELLES)], allocations: ALLOCATIONS.length, parRegle, releves }, null, 1),
  );
});
