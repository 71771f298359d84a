// The offline state and its cause, as every layer of the core sets it, and
// the health probe's pending timer.
import { CROCHETS } from "./crochets";
import { etat } from "./etat";

/** Sets the connection banner again, when one is shown. */
export function rafraichirBandeau(): void {
  const b = document.getElementById("cn-reseau");
  if (b) CROCHETS.majBandeau(b);
}

/** Sets the offline state (`hl` true, cause "reseau" by default) or the online state. */
export function reseau(hl: boolean, cause: "reseau" | "serveur" = "reseau"): void {
  const voulue = hl ? cause : null;
  if (!hl) {
    etat.sonde.essai = 0;
    annulerSonde();
  }
  if (etat.horsLigne === hl && etat.cause === voulue) return;
  if (hl && !etat.horsLigne) etat.coupure = Date.now();
  etat.horsLigne = hl;
  etat.cause = voulue;
  rafraichirBandeau();
}

export function annulerSonde(): void {
  if (etat.sonde.minuteur !== null) clearTimeout(etat.sonde.minuteur);
  etat.sonde.minuteur = null;
  delete etat.sonde.enCours;
}
