// The supervisor's team.
import { ecran } from "../cadre/ecran";

export function ecranGouvAgents(): void {
  ecran("Agents", "Gouvernante", "agents");
}

export function ecranGouvAgent(_identifiant: string): void {
  ecran("Agent", "Gouvernante", "agents");
}
