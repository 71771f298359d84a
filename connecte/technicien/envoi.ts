// The writes of the breakdown work sheet: work actions, advances, quote.
// Each is sent under a key holder of the screen's state record, so the key
// lives through the offline view and its return: a resend of the same write
// after a lost answer carries the same key, another write (another text)
// takes a new one.
import { occupe } from "../noyau/base";
import { oublierLecturesEspaces } from "../noyau/cache";
import { envoyerEcriture, texteEchec, TEXTES_ECRITURE } from "../noyau/ecriture";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { charger } from "../noyau/file";
import { porteCle, type AvecCles } from "../cadre/actions";
import { fenetreOuverte, sectDire, type Fenetre } from "../cadre/fenetres";

export const TEXTES_ENVOI = {
  horsLigne: "Hors connexion : réessayez une fois connecté.",
  coupure: TEXTES_ECRITURE.coupure,
} as const;

export interface EnvoiTech {
  etat: AvecCles;
  /** The key holder's name in the state record. */
  porteur: string;
  /** The key's prefix, before its 24 hex digits. */
  prefixe: string;
  route: string;
  corps: unknown;
  bouton: HTMLButtonElement | null;
  fenetre: Fenetre | null;
  /** Shown for a refusal without a message. */
  refus: string;
}

/** Sends one write and shows its outcome; true when the server performed it. */
export async function envoyerTech(o: EnvoiTech): Promise<boolean> {
  if (etat.horsLigne || etat.consultationSeule) {
    if (o.fenetre) sectDire(o.fenetre, TEXTES_ENVOI.horsLigne, "ko");
    else {
      etat.message = { ton: "alerte", texte: TEXTES_ENVOI.horsLigne };
      CROCHETS.routeur();
    }
    return false;
  }
  occupe(o.bouton, true);
  const f = o.fenetre;
  const x = await envoyerEcriture(porteCle(o.etat, o.porteur), "POST", o.route, o.corps, { prefixe: o.prefixe, ...(f ? { ici: () => fenetreOuverte(f) } : {}) });
  occupe(o.bouton, false);
  if (!x.parle) return false;
  if (x.issue !== "succes" || !x.r) {
    // Unless the server stated a refusal, the key stays, so a new press cannot be performed twice.
    const t = texteEchec(x, o.refus);
    if (f) sectDire(f, t, "ko");
    else {
      etat.message = { ton: "alerte", texte: t };
      CROCHETS.routeur();
    }
    return false;
  }
  f?.fermer();
  etat.message = { ton: "ok", texte: x.r.message || "" };
  oublierLecturesEspaces();
  CROCHETS.routeur();
  await charger(false);
  return true;
}
