// Named scroll locks: while any overlay holds one, the page behind cannot scroll.
// A set of names, not a counter, so a name taken twice is freed by one release.
const verrous = new Set<string>();

function appliquer(): void {
  document.documentElement.classList.toggle("defilement-verrouille", verrous.size > 0);
}

export function verrouiller(nom: string): void {
  verrous.add(String(nom));
  appliquer();
}

export function deverrouiller(nom: string): void {
  verrous.delete(String(nom));
  appliquer();
}
