// Passwords of the seed are kept as scrypt hashes: "scrypt$<salt hex>$<hash hex>".
// Hashing runs on the thread pool, so a login never holds up the other requests.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const LONGUEUR = 32;

function deriver(mdp: string, sel: string, longueur: number): Promise<Buffer> {
  return new Promise((ok, ko) => scrypt(mdp, sel, longueur, (e, h) => (e ? ko(e) : ok(h))));
}

export async function hacher(mdp: string, sel: string = randomBytes(16).toString("hex")): Promise<string> {
  return `scrypt$${sel}$${(await deriver(mdp, sel, LONGUEUR)).toString("hex")}`;
}

/**
 * A hash no password gives, checked in place of an unknown account's: the
 * answer then takes as long as for a known account.
 */
export const EMPREINTE_LEURRE = `scrypt$${randomBytes(16).toString("hex")}$${"00".repeat(LONGUEUR)}`;

export async function verifier(mdp: unknown, empreinte: string | undefined): Promise<boolean> {
  if (typeof mdp !== "string" || !empreinte) return false;
  const [algo, sel, h] = empreinte.split("$");
  if (algo !== "scrypt" || !sel || !h) return false;
  const attendu = Buffer.from(h, "hex");
  if (attendu.length === 0) return false;
  const calcule = await deriver(mdp, sel, attendu.length);
  return calcule.length === attendu.length && timingSafeEqual(calcule, attendu);
}
