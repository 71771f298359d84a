// Desktop notifications and push registration.

/** (Re)starts the push registration. */
export function pushInit(): void {}

/** Asks the server for the target of notification `id` and goes there. */
export function ouvrirNotification(_id: unknown): void {}
