// Test helper of the supervision and report screens: the page skeleton, the
// kit's page-globals, an open session, and a screen drawn with the real
// toolkit (its record and scope, the one dispatcher) against a fake API.
import { BLOCS, UI } from "../../composants/widgets";
import { globales } from "../../composants/kit";
import { etat } from "../noyau/etat";
import { afficherEcran, fermerEcran } from "../cadre/registre-ecran";
import { lireAdresse, type EcranQuelconque } from "../cadre/registre";
import { RDU } from "../cadre/vie";
import type { Enveloppe } from "../noyau/types";

export const SQUELETTE =
  '<button id="retour" hidden></button><h1 id="titre"></h1><p id="sous-titre"></p><button id="barre-avatar"></button>' +
  '<main id="app"></main><nav id="nav-bas" hidden><div id="nav-bas-onglets"></div></nav><div id="dialogue" class="dialogue" hidden></div>';

export function preparerPage(espace: "gouvernante" | "menage" = "gouvernante"): void {
  document.body.innerHTML = SQUELETTE;
  globales.SOLIVAN_UI = UI;
  globales.SOLIVAN_A = BLOCS;
  localStorage.clear();
  fermerEcran();
  RDU.doux = false;
  Object.assign(etat, {
    profil: { identifiant: "GV1002", etablissement: { code: "PALM01", nom: "Hôtel Les Palmiers" }, agent: true, espace, espaces: [espace] },
    jeton: "j",
    horsLigne: false,
    cause: null,
    consultationSeule: false,
    message: null,
    messageAffiche: null,
    messageRoute: undefined,
    nouvelles: 0,
  });
}

export const ok = (data: object = {}, message = ""): Enveloppe => ({ success: true, data, message, http: 200 }) as Enveloppe;
export const non = (message: string, http = 409): Enveloppe => ({ success: false, data: {}, message, http }) as Enveloppe;

/** Lets the pending answers be handled. */
export const attendre = () => new Promise<void>((r) => setTimeout(r, 0));

/** Draws `e` at address `h` (a first drawing, or an in-place re-render with `surPlace`), and waits for its reads. */
export async function dessiner(e: EcranQuelconque, h: string, params: object, surPlace = false): Promise<void> {
  history.replaceState(null, "", h);
  RDU.doux = surPlace;
  afficherEcran(e, params, lireAdresse(h));
  RDU.doux = false;
  await attendre();
  await attendre();
}

export const $ = <T extends Element = HTMLElement>(s: string) => document.querySelector<T>(s);
export const txt = (s: string) => document.querySelector(s)?.textContent ?? null;
