// Passwords of the seed are kept as scrypt hashes: "scrypt$<salt hex>$<hash hex>".
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

export function hacher(mdp: string, sel: string = randomBytes(16).toString("hex")): string {
  return `scrypt$${sel}$${scryptSync(mdp, sel, 32).toString("hex")}`;
}

export function verifier(mdp: unknown, empreinte: string | undefined): boolean {
  if (typeof mdp !== "string" || !empreinte) return false;
  const [algo, sel, h] = empreinte.split("$");
  if (algo !== "scrypt" || !sel || !h) return false;
  const attendu = Buffer.from(h, "hex");
  const calcule = scryptSync(mdp, sel, attendu.length);
  return calcule.length === attendu.length && timingSafeEqual(calcule, attendu);
}
