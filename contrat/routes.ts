// Each route of the mobile API with what it takes and what its success carries
// in `data`. Keys are "<METHOD> <pattern>", ":id" standing for one segment.
import type {
  DemandeChoixEtablissement, DemandeConnexionAgent, DemandeConnexionEmploye, DemandeDeverrouillage,
  Profil, ReponseAlertes, ReponseConnexionAgent, ReponseConnexionEmploye, ReponseSante,
} from "./comptes";
import type { Rien } from "./enveloppe";
import type { ListeNotifications, ReponseNotificationLue } from "./notifications";
import type { CorpsEtape, ReponseMissionCommencee, TableauxParEspace } from "./tableaux";

interface R<Demande, Reponse> {
  /** The JSON body; `undefined` when the route takes none. */
  demande: Demande;
  reponse: Reponse;
}

type Tableaux = { [E in keyof TableauxParEspace as `GET ${E}/tableau`]: R<undefined, TableauxParEspace[E]> };

export interface RoutesApi extends Tableaux {
  "GET sante": R<undefined, ReponseSante>;
  "POST agents/sessions": R<DemandeConnexionAgent, ReponseConnexionAgent>;
  "POST sessions/employe": R<DemandeConnexionEmploye, ReponseConnexionEmploye>;
  "POST sessions/etablissement": R<DemandeChoixEtablissement, Profil>;
  "GET employes/moi": R<undefined, Profil>;
  "POST agents/sessions/deverrouiller": R<DemandeDeverrouillage, Rien>;
  "DELETE sessions/courante": R<undefined, Rien>;
  "GET agents/alertes": R<undefined, ReponseAlertes>;
  "GET notifications": R<undefined, ListeNotifications>;
  "POST notifications/:id/lue": R<undefined, ReponseNotificationLue>;
  "POST menage/missions/:id/commencer": R<undefined, ReponseMissionCommencee>;
  "POST menage/missions/:id/etape": R<CorpsEtape, Rien>;
}

export type RouteApi = keyof RoutesApi;
export type DemandeDe<K extends RouteApi> = RoutesApi[K]["demande"];
export type ReponseDe<K extends RouteApi> = RoutesApi[K]["reponse"];
