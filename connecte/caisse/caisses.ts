// Cash registers and closures.
import { ecran } from "../cadre/ecran";

export function ecranCaisseCaisses(): void {
  ecran("Caisses", "Caisse", "caisses");
}
