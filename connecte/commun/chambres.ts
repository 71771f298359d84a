// What several spaces say of a room alike.

/** The label of each room state. */
export const LIB_ETAT_CH: Readonly<Record<string, string>> = {
  A_NETTOYER: "À nettoyer",
  DISPONIBLE: "Disponible",
  OCCUPEE: "Occupée",
  HORS_SERVICE: "Hors service",
};
