// Off-shift read-only mode: the rules that the element factory, the API
// client and the replay ask. Until shifts are handled nothing is read-only.
import { brancherTout } from "../noyau/crochets";
import type { Enveloppe } from "../noyau/types";

export { svcCommence, svcConcerne, svcEnCours, svcTemps } from "../noyau/service";

/** True when a write to `route` is refused locally (agent off shift). */
export function svcLecture(_route: string): boolean {
  return false;
}

/** Opens the refusal window. */
export function svcRefus(): void {}

export function svcTexteRefus(): string {
  return "Vous n’êtes pas en service : vous pouvez consulter, pas modifier.";
}


/** Action buttons are greyed. */
export function svcGrise(): boolean {
  return false;
}

/** The label `txt` with the classes `cls` marks an action. */
export function svcEstAction(_txt: string, _cls: string): boolean {
  return false;
}



/** Appends the shift strip to the screen section `s`. */
export function svcBandeau(_s: HTMLElement): void {}

/** Installs the click guard that sees every click first (capture phase). */
export function svcGarde(): void {}

/** Fills the core's off-shift hooks; returns their removal. */
export function brancherAcces(): () => void {
  return brancherTout({
    grise: (txt, cls) => svcGrise() && svcEstAction(txt, cls),
    refusLocal: (route): Enveloppe | null => {
      if (!svcLecture(route)) return null;
      svcRefus();
      return { success: false, http: 403, data: { code: "HORS_SERVICE" }, message: svcTexteRefus() };
    },
    horsService: svcRefus,
    fileRetenue: () => svcLecture("menage/"),
    bandeauService: svcBandeau,
  });
}
