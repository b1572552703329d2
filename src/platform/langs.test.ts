import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { LANGS_PATH, LOCALES, localeTag, setActiveLocale, t } from './i18n';
import { memoryPreferences, usePreferences } from './preferences';

const root = fileURLToPath(new URL('../..', import.meta.url));
const srcDir = join(root, 'src');

function readLanguage(tag: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(root, 'public', LANGS_PATH, `${tag}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
}

/** Keys passed literally to t('…') or t("…") in a piece of source. */
function keysUsedIn(source: string): string[] {
  return [...source.matchAll(/\bt\(\s*(['"])((?:\\.|(?!\1)[^\\])*)\1\s*\)/g)].map((m) =>
    m[2].replace(/\\(.)/g, '$1'),
  );
}

const tags = LOCALES.map(localeTag);
const files = new Map(tags.map((tag) => [tag, readLanguage(tag)]));
const reference = Object.keys(files.get(tags[0])!);

describe('language files', () => {
  it.each(tags)('%s has the same keys in the same order as the others, each with a text', (tag) => {
    const texts = files.get(tag)!;
    expect(Object.keys(texts)).toEqual(reference);
    const blank = Object.entries(texts).filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect(blank).toEqual([]);
  });

  it.each(tags)('%s comes with the app as it is in its file', async (tag) => {
    usePreferences(memoryPreferences());
    const [language, country] = tag.split('-');
    await setActiveLocale(language, country);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const texts = Object.fromEntries(reference.map((key) => [key, t(key)]));
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
    expect(texts).toEqual(files.get(tag));
  });

  it('finds literal keys in source and nothing else', () => {
    const sample = `t('扫描') + t("a \\"b\\"") + t(key) + get('x') + this.t( '暂停1' )`;
    expect(keysUsedIn(sample)).toEqual(['扫描', 'a "b"', '暂停1']);
  });

  it('has a text for every key the app looks up', () => {
    const sources = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
    );
    const missing = sources.flatMap((f) =>
      keysUsedIn(readFileSync(join(srcDir, f), 'utf8'))
        .filter((key) => !reference.includes(key))
        .map((key) => `${f}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
