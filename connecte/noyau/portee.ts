// Owned lifetimes. A scope makes the timers and listeners that outlive one
// drawing, and stops them all when it is closed: a screen's scope when the
// router leaves the screen, the session's when the session ends. Whatever is
// made through a closed scope is stopped at once, so a late answer cannot
// start a timer for a screen that is gone.

export interface Portee {
  /** `f` once after `ms`; returns its stop function. */
  minuteur(f: () => void, ms: number): () => void;
  /** `f` every `ms`; returns its stop function. */
  intervalle(f: () => void, ms: number): () => void;
  /** A listener on `cible`; returns its removal. */
  ecouter<E extends Event = Event>(cible: EventTarget, type: string, f: (e: E) => void, options?: AddEventListenerOptions | boolean): () => void;
  /** Keeps `arret` to run at the close; returns a function that runs it now (once). */
  ajouter(arret: () => void): () => void;
  /** Stops everything made through the scope, last made first; the scope stays closed. */
  fermer(): void;
  readonly fermee: boolean;
}

export function creerPortee(): Portee {
  const arrets = new Set<() => void>();
  let fermee = false;

  const ajouter = (arret: () => void): (() => void) => {
    let fait = false;
    const une = () => {
      if (fait) return;
      fait = true;
      arrets.delete(une);
      arret();
    };
    if (fermee) {
      une();
      return une;
    }
    arrets.add(une);
    return une;
  };

  return {
    minuteur(f, ms) {
      // The stop is registered before the timer exists, so `f` can always remove its own entry.
      let id: ReturnType<typeof setTimeout> | undefined;
      const arret = ajouter(() => clearTimeout(id));
      if (!fermee) {
        id = setTimeout(() => {
          arret();
          f();
        }, ms);
      }
      return arret;
    },
    intervalle(f, ms) {
      let id: ReturnType<typeof setInterval> | undefined;
      const arret = ajouter(() => clearInterval(id));
      if (!fermee) id = setInterval(f, ms);
      return arret;
    },
    ecouter(cible, type, f, options) {
      const g = f as EventListener;
      if (fermee) return () => {};
      cible.addEventListener(type, g, options);
      return ajouter(() => cible.removeEventListener(type, g, options));
    },
    ajouter,
    fermer() {
      if (fermee) return;
      fermee = true;
      for (const a of [...arrets].reverse()) {
        try {
          a();
        } catch {
          /* one failing stop must not keep the others running */
        }
      }
      arrets.clear();
    },
    get fermee() {
      return fermee;
    },
  };
}

/**
 * The session's scope: the sync timer, the alerts poll, the open screen's
 * scope and whatever else lives exactly as long as the session. Closed in one
 * place, by the session's end; a new one takes its place at once.
 */
let session = creerPortee();

export function porteeSession(): Portee {
  return session;
}

/** Closes the session's scope and opens the next one. */
export function fermerPorteeSession(): void {
  const p = session;
  session = creerPortee();
  p.fermer();
}
