import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The papers that go with a release: the privacy statement the about screen shows and the one in the
// repository, the change log, and the links to both.

const root = fileURLToPath(new URL('../..', import.meta.url));
const read = (...parts: string[]) => readFileSync(join(root, ...parts), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string };
const english = JSON.parse(read('public/resources/langs/en-US.json')) as Record<string, string>;

/** The keys of the paragraphs the privacy screen shows, in order. */
const shownParagraphs = [
  ...read('src/ui/pages/page_privacy.ts').matchAll(/<p>\$\{t\('([^']+)'\)\}<\/p>/g),
].map((m) => m[1]);

describe('privacy statement', () => {
  const statement = read('PRIVACY.md');

  it('the screen shows the statement of PRIVACY.md, paragraph by paragraph', () => {
    expect(shownParagraphs).toHaveLength(4);
    for (const key of shownParagraphs) {
      expect(english[key], key).toBeDefined();
      expect(statement.split('\n')).toContain(english[key]);
    }
  });

  it('says what stays on the phone, why location is asked for, and what the password does not do', () => {
    for (const said of [
      'language',
      'names you give',
      'flow you give',
      'launch counter',
      'location',
      'Bluetooth scan',
      'nothing over the internet',
      'general Bluetooth tool',
    ])
      expect(statement).toContain(said);
  });
});

describe('change log', () => {
  it("opens with the entry of package.json's version", () => {
    const versions = [...read('CHANGELOG.md').matchAll(/^## (\S+)/gm)].map((m) => m[1]);
    expect(versions[0]).toBe(pkg.version);
    expect(new Set(versions).size).toBe(versions.length);
  });
});

describe('README', () => {
  it('links the privacy statement and the change log', () => {
    const readme = read('README.md');
    expect(readme).toContain('](PRIVACY.md)');
    expect(readme).toContain('](CHANGELOG.md)');
  });
});
