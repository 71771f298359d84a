// Alerts engine of the agent's spaces.

/** The alerts of the current list still to acknowledge, in the server's order. */
export function aAccuser(): unknown[] {
  return [];
}
