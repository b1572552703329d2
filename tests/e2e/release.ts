/** The production build for the browser tests: built into a folder of its own, removed after. */
import { build } from 'vite';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '../..');

export async function buildRelease(): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'brookvane-release-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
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
