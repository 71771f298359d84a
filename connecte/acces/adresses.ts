// The addresses of the session's screens that the login screen sends the
// agent to. Those screens come in a script loaded once a session is open;
// the login screen, in the page's own, names their addresses from here.

/** The shift wizard. */
export const ADRESSE_SERVICE = "#/c/service";

/** The spaces page of an agent who holds several. */
export const ADRESSE_ESPACES = "#/c/espaces";
