/** The production build for the browser tests: built into a folder of its own, removed after. */
import { build, type Plugin } from 'vite';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '../..');

/**
 * Builds the app for release into a new folder. A `mark` makes a build of its own (another version,
 * as the next release would be): its entry sets `globalThis.brookvaneBuild` to it, so every chunk
 * that holds the entry differs, and so does the worker's list of files.
 */
export async function buildRelease(mark?: string): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'brookvane-release-'));
  const marked: Plugin = {
    name: 'brookvane-build-mark',
    transform(code, id) {
      if (mark === undefined || !id.endsWith('/src/main.ts')) return null;
      // after the TypeScript has gone: plain script
      return `${code}\nglobalThis.brookvaneBuild = ${JSON.stringify(mark)};\n`;
    },
  };
  await build({ root, logLevel: 'warn', plugins: [marked], build: { outDir, emptyOutDir: true } });
  return outDir;
}

export async function removeRelease(outDir: string | undefined): Promise<void> {
  if (outDir) await rm(outDir, { recursive: true, force: true });
}

/** Every file of a build, as its address path ("/images/b0.png"). */
export async function releaseFiles(outDir: string): Promise<string[]> {
  const files = await readdir(outDir, { recursive: true, withFileTypes: true });
  return files
    .filter((f) => f.isFile())
    .map((f) => '/' + path.relative(outDir, path.join(f.parentPath, f.name)).split(path.sep).join('/'))
    .sort();
}
