import { log } from './log';
import { preferences } from './preferences';

/** The supported locales, in order; the first one is the fallback. */
export const LOCALES = [
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'fr', countryCode: 'FR' },
  { languageCode: 'de', countryCode: 'DE' },
  { languageCode: 'it', countryCode: 'IT' },
  { languageCode: 'pt', countryCode: 'PT' },
  { languageCode: 'ru', countryCode: 'RU' },
  { languageCode: 'es', countryCode: 'ES' },
] as const;

export type Locale = (typeof LOCALES)[number];

/** Where the chosen locale is kept in the preferences store. */
export const LOCALE_KEY = 'brookvane.locale';
export const LANGS_PATH = 'resources/langs';

export function localeTag(locale: Locale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

/** The supported locale with exactly this language and country, if any. */
export function findLocale(languageCode: string, countryCode: string): Locale | undefined {
  return LOCALES.find((l) => l.languageCode === languageCode && l.countryCode === countryCode);
}

/** The supported locale matching a BCP 47 tag such as "fr-FR" in both language and country. */
export function localeOfTag(tag: string | null | undefined): Locale | undefined {
  if (!tag) return undefined;
  const [language, country] = tag.replace('_', '-').split('-');
  if (!language || !country) return undefined;
  return findLocale(language.toLowerCase(), country.toUpperCase());
}

type Texts = Readonly<Record<string, string>>;
type Fetcher = (url: string) => Promise<Texts>;

const state: {
  active: Locale;
  texts: Texts;
  base: string;
  fetcher: Fetcher;
  listeners: Set<() => void>;
} = {
  active: LOCALES[0],
  texts: {},
  base: './',
  fetcher: async (url) => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`language file ${url}: HTTP ${response.status}`);
    return (await response.json()) as Texts;
  },
  listeners: new Set(),
};

/** Where the language files are fetched from (tests install their own reader). */
export function configureI18n(options: { base?: string; fetcher?: Fetcher }): void {
  if (options.base !== undefined) state.base = options.base;
  if (options.fetcher) state.fetcher = options.fetcher;
}

export function activeLocale(): Locale {
  return state.active;
}

/**
 * The text of a translation key in the active locale. A key the file lacks is shown as itself,
 * with a debug line naming it.
 */
export function t(key: string): string {
  const text = state.texts[key];
  if (text === undefined) {
    log(`missing translation key: ${key}`);
    return key;
  }
  return text;
}

function fileOf(locale: Locale): string {
  return `${state.base}${LANGS_PATH}/${localeTag(locale)}.json`;
}

async function load(locale: Locale): Promise<void> {
  const texts = await state.fetcher(fileOf(locale));
  state.texts = texts;
  state.active = locale;
}

/** Picks the locale at start: the stored choice, else the phone's own when supported, else Chinese. */
export async function chooseStartLocale(phoneTag: string | undefined): Promise<Locale> {
  const stored = await (await preferences()).get({ key: LOCALE_KEY });
  return localeOfTag(stored.value) ?? localeOfTag(phoneTag) ?? LOCALES[0];
}

/**
 * Start-up: choose the locale and load its file before the first screen is drawn. The file of the
 * phone's own locale is fetched while the stored choice is looked up, since it is the likely one.
 */
export async function startI18n(phoneTag: string | undefined): Promise<Locale> {
  const guess = localeOfTag(phoneTag) ?? LOCALES[0];
  const guessed = state.fetcher(fileOf(guess)).catch(() => undefined);
  const locale = await chooseStartLocale(phoneTag);
  const texts = locale === guess ? await guessed : undefined;
  if (texts) {
    state.texts = texts;
    state.active = locale;
  } else {
    await load(locale);
  }
  return locale;
}

/** Start-up when the stored choice or the chosen file could not be read: the fallback language. */
export async function startFallbackLocale(): Promise<Locale> {
  await load(LOCALES[0]);
  return LOCALES[0];
}

/** Makes a locale active: loads its file, redraws every open screen and keeps the choice. */
export async function setActiveLocale(languageCode: string, countryCode: string): Promise<void> {
  const locale = findLocale(languageCode, countryCode);
  if (!locale) throw new Error(`unsupported locale ${languageCode}-${countryCode}`);
  await load(locale);
  for (const listener of state.listeners) listener();
  await (await preferences()).set({ key: LOCALE_KEY, value: localeTag(locale) });
}

/** Called after every change of the active locale. Returns the unsubscribe function. */
export function onLocaleChange(listener: () => void): () => void {
  state.listeners.add(listener);
  return () => state.listeners.delete(listener);
}
