/*
 * Drives the registration and forgotten-password screens through the page itself, with `fetch`
 * replaced by a queue of prepared answers. A test opens a screen with `ouvrir`; `envoyer` then
 * queues the answers, fills the field, submits the form and waits for the handler to finish.
 * Assertions read the requests recorded in `appels` and the text left in the document. The queue,
 * the record and the session are reset before each test, so no test depends on another.
 */
import { etat } from "../noyau/etat";
import { afficherEcran, fermerEcran } from "../cadre/registre-ecran";
import { INSCRIPTION, MDP_OUBLIE } from "./inscription";

/**
 * "coupure" plays a lost network. `statut` is the HTTP status and is not part of the JSON body
 * sent back.
 */
type Reponse = { statut?: number; success: boolean; data?: unknown; message?: string } | "coupure";
let appels: { route: string; corps: any; entetes: Record<string, string> }[];
let suite: Reponse[];

beforeEach(() => {
  appels = [];
  suite = [];
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    // The server's base address is cut off so that tests compare the route alone.
    appels.push({ route: url.replace("http://serveur.test/api/mobile/index.php/", ""), corps: JSON.parse(String(init.body)), entetes: init.headers as Record<string, string> });
    const r = suite.shift();
    // An empty queue fails like a lost network, so a request the test did not plan for ends in the
    // "unreachable" text instead of hanging.
    if (!r || r === "coupure") return Promise.reject(new TypeError("Failed to fetch"));
    // Without a `statut`, success gives 200 and a refusal gives 400.
    const { statut, ...corps } = r;
    return Promise.resolve(new Response(JSON.stringify(corps), { status: statut ?? (r.success ? 200 : 400) }));
  });
  document.body.innerHTML = '<main id="app"></main>';
  // Both screens are offered only while there is no profile, so the session must be empty before
  // they open.
  etat.profil = null;
  etat.jeton = null;
});

afterEach(() => {
  fermerEcran();
  vi.unstubAllGlobals();
});

function ouvrir(e: typeof INSCRIPTION): void {
  location.hash = e.adresse as string;
  afficherEcran(e, {});
}

/**
 * The answers are queued first because submitting starts the request. The input event runs the
 * field's upper-casing listener, as typing would.
 */
async function envoyer(valeur: string, ...r: Reponse[]): Promise<void> {
  suite.push(...r);
  const c = document.querySelector<HTMLInputElement>("input.ag-identifiant")!;
  c.value = valeur;
  c.dispatchEvent(new Event("input"));
  document.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
  // The submit handler drops its promise, so there is nothing to await. Five zero-delay turns let
  // the request, the reading of its body and the handler's last steps complete.
  for (let i = 0; i < 5; i++) await new Promise((ok) => setTimeout(ok, 0));
}

const erreur = () => document.querySelector(".cn-erreur");

describe.each([
  ["registration", INSCRIPTION, "agents/inscription"],
  ["forgotten password", MDP_OUBLIE, "agents/mot-de-passe-oublie"],
])("%s screen", (_nom, e, route) => {
  // The last row sits on the upper limit of 30 characters, which is still accepted.
  it.each([
    ["  kt  4827 ", "KT 4827"],
    ["ag-7k2m9q", "AG-7K2M9Q"],
    ["x".repeat(30), "X".repeat(30)],
  ])("sends %j as %j", async (tape, envoye) => {
    ouvrir(e);
    await envoyer(tape, { success: true, data: {}, message: "Transmis." });
    // Comparing the whole list also proves that exactly one request left.
    expect(appels.map((a) => [a.route, a.corps.identifiant])).toEqual([[route, envoye]]);
    expect(appels[0].entetes["Idempotency-Key"]).toMatch(/^m-[0-9a-f]{24}$/);
  });

  // Covers empty, blank, an "@" and 31 characters. The 31 get into the field because maxLength
  // does not restrict a value set by script.
  it.each(["", "   ", "k.mensah@palmiers.ci", "x".repeat(31)])("refuses %j before any request", async (tape) => {
    ouvrir(e);
    await envoyer(tape);
    expect(appels).toEqual([]);
    expect(erreur()!.textContent).toBe("Saisissez votre matricule.");
    expect((erreur() as HTMLElement).hidden).toBe(false);
  });

  // Two refusals in a row on the same form: the first shows the server's text, the second has no
  // message and falls back to the default one.
  it("shows the server's refusal, a 401 included, and keeps the form", async () => {
    ouvrir(e);
    await envoyer("KT4827", { statut: 401, success: false, data: {}, message: "Refus du serveur." });
    expect(erreur()!.textContent).toBe("Refus du serveur.");
    await envoyer("KT4827", { statut: 400, success: false, data: {} });
    expect(erreur()!.textContent).toBe("Demande refusée.");
    expect(document.querySelector("form")).not.toBeNull();
    expect(etat.profil).toBeNull();
  });

  it("upper-cases what is typed and keeps the caret", () => {
    ouvrir(e);
    const c = document.querySelector<HTMLInputElement>("input.ag-identifiant")!;
    c.value = "kt48";
    // The caret is put in the middle because rewriting the value would otherwise send it to the
    // end, giving 4 instead of 2.
    c.setSelectionRange(2, 2);
    c.dispatchEvent(new Event("input"));
    expect([c.value, c.selectionStart]).toEqual(["KT48", 2]);
    expect(c.maxLength).toBe(30);
  });
});

