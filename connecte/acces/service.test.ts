/*
 * Checks the rules that make the app read-only while an agent is off shift, from the single label
 * up to what appears on screen. Two tables settle which labels count as actions, a third which
 * write routes are refused, and the last group drives the refusal window, the click guard and the
 * strip in a real DOM. The rules read the profile in etat and the clock at each call, so a test
 * freezes the date, puts a profile in place with ouvrir, then calls the rule. Setup rebuilds the
 * page and empties the shared window list before each test.
 */
import { svcBandeau, svcEstAction, svcGarde, svcGrise, svcHors, svcLecture, svcRefus, svcTexteNet, svcTexteRefus } from "./service";
import * as alertes from "./alertes";
import { etat } from "../noyau/etat";
import { FEN } from "../cadre/fenetres";
import type { PeriodeService, Profil } from "../noyau/types";

// 10 June 2026, 09:30 local time.
const MAINTENANT = new Date(2026, 5, 10, 9, 30);

type Situation = "aucun" | "a_venir" | "a_venir_sans_drapeau" | "en_cours" | "commence_drapeau" | "fini" | "non_concerne";

/**
 * Periods are placed around the frozen 09:30. Some a_venir flags contradict the clock on purpose,
 * so that a rule trusting the flag instead of the start time fails.
 */
function periode(s: Situation): PeriodeService | null {
  switch (s) {
    case "a_venir": return { debut: "2026-06-10 14:00", fin: "2026-06-10 22:00", a_venir: true };
    case "en_cours": return { debut: "2026-06-10 08:00", fin: "2026-06-10 16:00", a_venir: false };
    // The start has passed though the server still says it is to come.
    case "commence_drapeau": return { debut: "2026-06-10 09:00", fin: "2026-06-10 17:00", a_venir: true };
    // Tomorrow's shift, though the server does not flag it as to come.
    case "a_venir_sans_drapeau": return { debut: "2026-06-11 07:00", fin: "2026-06-11 15:00", a_venir: false };
    // Ended ninety minutes before the frozen clock but still handed over as the current period.
    // The refusal tests expect it to count as no shift at all.
    case "fini": return { debut: "2026-06-10 00:00", fin: "2026-06-10 08:00", a_venir: false };
    // Covers both "aucun" and "non_concerne". The two differ only in the concerne flag that ouvrir
    // sets, which decides whether having no period means off shift.
    default: return null;
  }
}

/**
 * Replaces the whole profile. A second call in the same test therefore switches space or shift at
 * once, with no other state to reset.
 */
function ouvrir(espace: string, s: Situation, agent = true): void {
  const p: Profil = {
    identifiant: "MN1", etablissement: { code: "PALM01", nom: "Les Palmiers" }, agent, espace,
    service: { concerne: s !== "non_concerne", en_cours: periode(s) },
  };
  etat.profil = p;
}

beforeEach(() => {
  // Only Date is faked; timers and promises keep running for real.
  vi.useFakeTimers({ now: MAINTENANT, toFake: ["Date"] });
  // The tab is labelled "Signaler", one of the action verbs, so only the guard's exemption for
  // #nav-bas lets a press on it through.
  document.body.innerHTML = '<main id="app"></main><nav id="nav-bas"><a class="nav-bas-onglet" href="#/c/menage/anomalies"><span>Signaler</span></a></nav><div id="dialogue" class="dialogue"></div>';
  // Iterates over a copy, so that a close which alters FEN cannot make the loop skip a window.
  for (const f of [...FEN]) f.fermer();
  FEN.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  etat.profil = null;
});

// A verb must be followed by a blank or the end, so "Validez" is no action, while "Valider." is
// one once its dot is stripped. "Rupture" counts only when alone. A marking class decides for
// other labels unless they begin with ouvrir, voir or fermer. Classes are compared whole, so
// "cu-bt-x" does not pass for "cu-bt".
describe("labels and classes that mark an action", () => {
  it.each([
    ["🧽 Commencer le nettoyage", "", true],
    ["Valider.", "", true],
    ["Terminer →", "", true],
    ["Validez", "", false],
    ["Annuler", "", false],
    ["Annuler la réservation", "", true],
    ["Rupture", "", true],
    ["Rupture de stock", "", false],
    ["✓ Je prends", "", false],
    ["Prendre en charge", "", true],
    ["Je prends en charge", "", true],
    ["Prendre mon service", "", false],
    ["EXPÉDIER", "", true],
    ["EXPÉDIER la demande", "", true],
    ["Ajouter", "", false],
    ["Ajouter une photo", "", true],
    ["Marquer prêt", "", true],
    ["Marquer servi", "", true],
    ["Marquer comme lue", "", false],
    ["Le client a payé", "", true],
    ["Voir le détail", "cu-bt", false],
    ["Ouvrir", "bouton fn-act", false],
    ["Fermer", "dv-b", false],
    ["Détails", "cu-bt", true],
    ["", "tdp-b", true],
    ["Détails", "cu-bt-x", false],
  ])("%j with classes %j → %s", (txt, cls, attendu) => {
    expect(svcEstAction(txt, cls)).toBe(attendu);
  });

  // The two ends follow different rules. Leading digits go, so "12 chambres" becomes "chambres",
  // while trailing digits, apostrophes and closing parentheses stay, which keeps "Voir (2)" whole.
  it.each([
    ["  🧽 Commencer le nettoyage  ", "Commencer le nettoyage"],
    ["→ Valider ✓", "Valider"],
    ["Voir (2)", "Voir (2)"],
    ["L’avance’", "L’avance’"],
    ["12 chambres", "chambres"],
    ["✓", ""],
  ])("svcTexteNet(%j) = %j", (t, net) => {
    expect(svcTexteNet(t)).toBe(net);
  });
});

