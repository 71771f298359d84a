// Alerts engine of agent accounts.

/** (Re)starts the alerts poll; it runs only for an agent account with a token. */
export function alertesDemarrer(): void {}

export function alertesArreter(): void {}
