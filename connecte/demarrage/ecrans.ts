// The screen registries of the start-up: the access screens, in the core's
// script; each space's registry comes with that space's script, loaded after
// login (see `cadre/chargement`), and takes its place in this dispatch order.
import type { Registre } from "../cadre/registre";
import type { CodeEspace } from "../noyau/types";
import { ECRANS_ACCES } from "../acces/index";

export const REGISTRES_COEUR: readonly Registre[] = [ECRANS_ACCES];

/** The dispatch order of the spaces' registries, after the access screens. */
export const ORDRE_ESPACES: readonly CodeEspace[] = ["menage", "gouvernante", "technicien", "reception", "caisse", "stock", "cuisine", "gerant"];
