// The app's one set of line icons: one stroke path per name on a 24-unit grid.
import { globales } from "./composants/kit";
import { iconeTrait } from "./composants/elements";

/**
 * Radius 9 centred on 12,12, drawn as two half-turns: from 12,3 down to 12,21 and back. Whatever
 * is appended must open with an absolute M, since a relative move would start from the top of the
 * circle.
 */
const CERCLE = "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z";
/**
 * The closing h.01 is a stroke too short to read as a line; it stands for the dot under the hook.
 */
const QUESTION = CERCLE + "M9.5 9.5a2.5 2.5 0 1 1 3.6 2.25c-.7.35-1.1.95-1.1 1.75v.5M12 17h.01";
/**
 * Held once because two names, "cuisine" and "kds", share the drawing.
 */
const CUISINE = "M6 3v5a2 2 0 0 0 4 0V3M8 3v18M17 21V3c-2 1.5-3 4.5-3 8h3";

/**
 * Keep "info": it is the fallback for every unknown name, and the string-keyed type would not flag
 * its removal.
 */
export const ICONES: Record<string, string> = {
  accueil: "M3 10.5 12 3l9 7.5V21h-6v-6H9v6H3z",
  alerte: "M12 3 2 20h20zM12 9v5M12 17h.01",
  arrivee: "M14 3h5a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-5M3 12h11M10 8l4 4-4 4",
  billet: "M3 6h18v12H3zM12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM6 9v.01M18 15v.01",
  cadenas: "M5 11h14v10H5zM8 11V7a4 4 0 0 1 8 0v4M12 15v2",
  caisse: "M3 8h18v12H3zM3 12h18M8 8V4h8v4",
  calendrier: "M4 5h16v16H4zM4 10h16M8 3v4M16 3v4",
  chevron: "M9 6l6 6-6 6",
  client: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0",
  cloche: "M6 16v-5a6 6 0 0 1 12 0v5l2 2H4zM10 21h4",
  cuisine: CUISINE,
  depart: "M10 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h5M10 12h11M17 8l4 4-4 4",
  formulaire: "M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4",
  gerant: "M4 20h16M7 20v-6M12 20V8M17 20v-9",
  gouvernante: "M9 3h6v3H9zM9 4.5H6a1 1 0 0 0-1 1V20a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V5.5a1 1 0 0 0-1-1h-3M9 14l2 2 4-4",
  graphique: "M4 20h16M7 20v-9M12 20v-5M17 20V6",
  indicateurs: "M4 20h16M7 20V10M12 20V5M17 20v-7",
  info: CERCLE + "M12 11v5M12 8h.01",
  liste: "M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01",
  lit: "M3 19V6M3 14h18v5M21 14v-2a3 3 0 0 0-3-3h-7v5M5.5 10.5h2.5a1.5 1.5 0 0 1 0 3H5.5z",
  menage: "M9 3l1.6 4.4L15 9l-4.4 1.6L9 15l-1.6-4.4L3 9l4.4-1.6zM18 13l.9 2.1L21 16l-2.1.9L18 19l-.9-2.1L15 16l2.1-.9z",
  reception: "M3 19h18M5 16a7 7 0 0 1 14 0zM12 9V7M10 7h4",
  stock: "M12 3 3 7.5v9L12 21l9-4.5v-9zM3 7.5 12 12l9-4.5M12 12v9",
  technicien: "M15 4a5 5 0 0 0-4.6 7L4 17.4 6.6 20l6.4-6.4A5 5 0 0 0 20 9l-3 1-3-3z",
  absent: CERCLE + "M5.6 5.6l12.8 12.8",
  admin: "M12 3l8 3v6c0 4.5-3.4 8.2-8 9-4.6-.8-8-4.5-8-9V6zM8.5 12l2.5 2.5 4.5-5",
  aide: QUESTION,
  assistant: "M4 5h16v11H9l-5 4zM8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01",
  effacer: "M6 6l12 12M18 6 6 18",
  image: "M3 5h18v14H3zM3 16l5-5 4 4 3-3 6 6M15.5 7a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z",
  loupe: "M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5 21 21",
  moins: "M5 12h14",
  oeil: "M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z",
  plus: "M12 5v14M5 12h14",
  question: QUESTION,
  kds: CUISINE,
};

/** A fresh decorative picture of the glyph `nom` ("info" for an unknown name). */
export function icone(nom: string, taille?: number): SVGSVGElement {
  // The own-key test matters because a plain object also inherits names: "constructor" would
  // otherwise yield a function instead of a path, and here it gives the "info" glyph. A size of 0,
  // NaN or none becomes 24; a negative one passes through.
  return iconeTrait(typeof nom === "string" && Object.hasOwn(ICONES, nom) ? ICONES[nom] : ICONES.info, taille ? taille : 24);
}

// Runs once, on import, so code that reads the global must run after this module.
globales.SOLIVAN_AGENT_ICONE = icone;
// Skipped silently when the kit's global is not set yet; nothing here tries again later.
if (globales.SOLIVAN_UI && typeof globales.SOLIVAN_UI.configurer === "function") {
  globales.SOLIVAN_UI.configurer({ icone });
}
