// Guest search and guest file.
import { ecran } from "../cadre/ecran";
import { CODE, decoder, type Ecran, type Requete } from "../cadre/registre";
import { RECEPTION_ET_GERANT } from "./accueil";

export const REC_CLIENTS: Ecran<{ requete: Requete }> = {
  nom: "ecranRecClients",
  adresse: "#/c/reception/clients",
  requete: true,
  lire: (a) => ({ requete: a.requete }),
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception",
  onglets: [{ cle: "clients", libelle: "Clients" }],
  dessiner: () => void ecran("Clients", "Réception", "clients"),
};

export const REC_CLIENT: Ecran<{ code: string }> = {
  nom: "ecranRecClient",
  adresse: new RegExp(`^#/c/reception/client/${CODE}$`),
  lire: (a) => {
    const code = decoder(a.groupes[0]);
    return code === null ? null : { code };
  },
  pour: RECEPTION_ET_GERANT,
  parent: "#/c/reception/clients",
  dessiner: () => void ecran("Client", "Réception", "accueil"),
};
