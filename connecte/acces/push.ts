// Desktop notifications' targets and push registration through the phone
// bridge's plugin. A push never performs anything: it reloads the data or
// opens the screen of its notification.
import { appeler } from "../noyau/api";
import { aller, cleCompte } from "../noyau/base";
import { CROCHETS } from "../noyau/crochets";
import { etat } from "../noyau/etat";
import { propre } from "../noyau/libelles";
import { charger } from "../noyau/file";
import { pushModule, type PluginPush } from "../plateforme/pont";

/**
 * Registration normally goes from INSCRIPTION to INSCRIT, the latter only once the server has
 * accepted the token. ABSENT means no plugin, REFUSE a permission not granted, and ERREUR a
 * failure of the plugin, the phone or the server.
 */
export type EtatPush = "INCONNU" | "ABSENT" | "REFUSE" | "INSCRIPTION" | "INSCRIT" | "ERREUR";

/**
 * INSCRIT has no row because the profile screen composes that text from the server's answer.
 */
export const LIB_PUSH: Readonly<Record<string, string>> = {
  ABSENT: "Non disponibles dans cette version de l’application (module Push non intégré : configuration Firebase requise).",
  REFUSE: "Refusées sur ce téléphone.",
  INSCRIPTION: "Inscription en cours…",
  INCONNU: "État inconnu.",
  ERREUR: "Inscription impossible.",
};

export const TEXTES_PUSH = {
  indisponible: "Module Push indisponible.",
  injoignable: "Inscription Push impossible : serveur injoignable.",
  refuseTelephone: "Inscription Push refusée par le téléphone.",
  horsLigne: "Hors connexion : l’écran de cette notification s’ouvrira une fois la connexion rétablie.",
} as const;

/** Space code → (last segment of the desktop route → app address), with a default row "*". */
export const ECRANS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  reception: { occupations: "#/c/reception/sejours", reservations: "#/c/reception/reservations?f=a_venir", "*": "#/c/reception" },
  menage: { "*": "#/c/menage" },
  gouvernante: { inspection: "#/c/gouvernante/chambres", "*": "#/c/gouvernante" },
  technicien: { "*": "#/c/technicien" },
  stock: { transferts: "#/c/stock/demandes?g=attente", "*": "#/c/stock" },
  caisse: { "*": "#/c/caisse" },
  cuisine: { "*": "#/c/cuisine" },
  gerant: { "*": "#/c/gerant" },
};

/** The app address of a notification's target, seen from the open space; null when the app cannot open it here. */
export function cibleEcran(c: { espace?: unknown; route?: unknown } | null | undefined): string | null {
  const ouvert = etat.profil?.espace;
  const esp = typeof c?.espace === "string" ? c.espace : "";
  // Must come before the equality test below, which would return null: reception handles stock
  // notifications on its own goods page, whatever their route.
  if (esp === "stock" && ouvert === "reception") return "#/c/reception/marchandises";
  if (typeof ouvert !== "string" || esp !== ouvert) return null;
  const table = propre(ECRANS, ouvert);
  if (!table) return null;
  // Only the last non-empty segment counts: "hebergement/reservations" gives "reservations", and a
  // trailing slash changes nothing. A missing route gives "".
  const segs = (typeof c?.route === "string" ? c.route : "").split("/").filter((x) => x !== "");
  const dernier = segs[segs.length - 1] ?? "";
  // A segment without its own row falls back to the space's home. From the open space menage,
  // "menage/constructor" gives "#/c/menage", because inherited object names are not taken for
  // rows.
  return (dernier !== "*" ? propre(table, dernier) : undefined) ?? table["*"] ?? null;
}

/** Asks the server for the target of notification `id` and goes there, or explains why not. */
export function ouvrirNotification(id: unknown): void {
  void ouvrirNotificationAsync(id);
}

/**
 * Validates the number, asks the server for the target, then either navigates or leaves a message
 * in `etat` and calls the router to show it.
 */
