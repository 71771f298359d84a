// Shell: top bar, bottom tabs, back key and navigation history.

export function coque(): void {}

export function navAvant(_h: string): void {}

export function navApres(): void {}

export function onglets(_actif: string): void {}

export function majBarre(): void {}
