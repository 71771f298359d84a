import { FEN, fenetre, fermerFenetres, fnGalerie, fnKv, installerEchap, ouvrirDialogue, dialogueOuvert, fermerDialogue, sectDire } from "./fenetres";
import { morphEnfants } from "./vie";

const echap = () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
const ouvertes = () => FEN.map((f) => (f.titre as HTMLElement).textContent);

describe("window stack", () => {
  let arret: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="dialogue" class="dialogue" hidden></div>';
    arret = installerEchap();
  });
  afterEach(() => {
    fermerFenetres();
    vi.runAllTimers();
    arret();
    vi.useRealTimers();
  });

  it("Escape closes the top window, one per press; the page scrolls again only when the last is closed", () => {
    fenetre("Chambre 12");
    fenetre("Déclarer");
    const racine = document.documentElement.classList;
    echap();
    expect(ouvertes()).toEqual(["Chambre 12"]);
    expect(racine.contains("fn-ouverte")).toBe(true);
    echap();
    expect(ouvertes()).toEqual([]);
    expect(racine.contains("fn-ouverte")).toBe(false);
    echap();
    expect(ouvertes()).toEqual([]);
  });

  it("a second close during the fade does nothing: one removal, the stack stays consistent", () => {
    const a = fenetre("A");
    const b = fenetre("B");
    b.fermer();
    b.fermer();
    expect(ouvertes()).toEqual(["A"]);
    expect(b.fond.classList.contains("sortie")).toBe(true);
    vi.advanceTimersByTime(179);
    expect(b.fond.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(b.fond.isConnected).toBe(false);
    b.fermer();
    expect(ouvertes()).toEqual(["A"]);
    expect(a.fond.isConnected).toBe(true);
  });

  it("the close button and the backdrop close the window; a tap inside the sheet does not", () => {
    const w = fenetre("Fiche", "Sous-titre", "sc-fiche");
    expect(w.f.className).toBe("fn sc-fiche");
    expect(w.f.getAttribute("aria-labelledby")).toBe(w.titre.id);
    expect(w.pied.hidden).toBe(true);
    w.corps.click();
    expect(FEN).toHaveLength(1);
    w.fond.click();
    expect(FEN).toHaveLength(0);
    const x = fenetre("Autre");
    x.f.querySelector<HTMLButtonElement>(".fn-x")!.click();
    expect(FEN).toHaveLength(0);
  });

  it("Escape cancels the dialog shown over a window, and only it; without a window the dialog has no Escape key", () => {
    const valider = vi.fn();
    fenetre("Fiche");
    ouvrirDialogue("Supprimer ?", "Définitif.", valider);
    echap();
    expect([dialogueOuvert(), document.body.classList.contains("bloque"), ouvertes()]).toEqual([false, false, ["Fiche"]]);
    echap();
    expect(ouvertes()).toEqual([]);
    ouvrirDialogue("Supprimer ?", "Définitif.", valider);
    echap();
    expect(dialogueOuvert()).toBe(true);
    expect(valider).not.toHaveBeenCalled();
    fermerDialogue();
  });

  it("an overlay with only a close operation is closed first", () => {
    fenetre("Fiche");
    const fermer = vi.fn(() => FEN.splice(FEN.indexOf(overlay), 1));
    const overlay = { fermer };
    FEN.push(overlay);
    echap();
    expect(fermer).toHaveBeenCalledTimes(1);
    expect(ouvertes()).toEqual(["Fiche"]);
  });
});

