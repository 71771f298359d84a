// Entry of the connected app. It runs after the configuration record and the
// chime, before the kit's scripts; in an inactive configuration it publishes
// the probe and does nothing else.
import { ACTIF } from "./noyau/config";
import { demarrer } from "./demarrage/routeur";

(globalThis as { SOLIVAN_CONNECTE?: unknown }).SOLIVAN_CONNECTE = { actif: ACTIF };

if (ACTIF) demarrer();
