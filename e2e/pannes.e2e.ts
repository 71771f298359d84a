// The server's faults in the real page, under a paused clock: a queue left on
// the phone, replayed at login and resumed by the probe or the 30 s sync, and
// the unlock of the inactivity lock. Each fault: how many times the server
// performed the write, the key of every send, the stored queue, and what the
// page tells (message, banner, the lock's error).
import type { Page } from "playwright-core";
import { bancPartage } from "./banc";
import { aller, bandeau, calme, connecter, entreeFile, figerHorloge, lireFile, ouvrirApp, poserFile, sonde, vraiesErreurs, type PageAgent } from "./agent";
import { compteeInexploitable, MENSONGE, NON_TRANCHEE, PANNES, PANNES_ECRANS, refusee, type CasPanne } from "../essais/pannes";
import { png } from "../essais/png";

const banc = bancPartage();

// The codes of a 500 or a 502 change nothing on the client's road (unit tests cover each): one of each here.
const E2E = PANNES.filter(([nom]) => !/^50[02] /.test(nom));

const ROUTE = "menage/missions/chambre-12/commencer";
const K1 = "sm-commencer-" + "1".repeat(24);
const K2 = "sm-lue-" + "2".repeat(24);
const FILE = [entreeFile("commencer", "chambre-12", K1, "Commencer la chambre 12"), entreeFile("lue", 101, K2, "Notification lue")];

async function faites(route: string): Promise<number> {
  const d = await banc.controle("GET", "ecritures");
  return d.ecritures.filter((e: { route: string }) => e.route === route).length;
}

const cles = async (route: string) => (await banc.journal()).filter((r) => r.route === route).map((r) => r.entetes["idempotency-key"]);

/** The last-action message of the visible screen, or null. */
const message = (page: Page) => page.evaluate(() => document.querySelector("#app #cn-message")?.textContent ?? null);

/** The message with the summary's time of day left out ("HH:MM"). */
const messageSansHeure = async (page: Page) => (await message(page))?.replace(/ à \d{2}:\d{2} : /, " à HH:MM : ") ?? null;

/** Lets the page handle what answered and draw it: an in-place re-render is built off screen until its quiet checks pass. */
async function reposer(p: PageAgent): Promise<void> {
  await calme(p);
  await p.page.clock.runFor(300);
  await calme(p);
  for (let i = 0; i < 20 && (await p.page.evaluate(() => document.querySelector("body > main[aria-hidden=true]") !== null)); i++) {
    await p.page.clock.runFor(100);
    await calme(p);
  }
}

/** Moves the paused clock `ms` forward and lets the page handle what answered. */
async function avancer(p: PageAgent, ms: number): Promise<void> {
  await p.page.clock.runFor(ms);
  await reposer(p);
}

/** Logs MN1001 in under the paused clock, nudging it until `fait` holds. */
async function seConnecter(p: PageAgent, fait: () => Promise<boolean>): Promise<void> {
  await p.page.fill("#cn-identifiant", "MN1001");
  await p.page.fill("#cn-mdp", "menage2025");
  await p.page.setChecked("#cn-souvenir", false);
  await p.page.click("#cn-se-connecter");
  await expect.poll(async () => {
    await p.page.clock.runFor(20);
    return fait();
  }, { timeout: 10_000 }).toBe(true);
}

const envoyee = (n: number) => async () => (await cles(ROUTE)).length >= n;

