// The direct write's road, one for every screen: the key from the caller's
// holder (a pending one outlives the visit, see `cles`), the send, the one
// reading of its answer, and whether that answer may still speak.
import { appeler } from "./api";
import { cleEcriture, oublierSuspens, relacherCle, suivreEnvoi, type CleRef } from "./cles";
import { instantSession } from "./dernier-etat";
import { issueReponse } from "./reponses";
import type { Enveloppe, Methode } from "./types";

export const TEXTES_ECRITURE = {
  coupure: "Réseau interrompu : réessayez (aucun doublon ne sera créé).",
  nonConfirmee: "Le serveur n’a pas confirmé l’opération : réessayez (aucun doublon ne sera créé).",
  dejaEnvoyee: "L’envoi précédent est peut-être déjà enregistré dans KAVELO PC : ce texte modifié sera une nouvelle demande. Touchez de nouveau pour l’envoyer.",
} as const;

/** How a direct write ended, for the user. */
export type Issue = "succes" | "refus" | "incertaine" | "coupure";

export interface Ecrite {
  /** The answer; null on a transport failure. */
  r: Enveloppe | null;
  issue: Issue;
  /** The key it was sent under. */
  cle: string;
  /**
   * Whether the answer may be shown and acted on: the session it was sent
   * in is still open, it is no lost-session 401 (handed over already), no
   * other answer of the same write has overtaken it, and — unless it is a
   * success, whose message and follow-up are never lost — the place it was
   * sent from (by default the address) still shows.
   */
  parle: boolean;
}

export interface OptionsEcriture {
  /** The key's prefix, before its 24 hex digits. */
  prefixe?: string;
  /** Whether the place the write was sent from still shows; by default, the address is the same. */
  ici?: () => boolean;
  /**
   * The holder keeps its key after a stated refusal too, for the life of its
   * form (the write is settled, so it is no longer kept beyond the form).
   */
  garderSiRefus?: boolean;
}

/** The text that tells a write's failure: the server's message, else `refus` for a stated refusal, else the retry advice. */
export function texteEchec(x: Pick<Ecrite, "r" | "issue">, refus: string): string {
  if (x.issue === "coupure" || !x.r) return TEXTES_ECRITURE.coupure;
  return x.r.message || (x.issue === "refus" ? refus : TEXTES_ECRITURE.nonConfirmee);
}

/**
 * Sends one direct write under holder `ref`'s key and reads its answer. A
 * settled answer frees the key; a transport failure or an answer that settled
 * nothing keeps it, for the app's run, for the resend of the same write.
 */
export async function envoyerEcriture(ref: CleRef, methode: Methode, route: string, corps: unknown, o: OptionsEcriture = {}): Promise<Ecrite> {
  const cle = cleEcriture(ref, methode, route, corps, o.prefixe ?? "sm-");
  const perimee = instantSession();
  const adresse = location.hash;
  const ici = o.ici ?? (() => location.hash === adresse);
  const parle = suivreEnvoi(cle);
  let r: Enveloppe;
  try {
    r = await appeler(methode, route, corps, cle);
  } catch {
    return { r: null, issue: "coupure", cle, parle: !perimee() && parle(null) && ici() };
  }
  const issue = issueReponse(r);
  if (issue === "refus" && o.garderSiRefus) oublierSuspens(cle);
  else relacherCle(ref, r, cle);
  const vivante = !perimee() && r.http !== 401;
  return { r, issue, cle, parle: vivante && parle(r) && (issue === "succes" || ici()) };
}
