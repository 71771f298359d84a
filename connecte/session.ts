// Session memory, inactivity lock, withdrawn access and lost session.
import type { Enveloppe } from "./types";

/** The server no longer knows the session (an answer of 401). */
export function sessionPerdue(_rep: Enveloppe): void {}
