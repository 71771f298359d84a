// Breakdown requests of the maintenance space. Stand-in until the space is built.

/** Opens the room picker that starts a breakdown request. */
export function ouvrirDepannageChoix(): void {}
