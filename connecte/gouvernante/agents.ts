// The supervisor's team.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const GOUV_AGENTS: Ecran = {
  nom: "ecranGouvAgents",
  adresse: "#/c/gouvernante/agents",
  pour: ["gouvernante"],
  parent: "#/c/gouvernante",
  onglets: [{ cle: "agents", libelle: "Agents" }],
  dessiner: () => void ecran("Agents", "Gouvernante", "agents"),
};

export const GOUV_AGENT: Ecran<{ identifiant: string }> = {
  nom: "ecranGouvAgent",
  adresse: /^#\/c\/gouvernante\/agent\/([A-Za-z0-9_-]+)$/,
  lire: (a) => ({ identifiant: a.groupes[0] }),
  pour: ["gouvernante"],
  parent: "#/c/gouvernante/agents",
  dessiner: () => void ecran("Agent", "Gouvernante", "agents"),
};
