/*
 * Draws the profile and alerts screens into a fresh DOM and checks their text, the address and the
 * absence of requests. Each test prepares the shared `etat` (and the stored journal when it needs
 * one), then calls `afficherEcran` and reads the result from the document. State must be set
 * before drawing, because the screens read it while they are drawn. Clicks work because `deleguer`
 * is attached to the new `#app` before each test.
 */
import { UI } from "../../composants/widgets";
import { globales } from "../../composants/kit";
import { etat } from "../noyau/etat";
import { CLE_JOURNAL } from "../noyau/file";
import type { Profil } from "../noyau/types";
import { afficherEcran, fermerEcran } from "../cadre/registre-ecran";
import { deleguer } from "../cadre/actions";
import { PROFIL } from "./profil";
import { NOTIFICATIONS } from "./notifications";

/**
 * Rejects as a browser does when the network fails, so a screen that does send a request gets a
 * transport error, and the mock's call count shows that it tried.
 */
const fetch = vi.fn(() => Promise.reject(new TypeError("Failed to fetch")));

/**
 * `extra` is spread last, so a test can replace a default or blank it with `undefined`, as the
 * agent without a space does.
 */
const agent = (extra: Partial<Profil> = {}): Profil =>
  ({ identifiant: "MN1001", prenom: "Awa", nom: "Koné", poste: "Femme de chambre", etablissement: { code: "PALM01", nom: "Les Palmiers" }, agent: true, espace: "menage", espaces: ["menage"], ...extra }) as Profil;

beforeEach(() => {
  globales.SOLIVAN_UI = UI;
  vi.stubGlobal("fetch", fetch);
  fetch.mockClear();
  localStorage.clear();
  document.body.innerHTML = '<main id="app"></main><div id="cn-dialogue" hidden></div>';
  // The element has just been recreated by the line above, so the delegation must be attached
  // again for each test.
  deleguer(document.getElementById("app")!);
  Object.assign(etat, { jeton: "j", consultationSeule: false, horsLigne: false, cause: null, notifs: [], nonLues: 0 });
});

afterEach(() => {
  fermerEcran();
  vi.unstubAllGlobals();
});

const texte = () => document.getElementById("app")!.textContent ?? "";

describe("the profile", () => {
  it("in consultation mode reads nothing from the server and goes back to the login screen without a request", () => {
    Object.assign(etat, { jeton: null, consultationSeule: true, profil: agent() });
    location.hash = "#/c/profil";
    afficherEcran(PROFIL, {});
    expect(document.getElementById("cn-appareils")!.textContent).toBe("Disponible avec la connexion.");
    const b = document.querySelector<HTMLButtonElement>(".pf-deconnexion")!;
    expect(b.textContent).toBe("↩ Revenir à la connexion");
    b.click();
    expect(location.hash).toBe("#/c/connexion");
    expect(etat.consultationSeule).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("shows a desktop account's post, raw space code and rights group, without the posts block", () => {
    etat.profil = { ...agent(), agent: false, identifiant: "k.mensah", espace: "gerant", poste: "", mode_affectation: "", groupe: { libelle: "Direction" } } as Profil;
    afficherEcran(PROFIL, {});
    const t = texte();
    // `textContent` joins the label and its value with no separator, which is why the expected
    // strings run together.
    expect(t).toContain("💼 PosteNon renseigné");
    expect(t).toContain("📍 Espace mobilegerant");
    expect(t).toContain("🛡️ Groupe de droitsDirection");
    // The empty `mode_affectation` has no fallback text, so its row is dropped, unlike the empty
    // post above.
    expect(t).not.toContain("Mode d’affectation");
    expect(t).not.toContain("Mes postes");
  });

  it("tells an agent without a space to ask the administrator", () => {
    etat.profil = agent({ espaces: [], espace: undefined });
    afficherEcran(PROFIL, {});
    expect(texte()).toContain("Aucun poste validé : adressez-vous à l’administrateur de votre établissement.");
  });

  it("shows the last 10 journal lines of the account, newest first", () => {
    etat.profil = agent();
    // Entries run from 0 to 24, with even ones INCONNU. The last ten are 15 to 24, and reversing
    // them puts Op 24 (INCONNU) first and Op 23 (CONFIRMEE) second.
    const journal = Array.from({ length: 25 }, (_, i) => ({ compte: "MN1001|PALM01", libelle: "Op " + i, resultat: i % 2 ? "CONFIRMEE" : "INCONNU", message: "", le: "2026-06-10 09:" + String(i).padStart(2, "0") }));
    // Another account's entry comes last on purpose: without the filter by account it would take
    // the first place in the list.
    journal.push({ compte: "AUTRE|PALM01", libelle: "Pas à moi", resultat: "CONFIRMEE", message: "", le: "2026-06-10 10:00" });
    localStorage.setItem(CLE_JOURNAL, JSON.stringify(journal));
    afficherEcran(PROFIL, {});
    const lignes = [...document.querySelectorAll("#cn-sync-journal li")];
    // The third child is the operation's label, after the mark and the result's wording.
    expect(lignes.map((l) => l.children[2]?.textContent)).toEqual(["Op 24", "Op 23", "Op 22", "Op 21", "Op 20", "Op 19", "Op 18", "Op 17", "Op 16", "Op 15"]);
    expect(lignes.map((l) => (l as HTMLElement).dataset.resultat).slice(0, 2)).toEqual(["INCONNU", "CONFIRMEE"]);
    expect(document.getElementById("cn-sync-etat")!.textContent).toContain("10opérations récentes");
  });
});

describe("the alerts page in consultation mode", () => {
  it("makes no server read and says the history needs the network", () => {
    Object.assign(etat, { jeton: null, consultationSeule: true, profil: agent() });
    location.hash = "#/c/notifications";
    afficherEcran(NOTIFICATIONS, {});
    expect(document.getElementById("ap-zone")!.textContent).toBe("Hors connexion : l’historique des alertes demande le réseau.");
    expect(document.getElementById("ag-alertes-liste")!.textContent).toContain("Aucune alerte en attente");
    expect(fetch).not.toHaveBeenCalled();
  });
});