describe("local refusal of writes", () => {
  // The two alert rows differ only by id. Alert 7 belongs to the technician space and alert 8 to
  // menage, as the mocked list in the test below says, so a technician may acknowledge only the
  // first.
  const ROUTES: [string, boolean, boolean][] = [
    // route, refused off shift outside the technician space, refused off shift in it
    ["menage/missions/4/commencer", true, true],
    ["notifications/12/lue", false, false],
    ["notifications/lues", false, false],
    ["notifications/12/traitee", true, true],
    ["agents/service/debut", false, false],
    ["sessions/courante", false, false],
    ["appareils/courant/push", false, false],
    ["agents/sessions/espace", false, false],
    ["technicien/depannages/3/demarrer", true, false],
    ["agents/alertes/7/accuse", true, false],
    ["agents/alertes/8/accuse", true, true],
  ];

  it.each(["aucun", "a_venir", "fini"] as Situation[])("off shift (%s): the fixed list passes, the rest is refused; the technician's own writes pass", (s) => {
    vi.spyOn(alertes, "alertesCourantes").mockReturnValue([{ id: 7, espace: "technicien" }, { id: 8, espace: "menage" }]);
    for (const [route, menage, technicien] of ROUTES) {
      ouvrir("menage", s);
      // The route stands on both sides of the comparison so that a failure names the row at fault.
      expect([route, svcLecture(route)]).toEqual([route, menage]);
      ouvrir("technicien", s);
      expect([route, svcLecture(route)]).toEqual([route, technicien]);
    }
    ouvrir("menage", s);
    expect(svcGrise()).toBe(true);
    ouvrir("technicien", s);
    // A technician without a shift is still off shift, but the buttons stay live because writes
    // under technicien/ are allowed.
    expect([svcHors(), svcGrise()]).toEqual([true, false]);
  });

  it.each(["en_cours", "commence_drapeau", "non_concerne"] as Situation[])("in service or without shifts (%s): nothing is refused or greyed", (s) => {
    ouvrir("menage", s);
    for (const [route] of ROUTES) expect(svcLecture(route)).toBe(false);
    expect(svcGrise()).toBe(false);
  });

  it("a desktop account, or no profile, is never off shift", () => {
    // Shifts apply and there is no period, so only the agent flag keeps this account out of
    // read-only mode.
    ouvrir("caisse", "aucun", false);
    expect(svcHors()).toBe(false);
    etat.profil = null;
    expect(svcLecture("menage/missions/4/commencer")).toBe(false);
  });

  it("the refusal text names an upcoming shift's start", () => {
    ouvrir("menage", "a_venir");
    expect(svcTexteRefus()).toBe("Votre service commence aujourd’hui à 14:00. D’ici là, vous êtes en lecture seule.");
    ouvrir("menage", "aucun");
    expect(svcTexteRefus()).toBe("Vous n’êtes pas en service : vous pouvez consulter, pas modifier.");
  });
});

