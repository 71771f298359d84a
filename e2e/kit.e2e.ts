// The shared UI kit in the built page under its content-security rule: the
// page-globals, the chime through the real audio engine, the room-grid picker
// driven by a real pointer and keyboard, and the QR code read back by a decoder.
// Code handed to the page is given as text: the page has none of the helpers a
// compiled function would call.
import { build } from "esbuild";
import jsQR from "jsqr";
import { RACINE } from "../outils/construire";
import { demarrerBanc, type Banc, type PageSuivie } from "./banc";

/** The kit's parts that the connected app bundles, exposed as `__KIT` for the page. */
async function kitDeLApp(): Promise<string> {
  // The entry exists only in memory, so `resolveDir` gives its relative imports a folder to start
  // from. The `iife` format with `globalName` yields one plain script that assigns the exports to
  // `__KIT`, which the page can run without a module loader.
  const r = await build({
    stdin: {
      contents: `export * from "./composants/accueil"; export * from "./composants/identite"; export * from "./composants/periode"; export * from "./composants/chronos";`,
      resolveDir: RACINE,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    globalName: "__KIT",
    write: false,
    logLevel: "error",
  });
  // `write: false` keeps the result in memory, and esbuild fills `outputFiles` only in that case.
  // A single entry with no source map gives a single output, hence index 0.
  return r.outputFiles[0].text;
}

// Every audio engine the page makes is an offline one, which can be rendered and inspected.
const MOTEUR_HORS_LIGNE = `
  window.__moteurs = [];
  window.__vibrations = [];
  window.SOLIVAN_PONT = { vibrer: (m) => window.__vibrations.push(m) };
  const Hors = window.OfflineAudioContext;
  window.AudioContext = function () { const c = new Hors(1, 48000, 48000); window.__moteurs.push(c); return c; };
`;

describe("shared UI kit in the page", () => {
  let banc: Banc;
  let kit: string;
  beforeAll(async () => {
    // Starting the bench and bundling the kit do not depend on each other, so they run side by
    // side. Both variables are assigned together, once both promises have resolved.
    [banc, kit] = await Promise.all([demarrerBanc(), kitDeLApp()]);
  });
  // The optional call keeps the teardown from raising a second error when the setup failed before
  // `banc` was assigned.
  afterAll(() => banc?.fermer());

  // Takes a page from the bench, passes on the optional init script before navigating, and returns
  // after the load event. The page object comes back whole because the tests also read its
  // `erreurs` and `violations`.
  async function ouvrir(initScript?: string): Promise<PageSuivie> {
    const p = await banc.page({ initScript });
    await p.page.goto(`${banc.adresse}/index.html`);
    await p.page.waitForLoadState("load");
    return p;
  }

  it("publishes every page-global with its operations, with no error and no content-security violation", async () => {
    const { page, erreurs, violations } = await ouvrir();
    // `ops` sorts the operation names so that the order of definition does not matter, and gives
    // null for a global that is missing.
    const formes = await page.evaluate(`(() => {
      const ops = (o) => o ? Object.keys(o).sort() : null;
      return {
        ui: ops(window.SOLIVAN_UI), a: ops(window.SOLIVAN_A), son: ops(window.SOLIVAN_SON),
        comportements: ops(window.SOLIVAN_UI_COMPORTEMENTS), qr: ops(window.SOLIVAN_QR),
        icone: typeof window.SOLIVAN_AGENT_ICONE,
        iconeDuPanneau: !!SOLIVAN_UI.panneau({ titre: "x", icone: "lit" }, []).querySelector("svg path"),
      };
    })()`);
    // The lists are compared whole: an operation added or renamed fails here just as a removed one
    // does, so this table has to change along with the globals.
    expect(formes).toEqual({
      ui: ["alertes", "configurer", "indisponible", "kpi", "kpis", "note", "panneau", "sectionTitre"],
      a: ["ligne", "liste", "sectionTete", "segments"],
      son: ["jouer"],
      comportements: ["deverrouiller", "liberer", "verrouiller"],
      qr: ["svg"],
      icone: "function",
      iconeDuPanneau: true,
    });
    expect(erreurs).toEqual([]);
    expect(violations).toEqual([]);
  });

  it("no widget breaks the content-security rule: colours and widths go through the style property", async () => {
    const { page, erreurs, violations } = await ouvrir();
    // Running the bundle's text defines `window.__KIT`. It has to come before the next evaluation,
    // which builds its widgets from that global.
    await page.evaluate(kit);
    // Mounts the widgets in the real document and reads back computed styles and measured widths,
    // so a colour or width that was set but refused by the page would show up as a wrong value.
    const vu = await page.evaluate(`(() => {
      const K = window.__KIT, app = document.getElementById("app");
      app.append(
        SOLIVAN_UI.panneau({ titre: "Points", icone: "alerte", note: "2" }, [
          SOLIVAN_UI.alertes([{ titre: "a", etat: "erreur" }]),
          SOLIVAN_UI.kpis([{ libelle: "Missions", valeur: "3", icone: "lit", etat: "info" }]),
          SOLIVAN_A.liste("L", [SOLIVAN_A.ligne({ titre: "R", etat: { texte: "OK", ton: "ok" }, lien: "#/c/x" })]),
          SOLIVAN_A.segments({ libelle: "F", choix: [{ libelle: "A", valeur: "a" }], valeur: "a" }),
        ]),
        K.rgPuceChambre("101"), K.recAvatar("Awa Koné"), K.cuPhoto({ image: "favicon.svg", plat: "café" }),
        K.hzClassement([{ nom: "A", valeur: 4 }, { nom: "B", valeur: 1 }], "#2563EB"),
        K.hzJauge(74.6, "prêtes", "Correct", [["Prêtes", "3"]]),
        K.sectChrono("encours", Date.now() - 65000),
      );
      K.hzHero(app, { cls: "menage", date: "2026-11-26", direct: true, lib: "Chambres", valeur: 0, tuiles: [["🛏️", 2, "Libres", null, "alerte"]] });
      K.hzEtats(app, [["🧹", "À faire", 2, "#/c/menage", "#16A34A"], ["✅", "Faites", 0, null, "#0D9488"]]);
      K.hzActions(app, [["🔄", "Actualiser", "#/c/menage", "maj"], ["⭐", "Missions", "#/c/x", "principal", 2]]);
      K.hzAttention(app, [{ titre: "Linge", lien: "#/c/stock" }], "Rien");
      K.rgBarre(app, K.rgPeriode("p=semaine"), () => {});
      K.sectMinuteur();
      const css = (s, p) => getComputedStyle(document.querySelector(s))[p];
      return {
        puce: css(".rg-ch", "backgroundColor"),
        avatar: css(".rc-av", "backgroundImage").startsWith("linear-gradient"),
        barres: [...document.querySelectorAll(".rg-top-barre")].map((b) => Math.round(b.getBoundingClientRect().width / b.parentElement.getBoundingClientRect().width * 100)),
        couleurBarre: css(".rg-top-barre", "backgroundColor"),
        // The counter is tinted with its colour (darkened to read on its tint).
        compteur: getComputedStyle(document.querySelector(".cu-etat.actif")).getPropertyValue("--c").trim().toUpperCase(),
        chrono: document.querySelector(".sc-chrono").textContent,
        styleAttr: document.querySelectorAll("#app [style]").length,
      };
    })()`);
    // The bars are scaled to the largest value: 4 of 4 fills 100 % of the parent and 1 of 4 fills
    // 25 %. The bar colour #2563EB is 37, 99, 235 in decimal, and a start 65 000 ms ago reads as 1
    // min 5 s, "01:05".
    expect(vu).toMatchObject({ puce: "rgb(236, 227, 253)", avatar: true, barres: [100, 25], couleurBarre: "rgb(37, 99, 235)", compteur: "#16A34A", chrono: "01:05" });
    // A function, not a text: polling a text would evaluate it, which the page's content-security rule refuses.
    await page.waitForFunction(() => document.querySelector(".cu-photo")?.classList.contains("ok") === true);
    // Both lists are read after the photo has gained its `ok` class, so that whatever its loading
    // reports is included.
    expect(erreurs).toEqual([]);
    expect(violations).toEqual([]);
  });

  it("the chime sounds through the real audio engine, holds back 1.2 s and obeys the 'non' switch", async () => {
    // `ouvrir` is not used here because the clock has to be installed between the creation of the
    // page and its navigation.
    const p = await banc.page({ initScript: MOTEUR_HORS_LIGNE });
    const t0 = new Date(2026, 10, 26, 10, 0, 0);
    // Installed before the navigation so that the page's scripts find the controlled time and
    // timers from their first line.
    await p.page.clock.install({ time: t0 });
    await p.page.goto(`${banc.adresse}/index.html`);
    const page = p.page;
    // from here time moves only when the test says so
    await page.clock.pauseAt(new Date(t0.getTime() + 60_000));
    // The first accepted chime creates the engine found at index 0 below. With the clock paused,
    // it also marks the instant from which the hold-back is measured.
    expect(await page.evaluate(`SOLIVAN_SON.jouer("info")`)).toBe(true);
    // Renders what was scheduled: sound during the motif, silence once it has ended.
    const rendu = await page.evaluate(`window.__moteurs[0].startRendering().then((b) => {
      const d = b.getChannelData(0), r = b.sampleRate;
      const crete = (a, z) => { let m = 0; for (let i = Math.floor(a * r); i < Math.floor(z * r); i++) m = Math.max(m, Math.abs(d[i])); return m; };
      return { pendant: crete(0.02, 0.85), apres: crete(0.95, 1) };
    })`);
    // The offline engine renders 48 000 frames at 48 000 Hz, exactly one second. The peak is
    // sought from 0.02 s to 0.85 s for the motif, then over the last 50 ms for the silence, so a
    // motif running past 0.95 s would fail the second check.
    expect((rendu as { pendant: number }).pendant).toBeGreaterThan(0.1);
    expect((rendu as { apres: number }).apres).toBeLessThan(0.001);

    // Checks both sides of the bound: at 1199 ms the chime is refused, at 1200 ms it is accepted.
    // The acceptance also shows that a refused call does not restart the delay, otherwise the call
    // 1 ms later would be refused too.
    await page.clock.runFor(1199);
    expect(await page.evaluate(`SOLIVAN_SON.jouer("alerte")`)).toBe(false);
    await page.clock.runFor(1);
    expect(await page.evaluate(`SOLIVAN_SON.jouer("alerte")`)).toBe(true);
    // Goes well past the 1.2 s, so the refusal that follows can come only from the switch and not
    // from the hold-back.
    await page.clock.runFor(5000);
    // The comma expression stores the setting and then returns the result of `jouer`. The page is
    // not reloaded in between, so the setting must take effect on the next call.
    expect(await page.evaluate(`localStorage.setItem("solivan-son-notifications", "non"), SOLIVAN_SON.jouer("alerte")`)).toBe(false);
    // Four calls leave two vibrations, one for the accepted "info" and one for the accepted
    // "alerte": a refused chime must not vibrate either.
    expect(await page.evaluate(`window.__vibrations`)).toEqual([140, [180, 90, 180]]);
    // The second accepted chime reuses the first engine instead of creating another.
    expect(await page.evaluate(`window.__moteurs.length`)).toBe(1);
    expect(p.erreurs).toEqual([]);
  });

  it("the room grid takes over a select in a window: a tile sets the value (input then change); Escape closes the grid, not the window", async () => {
    const { page, erreurs, violations } = await ouvrir();
    await page.evaluate(`(() => {
      window.__evenements = [];
      window.__fenetreFermee = false;
      // stands for the pop-up windows' Escape handler, installed at load on the document
      document.addEventListener("keydown", (e) => { if (e.key === "Escape") window.__fenetreFermee = true; });
      const fen = document.createElement("div");
      fen.className = "fenetre-essai";
      const lab = document.createElement("label");
      lab.htmlFor = "lieu";
      lab.textContent = "Lieu (obligatoire)";
      const s = document.createElement("select");
      s.id = "lieu";
      for (const [v, t] of [["", "Choisir…"], ["101", "Chambre 101 · Disponible"], ["102", "Chambre 102 · Occupée"], ["205", "Chambre 205"], ["hall", "Hall"]]) s.add(new Option(t, v));
      s.addEventListener("input", () => __evenements.push("input " + s.value));
      s.addEventListener("change", () => __evenements.push("change " + s.value));
      fen.append(lab, s);
      document.body.appendChild(fen);
    })()`);
    const select = page.locator("#lieu");
    // The select is inserted after the page has loaded, so the test waits for the marker showing
    // that the grid has taken it over. A click before that would open the browser's own list.
    await expect.poll(() => select.getAttribute("data-grille-chambres")).toBe("1");
    await select.click();
    await expect.poll(() => page.locator(".grille-ch-voile").count()).toBe(1);
    expect(await page.evaluate(`document.documentElement.classList.contains("defilement-verrouille")`)).toBe(true);
    // The heading takes the label without its "(obligatoire)", and counts 101, 102 and 205 as
    // rooms but neither "Hall" nor the "Choisir…" entry.
    expect(await page.locator(".grille-ch-sous").innerText()).toBe("Lieu · 3 chambres");

    // Tab stays in the box and skips the tiles of a hidden floor
    await page.locator('.grille-ch-filtre[data-etage="2"]').click();
    const vus = new Set<string>();
    // Eight presses for six expected stops make the focus go round past the end, which would
    // reveal a way out of the box. The set drops the repeats.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press("Tab");
      vus.add(await page.evaluate(`(() => { const a = document.activeElement; return a.dataset.valeur ?? a.dataset.etage ?? a.className; })()`));
    }
    // Tiles 101 and 102 must be absent, since the filter shows floor 2. Both sides are sorted
    // because only the stops reached matter, not where the round began.
    expect([...vus].sort()).toEqual(["", "1", "2", "205", "grille-ch-fermer", "hall"].sort());

    await page.keyboard.press("Escape");
    expect(await page.locator(".grille-ch-voile").count()).toBe(0);
    expect(await page.evaluate(`window.__fenetreFermee`)).toBe(false);
    expect(await page.evaluate(`document.documentElement.classList.contains("defilement-verrouille")`)).toBe(false);

    // The second opening goes through the keyboard, the first having used the pointer.
    await select.focus();
    await page.keyboard.press("Enter");
    await page.locator('.grille-ch-tuile[data-valeur="102"]').click();
    // Each listener recorded the select's value as it ran, so "102" was already set when `input`
    // fired. The list holds nothing from the earlier Escape, and the focus is back on the select.
    expect(await page.evaluate(`[document.getElementById("lieu").value, __evenements, document.activeElement.id]`)).toEqual(["102", ["input 102", "change 102"], "lieu"]);
    expect(erreurs).toEqual([]);
    expect(violations).toEqual([]);
  });

  it("the QR code's picture, rendered and decoded, gives back its text", async () => {
    const { page, erreurs, violations } = await ouvrir();
    // The accent and the long dash make the round trip cover characters outside ASCII.
    const texte = "https://paiement.exemple.ci/c/ABC-123?montant=12500&note=Café du matin — table 4";
    // The code is drawn as an image on a canvas, over white so that transparent areas do not read
    // as black pixels. The data address keeps the canvas readable, and the pixels return as a
    // plain array of 400 × 400 × 4 numbers.
    const resultat = (await page.evaluate(`(async () => {
      const s = SOLIVAN_QR.svg(${JSON.stringify(texte)}, 200);
      document.getElementById("app").appendChild(s);
      const balisage = new XMLSerializer().serializeToString(s);
      const img = new Image();
      img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(balisage);
      await img.decode();
      const c = document.createElement("canvas");
      c.width = c.height = 400;
      const g = c.getContext("2d");
      g.fillStyle = "#fff";
      g.fillRect(0, 0, 400, 400);
      g.drawImage(img, 0, 0, 400, 400);
      return { largeur: s.getAttribute("width"), style: /style=/.test(balisage), vide: SOLIVAN_QR.svg("", 200), pixels: Array.from(g.getImageData(0, 0, 400, 400).data) };
    })()`)) as { largeur: string; style: boolean; vide: null; pixels: number[] };
    // An empty text gives null instead of a picture, and the markup must carry no `style`
    // attribute.
    expect([resultat.largeur, resultat.style, resultat.vide]).toEqual(["200", false, null]);
    const lu = jsQR(Uint8ClampedArray.from(resultat.pixels), 400, 400);
    // `jsQR` returns null when it finds no code, so the optional access turns that case into a
    // failed comparison.
    expect(lu?.data).toBe(texte);
    expect(erreurs).toEqual([]);
    expect(violations).toEqual([]);
  });
});

