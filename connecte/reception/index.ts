// The screens of the front office, in tab order, and its opener of the new-reservation wizard.
import type { Registre } from "../cadre/registre";
import { RECEPTION } from "./accueil";
import { ouvrirNouvelleReservation } from "./assistant-reservation";
import { REC_CHAMBRES } from "./chambres";
import { REC_CLIENT, REC_CLIENTS } from "./clients";
import { REC_DOSSIER } from "./dossier";
import { REC_MARCHANDISE, REC_MARCHANDISES } from "./marchandises";
import { REC_OPERATION } from "./operation";
import { REC_RESERVATIONS } from "./reservations";
import { REC_SEJOURS } from "./sejours";
import { ouvrirChambre } from "./fiche-chambre";

export const ECRANS_RECEPTION: Registre = {
  espace: "reception",
  ecrans: [RECEPTION, REC_SEJOURS, REC_CHAMBRES, REC_CLIENTS, REC_RESERVATIONS, REC_OPERATION, REC_DOSSIER, REC_CLIENT, REC_MARCHANDISES, REC_MARCHANDISE],
  ouvertures: {
    nouvelleReservation: () => ouvrirNouvelleReservation(),
    // The manager opens a room's sheet from his attention points.
    ficheChambre: (quoi) => {
      const c = quoi as { id?: unknown; numero?: unknown } | undefined;
      if (typeof c?.id === "string" || typeof c?.id === "number") ouvrirChambre(c.id, c.numero);
    },
  },
};
