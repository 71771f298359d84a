// The live-screen test page: draws the current address once loaded and routes
// on every change of address, like the app; exposes its controls to tests.
import { ESSAI, routeur } from "./routeur";
import { RDU, VIE } from "../../connecte/cadre/vie";

(window as unknown as Record<string, unknown>).__essai = { ESSAI, VIE, RDU, routeur };
window.addEventListener("hashchange", () => routeur());
document.addEventListener("DOMContentLoaded", () => routeur());
