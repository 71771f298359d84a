// Login of agents and desktop-software accounts, establishment choice, session opening.
import { ecran } from "../cadre";
import type { Profil } from "../types";

/** The login screen. */
export function ecranConnexion(): void {
  ecran("KAVELO", "Espace agent", "");
}

/** The establishment choice after a desktop-software login. */
export function ecranEtablissement(): void {
  ecran("KAVELO", "Choix de l’établissement", "");
}

/** Opens the session of `profil` (state, timers, first screen, push, sync). */
export function ouvrirSession(_profil: Profil): void {}
