import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LOCALE_KEY,
  activeLocale,
  configureI18n,
  localeTag,
  onLocaleChange,
  setActiveLocale,
  startFallbackLocale,
  startI18n,
  t,
} from './i18n';
import { memoryPreferences, usePreferences, type PreferencesStore } from './preferences';

/** A few locales' texts; the others have none, as if their files were missing from the build. */
const TEXTS: Record<string, unknown> = {
  'zh-CN': { 请选择语言: '请选择语言' },
  'en-US': { 请选择语言: 'Choose your language' },
  'fr-FR': { 请选择语言: 'Choisissez votre langue' },
  'de-DE': { 请选择语言: 'Wählen Sie Ihre Sprache' },
};

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  configureI18n({ texts: (tag) => TEXTS[tag] });
  startFallbackLocale();
});
afterEach(() => vi.restoreAllMocks());

const shown = () => `${localeTag(activeLocale())} ${t('请选择语言')}`;

describe('the language at start', () => {
  it.each([
    {
      what: 'a phone set to French (France)',
      stored: undefined,
      phone: 'fr-FR',
      starts: 'fr-FR Choisissez votre langue',
    },
    {
      what: 'a phone set to English (United Kingdom)',
      stored: undefined,
      phone: 'en-GB',
      starts: 'zh-CN 请选择语言',
    },
    {
      what: 'a phone reporting its locale with an underscore',
      stored: undefined,
      phone: 'en_US',
      starts: 'en-US Choose your language',
    },
    { what: 'a phone reporting only a language', stored: undefined, phone: 'fr', starts: 'zh-CN 请选择语言' },
    { what: 'a phone without a locale', stored: undefined, phone: undefined, starts: 'zh-CN 请选择语言' },
    {
      what: 'a stored choice, whatever the phone',
      stored: 'de-DE',
      phone: 'fr-FR',
      starts: 'de-DE Wählen Sie Ihre Sprache',
    },
    {
      what: 'a stored value that is no supported locale',
      stored: 'xx',
      phone: 'fr-FR',
      starts: 'fr-FR Choisissez votre langue',
    },
  ])('$what', async ({ stored, phone, starts }) => {
    usePreferences(memoryPreferences(stored === undefined ? {} : { [LOCALE_KEY]: stored }));
    await startI18n(phone);
    expect(shown()).toBe(starts);
  });

  it('fails when the store cannot be read, and the fallback then starts in Chinese', async () => {
    const broken: PreferencesStore = {
      ...memoryPreferences(),
      get: () => Promise.reject(new Error('storage is not available')),
    };
    usePreferences(broken);
    await expect(startI18n('fr-FR')).rejects.toThrow('storage is not available');
    startFallbackLocale();
    expect(shown()).toBe('zh-CN 请选择语言');
  });

  it.each([
    ['missing', undefined],
    ['not an object of texts', ['Choisissez votre langue']],
    ['null', null],
  ])(
    'fails when the chosen locale has texts that are %s, and the fallback then starts in Chinese',
    async (_, texts) => {
      configureI18n({ texts: (tag) => (tag === 'fr-FR' ? texts : TEXTS[tag]) });
      usePreferences(memoryPreferences());
      await expect(startI18n('fr-FR')).rejects.toThrow('no texts for fr-FR');
      startFallbackLocale();
      expect(shown()).toBe('zh-CN 请选择语言');
    },
  );

  it('fails to start at all when even the fallback has no texts', () => {
    configureI18n({ texts: () => undefined });
    expect(() => startFallbackLocale()).toThrow('no texts for zh-CN');
  });
});

describe('the lookup', () => {
  it('shows a key the active texts lack as itself, with a line naming it', () => {
    expect(t('不存在')).toBe('不存在');
    expect(lines).toEqual(['missing translation key: 不存在']);
  });
});

describe('a change of language', () => {
  it('makes the texts active, redraws every listener once and keeps the choice', async () => {
    const store = memoryPreferences();
    usePreferences(store);
    const redraws: string[] = [];
    const stop = onLocaleChange(() => redraws.push(shown()));
    await setActiveLocale('de', 'DE');
    stop();
    await setActiveLocale('fr', 'FR');
    expect(redraws).toEqual(['de-DE Wählen Sie Ihre Sprache']);
    expect(store.data.get(LOCALE_KEY)).toBe('fr-FR');
  });

  it.each([
    ['an unsupported locale', 'en', 'GB', 'unsupported locale en-GB'],
    ['a locale without texts', 'it', 'IT', 'no texts for it-IT'],
  ])('to %s fails and changes nothing', async (_, language, country, message) => {
    const store = memoryPreferences({ [LOCALE_KEY]: 'zh-CN' });
    usePreferences(store);
    const redraw = vi.fn();
    const stop = onLocaleChange(redraw);
    await expect(setActiveLocale(language, country)).rejects.toThrow(message);
    stop();
    expect(shown()).toBe('zh-CN 请选择语言');
    expect(redraw).not.toHaveBeenCalled();
    expect(store.data.get(LOCALE_KEY)).toBe('zh-CN');
  });
});
