// The payloads of the mobile API, shared by the app and the simulated server.
// Types only, plus a few constant tables of codes: nothing here runs.
export * from "./enveloppe";
export * from "./comptes";
export * from "./tableaux";
export * from "./notifications";
export * from "./routes";
export * from "./reception";