async function ouvrirNotificationAsync(id: unknown): Promise<void> {
  const n = Number(id);
  // Accepts "17" as 17, and silently ignores zero, negatives, fractions and non-numbers before any
  // request is made.
  if (!Number.isInteger(n) || n <= 0) return;
  // Compared after the wait on both success and failure, so an answer for one account neither
  // moves nor informs the next one.
  const compte = cleCompte();
  let r: Awaited<ReturnType<typeof appeler>>;
  try {
    r = await appeler("GET", "notifications/" + n + "/ecran");
  } catch {
    if (cleCompte() !== compte) return;
    etat.message = { ton: "alerte", texte: TEXTES_PUSH.horsLigne };
    CROCHETS.routeur();
    return;
  }
  if (cleCompte() !== compte) return;
  if (!r.success) {
    etat.message = { ton: "alerte", texte: r.message || "Écran non autorisé." };
    CROCHETS.routeur();
    return;
  }
  const d = (r.data ?? {}) as { espace?: unknown; route?: unknown };
  const h = cibleEcran(d);
  if (h) {
    aller(h);
    return;
  }
  etat.message = { ton: "attente", texte: "Écran autorisé dans l’espace « " + String(d.espace ?? "") + " », pas encore raccordé dans l’application." };
  CROCHETS.routeur();
}

// ---------------------------------------------------------------------------
// Registration

let ecoute = false;

/**
 * Replaces the whole push state, so a message or server detail from an earlier state does not
 * survive unless it is passed again in `extra`.
 */
function poser(e: EtatPush, extra: Record<string, unknown> = {}): void {
  etat.push = { etat: e, ...extra };
}

function redessinerProfil(): void {
  if (location.hash === "#/c/profil") CROCHETS.routeur(true);
}

async function envoyerJeton(valeur: unknown): Promise<void> {
  // The phone can deliver a token after logout; without a session there is no account to register
  // it for, so it is dropped.
  if (!etat.jeton) return;
  const jeton = typeof valeur === "string" ? valeur : typeof valeur === "number" ? String(valeur) : "";
  if (jeton === "") return;
  try {
    const r = await appeler("PUT", "appareils/courant/push", { jeton, fournisseur: "FCM" });
    if (r.success) {
      const s = (r.data as { push_serveur?: unknown } | undefined)?.push_serveur;
      // A missing or malformed `push_serveur` is stored as null, which the profile screen reads as
      // a server that cannot send.
      poser("INSCRIT", { serveur: s && typeof s === "object" ? s : null, message: r.message || "" });
    } else poser("ERREUR", { message: r.message || "" });
    redessinerProfil();
  } catch {
    poser("ERREUR", { message: TEXTES_PUSH.injoignable });
  }
}

/**
 * Extracts a usable notification number, with 0 meaning none. "42" gives 42; "0", a missing field
 * or a value that is neither string nor number gives 0.
 */
function numeroNotification(donnees: unknown): number {
  const d = donnees && typeof donnees === "object" ? (donnees as Record<string, unknown>) : {};
  const brut = Object.hasOwn(d, "notification_id") ? d.notification_id : undefined;
  const n = Number(typeof brut === "string" || typeof brut === "number" ? brut : Number.NaN);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * Connects the plugin's four signals to the app. The handlers read `etat` when a signal arrives,
 * not when they are attached, so they stay correct across logins and logouts.
 */
function ecouter(p: PluginPush): void {
  p.surJeton((t) => void envoyerJeton(t));
  p.surErreur(() => poser("ERREUR", { message: TEXTES_PUSH.refuseTelephone }));
  p.surRecue(() => {
    if (etat.jeton) void charger();
  });
  p.surTouchee((donnees) => {
    const n = numeroNotification(donnees);
    if (!n) return;
    // A tap can arrive before login, when neither the account nor its space is known; the number
    // is then kept in `etat` instead of being opened.
    if (etat.jeton && etat.profil) ouvrirNotification(n);
    else etat.notifAOuvrir = n;
  });
}

/** (Re)starts the push registration. */
export function pushInit(): void {
  void pushInitAsync();
}

/** The registration; resolves once the plugin has answered. */
export async function pushInitAsync(): Promise<void> {
  const p = pushModule();
  if (!p) {
    poser("ABSENT");
    return;
  }
  try {
    // Handlers are attached once per page life, since a second set would send each token twice.
    // They are attached before `inscrire`, so a token delivered during registration is not missed.
    if (!ecoute) {
      ecoute = true;
      ecouter(p);
    }
    let perm = await p.permission();
    // Only an undecided permission prompts the user; a refusal already given goes straight to
    // REFUSE without asking again.
    if (perm === "prompt" || perm === "prompt-with-rationale") perm = await p.demander();
    if (perm !== "granted") {
      poser("REFUSE");
      return;
    }
    // Set before the call, because a token may arrive while `inscrire` is pending and setting it
    // afterwards could overwrite INSCRIT.
    poser("INSCRIPTION");
    await p.inscrire();
  } catch {
    poser("ERREUR", { message: TEXTES_PUSH.indisponible });
  }
}

/** For tests: the listening flag of a fresh page. */
export function pushRaz(): void {
  ecoute = false;
}