describe("queue left on the phone, replayed at login", () => {
  const LIB = "\u2068Commencer la chambre 12\u2069";
  const MESSAGES: Partial<Record<CasPanne["genre"], string>> = {
    conflit: `Conflit : KAVELO PC a conservé son état (« ${LIB} ») : \u2068refus\u2069`,
    rejet: `Action en attente refusée par KAVELO PC (« ${LIB} ») : \u2068refus\u2069`,
    session: "Session expirée : session expirée ou révoquée. Reconnectez-vous. 2 opération(s) en attente conservée(s) : envoyée(s) après votre reconnexion, jamais considérée(s) comme enregistrée(s) avant.",
  };

  beforeEach(async () => {
    await banc.controle("POST", "reinitialiser");
    await banc.controle("POST", "connexions", { fermer: true });
  });

  it.each(E2E)("%s", async (_nom, cas) => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await poserFile(page, FILE);
    await banc.controle("POST", "pannes", { route: ROUTE, ...cas.panne });
    await figerHorloge(page);

    await seConnecter(p, envoyee(1));
    if (cas.genre === "retenue") await page.clock.runFor(30_001);
    await reposer(p);

    // After the login's replay: only a stated refusal takes the write out; nothing claims a success.
    const attente = refusee(cas.genre) ? [] : [{ ...FILE[0], ...(compteeInexploitable(cas) ? { inexploitables: 1 } : {}) }, FILE[1]];
    expect(await lireFile(page)).toEqual(attente);
    expect(await faites(ROUTE)).toBe(cas.genre === "perdue" ? 1 : 0);
    expect(await message(page)).toBe(MESSAGES[cas.genre] ?? null);
    if (cas.genre !== "session") {
      const b = await bandeau(page);
      expect(b?.etat).toBe(cas.indisponible ? "SERVEUR_INDISPONIBLE" : "SYNCHRONISE");
      expect(b?.texte.endsWith("2 action(s) en attente d’envoi")).toBe(!refusee(cas.genre));
    } else {
      expect(await page.evaluate(() => location.hash)).toBe("#/c/connexion");
      await seConnecter(p, envoyee(2));
      await reposer(p);
    }

    if (cas.genre === "retenue") {
      // The probe's resumption meets the first send still processed: the summary says both still wait.
      await avancer(p, 5_000);
      expect(await cles(ROUTE)).toEqual([K1, K1]);
      expect(await messageSansHeure(page)).toBe("Synchronisation terminée à HH:MM : 2 opération(s) toujours en attente d’envoi ; 0 nouvelle(s) notification(s).");
      expect(await faites(ROUTE)).toBe(0);
      await banc.controle("POST", "relacher");
      await expect.poll(() => faites(ROUTE)).toBe(1);
    }
    // The probe (every 5 s while the server is away) or the 30 s sync sends it again.
    const fini = async () => (await lireFile(page)).length === 0 && (await sonde(page)).sync === "SYNCHRONISE";
    for (let i = 0; i < 14 && !(await fini()); i++) await avancer(p, 5_000);

    expect(await lireFile(page)).toEqual([]);
    expect(await faites(ROUTE)).toBe(refusee(cas.genre) ? 0 : 1);
    expect(await faites("notifications/101/lue")).toBe(1);
    const envois = await cles(ROUTE);
    expect(envois).toHaveLength(refusee(cas.genre) ? 1 : 1 + cas.echecs + (cas.genre === "session" ? 1 : 0));
    expect(new Set(envois)).toEqual(new Set([K1]));
    const b = await bandeau(page);
    expect(b?.etat).toBe("SYNCHRONISE");
    expect(b?.texte).not.toContain("en attente");
    if (cas.indisponible && cas.genre !== "retenue") {
      expect(await messageSansHeure(page)).toBe(
        "Synchronisation terminée à HH:MM : 2 opération(s) confirmée(s) par KAVELO PC, 0 rejetée(s), 0 conflit(s) ; 0 nouvelle(s) notification(s).",
      );
    }
    expect((await sonde(page)).missions).toContain(refusee(cas.genre) ? "chambre-12:A_FAIRE" : "chambre-12:EN_COURS");
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
    await p.contexte.close();
  });
});

