// Supervisor rooms and room sheet.
import { ecran } from "../cadre/ecran";
import type { Ecran } from "../cadre/registre";

export const GOUV_CHAMBRES: Ecran<{ filtre: string }> = {
  nom: "ecranGouvChambres",
  adresse: "#/c/gouvernante/chambres",
  requete: true,
  lire: (a) => ({ filtre: a.requete.seule("f") ?? "a_nettoyer" }),
  pour: ["gouvernante"],
  parent: "#/c/gouvernante",
  onglets: [{ cle: "chambres", libelle: "Chambres", adresse: "#/c/gouvernante/chambres?f=a_nettoyer" }],
  dessiner: () => void ecran("Chambres", "Gouvernante", "chambres"),
};

export const GOUV_CHAMBRE: Ecran<{ numero: string }> = {
  nom: "ecranGouvChambre",
  adresse: /^#\/c\/gouvernante\/chambre\/(\d+)$/,
  lire: (a) => ({ numero: a.groupes[0] }),
  pour: ["gouvernante"],
  parent: "#/c/gouvernante/chambres",
  dessiner: () => void ecran("Chambre", "Gouvernante", "chambres"),
};
