// npm run bench: the project's measurements, printed as a small report.
import { construire, optionsDepuisEnvironnement } from "./construire";
import { mesurerPage } from "./mesures/page";
import { mesurerFusion } from "./mesures/fusion";
import { mesurerConnexion } from "./mesures/connexion";

const dist = await construire(optionsDepuisEnvironnement());
const sections: [string, () => Promise<string[]>][] = [
  ["Page", () => mesurerPage(dist)],
  ["Fusion sur place", () => mesurerFusion(dist)],
  ["Connexion", () => mesurerConnexion(dist)],
];
for (const [titre, f] of sections) {
  console.log(`\n## ${titre}`);
  for (const l of await f()) console.log(l);
}