describe("unlock after the inactivity lock", () => {
  const ROUTE_V = "agents/sessions/deverrouiller";
  const ERREURS: Partial<Record<CasPanne["genre"], string>> = {
    transport: "Serveur injoignable : réessayez.",
    perdue: "Serveur injoignable : réessayez.",
    retenue: "Serveur injoignable : réessayez.",
    inexploitable: "Le serveur n’a pas pu vérifier votre mot de passe : réessayez.",
    enCours: "Le serveur n’a pas pu vérifier votre mot de passe : réessayez.",
    illisible: "Réponse illisible du serveur.",
    conflit: "Mot de passe incorrect.",
    rejet: "Mot de passe incorrect.",
  };
  let p: PageAgent;
  const verrouille = () => p.page.evaluate(() => document.querySelector(".ag-verrou") !== null);
  const erreur = () => p.page.evaluate(() => document.querySelector(".ag-verrou .cn-erreur")?.textContent ?? null);

  /** Sends the unlock with the right password; the first send of a held one is aborted by the 30 s time-out. */
  async function reprendre(cas: CasPanne, n: number): Promise<void> {
    await p.page.locator(".ag-verrou input.champ").fill("menage2025");
    await p.page.locator(".ag-verrou").getByRole("button", { name: "Reprendre" }).click();
    await expect.poll(async () => (await cles(ROUTE_V)).length).toBe(n);
    if (cas.genre === "retenue" && n === 1) await p.page.clock.runFor(30_001);
    await reposer(p);
  }

  // One session for the whole table: each case starts unlocked, idle for 10 min 20 s, then locked.
  beforeAll(async () => {
    await banc.controle("POST", "reinitialiser");
    await banc.controle("POST", "connexions", { fermer: true });
    p = await ouvrirApp(banc);
    await figerHorloge(p.page);
  });
  afterAll(() => p?.contexte.close());
  beforeEach(async () => {
    await banc.controle("DELETE", "pannes");
    await banc.controle("POST", "relacher");
    if (await verrouille()) await reprendre({ panne: {}, genre: "rejet", echecs: 0, indisponible: false }, (await cles(ROUTE_V)).length + 1);
    if (!(await sonde(p.page)).connecte) await seConnecter(p, async () => (await sonde(p.page)).connecte === true);
    await reposer(p);
    await banc.controle("DELETE", "journal");
    await p.page.clock.fastForward(10 * 60_000 + 20_000);
    await reposer(p);
    expect(await verrouille()).toBe(true);
  });

  it.each(E2E)("%s", async (_nom, cas) => {
    const avant = await faites(ROUTE_V);
    await banc.controle("POST", "pannes", { route: ROUTE_V, ...cas.panne });

    await reprendre(cas, 1);
    expect(await faites(ROUTE_V)).toBe(avant + (cas.genre === "perdue" ? 1 : 0));
    if (cas.genre === "session") {
      expect(await verrouille()).toBe(false);
      expect(await p.page.evaluate(() => location.hash)).toBe("#/c/connexion");
      expect(await message(p.page)).toBe("Session expirée : session expirée ou révoquée. Reconnectez-vous.");
      expect(await faites(ROUTE_V)).toBe(avant);
      return;
    }
    expect(await erreur()).toBe(ERREURS[cas.genre]);
    expect(await verrouille()).toBe(true);

    const renvois = cas.echecs > 0 ? cas.echecs : 1;
    for (let n = 2; n <= 1 + renvois; n++) {
      if (cas.genre === "retenue" && n === 3) {
        // The resend met the first still processed; released, it is performed once.
        expect(await erreur()).toBe("Cette opération est déjà en cours de traitement.");
        expect(await faites(ROUTE_V)).toBe(avant);
        await banc.controle("POST", "relacher");
        await expect.poll(() => faites(ROUTE_V)).toBe(avant + 1);
      }
      await reprendre(cas, n);
    }

    expect(await verrouille()).toBe(false);
    expect(await message(p.page)).toBe("Bon retour ! Session reprise.");
    expect(await faites(ROUTE_V)).toBe(avant + 1);
    // One key for every resend while nothing settled the unlock; a new one after a settled refusal.
    const envois = await cles(ROUTE_V);
    expect(envois).toHaveLength(1 + renvois);
    if (cas.echecs > 0) expect(new Set(envois).size).toBe(1);
    else expect(envois[1]).not.toBe(envois[0]);
    expect(vraiesErreurs(p)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------
// Every write of every space, driven through its screen

/** A write as a user makes it on its screen or window. */
interface EcritureEcran {
  compte: [string, string];
  route: string;
  /** Opens the screen (or the window) and fills what the write sends: at the first visit and at each return. */
  ouvrir(p: PageAgent): Promise<void>;
  /** The press that sends the write, its confirmation included. */
  presser(p: PageAgent): Promise<void>;
  /** The button pressed: once the write is recorded and the screen read again, it may be gone. */
  bouton: string;
  /** Leaves the screen or the window; the return is `ouvrir` again. */
  quitter?(p: PageAgent): Promise<void>;
  /** The text the screen shows of the last answer. */
  dit(p: PageAgent): Promise<string | null>;
  /** The success the user sees. */
  reussie: RegExp;
  /** Where the success is said, when not where the failure was. */
  ditSucces?(p: PageAgent): Promise<string | null>;
  /** A lost send is queued under its key and replayed once the server is back, with nothing to press. */
  file?: boolean;
  /** The resend after a lost answer goes out at once, before the probe found the server again. */
  sansSonde?: boolean;
}

const txt = (p: PageAgent, sel: string) => p.page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);
const messageApp = (p: PageAgent) => txt(p, "#app #cn-message");
const ligneFenetre = (p: PageAgent) => p.page.evaluate(() => [...document.querySelectorAll(".fn-fond:not(.sortie) .sc-f-msg")].at(-1)?.textContent ?? null);
const fermerFenetre = async (p: PageAgent) => {
  await p.page.click(".fn-fond:not(.sortie) .fn-x");
  await p.page.waitForSelector(".fn-fond", { state: "detached" });
};
const valider = (p: PageAgent) => p.page.click("#cn-dialogue-valider");
/** A 40 × 30 picture of one colour: each row is its filter byte (none) and its pixels. */
const IMAGE = {
  name: "travail.png",
  mimeType: "image/png",
  buffer: png(40, 30, 4, Buffer.concat(Array.from({ length: 30 }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(40 * 4, 120)])))),
};

const ECRITURES_ECRANS: [string, EcritureEcran][] = [
  [
    "ménage · anomaly report",
    {
      compte: ["MN1001", "menage2025"],
      route: "menage/anomalies",
      ouvrir: async (p) => {
        await va(p, "#/c/menage/anomalies?chambre=12");
        await p.page.click('.an-nature[data-nature="Problème de plomberie"]');
        await p.page.fill("#cn-ano-description", "Le siphon goutte.");
      },
      bouton: "#cn-ano-envoyer",
      presser: (p) => p.page.click("#cn-ano-envoyer"),
      dit: (p) => txt(p, "#cn-ano-erreur"),
      ditSucces: messageApp,
      reussie: / Référence REC-\d+\.$/,
    },
  ],
  [
    "ménage · found object (window)",
    {
      compte: ["MN1001", "menage2025"],
      route: "menage/objets-trouves",
      ouvrir: async (p) => {
        await va(p, "#/c/menage/objets");
        await p.page.click("#cn-ot-ouvrir");
        await p.page.fill("#cn-ot-description", "Lunettes de soleil");
        await p.page.selectOption("#cn-ot-chambre", "12");
      },
      bouton: "#cn-ot-envoyer",
      presser: (p) => p.page.click("#cn-ot-envoyer"),
      quitter: fermerFenetre,
      dit: (p) => txt(p, "#cn-ot-erreur"),
      ditSucces: messageApp,
      reussie: / Référence OT-[\w-]+\.$/,
    },
  ],
  [
    "ménage · finish a mission",
    {
      compte: ["MN1001", "menage2025"],
      route: "menage/missions/chambre-16/terminer",
      ouvrir: async (p) => {
        await va(p, "#/c/menage/m/chambre-16");
        if (await p.page.locator("#app #cn-rapport").count()) await p.page.fill("#app #cn-rapport", "Salle de bain faite");
      },
      bouton: '#app #cn-compte-rendu [data-action="terminer"]',
      presser: async (p) => {
        await p.page.click('#app #cn-compte-rendu [data-action="terminer"]');
        await valider(p);
      },
      dit: (p) => txt(p, "#app #cn-compte-rendu .cn-erreur"),
      ditSucces: messageApp,
      reussie: /déclarée prête/,
    },
  ],
  [
    "ménage · a step of a mission (queued when its answer is lost)",
    {
      compte: ["MN1001", "menage2025"],
      route: "menage/missions/chambre-16/etape",
      ouvrir: async (p) => {
        await va(p, "#/c/menage/m/chambre-16");
        if (await p.page.locator("#app #cn-rapport").count()) await p.page.fill("#app #cn-rapport", "Salle de bain faite");
      },
      bouton: '#app #cn-compte-rendu [data-action="etape"]',
      presser: (p) => p.page.click('#app #cn-compte-rendu [data-action="etape"]'),
      dit: async (p) => (await txt(p, "#app #cn-compte-rendu .cn-erreur:not([hidden])")) ?? messageApp(p),
      ditSucces: messageApp,
      reussie: /Étape enregistrée/,
      file: true,
    },
  ],
  [
    "gouvernante · assignment",
    {
      compte: ["GV1002", "gouv2025"],
      route: "gouvernante/chambres/17/affectation",
      ouvrir: async (p) => {
        await va(p, "#/c/gouvernante/chambre/17");
        await p.page.selectOption("#cn-aff-agent", "MN1001");
      },
      bouton: "#cn-affectation [data-action=affecter]",
      presser: async (p) => {
        await p.page.click("#cn-affectation [data-action=affecter]");
        await valider(p);
      },
      dit: (p) => txt(p, "#cn-aff-erreur"),
      ditSucces: messageApp,
      reussie: /attribuée/,
    },
  ],
  [
    "technicien · start the work",
    {
      compte: ["TC1003", "tech2025"],
      route: "technicien/depannages/41/action",
      ouvrir: (p) => va(p, "#/c/technicien/demande/dep-41"),
      bouton: '#app [data-action="demarrer"]',
      presser: (p) => p.page.click('#app [data-action="demarrer"]'),
      dit: messageApp,
      reussie: /./,
    },
  ],
  [
    "technicien · a photo from the sheet, picked again",
    {
      compte: ["TC1003", "tech2025"],
      route: "technicien/depannages/41/photos",
      ouvrir: (p) => va(p, "#/c/technicien/demande/dep-41"),
      bouton: '#app .tdp-photos [data-action="photo-galerie"]',
      presser: async (p) => {
        const [choix] = await Promise.all([p.page.waitForEvent("filechooser"), p.page.click('#app .tdp-photos [data-action="photo-galerie"]')]);
        await choix.setFiles([IMAGE]);
      },
      dit: messageApp,
      reussie: /^Photo ajoutée\.$/,
    },
  ],
  [
    "stock · ship a request (the guarded write)",
    {
      compte: ["SK1004", "stock2025"],
      route: "stock/demandes/105/expedier",
      ouvrir: (p) => va(p, "#/c/stock/demande/105"),
      bouton: '#app button:text-is("Expédier")',
      presser: async (p) => {
        await p.page.locator("#app").getByRole("button", { name: "Expédier", exact: true }).click();
        await valider(p);
      },
      dit: messageApp,
      reussie: /^Demande expédiée\.$/,
    },
  ],
  [
    "caisse · a collection (the guarded write)",
    {
      compte: ["CS1006", "caisse2025"],
      route: "caisse/sejours/SEJ-2025-0418/encaissement",
      ouvrir: async (p) => {
        await va(p, "#/c/caisse/encaisser-liste");
        await p.page.click('#app a[href="#/c/caisse/encaisser/SEJ-2025-0418"]');
        await reposerPage(p);
        await p.page.fill("#app #cx-montant", "10000");
        await p.page.selectOption("#app #cx-mode", "MOBILE MONEY");
      },
      bouton: "#app #cx-encaisser",
      presser: async (p) => {
        await p.page.click("#app #cx-encaisser");
        await valider(p);
      },
      dit: messageApp,
      reussie: /^Encaissement enregistré\.$/,
    },
  ],
  [
    "cuisine · an order's payment (window)",
    {
      compte: ["CU1007", "cuisine2025"],
      get route() {
        return `cuisine/commandes/${commandeCuisine}/paiement`;
      },
      ouvrir: async (p) => {
        // The served orders of the demo are in the previous period; the page stays on it once there.
        if (!commandeCuisine || !(await p.page.locator(`#app [data-encaisser="${commandeCuisine}"]`).count())) {
          await va(p, "#/c/cuisine/historique");
          await p.page.click('#app .rg-fl[aria-label="Période précédente"]');
          await reposerPage(p);
          await p.page.click('#app .rg-filtre[data-f="servies"]');
        }
        commandeCuisine ||= await p.page.$eval("#app .cu-encaisser", (b) => (b as HTMLElement).dataset.encaisser ?? "");
        await p.page.click(`#app [data-encaisser="${commandeCuisine}"]`);
        await reposerPage(p);
        await p.page.click(".fn-fond:not(.sortie) .cu-paiement [data-mode=especes]");
      },
      bouton: ".fn-fond:not(.sortie) .cu-paiement [data-action=pay-especes]",
      presser: (p) => p.page.click(".fn-fond:not(.sortie) .cu-paiement [data-action=pay-especes]"),
      quitter: fermerFenetre,
      dit: (p) => txt(p, ".fn-fond:not(.sortie) .cu-paiement .pay-msg"),
      // In the window, or as the last-action message once the window it was sent from is closed.
      ditSucces: async (p) => (await txt(p, ".fn-fond:not(.sortie) .cu-paiement .pay-ok strong")) ?? messageApp(p),
      reussie: /^Paiement enregistré$|^Commande CMD-\d+ réglée\.$/,
    },
  ],
  [
    "réception · a reservation (wizard)",
    {
      compte: ["RC1005", "recep2025"],
      route: "reception/reservations",
      ouvrir: assistantReservation,
      bouton: ".fn-fond:not(.sortie) .rz-assistant [data-action=rz-enregistrer]",
      presser: (p) => p.page.click(".fn-fond:not(.sortie) .rz-assistant [data-action=rz-enregistrer]"),
      quitter: fermerFenetre,
      dit: (p) => txt(p, ".fn-fond:not(.sortie) .rz-assistant .rz-erreur"),
      // The wizard gives way to the new file and its confirmation.
      ditSucces: (p) => txt(p, ".rz-confirmation .fn-titre"),
      reussie: /^Réservation confirmée$/,
    },
  ],
  [
    "gérant · the go-ahead of a breakdown (window)",
    {
      compte: ["GR1008", "gerant2025"],
      route: "depannage/61/decision",
      ouvrir: async (p) => {
        await va(p, "#/c/gerant/depannages");
        await p.page.waitForSelector("#dv-zone .dv-carte");
        await p.page.click('#dv-zone [data-action="valider"][data-id="61"]');
        await p.page.click('.fn [data-action="choisir-tech"][data-ref="TC1003"]');
        await p.page.fill("#dv-consigne", "Couper le disjoncteur");
      },
      bouton: '.fn [data-action="envoyer-validation"]',
      presser: (p) => p.page.click('.fn [data-action="envoyer-validation"]'),
      quitter: fermerFenetre,
      dit: ligneFenetre,
      ditSucces: messageApp,
      reussie: /./,
      sansSonde: true,
    },
  ],
  [
    "réception · breakdown declaration from a room sheet (window)",
    {
      compte: ["RC1005", "recep2025"],
      route: "reception/chambres/103/depannage",
      ouvrir: async (p) => {
        await va(p, "#/c/reception/chambres");
        await p.page.click('.pl-tuile[data-id="103"]');
        await reposerPage(p);
        await p.page.click(".fn-fond:not(.sortie) [data-action=fc-depannage]");
        await reposerPage(p);
        await p.page.click(".dd-fenetre [data-action=dep-domaine][data-i=\"1\"]");
      },
      bouton: ".dd-fenetre [data-action=dep-envoyer]",
      presser: (p) => p.page.click(".dd-fenetre [data-action=dep-envoyer]"),
      quitter: async (p) => {
        while ((await p.page.locator(".fn-fond:not(.sortie)").count()) > 0) await p.page.click(".fn-fond:not(.sortie) .fn-x >> nth=-1");
        await p.page.waitForSelector(".fn-fond", { state: "detached" });
      },
      dit: (p) => txt(p, ".dd-fenetre .sc-f-msg"),
      // Told on the room sheet, or as the last-action message once the sheet is closed.
      ditSucces: async (p) => (await txt(p, ".fn-fond:not(.sortie) .fc-msg:not([hidden])")) ?? messageApp(p),
      reussie: /./,
    },
  ],
];

/** Opens the reservation wizard and brings it to its last step: two days, the first room offered, a new guest. */
async function assistantReservation(p: PageAgent): Promise<void> {
  await va(p, "#/c/reception/reservations");
  await p.page.click("#app [data-action=rec-nouvelle]");
  await reposerPage(p);
  const w = ".fn-fond:not(.sortie) .rz-assistant";
  await p.page.click(`${w} [data-tr=SEJOUR]`);
  await p.page.click(`${w} [data-action=rz-jours][data-n="2"]`);
  await p.page.click(`${w} [data-action=rz-rechercher]`);
  await reposerPage(p);
  await p.page.click(`${w} [data-action=rz-chambre] >> nth=0`);
  await p.page.click(`${w} [data-action=rz-vers-client]`);
  await p.page.click(`${w} [data-mode=nouveau]`);
  await p.page.selectOption(`${w} #rz-c-civilite`, "Madame");
  await p.page.selectOption(`${w} #rz-c-type_piece`, "PASSEPORT");
  await p.page.fill(`${w} #rz-c-num_piece`, "PA556677");
  await p.page.fill(`${w} #rz-c-nom`, "Diallo");
  await p.page.fill(`${w} #rz-c-prenoms`, "Mariam");
  await p.page.fill(`${w} #rz-c-ddn`, "1988-02-03");
  await p.page.fill(`${w} #rz-c-telephone`, "07 55 44 33 22");
  await p.page.click(`${w} [data-action=rz-verifier]`);
  await reposerPage(p);
}

/** The kitchen order paid in the table, picked from the first list drawn. */
let commandeCuisine = "";

/** Requests held by the server on purpose: the page counts as settled with those still in flight. */
let retenues = 0;

/** Lets the page handle what answered and draw it (the clock flows in these tests). */
async function reposerPage(p: PageAgent): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await expect.poll(() => p.enCours() <= retenues, { timeout: 10_000 }).toBe(true);
    await p.page.waitForTimeout(150);
  }
  // An in-place build waits for the requests in flight to end: with one held, it waits for its release.
  if (retenues === 0) await p.page.waitForFunction(() => document.querySelector("body > main[aria-hidden=true]") === null, null, { timeout: 10_000 });
}

