// The spaces' scripts. The page loads the core only (start-up, core, frame,
// the screens shown without a profile and the kit); each space's screens
// come in a script of their own, loaded once a profile is known for the
// spaces it holds, after the shared layer's, which also holds the screens
// every open session shares. They come from the app's own files, like the
// page's other scripts, under the same content-security rule.
import { DELAIS } from "../noyau/constantes";
import { espace, estEspace } from "../noyau/espaces";
import { etat, VIE } from "../noyau/etat";
import type { CodeEspace, Profil } from "../noyau/types";
import { auRepos } from "../plateforme/repos";
import { attendreOuvertures, registresInstalles } from "./registre";

/** Where the build writes them, from the page. */
const DOSSIER = "espaces/";

/**
 * The registries a profile of each space reaches: its own, and the other
 * spaces' whose screens or openers it uses (the manager opens the reception,
 * stock and kitchen screens, the booking wizard and the breakdown request).
 */
export const REGISTRES_DE: Readonly<Record<CodeEspace, readonly CodeEspace[]>> = {
  reception: ["reception"],
  caisse: ["caisse"],
  cuisine: ["cuisine"],
  menage: ["menage"],
  gouvernante: ["gouvernante"],
  technicien: ["technicien"],
  stock: ["stock"],
  gerant: ["gerant", "reception", "stock", "cuisine", "technicien"],
};

/** The spaces' registries that profile `p` needs and that are not installed yet, in no special order. */
export function espacesManquants(p: Pick<Profil, "espace" | "espaces"> | null | undefined): CodeEspace[] {
  const voulus = new Set<CodeEspace>();
  const codes = [p?.espace, ...(Array.isArray(p?.espaces) ? p.espaces : [])];
  for (const c of codes) if (estEspace(c)) for (const x of REGISTRES_DE[c]) voulus.add(x);
  const la = new Set(registresInstalles().map((r) => r.espace));
  return [...voulus].filter((c) => !la.has(c));
}

/** The shared screens of an open session (its fallback home, alerts, profile …) are not installed yet: they come with the shared layer's script. */
export function sessionManquante(): boolean {
  return !registresInstalles().some((r) => r.session);
}

const scripts = new Map<string, Promise<void>>();

/** One script of the folder, inserted once; fetched beside the others, run in the order asked. */
function script(nom: string): Promise<void> {
  let p = scripts.get(nom);
  if (!p) {
    p = new Promise<void>((ok, ko) => {
      const s = document.createElement("script");
      s.src = DOSSIER + nom + ".js";
      s.async = false;
      s.onload = () => ok();
      s.onerror = () => {
        // Asked again at the next load: a file the phone failed to read once may be read later.
        scripts.delete(nom);
        s.remove();
        ko(new Error("Script introuvable : " + nom));
      };
      document.head.appendChild(s);
    });
    scripts.set(nom, p);
  }
  return p;
}

/**
 * Loads the scripts of `codes`, the shared layer's first (it holds the
 * session's shared screens). Resolves once they have run and registered
 * their screens; fails when one could not be loaded or did not register.
 */
export async function chargerEspaces(codes: readonly CodeEspace[]): Promise<void> {
  if (codes.length === 0 && !sessionManquante()) return;
  await Promise.all([script("commun"), ...codes.map(script)]);
  const la = new Set(registresInstalles().map((r) => r.espace));
  const absents = codes.filter((c) => !la.has(c));
  if (absents.length) throw new Error("Espaces non inscrits : " + absents.join(", "));
  if (sessionManquante()) throw new Error("Écrans de la session non inscrits");
}

/**
 * Starts loading what the first screen of profile `p` will need (a guess
 * made before its login answer): the shared layer in any case, and the open
 * space's registry; the others it reaches come once that screen is quiet
 * (`chargerReste`). Errors are left to the real load.
 */
export function prechargerEspaces(p: Pick<Profil, "espace" | "espaces"> | null | undefined): void {
  chargerEspaces(espacesManquants(p).filter((c) => c === p?.espace)).catch(() => {});
}

/** The address `h` is the home of space `code` or under it: every screen of a space lives there. */
export function sousEspace(code: CodeEspace, h: string): boolean {
  const a = espace(code)?.accueil;
  return !!a && (h === a || h.startsWith(a + "/") || h.startsWith(a + "?"));
}

/**
 * What of `manque` the address `h` needs to be drawn for profile `p`: the
 * open space's own registry, and those whose screens live under `h`. The
 * others' screens, windows and openers come later, from a press.
 */
export function espacesPourAdresse(p: Pick<Profil, "espace"> | null | undefined, h: string, manque: readonly CodeEspace[]): CodeEspace[] {
  return manque.filter((c) => c === p?.espace || sousEspace(c, h));
}

// The rest of what the open profile reaches, loaded once the page is quiet:
// the first screen is drawn and has its data, no request in flight. A press
// that needs it meanwhile (an opener, a link to a window) loads it at once.
let reste: { profil: unknown; promesse: Promise<void> | null; minuteur: ReturnType<typeof setTimeout> | null } | null = null;

function lancerReste(): Promise<void> {
  const r = reste;
  if (!r) return Promise.resolve();
  if (r.minuteur !== null) clearTimeout(r.minuteur);
  r.minuteur = null;
  if (!r.promesse) {
    r.promesse = chargerEspaces(espacesManquants(etat.profil)).finally(() => {
      if (reste === r) reste = null;
    });
  }
  return r.promesse;
}

/** Loads what profile `p` reaches and has not installed, once the page is quiet; errors are left to the load that needs it. */
export function chargerReste(p: Profil): void {
  if (reste?.profil === p) return;
  if (reste?.minuteur != null) clearTimeout(reste.minuteur);
  const r: NonNullable<typeof reste> = { profil: p, promesse: null, minuteur: null };
  reste = r;
  const voir = () => {
    r.minuteur = null;
    if (reste !== r) return;
    if (etat.profil !== p) {
      reste = null;
      return;
    }
    if (VIE.enVol > 0 || VIE.chargements > 0) {
      r.minuteur = setTimeout(voir, DELAIS.calme);
      return;
    }
    const go = () => {
      if (reste === r && etat.profil === p) lancerReste().catch(() => {});
    };
    auRepos(go, DELAIS.carillonAttente);
  };
  r.minuteur = setTimeout(voir, DELAIS.calme);
}

// An opener that is not installed yet comes with the rest, when it is still to load.
attendreOuvertures(() => (reste && etat.profil === reste.profil ? lancerReste() : null));

/** The load of the rest, started at once, when the registries of address `h` are among it; else null. */
export function resteSous(h: string): Promise<void> | null {
  if (!reste || etat.profil !== reste.profil) return null;
  return espacesManquants(etat.profil).some((c) => sousEspace(c, h)) ? lancerReste() : null;
}