describe("window building blocks", () => {
  it("fnKv skips null, absent and empty values and shows 0", () => {
    const b = fnKv([["Montant", 0], ["Vide", ""], ["Nul", null], ["Absent", undefined], ["Nom", "<b>Awa</b>"]]);
    expect([...b.querySelectorAll(".ap-kv")].map((l) => l.textContent)).toEqual(["Montant0", "Nom<b>Awa</b>"]);
  });

  it("sectDire keeps one message line at the head of the footer, with the latest text and tone", () => {
    const w = fenetre("F");
    w.pied.appendChild(document.createElement("button"));
    sectDire(w, "Erreur", "ko");
    sectDire(w, "Enregistré", "ok");
    const l = w.pied.querySelectorAll(".sc-f-msg");
    expect(l).toHaveLength(1);
    expect(w.pied.firstChild).toBe(l[0]);
    expect(l[0].className).toBe("sc-f-msg ok");
    expect(l[0].textContent).toBe("Enregistré");
    w.fermer();
  });

  it.each([
    [1, 0, 0],
    [3, 2, 3],
  ])("a carousel of %i photo(s) has %i arrows and %i dots, and always its counter", (n, fleches, points) => {
    const g = fnGalerie(Array.from({ length: n }, (_x, i) => ({ url: "p/" + i + ".jpg", titre: "Photo " + i, cette_chambre: i !== 1 })));
    expect(g.querySelectorAll(".fn-galerie-fl")).toHaveLength(fleches);
    expect(g.querySelectorAll(".fn-galerie-points span")).toHaveLength(points);
    expect(g.querySelector(".fn-galerie-n")!.textContent).toBe("📷 " + n);
    expect(g.querySelectorAll("figcaption")).toHaveLength(n > 1 ? 1 : 0);
  });
});

describe("carousel re-rendered in place", () => {
  it("grown from one photo to three: the arrows scroll the track shown and its scroll moves the dots shown", () => {
    const photos = (n: number) => Array.from({ length: n }, (_x, i) => ({ url: "p/" + i + ".jpg", titre: "Photo " + i }));
    const zone = document.body.appendChild(document.createElement("div"));
    zone.appendChild(fnGalerie(photos(1)));
    const construction = document.createElement("div");
    construction.appendChild(fnGalerie(photos(3)));
    morphEnfants(zone, construction);
    const piste = zone.querySelector<HTMLElement>(".fn-galerie-piste")!;
    const vers: number[] = [];
    piste.scrollBy = ((o: ScrollToOptions) => vers.push(o.left ?? 0)) as typeof piste.scrollBy;
    Object.defineProperty(piste, "clientWidth", { value: 300 });
    zone.querySelector<HTMLButtonElement>(".fn-galerie-fl.d")!.click();
    zone.querySelector<HTMLButtonElement>(".fn-galerie-fl.g")!.click();
    expect(vers).toEqual([300, -300]);
    piste.scrollLeft = 600;
    piste.dispatchEvent(new Event("scroll"));
    expect([...zone.querySelectorAll(".fn-galerie-points span")].map((p) => p.className)).toEqual(["", "", "actif"]);
    zone.remove();
  });
});

describe("confirmation dialog", () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="dialogue" class="dialogue" hidden></div>';
  });

  it("confirming closes the dialog before the action runs, so an action may open another one", () => {
    const vu: boolean[] = [];
    ouvrirDialogue("Terminer ?", "Texte", () => {
      vu.push(dialogueOuvert());
      ouvrirDialogue("Encore ?", "Texte 2", () => {}, "Oui");
    });
    expect(document.body.classList.contains("bloque")).toBe(true);
    expect(document.activeElement?.id).toBe("cn-dialogue-valider");
    expect(document.getElementById("cn-dialogue-valider")!.textContent).toBe("Confirmer");
    document.getElementById("cn-dialogue-valider")!.click();
    expect(vu).toEqual([false]);
    expect(document.getElementById("cn-dialogue-titre")!.textContent).toBe("Encore ?");
    expect(document.querySelectorAll(".dialogue-boite")).toHaveLength(1);
    const annuler = [...document.querySelectorAll<HTMLButtonElement>(".dialogue-actions button")].find((b) => b.textContent === "Annuler")!;
    annuler.click();
    expect(dialogueOuvert()).toBe(false);
    expect(document.body.classList.contains("bloque")).toBe(false);
    fermerDialogue();
  });
});
