// The open screen: its state record and its scope. A visit to a screen (a
// real navigation to it, or to another of its parameters) makes both afresh
// and closes the previous screen's scope; an in-place re-render of the same
// screen (the live 30 s tick, a background refresh, the re-render after a
// write) draws again with the same record and scope. The scope is also kept
// in the session's, so the session's end stops the open screen's timers.
import { creerPortee, porteeSession, type Portee } from "../noyau/portee";
import { cibler, deleguer, type Actions } from "./actions";
import { lireAdresse, type Adresse, type Ecran, type EcranQuelconque } from "./registre";
import { RDU } from "./vie";

interface Ouvert {
  ecran: EcranQuelconque;
  cle: string;
  etat: object;
  portee: Portee;
  /** Closes the scope now and takes it out of the session's. */
  fermer: () => void;
}

let ouvert: Ouvert | null = null;

function portee(): { portee: Portee; fermer: () => void } {
  const p = creerPortee();
  return { portee: p, fermer: porteeSession().ajouter(() => p.fermer()) };
}

/** Leaves the open screen: its scope is closed (its timers, pollers and listeners stop). */
export function fermerEcran(): void {
  const o = ouvert;
  ouvert = null;
  cibler(null);
  o?.fermer();
}

/**
 * Draws screen `e` with `params`. The record and scope of the open screen are
 * kept only for an in-place build of that same screen with the same
 * parameters; a scope the session's end has closed is made again.
 */
export function afficherEcran<P extends object, E extends object>(e: Ecran<P, E>, params: P, adresse: Adresse = lireAdresse(location.hash)): void {
  const cle = e.nom + "\n" + JSON.stringify(params);
  const premier = !(ouvert && RDU.doux && ouvert.ecran === e && ouvert.cle === cle);
  if (premier) {
    fermerEcran();
    ouvert = { ecran: e, cle, etat: e.etat ? e.etat(params) : {}, ...portee() };
  } else if (ouvert?.portee.fermee) {
    Object.assign(ouvert, portee());
  }
  const o = ouvert as Ouvert;
  cibler({ actions: (e.actions ?? {}) as Actions<object>, etat: o.etat, portee: o.portee });
  // The content area of the page, not the build element: one listener for the page's life.
  const z = document.getElementById("app");
  if (z) deleguer(z);
  e.dessiner({ params, etat: o.etat as E, portee: o.portee, adresse, premier });
}

/** The open screen, its record and scope; null when none is open. */
export function ecranOuvert(): { ecran: EcranQuelconque; etat: object; portee: Portee } | null {
  return ouvert ? { ecran: ouvert.ecran, etat: ouvert.etat, portee: ouvert.portee } : null;
}

/** The record and scope of `e` while it is the open screen, else null (a handler of a screen that is gone does nothing). */
export function siOuvert<P extends object, E extends object>(e: Ecran<P, E>): { etat: E; portee: Portee } | null {
  return ouvert && ouvert.ecran === e && !ouvert.portee.fermee ? { etat: ouvert.etat as E, portee: ouvert.portee } : null;
}
