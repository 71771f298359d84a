// Alerts engine of agent accounts: poll, toasts, detail and acknowledgement.

/** Stops the engine; safe to call when stopped. */
export function alertesArreter(): void {}
