// What the phone reports of itself: online or not, app visible or not.
// Read through these functions only, so that tests can stand in for them.

export function enLigne(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

export function visible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

/** Calls `f(enLigne)` on each online or offline report; returns the stop function. */
export function surReseau(f: (enLigne: boolean) => void): () => void {
  const on = () => f(true);
  const off = () => f(false);
  window.addEventListener("online", on);
  window.addEventListener("offline", off);
  return () => {
    window.removeEventListener("online", on);
    window.removeEventListener("offline", off);
  };
}

/** Calls `f()` each time the app becomes visible; returns the stop function. */
export function surVisible(f: () => void): () => void {
  const h = () => { if (visible()) f(); };
  document.addEventListener("visibilitychange", h);
  return () => document.removeEventListener("visibilitychange", h);
}

export function mouvementReduit(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
