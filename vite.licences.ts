/**
 * `licenses.md` beside the built app (and so in both phone builds, which are made from it): the
 * licence of every package whose code the build ships. That is every module of every chunk of the
 * app, and every module of the service worker, which Workbox bundles on its own once the app's
 * chunks are written.
 *
 * The app's modules are known as its chunks are made. The worker's are read from its source maps
 * (the worker is built with them for this); a worker script without a map fails the build, since
 * what it ships could not be told. The maps are removed again unless the build keeps maps anyway.
 * The file is first written with the app's packages (so the worker keeps it with its other files),
 * then with the worker's added, and the worker's record of the file's revision follows.
 */
import type { Plugin, ResolvedConfig } from 'vite';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** One package the build ships. */
export interface ShippedPackage {
  name: string;
  version: string;
  /** The licence's identifier, as its package.json names it. */
  license?: string;
  /** The text of its licence file. */
  text?: string;
}

const LICENCE_FILE = /^(licen[cs]e|copying)/i;

/**
 * The folder of the package a module belongs to, if it comes from node_modules: the folder right
 * under the last node_modules of its path (two deep for a scoped package). A package.json further
 * in (some packages keep one in a subfolder, to name an entry or a module type) is not a package.
 */
export function packageDirOf(moduleId: string): string | undefined {
  if (moduleId.startsWith('\0')) return undefined;
  const file = moduleId.split('?')[0];
  const marker = `${path.sep}node_modules${path.sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return undefined;
  const parts = file.slice(at + marker.length).split(path.sep);
  const depth = parts[0].startsWith('@') ? 2 : 1;
  if (parts.length <= depth) return undefined;
  const dir = file.slice(0, at + marker.length) + parts.slice(0, depth).join(path.sep);
  return existsSync(path.join(dir, 'package.json')) ? dir : undefined;
}

/** The package in `dir`, with its licence. */
export function shippedPackage(dir: string): ShippedPackage {
  const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    name: string;
    version?: string;
    license?: string;
  };
  const file = readdirSync(dir).find((f) => LICENCE_FILE.test(f));
  return {
    name: manifest.name,
    version: manifest.version ?? '0.0.0',
    ...(manifest.license ? { license: manifest.license.trim() } : {}),
    ...(file ? { text: readFileSync(path.join(dir, file), 'utf8').trim() } : {}),
  };
}

/** The licence list as Markdown: a heading per package ("## name - version (licence)") with its text. */
export function licencesMarkdown(packages: Iterable<ShippedPackage>): string {
  const sorted = [...packages].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version),
  );
  let text = '# Licenses\n\nThe app bundles dependencies which contain the following licenses:\n';
  for (const p of sorted) {
    text += `\n## ${p.name} - ${p.version}${p.license ? ` (${p.license})` : ''}\n`;
    if (p.text) text += `\n${p.text}\n`;
  }
  return text;
}

/**
 * The modules a source map was made from, as absolute paths. A source is relative to the map's
 * folder, or (as Workbox writes the worker's) to the project's `root`: the first that exists.
 */
export function mapSources(mapFile: string, root: string): string[] {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: string[]; sourceRoot?: string };
  const base = path.resolve(path.dirname(mapFile), map.sourceRoot ?? '');
  return (map.sources ?? []).map((source) => {
    const beside = path.resolve(base, source);
    const fromRoot = path.resolve(root, source);
    return !existsSync(beside) && existsSync(fromRoot) ? fromRoot : beside;
  });
}

/**
 * The comments that name a script's source map (Workbox writes two), each a line of its own. Built
 * from parts: the config's bundler takes the comment's spelling in a regular expression literal
 * for a source map comment of this file.
 */
const SOURCE_MAP_COMMENT = new RegExp(['^//', '# source', 'MappingURL=.*(\\n|$)'].join(''), 'gm');

export function shippedLicences(fileName = 'licenses.md'): Plugin {
  let config: ResolvedConfig;
  /** Package folders of the app's modules. */
  const appDirs = new Set<string>();
  /** Every file the app's own bundle wrote. */
  const bundled = new Set<string>();
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');

  return {
    name: 'brookvane-licences',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_, bundle) {
      for (const [file, output] of Object.entries(bundle)) {
        bundled.add(file);
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) {
          const dir = packageDirOf(id);
          if (dir) appDirs.add(dir);
        }
      }
      bundled.add(fileName);
      this.emitFile({ type: 'asset', fileName, source: licencesMarkdown([...appDirs].map(shippedPackage)) });
    },
    closeBundle: {
      // After the service worker has been written (its plugin writes it as the bundle closes).
      order: 'post',
      sequential: true,
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        const fromPublic = (file: string) =>
          config.publicDir !== '' && existsSync(path.join(config.publicDir, file));
        const workerScripts = readdirSync(outDir).filter(
          (f) => f.endsWith('.js') && !bundled.has(f) && !fromPublic(f),
        );
        const dirs = new Set(appDirs);
        for (const script of workerScripts) {
          const map = path.join(outDir, `${script}.map`);
          if (!existsSync(map)) throw new Error(`${script} has no source map: what it ships is not known`);
          for (const source of mapSources(map, config.root)) {
            const dir = packageDirOf(source);
            if (dir) dirs.add(dir);
          }
          if (!config.build.sourcemap) {
            rmSync(map);
            const code = path.join(outDir, script);
            writeFileSync(code, readFileSync(code, 'utf8').replace(SOURCE_MAP_COMMENT, ''));
          }
        }
        const file = path.join(outDir, fileName);
        const before = readFileSync(file, 'utf8');
        const after = licencesMarkdown([...dirs].map(shippedPackage));
        if (after === before) return;
        writeFileSync(file, after);
        // The worker keeps the file by the hash of its content: it gets the new one.
        for (const script of workerScripts) {
          const code = path.join(outDir, script);
          const text = readFileSync(code, 'utf8');
          const entry = (hash: string) => `{url:"${fileName}",revision:"${hash}"}`;
          if (text.includes(entry(md5(before)))) {
            writeFileSync(code, text.replace(entry(md5(before)), entry(md5(after))));
          } else if (text.includes(`{url:"${fileName}",`)) {
            throw new Error(`${script} keeps ${fileName} under a revision this build did not write`);
          }
        }
      },
    },
  };
}
