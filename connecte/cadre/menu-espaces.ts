// The spaces an agent holds: the switch of the open space on the server, and
// the quick spaces menu, a bottom sheet over the whole page opened from the
// top bar and from the space strip. One menu at most is open.
import { appeler } from "../noyau/api";
import { accueilEspace, aller, el, estProfil, occupe, plusieursEspaces } from "../noyau/base";
import { instantSession } from "../noyau/cache";
import { CROCHETS } from "../noyau/crochets";
import { espace, ESPACE_INCONNU, libEspace } from "../noyau/espaces";
import { etat } from "../noyau/etat";
import { synchroniser } from "../noyau/file";
import { iconeTrait } from "../../composants/elements";

let menu: HTMLElement | null = null;
let arretTouches: (() => void) | null = null;

type FabriqueIcone = (nom: string, taille?: number) => Element;

/** The space's icon at `taille` pixels: the icon set's when present, else the table's stroke path. */
export function iconeEspace(code: unknown, taille: number): Element {
  const e = espace(code);
  const f = (globalThis as { SOLIVAN_AGENT_ICONE?: unknown }).SOLIVAN_AGENT_ICONE;
  if (e && typeof f === "function") {
    try {
      return (f as FabriqueIcone)(e.icone, taille);
    } catch {
      /* fall back on the stroke icon */
    }
  }
  return iconeTrait(e?.trait ?? ESPACE_INCONNU.trait, taille);
}

/** The icon chip of a space: classes `ag-esp-ic`, the code when it is one of the eight, `mini` for the small ones. */
export function puceEspace(code: unknown, taille: number, mini = false): HTMLElement {
  const e = espace(code);
  const p = el("span", "ag-esp-ic" + (e ? " " + e.classe : "") + (mini ? " mini" : ""));
  p.setAttribute("aria-hidden", "true");
  p.appendChild(iconeEspace(code, taille));
  return p;
}

/** "3 postes attribués", "1 poste attribué" (0 and 1 take the singular), with a no-break space. */
export function postesAttribues(n: number): string {
  return n + "\u00A0" + (n > 1 ? "postes attribués" : "poste attribué");
}

export function menuEspacesOuvert(): boolean {
  return menu !== null;
}

function boutonBarre(ouvert: boolean): void {
  document.getElementById("ag-bouton-espaces")?.setAttribute("aria-expanded", String(ouvert));
}

/** Removes the menu if open; safe when nothing is open. */
export function fermerMenuEspaces(): void {
  arretTouches?.();
  arretTouches = null;
  menu?.remove();
  menu = null;
  boutonBarre(false);
}

/**
 * Opens another assigned space. `b`, the pressed button, is busy while the
 * request is on its way; the outcome is the last-action message and the
 * screen shown. The open space only closes the menu and goes home.
 */
export async function changerEspace(code: string, b?: HTMLButtonElement | null): Promise<void> {
  const p = etat.profil;
  if (!p) return;
  if (code === p.espace) {
    fermerMenuEspaces();
    aller(accueilEspace());
    return;
  }
  occupe(b, true);
  const perimee = instantSession();
  let r: Awaited<ReturnType<typeof appeler>>;
  try {
    r = await appeler("POST", "agents/sessions/espace", { espace: code });
  } catch {
    occupe(b, false);
    if (perimee()) return;
    etat.message = { ton: "alerte", texte: "Serveur injoignable : changement d’espace impossible." };
    CROCHETS.routeur();
    return;
  }
  occupe(b, false);
  // A late answer, or one that has already ended the session (401), speaks of nothing shown.
  if (perimee() || r.http === 401) return;
  fermerMenuEspaces();
  if (!r.success || !estProfil(r.data)) {
    etat.message = { ton: "alerte", texte: r.message || "Espace indisponible." };
    CROCHETS.routeur();
    return;
  }
  etat.profil = r.data;
  etat.tableau = null;
  etat.message = { ton: "ok", texte: "Espace « " + libEspace(r.data.espace) + " » ouvert." };
  aller(accueilEspace());
  void synchroniser(false);
  CROCHETS.alertesLire();
}

/** Opens the menu, or closes it when open. */
export function ouvrirMenuEspaces(): void {
  if (menu) {
    fermerMenuEspaces();
    return;
  }
  const p = etat.profil;
  if (!p || !plusieursEspaces()) return;
  const codes = (p.espaces ?? []).filter((c): c is string => typeof c === "string");

  const fond = el("div", "ag-menu-esp-fond");
  fond.setAttribute("role", "dialog");
  fond.setAttribute("aria-modal", "true");
  fond.setAttribute("aria-label", "Changer d’espace");
  const feuille = el("div", "ag-menu-esp");
  const tete = el("div", "ag-menu-esp-tete");
  tete.append(el("strong", null, "Changer d’espace"), el("span", "ag-menu-esp-n", postesAttribues(codes.length)));
  feuille.append(el("div", "ag-menu-esp-poignee"), tete);

  let premier: HTMLButtonElement | null = null;
  let autre: HTMLButtonElement | null = null;
  for (const code of codes) {
    const courant = code === p.espace;
    const b = el("button", "ag-menu-esp-b" + (courant ? " courant" : ""));
    b.type = "button";
    b.dataset.espace = code;
    const textes = el("span", "ag-menu-esp-t");
    const lib = el("b", null, libEspace(code));
    lib.dir = "auto";
    textes.append(lib, el("small", null, courant ? "Espace actuel" : (espace(code)?.description ?? ESPACE_INCONNU.description)));
    b.append(puceEspace(code, 20), textes, el("span", "ag-menu-esp-fin", courant ? "✓" : "›"));
    b.addEventListener("click", () => void changerEspace(code, b));
    feuille.appendChild(b);
    premier ??= b;
    if (!courant) autre ??= b;
  }
  const lien = el("a", "ag-menu-esp-lien", "Voir la page « Mes espaces »");
  lien.href = "#/c/espaces";
  lien.addEventListener("click", () => fermerMenuEspaces());
  feuille.appendChild(lien);
  fond.appendChild(feuille);
  fond.addEventListener("click", (e) => {
    if (e.target === fond) fermerMenuEspaces();
  });
  const touches = (e: KeyboardEvent) => {
    if (e.key !== "Escape") return;
    e.preventDefault();
    e.stopImmediatePropagation();
    fermerMenuEspaces();
  };
  document.addEventListener("keydown", touches, true);
  arretTouches = () => document.removeEventListener("keydown", touches, true);
  // Above the whole page, not in the screen's content: a redraw keeps it.
  document.body.appendChild(fond);
  menu = fond;
  boutonBarre(true);
  (autre ?? premier)?.focus();
}
