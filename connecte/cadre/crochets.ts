// The frame's side of the core's hooks: the post-write and background
// re-renders, the busy rule, the connection banner, the lock screen, the
// withdrawal window and the pop-up windows.
import { brancherTout } from "../noyau/crochets";
import { majBandeau } from "./ecran";
import { fermerFenetres } from "./fenetres";
import { fermerVerrou, sessionRetiree, verrouiller } from "./verrou";
import { majFond, saisieEnCours, vieApresAction, vieTour } from "./vie";

/** Fills the hooks the frame answers; returns their removal. */
export function brancherCadre(): () => void {
  return brancherTout({
    apresEcriture: vieApresAction,
    majFond,
    saisieEnCours,
    vieTour,
    majBandeau,
    verrouiller,
    fermerVerrou,
    retrait: sessionRetiree,
    fermerFenetres,
  });
}