/** Goes to address `h` and lets the page settle. */
async function va(p: PageAgent, h: string): Promise<void> {
  await p.page.evaluate((x) => {
    location.hash = x;
  }, h);
  await reposerPage(p);
}

describe("every write of every space, through its screen", () => {
  const cas = ECRITURES_ECRANS.flatMap(([nom, e]) => PANNES_ECRANS.map(([panne, c]) => [nom, panne, e, c] as const));

  beforeEach(async () => {
    retenues = 0;
    commandeCuisine = "";
    await banc.controle("POST", "reinitialiser");
    await banc.controle("POST", "connexions", { fermer: true });
  });

  it.each(cas)("%s — %s", async (_nom, _panne, e, c) => {
    const p = await ouvrirApp(banc);
    await connecter(p, ...e.compte);
    await e.ouvrir(p);
    await reposerPage(p);
    await banc.controle("POST", "pannes", { route: e.route, methode: "POST", ...c.panne });
    const clesPost = async () => (await banc.journal()).filter((r) => r.route === e.route && r.methode === "POST").map((r) => r.entetes["idempotency-key"]);
    const envois = async () => (await clesPost()).length;

    if (c.genre === "revisite") {
      await e.presser(p);
      await expect.poll(envois).toBe(1);
      retenues = 1;
      // Gone elsewhere and back while the first send is being processed: the same write is sent again.
      if (e.quitter) await e.quitter(p);
      else await va(p, "#/c/profil");
      await e.ouvrir(p);
      await reposerPage(p);
      await e.presser(p);
      await expect.poll(envois).toBe(2);
      await reposerPage(p);
      expect(await faites(e.route)).toBe(0);
      // Said at once, or once the screen's in-place drawing, held back while a request is in flight, is forced.
      await expect.poll(() => e.dit(p), { timeout: 15_000 }).toMatch(NON_TRANCHEE);
      expect(await e.dit(p)).not.toMatch(MENSONGE);
      // Released, the first send is performed; its late answer tells the success.
      await banc.controle("POST", "relacher");
      retenues = 0;
      await expect.poll(() => faites(e.route)).toBe(1);
    } else {
      await e.presser(p);
      await expect.poll(envois).toBe(1);
      await reposerPage(p);
      expect(await faites(e.route)).toBe(c.genre === "perdue" ? 1 : 0);
      const dit = await e.dit(p);
      expect(dit).toMatch(NON_TRANCHEE);
      expect(dit).not.toMatch(MENSONGE);
      const perdue = c.genre === "transport" || c.genre === "perdue";
      if (perdue && !e.sansSonde) {
        // The probe finds the server again.
        await p.page.clock.fastForward(6_000);
        await reposerPage(p);
        await expect.poll(async () => (await sonde(p.page)).horsLigne).toBe(false);
        await reposerPage(p);
      }
      if (perdue && e.file) {
        // Replayed under its key by the resumption, which says so.
        await expect.poll(() => messageApp(p)).toMatch(/1 opération\(s\) confirmée\(s\) par KAVELO PC/);
      } else {
        // Pressed again as the user would, the form filled again where a re-reading emptied it.
        if (!(await p.page.locator(".fn-fond:not(.sortie)").count())) await e.ouvrir(p);
        await reposerPage(p);
        // A write the server recorded may no longer be offered once the screen is read again: nothing to press.
        if (c.genre !== "perdue" || (await p.page.locator(e.bouton).count()) > 0) {
          await e.presser(p);
          await expect.poll(envois).toBe(2);
          await expect.poll(() => (e.ditSucces ?? e.dit)(p)).toMatch(e.reussie);
        }
      }
    }

    await reposerPage(p);
    await expect.poll(() => faites(e.route)).toBe(1);
    if (c.genre === "revisite") await expect.poll(() => (e.ditSucces ?? e.dit)(p)).toMatch(e.reussie);
    expect(await (e.ditSucces ?? e.dit)(p)).not.toMatch(MENSONGE);
    // One key for the write, whatever sent it.
    expect(new Set(await clesPost()).size).toBe(1);
    expect(vraiesErreurs(p)).toEqual([]);
    await p.contexte.close();
  });
});

