/**
 * The licence list the build carries, against what the build ships: the build is made with source
 * maps for this (the app's chunks and the service worker's scripts), every module they were made
 * from is traced to its package, and each such package must be in licenses.md with its version and
 * its licence's text. A package the build ships and the list forgets fails here.
 */
import { test, expect } from '@playwright/test';
import { build } from 'vite';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { mapSources, packageDirOf, shippedPackage } from '../../vite.licences';
import { root } from './release';

let outDir: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  outDir = await mkdtemp(path.join(tmpdir(), 'brookvane-licences-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: 'hidden' } });
});

test.afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** Every source map the build wrote, as paths under the build. */
async function maps(): Promise<string[]> {
  const files = await readdir(outDir, { recursive: true });
  return files.filter((f) => f.endsWith('.js.map')).map((f) => path.join(outDir, f));
}

test('licenses.md names every package of every chunk, the service worker included, with its licence', async () => {
  const all = await maps();
  // The worker's scripts as well as the app's chunks.
  expect(all.map((m) => path.basename(m))).toEqual(expect.arrayContaining(['sw.js.map']));
  expect(all.some((m) => /^workbox-[\w-]+\.js\.map$/.test(path.basename(m)))).toBe(true);
  const shipped = new Map<string, string>();
  for (const map of all) {
    for (const source of mapSources(map, root)) {
      const dir = packageDirOf(source);
      if (!dir) continue;
      const { name, version } = shippedPackage(dir);
      shipped.set(name, version);
    }
  }
  // The toolkit, the web components' runtime, the plugins and the worker's library at least.
  expect([...shipped.keys()]).toEqual(
    expect.arrayContaining(['@ionic/core', 'lit-html', '@capacitor/core', 'workbox-precaching']),
  );

  const licences = await readFile(path.join(outDir, 'licenses.md'), 'utf8');
  const listed = new Map(
    [...licences.matchAll(/^## (\S+) - (\S+)(?: \(([^)]+)\))?$/gm)].map((m) => [m[1], m[2]]),
  );
  for (const [name, version] of shipped) {
    expect(listed.get(name), `${name} ships in the build; licenses.md must name it`).toBe(version);
  }
  // Each with its licence's text. (The list may also name a package whose modules only pass others
  // on, such as lit: they are in a chunk, and leave no code of their own in its source map.)
  expect(licences.match(/Permission is hereby granted|Redistribution and use/g)?.length).toBe(listed.size);

  // The worker keeps the list it was written with last: its record of the file is the file's hash.
  const worker = await readFile(path.join(outDir, 'sw.js'), 'utf8');
  const hash = createHash('md5').update(licences).digest('hex');
  expect(worker).toContain(`{url:"licenses.md",revision:"${hash}"}`);
});
