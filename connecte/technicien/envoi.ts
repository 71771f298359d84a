// The writes of the breakdown work sheet: work actions, advances, quote.
// Each is sent under a key holder of the screen's state record, so the key
// lives through the offline view and its return: a resend of the same write
// after a lost answer carries the same key, another write (another text)
// takes a new one.
import { appeler } from "../noyau/api";
import { occupe } from "../noyau/base";
import { instantSession, oublierLecturesEspaces } from "../noyau/cache";
import { cleEcriture, relacherCle } from "../noyau/cles";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { charger } from "../noyau/file";
import { porteCle, type AvecCles } from "../cadre/actions";
import { sectDire, type Fenetre } from "../cadre/fenetres";

export const TEXTES_ENVOI = {
  horsLigne: "Hors connexion : réessayez une fois connecté.",
  coupure: "Réseau interrompu : réessayez (aucun doublon ne sera créé).",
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
  const ref = porteCle(o.etat, o.porteur);
  const cle = cleEcriture(ref, "POST", o.route, o.corps, o.prefixe);
  const perimee = instantSession();
  occupe(o.bouton, true);
  let r: Awaited<ReturnType<typeof appeler>>;
  try {
    r = await appeler("POST", o.route, o.corps, cle);
  } catch {
    // No answer: the key stays, so a new press cannot be performed twice.
    occupe(o.bouton, false);
    if (o.fenetre && !perimee()) sectDire(o.fenetre, TEXTES_ENVOI.coupure, "ko");
    return false;
  }
  occupe(o.bouton, false);
  if (ref.v === cle) relacherCle(ref, r);
  if (r.http === 401 || perimee()) return false;
  if (!r.success) {
    const t = r.message || o.refus;
    if (o.fenetre) sectDire(o.fenetre, t, "ko");
    else {
      etat.message = { ton: "alerte", texte: t };
      CROCHETS.routeur();
    }
    return false;
  }
  o.fenetre?.fermer();
  etat.message = { ton: "ok", texte: r.message || "" };
  oublierLecturesEspaces();
  CROCHETS.routeur();
  await charger(false);
  return true;
}