describe("refusal window, click guard and strip", () => {
  it("a grey button pressed twice opens one window, and no handler of the screen sees the click", () => {
    ouvrir("menage", "aucun");
    // The guard listens on the window, which outlives the page markup. Each test must call the
    // returned removal, or the guard would go on stopping clicks in later tests.
    const arret = svcGarde();
    const b = document.createElement("button");
    b.className = "bouton svc-ro";
    b.textContent = "Commencer";
    const vu = vi.fn();
    b.addEventListener("click", vu);
    document.getElementById("app")!.appendChild(b);
    b.click();
    b.click();
    // The guard runs in the capture phase on the window and stops propagation there, so the event
    // never reaches the button. The second press finds .svc-refus already in the document and
    // opens nothing.
    expect(vu).not.toHaveBeenCalled();
    expect(document.querySelectorAll(".svc-refus")).toHaveLength(1);
    expect(document.querySelector(".svc-refus b")!.textContent).toBe("Hors service");
    expect(document.querySelector(".svc-go-refus")).not.toBeNull();
    arret();
  });

  it("the bottom tabs and the dialog's buttons go through; in service nothing is stopped", () => {
    ouvrir("menage", "aucun");
    const arret = svcGarde();
    const onglet = document.querySelector<HTMLAnchorElement>(".nav-bas-onglet")!;
    // Cancels the default so that the link is not followed; the call count alone shows that the
    // guard let the click pass.
    const suivi = vi.fn((e: Event) => e.preventDefault());
    onglet.addEventListener("click", suivi);
    onglet.click();
    const ok = document.createElement("button");
    ok.textContent = "Confirmer";
    document.getElementById("dialogue")!.appendChild(ok);
    const confirme = vi.fn();
    ok.addEventListener("click", confirme);
    ok.click();
    expect([suivi.mock.calls.length, confirme.mock.calls.length]).toEqual([1, 1]);
    // The same guard is still installed. It asks svcGrise at every click, so the new profile takes
    // effect without reinstalling it.
    ouvrir("menage", "en_cours");
    const b = document.createElement("button");
    b.textContent = "Commencer";
    const vu = vi.fn();
    b.addEventListener("click", vu);
    document.getElementById("app")!.appendChild(b);
    b.click();
    expect(vu).toHaveBeenCalledOnce();
    expect(document.querySelector(".svc-refus")).toBeNull();
    arret();
  });

  it("the technician's window sends elsewhere and offers no shift; an upcoming shift offers none either", () => {
    ouvrir("technicien", "aucun");
    // Called directly, because the guard never opens this window in the technician space, where
    // svcGrise is false.
    svcRefus();
    expect(document.querySelector(".svc-refus p")!.textContent).toMatch(/Ouvrez un autre espace pour prendre votre service\.$/);
    expect(document.querySelector(".svc-go-refus")).toBeNull();
    for (const f of [...FEN]) f.fermer();
    // Removes any leftover window with its backdrop. svcRefus does nothing while a .svc-refus
    // element exists, so a remnant would leave the technician's window in place for the checks
    // below.
    document.querySelector(".svc-refus")?.closest(".fn-fond")?.remove();
    ouvrir("menage", "a_venir");
    svcRefus();
    expect(document.querySelector(".svc-refus b")!.textContent).toBe("Service pas encore commencé");
    expect(document.querySelector(".svc-go-refus")).toBeNull();
  });

  it.each([
    ["aucun", "Hors service · lecture seule", "Prendre mon service", false],
    ["a_venir", "Service aujourd’hui à 14:00", "Détail ›", true],
    ["en_cours", "En service jusqu’à 16:00", "Détail ›", true],
    // The strip goes by the start against the clock, not by the flag.
    ["a_venir_sans_drapeau", "Service le 11/06/2026 à 07:00", "Détail ›", true],
    ["commence_drapeau", "En service jusqu’à 17:00", "Détail ›", true],
  ] as [Situation, string, string, boolean][])("strip, %s: %j / %j", (s, texte, appel, ok) => {
    ouvrir("menage", s);
    // The strip is not drawn when the address is already the shift page, so the test first moves
    // to another screen.
    location.hash = "#/c/menage";
    const sec = document.createElement("section");
    svcBandeau(sec);
    const a = sec.querySelector<HTMLAnchorElement>("#svc-bandeau")!;
    // The "ok" class follows the presence of a period, not its start, so an upcoming shift carries
    // it too.
    expect([a.querySelector(".svc-bandeau-t")!.textContent, a.querySelector("b")!.textContent, a.classList.contains("ok")]).toEqual([texte, appel, ok]);
    expect(a.getAttribute("href")).toBe("#/c/service");
  });

  it("a shift running past midnight names its end day; no strip on the shift page nor without shifts", () => {
    // Built by hand because the periods from periode all end on the day they start. Here the end
    // day, 11 June, differs from the frozen 10 June, so the date is added after the hour.
    etat.profil = {
      identifiant: "MN1", etablissement: { code: "PALM01" }, agent: true, espace: "menage",
      service: { concerne: true, en_cours: { debut: "2026-06-10 08:00", fin: "2026-06-11 02:00", a_venir: false } },
    };
    location.hash = "#/c/menage";
    const sec = document.createElement("section");
    svcBandeau(sec);
    expect(sec.querySelector(".svc-bandeau-t")!.textContent).toBe("En service jusqu’à 02:00, le 11/06/2026");
    location.hash = "#/c/service";
    const sec2 = document.createElement("section");
    svcBandeau(sec2);
    expect(sec2.childElementCount).toBe(0);
    // Reuses the section that stayed empty above, so a count of zero covers both cases.
    ouvrir("menage", "non_concerne");
    location.hash = "#/c/menage";
    svcBandeau(sec2);
    expect(sec2.childElementCount).toBe(0);
  });
});
