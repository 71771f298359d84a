// The profile of an agent in the real page: the devices list folded and
// unfolded across the live re-render, a revocation sent under its own key,
// the sync journal, and the logout two presses away from any screen.
import { bancPartage } from "./banc";
import { calme, connecter, figerHorloge, ouvrirApp, sonde, vraiesErreurs, type PageAgent } from "./agent";

const banc = bancPartage({ reinitialiser: true });

/**
 * Eight rounds of waiting and then advancing the page clock by 100 ms give 800 ms of page time in
 * small steps, so a timer started by one answer can still fire in a later round. The closing wait
 * covers work begun by the last step.
 */
async function stable(p: PageAgent): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await calme(p);
    await p.page.clock.runFor(100);
  }
  await calme(p);
}

/**
 * A snapshot in document order that includes folded cards, with montre false for them. It does not
 * follow later renders, so callers read it again after every change.
 */
const cartes = (p: PageAgent) =>
  p.page.$$eval("#cn-appareils .pf-app", (l) => l.map((c) => ({ id: (c as HTMLElement).dataset.id, montre: !(c as HTMLElement).hidden, texte: c.textContent ?? "" })));

describe("the profile of an agent", () => {
  it("keeps the unfolded devices through the 30 s re-render and revokes one under a key of its own", async () => {
    const monde = banc.sim.monde;
    // Both sessions are opened before the login so that the first reading of the list already
    // holds them. ap-sup-2 is the one revoked further down.
    for (const a of ["ap-sup-1", "ap-sup-2"]) monde.ouvrirSession("MN1001", "PALM01", undefined, { agent: true, espace: "menage", appareil: a });
    const p = await ouvrirApp(banc);
    await connecter(p, "MN1001", "menage2025");
    await figerHorloge(p.page);
    await p.page.click("#barre-avatar");
    await stable(p);
    expect(await p.page.evaluate(() => location.hash)).toBe("#/c/profil");

    let l = await cartes(p);
    // Folded cards stay in the DOM: five exist and three are shown, which leaves the 5 - 3 = 2
    // announced by the button below.
    expect(l).toHaveLength(5);
    expect(l.filter((c) => c.montre)).toHaveLength(3);
    expect(l.filter((c) => c.texte.includes("Cet appareil"))).toHaveLength(1);
    expect(l.map((c) => c.texte).join(" ")).not.toContain("SOLIVAN");
    // Compared position by position with the earlier snapshot: the card of the current device must
    // have no revoke button and the four others must each have one.
    expect(await p.page.$$eval("#cn-appareils .pf-app", (x) => x.map((c) => !!c.querySelector(".pf-revoquer")))).toEqual(
      l.map((c) => !c.texte.includes("Cet appareil")),
    );
    expect(await p.page.textContent("#cn-appareils .pf-plus")).toBe("Voir les 2 autres appareils ▾");
    await p.page.click("#cn-appareils .pf-plus");
    expect((await cartes(p)).every((c) => c.montre)).toBe(true);

    // The live re-render draws the page again (and reads the devices again): the list stays unfolded.
    const lectures = () => p.envois.filter((e) => e.route === "appareils").length;
    // The count runs over every request since the page opened, so only a rise above this starting
    // value proves a new reading.
    const avant = lectures();
    // 31 s passes the 30 s period by one second; stable then lets the answers arrive and be drawn.
    await p.page.clock.runFor(31_000);
    await stable(p);
    expect(lectures()).toBeGreaterThan(avant);
    l = await cartes(p);
    expect(l.every((c) => c.montre)).toBe(true);
    expect(await p.page.textContent("#cn-appareils .pf-plus")).toBe("Réduire la liste ▴");

    // What is revoked is the device of the pressed card.
    const cible = l.find((c) => c.id === "ap-sup-2")!;
    // Selecting by data-id rather than by position keeps the press on the intended card even if a
    // render changes the order.
    await p.page.click(`#cn-appareils .pf-app[data-id="${cible.id}"] .pf-revoquer`);
    await p.page.click("#cn-dialogue-valider");
    await stable(p);
    const envoi = p.envois.find((e) => e.methode === "DELETE" && e.route.startsWith("appareils/"))!;
    expect(envoi.route).toBe("appareils/ap-sup-2");
    // The header is looked up in both spellings because its case depends on how the request was
    // recorded. The anchors demand exactly 24 hex digits after the prefix.
    expect(envoi.entetes["Idempotency-Key"] ?? envoi.entetes["idempotency-key"]).toMatch(/^sm-app-[0-9a-f]{24}$/);
    expect(await p.page.textContent("#cn-message")).toContain("Appareil révoqué");
    expect((await cartes(p)).map((c) => c.id)).not.toContain("ap-sup-2");

    // The sync block and the push state of a page without a push plugin.
    expect(await p.page.textContent("#cn-sync-etat")).toContain("dernière synchro");
    expect(await p.page.getAttribute("#cn-push-etat", "data-etat")).toBe("ABSENT");
    expect(vraiesErreurs(p)).toEqual([]);
    expect(p.violations).toEqual([]);
  });

  it("logs out from any screen in two presses: the avatar, then the profile's logout", async () => {
    const p = await ouvrirApp(banc);
    await connecter(p, "MN1001", "menage2025");
    await figerHorloge(p.page);
    // Each pass ends on the profile without pressing logout, so the second pass starts from a page
    // still logged in and the press after the loop finds its button.
    for (const h of ["#/c/notifications", "#/c/menage"]) {
      // The callback runs inside the page and cannot see the test's variables, hence h passed as
      // an argument. Changing only the hash moves between screens without reloading the page.
      await p.page.evaluate((x) => {
        location.hash = x;
      }, h);
      await stable(p);
      await p.page.click("#barre-avatar");
      await stable(p);
      expect(await p.page.textContent(".pf-deconnexion")).toBe("🚪 Se déconnecter");
    }
    await p.page.click(".pf-deconnexion");
    expect(await p.page.textContent("#cn-dialogue-titre")).toBe("Se déconnecter ?");
    await p.page.click("#cn-dialogue-valider");
    await stable(p);
    expect(await p.page.evaluate(() => location.hash)).toBe("#/c/connexion");
    expect((await sonde(p.page)).connecte).toBe(false);
    // Exactly one request is expected, so a logout sent twice fails here too.
    expect(p.envois.filter((e) => e.methode === "DELETE" && e.route === "sessions/courante")).toHaveLength(1);
    // This lookup does not wait for an element, so it relies on the stable call above having let
    // any toast appear.
    expect(await p.page.$("#ag-toasts .ag-toast")).toBeNull();
  });

  it("opens finished registration and password screens from the login screen, with the back key to it", async () => {
    const p = await ouvrirApp(banc);
    await p.page.click('button[data-action="inscription"]');
    await stable(p);
    expect(await p.page.evaluate(() => location.hash)).toBe("#/c/inscription");
    await p.page.fill("#ag-ident", "mn1001");
    await p.page.click("button[type=submit]");
    await stable(p);
    expect(await p.page.textContent(".cn-erreur")).toContain("Un compte existe déjà");
    expect(await p.page.getAttribute(".cn-erreur", "class")).toContain("ag-info-compte");
    // Lower case and a space are typed on purpose: "kt 4827" must come back as "KT4827" in the
    // success text.
    await p.page.fill("#ag-ident", "kt 4827");
    await p.page.click("button[type=submit]");
    await stable(p);
    expect(await p.page.textContent(".ag-succes")).toContain("Matricule KT4827");
    // A single step back must reach the login screen, so the two submissions above may not leave
    // history entries of their own.
    await p.page.goBack();
    await stable(p);
    expect(await p.page.evaluate(() => location.hash)).toBe("#/c/connexion");

    await p.page.click("a.ag-oubli");
    await stable(p);
    expect(await p.page.evaluate(() => location.hash)).toBe("#/c/mdp-oublie");
    await p.page.fill("#ag-oubli-ident", "a@b");
    await p.page.click("button[type=submit]");
    // No stable is needed before this: textContent waits for the element to exist, then reads it
    // once.
    expect(await p.page.textContent(".cn-erreur")).toBe("Saisissez votre matricule.");
    await p.page.click('button[data-action="pub-connexion"]');
    await stable(p);
    expect(await p.page.evaluate(() => location.hash)).toBe("#/c/connexion");
    expect(vraiesErreurs(p)).toEqual([]);
  });
});
