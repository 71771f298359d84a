// A direct write of the core whose answer is lost: the first password change
// is performed by the server, its answer never arrives, and the agent presses
// "Enregistrer" again. The resend goes under the same key and gets the kept
// answer, so the agent is logged in with the new password instead of being
// told that the old one is wrong.
import { bancPartage } from "./banc";
import { calme, ouvrirApp, sonde } from "./agent";

const banc = bancPartage({ reinitialiser: true });

describe("password change at first login", () => {
  it("an answer lost after the change: the resend under its key opens the session, the change made once", async () => {
    const p = await ouvrirApp(banc);
    const { page } = p;
    await page.fill("#cn-identifiant", "MN1010");
    await page.fill("#cn-mdp", "Palmiers01");
    await page.click("#cn-se-connecter");
    await page.waitForSelector("#cn-mdp1");
    await page.fill("#cn-mdp1", "nouveau2026");
    await page.fill("#cn-mdp2", "nouveau2026");
    // Twice: Chromium sends a cut request again on its own, under the same key.
    await banc.controle("POST", "pannes", { route: "agents/sessions", perdreReponse: true, fois: 2 });
    await page.click("#cn-mdp-enregistrer");
    await calme(p);
    await page.waitForFunction(() => document.querySelector("#cn-connexion-erreur")?.textContent?.includes("Serveur injoignable"));
    expect(await page.inputValue("#cn-mdp1")).toBe("nouveau2026");

    await page.click("#cn-mdp-enregistrer");
    await expect.poll(() => sonde(page).then((e) => e.connecte)).toBe(true);
    const envois = p.envois.filter((e) => e.route === "agents/sessions" && (e.corps as { nouveau_mot_de_passe?: string }).nouveau_mot_de_passe);
    expect(envois.length).toBeGreaterThanOrEqual(2);
    expect(new Set(envois.map((e) => e.entetes["idempotency-key"])).size).toBe(1);
    // The new password is the account's one: a fresh login with it succeeds.
    const r = await fetch(`${banc.adresse}/api/mobile/index.php/agents/sessions`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "Idempotency-Key": "m-" + "1".repeat(24) },
      body: JSON.stringify({ identifiant: "MN1010", mot_de_passe: "nouveau2026", appareil: { identifiant: "sm-" + "2".repeat(24), libelle: "Essai", plateforme: "android", version_app: "1" }, souvenir: false }),
    });
    expect((await r.json()).success).toBe(true);
    expect(p.violations).toEqual([]);
  });
});
