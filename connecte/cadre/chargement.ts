// The spaces' scripts. The page loads the core only (start-up, core, frame,
// the screens shown without a profile and the kit); each space's screens
// come in a script of their own, loaded once a profile is known for the
// spaces it holds, after the shared layer's, which also holds the screens
// every open session shares. They come from the app's own files, like the
// page's other scripts, under the same content-security rule.
import { estEspace } from "../noyau/espaces";
import type { CodeEspace, Profil } from "../noyau/types";
import { registresInstalles } from "./registre";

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
 * Starts loading what profile `p` will need (a guess made before its login
 * answer), and the shared layer in any case; errors are left to the real load.
 */
export function prechargerEspaces(p: Pick<Profil, "espace" | "espaces"> | null | undefined): void {
  chargerEspaces(espacesManquants(p)).catch(() => {});
}
