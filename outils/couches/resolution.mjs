// Module resolution hook for depcruise.mjs: "typescript" imported from
// dependency-cruiser resolves from this folder.
const TYPESCRIPT = /^typescript(\/|$)/;
const DEPCRUISE = /[\\/]node_modules[\\/]dependency-cruiser[\\/]/;
let depuis = "";

export function initialize(donnees) {
  depuis = donnees.depuis;
}

export async function resolve(specifier, context, suivant) {
  if (TYPESCRIPT.test(specifier) && DEPCRUISE.test(context.parentURL ?? "")) return suivant(specifier, { ...context, parentURL: depuis });
  return suivant(specifier, context);
}
