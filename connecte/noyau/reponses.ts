// What a server answer says of a write, read from its envelope alone.
import type { Enveloppe } from "./types";

export const CODES_INDISPONIBLE = ["API_DESACTIVEE", "SCHEMA_ABSENT", "REPONSE_INVALIDE"];

/**
 * An answer that states nothing about the write: any 5xx, or a body that
 * could not be read. The server may have performed the write, or may take it
 * later; only a refusal it stated is final.
 */
export function reponseInexploitable(r: Pick<Enveloppe, "http" | "illisible">): boolean {
  return r.illisible === true || (r.http >= 500 && r.http <= 599);
}

/** 502, 504, or 503 with one of the three codes: the server is unavailable. */
export function serveurIndisponible(r: Pick<Enveloppe, "http" | "data">): boolean {
  return r.http === 502 || r.http === 504 || (r.http === 503 && CODES_INDISPONIBLE.includes(String(r.data?.code)));
}


/** What an answer says of the write it answers. */
export type IssueReponse = "succes" | "refus" | "incertaine";

/**
 * The one reading of a write's answer. A refusal is only what the server
 * stated: an envelope with `success` false and a 4xx status, other than
 * "REQUETE_EN_COURS" (the first send under that key is still being
 * processed). Any 5xx, a body that could not be read, "REQUETE_EN_COURS" or
 * any other status settle nothing: the server may have performed the write,
 * or may still do it, so its key must be kept for the resend.
 */
export function issueReponse(r: Pick<Enveloppe, "success" | "http" | "illisible" | "data">): IssueReponse {
  if (reponseInexploitable(r) || r.data?.code === "REQUETE_EN_COURS") return "incertaine";
  if (r.success) return "succes";
  return r.http >= 400 && r.http <= 499 ? "refus" : "incertaine";
}
