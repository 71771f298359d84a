// Registration and forgotten password.
import { ecran } from "../cadre/ecran";

export function ecranInscription(): void {
  ecran("KAVELO Agent", "Création du compte", "");
  document.documentElement.setAttribute("data-ecran", "connexion");
}

export function ecranMdpOublie(): void {
  ecran("KAVELO Agent", "Mot de passe oublié", "");
  document.documentElement.setAttribute("data-ecran", "connexion");
}
