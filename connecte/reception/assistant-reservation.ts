// New-reservation wizard of the front office. Stand-in until the space is built.

/** Opens the new-reservation wizard, with an optional preset. */
export function ouvrirNouvelleReservation(_preset?: unknown): void {}
