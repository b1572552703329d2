import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The tools the project brings along: the Capacitor CLI at the version of the runtime it builds
// for, the Node it wants, and the formatter's settings for every editor.

const root = fileURLToPath(new URL('../..', import.meta.url));
const read = (...parts: string[]) => readFileSync(join(root, ...parts), 'utf8');
const json = <T>(...parts: string[]) => JSON.parse(read(...parts)) as T;

type Manifest = {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  scripts: Record<string, string>;
};
const pkg = json<Manifest>('package.json');
const lock = json<{ packages: Record<string, { version: string; dev?: boolean }> }>('package-lock.json');

describe('Capacitor CLI', () => {
  const core = pkg.dependencies['@capacitor/core'];

  it("is a devDependency at exactly @capacitor/core's version, as are the native shells", () => {
    expect(core).toMatch(/^\d+\.\d+\.\d+$/);
    expect(pkg.devDependencies['@capacitor/cli']).toBe(core);
    expect(pkg.dependencies['@capacitor/android']).toBe(core);
    expect(pkg.dependencies['@capacitor/ios']).toBe(core);
  });

  it('is in the lock file at that version, so npm ci installs it', () => {
    for (const name of ['cli', 'core', 'android', 'ios'])
      expect(lock.packages[`node_modules/@capacitor/${name}`]?.version, name).toBe(core);
    expect(lock.packages['node_modules/@capacitor/cli'].dev).toBe(true);
  });

  it('runs through npm run cap on the Node that .nvmrc names, the one the CLI asks for', () => {
    const cli = json<{ engines: { node: string } }>('node_modules/@capacitor/cli/package.json');
    expect(read('.nvmrc').trim()).toBe(/^>=(\d+)\./.exec(cli.engines.node)?.[1]);
    expect(pkg.scripts.cap).toBe('node scripts/cap.mjs');
  });
});

describe('.editorconfig', () => {
  /** The settings of one section (`[*]`, say) of an .editorconfig file. */
  function section(text: string, name: string): Record<string, string> {
    const out: Record<string, string> = {};
    let inside = false;
    for (const raw of text.split('\n')) {
      const line = raw.trim();
      if (!line || line.startsWith('#') || line.startsWith(';')) continue;
      const header = /^\[(.+)\]$/.exec(line);
      if (header) inside = header[1] === name;
      else if (inside) {
        const [key, value] = line.split('=').map((s) => s.trim());
        out[key] = value;
      }
    }
    return out;
  }

  it("holds the formatter's settings", () => {
    const prettier = json<{ printWidth: number; singleQuote: boolean; tabWidth?: number; useTabs?: boolean }>(
      '.prettierrc.json',
    );
    const all = section(read('.editorconfig'), '*');
    expect(all).toMatchObject({
      indent_style: prettier.useTabs ? 'tab' : 'space',
      indent_size: String(prettier.tabWidth ?? 2),
      max_line_length: String(prettier.printWidth),
      quote_type: prettier.singleQuote ? 'single' : 'double',
      end_of_line: 'lf',
      charset: 'utf-8',
      insert_final_newline: 'true',
    });
  });
});
