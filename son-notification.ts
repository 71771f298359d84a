// Filled by the shared UI kit; built now so that the page's script order is fixed.
export {};
