// npm run bench: the project's measurements, printed as a small report.
import { construire, optionsDepuisEnvironnement } from "./construire";
import { mesurerPage } from "./mesures/page";
import { mesurerFusion } from "./mesures/fusion";
import { mesurerConnexion } from "./mesures/connexion";
import { mesurerStock } from "./mesures/stock";
import { mesurerCuisine } from "./mesures/cuisine";
import { mesurerReception } from "./mesures/reception";
import { mesurerTechnicien } from "./mesures/technicien";
import { mesurerAlertes } from "./mesures/alertes";
import { mesurerMenage } from "./mesures/menage";
import { mesurerCaisse } from "./mesures/caisse";
import { mesurerGerant } from "./mesures/gerant";

/**
 * Built once; the sections all measure this same folder.
 */
const dist = await construire(optionsDepuisEnvironnement());
/**
 * Functions, not promises: a section starts only when the loop reaches it, so measurements never
 * overlap.
 */
const sections: [string, () => Promise<string[]>][] = [
  ["Page", () => mesurerPage(dist)],
  ["Fusion sur place", () => mesurerFusion(dist)],
  ["Connexion", () => mesurerConnexion(dist)],
  ["Stock", () => mesurerStock(dist)],
  ["Cuisine", () => mesurerCuisine(dist)],
  ["Réception", () => mesurerReception(dist)],
  ["Technicien", () => mesurerTechnicien(dist)],
  ["Alertes", () => mesurerAlertes(dist)],
  ["Ménage", () => mesurerMenage(dist)],
  ["Caisse", () => mesurerCaisse(dist)],
  ["Gérant", () => mesurerGerant(dist)],
];
// `npm run bench -- Ménage Caisse`: only the sections named.
const voulues = process.argv.slice(2).map((a) => a.toLowerCase());
for (const [titre, f] of sections) {
  // Matches the start of a title, ignoring case: "c" runs Connexion, Cuisine and Caisse. Accents
  // count, so "menage" does not select Ménage. With no argument everything runs.
  if (voulues.length && !voulues.some((v) => titre.toLowerCase().startsWith(v))) continue;
  console.log(`\n## ${titre}`);
  // A section that fails says so and the next ones still run.
  try {
    // The lines come out together, once the section has finished.
    for (const l of await f()) console.log(l);
  } catch (e) {
    console.log(`  ÉCHEC de la mesure : ${e instanceof Error ? e.message.split("\n")[0] : String(e)}`);
    // Setting the code, where process.exit would stop here, lets the remaining sections run and
    // still ends the command as failed.
    process.exitCode = 1;
  }
}