describe("a write answered after its window was closed", () => {
  beforeEach(async () => {
    retenues = 0;
    await banc.controle("POST", "reinitialiser");
    await banc.controle("POST", "connexions", { fermer: true });
  });

  /** Holds the next POST on `route`, presses, waits for the send, closes the window and releases the answer. */
  async function fermerPendant(p: PageAgent, route: string, presser: () => Promise<void>): Promise<void> {
    await banc.controle("POST", "pannes", { route, methode: "POST", retenir: true, fois: 1 });
    await presser();
    await expect.poll(async () => (await banc.journal()).filter((r) => r.route === route && r.methode === "POST").length).toBe(1);
    retenues = 1;
    await fermerFenetre(p);
    await banc.controle("POST", "relacher");
    retenues = 0;
    await expect.poll(() => faites(route)).toBe(1);
    await reposerPage(p);
  }

  it("the reservation wizard still goes to the new file and shows its confirmation", async () => {
    const p = await ouvrirApp(banc);
    await connecter(p, "RC1005", "recep2025");
    await assistantReservation(p);
    const w = ".rz-assistant";
    await fermerPendant(p, "reception/reservations", () => p.page.click(`${w} [data-action=rz-enregistrer]`));
    await expect.poll(() => p.page.evaluate(() => location.hash)).toMatch(/^#\/c\/reception\/dossier\/RES-\d+$/);
    expect(await txt(p, ".rz-confirmation .fn-titre")).toBe("Réservation confirmée");
    expect(vraiesErreurs(p)).toEqual([]);
    await p.contexte.close();
  });

  it("the kitchen's payment window still empties the period read: the paid order offers no payment", async () => {
    const p = await ouvrirApp(banc);
    await connecter(p, "CU1007", "cuisine2025");
    await va(p, "#/c/cuisine/historique");
    // The served orders of the demo are in the previous period.
    await p.page.click('#app .rg-fl[aria-label="Période précédente"]');
    await reposerPage(p);
    await p.page.click('#app .rg-filtre[data-f="servies"]');
    const ref = await p.page.$eval("#app .cu-encaisser", (b) => (b as HTMLElement).dataset.encaisser ?? "");
    const route = `cuisine/commandes/${ref}/paiement`;
    await p.page.click(`#app [data-encaisser="${ref}"]`);
    await reposerPage(p);
    const fen = ".fn-fond:not(.sortie) .cu-paiement";
    await p.page.click(`${fen} [data-mode=especes]`);
    await fermerPendant(p, route, () => p.page.click(`${fen} [data-action=pay-especes]`));
    await expect.poll(() => messageApp(p)).toBe(`Commande ${ref} réglée.`);
    await expect.poll(() => p.page.locator(`#app [data-encaisser="${ref}"]`).count()).toBe(0);
    expect(vraiesErreurs(p)).toEqual([]);
    await p.contexte.close();
  });
});

describe("a breakdown declaration whose answer was lost, its text then edited", () => {
  it("warns first that the first send may be recorded, then sends the edited text as a new declaration", async () => {
    await banc.controle("POST", "reinitialiser");
    await banc.controle("POST", "connexions", { fermer: true });
    const p = await ouvrirApp(banc);
    await connecter(p, "RC1005", "recep2025");
    await va(p, "#/c/reception/chambres");
    await p.page.click('.pl-tuile[data-id="103"]');
    await reposerPage(p);
    await p.page.click(".fn-fond:not(.sortie) [data-action=fc-depannage]");
    await reposerPage(p);
    const dd = ".dd-fenetre";
    const route = "reception/chambres/103/depannage";
    await p.page.click(`${dd} [data-action=dep-domaine][data-i="1"]`);
    await banc.controle("POST", "pannes", { route, methode: "POST", perdreReponse: true, fois: 1 });
    await p.page.click(`${dd} [data-action=dep-envoyer]`);
    await reposerPage(p);
    expect(await txt(p, `${dd} .sc-f-msg`)).toBe("Réseau interrompu : réessayez (aucun doublon ne sera créé).");
    expect(await faites(route)).toBe(1);
    await p.page.clock.fastForward(6_000);
    await reposerPage(p);
    await p.page.fill(`${dd} .dd-objet`, "Fuite sous le lavabo");
    await p.page.click(`${dd} [data-action=dep-envoyer]`);
    await reposerPage(p);
    // Nothing sent: the form says first that the declaration may exist.
    expect(await txt(p, `${dd} .sc-f-msg`)).toBe("L’envoi précédent est peut-être déjà enregistré dans KAVELO PC : ce texte modifié sera une nouvelle demande. Touchez de nouveau pour l’envoyer.");
    const posts = async () => (await banc.journal()).filter((r) => r.route === route && r.methode === "POST");
    expect(await posts()).toHaveLength(1);
    await p.page.click(`${dd} [data-action=dep-envoyer]`);
    await reposerPage(p);
    const envois = await posts();
    expect(envois).toHaveLength(2);
    // Another text, another write: never "a key already used for another operation".
    expect(envois[1].entetes["idempotency-key"]).not.toBe(envois[0].entetes["idempotency-key"]);
    expect(await faites(route)).toBe(2);
    expect(await txt(p, ".fn-fond:not(.sortie) .fc-msg:not([hidden])")).not.toMatch(MENSONGE);
    expect(vraiesErreurs(p)).toEqual([]);
    await p.contexte.close();
  });
});
