import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { LANGS_PATH, LOCALES, PLURAL_FORMS, countText, localeTag, setActiveLocale, t } from './i18n';
import { memoryPreferences, usePreferences } from './preferences';

const root = fileURLToPath(new URL('../..', import.meta.url));
const srcDir = join(root, 'src');

function readLanguage(tag: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(root, 'public', LANGS_PATH, `${tag}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
}

/**
 * Keys passed literally to t('…') or t("…") in a piece of source, and the keys of every plural form
 * of a plural key passed literally to countText('…', count).
 */
function keysUsedIn(source: string): string[] {
  const literal = (m: RegExpMatchArray) => m[2].replace(/\\(.)/g, '$1');
  return [
    ...[...source.matchAll(/\bt\(\s*(['"])((?:\\.|(?!\1)[^\\])*)\1\s*\)/g)].map(literal),
    ...[...source.matchAll(/\bcountText\(\s*(['"])((?:\\.|(?!\1)[^\\])*)\1\s*,/g)].flatMap((m) =>
      PLURAL_FORMS.map((form) => `${literal(m)}|${form}`),
    ),
  ];
}

/** The places "{0}", "{1}" … a text holds, in order of their numbers. */
const places = (text: string): string[] => [...new Set(text.match(/\{\d\}/g) ?? [])].sort();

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
    const sample = `t('扫描') + t("a \\"b\\"") + t(key) + get('x') + this.t( '暂停1' ) + countText('{0} 天', n)`;
    expect(keysUsedIn(sample)).toEqual([
      '扫描',
      'a "b"',
      '暂停1',
      '{0} 天|one',
      '{0} 天|few',
      '{0} 天|many',
      '{0} 天|other',
    ]);
  });

  it.each(tags)('%s keeps the places of every pattern key, and every plural key has all its forms', (tag) => {
    const texts = files.get(tag)! as Record<string, string>;
    const moved = reference
      .filter((key) => places(key).length > 0)
      .filter((key) => places(texts[key]).join() !== places(key).join())
      .map((key) => `${key} → ${texts[key]}`);
    expect(moved).toEqual([]);
    const plural = [...new Set(reference.filter((k) => k.includes('|')).map((k) => k.split('|')[0]))];
    expect(plural.length).toBeGreaterThan(0);
    for (const key of plural) {
      expect(reference.filter((k) => k.startsWith(`${key}|`))).toEqual(
        PLURAL_FORMS.map((f) => `${key}|${f}`),
      );
    }
  });

  it.each([
    ['zh-CN', [0, 1, 2, 7], ['0 天', '1 天', '2 天', '7 天']],
    ['en-US', [0, 1, 2, 15], ['0 days', '1 day', '2 days', '15 days']],
    ['fr-FR', [0, 1, 2, 15], ['0 jour', '1 jour', '2 jours', '15 jours']],
    ['de-DE', [0, 1, 2, 15], ['0 Tage', '1 Tag', '2 Tage', '15 Tage']],
    ['it-IT', [0, 1, 2, 15], ['0 giorni', '1 giorno', '2 giorni', '15 giorni']],
    ['pt-PT', [0, 1, 2, 15], ['0 dias', '1 dia', '2 dias', '15 dias']],
    [
      'ru-RU',
      [1, 2, 5, 11, 21, 22, 25],
      ['1 день', '2 дня', '5 дней', '11 дней', '21 день', '22 дня', '25 дней'],
    ],
    ['es-ES', [0, 1, 2, 15], ['0 días', '1 día', '2 días', '15 días']],
  ])('%s writes a count of days in the form the count takes', async (tag, counts, texts) => {
    usePreferences(memoryPreferences());
    const [language, country] = tag.split('-');
    await setActiveLocale(language, country);
    expect(counts.map((n) => countText('{0} 天', n))).toEqual(texts);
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
