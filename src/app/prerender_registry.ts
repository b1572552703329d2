/**
 * Imported first by prerender.ts. Each rendering of the first screen (one for each build the process
 * runs) evaluates the app's modules anew, and each defines its elements again; the element registry
 * of Lit's server-side stand-in for the DOM lives on the process's global object. Every rendering
 * gets a registry of its own, as every page has one.
 */
const registry = globalThis.customElements as (CustomElementRegistry & object) | undefined;
if (registry) {
  const Registry = registry.constructor as new () => CustomElementRegistry;
  globalThis.customElements = new Registry();
}
