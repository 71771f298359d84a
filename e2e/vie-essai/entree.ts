// The live-screen test page: the app's router and screen toolkit over the
// model screen's registry, an open session standing in for a login (the
// router re-renders in place only for an open profile), and the controls
// that tests use.
import { routeur, routeurBrut } from "../../connecte/demarrage/routeur";
import { brancherTout } from "../../connecte/noyau/crochets";
import { etat, VIE } from "../../connecte/noyau/etat";
import { deconnexionLocale } from "../../connecte/noyau/session";
import { installerEcrans } from "../../connecte/cadre/registre";
import { RDU, suivreSaisies } from "../../connecte/cadre/vie";
import { ECRANS_ESSAI, ESSAI } from "./ecrans";

installerEcrans([ECRANS_ESSAI]);
brancherTout({ routeur, dessiner: routeurBrut });
// As the app's start-up does: the merge must know what the user typed.
suivreSaisies();
etat.jeton = "essai";
etat.profil = { identifiant: "ESSAI", etablissement: { code: "ESSAI" }, agent: true, espace: null };

(window as unknown as Record<string, unknown>).__essai = { ESSAI, VIE, RDU, routeur, deconnexionLocale };
window.addEventListener("hashchange", () => routeur());
document.addEventListener("DOMContentLoaded", () => routeur());
