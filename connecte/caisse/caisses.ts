// Cash registers and closures.
import { ecran } from "../cadre";

export function ecranCaisseCaisses(): void {
  ecran("Caisses", "Caisse", "caisses");
}
