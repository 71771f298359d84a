// Run as a script only; it exports nothing.
export {};
