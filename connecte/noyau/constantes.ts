// Every delay and limit of the app, in one place (milliseconds unless named).
export const DELAIS = {
  /** A request with no answer after this is aborted and counts as a transport failure. */
  requete: 30_000,
  /** A settled request leaves the in-flight count this long after. */
  enVol: 40,
  /** Periodic sync and live re-render. */
  synchro: 30_000,
  vie: 30_000,
  /** Alerts poll of agent accounts. */
  alertes: 15_000,
  /** Inactivity lock and its check. */
  verrou: 600_000,
  controleVerrou: 20_000,
  /** A lock or withdrawal window gives the focus to its field or button this long after opening. */
  focusFenetre: 60,
  /** Closing animation of the withdrawal window. */
  retraitSortie: 180,
  /** The user counts as busy this long after the last pointer, key, touch, wheel or scroll. */
  activite: 5_000,
  /** Post-write re-render wait and its retries. */
  apresAction: 250,
  /** Background re-render retry while the user is busy. */
  reessaiFond: 3_000,
  /** Off-screen build: gap between quiet checks, and the bound. */
  calme: 50,
  borneConstruction: 12_000,
  /** After an in-place merge the scroll offsets are set again this long after (besides at once and next frame). */
  restaurerDefilement: 250,
  /** Health probe: first delay, doubled at each failure, up to the ceiling. */
  sondeBase: 5_000,
  sondePlafond: 60_000,
  /** Opening screen. */
  ouverture: 3_000,
  ouvertureSortie: 220,
  /** Pop-up window fade. */
  fenetreSortie: 180,
  /** A restored history scroll position is applied again after these delays (late content). */
  retourDefilement: [300, 900] as readonly number[],
  /** Shared UI kit: count-ups of numbers and of amounts, chronometer ticker, chime hold-off. */
  compteur: 600,
  compteurFcfa: 700,
  chrono: 1_000,
  carillonRepit: 1_200,
  /** An alert's chime waits for the page to be idle (the screen drawn first), at most this long. */
  carillonAttente: 500,
  /** A screen that was left is removed after the next frame, or after this when no frame comes (page hidden). */
  retraitEcran: 500,
} as const;

export const LIMITES = {
  journal: 60,
  /** A queued write answered this many times in a row with nothing stated (5xx, unreadable) is given up. */
  reponsesInexploitables: 10,
  historique: 40,
  notifications: 100,
  /** A screen left with more elements than this is removed after the next one is shown, not before. */
  retraitDiffere: 400,
} as const;
