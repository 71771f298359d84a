// npm start: builds the page for the simulated server, starts it and prints
// the address and the demo logins.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { construire, optionsDepuisEnvironnement, RACINE } from "./construire";
import { demarrerSimulateur } from "../simulateur/serveur";

/**
 * An empty PORT counts as unset and gives 8080, which ?? would not do.
 */
const port = Number(process.env.PORT || 8080);
/**
 * The port goes back in as text so that the build options see the one the server will listen on,
 * the default included.
 */
const options = optionsDepuisEnvironnement({ ...process.env, PORT: String(port) });
const dist = await construire(options);
const sim = await demarrerSimulateur({ racine: dist, port, hote: "127.0.0.1" });

const demo = JSON.parse(readFileSync(join(RACINE, "simulateur", "donnees", "identifiants-demo.json"), "utf8"));
console.log(`\nKAVELO Agent — serveur simulé prêt : ${sim.adresse}/\n`);
console.log(`API : ${sim.adresse}/api/mobile/index.php/   (santé : ${sim.adresse}/api/mobile/index.php/sante)`);
console.log(`Contrôle des tests (cette machine seulement) : ${sim.adresse}/__controle/\n`);
/**
 * A file without the list prints no heading.
 */
const ids: { identifiant: string; mot_de_passe: string; role: string }[] = demo.identifiants ?? [];
if (ids.length) {
  console.log("Identifiants de démonstration :");
  for (const i of ids) console.log(`  ${i.identifiant.padEnd(22)} ${i.mot_de_passe.padEnd(16)} ${i.role}`);
}
sim.monde.surCode = (identifiant, code) => console.log(`Code de vérification envoyé à ${identifiant} : ${code}`);
console.log("\nCtrl+C pour arrêter.");
/**
 * Listening for a signal cancels Node's default exit, so the process must end itself, once the
 * server has closed.
 */
const arreter = () => sim.fermer().then(() => process.exit(0));
process.on("SIGINT", arreter);
process.on("SIGTERM", arreter);
