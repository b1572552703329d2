// The app's build-time modules for benchmarks that run the app's code under Node (tsx) instead of
// in a page built by Vite: `virtual:language-files`, made from the language files as Vite makes it.
import { register } from 'node:module';

const hooks = `
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
const ID = 'virtual:language-files';
const DIR = ${JSON.stringify(new URL('../public/resources/langs/', import.meta.url).pathname)};
export async function resolve(specifier, context, next) {
  return specifier === ID ? { url: ID, shortCircuit: true } : next(specifier, context);
}
export async function load(url, context, next) {
  if (url !== ID) return next(url, context);
  const table = {};
  for (const name of readdirSync(DIR).filter((f) => f.endsWith('.json')).sort()) {
    table[name.slice(0, -5)] = JSON.stringify(JSON.parse(readFileSync(path.join(DIR, name), 'utf8')));
  }
  return { format: 'module', source: 'export default ' + JSON.stringify(table) + ';', shortCircuit: true };
}
`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