describe("registration outcomes", () => {
  it("shows an existing account in the information look", async () => {
    ouvrir(INSCRIPTION);
    await envoyer("MN1001", { statut: 409, success: false, data: { code: "DEJA_INSCRIT" }, message: "Un compte existe déjà." });
    expect(erreur()!.textContent).toBe("Un compte existe déjà.");
    expect(erreur()!.classList.contains("ag-info-compte")).toBe(true);
  });

  it("moves to the validation step, with the number sent when the answer has none", async () => {
    ouvrir(INSCRIPTION);
    // Empty strings from the server count as missing: the title becomes the general one and the
    // number is the normalised "KT 4827" that was sent.
    await envoyer("kt 4827", { success: true, data: { nom: "", matricule: "" }, message: "Demande transmise." });
    expect(document.querySelector(".cn-titre")!.textContent).toBe("Demande envoyée");
    expect(document.querySelector(".cn-texte")!.textContent).toBe("Demande transmise.");
    expect(document.querySelector(".ag-succes b")!.textContent).toBe("Matricule KT 4827");
    // Each entry is "class:mark". The third step has no class yet, hence the leading colon.
    expect([...document.querySelectorAll(".ag-pas li")].map((li) => li.className + ":" + li.querySelector(".ag-pas-pt")!.textContent)).toEqual(["fait:✓", "courant:2", ":3"]);
    expect(document.querySelector("form")).toBeNull();
    expect(document.querySelector(".ag-lien")!.textContent).toBe("Aller à la connexion");
  });

  it("thanks the agent by the name the server found", async () => {
    ouvrir(INSCRIPTION);
    // The number returned differs from the one typed, which shows that the server's spelling wins.
    await envoyer("KT4827", { success: true, data: { nom: "Awa Koné", matricule: "KT-4827" }, message: "OK" });
    expect(document.querySelector(".cn-titre")!.textContent).toBe("Merci Awa Koné !");
    expect(document.querySelector(".ag-succes b")!.textContent).toBe("Matricule KT-4827");
  });

  it.each([
    [INSCRIPTION, "Serveur injoignable : l’inscription demande le réseau."],
    [MDP_OUBLIE, "Serveur injoignable : réessayez."],
  ])("says when the server cannot be reached (%#)", async (e, texte) => {
    ouvrir(e);
    await envoyer("KT4827", "coupure");
    expect(erreur()!.textContent).toBe(texte);
    // The button must be usable again, so that the agent can retry without reopening the screen.
    expect(document.querySelector<HTMLButtonElement>("button[type=submit]")!.disabled).toBe(false);
  });

  it("confirms a password request", async () => {
    ouvrir(MDP_OUBLIE);
    await envoyer("KT4827", { success: true, data: {}, message: "Transmis à l’administrateur." });
    expect(document.querySelector(".cn-titre")!.textContent).toBe("Demande transmise");
    expect(document.querySelector(".ag-succes b")!.textContent).toBe("Prochaine étape");
    // The link starts as a secondary button and becomes the main one once the form is gone.
    expect(document.querySelector(".ag-lien")!.className).toBe("demarrage-bouton principal ag-lien");
  });
});
