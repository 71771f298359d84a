/** CHROMIUM_PATH when it exists, else the first chromium on PATH, else null. */
export function cheminChromium(): string | null;
