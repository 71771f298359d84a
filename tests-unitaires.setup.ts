// Every unit test sees a connected configuration pointing at a fake server.
(globalThis as { SOLIVAN_MOBILE?: unknown }).SOLIVAN_MOBILE = {
  environnement: "developpement",
  api: "http://serveur.test/api/mobile/index.php/",
  serveur: "http://serveur.test/",
};
