// The guards a route declares, applied by the server before its handler:
// token, then establishment, space and shift.
import type { IncomingHttpHeaders } from "node:http";
import type { Monde } from "./monde";
import { REFUS } from "./refus";
import { espacesDe, etablissementDe, horsService } from "./routes/comptes";
import type { Reponse, RouteSimulee, SessionSimulee } from "./types";

/** The open session of the request's bearer token. */
export function sessionDuJeton(entetes: IncomingHttpHeaders, monde: Monde): SessionSimulee | undefined {
  const auth = String(entetes.authorization ?? "");
  return monde.session(auth.startsWith("Bearer ") ? auth.slice(7).trim() : null);
}

/** The refusal of the first guard of `route` that the session does not pass, or null. */
export function garder(route: RouteSimulee, s: SessionSimulee | undefined, monde: Monde): Reponse | null {
  if (!s) return null;
  if ((route.etablissement || route.espace) && !etablissementDe(monde, s.etablissement)) return REFUS.etablissementRequis();
  if (route.espace) {
    const miens = espacesDe(monde, s);
    const voulus = typeof route.espace === "string" ? [route.espace] : route.espace;
    if (!voulus.some((e) => miens.includes(e))) return REFUS.espaceNonAttribue();
  }
  if (route.service && horsService(s, monde)) return REFUS.horsService();
  return null;
}
