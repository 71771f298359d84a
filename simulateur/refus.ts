// Refusals: the answer of a request the server does not perform, and the
// French texts that several routes share.
import type { CodeRefus, DonneesRefus } from "../contrat";
import type { Refus } from "./types";

/**
 * `statut` takes precedence over the 400 that `enveloppe` would otherwise give, and `success:
 * false` makes `ReponsesGardees.terminer` forget the key. Without a code, `data` has no `code`
 * property at all. `extra` is spread last, so a `code` inside it would replace the argument.
 */
export const refus = (statut: number, message: string, code?: CodeRefus, extra: Record<string, unknown> = {}): Refus & { data: DonneesRefus } => ({
  statut,
  success: false,
  message,
  data: code ? { code, ...extra } : { ...extra },
});

/**
 * `defaut` is what `enveloppe` falls back to when a failed answer brings no message of its own.
 */
export const TEXTES_REFUS = {
  defaut: "Requête refusée.",
  adresse: "Requête illisible : son adresse ne peut pas être lue.",
  protocole: "Requête illisible : elle ne respecte pas le protocole HTTP.",
  tropGrande: "Requête trop volumineuse.",
  pasJson: "Requête illisible : le corps n’est pas du JSON valide.",
  pasObjet: "Requête illisible : un objet JSON est attendu.",
  tropImbriquee: "Requête illisible : le corps est imbriqué trop profondément.",
  routeInconnue: "Route inconnue du serveur.",
  methode: "Méthode non prise en charge pour cette route.",
  session: "session inconnue ou expirée. Reconnectez-vous.",
  enCours: "Cette opération est déjà en cours de traitement.",
  cleUtilisee: "Cette clé d’idempotence a déjà servi pour une autre opération.",
  interne: "Erreur interne du serveur simulé.",
  etablissementRequis: "Choisissez d’abord votre établissement.",
  espaceNonAttribue: "Cet espace ne vous est pas attribué.",
  horsService: "Vous n’êtes pas en service : prenez votre service pour agir.",
  panne: "Service indisponible (panne simulée).",
} as const;

/** The refusals given by the server itself and by the routes' guards; a new object each time. */
export const REFUS = {
  adresse: () => refus(400, TEXTES_REFUS.adresse, "REQUETE_INVALIDE"),
  protocole: () => refus(400, TEXTES_REFUS.protocole, "REQUETE_INVALIDE"),
  // `refuserConnexion` reuses this one for oversized headers, keeping its text and code but
  // replacing 413 with 431.
  tropGrande: () => refus(413, TEXTES_REFUS.tropGrande, "REQUETE_TROP_VOLUMINEUSE"),
  // This key and `tropImbriquee` are spelled like the two `raison` values of `lireJson`.
  pasJson: () => refus(400, TEXTES_REFUS.pasJson, "REQUETE_INVALIDE"),
  pasObjet: () => refus(400, TEXTES_REFUS.pasObjet, "REQUETE_INVALIDE"),
  tropImbriquee: () => refus(400, TEXTES_REFUS.tropImbriquee, "REQUETE_INVALIDE"),
  routeInconnue: () => refus(404, TEXTES_REFUS.routeInconnue, "ROUTE_INCONNUE"),
  methode: () => refus(405, TEXTES_REFUS.methode, "METHODE_INVALIDE"),
  session: () => refus(401, TEXTES_REFUS.session, "SESSION_INVALIDE"),
  // Given to a repeat that arrives while the first write is still being performed. The entry under
  // the key stays as it is, so the first one can still finish and keep its answer.
  enCours: () => refus(409, TEXTES_REFUS.enCours, "REQUETE_EN_COURS"),
  // Same key, but another method, route or body than the kept write: its fingerprint differs, so
  // the kept answer is not handed out.
  cleUtilisee: () => refus(422, TEXTES_REFUS.cleUtilisee, "CLE_DEJA_UTILISEE"),
  interne: () => refus(500, TEXTES_REFUS.interne, "ERREUR_INTERNE"),
  etablissementRequis: () => refus(403, TEXTES_REFUS.etablissementRequis, "ETABLISSEMENT_REQUIS"),
  espaceNonAttribue: () => refus(403, TEXTES_REFUS.espaceNonAttribue, "ESPACE_NON_ATTRIBUE"),
  horsService: () => refus(403, TEXTES_REFUS.horsService, "HORS_SERVICE"),
};
