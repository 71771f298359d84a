// Alerts engine of agent accounts: poll, toasts, detail and acknowledgement.

/** (Re)starts the alerts poll; it runs only for an agent account with a token. */
export function alertesDemarrer(): void {}

/** Stops the engine; safe to call when stopped. */
export function alertesArreter(): void {}

/** The alerts of the current list still to acknowledge, in the server's order. */
export function aAccuser(): unknown[] {
  return [];
}

/** The current list of the agent's alerts (id and space of each). */
export function alertesCourantes(): { id?: unknown; espace?: unknown }[] {
  return [];
}
